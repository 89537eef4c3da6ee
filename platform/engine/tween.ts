// Tweens on any object. Time-exact: a step ends exactly at its end time with its end values set exactly,
// the leftover time rolls into the next step, and `call` steps run at their exact time (the clock visits
// step boundaries between frames). Nothing happens inside `get`/`to`: a 0 ms step takes effect at the
// next pass of the clock.
//
// Start values: a property's start value is its end value in the previous step of the same tween, else
// it is read from the target (through its getter) when the step begins. A looping tween starts every
// pass from the values it first read.
import { type BoundarySource, clock } from "./clock";
import { Event, EventDispatcher } from "./events";

export type EaseFn = (t: number) => number;

interface Step {
  kind: "to" | "wait" | "set" | "call";
  duration: number;
  props?: Record<string, any>;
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

let active: Tween[] = [];

export class Tween extends EventDispatcher {
  readonly target: any;
  loop: boolean;
  onChange: ((...args: any[]) => unknown) | undefined;
  onChangeObj: unknown;
  private steps: Step[] = [];
  private index = 0;
  private elapsed = 0;
  private started = false;
  private starts: Record<string, number> = {};
  private chain: Record<string, any> = {};
  private initial: Record<string, any> = {};
  private lastTime: number;
  private pausedCredit = 0;
  private $paused = false;
  /** @internal */ $done = false;
  /** @internal */ $removed = false;

  constructor(target: any, props?: TweenProps) {
    super();
    this.target = target;
    this.loop = !!props?.loop;
    this.onChange = props?.onChange;
    this.onChangeObj = props?.onChangeObj;
    this.lastTime = clock.now;
    if (props?.paused) this.setPaused(true);
  }

  static get(target: any, props?: TweenProps, _pluginData?: unknown, override = false): Tween {
    if (override) Tween.removeTweens(target);
    const t = new Tween(target, props);
    active.push(t);
    return t;
  }

  static removeTweens(target: any): void {
    for (const t of active) if (t.target === target) t.$removed = true;
    active = active.filter((t) => !t.$removed);
  }

  static pauseTweens(target: any): void {
    for (const t of active) if (t.target === target) t.setPaused(true);
  }

  static resumeTweens(target: any): void {
    for (const t of active) if (t.target === target) t.setPaused(false);
  }

  static removeAllTweens(): void {
    for (const t of active) t.$removed = true;
    active = [];
  }

  /** Running (not finished, not removed) tweens of a target, for tests. */
  static tweensOf(target: any): Tween[] {
    return active.filter((t) => t.target === target && !t.$done);
  }

  /** Stops and drops this tween; values stay where they are. */
  remove(): void {
    this.$removed = true;
    active = active.filter((t) => t !== this);
  }

  /** @internal Moves the timeline on by `ms` at once (used to start a tween group part-way). */
  $skip(ms: number): void {
    if (ms > 0 && !this.$done && !this.$removed) this.advance(ms);
  }

  get paused(): boolean {
    return this.$paused;
  }

  setPaused(value: boolean): this {
    if (value === this.$paused) return this;
    if (value) this.pausedCredit = clock.now - this.lastTime;
    else this.lastTime = clock.now - this.pausedCredit;
    this.$paused = value;
    return this;
  }

  to(props: Record<string, any>, duration = 0, ease?: EaseFn | null): this {
    return this.append({
      kind: "to",
      duration: ms(duration),
      props: { ...props },
      ease: typeof ease === "function" ? ease : null,
    });
  }

  wait(duration: number, _passive?: boolean): this {
    return this.append({ kind: "wait", duration: ms(duration) });
  }

  set(props: Record<string, any>, target?: any): this {
    return this.append({ kind: "set", duration: 0, props: { ...props }, target });
  }

  call(fn: (...args: any[]) => unknown, thisObj?: unknown, args?: unknown[]): this {
    return this.append({ kind: "call", duration: 0, fn, thisObj, args: args ?? [] });
  }

  private append(step: Step): this {
    this.steps.push(step);
    if (this.$done && !this.$removed) {
      // Steps added after the end continue the tween from now.
      this.$done = false;
      this.lastTime = clock.now;
      if (!active.includes(this)) active.push(this);
    }
    return this;
  }

  private totalDuration(): number {
    let d = 0;
    for (const s of this.steps) d += s.duration;
    return d;
  }

  /** @internal Absolute time of the next step end, or Infinity. */
  $nextDue(): number {
    if (this.$done || this.$removed || this.$paused) return Number.POSITIVE_INFINITY;
    const step = this.steps[this.index];
    if (!step) {
      if (this.loop && this.steps.length && this.totalDuration() > 0) return this.lastTime;
      return this.steps.length || this.loop ? this.lastTime : Number.POSITIVE_INFINITY;
    }
    if (this.loop && this.totalDuration() === 0) return Number.POSITIVE_INFINITY;
    return this.lastTime + (step.duration - this.elapsed);
  }

  /** @internal */
  $updateTo(now: number): void {
    if (this.$done || this.$removed || this.$paused) return;
    const dt = now - this.lastTime;
    this.lastTime = now;
    this.advance(dt);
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
    let zeroPass = this.loop && this.totalDuration() === 0;
    for (;;) {
      if (this.$removed) return;
      const step = this.steps[this.index];
      if (!step) {
        if (this.loop && this.steps.length && (this.totalDuration() > 0 || zeroPass)) {
          zeroPass = false;
          this.index = 0;
          this.elapsed = 0;
          this.started = false;
          this.chain = { ...this.initial };
          if (this.totalDuration() === 0) break;
          continue;
        }
        this.$done = true;
        active = active.filter((t) => t !== this);
        break;
      }
      const target = step.target ?? this.target;
      if (!this.started) {
        this.started = true;
        if (step.kind === "to") {
          this.starts = {};
          for (const k of Object.keys(step.props!)) this.starts[k] = this.read(k, target);
        }
      }
      const left = step.duration - this.elapsed;
      // Page frame stamps are fractional: (last + left) − last may come out a rounding error short
      // of `left`, and the step would then never end.
      if (remaining >= left - TIME_EPS) {
        remaining = Math.max(0, remaining - left);
        this.index++;
        this.elapsed = 0;
        this.started = false;
        if (step.kind === "to" || step.kind === "set") {
          for (const [k, v] of Object.entries(step.props!)) {
            if (step.kind === "set" && !(k in this.initial) && !(k in this.chain)) this.read(k, target);
            target[k] = v;
            this.chain[k] = v;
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
        for (const [k, end] of Object.entries(step.props!)) {
          const from = this.starts[k] ?? 0;
          if (typeof end === "number") target[k] = from + (end - from) * eased;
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

const source: BoundarySource = {
  nextDue() {
    let t = Number.POSITIVE_INFINITY;
    for (const tw of active) {
      const d = tw.$nextDue();
      if (d < t) t = d;
    }
    return t;
  },
  runDue(now) {
    for (const tw of active.slice()) if (tw.$nextDue() <= now) tw.$updateTo(now);
  },
};
clock.addSource(source);
clock.onFrame("tween", (now) => {
  for (const tw of active.slice()) tw.$updateTo(now);
});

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
