// Assembles the Brisco game release: the page (one folder below the release root, which is its base),
// the release's script list and scripts, the resource folder (tables, pool, art, resource file, theme)
// and the release manifest that lists every other file with its content reference.
import { readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { escapeScript, ReleaseWriter, walk } from "../../../bridge/tools/release-writer";

/** The release's folder name under "/jrp-game/releases/". */
export const RELEASE_NAME = "b1";
/** The game's other shipped release: the same game, its session bridge with the simpler latency reports. */
export const SIMPLE_LATENCY_RELEASE = "3cc2c3d2";
/** The shipped releases, each with the entries of the scripts it builds in place of the page's own. */
export const RELEASES: ReadonlyArray<{ name: string; scripts: Readonly<Record<string, string>> }> = [
  { name: RELEASE_NAME, scripts: {} },
  { name: SIMPLE_LATENCY_RELEASE, scripts: { bridge: "bridge/simple-latency-entry.ts" } },
];
/** The page, relative to the release root. */
export const PAGE_PATH = "web/index.html";
export const GAME_ID = 8518;
export const ZONE_ID = 301;
/** Scripts of the page that come before the game libraries (the engine and the platform stand-ins). */
const INITIAL_SCRIPTS = new Set(["engine", "dadAza", "mvc", "protocol-platform", "protocol-cardroom"]);

export const THEME = {
  skins: {
    "briscolaba.LabaGame": "brc_gameskin",
    "briscolaba.VidevPanel": "brc_bibeiskin",
    "briscolaba.LabaHelperView": "brc_helpskin",
    "briscolaba.MariGame": "brc_maryskin",
  },
};

export interface ReleaseInputs {
  /** The built page scripts (dist/games: js/ and pages/brisco-slot.json). */
  gamesDir: string;
  /** The built release data (dist/brisco-slot: resource/). */
  dataDir: string;
  /** The bridge's start-up script, bundled, inlined at the end of the page. */
  startupScript: string;
  /** The platform origin the page is written with; the client serves page text with its own. */
  platformOrigin: string;
  /** Built scripts in place of the page's own, by script name. */
  scripts?: Readonly<Record<string, string>>;
}

export function pageHtml(startupScript: string, platformOrigin: string): string {
  const config = {
    gameId: GAME_ID,
    zoneId: ZONE_ID,
    loginUrl: `${platformOrigin}/jrp-login/httplogin`,
    lobbyOrigin: platformOrigin,
  };
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<base href="../">
<meta name="viewport" content="width=device-width,initial-scale=1,minimum-scale=1,maximum-scale=1,user-scalable=no">
<title>布里斯科</title>
<script>window.JRPLaunchConfig = Object.freeze(${JSON.stringify(config)});</script>
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #000; }
#jrp-player { position: absolute; inset: 0; }
#jrp-loading { position: fixed; left: 40%; top: 49%; width: 20%; z-index: 10; }
</style>
</head>
<body>
<progress id="jrp-loading"></progress>
<div id="jrp-player" data-entry-class="BRCMain" data-orientation="auto" data-scale-mode="showAll" data-frame-rate="60" data-content-width="1334" data-content-height="750" data-multi-fingered="1" data-show-fps="false" data-show-log="false"></div>
<script>${escapeScript(startupScript)}</script>
</body>
</html>
`;
}

/** Writes the release into `outDir` (which must be empty or absent); answers the listed paths. */
export function writeRelease(outDir: string, inputs: ReleaseInputs): { files: string[] } {
  const out = new ReleaseWriter(outDir);
  const page = JSON.parse(readFileSync(join(inputs.gamesDir, "pages", "brisco-slot.json"), "utf8")) as {
    scripts: Array<{ name: string; file: string }>;
    missing: string[];
  };
  if (page.missing.length) throw new Error(`brisco release: scripts not built: ${page.missing.join(", ")}`);
  const list = { initial: [] as string[], game: [] as string[] };
  for (const s of page.scripts) {
    const path = `standalone/js/${s.name}.js`;
    out.copy(inputs.scripts?.[s.name] ?? join(inputs.gamesDir, s.file), path);
    (INITIAL_SCRIPTS.has(s.name) ? list.initial : list.game).push(path);
  }
  out.put("standalone/scripts.json", `${JSON.stringify(list, null, 2)}\n`);
  const resource = join(inputs.dataDir, "resource");
  for (const file of walk(resource)) out.copy(file, relative(inputs.dataDir, file).split(sep).join("/"));
  out.put("resource/default.thm.json", `${JSON.stringify(THEME, null, 2)}\n`);
  out.put(PAGE_PATH, pageHtml(inputs.startupScript, inputs.platformOrigin));
  return { files: out.finish() };
}
