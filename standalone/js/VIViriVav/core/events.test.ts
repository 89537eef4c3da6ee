/*
 * Checks how an event list stores, removes and calls pairs of a callback and its bound object,
 * then how the global list reaches the lists recorded in it. The list cases build fresh lists, so
 * no pairs carry over from one case to the next. The global list is shared by the whole page and
 * also holds lists made elsewhere, which is why its cases test for membership and not for exact
 * content.
 */
import { describe, expect, it } from "vitest";
import { game } from "../fixtures/page";

const make = (): any => new game.MulticastEvent();

describe("event list", () => {
  // The count goes 1 for `a`, still 1 for the repeat, 2 for a different empty object because
  // objects compare by identity, and 3 for no object; null then counts as a repeat.
  it("holds a callback once per bound object, none and null being the same object", () => {
    const list = make();
    const fn = () => {};
    const a = {};
    expect(list.add(fn, a)).toBe(fn);
    list.add(fn, a);
    expect(list.length).toBe(1);
    list.add(fn, {});
    expect(list.length).toBe(2);
    list.add(fn);
    list.add(fn, null);
    expect(list.length).toBe(3);
  });

  // The guard returns before the array is created, so `list` is still unset and not an empty
  // array.
  it("adds nothing for a missing callback and answers what it was given", () => {
    const list = make();
    expect(list.add(undefined)).toBeUndefined();
    expect(list.add(null)).toBeNull();
    expect(list.length).toBe(0);
    expect(list.list ?? null).toBeNull();
  });

  // Leaving the object out means -1, which matches whichever pair comes first, here the one with
  // `a`; asking for `a` again then finds nothing.
  it("removes only the earliest pair with the callback when no bound object is given", () => {
    const list = make();
    const fn = () => {};
    const [a, b] = [{ n: "a" }, { n: "b" }];
    list.add(fn, a);
    list.add(fn, b);
    expect(list.remove(fn)).toBe(true);
    expect(list.list.map((p: any) => p.self)).toEqual([b]);
    expect(list.remove(fn, a)).toBe(false);
    expect(list.remove(fn, b)).toBe(true);
    expect(list.remove(fn)).toBe(false);
  });

  it.each([
    ["a callback that is not callable", (l: any) => l.remove("fn")],
    ["a list without pairs", (l: any) => l.remove(() => {})],
  ])("answers false when removing from %s", (_case, act) => {
    expect(act(make())).toBe(false);
  });

  it("removes every pair of one bound object and counts them", () => {
    const list = make();
    const view = {};
    list.add(() => {}, view);
    list.add(() => {}, {});
    list.add(() => {}, view);
    expect(list.removeOn(view)).toBe(2);
    expect(list.length).toBe(1);
    expect(make().removeOn(view)).toBe(0);
  });

  it("calls every pair on its bound object with the same arguments, in order", () => {
    const list = make();
    const seen: unknown[] = [];
    const a = { name: "a" };
    const b = { name: "b" };
    // This has to be a plain function, as an arrow function would ignore the object it is called
    // on.
    function record(this: any, x: number, y: number) {
      seen.push([this.name, x, y]);
    }
    list.add(record, a);
    list.add(record, b);
    list.call(1, 2);
    list.apply([3, 4]);
    expect(seen).toEqual([
      ["a", 1, 2],
      ["b", 1, 2],
      ["a", 3, 4],
      ["b", 3, 4],
    ]);
  });

  // With three pairs the call walks a copy, so `third` still runs once after its removal; the
  // second call copies the two that are left.
  it("still calls a later pair removed during the call, and skips it the next time", () => {
    const list = make();
    const seen: string[] = [];
    const third = () => seen.push("third");
    list.add(() => {
      seen.push("first");
      list.remove(third);
    });
    list.add(() => seen.push("second"));
    list.add(third);
    list.call();
    list.call();
    expect(seen).toEqual(["first", "second", "third", "first", "second"]);
  });

  // One pair takes the direct branch and two take the copying branch, so both are covered. The
  // adder runs again in the second call, but `late` is by then a duplicate and stays a single
  // pair.
  it.each([1, 2])("does not call a pair added during a call of %i pairs until the next call", (count) => {
    const list = make();
    const seen: string[] = [];
    const late = () => seen.push("late");
    list.add(() => {
      seen.push("adder");
      list.add(late);
    });
    for (let i = 1; i < count; i++) list.add(() => seen.push("other"));
    list.call();
    expect(seen).not.toContain("late");
    list.call();
    expect(seen.filter((s) => s === "late")).toHaveLength(1);
  });

  it("stops at a failing callback and lets the failure reach the caller", () => {
    const list = make();
    const seen: string[] = [];
    list.add(() => {
      throw new Error("boom");
    });
    list.add(() => seen.push("after"));
    expect(() => list.call()).toThrow("boom");
    expect(seen).toEqual([]);
  });

  it("starts over after removeAll, and does nothing when called empty", () => {
    const list = make();
    list.add(() => {});
    list.removeAll();
    expect(list.length).toBe(0);
    expect(() => list.call(1)).not.toThrow();
    list.add(() => {});
    expect(list.length).toBe(1);
  });
});

describe("single pair", () => {
  // The bound `k` is 3, so 2 gives 6 and 5 gives 15.
  it("answers its callback's result, and nothing without a callback", () => {
    const self = { k: 3 };
    const pair = new game.SinglecastEvent(function (this: any, x: number) {
      return this.k * x;
    }, self);
    expect(pair.call(2)).toBe(6);
    expect(pair.apply([5])).toBe(15);
    expect(new game.SinglecastEvent(null, self).call(1)).toBeUndefined();
  });
});

describe("global list", () => {
  it("records every event list, strips them all of their pairs and keeps recording", () => {
    const global = game.MulticastEvent.EventList;
    const list = make();
    list.add(() => {});
    expect(global.eventList).toContain(list);
    global.removeAllEvent();
    expect(list.length).toBe(0);
    expect(global.eventList).toContain(list);
    const later = make();
    expect(global.eventList).toContain(later);
  });

  // Clearing empties only the record, including lists made by earlier cases, so the strip that
  // follows finds nothing and the pair survives.
  it("forgets what it recorded on clear, so a later strip leaves those lists alone", () => {
    const global = game.MulticastEvent.EventList;
    const list = make();
    list.add(() => {});
    global.clear();
    global.removeAll();
    expect(list.length).toBe(1);
    expect(global.eventList).not.toContain(list);
  });

  it("does nothing on a global list that recorded nothing", () => {
    const fresh = new game.Event();
    expect(() => {
      fresh.clear();
      fresh.removeAll();
      fresh.removeAllEvent();
    }).not.toThrow();
    expect(fresh.eventList ?? null).toBeNull();
  });
});
