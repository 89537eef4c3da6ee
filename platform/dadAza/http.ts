// The platform HTTP client. A gateway call is one POST of JSON {"do": method, "data": body} to the
// login address; the answer is JSON. Every answer passes through `onAnswer`, which callers may wrap.
import { Console } from "./console";
import { Global } from "./global";

export type AnswerCallback = (answer: any) => unknown;

export interface LoginInfo {
  accountid?: unknown;
  uid?: unknown;
  tokenid?: unknown;
  logintempid?: unknown;
  [key: string]: unknown;
}

export class HttpClient {
  LoginUrl = "";
  GameID = 0;
  ZoneID = 0;
  GatewayUrl = "";
  /** The login taken from the gateway's answer; kept in memory only, never written to storage. */
  loginInfo: LoginInfo | null = null;
  /** Called with the failure of a transport or of a non-JSON answer; replaceable. */
  onHttpError: ((error: unknown) => unknown) | null = null;
  /** Called with an answer that the caller's callback did not handle (a refused login); replaceable. */
  initCallBack: ((answer: unknown) => unknown) | null = null;

  init(loginUrl: string, gameId: number, zoneId: number): void {
    this.LoginUrl = loginUrl;
    this.GameID = Number(gameId) || 0;
    this.ZoneID = Number(zoneId) || 0;
  }

  /** Sends a gateway method; `cb(answer)` answers true when it handled the answer. */
  sendTo(url: string, method: string, body: unknown, cb?: AnswerCallback): void {
    const target = gatewayAddress(url || this.LoginUrl);
    if (!target) {
      this.failLater(new Error("bad gateway address"));
      return;
    }
    const fetcher = globalThis.fetch;
    if (typeof fetcher !== "function") {
      this.failLater(new Error("no http transport"));
      return;
    }
    fetcher(target, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ do: method, gameid: this.GameID, zoneid: this.ZoneID, data: body ?? {} }),
    })
      .then(async (res) => {
        if (!res.ok) throw new Error(`http status ${res.status}`);
        const text = await res.text();
        return text ? JSON.parse(text) : null;
      })
      .then(
        (answer) => {
          try {
            this.onAnswer(answer, cb);
          } catch (error) {
            // A throwing answer handler is a failed call, never an unhandled rejection.
            Console.error("gateway answer handler failed:", error instanceof Error ? error.message : "error");
            this.reportError(error);
          }
        },
        (error) => this.httpError(error),
      );
  }

  /** The one entry of every gateway answer. */
  onAnswer(answer: unknown, cb?: AnswerCallback): void {
    let handled = false;
    if (typeof cb === "function") handled = cb(answer) === true;
    if (!handled) this.initCallBack?.(answer);
  }

  /** Takes a login answer into the client (memory only). */
  cacheLoginInfo(answer: Record<string, any> | null | undefined): void {
    if (!answer || typeof answer !== "object") return;
    const info: LoginInfo = {};
    for (const key of ["accountid", "uid", "tokenid", "logintempid", "platinfo", "zoneuid"]) {
      if (answer[key] !== undefined) info[key] = answer[key];
    }
    // With token caching off the client keeps the login without its token.
    if (Global.isCacheToken === false) delete info.tokenid;
    this.loginInfo = info;
  }

  clear(): void {
    this.loginInfo = null;
    this.GatewayUrl = "";
  }

  private httpError(error: unknown): void {
    Console.warn("http gateway call failed:", error instanceof Error ? error.message : "error");
    this.reportError(error);
  }

  /** A failure slot that throws must not become an unhandled rejection of the page. */
  private reportError(error: unknown): void {
    try {
      this.onHttpError?.(error);
    } catch (inner) {
      Console.error("gateway failure handler failed:", inner instanceof Error ? inner.message : "error");
    }
  }

  private failLater(error: Error): void {
    queueMicrotask(() => this.httpError(error));
  }
}

function gatewayAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : null;
  } catch {
    return null;
  }
}
