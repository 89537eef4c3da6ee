// Toasts that rise and fade, and the confirm dialog with one or two buttons.
import { dadAza, engine, game, GX } from "../ns";
import { declareSkin, detach, engineClass, touchEvent } from "./ui";

/**
 * These bases are picked once, as the module loads: the first of the listed names that the engine
 * has as a function. With a fallback in place of Component the skin may build no parts, which is
 * why Popup tests each part before using it.
 */
const ComponentBase = engineClass("Component", "Sprite", "DisplayObjectContainer");
const ContainerBase = engineClass("DisplayObjectContainer");

/**
 * Read anew at each call, so a dialog or toast is placed by the size of that moment. A size that
 * is not set counts as 0, which puts a 430 wide dialog at x = -215.
 */
function screen(): { w: number; h: number } {
  const g = dadAza().Global ?? {};
  return { w: g.screenWidth ?? 0, h: g.screenHeight ?? 0 };
}

type Callback = (() => void) | null | undefined;

/** The base of every confirm dialog; it ignores the dialog arguments. */
export class BasePopup extends ComponentBase {
  static readonly typeName: string = "BasePopup";
  constructor(
    _msg?: string,
    _confirm?: Callback,
    _cancel?: Callback,
    _thisObject?: unknown,
    _cancelVisible?: boolean,
    _title?: string,
    _confirmLabel?: string,
    _cancelLabel?: string,
  ) {
    super();
  }
}

/**
 * Shared by both buttons of the dialog. The id iconDisplay has to stay, because the Popup
 * constructor puts the button texture into the part of that name.
 */
const BUTTON_SKIN = `<Skin states="up,down,disabled">
  <Image id="iconDisplay" source="panel_ok" width="100%" height="100%"/>
  <Label id="labelDisplay" size="30" horizontalCenter="0" verticalCenter="0" textAlign="center"/>
</Skin>`;

export class Popup extends BasePopup {
  static override readonly typeName: string = "Popup";
  static readonly skinClassName = "LibPopupSkin";
  /**
   * The ids have to match the part fields of Popup. Two buttons of 150 with a gap of 100 take 400
   * of the group's 426; when the cancel button is removed, the layout centres the one that is
   * left.
   */
  static readonly skinMarkup = `<Skin width="430" height="370">
  <Image id="bgImage" x="0" y="0" width="100%" height="100%" scale9Grid="8,7,42,43"/>
  <Label id="titleLabel" x="0" y="0" width="430" height="96" size="36" fontFamily="Arial" singleLine="true"
    textAlign="center" verticalAlign="middle" text="温馨提示"/>
  <Group x="13" y="97" width="399" height="185">
    <Label id="msgLabel" width="338" size="30" fontFamily="Arial" horizontalCenter="0" verticalCenter="0"
      textAlign="center"/>
  </Group>
  <Group id="buttonGroup" y="301" width="426" height="55" horizontalCenter="0">
    <HorizontalLayout gap="100" horizontalAlign="center"/>
    <Button id="cancelButton" width="150" label="取消">${BUTTON_SKIN}</Button>
    <Button id="confirmButton" width="150" label="确定">${BUTTON_SKIN}</Button>
  </Group>
</Skin>`;

  bgImage: any;
  titleLabel: any;
  msgLabel: any;
  buttonGroup: any;
  cancelButton: any;
  confirmButton: any;
  private confirmFunc: Callback;
  private cancelFunc: Callback;
  private thisObject: unknown;

  constructor(
    msg?: string,
    confirmFunc?: Callback,
    cancelFunc?: Callback,
    thisObject?: unknown,
    cancelVisible?: boolean,
    title?: string,
    confirmLabel?: string,
    cancelLabel?: string,
  ) {
    super();
    // The parts exist only once the skin is set, so this comes before every line that fills a
    // label or button. It takes the markup itself, so a skin the page registered under
    // LibPopupSkin does not change this dialog.
    this.skinName = Popup.skinMarkup;
    const lang = game.Language;
    // Title and button labels go through the translation when it is open; the message is shown as
    // given.
    const tr = (t: string) => (lang?.open ? lang.Translate(t) : t);
    // An empty title or label falls back to the default text, just as an omitted one does, while
    // an empty message stays empty.
    if (this.titleLabel) this.titleLabel.text = tr(title ? title : "温馨提示");
    if (this.msgLabel) this.msgLabel.text = msg ?? "";
    this.confirmFunc = confirmFunc;
    this.cancelFunc = cancelFunc;
    this.thisObject = thisObject;
    if (this.confirmButton) this.confirmButton.label = tr(confirmLabel ? confirmLabel : "确定");
    if (this.cancelButton) this.cancelButton.label = tr(cancelLabel ? cancelLabel : "取消");
    // Only an exact true keeps the cancel button, so a caller who gives a cancel callback but
    // leaves this argument out gets a dialog with one button.
    if (cancelVisible !== true && this.cancelButton?.parent)
      this.cancelButton.parent.removeChild(this.cancelButton);
    // One listener on the dialog serves both buttons, since taps bubble up to it; onTap tells them
    // apart by the event's target.
    this.addEventListener(touchEvent("TOUCH_TAP"), this.onTap, this);
    const rm = GX.ResManager;
    // The textures arrive through callbacks and may be absent, so the dialog has to work with
    // plain text until then, or for good.
    rm.readCommon("common/common2.png", (t: any) => this.bgImage && t && (this.bgImage.texture = t), this);
    rm.readCommon(
      "common/common3.png",
      (t: any) => {
        if (!t) return;
        for (const b of [this.confirmButton, this.cancelButton])
          if (b?.iconDisplay) b.iconDisplay.texture = t;
      },
      this,
    );
  }

  /**
   * Sets the text as it is, without the GoldStringReplace that showPopup applies to its message.
   */
  setMsgLabel(text: string): void {
    if (this.msgLabel) this.msgLabel.text = text;
  }

  private onTap(event: any): void {
    const target = event?.target;
    // The target may be the button or a part inside it, such as its label, so both cases count as
    // a tap on the button.
    const inside = (b: any) =>
      !!b && (target === b || (typeof b.contains === "function" && b.contains(target)));
    let callback: Callback;
    if (inside(this.confirmButton)) callback = this.confirmFunc;
    else if (inside(this.cancelButton)) callback = this.cancelFunc;
    else return;
    const owner = this.thisObject;
    // The callback runs while the dialog is still up, with thisObject as its `this`. A button
    // without a callback just closes the dialog; a tap outside both buttons has returned above and
    // leaves it open.
    callback?.call(owner ?? undefined);
    GX.PopUpManager.removePopUp(this, GX.PopUpEffect.NOMAL);
    this.destroy();
  }

  /**
   * The listener comes off only with the same method and context it was added with. This does not
   * take the dialog off the display; onTap has the pop-up manager do that first.
   */
  destroy(): void {
    this.removeEventListener(touchEvent("TOUCH_TAP"), this.onTap, this);
    this.confirmFunc = undefined;
    this.cancelFunc = undefined;
    this.thisObject = undefined;
  }
}

declareSkin(Popup.skinClassName, Popup.skinMarkup);

/** The toast: a text over a nine-slice background; it takes no touches. */
export class TipsWidget extends ContainerBase {
  static readonly typeName: string = "Tips";
  static readonly MinWidth = 550;
  static readonly MinHeight = 92;
  label: any;
  bg: any;

  constructor(msg: string) {
    super();
    const e = engine();
    this.touchEnabled = false;
    this.touchChildren = false;
    // A fixed size, whatever the text measures, so that showTips finds the anchor at 275 by 46
    // before the background has come.
    this.width = TipsWidget.MinWidth;
    this.height = TipsWidget.MinHeight;
    const label = new e.TextField();
    label.size = 40;
    label.fontFamily = "Microsoft YaHei";
    label.textAlign = "center";
    label.verticalAlign = "middle";
    label.text = msg ?? "";
    // Measured after size, font and text are set. A text 300 wide starts at x = 125; one 700 wide
    // starts at -75 and sticks out equally on both sides.
    label.x = (TipsWidget.MinWidth - label.textWidth) / 2;
    label.y = (TipsWidget.MinHeight - label.textHeight) / 2;
    this.label = label;
    this.addChild(label);
    GX.ResManager.readCommon(
      "common/common_tips.png",
      (texture: any) => {
        if (!texture) return;
        const bg = new e.Bitmap(texture);
        bg.scale9Grid = new e.Rectangle(205, 40, 30, 15);
        // The background leaves 100 beyond the text but never shrinks below the minimum: a text
        // 700 wide gives 800 at x = -125, one 300 wide gives 550 at x = 0.
        bg.width = Math.max(label.textWidth + 100, TipsWidget.MinWidth);
        bg.height = Math.max(label.textHeight, TipsWidget.MinHeight);
        bg.x = (TipsWidget.MinWidth - bg.width) / 2;
        bg.y = (TipsWidget.MinHeight - bg.height) / 2;
        this.bg = bg;
        // The label is already a child by now, so the background goes in at index 0 to lie behind
        // it.
        this.addChildAt(bg, 0);
      },
      this,
    );
  }
}

/**
 * The last toast shown, kept so that the next one can replace it. It stays set after the toast has
 * faded; detaching it again then does nothing, as it has no parent.
 */
let currentToast: any;

export const Tips = {
  typeName: "Tips",
  PopupClass: undefined as any,
  TipsClass: undefined as any,

  getContainer(): any {
    return GX.GameLayerManager.popLayer ?? dadAza().SceneMgr?.instance?.currentScene;
  },

  showPopup(
    msg: string,
    confirmFunc?: Callback,
    cancelFunc?: Callback,
    thisObject?: unknown,
    cancelVisible?: boolean,
    title?: string,
    confirmLabel?: string,
    cancelLabel?: string,
    popUpEffect: number = GX.PopUpEffect.NOMAL,
    dark = false,
  ): any {
    const text = GX.GoldStringReplace(msg);
    // Filled on first use only, so a class put here earlier is used instead. It has to take the
    // same eight arguments and have a width and height for the centring below.
    if (!Tips.PopupClass) Tips.PopupClass = Popup;
    const dialog = new Tips.PopupClass(
      text,
      confirmFunc,
      cancelFunc,
      thisObject,
      cancelVisible,
      title,
      confirmLabel,
      cancelLabel,
    );
    const { w, h } = screen();
    dialog.x = (w - dialog.width) / 2;
    dialog.y = (h - dialog.height) / 2;
    GX.PopUpManager.addPopUp(dialog, dark, popUpEffect);
    return dialog;
  },

  showTips(msg: string): any {
    const T = engine().Tween;
    if (currentToast) {
      // Removing the tweens also drops their pending calls; otherwise a toast replaced within its
      // first 100 ms would still be added to the container afterwards.
      T.removeTweens(currentToast);
      detach(currentToast);
      currentToast = undefined;
    }
    if (!Tips.TipsClass) Tips.TipsClass = TipsWidget;
    const toast = new Tips.TipsClass(msg);
    currentToast = toast;
    const { w, h } = screen();
    // With the anchor in the middle, x and y place the toast's centre and the scaling grows it
    // from there.
    toast.anchorOffsetX = toast.width / 2;
    toast.anchorOffsetY = toast.height / 2;
    const y0 = h / 2 - 120;
    toast.x = w / 2;
    toast.y = y0;
    // On a screen 720 high the centre starts at 240, rises to 140 in 100 ms while growing, then
    // drifts to -60 over 2 seconds while fading to half. The container is looked up after the
    // wait, so the toast lands in the one current then; without a container it is not shown.
    T.get(toast)
      .set({ scaleX: 0, scaleY: 0 })
      .wait(100)
      .call(() => Tips.getContainer()?.addChild(toast))
      .to({ scaleX: 1, scaleY: 1, y: y0 - 100 }, 100)
      .to({ alpha: 0.5, y: y0 - 300 }, 2000)
      .call(() => detach(toast));
    return toast;
  },
};

GX.BasePopup = BasePopup;
GX.Popup = Popup;
GX.Tips = Tips;
