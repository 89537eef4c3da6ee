// The sound manager. A switched-off sound or music plays silently (volume 0), so callers that wait for a
// sound's end or hold its channel behave the same either way.
import { later } from "./clock";
import { Console } from "./console";
import { getRes } from "./engine";

type Channel = { volume: number; stop(): void; addEventListener?: (...args: any[]) => void };

const SOUND_COMPLETE = "soundComplete";

/** The channel of a sound that could not play: stopping it is harmless. */
function inertChannel(): Channel {
  return { volume: 0, stop() {} };
}

/**
 * Looked up at each call, so an engine global set after this module loads is still honoured.
 */
function completeEvent(): string {
  const E = (globalThis as any).engine;
  return E?.Event?.SOUND_COMPLETE ?? SOUND_COMPLETE;
}

interface Playing {
  key: string;
  channel: Channel;
}

export class SoundMgr {
  private static _instance: SoundMgr | null = null;
  static get instance(): SoundMgr {
    SoundMgr._instance ??= new SoundMgr();
    return SoundMgr._instance;
  }
  static set instance(v: SoundMgr) {
    SoundMgr._instance = v;
  }

  private effects: Playing[] = [];
  /**
   * `playBg` takes the index modulo this list's length, so the list must not be empty when it
   * runs.
   */
  private bgKeys: string[] = [];
  private bgIndex = 0;
  private bgChannel: Channel | null = null;
  /**
   * Null means not paused; 0 is a valid saved position, so test against null and not for
   * truthiness.
   */
  private bgPausedAt: number | null = null;
  private _soundOpen = true;
  private _musicOpen = true;
  private _soundVolume = 1;
  private _musicVolume = 1;

  get soundOpen(): boolean {
    return this._soundOpen;
  }
  set soundOpen(on: boolean) {
    this._soundOpen = !!on;
    for (const p of this.effects) p.channel.volume = this.effectVolume();
  }
  get musicOpen(): boolean {
    return this._musicOpen;
  }
  set musicOpen(on: boolean) {
    this._musicOpen = !!on;
    if (this.bgChannel) this.bgChannel.volume = this.bgVolume();
  }
  get soundVolume(): number {
    return this._soundVolume;
  }
  set soundVolume(v: number) {
    this._soundVolume = clamp(v);
    for (const p of this.effects) p.channel.volume = this.effectVolume();
  }
  get musicVolume(): number {
    return this._musicVolume;
  }
  set musicVolume(v: number) {
    this._musicVolume = clamp(v);
    if (this.bgChannel) this.bgChannel.volume = this.bgVolume();
  }

  /** Plays `key` `loops` times (0: until `stopSound`); `onEnd` after a finite play. */
  playSound(key: string, loops = 1, start = 0, onEnd?: (() => void) | null): Channel {
    // Null counts as 1 like a left-out argument; a value that is not a number becomes 0, the
    // endless play.
    const count = loops === undefined || loops === null ? 1 : Number(loops) || 0;
    const channel = this.start(key, count, start);
    if (!channel) {
      // Handed to `later` instead of being called here, so the caller gets its channel first; an
      // endless play has no end to report.
      if (typeof onEnd === "function" && count > 0) later(0, () => onEnd());
      return inertChannel();
    }
    channel.volume = this.effectVolume();
    const entry = { key, channel };
    this.effects.push(entry);
    channel.addEventListener?.(
      completeEvent(),
      () => {
        // Compares the entry, not the key, so another play of the same key stays listed; it leaves
        // the list before `onEnd` runs, which may itself start or stop sounds.
        this.effects = this.effects.filter((p) => p !== entry);
        if (typeof onEnd === "function") onEnd();
      },
      null,
    );
    return channel;
  }

  /**
   * Stops all effects playing under this key but not the background music; the list is replaced
   * before any channel is stopped.
   */
  stopSound(key: string): void {
    const [stop, keep] = partition(this.effects, (p) => p.key === key);
    this.effects = keep;
    for (const p of stop) p.channel.stop();
  }

  /** Stops every sound, the background music included. */
  stopSounds(): void {
    const all = this.effects;
    this.effects = [];
    for (const p of all) p.channel.stop();
    this.stopBgMusic();
  }

  /** One key loops for ever; a list plays its keys one after another, round and round. */
  playBgMusic(keyOrKeys: string | string[]): void {
    // Must come before the new keys are stored, because it empties `bgKeys`; an empty list
    // therefore just stops the music.
    this.stopBgMusic();
    const keys = (Array.isArray(keyOrKeys) ? keyOrKeys : [keyOrKeys]).filter(
      (k) => typeof k === "string" && k,
    );
    if (keys.length === 0) return;
    this.bgKeys = keys;
    this.bgIndex = 0;
    this.playBg(0);
  }

  stopBgMusic(): void {
    const ch = this.bgChannel;
    // Cleared before `stop()`, so a completion event raised by the stop fails the check in
    // `playBg` and cannot start the next track.
    this.bgChannel = null;
    this.bgKeys = [];
    this.bgPausedAt = null;
    ch?.stop();
  }

  pauseBgMusic(): void {
    const ch = this.bgChannel as (Channel & { position?: number }) | null;
    // A second pause returns here and keeps the first saved position; keys and index stay in place
    // for the resume.
    if (!ch || this.bgPausedAt !== null) return;
    this.bgPausedAt = Number(ch.position) || 0;
    this.bgChannel = null;
    ch.stop();
  }

  resumeBgMusic(): void {
    // Stopping the music while paused clears both fields, so a later resume does nothing.
    if (this.bgPausedAt === null || this.bgKeys.length === 0) return;
    const at = this.bgPausedAt;
    this.bgPausedAt = null;
    this.playBg(at);
  }

  /**
   * A single key is looped by the engine itself (0 loops); a list plays each key once and moves on
   * at its completion event. With two keys, index 1 leads to (1 + 1) % 2 = 0.
   */
  private playBg(startSec: number): void {
    const key = this.bgKeys[this.bgIndex % this.bgKeys.length]!;
    const single = this.bgKeys.length === 1;
    const channel = this.start(key, single ? 0 : 1, startSec);
    if (!channel) return;
    channel.volume = this.bgVolume();
    this.bgChannel = channel;
    if (!single) {
      channel.addEventListener?.(
        completeEvent(),
        () => {
          // A completion from a channel that was paused, stopped or replaced must not advance the
          // list.
          if (this.bgChannel !== channel) return;
          this.bgIndex = (this.bgIndex + 1) % this.bgKeys.length;
          this.playBg(0);
        },
        null,
      );
    }
  }

  /**
   * Gives null both for a sound that is not loaded and for a `play` that throws, so callers need a
   * single check.
   */
  private start(key: string, loops: number, startSec: number): Channel | null {
    const sound = getRes(key);
    if (!sound || typeof sound.play !== "function") {
      Console.debug("sound not loaded:", key);
      return null;
    }
    try {
      return sound.play(Number(startSec) || 0, loops) as Channel;
    } catch {
      return null;
    }
  }

  private effectVolume(): number {
    return this._soundOpen ? this._soundVolume : 0;
  }

  private bgVolume(): number {
    return this._musicOpen ? this._musicVolume : 0;
  }
}

/**
 * Limits a volume to 0..1: 1.5 gives 1 and -0.2 gives 0, but NaN and Infinity both give 0.
 */
function clamp(v: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

function partition<T>(list: T[], test: (t: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const t of list) (test(t) ? yes : no).push(t);
  return [yes, no];
}
