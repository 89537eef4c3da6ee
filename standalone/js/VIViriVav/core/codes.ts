// The framework's small constant sets for the game's own code: a view event name and result codes.
import { attach } from "../ns";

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
