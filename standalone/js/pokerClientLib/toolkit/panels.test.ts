/*
 * Checks the panel base classes and the press feedback on the test page's stage. A probe panel
 * logs its hook calls, so the lifecycle tests can compare what ran as it enters, leaves or is
 * destroyed. The feedback tests touch the stage or hand an event straight to the handler, then
 * read scale and filters. Page and language settings are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dadAza, game, resetPage } from "../testPage";

const E = () => (globalThis as any).engine;

class Probe extends (game.BaseUI as any) {
  static typeName = "Probe";
  calls: string[] = [];
  addUIListener() {
    this.calls.push("add");
  }
  removeUIListener() {
    this.calls.push("remove");
  }
  removeActionListener() {
    this.calls.push("action-off");
  }
  updataLanguage() {
    this.calls.push("language");
  }
}

beforeEach(() => {
  resetPage();
  // Panels read both on stage entry: open decides whether they follow the language at all, and
  // Type 1 means no refresh on entry.
  game.Language.open = false;
  game.Language.Type = 1;
});

describe("base panels", () => {
  it("wire controls on every stage entry and unwire them on exit", () => {
    const p = new Probe();
    E().stage.addChild(p);
    E().stage.removeChild(p);
    E().stage.addChild(p);
    expect(p.calls).toEqual(["add", "remove", "add"]);
  });

  it("refresh language on entry and on every change while a language other than Chinese is chosen", () => {
    game.Language.open = true;
    game.Language.Type = 2;
    const p = new Probe();
    E().stage.addChild(p);
    E().stage.removeChild(p);
    E().stage.addChild(p);
    game.Language.Type = 1;
    // Two entries with Type 2 give two refreshes and the change to 1 gives the third. Each entry
    // registers the handler again, so the count also shows that a repeated registration does not
    // fire twice.
    expect(p.calls.filter((c) => c === "language")).toHaveLength(3);
  });

  it("do not follow the language with multi-language support off", () => {
    game.Language.Type = 2;
    const p = new Probe();
    E().stage.addChild(p);
    game.Language.Type = 3;
    expect(p.calls).not.toContain("language");
  });

  it("the registry destroys every panel once per reset, also one never shown or destroyed before", () => {
    const shown = new Probe();
    const hidden = new Probe();
    E().stage.addChild(shown);
    // Destroying by hand does not take the panel off the registry, so destroyPanel destroys it a
    // second time.
    shown.destroy();
    game.PanelManage.destroyPanel();
    expect(hidden.calls).toEqual(["remove", "action-off"]);
    expect(game.PanelManage.panelList).toEqual([]);
    game.PanelManage.destroyPanel();
    expect(hidden.calls).toEqual(["remove", "action-off"]);
    // destroyed panels no longer follow the stage
    E().stage.removeChild(shown);
    E().stage.addChild(shown);
    expect(shown.calls.filter((c) => c === "add")).toHaveLength(1);
  });

  it("adapt to the stage only when asked", () => {
    dadAza.Global.screenWidth = 1500;
    dadAza.Global.screenHeight = 800;
    const p = new Probe();
    p.width = 10;
    E().stage.addChild(p);
    expect(p.width).toBe(10);
    p.adaptationWidth();
    p.adaptationHeight();
    expect([p.width, p.height]).toEqual([1500, 800]);
    const eui = new game.EuiPanel();
    E().stage.addChild(eui);
    // EuiPanel takes the stage width on entry by itself, while the probe, a BaseUI, kept its 10
    // until adaptationWidth() was called.
    expect(eui.width).toBe(1500);
  });
});

describe("press feedback", () => {
  // A press shows as scale 0.9 in scale mode and as a filter in any other, so "Bright" and
  // "bright" both take the second path.
  const pressed = (c: any) => (c.$interactiveMode === "scale" ? c.scaleX === 0.9 : !!c.filters?.length);
  it.each([
    ["item renderer", "ItemRenderer", "scale", 0],
    ["item renderer", "ItemRenderer", "Bright", 2],
    ["button", "Button", "scale", 1],
    ["button", "Button", "bright", 3],
  ])(
    "a %s (%s) answers a press on every stage entry, not only the first (%s, %i exits)",
    (_n, cls, mode, exits) => {
      const c = new game[cls]();
      c.width = 100;
      c.height = 40;
      c.touchEnabled = true;
      c.interactive = mode;
      const stage = E().stage;
      stage.addChild(c);
      // Each exit removes the touch listeners, so the press below is answered only if entry has
      // put them back.
      for (let i = 0; i < exits; i++) {
        stage.removeChild(c);
        stage.addChild(c);
      }
      // The point is the centre of the 100 by 40 component and stays inside it at scale 0.9, so
      // the release lands on it as well.
      stage.touch("begin", 50, 20);
      expect(pressed(c)).toBe(true);
      stage.touch("end", 50, 20);
      expect(pressed(c)).toBe(false);
    },
  );

  it("an item renderer set to scale off the stage keeps its anchor", () => {
    const r = new game.ItemRenderer();
    r.width = 100;
    r.interactive = game.UIInteractive.Scale;
    expect(r.anchorOffsetX).toBe(0);
  });

  it("on the stage it scales about its centre without moving", () => {
    const r = new game.ItemRenderer();
    r.width = 100;
    r.height = 40;
    r.x = 10;
    E().stage.addChild(r);
    r.interactive = game.UIInteractive.Scale;
    // Half the width, 50, is added to both anchor and x, so x goes from 10 to 60 and the picture
    // stays put; the height adds 20 to both in the same way.
    expect([r.anchorOffsetX, r.x, r.anchorOffsetY, r.y]).toEqual([50, 60, 20, 20]);
    r.interactive_changeStatus({ type: E().TouchEvent.TOUCH_BEGIN });
    expect(r.scaleX).toBe(0.9);
    r.interactive_changeStatus({ type: E().TouchEvent.TOUCH_END });
    expect(r.scaleX).toBe(1);
  });

  it("disabling greys, enabling removes every filter; a press plays the configured sound", () => {
    const r = new game.ItemRenderer();
    r.filters = [new (E().GlowFilter)()];
    r.enabled = false;
    expect(r.filters).toHaveLength(1);
    expect(r.filters[0].matrix.slice(0, 5)).toEqual([0.3086, 0.6094, 0.082, 0, 0]);
    r.enabled = true;
    // Enabling clears the filters and does not restore earlier ones: the glow set at the start is
    // gone too.
    expect(r.filters).toBeNull();
    const play = vi.fn();
    const sound = dadAza.SoundMgr.instance;
    const original = sound.playSound;
    sound.playSound = play;
    game.Config.InteractiveSoundName = "click_mp3";
    try {
      r.interactive = "Bright";
      r.interactive_changeStatus({ type: E().TouchEvent.TOUCH_BEGIN });
      expect(r.filters[0].matrix[4]).toBe(51);
      expect(play).toHaveBeenCalledWith("click_mp3");
    } finally {
      // Put back even when an expectation fails, since both settings live outside this renderer.
      sound.playSound = original;
      game.Config.InteractiveSoundName = undefined;
    }
  });
});
