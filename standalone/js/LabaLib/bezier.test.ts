/*
 * Checks the curve movers and the two coin flights on a simulated clock. Each test starts from a
 * reset page with a 1280 × 720 screen and logging off. The mover tests compare positions with the
 * curve formulas, while the flight tests step to one millisecond before the expected end and then
 * over it, pinning both the callback time and the removal of the coins.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, getStage } from "../../../platform/engine";
import { BezierObject, GoldFlyBezierObject } from "./bezier";
import { dadAza, labalib, resetPage } from "./fixtures/page";

const E = () => (globalThis as any).engine;

beforeEach(() => {
  resetPage();
  dadAza.Console.level = dadAza.Console.LEVEL.NONE;
  Object.assign(dadAza.Global, { screenWidth: 1280, screenHeight: 720 });
});

describe("Bezier movers", () => {
  const a = { x: 0, y: 0 };
  const b = { x: 100, y: 0 };
  const c = { x: 100, y: 100 };
  const d = { x: 200, y: 100 };

  it("a factor places the object on the curve, and reading it gives 0", () => {
    const obj = { x: 9, y: 9 };
    const mover = new BezierObject(obj);
    mover.setTwoStepParam(a, d, b);
    expect(obj).toEqual({ x: 0, y: 0 });
    mover.factor = 0.5;
    // Halfway, the weights of start, control and end are 0.25, 0.5 and 0.25, which gives x 100 and
    // y 25.
    expect(obj).toEqual({ x: 0.25 * 0 + 0.5 * 100 + 0.25 * 200, y: 0.25 * 100 });
    mover.setThreeStepParam(a, d, b, c);
    mover.factor = 0.5;
    expect(obj).toEqual({ x: 0.375 * 100 + 0.375 * 100 + 0.125 * 200, y: 0.375 * 100 + 0.125 * 100 });
    mover.factor = 1;
    expect(obj).toEqual(d);
    expect(mover.factor).toBe(0);
  });

  it("runs a chain of routes and calls back once, after the last", () => {
    const obj = new (E().Sprite)();
    const routes = [
      { fromPos: a, toPos: b, p1: a, p2: b, tm: 100 },
      { fromPos: b, toPos: d, p1: b, p2: d, tm: 100 },
    ];
    const cb = vi.fn();
    const mover = new GoldFlyBezierObject(obj);
    mover.SetRoutines(routes);
    mover.Run(cb);
    // At 150 ms the first 100 ms route is over and the second is still running.
    advance(150);
    expect(cb).not.toHaveBeenCalled();
    advance(100);
    expect(cb).toHaveBeenCalledTimes(1);
    // Running takes the routes out of the caller's own array.
    expect(routes).toEqual([]);
    expect([obj.x, obj.y]).toEqual([200, 100]);
  });
});

describe("coin flights", () => {
  // The tenth coin waits 450 ms, drops for 1000, pauses 14 × 50 = 700 and flies for 600, which
  // makes 2750; the scale doubles each part.
  it.each([
    [1, 2750],
    [2, 5500],
  ])("ten dropped coins at time scale %i call back after %i ms", (scale, ms) => {
    const root = new (E().Sprite)();
    getStage().addChild(root);
    const cb = vi.fn();
    labalib.Utils.downAndFlyGolds(root, 10, { x: 10, y: 10 }, cb, "coin", scale);
    expect(root.numChildren).toBe(10);
    advance(ms - 1);
    expect(cb).not.toHaveBeenCalled();
    advance(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(root.numChildren).toBe(0);
  });

  it("five bursting coins land 0.55 of the time plus 10 ms each; none calls back at once", () => {
    const cb = vi.fn();
    labalib.Utils.flyCoinsNature(5, { x: 600, y: 300 }, { x: 100, y: 50 }, 1000, cb);
    expect(getStage().numChildren).toBe(5);
    // The fifth coin bursts for 250 ms and flies for 300 + 4 × 10 = 340, so it lands at 590.
    advance(589);
    expect(cb).not.toHaveBeenCalled();
    advance(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(getStage().numChildren).toBe(0);
    const none = vi.fn();
    labalib.Utils.flyCoinsNature(0, { x: 0, y: 0 }, { x: 0, y: 0 }, 1000, none);
    expect(none).toHaveBeenCalledTimes(1);
  });
});
