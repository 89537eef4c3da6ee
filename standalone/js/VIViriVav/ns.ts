// Namespace access. The framework attaches its classes to `game` and its messages and handlers to
// `Cmd`; everything it uses of the engine, the MVC framework, dadAza, the lobby library and of its own
// replaceable classes (the room model, the widgets) is looked up through the namespaces at call time, so
// that members replaced after load (by the game's main script or the session bridge) are the ones called.
import { attach, type Namespace, ns, peek } from "../../../platform/namespaces";

export { attach, ns };

export const game: Namespace = ns("game");
export const Cmd: Namespace = ns("Cmd");
export const LZLobby: Namespace = ns("LZLobby");

/** `dadAza` of the page, read at each call; an empty record while the page has none. */
export function dadAza(): Namespace {
  return peek("dadAza") ?? {};
}

/** `Global` of dadAza, read at each call. */
export function platformGlobal(): Namespace {
  return dadAza().Global ?? {};
}

/** dadAza's network manager, read at each call: tests and the session bridge replace its members. */
export function netMgr(): Namespace {
  return dadAza().NetMgr ?? {};
}

/** The engine namespace, read at each call. */
export function engine(): Namespace {
  return (globalThis as any).engine ?? {};
}

/** A log line through the lobby library's `trace`, else dadAza's console. */
export function trace(...values: unknown[]): void {
  const res = LZLobby.ResUtils;
  if (typeof res?.trace === "function") res.trace(...values);
  else dadAza().Console?.log?.(...values);
}

/** A line on the page console. */
export function consoleLine(...values: unknown[]): void {
  globalThis.console.log(...values);
}

/**
 * The room model, reached through its class at every call (`getInstance` makes it on first use and
 * never discards it); undefined while no room model class is on the page.
 */
export function roomInfo(): any {
  return game.RoomInfo?.getInstance?.();
}

/** True while a recorded game is played back. */
export function isReplay(): boolean {
  return roomInfo()?.video === 1;
}
