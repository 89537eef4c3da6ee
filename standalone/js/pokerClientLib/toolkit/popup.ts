// Pop-ups centred on the pop-up layer, with an optional dark mask and entry and exit effects.
import { dadAza, engine, GX, MJLobby } from "../ns";

/**
 * For slides the name gives the side an entrance starts from, and the exit carries on in the same
 * direction: a panel 400 wide with LEFT goes from -400 to 0 on entry and on to 400 on exit.
 */
export enum PopUpEffect {
  NOMAL = 0,
  CENTER = 1,
  CENTER_S = 2,
  LEFT = 3,
  RIGHT = 4,
  TOP = 5,
  BOTTOM = 6,
}

/**
 * Ties a mask to the panel it was made for, so that removal and reuse can find it by the panel's
 * identity.
 */
export class DarkPop {
  static readonly typeName = "DarkPop";
  relyPanel: any;
  darkSprite: any;
}

/** The name a class was declared with; every class of the libraries carries it as `typeName`. */
export function _typeof(obj: any): string | undefined {
  if (obj == null) return undefined;
  const ctor = obj.constructor;
  // Only the class's own typeName counts. A subclass that declares none would otherwise inherit
  // its parent's and be taken for the same class in the stack.
  if (ctor && Object.hasOwn(ctor, "typeName")) return ctor.typeName;
  return ctor?.name;
}

function screen(): { w: number; h: number } {
  const g = dadAza().Global ?? {};
  return { w: g.screenWidth ?? 0, h: g.screenHeight ?? 0 };
}

function contains(layer: any, obj: any): boolean {
  // The layer itself never counts as its own content, whatever its contains method answers.
  return !!layer && !!obj && typeof layer.contains === "function" && layer.contains(obj) && layer !== obj;
}

function onStage(obj: any): boolean {
  return !!obj?.stage;
}

interface PopUpManagerOptions {
  /**
   * Looked up on each call, so a layer assigned or replaced after the manager was made is picked
   * up.
   */
  layer: () => any;
  darkPops: DarkPop[];
  /** The legacy copy resets the scale to 1 and knows one alpha and one duration. */
  legacy: boolean;
  stack: boolean;
}

/**
 * Both managers come from this one function and share no state: each gets its own mask list and
 * its own way of finding the layer.
 */
function makeManager(opts: PopUpManagerOptions) {
  const E = () => engine();

  function maskFor(panel: any, alpha: number): any {
    // One mask per panel. A mask still on record is returned as it was drawn, so a new alpha has
    // no effect on it.
    for (const rec of opts.darkPops) if (rec.relyPanel === panel) return rec.darkSprite;
    const { w, h } = screen();
    const sprite = new (E().Sprite)();
    sprite.graphics.beginFill(0x000000, alpha);
    sprite.graphics.drawRect(0, 0, w, h);
    sprite.graphics.endFill();
    sprite.width = w;
    sprite.height = h;
    const rec = new DarkPop();
    rec.relyPanel = panel;
    rec.darkSprite = sprite;
    opts.darkPops.push(rec);
    return sprite;
  }

  function add(
    panel: any,
    dark = false,
    effectType: number = PopUpEffect.NOMAL,
    backFun?: (() => void) | null,
    darkAlpha = 0.3,
    duration = 300,
  ): void {
    const layer = opts.layer();
    // Without a pop-up layer nothing is shown.
    if (!layer || !panel) return;
    // A panel already shown is left alone entirely: no new mask, no replay, no callback and no
    // stack entry.
    if (contains(layer, panel)) return;
    // Done before the scale is read below, so a panel that a CENTER exit left at 0 returns at
    // scale 1 with any effect.
    if (opts.legacy) {
      panel.scaleX = 1;
      panel.scaleY = 1;
      darkAlpha = 0.3;
      duration = 300;
      backFun = undefined;
    }
    const w = panel.width;
    const h = panel.height;
    // A scale of 0 left by an earlier CENTER exit counts as 1; as a target, 0 would keep the panel
    // invisible.
    const sx = panel.scaleX || 1;
    const sy = panel.scaleY || 1;
    const { w: sw, h: sh } = screen();
    const cx = sw / 2 - w / 2;
    const cy = sh / 2 - h / 2;
    panel.x = 0;
    panel.y = 0;
    panel.alpha = 1;
    if (dark) {
      const mask = maskFor(panel, darkAlpha);
      // The mask goes on before the panel is added, which puts it underneath. One that stayed
      // behind on the layer is not added again.
      if (!(mask.parent === layer)) layer.addChild(mask);
      mask.touchEnabled = true;
      E().Tween.get(mask).to({ alpha: 1 }, 150);
      mask.visible = true;
    }
    layer.addChild(panel);
    panel.x = cx;
    panel.y = cy;
    const T = E().Tween;
    const Ease = E().Ease;
    // A tween left over from before would compete with the entrance for the same properties.
    T.removeTweens(panel);
    const done = () => backFun?.();
    switch (effectType) {
      case PopUpEffect.CENTER:
      case PopUpEffect.CENTER_S: {
        panel.alpha = 0;
        panel.scaleX = 0.5;
        panel.scaleY = 0.5;
        // Keeps the middle fixed while the panel is at half size: with cx 440 and w 400 it spans
        // 540 to 740, still centred on 640.
        panel.x = cx + w / 4;
        panel.y = cy + h / 4;
        // CENTER_S has a fixed 600 ms elastic entrance and ignores the duration passed in.
        const strong = effectType === PopUpEffect.CENTER_S;
        T.get(panel)
          .to(
            { alpha: 1, scaleX: sx, scaleY: sy, x: cx, y: cy },
            strong ? 600 : duration,
            strong ? Ease.elasticOut : Ease.backOut,
          )
          .call(done);
        break;
      }
      case PopUpEffect.LEFT:
        panel.x = -w;
        panel.y = cy;
        T.get(panel).to({ x: 0 }, duration, Ease.cubicOut).call(done);
        break;
      case PopUpEffect.RIGHT:
        panel.x = w;
        panel.y = cy;
        T.get(panel).to({ x: 0 }, duration, Ease.cubicOut).call(done);
        break;
      case PopUpEffect.TOP:
        panel.x = cx;
        panel.y = -h;
        T.get(panel).to({ y: 0 }, duration, Ease.cubicOut).call(done);
        break;
      case PopUpEffect.BOTTOM:
        panel.x = cx;
        panel.y = h;
        T.get(panel).to({ y: 0 }, duration, Ease.cubicOut).call(done);
        break;
      // Without an effect the panel stays at its centred position, and with no tween to finish
      // backFun is not called.
      default:
        break;
    }
    if (opts.stack) pushToUIStack(panel, effectType);
  }

  // The mask, its record and the stack entry go at once, while the panel stays on the layer for
  // the length of its exit and is detached by a timer.
  function remove(
    panel: any,
    effectType: number = PopUpEffect.NOMAL,
    backFun?: (() => void) | null,
    duration = 300,
  ): void {
    if (opts.legacy) {
      duration = 300;
      backFun = undefined;
    }
    const layer = opts.layer();
    // The record is dropped even if the layer is unset or the mask has already left it, so a later
    // add draws a new mask.
    const i = opts.darkPops.findIndex((r) => r.relyPanel === panel);
    if (i >= 0) {
      const mask = (opts.darkPops[i] as DarkPop).darkSprite;
      if (layer && mask?.parent === layer) layer.removeChild(mask);
      opts.darkPops.splice(i, 1);
    }
    const T = E().Tween;
    const Ease = E().Ease;
    // Stopping a running entrance before the position is read lets the exit start from where the
    // panel has got to.
    if (panel) T.removeTweens(panel);
    const x = panel?.x ?? 0;
    const y = panel?.y ?? 0;
    const w = panel?.width ?? 0;
    const h = panel?.height ?? 0;
    const done = () => backFun?.();
    let wait = duration;
    switch (effectType) {
      case PopUpEffect.NOMAL:
        wait = 0;
        break;
      case PopUpEffect.CENTER:
        // Moving by half the size while shrinking to 0 closes the panel on its own middle: from x
        // 440 and width 400 it ends at 640.
        T.get(panel)
          .to({ alpha: 0, scaleX: 0, scaleY: 0, x: x + w / 2, y: y + h / 2 }, duration)
          .call(done);
        break;
      case PopUpEffect.LEFT:
        T.get(panel).to({ x: w }, duration, Ease.cubicOut).call(done);
        break;
      case PopUpEffect.RIGHT:
        T.get(panel).to({ x: -w }, duration, Ease.cubicOut).call(done);
        break;
      case PopUpEffect.TOP:
        T.get(panel).to({ y: h }, duration, Ease.cubicOut).call(done);
        break;
      case PopUpEffect.BOTTOM:
        T.get(panel).to({ y: -h }, duration, Ease.cubicOut).call(done);
        break;
      // CENTER_S lands here: no tween and no callback, but the panel still waits out the duration.
      default:
        break;
    }
    // Not a tracked timer: the full reset leaves a leaving panel to be detached.
    E().setTimeout(
      () => {
        // The layer is looked up again when the timer fires, and a panel that has since moved to
        // another parent is left there.
        const l = opts.layer();
        if (l && panel?.parent === l) l.removeChild(panel);
      },
      null,
      wait,
    );
    if (opts.stack) UIStatckPop(panel);
  }

  return { add, remove };
}

/**
 * Open panels in the order they were added, at most one per class after each push.
 */
export const PanelStack: { panel: any; effect: number }[] = [];
export const DarkPops: DarkPop[] = [];

export function pushToUIStack(panel: any, effect: number = PopUpEffect.NOMAL): void {
  const data = MJLobby().MJLobbyData?.getInstance?.();
  // Outside the mahjong lobby (or on a page without it) the stack is left alone.
  if (!data?.inLobby) return;
  if (!panel) return;
  const name = _typeof(panel);
  // Walks backwards because splice shifts the later entries down. Panels that are off the stage
  // are dropped along with those of the same class.
  for (let i = PanelStack.length - 1; i >= 0; i--) {
    const entry = PanelStack[i] as { panel: any };
    if (!onStage(entry.panel) || _typeof(entry.panel) === name) PanelStack.splice(i, 1);
  }
  PanelStack.push({ panel, effect });
}

export function UIStatckPop(panel: any): void {
  if (!panel) return;
  const i = PanelStack.findIndex((e) => e.panel === panel);
  if (i >= 0) PanelStack.splice(i, 1);
}

const manager = makeManager({
  layer: () => GX.GameLayerManager.popLayer,
  darkPops: DarkPops,
  legacy: false,
  stack: true,
});

/**
 * Exposes the very arrays the manager works on, so they have to be emptied in place rather than
 * replaced.
 */
export const PopUpManager = {
  typeName: "PopUpManager",
  DarkPops,
  PanelStack,
  addPopUp: manager.add,
  removePopUp: manager.remove,
  pushToUIStack,
  UIStatckPop,
};

/**
 * Kept apart from DarkPops, so neither manager finds or removes the other's masks.
 */
const legacyDarkPops: DarkPop[] = [];
const legacy = makeManager({
  layer: () => (globalThis as any).GameLayerManager?.Instance?.popLayer,
  darkPops: legacyDarkPops,
  legacy: true,
  stack: false,
});

GX.PopUpEffect = PopUpEffect;
GX.DarkPop = DarkPop;
GX.PopUpManager = PopUpManager;
GX._typeof = _typeof;
(globalThis as any).PopUpManager = {
  DarkPops: legacyDarkPops,
  PopUpEffect: { ...PopUpEffect },
  // Passes on three arguments only; callback, alpha and duration are fixed by the legacy manager.
  addPopUp: (panel: any, dark?: boolean, effect?: number) => legacy.add(panel, dark, effect),
  removePopUp: (panel: any, effect?: number) => legacy.remove(panel, effect),
};
