/**
 * `dadAza`, the game-side platform library, published as the global namespace `dadAza`.
 *
 *   const { NetMgr, Global, Console } = ns("dadAza");
 *   NetMgr.initSocket(onLogin, onFail, this, "", "", "", false, true, Global.gameGatewayUrl);
 *   ns("dadAza").NetMgr.tcpSend(msg);          // look it up at every call: the slot may be replaced
 *   Global.addEventListener(HxEvent.EVENT_G2L, fn, this);
 *   class PokerGameScene extends ns("dadAza").GameScene {}   // needs the engine on the page
 *
 * Messages received on the socket are handed to `Cmd["On" + name]` / `Pmd["On" + name]`, looked up at
 * delivery time. Every log line is redacted; nothing is posted off the page.
 */
import { attach, ns } from "../namespaces";
import * as lib from "./library";
import { defineMessage } from "../protocol/message";

export * from "./library";

declare module "../namespaces" {
  interface SharedNamespaces {
    dadAza: typeof lib & { GameScene: any };
  }
}

const target = attach("dadAza", { ...lib });

// The scene base derives from the engine's sprite: built on first use, replaceable like any member.
let sceneOverride: any;
Object.defineProperty(target, "GameScene", {
  configurable: true,
  enumerable: true,
  get: () => sceneOverride ?? lib.gameSceneClass(),
  set: (v) => {
    sceneOverride = v;
  },
});

// The zone record of a game configuration.
if (!ns("Pmd").ZoneInfo) defineMessage("Pmd.ZoneInfo");
