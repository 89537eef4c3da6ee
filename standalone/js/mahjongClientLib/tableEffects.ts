// Skeletal table effects offered to mahjong games: the dice throw, the gift effects and the start effect.
import { BaseVc } from "./baseViews";
import {
  dadAza,
  design,
  detach,
  engine,
  engineClass,
  game,
  hasRes,
  ns,
  register,
  removeChildren,
} from "./uiLib";

/**
 * Looked up on each use, so the module holds no clock of its own that could go stale.
 */
const skeletonClock = () => engine().SkeletonFactory.clock;
const SkeletonEvent = () => engine().SkeletonEvent;

function playSound(key: string): void {
  // Without a sound manager the effect simply runs silently.
  dadAza().SoundMgr?.instance?.playSound(key);
}

function register1(armature: any): void {
  const clock = skeletonClock();
  // The clock is what advances an armature's animation. The contains check lets callers register
  // on every play without adding the same one twice.
  if (armature && !clock.contains(armature)) clock.add(armature);
}

/**
 * Rolls two dice with one skeletal animation that is kept between throws. showDice stores the
 * faces, a frame event swaps them into the spinning slots, and one second after the animation
 * completes the armature leaves the stage but stays ready for the next throw.
 */
export class DiceMc extends engineClass("DisplayObjectContainer") {
  one: number | undefined;
  two: number | undefined;
  played = 0;
  armature: any = null;
  /**
   * Handle of the pending removal timer; 0 means none is pending.
   */
  private removal = 0;

  showDice(faces: { one: number; two: number }): void {
    this.one = faces.one;
    this.two = faces.two;
    this.played = 0;
    this.throwDice();
  }

  private throwDice(): void {
    // A new throw cancels the removal still pending from the previous one.
    this.cancelRemoval();
    // Created on the first throw only, and the listeners are added in the same branch, so repeated
    // throws do not stack them. If creation fails, the next throw tries again.
    if (!this.armature) {
      this.armature = dadAza().DragonUtils.createDragonBonesDisplay(
        "dice_drag_json",
        "dice_json",
        "dice_png",
        "MovieClip",
      );
      if (!this.armature) return;
      this.armature.addEventListener(SkeletonEvent().FRAME_EVENT, this.onFrame, this);
      this.armature.addEventListener(SkeletonEvent().COMPLETE, this.onComplete, this);
    }
    const { w, h } = design();
    // Slightly right of and above the middle: a 1136 by 640 design size gives x 590 and y 200.
    this.armature.x = w / 2 + 22;
    this.armature.y = h / 2 - 120;
    // Needed on each throw, because the removal after the previous one detached the armature.
    this.addChild(this.armature);
    register1(this.armature);
    // Played once from the start, so COMPLETE fires at the end and starts the removal delay.
    this.armature.animation.gotoAndPlayByTime("shaizi", 0, 1);
    playSound(game().SoundConsts.DICE);
  }

  private onFrame(event: any): void {
    // The frame name is accepted either on the nested event object or on the event itself; other
    // frame events are ignored.
    if (event?.eventObject?.name !== "DiceChange" && event?.name !== "DiceChange") return;
    const D = dadAza().DisplayUtils;
    const first = D.createBitmapByName(`dice_${this.one}`);
    const second = D.createBitmapByName(`dice_${this.two}`);
    for (const pic of [first, second]) {
      // Anchoring at the centre makes the face sit in the middle of its slot whatever the size of
      // the picture.
      pic.anchorOffsetX = first.width / 2;
      pic.anchorOffsetY = first.height / 2;
    }
    const arm = this.armature.armature;
    const slotA = arm?.getSlot("mohu_04");
    const slotB = arm?.getSlot("mohu_02");
    if (slotA) slotA.display = first;
    if (slotB) slotB.display = second;
  }

  private onComplete(): void {
    this.played += 1;
    this.cancelRemoval();
    // The delay leaves the result readable for a second. Only the display is detached here;
    // listeners and armature remain for reuse.
    this.removal = engine().setTimeout(
      () => {
        this.removal = 0;
        detach(this.armature);
      },
      null,
      1000,
    );
  }

  private cancelRemoval(): void {
    if (this.removal) engine().clearTimeout(this.removal);
    this.removal = 0;
  }

  destory(): void {
    // Releases everything in order: the animation stops and the listeners go before the armature
    // is disposed, so no frame or completion handler runs on a dead one. The pending timer is
    // cancelled too, since its callback would otherwise detach a null armature.
    const arm = this.armature;
    if (arm) {
      arm.animation.stop();
      arm.removeEventListener(SkeletonEvent().FRAME_EVENT, this.onFrame, this);
      arm.removeEventListener(SkeletonEvent().COMPLETE, this.onComplete, this);
      skeletonClock().remove(arm);
      dadAza().DisplayUtils.destoryDragonBonesArmature(arm, "shaizi");
      detach(arm);
    }
    this.armature = null;
    this.cancelRemoval();
    removeChildren(this);
    detach(this);
    this.one = this.two = undefined;
    this.played = 0;
  }
}

register("game", { DiceMc });

/** Gifts 3 and 4 end after their first completed loop, the others after the second. */
function loopsToEnd(id: number): number {
  return id === 3 || id === 4 ? 1 : 2;
}

function giftSound(id: number): void {
  const key = ns("table").TableCard?.resSoundGift?.(id);
  // A gift without a known sound, or whose sound is not loaded, plays without one.
  if (key && hasRes(key)) playSound(key);
}

/**
 * Shows one gift animation and removes itself when it ends. Set giftId first, which builds the
 * armature and shows the still first frame, then call play; onLoop counts the loops and calls
 * destory. To show another gift afterwards, giftId must be set again to build a new armature.
 */
export class GiftAnItem extends BaseVc {
  id: number | undefined;
  loops: number;
  armature: any;

  constructor() {
    super();
    this.loops = 0;
  }

  set giftId(id: number) {
    this.id = id;
    // Changing the id while the armature exists reuses it and only switches the animation, so the
    // loop listener is added once per armature.
    if (!this.armature) {
      this.armature = dadAza().DragonUtils.createDragonBonesDisplay(
        "gift_effect_drag_json",
        "gift_effect_json",
        "gift_effect_png",
        "MovieClip",
      );
      if (!this.armature) return;
      register1(this.armature);
      this.armature.addEventListener(SkeletonEvent().LOOP_COMPLETE, this.onLoop, this);
    }
    this.armature.animation.gotoAndStopByFrame(`gift${id}`, 0);
    this.addChild(this.armature);
  }

  play(): void {
    if (this.id === undefined || !this.armature) return;
    register1(this.armature);
    this.armature.animation.play(`gift${this.id}`, -1);
    giftSound(this.id);
  }

  private onLoop(): void {
    this.loops += 1;
    // Gift 3 ends at loops 1, since 1 < 1 is false. Gift 5 returns at 1 and ends at 2.
    if (this.loops < loopsToEnd(Number(this.id))) return;
    this.armature?.animation.stop(`gift${this.id}`);
    this.loops = 0;
    this.destory();
  }

  override destory(): void {
    const arm = this.armature;
    if (arm) {
      skeletonClock().remove(arm);
      arm.animation.stop();
      arm.removeEventListener(SkeletonEvent().LOOP_COMPLETE, this.onLoop, this);
      // The animation name is built from id, which is why id is kept rather than cleared here.
      dadAza().DisplayUtils.destoryDragonBonesArmature(arm, `gift${this.id}`);
      detach(arm);
    }
    this.armature = null;
    removeChildren(this);
    detach(this);
  }
}

/** The 2.5D tables' gift: a fast clip of the older skeletal format, its own display object. */
export class GiftAnItem_2d5 extends BaseVc {
  id: number | undefined;
  loops: number;
  clip: any;

  constructor() {
    super();
    this.loops = 0;
  }

  set giftId(id: number) {
    this.id = id;
    if (!this.clip) {
      this.clip = dadAza().DragonUtils.createFastDragonBones(
        "gift_effect_drag_ske_dbmv",
        "gift_effect_drag_tex_png",
        "MovieClip",
        "gift_drag",
      );
      if (!this.clip) return;
      // Added only when the clip is created, so setting another id on the same clip does not make
      // each loop count twice.
      this.clip.addEventListener(SkeletonEvent().LOOP_COMPLETE, this.onLoop, this);
    }
    this.clip.play(`gift${id}`, 0);
    this.addChild(this.clip);
  }

  play(): void {
    if (this.id === undefined || !this.clip) return;
    // The runtime advances fast clips on a clock of its own from their creation.
    this.clip.play(`gift${this.id}`, -1);
    giftSound(this.id);
  }

  private onLoop(): void {
    // Uses the same loop limits as the other gift class, then stops the clip and lets destory
    // release it.
    this.loops += 1;
    if (this.loops < loopsToEnd(Number(this.id))) return;
    this.clip?.stop();
    this.loops = 0;
    this.destory();
  }

  override destory(): void {
    const clip = this.clip;
    if (clip) {
      clip.stop();
      clip.removeEventListener(SkeletonEvent().LOOP_COMPLETE, this.onLoop, this);
      // Disposing takes the clip off the runtime's clock: a clip left on it keeps every frame drawing.
      clip.dispose?.();
      detach(clip);
    }
    this.clip = null;
    removeChildren(this);
    detach(this);
  }
}

register("game", { GiftAnItem, GiftAnItem_2d5 });

/** The game-start banner: a skeletal animation over a bar that opens, holds and fades. */
export class StartEffectMc extends BaseVc {
  bg: any;
  armature: any;

  constructor() {
    super();
    this.bg = game().ResUtil.createBitmapByName("startEffect_bg_png");
    this.bg.width = 1136;
    this.bg.x = 0;
    this.addChild(this.bg);
    // Hidden until play, so the bar does not show at full height beforehand.
    this.visible = false;
  }

  play(): void {
    this.visible = true;
    const { w, h } = design();
    // onLoop drops the armature after each run, so a later play builds a new one. If it cannot be
    // built, the bar still animates alone.
    if (!this.armature) {
      this.armature = dadAza().DragonUtils.createDragonBonesDisplay("star_effect_drag_json", "star_effect");
      if (this.armature) {
        this.armature.x = (w - this.armature.width) / 2;
        this.armature.y = (h - this.armature.height) / 2 - 15;
        this.addChild(this.armature);
      }
    }
    if (this.armature) {
      register1(this.armature);
      this.armature.addEventListener(SkeletonEvent().LOOP_COMPLETE, this.onLoop, this);
      this.armature.animation.play();
    }
    const T = engine().Tween;
    // Tweens left from an earlier play would fight with the new ones over height, y and alpha.
    T.removeTweens(this.bg);
    // The bar starts flat on the middle line and grows both ways because height and y move
    // together. With h 640, y goes from 320 to 231 while height reaches 178; opening, hold and
    // fade take 250 + 710 + 250 = 1210 ms.
    this.bg.height = 0;
    this.bg.y = h / 2;
    this.bg.alpha = 1;
    T.get(this.bg)
      .to({ height: 178, y: (h - 178) / 2 }, 250)
      .wait(710)
      .to({ alpha: 0 }, 250);
  }

  /**
   * Ends the banner after the first completed loop. Listeners of START_EFFECT_OVER run while the
   * banner is still visible; the reference is cleared and the banner hidden after they return.
   */
  private onLoop(): void {
    const arm = this.armature;
    if (!arm) return;
    arm.animation.stop();
    arm.removeEventListener(SkeletonEvent().LOOP_COMPLETE, this.onLoop, this);
    skeletonClock().remove(arm);
    detach(arm);
    this.dispatchEventWith(game().UIEventConsts.START_EFFECT_OVER);
    this.armature = null;
    this.hide();
  }

  hide(): void {
    this.visible = false;
  }

  override destory(): void {
    super.destory();
    const arm = this.armature;
    if (arm) {
      skeletonClock().remove(arm);
      arm.removeEventListener(SkeletonEvent().LOOP_COMPLETE, this.onLoop, this);
      detach(arm);
    }
    // Must come before bg is set to null, or the running tween could no longer be found. The
    // constructor alone creates bg, so an instance cannot be played again after this.
    engine().Tween.removeTweens(this.bg);
    removeChildren(this);
    detach(this);
    this.armature = null;
    this.bg = null;
  }
}

register("game", { StartEffectMc });
