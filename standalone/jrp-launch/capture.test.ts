/*
 * Runs `captureLaunch` against a fake window and checks what it hands out and what it leaves in
 * the address bar. `frag` encodes launch values into a fragment, and `page` wraps that in a
 * location plus a history that records each address it is given. The refusal tests start from the
 * valid launch `good` and break one condition at a time.
 */
import { describe, expect, it } from "vitest";
import { captureLaunch } from "./capture";

/**
 * 16 digits four times over: the 64 lower-case hex digits a ticket must have.
 */
const T = "0123456789abcdef".repeat(4);
const good: Record<string, string> = {
  ticket: T,
  lsToken: "tok",
  lsAccount: "al ice",
  platformAccountId: "77",
  zoneId: "5",
};
const frag = (v: Record<string, string>) =>
  Object.entries(v)
    .map(([k, x]) => `${k}=${encodeURIComponent(x)}`)
    .join("&");

/**
 * `replace` runs before the address is recorded, so one that throws acts as a refused replacement
 * and leaves `replaced` empty.
 */
function page(hash: string, search = "?a=%20x&b=1", replace?: () => void) {
  const replaced: string[] = [];
  const location = { hash: `#${hash}`, search, pathname: "/jrp-game/niuniu/index.html" } as Location;
  const history = {
    state: null,
    replaceState: (_s: unknown, _t: string, url: string) => {
      replace?.();
      replaced.push(url);
    },
  } as unknown as History;
  return { win: { location, history }, replaced };
}

describe("niuniu launch capture", () => {
  it("offers the decoded launch once and erases the keys from query and fragment", () => {
    // The plus sign must decode to a space as `%20` does, and the query's own `ticket` must go
    // while `%20x` keeps its raw text.
    const { win, replaced } = page(`${frag(good).replace("al%20ice", "al+ice")}`, "?ticket=zz&a=%20x&b=1");
    const launch = captureLaunch(win);
    expect(launch.status).toBe("pending_b2b");
    expect(launch.cleared).toBe(true);
    expect(replaced).toEqual(["/jrp-game/niuniu/index.html?a=%20x&b=1"]);
    expect(launch.consume()).toEqual({ ...good });
    expect(launch.consume()).toBeNull();
    expect(Object.isFrozen(launch)).toBe(true);
  });

  it.each([
    ["a token with a tab", { lsToken: "a\tb" }],
    ["an account with a control character", { lsAccount: "a\u0001" }],
    ["an account with '::'", { lsAccount: "a::b" }],
    ["an eleven-digit zone", { zoneId: "12345678901" }],
    ["a zone above 2147483647", { zoneId: "2147483648" }],
    ["an upper-case ticket", { ticket: T.toUpperCase() }],
  ])("refuses %s", (_why, change) => {
    // 2147483648 has ten digits, so it passes the digit pattern and fails on the numeric limit
    // alone.
    const launch = captureLaunch(page(frag({ ...good, ...change })).win);
    expect(launch.status).toBe("invalid_launch");
    expect(launch.consume()).toBeNull();
  });

  it.each([
    ["a missing key", frag({ ...good, zoneId: "" }).replace("&zoneId=", "")],
    ["a repeated key", `${frag(good)}&zoneId=5`],
    ["another key", `${frag(good)}&x=1`],
  ])("refuses %s and still erases the launch", (_why, hash) => {
    const { win, replaced } = page(hash);
    expect(captureLaunch(win).status).toBe("invalid_launch");
    expect(replaced).toEqual(["/jrp-game/niuniu/index.html?a=%20x&b=1"]);
  });

  it("is invalid when the address bar cannot be cleaned", () => {
    const launch = captureLaunch(
      page(frag(good), "", () => {
        throw new Error("denied");
      }).win,
    );
    expect(launch).toMatchObject({ status: "invalid_launch", cleared: false });
  });
});
