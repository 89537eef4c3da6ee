/*
 * Runs the Mari panel and its start banner through simulated time. A series of server entries is
 * loaded, its first entry is consumed as the one that triggered the game, and `show` then plays
 * the rest: ring and reels turn, the result is checked, a win gets its banner, and the next entry
 * follows until the panel closes and calls back. Other tests enter midway, setting the ring, the
 * reels or the result row by hand. The data centre holds the entries and the shown gold that panel
 * and tests both read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { briscolaba, dadAza, engine, GX, makeGame, resetGame } from "../fixtures/page";
import { installStandIns, type StandIns } from "./fixtures/standins";

let dc: any;
let fx: StandIns;

/**
 * The border of a grid of 8 columns and 7 rows: 2 × (8 + 7) − 4 = 26 cells.
 */
const RING = 26;
const PERGRID = "brc_mary_rotate_pergrid_mp3";
const STOP = "brc_mary_rotate_stop_mp3";
// One Mari spin: the ring runs 8000 ms, the reels less.
const SPIN_MS = 8000;

beforeEach(() => {
  resetGame();
  dadAza.Console.level = dadAza.Console.LEVEL.NONE;
  ({ dc } = makeGame());
  dc.setBaseRuleCfg({ betAmountList: [10], highScoreList: [10, 50] });
  dc.updateCurDizhu();
  // A known starting balance, against which the tests measure when a Mari win is added.
  dc.MainUserGold = 1000;
  fx = installStandIns();
}, 60_000);

afterEach(() => {
  fx.restore();
  vi.restoreAllMocks();
});

/**
 * A multiple of -1 marks an exit spin without a hit. The amount is separate from the multiple, so
 * a hit can carry no amount and an unknown multiple can still pay.
 */
const entry = (awardMultipleReal: number, awardPoint = 0) => ({
  awardMultipleReal,
  awardPoint,
  specialSymbolAward: 0,
  specialSymbolNum: 0,
  jackpotSpecialSymbolType: 0,
});

/** A series from the server whose triggering entry the main view has already shown. */
function series(...rest: Array<ReturnType<typeof entry>>): void {
  // The one `getServerBetResult` call takes the triggering entry, so the panel's first spin uses
  // the first entry of `rest`.
  dc.setServerBetResultDatas({ dataList: [entry(30, 100), ...rest] });
  dc.getServerBetResult();
}

function panel(): any {
  const p = briscolaba.MariGame.Instance;
  fx.view.addChild(p);
  return p;
}

/**
 * Returns every lit index, counted from 0, so a second cell left lit by mistake would show up too.
 */
const selected = (p: any) => p.mOutGridIcons.flatMap((c: any, i: number) => (c.Selected ? [i] : []));

describe("Mari panel", () => {
  it("builds the ring from the table, lights cell 1 and shows a row of four different symbols", () => {
    const p = panel();
    expect(p.visible).toBe(false);
    // The table counts cells from 1 and the icon array from 0, hence `i + 1`.
    expect(p.mOutGridIcons.map((c: any) => c.ElemId)).toEqual(
      Array.from({ length: RING }, (_, i) => dc.getMaryOutputElem(i + 1)),
    );
    expect(p.mOutGridIcons[13].elemImage.source).toBe("brc_json.mari_0");
    expect(selected(p)).toEqual([0]);
    const row = dc.getMariResultDatas()[0];
    expect(new Set(row).size).toBe(4);
    expect(p.mBeltArray.map((b: any) => b.GetElemTypeByIndex(0))).toEqual(row);
    // Touches pass through the veil to the table (its stake buttons stay usable).
    expect([p.touchEnabled, p.touchChildren]).toEqual([false, false]);
  });

  it("lays the ring out clockwise from the top-left corner", () => {
    const p = panel();
    // Takes a cell number from 1 and divides by the cell pitch, 172 across and 130 down, to give
    // column and row. Cells 1 to 8 form the top row, 14 and 21 are the lower corners, and 26 sits
    // just under cell 1.
    const at = (n: number) => {
      const g = p.mOutGridIcons[n - 1].Root;
      return [g.x / 172, g.y / 130];
    };
    expect([1, 8, 9, 14, 15, 21, 22, 26].map(at)).toEqual([
      [0, 0],
      [7, 0],
      [7, 1],
      [7, 6],
      [6, 6],
      [0, 6],
      [0, 5],
      [0, 1],
    ]);
  });

  // The distance is four full turns plus the clockwise way to the target. From 20 to 3 that way
  // wraps: 3 − 20 + 26 = 9, so 113 cells in all; from 2 to 10 it is 8, so 112. An unchanged cell
  // adds nothing and gives 104.
  it.each([
    ["on its own cell: exactly four turns", 0, 0, 4 * RING],
    ["from cell index 20 to index 3", 20, 3, 4 * RING + 9],
    ["forward to a later cell", 2, 10, 4 * RING + 8],
  ])("runs the light clockwise %s", (_name, from, to, cells) => {
    const p = panel();
    p.setAroundSelectedIndex(from);
    // Drops sounds made before the run, so the counts below cover the run alone.
    fx.sounds.length = 0;
    // Several cells can hold the same item and the target is drawn among them, so the draw is
    // pinned to make the distance known.
    vi.spyOn(p, "getAroundItemIdIndex").mockReturnValue(to);
    const done = vi.fn();
    p.startAroundRotate(dc.getMaryOutputElem(to + 1), done);
    // The run takes 8000 ms whatever the distance, so all three cases share the same boundary.
    advance(SPIN_MS - 1);
    expect(done).not.toHaveBeenCalled();
    advance(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(p.mCurAroundIndex).toBe(to);
    expect(selected(p)).toEqual([to]);
    // One step a cell: the last step and the end of the run play the stop sound.
    expect(fx.sounds.filter((s) => s === PERGRID)).toHaveLength(cells - 1);
    expect(fx.sounds.filter((s) => s === STOP)).toHaveLength(2);
    expect(fx.sounds.at(-1)).toBe(STOP);
  });

  it("plays a series: each entry one spin, the banner for a win, the Mari win added only at the close", () => {
    // The win of 300 equals 30 times the line stake of 10, so no jackpot share is left, and it
    // lies between the limits 100 and 500, which gives the big banner.
    series(entry(30, 300), entry(-1, 0));
    const p = panel();
    const ended = vi.fn();
    const goldBefore = dc.MainUserGold;
    p.show(ended, null);
    expect(p.visible).toBe(true);
    // The first spin has already taken its entry, which leaves one.
    expect(p.leftCountLabel.text).toBe("1");
    expect(p.totalCount.text).toBe(GX.GoldFormat(90));
    // Outcome 30 is the table's hit on symbol 6: the ring stops on a 6 and some reel shows it.
    expect(dc.getMariAroundItem()).toBe(6);
    advance(SPIN_MS);
    expect(p.mOutGridIcons[p.mCurAroundIndex].ElemId).toBe(6);
    expect(p.mAnims).toHaveLength(1);
    expect(fx.sounds).toContain("brc_win_type_6_mp3");
    expect(briscolaba.WinBig.Instance.parent).toBe(fx.view);
    // The win is on display but not yet in the shown gold; it is added when the panel closes.
    expect(dc.MainUserGold).toBe(goldBefore);
    // The banner: its roll-up and entry animation (1000 ms), 3000 ms on screen; the next spin 3000 ms on.
    advance(4000);
    expect(briscolaba.WinBig.Instance.parent).toBeNull();
    expect(p.obtainScore.text).toBe(GX.GoldFormat(300));
    // The hit clip stays on its cell through the whole wait and is removed as the next spin
    // starts.
    advance(2999);
    expect(p.mAnims).toHaveLength(1);
    advance(1);
    expect(p.mAnims).toHaveLength(0);
    expect(dc.getMariAroundItem()).toBe(0);
    // The exit spin has no banner, so only 1000 ms pass between its end and the close.
    advance(SPIN_MS + 999);
    expect(ended).not.toHaveBeenCalled();
    advance(1);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(p.visible).toBe(false);
    expect(p.leftCountLabel.text).toBe("0");
    expect(dc.MainUserGold).toBe(goldBefore + 300);
    // Runs on well past the close to prove that no leftover timer calls back a second time.
    advance(20_000);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("plays a series of exits without an amount with no hit and no banner", () => {
    series(entry(-1), entry(-1), entry(-1));
    const p = panel();
    const ended = vi.fn();
    const checks = vi.spyOn(p, "checkResult");
    const banner = vi.spyOn(briscolaba.EffectCreate.Instance, "ShowObtainGold");
    p.show(ended);
    // Each exit takes 8000 ms of spin and 1000 ms of wait, so three of them end at exactly 27000
    // ms.
    advance(3 * (SPIN_MS + 1000));
    expect(checks.mock.results.map((r) => r.value)).toEqual([false, false, false]);
    expect(banner).not.toHaveBeenCalled();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(dc.MainUserGold).toBe(1000 - 0);
  });

  it("closes at once and calls back once when the series has already ended", () => {
    dc.setServerBetResultDatas({ dataList: [entry(30, 100), entry(-1)] });
    dc.getServerBetResult();
    // The second call consumes the exit entry as well, so `show` finds nothing to play and must
    // call back before it returns.
    dc.getServerBetResult();
    const p = panel();
    const ended = vi.fn();
    p.show(ended);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(p.visible).toBe(false);
    advance(20_000);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("draws the ring target among every cell that holds the item", () => {
    const p = panel();
    // The draw is random, so it is repeated 300 times to make every holding cell turn up; the
    // sorted set must then equal the full list of such cells.
    const cells = new Set(Array.from({ length: 300 }, () => p.getAroundItemIdIndex(1)));
    const holding = p.mOutGridIcons.flatMap((c: any, i: number) => (c.ElemId === 1 ? [i] : []));
    expect(holding.length).toBeGreaterThan(1);
    expect([...cells].sort((a, b) => a - b)).toEqual(holding);
    // An item that no cell holds yields -1 instead of an index.
    expect(p.getAroundItemIdIndex(-1)).toBe(-1);
  });

  it("animates every reel that shows the lit item and plays one clip on the cell", () => {
    const p = panel();
    const item = p.mOutGridIcons[5].ElemId;
    const other = item === 1 ? 2 : 1;
    // Puts the lit item on the first and third reel. For item 1 the row is 1, 2, 1, 4; for another
    // item the fillers are 1 and 3.
    dc.setMariResultDatas([[item, other, item, other + 2]]);
    // No spin runs here, so the result row, the reels and the lit cell are each set by hand to
    // agree before `checkResult` compares them.
    p.mLastResultData = dc.getMariResultDatas();
    p.mBeltArray.forEach((b: any, i: number) => {
      b.SetScrollData([dc.getMariResultDatas()[0][i]], 0);
    });
    p.setAroundSelectedIndex(5);
    const plays = p.mBeltArray.map((b: any) => vi.spyOn(b, "PlayDefaultAniamtion"));
    expect(p.checkResult()).toBe(true);
    expect(plays.map((s: any) => s.mock.calls.length)).toEqual([1, 0, 1, 0]);
    expect(plays[0].mock.calls[0][0]).toBe(-1);
    expect(p.mAnims).toHaveLength(1);
    // Two reels match, yet only one clip is made, and it hangs on the ring cell, not on the reels.
    expect(p.mAnims[0].parent).toBe(p.mOutGridIcons[5].Root);
    expect([p.mAnims[0].x, p.mAnims[0].y, p.mAnims[0].scaleX]).toEqual([88, 59, 0.58]);
  });

  it("after a hit without an amount plays the hit and starts the next spin 1000 ms later", () => {
    series(entry(30, 0), entry(-1));
    const p = panel();
    const banner = vi.spyOn(briscolaba.EffectCreate.Instance, "ShowObtainGold");
    const next = vi.spyOn(p, "startMariRotate");
    p.show(vi.fn());
    advance(SPIN_MS);
    expect(p.mAnims).toHaveLength(1);
    expect(fx.sounds).toContain("brc_win_type_6_mp3");
    expect(banner).not.toHaveBeenCalled();
    // `show` has already started the first spin through this method, so that call is cleared and
    // only the follow-up is counted.
    next.mockClear();
    advance(999);
    expect(next).not.toHaveBeenCalled();
    advance(1);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("shows a multiple that the tables lack as a miss on a symbol cell, and the server's amount", () => {
    const errors: string[] = [];
    vi.spyOn(dadAza.Console, "error").mockImplementation((t: unknown) => errors.push(String(t)));
    // 70 is below the first limit of 100, so the amount still gets the normal banner although the
    // spin itself shows no hit.
    series(entry(7, 70));
    const p = panel();
    p.show(vi.fn());
    expect(dc.getMariAroundItem()).toBe(-1);
    advance(SPIN_MS);
    const lit = p.mOutGridIcons[p.mCurAroundIndex].ElemId;
    // The ring has to stop somewhere, so it takes a symbol cell whose item is absent from the reel
    // row; otherwise the player would see a hit.
    expect(lit).toBeGreaterThan(0);
    expect(dc.getMariResultDatas()[0]).not.toContain(lit);
    expect(p.mAnims).toHaveLength(0);
    expect(briscolaba.WinNormal.Instance.parent).toBe(fx.view);
    expect(errors.filter((e) => e.startsWith("MariGame"))).toHaveLength(1);
  });

  it("shows every change of the shown gold, fixed to two decimals", () => {
    const p = panel();
    dc.MainUserGold = 1234.5678;
    // The third decimal is cut, not rounded: 1234.5678 rounded would show 1234.57.
    expect(p.labScore.text).toBe(GX.GoldFormat(1234.56));
    briscolaba.MariGame.clearInstance();
    // A cleared panel must stop following the gold, so the old object keeps its last text when the
    // balance changes to 5.
    dc.MainUserGold = 5;
    expect(p.labScore.text).toBe(GX.GoldFormat(1234.56));
  });
});

describe("Mari start banner", () => {
  it("calls back 1000 ms after its last burst, then leaves the mask layer", () => {
    const start = briscolaba.MariStart.Instance;
    const order: string[] = [];
    // Notes whether the banner is still on its layer when the callback runs, since the callback
    // must come before the removal.
    const cb = vi.fn(() => order.push(start.parent === fx.maskLayer ? "called on layer" : "called off"));
    start.Show(cb, null);
    expect(start.parent).toBe(fx.maskLayer);
    expect(start.fontBombGroups).toHaveLength(7);
    // The last burst starts at 600 ms and its six frames at 10 a second end at 1200 ms.
    advance(1200);
    expect(start.fontBombGroups.map((g: any) => g.numChildren)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    advance(999);
    expect(cb).not.toHaveBeenCalled();
    advance(1);
    expect(order).toEqual(["called on layer"]);
    expect(start.parent).toBeNull();
  });

  it("ends even when its burst clip is gone (released with the preload group)", () => {
    // Without its frame data and texture the burst has no frames and would never report an end.
    // The banner must still finish, at 1850 ms instead of the usual 2200 ms.
    engine.RES.destroyRes("font_bomb_json");
    engine.RES.destroyRes("font_bomb_png");
    const cb = vi.fn();
    briscolaba.MariStart.Instance.Show(cb);
    // The letters' animation alone: 850 ms, then the 1000 ms wait.
    advance(1849);
    expect(cb).not.toHaveBeenCalled();
    advance(1);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("grows each letter in at its time", () => {
    const start = briscolaba.MariStart.Instance;
    start.Show(vi.fn());
    advance(1);
    expect([start.imageXiao.visible, start.imageMa.visible]).toEqual([true, false]);
    // At 651 ms this letter has appeared but is still growing; by 901 ms, past the 850 ms end of
    // the letters' animation, it must be at full size.
    advance(650);
    expect(start.imageShi.visible).toBe(true);
    expect(start.imageShi.scaleX).toBeLessThan(1);
    advance(250);
    expect(start.imageShi.scaleX).toBe(1);
  });
});
