/*
 * Checks the big-win panel on a simulated clock with hand-made parts in place of a skin. A stake
 * of 900 over 9 lines makes one multiple worth 100 gold, and the scroll callback charges 10 ms per
 * multiple, so each expected duration can be worked out by hand. The tests cover the normal run,
 * jackpot, early stop, replacement, the continue button, key parsing and subclass hooks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, getStage } from "../../../platform/engine";
import { dadAza, GX, labalib, resetPage } from "./fixtures/page";
import { BigWinPanel } from "./bigWin";
import { makeSlot } from "./fixtures/slot";

const E = () => (globalThis as any).engine;
let panel: any;
let titles: string[];

/**
 * Fills in the parts before the panel reaches the stage, because the first stage entry builds the
 * clips from them. The title is a plain object whose setter records each source, which lets the
 * tests read the order of the levels.
 */
function buildPanel(withContinue = false): any {
  const p = new labalib.BigWinPanel();
  for (const g of [
    "LeftWingGroup",
    "RightWingGroup",
    "GoldFrameGroup",
    "WingAppearGroup",
    "GoldParticleGroup",
  ]) {
    p[g] = new (E().Group)();
    p[g].width = 100;
    p[g].height = 100;
  }
  p.GoldNumLabel = new (E().BitmapText)();
  titles = [];
  p.WinTitleImage = {
    set source(v: string) {
      titles.push(v);
    },
    scaleX: 1,
    scaleY: 1,
  };
  if (withContinue) {
    p.ContinueButton = new (E().Sprite)();
    p.ContinueButton.touchEnabled = true;
  }
  p.WinTypePaths = "win_big,win_mega,win_huge,win_super,win_extreme:win_jackpot";
  getStage().addChild(p);
  p.setCalcScrollTimeCB((m: number) => m * 10);
  p.SetHighScoreLists([20, 50, 100, 300, 500]);
  return p;
}

beforeEach(() => {
  resetPage();
  const { dc } = makeSlot({ awardRatio: 9 });
  dc.CurDizhu = 900;
  dadAza.Console.level = dadAza.Console.LEVEL.NONE;
  panel = buildPanel();
});

describe("big-win panel", () => {
  it("rolls 12,340 through three levels, then hides and calls back 1500 ms after", () => {
    const cb = vi.fn();
    const { totalTm } = panel.playGoldWinType(12340, cb);
    // 12,340 gold is 123 whole multiples, so its time is 1230 ms. The roll begins at the first
    // level, multiple 20, whose 200 ms are left out: 300 + 500 + 230 = 1030.
    expect(totalTm).toBe(1230 - 200);
    expect(panel.visible).toBe(true);
    advance(1300);
    expect(titles).toEqual(["win_big", "win_mega", "win_huge"]);
    expect(panel.GoldNumLabel.text).toBe(GX.GoldFormat(12340, false, true));
    expect(cb).not.toHaveBeenCalled();
    advance(1500);
    expect(panel.visible).toBe(false);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // 3000 reaches just the first level and its 100 ms are raised to the minimum of 1000. 1500 lies
  // below the first level at 2000 gold, so nothing rolls, yet the time for 15 multiples is
  // returned.
  it.each([
    [3000, 1000, 0],
    [1500, 150, 1],
    [0, 0, 1],
  ])("a win of %i takes %i ms; callbacks at once: %i", (amount, total, atOnce) => {
    const cb = vi.fn();
    expect(panel.playGoldWinType(amount, cb).totalTm).toBe(total);
    expect(cb).toHaveBeenCalledTimes(atOnce);
  });

  it("adds a jackpot stage with its own title after the levels", () => {
    // The normal part is 10,000, exactly the third level, so that stage takes 0 ms; the jackpot
    // adds 1230 - 1000 = 230 and the total stays the same.
    const { totalTm } = panel.playGoldWinType(12340, null, { jackport: 2340 });
    advance(3000);
    expect(titles).toEqual(["win_big", "win_mega", "win_huge", "win_jackpot"]);
    expect(totalTm).toBe(1230 - 200);
  });

  it("a stop in the middle shows the total, calls back once, and shows the last stage's look", () => {
    const cb = vi.fn();
    const { stopCB } = panel.playGoldWinType(12340, cb);
    // After 300 ms the second stage began, so the third is still waiting and supplies the final
    // title.
    advance(400);
    stopCB();
    expect(panel.GoldNumLabel.text).toBe(GX.GoldFormat(12340, false, true));
    expect(titles.at(-1)).toBe("win_huge");
    advance(5000);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("a new presentation ends the one still running: one roll writes the label", () => {
    const first = vi.fn();
    panel.playGoldWinType(12340, first);
    advance(200);
    panel.playGoldWinType(3000, null);
    advance(5000);
    expect(panel.GoldNumLabel.text).toBe(GX.GoldFormat(3000, false, true));
    // Replacing a presentation drops its callback without calling it.
    expect(first).not.toHaveBeenCalled();
  });

  it("with a continue button the end waits for its tap, also after the panel came back to the stage", () => {
    // The leave and return exercise the removal and renewal of the tap listener; without the
    // renewal the tap below would end nothing.
    getStage().removeChild(panel);
    panel = buildPanel(true);
    getStage().removeChild(panel);
    getStage().addChild(panel);
    const cb = vi.fn();
    panel.playGoldWinType(3000, cb);
    advance(5000);
    expect(panel.ContinueButton.visible).toBe(true);
    expect(cb).not.toHaveBeenCalled();
    panel.ContinueButton.dispatchEventWith(E().TouchEvent.TOUCH_TAP);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(panel.visible).toBe(false);
  });

  it("a jackpot without a jackpot title is presented as a normal win", () => {
    const errors = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    panel.WinTypePaths = "a,b,c,d,e";
    // Cleared by hand, because a text without ":" leaves the earlier jackpot key in place.
    panel._winJackportPath = undefined;
    panel.playGoldWinType(3000, null, { jackport: 1000 });
    expect(errors).toHaveBeenCalledWith("Invalid Path, jackport is not config in bigwin panel");
  });

  // Where the text has no ":", the expected jackpot key is the one set by buildPanel.
  it.each([
    ["an empty piece keeps its level", "a,,b", ["a", "", "b"], "win_jackpot"],
    ["an empty jackpot piece is a jackpot key", "a,b:", ["a", "b"], ""],
    ["further pieces are ignored", "a:j:x", ["a"], "j"],
    ["an empty text is one empty level", "", [""], "win_jackpot"],
  ])("title and sound keys: %s", (_n, text, list, jackpot) => {
    panel.WinTypePaths = text;
    panel.WinTypeSoundPaths = text;
    expect([panel._winTypePaths, panel._winJackportPath]).toEqual([list, jackpot]);
    expect(panel._winTypeSoundPaths).toEqual(list);
  });

  it("a game's panel overrides the stage entry and exit and the state machine set-up", () => {
    const calls: string[] = [];
    class GamePanel extends BigWinPanel {
      protected override onEnter(): void {
        calls.push("enter");
        super.onEnter();
      }
      protected override onExit(): void {
        calls.push("exit");
        super.onExit();
      }
      protected override initFsm(): void {
        calls.push("fsm");
        super.initFsm();
      }
    }
    const p: any = new GamePanel();
    getStage().addChild(p);
    getStage().removeChild(p);
    // The state machine is set up inside the base stage entry, so "fsm" follows "enter"; the exit
    // listener is added there too.
    expect(calls).toEqual(["enter", "fsm", "exit"]);
    expect(p._mFsm).not.toBeNull();
  });

  it("a stake of 0 plans nothing and calls back at once", () => {
    labalib.LabaDataCenter.Instance.CurDizhu = 0;
    const cb = vi.fn();
    expect(panel.playGoldWinType(3000, cb)).toEqual({ stopCB: null, totalTm: 0 });
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
