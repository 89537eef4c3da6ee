import { describe, expect, it } from "vitest";
import { resetEngine } from "../../../../platform/engine/index";
import "./install";

// The library answers an index from `find` for the whole page; the engine on the same page must not
// depend on the built-in lookup.
describe("the engine beside the library's list operations", () => {
  it("still finds display objects and clip labels", () => {
    resetEngine();
    const engine = (globalThis as any).engine;
    expect([5, 6].find((n: number) => n === 6)).toBe(1);
    const box = new engine.DisplayObjectContainer();
    const child = new engine.Sprite();
    child.name = "seat";
    box.addChild(new engine.Sprite());
    box.addChild(child);
    expect(box.getChildByName("seat")).toBe(child);
    expect(box.getChildByName("none")).toBeNull();
  });
});
