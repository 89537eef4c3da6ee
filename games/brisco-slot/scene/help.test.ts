/*
 * Drives the help view with the engine clock stepped by hand. Each test gets a fresh view, writes
 * the viewport position itself and sends the scroller's change events, then checks the snap
 * target, its timing, the touch lock and the marker. A snap takes as many milliseconds as it has
 * pixels to cover, because the helper moves 1000 pixels a second; the clock steps below rely on
 * that.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { advance } from "../../../platform/engine";
import { briscolaba, engine, GX, resetGame } from "../fixtures/page";

const PAGE = 1000;
let view: any;
let scroller: any;
let changes: number[];

const viewport = () => scroller.viewport;
/** A drag that ends at `pages` page widths, passing through `via` first. */
function drag(via: number, pages: number): void {
  // Two stops are needed because the helper takes its direction from the last two positions: `via`
  // below `pages` reads as forward, anything else as back.
  for (const at of [via, pages]) {
    viewport().scrollH = at * PAGE;
    scroller.dispatchEventWith(engine.Event.CHANGE);
  }
  scroller.dispatchEventWith(engine.Event.CHANGE_END);
}

beforeEach(() => {
  resetGame();
  briscolaba.LabaHelperView.clearInstance();
  view = briscolaba.LabaHelperView.Instance;
  engine.stage.addChild(view);
  scroller = view.helpScroller;
  changes = [];
  // The helper holds one listener, so this replaces the view's own; without the forwarding call
  // the marker would not follow a drag.
  view.pageHelper.addPageChangedListener((p: number) => {
    changes.push(p);
    view.onPageChanged(p);
  });
}, 60_000);

afterEach(() => briscolaba.LabaHelperView.clearInstance());

describe("help pages", () => {
  it.each([
    // from page, through, released at (pages), page it snaps to
    [0, 0.1, 0.3, 1],
    [0, 0.1, 0.29, 0],
    [2, 2.1, 2.5, 3],
    [2, 1.9, 1.7, 2],
    [2, 1.9, 1.69, 1],
    [0, 0.1, 0, 0],
    [5, 5, 5, 5],
  ])("from page %i moving through %f and released at %f snaps to page %i", (from, via, at, to) => {
    viewport().scrollH = from * PAGE;
    // Makes the scroller look as if it were resting on the starting page before the drag begins.
    view.pageHelper.lastScrollH = from * PAGE;
    view.pageHelper.mCurPageIndex = from;
    drag(via, at);
    expect(scroller.touchEnabled).toBe(false);
    const distance = Math.abs(to - at) * PAGE;
    // A release exactly on a page has no midway moment to check. Otherwise, a release at 1.69
    // pages is 690 pixels from page 1 and must still be short of it after 689 ms.
    if (distance >= 2) {
      advance(distance - 1);
      expect(viewport().scrollH).not.toBe(to * PAGE);
      expect(scroller.touchChildren).toBe(false);
    }
    advance(2);
    expect(viewport().scrollH).toBeCloseTo(to * PAGE, 6);
    expect(scroller.touchEnabled && scroller.touchChildren).toBe(true);
  });

  it("reports the page in view once 30 % of it is in, and moves the marker 41 px a page", () => {
    const start = view.mPageViewDotStartPosX;
    drag(0.2, 0.3);
    expect(changes).toEqual([1]);
    expect(view.pageview_dot.x).toBe(start + 41);
    // At 900 the movement is forward and the page stays 1; back at 690 the sum is 0.69 + 0.5 - 0.2
    // = 0.99, so page 0 is reported.
    drag(0.9, 0.69);
    expect(changes).toEqual([1, 0]);
    expect(view.pageview_dot.x).toBe(start);
  });

  it("a tap on a dot goes to its page in a page width of milliseconds, also for the page in view; between dots nothing", () => {
    const dots = view.pageDotGroup;
    const tapAt = (x: number) => {
      const p = dots.localToGlobal(x, 5);
      view.onClickGroup({ stageX: p.x, stageY: p.y + 300 });
    };
    const third = dots.getChildAt(3);
    // Both edges of a dot count as hits: the right one here, the left one further down.
    tapAt(third.x + third.width);
    expect(view.pageview_dot.x).toBe(view.mPageViewDotStartPosX + 3 * 41);
    advance(PAGE - 1);
    expect(viewport().scrollH).toBeLessThan(3 * PAGE);
    advance(1);
    expect(viewport().scrollH).toBe(3 * PAGE);
    tapAt(third.x + third.width + 5);
    advance(PAGE);
    expect(view.pageview_dot.x).toBe(view.mPageViewDotStartPosX + 3 * 41);
    tapAt(third.x);
    advance(PAGE - 1);
    expect(viewport().scrollH).toBe(3 * PAGE);
    // The index is written only while handling a change event, and none is sent here, so it stays
    // 0 although page 3 is in view.
    expect(view.pageHelper.mCurPageIndex).toBe(0);
  });

  it("keeps its page width, page and marker across a close and a reopening", () => {
    view.onClickItem(4);
    advance(PAGE);
    // The helper read the width when it was built. Using 300 instead would let 4200 rest where it
    // is, as 14 widths, rather than snap back to 4000.
    scroller.width = 300;
    drag(4.1, 4.2);
    advance(PAGE);
    expect(viewport().scrollH).toBe(4 * PAGE);
    const layer = new engine.Group();
    engine.stage.addChild(layer);
    const saved = GX.GameLayerManager.popLayer;
    // The layer slot is shared with the rest of the toolkit, hence the restore in the finally
    // block.
    GX.GameLayerManager.popLayer = layer;
    try {
      view.parent.removeChild(view);
      GX.PopUpManager.addPopUp(view, true, GX.PopUpEffect.CENTER);
      advance(400);
      expect(view.parent).toBe(layer);
      view.onClickClose();
      advance(400);
      expect(view.parent).toBeFalsy();
    } finally {
      GX.GameLayerManager.popLayer = saved;
    }
    const again = briscolaba.LabaHelperView.Instance;
    expect(again).toBe(view);
    expect([viewport().scrollH, view.pageview_dot.x]).toEqual([
      4 * PAGE,
      view.mPageViewDotStartPosX + 4 * 41,
    ]);
  });
});
