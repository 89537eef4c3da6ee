// The big-win panel: rolls a win up through the win levels it passes, each with its own title, sound,
// scale and wing animation over streaming gold, then a jackpot stage, then the continue button (or it
// hides itself 1500 ms later) and the game's callback.
import { dadAza, Ease, engine, engineClass, GX, labalib, logError, timer, trace, Tween, Utils } from "./ns";

/**
 * One stretch of the roll, with its time in milliseconds. winType picks title and sound, or the
 * jackpot at -1; scaleType picks the panel scale separately, since the jackpot has a scale but no
 * level index.
 */
interface Stage {
  fromGold: number;
  toGold: number;
  scrollTime: number;
  winType: number;
  scaleType: number;
}

/**
 * stopCB is null when nothing was started; totalTm is in milliseconds and leaves out the 1500 ms
 * before hiding.
 */
interface Presentation {
  stopCB: (() => void) | null;
  totalTm: number;
}

const READY = "ReadyPlay";
const APPEAR = "WingAppear";
const LOOP = "WingLoop";

function dataCenter(): any {
  return labalib.LabaDataCenter?.Instance;
}

/** Level keys before the first ":", the jackpot key after it (none without one); empty keys count. */
function split(text: string): { list: string[]; jackpot: string | undefined } {
  const [levels, jackpot] = String(text ?? "").split(":");
  return { list: levels!.split(","), jackpot };
}

/**
 * Set the keys, the ascending score list and the scroll-time callback, then call playGoldWinType.
 * It cuts the win into stages, and each stage's finished roll starts the next; playWinType dresses
 * the panel for a stage and sends the wing states from ready through appear to loop. The finish
 * callback waits in mFinishBigwinCB until the hide timer or the continue button releases it.
 */
export class BigWinPanel extends engineClass("Component") {
  static WINTYPE_JACKPORT = -1;

  LeftWingGroup: any;
  RightWingGroup: any;
  GoldFrameGroup: any;
  WingAppearGroup: any;
  GoldParticleGroup: any;
  GoldNumLabel: any;
  WinTitleImage: any;
  ContinueButton: any;

  _winTypePaths: string[] = [];
  _winTypeSoundPaths: string[] = [];
  _winJackportPath: string | undefined;
  _winJackportSoundPath: string | undefined;
  _wingAnimPath: string | undefined;
  _goldFrameAnimPath: string | undefined;
  _wingAppearAnimPath: string | undefined;
  _goldParticlePath: string | undefined;
  _scoreList: number[] = [];
  /**
   * Scale from which the first level pops up; later levels grow from the scale the panel already
   * has.
   */
  _defaultScale = 0.5;
  _defaultWinTypeScales = [0.9, 1.0, 1.1, 1.2, 1.3];
  _winTypeScales: number[] = [];
  /**
   * Shortest roll in milliseconds for a win that reaches just one level.
   */
  _minScrollTime = 1000;
  _calcScrollCB: ((multiple: number) => number) | null = null;
  _calcScrollObj: unknown = null;
  mFinishBigwinCB: (() => void) | null = null;
  _goldParticle: any = null;
  /**
   * Set at the first stage entry. Until then a new animation key is merely stored, and the clips
   * are built from the stored keys on entry.
   */
  _IsEnterGame = false;
  _mFsm: any = null;
  _leftWingMovieClip: any = null;
  _rightWingMovieClip: any = null;
  _goldFrameMovieClip: any = null;
  _wingAppearMovieClip: any = null;
  /** The running presentation's stop, so a new one ends it first. */
  private current: { stop: () => void } | null = null;

  constructor() {
    super();
    this.touchEnabled = false;
    this.addEventListener(engine().Event.ADDED_TO_STAGE, this.onEnter, this);
  }

  set WingAnimPath(key: string) {
    if (key === this._wingAnimPath) return;
    this._wingAnimPath = key;
    this.updateAllDisplay();
  }

  set FrameAnimPath(key: string) {
    if (key === this._goldFrameAnimPath) return;
    this._goldFrameAnimPath = key;
    this.updateAllDisplay();
  }

  /**
   * Just stored: the clip is built by the next updateAllDisplay, so set it before the panel first
   * enters the stage or before a change of the wing or frame key.
   */
  set WingAppearAnimPath(key: string) {
    this._wingAppearAnimPath = key;
  }

  set GoldParticlePath(key: string) {
    this._goldParticlePath = key;
  }

  set WinTypePaths(text: string) {
    const { list, jackpot } = split(text);
    this._winTypePaths = list;
    // A text without ":" keeps the earlier jackpot key, while "a,b:" replaces it with an empty
    // one.
    if (jackpot !== undefined) this._winJackportPath = jackpot;
  }

  set WinTypeSoundPaths(text: string) {
    const { list, jackpot } = split(text);
    this._winTypeSoundPaths = list;
    if (jackpot !== undefined) this._winJackportSoundPath = jackpot;
  }

  set MinScrollTime(ms: number) {
    this._minScrollTime = ms;
  }

  setCalcScrollTimeCB(cb: (multiple: number) => number, cbObj?: unknown): void {
    this._calcScrollCB = cb;
    this._calcScrollObj = cbObj ?? null;
  }

  /**
   * Multiples of the stake per line, in ascending order: the highest level reached is searched
   * from the end, and neighbouring entries become the ends of a stage. The copy shields the panel
   * from later changes to the caller's array.
   */
  SetHighScoreLists(list: number[]): void {
    this._scoreList = list.slice();
  }

  SetHighScoreScales(list: number[]): void {
    this._winTypeScales = list.slice();
  }

  protected onEnter(): void {
    // The continue button's tap comes back on every stage entry, so a panel shown again still ends.
    this.ContinueButton?.addEventListener(engine().TouchEvent.TOUCH_TAP, this.onContinueButton, this);
    // The set-up below runs once. The flag comes first because updateAllDisplay returns without
    // it, and the clips come before the state machine because its ready handler works on them.
    if (this._IsEnterGame) return;
    this._IsEnterGame = true;
    this.updateAllDisplay();
    this.initFsm();
    this.SetHighScoreScales(this._defaultWinTypeScales);
    this.addEventListener(engine().Event.REMOVED_FROM_STAGE, this.onExit, this);
  }

  protected onExit(): void {
    this.ContinueButton?.removeEventListener(engine().TouchEvent.TOUCH_TAP, this.onContinueButton, this);
  }

  /**
   * A subclass may override this to change the states; playWinType relies on the ready and appear
   * states being registered.
   */
  protected initFsm(): void {
    this._mFsm = new labalib.SimpleFSM();
    this._mFsm.registerState(READY, this.onEnterReadyPlay, this.onLeaveReadyPlay, this);
    this._mFsm.registerState(APPEAR, this.onEnterWingAppear, this.onLeaveWingAppear, this);
    this._mFsm.registerState(LOOP, this.onEnterWingLoop, this.onLeaveWingLoop, this);
    this._mFsm.setState(READY);
  }

  /**
   * Replaces the content of each group by a fresh, hidden clip centred in it; the state handlers
   * decide when it shows. A missing group yields null, which the handlers skip.
   */
  updateAllDisplay(): void {
    if (!this._IsEnterGame) return;
    const make = (group: any, key: string | undefined) => {
      if (!group) return null;
      group.removeChildren();
      const clip = dadAza().DisplayUtils.createMovieClicp(key);
      clip.visible = false;
      clip.frameRate = 12;
      clip.x = group.width / 2;
      clip.y = group.height / 2;
      group.addChild(clip);
      return clip;
    };
    this._leftWingMovieClip = make(this.LeftWingGroup, this._wingAnimPath);
    this._rightWingMovieClip = make(this.RightWingGroup, this._wingAnimPath);
    this._goldFrameMovieClip = make(this.GoldFrameGroup, this._goldFrameAnimPath);
    this._wingAppearMovieClip = make(this.WingAppearGroup, this._wingAppearAnimPath);
  }

  private clips(): any[] {
    return [
      this._leftWingMovieClip,
      this._rightWingMovieClip,
      this._goldFrameMovieClip,
      this._wingAppearMovieClip,
    ].filter(Boolean);
  }

  onEnterReadyPlay(): void {
    for (const clip of this.clips()) {
      clip.visible = false;
      clip.gotoAndStop(0);
    }
  }

  onLeaveReadyPlay(): void {}

  onEnterWingAppear(): void {
    const clip = this._wingAppearMovieClip;
    if (!clip) return;
    clip.visible = true;
    // The appearance plays once, and its end starts the looping wings and frame.
    clip.once(engine().Event.COMPLETE, () => this._mFsm.setState(LOOP), this);
    clip.gotoAndPlay(0, 1);
  }

  onLeaveWingAppear(): void {
    if (this._wingAppearMovieClip) this._wingAppearMovieClip.visible = false;
  }

  onEnterWingLoop(): void {
    for (const clip of [this._leftWingMovieClip, this._rightWingMovieClip, this._goldFrameMovieClip]) {
      if (!clip) continue;
      clip.visible = true;
      clip.gotoAndPlay(0, -1);
    }
  }

  onLeaveWingLoop(): void {
    for (const clip of [this._leftWingMovieClip, this._rightWingMovieClip, this._goldFrameMovieClip]) {
      if (clip) clip.visible = false;
    }
  }

  /**
   * Time in milliseconds to roll up to a multiple, counted from zero; stages use differences of
   * it. Without a callback it is 0, and just the single-level minimum gives a roll any length.
   */
  private T(multiple: number): number {
    return this._calcScrollCB ? Number(this._calcScrollCB.call(this._calcScrollObj, multiple)) : 0;
  }

  private stopParticles(): void {
    this._goldParticle?.stopCB();
    this._goldParticle = null;
  }

  playGoldWinType(obtainGold: number, cb?: (() => void) | null, otherParam?: any): Presentation {
    // One presentation at a time: a new one ends the one still running, so one roll writes the label.
    this.current?.stop();
    this.current = null;
    this.stopParticles();
    if (obtainGold === 0) {
      this.visible = false;
      cb?.();
      return { stopCB: null, totalTm: 0 };
    }
    trace(`BigWinPanel, playGoldWinType: ${obtainGold} ${JSON.stringify(otherParam ?? {})}`);
    const dc = dataCenter();
    const lineCount = otherParam?.lineCount || dc?.AwardRatio;
    let jackpot = otherParam?.jackport || 0;
    const scrollFinishCB = otherParam?.scrollFinishCB;
    // Without a title the jackpot is not dropped from the win: it is counted in the normal part,
    // so the full amount is still rolled.
    if (jackpot > 0 && !this._winJackportPath) {
      logError("Invalid Path, jackport is not config in bigwin panel");
      jackpot = 0;
    }
    if (this.ContinueButton) this.ContinueButton.visible = false;
    const normal = obtainGold - jackpot;
    this.visible = true;
    // Gold per multiple: a stake of 900 over 9 lines gives 100. A missing stake or line count
    // gives NaN, which the check below also catches.
    const perGold = Number(dc?.CurDizhu) / Number(lineCount);
    // A stake of 0 (or no line count) makes every multiple infinite: no stages, nothing to roll.
    if (!(perGold > 0) || !Number.isFinite(perGold)) {
      this.visible = false;
      cb?.();
      return { stopCB: null, totalTm: 0 };
    }
    const totalMultiple = Math.floor(obtainGold / perGold);
    const normalMultiple = Math.floor(normal / perGold);
    const levels = this._scoreList;
    const levelGold = levels.map((m) => m * perGold);
    // Below the first level and without a jackpot there is nothing to present, so the callback
    // runs at once; the roll time is still returned for the caller's use.
    if (levelGold.length && normal < levelGold[0]! && jackpot === 0) {
      this.visible = false;
      cb?.();
      return { stopCB: null, totalTm: this.T(totalMultiple) };
    }
    this.mFinishBigwinCB = cb ?? null;
    let count = 0;
    // Finds how many levels the normal win reaches. With 100 gold per multiple and levels 20, 50,
    // 100, 300 and 500, a win of 12,340 passes 10,000 but not 30,000, so count is 3.
    for (let i = levelGold.length - 1; i >= 0; i--) {
      if (normal >= levelGold[i]!) {
        count = i + 1;
        break;
      }
    }
    const stages: Stage[] = [];
    // One stage for each gap between levels that were passed: here 2000 to 5000 and 5000 to
    // 10,000, each with the title of its lower level.
    for (let i = 1; i < count; i++) {
      stages.push({
        fromGold: levelGold[i - 1]!,
        toGold: levelGold[i]!,
        scrollTime: this.T(levels[i]!) - this.T(levels[i - 1]!),
        winType: i - 1,
        scaleType: i - 1,
      });
    }
    if (count > 0) {
      let time = this.T(normalMultiple) - this.T(levels[count - 1]!);
      const single = count === 1;
      if (single) time = Math.max(time, this._minScrollTime);
      // The last stage ends on the win itself. With one level reached, the roll starts one
      // multiple below that level, so 3000 rolls from 1900.
      stages.push({
        fromGold: single ? levelGold[0]! - perGold : levelGold[count - 1]!,
        toGold: normal,
        scrollTime: time,
        winType: count - 1,
        scaleType: count - 1,
      });
      // The jackpot continues from the normal amount and takes the next scale up; playWinType caps
      // it at the last scale.
      if (jackpot > 0) {
        stages.push({
          fromGold: normal,
          toGold: obtainGold,
          scrollTime: this.T(totalMultiple) - this.T(normalMultiple),
          winType: BigWinPanel.WINTYPE_JACKPORT,
          scaleType: count,
        });
      }
    } else if (jackpot > 0) {
      stages.push({
        fromGold: normal,
        toGold: obtainGold,
        scrollTime: this.T(totalMultiple),
        winType: BigWinPanel.WINTYPE_JACKPORT,
        scaleType: 0,
      });
    }
    const totalTm = stages.reduce((sum, s) => sum + s.scrollTime, 0);
    const group = this.GoldParticleGroup;
    if (group && this._goldParticlePath) {
      this._goldParticle = Utils.PlayParticle(group, this._goldParticlePath, {
        x: group.width / 2,
        y: group.height / 2,
      });
    }
    trace(`BigWinPanel, stages: ${JSON.stringify(stages)}`);

    let stopped = false;
    let ended = false;
    let roll: any = null;
    let hideTimer = 0;
    // Ends the roll once, however it is reached. The label is set to the exact win, then the
    // caller hears that scrolling is over; the finish callback comes later, by tap or by timer.
    const end = () => {
      if (ended) return;
      ended = true;
      if (this.current === presentation) this.current = null;
      if (this.GoldNumLabel) this.GoldNumLabel.text = GX.GoldFormat(obtainGold, false, true);
      this.stopParticles();
      scrollFinishCB?.();
      if (this.ContinueButton) {
        this.ContinueButton.visible = true;
        return;
      }
      hideTimer = timer().setTimeout(
        () => {
          hideTimer = 0;
          this.visible = false;
          this.finish();
        },
        null,
        1500,
      );
    };
    // Starts the next stage and hands itself to the roll as its completion callback. Once stopped
    // is set, it ends instead of taking another stage.
    const next = () => {
      roll = null;
      if (stopped || stages.length === 0) {
        end();
        return;
      }
      const stage = stages.shift()!;
      this.playWinType(stage.winType, stage.scaleType);
      roll = Utils.scrollNumber(this.GoldNumLabel, stage.fromGold, stage.toGold, stage.scrollTime, next);
    };
    // Ends early but in order: stopped is set before the roll is halted, so the roll's completion
    // leads to end and not to the next stage. If stages were still waiting, the look of the last
    // one is applied; otherwise the current look is already final.
    const stopCB = () => {
      stopped = true;
      const last = stages[stages.length - 1];
      roll?.stopCB();
      if (last) {
        this.playWinType(last.winType, last.scaleType);
        if (this.GoldNumLabel) this.GoldNumLabel.text = GX.GoldFormat(obtainGold, false, true);
      }
      if (this.ContinueButton) this.ContinueButton.visible = true;
    };
    // Used when a new presentation takes over. Unlike stopCB it passes false to the roll, cancels
    // the pending hide and marks the end as done, so the old run neither calls back nor hides the
    // panel under the new one.
    const presentation = {
      stop: () => {
        stopped = true;
        roll?.stopCB(false);
        roll = null;
        if (hideTimer) timer().clearTimeout(hideTimer);
        ended = true;
        this.stopParticles();
      },
    };
    // Set before the first step, because end may run within it: with no score levels and no
    // jackpot there are no stages, and end must find and clear this entry.
    this.current = presentation;
    next();
    return { stopCB, totalTm };
  }

  /** The finish callback, at most once per presentation. */
  private finish(): void {
    const cb = this.mFinishBigwinCB;
    // Cleared before the call, so a callback that starts a new presentation does not lose the new
    // callback.
    this.mFinishBigwinCB = null;
    cb?.();
  }

  /**
   * Dresses the panel for one stage. Going back to ready first hides and rewinds the clips so that
   * the wings can appear anew. Indexes past the end use the last title or scale: a sixth stage
   * with five scales stays at 1.3.
   */
  playWinType(winType: number, scaleType: number): void {
    this._mFsm?.setState(READY);
    const type = Math.min(winType, this._winTypePaths.length - 1);
    const scale = Math.min(scaleType, this._winTypeScales.length - 1);
    const sound = dadAza().SoundMgr?.instance;
    if (type === BigWinPanel.WINTYPE_JACKPORT) {
      if (this.WinTitleImage) this.WinTitleImage.source = this._winJackportPath;
      if (this._winJackportSoundPath) sound?.playSound(this._winJackportSoundPath, 1);
    } else {
      if (this.WinTitleImage) this.WinTitleImage.source = this._winTypePaths[type];
      const key = this._winTypeSoundPaths[type];
      if (key) sound?.playSound(key, 1);
    }
    const newScale = this._winTypeScales[scale];
    // Removes a scale tween still running from the stage before, so that two tweens do not pull at
    // the same scale.
    Tween().removeTweens(this);
    if (type === 0) this.scaleX = this.scaleY = this._defaultScale;
    Tween().get(this).to({ scaleX: newScale, scaleY: newScale }, 100, Ease().backOut);
    if (this.WinTitleImage) {
      Tween().removeTweens(this.WinTitleImage);
      // The title drops in from 3.5 times its size and settles at 1 within 400 ms.
      this.WinTitleImage.scaleX = this.WinTitleImage.scaleY = 3.5;
      Tween()
        .get(this.WinTitleImage)
        .to({ scaleX: 1, scaleY: 1 }, 400, Ease().getBackOut?.(1) ?? Ease().backOut);
    }
    // A stage that starts while the wings still appear restarts the wing sequence: the appearance is
    // asked for once "ReadyPlay" has taken effect (the machine refuses the state it is in).
    const fsm = this._mFsm;
    if (!fsm) return;
    if (fsm.mCurState === APPEAR) timer().setTimeout(() => fsm.setState(APPEAR), null, 0);
    else fsm.setState(APPEAR);
  }

  /**
   * The tap hides the panel and releases the waiting callback; a further tap finds none left to
   * call.
   */
  onContinueButton(): void {
    this.visible = false;
    if (this.ContinueButton) this.ContinueButton.visible = false;
    this.finish();
  }
}

labalib.BigWinPanel = BigWinPanel;
engine().registerClass?.(BigWinPanel, "labalib.BigWinPanel");
