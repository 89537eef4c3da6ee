// Namespace access. The library attaches its classes to `LZLobby` (the road lists to `game`) on the
// global object; everything it uses of the engine, dadAza and the game framework is looked up through
// the namespaces at call time, so that members replaced after load (by the game, the framework or the
// session bridge) are the ones called.
import { ns, peek, setGlobal } from "../../../platform/namespaces";

export { ns, setGlobal };

export const LZLobby: any = ns("LZLobby");
export const game: any = ns("game");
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

/** `Global` of dadAza, read at each call; an empty record while the page has none. */
export function platformGlobal(): any {
  return dadAza().Global ?? {};
}

/** A diagnostic line through dadAza's console. */
export function logLine(...values: unknown[]): void {
  dadAza().Console?.log?.(...values);
}

/** A refused or failed step: one line on dadAza's error console. */
export function logError(...values: unknown[]): void {
  const console = dadAza().Console;
  if (typeof console?.error === "function") console.error(...values);
  else logLine(...values);
}

/** An engine class to extend, read once when a class of the library is defined. */
export function engineClass(name: string, ...fallbacks: string[]): any {
  const e = engine();
  for (const n of [name, ...fallbacks]) if (typeof e[n] === "function") return e[n];
  return class {};
}

/** The first element that passes the test, or undefined. The page replaces `Array.prototype.find`
 * with a form that answers a position, so the library never calls it. */
export function firstOf<T>(list: ArrayLike<T> | null | undefined, test: (item: T) => boolean): T | undefined {
  if (!list) return undefined;
  for (let i = 0; i < list.length; i++) {
    const item = list[i] as T;
    if (test(item)) return item;
  }
  return undefined;
}
