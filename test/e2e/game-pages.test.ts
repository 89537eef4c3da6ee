// The fishing, niuniu and second slot pages as the shipped store carries them, each opened from the
// hall in the lobby's game frame with a launch fragment: once with a stand-in main served in place of
// the release's (it reads what the page offers, reports ready, then leaves), once with the main missing
// as it is in the store (the lobby then shows the load failure and leads back). The launch leaves the
// address bar and reaches no storage, console line or frame message. Screenshots go to
// test-results/screenshots/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Frame, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  EARLIER_FISHING_RELEASE,
  FISHING_RELEASE,
  MAINS,
  NIUNIU_RELEASE,
  PAGE_PATH,
  SECOND_SLOT_RELEASE,
} from "../../bridge/tools/release";
import { FISH_MAIN, RIZU_MAIN, SLOT_MAIN } from "./fixtures/stand-in-mains";
import { gameFrame, gameHostState, pressRoom, showHall } from "./game-driver";
import { press, ROOT, type SignedUpClient, signedUpClient, until } from "./harness";
import { browserPage } from "./layout-probe";

const SHOTS = join(ROOT, "test-results", "screenshots");
const TICKET_KEYS = /ticket|lsToken|lsAccount|platformAccountId|zoneId/i;

interface GamePage {
  name: string;
  release: string;
  main: string;
  standIn: string;
  /** Whether the page itself reports a start-up failure (else the lobby's wait decides). */
  reportsFailure: boolean;
  /** Whether the page itself takes the launch keys off the address bar (else its main does). */
  stripsLaunch: boolean;
  /** Launch keys the page leaves in the address bar. */
  keptKeys?: string[];
}

const PAGES: GamePage[] = [
  {
    name: "fishing",
    release: FISHING_RELEASE,
    main: MAINS.fishing,
    standIn: FISH_MAIN,
    reportsFailure: true,
    stripsLaunch: true,
  },
  {
    name: "fishing-earlier",
    release: EARLIER_FISHING_RELEASE,
    main: MAINS.fishing,
    standIn: FISH_MAIN,
    reportsFailure: true,
    stripsLaunch: true,
    keptKeys: ["platformAccountId", "zoneId"],
  },
  {
    name: "niuniu",
    release: NIUNIU_RELEASE,
    main: MAINS.niuniu,
    standIn: RIZU_MAIN,
    reportsFailure: false,
    stripsLaunch: true,
  },
  {
    name: "second-slot",
    release: SECOND_SLOT_RELEASE,
    main: MAINS.secondSlot,
    standIn: SLOT_MAIN,
    reportsFailure: false,
    stripsLaunch: false,
  },
];

interface Launch {
  ticket: string;
  lsToken: string;
  lsAccount: string;
}

describe.each(PAGES)("the $name page in the lobby's game frame", (page) => {
  let world: SignedUpClient | undefined;
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const mainUrl = `**/jrp-game/releases/${page.release}/${page.main}`;

  beforeAll(async () => {
    world = await signedUpClient(
      `page-${page.name}`,
      {
        username: `pages${PAGES.indexOf(page) + 1}`,
        password: "secret-pass-9",
        fundPassword: "135790",
        nickname: "玩家",
      },
      { server: { briscoLaunch: `/jrp-game/releases/${page.release}/${PAGE_PATH}` } },
    );
    browserPage(world.client).on("console", (m) => consoleLines.push(m.text()));
    browserPage(world.client).on("pageerror", (e) => pageErrors.push(e.message));
  });

  afterAll(async () => world?.close());

  // A test that failed half-way may leave its game open: the next one starts from the hall.
  afterEach(async () => {
    const c = world?.client;
    if (!c || (await gameHostState(c)) === "none") return;
    await until(() => c.page(press("返回大厅")), "the way back to the hall", 45_000);
    await until(async () => (await gameHostState(c)) === "none", "the hall again");
  }, 60_000);

  /** Enters the hall's room; answers the frame, the launch the lobby wrote into its address. */
  async function enter(): Promise<{ frame: Frame; launch: Launch }> {
    const c = world!.client;
    await showHall(c);
    consoleLines.length = 0;
    pageErrors.length = 0;
    await c.page(`(() => {
      window.frameLog = [];
      if (!window.frameLogOn) {
        window.frameLogOn = true;
        addEventListener("message", (e) => window.frameLog.push(JSON.stringify(e.data)));
      }
    })()`);
    await pressRoom(c);
    const src = await until(
      () => c.page<string>(`document.querySelector(".game-frame")?.getAttribute("src") ?? ""`),
      "the game frame",
    );
    const fragment = new URLSearchParams(new URL(src).hash.slice(1));
    const launch = {
      ticket: fragment.get("ticket") ?? "",
      lsToken: fragment.get("lsToken") ?? "",
      lsAccount: fragment.get("lsAccount") ?? "",
    };
    expect(launch.ticket).toMatch(/^[0-9a-f]{64}$/);
    const frame = await until(() => gameFrame(c), "the page in the game frame");
    return { frame, launch };
  }

  /** Nothing of the launch in the frame's storage, the console or a frame message to the lobby. */
  async function expectLaunchKept(launch: Launch) {
    // The frame's page has the lobby's origin: the storage it could write is the lobby's.
    const storage = await world!.client.page<string>(`JSON.stringify([
      Object.entries(sessionStorage), Object.entries(localStorage), document.cookie,
    ])`);
    const messages = await world!.client.page<string[]>("window.frameLog");
    const account = new RegExp(`\\b${launch.lsAccount}\\b`);
    for (const text of [storage, ...consoleLines, ...messages]) {
      expect(text).not.toContain(launch.ticket);
      expect(text).not.toContain(launch.lsToken);
      expect(text).not.toMatch(account);
    }
    return messages.map((m) => JSON.parse(m).type as string);
  }

  /**
   * A screenshot of the window, or of the frame's page as it draws itself: the lobby's own loading
   * and failure panels lie over the frame, so they are set aside for the picture only.
   */
  async function shot(name: string, frame?: Frame) {
    mkdirSync(SHOTS, { recursive: true });
    const c = world!.client;
    const path = join(SHOTS, `${page.name}-${name}.png`);
    if (!frame) {
      await browserPage(c).screenshot({ path });
      return;
    }
    const before = await c.page<string>(`document.querySelector(".game-host").style.display`);
    const setAside = (on: boolean) =>
      c.page(`(() => {
        for (const el of document.querySelectorAll(".game-loading, .game-failed"))
          el.style.visibility = ${on} ? "hidden" : "";
        document.querySelector(".game-host").style.display = ${on} ? "block" : ${JSON.stringify(before)};
      })()`);
    await setAside(true);
    try {
      await frame.evaluate("new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))");
      await browserPage(c).screenshot({ path });
    } finally {
      await setAside(false);
    }
  }

  /** The launch keys left in the frame's address: only those the page leaves by its design. */
  async function expectAddressTaken(frame: Frame) {
    const href = new URL((await frame.evaluate("location.href")) as string);
    const keys = [...href.searchParams.keys(), ...new URLSearchParams(href.hash.slice(1)).keys()];
    expect(keys.filter((k) => TICKET_KEYS.test(k))).toEqual(page.keptKeys ?? []);
  }

  async function leaveFailure() {
    const c = world!.client;
    expect(await c.page(press("返回大厅"))).toBe(true);
    await until(async () => (await gameHostState(c)) === "none", "the hall again");
  }

  it("runs a stand-in main: it finds its launch and configuration, gets ready and leaves", async () => {
    const context = browserPage(world!.client).context();
    const serve = (route: Route) =>
      route.fulfill({ status: 200, body: page.standIn, headers: { "content-type": "text/javascript" } });
    await context.route(mainUrl, serve);
    try {
      const { frame, launch } = await enter();
      await until(
        () => frame.evaluate("!!(window.standIn && standIn.started)"),
        "the main to start",
        30_000,
      ).catch((error) => {
        throw new Error(`${error.message}; page errors: ${pageErrors.join(" | ")}`);
      });
      expect(pageErrors).toEqual([]);
      const seen = (await frame.evaluate("standIn")) as Record<string, any>;
      expect(
        await frame.evaluate(
          `standIn.took(${JSON.stringify(launch.ticket)}, ${JSON.stringify(launch.lsToken)}, ${JSON.stringify(launch.lsAccount)})`,
        ),
      ).toBe(true);
      if (page.main === MAINS.fishing) {
        const earlier = page.release === EARLIER_FISHING_RELEASE;
        const origin = seen.config.lobbyOrigin;
        expect(origin).toBe(await world!.client.page("location.origin"));
        expect(seen.config).toEqual({
          ticketEndpoint: `${origin}/jrp-game/launch`,
          ticketTimeoutMs: 45000,
          subgameId: 4,
          lobbyOrigin: origin,
          frameExitEnabled: true,
          identityMode: "jorin531-ses-tp-v2",
          loginUrl: `${origin}/jrp-login/httplogin`,
          gameId: 150,
          zoneId: 386,
        });
        expect(seen.configFrozen).toBe(true);
        const root = `${origin}/jrp-game/releases/${page.release}/`;
        expect(seen.release.release).toEqual({
          gameId: "jorin531",
          version: page.release,
          root,
          resourceRoot: `${root}resource/`,
          uiBaseline: "auto",
        });
        expect(seen.release.info.version).toMatch(/^\d{14}$/);
        expect(seen.release.infoFrozen).toBe(true);
        expect(seen.launch).toMatchObject({
          standalone: true,
          build: "",
          ticketCleared: true,
          hasTicket: true,
          received: !earlier,
          diagnostics: "number",
        });
        // The earlier launch script reads no zone, captures once and offers no way back on its cover.
        expect([seen.launch.zoneId, seen.launch.members, seen.coverReset]).toEqual(
          earlier
            ? [undefined, [], false]
            : [301, ["whenTicket", "resetTicket", "receivedAt", "zoneId"], true],
        );
        expect(seen.launch.platformAccountId).toMatch(/^[1-9]\d*$/);
        expect(seen.once).toBe(true);
        expect(seen.logGuard).toEqual([true, ""]);
        // Ten library scripts of eleven files fill 18 % of the bar; the start script makes it 20 %.
        expect([seen.percentAtMain, seen.percentAtInstall]).toEqual([18, 20]);
        expect([seen.displayFlagBeforeMain, seen.displayFlagAtInstall, seen.installed]).toEqual([
          false,
          true,
          true,
        ]);
        expect(
          await frame.evaluate(`[
            document.getElementById("jorin531-firstframe-label").textContent,
            document.getElementById("jorin531-firstframe-clip").style.width,
            [...document.querySelectorAll("#jorin531-firstframe img")].map((i) => i.naturalWidth > 0 && new URL(i.src).search),
          ]`),
        ).toEqual([
          "正在加载游戏资源 60%",
          "512.256px",
          expect.arrayContaining([expect.stringMatching(/^\?v=[0-9a-f]{64}$/)]),
        ]);
        await until(() => frame.evaluate("standIn.visible === true"), "the cover to be painted");
        await until(
          () => world!.client.page(`document.querySelector(".game-loading")?.textContent.includes("60%")`),
          "the lobby to follow the progress",
        );
        await shot("cover", frame);
        await frame.evaluate("standIn.go()");
        await until(() => frame.evaluate(`!document.getElementById("jorin531-firstframe")`), "the hand-off");
      } else if (page.name === "niuniu") {
        const origin = seen.config.lobbyOrigin;
        expect(seen.config).toEqual({
          lobbyOrigin: origin,
          profile: {
            platformGameId: "jorin-niuniu",
            sceneId: "master",
            profileId: "jorin-niuniu-ses-v1",
            identityMode: "jorin-niuniu-ses-v1",
            platid: 53101,
            loginUrl: `${origin}/jrp-login/httplogin`,
            ticketEndpoint: "/jrp/niuniu/ticket",
            gameOrigin: origin,
            bridgeVersion: "v1",
          },
          adapter: null,
        });
        expect(seen.launch).toEqual({ status: "pending_b2b", cleared: true, frozen: true });
        expect(seen.once).toBe(true);
        expect(seen.scripts.map((s: string) => s.split("/").pop())).toEqual([
          "jrp-config.js",
          "jrp-launch.js",
          "engine.js",
          "web.js",
          "game.js",
          "tween.js",
          "res.js",
          "ui.js",
          "skeletal.js",
          "socket.js",
          "promise.js",
          "mvc.js",
          "dadAza.js",
          "ZEVud.js",
          "VIViriVav.js",
          "RIZUMain.js",
        ]);
        expect(seen.loading).toEqual({ hidden: true, text: "0%" });
        expect([seen.crossOrigin, seen.stage]).toEqual(["anonymous", [1430, 800, 30]]);
        expect(await frame.evaluate("document.title")).toBe("岚舟棋牌");
        // The platform's messages come with the listed scripts.
        expect(await frame.evaluate("typeof Pmd.ZoneInfo")).toBe("function");
        // The libraries' loading overlay shows the box: 100 × 100 in the middle, over the canvas.
        const box = (await frame.evaluate(`(() => {
          window.standInLoading = new LZLoadingUI();
          const r = document.getElementById("loadingDiv").getBoundingClientRect();
          const text = document.getElementById("progressTxt");
          const over = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return {
            box: [r.width, r.height, r.left + r.width / 2 - innerWidth / 2, r.top + r.height / 2 - innerHeight / 2],
            text: [text.textContent, getComputedStyle(text).color],
            onTop: !!over && document.getElementById("loadingDiv").contains(over),
          };
        })()`)) as Record<string, unknown>;
        expect(box).toEqual({ box: [100, 100, 0, 0], text: ["1%", "rgb(255, 255, 255)"], onTop: true });
        await shot("loading", frame);
        await frame.evaluate(`document.getElementById("loadingDiv").style.display = "none"`);
      } else {
        const origin = seen.config.lobbyOrigin;
        expect(seen.config).toEqual({
          gameId: 1000,
          zoneId: 301,
          loginUrl: `${origin}/jrp-login/httplogin`,
          lobbyOrigin: origin,
          identityMode: "jorin-tarnel-ses-v1",
        });
        expect(seen.configFrozen).toBe(true);
        expect([seen.skins, seen.buttonSkinned, seen.stage]).toEqual([[], true, [990, 710, 30]]);
        // Each loaded script is taken off the page before the next; only the main is still in.
        expect(seen.scriptsLeft).toEqual([expect.stringMatching(/\/standalone\/js\/SlotMain\.js$/)]);
      }
      await until(async () => (await gameHostState(world!.client)) === "ready", "the lobby to show the game");
      await shot("running", frame);
      if (page.stripsLaunch) await expectAddressTaken(frame);
      else expect(await frame.evaluate("location.href")).not.toMatch(TICKET_KEYS);
      await frame.evaluate("standIn.leave()");
      await until(
        async () => (await gameHostState(world!.client)) === "none",
        "the lobby to close the frame",
      );
      const types = await expectLaunchKept(launch);
      expect(types.filter((t) => t === "ready" || t === "exit")).toEqual(["ready", "exit"]);
    } finally {
      await context.unroute(mainUrl, serve);
    }
  });

  it("without its main the lobby shows the load failure and leads back to the hall", async () => {
    const c = world!.client;
    const { frame, launch } = await enter();
    if (page.reportsFailure) {
      await until(
        () => frame.evaluate(`document.getElementById("jorin531-startup-error")?.textContent ?? ""`),
        "the page's failure screen",
      );
      expect(
        await frame.evaluate(`(() => {
            const panel = document.getElementById("jorin531-startup-error");
            return [panel.getAttribute("role"), panel.textContent, JRPLaunch.pageFailed, JRPLaunch.earlyErrorAttempted];
          })()`),
      ).toEqual(["alert", "游戏启动失败，请刷新页面或从平台入口重新进入", true, true]);
    }
    const failure = await until(
      () => c.page<string>(`document.querySelector(".game-overlay .game-failed")?.innerText ?? ""`),
      "the lobby's failure",
      page.reportsFailure ? 20_000 : 45_000,
    );
    expect(failure).toContain("游戏加载失败");
    expect(failure).toContain("返回大厅");
    if (page.stripsLaunch) await expectAddressTaken(frame);
    const types = await expectLaunchKept(launch);
    expect(types).toEqual(page.reportsFailure ? ["error"] : []);
    if (page.reportsFailure) {
      expect(await c.page("window.frameLog")).toEqual([
        JSON.stringify({ type: "error", category: "page_unavailable" }),
      ]);
      await shot("failure-screen", frame);
    }
    await shot("lobby-failure");
    await leaveFailure();
  }, 90_000);
});
