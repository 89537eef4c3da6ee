// `npm run bench:game`: the Brisco slot in the client's headless Chromium against the loopback server.
// Frame time (median and p95 of the work of each animation frame of the game page) with the main view
// idle, during a spin and during a big-win banner, measured round by round in one run; idle is the
// floor the other two are paired with. And the time from pressing the hall's entry to the game's first
// drawn frame, beside the part of it before the game page starts (the lobby's entry and the frame's
// navigation). Builds first when something is missing. `ROUNDS=N` (default 5), `WINDOW_MS` (idle
// window, default 3000).
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { buildIfMissing } from "./bench/build-if-missing.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

buildIfMissing(ROOT);

// Beside the project, so the probe finds the project's packages; two folders below it, as the
// harness finds the project from its own place.
const scratch = mkdtempSync(join(ROOT, "dist", "bench-"));
const probe = join(scratch, "game.mjs");
await build({
  entryPoints: [join(ROOT, "scripts", "bench", "game-probe.ts")],
  bundle: true,
  platform: "node",
  format: "esm",
  packages: "external",
  outfile: probe,
  logLevel: "silent",
});

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => {
  const s = sorted(values);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
/** Nearest-rank percentile. */
const percentile = (values, p) => {
  const s = sorted(values);
  return s[Math.max(0, Math.ceil((p / 100) * s.length) - 1)];
};
const ms = (value) => `${value.toFixed(2)} ms`;

let result;
try {
  const out = execFileSync(process.execPath, [probe], {
    cwd: ROOT,
    encoding: "utf8",
    timeout: 15 * 60_000,
    maxBuffer: 64 * 2 ** 20,
    env: { ...process.env, ROVORAZED_HEADLESS: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  result = JSON.parse(out.trim().split("\n").pop());
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const rounds = result.idle.length;
console.log(
  `Brisco main view, engine frame per animation frame, ${rounds} round(s) of idle, spin and big win in turn:`,
);
const cases = { idle: result.idle, spin: result.spin, "big win": result.bigWin };
for (const [name, perRound] of Object.entries(cases)) {
  const all = perRound.flat();
  console.log(
    `  ${name.padEnd(8)} median ${ms(median(all))}, p95 ${ms(percentile(all, 95))} (${all.length} frames)`,
  );
}
for (const name of ["spin", "big win"]) {
  const ratios = cases[name].map((frames, i) => median(frames) / median(cases.idle[i]));
  const p95s = cases[name].map((frames, i) => percentile(frames, 95) / percentile(cases.idle[i], 95));
  console.log(
    `  ${name} / idle, paired by round: median ratio ${median(ratios).toFixed(2)}, p95 ratio ${median(p95s).toFixed(2)}`,
  );
}
const first = result.entries.map((e) => e.firstFrameMs);
const start = result.entries.map((e) => e.pageStartMs);
console.log(
  `Hall entry pressed → first drawn game frame: median ${median(first).toFixed(0)} ms` +
    ` (rounds: ${first.map((v) => v.toFixed(0)).join(", ")}); of it before the game page starts: median ` +
    `${median(start).toFixed(0)} ms; ratio ${median(result.entries.map((e) => e.firstFrameMs / e.pageStartMs)).toFixed(2)}`,
);
