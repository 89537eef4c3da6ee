/*
 * Checks the display tree, events, coordinates, touch input and text measuring through the global
 * engine object. Each test builds a small tree from the helpers, acts on it and compares a result
 * or a log of what listeners heard. The logs are compared as whole arrays, so order, repeats and
 * absences count as much as content. Touch tests attach their objects to the shared stage and
 * drive it with tap or touch; frame events are driven by stepping the clock by hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DisplayObject, DisplayObjectContainer, Stage } from "./display";
import { resetEngine, tap, touch } from "./index";

let stage: Stage;
// Each test works on the stage returned by this reset. Its size matters below: the full-screen
// cover is drawn at the same 1334 by 750.
beforeEach(() => {
  stage = resetEngine({ stageWidth: 1334, stageHeight: 750 });
});

/**
 * A sprite with a name and no drawing, for tests of order, parentage and events where nothing has
 * to be hit.
 */
function named(name: string): DisplayObjectContainer {
  const s = new engine.Sprite();
  s.name = name;
  return s;
}
/**
 * Joins child names from bottom to top, so one-letter names give a readable order such as "abc".
 */
const names = (c: DisplayObjectContainer) => c.$children.map((x) => x.name).join("");

/**
 * A sprite that can be touched: it has a filled area and touchEnabled set. The rectangle starts at
 * the local origin, so x and y alone place it.
 */
function box(w: number, h: number, x = 0, y = 0): InstanceType<typeof engine.Sprite> {
  const s = new engine.Sprite();
  s.graphics.beginFill(0, 0.3);
  s.graphics.drawRect(0, 0, w, h);
  s.x = x;
  s.y = y;
  s.touchEnabled = true;
  return s;
}

describe("child order", () => {
  // Each row starts from children a, b, c and names the order expected after one change, bottom
  // first. Moving an own child must not duplicate it: addChildAt(c, 0) gives "cab", still three
  // long.
  it.each<[string, (p: DisplayObjectContainer, k: Record<string, DisplayObject>) => void, string]>([
    ["re-adding an own child moves it to the top", (p, k) => p.addChild(k.a!), "bca"],
    ["addChildAt 0 puts it at the bottom", (p, k) => p.addChildAt(k.c!, 0), "cab"],
    ["addChildAt past the end appends", (p, _k) => p.addChildAt(named("d"), 99), "abcd"],
    ["setChildIndex reorders", (p, k) => p.setChildIndex(k.c!, 1), "acb"],
    ["removeChild of a stranger changes nothing", (p) => p.removeChild(named("x")), "abc"],
    ["swapChildren", (p, k) => p.swapChildren(k.a!, k.c!), "cba"],
  ])("%s", (_label, act, expected) => {
    const p = named("p");
    const kids = { a: named("a"), b: named("b"), c: named("c") };
    for (const k of Object.values(kids)) p.addChild(k);
    act(p, kids);
    expect(names(p)).toBe(expected);
  });

  it("reparents, finds by name, and answers contains for any depth", () => {
    const p = named("p");
    const q = named("q");
    const a = named("a");
    const deep = named("deep");
    p.addChild(a);
    a.addChild(deep);
    // There is no removeChild before this, so p having no children afterwards shows that adding to
    // a new parent takes the child from the old one.
    q.addChild(a);
    expect([p.numChildren, a.parent, q.getChildByName("a"), q.getChildByName("zz")]).toEqual([0, q, a, null]);
    // An object counts as containing itself, and p no longer reaches deep once a has moved.
    expect([q.contains(deep), q.contains(q), p.contains(deep)]).toEqual([true, true, false]);
    // q is an ancestor of deep by way of a, so this would close the tree into a loop; it has to
    // throw.
    expect(() => deep.addChild(q)).toThrow();
  });
});

describe("stage membership", () => {
  it("tells every descendant when a subtree joins or leaves the stage", () => {
    const log: string[] = [];
    const root = named("root");
    const leaf = named("leaf");
    root.addChild(leaf);
    // Logging o.stage inside the handler pins the state listeners see: the stage is already set on
    // arrival and already null on removal.
    for (const o of [root, leaf]) {
      o.addEventListener(
        engine.Event.ADDED_TO_STAGE,
        () => log.push(`+${o.name}:${o.stage === stage}`),
        null,
      );
      o.addEventListener(engine.Event.REMOVED_FROM_STAGE, () => log.push(`-${o.name}:${o.stage}`), null);
    }
    stage.addChild(root);
    stage.addChild(root); // re-adding to the top is no new arrival
    stage.removeChild(root);
    // Parents are told before their children, and the second addChild has left no entry.
    expect(log).toEqual(["+root:true", "+leaf:true", "-root:null", "-leaf:null"]);
  });

  it("fires RESIZE on a new content size or scale mode, and ENTER_FRAME on and off the stage", () => {
    const log: string[] = [];
    stage.addEventListener(
      engine.Event.RESIZE,
      () => log.push(`resize ${stage.stageWidth}x${stage.stageHeight} ${stage.scaleMode}`),
      null,
    );
    stage.setContentSize(1430, 800);
    stage.scaleMode = engine.StageScaleMode.FIXED_HEIGHT;
    // Setting the mode it already has must stay silent, hence a single fixedHeight entry in the
    // log.
    stage.scaleMode = engine.StageScaleMode.FIXED_HEIGHT;
    // Neither this sprite nor the shape below is added to the stage, yet both hear the frame
    // event.
    const offStage = new engine.Sprite();
    const onEnter = () => log.push("frame");
    offStage.addEventListener(engine.Event.ENTER_FRAME, onEnter, null);
    new engine.Shape().once(engine.Event.ENTER_FRAME, () => log.push("once"), null);
    engine.clock.frame();
    offStage.removeEventListener(engine.Event.ENTER_FRAME, onEnter, null);
    // By this second frame one listener is removed and the once listener is used up, so nothing
    // more is logged.
    engine.clock.frame();
    expect(log).toEqual(["resize 1430x800 showAll", "resize 1430x800 fixedHeight", "frame", "once"]);
  });

  it("survives listeners that remove siblings while a removal is being announced", () => {
    const p = named("p");
    const a = named("a");
    const b = named("b");
    const c = named("c");
    for (const k of [a, b, c]) p.addChild(k);
    stage.addChild(p);
    const log: string[] = [];
    a.addEventListener(
      engine.Event.REMOVED_FROM_STAGE,
      () => {
        log.push("a");
        // Removes a sibling that removeChildren is itself about to announce. The log must still
        // hold "b" exactly once, neither lost nor doubled, and all three children must end up
        // without a stage.
        p.removeChild(b);
      },
      null,
    );
    b.addEventListener(engine.Event.REMOVED_FROM_STAGE, () => log.push("b"), null);
    p.removeChildren();
    expect(log).toEqual(["a", "b"]);
    expect([p.numChildren, a.stage, b.stage, c.stage]).toEqual([0, null, null, null]);
  });
});

describe("event dispatch", () => {
  it("delivers in subscription order; changes during a delivery apply from the next event", () => {
    const d = new engine.EventDispatcher();
    const log: string[] = [];
    const second = () => log.push("second");
    const late = () => log.push("late");
    d.addEventListener(
      "x",
      () => {
        log.push("first");
        // During the first event, second is removed but still runs, while late is added but has to
        // wait. The next event then skips second and reaches late.
        d.removeEventListener("x", second, null);
        d.addEventListener("x", late, null);
      },
      null,
    );
    d.addEventListener("x", second, null);
    d.addEventListener("x", second, null); // the same triple counts once
    d.dispatchEventWith("x");
    // The first listener adds late again during this event; as it is the same listener, late is
    // logged once.
    d.dispatchEventWith("x");
    expect(log).toEqual(["first", "second", "first", "late"]);
  });

  it("takes an absent and a null this-object as the same one", () => {
    const d = new engine.EventDispatcher();
    const log: string[] = [];
    const a = () => log.push("a");
    const b = () => log.push("b");
    d.addEventListener("x", a, null);
    d.addEventListener("x", a);
    d.addEventListener("x", b);
    d.dispatchEventWith("x");
    // The removals cross the registrations: a, added with both forms, goes by the absent one, and
    // b, added without a this-object, goes by null. No listener may remain.
    d.removeEventListener("x", a);
    d.removeEventListener("x", b, null);
    d.dispatchEventWith("x");
    expect([log, d.hasEventListener("x")]).toEqual([["a", "b"], false]);
  });

  it("bubbles through parents only when asked, and carries data", () => {
    const p = named("p");
    const c = named("c");
    p.addChild(c);
    const seen: unknown[] = [];
    p.addEventListener("ping", (e: any) => seen.push([e.target.name, e.currentTarget.name, e.data]), null);
    // The second argument asks for bubbling and the third is the data. Without bubbling the parent
    // hears nothing, so only the event carrying 2 is seen.
    c.dispatchEventWith("ping", false, 1);
    c.dispatchEventWith("ping", true, 2);
    expect(seen).toEqual([["c", "p", 2]]);
  });
});

describe("coordinates", () => {
  // Rows hold the properties, a local point and its stage point. For the scaled row, (10 - 10) * 2
  // + 100 gives 100 on both axes; for the rotated one, (10, 0) turns to (0, 10) and moves by x to
  // (50, 10).
  it.each<[string, Partial<DisplayObject>, [number, number], [number, number]]>([
    ["translation", { x: 10, y: 20 }, [1, 2], [11, 22]],
    [
      "scale about an anchor",
      { x: 100, y: 100, scaleX: 2, scaleY: 2, anchorOffsetX: 10, anchorOffsetY: 10 },
      [10, 10],
      [100, 100],
    ],
    ["rotation by 90°", { x: 50, rotation: 90 }, [10, 0], [50, 10]],
  ])("localToGlobal with %s, and back", (_label, props, local, global) => {
    const parent = named("p");
    parent.x = 0;
    const o = Object.assign(new engine.Sprite(), props);
    parent.addChild(o);
    stage.addChild(parent);
    const g = o.localToGlobal(local[0], local[1]);
    // Sines and cosines of 90° are not exact in floating point, so values are rounded to six
    // decimals before the exact comparison.
    expect([g.x, g.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual(global);
    const back = o.globalToLocal(g.x, g.y);
    expect([back.x, back.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual(local);
  });
});

describe("touches", () => {
  it("lets a touch-enabled full-screen cover swallow taps meant for what lies below", () => {
    const button = box(100, 50, 10, 10);
    let taps = 0;
    button.addEventListener(engine.TouchEvent.TOUCH_TAP, () => taps++, null);
    stage.addChild(button);
    expect(tap(button)).toBe(true);
    // Added after the button, so it lies above it and takes the tap. Of the three taps only the
    // first and last reach the button, which makes the count 2.
    const veil = box(1334, 750);
    stage.addChild(veil);
    expect(tap(button)).toBe(false);
    veil.touchEnabled = false; // an untouchable picture lets touches through
    expect(tap(button)).toBe(true);
    expect(taps).toBe(2);
  });

  it("blocks every control in a container with touchChildren off", () => {
    const gate = named("gate");
    const button = box(100, 50);
    gate.addChild(button);
    stage.addChild(gate);
    // The button keeps its own touchEnabled; the parent's flag alone decides whether the tap
    // arrives.
    gate.touchChildren = false;
    expect(tap(button)).toBe(false);
    gate.touchChildren = true;
    expect(tap(button)).toBe(true);
  });

  it("turns a press that ends outside into release-outside without a tap; stage hears moves", () => {
    const button = box(100, 50);
    stage.addChild(button);
    const log: string[] = [];
    // Listening for all four types lets the log prove what did not happen: neither touchEnd nor
    // touchTap reaches the button.
    for (const type of ["touchBegin", "touchEnd", "touchTap", "touchReleaseOutside"]) {
      button.addEventListener(type, () => log.push(type), null);
    }
    stage.addEventListener(engine.TouchEvent.TOUCH_MOVE, (e: any) => log.push(`move ${e.stageX}`), null);
    touch("begin", 20, 20);
    // The button is 100 wide, so x = 500 is well outside it; the stage still hears the move.
    touch("move", 500, 20);
    touch("end", 500, 20);
    expect(log).toEqual(["touchBegin", "move 500", "touchReleaseOutside"]);
  });

  it("reports the touch point in the listening object's own units", () => {
    const o = box(100, 100, 200, 300);
    o.scaleX = 2;
    stage.addChild(o);
    let local: number[] = [];
    o.addEventListener(engine.TouchEvent.TOUCH_TAP, (e: any) => (local = [e.localX, e.localY]), null);
    touch("begin", 260, 310);
    touch("end", 260, 310);
    // The stage point less the position, divided by the scale: (260 - 200) / 2 is 30, and 310 -
    // 300 is 10.
    expect(local).toEqual([30, 10]);
  });
});

describe("text metric", () => {
  // Rows give text, size, line spacing, width and height. ASCII counts 0.6 of the size per
  // character: 4 * 12 = 48. Spacing is counted for each line, the last included: 2 * (10 + 4) =
  // 28.
  it.each([
    ["ASCII", "abcd", 20, 0, 48, 20],
    ["CJK counts one size", "岚舟", 20, 0, 40, 20],
    ["newlines add lines", "ab\ncd", 10, 4, 12, 28],
    ["empty", "", 30, 0, 0, 0],
  ])("%s", (_label, text, size, lineSpacing, w, h) => {
    const t = new engine.TextField();
    t.size = size;
    t.lineSpacing = lineSpacing;
    t.text = text;
    // With no explicit size set, the field's width and height equal those of its text.
    expect([t.textWidth, t.textHeight, t.width, t.height]).toEqual([w, h, w, h]);
  });

  it("wraps a multiline field to its explicit width", () => {
    const t = new engine.TextField();
    t.size = 10;
    t.width = 30;
    t.multiline = true;
    t.text = "abcdefghij";
    // At size 10 a letter takes 6, so five fit into 30 and ten letters make two lines of height
    // 10.
    expect([t.numLines, t.textHeight]).toEqual([2, 20]);
  });
});
