// Panels over the page: a dimming mask under each, entry and exit effects, masks kept at screen size,
// the single floating toast and the confirm box.
import { engine, LZLobby, platformGlobal } from "../ns";

export const PopUpEffect = Object.freeze({
  NOMAL: 0,
  CENTER: 1,
  CENTER_S: 2,
  LEFT: 3,
  RIGHT: 4,
  TOP: 5,
  BOTTOM: 6,
});

export class LayerManager {
  static main: any;
  static mainUILayer: any;
  static uiLayer: any;
  static topLayer: any;

  static destory(): void {
    // An unset layer is skipped. A set one is emptied before its slot is cleared, because the slot
    // is the reference used to reach it; afterwards addPopUp finds no main UI layer and returns.
    for (const key of ["main", "mainUILayer", "uiLayer", "topLayer"] as const) {
      if (!LayerManager[key]) continue;
      LZLobby.ResUtils.removeAllChildren(LayerManager[key]);
      LayerManager[key] = undefined;
    }
  }
}

function screen(): { width: number; height: number } {
  const g = platformGlobal();
  return { width: g.screenWidth, height: g.screenHeight };
}

function paint(mask: any): void {
  const { width, height } = screen();
  mask.graphics.clear();
  mask.graphics.beginFill(0x000000, 0.6);
  mask.graphics.drawRect(0, 0, width, height);
  mask.graphics.endFill();
}

/**
 * Read through LZLobby on each call, so a layer manager replaced there is the one used.
 */
function layers(): any {
  return LZLobby.LayerManager;
}

export class PopManager {
  /**
   * Masks by the panel's hashCode as a string. An entry lasts from addPopUp until removePopMask,
   * and resize repaints whatever is listed here.
   */
  static maskList: Record<string, any> | undefined;
  static hasResizeListen = false;
  static singleAlert: any;

  static addPopUp(
    target: any,
    modal = false,
    center = false,
    effectType: number = PopUpEffect.NOMAL,
    autoClose = false,
  ): void {
    const { Event, Tween, Ease } = engine();
    // Runs before the layer check, so even a call that shows nothing hooks up the resize. The flag
    // keeps later calls from adding the listener again.
    if (!PopManager.hasResizeListen) {
      engine().stage?.addEventListener(Event.RESIZE, PopManager.resize, PopManager);
      PopManager.hasResizeListen = true;
    }
    const layer = layers().mainUILayer;
    if (!layer || !target) return;
    const id = String(target.hashCode);
    PopManager.maskList ??= {};
    // Adding a panel that still has a mask drops the old one first; overwriting the entry would
    // leave that mask on the layer with no id to remove it by.
    if (PopManager.maskList[id]) PopManager.removeMask(id);
    const mask = new (engine().Sprite)();
    paint(mask);
    mask.touchEnabled = true;
    mask.name = `${id}_mask`;
    PopManager.maskList[id] = mask;
    if (modal) {
      if (autoClose)
        mask.addEventListener(
          engine().TouchEvent.TOUCH_TAP,
          () => PopManager.removePopUp(target, true, effectType),
          null,
        );
    } else {
      mask.visible = false;
      mask.touchEnabled = false;
    }
    // The mask goes in first, so the panel lies directly above it and the mask covers what was
    // there before.
    layer.addChild(mask);
    layer.addChild(target);
    const { width, height } = screen();
    // The shift cuts x to a whole number while y may keep a half: on a 1430 by 800 screen, a 595
    // by 391 panel lands at 417 and 204.5.
    const x = center ? (width - target.width) >> 1 : target.x;
    const y = center ? (height - target.height) / 2 : target.y;
    if (effectType === PopUpEffect.NOMAL) {
      target.x = x;
      target.y = y;
      return;
    }
    // An exit still running on this panel must stop here, or its last step would take the panel
    // off again.
    Tween.removeTweens(target);
    if (effectType !== PopUpEffect.CENTER) return;
    target.alpha = 0.5;
    target.scaleX = 0.5;
    target.scaleY = 0.5;
    // At half scale, a quarter of the size on each axis keeps the centre in place: a 400 wide
    // panel resting at 515 starts at 615 and spans 200, still centred on 715.
    target.x = x + target.width / 4;
    target.y = y + target.height / 4;
    Tween.get(target)
      .to({ alpha: 1, scaleX: 1, scaleY: 1, x, y }, 300, Ease.backOut)
      .call(() => LZLobby.PopManager.onAddPopMoveEnd(target));
  }

  static onAddPopMoveEnd(target: any): void {
    engine().Tween.removeTweens(target);
    target.dispatchEventWith(LZLobby.LobbyUIEventConsts.TWEEN_MOVE_END);
  }

  static removePopUp(target: any, removeMask = true, effectType: number = PopUpEffect.NOMAL): void {
    if (!target) return;
    if (effectType === PopUpEffect.NOMAL) {
      if (removeMask) PopManager.removeMask(String(target.hashCode));
      LZLobby.ResUtils.removeFromParent(target);
      return;
    }
    const { Tween, Ease } = engine();
    Tween.removeTweens(target);
    if (effectType !== PopUpEffect.CENTER) return;
    // Shrinks toward the panel's own centre. Panel and mask both stay on the layer for these 150
    // ms, until onRemovePopEnd takes them away.
    Tween.get(target)
      .to(
        {
          alpha: 0,
          scaleX: 0.5,
          scaleY: 0.5,
          x: target.x + target.width / 4,
          y: target.y + target.height / 4,
        },
        150,
        Ease.sineIn,
      )
      .call(() => LZLobby.PopManager.onRemovePopEnd(target, removeMask));
  }

  static onRemovePopEnd(target: any, removeMask: boolean): void {
    if (removeMask && target?.hashCode !== undefined) PopManager.removeMask(String(target.hashCode));
    LZLobby.ResUtils.removeFromParent(target);
  }

  static removeMask(id: string): void {
    if (!id) return;
    PopManager.removePopMask(id);
  }

  static removePopMask(id: string): void {
    const mask = PopManager.maskList?.[id];
    if (!mask) return;
    // The entry goes first, so a repeated removal of the same id finds nothing and returns.
    delete PopManager.maskList![id];
    LZLobby.ResUtils.removeFromParent(mask);
    mask.graphics.clear();
  }

  static resize(): void {
    const Sprite = engine().Sprite;
    for (const mask of Object.values(PopManager.maskList ?? {})) if (mask instanceof Sprite) paint(mask);
  }

  static showMildWarnShow(text: string): any {
    LZLobby.ResUtils.trace(`单个轻度提示：${text ?? ""}`);
    if (!text) return undefined;
    const { Tween, Event } = engine();
    const old = PopManager.singleAlert;
    // The field still holds the last toast after it has faded, so this one may already be gone. If
    // it was still waiting, dropping its tweens means it never appears.
    if (old) {
      Tween.removeTweens(old);
      LZLobby.ResUtils.removeFromParent(old);
      PopManager.singleAlert = undefined;
    }
    const alert = new LZLobby.MildAlertVC();
    alert.addEventListener(Event.REMOVED_FROM_STAGE, PopManager.removeStage, alert);
    alert.setSingleText(text);
    PopManager.singleAlert = alert;
    const y0 = alert.y;
    alert.scaleX = 0;
    alert.scaleY = 0;
    alert.y = y0 + 100;
    // Joins the top layer only after 100 ms, at scale 0. With a y0 of 400 it grows while moving
    // from 500 to 450, then drifts to 350 as it fades to half, and leaves 2200 ms after the call.
    Tween.get(alert)
      .wait(100)
      .call(() => layers().topLayer?.addChild(alert))
      .to({ scaleX: 1, scaleY: 1, y: y0 + 50 }, 100)
      .to({ alpha: 0.5, y: y0 - 50 }, 2000)
      .call(() => LZLobby.ResUtils.removeFromParent(alert));
    return alert;
  }

  /** The toast's removal: only takes this route away again. */
  static removeStage(this: any, _event?: unknown): void {
    // The toast was passed as the listener's this object, so it is this here, and removal names
    // the same event, function and object as the registration.
    this?.removeEventListener?.(engine().Event.REMOVED_FROM_STAGE, PopManager.removeStage, this);
  }

  static showConfirmPanel(text: string, callbacks?: any[] | null, thisObj?: unknown): void {
    const box = new LZLobby.MsgBox();
    box.setData(text, callbacks ?? undefined, thisObj, 0, 32);
    PopManager.addPopUp(box, true, true, PopUpEffect.CENTER, false);
  }
}

// The tween callbacks and layers() reach these through LZLobby, so they must be published before a
// panel is shown.
Object.assign(LZLobby, { PopUpEffect, LayerManager, PopManager });
