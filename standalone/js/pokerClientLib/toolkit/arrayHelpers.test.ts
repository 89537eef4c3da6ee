/*
 * Calls the operations the way the page does, on real lists, `Math`, numbers and strings, after
 * importing `./install`. The expected values fix the edge cases: empty lists, absent predicates, a
 * start outside the list and ranges that are too small. Where chance plays a part, a test either
 * sets the value of `Math.random` or checks only what holds for every draw.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "./install";

/**
 * Typed as any because the array type does not know the installed operations.
 */
const L = <T>(...xs: T[]): any => xs;

// A fixed `Math.random` left in place could make `randomIntegers` draw the same number without
// end.
afterEach(() => vi.restoreAllMocks());

describe("list operations on every list", () => {
  // Each call is wrapped in a function so that it runs inside its test, not while the case list is
  // built.
  it.each([
    ["first of empty", () => L().first(), undefined],
    ["first with an unmet predicate", () => L(1, 2).first((x: number) => x > 5), undefined],
    ["first with a predicate", () => L(1, 2, 3).first((x: number) => x > 1), 2],
    ["last from the end", () => L(1, 2, 3).last((x: number) => x < 3), 2],
    ["find gives the index", () => L(5, 7).find((x: number) => x === 7), 1],
    ["find without a predicate", () => L(5, 7).find(), -1],
    ["seek without a predicate", () => L(1).seek(), false],
    ["random of one element", () => L("a").random(), "a"],
    ["random of empty", () => L().random(), undefined],
  ])("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it("removes in place as the operations say", () => {
    const a = L(4, 9, 4);
    // The result is the index of the removed element, and the second 4 stays.
    expect(a.deletefirst((x: number) => x === 4)).toBe(0);
    expect(a).toEqual([9, 4]);
    const b = L(1, 2, 1);
    expect(b.remove(3)).toBe(false);
    expect(b.remove(1)).toBe(true);
    expect(b).toEqual([2, 1]);
    const c = L(1, 2, 3);
    // Start 3 lies just past the last index, so the call is refused although the first element
    // matches.
    expect(c.removeFirst((x: number) => x === 1, 3)).toBe(false);
    expect(L().removeAll()).toBe(0);
    const d = L(1, 2, 3, 4, 5);
    // Without a predicate everything from index 2 on goes: 3, 4 and 5.
    expect(d.removeAll(undefined, 2)).toBe(3);
    expect(d).toEqual([1, 2]);
    const seen: number[] = [];
    const e = L(1, 2, 3, 4);
    const even = (x: number, i: number) => {
      seen.push(i);
      return x % 2 === 0;
    };
    expect(e.removeAll(even)).toBe(2);
    // The walk runs from the end, so a removal shifts only elements already visited.
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(e).toEqual([1, 3]);
  });

  it("clear empties the shared list; clone copies it", () => {
    const a = L(1, 2);
    const holder = { list: a };
    a.clear();
    expect(holder.list).toBe(a);
    expect(holder.list).toEqual([]);
    const b = L(1);
    const copy = b.clone();
    copy.push(2);
    expect(b).toEqual([1]);
  });

  it("is invisible to for…in", () => {
    const keys: string[] = [];
    // The loop also walks inherited enumerable names, so an enumerable operation on the prototype
    // would turn up after the indices.
    for (const k in L(1, 2)) keys.push(k);
    expect(keys).toEqual(["0", "1"]);
  });

  it("create builds separate nested lists", () => {
    const grid = (Array as any).create(2, 3);
    expect(grid).toHaveLength(2);
    expect(grid[0]).toHaveLength(3);
    // With one shared inner list, a write to one row would show in the other.
    expect(grid[0]).not.toBe(grid[1]);
    expect((Array as any).create()).toBeUndefined();
  });

  it("deepcopy gives a separate list with the same elements", () => {
    const hand = L(3, 1);
    const copy = hand.deepcopy();
    hand.length = 0;
    expect(copy).toEqual([3, 1]);
  });
});

describe("random operations", () => {
  // For 0 to 1 the value is doubled: 0.49 gives 0.98 and so 0, while 0.5 gives 1. With max at -1
  // the factor is 0, and min comes out whatever r is.
  it.each([
    [0, 0, 0.99, 0],
    [0, 1, 0.49, 0],
    [0, 1, 0.5, 1],
    [0, -1, 0.7, 0],
  ])("randomInteger(%i, %i) with r = %f gives %i", (min, max, r, expected) => {
    vi.spyOn(Math, "random").mockReturnValue(r);
    expect((Math as any).randomInteger(min, max)).toBe(expected);
  });

  it("draws distinct integers and refuses too small a range", () => {
    // Three distinct values out of three must be all of them; sorting removes the chance order.
    expect([...(Math as any).randomIntegers(0, 2, 3)].sort()).toEqual([0, 1, 2]);
    expect((Math as any).randomIntegers(0, 2, 4)).toBeUndefined();
    expect((Math as any).randomIntegers(0, 2, 0)).toEqual([]);
  });

  it("randomItems clamps the count to the list", () => {
    const picks = L(1, 2, 3).randomItems(5);
    expect([...picks].sort()).toEqual([1, 2, 3]);
  });

  // In the third row min lies above max; the lower bound is tested first, so 5 gives 10.
  it.each([
    [undefined, 1, 5, 1],
    [7, 1, 5, 5],
    [5, 10, 0, 10],
    [3, 1, 5, 3],
  ])("clamp(%s, %i, %i) = %i", (v, lo, hi, expected) => {
    expect((Math as any).clamp(v, lo, hi)).toBe(expected);
  });

  it("percentages", () => {
    // `Math.random` is never below 0 and stays below 1, so both results hold without a spy.
    expect((Math as any).boolFromPercentage(0)).toBe(false);
    expect((Math as any).boolFromPercentage(1)).toBe(true);
    expect((50 as any).percentage()).toBe(0.5);
    expect((Math as any).randomFloat(0, 0)).toBe(0);
  });
});

describe("text padding", () => {
  it.each([
    ["7", "07"],
    ["12", "12"],
    ["123", "123"],
    ["", "00"],
  ])("padLeft(%s)", (text, expected) => {
    expect((text as any).padLeft(2, "0")).toBe(expected);
  });

  it("PadHelper pads on the right", () => {
    expect(("ab" as any).PadHelper(5, "*", true)).toBe("ab***");
  });
});
