// `npm run build` step: the Brisco slot game releases dist/releases/<name>/ (page, script list and
// scripts, resources, release manifest) from the built page scripts (dist/games) and the release data
// (dist/brisco-slot); a release's scripts of its own are built here, under dist/brisco-scripts/<name>/;
// build-store.mjs then ships each under "/jrp-game/releases/<name>/".
import { rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { bundle as bundleScript } from "./build-games.mjs";
import { loadSettings } from "./settings.mjs";
import { writeStaged } from "./write-staged.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

async function bundle(entry, options) {
  const out = await build({
    entryPoints: [join(ROOT, entry)],
    bundle: true,
    write: false,
    logLevel: "silent",
    ...options,
  });
  return out.outputFiles[0].text;
}

const tools = await bundle("games/brisco-slot/tools/release.ts", { format: "esm", platform: "node" });
const { writeRelease, RELEASES, PAGE_PATH } = await import(
  `data:text/javascript;base64,${Buffer.from(tools).toString("base64")}`
);
const startupScript = await bundle("bridge/slot-startup.ts", {
  format: "iife",
  platform: "browser",
  target: "es2020",
  minify: true,
});
const platformOrigin = (await loadSettings(ROOT)).legacyOrigin;
const ownScripts = join(ROOT, "dist", "brisco-scripts");
rmSync(ownScripts, { recursive: true, force: true });
for (const { name, scripts: entries } of RELEASES) {
  const { files } = await writeStaged(join(ROOT, "dist", "releases", name), async (staging) => {
    const scripts = {};
    for (const [script, entry] of Object.entries(entries)) {
      scripts[script] = join(ownScripts, name, `${script}.js`);
      await bundleScript(entry, scripts[script]);
    }
    return writeRelease(staging, {
      gamesDir: join(ROOT, "dist", "games"),
      dataDir: join(ROOT, "dist", "brisco-slot"),
      startupScript,
      platformOrigin,
      scripts,
    });
  });
  console.log(`build-brisco-release: ${files.length} files, page /jrp-game/releases/${name}/${PAGE_PATH}`);
}
