import { attach } from "./ns";

export interface ZoneInfo {
  gameid: number;
  zoneid: number;
}

export interface GameModuleInfo {
  zoneInfo?: ZoneInfo;
  gameId?: number;
  [field: string]: unknown;
}

export interface PlatParam {
  roomId?: number;
  globalRoomId?: number;
}

// Launch context and design size of the running game; filled by the launcher, the scene and the handlers.
export class DataCache {
  static defaultWidth = 1280;
  static defaultHeight = 720;
  static path = "";
  static destroyResOnExit = false;
  static gameInfo: GameModuleInfo | undefined = undefined;
  static platParam: PlatParam | undefined = undefined;
  static langObj: any = undefined;
}

// Display layers and the toast manager of the game scene.
export class GameInfo {
  static main: any = undefined;
  static stage: any = undefined;
  static mainUILayer: any = undefined;
  static uiLayer: any = undefined;
  static topLayer: any = undefined;
  static manage: any = undefined;

  static destory(): void {
    GameInfo.main = undefined;
    GameInfo.stage = undefined;
    GameInfo.mainUILayer = undefined;
    GameInfo.uiLayer = undefined;
    GameInfo.topLayer = undefined;
    GameInfo.manage = undefined;
  }

  // Full-screen adaptation: the scene is not scaled but centred by shifting its parent.
  static isAllSceneApa(): boolean {
    const parent = GameInfo.main?.parent;
    return parent != null && parent.x !== 0;
  }
}

export class GameViewConfig {
  static mainMediatorName: string | undefined = undefined;
  static mainMediator: any = undefined;
}

export class MyUserInfo {
  private static instance: MyUserInfo | undefined;

  userId: any;
  gender: any;
  remainder: any;
  nickName: any;

  static getInstance(): MyUserInfo {
    if (MyUserInfo.instance == null) MyUserInfo.instance = new MyUserInfo();
    return MyUserInfo.instance;
  }

  setData(record: { uid?: unknown; gender?: unknown; points?: unknown; nickname?: unknown }): void {
    this.userId = record.uid;
    this.gender = record.gender;
    this.remainder = record.points;
    this.nickName = record.nickname;
  }
}

export interface Pos {
  x: number;
  y: number;
}

// Fixed positions of a four-seat table in the 1280 x 720 design; index 0 is the own seat, then right,
// top, left.
export class PositionData {
  static seatPosArr: Pos[] = [
    { x: 30, y: 455 },
    { x: 1156, y: 264 },
    { x: 954, y: 11 },
    { x: 30, y: 264 },
  ];
  static wallCardPosArr: Pos[] = [
    { x: 243, y: 94 },
    { x: 902, y: 73 },
    { x: 855, y: 443 },
    { x: 183, y: 476 },
  ];
  static listenPosArr: Pos[] = [
    { x: 577, y: 520 },
    { x: 826, y: 292 },
    { x: 577, y: 103 },
    { x: 405, y: 292 },
  ];
  static cardSpaceXArr = [36, 0, -36, 0];
  static cardSpaceYArr = [0, 24, 0, -24];
  static cardsRowNum = 18;
  static cardsTotalNum = 144;
}

export class NetConsts {
  static SUCCESS = 0;
  static CANCLEOPEARET = 1;
  static PRIORITY = 32;
}

export class PlatConsts {
  static ZU_JIAN = "ZU_JIAN";
  static AAA = "aaa";
}

attach("game", { DataCache, GameInfo, GameViewConfig, MyUserInfo, PositionData, NetConsts, PlatConsts });
