import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fishingConfig } from "../fishing/config";
import { firstFrameMarkup } from "../fishing/first-frame";
import { GAME_ID } from "../fishing/launch";
import { SCRIPT_LIST } from "../scripts";
import { encodePng } from "./png";
import { escapeScript, ReleaseWriter, sha256 } from "./release-writer";
import { DEFAULT_SKINS, skinScript } from "./skins";

/**
 * The release folders under "/jrp-game/releases/". The fishing game's twelve releases that differ only
 * in folder name and build stamp are shipped as one, f1500386; 0f6df973 carries the earlier launch
 * script and first-frame cover.
 */
export const FISHING_RELEASE = "f1500386";
export const EARLIER_FISHING_RELEASE = "0f6df973";
export const NIUNIU_RELEASE = "a1";
export const SECOND_SLOT_RELEASE = "b2";
/** Each page, relative to its release root. */
export const PAGE_PATH = "web/index.html";
/** Where each release expects its game main, relative to the release root. */
export const MAINS = {
  fishing: "standalone/js/FishMain.js",
  niuniu: "standalone/js/RIZUMain.js",
  secondSlot: "standalone/js/SlotMain.js",
} as const;

const MODULES = "standalone/libs/modules/";
/** The cover is laid out on the engine's own content size, so its pictures fill the art box. */
const RELEASE_LAYOUT = { uiBaseline: "auto" } as const;
const PICTURES = "resource/assets/jorin531/loading/";

/**
 * The engine's modules as a page names them, with the namespace member each one brings. The engine
 * stand-in carries all of them in its one script; the page's other module scripts confirm that the
 * member is there, so a page keeps its files and their order, and a missing module fails the start.
 */
export const ENGINE_MODULES = {
  web: "showStage",
  game: "MovieClip",
  res: "RES",
  ui: "Button",
  tween: "Tween",
  socket: "Socket",
  skeletal: "SkeletonFactory",
  particles: "GravityParticleSystem",
} as const;
type EngineModule = keyof typeof ENGINE_MODULES;

export function moduleScript(module: EngineModule): string {
  const member = ENGINE_MODULES[module];
  return `(function(){if(!(self.engine&&engine[${JSON.stringify(member)}]))throw new Error(${JSON.stringify(
    `the engine has no ${module} module`,
  )});})();\n`;
}

const PROMISE_SCRIPT =
  '(function(){if(typeof Promise!=="function")throw new Error("the page has no promise support");})();\n';

/** The fishing page's own scripts (inline in the page), as they are built. */
export interface FishingScripts {
  launch: string;
  firstFrame: string;
  logGuard: string;
  start: string;
}

export interface ReleaseInputs {
  /** The built page scripts (dist/games: js/ and pages/<page>.json). */
  gamesDir: string;
  /** The platform origin the pages are written with; the client serves page text with its own. */
  platformOrigin: string;
  /** The fishing release's build stamp: fourteen digits, year to second. */
  buildStamp: string;
}

const inline = (js: string) => `<script>${escapeScript(js.trim())}</script>`;
const src = (path: string) => `<script src="${path}"></script>`;

const HEAD = `<meta charset="utf-8">
<base href="../">
<meta name="viewport" content="width=device-width,initial-scale=1,minimum-scale=1,maximum-scale=1,user-scalable=no">`;
const STYLE = `<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #000; }
#jrp-player { position: absolute; inset: 0; }
</style>`;

function player(settings: {
  entry: string;
  orientation: string;
  frameRate: number;
  width: number;
  height: number;
  extra?: string;
}): string {
  return (
    `<div id="jrp-player" data-entry-class="${settings.entry}" data-orientation="${settings.orientation}"` +
    ` data-scale-mode="showAll" data-frame-rate="${settings.frameRate}" data-content-width="${settings.width}"` +
    ` data-content-height="${settings.height}" data-multi-fingered="2"${settings.extra ?? ""}></div>`
  );
}

/** The built scripts of a page description, by name. */
function builtScripts(gamesDir: string, page: string): Map<string, string> {
  const described = JSON.parse(readFileSync(join(gamesDir, "pages", `${page}.json`), "utf8")) as {
    scripts: Array<{ name: string; file: string }>;
    missing: string[];
  };
  if (described.missing.length)
    throw new Error(`${page} release: scripts not built: ${described.missing.join(", ")}`);
  return new Map(described.scripts.map((s) => [s.name, join(gamesDir, s.file)]));
}

function need(scripts: Map<string, string>, name: string): string {
  const file = scripts.get(name);
  if (!file) throw new Error(`release: the page has no script ${name}`);
  return file;
}

/** The placeholder pictures of the fishing page's loading cover. */
export function coverPictures(): Record<"bg" | "back" | "fill", Buffer> {
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  return {
    bg: encodePng(1334, 750, (x, y) => {
      // A deep-water gradient with a lighter band where the bar sits.
      const depth = y / 750;
      const glow = Math.max(0, 1 - Math.hypot((x - 667) / 730, (y - 310) / 400));
      return [
        clamp(8 + 30 * glow),
        clamp(40 + 60 * (1 - depth) + 50 * glow),
        clamp(70 + 90 * (1 - depth) + 60 * glow),
        255,
      ];
    }),
    back: encodePng(854, 38, (x, y) => {
      const edge = x < 2 || x > 851 || y < 2 || y > 35;
      return edge ? [150, 190, 220, 255] : [10, 24, 40, 230];
    }),
    fill: encodePng(854, 38, (x, y) => {
      const shine = 1 - Math.abs(y - 12) / 26;
      return [clamp(40 + 80 * shine), clamp(170 + 70 * shine), clamp(90 + 40 * shine + x / 20), 255];
    }),
  };
}

export function fishingPageHtml(
  inputs: Pick<ReleaseInputs, "platformOrigin" | "buildStamp">,
  scripts: FishingScripts,
  digests: Record<"bg" | "back" | "fill", string>,
  version: string = FISHING_RELEASE,
): string {
  const release = `(function(){var root=new URL(".",document.baseURI).href;window.Jorin531Release={gameId:${JSON.stringify(
    GAME_ID,
  )},version:${JSON.stringify(version)},root:root,resourceRoot:root+"resource/",uiBaseline:"auto"};window.JorinReleaseInfo=Object.freeze({version:${JSON.stringify(
    inputs.buildStamp,
  )}});})();`;
  const config = `window.JRPLaunchConfig=Object.freeze(${JSON.stringify(fishingConfig(inputs.platformOrigin))});`;
  const libraries = [
    "engine",
    "web",
    "game",
    "res",
    "ui",
    "tween",
    "socket",
    "skeletal",
    "dadAza",
    "particles",
  ].map((m) => src(`${MODULES}${m}.js`));
  return `<!doctype html>
<html lang="zh-CN">
<head>
${HEAD}
<title>捕鱼</title>
${STYLE}
${inline(release)}
${inline(config)}
${inline(scripts.launch)}
</head>
<body>
${firstFrameMarkup(RELEASE_LAYOUT, digests)}
${inline(scripts.firstFrame)}
${player({ entry: "FishMain", orientation: "auto", frameRate: 60, width: 1334, height: 750, extra: ' data-show-fps="false" data-show-log="false"' })}
${libraries.join("\n")}
${inline(scripts.logGuard)}
${src(MAINS.fishing)}
${inline("window.Jorin531StandaloneDisplayV1=true;")}
${inline(scripts.start)}
</body>
</html>
`;
}

/** The fishing release: page, cover pictures, the ten library scripts. */
export function writeFishingRelease(outDir: string, inputs: ReleaseInputs): string[] {
  return writeFishing(outDir, inputs, FISHING_RELEASE, "");
}

/** The fishing release 0f6df973: the same, with the earlier launch script and cover. */
export function writeEarlierFishingRelease(outDir: string, inputs: ReleaseInputs): string[] {
  return writeFishing(outDir, inputs, EARLIER_FISHING_RELEASE, "-earlier");
}

function writeFishing(
  outDir: string,
  inputs: ReleaseInputs,
  release: string,
  form: "" | "-earlier",
): string[] {
  const out = new ReleaseWriter(outDir);
  const built = builtScripts(inputs.gamesDir, "fishing");
  const pictures = coverPictures();
  const names = { bg: "bg.png", back: "loadingBG.png", fill: "loading_cell.png" } as const;
  const digests = { bg: "", back: "", fill: "" };
  for (const key of ["bg", "back", "fill"] as const) {
    out.put(`${PICTURES}${names[key]}`, pictures[key]);
    digests[key] = sha256(pictures[key]);
  }
  out.copy(need(built, "engine"), `${MODULES}engine.js`);
  out.copy(need(built, "dadAza"), `${MODULES}dadAza.js`);
  for (const m of Object.keys(ENGINE_MODULES) as EngineModule[])
    out.put(`${MODULES}${m}.js`, moduleScript(m));
  const text = (name: string) => readFileSync(need(built, name), "utf8");
  const scripts = {
    launch: text(`fishing-launch${form}`),
    firstFrame: text(`fishing-first-frame${form}`),
    logGuard: text("fishing-log-guard"),
    start: text("fishing-start"),
  };
  out.put(PAGE_PATH, fishingPageHtml(inputs, scripts, digests, release));
  return out.finish();
}

/** The niuniu page's head scripts, in its order: [name, path in the release]. */
export const NIUNIU_SCRIPTS: ReadonlyArray<readonly [string, string]> = [
  ["jrp-config", "standalone/js/jrp-config.js"],
  ["jrp-launch", "standalone/js/jrp-launch.js"],
  ["engine", "standalone/libs/engine.js"],
  ["web", "standalone/libs/web.js"],
  ["game", "standalone/libs/game.js"],
  ["tween", "standalone/libs/tween.js"],
  ["res", "standalone/libs/res.js"],
  ["ui", "standalone/libs/ui.js"],
  ["skeletal", "standalone/libs/skeletal.js"],
  ["socket", "standalone/libs/socket.js"],
  ["promise", "standalone/libs/promise.js"],
  ["mvc", "standalone/libs/mvc.js"],
  // The platform library with its message classes, which the card-table libraries build on.
  ["dadAza-platform", "standalone/libs/dadAza.js"],
  ["ZEVud", "standalone/js/ZEVud.js"],
  ["VIViriVav", "standalone/js/VIViriVav.js"],
  ["RIZUMain", MAINS.niuniu],
];

export function niuniuPageHtml(): string {
  const start = 'engine.ImageLoader.crossOrigin="anonymous";engine.startPlayer({renderMode:"webgl"});';
  return `<!doctype html>
<html lang="zh-CN">
<head>
${HEAD}
<title>岚舟棋牌</title>
${STYLE}
<style>
#loadingDiv { position: fixed; left: 50%; top: 50%; width: 100px; height: 100px; margin: -50px 0 0 -50px; z-index: 10; }
#progressTxt { display: block; color: #fff; font: 20px/100px sans-serif; text-align: center; white-space: nowrap; }
</style>
${NIUNIU_SCRIPTS.map(([, path]) => src(path)).join("\n")}
</head>
<body>
<div id="loadingDiv" style="display:none"><span id="progressTxt">0%</span></div>
${player({ entry: "RIZUMain", orientation: "landscape", frameRate: 30, width: 1430, height: 800 })}
${inline(start)}
</body>
</html>
`;
}

/** The niuniu release: page, the launch scripts, the engine and the card-table libraries. */
export function writeNiuniuRelease(outDir: string, inputs: ReleaseInputs): string[] {
  const out = new ReleaseWriter(outDir);
  const built = builtScripts(inputs.gamesDir, "niuniu");
  for (const [name, path] of NIUNIU_SCRIPTS) {
    if (path === MAINS.niuniu) continue;
    if (name in ENGINE_MODULES) out.put(path, moduleScript(name as EngineModule));
    else if (name === "promise") out.put(path, PROMISE_SCRIPT);
    else out.copy(need(built, name), path);
  }
  out.put(PAGE_PATH, niuniuPageHtml());
  return out.finish();
}

export function secondSlotPageHtml(pageScript: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
${HEAD}
<title>老虎机</title>
${STYLE}
</head>
<body>
${player({ entry: "SlotMain", orientation: "auto", frameRate: 30, width: 990, height: 710 })}
${inline(pageScript)}
</body>
</html>
`;
}

/** The second slot's script list: the engine's modules and `dadAza`, then the skins and the main. */
export function secondSlotList(): { initial: string[]; game: string[] } {
  return {
    initial: ["engine", "web", "game", "res", "ui", "socket", "tween", "skeletal", "dadAza"].map(
      (m) => `standalone/libs/${m}.js`,
    ),
    game: [...DEFAULT_SKINS.map(([name]) => `standalone/skins/${name}.js`), MAINS.secondSlot],
  };
}

/** The second slot release: page (with its page script), script list, engine, `dadAza`, skins. */
export function writeSecondSlotRelease(outDir: string, inputs: ReleaseInputs): string[] {
  const out = new ReleaseWriter(outDir);
  const built = builtScripts(inputs.gamesDir, "second-slot");
  out.copy(need(built, "engine"), "standalone/libs/engine.js");
  out.copy(need(built, "dadAza"), "standalone/libs/dadAza.js");
  for (const m of ["web", "game", "res", "ui", "socket", "tween", "skeletal"] as const)
    out.put(`standalone/libs/${m}.js`, moduleScript(m));
  for (const [name, markup] of DEFAULT_SKINS)
    out.put(`standalone/skins/${name}.js`, skinScript(name, markup));
  out.put(SCRIPT_LIST, `${JSON.stringify(secondSlotList(), null, 2)}\n`);
  out.put(PAGE_PATH, secondSlotPageHtml(readFileSync(need(built, "second-slot"), "utf8")));
  return out.finish();
}

/** The releases, each writer with its folder name. */
export const RELEASES = [
  { name: FISHING_RELEASE, write: writeFishingRelease },
  { name: EARLIER_FISHING_RELEASE, write: writeEarlierFishingRelease },
  { name: NIUNIU_RELEASE, write: writeNiuniuRelease },
  { name: SECOND_SLOT_RELEASE, write: writeSecondSlotRelease },
] as const;
