/*
 * Checks the number, text, display, query and list helpers through `game.ResUtil` and the global
 * `ArrayUtil`, the way scripts reach them. The bare import of "./index" has to run first, because
 * the lookups below read what it publishes. Before each test the engine is reset and a new fake
 * page installed; its `log` collects console lines and its `Global` holds the screen size. The
 * tables mostly hold edge cases: rounding direction, negative values, empty input and missing
 * lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePage, installPage } from "./fixtures/page";
import { resetEngine } from "../../../platform/engine";
import "./index";
import { ns } from "../../../platform/namespaces";

const ResUtil = ns("game").ResUtil;
const ArrayUtil = (globalThis as any).ArrayUtil;
const engine = (globalThis as any).engine;

let page: FakePage;

beforeEach(() => {
  resetEngine();
  page = installPage({ realEngine: true });
});

// Without this, a mocked `Math.random` or the frozen clock would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("number texts", () => {
  // Decimals are cut, not rounded: 123456 with 2 gives 123.45K, and 999999 stays 999.99K instead
  // of turning into 1M. Zeros left at the end are dropped, so 1009.9 gives 1K. Below 1000 the
  // decimal count has no effect (12.345 with 0), and -1 keeps every digit. The decimal cut matters
  // because 4.35 * 100 is 434.99999999999994 in binary, which a plain floor would turn into 4.34.
  it.each([
    [999, 0, "999"],
    [1000, 0, "1K"],
    [1500, 0, "1K"],
    [1500, 1, "1.5K"],
    [123456, 2, "123.45K"],
    [2000000, 2, "2M"],
    [-2500, 1, "-2.5K"],
    [1000000000, 0, "1B"],
    [12.345, 0, "12.345"],
    [1234.5678, -1, "1.2345678K"],
    // Digits that binary fractions cannot hold: cut in decimal, never a unit short.
    [4350, 2, "4.35K"],
    [-4350, 2, "-4.35K"],
    [1150000, 2, "1.15M"],
    [1150000000, 2, "1.15B"],
    [2910, 2, "2.91K"],
    [999999, 2, "999.99K"],
    [999999999, 2, "999.99M"],
    [1000000, 2, "1M"],
    [1001, 3, "1.001K"],
    [1100, 1, "1.1K"],
    [1009.9, 2, "1K"],
    [4350.5, 4, "4.3505K"],
  ])("numFormat(%d, %d) is %s", (value, decimals, text) => {
    expect(ResUtil.numFormat(value, decimals)).toBe(text);
  });

  // The second number is the least count of integer digits, with -1 for no padding. Zeros are
  // added before the commas are placed: 1234 with 6 becomes 001234 and then 001,234.
  it.each([
    [123456, -1, "123,456"],
    [1000000, -1, "1,000,000"],
    [-1234.5, -1, "-1,234.5"],
    [5, 3, "005"],
    [1234, 6, "001,234"],
    [0, -1, "0"],
    [999, -1, "999"],
  ])("currencyFormat(%d, %d) is %s", (value, digits, text) => {
    expect(ResUtil.currencyFormat(value, digits)).toBe(text);
  });

  // This cut goes down, not toward zero: -1.5 with 0 gives -2 and -0.291 with 2 gives -0.3, while
  // 1.999 gives 1.99. A negative count returns the value as it is. 0.29 is listed because 0.29 *
  // 100 falls just under 29 in binary.
  it.each([
    [1.999, 2, 1.99],
    [-1.5, 0, -2],
    [1.25, -1, 1.25],
    [7.5, -3, 7.5],
    [4.35, 2, 4.35],
    [0.29, 2, 0.29],
    [1.15, 2, 1.15],
    [-4.35, 2, -4.35],
    [-0.291, 2, -0.3],
    [1.005, 2, 1],
    [8.7, 0, 8],
  ])("setDot(%d, %d) is %d", (value, decimals, result) => {
    expect(ResUtil.setDot(value, decimals)).toBe(result);
  });

  // Halves go up, as with `Math.round`: 1234.5 gives 1235 but -2.5 gives -2. Empty text must give
  // NaN, though `Number("")` would be 0. `toBe` compares with `Object.is`, so NaN matches NaN.
  it.each([
    ["1,234.5", 1235],
    ["-2.5", -2],
    ["12", 12],
    ["abc", Number.NaN],
    ["", Number.NaN],
  ])("backToNumber(%s) is %d", (text, value) => {
    expect(ResUtil.backToNumber(text)).toBe(value);
  });

  it("measures texts as length-prefixed UTF-8 and moves design y to the screen", () => {
    // Two bytes of length prefix plus the UTF-8 bytes: 2 + 2 for "ab", 2 + 3 * 2 for the two
    // Chinese characters.
    expect(ResUtil.getCharLength("ab")).toBe(4);
    expect(ResUtil.getCharLength("麻将")).toBe(8);
    page.Global.screenHeight = 720;
    expect(ResUtil.changeYAxis(600)).toBe(680);
  });

  it("randRange stays within [min, max)", () => {
    // The two mocked values stand for the ends of the random range: 0 gives the minimum 3, and
    // 0.9999 gives 3 + floor(3.9996) = 6, so 7 is never reached.
    vi.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    expect([ResUtil.randRange(3, 7), ResUtil.randRange(3, 7)]).toEqual([3, 6]);
  });

  it("getTimeStr2 writes the local time without leading zeros", () => {
    vi.useFakeTimers();
    // The date is built from local parts (month 0 is January), so the expected text holds in any
    // time zone.
    vi.setSystemTime(new Date(2026, 0, 2, 9, 5, 3));
    expect(ResUtil.getTimeStr2()).toBe("9:5:3 >>> ");
  });

  it("trace writes one comma-joined line to the platform console", () => {
    // The null is there because a plain `join` would write it as an empty piece, giving "a,1,".
    ResUtil.trace("a", 1, null);
    expect(page.log).toEqual(["a,1,null"]);
  });
});

describe("display helpers", () => {
  it("builds a smoothed, scaled bitmap, and builds one without texture for a missing key", () => {
    const texture = new engine.Texture();
    engine.RES.addRes("tile_png", texture);
    const bitmap = ResUtil.createBitmapByName("tile_png", 5, 6, 0.5);
    expect([bitmap.texture, bitmap.smoothing, bitmap.x, bitmap.y, bitmap.scaleX, bitmap.scaleY]).toEqual([
      texture,
      true,
      5,
      6,
      0.5,
      0.5,
    ]);
    expect(ResUtil.createBitmapByName("nothing_png").texture).toBeNull();
    expect(ResUtil.createTexture("tile_png")).toBe(texture);
  });

  it("builds text fields with the library font and width only when given", () => {
    // The -1 stands in the width position and means that no width is set; the next call passes 80
    // there. The last two arguments are the bold flag and the line spacing.
    const field = ResUtil.createTextFeild(0xff0000, "center", "hi", 20, 1, 2, -1, true, 4);
    expect(field).toBeInstanceOf(engine.TextField);
    expect([field.fontFamily, field.bold, field.textColor, field.textAlign, field.text, field.size]).toEqual([
      "微软雅黑",
      true,
      0xff0000,
      "center",
      "hi",
      20,
    ]);
    expect([field.lineSpacing, field.x, field.y, field.$explicitWidth]).toEqual([4, 1, 2, undefined]);
    expect(ResUtil.createTextFeild(0, "left", "x", 10, 0, 0, 80).width).toBe(80);
  });

  it("builds bitmap-font texts with the default font unless one is given", () => {
    const font = new engine.BitmapFont();
    // The default font is looked up under this resource key, so it has to be registered before the
    // call without a font.
    engine.RES.addRes("betTipText_fnt", font);
    const label = ResUtil.createFontText("12", 1, 2);
    expect([label.font, label.text, label.x, label.y, label.$explicitWidth]).toEqual([
      font,
      "12",
      1,
      2,
      undefined,
    ]);
    const other = new engine.BitmapFont();
    expect(ResUtil.createFontText("3", 0, 0, 50, other).font).toBe(other);
  });

  it("builds a clip stopped on its first frame and named after the clip", () => {
    // `mc` lists the frames of each clip by name, and `res` gives the rectangle of each frame in
    // the texture. The two frames make `totalFrames` 2, and `currentFrame` counts from 1.
    engine.RES.addRes("fx_json", {
      mc: {
        spin: {
          frameRate: 12,
          frames: [
            { res: "a", x: 0, y: 0 },
            { res: "b", x: 0, y: 0 },
          ],
        },
      },
      res: { a: { x: 0, y: 0, w: 4, h: 4 }, b: { x: 4, y: 0, w: 4, h: 4 } },
    });
    engine.RES.addRes("fx_png", new engine.Texture());
    const clip = ResUtil.createMovieClip("spin", "fx_json", "fx_png");
    expect(clip).toBeInstanceOf(engine.MovieClip);
    expect([clip.name, clip.currentFrame, clip.totalFrames, clip.isPlaying]).toEqual(["spin", 1, 2, false]);
  });

  it("detaches objects and empties containers, leaving absent ones alone", () => {
    const box = new engine.Sprite();
    const a = new engine.Sprite();
    const b = new engine.Sprite();
    box.addChild(a);
    box.addChild(b);
    ResUtil.removeFromParent(a);
    expect(box.numChildren).toBe(1);
    // By now `a` has no parent, so a second removal must do nothing, just like the call with null.
    ResUtil.removeFromParent(a);
    ResUtil.removeFromParent(null);
    box.addChild(a);
    const outer = new engine.Sprite();
    outer.addChild(box);
    // Only the children go: `box` itself stays on `outer`. The repeated call below shows that an
    // empty container is accepted.
    ResUtil.removeAllChildren(box);
    expect([box.numChildren, box.parent, a.parent]).toEqual([0, outer, null]);
    ResUtil.removeAllChildren(box);
  });

  it("a scroll view holds its content at its size and place", () => {
    const content = new engine.Sprite();
    const scroll = ResUtil.createScroll(content, 200, 100, 3, 4);
    expect([scroll.width, scroll.height, scroll.x, scroll.y, content.parent]).toEqual([
      200,
      100,
      3,
      4,
      scroll,
    ]);
  });
});

describe("query record", () => {
  it("parses the query once, skipping pieces without exactly one '='", () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, "location");
    Object.defineProperty(globalThis, "location", {
      value: { search: "?a=1&b&c=2=3&d=4%20x" },
      configurable: true,
    });
    try {
      expect(ResUtil.getURLData()).toEqual({ a: "1", d: "4%20x" });
      // A changed query must not alter the result, since the first parse is kept. The log below
      // proves it too, with only one set of lines. Values stay undecoded, as "4%20x" shows.
      (globalThis as any).location.search = "?z=9";
      expect(ResUtil.getURLData()).toEqual({ a: "1", d: "4%20x" });
    } finally {
      if (original) Object.defineProperty(globalThis, "location", original);
      else delete (globalThis as any).location;
    }
    expect(page.log).toEqual(["getURLData,a=1&b&c=2=3&d=4%20x", "getURLData1,a,1", "getURLData1,d,4%20x"]);
  });
});

describe("ArrayUtil", () => {
  it.each([
    [3, [1, 3], true],
    [3, [1, 2], false],
    [3, undefined, false],
    [3, "3", false],
  ])("isInArray(%o, %o) is %s", (value, list, result) => {
    expect(ArrayUtil.isInArray(value, list)).toBe(result);
  });

  it("removeByValue removes the first match in place", () => {
    const list = [1, 2, 1];
    // The same list comes back, so callers holding a reference see the removal; only a missing
    // list yields a new empty one.
    expect(ArrayUtil.removeByValue(list, 1)).toBe(list);
    expect(list).toEqual([2, 1]);
    expect(ArrayUtil.removeByValue(list, 9)).toEqual([2, 1]);
    expect(ArrayUtil.removeByValue(undefined, 1)).toEqual([]);
  });

  it("removeValue removes the last plain or face match from the end", () => {
    const a = { cardId: 11, n: 1 };
    const b = { cardId: 11, n: 2 };
    const list: any[] = [a, null, 11, b, { cardId: 12 }];
    // The search runs from the end, so `b` goes first through its `cardId`, then the plain 11, and
    // `a` stays. The null entry checks that `cardId` is not read from an empty slot.
    ArrayUtil.removeValue(list, 11);
    expect(list).toEqual([a, null, 11, { cardId: 12 }]);
    ArrayUtil.removeValue(list, 11);
    expect(list).toEqual([a, null, { cardId: 12 }]);
    expect(ArrayUtil.removeValue(null, 11)).toEqual([]);
  });

  it("deleteValue gives the removed record in a new list, or the list itself on a miss", () => {
    const list = [{ thisId: 111 }, { thisId: 112 }];
    // A hit returns a new one-record list and shortens the source, while a miss returns the source
    // itself, so callers can tell them apart by identity.
    expect(ArrayUtil.deleteValue(112, list)).toEqual([{ thisId: 112 }]);
    expect(list).toEqual([{ thisId: 111 }]);
    expect(ArrayUtil.deleteValue(999, list)).toBe(list);
    expect(ArrayUtil.deleteValue(1, undefined)).toEqual([]);
  });

  // The second list goes in after the first kept element, not at the end, and falsy entries of the
  // first list are dropped, 0 included: [1, 0, 3] with [4, 5] gives [1, 4, 5, 3].
  it.each([
    [
      [1, 0, 3],
      [4, 5],
      [1, 4, 5, 3],
    ],
    [["", false, null], [7], [7]],
  ])("mergeArray(%o, %o) is %o", (a, b, merged) => {
    expect(ArrayUtil.mergeArray(a, b)).toEqual(merged);
  });

  // Units are used greedily in the order given, largest first: 370 takes 100 three times, then 50,
  // then 20. A rest smaller than the last unit is dropped, as the 5 left of 35.
  it.each([
    [370, [100, 50, 20], [100, 100, 100, 50, 20]],
    [35, [20, 10], [20, 10]],
    [0, [10], []],
  ])("numberResolveToArray(%d, %o) is %o", (amount, units, parts) => {
    expect(ArrayUtil.numberResolveToArray(amount, units)).toEqual(parts);
  });

  it("deepcopy copies nested lists, shares records; reverse leaves its argument alone", () => {
    const record = { a: 1 };
    const list = [1, [2, [3]], record];
    const copy = ArrayUtil.deepcopy(list);
    expect(copy).toEqual(list);
    expect(copy[1]).not.toBe(list[1]);
    expect((copy[1] as any[])[1]).not.toBe((list[1] as any[])[1]);
    // Records are shared, so a change made to one through the copy also shows in the original
    // list.
    expect(copy[2]).toBe(record);
    const plain = [1, 2, 3];
    expect(ArrayUtil.reverse(plain)).toEqual([3, 2, 1]);
    // `Array.prototype.reverse` would turn the list in place; this check guards against using it
    // directly on the argument.
    expect(plain).toEqual([1, 2, 3]);
  });
});
