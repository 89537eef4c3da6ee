// Namespace access for the Brisco slot. The game attaches its classes to `briscolaba` (and
// `Utils.SetPanelScreenCenter`, the tables to `table`); the libraries it builds on are reached through
// their namespaces at call time, so members replaced after load are the ones used.
import { attach, ns, peek } from "../../platform/namespaces";

export { attach, ns, peek };

export const briscolaba: any = ns("briscolaba");
export const labalib = (): any => ns("labalib");
export const table = (): any => ns("table");
export const game = (): any => ns("game");
export const Cmd = (): any => ns("Cmd");
export const engine = (): any => ns("engine");
export const dadAza = (): any => peek("dadAza") ?? {};

/** A class of the slot library to extend, read when the game's class is defined. */
export function libClass(name: string): any {
  const cls = peek("labalib")?.[name];
  return typeof cls === "function" ? cls : class {};
}

/** A uniform whole number from min to max, both included (the page's `Math.randomInteger`). */
export function randomInteger(min: number, max: number): number {
  const fn = (Math as any).randomInteger;
  if (typeof fn === "function") return fn(min, max);
  return min + Math.floor(Math.random() * (max - min + 1));
}

/** A server amount as a number (a finite number or its decimal text), as the slot library reads one. */
export function readAmount(value: unknown): number | null {
  return labalib().LabaMachine.readAmount(value);
}

export function log(...values: unknown[]): void {
  dadAza().Console?.log?.(...values);
}

export function logError(...values: unknown[]): void {
  const c = dadAza().Console;
  if (typeof c?.error === "function") c.error(...values);
  else globalThis.console?.error?.(...values);
}

/**
 * The first entry that passes the test. Game pages replace `Array.prototype.find` with a version that
 * answers an index, so game code never calls `find` on a list.
 */
export function firstWhere<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (const item of list) if (test(item)) return item;
  return undefined;
}
