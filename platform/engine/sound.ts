// Sounds play silently on the clock: a channel ends `length` ms after it starts (per loop) and fires
// SOUND_COMPLETE. Every play is recorded in `Sound.played` for tests.
import { clock } from "./clock";
import { Event, EventDispatcher } from "./events";

export class SoundChannel extends EventDispatcher {
  readonly sound: Sound;
  volume = 1;
  stopped = false;
  private handle: { cancel(): void } | null = null;
  private startedAt = clock.now;

  constructor(sound: Sound, startTime: number, loops: number) {
    super();
    this.sound = sound;
    const span = Math.max(0, sound.length - startTime * 1000);
    if (loops > 0) {
      this.handle = clock.schedule(span + sound.length * (loops - 1), () => {
        this.handle = null;
        this.stopped = true;
        this.dispatchEventWith(Event.SOUND_COMPLETE);
      });
    }
  }
  /** Seconds since the start. */
  get position(): number {
    return (clock.now - this.startedAt) / 1000;
  }
  stop(): void {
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
  /** Every play since the last engine reset. */
  static played: PlayRecord[] = [];
  url = "";
  /** Length of one play in ms (headless). */
  length = 1000;
  type = Sound.EFFECT;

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
    Sound.played.push({ url: this.url, startTime, loops, channel });
    return channel;
  }

  close(): void {}
}
