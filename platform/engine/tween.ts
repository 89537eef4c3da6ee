// Tweens on any object. Time-exact: a step ends exactly at its end time with its end values set exactly,
// the leftover time rolls into the next step, and `call` steps run at their exact time (the clock visits
// step boundaries between frames). Nothing happens inside `get`/`to`: a 0 ms step takes effect at the
// next pass of the clock.
//
// Start values: a property's start value is its end value in the previous step of the same tween, else
// it is read from the target (through its getter) when the step begins. A looping tween starts every
// pass from the values it first read.
import { type BoundarySource, clock } from "./clock";
import { DueHeap } from "./due-heap";
import { Event, EventDispatcher } from "./events";

export type EaseFn = (t: number) => number;

interface Step {
  kind: "to" | "wait" | "set" | "call";
  duration: number;
  /** Property names and end values, in the order given (read once, not per update). */
  keys?: string[];
  values?: any[];
  ease?: EaseFn | null;
  fn?: (...args: any[]) => unknown;
  thisObj?: unknown;
  args?: unknown[];
  target?: any;
}

export interface TweenProps {
  loop?: boolean;
  onChange?: (...args: any[]) => unknown;
  onChangeObj?: unknown;
  paused?: boolean;
}

// Running tweens in start order. A tween that stops leaves a hole (null) rather than shifting the
// others, so a pass over the list needs no copy and a tween's slot is its place in that order; holes
// are closed when no pass is under way.
const active: Array<Tween | null> = [];
let holes = 0;
let passes = 0;

function list(t: Tween): void {
  t.$slot = active.length;
  active.push(t);
}

function unlist(t: Tween): void {
  dueQueue.remove(t);
  if (t.$slot < 0) return;
  active[t.$slot] = null;
  t.$slot = -1;
  holes++;
  if (!passes && holes > 64 && holes * 2 > active.length) compact();
}

function compact(): void {
  let j = 0;
  for (let i = 0; i < active.length; i++) {
    const t = active[i];
    if (t) {
      t.$slot = j;
      active[j++] = t;
    }
  }
  active.length = j;
  holes = 0;
}

function forEachListed(fn: (t: Tween) => void): void {
  passes++;
  try {
    const n = active.length;
    for (let i = 0; i < n; i++) {
      const t = active[i];
      if (t) fn(t);
    }
  } finally {
    passes--;
    if (!passes && holes) compact();
  }
}

/**
 * The running tweens by the absolute time of their next step end: a binary heap whose members know
 * their place, so the clock's question "what is due next" costs nothing and a step end moves one tween.
 * A tween's due time is worked out when its timeline changes (a step ends, it pauses, resumes or gets
 * more steps), not at every ask.
 */
const dueQueue = new DueHeap<Tween>();

/** Puts a running tween at its next step end, or takes one that has none out. */
function setDue(t: Tween, due: number): void {
  t.$due = due;
  if (!(due < Number.POSITIVE_INFINITY) || t.$slot < 0) dueQueue.remove(t);
  else dueQueue.place(t);
}

export class Tween extends EventDispatcher {
  readonly target: any;
  onChange: ((...args: any[]) => unknown) | undefined;
  onChangeObj: unknown;
  private $loop = false;
  private steps: Step[] = [];
  private total = 0;
  private index = 0;
  private elapsed = 0;
  private started = false;
  private starts: number[] = [];
  private chain: Record<string, any> = {};
  private initial: Record<string, any> = {};
  private lastTime: number;
  private pausedCredit = 0;
  private $paused = false;
  // The running `to` step's numeric properties (name, start, end − start), set when the step starts.
  private spanOn = false;
  private spanDuration = 0;
  private spanEase: EaseFn | null | undefined = null;
  private spanTarget: any = null;
  private spanCount = 0;
  private k0 = "";
  private f0 = 0;
  private d0 = 0;
  private k1 = "";
  private f1 = 0;
  private d1 = 0;
  private spanRest: { keys: string[]; from: number[]; delta: number[] } | null = null;
  /** Bumped whenever the timeline moves to another step (or starts a pass, or ends). */
  private turns = 0;
  /** @internal */ $done = false;
  /** @internal */ $removed = false;
  /** @internal Place in the running list, or -1. */ $slot = -1;
  /** @internal Place in the due queue, or -1. */ $heapAt = -1;
  /** @internal Absolute time of the next step end, or Infinity. */ $due = Number.POSITIVE_INFINITY;

  constructor(target: any, props?: TweenProps) {
    super();
    this.target = target;
    this.$loop = !!props?.loop;
    this.onChange = props?.onChange;
    this.onChangeObj = props?.onChangeObj;
    this.lastTime = clock.now;
    if (props?.paused) this.setPaused(true);
  }

  static get(target: any, props?: TweenProps, _pluginData?: unknown, override = false): Tween {
    if (override) Tween.removeTweens(target);
    const t = new Tween(target, props);
    list(t);
    t.$refreshDue();
    return t;
  }

  static removeTweens(target: any): void {
    forEachListed((t) => {
      if (t.target === target) {
        t.$removed = true;
        unlist(t);
      }
    });
  }

  static pauseTweens(target: any): void {
    forEachListed((t) => {
      if (t.target === target) t.setPaused(true);
    });
  }

  static resumeTweens(target: any): void {
    forEachListed((t) => {
      if (t.target === target) t.setPaused(false);
    });
  }

  static removeAllTweens(): void {
    forEachListed((t) => {
      t.$removed = true;
      unlist(t);
    });
    dueQueue.clear();
  }

  /** Running (not finished, not removed) tweens of a target, for tests. */
  static tweensOf(target: any): Tween[] {
    const found: Tween[] = [];
    forEachListed((t) => {
      if (t.target === target && !t.$done) found.push(t);
    });
    return found;
  }

  get loop(): boolean {
    return this.$loop;
  }
  set loop(value: boolean) {
    this.$loop = !!value;
    this.$refreshDue();
  }

  /** Stops and drops this tween; values stay where they are. */
  remove(): void {
    this.$removed = true;
    unlist(this);
  }

  /** @internal Moves the timeline on by `ms` at once (used to start a tween group part-way). */
  $skip(ms: number): void {
    if (ms > 0 && !this.$done && !this.$removed) {
      this.advance(ms);
      this.$refreshDue();
    }
  }

  get paused(): boolean {
    return this.$paused;
  }

  setPaused(value: boolean): this {
    if (value === this.$paused) return this;
    if (value) this.pausedCredit = clock.now - this.lastTime;
    else this.lastTime = clock.now - this.pausedCredit;
    this.$paused = value;
    this.$refreshDue();
    return this;
  }

  to(props: Record<string, any>, duration = 0, ease?: EaseFn | null): this {
    const keys = Object.keys(props);
    return this.append({
      kind: "to",
      duration: ms(duration),
      keys,
      values: keys.map((k) => props[k]),
      ease: typeof ease === "function" ? ease : null,
    });
  }

  wait(duration: number, _passive?: boolean): this {
    return this.append({ kind: "wait", duration: ms(duration) });
  }

  set(props: Record<string, any>, target?: any): this {
    const keys = Object.keys(props);
    return this.append({ kind: "set", duration: 0, keys, values: keys.map((k) => props[k]), target });
  }

  call(fn: (...args: any[]) => unknown, thisObj?: unknown, args?: unknown[]): this {
    return this.append({ kind: "call", duration: 0, fn, thisObj, args: args ?? [] });
  }

  private append(step: Step): this {
    this.steps.push(step);
    this.total += step.duration;
    if (this.$done && !this.$removed) {
      // Steps added after the end continue the tween from now.
      this.$done = false;
      this.lastTime = clock.now;
      if (this.$slot < 0) list(this);
    }
    this.$refreshDue();
    return this;
  }

  /** Works out the next step end again and files it with the clock's source. */
  /** @internal */
  $refreshDue(): void {
    if (this.$slot >= 0) setDue(this, this.computeDue());
  }

  private computeDue(): number {
    if (this.$done || this.$removed || this.$paused) return Number.POSITIVE_INFINITY;
    const step = this.steps[this.index];
    if (!step) {
      if (this.$loop && this.steps.length && this.total > 0) return this.lastTime;
      return this.steps.length || this.$loop ? this.lastTime : Number.POSITIVE_INFINITY;
    }
    if (this.$loop && this.total === 0) return Number.POSITIVE_INFINITY;
    return this.lastTime + (step.duration - this.elapsed);
  }

  /** @internal Absolute time of the next step end, or Infinity. */
  $nextDue(): number {
    return this.$slot >= 0 ? this.$due : this.computeDue();
  }

  /**
   * @internal Brings the timeline to `now`. Within one step the next step end stays where it was, so
   * the due time is worked out again only when a step was left (or when a step end brought it here).
   */
  $updateTo(now: number, atStepEnd = false): void {
    if (this.$done || this.$removed || this.$paused) return;
    const dt = now - this.lastTime;
    this.lastTime = now;
    if (this.spanOn && !atStepEnd && dt > 0 && this.elapsed + dt < this.spanDuration - TIME_EPS) {
      // Inside a running step: the common frame, kept to the values it writes. The first two
      // properties live on the tween itself, so a frame touches little more than the tween and its target.
      this.elapsed += dt;
      const ratio = this.elapsed / this.spanDuration;
      const ease = this.spanEase;
      const eased = ease ? ease(ratio) : ratio;
      const target = this.spanTarget;
      const count = this.spanCount;
      if (count > 0) target[this.k0] = this.f0 + this.d0 * eased;
      if (count > 1) target[this.k1] = this.f1 + this.d1 * eased;
      const rest = this.spanRest;
      if (rest)
        for (let i = 0; i < rest.keys.length; i++)
          target[rest.keys[i]!] = rest.from[i]! + rest.delta[i]! * eased;
      if (typeof this.onChange === "function") this.onChange.call(this.onChangeObj, this);
      this.dispatchEventWith(Event.CHANGE);
      return;
    }
    const turns = this.turns;
    this.advance(dt);
    if (atStepEnd || turns !== this.turns) this.$refreshDue();
  }

  private startSpan(step: Step, starts: number[], target: any): void {
    this.spanOn = true;
    this.spanDuration = step.duration;
    this.spanEase = step.ease;
    this.spanTarget = target;
    this.spanCount = 0;
    this.spanRest = null;
    const keys = step.keys!;
    const values = step.values!;
    for (let i = 0; i < keys.length; i++) {
      const end = values[i];
      if (typeof end !== "number") continue;
      const k = keys[i]!;
      const from = starts[i]!;
      const n = this.spanCount++;
      if (n === 0) [this.k0, this.f0, this.d0] = [k, from, end - from];
      else if (n === 1) [this.k1, this.f1, this.d1] = [k, from, end - from];
      else {
        const rest = (this.spanRest ??= { keys: [], from: [], delta: [] });
        rest.keys.push(k);
        rest.from.push(from);
        rest.delta.push(end - from);
      }
    }
  }

  private read(prop: string, target: any): number {
    if (prop in this.chain) return this.chain[prop];
    const v = Number(target?.[prop]);
    const start = Number.isFinite(v) ? v : 0;
    if (!(prop in this.initial)) this.initial[prop] = start;
    return start;
  }

  private advance(dt: number): void {
    let remaining = dt;
    let changed = false;
    let zeroPass = this.$loop && this.total === 0;
    for (;;) {
      if (this.$removed) return;
      const step = this.steps[this.index];
      if (!step) {
        if (this.$loop && this.steps.length && (this.total > 0 || zeroPass)) {
          zeroPass = false;
          this.index = 0;
          this.turns++;
          this.elapsed = 0;
          this.started = false;
          this.spanOn = false;
          this.chain = { ...this.initial };
          if (this.total === 0) break;
          continue;
        }
        this.$done = true;
        this.turns++;
        unlist(this);
        break;
      }
      const target = step.target ?? this.target;
      const keys = step.keys;
      if (!this.started) {
        this.started = true;
        if (step.kind === "to") {
          const starts = (this.starts = new Array<number>(keys!.length));
          for (let i = 0; i < keys!.length; i++) starts[i] = this.read(keys![i]!, target);
          this.startSpan(step, starts, target);
        }
      }
      const left = step.duration - this.elapsed;
      // Page frame stamps are fractional: (last + left) − last may come out a rounding error short
      // of `left`, and the step would then never end.
      if (remaining >= left - TIME_EPS) {
        remaining = Math.max(0, remaining - left);
        this.index++;
        this.turns++;
        this.elapsed = 0;
        this.started = false;
        this.spanOn = false;
        if (step.kind === "to" || step.kind === "set") {
          const values = step.values!;
          for (let i = 0; i < keys!.length; i++) {
            const k = keys![i]!;
            if (step.kind === "set" && !(k in this.initial) && !(k in this.chain)) this.read(k, target);
            target[k] = values[i];
            this.chain[k] = values[i];
          }
          changed = true;
        } else if (step.kind === "call") {
          step.fn?.apply(step.thisObj, step.args ?? []);
        }
        continue;
      }
      this.elapsed += remaining;
      // At a step's very start the values are its start values already; writing them again would
      // only repeat the previous step's end.
      if (step.kind === "to" && this.elapsed > 0) {
        const ratio = this.elapsed / step.duration;
        const eased = step.ease ? step.ease(ratio) : ratio;
        const values = step.values!;
        const starts = this.starts;
        for (let i = 0; i < keys!.length; i++) {
          const end = values[i];
          if (typeof end === "number") target[keys![i]!] = starts[i]! + (end - starts[i]!) * eased;
        }
        changed = true;
      }
      break;
    }
    if (changed && !this.$removed) {
      if (typeof this.onChange === "function") this.onChange.call(this.onChangeObj, this);
      this.dispatchEventWith(Event.CHANGE);
    }
    if (this.$done) this.dispatchEventWith(Event.COMPLETE);
  }
}

/** Ms below which a step counts as reached. */
const TIME_EPS = 1e-6;

/** A duration in ms; one below the step tolerance is 0, so a loop of such steps cannot spin. */
function ms(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > TIME_EPS ? n : 0;
}

const bySlot = (a: Tween, b: Tween) => a.$slot - b.$slot;

const source: BoundarySource = {
  nextDue() {
    return dueQueue.top();
  },
  // Every tween whose step ends now, in start order, as a pass over a copy of the list would visit
  // them: a tween that becomes due during the pass runs in it when its place is still ahead, and one
  // started during the pass waits for the next.
  runDue(now) {
    passes++;
    try {
      const limit = active.length;
      const batch: Tween[] = [];
      while (dueQueue.top() <= now) batch.push(dueQueue.pop());
      batch.sort(bySlot);
      const later: Tween[] = [];
      for (let i = 0; i < batch.length; i++) {
        const t = batch[i]!;
        const place = t.$slot;
        if (place >= 0 && t.$due <= now) t.$updateTo(now, true);
        else t.$refreshDue();
        if (dueQueue.top() > now) continue;
        const fresh: Tween[] = [];
        while (dueQueue.top() <= now) {
          const f = dueQueue.pop();
          if (f.$slot > place && f.$slot < limit) fresh.push(f);
          else later.push(f);
        }
        if (fresh.length) {
          const rest = batch
            .slice(i + 1)
            .concat(fresh)
            .sort(bySlot);
          batch.length = i + 1;
          batch.push(...rest);
        }
      }
      for (const t of later) if (t.$heapAt < 0) setDue(t, t.$due);
    } finally {
      passes--;
      if (!passes && holes) compact();
    }
  },
};
clock.addSource(source);
clock.onFrame("tween", (now) => forEachListed((t) => t.$updateTo(now)));

// ---- eases ----

const { PI, sin, cos, asin, sqrt, pow } = Math;

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

function getPowIn(p: number): EaseFn {
  return (t) => pow(t, p);
}
function getPowOut(p: number): EaseFn {
  return (t) => 1 - pow(1 - t, p);
}
function getPowInOut(p: number): EaseFn {
  return (t) => ((t *= 2) < 1 ? 0.5 * pow(t, p) : 1 - 0.5 * Math.abs(pow(2 - t, p)));
}
function getBackIn(s: number): EaseFn {
  return (t) => t * t * ((s + 1) * t - s);
}
function getBackOut(s: number): EaseFn {
  return (t) => --t * t * ((s + 1) * t + s) + 1;
}
function getBackInOut(s: number): EaseFn {
  return (t) =>
    (t *= 2) < 1 ? 0.5 * (t * t * ((s + 1) * t - s)) : 0.5 * ((t -= 2) * t * ((s + 1) * t + s) + 2);
}
/** f(t) = 1 + a·2^(−10t)·sin((t − s)·2π/p), s = (p/2π)·asin(1/a); f(0) = 0, f(1) = 1. */
function getElasticOut(amplitude: number, period: number): EaseFn {
  const a = Math.max(1, amplitude);
  const s = (period / (2 * PI)) * asin(1 / a);
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : 1 + a * pow(2, -10 * t) * sin(((t - s) * 2 * PI) / period));
}
function getElasticIn(amplitude: number, period: number): EaseFn {
  const a = Math.max(1, amplitude);
  const s = (period / (2 * PI)) * asin(1 / a);
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : -(a * pow(2, 10 * (t -= 1)) * sin(((t - s) * 2 * PI) / period)));
}
function getElasticInOut(amplitude: number, period: number): EaseFn {
  const a = Math.max(1, amplitude);
  const s = (period / (2 * PI)) * asin(1 / a);
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    if ((t *= 2) < 1) return -0.5 * (a * pow(2, 10 * (t -= 1)) * sin(((t - s) * 2 * PI) / period));
    return a * pow(2, -10 * (t -= 1)) * sin(((t - s) * 2 * PI) / period) * 0.5 + 1;
  };
}

export const Ease = {
  linear: (t: number) => t,
  quadIn: getPowIn(2),
  quadOut: (t: number) => 2 * t - t * t,
  quadInOut: getPowInOut(2),
  cubicIn: getPowIn(3),
  cubicOut: getPowOut(3),
  cubicInOut: getPowInOut(3),
  quartIn: getPowIn(4),
  quartOut: getPowOut(4),
  quartInOut: getPowInOut(4),
  quintIn: getPowIn(5),
  quintOut: getPowOut(5),
  quintInOut: getPowInOut(5),
  sineIn: (t: number) => 1 - cos((t * PI) / 2),
  sineOut: (t: number) => sin((t * PI) / 2),
  sineInOut: (t: number) => -0.5 * (cos(PI * t) - 1),
  backIn: getBackIn(1.7),
  backOut: getBackOut(1.7),
  backInOut: getBackInOut(1.7 * 1.525),
  circIn: (t: number) => -(sqrt(1 - t * t) - 1),
  circOut: (t: number) => sqrt(1 - (t - 1) * (t - 1)),
  circInOut: (t: number) =>
    (t *= 2) < 1 ? -0.5 * (sqrt(1 - t * t) - 1) : 0.5 * (sqrt(1 - (t -= 2) * t) + 1),
  bounceIn: (t: number) => 1 - bounceOut(1 - t),
  bounceOut,
  bounceInOut: (t: number) => (t < 0.5 ? (1 - bounceOut(1 - t * 2)) * 0.5 : bounceOut(t * 2 - 1) * 0.5 + 0.5),
  elasticIn: getElasticIn(1, 0.3),
  elasticOut: getElasticOut(1, 0.3),
  elasticInOut: getElasticInOut(1, 0.3 * 1.5),
  get: (amount: number): EaseFn => {
    const a = Math.max(-1, Math.min(1, amount));
    return (t) => (a === 0 ? t : a < 0 ? t * (t * -a + 1 + a) : t * ((2 - t) * a + (1 - a)));
  },
  getPowIn,
  getPowOut,
  getPowInOut,
  getBackIn,
  getBackOut,
  getBackInOut,
  getElasticIn,
  getElasticOut,
  getElasticInOut,
};
