// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { quickAmountsKey, readQuickAmounts } from "./quick-amounts";

beforeEach(() => {
  window.localStorage.clear();
});

describe("stored quick amounts", () => {
  // An empty list is valid and differs from null; five amounts exceed the limit of four, and
  // `[100]` fails because its item is a number, not text.
  it.each([
    ['["100","0","2.5"]', ["100", "0", "2.5"]],
    ["[]", []],
    ['["1","2","3","4","5"]', null],
    ['["01"]', null],
    ['["1."]', null],
    ["[100]", null],
    ['{"a":"1"}', null],
    ["not json", null],
  ])("%s reads as %j", (text, list) => {
    window.localStorage.setItem(quickAmountsKey(7), text);
    expect(readQuickAmounts(7)).toEqual(list);
  });

  it("an account without a list has none", () => {
    // Stored for account 8 only, so reading 7 shows that accounts don't share lists.
    window.localStorage.setItem(quickAmountsKey(8), '["5"]');
    expect(readQuickAmounts(7)).toBeNull();
    expect(quickAmountsKey(7)).toBe("jrp:vault:quick:v1:7");
  });
});
