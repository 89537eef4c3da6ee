// The window script's layout of the lobby in a real browser: the login card scrolls in the body and
// moves the window by its header, a shell page scrolls only in its main area, and a game frame that
// fails to load leaves the user a way back with the window's own controls still on top.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { press, ROOT, type RunningClient, until } from "./harness";
import {
  browserPage,
  type DisplayRun,
  goTo,
  logIn,
  signedOut,
  startOnDisplay,
  stopRun,
} from "./layout-probe";

const SHOTS = join(ROOT, "test-results", "screenshots");

const PLAYER = { username: "layout07", password: "layout-pass-7", nickname: "布局七" };
// A name no line can break, as a platform server that takes any name might hand over.
const LONG_NAME = { username: "layout08", password: "layout-pass-8", nickname: "W".repeat(300) };

/** Computed style values of the first element of each selector, in the page. */
const styles = (wanted: Record<string, string[]>) => `(() => {
  const out = {};
  for (const [selector, props] of Object.entries(${JSON.stringify(wanted)})) {
    const el = selector === "html" ? document.documentElement : document.querySelector(selector);
    if (!el) { out[selector] = null; continue; }
    const s = getComputedStyle(el);
    out[selector] = Object.fromEntries(props.map((p) => [p, s.getPropertyValue(p)]));
  }
  return out;
})()`;

/** Elements that can scroll their content now (more content than room, and scrolling allowed). */
const SCROLLERS = `(() => [document.documentElement, ...document.querySelectorAll("body, body *")]
  .filter((el) => {
    const s = getComputedStyle(el);
    return el.scrollHeight > el.clientHeight + 1 && (s.overflowY === "auto" || s.overflowY === "scroll" || (el === document.documentElement && s.overflowY === "visible"));
  })
  .map((el) => el === document.documentElement ? "html" : el.tagName.toLowerCase() + (el.className ? "." + String(el.className).trim().split(/\\s+/).join(".") : "")))()`;

describe("the window script's layout of the lobby in Chromium", () => {
  let run: DisplayRun | undefined;

  async function signedIn(c: RunningClient) {
    if (await c.page<boolean>("!!document.querySelector('.web-account')")) return;
    await signedOut(c);
    await logIn(c, PLAYER);
  }

  beforeAll(async () => {
    // The hall's game leads to a page the store does not ship: a game that fails to load.
    run = await startOnDisplay("window-layout", [PLAYER, LONG_NAME], {
      briscoLaunch: "/jrp-game/releases/0bad/index.html",
    });
  });

  afterAll(() => stopRun(run));

  it("lays the account card out full width, dragged by its header, scrolling in the body when taller", async () => {
    const c = (run as DisplayRun).client;
    await signedOut(c);
    // A test before may have left the hall's fullscreen, which the session's end undoes.
    await until(() => !c.window().isFullScreen() && c.window().getSize()[0] === 660, "the login window");
    const login = await c.page<Record<string, Record<string, string> | null>>(
      styles({
        html: ["overflow-y"],
        body: ["overflow-x", "overflow-y"],
        ".auth-header": ["app-region", "height"],
        "#jorin-window-controls": ["app-region"],
      }),
    );
    expect(login).toEqual({
      html: { "overflow-y": "hidden" },
      body: { "overflow-x": "hidden", "overflow-y": "auto" },
      ".auth-header": { "app-region": "drag", height: "96px" },
      "#jorin-window-controls": { "app-region": "no-drag" },
    });
    const card = await c.page<{ card: number; screen: number; fish: number; mark: number }>(`(() => {
      const card = document.querySelector(".auth-card").getBoundingClientRect();
      const screen = document.querySelector(".auth-screen").getBoundingClientRect();
      const fish = document.querySelector(".auth-header .web-icon").getBoundingClientRect();
      const words = document.createRange();
      words.selectNodeContents(document.querySelector(".auth-header strong"));
      const mark = words.getBoundingClientRect();
      return { card: card.width, screen: screen.width - 12, fish: fish.left, mark: mark.right };
    })()`);
    expect(card.card).toBe(card.screen);
    expect(card.fish).toBeGreaterThan(card.mark);

    // A window the card does not fit (maximised, the client does not fit it to the card): the taller
    // register card scrolls in the body, the only scrolling area.
    c.window().maximize();
    await c.page(goTo("/account/register"));
    await until(
      () => c.page("!!document.querySelector('.auth-register input[name=nickname]')"),
      "the register card",
    );
    await until(
      async () => (await c.page<string[]>(SCROLLERS)).length > 0,
      "the card to overflow the window",
    );
    expect(await c.page(SCROLLERS)).toEqual(["body"]);
    const scrolled = await c.page<number>(
      `(() => { document.body.scrollTop = 200; return document.body.scrollTop; })()`,
    );
    expect(scrolled).toBeGreaterThan(0);
    c.window().unmaximize();
  });

  it("gives a shell page one scrolling area, its main, which each new page starts at its top", async () => {
    const c = (run as DisplayRun).client;
    await signedIn(c);
    c.window().unmaximize();
    c.window().setFullScreen(false);
    c.window().setSize(660, 400);
    await c.page(goTo("/account/my"));
    await until(() => c.page("!!document.querySelector('.profile-form')"), "the account page");
    await until(
      async () => (await c.page<string[]>(SCROLLERS)).length > 0,
      "the page to overflow the window",
    );
    expect(await c.page(SCROLLERS)).toEqual(["main.web-main"]);
    const shell = await c.page<Record<string, Record<string, string> | null>>(
      styles({
        ".web-main": ["overflow-y", "overscroll-behavior-y"],
        ".web-sidenav": ["overflow-y"],
        ".web-topnav": ["padding-right", "flex-shrink"],
      }),
    );
    expect(shell).toEqual({
      ".web-main": { "overflow-y": "auto", "overscroll-behavior-y": "contain" },
      ".web-sidenav": { "overflow-y": "auto" },
      ".web-topnav": { "padding-right": "146px", "flex-shrink": "0" },
    });
    const heights = await c.page<number[]>(
      `[innerHeight, document.querySelector(".web-shell").getBoundingClientRect().height, document.documentElement.scrollHeight]`,
    );
    expect(new Set(heights).size).toBe(1);

    // The next page starts at the top of the main area, not where this one was left.
    expect(await c.page<number>(`document.querySelector(".web-main").scrollTop = 200`)).toBe(200);
    await c.page(goTo("/wallet"));
    await until(() => c.page("!!document.querySelector('.wallet-cards')"), "the wallet page");
    expect(await c.page<number>(`document.querySelector(".web-main").scrollTop`)).toBe(0);
  });

  it("cuts a long name in the top bar so the bar stays one line and its buttons in reach", async () => {
    const c = (run as DisplayRun).client;
    await signedOut(c);
    await logIn(c, LONG_NAME);
    try {
      const bar = await c.page<{
        width: number;
        height: number;
        logout: number;
        title: string;
        cut: boolean;
      }>(`(() => {
        const bar = document.querySelector(".web-topnav").getBoundingClientRect();
        const user = document.querySelector(".web-user");
        const logout = [...document.querySelectorAll(".web-account button")].find((b) => b.textContent.includes("退出登录"));
        return { width: innerWidth, height: bar.height, logout: logout.getBoundingClientRect().right,
          title: user.title, cut: user.scrollWidth > user.clientWidth };
      })()`);
      mkdirSync(SHOTS, { recursive: true });
      await browserPage(c).screenshot({ path: join(SHOTS, "topbar-long-name.png") });
      expect(bar.logout).toBeLessThanOrEqual(bar.width);
      expect(bar.height).toBeLessThan(80);
      expect([bar.title, bar.cut]).toEqual([LONG_NAME.nickname, true]);
    } finally {
      await signedOut(c);
    }
  });

  it("a hall room whose game fails to load says so in Chinese, keeps the window's controls on top and leads back", async () => {
    const c = (run as DisplayRun).client;
    await signedIn(c);
    await c.page(goTo("/"));
    await until(
      () => c.page(`!!document.querySelector('[aria-label="初级场 · 点击进入"]:not(:disabled)')`),
      "the hall's rooms",
    );
    await c.page(`document.querySelector('[aria-label="初级场 · 点击进入"]').click()`);
    const failure = await until(
      () => c.page<string>(`document.querySelector(".game-overlay .game-failed")?.innerText ?? ""`),
      "the game's failure message",
    );
    expect(failure).toContain("游戏加载失败");
    expect(failure).not.toMatch(/[A-Za-z]{3,}/);
    const onTop = await c.page<boolean>(`(() => {
      const host = document.getElementById("jorin-window-controls");
      const r = host.getBoundingClientRect();
      return document.elementFromPoint(r.right - 19, r.top + 16) === host;
    })()`);
    expect(onTop).toBe(true);
    expect(await c.page(press("返回大厅"))).toBe(true);
    await until(() => c.page(`!document.querySelector(".game-overlay")`), "the game frame to close");
  });
});
