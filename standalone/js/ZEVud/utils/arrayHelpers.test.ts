/*
 * Checks the list operations and number operations that loading the page fixture installs on Array
 * and Math. The operations are called as the page calls them, as methods of a plain list or of
 * Math. Where a bound matters, Math.random is pinned to its lowest value or close to its highest;
 * elsewhere the draws are real and only order-free facts are compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../fixtures/page";

// The pinned random source has to go after each test. Under a constant one, randomIntegers would
// draw the same number again and again and never collect the distinct ones it waits for.
afterEach(() => vi.restoreAllMocks());
const M = Math as any;
const list = (...items: unknown[]) => items as any;

describe("reading a list", () => {
  const above6 = (n: number) => n > 6;
  const below9 = (n: number) => n < 9;
  // Without a predicate, first and last fall back to the end elements, while find and seek report
  // no match. A random pick from one element is settled whatever is drawn, as the only position is
  // 0.
  it.each([
    ["find answers the position", () => list(5, 7, 9).find(above6), 1],
    ["find without a match", () => list(5, 7, 9).find((n: number) => n > 9), -1],
    ["find without a predicate", () => list(5, 7, 9).find(), -1],
    ["first with a predicate", () => list(5, 7, 9).first(above6), 7],
    ["first without one", () => list(5, 7, 9).first(), 5],
    ["last with a predicate", () => list(5, 7, 9).last(below9), 7],
    ["last without one", () => list(5, 7, 9).last(), 9],
    ["last of an empty list", () => list().last(), undefined],
    ["first of an empty list", () => list().first(above6), undefined],
    ["seek", () => list(5, 7, 9).seek(above6), true],
    ["seek without a predicate", () => list(5, 7, 9).seek(), false],
    ["random of one element", () => list("only").random(), "only"],
    ["random of none", () => list().random(), undefined],
  ])("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it("copies: clone and deepcopy give new lists of the same elements; distinct compares text forms", () => {
    const a = { id: 1 };
    const source = list(a, 2);
    // Both are shallow despite the second name: the element is the same object, so a change to it
    // through the copy shows in the source.
    for (const copy of [source.clone(), source.deepcopy()]) {
      expect(copy).not.toBe(source);
      expect(copy[0]).toBe(a);
    }
    // 1 and "1" share the text "1", and the first one met is kept.
    expect(list(1, "1", 2, 1).distinct()).toEqual([1, 2]);
    // Plain objects all read "[object Object]", so only the first survives, whatever its fields.
    expect(list(a, { id: 2 }).distinct()).toEqual([a]);
  });

  it("stays out of for…in over a list", () => {
    const seen: string[] = [];
    // This loop also visits enumerable names inherited from the prototype, so operations installed
    // by plain assignment would turn up here.
    for (const key in list(1, 2)) seen.push(key);
    expect(seen).toEqual(["0", "1"]);
  });
});

describe("changing a list", () => {
  const even = (n: number) => n % 2 === 0;
  // Each row gives the call, its answer and the list afterwards. Starts differ by operation:
  // remove counts a negative one from the end, so −2 in five elements means position 3, while
  // removeAll and removeFirst refuse it and change nothing. removeAll works from the end
  // backwards, so removals do not shift the positions still to be tested.
  it.each([
    ["removeAll with a predicate", (l: any) => l.removeAll(even), 2, [1, 3, 5]],
    ["removeAll from a start", (l: any) => l.removeAll(undefined, 3), 2, [1, 2, 3]],
    ["removeAll from the length", (l: any) => l.removeAll(undefined, 5), 0, [1, 2, 3, 4, 5]],
    ["removeAll from a negative start", (l: any) => l.removeAll(even, -1), 0, [1, 2, 3, 4, 5]],
    [
      "removeAll sees positions before the call",
      (l: any) => l.removeAll((_: number, i: number) => i < 2),
      2,
      [3, 4, 5],
    ],
    ["removeFirst from a start", (l: any) => l.removeFirst(even, 2), true, [1, 2, 3, 5]],
    ["removeFirst from the length", (l: any) => l.removeFirst(even, 5), false, [1, 2, 3, 4, 5]],
    ["removeFirst without a predicate", (l: any) => l.removeFirst(), false, [1, 2, 3, 4, 5]],
    ["removeAt -1", (l: any) => l.removeAt(-1), false, [1, 2, 3, 4, 5]],
    ["removeAt the last", (l: any) => l.removeAt(4), true, [1, 2, 3, 4]],
    ["remove a value", (l: any) => l.remove(3), true, [1, 2, 4, 5]],
    ["remove from a start past it", (l: any) => l.remove(2, 2), false, [1, 2, 3, 4, 5]],
    ["remove counting back from the end", (l: any) => l.remove(4, -2), true, [1, 2, 3, 5]],
    ["remove a value of another type", (l: any) => l.remove("3"), false, [1, 2, 3, 4, 5]],
    ["deletefirst", (l: any) => l.deletefirst(even), 1, [1, 3, 4, 5]],
    ["deletefirst without a match", (l: any) => l.deletefirst((n: number) => n > 5), -1, [1, 2, 3, 4, 5]],
  ])("%s", (_name, run, result, after) => {
    // A new list for each row, since the operations change it in place.
    const l = list(1, 2, 3, 4, 5);
    expect(run(l)).toBe(result);
    expect(l).toEqual(after);
  });

  it("clear empties the same list", () => {
    const l = list(1, 2);
    l.clear();
    expect(l).toEqual([]);
  });

  it("create builds nested lists, nothing without lengths", () => {
    const made = (Array as any).create(2, 3);
    expect(made).toHaveLength(2);
    expect(made[0]).toHaveLength(3);
    // The inner lists are built one by one; a shared one would show a write to one row in the
    // other.
    expect(made[0]).not.toBe(made[1]);
    expect((Array as any).create()).toBeUndefined();
  });
});

describe("number operations", () => {
  // For −3 to 3 there are 7 values: a draw of 0 gives −3, and 0.999999 × 7 − 3 = 3.999993 rounds
  // down to 3.
  it.each([
    [0, 0],
    [1, 7],
    [-3, 3],
  ])("randomInteger(%i, %i) reaches both bounds and no further", (min, max) => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    expect(M.randomInteger(min, max)).toBe(min);
    vi.spyOn(Math, "random").mockReturnValue(0.999999);
    expect(M.randomInteger(min, max)).toBe(max);
  });

  it("randomFloat can reach the larger bound and never the smaller, either order", () => {
    for (const [a, b] of [
      [0, 1],
      [1, 0],
    ]) {
      vi.spyOn(Math, "random").mockReturnValue(0);
      // The draw is measured down from the larger bound, so 0 lands exactly on it, and a draw just
      // below 1 comes near the smaller without touching it.
      expect(M.randomFloat(a, b)).toBe(1);
      vi.spyOn(Math, "random").mockReturnValue(0.999999);
      expect(M.randomFloat(a, b)).toBeGreaterThan(0);
    }
    expect(M.randomFloat(2, 2)).toBe(2);
  });

  it("randomIntegers draws distinct numbers, nothing when the range is too small", () => {
    // Taking 3 of 3 forces the whole range, but in random order, hence the sort.
    expect([...M.randomIntegers(1, 3, 3)].sort()).toEqual([1, 2, 3]);
    expect(M.randomIntegers(1, 3, 4)).toBeUndefined();
    expect(M.randomIntegers(1, 3, 0)).toEqual([]);
    expect(new Set(list(1, 2, 3, 4).randomItems(4))).toEqual(new Set([1, 2, 3, 4]));
    // Too few positions make the draw answer undefined, which randomItems turns into an empty
    // list.
    expect(list(1, 2).randomItems(3)).toEqual([]);
  });

  // A missing value becomes the lower bound.
  it.each([
    [undefined, 3],
    [null, 3],
    [1, 3],
    [5, 5],
    [12, 9],
  ])("clamp(%s, 3, 9) gives %i", (value, expected) => {
    expect(M.clamp(value, 3, 9)).toBe(expected);
  });

  it("boolFromPercentage takes a probability", () => {
    // The draw must be less than the probability: 0.3 fails 0.25 and passes 0.5. As a draw is at
    // least 0 and below 1, probability 0 never succeeds and 1 always does.
    vi.spyOn(Math, "random").mockReturnValue(0.3);
    expect([
      M.boolFromPercentage(0.25),
      M.boolFromPercentage(0.5),
      M.boolFromPercentage(0),
      M.boolFromPercentage(1),
    ]).toEqual([false, true, false, true]);
  });
});
