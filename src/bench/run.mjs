// Runs the router benchmark: bundles it with esbuild (the desktop code is TypeScript) and starts it.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

// Inside the project, so that the bundle's external packages resolve from its node_modules.
const cache = fileURLToPath(new URL("../../node_modules/.cache/", import.meta.url));
await mkdir(cache, { recursive: true });
const folder = await mkdtemp(join(cache, "jrp-bench-"));
const outfile = join(folder, "router-bench.mjs");
try {
  await build({
    entryPoints: [fileURLToPath(new URL("./router-bench.ts", import.meta.url))],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    outfile,
    logLevel: "warning",
  });
  const { main } = await import(pathToFileURL(outfile).href);
  await main();
} finally {
  await rm(folder, { recursive: true, force: true });
}
