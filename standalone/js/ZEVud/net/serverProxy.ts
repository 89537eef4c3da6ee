// The lobby's own connection: platform HTTP login, the lobby socket, then the lobby login message.
import { Cmd, dadAza, engine, game, LZLobby, logError } from "../ns";
import { LobbyProxy } from "../core/mvc";

/**
 * Counted afresh for each stage: HTTP login and socket opening may take up to 10 s apiece before
 * the event is sent.
 */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * The step numbers serve both as progress out of 100 and as keys into the texts below.
 */
const STEP_CONNECT = 94;
const STEP_VERIFY = 95;
const STEP_ENTER = 96;
const STEP_TEXT: Record<number, string> = {
  [STEP_CONNECT]: "正在连接服务器...",
  [STEP_VERIFY]: "正在验证登录信息...",
  [STEP_ENTER]: "正在进入大厅服务器...",
};

function net(): any {
  return LZLobby.NetMgr;
}

function platformGlobal(): any {
  return dadAza().Global ?? {};
}

function showStep(step: number): void {
  dadAza().UIMgr?.instance?.showProcessBar(null, step, 100, STEP_TEXT[step], "", true);
}

/** The page's connect watcher, when it provides one and has it switched on. */
function watcher(): any {
  const w = game.NetworkTimeOut;
  return w?.open ? w : undefined;
}

function socketConnected(): boolean {
  const ws = net().ws;
  return !!ws && !!ws.isConnected;
}

/** A query parameter of the page address when present and not empty, else the record's value. */
function fromPage(name: string, fallback: unknown): unknown {
  const value = dadAza().BrowersUtils?.GetRequest?.(name);
  return value !== undefined && value !== null && value !== "" ? value : fallback;
}

/** The reply as logged: the session and device token stand masked. */
function masked(reply: any): string {
  // The replacer is run for nested keys too, so tokens inside data are masked. An undefined value
  // is passed through, so a missing token does not show up as a masked one.
  return JSON.stringify(reply, (key, value) =>
    (key === "session" || key === "deviceToken") && value !== undefined ? "***" : value,
  );
}

export class LobbyServerMJProxy extends LobbyProxy {
  static NAME = "LobbyServerMJProxy";
  private static $instance: LobbyServerMJProxy | null = null;
  static getInstance(): LobbyServerMJProxy {
    // Built through the namespace, so a class put there in place of this one is the one created.
    LobbyServerMJProxy.$instance ??= new LZLobby.LobbyServerMJProxy();
    return LobbyServerMJProxy.$instance!;
  }
  /** @internal For tests: the next access makes a new session. */
  static clearInstance(): void {
    // A timer left running would still dispatch the time-out for an instance nobody uses any more.
    LobbyServerMJProxy.$instance?.clearTimeOut();
    LobbyServerMJProxy.$instance = null;
  }

  /**
   * Set by each initServer call and read later by the callbacks, so the latest request decides how
   * a sequence already under way continues.
   */
  silentMode = false;
  /**
   * Grows to 2 and is not reset by a success, so the tolerated failures are counted over the life
   * of the instance.
   */
  httpInitFailTimes = 0;
  gameId: unknown = 0;
  zoneId: unknown = 0;
  _timeOutId: number | undefined;

  constructor() {
    super(LobbyServerMJProxy.NAME);
  }

  /** Resolves the login configuration and leaves the record used in dadAza's `defaultConfig`. */
  private resolveConfig(): { loginUrl: unknown; gameId: unknown; zoneId: unknown } {
    const g = platformGlobal();
    const config = g.gameConfig;
    // A platform configuration wins outright: page parameters are not consulted, and the cached
    // game id that reconnct compares against is left alone.
    if (config) {
      g.defaultConfig = { zoneid: config.zoneid, gameid: config.gameid, login_url: config.login_url };
      return { loginUrl: config.login_url, gameId: config.gameid, zoneId: config.zoneid };
    }
    const record = engine().RES?.getRes?.("lobbyConfig_json")?.default ?? {};
    g.defaultConfig = record;
    const resolved = {
      zoneId: fromPage("zoneid", record.zoneid),
      gameId: fromPage("gameid", record.gameid),
      loginUrl: fromPage("loginurl", record.login_url),
    };
    LZLobby.LobbyDataCache.gameID = resolved.gameId;
    return resolved;
  }

  private clearTimeOut(): void {
    if (this._timeOutId !== undefined) engine().clearTimeout?.(this._timeOutId);
    this._timeOutId = undefined;
  }

  /**
   * Disarms first, so at most one timer is pending and the limit runs from the latest stage.
   */
  private armTimeOut(): void {
    this.clearTimeOut();
    this._timeOutId = engine().setTimeout(
      () => {
        // Cleared before the dispatch, so a listener that connects again can store a new timer id
        // without losing it here.
        this._timeOutId = undefined;
        const events = LZLobby.LobbyEvents;
        events.Instance.dispatchEventWith(events.NOTIFY_CONNECT_TIMEOUT);
      },
      null,
      CONNECT_TIMEOUT_MS,
    );
  }

  initServer(silentMode?: unknown): void {
    this.silentMode = !!silentMode;
    const { loginUrl, gameId, zoneId } = this.resolveConfig();
    // A live socket needs no HTTP login. The lobby login is sent only while the player is unknown,
    // and in this branch silent mode does not hold it back.
    if (socketConnected()) {
      if (!LZLobby.LobbyData.getInstance().myBaseInfo) this.onLoginServer();
      return;
    }
    // The page's watcher takes the place of the own timer; the two are not started together.
    const w = watcher();
    if (w) w.up(3000, 10000);
    else this.armTimeOut();
    if (!this.silentMode) {
      showStep(STEP_CONNECT);
      net().init(loginUrl, gameId, zoneId, this.onHttpInitSucc, this.onHttpInitFail, this);
    } else {
      // A silent failure is neither counted nor announced. The timer stays armed, so without a
      // watcher the time-out event is what reports it.
      net().init(loginUrl, gameId, zoneId, this.onHttpInitSucc, () => net().logout(), this);
    }
    this.gameId = gameId;
    this.zoneId = zoneId;
  }

  sendData(msg: any): void {
    // Messages without a socket object are dropped, not queued; a socket that exists but is not
    // connected still gets them.
    if (!net().ws) return;
    net().tcpSend(msg);
  }

  loginOut(): void {
    net().logout();
  }

  /**
   * Second stage: restarts the time limit for the socket and requests it. The network manager gets
   * the proxy along with the methods, since they rely on this.
   */
  onHttpInitSucc(_reply?: unknown): void {
    this.clearTimeOut();
    if (LZLobby.LobbyData.getInstance().myBaseInfo) dadAza().UIMgr?.instance?.hideLoading?.();
    const w = watcher();
    if (w) {
      w.down();
      w.up(3000, 10000);
    } else this.armTimeOut();
    // In silent mode a socket failure does nothing here, which leaves the timer armed above to
    // report it.
    const onFail = this.silentMode ? () => {} : this.onSockInitFail;
    net().initSocket(this.onSockInitSucc, onFail, this, "", "", "", true);
    if (!this.silentMode) showStep(STEP_VERIFY);
  }

  onHttpInitFail(reply?: unknown): boolean {
    logError("## login_return ##", JSON.stringify(reply));
    // Must come before the counter check, or a tolerated failure would still end in a time-out
    // event.
    this.clearTimeOut();
    if (this.httpInitFailTimes < 2) {
      this.httpInitFailTimes++;
      return true;
    }
    net().logout();
    this.onConnectFail();
    return true;
  }

  onSockInitSucc(): void {
    watcher()?.down();
    this.clearTimeOut();
    // Inside a game or in silent mode the sequence stops at the open socket; a later visible
    // initServer sends the lobby login.
    if (!platformGlobal().isInGame && !this.silentMode) this.onLoginServer();
  }

  onSockInitFail(): boolean {
    this.clearTimeOut();
    net().logout();
    this.onConnectFail();
    return true;
  }

  onConnectFail(): boolean {
    if (platformGlobal().isH5) dadAza().Utils?.restart?.("网络连接失败,请重新尝试!", "确定");
    else dadAza().VIVoroRar?.getConfig?.("网络不稳定,需要重新连接", "", "确定");
    return true;
  }

  onLoginServer(): void {
    const msg = new Cmd.LoginLobbyUserInfoLobbyCmd_C();
    const lobbyId = LZLobby.LobbyData.getInstance().lobbyId;
    // A lobby id of 0 is sent; only null and undefined leave the field out.
    if (lobbyId !== undefined && lobbyId !== null) msg.lobbyId = lobbyId;
    this.sendData(msg);
    showStep(STEP_ENTER);
    watcher()?.up(3000, 10000);
  }

  /** A platform login reply handed over by the page: connect again with it. */
  onLogin(reply: any): void {
    if (reply?.code !== 0) return;
    logError("login back", masked(reply));
    const data = reply.data ?? {};
    const info: Record<string, unknown> = {};
    if (data.platid) info.platid = data.platid;
    if (data.uid) info.uid = data.uid;
    if (data.session) info.sign = data.session;
    if (data.extData) info.extdata = data.extData;
    if (data.deviceToken) {
      const bundle = String(platformGlobal().bundleId ?? "");
      // The bundle id is cut at its first underscore: com.app_x gives "tok:com.app" for the token
      // "tok", and an id without an underscore gives "tok:".
      const cut = bundle.indexOf("_");
      info.imei = `${data.deviceToken}:${cut >= 0 ? bundle.slice(0, cut) : ""}`;
    } else if (LZLobby.LobbyDataCache.imei) info.imei = LZLobby.LobbyDataCache.imei;
    info.osname = engine().Capabilities?.os;
    if (data.payplatid) platformGlobal().payPlatId = data.payplatid;
    // The platform data has to be in place before initServer starts the HTTP login.
    platformGlobal().initPlatInfo?.(info);
    this.initServer();
  }

  /**
   * Starts again from HTTP with the platform configuration alone, keeping the mode of the last
   * initServer call. No timer is armed until the HTTP success.
   */
  onDown(): void {
    if (socketConnected()) return;
    showStep(STEP_CONNECT);
    const config = platformGlobal().gameConfig ?? {};
    net().init(
      config.login_url,
      config.gameid,
      config.zoneid,
      this.onHttpInitSucc,
      this.onHttpInitFail,
      this,
    );
  }

  reconnct(event: any): void {
    const param = event?.param ?? event?.data;
    const gameID = LZLobby.LobbyDataCache.gameID;
    if (param === undefined || param === null || param === "") return;
    // Continues as if the socket had just opened, so the same in-game and silent conditions decide
    // whether the lobby login goes out.
    if (String(param) === String(gameID)) this.onSockInitSucc();
  }

  refresh(): void {
    const browser = dadAza().BrowersUtils;
    const url = platformGlobal().reLoginUrl;
    if (url) browser?.redirect?.(url);
    else browser?.reload?.();
  }

  override onRemove(): void {
    super.onRemove();
    const platform = dadAza();
    platform.Global?.removeEventListener?.(platform.HxEvent?.ON_RECONNEC, this.onSockInitSucc, this);
  }
}

// getInstance creates the proxy from this member, so it must be set before the first access.
LZLobby.LobbyServerMJProxy = LobbyServerMJProxy;
