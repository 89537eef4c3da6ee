// The game's commands: start-up (silent link or visible start), data requests to the server proxy,
// and the teardown that leaves the next start a fresh facade.
import type { INotification } from "../../../../platform/mvc";
import { attach, dadAza, game, ns, roomInfo, trace } from "../ns";

const mvc = ns("mvc");

const PROXY_NAME = "ServerMJProxy";

function consts(): any {
  return game.GameFacadeConst;
}

/** The game's main mediator class, by the name the main script set; undefined when it names none. */
function mainMediatorClass(): any {
  const name = game.GameViewConfig.mainMediatorName;
  if (typeof name !== "string" || name === "") return undefined;
  const cls = dadAza().getDefinitionByName?.(name);
  return typeof cls === "function" ? cls : undefined;
}

export class StartupCommand extends mvc.MacroCommand {
  override execute(notification: INotification): void {
    if (notification.getName() === consts().STARTUP) {
      this.initController();
      this.initProxy(false);
      this.initMediator();
      return;
    }
    this.initController();
    this.initProxy(true);
  }

  initController(): void {
    this.facade!.registerCommand(consts().SEND_DATA, game.DataRequestCommand);
    this.facade!.registerCommand(consts().DESTORY, game.RemoveCommand);
  }

  initProxy(silentMode = false): void {
    const proxy = new game.ServerProxy();
    this.facade!.registerProxy(proxy);
    proxy.initServer(silentMode);
  }

  initMediator(): void {
    const cls = mainMediatorClass();
    if (!cls) {
      trace("main mediator class not found:", game.GameViewConfig.mainMediatorName);
      return;
    }
    const mediator = new cls();
    game.GameViewConfig.mainMediator = mediator;
    this.facade!.registerMediator(mediator);
  }
}

export class DataRequestCommand extends mvc.SimpleCommand {
  static GAME_DATA = "game_data";
  static CONNECT_GAME_SERVER = "connect_game_server";
  static CLOSE = "close";

  override execute(notification: INotification): void {
    const proxy: any = this.facade?.retrieveProxy(PROXY_NAME);
    const type = notification.getType();
    trace("execute:", type);
    if (!proxy) return;
    switch (type) {
      case DataRequestCommand.GAME_DATA:
        // A replay only plays back: nothing the game sends may reach the server.
        if (roomInfo()?.video === 1) return;
        proxy.sendData(notification.getBody());
        return;
      case DataRequestCommand.CONNECT_GAME_SERVER:
        proxy.initServer();
        return;
      case DataRequestCommand.CLOSE:
        proxy.closeSocket();
        return;
      default:
        return;
    }
  }
}

export class RemoveCommand extends mvc.MacroCommand {
  override execute(_notification: INotification): void {
    this.removeMediator();
    this.removeController();
    this.removeProxy();
  }

  removeMediator(): void {
    const config = game.GameViewConfig;
    if (config.mainMediator) {
      const name = mainMediatorClass()?.NAME ?? config.mainMediator.getMediatorName?.();
      if (name != null) this.facade!.removeMediator(name);
      config.mainMediator = undefined;
      config.mainMediatorName = undefined;
    }
    const room = roomInfo();
    if (room?.isStart === true) room.isStart = false;
  }

  removeController(): void {
    this.facade!.removeCommand(consts().SEND_DATA);
    this.facade!.removeCommand(consts().DESTORY);
  }

  /** Removing the proxy closes the socket; the next `getInstance` then builds a new facade. */
  removeProxy(): void {
    this.facade!.removeProxy(PROXY_NAME);
    this.facade = null;
    ns("mvc").Facade.instance = null;
    game.GameFacede.instance = null;
  }
}

attach("game", { StartupCommand, DataRequestCommand, RemoveCommand });
