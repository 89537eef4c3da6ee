// The big-win panel: dims the game, plays the big-win animation and rolls the won gold up through up to
// four win levels, each announced by a light flash, its own loop and a larger scale.
import { dadAza, engine, game, GX } from "../ns";
import { BaseUI } from "./panels";
import { boneScale, buildDisplay, newFactory, onComplete, onFrameEvent, play } from "./skeleton";
import { touchEvent } from "./ui";

type Callback = ((...args: any[]) => void) | null | undefined;

/** Elastic ease-out with amplitude 6 and period 0.5. */
export function elasticOut(t: number): number {
  // At t = 0 the formula gives 1 + 6 * sin(-asin(1/6)) = 0, so the curve starts without a jump. At
  // t = 1 a remainder of at most 6 / 1024 could be left, which the second guard cuts to exactly 1.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const a = 6;
  const p = 0.5;
  const s = (p / (2 * Math.PI)) * Math.asin(1 / a);
  return 1 + a * 2 ** (-10 * t) * Math.sin(((t - s) * 2 * Math.PI) / p);
}

function ascending(list: number[]): boolean {
  if (list.length === 0) return false;
  // The negated test also rejects NaN, since no comparison with NaN is true, and equal neighbours:
  // [200, 200] is not ascending. A lone NaN or a final Infinity gets past the loop and is caught
  // by the finite check after it.
  for (let i = 1; i < list.length; i++) if (!((list[i] as number) > (list[i - 1] as number))) return false;
  return list.every((v) => Number.isFinite(v));
}

/**
 * One shared panel that runs one play at a time. PlayGoldEffect starts or holds a request,
 * playGoldEffectImpl cuts the gold into segments, and chainStep rolls them one after another until
 * it calls the end callback. The playing flag marks a running chain, mBreakPlayFlyAnim tells late
 * animation callbacks that it was cut short, and rollTimer is the handle finishEarly needs to stop
 * the ticks.
 */
export class ObtainGoldEffect extends BaseUI {
  static override readonly typeName: string = "ObtainGoldEffect";
  static readonly GoldAnimPath = "LaPa_QRTP_Kuang_3307_spine";
  static readonly GoldAnimStartAction = "BIGWIN_start";
  static readonly GoldAnimTypeLoopActions = ["BIGWIN_loop", "MEGAWIN_loop", "HUFEWIN_loop", "SUPERWIN_loop"];
  static readonly GoldAnimTypeChangeAnimPath = "LaPa_QRTP_Guang_3307_spine";
  static readonly GoldAnimTypeChangeAnimPathAction = "Guang_start";
  static readonly GoldAnimChangeEventName = "showtext";
  static mGoldSoundPath = "";
  private static shared: ObtainGoldEffect | undefined;

  static get Instance(): ObtainGoldEffect {
    if (!ObtainGoldEffect.shared) ObtainGoldEffect.shared = new ObtainGoldEffect();
    return ObtainGoldEffect.shared;
  }
  static clearInstance(): void {
    ObtainGoldEffect.shared = undefined;
  }

  mMinTime = 2000;
  mMaxTime = 20000;
  mMinTimeGold = 200;
  mMaxTimeGold = 3000;
  mGoldTypeNumbers: number[] = [200, 500, 1000, 2000];

  mGoldAnim: any;
  mGoldChangeAnim: any;
  /**
   * The one request held until the main animation has loaded. A newer request replaces it, and the
   * end callback of the replaced one is then not called.
   */
  mEndLoadResourceCB: (() => void) | undefined;
  mBreakPlayFlyAnim = false;
  playGoldWinTypeAnimCB: Callback;
  playGoldWinTypeAnimTarget: unknown;
  mBigWinNumScaleChangeInterval = 0;

  mGrayRect: any;
  mGoldAnimGroup: any;
  mGoldLabel: any;
  mClickCloseRect: any;
  private canTouchFinish = true;
  private playing = false;
  private rollTimer = 0;
  private stopMainComplete: (() => void) | undefined;

  constructor() {
    super();
    // The order matters: the fields have their initial values once super() returns, and
    // LoadResource needs the mGoldAnimGroup that initUI creates, because loaded animations are
    // added to it.
    this.initUI();
    this.LoadResource();
  }

  initUI(): void {
    const e = engine();
    const g = dadAza().Global ?? {};
    this.width = g.designWidth ?? 1280;
    this.height = g.designHeight ?? 720;
    const gray = new e.Shape();
    gray.graphics.lineStyle(1, 0x000000, 0.5);
    gray.graphics.beginFill(0x000000, 0.5);
    gray.graphics.drawRect(0, 0, 1280, 720);
    gray.graphics.endFill();
    gray.touchEnabled = false;
    this.mGrayRect = gray;
    const group = new e.DisplayObjectContainer();
    group.name = "normalGoldFlyGroup";
    group.x = 640;
    group.y = 360;
    group.width = 2;
    group.height = 2;
    this.mGoldAnimGroup = group;
    const label = new e.TextField();
    label.name = "goldNormalLabel";
    label.width = 200;
    label.textAlign = "center";
    label.verticalAlign = "middle";
    label.size = 50;
    label.fontFamily = "SimHei";
    label.textColor = 0xfff3b0;
    label.stroke = 2;
    label.strokeColor = 0x000000;
    // The pivot sits on the text box's horizontal centre, 20 above its top.
    label.anchorOffsetX = 100;
    label.anchorOffsetY = -20;
    label.x = 635;
    label.y = 348;
    label.text = "5000";
    this.mGoldLabel = label;
    const close = new e.Shape();
    close.graphics.beginFill(0x000000, 0);
    close.graphics.drawRect(0, 0, 1280, 720);
    close.graphics.endFill();
    close.width = 1280;
    close.height = 720;
    close.touchEnabled = true;
    this.mClickCloseRect = close;
    // Later children lie on top, so the transparent close rectangle covers the picture and can
    // take the taps.
    for (const child of [gray, group, label, close]) this.addChild(child);
    this.visible = false;
  }

  addUIListener(): void {
    this.mClickCloseRect?.addEventListener(touchEvent("TOUCH_TAP"), this.onEffectPanelCloseRect, this);
  }

  removeUIListener(): void {
    this.mClickCloseRect?.removeEventListener(touchEvent("TOUCH_TAP"), this.onEffectPanelCloseRect, this);
  }

  LoadResource(): void {
    this.LoadDragonAnimFromUrl(ObtainGoldEffect.GoldAnimPath, (display: any) => {
      this.place(display);
      display.visible = true;
      this.mGoldAnim = display;
      const held = this.mEndLoadResourceCB;
      this.mEndLoadResourceCB = undefined;
      held?.();
    });
    // No play waits for this second animation; until it is there, PlayLightEffect switches levels
    // without the light.
    this.LoadDragonAnimFromUrl(ObtainGoldEffect.GoldAnimTypeChangeAnimPath, (display: any) => {
      this.place(display);
      display.visible = false;
      this.mGoldChangeAnim = display;
    });
  }

  private place(display: any): void {
    display.x = 1;
    display.y = 1;
    this.mGoldAnimGroup.addChild(display);
  }

  LoadDragonBoneAnimation(name: string, completion: (display: any) => void): void {
    this.LoadDragonAnimFromUrl(name, completion);
  }

  /** Requests the three files of an animation; builds once all three are there, in any order. */
  LoadDragonAnimFromUrl(name: string, completion: (display: any) => void): void {
    // Local to this call, so two animations loading side by side do not mix their files. A file
    // that arrives as null is not stored, and the animation is then not built and completion not
    // called.
    const files: Record<string, any> = {};
    const parts = ["_ske.json", "_tex.json", "_tex.png"];
    const tryBuild = () => {
      if (!parts.every((p) => files[p] != null)) return;
      const factory = newFactory();
      if (!factory) return;
      const display = buildDisplay(factory, name, files["_ske.json"], files["_tex.json"], files["_tex.png"]);
      if (display) completion(display);
    };
    for (const p of parts) {
      GX.ResManager.readCommon(
        `common/lumacoro/${name}${p}`,
        (data: any) => {
          if (data == null) return;
          files[p] = data;
          tryBuild();
        },
        this,
      );
    }
  }

  /**
   * At most four levels are kept, as many as there are loop animations, but the time range ends at
   * 1.2 times the last entry of the full list: [10, 20, 30, 40, 50, 60] keeps 10 to 40 and sets
   * the range to 10 and 72. An empty list removes the levels, so nothing plays, and leaves the
   * time range as it was.
   */
  SetWinTypeGolds(golds: number[]): void {
    const list = Array.isArray(golds) ? golds : [];
    this.mGoldTypeNumbers = list.slice(0, 4);
    if (list.length > 0) {
      this.mMinTimeGold = list[0] as number;
      this.mMaxTimeGold = (list[list.length - 1] as number) * 1.2;
    }
  }

  SetAnimMinMaxTime(min: number, max: number): void {
    this.mMinTime = min;
    this.mMaxTime = max;
  }

  SetGoldChangeSound(key: string): void {
    ObtainGoldEffect.mGoldSoundPath = key;
  }

  setCanTouchFinishAnim(on: boolean): void {
    this.canTouchFinish = on;
  }

  /** Roll-up time of a gold value; finite whatever the settings. */
  getHighGoldScrollTime(gold: number): number {
    if (gold < this.mMinTimeGold) return this.mMinTime;
    const span = this.mMaxTimeGold - this.mMinTimeGold;
    // Written as a negation so that a NaN range also falls back to the minimum time, along with
    // zero and negative ones.
    if (!(span > 0)) return this.mMinTime;
    // A straight line from mMinTime at the lowest gold to mMaxTime at mMaxTimeGold, continued
    // beyond it without a cap. With the defaults 1000 gives 2000 + 18000 * 800 / 2800 = 7142.86,
    // floored to 7142.
    return Math.floor(this.mMinTime + ((this.mMaxTime - this.mMinTime) * (gold - this.mMinTimeGold)) / span);
  }

  PlayGoldEffect(gold: number, endCB?: Callback, target?: unknown, maxTime = 0): void {
    // A positive maxTime replaces the panel's setting for later plays too, not just for this one;
    // 0 leaves it alone.
    if (maxTime > 0) this.mMaxTime = maxTime;
    if (!this.mGoldAnim) {
      this.mEndLoadResourceCB = () => this.playGoldEffectImpl(gold, maxTime, endCB, target);
      return;
    }
    this.playGoldEffectImpl(gold, maxTime, endCB, target);
  }

  playGoldEffectImpl(gold: number, _maxTime: number, endCB: Callback, target: unknown): void {
    // A play still running ends first, with its end callback, so one label never runs two chains.
    if (this.playing) this.finishEarly();
    // Stored only after a running play has ended, because finishEarly calls whatever callback
    // these fields hold.
    this.playGoldWinTypeAnimCB = endCB;
    this.playGoldWinTypeAnimTarget = target;
    // finishEarly may have set this a moment ago; left true, chainStep would return before its
    // first segment.
    this.mBreakPlayFlyAnim = false;
    const levels = this.mGoldTypeNumbers;
    // Levels that are empty or not ascending mean no win level at all; a gold that is no finite
    // number is below every level (its roll-up would never reach its end).
    if (!ascending(levels) || !Number.isFinite(gold) || gold < (levels[0] as number)) return;
    this.playing = true;
    this.visible = true;
    const label = this.mGoldLabel;
    label.scaleX = 0;
    label.scaleY = 0;
    label.alpha = 0;
    let n = 1;
    // The search runs from the top, so n is the number of levels reached: 1500 passes 1000 but not
    // 2000 and gives n = 3. The check above guarantees that at least the first level matches.
    for (let i = levels.length - 1; i >= 0; i--) {
      if (gold >= (levels[i] as number)) {
        n = i + 1;
        break;
      }
    }
    this.playDragonAnimations(
      ObtainGoldEffect.GoldAnimStartAction,
      ObtainGoldEffect.GoldAnimTypeLoopActions[0] as string,
    );
    this.followBone();
    const T = (g: number) => this.getHighGoldScrollTime(g);
    const segments: [number, number, number][] = [];
    // One segment for each level passed. The first takes the full T of the second level, base time
    // included, and later ones take the difference, so the times add up to T(gold). For 1500 that
    // is 200 to 500 in 3928 ms, 500 to 1000 in 3214 ms, then 1000 to 1500 in 3215 ms.
    for (let i = 1; i <= n - 1; i++) {
      const time = i === 1 ? T(levels[1] as number) : T(levels[i] as number) - T(levels[i - 1] as number);
      segments.push([levels[i - 1] as number, levels[i] as number, time]);
    }
    const from = levels[n - 1] as number;
    // With the gold exactly on a level, from equals to; the segment finishes at once but still
    // makes chainStep show that level.
    segments.push([from, gold, segments.length === 0 ? T(gold) : T(gold) - T(from)]);
    this.chainStep(segments, 0);
  }

  private followBone(): void {
    // A follower left from an earlier play would write to the same label, so it is stopped first.
    game.Timer.clearInterval(this.mBigWinNumScaleChangeInterval);
    let counter = 0;
    const label = this.mGoldLabel;
    const id = game.Timer.setInterval(
      () => {
        counter += 0.033;
        const scale = boneScale(this.mGoldAnim, "bone3");
        if (scale) {
          label.scaleX = scale.x;
          label.scaleY = scale.y;
        }
        label.alpha = Math.min(1, label.alpha + 0.1);
        // The follower lasts 31 ticks, about a second: 30 * 0.033 is 0.99 and 31 * 0.033 is 1.023.
        if (counter >= 1) {
          game.Timer.clearInterval(id);
          this.mBigWinNumScaleChangeInterval = 0;
        }
      },
      null,
      33,
    );
    this.mBigWinNumScaleChangeInterval = id;
  }

  /**
   * Plays the next segment and passes itself as the completion of the roll-up. shift() consumes
   * the array, so k carries the level and picks both loop animation and scale. A segment of zero
   * length recurses within the same call, which is why a gold of 200 reaches the end branch before
   * playGoldEffectImpl returns.
   */
  private chainStep(segments: [number, number, number][], k: number): void {
    if (this.mBreakPlayFlyAnim) return;
    if (segments.length === 0) {
      this.playing = false;
      this.callEnd();
      this.visible = false;
      return;
    }
    // The first level is left out because playGoldEffectImpl has already queued its loop behind
    // the start animation.
    if (k > 0) {
      const loop = ObtainGoldEffect.GoldAnimTypeLoopActions[k] as string;
      this.PlayLightEffect(ObtainGoldEffect.GoldAnimChangeEventName, () => {
        // The frame event can come after a tap has ended the play, so the flag is checked again at
        // that moment.
        if (!this.mBreakPlayFlyAnim) play(this.mGoldAnim, loop, 0);
      });
    }
    const scale = 1.1 ** k;
    const Tw = engine().Tween;
    Tw.get(this.mGoldAnim).to({ scaleX: scale, scaleY: scale }, 1000, elasticOut);
    Tw.get(this.mGoldLabel).to({ scaleX: scale, scaleY: scale }, 1000, elasticOut);
    const [from, to, time] = segments.shift() as [number, number, number];
    this.rollTimer = ObtainGoldEffect.scrollNumberTracked(
      this.mGoldLabel,
      from,
      to,
      time,
      () => this.chainStep(segments, k + 1),
      true,
    );
  }

  private callEnd(): void {
    const cb = this.playGoldWinTypeAnimCB;
    const target = this.playGoldWinTypeAnimTarget;
    // Cleared before the call, so the callback runs once and a new play started from inside it
    // keeps the callback it stores.
    this.playGoldWinTypeAnimCB = undefined;
    this.playGoldWinTypeAnimTarget = undefined;
    cb?.call(target ?? undefined);
  }

  /** Ends the running play at once: no more roll-up ticks or sound, the end callback once. */
  private finishEarly(): void {
    // This stays set after the method returns, to hold back a level change whose frame event is
    // still to come. The next play resets it.
    this.mBreakPlayFlyAnim = true;
    this.playing = false;
    game.Timer.clearInterval(this.rollTimer);
    this.rollTimer = 0;
    this.visible = false;
    this.callEnd();
  }

  playDragonAnimations(once: string, loop: string): void {
    const anim = this.mGoldAnim;
    if (!anim) return;
    // Drops the listener of a start animation that was interrupted; otherwise the next completion
    // would run both listeners.
    this.stopMainComplete?.();
    this.stopMainComplete = onComplete(anim, () => {
      this.stopMainComplete?.();
      this.stopMainComplete = undefined;
      play(anim, loop, 0);
    });
    play(anim, once, 1);
  }

  PlayLightEffect(event: string, eventCB?: Callback, endCB?: Callback): void {
    const light = this.mGoldChangeAnim;
    // Without the light animation the level switch comes at once.
    if (!light) {
      eventCB?.();
      endCB?.();
      return;
    }
    if (eventCB) {
      // The listener serves the first frame event only, whatever its label, so eventCB runs at
      // most once for each light.
      const stop = onFrameEvent(light, (label) => {
        stop();
        if (label === event) eventCB();
      });
    }
    light.visible = true;
    const done = onComplete(light, () => {
      done();
      endCB?.();
    });
    play(light, ObtainGoldEffect.GoldAnimTypeChangeAnimPathAction, 1);
  }

  /** The full reset stops a play where it stands, without its end callback. */
  destroy(): void {
    super.destroy();
    this.playing = false;
    this.playGoldWinTypeAnimCB = undefined;
    this.playGoldWinTypeAnimTarget = undefined;
  }

  onEffectPanelCloseRect(): void {
    if (!this.canTouchFinish || !this.visible) return;
    this.finishEarly();
  }

  static lerp(start: number, end: number, ratio: number): number {
    return start + (end - start) * ratio;
  }

  static playGoldChangeSound(): void {
    const key = ObtainGoldEffect.mGoldSoundPath;
    if (key !== "") dadAza().SoundMgr?.instance?.playSound?.(key);
  }

  static scrollNumber(
    label: any,
    from: number,
    to: number,
    total: number,
    completion?: Callback,
    sound = false,
    step = 50,
  ): void {
    ObtainGoldEffect.scrollNumberTracked(label, from, to, total, completion, sound, step);
  }

  /** The roll-up; gives the id of its timer (0 when it completed at once). */
  private static scrollNumberTracked(
    label: any,
    from: number,
    to: number,
    total: number,
    completion?: Callback,
    sound = false,
    step = 50,
  ): number {
    // No tick, no sound, and the label's text is left alone. The completion runs inside this call,
    // before the caller receives the returned id.
    if (from === to) {
      completion?.();
      return 0;
    }
    // No step count reaches a total that is no finite number: the roll-up ends on its end value now.
    if (!Number.isFinite(total)) {
      label.text = String(Math.floor(to));
      completion?.();
      return 0;
    }
    label.text = String(from);
    let written = from;
    let elapsed = 0;
    const id = game.Timer.setInterval(
      () => {
        elapsed += step;
        let finished = false;
        // Strictly greater, so a total that is a multiple of the step takes one more tick: 2000 ms
        // in steps of 50 shows the end value on tick 40 and completes on tick 41. Setting elapsed
        // back to total keeps the ratio at 1, so the number cannot run past its end.
        if (elapsed > total) {
          elapsed = total;
          finished = true;
          game.Timer.clearInterval(id);
        }
        // A total of 0 would give 0 / 0 here; zero and negative totals jump to the end value on
        // the first tick instead.
        const ratio = total <= 0 ? 1 : elapsed / total;
        const value = Math.floor(from + (to - from) * ratio);
        if (value !== written) {
          written = value;
          label.text = String(value);
        }
        if (sound) ObtainGoldEffect.playGoldChangeSound();
        // Completion comes last, after the timer is cleared and the final text written, because it
        // may start the next segment on the same label.
        if (finished) completion?.();
      },
      null,
      step,
    );
    return id;
  }
}

game.ObtainGoldEffect = ObtainGoldEffect;
