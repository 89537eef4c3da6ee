/*
 * Checks how launch values travel from the page address into the launch record. Each test builds a
 * fake window with a chosen query and fragment, installs the launch script on it, then looks at
 * the rewritten address and at what the record gives out. Later fragment changes and page hiding
 * are played by firing the stored listeners. The first group covers the current script with and
 * without route A; the second runs the same steps through the current and the earlier script and
 * compares the results.
 */
import { describe, expect, it } from "vitest";
import { installEarlierLaunch, installLaunch, isTicketKey, parsePairs } from "./launch";

/**
 * 64 lower-case hex digits, the one ticket form route A accepts.
 */
const T = "0123456789abcdef".repeat(4);
/**
 * Holds all five keys that a route A launch needs before it counts as complete; tests break one at
 * a time.
 */
const FULL = `ticket=${T}&lsToken=tok&lsAccount=alice&platformAccountId=77&zoneId=5`;

/**
 * Builds the fake window. `replaced` records address changes in order, and `fire` runs the
 * listener currently stored for an event, or nothing once it is removed.
 */
function page(hash: string, search = "", options: { routeA?: boolean; history?: boolean } = {}) {
  const replaced: string[] = [];
  const listeners = new Map<string, () => void>();
  const location: any = {
    hash: hash ? `#${hash}` : "",
    search,
    pathname: "/jrp-game/fish/ab12cd34/standalone/index.html",
    // Only recorded, with a prefix that tells a reload from a history replacement; the fake
    // location stays as it was.
    replace: (url: string) => replaced.push(`reload ${url}`),
  };
  const win: any = {
    location,
    history:
      options.history === false
        ? undefined
        : {
            state: null,
            // Writes the new address back into the fake location as a browser would, so a later
            // capture reads the stripped query and fragment.
            replaceState: (_s: unknown, _t: string, url: string) => {
              replaced.push(url);
              const [rest, frag] = url.split("#");
              location.search = rest?.includes("?") ? `?${rest.split("?")[1]}` : "";
              location.hash = frag ? `#${frag}` : "";
            },
          },
    JRPLaunchConfig: options.routeA === false ? undefined : { identityMode: "jorin531-ses-tp-v2" },
    // One listener per event type is enough, as the script adds a single one for hashchange and
    // one for pagehide.
    addEventListener: (t: string, fn: () => void) => listeners.set(t, fn),
    removeEventListener: (t: string) => listeners.delete(t),
  };
  return { win, replaced, fire: (t: string) => listeners.get(t)?.() };
}

describe("fishing launch parameters", () => {
  // The empty piece and the pair without a key are skipped. The cut-off escape in the last value
  // cannot be decoded, so its text is kept as it stands.
  it("reads pairs with '+' as a space in values only and keeps their raw text", () => {
    expect(parsePairs("?a+b=c+d&&=x&e&f=%E0%A4%A")).toEqual([
      { key: "a+b", value: "c d", raw: "a+b=c+d" },
      { key: "e", value: "", raw: "e" },
      { key: "f", value: "%E0%A4%A", raw: "f=%E0%A4%A" },
    ]);
  });

  // The account id and zone keys must match as a whole, so "zone" is no ticket key, while ticket,
  // token and account names match anywhere inside a key.
  it.each([
    ["platformAccountId", true],
    ["ZONEID", true],
    ["myTicketId", true],
    ["x_lstoken", true],
    ["LSACCOUNTNAME", true],
    ["zone", false],
    ["build", false],
  ])("%s is a ticket key: %s", (key, yes) => {
    expect(isTicketKey(key)).toBe(yes);
  });

  it("route A: takes the launch, strips ticket keys from query and fragment, keeps other pairs raw", () => {
    // "Ticket" with a capital goes too, while the kept pair stays "a%20b" because the address is
    // rebuilt from raw text.
    const { win, replaced } = page(`${FULL}&keep=a%20b`, "?build=42&Ticket=zz&x=1");
    const launch = installLaunch(win);
    expect(replaced).toEqual(["/jrp-game/fish/ab12cd34/standalone/index.html?build=42&x=1#keep=a%20b"]);
    expect(launch).toMatchObject({
      standalone: true,
      build: "42",
      ticketCleared: true,
      zoneId: 5,
      platformAccountId: "77",
    });
    expect(launch.consumeAuthentication?.()).toEqual({
      platinfo: { platid: 53101, account: "53101::alice" },
      plattoken: "tok",
    });
    // Authentication and ticket are each given out once, and taking one leaves the other in place.
    expect(launch.consumeAuthentication?.()).toBeNull();
    expect(launch.consumeTicket()).toBe(T);
    expect(launch.consumeTicket()).toBe("");
  });

  it("route A: an incomplete fragment waits, and a later complete one is received", () => {
    // Without the zone the launch is not complete, so nothing is received, yet the address is
    // stripped all the same.
    const { win, fire } = page(FULL.replace("&zoneId=5", ""));
    const launch = installLaunch(win);
    let called = 0;
    launch.whenTicket(() => called++);
    expect(launch.receivedAt).toBeNull();
    expect(win.location.hash).toBe("");
    win.location.hash = `#${FULL}`;
    // The new fragment is read again from the same location object, and the callback registered
    // earlier then runs.
    fire("hashchange");
    expect(called).toBe(1);
    expect(launch.hasTicket()).toBe(true);
  });

  // Completeness asks only whether each key is present, so these launches are received and the
  // callback runs; the check of the values then rejects ticket, token and account together.
  it.each([
    ["two tickets", `${FULL}&ticket=${T}`],
    ["an upper-case ticket", FULL.replace(T, T.toUpperCase())],
    ["a token with a space", FULL.replace("tok", "t%20k")],
    ["an account with '::'", FULL.replace("alice", "a::b")],
  ])("route A: %s is received without a ticket", (_why, hash) => {
    const launch = installLaunch(page(hash).win);
    let called = false;
    launch.whenTicket(() => {
      called = true;
    });
    expect(called).toBe(true);
    expect(launch.hasTicket()).toBe(false);
    expect(launch.consumeAuthentication?.()).toBeNull();
  });

  it("zone: NaN when malformed or twice, absent after a reset", () => {
    expect(installLaunch(page(FULL.replace("zoneId=5", "zoneId=5a")).win).zoneId).toBeNaN();
    // The second zone makes the value NaN, though 5 and 6 are each well formed.
    const launch = installLaunch(page(`${FULL}&zoneId=6`).win);
    expect(launch.zoneId).toBeNaN();
    launch.resetTicket();
    expect(launch.zoneId).toBeUndefined();
    expect(launch.receivedAt).toBeNull();
    expect(launch.hasTicket()).toBe(false);
  });

  // A query cannot be changed without a page load when history is missing, so the script marks the
  // reload as pending and replaces the location. A ticket in the fragment alone would need only a
  // new hash.
  it("without history replacement, a ticket in the query reloads the page once without it", () => {
    const { win, replaced } = page(FULL, "?ticket=zz&b=1", { history: false });
    installLaunch(win);
    expect(win.JRPLaunchNavigationPending).toBe(true);
    expect(replaced).toEqual(["reload /jrp-game/fish/ab12cd34/standalone/index.html?b=1"]);
  });

  // With no configuration the identity mode does not match, so neither completeness nor the
  // ticket's form is checked.
  it("without route A only the ticket stays, unchecked, and nothing listens", () => {
    const { win } = page("ticket=short&lsToken=t", "", { routeA: false });
    const launch = installLaunch(win);
    expect(launch.consumeAuthentication).toBeUndefined();
    expect(launch.consumeTicket()).toBe("short");
  });

  it("forgets the values when the page is hidden for unloading", () => {
    const { win, fire } = page(FULL);
    const launch = installLaunch(win);
    // Stands for the page going away, which clears ticket, token and account together.
    fire("pagehide");
    expect(launch.hasTicket()).toBe(false);
    expect(launch.consumeAuthentication?.()).toBeNull();
  });
});

describe("the earlier launch script of release 0f6df973", () => {
  type Page = ReturnType<typeof page>;
  const forms = { current: installLaunch, earlier: installEarlierLaunch };
  // Each row names a difference, gives the current and the earlier result, and a function that
  // produces it with whichever install it is handed.
  it.each<[string, unknown, unknown, (p: Page, install: typeof installLaunch) => unknown]>([
    [
      "the fragment left in the address bar",
      "#keep=1",
      "#platformAccountId=77&zoneId=5&keep=1",
      (p, install) => {
        install(p.win);
        // The earlier form treats only ticket, token and account names as ticket keys, so the id
        // and zone stay in the address.
        return p.win.location.hash;
      },
    ],
    ["the zone", 5, undefined, (p, install) => install(p.win).zoneId],
    [
      "a ticket from a fragment without a zone",
      false,
      true,
      (_p, install) => install(page(FULL.replace("&zoneId=5", "")).win).hasTicket(),
    ],
    [
      "a ticket from a fragment written after the page loaded",
      true,
      false,
      (_p, install) => {
        // Starts with an empty fragment: the current form keeps listening, while the earlier has
        // already made its only capture.
        const later = page("");
        const launch = install(later.win);
        later.win.location.hash = `#${FULL}`;
        later.fire("hashchange");
        return launch.hasTicket();
      },
    ],
    [
      "a ticket after the page was hidden for unloading",
      false,
      true,
      (p, install) => {
        const launch = install(p.win);
        // The earlier form registers no pagehide listener, so this does nothing there and the
        // ticket stays.
        p.fire("pagehide");
        return launch.hasTicket();
      },
    ],
    [
      "the record's members",
      ["whenTicket", "resetTicket", "receivedAt", "zoneId"],
      [],
      (p, install) => {
        const launch = install(p.win);
        // `in` is needed, because receivedAt and zoneId are defined as non-enumerable and a list
        // of keys would miss them.
        return ["whenTicket", "resetTicket", "receivedAt", "zoneId"].filter((k) => k in launch);
      },
    ],
    [
      "how the record holds ticketCleared and platformAccountId",
      ["read-only", "read-only"],
      ["value", "value"],
      (p, install) => {
        const launch = install(p.win);
        // The current record reads both through getters, so they follow a later capture or a
        // reset; the earlier one stores what its single capture found.
        return ["ticketCleared", "platformAccountId"].map((k) =>
          Object.getOwnPropertyDescriptor(launch, k)?.get ? "read-only" : "value",
        );
      },
    ],
  ])("%s: %j in the current form, %j in the earlier", (_what, current, earlier, run) => {
    // Each form gets a page of its own, since installing rewrites the address.
    expect(run(page(`${FULL}&keep=1`), forms.current)).toEqual(current);
    expect(run(page(`${FULL}&keep=1`), forms.earlier as typeof installLaunch)).toEqual(earlier);
  });

  it("takes the launch once, checked as the current form checks it, and strips the other ticket keys", () => {
    // In the query the token goes and the zone stays; in the fragment myTicketId goes because its
    // name contains "ticket".
    const { win, replaced } = page(`${FULL}&myTicketId=3`, "?lsToken=q&zoneId=2");
    const launch = installEarlierLaunch(win);
    expect(replaced).toEqual([
      "/jrp-game/fish/ab12cd34/standalone/index.html?zoneId=2#platformAccountId=77&zoneId=5",
    ]);
    expect(launch).toMatchObject({ standalone: true, ticketCleared: true, platformAccountId: "77" });
    expect(launch.consumeAuthentication?.()).toEqual({
      platinfo: { platid: 53101, account: "53101::alice" },
      plattoken: "tok",
    });
    expect([launch.consumeTicket(), launch.consumeTicket()]).toEqual([T, ""]);
    // The upper-case ticket fails the same lower-case hex check in the earlier form.
    expect(installEarlierLaunch(page(FULL.replace(T, T.toUpperCase())).win).hasTicket()).toBe(false);
  });
});
