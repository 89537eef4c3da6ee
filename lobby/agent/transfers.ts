// The strict check of a transfers answer: a page that deviates in any member is not shown at all.

export interface TransferItem {
  id: string;
  fromAccid: number;
  toAccid: number;
  amount: string;
  fee: string;
  token: "bonus";
  status: "succeeded";
  createdAt: string;
}

export interface TransfersPage {
  page: number;
  pageSize: number;
  total: number;
  items: TransferItem[];
}

export const TRANSFERS_PAGE_SIZE = 20;
export const INVALID_TRANSFERS = "Invalid transfers";

const DECIMAL = /^(?:0|[1-9]\d*)(?:\.\d+)?$/;

function isItem(value: unknown): value is TransferItem {
  if (typeof value !== "object" || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item.id === "string" &&
    Number.isInteger(item.fromAccid) &&
    Number.isInteger(item.toAccid) &&
    typeof item.amount === "string" &&
    DECIMAL.test(item.amount) &&
    typeof item.fee === "string" &&
    DECIMAL.test(item.fee) &&
    item.token === "bonus" &&
    item.status === "succeeded" &&
    typeof item.createdAt === "string" &&
    Number.isFinite(Date.parse(item.createdAt))
  );
}

/** The answer as a page of transfers when it is one for `page`; otherwise an "Invalid transfers" error. */
export function checkTransfers(answer: unknown, page: number): TransfersPage {
  const v = answer as Partial<Record<keyof TransfersPage, unknown>> | null;
  if (
    typeof v !== "object" ||
    v === null ||
    v.page !== page ||
    v.pageSize !== TRANSFERS_PAGE_SIZE ||
    typeof v.total !== "number" ||
    !Number.isInteger(v.total) ||
    v.total < 0 ||
    !Array.isArray(v.items) ||
    !v.items.every(isItem)
  )
    throw new Error(INVALID_TRANSFERS);
  return { page, pageSize: TRANSFERS_PAGE_SIZE, total: v.total, items: v.items as TransferItem[] };
}
