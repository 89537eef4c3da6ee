// The bet time-out count-down strip and the quick sit-down button with its please-sit notice.
import { Cmd, dadAza, game, GX } from "../ns";
import { declareSkin, detach, engineClass, touchEvent } from "./ui";

const ComponentBase = engineClass("Component", "Sprite", "DisplayObjectContainer");

/** The base of every bet time-out notice; `timer` holds its count-down interval. */
export class BaseBetTimeoutTips extends ComponentBase {
  static readonly typeName: string = "BaseBetTimeoutTips";
  timer: number | undefined;

  /**
   * Both setters do nothing here, so the code that runs the count-down can call either one on any
   * notice; a subclass overrides those it can show.
   */
  setTimeOutTypeLabel(_text: string): void {}
  setGoldTypeLabel(_text: string): void {}

  /**
   * Takes the notice off the display and stops its interval. Both are needed: a notice that was
   * never shown may still be counting.
   */
  close(): void {
    detach(this);
    game.Timer.clearInterval(this.timer);
  }
}

export class BetTimeoutTipsPanel extends BaseBetTimeoutTips {
  static override readonly typeName: string = "BetTimeoutTipsPanel";
  static readonly skinClassName = "LibTipsSkin";
  /**
   * The ids equal the field names below, through which the methods reach the parts; rename them
   * together.
   */
  static readonly skinMarkup = `<Skin width="770" height="66">
  <Image id="bgImage" x="0" y="0" width="100%" height="100%"/>
  <Image id="wordImage" horizontalCenter="0" verticalCenter="0"/>
  <BitmapLabel id="bitmapLabel" font="libNumberFort_fnt" horizontalCenter="125.5" verticalCenter="0" text=""/>
  <Label id="msgLabel" size="25" fontFamily="Microsoft YaHei" horizontalCenter="0" verticalCenter="0" text=""/>
</Skin>`;

  bgImage: any;
  wordImage: any;
  bitmapLabel: any;
  msgLabel: any;

  constructor() {
    super();
    // Assigned after `super()`, when the fields already exist, so that field initialisation cannot
    // wipe parts the skin has filled in.
    this.skinName = BetTimeoutTipsPanel.skinMarkup;
    // The picture can arrive after the constructor has finished, or not at all, so the callback
    // checks both texture and part before it assigns.
    GX.ResManager.readCommon(
      "common/LibTimeout.png",
      (t: any) => t && this.bgImage && (this.bgImage.texture = t),
      this,
    );
  }

  /**
   * The word picture is requested only here, so a shortage notice, which spells out its whole
   * message, stays without it.
   */
  override setTimeOutTypeLabel(text: string): void {
    if (this.bitmapLabel) this.bitmapLabel.text = text;
    GX.ResManager.readCommon(
      "common/libWordImage.png",
      (t: any) => t && this.wordImage && (this.wordImage.texture = t),
      this,
    );
  }

  override setGoldTypeLabel(text: string): void {
    // The text says that gold is short and the player leaves after the given seconds. The number
    // is inserted as it comes, so "05" must be padded by the caller.
    if (this.msgLabel) this.msgLabel.text = `金币不足，${text}秒后退出！`;
  }
}

declareSkin(BetTimeoutTipsPanel.skinClassName, BetTimeoutTipsPanel.skinMarkup);

const BUTTON_SKIN = `<Skin><Image id="icon" x="0" y="0"/></Skin>`;
const TIPS_SKIN = `<Skin width="885" height="124">
  <Image id="bg" x="0" y="0"/>
  <Image id="tips" x="351" y="31"/>
</Skin>`;

/**
 * Gives 0 while the page has no global screen data; the button's default x is then 230.
 */
function screenWidth(): number {
  return dadAza().Global?.screenWidth ?? 0;
}

/**
 * One shared widget made of a button and a notice, each built when first registered. Both are
 * visible only while the own player stands, driven by the room's seat event, until `destroy` lets
 * go of that event and the next registration makes a new instance.
 */
export class FastSitDown {
  static readonly typeName = "FastSitDown";
  static quicklySitDown: FastSitDown | undefined;
  static readonly buttonSkinClassName = "LibFastSitDownSkin";
  static readonly tipsSkinClassName = "LibFastSitDownTipsSkin";

  button: any;
  tips: any;
  /**
   * True while the tap listener is attached. It keeps repeated registration from adding another.
   */
  private tapping = false;
  /**
   * The very event object subscribed to, kept so that `destroy` unsubscribes from that one without
   * asking the room again.
   */
  private seatEvent: any;

  static registerSkin(skin?: unknown, x?: number, y?: number): any {
    const me = FastSitDown.instance();
    return me.buildButton(skin, x, y);
  }

  static registerTipSkin(skin?: unknown, x?: number, y?: number): any {
    const me = FastSitDown.instance();
    return me.buildTips(skin, x, y);
  }

  static destroy(): void {
    FastSitDown.quicklySitDown?.destroy();
    FastSitDown.quicklySitDown = undefined;
  }

  /**
   * Creates the instance and subscribes it in one step, so either part may be registered first and
   * the seat event is joined only once.
   */
  private static instance(): FastSitDown {
    if (!FastSitDown.quicklySitDown) {
      const me = new FastSitDown();
      FastSitDown.quicklySitDown = me;
      me.seatEvent = game.RoomData.Instance.MainSeatChanged;
      me.seatEvent.add(me.mainSeatChanged, me);
    }
    return FastSitDown.quicklySitDown;
  }

  set buttonX(x: number) {
    if (this.button) this.button.x = x;
  }
  set buttonY(y: number) {
    if (this.button) this.button.y = y;
  }

  private seatState(): number {
    const S = game.USerSeatState;
    return game.PokerFunction.IsSitDownMain ? S.SitDown : S.StandUp;
  }

  private buildButton(skin: unknown, x?: number, y?: number): any {
    if (!this.button) this.button = new ComponentBase();
    const b = this.button;
    // Applied at each registration: a later call without a skin puts the built-in one back on the
    // same button.
    b.skinName = skin ?? BUTTON_SKIN;
    if (!this.tapping) {
      b.addEventListener(touchEvent("TOUCH_TAP"), this.onTap, this);
      this.tapping = true;
    }
    // 0 is treated like a missing coordinate, so a part cannot be registered at exactly 0;
    // `buttonX` and `buttonY` can set it afterwards.
    b.x = x ? x : screenWidth() / 2 + 230;
    b.y = y ? y : 517;
    // Only the built-in skin needs its picture loaded; a skin from the caller brings its own.
    if (skin == null) {
      GX.ResManager.readCommon(
        "common/Lib_fastsitdown.png",
        (t: any) => t && b.icon && (b.icon.texture = t),
        this,
      );
    }
    // The event reports changes only, so the present state is applied by hand. This call also
    // places the part on the effect layer.
    this.mainSeatChanged(this.seatState());
    return b;
  }

  private buildTips(skin: unknown, x?: number, y?: number): any {
    if (!this.tips) this.tips = new ComponentBase();
    const t = this.tips;
    t.skinName = skin ?? TIPS_SKIN;
    // Read after the skin is set, because centring needs its width: on a screen of 1280, a width
    // of 885 gives x = 197.5.
    t.x = x ? x : (screenWidth() - t.width) / 2;
    t.y = y ? y : 487;
    if (skin == null) {
      GX.ResManager.readCommon(
        "common/LibPleaseSitTipsBg.png",
        (tx: any) => tx && t.bg && (t.bg.texture = tx),
        this,
      );
      GX.ResManager.readCommon(
        "common/LibPleaseSit.png",
        (tx: any) => tx && t.tips && (t.tips.texture = tx),
        this,
      );
    }
    this.mainSeatChanged(this.seatState());
    return t;
  }

  mainSeatChanged(state: number): void {
    const standing = state === game.USerSeatState.StandUp;
    // Tips first, then button: each is added to the layer in turn, so the button ends above the
    // notice. Hidden parts are added as well.
    for (const part of [this.tips, this.button]) {
      if (!part) continue;
      part.visible = standing;
      GX.GameLayerManager.addUIToEffect(part);
    }
  }

  private onTap(): void {
    const Msg = Cmd.SitDownCmd_CS;
    // Where the command class is not a constructor, a plain object with the same type name is sent
    // in its place.
    const message = typeof Msg === "function" ? new Msg() : { GetType: () => "Cmd.SitDownCmd_CS" };
    // Goes straight to the socket, so listeners of the page's send event hear nothing of it.
    dadAza().NetMgr?.tcpSend?.(message);
  }

  destroy(): void {
    this.seatEvent?.remove(this.mainSeatChanged, this);
    this.seatEvent = undefined;
    if (this.button) {
      detach(this.button);
      // Must name the same function and owner as when it was added, or the listener would stay.
      // Clearing the flag lets a later build attach it again.
      this.button.removeEventListener(touchEvent("TOUCH_TAP"), this.onTap, this);
      this.tapping = false;
    }
    if (this.tips) detach(this.tips);
  }
}

declareSkin(FastSitDown.buttonSkinClassName, BUTTON_SKIN);
declareSkin(FastSitDown.tipsSkinClassName, TIPS_SKIN);

game.BaseBetTimeoutTips = BaseBetTimeoutTips;
game.BetTimeoutTipsPanel = BetTimeoutTipsPanel;
game.BetTimeoutTipsClass = undefined;
game.FastSitDown = FastSitDown;
