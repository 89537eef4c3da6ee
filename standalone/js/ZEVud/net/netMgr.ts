// The lobby's network manager: a manager of dadAza's kind with a connection of its own. Every
// operation runs dadAza's operation of the same name for this class, looked up at call time.
import { dadAza, engineClass, LZLobby } from "../ns";

const base = (globalThis as any).dadAza?.NetMgr;
const Base: any = typeof base === "function" ? base : engineClass("__none__");

const FORWARDED = [
  "reQuestZoneList",
  "init",
  "getPlatToken",
  "h5platLogin",
  "initSocket",
  "getThirdPlatId",
  "logout",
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

// The manager only forwards, so one connect request is one `init`. dadAza tries a failed login of
// this manager again, twice at most, while its failure callback answers true: the session's third
// visible failure is the one that restarts the page.
export class NetMgr extends Base {
  static ws: any = null;
  static http: any = null;
  static loginRetries = 2;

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
