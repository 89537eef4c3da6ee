// Spin control of the main view: presses on the spin button become one spin, auto-play or a collect; a
// spin attempt waits for the session bridge to let the player act; the view follows the start of a
// spin (the speculative preview included, and its rejection) and shows each reel's motion blur.
import { briscolaba, engine, labalib } from "../ns";
import {
  cancelTimer,
  GameRotateStatus,
  innerStates,
  LabaGameScreen,
  part,
  session,
  sound,
  timer,
} from "./mainScreen";

/**
 * Read at each use, so a configuration that arrives later still counts. A configured 0 is kept,
 * because only null or undefined falls back to the default.
 */
const LONG_PRESS_MS = (): number => briscolaba.LabaConfig?.AutoRotateClickTime ?? 1000;
const CLEAR_RACE_GOLD_MS = (): number => briscolaba.LabaConfig?.DelayClearRaceGoldWhenRotatingTm ?? 500;
/** Retry of an auto-play spin while the session holds the player back. */
const AUTO_RETRY_MS = 100;

const now = (): number => engine().getTimer();

/** Without a session bridge on the page (stand-alone play) nothing holds the player back. */
function mayAct(): boolean {
  const s = session();
  return typeof s?.canAct === "function" ? !!s.canAct() : true;
}

/**
 * Button events choose an action from mIsAutoRotating and gameRotateState; manual and automatic
 * spins then share onRotateButton. A timer field of 0 means that nothing is pending.
 */
export abstract class LabaGameSpin extends LabaGameScreen {
  // ---- the spin button ----

  onRotateBegin(): void {
    this.mRotateClickTime = now();
    // Set in every mode, since a release must also be able to stop auto-play or collect. Only the
    // hold timer is limited to normal mode.
    this.mTouchRotateFlag = true;
    if (this.mIsAutoRotating || this.gameRotateState !== GameRotateStatus.RotateNormal) return;
    this.mTouchRotateTimerout = cancelTimer(this.mTouchRotateTimerout);
    this.mTouchRotateTimerout = timer().setTimeout(
      () => {
        this.mTouchRotateTimerout = 0;
        // Uses up the press, so the release that follows does not cancel the auto-play started
        // here.
        this.mTouchRotateFlag = false;
        this.onAutoRotateButton();
      },
      this,
      LONG_PRESS_MS(),
    );
  }

  onRotateCancel(): void {
    this.mTouchRotateFlag = false;
    this.mTouchRotateTimerout = cancelTimer(this.mTouchRotateTimerout);
  }

  onRotateEnd(): void {
    if (!this.mTouchRotateFlag) return;
    this.mTouchRotateTimerout = cancelTimer(this.mTouchRotateTimerout);
    if (!this.mIsAutoRotating) {
      if (this.gameRotateState === GameRotateStatus.RotateNormal) {
        // Covers a release handled before a hold timer that is already due: with a limit of 1000,
        // 1001 ms starts auto-play and 1000 ms a single spin.
        if (now() - this.mRotateClickTime > LONG_PRESS_MS()) this.onAutoRotateButton();
        else this.onRotateButton();
      } else if (this.gameRotateState === GameRotateStatus.CollectMoney) this.onCollectMoney();
    } else this.onCancelAutoRotate();
    this.mTouchRotateFlag = false;
    this.refreshRotateButtonStatus();
  }

  // ---- controller ----

  onAutoRotateButton(): void {
    this.mIsAutoRotating = true;
    this.onRotateButton();
  }

  onRotateButton(): void {
    if (!mayAct()) {
      // Only auto-play tries again; a manual press that is held back is lost.
      if (this.mIsAutoRotating && !session()?.closing) this.scheduleAutoRotate(AUTO_RETRY_MS);
      return;
    }
    const machine = this.mLabaMachine;
    const S = innerStates();
    // A bet or spin under way must not be started twice.
    if (machine.isState(S.Rotating) || machine.isState(S.SendBet)) return;
    machine.startRotate();
    part("EffectCreate")?.DoBeatDrumEffect?.();
  }

  /** The one pending auto-play attempt: a new one replaces it. */
  scheduleAutoRotate(delay: number): void {
    this.mAutoRotateTimer = cancelTimer(this.mAutoRotateTimer);
    this.mAutoRotateTimer = timer().setTimeout(
      () => {
        // Cleared before the attempt, because a refused attempt stores a new timer here that a
        // later reset would lose.
        this.mAutoRotateTimer = 0;
        this.onRotateButton();
      },
      this,
      delay,
    );
  }

  onCancelAutoRotate(): void {
    if (!this.mIsAutoRotating) return;
    this.mIsAutoRotating = false;
    this.mAutoRotateTimer = cancelTimer(this.mAutoRotateTimer);
    // A running spin cannot be called back, so it finishes as a manual one.
    if (this.mIsRotating) this.gameRotateState = GameRotateStatus.RotatePause;
    else if (this.gameRotateState === GameRotateStatus.CollectMoney)
      this.gameRotateState = GameRotateStatus.RotateNormal;
    this.refreshRotateButtonStatus();
  }

  /** Settles a manual win into the shown gold; the server credited it already. */
  onCollectMoney(): void {
    session()?.measureCollect?.();
    this.raceObtainGoldLabel.text = "0";
    this.gameRotateState = GameRotateStatus.RotateNormal;
    const dc = this.mDataCenter;
    // Popping the record means that a race's win is settled once. Without a record the gold stays
    // as it is.
    const record = dc.PopRaceGold(dc.CurRaceNo);
    this.videvButton.enabled = false;
    if (!record) return;
    let win = Number(dc.RaceObtainGold) || 0;
    // This amount replaces the race's win instead of adding to it, and is zeroed so that it counts
    // once.
    if (this.mEnterMaryRaceGold > 0) {
      win = this.mEnterMaryRaceGold;
      this.mEnterMaryRaceGold = 0;
    }
    // Built on the recorded start, not on the gold shown now: a startGold of 990 and a win of 50
    // give 1040.
    dc.MainUserGold = record.startGold + win;
    this.settleOnServer();
  }

  abstract settleOnServer(): void;

  // ---- the speculative preview ----

  beginPreview(): void {
    // Saved before the spin starts, since onEnterRotating books the reset of this label.
    this.previewRaceLabel = this.raceObtainGoldLabel.text;
    this.mLabaMachine.beginPreview();
  }

  rejectPreview(): void {
    this.mLabaMachine.rejectPreview();
  }

  onPreviewRejected(): void {
    this.mClearRaceGoldTimer = cancelTimer(this.mClearRaceGoldTimer);
    if (this.previewRaceLabel !== undefined) this.raceObtainGoldLabel.text = this.previewRaceLabel;
    // This may set RotatePause because mIsRotating is still true, so the normal mode has to be
    // assigned after it.
    this.onCancelAutoRotate();
    this.mIsRotating = false;
    this.gameRotateState = GameRotateStatus.RotateNormal;
    sound()?.StopRotateSound?.();
    this.refreshRotateButtonStatus();
  }

  // ---- the start of a spin ----

  onEnterRotating(): void {
    this.mClearRaceGoldTimer = cancelTimer(this.mClearRaceGoldTimer);
    this.mClearRaceGoldTimer = timer().setTimeout(
      () => {
        this.mClearRaceGoldTimer = 0;
        this.raceObtainGoldLabel.text = "0";
      },
      this,
      CLEAR_RACE_GOLD_MS(),
    );
    this.mIsRotating = true;
    this.clearAllLine();
    this.clearAllHitHighlights();
    this.refreshRotateButtonStatus();
    sound()?.PlayRotateSound?.();
  }

  abstract clearAllLine(): void;

  // ---- motion blur ----

  PlayHighRotate(info: { beltIndex: number }): void {
    const b = info?.beltIndex;
    const overlay = (this as any)[`BeltHighScoll${b}`];
    const tweens = (this as any)[`highScrollEffect${b}`];
    if (!overlay) return;
    overlay.visible = true;
    // Stops the earlier animation first, because its handle is overwritten next.
    this.mHighScrollInfos[b]?.stopCB();
    this.mHighScrollInfos[b] = tweens ? labalib().Utils.PlayTweenGroup(tweens, 0) : undefined;
  }

  StopHighRotate(info: { beltIndex: number }): void {
    const b = info?.beltIndex;
    this.mHighScrollInfos[b]?.stopCB();
    delete this.mHighScrollInfos[b];
    const overlay = (this as any)[`BeltHighScoll${b}`];
    if (overlay) overlay.visible = false;
  }

  stopAllTimers(): void {
    this.mAutoRotateTimer = cancelTimer(this.mAutoRotateTimer);
    this.mTouchRotateTimerout = cancelTimer(this.mTouchRotateTimerout);
    for (let b = 1; b <= 5; b++) this.StopHighRotate({ beltIndex: b });
  }
}
