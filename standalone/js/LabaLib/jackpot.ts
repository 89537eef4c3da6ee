// The jackpot ticker: keeps a pool label counting up in step with the server's values, and invents a
// slightly higher value when none comes, so the pool never stands still and never counts down.
import { lerp } from "./effects";
import { scrollNumber } from "./rollup";
import { dadAza, engine, labalib, trace } from "./ns";

const DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const SHORT_DAYS = ["Sun", "Mon", "Tue", "Wed", "Thr", "Fri", "Sat"];
const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** A default period that is no finite number (a body without its interval) is the usual 3000 ms. */
const periodOf = (ms: number) => (Number.isFinite(ms) ? ms : 3000);

export class JackPortObject {
  static ServerOffsetTime = 0;

  mScrollLabel: any;
  mLastJackport = 0;
  mCurJackport = 0;
  mScrollTime = 0;
  mDefaultScrollTime: number;
  mScrollExtraTime = 1000;
  mNoResultProp = 0.2;
  mMinScrollNumber = 50;
  mScrollInfo: any = null;
  mDebug: boolean;
  private stopped = false;

  constructor(num: number, time: number, label?: any, defaultScrollTime = 3000) {
    this.mScrollLabel = label;
    this.mDefaultScrollTime = defaultScrollTime;
    this.mDebug = String(dadAza().BrowersUtils?.GetRequest?.("log")) === "true";
    this.init(num, time, label, defaultScrollTime);
  }

  Output(info: string): void {
    if (this.mDebug) trace(`[JackPortObject]${info}`);
  }

  init(num: number, time: number, label?: any, defaultScrollTime = 3000): void {
    defaultScrollTime = periodOf(defaultScrollTime);
    const clock = engine().getTimer();
    this.mScrollLabel = label;
    if (JackPortObject.ServerOffsetTime === 0 && time > 0) JackPortObject.ServerOffsetTime = time - clock;
    const start = Math.floor(num > 100000 ? num * 0.9995 : num * 0.95);
    this.mCurJackport = num;
    let period = 3 * defaultScrollTime;
    const elapsed = this.ageOf(time);
    let rollTime = period - elapsed;
    if (rollTime < 0) {
      rollTime += period;
      period *= 2;
    }
    this.mDefaultScrollTime = defaultScrollTime;
    // A stamp two periods or more back, or in the future, would start beyond the span: stay within it.
    const from = Math.min(num, Math.max(start, Math.floor(lerp(start, num, elapsed / period))));
    // The roll starts part way, but the start value stays the one the invented step is measured from.
    this.mLastJackport = start;
    this.mScrollTime = period;
    this.roll(from, num, Math.max(0, rollTime));
  }

  get CurServerTime(): number {
    return engine().getTimer() + JackPortObject.ServerOffsetTime;
  }

  TimeFormat(tm: number): string {
    return this.DateFormat(new Date(tm), "yyyy-MM-dd HH:mm:ss(l)");
  }

  DateFormat(now: Date, mask: string): string {
    const d = now.getDate();
    const D = now.getDay();
    const M = now.getMonth() + 1;
    const y = now.getFullYear();
    const H = now.getHours();
    const m = now.getMinutes();
    const s = now.getSeconds();
    const L = now.getMilliseconds();
    const tokens: Record<string, string> = {
      d: String(d),
      dd: pad(d),
      ddd: SHORT_DAYS[D]!,
      dddd: DAYS[D]!,
      M: String(M),
      MM: pad(M),
      yy: String(y).slice(2),
      yyyy: String(y),
      h: String(H % 12 || 12),
      hh: pad(H % 12 || 12),
      H: String(H),
      HH: pad(H),
      m: String(m),
      mm: pad(m),
      s: String(s),
      ss: pad(s),
      l: pad(L, 3),
      L: pad(L > 99 ? Math.round(L / 10) : L),
      tt: H < 12 ? "am" : "pm",
      TT: H < 12 ? "AM" : "PM",
      Z: (now.toUTCString().match(/[A-Z]+$/) ?? [""])[0]!,
    };
    return mask.replace(/"[^"]*"|'[^']*'|\b(?:d{1,4}|M{1,2}|yy(?:yy)?|([HhmsTt])\1?|[lLZ])\b/g, (match) =>
      match in tokens ? tokens[match]! : match.slice(1, -1),
    );
  }

  UpdateJackport(num: number, time: number, scrollTime = 0, isServer = true): void {
    if (this.stopped) return;
    this.Output(
      ` update last:${this.mLastJackport} cur:${this.mCurJackport} num:${num} server:${isServer} scroll:${scrollTime} at:${this.TimeFormat(this.CurServerTime)}`,
    );
    let start: number;
    if (this.mScrollInfo) {
      start = this.mScrollInfo.stopCB(false);
      this.mScrollInfo = null;
    } else {
      start = this.mCurJackport;
    }
    this.Output(` start:${start}`);
    let period = scrollTime !== 0 && Number.isFinite(scrollTime) ? scrollTime : this.mDefaultScrollTime;
    if (period <= 0) period = 10;
    this.mCurJackport = num;
    if (start > num) {
      start = num - Math.floor((start - num) / 10);
      if (start < 0) start = 0;
    }
    this.Output(` start:${start}`);
    this.Output(` target:${num}`);
    const elapsed = Math.max(0, this.ageOf(time));
    let rollTime = period - elapsed;
    if (rollTime <= 0) rollTime += this.mDefaultScrollTime;
    const actual = rollTime + this.mScrollExtraTime;
    this.Output(` roll:${rollTime} actual:${actual}`);
    this.mLastJackport = start;
    this.mScrollTime = period;
    this.roll(start, num, actual);
  }

  /**
   * Milliseconds since the server held a value stamped `time`. A stamp that cannot be read (a body
   * without its time, or no server offset) counts as now: it must not roll the label through NaN.
   */
  private ageOf(time: number): number {
    const age = this.CurServerTime - time;
    return Number.isFinite(age) ? age : 0;
  }

  /** Ends the ticker: the running roll stops where it stands and no extrapolation follows. */
  stop(): void {
    this.stopped = true;
    this.mScrollInfo?.stopCB(false);
    this.mScrollInfo = null;
  }

  private roll(from: number, to: number, time: number): void {
    this.mScrollInfo = scrollNumber(this.mScrollLabel, from, to, time, () => this.extrapolate(), {
      isThousandFormat: true,
    });
  }

  private extrapolate(): void {
    const step = Math.max(
      this.mMinScrollNumber,
      Math.floor(this.mNoResultProp * Math.abs(this.mCurJackport - this.mLastJackport)),
    );
    this.mScrollInfo = null;
    const target = this.mCurJackport + step;
    this.Output(` extrapolate step:${step} target:${target} at:${this.TimeFormat(this.CurServerTime)}`);
    this.UpdateJackport(target, this.CurServerTime, 0, false);
  }
}

labalib.JackPortObject = JackPortObject;
