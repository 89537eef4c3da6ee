/** A refusal: the status and the `code` of the error answer, plus optional members. */
export class ServerError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(code);
  }
}

export interface FundsRecordEntry {
  id: string;
  occurredAt: string;
  category: string;
  /** Minor units (hundredths). */
  amount: bigint;
}

export interface Account {
  accid: number;
  username: string;
  passwordHash: string;
  nickname: string;
  avatarId: number | null;
  isAgent: boolean;
  signature: string;
  fundPasswordHash: string | null;
  /** Main balance in minor units (hundredths). */
  balance: bigint;
  /** Safe-box balance in minor units. */
  vault: bigint;
  records: FundsRecordEntry[];
  /** State that a page group's operations keep (idempotent operation ids and the like). */
  data: Record<string, unknown>;
}

export interface OperationContext {
  account: Account;
  body: Record<string, unknown>;
  query: URLSearchParams;
  accounts: Map<number, Account>;
  hashPassword(password: string): string;
  passwordMatches(stored: string, password: string): boolean;
  /** The signed-in answer for the current session (after a profile change). */
  sessionAnswer(): unknown;
}

/** Handlers by "METHOD /path below /jrp/api". */
export type Operations = Record<string, (context: OperationContext) => unknown | Promise<unknown>>;

/** Minor units as the lobby shows them: "1,234.56". */
export function display(minor: bigint): string {
  const negative = minor < 0n;
  const abs = negative ? -minor : minor;
  const whole = (abs / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${negative ? "-" : ""}${whole}.${(abs % 100n).toString().padStart(2, "0")}`;
}
