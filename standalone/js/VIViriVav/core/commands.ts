// The game's start-up (silent link or visible start) and the teardown that leaves the next start a fresh
// facade. The data-request command (dataRequest.ts) loads before the message handlers, these after them.
import type { INotification } from "../../../../platform/mvc";
import { attach, dadAza, game, ns, roomInfo, trace } from "../ns";
import { PROXY_NAME } from "./codes";

const mvc = ns("mvc");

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

attach("game", { RemoveCommand, StartupCommand });
