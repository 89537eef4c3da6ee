// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { canvasScaleFactor, runSecondSlotStartup } from "./second-slot";
import { moveBefore } from "./scripts";
import { reportLoadingVisible, runSlotStartup } from "./startup";

const LOBBY = "https://lobby.example";
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * `list` becomes the body of the stubbed fetch, except the number 404, which gives an empty
 * response with that status. With `framed` false the window is its own parent, the condition under
 * which reportLoadingVisible posts nothing.
 */
function fakeWindow(list: unknown, framed = true) {
  const posts: unknown[] = [];
  const frames: Array<() => void> = [];
  const startPlayer = vi.fn();
  // The loader's relative paths resolve against this base, so each script's `src` carries the
  // release prefix that answerScripts strips again.
  const base = document.createElement("base");
  base.href = "https://lobby.example/jrp-game/releases/ab12/";
  document.head.appendChild(base);
  const fetch = vi.fn(async (_url: string) =>
    list === 404 ? new Response("", { status: 404 }) : new Response(JSON.stringify(list)),
  );
  vi.stubGlobal("fetch", fetch);
  const win: any = {
    document,
    JRPLaunchConfig: { lobbyOrigin: LOBBY },
    engine: { startPlayer },
    devicePixelRatio: 2,
    // Callbacks are queued, not run, so a test decides when a frame passes by shifting one off.
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    getComputedStyle: (el: Element) => window.getComputedStyle(el),
  };
  win.parent = framed ? { postMessage: (d: unknown, o: string) => posts.push([d, o]) } : win;
  return { win, posts, frames, startPlayer, fetch };
}

/** Answers each script the loader adds, in order; a name in `failing` reports an error. */
async function answerScripts(failing: string[] = []): Promise<string[]> {
  const seen: string[] = [];
  // The count is fixed because early turns may find no script while the list is still being read;
  // stopping at the first empty turn would end too soon.
  for (let i = 0; i < 50; i++) {
    await tick();
    const el = [...document.querySelectorAll("script")].find((s) => !s.dataset.answered) as HTMLScriptElement;
    if (!el) continue;
    // Scripts loaded into the head stay there, so the mark keeps the next turn from answering the
    // same one again.
    el.dataset.answered = "1";
    seen.push(el.src.replace("https://lobby.example/jrp-game/releases/ab12/", ""));
    if (failing.some((f) => el.src.endsWith(f))) el.onerror?.(new Event("error"));
    else el.onload?.(new Event("load"));
  }
  return seen;
}

afterEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  vi.unstubAllGlobals();
});

describe("slot page start-up", () => {
  const list = {
    initial: ["js/engine.js", "js/dadAza.js", "js/mvc.js"],
    game: ["js/pokerClientLib.js", "js/BRCMain.js"],
  };

  it("loads the list one by one with the MVC framework just before the card-room library, then starts", async () => {
    // The MVC script is listed first on purpose: it has to move past the engine to sit directly
    // before pokerClientLib.
    const { win, startPlayer } = fakeWindow({ initial: ["js/mvc.js", "js/engine.js"], game: list.game });
    const done = runSlotStartup(win);
    const order = await answerScripts();
    expect(await done).toBe(true);
    expect(order).toEqual(["js/engine.js", "js/mvc.js", "js/pokerClientLib.js", "js/BRCMain.js"]);
    expect(document.head.querySelectorAll("script")).toHaveLength(4);
    expect(startPlayer).toHaveBeenCalledWith({ renderMode: "webgl" });
  });

  it.each([
    ["a missing list", 404, []],
    ["a malformed list", { initial: "js/engine.js" }, []],
    ["a script that fails", list, ["js/mvc.js"]],
  ])("stops silently on %s", async (_why, body, failing) => {
    const { win, startPlayer, posts } = fakeWindow(body);
    const done = runSlotStartup(win);
    const order = await answerScripts(failing as string[]);
    expect(await done).toBe(false);
    // With mvc.js failing, the loader must not go on to later entries; in the other two cases no
    // script is requested at all.
    expect(order).not.toContain("js/BRCMain.js");
    expect(startPlayer).not.toHaveBeenCalled();
    expect(posts).toEqual([]);
  });

  it("tells the lobby the indicator is visible after two frames, only when it is on screen", () => {
    const { win, posts, frames } = fakeWindow(list);
    const el = document.createElement("progress");
    el.id = "jrp-loading";
    document.body.appendChild(el);
    // jsdom does no layout and reports no rectangles, so one is supplied to make the indicator
    // count as on screen.
    el.getClientRects = () => [{}] as unknown as DOMRectList;
    void runSlotStartup(win);
    // The first frame only requests the second, hence no post yet.
    frames.shift()?.();
    expect(posts).toEqual([]);
    frames.shift()?.();
    expect(posts).toEqual([[{ type: "loadingVisible" }, LOBBY]]);

    posts.length = 0;
    el.style.visibility = "hidden";
    reportLoadingVisible(win);
    el.style.visibility = "";
    // The indicator is visible again here, so only the trailing slash, which makes the origin
    // inexact, can hold the post back.
    win.JRPLaunchConfig.lobbyOrigin = `${LOBBY}/`;
    reportLoadingVisible(win);
    expect(posts).toEqual([]);
  });

  it("moves nothing when one of the two scripts is absent", () => {
    expect(moveBefore(["a/mvc.js", "b.js"], "mvc", "pokerClientLib")).toEqual(["a/mvc.js", "b.js"]);
  });
});

describe("second slot page", () => {
  it("asks for a fresh list and loads into the body, removing each loaded script", async () => {
    const { win, startPlayer, fetch } = fakeWindow({ initial: ["js/engine.js"], game: ["js/SlotMain.js"] });
    const done = runSecondSlotStartup(win);
    const order = await answerScripts();
    expect(await done).toBe(true);
    expect(order).toEqual(["js/engine.js", "js/SlotMain.js"]);
    expect(String(fetch.mock.calls[0]?.[0])).toMatch(/standalone\/scripts\.json\?v=\d+$/);
    // Both scripts were added, as the order above shows, so an empty result means each was removed
    // after loading.
    expect(document.querySelectorAll("script")).toHaveLength(0);
    const options = startPlayer.mock.calls[0]?.[0];
    expect(options.renderMode).toBe("webgl");
    expect(options.canvasScaleFactor({ backingStorePixelRatio: 2 })).toBe(1);
  });

  // The factor is the device ratio over the context's backing store ratio, a missing value
  // counting as 1: 2 / 2 gives 1, and 3 with no context gives 3.
  it.each([
    [2, { webkitBackingStorePixelRatio: 2 }, 1],
    [3, null, 3],
    [undefined, undefined, 1],
  ])("scale factor with device ratio %s and context %o is %s", (dpr, context, factor) => {
    expect(canvasScaleFactor({ devicePixelRatio: dpr } as unknown as Window, context)).toBe(factor);
  });
});
