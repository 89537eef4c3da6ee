/*
 * Checks that loading the library defines its classes but creates no singleton, and that library
 * code looks classes up in the namespace when it needs them. The second part swaps in subclasses,
 * then builds a belt, plays a clip and asks for the event bus. The namespace is shared, so the
 * swapped classes must be put back at the end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance } from "../../../platform/engine";
import { labalib, resetPage } from "./fixtures/page";
import { addClip, addSymbolTextures, makeBeltGroup, makeSlot } from "./fixtures/slot";

beforeEach(() => resetPage());

describe("the library on the page", () => {
  it("creates no singleton when it loads: the data centre, evaluator and builder wait for the game", () => {
    expect(labalib.LabaDataCenter.Instance).toBeNull();
    expect(labalib.LabaHelper.Instance).toBeNull();
    expect(labalib.ResultShow.Instance).toBeNull();
    for (const name of [
      "LabaMachine",
      "LabaBelt",
      "ScrollIcon",
      "SimpleFSM",
      "RingQueueData",
      "BeltDataItem",
    ])
      expect(typeof labalib[name]).toBe("function");
    for (const name of [
      "ObjectPool",
      "KeyFrameObject",
      "BaseObject",
      "PlayMovieClip",
      "GetGlowFilter",
      "getColorFilter",
    ])
      expect(typeof labalib.Utils[name]).toBe("function");
  });

  it("uses the classes found in the namespace at the time of use, so a game's replacement takes effect", () => {
    addSymbolTextures();
    addClip("fx", 2);
    makeSlot();
    const saved = { icon: labalib.ScrollIcon, clip: labalib.Utils.KeyFrameObject, bus: labalib.EventManager };
    class Icon extends saved.icon {}
    class Clip extends saved.clip {}
    class Bus extends saved.bus {}
    try {
      labalib.ScrollIcon = Icon;
      labalib.Utils.KeyFrameObject = Clip;
      // Drops the existing bus through the old class first, so the next use of Instance has to
      // create one from the replacement.
      labalib.EventManager.clearInstance();
      labalib.EventManager = Bus;
      const belt = new labalib.LabaBelt(makeBeltGroup(1), 1);
      expect(belt.mIcons[0]).toBeInstanceOf(Icon);
      const root = new (globalThis as any).engine.Group();
      expect(labalib.Utils.PlayMovieClip(root, "fx", null)).toBeInstanceOf(Clip);
      expect(labalib.EventManager.Instance).toBeInstanceOf(Bus);
      belt.AddScrollData([1, 2, 3, 4, 5, 6, 7, 1, 2], 500, -1);
      const seen: string[] = [];
      labalib.EventManager.Instance.addEventListener("BeltRotateEnd", () => seen.push("end"), null);
      belt.Start();
      // The belt's end event arrives at a listener on the replacement bus, which shows the belt
      // looked the bus up late too.
      advance(500);
      expect(seen).toEqual(["end"]);
    } finally {
      labalib.ScrollIcon = saved.icon;
      labalib.Utils.KeyFrameObject = saved.clip;
      // Clears the replacement's own instance while the namespace still points at it.
      labalib.EventManager.clearInstance();
      labalib.EventManager = saved.bus;
    }
  });
});
