// @vitest-environment jsdom
// The lobby's start as the page runs it: what it builds, when it shows the page, and its version polling.
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { ref } from "vue";
import type { LobbyServices } from "./store";

/**
 * Hoisted because the `vi.mock` factories below are moved above ordinary declarations. Tests
 * refill this one object in place, so the factories keep seeing current values.
 */
const start = vi.hoisted(() => ({
  services: null as LobbyServices | null,
  mount: null as unknown as Mock,
  afterEach: [] as (() => void)[],
  loads: 0,
  failLoads: 0,
  polling: null as null | {
    needsRefresh: { value: boolean };
    checkVersion: Mock<() => Promise<void>>;
    triggerRefresh: Mock;
  },
}));

// Keeps the services the entry registers, so a test can end the first authentication by hand.
vi.mock("./store", () => ({
  setLobbyServices: (services: LobbyServices) => {
    start.services = services;
  },
}));
// `initialize` does nothing here, so nothing but the test can end the authentication. Navigation
// hooks are collected to be run on demand.
vi.mock("./app", () => ({
  createLobbyApp: () => ({
    app: { mount: start.mount },
    router: { afterEach: (hook: () => void) => start.afterEach.push(hook) },
    store: { initialize: async () => {} },
  }),
}));
vi.mock("./routes", () => ({ pageLoaderChunk: { load: async () => ({}) } }));
// The failure is thrown by the function, not the module factory, so a retry reaches it again.
// `loads` counts failed attempts too.
vi.mock("./version-polling", () => ({
  lobbyVersionPolling: () => {
    start.loads += 1;
    if (start.failLoads > 0) {
      start.failLoads -= 1;
      throw new Error("chunk failed to load");
    }
    return start.polling;
  },
}));

/**
 * Must equal the interval in entry.ts, which isn't exported.
 */
const CHECK_INTERVAL = 5 * 60_000;

beforeEach(() => {
  // The fake clock must be in place before the entry is imported, because importing it starts the
  // interval. The module reset makes each import run the entry afresh.
  vi.useFakeTimers();
  vi.resetModules();
  Object.assign(start, { services: null, mount: vi.fn(), afterEach: [], loads: 0, failLoads: 0 });
  start.polling = { needsRefresh: ref(false), checkVersion: vi.fn(async () => {}), triggerRefresh: vi.fn() };
  document.documentElement.setAttribute("data-lobby-auth-pending", "");
});

afterEach(() => {
  document.documentElement.removeAttribute("data-lobby-auth-pending");
});

/**
 * Importing runs the entry. The callback is returned without being called, so each test decides
 * when, or whether, authentication ends.
 */
async function started() {
  await import("./entry");
  return start.services?.onFirstAuthentication ?? (() => {});
}

describe("lobby start", () => {
  it("mounts the app once the first authentication has ended, then shows the page", async () => {
    const firstAuthenticationEnded = await started();
    await vi.advanceTimersByTimeAsync(1000);
    expect(start.mount).not.toHaveBeenCalled();
    expect(document.documentElement.hasAttribute("data-lobby-auth-pending")).toBe(true);

    firstAuthenticationEnded();
    expect(start.mount).toHaveBeenCalledExactlyOnceWith("#__nuxt");
    expect(document.documentElement.hasAttribute("data-lobby-auth-pending")).toBe(false);
    // A further minute would expose a timer that mounts the app a second time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(start.mount).toHaveBeenCalledOnce();
  });

  it("loads the version polling when idle; a found update reloads at the next page change", async () => {
    // Ends the authentication at once, which queues the idle loading.
    (await started())();
    const navigate = () => {
      for (const hook of start.afterEach) hook();
    };
    // Long enough for either branch of `whenIdle`: the 200 ms timer or the 2000 ms idle timeout.
    await vi.advanceTimersByTimeAsync(2000);
    expect(start.loads).toBe(1);
    // The polling is loaded but has found no update, so this page change must not reload.
    navigate();
    expect(start.polling?.triggerRefresh).not.toHaveBeenCalled();

    start.polling?.checkVersion.mockImplementation(async () => {
      if (start.polling) start.polling.needsRefresh.value = true;
    });
    // The clock goes from 2 s to 5 min 2 s, passing exactly one check.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL);
    expect(start.polling?.checkVersion).toHaveBeenCalledOnce();
    // Finding the update reloads nothing by itself; the next navigation does.
    navigate();
    expect(start.polling?.triggerRefresh).toHaveBeenCalledOnce();
  });

  it("checks the version even before the first page was idle, and retries a polling that failed to load", async () => {
    start.failLoads = 1;
    // The callback is never called, so the interval alone triggers loading.
    await started();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL);
    // This check used up the one failure; the entry turns it into null and skips the version
    // check.
    expect(start.loads).toBe(1);
    expect(start.polling?.checkVersion).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL);
    // `loadOnce` forgot the failed attempt, so the second check loads again and goes through.
    expect(start.loads).toBe(2);
    expect(start.polling?.checkVersion).toHaveBeenCalledOnce();
  });
});
