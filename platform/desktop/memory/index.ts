// In-process desktop platform for tests: deterministic, no timers, no network, no files written.
//
//   const { platform, control } = createMemoryPlatform({ switches: { "user-data-dir": "/tmp/u" } });
//   setPlatform(platform);
//   control.network.route("https://203.0.113.5/api", new Response("{}"));   // what the network answers
//   control.app.emitReady();                                                 // ready handlers, then whenReady
//   const session = control.session("Nerio-game-runtime");
//   await session.request("https://page.example/x");      // a page request, through the scheme handler
//   session.openSocket("wss://203.0.113.5/ws/", {});       // a page socket's handshake, through the header hook
//   session.fetchCalls; control.network.sent;              // what the process asked for, what went out
//   const page = control.window.page;                      // the window the process made
//   page.windowScript.invoke("channel", arg);              // the window script (main frame)
//   page.scriptChannels(page.addFrame(url));               // a sub-frame; frame.detach() makes senderFrame null
//   page.evaluator = (code) => ...;                        // the page world of executeJavaScript
//   page.pressKey("F11"); await page.navigate(url); page.failNextLoad(-105);
//   control.dialog.answerNext("更新并返回首页");            // or control.dialog.hold = true, then .open[0].answer(1)
//   control.encryption.available = false;
//
// Events fire synchronously as the state changes; `invoke` handlers run a microtask later.
// Two platforms given one `lock` stand for two starts of the client on one machine.

import type { DesktopPlatform, WindowOptions } from "../port";
import { MemoryApp, type MemoryAppOptions } from "./app";
import { MemoryChannels } from "./channels";
import {
  MemoryDialogApi,
  type MemoryDisplay,
  MemoryEncryption,
  MemoryMenuApi,
  MemoryScreenApi,
} from "./services";
import { MemoryNetwork, MemorySession } from "./session";
import { MemoryWindow } from "./window";

export interface MemoryPlatformOptions extends MemoryAppOptions {
  /** Displays, the first being the primary; default one 1920 × 1080 with a 40 pixel task bar at the bottom. */
  displays?: MemoryDisplay[];
  /** Platforms with the same key name decrypt each other's bytes (one user on one machine). */
  encryptionKey?: string;
  /** Shared by platforms that stand for processes on one machine. */
  network?: MemoryNetwork;
}

export interface MemoryPlatformControl {
  readonly app: MemoryApp;
  readonly network: MemoryNetwork;
  /** The session of that partition, created on first use as `fromPartition` does. */
  session(partition: string): MemorySession;
  /** Every window created, in order. */
  readonly windows: readonly MemoryWindow[];
  /** The window created last; throws when none was created. */
  readonly window: MemoryWindow;
  readonly channels: MemoryChannels;
  readonly menu: MemoryMenuApi;
  readonly dialog: MemoryDialogApi;
  readonly screen: MemoryScreenApi;
  readonly encryption: MemoryEncryption;
}

export interface MemoryPlatform {
  platform: DesktopPlatform;
  control: MemoryPlatformControl;
}

const DEFAULT_DISPLAYS: MemoryDisplay[] = [
  { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
];

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const network = options.network ?? new MemoryNetwork();
  const sessions = new Map<string, MemorySession>();
  const windows: MemoryWindow[] = [];
  const channels = new MemoryChannels();
  const menu = new MemoryMenuApi();
  const dialog = new MemoryDialogApi();
  const screen = new MemoryScreenApi(structuredClone(options.displays ?? DEFAULT_DISPLAYS));
  const encryption = new MemoryEncryption(options.encryptionKey ?? "default");
  const open = () => windows.filter((window) => !window.isDestroyed());
  const app = new MemoryApp(options, () => {
    for (const window of open()) window.close();
  });

  const fromPartition = (name: string): MemorySession => {
    let session = sessions.get(name);
    if (!session) {
      session = new MemorySession(name, network);
      sessions.set(name, session);
    }
    return session;
  };

  const createWindow = (windowOptions: WindowOptions): MemoryWindow => {
    const window = new MemoryWindow(windowOptions, {
      session: windowOptions.session as MemorySession,
      channels,
      menu,
      screen,
      onClosed: () => {
        if (open().length === 0) app.allWindowsClosed();
      },
    });
    windows.push(window);
    return window;
  };

  const platform: DesktopPlatform = {
    app,
    sessions: { fromPartition },
    createWindow,
    channels,
    menu,
    dialog,
    screen,
    encryption,
  };

  const control: MemoryPlatformControl = {
    app,
    network,
    session: fromPartition,
    windows,
    get window(): MemoryWindow {
      const last = windows[windows.length - 1];
      if (!last) throw new Error("No window was created");
      return last;
    },
    channels,
    menu,
    dialog,
    screen,
    encryption,
  };

  return { platform, control };
}

export { InstanceLock, MemoryApp, type MemoryAppOptions } from "./app";
export { MemoryChannels, MemoryFrame, MemoryScriptChannels } from "./channels";
export {
  MemoryDialogApi,
  type MemoryDisplay,
  MemoryEncryption,
  MemoryMenuApi,
  MemoryScreenApi,
  type MessageBoxAnswer,
  type OpenMessageBox,
  type ShownMessageBox,
} from "./services";
export {
  compileUrlPattern,
  type FetchCall,
  MemoryNetwork,
  MemorySession,
  type NetworkAnswer,
  type SentRequest,
  type SocketHandshake,
} from "./session";
export {
  LoadError,
  type LoadedDocument,
  type LoadRecord,
  MemoryPage,
  MemoryWindow,
  type NavigationOutcome,
} from "./window";
