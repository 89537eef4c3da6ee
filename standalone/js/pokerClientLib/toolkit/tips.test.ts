/*
 * These tests cover the two kinds of message: toasts, which come and go by the clock, and the
 * confirm dialog, which waits for a tap. Both are made through GX.Tips and land on the pop-up
 * layer assigned in setup. Advancing the clock shows the delayed steps: a toast's joining, rise
 * and departure, and the dialog's detaching one tick after the tap. Multi-language support is
 * switched off before each case so that the default Chinese labels can be compared directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, tap } from "../../../../platform/engine";
import { dadAza, GX, game, resetPage } from "../testPage";

const E = () => (globalThis as any).engine;
let layer: any;

beforeEach(() => {
  resetPage();
  layer = new (E().DisplayObjectContainer)();
  E().stage.addChild(layer);
  GX.GameLayerManager.popLayer = layer;
  game.Language.open = false;
});

describe("toasts", () => {
  it("join the container after 100 ms, rise 300 px and leave after about 2100 ms", () => {
    const toast = GX.Tips.showTips("hello");
    expect(toast.parent).toBeNull();
    advance(100);
    expect(toast.parent).toBe(layer);
    // The starting height is 360 - 120 = 240, so the toast is at 140 after its first 100 ms on the
    // layer and ends at -60.
    const y0 = 720 / 2 - 120;
    advance(100);
    expect(toast.y).toBe(y0 - 100);
    advance(2000);
    expect(toast.y).toBe(y0 - 300);
    expect(toast.alpha).toBe(0.5);
    expect(toast.parent).toBeNull();
  });

  it("a second toast ends the first at once", () => {
    const first = GX.Tips.showTips("one");
    // Long enough for the first toast to have joined the layer, so the second has something to
    // take away.
    advance(500);
    const second = GX.Tips.showTips("two");
    expect(first.parent).toBeNull();
    // Runs past the first toast's original schedule too, so a leftover step that put it back would
    // show here.
    advance(3000);
    expect(first.parent).toBeNull();
    expect(second.parent).toBeNull();
  });

  it("go onto the current scene while the pop-up layer is unassigned", () => {
    GX.GameLayerManager.popLayer = undefined;
    const scene = new (E().DisplayObjectContainer)();
    const mgr = dadAza.SceneMgr.instance;
    // Only an own property gives a descriptor here; undefined means currentScene is inherited or
    // absent.
    const before = Object.getOwnPropertyDescriptor(mgr, "currentScene");
    Object.defineProperty(mgr, "currentScene", { value: scene, configurable: true });
    try {
      const toast = GX.Tips.showTips("x");
      advance(100);
      expect(toast.parent).toBe(scene);
    } finally {
      // An own property is put back as it was; otherwise deleting the override uncovers whatever
      // the instance inherits.
      if (before) Object.defineProperty(mgr, "currentScene", before);
      else delete mgr.currentScene;
    }
  });

  it("take no touches", () => {
    const toast = GX.Tips.showTips("x");
    expect([toast.touchEnabled, toast.touchChildren]).toEqual([false, false]);
  });
});

describe("confirm dialog", () => {
  it("a message alone gives the default title and one confirm button, no mask", () => {
    const d = GX.Tips.showPopup("text");
    expect(d.titleLabel.text).toBe("温馨提示");
    expect(d.msgLabel.text).toBe("text");
    expect(d.confirmButton.label).toBe("确定");
    expect(d.cancelButton.parent).toBeNull();
    expect(d.parent).toBe(layer);
    // Looks for a record tied to this dialog rather than an empty list, since setup here does not
    // clear DarkPops.
    expect(GX.PopUpManager.DarkPops.some((r: any) => r.relyPanel === d)).toBe(false);
  });

  it("keeps the default cancel label and an empty message; shows the cancel button on request", () => {
    // The fifth argument asks for the cancel button and the seventh renames confirm alone, so
    // cancel keeps its default label.
    const d = GX.Tips.showPopup(undefined, null, null, null, true, "", "OK");
    expect(d.titleLabel.text).toBe("温馨提示");
    expect(d.msgLabel.text).toBe("");
    expect(d.confirmButton.label).toBe("OK");
    expect(d.cancelButton.label).toBe("取消");
    expect(d.cancelButton.parent).not.toBeNull();
  });

  it("a tap on confirm runs only its callback, once, on the context; the dialog leaves on the next tick", () => {
    const owner = {};
    const confirm = vi.fn();
    const cancel = vi.fn();
    const d = GX.Tips.showPopup("m", confirm, cancel, owner, true);
    tap(d.confirmButton);
    // The dialog is still on the layer at this point, so the second tap checks that the callback
    // cannot run twice.
    tap(d.confirmButton);
    expect(confirm).toHaveBeenCalledOnce();
    expect(confirm.mock.contexts[0]).toBe(owner);
    expect(cancel).not.toHaveBeenCalled();
    expect(d.parent).toBe(layer);
    advance(0);
    expect(d.parent).toBeNull();
  });

  it("translates the title and labels, not the message, when multi-language support is on", () => {
    game.Language.open = true;
    // The prefix marks each string that went through translation, so an unmarked message proves it
    // was passed over.
    const spy = vi.spyOn(game.Language, "Translate").mockImplementation((t: any) => `EN:${t}`);
    try {
      const d = GX.Tips.showPopup("消息");
      expect(d.titleLabel.text).toBe("EN:温馨提示");
      expect(d.confirmButton.label).toBe("EN:确定");
      expect(d.msgLabel.text).toBe("消息");
    } finally {
      // Restored even when an expectation fails, so later cases do not get the prefixed strings.
      spy.mockRestore();
      game.Language.open = false;
    }
  });
});
