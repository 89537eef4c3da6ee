// The loading overlay over the canvas, the waiting veil with its loading animation, the floating toast,
// the message box and the queue of boxes that wait for the lobby to start.
import { dadAza, engine, engineClass, LZLobby, ns, platformGlobal, setGlobal } from "../ns";
import { armatureOf, worldClock } from "./baseUI";

/**
 * Read while the module loads, so the engine has to be there first; otherwise the views would
 * extend an empty class.
 */
const Sprite = engineClass("Sprite");
const Component = engineClass("Component");

const root = globalThis as any;

function element(id: string): any {
  return root.document?.getElementById?.(id) ?? null;
}

/** The loading overlay: the percentage in the page's loading block above the canvas. */
export class LZLoadingUI extends Sprite {
  promptText: any;
  back: any;
  loadPanel: any;
  _loadingBG: any;
  text: string[] = ["", "", ""];

  constructor() {
    super();
    const e = engine();
    this.back = new e.Sprite();
    this.loadPanel = new e.Sprite();
    this._loadingBG = new e.Bitmap();
    this.addEventListener(e.Event.REMOVED_FROM_STAGE, this.onRemoved, this);
    this.promptText = element("progressTxt");
    if (this.promptText) this.promptText.textContent = "1%";
    const block = element("loadingDiv");
    if (block) block.style.display = "block";
  }

  onProgress(current: number, total: number): void {
    // Rounded down, so 199 of 200 shows 99% and 100% appears only when current reaches total.
    if (this.promptText) this.promptText.textContent = `${Math.floor((current / total) * 100)}%`;
  }

  /**
   * Only the constructor shows the block, so an overlay that has been removed does not bring it
   * back when added again; create a new one instead.
   */
  private onRemoved(): void {
    const block = element("loadingDiv");
    if (block) block.style.display = "none";
    if (this.promptText) this.promptText.textContent = "";
    this.removeEventListener(engine().Event.REMOVED_FROM_STAGE, this.onRemoved, this);
  }
}

/** A dark veil over the screen with a looping loading animation in the middle. */
export class LoadSecondPanel extends Sprite {
  bgRect: any;
  _armature: any;

  constructor() {
    super();
    this.setUp();
    // This listener is never removed, which lets the same panel be shown again after a removal.
    this.addEventListener(engine().Event.ADDED_TO_STAGE, this.onAdded, this);
  }

  setProgress(): void {}

  private paintVeil(): void {
    const g = platformGlobal();
    const graphics = this.bgRect.graphics;
    // Without clearing, each resize would lay another 45% black on top and darken the veil.
    graphics.clear();
    graphics.beginFill(0x000000, 0.45);
    graphics.drawRect(0, 0, g.screenWidth, g.screenHeight);
    graphics.endFill();
  }

  /**
   * Runs from the constructor, and again from onAdded when no animation is held. The veil shape is
   * kept between runs, while the children are attached anew.
   */
  private setUp(): void {
    LZLobby.ResUtils.removeAllChildren(this);
    if (!this.bgRect) {
      this.bgRect = new (engine().Shape)();
      this.paintVeil();
    }
    this.addChildAt(this.bgRect, 0);
    // Without the resource the panel is just the veil; the next time it is added, setUp tries
    // again.
    if (!engine().RES?.hasRes?.("mjl_loading_drag_json")) return;
    const armature = armatureOf(
      dadAza().DragonUtils?.createDragonBonesDisplay?.(
        "mjl_loading_drag_json",
        "mjl_loading_json",
        "mjl_loading_png",
        "MovieClip",
      ),
    );
    if (!armature) return;
    this._armature = armature;
    worldClock()?.add(armature);
    // Paired with stopTick in onRemoved; the tick is started only when there is an animation to
    // move.
    engine().startTick(this.advanceClock, this);
    const g = platformGlobal();
    armature.display.x = Math.round(g.screenWidth / 2);
    armature.display.y = Math.round(g.screenHeight / 2 - 15);
    this.addChild(armature.display);
  }

  private advanceClock(): boolean {
    // A negative step makes the DragonBones clock work out the elapsed time by itself.
    worldClock()?.advanceTime(-1);
    return false;
  }

  private onAdded(): void {
    const { Event } = engine();
    this.addEventListener(Event.REMOVED_FROM_STAGE, this.onRemoved, this);
    // The first showing plays the animation built by the constructor. Removal discards it, so a
    // later showing goes through setUp.
    if (this._armature) this._armature.animation?.play(undefined, 0);
    else this.setUp();
    engine().stage?.addEventListener(Event.RESIZE, this.onResize, this);
  }

  private onRemoved(): void {
    const { Event } = engine();
    engine().stage?.removeEventListener(Event.RESIZE, this.onResize, this);
    this.removeEventListener(Event.REMOVED_FROM_STAGE, this.onRemoved, this);
    const armature = this._armature;
    if (armature) {
      armature.animation?.stop();
      worldClock()?.remove(armature);
      // Forgetting the animation is what makes onAdded build a new one next time.
      this._armature = undefined;
      engine().stopTick(this.advanceClock, this);
    }
    LZLobby.ResUtils.removeAllChildren(this);
    LZLobby.ResUtils.removeFromParent(this);
  }

  private onResize(): void {
    this.paintVeil();
    if (this._armature) this._armature.display.x = Math.round(platformGlobal().screenWidth / 2);
  }
}

/** A part the skin did not provide (a page without the theme): made here so the view still works. */
function ensurePart(host: any, id: string, make: () => any): any {
  // A part supplied by the skin is left untouched. Missing parts are added in call order, so _bg
  // has to be requested before _text to lie beneath it.
  if (!host[id]) {
    host[id] = make();
    host.addChild(host[id]);
  }
  return host[id];
}

/** A view that, once shown, waits 2 s, slides off the top edge and removes itself. */
class SlidingAlert extends Component {
  showDelay(): void {
    const { Tween, Ease } = engine();
    Tween.get(this)
      .wait(2000)
      .to({ y: -this.height }, 500, Ease.circOut)
      .call(() => this.destory());
  }

  destory(): void {
    LZLobby.ResUtils.removeAllChildren(this);
    LZLobby.ResUtils.removeFromParent(this);
  }
}

/** The floating toast. */
export class MildAlertVC extends SlidingAlert {
  _bg: any;
  _text: any;

  constructor() {
    super();
    // The skin is named before the checks below, so that parts it has already supplied are not
    // made a second time.
    this.skinName = "MiddleAlertSkin";
    const e = engine();
    ensurePart(this, "_bg", () => Object.assign(new e.Image(), { width: 400, height: 60 }));
    ensurePart(this, "_text", () => Object.assign(new e.Label(), { size: 26 }));
    this.touchEnabled = false;
  }

  /** The background is 60 wider than a label of 340 or more, else 400 wide; the toast takes its width. */
  private fit(text: string): void {
    this._text.text = text;
    const labelWidth = this._text.width;
    // A label of 339 gives 400, one of 340 gives 340 + 60 = 400 and one of 500 gives 560, so the
    // width grows without a jump.
    this._bg.width = labelWidth >= 340 ? labelWidth + 60 : 400;
    this.width = this._bg.width;
    this.height = this._bg.height || 60;
    this._text.x = (this.width - labelWidth) / 2;
    this._text.y = (this.height - this._text.height) / 2;
  }

  /**
   * Centres the toast through its anchor and stops there: no tween is started, so it stays until
   * the caller invokes showDelay or destory.
   */
  setSingleText(text: string): void {
    if (!text) return;
    this.fit(text);
    const g = platformGlobal();
    this.anchorOffsetX = this.width / 2;
    this.anchorOffsetY = this.height / 2;
    this.x = Math.round(g.screenWidth / 2);
    this.y = Math.round(g.screenHeight / 2);
  }

  /**
   * Starts below the bottom edge and rises to 60 above the middle. On a screen 750 high a toast 60
   * high stops at (750 - 60) / 2 - 60 = 285. With 500 ms up, 2 s of waiting and 500 ms out, it is
   * gone after about 3 s.
   */
  setText(text: string): void {
    if (!text) return;
    this.fit(text);
    const g = platformGlobal();
    const { Tween, Ease } = engine();
    this.x = Math.round((g.screenWidth - this.width) / 2);
    this.y = g.screenHeight;
    Tween.get(this)
      .to({ y: Math.round((g.screenHeight - this.height) / 2) - 60 }, 500, Ease.circOut)
      .call(() => this.showDelay());
  }
}

/** A banner that slides down from the top edge and back up. */
export class TopAlertVC extends SlidingAlert {
  _bg: any;
  _text: any;

  constructor() {
    super();
    this.skinName = "TopAlertSkin";
    const e = engine();
    this.width = 1340;
    this.height = 89;
    ensurePart(this, "_bg", () => Object.assign(new e.Image(), { width: 1340, height: 89 }));
    ensurePart(this, "_text", () => Object.assign(new e.Label(), { size: 30 }));
  }

  setText(text: string): void {
    if (!text) return;
    this._text.text = text;
    const { Tween, Ease } = engine();
    this.x = Math.round((platformGlobal().screenWidth - this.width) / 2);
    // Starts just out of sight above the top edge, at -89 for the default height, and comes down
    // to 0.
    this.y = -this.height;
    Tween.get(this)
      .to({ y: 0 }, 500, Ease.circOut)
      .call(() => this.showDelay());
  }
}

/**
 * Looked up once at load, so the panel class must be registered by then; otherwise the box extends
 * the plain component.
 */
const BasePanel: any = ns("BaseUI").Panel ?? Component;

/** The message box: a confirm and an optional cancel button; a panel, so it covers the screen. */
export class MsgBox extends BasePanel {
  content: any;
  contentText: any;
  closeButton: any;
  okButton: any;
  cacelButton: any;
  _backFn: any[] | undefined;
  _backObj: unknown;

  constructor() {
    super();
    this.skinName = "TipsWindowSkin";
    const e = engine();
    this.width = 1430;
    this.height = 800;
    // Centred in the 1430 by 800 box, which puts the content at x 417 and y 204.5.
    const content = ensurePart(this, "content", () =>
      Object.assign(new e.Group(), { width: 596, height: 391, x: (1430 - 596) / 2, y: (800 - 391) / 2 }),
    );
    // Works like ensurePart, except that the part is kept on the box while being displayed inside
    // content.
    const inContent = (id: string, make: () => any) => {
      if (!this[id as keyof this]) {
        (this as any)[id] = make();
        content.addChild((this as any)[id]);
      }
    };
    inContent("contentText", () => Object.assign(new e.Label(), { width: 462, height: 128, lineSpacing: 5 }));
    const Button = ns("BaseUI").Button ?? e.Button;
    inContent("okButton", () => Object.assign(new Button(), { width: 164, height: 65 }));
    inContent("cacelButton", () => Object.assign(new Button(), { width: 164, height: 65 }));
  }

  /**
   * The first callback belongs to the confirm button, the second to the cancel button. Each call
   * adds new tap listeners without removing earlier ones, so call it once per box.
   */
  setData(text: string, callbacks?: any[] | null, thisObj?: unknown, _countdown = 0, size = 32): void {
    const { TouchEvent } = engine();
    this._backFn = callbacks ?? undefined;
    this._backObj = thisObj;
    this.contentText.size = size;
    this.contentText.text = text;
    const [confirm, cancel] = this._backFn ?? [];
    const middle = (this.content.width ?? 596) / 2;
    const place = (button: any, offset: number) => {
      // The offset is measured between centres. With content 596 wide and buttons 164 wide,
      // confirm lands at 298 + 120 - 82 = 336 and cancel at 298 - 120 - 82 = 96.
      button.x = middle + offset - button.width / 2;
    };
    if (typeof confirm === "function") {
      // Registered ahead of onClose, so the callback is first in line while the box still exists.
      this.okButton.addEventListener(TouchEvent.TOUCH_TAP, () => confirm.call(thisObj), null);
      place(this.okButton, 120);
    }
    if (typeof cancel === "function") {
      this.cacelButton.addEventListener(TouchEvent.TOUCH_TAP, () => cancel.call(thisObj), null);
      place(this.cacelButton, -120);
      this.cacelButton.addEventListener(TouchEvent.TOUCH_TAP, this.onClose, this);
    } else {
      // Without a cancel function the box has a single button, moved to the middle: 298 - 82 =
      // 216.
      LZLobby.ResUtils.removeFromParent(this.cacelButton);
      place(this.okButton, 0);
    }
    // Added in every case, so the confirm button closes the box even when no callback was given.
    this.okButton.addEventListener(TouchEvent.TOUCH_TAP, this.onClose, this);
  }

  onClose(_event?: unknown): void {
    LZLobby.PopManager.removePopUp(this);
    // Sent before destory, so listeners still find the box with its contents.
    this.dispatchEventWith(engine().Event.CLOSE);
    this.destory();
  }

  destory(): void {
    LZLobby.ResUtils.removeFromParent(this);
    super.destory();
  }
}

/**
 * One waiting box. Leaving out the cancel callback turns it into a box with a single button.
 */
export class MessageItem {
  text = "";
  confirmCallBack: ((...a: any[]) => unknown) | undefined;
  cancelCallBack: ((...a: any[]) => unknown) | undefined;
}

/** Boxes that wait until the lobby has started. */
export class MessageQueue {
  private static $instance: MessageQueue | null = null;
  static get Instance(): MessageQueue {
    MessageQueue.$instance ??= new MessageQueue();
    return MessageQueue.$instance;
  }
  /**
   * Setting null discards the queue along with its waiting items; the next read starts an empty
   * one.
   */
  static set Instance(value: MessageQueue | null) {
    MessageQueue.$instance = value;
  }
  m_message: MessageItem[] = [];

  get message(): MessageItem[] {
    return this.m_message;
  }

  push(message: MessageItem): void {
    this.m_message.push(message);
  }

  clear(): void {
    // Empties the array in place, so anyone holding the list returned by message sees it empty as
    // well.
    this.m_message.length = 0;
  }

  /**
   * Opens a box for every waiting item at once, in the order they were pushed, rather than one
   * after another. An item pushed while the loop runs is still picked up by it.
   */
  call(): void {
    const cache = LZLobby.LobbyDataCache;
    for (const item of this.m_message) {
      const box = new LZLobby.MsgBox();
      // A missing confirm callback may stay undefined in the list, because setData attaches only
      // functions.
      const callbacks = item.cancelCallBack
        ? [item.confirmCallBack, item.cancelCallBack]
        : [item.confirmCallBack];
      // The callbacks run with this queue as their this.
      box.setData(item.text, callbacks, this);
      box.x = Math.round((cache.defaultWidth - box.width) / 2);
      box.y = Math.round((cache.defaultHeight - box.height) / 2);
      (globalThis as any).dadAza?.PopUpMgr?.addPopUp(box, LZLobby.LayerManager.topLayer, true, false);
    }
    this.clear();
  }
}

setGlobal("LZLoadingUI", LZLoadingUI);
setGlobal("LoadSecondPanel", LoadSecondPanel);
Object.assign(LZLobby, { MildAlertVC, TopAlertVC, MsgBox, MessageItem, MessageQueue });
