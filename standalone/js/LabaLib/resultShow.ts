// Builds, for every reel, the strips it scrolls through from the rows shown before to the new grid.
import { dataCenter, labalib, logError } from "./ns";

/**
 * Strips are indexed as results[reel][period][position]. The times run by reel and period
 * alongside, and addLines counts the symbols that follow the grid in a reel's last period.
 */
export interface StripAnswer {
  results: number[][][];
  rotateTimes: number[][];
  addLines: number;
}

/**
 * A position without a symbol, set between neighbours by `modifyRotates`.
 */
const GAP = -1;

export class ResultShow {
  static m_Instance: ResultShow | null = null;

  constructor() {
    // A missing data centre is only reported; the instance is registered all the same.
    if (!dataCenter()) logError("ResultShow: create the slot's DataCenter first");
    ResultShow.m_Instance = this;
  }

  static get Instance(): any {
    return ResultShow.m_Instance;
  }

  static clearInstance(): void {
    const r = ResultShow.m_Instance;
    if (!r) return;
    r.destroy();
    ResultShow.m_Instance = null;
  }

  destroy(): void {}

  generateRotateResultData(lastResultData: number[][], newResultData: number[][]): StripAnswer {
    return this.generateNormalRotateResult(lastResultData, newResultData);
  }

  /**
   * Builds one strip per count of a reel, each later strip opening on the end of the one before,
   * then writes the new grid over the end of the last. A reel without counts gets an empty list,
   * so reel indexes still match.
   */
  generateRotateDataByCounts(
    lastResultData: number[][],
    newResultData: number[][],
    resultCounts: number[][],
    rotateTms: number[][],
    addLines = 1,
    randomFunc?: (() => number) | null,
  ): StripAnswer {
    const draw = typeof randomFunc === "function" ? randomFunc : () => dataCenter().GenerateRandomElement();
    const B = lastResultData[0]?.length ?? 0;
    const S = newResultData.length;
    const L = lastResultData.length;
    const results: number[][][] = [];
    for (let b = 0; b < B; b++) {
      const counts = resultCounts[b] ?? [];
      const periods: number[][] = [];
      for (let k = 0; k < counts.length; k++) {
        let strip: number[];
        let drawn: number;
        if (k === 0) {
          strip = lastResultData.map((row) => row[b]!);
          // Previous rows and grid rows both come off the first count: 22 with 4 and 3 draws 15. A
          // negative number draws nothing.
          drawn = counts[0]! - L - S;
        } else {
          // The slice is a copy, so writing the grid into the last strip leaves the one before it
          // unchanged.
          strip = periods[k - 1]!.slice(-S);
          drawn = counts[k]!;
        }
        for (let i = 0; i < drawn; i++) strip.push(draw());
        periods.push(strip);
      }
      const last = periods[periods.length - 1];
      if (last) {
        // Too short a strip for the grid (fewer previous rows than grid rows): the grid takes the
        // positions it can, from the strip's start.
        const n = last.length;
        for (let r = 0; r < S; r++) {
          const at = n - S + r;
          if (at >= 0) last[at] = newResultData[r]![b]!;
        }
        for (let i = 0; i < addLines; i++) last.push(draw());
      }
      results.push(periods);
    }
    return { results, rotateTimes: rotateTms, addLines };
  }

  generateNormalRotateResult(
    lastResultData: number[][],
    newResultData: number[][],
    randomFunc?: (() => number) | null,
  ): StripAnswer {
    const dc = dataCenter();
    const times: number[] = dc.getBeltScrollTms();
    const counts: number[][] = [];
    const tms: number[][] = [];
    for (let b = 0; b < dc.BeltCount; b++) {
      const tm = times[b]!;
      // At a speed of 15, 2100 ms gives 31.5, cut to 31.
      counts.push([Math.floor((tm / 1000) * dc.ScrollSpeed)]);
      tms.push([tm]);
    }
    return this.generateRotateDataByCounts(lastResultData, newResultData, counts, tms, 1, randomFunc);
  }

  /**
   * Returns new strips and leaves the given ones untouched. It counts on three grid rows standing
   * before the addLine symbols in the last period.
   */
  modifyRotates(results: number[][][], addLine: number): number[][][] {
    const out: number[][][] = [];
    const beltCount = dataCenter().BeltCount;
    for (let b = 0; b < beltCount; b++) {
      const periods = results[b] ?? [];
      const rewritten: number[][] = [];
      for (let k = 0; k < periods.length; k++) {
        const X = periods[k]!;
        const n = X.length;
        const Y: number[] = [];
        // Adds a gap after a symbol unless the strip ends there or the next position is already a
        // gap, so gaps never double.
        const withGaps = (from: number, to: number) => {
          for (let i = Math.max(0, from); i < to; i++) {
            Y.push(X[i]!);
            if (X[i] !== GAP && i < n - 1 && X[i + 1] !== GAP) Y.push(GAP);
          }
        };
        if (k === periods.length - 1) {
          // Grid rows stay adjacent: with six symbols and one appended, positions 0 and 1 get gaps
          // while 2 to 4 are copied as they are.
          const keep = n - 3 - addLine;
          withGaps(0, keep);
          for (let i = Math.max(0, keep); i < n - addLine; i++) Y.push(X[i]!);
          // The tail keeps its length but alternates gap and symbol, reading symbols backwards
          // from the strip's end: 9, 10 after the grid becomes -1, 9.
          for (let i = 0; i < addLine; i++) {
            if (Y[Y.length - 1] === GAP) Y.push(X[n - 1 - i]!);
            else Y.push(GAP);
          }
        } else if (n === 3) {
          // On a three-row grid, a later period with count 0 holds nothing but the overlap, so it
          // repeats the rewritten end of the period before. A first period of three comes out
          // empty.
          if (k > 0) Y.push(...rewritten[k - 1]!.slice(-3));
        } else withGaps(0, n);
        rewritten.push(Y);
      }
      out.push(rewritten);
    }
    return out;
  }
}

labalib.ResultShow = ResultShow;
