// Typed call-time access to this library's services through the namespaces, so that a class or handler
// replaced there by a later script is the one used.
// The singletons' own accessors live beside their classes (`roomInfo()` in roomInfo.ts, `gameData()` in
// gameData.ts, `newUserVo()` in userVo.ts): this module imports none of the state classes, so they can
// all import it.
import { Cmd, game } from "./ns";

export function trace(...values: unknown[]): void {
  game().ResUtil.trace(...values);
}

/**
 * One player id against another: ids arrive as numbers from some messages and as text from others, so
 * they compare by number, and an absent (or 0) id matches nothing. Every comparison of ids goes through here.
 */
export function sameUid(a: unknown, b: unknown): boolean {
  const present = (v: unknown) => v != null && v !== 0 && v !== false && v !== "";
  return present(a) && present(b) && Number(a) === Number(b);
}

/** Forwards a notification to the mahjong facade. */
export function dispatch(name: string, body?: unknown, type?: string): void {
  Cmd().gameDispatch(name, body, type);
}

/** Mild-warning toast of the mahjong UI kit; until a page provides the kit the text only reaches the log. */
export function toast(text: string): void {
  const manager = game().PublicManage;
  if (manager != null && typeof manager.getInstance === "function") {
    manager.getInstance().showMildWarnShow(text);
    return;
  }
  trace(text);
}

/** A new message of the message set, or a plain record when the page lacks that class. */
export function newMessage(name: string): Record<string, any> {
  const cls = Cmd()[name];
  return typeof cls === "function" ? new cls() : {};
}
