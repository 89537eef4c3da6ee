// The room's player record, apart from the room and game state that both hold players, so that
// neither of those modules needs the other.
import { attach, game } from "./ns";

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
    if (has("bReady")) this.bReady = record.bReady;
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

/** A new player record through the namespace, so that a class replaced there by a later script is used. */
export function newUserVo(record: Record<string, any>): UserVo {
  return new (game().UserVo)(record);
}

attach("game", { UserVo });
