// The one clock every time source of the game side runs on. Tests drive it with `advance(ms)`; in a
// page it is driven by animation frames (see `driveByAnimationFrames`).
//
// Order of work at one instant: due timers (FIFO by due time, then by start order) → tween step
// boundaries → clip pass ends → when the instant is a frame tick, the frame phases in the
// order of FRAME_PHASES. Work started while handling an instant that is due at that same instant runs
// after the current callback returns, never inside it.

export const FRAME_PHASES = [
  "tween",
  "clip",
  "skeletal",
  "particle",
  "enterFrame",
  "page",
  "render",
] as const;
export type FramePhase = (typeof FRAME_PHASES)[number];

interface Task {
  due: number;
  seq: number;
  fn: () => void;
  period: number;
  cancelled: boolean;
}

/** Something with exact-time work between frames (tween step ends, clip loop ends). */
export interface BoundarySource {
  /** Earliest absolute time of pending work, or Infinity. */
  nextDue(): number;
  /** Does the work due at or before `now`. */
  runDue(now: number): void;
}

const RUNAWAY = 100_000;

export class VirtualClock {
  /** Milliseconds since the clock started. */
  now = 0;
  private period = 16;
  private nextFrameAt = 16;
  private tasks: Task[] = [];
  /** Cancelled tasks still in `tasks`: a timer cancelled long before its due time is swept out early. */
  private cancelledWaiting = 0;
  private seq = 0;
  private sources: BoundarySource[] = [];
  private phases = new Map<FramePhase, Array<(now: number, dt: number) => void>>();
  private lastFrameAt = 0;
  private busy = false;
  private realMode = false;
  /** Number of frame ticks run since the last reset. */
  frameCount = 0;

  /** Frame period in ms (an integer in tests: 16 for 60 fps, 33 for 30 fps). */
  get framePeriod(): number {
    return this.period;
  }
  set framePeriod(ms: number) {
    if (!(ms > 0) || !Number.isFinite(ms)) throw new Error("bad frame period");
    this.period = ms;
    this.nextFrameAt = this.realMode ? Number.POSITIVE_INFINITY : (Math.floor(this.now / ms) + 1) * ms;
  }

  /** Sets the frame period from a frame rate, as an integer number of ms. */
  setFrameRate(fps: number): void {
    if (!(fps > 0)) throw new Error("bad frame rate");
    this.framePeriod = Math.floor(1000 / fps);
  }

  /** Starts the clock from 0 with nothing scheduled; registered sources and phases stay. */
  reset(): void {
    for (const t of this.tasks) t.cancelled = true;
    this.tasks = [];
    this.cancelledWaiting = 0;
    this.now = 0;
    this.lastFrameAt = 0;
    this.frameCount = 0;
    this.realMode = false;
    this.nextFrameAt = this.period;
    this.busy = false;
  }

  addSource(source: BoundarySource): void {
    if (!this.sources.includes(source)) this.sources.push(source);
  }

  onFrame(phase: FramePhase, fn: (now: number, dt: number) => void): void {
    let list = this.phases.get(phase);
    if (!list) this.phases.set(phase, (list = []));
    list.push(fn);
  }

  /** Schedules `fn` after `delay` ms (0 = at the next pass, never inside this call). */
  schedule(delay: number, fn: () => void, period = 0): { cancel(): void; readonly pending: boolean } {
    const d = Number.isFinite(delay) && delay > 0 ? delay : 0;
    const task: Task = { due: this.now + d, seq: this.seq++, fn, period, cancelled: false };
    this.insert(task);
    return {
      cancel: () => {
        if (task.cancelled) return;
        task.cancelled = true;
        // Restarting a long timer again and again (a keep-alive per snapshot) must not pile up its old
        // tasks until their due times come.
        if (++this.cancelledWaiting > 64 && this.cancelledWaiting * 2 > this.tasks.length) {
          this.tasks = this.tasks.filter((t) => !t.cancelled);
          this.cancelledWaiting = 0;
        }
      },
      get pending() {
        return !task.cancelled;
      },
    };
  }

  private insert(task: Task): void {
    const list = this.tasks;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const m = list[mid]!;
      if (m.due < task.due || (m.due === task.due && m.seq < task.seq)) lo = mid + 1;
      else hi = mid;
    }
    list.splice(lo, 0, task);
  }

  private headDue(): number {
    while (this.tasks.length && this.tasks[0]!.cancelled) {
      this.tasks.shift();
      if (this.cancelledWaiting > 0) this.cancelledWaiting--;
    }
    return this.tasks.length ? this.tasks[0]!.due : Number.POSITIVE_INFINITY;
  }

  private sourceDue(): number {
    let t = Number.POSITIVE_INFINITY;
    for (const s of this.sources) t = Math.min(t, s.nextDue());
    return t;
  }

  /** Moves time forward by `ms`, doing all work due on the way, in order. */
  advance(ms: number): void {
    if (!(ms >= 0) || !Number.isFinite(ms)) throw new Error("bad advance");
    this.runTo(this.now + ms, false);
  }

  /** Runs what is due now (zero-delay timers, boundaries at this instant) without moving time. */
  flush(): void {
    this.runTo(this.now, false);
  }

  /** Advances to the next frame tick and runs it. */
  frame(): void {
    if (this.realMode) this.realFrame(this.now + this.period);
    else this.runTo(this.nextFrameAt, false);
  }

  /**
   * Advances until no timer is pending or `limit` ms have passed; returns the time advanced.
   * Frames, tweens and clips run on the way but do not keep it going (a repeating timer runs to the
   * limit).
   */
  runUntilIdle(limit = 600_000): number {
    const start = this.now;
    for (;;) {
      const due = this.headDue();
      if (!Number.isFinite(due) || due > start + limit) break;
      this.runTo(Math.max(due, this.now), false);
    }
    return this.now - start;
  }

  private runTo(target: number, realFrame: boolean): void {
    if (this.busy) throw new Error("clock advanced from inside a clock callback");
    this.busy = true;
    try {
      let lastAt = -1;
      let sameCount = 0;
      for (;;) {
        const tTask = this.headDue();
        const tSource = this.sourceDue();
        const tFrame = this.nextFrameAt;
        const t = Math.min(tTask, tSource, tFrame);
        if (t > target) break;
        if (t > this.now) this.now = t;
        if (this.now === lastAt) {
          if (++sameCount > RUNAWAY) throw new Error("clock: runaway work at one instant");
        } else {
          lastAt = this.now;
          sameCount = 0;
        }
        if (tTask <= this.now) {
          const task = this.tasks.shift()!;
          if (task.period > 0) {
            task.due += task.period;
            task.seq = this.seq++;
            this.insert(task);
          } else task.cancelled = true;
          task.fn();
          continue;
        }
        if (tSource <= this.now) {
          for (const s of this.sources) if (s.nextDue() <= this.now) s.runDue(this.now);
          continue;
        }
        this.nextFrameAt += this.period;
        this.runFrame();
      }
      this.now = Math.max(this.now, target);
      if (realFrame) this.runFrame();
    } finally {
      this.busy = false;
    }
  }

  private runFrame(): void {
    const dt = this.now - this.lastFrameAt;
    this.lastFrameAt = this.now;
    this.frameCount++;
    for (const phase of FRAME_PHASES) {
      const list = this.phases.get(phase);
      if (list) for (const fn of list.slice()) fn(this.now, dt);
    }
  }

  /** Switches to page mode: each call of `realFrame(ms)` is one frame at that clock time. */
  useRealFrames(): void {
    this.realMode = true;
    this.nextFrameAt = Number.POSITIVE_INFINITY;
  }

  realFrame(at: number): void {
    this.runTo(Math.max(at, this.now), true);
  }
}

export const clock = new VirtualClock();

// ---- engine timers ----

const timeouts = new Map<number, { cancel(): void }>();
const intervals = new Map<number, { cancel(): void }>();
// One count for both kinds: a timeout's id never names a live interval, so clearing with the
// wrong kind's call cancels nothing.
let timerIds = 0;

type Listener = ((...args: any[]) => unknown) | null | undefined;

function call(listener: Listener, thisObj: unknown, args: unknown[]): void {
  if (typeof listener === "function") listener.apply(thisObj, args);
}

/** One-shot timer; ids are never reused. A 0 ms timer runs at the next pass, never inside this call. */
export function setTimeout(listener: Listener, thisObj: unknown, delay: number, ...args: unknown[]): number {
  const id = ++timerIds;
  const handle = clock.schedule(delay, () => {
    timeouts.delete(id);
    call(listener, thisObj, args);
  });
  timeouts.set(id, handle);
  return id;
}

export function clearTimeout(id: number): void {
  const handle = timeouts.get(id);
  if (!handle) return;
  handle.cancel();
  timeouts.delete(id);
}

/** Repeating timer; the first run is one period after the start. Ids are never reused. */
export function setInterval(
  listener: Listener,
  thisObj: unknown,
  period: number,
  ...args: unknown[]
): number {
  const id = ++timerIds;
  // A zero period would spin at one instant forever.
  const p = Number.isFinite(period) && period >= 1 ? period : 1;
  const handle = clock.schedule(p, () => call(listener, thisObj, args), p);
  intervals.set(id, handle);
  return id;
}

export function clearInterval(id: number): void {
  const handle = intervals.get(id);
  if (!handle) return;
  handle.cancel();
  intervals.delete(id);
}

/** Milliseconds since the engine started. */
export function getTimer(): number {
  return clock.now;
}

// ---- frame ticker ----

interface Tick {
  fn: (timestamp: number) => unknown;
  thisObj: unknown;
}
let ticks: Tick[] = [];

/** Calls `fn(timestamp)` once per frame until `stopTick` with the same pair. */
export function startTick(fn: (timestamp: number) => unknown, thisObj: unknown = null): void {
  const self = thisObj ?? null;
  if (ticks.some((t) => t.fn === fn && t.thisObj === self)) return;
  ticks = [...ticks, { fn, thisObj: self }];
}

/** An absent this-object and null count as the same. */
export function stopTick(fn: (timestamp: number) => unknown, thisObj: unknown = null): void {
  const self = thisObj ?? null;
  ticks = ticks.filter((t) => !(t.fn === fn && t.thisObj === self));
}

export function runTicks(now: number): void {
  for (const t of ticks) t.fn.call(t.thisObj, now);
}

/** Drops every timer and tick (the engine reset). */
export function resetTimers(): void {
  clock.reset();
  timeouts.clear();
  intervals.clear();
  ticks = [];
}

/** The longest time one page frame moves the clock. */
export const MAX_FRAME_GAP = 1000;

/**
 * Drives the clock from the page's animation frames (page mode); `minGap` (ms) skips animation frames
 * that come sooner than that after the last one run (a frame rate below the display's).
 */
export function driveByAnimationFrames(minGap: () => number = () => 0): void {
  const g = globalThis as any;
  if (typeof g.requestAnimationFrame !== "function") return;
  clock.useRealFrames();
  const perf = g.performance;
  const wall = () => (perf ? perf.now() : Date.now());
  let lastWall = wall();
  let at = clock.now;
  const step = () => {
    // Asked first, so a throwing callback does not stop the frames.
    g.requestAnimationFrame(step);
    const now = wall();
    // Half a display frame of slack, so a 30 fps game on a 60 Hz display runs every second frame.
    if (now - lastWall < minGap() - 8) return;
    // A hidden page gets no frames; when it comes back, the missed time is not caught up timer by timer.
    at += Math.min(Math.max(now - lastWall, 0), MAX_FRAME_GAP);
    lastWall = now;
    clock.realFrame(at);
  };
  g.requestAnimationFrame(step);
}

// ---- seeded random ----

/** A small seeded generator (mulberry32): same seed, same sequence. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Replaces `Math.random` (and `crypto.getRandomValues` when present) with a seeded source, or with a
 * scripted list of values that is used first. Returns the function that restores the originals.
 */
export function useSeededRandom(seed: number, scripted: number[] = []): () => void {
  const originalRandom = Math.random;
  const next = seededRandom(seed);
  const queue = scripted.slice();
  Math.random = () => (queue.length ? queue.shift()! : next());
  const c = (globalThis as any).crypto;
  let restoreCrypto = () => {};
  if (c && typeof c.getRandomValues === "function") {
    const original = c.getRandomValues;
    const fill = (array: ArrayBufferView) => {
      const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(next() * 256);
      return array;
    };
    try {
      Object.defineProperty(c, "getRandomValues", { value: fill, configurable: true, writable: true });
      restoreCrypto = () =>
        Object.defineProperty(c, "getRandomValues", { value: original, configurable: true, writable: true });
    } catch {
      // a frozen crypto object stays as it is
    }
  }
  return () => {
    Math.random = originalRandom;
    restoreCrypto();
  };
}

// ---- engine reset ----

const resetHooks: Array<() => void> = [];

/** Registers state to drop on `resetEngine` (each module its own). */
export function onEngineReset(fn: () => void): void {
  resetHooks.push(fn);
}

export function runResetHooks(): void {
  for (const fn of resetHooks) fn();
}
