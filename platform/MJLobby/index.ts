/**
 * The mahjong lobby stand-in, published as the global namespace `MJLobby`, plus `Cmd.trace` and
 * `Cmd.dispatch`.
 *
 *   if (peek("MJLobby")) { const data = ns("MJLobby").MJLobbyData.getInstance(); data.lobbyId; }
 *   const box = new (ns("MJLobby").LobbyMsgBox)(true);         // needs the engine on the page
 *   box.setData("温馨提示", text, ["确定", "取消"], [onOk, null]);
 *   ns("dadAza").PopUpMgr.addPopUp(box, null, true);
 *   ns("MJLobby").MJLobbyEventListener.getInstance().addEventListener(JOIN_ROOM, fn, owner);
 */
import { attach } from "../namespaces";
import * as lobby from "./lobby";

export * from "./lobby";

declare module "../namespaces" {
  interface SharedNamespaces {
    MJLobby: typeof lobby & { LobbyMsgBox: any };
  }
}

const target = attach("MJLobby", { ...lobby });

let boxOverride: any;
Object.defineProperty(target, "LobbyMsgBox", {
  configurable: true,
  enumerable: true,
  get: () => boxOverride ?? lobby.lobbyMsgBoxClass(),
  set: (v) => {
    boxOverride = v;
  },
});

attach("Cmd", { trace: lobby.trace, dispatch: lobby.dispatch });
