// The framework's small constant sets for the game's own code: a view event name and result codes.
import { attach } from "../ns";

/** The name the game's server proxy is registered under (the one the commands retrieve). */
export const PROXY_NAME = "ServerMJProxy";

/** A view event name for the game's own views. */
export class GameUIEventConsts {
  static EXIT_GAME = "exit_game";
}

/** Result codes for the game's own code. */
export class NetConsts {
  static SUCCESS = 0;
  static CANCLEOPEARET = 1;
  static PRIORITY = 32;
}

attach("game", { GameUIEventConsts, NetConsts });
