/*
 * Checks the roll-up, the small effects and the jackpot ticker against a simulated clock:
 * `advance` moves engine time by a given number of milliseconds, so no test waits in real time.
 * Each test gets a reset page and a fresh label, starts an effect through the shared library
 * object, moves the clock to just before or just after a boundary, and reads the label, the spies
 * or the fields. The exact numbers matter, because they pin the 50 ms step of the roll-up and the
 * order in which callbacks and text appear. The ticker tests build on the same roll-up, so a
 * change in its step timing shifts their expected times too.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { dadAza, labalib, resetPage } from "./fixtures/page";

/**
 * Both helpers look their object up at each call, so a test sees whatever is installed at that
 * moment.
 */
const E = () => (globalThis as any).engine;
const U = () => labalib.Utils;
let label: any;

// The page is reset before the label is built, since the label comes from the engine's own
// `TextField` class.
beforeEach(() => {
  resetPage();
  label = new (E().TextField)();
});

describe("effect kit", () => {
  // A missing number formats as "0" and a minus sign stays ahead of the grouping. The last two
  // rows lie above 1e21, where plain JavaScript conversion switches to exponent notation, so the
  // digits must be written out in full.
  it.each([
    [0, "0"],
    [undefined, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1000000, "1,000,000"],
    [-123456, "-123,456"],
    [1e300, `1${",000".repeat(100)}`],
    [1.5e22, "15,000,000,000,000,000,000,000"],
  ])("toThousands(%s) is %s", (n, text) => {
    expect(U().toThousands(n)).toBe(text);
  });

  it("lerp extrapolates and starts exactly at its start", () => {
    // A ratio above 1 is not clamped: 10 + (20 - 10) * 1.5 = 25.
    expect(U().lerp(10, 20, 1.5)).toBe(25);
    expect(U().lerp(10, 20, 0)).toBe(10);
  });

  // The columns are the requested plays, whether a callback is passed, the expected plays and the
  // expected callbacks. Three plays of 100 ms fit well inside the 1000 ms that the test advances.
  it.each([
    [1, true, 1, 1],
    [3, true, 3, 1],
    [1, false, 1, 0],
  ])(
    "a tween group played %i times (callback %s) plays %i times and calls back %i times",
    (times, withCb, plays, calls) => {
      const group = new (E().TweenGroup)();
      const target = { x: 0 };
      group.items = [
        Object.assign(new (E().TweenItem)(), {
          target,
          paths: [{ kind: "to", props: { x: 10 }, duration: 100 }],
        }),
      ];
      // The spy still runs the real `play`, so the group moves on while its calls are counted.
      const played = vi.spyOn(group, "play");
      const cb = vi.fn();
      U().PlayTweenGroup(group, times, withCb ? cb : undefined);
      advance(1000);
      expect(played).toHaveBeenCalledTimes(plays);
      expect(cb).toHaveBeenCalledTimes(calls);
    },
  );

  it("an endless tween group loops until stopped, and a stop prevents the callback", () => {
    const group = new (E().TweenGroup)();
    group.items = [
      Object.assign(new (E().TweenItem)(), {
        target: { x: 0 },
        paths: [{ kind: "to", props: { x: 1 }, duration: 100 }],
      }),
    ];
    const played = vi.spyOn(group, "play");
    // A count of 0 means endless. Plays of 100 ms start at about 0, 100 and so on up to 500 ms,
    // which gives six by 550 ms, or five if frames delay them. The upper bound is read 500 ms
    // after the stop, so a loop that went on would exceed it.
    const handle = U().PlayTweenGroup(group, 0);
    advance(550);
    handle.stopCB();
    advance(500);
    expect(played.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(played.mock.calls.length).toBeLessThanOrEqual(6);
    const cb = vi.fn();
    // Stopping in the same breath as the start must also drop the callback, although three plays
    // would have ended well within the next second.
    U().PlayTweenGroup(group, 3, cb).stopCB();
    advance(1000);
    expect(cb).not.toHaveBeenCalled();
  });

  // With no point given the expected place is half the parent's size, 200 / 2 and 80 / 2.
  it.each([
    ["at the parent's centre", null, [100, 40]],
    ["at the given point", { x: 7, y: 9 }, [7, 9]],
  ])("particles emit %s until stopped, then die out and call back once", (_n, pos, place) => {
    E().RES.addRes("sparks_png", E().Texture.ofSize(4, 4));
    E().RES.addRes("sparks_json", { lifespan: 800, lifespanVariance: 200, maxParticles: 30 });
    const parent = new (E().Group)();
    parent.width = 200;
    parent.height = 80;
    // This child takes index 0, so the particle system is expected at index 1, on top of what the
    // parent already holds.
    parent.addChild(new (E().Group)());
    const end = vi.fn();
    const handle = U().PlayParticle(parent, "sparks", pos, end);
    const system = parent.getChildAt(1);
    expect(system).toBeInstanceOf(E().GravityParticleSystem);
    expect([system.x, system.y]).toEqual(place);
    expect(system.texture).toBe(E().RES.getRes("sparks_png"));
    // A minute is far longer than any single particle lives, so still emitting here shows that
    // nothing but the stop ends it.
    advance(60_000);
    expect(system.emitting).toBe(true);
    handle.stopCB();
    // The second stop must change nothing; the single callback checked below covers it.
    handle.stopCB();
    expect(system.emitting).toBe(false);
    // Emitted particles live out their lives: the end comes after the longest life, not at the stop.
    advance(999);
    expect(system.parent).toBe(parent);
    expect(end).not.toHaveBeenCalled();
    // Completion comes with the first frame from then on.
    advance(40);
    expect(system.parent).toBeNull();
    expect(end).toHaveBeenCalledTimes(1);
    // A stop after the end is harmless too and must not call back again.
    handle.stopCB();
    advance(5000);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it("a button clip stands 8–15 s, then plays 3–5 s; a stop leaves no timer", () => {
    const btn = new (E().Sprite)();
    const effect = U().addButtonEffect(btn, "btn_fx");
    const clip = btn.getChildAt(btn.numChildren - 1);
    const play = vi.spyOn(clip, "play");
    // One millisecond short of the shortest wait of 8 s. The next advance reaches 15 s, the
    // longest wait, so the clip must have started by then. A second start cannot come before 8 + 3
    // + 8 = 19 s, so exactly one is expected.
    advance(7999);
    expect(play).not.toHaveBeenCalled();
    advance(7001);
    expect(play).toHaveBeenCalledTimes(1);
    effect.stopCB();
    // Resuming after a stop must not bring the timer back; the following minute would reveal any
    // further play.
    effect.resume();
    advance(60_000);
    expect(play).toHaveBeenCalledTimes(1);
    expect(clip.parent).toBeNull();
  });
});

describe("number roll-up", () => {
  it("counts by the clock, then calls back before writing the last value", () => {
    const seen: string[] = [];
    // The callback records the label's text at the moment it runs, which shows whether it comes
    // before or after the last write.
    U().scrollNumber(label, 0, 1000, 1025, () => seen.push(`cb:${label.text}`));
    advance(500);
    // 500 * 1000 / 1025 is 487.8, shown as 487.
    expect(label.text).toBe(String(Math.floor((500 * 1000) / 1025)));
    advance(550);
    // The steps fall on multiples of 50 ms, so the one at 1050 is the first past 1025. When it
    // calls back, the label still holds the value of the step at 1000 ms, which is 975.
    expect(seen).toEqual([`cb:${Math.floor((1000 * 1000) / 1025)}`]);
    expect(label.text).toBe("1000");
  });

  it("a stop to the end calls back once; a stop where it stands returns the shown value", () => {
    const cb = vi.fn();
    const a = U().scrollNumber(label, 0, 1000, 1000, cb);
    advance(300);
    expect(a.stopCB()).toBe(1000);
    // The first stop has already ended the roll, so the second finds nothing running and returns
    // undefined.
    expect(a.stopCB()).toBeUndefined();
    advance(2000);
    expect(cb).toHaveBeenCalledTimes(1);
    const b = U().scrollNumber(label, 100, 200, 1000, cb);
    // No step has run yet, so the shown value is still the start, 100. Passing false also leaves
    // the callback out, hence the unchanged count of one.
    expect(b.stopCB(false)).toBe(100);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("rolls down towards minus infinity, with '+' only before positive values", () => {
    U().scrollNumber(label, 0, 10, 1000, null, { showAdd: true });
    // Zero is not positive and gets no sign.
    expect(label.text).toBe("0");
    advance(600);
    expect(label.text.startsWith("+")).toBe(true);
    const down = new (E().TextField)();
    U().scrollNumber(down, 0, -5, 1000, null, { showAdd: true });
    advance(550);
    // At 550 ms the value is -5 * 0.55 = -2.75, and rounding down gives -3, where cutting off the
    // fraction would give -2.
    expect(down.text).toBe("-3");
  });

  // None of these times could ever be passed by the clock, so the roll must not start a timer at
  // all. The end value 1000.5 is rounded down to 1,000.
  it.each([
    ["NaN", Number.NaN, {}, "1,000"],
    ["none", undefined, { showAdd: true }, "+1,000"],
    ["infinite", Number.POSITIVE_INFINITY, { scaleProp: 2 }, "1,000"],
  ])("a roll time of %s ends at once on the end value and calls back once", (_n, time, options, text) => {
    const cb = vi.fn();
    const handle = U().scrollNumber(label, 0, 1000.5, time, cb, { isThousandFormat: true, ...options });
    expect([label.text, cb.mock.calls.length]).toEqual([text, 1]);
    advance(60_000);
    expect(handle.stopCB()).toBeUndefined();
    // The scale is still 1 although one row asks for a pulse of 2, because the early end comes
    // before any pulse starts.
    expect([label.text, cb.mock.calls.length, label.scaleX]).toEqual([text, 1, 1]);
  });

  it("equal values call back after the time and show the end; without a callback touch nothing", () => {
    label.text = "keep";
    // With equal values and no callback there is nothing to do: the handle just returns the end
    // value and the label keeps its text.
    expect(U().scrollNumber(label, 7, 7, 100).stopCB()).toBe(7);
    expect(label.text).toBe("keep");
    const cb = vi.fn();
    U().scrollNumber(label, 7, 7, 100, cb);
    expect(label.text).toBe("7");
    advance(100);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // A numeric string counts as no number too, while 0 is a valid start that must not be reported
  // as missing.
  it.each([
    ["none", undefined, true],
    ["NaN", Number.NaN, true],
    ["a text", "5", true],
    ["0", 0, false],
  ])("a start of %s is reported when it is not a number, and the call goes on", (_n, from, reported) => {
    const errors = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
    const cb = vi.fn();
    U().scrollNumber(label, from, 10, 100, cb);
    expect(errors.mock.calls).toEqual(reported ? [["scrollNumber, error, fromNum is nul"]] : []);
    // A roll of 100 ms ends at the step at 150 ms, since the step at exactly 100 is not yet past
    // the roll time.
    advance(200);
    expect(cb).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});

describe("jackpot ticker", () => {
  const T = () => labalib.JackPortObject;
  beforeEach(() => {
    // The offset is static and some tests below set it to 1, so it is put back before each one.
    T().ServerOffsetTime = 0;
  });

  // The pools of 100000 and 1000 start 5 % below their value, while the pool of a million starts
  // just 500 below.
  it.each([
    [100000, 95000],
    [1000000, 999500],
    [1000, 950],
  ])("a pool of %i starts at %i", (num, start) => {
    const ticker = new (T())(num, E().getTimer(), label, 3000);
    expect(ticker.mLastJackport).toBe(start);
    // The first roll lasts three times the period of 3000 passed to the constructor.
    expect(ticker.mScrollTime).toBe(9000);
    ticker.stop();
  });

  /** Milliseconds until the label shows `text`, the end of a roll. */
  const reaches = (text: string) => {
    let ms = 0;
    // The limit of a minute ends the loop when the text never appears; the returned 60000 then
    // fails the comparison.
    while (label.text !== text && ms < 60_000) {
      advance(1);
      ms++;
    }
    return ms;
  };

  // The stamp's age counts as roll time already spent. At 3000 of 9000 ms the label begins at 950
  // + 50 / 3, shown as 966, and 6000 ms remain; at 4500 it begins halfway, at 975.
  it.each([
    // stamp age, start value, shown at once, roll time, first invented target
    [0, 950, "950", 9000, 1050],
    [3000, 950, "966", 6000, 1050],
    [4500, 950, "975", 4500, 1050],
  ])(
    "a pool of 1000 stamped %i ms ago: start %i, shown from %s, rolls %i ms, then %i",
    (ago, start, shown, ms, next) => {
      // The clock is moved on first so that a stamp some seconds back is still a positive time.
      advance(10_000);
      T().ServerOffsetTime = 1;
      // The extra 1 in the stamp matches the server offset set above, which leaves the stamp
      // exactly `ago` milliseconds old.
      const ticker = new (T())(1000, E().getTimer() + 1 - ago, label, 3000);
      expect(ticker.mLastJackport).toBe(start);
      expect(ticker.mScrollTime).toBe(9000);
      advance(1);
      expect(label.text).toBe(shown);
      // One millisecond was already spent before the measuring began. The label reaches the end
      // value at exactly the roll time, one step before the roll-up counts itself as finished.
      expect(reaches("1,000") + 1).toBe(ms);
      // The roll-up ends at its next step; the invented value follows.
      advance(50);
      // A fifth of the span of 50 is 10, below the minimum step of 50, so the next target is 1000
      // + 50.
      expect(ticker.mCurJackport).toBe(next);
      ticker.stop();
    },
  );

  it("the first invented step is a fifth of the span from the start value, not from the point shown", () => {
    advance(10_000);
    T().ServerOffsetTime = 1;
    const ticker = new (T())(100000, E().getTimer() + 1 - 4500, label, 3000);
    reaches("100,000");
    advance(50);
    // The roll starts at 95000, a span of 5000, so the step is 1000. The label first showed 97500,
    // and measuring from there would give 100500.
    expect(ticker.mCurJackport).toBe(101000);
    ticker.stop();
  });

  it("a stamp more than one period back doubles the period", () => {
    advance(20_000);
    T().ServerOffsetTime = 1;
    const ticker = new (T())(1000, E().getTimer() + 1 - 12_000, label, 3000);
    // An age of 12 s exceeds the usual 9 s, so the roll is stretched to 18 s. The label then
    // begins at 950 + 50 * 12 / 18, shown as 983, with 6 s left.
    expect(ticker.mScrollTime).toBe(18_000);
    advance(1);
    expect(label.text).toBe("983");
    expect(reaches("1,000") + 1).toBe(6000);
    ticker.stop();
  });

  it("never counts down, and takes the shown value as the start of an update", () => {
    const ticker = new (T())(1000, E().getTimer(), label, 3000);
    // The roll is stopped without its callback and the fields are set by hand, which puts the
    // ticker in the state of standing at 1000 with no roll running.
    ticker.mScrollInfo.stopCB(false);
    ticker.mScrollInfo = null;
    ticker.mCurJackport = 1000;
    ticker.UpdateJackport(900, ticker.CurServerTime);
    // The new pool is below the 1000 that was shown, so the roll starts at 890, ten under the new
    // value, and still counts upwards.
    expect(ticker.mLastJackport).toBe(890);
    ticker.mScrollInfo.stopCB(false);
    ticker.mScrollInfo = null;
    ticker.mCurJackport = 1000;
    ticker.UpdateJackport(50, ticker.CurServerTime);
    // For a pool of 50 the start is 0.
    expect(ticker.mLastJackport).toBe(0);
    ticker.stop();
  });

  // The three rows fit 7000 ms minus the stamp's age, held between 0 and 4000. A stamp in the
  // future therefore gains no more than the full 4000.
  it.each([
    [5000, 2000],
    [7000, 0],
    [-4000, 4000],
  ])("an update stamped %i ms ago rolls for %i ms", (ago, ms) => {
    advance(20_000);
    const ticker = new (T())(1000, E().getTimer(), label, 3000);
    ticker.UpdateJackport(2000, ticker.CurServerTime - ago);
    expect(ticker.mScrollTime).toBe(3000);
    // A roll of no time ends at the roll-up's first step.
    expect(reaches("2,000")).toBe(Math.max(ms, 50));
    ticker.stop();
  });

  it("extrapolates a fifth of the last span, at least 50, once a roll ends", () => {
    const ticker = new (T())(5000, E().getTimer(), label, 3000);
    const span = 5000 - ticker.mLastJackport;
    // The first roll takes 9000 ms and is found finished by the step at 9050, which is where the
    // invented roll begins.
    advance(9100);
    const next = 5000 + Math.max(50, Math.floor(0.2 * span));
    expect(ticker.mCurJackport).toBe(next);
    expect(ticker.mScrollTime).toBe(3000);
    // The invented roll lasts the default period and the extra second.
    expect(reaches(labalib.Utils.toThousands(next)) + 9100).toBe(9050 + 4000);
    ticker.stop();
    // Once stopped, the ticker must not invent further targets, so the value has to stay the same
    // for the next 10 s.
    const target = ticker.mCurJackport;
    advance(10_000);
    expect(ticker.mCurJackport).toBe(target);
  });

  it("formats a time with the mask's tokens", () => {
    const ticker = new (T())(10, 0, label, 3000);
    // Months count from 0, so this is 5 January 2024, a Friday. The single-digit parts and the 42
    // ms show the padding, and the quoted word in the second mask must come out as it stands.
    const d = new Date(2024, 0, 5, 13, 7, 9, 42);
    expect(ticker.DateFormat(d, "yyyy-MM-dd HH:mm:ss(l)")).toBe("2024-01-05 13:07:09(042)");
    expect(ticker.DateFormat(d, "ddd dddd hh tt 'at' TT")).toBe("Fri Friday 01 pm at PM");
    ticker.stop();
  });
});
