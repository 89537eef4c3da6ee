import { beforeEach, describe, expect, it, vi } from "vitest";
import { dadAza, engine, LZLobby, resetPage } from "../fixtures/page";

beforeEach(() => resetPage());

/**
 * Looked up at call time, so a test uses the class the namespace holds at that moment and not one
 * captured when the module loaded.
 */
const L = () => LZLobby.LobbyUtils;
const R = () => LZLobby.ResUtils;

describe("amount texts", () => {
  // Everything but digits, dots and minus signs is stripped, then the number at the start of the
  // rest is taken. "12.3.4" stops at the second dot and gives 12.30, "¥ 99.999" rounds up to
  // 100.00, and a text with no digit counts as 0.
  it.each([
    ["1000000.5", "1,000,000.50"],
    ["-1234.5", "-1,234.50"],
    ["12,345", "12,345.00"],
    ["-123456", "-123,456.00"],
    ["¥ 99.999", "100.00"],
    ["0.125", "0.13"],
    ["12.3.4", "12.30"],
    ["abc", "0.00"],
    ["", "0.00"],
    ["-", "0.00"],
  ])("moneyFormat(%s) gives %s", (text, expected) => {
    expect(L().moneyFormat(text)).toBe(expected);
  });

  // The length pads the whole part only; separators, sign and fraction do not count. 1234.5 with
  // length 6 becomes 001234, then 001,234, then gets its .5 back. A length of -1 means no padding.
  it.each([
    [1000000.25, -1, "1,000,000.25"],
    [-123456, -1, "-123,456"],
    [0.5, -1, "0.5"],
    [42, 5, "00,042"],
    [1234.5, 6, "001,234.5"],
  ])("currencyFormat(%d, %i) gives %s", (value, length, expected) => {
    expect(R().currencyFormat(value, length)).toBe(expected);
  });

  // Halves round towards positive infinity, so -2.5 gives -2 while 1000.5 gives 1001. An empty
  // text converts to 0, and toBe accepts NaN as equal to NaN.
  it.each([
    ["1,000.5", 1001],
    ["-2.5", -2],
    ["", 0],
    ["x", Number.NaN],
  ])("backToNumber(%s) gives %d", (text, expected) => {
    expect(R().backToNumber(text)).toBe(expected);
  });
});

describe("unit texts", () => {
  // Values are cut, not rounded: 999999 stays 999.9K and does not become 1M. The sign is taken off
  // first, so -2500 gives -2K. 11500 gives 1.14万 because 1.15 * 100 is slightly below 115 in
  // floating point.
  it.each([
    ["numFormat", 1234567, 2, "1.23M"],
    ["numFormat", 999999, 1, "999.9K"],
    ["numFormat", -2500, 0, "-2K"],
    ["numFormat", 1999, -1, "1.999K"],
    ["numFormat", 999.99, 0, "999.99"],
    ["numFormat", 3e9, 0, "3B"],
    ["numFormat2", 123456789, 2, "1.23亿"],
    ["numFormat2", 56789, 1, "5.6万"],
    ["numFormat2", 1500, 0, "1千"],
    ["numFormat2", 11500, 2, "1.14万"],
  ])("%s(%d, %i) gives %s", (op, value, decimals, expected) => {
    expect(R()[op](value, decimals)).toBe(expected);
  });

  // Flooring goes towards negative infinity, so -1.234 becomes -1.24, not -1.23.
  it.each([
    [5.6789, 2, 5.67],
    [-1.234, 2, -1.24],
    [2.9, 0, 2],
    [2.9, -1, 2.9],
  ])("setDot(%d, %i) gives %d", (value, decimals, expected) => {
    expect(R().setDot(value, decimals)).toBe(expected);
  });

  // The band is chosen from the raw value before rounding, so values just under a limit keep the
  // smaller unit: 9999999 is 999.9999万 and prints as 1000.0万. Negative amounts fall under the
  // first limit and stay plain digits.
  it.each([
    [99999, "99999"],
    [100000, "10.00万"],
    [123456, "12.35万"],
    [1234567, "123.5万"],
    [9999999, "1000.0万"],
    [12340000, "1234万"],
    [99999999, "10000万"],
    [150000000, "1.50亿"],
    [9999999999, "100.00亿"],
    [12345678901, "123亿"],
    [-500000, "-500000"],
  ])("numberFormat(%d) gives %s", (value, expected) => {
    expect(R().numberFormat(value)).toBe(expected);
  });

  it("counts the bytes of the length-prefixed UTF-8 form and draws ranges without the upper bound", () => {
    // Two bytes of length are added to the UTF-8 size: each 牛 takes three bytes, so the pair gives
    // 6 + 2 = 8, and the empty text gives 2.
    expect(["abc", "", "牛牛"].map((t) => R().getCharLength(t))).toEqual([5, 2, 8]);
    expect(R().randRange(5, 5)).toBe(5);
    // Close to the largest value random can return: 1 + floor(0.999999 * 6) is 6, so the upper
    // bound 7 is not reached.
    vi.spyOn(Math, "random").mockReturnValue(0.999999);
    expect(R().randRange(1, 7)).toBe(6);
  });
});

describe("time texts", () => {
  // Built from local date parts, so the expected texts hold in any time zone. Month index 2 is
  // March.
  const at = new Date(2020, 2, 5, 9, 7, 3, 123).getTime() / 1000;
  // Only the first run of a letter is replaced, which leaves the second f of "q ff f" as it is.
  // Runs of two or more letters keep the last two digits, so 123 milliseconds give 23; a single y
  // keeps the last digit of the year.
  it.each([
    ["yyyy-MM-dd hh:mm:ss", "2020-03-05 09:07:03"],
    ["yy/M/d h:m", "20/3/5 9:7"],
    ["q ff f", "1 23 f"],
    ["y", "0"],
  ])("timeFormat with %s", (pattern, expected) => {
    expect(L().timeFormat(at, pattern)).toBe(expected);
  });

  it("gives no text for a time of 0, below 0 or none", () => {
    for (const t of [0, -5, undefined]) expect(L().timeFormat(t, "yyyy")).toBeUndefined();
  });

  it("writes the current time without leading zeros", () => {
    vi.useFakeTimers({ now: new Date(2020, 2, 5, 9, 5, 3) });
    expect(R().getTimeStr2()).toBe("9:5:3 >>> ");
  });
});

describe("page address", () => {
  it("reads the query once, undecoded, skipping pieces that are not one name and one value", () => {
    // "b=2=3" splits into three parts and "c" into one, so both are skipped. The repeated name a
    // keeps its last value, and %41 is not turned into a letter.
    vi.stubGlobal("location", { search: "?a=1&b=2=3&c&x=%41&a=7" });
    expect(R().getURLData()).toEqual({ a: "7", x: "%41" });
    const first = R().getURLData();
    vi.stubGlobal("location", { search: "?z=1" });
    // Identity, not equality: the first record is kept, so a later change of the address has no
    // effect.
    expect(R().getURLData()).toBe(first);
  });

  it("gives an empty record without a query", () => {
    // The result is cached on the class, so this case needs a start without the record of the test
    // before it.
    vi.stubGlobal("location", { search: "" });
    expect(R().getURLData()).toEqual({});
  });
});

describe("browser", () => {
  // The order of the checks matters: a Chrome agent also contains "Safari", so Chrome has to be
  // tested first. An agent with Trident but no "compatible" and MSIE gets the label Edge.
  it.each([
    ["Mozilla/5.0 (X11) AppleWebKit Chrome/120 Safari/537", "Chrome"],
    ["Mozilla/5.0 Firefox/120", "FF"],
    ["Opera/9.80 Presto", "Opera"],
    ["Mozilla/5.0 (Macintosh) AppleWebKit Safari/605", "Safari"],
    ["Mozilla/4.0 (compatible; MSIE 8.0)", "IE"],
    ["Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0)", "Edge"],
    ["curl/8", undefined],
  ])("labels %s", (agent, label) => {
    vi.stubGlobal("navigator", { userAgent: agent });
    expect(L().getWebBrowserType()).toBe(label);
  });

  it("requests full screen for the focused element, standard form first, and nothing without one", () => {
    // Both forms are present here, which shows that the prefixed one is a fallback and is not
    // called in addition.
    const el = { requestFullscreen: vi.fn(async () => {}), webkitRequestFullscreen: vi.fn() };
    vi.stubGlobal("document", { activeElement: el });
    expect(L().checkCanFullScreen()).toBe(true);
    L().setFullScreen();
    expect(el.requestFullscreen).toHaveBeenCalledOnce();
    expect(el.webkitRequestFullscreen).not.toHaveBeenCalled();
    const old = { webkitRequestFullscreen: vi.fn() };
    vi.stubGlobal("document", { activeElement: old });
    L().setFullScreen();
    expect(old.webkitRequestFullscreen).toHaveBeenCalledOnce();
    vi.stubGlobal("document", { activeElement: null });
    expect(L().checkCanFullScreen()).toBe(false);
    expect(() => L().setFullScreen()).not.toThrow();
  });

  it("copies to the clipboard only on a browser page", () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    dadAza.Global.isH5 = false;
    L().copyStr("a");
    dadAza.Global.isH5 = true;
    L().copyStr("b");
    // Only the second copy arrives: with isH5 false, copyStr returns before it touches the
    // clipboard.
    expect(writeText.mock.calls).toEqual([["b"]]);
  });
});

describe("room road layout", () => {
  it("turns a long run along the bottom row, drops what leaves the board and centres the tie label", () => {
    // The board has 3 columns and 2 rows. The run of four 1s fills rows 0 and 1 of the first
    // column, then continues right along the bottom row to x 44 and 84; the 2 still starts at the
    // top of the second column.
    const groups = L().getLoadListIcon([1, 1, 1, 1, 2], 3, 2);
    expect(groups.map((g: any) => [g.x, g.y])).toEqual([
      [4, 2],
      [4, 42],
      [44, 42],
      [84, 42],
      [44, 2],
    ]);
    // Both 5s join the first cell as ties, so its group holds the icon as child 0 and the count
    // label as child 1.
    const [tied] = L().getLoadListIcon([1, 5, 5], 3, 2);
    const label = tied.getChildAt(1);
    // Centred exactly in the 40 pixel step, without the one-pixel shift to the left that the
    // game's own road layout uses.
    expect(label.x).toBeCloseTo((40 - label.width) / 2);
    expect(L().getLoadListIcon([], 3, 2)).toBeUndefined();
  });
});

describe("factories and logging", () => {
  it("makes bitmaps, text fields and clips of resources and logs one joined line", () => {
    engine.RES.addRes("a_png", engine.Texture.ofSize(20, 10));
    const bitmap = R().createBitmapByName("a_png", 3, 4);
    expect([bitmap.x, bitmap.y, bitmap.width, bitmap.smoothing]).toEqual([3, 4, 20, true]);
    const field = R().createTextFeild(0xff0000, "center", "hi", 18, 1, 2, 50, true);
    expect(field).toMatchObject({
      fontFamily: "微软雅黑",
      textColor: 0xff0000,
      text: "hi",
      size: 18,
      bold: true,
      width: 50,
    });
    const box = new engine.Group();
    box.addChild(bitmap);
    box.addChild(field);
    R().removeFromParent(bitmap);
    expect(bitmap.parent).toBeNull();
    // A missing object is accepted without an error.
    R().removeFromParent(null);
    R().removeAllChildren(box);
    expect(box.numChildren).toBe(0);
    const log = vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
    R().trace("a", 1, { b: 2 });
    // The values are turned into strings and joined before logging, so the console receives one
    // argument and an object shows as [object Object].
    expect(log).toHaveBeenCalledExactlyOnceWith("a,1,[object Object]");
  });
});

describe("scale factor", () => {
  it("follows the stage in the fixed modes and keeps the last factor in others", () => {
    const screen = LZLobby.ScreenUtils.instance;
    expect(screen.scaleFactor).toBeUndefined();
    screen.init(engine.StageScaleMode.FIXED_HEIGHT);
    // The screen size is set after init, so the factor has to follow the stage at the time it is
    // read. A factor of 2 at width 2800 corresponds to a base width of 1400.
    dadAza.Global.screenWidth = 2800;
    expect(screen.scaleFactor).toBe(2);
    screen.init(engine.StageScaleMode.FIXED_WIDE, 1400, 400);
    dadAza.Global.screenHeight = 1000;
    // FIXED_WIDE goes by height: 1000 / 400 = 2.5.
    expect(screen.scaleFactor).toBe(2.5);
    screen.init(engine.StageScaleMode.SHOW_ALL);
    // Height 100 would give 0.25 in the mode before; the kept 2.5 shows that other modes do not
    // recompute the factor.
    dadAza.Global.screenHeight = 100;
    expect(screen.scaleFactor).toBe(2.5);
    expect(LZLobby.ScreenUtils.instance).toBe(screen);
  });
});
