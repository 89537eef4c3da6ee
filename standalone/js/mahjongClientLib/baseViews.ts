// The views the library's panels, widgets and dialogs are built from, all drawn in code from texture
// keys: the base view, a framed panel, push and toggle buttons, and an image by key or address.
import {
  bitmap,
  detach,
  EngineEvent,
  engine,
  getRes,
  ns,
  register,
  removeChildren,
  TouchEvent,
  engineClass,
} from "./uiLib";

const E = () => engine();
const FONT = "微软雅黑";

/**
 * The base view. Its constructor runs `initUI` of the most-derived class before that class's own
 * constructor and field values apply (class fields use assign semantics in game code).
 */
export class BaseVc extends engineClass("DisplayObjectContainer") {
  constructor() {
    super();
    // What an override of `initUI` stores in a field lasts only if the subclass gives that field
    // no initial value, because initialisers run after this call and overwrite it.
    this.initUI();
  }

  initUI(): void {}

  destory(): void {
    detach(this);
    removeChildren(this);
    // This reset happens whichever view is being destroyed, so code holding on to that shared
    // instance must expect it to be cleared.
    const multi = ns("table").TableMahjongMulti;
    if (multi) multi.$instance = null;
  }
}

register("game", { BaseVc });

/** A push button that shows its pressed texture from a touch on it to the next touch end anywhere. */
export class GameButton extends engineClass("Sprite") {
  srcArr: string[];
  label: string | undefined;
  labelField: any;
  autoDestory: boolean;
  icon: any;
  clickArea: any;
  /**
   * The stage that carries the touch-end listener. It is remembered because `this.stage` is
   * already null once the button has been taken off, and the listener must still be removed from
   * the same object.
   */
  private pressStage: any = null;
  private released = false;

  /**
   * With `autoDestory` left on, leaving the stage destroys the button for good; pass false for one
   * that will be taken off and shown again.
   */
  constructor(textures: string[], label?: string, autoDestory = true) {
    super();
    this.srcArr = textures;
    this.label = label;
    this.autoDestory = autoDestory;
    this.touchEnabled = true;
    this.icon = bitmap(textures[0] ?? "");
    this.addChild(this.icon);
    // An empty string still creates a caption field; only undefined and null skip it.
    if (label !== undefined && label !== null) {
      this.labelField = ns("game").ResUtil.createTextFeild(
        0xffffff,
        "center",
        label,
        25,
        0,
        8,
        this.icon.width,
      );
      this.labelField.fontFamily = FONT;
      this.addChild(this.labelField);
    }
    this.addEventListener(TouchEvent().TOUCH_BEGIN, this.onBegin, this);
    this.addEventListener(EngineEvent().REMOVED_FROM_STAGE, this.onRemoved, this);
  }

  /**
   * Shows the first new texture at once, even during a press; the second is read at the next
   * touch. A key that yields no resource clears the picture.
   */
  iconTexture(textures: string[]): void {
    this.srcArr = textures;
    if (this.icon) this.icon.texture = getRes(textures[0] ?? "") ?? null;
  }

  set iconWdith(w: number) {
    if (this.icon) this.icon.width = w;
  }

  set iconHeight(h: number) {
    if (this.icon) this.icon.height = h;
  }

  /**
   * Lays a fully transparent rectangle over the icon to widen the touch area. With margin 10, a 60
   * by 40 icon gets an 80 by 60 area starting at (-10, -10). The size is read now, so call this
   * again after changing the icon's size; the same sprite is cleared and redrawn.
   */
  addClickArea(margin: number): void {
    if (!this.icon) return;
    if (!this.clickArea) {
      this.clickArea = new (E().Sprite)();
      this.clickArea.touchEnabled = true;
      this.addChild(this.clickArea);
    }
    const g = this.clickArea.graphics;
    g.clear();
    g.beginFill(0x000000, 0);
    g.drawRect(-margin, -margin, this.icon.width + 2 * margin, this.icon.height + 2 * margin);
    g.endFill();
  }

  /**
   * The flag makes repeated calls harmless. The removal listener goes before `detach`, so taking
   * the button off the stage here does not call back into this method. Afterwards `icon` is null,
   * which turns the size setters, `addClickArea` and the touch handlers into no-ops.
   */
  destory(): void {
    if (this.released) return;
    this.released = true;
    this.touchEnabled = false;
    this.removeEventListener(TouchEvent().TOUCH_BEGIN, this.onBegin, this);
    this.removeEventListener(EngineEvent().REMOVED_FROM_STAGE, this.onRemoved, this);
    this.stopFollowing();
    detach(this);
    removeChildren(this);
    this.icon = null;
    this.labelField = null;
    this.clickArea = null;
  }

  private onBegin(): void {
    if (!this.icon) return;
    this.icon.texture = getRes(this.srcArr[1] ?? "") ?? null;
    // A second touch may begin before the first has ended, so the earlier listener is dropped
    // before the stage is stored anew.
    this.stopFollowing();
    this.pressStage = this.stage;
    // Listening on the stage rather than on the button restores the normal texture even when the
    // finger is lifted elsewhere.
    this.pressStage?.addEventListener(TouchEvent().TOUCH_END, this.onEnd, this);
  }

  private onEnd(): void {
    this.stopFollowing();
    if (this.icon) this.icon.texture = getRes(this.srcArr[0] ?? "") ?? null;
  }

  private stopFollowing(): void {
    this.pressStage?.removeEventListener(TouchEvent().TOUCH_END, this.onEnd, this);
    this.pressStage = null;
  }

  /**
   * The event also arrives when a parent leaves the stage, so removing a whole panel destroys its
   * buttons that have `autoDestory` set.
   */
  private onRemoved(): void {
    if (this.autoDestory) this.destory();
  }
}

register("game", { GameButton });

/** A framed panel: background, close button (firing CLOSE on the panel) and a title picture. */
export class BasePanel extends BaseVc {
  static readonly BG_OFFSET = -13;
  background: any;
  closeBtn: any;
  titleImg: any;

  /**
   * `super()` runs `initUI` while the background and close button do not exist yet. `initPanel`
   * comes last, so subclasses can use both there, though their own field initialisers still have
   * not run.
   */
  constructor(type?: number) {
    super();
    const settings = type === 1;
    this.background = bitmap(settings ? "msgPanel" : "msgBoxBg");
    // The grid keeps the frame's corners undistorted when the background is stretched, here and
    // again in `setSize`.
    this.background.scale9Grid = settings
      ? new (E().Rectangle)(450, 110, 60, 80)
      : new (E().Rectangle)(180, 60, 90, 60);
    this.background.touchEnabled = true;
    this.background.width = 577;
    this.background.height = 495;
    this.background.y = BasePanel.BG_OFFSET;
    this.addChild(this.background);
    this.closeBtn = new GameButton(["userInfo_close1", "userInfo_close2"]);
    this.closeBtn.x = this.background.width - 61;
    this.closeBtn.y = -20;
    this.closeBtn.addEventListener(TouchEvent().TOUCH_TAP, this.onClose, this);
    this.addChild(this.closeBtn);
    this.initPanel();
  }

  initPanel(): void {}

  hideClose(): void {
    if (this.closeBtn) this.closeBtn.visible = false;
  }

  /**
   * The first title stays: later assignments are ignored while a picture exists. It is centred in
   * a strip 157 wide, so a picture 97 wide lands at x = 30.
   */
  set title(key: string) {
    if (this.titleImg) return;
    this.titleImg = bitmap(key);
    this.titleImg.x = Math.round((157 - this.titleImg.width) / 2);
    this.titleImg.y = 14;
    this.addChild(this.titleImg);
  }

  /**
   * The background starts 13 above the panel's origin, so its height is raised by the same amount:
   * a height of 400 gives 413, and the bottom edge falls at 400. The close button is moved along
   * to stay 61 from the right edge.
   */
  setSize(width: number, height: number): void {
    this.background.width = width;
    this.background.height = height - BasePanel.BG_OFFSET;
    if (this.closeBtn) this.closeBtn.x = width - 61;
  }

  override destory(): void {
    super.destory();
    // `GameButton.destory` does not remove this tap listener, so the panel does it before letting
    // go of the button.
    this.closeBtn?.removeEventListener(TouchEvent().TOUCH_TAP, this.onClose, this);
    this.background = null;
    this.closeBtn = null;
    this.titleImg = null;
  }

  /**
   * Only announces the request, without bubbling; whoever listens on the panel decides whether to
   * destroy it.
   */
  private onClose(): void {
    this.dispatchEventWith(ns("game").UIEventConsts.CLOSE, false);
  }
}

register("game", { BasePanel });

/** A picture whose source is a resource key, an image address or a texture; the latest source wins. */
export class Image extends engineClass("Bitmap") {
  private _source: unknown = undefined;

  constructor(source?: unknown) {
    super();
    if (source !== undefined && source !== null) this.source = source;
  }

  get source(): unknown {
    return this._source;
  }

  set source(value: unknown) {
    // Setting the same source again does nothing, so it does not retry a load that failed.
    if (value === this._source) return;
    // Must be stored before the request: a cached resource is delivered inside `getAsset`, and
    // `onAsset` drops a result whose source differs from this field.
    this._source = value;
    if (typeof value === "string" && value !== "") {
      UiResUtil.getAsset(value, this.onAsset, this);
    } else if (value instanceof E().Texture) {
      this.texture = value;
    } else {
      this.texture = null;
    }
  }

  /**
   * If A is requested and then B, a late A no longer matches and is dropped. Content that is not a
   * texture is ignored too, leaving the old picture. COMPLETE fires only on this path, not when a
   * texture object is assigned directly, and for a cached key it fires before the setter returns.
   */
  private onAsset(content: unknown, source: unknown): void {
    if (source !== this._source || !(content instanceof E().Texture)) return;
    this.texture = content;
    this.dispatchEventWith(EngineEvent().COMPLETE);
  }
}

/** Content by resource key (cached: at once) or, for an unknown key, by image address. */
export class UiResUtil {
  static getAsset(source: string, cb: (content: unknown, source: string) => void, thisObj?: unknown): void {
    const R = E().RES;
    // Hands back the source as requested, so the caller can tell which of several pending requests
    // this answers.
    const deliver = (content: unknown) => cb.call(thisObj, content, source);
    if (R.hasRes(source)) {
      const cached = R.getRes(source);
      if (cached !== null && cached !== undefined) deliver(cached);
      else R.getResAsync(source, deliver, null);
      return;
    }
    R.getResByUrl(source, deliver, null, "image");
  }
}

register("ui", { Image, ResUtil: UiResUtil });

/** A selectable button: normal picture, a down picture while selected, and a styled caption. */
export class ToggleButton extends engineClass("Sprite") {
  normalImage: any;
  downImage: any;
  text: string;
  label: any;
  textSize = 20;
  textColor = 0x959595;
  strokeColor = 0x580a95;
  selectedTextColor = 0xffffff;

  constructor(normal: unknown, down: unknown, text: string, name: string) {
    super();
    this.touchEnabled = true;
    this.text = text;
    this.name = name;
    this.normalImage = new Image(normal);
    this.addChild(this.normalImage);
    // Created now but not added to the display list; `select` puts it there.
    if (down !== undefined && down !== null && down !== "") this.downImage = new Image(down);
    if (text !== "") {
      this.label = new (E().TextField)();
      this.label.fontFamily = FONT;
      this.label.textAlign = "center";
      this.label.size = 20;
      this.label.text = text;
      // The picture may still be loading, and then the caption has width 0 until `updateSize` sets
      // it.
      this.label.width = this.normalImage.texture ? this.normalImage.width : 0;
      this.addChild(this.label);
    }
  }

  /**
   * A value of -1 leaves that dimension alone. The down picture is sized even while it is not
   * shown, so both states match. The caption then spans the button's width and is centred
   * vertically: height 60 with a caption 20 high gives y = 20.
   */
  updateSize(width = -1, height = -1): void {
    for (const target of [this, this.normalImage, this.downImage]) {
      if (!target) continue;
      if (width !== -1) target.width = width;
      if (height !== -1) target.height = height;
    }
    if (!this.label) return;
    this.label.width = this.width;
    this.label.y = (this.height - this.label.height) / 2;
  }

  set scale9Grid(grid: any) {
    this.normalImage.scale9Grid = grid;
    if (this.downImage) this.downImage.scale9Grid = grid;
  }

  set select(on: boolean) {
    if (on) {
      // Index 1 lies above the normal picture, which was added first, and below the caption.
      if (this.downImage) this.addChildAt(this.downImage, 1);
      if (this.label) this.setTextStatus(this.text, this.selectedTextColor, this.strokeColor, this.textSize);
    } else {
      detach(this.downImage);
      if (this.label) this.setTextStatus(this.text, this.textColor, null, this.textSize);
    }
  }

  /**
   * Only stores the values; a caption already on screen changes at the next `select`.
   */
  setTextColor(textColor: number, selectedTextColor: number, strokeColor: number, size: number): void {
    this.textColor = textColor;
    this.selectedTextColor = selectedTextColor;
    this.strokeColor = strokeColor;
    this.textSize = size;
  }

  setTextStatus(text: string, color: number, strokeColor: number | null | undefined, size: number): void {
    if (!this.label) return;
    // Compared with null and undefined rather than by truthiness, so a stroke colour of 0, black,
    // still draws an outline.
    if (strokeColor !== null && strokeColor !== undefined) {
      this.label.textFlow = [{ text, style: { textColor: color, size, strokeColor, stroke: 1 } }];
    } else {
      this.label.text = text;
      this.label.textFlow = [{ text, style: { textColor: color, size, stroke: 0 } }];
    }
  }
}

register("game", { ToggleButton });
