// The Brisco line rules as plain functions, for the generator of the tables and the result pool.
// Written from the rules' own statement (not from the game's classes) so that a test can hold the
// pool to the game's evaluator: both must agree on every row.

export type Grid = number[][];
export interface PayRow {
  itemId: number;
  connCount: number;
  multiply: number;
}

export const WILD = 9;

const lookups = new WeakMap<PayRow[], Map<number, number>>();

/** The pay of a run, through a lookup built once per pay table (the generator asks millions of times). */
export function payOf(pay: PayRow[], symbol: number, run: number): number {
  let table = lookups.get(pay);
  if (!table) {
    table = new Map();
    for (const r of pay)
      if (!table.has(r.itemId * 100 + r.connCount)) table.set(r.itemId * 100 + r.connCount, r.multiply);
    lookups.set(pay, table);
  }
  return table.get(symbol * 100 + run) ?? 0;
}

/** The better of the same-symbol run and the substituted run along one reading of a line. */
function direction(cells: number[], pay: PayRow[]): number {
  const first = cells[0]!;
  if (!(first > 0)) return 0;
  let same = 0;
  for (const c of cells) {
    if (c === first || c === WILD) same++;
    else break;
  }
  let target = first;
  let sub = 0;
  for (const c of cells) {
    if (!(c > 0)) break;
    if (c === target || c === WILD) sub++;
    else if (target === WILD) {
      target = c;
      sub++;
    } else break;
  }
  const samePay = payOf(pay, first, same);
  const subPay = payOf(pay, target, sub);
  return Math.max(samePay, subPay);
}

/** What one line pays: its better direction, left to right on ties. */
export function linePay(grid: Grid, line: number[], pay: PayRow[]): number {
  const cells = line.map((row, col) => grid[row - 1]![col]!);
  return Math.max(direction(cells, pay), direction(cells.slice().reverse(), pay));
}

/** The total multiple of the first `count` lines, evaluated line by line. */
export function gridMultiple(grid: Grid, lines: number[][], pay: PayRow[], count = lines.length): number {
  let total = 0;
  for (let i = 0; i < count; i++) total += linePay(grid, lines[i]!, pay);
  return total;
}

/** Wild cells lying on the first `count` lines, each cell counted once: the pool's special count. */
export function specialCount(grid: Grid, lines: number[][], count = lines.length): number {
  const cells = new Set<number>();
  for (let i = 0; i < count; i++) {
    lines[i]!.forEach((row, col) => {
      if (grid[row - 1]![col] === WILD) cells.add((row - 1) * 5 + col);
    });
  }
  return cells.size;
}
