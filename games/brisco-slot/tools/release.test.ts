/*
 * Builds one release in a temporary folder from generated data and stub scripts, then checks the
 * written files from outside: manifest, script list, resources and page. The data folder is filled
 * first because writeRelease copies from it. The first four tests only read that shared output,
 * while the last two assemble further releases in folders of their own from the same data.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeReleaseData } from "./generate";
import { PAGE_PATH, writeRelease } from "./release";

const work = mkdtempSync(join(tmpdir(), "brisco-release-"));
/**
 * Read from the repository's script list rather than repeated here, so fakeGames and the
 * load-order test follow it when a script is added or moved.
 */
const pageList = JSON.parse(
  readFileSync(join(import.meta.dirname, "../../../scripts/pages/brisco-slot.json"), "utf8"),
);
const ORIGIN = "https://www.platform.example";
let out: string;
let gamesDir: string;
const dataDir = join(work, "data");

/**
 * Stands in for the built scripts: one stub per listed script plus the page description that
 * writeRelease reads. Each call gets its own folder under `work`, and `missing` passes straight
 * into that description, so a test can pretend some scripts were not built.
 */
function fakeGames(missing: string[] = []): string {
  const dir = mkdtempSync(join(work, "games-"));
  mkdirSync(join(dir, "js"));
  mkdirSync(join(dir, "pages"));
  const scripts = pageList.scripts.map((s: { name: string; entry: string }) => {
    // The stub's text carries the script's name, so no two differently named scripts have equal
    // contents and a swapped file shows up in a comparison.
    writeFileSync(
      join(dir, "js", `${s.name}.js`),
      `window.loaded = (window.loaded || []).concat(${JSON.stringify(s.name)});`,
    );
    return { ...s, file: `js/${s.name}.js` };
  });
  writeFileSync(
    join(dir, "pages", "brisco-slot.json"),
    JSON.stringify({ page: "brisco-slot", scripts, missing }),
  );
  return dir;
}

const read = (path: string) => readFileSync(join(out, path));
/**
 * A PNG starts with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
 * width is at byte 16 and height at byte 20, both big-endian.
 */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

beforeAll(() => {
  writeReleaseData(dataDir);
  gamesDir = fakeGames();
  // Not created here, since writeRelease needs an empty or absent folder.
  out = join(work, "release");
  // The start-up script deliberately contains a closing script tag, so the page test can tell
  // whether inlining escapes it.
  writeRelease(out, {
    gamesDir,
    dataDir,
    startupScript: "window.started = '</script>';",
    platformOrigin: ORIGIN,
  });
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("Brisco release", () => {
  it("its manifest lists every other file with the digest and length of its bytes, in paths a release may hold", () => {
    const manifest = JSON.parse(read("manifest.json").toString("utf8"));
    const paths = manifest.files.map((f: { path: string }) => f.path);
    expect(paths).toContain(PAGE_PATH);
    expect(paths).toContain("standalone/scripts.json");
    expect(paths).toContain("resource/table/ResultPool.bin");
    // The manifest cannot list itself, because its digest would have to be part of the bytes being
    // digested.
    expect(paths).not.toContain("manifest.json");
    for (const f of manifest.files) {
      const bytes = read(f.path);
      expect([f.bytes, f.sha256]).toEqual([bytes.length, createHash("sha256").update(bytes).digest("hex")]);
      // Rejects a leading slash, backslash, colon, NUL, question mark or hash, and any segment
      // that is exactly "." or "..". Dots inside a name stay allowed, as in
      // resource/default.res.json.
      expect(f.path).not.toMatch(/^\/|[\\:\0?#]|(^|\/)\.\.?(\/|$)/);
    }
  });

  it("lists the page's scripts in load order, the engine and platform first, the game's main last", () => {
    const list = JSON.parse(read("standalone/scripts.json").toString("utf8"));
    const all = [...list.initial, ...list.game];
    // Joining the two lists gives back the page's order only while the initial scripts form an
    // unbroken run at its start. Moving one of them behind a game script would break this.
    expect(all).toEqual(pageList.scripts.map((s: { name: string }) => `standalone/js/${s.name}.js`));
    expect(list.initial[0]).toBe("standalone/js/engine.js");
    expect(list.game[0]).toBe("standalone/js/pokerClientLib.js");
    for (const path of all) expect(existsSync(join(out, path))).toBe(true);
  });

  it("ships a file for every resource of both groups, and each sheet's and font's picture holds its frames", () => {
    const config = JSON.parse(read("resource/default.res.json").toString("utf8"));
    expect(config.groups.map((g: { name: string }) => g.name)).toEqual(["BRC_preload", "BRC_sound"]);
    for (const r of config.resources) {
      const path = `resource/${r.url}`;
      expect(existsSync(join(out, path)), path).toBe(true);
      if (r.type !== "sheet" && r.type !== "font") continue;
      const desc = JSON.parse(read(path).toString("utf8"));
      // A descriptor names its picture relative to its own folder, so the last segment of the url
      // is cut off and `file` put in its place: assets/atlas/brc.json leads to assets/atlas/.
      const [w, h] = pngSize(read(`resource/${r.url.replace(/[^/]+$/, "")}${desc.file}`));
      for (const f of Object.values<any>(desc.frames)) expect(f.x + f.w <= w! && f.y + f.h <= h!).toBe(true);
      // Both sides are sorted, so only the set of sub-image names has to agree, not their order.
      if (r.type === "sheet") expect(r.subkeys.split(",").sort()).toEqual(Object.keys(desc.frames).sort());
    }
    const brc = config.resources.filter((r: { name: string }) => r.name === "brc_json")[0];
    for (const key of ["elem_9", "mari_0", "w_light", "sezi_disk", "s6", "btnReturn_s"])
      expect(brc.subkeys.split(",")).toContain(key);
    // Every sound opens on an MPEG audio frame header.
    for (const r of config.resources.filter((x: { type: string }) => x.type === "sound")) {
      const head = read(`resource/${r.url}`);
      // The frame sync is eleven set bits: the whole first byte and the top three of the second. A
      // second byte of 0xfb masked with 0xe0 gives 0xe0.
      expect([head[0], head[1]! & 0xe0]).toEqual([0xff, 0xe0]);
    }
  });

  it("the page takes the release root as its base, sets the launch configuration before any script and runs the start-up script last", () => {
    const html = read(PAGE_PATH).toString("utf8");
    // JSDOM does not run scripts by default, so the page is only parsed. Its base of "../"
    // resolves from b1/web/index.html to b1/, which is why the address has to include PAGE_PATH.
    const dom = new JSDOM(html, { url: `https://page.example/jrp-game/releases/b1/${PAGE_PATH}` });
    const doc = dom.window.document;
    expect(doc.baseURI).toBe("https://page.example/jrp-game/releases/b1/");
    const scripts = [...doc.querySelectorAll("script")];
    expect(scripts.map((s) => s.parentElement?.tagName)).toEqual(["HEAD", "BODY"]);
    // Compared as text, so the keys must stand in the same order as in pageHtml.
    expect(scripts[0]!.textContent).toContain(
      JSON.stringify({
        gameId: 8518,
        zoneId: 301,
        loginUrl: `${ORIGIN}/jrp-login/httplogin`,
        lobbyOrigin: ORIGIN,
      }),
    );
    // An unescaped closing tag would end the element early and cut this text short. Within a
    // JavaScript string, the added backslash leaves the value unchanged.
    expect(scripts[1]!.textContent).toBe("window.started = '<\\/script>';");
    const player = doc.querySelector("[data-entry-class]") as HTMLElement;
    // Spreading turns the dataset into a plain object of strings, hence "60" and not 60.
    // Attributes not named here, such as data-show-fps, are ignored by the match.
    expect({ ...player.dataset }).toMatchObject({
      entryClass: "BRCMain",
      scaleMode: "showAll",
      frameRate: "60",
      contentWidth: "1334",
      contentHeight: "750",
      orientation: "auto",
      multiFingered: "1",
    });
    expect(doc.querySelector("progress#jrp-loading")).not.toBeNull();
  });

  it("another release takes a built script in place of the page's own, under the same name and place", () => {
    const own = join(work, "own-bridge.js");
    writeFileSync(own, "window.ownBridge = true;");
    const other = join(work, "other");
    writeRelease(other, {
      gamesDir,
      dataDir,
      startupScript: "",
      platformOrigin: ORIGIN,
      scripts: { bridge: own },
    });
    const list = (dir: string) => readFileSync(join(dir, "standalone/scripts.json"), "utf8");
    const script = (dir: string, name: string) => readFileSync(join(dir, `standalone/js/${name}.js`), "utf8");
    // List paths come from script names, not source files, so replacing the bridge must leave the
    // list identical to the shared release's.
    expect(list(other)).toBe(list(out));
    expect([script(other, "bridge"), script(other, "BRCMain")]).toEqual([
      "window.ownBridge = true;",
      script(out, "BRCMain"),
    ]);
  });

  it("refuses to assemble a page whose scripts are not all built", () => {
    // The non-empty `missing` list makes writeRelease throw before it copies a script. toThrow
    // matches part of the message, so its prefix is not checked.
    expect(() =>
      writeRelease(join(work, "partial"), {
        gamesDir: fakeGames(["BRCMain"]),
        dataDir,
        startupScript: "",
        platformOrigin: ORIGIN,
      }),
    ).toThrow("scripts not built: BRCMain");
  });
});
