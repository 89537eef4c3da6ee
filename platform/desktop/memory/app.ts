import { isAbsolute, join, resolve } from "node:path";
import type { App, AppEvents, AppPathName } from "../port";
import { EventHub, MemoryEvent } from "./events";

/** The single-instance lock of one machine; share it between two platforms to stand for two starts. */
export class InstanceLock {
  holder: MemoryApp | null = null;
}

export interface MemoryAppOptions {
  name?: string;
  appData?: string;
  /** The user-data folder before the process sets one; defaults to the name under `appData`. */
  userData?: string;
  /** Command-line switches by name, without the leading dashes. */
  switches?: Record<string, string>;
  argv?: string[];
  workingDirectory?: string;
  scriptFolder?: string;
  userAgent?: string;
  lock?: InstanceLock;
}

/**
 * The application of a memory platform. A test makes it ready (`emitReady`), reads what the process did
 * (`quitRequests`, `hasQuit`) and signals a refused second start (`secondInstance`).
 */
export class MemoryApp implements App {
  private readonly events = new EventHub<AppEvents>();
  private name: string;
  private readonly appData: string;
  private userData: string;
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady: () => void = () => {};
  private readonly lock: InstanceLock;
  userAgentFallback: string;
  /** Every call of `quit`, withheld or not. */
  quitRequests = 0;
  hasQuit = false;

  constructor(
    private readonly options: MemoryAppOptions,
    private readonly closeAllWindows: () => void,
  ) {
    this.name = options.name ?? "memory-app";
    this.appData = options.appData ?? "/memory/appData";
    this.userData = options.userData ?? join(this.appData, this.name);
    this.userAgentFallback =
      options.userAgent ??
      `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) ${this.name}/1.0.0`;
    this.lock = options.lock ?? new InstanceLock();
    this.readyPromise = new Promise((resolvePromise) => {
      this.resolveReady = resolvePromise;
    });
  }

  on<K extends keyof AppEvents>(name: K, listener: (...args: AppEvents[K]) => void): void {
    this.events.on(name, listener);
  }

  off<K extends keyof AppEvents>(name: K, listener: (...args: AppEvents[K]) => void): void {
    this.events.off(name, listener);
  }

  setName(name: string): void {
    this.name = name;
  }

  getName(): string {
    return this.name;
  }

  commandLineSwitch(name: string): string {
    return this.options.switches?.[name] ?? "";
  }

  getPath(name: AppPathName): string {
    if (name === "appData") return this.appData;
    if (name === "userData") return this.userData;
    throw new Error(`Failed to get '${String(name)}' path`);
  }

  setPath(name: "userData", path: string): void {
    if (name !== "userData") throw new Error(`Failed to set '${String(name)}' path`);
    if (this.ready) throw new Error("The user-data folder can only be set before ready");
    if (!isAbsolute(path)) throw new Error(`Path must be absolute: ${path}`);
    this.userData = path;
  }

  requestSingleInstanceLock(): boolean {
    const holder = this.lock.holder;
    if (holder === null || holder === this || holder.hasQuit) {
      this.lock.holder = this;
      return true;
    }
    holder.secondInstance(this.options.argv ?? [], this.options.workingDirectory ?? "/");
    return false;
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  /** Asks to quit: before-quit may withhold it; otherwise every window closes and the lock is freed. */
  quit(): void {
    this.quitRequests++;
    if (this.hasQuit) return;
    const event = new MemoryEvent();
    this.events.emit("before-quit", event);
    if (event.defaultPrevented) return;
    this.hasQuit = true;
    if (this.lock.holder === this) this.lock.holder = null;
    this.closeAllWindows();
  }

  scriptFolder(): string {
    return this.options.scriptFolder ?? resolve("src");
  }

  // ---- test control ----------------------------------------------------------------------------------

  /** The platform becomes ready: ready handlers run in registration order, then `whenReady` resolves. */
  emitReady(): void {
    if (this.ready) return;
    this.ready = true;
    try {
      this.events.emit("ready");
    } finally {
      this.resolveReady();
    }
  }

  /** A second start of the client was refused the lock. */
  secondInstance(argv: string[], workingDirectory: string): void {
    this.events.emit("second-instance", [...argv], workingDirectory);
  }

  /** The last window closed while the app was not quitting. */
  allWindowsClosed(): void {
    if (!this.hasQuit) this.events.emit("window-all-closed");
  }
}
