// Labels of the safe box's records and the rows' payer and payee.

import type { RecordItem } from "./vault-client";

/**
 * Gives the Chinese wording for record directions and states, the choices of the records filter,
 * and the two parties of a row. `payer` and `payee` pick the counterparty, the account's own id or
 * a dash by the record's direction alone.
 */
export const DIRECTION_LABELS: Record<string, string> = {
  deposit: "存入",
  withdraw: "取出",
  gift_out: "赠出",
  gift_in: "赠入",
  recharge: "补偿",
  withdraw_admin: "扣除",
};

export const STATE_LABELS: Record<string, string> = {
  processing: "处理中",
  succeeded: "成功",
  rejected: "拒绝",
};

/** Choices of the records filter; the empty value leaves the member out of the filter. */
export const DIRECTION_CHOICES = [
  { value: "", label: "全部方向" },
  { value: "deposit", label: "存入" },
  { value: "withdraw", label: "取出" },
  { value: "recharge", label: "补偿" },
  { value: "withdraw_admin", label: "扣除" },
] as const;

export const STATE_CHOICES = [
  { value: "", label: "全部状态" },
  { value: "processing", label: "处理中" },
  { value: "succeeded", label: "成功" },
  { value: "rejected", label: "拒绝" },
] as const;

const counterparty = (item: RecordItem) =>
  item.counterpartyAccid === null ? "—" : String(item.counterpartyAccid);

/**
 * For account 1001, a `gift_in` from 7 reads payer 7 and payee 1001. A deposit gives 1001 on both
 * sides, and an unknown own id gives a dash.
 */
export function payer(item: RecordItem, own: number | undefined): string {
  if (item.direction === "recharge") return "—";
  if (item.direction === "gift_in") return counterparty(item);
  return own === undefined ? "—" : String(own);
}

export function payee(item: RecordItem, own: number | undefined): string {
  if (item.direction === "withdraw_admin") return "—";
  if (item.direction === "gift_out") return counterparty(item);
  return own === undefined ? "—" : String(own);
}
