// Gravity particle emitter: it tracks emission and how long the live particles last, and fires COMPLETE
// once after emission has stopped and the last particle is gone. While it is on a stage it also moves
// its particles every frame (what a renderer draws; `$particles`).
// Configuration (JSON): { lifespan, lifespanVariance (ms), maxParticles, emitter {x, y} or emitterX/Y,
// emitterVariance {x, y}, gravity {x, y} (px/s²), speed, speedVariance (px/s), emitAngle,
// emitAngleVariance (degrees), startSize, startSizeVariance, endSize, endSizeVariance (px),
// startRotation, startRotationVariance, endRotation, endRotationVariance (degrees), startAlpha,
// startAlphaVariance, endAlpha, endAlphaVariance, radialAcceleration, tangentialAcceleration (with
// variances), emissionRate (particles/s; default maxParticles per lifespan), blendMode ("add") };
// the drain time after a stop is lifespan + lifespanVariance (`drainTime` overrides it).
import { markChanged } from "./changes";
import { clock, onEngineReset, seededRandom } from "./clock";
import { DisplayObject } from "./display";
import { Event } from "./events";
import type { Texture } from "./media";

const live = new Set<GravityParticleSystem>();

/** One live particle: position in the emitter's units, size as a scale of the texture. */
export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  startX: number;
  startY: number;
  age: number;
  life: number;
  scale: number;
  scaleStart: number;
  scaleEnd: number;
  rotation: number;
  rotationStart: number;
  rotationEnd: number;
  alpha: number;
  alphaStart: number;
  alphaEnd: number;
  radial: number;
  tangential: number;
}

const DEG = Math.PI / 180;
const n = (v: unknown, fallback = 0) => (Number.isFinite(Number(v)) ? Number(v) : fallback);
/** The particles' own random source: drawing never takes numbers from the game's `Math.random`. */
let random = seededRandom(0x5eed);
const spread = (base: number, variance: number) => base + variance * (random() * 2 - 1);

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
  /** @internal The particles alive now (moved only while the emitter is on a stage). */
  $particles: Particle[] = [];
  private lastStep = -1;
  private owed = 0;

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

  /** Whether the particles add their light to what lies below. */
  get additive(): boolean {
    const c = this.config;
    return c.blendMode === "add" || (c.blendFuncSource === 1 && c.blendFuncDestination === 1);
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
    this.lastStep = clock.now;
    this.owed = 0;
    live.add(this);
  }

  /** Ends emission; the live particles die out (`clear`: at once). */
  stop(clear = false): void {
    if (this.$done) return;
    if (this.$emitting) {
      this.$emitting = false;
      this.drainUntil = clock.now + (clear ? 0 : this.drainTime);
    }
    if (clear) {
      this.drainUntil = clock.now;
      this.$particles = [];
    }
  }

  private step(now: number): void {
    const dt = Math.min(Math.max(0, now - this.lastStep), 1000) / 1000;
    this.lastStep = now;
    if (!(dt > 0)) return;
    const c = this.config;
    const gx = n(c.gravity?.x ?? c.gravityX);
    const gy = n(c.gravity?.y ?? c.gravityY);
    const kept: Particle[] = [];
    for (const p of this.$particles) {
      p.age += dt * 1000;
      if (p.age >= p.life) continue;
      const dx = p.x - p.startX;
      const dy = p.y - p.startY;
      const d = Math.hypot(dx, dy) || 1;
      const rx = dx / d;
      const ry = dy / d;
      p.vx += (gx + rx * p.radial - ry * p.tangential) * dt;
      p.vy += (gy + ry * p.radial + rx * p.tangential) * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      const k = p.age / p.life;
      p.scale = p.scaleStart + (p.scaleEnd - p.scaleStart) * k;
      p.rotation = p.rotationStart + (p.rotationEnd - p.rotationStart) * k;
      p.alpha = p.alphaStart + (p.alphaEnd - p.alphaStart) * k;
      kept.push(p);
    }
    this.$particles = kept;
    if (!this.$emitting) return;
    const life = n(c.lifespan, 1000) || 1000;
    const rate = n(c.emissionRate) > 0 ? n(c.emissionRate) : (this.maxParticles * 1000) / life;
    this.owed += rate * dt;
    while (this.owed >= 1) {
      this.owed -= 1;
      if (this.$particles.length < this.maxParticles) this.$particles.push(this.spawn());
    }
  }

  private spawn(): Particle {
    const c = this.config;
    const tw = this.texture?.textureWidth || 1;
    const angle = spread(n(c.emitAngle), n(c.emitAngleVariance)) * DEG;
    const speed = spread(n(c.speed), n(c.speedVariance));
    const x = spread(this.emitterX, n(c.emitterVariance?.x ?? c.emitterXVariance));
    const y = spread(this.emitterY, n(c.emitterVariance?.y ?? c.emitterYVariance));
    const size0 = Math.max(0, spread(n(c.startSize, tw), n(c.startSizeVariance)));
    const size1 = Math.max(0, spread(n(c.endSize, size0), n(c.endSizeVariance)));
    const a0 = Math.min(1, Math.max(0, spread(n(c.startAlpha, 1), n(c.startAlphaVariance))));
    const a1 = Math.min(1, Math.max(0, spread(n(c.endAlpha, a0), n(c.endAlphaVariance))));
    const r0 = spread(n(c.startRotation), n(c.startRotationVariance)) * DEG;
    const r1 = spread(n(c.endRotation, r0 / DEG), n(c.endRotationVariance)) * DEG;
    return {
      x,
      y,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
      startX: x,
      startY: y,
      age: 0,
      life: Math.max(1, spread(n(c.lifespan, 1000), n(c.lifespanVariance))),
      scale: size0 / tw,
      scaleStart: size0 / tw,
      scaleEnd: size1 / tw,
      rotation: r0,
      rotationStart: r0,
      rotationEnd: r1,
      alpha: a0,
      alphaStart: a0,
      alphaEnd: a1,
      radial: spread(n(c.radialAcceleration), n(c.radialAccelerationVariance)),
      tangential: spread(n(c.tangentialAcceleration), n(c.tangentialAccelerationVariance)),
    };
  }

  /** @internal */
  $updateTo(now: number): void {
    if (this.$done) return;
    if (this.$stage) this.step(now);
    else this.lastStep = now;
    if (this.$emitting && now >= this.emitUntil) {
      this.$emitting = false;
      this.drainUntil = this.emitUntil + this.drainTime;
    }
    if (!this.$emitting && this.drainUntil >= 0 && now >= this.drainUntil) {
      this.$done = true;
      this.$particles = [];
      live.delete(this);
      this.dispatchEventWith(Event.COMPLETE);
    }
  }
}

clock.onFrame("particle", (now) => {
  if (live.size) markChanged();
  for (const p of [...live]) p.$updateTo(now);
});
onEngineReset(() => {
  live.clear();
  random = seededRandom(0x5eed);
});
