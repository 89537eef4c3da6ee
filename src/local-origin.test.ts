import { gzipSync } from "node:zlib";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MemoryNetwork, MemorySession } from "../platform/desktop/memory/session";
import {
  createServerFetch,
  disableLobbyPolling,
  installNetworkHeaders,
  LEGACY_ORIGIN,
  PAGE_ORIGIN,
  pageText,
  SERVER_ORIGIN,
} from "./local-origin";

const esc = (origin: string) => origin.replaceAll("/", "\\/");

describe("pageText", () => {
  it.each([
    [`a ${LEGACY_ORIGIN}/jrp/ b`, `a ${PAGE_ORIGIN}/jrp/ b`],
    [`${SERVER_ORIGIN}/x ${SERVER_ORIGIN}`, `${PAGE_ORIGIN}/x ${PAGE_ORIGIN}`],
    [`{"o":"${esc(LEGACY_ORIGIN)}\\/jrp"}`, `{"o":"${esc(PAGE_ORIGIN)}\\/jrp"}`],
    [`"${esc(SERVER_ORIGIN)}"`, `"${esc(PAGE_ORIGIN)}"`],
    [LEGACY_ORIGIN.toUpperCase(), LEGACY_ORIGIN.toUpperCase()],
    [LEGACY_ORIGIN.replace("https", "http"), LEGACY_ORIGIN.replace("https", "http")],
    ["nothing to do", "nothing to do"],
  ])("rewrites %s", (text, expected) => {
    expect(pageText(text)).toBe(expected);
  });

  it("is idempotent and leaves no managed origin but the page origin", () => {
    const piece = fc.constantFrom(
      LEGACY_ORIGIN,
      SERVER_ORIGIN,
      esc(LEGACY_ORIGIN),
      esc(SERVER_ORIGIN),
      "/",
      "\\",
      "x",
      "https:",
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(piece, fc.string({ maxLength: 3 }))), (pieces) => {
        const once = pageText(pieces.join(""));
        expect(pageText(once)).toBe(once);
        expect(once.includes(LEGACY_ORIGIN) || once.includes(SERVER_ORIGIN)).toBe(false);
      }),
    );
  });
});

function setup(answer?: (request: Request) => Response | Promise<Response>) {
  const network = new MemoryNetwork();
  if (answer) network.fallback(answer);
  const session = new MemorySession("s", network);
  installNetworkHeaders(session);
  return { network, session, fetch: createServerFetch(session) };
}

describe("outgoing headers", () => {
  it.each([
    [{ Origin: PAGE_ORIGIN }, { Origin: LEGACY_ORIGIN }],
    [{ origin: SERVER_ORIGIN }, { origin: LEGACY_ORIGIN }],
    [{ ORIGIN: "https://site.example" }, { ORIGIN: "https://site.example" }],
    [{ Referer: `${PAGE_ORIGIN}/jrp/vault?x=1#top` }, { Referer: `${LEGACY_ORIGIN}/jrp/vault` }],
    [{ referer: `${LEGACY_ORIGIN}/jrp/?q` }, { referer: `${LEGACY_ORIGIN}/jrp/?q` }],
    [{ Referer: PAGE_ORIGIN }, { Referer: PAGE_ORIGIN }],
    [{ "X-Other": PAGE_ORIGIN }, { "X-Other": PAGE_ORIGIN }],
  ])("rewrites socket handshake headers %j", (sent, received) => {
    const { session } = setup();
    expect(session.openSocket(`${SERVER_ORIGIN.replace("https", "wss")}/jrp/ws/`, sent).headers).toEqual(
      received,
    );
  });

  it("rewrites the headers of requests to the server only", async () => {
    const { session, network } = setup(() => new Response(""));
    await session.fetch(`${SERVER_ORIGIN}/jrp/api`, {
      headers: { Origin: PAGE_ORIGIN },
      bypassCustomProtocolHandlers: true,
    });
    await session.fetch("https://site.example/x", {
      headers: { Origin: PAGE_ORIGIN },
      bypassCustomProtocolHandlers: true,
    });
    expect(network.sent.map((sent) => sent.headers.origin)).toEqual([LEGACY_ORIGIN, PAGE_ORIGIN]);
    expect(session.openSocket("wss://site.example/ws", { Origin: PAGE_ORIGIN }).headers.Origin).toBe(
      PAGE_ORIGIN,
    );
  });
});

describe("server fetch", () => {
  it("refuses unmanaged origins", async () => {
    const { fetch, network } = setup(() => new Response(""));
    await expect(fetch("https://site.example/jrp/")).rejects.toThrow(
      "本地测试版不允许连接未配置的服务器：https://site.example",
    );
    expect(network.sent).toEqual([]);
  });

  it("sends page- and legacy-origin requests to the server with the legacy identity and the session's cookies", async () => {
    const { fetch, network, session } = setup(
      () => new Response("{}", { headers: { "Set-Cookie": "refresh=r2; Path=/jrp/api; Secure; HttpOnly" } }),
    );
    await session.cookies.set({
      url: `${SERVER_ORIGIN}/jrp/api`,
      name: "refresh",
      value: "r1",
      path: "/jrp/api",
    });
    for (const origin of [PAGE_ORIGIN, LEGACY_ORIGIN]) {
      await fetch(
        new Request(`${origin}/jrp/api/auth/refresh?a=1#frag`, {
          method: "POST",
          body: "payload",
          headers: {
            Cookie: "page=1",
            Origin: PAGE_ORIGIN,
            Referer: `${PAGE_ORIGIN}/jrp/login?x=2`,
            Host: "h",
            "Accept-Encoding": "gzip, br",
          },
        }),
      );
    }
    expect(network.sent.map((sent) => [sent.url, sent.method])).toEqual([
      [`${SERVER_ORIGIN}/jrp/api/auth/refresh?a=1`, "POST"],
      [`${SERVER_ORIGIN}/jrp/api/auth/refresh?a=1`, "POST"],
    ]);
    const [first, second] = network.sent;
    expect(first?.headers).toMatchObject({
      cookie: "refresh=r1",
      origin: LEGACY_ORIGIN,
      referer: `${LEGACY_ORIGIN}/jrp/api/auth/refresh`,
      "accept-encoding": "identity",
    });
    expect(second?.headers.cookie).toBe("refresh=r2");
    expect(first?.headers.host).toBeUndefined();
    expect(await first?.request.text()).toBe("payload");
  });

  it("lets fetch options take precedence and omits cookies when asked", async () => {
    const { fetch, network, session } = setup(() => new Response(""));
    await session.cookies.set({ url: `${SERVER_ORIGIN}/`, name: "c", value: "1" });
    await fetch(
      new Request(`${PAGE_ORIGIN}/jrp/api/x`, { method: "POST", body: "old", headers: { "X-A": "1" } }),
      {
        method: "put",
        headers: { "X-B": "2" },
        body: "new",
        credentials: "omit",
      },
    );
    const sent = network.sent[0];
    expect([sent?.method, sent?.headers["x-a"], sent?.headers["x-b"], sent?.headers.cookie]).toEqual([
      "PUT",
      undefined,
      "2",
      undefined,
    ]);
    expect(await sent?.request.text()).toBe("new");
    expect(session.fetchCalls[0]).toMatchObject({
      redirect: "manual",
      bypassCustomProtocolHandlers: true,
      credentials: "omit",
    });
  });

  it.each([
    [`${SERVER_ORIGIN}/jrp/`, `${PAGE_ORIGIN}/jrp/`],
    ["/jrp/account/login?returnTo=%2F#x", `${PAGE_ORIGIN}/jrp/account/login?returnTo=%2F#x`],
    ["../b?c=1#d", `${PAGE_ORIGIN}/jrp/b?c=1#d`],
    [`${LEGACY_ORIGIN}/jrp/x`, `${PAGE_ORIGIN}/jrp/x`],
  ])("moves a redirect to %s onto the page origin", async (location, expected) => {
    const { fetch } = setup(() => new Response(null, { status: 302, headers: { Location: location } }));
    const response = await fetch(`${PAGE_ORIGIN}/jrp/api/a`);
    expect([response.status, response.headers.get("location")]).toEqual([302, expected]);
  });

  it.each([
    "https://evil.example/jrp/",
    "//evil.example/x",
    `${SERVER_ORIGIN.replace("https", "http")}/jrp/`,
  ])("refuses a redirect to %s and lets its body go", async (location) => {
    let cancelled = false;
    const body = new ReadableStream({ cancel: () => void (cancelled = true) });
    const { fetch } = setup(() => new Response(body, { status: 301, headers: { Location: location } }));
    await expect(fetch(`${PAGE_ORIGIN}/jrp/api/a`)).rejects.toThrow("拒绝转向未配置的服务器");
    expect(cancelled).toBe(true);
  });

  it.each([
    ["HEAD", 200],
    ["GET", 204],
    ["GET", 205],
    ["GET", 304],
  ])("answers %s with status %i without a body and with the access headers", async (method, status) => {
    const { fetch } = setup(
      () =>
        new Response(status === 200 ? null : null, {
          status,
          headers: { "Content-Type": "application/json", ETag: "e" },
        }),
    );
    const response = await fetch(`${PAGE_ORIGIN}/jrp/api/x`, { method });
    expect(response.status).toBe(status);
    expect(response.body).toBeNull();
    expect(response.headers.get("access-control-allow-origin")).toBe(PAGE_ORIGIN);
    expect(response.headers.get("access-control-allow-credentials")).toBe("true");
    expect(response.headers.get("etag")).toBe("e");
  });

  it.each(["application/json", "text/html; charset=utf-8", "application/javascript", "text/plain"])(
    "rewrites origins in a %s body and drops length, encoding and tag",
    async (type) => {
      const body = `{"a":"${LEGACY_ORIGIN}/x","b":"${esc(SERVER_ORIGIN)}"}`;
      const { fetch } = setup(
        () =>
          new Response(body, {
            headers: {
              "Content-Type": type,
              "Content-Length": String(body.length),
              "Content-Encoding": "identity",
              ETag: "t",
            },
          }),
      );
      const response = await fetch(`${PAGE_ORIGIN}/jrp/api/x`);
      expect(await response.text()).toBe(`{"a":"${PAGE_ORIGIN}/x","b":"${esc(PAGE_ORIGIN)}"}`);
      for (const name of ["content-length", "content-encoding", "etag"])
        expect(response.headers.has(name)).toBe(false);
    },
  );

  it("keeps a text body as sent when asked for the raw bytes", async () => {
    const body = `load("${LEGACY_ORIGIN}/a")`;
    const { fetch } = setup(
      () => new Response(body, { headers: { "Content-Type": "text/javascript", ETag: "t" } }),
    );
    const response = await fetch(`${LEGACY_ORIGIN}/jrp-game/releases/ab/a.js`, { raw: true });
    expect(await response.text()).toBe(body);
    expect(response.headers.get("etag")).toBe("t");
  });

  it("passes other bodies byte for byte with their headers", async () => {
    const image = new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...new TextEncoder().encode(LEGACY_ORIGIN)]);
    const { fetch } = setup(
      () =>
        new Response(image, {
          headers: { "Content-Type": "image/png", "Content-Length": String(image.length), ETag: "i" },
        }),
    );
    const response = await fetch(`${PAGE_ORIGIN}/jrp/assets/a.png`);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(image);
    expect(response.headers.get("content-length")).toBe(String(image.length));
    expect(response.headers.get("etag")).toBe("i");
  });

  it.each(["image/svg+xml", "application/wasm"])(
    "drops the encoding headers of a %s body that the session fetch already decoded",
    async (type) => {
      const plain = new TextEncoder().encode(`<svg>${"x".repeat(500)}</svg>`);
      const compressed = gzipSync(plain);
      const { fetch } = setup(
        () =>
          new Response(plain, {
            headers: {
              "Content-Type": type,
              "Content-Encoding": "gzip",
              "Content-Length": String(compressed.length),
            },
          }),
      );
      const response = await fetch(`${PAGE_ORIGIN}/jrp/assets/a`);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(plain);
      expect(response.headers.has("content-encoding")).toBe(false);
      expect(response.headers.has("content-length")).toBe(false);
    },
  );

  it("rejects with the platform's error when the caller's signal aborts", async () => {
    const { fetch } = setup(() => new Promise<Response>(() => {}));
    const controller = new AbortController();
    const pending = fetch(`${PAGE_ORIGIN}/jrp/api/slow`, { signal: controller.signal });
    controller.abort(new Error("stop"));
    await expect(pending).rejects.toThrow("stop");
  });
});

describe("disableLobbyPolling", () => {
  const ANCHOR = "function q(e,t){let n=ref(!1),r=!1,i=!1,a,o;";
  const OFF = "return{needsRefresh:!1,checkVersion:async()=>{},triggerRefresh:()=>{}};";
  const body = (gap = "") =>
    `${ANCHOR}${gap}fetch("/jrp/app-version.json");return{needsRefresh:n,checkVersion:c,triggerRefresh:d}}`;

  it("passes a chunk without the version file unchanged", () => {
    const text = "function q(e,t){let n=ref(!1),r=!1,i=!1,a,o;return 1}";
    expect(disableLobbyPolling(text)).toBe(text);
  });

  it("returns early from the nearest polling function and keeps the rest", () => {
    const text = `x;${ANCHOR}1;}${body()}`;
    const patched = disableLobbyPolling(text);
    const at = text.lastIndexOf(ANCHOR) + ANCHOR.indexOf("{") + 1;
    expect(patched).toBe(text.slice(0, at) + OFF + text.slice(at));
  });

  it.each([
    [
      "the anchor 2500 characters before the file name",
      2500 - ANCHOR.length - 'fetch("/jrp/'.length,
      0,
      true,
    ],
    [
      "the anchor 2501 characters before the file name",
      2501 - ANCHOR.length - 'fetch("/jrp/'.length,
      0,
      false,
    ],
    ["needsRefresh 2500 characters after the file name", 0, 2500 - 'app-version.json");return{'.length, true],
    [
      "needsRefresh 2501 characters after the file name",
      0,
      2501 - 'app-version.json");return{'.length,
      false,
    ],
  ])("handles %s", (_, before, after, accepted) => {
    const text = `${ANCHOR}${" ".repeat(before)}fetch("/jrp/app-version.json");return{${" ".repeat(after)}needsRefresh:n}}`;
    if (accepted) expect(disableLobbyPolling(text)).toContain(`{${OFF}`);
    else expect(() => disableLobbyPolling(text)).toThrow("未识别的大厅自动更新检测，请适配后重新打包");
  });

  it.each([
    ["an unrelated mention", 'const files=["app-version.json"];const needsRefresh:1'],
    ["an anchor after the file name", `"app-version.json";${ANCHOR}needsRefresh:1`],
    ["other parameters", body().replace("(e,t)", "(e, t)")],
    ["another body start", body().replace(",r=!1,i=!1,a,o;", ",r=!1,a,o;")],
    ["no record after the file name", `${ANCHOR}fetch("/jrp/app-version.json")}`],
  ])("refuses %s", (_, text) => {
    expect(() => disableLobbyPolling(text)).toThrow("未识别的大厅自动更新检测，请适配后重新打包");
  });

  it("makes the patched polling report that no reload is needed, without fetching", async () => {
    const chunk = `function q(e,t){let n=ref(!1),r=!1,i=!1,a,o;const c=async()=>{n.value=(await fetch("/jrp/app-version.json")).ok};return{needsRefresh:n,checkVersion:c,triggerRefresh:()=>location.reload()}}`;
    const fetched: string[] = [];
    const run = new Function("fetch", "ref", `${disableLobbyPolling(chunk)};return q;`);
    const polling = run(
      (url: string) => fetched.push(url),
      (value: unknown) => ({ value }),
    )(1, 2);
    expect(polling.needsRefresh).toBe(false);
    await polling.checkVersion();
    polling.triggerRefresh();
    expect(fetched).toEqual([]);
  });
});
