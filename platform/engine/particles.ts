// Gravity particle emitter, headless: it tracks emission and how long the live particles last, and
// fires COMPLETE once after emission has stopped and the last particle is gone.
// Configuration (JSON): { lifespan, lifespanVariance (ms), maxParticles, emitterX, emitterY, ... };
// the drain time after a stop is lifespan + lifespanVariance (`drainTime` overrides it).
import { markChanged } from "./changes";
import { clock, onEngineReset } from "./clock";
import { DisplayObject } from "./display";
import { Event } from "./events";
import type { Texture } from "./media";

const live = new Set<GravityParticleSystem>();

export class GravityParticleSystem extends DisplayObject {
  texture: Texture | null;
  config: Record<string, any>;
  emitterX: number;
  emitterY: number;
  maxParticles: number;
  /** Ms the live particles last after emission stops. */
  drainTime: number;
  private emitUntil = -1; // Infinity while emitting forever
  private drainUntil = -1;
  private $emitting = false;
  private $done = true;

  constructor(texture: Texture | null, config: any) {
    super();
    this.texture = texture ?? null;
    this.config = typeof config === "string" ? JSON.parse(config) : (config ?? {});
    this.emitterX = Number(this.config.emitterX ?? this.config.emitter?.x) || 0;
    this.emitterY = Number(this.config.emitterY ?? this.config.emitter?.y) || 0;
    this.maxParticles = Number(this.config.maxParticles) || 200;
    const life = Number(this.config.lifespan) || 1000;
    const variance = Number(this.config.lifespanVariance) || 0;
    this.drainTime = life + variance;
  }

  get emitting(): boolean {
    return this.$emitting;
  }
  /** Particles alive (headless: the cap while emitting, none once drained). */
  get numParticles(): number {
    return this.$done ? 0 : this.maxParticles;
  }

  /** Emits for `duration` ms (negative: until stopped). */
  start(duration = -1): void {
    this.$emitting = true;
    this.$done = false;
    this.emitUntil = duration < 0 ? Number.POSITIVE_INFINITY : clock.now + duration;
    this.drainUntil = -1;
    live.add(this);
  }

  /** Ends emission; the live particles die out (`clear`: at once). */
  stop(clear = false): void {
    if (this.$done) return;
    if (this.$emitting) {
      this.$emitting = false;
      this.drainUntil = clock.now + (clear ? 0 : this.drainTime);
    }
    if (clear) this.drainUntil = clock.now;
  }

  /** @internal */
  $updateTo(now: number): void {
    if (this.$done) return;
    if (this.$emitting && now >= this.emitUntil) {
      this.$emitting = false;
      this.drainUntil = this.emitUntil + this.drainTime;
    }
    if (!this.$emitting && this.drainUntil >= 0 && now >= this.drainUntil) {
      this.$done = true;
      live.delete(this);
      this.dispatchEventWith(Event.COMPLETE);
    }
  }
}

clock.onFrame("particle", (now) => {
  if (live.size) markChanged();
  for (const p of [...live]) p.$updateTo(now);
});
onEngineReset(() => live.clear());
