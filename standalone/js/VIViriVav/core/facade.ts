// The game facade: the one facade of the table side. Its start-up command registers the rest.
import { game, ns, attach } from "../ns";

// The framework's base classes must be on the page before this script runs.
const mvc = ns("mvc");

export class GameFacede extends mvc.Facade {
  static override instance: GameFacede | null = null;

  /** The one facade, made when there is none; read through the namespace, as the teardown clears it. */
  static override getInstance(): GameFacede {
    const cls = game.GameFacede;
    cls.instance ??= new cls();
    return cls.instance;
  }

  override initializeController(): void {
    super.initializeController();
    const consts = game.GameFacadeConst;
    this.registerCommand(consts.STARTUP, game.StartupCommand);
    this.registerCommand(consts.SILENT_LINK, game.StartupCommand);
  }

  /** Logs in, enters the room from the page address and makes the game's main mediator. */
  startUp(rootView?: unknown): void {
    this.sendNotification(game.GameFacadeConst.STARTUP, rootView);
  }

  /** Connects while the game still loads: the socket opens, no room is entered, no mediator made. */
  sLink(): void {
    this.sendNotification(game.GameFacadeConst.SILENT_LINK);
  }
}

attach("game", { GameFacede });
