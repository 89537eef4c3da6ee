// The desktop shell: one running client, one frameless window on the lobby's origin, its guards, keys,
// menu and recovery page, the window channels of the window script, and the lobby loads.
import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type AppWindow,
  type ChannelEvent,
  type KeyInput,
  LOAD_ABORTED,
  type PlatformEvent,
  platform,
  type SyncChannelEvent,
} from "../platform/desktop/port";
import { getSession } from "./game-session";
import { origins, PAGE_ORIGIN } from "./local-origin";
import { getRouter } from "./local-resources";
import { isPath, LOGIN_PATH, LoginFullscreen, RECOVER_PATH, REGISTER_PATH } from "./login-fullscreen";
import { accountStore } from "./remembered-account";
import { RETURN_TO_LOBBY_SCRIPT } from "./return-to-lobby";
import { type UpdateState, UpdateMonitor } from "./update-monitor";

export const GAME_URL = `${PAGE_ORIGIN}/jrp/`;
export const LOGIN_URL = `${GAME_URL}account/login?redirect=/`;
export const title = "Rovorazed";

const READY_TIMEOUT_MS = 25_000;
const WINDOW_WIDTH = 660;
const WINDOW_HEIGHT = 500;
const MIN_SIZE = 360;
const LOGIN_MIN_HEIGHT = 480;
const BACKGROUND = "#102439";
/** The built window script lies beside the built shell. */
const WINDOW_SCRIPT = join(dirname(fileURLToPath(import.meta.url)), "window-script.js");
const CONFIRM_UPDATE = "更新会返回首页，请确认已结束当前对局。";
const HELP_DETAIL = [
  "F11：切换全屏；Esc：退出全屏；F5：返回首页并重新连接。",
  "",
  "启动时读取内置登录页，自动更新检查已关闭。F5使用当前资源重新连接；可从游戏菜单手动检查更新。" +
    "业务请求直接发送到云服务商处的服务器 IP 地址。",
  "",
  "登录页窗口显示，登录进入大厅后自动全屏。登录和对局仍需联网。Esc退出全屏，F11切换全屏。",
].join("\n");

export interface WindowState {
  fullscreen: boolean;
  maximized: boolean;
}

/** Process-wide shell state, one of each per process. */
export const state = {
  mainWindow: null as AppWindow | null,
  firstLaunch: true,
  errorVisible: false,
  loading: false,
  updateMonitor: null as UpdateMonitor | null,
};

export function hasWindow(): boolean {
  const window = state.mainWindow;
  return window !== null && !window.isDestroyed() && !window.page.isDestroyed();
}

export function windowState(): WindowState | null {
  if (!hasWindow()) return null;
  const window = state.mainWindow!;
  return { fullscreen: window.isFullScreen(), maximized: window.isMaximized() };
}

export function sendWindow(channel: string, value?: unknown): void {
  if (hasWindow()) state.mainWindow!.page.send(channel, value);
}

export function publishWindowState(): void {
  sendWindow("jorin-window-state", windowState());
}

export function setFullscreen(value: boolean): void {
  if (!hasWindow()) return;
  state.mainWindow!.setFullScreen(value);
  sendWindow("jorin-fullscreen", value);
  publishWindowState();
}

export function allowedNavigation(url: string): boolean {
  try {
    return new URL(url).origin === new URL(GAME_URL).origin;
  } catch {
    return false;
  }
}

const RECOVERY_PAGE = "local-error.html";
/** The one link of the recovery page: its target is the lobby entry, which the navigation guard reloads. */
const RECOVERY_LINK = /(<a\s+href=")[^"]*(")/;
let recoveryFile: string | null = null;

/**
 * The recovery page. The page as shipped links to the product's default lobby entry; with another page
 * origin configured the guard would cancel that link, so the page is loaded from a copy, made once a
 * process in the user-data folder, whose link names this process's lobby entry.
 */
function recoveryPage(): string {
  if (recoveryFile) return recoveryFile;
  const { app } = platform();
  const shipped = join(app.scriptFolder(), "pages", RECOVERY_PAGE);
  try {
    const html = readFileSync(shipped, "utf8");
    const target = GAME_URL.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
    const linked = html.replace(RECOVERY_LINK, (_link, start: string, end: string) => start + target + end);
    if (linked === html) return (recoveryFile = shipped);
    const copy = join(app.getPath("userData"), "pages", RECOVERY_PAGE);
    mkdirSync(dirname(copy), { recursive: true });
    const temporary = `${copy}.${randomUUID()}.tmp`;
    try {
      writeFileSync(temporary, linked);
      renameSync(temporary, copy);
    } finally {
      rmSync(temporary, { force: true });
    }
    return (recoveryFile = copy);
  } catch {
    // Without a copy the shipped page still tells the user to press F5, which always reloads.
    return shipped;
  }
}

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/**
 * A plain (non-HTTPS) request of the window passes the resource service by, straight to the network: it
 * may reach only the origins that the settings name. Other schemes (the recovery page's file, data) never
 * reach a host and are left alone.
 */
export function plainRequestAllowed(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "ws:") parsed.protocol = "http:";
  if (parsed.protocol !== "http:" && parsed.protocol !== "ftp:") return true;
  return origins.has(parsed.origin);
}

/** Allows one running client; answers false (and quits) when another holds the lock. */
export function startShell(): boolean {
  const { app } = platform();
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return false;
  }
  // The login card reads a remembered password as soon as it opens, and only with the keyring's key in
  // hand: ask the keyring now, beside the platform's own start, never in the card's way.
  const encryption = platform().encryption;
  if (accountStore(app.getPath("userData"), encryption).remembersPassword()) void encryption.prepare();
  app.on("second-instance", () => {
    if (!hasWindow()) return;
    const window = state.mainWindow!;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  });
  app.on("ready", () => {
    // Prompts never reach the user: every permission is refused, every download cancelled.
    const session = getSession();
    session.setPermissionRequestHandler((_permission, callback) => callback(false));
    session.setPermissionCheckHandler(() => false);
    session.on("will-download", (event, item) => {
      event.preventDefault();
      item.cancel();
    });
    session.onBeforeRequest(({ url }) => !plainRequestAllowed(url));
    createWindow();
  });
  app.on("window-all-closed", () => app.quit());
  return true;
}

let readyTimeout: ReturnType<typeof setTimeout> | null = null;

function clearReadyTimeout(): void {
  if (readyTimeout !== null) clearTimeout(readyTimeout);
  readyTimeout = null;
}

export function createWindow(): void {
  const p = platform();
  const window = p.createWindow({
    title,
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
    minWidth: MIN_SIZE,
    minHeight: MIN_SIZE,
    frame: false,
    backgroundColor: BACKGROUND,
    icon: join(p.app.scriptFolder(), "icon.ico"),
    show: false,
    fullscreen: false,
    session: getSession(),
    windowScript: WINDOW_SCRIPT,
    autoplay: true,
  });
  state.mainWindow = window;
  const page = window.page;

  const fullscreenRule = new LoginFullscreen(setFullscreen);
  page.on("did-navigate", (url) => fullscreenRule.visit(url));
  page.on("did-navigate-in-page", (url, isMainFrame) => {
    if (isMainFrame) fullscreenRule.visit(url);
  });
  window.on("closed", () => fullscreenRule.dispose());
  page.on("destroyed", () => fullscreenRule.dispose());

  window.setMenuBarVisibility(false);

  window.on("enter-full-screen", () => {
    sendWindow("jorin-fullscreen", true);
    publishWindowState();
  });
  window.on("leave-full-screen", () => {
    sendWindow("jorin-fullscreen", false);
    publishWindowState();
  });
  window.on("maximize", publishWindowState);
  window.on("unmaximize", publishWindowState);
  window.on("restore", publishWindowState);

  readyTimeout = setTimeout(() => {
    readyTimeout = null;
    if (hasWindow()) window.show();
  }, READY_TIMEOUT_MS);
  window.on("closed", () => {
    clearReadyTimeout();
    state.updateMonitor?.pause();
  });

  page.on("page-title-updated", (event) => event.preventDefault());

  page.on("will-navigate", (event, url) => {
    if (state.errorVisible && url === GAME_URL) {
      event.preventDefault();
      void loadGame();
      return;
    }
    if (!allowedNavigation(url)) event.preventDefault();
  });
  page.on("will-redirect", (event, url) => {
    if (!allowedNavigation(url)) event.preventDefault();
  });
  page.setWindowOpenHandler(({ url }) => {
    if (hasWindow() && allowedNavigation(url)) page.loadURL(url).catch(() => {});
    return { action: "deny" };
  });
  page.on("will-attach-webview", (event) => event.preventDefault());

  const showRecovery = () => {
    state.errorVisible = true;
    page.loadFile(recoveryPage()).catch(() => {});
  };
  page.on("did-fail-load", (errorCode, _description, _url, isMainFrame) => {
    if (!hasWindow() || !isMainFrame || errorCode === LOAD_ABORTED || state.errorVisible) return;
    showRecovery();
    window.show();
  });
  page.on("render-process-gone", () => {
    if (hasWindow()) showRecovery();
  });

  installKeys(window);
  installMenu(window);

  const router = getRouter();
  if (router) {
    const monitor = new UpdateMonitor(
      router,
      (update: UpdateState) => sendWindow("jorin-update-status", update),
      {
        automatic: false,
      },
    );
    state.updateMonitor = monitor;
    registerChannels(window, monitor);
    p.app.on("before-quit", () => monitor.pause());
  }

  void loadGame();
}

function installKeys(window: AppWindow): void {
  // An Escape that left fullscreen is withheld up to its key-up, so no half key press reaches the page.
  // A fresh press ends that hold, so a key-up that never arrived cannot swallow a later Escape.
  let escapeHeld = false;
  window.page.on("before-input-event", (event: PlatformEvent, input: KeyInput) => {
    if (input.key === "F11") {
      event.preventDefault();
      if (input.type === "keyDown" && !input.isAutoRepeat) setFullscreen(!window.isFullScreen());
      return;
    }
    if (input.key !== "Escape") return;
    if (input.type === "keyUp") {
      if (escapeHeld) event.preventDefault();
      escapeHeld = false;
    } else if (window.isFullScreen()) {
      event.preventDefault();
      escapeHeld = true;
      setFullscreen(false);
    } else if (escapeHeld && input.isAutoRepeat) {
      event.preventDefault();
    } else {
      escapeHeld = false;
    }
  });
}

function installMenu(window: AppWindow): void {
  const { menu, app, dialog } = platform();
  const template = menu.buildFromTemplate([
    {
      label: "游戏",
      submenu: [
        { label: "返回首页 / 重新连接", accelerator: "F5", click: () => void loadGame() },
        {
          label: "检查游戏更新",
          click: () => {
            if (!state.loading) void state.updateMonitor?.check();
          },
        },
        { type: "separator" },
        { label: "退出", click: () => app.quit() },
      ],
    },
    {
      label: "显示",
      submenu: [
        {
          label: "全屏",
          accelerator: "F11",
          click: () => {
            if (hasWindow()) setFullscreen(!window.isFullScreen());
          },
        },
      ],
    },
    {
      label: "帮助",
      submenu: [
        {
          label: "使用说明",
          click: () => {
            dialog
              .showMessageBox(hasWindow() ? window : null, {
                type: "info",
                title,
                message: title,
                detail: HELP_DETAIL,
              })
              .catch(() => {});
          },
        },
      ],
    },
  ]);
  menu.setApplicationMenu(template);
}

let currentLoad = 0;

/**
 * Loads the lobby: the login page the first time, later the lobby entry; never fails to its caller. Each
 * call replaces a load still running (the platform aborts its page load), so a load that never ends, a
 * server that never answers, cannot hold the shell in `loading`: F5 always starts over.
 */
export async function loadGame(applyUpdate?: unknown): Promise<void> {
  if (!hasWindow()) return;
  const window = state.mainWindow!;
  const load = ++currentLoad;
  const starting = state.firstLaunch;
  // Only the boolean true applies an update: the menu hands its click handler arguments of its own.
  const applying = applyUpdate === true;
  state.firstLaunch = false;
  state.loading = true;
  state.updateMonitor?.pause();
  try {
    state.errorVisible = false;
    const router = getRouter();
    if (router && applying) await router.refresh();
    if (!hasWindow() || load !== currentLoad) return;
    await window.page.loadURL(starting ? LOGIN_URL : GAME_URL);
  } catch {
    // A failed load has already shown the recovery page; a failed switch leaves the page as it was.
  } finally {
    // A replaced load leaves the state to the load that replaced it.
    if (load === currentLoad) finishLoad(window, starting, applying);
  }
}

function finishLoad(window: AppWindow, starting: boolean, applied: boolean): void {
  state.loading = false;
  const monitor = state.updateMonitor;
  if (!monitor) return;
  if (!hasWindow()) monitor.pause();
  else if (starting && !window.isVisible()) {
    const shown = () => {
      window.off("show", shown);
      monitor.loaded({ checkNow: true });
    };
    window.on("show", shown);
  } else monitor.loaded({ checkNow: starting, applied });
}

// ---- Window channels -------------------------------------------------------------------------------

/** The window exists, and the message comes from the main frame of its page. */
function trusted(event: ChannelEvent): boolean {
  if (!hasWindow()) return false;
  const page = state.mainWindow!.page;
  const frame = event.senderFrame;
  return event.sender === page && frame !== null && !frame.detached && frame === page.mainFrame;
}

function loginSender(event: ChannelEvent, allowRegister = false): boolean {
  if (!trusted(event)) return false;
  let url: URL;
  try {
    url = new URL(event.senderFrame!.url);
  } catch {
    return false;
  }
  if (url.origin !== new URL(GAME_URL).origin) return false;
  return isPath(url.pathname, LOGIN_PATH) || (allowRegister && isPath(url.pathname, REGISTER_PATH));
}

function onRegisterPage(event: ChannelEvent): boolean {
  const path = pathOf(event.senderFrame?.url ?? "");
  return path !== null && isPath(path, REGISTER_PATH);
}

const ACCOUNT_PAGE_PREFIXES = [LOGIN_PATH, REGISTER_PATH, RECOVER_PATH].map((path) => PAGE_ORIGIN + path);

function registerChannels(window: AppWindow, monitor: UpdateMonitor): void {
  const { channels, app, dialog, screen } = platform();
  const page = window.page;
  const accounts = accountStore(app.getPath("userData"));
  // Saves run one after another in the order they came: one that waits for the keyring never lands
  // over a later one.
  let accountWrites: Promise<unknown> = Promise.resolve();
  let returningToLobby = false;
  let confirming = false;

  channels.on("jorin-account-read", (event: SyncChannelEvent) => {
    event.returnValue = loginSender(event) ? accounts.read() : "";
  });

  channels.handle("jorin-account-write", async (event, record) => {
    if (!loginSender(event, true)) return false;
    // The register page never hands over a password to remember.
    const written = onRegisterPage(event)
      ? {
          username: (record as { username?: unknown } | null)?.username,
          password: "",
          rememberPassword: false,
        }
      : record;
    const save = accountWrites.then(async () => {
      // The keyring is asked only for a password to keep, and asked again after an earlier failure.
      if ((written as { rememberPassword?: unknown } | null)?.rememberPassword === true) {
        await platform().encryption.prepare();
      }
      return accounts.write(written);
    });
    accountWrites = save.catch(() => {});
    try {
      return await save;
    } catch {
      return false;
    }
  });

  channels.handle("jorin-fullscreen", (event) => trusted(event) && window.isFullScreen());

  channels.handle("jorin-login-ready", (event) => {
    if (!trusted(event)) return;
    const path = pathOf(page.getURL());
    if (path === null || !isPath(path, LOGIN_PATH)) return;
    clearReadyTimeout();
    window.show();
  });

  channels.handle("jorin-window-close", (event) => {
    if (trusted(event)) window.close();
  });

  channels.handle("jorin-game-return", async (event) => {
    if (!trusted(event) || returningToLobby || !allowedNavigation(page.getURL())) return { ok: false };
    returningToLobby = true;
    try {
      const result = await page.executeJavaScript(RETURN_TO_LOBBY_SCRIPT);
      return { ok: (result as { ok?: unknown } | null)?.ok === true };
    } catch {
      return { ok: false };
    } finally {
      returningToLobby = false;
    }
  });

  channels.handle("jorin-window-state", (event) => (trusted(event) ? windowState() : null));

  channels.handle("jorin-window-minimize", (event) => {
    if (trusted(event)) window.minimize();
  });

  channels.handle("jorin-window-maximize", (event) => {
    if (!trusted(event)) return;
    if (window.isFullScreen()) {
      setFullscreen(false);
      if (window.isMaximized()) window.unmaximize();
    } else if (window.isMaximized()) window.unmaximize();
    else window.maximize();
    publishWindowState();
  });

  channels.handle("jorin-login-size", (event, height) => {
    if (!trusted(event) || window.isFullScreen() || window.isMaximized()) return;
    const url = page.getURL();
    if (!ACCOUNT_PAGE_PREFIXES.some((prefix) => url.startsWith(prefix))) return;
    if (typeof height !== "number" || !Number.isFinite(height)) return;
    const { workArea } = screen.getDisplayMatching(window.getBounds());
    const width = Math.min(WINDOW_WIDTH, workArea.width);
    const fitted = Math.min(Math.max(LOGIN_MIN_HEIGHT, Math.ceil(height)), workArea.height);
    const [currentWidth, currentHeight] = window.getSize();
    if (currentWidth === width && currentHeight === fitted) return;
    window.setSize(width, fitted);
    window.center();
  });

  channels.handle("jorin-update-status", (event) => (trusted(event) ? monitor.state : null));

  channels.handle("jorin-update-check", async (event) => {
    if (trusted(event) && !state.loading) await monitor.check();
  });

  channels.handle("jorin-update-apply", async (event) => {
    // A running load does not refuse the update: applying it replaces that load.
    if (!trusted(event) || confirming) return;
    confirming = true;
    let response = 0;
    try {
      ({ response } = await dialog.showMessageBox(window, {
        type: "question",
        title,
        message: CONFIRM_UPDATE,
        buttons: ["取消", "更新并返回首页"],
        defaultId: 0,
        cancelId: 0,
        noLink: true,
      }));
    } finally {
      // The box is the one thing held: a load that hangs must not keep the next box from opening.
      confirming = false;
    }
    if (response === 1) await loadGame(true);
  });
}
