// `npm run build` step: the Brisco slot game release dist/releases/<name>/ (page, script list and
// scripts, resources, release manifest) from the built page scripts (dist/games) and the release data
// (dist/brisco-slot); build-store.mjs then ships it under "/jrp-game/releases/<name>/".
import { renameSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { loadSettings } from "./settings.mjs";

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
const { writeRelease, RELEASE_NAME, PAGE_PATH } = await import(
  `data:text/javascript;base64,${Buffer.from(tools).toString("base64")}`
);
const startupScript = await bundle("bridge/slot-startup.ts", {
  format: "iife",
  platform: "browser",
  target: "es2020",
  minify: true,
});
const out = join(ROOT, "dist", "releases", RELEASE_NAME);
const staging = `${out}.${process.pid}.tmp`;
rmSync(staging, { recursive: true, force: true });
try {
  const { files } = writeRelease(staging, {
    gamesDir: join(ROOT, "dist", "games"),
    dataDir: join(ROOT, "dist", "brisco-slot"),
    startupScript,
    platformOrigin: (await loadSettings(ROOT)).legacyOrigin,
  });
  rmSync(out, { recursive: true, force: true });
  renameSync(staging, out);
  console.log(
    `build-brisco-release: ${files.length} files, page /jrp-game/releases/${RELEASE_NAME}/${PAGE_PATH}`,
  );
} catch (error) {
  rmSync(staging, { recursive: true, force: true });
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
