// Sounds run on the clock: a channel ends `length` ms after it starts (per loop) and fires
// SOUND_COMPLETE. The latest plays are recorded in `Sound.played` for tests. Headless they are silent; a page
// sets a sound backend that decodes and plays them for real (the backend sets `length` when decoded).
import { clock } from "./clock";
import { Event, EventDispatcher } from "./events";

/** Where sounds are heard. */
export interface SoundBackend {
  /** Decodes the loaded bytes of a sound and sets its `length`. */
  decode(sound: Sound, bytes: ArrayBuffer): Promise<void>;
  start(channel: SoundChannel, startTime: number, loops: number): void;
  stop(channel: SoundChannel): void;
  setVolume(channel: SoundChannel, volume: number): void;
}

let backend: SoundBackend | null = null;

/** @internal The page's audio (null: silent). */
export function setSoundBackend(b: SoundBackend | null): void {
  backend = b;
}

/** @internal */
export function soundBackend(): SoundBackend | null {
  return backend;
}

export class SoundChannel extends EventDispatcher {
  readonly sound: Sound;
  stopped = false;
  private $volume = 1;
  private handle: { cancel(): void } | null = null;
  private startedAt = clock.now;

  constructor(sound: Sound, startTime: number, loops: number) {
    super();
    this.sound = sound;
    backend?.start(this, startTime, loops);
    const span = Math.max(0, sound.length - startTime * 1000);
    if (loops > 0) {
      this.handle = clock.schedule(span + sound.length * (loops - 1), () => {
        this.handle = null;
        this.stopped = true;
        backend?.stop(this);
        this.dispatchEventWith(Event.SOUND_COMPLETE);
      });
    }
  }
  /** 0 to 1. */
  get volume(): number {
    return this.$volume;
  }
  set volume(v: number) {
    const n = Number(v);
    this.$volume = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : this.$volume;
    backend?.setVolume(this, this.$volume);
  }
  /** Seconds since the start. */
  get position(): number {
    return (clock.now - this.startedAt) / 1000;
  }
  stop(): void {
    if (!this.stopped) backend?.stop(this);
    this.stopped = true;
    this.handle?.cancel();
    this.handle = null;
  }
}

export interface PlayRecord {
  url: string;
  startTime: number;
  loops: number;
  channel: SoundChannel;
}

export class Sound extends EventDispatcher {
  static MUSIC = "music";
  static EFFECT = "effect";
  /** The latest plays since the last engine reset, at most `PLAYED_LIMIT` of them. */
  static played: PlayRecord[] = [];
  /** A long session plays sounds without end; the record keeps only this many. */
  static readonly PLAYED_LIMIT = 256;
  url = "";
  /** Length of one play in ms (headless). */
  length = 1000;
  type = Sound.EFFECT;
  /** @internal The loaded sound whose decoded audio this one plays (set by `load`). */
  $source: Sound | null = null;

  /** Loads through the resource manager's files or network. */
  load(url: string): void {
    this.url = url;
    const g = globalThis as any;
    const RES = g.engine?.RES;
    if (!RES) {
      clock.schedule(0, () => this.dispatchEventWith(Event.IO_ERROR));
      return;
    }
    RES.getResByUrl(
      url,
      (data: any) => {
        if (data instanceof Sound) {
          this.length = data.length;
          this.$source = data.$source ?? data;
          this.dispatchEventWith(Event.COMPLETE);
        } else this.dispatchEventWith(Event.IO_ERROR);
      },
      this,
      "sound",
    );
  }

  /** Plays `loops` times (≤ 0: until stopped) from `startTime` seconds. */
  play(startTime = 0, loops = 1): SoundChannel {
    const channel = new SoundChannel(this, Number(startTime) || 0, Number(loops));
    const played = Sound.played;
    played.push({ url: this.url, startTime, loops, channel });
    if (played.length > Sound.PLAYED_LIMIT) played.splice(0, played.length - Sound.PLAYED_LIMIT);
    return channel;
  }

  close(): void {}
}
