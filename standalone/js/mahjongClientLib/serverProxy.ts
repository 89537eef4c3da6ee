/*
 * Logs in to the platform, opens the game socket, enters the room and sends game messages. Control
 * runs through callbacks: initServer starts the HTTP login, onHttpInitSucc opens the socket, and
 * onSockInitSucc sends the enter message and then the compression key. A failure at either
 * connection step shows a toast and sends EXIT_GAME. sendData is the outlet that logs a message
 * and arms the reply time-out, while the time sync and the key go straight to NetMgr. Room state,
 * the page parameters and the shared Global object decide which fields and steps apply.
 */
import { MahjongFourFacadeConst, SoundConsts } from "./consts";
import { getRes } from "./engine";
import { sameUid, toast, trace } from "./lib";
import { roomInfo } from "./roomInfo";
import { DEFAULT_COMPRESS_NAMES as DEFAULT_MESSAGE_NAMES } from "../../../platform/protocol/compress-names";
import { attach, Cmd, dadAza, game, ns, table } from "./ns";
import { firstWhere } from "./firstWhere";

const mvc = ns("mvc");

const REPLY_TIMEOUT_SECONDS = 8;
/**
 * Sent as globalRoomId when the page names no room; roomId itself is then 0.
 */
const NO_ROOM = 111111;
/**
 * Discards in the game with this id play the plain discard sound but no spoken tile name.
 */
const NO_VOICE_GAME = 4077;
const DISCARD = "Cmd.OutCardMahjongCmd_C";
const CLIENT_ECHO = "Cmd.ClientEchoMahjongCmd_SC";

export interface LoginConfig {
  LoginUrl: string;
  GameID: number;
  ZoneID: number;
  [field: string]: unknown;
}

/** A page parameter as a number; missing, zero or not numeric counts as absent. */
function pageNumber(name: string): number | undefined {
  // Number gives 0 for an empty string and NaN for text such as "abc". Both become undefined, so
  // the ?? at the callers falls through to the configured id.
  const value = Number(dadAza().BrowersUtils.GetRequest(name));
  return value ? value : undefined;
}

/**
 * Gives "" for null, undefined and an empty string, which lets the failure handlers leave out the
 * colon and detail. Anything else is shown as JSON, so a plain string appears in quotes.
 */
function answerText(answer: unknown): string {
  return answer == null || answer === "" ? "" : JSON.stringify(answer);
}

/** The compression table every page starts from: the fixed name list and the MD5 of its JSON text. */
export function defaultCompressTable(): { key: string; msglist: string[] } {
  // A copy, so a change to the record's list cannot alter the shared default names.
  const msglist = DEFAULT_MESSAGE_NAMES.slice();
  // The hash covers the exact JSON text, so reordering or renaming a single entry yields a
  // different key.
  const key = String(dadAza().StringUtils.MD5(JSON.stringify(msglist)));
  const record = new (Cmd().JsonCompressNullUserPmd_CS)();
  record.key = key;
  record.msglist = msglist;
  return record;
}

/** The one connection of the mahjong library to its game server. */
/** The message as the log shows it; a message JSON cannot write (a cycle, a BigInt) must still be sent. */
function logText(message: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined or a function; String turns that into text so
    // the declared return type holds.
    return String(JSON.stringify(message));
  } catch {
    const type = typeof (message as any)?.GetType === "function" ? (message as any).GetType() : "";
    return `${type || "message"} (not loggable)`;
  }
}

export class ServerMJProxy extends mvc.Proxy {
  static override NAME = "ServerMJProxy";

  config: LoginConfig | undefined;
  gameId: number | undefined;
  location: any;

  constructor() {
    super(ServerMJProxy.NAME);
  }

  override onRegister(): void {}

  /** Platform login; the session bridge replaces this slot on the class at run time. */
  initServer(): void {
    const az = dadAza();
    az.UIMgr.instance.showProcessBar(null, 99, 100, "正在连接游戏服务器...", "", true);
    const pageGameId = pageNumber("gameId");
    const pageZoneId = pageNumber("zoneId");
    // Zone data handed over by the host wins: when it is present, the page's gameId and zoneId are
    // ignored and the login URL comes from Global.defaultConfig. Without it, config_json supplies
    // the URL and the ids the page does not give.
    const zoneInfo = game().DataCache.gameInfo?.zoneInfo;
    if (zoneInfo == null) {
      const config: LoginConfig | undefined = getRes("config_json");
      if (config == null) {
        // The game release is expected to ship its login configuration.
        trace("config_json missing");
        this.onHttpInitFail(null);
        return;
      }
      this.config = config;
      this.gameId = pageGameId ?? config.GameID;
      az.NetMgr.init(
        config.LoginUrl,
        this.gameId,
        pageZoneId ?? config.ZoneID,
        this.onHttpInitSucc,
        this.onHttpInitFail,
        this,
      );
    } else {
      this.gameId = zoneInfo.gameid;
      az.NetMgr.init(
        az.Global.defaultConfig?.login_url,
        zoneInfo.gameid,
        zoneInfo.zoneid,
        this.onHttpInitSucc,
        this.onHttpInitFail,
        this,
      );
    }
    const waiting = game().NetworkTimeOut;
    if (game().GameData.iskPoker && waiting != null && waiting.open === true) waiting.up(5000, 15000);
  }

  onHttpInitSucc(_answer?: unknown): void {
    const az = dadAza();
    // The arguments are positional, so the gateway has to stay last; leaving it off shortens the
    // call instead of passing undefined.
    const args: unknown[] = [this.onSockInitSucc, this.onSockInitFail, this, "", "", "", false, true];
    // A replay opens the socket without the game gateway.
    if (roomInfo().video !== 1) args.push(az.Global.gameGatewayUrl);
    az.NetMgr.initSocket(...args);
  }

  onHttpInitFail(answer: unknown): boolean {
    const text = answerText(answer);
    toast(text ? `游戏登录失败:${text}` : "游戏登录失败");
    this.sendNotification(MahjongFourFacadeConst.EXIT_GAME);
    return true;
  }

  /** Enters the room and sends the message-name key. */
  onSockInitSucc(): void {
    const az = dadAza();
    const cmd = Cmd();
    const room = roomInfo();
    az.UIMgr.instance.showProcessBar(null, 100, 100, "正在进入房间...", "", true);
    let enter: Record<string, any>;
    // For poker the time sync goes out before the enter message, and only the class of the enter
    // message differs; the fields filled in below are the same for both.
    if (game().GameData.iskPoker) {
      az.NetMgr.tcpSend(new cmd.GameTimeSyncCmd_CS());
      enter = new cmd.EnterRoomCmd_C();
    } else {
      enter = new cmd.EnterMahjongCmd_C();
    }
    // The result may be 0 or NaN when the parameter is absent. Both uses below cope with that: `||
    // 0` replaces NaN, and `value > 0` is false for it.
    const page = (name: string) => Number(az.BrowersUtils.GetRequest(name));
    const roomId = page("roomId");
    // With roomId=25 both fields carry 25; without a room they carry 0 and 111111.
    enter.roomId = roomId || 0;
    enter.globalRoomId = roomId || NO_ROOM;
    // The server gives these their meaning; each travels only when its page parameter is above 0.
    const optional: Array<[string, string]> = [
      ["robotId", "robotId"],
      ["handCardInitId", "handCardInitId"],
      ["robotNum", "robotNum"],
      ["gameId", "game"],
      ["subGameType", "subGameType"],
      ["recordUid", "recordUid"],
    ];
    for (const [field, param] of optional) {
      const value = page(param);
      if (value > 0) enter[field] = value;
    }
    // Platform parameters replace both room ids taken from the page, so this must run after those
    // assignments and before the send.
    const platParam = game().DataCache.platParam;
    if (platParam != null) {
      enter.globalRoomId = platParam.globalRoomId;
      enter.roomId = platParam.roomId;
    }
    this.sendData(enter);

    // The position is requested only outside a replay, and the answer arrives in onGetLocation.
    // Otherwise the flag is cleared, so later readers of the room state see GPS as off.
    if (room.isGPS && room.video === 0) {
      this.location = az.VIVoroRar.getLocation(this.onGetLocation, this);
    } else {
      room.isGPS = false;
    }
    az.Global.lastPingUpTimestamp = Date.now();
    // Built once and kept on Global, so a reconnect reuses it without hashing the list again. A
    // negotiated jsonCompress still takes precedence when the key is chosen.
    if (az.Global.jsonCompressDefault == null) az.Global.jsonCompressDefault = defaultCompressTable();
    const active = az.Global.jsonCompress ?? az.Global.jsonCompressDefault;
    const compress = new cmd.JsonCompressNullUserPmd_CS();
    compress.key = active.key;
    // Straight to the socket: the key gets no reply time-out.
    az.NetMgr.tcpSend(compress);
  }

  onGetLocation(answer: { code?: number; data?: Record<string, any> } | null | undefined): void {
    const message = new (Cmd().GetGPSLocationCmd_C)();
    // Only code 0 counts as a position. A null answer or another code reports 0/0 with a toast,
    // and on a platform room the message is then held back.
    const found = answer?.code === 0;
    if (found) {
      const data = answer?.data ?? {};
      // location was first set to whatever getLocation returned, which need not be an object, so
      // it is replaced before the coordinates are written.
      if (this.location == null || typeof this.location !== "object") this.location = {};
      this.location.lng = data.longitude;
      this.location.lat = data.latitude;
      message.lat = data.latitude;
      message.lng = data.longitude;
      if (data.address != null) message.address = data.address;
    } else {
      message.lat = 0;
      message.lng = 0;
      toast("未获取到位置信息！");
    }
    // A platform room without a position sends nothing.
    if (!found && roomInfo().isHxGame()) return;
    this.sendData(message);
  }

  onSockInitFail(answer: unknown): boolean {
    const text = answerText(answer);
    toast(text ? `游戏服务器连接失败:${text}` : "游戏服务器连接失败");
    this.sendNotification(MahjongFourFacadeConst.EXIT_GAME);
    return true;
  }

  /** Sends one game message and arms its reply time-out, also when no socket took it. */
  sendData(message: any): void {
    const az = dadAza();
    const room = roomInfo();
    if (room.video === 1) az.Global.dispatchEvent(az.HxEvent.EVENT_G2L, "game_load_start");
    trace(`sendData:${logText(message)}`);
    if (az.NetMgr.ws) az.NetMgr.tcpSend(message);
    az.NetMgr.setMsgTimeout(REPLY_TIMEOUT_SECONDS, "ServerMJProxy.sendData");
    // Messages without a GetType method are still sent; they merely match neither of the special
    // cases below.
    const type = typeof message?.GetType === "function" ? message.GetType() : undefined;
    if (type === DISCARD) {
      // The voice depends on the sender's gender, so the own user is looked up first. If that user
      // is not seated or no voice resource is found, the general discard sound still plays.
      const own = firstWhere(room.userList, (user) => sameUid(user.uid, az.UserInfo.uid));
      if (own && room.gameId !== NO_VOICE_GAME) {
        const voice = table().TableCard.resSound(message.thisId, own.getGender());
        if (voice) az.SoundMgr.instance.playSound(voice);
      }
      az.SoundMgr.instance.playSound(SoundConsts.DISCARD);
      az.Global.lastPingUpTimestamp = Date.now();
    } else if (type === CLIENT_ECHO) {
      az.Global.lastPingUpTimestamp = Date.now();
    }
  }

  onPrivateChat(_event: unknown): void {}

  onRoomChat(_event: unknown): void {}

  onSystemMsg(_event: unknown): void {}

  override onRemove(): void {
    // The base class removal runs first, then the socket closes, and the game data is destroyed
    // last.
    super.onRemove();
    dadAza().NetMgr.closeSocket();
    game().GameData.destory();
  }

  closeSocket(): void {
    trace("closeSocket");
    dadAza().NetMgr.closeSocket();
  }
}

attach("game", { ServerMJProxy });
