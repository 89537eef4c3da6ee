import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { validateHeaderName, validateHeaderValue } from "node:http";
import { homedir, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, CDPSession, Page as PwPage, Route, WebSocketRoute } from "playwright-core";
import type WebSocket from "ws";
import type {
  App,
  AppEvents,
  AppPathName,
  AppWindow,
  DesktopPlatform,
  DialogApi,
  HeaderRecord,
  Menu,
  MenuApi,
  MenuItemTemplate,
  MessageBoxOptions,
  Rectangle,
  ScreenApi,
  Sessions,
  StringEncryption,
  WindowOptions,
} from "../port";
import { Channels } from "./channels";
import { CancellableEvent, EventHub } from "../events";
import { installCodeCache } from "./code-cache";
import { KeyringEncryption } from "./encryption";
import { InstanceLock } from "./instance-lock";
import { HostWindow, type PageRequest, type RequestOutcome } from "./page";
import { ChromiumSession, loadCookieLibrary } from "./session";

/**
 * The browser takes an intercepted answer only whole, so the host holds each one in memory until it
 * is complete: an answer larger than this fails its request instead.
 */
export const ANSWER_LIMIT = 128 * 1024 * 1024;

/** The whole body of an answer, or a failure as soon as it passes `limit` bytes. */
export async function bufferAnswer(answer: Response, limit = ANSWER_LIMIT): Promise<Buffer> {
  if (Number(answer.headers.get("content-length") ?? Number.NaN) > limit) {
    void answer.body?.cancel().catch(() => {});
    throw new Error("answer too large");
  }
  if (answer.body === null) return Buffer.alloc(0);
  const reader = answer.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(parts, size);
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw new Error("answer too large");
    }
    parts.push(value);
  }
}

const QUIT_SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"] as const;

let socketLibrary: Promise<typeof import("ws")> | null = null;
/** The socket library is loaded off the start's path, while the browser starts. */
function loadSocketLibrary(): Promise<typeof import("ws")> {
  socketLibrary ??= import("ws");
  return socketLibrary;
}
const PARENT_WATCH_MS = 500;

/** The largest frame a page socket carries, and the most its frames may hold before the server's side opens. */
export const FRAME_LIMIT = 16 * 1024 * 1024;
/** As many page sockets at once as the browser itself holds open. */
const SOCKET_LIMIT = 255;
/** The most a close reason may hold (RFC 6455, 5.5: a control frame's payload of 125 bytes, less the code). */
const CLOSE_REASON_BYTES = 123;
const FAILURE_LINES = 10;
const FAILURE_PERIOD_MS = 60_000;

/**
 * The close code a page socket sends on: one that an endpoint may send (RFC 6455, 7.4), else a normal
 * close. Reserved codes (1004 to 1006, 1015) and anything that is no whole number in range are refused.
 */
export function pageCloseCode(code: unknown): number {
  if (typeof code !== "number" || !Number.isInteger(code)) return 1000;
  const valid =
    (code >= 1000 && code <= 1003) || (code >= 1007 && code <= 1014) || (code >= 3000 && code <= 4999);
  return valid ? code : 1000;
}

/** A close reason within 123 bytes of UTF-8, cut before the character that would pass them; no text is none. */
export function pageCloseReason(reason: unknown): string {
  if (typeof reason !== "string") return "";
  // The encoder stops before a character that does not fit whole; `read` says how far it came.
  const { read } = new TextEncoder().encodeInto(reason, new Uint8Array(CLOSE_REASON_BYTES));
  return reason.slice(0, read);
}

/** A page socket's address as the host carries it (without its fragment), or null when it is none. */
export function carriableAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "ws:" && url.protocol !== "wss:") return null;
  url.hash = "";
  return url.href;
}

/** The handshake headers that HTTP can carry; a hook's header that it cannot is left out. */
function validHeaders(headers: HeaderRecord): HeaderRecord {
  const valid: HeaderRecord = {};
  for (const [name, value] of Object.entries(headers)) {
    try {
      validateHeaderName(name);
      validateHeaderValue(name, value);
      valid[name] = value;
    } catch {}
  }
  return valid;
}

function describe(error: unknown): string {
  try {
    return error instanceof Error ? (error.stack ?? error.message) : String(error);
  } catch {
    return "a failure that cannot be read";
  }
}

export interface ChromiumHostOptions {
  /** The application's script folder; the shipped store lies beside it. */
  scriptFolder: string;
  /** The chromium binary; default `ROVORAZED_CHROMIUM` or "chromium" on PATH. */
  executablePath?: string;
  /** Default: headless when there is no display; `ROVORAZED_HEADLESS` = "1"/"0" forces either. */
  headless?: boolean;
  /** Command-line arguments after the script (default: process.argv.slice(2)). */
  argv?: string[];
  /** Certificate authorities trusted by the session fetch and page sockets (a loopback test server's). */
  ca?: string | Buffer;
  /** Work area of the display when headless. */
  workArea?: Rectangle;
  /** Called after quit has closed the browser; default ends the process. */
  onQuit?: () => void;
  /** Where the browser driver's compiled code is kept between starts (default: compiled at each start). */
  codeCache?: string;
  /** Replaces the in-page message box (tests, automation). */
  messageBox?: (options: MessageBoxOptions) => number | Promise<number>;
  encryption?: StringEncryption;
  /** Told every failure that the host caught (tests); default: one line on the standard error, bounded. */
  onFailure?: (error: unknown) => void;
}

/**
 * The browser profile's settings: the client remembers the one account itself, so the browser's
 * password manager and form autofill are off, and neither offers to keep what the forms take (the
 * login password, the fund password, the safe box's PIN) nor opens its bubbles over the pages.
 */
const PROFILE_PREFERENCES = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
};

/** The version in the user agent until the browser has told its own (a start never waits to ask it). */
const PLACEHOLDER_VERSION = "120.0.0.0";

/** Debian's browser binary (past its wrapper script), else the first "chromium" on PATH. */
function findChromium(): string {
  const candidates = ["/usr/lib/chromium/chromium"];
  for (const dir of (process.env.PATH ?? "").split(":")) {
    if (dir) candidates.push(join(dir, "chromium"), join(dir, "chromium-browser"));
  }
  return candidates.find((file) => existsSync(file)) ?? "chromium";
}

function switchValue(argv: string[], name: string): string {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === `--${name}`) return argv[i + 1]?.startsWith("--") ? "" : (argv[i + 1] ?? "");
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return "";
}

class HostApp extends EventHub<AppEvents> implements App {
  private name = "";
  userAgentFallback: string;
  private userData: string | null = null;
  private ready = false;
  private readonly readyWaiters: (() => void)[] = [];
  lock: InstanceLock | null = null;

  constructor(
    private readonly options: ChromiumHostOptions,
    private readonly argv: string[],
    private readonly quitHost: () => void,
    version: string,
  ) {
    super();
    this.userAgentFallback = `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version} Safari/537.36`;
  }

  setName(name: string): void {
    const before = this.name;
    this.name = name;
    if (name && !this.userAgentFallback.includes(name)) {
      this.userAgentFallback = before
        ? this.userAgentFallback.replace(before, name)
        : this.userAgentFallback.replace(" Chrome/", ` ${name} Chrome/`);
    }
  }
  getName(): string {
    return this.name;
  }
  commandLineSwitch(name: string): string {
    return switchValue(this.argv, name);
  }
  getPath(name: AppPathName): string {
    const appData = process.env.XDG_CONFIG_HOME || join(homedir(), ".config");
    if (name === "appData") return appData;
    return this.userData ?? join(appData, this.name || "Rovorazed");
  }
  setPath(_name: "userData", path: string): void {
    if (this.ready) throw new Error("userData is fixed once the platform is ready");
    this.userData = resolve(path);
  }
  requestSingleInstanceLock(): boolean {
    this.lock ??= new InstanceLock(this.getPath("userData"), (argv, cwd) =>
      this.emit("second-instance", argv, cwd),
    );
    return this.lock.acquire(this.argv);
  }
  isReady(): boolean {
    return this.ready;
  }
  whenReady(): Promise<void> {
    return this.ready ? Promise.resolve() : new Promise((done) => this.readyWaiters.push(done));
  }
  markReady(): void {
    this.ready = true;
    this.emit("ready");
    for (const done of this.readyWaiters.splice(0)) done();
  }
  quit(): void {
    const event = new CancellableEvent();
    this.emit("before-quit", event);
    if (event.defaultPrevented) return;
    this.quitHost();
  }
  scriptFolder(): string {
    return this.options.scriptFolder;
  }
}

/** The desktop platform on Debian's chromium, driven by playwright-core. */
export class ChromiumPlatform implements DesktopPlatform {
  readonly app: HostApp;
  readonly sessions: Sessions;
  readonly channels = new Channels();
  readonly menu: MenuApi;
  readonly dialog: DialogApi;
  readonly screen: ScreenApi;
  readonly encryption: StringEncryption;
  private readonly executable: string;
  private readonly headless: boolean;
  private readonly sessionsByName = new Map<string, ChromiumSession>();
  private context: BrowserContext | null = null;
  private profile: string | null = null;
  private workArea: Rectangle;
  private window: HostWindow | null = null;
  private applicationMenu: Menu | null = null;
  private readonly token = randomBytes(24).toString("hex");
  private quitting = false;
  private launching: Promise<BrowserContext> | null = null;
  /** The protocol session of the first page, opened at the launch for the window that takes the page. */
  private pageSession: Promise<CDPSession> | null = null;
  /** Settles once page sockets are carried; the window's first load waits for it. */
  private socketRoute: Promise<void> | null = null;
  private parentWatch: ReturnType<typeof setInterval> | null = null;
  /** Page sockets carried now. */
  private carried = 0;
  private failurePeriod = 0;
  private failuresTold = 0;

  constructor(private readonly options: ChromiumHostOptions) {
    this.executable = options.executablePath ?? process.env.ROVORAZED_CHROMIUM ?? findChromium();
    const forced = process.env.ROVORAZED_HEADLESS;
    this.headless =
      options.headless ?? (forced === "1" ? true : forced === "0" ? false : !process.env.DISPLAY);
    this.workArea = options.workArea ?? { x: 0, y: 0, width: 1920, height: 1080 };
    this.app = new HostApp(
      options,
      options.argv ?? process.argv.slice(2),
      () => void this.quit(),
      PLACEHOLDER_VERSION,
    );
    this.sessions = {
      fromPartition: (name) => {
        let session = this.sessionsByName.get(name);
        if (!session) {
          session = new ChromiumSession(name, { ca: options.ca });
          this.sessionsByName.set(name, session);
        }
        return session;
      },
    };
    this.menu = {
      buildFromTemplate: (template) => ({ items: template }),
      setApplicationMenu: (menu) => {
        this.applicationMenu = menu;
        this.window?.page.tellKeyState();
      },
    };
    this.dialog = {
      showMessageBox: async (_window, boxOptions) => {
        const response = this.options.messageBox
          ? await this.options.messageBox(boxOptions)
          : ((await this.window?.page.messageBox(boxOptions)) ?? boxOptions.cancelId ?? 0);
        return { response };
      },
    };
    this.screen = { getDisplayMatching: () => ({ workArea: { ...this.workArea } }) };
    this.encryption = options.encryption ?? new KeyringEncryption();
  }

  /** Launches the browser, then fires the platform's ready event. */
  async start(): Promise<void> {
    // Ended from outside (Ctrl+C, a closed terminal, a stop), even while the browser starts: quit the
    // same way, so the browser, the lock and the temporary profile go too. The listeners stay until the
    // end, so that a second signal (the terminal's and the parent's) cannot cut the cleanup short.
    for (const signal of QUIT_SIGNALS) process.on(signal, this.onSignal);
    // The last resort: a failure that escaped every handler is told, and the client goes on. Without it
    // one throw in any callback would end the process and leave the browser's profile behind.
    process.on("uncaughtException", this.fail);
    process.on("unhandledRejection", this.fail);
    // Never outlive the command that started the client: when the parent goes, the process is handed
    // to another, and the client quits.
    const parent = process.ppid;
    this.parentWatch = setInterval(() => {
      if (process.ppid !== parent) this.onSignal();
    }, PARENT_WATCH_MS);
    this.parentWatch.unref();
    try {
      await this.launch();
    } catch (error) {
      // A quit meanwhile closes what the launch had opened, and its steps fail: the quit ends the run.
      if (this.quitting) return;
      this.quitting = true;
      await this.release();
      throw error;
    }
  }

  private async launch(): Promise<void> {
    // The driver loads here, once its code cache is in place.
    if (this.options.codeCache) installCodeCache(this.options.codeCache);
    const { chromium } = await import("playwright-core");
    // Asked to quit meanwhile: nothing is open yet.
    if (this.quitting) return;
    this.profile = mkdtempSync(join(tmpdir(), "rovorazed-profile-"));
    mkdirSync(join(this.profile, "Default"));
    writeFileSync(join(this.profile, "Default", "Preferences"), JSON.stringify(PROFILE_PREFERENCES));
    const args = [
      "--no-first-run",
      "--no-default-browser-check",
      "--autoplay-policy=no-user-gesture-required",
    ];
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    if (!this.headless) {
      // The window is the client's own: no bar about the sandbox switch that the browser needs as root
      // (a test-type browser shows no warnings about its switches), and kiosk mode, so fullscreen
      // brings no "press and hold Esc" banner over the header; the shell decides when fullscreen ends.
      args.push("--app=data:text/html,<title>Rovorazed</title>", "--test-type", "--kiosk");
    }
    this.launching = chromium.launchPersistentContext(this.profile, {
      executablePath: this.executable,
      headless: this.headless,
      args,
      viewport: this.headless ? { width: 660, height: 500 } : null,
      // Headed, the one window is the app window: no second, tabbed start page.
      ignoreDefaultArgs: this.headless ? undefined : ["about:blank"],
      // Every page and frame gets the application's agent; the window's page gets it again with the
      // browser's own version once that is known.
      userAgent: this.app.userAgentFallback,
      acceptDownloads: true,
      serviceWorkers: "block",
      permissions: [],
      // The browser's own handlers would end this process before the cleanup; the client's do it all.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    // The cookie and socket libraries load while the browser starts, where the process only waits.
    setImmediate(() => {
      loadCookieLibrary().catch(() => {});
      loadSocketLibrary().catch(() => {});
    });
    const context = await this.launching;
    // Asked to quit meanwhile: the quit closes it.
    if (this.quitting) return;
    this.context = context;
    context.on("close", () => void this.quit());
    this.learnVersion(context);
    // The window's page session is opened beside the routes, so the window's start does not wait for it.
    const first = context.pages()[0];
    this.pageSession = first ? context.newCDPSession(first) : null;
    this.pageSession?.catch(() => {});
    // Page sockets are carried through a script that the browser puts into every new document. Putting
    // it in place takes longer than the rest of the set-up, so the window is made beside it; the window's
    // first load waits for it (see `createWindow`).
    this.socketRoute = context.routeWebSocket(/^wss?:\/\//, (socket) => this.carrySocket(socket));
    this.socketRoute.catch(() => {});
    await context.route("**/*", (route) => this.route(route));
    this.context.on("page", (page) => {
      try {
        this.window?.page.handlePopup(page);
      } catch (error) {
        this.fail(error);
      }
    });
    if (!this.headless) {
      const first = this.context.pages()[0] ?? (await this.context.newPage());
      const area = await first
        .evaluate(() => {
          const s = screen as Screen & { availLeft?: number; availTop?: number };
          return { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
        })
        .catch(() => null);
      if (area?.width) this.workArea = area;
    }
    if (this.quitting) return;
    this.app.markReady();
    // A browser whose page sockets cannot be carried fails the start, as any other step of the set-up.
    await this.socketRoute;
  }

  /**
   * Puts the browser's own version, which the browser told at its launch, into the user agent. The pages
   * get the agent from the window (see `HostPage`); none has loaded yet.
   */
  private learnVersion(context: BrowserContext): void {
    const version = /^(\d+\.\d+\.\d+\.\d+)/.exec(context.browser()?.version() ?? "")?.[1];
    if (version) {
      this.app.userAgentFallback = this.app.userAgentFallback.replace(
        `Chrome/${PLACEHOLDER_VERSION}`,
        `Chrome/${version}`,
      );
    }
  }

  createWindow(options: WindowOptions): AppWindow {
    const context = this.context;
    if (!context) throw new Error("the platform is not ready");
    if (this.window && !this.window.isDestroyed()) throw new Error("the client has one window");
    const pwPage = this.takePage(context);
    const cdp = this.pageSession ?? context.newCDPSession(pwPage);
    this.pageSession = null;
    const window = new HostWindow(options, {
      context,
      pwPage,
      cdp,
      routed: this.socketRoute ?? Promise.resolve(),
      answer: (request, allowRedirect) => this.answer(request, allowRedirect),
      session: options.session as ChromiumSession,
      channels: this.channels,
      token: this.token,
      headless: this.headless,
      workArea: this.workArea,
      userAgent: () => this.app.userAgentFallback,
      accelerator: (key) => this.fireAccelerator(key),
      acceleratorKeys: () => this.acceleratorKeys(),
      fail: this.fail,
      onClosed: () => {
        this.window = null;
        this.app.emit("window-all-closed");
      },
    });
    this.window = window;
    pwPage.on("download", (download) => {
      try {
        const event = new CancellableEvent();
        (options.session as ChromiumSession).emit("will-download", event, {
          getURL: () => download.url(),
          cancel: () => void download.cancel().catch(() => {}),
        });
      } catch (error) {
        this.fail(error);
      }
      // There is no save prompt here: a download nobody claimed is dropped too.
      void download.cancel().catch(() => {});
    });
    return window;
  }

  private takePage(context: BrowserContext): PwPage {
    const page = context.pages()[0];
    if (!page) throw new Error("no browser page");
    return page;
  }

  private acceleratorKeys(): string[] {
    const keys: string[] = [];
    const visit = (items: readonly MenuItemTemplate[]) => {
      for (const item of items) {
        if (item.accelerator) keys.push(item.accelerator);
        if (item.submenu) visit(item.submenu);
      }
    };
    if (this.applicationMenu) visit(this.applicationMenu.items);
    return keys;
  }

  private fireAccelerator(key: string): boolean {
    const visit = (items: readonly MenuItemTemplate[]): boolean =>
      items.some((item) => {
        if (item.accelerator === key && item.click) {
          item.click();
          return true;
        }
        return item.submenu ? visit(item.submenu) : false;
      });
    return this.applicationMenu ? visit(this.applicationMenu.items) : false;
  }

  private sessionOf(): ChromiumSession | null {
    const session = this.window?.options.session;
    return session instanceof ChromiumSession ? session : null;
  }

  private async route(route: Route): Promise<void> {
    const request = route.request();
    const page = this.window?.page;
    try {
      if (page && (await page.intercept(route, request))) return;
      const method = request.method();
      const outcome = await this.answer(
        {
          url: request.url(),
          method,
          // An intercepted request's headers are those the page sent; the browser adds its cookies later,
          // and the session's own jar stands for those. Asking the browser again would cost every request
          // a trip.
          headers: request.headers(),
          body: method === "GET" || method === "HEAD" ? null : request.postDataBuffer(),
          resourceType: request.resourceType(),
        },
        page && request.isNavigationRequest()
          ? (location) => page.allowRedirect(request, location)
          : undefined,
      );
      if (outcome === "continue") await route.continue();
      else if ("abort" in outcome) await route.abort(outcome.abort);
      else {
        const headers: Record<string, string> = {};
        const cookies: string[] = [];
        for (const [name, value] of outcome.headers) {
          if (name === "set-cookie") cookies.push(value);
          else headers[name] = value;
        }
        if (cookies.length) headers["set-cookie"] = cookies.join("\n");
        await route.fulfill({ status: outcome.status, headers, body: outcome.body });
      }
    } catch {
      await route.abort("failed").catch(() => {});
    }
  }

  /**
   * The answer to a request of a page that no guard took: the session's scheme handler answers HTTPS, the
   * session's hooks may refuse the rest, which goes on to the network. `allowRedirect` is asked about a
   * redirect that the handler answers a navigation with.
   */
  private async answer(
    request: PageRequest,
    allowRedirect?: (location: string) => boolean,
  ): Promise<RequestOutcome> {
    const { url, method } = request;
    const session = this.sessionOf();
    const handler = session?.schemeHandler;
    if (!url.startsWith("https:") || !handler) {
      return session?.refuses({ url, method, resourceType: request.resourceType })
        ? { abort: "blockedbyclient" }
        : "continue";
    }
    const body = request.body ? new Uint8Array(request.body) : undefined;
    const answer = await handler(new Request(url, { method, headers: request.headers, body }));
    const location = answer.headers.get("location");
    if (allowRedirect && answer.status >= 300 && answer.status < 400 && location) {
      if (!allowRedirect(new URL(location, url).href)) {
        void answer.body?.cancel().catch(() => {});
        return { abort: "aborted" };
      }
    }
    const headers: [string, string][] = [];
    answer.headers.forEach((value, name) => {
      if (name !== "set-cookie") headers.push([name, value]);
    });
    for (const cookie of answer.headers.getSetCookie()) headers.push(["set-cookie", cookie]);
    if (method === "HEAD") {
      void answer.body?.cancel().catch(() => {});
      return { status: answer.status, headers, body: Buffer.alloc(0) };
    }
    return { status: answer.status, headers, body: await bufferAnswer(answer) };
  }

  /**
   * Page sockets go through the process so the outgoing-header hook sees their handshake. The page's
   * side opens once the handler is done, so the handler ends only when the server's side has opened (or
   * failed): the page sees the server's open, as with a socket of its own. Everything the page hands over
   * (address, frames, close code and reason) is page input, checked and bounded here; nothing of it may
   * throw out of the handler, which the driver runs unguarded.
   */
  private carrySocket(socket: WebSocketRoute): Promise<void> {
    return new Promise<void>((handled) => {
      try {
        this.carry(socket, handled);
      } catch (error) {
        this.fail(error);
        void socket.close({ code: 1011, reason: "" }).catch(() => {});
        handled();
      }
    });
  }

  private carry(socket: WebSocketRoute, handled: () => void): void {
    // A socket counts from its carrying until either side closes it.
    let counted = false;
    const uncount = () => {
      if (counted) this.carried -= 1;
      counted = false;
    };
    const closePage = (code: number, reason = "") => {
      uncount();
      handled();
      void socket.close({ code, reason }).catch(() => {});
    };
    if (this.carried >= SOCKET_LIMIT) {
      closePage(1013);
      return;
    }
    const url = carriableAddress(socket.url());
    const session = this.sessionOf();
    if (url === null) {
      closePage(1011);
      return;
    }
    if (session?.refuses({ url, method: "GET", resourceType: "socket" })) {
      closePage(1008);
      return;
    }
    let origin = "null";
    try {
      origin = new URL(this.window?.page.getURL() ?? "").origin;
    } catch {}
    const base = { Origin: origin, "User-Agent": this.app.userAgentFallback };
    const headers = validHeaders(session ? session.applyHeaderHooks(url, "GET", "socket", base) : base);
    this.carried += 1;
    counted = true;
    let upstream: WebSocket | null = null;
    let closedFirst = false;
    let early: (string | Buffer)[] = [];
    let earlyBytes = 0;
    const upstreamIs = (state: "CONNECTING" | "OPEN") =>
      upstream !== null && upstream.readyState === upstream[state];
    /** Ends both sides on a frame the host does not carry. */
    const tooLarge = () => {
      early = [];
      closedFirst = true;
      if (upstreamIs("OPEN")) upstream?.close(1009);
      else if (upstreamIs("CONNECTING")) upstream?.terminate();
      closePage(1009);
    };
    const guarded =
      <A extends unknown[]>(step: (...args: A) => void) =>
      (...args: A) => {
        try {
          step(...args);
        } catch (error) {
          this.fail(error);
          upstream?.terminate();
          closePage(1011);
        }
      };
    socket.onMessage(
      guarded((message: string | Buffer) => {
        if (typeof message !== "string" && !Buffer.isBuffer(message)) return;
        const size = typeof message === "string" ? Buffer.byteLength(message) : message.byteLength;
        if (size > FRAME_LIMIT) return tooLarge();
        if (upstreamIs("OPEN")) upstream?.send(message);
        else if (!closedFirst && (upstream === null || upstreamIs("CONNECTING"))) {
          // Only the driver's own channel can send before the open; what it sends waits, bounded.
          earlyBytes += size;
          if (earlyBytes > FRAME_LIMIT) return tooLarge();
          early.push(message);
        }
      }),
    );
    socket.onClose(
      guarded((code: unknown, reason: unknown) => {
        closedFirst = true;
        early = [];
        if (upstreamIs("OPEN")) upstream?.close(pageCloseCode(code), pageCloseReason(reason));
        else if (upstreamIs("CONNECTING")) upstream?.terminate();
        else if (upstream === null) {
          uncount();
          handled();
        }
      }),
    );
    const connect = guarded(({ default: WebSocketClient }: typeof import("ws")) => {
      // The page's side went away while the library loaded: nothing to carry.
      if (closedFirst) return;
      const carried = new WebSocketClient(url, { headers, ca: this.options.ca });
      upstream = carried;
      carried.on(
        "open",
        guarded(() => {
          const waiting = early;
          early = [];
          for (const message of waiting) carried.send(message);
          handled();
        }),
      );
      carried.on(
        "message",
        guarded((data: WebSocket.RawData, binary: boolean) => {
          const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
          socket.send(binary ? bytes : bytes.toString("utf8"));
        }),
      );
      carried.on(
        "close",
        guarded((code: number, reason: Buffer) => {
          closePage(code === 1005 || code === 1006 ? 1000 : code, reason.toString());
        }),
      );
      carried.on(
        "error",
        guarded(() => {
          closePage(1011);
        }),
      );
    });
    loadSocketLibrary()
      .then(connect, () => {
        closePage(1011);
      })
      .catch((error: unknown) => this.fail(error));
  }

  /**
   * Tells a failure that a handler of the host caught, or that escaped every handler (the last resort):
   * the client goes on, and its window stays.
   */
  readonly fail = (error: unknown): void => {
    try {
      if (this.options.onFailure) {
        this.options.onFailure(error);
        return;
      }
      const now = Date.now();
      if (now - this.failurePeriod > FAILURE_PERIOD_MS) {
        this.failurePeriod = now;
        this.failuresTold = 0;
      }
      this.failuresTold += 1;
      if (this.failuresTold <= FAILURE_LINES) {
        process.stderr.write(
          `Rovorazed host: a failure was caught, the client goes on: ${describe(error)}\n`,
        );
      } else if (this.failuresTold === FAILURE_LINES + 1) {
        process.stderr.write("Rovorazed host: further failures this minute are not shown\n");
      }
    } catch {
      // Telling a failure must never become one.
    }
  };

  private readonly onSignal = () => {
    if (!this.quitting) this.app.quit();
  };

  /** Closes the browser, releases the lock and ends (or calls `onQuit`). */
  async quit(): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    await this.release();
    (this.options.onQuit ?? (() => process.exit(0)))();
  }

  /** Closes the browser (one still starting too), releases the lock and removes the profile. */
  private async release(): Promise<void> {
    if (this.parentWatch) clearInterval(this.parentWatch);
    // A browser still starting is waited for, so that it is closed rather than left behind.
    const launched = (await this.launching?.catch(() => null)) ?? null;
    await (this.context ?? launched)?.close().catch(() => {});
    this.context = null;
    this.app.lock?.release();
    if (this.profile) rmSync(this.profile, { recursive: true, force: true });
    for (const signal of QUIT_SIGNALS) process.off(signal, this.onSignal);
    process.off("uncaughtException", this.fail);
    process.off("unhandledRejection", this.fail);
  }
}

export function createChromiumPlatform(options: ChromiumHostOptions): ChromiumPlatform {
  return new ChromiumPlatform(options);
}
