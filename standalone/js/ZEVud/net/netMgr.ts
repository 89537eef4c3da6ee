// The lobby's network manager: a manager of dadAza's kind with a connection of its own. Every
// operation runs dadAza's operation of the same name for this class, looked up at call time.
import { dadAza, engineClass, LZLobby } from "../ns";

const base = (globalThis as any).dadAza?.NetMgr;
const Base: any = typeof base === "function" ? base : engineClass("__none__");

const FORWARDED = [
  "reQuestZoneList",
  "getPlatToken",
  "h5platLogin",
  "initSocket",
  "getThirdPlatId",
  "closeSocket",
  "httpSend",
  "tcpSend",
  "sendEcho",
  "setTickSec",
  "sendChatVo",
  "sendChat",
  "GetPhoneCode",
  "getEmailCode",
  "CodeLogin",
  "emailLogin",
  "LoginByTel",
  "LoginByEmail",
  "clearGateWay",
  "LoginByAccount",
  "bindAccount",
  "accountLogin",
  "checkMsgTimeout",
  "setMsgTimeout",
] as const;

/** How often one platform login is tried again after a failure callback that answers true. */
const HTTP_RETRIES = 2;

export class NetMgr extends Base {
  static ws: any = null;
  static http: any = null;
  /** Counts log-outs: a login logged out after its failure is not tried again. */
  static logoutCount = 0;

  /**
   * The platform HTTP login. A failure callback that answers true (and did not log out) asks for the
   * login again, so a visible login that keeps failing reaches its final failure handling.
   */
  static init(
    loginUrl: string,
    gameId: unknown,
    zoneId: unknown,
    succ: (...a: any[]) => unknown,
    fail: (...a: any[]) => unknown,
    thisObj?: unknown,
    gatewayUrl?: string,
  ): void {
    const attempt = (retriesLeft: number): void => {
      const onFail = (...args: any[]) => {
        const logouts = NetMgr.logoutCount;
        const answer = typeof fail === "function" ? fail.apply(thisObj, args) : undefined;
        if (answer === true && retriesLeft > 0 && NetMgr.logoutCount === logouts) attempt(retriesLeft - 1);
        return answer;
      };
      dadAza().NetMgr.init.call(this, loginUrl, gameId, zoneId, succ, onFail, thisObj, gatewayUrl);
    };
    attempt(HTTP_RETRIES);
  }

  static logout(): void {
    NetMgr.logoutCount++;
    dadAza().NetMgr.logout.call(this);
  }

  /** Not used by the lobby. */
  static getIp(_cb?: unknown, _thisObj?: unknown, _address?: unknown): void {}
}

for (const name of FORWARDED) {
  Object.defineProperty(NetMgr, name, {
    configurable: true,
    writable: true,
    value: function (this: unknown, ...args: unknown[]) {
      return dadAza().NetMgr[name].apply(this, args);
    },
  });
}

export class NetConsts {
  static SUCCESS = 0;
  static PRIORITY = 32;
  static FENGHAO = 6;
  static TIXIAXIAN = 5;
}

Object.assign(LZLobby, { NetMgr, NetConsts });
