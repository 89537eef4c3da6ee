// What the effects, the Mari game and the badge share: the other singletons of the game and the
// libraries, read at call time (later scripts and tests replace them), the sounds, and the completion
// counter that joins animations which must all end before the game goes on.
import { briscolaba, dadAza, engine, game, labalib, peek } from "../ns";

/** A base class of the card-room core (`game`), read when a game class is defined. */
export function baseClass(name: string): any {
  const cls = peek("game")?.[name];
  return typeof cls === "function" ? cls : class {};
}

export function engineBase(name: string): any {
  const cls = (globalThis as any).engine?.[name];
  return typeof cls === "function" ? cls : class {};
}

export const dataCenter = (): any => briscolaba.DataCenter?.Instance;
export const mainView = (): any => briscolaba.LabaGame?.Instance;
export const timer = (): any => game().Timer;
export const Tween = (): any => engine().Tween;
export const Ease = (): any => engine().Ease;
export const libUtils = (): any => labalib().Utils;
export const GX = (): any => peek("GX") ?? {};

/** A sound of the game's list (`BrcSound`), played once; nothing when the sound singleton is absent. */
export function playSound(key: string | undefined): void {
  if (!key) return;
  briscolaba.SoundHand?.Instance?.PlaySoundOnce?.(key);
}

export function soundKey(name: string): string | undefined {
  return briscolaba.BrcSound?.[name];
}

/** The win sound of one symbol value. */
export function elemSoundKey(symbol: number): string | undefined {
  const list = briscolaba.BrcSound?.ElemAnimSound;
  return list?.[symbol];
}

export function centreOnScreen(panel: any): void {
  const centre = (globalThis as any).Utils?.SetPanelScreenCenter;
  if (typeof centre === "function") centre(panel);
}

export function detach(obj: any): void {
  obj?.parent?.removeChild(obj);
}

/**
 * Shows `text` in a bitmap label at its skin's scale, shrunk so that it never runs past `room` (an
 * amount of hundreds of digits stays in its box instead of spilling over the controls beside it).
 */
export function setFittedText(label: any, text: string, scale: number, room: number): void {
  if (!label) return;
  label.text = text;
  const width = Number(label.textWidth) || 0;
  const fitted = width * scale > room ? room / width : scale;
  label.scaleX = fitted;
  label.scaleY = fitted;
}

/** A gold amount for a text label, or for a bitmap label. */
export function goldText(amount: number, bitmap = false): string {
  const format = GX().GoldFormat;
  return typeof format === "function" ? format(amount, bitmap) : String(amount);
}

/** The shown gold fixed to 2 decimals, as the gold labels show it. */
export function fixedGoldText(amount: number, bitmap: boolean): string {
  const fixed = GX().numToFixed;
  return goldText(typeof fixed === "function" ? Number(fixed(amount, 2)) : amount, bitmap);
}

export function debugLog(...values: unknown[]): void {
  dadAza().Console?.log?.(...values);
}

/**
 * A completion counter: each part started takes a callback with `part()`; `done` runs once every part
 * has called back, and never before `seal()`, so parts that end at once cannot end the whole early.
 */
export function joinAll(done: () => void): { part: () => () => void; seal: () => void } {
  let open = 1;
  let finished = false;
  const release = () => {
    open -= 1;
    if (open === 0 && !finished) {
      finished = true;
      done();
    }
  };
  return {
    part: () => {
      open += 1;
      let called = false;
      return () => {
        if (called) return;
        called = true;
        release();
      };
    },
    seal: release,
  };
}

export type Callback = ((...args: any[]) => unknown) | null | undefined;

export function callBack(cb: Callback, obj: unknown): void {
  if (typeof cb === "function") cb.call(obj);
}

/**
 * Plays an animation record's clip once and calls `done` at its end. A clip without frames (its art
 * missing or already released) never ends by itself, so it counts as ended at once.
 */
export function playClipOnce(parent: any, info: any, done: () => void, release: boolean): any {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    done();
  };
  const clip = libUtils().PlayMovieAnimInfo(parent, info, end, release);
  if (!(clip?.movieClip?.totalFrames > 0) && !game().Config?.fluencyModel) {
    if (release) libUtils().ObjectPool.Instance.destroyObject(clip);
    end();
  }
  return clip;
}

/** Gives a pooled clip back to the slot library's pool. */
export function giveBack(clip: any): void {
  if (clip) libUtils().ObjectPool?.Instance?.destroyObject(clip);
}

/** A callback with its receiver, kept until it is fired once. */
export class PendingCallback {
  private cb: Callback = null;
  private obj: unknown = null;

  set(cb: Callback, obj: unknown): void {
    this.cb = cb;
    this.obj = obj;
  }

  fire(): void {
    const { cb, obj } = this;
    this.cb = null;
    this.obj = null;
    callBack(cb, obj);
  }
}
