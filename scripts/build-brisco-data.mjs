// `npm run build` step: the Brisco slot release's data (tables, result pool, resource file) generated
// by games/brisco-slot/tools with a fixed seed into dist/brisco-slot/.
import { rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "dist", "brisco-slot");

const bundled = await build({
  entryPoints: [join(ROOT, "games", "brisco-slot", "tools", "generate.ts")],
  bundle: true,
  write: false,
  format: "esm",
  platform: "node",
  logLevel: "silent",
});
const url = `data:text/javascript;base64,${Buffer.from(bundled.outputFiles[0].text).toString("base64")}`;
const { writeReleaseData } = await import(url);
rmSync(OUT, { recursive: true, force: true });
const { files } = writeReleaseData(OUT);
console.log(`build-brisco-data: ${files.length} files in dist/brisco-slot`);
