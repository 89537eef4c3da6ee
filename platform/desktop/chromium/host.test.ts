/*
 * Checks, by tables of inputs and expected results, the functions that bound a page socket's close
 * code, close reason and address before the host uses them. They are called directly, with no
 * browser or socket.
 */
import { describe, expect, it } from "vitest";
import { carriableAddress, pageCloseCode, pageCloseReason } from "./host";

describe("what a page socket hands the host", () => {
  // The rows sit at the edges of the accepted ranges: 1014 passes but 1015 becomes 1000, and 2999
  // does too while 3000 passes. Text such as "4000" is not converted.
  it.each<[unknown, number]>([
    [1000, 1000],
    [1003, 1003],
    [1004, 1000],
    [1005, 1000],
    [1006, 1000],
    [1007, 1007],
    [1014, 1014],
    [1015, 1000],
    [2999, 1000],
    [3000, 3000],
    [4999, 4999],
    [5000, 1000],
    [999, 1000],
    [0, 1000],
    [-4000, 1000],
    [3000.5, 1000],
    [Number.NaN, 1000],
    [Number.POSITIVE_INFINITY, 1000],
    ["4000", 1000],
    [undefined, 1000],
    [null, 1000],
  ])("sends the close code %j on as %i", (code, sent) => {
    expect(pageCloseCode(code)).toBe(sent);
  });

  // The limit counts UTF-8 bytes: 121 + 3 = 124 drops the last character, while 41 × 3 = 123 just
  // fits.
  it.each<[string, unknown, string]>([
    ["keeps a reason of 123 bytes", "r".repeat(123), "r".repeat(123)],
    ["cuts a reason of 124 bytes", "r".repeat(124), "r".repeat(123)],
    ["cuts before a character that would pass the bytes", `${"r".repeat(121)}字`, "r".repeat(121)],
    ["cuts three-byte characters whole", "字".repeat(42), "字".repeat(41)],
    ["keeps a four-byte character whole or not at all", `${"r".repeat(120)}😀`, "r".repeat(120)],
    ["gives no reason for one that is no text", { toString: () => "x" }, ""],
    ["gives no reason for none", undefined, ""],
  ])("%s", (_, reason, sent) => {
    const cut = pageCloseReason(reason);
    expect(cut).toBe(sent);
    expect(Buffer.byteLength(cut)).toBeLessThanOrEqual(123);
  });

  // Only the fragment is dropped; path and query stay.
  it.each<[string, string | null]>([
    ["wss://127.0.0.1:8443/jrp/ws/game?a=1#part", "wss://127.0.0.1:8443/jrp/ws/game?a=1"],
    ["ws://127.0.0.1/", "ws://127.0.0.1/"],
    ["https://127.0.0.1/", null],
    ["wss://", null],
    ["not an address", null],
  ])("carries the socket address %j as %j", (address, carried) => {
    expect(carriableAddress(address)).toBe(carried);
  });
});
