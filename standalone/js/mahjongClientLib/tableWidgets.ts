// Small table widgets offered to mahjong games: check mark, digit-picture number, tile back and wall
// tile, aligned bitmap text, and the server shut-down notice.
import { BasePanel, BaseVc } from "./baseViews";
import { bitmap, detach, engine, engineClass, game, getRes, register, removeChildren, text } from "./uiLib";

export class CheckMc extends BaseVc {
  /**
   * The two pictures have no initialisers on purpose of order: BaseVc's constructor runs initUI
   * before this class's own fields are set, so an initialiser here would overwrite what initUI
   * built.
   */
  bg: any;
  icon: any;
  isChecked = false;

  /**
   * The tick is added after the box and is therefore drawn above it. It starts hidden, in step
   * with isChecked being false.
   */
  override initUI(): void {
    this.bg = bitmap("setting_checkbg", 0, 0);
    this.icon = bitmap("setting_check", 16, 16);
    this.icon.visible = false;
    this.addChild(this.bg);
    this.addChild(this.icon);
  }

  /**
   * There is no getter; the current state is read from isChecked. The state is kept even when the
   * icon is already gone.
   */
  set check(on: boolean) {
    this.isChecked = on;
    if (this.icon) this.icon.visible = on;
  }

  /**
   * An empty or omitted key leaves that picture alone, while a key that getRes does not find
   * clears its texture to null.
   */
  seTTexture(bgKey?: string, iconKey?: string): void {
    if (bgKey && this.bg) this.bg.texture = getRes(bgKey) ?? null;
    if (iconKey && this.icon) this.icon.texture = getRes(iconKey) ?? null;
  }

  updateIconPos(x: number, y: number): void {
    if (!this.icon) return;
    this.icon.x = x;
    this.icon.y = y;
  }

  override destory(): void {
    removeChildren(this);
    detach(this);
    // Clearing the reference makes later calls of check, seTTexture and updateIconPos skip the
    // icon instead of touching a detached picture.
    this.icon = null;
  }
}

register("game", { CheckMc });

/** A number drawn in digit pictures ("num0" … "num9", "num10" for a comma), cut at the widget's width. */
export class NumBitmapFormat extends engineClass("Sprite") {
  static LEFT = 1;
  static MIDDLE = 2;
  static RIGHT = 3;
  numWidth: number;
  numHeight: number;
  align: number;
  prefix: string;
  hideZero: boolean;
  /**
   * Added between neighbouring pictures; the default of -1 lets each one overlap the previous by a
   * pixel.
   */
  private gap = -1;
  private _value: number | undefined;
  strip: any;

  constructor(width: number, height: number, align = NumBitmapFormat.LEFT, prefix = "num", hideZero = true) {
    super();
    this.numWidth = width;
    this.numHeight = height;
    this.align = align;
    this.prefix = prefix;
    this.hideZero = hideZero;
    this.strip = new (engine().Sprite)();
    this.addChild(this.strip);
  }

  /**
   * Used by the next assignment to value; the digits already drawn keep their places.
   */
  set spacing(gap: number) {
    this.gap = gap;
  }

  get value(): number | undefined {
    return this._value;
  }

  /**
   * Rebuilds the whole strip on each assignment. With numWidth 50, pictures 20 wide and gap -1,
   * the first spans 0 to 20 and the second 19 to 39; a third would need 39 + 20 = 59, so drawing
   * stops there.
   */
  set value(v: number | undefined) {
    // Stored before anything can return or break, so the getter gives the full number even if zero
    // is hidden or digits were cut.
    this._value = v;
    this.clear();
    if (v === 0 && this.hideZero) return;
    const chars = game().ResUtil.currencyFormat(Number(v));
    let stripWidth = 0;
    for (const ch of chars) {
      const pic = bitmap(this.prefix + (ch === "," ? "10" : ch));
      if (stripWidth + pic.width > this.numWidth) break;
      pic.x = stripWidth > 0 ? stripWidth + this.gap : 0;
      // Just the default picture set gets its comma lowered by 12; other prefixes keep it at the
      // top.
      if (ch === "," && this.prefix === "num") pic.y = 12;
      this.strip.addChild(pic);
      stripWidth = pic.x + pic.width;
    }
    // Alignment comes last because the strip's width is known only after the pictures are in. The
    // strip is moved as a whole, so the digits keep their spacing.
    const w = this.strip.width;
    if (this.align === NumBitmapFormat.LEFT) this.strip.x = 0;
    else if (this.align === NumBitmapFormat.MIDDLE) this.strip.x = Math.round((this.numWidth - w) / 2);
    else if (this.align === NumBitmapFormat.RIGHT) this.strip.x = this.numWidth - w;
  }

  clear(): void {
    removeChildren(this.strip);
  }

  /** The frame of a character in a 12-frame digit clip. */
  getNumblerF(ch: string): number {
    // "0" gives 1, "9" gives 10 and the comma 12; no digit leads to frame 11.
    return ch === "," ? 12 : Number(ch) + 1;
  }

  destory(): void {
    // The digits are children of the strip, not of this widget, so they have to be removed
    // separately before the strip is detached.
    this.clear();
    detach(this.strip);
    removeChildren(this);
    detach(this);
  }
}

register("game", { NumBitmapFormat });

/**
 * Builds a separate class per call, with the picture keys and offsets held in the closure, so the
 * two tile widgets differ in data alone.
 */
function tileWidget(
  pictureKey: string,
  greenKey: string,
  positions: { flat: [number, number]; turned: [number, number] },
) {
  return class extends BaseVc {
    color: string;
    pic: any;

    constructor(color = "yellow") {
      super();
      // Set after super(), so anything BaseVc's constructor runs cannot see the colour yet. The
      // picture is therefore made in setType.
      this.color = color;
    }

    setType(type: number): void {
      if (!this.pic) {
        // The style prefix is read once, when the picture is first made; a later style change does
        // not reach an existing tile. Without a style the plain key is used.
        const style = game().GameConst?.cardStylePer;
        this.pic = bitmap(style ? `${style}${pictureKey}` : pictureKey);
        this.addChild(this.pic);
      }
      if (this.color === "green") this.pic.texture = getRes(greenKey) ?? null;
      // Type 1 lies flat and every other value is turned by 90 degrees. The turned offsets differ
      // because rotation moves the picture around its origin.
      const [x, y] = type === 1 ? positions.flat : positions.turned;
      this.pic.x = x;
      this.pic.y = y;
      this.pic.rotation = type === 1 ? 0 : 90;
    }

    override destory(): void {
      removeChildren(this);
      detach(this);
      // With the reference cleared, a later setType would build a new picture rather than reuse
      // the detached one.
      this.pic = null;
    }
  };
}

export const BlurBackCard = tileWidget("lymj_blur", "green_blur", { flat: [-2, -26], turned: [-24, -1] });
export const CardStack = tileWidget("lymj_stack", "green_stack", { flat: [-5, -20], turned: [-29, -1] });
register("game", { BlurBackCard, CardStack });

/** A bitmap-font text placed left, right or centred within the widget's width. */
export class AlignBitmapText extends engineClass("Sprite") {
  private align = "left";
  inner: any;

  constructor() {
    super();
    this.inner = new (engine().BitmapText)();
    this.addChild(this.inner);
  }

  get text(): string {
    return this.inner.text;
  }

  set text(value: string) {
    this.inner.text = value;
    // New text changes the inner width, so right and centred text must be placed again.
    this.place();
  }

  get font(): any {
    return this.inner.font;
  }

  set font(value: any) {
    this.inner.font = value;
  }

  set letterSpacing(v: number) {
    this.inner.letterSpacing = v;
  }

  set lineSpacing(v: number) {
    this.inner.lineSpacing = v;
  }

  set hAlign(value: string) {
    if (value === this.align) return;
    this.align = value;
    this.place();
  }

  private place(): void {
    const w = this.width;
    const t = this.inner.width;
    // In a width of 200, text 80 wide starts at 120 for "right" and at 60 for "center". Any other
    // value, "left" included, gives 0.
    this.inner.x = this.align === "right" ? w - t : this.align === "center" ? w / 2 - t / 2 : 0;
  }
}

register("ui", { AlignBitmapText });

/** The server shut-down notice: the reason stored by the core's handler, read when built. */
export class StopServicePanel extends BasePanel {
  content: any;
  notice: any;

  constructor() {
    super(2);
  }

  override initPanel(): void {
    this.setSize(575, 360);
    this.content = new (engine().Sprite)();
    this.content.x = 60;
    this.content.y = 60;
    // The blanks in the template indent the first line. If no reason is stored, the fallback keeps
    // the word "undefined" from being shown.
    this.notice = text(
      0x000000,
      "left",
      `      ${game().RoomInfo.getInstance().notice ?? ""}`,
      28,
      0,
      0,
      475,
    );
    this.notice.height = 350;
    this.notice.multiline = true;
    this.content.addChild(this.notice);
    this.addChild(this.content);
  }
}

register("game", { StopServicePanel });
