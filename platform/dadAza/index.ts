/**
 * `dadAza`, the game-side platform library, published as the global namespace `dadAza`.
 *
 *   const { NetMgr, Global, Console } = ns("dadAza");
 *   NetMgr.initSocket(onLogin, onFail, this, "", "", "", false, true, Global.gameGatewayUrl);
 *   ns("dadAza").NetMgr.tcpSend(msg);          // look it up at every call: the slot may be replaced
 *   Global.addEventListener(HxEvent.EVENT_G2L, fn, this);
 *
 * Messages received on the socket are handed to `Cmd["On" + name]` / `Pmd["On" + name]`, looked up at
 * delivery time. Every log line is redacted; nothing is posted off the page.
 */
import { attach } from "../namespaces";
import * as lib from "./library";

export * from "./library";

declare module "../namespaces" {
  interface SharedNamespaces {
    dadAza: typeof lib;
  }
}

attach("dadAza", { ...lib });
