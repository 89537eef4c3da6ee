// The player's messages: stacked and single toasts, the confirm box, and modal placement on the game's
// top layer over one shared mask. `PublicManage` is the front the core and games call.
import { GameButton } from "./baseViews";
import {
  bitmap,
  dadAza,
  design,
  detach,
  EngineEvent,
  engine,
  game,
  peek,
  register,
  removeChildren,
  screen,
  text,
  TouchEvent,
  engineClass,
} from "./uiLib";

/**
 * The engine is looked up at each use instead of being kept in a module constant.
 */
const E = () => engine();
const Tween = () => engine().Tween;

/**
 * A missing GameInfo or a missing method gives false, and so does a truthy answer that is not
 * exactly true. Callers then measure with the ordinary sizes.
 */
function fullAdaptation(): boolean {
  return game().GameInfo?.isAllSceneApa?.() === true;
}

function trace(line: string): void {
  game().ResUtil.trace(line);
}

/** A toast: a strip with centred text. */
export class MildAlertVC extends engineClass("Sprite") {
  strip: any;
  txt: any;

  constructor() {
    super();
    this.strip = bitmap("tipsBg");
    const t = this.strip.texture;
    // A strip whose texture is missing keeps its own size, so the constructor still succeeds.
    if (t) {
      this.strip.width = 1.2 * t.textureWidth;
      this.strip.height = 1.2 * t.textureHeight;
    }
    this.addChild(this.strip);
    this.txt = text(0xffffff, "center", "", 30, 88, 10, 786);
    this.txt.multiline = true;
    this.addChild(this.txt);
  }

  /** A stacked toast: in from the bottom, 2000 ms on show, out at the top, then released. */
  setText(message: unknown): void {
    // Refused messages return before a tween starts. 0 and false are not refused and appear as
    // text.
    if (message === undefined || message === null || message === "") return;
    this.txt.text = String(message);
    // Text 40 high gives a strip 80 high. This has to follow the text and precede the position
    // maths below, which reads the height of the whole toast.
    this.strip.height = this.txt.height * 2;
    const { w, h } = design();
    this.x = Math.round((w - this.width) / 2);
    // Starts just under the design's lower edge. With h 640 and a toast 80 high, the tween below
    // ends at 280 - 60 = 220.
    this.y = h;
    Tween()
      .get(this)
      .to({ y: Math.round((h - this.height) / 2) - 60 }, 500, engine().Ease.circOut)
      .call(this.showDelay, this);
  }

  /**
   * Unlike setText, this starts no tween; midSingleWarnShow runs the animation. The anchor goes to
   * the middle, so x and y mean the toast's centre and scaling grows from there. The text must be
   * set first, because width and height depend on it.
   */
  setSingleText(message: unknown): void {
    if (message === undefined || message === null || message === "") return;
    this.txt.text = String(message);
    this.anchorOffsetX = this.width / 2;
    this.anchorOffsetY = this.height / 2;
    const { w, h } = design();
    this.x = Math.round(w / 2);
    this.y = Math.round(h / 2);
  }

  /**
   * Runs when the entry tween ends. With 500 ms in, 2000 ms waiting and 500 ms out, a stacked
   * toast lives about 3 seconds. The end position -height lies just above the upper edge.
   */
  showDelay(): void {
    Tween().get(this).wait(2000).to({ y: -this.height }, 500, engine().Ease.circOut).call(this.destory, this);
  }

  /**
   * Tweens go first so that none keeps moving a released toast. Detaching a toast that
   * PublicManage listens to can lead through removeStage to a second, nested call, so each step
   * must bear being run twice.
   */
  destory(): void {
    Tween().removeTweens(this);
    removeChildren(this);
    detach(this);
    this.strip = null;
    this.txt = null;
  }
}

register("game", { MildAlertVC });

type Callback = ((...args: unknown[]) => unknown) | null | undefined;

/** The confirm box: title, message, one or two picture buttons and an optional close button. */
export class MsgBox extends engineClass("Sprite") {
  bg: any;
  info: any;
  title: any;
  closeBtn: any;
  yesBtn: any;
  noBtn: any;
  /**
   * Index 0 belongs to the yes button and index 1 to the no button. The list is kept with thisObj
   * because removing a listener needs the same function and the same object that were added.
   */
  callbacks: Callback[] | null = null;
  thisObj: unknown = null;

  constructor(needClose?: boolean) {
    super();
    this.touchEnabled = true;
    this.bg = bitmap("msgBoxBg");
    // Only the 90 by 60 middle part stretches in both directions, so the picture's corners keep
    // their shape at 635 by 391.
    this.bg.scale9Grid = new (E().Rectangle)(180, 60, 90, 60);
    this.bg.width = 635;
    this.bg.height = 391;
    this.addChild(this.bg);
    this.info = text(0x3e3e49, "center", "", 32, 110, 39, 393);
    this.info.height = 200;
    this.info.verticalAlign = "middle";
    this.info.lineSpacing = 2;
    this.addChild(this.info);
    this.title = text(0x3e3e49, "center", "", 32, 140, 18, 191);
    this.addChild(this.title);
    // A box built without the close button needs one or two labels, otherwise nothing on it can
    // close it.
    if (needClose) {
      this.closeBtn = new GameButton(["userInfo_close1", "userInfo_close2"]);
      this.closeBtn.x = 635 - 61;
      this.closeBtn.y = -10;
      this.closeBtn.addClickArea(20);
      this.closeBtn.addEventListener(TouchEvent().TOUCH_TAP, this.onClose, this);
      this.addChild(this.closeBtn);
    }
  }

  /**
   * Call this once per box, since a second call would add further buttons over the first ones.
   * Only the number of labels counts, not their content: one gives a centred yes button, two give
   * yes on the right and no on the left, and any other number gives no button.
   */
  setData(
    title: unknown,
    message: unknown,
    labels?: unknown[] | null,
    callbacks?: Callback[] | null,
    thisObj?: unknown,
    _countdown = 0,
  ): void {
    this.title.text = title === undefined || title === null ? "" : String(title);
    this.info.text = message === undefined || message === null ? "" : String(message);
    this.callbacks = callbacks ?? null;
    this.thisObj = thisObj ?? null;
    const count = Array.isArray(labels) ? labels.length : 0;
    if (count === 1) {
      this.yesBtn = this.wordButton(["button11", "button12"], "word_sure");
      this.yesBtn.x = Math.round((635 - this.yesBtn.width) / 2);
    } else if (count === 2) {
      this.yesBtn = this.wordButton(["button11", "button12"], "word_sure");
      this.yesBtn.x = 336;
      this.noBtn = this.wordButton(["button21", "button22"], "word_cancel");
      this.noBtn.x = 36;
    }
    const tap = TouchEvent().TOUCH_TAP;
    const [confirm, cancel] = [callbacks?.[0], callbacks?.[1]];
    if (confirm && this.yesBtn) this.yesBtn.addEventListener(tap, confirm, thisObj);
    if (cancel && this.noBtn) this.noBtn.addEventListener(tap, cancel, thisObj);
    // onClose is added after the caller's callback so that the callback runs first, while the box
    // still has its parts and its place on the layer.
    this.yesBtn?.addEventListener(tap, this.onClose, this);
    this.noBtn?.addEventListener(tap, this.onClose, this);
  }

  /**
   * removePopUp hides the shared mask and takes the box off its layer; destory then drops the
   * listeners and children. A tap on any of the box's buttons ends here.
   */
  onClose(): void {
    PopupManager.removePopUp(this);
    this.destory();
  }

  destory(): void {
    const tap = TouchEvent().TOUCH_TAP;
    [this.yesBtn, this.noBtn].forEach((btn, i) => {
      if (!btn) return;
      // Same index pairing as in setData. The callbacks and thisObj may be cleared only after this
      // loop, or the caller's listeners could not be found again.
      const cb = this.callbacks?.[i];
      if (cb) btn.removeEventListener(tap, cb, this.thisObj);
      btn.removeEventListener(tap, this.onClose, this);
      removeChildren(btn);
      detach(btn);
    });
    this.closeBtn?.removeEventListener(tap, this.onClose, this);
    this.yesBtn = this.noBtn = null;
    this.title = this.info = null;
    this.callbacks = null;
    this.thisObj = null;
    detach(this);
    removeChildren(this);
  }

  /**
   * The word picture is a child of the button, so it moves along when setData sets the button's x
   * afterwards.
   */
  private wordButton(textures: string[], word: string): any {
    const btn = new GameButton(textures);
    btn.y = 290;
    btn.addChild(bitmap(word, 65, 8));
    this.addChild(btn);
    return btn;
  }
}

register("game", { MsgBox });

/** Modal placement on the game's top layer (or its main layer) over one shared dimming mask. */
export class PopupManager {
  /**
   * Built at the first popup and reused from then on. Its rectangle therefore keeps the screen
   * size read at that moment.
   */
  static _popUpMask: any = null;

  /**
   * With center, a non-zero w or h replaces the target's measured size; without it, the x and y
   * already set on the target are kept. isTop selects GameInfo.main as parent instead of topLayer.
   */
  static addPopUp(
    target: any,
    modal = false,
    center = false,
    useEffect = true,
    w = 0,
    h = 0,
    isTop = false,
  ): void {
    const info = game().GameInfo ?? {};
    if (!PopupManager._popUpMask) {
      const s = screen();
      const mask = new (E().Sprite)();
      // A visible mask takes the taps that miss the popup, so they don't reach the layers beneath.
      mask.touchEnabled = true;
      mask.graphics.beginFill(0x000000, 0.3);
      // With full adaptation the rectangle is shifted to the middle: dw 1400 and sw 1136 give x =
      // 132.
      mask.graphics.drawRect(fullAdaptation() ? (s.dw - s.sw) / 2 : 0, 0, s.sw, s.sh);
      mask.graphics.endFill();
      PopupManager._popUpMask = mask;
    }
    const mask = PopupManager._popUpMask;
    mask.visible = modal;
    if (info.topLayer) {
      const parent = isTop ? info.main : info.topLayer;
      if (parent) {
        // addChild puts a child in front, even one already there. Adding the mask first and the
        // target second leaves the mask above older popups and directly behind the new one.
        parent.addChild(mask);
        parent.addChild(target);
      }
    }
    let x = target.x;
    let y = target.y;
    if (center) {
      const d = design();
      x = Math.floor(Math.trunc(d.w - (w || target.width)) / 2);
      // A target 391 high on a 640-high design at scale 1 gets floor(249 / 2) = 124.
      y = Math.floor(Math.trunc(d.h * screen().scale - (h || target.height)) / 2);
    }
    if (useEffect) {
      target.x = x;
      target.y = y - 200;
      target.alpha = 0;
      // Older tweens on the target are dropped so they can't compete for x, y and alpha. The new
      // one has duration 0, so it jumps to the final place; without it the target would stay
      // transparent and 200 too high.
      Tween().removeTweens(target);
      Tween().get(target).to({ x, y, alpha: 1 }, 0);
    } else {
      target.x = x;
      target.y = y;
    }
  }

  static removePopUp(target: any, useEffect = false): void {
    if (PopupManager._popUpMask) PopupManager._popUpMask.visible = false;
    if (!useEffect) {
      PopupManager.removeTarget(target);
      return;
    }
    Tween()
      .get(target)
      .to({ y: target.y - 200, alpha: 0 }, 0)
      .call(() => PopupManager.removeTarget(target));
  }

  static removeTarget(target: any): void {
    // The removal effect ends at alpha 0, so alpha is restored for a target that is shown again.
    target.alpha = 1;
    Tween().removeTweens(target);
    detach(target);
  }
}

register("game", { PopupManager });

/** The toast-and-dialog front of the library; one instance for the page. */
export class PublicManage {
  private static instance: PublicManage | undefined;
  /**
   * Stacked toasts in order of arrival. removeStage takes them out again.
   */
  showList: any[] = [];
  singleAlert: any = null;
  maskMc: any = null;

  static getInstance(): PublicManage {
    PublicManage.instance ??= new PublicManage();
    return PublicManage.instance;
  }

  showMildWarnShow(message: unknown): void {
    trace(`轻度提示：${message}`);
    if (message === undefined || message === null || message === "") return;
    // When the lobby data has xianLobby set, the message is shown as the one replaceable toast
    // instead of joining the stack.
    const lobby = peek("MJLobby")?.MJLobbyData;
    if (lobby?.getInstance?.()?.xianLobby) {
      this.midSingleWarnShow(message);
      return;
    }
    const alert = new MildAlertVC();
    alert.addEventListener(EngineEvent().REMOVED_FROM_STAGE, this.removeStage, this);
    alert.setText(message);
    const s = screen();
    // Replaces the x that setText derived from the design width with one centred on the screen
    // width in use.
    alert.x = ((fullAdaptation() ? s.dw : s.sw) - alert.width) / 2;
    this.getContainer()?.addChild(alert);
    // Older toasts move up by the height of the new one. The new one is pushed afterwards, so it
    // is not moved itself.
    for (const shown of this.showList) shown.y -= alert.height;
    this.showList.push(alert);
  }

  midSingleWarnShow(message: unknown): any {
    trace(`单个轻度提示：${message}`);
    if (message === undefined || message === null || message === "") return undefined;
    // The tweens must go before the toast does: within its first 100 ms a toast is not on the
    // layer yet, and its pending call would still add it after it was replaced.
    if (this.singleAlert) {
      Tween().removeTweens(this.singleAlert);
      detach(this.singleAlert);
      this.singleAlert = null;
    }
    const alert = new MildAlertVC();
    this.singleAlert = alert;
    alert.addEventListener(EngineEvent().REMOVED_FROM_STAGE, this.removeStage, this);
    alert.setSingleText(message);
    const y0 = alert.y;
    alert.scaleX = alert.scaleY = 0;
    alert.y = y0 + 100;
    // Around a centre y0 of 320 the toast pops up from 420 to 370 in 100 ms, then drifts to 270
    // while fading to half within 2000 ms. It joins the container only after the 100 ms wait.
    Tween()
      .get(alert)
      .wait(100)
      .call(() => this.getContainer()?.addChild(alert))
      .to({ scaleX: 1, scaleY: 1, y: y0 + 50 }, 100)
      .to({ alpha: 0.5, y: y0 - 50 }, 2000)
      .call(() => {
        alert.destory();
        // The check keeps an ending toast from clearing the reference to a newer one.
        if (this.singleAlert === alert) this.singleAlert = null;
      });
    return alert;
  }

  /**
   * Falls back from the game's topLayer to the scene's topLayer, then to the scene itself, then to
   * null. Callers must accept null.
   */
  getContainer(): any {
    const top = game().GameInfo?.topLayer;
    if (top) return top;
    const scene = dadAza().SceneMgr?.instance?.currentScene;
    return scene?.topLayer ?? scene ?? null;
  }

  showConfirmPanel(
    message: unknown,
    labels: unknown[] | null,
    callbacks: Callback[] | null = null,
    title: unknown = null,
    thisObj?: unknown,
    countdown = 0,
    needClose = true,
  ): void {
    const box = new MsgBox(needClose);
    box.setData(title || "", message, labels, callbacks, thisObj, countdown);
    const s = screen();
    const full = fullAdaptation();
    box.x = Math.round(((full ? s.dw : s.sw) - box.width) / 2);
    // The height is scaled before centring: 640 at scale 1.25 is 800, so a box 400 high gets y =
    // 200. addPopUp is then called without center and keeps this place.
    box.y = Math.round(((full ? s.dh : s.sh) * s.scale - box.height) / 2);
    PopupManager.addPopUp(box, true);
  }

  /**
   * Differs from showConfirmPanel in that the close button is there whatever the last argument
   * says, the box goes on GameInfo.main, and without full adaptation the design size is the
   * measure.
   */
  showVideoCommonPanel(
    message: unknown,
    labels: unknown[] | null,
    callbacks: Callback[] | null = null,
    title: unknown = null,
    thisObj?: unknown,
    countdown = 0,
    _needClose = true,
  ): void {
    const box = new MsgBox(true);
    box.setData(title, message, labels, callbacks, thisObj, countdown);
    const s = screen();
    const d = design();
    const full = fullAdaptation();
    box.x = Math.round(((full ? s.dw : d.w) - box.width) / 2);
    box.y = Math.round(((full ? s.dh : d.h) * s.scale - box.height) / 2);
    PopupManager.addPopUp(box, true, false, true, 0, 0, true);
  }

  showMask(): void {
    const top = game().GameInfo?.topLayer;
    if (!this.maskMc) {
      const { w, h } = design();
      this.maskMc = new (E().Sprite)();
      this.maskMc.graphics.beginFill(0x000000, 0.5);
      this.maskMc.graphics.drawRect(0, 0, w, h);
      this.maskMc.graphics.endFill();
    }
    top?.addChild(this.maskMc);
  }

  hideMask(): void {
    const top = game().GameInfo?.topLayer;
    // The parent check prevents removeChild on a layer that does not hold the mask, for instance
    // after topLayer was replaced.
    if (this.maskMc && top && this.maskMc.parent === top) top.removeChild(this.maskMc);
  }

  showMarket(): void {}

  backHall(): void {}

  /** A toast that left the stage, for any reason, is unlisted and released. */
  private removeStage(event: any): void {
    // currentTarget is the toast the listener was added to; target is only a fallback.
    const alert = event?.currentTarget ?? event?.target;
    if (!alert) return;
    // The listener comes off before destory, whose detach could otherwise lead back here. A single
    // toast is not in showList, so its index is -1 and the splice is skipped.
    alert.removeEventListener(EngineEvent().REMOVED_FROM_STAGE, this.removeStage, this);
    const i = this.showList.indexOf(alert);
    if (i >= 0) this.showList.splice(i, 1);
    alert.destory();
  }
}

register("game", { PublicManage });
