/*
 * Runs the window script in a test page and works its buttons through the shadow roots the harness
 * opens up. Tests change the page's content or emit host messages, let pending work finish with
 * `settle`, then read labels, visibility and the requests recorded on the channels. The first
 * group covers the window buttons, above all how the close button changes its meaning while a game
 * is present. The second covers the update notice's texts and which of its two buttons is offered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixture, PAGE, type Started, start } from "./fixtures/harness";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero milliseconds fires what is due now and lets promise callbacks run, so channel
 * answers and observer callbacks arrive before the next expectation.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function controls(page: Started) {
  const root = page.shadow("jorin-window-controls");
  // The buttons are told apart by their order in the bar, so reordering them there breaks this
  // helper.
  const [minimise, maximise, close] = Array.from(root.querySelectorAll("button"));
  return { minimise: minimise!, maximise: maximise!, close: close! };
}

function notice(page: Started) {
  const host = page.doc.getElementById("jorin-update-notice")!;
  const root = page.shadow("jorin-update-notice");
  const [retry, apply] = Array.from(root.querySelectorAll("button"));
  return {
    host,
    // Reads the inline display value, which is where the script switches the notice on and off.
    shown: () => host.style.getPropertyValue("display") !== "none",
    text: () => root.querySelector("section > span")!.textContent,
    retry: retry!,
    apply: apply!,
  };
}

describe("window controls", () => {
  it("draws minimise, maximise and close after the body, and works them over the channels", async () => {
    const page = await start("/jrp/account/login?redirect=/", { "jorin-window-close": () => undefined });
    const host = page.doc.getElementById("jorin-window-controls")!;
    expect(host.parentElement).toBe(page.doc.documentElement);
    // The host is a sibling of the body, not a child; the test on replaced body content relies on
    // this.
    expect(host.previousElementSibling).toBe(page.doc.body);
    const { minimise, maximise, close } = controls(page);
    expect(
      [minimise, maximise, close].map((b) => [b.textContent, b.title, b.getAttribute("aria-label")]),
    ).toEqual([
      ["\u2212", "最小化", "最小化"],
      ["□", "最大化", "最大化"],
      ["×", "退出游戏", "退出游戏"],
    ]);
    minimise.click();
    maximise.click();
    close.click();
    await settle();
    expect(page.channels.calls.map((c) => c.channel)).toEqual(
      expect.arrayContaining(["jorin-window-minimize", "jorin-window-maximize", "jorin-window-close"]),
    );
    // No game is present, so the close click goes to the window and the lobby is not asked.
    expect(page.channels.sentOn("jorin-game-return")).toEqual([]);
  });

  // The second case counts because of its place in the game host, whatever its address; the third
  // because its address contains "/jrp-game/". The last has a host but no frame in it, so no game
  // is running.
  it.each([
    ["a game overlay", '<div class="game-overlay"></div>', true],
    ["a frame inside the game host", '<div class="game-host"><iframe src="/x"></iframe></div>', true],
    ["a game page frame", `<iframe src="${PAGE}/jrp-game/fish/index.html"></iframe>`, true],
    ["some other frame", '<iframe src="/jrp/help"></iframe>', false],
    ["an empty game host", '<div class="game-host"></div>', false],
  ])("with %s the close button reads as in game: %s", async (_name, html, playing) => {
    const page = await start("/jrp/");
    page.mount(fixture("lobby-shell"));
    await settle();
    const { close } = controls(page);
    expect(close.title).toBe("退出游戏");
    // Nothing calls the script here: its mutation observer has to notice the new element and
    // relabel the button, and likewise when the content is removed below.
    page.doc.querySelector(".web-page-content")!.insertAdjacentHTML("beforeend", html);
    await settle();
    expect(close.getAttribute("aria-label")).toBe(playing ? "返回大厅" : "退出游戏");
    page.doc.querySelector(".web-page-content")!.innerHTML = "";
    await settle();
    expect(close.title).toBe("退出游戏");
  });

  it("a game page loaded in the window counts as in game", async () => {
    // There is no overlay or frame on this page; the path alone decides.
    expect(controls(await start("/jrp-game/fish/index.html")).close.title).toBe("返回大厅");
  });

  it.each([
    ["the lobby closes the game", { ok: true }, "返回大厅"],
    ["the lobby refuses", { ok: false }, "返回大厅失败，请重试或使用游戏内退出按钮"],
    ["the request fails", new Error("no handler"), "返回大厅失败，请重试或使用游戏内退出按钮"],
  ])("inside a game the close button asks the lobby to leave it: %s", async (_name, answer, title) => {
    // The handler replaces `finish` with the settling function of its own promise, which keeps the
    // request open until the test has checked the waiting state. An Error rejects it.
    let finish: (value: unknown) => void = () => {};
    const page = await start("/jrp/", {
      "jorin-game-return": () =>
        new Promise((resolve, reject) => (finish = (v) => (v instanceof Error ? reject(v) : resolve(v)))),
    });
    page.mount('<div class="game-overlay"></div>');
    await settle();
    const { close } = controls(page);
    close.click();
    // The second click meets a disabled button, so only one request goes out.
    close.click();
    await settle();
    expect(close.disabled).toBe(true);
    expect(page.channels.sentOn("jorin-game-return")).toHaveLength(1);
    expect(page.channels.sentOn("jorin-window-close")).toEqual([]);
    finish(answer);
    await settle();
    expect(close.disabled).toBe(false);
    // The overlay is still mounted after a successful answer, so the title remains the one for
    // returning to the lobby. A refusal and a failed request end in the same message.
    expect(close.title).toBe(title);
  });

  it("shows the window state on the maximise button, from the first request and every message", async () => {
    const page = await start("/jrp/", {
      "jorin-window-state": () => ({ fullscreen: false, maximized: true }),
    });
    await settle();
    const { maximise } = controls(page);
    // This first entry comes from the reply to the script's own request, before any message is
    // emitted.
    const seen: unknown[][] = [[maximise.textContent, maximise.title]];
    for (const state of [
      { fullscreen: false, maximized: false },
      { fullscreen: true, maximized: false },
      null,
    ]) {
      // Null is no state and changes nothing, so the last row repeats the fullscreen one.
      page.channels.emit("jorin-window-state", state);
      seen.push([maximise.textContent, maximise.getAttribute("aria-label")]);
    }
    expect(seen).toEqual([
      ["❐", "还原窗口"],
      ["□", "最大化"],
      ["❐", "还原窗口"],
      ["❐", "还原窗口"],
    ]);
  });

  it("stays in place when page scripts replace the body's content, and works without any channels", async () => {
    const page = await start("/jrp/");
    page.mount(fixture("lobby-shell"));
    // This wipes the body's children, yet both hosts survive beside the body, and the observer on
    // the body still sees the new overlay.
    page.doc.body.innerHTML = '<div class="game-overlay"></div>';
    await settle();
    expect(page.doc.getElementById("jorin-window-controls")?.isConnected).toBe(true);
    expect(page.doc.getElementById("jorin-update-notice")?.isConnected).toBe(true);
    expect(controls(page).close.title).toBe("返回大厅");
  });
});

describe("update notice", () => {
  // Builds a failed state without a recognised error or an automatic retry; `extra` overrides
  // single fields.
  const failed = (extra: object) => ({ kind: "failed", error: "x", retrySeconds: null, ...extra });

  // In the button columns true means hidden. The retried failure shows that a running check
  // replaces the prompt to click, and a retry of 0 seconds reads like no automatic retry.
  it.each([
    ["current", { kind: "current" }, false, "", { retry: false, apply: true }],
    ["nothing", null, false, "", { retry: false, apply: true }],
    [
      "an available update",
      { kind: "available", version: "5e893265" },
      true,
      "发现新版本 5e893265。请结束当前对局后更新。",
      { retry: true, apply: false },
    ],
    [
      "a failure with an unresolved name",
      failed({ error: "getaddrinfo ENOTFOUND lobby" }),
      true,
      "更新检查失败，当前继续使用本地版本。更新域名暂时无法解析。请点击立即重试。",
      { retry: false, apply: true },
    ],
    [
      "a retried failure",
      failed({ error: "net::ERR_NAME_NOT_RESOLVED", checking: true }),
      true,
      "更新检查失败，当前继续使用本地版本。更新域名暂时无法解析。正在重试…",
      { retry: false, apply: true, retryDisabled: true },
    ],
    [
      "a failure with an automatic retry",
      failed({ retrySeconds: 30 }),
      true,
      "更新检查失败，当前继续使用本地版本。30 秒后自动重试。",
      { retry: false, apply: true },
    ],
    [
      "a failure with a zero retry",
      failed({ retrySeconds: 0 }),
      true,
      "更新检查失败，当前继续使用本地版本。请点击立即重试。",
      { retry: false, apply: true },
    ],
  ])("shows %s", async (_name, state, shown, text, buttons) => {
    // The notice starts out visible with another update, so the cases that expect it hidden prove
    // that the message hid it.
    const page = await start("/jrp/", {
      "jorin-update-status": () => ({ kind: "available", version: "first" }),
    });
    await settle();
    const n = notice(page);
    expect(n.shown()).toBe(true);
    page.channels.emit("jorin-update-status", state);
    expect(n.shown()).toBe(shown);
    // Without a state the script only hides the notice and leaves its text and attributes alone,
    // so there is nothing more to compare.
    if (state === null) return;
    expect(n.host.getAttribute("data-state")).toBe(state.kind);
    expect(n.text()).toBe(text);
    expect(n.host.getAttribute("aria-label")).toBe(text);
    expect({
      retry: n.retry.hidden,
      apply: n.apply.hidden,
      retryDisabled: n.retry.disabled || undefined,
    }).toEqual({
      retryDisabled: undefined,
      ...buttons,
    });
  });

  it("sends the retry and the apply over their channels", async () => {
    const page = await start("/jrp/", {
      "jorin-update-check": () => undefined,
      "jorin-update-apply": () => undefined,
    });
    const n = notice(page);
    page.channels.emit("jorin-update-status", failed({}));
    n.retry.click();
    // The state is switched between the clicks so that each button is clicked while it is on
    // offer.
    page.channels.emit("jorin-update-status", { kind: "available", version: "v" });
    n.apply.click();
    await settle();
    expect(page.channels.sentOn("jorin-update-check")).toHaveLength(1);
    expect(page.channels.sentOn("jorin-update-apply")).toHaveLength(1);
  });
});
