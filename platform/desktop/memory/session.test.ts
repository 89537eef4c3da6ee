/*
 * Pins down how an in-memory session treats page requests, its own fetches, cookies, header
 * rewriting, permissions and downloads. A test sets up handlers, hooks, cookies and network routes
 * first, then acts either as the client through `session` or as a page through `memory`. The
 * outcome is read from the answers, from `fetchCalls` for what was asked, and from
 * `control.network.sent` for what really went out.
 */
import { describe, expect, it } from "vitest";
import { compileUrlPattern, createMemoryPlatform } from "./index";

const SERVER = "https://203.0.113.5";

/**
 * `session` and `memory` are one object under two types, because both lookups share a map keyed by
 * partition name. A hook set through `session` therefore governs what `memory` does. Every call
 * makes a new platform with its own network, so records start afresh.
 */
function setup() {
  const { platform, control } = createMemoryPlatform();
  const session = platform.sessions.fromPartition("game");
  return { platform, control, session, memory: control.session("game") };
}

describe("scheme handler", () => {
  it("receives page requests as WHATWG requests and fails them when it rejects or answers no response", async () => {
    const { session, memory } = setup();
    const seen: Request[] = [];
    // The end of the URL picks the outcome: a rejection, an answer that is no response, or an echo
    // of method and body. The cast forces past the type checker what a faulty handler could return
    // at run time.
    session.handleScheme("https", async (request) => {
      seen.push(request);
      if (request.url.endsWith("/reject")) throw new Error("no such file");
      if (request.url.endsWith("/nothing")) return undefined as unknown as Response;
      return new Response(`${request.method} ${await request.text()}`, { status: 201 });
    });

    const answer = await memory.request("https://page.example/api", { method: "POST", body: "x=1" });
    expect([answer.status, await answer.text()]).toEqual([201, "POST x=1"]);
    expect(seen[0]).toBeInstanceOf(Request);
    // The page gets a `TypeError`, as from a failed web fetch, and not the plain `Error` the
    // handler threw.
    await expect(memory.request("https://page.example/reject")).rejects.toThrow(TypeError);
    await expect(memory.request("https://page.example/nothing")).rejects.toThrow(TypeError);
  });

  it("is passed by the session fetch only when the bypass flag is absent", async () => {
    const { session, control } = setup();
    session.handleScheme("https", async () => new Response("handler"));
    // The handler and the route cover the same URL, so the body text tells which of them answered.
    control.network.route(`${SERVER}/x`, new Response("network"));

    expect(await (await session.fetch(`${SERVER}/x`)).text()).toBe("handler");
    expect(await (await session.fetch(`${SERVER}/x`, { bypassCustomProtocolHandlers: true })).text()).toBe(
      "network",
    );
    // An omitted flag is recorded as false, not as undefined.
    expect(control.session("game").fetchCalls.map((call) => call.bypassCustomProtocolHandlers)).toEqual([
      false,
      true,
    ]);
    // Two fetches but one sent request: what the scheme handler answers does not reach the
    // network.
    expect(control.network.sent).toHaveLength(1);
  });
});

describe("session fetch", () => {
  it("answers from the table and records what each call asked for", async () => {
    const { session, control, memory } = setup();
    control.network.route(`${SERVER}/a`, new Response("same body"));
    control.network.route(`${SERVER}/down`, new Error("connection refused"));
    control.network.route(`${SERVER}/echo`, async (request) => new Response(request.headers.get("origin")));

    // A `Response` body can be read only once, so the second round shows that one routed response
    // can serve repeated fetches.
    for (let round = 0; round < 2; round++) {
      expect(await (await session.fetch(`${SERVER}/a`)).text()).toBe("same body");
    }
    const echo = await session.fetch(`${SERVER}/echo`, {
      method: "POST",
      headers: { Origin: "https://legacy.example", Referer: "https://legacy.example/p" },
      credentials: "omit",
      redirect: "manual",
      cache: "no-store",
      bypassCustomProtocolHandlers: true,
    });
    expect(await echo.text()).toBe("https://legacy.example");
    expect(echo.url).toBe(`${SERVER}/echo`);
    // A routed `Error` and a URL without a route both surface as "fetch failed", so callers can't
    // tell them apart by that text.
    await expect(session.fetch(`${SERVER}/down`)).rejects.toThrow("fetch failed");
    await expect(session.fetch(`${SERVER}/unrouted`)).rejects.toThrow("fetch failed");

    // Index 2, because the two rounds on `/a` were recorded first. Header names are recorded in
    // lower case, whatever case the caller used.
    expect(memory.fetchCalls[2]).toMatchObject({
      url: `${SERVER}/echo`,
      method: "POST",
      headers: { origin: "https://legacy.example", referer: "https://legacy.example/p" },
      credentials: "omit",
      redirect: "manual",
      cache: "no-store",
      bypassCustomProtocolHandlers: true,
    });
  });

  it.each([
    { credentials: "include" as const, sent: "sid=abc", stored: ["sid"] },
    { credentials: "omit" as const, sent: null, stored: [] },
  ])("with credentials $credentials sends and stores cookies by target URL accordingly", async (row) => {
    const { session, control } = setup();
    await session.cookies.set({ url: SERVER, name: "sid", value: "abc" });
    // Belongs to another host, so it must not join `sid=abc` in the header sent to the server.
    await session.cookies.set({ url: "https://other.example", name: "foreign", value: "1" });
    control.network.route(
      `${SERVER}/login`,
      () => new Response("ok", { headers: [["Set-Cookie", "fresh=1; Path=/"]] }),
    );

    const response = await session.fetch(`${SERVER}/login`, {
      credentials: row.credentials,
      headers: {},
      bypassCustomProtocolHandlers: true,
    });
    // Holds for both rows: `Set-Cookie` stays readable on the response even when the credentials
    // mode keeps it out of the store.
    expect(response.headers.getSetCookie()).toEqual(["fresh=1; Path=/"]);
    expect(control.network.sent[0]?.headers.cookie ?? null).toBe(row.sent);
    const names = (await session.cookies.get({ url: `${SERVER}/any` })).map((cookie) => cookie.name);
    // `sid` is there in both rows since the test stored it itself; only `include` adds `fresh`
    // from the response.
    expect(names).toEqual(["sid", ...(row.credentials === "include" ? ["fresh"] : [])]);
  });

  it("answers a manual redirect with its Location and follows others, carrying cookies on every hop", async () => {
    const { session, control } = setup();
    control.network.route(
      `${SERVER}/start`,
      new Response(null, {
        status: 302,
        headers: [
          ["Location", "/next?q=1"],
          ["Set-Cookie", "hop=1"],
        ],
      }),
    );
    control.network.route(`${SERVER}/next?q=1`, new Response("arrived"));

    // A manual redirect hands back the 302 with `Location` still relative. Its cookie is stored
    // all the same, which the next fetch depends on.
    const manual = await session.fetch(`${SERVER}/start`, { redirect: "manual", credentials: "include" });
    expect([manual.status, manual.headers.get("location")]).toEqual([302, "/next?q=1"]);

    const followed = await session.fetch(`${SERVER}/start`, { credentials: "include" });
    expect([await followed.text(), followed.url, followed.redirected]).toEqual([
      "arrived",
      `${SERVER}/next?q=1`,
      true,
    ]);
    // The first entry is the manual fetch, sent before any cookie existed. The other two are the
    // hops of the followed fetch, and its first hop already carries `hop=1` from the manual one.
    expect(control.network.sent.map((sent) => [sent.url, sent.headers.cookie])).toEqual([
      [`${SERVER}/start`, undefined],
      [`${SERVER}/start`, "hop=1"],
      [`${SERVER}/next?q=1`, "hop=1"],
    ]);
  });

  it("rejects with the abort reason, before sending and while waiting", async () => {
    const { session, control } = setup();
    // Starts as a no-op so that it is callable before the route has replaced it with the real
    // resolver.
    let release: (response: Response) => void = () => {};
    control.network.route(`${SERVER}/slow`, () => new Promise<Response>((resolve) => (release = resolve)));

    const early = new AbortController();
    early.abort(new Error("gone early"));
    await expect(session.fetch(`${SERVER}/slow`, { signal: early.signal })).rejects.toThrow("gone early");

    const late = new AbortController();
    const pending = session.fetch(`${SERVER}/slow`, { signal: late.signal });
    // Yields once, so the abort comes after the fetch call has begun and not in the same
    // synchronous step.
    await Promise.resolve();
    late.abort(new Error("gone late"));
    await expect(pending).rejects.toThrow("gone late");
    // The answer comes after the rejection; a promise settles only once, so it can't change the
    // result.
    release(new Response("too late"));
  });
});

describe("cookie store", () => {
  it("answers cookies by URL and name, and rejects queries while made to fail", async () => {
    const { session, memory } = setup();
    // `httpOnly` hides a cookie from page scripts, but the store still answers it here.
    await session.cookies.set({ url: `${SERVER}/jrp`, name: "a", value: "1", path: "/jrp", httpOnly: true });
    await session.cookies.set({ url: SERVER, name: "b", value: "2" });

    const names = async (url: string, name?: string) =>
      (await session.cookies.get({ url, name })).map((cookie) => `${cookie.name}=${cookie.value}`);
    // `/jrp/x` lies under both cookie paths, whereas `/other` matches only the cookie set at the
    // root.
    expect(await names(`${SERVER}/jrp/x`)).toEqual(["a=1", "b=2"]);
    expect(await names(`${SERVER}/other`)).toEqual(["b=2"]);
    expect(await names(`${SERVER}/jrp/x`, "b")).toEqual(["b=2"]);
    expect(await names("https://elsewhere.example/")).toEqual([]);

    memory.failCookieQueries(new Error("store closed"));
    await expect(session.cookies.get({ url: SERVER })).rejects.toThrow("store closed");
    // Null ends the failure, and the cookies stored earlier are still there. The path cookie is
    // missing only because the root URL is outside `/jrp`.
    memory.failCookieQueries(null);
    expect(await names(SERVER)).toEqual(["b=2"]);
  });
});

describe("before-send-headers hook", () => {
  it.each([
    ["https://203.0.113.5/*", "https://203.0.113.5/jrp/api?x=1", true],
    ["https://203.0.113.5/*", "https://203.0.113.50/jrp", false],
    ["https://203.0.113.5/*", "wss://203.0.113.5/jrp/ws/", false],
    ["wss://203.0.113.5/*", "wss://203.0.113.5/jrp/ws/", true],
    ["https://*.example.com/*", "https://example.com/", true],
    ["https://*.example.com/*", "https://a.b.example.com/x", true],
    ["https://*.example.com/*", "https://badexample.com/x", false],
    ["*://host.example/api/*", "http://host.example/api/v1", true],
    ["*://host.example/api/*", "https://host.example/other", false],
    ["https://host.example:8443/*", "https://host.example/", false],
  ])("pattern %s against %s: %s", (pattern, url, expected) => {
    expect(compileUrlPattern(pattern)(url)).toBe(expected);
  });

  it("rewrites the headers of matching fetch requests and socket handshakes only", async () => {
    const { session, control, memory } = setup();
    const seen: string[] = [];
    // Sockets need their own `wss` pattern beside the `https` one. The hook spreads the headers it
    // was given so that its result keeps `Origin` and `Cookie`.
    session.onBeforeSendHeaders([`${SERVER}/*`, "wss://203.0.113.5/*"], (details) => {
      seen.push(`${details.resourceType} ${details.method} ${details.url}`);
      return { ...details.requestHeaders, "X-Hooked": "yes" };
    });
    // Answers URLs that have no route, so the fetch outside the patterns also completes and can be
    // compared.
    control.network.fallback(() => new Response("ok"));
    await session.cookies.set({ url: SERVER, name: "sid", value: "s" });

    await session.fetch(`${SERVER}/api`, { method: "PUT", body: "b", bypassCustomProtocolHandlers: true });
    await session.fetch("https://elsewhere.example/api", { bypassCustomProtocolHandlers: true });
    const handshake = memory.openSocket("wss://203.0.113.5/jrp/ws/", { Origin: "https://page.example" });

    expect(seen).toEqual([`fetch PUT ${SERVER}/api`, "socket GET wss://203.0.113.5/jrp/ws/"]);
    expect(control.network.sent.map((sent) => sent.headers["X-Hooked"])).toEqual(["yes", undefined]);
    // Rewriting the headers must leave the request body intact and readable.
    expect(await control.network.sent[0]?.request.text()).toBe("b");
    // The cookie was set for the `https` URL, yet the `wss` handshake to the same host carries it.
    expect(handshake.headers).toEqual({ Origin: "https://page.example", Cookie: "sid=s", "X-Hooked": "yes" });
    // A malformed pattern throws at registration, not later at the first request.
    expect(() =>
      session.onBeforeSendHeaders(["not a pattern"], (details) => details.requestHeaders),
    ).toThrow();
  });
});

describe("permission and download hooks", () => {
  it("decide what pages may do; without hooks the platform allows it", async () => {
    const { session, memory } = setup();
    // Taken before any hook is set, to record the defaults. A permission request is awaited, while
    // a permission check answers synchronously.
    const before = [
      await memory.requestPermission("media", "https://p/"),
      memory.checkPermission("media", "https://p"),
    ];
    expect([...before, memory.download("https://p/f.zip").started]).toEqual([true, true, true]);

    session.setPermissionRequestHandler((_permission, callback) => callback(false));
    session.setPermissionCheckHandler(() => false);
    session.on("will-download", (event, item) => {
      event.preventDefault();
      item.cancel();
    });
    const after = [
      await memory.requestPermission("media", "https://p/"),
      memory.checkPermission("media", "https://p"),
    ];
    expect([...after, memory.download("https://p/f.zip").started]).toEqual([false, false, false]);
    // The `persist:` prefix of the partition name makes a session persistent; `game` lacks it and
    // is not.
    expect([
      session.isPersistent(),
      createMemoryPlatform().control.session("persist:x").isPersistent(),
    ]).toEqual([false, true]);
  });
});
