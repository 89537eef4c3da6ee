/*
 * Writes the game releases into a temporary folder from fake page scripts, then reads them back
 * from disk and checks page, script order and manifest. `written` does this for one writer: it
 * prepares the inputs, runs the writer, and returns the folder, the manifest and the parsed page
 * that the tests look at. The fake scripts carry their own name as a mark, by which an inlined
 * script is recognised in the page. The last group needs no release: it runs the small module
 * scripts in bare contexts and parses the default skins.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { JSDOM } from "jsdom";
import { afterAll, describe, expect, it } from "vitest";
import { parseMarkup } from "../../platform/engine/skin";
import {
  ENGINE_MODULES,
  MAINS,
  moduleScript,
  PAGE_PATH,
  secondSlotList,
  writeEarlierFishingRelease,
  writeFishingRelease,
  writeNiuniuRelease,
  writeSecondSlotRelease,
} from "./release";
import { DEFAULT_SKINS } from "./skins";

/**
 * Made when the module loads; the fake builds and the releases all go beneath it, so the one
 * removal in `afterAll` clears everything.
 */
const work = mkdtempSync(join(tmpdir(), "page-releases-"));
const ORIGIN = "https://www.platform.example";
/**
 * Worked out here and not taken from the release writer, so a change to the writer's digest cannot
 * pass by agreeing with itself.
 */
const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Built page scripts as build-games leaves them, each marking its load. */
function fakeGames(missing: string[] = []): string {
  const dir = mkdtempSync(join(work, "games-"));
  mkdirSync(join(dir, "js"));
  mkdirSync(join(dir, "pages"));
  for (const page of ["fishing", "niuniu", "second-slot"]) {
    // The names come from the real page descriptions, so a script renamed there shows up in these
    // tests; only the script contents are fake.
    const list = JSON.parse(
      readFileSync(join(import.meta.dirname, `../../scripts/pages/${page}.json`), "utf8"),
    ) as { scripts: Array<{ name: string; entry: string }> };
    const scripts = list.scripts.map((s) => {
      writeFileSync(join(dir, "js", `${s.name}.js`), `/* ${s.name} */ window.loaded = "${s.name}";`);
      return { ...s, file: `js/${s.name}.js` };
    });
    // Scripts named in `missing` are still written to `js`. A writer's refusal therefore rests on
    // this list, not on an absent file.
    writeFileSync(join(dir, "pages", `${page}.json`), JSON.stringify({ page, scripts, missing }));
  }
  return dir;
}

/**
 * A function, so that each release gets a fake build of its own.
 */
const inputs = () => ({ gamesDir: fakeGames(), platformOrigin: ORIGIN, buildStamp: "20261228120000" });

function written(write: typeof writeFishingRelease) {
  // Each release needs its own folder: the manifest is made by walking the whole output folder, so
  // files left by another release would be listed too.
  const out = join(work, `out-${Math.random().toString(36).slice(2)}`);
  const files = write(out, inputs());
  const manifest = JSON.parse(readFileSync(join(out, "manifest.json"), "utf8")) as {
    files: Array<{ path: string; sha256: string; bytes: number }>;
  };
  // jsdom does not run scripts unless told to, so the page stays as written and its script texts
  // can be read.
  const doc = new JSDOM(readFileSync(join(out, PAGE_PATH), "utf8")).window.document;
  return { out, files, manifest, doc };
}

/** Each manifest entry matches its file, and the manifest lists every file but itself. */
function expectManifest(
  out: string,
  manifest: { files: Array<{ path: string; sha256: string; bytes: number }> },
) {
  // A listed path with no file behind it fails as well, since the read throws.
  for (const f of manifest.files) {
    const bytes = readFileSync(join(out, f.path));
    expect([f.sha256, f.bytes]).toEqual([sha256(bytes), bytes.length]);
  }
  expect(manifest.files.some((f) => f.path === "manifest.json")).toBe(false);
}

/** A script as its source, or as the built script it inlines (by its mark), or its own text. */
const describeScript = (s: HTMLScriptElement) =>
  s.getAttribute("src") ?? `inline:${s.textContent?.match(/^\/\* ([\w-]+) \*\//)?.[1] ?? s.textContent}`;

describe("fishing release", () => {
  it("lays its page out in order: identity, configuration and launch in the head; cover first in the body", () => {
    const { doc, out, manifest } = written(writeFishingRelease);
    // The page sits in `web/`, so this base makes its relative paths start at the release root.
    expect(doc.querySelector("base")?.getAttribute("href")).toBe("../");
    const head = [...doc.head.querySelectorAll("script")];
    // The first two scripts are known by what they assign, the third by the fake build's mark. An
    // extra script would add an entry and fail the comparison.
    expect(
      head.map((s) => s.textContent?.match(/Jorin531Release=|JRPLaunchConfig=|fishing-launch/)?.[0]),
    ).toEqual(["Jorin531Release=", "JRPLaunchConfig=", "fishing-launch"]);
    const body = [...doc.body.children];
    expect(body[0]?.id).toBe("jorin531-firstframe");
    // Plain script tags run in document order, so this is also the running order: the log guard
    // before the main, the display flag between the main and the start script.
    expect(
      body.slice(1).map((el) => (el.tagName === "SCRIPT" ? describeScript(el as HTMLScriptElement) : el.id)),
    ).toEqual([
      "inline:fishing-first-frame",
      "jrp-player",
      ...["engine", "web", "game", "res", "ui", "tween", "socket", "skeletal", "dadAza", "particles"].map(
        (m) => `standalone/libs/modules/${m}.js`,
      ),
      "inline:fishing-log-guard",
      MAINS.fishing,
      "inline:window.Jorin531StandaloneDisplayV1=true;",
      "inline:fishing-start",
    ]);
    // Spreading `dataset` gives a plain object with camel-cased names and string values. The
    // comparison is exact, so an attribute added to the player has to be added here.
    const player = doc.getElementById("jrp-player") as HTMLElement;
    expect({ ...player.dataset }).toEqual({
      entryClass: "FishMain",
      orientation: "auto",
      scaleMode: "showAll",
      frameRate: "60",
      contentWidth: "1334",
      contentHeight: "750",
      multiFingered: "2",
      showFps: "false",
      showLog: "false",
    });
    // The configuration and the identity as the page's scripts set them.
    const win: Record<string, any> = { document: { baseURI: `${ORIGIN}/jrp-game/releases/f1500386/` } };
    // The page scripts assign to `window`, so pointing it back at `win` makes their results
    // readable here after the run.
    win.window = win;
    // A bare context has no `URL`, so it is handed in. The base address ends in a slash, so
    // resolving "." against it gives the release folder itself, the `root` expected below.
    runInNewContext(`${head[0]?.textContent}\n${head[1]?.textContent}`, { ...win, URL, Object, window: win });
    expect(win.JRPLaunchConfig).toMatchObject({
      ticketEndpoint: `${ORIGIN}/jrp-game/launch`,
      lobbyOrigin: ORIGIN,
      loginUrl: `${ORIGIN}/jrp-login/httplogin`,
      gameId: 150,
      zoneId: 386,
    });
    // Frozen, so scripts running later in the page cannot change the launch settings.
    expect(Object.isFrozen(win.JRPLaunchConfig)).toBe(true);
    expect(win.Jorin531Release).toMatchObject({
      version: "f1500386",
      root: `${ORIGIN}/jrp-game/releases/f1500386/`,
    });
    expect(win.JorinReleaseInfo).toEqual({ version: "20261228120000" });
    expectManifest(out, manifest);
  });

  it("versions the cover's pictures by the digests of the shipped files and ships no main", () => {
    const { doc, out, manifest } = written(writeFishingRelease);
    const pictures = [...doc.querySelectorAll("#jorin531-firstframe img")].map(
      (img) => img.getAttribute("src") ?? "",
    );
    expect(pictures).toHaveLength(3);
    for (const src of pictures) {
      const [path, query] = src.split("?v=") as [string, string];
      // The version is the digest of the file as shipped, so a changed picture gets a new address
      // and a cached old one is not shown for it.
      expect(query).toBe(sha256(readFileSync(join(out, path))));
    }
    expect(pictures.map((p) => p.split("?")[0])).toEqual(
      ["bg.png", "loadingBG.png", "loading_cell.png"].map((n) => `resource/assets/jorin531/loading/${n}`),
    );
    // The page names the main, but the release must hold neither the file nor a manifest entry for
    // it.
    expect(existsSync(join(out, MAINS.fishing))).toBe(false);
    expect(manifest.files.map((f) => f.path)).not.toContain(MAINS.fishing);
  });

  it("writes 0f6df973 as the same page under its own name, with the earlier launch and cover scripts", () => {
    const page = (r: { out: string }) => readFileSync(join(r.out, PAGE_PATH), "utf8");
    const current = page(written(writeFishingRelease));
    const earlier = page(written(writeEarlierFishingRelease));
    // Without this, two identical pages would pass the next check if its replacements matched
    // nothing.
    expect(earlier).not.toBe(current);
    // Builds the earlier page from the current one, so any other difference fails. The lookahead
    // accepts a space or a quote after the name, which covers both places a fake script carries
    // it: the opening mark and the `window.loaded` value.
    expect(earlier).toBe(
      current
        .replace(/"f1500386"/g, '"0f6df973"')
        .replace(/fishing-(launch|first-frame)(?=[ "])/g, "fishing-$1-earlier"),
    );
  });

  it("refuses to write a release whose scripts are not built", () => {
    const gamesDir = fakeGames(["fishing-start"]);
    // The error comes while the built scripts are looked up, before the first file is put.
    // `toThrow` with a string looks for it within the message, which also names the page.
    expect(() =>
      writeFishingRelease(join(work, "refused"), { gamesDir, platformOrigin: ORIGIN, buildStamp: "1" }),
    ).toThrow("scripts not built: fishing-start");
  });
});

describe("niuniu release", () => {
  it("loads its scripts in the head in the page's order and starts its player after its element", () => {
    const { doc, out, manifest } = written(writeNiuniuRelease);
    expect(doc.title).toBe("岚舟棋牌");
    // Only file names are compared, as the scripts are spread over two folders.
    expect(
      [...doc.head.querySelectorAll("script[src]")].map((s) => s.getAttribute("src")?.split("/").pop()),
    ).toEqual([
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
    const loading = doc.getElementById("loadingDiv") as HTMLElement;
    expect([loading.style.display, doc.getElementById("progressTxt")?.textContent]).toEqual(["none", "0%"]);
    const player = doc.getElementById("jrp-player") as HTMLElement;
    // The start script must follow the element directly, so that the player's element exists when
    // it runs.
    expect(player.nextElementSibling?.textContent).toContain('crossOrigin="anonymous"');
    expect({ ...player.dataset }).toMatchObject({
      entryClass: "RIZUMain",
      orientation: "landscape",
      frameRate: "30",
      contentWidth: "1430",
      contentHeight: "800",
    });
    // Every head script but the main is shipped.
    for (const s of doc.head.querySelectorAll("script[src]")) {
      // One comparison covers both cases: `true` is expected for the shipped scripts and `false`
      // for the main.
      const path = s.getAttribute("src") as string;
      expect(existsSync(join(out, path))).toBe(path !== MAINS.niuniu);
    }
    expectManifest(out, manifest);
  });
});

describe("second slot release", () => {
  it("inlines its page script and lists the engine, the skins and the main, shipping all but the main", () => {
    const { doc, out, manifest } = written(writeSecondSlotRelease);
    expect(doc.body.lastElementChild?.textContent).toContain("/* second-slot */");
    expect({ ...(doc.getElementById("jrp-player") as HTMLElement).dataset }).toMatchObject({
      entryClass: "SlotMain",
      orientation: "auto",
      frameRate: "30",
      contentWidth: "990",
      contentHeight: "710",
    });
    // The path is spelled out here, while the writer takes it from a shared constant, so moving
    // the list fails this test.
    const list = JSON.parse(readFileSync(join(out, "standalone/scripts.json"), "utf8"));
    expect(list).toEqual(secondSlotList());
    // Twelve skins and the main. The comparison above uses the same function as the writer, so the
    // count and the last place are checked separately.
    expect(list.game).toHaveLength(13);
    expect(list.game.at(-1)).toBe(MAINS.secondSlot);
    for (const path of [...list.initial, ...list.game])
      expect(existsSync(join(out, path))).toBe(path !== MAINS.secondSlot);
    expectManifest(out, manifest);
  });
});

describe("page scripts of the engine's modules and the default skins", () => {
  it.each(Object.entries(ENGINE_MODULES))(
    "the %s module's script fails the page without %s",
    (module, member) => {
      // The script reads both `self.engine` and the bare name `engine`, as in a browser, so the
      // context has to offer both.
      const run = (engine: object | undefined) =>
        runInNewContext(moduleScript(module as keyof typeof ENGINE_MODULES), { self: { engine }, engine });
      expect(() => run({ [member]: {} })).not.toThrow();
      expect(() => run({})).toThrow(`the engine has no ${module} module`);
      // With no engine at all, the `self.engine` test stops before the member is looked up, so the
      // script's own error is thrown here too.
      expect(() => run(undefined)).toThrow();
    },
  );

  it("each skin is a skin the engine can read", () => {
    // The second slot's count of 13 depends on this number; a skin added or removed changes both.
    expect(DEFAULT_SKINS.map(([name]) => name)).toHaveLength(12);
    for (const [, markup] of DEFAULT_SKINS) expect(parseMarkup(markup).type).toBe("Skin");
  });
});
