// The failure texts load apart from the login route: a failure that comes before them waits for them.
// This file never imports ./errors itself, and each test starts from fresh modules, so the table is
// loaded (or refused) by the store's own import.
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeApi, sessionAnswer, settle, TEST_CONFIG } from "./fake-api";

let api: FakeApi;

async function freshStore() {
  const errors = await import("./request-errors");
  const { setLobbyServices, signInModule, useLobbyStore } = await import("./store");
  // The login flow comes with the idle warm-up, which does not bring the texts.
  await signInModule.load();
  setLobbyServices({ api, loadConfig: async () => TEST_CONFIG });
  setActivePinia(createPinia());
  return { errors, store: useLobbyStore() };
}

beforeEach(() => {
  vi.resetModules();
  api = new FakeApi();
});

afterEach(() => {
  vi.doUnmock("./errors");
});

describe("failure texts that have not loaded yet", () => {
  it.each([
    ["the table's text", false, "账号或密码错误"],
    ["the general failure text when the table cannot load", true, "操作失败，请稍后重试"],
  ])("a refused login shows %s", async (_, refused, text) => {
    if (refused)
      vi.doMock("./errors", () => {
        throw new Error("chunk failed");
      });
    const { errors, store } = await freshStore();
    const started = store.initialize();
    await settle();
    api.take("restoreSession").reject(new errors.ApiError(401, "invalid_refresh_cookie"));
    await started;

    const refusal = new errors.ApiError(401, "invalid_credentials");
    expect(errors.loadedErrorText(refusal)).toBeNull();
    const login = store.authenticate("login", { username: "player01", password: "pw" });
    api.take("login").reject(refusal);
    await login;
    expect([store.wire.notice, store.wire.sessionRestore, store.wire.authBusy]).toEqual([
      text,
      "anonymous",
      false,
    ]);
  });

  it("a failed data read waits for the table, which then answers without a load", async () => {
    const { errors, store } = await freshStore();
    const started = store.initialize();
    await settle();
    api.take("restoreSession").resolve({ kind: "authenticated", session: sessionAnswer() });
    await started;

    const refreshing = store.refresh();
    // The data readers load first, with the table.
    await vi.waitFor(() => expect(api.names()).toContain("GET /account"));
    api.take("GET /account").reject(new errors.ApiError(503, ""));
    api.take("GET /wallet").resolve(null);
    api.take("GET /wallet/records").resolve(null);
    await refreshing;
    expect(store.account).toEqual({ status: "error", message: "服务器繁忙，请稍后重试" });
    // The table registered itself as it loaded: the next text needs no load.
    expect(errors.loadedErrorText(new errors.ApiError(404, "not_found"))).toBe("请求的数据不存在");
  });
});
