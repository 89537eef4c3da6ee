/*
 * Checks scene switching, pop-ups, the restart box and the loading bar by driving the managers and
 * reading the resulting display tree. The stage is reset to 1334 by 750 before each test and both
 * manager singletons are replaced, so no running scene or open loading view carries over. Tests
 * move time with `advance` and press buttons with `tap`, then compare parents, child counts and
 * alphas.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, resetEngine, tap } from "../engine";
import { ns } from "../namespaces";
import "./index";

const az = ns("dadAza");

beforeEach(() => {
  resetEngine({ stageWidth: 1334, stageHeight: 750 });
  az.SceneMgr.instance = new az.SceneMgr();
  az.UIMgr.instance = new az.UIMgr();
});

describe("scenes and pop-ups", () => {
  it("a scene subclass gets six layers, is started on the stage and destroyed when replaced", () => {
    const order: string[] = [];
    class Scene extends az.GameScene {
      constructor(private tag: string) {
        super();
      }
      start() {
        order.push(`${this.tag}:start:${this.stage ? "on" : "off"}`);
      }
      destroy() {
        super.destroy();
        order.push(`${this.tag}:destroy`);
      }
    }
    const a = new Scene("a");
    expect(
      ["uiLayer", "mainUILayer", "effectLayer", "topLayer", "maskLayer", "tipsLayer"].map((n) => a[n].name),
    ).toEqual(["uiLayer", "mainUILayer", "effectLayer", "topLayer", "maskLayer", "tipsLayer"]);
    az.SceneMgr.instance.runScene(a);
    // The second call with the running scene returns early, so `order` holds a single start for
    // "a".
    az.SceneMgr.instance.runScene(a);
    az.SceneMgr.instance.runScene(new Scene("b"));
    // The old scene is detached and destroyed before the new one is added, hence "a:destroy" comes
    // ahead of "b:start:on".
    expect(order).toEqual(["a:start:on", "a:destroy", "b:start:on"]);
    expect(a.parent).toBeNull();
  });

  it("addPopUp defaults to the current scene's top layer; centred and modal on request; removePopUp takes both off", () => {
    const scene = new az.GameScene();
    az.SceneMgr.instance.runScene(scene);
    const panel = new engine.Sprite();
    const box = new engine.Shape();
    box.graphics.drawRect(0, 0, 400, 200);
    panel.addChild(box);
    az.PopUpMgr.addPopUp(panel, null, true, true);
    expect(panel.parent).toBe(scene.topLayer);
    // Centring uses the screen size and the panel's 400 by 200 content: (1334 - 400) / 2 = 467 and
    // (750 - 200) / 2 = 275.
    expect([panel.x, panel.y]).toEqual([467, 275]);
    // The two children are the modal shade, added first so that it lies beneath, and the panel.
    expect(scene.topLayer.numChildren).toBe(2);
    az.PopUpMgr.removePopUp(panel);
    expect(scene.topLayer.numChildren).toBe(0);
  });

  // Each row lists alpha right after adding, after `EFFECT_MS` and a second later. The fade ends
  // at the panel's own 0.5, not at 1.
  it.each([
    ["an effect fades the panel in", 1, [0, 0.5, 0.5]],
    ["no effect shows it at once", undefined, [0.5, 0.5, 0.5]],
  ])("addPopUp: %s", (_name, effect, alphas) => {
    const panel = new engine.Sprite();
    panel.alpha = 0.5;
    az.PopUpMgr.addPopUp(panel, engine.stage, false, false, effect);
    const seen = [panel.alpha];
    advance(az.PopUpMgr.EFFECT_MS);
    seen.push(panel.alpha);
    advance(1000);
    seen.push(panel.alpha);
    expect(seen).toEqual(alphas);
  });

  it("restart shows one confirm button that reloads the page", () => {
    const reload = vi.spyOn(az.BrowersUtils, "reload").mockImplementation(() => {});
    az.Utils.restart("版本更新,需要重启!", "确定");
    // With no current scene the host is the stage, and the box is added after its shade, so it is
    // the last child.
    const box = engine.stage.getChildAt(engine.stage.numChildren - 1) as any;
    expect(box.textField.text).toBe("版本更新,需要重启!");
    expect(box.buttons.map((b: any) => b.name)).toEqual(["确定"]);
    tap(box.buttons[0]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(box.parent).toBeNull();
    reload.mockRestore();
  });
});

describe("loading bar", () => {
  it("shows progress in the given loading view, or its own bar, until hidden", () => {
    const ui = az.UIMgr.instance;
    ui.showProcessBar(null, 94, 100, "正在加载游戏资源...", "", true);
    expect(ui.progress).toEqual({ loaded: 94, total: 100, text: "正在加载游戏资源..." });
    expect(engine.stage.numChildren).toBe(1);
    const seen: number[][] = [];
    class View {
      onProgress(l: number, t: number) {
        seen.push([l, t]);
      }
    }
    // A class other than the current one replaces the default bar; the second call finds the same
    // class and reuses the instance.
    ui.showProcessBar(View, 1, 100, "");
    ui.showProcessBar(View, 2, 100, "");
    expect(seen).toEqual([
      [1, 100],
      [2, 100],
    ]);
    // The default bar was detached, and `View` is not a display object, so it receives progress
    // without being put on the stage.
    expect(engine.stage.numChildren).toBe(0);
    ui.hideLoading();
    expect(ui.progress).toBeNull();
  });
});
