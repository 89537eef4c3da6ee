import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryNetwork, MemorySession } from "../platform/desktop/memory/session";
import { DesktopRouter } from "./desktop-router";
import { digest, fakeRemote, makeStore, type RemoteAnswer, reference, type Store } from "./fixtures/store";
import { ORIGIN } from "./jrp-router";
import {
  createServerFetch,
  LEGACY_ORIGIN,
  PAGE_ORIGIN,
  SERVER_ORIGIN,
  socketBootstrap,
} from "./local-origin";

/**
 * The upper-case head tag with an attribute makes tag matching prove itself on more than a plain
 * lower-case tag. The build id sits in the inline script; the update checks further down expect
 * its first eight characters, 5e893265, as the version.
 */
const INDEX = `<!DOCTYPE html><html lang="zh-CN"><HEAD data-x="1"><title>lobby</title></head><body><script>window.__NUXT__={config:{app:{buildId:"5e893265-177f-46a0-a795-a6691d9e605a"}}}</script></body></html>`;
const CONFIG = `{"apiBaseUrl":"/jrp/api","gameOrigins":["${LEGACY_ORIGIN}"],"platformWsUrl":"/jrp/ws/"}`;
/**
 * Holds both the app-version.json text and the needsRefresh return that gets patched:
 * needsRefresh:n is expected to become needsRefresh:!1. The broken.js entry below has the first
 * without the second and must be refused.
 */
const POLLING_CHUNK = `function q(e,t){let n=f(!1),r=!1,i=!1,a,o;const u="/jrp/app-version.json";return{needsRefresh:n,checkVersion:c,triggerRefresh:d}}`;
const LOGIN_CHUNK = `class L{async acceptLogin(s){this.owner=s}async call(o,a){return a()}restore(){return this.api.restoreSession()}}`;

/**
 * Contents are stored by digest, so equal contents share one blob. login.js appears in both the
 * chunk folder and the assets folder, and the index text also appears as index.css, to show that
 * processing depends on the path and not on the bytes.
 */
const FILES: Record<string, string | Uint8Array> = {
  "/jrp/index.html": INDEX,
  "/jrp/lobby-config.json": CONFIG,
  "/jrp/app-version.json": '{"v":"app-version"}',
  "/jrp/_nuxt/entry.js": `fetch("${LEGACY_ORIGIN}/jrp/api");fetch("${SERVER_ORIGIN.replaceAll("/", "\\/")}/x")`,
  "/jrp/_nuxt/poll.js": POLLING_CHUNK,
  "/jrp/_nuxt/login.js": LOGIN_CHUNK,
  "/jrp/_nuxt/broken.js": `"app-version.json"`,
  "/jrp/_nuxt/builds/latest.json": '{"id":"latest"}',
  "/jrp/_nuxt/style.css": `a{background:url(${LEGACY_ORIGIN}/jrp/assets/a.png)}`,
  "/jrp/assets/logo.png": new TextEncoder().encode(`PNG ${LEGACY_ORIGIN}`),
  "/jrp/assets/icon.svg": `<svg href="${SERVER_ORIGIN}/a"/>`,
  "/jrp/assets/noext": "asset without extension",
  "/jrp/assets/login.js": LOGIN_CHUNK,
  "/jrp/assets/index.css": INDEX,
  "/jrp/assets/bad.png": "shipped bytes",
  "/jrp-game/releases/ab12/index.html": `<html><header></header><head><title>game</title></head></html>`,
  "/jrp-game/releases/ab12/game.js": "game script",
  "/jrp-game/releases/ab12/icon.ico": "ico",
};

let store: Store;
beforeEach(async () => {
  // A new store per test lets tests delete or damage blobs and fill the cache without affecting
  // one another.
  store = await makeStore(FILES);
  // The blob keeps the name of the digest of "shipped bytes" while its content changes, so
  // /jrp/assets/bad.png is listed in the manifest but fails its integrity check in every test
  // here.
  await writeFile(join(store.root, "blobs", digest("shipped bytes")), "tampered bytes");
});
afterEach(() => store.cleanup());

/**
 * Calling this twice in one test gives two routers with separate memory over the same store and
 * cache folder. The cache is on unless options.cache is exactly false, and calls lists what
 * reached the remote.
 */
function makeRouter(answer?: RemoteAnswer, options: { cache?: boolean } = {}) {
  const remote = fakeRemote(answer);
  const router = new DesktopRouter(store.root, store.manifest, remote.fetch, {
    cacheRoot: options.cache === false ? undefined : store.cacheRoot,
  });
  return { router, calls: remote.calls };
}

/** A router whose chain is the real server fetch over a memory session and network. */
function serverRouter() {
  const network = new MemoryNetwork();
  const session = new MemorySession("test", network);
  const router = new DesktopRouter(store.root, store.manifest, createServerFetch(session), {
    cacheRoot: store.cacheRoot,
  });
  // Counts by path alone, so requests that differ in their query or origin add up. Expected counts
  // must allow for this.
  const sentTo = (path: string) => network.sent.filter((sent) => new URL(sent.url).pathname === path).length;
  return { router, network, sentTo };
}

function request(url: string, init?: RequestInit): Request {
  // Paths starting with a slash are placed on the page origin, while full addresses pass unchanged
  // so that other origins can be tested. URL parsing leaves %2F encoded, which is how the encoded
  // parent-folder paths below reach the router intact.
  return new Request(url.startsWith("/") ? PAGE_ORIGIN + url : url, init);
}

describe("routing", () => {
  // Extensionless lobby routes fall back to the index, whichever of the three known origins they
  // use. Percent-encoding is decoded before the lookup (%61ssets finds assets), the query is
  // ignored, and the two alias prefixes lead to the files of release ab12. The upper-case AB12
  // does not count as a release, so its extensionless path gets the index too.
  it.each([
    ["/jrp/", "/jrp/index.html"],
    ["/jrp/index.html", "/jrp/index.html"],
    ["/jrp/account/login", "/jrp/index.html"],
    ["/jrp/account/login/", "/jrp/index.html"],
    ["/jrp/account/login?returnTo=%2Fvault", "/jrp/index.html"],
    [`${SERVER_ORIGIN}/jrp/`, "/jrp/index.html"],
    [`${LEGACY_ORIGIN}/jrp/wallet`, "/jrp/index.html"],
    ["/jrp-game/releases/", "/jrp/index.html"],
    ["/jrp-game/releases/AB12/start", "/jrp/index.html"],
    ["/jrp/app-version.json", "/jrp/app-version.json"],
    ["/jrp/%61ssets/noext", "/jrp/assets/noext"],
    ["/jrp/assets/noext?v=2", "/jrp/assets/noext"],
    ["/jrp/_nuxt/builds/latest.json", "/jrp/_nuxt/builds/latest.json"],
    ["/jrp-game/releases/ab12/game.js", "/jrp-game/releases/ab12/game.js"],
    ["/jrp-web/releases/ab12/game.js", "/jrp-game/releases/ab12/game.js"],
    ["/jrp-game/web/ab12/game.js", "/jrp-game/releases/ab12/game.js"],
  ])("answers %s from the store as %s", async (url, served) => {
    const { router, calls } = makeRouter();
    const response = await router.handle(request(url));
    expect(response.status).toBe(200);
    // The remote would record a call even if its answer were discarded, so an empty list shows
    // that the store alone was consulted.
    expect(calls).toEqual([]);
    const expected = FILES[served] as string;
    // Compares just the tail because the index gains a script near its start. A shorter content
    // such as "game script", with 11 characters, is taken whole by slice(-12).
    expect(await response.text()).toContain(expected.slice(-12));
    expect(router.stats.localRequests).toBe(1);
  });

  // The third column is the cache option the router must hand to the remote. In this table,
  // unknown file-like paths under the lobby and release folders carry no-store, while API, socket,
  // foreign and unshipped alias paths carry none. "/jrp" without its final slash is forwarded and
  // does not get the index, and a POST or PUT goes to the server even where a stored file has that
  // path.
  it.each([
    ["GET", "/jrp", undefined],
    ["GET", "/jrp/api/auth/me", undefined],
    ["GET", "/jrp/apiary.png", undefined],
    ["GET", "/jrp/ws", undefined],
    ["GET", "/jrp/ctl.js", undefined],
    ["GET", "/other/page", undefined],
    ["GET", "https://elsewhere.example/jrp/", undefined],
    ["POST", "/jrp/index.html", undefined],
    ["PUT", "/jrp/assets/noext", undefined],
    ["GET", "/jrp/assets/missing", "no-store"],
    ["GET", "/jrp/unknown.txt", "no-store"],
    ["GET", "/jrp/_nuxt/builds/meta/5e89.json", "no-store"],
    ["GET", "/jrp-game/releases/AB12/x.png", "no-store"],
    ["GET", "/jrp/_nuxt/missing.js", "no-store"],
    ["GET", "/jrp-web/releases/cd34/x.js", undefined],
  ])("forwards %s %s (cache %s)", async (method, url, cache) => {
    // A 404 cannot be confused with a stored answer (200) or with the router's own refusals (400
    // and 502), so seeing it proves that the server's answer came through.
    const { router, calls } = makeRouter(() => new Response("from server", { status: 404 }));
    // The Request constructor throws when a GET carries a body, hence the body for the other
    // methods only.
    const response = await router.handle(request(url, { method, body: method === "GET" ? undefined : "b" }));
    expect(response.status).toBe(404);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.init?.cache).toBe(cache);
    expect(router.stats.networkRequests).toBe(1);
  });

  it("forwards requests of other methods with their own address, and GET re-based on the legacy origin", async () => {
    const { router, calls } = makeRouter(() => new Response(""));
    await router.handle(request("/jrp/api/x?a=1", { method: "POST", body: "{}" }));
    await router.handle(request("/jrp/api/x?a=1"));
    // The POST keeps the page origin while the GET is moved to ORIGIN. The chunk cache relies on
    // the same form: its record names are digests of ORIGIN plus the path.
    expect(calls.map((call) => call.url)).toEqual([
      `${PAGE_ORIGIN}/jrp/api/x?a=1`,
      `${ORIGIN}/jrp/api/x?a=1`,
    ]);
  });

  // These paths must be stopped before any lookup or forwarding: a colon, backslash or NUL after
  // decoding, encoded slashes that climb out of the folder, and percent sequences that do not
  // decode. The last row shows that alias prefixes get the same check.
  it.each([
    "/jrp/a%3Ab.js",
    "/jrp/a:b.js",
    "/jrp/a%5Cb.js",
    "/jrp/a%00b.js",
    "/jrp/x/..%2F..%2Fmanifest.json",
    "/jrp/%E0%A4%A",
    "/jrp/%zz",
    "/jrp-web/releases/ab12/..%2F..%2Fx.js",
  ])("answers 400 with no body and no headers for %s", async (url) => {
    const { router, calls } = makeRouter();
    const response = await router.handle(request(url));
    expect(response.status).toBe(400);
    expect(await response.text()).toBe("");
    expect([...response.headers.keys()]).toEqual([]);
    expect(calls).toEqual([]);
    // A refused address is not a failed resource, so it leaves no entry in the statistics.
    expect(router.stats.missing).toEqual([]);
  });

  it("answers 502 for a shipped blob that fails its check and records it", async () => {
    const { router, calls } = makeRouter();
    const response = await router.handle(request("/jrp/assets/bad.png"));
    expect(response.status).toBe(502);
    expect(await response.text()).toBe("Resource load failed");
    // The error answer goes out without the access headers that stored files receive.
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
    expect(router.stats.missing).toEqual([
      { path: "/jrp/assets/bad.png", error: "Resource integrity failed: /jrp/assets/bad.png" },
    ]);
    // A damaged shipped file is not replaced by the server's copy; the request ends here.
    expect(calls).toEqual([]);
  });

  it("answers 502 for a listed blob that is absent, while an unlisted path goes on to the network", async () => {
    // Removes the blob but leaves the manifest entry. Being listed is what makes this a failure: a
    // path the manifest lacks, such as /jrp/assets/missing above, is forwarded instead.
    await rm(join(store.root, "blobs", digest("asset without extension")));
    const { router } = makeRouter();
    expect((await router.handle(request("/jrp/assets/noext"))).status).toBe(502);
    expect(router.stats.missing[0]?.path).toBe("/jrp/assets/noext");
  });

  it("records the rewritten path of an index that fails", async () => {
    await writeFile(join(store.root, "blobs", digest(INDEX)), "changed");
    const { router } = makeRouter();
    expect((await router.handle(request("/jrp/hall/desks"))).status).toBe(502);
    // The entry names the file that was read, not the address asked for, so failures of different
    // lobby routes show up under the one index path.
    expect(router.stats.missing[0]?.path).toBe("/jrp/index.html");
  });

  // Aliases differ from direct paths here: a direct read that fails ends in 502, whereas an alias
  // falls back to the server.
  it("records a failed alias read and forwards the request", async () => {
    await writeFile(join(store.root, "blobs", digest("game script")), "other");
    const { router, calls } = makeRouter(() => new Response("server copy"));
    const response = await router.handle(request("/jrp-web/releases/ab12/game.js"));
    expect(await response.text()).toBe("server copy");
    expect(calls).toHaveLength(1);
    // The failure stays on record although the request succeeded. Its path is the alias that was
    // asked for, while the message names the release file behind it.
    expect(router.stats.missing).toEqual([
      {
        path: "/jrp-web/releases/ab12/game.js",
        error: "Resource integrity failed: /jrp-game/releases/ab12/game.js",
      },
    ]);
  });
});

describe("response processing", () => {
  it("serves the index with the socket script after its head tag, the policy, nosniff and access headers", async () => {
    const { router } = makeRouter();
    const response = await router.handle(request("/jrp/account/login/"));
    const text = await response.text();
    // The script must come directly after the opening head tag, before the title and the page's
    // own scripts, and the tag itself must keep its case and attribute.
    expect(
      text.startsWith(`<!DOCTYPE html><html lang="zh-CN"><HEAD data-x="1">${socketBootstrap}<title>`),
    ).toBe(true);
    // Splitting on the script gives two parts exactly when it occurs once, so a second insertion
    // would fail here.
    expect(text.split(socketBootstrap)).toHaveLength(2);
    // Further headers are tolerated by toMatchObject. The content length has to be counted in
    // bytes of the text after the insertion; the length of the stored blob would be too small.
    expect(Object.fromEntries(response.headers)).toMatchObject({
      "content-type": "text/html; charset=utf-8",
      "content-security-policy": `frame-src 'self' ${SERVER_ORIGIN}; frame-ancestors 'self'`,
      "x-content-type-options": "nosniff",
      "access-control-allow-origin": PAGE_ORIGIN,
      "access-control-allow-credentials": "true",
      "content-length": String(Buffer.byteLength(text)),
    });
  });

  // The word header also begins with head, so a match on the bare prefix would put the script
  // inside the header element that comes first in this page.
  it("inserts the script at the first real head tag only", async () => {
    const { router } = makeRouter();
    const text = await (await router.handle(request("/jrp-game/releases/ab12/index.html"))).text();
    expect(text).toBe(`<html><header></header><head>${socketBootstrap}<title>game</title></head></html>`);
  });

  // The entry.js row holds one origin in plain form and one with slashes escaped as in JSON
  // strings; both must change. The PNG contains the legacy origin too and must keep it, since
  // changing bytes in a binary file would corrupt it. A null type skips the content-type check.
  it.each([
    ["/jrp/lobby-config.json", `"gameOrigins":["${PAGE_ORIGIN}"]`, "application/json; charset=utf-8"],
    [
      "/jrp/_nuxt/entry.js",
      `fetch("${PAGE_ORIGIN}/jrp/api");fetch("${PAGE_ORIGIN.replaceAll("/", "\\/")}/x")`,
      null,
    ],
    ["/jrp/_nuxt/style.css", `url(${PAGE_ORIGIN}/jrp/assets/a.png)`, "text/css"],
    ["/jrp/assets/icon.svg", `href="${PAGE_ORIGIN}/a"`, "image/svg+xml"],
    ["/jrp/assets/logo.png", `PNG ${LEGACY_ORIGIN}`, "image/png"],
    ["/jrp-game/releases/ab12/icon.ico", "ico", "image/x-icon"],
  ])("rewrites origins only in text files: %s", async (path, expected, type) => {
    const { router } = makeRouter();
    const response = await router.handle(request(path));
    expect(await response.text()).toContain(expected);
    if (type) expect(response.headers.get("content-type")).toBe(type);
    // The frame policy belongs to the index; none of these files may carry it.
    expect(response.headers.get("content-security-policy")).toBeNull();
  });

  it("switches the lobby polling off and adds the renewal in chunks it serves, afresh each time", async () => {
    const { router } = makeRouter();
    // Two rounds show that the patch starts from the stored bytes again. Two parts after the split
    // mean that the patched return occurs exactly once in each answer.
    for (let i = 0; i < 2; i++) {
      const poll = await (await router.handle(request("/jrp/_nuxt/poll.js"))).text();
      expect(poll.split("return{needsRefresh:!1").length).toBe(2);
    }
    expect(router.stats.lobbyPollingDisabled).toBe(true);
    // Still undefined because no chunk with the login marker has been served; the flag describes
    // what was patched, not what the router is able to patch.
    expect(router.stats.sessionRenewalPatched).toBeUndefined();
    const login = await (await router.handle(request("/jrp/_nuxt/login.js"))).text();
    expect(login).toContain("async acceptLogin(s){(function installSessionRenewal(");
    expect(router.stats.sessionRenewalPatched).toBe(true);
    // The patch must stay out of the stored blob, because a changed blob would no longer match its
    // digest and would fail the next integrity check.
    expect(await readFile(join(store.root, "blobs", digest(LOGIN_CHUNK)), "utf8")).toBe(LOGIN_CHUNK);
  });

  it("leaves chunks without the markers and files outside the chunk folder unpatched", async () => {
    const { router } = makeRouter();
    await router.handle(request("/jrp/_nuxt/entry.js"));
    await router.handle(request("/jrp/app-version.json"));
    expect(router.stats.lobbyPollingDisabled).toBeUndefined();
    expect(router.stats.sessionRenewalPatched).toBeUndefined();
  });

  // A chunk that mentions app-version.json without the known return shape is refused, since
  // serving it would leave the polling running unnoticed. For a shipped chunk this becomes a 502
  // with an entry; for a downloaded one the request itself rejects, as the chunk cache tests show.
  it("answers 502 for a shipped chunk in an unexpected shape", async () => {
    const { router } = makeRouter();
    expect((await router.handle(request("/jrp/_nuxt/broken.js"))).status).toBe(502);
    expect(router.stats.missing[0]).toEqual({
      path: "/jrp/_nuxt/broken.js",
      error: "未识别的大厅自动更新检测，请适配后重新打包",
    });
  });

  it("answers HEAD and byte ranges of stored files with the full header set", async () => {
    const { router } = makeRouter();
    const head = await router.handle(request("/jrp/", { method: "HEAD" }));
    const get = await router.handle(request("/jrp/"));
    expect(head.status).toBe(200);
    expect(await head.text()).toBe("");
    // Comparing the full header sets includes the content length, so HEAD has to go through the
    // same processing as GET even though its body is dropped.
    expect(Object.fromEntries(head.headers)).toEqual(Object.fromEntries(get.headers));
    // The stored text has 23 bytes. Range 0-4 is inclusive and yields the five bytes of "asset"; a
    // start at 99 lies past the end and gives 416, still with the protective and access headers.
    const part = await router.handle(request("/jrp/assets/noext", { headers: { Range: "bytes=0-4" } }));
    expect(part.status).toBe(206);
    expect(await part.text()).toBe("asset");
    const none = await router.handle(request("/jrp/assets/noext", { headers: { Range: "bytes=99-" } }));
    expect(none.status).toBe(416);
    expect(none.headers.get("x-content-type-options")).toBe("nosniff");
    expect(none.headers.get("access-control-allow-origin")).toBe(PAGE_ORIGIN);
  });
});

describe("serving a checked blob again", () => {
  // Ranges probe the edges of the 23-byte text: 22-22 is its last byte, 5-400 runs past the end,
  // -3 asks for the final three bytes, and 23- starts just beyond the last one. The entry.js and
  // index rows repeat this for files whose text is changed before it is sent.
  it.each([
    ["/jrp/assets/noext", {}],
    ["/jrp/assets/noext", { Range: "bytes=0-4" }],
    ["/jrp/assets/noext", { Range: "bytes=6-" }],
    ["/jrp/assets/noext", { Range: "bytes=-3" }],
    ["/jrp/assets/noext", { Range: "bytes=22-22" }],
    ["/jrp/assets/noext", { Range: "bytes=5-400" }],
    ["/jrp/assets/noext", { Range: "bytes=23-" }],
    ["/jrp/_nuxt/entry.js", { Range: "bytes=0-9" }],
    ["/jrp/_nuxt/entry.js", { Range: "bytes=-12" }],
    ["/jrp/_nuxt/entry.js", { Range: "bytes=200-" }],
    ["/jrp/account/login", { Range: "bytes=40-120" }],
  ])("answers %s %j as it did the first time", async (path, headers) => {
    const { router } = makeRouter();
    // Brings this router into the state where the blob has already been checked; reading the body
    // to its end makes sure the first answer is finished.
    await (await router.handle(request(path))).arrayBuffer();
    for (const method of ["GET", "HEAD"]) {
      // A new router has not checked the blob yet, so its answer serves as the yardstick for the
      // router that has.
      const fresh = await makeRouter().router.handle(request(path, { headers, method }));
      const again = await router.handle(request(path, { headers, method }));
      // Two identical failures would satisfy the comparison below, so failures are ruled out
      // first.
      expect(fresh.status).not.toBe(502);
      expect([again.status, Object.fromEntries(again.headers)]).toEqual([
        fresh.status,
        Object.fromEntries(fresh.headers),
      ]);
      expect(await again.text()).toBe(await fresh.text());
    }
  });

  it("gives one blob served under several paths the processing of each path", async () => {
    const { router } = makeRouter();
    const text = async (path: string) => (await router.handle(request(path))).text();
    // The second round runs when both blobs have been seen under both paths. Remembering a
    // processed text by digest alone would then leak the patch into the assets copy or the socket
    // script into index.css.
    for (let i = 0; i < 2; i++) {
      expect(await text("/jrp/assets/login.js")).toBe(LOGIN_CHUNK);
      expect(await text("/jrp/_nuxt/login.js")).toContain("installSessionRenewal");
      expect(await text("/jrp/assets/index.css")).not.toContain(socketBootstrap);
      expect(await text("/jrp/")).toContain(socketBootstrap);
    }
    expect(router.stats.sessionRenewalPatched).toBe(true);
  });

  it("answers 502 to a range of a checked blob that is gone from the store", async () => {
    const { router } = makeRouter();
    await router.handle(request("/jrp/assets/noext"));
    // Having passed the check once does not free the router from reading the file: a range request
    // after the deletion must fail and be recorded, not be answered from an outdated state.
    await rm(join(store.root, "blobs", digest("asset without extension")));
    const part = await router.handle(request("/jrp/assets/noext", { headers: { Range: "bytes=0-3" } }));
    expect(part.status).toBe(502);
    expect(router.stats.missing[0]?.path).toBe("/jrp/assets/noext");
  });
});

describe("game releases", () => {
  // Names the legacy origin so that the bytes the server sent differ from the bytes served.
  // Release cd34 is not in the store, so its file list has to come from the server.
  const MAIN = `load("${LEGACY_ORIGIN}/jrp-game/releases/cd34/a.png")`;
  const IMAGE = "image bytes";
  const PREFIX = "/jrp-game/releases/cd34/";

  // Takes unknown values so that the tests can also write malformed entries.
  function manifest(files: unknown[]): string {
    return JSON.stringify({ files });
  }

  function entry(path: string, content: string) {
    return { path, ...reference(content) };
  }

  // A string body becomes a 200 JSON answer, and a Response is used as it is, which lets tests
  // supply error statuses. The keys of files are URL paths and need percent-encoding, unlike the
  // paths inside the manifest. Calling it again replaces the earlier manifest route.
  function release(router: ReturnType<typeof serverRouter>, body: string | Response, files = {}) {
    router.network.route(
      `${SERVER_ORIGIN}${PREFIX}manifest.json`,
      typeof body === "string" ? json(body) : body,
    );
    for (const [path, content] of Object.entries(files)) {
      router.network.route(
        `${SERVER_ORIGIN}${PREFIX}${path}`,
        new Response(content as string, { headers: { "Content-Type": "text/javascript" } }),
      );
    }
  }

  function json(body: string): Response {
    return new Response(body, { headers: { "Content-Type": "application/json" } });
  }

  it("loads a manifest once for concurrent requests and checks files on the bytes the server sent", async () => {
    // The manifest lists the decoded name "a b%.png", while the route and the request use
    // a%20b%25.png. The router has to decode the address before it looks up the entry.
    const s = serverRouter();
    release(s, manifest([entry("main.js", MAIN), entry("img/a b%.png", IMAGE)]), {
      "main.js": MAIN,
      "img/a%20b%25.png": IMAGE,
    });
    // Both requests start before the manifest has arrived, so they must share one load; the count
    // of 1 below would be 2 if each started its own.
    const [main, image] = await Promise.all([
      s.router.handle(request(`${PREFIX}main.js`)),
      s.router.handle(request(`${PREFIX}img/a%20b%25.png`)),
    ]);
    // The digest in the manifest belongs to the text with the legacy origin. Checking after the
    // origins were replaced would reject a correct file, so the check and the cached copy use the
    // bytes as sent, and the replacement happens on the way out.
    expect(await main.text()).toBe(`load("${PAGE_ORIGIN}/jrp-game/releases/cd34/a.png")`);
    expect(await image.text()).toBe(IMAGE);
    expect(s.sentTo(`${PREFIX}manifest.json`)).toBe(1);
    expect(await readFile(join(store.cacheRoot, "blobs", digest(MAIN)), "utf8")).toBe(MAIN);
    const served = await s.router.handle(request(`${PREFIX}manifest.json`));
    expect(await served.json()).toEqual({ files: [entry("main.js", MAIN), entry("img/a b%.png", IMAGE)] });
    // Asking for the manifest itself is answered from the loaded copy, so the count stays at 1.
    expect(s.sentTo(`${PREFIX}manifest.json`)).toBe(1);
  });

  it("downloads one digest once, serves shipped digests without a download, and reuses the cache later", async () => {
    const s = serverRouter();
    release(s, manifest([entry("a.png", IMAGE), entry("b.png", IMAGE), entry("c.js", "game script")]), {
      "a.png": IMAGE,
      "b.png": IMAGE,
    });
    const answers = await Promise.all(
      ["a.png", "b.png", "c.js"].map((p) => s.router.handle(request(PREFIX + p))),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // Either path may win the race to download the shared digest, so the sum is checked and not a
    // particular path.
    expect(s.sentTo(`${PREFIX}a.png`) + s.sentTo(`${PREFIX}b.png`)).toBe(1);
    // "game script" is also a file of the shipped release ab12. Its digest is therefore in the
    // store already, and no route for c.js is needed.
    expect(s.sentTo(`${PREFIX}c.js`)).toBe(0);
    expect(await readdir(join(store.cacheRoot, "blobs"))).toEqual([digest(IMAGE)]);

    // The new router has to load the manifest again, but no file routes are set up for it: b.png
    // can come only from the blob that the first router left in the cache.
    const next = serverRouter();
    release(next, manifest([entry("a.png", IMAGE), entry("b.png", IMAGE)]));
    expect(await (await next.router.handle(request(`${PREFIX}b.png`))).text()).toBe(IMAGE);
    expect(next.sentTo(`${PREFIX}b.png`)).toBe(0);
    expect(next.router.stats.localRequests).toBe(1);
  });

  it("answers 502 for a download with the right length and the wrong digest and caches nothing", async () => {
    const s = serverRouter();
    // "IMAGE BYTES" has 11 bytes just like "image bytes", so a length check passes and the digest
    // alone reveals the difference.
    release(s, manifest([entry("a.png", IMAGE)]), { "a.png": "IMAGE BYTES" });
    expect((await s.router.handle(request(`${PREFIX}a.png`))).status).toBe(502);
    expect(s.router.stats.missing).toEqual([{ path: `${PREFIX}a.png`, error: "Resource hash mismatch" }]);
    // Listing the folder rejects because it was not created: the digest is verified before
    // anything is written there.
    await expect(readdir(join(store.cacheRoot, "blobs"))).rejects.toThrow();
  });

  it("answers 502 for a failed download and retries it at the next request", async () => {
    const s = serverRouter();
    release(s, manifest([entry("a.png", IMAGE)]));
    s.network.route(`${SERVER_ORIGIN}${PREFIX}a.png`, new Response("", { status: 500 }));
    expect((await s.router.handle(request(`${PREFIX}a.png`))).status).toBe(502);
    expect(s.router.stats.missing[0]?.error).toBe("Resource HTTP 500");
    // Swapping the route and asking the same router again shows that the failed download was not
    // kept as the result for this digest.
    s.network.route(`${SERVER_ORIGIN}${PREFIX}a.png`, new Response(IMAGE));
    expect((await s.router.handle(request(`${PREFIX}a.png`))).status).toBe(200);
  });

  it("fails all waiting requests with a failed manifest and loads it again at the next request", async () => {
    const s = serverRouter();
    release(s, new Response("", { status: 404 }));
    const answers = await Promise.all([
      s.router.handle(request(`${PREFIX}a.png`)),
      s.router.handle(request(`${PREFIX}b.png`)),
    ]);
    expect(answers.map((a) => a.status)).toEqual([502, 502]);
    // One failed load answers both requests, yet each request adds its own entry.
    expect(s.router.stats.missing.map((m) => m.error)).toEqual([
      "游戏资源清单 HTTP 404",
      "游戏资源清单 HTTP 404",
    ]);
    release(s, manifest([entry("a.png", IMAGE)]), { "a.png": IMAGE });
    expect((await s.router.handle(request(`${PREFIX}a.png`))).status).toBe(200);
    // Two sends in total: one failed load shared by the two waiting requests, and one new load for
    // the retry.
    expect(s.sentTo(`${PREFIX}manifest.json`)).toBe(2);
  });

  // Covers parent and current folder segments, an absolute path, and characters that act as
  // separators in URLs or file paths.
  it.each([
    ["../a.png", "资源路径或哈希无效"],
    ["a/../b.png", "资源路径或哈希无效"],
    ["./a.png", "资源路径或哈希无效"],
    ["/a.png", "资源路径或哈希无效"],
    ["a?.png", "资源路径或哈希无效"],
    ["a#.png", "资源路径或哈希无效"],
    ["a:b.png", "资源路径或哈希无效"],
    ["a\\b.png", "资源路径或哈希无效"],
  ])("refuses a whole manifest with the entry path %s", async (path, error) => {
    const s = serverRouter();
    // The valid a.png comes first and is the file requested, yet it is refused as well: one bad
    // entry discards the whole manifest, not just itself.
    release(s, manifest([entry("a.png", IMAGE), entry(path, IMAGE)]), { "a.png": IMAGE });
    expect((await s.router.handle(request(`${PREFIX}a.png`))).status).toBe(502);
    expect(s.router.stats.missing[0]?.error).toBe(error);
  });

  // Each object differs from a valid entry in one property: 11 is the true byte count and the
  // digest is right but for its case. 2 ** 53 is a whole number just past the largest safe
  // integer, so a test for whole numbers alone would let it through.
  it.each([
    [{ path: "a.png", sha256: digest(IMAGE).toUpperCase(), bytes: 11 }, "资源路径或哈希无效"],
    [{ path: "a.png", sha256: digest(IMAGE), bytes: -1 }, "资源路径或哈希无效"],
    [{ path: "a.png", sha256: digest(IMAGE), bytes: 1.5 }, "资源路径或哈希无效"],
    [{ path: "a.png", sha256: digest(IMAGE), bytes: "11" }, "资源路径或哈希无效"],
    [{ path: "a.png", sha256: digest(IMAGE), bytes: 2 ** 53 }, "资源路径或哈希无效"],
    [null, "资源路径或哈希无效"],
  ])("refuses a manifest with the entry %j", async (bad, error) => {
    const s = serverRouter();
    release(s, manifest([bad]));
    expect((await s.router.handle(request(`${PREFIX}a.png`))).status).toBe(502);
    expect(s.router.stats.missing[0]?.error).toBe(error);
  });

  // Both bodies parse as JSON, so it is the shape check that has to catch them: files must be a
  // list, and a null document must not fail on property access with some other message.
  it.each([
    ['{"files":{}}', "游戏资源清单无效"],
    ["null", "游戏资源清单无效"],
  ])("refuses the manifest %s", async (body, error) => {
    const s = serverRouter();
    release(s, body);
    await s.router.handle(request(`${PREFIX}a.png`));
    expect(s.router.stats.missing[0]?.error).toBe(error);
  });

  it("refuses a manifest that is not JSON with the parser's message", async () => {
    const s = serverRouter();
    release(s, "{files:");
    await s.router.handle(request(`${PREFIX}a.png`));
    expect(s.router.stats.missing[0]?.error).toMatch(/JSON/);
  });

  it("forwards paths that the manifest does not list", async () => {
    const s = serverRouter();
    release(s, manifest([]));
    // The route includes the query, so this also shows that the query survives forwarding.
    s.network.route(`${SERVER_ORIGIN}${PREFIX}extra.txt?x=1`, new Response("extra"));
    expect(await (await s.router.handle(request(`${PREFIX}extra.txt?x=1`))).text()).toBe("extra");
  });

  it("forwards an alias path of a release that is not in the store even when its manifest is known", async () => {
    const s = serverRouter();
    release(s, manifest([entry("a.png", IMAGE)]), { "a.png": IMAGE });
    // Loads the manifest and puts a.png in the cache, so the alias could be answered locally. The
    // differing "alias" text proves that the server was asked all the same.
    await s.router.handle(request(`${PREFIX}a.png`));
    s.network.route(`${SERVER_ORIGIN}/jrp-web/releases/cd34/a.png`, new Response("alias"));
    expect(await (await s.router.handle(request("/jrp-web/releases/cd34/a.png"))).text()).toBe("alias");
  });

  it("keeps the task of a newer manifest load when an older one fails after a refresh", async () => {
    // Collects the resolvers in the order of the manifest requests, so that the test can settle
    // the newer load before the older one. Other addresses, including those the refresh probes,
    // get a 404 at once.
    const answers: ((response: Response) => void)[] = [];
    const { router } = makeRouter((url) =>
      url.pathname.endsWith("manifest.json")
        ? new Promise<Response>((resolve) => answers.push(resolve))
        : new Response("", { status: 404 }),
    );
    const older = router.ensureGame(PREFIX);
    // The refresh forgets the load under way, so the next ensureGame call starts a second one and
    // does not join the first.
    await router.refresh();
    const newer = router.ensureGame(PREFIX);
    // Both requests must have reached the remote before they are answered, or answers[1] would be
    // undefined and the optional call would silently do nothing.
    while (answers.length < 2) await new Promise((resolve) => setImmediate(resolve));
    answers[1]?.(new Response(manifest([])));
    await newer;
    answers[0]?.(new Response("", { status: 500 }));
    await expect(older).rejects.toThrow("游戏资源清单 HTTP 500");
    // A failed load removes its own entry so that it can be retried. It has to check that the
    // entry is still its own, because here the key already belongs to the newer promise; identity
    // is compared for that reason.
    expect(router.pendingManifests.get(PREFIX)).toBe(newer);
  });
});

describe("chunk cache", () => {
  const CHUNK = `export const a=1;//${LEGACY_ORIGIN}`;
  /** The chunk as kept: as the server fetch delivers it, naming the page origin. */
  const KEPT = `export const a=1;//${PAGE_ORIGIN}`;
  const PATH = "/jrp/_nuxt/new-chunk.js";

  // The record name is the digest of the full address, query included, so one chunk asked for
  // under two queries has two records.
  function recordFile(url: string): string {
    return join(store.cacheRoot, "jrp", `${digest(url)}.json`);
  }

  /** A chunk as a static file server sends it: typed, with its length. */
  function script(body: string): Response {
    return new Response(body, {
      headers: { "Content-Type": "text/javascript", "Content-Length": String(Buffer.byteLength(body)) },
    });
  }

  it("downloads a missing chunk once and answers it from the cache, also in the next process", async () => {
    const answer: RemoteAnswer = () => script(CHUNK);
    const first = makeRouter(answer);
    expect(await (await first.router.handle(request(PATH))).text()).toBe(`export const a=1;//${PAGE_ORIGIN}`);
    // The exact text matters, not only the parsed content: digest first, then the byte count, both
    // taken after the origin was replaced.
    expect(await readFile(recordFile(ORIGIN + PATH), "utf8")).toBe(
      `{"sha256":"${digest(KEPT)}","bytes":${Buffer.byteLength(KEPT)}}`,
    );
    expect(await readdir(join(store.cacheRoot, "jrp"))).toHaveLength(1);
    await first.router.handle(request(PATH));
    expect(first.calls).toHaveLength(1);

    const next = makeRouter(answer);
    // The whole file was kept, so the next router can cut a range from it without the network:
    // bytes 0 to 5 are the six letters of "export".
    const cached = await next.router.handle(request(PATH, { headers: { Range: "bytes=0-5" } }));
    expect([cached.status, await cached.text()]).toEqual([206, "export"]);
    expect(next.calls).toEqual([]);
    expect(next.router.stats.localRequests).toBe(1);

    // The query makes this a new address, so the server is asked once more. The content is the
    // same, however, and the blob folder still holds a single file.
    await next.router.handle(request(`${PATH}?v=2`));
    expect(next.calls).toHaveLength(1);
    expect(await readdir(join(store.cacheRoot, "blobs"))).toEqual([digest(KEPT)]);
  });

  // Four reasons not to keep an answer: no body was asked for, a part was asked for, the status is
  // an error, or the answer sets a cookie.
  it.each([
    ["HEAD", {}, 200, {}],
    ["GET", { Range: "bytes=0-1" }, 206, {}],
    ["GET", {}, 404, {}],
    ["GET", {}, 200, { "Set-Cookie": "a=1" }],
  ])(
    "passes a %s %j answered %i %j through as it came, leaving no record",
    async (method, headers, status, extra) => {
      const { router } = makeRouter(
        () =>
          new Response(status === 404 ? "nope" : CHUNK, {
            status,
            headers: { "X-From": "server", ...extra },
          }),
      );
      const response = await router.handle(request(PATH, { method, headers }));
      expect(response.status).toBe(status);
      // The server's own header is present and nosniff is absent, which shows that the answer
      // bypassed the processing that stored files go through.
      expect(response.headers.get("x-from")).toBe("server");
      expect(response.headers.get("x-content-type-options")).toBeNull();
      await expect(readdir(join(store.cacheRoot, "jrp"))).rejects.toThrow();
    },
  );

  it.each([
    ["a record whose blob is gone", async () => rm(join(store.cacheRoot, "blobs", digest(KEPT)))],
    [
      "a damaged blob",
      async () => writeFile(join(store.cacheRoot, "blobs", digest(KEPT)), "x".repeat(KEPT.length)),
    ],
    ["a record that is not JSON", async () => writeFile(recordFile(ORIGIN + PATH), "{")],
    [
      "a record with an upper-case digest",
      async () =>
        writeFile(
          recordFile(ORIGIN + PATH),
          JSON.stringify({ ...reference(KEPT), sha256: digest(KEPT).toUpperCase() }),
        ),
    ],
  ])("downloads again after %s and repairs the cache", async (_, damage) => {
    const { router, calls } = makeRouter(() => script(CHUNK));
    await router.handle(request(PATH));
    await damage();
    expect(await (await router.handle(request(PATH))).text()).toContain("export const a=1;");
    // One call filled the cache and one followed the damage. The request at the end leaves the
    // count at 2, which proves that the repaired record and blob are used again.
    expect(calls).toHaveLength(2);
    expect(JSON.parse(await readFile(recordFile(ORIGIN + PATH), "utf8"))).toEqual(reference(KEPT));
    expect(await readFile(join(store.cacheRoot, "blobs", digest(KEPT)), "utf8")).toBe(KEPT);
    await router.handle(request(PATH));
    expect(calls).toHaveLength(2);
  });

  describe("a text chunk answered in part although asked whole", () => {
    /** A server that answers the first `partial` requests for the chunk with its first bytes. */
    function partialServer(partial: number) {
      const s = serverRouter();
      let asked = 0;
      // The counter makes the answer depend on how often the server was asked: with partial set to
      // 1, the first request gets six bytes and the second the whole chunk.
      s.network.route(`${SERVER_ORIGIN}${PATH}`, () => {
        asked += 1;
        if (asked > partial) return script(CHUNK);
        return new Response(CHUNK.slice(0, 6), {
          status: 206,
          headers: { "Content-Type": "text/javascript", "Content-Range": `bytes 0-5/${CHUNK.length}` },
        });
      });
      return s;
    }

    it("asks the server again whole and keeps the whole chunk", async () => {
      const s = partialServer(1);
      const answer = await s.router.handle(request(PATH));
      // The caller must see a plain whole answer, with no trace of the first partial one in the
      // status or headers.
      expect([answer.status, answer.headers.get("content-range"), await answer.text()]).toEqual([
        200,
        null,
        KEPT,
      ]);
      expect(s.sentTo(PATH)).toBe(2);
      // The second attempt must not turn into a request for the remaining bytes; neither request
      // may carry a range.
      expect(s.network.sent.every((sent) => !sent.request.headers.has("range"))).toBe(true);
      expect(JSON.parse(await readFile(recordFile(ORIGIN + PATH), "utf8"))).toEqual(reference(KEPT));
    });

    it("fails the request when the second answer is in part too, and keeps nothing", async () => {
      const s = partialServer(2);
      // There is one repeat and no third attempt. The promise rejects here and does not resolve to
      // a 502.
      await expect(s.router.handle(request(PATH))).rejects.toThrow("partial text answer");
      expect(s.sentTo(PATH)).toBe(2);
      await expect(readdir(join(store.cacheRoot, "jrp"))).rejects.toThrow();
    });
  });

  it("caches nothing without a cache root and still answers", async () => {
    const { router, calls } = makeRouter(() => script(CHUNK), { cache: false });
    await router.handle(request(PATH));
    expect((await router.handle(request(PATH))).status).toBe(200);
    expect(calls).toHaveLength(2);
  });

  it("fails the request when a downloaded chunk has the polling file in an unexpected shape", async () => {
    const { router } = makeRouter(() => script('const v="app-version.json"'));
    // Rejecting and leaving the missing list empty sets this apart from a shipped chunk of the
    // same kind, which is answered with 502 and recorded.
    await expect(router.handle(request(PATH))).rejects.toThrow("未识别的大厅自动更新检测，请适配后重新打包");
    expect(router.stats.missing).toEqual([]);
  });

  it("patches downloaded chunks at every answer and keeps the stored bytes as delivered", async () => {
    // The second round is answered from the cache, which holds the unpatched text; the patch
    // therefore has to be applied on that way out as well.
    const { router } = makeRouter(() => script(POLLING_CHUNK));
    for (let i = 0; i < 2; i++) {
      expect(await (await router.handle(request(PATH))).text()).toContain("{return{needsRefresh:!1");
    }
    expect(await readFile(join(store.cacheRoot, "blobs", digest(POLLING_CHUNK)), "utf8")).toBe(POLLING_CHUNK);
  });

  it("records a failed record write and still answers", async () => {
    // A plain file where the cache folder belongs makes creating anything beneath it fail. The
    // error code depends on the operation that hits it first, so two are accepted below.
    await writeFile(join(store.dir, "cache"), "not a folder");
    const { router } = makeRouter(() => script(CHUNK));
    expect((await router.handle(request(PATH))).status).toBe(200);
    expect(router.stats.cacheError).toMatch(/ENOTDIR|EEXIST/);
  });
});

describe("lobby release probe and switch", () => {
  const SHIPPED_BUILD = "5e893265";
  // Changes the start of the build id and nothing else, which gives an index that passes as a
  // lobby page but counts as another release.
  const OTHER = INDEX.replace("5e893265-177f", "77aa0011-0000");

  // A list is handed out one index per request and its last element repeats, so [INDEX, OTHER]
  // looks like a server that changes between two reads. An Error is thrown to act as a network
  // failure.
  function lobby(index: string | string[] | Response | Error, config: string | Response = CONFIG) {
    const s = serverRouter();
    // The list is copied because shift would otherwise empty the array in the test table.
    const indexes = Array.isArray(index) ? [...index] : [index];
    s.network.route(`${SERVER_ORIGIN}/jrp/`, () => {
      const next = indexes.length > 1 ? indexes.shift() : indexes[0];
      if (next instanceof Error) throw next;
      return next instanceof Response
        ? next.clone()
        : new Response(next, { headers: { "Content-Type": "text/html" } });
    });
    s.network.route(
      `${SERVER_ORIGIN}/jrp/lobby-config.json`,
      config instanceof Response
        ? config
        : new Response(config, { headers: { "Content-Type": "application/json" } }),
    );
    return s;
  }

  // A null error marks a probe that succeeded. Every failure ends in bundled-offline with its
  // message kept, including a server whose index differs between two reads, because an index and a
  // configuration from different releases must not be combined.
  it.each([
    ["the shipped index", INDEX, CONFIG, "bundled-current", null],
    ["another index", OTHER, CONFIG, "online-update", null],
    ["a 404", new Response("", { status: 404 }), CONFIG, "bundled-offline", "更新检查 HTTP 404"],
    ["a page that is not the lobby", "<html></html>", CONFIG, "bundled-offline", "大厅入口格式错误"],
    ["a configuration that is not JSON", INDEX, "{gameId:", "bundled-offline", /JSON/],
    [
      "an index that changes between probes",
      [INDEX, OTHER],
      CONFIG,
      "bundled-offline",
      "服务器正在发布，请稍后重试",
    ],
    ["a network failure", new Error("offline"), CONFIG, "bundled-offline", "fetch failed"],
  ])("a refresh against %s gives %s", async (_, index, config, mode, error) => {
    const s = lobby(index as string, config);
    expect(await s.router.refresh()).toBe(mode);
    expect(s.router.stats.mode).toBe(mode);
    if (error === null) expect(s.router.stats.updateError).toBeNull();
    else expect(s.router.stats.updateError).toMatch(error);
    // Probe traffic is left out of the request statistics, which count what the page asked for.
    expect(s.router.stats.networkRequests).toBe(0);
    const config2 = await (await s.router.handle(request("/jrp/lobby-config.json"))).text();
    expect(config2).toContain(PAGE_ORIGIN);
    // A successful probe leaves two overrides even when the server has the shipped release; a
    // failed one leaves none, so nothing half-loaded is served.
    expect(s.router.overrides.size).toBe(error === null ? 2 : 0);
  });

  it("answers lobby paths by mode after a refresh to another release", async () => {
    // The configuration names the server origin, not the legacy one, so the downloaded text must
    // go through origin replacement too before it equals the object expected below.
    const s = lobby(OTHER, `{"gameOrigins":["${SERVER_ORIGIN}"],"new":true}`);
    s.network.route(
      `${SERVER_ORIGIN}/jrp/app-version.json`,
      new Response('{"v":"online"}', { headers: { "Content-Type": "application/json" } }),
    );
    await s.router.refresh();
    const index = await (await s.router.handle(request("/jrp/account/login"))).text();
    expect(index).toContain("77aa0011");
    expect(index).toContain(socketBootstrap);
    expect(await (await s.router.handle(request("/jrp/lobby-config.json"))).json()).toEqual({
      gameOrigins: [PAGE_ORIGIN],
      new: true,
    });
    expect(await (await s.router.handle(request("/jrp/app-version.json"))).text()).toBe('{"v":"online"}');
    // Switching releases does not move everything to the server: the build file and the shipped
    // chunks still come from the store.
    expect(await (await s.router.handle(request("/jrp/_nuxt/builds/latest.json"))).text()).toBe(
      '{"id":"latest"}',
    );
    expect(await (await s.router.handle(request("/jrp/_nuxt/entry.js"))).text()).toContain("fetch(");
    expect(s.sentTo("/jrp/app-version.json")).toBe(1);
  });

  it("keeps the shipped lobby, with empty overrides, while a refresh runs", async () => {
    let release!: () => void;
    // Holds the index answer back until release is called, which keeps the refresh open while the
    // lobby is requested.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const s = lobby(INDEX);
    s.network.route(`${SERVER_ORIGIN}/jrp/`, () => gate.then(() => new Response(OTHER)));
    const refresh = s.router.refresh();
    // There is no await before this line, so the mode must already be set when refresh returns its
    // promise; requests arriving meanwhile then use the shipped files.
    expect(s.router.mode).toBe("bundled-offline");
    expect(await (await s.router.handle(request("/jrp/"))).text()).toContain(SHIPPED_BUILD);
    release();
    expect(await refresh).toBe("online-update");
  });

  // A changed configuration alone counts as an update, even though the version shown stays
  // 5e893265. Without a build id, or with an empty one, a fixed label takes the place of the
  // version.
  it.each([
    ["the shipped release", INDEX, CONFIG, false, SHIPPED_BUILD],
    ["another build", OTHER, CONFIG, true, "77aa0011"],
    ["another configuration", INDEX, CONFIG.replace("/jrp/ws/", "/jrp/ws2/"), true, SHIPPED_BUILD],
    ["an index without a build id", INDEX.replace(/buildId:"[^"]*"/, "x:1"), CONFIG, true, "最新大厅"],
    [
      "an index with an empty build id",
      INDEX.replace(/buildId:"[^"]*"/, 'buildId:""'),
      CONFIG,
      true,
      "最新大厅",
    ],
  ])("a check before any refresh against %s", async (_, index, config, changed, version) => {
    const s = lobby(index, config);
    expect(await s.router.checkUpdate()).toEqual({ changed, version });
    // A check compares and reports but switches nothing: both the mode and the overrides stay as
    // they were.
    expect(s.router.mode).toBe("bundled");
    expect(s.router.overrides.size).toBe(0);
  });

  // The comparison is with the release being served, not the shipped one. After the switch to
  // OTHER, the shipped index itself counts as a change.
  it("reports no change against the release it switched to, and a change once the server moves on", async () => {
    const s = lobby(OTHER);
    await s.router.refresh();
    expect(await s.router.checkUpdate()).toEqual({ changed: false, version: "77aa0011" });
    s.network.route(`${SERVER_ORIGIN}/jrp/`, new Response(INDEX));
    expect(await s.router.checkUpdate()).toEqual({ changed: true, version: SHIPPED_BUILD });
  });

  // A check passes the probe's error on to its caller, whereas a refresh turns the same error into
  // a mode and a stored message.
  it("rejects a check with the probe's failure", async () => {
    await expect(lobby("<p>").router.checkUpdate()).rejects.toThrow("大厅入口格式错误");
  });

  it("bounds each probe by the router's time-out", async () => {
    const network = new MemoryNetwork();
    // The promise never settles, so nothing but the router's own time-out can end the probe.
    network.fallback(() => new Promise<Response>(() => {}));
    const router = new DesktopRouter(
      store.root,
      store.manifest,
      createServerFetch(new MemorySession("t", network)),
      {
        timeout: 5,
      },
    );
    await expect(router.checkUpdate()).rejects.toThrow(/timeout|aborted/i);
    expect(await router.refresh()).toBe("bundled-offline");
  });

  it("rejects a refresh only when the shipped index cannot be read", async () => {
    // With both the probe and the shipped index failing there is nothing left to serve, so the
    // refresh rejects; the mode is set nevertheless.
    await writeFile(join(store.root, "blobs", digest(INDEX)), "damaged");
    const s = lobby(new Response("", { status: 503 }));
    await expect(s.router.refresh()).rejects.toThrow("Resource integrity failed: /jrp/index.html");
    expect(s.router.stats.mode).toBe("bundled-offline");
  });

  it("keeps serving a release manifest that loaded while a failing refresh ran", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const s = lobby(INDEX);
    const prefix = "/jrp-game/releases/cd34/";
    s.network.route(`${SERVER_ORIGIN}/jrp/`, () => gate.then(() => new Response("", { status: 503 })));
    s.network.route(`${SERVER_ORIGIN}${prefix}manifest.json`, new Response('{"files":[]}'));
    const refresh = s.router.refresh();
    // This manifest is loaded after the refresh began and before it failed. The count of 1 at the
    // end shows that the failing refresh does not discard it, so forgetting belongs at the start
    // and not in the failure path.
    expect((await s.router.handle(request(`${prefix}manifest.json`))).status).toBe(200);
    release();
    expect(await refresh).toBe("bundled-offline");
    expect(await (await s.router.handle(request(`${prefix}manifest.json`))).text()).toBe('{"files":[]}');
    expect(s.sentTo(`${prefix}manifest.json`)).toBe(1);
  });

  it("forgets release manifests at a refresh", async () => {
    const s = lobby(INDEX);
    const prefix = "/jrp-game/releases/cd34/";
    s.network.route(`${SERVER_ORIGIN}${prefix}manifest.json`, new Response('{"files":[]}'));
    await s.router.handle(request(`${prefix}manifest.json`));
    await s.router.refresh();
    await s.router.handle(request(`${prefix}manifest.json`));
    // One load before the refresh and one after: a refresh makes the router ask again, so a
    // changed file list is picked up without a restart.
    expect(s.sentTo(`${prefix}manifest.json`)).toBe(2);
  });
});
