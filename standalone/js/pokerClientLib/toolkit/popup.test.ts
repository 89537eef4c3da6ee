/*
 * These tests check where pop-ups stand, how they move and when they leave, on a fresh layer
 * assigned as popLayer. Each case adds or removes a panel and then advances the engine clock,
 * because tweens and the final detaching happen over time while masks and stack entries change at
 * once. DarkPops and PanelStack outlive a case, so setup empties them in place. The last group
 * covers how the layer manager orders children.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../../platform/engine";
import { GX, MJLobby, resetPage } from "../testPage";

const E = () => (globalThis as any).engine;
let layer: any;

/**
 * The default 400 by 200 size is what the expected positions below are worked out from.
 */
function panel(w = 400, h = 200): any {
  const p = new (E().Sprite)();
  p.width = w;
  p.height = h;
  return p;
}

beforeEach(() => {
  resetPage();
  layer = new (E().DisplayObjectContainer)();
  E().stage.addChild(layer);
  GX.GameLayerManager.popLayer = layer;
  // Emptied through length because the manager holds these same arrays; assigning new ones would
  // leave it with the old.
  GX.PopUpManager.DarkPops.length = 0;
  GX.PopUpManager.PanelStack.length = 0;
  MJLobby.MJLobbyData.getInstance().inLobby = false;
});

describe("pop-up manager", () => {
  it("centres a panel over its mask, and takes the mask away at once on removal", () => {
    const p = panel();
    GX.PopUpManager.addPopUp(p, true);
    const mask = GX.PopUpManager.DarkPops[0].darkSprite;
    expect(layer.getChildIndex(mask)).toBeLessThan(layer.getChildIndex(p));
    // On a 1280 by 720 screen, 640 - 200 = 440 and 360 - 100 = 260.
    expect([p.x, p.y]).toEqual([440, 260]);
    expect(mask.touchEnabled).toBe(true);
    GX.PopUpManager.removePopUp(p);
    expect(mask.parent).toBeNull();
    expect(GX.PopUpManager.DarkPops).toHaveLength(0);
    // Even without an effect the panel is detached by a zero-delay timer, so it is still on the
    // layer until the clock is advanced.
    expect(p.parent).toBe(layer);
    advance(0);
    expect(p.parent).toBeNull();
  });

  it("a panel already shown adds no second mask and replays nothing", () => {
    const p = panel();
    GX.PopUpManager.addPopUp(p, true, GX.PopUpEffect.CENTER);
    advance(300);
    GX.PopUpManager.addPopUp(p, true, GX.PopUpEffect.CENTER);
    expect(GX.PopUpManager.DarkPops).toHaveLength(1);
    // A replayed CENTER entrance would have put the scale back to 0.5.
    expect(p.scaleX).toBe(1);
    expect(layer.numChildren).toBe(2);
  });

  it("CENTER grows from half size to the panel's own scale over the duration", () => {
    const p = panel();
    const done = vi.fn();
    GX.PopUpManager.addPopUp(p, false, GX.PopUpEffect.CENTER, done, 0.3, 300);
    // At half size the panel is shifted by a quarter of its width and height, 440 + 100 and 260 +
    // 50, which keeps its middle in place.
    expect([p.scaleX, p.alpha, p.x, p.y]).toEqual([0.5, 0, 540, 310]);
    advance(300);
    expect([p.scaleX, p.alpha, p.x, p.y]).toEqual([1, 1, 440, 260]);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    [GX.PopUpEffect.LEFT, { x: -400, y: 260 }, { x: 0, y: 260 }],
    [GX.PopUpEffect.RIGHT, { x: 400, y: 260 }, { x: 0, y: 260 }],
    [GX.PopUpEffect.TOP, { x: 440, y: -200 }, { x: 440, y: 0 }],
    [GX.PopUpEffect.BOTTOM, { x: 440, y: 200 }, { x: 440, y: 0 }],
  ])("slide %i starts and ends where it should", (effect, start, end) => {
    const p = panel();
    GX.PopUpManager.addPopUp(p, false, effect);
    expect({ x: p.x, y: p.y }).toEqual(start);
    advance(300);
    expect({ x: p.x, y: p.y }).toEqual(end);
  });

  it("CENTER_S removal keeps the panel unchanged for the wait and never runs the completion", () => {
    const p = panel();
    GX.PopUpManager.addPopUp(p);
    const done = vi.fn();
    // CENTER_S has no exit tween, so there is nothing to change the panel or call the completion;
    // only the 300 ms wait before detaching applies.
    GX.PopUpManager.removePopUp(p, GX.PopUpEffect.CENTER_S, done);
    advance(299);
    expect([p.parent, p.scaleX, p.alpha]).toEqual([layer, 1, 1]);
    advance(1);
    expect(p.parent).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it("a mask alpha of 0 still blocks touches; a masked panel that leaves otherwise keeps its mask", () => {
    const p = panel();
    GX.PopUpManager.addPopUp(p, true, GX.PopUpEffect.NOMAL, null, 0);
    const mask = GX.PopUpManager.DarkPops[0].darkSprite;
    // Taking the panel off the layer directly bypasses removePopUp, so the mask and its record
    // stay, and the next addPopUp finds that record by panel.
    layer.removeChild(p);
    expect(mask.parent).toBe(layer);
    GX.PopUpManager.addPopUp(p, true);
    expect(GX.PopUpManager.DarkPops[0].darkSprite).toBe(mask);
    expect(mask.touchEnabled).toBe(true);
  });

  it("the scale of a panel left at 0 comes back with CENTER only", () => {
    const p = panel();
    GX.PopUpManager.addPopUp(p);
    GX.PopUpManager.removePopUp(p, GX.PopUpEffect.CENTER);
    advance(300);
    // The CENTER exit shrinks the panel to 0 and nothing restores it on detaching.
    expect(p.scaleX).toBe(0);
    GX.PopUpManager.addPopUp(p, false, GX.PopUpEffect.CENTER);
    advance(300);
    expect(p.scaleX).toBe(1);
    GX.PopUpManager.removePopUp(p, GX.PopUpEffect.CENTER);
    advance(300);
    GX.PopUpManager.addPopUp(p, false, GX.PopUpEffect.LEFT);
    advance(300);
    // LEFT tweens only x, so the scale of 0 is carried through the entrance.
    expect(p.scaleX).toBe(0);
  });

  it("without a pop-up layer nothing is shown and nothing fails", () => {
    GX.GameLayerManager.popLayer = undefined;
    const p = panel();
    expect(() => GX.PopUpManager.addPopUp(p, true)).not.toThrow();
    expect(p.parent).toBeNull();
    expect(() => GX.PopUpManager.removePopUp(p)).not.toThrow();
  });

  it("keeps one stack entry per class while in the mahjong lobby, none outside it", () => {
    class Help extends (E().Sprite as any) {
      static typeName = "Help";
    }
    // Two different objects of one class, to show that stack entries are matched by class name and
    // not by identity.
    const a = new Help();
    const b = new Help();
    GX.PopUpManager.addPopUp(a);
    expect(GX.PopUpManager.PanelStack).toHaveLength(0);
    // The first add ran outside the lobby and left no entry; from here on pushes are recorded.
    MJLobby.MJLobbyData.getInstance().inLobby = true;
    GX.PopUpManager.removePopUp(a);
    advance(0);
    GX.PopUpManager.addPopUp(a);
    GX.PopUpManager.addPopUp(b);
    expect(GX.PopUpManager.PanelStack.map((e: any) => e.panel)).toEqual([b]);
    expect(GX._typeof(b)).toBe("Help");
  });

  it("the full reset stops the tweens but a leaving panel is still detached", () => {
    const p = panel();
    GX.PopUpManager.addPopUp(p);
    GX.PopUpManager.removePopUp(p, GX.PopUpEffect.LEFT);
    // A third of the way through the exit, so the reset catches the tween while it is running.
    advance(100);
    (globalThis as any).game.GameFunction.exitGame();
    const x = p.x;
    advance(200);
    expect(p.x).toBe(x);
    // 100 + 200 ms completes the wait: the detaching timer was started on the engine directly and
    // outlives the reset.
    expect(p.parent).toBeNull();
  });
});

describe("layers", () => {
  it("adding a child again brings it to the top; an unassigned layer takes nothing", () => {
    const effect = new (E().DisplayObjectContainer)();
    GX.GameLayerManager.effectLayer = effect;
    const button = panel();
    const other = panel();
    GX.GameLayerManager.addUIToEffect(button);
    GX.GameLayerManager.addUIToEffect(other);
    // Already the lower of two children, so this add has to move it up rather than count it twice.
    GX.GameLayerManager.addUIToEffect(button);
    expect(effect.numChildren).toBe(2);
    expect(effect.getChildAt(1)).toBe(button);
    GX.GameLayerManager.mainLayer = undefined;
    expect(() => GX.GameLayerManager.addUIToMain(button)).not.toThrow();
    expect(button.parent).toBe(effect);
  });
});
