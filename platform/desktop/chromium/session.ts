/*
 * Keeps one in-memory browser session: its cookie jar, header and request hooks, permission
 * callbacks and `https:` scheme handler. `fetch` hands an `https:` URL to the scheme handler when
 * one is set and not bypassed, and otherwise follows redirects itself, calling `send` once per
 * hop. `send` adds cookies, runs the header hooks, makes the Node request, stores returned cookies
 * and wraps the decoded body in a `Response`. The jar is shared by `cookies` and `send` and comes
 * into being with the first cookie, so a session without cookies doesn't load the library.
 */
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { Readable } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import type { CookieJar } from "tough-cookie";
import type {
  BeforeRequestDetails,
  BeforeRequestListener,
  BeforeSendHeadersListener,
  Cookie,
  CookieStore,
  HeaderRecord,
  PermissionCheckHandler,
  PermissionRequestHandler,
  SchemeHandler,
  Session,
  SessionEvents,
  SessionFetchInit,
} from "../port";
import { EventHub } from "../events";
import { urlMatches } from "./url-patterns";

/**
 * Counts redirects followed, not requests: hops run from 0 to 20, so up to 21 requests go out, and
 * a redirect on the last one ends in an error.
 */
const MAX_REDIRECTS = 20;

let cookieLibrary: Promise<typeof import("tough-cookie")> | null = null;

/**
 * The cookie library costs a noticeable part of a start to load, and a start needs no cookie: it loads
 * when the first cookie comes, or ahead of time when the host calls this while the browser starts.
 */
export function loadCookieLibrary(): Promise<typeof import("tough-cookie")> {
  cookieLibrary ??= import("tough-cookie");
  return cookieLibrary;
}
/**
 * `new Response` throws when a status of 204, 205 or 304 comes with a body, so `send` passes null
 * for these.
 */
const NULL_BODY = new Set([101, 204, 205, 304]);

export interface SessionOptions {
  /** Extra certificate authorities the session trusts (PEM), e.g. a loopback server's for one test run. */
  ca?: string | Buffer;
}

/**
 * A session in memory: the pages' HTTPS handler, the outgoing-header hooks and a cookie jar that the
 * session's own fetch uses. Nothing is written to disk.
 */
export class ChromiumSession extends EventHub<SessionEvents> implements Session {
  schemeHandler: SchemeHandler | null = null;
  permissionRequest: PermissionRequestHandler | null = null;
  permissionCheck: PermissionCheckHandler | null = null;
  /** Made when the first cookie is stored; until then the session holds none. */
  private jarMade: Promise<CookieJar> | null = null;
  private readonly hooks: { patterns: string[]; listener: BeforeSendHeadersListener }[] = [];
  private readonly requestHooks: BeforeRequestListener[] = [];
  readonly cookies: CookieStore;

  constructor(
    readonly partition: string,
    private readonly options: SessionOptions = {},
  ) {
    super();
    this.cookies = {
      get: async (filter) => {
        if (!this.jarMade) return [];
        const found = await (await this.jarMade).getCookies(filter.url);
        // tough-cookie marks a cookie without an expiry as "Infinity" rather than a Date, which
        // becomes undefined here; a Date of 1700000000000 ms becomes 1700000000 seconds.
        return found
          .filter((c) => !filter.name || c.key === filter.name)
          .map(
            (c): Cookie => ({
              name: c.key,
              value: c.value,
              domain: c.domain ?? undefined,
              path: c.path ?? undefined,
              secure: c.secure,
              httpOnly: c.httpOnly,
              expirationDate: c.expires instanceof Date ? c.expires.getTime() / 1000 : undefined,
            }),
          );
      },
      set: async (details) => {
        const parts = [`${details.name}=${details.value}`, `Path=${details.path ?? "/"}`];
        if (details.secure) parts.push("Secure");
        if (details.httpOnly) parts.push("HttpOnly");
        await (await this.jar()).setCookie(parts.join("; "), details.url);
      },
    };
  }

  private jar(): Promise<CookieJar> {
    // The promise is stored before anything is awaited, so calls that overlap on the first cookie
    // share one jar instead of each filling its own.
    this.jarMade ??= loadCookieLibrary().then(({ CookieJar }) => new CookieJar());
    return this.jarMade;
  }

  isPersistent(): boolean {
    return false;
  }

  handleScheme(_scheme: "https", handler: SchemeHandler): void {
    this.schemeHandler = handler;
  }

  onBeforeSendHeaders(patterns: string[], listener: BeforeSendHeadersListener): void {
    this.hooks.push({ patterns, listener });
  }

  onBeforeRequest(listener: BeforeRequestListener): void {
    this.requestHooks.push(listener);
  }

  /** Whether a hook refuses this request of a page, which no scheme handler answers. */
  refuses(details: BeforeRequestDetails): boolean {
    return this.requestHooks.some((hook) => hook(details));
  }

  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.permissionRequest = handler;
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.permissionCheck = handler;
  }

  /** Runs the header hooks that match `url`, in registration order. */
  applyHeaderHooks(url: string, method: string, resourceType: string, headers: HeaderRecord): HeaderRecord {
    let current = headers;
    for (const hook of this.hooks) {
      if (urlMatches(hook.patterns, url)) {
        // Each hook receives the headers the previous match left, and one that returns nothing
        // keeps them as they are.
        current = hook.listener({ url, method, resourceType, requestHeaders: current }) ?? current;
      }
    }
    return current;
  }

  get trustedCA(): string | Buffer | undefined {
    return this.options.ca;
  }

  async fetch(input: string | Request, init: SessionFetchInit = {}): Promise<Response> {
    const request = new Request(input, init);
    // A scheme handler that itself calls `fetch` for an `https:` URL must set the bypass flag, or
    // the call comes straight back to it.
    if (!init.bypassCustomProtocolHandlers && this.schemeHandler && request.url.startsWith("https:")) {
      return this.schemeHandler(request);
    }
    // Read into memory once, because a 307 or 308 sends the same payload again and a stream could
    // be consumed only once.
    const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
    // Only "include" turns cookies on below; the default "same-origin" neither sends nor stores
    // them.
    const credentials = init.credentials ?? "same-origin";
    const redirect = init.redirect ?? "follow";
    let url = request.url;
    let method = request.method;
    let payload = body;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const response = await this.send(
        url,
        method,
        request.headers,
        payload,
        credentials === "include",
        request.signal,
      );
      const location = response.headers.get("location");
      if (redirect === "manual" || response.status < 300 || response.status > 399 || !location)
        return response;
      if (redirect === "error") throw new TypeError("fetch failed: redirect");
      await response.body?.cancel();
      url = new URL(location, url).href;
      // After a 303, or a 301 or 302 to a POST, the next hop is a GET without payload; a 307 or
      // 308 repeats method and payload.
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && method === "POST")
      ) {
        method = "GET";
        payload = undefined;
      }
    }
    throw new TypeError("fetch failed: too many redirects");
  }

  private async send(
    url: string,
    method: string,
    given: Headers,
    body: Buffer | undefined,
    withCookies: boolean,
    signal: AbortSignal,
  ): Promise<Response> {
    const target = new URL(url);
    let headers: HeaderRecord = {};
    given.forEach((value, name) => {
      headers[name] = value;
    });
    if (withCookies && this.jarMade) {
      const cookie = await (await this.jarMade).getCookieString(url);
      if (cookie) headers.cookie = cookie;
    }
    // Hooks run after the cookie header is set, so they can see or replace it, and before the
    // length check, so a length they supply wins.
    headers = this.applyHeaderHooks(url, method, "fetch", headers);
    if (body && !Object.keys(headers).some((h) => h.toLowerCase() === "content-length")) {
      headers["content-length"] = String(body.length);
    }
    const send =
      target.protocol === "https:" ? httpsRequest : target.protocol === "http:" ? httpRequest : null;
    if (!send) throw new TypeError(`fetch failed: unsupported scheme ${target.protocol}`);
    signal.throwIfAborted();
    const incoming = await new Promise<import("node:http").IncomingMessage>((resolve, reject) => {
      const req = send(target, { method, headers, ca: this.options.ca, signal }, resolve);
      // An abort also surfaces as a request error; rejecting with the signal's own reason lets the
      // caller tell it from a network failure.
      req.on("error", (error) =>
        reject(signal.aborted ? signal.reason : new TypeError("fetch failed", { cause: error })),
      );
      req.end(body);
    });
    const status = incoming.statusCode ?? 502;
    const responseHeaders = new Headers();
    // `rawHeaders` alternates names and values, hence the step of 2; `append` keeps repeated
    // names, such as several Set-Cookie lines.
    for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
      responseHeaders.append(incoming.rawHeaders[i]!, incoming.rawHeaders[i + 1]!);
    }
    const cookies = withCookies ? responseHeaders.getSetCookie() : [];
    if (cookies.length) {
      const jar = await this.jar();
      // Runs per hop, so a cookie set by a redirect can go out with the next request; with
      // `ignoreError`, a line the jar rejects is skipped without failing the response.
      for (const line of cookies) await jar.setCookie(line, url, { ignoreError: true });
    }
    const empty = NULL_BODY.has(status) || method === "HEAD";
    if (empty) incoming.resume();
    // Like a browser's fetch: the body arrives decoded, the headers as the server sent them.
    const coding = (responseHeaders.get("content-encoding") ?? "").trim().toLowerCase();
    const decoder =
      coding === "gzip" || coding === "x-gzip"
        ? createGunzip()
        : coding === "deflate"
          ? createInflate()
          : coding === "br"
            ? createBrotliDecompress()
            : null;
    // `pipe` doesn't pass errors on, so without this a connection that breaks mid-body would leave
    // the decoded stream waiting for an end.
    if (decoder) incoming.on("error", (error) => decoder.destroy(error));
    const source = decoder ? incoming.pipe(decoder) : incoming;
    const stream = empty ? null : (Readable.toWeb(source) as ReadableStream);
    return new Response(stream, {
      status,
      statusText: incoming.statusMessage ?? "",
      headers: responseHeaders,
    });
  }
}
