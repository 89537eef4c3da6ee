// `npm run build` step: every game-side library and platform stand-in bundled by esbuild into one
// classic script (dist/games/js/<name>.js), and each page's load order (scripts/pages/<page>.json)
// written beside them as dist/games/pages/<page>.json with the built file of each script.
//
// A script whose entry does not exist yet is left out of its page with a notice. A library bundle that
// pulls in a stand-in's entry module (instead of reaching it through the namespaces) fails the build:
// it would replace the page's stand-in when it loads.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const PAGES = join(ROOT, "scripts", "pages");
const NAME = /^[A-Za-z][A-Za-z0-9_-]*$/;

/** Entry modules of the stand-ins: each must be on a page exactly once, as its own script. */
export const STAND_IN_ENTRIES = [
  "platform/engine/index.ts",
  "platform/engine/browser/index.ts",
  "platform/mvc/index.ts",
  "platform/dadAza/index.ts",
  "platform/dadAza/with-platform-messages.ts",
  "platform/MJLobby/index.ts",
  "platform/protocol/cardroom.ts",
  "platform/protocol/mahjong.ts",
  "platform/protocol/platform.ts",
];

/** Stand-in entries that carry others inside (the engine's page script carries its core). */
const CARRIES = {
  "platform/engine/browser/index.ts": ["platform/engine/index.ts"],
  "platform/dadAza/with-platform-messages.ts": ["platform/dadAza/index.ts", "platform/protocol/platform.ts"],
};

/** Reads and checks every page description. */
export function readPages(dir = PAGES) {
  const pages = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith(".json"))
    .sort()) {
    const page = JSON.parse(readFileSync(join(dir, file), "utf8"));
    if (typeof page.page !== "string" || !NAME.test(page.page)) throw new Error(`${file}: bad page name`);
    if (!Array.isArray(page.scripts) || page.scripts.length === 0) throw new Error(`${file}: no scripts`);
    const seen = new Set();
    for (const s of page.scripts) {
      if (typeof s?.name !== "string" || !NAME.test(s.name)) throw new Error(`${file}: bad script name`);
      if (typeof s.entry !== "string" || s.entry.startsWith("/") || s.entry.split("/").includes("..")) {
        throw new Error(`${file}: bad entry for ${s.name}`);
      }
      if (seen.has(s.name)) throw new Error(`${file}: ${s.name} listed twice`);
      seen.add(s.name);
    }
    // A stand-in loaded twice replaces its own namespace members half-way through the page.
    const standIns = page.scripts.flatMap((s) =>
      STAND_IN_ENTRIES.includes(s.entry) ? [s.entry, ...(CARRIES[s.entry] ?? [])] : [],
    );
    const twice = standIns.find((entry, i) => standIns.indexOf(entry) !== i);
    if (twice) throw new Error(`${file}: ${twice} is on the page twice`);
    pages.push(page);
  }
  return pages;
}

/** Bundles one entry into a classic script; answers the repository paths of its inputs. */
export async function bundle(entry, outfile) {
  const result = await build({
    entryPoints: [join(ROOT, entry)],
    outfile,
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    keepNames: true,
    metafile: true,
    logLevel: "silent",
    charset: "utf8",
  });
  return Object.keys(result.metafile.inputs).map((p) =>
    relative(ROOT, resolve(ROOT, p)).split(sep).join("/"),
  );
}

/**
 * Builds every script of every page into `outDir` (default dist/games); answers
 * [{page, scripts: [{name, entry, file}], missing: [name]}].
 */
export async function buildGames({
  outDir = join(ROOT, "dist", "games"),
  pagesDir = PAGES,
  log = console.log,
} = {}) {
  const pages = readPages(pagesDir);
  const staging = `${outDir}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(join(staging, "js"), { recursive: true });
  mkdirSync(join(staging, "pages"), { recursive: true });
  const built = new Map();
  const results = [];
  try {
    for (const page of pages) {
      const scripts = [];
      const missing = [];
      for (const s of page.scripts) {
        if (!existsSync(join(ROOT, s.entry))) {
          missing.push(s.name);
          continue;
        }
        const key = `${s.name}\n${s.entry}`;
        if (!built.has(key)) {
          if ([...built.keys()].some((k) => k.startsWith(`${s.name}\n`))) {
            throw new Error(`script ${s.name} has two different entries`);
          }
          const inputs = await bundle(s.entry, join(staging, "js", `${s.name}.js`));
          const carried = CARRIES[s.entry] ?? [];
          const foreign = inputs.filter(
            (p) => STAND_IN_ENTRIES.includes(p) && p !== s.entry && !carried.includes(p),
          );
          if (foreign.length)
            throw new Error(`${s.name} bundles ${foreign.join(", ")}: reach it through the namespaces`);
          built.set(key, `js/${s.name}.js`);
        }
        scripts.push({ name: s.name, entry: s.entry, file: built.get(key) });
      }
      if (missing.length) log(`build-games: ${page.page}: not built yet: ${missing.join(", ")}`);
      const described = { page: page.page, scripts, missing };
      writeFileSync(join(staging, "pages", `${page.page}.json`), `${JSON.stringify(described, null, 2)}\n`);
      results.push(described);
    }
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(dirname(outDir), { recursive: true });
    renameSync(staging, outDir);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  log(`build-games: ${built.size} scripts for ${results.length} pages`);
  return results;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  buildGames().catch((error) => {
    console.error(`build-games: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
