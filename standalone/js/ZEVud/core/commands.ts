// The lobby's life: start-up (silent or open connection, main mediator, game launch), the requests to
// the server session, and the teardown.
import { Cmd, dadAza, LZLobby, logError, ns } from "../ns";
import { Command } from "./mvc";

const root = globalThis as any;

/** The record handed to a launched game. */
export class JoinRoomVo {
  gameId = 0;
  zoneId = 0;
  matchId = 0;
  roomId = 0;
  globalRoomId = 0;
}

export class ViewConfig {
  /** Dotted class name of the game's main mediator; set by the game's main script. */
  static mainMediatorName: string;
  static mainMediator: any;
}

/** Reserved for starting replays. */
export class VideoStartUp {}

function facade(): any {
  return LZLobby.LobbyFacade.getLobbyInstance();
}

function session(): any {
  return LZLobby.LobbyServerMJProxy.getInstance();
}

function consts(): any {
  return LZLobby.LobbyFacadeConsts;
}

function returnToLobbyRequest(): any {
  const data = LZLobby.LobbyData.getInstance();
  const msg = new Cmd.ReturnLobbyUserInfoLobbyCmd_C();
  msg.lobbyId = data.lobbyId;
  msg.uid = data.myBaseInfo?.uid;
  return msg;
}

/** A script address resolved against the page, kept only when it is https. */
function httpsAddress(address: unknown): string | null {
  if (typeof address !== "string" || address === "") return null;
  try {
    const url = new URL(address, root.location?.href);
    return url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

function hideLoadingBar(): void {
  dadAza().UIMgr?.instance?.hideLoading?.();
}

/** Ends a launch that cannot go on: the loading bar goes and one line is logged. */
function abandonLaunch(reason: string): void {
  hideLoadingBar();
  logError(reason);
}

export class LobbyStartUpCommand extends Command {
  private static readonly NAMES = ["STARTUP", "SILENT_LINK", "show_lobby", "JOIN_ROOM", "join_videoroom"];

  override init(): void {
    const bus = LZLobby.LobbyEventListener.getInstance();
    for (const name of LobbyStartUpCommand.NAMES) bus.addEventListener(name, this.onEventHandle, this);
  }

  override destory(): void {
    const bus = LZLobby.LobbyEventListener.getInstance();
    for (const name of LobbyStartUpCommand.NAMES) bus.removeEventListener(name, this.onEventHandle, this);
  }

  onEventHandle(event: any): void {
    const c = consts();
    switch (event.type) {
      case c.SILENT_LINK:
        this.initController();
        this.initProxy();
        this.sendNotification(c.SEND_DATA, true, LZLobby.LobbyDataRequestCommand.CONNECT_GAME_SERVER);
        break;
      case c.STARTUP: {
        this.initController();
        this.initProxy();
        const data = LZLobby.LobbyData.getInstance();
        if (data.myBaseInfo) {
          if (!dadAza().Global?.isInGame)
            this.sendNotification(
              c.SEND_DATA,
              returnToLobbyRequest(),
              LZLobby.LobbyDataRequestCommand.GAME_DATA,
            );
          this.initMediator();
        }
        this.sendNotification(c.SEND_DATA, undefined, LZLobby.LobbyDataRequestCommand.CONNECT_GAME_SERVER);
        LZLobby.MessageQueue.Instance.call();
        break;
      }
      case c.SHOW_LOBBY:
        this.initMediator();
        break;
      case c.JOIN_ROOM:
        this.onJoinRoom(event);
        break;
      default:
        break;
    }
  }

  initController(): void {
    const c = consts();
    facade().registerCommand(c.SEND_DATA, LZLobby.LobbyDataRequestCommand.instance);
    facade().registerCommand(c.DESTORY, LZLobby.LobbyRemoveCommand.instance);
  }

  initProxy(): void {
    facade().registerProxy(session());
  }

  initMediator(): void {
    const cls = dadAza().getDefinitionByName?.(LZLobby.ViewConfig.mainMediatorName);
    if (typeof cls !== "function") {
      logError(`main mediator class not found: ${LZLobby.ViewConfig.mainMediatorName}`);
      return;
    }
    const mediator = new cls();
    LZLobby.ViewConfig.mainMediator = mediator;
    facade().registerMediator(mediator);
  }

  onJoinRoom(event: any): void {
    const data = LZLobby.LobbyData.getInstance();
    if (!data.myBaseInfo) return;
    const join = event.data;
    const config = data.getConfigByGameId(join?.gameId);
    if (!config) return;
    const zone = new (ns("Pmd").ZoneInfo)();
    zone.zoneid = join.zoneId;
    zone.gameid = join.gameId;
    config.zoneInfo = zone;
    config.extData = join;
    const ui = dadAza().UIMgr?.instance;
    ui?.showProcessBar(ui.tipsLoadUI, 1, 100, "");
    const code = httpsAddress(config.gameCodeUrl);
    if (!code) {
      abandonLaunch(`game launch refused: code address is not https: ${config.gameCodeUrl}`);
      return;
    }
    const loadGame = (view: any, done: () => void) =>
      dadAza().GameModuleUtils.LoadGame(code, config.gameDoc, config, view, done);
    if (Array.isArray(config.libs)) {
      const addresses: string[] = [];
      for (const lib of config.libs) {
        const address = httpsAddress(lib);
        if (!address) {
          abandonLaunch(`game launch refused: script address is not https: ${lib}`);
          return;
        }
        addresses.push(address);
      }
      loadScripts(addresses, () => loadGame(null, () => {}));
      return;
    }
    loadGame(root.LZLoadingUI ?? null, () => {
      if (!LZLobby.LobbyData.getInstance().curMatchId) session().sendData(returnToLobbyRequest());
    });
  }
}

/** Adds the scripts to the page one after another; a script that fails ends the launch. */
function loadScripts(addresses: string[], done: () => void): void {
  const doc = root.document;
  const next = (i: number): void => {
    if (i >= addresses.length) {
      done();
      return;
    }
    const script = doc.createElement("script");
    script.async = false;
    const settle = (loaded: boolean) => {
      script.removeEventListener("load", onLoad);
      script.removeEventListener("error", onError);
      script.remove();
      if (loaded) next(i + 1);
      else abandonLaunch(`game launch ended: script failed to load: ${addresses[i]}`);
    };
    const onLoad = () => settle(true);
    const onError = () => settle(false);
    script.addEventListener("load", onLoad);
    script.addEventListener("error", onError);
    script.src = addresses[i]!;
    doc.body.appendChild(script);
  };
  next(0);
}

export class LobbyDataRequestCommand extends Command {
  static GAME_DATA = "game_data";
  static CONNECT_GAME_SERVER = "connect_game_server";
  static LOGIN_OUT = "loginOut";
  private static $instance: LobbyDataRequestCommand | null = null;
  static get instance(): LobbyDataRequestCommand {
    LobbyDataRequestCommand.$instance ??= new LZLobby.LobbyDataRequestCommand();
    return LobbyDataRequestCommand.$instance!;
  }
  static set instance(value: LobbyDataRequestCommand | null) {
    LobbyDataRequestCommand.$instance = value;
  }
  private static readonly NAMES = ["game_data", "connect_game_server", "loginOut"];

  override init(): void {
    const bus = LZLobby.LobbyEventListener.getInstance();
    for (const name of LobbyDataRequestCommand.NAMES) bus.addEventListener(name, this.onEventHandle, this);
  }

  onEventHandle(event: any): void {
    const proxy = session();
    if (event.type === LobbyDataRequestCommand.GAME_DATA) proxy.sendData(event.data);
    else if (event.type === LobbyDataRequestCommand.CONNECT_GAME_SERVER) proxy.initServer(event.data);
    else if (event.type === LobbyDataRequestCommand.LOGIN_OUT) proxy.loginOut();
  }

  override onRemove(): void {
    const bus = LZLobby.LobbyEventListener.getInstance();
    for (const name of LobbyDataRequestCommand.NAMES) bus.removeEventListener(name, this.onEventHandle, this);
  }
}

export class LobbyRemoveCommand extends Command {
  private static $instance: LobbyRemoveCommand | null = null;
  static get instance(): LobbyRemoveCommand {
    LobbyRemoveCommand.$instance ??= new LZLobby.LobbyRemoveCommand();
    return LobbyRemoveCommand.$instance!;
  }
  static set instance(value: LobbyRemoveCommand | null) {
    LobbyRemoveCommand.$instance = value;
  }

  override init(): void {
    LZLobby.LobbyEventListener.getInstance().addEventListener("destory", this.onEventHandle, this);
  }

  onEventHandle(_event: any): void {
    this.removeController();
    this.removeMediator();
    this.removeProxy();
  }

  removeController(): void {
    facade().removeCommand(consts().SEND_DATA);
    facade().removeCommand(consts().DESTORY);
  }

  removeMediator(): void {
    if (!LZLobby.ViewConfig.mainMediator) return;
    const cls = dadAza().getDefinitionByName?.(LZLobby.ViewConfig.mainMediatorName);
    if (cls) facade().removeMediator(cls.NAME);
  }

  removeProxy(): void {
    facade().removeProxy("LobbyServerMJProxy");
  }

  override onRemove(): void {
    LZLobby.LobbyEventListener.getInstance().removeEventListener("destory", this.onEventHandle, this);
  }
}

Object.assign(LZLobby, {
  JoinRoomVo,
  ViewConfig,
  VideoStartUp,
  LobbyStartUpCommand,
  LobbyDataRequestCommand,
  LobbyRemoveCommand,
});
