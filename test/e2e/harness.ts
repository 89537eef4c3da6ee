// Starts the built client in this process on a headless Chromium host, against the loopback platform
// server, with a user-data folder of the test's own.
import { spawn } from "node:child_process";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type ChromiumPlatform, createChromiumPlatform } from "../../platform/desktop/chromium/host";
import type { BrowserContext } from "playwright-core";
import type { AppWindow, MessageBoxOptions, Rectangle, StringEncryption } from "../../platform/desktop/port";
import { type PlatformServer, type PlatformServerOptions, startPlatformServer } from "../../server/index";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const BUNDLE = join(ROOT, "dist", "desktop", "local-main.js");
export const STORE = join(ROOT, "local-assets");
/** The legacy origin of the built client (the product default). */
export const LEGACY_ORIGIN = "https://www.jorin577.example";

export interface ShellModule {
  startDesktop(platform: ChromiumPlatform): boolean;
  getRouter(): { stats: Record<string, unknown> } | undefined;
  state: { mainWindow: AppWindow | null };
}

export interface RunningClient {
  host: ChromiumPlatform;
  shell: ShellModule;
  userData: string;
  window(): AppWindow;
  /** Evaluates in the window's page. */
  page<T = unknown>(code: string): Promise<T>;
  quit(): Promise<void>;
}

let runs = 0;

/** Waits for a condition with a bound instead of a fixed sleep. */
export async function until<T>(
  probe: () => T | Promise<T>,
  what = "a condition",
  ms = 20000,
): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value as NonNullable<T>;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ""}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function startServer(options: Partial<PlatformServerOptions> = {}): Promise<PlatformServer> {
  // The refusals a test provokes on purpose stay out of its output.
  return startPlatformServer({ legacyOrigin: LEGACY_ORIGIN, storeRoot: STORE, log: () => {}, ...options });
}

export function tempFolder(name: string): string {
  return mkdtempSync(join(tmpdir(), `rovorazed-${name}-`));
}

export async function startClient(
  server: PlatformServer,
  userData: string,
  options: {
    messageBox?: (o: MessageBoxOptions) => number;
    encryption?: StringEncryption;
    /** The display's work area, which a fullscreen window fills (default 1920 × 1080). */
    workArea?: Rectangle;
    /** Told every failure that the host caught as a last resort. */
    onFailure?: (error: unknown) => void;
    /** A real window on the display that DISPLAY names (default: headless). */
    headless?: boolean;
  } = {},
): Promise<RunningClient> {
  process.env.JRP_SERVER_ORIGIN = server.origin;
  // A fresh module instance per start: the shell keeps process-wide state.
  const shell = (await import(
    /* @vite-ignore */ `${pathToFileURL(BUNDLE).href}?run=${++runs}`
  )) as ShellModule;
  let quitDone: () => void = () => {};
  const quitted = new Promise<void>((r) => {
    quitDone = r;
  });
  const host = createChromiumPlatform({
    scriptFolder: join(ROOT, "src"),
    headless: options.headless ?? true,
    argv: [`--user-data-dir=${userData}`],
    ca: server.ca,
    onQuit: () => quitDone(),
    messageBox: options.messageBox,
    encryption: options.encryption,
    workArea: options.workArea,
    onFailure: options.onFailure,
  });
  if (!shell.startDesktop(host)) throw new Error("the client refused to start");
  await host.start();
  const window = () => {
    const w = shell.state.mainWindow;
    if (!w) throw new Error("no window");
    return w;
  };
  return {
    host,
    shell,
    userData,
    window,
    page: <T>(code: string) => window().page.executeJavaScript(code) as Promise<T>,
    quit: async () => {
      await host.quit();
      await quitted;
    },
  };
}

/** A second start of the built client as its own process, on the same user-data folder. */
export function secondStart(userData: string, server: PlatformServer): Promise<number | null> {
  return new Promise((resolveExit, reject) => {
    const child = spawn(process.execPath, [BUNDLE, `--user-data-dir=${userData}`], {
      env: { ...process.env, JRP_SERVER_ORIGIN: server.origin, ROVORAZED_HEADLESS: "1" },
      stdio: "ignore",
    });
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error("the second start did not end"));
    }, 30000);
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolveExit(code);
    });
  });
}

/** A stand-in for the OS keyring for one test run: a key that lives in this process only. */
export function testEncryption(): StringEncryption {
  const key = randomBytes(32);
  return {
    isEncryptionAvailable: () => true,
    prepare: async () => true,
    encryptString(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    decryptString(data) {
      const bytes = Buffer.from(data);
      const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
    },
  };
}

/** A page snippet that sets an input as a user would, so the page's own bindings see it; false without one. */
export const fill = (element: string, value: string) => `(() => {
  const input = ${element};
  if (!input) return false;
  input.focus();
  input.value = ${JSON.stringify(value)};
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
  return true;
})()`;

export const typeInto = (selector: string, value: string) =>
  fill(`document.querySelector(${JSON.stringify(selector)})`, value);

/** A page snippet that presses the enabled button with this text; false without one. */
export const press = (text: string) => `(() => {
  const button = [...document.querySelectorAll("button")].find(
    (b) => b.textContent.trim() === ${JSON.stringify(text)} && !b.disabled,
  );
  if (!button) return false;
  button.click();
  return true;
})()`;

export const textOf = (selector: string) =>
  `document.querySelector(${JSON.stringify(selector)})?.textContent.trim() ?? ""`;

/** Opens the register tab of the lobby's account card. */
export async function openRegisterForm(client: RunningClient): Promise<void> {
  await until(async () => {
    await client.page(
      `document.querySelector('a[href*="register"], .auth-tabs [role="tab"]:nth-child(2), .auth-tabs button:nth-child(2)')?.click()`,
    );
    return client.page("!!document.querySelector('input[name=confirmation]')");
  }, "the register form");
}

/** Registers through the lobby's own form: opens its tab, types the fields by name, submits. */
export async function registerThroughForm(
  client: RunningClient,
  fields: Record<string, string>,
): Promise<void> {
  await openRegisterForm(client);
  for (const [name, value] of Object.entries(fields))
    await client.page(typeInto(`input[name=${name}]`, value));
  await client.page(`document.querySelector(".auth-submit").click()`);
}

export function removeFolder(path: string): void {
  rmSync(path, { recursive: true, force: true });
}

/**
 * Types into the element as a user does, with real key presses, so the page sees trusted events
 * (what a page script dispatches never is).
 */
export async function typeAsUser(client: RunningClient, selector: string, text: string): Promise<void> {
  const context = (client.host as unknown as { context: BrowserContext | null }).context;
  const page = context?.pages()[0];
  if (!page) throw new Error("no browser page");
  await page.locator(selector).pressSequentially(text);
}

/** Opens the safe box at a full load of its page and unlocks it with the fund password. */
export async function unlockVault(client: RunningClient, pin: string): Promise<void> {
  await client.page(`location.assign("/jrp/vault")`);
  const boxes = '[role=group][aria-label="保险箱密码"] input';
  await until(
    () => client.page(`document.querySelectorAll(${JSON.stringify(boxes)}).length === ${pin.length}`),
    "the PIN boxes",
  );
  for (let i = 0; i < pin.length; i++) {
    await client.page(`(() => {
      const box = document.querySelectorAll(${JSON.stringify(boxes)})[${i}];
      box.focus();
      box.value = ${JSON.stringify(pin[i])};
      box.dispatchEvent(new Event("input", { bubbles: true }));
    })()`);
  }
  await until(() => client.page(press("确认")), "the PIN confirm button");
  await until(
    () => client.page(`!!document.querySelector('[role=tablist][aria-label="保险箱功能"]')`),
    "the unlocked safe box",
  );
}

/** A page snippet for the input of the field labelled `label`. */
export const labelled = (label: string) =>
  `[...document.querySelectorAll("label")].find((l) => l.querySelector("span")?.textContent.trim() === ${JSON.stringify(label)})?.querySelector("input")`;

/** Debian's browser binary (past its wrapper script), as the Chromium host finds it. */
export function chromiumBinary(): string {
  const candidates = [process.env.ROVORAZED_CHROMIUM ?? "", "/usr/lib/chromium/chromium"];
  for (const dir of (process.env.PATH ?? "").split(":")) if (dir) candidates.push(join(dir, "chromium"));
  return candidates.find((file) => file && existsSync(file)) ?? "chromium";
}

export interface EnginePage {
  page: import("playwright-core").Page;
  close(): Promise<void>;
}

/**
 * A headless Chromium page with the game pages' engine script loaded (built from source for the run)
 * and a player element; `body` is extra markup for the page, `before` a script that runs before the engine.
 */
export async function openEnginePage(
  viewport: { width: number; height: number },
  body = "",
  before = "",
): Promise<EnginePage> {
  const { build } = await import("esbuild");
  const { chromium } = await import("playwright-core");
  const out = await build({
    entryPoints: [join(ROOT, "platform", "engine", "browser", "index.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    write: false,
    logLevel: "silent",
  });
  const browser = await chromium.launch({ executablePath: chromiumBinary(), headless: true });
  const page = await browser.newPage({ viewport });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;height:100%;background:#000}</style></head>` +
      `<body><div id="player" data-entry-class="" style="width:100%;height:100%"></div>${body}</body></html>`,
  );
  if (before) await page.addScriptTag({ content: before });
  await page.addScriptTag({ content: out.outputFiles[0]!.text });
  return { page, close: () => browser.close() };
}

export interface SignedUpClient {
  server: PlatformServer;
  client: RunningClient;
  userData: string;
  /** Quits the client, stops the server and removes the user-data folder. */
  close(): Promise<void>;
}

/**
 * The loopback server and the client on a fresh user-data folder, with an account registered through
 * the lobby's own form (user name, password, fund password, nickname) and the hall shown.
 */
export async function signedUpClient(
  name: string,
  account: { username: string; password: string; fundPassword: string; nickname: string },
  options: {
    server?: Partial<PlatformServerOptions>;
    encryption?: StringEncryption;
    workArea?: Rectangle;
  } = {},
): Promise<SignedUpClient> {
  const server = await startServer(options.server);
  const userData = tempFolder(name);
  const client = await startClient(server, userData, {
    encryption: options.encryption,
    workArea: options.workArea,
  });
  await until(() => client.window().isVisible(), "the window to show");
  await registerThroughForm(client, {
    username: account.username,
    password: account.password,
    confirmation: account.password,
    fundPassword: account.fundPassword,
    fundConfirmation: account.fundPassword,
    nickname: account.nickname,
  });
  await until(() => client.window().isFullScreen(), "the hall after registering");
  return {
    server,
    client,
    userData,
    close: async () => {
      await client.quit();
      await server.close();
      removeFolder(userData);
    },
  };
}
