// @vitest-environment jsdom
// Each test starts from a bare head.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { __vitePreload as preload } from "./module-preload";

// `preload` skips any href that is already linked, so a link left over from an earlier test would
// change the next one: several cases reuse "_nuxt/page.css", and with a stale link the helper
// would wait for no stylesheet at all.
afterEach(() => {
  document.head.replaceChildren();
});

/**
 * Attributes are read rather than properties where the difference matters: `link.href` would give
 * an absolute URL, and a null `crossorigin` tells the page's own link from the helper's, which
 * carries "".
 */
const links = () =>
  [...document.head.querySelectorAll("link")].map((link) => ({
    rel: link.rel,
    crossorigin: link.getAttribute("crossorigin"),
    href: link.getAttribute("href"),
  }));

function stylesheet(path: string): HTMLLinkElement {
  const link = document.head.querySelector<HTMLLinkElement>(`link[href="/jrp/${path}"]`);
  if (!link) throw new Error(`no link for ${path}`);
  return link;
}

/** Records the helper's failure events in each test of the calling group; `prevent` keeps them from being thrown. */
function failureEvents(prevent: boolean) {
  const seen: unknown[] = [];
  const listener = (event: Event) => {
    seen.push((event as Event & { payload: unknown }).payload);
    if (prevent) event.preventDefault();
  };
  beforeEach(() => {
    // Emptied in place, because the calling group took its reference to this array once, while the
    // tests were being collected; a new array would never reach its assertions.
    seen.length = 0;
    window.addEventListener("vite:preloadError", listener);
  });
  // A preventing listener left on the window would keep failures in later tests from being thrown.
  afterEach(() => window.removeEventListener("vite:preloadError", listener));
  return seen;
}

describe("module preloads of dynamic imports", () => {
  it("links each dependency once, beside the page's own links, and loads the chunk", async () => {
    const own = document.createElement("link");
    own.rel = "modulepreload";
    own.setAttribute("href", "/jrp/_nuxt/vendor.js");
    document.head.append(own);

    // vendor.js is already linked, so this call appends only page.js and icons.js; the next one
    // finds icons.js linked and appends only other.js, giving four links in all.
    const first = await preload(async () => "page", ["_nuxt/page.js", "_nuxt/vendor.js", "_nuxt/icons.js"]);
    const second = await preload(async () => "other", ["_nuxt/icons.js", "_nuxt/other.js"]);
    const none = await preload(async () => "bare", undefined);

    expect([first, second, none]).toEqual(["page", "other", "bare"]);
    const script = { rel: "modulepreload", crossorigin: "" };
    expect(links()).toEqual([
      { rel: "modulepreload", crossorigin: null, href: "/jrp/_nuxt/vendor.js" },
      { ...script, href: "/jrp/_nuxt/page.js" },
      { ...script, href: "/jrp/_nuxt/icons.js" },
      { ...script, href: "/jrp/_nuxt/other.js" },
    ]);
  });

  it("runs the chunk only once its stylesheets have loaded", async () => {
    const load = vi.fn(async () => "hall");
    const done = preload(load, ["_nuxt/hall.js", "_nuxt/hall.css", "_nuxt/room.css"]);
    expect(links().map((link) => link.rel)).toEqual(["modulepreload", "stylesheet", "stylesheet"]);
    stylesheet("_nuxt/hall.css").dispatchEvent(new Event("load"));
    // Lets pending promise callbacks run, so that a helper not waiting for room.css would have the
    // chance to call `load` before the check below.
    await Promise.resolve();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    stylesheet("_nuxt/room.css").dispatchEvent(new Event("load"));
    await expect(done).resolves.toBe("hall");
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe("a failure unprevented is reported and thrown, and the chunk never runs after a stylesheet's", () => {
    const seen = failureEvents(false);

    it.each([
      ["a stylesheet", true],
      ["the chunk", false],
    ])("%s", async (_, cssFails) => {
      const broken = new Error("chunk unreachable");
      const load = vi.fn(() => (cssFails ? Promise.resolve("page") : Promise.reject(broken)));
      const done = preload(load, ["_nuxt/page.css"]);
      stylesheet("_nuxt/page.css").dispatchEvent(new Event(cssFails ? "error" : "load"));
      // Success becomes null, which matches no recorded failure, so a chunk that loads by mistake
      // fails the identity check below.
      const failure = await done.then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBe(seen[0]);
      // After a stylesheet's failure the throw comes before `load()`, so no second event can
      // follow from the chunk.
      expect(seen).toHaveLength(1);
      if (cssFails) {
        expect(String(failure)).toBe("Error: Unable to preload CSS for /jrp/_nuxt/page.css");
        expect(load).not.toHaveBeenCalled();
      } else expect(failure).toBe(broken);
    });
  });

  describe("a failure that a listener prevents", () => {
    const seen = failureEvents(true);

    it("is reported, and the chunk still loads after a stylesheet's failure", async () => {
      const done = preload(async () => "page", ["_nuxt/page.css", "_nuxt/shared.css"]);
      stylesheet("_nuxt/page.css").dispatchEvent(new Event("error"));
      stylesheet("_nuxt/shared.css").dispatchEvent(new Event("error"));
      await expect(done).resolves.toBe("page");
      // `reported` returns once the event is prevented, so the loop goes on to the second failure;
      // the order is that of the dependency list, which `Promise.all` keeps.
      expect(seen.map(String)).toEqual([
        "Error: Unable to preload CSS for /jrp/_nuxt/page.css",
        "Error: Unable to preload CSS for /jrp/_nuxt/shared.css",
      ]);
    });
  });
});
