/*
 * Exercises the pieces that appear over the page: panels with their masks, toasts, the banner,
 * message boxes, the loading overlay and the waiting veil. Each case starts from a reset page with
 * fresh UI and top layers, then steps the engine's time by hand and inspects parents, positions
 * and child order. The expected coordinates rest on a 1430 by 800 screen unless a case changes it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, tap } from "../../../../platform/engine";
import { dadAza, engine, LZLobby, popUpLayers, resetPage } from "../fixtures/page";
import { addSkeleton } from "../fixtures/skeleton";

/**
 * Looked up on each use, so the cases work with whatever LZLobby holds at that moment.
 */
const P = () => LZLobby.PopManager;
const E = () => LZLobby.PopUpEffect;
let ui: any;
let top: any;

/**
 * Width and height are set by hand because centring and the scaling offsets are computed from
 * them.
 */
function panel(width: number, height: number): any {
  const p = new engine.Group();
  p.width = width;
  p.height = height;
  return p;
}
const masks = () => Object.values(P().maskList ?? {});

beforeEach(() => {
  resetPage();
  vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
  ({ ui, top } = popUpLayers());
});

describe("pop-ups", () => {
  it("show nothing before the main UI layer is set, yet route the stage's resize", () => {
    LZLobby.LayerManager.mainUILayer = undefined;
    P().addPopUp(panel(10, 10), true, true);
    expect(masks()).toEqual([]);
    expect(P().hasResizeListen).toBe(true);
  });

  it("centre on the whole-number half across and the exact half down, right above one mask", () => {
    const p = panel(595, 391);
    P().addPopUp(p, true, true);
    // Adding the same panel again replaces its mask, so the layer ends with two children rather
    // than three.
    P().addPopUp(p, true, true);
    // Across, 1430 - 595 is 835, halved and cut to 417; down, 800 - 391 is 409, halved to 204.5.
    expect([p.x, p.y]).toEqual([417, 204.5]);
    expect(masks()).toHaveLength(1);
    expect(ui.numChildren).toBe(2);
    expect(ui.getChildIndex(p)).toBe(ui.getChildIndex(masks()[0]) + 1);
    expect((masks()[0] as any).name).toBe(`${p.hashCode}_mask`);
  });

  // The columns after the title are modal, autoClose, whether the panel is still on the layer at
  // the end, and whether its mask is visible. The last row sets autoClose on a non-modal panel,
  // where no tap listener is added.
  it.each([
    ["a modal panel with auto-close closes on a mask tap", true, true, false, true],
    ["a modal panel without auto-close swallows the tap", true, false, true, true],
    ["a non-modal panel's mask is invisible and lets taps through", false, true, true, false],
  ])("%s", (_name, modal, autoClose, stays, maskShown) => {
    const p = panel(100, 100);
    P().addPopUp(p, modal, false, E().NOMAL, autoClose);
    const mask: any = masks()[0];
    expect(mask.visible).toBe(maskShown);
    if (maskShown) tap(mask);
    expect(p.parent === ui).toBe(stays);
  });

  it("pop from the centre and dispatch the end of the move; the exit keeps the mask for 150 ms", () => {
    const p = panel(400, 200);
    const ended = vi.fn();
    p.addEventListener("tween_move_end", ended, null);
    P().addPopUp(p, true, true, E().CENTER, true);
    // The rest position is 515, 300. The entry starts a quarter of the panel's size further in,
    // 100 across and 50 down, so the half-size panel shares the same centre.
    expect([p.alpha, p.scaleX, p.x, p.y]).toEqual([0.5, 0.5, 515 + 100, 300 + 50]);
    advance(300);
    expect([p.alpha, p.scaleX, p.x, p.y]).toEqual([1, 1, 515, 300]);
    expect(ended).toHaveBeenCalledOnce();
    P().removePopUp(p, true, E().CENTER);
    // One millisecond short of the exit's 150, both panel and mask must still be there; the next
    // one removes them together.
    advance(149);
    expect(masks()).toHaveLength(1);
    expect(p.parent).toBe(ui);
    advance(1);
    expect(masks()).toHaveLength(0);
    expect(p.parent).toBeNull();
  });

  it("keep the mask when a panel is taken away without it, and take nothing away with an unmoving effect", () => {
    const p = panel(10, 10);
    P().addPopUp(p, true);
    P().removePopUp(p, false);
    expect(masks()).toHaveLength(1);
    const q = panel(10, 10);
    // For LEFT, removePopUp returns after dropping the tweens, before the removal step, so the
    // panel keeps its parent.
    P().addPopUp(q, true, false, E().LEFT);
    P().removePopUp(q, true, E().LEFT);
    expect(q.parent).toBe(ui);
  });

  it("redraw every mask at the new screen size on a stage resize, leaving panels in place", () => {
    const p = panel(100, 100);
    P().addPopUp(p, true, true);
    const before = [p.x, p.y];
    // The mask is repainted from the screen size read at that moment, so the new size has to be in
    // place before the event is dispatched.
    dadAza.Global.screenWidth = 2000;
    dadAza.Global.screenHeight = 1000;
    engine.stage.dispatchEventWith(engine.Event.RESIZE);
    const mask: any = masks()[0];
    expect(mask.width).toBe(2000);
    expect(mask.height).toBe(1000);
    expect([p.x, p.y]).toEqual(before);
  });

  it("layer teardown empties and forgets only the layers that are set", () => {
    // Clearing this slot first makes the teardown meet an unset layer, which it must pass over and
    // still reach the top layer.
    LZLobby.LayerManager.mainUILayer = undefined;
    top.addChild(panel(1, 1));
    LZLobby.LayerManager.destory();
    expect(top.numChildren).toBe(0);
    expect(LZLobby.LayerManager.topLayer).toBeUndefined();
  });
});

describe("toasts", () => {
  it("come up on the top layer after 100 ms, fade and go; a second one ends the first at once", () => {
    const first = P().showMildWarnShow("你好");
    expect(first.parent).toBeNull();
    advance(100);
    expect(first.parent).toBe(top);
    // The toast is added at its starting point, 100 below its own y of 400, before the growing
    // step has moved it.
    expect([first.x, first.y]).toEqual([715, 500]);
    // At 1100 ms the first toast is still in its 2000 ms fade, so only the second call can have
    // removed it.
    advance(1000);
    const second = P().showMildWarnShow("再见");
    expect(first.parent).toBeNull();
    expect(P().singleAlert).toBe(second);
    // The whole run of a toast is 100 ms of waiting, 100 of growing and 2000 of fading.
    advance(2200);
    expect(second.parent).toBeNull();
  });

  it("show nothing for an empty text, yet log the line", () => {
    const log = dadAza.Console.log;
    expect(P().showMildWarnShow("")).toBeUndefined();
    expect(log).toHaveBeenCalledWith("单个轻度提示：");
    // Longer than a full 2200 ms run, so a toast that had been started would have shown up by now
    // or left no doubt by its absence.
    advance(3000);
    expect(top.numChildren).toBe(0);
  });

  // The background is the label plus 60 but at least 400: a label of 340 just reaches the minimum,
  // and one of 400 gives 460.
  it.each([
    [100, 400],
    [339, 400],
    [340, 400],
    [400, 460],
  ])("with a label %i wide have a background %i wide", (labelWidth, bgWidth) => {
    const toast = new LZLobby.MildAlertVC();
    // Replacing the width getter makes the case independent of how text is measured.
    vi.spyOn(toast._text, "width", "get").mockReturnValue(labelWidth);
    toast.setSingleText("x");
    expect(toast._bg.width).toBe(bgWidth);
    expect(toast.width).toBe(bgWidth);
  });
});

describe("toast and banner that move by themselves", () => {
  // The third column gives the resting y. The toast stops 60 above the vertical middle of the 800
  // high screen, the banner at the top edge.
  it.each([
    ["toast", () => new LZLobby.MildAlertVC(), (v: any) => Math.round((800 - v.height) / 2) - 60],
    ["banner", () => new LZLobby.TopAlertVC(), () => 0],
  ])("the %s comes in over 500 ms, stays 2000 ms, leaves over 500 ms and goes", (_name, make, restY) => {
    const view = make();
    top.addChild(view);
    view.setText("公告");
    advance(500);
    expect(view.y).toBe(restY(view));
    advance(2000);
    expect(view.parent).toBe(top);
    advance(500);
    // Minus its own height puts the view just above the screen, out of sight when it is removed.
    expect(view.y).toBe(-view.height);
    expect(view.parent).toBeNull();
  });

  it("an empty text leaves the banner untouched and unshown", () => {
    const banner = new LZLobby.TopAlertVC();
    // An arbitrary position that must survive: a banner that had been laid out or moved across
    // would no longer be at 7.
    banner.x = 7;
    banner.setText("");
    advance(3000);
    expect(banner.x).toBe(7);
  });
});

describe("message boxes", () => {
  // A missing list and an empty one must behave alike, with the close event alone. With one
  // callback, the callback runs before the close event.
  it.each([
    ["no callbacks", undefined, ["close"]],
    ["an empty list", [], ["close"]],
    ["a confirm callback", ["ok"], ["ok", "close"]],
  ])("with %s have one centred confirm button", (_name, names, expected) => {
    const seen: string[] = [];
    const callbacks = names?.map((n) => () => seen.push(n));
    P().showConfirmPanel("确定?", callbacks);
    // Lets the 300 ms entry finish first. Child 0 is then the mask and child 1 the box.
    advance(300);
    const box = ui.getChildAt(1);
    box.addEventListener(engine.Event.CLOSE, () => seen.push("close"), null);
    expect(box.cacelButton.parent).toBeNull();
    expect(box.okButton.x + box.okButton.width / 2).toBe(box.content.width / 2);
    tap(box.okButton);
    expect(seen).toEqual(expected);
    // No time is advanced after the tap, so box and mask have to be gone at once.
    expect(box.parent).toBeNull();
    expect(masks()).toEqual([]);
  });

  it("with two callbacks run the chosen one on its bound object, then close", () => {
    const owner = { picked: "" };
    const box = new LZLobby.MsgBox();
    box.setData(
      "?",
      [
        function (this: any) {
          this.picked = "ok";
        },
        function (this: any) {
          this.picked = "cancel";
        },
      ],
      owner,
    );
    P().addPopUp(box, true, true);
    expect(box.cacelButton.x + 82).toBe(box.content.width / 2 - 120);
    tap(box.cacelButton);
    expect(owner.picked).toBe("cancel");
    expect(box.parent).toBeNull();
  });

  it("queued before the start show all at once on the top layer and leave the queue empty", () => {
    const queue = LZLobby.MessageQueue.Instance;
    // Calling an empty queue must neither throw nor show anything.
    expect(() => queue.call()).not.toThrow();
    expect(top.numChildren).toBe(0);
    for (const text of ["a", "b", "c"]) {
      const item = new LZLobby.MessageItem();
      item.text = text;
      queue.push(item);
    }
    // One call shows all three in the order they were pushed and empties the queue.
    queue.call();
    const texts = top.$children.map((b: any) => b.contentText.text);
    expect(texts).toEqual(["a", "b", "c"]);
    expect(queue.message).toEqual([]);
  });
});

describe("loading overlay", () => {
  it("shows the page's loading block at 1%, counts whole percents and hides the block when it leaves", () => {
    const block = { style: { display: "none" } };
    const text = { textContent: "0%" };
    // The stub has to be in place before the overlay is built, since the constructor already shows
    // the block and writes 1%.
    vi.stubGlobal("document", {
      getElementById: (id: string) => ({ loadingDiv: block, progressTxt: text })[id],
    });
    const overlay = new (globalThis as any).LZLoadingUI();
    expect([block.style.display, text.textContent]).toEqual(["block", "1%"]);
    // 37 of 200 is 18.5 percent, and the fraction is dropped rather than rounded up.
    overlay.onProgress(37, 200);
    expect(text.textContent).toBe("18%");
    engine.stage.addChild(overlay);
    engine.stage.removeChild(overlay);
    expect([block.style.display, text.textContent]).toEqual(["none", ""]);
  });
});

describe("waiting veil", () => {
  const Veil = () => (globalThis as any).LoadSecondPanel;

  it("without the loading animation shows the veil alone and tries again on every entry", () => {
    const build = vi.spyOn(dadAza.DragonUtils, "createDragonBonesDisplay");
    const veil = new (Veil())();
    engine.stage.addChild(veil);
    expect([veil.numChildren, veil.getChildAt(0)]).toEqual([1, veil.bgRect]);
    expect(build).not.toHaveBeenCalled();
    engine.stage.removeChild(veil);
    expect(veil.numChildren).toBe(0);
    // The animation's resources turn up only after the first entry, so the second entry has to
    // look for them again and build the display then.
    addSkeleton("mjl_loading_drag_json", "mjl_loading_json", "mjl_loading_png", "MovieClip");
    engine.stage.addChild(veil);
    expect(build).toHaveBeenCalledOnce();
    expect(veil.numChildren).toBe(2);
  });

  it("centres the animation, keeps it playing on the stage and leaves no frame step behind", () => {
    addSkeleton("mjl_loading_drag_json", "mjl_loading_json", "mjl_loading_png", "MovieClip");
    const start = vi.spyOn(engine, "startTick");
    const stop = vi.spyOn(engine, "stopTick");
    const veil = new (Veil())();
    const armature = veil._armature;
    // Half of 1430 is 715; the animation sits 15 above the vertical middle of 400.
    expect([armature.display.x, armature.display.y]).toEqual([715, 385]);
    top.addChild(veil);
    expect(engine.SkeletonFactory.clock.contains(armature)).toBe(true);
    dadAza.Global.screenWidth = 1001;
    engine.stage.dispatchEventWith(engine.Event.RESIZE);
    // Half of 1001 is 500.5, which becomes 501, while y stays because the height did not change.
    expect([armature.display.x, armature.display.y]).toEqual([501, 385]);
    expect(veil.bgRect.width).toBe(1001);
    top.removeChild(veil);
    // The frame step is stopped with the very arguments it was started with, since a different
    // function or object would leave the first one running.
    expect(stop).toHaveBeenCalledExactlyOnceWith(...start.mock.calls[0]!);
    expect(engine.SkeletonFactory.clock.contains(armature)).toBe(false);
    expect([veil._armature, veil.numChildren, veil.parent]).toEqual([undefined, 0, null]);
  });
});
