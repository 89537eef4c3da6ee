// Base display classes of the card-table libraries, in `BaseUI`: full-screen components, panels with
// a close button, buttons with a click sound and a press scale, radio buttons and avatar images.
import { dadAza, engine, engineClass, ns, platformGlobal } from "../ns";

const Component = engineClass("Component");
const EngineButton = engineClass("Button");
const EngineRadioButton = engineClass("RadioButton");
const EngineImage = engineClass("Image");

function has(key: string | undefined): boolean {
  return !!key && !!engine().RES?.hasRes?.(key);
}

/** A skinned component that covers the screen, following every stage resize until `destory`. */
export class UICompoent extends Component {
  needAdaptation = true;

  constructor() {
    super();
    const { Event } = engine();
    this.addEventListener(Event.ADDED_TO_STAGE, this.$onAdded, this);
    this.addEventListener(Event.REMOVED_FROM_STAGE, this.$onRemoved, this);
    engine().stage?.addEventListener(Event.RESIZE, this.$onResize, this);
  }

  // The routes call the virtual operations, so the most derived override runs.
  private $onAdded(): void {
    this.onAddToStage();
  }
  private $onRemoved(): void {
    this.onRemoveFromStage();
  }
  private $onResize(): void {
    this.onAdaptation();
  }

  destory(): void {
    engine().stage?.removeEventListener(engine().Event.RESIZE, this.$onResize, this);
  }

  onAddToStage(): void {
    this.onAdaptation();
  }

  /** The base's exit ends the entry and exit routes: a class that keeps this enters only once. */
  onRemoveFromStage(): void {
    const { Event } = engine();
    this.removeEventListener(Event.ADDED_TO_STAGE, this.$onAdded, this);
    this.removeEventListener(Event.REMOVED_FROM_STAGE, this.$onRemoved, this);
  }

  onAdaptation(): void {
    if (!this.needAdaptation) return;
    const g = platformGlobal();
    this.width = g.screenWidth;
    this.height = g.screenHeight;
    this.left = 0;
    this.right = 0;
    this.top = 0;
    this.bottom = 0;
  }
}

export class Panel extends UICompoent {
  _closeBtn: any;

  get closeBtn(): any {
    return this._closeBtn;
  }
  set closeBtn(value: any) {
    this._closeBtn = value;
  }

  onCloseBtnClick(_event?: unknown): void {
    this.dispatchEventWith(engine().Event.CLOSE);
    this.destory();
  }

  override onAddToStage(): void {
    this.onAdaptation();
    this.closeBtn?.addEventListener(engine().TouchEvent.TOUCH_TAP, this.onCloseBtnClick, this);
    this.addUIEventListener();
  }

  override onRemoveFromStage(): void {
    this.closeBtn?.removeEventListener(engine().TouchEvent.TOUCH_TAP, this.onCloseBtnClick, this);
    this.removeUIEventListener();
  }

  addUIEventListener(): void {}
  removeUIEventListener(): void {}
}

/** The engine's button with a click sound and an optional shrink while pressed. */
export class Button extends EngineButton {
  static clickSound = "btn_click_mp3";
  isScale = false;
  scale = 0.9;
  _orgScaleX: number;
  _orgScaleY: number;
  offX: number | undefined;
  offY: number | undefined;
  selfClickSoun: string | undefined;

  constructor() {
    super();
    this._orgScaleX = this.scaleX;
    this._orgScaleY = this.scaleY;
    this.addEventListener(engine().TouchEvent.TOUCH_TAP, this.onBtnClick, this);
  }

  onBtnClick(_event?: unknown): void {
    this.reset();
  }

  onTouchBegin(event: any): void {
    super.onTouchBegin?.(event);
    this.playClickSound();
    if (!this.isScale) return;
    engine().stage?.addEventListener(engine().TouchEvent.TOUCH_END, this.touchEnd, this);
    this.clickScale();
  }

  touchEnd(_event?: unknown): void {
    engine().stage?.removeEventListener(engine().TouchEvent.TOUCH_END, this.touchEnd, this);
    this.reset();
  }

  /** Shrinks about the centre: the shift is half of what the scale takes off each side. */
  clickScale(): void {
    this.offX = this.anchorOffsetX ? 0 : (this.width * (1 - this.scale)) / 2;
    this.offY = this.anchorOffsetY ? 0 : (this.height * (1 - this.scale)) / 2;
    this.x += this.offX;
    this.y += this.offY;
    this.scaleX = this.scale;
    this.scaleY = this.scale;
  }

  /** Puts the button back; the shift is taken off once, however often this runs for one press. */
  reset(): void {
    if (!this.isScale) return;
    this.scaleX = this._orgScaleX;
    this.scaleY = this._orgScaleY;
    this.x -= this.offX ?? 0;
    this.y -= this.offY ?? 0;
    this.offX = 0;
    this.offY = 0;
  }

  playClickSound(): void {
    const key = has(this.selfClickSoun)
      ? this.selfClickSoun
      : has(ns("BaseUI").Button?.clickSound)
        ? ns("BaseUI").Button.clickSound
        : undefined;
    if (key) dadAza().SoundMgr?.instance?.playSound?.(key);
  }

  destroy(): void {
    this.selfClickSoun = undefined;
    this.removeEventListener(engine().TouchEvent.TOUCH_TAP, this.onBtnClick, this);
    super.destroy?.();
  }
}

export class RadioButton extends EngineRadioButton {
  constructor() {
    super();
    this.addEventListener(engine().TouchEvent.TOUCH_TAP, this.onBtnClick, this);
  }
  onBtnClick(_event?: unknown): void {
    this.playClickSound();
  }
  playClickSound(): void {}
  destroy(): void {
    this.removeEventListener(engine().TouchEvent.TOUCH_TAP, this.onBtnClick, this);
    super.destroy?.();
  }
}

/** A player's avatar by sex and head id. */
export class HeadMc extends EngineImage {
  _sex = 0;
  _headId = 0;
  setHeadImg(sex?: number, headId?: number): void {
    this._sex = sex || 2;
    this._headId = headId || 201;
    const key = `${this._sex === 1 ? "man" : "women"}${this._headId}_png`;
    if (has(key)) this.source = key;
  }
}

Object.assign(ns("BaseUI"), { UICompoent, Panel, Button, RadioButton, HeadMc });
