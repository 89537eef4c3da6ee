// What the lobby knows: the player, the current game, hall and match, room states, and the game and
// create-room configurations from the login. Nothing of it is persisted.
import { engine, LZLobby, logError } from "../ns";

export class LobbyDataCache {
  static defaultWidth = 1280;
  static defaultHeight = 720;
  static costType = 4;
  static version = "1.0.0";
  static shareNLast = 0;
  static lobbyId = 2;
  static gameID: number | undefined;
  static imei: string | undefined;
}

function firstWithGame(list: any[] | undefined, gameId: number): any {
  if (!Array.isArray(list)) return undefined;
  for (const entry of list) if (entry && entry.gameId === gameId) return entry;
  return undefined;
}

export class LobbyData {
  static destroyRes = false;
  private static $instance: LobbyData | null = null;
  static getInstance(): LobbyData {
    LobbyData.$instance ??= new LobbyData();
    return LobbyData.$instance;
  }
  /** @internal For tests: a fresh record. */
  static clearInstance(): void {
    LobbyData.$instance = null;
  }

  myBaseInfo: any;
  lobbyId: number | undefined;
  curHallList: any[] | undefined;
  curGameId: number | undefined;
  curMatchId: number | undefined;
  curMatchRoomStateList: any[] | undefined;
  gameStateList: any[] | undefined;
  gameListConfig: any[] | undefined;
  gameCreateConfig: any[] | undefined;
  arcadeGameAuto = false;
  ignoreGameMsg = false;
  curRoomNbr: number | undefined;

  getGameListConfig(): any[] {
    const list = this.gameListConfig;
    if (!Array.isArray(list) || list.length === 0)
      logError("gameList 未从服务端获取，请检查服务端是否下发 TableGameList");
    return Array.isArray(list) ? list : [];
  }

  getGameCreateConfig(gameId: number): any {
    if (!Array.isArray(this.gameCreateConfig)) {
      logError("createRoomConfigs 未从服务端获取");
      return undefined;
    }
    return firstWithGame(this.gameCreateConfig, gameId);
  }

  /** The first entry of the game list with that game id. */
  getConfigByGameId(gameId: number): any {
    return firstWithGame(this.getGameListConfig(), gameId);
  }

  getHallConfigByGameId(gameId: number): any {
    return firstWithGame(engine().RES?.getRes?.("gameHallConfig_json"), gameId);
  }
}

Object.assign(LZLobby, { LobbyData, LobbyDataCache });
