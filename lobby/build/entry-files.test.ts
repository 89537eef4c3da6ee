// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { entryFiles, ROUTE_FOLDERS, renderIndex } from "./entry-files";

const BUILD_ID = "5e893265-177f-46a0-a795-a6691d9e605a";
/**
 * The month in `Date.UTC` counts from zero, so 10 is November. 04:02:33 UTC plus eight hours gives
 * the stamp 20261116120233 expected below. The lengths of the three path lists fix how many links
 * the head tests expect.
 */
const options = {
  buildId: BUILD_ID,
  builtAt: Date.UTC(2026, 10, 16, 4, 2, 33),
  legacyOrigin: "https://www.jorin577.example",
  entry: "_nuxt/entry-AAAA.js",
  styles: ["_nuxt/entry-BBBB.css", "_nuxt/vendor-CCCC.css"],
  preloads: ["_nuxt/vendor-DDDD.js"],
  prefetches: ["_nuxt/login-EEEE.js"],
  headerImage: "assets/web/skin/coast.svg",
  icon: "assets/fishing.svg",
};

function parse(html: string) {
  // A document parsed this way does not run its scripts, so the tests below evaluate script text
  // themselves.
  return new DOMParser().parseFromString(html, "text/html");
}

// The preload script writes to the shared jsdom window and one test replaces `fetch`; both are
// undone so that neither reaches the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  window.__jrpConfigPreload = undefined;
});

describe("lobby index", () => {
  const files = entryFiles(options);
  const html = files.get("index.html") ?? "";
  const doc = parse(html);

  it("keeps the head in its order", () => {
    // Reduces each head element to a short label, so a failure shows which element moved. The two
    // scripts without a type can be told apart by their text alone.
    const shape = [...doc.head.children].map((el) => {
      if (el.tagName === "SCRIPT") {
        const type = el.getAttribute("type");
        if (type) return `script:${type}`;
        return (el.textContent ?? "").includes("__jrpConfigPreload") ? "script:preload" : "script:pending";
      }
      if (el.tagName === "LINK") return `link:${el.getAttribute("rel")}`;
      if (el.tagName === "META")
        return el.hasAttribute("charset") ? "meta:charset" : `meta:${el.getAttribute("name")}`;
      return el.tagName.toLowerCase();
    });
    expect(shape).toEqual([
      "meta:charset",
      "meta:viewport",
      "title",
      "script:importmap",
      "script:pending",
      "script:preload",
      "style",
      "link:stylesheet",
      "link:stylesheet",
      "link:preload",
      "link:modulepreload",
      "script:module",
      "link:prefetch",
      "link:icon",
    ]);
    expect(doc.documentElement.lang).toBe("zh-CN");
    expect(doc.title).toBe("Nerio游戏 · 游戏大厅");
    expect(JSON.parse(doc.querySelector("script[type=importmap]")?.textContent ?? "")).toEqual({
      imports: { "#entry": "/jrp/_nuxt/entry-AAAA.js" },
    });
    expect(doc.querySelector("style")?.textContent).toBe(
      "html[data-lobby-auth-pending] #__nuxt{visibility:hidden}",
    );
  });

  it("names no absolute address", () => {
    expect(html).not.toMatch(/[a-z]+:\/\//i);
    const refs = [...doc.querySelectorAll("[href],[src]")].map(
      (el) => el.getAttribute("href") ?? el.getAttribute("src"),
    );
    // Two stylesheets, the image preload, the module preload, the entry script, the prefetch and
    // the icon make seven. Without the count, the loop below would also pass on an empty list.
    expect(refs.length).toBe(7);
    for (const ref of refs) expect(ref).toMatch(/^\/jrp\/[^/]/);
  });

  it("carries the runtime's state marker, the build id and the indexed data block", () => {
    expect(html).toContain(`buildId:"${BUILD_ID}"`);
    expect(html).toContain("__NUXT__");
    expect([...doc.body.children].map((el) => el.id || el.tagName)).toEqual([
      "__nuxt",
      "teleports",
      "SCRIPT",
      "__NUXT_DATA__",
    ]);
    const marker = doc.body.children[2]?.textContent ?? "";
    // The local `window` shadows the global one, so the marker fills a throwaway object and
    // jsdom's window stays untouched.
    const state = new Function(`const window={};${marker};return window.__NUXT__;`)();
    expect(state.config).toEqual({
      public: { gameLinkStatus: "linked", appVersion: "20261116120233" },
      app: { baseURL: "/jrp/", buildId: BUILD_ID, buildAssetsDir: "/_nuxt/", cdnURL: "" },
    });
    const data = JSON.parse(doc.getElementById("__NUXT_DATA__")?.textContent ?? "");
    // The first element maps keys to positions: here `data` is `[{prerenderedAt: 1,
    // serverRendered: 2}, builtAt, false]`, so each value is looked up through the map.
    expect(data[data[0].prerenderedAt]).toBe(options.builtAt);
    expect(data[data[0].serverRendered]).toBe(false);
  });

  it("marks the first authentication pending and starts the configuration fetch", async () => {
    const scripts = [...doc.head.querySelectorAll("script:not([type])")].map((el) => el.textContent ?? "");
    const fetch = vi.fn(() => Promise.reject(new TypeError("offline")));
    vi.stubGlobal("fetch", fetch);
    // `new Function` runs in the global scope, so these scripts act on the test's own document and
    // the stubbed `fetch`, not on the parsed `doc`.
    for (const script of scripts) new Function(script)();
    expect(document.documentElement.getAttribute("data-lobby-auth-pending")).toBe("");
    const preload = window.__jrpConfigPreload;
    expect(preload?.url).toBe("/jrp/lobby-config.json");
    expect(preload?.request).toBeInstanceOf(AbortController);
    expect(fetch).toHaveBeenCalledWith("/jrp/lobby-config.json", {
      cache: "no-store",
      credentials: "omit",
      redirect: "error",
      signal: preload?.request.signal,
    });
    // `response` holds a promise when the script returns. Its rejection handler runs as a
    // microtask, so the test must yield before the null can be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(preload?.response).toBeNull();
  });

  it("copies the index for 200, 404 and every route folder", () => {
    const copies = [...files.keys()].filter((name) => name.endsWith(".html"));
    // The three are index.html, 200.html and 404.html; the JSON files are filtered out by their
    // ending.
    expect(copies).toHaveLength(3 + ROUTE_FOLDERS.length);
    for (const name of copies) expect(files.get(name)).toBe(html);
    expect(copies).toContain("account/login/index.html");
    expect(copies).toContain("hall/desks/index.html");
  });
});

describe("configuration, version and build records", () => {
  const files = entryFiles(options);

  it("writes the configuration's members in their order", () => {
    const text = files.get("lobby-config.json") ?? "";
    // Comparing entries as an array checks the order too, which `toEqual` on two objects would
    // ignore.
    expect(Object.entries(JSON.parse(text))).toEqual([
      ["apiBaseUrl", "/jrp/api"],
      ["gameId", "jorin-fishing"],
      ["sceneId", "lan-test-1"],
      ["gameOrigins", ["https://www.jorin577.example"]],
      ["gameBridge", { mode: "v1" }],
      ["platformWsUrl", "/jrp/ws/"],
    ]);
  });

  it("writes the version file and the build records as JSON", () => {
    expect(JSON.parse(files.get("app-version.json") ?? "")).toEqual({ version: "20261116120233" });
    expect(JSON.parse(files.get("_nuxt/builds/latest.json") ?? "").id).toBe(BUILD_ID);
    expect(JSON.parse(files.get(`_nuxt/builds/meta/${BUILD_ID}.json`) ?? "").id).toBe(BUILD_ID);
  });

  it("escapes what could end a script or an attribute", () => {
    const html = renderIndex({ ...options, appVersion: "1", prerenderedAt: 1, buildId: 'x"</script><b>' });
    // The page has genuine closing script tags, so the search includes the `<b>` that only the
    // build id brings.
    expect(html).not.toContain("</script><b>");
    expect(html).toContain('buildId:"x\\"\\u003c/script>\\u003cb>"');
  });
});
