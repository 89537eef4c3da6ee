// Typed call-time access to this library's singletons and services through the namespaces, so that a
// class or handler replaced there by a later script is the one used.
import type { GameData, UserVo } from "./gameData";
import { Cmd, game } from "./ns";
import type { RoomInfo } from "./roomInfo";

export function roomInfo(): RoomInfo {
  return game().RoomInfo.getInstance();
}

export function gameData(): GameData {
  return game().GameData.getInstance();
}

export function newUserVo(record: Record<string, any>): UserVo {
  return new (game().UserVo)(record);
}

export function trace(...values: unknown[]): void {
  game().ResUtil.trace(...values);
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
