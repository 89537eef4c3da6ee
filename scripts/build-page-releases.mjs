// `npm run build` step: the releases of the fishing, niuniu and second slot pages under
// dist/releases/<name>/ (page, the scripts of this project it loads, cover pictures, release manifest)
// from the built page scripts (dist/games); build-store.mjs then ships them under
// "/jrp-game/releases/<name>/". Their game mains ship without source and are not part of them.
import { execFileSync } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { loadSettings } from "./settings.mjs";
import { writeStaged } from "./write-staged.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const tools = await build({
  entryPoints: [join(ROOT, "bridge/tools/release.ts")],
  bundle: true,
  write: false,
  logLevel: "silent",
  format: "esm",
  platform: "node",
});
const { RELEASES, PAGE_PATH } = await import(
  `data:text/javascript;base64,${Buffer.from(tools.outputFiles[0].text).toString("base64")}`
);

/** The build stamp of the sources: the last commit's time (UTC), so the same sources give the same store. */
function buildStamp() {
  let seconds = Math.floor(Date.now() / 1000);
  try {
    seconds = Number(
      execFileSync("git", ["log", "-1", "--format=%ct"], { cwd: ROOT, encoding: "utf8" }).trim(),
    );
  } catch {
    // not a checkout: the time of the build
  }
  return new Date(seconds * 1000).toISOString().replace(/\D/g, "").slice(0, 14);
}

const inputs = {
  gamesDir: join(ROOT, "dist", "games"),
  platformOrigin: (await loadSettings(ROOT)).legacyOrigin,
  buildStamp: buildStamp(),
};
for (const { name, write } of RELEASES) {
  const files = await writeStaged(join(ROOT, "dist", "releases", name), (staging) => write(staging, inputs));
  console.log(`build-page-releases: ${files.length} files, page /jrp-game/releases/${name}/${PAGE_PATH}`);
}
