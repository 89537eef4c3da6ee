/*
 * Checks which addresses `BrowersUtils.redirect` hands to `location.assign`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowersUtils } from "./browser";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("navigation", () => {
  it.each([
    ["https://lobby.example/hall", "https://lobby.example/hall"],
    ["/jrp/index.html", "https://page.example/jrp/index.html"],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["", null],
  ])("redirect(%j) goes to %j", (url, expected) => {
    const assign = vi.fn();
    // `href` is the base that turns `/jrp/index.html` into a full address; a refused address
    // leaves the call list empty.
    vi.stubGlobal("location", { href: "https://page.example/jrp-game/index.html", search: "", assign });
    BrowersUtils.redirect(url);
    expect(assign.mock.calls).toEqual(expected ? [[expected]] : []);
  });
});
