// The result pool: 73040 grids (11 of them the full-screen patterns) with, for N = 1 … 9 lines, the
// total multiple and the special count that the line rules give them, written in the pool's layout.
import { crc32 } from "../resultPool";
import { FULL_SCREEN, LINES, PAY } from "./tables";
import { type Grid, gridMultiple, specialCount } from "./rules";

export const ROWS = 73040;
const ROW = 36;
const HEADER = 16;

/** A small deterministic random source (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Symbol weights of the random grids: the wild is rare, low symbols common. */
const WEIGHTS = [14, 13, 12, 11, 10, 9, 8, 7, 4];

function drawSymbol(random: () => number): number {
  const total = WEIGHTS.reduce((a, b) => a + b, 0);
  let r = random() * total;
  for (let i = 0; i < WEIGHTS.length; i++) {
    r -= WEIGHTS[i]!;
    if (r < 0) return i + 1;
  }
  return WEIGHTS.length;
}

const key = (g: Grid) => g.map((r) => r.join("")).join("|");

export interface GeneratedPool {
  bytes: Uint8Array;
  /** Special count of each full-screen type (nine lines), for the jackpot table. */
  jackpotNums: Record<number, number>;
}

export function generatePool(seed = 20261228): GeneratedPool {
  const random = seeded(seed);
  const full = FULL_SCREEN.map((f) => ({ ...f, grid: [f.row.slice(), f.row.slice(), f.row.slice()] }));
  const fullKeys = new Set(full.map((f) => key(f.grid)));
  const bytes = new Uint8Array(HEADER + ROWS * ROW);
  const view = new DataView(bytes.buffer);
  const jackpotNums: Record<number, number> = {};
  // The full-screen rows sit at fixed, spread positions so that file order pairs them by type.
  const fullAt = new Map(full.map((f, i) => [Math.floor(((i + 1) * ROWS) / (full.length + 1)), f]));
  for (let i = 0; i < ROWS; i++) {
    const f = fullAt.get(i);
    let grid: Grid;
    if (f) grid = f.grid;
    else {
      do {
        grid = [0, 1, 2].map(() => Array.from({ length: 5 }, () => drawSymbol(random)));
      } while (fullKeys.has(key(grid)));
    }
    const at = HEADER + i * ROW;
    for (let n = 1; n <= 9; n++) {
      const s = f && n === 9 ? f.multiple : gridMultiple(grid, LINES, PAY, n);
      view.setUint16(at + (n - 1) * 2, s, true);
      bytes[at + 18 + n - 1] = specialCount(grid, LINES, n);
    }
    if (f) jackpotNums[f.id] = bytes[at + 18 + 8]!;
    bytes[at + 27] = f ? 1 : 0;
    for (let k = 0; k < 15; k++) {
      const cell = grid[Math.floor(k / 5)]![k % 5]!;
      const b = at + 28 + (k >> 1);
      bytes[b] = k & 1 ? bytes[b]! | (cell << 4) : cell;
    }
  }
  view.setUint32(0, 0x32435242, true);
  view.setUint32(4, ROWS, true);
  view.setUint32(8, ROW, true);
  view.setUint32(12, crc32(bytes, HEADER), true);
  return { bytes, jackpotNums };
}
