// Base display classes of the card-table libraries, in `BaseUI`: full-screen components, panels with
// a close button, skeletal animations, buttons with a click sound and a press scale, radio buttons and
// avatar images.
import { dadAza, engine, engineClass, logError, ns, platformGlobal } from "../ns";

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

/** The skeletal runtime's world clock: an armature in it advances every frame. */
export function worldClock(): any {
  return engine().SkeletonFactory?.clock;
}

/** The armature and its display object, whichever of the two the factory handed back. */
export function armatureOf(built: any): any {
  if (!built) return undefined;
  return built.armature && built.armature.display === built ? built.armature : built;
}

/** A skeletal animation from the resources stem + "_ske_json", "_tex_json" and "_tex_png". */
export class Animator extends UICompoent {
  source = "";
  sourceGroup = "";
  bones = "";
  loop = true;
  defentAnimationName = "";
  autoPlay = false;
  isPlaying = false;
  curAniName = "";
  private _anima: any;

  get anima(): any {
    return this._anima;
  }

  override onAddToStage(): void {
    void this.enter();
  }

  // Without a group to wait for, the armature is built within the entry itself.
  private async enter(): Promise<void> {
    const RES = engine().RES;
    if (this.sourceGroup && !RES?.isGroupLoaded?.(this.sourceGroup)) {
      try {
        await RES.loadGroup(this.sourceGroup);
      } catch (error) {
        logError(
          `animation group ${this.sourceGroup} not loaded:`,
          error instanceof Error ? error.message : "",
        );
      }
    }
    if (!this.source) return;
    if (!this._anima) {
      const built = dadAza().DragonUtils?.createDragonBonesDisplay?.(
        `${this.source}_ske_json`,
        `${this.source}_tex_json`,
        `${this.source}_tex_png`,
        this.bones || this.source,
      );
      this._anima = armatureOf(built);
      // The factory starts the armature; here it only advances from `play` on.
      worldClock()?.remove(this._anima);
    }
    if (!this._anima) {
      logError(`${this.source}这个动画资源没找到对应的动画！`);
      return;
    }
    this.addChild(this._anima.display);
    if (this.autoPlay) this.play(this.defentAnimationName);
  }

  override onRemoveFromStage(): void {
    const armature = this._anima;
    if (!armature) return;
    armature.animation?.stop();
    worldClock()?.remove(armature);
    dadAza().DisplayUtils?.removeFromParent?.(armature.display);
    this._anima = undefined;
  }

  override onAdaptation(): void {}

  play(name = "", times = 0): void {
    const armature = this._anima;
    const animation = armature?.animation;
    const names: string[] = animation?.animationNames ?? [];
    if (!animation || names.length === 0) return;
    const count = times ? times : this.loop ? 0 : 1;
    if (animation.isPlaying) animation.stop();
    worldClock()?.remove(armature);
    const started = name && names.includes(name) ? name : names[0]!;
    animation.play(started, count);
    this.curAniName = started;
    worldClock()?.add(armature);
    this.isPlaying = true;
  }

  stop(): void {
    const armature = this._anima;
    if (!armature?.animation) return;
    armature.animation.stop();
    worldClock()?.remove(armature);
    this.isPlaying = false;
  }

  gotoAndStopByFrame(name = ""): void {
    const armature = this._anima;
    if (!armature?.animation) return;
    armature.animation.gotoAndStopByFrame(name || this.curAniName, 0);
    worldClock()?.remove(armature);
    this.isPlaying = false;
  }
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

Object.assign(ns("BaseUI"), { UICompoent, Panel, Animator, Button, RadioButton, HeadMc });
