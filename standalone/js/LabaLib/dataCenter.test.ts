/*
 * These tests build data centres through the slot fixtures and check them from construction to
 * simulated seat results. Server messages go in through setServerBetResultDatas and are taken one
 * spin at a time, with the counters and totals read after each step. Gold and pool tests record
 * the events sent out, and the search tests use small tables whose rows carry their own index.
 * Where a draw matters, the random source is seeded or replaced and put back in a finally block.
 * Error lines are collected in a shared list, so a test can also prove that nothing was reported.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, RES, useSeededRandom } from "../../../platform/engine";
import { dadAza, labalib, record, resetPage, seatOwnUser, captureErrors } from "./fixtures/page";
import { makeDataCenter, makeSlot } from "./fixtures/slot";

let errors: string[];
beforeEach(() => {
  resetPage();
  errors = captureErrors();
  // Vitest runs a function returned from beforeEach as cleanup after the test, so spies on shared
  // objects do not reach the next one.
  return () => vi.restoreAllMocks();
});

const spin = (awardPoint: number, specialSymbolAward = 0, awardMultipleReal = 0) => ({
  awardPoint,
  specialSymbolAward,
  awardMultipleReal,
});

describe("data centre: creation and shape", () => {
  it("runs the game's hooks at construction, registers the last instance and reports a second one", () => {
    const texture = new (globalThis as any).engine.Texture();
    // Registered before the data centre is built, because the constructor reads the textures; one
    // added afterwards would not be picked up.
    RES.addRes("elem_3_png", texture);
    const first = makeDataCenter({ elems: [3, 4], beltCount: 6 });
    expect(labalib.LabaDataCenter.Instance).toBe(first);
    expect(first.BasicElems).toEqual([3, 4]);
    expect(first.BeltCount).toBe(6);
    expect(first.BeltScrollTms).toEqual([1500, 1700, 1900, 2100, 2300]);
    expect(first.getElementTexture(3)).toBe(texture);
    // Symbol 4 is basic but has no texture resource, and 99 is not a symbol of this game. Both
    // answer null and neither is reported.
    expect(first.getElementTexture(4)).toBeNull();
    expect(first.getElementTexture(99)).toBeNull();
    expect(errors).toEqual([]);
    // A second instance is reported but still takes the place of the first.
    const second = makeDataCenter();
    expect(labalib.LabaDataCenter.Instance).toBe(second);
    expect(errors).toEqual(["DataCenter is exsit!"]);
    expect(second.BeltCount).toBe(5);
  });

  it("keeps its row count against a write, and gives zero grids of its shape", () => {
    const dc = makeDataCenter();
    dc.RowCount = 4;
    // The setter reports the write and stores nothing.
    expect(dc.RowCount).toBe(3);
    expect(errors).toEqual(["Cannot Set RowCount, please set mRowCount in constructor"]);
    expect(dc.getZeroResult()).toEqual([
      [0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0],
    ]);
  });

  it("clearing drops the instance and the event bus, and resets the belt and symbol statics", () => {
    const dc = makeDataCenter();
    const bus = labalib.EventManager.Instance;
    labalib.LabaBelt.NO_ELEM_SHAKE = true;
    labalib.ScrollIcon.scrollElemAnimMode = labalib.ScrollElemAnimMode.ScrollElemAnimMode_Art;
    labalib.LabaDataCenter.clearInstance();
    expect(labalib.LabaBelt.NO_ELEM_SHAKE).toBe(false);
    expect(labalib.ScrollIcon.scrollElemAnimMode).toBe(labalib.ScrollElemAnimMode.ScrollElemAnimMode_Auto);
    expect(labalib.LabaDataCenter.Instance).toBeNull();
    // Clearing drops the event bus as well, so asking for it again gives a different object and
    // listeners on the old one are left behind.
    expect(labalib.EventManager.Instance).not.toBe(bus);
    expect(dc.getElementTexture(1)).toBeNull();
  });

  it("draws random basic symbols without wild and scatter unless asked", () => {
    const { dc } = makeSlot({ elems: [1, 8, 9] });
    // The seed makes the 60 draws repeatable, so the sets below do not depend on luck.
    const restore = useSeededRandom(7);
    try {
      const draw = (s?: boolean, w?: boolean) =>
        new Set(Array.from({ length: 60 }, () => dc.GenerateRandomElement(s, w)));
      // In this fixture 8 is the scatter and 9 the wild; with both left out, only 1 remains to
      // draw.
      expect(draw()).toEqual(new Set([1]));
      expect(draw(true)).toEqual(new Set([1, 8]));
      expect(draw(false, true)).toEqual(new Set([1, 9]));
      expect(draw(true, true)).toEqual(new Set([1, 8, 9]));
    } finally {
      restore();
    }
  });
});

describe("data centre: stakes", () => {
  // Positions count from 1, and 0 stands for a stake that is not in the list. In [10, 20, 50, 50]
  // the stake 20 gives 2 and 50 gives 3, its first entry. An explicit 0 is looked up as it is and
  // not replaced by the current stake.
  it.each([
    ["the current stake", undefined, 20, 2],
    ["the first of equal entries", 50, 0, 3],
    ["an explicit 0", 0, 20, 0],
    ["a stake the list lacks", 30, 0, 0],
  ])("stake position of %s", (_n, arg, cur, expected) => {
    const dc = makeDataCenter();
    dc.setBaseRuleCfg({ betAmountList: [10, 20, 50, 50], betAmountSelectOffsetPercent: 25 });
    dc.CurDizhu = cur;
    expect(dc.getDizhuIndex(arg)).toBe(expected);
    expect(dc.getBetOffset()).toBe(0.25);
  });

  it("asks the award ratio once while it is not 0", () => {
    const dc = makeDataCenter();
    const hook = vi.spyOn(dc, "getAwardRatio").mockReturnValue(0);
    expect(dc.AwardRatio).toBe(0);
    expect(dc.AwardRatio).toBe(0);
    hook.mockReturnValue(9);
    expect(dc.AwardRatio).toBe(9);
    expect(dc.AwardRatio).toBe(9);
    // The cache treats 0 as not yet known: both reads of 0 and the first read of 9 call the hook,
    // and the fourth read is served from the cache.
    expect(hook).toHaveBeenCalledTimes(3);
  });
});

describe("data centre: server results and free games", () => {
  it("a single result is taken once; its win is the award point alone", () => {
    const dc = makeDataCenter();
    dc.setServerBetResultDatas({ dataList: [spin(100, 30, 4)] });
    expect(dc.IsFreeGame()).toBe(false);
    const r = dc.getServerBetResult();
    expect(r).toEqual({ hasResult: true, freeCount: 0, resultData: spin(100, 30, 4) });
    // The special award of 30 is not added for a single result; only entries of a series add it.
    expect(dc.RaceObtainGold).toBe(100);
    dc.CurDizhu = 50;
    // 100 − 4 × (50 / 5) − 30
    expect(dc.Jackport).toBe(30);
    // Taking the single entry empties the list, so a second request finds nothing.
    expect(dc.getServerBetResult()).toEqual({ hasResult: false, freeCount: 0, resultData: null });
  });

  // The first entry is the spin that triggered the series, and the rest are free games. Their wins
  // are 20 (15 + 5), 30 and 40, giving 90 without the trigger's 10 and 100 with it.
  it.each([
    [false, [0, 20, 50, 90]],
    [true, [10, 30, 60, 100]],
  ])("a series of four (accumulation includes the trigger: %s)", (includeTrigger, acc) => {
    const dc = makeDataCenter();
    dc.mFreeAccIncludeTrigger = includeTrigger;
    const list = [spin(10), spin(15, 5), spin(30), spin(40)];
    dc.setServerBetResultDatas({ dataList: list });
    const rows = [];
    // The fifth request goes past the end: it answers without a result and closes the series, but
    // leaves the accumulated gold readable.
    for (let i = 0; i < 5; i++) {
      const r = dc.getServerBetResult();
      rows.push([
        r.hasResult,
        r.resultData,
        r.freeCount,
        dc.FreeAccObtainGold,
        dc.IsTriggerFreeGame(),
        dc.IsFreeGameEnd(),
      ]);
    }
    expect(rows).toEqual([
      [true, list[0], 3, acc[0], true, false],
      [true, list[1], 2, acc[1], false, false],
      [true, list[2], 1, acc[2], false, false],
      [true, list[3], 0, acc[3], false, true],
      [false, null, 0, acc[3], false, false],
    ]);
    // The win of the last entry taken stays until another result replaces it.
    expect(dc.RaceObtainGold).toBe(40);
    expect(dc.IsFreeGame()).toBe(false);
  });

  it("within a series the win adds the special award; a new message drops the rest of the series", () => {
    const dc = makeDataCenter();
    dc.setServerBetResultDatas({ dataList: [spin(10), spin(15, 5), spin(30)] });
    dc.getServerBetResult();
    dc.getServerBetResult();
    expect(dc.RaceObtainGold).toBe(20);
    expect(dc.FreeAccObtainGold).toBe(20);
    // A new message replaces the list and zeroes the totals at once, though the third entry of the
    // old series was still waiting.
    dc.setServerBetResultDatas({ dataList: [spin(7)] });
    expect(dc.FreeAccObtainGold).toBe(0);
    expect(dc.ShowLeftFreeCount).toBe(0);
    expect(dc.getServerBetResult().resultData).toEqual(spin(7));
    // A message without a dataList counts as an empty one.
    dc.setServerBetResultDatas({});
    expect(dc.getServerBetResult().hasResult).toBe(false);
  });

  it("a game's free-count adjustment shows in the answer", () => {
    const dc = makeDataCenter();
    // The hook runs after both counters have gone down and before the answer is built. Here the
    // first answer is 4 - 1 - 1 = 2, the second 2 - 1 = 1 and the third 1 - 1 + 2 = 2.
    dc.adjustShowFreeCount = function (this: any, _entry: unknown, index: number) {
      if (index === 0) this.mShowLeftFreeCount -= 1;
      if (index === 2) this.mShowLeftFreeCount += 2;
    };
    dc.setServerBetResultDatas({ dataList: [spin(0), spin(0), spin(0), spin(0)] });
    expect(dc.getServerBetResult().freeCount).toBe(2);
    expect(dc.LastShowLeftFreeCount).toBe(0);
    expect(dc.getServerBetResult().freeCount).toBe(1);
    // The last count is refreshed at the start of a request, and only while the shown count lags
    // behind the real one: 2 against 3 here, then 1 against 2 on the next request.
    expect(dc.LastShowLeftFreeCount).toBe(2);
    expect(dc.getServerBetResult().freeCount).toBe(2);
    expect(dc.LastShowLeftFreeCount).toBe(1);
  });
});

describe("data centre: shown gold, race book and jackpot pool", () => {
  // Replaces the global dispatcher and returns the live list, so events sent after this call still
  // appear in it.
  function lobbyEvents(): Array<[string, unknown]> {
    const seen: Array<[string, unknown]> = [];
    vi.spyOn(dadAza.Global, "dispatchEvent").mockImplementation((t: unknown, d: unknown) =>
      seen.push([String(t), d]),
    );
    return seen;
  }

  it("the first write only informs the listeners; later writes tell the model and the lobby", () => {
    const dc = makeDataCenter();
    const seen = lobbyEvents();
    const changes = record(dc.MainUserGoldChanged);
    const user = seatOwnUser(0);
    // The first write is the opening balance: listeners get it, but the user's points stay 0 and
    // the lobby hears nothing.
    dc.MainUserGold = 500;
    expect(user.point).toBe(0);
    expect(seen).toEqual([]);
    // Writing the same value again is still announced as a chip change. The settle event needs a
    // rise, so only 450 to 600 sends it, with the difference of 150.
    dc.MainUserGold = 500;
    dc.MainUserGold = 450;
    dc.MainUserGold = 600;
    expect(changes).toEqual([[500], [500], [450], [600]]);
    expect(user.point).toBe(600);
    expect(seen).toEqual([
      ["Menu_ChipsChanged", { type: 1, value: 500 }],
      ["Menu_ChipsChanged", { type: 1, value: 450 }],
      ["Menu_ChipsChanged", { type: 1, value: 600 }],
      ["ClientSettleFinish", { awardPoint: 150 }],
    ]);
  });

  // With no user seated the model update is skipped, while both lobby events still go out for the
  // rise from 1 to 2.
  it("without an own user the lobby still hears of the change", () => {
    const dc = makeDataCenter();
    const seen = lobbyEvents();
    dc.MainUserGold = 1;
    dc.MainUserGold = 2;
    expect(seen.map((e) => e[0])).toEqual(["Menu_ChipsChanged", "ClientSettleFinish"]);
  });

  it("race records open from 1001, move with the shown gold and close once", () => {
    const dc = makeDataCenter();
    dc.MainUserGold = 1000;
    dc.SetCurRaceStartGold(1000, 200);
    expect(dc.CurRaceNo).toBe(1001);
    dc.SetCurRaceStartGold(1000, 50);
    // Moves the shown gold and the start gold of both open records by -100, from 1000 to 900 each.
    dc.ChangeDisplayMainGold(-100);
    expect(dc.MainUserGold).toBe(900);
    dc.DisplayRaceGold(1001);
    // The record's moved start gold plus its win: 900 + 200.
    expect(dc.MainUserGold).toBe(1100);
    dc.DisplayRaceGold(1001);
    expect(errors).toEqual(["Invalid Path, raceNo:1001 is invalid"]);
    expect(dc.MainUserGold).toBe(1100);
    // Popping hands the record out and leaves the shown gold at 1100.
    expect(dc.PopRaceGold(1002)).toEqual({ startGold: 900, obtainGold: 50 });
    expect(dc.PopRaceGold(1002)).toBeNull();
    expect(errors[1]).toBe("PopRaceGold Invalid Path, raceNo:1002 is invalid");
    dc.ChangeDisplayMainGold(5);
    expect(dc.MainUserGold).toBe(1105);
  });

  // The pool starts at 0, so the first write changes nothing and sends nothing. The listener reads
  // the pool while being called, which shows that the new value is stored before the event goes
  // out.
  it("the pool announces a change with the former value, and nothing for the same value", () => {
    const dc = makeDataCenter();
    const seen: unknown[] = [];
    labalib.EventManager.Instance.addEventListener(
      "LabaJackportPoolChanged",
      (former: unknown) => seen.push([former, dc.JackportPoolGold]),
      null,
    );
    const gold = vi.fn();
    dc.MainUserGoldChanged.add(gold);
    dc.JackportPoolGold = 0;
    dc.JackportPoolGold = 300;
    dc.JackportPoolGold = 300;
    dc.JackportPoolGold = 280;
    expect(seen).toEqual([
      [0, 300],
      [300, 280],
    ]);
    // The pool is no gold of the player's: the shown gold's event stays silent.
    expect(dc.JackportPoolGold).toBe(280);
    expect(gold).not.toHaveBeenCalled();
  });
});

describe("data centre: result-pool search", () => {
  // Each row stores its own index, so rows with equal multiples can be told apart in the results.
  const pool = (...values: number[]) => values.map((m, i) => ({ m, row: i }));

  // Between two values the lower one is taken, however close the upper is: 19 in [10, 20] gives
  // 10. Outside the table the nearest end is taken, and an empty table gives 0.
  it.each([
    ["one row, below", [7], 3, 7],
    ["one row, above", [7], 30, 7],
    ["below every value", [5, 10, 20], 1, 5],
    ["above every value", [5, 10, 20], 99, 20],
    ["the first value", [5, 10, 20], 5, 5],
    ["the last value", [5, 10, 20], 20, 20],
    ["an inner value", [5, 10, 20, 40], 20, 20],
    ["between, nearer the upper", [10, 20], 19, 10],
    ["between, in a longer table", [1, 3, 5, 9, 12, 30, 31], 29, 12],
    ["an empty table", [], 4, 0],
  ])("nearest multiple: %s", (_n, values, m, expected) => {
    const dc = makeDataCenter();
    expect(dc.getNearstMultiplyByPoolHelper(pool(...values), m, "m")).toBe(expected);
  });

  it("an exact multiple picks every equal row with equal chance, through the filter", () => {
    const dc = makeDataCenter();
    const table = pool(1, 5, 5, 5, 9);
    const restore = useSeededRandom(3);
    try {
      const counts = [0, 0, 0, 0, 0];
      // Three equal rows share 3000 draws, about 1000 each; the bound of 850 leaves room for the
      // spread of this seeded run.
      for (let i = 0; i < 3000; i++) {
        const row = dc.getResultByPoolHelper(table, 5, "m").row;
        counts[row] = (counts[row] ?? 0) + 1;
      }
      expect(counts[0]).toBe(0);
      expect(counts[4]).toBe(0);
      for (const c of counts.slice(1, 4)) expect(c).toBeGreaterThan(850);
      // The filter gets the table index as its second argument; refusing 2 leaves rows 1 and 3 of
      // the run.
      const filtered = new Set(
        Array.from(
          { length: 50 },
          () => dc.getResultByPoolHelper(table, 5, "m", (_r: any, i: number) => i !== 2).row,
        ),
      );
      expect(filtered).toEqual(new Set([1, 3]));
    } finally {
      restore();
    }
    // A match at either end is found without halving, and a table of one row is served too.
    expect(dc.getResultByPoolHelper(pool(5, 5, 5, 9), 9, "m").row).toBe(3);
    expect(dc.getResultByPoolHelper(pool(5), 5, "m").row).toBe(0);
  });

  it("a drawn position picks the found row, then the rows below it, then those above, with or without a filter", () => {
    const dc = makeDataCenter();
    const table = pool(1, 5, 5, 5, 5, 9);
    const saved = (Math as any).randomInteger;
    const rows: number[][] = [[], []];
    try {
      for (let p = 0; p < 4; p++) {
        // The stub returns the drawn position itself. Halving over six rows meets row 2 first, so
        // positions 0 to 3 stand for rows 2, 1, 3 and 4. Both ways of choosing must agree, or the
        // same draw would give different rows with and without a filter.
        (Math as any).randomInteger = () => p;
        rows[0]!.push(dc.getResultByPoolHelper(table, 5, "m").row);
        rows[1]!.push(dc.getResultByPoolHelper(table, 5, "m", () => true).row);
      }
    } finally {
      (Math as any).randomInteger = saved;
    }
    expect(rows).toEqual([
      [2, 1, 3, 4],
      [2, 1, 3, 4],
    ]);
  });

  // Unlike the nearest search, this one does not fall back to a neighbour: a missing multiple
  // gives null and one error line. A filter that refuses all rows has a message of its own.
  it.each([
    ["between two values", [5, 9], 7, null, "Invalid multiply:7 in PinpanResultPool"],
    ["below the table", [5, 9], 1, null, "Invalid multiply:1 in PinpanResultPool"],
    ["an empty table", [], 1, null, "Invalid multiply:1 in PinpanResultPool"],
    ["a filter that refuses all", [5, 9], 9, () => false, "indexPols length == 0, multiply:9"],
  ])("an exact multiple that cannot be served: %s", (_n, values, m, filter, line) => {
    const dc = makeDataCenter();
    expect(dc.getResultByPoolHelper(pool(...values), m, "m", filter)).toBeNull();
    expect(errors).toEqual([line]);
  });
});

describe("data centre: simulated seat results", () => {
  it("keeps a seat's grid for three minutes, then draws again", () => {
    const dc = makeDataCenter();
    // The counter in the grid shows how many draws were made before it.
    let n = 0;
    dc.generateMachineResult = () => [[++n]];
    const first = dc.getLabamachineResult(2);
    // One millisecond short of the limit the very same array comes back. Seat 3 has its own entry
    // and draws grid 2 now; at exactly three minutes seat 2 is due and gets grid 3.
    advance(3 * 60 * 1000 - 1);
    expect(dc.getLabamachineResult(2)).toBe(first);
    expect(dc.getLabamachineResult(3)).toEqual([[2]]);
    advance(1);
    expect(dc.getLabamachineResult(2)).toEqual([[3]]);
  });

  // A row is picked when the running total of weights reaches the draw. The totals are 3, 221,
  // 383, 756, 2000, 3990 and 10000, so a draw of 3 still belongs to row 1 and 4 already to row 2.
  it.each([
    ["0 picks row 1", 0, 640, 2560],
    ["3 picks row 1", 3, 640, 2560],
    ["4 picks row 2", 4, 300, 500],
    ["row 6's running total picks row 6", 3990, 5, 20],
    ["10000 picks row 7", 10000, 0, 0],
  ])("the award table: %s", (_n, r, lo, hi) => {
    const dc = makeDataCenter();
    // The first answer is the draw for the row, the second the multiple within its range; the
    // upper end is returned here.
    const draws = [r, hi];
    const asked: number[][] = [];
    const saved = (Math as any).randomInteger;
    (Math as any).randomInteger = (a: number, b: number) => {
      asked.push([a, b]);
      return draws.shift();
    };
    // Returning one less than asked shows that the pool is searched with the nearest multiple and
    // not with the drawn one.
    const near = vi.spyOn(dc, "nearstMultiplyByPool").mockImplementation((m: any) => m - 1);
    const byPool = vi.spyOn(dc, "getResultByPool");
    const noAward = vi.spyOn(dc, "getNoAwardArray");
    try {
      dc.generateMachineResult();
    } finally {
      (Math as any).randomInteger = saved;
    }
    expect(asked).toEqual([
      [0, 10000],
      [lo, hi],
    ]);
    // A multiple of 0 goes straight to a grid without a win, with no search for a nearest value.
    if (hi === 0) {
      expect(near).not.toHaveBeenCalled();
      expect(noAward).toHaveBeenCalledWith();
    } else expect(byPool).toHaveBeenCalledWith(hi - 1);
  });

  it("the default nearest multiple gives only grids without a win; an empty award table gives none, reported once", () => {
    const dc = makeDataCenter();
    const byPool = vi.spyOn(dc, "getResultByPool");
    for (let i = 0; i < 50; i++) expect(dc.generateMachineResult()).toEqual(dc.getNoAwardArray());
    expect(byPool).not.toHaveBeenCalled();
    class Empty extends dc.constructor {
      /**
       * The table is read through the instance's own class, so a static on the subclass takes
       * effect.
       */
      static SIMULATED_AWARD_TABLE = [];
    }
    const empty = new Empty();
    // Building another instance reports the duplicate; the list is emptied so that only the
    // table's error is counted.
    errors.length = 0;
    expect(empty.generateMachineResult()).toBeNull();
    expect(empty.getLabamachineResult(1)).toBeNull();
    expect(errors).toHaveLength(1);
  });
});
