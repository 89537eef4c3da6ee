// @vitest-environment jsdom
import { flushPromises } from "@vue/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryHistory } from "vue-router";
import { createLobbyApp } from "./app";
import { ApiError } from "./errors";
import { FakeApi, TEST_CONFIG } from "./fake-api";
import { type CloseResult, LEAVE_GAME_QUESTION, useLobbyShell } from "./lobby-shell";
import { setLobbyServices } from "./store";

let api: FakeApi;

// Each test gets fresh mount elements and its own fake API, so no pending call carries over.
beforeEach(() => {
  document.body.innerHTML = '<div id="__nuxt"></div><div id="teleports"></div>';
  api = new FakeApi();
  setLobbyServices({
    api,
    loadConfig: async () => TEST_CONFIG,
  });
});

/** The walk the desktop shell makes in the page's own world to find the lobby-shell store. */
function findShellStore(): { requestClose?: (confirm: () => boolean) => Promise<CloseResult> } | undefined {
  // Vue sets `__vue_app__` on the container when it mounts, so the walk finds nothing before
  // `app.mount`.
  const app = (document.getElementById("__nuxt") as unknown as { __vue_app__?: Record<string, any> })
    .__vue_app__;
  const context = app?.$nuxt ?? app?.config?.globalProperties?.$nuxt;
  const pinia = context?.$pinia ?? app?.config?.globalProperties?.$pinia;
  // Pinia keeps its stores in the map `_s` by id, and a store is entered there on first use;
  // `createLobbyApp` therefore uses the shell store before it returns.
  return pinia?._s?.get("lobby-shell");
}

describe("lobby application", () => {
  it("mounts on #__nuxt where the shell finds the lobby-shell store", async () => {
    const { app, router } = createLobbyApp(createMemoryHistory("/jrp/"));
    await router.push("/account/login");
    app.mount("#__nuxt");
    await flushPromises();
    const store = findShellStore();
    expect(typeof store?.requestClose).toBe("function");
    // With no game open there is nothing to close, so the answer is "idle" although the
    // confirmation would agree.
    await expect(store?.requestClose?.(() => true)).resolves.toBe("idle");
    api.take("restoreSession").reject(new ApiError(401, "invalid_refresh_cookie"));
    await flushPromises();
    expect(document.querySelector(".auth-card")).not.toBeNull();
    app.unmount();
  });

  it("starting on the login form shows it bare: the shell's bar is never drawn while the route loads", async () => {
    const { app, router } = createLobbyApp(createMemoryHistory("/jrp/"));
    const drawn: string[] = [];
    // Watches the whole load, because a check at the end would miss a bar that was drawn and
    // removed again.
    const watcher = new MutationObserver(() => {
      if (document.querySelector(".web-topnav")) drawn.push("bar");
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    // As the entry does it: mounted at once, the first navigation still on its way.
    void router.push("/account/login");
    app.mount("#__nuxt");
    // Read right after mounting, before anything is awaited: the first drawing must already be
    // bare while the navigation is unfinished.
    expect(document.querySelector(".web-shell")?.classList.contains("is-bare")).toBe(true);
    await vi.dynamicImportSettled();
    await flushPromises();
    api.take("restoreSession").reject(new ApiError(401, "invalid_refresh_cookie"));
    await flushPromises();
    expect(document.querySelector(".auth-card")).not.toBeNull();
    expect(drawn).toEqual([]);
    watcher.disconnect();
    app.unmount();
  });

  // The columns are the user's answer, the game's close function, the expected result and what the
  // shell still holds. Only an agreed close that resolves to true lets go of the game; false and a
  // rejection both give "failed" and keep it.
  it.each([
    ["a confirmed close", true, async () => true, "closed", null],
    ["a refused confirmation", false, async () => true, "cancelled", "game"],
    ["a close that fails", true, async () => false, "failed", "game"],
    ["a close that throws", true, () => Promise.reject(new Error("frame gone")), "failed", "game"],
  ])("%s answers %s", async (_, answer, close, result, left) => {
    const { shell } = createLobbyApp(createMemoryHistory("/jrp/"));
    const game = { gameId: "jorin-fishing", close: vi.fn(close) };
    shell.openGame(game);
    const confirm = vi.fn(() => answer);
    const first = shell.requestClose(confirm);
    // Made while the first request is still open, so it must share that request's result: the user
    // is asked once and both callers get the same answer.
    const second = shell.requestClose(confirm);
    await expect(first).resolves.toBe(result);
    await expect(second).resolves.toBe(result);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith(LEAVE_GAME_QUESTION);
    expect(shell.game === game ? "game" : null).toBe(left);
    // Called without a Pinia instance, the store function must still return the shell of the
    // application just created.
    expect(useLobbyShell()).toBe(shell);
  });
});
