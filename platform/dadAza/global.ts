// Page-wide state and the event bus on which a hosting lobby listens.
import { stage } from "./engine";

export interface BusEvent {
  type: string;
  data: unknown;
}

type Listener = (event: BusEvent) => void;

interface Entry {
  fn: Listener;
  thisObj: unknown;
}

/**
 * Listeners by event type, in the order they were added. A type whose last listener is removed
 * loses its key, so no empty list stays behind.
 */
const listeners = new Map<string, Entry[]>();

/** Event types of the platform bus. */
export class HxEvent {
  static EVENT_G2L = "EVENT_G2L";
  static UPDATE_USER_INFO = "UPDATE_USER_INFO";
  static ON_RECONNEC = "ON_RECONNEC";
}

export class Global {
  private static width: number | undefined;
  private static height: number | undefined;

  /** The stage size in design pixels (the engine's stage unless set). */
  static get screenWidth(): number {
    // Only null or undefined falls through to the stage, so a width set to 0 stays 0. With neither
    // an override nor a stage the answer is 0.
    return Global.width ?? stage()?.stageWidth ?? 0;
  }
  static set screenWidth(v: number) {
    Global.width = v;
  }
  static get screenHeight(): number {
    return Global.height ?? stage()?.stageHeight ?? 0;
  }
  static set screenHeight(v: number) {
    Global.height = v;
  }
  private static dWidth: number | undefined;
  private static dHeight: number | undefined;

  /** The design size (the screen size unless set). */
  static get designWidth(): number {
    // Read through the getter at every call: with a stage of 1334 and screenWidth set to 1000, an
    // unset design width gives 1000.
    return Global.dWidth ?? Global.screenWidth;
  }
  static set designWidth(v: number) {
    Global.dWidth = v;
  }
  static get designHeight(): number {
    return Global.dHeight ?? Global.screenHeight;
  }
  static set designHeight(v: number) {
    Global.dHeight = v;
  }
  /**
   * Decided once, when the class is loaded.
   */
  static isH5 = typeof document !== "undefined";
  static isInGame = false;
  static debugLevel: number | undefined;
  static lastPing: any;
  static lastPingUpTimestamp: any;
  static jsonCompress: any;
  static jsonCompressDefault: any;
  static defaultConfig: any;
  static gameConfig: any;
  static gameGatewayUrl: string | undefined;
  static gameId: number | undefined;
  static version = "";
  static is_sandbox = 0;
  static lobbyMode: any;
  static payPlatId: any;
  static bundleId: any;
  static reLoginUrl = "";
  static platInfo: any;
  static LobbyPlatInfo: { GatewayUrlWs?: string } | undefined;
  /**
   * HttpClient.cacheLoginInfo drops the token from the kept login when this is exactly false.
   */
  static isCacheToken = true;
  static logintempid: any;
  static localCache: Record<string, any> | undefined;

  /** Takes the platform login record that the page hands over. */
  static initPlatInfo(record: Record<string, any> | null | undefined): void {
    if (!record) return;
    // The record itself is kept, not a copy, so later changes to it show here. The two ids below
    // keep their former values when the record leaves them out.
    Global.platInfo = record;
    if (record.payPlatId !== undefined) Global.payPlatId = record.payPlatId;
    if (record.bundleId !== undefined) Global.bundleId = record.bundleId;
  }

  static addEventListener(type: string, fn: Listener, thisObj?: unknown): void {
    if (typeof fn !== "function") return;
    const list = listeners.get(type) ?? [];
    // Function and object are compared by identity. An omitted object is undefined, which does not
    // match null, so removal must name the same object as the registration.
    if (list.some((e) => e.fn === fn && e.thisObj === thisObj)) return;
    list.push({ fn, thisObj });
    listeners.set(type, list);
  }

  static removeEventListener(type: string, fn: Listener, thisObj?: unknown): void {
    const list = listeners.get(type);
    if (!list) return;
    // Filtering builds a new list and leaves the old array as it was.
    const left = list.filter((e) => !(e.fn === fn && e.thisObj === thisObj));
    if (left.length) listeners.set(type, left);
    else listeners.delete(type);
  }

  static hasEventListener(type: string): boolean {
    return (listeners.get(type)?.length ?? 0) > 0;
  }

  /** Synchronous; each listener gets {type, data}. */
  static dispatchEvent(type: string, param?: unknown): void {
    const list = listeners.get(type);
    if (!list) return;
    const event: BusEvent = { type, data: param };
    // The loop runs over a copy because addEventListener pushes into the stored list: a listener
    // added during the dispatch waits for the next event, and one removed during it is still
    // called. The listeners share one event object, and a throw from one skips the rest and
    // reaches the caller.
    for (const e of list.slice()) e.fn.call(e.thisObj, event);
  }
}

export class UserInfo {
  static uid: number | undefined;
  static nickName: string | undefined;
  static record: Record<string, any> | undefined;

  static init(record: Record<string, any> | null | undefined): void {
    if (!record) return;
    // A shallow copy: later top-level changes to the caller's record do not show here.
    UserInfo.record = { ...record };
    // A uid of "77" becomes 77; without a uid the former one stays. The nickname is taken from
    // either spelling, nickName first.
    if (record.uid !== undefined) UserInfo.uid = Number(record.uid);
    const nick = record.nickName ?? record.nickname;
    if (nick !== undefined) UserInfo.nickName = String(nick);
  }
}
