// Cost of the slot library's pure hot paths against plain-loop floors, one call at a time.
//
// 1. Payline evaluation: `getResultAllLinesAndMultipy` of 100 000 random 3 × 5 grids on nine paylines
//    (a units-digit symbol scheme with a wild, a scatter and a multiple table), against a floor that
//    reads each line's forward run of equal symbols and looks its multiple up in a map.
// 2. Result-pool search over 73 040 rows sorted by multiple: `getResultByPoolHelper` for a multiple
//    the pool holds and `getNearstMultiplyByPoolHelper` for any multiple, against a floor of two
//    plain lower-bound searches (and a uniform pick within the equal run).
//
// The library runs as the page loads it (engine, dadAza, MVC, the card-room library, this library)
// in this process. Rounds interleave case and floor, alternating which goes first; the figures
// are medians of the per-call time of each round and of the per-round ratio case ÷ floor.
//
// Run: npm run bench:laba        (ROUNDS=… to change the sample)
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { bundlePageScripts } from "../bundle-page-scripts.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const ROUNDS = Number(process.env.ROUNDS ?? 11);
const GRIDS = 100_000;
const POOL_ROWS = 73_040;
const SEARCHES = 200_000;

const pageScript = await bundlePageScripts(ROOT, [
  "platform/engine/index.ts",
  "platform/dadAza/index.ts",
  "platform/mvc/index.ts",
  "platform/protocol/cardroom.ts",
  "standalone/js/pokerClientLib/index.ts",
  "standalone/js/LabaLib/index.ts",
]);

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// The page runs in this process's own global scope: a separate context reads every global (even
// \`Math\`) through an interceptor, which would slow the library's code and not the floor's.
const dir = mkdtempSync(join(tmpdir(), "laba-bench-"));
const script = join(dir, "page.js");
writeFileSync(script, pageScript);
const quiet = console.error;
console.error = () => {};
await import(pathToFileURL(script).href);
rmSync(dir, { recursive: true, force: true });
const { engine, labalib: L } = globalThis;
const rand = engine.seededRandom(20261228);

// Ids 1…9 and 11…15 share a value (the units digit); 3 is the wild value, 8 the scatter.
const IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 14, 15];
const LINES = [
  [2, 2, 2, 2, 2],
  [1, 1, 1, 1, 1],
  [3, 3, 3, 3, 3],
  [1, 2, 3, 2, 1],
  [3, 2, 1, 2, 3],
  [1, 1, 2, 3, 3],
  [3, 3, 2, 1, 1],
  [2, 1, 2, 3, 2],
  [2, 3, 2, 1, 2],
];
const MULTIPLIES = [1, 2, 3, 4, 5, 6, 7, 9, 11, 12, 14, 15].flatMap((id) => [
  { itemId: id, connCount: 3, multiply: 2 + (id % 10) },
  { itemId: id, connCount: 4, multiply: 5 * (id % 10) },
  { itemId: id, connCount: 5, multiply: 20 * (id % 10) },
]);
const NO_WIN = [
  [1, 2, 4, 5, 6],
  [2, 4, 5, 6, 7],
  [4, 5, 6, 7, 9],
];

class BenchDataCenter extends L.LabaDataCenter {
  addBasicElems() {
    for (const id of IDS) this.addBasicElem(id);
  }
  getBeltScrollTms() {
    return [1500, 1700, 1900, 2100, 2300];
  }
  getElementSource(elem) {
    return `elem_${elem}`;
  }
  getAwardRatio() {
    return LINES.length;
  }
  getLineInfos() {
    return LINES;
  }
  getAllItemMultiply() {
    return MULTIPLIES;
  }
  getElementAnimInfo() {
    return null;
  }
  getNoAwardArray() {
    return NO_WIN;
  }
  getResultByPool() {
    return NO_WIN;
  }
}

class BenchHelper extends L.LabaHelper {
  getWildValue() {
    return 3;
  }
  getScatterValue() {
    return 8;
  }
  getElemValue(id) {
    return id % 10;
  }
  getElemType(id) {
    return id % 10;
  }
}

const dc = new BenchDataCenter(5);
const helper = new BenchHelper();
console.error = quiet;

const pick = (list) => list[Math.floor(rand() * list.length)];
const grids = Array.from({ length: GRIDS }, () =>
  Array.from({ length: 3 }, () => Array.from({ length: 5 }, () => pick(IDS))),
);
const table = new Map();
for (const m of MULTIPLIES) {
  const key = m.itemId * 8 + m.connCount;
  if (!table.has(key)) table.set(key, m.multiply);
}

// A pool shaped like a result pool: half no-win rows, mostly small multiples, a long tail; sorted.
const pool = Array.from({ length: POOL_ROWS }, (_, row) => {
  const u = rand();
  const multiply = u < 0.5 ? 0 : u < 0.9 ? 1 + Math.floor(rand() * 50) : 50 + Math.floor(rand() ** 3 * 2500);
  return { multiply, row };
}).sort((a, b) => a.multiply - b.multiply);
const asks = Array.from({ length: SEARCHES }, () => pick(pool).multiply);
const near = Array.from({ length: SEARCHES }, () => Math.floor(rand() * 2600));

function lowerBound(v) {
  let lo = 0;
  let hi = pool.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (pool[mid].multiply < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const page = {
  evalCase() {
    let sum = 0;
    for (const grid of grids) sum += helper.getResultAllLinesAndMultipy(grid).Multiply;
    return sum;
  },
  // Forward runs of the lead id with wilds counted in, priced from a map: no id and value passes.
  evalFloor() {
    let sum = 0;
    for (const grid of grids) {
      const wins = [];
      for (let l = 0; l < LINES.length; l++) {
        const line = LINES[l];
        const lead = grid[line[0] - 1][0];
        if (lead === 8) continue;
        let n = 1;
        while (n < 5) {
          const cell = grid[line[n] - 1][n];
          if (cell !== lead && cell % 10 !== 3) break;
          n++;
        }
        const m = table.get(lead * 8 + n) || 0;
        if (m > 0) {
          wins.push(l);
          sum += m;
        }
      }
    }
    return sum;
  },
  exactCase() {
    let sum = 0;
    for (const m of asks) sum += dc.getResultByPoolHelper(pool, m, "multiply").row;
    return sum;
  },
  exactFloor() {
    let sum = 0;
    for (const m of asks) {
      const a = lowerBound(m);
      const b = lowerBound(m + 1);
      sum += pool[a + Math.floor(rand() * (b - a))].row;
    }
    return sum;
  },
  nearCase() {
    let sum = 0;
    for (const m of near) sum += dc.getNearstMultiplyByPoolHelper(pool, m, "multiply");
    return sum;
  },
  nearFloor() {
    let sum = 0;
    for (const m of near) {
      const i = lowerBound(m);
      if (i >= pool.length) sum += pool[pool.length - 1].multiply;
      else sum += pool[i].multiply === m || i === 0 ? pool[i].multiply : pool[i - 1].multiply;
    }
    return sum;
  },
};

const CASES = [
  ["payline evaluation (one 3 × 5 grid, 9 lines)", "evalCase", "evalFloor", GRIDS],
  ["result-pool row for a held multiple (73 040 rows)", "exactCase", "exactFloor", SEARCHES],
  ["result-pool nearest multiple (73 040 rows)", "nearCase", "nearFloor", SEARCHES],
];

const time = (fn, calls) => {
  const a = performance.now();
  page[fn]();
  return ((performance.now() - a) * 1000) / calls;
};

console.log(`slot library: ${ROUNDS} interleaved rounds, per-call medians`);
for (const [label, c, f, calls] of CASES) {
  for (let i = 0; i < 2; i++) {
    time(c, calls);
    time(f, calls);
  }
  const cs = [];
  const fs = [];
  const ratios = [];
  for (let r = 0; r < ROUNDS; r++) {
    let a;
    let b;
    if (r % 2 === 0) {
      a = time(c, calls);
      b = time(f, calls);
    } else {
      b = time(f, calls);
      a = time(c, calls);
    }
    cs.push(a);
    fs.push(b);
    ratios.push(a / b);
  }
  console.log(
    `${label}: library ${median(cs).toFixed(3)} µs/call, floor ${median(fs).toFixed(3)} µs/call, ` +
      `paired ratio ${median(ratios).toFixed(2)}×`,
  );
}
