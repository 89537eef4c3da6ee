// The lobby facade: starts the lobby and holds the registries that the teardown empties.
import { LZLobby, firstOf } from "../ns";
import { MvcSender } from "./mvc";

function takeNamed(list: any[], name: string): any {
  const item = firstOf(list, (x: any) => x?.name === name);
  if (item !== undefined) list.splice(list.indexOf(item), 1);
  return item;
}

export class LobbyFacade extends MvcSender {
  private static $instance: LobbyFacade | null = null;
  static _commandArr: Map<string, any> = new Map();
  static _mediatorArr: any[] = [];
  static _proxyArr: any[] = [];

  static getLobbyInstance(): LobbyFacade {
    if (!LobbyFacade.$instance) {
      const facade = new LZLobby.LobbyFacade();
      LobbyFacade.$instance = facade;
      LobbyFacade.forget();
      facade.initializeController();
    }
    return LobbyFacade.$instance!;
  }
  /** @internal For tests: the next access makes a new facade. */
  static clearInstance(): void {
    LobbyFacade.$instance = null;
    LobbyFacade.forget();
  }

  /** Forgets every registered object; nothing is released and no subscription ends. */
  private static forget(): void {
    LobbyFacade._commandArr = new Map();
    LobbyFacade._mediatorArr = [];
    LobbyFacade._proxyArr = [];
  }

  initializeController(): void {
    this.registerCommand(LZLobby.LobbyFacadeConsts.STARTUP, new LZLobby.LobbyStartUpCommand());
  }

  startUp(rootView?: unknown): void {
    LobbyFacade.forget();
    this.sendNotification(LZLobby.LobbyFacadeConsts.STARTUP, rootView);
  }

  sLink(): void {
    LobbyFacade.forget();
    this.sendNotification(LZLobby.LobbyFacadeConsts.SILENT_LINK);
  }

  registerCommand(cmd: string, command: any): void {
    command.init();
    LobbyFacade._commandArr.set(cmd, command);
  }

  removeCommand(cmd: string): void {
    const command = LobbyFacade._commandArr.get(cmd);
    if (command === undefined) return;
    LobbyFacade._commandArr.delete(cmd);
    command.onRemove();
  }

  registerMediator(mediator: any): void {
    LobbyFacade._mediatorArr.push(mediator);
  }

  removeMediator(name: string): void {
    takeNamed(LobbyFacade._mediatorArr, name)?.onRemove();
  }

  registerProxy(proxy: any): void {
    LobbyFacade._proxyArr.push(proxy);
  }

  removeProxy(name: string): void {
    takeNamed(LobbyFacade._proxyArr, name)?.onRemove();
  }
}

LZLobby.LobbyFacade = LobbyFacade;
