// The network manager. All members are statics relative to the class they are called on, so a derived
// manager (`LZLobby.NetMgr`) that declares its own `ws`, `http` and `UID` keeps a connection of its own.
// `tcpSend` is a plain static slot: callers look it up at every call, and it may be replaced.
import { later } from "./clock";
import { Console } from "./console";
import { Global } from "./global";
import { type AnswerCallback, HttpClient } from "./http";
import { GameSocket } from "./socket";

type Callback = ((...args: any[]) => unknown) | null | undefined;

interface Sendable {
  GetType?: () => string;
}

type Manager = typeof NetMgr;

/** The class a static was called on; a detached call (`const f = NetMgr.tcpSend; f(m)`) uses NetMgr. */
function self(that: unknown): Manager {
  return typeof that === "function" && (that === NetMgr || that.prototype instanceof NetMgr)
    ? (that as Manager)
    : NetMgr;
}

/** A success and a failure callback of which at most one ever runs, once (a throwing one included). */
function either(
  succ: Callback,
  fail: Callback,
  thisObj: unknown,
): [(...args: any[]) => void, (...args: any[]) => void] {
  let done = false;
  const run =
    (fn: Callback) =>
    (...args: any[]) => {
      if (done) return;
      done = true;
      fn?.apply(thisObj, args);
    };
  return [run(succ), run(fail)];
}

function isRefusal(answer: any): boolean {
  if (!answer || typeof answer !== "object") return true;
  const code = answer.resultcode ?? answer.retcode;
  return code !== undefined && code !== null && code !== "" && code !== 0;
}

/**
 * The logins of one manager, numbered in the order they started. Those numbered up to `endedThrough`
 * are over: their answers are dropped and none is tried again.
 */
interface Logins {
  started: number;
  endedThrough: number;
}

const logins = new Map<Manager, Logins>();

function loginsOf(mgr: Manager): Logins {
  let state = logins.get(mgr);
  if (!state) logins.set(mgr, (state = { started: 0, endedThrough: 0 }));
  return state;
}

/** The login of a client, and of the socket that logs in with it; none for any other. */
const loginOf = new WeakMap<object, number>();

/** The login whose callback is running now: a log-out made there belongs to that login. */
let answering: { mgr: Manager; login: number } | null = null;

function answerFor(mgr: Manager, login: number, fn: () => unknown): unknown {
  const outer = answering;
  answering = { mgr, login };
  try {
    return fn();
  } finally {
    answering = outer;
  }
}

export class NetMgr {
  /** The socket object, or null; absent before the first socket. */
  static ws: GameSocket | null | undefined;
  static http: HttpClient | null | undefined;
  static UID: number | undefined;
  static ZoneUID: unknown;

  /**
   * How often a failed platform login of this manager is tried again while its failure callback
   * answers true. The base manager's logins are tried once: a game that failed to log in stays failed.
   */
  static loginRetries = 0;

  /**
   * Platform HTTP login and zone selection; later at most one of the callbacks per attempt, on
   * `thisObj`. Setting the manager's client to none ends the logins under way (seen at the next login),
   * and so does a log-out: one made in a login's own callback ends that login and the older ones, any
   * other every login so far. The answers of an ended login are dropped and it is not tried again; a
   * newer login alone does not end an older one still under way.
   */
  static init(
    loginUrl: string,
    gameId: number,
    zoneId: number,
    succ: Callback,
    fail: Callback,
    thisObj?: unknown,
    gatewayUrl?: string,
  ): void {
    const mgr = self(this);
    const state = loginsOf(mgr);
    if (mgr.http === null || mgr.http === undefined) state.endedThrough = state.started;
    const id = ++state.started;
    const live = () => id > state.endedThrough && mgr.http !== null && mgr.http !== undefined;
    const retries = Math.max(0, Math.floor(Number(mgr.loginRetries) || 0));
    const attempt = (retriesLeft: number): void => {
      const [ok, bad] = either(
        (...args: any[]) => {
          if (live()) answerFor(mgr, id, () => succ?.apply(thisObj, args));
        },
        (...args: any[]) => {
          if (!live()) return;
          const answer = answerFor(mgr, id, () => fail?.apply(thisObj, args));
          if (answer === true && retriesLeft > 0 && live()) attempt(retriesLeft - 1);
        },
        null,
      );
      login(mgr, id, live, loginUrl, gameId, zoneId, ok, bad, gatewayUrl);
    };
    attempt(retries);
  }

  /**
   * Opens the socket and logs in on it; `loginCb` after each login (again after a reconnect), or
   * `failCb` once. Connects to `gatewayUrl` when given, else to `Global.LobbyPlatInfo.GatewayUrlWs`.
   */
  static initSocket(
    loginCb: Callback,
    failCb: Callback,
    thisObj?: unknown,
    _compression?: unknown,
    _encryption?: unknown,
    _key?: unknown,
    _lobbyFlag?: unknown,
    _reconnectSeqFlag?: unknown,
    gatewayUrl?: string,
  ): void {
    const mgr = self(this);
    mgr.ws?.close();
    const url =
      typeof gatewayUrl === "string" && gatewayUrl ? gatewayUrl : Global.LobbyPlatInfo?.GatewayUrlWs;
    const socket = new GameSocket(
      socketUrl(url) ?? "",
      { onSocketLogin: (_s, body) => (mgr.UID = body.uid !== undefined ? Number(body.uid) : mgr.UID) },
      () => loginBody(mgr),
      loginCb,
      failCb,
      thisObj,
    );
    // The socket logs in with the current client: it belongs to that client's login.
    const owner = mgr.http ? loginOf.get(mgr.http) : undefined;
    if (owner !== undefined) loginOf.set(socket, owner);
    mgr.ws = socket;
    if (!socket.url) {
      Console.warn("socket address missing or not ws/wss");
      socket.needReconnect = false;
      later(0, () => socket.onCloseConnect());
      return;
    }
    socket.open();
  }

  /** Sends `msg` under `msg.GetType()`; answers whether it left. */
  static tcpSend(msg: Sendable | null | undefined): boolean {
    const mgr = self(this);
    const socket = mgr.ws;
    const name = typeof msg?.GetType === "function" ? msg.GetType() : undefined;
    if (!name) {
      Console.warn("tcpSend: message without GetType");
      return false;
    }
    if (!socket) return false;
    const sent = socket.rawSend(name, msg);
    socket.log(sent ? "send" : "not sent (socket closed)", name);
    return sent;
  }

  /** Arms a reply time-out under `label`; an expiry only logs. */
  static setMsgTimeout(seconds: number, label: string): boolean {
    return self(this).ws?.armTimeout(Number(seconds), String(label)) ?? false;
  }

  /** True when an echo may be sent now. */
  static checkMsgTimeout(ms: number): boolean {
    return self(this).ws?.echoPermit(ms) ?? false;
  }

  static closeSocket(): void {
    self(this).ws?.close();
  }

  /** Ends the logins this log-out belongs to (see `init`), with their client and socket. */
  static logout(): void {
    const mgr = self(this);
    const state = loginsOf(mgr);
    const through = answering?.mgr === mgr ? answering.login : state.started;
    state.endedThrough = Math.max(state.endedThrough, through);
    const ended = (of: object) => (loginOf.get(of) ?? 0) <= through;
    // A newer login's client and socket stay: it goes on.
    if (!mgr.ws || ended(mgr.ws)) {
      mgr.ws?.close();
      mgr.UID = undefined;
    }
    if (mgr.http && ended(mgr.http)) mgr.http.clear();
  }

  static sendEcho(seconds?: number): boolean {
    return self(this).ws?.sendEcho(seconds) ?? false;
  }

  static setTickSec(seconds: number): void {
    self(this).ws?.setTickSec(seconds);
  }

  static clearGateWay(): void {
    Global.LobbyPlatInfo = undefined;
    if (self(this).http) self(this).http!.GatewayUrl = "";
  }

  static getThirdPlatId(): string {
    return String(Global.platInfo?.platid ?? "");
  }

  static getIp(cb: Callback, thisObj?: unknown, _url?: string): void {
    later(0, () => cb?.call(thisObj, ""));
  }

  /** One gateway call with the current client (or a new one), answering `cb` or `fail` once. */
  static httpSend(msg: unknown, cb: Callback, _compression?: unknown): void {
    const mgr = self(this);
    const name = (msg as Sendable | null)?.GetType?.() ?? "";
    gatewayCall(mgr, undefined, name, msg, cb, null, undefined);
  }

  static reQuestZoneList(
    gameId: number,
    url: string,
    zoneCb: Callback,
    errCb: Callback,
    thisObj?: unknown,
  ): void {
    gatewayCall(self(this), url, "request-zone-list", { gameid: gameId }, zoneCb, errCb, thisObj);
  }

  static getPlatToken(
    tokenCb: Callback,
    thisObj: unknown,
    platId: unknown,
    gameId: unknown,
    zoneId: unknown,
  ): void {
    gatewayCall(
      self(this),
      undefined,
      "request-plat-token",
      { platid: platId, gameid: gameId, zoneid: zoneId },
      tokenCb,
      null,
      thisObj,
    );
  }

  static h5platLogin(zoneId: number, succ: Callback, fail: Callback, thisObj?: unknown): void {
    gatewayCall(
      self(this),
      undefined,
      "plat-login",
      { zoneid: zoneId, platinfo: Global.platInfo ?? {} },
      succ,
      fail,
      thisObj,
    );
  }

  /** Chat records are game messages: they leave through the current `tcpSend` slot like any other. */
  static sendChatVo(chatVo: unknown, pos?: unknown): boolean {
    return self(this).tcpSend(record("Cmd.ChatVo_C", { chat: chatVo, pos })) === true;
  }

  static sendChat(text: string, name?: string, pos?: unknown): boolean {
    return self(this).tcpSend(record("Cmd.Chat_C", { text, name, pos })) === true;
  }

  static GetPhoneCode(
    phone: string,
    randomCode: string,
    cb: Callback,
    thisObj?: unknown,
    url?: string,
  ): void {
    gatewayCall(self(this), url, "request-phone-code", { phone, randomcode: randomCode }, cb, null, thisObj);
  }

  static getEmailCode(
    email: string,
    opType: unknown,
    cb: Callback,
    fail: Callback,
    thisObj?: unknown,
    url?: string,
  ): void {
    gatewayCall(self(this), url, "request-email-code", { email, optype: opType }, cb, fail, thisObj);
  }

  static CodeLogin(
    phone: string,
    code: string,
    password: string,
    parent: unknown,
    opType: unknown,
    cb: Callback,
    fail: Callback,
    thisObj?: unknown,
    url?: string,
  ): void {
    gatewayCall(
      self(this),
      url,
      "code-login",
      { phone, code, password, parent, optype: opType },
      cb,
      fail,
      thisObj,
      true,
    );
  }

  static emailLogin(
    email: string,
    password: string,
    randomCode: string,
    opType: unknown,
    invitees: unknown,
    phone: string,
    cb: Callback,
    fail: Callback,
    thisObj?: unknown,
    url?: string,
  ): void {
    const body = { email, password, randomcode: randomCode, optype: opType, invitees, phone };
    gatewayCall(self(this), url, "email-login", body, cb, fail, thisObj, true);
  }

  static LoginByTel(
    phone: string,
    password: string,
    cb: Callback,
    fail: Callback,
    thisObj?: unknown,
    url?: string,
  ): void {
    gatewayCall(self(this), url, "tel-login", { phone, password }, cb, fail, thisObj, true);
  }

  static LoginByEmail(
    account: string,
    password: string,
    cb: Callback,
    fail: Callback,
    thisObj?: unknown,
    url?: string,
  ): void {
    gatewayCall(self(this), url, "email-account-login", { account, password }, cb, fail, thisObj, true);
  }

  static LoginByAccount(
    account: string,
    password: string,
    cb: Callback,
    fail: Callback,
    thisObj?: unknown,
    url?: string,
  ): void {
    gatewayCall(self(this), url, "account-login", { account, password }, cb, fail, thisObj, true);
  }

  static bindAccount(
    account: string,
    password: string,
    cb: Callback,
    fail: Callback,
    thisObj?: unknown,
    url?: string,
  ): void {
    gatewayCall(self(this), url, "bind-account", { account, password }, cb, fail, thisObj);
  }

  /** The same login as `LoginByAccount`, under the name other callers use. */
  static accountLogin(
    account: string,
    password: string,
    cb: Callback,
    fail: Callback,
    thisObj?: unknown,
    url?: string,
  ): void {
    this.LoginByAccount(account, password, cb, fail, thisObj, url);
  }
}

/**
 * One login attempt with a client of its own: exactly one callback, once. A login that is no longer
 * `live` leaves the manager and the page's gateway as they are.
 */
function login(
  mgr: Manager,
  id: number,
  live: () => boolean,
  loginUrl: string,
  gameId: number,
  zoneId: number,
  ok: (...args: any[]) => void,
  bad: (...args: any[]) => void,
  gatewayUrl?: string,
): void {
  const http = new HttpClient();
  loginOf.set(http, id);
  http.init(loginUrl, gameId, zoneId);
  if (gatewayUrl) http.GatewayUrl = gatewayUrl;
  http.onHttpError = () => {
    bad();
    return true;
  };
  http.initCallBack = (answer) => {
    bad(answer);
    return true;
  };
  mgr.http = http;
  http.sendTo(loginUrl, "plat-login", { platinfo: Global.platInfo ?? {} }, (answer) => {
    if (isRefusal(answer)) return false;
    if (!live()) return true;
    http.cacheLoginInfo(answer);
    http.sendTo(loginUrl, "request-select-zone", {}, (zone) => {
      if (isRefusal(zone)) return false;
      if (!live()) return true;
      if (typeof zone.gatewayurl === "string") http.GatewayUrl = zone.gatewayurl;
      if (zone.zoneuid !== undefined) mgr.ZoneUID = zone.zoneuid;
      if (typeof zone.gatewayurlws === "string") {
        Global.LobbyPlatInfo = { GatewayUrlWs: socketAddress(zone.gatewayurlws) };
      }
      ok(zone);
      return true;
    });
    return true;
  });
}

function record(type: string, fields: Record<string, unknown>): Sendable {
  return { ...fields, GetType: () => type };
}

function gatewayCall(
  mgr: Manager,
  url: string | undefined,
  method: string,
  body: unknown,
  cb: Callback,
  fail: Callback,
  thisObj: unknown,
  isLogin = false,
): void {
  const http = mgr.http ?? (mgr.http = new HttpClient());
  const [ok, bad] = either(cb, fail ?? cb, thisObj);
  const client = new HttpClient();
  client.init(http.LoginUrl, http.GameID, http.ZoneID);
  client.onHttpError = () => {
    bad();
    return true;
  };
  client.initCallBack = (answer) => {
    bad(answer);
    return true;
  };
  const onAnswer: AnswerCallback = (answer) => {
    if (fail && isRefusal(answer)) return false;
    if (isLogin && !isRefusal(answer)) http.cacheLoginInfo(answer);
    ok(answer);
    return true;
  };
  client.sendTo(url || http.LoginUrl, method, body, onAnswer);
}

/** The socket address of a zone answer: one trailing "/" dropped, "/json" appended. */
export function socketAddress(gatewayUrlWs: string): string {
  return `${gatewayUrlWs.endsWith("/") ? gatewayUrlWs.slice(0, -1) : gatewayUrlWs}/json`;
}

function socketUrl(url: unknown): string | null {
  if (typeof url !== "string" || !url) return null;
  try {
    const u = new URL(url);
    return u.protocol === "ws:" || u.protocol === "wss:" ? u.href : null;
  } catch {
    return null;
  }
}

function loginBody(mgr: Manager): Record<string, unknown> {
  const http = mgr.http;
  const info = http?.loginInfo ?? {};
  const body: Record<string, unknown> = {
    accountid: info.accountid,
    uid: info.uid,
    logintempid: Global.logintempid ?? info.logintempid,
    gameid: http?.GameID,
    zoneid: http?.ZoneID,
    zoneuid: mgr.ZoneUID,
  };
  if (info.tokenid !== undefined) body.tokenid = info.tokenid;
  return body;
}
