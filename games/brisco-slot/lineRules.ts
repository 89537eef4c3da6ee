// The game's line rules on the slot library's evaluator (every line pays in its better direction, 9 is
// the wild, no scatter, full-screen patterns first) and its strip builder with the Mari reels' strips.
import { LabaConfig, WILD } from "./constants";
import { attach, firstWhere, libClass, table } from "./ns";

const FORWARD = 1;
const TWO_DIR = 3;

export class BrcHelper extends libClass("LabaHelper") {
  /**
   * Reading and clearing both go to the library's class, so the one instance is held there and no
   * second one is kept on this subclass.
   */
  static get Instance(): any {
    return libClass("LabaHelper").Instance;
  }

  static clearInstance(): void {
    libClass("LabaHelper").clearInstance();
  }

  /**
   * An id carries its type in the tens and its value in the units: 23 is type 2, value 3. A plain
   * symbol below 10 has type 0 and is its own value.
   */
  getElemType(id: number): number {
    return Math.floor(id / 10);
  }

  getElemValue(id: number): number {
    return id % 10;
  }

  getLineDirType(): number {
    return TWO_DIR;
  }

  getWildValue(): number {
    return WILD;
  }

  getScatterValue(): number {
    // getElemValue gives 0 to 9 for ids from 0 up, so -1 matches no symbol.
    return -1;
  }

  /** The longer wild run from either end of a line (3 or more, else 0); the left one on ties. */
  getResultLineWildCount(grid: number[][], lineIndex: number): number {
    // A line lists one row per column, counted from 1, hence the row - 1. A cell outside the grid
    // reads as undefined and ends a run.
    const line: number[] = this.getLineInfo(lineIndex);
    const cells = line.map((row, col) => grid[row - 1]?.[col]);
    const run = (order: number[]) => {
      let n = 0;
      for (const c of order) {
        if (cells[c] !== WILD) break;
        n++;
      }
      return n >= 3 ? n : 0;
    };
    // For 9 9 9 4 9 the left run is 3 and the right run is 1, which counts as 0, so the result is
    // 3.
    const left = run([0, 1, 2, 3, 4]);
    const right = run([4, 3, 2, 1, 0]);
    return Math.max(left, right);
  }

  getResultWildInfos(grid: number[][], lineCount = 0): Array<[number, number]> {
    // Zero, or more lines than exist, means all lines.
    const count = lineCount === 0 || lineCount > this.getLineCount() ? this.getLineCount() : lineCount;
    const out: Array<[number, number]> = [];
    for (let i = 0; i < count; i++) {
      const n = this.getResultLineWildCount(grid, i);
      if (n > 0) out.push([i, n]);
    }
    return out;
  }

  isSameData(a: number[][], b: number[][]): boolean {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every(
      (row, r) => Array.isArray(row) && row.length === b[r]?.length && row.every((v, c) => v === b[r]![c]),
    );
  }

  isFullscreenMultiply(grid: number[][], lineCount?: number): { result: boolean; multiply: number } {
    // No line count means nine. Full-screen patterns need all nine lines, so fewer are turned down
    // before any comparison.
    const n = lineCount === undefined || lineCount === null ? 9 : lineCount;
    if (n < 9) return { result: false, multiply: 0 };
    const patterns = LabaConfig.WholeScreenResults;
    // Object keys are strings; they are made numbers both for the numeric sort and for the strict
    // comparison with the table's id below.
    const keys = Object.keys(patterns)
      .map(Number)
      .sort((x, y) => x - y);
    const key = firstWhere(keys, (k) => this.isSameData(grid, patterns[k]!));
    if (key === undefined) return { result: false, multiply: 0 };
    const rows: any[] = table().TableJackpotSpecialSymbolConfig?.instance?.() ?? [];
    const row = firstWhere(rows, (r) => r.id === key);
    // The table's value is divided by the nine lines, so 900 would give a multiple of 100. A
    // pattern without a table row counts as no full screen, and the ordinary line rules then score
    // the grid.
    return row ? { result: true, multiply: row.value / 9 } : { result: false, multiply: 0 };
  }

  getResultAllLinesAndMultipy(grid: number[][], lineCount = 0): any {
    // Here 0 stands for all lines, but isFullscreenMultiply would take it as fewer than nine, so
    // it is passed as undefined.
    const full = this.isFullscreenMultiply(grid, lineCount === 0 ? undefined : lineCount);
    if (full.result) {
      // All nine lines are reported as full five-cell connections, each with multiple 0, so the
      // win appears once, in the total.
      const LineInfos = Array.from({ length: 9 }, (_, i) => ({
        ItemId: -1,
        LineType: i,
        ConnectCount: 5,
        Multiply: 0,
        LineDir: FORWARD,
      }));
      return { Multiply: full.multiply, LineInfos };
    }
    return super.getResultAllLinesAndMultipy(grid, lineCount);
  }
}

export class ResultShow extends libClass("ResultShow") {
  static get Instance(): any {
    return libClass("ResultShow").Instance;
  }

  static clearInstance(): void {
    libClass("ResultShow").clearInstance();
  }

  /** Four Mari reels: 30 items each (the shown symbol, 27 random, the new one, one random), 3000 ms. */
  generateMariResultData(lastRow: number[][], newRow: number[][]): any {
    // Speed is in items per second and time in ms: 10 a second for 3000 ms gives 30.
    const count = Math.floor((LabaConfig.MariLabaRotateSpeed * LabaConfig.MariLabaRotateTime) / 1000);
    const belts = newRow[0]?.length ?? 4;
    const counts = Array.from({ length: belts }, () => [count]);
    const times = Array.from({ length: belts }, () => [LabaConfig.MariLabaRotateTime]);
    return this.generateRotateDataByCounts(lastRow, newRow, counts, times, 1);
  }
}

attach("briscolaba", { BrcHelper, ResultShow });
