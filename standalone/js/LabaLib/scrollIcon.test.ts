/*
 * Checks the view of one reel symbol: which image is visible, grey, the two code pulses, fluency
 * mode and the key-frame clips. Each test builds a view on a page with prepared textures and
 * clips, plays an animation, and moves the simulated clock to the edges of a phase. Timing is the
 * main concern, since a pulse pass lasts 1000 ms and a fluency wait 1700 ms, and the tests tell by
 * the moment of the finish callback which of the two delivered it. The mode switches are static
 * and shared by all views, so they are restored after each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { game, labalib, resetPage } from "./fixtures/page";
import { addClip, addSymbolTextures, makeSlot } from "./fixtures/slot";

const e = () => (globalThis as any).engine;
const Icon = () => labalib.ScrollIcon;
const Mode = () => labalib.ScrollElemAnimMode;

const ART = { Path: "elem_fx", PlayTime: 1 };

beforeEach(() => {
  resetPage();
  game.Config.fluencyModel = false;
  addSymbolTextures();
  addClip("elem_fx", 4);
  addClip("extra_fx", 2);
  addClip("common_fx", 2);
  // Symbol 5 alone has a clip record, so in auto mode the other symbols fall back to the code
  // pulse.
  makeSlot({ animInfo: (elem) => (elem === 5 ? ART : null) });
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so a changed
  // static does not reach the next one.
  return () => {
    game.Config.fluencyModel = false;
    Icon().IsCacheMode = true;
    Icon().scrollElemAnimMode = Mode().ScrollElemAnimMode_Auto;
    Icon().scrollElemCodeAnimMode = labalib.ScrollElemCodeAnimMode.ScrollElemCodeAnimMode_Bright;
  };
});

function view(elem = 0): any {
  const v = new (Icon())();
  if (elem) v.ElemType = elem;
  return v;
}

/**
 * The first matrix entry is the factor for red, which equals the brightness; without a filter the
 * result is undefined.
 */
const brightOf = (v: any) => v.getElemImage().filters?.[0]?.matrix[0];

describe("symbol view: symbols and grey", () => {
  it("a new view shows nothing; a symbol shows exactly its own image, with the shared texture", () => {
    const v = view();
    expect(v.getElemImage()).toBeNull();
    // Two symbols are set in a row so that the check below also proves the first image was hidden
    // again.
    v.ElemType = 3;
    v.ElemType = 4;
    const visible = v.mElemImagesRoot.$children.filter((c: any) => c.visible);
    expect(visible).toEqual([v.getElemImage()]);
    expect(v.getElemImage().texture).toBe(labalib.LabaDataCenter.Instance.getElementTexture(4));
    v.ElemType = 0;
    expect(v.mElemImagesRoot.$children.some((c: any) => c.visible)).toBe(false);
  });

  it("without the cache one image swaps its texture", () => {
    Icon().IsCacheMode = false;
    const v = view(2);
    // There is a single child however many symbols exist, as the texture is exchanged on it.
    expect(v.mElemImagesRoot.numChildren).toBe(1);
    expect(v.getElemImage().texture).toBe(labalib.LabaDataCenter.Instance.getElementTexture(2));
    // The anchor is at 60 without the view having been on the stage, because the symbol setter
    // centres the image itself in this mode.
    expect(v.getElemImage().anchorOffsetX).toBe(60);
  });

  it("grey is one colour matrix on the whole view; a repeated state is refused", () => {
    const v = view(1);
    expect(v.SetGray(true)).toBe(true);
    const filter = v.filters;
    expect(v.SetGray(true)).toBe(false);
    // The same filter array is still in place, so the refused call has not built a new one.
    expect(v.filters).toBe(filter);
    expect(filter[0].matrix).toEqual([
      0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0, 0, 0, 1, 0,
    ]);
    // Setting a symbol also clears grey.
    v.ElemType = 2;
    expect(v.filters).toBeNull();
  });
});

describe("symbol view: code animations", () => {
  it("brightness pulses 1 → 1.5 → 0.5 → 1 each second; the finish callback comes once", () => {
    const v = view(1);
    const finish = vi.fn();
    v.PlayAnimation(finish);
    expect(v.IsPlaying).toBe(true);
    const at: number[] = [];
    // The samples fall at 250, 750, 1000 and 1250 ms. The last is already in the second pass of
    // the loop, which shows that the pulse goes on after the finish callback.
    for (const step of [250, 500, 250, 250]) {
      advance(step);
      at.push(brightOf(v));
    }
    expect(at).toEqual([1.5, 0.5, 1, 1.5]);
    expect(finish).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(finish).toHaveBeenCalledTimes(1);
    v.StopAnimation();
    expect(v.getElemImage().filters).toBeNull();
    // Another 300 ms would bring the filter back if the tween were still writing brightness.
    advance(300);
    expect(v.getElemImage().filters).toBeNull();
  });

  it("scale pulses the image layer only: 1.05, 0.8, 1 at 100, 600, 1000 ms", () => {
    Icon().scrollElemCodeAnimMode = labalib.ScrollElemCodeAnimMode.ScrollElemCodeAnimMode_Scale;
    const v = view(1);
    v.PlayAnimation();
    const at: number[] = [];
    // The samples fall at 100, 600 and 1000 ms, the ends of the three phases.
    for (const step of [100, 500, 400]) {
      advance(step);
      at.push(v.mElemImagesRoot.scaleX);
    }
    expect(at).toEqual([1.05, 0.8, 1]);
    expect(v.scaleX).toBe(1);
  });

  it("a second play while playing is ignored with its callback", () => {
    const v = view(1);
    const first = vi.fn();
    const second = vi.fn();
    v.PlayAnimation(first);
    v.PlayAnimation(second);
    advance(1000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it("in fluency mode the view stands still and the finish comes after 1700 ms, once", () => {
    game.Config.fluencyModel = true;
    const v = view(1);
    const finish = vi.fn();
    v.PlayAnimation(finish);
    advance(1699);
    // The pulse is paused as soon as it is created, so the brightness has not left 1.
    expect(v.Bright).toBe(1);
    expect(finish).not.toHaveBeenCalled();
    advance(1);
    expect(finish).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it("fluency switched off before its wait: the pulse resumes and finishes its first pass; on again brings no second finish", () => {
    game.Config.fluencyModel = true;
    const v = view(1);
    const finish = vi.fn();
    v.PlayAnimation(finish);
    advance(500);
    // The pulse was paused at its very start, so after 500 ms of waiting it still needs a whole
    // pass of 1000 ms. The finish comes 1500 ms after the play, earlier than the cancelled wait
    // would have brought it.
    game.Config.fluencyModel = false;
    advance(999);
    expect(finish).not.toHaveBeenCalled();
    advance(1);
    expect(finish).toHaveBeenCalledTimes(1);
    // This starts a new wait that runs out 1700 ms later, inside the next 2000, but the callback
    // has already been used.
    game.Config.fluencyModel = true;
    advance(2000);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it("a second fluency write keeps the first wait: the finish comes 1700 ms after the first", () => {
    game.Config.fluencyModel = true;
    const v = view(1);
    const finish = vi.fn();
    v.PlayAnimation(finish);
    advance(1000);
    // Writing the same value again starts a second wait, due at 2700 ms, while the first is still
    // due at 1700.
    game.Config.fluencyModel = true;
    advance(699);
    expect(finish).not.toHaveBeenCalled();
    advance(1);
    expect(finish).toHaveBeenCalledTimes(1);
    // A new animation after a stop: the later wait of the old one does not finish it.
    v.StopAnimation();
    const next = vi.fn();
    v.PlayAnimation(next);
    // This is 2700 ms after the first play, when the old second wait would have run out. The new
    // animation must be finished by its own wait 700 ms later.
    advance(1000);
    expect(next).not.toHaveBeenCalled();
    advance(700);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("fluency off cancels every pending wait: the pulse alone finishes", () => {
    game.Config.fluencyModel = true;
    const v = view(1);
    const finish = vi.fn();
    v.PlayAnimation(finish);
    advance(500);
    game.Config.fluencyModel = true;
    advance(500);
    // Two waits are pending here, due at 1700 and 2200 ms. The resumed pulse finishes at 2000, so
    // a surviving first wait would show up as a finish before the check at 1999.
    game.Config.fluencyModel = false;
    advance(999);
    expect(finish).not.toHaveBeenCalled();
    advance(1);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it("a stop cancels a pending fluency finish", () => {
    game.Config.fluencyModel = true;
    const v = view(1);
    const finish = vi.fn();
    v.PlayAnimation(finish);
    advance(1000);
    v.StopAnimation();
    // The wait would have run out 700 ms after the stop.
    advance(2000);
    expect(finish).not.toHaveBeenCalled();
  });
});

describe("symbol view: art, extra and common clips", () => {
  const dc = () => labalib.LabaDataCenter.Instance;
  // Filtering by class leaves out the image layer, which is a child of the view as well.
  const clips = (parent: any) =>
    parent.$children.filter((c: any) => c instanceof labalib.Utils.KeyFrameObject);

  it("auto mode plays the symbol's clip with its image hidden; a stop gives the clips back", () => {
    vi.spyOn(dc(), "getElemExtraAnimInfos").mockReturnValue([{ Path: "extra_fx" }]);
    vi.spyOn(dc(), "getElemCommonAnimInfo").mockReturnValue({ Path: "common_fx" });
    const v = view(5);
    const finish = vi.fn();
    const all = vi.fn();
    v.PlayAnimation(finish, { allFinishCB: all });
    expect(v.getElemImage().visible).toBe(false);
    // The three are the symbol's own clip, the extra clip and the common clip.
    expect(clips(v)).toHaveLength(3);
    advance(1000 / 3);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(all).toHaveBeenCalledTimes(1);
    v.StopAnimation();
    expect(clips(v)).toHaveLength(0);
    expect(v.getElemImage().visible).toBe(true);
    // An empty list shows that the stop handed back each of the three clips, not merely took them
    // off the view.
    expect(labalib.Utils.ObjectPool.Instance._list).toHaveLength(0);
  });

  it("art mode without a record keeps the image and never finishes; extra clips scale with the code layer", () => {
    vi.spyOn(dc(), "getElemExtraAnimInfos").mockReturnValue([{ Path: "extra_fx" }]);
    Icon().scrollElemAnimMode = Mode().ScrollElemAnimMode_Art;
    const art = view(1);
    const finish = vi.fn();
    art.PlayAnimation(finish, { includeCommAnim: false });
    advance(5000);
    // With neither a clip nor a pulse running, nothing is there to report the end, so the callback
    // stays unused.
    expect(finish).not.toHaveBeenCalled();
    expect(art.getElemImage().visible).toBe(true);
    expect(clips(art)).toHaveLength(1);
    Icon().scrollElemAnimMode = Mode().ScrollElemAnimMode_Code;
    const code = view(5);
    code.PlayAnimation();
    // Code mode uses the pulse even for symbol 5, which has a clip record. The extra clip sits in
    // the image layer here, whereas in art mode it was a direct child of the view.
    expect(clips(code.mElemImagesRoot)).toHaveLength(1);
    expect(code.getElemImage().visible).toBe(true);
  });

  it("a new symbol while playing stops the animation, clears grey and the layer scale first", () => {
    vi.spyOn(dc(), "getElemCommonAnimInfo").mockReturnValue({ Path: "common_fx" });
    Icon().scrollElemCodeAnimMode = labalib.ScrollElemCodeAnimMode.ScrollElemCodeAnimMode_Scale;
    const v = view(1);
    v.SetGray(true);
    v.PlayAnimation();
    // At 100 ms the scale pulse is at its peak of 1.05, so the reset to 1 is a real change.
    advance(100);
    v.ElemType = 2;
    expect([v.IsPlaying, v.filters, v.AllScale, clips(v).length]).toEqual([false, null, 1, 0]);
    // A tween left running would move the scale again within this time.
    advance(500);
    expect(v.AllScale).toBe(1);
  });

  it("a common clip of its own finishes and returns itself", () => {
    const v = view(1);
    const done = vi.fn();
    // This clip plays without `PlayAnimation`, so no stop is needed to remove it.
    v.PlayCommonAnim("common_fx", null, done);
    advance(1000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(clips(v)).toHaveLength(0);
  });

  it("anchors every image at its centre on the first stage entry", () => {
    const v = view(3);
    e().stage.addChild(v);
    expect(v.getElemImage().anchorOffsetX).toBe(60);
    // Symbol 7 is not the one shown; hidden images are centred as well and need no further work
    // when they become visible.
    expect(v.mElemImages.get(7).anchorOffsetY).toBe(60);
  });
});
