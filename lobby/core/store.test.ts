/*
 * Drives the lobby store against a fake API whose calls stay open until the test takes them by
 * name and answers them. Most tests therefore start a store action without awaiting it, let it run
 * up to its request, take and answer that call, and only then await the action. A call leaves the
 * list of names once taken, so an empty list proves that nothing further was sent. The tests
 * follow one session from its restoration through login, registration and logout, then the code
 * loaded on demand, and last the account data that depends on the session.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, RequestError } from "./errors";
import { FakeApi, sessionAnswer, settle } from "./fake-api";
import type { LobbyConfig } from "./lobby-config";
import { LOGIN_PASSWORD_CHANGED_EVENT, NOTICE_PASSWORD_CHANGED } from "./operations/account";
import { NOTICE_LOGGED_OUT, setLobbyServices, signedInModule, signInModule, useLobbyStore } from "./store";
import { useAccountStore } from "./account-store";
import { NOTICE_SESSION_LOST } from "./signed-in";

const CONFIG: LobbyConfig = {
  apiBaseUrl: "/jrp/api",
  gameId: "jorin-fishing",
  sceneId: "lan-test-1",
  gameOrigins: [],
  gameBridge: { mode: "v1" },
  platformWsUrl: "/jrp/ws/",
};

let api: FakeApi;
let firstAuth: ReturnType<typeof vi.fn<() => void>>;
let loadConfig: ReturnType<typeof vi.fn<() => Promise<LobbyConfig>>>;

// In a start the data readers load beside the first signed-in page, and the login flow with the idle
// warm-up; here they are there at once.
beforeAll(() => Promise.all([signedInModule.load(), signInModule.load()]));

beforeEach(() => {
  api = new FakeApi();
  firstAuth = vi.fn<() => void>();
  loadConfig = vi.fn(async () => CONFIG);
  // The store reads its services once, while it is being built, so they must be set before the
  // first useLobbyStore call. The new Pinia below makes that call build a new store on this test's
  // fake instead of handing back the previous one.
  setLobbyServices({ api, loadConfig, onFirstAuthentication: firstAuth });
  setActivePinia(createPinia());
});

/**
 * The restore request goes out only after the configuration has been awaited, hence the settle
 * before the take. Awaiting the start before answering would hang, because the start itself waits
 * for the answer.
 */
async function signedIn() {
  const store = useLobbyStore();
  const started = store.initialize();
  await settle();
  api.take("restoreSession").resolve({ kind: "authenticated", session: sessionAnswer() });
  await started;
  return store;
}

describe("first authentication", () => {
  // The outcomes are functions, so each case builds its own answer or error. A 401 gives
  // "anonymous" for a bad refresh cookie but "unknown" for another code such as "banned". The
  // difference matters later: initialize asks again while the state is "unknown" and leaves
  // "anonymous" alone.
  it.each([
    ["a session", () => ({ kind: "authenticated", session: sessionAnswer() }), "authenticated", true],
    ["no cookie", () => new ApiError(401, "invalid_refresh_cookie"), "anonymous", false],
    ["anonymous answer", () => ({ kind: "anonymous" }), "anonymous", false],
    ["network failure", () => new RequestError("offline"), "unknown", false],
    ["a 401 of another kind", () => new ApiError(401, "banned"), "unknown", false],
  ])("%s gives %s", async (_, outcome, restore, hasSession) => {
    const store = useLobbyStore();
    // The end mounts the app, whose form asks to initialize: that must not restore a second time.
    firstAuth.mockImplementation(() => void store.initialize());
    const started = store.initialize();
    await settle();
    // While this flag is set, authenticate returns at once, so no login can be sent while the
    // restore is under way.
    expect(store.wire.authBusy).toBe(true);
    const call = api.take("restoreSession");
    const value = outcome();
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
    await started;
    expect(store.wire.sessionRestore).toBe(restore);
    expect(store.wire.session !== null).toBe(hasSession);
    expect(store.wire.authBusy).toBe(false);
    expect(firstAuth).toHaveBeenCalledTimes(1);
    // Gives a second restore, had the callback started one, time to reach the fake before the list
    // is checked. In the "unknown" cases only the run still in progress holds it back: the
    // callback's initialize gets the same promise.
    await settle();
    expect(api.names()).toEqual([]);
    expect(loadConfig).toHaveBeenCalledTimes(1);
  });

  it("restores once; a failed configuration shows a notice and is retried", async () => {
    // Only the first load fails; the next call falls back to the default mock and returns the
    // configuration.
    loadConfig.mockRejectedValueOnce(new Error("HTTP 502"));
    const store = useLobbyStore();
    firstAuth.mockImplementation(() => void store.initialize());
    // Can be awaited directly: without a configuration the run ends before asking for the session,
    // so there is no call to answer.
    await store.initialize();
    await settle();
    expect(store.configNotice).not.toBe("");
    expect(api.names()).toEqual([]);
    expect(loadConfig).toHaveBeenCalledTimes(1);
    // The first authentication counts as ended even though no session was asked for, so the app is
    // mounted and can show the notice.
    expect(firstAuth).toHaveBeenCalledTimes(1);

    const again = store.initialize();
    // Both calls get the promise of the same run, so the single restore answered below completes
    // the two of them.
    const shared = store.initialize();
    await settle();
    expect(store.configNotice).toBe("");
    api.take("restoreSession").reject(new ApiError(401, "invalid_refresh_cookie"));
    await Promise.all([again, shared]);
    // With the configuration loaded and the state "anonymous", a further call finds nothing left
    // to do and sends nothing.
    await store.initialize();
    expect(api.names()).toEqual([]);
    expect(firstAuth).toHaveBeenCalledTimes(1);
  });
});

describe("login and registration", () => {
  // The start is awaited to its end because authenticate does nothing while a restore is busy or a
  // session exists.
  async function anonymous() {
    const store = useLobbyStore();
    const started = store.initialize();
    await settle();
    api.take("restoreSession").reject(new ApiError(401, "invalid_refresh_cookie"));
    await started;
    return store;
  }

  it("sends the captcha only when given and keeps a refusal as the notice", async () => {
    const store = await anonymous();
    const first = store.authenticate("login", { username: "ghost", password: "pw" });
    // No settle is needed here: the login flow was loaded before the tests, so authenticate
    // reaches the request without waiting.
    const call = api.take("login");
    expect(call.args[0]).toEqual({ username: "ghost", password: "pw" });
    call.reject(new ApiError(401, "account_not_found", "", { captchaImage: "data:image/png;base64,AA" }));
    await first;
    expect(store.wire.notice).toBe("账号不存在");
    expect(store.wire.captchaImage).toBe("data:image/png;base64,AA");
    expect(store.invalidRememberedAccount).toBe("ghost");
    expect(store.wire.authBusy).toBe(false);

    const second = store.authenticate("login", { username: "ghost", password: "pw" }, "k7x2");
    const retry = api.take("login");
    expect(retry.args[0]).toEqual({ username: "ghost", password: "pw", captcha: "k7x2" });
    // This value is no image data, so the field ends up empty: neither it nor the picture from the
    // first refusal is kept for the form.
    retry.reject(new ApiError(400, "invalid_captcha", "", { captchaImage: "javascript:alert(1)" }));
    await second;
    expect(store.wire.captchaImage).toBe("");
    expect(store.wire.notice).toBe("图形验证码错误");
  });

  it("an unconfirmed registration is settled by asking for the session", async () => {
    const store = await anonymous();
    const payload = { username: "newbie", password: "abc12345", fundPassword: "123456", avatarId: 5 };
    const attempt = store.authenticate("register", payload);
    api.take("register").reject(new RequestError("connection reset"));
    // A lost connection does not tell whether the account was created, so the flow marks the
    // registration as pending and asks for the session instead of reporting a failure.
    await settle();
    expect(store.wire.registrationPending).toBe(true);
    api.take("restoreSession").reject(new RequestError("still offline"));
    await attempt;
    // The second failure settles nothing, so the mark stays. It also blocks authenticate, which
    // keeps a second registration from being sent while the first is in doubt.
    expect(store.wire.registrationPending).toBe(true);
    expect(store.wire.sessionRestore).toBe("unknown");

    // The failed question set the state back to "unknown", which is what makes initialize ask
    // again. The definite refusal that follows clears the mark and puts up the notice to try
    // logging in.
    const retry = store.initialize();
    await settle();
    api.take("restoreSession").reject(new ApiError(401, "invalid_refresh_cookie"));
    await retry;
    expect(store.wire.registrationPending).toBe(false);
    expect(store.wire.sessionRestore).toBe("anonymous");
    expect(store.wire.notice).toBe("注册结果未确认，请尝试登录");
  });

  it("logout ends the session with its notice even when the server is unreachable", async () => {
    const store = await signedIn();
    const out = store.logout();
    // The failure is swallowed by logout, which then ends the local session as long as the same
    // login is still current.
    api.take("logout").reject(new RequestError("offline"));
    await out;
    expect(store.wire.session).toBeNull();
    expect(store.wire.sessionRestore).toBe("anonymous");
    expect(store.wire.notice).toBe(NOTICE_LOGGED_OUT);
  });
});

describe("code that loads on demand", () => {
  // Fresh modules: the data readers and the login flow are loaded (or refused) by this store's own import.
  async function freshStore() {
    // Clearing the module registry gives the new store its own loaders with nothing loaded yet.
    // The error classes are imported again with it, since an instanceof check in the fresh modules
    // would not match errors made from the classes imported at the top.
    vi.resetModules();
    const errors = await import("./request-errors");
    const fresh = await import("./store");
    fresh.setLobbyServices({ api, loadConfig: async () => CONFIG });
    setActivePinia(createPinia());
    return { errors, fresh, store: fresh.useLobbyStore() };
  }

  /** A fresh store whose first authentication found no session. */
  async function anonymousStore() {
    const world = await freshStore();
    const started = world.store.initialize();
    await settle();
    api.take("restoreSession").reject(new world.errors.ApiError(401, "invalid_refresh_cookie"));
    await started;
    return world;
  }

  // Takes the store as an argument because signedIn above would use the store module imported at
  // the top, not the fresh one.
  async function signIn(store: ReturnType<typeof useLobbyStore>) {
    const started = store.initialize();
    await settle();
    api.take("restoreSession").resolve({ kind: "authenticated", session: sessionAnswer() });
    await started;
  }

  // The records come back without items, so after these answers their state is "empty" while the
  // other two are "ready".
  function answerData() {
    api.take("GET /account").resolve({ username: "player01", accid: 1001, status: "正常" });
    api
      .take("GET /wallet")
      .resolve({ main: { display: "7" }, inGame: { display: "0" }, pending: { display: "0" } });
    api.take("GET /wallet/records").resolve({ items: [] });
  }

  // A mock set with doMock outlives its test, so both are removed and the registry is cleared
  // before the next one.
  afterEach(() => {
    vi.doUnmock("./signed-in");
    vi.doUnmock("./sign-in");
    vi.resetModules();
  });

  it("load when a session begins, and a reload that comes first waits for them", async () => {
    const { fresh, store } = await anonymousStore();
    // Without a session the reload stops before it needs the data readers, which is why their
    // module is still not loaded afterwards.
    await store.refresh();
    expect(store.wallet.status).toBe("unavailable");
    expect(fresh.signedInModule.loaded()).toBeNull();

    const login = store.authenticate("login", { username: "player01", password: "pw" });
    // The login waits for a real dynamic import, which takes an unknown number of turns, so the
    // test polls for the call instead of settling once.
    await vi.waitFor(() => expect(api.names()).toContain("login"));
    api.take("login").resolve({ kind: "authenticated", session: sessionAnswer() });
    await login;
    const refreshing = store.refresh();
    expect(store.wallet.status).toBe("loading");
    await vi.waitFor(() => expect(api.names()).toContain("GET /wallet"));
    answerData();
    await refreshing;
    expect(store.wallet.data?.main.display).toBe("7");
    expect(fresh.signedInModule.loaded()).not.toBeNull();
  });

  it("a failed load shows the failure, and the retry loads them again", async () => {
    // A factory that throws makes the dynamic import reject, as a chunk that cannot be fetched
    // would.
    vi.doMock("./signed-in", () => {
      throw new Error("chunk failed");
    });
    const { store } = await freshStore();
    // The new session already starts a load in the background, whose failure is ignored there. The
    // reload below tries for itself and is the one that shows the error.
    await signIn(store);
    await store.refresh();
    expect([store.account, store.wallet, store.records]).toEqual(
      Array(3).fill({ status: "error", message: "操作失败，请稍后重试" }),
    );

    vi.doUnmock("./signed-in");
    // Succeeds only because a failed load is not kept as the result: the loader imports the module
    // again when next asked.
    const retry = store.refresh();
    await vi.waitFor(() => expect(api.names()).toContain("GET /wallet"));
    answerData();
    await retry;
    expect([store.account.status, store.wallet.status, store.records.status]).toEqual([
      "ready",
      "ready",
      "empty",
    ]);
  });

  it("a login sent before its flow has loaded waits for it; one whose flow cannot load sends nothing", async () => {
    vi.doMock("./sign-in", () => {
      throw new Error("chunk failed");
    });
    const { store } = await anonymousStore();

    // Resolves rather than throws: a flow that cannot load becomes the network notice, and the
    // busy flag is cleared so that the user can press again.
    await store.authenticate("login", { username: "player01", password: "pw" });
    expect([store.wire.notice, store.wire.authBusy, api.names()]).toEqual([
      "网络异常，请稍后重试",
      false,
      [],
    ]);

    vi.doUnmock("./sign-in");
    const login = store.authenticate("login", { username: "player01", password: "pw" });
    // The notice is cleared and the flag set before the flow is awaited, so both are visible right
    // after the call. That same flag makes the second press return at once.
    expect([store.wire.notice, store.wire.authBusy]).toEqual(["", true]);
    // A second press while the first waits for the flow sends nothing more.
    await store.authenticate("login", { username: "player01", password: "pw" });
    await vi.waitFor(() => expect(api.names()).toEqual(["login"]));
    api.take("login").resolve({ kind: "authenticated", session: sessionAnswer() });
    await login;
    expect([store.wire.sessionRestore, store.wire.authBusy]).toEqual(["authenticated", false]);
  });

  it.each([
    ["goes out for the login it was asked under", false],
    ["is dropped when that login ended meanwhile", true],
  ])("a signed request asked before its code has loaded %s", async (_, loggedOut) => {
    let open = () => {};
    // The promise runs its function immediately, so open already holds the real resolver when the
    // mock is set up. Until it is called, the import of the signed-in code stays pending.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    vi.doMock("./signed-in", async () => {
      await gate;
      return vi.importActual("./signed-in");
    });
    const { errors, fresh, store } = await freshStore();
    await signIn(store);
    // The login and the session generation are noted at this call, before the wait for the code. A
    // logout during the wait raises the generation, so the request no longer belongs to the
    // current session when the code arrives.
    const asked = fresh.lobbyStoreContext().signedRequest({ method: "GET", path: "/account" });
    if (loggedOut) {
      const out = store.logout();
      api.take("logout").resolve(undefined);
      await out;
    }
    await settle();
    // Nothing is listed in either case: the signed request is still held at the gate, and the
    // logout call, if there was one, has been taken.
    expect(api.names()).toEqual([]);
    open();
    if (loggedOut) {
      // The rejection handler is attached in the same turn in which the gate opens, so the
      // rejection cannot occur unhandled.
      await expect(asked).rejects.toBeInstanceOf(errors.RequestCancelled);
      expect(api.names()).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(api.names()).toEqual(["GET /account"]));
    const call = api.take("GET /account");
    expect((call.args[0] as { credential?: string }).credential).toBe(sessionAnswer().credential);
    call.resolve({ accid: 1001 });
    await expect(asked).resolves.toEqual({ accid: 1001 });
  });
});

describe("signed-in requests and data states", () => {
  const records = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `R${i}`,
      occurredAt: "2026-01-01 10:00",
      category: "充值",
      amountDisplay: "10.00",
    }));

  // Each case gives one of the three data states its answer and checks that state alone. A wrong
  // shape is an error and not an empty result: an item with only a numeric id, an account without
  // accid, or a balance given as the number 1 instead of text. A 404 means "unavailable", a 500
  // "error".
  it.each([
    ["records", { items: records(2) }, "ready"],
    ["records", { items: [] }, "empty"],
    ["records", { items: [{ id: 1 }] }, "error"],
    ["records", new ApiError(404, "not_found"), "unavailable"],
    ["records", new ApiError(500, "boom"), "error"],
    ["account", { username: "player01", accid: 1001, status: "正常" }, "ready"],
    ["account", { username: "player01" }, "error"],
    [
      "wallet",
      { main: { display: "1" }, inGame: { display: "0" }, pending: { display: "0", marker: "M" } },
      "ready",
    ],
    ["wallet", { main: { display: 1 } }, "error"],
  ] as const)("%s answer %# gives %s", async (key, answer, status) => {
    const store = await signedIn();
    const refreshing = store.refresh();
    await settle();
    const paths = { account: "GET /account", wallet: "GET /wallet", records: "GET /wallet/records" };
    for (const [name, path] of Object.entries(paths)) {
      const call = api.take(path);
      expect((call.args[0] as { credential?: string }).credential).toBe(sessionAnswer().credential);
      // The other two readers get null. The reload still completes, so one unusable answer does
      // not keep the rest from being read.
      if (name !== key) call.resolve(null);
      else if (answer instanceof Error) call.reject(answer);
      else call.resolve(answer);
    }
    await refreshing;
    expect(store[key].status).toBe(status);
    if (status !== "ready" && status !== "empty") expect(store[key].message).toBeTruthy();
  });

  it("drops answers that arrive after the session changed", async () => {
    const store = await signedIn();
    const refreshing = store.refresh();
    await settle();
    const pending = ["GET /account", "GET /wallet", "GET /wallet/records"].map((path) => api.take(path));
    // Ending the session changes the account id from a number to undefined. The watcher on it runs
    // synchronously, invalidates the reload and sets the three states to "loading", so the late
    // answers below, good or failed, change nothing.
    const out = store.logout();
    api.take("logout").resolve(undefined);
    await out;
    pending[0]?.resolve({ username: "player01", accid: 1001, status: "正常" });
    pending[1]?.reject(new ApiError(500, "late"));
    pending[2]?.resolve({ items: records(1) });
    await refreshing;
    expect([store.account.status, store.wallet.status, store.records.status]).toEqual([
      "loading",
      "loading",
      "loading",
    ]);

    // A reload without a session sends no request, so it can be awaited directly, and it replaces
    // "loading" with the reason why nothing can be shown.
    await store.refresh();
    expect(store.records).toEqual({ status: "unavailable", message: "登录后可查看。" });
  });

  it("aborts a replaced reload and never shows one account's data under another", async () => {
    const store = await signedIn();
    const first = store.refresh();
    await settle();
    const old = ["GET /account", "GET /wallet", "GET /wallet/records"].map((path) => api.take(path));
    const second = store.refresh();
    // The second reload first awaits initialize and only then aborts the one before it, so the
    // signals are checked after a settle.
    await settle();
    for (const call of old) expect((call.args[0] as { signal?: AbortSignal }).signal?.aborted).toBe(true);
    // The fake does not react to the signal, so the test rejects the old calls itself, as an
    // aborted fetch would. These rejections must not turn the states of the second reload into
    // errors.
    for (const call of old) call.reject(new DOMException("aborted", "AbortError"));
    api.take("GET /account").resolve({ username: "player01", accid: 1001, status: "正常" });
    api
      .take("GET /wallet")
      .resolve({ main: { display: "9" }, inGame: { display: "0" }, pending: { display: "0" } });
    api.take("GET /wallet/records").resolve({ items: [] });
    await Promise.all([first, second]);
    expect(store.wallet.status).toBe("ready");

    // Another account signs in: the previous wallet is gone at once, before any reload.
    const out = store.logout();
    api.take("logout").resolve(undefined);
    await out;
    const login = store.authenticate("login", { username: "other", password: "pw" });
    await settle();
    api
      .take("login")
      .resolve({ kind: "authenticated", session: sessionAnswer({ accid: 2002, username: "other" }) });
    await login;
    // Compares the whole state, so the balance "9" of the first account must be gone as well,
    // although no reload has been asked for under the new one.
    expect(store.wallet).toEqual({ status: "loading" });
  });

  it("a session refusal ends the session; a password change ends it with its own notice", async () => {
    // The desktop's window script hears of a password change on the document, and only of that.
    const told: string[] = [];
    const page = new EventTarget();
    page.addEventListener(LOGIN_PASSWORD_CHANGED_EVENT, (event) => told.push(event.type));
    // The stub must be in place before the password change, which announces itself on whatever
    // document is global at that moment.
    vi.stubGlobal("document", page);
    let store = await signedIn();
    const operation = useAccountStore().vaultRequest({ kind: "query" });
    const call = api.take("POST /vault");
    expect(call.args[0]).toMatchObject({ body: { kind: "query" } });
    call.reject(new ApiError(401, "session_superseded"));
    // The refusal does two things: it ends the session with its notice, and it still reaches the
    // caller as the original error.
    await expect(operation).rejects.toBeInstanceOf(ApiError);
    expect(store.wire.session).toBeNull();
    expect(store.wire.notice).toBe(NOTICE_SESSION_LOST);
    expect(told).toEqual([]);

    // The first store is now "anonymous" and would not ask for a session again. A new Pinia gives
    // a store that starts at "unknown", which signedIn relies on.
    setActivePinia(createPinia());
    store = await signedIn();
    const change = useAccountStore().changeLoginPassword({
      oldPassword: "old12345",
      newPassword: "new12345",
    });
    api.take("POST /account/password").resolve({ ok: true });
    await expect(change).resolves.toBe(true);
    expect(store.wire.session).toBeNull();
    expect(store.wire.notice).toBe(NOTICE_PASSWORD_CHANGED);
    // Exactly one event across both halves: the refusal announced nothing, the password change
    // announced itself once.
    expect(told).toEqual([LOGIN_PASSWORD_CHANGED_EVENT]);
  });

  it("agent answers must be {kind, data}", async () => {
    await signedIn();
    const good = useAccountStore().agentRequest({ kind: "overview" });
    api.take("POST /agent").resolve({ kind: "overview", data: { inviteCode: "AB12" } });
    await expect(good).resolves.toEqual({ kind: "overview", data: { inviteCode: "AB12" } });
    // The request itself succeeds here, but an answer without kind and data is rejected, so
    // callers do not receive a value of another shape.
    const bad = useAccountStore().agentRequest({ kind: "overview" });
    api.take("POST /agent").resolve({ inviteCode: "AB12" });
    await expect(bad).rejects.toBeInstanceOf(RequestError);
  });
});
