// For tests: the slot page's scripts up to this library, in page order, and small helpers.
import { resetEngine } from "../../../platform/engine";
import "../../../platform/dadAza";
import "../../../platform/mvc";
import "../../../platform/protocol/cardroom";
import "./index";
import "../../../platform/MJLobby";
import { ns } from "../../../platform/namespaces";

export const game: any = ns("game");
export const GX: any = ns("GX");
export const Cmd: any = ns("Cmd");
export const dadAza: any = ns("dadAza");
export const MJLobby: any = ns("MJLobby");
export const table: any = ns("table");

export const OWN_UID = 1001;

/** Small stand-ins for the mahjong client core's members that this library reads at call time. */
function installMahjongCoreFakes(): void {
  if (!game.DataCache) game.DataCache = { defaultWidth: 1280, defaultHeight: 720, gameInfo: undefined };
  if (!game.RoomInfo) {
    let info: any;
    game.RoomInfo = {
      getInstance: () => {
        info ??= { video: 0, isTip: true, roomDesc: "" };
        return info;
      },
    };
  }
  if (!game.ResUtil) {
    game.ResUtil = {
      removeFromParent: (obj: any) => obj?.parent?.removeChild(obj),
      removeAllChildren: (box: any) => {
        while (box.numChildren > 0) box.removeChildAt(0);
      },
    };
  }
  table.TablePlayTypeList ??= { getPlayTypeDes: () => "" };
  const page = globalThis as any;
  page.loadTable ??= (key: string) => page.engine.RES.getRes(key) ?? undefined;
}
installMahjongCoreFakes();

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
