/*
 * Checks how a server multiple is turned into something to show: a main grid, or a Mari target
 * with its reel row. Every test starts from a newly built game, whose data centre makes the
 * results and whose line helper scores the grids, so generator and evaluator are checked against
 * each other. Random results are drawn 50 times, because a single draw could meet a rule by luck.
 * Results that cannot be shown exactly must throw, while an unknown Mari multiple is only logged.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useSeededRandom } from "../../platform/engine";
import { briscolaba, dadAza, makeGame, resetGame, table } from "./fixtures/page";

let dc: any;
let helper: any;
beforeEach(() => {
  resetGame();
  ({ dc, helper } = makeGame());
  dadAza.Console.level = dadAza.Console.LEVEL.NONE;
}, 60_000);

/**
 * The default of 0 scores all lines, whatever LineCount the data centre holds.
 */
const total = (grid: number[][], lines = 0) => helper.getResultAllLinesAndMultipy(grid, lines).Multiply;

describe("result lookup", () => {
  it("a winning result gets a pool grid that scores exactly its multiple for the lines played", () => {
    const row = table.ResultPool.instance().filter((r: any) => r.f === 0 && r.s(5) > 0 && r.m(5) === 0)[0];
    dc.LineCount = 5;
    const grid = dc.getResultByPool(row.s(5), { awardMultipleReal: row.s(5) });
    expect(total(grid, 5)).toBe(row.s(5));
    // The pool's key joins the line count, the multiple and a 0, and its entries are row ids less
    // one.
    expect(dc.mExactResultPools.get(`5:${row.s(5)}:0`)).toContain(row.id - 1);
  });

  // Each case breaks one condition: the first has a usable type but too few lines, the second has
  // nine lines but an unusable type.
  it.each([
    [8, 3, "BRC invalid full-screen result"],
    [9, 12, "BRC invalid full-screen result"],
  ])("a jackpot with %i lines and type %i is refused", (lines, type, message) => {
    dc.LineCount = lines;
    expect(() => dc.getResultByPool(1, { jackpotSpecialSymbolType: type })).toThrow(message);
  });

  it("a jackpot with nine lines gives its full-screen grid whatever the multiple", () => {
    dc.LineCount = 9;
    expect(dc.getResultByPool(7, { jackpotSpecialSymbolType: 3 })).toEqual(
      briscolaba.LabaConfig.WholeScreenResults[3],
    );
  });

  // Such a multiple must throw rather than fall back to the nearest row, which would show a win
  // different from the amount paid.
  it.each([7.5, 65000])("multiple %s that no ordinary row has is refused", (m) => {
    dc.LineCount = 9;
    expect(() => dc.getResultByPool(m, {})).toThrow("BRC missing exact result");
  });

  it("a grid without a win holds no wild and pays on no line", () => {
    dc.LineCount = 1;
    for (let i = 0; i < 50; i++) {
      const grid = dc.getNoAwardArray();
      expect(grid.flat().includes(9)).toBe(false);
      // LineCount is 1, but the grid is scored on all lines, which is the stricter check.
      expect(total(grid)).toBe(0);
    }
  });

  it("a random source that always pays ends the fill with an error after 100 draws", () => {
    const log = vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
    const pageError = vi.spyOn(console, "error").mockImplementation(() => {});
    // With every cell a 1, every line pays, so no attempt can be accepted.
    vi.spyOn(dc, "GenerateRandomElement").mockReturnValue(1);
    expect(() => dc.getNoAwardArray()).toThrow("BRC unable to preserve exact result");
    // 100 attempts at 15 cells each, three rows of five.
    expect(dc.GenerateRandomElement).toHaveBeenCalledTimes(1500);
    expect(pageError).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith("Invalid Path. generate 100 times"))).toBe(
      true,
    );
  });
});

describe("Mari results", () => {
  const mari = (m: number) => {
    // The multiple has to be set first: target and row are then read from the same draw.
    dc.setMariResultByMultiply(m);
    return { target: dc.getMariAroundItem(), row: dc.getMariResultDatas()[0] };
  };

  it("an end gives an exit cell and four different symbols", () => {
    const { target, row } = mari(-1);
    expect(target).toBe(0);
    expect(new Set(row).size).toBe(4);
  });

  type Outcome = { target: number; row: number[] };
  const alike = (row: number[], symbol: number) => row.filter((s) => s === symbol).length;
  it.each<[string, number, (o: Outcome) => void]>([
    ["a miss never holds the target", 0, ({ target, row }) => expect(row).not.toContain(target)],
    [
      "four alike: one symbol four times, never the target",
      200,
      ({ target, row }) => {
        expect(new Set(row).size).toBe(1);
        expect(row).not.toContain(target);
      },
    ],
    [
      "three alike: the middle two and one more, never the target",
      100,
      ({ target, row }) => {
        // With the middle two equal and exactly three alike, the odd symbol can only be on the
        // first or last reel.
        expect(row[1]).toBe(row[2]);
        expect(alike(row, row[1]!)).toBe(3);
        expect(row).not.toContain(target);
      },
    ],
    [
      "a hit: the table's target, held by the row",
      30,
      ({ target, row }) => {
        expect(target).toBe(6);
        expect(row).toContain(6);
      },
    ],
  ])("%s, over 50 seeded draws", (_n, multiple, holds) => {
    // The seed makes a failing draw repeatable; adding 1 gives the multiple 0 a seed of 1.
    const restore = useSeededRandom(multiple + 1);
    try {
      for (let i = 0; i < 50; i++) holds(mari(multiple));
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the seeded source in place
      // for later tests.
      restore();
    }
  });

  it("a multiple missing from the table gives no target and is logged", () => {
    const errors = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    // -1 is held by no ring cell, so the Mari panel picks a miss cell for it.
    expect(mari(7).target).toBe(-1);
    expect(errors).toHaveBeenCalledWith("setMariResultByMultiply, Invaid multiply:7");
  });
});
