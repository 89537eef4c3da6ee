/*
 * Tests the page build from both ends: full runs of `buildGames` over a fixture page, with the
 * result executed in jsdom as a browser would, and page descriptions that `readPages` must refuse.
 * Each build writes to its own folder below one temporary directory, so the tests share no output
 * and a single cleanup removes it. The last test reads the project's own descriptions and pins the
 * load orders its libraries rely on.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { JSDOM } from "jsdom";
import { afterAll, describe, expect, it } from "vitest";
import { buildGames, readPages } from "./build-games.mjs";

const work = mkdtempSync(join(tmpdir(), "games-"));
const fixtures = join(import.meta.dirname, "fixtures", "pages");
const quiet = () => {};

afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Runs a page's built scripts in one window, so globals set by one script are there for the next.
 * An inline script executes when it is appended, which makes the loop order the load order.
 */
function loadPage(outDir: string, page: { scripts: Array<{ file: string }> }) {
  const dom = new JSDOM("<!doctype html><html><head></head><body></body></html>", {
    runScripts: "dangerously",
    url: "https://page.example/jrp-game/releases/abc/index.html",
  });
  const errors: unknown[] = [];
  // A script that throws does not make `appendChild` throw: jsdom reports it as an `error` event
  // on the window. The listener must therefore be in place before the first script, and callers
  // have to look at `errors` themselves.
  dom.window.addEventListener("error", (e: ErrorEvent) => errors.push(e.error ?? e.message));
  for (const s of page.scripts) {
    const el = dom.window.document.createElement("script");
    el.textContent = readFileSync(join(outDir, s.file), "utf8");
    dom.window.document.body.appendChild(el);
  }
  return { win: dom.window as any, errors };
}

describe("page bundles", () => {
  it("builds each script once, lists the page in load order and leaves out entries not written yet", async () => {
    const out = join(work, "a");
    const lines: string[] = [];
    const [page] = await buildGames({ outDir: out, pagesDir: fixtures, log: (l) => lines.push(l) });
    expect(page!.scripts.map((s) => s.name)).toEqual([
      "engine",
      "dadAza",
      "mvc",
      "protocol-platform",
      "protocol-cardroom",
      "first",
      "protocol-mahjong",
      "MJLobby",
      "second",
    ]);
    // An entry without a file moves its name from `scripts` to `missing` and the build still
    // succeeds; the log line is the other trace of it.
    expect(page!.missing).toEqual(["notYet"]);
    expect(lines.join("\n")).toContain("not built yet: notYet");
    expect(JSON.parse(readFileSync(join(out, "pages", "slot-like.json"), "utf8"))).toEqual(page);
  });

  it("the scripts, loaded in order as classic scripts, populate the namespaces; later ones win", async () => {
    const out = join(work, "b");
    const [page] = await buildGames({ outDir: out, pagesDir: fixtures, log: quiet });
    const { win, errors } = loadPage(out, page!);
    // Checked first, so a script that failed to run shows its own error instead of a missing
    // namespace member further down.
    expect(errors).toEqual([]);
    expect(typeof win.engine.Sprite).toBe("function");
    expect(typeof win.dadAza.NetMgr.tcpSend).toBe("function");
    expect(typeof win.mvc.Facade).toBe("function");
    expect(typeof win.MJLobby.MJLobbyData.getInstance).toBe("function");
    expect(typeof win.Cmd.trace).toBe("function");
    expect(win.Cmd.Operation.Wagering).toBe(39);
    expect(win.Cmd.MahjongOpCardType.MahjongOpCardType_Win).toBe(1);
    expect(new win.Pmd.ZoneInfo().GetType()).toBe("Pmd.ZoneInfo");
    // `first` loads before `second`, so the answer `second` shows that the later definition
    // replaced the earlier one, while `loadedBy` shows that both ran and added to the same `game`
    // object.
    expect(win.Cmd.OnHello_S()).toBe("second");
    expect(win.game.loadedBy).toEqual(["first", "second"]);
    // A replaced platform slot is what a library reaches at call time.
    const sent: string[] = [];
    win.dadAza.NetMgr.tcpSend = (m: any) => sent.push(m.GetType());
    win.game.sendHello();
    expect(sent).toEqual(["Cmd.SitDownCmd_CS"]);
    // The scene base derives from the page's engine.
    expect(new win.dadAza.GameScene()).toBeInstanceOf(win.engine.Sprite);
  });

  it("refuses a library that bundles a stand-in instead of reaching it through the namespaces", async () => {
    const dir = mkdtempSync(join(work, "pages-"));
    // The entry named here has to exist: a missing one would only be listed in `missing`, and the
    // build would resolve instead of rejecting.
    writeFileSync(
      join(dir, "bad.json"),
      JSON.stringify({
        page: "bad",
        scripts: [{ name: "bad", entry: "scripts/fixtures/libs/bundles-stand-in.ts" }],
      }),
    );
    await expect(buildGames({ outDir: join(work, "c"), pagesDir: dir, log: quiet })).rejects.toThrow(
      /bundles platform\/dadAza\/index\.ts/,
    );
  });

  // These cases fail on the description alone: `readPages` does not look for the entry files, so
  // `a.ts` need not exist. In the last case the browser entry expands to itself plus the core it
  // carries, giving core, browser, core; the core's second appearance is the duplicate.
  it.each([
    ["an entry outside the repository", [{ name: "x", entry: "../x.ts" }], /bad entry/],
    ["an absolute entry", [{ name: "x", entry: "/etc/x.ts" }], /bad entry/],
    [
      "a name listed twice",
      [
        { name: "x", entry: "a.ts" },
        { name: "x", entry: "b.ts" },
      ],
      /listed twice/,
    ],
    ["a name that is no file name", [{ name: "../x", entry: "a.ts" }], /bad script name/],
    ["no scripts", [], /no scripts/],
    [
      "a stand-in under two names",
      [
        { name: "mvc", entry: "platform/mvc/index.ts" },
        { name: "mvc2", entry: "platform/mvc/index.ts" },
      ],
      /platform\/mvc\/index.ts is on the page twice/,
    ],
    [
      "the engine's core beside its page script, which carries it",
      [
        { name: "engine", entry: "platform/engine/index.ts" },
        { name: "engine-page", entry: "platform/engine/browser/index.ts" },
      ],
      /platform\/engine\/index.ts is on the page twice/,
    ],
  ])("refuses a page description with %s", (_label, scripts, message) => {
    // Each case gets a fresh folder because `readPages` reads every `.json` file in the one it is
    // given.
    const dir = mkdtempSync(join(work, "desc-"));
    writeFileSync(join(dir, "p.json"), JSON.stringify({ page: "p", scripts }));
    expect(() => readPages(dir)).toThrow(message);
  });

  it("the project's own page descriptions are valid", () => {
    const pages = readPages();
    // Sorted here because `readPages` orders pages by file name, not by the `page` field compared.
    expect(pages.map((p) => p.page).sort()).toEqual(["brisco-slot", "fishing", "niuniu", "second-slot"]);
    const order = (name: string) =>
      pages
        .find((p) => p.page === "brisco-slot")!
        .scripts.map((s) => s.name)
        .indexOf(name);
    expect(order("mvc")).toBeLessThan(order("pokerClientLib"));
    expect(order("protocol-cardroom")).toBeLessThan(order("pokerClientLib"));
    expect(order("mahjongClientLib")).toBeLessThan(order("MJLobby"));
    expect(order("MJLobby")).toBeLessThan(order("LabaLib"));
  });
});
