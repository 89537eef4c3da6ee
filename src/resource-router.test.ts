import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { digest, fakeRemote, makeStore, reference, type Store } from "./fixtures/store";
import { MISSING_LIMIT, ResourceRouter } from "./resource-router";

const TEN = "0123456789";

function get(range?: string, method = "GET"): Request {
  return new Request("https://x.invalid/f", { method, headers: range === undefined ? {} : { Range: range } });
}

describe("response", () => {
  const router = new ResourceRouter("/nowhere", { files: {} }, fakeRemote().fetch);

  it.each([
    ["bytes=0-3", 206, "0123", "bytes 0-3/10"],
    ["bytes=7-", 206, "789", "bytes 7-9/10"],
    ["bytes=-3", 206, "789", "bytes 7-9/10"],
    ["bytes=-30", 206, TEN, "bytes 0-9/10"],
    ["bytes=8-400", 206, "89", "bytes 8-9/10"],
    ["bytes=9-9", 206, "9", "bytes 9-9/10"],
    ["bytes=-0", 416, "", "bytes */10"],
    ["bytes=5-4", 416, "", "bytes */10"],
    ["bytes=10-", 416, "", "bytes */10"],
    ["bytes=0-1,3-4", 416, "", "bytes */10"],
    ["Bytes=0-1", 416, "", "bytes */10"],
    ["bytes=-", 416, "", "bytes */10"],
    ["bytes= 0-1", 416, "", "bytes */10"],
    ["items=0-1", 416, "", "bytes */10"],
  ])("Range %s answers %i", async (range, status, body, contentRange) => {
    const response = router.response(new TextEncoder().encode(TEN), "/a.bin", get(range));
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
    expect(response.headers.get("content-range")).toBe(contentRange);
    if (status === 206) {
      expect(response.headers.get("content-length")).toBe(String(body.length));
      expect(response.headers.get("accept-ranges")).toBe("bytes");
    } else {
      expect([...response.headers.keys()]).toEqual(["content-range"]);
    }
  });

  it.each(["bytes=0-", "bytes=-1", "bytes=0-0"])("an empty file asked with %s answers 416 */0", (range) => {
    const response = router.response(new Uint8Array(0), "/empty.js", get(range));
    expect(response.status).toBe(416);
    expect(response.headers.get("content-range")).toBe("bytes */0");
  });

  it("answers the whole file without a Range, and HEAD with the same headers and no body", async () => {
    const whole = router.response(new TextEncoder().encode(TEN), "/a.js", get());
    expect(whole.status).toBe(200);
    expect(Object.fromEntries(whole.headers)).toEqual({
      "accept-ranges": "bytes",
      "cache-control": "no-store",
      "content-length": "10",
      "content-type": "text/javascript; charset=utf-8",
    });
    expect(await whole.text()).toBe(TEN);
    for (const range of [undefined, "bytes=2-4"]) {
      const full = router.response(new TextEncoder().encode(TEN), "/a.js", get(range));
      const head = router.response(new TextEncoder().encode(TEN), "/a.js", get(range, "HEAD"));
      expect(head.status).toBe(full.status);
      expect(Object.fromEntries(head.headers)).toEqual(Object.fromEntries(full.headers));
      expect(await head.text()).toBe("");
    }
  });

  it.each([
    ["/a/LOGO.PNG", "image/png"],
    ["/a/b.Jpeg", "image/jpeg"],
    ["/a/page.html", "text/html; charset=utf-8"],
    ["/a/skin.exml", "application/xml; charset=utf-8"],
    ["/a/font.woff2", "font/woff2"],
    ["/a/data.bin", "application/octet-stream"],
    ["/a/README", "application/octet-stream"],
    ["/a/.css", "application/octet-stream"],
    ["/a.png/", "image/png"],
  ])("types %s as %s", (path, type) => {
    expect(router.response(new Uint8Array(1), path, get()).headers.get("content-type")).toBe(type);
  });

  it("answers a slice of a larger buffer byte for byte", async () => {
    const bytes = new Uint8Array(4096).map((_, i) => i % 251);
    const response = router.response(bytes.subarray(100, 1100), "/x.bin", get("bytes=10-19"));
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes.subarray(110, 120));
  });
});

describe("store and cache", () => {
  let store: Store;
  beforeEach(async () => {
    store = await makeStore({ "/jrp/a.js": "alpha", "/jrp/b.png": "beta", "/jrp/gone.js": "gone" });
    await rm(join(store.root, "blobs", digest("gone")));
  });
  afterEach(() => store.cleanup());

  function router(cacheRoot: string | undefined = store.cacheRoot): ResourceRouter {
    return new ResourceRouter(store.root, store.manifest, fakeRemote().fetch, { cacheRoot });
  }

  it("reads shipped paths, answers nothing for unlisted ones and fails on a missing blob", async () => {
    const r = router();
    expect(new TextDecoder().decode(await r.local("/jrp/a.js"))).toBe("alpha");
    expect(await r.local("/jrp/unlisted.js")).toBeUndefined();
    expect(await r.local("constructor")).toBeUndefined();
    await expect(r.local("/jrp/gone.js")).rejects.toThrow();
  });

  it("answers nothing for an entry whose digest is not a lower-case digest", async () => {
    const manifest = { files: { "/x": { sha256: digest("alpha").toUpperCase(), bytes: 5 } } };
    expect(await new ResourceRouter(store.root, manifest, fakeRemote().fetch).local("/x")).toBeUndefined();
  });

  it("checks a shipped blob on its first read only", async () => {
    const r = router();
    const blob = join(store.root, "blobs", digest("beta"));
    await writeFile(blob, "BETA");
    await expect(r.local("/jrp/b.png")).rejects.toThrow("Resource integrity failed: /jrp/b.png");
    await writeFile(blob, "beta");
    await r.local("/jrp/b.png");
    await writeFile(blob, "BETA");
    expect(new TextDecoder().decode(await r.local("/jrp/b.png"))).toBe("BETA");
  });

  it("looks in the shipped blobs only for listed digests, then in the cache, checking each read", async () => {
    const r = router();
    const foreign = reference("foreign");
    await writeFile(join(store.root, "blobs", foreign.sha256), "foreign");
    expect(await r.stored(foreign)).toBeUndefined();
    await r.save(new TextEncoder().encode("foreign"), foreign);
    expect(new TextDecoder().decode(await r.stored(foreign))).toBe("foreign");
    await writeFile(join(store.cacheRoot, "blobs", foreign.sha256), "FOREIGN");
    expect(await r.stored(foreign)).toBeUndefined();
    expect(await r.stored({ ...reference("alpha"), bytes: 4 })).toBeUndefined();
    expect(new TextDecoder().decode(await r.stored(reference("alpha")))).toBe("alpha");
  });

  it("saves by rename and leaves no temporary file; without a cache root it saves nothing", async () => {
    const r = router();
    await r.save(new TextEncoder().encode("x"), reference("x"));
    expect(await readdir(join(store.cacheRoot, "blobs"))).toEqual([digest("x")]);
    expect(await readFile(join(store.cacheRoot, "blobs", digest("x")), "utf8")).toBe("x");
    await new ResourceRouter(store.root, store.manifest, fakeRemote().fetch).save(
      new TextEncoder().encode("y"),
      reference("y"),
    );
    expect(await readdir(join(store.cacheRoot, "blobs"))).toEqual([digest("x")]);
  });

  it("records a failed cache write when the cache folder cannot be made", async () => {
    await writeFile(join(store.dir, "file"), "");
    const r = router(join(store.dir, "file", "cache"));
    await expect(r.save(new TextEncoder().encode("x"), reference("x"))).resolves.toBeUndefined();
    expect(r.stats.cacheError).toMatch(/ENOTDIR|EEXIST/);
  });

  it("keeps the newest failures only", () => {
    const r = router();
    for (let i = 0; i < MISSING_LIMIT + 5; i++) r.recordMissing(`/p${i}`, new Error(`e${i}`));
    expect(r.stats.missing).toHaveLength(MISSING_LIMIT);
    expect(r.stats.missing[0]).toEqual({ path: "/p5", error: "e5" });
    expect(r.stats.missing.at(-1)).toEqual({
      path: `/p${MISSING_LIMIT + 4}`,
      error: `e${MISSING_LIMIT + 4}`,
    });
  });

  it("counts every request handed to the fetch chain", async () => {
    const remote = fakeRemote(() => new Response("ok"));
    const r = new ResourceRouter(store.root, store.manifest, remote.fetch);
    await r.remote("https://x.invalid/a", { cache: "no-store" });
    await r.remote("https://x.invalid/b");
    expect(r.stats.networkRequests).toBe(2);
    expect(remote.calls.map((c) => [c.url, c.init?.cache])).toEqual([
      ["https://x.invalid/a", "no-store"],
      ["https://x.invalid/b", undefined],
    ]);
  });
});
