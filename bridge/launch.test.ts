/*
 * Checks the pure functions that judge launch values: the fragment parser, the address checks, the
 * decimal-text helpers and the latency percentiles. No page or session is set up; a value goes in
 * and the answer is compared. Fragments are built from `base` and `join`, and the refusal rows
 * mostly change one thing in that valid input, so a row is refused for its own reason.
 */
import { describe, expect, it } from "vitest";
import { compareDecimal, isSafeDecimal, next } from "./decimal";
import { isExactHttpsOrigin, isPeerAddress, parseLaunchFragment } from "./launch";
import { latencyEntries } from "./latency";

const T = "0123456789abcdef".repeat(4);
const base = { ticket: T, lsToken: "tok", lsAccount: "alice", platformAccountId: "77", zoneId: "5" };
/**
 * Values are joined without encoding, so a row can put broken percent text straight into the
 * fragment.
 */
const join = (pairs: Record<string, string>) =>
  Object.entries(pairs)
    .map(([k, v]) => `${k}=${v}`)
    .join("&");

describe("launch fragment", () => {
  it("takes exactly the five keys in any order, values decoded with '+' kept", () => {
    // A segment is split at its first '=', so the token keeps its own '='; %2B becomes '+', and
    // the raw '+' does not turn into a space.
    const text = `zoneId=5&lsAccount=al%3Dice&ticket=${T}&platformAccountId=77&lsToken=a+b=c%2B`;
    expect(parseLaunchFragment(text)).toEqual({ ...base, lsAccount: "al=ice", lsToken: "a+b=c+" });
  });

  it.each([
    ["a sixth key", `${join(base)}&extra=1`],
    ["a repeated key", `${join(base)}&zoneId=5`],
    ["an empty segment", join(base).replace("&", "&&")],
    ["a segment without '='", `${join(base)}&x`],
    ["a segment starting with '='", `${join(base)}&=x`],
    ["an upper-case ticket", join({ ...base, ticket: T.toUpperCase() })],
    ["a short ticket", join({ ...base, ticket: T.slice(1) })],
    ["an empty token", join({ ...base, lsToken: "" })],
    ["an account with '::'", join({ ...base, lsAccount: "a::b" })],
    ["zone 0", join({ ...base, zoneId: "0" })],
    ["a zone with a leading zero", join({ ...base, zoneId: "05" })],
    ["a zone above 2147483647", join({ ...base, zoneId: "2147483648" })],
    ["a signed account id", join({ ...base, platformAccountId: "+7" })],
    ["broken percent-encoding", join({ ...base, lsToken: "%E0%A4%A" })],
    ["an empty fragment", ""],
  ])("refuses %s", (_why, text) => {
    expect(parseLaunchFragment(text)).toBeNull();
  });

  it("accepts the largest id", () => {
    // 2147483648 also has ten digits and passes the pattern, so the numeric limit alone separates
    // it from this value.
    expect(parseLaunchFragment(join({ ...base, zoneId: "2147483647" }))?.zoneId).toBe("2147483647");
  });
});

describe("peer addresses", () => {
  it.each([
    ["https://gw.example/jrp-login/httplogin", "https:", true],
    ["https://gw.example:8443", "https:", true],
    ["wss://gw.example/ws/", "wss:", true],
    ["https://a@evil.example/x", "https:", false],
    ["wss://x:y@other.host", "wss:", false],
    ["https:// gw.example", "https:", false],
    ["https://?x", "https:", false],
    ["https://", "https:", false],
    ["http://gw.example", "https:", false],
    ["ws://gw.example", "wss:", false],
    ["HTTPS://gw.example", "https:", false],
  ] as const)("%s as %s: %s", (text, scheme, ok) => {
    // Addresses with a user name pass the prefix test and are stopped by the parsed URL; HTTPS in
    // capitals already fails the case-sensitive prefix.
    expect(isPeerAddress(text, scheme)).toBe(ok);
  });

  it.each([
    ["https://lobby.example", true],
    ["https://lobby.example:8443", true],
    ["https://lobby.example/", false],
    ["https://LOBBY.example", false],
    ["http://lobby.example", false],
    ["https://u@lobby.example", false],
    [42, false],
  ])("lobby origin %s: %s", (text, ok) => {
    expect(isExactHttpsOrigin(text)).toBe(ok);
  });
});

describe("decimal texts", () => {
  it.each([
    ["0", "1"],
    ["199", "200"],
    ["999", "1000"],
    ["123456789012345678901234567899", "123456789012345678901234567900"],
  ])("%s + 1 = %s", (a, b) => {
    // The 30-digit row is beyond what a number holds exactly, so it comes out right only if the
    // sum is worked out on text.
    expect(next(a)).toBe(b);
  });

  it("orders by length, then by characters", () => {
    expect(compareDecimal("10", "9")).toBe(1);
    expect(compareDecimal("10", "11")).toBe(-1);
    expect(compareDecimal("11", "11")).toBe(0);
  });

  it.each([
    ["9007199254740991", true],
    ["9007199254740992", false],
    ["0", true],
    ["01", false],
    ["-1", false],
    [5, false],
  ])("chips %s safe: %s", (v, ok) => {
    expect(isSafeDecimal(v)).toBe(ok);
  });
});

describe("latency statistics", () => {
  it("uses nearest ranks, in the order the actions got their first sample", () => {
    // The times run from 20 down to 1, so they must be sorted first. Rank ceil(20 * 0.5) = 10
    // gives 10 and ceil(20 * 0.95) = 19 gives 19; a single sample has rank 1 for both.
    const samples = new Map([
      ["start", Array.from({ length: 20 }, (_, i) => 20 - i)],
      ["exit", [42]],
    ]);
    expect(latencyEntries(samples)).toEqual([
      { action: "start", p50: 10, p95: 19, max: 20, n: 20 },
      { action: "exit", p50: 42, p95: 42, max: 42, n: 1 },
    ]);
  });
});
