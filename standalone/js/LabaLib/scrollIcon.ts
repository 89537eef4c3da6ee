// The view of one symbol on a reel: an image per basic symbol switched by visibility (or one image
// whose texture is swapped), grey, and the win animation: a brightness or scale pulse in code, or the
// symbol's key-frame clip, with extra and common clips. Fluency mode replaces the animation by a timer.
import { dataCenter, engine, engineClass, game, labalib, timer, trace, Tween, Utils } from "./ns";

const Container = engineClass("DisplayObjectContainer", "Sprite");

/**
 * Auto uses the key-frame clip when the symbol has a record and the code pulse otherwise. Art
 * never falls back to the pulse, so a symbol without a record stands still.
 */
export const ScrollElemAnimMode = {
  ScrollElemAnimMode_Auto: 0,
  ScrollElemAnimMode_Code: 1,
  ScrollElemAnimMode_Art: 2,
} as const;

export const ScrollElemCodeAnimMode = {
  ScrollElemCodeAnimMode_Bright: 0,
  ScrollElemCodeAnimMode_Scale: 1,
} as const;

/**
 * Four rows of five: red, green and blue each become 0.3 of the red plus 0.6 of the green input,
 * and alpha passes unchanged.
 */
const GREY_MATRIX = [0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0, 0, 0, 1, 0];

function pool(): any {
  return Utils.ObjectPool.Instance;
}

function newImage(texture?: any): any {
  const e = engine();
  const Cls = e.Image ?? e.Bitmap;
  return new Cls(texture ?? null);
}

/**
 * Placing and scaling then work from the middle of the object. The result depends on the size at
 * the time of the call, so a new texture needs a new call.
 */
function centreAnchor(obj: any): void {
  if (!obj) return;
  obj.anchorOffsetX = obj.width / 2;
  obj.anchorOffsetY = obj.height / 2;
}

type FinishCB = (() => unknown) | null | undefined;

/**
 * Setting `ElemType` is the full reset: it clears grey, stops the animation and restores the scale
 * before the new symbol appears. The code pulses are tweens on the view itself that write `Bright`
 * or `AllScale`, so those setters carry the animation. The end of an animation is reported through
 * `finishOnce`, whether the pulse, the clip or the fluency timer gets there first.
 */
export class ScrollIcon extends Container {
  /**
   * Read both when a view is built and whenever it is used, so it must not change during a view's
   * life: a view built with the cache has no single image whose texture could be swapped.
   */
  static IsCacheMode = true;
  static scrollElemAnimMode: number = ScrollElemAnimMode.ScrollElemAnimMode_Auto;
  static scrollElemCodeAnimMode: number = ScrollElemCodeAnimMode.ScrollElemCodeAnimMode_Bright;
  static FluencyAnimDelayTime = 1700;

  mElemBgImage: any = null;
  mElemImagesRoot: any;
  mElemType = 0;
  mElemImages: Map<number, any> = new Map();
  mElemImage: any = null;
  mIsPlaying = false;
  mBright = 1.0;
  mGrayFlag = false;
  mAllScale = 1;
  mFinishCB: FinishCB = null;
  /**
   * The id of the newest pending wait, or 0. The list below holds all pending ones, so that
   * cancelling can reach the earlier waits too.
   */
  mFluencyCodeAnimTimeout = 0;
  private mFluencyWaits: number[] = [];
  mElemAnim: any = null;
  mElemCommAnim: any = null;
  mExtraAims: any[] = [];
  mElemRotateAnim: any = null;

  constructor() {
    super();
    this.width = 2;
    this.height = 2;
    this.anchorOffsetX = 1;
    this.anchorOffsetY = 1;
    const dc = dataCenter();
    const bg = dc?.getElementBgTexture();
    if (bg) {
      this.mElemBgImage = newImage(bg);
      this.addChild(this.mElemBgImage);
    }
    // The layer is 2 by 2 with its anchor in the middle, so the scale pulse grows and shrinks
    // around the centre. Being separate from the view, it also leaves the view's own scale free
    // for `Scale`.
    this.mElemImagesRoot = new (engineClass("DisplayObjectContainer", "Sprite"))();
    this.mElemImagesRoot.width = 2;
    this.mElemImagesRoot.height = 2;
    this.mElemImagesRoot.anchorOffsetX = 1;
    this.mElemImagesRoot.anchorOffsetY = 1;
    this.mElemImagesRoot.x = 1;
    this.mElemImagesRoot.y = 1;
    this.addChild(this.mElemImagesRoot);
    // With the cache, all basic symbols get an image up front, hidden, and a change of symbol just
    // switches visibility.
    if (labalib.ScrollIcon.IsCacheMode) {
      for (const elem of dc?.BasicElems ?? []) {
        const image = newImage(dc.getElementTexture(elem));
        image.visible = false;
        this.mElemImages.set(elem, image);
        this.mElemImagesRoot.addChild(image);
      }
    } else {
      this.mElemImage = newImage();
      this.mElemImagesRoot.addChild(this.mElemImage);
    }
    game.Action?.fluencyModelEvent?.add(this.fluencyModelChanged, this);
    this.addEventListener(engine().Event?.ADDED_TO_STAGE ?? "addedToStage", this.onEnter, this);
  }

  onEnter(): void {
    // The listener removes itself, so the centring is done once, on the first entry, and not again
    // when the view returns to the stage.
    this.removeEventListener(engine().Event?.ADDED_TO_STAGE ?? "addedToStage", this.onEnter, this);
    centreAnchor(this.mElemBgImage);
    if (this.mElemImage) centreAnchor(this.mElemImage);
    for (const image of this.mElemImages.values()) centreAnchor(image);
  }

  get ElemType(): number {
    return this.mElemType;
  }
  set ElemType(value: number) {
    // These three come before the symbol changes, because the stop works on the image of the
    // current symbol; afterwards the old image would keep its brightness filter. The scale is
    // reset separately, as a stop in the middle of a pulse leaves it where it was.
    this.SetGray(false);
    this.StopAnimation();
    this.AllScale = 1;
    if (labalib.ScrollIcon.IsCacheMode) {
      if (this.mElemType > 0) {
        const old = this.mElemImages.get(this.mElemType);
        if (old) old.visible = false;
      }
      this.mElemType = value;
      if (value > 0) {
        // A symbol without a cached image leaves the view empty.
        const image = this.mElemImages.get(value);
        if (image) image.visible = true;
      }
      return;
    }
    this.mElemType = value;
    this.mElemImage.texture = dataCenter()?.getElementTexture(value) ?? null;
    centreAnchor(this.mElemImage);
  }

  set Scale(value: number) {
    this.scaleX = value;
    this.scaleY = value;
  }

  SetGray(gray: boolean): boolean {
    // Returning false for an unchanged state tells the caller that nothing was done and keeps the
    // existing filter.
    if (this.mGrayFlag === gray) return false;
    this.mGrayFlag = gray;
    // Grey filters the whole view, while brightness filters the image alone, so neither overwrites
    // the other.
    this.filters = gray ? [new (engine().ColorMatrixFilter)(GREY_MATRIX)] : null;
    return true;
  }

  getElemImage(): any {
    if (labalib.ScrollIcon.IsCacheMode)
      return this.mElemType > 0 ? (this.mElemImages.get(this.mElemType) ?? null) : null;
    return this.mElemImage;
  }

  get Bright(): number {
    return this.mBright;
  }
  set Bright(value: number) {
    // Writes are refused while nothing plays or no symbol is set, so a late tween step cannot put
    // a filter back after a stop.
    if (!this.mIsPlaying || this.mElemType === 0) return;
    this.mBright = value;
    const image = this.getElemImage();
    if (image) {
      image.filters = [
        new (engine().ColorMatrixFilter)([
          value,
          0,
          0,
          0,
          0,
          0,
          value,
          0,
          0,
          0,
          0,
          0,
          value,
          0,
          0,
          0,
          0,
          0,
          1,
          0,
        ]),
      ];
    }
  }

  get AllScale(): number {
    return this.mAllScale;
  }
  set AllScale(value: number) {
    this.mAllScale = value;
    this.mElemImagesRoot.scaleX = value;
    this.mElemImagesRoot.scaleY = value;
  }

  PlayCommonAnim(animPath: string, animInfo: any, cb?: FinishCB): void {
    // The clip is not kept in a field, so `StopAnimation` does not reach it.
    Utils.PlayMovieClip(this, animPath, animInfo, cb, true);
  }

  get IsPlaying(): boolean {
    return this.mIsPlaying;
  }

  /** Whether the running (or next) animation is the code kind, by the current statics and symbol. */
  private isCodeKind(): boolean {
    const mode = labalib.ScrollIcon.scrollElemAnimMode;
    if (mode === ScrollElemAnimMode.ScrollElemAnimMode_Code) return true;
    if (mode === ScrollElemAnimMode.ScrollElemAnimMode_Art) return false;
    return !dataCenter()?.getElementAnimInfo(this.mElemType);
  }

  /** The finish callback of the running animation, at most once. */
  private finishOnce(): void {
    const cb = this.mFinishCB;
    // Cleared before the call, so that a callback which stops this animation and starts another
    // does not lose the new callback.
    this.mFinishCB = null;
    if (typeof cb === "function") cb();
  }

  /** A further fluency wait runs beside a pending one; the finish comes once, from whichever is first. */
  private startFluencyTimer(): void {
    const id: number = timer().setTimeout(
      () => {
        // The wait removes its own id, and the newest-wait field is cleared only if no later wait
        // has taken it over.
        this.mFluencyWaits = this.mFluencyWaits.filter((w) => w !== id);
        if (this.mFluencyCodeAnimTimeout === id) this.mFluencyCodeAnimTimeout = 0;
        this.finishOnce();
      },
      this,
      labalib.ScrollIcon.FluencyAnimDelayTime,
    );
    this.mFluencyWaits.push(id);
    this.mFluencyCodeAnimTimeout = id;
  }

  private cancelFluencyTimer(): void {
    for (const id of this.mFluencyWaits) timer().clearTimeout(id);
    this.mFluencyWaits = [];
    this.mFluencyCodeAnimTimeout = 0;
  }

  fluencyModelChanged(): void {
    // Clips are not affected by fluency mode. The kind is worked out from the current statics, not
    // remembered from the start of the animation.
    if (!this.mIsPlaying || !this.isCodeKind()) return;
    if (game.Config?.fluencyModel) {
      Tween().pauseTweens(this);
      this.startFluencyTimer();
      return;
    }
    // The pulse goes on from where it was paused and its own pass delivers the finish, so the
    // waits are dropped. Switched off 500 ms after a play in fluency mode, the finish comes at
    // 1500 ms.
    Tween().resumeTweens(this);
    this.cancelFluencyTimer();
  }

  PlayAnimation(
    finishCB?: FinishCB,
    params?: { allFinishCB?: FinishCB; includeCommAnim?: boolean } | null,
  ): void {
    // A second call while playing is dropped together with its callback; the first one stays in
    // force.
    if (this.mIsPlaying) return;
    this.mFinishCB = finishCB ?? null;
    this.mIsPlaying = true;
    const allFinishCB = params?.allFinishCB ?? null;
    const includeCommAnim = params?.includeCommAnim ?? true;
    const code = this.isCodeKind();
    trace("call PlayAnimation....");
    const dc = dataCenter();
    const done = () => this.finishOnce();
    if (code) {
      if (labalib.ScrollIcon.scrollElemCodeAnimMode === ScrollElemCodeAnimMode.ScrollElemCodeAnimMode_Scale) {
        // The loop reaches `done` after each pass of 1000 ms, but `finishOnce` lets only the first
        // one through. The pulse itself runs until the animation is stopped.
        Tween()
          .get(this, { loop: true })
          .to({ AllScale: 1.05 }, 100)
          .to({ AllScale: 0.8 }, 500)
          .to({ AllScale: 1.0 }, 400)
          .call(done);
      } else {
        this.mBright = 1;
        Tween()
          .get(this, { loop: true })
          .to({ Bright: 1.5 }, 250)
          .to({ Bright: 0.5 }, 500)
          .to({ Bright: 1.0 }, 250)
          .call(done);
      }
      if (game.Config?.fluencyModel) {
        // The tween must exist before it can be paused, so this follows its creation. The timer
        // now stands in for the end of the first pass.
        Tween().pauseTweens(this);
        trace("call fluency, setTimeout... PlayAnimation..");
        this.startFluencyTimer();
      }
    } else {
      const record = dc?.getElementAnimInfo(this.mElemType);
      // Without a record nothing plays and the image stays visible; the finish callback is then
      // kept but not called.
      if (record) {
        const image = this.getElemImage();
        // The clip takes the place of the still image, which the stop makes visible again.
        if (image) image.visible = false;
        this.mElemAnim = Utils.PlayMovieClip(this, record.Path, record, allFinishCB, false, done);
      }
    }
    // With a code pulse the extra clips go into the image layer and scale along with the symbol. A
    // brightness pulse leaves them unchanged, since its filter sits on the image.
    const extraParent = code ? this.mElemImagesRoot : this;
    for (const extra of dc?.getElemExtraAnimInfos(this.mElemType) ?? []) {
      this.mExtraAims.push(Utils.PlayMovieClip(extraParent, extra.Path, extra));
    }
    if (includeCommAnim) {
      const common = dc?.getElemCommonAnimInfo();
      if (common) this.mElemCommAnim = Utils.PlayMovieClip(this, common.Path, common);
    }
  }

  /** Stops everything the animation started; a pending fluency finish goes with it. */
  StopAnimation(): void {
    if (!this.mIsPlaying) return;
    this.mIsPlaying = false;
    // Dropping the callback means that a stopped animation never reports a finish.
    this.mFinishCB = null;
    this.cancelFluencyTimer();
    if (this.mElemType > 0) {
      // A stored clip means the image was hidden and no pulse was started. Otherwise the
      // brightness filter and the tweens on the view are removed.
      if (this.mElemAnim) {
        pool().destroyObject(this.mElemAnim);
        this.mElemAnim = null;
        const image = this.getElemImage();
        if (image) image.visible = true;
      } else {
        const image = this.getElemImage();
        if (image) image.filters = null;
        Tween().removeTweens(this);
      }
    }
    if (this.mElemRotateAnim) {
      pool().destroyObject(this.mElemRotateAnim);
      this.mElemRotateAnim = null;
    }
    if (this.mElemCommAnim) {
      pool().destroyObject(this.mElemCommAnim);
      this.mElemCommAnim = null;
    }
    for (const clip of this.mExtraAims) pool().destroyObject(clip);
    // A fresh list keeps a later stop from handing the same clips back to the pool again.
    this.mExtraAims = [];
  }
}

labalib.ScrollElemAnimMode = ScrollElemAnimMode;
labalib.ScrollElemCodeAnimMode = ScrollElemCodeAnimMode;
labalib.ScrollIcon = ScrollIcon;
