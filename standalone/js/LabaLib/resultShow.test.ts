import { beforeEach, describe, expect, it, vi } from "vitest";
import { labalib, resetPage, captureErrors } from "./fixtures/page";
import { makeSlot } from "./fixtures/slot";

let dc: any;
beforeEach(() => {
  resetPage();
  dc = makeSlot().dc;
  // Vitest runs the returned function after each test, which undoes the spies on the data centre.
  return () => vi.restoreAllMocks();
});

/** A random source that hands out 100, 101, … and counts its calls. */
function counter(): { fn: () => number; calls: () => number } {
  // One counter serves as both the next value and the number of calls. Starting at 100 keeps drawn
  // symbols apart from those in the rows below.
  let n = 0;
  return { fn: () => 100 + n++, calls: () => n };
}

/**
 * Rows run down and reels across: reel 0 reads 11 to 14, reel 1 reads 21 to 24, and the new grid
 * continues with 51 to 53 and 61 to 63.
 */
const last4 = [
  [11, 21],
  [12, 22],
  [13, 23],
  [14, 24],
];
const grid = [
  [51, 61],
  [52, 62],
  [53, 63],
];

describe("result strips", () => {
  it("one period: previous rows, drawn symbols, the grid and the appended symbols, drawn reel by reel", () => {
    const builder = new labalib.ResultShow();
    const src = counter();
    const tms = [[1500], [1700]];
    const answer = builder.generateRotateDataByCounts(last4, grid, [[22], [6]], tms, 1, src.fn);
    // The times must come back as the very array passed in, not a copy.
    expect(answer.rotateTimes).toBe(tms);
    expect(answer.addLines).toBe(1);
    // Reel 0: 4 previous, 15 drawn of which the last 3 are overwritten by the grid, 1 appended.
    expect(answer.results[0]).toEqual([
      [11, 12, 13, 14, ...[100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111], 51, 52, 53, 115],
    ]);
    // Reel 1: a count below previous + grid rows draws nothing before the grid.
    expect(answer.results[1]).toEqual([[21, 61, 62, 63, 116]]);
    // Reel 0 draws 15 + 1 and reel 1 draws 0 + 1; the three draws the grid overwrites still count.
    expect(src.calls()).toBe(17);
  });

  it("later periods start with the last rows of the one before; addLines 0 ends on the grid", () => {
    const builder = new labalib.ResultShow();
    const src = counter();
    // Reel 0 draws 8 - 4 - 3 = 1 symbol in its first period, then 2, then 4 of which the grid
    // replaces the last three. Later counts are used whole, with no rows taken off.
    const answer = builder.generateRotateDataByCounts(last4, grid, [[8, 2, 4], [7]], [[1], [1]], 0, src.fn);
    const [p0, p1, p2] = answer.results[0];
    expect(p0).toEqual([11, 12, 13, 14, 100]);
    expect(p1).toEqual([13, 14, 100, 101, 102]);
    expect(p2.slice(0, 3)).toEqual(p1.slice(-3));
    expect(p2.slice(-3)).toEqual([51, 52, 53]);
    expect(answer.results[1]).toEqual([[21, 61, 62, 63]]);
  });

  it("normal strips take their counts from the scroll times and speed, asked anew", () => {
    const builder = new labalib.ResultShow();
    dc.mScrollSpeed = 15;
    const times = vi.spyOn(dc, "getBeltScrollTms").mockReturnValue([1800, 2100, 1000, 1000, 1000]);
    const rows = Array.from({ length: 4 }, () => [1, 2, 3, 4, 5]);
    const g = Array.from({ length: 3 }, () => [6, 6, 6, 6, 6]);
    const answer = builder.generateRotateResultData(rows, g);
    // A single reading has to supply both the counts and the returned times.
    expect(times).toHaveBeenCalledTimes(1);
    // Counts 27, 31 and 15 (the previous rows count in), one symbol appended.
    expect(answer.results.map((r: number[][]) => r[0]!.length)).toEqual([25, 29, 13, 13, 13]);
    expect(answer.rotateTimes).toEqual([[1800], [2100], [1000], [1000], [1000]]);
    // Cuts off the four previous rows in front and the three grid rows plus one appended symbol
    // behind, leaving just the drawn symbols.
    for (const [p] of answer.results)
      for (const s of p.slice(4, -4)) expect([1, 2, 3, 4, 5, 6, 7]).toContain(s);
  });

  it.each([
    [
      "a period before the last",
      [
        [4, 7, 7, 2],
        [1, 2, 3, 4],
      ],
      1,
      [4, -1, 7, -1, 7, -1, 2],
    ],
    [
      "an existing gap gets no second one",
      [
        [4, -1, 7, 2],
        [1, 2, 3, 4],
      ],
      1,
      [4, -1, 7, -1, 2],
    ],
    ["the last period, one appended", [[7, 8, 4, 5, 6, 9]], 1, [7, -1, 8, -1, 4, 5, 6, -1]],
    ["the last period, two appended", [[7, 8, 4, 5, 6, 9, 10]], 2, [7, -1, 8, -1, 4, 5, 6, -1, 9]],
    [
      "a first period of three",
      [
        [1, 2, 3],
        [4, 5, 6, 7],
      ],
      1,
      [],
    ],
  ])("gaps: %s", (_n, periods, addLine, expected) => {
    const builder = new labalib.ResultShow();
    // The reel under test is the first; the other four fill the belt count that the method walks
    // through.
    const answer = builder.modifyRotates(
      [periods, [[1, 2, 3, 4]], [[1, 2, 3, 4]], [[1, 2, 3, 4]], [[1, 2, 3, 4]]],
      addLine,
    );
    expect(answer[0][0]).toEqual(expected);
    expect(answer).toHaveLength(5);
  });

  it("a middle period of three repeats the rewritten end of the one before", () => {
    const builder = new labalib.ResultShow();
    const reel = [
      [1, 2, 3, 4],
      [9, 9, 9],
      [5, 6, 7, 8],
    ];
    const [answer] = builder.modifyRotates([reel, [], [], [], []], 1);
    // The first period becomes 1, -1, 2, -1, 3, -1, 4, and its last three positions replace the
    // 9s.
    expect(answer[1]).toEqual([3, -1, 4]);
  });

  it("is one registered instance; built before the data centre it reports it", () => {
    const first = new labalib.ResultShow();
    const second = new labalib.ResultShow();
    expect(labalib.ResultShow.Instance).toBe(second);
    expect(first).not.toBe(second);
    labalib.ResultShow.clearInstance();
    expect(labalib.ResultShow.Instance).toBeNull();
    // With the data centre gone, the constructor must report once and still register the new
    // instance.
    labalib.LabaDataCenter.clearInstance();
    const errors = captureErrors();
    new labalib.ResultShow();
    expect(errors).toHaveLength(1);
    expect(labalib.ResultShow.Instance).not.toBeNull();
  });
});
