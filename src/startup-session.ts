import type { Session } from "../platform/desktop/port";
import { type ChainFetch, LEGACY_ORIGIN, PAGE_ORIGIN, SERVER_ORIGIN } from "./local-origin";

const OWN_ORIGINS = new Set([PAGE_ORIGIN, LEGACY_ORIGIN]);
const REFRESH = "/jrp/api/auth/refresh";
const AUTH_PATHS = new Set([
  REFRESH,
  "/jrp/api/auth/login",
  "/jrp/api/auth/register",
  "/jrp/api/auth/logout",
]);
const LOCAL_ANSWER = JSON.stringify({ code: "invalid_refresh_cookie" });

/**
 * The outer end of the fetch chain. A new session holds no refresh cookie, so the lobby's first session
 * refresh can only fail: that one is answered here at once, as the lobby expects.
 */
export function createStartupFetch(
  session: Session,
  next: ChainFetch,
  onLocalAnswer: () => void,
): ChainFetch {
  let authRequests = 0;
  return async (input, init) => {
    const request = typeof input === "string" ? null : input;
    const url = new URL(typeof input === "string" ? input : input.url);
    const method = (init?.method ?? request?.method ?? "GET").toUpperCase();
    if (!OWN_ORIGINS.has(url.origin) || method !== "POST" || !AUTH_PATHS.has(url.pathname)) {
      return next(input, init);
    }
    authRequests += 1;
    if (authRequests !== 1 || session.isPersistent() || url.pathname !== REFRESH) return next(input, init);
    const headers = new Headers(init?.headers ?? request?.headers);
    if (headers.has("cookie") || headers.has("authorization")) return next(input, init);
    let found: number;
    try {
      // The server fetch sends both own origins to the server, and the session keeps its cookies there.
      found = (await session.cookies.get({ url: SERVER_ORIGIN + url.pathname })).length;
    } catch {
      return next(input, init);
    }
    const aborted = init?.signal?.aborted === true || request?.signal.aborted === true;
    if (found > 0 || authRequests !== 1 || aborted) return next(input, init);
    onLocalAnswer();
    return new Response(LOCAL_ANSWER, {
      status: 401,
      headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" },
    });
  };
}
