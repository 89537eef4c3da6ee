// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { quickAmountsKey, readQuickAmounts } from "../core/quick-amounts";
import {
  AMOUNT_TEXT,
  amountMaxLength,
  belowMinimum,
  blockMessage,
  giftAmountMessage,
  moveAmountMessage,
} from "./amount-rules";
import { snapshotOf } from "./fake-vault";
import { quickLabel, saveQuickAmounts } from "./quick";

afterEach(() => {
  // Puts back `Storage.prototype.setItem`, which one test replaces with a version that throws.
  vi.restoreAllMocks();
  window.localStorage.clear();
});

const policy = (minAmount: string, maxAmount: string | null = null) =>
  snapshotOf({ policy: { configured: true, minAmount, maxAmount } });

describe("move form amounts", () => {
  // At two decimals one coin is 100 minor units. "100.00" is 10000 units and divides evenly, while
  // "1.50" is 150 and leaves 50, so it is refused although it is well formed. A policy minimum of
  // 0 still means one coin. The twenty nines pass because the units are compared as bigint and
  // this policy has no maximum.
  it.each([
    ["", policy("1"), ""],
    ["100.00", policy("1"), ""],
    ["1.5", policy("1"), AMOUNT_TEXT.invalid],
    ["1.50", policy("1"), AMOUNT_TEXT.invalid],
    ["1.001", policy("1"), AMOUNT_TEXT.invalid],
    ["1e3", policy("1"), AMOUNT_TEXT.invalid],
    ["0", policy("1"), AMOUNT_TEXT.notPositive],
    ["1", policy("0"), ""],
    ["49", policy("50"), belowMinimum("50")],
    ["50", policy("50"), ""],
    ["101", policy("1", "100"), AMOUNT_TEXT.aboveMax],
    ["100", policy("1", "100"), ""],
    ["99999999999999999999", policy("1"), ""],
  ])("%j with minimum and maximum of %o", (amount, snapshot, message) => {
    expect(moveAmountMessage(amount, snapshot)).toBe(message);
  });

  it("falls back to the server's shortage text only for an amount that passes", () => {
    expect(moveAmountMessage("10", policy("1"), "保险箱余额不足")).toBe("保险箱余额不足");
    expect(moveAmountMessage("0", policy("1"), "保险箱余额不足")).toBe(AMOUNT_TEXT.notPositive);
    // Without a snapshot nothing can be judged, so even the server's text is held back.
    expect(moveAmountMessage("10", null, "保险箱余额不足")).toBe("");
  });
});

describe("the amount fields' length", () => {
  // Without a maximum the field takes 18 digits, and two decimals add a point and two places: 18 +
  // 1 + 2 = 21. For 100000.00 the sum is 6 + 1 + 2 = 9.
  it.each([
    ["no snapshot", null, 18],
    ["no maximum, two decimals", policy("1"), 21],
    ["a maximum of 100000.00", policy("1", "100000.00"), 9],
    [
      "a maximum of 5",
      snapshotOf({ decimals: 0, policy: { configured: true, minAmount: "1", maxAmount: "5" } }),
      1,
    ],
  ])("%s", (_name, snapshot, length) => {
    expect(amountMaxLength(snapshot)).toBe(length);
  });
});

describe("gift form amounts", () => {
  const gift = (minAmount: string, vaultAvailable = "5000", maxAmount: string | null = null) =>
    snapshotOf({ vaultAvailable, policy: { configured: true, minAmount, maxAmount } });

  // "5000" passes although the policy's maximum is 100, since only the minimum and the balance
  // limit a gift. "5001" is one coin above the balance.
  it.each([
    ["49", gift("50"), belowMinimum("50")],
    ["50.5", gift("50"), AMOUNT_TEXT.invalid],
    ["5001", gift("1"), AMOUNT_TEXT.vaultShort],
    ["5000", gift("1", "5000", "100"), ""],
    ["0", gift("0"), AMOUNT_TEXT.notPositive],
    ["7", null, ""],
  ])("%j against %o", (amount, snapshot, message) => {
    expect(giftAmountMessage(amount, snapshot)).toBe(message);
  });
});

it.each([
  [snapshotOf({ policy: { configured: false, minAmount: "1", maxAmount: null } }), AMOUNT_TEXT.closed],
  [snapshotOf({ restriction: { restricted: true } }), AMOUNT_TEXT.restricted],
  [snapshotOf(), ""],
  [null, ""],
])("block message of %o", (snapshot, message) => {
  expect(blockMessage(snapshot)).toBe(message);
});

describe("quick amounts", () => {
  // Whole multiples of 10,000 are shortened with 万, so 1000000 becomes 100万. 15000 is no such
  // multiple and keeps its digits, grouped by thousands.
  it.each([
    ["1000000", "100万"],
    ["2000000", "200万"],
    ["15000", "15,000"],
    ["20000.5", "20,000.5"],
  ])("%s is labelled %s", (amount, label) => {
    expect(quickLabel(amount)).toBe(label);
  });

  it("saves the distinct filled fields in field order, and the reader takes them back", () => {
    // The empty field is skipped and the second "500" is dropped. "20.5" is kept, so a quick
    // amount need not be a whole coin.
    expect(saveQuickAmounts(7, ["500", "", "20.5", "500"], 2)).toEqual({ saved: ["500", "20.5"] });
    expect(readQuickAmounts(7)).toEqual(["500", "20.5"]);
  });

  // "1.005" has one decimal too many and "01" has a leading zero. "5" is a fine amount but is
  // refused while the decimals are unknown.
  it.each([
    [["0"], 2],
    [["1.005"], 2],
    [["01"], 2],
    [["abc"], 2],
    [["5"], null],
  ])("refuses %j at %s decimals", (fields, decimals) => {
    expect(saveQuickAmounts(7, fields, decimals)).toEqual({ failed: "invalid" });
    // A refused list must leave the storage untouched.
    expect(window.localStorage.getItem(quickAmountsKey(7))).toBeNull();
  });

  it("reports a failed write", () => {
    // The spy sits on the prototype, where `localStorage` finds its methods. The thrown error must
    // come back as a result and not reach the caller.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(saveQuickAmounts(7, ["5"], 2)).toEqual({ failed: "write" });
  });
});
