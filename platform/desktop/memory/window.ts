import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type {
  AppWindow,
  KeyInput,
  MenuItemTemplate,
  Page,
  PageEvents,
  Rectangle,
  WindowEvents,
  WindowOpenHandler,
  WindowOptions,
} from "../port";
import { LOAD_ABORTED } from "../port";
import { type MemoryChannels, MemoryFrame, MemoryScriptChannels } from "./channels";
import { destroyedError, EventHub, MemoryEvent } from "./events";
import type { MemoryMenuApi, MemoryScreenApi } from "./services";
import { MemorySession } from "./session";

/** A failed load, as the platform reports it: `errno` is the error code, `code` its name. */
export class LoadError extends Error {
  constructor(
    readonly errno: number,
    readonly code: string,
    readonly url: string,
  ) {
    super(`${code} (${errno}) loading '${url}'`);
  }
}

const LOAD_FAILED = -2;
const FILE_NOT_FOUND = -6;
const INVALID_URL = -300;

export interface LoadRecord {
  kind: "url" | "file";
  url: string;
}

/** What a main-frame load delivered: the scheme handler's response, read, or the file loaded. */
export interface LoadedDocument {
  url: string;
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** Outcome of a navigation started by the page itself. */
export type NavigationOutcome = "loaded" | "cancelled" | "failed" | "aborted";

interface PendingLoad {
  url: string;
  abort: () => void;
}

interface PageContext {
  session: MemorySession;
  channels: MemoryChannels;
  window: MemoryWindow;
}

/**
 * The page of a memory window. Besides `Page`, a test acts as the page and its user (`navigate`, `redirect`,
 * `navigateInPage`, `openWindow`, `attachWebview`, `failLoad`, `crash`, `updateTitle`, `pressKey`,
 * `addFrame`), as the window script (`windowScript`, `scriptChannels`), installs the page world
 * (`evaluator`), and reads what the process did (`loads`, `document`, `scripts`, `sent`).
 */
export class MemoryPage implements Page {
  private readonly events = new EventHub<PageEvents>();
  private destroyed = false;
  private url = "";
  private pending: PendingLoad | null = null;
  private nextFailure: { errno: number; code: string } | null = null;
  private openHandler: WindowOpenHandler | null = null;
  readonly mainFrame = new MemoryFrame("");
  readonly frames: MemoryFrame[] = [this.mainFrame];
  /** The window script's view of the channels, in the main frame. */
  readonly windowScript: MemoryScriptChannels;
  /** Runs `executeJavaScript` code in the page's world; none installed rejects every call. */
  evaluator: ((code: string) => unknown) | null = null;
  readonly scripts: string[] = [];
  readonly loads: LoadRecord[] = [];
  readonly sent: { channel: string; value: unknown }[] = [];
  readonly windowOpenRequests: { url: string; action: string }[] = [];
  document: LoadedDocument | null = null;

  constructor(private readonly context: PageContext) {
    this.windowScript = new MemoryScriptChannels(context.channels, this, this.mainFrame);
  }

  on<K extends keyof PageEvents>(name: K, listener: (...args: PageEvents[K]) => void): void {
    this.events.on(name, listener);
  }

  off<K extends keyof PageEvents>(name: K, listener: (...args: PageEvents[K]) => void): void {
    this.events.off(name, listener);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getURL(): string {
    this.alive();
    return this.url;
  }

  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(destroyedError());
    const target = URL.canParse(url) ? new URL(url).href : url;
    this.loads.push({ kind: "url", url: target });
    return this.load(target, () => this.fetchDocument(target));
  }

  loadFile(path: string): Promise<void> {
    if (this.destroyed) return Promise.reject(destroyedError());
    const absolute = resolve(path);
    const target = pathToFileURL(absolute).href;
    this.loads.push({ kind: "file", url: target });
    return this.load(target, async () => {
      if (!existsSync(absolute)) throw new LoadError(FILE_NOT_FOUND, "ERR_FILE_NOT_FOUND", target);
      return { url: target, status: 200, headers: {}, text: "" };
    });
  }

  send(channel: string, value?: unknown): void {
    this.alive();
    const carried = structuredClone(value);
    this.sent.push({ channel, value: carried });
    this.windowScript.receive(channel, carried);
  }

  async executeJavaScript(code: string): Promise<unknown> {
    this.alive();
    this.scripts.push(code);
    if (!this.evaluator) throw new Error("Script failed to execute: the page world has no evaluator");
    return await this.evaluator(code);
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.alive();
    this.openHandler = handler;
  }

  // ---- test control ----------------------------------------------------------------------------------

  /** Makes the next load (loadURL, loadFile or a page navigation) fail with this code. */
  failNextLoad(errno = LOAD_FAILED, code = "ERR_FAILED"): void {
    this.nextFailure = { errno, code };
  }

  /** The page navigates its main frame itself (a link, a script): will-navigate first, then the load. */
  async navigate(url: string): Promise<NavigationOutcome> {
    this.alive();
    const target = new URL(url, this.url || undefined).href;
    const event = new MemoryEvent();
    this.events.emit("will-navigate", event, target);
    if (event.defaultPrevented) return "cancelled";
    try {
      await this.load(target, () => this.fetchDocument(target));
      return "loaded";
    } catch (error) {
      return error instanceof LoadError && error.errno === LOAD_ABORTED ? "aborted" : "failed";
    }
  }

  /** A navigation is redirected to `url`; answers whether the redirect may go ahead. */
  redirect(url: string, isMainFrame = true): boolean {
    this.alive();
    const event = new MemoryEvent();
    this.events.emit("will-redirect", event, url, isMainFrame);
    return !event.defaultPrevented;
  }

  /** The page changes its address by its own history. */
  navigateInPage(url: string, isMainFrame = true): void {
    this.alive();
    if (isMainFrame) {
      this.url = url;
      this.mainFrame.url = url;
    }
    this.events.emit("did-navigate-in-page", url, isMainFrame);
  }

  /** The page asks for a new window; answers the action taken ("allow" without a handler). */
  openWindow(url: string): string {
    this.alive();
    const action = this.openHandler ? this.openHandler({ url }).action : "allow";
    this.windowOpenRequests.push({ url, action });
    return action;
  }

  /** The page embeds a guest view; answers whether it is attached. */
  attachWebview(): boolean {
    this.alive();
    const event = new MemoryEvent();
    this.events.emit("will-attach-webview", event);
    return !event.defaultPrevented;
  }

  /** A load fails outside `loadURL` / `loadFile` (a sub-frame, a page-driven load). */
  failLoad(errno: number, description: string, url: string, isMainFrame: boolean): void {
    this.alive();
    this.events.emit("did-fail-load", errno, description, url, isMainFrame);
  }

  /** The page's process ends. */
  crash(reason = "crashed"): void {
    this.alive();
    this.events.emit("render-process-gone", { reason });
  }

  /** The page sets its document title; answers whether the window took it. */
  updateTitle(title: string): boolean {
    this.alive();
    const event = new MemoryEvent();
    this.events.emit("page-title-updated", event, title);
    if (event.defaultPrevented) return false;
    this.context.window.title = title;
    return true;
  }

  /**
   * A key reaches the window. The hook sees it first; when it withholds the key, neither the page nor the
   * menu's accelerators see it. Otherwise a key down may fire an accelerator of the application menu.
   */
  pressKey(
    key: string,
    options: { type?: KeyInput["type"]; isAutoRepeat?: boolean } = {},
  ): { toPage: boolean; menuItem: MenuItemTemplate | undefined } {
    this.alive();
    const input: KeyInput = {
      type: options.type ?? "keyDown",
      key,
      isAutoRepeat: options.isAutoRepeat ?? false,
    };
    const event = new MemoryEvent();
    this.events.emit("before-input-event", event, input);
    if (event.defaultPrevented) return { toPage: false, menuItem: undefined };
    const menuItem = input.type === "keyDown" ? this.context.window.accelerate(key) : undefined;
    return { toPage: menuItem === undefined, menuItem };
  }

  /** A sub-frame of the page. */
  addFrame(url: string): MemoryFrame {
    this.alive();
    const frame = new MemoryFrame(url);
    this.frames.push(frame);
    return frame;
  }

  /** The channels as a script in `frame` sees them (the window script's for the main frame). */
  scriptChannels(frame: MemoryFrame): MemoryScriptChannels {
    return frame === this.mainFrame
      ? this.windowScript
      : new MemoryScriptChannels(this.context.channels, this, frame);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.pending?.abort();
    for (const frame of this.frames) frame.detach();
    this.events.emit("destroyed");
  }

  // ---- internals -------------------------------------------------------------------------------------

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  /** Loaded as the session's pages request: HTTPS through its scheme handler when one is registered. */
  private async fetchDocument(url: string): Promise<LoadedDocument> {
    if (!URL.canParse(url)) throw new LoadError(INVALID_URL, "ERR_INVALID_URL", url);
    let response: Response;
    try {
      response = await this.context.session.request(url, { resourceType: "mainFrame" });
    } catch {
      throw new LoadError(LOAD_FAILED, "ERR_FAILED", url);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { url, status: response.status, headers, text: await response.text() };
  }

  /** One main-frame load; a newer load or the page's end aborts it with LOAD_ABORTED. */
  private load(url: string, fetchDocument: () => Promise<LoadedDocument>): Promise<void> {
    this.pending?.abort();
    const failure = this.nextFailure;
    this.nextFailure = null;
    return new Promise<void>((resolvePromise, rejectPromise) => {
      let settled = false;
      const fail = (error: LoadError) => {
        if (settled) return;
        settled = true;
        if (this.pending === own) this.pending = null;
        if (!this.destroyed) this.events.emit("did-fail-load", error.errno, error.code, url, true);
        rejectPromise(error);
      };
      const own: PendingLoad = { url, abort: () => fail(new LoadError(LOAD_ABORTED, "ERR_ABORTED", url)) };
      this.pending = own;
      const work = failure
        ? Promise.reject(new LoadError(failure.errno, failure.code, url))
        : Promise.resolve().then(fetchDocument);
      work.then(
        (document) => {
          if (settled) return;
          settled = true;
          this.pending = null;
          this.url = url;
          this.mainFrame.url = url;
          this.document = document;
          this.events.emit("did-navigate", url);
          resolvePromise();
        },
        (error: unknown) =>
          fail(error instanceof LoadError ? error : new LoadError(LOAD_FAILED, "ERR_FAILED", url)),
      );
    });
  }
}

interface WindowContext {
  session: MemorySession;
  channels: MemoryChannels;
  menu: MemoryMenuApi;
  screen: MemoryScreenApi;
  onClosed: (window: MemoryWindow) => void;
}

/**
 * A memory window. Its methods change its state and fire the events a real window fires for the change;
 * a test calls them to stand for the user as well. `options`, `title`, `menuBarVisible` and `focusCount`
 * show what the process did.
 */
export class MemoryWindow implements AppWindow {
  private readonly events = new EventHub<WindowEvents>();
  private destroyed = false;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private fullscreen: boolean;
  private bounds: Rectangle;
  readonly page: MemoryPage;
  title: string;
  menuBarVisible = true;
  focusCount = 0;

  constructor(
    readonly options: WindowOptions,
    private readonly context: WindowContext,
  ) {
    if (!(options.session instanceof MemorySession))
      throw new Error("The window's session is not of this platform");
    this.title = options.title;
    this.visible = options.show;
    this.fullscreen = options.fullscreen === true;
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
    this.centerBounds();
    this.page = new MemoryPage({ session: options.session, channels: context.channels, window: this });
  }

  on<K extends keyof WindowEvents>(name: K, listener: (...args: WindowEvents[K]) => void): void {
    this.events.on(name, listener);
  }

  off<K extends keyof WindowEvents>(name: K, listener: (...args: WindowEvents[K]) => void): void {
    this.events.off(name, listener);
  }

  show(): void {
    this.alive();
    if (this.visible) return;
    this.visible = true;
    this.events.emit("show");
  }

  isVisible(): boolean {
    this.alive();
    return this.visible;
  }

  focus(): void {
    this.alive();
    this.focusCount++;
  }

  isMinimized(): boolean {
    this.alive();
    return this.minimized;
  }

  minimize(): void {
    this.alive();
    if (this.minimized) return;
    this.minimized = true;
    this.events.emit("minimize");
  }

  restore(): void {
    this.alive();
    if (!this.minimized) return;
    this.minimized = false;
    this.events.emit("restore");
  }

  maximize(): void {
    this.alive();
    if (this.maximized) return;
    this.maximized = true;
    this.events.emit("maximize");
  }

  unmaximize(): void {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    this.events.emit("unmaximize");
  }

  isMaximized(): boolean {
    this.alive();
    return this.maximized;
  }

  setFullScreen(value: boolean): void {
    this.alive();
    if (this.fullscreen === value) return;
    this.fullscreen = value;
    this.events.emit(value ? "enter-full-screen" : "leave-full-screen");
  }

  isFullScreen(): boolean {
    this.alive();
    return this.fullscreen;
  }

  getBounds(): Rectangle {
    this.alive();
    return { ...this.bounds };
  }

  getSize(): [number, number] {
    this.alive();
    return [this.bounds.width, this.bounds.height];
  }

  /** Sizes below the window's minimum are raised to it. */
  setSize(width: number, height: number): void {
    this.alive();
    this.bounds = {
      ...this.bounds,
      width: Math.max(Math.round(width), this.options.minWidth),
      height: Math.max(Math.round(height), this.options.minHeight),
    };
  }

  center(): void {
    this.alive();
    this.centerBounds();
  }

  setMenuBarVisibility(visible: boolean): void {
    this.alive();
    this.menuBarVisible = visible;
  }

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.page.destroy();
    this.events.emit("closed");
    this.context.onClosed(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Accelerators of the application menu work whether the menu bar shows or not. */
  accelerate(key: string): MenuItemTemplate | undefined {
    return this.context.menu.accelerate(key, this);
  }

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  private centerBounds(): void {
    const { workArea } = this.context.screen.getDisplayMatching(this.bounds);
    this.bounds = {
      ...this.bounds,
      x: Math.round(workArea.x + (workArea.width - this.bounds.width) / 2),
      y: Math.round(workArea.y + (workArea.height - this.bounds.height) / 2),
    };
  }
}
