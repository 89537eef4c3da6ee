// The lobby API below "/jrp/api": every path the lobby calls, with its request and answer. The signed-in
// pages' paths are in api-routes.ts, which loads with those pages.
// The lobby's API client uses this module and the platform server stand-in implements it.
//
// Conventions:
// - Bodies are JSON. A signed-in request carries "Authorization: Bearer <credential>"; the credential is
//   a JWT whose claims `sid`, `sub` and `exp` are read by the session renewal.
// - The four authentication paths use the refresh cookie (credentials of the same origin); login,
//   register and refresh answer an `AuthAnswer` and set the cookie, logout clears it.
// - A refusal is a non-2xx status with an `ErrorAnswer`; a 401 whose `code` is one of the session
//   codes (errors.ts) means the session is gone.

export const API_BASE = "/jrp/api";

export type Method = "GET" | "POST";

export interface Route {
  method: Method;
  /** Path below the API base, starting with "/". */
  path: string;
}

/** An authentication route: a POST to "/auth/<name>". */
const authRoute = (name: string): Route => ({ method: "POST", path: `/auth/${name}` });

export const AUTH_ROUTES = {
  refresh: authRoute("refresh"),
  login: authRoute("login"),
  register: authRoute("register"),
  logout: authRoute("logout"),
};

export interface ErrorAnswer {
  code: string;
  message?: string;
  /** Login refusals may ask for a captcha: a data URL of the image to show. */
  captchaImage?: string;
}

/** The signed-in account as login, register, refresh and a saved profile answer it. */
export interface SessionAnswer {
  credential: string;
  accid: number;
  username: string;
  nickname: string;
  avatarId: number | null;
  isAgent: boolean;
  signature: string;
}

export type AuthAnswer = { kind: "authenticated"; session: SessionAnswer } | { kind: "anonymous" };

export interface LoginRequest {
  username: string;
  password: string;
  captcha?: string;
}

export interface RegisterRequest {
  username: string;
  password: string;
  fundPassword: string;
  inviteCode?: string;
  nickname?: string;
  avatarId: number;
}

export interface AccountAnswer {
  username: string;
  accid: number;
  status: string;
}

export interface WalletEntry {
  display: string;
  marker?: string;
}

export interface WalletAnswer {
  main: WalletEntry;
  inGame: WalletEntry;
  pending: WalletEntry;
}

export interface FundsRecord {
  id: string;
  occurredAt: string;
  category: string;
  amountDisplay: string;
  marker?: string;
}

export interface RecordsAnswer {
  items: FundsRecord[];
}

export interface LoginPasswordRequest {
  oldPassword: string;
  newPassword: string;
}

export interface ProfileRequest {
  nickname?: string;
  avatarId?: number;
  signature?: string;
}

/**
 * Requests of the operation paths (fund password, safe box, agent): one POST a request, the body
 * being the request itself, `kind` naming the operation. The page groups that use them define the
 * kinds and their answers beside their pages; an agent answer is always {kind, data}.
 */
export interface OperationRequest {
  kind: string;
  [member: string]: unknown;
}

export interface AgentAnswer {
  kind: string;
  data: unknown;
}

/** A room of a game: entry needs at least `minCarry` (a whole number of coins, as text) in the wallet. */
export interface CatalogScene {
  sceneId: string;
  displayName: string;
  minCarry: string;
  /** "open" (or absent), "maintenance" or "closed". */
  status?: string;
}

export interface CatalogGame {
  gameId: string;
  gameName: string;
  /** Card picture address, or empty. */
  art?: string;
  /** Index into the hall's card art, or null. */
  fishIndex?: number | null;
  scenes: CatalogScene[];
}

/** GET /catalog. `upcoming` lists games that are not open yet. */
export interface CatalogAnswer {
  games: CatalogGame[];
  upcoming?: { id: string; title: string; art?: string; fishIndex?: number | null }[];
}

export interface GameEntryRequest {
  gameId: string;
  sceneId: string;
}

/**
 * POST /game/entry: where the game page lies (a path under "/jrp-game/" or an address on a game
 * origin of the lobby configuration) and the launch fragment's members.
 */
export interface GameEntryAnswer {
  launchUrl: string;
  ticket: string;
  lsToken: string;
  lsAccount: string;
  platformAccountId: string;
  zoneId: string;
}
