// For tests: the slot page's scripts up to this library, in page order, and small helpers.
import { resetEngine } from "../../../platform/engine";
import "../../../platform/dadAza";
import "../../../platform/mvc";
import "../../../platform/protocol/cardroom";
import "./index";
import "../mahjongClientLib/index";
import "../../../platform/MJLobby";
import { ns } from "../../../platform/namespaces";

export const game: any = ns("game");
export const GX: any = ns("GX");
export const Cmd: any = ns("Cmd");
export const dadAza: any = ns("dadAza");
export const MJLobby: any = ns("MJLobby");
export const table: any = ns("table");

export const OWN_UID = 1001;

/** A fresh page state: engine, the library's singletons, timers, listeners and registered panels. */
export function resetPage(): void {
  resetEngine();
  game.GameFunction.exitGame();
  dadAza.NetMgr.UID = OWN_UID;
  dadAza.NetMgr.ws = undefined;
  dadAza.Global.lastPing = undefined;
  dadAza.Global.lastPingUpTimestamp = undefined;
  dadAza.Global.debugLevel = 0;
  dadAza.Global.screenWidth = 1280;
  dadAza.Global.screenHeight = 720;
  game.Config.BetAIStartup = false;
  if (game.DataCache) game.DataCache.gameInfo = undefined;
  GX.GameLayerManager.popLayer = undefined;
}

/** Every call of one multicast event, as argument lists. */
export function record(event: any): unknown[][] {
  const calls: unknown[][] = [];
  event.add((...args: unknown[]) => calls.push(args));
  return calls;
}
