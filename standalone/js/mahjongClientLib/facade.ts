import type { INotification } from "../../../platform/mvc";
import { MahjongFourFacadeConst } from "./consts";
import { trace } from "./lib";
import { roomInfo } from "./roomInfo";
import { attach, dadAza, game, ns, table } from "./ns";

// The framework's base classes must be on the page before this script runs.
const mvc = ns("mvc");

const PROXY_NAME = "ServerMJProxy";

/** The mahjong facade singleton; `DESTORY` drops it so the next game starts from a fresh one. */
export class MahJongFourFacede extends mvc.Facade {
  static override instance: MahJongFourFacede | null = null;

  static override getInstance(): MahJongFourFacede {
    if (MahJongFourFacede.instance == null) MahJongFourFacede.instance = new MahJongFourFacede();
    return MahJongFourFacede.instance;
  }

  override initializeController(): void {
    super.initializeController();
    this.registerCommand(MahjongFourFacadeConst.STARTUP, game().StartupMJCommand);
  }

  /** Starts the game on its root view (the game scene); the scene's display layers must be set. */
  startUp(root: unknown): void {
    this.sendNotification(MahjongFourFacadeConst.STARTUP, root);
  }
}

function mainMediatorClass(): any {
  const name = game().GameViewConfig.mainMediatorName;
  return typeof name === "string" && name ? dadAza().getDefinitionByName?.(name) : undefined;
}

/** Registers the data-request and remove commands, the server proxy and the game's main mediator. */
export class StartupMJCommand extends mvc.MacroCommand {
  override execute(_notification: INotification): void {
    const g = game();
    const facade = this.facade!;
    facade.registerCommand(MahjongFourFacadeConst.SEND_DATA, g.DataRequestCommand);
    facade.registerCommand(MahjongFourFacadeConst.DESTORY, g.RemoveCommand);
    facade.registerProxy(new g.ServerMJProxy());
    // Last, so that the mediator's constructor may already send data requests.
    const mediatorClass = mainMediatorClass();
    if (typeof mediatorClass !== "function") {
      trace("mainMediatorName not found", g.GameViewConfig.mainMediatorName);
      return;
    }
    const mediator = new mediatorClass();
    g.GameViewConfig.mainMediator = mediator;
    facade.registerMediator(mediator);
  }
}

export class DataRequestCommand extends mvc.SimpleCommand {
  static GAME_DATA = "game_data";
  static CONNECT_GAME_SERVER = "connect_game_server";
  static CLOSE = "close";

  override execute(notification: INotification): void {
    const proxy: any = this.facade!.retrieveProxy(PROXY_NAME);
    const type = notification.getType();
    trace("execute:", type);
    switch (type) {
      case DataRequestCommand.GAME_DATA:
        // A replay only plays back: nothing it does may reach the server.
        if (roomInfo().video === 1) return;
        proxy?.sendData(notification.getBody());
        return;
      case DataRequestCommand.CONNECT_GAME_SERVER:
        // Whatever `initServer` is now: the session bridge replaces it at run time.
        proxy?.initServer();
        return;
      case DataRequestCommand.CLOSE:
        proxy?.closeSocket();
        return;
    }
  }
}

/** Takes the game down: main mediator, commands, proxy, and both facade singletons. */
export class RemoveCommand extends mvc.MacroCommand {
  override execute(_notification: INotification): void {
    const g = game();
    const facade = this.facade!;
    const config = g.GameViewConfig;
    if (config.mainMediator) {
      const name = mainMediatorClass()?.NAME ?? config.mainMediator.getMediatorName?.();
      if (name != null) facade.removeMediator(name);
      config.mainMediator = undefined;
      config.mainMediatorName = undefined;
    }
    const room = roomInfo();
    room.isStart = false;
    table().TableMahjongMulti.$instance = undefined;
    room.handCardNum = 13;
    room.soundRandomNum = 3;

    facade.removeCommand(MahjongFourFacadeConst.SEND_DATA);
    facade.removeCommand(MahjongFourFacadeConst.DESTORY);

    facade.removeProxy(PROXY_NAME);
    this.facade = null;
    g.MahJongFourFacede.instance = null;
    ns("mvc").Facade.instance = null;
  }
}

attach("game", { MahJongFourFacede, StartupMJCommand, DataRequestCommand, RemoveCommand });
