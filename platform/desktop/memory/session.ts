import { CookieJar, type Cookie as JarCookie } from "tough-cookie";
import type {
  BeforeRequestListener,
  BeforeSendHeadersListener,
  Cookie,
  CookieStore,
  DownloadItem,
  HeaderRecord,
  PermissionCheckHandler,
  PermissionRequestHandler,
  SchemeHandler,
  Session,
  SessionEvents,
  SessionFetchInit,
} from "../port";
import { EventHub, MemoryEvent } from "./events";

/** What the network answers for one address: a response (cloned per request), a network failure, or a function. */
export type NetworkAnswer = Response | Error | ((request: Request) => Response | Promise<Response>);

/** One request as it reached the network: headers after the session's cookies and its header hook. */
export interface SentRequest {
  partition: string;
  url: string;
  method: string;
  resourceType: string;
  headers: HeaderRecord;
  /** The request as sent; its body is readable. */
  request: Request;
}

/** One call of a session's own fetch, as the caller made it. */
export interface FetchCall {
  url: string;
  method: string;
  /** The caller's headers, before cookies and the header hook. */
  headers: HeaderRecord;
  credentials: RequestCredentials;
  redirect: RequestRedirect;
  cache: RequestCache;
  bypassCustomProtocolHandlers: boolean;
  signal: AbortSignal;
}

/** One socket handshake opened by a page of the session. */
export interface SocketHandshake {
  partition: string;
  url: string;
  headers: HeaderRecord;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

/** A request that a before-request hook refused, as a page sees it. */
function refusedRequest(url: string): TypeError {
  return new TypeError("Failed to fetch", { cause: new Error(`net::ERR_BLOCKED_BY_CLIENT ${url}`) });
}

function networkFailure(reason: string, cause?: unknown): TypeError {
  return new TypeError("fetch failed", { cause: cause ?? new Error(reason) });
}

/** By shape, so that responses made by a test's DOM environment count too. */
function isResponse(value: unknown): value is Response {
  const candidate = value as Response | null;
  return (
    typeof candidate === "object" &&
    candidate !== null &&
    typeof candidate.status === "number" &&
    typeof candidate.clone === "function" &&
    typeof candidate.headers?.get === "function"
  );
}

function headerRecord(headers: Headers): HeaderRecord {
  const record: HeaderRecord = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("This operation was aborted", "AbortError");
}

/** Settles with `work` unless `signal` aborts first. */
function raceAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

function withAddress(response: Response, url: string, redirected: boolean): Response {
  Object.defineProperty(response, "url", { value: url, configurable: true });
  Object.defineProperty(response, "redirected", { value: redirected, configurable: true });
  return response;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
}

function glob(text: string): string {
  return text.split("*").map(escapeRegExp).join(".*");
}

/** Compiles a pattern "scheme://host/path"; "*" is a wildcard, a host "*.name" also matches "name" itself. */
export function compileUrlPattern(pattern: string): (url: string) => boolean {
  const match = /^(\*|[a-z][a-z0-9+.-]*):\/\/([^/]*)(\/.*)$/i.exec(pattern);
  if (!match) throw new Error(`Invalid URL pattern: ${pattern}`);
  const [, scheme = "", host = "", path = ""] = match;
  const schemeOk = (protocol: string) =>
    scheme === "*"
      ? ["http:", "https:", "ws:", "wss:"].includes(protocol)
      : protocol === `${scheme.toLowerCase()}:`;
  let hostTest: RegExp;
  if (host === "*") hostTest = /^.*$/;
  else if (host.startsWith("*.")) hostTest = new RegExp(`^(?:.*\\.)?${glob(host.slice(2).toLowerCase())}$`);
  else hostTest = new RegExp(`^${glob(host.toLowerCase())}$`);
  const withPort = host.includes(":");
  const pathTest = new RegExp(`^${glob(path)}$`);
  return (url) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return (
      schemeOk(parsed.protocol) &&
      hostTest.test(withPort ? parsed.host : parsed.hostname) &&
      pathTest.test(parsed.pathname + parsed.search)
    );
  };
}

/** Cookies are kept by HTTP address; a socket address counts as its HTTP twin. */
function cookieAddress(url: string): string {
  return url.replace(/^ws(s?):/i, "http$1:");
}

function toCookie(cookie: JarCookie): Cookie {
  const result: Cookie = {
    name: cookie.key,
    value: cookie.value,
    domain: cookie.domain ?? undefined,
    path: cookie.path ?? undefined,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
  };
  const expires = cookie.expiryTime();
  if (expires !== undefined && Number.isFinite(expires)) result.expirationDate = expires / 1000;
  return result;
}

/** The network that every session's requests reach: answers by address from a table, else from a fallback. */
export class MemoryNetwork {
  private readonly routes = new Map<string, NetworkAnswer>();
  private fallbackAnswer: ((request: Request) => Response | Promise<Response>) | null = null;
  readonly sent: SentRequest[] = [];

  /** Answers requests for exactly `url` (normalised) with `answer`. */
  route(url: string, answer: NetworkAnswer): void {
    this.routes.set(new URL(url).href, answer);
  }

  /** Answers every address that has no route; without one such requests fail as unreachable. */
  fallback(answer: ((request: Request) => Response | Promise<Response>) | null): void {
    this.fallbackAnswer = answer;
  }

  async answer(request: Request): Promise<Response> {
    const answer = this.routes.get(request.url) ?? this.fallbackAnswer;
    if (!answer) throw networkFailure(`no route to ${request.url}`);
    if (answer instanceof Error) throw networkFailure(answer.message, answer);
    if (typeof answer !== "function") return answer.clone();
    let response: unknown;
    try {
      response = await answer(request);
    } catch (error) {
      throw networkFailure(String(error), error);
    }
    if (!isResponse(response)) throw networkFailure(`no response for ${request.url}`);
    return response;
  }
}

class MemoryCookies implements CookieStore {
  failure: unknown = null;
  readonly queries: { url: string; name?: string }[] = [];

  constructor(readonly jar: CookieJar) {}

  async get(filter: { url: string; name?: string }): Promise<Cookie[]> {
    this.queries.push({ ...filter });
    if (this.failure !== null) throw this.failure;
    const found = await this.jar.getCookies(cookieAddress(filter.url));
    return found.filter((cookie) => filter.name === undefined || cookie.key === filter.name).map(toCookie);
  }

  async set(details: {
    url: string;
    name: string;
    value: string;
    path?: string;
    secure?: boolean;
    httpOnly?: boolean;
  }): Promise<void> {
    let text = `${details.name}=${details.value}`;
    if (details.path !== undefined) text += `; Path=${details.path}`;
    if (details.secure) text += "; Secure";
    if (details.httpOnly) text += "; HttpOnly";
    const stored = await this.jar.setCookie(text, cookieAddress(details.url));
    if (!stored) throw new Error(`Failed to set cookie ${details.name}`);
  }
}

class MemoryDownload implements DownloadItem {
  cancelled = false;

  constructor(private readonly url: string) {}

  getURL(): string {
    return this.url;
  }

  cancel(): void {
    this.cancelled = true;
  }
}

interface HeaderHook {
  matches: ((url: string) => boolean)[];
  listener: BeforeSendHeadersListener;
}

/**
 * A session kept in memory. Besides `Session`, it offers what a test needs to act as the session's pages
 * (`request`, `openSocket`, `requestPermission`, `checkPermission`, `download`) and to read what the
 * process did (`fetchCalls`, `schemeHandler`, `cookies.queries`, `failCookieQueries`).
 */
export class MemorySession implements Session {
  private readonly events = new EventHub<SessionEvents>();
  private readonly hooks: HeaderHook[] = [];
  private readonly requestHooks: BeforeRequestListener[] = [];
  private readonly jar = new CookieJar();
  private readonly cookieStore = new MemoryCookies(this.jar);
  private permissionRequest: PermissionRequestHandler | null = null;
  private permissionCheck: PermissionCheckHandler | null = null;
  schemeHandler: SchemeHandler | null = null;
  readonly fetchCalls: FetchCall[] = [];
  readonly sockets: SocketHandshake[] = [];

  constructor(
    readonly partition: string,
    private readonly network: MemoryNetwork,
  ) {}

  get cookies(): MemoryCookies {
    return this.cookieStore;
  }

  on<K extends keyof SessionEvents>(name: K, listener: (...args: SessionEvents[K]) => void): void {
    this.events.on(name, listener);
  }

  off<K extends keyof SessionEvents>(name: K, listener: (...args: SessionEvents[K]) => void): void {
    this.events.off(name, listener);
  }

  /** Only a partition named with the persistence prefix outlives the process. */
  isPersistent(): boolean {
    return this.partition.startsWith("persist:");
  }

  handleScheme(scheme: "https", handler: SchemeHandler): void {
    if (scheme !== "https") throw new Error(`Unsupported scheme: ${String(scheme)}`);
    this.schemeHandler = handler;
  }

  /** Listeners whose patterns match run in registration order, each on the headers the previous one answered. */
  onBeforeSendHeaders(patterns: string[], listener: BeforeSendHeadersListener): void {
    this.hooks.push({ matches: patterns.map(compileUrlPattern), listener });
  }

  onBeforeRequest(listener: BeforeRequestListener): void {
    this.requestHooks.push(listener);
  }

  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.permissionRequest = handler;
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.permissionCheck = handler;
  }

  async fetch(input: string | Request, init?: SessionFetchInit): Promise<Response> {
    const request = new Request(input, init);
    const bypass = init?.bypassCustomProtocolHandlers === true;
    this.fetchCalls.push({
      url: request.url,
      method: request.method,
      headers: headerRecord(request.headers),
      credentials: request.credentials,
      redirect: request.redirect,
      cache: request.cache,
      bypassCustomProtocolHandlers: bypass,
      signal: request.signal,
    });
    if (request.signal.aborted) throw abortReason(request.signal);
    if (!bypass && this.schemeHandler && new URL(request.url).protocol === "https:") {
      return raceAbort(this.callScheme(request), request.signal);
    }
    return this.send(request, "fetch");
  }

  // ---- test control ----------------------------------------------------------------------------------

  /**
   * Sends a request as a page of the session would: HTTPS goes to the scheme handler when one is registered
   * (a rejection or a non-response fails the request), everything else past the before-request hooks (a
   * refusal fails it) to the network with the page's cookies.
   */
  async request(input: string | Request, init?: RequestInit & { resourceType?: string }): Promise<Response> {
    const request = new Request(input, init);
    if (this.schemeHandler && new URL(request.url).protocol === "https:") return this.callScheme(request);
    const resourceType = init?.resourceType ?? "other";
    if (this.refused(request.url, request.method, resourceType)) throw refusedRequest(request.url);
    return this.send(new Request(request, { credentials: "include" }), resourceType);
  }

  /**
   * Opens a socket as a page would: a before-request hook may refuse it (this throws), else the handshake
   * carries the session's cookies and passes the header hook.
   */
  openSocket(url: string, headers: HeaderRecord = {}): SocketHandshake {
    const parsed = new URL(url);
    if (parsed.protocol !== "ws:" && parsed.protocol !== "wss:") {
      throw new SyntaxError(`The URL's scheme must be either 'ws' or 'wss': ${url}`);
    }
    if (this.refused(parsed.href, "GET", "socket")) throw refusedRequest(parsed.href);
    const record: HeaderRecord = { ...headers };
    const cookies = this.jar.getCookieStringSync(cookieAddress(parsed.href));
    if (cookies) record.Cookie = cookies;
    const handshake = {
      partition: this.partition,
      url: parsed.href,
      headers: this.runHooks(parsed.href, "GET", "socket", record),
    };
    this.sockets.push(handshake);
    return handshake;
  }

  /** Makes every cookie query reject with `error` until called with null. */
  failCookieQueries(error: unknown): void {
    this.cookieStore.failure = error;
  }

  /** A page asks for a permission; without a handler the platform grants it. */
  requestPermission(permission: string, requestingUrl: string): Promise<boolean> {
    const handler = this.permissionRequest;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) => handler(permission, resolve, { requestingUrl }));
  }

  /** A page checks a permission; without a handler the platform answers true. */
  checkPermission(permission: string, requestingOrigin: string): boolean {
    return this.permissionCheck ? this.permissionCheck(permission, requestingOrigin) : true;
  }

  /** A page starts a download; answers whether it would go ahead. */
  download(url: string): { started: boolean; item: DownloadItem } {
    const item = new MemoryDownload(url);
    const event = new MemoryEvent();
    this.events.emit("will-download", event, item);
    return { started: !event.defaultPrevented && !item.cancelled, item };
  }

  // ---- internals -------------------------------------------------------------------------------------

  private refused(url: string, method: string, resourceType: string): boolean {
    return this.requestHooks.some((hook) => hook({ url, method, resourceType }));
  }

  private async callScheme(request: Request): Promise<Response> {
    const handler = this.schemeHandler;
    if (!handler) throw new TypeError("Failed to fetch");
    let response: unknown;
    try {
      response = await handler(request);
    } catch (error) {
      throw new TypeError("Failed to fetch", { cause: error });
    }
    if (!isResponse(response)) throw new TypeError("Failed to fetch", { cause: response });
    return response;
  }

  private runHooks(url: string, method: string, resourceType: string, headers: HeaderRecord): HeaderRecord {
    let current = headers;
    for (const hook of this.hooks) {
      if (!hook.matches.some((matches) => matches(url))) continue;
      current = hook.listener({ url, method, resourceType, requestHeaders: current });
    }
    return current;
  }

  /** Sends to the network, following redirects as the request asks, with cookies when credentials are "include". */
  private async send(request: Request, resourceType: string): Promise<Response> {
    const signal = request.signal;
    const withCookies = request.credentials === "include";
    let url = request.url;
    let method = request.method;
    let body: ArrayBuffer | null = method === "GET" || method === "HEAD" ? null : await request.arrayBuffer();
    let baseHeaders = headerRecord(request.headers);
    for (let hop = 0; ; hop++) {
      if (signal.aborted) throw abortReason(signal);
      const headers: HeaderRecord = { ...baseHeaders };
      if (withCookies) {
        const cookies = await this.jar.getCookieString(url);
        if (cookies) {
          const own = Object.keys(headers).find((name) => name.toLowerCase() === "cookie");
          if (own) headers[own] = `${headers[own]}; ${cookies}`;
          else headers.cookie = cookies;
        }
      }
      const finalHeaders = this.runHooks(url, method, resourceType, headers);
      const wire = new Request(url, { method, headers: finalHeaders, body, redirect: "manual" });
      this.network.sent.push({
        partition: this.partition,
        url,
        method,
        resourceType,
        headers: { ...finalHeaders },
        request: wire.clone(),
      });
      const response = await raceAbort(this.network.answer(wire), signal);
      if (withCookies) {
        for (const line of response.headers.getSetCookie?.() ?? []) {
          await this.jar.setCookie(line, url, { ignoreError: true });
        }
      }
      const location = response.headers.get("location");
      if (!REDIRECT_STATUSES.has(response.status) || location === null || request.redirect === "manual") {
        return withAddress(response, url, hop > 0);
      }
      if (request.redirect === "error") throw networkFailure("unexpected redirect");
      if (hop + 1 > MAX_REDIRECTS) throw networkFailure("redirect count exceeded");
      url = new URL(location, url).href;
      if (
        response.status === 303
          ? method !== "HEAD"
          : (response.status === 301 || response.status === 302) && method === "POST"
      ) {
        method = "GET";
        body = null;
        baseHeaders = Object.fromEntries(
          Object.entries(baseHeaders).filter(([name]) => !/^content-/i.test(name)),
        );
      }
    }
  }
}
