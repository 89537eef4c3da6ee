// Scenes, pop-ups, the loading bar and the restart prompt. Display classes derive from the engine's,
// which must be on the page before they are first used.
import { Console } from "./console";
import { detach, E, stage } from "./engine";
import { Global } from "./global";

export class ScreenUtils {
  /** The stage scale factor used for box positions (1 in show-all mode). */
  static scaleFactor = 1;
}

// --- scenes ----------------------------------------------------------------------------------------

let sceneClass: any = null;

/** The scene base: six layers in drawing order; `start` once on the stage, `destroy` when left. */
export function gameSceneClass(): any {
  if (sceneClass) return sceneClass;
  sceneClass = class GameScene extends E().Sprite {
    uiLayer: any;
    mainUILayer: any;
    effectLayer: any;
    topLayer: any;
    maskLayer: any;
    tipsLayer: any;

    constructor() {
      super();
      const Sprite = E().Sprite;
      for (const name of ["uiLayer", "mainUILayer", "effectLayer", "topLayer", "maskLayer", "tipsLayer"]) {
        const layer = new Sprite();
        layer.name = name;
        (this as any)[name] = layer;
        this.addChild(layer);
      }
    }

    start(): void {}

    destroy(): void {
      for (const name of ["uiLayer", "mainUILayer", "effectLayer", "topLayer", "maskLayer", "tipsLayer"]) {
        (this as any)[name]?.removeChildren?.();
      }
    }
  };
  return sceneClass;
}

export class SceneMgr {
  private static _instance: SceneMgr | null = null;
  static get instance(): SceneMgr {
    SceneMgr._instance ??= new SceneMgr();
    return SceneMgr._instance;
  }
  static set instance(v: SceneMgr) {
    SceneMgr._instance = v;
  }

  currentScene: any = null;

  /** Leaves the current scene (its `destroy`), puts `scene` on the stage and starts it. */
  runScene(scene: any): void {
    const old = this.currentScene;
    // The running scene again: `start` runs once in a scene's life.
    if (scene && old === scene && started.has(scene)) return;
    if (old && old !== scene) {
      detach(old);
      old.destroy?.();
    }
    this.currentScene = scene;
    if (!scene) return;
    const s = stage();
    if (s && scene.parent !== s) s.addChild(scene);
    if (typeof scene === "object") started.add(scene);
    scene.start?.();
  }
}

const started = new WeakSet<object>();

// --- pop-ups ---------------------------------------------------------------------------------------

const masks = new Map<any, any>();

export class PopUpMgr {
  /**
   * Shows `panel` on `container` (default: the current scene's top layer, else the stage); an `effect`
   * (any set value) fades the panel in over `EFFECT_MS`.
   */
  static addPopUp(panel: any, container?: any, centred = false, modal = false, effect?: unknown): void {
    if (!panel) return;
    const host = container ?? SceneMgr.instance.currentScene?.topLayer ?? stage();
    if (!host) {
      Console.warn("addPopUp: no stage");
      return;
    }
    PopUpMgr.removeMask(panel);
    if (modal) {
      const shade = new (E().Shape)();
      shade.graphics.beginFill(0x000000, 0.6);
      shade.graphics.drawRect(0, 0, Global.screenWidth, Global.screenHeight);
      shade.graphics.endFill();
      shade.touchEnabled = true;
      host.addChild(shade);
      masks.set(panel, shade);
    }
    host.addChild(panel);
    if (centred) {
      panel.x = Math.round((Global.screenWidth - (Number(panel.width) || 0)) / 2);
      panel.y = Math.round((Global.screenHeight - (Number(panel.height) || 0)) / 2);
    }
    if (effect) {
      const Tween = E().Tween;
      const alpha = Number.isFinite(panel.alpha) ? panel.alpha : 1;
      Tween.removeTweens(panel);
      panel.alpha = 0;
      Tween.get(panel).to({ alpha }, PopUpMgr.EFFECT_MS);
    }
  }

  /** Length of the entry effect. */
  static EFFECT_MS = 200;

  /** Takes the panel and its modal shade off. */
  static removePopUp(panel: any): void {
    PopUpMgr.removeMask(panel);
    detach(panel);
  }

  private static removeMask(panel: any): void {
    const shade = masks.get(panel);
    if (!shade) return;
    masks.delete(panel);
    detach(shade);
  }
}

// --- message box for the restart prompt -------------------------------------------------------------

let boxClass: any = null;

/** A centred box with a text and one button per label; a tap runs its callback and closes the box. */
export function messageBoxClass(): any {
  if (boxClass) return boxClass;
  boxClass = class MessageBox extends E().Sprite {
    textField: any;
    buttons: any[] = [];

    constructor(text: string, labels: string[], callbacks: Array<(() => void) | null | undefined>) {
      super();
      const e = E();
      const w = 520;
      const h = 260;
      const bg = new e.Shape();
      bg.graphics.beginFill(0x1f2430, 0.95);
      bg.graphics.drawRoundRect(0, 0, w, h, 16);
      bg.graphics.endFill();
      bg.touchEnabled = true;
      this.addChild(bg);
      this.textField = new e.TextField();
      Object.assign(this.textField, {
        text,
        size: 26,
        width: w - 40,
        x: 20,
        y: 40,
        textAlign: "center",
        wordWrap: true,
      });
      this.addChild(this.textField);
      const bw = 160;
      const gap = (w - bw * labels.length) / (labels.length + 1);
      labels.forEach((label, i) => {
        const button = new e.Sprite();
        button.name = label;
        const face = new e.Shape();
        face.graphics.beginFill(0x3a7bd5, 1);
        face.graphics.drawRoundRect(0, 0, bw, 56, 12);
        face.graphics.endFill();
        button.addChild(face);
        const caption = new e.TextField();
        Object.assign(caption, { text: label, size: 24, width: bw, y: 14, textAlign: "center" });
        button.addChild(caption);
        button.x = Math.round(gap + i * (bw + gap));
        button.y = h - 86;
        button.touchEnabled = true;
        button.addEventListener(
          e.TouchEvent.TOUCH_TAP,
          () => {
            PopUpMgr.removePopUp(this);
            callbacks[i]?.();
          },
          null,
        );
        this.addChild(button);
        this.buttons.push(button);
      });
    }
  };
  return boxClass;
}

// --- loading bar -----------------------------------------------------------------------------------

export class UIMgr {
  private static _instance: UIMgr | null = null;
  static get instance(): UIMgr {
    UIMgr._instance ??= new UIMgr();
    return UIMgr._instance;
  }
  static set instance(v: UIMgr) {
    UIMgr._instance = v;
  }

  /** The tips loading view class. */
  tipsLoadUI: any = TipsLoadUI;
  /** What the bar shows now (null when hidden). */
  progress: { loaded: number; total: number; text: string } | null = null;
  private view: any = null;
  private viewClass: any = null;

  /** Shows the loading bar (or the given loading view) at `loaded` of `total` with `text`. */
  showProcessBar(
    loadingClass: any,
    loaded: number,
    total: number,
    text?: string,
    _resName?: string,
    _force?: boolean,
  ): void {
    this.progress = { loaded: Number(loaded) || 0, total: Number(total) || 0, text: text ?? "" };
    const cls = typeof loadingClass === "function" ? loadingClass : null;
    if (!this.view || (cls && this.viewClass !== cls)) {
      this.removeView();
      this.view = cls ? safeNew(cls) : safeNew(defaultBarClass());
      this.viewClass = cls;
      const s = stage();
      if (this.view && s && typeof s.addChild === "function" && isDisplay(this.view)) s.addChild(this.view);
    }
    this.view?.onProgress?.(this.progress.loaded, this.progress.total, this.progress.text);
  }

  hideLoading(): void {
    this.progress = null;
    this.removeView();
  }

  private removeView(): void {
    if (this.view) detach(this.view);
    this.view = null;
    this.viewClass = null;
  }
}

/** A loading view without a picture of its own (the lobby passes it to the tips loading step). */
export class TipsLoadUI {
  loaded = 0;
  total = 0;
  text = "";
  onProgress(loaded: number, total: number, text?: string): void {
    this.loaded = loaded;
    this.total = total;
    if (text !== undefined) this.text = text;
  }
}

let barClass: any = null;

function defaultBarClass(): any {
  if (barClass) return barClass;
  barClass = class LoadingBar extends E().Sprite {
    private bar: any;
    private label: any;
    constructor() {
      super();
      const e = E();
      this.bar = new e.Shape();
      this.label = new e.TextField();
      Object.assign(this.label, { size: 22, textAlign: "center" });
      this.addChild(this.bar);
      this.addChild(this.label);
    }
    onProgress(loaded: number, total: number, text?: string): void {
      const w = Math.max(200, Global.screenWidth * 0.6);
      const x = (Global.screenWidth - w) / 2;
      const y = Global.screenHeight * 0.8;
      const part = total > 0 ? Math.min(1, Math.max(0, loaded / total)) : 0;
      this.bar.graphics.clear();
      this.bar.graphics.beginFill(0x333333, 0.8);
      this.bar.graphics.drawRect(x, y, w, 12);
      this.bar.graphics.beginFill(0x46c35b, 1);
      this.bar.graphics.drawRect(x, y, w * part, 12);
      this.bar.graphics.endFill();
      Object.assign(this.label, { text: text ?? "", width: w, x, y: y - 36 });
    }
  };
  return barClass;
}

function safeNew(cls: any): any {
  try {
    return new cls();
  } catch (error) {
    Console.error("loading view failed:", error instanceof Error ? error.message : "error");
    return null;
  }
}

function isDisplay(obj: any): boolean {
  const D = E().DisplayObject;
  return typeof D === "function" && obj instanceof D;
}
