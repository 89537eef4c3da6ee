// The desktop web-app platform as the desktop process sees it. Process code depends on this interface
// only; `src/local-main.ts` picks an implementation (in-memory for tests, the Chromium host for real runs)
// and hands it on with `setPlatform`.

// ---- Events --------------------------------------------------------------------------------------------

/** A platform event whose default action a listener may withhold. */
export interface PlatformEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type Listener<A extends unknown[]> = (...args: A) => void;

/** Typed event source: `on` adds a listener (called in registration order), `off` removes it. */
export interface Emitter<M extends { [K in keyof M]: unknown[] }> {
  on<K extends keyof M>(name: K, listener: Listener<M[K]>): void;
  off<K extends keyof M>(name: K, listener: Listener<M[K]>): void;
}

// ---- Application ---------------------------------------------------------------------------------------

export type AppPathName = "appData" | "userData";

export interface AppEvents {
  /** The platform is ready; handlers run in registration order. */
  ready: [];
  /** A second start of the client was refused the lock and signals this process. */
  "second-instance": [argv: string[], workingDirectory: string];
  "window-all-closed": [];
  "before-quit": [event: PlatformEvent];
}

export interface App extends Emitter<AppEvents> {
  setName(name: string): void;
  getName(): string;
  /** The user agent that pages get when nothing else is set. */
  userAgentFallback: string;
  /** Value of a command-line switch, "" when absent. */
  commandLineSwitch(name: string): string;
  getPath(name: AppPathName): string;
  /** Only "userData" may be set, and only before ready. */
  setPath(name: "userData", path: string): void;
  /** True when this process is the only running client; false when another holds the lock. */
  requestSingleInstanceLock(): boolean;
  isReady(): boolean;
  whenReady(): Promise<void>;
  quit(): void;
  /** The application's script folder (`src`); the shipped store lies beside it. */
  scriptFolder(): string;
}

// ---- Session -------------------------------------------------------------------------------------------

/** Header record of an outgoing request: names in any case, one value each. */
export type HeaderRecord = Record<string, string>;

export interface BeforeSendHeadersDetails {
  url: string;
  method: string;
  /** "socket" for socket handshakes, "fetch" for the session fetch's own requests, else the resource type. */
  resourceType: string;
  requestHeaders: HeaderRecord;
}

/** Answers the headers to send: the record given (changed or not) or a new one. */
export type BeforeSendHeadersListener = (details: BeforeSendHeadersDetails) => HeaderRecord;

export interface BeforeRequestDetails {
  url: string;
  method: string;
  /** "socket" for socket handshakes, else the resource type. */
  resourceType: string;
}

/** Answers true to refuse the request: it fails as a request blocked by the client. */
export type BeforeRequestListener = (details: BeforeRequestDetails) => boolean;

export interface Cookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  expirationDate?: number;
}

export interface CookieStore {
  get(filter: { url: string; name?: string }): Promise<Cookie[]>;
  set(details: {
    url: string;
    name: string;
    value: string;
    path?: string;
    secure?: boolean;
    httpOnly?: boolean;
  }): Promise<void>;
}

export interface SessionFetchInit extends RequestInit {
  /** Sends the request to the network, past the session's scheme handlers. */
  bypassCustomProtocolHandlers?: boolean;
}

/** Answers every request of one scheme for the pages of a session; a rejection fails the request. */
export type SchemeHandler = (request: Request) => Promise<Response>;

export type PermissionRequestHandler = (
  permission: string,
  callback: (granted: boolean) => void,
  details: { requestingUrl: string },
) => void;

export type PermissionCheckHandler = (permission: string, requestingOrigin: string) => boolean;

export interface DownloadItem {
  getURL(): string;
  cancel(): void;
}

export interface SessionEvents {
  "will-download": [event: PlatformEvent, item: DownloadItem];
}

export interface Session extends Emitter<SessionEvents> {
  readonly partition: string;
  /** False for a session that lives in memory only. */
  isPersistent(): boolean;
  /** Registers (synchronously) the handler of every request of `scheme` made by the session's pages. */
  handleScheme(scheme: "https", handler: SchemeHandler): void;
  /** Hook on the outgoing headers of requests whose URL matches one of `patterns` ("scheme://host/*", "*" wildcards). */
  onBeforeSendHeaders(patterns: string[], listener: BeforeSendHeadersListener): void;
  /**
   * Hook on every request of the session's pages that no scheme handler answers (other schemes, socket
   * handshakes), before it leaves for the network; the session's own fetch is not seen.
   */
  onBeforeRequest(listener: BeforeRequestListener): void;
  readonly cookies: CookieStore;
  /**
   * The session's own fetch. `redirect: "manual"` answers the real 3xx with a readable Location;
   * `credentials: "include"` sends and stores cookies over the session's jar by target URL, "omit" neither.
   * Set-Cookie is readable on the response. Origin and Referer request headers are allowed.
   */
  fetch(input: string | Request, init?: SessionFetchInit): Promise<Response>;
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void;
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void;
}

export interface Sessions {
  /** The same session object for the same name on every call. */
  fromPartition(name: string): Session;
}

// ---- Window and page -----------------------------------------------------------------------------------

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  frame: boolean;
  backgroundColor: string;
  icon?: string;
  show: boolean;
  fullscreen?: boolean;
  session: Session;
  /** Path of the window script: runs before page scripts, in the main frame only, in a world of its own. */
  windowScript?: string;
  /** Media may play without a user gesture. */
  autoplay?: boolean;
}

export interface WindowEvents {
  "enter-full-screen": [];
  "leave-full-screen": [];
  maximize: [];
  unmaximize: [];
  minimize: [];
  restore: [];
  show: [];
  closed: [];
}

export interface AppWindow extends Emitter<WindowEvents> {
  readonly page: Page;
  show(): void;
  isVisible(): boolean;
  focus(): void;
  isMinimized(): boolean;
  minimize(): void;
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  setFullScreen(value: boolean): void;
  isFullScreen(): boolean;
  getBounds(): Rectangle;
  getSize(): [number, number];
  setSize(width: number, height: number): void;
  center(): void;
  setMenuBarVisibility(visible: boolean): void;
  close(): void;
  isDestroyed(): boolean;
}

/** A frame of the page. `detached` once the frame is gone; `url` is its current address. */
export interface Frame {
  readonly url: string;
  readonly detached: boolean;
}

export interface KeyInput {
  type: "keyDown" | "keyUp";
  key: string;
  isAutoRepeat: boolean;
}

export interface PageEvents {
  "did-navigate": [url: string];
  "did-navigate-in-page": [url: string, isMainFrame: boolean];
  "page-title-updated": [event: PlatformEvent, title: string];
  "will-navigate": [event: PlatformEvent, url: string];
  "will-redirect": [event: PlatformEvent, url: string, isMainFrame: boolean];
  "will-attach-webview": [event: PlatformEvent];
  "did-fail-load": [errorCode: number, errorDescription: string, url: string, isMainFrame: boolean];
  "render-process-gone": [details: { reason: string }];
  /** A key before the page sees it; withholding it also suppresses menu accelerators. */
  "before-input-event": [event: PlatformEvent, input: KeyInput];
  destroyed: [];
}

/** Error code of a load aborted, for example by the next navigation. */
export const LOAD_ABORTED = -3;

export type WindowOpenHandler = (details: { url: string }) => { action: "deny" };

export interface Page extends Emitter<PageEvents> {
  isDestroyed(): boolean;
  getURL(): string;
  readonly mainFrame: Frame;
  /** Neither load raises will-navigate; a failed main-frame load rejects (and fires did-fail-load). */
  loadURL(url: string): Promise<void>;
  loadFile(path: string): Promise<void>;
  /** One-way message on a channel to the window script. */
  send(channel: string, value?: unknown): void;
  /** Runs `code` in the page's own world and awaits a promise it returns. */
  executeJavaScript(code: string): Promise<unknown>;
  setWindowOpenHandler(handler: WindowOpenHandler): void;
}

// ---- Channels ------------------------------------------------------------------------------------------

export interface ChannelEvent {
  /** The page that sent the message. */
  readonly sender: Page;
  /** The frame that sent it; null once that frame is gone. */
  readonly senderFrame: Frame | null;
}

export interface SyncChannelEvent extends ChannelEvent {
  /** What the synchronous sender receives; undefined unless a listener sets it. */
  returnValue: unknown;
}

export interface ProcessChannels {
  /** Answers `invoke`; a thrown error or a rejection rejects the caller. One handler per channel. */
  handle(channel: string, handler: (event: ChannelEvent, ...args: unknown[]) => unknown): void;
  removeHandler(channel: string): void;
  /** Receives `send` and `sendSync`. */
  on(channel: string, listener: (event: SyncChannelEvent, ...args: unknown[]) => void): void;
  off(channel: string, listener: (event: SyncChannelEvent, ...args: unknown[]) => void): void;
}

/** What the window script sees of the channels (in its own world only). */
export interface WindowScriptChannels {
  /** Rejects when no handler is registered. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  /** Answers undefined when nobody sets a return value; never hangs. */
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** Messages that the process sends with `Page.send`. */
  on(channel: string, listener: (value: unknown) => void): void;
}

/** Name under which a host offers `WindowScriptChannels` to the window script's world. */
export const WINDOW_SCRIPT_CHANNELS = "jorinChannels";

// ---- Menu, dialogs, screen, encryption -----------------------------------------------------------------

export interface MenuItemTemplate {
  label?: string;
  type?: "normal" | "separator" | "submenu";
  /** Accelerators work while the menu bar is hidden, e.g. "F5", "F11". */
  accelerator?: string;
  click?: () => void;
  submenu?: MenuItemTemplate[];
}

export interface Menu {
  readonly items: readonly MenuItemTemplate[];
}

export interface MenuApi {
  buildFromTemplate(template: MenuItemTemplate[]): Menu;
  setApplicationMenu(menu: Menu | null): void;
}

export interface MessageBoxOptions {
  type: "none" | "info" | "question" | "warning" | "error";
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  noLink?: boolean;
}

export interface DialogApi {
  showMessageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
}

export interface ScreenApi {
  /** The display that best matches `rect`. */
  getDisplayMatching(rect: Rectangle): { workArea: Rectangle };
}

export interface StringEncryption {
  /** What is known now; never asks the operating system itself. */
  isEncryptionAvailable(): boolean;
  /**
   * Makes the encryption ready when the operating system can offer it, asking it without blocking the
   * event loop, and answers `isEncryptionAvailable()` afterwards. A failed attempt is not kept: the next
   * call asks again.
   */
  prepare(): Promise<boolean>;
  encryptString(plain: string): Uint8Array;
  /** Throws on foreign or corrupt input. */
  decryptString(encrypted: Uint8Array): string;
}

// ---- The platform --------------------------------------------------------------------------------------

export interface DesktopPlatform {
  readonly app: App;
  readonly sessions: Sessions;
  createWindow(options: WindowOptions): AppWindow;
  readonly channels: ProcessChannels;
  readonly menu: MenuApi;
  readonly dialog: DialogApi;
  readonly screen: ScreenApi;
  readonly encryption: StringEncryption;
}

let current: DesktopPlatform | null = null;

/** Chosen once at start by `local-main` (and by tests). */
export function setPlatform(platform: DesktopPlatform | null): void {
  current = platform;
}

export function platform(): DesktopPlatform {
  if (!current) throw new Error("desktop platform not set");
  return current;
}
