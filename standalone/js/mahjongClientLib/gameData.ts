import type { Pos } from "./context";
import { roomInfo } from "./roomInfo";
import { attach, dadAza, game, table } from "./ns";

function faceOf(thisId: number): number {
  return table().TableCard.thisIdToCardId(thisId);
}

/** The own player's turn and operation flags; rebuilt for every game. */
export class GameData {
  private static instance: GameData | null = null;

  /** A card-room game rather than a mahjong game; set by the game before it connects. */
  static iskPoker = false;

  _isMyTime = false;
  _isCanOperate = false;
  goldOutCardSet: number[] = [];
  _audioPlayMode = false;
  waitCard = 0;
  lastCard = 0;
  TempeLocation: Pos[];
  ShortTalkArr: string[] = [
    "又断线了，网络怎么这么差啊！",
    "各位，真不好意思，我要离开一会",
    "你的牌打得也忒好了！",
    "下次咱们再玩吧！",
    "不要走，决战到天亮！",
    "快点吧，都等得我花都谢了！",
  ];
  libVideoPanelY: number;

  // Stored by the final-score handler.
  resultReason: any;
  recordInfo: any;
  jiaoRecordInfo: any;

  constructor() {
    const global = dadAza().Global ?? {};
    const left = ((Number(global.screenWidth) || 0) - 1136) / 2;
    this.TempeLocation = [
      { x: left + 525, y: 405 },
      { x: left + 860, y: 235 },
      { x: left + 525, y: 85 },
      { x: left + 200, y: 235 },
    ];
    this.libVideoPanelY = (Number(global.screenHeight) || 0) / 2 + 67;
  }

  static getInstance(): GameData {
    if (GameData.instance == null) GameData.instance = new GameData();
    return GameData.instance;
  }

  static destory(): void {
    GameData.instance = null;
  }

  get isMyTime(): boolean {
    return this._isMyTime;
  }

  set isMyTime(value: boolean) {
    this._isMyTime = value;
  }

  get isCanOperate(): boolean {
    return this._isCanOperate;
  }

  // With voice-command play on, every write starts or stops the recognition.
  set isCanOperate(value: boolean) {
    this._isCanOperate = value;
    if (!this._audioPlayMode) return;
    const player = game().AutoPlayMgr?.instance;
    if (player == null) return;
    if (value === true) player.startAutoRecord();
    else if (value === false) player.stopAutoRecord();
  }

  get audioPlayMode(): boolean {
    return this._audioPlayMode;
  }

  set audioPlayMode(value: boolean) {
    this._audioPlayMode = value;
  }

  isGoldenCard(thisId: number): boolean {
    return GameData.sameFace(thisId, roomInfo().goldenCard);
  }

  isDangerCard(thisId: number): boolean {
    return GameData.sameFace(thisId, game().CardInfo?.getInstance().dangerSet);
  }

  private static sameFace(thisId: number, tiles: number[] | null | undefined): boolean {
    if (!Array.isArray(tiles) || tiles.length === 0) return false;
    const face = faceOf(thisId);
    return tiles.some((tile) => faceOf(tile) === face);
  }
}

/** One voice message, filled by the voice chat. */
export class VoiceDataVo {
  url: any;
  time: any;
  uid: any;
  nickName: any;
  text: any;
  status: any;
}

/** The game state through the namespace, so that a class replaced there by a later script is used. */
export function gameData(): GameData {
  return game().GameData.getInstance();
}

attach("game", { GameData, VoiceDataVo });
