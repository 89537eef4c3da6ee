import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import type {
  BrowserContext,
  CDPSession,
  Page as PwPage,
  Request as PwRequest,
  Route,
} from "playwright-core";
import type {
  AppWindow,
  ChannelEvent,
  Frame,
  KeyInput,
  MessageBoxOptions,
  Page,
  PageEvents,
  Rectangle,
  SyncChannelEvent,
  WindowEvents,
  WindowOpenHandler,
  WindowOptions,
} from "../port";
import { LOAD_ABORTED } from "../port";
import type { Channels } from "./channels";
import { CancellableEvent, EventHub } from "../events";
import type { ChromiumSession } from "./session";
import { BINDING, SYNC_PATH, TOKEN_HEADER, WORLD_NAME, worldShim } from "./world-shim";

const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_TIMED_OUT: -7,
  ERR_FILE_NOT_FOUND: -6,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_INVALID_URL: -300,
};

/** How long a failed load waits for the browser's error page before it reports the failure. */
const ERROR_PAGE_WAIT_MS = 1000;
/**
 * The browser holds its window updates up to 200 ms after a commit or a title change, then names the
 * window after the current document: its title, or its address while a new document has none yet. A
 * new document that commits while such an update is due can show its address as the window's name.
 */
const TITLE_SETTLE_MS = 250;

/** The message of a failed channel call, as the page is told it. */
function failureText(error: unknown): string {
  try {
    return error instanceof Error ? String(error.message) : String(error);
  } catch {
    return "Error invoking remote method";
  }
}

/** Chromium's error text ("net::ERR_FAILED at …") as the platform's numeric code. */
export function netErrorCode(message: string): number {
  if (/interrupted by another navigation|frame was detached/i.test(message)) return LOAD_ABORTED;
  const name = /net::(ERR_[A-Z_]+)/.exec(message)?.[1];
  return (name ? NET_ERRORS[name] : undefined) ?? -2;
}

/** An address as a request carries it: normalised, without its fragment. */
function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = "";
    return parsed.href;
  } catch {
    return url;
  }
}

/** The request that a chain of redirects started from. */
function firstOfChain(request: PwRequest): PwRequest {
  let first = request;
  for (let from = first.redirectedFrom(); from; from = from.redirectedFrom()) first = from;
  return first;
}

class HostFrame implements Frame {
  detached = false;
  constructor(
    readonly id: string,
    public url: string,
  ) {}
}

/** A request of a page as the host answers it. */
export interface PageRequest {
  url: string;
  method: string;
  /** The headers the page sent, by lower-case name. */
  headers: Record<string, string>;
  body: Buffer | null;
  resourceType: string;
}

/** How a request is answered: fulfilled, failed with a network error's name, or passed on. */
export type RequestOutcome =
  | { status: number; headers: [string, string][]; body: Buffer }
  | { abort: "aborted" | "blockedbyclient" | "failed" }
  | "continue";

/** The protocol's names of the network errors a request is failed with. */
const FAILURE_REASONS = { aborted: "Aborted", blockedbyclient: "BlockedByClient", failed: "Failed" } as const;

/** What the page's own interception reads of a paused request. */
interface PausedRequest {
  requestId: string;
  frameId: string;
  resourceType: string;
  /** Set on the request that a redirect answer led to: the id of the request answered with it. */
  redirectedRequestId?: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    hasPostData?: boolean;
    postDataEntries?: { bytes?: string }[];
  };
}

/** The methods whose requests the page's own interception answers; the others go the context's way. */
const DIRECT_METHODS = new Set(["GET", "HEAD", "POST"]);

/**
 * The kinds of request the page's own interception pauses: no preflight. Of documents it answers only the
 * shell's own loads; the page's navigations go on to the routes, which run their guards. Only HTTPS: the
 * scheme handler answers nothing else.
 */
const DIRECT_PATTERNS = (
  [
    "Document",
    "Stylesheet",
    "Image",
    "Media",
    "Font",
    "Script",
    "XHR",
    "Fetch",
    "EventSource",
    "Ping",
    "CSPViolationReport",
    "Other",
  ] as const
).map((resourceType) => ({ urlPattern: "https://*", resourceType, requestStage: "Request" as const }));

export interface HostPageDeps {
  context: BrowserContext;
  pwPage: PwPage;
  /** The protocol session of `pwPage`. */
  cdp: Promise<CDPSession>;
  /** Settles once the context's routes are all in place: the page loads nothing before. */
  routed: Promise<void>;
  /** The answer to a request that no guard of the window took (the context's routes give the same). */
  answer(request: PageRequest, allowRedirect?: (location: string) => boolean): Promise<RequestOutcome>;
  session: ChromiumSession;
  channels: Channels;
  token: string;
  headless: boolean;
  workArea: Rectangle;
  /** The user agent of the window's requests and scripts. */
  userAgent(): string;
  /** Menu accelerators, fired on a key the hook did not withhold. */
  accelerator(key: string): boolean;
  /** The keys the application menu's accelerators take. */
  acceleratorKeys(): string[];
  onClosed(window: HostWindow): void;
  /** Told a failure that a handler caught: no handler lets one out to the driver, which runs it unguarded. */
  fail(error: unknown): void;
}

/** The one window and its page on a Chromium page of the browser context. */
export class HostWindow extends EventHub<WindowEvents> implements AppWindow {
  readonly page: HostPage;
  private visible = false;
  private destroyed = false;
  private fullscreen = false;
  private maximized = false;
  private minimized = false;
  private bounds: Rectangle;
  private normalBounds: Rectangle;
  private windowId: number | null = null;

  constructor(
    readonly options: WindowOptions,
    private readonly deps: HostPageDeps,
  ) {
    super();
    const { workArea } = deps;
    this.bounds = {
      x: workArea.x + Math.round((workArea.width - options.width) / 2),
      y: workArea.y + Math.round((workArea.height - options.height) / 2),
      width: options.width,
      height: options.height,
    };
    this.normalBounds = { ...this.bounds };
    this.page = new HostPage(this, deps);
    deps.pwPage.on(
      "close",
      this.page.guard(() => this.destroy()),
    );
  }

  /** Finishes the asynchronous set-up; page loads wait for it. */
  async attach(cdp: CDPSession): Promise<void> {
    if (!this.deps.headless) {
      const { windowId } = await cdp.send("Browser.getWindowForTarget");
      this.windowId = windowId;
    }
    await this.applyBounds(cdp);
  }

  private async applyBounds(cdp?: CDPSession): Promise<void> {
    const session = cdp ?? this.page.cdp;
    if (!session || this.destroyed) return;
    const shown = this.fullscreen || this.maximized ? this.deps.workArea : this.bounds;
    if (this.deps.headless || this.windowId === null) {
      await this.deps.pwPage.setViewportSize({ width: shown.width, height: shown.height }).catch(() => {});
      return;
    }
    const state = this.minimized
      ? "minimized"
      : this.fullscreen
        ? "fullscreen"
        : this.maximized
          ? "maximized"
          : "normal";
    const windowId = this.windowId;
    if (state !== "normal") {
      await session
        .send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } })
        .catch(() => {});
      await session
        .send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } })
        .catch(() => {});
      return;
    }
    const place = this.visible ? this.bounds : { ...this.bounds, x: -32000, y: -32000 };
    await session
      .send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } })
      .catch(() => {});
    await session
      .send("Browser.setWindowBounds", {
        windowId,
        bounds: { left: place.x, top: place.y, width: place.width, height: place.height },
      })
      .catch(() => {});
  }

  private update(): void {
    void this.applyBounds();
  }

  show(): void {
    if (this.destroyed) return;
    const was = this.visible;
    this.visible = true;
    this.minimized = false;
    this.page.endDirectAnswers();
    this.update();
    void this.deps.pwPage.bringToFront().catch(() => {});
    if (!was) this.emit("show");
  }
  isVisible(): boolean {
    return this.visible && !this.minimized;
  }
  focus(): void {
    void this.deps.pwPage.bringToFront().catch(() => {});
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  minimize(): void {
    if (this.minimized || this.destroyed) return;
    this.minimized = true;
    this.update();
    this.emit("minimize");
  }
  restore(): void {
    if (this.destroyed) return;
    if (this.minimized) {
      this.minimized = false;
      this.update();
      this.emit("restore");
    }
  }
  maximize(): void {
    if (this.maximized || this.destroyed) return;
    this.maximized = true;
    this.update();
    this.emit("maximize");
  }
  unmaximize(): void {
    if (!this.maximized || this.destroyed) return;
    this.maximized = false;
    this.update();
    this.emit("unmaximize");
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  setFullScreen(value: boolean): void {
    if (this.destroyed || this.fullscreen === value) return;
    this.fullscreen = value;
    this.update();
    this.page.tellKeyState();
    this.emit(value ? "enter-full-screen" : "leave-full-screen");
  }
  isFullScreen(): boolean {
    return this.fullscreen;
  }
  getBounds(): Rectangle {
    return this.fullscreen || this.maximized ? { ...this.deps.workArea } : { ...this.bounds };
  }
  getSize(): [number, number] {
    const { width, height } = this.getBounds();
    return [width, height];
  }
  setSize(width: number, height: number): void {
    this.bounds = {
      ...this.bounds,
      width: Math.max(this.options.minWidth, Math.round(width)),
      height: Math.max(this.options.minHeight, Math.round(height)),
    };
    this.normalBounds = { ...this.bounds };
    if (!this.fullscreen && !this.maximized) this.update();
  }
  center(): void {
    const area = this.deps.workArea;
    this.bounds = {
      ...this.normalBounds,
      x: area.x + Math.round((area.width - this.normalBounds.width) / 2),
      y: area.y + Math.round((area.height - this.normalBounds.height) / 2),
    };
    if (!this.fullscreen && !this.maximized) this.update();
  }
  setMenuBarVisibility(_visible: boolean): void {
    // The host draws no menu bar; accelerators work regardless.
  }
  close(): void {
    if (this.destroyed) return;
    void this.deps.pwPage.close().catch(() => {});
    this.destroy();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }

  private destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.page.markDestroyed();
    this.emit("closed");
    this.deps.onClosed(this);
  }
}

export class HostPage extends EventHub<PageEvents> implements Page {
  cdp: CDPSession | null = null;
  private readonly ready: Promise<void>;
  private readonly frames = new Map<string, HostFrame>();
  private main: HostFrame = new HostFrame("", "about:blank");
  private readonly worldContexts = new Map<number, string>();
  private mainWorld: number | null = null;
  /** Whether documents keep the window's title; set by whether the last title change was withheld. */
  private titleHeld = false;
  /** The start script that tells later documents a changed `titleHeld`. */
  private titleScript: string | null = null;
  /** When the main frame last committed a document or its title last changed (see `TITLE_SETTLE_MS`). */
  private titleActivity = 0;
  private destroyed = false;
  /** Addresses of the shell's own loads still on their way, each to be matched by its first request. */
  private readonly ownLoads: string[] = [];
  /** The requests of those loads: no guard runs on them, and their failures are reported by the load. */
  private readonly ownRequests = new WeakSet<PwRequest>();
  private openHandler: WindowOpenHandler = () => ({ action: "deny" });
  private readonly popups = new WeakSet<PwPage>();
  /** Whether the page's own session still answers its requests (see `onRequestPaused`). */
  private direct: "answering" | "ending" | "ended" = "answering";
  private directInFlight = 0;
  /**
   * The requests of the shell's loads answered on the page's session, by the session's ids, with the
   * address each load was asked for: a request that a redirect of theirs leads to is the same load's, and
   * is answered there too. Kept until the load ends, so the session's answers do not end mid-chain.
   */
  private readonly ownChain = new Map<string, string>();
  /** Addresses of shell loads answered on the page's session: their failure is the load's to report. */
  private readonly ownAnswered: string[] = [];

  constructor(
    private readonly window: HostWindow,
    private readonly deps: HostPageDeps,
  ) {
    super();
    this.ready = this.setUp();
    this.ready.catch(() => {});
  }

  /** `handler`, whose failure is told instead of thrown into the driver's event dispatch. */
  guard<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      try {
        handler(...args);
      } catch (error) {
        this.deps.fail(error);
      }
    };
  }

  private async setUp(): Promise<void> {
    const { pwPage, token } = this.deps;
    const cdp = await this.deps.cdp;
    this.cdp = cdp;
    const script = this.window.options.windowScript
      ? readFileSync(this.window.options.windowScript, "utf8")
      : "";
    // A shell that withholds title changes does so from the window's first document on.
    this.titleHeld = this.listenerCount("page-title-updated") > 0;
    cdp.on(
      "Runtime.executionContextCreated",
      this.guard(({ context: c }) => {
        const frameId = (c.auxData as { frameId?: string } | undefined)?.frameId ?? "";
        if (c.name !== WORLD_NAME) return;
        this.worldContexts.set(c.id, frameId);
        if (frameId === this.main.id) this.mainWorld = c.id;
        this.tellKeyState(c.id);
      }),
    );
    cdp.on(
      "Runtime.executionContextDestroyed",
      this.guard(({ executionContextId }) => {
        this.worldContexts.delete(executionContextId);
        if (this.mainWorld === executionContextId) this.mainWorld = null;
      }),
    );
    cdp.on(
      "Runtime.executionContextsCleared",
      this.guard(() => {
        this.worldContexts.clear();
        this.mainWorld = null;
      }),
    );
    cdp.on(
      "Runtime.bindingCalled",
      this.guard((e) => {
        if (e.name === BINDING) this.onBinding(e.executionContextId, e.payload);
      }),
    );
    cdp.on(
      "Page.frameAttached",
      this.guard(({ frameId }) => {
        if (!this.frames.has(frameId)) this.frames.set(frameId, new HostFrame(frameId, "about:blank"));
      }),
    );
    cdp.on(
      "Page.frameDetached",
      this.guard(({ frameId }) => {
        const frame = this.frames.get(frameId);
        if (frame) frame.detached = true;
        this.frames.delete(frameId);
      }),
    );
    cdp.on(
      "Page.frameNavigated",
      this.guard(({ frame }) => {
        const known = this.frames.get(frame.id) ?? new HostFrame(frame.id, frame.url);
        known.url = frame.url + (frame.urlFragment ?? "");
        this.frames.set(frame.id, known);
        if (!frame.parentId) {
          this.titleActivity = Date.now();
          this.main = known;
          this.emit("did-navigate", known.url);
        }
      }),
    );
    cdp.on(
      "Page.navigatedWithinDocument",
      this.guard(({ frameId, url }) => {
        const frame = this.frames.get(frameId);
        if (frame) frame.url = url;
        this.emit("did-navigate-in-page", url, frameId === this.main.id);
      }),
    );
    cdp.on(
      "Inspector.targetCrashed",
      this.guard(() => this.emit("render-process-gone", { reason: "crashed" })),
    );
    cdp.on("Fetch.requestPaused", (event) => {
      this.onRequestPaused(cdp, event).catch(this.deps.fail);
    });
    // Sent together: the browser runs them in order, and the window's start waits one round trip, not six.
    const [, , tree] = await Promise.all([
      cdp.send("Page.enable"),
      cdp.send("Runtime.enable"),
      cdp.send("Page.getFrameTree"),
      cdp.send("Emulation.setUserAgentOverride", { userAgent: this.deps.userAgent() }),
      cdp.send("Runtime.addBinding", { name: BINDING, executionContextName: WORLD_NAME }),
      cdp.send("Page.addScriptToEvaluateOnNewDocument", {
        source: worldShim(token, script, this.titleHeld ? this.window.options.title : null),
        worldName: WORLD_NAME,
      }),
      this.window.attach(cdp),
      // While the window starts, the page's own requests are answered on this session, ahead of the
      // context's routes (see `onRequestPaused`); a browser that refuses it leaves them all to the routes.
      cdp.send("Fetch.enable", { patterns: DIRECT_PATTERNS }).catch(() => {}),
      this.deps.routed,
    ]);
    this.settleDirect();
    this.main = new HostFrame(tree.frameTree.frame.id, tree.frameTree.frame.url);
    this.frames.set(this.main.id, this.main);
    pwPage.on(
      "requestfailed",
      this.guard((request: PwRequest) => this.onRequestFailed(request)),
    );
  }

  /** The routed request belongs to this window: guards, sync channel, popups. Answers true when handled. */
  async intercept(route: Route, request: PwRequest): Promise<boolean> {
    // A new window's first navigation may come before its frame exists: it is never this window's.
    let frame: ReturnType<PwRequest["frame"]> | null = null;
    try {
      frame = request.frame();
    } catch {}
    const owner = frame?.page() ?? null;
    if (owner !== this.deps.pwPage) {
      await route.abort("aborted").catch(() => {});
      if (request.isNavigationRequest() && !(owner && this.popups.has(owner))) {
        if (owner) this.popups.add(owner);
        this.openHandler({ url: request.url() });
      }
      await owner?.close().catch(() => {});
      return true;
    }
    if (!frame) return false;
    const url = new URL(request.url());
    if (url.pathname === SYNC_PATH && request.method() === "POST") {
      const { status, body } = this.syncAnswer(
        request.headers(),
        frame === this.deps.pwPage.mainFrame(),
        request.postData() ?? "",
      );
      await route.fulfill({ status, contentType: "application/json", body });
      return true;
    }
    const mainNavigation = request.isNavigationRequest() && frame === this.deps.pwPage.mainFrame();
    if (mainNavigation && request.redirectedFrom() === null)
      this.takeOwnAnswer(withoutFragment(request.url()));
    if (mainNavigation && !this.isOwnLoad(request)) {
      // Every navigation the page starts meets the guard, also one that comes while a load of the shell
      // is on its way: only the load's own request is the shell's.
      const event = new CancellableEvent();
      this.emit("will-navigate", event, request.url());
      if (event.defaultPrevented) {
        await route.abort("aborted");
        return true;
      }
    }
    return false;
  }

  /**
   * The answer to a synchronous send. The token is a header of the page's own request, so the request's
   * first headers hold it: the window script waits, blocked, for this answer.
   */
  private syncAnswer(headers: Record<string, string>, fromMain: boolean, body: string) {
    if (headers[TOKEN_HEADER] !== this.deps.token) return { status: 403, body: "" };
    return { status: 200, body: JSON.stringify({ value: this.onSyncMessage(fromMain, body) }) };
  }

  /**
   * Ends the direct answers once the window shows, when the start is over: the context's routes keep a
   * record of each request that passed them by, so the page's session answers only the start, where
   * every trip counts. Requests being answered meanwhile are finished first, so none is answered twice.
   */
  endDirectAnswers(): void {
    if (this.direct !== "answering") return;
    this.direct = "ending";
    this.settleDirect();
  }

  private settleDirect(): void {
    if (this.direct !== "ending" || this.directInFlight > 0 || this.ownChain.size > 0 || !this.cdp) return;
    this.direct = "ended";
    void this.cdp.send("Fetch.disable").catch(() => {});
  }

  /**
   * A request of this page's own frames, paused on the page's session before the context's routes see
   * it: an answer given here costs one trip through the browser's protocol each way, where a route costs
   * several. Requests for a document (navigations, with their guards and redirect rules), other methods
   * (preflights among them), bodies the event does not carry and every other scheme go on to the routes;
   * the rest is answered here, as the routes would answer it.
   */
  private async onRequestPaused(cdp: CDPSession, event: PausedRequest): Promise<void> {
    const { requestId, request, resourceType } = event;
    const onward = () => cdp.send("Fetch.continueRequest", { requestId }).catch(() => {});
    const posted = request.postDataEntries;
    const own = resourceType === "Document" && this.isOwnDocument(event);
    if (
      (this.direct !== "answering" && !own) ||
      this.destroyed ||
      (resourceType === "Document" && !own) ||
      !request.url.startsWith("https:") ||
      !DIRECT_METHODS.has(request.method) ||
      (request.hasPostData && !posted?.length)
    ) {
      await onward();
      return;
    }
    this.directInFlight += 1;
    try {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
      const body =
        request.method === "POST"
          ? Buffer.concat((posted ?? []).map((entry) => Buffer.from(entry.bytes ?? "", "base64")))
          : null;
      let outcome: RequestOutcome;
      if (new URL(request.url).pathname === SYNC_PATH && request.method === "POST") {
        const sync = this.syncAnswer(headers, event.frameId === this.main.id, body?.toString("utf8") ?? "");
        outcome = {
          status: sync.status,
          headers: [["content-type", "application/json"]],
          body: Buffer.from(sync.body),
        };
      } else {
        outcome = await this.deps.answer(
          {
            url: request.url,
            method: request.method,
            headers,
            body,
            resourceType: resourceType.toLowerCase(),
          },
          own ? (location) => this.redirectAllowed(location, true) : undefined,
        );
      }
      // A shell load's chain goes on only through a redirect: its next request comes paused again.
      const redirected =
        outcome !== "continue" && "status" in outcome && Math.floor(outcome.status / 100) === 3;
      if (own && !redirected) this.endOwnChain(requestId);
      if (outcome === "continue") await onward();
      else if ("abort" in outcome) {
        await cdp.send("Fetch.failRequest", { requestId, errorReason: FAILURE_REASONS[outcome.abort] });
      } else {
        const responseHeaders = outcome.headers.map(([name, value]) => ({ name, value }));
        if (outcome.body.byteLength && !outcome.headers.some(([name]) => name === "content-length")) {
          responseHeaders.push({ name: "content-length", value: String(outcome.body.byteLength) });
        }
        await cdp.send("Fetch.fulfillRequest", {
          requestId,
          responseCode: outcome.status,
          responseHeaders,
          body: outcome.body.toString("base64"),
        });
      }
    } catch {
      if (own) this.endOwnChain(requestId);
      await cdp.send("Fetch.failRequest", { requestId, errorReason: "Failed" }).catch(() => {});
    } finally {
      this.directInFlight -= 1;
      this.settleDirect();
    }
  }

  /**
   * Whether a paused document is the shell's own load (or a redirect of one) in the main frame, which
   * the page's session answers without a guard, as the routes would. It is taken from the loads waiting
   * for their request, so the routes never see it as one.
   */
  private isOwnDocument({ requestId, frameId, request, redirectedRequestId }: PausedRequest): boolean {
    if (redirectedRequestId !== undefined) {
      const load = this.ownChain.get(redirectedRequestId);
      if (load === undefined) return false;
      this.ownChain.set(requestId, load);
      return true;
    }
    const url = withoutFragment(request.url);
    if (frameId !== this.main.id) return false;
    this.takeOwnAnswer(url);
    const index = this.ownLoads.indexOf(url);
    if (this.direct !== "answering" || request.method !== "GET" || index < 0) return false;
    this.ownLoads.splice(index, 1);
    this.ownChain.set(requestId, url);
    this.ownAnswered.push(url);
    return true;
  }

  private endOwnChain(requestId: string): void {
    const load = this.ownChain.get(requestId);
    if (load !== undefined) this.endOwnLoad(load);
  }

  private endOwnLoad(load: string): void {
    for (const [requestId, chained] of this.ownChain) if (chained === load) this.ownChain.delete(requestId);
    this.settleDirect();
  }

  /**
   * Takes `url` off the shell loads answered on the page's session; answers whether it was one. Its
   * failure is the load's to report, and a later navigation to the same address is not the shell's load.
   */
  private takeOwnAnswer(url: string): boolean {
    const index = this.ownAnswered.indexOf(url);
    if (index >= 0) this.ownAnswered.splice(index, 1);
    return index >= 0;
  }

  private isOwnLoad(request: PwRequest): boolean {
    const first = firstOfChain(request);
    if (this.ownRequests.has(first)) return true;
    if (first !== request) return false;
    const index = this.ownLoads.indexOf(withoutFragment(request.url()));
    if (index < 0) return false;
    this.ownLoads.splice(index, 1);
    this.ownRequests.add(request);
    return true;
  }

  /** A redirect answered by the scheme handler for a navigation: may be cancelled. */
  allowRedirect(request: PwRequest, location: string): boolean {
    if (!request.isNavigationRequest()) return true;
    return this.redirectAllowed(location, request.frame() === this.deps.pwPage.mainFrame());
  }

  private redirectAllowed(location: string, isMain: boolean): boolean {
    const event = new CancellableEvent();
    this.emit("will-redirect", event, location, isMain);
    return !event.defaultPrevented;
  }

  /** The window never gets a second one: a new window is closed once its first navigation was seen. */
  handlePopup(popup: PwPage): void {
    if (popup === this.deps.pwPage) return;
    const url = popup.url();
    if (url && url !== "about:blank" && !url.startsWith("chrome-error:") && !this.popups.has(popup)) {
      this.popups.add(popup);
      this.openHandler({ url });
    }
    // A blank new window gets a moment for its navigation to reach `intercept`, then goes.
    setTimeout(() => void popup.close().catch(() => {}), this.popups.has(popup) ? 0 : 2000);
  }

  private onRequestFailed(request: PwRequest): void {
    if (!request.isNavigationRequest()) return;
    const isMain = request.frame() === this.deps.pwPage.mainFrame();
    const first = firstOfChain(request);
    if (this.ownRequests.has(first)) return;
    if (isMain && this.takeOwnAnswer(withoutFragment(first.url()))) return;
    const text = request.failure()?.errorText ?? "net::ERR_FAILED";
    this.emit("did-fail-load", netErrorCode(text), text, request.url(), isMain);
  }

  private frameFor(contextId: number): HostFrame | null {
    const frameId = this.worldContexts.get(contextId);
    if (frameId === undefined) return null;
    const frame = this.frames.get(frameId);
    return frame && !frame.detached ? frame : null;
  }

  private onBinding(contextId: number, payload: string): void {
    let message: { kind?: string; id?: number; channel?: string; args?: unknown[] } & Partial<KeyInput>;
    try {
      message = JSON.parse(payload);
    } catch {
      return;
    }
    if (message.kind === "title") {
      const title = (message as { title?: unknown }).title;
      if (contextId === this.mainWorld && typeof title === "string") this.onTitle(title);
      return;
    }
    const senderFrame = this.frameFor(contextId);
    if (message.kind === "key") {
      if (!senderFrame) return;
      const event = new CancellableEvent();
      const input: KeyInput = {
        type: message.type === "keyUp" ? "keyUp" : "keyDown",
        key: String(message.key),
        isAutoRepeat: !!message.isAutoRepeat,
      };
      this.emit("before-input-event", event, input);
      if (!event.defaultPrevented && input.type === "keyDown" && !input.isAutoRepeat)
        this.deps.accelerator(input.key);
      return;
    }
    if (typeof message.channel !== "string") return;
    const args = Array.isArray(message.args) ? message.args : [];
    const event: ChannelEvent = { sender: this, senderFrame };
    if (message.kind === "send") {
      this.deps.channels.deliver(message.channel, { ...event, returnValue: undefined }, args);
      return;
    }
    if (message.kind !== "invoke" || typeof message.id !== "number") return;
    const id = message.id;
    this.deps.channels
      .invoke(message.channel, event, args)
      .then(
        (value) => this.reply(contextId, id, true, value),
        (error) => this.reply(contextId, id, false, failureText(error)),
      )
      .catch(this.deps.fail);
  }

  private onSyncMessage(fromMain: boolean, body: string): unknown {
    let message: { channel?: unknown; args?: unknown };
    try {
      message = JSON.parse(body);
    } catch {
      return undefined;
    }
    if (typeof message.channel !== "string") return undefined;
    const event: SyncChannelEvent = {
      sender: this,
      senderFrame: fromMain ? this.main : { url: "", detached: false },
      returnValue: undefined,
    };
    this.deps.channels.deliver(message.channel, event, Array.isArray(message.args) ? message.args : []);
    return event.returnValue;
  }

  private reply(contextId: number, id: number, ok: boolean, value: unknown): void {
    if (!this.cdp || !this.worldContexts.has(contextId)) return;
    let text: string;
    try {
      text = JSON.stringify(value ?? null) ?? "null";
    } catch {
      // A value the page cannot be given (a cycle, a big integer) fails the call, as a clone would.
      [ok, text] = [false, JSON.stringify("An object could not be cloned.")];
    }
    const expression = `globalThis.__jorinHostReply?.(${id}, ${ok}, ${text})`;
    void this.cdp.send("Runtime.evaluate", { contextId, expression }).catch(() => {});
  }

  /**
   * The page set its title: the window keeps its own when a listener withholds the change, else it takes
   * the page's. Later documents start the way this one ends.
   */
  private onTitle(title: string): void {
    this.titleActivity = Date.now();
    const event = new CancellableEvent();
    this.emit("page-title-updated", event, title);
    const held = event.defaultPrevented;
    const kept = JSON.stringify(held ? this.window.options.title : null);
    this.evaluateInWorld(`globalThis.__jorinHostTitle?.(${kept}, ${JSON.stringify(title)})`);
    if (held === this.titleHeld || !this.cdp) return;
    this.titleHeld = held;
    const cdp = this.cdp;
    const before = this.titleScript;
    this.titleScript = null;
    if (before)
      void cdp.send("Page.removeScriptToEvaluateOnNewDocument", { identifier: before }).catch(() => {});
    cdp
      .send("Page.addScriptToEvaluateOnNewDocument", {
        source: `globalThis.__jorinHostTitle?.(${kept})`,
        worldName: WORLD_NAME,
      })
      .then(({ identifier }) => {
        this.titleScript = identifier;
      })
      .catch(() => {});
  }

  private evaluateInWorld(expression: string): void {
    if (!this.cdp || this.mainWorld === null) return;
    void this.cdp.send("Runtime.evaluate", { contextId: this.mainWorld, expression }).catch(() => {});
  }

  /** Tells the key relay of one frame (or of every frame) which keys to withhold. */
  tellKeyState(contextId?: number): void {
    if (!this.cdp) return;
    const expression =
      `globalThis.__jorinHostKeys?.(${JSON.stringify(this.deps.acceleratorKeys())});` +
      `globalThis.__jorinHostFullscreen?.(${this.window.isFullScreen()})`;
    for (const id of contextId === undefined ? [...this.worldContexts.keys()] : [contextId]) {
      void this.cdp.send("Runtime.evaluate", { contextId: id, expression }).catch(() => {});
    }
  }

  /** A message box drawn by the window script's world over the page; answers the chosen button. */
  async messageBox(options: MessageBoxOptions): Promise<number> {
    const fallback = options.cancelId ?? 0;
    if (!this.cdp || this.mainWorld === null) return fallback;
    const expression = `(${drawMessageBox.toString()})(${JSON.stringify(options)})`;
    try {
      const { result } = await this.cdp.send("Runtime.evaluate", {
        contextId: this.mainWorld,
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      return typeof result.value === "number" ? result.value : fallback;
    } catch {
      return fallback;
    }
  }

  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.main.detached = true;
    this.emit("destroyed");
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  getURL(): string {
    return this.destroyed ? "" : this.deps.pwPage.url();
  }
  get mainFrame(): Frame {
    return this.main;
  }

  async loadURL(url: string): Promise<void> {
    await this.ready;
    // Where the window keeps its own title, the shell's loads wait out the browser's due window update,
    // so it never falls before the new document's title is put back.
    const settle = this.titleActivity + TITLE_SETTLE_MS - Date.now();
    if (this.titleHeld && settle > 0) {
      await new Promise((done) => setTimeout(done, settle));
      if (this.destroyed) throw new Error("net::ERR_ABORTED: frame was detached");
    }
    const own = withoutFragment(url);
    this.ownLoads.push(own);
    const loaded = this.loadAfterCommit();
    try {
      await this.deps.pwPage.goto(url, { waitUntil: "commit", timeout: 0 });
      await loaded.done;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      const code = netErrorCode(text);
      // The browser still puts its error page in after a failure (not after an abort): a load asked for
      // before that, such as the shell's recovery page, would be cut short by it.
      if (code !== LOAD_ABORTED && !this.destroyed) {
        let wait: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<void>((resolve) => {
          wait = setTimeout(resolve, ERROR_PAGE_WAIT_MS);
        });
        await Promise.race([loaded.done.catch(() => {}), late]);
        clearTimeout(wait);
      }
      if (!this.destroyed) this.emit("did-fail-load", code, text, url, true);
      throw error;
    } finally {
      loaded.cancel();
      const left = this.ownLoads.indexOf(own);
      if (left >= 0) this.ownLoads.splice(left, 1);
      this.endOwnLoad(own);
    }
  }

  /**
   * Settles when the document that the next main-frame commit brings has finished loading, as the browser
   * itself reports it: Playwright's own wait for the load never ends once a navigation that the page
   * started meanwhile was refused, and such a document never fires its load event, only stops loading.
   */
  private loadAfterCommit(): { done: Promise<void>; cancel(): void } {
    const cdp = this.cdp;
    if (!cdp) return { done: Promise.resolve(), cancel: () => {} };
    let committed = false;
    let finish: (error?: Error) => void = () => {};
    const done = new Promise<void>((resolve, reject) => {
      finish = (error) => {
        cdp.off("Page.frameNavigated", navigated);
        cdp.off("Page.loadEventFired", loaded);
        cdp.off("Page.frameStoppedLoading", stopped);
        cdp.off("Page.navigatedWithinDocument", withinDocument);
        this.off("destroyed", gone);
        if (error) reject(error);
        else resolve();
      };
    });
    done.catch(() => {});
    const navigated = ({ frame }: { frame: { parentId?: string } }) => {
      if (!frame.parentId) committed = true;
    };
    const loaded = () => {
      if (committed) finish();
    };
    const stopped = ({ frameId }: { frameId: string }) => {
      if (committed && frameId === this.main.id) finish();
    };
    // A load that only changes the fragment stays in the document: it has nothing more to load.
    const withinDocument = ({ frameId }: { frameId: string }) => {
      if (frameId === this.main.id) finish();
    };
    const gone = () => finish(new Error("net::ERR_ABORTED: frame was detached"));
    cdp.on("Page.navigatedWithinDocument", withinDocument);
    cdp.on("Page.frameNavigated", navigated);
    cdp.on("Page.loadEventFired", loaded);
    cdp.on("Page.frameStoppedLoading", stopped);
    this.on("destroyed", gone);
    return { done, cancel: () => finish() };
  }

  loadFile(path: string): Promise<void> {
    return this.loadURL(pathToFileURL(path).href);
  }

  send(channel: string, value?: unknown): void {
    if (this.destroyed) return;
    const item = JSON.stringify([channel, value ?? null]);
    this.evaluateInWorld(
      `(globalThis.__jorinHostQueue ||= []).push(${item}); globalThis.__jorinHostFlush?.()`,
    );
  }

  async executeJavaScript(code: string): Promise<unknown> {
    await this.ready;
    return this.deps.pwPage.evaluate(code);
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.openHandler = handler;
  }
}

/** Runs in the window script's world: a modal box in a closed shadow root; resolves with the button index. */
function drawMessageBox(options: MessageBoxOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    const root = host.attachShadow({ mode: "closed" });
    const style = document.createElement("style");
    style.textContent =
      ":host{all:initial}.veil{position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;font:14px sans-serif}.box{background:#102439;color:#eef;border-radius:8px;padding:20px 24px;max-width:420px;box-shadow:0 8px 30px rgba(0,0,0,.5)}h1{font-size:16px;margin:0 0 8px}p{white-space:pre-wrap;margin:0 0 14px;opacity:.85}.row{display:flex;gap:8px;justify-content:flex-end}button{font:inherit;padding:6px 16px;border-radius:4px;border:0;cursor:pointer}";
    const veil = document.createElement("div");
    veil.className = "veil";
    const box = document.createElement("div");
    box.className = "box";
    box.setAttribute("role", "dialog");
    const title = document.createElement("h1");
    title.textContent = options.message;
    box.append(title);
    if (options.detail) {
      const detail = document.createElement("p");
      detail.textContent = options.detail;
      box.append(detail);
    }
    const row = document.createElement("div");
    row.className = "row";
    const finish = (index: number) => {
      host.remove();
      resolve(index);
    };
    (options.buttons?.length ? options.buttons : ["确定"]).forEach((label, index) => {
      const button = document.createElement("button");
      button.textContent = label;
      button.addEventListener("click", () => finish(index));
      row.append(button);
      if (index === (options.defaultId ?? 0)) queueMicrotask(() => button.focus());
    });
    box.append(row);
    veil.append(box);
    root.append(style, veil);
    host.addEventListener("keydown", (event) => {
      if (event.key === "Escape") finish(options.cancelId ?? 0);
    });
    document.documentElement.append(host);
  });
}
