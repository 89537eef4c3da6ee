// `npm run bench:startup`: process start → login card ready, beside its floor, process start → the same
// Chromium launched by playwright-core to a blank page. Rounds interleave the two (the order alternating),
// each a fresh process; it prints the medians, the median of the paired ratios against the goal, and the
// memory (PSS) of the browser's processes beside the Node process's, and each start split at the browser's
// launch: before it (Node's start and imports), the launch itself, and after it (for the floor a blank page,
// for the client its window, routes and the login card). The launch swings most from start to start, so the
// part after it shows the client's own cost best.
// It builds the client and the store first, so that it never measures a stale or foreign build
// (`ROVORAZED_BENCH_SKIP_BUILD=1` measures what is there, building only what is missing).
// The client keeps playwright-core's compiled code between starts (its code cache). The bench gives the
// probes a cache folder of their own: the uncounted first start of the client fills it, as a user's first
// start of a version does, and its time is printed as the first start's. Beside the bare floor it also
// measures the floor loading playwright-core from that same cache: the client against that floor is the
// client's own share, with the shared part equally fast.
// `ROUNDS=N` sets the number of rounds (default 9).
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { buildIfMissing } from "./bench/build-if-missing.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ROUNDS = Number(process.env.ROUNDS) || 9;
const GOAL = 1.15;

if (process.env.ROVORAZED_BENCH_SKIP_BUILD === "1") buildIfMissing(ROOT);
else {
  const run = spawnSync(process.execPath, [join(ROOT, "scripts", "build.mjs")], {
    stdio: "inherit",
    cwd: ROOT,
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

// Beside the project, so the probes find the project's packages.
const scratch = mkdtempSync(join(ROOT, "dist", "bench-"));
const probes = { client: join(scratch, "client.mjs"), floor: join(scratch, "floor.mjs") };
process.env.XDG_CACHE_HOME = join(scratch, "cache");
const { codeCacheFolder } = await import(pathToFileURL(join(ROOT, "dist", "desktop", "local-main.js")).href);
const KINDS = {
  floor: [probes.floor, ROOT],
  cachedFloor: [probes.floor, ROOT, codeCacheFolder()],
  client: [probes.client, ROOT],
};
await Promise.all(
  [
    ["startup-probe.ts", probes.client],
    ["startup-floor.ts", probes.floor],
  ].map(([source, outfile]) =>
    build({
      entryPoints: [join(ROOT, "scripts", "bench", source)],
      bundle: true,
      platform: "node",
      format: "esm",
      packages: "external",
      outfile,
      logLevel: "silent",
    }),
  ),
);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mib = (bytes) => (bytes === null ? "?" : `${(bytes / 2 ** 20).toFixed(1)} MiB`);

function measure(kind) {
  const out = execFileSync(process.execPath, KINDS[kind], {
    cwd: ROOT,
    encoding: "utf8",
    timeout: 60000,
    env: { ...process.env, ROVORAZED_HEADLESS: "1" },
  });
  return JSON.parse(out.trim().split("\n").pop());
}

const runs = { client: [], floor: [], cachedFloor: [] };
const ratios = [];
const ownRatios = [];
let firstStart;
try {
  // One start of each to warm the disk cache, not counted; the client's fills its code cache.
  measure("floor");
  firstStart = measure("client");
  const orders = [
    ["floor", "cachedFloor", "client"],
    ["client", "floor", "cachedFloor"],
    ["cachedFloor", "client", "floor"],
  ];
  for (let round = 1; round <= ROUNDS; round++) {
    const got = {};
    for (const kind of orders[(round - 1) % orders.length]) got[kind] = measure(kind);
    for (const kind of Object.keys(runs)) runs[kind].push(got[kind]);
    ratios.push(got.client.ms / got.floor.ms);
    ownRatios.push(got.client.ms / got.cachedFloor.ms);
    console.log(
      `round ${round}: client ${got.client.ms.toFixed(0)} ms, bare Chromium ${got.floor.ms.toFixed(0)} ms, ` +
        `ratio ${ratios.at(-1).toFixed(2)}; bare Chromium from the code cache ${got.cachedFloor.ms.toFixed(0)} ms`,
    );
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const figure = (kind, key) => {
  const values = runs[kind].map((run) => run[key]).filter((value) => typeof value === "number");
  return values.length ? median(values) : null;
};
const ratio = median(ratios);
console.log("");
console.log(`start → ready, median of ${ROUNDS} interleaved rounds:`);
console.log(`  bare Chromium to a blank page: ${figure("floor", "ms").toFixed(0)} ms`);
console.log(`  client to the login card:      ${figure("client", "ms").toFixed(0)} ms`);
console.log(
  `  paired ratio (median): ${ratio.toFixed(2)}; goal ≤ ${GOAL}: ${ratio <= GOAL ? "holds" : "does not hold"}`,
);
console.log(`  client's first start of this version (no code cache yet): ${firstStart.ms.toFixed(0)} ms`);
console.log(
  `  bare Chromium, playwright-core from the same code cache: ${figure("cachedFloor", "ms").toFixed(0)} ms; ` +
    `the client's own share, paired ratio (median): ${median(ownRatios).toFixed(2)}`,
);
const phase = (kind, from, to) => {
  const values = runs[kind].map((run) => run[to] - (from ? run[from] : 0)).filter(Number.isFinite);
  return values.length ? `${median(values).toFixed(0)} ms`.padStart(8) : "       ?";
};
console.log("the start split at the browser's launch (medians):  before   launch    after");
for (const [kind, label] of [
  ["floor", "bare Chromium"],
  ["cachedFloor", "bare Chromium, from the code cache"],
  ["client", "client"],
]) {
  console.log(
    `  ${label.padEnd(48)}${phase(kind, "", "launchStart")} ${phase(kind, "launchStart", "launched")} ${phase(kind, "launched", "ms")}`,
  );
}
console.log("memory at ready (PSS, median):");
console.log(
  `  bare Chromium: browser ${mib(figure("floor", "browser"))}, Node ${mib(figure("floor", "node"))}`,
);
console.log(
  `  client:        browser ${mib(figure("client", "browser"))}, Node ${mib(figure("client", "node"))}`,
);
