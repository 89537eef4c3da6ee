// The game's main mediator holder that the main script fills before start-up.
import { attach } from "../ns";

/** The game's main mediator: its class name, set by the main script, and the instance start-up made. */
export class GameViewConfig {
  static mainMediatorName: string | undefined;
  static mainMediator: any;
}

attach("game", { GameViewConfig });
