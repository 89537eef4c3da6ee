import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { InstanceLock } from "../platform/desktop/memory/index";
import { type Booted, boot, until } from "./fixtures/desktop-shell";
import { codeCacheFolder } from "./local-main";

const booted: Booted[] = [];
async function start(options: Parameters<typeof boot>[0] = {}) {
  const b = await boot(options);
  booted.push(b);
  return b;
}
afterEach(() => {
  for (const b of booted.splice(0)) b.cleanup();
});

describe("identity and folders", () => {
  it("names the client and keeps the user agent's product word fixed", async () => {
    const b = await start({
      userAgent: "Mozilla/5.0 (Windows) Chrome/120 Rovorazed/1.5.42 Safari/537.36 Rovorazed",
    });
    expect(b.platform.app.getName()).toBe("Rovorazed");
    expect(b.platform.app.userAgentFallback).toBe(
      "Mozilla/5.0 (Windows) Chrome/120 GameNerio/1.5.42 Safari/537.36 GameNerio",
    );
  });

  it.each([
    [
      "a relative switch, resolved against the working folder",
      { "user-data-dir": "profile-x" },
      () => resolve("profile-x"),
    ],
    ["an absolute switch", { "user-data-dir": "/srv/rovorazed" }, () => "/srv/rovorazed"],
    ["an empty switch", { "user-data-dir": "" }, (dir: string) => join(dir, "appData", "JoRin577")],
    ["no switch", {}, (dir: string) => join(dir, "appData", "JoRin577")],
  ])("takes the user-data folder from %s", async (_name, switches, expected) => {
    const b = await start({ switches });
    expect(b.platform.app.getPath("userData")).toBe(expected(b.dir));
  });

  it.each([
    ["an absolute cache home", "/var/cache/u", "/var/cache/u/JoRin577/code-cache"],
    ["a relative one, which does not count", "cache", join(homedir(), ".cache/JoRin577/code-cache")],
    ["none", undefined, join(homedir(), ".cache/JoRin577/code-cache")],
  ])("keeps the driver's code cache in the user's cache folder, given %s", (_name, home, expected) => {
    vi.stubEnv("XDG_CACHE_HOME", home);
    try {
      expect(codeCacheFolder()).toBe(expected);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe("start-up order", () => {
  it("installs the resource service before the window exists, so its first request reaches the router", async () => {
    const b = await start();
    let handlerAtWindow: unknown = "not created";
    const create = b.platform.createWindow;
    b.platform.createWindow = (options) => {
      handlerAtWindow = b.control.session("Nerio-game-runtime").schemeHandler;
      return create(options);
    };
    b.control.app.emitReady();
    expect(handlerAtWindow).toBeTypeOf("function");
    const page = b.control.window.page;
    await until(() => page.document !== null, "the first page");
    expect(page.loads[0]).toEqual({ kind: "url", url: b.main.LOGIN_URL });
    expect(page.document?.status).toBe(200);
    expect(page.document?.text).toContain("__NUXT__");
    expect(b.control.network.sent).toEqual([]);
    expect(b.resources.getRouter()).toBeDefined();
  });

  it("without a shipped store fails every window request locally and shows the recovery page", async () => {
    const b = await start({ store: false });
    b.control.app.emitReady();
    const page = b.control.window.page;
    await until(() => page.loads.length === 2, "the recovery page");
    expect(page.loads.map((load) => load.kind)).toEqual(["url", "file"]);
    expect(page.loads[1]?.url).toMatch(/\/src\/pages\/local-error\.html$/);
    expect(b.control.window.isVisible()).toBe(true);
    expect(b.control.network.sent).toEqual([]);
    const session = b.control.session("Nerio-game-runtime");
    await expect(session.request(`${b.origin.PAGE_ORIGIN}/jrp/`)).rejects.toThrow();
    // No router: neither channels nor the update monitor.
    expect(b.control.channels.hasHandler("jorin-window-state")).toBe(false);
    expect(b.main.state.updateMonitor).toBeNull();
    // A lobby load without an update monitor still ends: F5 keeps working.
    for (const round of [1, 2]) {
      await until(() => !b.main.state.loading, "the load's end");
      page.pressKey("F5");
      await until(() => page.loads.length === 2 + 2 * round, "the reload and its recovery page");
      expect(page.loads.at(-2)?.url).toBe(b.main.GAME_URL);
    }
  });
});

describe("single instance", () => {
  it("a second start quits at once and brings the running client's window to the front", async () => {
    const lock = new InstanceLock();
    const first = await start({ lock });
    const early = await start({ lock, dir: first.dir });
    expect(early.started).toBe(false);
    expect(early.control.app.hasQuit).toBe(true);
    expect(first.control.windows).toHaveLength(0);

    first.control.app.emitReady();
    const window = first.control.window;
    window.minimize();
    const second = await start({ lock, dir: first.dir });
    expect(second.started).toBe(false);
    second.control.app.emitReady();
    expect(second.control.windows).toHaveLength(0);
    expect([window.isMinimized(), window.isVisible(), window.focusCount]).toEqual([false, true, 1]);
    expect(first.control.windows).toHaveLength(1);
  });

  it("closing the window quits the process", async () => {
    const b = await start();
    b.control.app.emitReady();
    b.control.window.close();
    expect(b.control.app.hasQuit).toBe(true);
  });
});

describe("the window session", () => {
  it("refuses every permission without a prompt and cancels every download", async () => {
    const b = await start();
    b.control.app.emitReady();
    const session = b.control.session("Nerio-game-runtime");
    const page = `${b.origin.PAGE_ORIGIN}/jrp/`;
    for (const permission of ["media", "notifications", "geolocation", "clipboard-read"]) {
      await expect(session.requestPermission(permission, page)).resolves.toBe(false);
      expect(session.checkPermission(permission, b.origin.PAGE_ORIGIN)).toBe(false);
    }
    const download = session.download(`${b.origin.PAGE_ORIGIN}/setup.exe`);
    expect(download.started).toBe(false);
    expect(existsSync(join(b.dir, "setup.exe"))).toBe(false);
  });
});
