// `npm run bench:books`: the cost of booking one spin (the game socket's transaction, on disk when it
// returns) on books that already hold 0, 100 000 and 1 000 000 rounds. The three books are open side
// by side; each round times SPINS spins on each of them, in an order that turns from round to round,
// and takes the median spin of each. The figures are medians over the rounds of those, and of the
// per-round ratio of each size to the fresh books (the floor). Goal: 1 000 000 rounds ≤ 1.3× fresh.
// Also prints each books' start (the file's checks and the books' rule, which read all of it).
//
// Run: npm run bench:books        (ROUNDS=… SPINS=… to change the sample)
import { mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const ROUNDS = Number(process.env.ROUNDS ?? 15);
const SPINS = Number(process.env.SPINS ?? 20);
const SIZES = [0, 100_000, 1_000_000];
const GOAL = 1.3;

// Beside the project, so the probe finds the project's packages.
mkdirSync(join(ROOT, "dist"), { recursive: true });
const scratch = mkdtempSync(join(ROOT, "dist", "bench-books-"));
try {
  const probe = join(scratch, "books.mjs");
  await build({
    entryPoints: [join(ROOT, "scripts", "bench", "books-probe.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    outfile: probe,
    logLevel: "silent",
  });
  const { makeBooks, openBooks } = await import(pathToFileURL(probe).href);

  const median = (values) => {
    const s = [...values].sort((a, b) => a - b);
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };

  /** Nearest-rank percentile. */
  const percentile = (values, p) => {
    const s = [...values].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
  };

  const books = [];
  for (const size of SIZES) {
    const file = join(scratch, `books-${size}.sqlite`);
    const t = performance.now();
    await makeBooks(file, size);
    const made = performance.now() - t;
    const opened = await openBooks(file);
    console.log(
      `books of ${size.toLocaleString("en")} rounds (${(statSync(file).size / 2 ** 20).toFixed(0)} MB): made in ${(made / 1000).toFixed(1)} s, started in ${opened.openMs.toFixed(0)} ms`,
    );
    books.push({ size, ...opened, medians: [], ratios: [], all: [] });
  }
  // Warm-up: the first spins of each books load its pages and the engine's code.
  for (const b of books) for (let i = 0; i < SPINS; i++) b.spin();

  for (let round = 0; round < ROUNDS; round++) {
    const order = books.map((_, i) => books[(i + round) % books.length]);
    for (const b of order) {
      const times = [];
      for (let i = 0; i < SPINS; i++) times.push(b.spin());
      b.medians.push(median(times));
      b.all.push(...times);
    }
    const floor = books[0].medians[round];
    for (const b of books) b.ratios.push(b.medians[round] / floor);
  }

  console.log(`\none spin's transaction, ${ROUNDS} rounds × ${SPINS} spins (median of the rounds' medians):`);
  for (const b of books) {
    const ratio = median(b.ratios);
    const goal = b.size === 1_000_000 ? `  (goal ≤ ${GOAL}×: ${ratio <= GOAL ? "met" : "NOT met"})` : "";
    console.log(
      `  ${b.size.toLocaleString("en").padStart(9)} rounds: ${median(b.medians).toFixed(2)} ms, ${ratio.toFixed(2)}× fresh${goal}; p95 ${percentile(b.all, 95).toFixed(2)} ms, slowest ${Math.max(...b.all).toFixed(1)} ms`,
    );
  }
  for (const b of books) b.close();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
