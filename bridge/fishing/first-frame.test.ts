// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import {
  barLayout,
  baselineOf,
  firstFrameMarkup,
  fitArt,
  installEarlierFirstFrame,
  installFirstFrame,
} from "./first-frame";

const digests = { bg: "a1", back: "b2", fill: "c3" };

/**
 * Puts the cover markup into the document and installs the script on an object derived from the
 * real window. Animation frames wait in a queue, so a test decides when each one runs.
 */
function coverPage(options: { failedPicture?: boolean; release?: object; earlier?: boolean } = {}) {
  document.body.innerHTML = firstFrameMarkup(options.release, digests);
  const frames: Array<() => void> = [];
  const win: any = Object.create(window);
  win.Jorin531Release = options.release;
  win.innerWidth = 1334;
  win.innerHeight = 1000;
  // push returns the new queue length, so the handle is at least 1; the cover reads a handle of 0
  // as no frame pending.
  win.requestAnimationFrame = (fn: () => void) => frames.push(fn);
  win.cancelAnimationFrame = () => frames.splice(0);
  // Bound, because jsdom's listener methods need the real window as their receiver, not an object
  // derived from it.
  win.addEventListener = window.addEventListener.bind(window);
  win.removeEventListener = window.removeEventListener.bind(window);
  const cover = document.getElementById("jorin531-firstframe") as HTMLElement;
  // jsdom does no layout and reports an empty box, which would stop the cover from counting as
  // paintable.
  cover.getBoundingClientRect = () => ({ width: 1334, height: 1000 }) as DOMRect;
  for (const img of document.querySelectorAll("img")) {
    // Set before the install below, which checks the pictures at once. A complete image with
    // natural width 0 is how a failed load looks.
    Object.defineProperty(img, "complete", { value: true });
    Object.defineProperty(img, "naturalWidth", { value: options.failedPicture ? 0 : 10 });
  }
  const runFrames = () => {
    // A frame requested by a running callback joins the same queue, so one call gets through both
    // nested frames of a paint; the limit of four ends the loop.
    for (let i = 0; i < 4 && frames.length; i++) frames.shift()?.();
  };
  const ff = options.earlier
    ? (installEarlierFirstFrame(win) as ReturnType<typeof installFirstFrame>)
    : installFirstFrame(win);
  return { win, frames, runFrames, cover, ff };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("first-frame cover", () => {
  // For the default baseline of 1280 by 720: left 0.18 * 1280 = 230.4, top 0.88 * 720 = 633.6,
  // label 36 above that.
  it.each([
    [undefined, { left: 230.4, top: 633.6, width: 819.2, labelTop: 597.6 }],
    [{ uiBaseline: "auto" }, { left: 240.12, top: 660, width: 853.76, labelTop: 624 }],
  ])("lays the bar out in baseline units (%o)", (release, expected) => {
    const bar = barLayout(baselineOf(release));
    for (const [k, v] of Object.entries(expected)) expect(bar[k as keyof typeof bar]).toBeCloseTo(v, 6);
  });

  // The width ratio 1334 / 1334 = 1 is smaller than 1000 / 750, so the 250 spare pixels of height
  // are split into 125 above and below.
  it("fits the art box into the window", () => {
    expect(fitArt(1334, 1000)).toEqual({ scale: 1, left: 0, top: 125 });
  });

  it("moves only forward, floors and caps", () => {
    const { ff } = coverPage();
    const label = () => document.getElementById("jorin531-firstframe-label")?.textContent;
    ff.advance(30);
    ff.advance(10);
    expect(label()).toBe("正在加载游戏资源 30%");
    ff.advance(33.9);
    expect(ff.percent).toBe(33);
    ff.advance(150);
    expect(label()).toBe("正在加载游戏资源 100%");
    ff.reset();
    expect(ff.percent).toBe(0);
  });

  it("counts the eleven script files up to 20 %", () => {
    const { ff } = coverPage();
    for (let i = 0; i < 11; i++) {
      const s = document.createElement("script");
      s.src = `https://x.example/${i}.js`;
      document.body.appendChild(s);
      // Sent by hand to the element itself; a load event does not bubble, so it reaches the cover
      // only through its capturing listener on the document.
      s.dispatchEvent(new Event("load"));
    }
    expect(ff.percent).toBe(20);
    ff.scriptsComplete();
    expect(ff.percent).toBe(20);
    const clip = document.getElementById("jorin531-firstframe-clip") as HTMLElement;
    expect(Number.parseFloat(clip.style.width)).toBeCloseTo(819.2 * 0.2, 6);
  });

  it("hands off only after two frames once painting can happen, at once when a picture failed", () => {
    const { ff, frames, runFrames, cover } = coverPage();
    ff.handoff();
    expect(cover.isConnected).toBe(true);
    // Runs the first of the two frames, after which the cover must still be there.
    frames.shift()?.();
    expect(cover.isConnected).toBe(true);
    runFrames();
    expect(cover.isConnected).toBe(false);

    const failed = coverPage({ failedPicture: true });
    failed.ff.handoff();
    expect(failed.cover.isConnected).toBe(false);
  });

  it("a hidden page never counts as painted; the visible callback waits until shown", () => {
    const { ff, runFrames } = coverPage();
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    let seen = 0;
    // The frame queued at install is still pending here; when it runs it finds the page hidden and
    // gives up without calling back.
    ff.whenVisible(() => seen++);
    runFrames();
    expect(seen).toBe(0);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    runFrames();
    expect(seen).toBe(1);
    ff.whenVisible(() => seen++);
    expect(seen).toBe(2);
    // Deletes the test's own property, so the getter on the prototype answers again for later
    // tests.
    delete (document as any).visibilityState;
  });

  it("hold puts a handed-off cover back", () => {
    // A failed picture makes the handoff immediate, so no frames need to run before hold.
    const { ff, cover } = coverPage({ failedPicture: true });
    ff.handoff();
    ff.hold();
    expect(cover.isConnected).toBe(true);
  });
});

it("the earlier cover of release 0f6df973 has no way back, and moves forward as the current one", () => {
  const { ff } = coverPage({ earlier: true });
  ff.advance(30);
  ff.advance(10);
  expect([ff.percent, "reset" in ff]).toEqual([30, false]);
});
