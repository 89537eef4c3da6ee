// Failures of lobby requests. Their Chinese texts are in errors.ts, which stays off the login route:
// the store asks `loadedErrorText` first and loads the texts when they have not come yet.

export { RequestCancelled } from "./request-cancelled";

export type RequestOutcome = "rejected" | "result_unknown";

// The failures' members are set by their constructors: declared only, they are not defined twice.

/** A request that failed. `outcome` "result_unknown" means the server may or may not have acted on it. */
export class RequestError extends Error {
  declare readonly outcome: RequestOutcome;
  constructor(message: string, outcome: RequestOutcome = "result_unknown") {
    super(message);
    this.name = "RequestError";
    this.outcome = outcome;
  }
}

/** The server answered and refused: the outcome is definite. */
export class ApiError extends RequestError {
  declare readonly status: number;
  declare readonly code: string;
  /** Extra members of the server's error answer (for example a captcha image). */
  declare readonly details: Record<string, unknown>;
  constructor(status: number, code: string, message = "", details: Record<string, unknown> = {}) {
    super(message || code || `HTTP ${status}`, "rejected");
    this.name = "ApiError";
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

/** Codes of a 401 that mean the credential or the session is gone. */
export const AUTH_FAILURE_CODES: readonly string[] = [
  "",
  "Unauthorized",
  "UnauthorizedException",
  "invalid_token",
  "jwt expired",
  "invalid_session",
  "invalid_session_lifetime",
  "session_expired",
  "session_superseded",
  "invalid_refresh_cookie",
  "session_absolute_lifetime_expired",
];

export function isAuthFailure(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status === 401 && AUTH_FAILURE_CODES.includes(error.code);
}

/** The text of a failure that no table names, and of any failure while the texts cannot load. */
export const FAILED_TEXT = "操作失败，请稍后重试";

let describe: ((error: unknown) => string) | null = null;

/** Called by the text table as it loads. */
export function registerErrorTexts(texts: (error: unknown) => string) {
  describe = texts;
}

/** The shown text of `error`, or null while the text table has not loaded. */
export function loadedErrorText(error: unknown): string | null {
  return describe ? describe(error) : null;
}
