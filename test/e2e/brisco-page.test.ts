// The Brisco slot page as the shipped store carries it, in headless Chromium: every file it asks for is
// in the store, its scripts load in order, both resource groups load, the game scene shows the main
// view, and the dice double-up and the help pages draw over it; its canvas and the second slot page's
// hold their CSS size times the device pixel ratio. Screenshots go to test-results/screenshots/.
import { mkdirSync, readFileSync } from "node:fs";
import { extname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAINS, PAGE_PATH, SECOND_SLOT_RELEASE } from "../../bridge/tools/release";
import type { PlatformServer } from "../../server/index";
import {
  chromiumBinary,
  LEGACY_ORIGIN,
  type RunningClient,
  removeFolder,
  ROOT,
  STORE,
  startClient,
  startServer,
  tempFolder,
  until,
} from "./harness";
import { SLOT_MAIN } from "./fixtures/stand-in-mains";

const ORIGIN = "https://game.test";
const PAGE = "/jrp-game/releases/b1/web/index.html";
const SHOTS = join(ROOT, "test-results", "screenshots");
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".json": "application/json",
  ".fnt": "application/json",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".txt": "text/plain",
};

let browser: import("playwright-core").Browser;
let page: import("playwright-core").Page;
const missing: string[] = [];
const errors: string[] = [];

/** Answers the page's requests on ORIGIN from the shipped store; what it lacks is a 404, noted in `missed`. */
async function serveStore(
  on: Page,
  manifest: { files: Record<string, { sha256: string }> },
  missed = missing,
) {
  await on.route(`${ORIGIN}/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    const entry = manifest.files[path];
    if (!entry) {
      missed.push(path);
      return route.fulfill({ status: 404, body: "" });
    }
    return route.fulfill({
      status: 200,
      body: readFileSync(join(STORE, "blobs", entry.sha256)),
      headers: { "content-type": TYPES[extname(path)] ?? "application/octet-stream" },
    });
  });
}

const storeManifest = () => JSON.parse(readFileSync(join(STORE, "manifest.json"), "utf8"));

beforeAll(async () => {
  const { chromium } = await import("playwright-core");
  browser = await chromium.launch({ executablePath: chromiumBinary(), headless: true });
  page = await browser.newPage({ viewport: { width: 1334, height: 750 } });
  page.on("pageerror", (e) => errors.push(e.message));
  await serveStore(page, storeManifest());
  await page.goto(`${ORIGIN}${PAGE}`);
});

afterAll(async () => {
  await browser?.close();
});

async function shot(name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.evaluate("new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))");
  await page.screenshot({ path: join(SHOTS, `brisco-${name}.png`) });
}

/** The game scene, once it shows with its resources in, its main view on top: the dice panel and the help pages put away. */
async function atTable(): Promise<void> {
  await until(
    () =>
      page.evaluate(
        `!!(window.dadAza && dadAza.SceneMgr.instance.currentScene) && engine.RES.isGroupLoaded("BRC_preload")`,
      ),
    "the game scene",
    30_000,
  );
  await page.evaluate(`(() => {
    briscolaba.VidevPanel.Instance.visible = false;
    GX.PopUpManager.removePopUp(briscolaba.LabaHelperView.Instance);
  })()`);
}

describe("the Brisco page from the shipped store", () => {
  it("loads every script and both resource groups, and shows the main view in the game scene", async () => {
    await atTable();
    expect(
      await page.evaluate(`[
        engine.RES.isGroupLoaded("BRC_preload"),
        engine.RES.isGroupLoaded("BRC_sound"),
        dadAza.SceneMgr.instance.currentScene instanceof briscolaba.PokerGameScene,
        !!briscolaba.LabaGame.Instance.stage && briscolaba.LabaGame.Instance.visible,
        [...document.head.querySelectorAll("script[src]")].map((s) => s.src.split("/").pop()),
      ]`),
    ).toEqual([
      true,
      true,
      true,
      true,
      [
        "engine.js",
        "dadAza.js",
        "protocol-platform.js",
        "protocol-cardroom.js",
        // The start-up script puts the MVC framework just before the card-room library.
        "mvc.js",
        "pokerClientLib.js",
        "protocol-mahjong.js",
        "mahjongClientLib.js",
        "MJLobby.js",
        "LabaLib.js",
        "bridge.js",
        "BRCMain.js",
      ],
    ]);
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
    await shot("main");
  });

  it("draws the dice double-up and the help pages over the table", async () => {
    await atTable();
    // The page's errors of this test alone: what the load or another test met is theirs to tell.
    const before = errors.length;
    await page.evaluate(`(() => {
      briscolaba.DataCenter.Instance.setVidevMoney(1200);
      briscolaba.VidevPanel.Instance.show(null);
    })()`);
    await until(
      () => page.evaluate(`briscolaba.VidevPanel.Instance.mAnimFsm.getState() === "Idle"`),
      "the dealer at rest",
      10_000,
    );
    expect(await page.evaluate("briscolaba.VidevPanel.Instance.obtainGoldLabel.text")).toBe("1200");
    await shot("videv");
    await page.evaluate(`(() => {
      briscolaba.VidevPanel.Instance.visible = false;
      GX.PopUpManager.addPopUp(briscolaba.LabaHelperView.Instance, true, GX.PopUpEffect.CENTER);
      briscolaba.LabaHelperView.Instance.onClickItem(1);
    })()`);
    await until(
      () => page.evaluate("briscolaba.LabaHelperView.Instance.helpScroller.viewport.scrollH === 1000"),
      "the second help page",
      10_000,
    );
    await shot("help");
    expect(errors.slice(before)).toEqual([]);
  });
});

describe.each([1, 2])("canvases at a device pixel ratio of %i", (ratio) => {
  /** The engine's canvas once the entry has started: its pixels and its CSS box. */
  async function canvasOf(path: string, started: string) {
    const at = await browser.newPage({ viewport: { width: 1334, height: 750 }, deviceScaleFactor: ratio });
    const missed: string[] = [];
    try {
      await serveStore(at, storeManifest(), missed);
      // The second slot's main ships without source: a stand-in takes its place.
      await at.route(`${ORIGIN}/jrp-game/releases/${SECOND_SLOT_RELEASE}/${MAINS.secondSlot}*`, (route) =>
        route.fulfill({ status: 200, body: SLOT_MAIN, headers: { "content-type": "text/javascript" } }),
      );
      await at.goto(`${ORIGIN}${path}`);
      await until(() => at.evaluate(started), "the entry to start", 30_000);
      expect(missed).toEqual([]);
      return await at.evaluate(`(() => {
        const canvas = document.querySelector("#jrp-player canvas");
        return [devicePixelRatio, canvas.width, canvas.height, parseFloat(canvas.style.width), parseFloat(canvas.style.height)];
      })()`);
    } finally {
      await at.close();
    }
  }

  it.each([
    ["Brisco", PAGE, "!!(window.dadAza && dadAza.SceneMgr.instance.currentScene)", [1334, 750]],
    [
      "second slot",
      `/jrp-game/releases/${SECOND_SLOT_RELEASE}/${PAGE_PATH}`,
      "!!(window.standIn && standIn.started)",
      [1046, 750],
    ],
  ] as const)("the %s page's canvas is its CSS size times the ratio, once", async (_, path, started, css) => {
    const [dpr, width, height, cssWidth, cssHeight] = (await canvasOf(path, started)) as number[];
    expect(dpr).toBe(ratio);
    expect([Math.round(cssWidth as number), Math.round(cssHeight as number)]).toEqual(css);
    expect([width, height]).toEqual([
      Math.round((cssWidth as number) * ratio),
      Math.round((cssHeight as number) * ratio),
    ]);
  });
});

describe("the Brisco release through the client's router", () => {
  let server: PlatformServer;
  let userData: string;
  let client: RunningClient | null = null;

  beforeAll(async () => {
    server = await startServer();
    userData = tempFolder("brisco");
    client = await startClient(server, userData);
    await until(() => client!.window().isVisible(), "the window to show");
  });

  afterAll(async () => {
    await client?.quit();
    await server?.close();
    removeFolder(userData);
  });

  it("serves the page with the page origin as its lobby origin, and release files by the release manifest", async () => {
    const c = client!;
    const answer = await c.page<[number, string, string]>(
      `fetch("${PAGE}").then(async (r) => [r.status, await r.text(), location.origin])`,
    );
    const [status, html, origin] = answer;
    expect(status).toBe(200);
    expect(html).toContain(`"lobbyOrigin":"${origin}"`);
    expect(html).not.toContain(LEGACY_ORIGIN);
    const checked = await c.page<Array<[string, boolean]>>(`(async () => {
      const manifest = await fetch("/jrp-game/releases/b1/manifest.json").then((r) => r.json());
      const out = [];
      for (const path of ["resource/table/ResultPool.bin", "resource/assets/atlas/brc.png", "standalone/scripts.json"]) {
        const entry = manifest.files.filter((f) => f.path === path)[0];
        const bytes = await fetch("/jrp-game/releases/b1/" + path).then((r) => r.arrayBuffer());
        const digest = [...new Uint8Array(await crypto.subtle.digest("SHA-256", bytes))]
          .map((b) => b.toString(16).padStart(2, "0")).join("");
        out.push([path, !!entry && entry.sha256 === digest && entry.bytes === bytes.byteLength]);
      }
      return out;
    })()`);
    expect(checked.every(([, ok]) => ok)).toBe(true);
    expect(server.requests.some((r) => r.path.startsWith("/jrp-game/"))).toBe(false);
  });
});
