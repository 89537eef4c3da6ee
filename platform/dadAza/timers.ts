// Timers of the library. `TimerBase` and `UniTimer` are created stopped; the `SetUni...` helpers start at
// creation. A repeating timer first fires one interval after its start; `start()` restarts a stopped one.
import { type Cancel, every, later } from "./clock";

type Callback = (...args: any[]) => void;

class Ticking {
  protected cancel: Cancel | null = null;

  constructor(
    protected delay: number,
    protected cb: Callback | null | undefined,
    protected thisObj: unknown,
    protected repeat: boolean,
    protected times = Number.POSITIVE_INFINITY,
  ) {}

  get running(): boolean {
    return this.cancel !== null;
  }

  start(): void {
    this.stop();
    const ms = Math.max(0, Number(this.delay) || 0);
    if (this.repeat) {
      let left = this.times;
      this.cancel = every(ms, () => {
        left -= 1;
        if (left <= 0) this.stop();
        this.fire();
      });
    } else {
      this.cancel = later(ms, () => {
        this.cancel = null;
        this.fire();
      });
    }
  }

  stop(_dispose?: boolean): void {
    const cancel = this.cancel;
    this.cancel = null;
    cancel?.();
  }

  protected fire(): void {
    this.cb?.call(this.thisObj);
  }
}

/** Repeating timer every `delayMs`. */
export class TimerBase extends Ticking {
  constructor(delayMs: number, cb: Callback, thisObj?: unknown) {
    super(delayMs, cb, thisObj, true);
  }
}

/** Timer bound to an owner (the stage, a view); repeating when `repeat`. */
export class UniTimer extends Ticking {
  owner: unknown;
  constructor(owner: unknown, cb: Callback, intervalMs: number, repeat: boolean, thisObj?: unknown) {
    super(intervalMs, cb, thisObj, !!repeat);
    this.owner = owner;
  }
}

/** A started timer: repeating when `repeat`, else one-shot. */
export function SetUniTimerTimeout(
  owner: unknown,
  cb: Callback,
  delayMs: number,
  repeat?: boolean,
  thisObj?: unknown,
): UniTimer {
  const t = new UniTimer(owner, cb, delayMs, !!repeat, thisObj);
  t.start();
  return t;
}

/** A started timer that fires `count` times (at least once), one delay apart; `stop(true)` cancels. */
export function SetUniEventTimeout(
  target: unknown,
  cb: Callback,
  delayMs: number,
  count?: number,
  thisObj?: unknown,
): UniEventTimer {
  const t = new UniEventTimer(target, cb, delayMs, count, thisObj);
  t.start();
  return t;
}

export class UniEventTimer extends Ticking {
  target: unknown;
  constructor(target: unknown, cb: Callback, delayMs: number, count: number | undefined, thisObj: unknown) {
    const n = Math.max(1, Math.floor(Number(count) || 1));
    super(delayMs, cb, thisObj, true, n);
    this.target = target;
  }
}
