// The game side's connection to its game server: platform HTTP login, the game socket, then the room
// entry from the page address. Every later message goes out through `sendData` with its reply time-out.
// Server messages never pass here: dadAza hands them to the handlers of `Cmd`.
import { DEFAULT_COMPRESS_NAMES } from "../../../../platform/protocol/compress-names";
import { PROXY_NAME } from "./codes";
import {
  attach,
  Cmd,
  consoleLine,
  dadAza,
  engine,
  game,
  isReplay,
  LZLobby,
  netMgr,
  ns,
  platformGlobal,
  trace,
} from "../ns";

const mvc = ns("mvc");

const REPLY_TIMEOUT_SECONDS = 8;
const DEFAULT_GLOBAL_ROOM_ID = 111111;
const RANDOM_UID_LOW = 12_000_000;
const RANDOM_UID_HIGH = 12_999_999;

/** Room-entry fields taken from their page parameter only when it is greater than 0. */
const POSITIVE_FIELDS: ReadonlyArray<readonly [field: string, param: string]> = [
  ["robotId", "robotId"],
  ["handCardInitId", "handCardInitId"],
  ["robotNum", "robotNum"],
  ["gameId", "game"],
  ["subGameType", "subGameType"],
  ["recordUid", "recordUid"],
];

function pageText(name: string): string | undefined {
  const value = dadAza().BrowersUtils?.GetRequest?.(name);
  return value === undefined || value === null ? undefined : String(value);
}

/** A page parameter as a number; missing or not a number gives 0. */
function pageNumber(name: string): number {
  const text = pageText(name);
  if (text === undefined || text.trim() === "") return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The reply as the failure toast shows it, or nothing without a reply. */
function replyText(reply: unknown): string {
  if (reply === undefined || reply === null) return "";
  try {
    return JSON.stringify(reply) ?? "";
  } catch {
    return String(reply);
  }
}

/** The message as the log shows it; a message that JSON cannot write is still sent. */
function logText(msg: unknown): string {
  try {
    return JSON.stringify(msg) ?? String(msg);
  } catch {
    return String(msg);
  }
}

function randomUid(): number {
  const draw = (Math as any).randomInteger;
  if (typeof draw === "function") return draw(RANDOM_UID_LOW, RANDOM_UID_HIGH);
  return Math.floor(Math.random() * (RANDOM_UID_HIGH - RANDOM_UID_LOW + 1)) + RANDOM_UID_LOW;
}

function isEmptyRecord(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return true;
  return typeof value === "object" && Object.keys(value as object).length === 0;
}

function toast(text: string): void {
  LZLobby.PopManager?.showMildWarnShow?.(text);
}

export class ServerProxy extends mvc.Proxy {
  static override NAME = PROXY_NAME;

  /** The mode of this proxy's latest `initServer`; the login callback reads it when it runs. */
  silentMode = false;
  gameId = 0;
  _config: any;
  /** Set once the proxy left the facade: a login still under way then does nothing more. */
  private removed = false;

  constructor() {
    super(ServerProxy.NAME);
  }

  override onRegister(): void {}

  /** The platform login; in silent mode the socket opens later but no room is entered. */
  initServer(silentMode = false): void {
    this.silentMode = !!silentMode;
    const pageGameId = pageNumber("gameId");
    const pageZoneId = pageNumber("zoneId");
    const net = netMgr();
    // A platform login that has not yet got its socket (a silent link still under way) is dropped.
    if (net.http && !net.ws) {
      net.http = null;
      net.closeSocket?.();
    }
    const zoneInfo = game.DataCache.gameInfo?.zoneInfo;
    if (!zoneInfo) {
      const config = engine().RES?.getRes?.("config_json") ?? {};
      this._config = config;
      const gameId = pageGameId !== 0 ? pageGameId : config.GameID;
      const zoneId = pageZoneId !== 0 ? pageZoneId : config.ZoneID;
      this.gameId = gameId;
      net.init(config.LoginUrl, gameId, zoneId, this.onHttpInitSucc, this.onHttpInitFail, this);
      return;
    }
    this.gameId = zoneInfo.gameid;
    net.init(
      platformGlobal().defaultConfig?.login_url,
      zoneInfo.gameid,
      zoneInfo.zoneid,
      this.onHttpInitSucc,
      this.onHttpInitFail,
      this,
    );
  }

  onHttpInitSucc(_reply?: unknown): void {
    if (this.removed) return;
    consoleLine("onHttpInitSucc");
    const net = netMgr();
    if (isReplay()) {
      net.initSocket(this.onSockInitSucc, this.onSockInitFail, this, "", "", "", false, true);
      return;
    }
    const onLogin = this.silentMode ? this.onSilentSockInit : this.onSockInitSucc;
    const gateway = platformGlobal().gameGatewayUrl;
    net.initSocket(onLogin, this.onSockInitFail, this, "", "", "", false, true, gateway);
  }

  onHttpInitFail(reply?: unknown): boolean {
    // Nothing more for a removed proxy, and no further try of its login either.
    if (this.removed) return false;
    consoleLine("onHttpInitFail");
    const text = replyText(reply);
    toast(text ? `游戏登录失败:${text}` : "游戏登录失败");
    this.sendNotification(game.GameFacadeConst.EXIT_GAME);
    return true;
  }

  /** The silent link's socket has logged in: no room is entered. */
  private onSilentSockInit(): void {
    if (this.removed) return;
    consoleLine("静默连接socket成功！");
  }

  /** The socket has logged in: enter the room the page address names. */
  onSockInitSucc(): void {
    if (this.removed) return;
    const msg = new Cmd.EnterRoomCmd_C();
    const roomId = pageNumber("roomId");
    msg.roomId = roomId;
    msg.globalRoomId = roomId !== 0 ? roomId : DEFAULT_GLOBAL_ROOM_ID;
    for (const [field, param] of POSITIVE_FIELDS) {
      const value = pageNumber(param);
      if (value > 0) msg[field] = value;
    }
    const platParam = game.DataCache.platParam;
    if (platParam) {
      msg.globalRoomId = platParam.globalRoomId;
      msg.roomId = platParam.roomId;
      if (msg.globalRoomId === undefined) delete msg.globalRoomId;
      if (msg.roomId === undefined) delete msg.roomId;
    }
    const uid = pageNumber("uid");
    if (uid !== 0) msg.uid = uid > 0 ? uid : randomUid();
    const debug = pageText("debug");
    if (debug !== undefined && debug !== "" && !platformGlobal().lobbyMode) msg.debug = true;
    const lobbyData = LZLobby.LobbyData?.getInstance?.();
    if (lobbyData) lobbyData.ignoreGameMsg = false;
    this.sendData(msg);
    const g = platformGlobal();
    g.lastPingUpTimestamp = Date.now();
    if (isEmptyRecord(g.jsonCompressDefault)) g.jsonCompressDefault = defaultCompressRecord();
  }

  onSockInitFail(reply?: unknown): boolean {
    if (this.removed) return false;
    consoleLine("onSockInitFail");
    const text = replyText(reply);
    toast(text ? `游戏服务器连接失败:${text}` : "游戏服务器连接失败");
    this.sendNotification(game.GameFacadeConst.EXIT_GAME);
    return true;
  }

  /** Sends one message and arms the reply time-out, also when no socket took it. */
  sendData(msg: any): void {
    const az = dadAza();
    if (isReplay()) az.Global?.dispatchEvent?.(az.HxEvent?.EVENT_G2L, "game_load_start");
    trace(`sendData:${logText(msg)}`);
    const net = netMgr();
    if (net.ws) net.tcpSend(msg);
    net.setMsgTimeout?.(REPLY_TIMEOUT_SECONDS, "ServerMJProxy.sendData");
  }

  closeSocket(): void {
    trace("closeSocket");
    netMgr().closeSocket?.();
  }

  onPrivateChat(_event: unknown): void {}

  onRoomChat(_event: unknown): void {}

  onSystemMsg(_event: unknown): void {}

  override onRemove(): void {
    this.removed = true;
    super.onRemove();
    netMgr().closeSocket?.();
  }
}

/** The compression record a page starts from: the fixed name list and the MD5 of its compact JSON. */
function defaultCompressRecord(): { msglist: string[]; key: string } {
  const msglist = DEFAULT_COMPRESS_NAMES.slice();
  return { msglist, key: String(dadAza().StringUtils?.MD5?.(JSON.stringify(msglist))) };
}

attach("game", { ServerProxy });
