import type {
  BeforeSendHeadersDetails,
  HeaderRecord,
  Session,
  SessionFetchInit,
} from "../platform/desktop/port";
import { SETTINGS } from "./settings";

/** Where every platform page is presented; never contacted. */
export const PAGE_ORIGIN = SETTINGS.pageOrigin;
/** The identity the platform server expects in Origin and Referer. */
export const LEGACY_ORIGIN = SETTINGS.legacyOrigin;
/** The one platform server that receives all traffic. */
export const SERVER_ORIGIN = SETTINGS.serverOrigin;

/** The managed origins. */
export const origins: ReadonlySet<string> = new Set([PAGE_ORIGIN, LEGACY_ORIGIN, SERVER_ORIGIN]);

/** Fetch options of the fetch chain. `raw` keeps a text body as the server sent it (digest-checked downloads). */
export interface ChainInit extends RequestInit {
  raw?: boolean;
}

/** The fetch chain's form: the server fetch and the startup fetch that wraps it. */
export type ChainFetch = (input: string | Request, init?: ChainInit) => Promise<Response>;

// ---- Page text ----------------------------------------------------------------------------------------

function escapedSlashes(origin: string): string {
  return origin.replaceAll("/", "\\/");
}

const PAGE_ESCAPED = escapedSlashes(PAGE_ORIGIN);
const REWRITES: readonly (readonly [string, string])[] = [
  [LEGACY_ORIGIN, PAGE_ORIGIN],
  [SERVER_ORIGIN, PAGE_ORIGIN],
  [escapedSlashes(LEGACY_ORIGIN), PAGE_ESCAPED],
  [escapedSlashes(SERVER_ORIGIN), PAGE_ESCAPED],
];

/** Makes page text name the page origin only. */
export function pageText(text: string): string {
  for (const [from, to] of REWRITES) {
    if (text.includes(from)) text = text.replaceAll(from, to);
  }
  return text;
}

// ---- Socket routing (page world) ----------------------------------------------------------------------

// Written as page source, not as a function of this module: the bundler may decorate module functions,
// and this text runs in pages that know nothing of it.
const SOCKET_ROUTING_SOURCE = `(function () {
  var local = ${JSON.stringify([new URL(PAGE_ORIGIN).hostname, new URL(LEGACY_ORIGIN).hostname])};
  var server = ${JSON.stringify(new URL(SERVER_ORIGIN).host)};
  var Native = globalThis.WebSocket;
  if (typeof Native !== "function") return;
  function route(address) {
    var url = new URL(String(address), globalThis.location.href);
    if (local.indexOf(url.hostname) >= 0 && url.port === "") url.host = server;
    if (url.protocol === "https:") url.protocol = "wss:";
    else if (url.protocol === "http:") url.protocol = "ws:";
    return url.href;
  }
  class WebSocket extends Native {
    constructor(address, protocols) {
      if (arguments.length > 1) super(route(address), protocols);
      else super(route(address));
    }
  }
  globalThis.WebSocket = WebSocket;
})();`;

/** Replaces the page's socket constructor by one that sends page- and legacy-host sockets to the server. */
export function installSocketRouting(): void {
  new Function(SOCKET_ROUTING_SOURCE)();
}

/** Inline script inserted after the head start tag of every page the router serves. */
export const socketBootstrap = `<script>${SOCKET_ROUTING_SOURCE}</script>`;

// ---- Outgoing headers ---------------------------------------------------------------------------------

function secureSocketPattern(origin: string): string {
  return origin.replace(/^http/, "ws");
}

/** Gives the server the legacy origin as identity, on the server fetch's requests and redirected sockets. */
export function installNetworkHeaders(session: Session): void {
  const patterns = [`${SERVER_ORIGIN}/*`, `${secureSocketPattern(SERVER_ORIGIN)}/*`];
  session.onBeforeSendHeaders(patterns, (details: BeforeSendHeadersDetails): HeaderRecord => {
    const headers = details.requestHeaders;
    for (const name of Object.keys(headers)) {
      const lower = name.toLowerCase();
      const value = headers[name];
      if (value === undefined) continue;
      if (lower === "origin" && origins.has(value)) {
        headers[name] = LEGACY_ORIGIN;
      } else if (lower === "referer" && value.startsWith(`${PAGE_ORIGIN}/`)) {
        headers[name] = LEGACY_ORIGIN + new URL(value).pathname;
      }
    }
    return headers;
  });
}

// ---- Bounded bodies -----------------------------------------------------------------------------------

const MIB = 1024 * 1024;
/** A forwarded body that gets the origin rewrite is held whole: this is as large as one may be. */
export const REWRITE_LIMIT = 32 * MIB;
export const TOO_LARGE = "Response too large";

/**
 * Reads a whole body, failing with `tooLarge` (and cancelling the rest) as soon as it passes `limit`
 * bytes, so a server that sends without end cannot grow the process without bound.
 */
export async function readBody(response: Response, limit: number, tooLarge = TOO_LARGE): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  if (declared > limit) {
    void response.body?.cancel().catch(() => {});
    throw new Error(tooLarge);
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw new Error(tooLarge);
    }
    parts.push(value);
  }
  return parts.length === 1 ? parts[0]! : Buffer.concat(parts, size);
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;

/** The charset a Content-Type declares, in lower case; "" when it declares none. */
export function charsetOf(type: string): string {
  return CHARSET.exec(type)?.[1]?.toLowerCase() ?? "";
}

/** Whether a body of this type gets the origin rewrite: text, script or JSON, in UTF-8 or without a charset. */
export function rewritesBody(type: string | null): boolean {
  if (type === null || !(type.includes("json") || type.includes("text/") || type.includes("javascript"))) {
    return false;
  }
  const charset = charsetOf(type);
  return charset === "" || charset === "utf-8" || charset === "utf8";
}

const utf8 = new TextDecoder();

/**
 * The server fetch's body step on an answer that carries a body: a text body is read whole (bounded),
 * given the page origin and handed on without the headers that described the bytes as sent; any other
 * body streams through unchanged.
 */
export async function rewriteBody(response: Response): Promise<Response> {
  const type = response.headers.get("content-type");
  if (!rewritesBody(type)) return response;
  const declared = response.headers.get("content-length");
  const bytes = await readBody(response, REWRITE_LIMIT);
  if (declared !== null && /^\d+$/.test(declared) && Number(declared) !== bytes.byteLength) {
    throw new TypeError(CUT_SHORT);
  }
  const headers = new Headers(response.headers);
  // These describe the bytes as the server sent them; the rewritten body no longer fits them.
  for (const name of ["content-length", "content-encoding", "etag", "content-range", "accept-ranges"]) {
    headers.delete(name);
  }
  return new Response(pageText(utf8.decode(bytes)), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

// ---- Server fetch -------------------------------------------------------------------------------------

/** How long the server may take to start its answer, and to send each further part of its body. */
export const SERVER_TIMEOUT = 30000;

const timedOut = () => new DOMException("The operation timed out.", "TimeoutError");

/** Settles like `work`, or rejects with the signal's reason as soon as it aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal, discard: (value: T) => void): Promise<T> {
  if (signal.aborted) {
    work.then(discard, () => {});
    return Promise.reject(signal.reason);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      work.then(discard, () => {});
      reject(signal.reason);
    };
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        if (signal.aborted) discard(value);
        else resolve(value);
      },
      (error) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

/**
 * Runs a fetch whose answer must arrive within `ms`, and whose body may then pause for at most `ms`
 * while it is being read: a server that stops answering fails the request instead of holding it open.
 */
export async function idleBounded(
  run: (signal: AbortSignal) => Promise<Response>,
  outer: AbortSignal | null | undefined,
  ms: number,
): Promise<Response> {
  const controller = new AbortController();
  const signal = outer ? AbortSignal.any([outer, controller.signal]) : controller.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  const arm = () => {
    stop();
    timer = setTimeout(() => controller.abort(timedOut()), ms);
  };
  const cancel = (response: Response) => void response.body?.cancel().catch(() => {});
  arm();
  let response: Response;
  try {
    response = await untilAborted(run(signal), signal, cancel);
  } finally {
    stop();
  }
  const source = response.body;
  if (source === null) return response;
  const reader = source.getReader();
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(stream) {
        arm();
        try {
          const next = await untilAborted(reader.read(), signal, () => {});
          if (next.done) stream.close();
          else stream.enqueue(next.value);
        } catch (error) {
          void reader.cancel(error).catch(() => {});
          stream.error(error);
        } finally {
          stop();
        }
      },
      cancel(reason) {
        stop();
        return reader.cancel(reason);
      },
    },
    // Nothing is read ahead: the clock runs only while someone waits for the server.
    { highWaterMark: 0 },
  );
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

const UNCONFIGURED = "本地测试版不允许连接未配置的服务器：";
const REDIRECT_REFUSED = "拒绝转向未配置的服务器";
const CUT_SHORT = "fetch failed: body shorter than its length";
export const PARTIAL_TEXT = "fetch failed: partial text answer";
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** The inner end of the fetch chain: sends forwarded requests to the one platform server. */
export function createServerFetch(
  session: Session,
  options: { origin?: string; timeout?: number } = {},
): ChainFetch {
  const target = options.origin ?? SERVER_ORIGIN;
  const timeout = options.timeout ?? SERVER_TIMEOUT;
  return async (input, init = {}) => {
    const request = typeof input === "string" ? null : input;
    const address = new URL(typeof input === "string" ? input : input.url);
    if (!origins.has(address.origin)) throw new Error(UNCONFIGURED + address.origin);
    const targetAddress = target + address.pathname + address.search;
    const method = (init.method ?? request?.method ?? "GET").toUpperCase();

    const headers = new Headers(init.headers ?? request?.headers);
    headers.delete("host");
    headers.delete("cookie");
    headers.delete("content-length");
    if (headers.has("origin")) headers.set("origin", LEGACY_ORIGIN);
    if (headers.has("referer")) headers.set("referer", LEGACY_ORIGIN + address.pathname);
    // Bodies are rewritten as text and handed on with the server's headers: the wire must carry them
    // uncompressed, whether or not the session fetch would decode them.
    headers.set("accept-encoding", "identity");

    let body: BodyInit | null | undefined = init.body;
    if (body === undefined && request && method !== "GET" && method !== "HEAD") {
      body = await request.arrayBuffer();
    }
    const { raw, ...rest } = init;
    const omit = init.credentials === "omit" || request?.credentials === "omit";
    const send = (sentHeaders: Headers) =>
      idleBounded(
        (signal) =>
          session.fetch(targetAddress, {
            ...rest,
            method,
            headers: sentHeaders,
            body: body ?? null,
            signal,
            credentials: omit ? "omit" : "include",
            redirect: "manual",
            bypassCustomProtocolHandlers: true,
          } satisfies SessionFetchInit),
        init.signal ?? request?.signal,
        timeout,
      );
    let response = await send(headers);
    if (!raw && response.status === 206 && rewritesBody(response.headers.get("content-type"))) {
      // The rewrite changes lengths, so no byte range of the server's text fits the page's copy: a text
      // answer is fetched and handed on whole, as a server that ignores Range would.
      void response.body?.cancel().catch(() => {});
      if (method !== "GET") throw new TypeError(PARTIAL_TEXT);
      const whole = new Headers(headers);
      whole.delete("range");
      whole.delete("if-range");
      response = await send(whole);
      if (response.status === 206) {
        void response.body?.cancel().catch(() => {});
        throw new TypeError(PARTIAL_TEXT);
      }
    }

    const out = new Headers(response.headers);
    out.set("access-control-allow-origin", PAGE_ORIGIN);
    out.set("access-control-allow-credentials", "true");
    const location = response.headers.get("location");
    if (location !== null) {
      const resolved = new URL(location, targetAddress);
      if (!origins.has(resolved.origin)) {
        void response.body?.cancel().catch(() => {});
        throw new Error(REDIRECT_REFUSED);
      }
      out.set("location", PAGE_ORIGIN + resolved.pathname + resolved.search + resolved.hash);
    }

    const answer = { status: response.status, statusText: response.statusText, headers: out };
    if (method === "HEAD" || NULL_BODY_STATUSES.has(response.status)) {
      void response.body?.cancel().catch(() => {});
      return new Response(null, answer);
    }
    // The session fetch hands over decoded bytes: an encoding header would no longer describe them.
    if (out.has("content-encoding")) {
      out.delete("content-encoding");
      out.delete("content-length");
    }
    const passed = new Response(response.body, answer);
    return raw ? passed : rewriteBody(passed);
  };
}

// ---- Lobby polling patch ------------------------------------------------------------------------------

const VERSION_FILE = "app-version.json";
const NEEDS_REFRESH = "needsRefresh:";
const POLLING_LIMIT = 2500;
const POLLING_ANCHOR = /function [A-Za-z0-9_$]+\(e,t\)\{let n=[A-Za-z0-9_$]+\(!1\),r=!1,i=!1,a,o;/g;
const POLLING_OFF = "return{needsRefresh:!1,checkVersion:async()=>{},triggerRefresh:()=>{}};";
const POLLING_UNKNOWN = "未识别的大厅自动更新检测，请适配后重新打包";

/** Switches the lobby's own version polling off; a chunk without the version file passes unchanged. */
export function disableLobbyPolling(text: string): string {
  const file = text.indexOf(VERSION_FILE);
  if (file < 0) return text;
  // Only anchors that begin within the limit can be accepted, so the nearest one is searched there.
  const from = Math.max(0, file - POLLING_LIMIT);
  let anchor = -1;
  for (const match of text.slice(from, file).matchAll(POLLING_ANCHOR)) anchor = from + match.index;
  const needs = text.indexOf(NEEDS_REFRESH, file);
  if (anchor < 0 || needs < 0 || needs - file > POLLING_LIMIT) throw new Error(POLLING_UNKNOWN);
  const brace = text.indexOf("{", anchor) + 1;
  return text.slice(0, brace) + POLLING_OFF + text.slice(brace);
}
