/*
 * Drives the view through the end of a spin and checks what is shown, heard and enabled, and when.
 * The tests load a grid or server entries into the data centre, call the presentation's methods
 * directly and move time on with advance, so delays are pinned to the millisecond. Effects, sound
 * and the Mari and Videv panels are stubs, and the tests hand control back from the panels by
 * calling the callbacks those were given. The view is set up before each test and torn down after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  advance,
  BGM,
  briscolaba,
  click,
  press,
  readyView,
  SOUNDS,
  type Stubs,
  tearDownView,
} from "./fixtures/view";

let stubs: Stubs;
let view: any;
let dc: any;
let sent: any[];

// PlayResultAnimAndLines gets a body here because a winning presentation reaches its end only
// through the callback passed to it.
beforeEach(() => {
  ({ stubs, view, sent } = readyView());
  dc = view.mDataCenter;
  // The result sequence as the effect factory runs it: lines one by one, then the symbols.
  stubs.effects.PlayResultAnimAndLines.mockImplementation((_win: number, cb: () => void, obj: any) =>
    view.hitLineOneByOne(() => view.playAllHitElemDefaultEffect(() => cb.call(obj))),
  );
}, 60_000);

afterEach(() => tearDownView());

const helper = () => briscolaba.BrcHelper.Instance;
/**
 * The values of gameRotateState the tests expect: 1 when the button is ready for a spin, 3 when a
 * win waits to be collected.
 */
const NORMAL = 1;
const COLLECT = 3;

/** The server's entries for the spin shown now, the first one handed out (as the machine does). */
function serverSpin(entries: Array<Record<string, number>>): void {
  // Each entry is spread last, so its own fields override the zero defaults. Entries after the
  // first stay queued as the rest of the series.
  dc.setServerBetResultDatas({
    dataList: entries.map((e) => ({ specialSymbolAward: 0, awardMultipleReal: 0, ...e })),
  });
  dc.getServerBetResult();
}

/** A grid without any win but a run of `symbol` on the first `run` cells of a line. */
function gridWithRun(lineIndex: number, symbol: number, run: number): number[][] {
  // Starts from a grid without a win and overwrites one cell per reel along the line; the rows
  // from getLineInfo count from 1, hence the - 1 below. For symbol 1 and a run of 3, reels 4 and 5
  // get 2 and 3. The remainder keeps these fillers within 1 to 8, so they are never the wild, 9.
  const grid: number[][] = dc.getNoAwardArray();
  const rows: number[] = helper().getLineInfo(lineIndex);
  for (let c = 0; c < 5; c++) {
    // The run ends where it should: the cells after it hold two other symbols in turn.
    const after = c < run ? symbol : ((symbol + ((c - run) % 2)) % 8) + 1;
    grid[rows[c]! - 1]![c] = after;
  }
  return grid;
}

/**
 * Lists the 15 window cells reel by reel, top to bottom: a belt index is row - 4, so -1 is row 3
 * at the top and -3 is row 1 at the bottom.
 */
const visibleViews = () => {
  const views: any[] = [];
  for (let reel = 0; reel < 5; reel++)
    for (const i of [-1, -2, -3]) views.push(view.mLabaMachine.getBelt(reel).GetElementByIndex(i));
  return views;
};

const playsOf = () => visibleViews().map((v) => (v.PlayAnimation as any).mock.calls.length);
const soundsPlayed = () => stubs.sound.PlaySoundOnce.mock.calls.map((c: any[]) => c[0]);

describe("a winning result", () => {
  it("one line: shown from 500 to 1000 ms with the other cells grey, the symbols animate at 1000 ms", () => {
    dc.LineCount = 1;
    dc.setResultDatas(gridWithRun(0, 1, 3));
    serverSpin([{ awardPoint: 100, awardMultipleReal: 10 }]);
    // onEnterShowResult does not hide line images, so they are cleared first; otherwise the check
    // that only the first one shows could fail.
    view.clearAllLine();
    view.mIsRotating = true;
    view.onEnterShowResult();
    expect(stubs.sound.StopRotateSound).toHaveBeenCalled();
    expect(view.raceObtainGoldLabel.text).toBe("0");
    const line = view.lineCells(view.winningLines()[0]).map((c: any) => c.view);
    advance(499);
    expect(visibleViews().some((v) => v.mGrayFlag)).toBe(false);
    // Now at 600 ms: the interval's first tick, at 500, has greyed the window and lit the line's
    // three cells again.
    advance(101);
    expect(visibleViews().filter((v) => !v.mGrayFlag)).toEqual(line);
    expect(view.mHitAnims).toHaveLength(3);
    expect(soundsPlayed()).toEqual([SOUNDS.HitElem]);
    advance(399);
    expect(playsOf().every((n) => n === 0)).toBe(true);
    // The second tick, at 1000 ms, finds no line left: it removes the clips, lifts the grey and
    // starts the symbol animations. The checks that follow need no more time, so the rest of the
    // sequence runs within this tick.
    advance(1);
    expect(visibleViews().some((v) => v.mGrayFlag)).toBe(false);
    expect(view.mHitAnims).toHaveLength(0);
    expect(line.map((v: any) => (v.PlayAnimation as any).mock.calls.length)).toEqual([1, 1, 1]);
    expect(soundsPlayed()).toEqual([SOUNDS.HitElem, SOUNDS.ElemAnimSound[1]]);
    // End of the sequence: the line image, highlights, the win; collect mode 200 ms later.
    expect(view.mLines.map((l: any) => l.visible)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(stubs.effects.ShowHighLightIcon).toHaveBeenCalledTimes(3);
    expect(view.raceObtainGoldLabel.text).not.toBe("0");
    advance(199);
    expect(view.mIsRotating).toBe(true);
    advance(1);
    expect([view.mIsRotating, view.gameRotateState, view.videvButton.enabled]).toEqual([
      false,
      COLLECT,
      true,
    ]);
  });

  // The first three reels hold nothing but symbol 1, so the winning lines share cells, yet only 3
  // × 3 = 9 distinct cells may animate or light up. The animation step skips views it has already
  // started; the highlights skip a repeated reel and row.
  it("a cell on several winning lines animates once and is lit once; a symbol's sound plays once", () => {
    dc.LineCount = 9;
    dc.setResultDatas([
      [1, 1, 1, 2, 3],
      [1, 1, 1, 2, 3],
      [1, 1, 1, 2, 3],
    ]);
    serverSpin([{ awardPoint: 100, awardMultipleReal: 10 }]);
    expect(view.winningLines().length).toBeGreaterThan(3);
    let ended = 0;
    view.playAllHitElemDefaultEffect(() => ended++);
    view.drawAllHitHighlights();
    const plays = playsOf();
    expect(plays.filter((n) => n === 1)).toHaveLength(9);
    expect(plays.every((n) => n <= 1)).toBe(true);
    expect(stubs.effects.ShowHighLightIcon).toHaveBeenCalledTimes(9);
    expect(soundsPlayed()).toEqual([SOUNDS.ElemAnimSound[1]]);
    expect(ended).toBe(1);
    // The stop callbacks are collected first because clearAllHitHighlights replaces the list with
    // an empty one.
    const stops = view.highLightInfos.map((h: any) => h.stopCB);
    view.clearAllHitHighlights();
    expect(stops.every((s: any) => s.mock.calls.length === 1)).toBe(true);
  });

  // The grids are given as functions because dc is still unset when this table is built;
  // beforeEach fills it later.
  it.each([
    ["no winning line", () => dc.getNoAwardArray()],
    ["every hit symbol already playing", () => gridWithRun(0, 1, 3)],
  ])("with %s the symbol step ends at once", (what, grid) => {
    dc.LineCount = 1;
    dc.setResultDatas(grid());
    // Views already playing are left out of the count, so it stays at zero and the step must end
    // by itself, as no animation will call back.
    if (what !== "no winning line")
      for (const c of view.lineCells(view.winningLines()[0])) c.view.mIsPlaying = true;
    const ended = vi.fn();
    view.playAllHitElemDefaultEffect(ended);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("a full-screen result skips the lines, sounds at once, shows no line image and lights every cell once", () => {
    dc.LineCount = 9;
    // The rows are copied so that nothing done to the grid can reach the shared configuration
    // table.
    dc.setResultDatas(briscolaba.LabaConfig.WholeScreenResults[3].map((r: number[]) => r.slice()));
    serverSpin([{ awardPoint: 5000, awardMultipleReal: 20, jackpotSpecialSymbolType: 3 }]);
    view.clearAllLine();
    expect(view.isFullscreenResult()).toBe(true);
    // No time is advanced after this call: with a full screen hitLineOneByOne finishes without
    // starting its interval, so sounds, animations and 5 × 3 = 15 highlights follow at once.
    view.onEnterShowResult();
    expect(soundsPlayed()[0]).toBe(SOUNDS.FullElemSound);
    expect(playsOf().every((n) => n === 1)).toBe(true);
    expect(view.mLines.some((l: any) => l.visible)).toBe(false);
    expect(stubs.effects.ShowHighLightIcon).toHaveBeenCalledTimes(15);
  });

  it("a stop without a win settles the shown gold at once and ends 100 ms later", () => {
    serverSpin([{ awardPoint: 0 }]);
    const display = vi.spyOn(dc, "DisplayRaceGold");
    view.mIsRotating = true;
    view.onEnterShowResult();
    expect(display).toHaveBeenCalledWith(dc.CurRaceNo);
    advance(99);
    expect(view.mIsRotating).toBe(true);
    advance(1);
    expect([view.mIsRotating, view.gameRotateState, view.videvButton.enabled]).toEqual([
      false,
      NORMAL,
      false,
    ]);
  });
});

describe("the Mari game", () => {
  /** A wild run of three on line 9 with only line 1 played, and a server series when asked. */
  function mariGrid(series: boolean, win = 0): void {
    dc.LineCount = 1;
    dc.setResultDatas(gridWithRun(8, 9, 3));
    const entries = [{ awardPoint: win }];
    if (series) entries.push({ awardPoint: 0 }, { awardPoint: 0 });
    serverSpin(entries);
  }

  const showCalls = () => stubs.mari.show.mock.calls;

  /** The Mari panel plays the series' other entries, then hands back. */
  function endMari(): void {
    // Empties the queue before leaving, since settleOnServer does nothing while free games of the
    // series are left.
    while (dc.getServerBetResult().hasResult);
    // The callback is an unbound method, so it must be called with the object handed to show
    // beside it.
    const [cb, obj] = showCalls()[0];
    cb.call(obj);
  }

  it("a wild run on a line not played, with a series, starts the Mari game; without a series it does not", () => {
    mariGrid(false);
    view.onFinishShowResult();
    expect(stubs.effects.ShowMariStart).not.toHaveBeenCalled();
    mariGrid(true);
    view.onFinishShowResult();
    expect(stubs.effects.ShowMariStart).toHaveBeenCalledTimes(1);
    expect(showCalls()).toHaveLength(1);
    expect(view.mIsInMarigame).toBe(true);
    expect(view.gameRotateButton.enabled).toBe(false);
    expect(view.addDizhuButton.enabled).toBe(true);
    expect(view.videvButton.enabled).toBe(false);
    expect(stubs.sound.setGameBgmState).toHaveBeenLastCalledWith(BGM.GameBgmState_Mari);
  });

  // The 500 is kept in mEnterMaryRaceGold because the series' later entries, worth 0 here, are
  // handed out before Videv opens. Taking it as the stake resets it to 0, so it cannot be staked
  // twice.
  it("a manual win waits through the Mari game; collect and Videv follow it, Videv doubling the kept win", () => {
    mariGrid(true, 500);
    view.onFinishShowResult();
    expect(view.mEnterMaryRaceGold).toBe(500);
    endMari();
    expect(view.mIsInMarigame).toBe(false);
    expect(view.gameRotateButtonTitleImage.source).toContain("btnLabShouQu");
    expect([view.videvButton.enabled, view.gameRotateButton.enabled]).toEqual([true, true]);
    expect(stubs.sound.setGameBgmState).toHaveBeenLastCalledWith(BGM.GameBgmState_Brc);
    const videvMoney = vi.spyOn(dc, "setVidevMoney");
    view.onVidevButton();
    expect(videvMoney).toHaveBeenCalledWith(500);
    expect(view.mEnterMaryRaceGold).toBe(0);
    expect(stubs.videv.show).toHaveBeenCalledTimes(1);
    expect([view.videvButton.enabled, view.gameRotateState]).toEqual([false, NORMAL]);
    expect(stubs.sound.setGameBgmState).toHaveBeenLastCalledWith(BGM.GameBgmState_Videv);
    const [leave, leaveObj] = stubs.videv.show.mock.calls[0];
    leave.call(leaveObj);
    expect(stubs.sound.setGameBgmState).toHaveBeenLastCalledWith(BGM.GameBgmState_Brc);
  });

  // Entering the Mari game clears mTouchRotateFlag, so the release neither collects the win nor
  // switches auto-play. No spin is sent within 3000 ms either, as auto-play is scheduled only on
  // leaving the Mari game.
  it.each([false, true])(
    "a press held down when the Mari game starts does nothing on release (auto-play %s)",
    (auto) => {
      view.mIsAutoRotating = auto;
      mariGrid(true, auto ? 0 : 500);
      press(view, "TOUCH_BEGIN");
      view.onFinishShowResult();
      press(view, "TOUCH_END");
      expect([view.mIsAutoRotating, view.gameRotateState]).toEqual([auto, auto ? NORMAL : COLLECT]);
      advance(3000);
      expect(sent).toHaveLength(0);
    },
  );

  // Leaving enables the Videv button first and, under auto-play, turns it off again before
  // scheduling the spin.
  it("auto-play spins again 1500 ms after the Mari game, with the Videv button off", () => {
    view.mIsAutoRotating = true;
    mariGrid(true);
    view.onFinishShowResult();
    endMari();
    expect(view.videvButton.enabled).toBe(false);
    advance(1499);
    expect(sent).toHaveLength(0);
    advance(1);
    expect(sent).toHaveLength(1);
  });

  // onLeaveMariGame reads the auto-play flag when the game ends, so a click made during the game
  // still counts.
  it("auto-play switched off during the Mari game: no spin follows and the Videv button is enabled", () => {
    view.mIsAutoRotating = true;
    mariGrid(true);
    view.onFinishShowResult();
    click(view);
    expect(view.mIsAutoRotating).toBe(false);
    endMari();
    advance(3000);
    expect(sent).toHaveLength(0);
    expect(view.videvButton.enabled).toBe(true);
  });

  it("moves the lobby's system-message marquee down during the Mari game and back after it", () => {
    const lobby = (globalThis as any).MJLobby;
    const saved = lobby.SysMsgMc.instance;
    // From y 40 the marquee drops by 380 to 420, and leaving restores the remembered 40.
    lobby.SysMsgMc.instance = { y: 40 };
    try {
      mariGrid(true);
      view.onFinishShowResult();
      expect(lobby.SysMsgMc.instance.y).toBe(420);
      endMari();
      expect(lobby.SysMsgMc.instance.y).toBe(40);
    } finally {
      // The lobby object is global and outlives this view, so its marquee is put back even when a
      // check fails.
      lobby.SysMsgMc.instance = saved;
    }
  });
});
