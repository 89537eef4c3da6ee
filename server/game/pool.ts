// The Brisco release's result pool as the server reads it: the game shows a spin by looking up a pool
// row whose multiple and special count for the lines played are the ones reported, so the server may only
// report what the pool can show. The file layout is the release's ("BRC2" header, 73040 rows of 36
// bytes); it is decoded here on the server's own side.

const MAGIC = 0x32435242;
export const POOL_ROWS = 73040;
const ROW = 36;
const HEADER = 16;
const WILD = 9;
const LINE_CELLS = 5;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** The standard CRC-32 (as zlib and PNG have it) of `bytes` from `from` on. */
export function crc32(bytes: Uint8Array, from: number): number {
  let c = 0xffffffff;
  for (let i = from; i < bytes.length; i++) c = (CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8)) >>> 0;
  return (c ^ 0xffffffff) >>> 0;
}

export interface PoolRow {
  /** 1-based row number. */
  id: number;
  /** Total multiple for the first N lines, index N − 1. */
  s: number[];
  /** Special count (wild cells on the first N lines), index N − 1. */
  m: number[];
  fullScreen: boolean;
  /** 15 cells row by row, bottom row first. */
  cells: number[];
}

/** Decodes and checks the whole file; throws on the first fault. */
export function decodePool(bytes: Uint8Array): PoolRow[] {
  if (bytes.length !== HEADER + POOL_ROWS * ROW) throw new Error("result pool missing or truncated");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (
    view.getUint32(0, true) !== MAGIC ||
    view.getUint32(4, true) !== POOL_ROWS ||
    view.getUint32(8, true) !== ROW
  )
    throw new Error("result pool schema");
  if (crc32(bytes, HEADER) !== view.getUint32(12, true)) throw new Error("result pool checksum");
  const rows: PoolRow[] = [];
  for (let i = 0; i < POOL_ROWS; i++) {
    const at = HEADER + i * ROW;
    const f = bytes[at + 27]!;
    if (f > 1 || bytes[at + 35]! >> 4 !== 0) throw new Error("result pool flags");
    const cells: number[] = [];
    for (let k = 0; k < 15; k++) {
      const b = bytes[at + 28 + (k >> 1)]!;
      const cell = k & 1 ? b >> 4 : b & 0x0f;
      if (cell < 1 || cell > 9) throw new Error("result pool symbol");
      cells.push(cell);
    }
    const s: number[] = [];
    const m: number[] = [];
    for (let n = 0; n < 9; n++) {
      s.push(view.getUint16(at + n * 2, true));
      m.push(bytes[at + 18 + n]!);
    }
    rows.push({ id: i + 1, s, m, fullScreen: f === 1, cells });
  }
  return rows;
}

/** A line: for each of the five reels, the row number 1 (bottom) … 3 (top). */
export type Line = number[];

/** The longer run of wilds from either end of a line, counted only from three on. */
function wildRun(cells: number[], line: Line): number {
  const onLine = line.map((row, col) => cells[(row - 1) * LINE_CELLS + col]);
  const run = (order: number[]) => {
    let n = 0;
    for (const c of order) {
      if (onLine[c] !== WILD) break;
      n++;
    }
    return n >= 3 ? n : 0;
  };
  return Math.max(run([0, 1, 2, 3, 4]), run([4, 3, 2, 1, 0]));
}

/** Whether the game, showing this grid, sees a run of three or more wilds on any line of the table. */
export const hasWildRun = (row: PoolRow, lines: Line[]) => lines.some((line) => wildRun(row.cells, line) > 0);

/** What the game may be told for one line count: a multiple and special count that pool rows have. */
export interface Outcome {
  multiple: number;
  special: number;
  /** Every row the game may pick for it shows a run of three wilds (so a series there is a Mari game). */
  wildRun: boolean;
  /** No row it may pick shows one (so a series there is played as free spins). */
  noWildRun: boolean;
}

export interface PoolIndex {
  /** One ordinary row's outcome for `lines` lines played, drawn in the pool's own proportions. */
  draw(lines: number, random: () => number): Outcome;
  /** One outcome among those that `pick` accepts, in the pool's proportions; none when none is. */
  drawWhere(lines: number, random: () => number, pick: (o: Outcome) => boolean): Outcome | undefined;
  /** Whether the game can show this multiple and special count for that line count. */
  shows(lines: number, multiple: number, special: number): boolean;
  /** The full-screen rows in file order, with their nine-line multiple and special count. */
  fullScreen: { multiple: number; special: number }[];
}

export function indexPool(rows: PoolRow[], lines: Line[]): PoolIndex {
  const ordinary = rows.filter((r) => !r.fullScreen);
  const run = ordinary.map((r) => hasWildRun(r, lines));
  // Per line count: the outcome of every ordinary row (shared objects), so a uniform row draw keeps the
  // pool's proportions.
  const byLines: Outcome[][] = [];
  const keys: Map<string, Outcome>[] = [];
  for (let n = 1; n <= 9; n++) {
    const map = new Map<string, Outcome>();
    const list: Outcome[] = [];
    ordinary.forEach((r, i) => {
      const multiple = r.s[n - 1]!;
      const special = r.m[n - 1]!;
      const key = `${multiple}:${special}`;
      let o = map.get(key);
      if (!o) {
        o = { multiple, special, wildRun: true, noWildRun: true };
        map.set(key, o);
      }
      if (run[i]) o.noWildRun = false;
      else o.wildRun = false;
      list.push(o);
    });
    byLines.push(list);
    keys.push(map);
  }
  const listFor = (lines: number) => {
    const list = byLines[lines - 1];
    if (!list) throw new Error(`no outcomes for ${lines} lines`);
    return list;
  };
  return {
    draw: (lines, random) => {
      const list = listFor(lines);
      return list[Math.floor(random() * list.length)]!;
    },
    drawWhere: (lines, random, pick) => {
      const list = listFor(lines).filter(pick);
      return list.length ? list[Math.floor(random() * list.length)] : undefined;
    },
    shows: (lines, multiple, special) => keys[lines - 1]?.has(`${multiple}:${special}`) ?? false,
    fullScreen: rows.filter((r) => r.fullScreen).map((r) => ({ multiple: r.s[8]!, special: r.m[8]! })),
  };
}
