// Namespace access. The library attaches its classes to `labalib` (and `labalib.Utils`) on the global
// object; everything it uses of the engine, dadAza and the card-room library is looked up through the
// namespaces at call time, so that members replaced after load (by the game or the session bridge)
// are the ones called.
import { ns, peek } from "../../../platform/namespaces";

export const labalib: any = ns("labalib");
export const Utils: any = ns("labalib.Utils");
export const game: any = ns("game");
export const GX: any = ns("GX");
export const Cmd: any = ns("Cmd");

const root = globalThis as any;

/** `dadAza` of the page, read at each call; an empty record while the page has none. */
export function dadAza(): any {
  return peek("dadAza") ?? {};
}

/** The engine namespace, read at each call. */
export function engine(): any {
  return root.engine ?? {};
}

/** A trace line for the engine's log. */
export function trace(...values: unknown[]): void {
  const log = engine().log;
  if (typeof log === "function") log(...values);
}

/** A refused or impossible request: one fixed line on the error console. */
export function logError(text: string): void {
  const console = dadAza().Console;
  if (typeof console?.error === "function") console.error(text);
  else root.console?.error?.(text);
}

/** A diagnostic line through dadAza's console. */
export function logLine(...values: unknown[]): void {
  dadAza().Console?.log?.(...values);
}

/** An engine class to extend, read once when a class of the library is defined. */
export function engineClass(name: string, ...fallbacks: string[]): any {
  const e = engine();
  for (const n of [name, ...fallbacks]) if (typeof e[n] === "function") return e[n];
  return class {};
}

/** The game's data centre (`labalib.LabaDataCenter.Instance`), read at each call. */
export function dataCenter(): any {
  return labalib.LabaDataCenter?.Instance;
}

/** The library's event bus, read at each call. */
export function bus(): any {
  return labalib.EventManager.Instance;
}

/** The library's event names. */
export function events(): any {
  return labalib.LabaBaseEvent;
}

/** `game.Timer`, read at each call. */
export function timer(): any {
  return game.Timer;
}

/** The engine's tween class, read at each call. */
export function Tween(): any {
  return engine().Tween;
}

/** The engine's eases, read at each call. */
export function Ease(): any {
  return engine().Ease ?? {};
}

/** A uniformly drawn whole number from min to max, both included. */
export function randomInteger(min: number, max: number): number {
  const fn = (Math as any).randomInteger;
  if (typeof fn === "function") return fn(min, max);
  return Math.floor(Math.random() * (max - min + 1)) + min;
}

/** A uniform real from min up to, not including, max. */
export function randomFloat(min: number, max: number): number {
  const fn = (Math as any).randomFloat;
  return typeof fn === "function" ? fn(min, max) : min + Math.random() * (max - min);
}
