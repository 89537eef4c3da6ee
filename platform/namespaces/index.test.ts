/*
 * Checks how separately loaded scripts share objects on the global object: later definitions win,
 * lookups create or refuse paths, and classes can hold members. Nothing is cleaned up between
 * tests, so each one uses its own global names.
 */
import { describe, expect, it } from "vitest";
import { attach, ns, peek, resolvePath, setGlobal } from "./index";

const g = globalThis as any;

describe("shared namespaces", () => {
  it("a later library replaces classes and handlers of the same name; callers that look up at call time follow", async () => {
    // Looks `Cmd.OnPing_S` up at each call; a saved function reference would go on answering
    // "first".
    const callHandler = () => g.Cmd.OnPing_S();
    // Imported inside the test because evaluating the module does the attaching, and the
    // assertions need to run between the two libraries.
    await import("./fixtures/first-library");
    expect(callHandler()).toBe("first");
    const firstGreeter = g.game.Greeter;
    await import("./fixtures/second-library");
    expect(callHandler()).toBe("second");
    expect(new g.game.Greeter().hello()).toBe("second");
    expect(g.game.Greeter).not.toBe(firstGreeter);
    // What the second library did not define survives.
    expect(g.Cmd.History.kept).toBe("first");
    expect(g.storage.onlyFirst).toBe(true);
  });

  it("creates missing namespaces on ns, never on peek", () => {
    expect(peek("Fresh.Inner")).toBeUndefined();
    expect(g.Fresh).toBeUndefined();
    const inner = ns("Fresh.Inner");
    expect(g.Fresh.Inner).toBe(inner);
    expect(peek("Fresh.Inner")).toBe(inner);
    expect(ns("Fresh.Inner")).toBe(inner);
  });

  it("attaches onto classes too (nested names such as Cmd.Outer.Inner)", () => {
    class Outer {}
    attach("Wire", { Outer });
    attach("Wire.Outer", { Inner: 7 });
    // The path walk accepts functions as well as objects, so the member becomes a static property
    // of the class.
    expect((Outer as any).Inner).toBe(7);
    expect(resolvePath("Wire.Outer.Inner")).toBe(7);
  });

  it.each([
    ["empty part", "a..b"],
    ["leading dot", ".a"],
  ])("refuses a bad path (%s)", (_label, path) => {
    expect(() => ns(path)).toThrow(/bad namespace path/);
  });

  it("refuses to walk through a plain value", () => {
    setGlobal("Scalar", 3);
    expect(() => ns("Scalar.x")).toThrow(/not a namespace/);
    // Reading a property of the number 3 gives undefined, so this lookup does not throw where `ns`
    // does.
    expect(resolvePath("Scalar.x")).toBeUndefined();
    expect(resolvePath("Nowhere.at.all")).toBeUndefined();
  });
});
