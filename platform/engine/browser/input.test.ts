/*
 * Drives `wirePointers` with a hand-made event source and compares the touches that reach the
 * stage, then checks `restrictText` on plain strings. Events fired on the source pass through the
 * wired handlers and a client-to-stage mapping into the engine's touch dispatch, where ordinary
 * listeners observe them. The engine is reset to a 200 by 100 stage before each test, so listeners
 * and children are added afresh to `engine.stage`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Point } from "../geom";
import { resetEngine } from "../index";
import { wirePointers } from "./input";
import { restrictText } from "./text-input";

/**
 * Holds one handler per event type, and removal ignores which function is passed. Firing a type
 * with no handler does nothing, which lets a test fire after unwiring.
 */
function source() {
  const listeners = new Map<string, (e: any) => void>();
  return {
    listeners,
    captured: [] as number[],
    addEventListener: (type: string, fn: (e: any) => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
    setPointerCapture(id: number) {
      this.captured.push(id);
    },
    fire(type: string, pointerId: number, clientX: number, clientY: number) {
      listeners.get(type)?.({ pointerId, clientX, clientY, button: 0 });
    },
  };
}

beforeEach(() => {
  resetEngine({ stageWidth: 200, stageHeight: 100 });
});

describe("page pointers", () => {
  it("become touches at the mapped stage point, one touch id per pointer, up to maxTouches", () => {
    const stage = engine.stage;
    stage.maxTouches = 2;
    const seen: string[] = [];
    for (const type of ["touchBegin", "touchMove", "touchEnd", "touchCancel"])
      stage.addEventListener(
        type,
        (e: any) => seen.push(`${type} ${e.touchPointID} ${e.stageX},${e.stageY}`),
        null,
      );
    const page = source();
    // The picture shows the stage at half size.
    const unwire = wirePointers(
      page,
      () => stage,
      (x, y) => new Point(x * 2, y * 2),
    );
    page.fire("pointerdown", 7, 10, 10);
    page.fire("pointerdown", 9, 20, 20);
    page.fire("pointerdown", 11, 30, 30); // a third finger is left out
    page.fire("pointermove", 11, 31, 31);
    page.fire("pointermove", 7, 12, 10);
    page.fire("pointerup", 7, 12, 10);
    page.fire("pointercancel", 9, 20, 20);
    page.fire("pointerdown", 11, 40, 40); // free again: takes the first free id
    page.fire("pointermove", 5, 1, 1); // never went down
    unwire();
    page.fire("pointerup", 11, 40, 40);
    // Pointer 11 is refused while 7 and 9 hold both places, so its move is dropped too. Once they
    // are gone it gets id 0, and client 40 doubles to stage 80. Its last release comes after
    // unwiring and leaves no entry.
    expect(seen).toEqual([
      "touchBegin 0 20,20",
      "touchBegin 1 40,40",
      "touchMove 0 24,20",
      "touchEnd 0 24,20",
      "touchCancel 1 40,40",
      "touchBegin 0 80,80",
    ]);
    // Pointer 11 appears once because a refused press returns before capture.
    expect([page.captured, page.listeners.size]).toEqual([[7, 9, 11], 0]);
  });

  it("a tap on a button runs its handler", () => {
    const button = new engine.Button();
    button.width = 50;
    button.height = 20;
    button.x = 100;
    engine.stage.addChild(button);
    let taps = 0;
    button.addEventListener("touchTap", () => taps++, null);
    const page = source();
    wirePointers(
      page,
      () => engine.stage,
      (x, y) => new Point(x, y),
    );
    // The button spans x 100 to 150 and y 0 to 20, so a small slide from 110,10 to 112,12 stays
    // inside it.
    page.fire("pointerdown", 1, 110, 10);
    page.fire("pointerup", 1, 112, 12);
    page.fire("pointerdown", 1, 10, 10);
    page.fire("pointerup", 1, 110, 10); // down elsewhere: no tap
    expect(taps).toBe(1);
  });
});

describe("input restrictions", () => {
  it.each([
    ["a1b2", "0-9", "12"],
    ["a1b2", "^0-9", "ab"],
    ["abc", null, "abc"],
    ["x]y\\", "]\\\\", "]\\"],
    ["中文ab", "\u4e00-\u9fa5", "中文"],
  ])("%s restricted to %s keeps %s", (text, restrict, kept) => {
    expect(restrictText(text, restrict)).toBe(kept);
  });
});
