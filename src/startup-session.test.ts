/*
 * Checks which requests the startup fetch answers itself with a 401 and which it hands on. `setup`
 * supplies a fresh session, counter and spies, because only the first authentication POST of a
 * fetch can be answered locally. `next` plays the server and replies with the text "server", so a
 * test tells the two ways apart by the body, by `isLocal` or by the call counts of `next` and
 * `local`. Order matters within a test: an earlier authentication POST uses up the local answer.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryNetwork, MemorySession } from "../platform/desktop/memory/session";
import type { ChainFetch } from "./local-origin";
import { LEGACY_ORIGIN, PAGE_ORIGIN, SERVER_ORIGIN } from "./local-origin";
import { createStartupFetch } from "./startup-session";

const REFRESH = `${PAGE_ORIGIN}/jrp/api/auth/refresh`;

function setup() {
  const session = new MemorySession("s", new MemoryNetwork());
  const next = vi.fn<ChainFetch>(async () => new Response("server"));
  const local = vi.fn();
  return { session, next, local, fetch: createStartupFetch(session, next, local) };
}

/**
 * A status other than 401 gives false, but a 401 with different headers or body fails the test
 * instead of returning. It reads the body, so the response cannot be read again afterwards.
 */
async function isLocal(response: Response): Promise<boolean> {
  if (response.status !== 401) return false;
  expect(Object.fromEntries(response.headers)).toEqual({
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
  });
  expect(await response.text()).toBe('{"code":"invalid_refresh_cookie"}');
  return true;
}

describe("startup fetch", () => {
  it.each([
    ["a POST request on the page origin", () => new Request(REFRESH, { method: "POST" }), undefined],
    ["a POST given as options", () => REFRESH, { method: "post" }],
    [
      "a POST on the legacy origin",
      () => new Request(`${LEGACY_ORIGIN}/jrp/api/auth/refresh`, { method: "POST" }),
      undefined,
    ],
  ])("answers the first refresh itself: %s", async (_, input, init) => {
    const { fetch, next, local, session } = setup();
    expect(await isLocal(await fetch(input(), init))).toBe(true);
    expect(local).toHaveBeenCalledTimes(1);
    expect(next).not.toHaveBeenCalled();
    // The cookie query names the server origin even when the request came in on the page or legacy
    // origin, because the session keeps its cookies there.
    expect(session.cookies.queries).toEqual([{ url: `${SERVER_ORIGIN}/jrp/api/auth/refresh` }]);
    // The same refresh a second time raises the counter to 2, so it goes to the server although
    // there is still no cookie.
    const again = await fetch(new Request(REFRESH, { method: "POST" }));
    expect(await again.text()).toBe("server");
  });

  it.each([
    ["a refresh on the server origin", `${SERVER_ORIGIN}/jrp/api/auth/refresh`, {}],
    ["a GET of the refresh path", REFRESH, { method: "GET" }],
    [
      "a refresh with an Authorization header",
      REFRESH,
      { method: "POST", headers: { Authorization: "Bearer t" } },
    ],
    ["a refresh with a Cookie header", REFRESH, { method: "POST", headers: { cookie: "a=1" } }],
  ])("sends %s to the server", async (_, url, init) => {
    const { fetch, next, local } = setup();
    // The server-origin case gives no method and would default to GET. Filling in POST leaves the
    // origin as the only reason for passing it on.
    const method = (init as RequestInit).method ?? "POST";
    await fetch(new Request(url, { ...init, method }));
    expect(next).toHaveBeenCalledTimes(1);
    expect(local).not.toHaveBeenCalled();
  });

  it("never answers locally once a login came first", async () => {
    const { fetch, next } = setup();
    await fetch(new Request(`${PAGE_ORIGIN}/jrp/api/auth/login`, { method: "POST", body: "{}" }));
    await fetch(new Request(REFRESH, { method: "POST" }));
    expect(next).toHaveBeenCalledTimes(2);
  });

  it("does not count other requests as authentication requests", async () => {
    const { fetch, next } = setup();
    // Neither request counts: the profile path is not an authentication path, and the login is a
    // GET. The refresh is therefore still number one, and the two calls of `next` are these two.
    await fetch(new Request(`${PAGE_ORIGIN}/jrp/api/profile`, { method: "POST" }));
    await fetch(`${PAGE_ORIGIN}/jrp/api/auth/login`);
    expect(await isLocal(await fetch(new Request(REFRESH, { method: "POST" })))).toBe(true);
    expect(next).toHaveBeenCalledTimes(2);
  });

  it("sends the refresh to the server when the session holds a cookie for it", async () => {
    const { fetch, next, session } = setup();
    // The cookie's path "/jrp/api" is a prefix of the refresh path, so the query for the refresh
    // URL finds it.
    await session.cookies.set({
      url: `${SERVER_ORIGIN}/jrp/api`,
      name: "refresh",
      value: "r",
      path: "/jrp/api",
    });
    await fetch(new Request(REFRESH, { method: "POST" }));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("sends the refresh to the server when the cookie query fails or the request was aborted", async () => {
    const failing = setup();
    failing.session.failCookieQueries(new Error("no store"));
    await failing.fetch(new Request(REFRESH, { method: "POST" }));
    expect(failing.next).toHaveBeenCalledTimes(1);

    const controller = new AbortController();
    controller.abort();
    const live = new AbortController().signal;
    // The signal can come from the options or from the request itself. In the second pair the
    // options carry a live signal, yet the request's aborted one is enough to prevent a local
    // answer.
    for (const [input, init] of [
      [REFRESH, { method: "POST", signal: controller.signal }],
      [new Request(REFRESH, { method: "POST", signal: controller.signal }), { signal: live }],
    ] as const) {
      const aborted = setup();
      await aborted.fetch(input, init);
      expect(aborted.next).toHaveBeenCalledTimes(1);
    }
  });

  it("lets a login that starts during the cookie query keep the server's flow for the refresh", async () => {
    const { fetch, next, local } = setup();
    // Neither call is awaited before the other starts. The refresh counts 1 and stops at the
    // cookie query, the login then counts 2, and the refresh sees the changed count when it
    // resumes.
    const refresh = fetch(new Request(REFRESH, { method: "POST" }));
    const login = fetch(new Request(`${PAGE_ORIGIN}/jrp/api/auth/login`, { method: "POST" }));
    expect(await (await refresh).text()).toBe("server");
    await login;
    expect(next).toHaveBeenCalledTimes(2);
    expect(local).not.toHaveBeenCalled();
  });

  it("answers locally for a persistent session never", async () => {
    const { session, next } = setup();
    vi.spyOn(session, "isPersistent").mockReturnValue(true);
    await createStartupFetch(session, next, () => {})(new Request(REFRESH, { method: "POST" }));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
