// `npm run bench:startup`: median over 5 runs of process start → login card ready, and the desktop
// process's resident memory at that point. Builds first when the client or the store is missing.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 5;

if (
  !existsSync(join(ROOT, "dist", "desktop", "local-main.js")) ||
  !existsSync(join(ROOT, "local-assets", "manifest.json"))
) {
  const run = spawnSync(process.execPath, [join(ROOT, "scripts", "build.mjs")], {
    stdio: "inherit",
    cwd: ROOT,
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

// Beside the project, so the probe finds the project's packages.
const scratch = mkdtempSync(join(ROOT, "dist", "bench-"));
const probe = join(scratch, "probe.mjs");
await build({
  entryPoints: [join(ROOT, "scripts", "bench", "startup-probe.ts")],
  bundle: true,
  platform: "node",
  format: "esm",
  packages: "external",
  outfile: probe,
  logLevel: "silent",
});

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const samples = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const out = execFileSync(process.execPath, [probe, ROOT], {
      cwd: ROOT,
      encoding: "utf8",
      timeout: 60000,
    });
    const line = out.trim().split("\n").pop();
    samples.push(JSON.parse(line));
    console.log(
      `run ${i + 1}: ${samples.at(-1).ms.toFixed(0)} ms, ${(samples.at(-1).rss / 2 ** 20).toFixed(1)} MiB`,
    );
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
console.log(
  `median start → login card ready: ${median(samples.map((s) => s.ms)).toFixed(0)} ms; ` +
    `desktop process resident memory: ${(median(samples.map((s) => s.rss)) / 2 ** 20).toFixed(1)} MiB`,
);
