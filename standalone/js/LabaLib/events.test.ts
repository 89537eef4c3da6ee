/*
 * Drives the event bus and the state machine through the labalib namespace and compares ordered
 * logs with exact lists, so both who is called and when are pinned. The bus part registers small
 * recording handlers and dispatches at them, also while the list changes under the dispatch. The
 * state machine part logs every enter, leave and change callback with the tag of its `this`.
 * Deferred changes only show after the fake clock is moved with advance, even by 0 ms. The page is
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance } from "../../../platform/engine";
import { game, labalib, resetPage } from "./fixtures/page";

beforeEach(() => resetPage());

/**
 * Looked up at each use and not stored, so that after clearInstance the same helper gives the new
 * bus.
 */
const bus = () => labalib.EventManager.Instance;

describe("library event bus", () => {
  it("lists a (handler, target) pair once and calls pairs in the order added, with null by default", () => {
    const calls: unknown[][] = [];
    const a = { id: "a" };
    const b = { id: "b" };
    function h(this: any, data: unknown) {
      calls.push([this.id, data]);
    }
    bus().addEventListener("E", h, a);
    // The same pair again is dropped, while the same handler with target b is an entry of its own:
    // two listeners and two dispatches give four calls.
    bus().addEventListener("E", h, a);
    bus().addEventListener("E", h, b);
    bus().dispatchEvent("E");
    bus().dispatchEvent("E", 7);
    bus().dispatchEvent("Nobody", 1);
    expect(calls).toEqual([
      ["a", null],
      ["b", null],
      ["a", 7],
      ["b", 7],
    ]);
    expect(bus().hasEventListener("E", h, a)).toBe(true);
    expect(bus().hasEventListener("E", h, {})).toBe(false);
    expect(bus().hasEventListener("Never", h, a)).toBe(false);
  });

  it("removal keeps the others in order; removing an unlisted pair changes nothing", () => {
    const seen: string[] = [];
    const make = (id: string) => () => seen.push(id);
    const [x, y, z] = [make("x"), make("y"), make("z")];
    for (const f of [x, y, z]) bus().addEventListener("E", f, null);
    bus().removeEventListener("E", y, null);
    bus().removeEventListener("E", y, null);
    // A fresh object never equals the null that x was added with, so x stays listed.
    bus().removeEventListener("E", x, { other: true });
    bus().removeEventListener("Never", x, null);
    bus().dispatchEvent("E");
    expect(seen).toEqual(["x", "z"]);
  });

  // Each row acts from the second of four listeners, at index 1. The bus walks the live list, so a
  // removed later listener is missed out, an added one is still reached, and removing an entry at
  // or before index 1 must not make "next" lose its turn.
  it.each([
    [
      "a listener removing itself",
      (l: any) => bus().removeEventListener("E", l.self, null),
      ["first", "self", "next", "last"],
    ],
    [
      "a listener removing an earlier one",
      (l: any) => bus().removeEventListener("E", l.first, null),
      ["first", "self", "next", "last"],
    ],
    [
      "a listener removing a later one",
      (l: any) => bus().removeEventListener("E", l.next, null),
      ["first", "self", "last"],
    ],
    [
      "a listener adding one",
      (l: any) => bus().addEventListener("E", l.added, null),
      ["first", "self", "next", "last", "added"],
    ],
  ])("during a dispatch: %s", (_name, act, expected) => {
    const seen: string[] = [];
    const l: any = {};
    for (const id of ["first", "self", "next", "last", "added"]) l[id] = () => seen.push(id);
    // The plain recorder is kept before l.self is replaced, so "self" is logged first and the list
    // changes only afterwards.
    const self = l.self;
    l.self = () => {
      self();
      act(l);
    };
    for (const id of ["first", "self", "next", "last"]) bus().addEventListener("E", l[id], null);
    bus().dispatchEvent("E");
    expect(seen).toEqual(expected);
  });

  it("a cleared bus is a new, empty one", () => {
    let called = 0;
    const h = () => called++;
    const before = bus();
    before.addEventListener("E", h, null);
    labalib.EventManager.clearInstance();
    expect(bus()).not.toBe(before);
    bus().dispatchEvent("E");
    expect(called).toBe(0);
    expect(bus().hasEventListener("E", h, null)).toBe(false);
  });
});

/**
 * The tags tell the two `this` values apart: "owner" must appear in state callbacks and "cb" in
 * the change callback.
 */
function machine(once = false) {
  const log: string[] = [];
  const fsm = new labalib.SimpleFSM(once);
  const owner = { tag: "owner" };
  for (const s of ["A", "B", "C"]) {
    fsm.registerState(
      s,
      function (this: any) {
        log.push(`enter ${s} ${this.tag}`);
      },
      function (this: any) {
        log.push(`leave ${s} ${this.tag}`);
      },
      owner,
    );
  }
  fsm.setStateChangedCB(
    function (this: any, from: string | null, to: string) {
      log.push(`changed ${from} ${to} ${this.tag}`);
    },
    { tag: "cb" },
  );
  return { fsm, log };
}

describe("simple state machine", () => {
  it("deferred: the request is reported at once and applied on the next tick", () => {
    const { fsm, log } = machine();
    expect(fsm.getState()).toBeNull();
    expect(fsm.setState("A")).toBe(true);
    expect(fsm.getState()).toBe("A");
    expect(log).toEqual([]);
    advance(0);
    expect(log).toEqual(["enter A owner", "changed null A cb"]);
    log.length = 0;
    // Both requests are accepted because neither equals the applied A; each has its own timer, so
    // B is really entered and left on the way to C.
    expect(fsm.setState("B")).toBe(true);
    expect(fsm.setState("C")).toBe(true);
    expect(fsm.getState()).toBe("C");
    advance(0);
    expect(log).toEqual([
      "leave A owner",
      "enter B owner",
      "changed A B cb",
      "leave B owner",
      "enter C owner",
      "changed B C cb",
    ]);
  });

  it("refuses the applied state but keeps a different pending change; a doubled request applies once", () => {
    const { fsm, log } = machine();
    fsm.setState("A");
    advance(0);
    log.length = 0;
    fsm.setState("B");
    // Refusal compares with the applied state A, not with the pending B, and it cancels nothing.
    expect(fsm.setState("A")).toBe(false);
    expect(fsm.getState()).toBe("B");
    fsm.setState("B");
    advance(0);
    expect(log).toEqual(["leave A owner", "enter B owner", "changed A B cb"]);
  });

  it("at once: callbacks run inside setState; the applied state is refused", () => {
    const { fsm, log } = machine(true);
    fsm.setState("A");
    expect(fsm.setState("B")).toBe(true);
    expect(log).toEqual([
      "enter A owner",
      "changed null A cb",
      "leave A owner",
      "enter B owner",
      "changed A B cb",
    ]);
    expect(fsm.setState("B")).toBe(false);
    expect(log).toHaveLength(5);
  });

  it("an unregistered state is applied without callbacks; clearing all timers drops a pending change", () => {
    const { fsm, log } = machine();
    fsm.setState("Z");
    advance(0);
    expect(log).toEqual(["changed null Z cb"]);
    fsm.setState("A");
    game.Timer.clearAllTimer();
    advance(10);
    // The request is recorded at once, so getState says A although the applied state is still Z.
    expect(fsm.getState()).toBe("A");
    expect(log).toEqual(["changed null Z cb"]);
  });
});
