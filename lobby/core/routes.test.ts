// @vitest-environment jsdom
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryHistory, createRouter, RouterView } from "vue-router";
import { ApiError } from "./errors";
import { FakeApi, sessionAnswer, TEST_CONFIG } from "./fake-api";
import { gamePath } from "../hall/hall-rooms";
import { inviteCodeFromQuery } from "./account-rules";
import { routes } from "./routes";
import { installSignInGuard } from "./sign-in-guard";
import { setLobbyServices, useLobbyStore } from "./store";

/**
 * The fake client behind the store in the running test. The sign-in tests take its waiting calls
 * by name and settle them by hand.
 */
let api: FakeApi;

// A new fake and a new Pinia for each test, so that no session or waiting call carries over. Both
// stand before a test mounts a page or calls `useLobbyStore`.
beforeEach(() => {
  api = new FakeApi();
  setLobbyServices({
    api,
    loadConfig: async () => TEST_CONFIG,
  });
  setActivePinia(createPinia());
});

/**
 * The memory history has the lobby base, so links render as "/jrp/wallet" while the router's own
 * paths stay "/wallet".
 */
const makeRouter = () => createRouter({ history: createMemoryHistory("/jrp/"), routes });
// The real paths on plain pages, so that a navigation started by a watch settles at once.
const stubRouter = () =>
  createRouter({
    history: createMemoryHistory("/jrp/"),
    routes: routes.map((route) => ({ path: route.path, component: { template: "<div />" } })),
  });

describe("route table", () => {
  // "/games/fishing" also fits "/games/:gameId"; the router ranks a fixed step above a parameter,
  // so it keeps its own name whatever the order of the table.
  it.each([
    ["/", "index"],
    ["/games/fishing", "games-fishing"],
    [gamePath("jorin-fishing"), "games-gameId"],
    ["/agent", "agent"],
    ["/agent/downline-pnl", "agent-downline-pnl"],
    ["/account", "account"],
    ["/account/login", "account-login"],
    ["/account/security", "account-security"],
    ["/wallet/withdraw", "wallet-withdraw"],
    ["/wallet/deposit", "wallet-deposit"],
    ["/vault", "vault"],
    ["/features/lottery", "features-feature"],
    ["/hall/desks", "hall-desks"],
    ["/no/such/page", "not-found"],
  ])("%s → %s", (path, name) => {
    // `resolve` only matches the path: no guard runs and no page loads.
    expect(makeRouter().resolve(path).name).toBe(name);
  });

  // `shellRoute` casts the name to `PageName`, so the type checker cannot catch a route without a
  // loader; this test does.
  it("names every page that comes through the page loaders' chunk as its loader", async () => {
    const { pageLoaders } = await import("./page-loaders");
    const direct = ["account-login", "account-register", "account-recover"];
    // Routes with props are the `pending` ones: they share the "pending" loader, so a name such as
    // "hall-desks" need not be a loader's.
    const loaded = routes.filter((route) => !direct.includes(String(route.name)) && !route.props);
    // Without a lower bound, a filter that left nothing would make the next check pass on an empty
    // list.
    expect(loaded.length).toBeGreaterThan(15);
    expect(loaded.map((route) => String(route.name)).filter((name) => !(name in pageLoaders))).toEqual([]);
  });

  // Codes of 4 and 12 characters pass and come back in capitals; 3 and 13 are refused. A parameter
  // given twice arrives as an array and counts as no code.
  it.each([
    [{ inviteCode: "ab12" }, "AB12"],
    [{ inviteCode: "Zx9Y8w7V6u5T" }, "ZX9Y8W7V6U5T"],
    [{ inviteCode: "abc" }, ""],
    [{ inviteCode: "a".repeat(13) }, ""],
    [{ inviteCode: "ab-12" }, ""],
    [{ inviteCode: "äb12" }, ""],
    [{ inviteCode: ["ab12", "cd34"] }, ""],
    [{}, ""],
  ])("register query %j gives the code %j", (query, code) => {
    expect(inviteCodeFromQuery({ query })).toBe(code);
  });
});

/**
 * `push` settles once the lazy page has loaded; the flush after it lets the page render and its
 * first promises finish before a test reads the markup.
 */
async function showAt(path: string) {
  const router = makeRouter();
  const wrapper = mount(RouterView, { global: { plugins: [router] } });
  await router.push(path);
  await flushPromises();
  return { wrapper, router };
}

describe("simple pages", () => {
  // The deposit title comes from the route's props, the other two from the feature path, where an
  // unknown feature falls back to "功能".
  it.each([
    ["/wallet/deposit", "充值"],
    ["/features/sports", "体育"],
    ["/features/elsewhere", "功能"],
  ])("%s is not open yet, titled %s", async (path, title) => {
    const { wrapper } = await showAt(path);
    expect(wrapper.get(".preparing-title").text()).toBe(title);
    expect(wrapper.get("h1").text()).toBe("暂未开放");
    expect(wrapper.get("[data-icon]").attributes("data-icon")).toBe("clock");
  });

  it("the navigation page lists its links and the services not open yet", async () => {
    const { wrapper } = await showAt("/navigation");
    expect(wrapper.get("h1").text()).toBe("导航");
    expect(wrapper.find(".page-back").exists()).toBe(false);
    expect(wrapper.findAll(".nav-row").map((a) => [a.attributes("href"), a.text()])).toEqual([
      ["/jrp/", "捕鱼大厅"],
      ["/jrp/wallet", "钱包概览"],
      ["/jrp/wallet/records", "资金记录"],
      ["/jrp/account/my", "我的账号"],
      ["/jrp/account/security", "账号安全"],
    ]);
    const services = wrapper.findAll(".nav-service");
    // The name is read from the span because the button's whole text also holds "暂未开放".
    expect(services.map((b) => b.find("span").text())).toEqual([
      "彩票",
      "体育",
      "活动券",
      "代理",
      "充值",
      "提现",
    ]);
    // A disabled attribute is present with an empty value, so the check compares with `undefined`;
    // a truth test would fail on "".
    expect(
      services.every((b) => b.attributes("disabled") !== undefined && b.text().endsWith("暂未开放")),
    ).toBe(true);
  });

  it("the feature grid, the recovery placeholder and the binding page", async () => {
    const grid = (await showAt("/functions")).wrapper;
    expect(grid.get("[aria-label=全部功能]").findAll("a").length).toBeGreaterThan(0);

    const recover = (await showAt("/account/recover")).wrapper;
    expect(recover.get("a").attributes("href")).toBe("/jrp/account/login");
    expect(recover.get("a").text()).toBe("返回登录");

    const binding = (await showAt("/account/binding")).wrapper;
    expect(binding.get(".page-trail").text()).toBe("游戏大厅\u3000›\u3000账号绑定");
    expect(binding.get(".binding-row button").attributes("disabled")).toBeDefined();
    // Nothing in this test starts the store, so the session request must come from the mounted
    // pages.
    expect(api.names()).toContain("restoreSession");
  });
});

describe("pages behind the page loaders' chunk", () => {
  // Also runs when the test fails before its own `doUnmock`, so the failing mock cannot reach a
  // later import.
  afterEach(() => {
    vi.doUnmock("./page-loaders");
  });

  it("a page change waits for the chunk, and one after a failed load tries it again", async () => {
    vi.doMock("./page-loaders", () => {
      throw new Error("offline");
    });
    // A copy of the route table of its own, whose chunk was never loaded; the other tests' modules stay
    // as they are (a reset registry would give their pages a store without the fake services).
    const fresh = "./routes?unloaded";
    // The query makes a separate module with its own `pageLoaderChunk`. A path held in a variable
    // has no static type, hence the cast.
    const table = (await import(/* @vite-ignore */ fresh)) as typeof import("./routes");
    const router = createRouter({ history: createMemoryHistory("/jrp/"), routes: table.routes });
    // The failed load reaches the router's error handlers (with none, the router prints it).
    const failures: unknown[] = [];
    router.onError((error) => failures.push(error));
    await expect(router.push("/functions")).rejects.toThrow();
    expect(failures).toHaveLength(1);
    // A rejected navigation leaves the current route as it was.
    expect(router.currentRoute.value.name).not.toBe("functions");

    // The mock must go before the second push, which calls `load` again and now gets the real
    // chunk.
    vi.doUnmock("./page-loaders");
    await router.push("/functions");
    expect(router.currentRoute.value.name).toBe("functions");
    // The router puts the loaded component in place of the loader function; `setup` shows that a
    // real page arrived.
    expect(router.currentRoute.value.matched[0]?.components?.default).toHaveProperty("setup");
  });
});

describe("sign-in guard", () => {
  it("sends a signed-out user to the login form and back", async () => {
    const router = stubRouter();
    const store = useLobbyStore();
    installSignInGuard(router, store);
    // The restore state is not yet "anonymous", so the guard lets a page that needs a session
    // through.
    await router.push("/vault");
    // Kept and awaited later: it ends only after the fake's answer, so awaiting it here would
    // hang. The flush lets the request reach the fake first.
    const started = store.initialize();
    await flushPromises();
    api.take("restoreSession").resolve({ kind: "authenticated", session: sessionAnswer() });
    await started;
    expect(router.currentRoute.value.fullPath).toBe("/vault");

    const out = store.logout();
    api.take("logout").resolve(undefined);
    await out;
    // The guard's watch waits for `isReady` and then replaces the route, and `logout` awaits
    // neither.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe("/account/login");
    expect(router.currentRoute.value.query.redirect).toBe("/vault");

    // The guard compares the path without its query, so an invite link stays open to a signed-out
    // user.
    for (const path of ["/account/register?inviteCode=AB12", "/account/recover"]) {
      await router.push(path);
      expect(router.currentRoute.value.fullPath).toBe(path);
    }
    // The whole address goes into `redirect`, query included, so that the login can return to
    // "/wallet?x=1" and not just "/wallet".
    await router.push("/wallet?x=1");
    expect(router.currentRoute.value.query.redirect).toBe("/wallet?x=1");
  });

  it("waits for the first authentication before it decides", async () => {
    const router = stubRouter();
    const store = useLobbyStore();
    installSignInGuard(router, store);
    await router.push("/agent");
    expect(router.currentRoute.value.path).toBe("/agent");
    void store.initialize();
    await flushPromises();
    // The refused restore turns the state to "anonymous"; only then does the watch move the user
    // off "/agent".
    api.take("restoreSession").reject(new ApiError(401, "invalid_refresh_cookie"));
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe("/account/login?redirect=/agent");
  });

  it("keeps the address of a first navigation whose page is still loading", async () => {
    // Does nothing until the router calls `slow`, which puts the real release here; so it may be
    // called only after the navigation has reached the loader.
    let release = () => {};
    const slow = () =>
      new Promise<{ template: string }>((resolve) => {
        release = () => resolve({ template: "<div />" });
      });
    const router = createRouter({
      history: createMemoryHistory("/jrp/"),
      routes: [
        { path: "/account/login", component: slow },
        { path: "/:p(.*)*", component: { template: "<div />" } },
      ],
    });
    const store = useLobbyStore();
    installSignInGuard(router, store);
    // Not awaited, since it stays open until `release`. Meanwhile the restore fails with the
    // router still at its start location; a watch that decided then would replace the address and
    // lose "/wallet". Waiting for `isReady`, it finds the login form and leaves it alone.
    const first = router.push("/account/login?redirect=/wallet");
    void store.initialize();
    await flushPromises();
    api.take("restoreSession").reject(new ApiError(401, "invalid_refresh_cookie"));
    await flushPromises();
    release();
    await first;
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe("/account/login?redirect=/wallet");
  });
});
