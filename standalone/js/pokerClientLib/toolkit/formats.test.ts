/*
 * Checks the exact texts that the shared format helpers give, then storage, colour filters and
 * chip flights. The text suites call functions that depend on their arguments alone, so they need
 * no setup. The storage and flight suites reset the engine before each case, since they work
 * through its local storage, filter class and tweens. Expected values cover the edges: missing
 * input, exact limits, cut fractions and numbers large enough for exponent notation.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance, resetEngine } from "../../../../platform/engine";
import { ns } from "../../../../platform/namespaces";
import {
  DecimalToBinaryBool,
  DecimalToBinaryString,
  Effect,
  GetByteString,
  GoldFormat,
  numToFixed,
  PerPlayerStorage,
  SecondsToString,
  setLight,
  setRed,
  TimeFormat,
  timestampToString,
} from "./formats";

describe("time texts", () => {
  // The date is built from local parts and read back through local getters, so the result holds in
  // every time zone. Its whole-second value has 10 digits and is multiplied by 1000; the 13-digit
  // value is used as it is.
  it("reads a 10-digit time as seconds", () => {
    const ms = new Date(2024, 0, 2, 3, 4, 5).getTime();
    expect(timestampToString(ms / 1000)).toBe(timestampToString(ms));
    expect(timestampToString(ms)).toBe("2024-01-02 03:04:05");
    expect(timestampToString(ms, TimeFormat.HM)).toBe("03:04");
    expect(timestampToString(ms, TimeFormat.HMS)).toBe("03:04:05");
    expect(timestampToString(undefined)).toBe("");
    // Nine digits count as milliseconds, about 34 hours after the epoch. The day depends on the
    // local zone, so only the start of the date is compared.
    expect(timestampToString(123456789).startsWith("1970-01-0")).toBe(true);
  });

  // MS lets minutes run past an hour, so 3600 gives "60:00". A missing value returns "00:00"
  // before the format is looked at, even for HMS, and HM has no branch, which gives undefined.
  it.each([
    [3600, TimeFormat.MS, "60:00"],
    [3600, TimeFormat.HMS, "01:00:00"],
    [125, TimeFormat.MS, "02:05"],
    [125, TimeFormat.HMS, "00:02:05"],
    [undefined, TimeFormat.HMS, "00:00"],
    [10, TimeFormat.HM, undefined],
  ])("SecondsToString(%s, %s)", (s, f, expected) => {
    expect(SecondsToString(s as number, f)).toBe(expected);
  });
});

describe("byte-width cut", () => {
  // The limit covers the kept text only; the dots come on top. Four wide characters at 2 units
  // fill 8 exactly and stay uncut, while a fifth would reach 10.
  it.each([
    ["abcdefgh", "abcdefgh"],
    ["abcdefghi", "abcdefgh..."],
    ["一二三四五", "一二三四..."],
    ["一二三四", "一二三四"],
    // a character outside the basic plane counts 4 and is never split
    ["abcdef😀", "abcdef..."],
  ])("%s", (text, expected) => {
    expect(GetByteString(text, 8)).toBe(expected);
  });
  it("gives nothing for nothing", () => {
    expect(GetByteString(undefined, 8)).toBeUndefined();
  });
});

describe("binary texts", () => {
  // The length is a minimum width, not a cut: 9 needs four digits and keeps them although 2 are
  // asked for. Zero and undefined produce no digits, so the padding alone makes the text.
  it.each([
    [5, 4, "0101"],
    [0, 3, "000"],
    [9, 2, "1001"],
    [undefined, 2, "00"],
  ])("%s in %i digits", (v, len, expected) => {
    expect(DecimalToBinaryString(v, len)).toBe(expected);
  });
  // The highest bit comes first, so index 0 is the leftmost digit of "0101".
  it("as booleans", () => {
    expect(DecimalToBinaryBool(5, 4)).toEqual([false, true, false, true]);
  });
});

describe("gold texts", () => {
  // A loss that cuts to zero loses its minus sign, as -0.001 shows. The last row follows the
  // number's short decimal text, not its exact binary value, which ends in 048576.
  it.each([
    [1234567.891, false, "1234567.89"],
    [1234567.891, true, "1,234,567.89"],
    [12.5, false, "12.5"],
    [12, true, "12"],
    [999, true, "999"],
    [-1500, true, "-1,500"],
    [-0.001, false, "0"],
    [0.1 + 0.2, false, "0.3"],
    [Number.NaN, false, "0"],
    [1e300, false, `1${"0".repeat(300)}`],
    [-1.25e21, true, "-1,250,000,000,000,000,000,000"],
    [1e21 + 2 ** 20, false, "1000000000000001000000"],
  ])("GoldFormat(%s, thousands %s)", (amount, thousands, expected) => {
    expect(GoldFormat(amount, false, false, thousands)).toBe(expected);
  });

  // 0.29 * 100 is stored slightly below 29; the tolerance takes it as 29, where a plain cut would
  // show 0.28. 1.005 * 100 lies near 100.5, far from a whole number, and is cut to 100. Negative
  // values are cut towards zero.
  it.each([
    [1.005, 2, "1.00"],
    [2.675, 2, "2.67"],
    [1.999, 2, "1.99"],
    [0.29, 2, "0.29"],
    [-1.239, 2, "-1.23"],
    [5, 0, "5"],
    [2e21, 2, "2000000000000000000000.00"],
    [2e21, 0, "2000000000000000000000"],
  ])("numToFixed(%s, %i) cuts", (v, d, expected) => {
    expect(numToFixed(v, d)).toBe(expected);
  });

  // 1e300 and -1e25 would bring in an "e" and a "+" if their exponent form got through, and the
  // pattern would then fail.
  it("never writes a plus sign and keeps the glyph set of the gold fonts", () => {
    for (const v of [0, 1, 123456.78, -3.5, 1e300, -1e25, 1e-7])
      expect(GoldFormat(v, true, true, true)).toMatch(/^[0-9.,-]+$/);
  });
});

describe("per-player storage", () => {
  beforeEach(() => {
    resetEngine();
  });

  // The raw store is read directly to show the real keys. After the removal "sound" still holds
  // "off" under the bare key, yet the lookup gives null: there is no fallback to the unprefixed
  // entry.
  it("prefixes the key with the player id once it is known", () => {
    const dz: any = ns("dadAza");
    dz.NetMgr ??= {};
    const net = dz.NetMgr;
    const before = net.UID;
    try {
      net.UID = undefined;
      PerPlayerStorage.setItem("sound", "off");
      net.UID = 1001;
      PerPlayerStorage.setItem("sound", "on");
      const ls = (globalThis as any).engine.localStorage;
      expect(ls.getItem("sound")).toBe("off");
      expect(ls.getItem("1001sound")).toBe("on");
      expect(PerPlayerStorage.getItem("sound")).toBe("on");
      PerPlayerStorage.removeItem("sound");
      expect(PerPlayerStorage.getItem("sound")).toBeNull();
    } finally {
      // The namespace object is shared, so the id is put back even when an expectation fails.
      net.UID = before;
    }
  });
});

describe("filters and chip flights", () => {
  beforeEach(() => {
    resetEngine();
  });

  // Each setter replaces the whole filter list, so the two old entries go and the second call does
  // not stack on the first. The first five numbers are the matrix row that produces red.
  it("set exactly one colour filter", () => {
    const target: any = { filters: [1, 2] };
    setLight(target);
    expect(target.filters).toHaveLength(1);
    expect(target.filters[0].matrix.slice(0, 5)).toEqual([1, 0, 0, 0, 51]);
    setRed(target);
    expect(target.filters[0].matrix.slice(0, 5)).toEqual([1, 0.964, 0.999, 0.96, 51]);
  });

  // The start position is worked out when the flight is created: x 10 from the chip, y 50 from the
  // argument. The jump comes after the 100 ms wait, and the 300 ms move starts from there.
  it("a flight waits, jumps to its start and moves to the target; a start with only y keeps the chip's x", () => {
    const E = (globalThis as any).engine;
    const chip = new E.Sprite();
    chip.x = 10;
    chip.y = 10;
    Effect.ChipflyTo(chip, { x: 110, y: 210 }, 300, 100, { y: 50 });
    advance(100);
    expect([chip.x, chip.y]).toEqual([10, 50]);
    advance(300);
    expect([chip.x, chip.y]).toEqual([110, 210]);
  });
});
