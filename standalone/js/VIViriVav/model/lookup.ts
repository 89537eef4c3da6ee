// What the model and the widgets reach at call time, beside the framework's namespace access: the own
// player, new event lists, the room model and the game socket. Nothing is kept, so members replaced
// after load are the ones used.
import { Cmd, dadAza, engine, game, LZLobby, ns } from "../ns";

export { Cmd, dadAza, engine, game, LZLobby };
export const BaseUI: any = ns("BaseUI");

/** The own player id, as the game socket's login gave it. */
export function ownUid(): number | undefined {
  return dadAza().NetMgr?.UID;
}

/** A new event list of the framework. */
export function newEvent(): any {
  return new game.MulticastEvent();
}

/** The room model singleton. */
export function room(): any {
  return game.RoomInfo.getInstance();
}

/** Sends a message on the game socket through the current `tcpSend` slot. */
export function send(message: any): void {
  dadAza().NetMgr?.tcpSend?.(message);
}

/** A message of `Cmd` by class name, with the given fields. */
export function message(name: string, fields: Record<string, unknown>): any {
  return Object.assign(new Cmd[name](), fields);
}

/** The first element that passes the test. The page's `find` answers a position, so it is never used. */
export function firstOf<T>(list: ArrayLike<T> | null | undefined, test: (item: T) => boolean): T | undefined {
  if (!list) return undefined;
  for (let i = 0; i < list.length; i++) {
    const item = list[i] as T;
    if (test(item)) return item;
  }
  return undefined;
}

/** Present and not 0 (the readers' test for an assigned number). */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0;
}
