/*
 * Pins the rules of delegates, multicast events and the registry that all events join. The first
 * suite covers matching by callable and this-object, changes made to the list during a run, and
 * the full reset. The second forces a garbage collection to show that the registry does not keep
 * abandoned events alive. The registry is shared by all cases, so its checks look for particular
 * events or compare with an earlier count.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { MulticastEvent, SinglecastEvent } from "./multicastEvent";

describe("multicast events", () => {
  // A repeated pair is not stored again, but the callable is still returned, so a caller can keep
  // the result for a later removal. Null is handed back and adds nothing.
  it("keeps one delegate per pair and answers the callable", () => {
    const e = new MulticastEvent();
    const fn = () => {};
    const a = {};
    expect(e.add(fn, a)).toBe(fn);
    expect(e.add(fn, a)).toBe(fn);
    expect(e.length).toBe(1);
    expect(e.add(null)).toBeNull();
    expect(e.length).toBe(1);
  });

  // An object that was never added matches nothing. Leaving the object out takes the delegate of
  // A, the first added, so the run reaches B alone.
  it("removes by callable alone, first added first, and by pair", () => {
    const e = new MulticastEvent();
    const fn = vi.fn();
    const A = { n: "A" };
    const B = { n: "B" };
    e.add(fn, A);
    e.add(fn, B);
    expect(e.remove(fn, { n: "C" })).toBe(false);
    expect(e.remove(fn)).toBe(true);
    e.call();
    expect(fn.mock.contexts).toEqual([B]);
    expect(e.remove(fn)).toBe(true);
    expect(e.remove(fn)).toBe(false);
    expect(e.remove("not a function")).toBe(false);
  });

  // An explicitly passed null or undefined counts as an argument, so it matches only a delegate
  // stored without an object. The delegate bound to `{ a: 1 }` therefore survives both removals.
  it("tells a missing this-object from any this-object", () => {
    const e = new MulticastEvent();
    const fn = () => {};
    e.add(fn, { a: 1 });
    expect(e.remove(fn, null)).toBe(false);
    e.add(fn);
    expect(e.remove(fn, undefined)).toBe(true);
    expect(e.length).toBe(1);
  });

  // Each arrow function is a new callable, so the three on one owner are not merged as duplicates.
  it("removeOn counts what it takes out", () => {
    const e = new MulticastEvent();
    const owner = {};
    e.add(() => {}, owner);
    e.add(() => {}, owner);
    e.add(() => {}, owner);
    e.add(() => {}, {});
    expect(e.removeOn({})).toBe(0);
    expect(e.removeOn(owner)).toBe(3);
    expect(e.length).toBe(1);
  });

  // With two or more delegates the run walks a copy of the list, so "second" still runs after its
  // removal. The next call finds the list empty and adds nothing.
  it("runs every delegate listed when the run began, once, even when removed during it", () => {
    const e = new MulticastEvent();
    const ran: string[] = [];
    const second = () => ran.push("second");
    const first = () => {
      ran.push("first");
      e.remove(first);
      e.remove(second);
    };
    e.add(first);
    e.add(second);
    e.call();
    e.call();
    expect(ran).toEqual(["first", "second"]);
  });

  // A list of one is run without a copy; only its first entry is called, so the delegate appended
  // meanwhile waits for the next call.
  it("a delegate added during a run of one runs from the next run on", () => {
    const e = new MulticastEvent();
    const ran: string[] = [];
    const late = () => ran.push("late");
    e.add(() => {
      ran.push("only");
      e.add(late);
    });
    e.call();
    expect(ran).toEqual(["only"]);
    e.call();
    expect(ran).toEqual(["only", "only", "late"]);
  });

  // The reset drops the list while the run goes on over its copy. The event stays registered and
  // usable: the next add starts a new list, and only 4 is appended.
  it("the registry's reset strips every event but a running one finishes its run", () => {
    const e = new MulticastEvent();
    const other = new MulticastEvent();
    other.add(() => {});
    const ran: number[] = [];
    e.add(() => {
      ran.push(1);
      MulticastEvent.EventList.removeAllEvent();
    });
    e.add(() => ran.push(2));
    e.add(() => ran.push(3));
    e.call();
    expect(ran).toEqual([1, 2, 3]);
    expect(e.length).toBe(0);
    expect(other.length).toBe(0);
    e.add(() => ran.push(4));
    e.call();
    expect(ran).toEqual([1, 2, 3, 4]);
  });

  // These are `function` expressions because an arrow function would ignore the object it is
  // called on. Without an owner, `this` is undefined.
  it("passes the arguments through to each delegate on its own object", () => {
    const e = new MulticastEvent();
    const seen: unknown[] = [];
    const owner = { name: "o" };
    e.add(function (this: unknown, a: unknown, b: unknown) {
      seen.push([this, a, b]);
    }, owner);
    e.add(function (this: unknown, a: unknown, b: unknown) {
      seen.push([this, a, b]);
    });
    e.call("a", "b");
    expect(seen).toEqual([
      [owner, "a", "b"],
      [undefined, "a", "b"],
    ]);
  });

  // The run catches nothing, so the error reaches the caller and the delegates behind the failing
  // one are skipped.
  it("a failing delegate ends the run", () => {
    const e = new MulticastEvent();
    const after = vi.fn();
    e.add(() => {
      throw new Error("boom");
    });
    e.add(after);
    expect(() => e.call()).toThrow("boom");
    expect(after).not.toHaveBeenCalled();
  });

  // The second destroy returns early. A destroyed event can still take delegates and run them; it
  // is only out of reach of the reset, which is why `late` runs.
  it("a destroyed event leaves the registry, and a reset never reaches it again", () => {
    const e = new MulticastEvent();
    expect(MulticastEvent.EventList.eventList).toContain(e);
    e.destroy();
    e.destroy();
    expect(MulticastEvent.EventList.eventList).not.toContain(e);
    expect(e.length).toBe(0);
    const late = vi.fn();
    e.add(late);
    MulticastEvent.EventList.removeAllEvent();
    e.call();
    expect(late).toHaveBeenCalledOnce();
  });

  // A single delegate returns its action's result, unlike a multicast call, which returns nothing.
  it("a delegate without an action answers nothing", () => {
    expect(new SinglecastEvent(undefined).call(1)).toBeUndefined();
    expect(new SinglecastEvent((x: number) => x + 1).call(1)).toBe(2);
  });
});

describe("the event registry over a long session", () => {
  // The flag is set while Node is already running, so the existing global gets no `gc`; a newly
  // made context does, and the function is taken from there.
  setFlagsFromString("--expose-gc");
  const collect: () => void = runInNewContext("gc");

  it("lets go of the events of records that nothing reaches any more, and still resets the ones in use", async () => {
    const registry = MulticastEvent.EventList;
    const kept = new MulticastEvent();
    const fn = vi.fn();
    kept.add(fn);
    // Events of earlier cases may still be alive, so the check below is made against this count,
    // not against zero.
    const before = registry.eventList?.length ?? 0;
    // Seat and user records of old snapshots: their events are reached by nothing but the registry.
    (() => {
      // The loop sits in its own function so that no local variable outside holds the last event.
      for (let i = 0; i < 5000; i++) new MulticastEvent().add(() => {});
    })();
    // A weak reference made in this turn holds its target until the turn ends.
    await new Promise((resolve) => setImmediate(resolve));
    collect();
    // These events join after the collection and may be counted too. The bound of 500 leaves room
    // for them and for stragglers, while 5000 kept events would far exceed it.
    for (let i = 0; i < 100; i++) new MulticastEvent();
    expect(registry.eventList!.length).toBeLessThan(before + 500);
    expect(registry.eventList).toContain(kept);
    // `kept` is still referenced here, so the registry must still reach it, and its delegate is
    // gone before the call.
    registry.removeAllEvent();
    kept.call();
    expect(fn).not.toHaveBeenCalled();
  });
});
