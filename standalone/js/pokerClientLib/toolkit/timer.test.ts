/*
 * These tests pin down how timer ids are tracked: each start adds an id to a static list, a cancel
 * by id takes it out, and the bulk cancel empties both lists. Time moves only through advance, so
 * a callback's run or silence is exact. Engine and lists are both reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, resetEngine } from "../../../../platform/engine";
import { Timer } from "./timer";

beforeEach(() => {
  resetEngine();
  Timer.timeOuts.length = 0;
  Timer.intervals.length = 0;
});

describe("tracked timers", () => {
  it("a cancelled one-shot never runs and leaves the list", () => {
    const fn = vi.fn();
    const id = Timer.setTimeout(fn, null, 100);
    Timer.clearTimeout(id);
    advance(200);
    expect(fn).not.toHaveBeenCalled();
    expect(Timer.timeOuts).not.toContain(id);
  });

  it("a one-shot that ran stays listed until the bulk cancel", () => {
    const fn = vi.fn();
    const id = Timer.setTimeout(fn, null, 0);
    advance(0);
    expect(fn).toHaveBeenCalledOnce();
    // Running does not untrack a one-shot; its id stays until it is cleared by id or in bulk.
    expect(Timer.timeOuts).toEqual([id]);
    Timer.clearAllTimer();
    expect(Timer.timeOuts).toEqual([]);
    expect(Timer.intervals).toEqual([]);
  });

  it("passes the extra arguments on the this-object", () => {
    const owner = {};
    const fn = vi.fn();
    Timer.setTimeout(fn, owner, 10, "a", "b");
    advance(10);
    expect(fn).toHaveBeenCalledWith("a", "b");
    expect(fn.mock.contexts[0]).toBe(owner);
  });

  it("clearAllTimer stops every tracked timer but not one started on the engine", () => {
    const fn = vi.fn();
    for (let i = 0; i < 3; i++) Timer.setInterval(fn, null, 50);
    Timer.setTimeout(fn, null, 50);
    Timer.setTimeout(fn, null, 80);
    const direct = vi.fn();
    // Started on the engine directly, so its id is in neither list and the bulk cancel cannot
    // reach it.
    (globalThis as any).engine.setTimeout(direct, null, 100);
    Timer.clearAllTimer();
    advance(500);
    expect(fn).not.toHaveBeenCalled();
    expect(direct).toHaveBeenCalledOnce();
  });

  it("an absent id changes nothing; an absent listener does nothing", () => {
    const id = Timer.setInterval(() => {}, null, 10);
    Timer.clearInterval(undefined);
    expect(Timer.intervals).toEqual([id]);
    Timer.setTimeout(undefined, null, 0);
    expect(() => advance(5)).not.toThrow();
  });

  it("a repeating timer may cancel itself", () => {
    let runs = 0;
    const id = Timer.setInterval(
      () => {
        runs++;
        Timer.clearInterval(id);
      },
      null,
      10,
    );
    advance(100);
    // 100 ms would allow ten runs at 10 ms each; cancelling from inside the callback stops it
    // after the first.
    expect(runs).toBe(1);
  });
});
