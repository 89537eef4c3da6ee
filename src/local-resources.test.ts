/*
 * Runs `install` and `getRouter` on a memory platform and judges them by the session's handler,
 * the router's counters and the list of requests that reached the network. A test first calls
 * `memory`, which sets the platform, and then `load`, which imports the module under test;
 * `install` asks for the platform as soon as it runs, so the order matters. The store made before
 * each test holds the bundle and the user folder, and both outlive a module reset, which is how
 * one test can play two processes.
 */
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../platform/desktop/memory/index";
import { makeStore, type Store } from "./fixtures/store";
import { PARTITION } from "./game-session";
import { LEGACY_ORIGIN, PAGE_ORIGIN, SERVER_ORIGIN } from "./local-origin";

let store: Store;
beforeEach(async () => {
  store = await makeStore({ "/jrp/index.html": "<html><head></head><body>login</body></html>" });
  // The router lives in a module variable. Without the reset, `getRouter` would still answer the
  // router of the previous test, and the first check below, that it is undefined, would fail.
  vi.resetModules();
});
afterEach(() => store.cleanup());

/** A fresh process: new module state, a new memory platform over the same folders. */
async function memory() {
  const made = createMemoryPlatform({
    scriptFolder: join(store.dir, "src"),
    userData: join(store.dir, "user"),
  });
  // Imported here and not at the top, so that this is the same module instance that
  // `./local-resources` gets after the reset. A static import would set the platform on an
  // instance the fresh code no longer uses.
  (await import("../platform/desktop/port")).setPlatform(made.platform);
  return made.control;
}

async function load() {
  return import("./local-resources");
}

describe("install", () => {
  it("registers the router before the first request, answers the login page locally and keeps one router", async () => {
    const control = await memory();
    const { install, getRouter } = await load();
    expect(getRouter()).toBeUndefined();
    const router = install();
    const session = control.session(PARTITION);
    expect(session.schemeHandler).not.toBeNull();
    expect(getRouter()).toBe(router);
    expect(getRouter()).toBe(router);
    expect(router.cacheRoot).toBe(join(store.dir, "user", "jrp-resource-cache-v1"));
    expect(router.root).toBe(join(store.dir, "local-assets"));

    // The page answered here is the store's `/jrp/index.html`, whose body holds the word `login`;
    // the empty sent list shows that no request was needed for it.
    const login = await session.request(`${PAGE_ORIGIN}/jrp/account/login`);
    expect(await login.text()).toContain("login");
    expect(control.network.sent).toEqual([]);
    expect(router.stats.localRequests).toBe(1);
  });

  it("wires the fetch chain: the first refresh is answered locally, the rest reaches the server as the legacy origin", async () => {
    const control = await memory();
    const router = (await load()).install();
    const session = control.session(PARTITION);
    // The page asks under `PAGE_ORIGIN`, but the request goes out under `SERVER_ORIGIN`, so the
    // reply is laid down for that address.
    control.network.route(
      `${SERVER_ORIGIN}/jrp/api/me`,
      new Response("{}", { headers: { "Content-Type": "application/json" } }),
    );

    // The router counts this call as a network request because it enters the fetch chain, yet the
    // sent list below holds `/jrp/api/me` alone: the 401 was made inside the chain.
    const refresh = await session.request(`${PAGE_ORIGIN}/jrp/api/auth/refresh`, { method: "POST" });
    expect(refresh.status).toBe(401);
    expect(router.stats.emptyStartupRestoreSkipped).toBe(true);
    expect(router.stats.networkRequests).toBe(1);

    const me = await session.request(`${PAGE_ORIGIN}/jrp/api/me`, { headers: { Origin: PAGE_ORIGIN } });
    expect(me.headers.get("access-control-allow-origin")).toBe(PAGE_ORIGIN);
    expect(control.network.sent.map((sent) => [sent.url, sent.headers.origin])).toEqual([
      [`${SERVER_ORIGIN}/jrp/api/me`, LEGACY_ORIGIN],
    ]);
    await expect(session.request("https://site.example/x")).rejects.toThrow();
    expect(
      session.openSocket(`${SERVER_ORIGIN.replace("https", "wss")}/jrp/ws/`, { Origin: PAGE_ORIGIN }).headers
        .Origin,
    ).toBe(LEGACY_ORIGIN);
  });

  it("follows the user-data folder and lets options replace the defaults", async () => {
    const control = await memory();
    // Changed after the platform was set but before `install`, which reads the folder at that
    // moment.
    control.app.setPath("userData", join(store.dir, "chosen"));
    const router = (await load()).install({ timeout: 5 });
    expect([router.cacheRoot, router.timeout]).toEqual([
      join(store.dir, "chosen", "jrp-resource-cache-v1"),
      5,
    ]);
  });

  // The cases fail at different steps: reading the file, parsing it, and the shape check. With
  // `{"release":"x"}` the field `files` is undefined, whose type is not "object"; a manifest of
  // `null` parses well and is caught by the first test of that check.
  it.each([
    ["a missing manifest", null],
    ["a manifest that is not JSON", "{"],
    ["a manifest without files", '{"release":"x"}'],
    ["a manifest that is null", "null"],
  ])("fails with %s before registering anything", async (_, text) => {
    const control = await memory();
    const manifest = join(store.root, "manifest.json");
    if (text === null) await rm(manifest);
    else await writeFile(manifest, text);
    const { install, getRouter } = await load();
    expect(() => install()).toThrow();
    // Still null because the manifest is read and checked before the session is asked for.
    expect(control.session(PARTITION).schemeHandler).toBeNull();
    expect(getRouter()).toBeUndefined();
  });

  it("serves cached chunks of an earlier run in a new process", async () => {
    await mkdir(join(store.dir, "user"), { recursive: true });
    const first = await memory();
    first.network.route(
      `${SERVER_ORIGIN}/jrp/_nuxt/c.js`,
      new Response("chunk", { headers: { "Content-Type": "text/javascript", "Content-Length": "5" } }),
    );
    (await load()).install();
    await first.session(PARTITION).request(`${PAGE_ORIGIN}/jrp/_nuxt/c.js`);
    expect(first.network.sent).toHaveLength(1);

    // The second process shares only the folders with the first: modules, platform and network are
    // new. No reply is laid down on the new network, so the chunk has to come from the disk.
    vi.resetModules();
    const second = await memory();
    (await load()).install();
    expect(await (await second.session(PARTITION).request(`${PAGE_ORIGIN}/jrp/_nuxt/c.js`)).text()).toBe(
      "chunk",
    );
    expect(second.network.sent).toEqual([]);
  });
});
