/*
 * Checks the game's arithmetic against worked examples: line wins, full-screen grids, Mari strips,
 * stakes, roll-up times and jackpot shares. Each test starts from a newly built game, whose data
 * centre and helper are shared through dc and helper. The last group builds the game again with an
 * altered jackpot table and expects the construction itself to fail.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dadAza, makeGame, releaseData, resetGame } from "./fixtures/page";

let dc: any;
let helper: any;
beforeEach(() => {
  resetGame();
  ({ dc, helper } = makeGame());
  dadAza.Console.level = dadAza.Console.LEVEL.NONE;
}, 60_000);

/** A grid whose middle row (line 1) is `row` and whose other rows pay nothing. */
const onMiddle = (row: number[]) => [[1, 2, 3, 4, 5], row, [6, 7, 8, 1, 2]];
const line1 = (row: number[]) => helper.getResultLineInfo(onMiddle(row), 0);

describe("two-way line rules", () => {
  // In the third row the 9 stands in for a 1, giving three from the left, direction 1. In the
  // last, the four 3s only form a run from the right end, direction 2.
  it.each([
    // The wild's run of three pays 30, the substituted run of five ones 10: the better one counts.
    [[9, 9, 9, 1, 1], 9, 3, 1],
    [[9, 9, 9, 9, 9], 9, 5, 1],
    [[1, 9, 1, 2, 1], 1, 3, 1],
    [[2, 3, 3, 3, 3], 3, 4, 2],
  ])("line %j pays as symbol %i × %i, direction %i", (row, elem, conn, dir) => {
    expect(line1(row)).toMatchObject({ elem, conn, lineDir: dir });
  });

  // A run must touch one end, and the two ends are not added together: two wilds on either side of
  // a 1 count as 0, not 4.
  it.each([
    [[9, 9, 9, 1, 2], 3],
    [[1, 2, 9, 9, 9], 3],
    [[9, 9, 1, 9, 9], 0],
    [[9, 9, 9, 9, 9], 5],
  ])("wild run of %j is %i", (row, n) => {
    expect(helper.getResultLineWildCount(onMiddle(row), 0)).toBe(n);
  });

  it("a full-screen grid counts as one only with nine lines", () => {
    const grid = dc.convertResultByStr("3 3 3 3 3 3 3 3 3 3 3 3 3 3 3");
    const nine = helper.getResultAllLinesAndMultipy(grid, 9);
    // Nine lines of 20 would make 180, but the full screen pays 300 as a whole, and the line
    // entries then carry item -1 and multiple 0. With eight lines the same grid is paid line by
    // line, 8 * 20 = 160.
    expect(nine.Multiply).toBe(300);
    expect(nine.LineInfos).toHaveLength(9);
    expect(nine.LineInfos[0]).toEqual({ ItemId: -1, LineType: 0, ConnectCount: 5, Multiply: 0, LineDir: 1 });
    const eight = helper.getResultAllLinesAndMultipy(grid, 8);
    expect(eight.LineInfos).toHaveLength(8);
    expect(eight.Multiply).toBe(8 * 20);
  });

  it("a Mari strip has 30 items from the shown symbol to the new one", () => {
    const strips = briscolaResultShow().generateMariResultData([[1, 2, 3, 4]], [[5, 6, 7, 8]]);
    for (let b = 0; b < 4; b++) {
      const strip = strips.results[b][0];
      expect(strip).toHaveLength(30);
      // The new symbol sits at index 28, the last but one, so one more item follows it in the
      // strip of 30.
      expect([strip[0], strip[28]]).toEqual([b + 1, b + 5]);
      expect(strip.every((s: number) => s >= 1 && s <= 8)).toBe(true);
    }
  });
});

function briscolaResultShow(): any {
  return (globalThis as any).briscolaba.ResultShow.Instance;
}

describe("data centre", () => {
  const room = (betAmountList: number[], highScoreList: number[] = []) =>
    dc.setBaseRuleCfg({ betAmountList, highScoreList });

  it("keeps the stake and line count, refusing a position off the list", () => {
    room([10, 20, 50]);
    dc.LineCount = 5;
    dc.DizhuIndex = 2;
    // Position 2 in the list is 50 a line, and five lines make 250.
    expect([dc.CurLineDizhu, dc.CurDizhu]).toEqual([50, 250]);
    const errors = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    // Three stakes have positions 0 to 2, so 3 is just past the end; it is logged and the earlier
    // choice stays.
    dc.DizhuIndex = 3;
    expect(errors).toHaveBeenCalledWith("Invalid DizhuIndex:3");
    expect([dc.DizhuIndex, dc.CurDizhu]).toEqual([2, 250]);
  });

  // The time follows the win's ratio to the total stake: 450 / 90 = 5 gives 1000 and 900 / 90 = 10
  // gives 1500, which a ratio above 22 does not exceed. A stake of 0 has no ratio and gives 200.
  it.each([
    [90, 450, 1000],
    [90, 900, 1500],
    [90, 2000, 1500],
    [0, 500, 200],
  ])("with total stake %i a win of %i rolls up in %i ms", (stake, amount, ms) => {
    dc.CurDizhu = stake;
    expect(dc.getWinScoreScrollTm(amount)).toBe(ms);
  });

  // Both rows agree with the award less the line stake times the multiple, 10 * 10 = 100: 1000
  // leaves 900 and 100 leaves nothing.
  it.each([
    [1000, 900],
    [100, 0],
  ])("a single result paying %i gives a jackpot share of %i", (awardPoint, share) => {
    room([10]);
    dc.LineCount = 9;
    dc.setServerBetResultDatas({ dataList: [{ awardPoint, awardMultipleReal: 10, specialSymbolAward: 0 }] });
    dc.getServerBetResult();
    expect(dc.Jackport).toBe(share);
  });

  it("counts the Mari games of a series up at arrival and down as they are shown", () => {
    const r = (m: number) => ({
      awardPoint: 0,
      specialSymbolAward: 0,
      awardMultipleReal: m,
      specialSymbolNum: 2,
    });
    // The three entries with multiple -1 are the ones counted. The two calls below take the first
    // two results, one of them such an entry, so 3 drops to 2.
    dc.setServerBetResultDatas({ dataList: [r(5), r(-1), r(2), r(-1), r(0), r(-1)] });
    expect(dc.MariLeftCount).toBe(3);
    dc.getServerBetResult();
    dc.getServerBetResult();
    expect(dc.MariLeftCount).toBe(2);
  });

  it("a double-up door missing from the table pays 1 and is logged", () => {
    const errors = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    expect(dc.getVidevMultiply(2)).toBe(5);
    expect(dc.getVidevMultiply(9)).toBe(1);
    expect(errors).toHaveBeenCalledWith("Invaid doorId:9");
  });
});

describe("table checks at start", () => {
  // The clone lets a test change a row without altering the release tables that other tests read.
  const jackpots = () => structuredClone(releaseData().tables.TableJackpotSpecialSymbolConfig) as any[];

  it("ten jackpot rows of positive id fail the full-screen schema", () => {
    // The table must be replaced before makeGame, because the checks run while the game is built.
    resetGame({ TableJackpotSpecialSymbolConfig: jackpots().slice(0, 11) });
    expect(() => makeGame()).toThrow("BRC full-screen schema");
  });

  it("a jackpot value one off fails the payout check", () => {
    const rows = jackpots();
    // Only a value changes and no row is removed, so the schema check passes and the payout check
    // is the one that fails.
    rows[3].value += 1;
    resetGame({ TableJackpotSpecialSymbolConfig: rows });
    expect(() => makeGame()).toThrow("BRC full-screen payout mismatch");
  });
});
