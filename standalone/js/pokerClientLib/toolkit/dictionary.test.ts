/*
 * Tests the ordered dictionary and the state machine directly, without a page or engine. The first
 * group fixes the order of keys, the strict matching and which lists are shared or copied; the
 * second fixes when the callbacks run, what they receive and which state remains after a refusal
 * or an error.
 */
import { describe, expect, it, vi } from "vitest";
import { Dictionary, StateMachine } from "./dictionary";

describe("dictionary", () => {
  it("keeps the position of a key set again", () => {
    const d = new Dictionary();
    const a = {};
    d.set(a, 1);
    d.set("b", 2);
    d.set(3, 3);
    // Finds the first entry by identity and changes only its value, so the key stays in front.
    d.set(a, 9);
    expect(d.keys).toEqual([a, "b", 3]);
    expect(d.get(a)).toBe(9);
  });

  it("answers missing keys with null, false and -1; NaN never matches", () => {
    const d = new Dictionary();
    expect(d.get("x")).toBeNull();
    expect(d.remove("x")).toBe(false);
    expect(d.indexOf("x")).toBe(-1);
    d.set(Number.NaN, 1);
    d.set(Number.NaN, 2);
    // NaN is not equal to itself, so the second `set` finds no entry and appends another one.
    expect(d.length).toBe(2);
    expect(d.get(Number.NaN)).toBeNull();
    d.set("1", "text");
    // The text "1" and the number 1 are different keys.
    expect(d.get(1)).toBeNull();
  });

  it("copies a range into new lists", () => {
    const d = new Dictionary();
    for (const k of ["a", "b", "c", "d", "e"]) d.set(k, k.toUpperCase());
    const c = d.copy(1, 3);
    // The end is exclusive: 1 to 3 takes positions 1 and 2. The -2 below counts from the end.
    expect(c.keys).toEqual(["b", "c"]);
    expect(d.copy().length).toBe(5);
    expect(d.copy(-2).keys).toEqual(["d", "e"]);
    c.set("z", 1);
    expect(d.isExist("z")).toBe(false);
  });

  it("finds the earlier key of a shared value; clear empties the held lists", () => {
    const d = new Dictionary();
    d.set("a", 1);
    d.set("b", 1);
    expect(d.getKeyByValue(1)).toBe("a");
    const keys = d.keys;
    d.clear();
    // `keys` hands out the live list, so a reference taken before `clear` is emptied with it.
    expect(keys).toEqual([]);
  });
});

describe("state machine", () => {
  it("runs leave of the old state, then enter of the new with the further arguments as one list", () => {
    const m = new StateMachine();
    const calls: unknown[] = [];
    const owner = {};
    m.registerState(
      1,
      (...a: unknown[]) => calls.push(["enter1", ...a]),
      () => calls.push(["leave1"]),
      owner,
    );
    // State 1 is already known, so this registration is ignored and its text must not appear among
    // the calls.
    m.registerState(1, () => calls.push("second registration"));
    m.registerState(
      2,
      (...a: unknown[]) => calls.push(["enter2", ...a]),
      () => calls.push(["leave2"]),
    );
    expect(m.setState(1, "x", "y")).toBe(true);
    expect(m.setState(1)).toBe(false);
    expect(m.setState(2)).toBe(true);
    expect(m.setState(3)).toBe(false);
    expect(m.curState).toBe(2);
    // The further arguments arrive as a single list, empty when there are none. The refused calls
    // for states 1 and 3 add nothing.
    expect(calls).toEqual([["enter1", ["x", "y"]], ["leave1"], ["enter2", []]]);
  });

  it("removes states; removeAll keeps the current state", () => {
    const m = new StateMachine();
    const enter = vi.fn();
    m.registerState(1, enter);
    m.registerState(2);
    expect(m.remove(2)).toBe(true);
    expect(m.remove(2)).toBe(false);
    expect(m.length).toBe(1);
    m.setState(1);
    m.removeAll();
    m.registerState(1, enter);
    // The machine still counts 1 as current after `removeAll`, so setting it is no change, even
    // though it is registered anew.
    expect(m.setState(1)).toBe(false);
    expect(enter).toHaveBeenCalledOnce();
  });

  it("a failing leave callback keeps the current state", () => {
    const m = new StateMachine();
    m.registerState(1, undefined, () => {
      throw new Error("leave");
    });
    m.registerState(2);
    m.setState(1);
    expect(() => m.setState(2)).toThrow("leave");
    // The error comes before the new state is recorded.
    expect(m.curState).toBe(1);
  });
});
