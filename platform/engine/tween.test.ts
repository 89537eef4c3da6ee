/*
 * Drives tween timelines on a simulated clock and checks which values are written, and at what
 * exact millisecond. Each timeline test builds tweens, moves time with `advance` (or feeds frame
 * stamps by hand), then compares the targets and the shared `log` with hand-worked results.
 * `stamp` steps put a label and the current time into that log, so its order is the order in which
 * step ends ran. The ease tests at the end call the curve functions directly and need no clock
 * movement.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance, resetEngine } from "./index";

let log: string[];
/**
 * The timer is read when the returned callback runs, not when the chain is built, so an entry such
 * as `mid@50` shows the step's own end time.
 */
const stamp = (label: string) => () => log.push(`${label}@${engine.getTimer()}`);

beforeEach(() => {
  // Time restarts at 0 with frames at 16, 32, 48 and so on; the expected numbers below depend on
  // both.
  resetEngine({ framePeriod: 16 });
  log = [];
});

describe("tween timelines", () => {
  it("ends each step exactly at its end time and rolls the rest into the next step", () => {
    const o = { x: 0, y: 0 };
    const seen: Array<[number, number, number]> = [];
    engine.Tween.get(o, { onChange: () => seen.push([engine.getTimer(), o.x, o.y]) })
      .to({ x: 100 }, 50)
      .call(stamp("mid"))
      .wait(10)
      .to({ y: 10 }, 20)
      .call(stamp("end"));
    // Frames alone would give 48 and 64. The entry at 50 comes from the clock visiting the step
    // end, and the wait's end at 60 adds none because it writes no value. At 64 the last step is 4
    // of 20 ms in, so y is 2.
    advance(200);
    expect(log).toEqual(["mid@50", "end@80"]);
    expect(seen).toEqual([
      [16, 32, 0],
      [32, 64, 0],
      [48, 96, 0],
      [50, 100, 0],
      [64, 100, 2],
      [80, 100, 10],
    ]);
  });

  it("does nothing inside the call; a 0 ms step lands at the next pass", () => {
    const o = { alpha: 1 };
    engine.Tween.get(o).to({ alpha: 0 }, 0);
    expect(o.alpha).toBe(1);
    advance(0);
    expect(o.alpha).toBe(0);
  });

  it("repeats a looping chain from its first values, running call on every pass", () => {
    const o = { rotation: 0 };
    engine.Tween.get(o, { loop: true }).to({ rotation: 360 }, 100).call(stamp("pass"));
    // The last frame falls at 240, 40 ms into the third pass: 360 × 0.4 = 144.
    advance(250);
    expect(log).toEqual(["pass@100", "pass@200"]);
    expect(o.rotation).toBeCloseTo(144);
  });

  it("reads start values through getters and writes through setters", () => {
    const writes: number[] = [];
    const o = {
      get factor() {
        return 0; // reads 0 on purpose: every tween starts from 0
      },
      set factor(v: number) {
        writes.push(v);
      },
    };
    // The second step starts from the first step's end value, 1, and not from the getter's 0;
    // otherwise the third write would be 0 instead of 0.5.
    engine.Tween.get(o).to({ factor: 1 }, 32).to({ factor: 0 }, 32);
    advance(64);
    expect(writes).toEqual([0.5, 1, 0.5, 0]);
  });

  it("starts from the value at step start when the property was moved meanwhile", () => {
    const o = { x: 0 };
    engine.Tween.get(o).wait(32).to({ x: 100 }, 32);
    // Moved during the wait, so the step reads 50 when it begins at 32; halfway through, at 48, x
    // is 50 + 50 × 0.5 = 75.
    o.x = 50;
    advance(48);
    expect(o.x).toBe(75);
  });

  it("removes, pauses and resumes by target, keeping values where they are", () => {
    const a = { x: 0 };
    const b = { x: 0 };
    engine.Tween.get(a).to({ x: 160 }, 160).call(stamp("a"));
    engine.Tween.get(b).to({ x: 160 }, 160).call(stamp("b"));
    advance(32);
    engine.Tween.removeTweens(a);
    engine.Tween.pauseTweens(b);
    advance(100);
    expect([a.x, b.x]).toEqual([32, 32]);
    engine.Tween.resumeTweens(b);
    // `b` was paused at 32 with 128 ms left and resumes at 132, hence its end at 260.
    advance(128);
    expect(log).toEqual(["b@260"]);
    expect(a.x).toBe(32);
  });

  it("removeAllTweens drops every tween on the page", () => {
    const o = { x: 0 };
    engine.Tween.get(o).to({ x: 1 }, 10).call(stamp("never"));
    engine.Tween.get({}).wait(5).call(stamp("never"));
    engine.Tween.removeAllTweens();
    advance(100);
    expect(log).toEqual([]);
    expect(o.x).toBe(0);
  });

  it("lets a caller append a completion step to a returned tween, and sets values with set", () => {
    const o = { x: 0, visible: true };
    const t = engine.Tween.get(o).to({ x: 10 }, 16);
    t.set({ visible: false }).call(stamp("done"));
    advance(16);
    expect(o).toEqual({ x: 10, visible: false });
    expect(log).toEqual(["done@16"]);
  });

  it("applies an ease between the exact ends", () => {
    const o = { x: 0 };
    engine.Tween.get(o).to({ x: 100 }, 32, engine.Ease.quadOut);
    advance(16);
    expect(o.x).toBe(75);
    advance(16);
    expect(o.x).toBe(100);
  });

  it("ends steps on fractional page frame times, where the sums fall a rounding error short", () => {
    engine.clock.useRealFrames();
    let t = 100000.123;
    engine.clock.realFrame(t);
    const o = { x: 0 };
    engine.Tween.get(o).to({ x: 1 }, 16.7).to({ x: 2 }, 33.3).call(stamp("end"));
    // Four frames cover about 66.7 ms, past the 50 ms total. Only the count of end calls is
    // checked, since the stamps are fractional.
    for (let f = 0; f < 4; f++) engine.clock.realFrame((t += 16.6667));
    expect([o.x, log.length]).toEqual([2, 1]);
  });

  it("runs a loop of vanishing steps once a frame instead of spinning", () => {
    const o = { x: 0 };
    let passes = 0;
    engine.Tween.get(o, { loop: true })
      .to({ x: 1 }, 1e-9)
      .call(() => {
        // Turns an endless loop inside one update into a failure. A duration of 1e-9 counts as 0,
        // so the chain runs one pass per frame, at 16 and 32.
        if (++passes > 1000) throw new Error("spins");
      });
    advance(32);
    expect([o.x, passes]).toEqual([1, 2]);
  });
});

describe("many tweens with staggered step ends", () => {
  it("ends every step at its own exact time, in time order and ties in start order", () => {
    const expected: Array<[number, number]> = [];
    for (let i = 0; i < 60; i++) {
      // Offsets are quarters, which floating point holds exactly, so the times can be compared as
      // text. For i = 1 the ends are 5 + 14 + 0.25 = 19.25 and 19.25 + 14 = 33.25.
      const first = 5 + ((i * 37) % 23) + (i % 3) / 4;
      const second = 3 + ((i * 11) % 17);
      engine.Tween.get({ x: 0 })
        .to({ x: 1 }, first)
        .call(() => log.push(`${i}@${engine.getTimer()}`))
        .wait(second)
        .call(() => log.push(`${i}@${engine.getTimer()}`));
      expected.push([first, i], [first + second, i]);
    }
    advance(100);
    expected.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(log).toEqual(expected.map(([at, i]) => `${i}@${at}`));
  });

  it("moves a tween's next step end when it is paused, resumed or given more steps", () => {
    const a = engine.Tween.get({}).wait(40).call(stamp("a"));
    const b = engine.Tween.get({}).wait(30).call(stamp("b"));
    engine.Tween.get({})
      .wait(10)
      .call(() => a.setPaused(true))
      .wait(20)
      .call(() => a.setPaused(false));
    // `a` has run 10 ms when paused and resumes at 30 with 30 left, ending at 60. `b` has already
    // finished at 30, so its added wait counts from 35 and ends at 40.
    advance(35);
    b.wait(5).call(stamp("b2"));
    advance(100);
    expect(log).toEqual(["b@30", "b2@40", "a@60"]);
  });

  it("lets a step end stop, pause or start other tweens due at the same instant", () => {
    const later = engine.Tween.get({}).wait(20).call(stamp("removed"));
    const paused = engine.Tween.get({}).wait(20).call(stamp("paused"));
    engine.Tween.get({}).wait(20).call(stamp("runs"));
    engine.Tween.get({})
      .wait(10)
      .call(() => {
        engine.Tween.get({}).wait(10).call(stamp("started"));
        later.remove();
        paused.setPaused(true);
      });
    engine.Tween.get({}).wait(20).call(stamp("ahead"));
    advance(20);
    // `started` is created at 10, after `ahead` took its place in the list, so it comes last among
    // the steps due at 20.
    expect(log).toEqual(["runs@20", "ahead@20", "started@20"]);
  });

  it("keeps updating the rest of a frame's tweens when a change listener stops some of them", () => {
    const objects = [{ x: 0 }, { x: 0 }, { x: 0 }, { x: 0 }];
    const tweens = objects.map((o, i) =>
      engine.Tween.get(o, {
        onChange: () => {
          if (i === 1) {
            tweens[1]!.remove();
            tweens[2]!.remove();
          }
        },
      }).to({ x: 64 }, 64),
    );
    advance(32);
    // On the first frame the second tween reaches 16 and removes itself and the third, which never
    // moves. The fourth must still be visited in that same pass.
    expect(objects.map((o) => o.x)).toEqual([32, 16, 0, 32]);
    expect(engine.Tween.tweensOf(objects[3])).toHaveLength(1);
  });

  it("drops finished tweens from the running list and can start one again with more steps", () => {
    const o = { x: 0 };
    const t = engine.Tween.get(o).to({ x: 10 }, 16);
    // These all finish at 8, leaving many gaps in the running list while `t` is still under way.
    for (let i = 0; i < 100; i++) engine.Tween.get({}).wait(8);
    advance(16);
    expect(engine.Tween.tweensOf(o)).toEqual([]);
    // Adding a step to a finished tween lists it again from the current time, 16, so the new step
    // ends at 32.
    t.to({ x: 20 }, 16).call(stamp("again"));
    advance(16);
    expect([o.x, log]).toEqual([20, ["again@32"]]);
  });
});

describe("eases", () => {
  const E = () => engine.Ease as unknown as Record<string, any>;
  const named = [
    "linear",
    "quadIn",
    "quadOut",
    "quadInOut",
    "cubicIn",
    "cubicOut",
    "cubicInOut",
    "quartIn",
    "quartOut",
    "quintOut",
    "sineIn",
    "sineOut",
    "sineInOut",
    "backIn",
    "backOut",
    "backInOut",
    "circIn",
    "circOut",
    "circInOut",
    "bounceIn",
    "bounceOut",
    "bounceInOut",
    "elasticIn",
    "elasticOut",
    "elasticInOut",
  ];

  it.each(named)("%s runs from 0 to 1", (name) => {
    const f = E()[name];
    // Compared closely rather than exactly, because curves built on sine or cosine can miss their
    // ends by a rounding error.
    expect(f(0)).toBeCloseTo(0, 10);
    expect(f(1)).toBeCloseTo(1, 10);
  });

  it.each([
    ["quadOut", 0.3, 2 * 0.3 - 0.09],
    ["cubicOut", 0.3, 1 - 0.7 ** 3],
    ["linear", 0.3, 0.3],
  ])("%s(%f) follows its formula", (name, t, expected) => {
    expect(E()[name](t)).toBeCloseTo(expected, 12);
  });

  it.each([
    ["getPowIn", [2], 0.5, 0.25],
    ["getPowOut", [2], 0.5, 0.75],
    ["getBackOut", [1], 1, 1],
  ])("%s%j at %f", (factory, args, t, expected) => {
    expect(E()[factory](...args)(t)).toBeCloseTo(expected, 12);
  });

  it("getElasticOut(a, p) follows 1 + a·2^(−10t)·sin((t − s)·2π/p) with exact ends", () => {
    const f = engine.Ease.getElasticOut(6, 0.5);
    const s = (0.5 / (2 * Math.PI)) * Math.asin(1 / 6);
    for (const t of [0.1, 0.37, 0.8]) {
      expect(f(t)).toBeCloseTo(1 + 6 * 2 ** (-10 * t) * Math.sin(((t - s) * 2 * Math.PI) / 0.5), 12);
    }
    // Exact equality holds because the ends are returned as constants; at t = 1 the formula alone
    // would leave a small remainder of the oscillation.
    expect([f(0), f(1)]).toEqual([0, 1]);
  });

  it("backInOut overshoots by the 1.7 × 1.525 factor", () => {
    const s = 1.7 * 1.525;
    const t = 0.2;
    // At t = 0.2 the result is about −0.092, below the start value, so this sample lies in the
    // overshoot.
    expect(engine.Ease.backInOut(t)).toBeCloseTo(0.5 * ((t * 2) ** 2 * ((s + 1) * t * 2 - s)), 12);
  });
});
