/*
 * Checks the timer helpers on the engine's simulated clock, where `advance` moves time and
 * callbacks record the moment they ran. The tests cover which helpers wait for `start()`, how
 * often they fire, and what stopping and restarting do to the schedule.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance, resetEngine } from "../engine";
import { SetUniEventTimeout, SetUniTimerTimeout, TimerBase, UniTimer } from "./timers";

beforeEach(() => {
  resetEngine();
});

/**
 * Records the engine time when `this` is the owner and -1 otherwise, so one array comparison
 * checks both timing and binding. The callback has to be a plain function, since an arrow function
 * would ignore the `this` it is called with.
 */
function recorder() {
  const fired: number[] = [];
  const owner = { name: "owner" };
  const cb = function (this: unknown) {
    fired.push(this === owner ? engine.getTimer() : -1);
  };
  return { fired, owner, cb };
}

describe("timers on the engine clock", () => {
  it("TimerBase and UniTimer are created stopped and repeat from one interval after start", () => {
    const a = recorder();
    const t = new TimerBase(200, a.cb, a.owner);
    const b = recorder();
    const u = new UniTimer({}, b.cb, 1000, true, b.owner);
    advance(1000);
    expect(a.fired).toEqual([]);
    t.start();
    u.start();
    advance(1000);
    // Counted from the start at 1000, not from creation; a firing due exactly at the end of the
    // advance is included.
    expect(a.fired).toEqual([1200, 1400, 1600, 1800, 2000]);
    expect(b.fired).toEqual([2000]);
    t.stop();
    u.stop();
    advance(2000);
    expect(a.fired).toHaveLength(5);
    expect(b.fired).toHaveLength(1);
  });

  it.each([
    ["repeating", true, [1000, 2000, 3000]],
    ["one-shot", false, [1000]],
  ])("SetUniTimerTimeout starts at creation (%s)", (_label, repeat, expected) => {
    const r = recorder();
    SetUniTimerTimeout({}, r.cb, 1000, repeat, r.owner);
    advance(3000);
    expect(r.fired).toEqual(expected);
  });

  it("start() restarts a stopped one-shot from now", () => {
    const r = recorder();
    const h = SetUniTimerTimeout({}, r.cb, 2000, false, r.owner);
    advance(500);
    h.stop();
    advance(3000);
    h.start();
    advance(2000);
    // Stopped at 500 and started again at 3500, it waits the full 2000 ms, not the 1500 that were
    // left.
    expect(r.fired).toEqual([5500]);
  });

  it("SetUniEventTimeout fires count times and stop(true) cancels", () => {
    const once = recorder();
    SetUniEventTimeout({}, once.cb, 1000, 1, once.owner);
    const twice = recorder();
    SetUniEventTimeout({}, twice.cb, 300, 2, twice.owner);
    const cancelled = recorder();
    const h = SetUniEventTimeout({}, cancelled.cb, 1000, 1, cancelled.owner);
    // Stops 1 ms before the callback is due, the latest whole millisecond at which it can still be
    // cancelled.
    advance(999);
    h.stop(true);
    advance(5000);
    expect(once.fired).toEqual([1000]);
    expect(twice.fired).toEqual([300, 600]);
    expect(cancelled.fired).toEqual([]);
  });

  it("a zero delay never runs inside the call that starts it", () => {
    const r = recorder();
    SetUniTimerTimeout({}, r.cb, 0, false, r.owner);
    expect(r.fired).toEqual([]);
    advance(0);
    advance(16);
    expect(r.fired).toHaveLength(1);
  });
});
