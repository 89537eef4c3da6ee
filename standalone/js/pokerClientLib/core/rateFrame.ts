// Frame-rate sampler and the automatic switch to fluency mode.
import { engine, game, GX } from "../ns";

/** Milliseconds on the engine's monotonic clock: windows and the low-rate period are durations. */
function localNow(): number {
  const e = engine();
  return typeof e.getTimer === "function" ? e.getTimer() : Date.now();
}

export class StatisticsRateFrame {
  static readonly typeName = "StatisticsRateFrame";
  static statisticsRateFrame: StatisticsRateFrame | undefined;

  curFrame = 0;
  startRateFrameTimer: number;
  callBack: ((count: number) => void) | undefined;
  thisObj: unknown;

  static open(callback?: (count: number) => void, thisObj?: unknown): void {
    if (StatisticsRateFrame.statisticsRateFrame) return;
    StatisticsRateFrame.statisticsRateFrame = new StatisticsRateFrame(callback, thisObj);
  }

  static close(): void {
    StatisticsRateFrame.statisticsRateFrame?.close();
  }

  static autoOpenFluencyModel(): void {
    let lowSince = 0;
    StatisticsRateFrame.open((count: number) => {
      if (count < 15 && game.DataCenter.isGetRoomDataUpdate) {
        const now = localNow();
        if (lowSince === 0) lowSince = now;
        else if (now - lowSince > 30000) {
          game.Config.fluencyModel = true;
          GX.Tips.showTips("系统检测帧率不稳定，自动开启流畅模式");
          StatisticsRateFrame.close();
          game.Action.fluencyModelEvent.call();
        }
      } else {
        lowSince = 0;
      }
    });
  }

  constructor(callback?: (count: number) => void, thisObj?: unknown) {
    this.callBack = callback;
    this.thisObj = thisObj;
    this.startRateFrameTimer = localNow();
    const s = engine().stage;
    const type = engine().Event?.ENTER_FRAME ?? "enterFrame";
    s?.removeEventListener?.(type, this.onFrame, this);
    s?.addEventListener?.(type, this.onFrame, this);
  }

  private onFrame(): void {
    const now = localNow();
    if (now - this.startRateFrameTimer > 1000) {
      this.startRateFrameTimer = now;
      game.rateFrame = this.curFrame;
      this.curFrame = 0;
      this.callBack?.call(this.thisObj, game.rateFrame);
    }
    this.curFrame++;
  }

  close(): void {
    const s = engine().stage;
    s?.removeEventListener?.(engine().Event?.ENTER_FRAME ?? "enterFrame", this.onFrame, this);
    this.callBack = undefined;
    this.thisObj = undefined;
  }
}

game.rateFrame = 30;
game.StatisticsRateFrame = StatisticsRateFrame;
