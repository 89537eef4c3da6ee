import type { Account } from "../store/accounts";
import type { Store } from "../store/database";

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

export type { Account, Wallet } from "../store/accounts";

export interface HallScene {
  sceneId: string;
  displayName: string;
  /** Whole coins. */
  minCarry: string;
  status?: "open" | "maintenance" | "closed";
  /** The room's stakes of one line, whole coins, smallest first. */
  lineStakes: number[];
}

export interface HallGame {
  gameId: string;
  gameName: string;
  fishIndex: number | null;
  /** The game page, a path under "/jrp-game/". */
  launchPath: string;
  zoneId: string;
  scenes: HallScene[];
}

export interface OperationContext {
  /** The books; a handler runs inside one transaction of them. */
  store: Store;
  /** The signed-in account as it was when the request came. */
  account: Account;
  body: Record<string, unknown>;
  query: URLSearchParams;
  /** The hall's games as this server offers them. */
  games: readonly HallGame[];
  hashPassword(password: string): string;
  passwordMatches(stored: string, password: string): boolean;
  /** The current session's record, as login answers it (after a profile change). */
  sessionAnswer(): unknown;
  /** An agent's promotion code; "JR" + its id unless the server's setting names another. */
  inviteCode?(agent: Account): string;
}

/**
 * Handlers by "METHOD /path below /jrp/api". A handler is synchronous: it runs as one transaction of the
 * books, so its answer may be delayed only after it returned.
 */
export type Operations = Record<string, (context: OperationContext) => unknown>;

/** Minor units as the lobby shows them: "1,234.56". */
export function display(minor: bigint): string {
  const negative = minor < 0n;
  const abs = negative ? -minor : minor;
  const whole = (abs / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${negative ? "-" : ""}${whole}.${(abs % 100n).toString().padStart(2, "0")}`;
}
