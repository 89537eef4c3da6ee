import type { Pos } from "./context";
import { roomInfo } from "./lib";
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

/** One seated player as the room keeps it, built from the server's player record. */
export class UserVo {
  sid = 0;
  bReady = 0;
  handCardNum = 0;
  multiPiao = 0;
  jiaofen = 0;
  uid: any;
  seatId: any;
  points: any;
  gender: any;
  diamond: any;
  headUrl: any;
  chips: any;
  nickName: any;
  remainder: any;
  onlineState: any;
  lat: any;
  lng: any;
  address: any;
  nju: any;
  vip: any;
  ip: any;
  personalImage: any;
  basePoints: any;
  outLineSec: any;

  constructor(record: Record<string, any>) {
    this.setdata(record);
  }

  setdata(record: Record<string, any>): void {
    const has = (key: string) => record[key] !== undefined && record[key] !== null;
    if (record.sid) this.sid = record.sid;
    this.bReady = record.bReady;
    this.handCardNum = record.handCardNum ?? 0;
    this.multiPiao = record.multiPiao ?? 0;
    // Quarter-scored rooms send the quarter score as `points` and the score as `specialpoints`.
    if (has("specialpoints")) this.jiaofen = record.points;
    this.uid = record.uid;
    this.seatId = record.seatId;
    this.points = record.points ?? 0;
    this.gender = record.gender;
    this.diamond = record.diamond;
    this.headUrl = record.headurl;
    this.chips = record.chips;
    this.nickName = record.nickname;
    this.remainder = has("specialpoints") && has("points") ? record.specialpoints : record.points;
    this.onlineState = record.onlineState;
    if (has("lat")) this.lat = record.lat;
    if (has("lng")) this.lng = record.lng;
    if (has("address")) this.address = record.address;
    if (has("nju")) this.nju = record.nju;
    this.vip = record.vip ?? 0;
    if (has("ip")) this.ip = record.ip;
    if (has("personalImage")) this.personalImage = record.personalImage;
    if (Array.isArray(record.userBasePoints)) this.basePoints = record.userBasePoints;
    this.outLineSec = record.sec;
  }

  setdiamond(value: unknown): void {
    this.diamond = value;
  }

  setchips(value: unknown): void {
    this.chips = value;
  }

  /** The female flag of the tile-call sound keys: 0 for "男", else 1. */
  getGender(): number {
    return this.gender === "男" ? 0 : 1;
  }

  setGPS(longitude: number, latitude: number, address: string | null = null): void {
    this.lng = longitude;
    this.lat = latitude;
    this.address = address;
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

attach("game", { GameData, UserVo, VoiceDataVo });
