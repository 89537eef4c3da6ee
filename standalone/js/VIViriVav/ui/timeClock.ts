// The stage clock the card-table games share: it counts the current stage's seconds down and calls the
// notices registered for given seconds of given stages.
import { BaseUI, Cmd, dadAza, engine, game, room } from "../model/lookup";

const Base: any = typeof BaseUI.UICompoent === "function" ? BaseUI.UICompoent : class {};

interface Notice {
  sec: number;
  call: (...args: unknown[]) => unknown;
  thisObj: unknown;
}

/** Counts the current stage's seconds down and calls the notices registered for a stage and second. */
export class TimeClock extends Base {
  private static $instance: TimeClock | undefined;
  static get instance(): TimeClock {
    TimeClock.$instance ??= new game.TimeClock();
    return TimeClock.$instance!;
  }
  static set instance(value: TimeClock | undefined) {
    TimeClock.$instance = value;
  }

  declare timeText: any;
  declare uniTimer: any;
  declare gameStateEndNotice: Record<number, Notice[]> | undefined;
  countSec = 0;
  hasEvent = false;

  constructor() {
    super();
    this.needAdaptation = false;
  }

  get leftSec(): number {
    return this.countSec;
  }

  onAddToStage(): void {
    this.initTimer();
  }

  /** Leaving the stage drops the timer; the entry route stays, so a return makes a new one. */
  onRemoveFromStage(): void {
    this.destory();
  }

  initTimer(): void {
    this.uniTimer ??= new (dadAza().UniTimer)(this, this.onUpdate, 1000, true, this);
    this.uniTimer.stop();
    this.setTimeText(0);
  }

  startCount(seconds: number): void {
    this.initTimer();
    this.countSec = seconds;
    this.uniTimer.start();
  }

  stop(): void {
    this.uniTimer?.stop();
  }

  destory(): void {
    this.stop();
    this.uniTimer = undefined;
    this.hasEvent = false;
  }

  addNoticeEvent(stage: number, call: Notice["call"] | undefined, thisObj: unknown, sec: number): void {
    this.gameStateEndNotice ??= {};
    this.gameStateEndNotice[stage] ??= [];
    if (call && thisObj && sec) this.gameStateEndNotice[stage]!.push({ sec, call, thisObj });
    this.hasEvent = true;
  }

  removeNoticeEvent(stage: number, call: Notice["call"], thisObj: unknown, sec: number): void {
    if (!this.gameStateEndNotice) {
      this.hasEvent = false;
      return;
    }
    const list = this.gameStateEndNotice[stage];
    if (!list) return;
    const at = list.findIndex((n) => n.sec === sec && n.thisObj === thisObj && n.call === call);
    if (at >= 0) list.splice(at, 1);
  }

  onUpdate(): void {
    if (this.countSec <= 0) this.stop();
    this.setTimeText(this.countSec);
    if (this.hasEvent) {
      const stage = room().gameState;
      const list = stage ? this.gameStateEndNotice?.[stage] : undefined;
      for (const notice of list ? list.slice() : []) {
        if (notice.sec === this.countSec && notice.call && notice.thisObj) notice.call.call(notice.thisObj);
      }
    }
    this.countSec -= 1;
  }

  /** The count; the last three seconds of betting pulse. */
  setTimeText(count: number): void {
    const label = this.timeText;
    if (!label) return;
    label.text = String(count);
    if (count >= 1 && count <= 3 && room().gameState === Cmd.GameStatus?.GameStatus_Bet) {
      const { Tween } = engine();
      Tween.removeTweens(label);
      Tween.get(label).to({ scaleX: 1, scaleY: 1 }, 200).wait(50).to({ scaleX: 0.8, scaleY: 0.8 }, 100);
    }
  }
}

Object.assign(game, { TimeClock });
