/*
 * Checks the gold roll-up panel against fixed durations, segment tables and end-callback counts. A
 * fresh panel is made before each test, and putting a fake main animation into mGoldAnim lets a
 * play start at once. Time moves through advance() instead of waiting. The split into segments is
 * read by replacing the roll-up method, while the timing tests let its ticks run. The change-sound
 * key is static and outlives the panel, so the tests that set it clear it again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../../platform/engine";
import { dadAza, game, resetPage } from "../testPage";

const E = () => (globalThis as any).engine;

/** A stand-in for the loaded main animation: records what it plays. */
function fakeAnimation(): any {
  const d = new (E().Sprite)();
  d.played = [] as [string, number][];
  d.animation = { play: (name: string, times: number) => d.played.push([name, times]) };
  d.armature = { getBone: () => ({ global: { scaleX: 0.8, scaleY: 0.8 } }) };
  return d;
}

let panel: any;

beforeEach(() => {
  resetPage();
  // Without this the shared instance would carry thresholds and a running play from one test into
  // the next. The getter then builds a new panel with the default levels 200, 500, 1000 and 2000.
  game.ObtainGoldEffect.clearInstance();
  panel = game.ObtainGoldEffect.Instance;
});

/** Collects the roll-up segments as (from, to, time). */
function segmentsOf(gold: number): [number, number, number][] {
  const seen: [number, number, number][] = [];
  // The replacement calls done() at once, so the whole chain of segments runs inside
  // PlayGoldEffect and no clock is needed. It reads its arguments by position, so a new parameter
  // order in scrollNumberTracked breaks these tables.
  const spy = vi
    .spyOn(game.ObtainGoldEffect as any, "scrollNumberTracked")
    .mockImplementation((_l: any, from: any, to: any, time: any, done: any) => {
      seen.push([from, to, time]);
      done();
      return 0;
    });
  panel.mGoldAnim = fakeAnimation();
  panel.PlayGoldEffect(gold);
  spy.mockRestore();
  return seen;
}

describe("big-win roll-up", () => {
  // With the default settings T is floor(2000 + 18000 * (gold - 200) / 2800): 500 gives 2000 +
  // 1928.57, so 3928. Above 3000 the line goes on, which is why 5000 takes longer than the 20000
  // ms maximum.
  it.each([
    [200, 2000],
    [500, 3928],
    [1000, 7142],
    [1500, 10357],
    [2000, 13571],
    [3000, 20000],
    [5000, 32857],
  ])("T(%i) = %i ms", (gold, ms) => {
    expect(panel.getHighGoldScrollTime(gold)).toBe(ms);
  });

  // The times of a row add up to T(gold): for 1500, 3928 + 3214 + 3215 = 10357. A gold equal to a
  // higher level still gets a closing segment of length zero, since that segment brings up the
  // level's animation and scale.
  it.each([
    [
      1500,
      [
        [200, 500, 3928],
        [500, 1000, 3214],
        [1000, 1500, 3215],
      ],
    ],
    [
      5000,
      [
        [200, 500, 3928],
        [500, 1000, 3214],
        [1000, 2000, 6429],
        [2000, 5000, 19286],
      ],
    ],
    [
      500,
      [
        [200, 500, 3928],
        [500, 500, 0],
      ],
    ],
    [200, [[200, 200, 2000]]],
  ])("gold %i rolls through its levels", (gold, segments) => {
    expect(segmentsOf(gold)).toEqual(segments);
  });

  // Number.isFinite does not convert its argument, so the string "1500" is refused like NaN
  // although it would compare as greater than 200.
  it.each([100, undefined, Number.NaN, "1500", Number.POSITIVE_INFINITY])(
    "a gold of %o counts as below the first threshold: nothing shows, nothing is called",
    (gold) => {
      const play = vi.spyOn(dadAza.SoundMgr.instance, "playSound").mockImplementation(() => {});
      panel.SetGoldChangeSound("coin_mp3");
      const end = vi.fn();
      panel.mGoldAnim = fakeAnimation();
      const text = panel.mGoldLabel.text;
      panel.PlayGoldEffect(gold, end);
      advance(30000);
      expect([panel.visible, panel.mGoldLabel.text]).toEqual([false, text]);
      expect(end).not.toHaveBeenCalled();
      expect(play).not.toHaveBeenCalled();
      panel.SetGoldChangeSound("");
    },
  );

  // Neither elapsed > NaN nor elapsed > Infinity is ever true, so without the early exit those
  // timers would never finish.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "a roll-up over %s ms ends at once on its end value",
    (total) => {
      const label = new (E().TextField)();
      const done = vi.fn();
      game.ObtainGoldEffect.scrollNumber(label, 0, 1000, total, done);
      expect([done.mock.calls.length, label.text]).toEqual([1, "1000"]);
      advance(60_000);
      expect([done.mock.calls.length, label.text]).toEqual([1, "1000"]);
    },
  );

  it("gold at the first threshold shows and hides within the call and ends at once", () => {
    const end = vi.fn();
    panel.mGoldAnim = fakeAnimation();
    panel.PlayGoldEffect(200, end);
    expect(end).toHaveBeenCalledOnce();
    expect(panel.visible).toBe(false);
  });

  it("a 2000 ms roll-up writes the end value and plays the change sound 41 times", () => {
    const play = vi.spyOn(dadAza.SoundMgr.instance, "playSound").mockImplementation(() => {});
    panel.SetGoldChangeSound("coin_mp3");
    const label = new (E().TextField)();
    const done = vi.fn();
    // The end needs elapsed to be greater than 2000, so the 40th tick of 50 ms already shows 1000
    // but the 41st, at 2050, completes.
    game.ObtainGoldEffect.scrollNumber(label, 0, 1000, 2000, done, true);
    expect(label.text).toBe("0");
    advance(2000);
    expect(done).not.toHaveBeenCalled();
    advance(50);
    expect(done).toHaveBeenCalledOnce();
    expect(label.text).toBe("1000");
    expect(play).toHaveBeenCalledTimes(41);
    panel.SetGoldChangeSound("");
    play.mockRestore();
  });

  it("a play waits for the main animation; only the last request is held", () => {
    const end = vi.fn();
    panel.mGoldAnim = undefined;
    panel.PlayGoldEffect(300, end);
    panel.PlayGoldEffect(200, end);
    expect(panel.visible).toBe(false);
    panel.mGoldAnim = fakeAnimation();
    const held = panel.mEndLoadResourceCB;
    held();
    expect(end).toHaveBeenCalledOnce();
  });

  it("a tap ends the play with one callback and stops the roll-up", () => {
    const end = vi.fn();
    panel.mGoldAnim = fakeAnimation();
    E().stage.addChild(panel);
    panel.PlayGoldEffect(1500, end);
    // The first segment lasts 3928 ms and ends on the tick at 3950, so at 4500 the roll-up is
    // inside the 500 to 1000 segment.
    advance(4500);
    const shown = panel.mGoldLabel.text;
    panel.onEffectPanelCloseRect();
    expect(panel.visible).toBe(false);
    expect(end).toHaveBeenCalledOnce();
    advance(20000);
    expect(end).toHaveBeenCalledOnce();
    expect(panel.mGoldLabel.text).toBe(shown);
  });

  it("a second play ends the running one first, with its callback once", () => {
    const first = vi.fn();
    const second = vi.fn();
    panel.mGoldAnim = fakeAnimation();
    panel.PlayGoldEffect(1500, first);
    advance(1000);
    panel.PlayGoldEffect(200, second);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    advance(20000);
    expect(first).toHaveBeenCalledOnce();
  });

  it("an empty or unordered threshold list starts no roll-up", () => {
    const end = vi.fn();
    panel.mGoldAnim = fakeAnimation();
    panel.SetWinTypeGolds([]);
    panel.PlayGoldEffect(1000, end);
    panel.SetWinTypeGolds([500, 200]);
    panel.PlayGoldEffect(1000, end);
    expect(panel.visible).toBe(false);
    expect(game.Timer.intervals).toHaveLength(0);
  });

  it("SetWinTypeGolds keeps four thresholds and scales the last of all", () => {
    panel.SetWinTypeGolds([10, 20, 30, 40, 50, 60]);
    expect(panel.mGoldTypeNumbers).toEqual([10, 20, 30, 40]);
    expect([panel.mMinTimeGold, panel.mMaxTimeGold]).toEqual([10, 72]);
  });

  it("the label follows the bone for 31 ticks and reaches full opacity on the eleventh", () => {
    panel.mGoldAnim = fakeAnimation();
    panel.PlayGoldEffect(1500);
    // Ten additions of 0.1 leave a floating-point sum just under 1, so the eleventh tick is the
    // one capped at 1.
    advance(33 * 11);
    expect(panel.mGoldLabel.alpha).toBeCloseTo(1);
    advance(33 * 20);
    expect(panel.mBigWinNumScaleChangeInterval).toBe(0);
  });
});
