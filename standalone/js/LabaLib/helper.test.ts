/*
 * Pins down how the payline evaluator reads a run, picks its direction and prices it, on small
 * grids whose answers can be worked out by hand. Most cases build a slot with makeSlot, put the
 * row under test in the middle of the grid and compare the whole returned record, direction
 * included. Logged errors are captured before each test, and some cases assert on that list as
 * well as on the result. The groups go from one line to table edits, whole grids, wild runs and
 * the tables copied at creation.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { labalib, resetPage, captureErrors } from "./fixtures/page";
import { makeDataCenter, makeHelper, makeSlot, type SlotConfig } from "./fixtures/slot";

/**
 * Written out as numbers instead of read from the library, so renumbering the directions there
 * fails these tests.
 */
const {
  LineDir_Forward: F,
  LineDir_Backward: B,
  LineDir_TwoDir: T,
} = { LineDir_Forward: 1, LineDir_Backward: 2, LineDir_TwoDir: 3 };

let errors: string[];
// The function returned here is run by Vitest after each test; it undoes the spies, so one test's
// mocks do not leak into the next.
beforeEach(() => {
  resetPage();
  errors = captureErrors();
  return () => vi.restoreAllMocks();
});

/** A grid whose middle row is `middle`; the other rows hold symbols of no run. */
const onMiddle = (middle: number[]) => [[1, 2, 3, 4, 5], middle, [5, 4, 3, 2, 1]];

// Ids carry their value in the units digit; 3 is the wild value (ids 3, 13, 23), 8 the scatter.
const UNITS: Partial<SlotConfig> = {
  lines: [[2, 2, 2, 2, 2]],
  wild: 3,
  scatter: 8,
  // With this rule id 11 has value 1 and id 13 has value 3, the wild. That lets one row tell the
  // pass by id from the pass by value, since 11 and 1 differ as ids but agree as values.
  value: (id) => id % 10,
  type: (id) => id % 10,
  multiplies: [
    { itemId: 1, connCount: 2, multiply: 1 },
    { itemId: 1, connCount: 3, multiply: 5 },
    { itemId: 1, connCount: 3, multiply: 99 },
    { itemId: 1, connCount: 4, multiply: 10 },
    { itemId: 1, connCount: 5, multiply: 20 },
    { itemId: 11, connCount: 3, multiply: 5 },
    { itemId: 11, connCount: 5, multiply: 50 },
    { itemId: 3, connCount: 2, multiply: 2 },
    { itemId: 3, connCount: 5, multiply: 100 },
    { itemId: 13, connCount: 2, multiply: 7 },
    { itemId: 13, connCount: 3, multiply: 1 },
    { itemId: 2, connCount: 5, multiply: 40 },
  ],
};

// Row [1, 13, 11, 1, 4] shows both passes. By id the run is 1 and the wild 13, then 11 ends it: 2
// cells, paying 1. By value 11 counts as 1, so the run is 4 cells and pays 10, which wins. Five
// 11s go the other way: the id row pays 50 and the value row 20.
describe("payline evaluator: one line", () => {
  it.each([
    ["a run of three", [1, 1, 1, 2, 4], F, { conn: 3, elem: 1, multiply: 5 }],
    ["the earlier of two table rows pays", [1, 1, 1, 4, 4], F, { conn: 3, elem: 1, multiply: 5 }],
    ["a run of two pays when the table has it", [1, 1, 2, 4, 4], F, { conn: 2, elem: 1, multiply: 1 }],
    ["a run without its exact length pays 0", [2, 2, 2, 2, 1], F, { conn: 4, elem: 2, multiply: 0 }],
    ["an empty lead", [0, 1, 1, 1, 1], F, { conn: 0, elem: 0, multiply: 0 }],
    ["a scatter lead", [8, 1, 1, 1, 1], F, { conn: 0, elem: 0, multiply: 0 }],
    ["a scatter in the middle ends the run", [1, 1, 8, 1, 1], F, { conn: 2, elem: 1, multiply: 1 }],
    ["an empty cell in the middle ends the run", [1, 1, 1, 0, 1], F, { conn: 3, elem: 1, multiply: 5 }],
    [
      "wilds stand in, and the value pass wins a tie",
      [1, 13, 11, 1, 4],
      F,
      { conn: 4, elem: 1, multiply: 10 },
    ],
    ["the id pass wins when it pays more", [11, 11, 11, 11, 11], F, { conn: 5, elem: 11, multiply: 50 }],
    ["a wild lead follows the first other value", [13, 3, 1, 1, 4], F, { conn: 4, elem: 1, multiply: 10 }],
    ["wilds only: the value's row", [3, 13, 23, 3, 3], F, { conn: 5, elem: 3, multiply: 100 }],
    ["backward from the last belt", [4, 2, 1, 1, 1], B, { conn: 3, elem: 1, multiply: 5 }],
    ["backward with an empty last cell", [1, 1, 1, 1, 0], B, { conn: 0, elem: 0, multiply: 0 }],
  ])("%s", (_n, middle, dir, expected) => {
    const { helper } = makeSlot({ ...UNITS, lineDir: dir });
    expect(helper.getResultLineInfo(onMiddle(middle), 0)).toEqual({ ...expected, lineDir: dir });
  });

  it("a wild lead whose type is not the wild value prices the leading wilds by its id", () => {
    // Id 13's type is 13, so the id pass keeps the two wilds alone (13 for 2 pays 7); the value pass
    // follows the 1s (3 cells, 5): the id pass pays more.
    const { helper } = makeSlot({ ...UNITS, type: (id) => id });
    expect(helper.getResultLineInfo(onMiddle([13, 3, 1, 4, 4]), 0)).toEqual({
      conn: 2,
      elem: 13,
      multiply: 7,
      lineDir: F,
    });
  });

  // Forward, value 1 refuses the wilds, so the run is the lead alone and nothing pays for length
  // 1. The mirrored row read backward skips the list: 1, 3, 3 make a run of 3 that pays 5.
  it("the no-wild list holds forward only", () => {
    const patch = { ...UNITS, noWild: [1] };
    const grid = onMiddle([1, 3, 3, 4, 4]);
    expect(makeSlot({ ...patch, lineDir: F }).helper.getResultLineInfo(grid, 0)).toEqual({
      conn: 1,
      elem: 1,
      multiply: 0,
      lineDir: F,
    });
    const back = onMiddle([4, 4, 3, 3, 1]);
    expect(makeSlot({ ...patch, lineDir: B }).helper.getResultLineInfo(back, 0)).toEqual({
      conn: 3,
      elem: 1,
      multiply: 5,
      lineDir: B,
    });
  });

  // The last row shows the tie rule at zero. Forward leads with 4 and backward with 9, both pay 0,
  // and the forward record comes back with elem 4.
  it.each([
    ["forward better", [1, 1, 1, 1, 4], { conn: 4, elem: 1, multiply: 10, lineDir: F }],
    ["backward better", [4, 1, 1, 1, 1], { conn: 4, elem: 1, multiply: 10, lineDir: B }],
    ["a tie goes forward", [1, 1, 1, 4, 1], { conn: 3, elem: 1, multiply: 5, lineDir: F }],
    ["nothing either way", [4, 5, 6, 7, 9], { conn: 1, elem: 4, multiply: 0, lineDir: F }],
  ])("two ways: %s", (_n, middle, expected) => {
    const { helper } = makeSlot({ ...UNITS, lineDir: T });
    expect(helper.getResultLineInfo(onMiddle(middle), 0)).toEqual(expected);
  });

  // The table holds one line, so index 1 is just past it. This path answers quietly with an empty
  // run, unlike the special-cell counts, which log an error for the same mistake.
  it("a line index past the table is an empty run", () => {
    const { helper } = makeSlot(UNITS);
    expect(helper.getResultLineInfoForeward(onMiddle([1, 1, 1, 1, 1]), 1)).toEqual({
      conn: 0,
      elem: 0,
      multiply: 0,
      lineDir: F,
    });
    expect(errors).toEqual([]);
  });

  it("a game's multiple change applies to both passes with their own counts", () => {
    const { helper } = makeSlot(UNITS);
    const seen: number[][] = [];
    // Replacing the method on the instance stands in for a subclass override, because the
    // evaluator calls it through `this`.
    helper.modifyResultLineMultiply = (_d: unknown, m: number, line: number, conn: number) => {
      seen.push([m, line, conn]);
      return m * 2;
    };
    expect(helper.getResultLineInfo(onMiddle([11, 11, 1, 4, 4]), 0).multiply).toBe(10);
    // By id the run is two 11s, which have no row, so the hook gets 0; by value it is three 1s,
    // which pay 5. The hook sees both before they are compared, and the doubled 5 gives 10.
    expect(seen).toEqual([
      [0, 0, 2],
      [5, 0, 3],
    ]);
  });
});

describe("payline evaluator: the multiple table", () => {
  // Rows 1 and 2 both price three 1s, at 5 and 99, and the first match pays. Changing row 1's
  // length therefore uncovers the 99, and a matching row put at index 0 goes ahead of both. The
  // last case swaps two rows for two others, so the table keeps its length and a check by length
  // alone would miss the edit.
  it.each([
    ["a row's multiple changed", (rows: any[]) => void (rows[1].multiply = 77), 77],
    ["a row's run length changed", (rows: any[]) => void (rows[1].connCount = 4), 99],
    [
      "an earlier row swapped in place",
      (rows: any[]) => void (rows[0] = { itemId: 1, connCount: 3, multiply: 6 }),
      6,
    ],
    [
      "the paying rows removed",
      (rows: any[]) =>
        void rows.splice(
          1,
          2,
          { itemId: 2, connCount: 3, multiply: 1 },
          { itemId: 2, connCount: 4, multiply: 1 },
        ),
      0,
    ],
  ])("answers from the table as it stands after %s", (_n, change, expected) => {
    const { helper } = makeSlot(UNITS);
    const grid = onMiddle([1, 1, 1, 2, 4]);
    expect(helper.getElementMultiply(1, 3)).toBe(5);
    // Evaluating the grid before the edit matters: it builds the lookup for the old table, so the
    // later answers prove that a stale lookup is not reused.
    expect(helper.getResultAllLinesAndMultipy(grid).Multiply).toBe(5);
    change(helper.mItemMultiplyLists);
    expect(helper.getElementMultiply(1, 3)).toBe(expected);
    expect(helper.getResultLineInfo(grid, 0).multiply).toBe(expected);
    expect(helper.getResultAllLinesAndMultipy(grid).Multiply).toBe(expected);
  });
});

describe("payline evaluator: whole grids", () => {
  const multiplies = [
    { itemId: 1, connCount: 3, multiply: 5 },
    { itemId: 2, connCount: 3, multiply: 4 },
    { itemId: 2, connCount: 5, multiply: 30 },
  ];
  const grid = [
    [1, 1, 1, 6, 7],
    [2, 2, 2, 2, 2],
    [4, 5, 6, 7, 4],
  ];

  // Expected wins are listed as direction, line index, run length, multiple. A count of 0 or one
  // above the table means all lines, but -1 is kept as it is, so the loop over lines does not run
  // and the summary is empty.
  it.each([
    [
      "all lines",
      0,
      [
        [1, 0, 5, 30],
        [1, 1, 3, 5],
      ],
      35,
    ],
    [
      "lines above the table mean all",
      99,
      [
        [1, 0, 5, 30],
        [1, 1, 3, 5],
      ],
      35,
    ],
    ["the first line only", 1, [[1, 0, 5, 30]], 30],
    ["a negative count", -1, [], 0],
  ])("%s", (_n, count, wins, total) => {
    const { helper } = makeSlot({ multiplies });
    const summary = helper.getResultAllLinesAndMultipy(grid, count);
    expect(summary.Multiply).toBe(total);
    expect(summary.LineInfos).toEqual(
      wins.map(([LineDir, LineType, ConnectCount, Multiply]) => ({
        ItemId: LineType === 0 ? 2 : 1,
        LineType,
        ConnectCount,
        Multiply,
        LineDir,
      })),
    );
  });

  // Both readings of five 2s pay 30; one record per line is kept, so the win is not doubled.
  it("a line winning both ways is listed once", () => {
    const { helper } = makeSlot({ multiplies, lineDir: T, lines: [[2, 2, 2, 2, 2]] });
    expect(helper.getResultAllLinesAndMultipy(grid).LineInfos).toEqual([
      { ItemId: 2, LineType: 0, ConnectCount: 5, Multiply: 30, LineDir: F },
    ]);
  });

  // Cells are compared by id, not by value: the 19 in the last row is not counted as a 9, so the
  // count of 9s stays at 2.
  it("counts raw ids over the grid, the scatter by default", () => {
    const { dc, helper } = makeSlot();
    const g = [
      [8, 9, 8, 1, 1],
      [9, 1, 8, 1, 1],
      [1, 1, 1, 19, 1],
    ];
    expect(helper.getElemCount(g, 9)).toBe(2);
    expect(helper.getScatterCount(g)).toBe(3);
    expect(helper.getScatterCount(g, 9)).toBe(2);
    dc.setResultDatas(g);
    expect(dc.getResultWildCount()).toBe(2);
    expect(dc.getResultElemCount(1)).toBe(9);
    expect(dc.isWild(9)).toBe(true);
    expect(dc.isScatter(8)).toBe(true);
    expect(dc.isScatter(9)).toBe(false);
  });
});

describe("payline evaluator: special counts and wild runs", () => {
  it("counts special cells from belt 0 over the first cells of a line, refusing a bad line", () => {
    const { helper } = makeSlot({ ...UNITS, lineDir: B });
    const g = onMiddle([3, 13, 1, 3, 3]);
    // The first four cells are 3, 13, 1, 3. By id two of them equal 3; a length of 99 is cut to
    // the five belts and finds the last 3 too. By type the 13 also counts, which makes 4.
    expect(helper.getSpecialValueCountInLine(g, 3, 0, 4)).toBe(2);
    expect(helper.getSpecialValueCountInLine(g, 3, 0, 99)).toBe(3);
    expect(helper.getSpecialTypeCountInLine(g, 3, 0, 5)).toBe(4);
    expect(helper.getSpecialValueCountInLine(g, 3, 1, 5)).toBe(0);
    expect(helper.getSpecialTypeCountInLine(g, 3, 2, 5)).toBe(0);
    expect(errors).toEqual(["invalid lineIndex:1", "invalid lineIndex:2"]);
  });

  // Runs here are made of the wild's own id, so the leading 13 gives length 0 although its value
  // is wild. The symbol passed in, 1, serves for pricing. In two-way mode the longer run wins, and
  // 2 against 2 goes forward.
  it.each([
    [F, [3, 3, 3, 1, 3], { ConnectCount: 3, Multiply: 5, LineDir: F }],
    [B, [3, 1, 3, 3, 3], { ConnectCount: 3, Multiply: 5, LineDir: B }],
    [T, [3, 3, 1, 3, 3], { ConnectCount: 2, Multiply: 1, LineDir: F }],
    [T, [3, 1, 3, 3, 3], { ConnectCount: 3, Multiply: 5, LineDir: B }],
    [F, [13, 3, 3, 3, 1], { ConnectCount: 0, Multiply: 0, LineDir: F }],
  ])("wild run of one line (direction %s, %j)", (dir, middle, expected) => {
    const { helper } = makeSlot({ ...UNITS, lineDir: dir });
    expect(helper.getResultLineElemCount(onMiddle(middle), 0, 1)).toEqual({
      ItemId: 1,
      LineType: 0,
      ...expected,
    });
  });

  it("wild-run lines of at least the minimum, 3 by default, listed even at multiple 0", () => {
    const { helper } = makeSlot({
      ...UNITS,
      lines: [
        [2, 2, 2, 2, 2],
        [1, 1, 1, 1, 1],
        [3, 3, 3, 3, 3],
      ],
    });
    const g = [
      [3, 3, 3, 3, 1],
      [3, 3, 3, 1, 1],
      [3, 3, 1, 1, 1],
    ];
    const lines = (param: any) =>
      helper
        .getResultElemAllLinesAndMultipy(g, 7, param)
        .LineInfos.map((l: any) => [l.LineType, l.ConnectCount]);
    expect(lines({ minConnect: 0 })).toEqual([
      [0, 3],
      [1, 4],
    ]);
    expect(lines({ minConnect: 2 })).toEqual([
      [0, 3],
      [1, 4],
      [2, 2],
    ]);
    expect(lines({ lineCount: 1 })).toEqual([[0, 3]]);
    expect(helper.getResultElemAllLinesAndMultipy(g, 1, null)).toEqual({
      LineInfos: [
        { ItemId: 1, LineType: 0, ConnectCount: 3, Multiply: 5, LineDir: F },
        { ItemId: 1, LineType: 1, ConnectCount: 4, Multiply: 10, LineDir: F },
      ],
      Multiply: 15,
    });
  });
});

describe("payline evaluator: creation", () => {
  it("copies the tables at creation, so later changes to the data centre's answers need a reload", () => {
    const dc = makeDataCenter(UNITS);
    const lines = [[1, 1, 1, 1, 1]];
    // Returning the same array on each call lets the test edit the source afterwards and tell a
    // copy from a shared reference.
    dc.getLineInfos = () => lines;
    const helper = makeHelper();
    lines[0]![0] = 3;
    expect(helper.getLineInfo(0)).toEqual([1, 1, 1, 1, 1]);
    helper.loadLineInfo();
    expect(helper.getLineInfo(0)).toEqual([3, 1, 1, 1, 1]);
    expect(helper.getElementMultiply(2, 5)).toBe(40);
    dc.getAllItemMultiply = () => [{ itemId: 2, connCount: 5, multiply: 41 }];
    expect(helper.getElementMultiply(2, 5)).toBe(40);
    helper.loadItemMultiplyInfo();
    expect(helper.getElementMultiply(2, 5)).toBe(41);
    // A row pushed to the helper's own table needs no reload, because a single question scans that
    // table directly.
    helper.mItemMultiplyLists.push({ itemId: 6, connCount: 3, multiply: 9 });
    expect(helper.getElementMultiply(6, 3)).toBe(9);
    expect(labalib.LabaHelper.Instance).toBe(helper);
  });

  // Construction logs the problem and carries on with empty tables, so later calls return empty
  // results instead of throwing.
  it("without a data centre it reports it and finds no line", () => {
    const helper = makeHelper();
    expect(errors).toEqual(["请先实例化laba的DataCenter类"]);
    expect(helper.getLineCount()).toBe(0);
    expect(helper.getResultAllLinesAndMultipy(onMiddle([1, 1, 1, 1, 1]))).toEqual({
      LineInfos: [],
      Multiply: 0,
    });
    const destroy = vi.spyOn(helper, "destroy");
    labalib.LabaHelper.clearInstance();
    // The second call finds no instance and must do nothing, hence one destroy.
    labalib.LabaHelper.clearInstance();
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(labalib.LabaHelper.Instance).toBeNull();
  });
});
