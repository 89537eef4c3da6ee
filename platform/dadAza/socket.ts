// The game socket. Frames are JSON text: {"cmd_name": "Ns.Name", "msg": {...}}. Incoming frames may
// name the message in `cmd_name` or `do` and carry `msg` as a record or as its JSON text.
//
// Own traffic, never through NetMgr.tcpSend:
//   after open   -> Pmd.SocketLoginUserPmd_C {accountid, uid, tokenid?, logintempid, gameid, zoneid, zoneuid}
//   login ok     <- Pmd.SocketLoginOkUserPmd_S {uid}
//   login failed <- Pmd.UserLoginReturnFailLoginUserPmd_S {retcode, desc}
//   keep-alive   -> Pmd.TickRequestNullUserPmd_CS {requesttime} every tick (30 s unless set)
//                <- Pmd.TickReturnNullUserPmd_CS (optional)
// Reply time-outs: any received frame disarms every armed one; an expiry only logs.
import { peek } from "../namespaces";
import { type Cancel, every, later, now } from "./clock";
import { Console } from "./console";

export const SOCKET_LOGIN = "Pmd.SocketLoginUserPmd_C";
export const SOCKET_LOGIN_OK = "Pmd.SocketLoginOkUserPmd_S";
export const SOCKET_LOGIN_FAIL = "Pmd.UserLoginReturnFailLoginUserPmd_S";
export const TICK_REQUEST = "Pmd.TickRequestNullUserPmd_CS";
export const TICK_RETURN = "Pmd.TickReturnNullUserPmd_CS";

/** Delay before an automatic reconnect and how many are tried in a row. */
export const RECONNECT_DELAY_MS = 2000;
export const RECONNECT_ATTEMPTS = 3;
/**
 * A connection lost this long after its login earns a fresh set of attempts; one lost sooner counts
 * against the same set, so a server that logs us in and drops us at once is not redialled for ever.
 */
export const RECONNECT_STABLE_MS = 60_000;

export interface Frame {
  cmd_name?: string;
  do?: string;
  msg?: unknown;
  [key: string]: unknown;
}

export interface SocketHost {
  UID?: number;
  onSocketLogin(socket: GameSocket, body: Record<string, any>): void;
}

type Callback = ((...args: any[]) => unknown) | null | undefined;

export class GameSocket {
  url: string;
  isConnected = false;
  isLogin = false;
  /** False: never reconnect. */
  needReconnect = true;
  tickSec = 30;

  private socket: WebSocket | null = null;
  private closedByUs = false;
  private everLoggedIn = false;
  private reported = false;
  private attempts = 0;
  private loggedInAt = Number.NEGATIVE_INFINITY;
  private stopTick: Cancel | null = null;
  private timeouts = new Map<string, Cancel>();

  constructor(
    url: string,
    private host: SocketHost,
    private loginBody: () => Record<string, unknown>,
    private loginCb: Callback,
    private failCb: Callback,
    private thisObj: unknown,
  ) {
    this.url = url;
  }

  /** Replaceable log of the socket (names and states only, never bodies). */
  log(...values: unknown[]): void {
    Console.debug(...values);
  }

  /** Called when the connection closes without `close()`; reconnects while allowed, else reports. */
  onCloseConnect(): void {
    if (this.needReconnect && this.everLoggedIn && this.attempts < RECONNECT_ATTEMPTS) {
      this.attempts += 1;
      later(RECONNECT_DELAY_MS, () => {
        if (!this.closedByUs && !this.isConnected) this.reConnect();
      });
      return;
    }
    this.reportFailure();
  }

  /** Called when the server refuses the socket login. */
  socketLoginFail(_frame?: Frame): void {
    this.needReconnect = false;
    this.reportFailure();
    this.close();
  }

  /** The only way to reconnect: opens the connection again and logs in again. */
  reConnect(): boolean {
    if (!this.needReconnect || this.closedByUs) return false;
    this.open();
    return true;
  }

  /** The single entry of every incoming frame. */
  dispatch(frame: Frame): void {
    if (!frame || typeof frame !== "object") return;
    this.disarmAll();
    const name = typeof frame.cmd_name === "string" ? frame.cmd_name : frame.do;
    if (typeof name !== "string" || !name) return;
    let body: unknown = frame.msg;
    if (typeof body === "string") {
      try {
        body = body ? JSON.parse(body) : {};
      } catch {
        this.log("dropped frame with unreadable body:", name);
        return;
      }
    }
    const record = (body && typeof body === "object" ? body : {}) as Record<string, any>;
    if (name === SOCKET_LOGIN_OK) this.loggedIn(record);
    else if (name === SOCKET_LOGIN_FAIL) this.socketLoginFail(frame);
    deliver(name, record);
  }

  open(): void {
    this.detach();
    const Ctor = (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
    if (typeof Ctor !== "function") {
      later(0, () => this.lost());
      return;
    }
    let ws: WebSocket;
    try {
      ws = new Ctor(this.url);
    } catch {
      later(0, () => this.lost());
      return;
    }
    this.socket = ws;
    this.closedByUs = false;
    ws.onopen = () => {
      if (this.socket !== ws) return;
      this.isConnected = true;
      this.log("socket open");
      this.rawSend(SOCKET_LOGIN, this.loginBody());
    };
    ws.onmessage = (event: MessageEvent) => {
      if (this.socket !== ws) return;
      this.dispatch(parseFrame(event.data));
    };
    ws.onclose = () => {
      if (this.socket !== ws) return;
      this.lost();
    };
    ws.onerror = () => {};
  }

  /** Sends a frame as it is, outside every filter. Answers whether it left. */
  rawSend(name: string, body: unknown): boolean {
    const ws = this.socket;
    if (!ws || !this.isConnected || ws.readyState !== 1) return false;
    ws.send(JSON.stringify({ cmd_name: name, msg: body ?? {} }));
    return true;
  }

  /** Closes for good: no reconnect and no close callback. */
  close(): void {
    this.closedByUs = true;
    this.needReconnect = false;
    this.detach();
  }

  setTickSec(seconds: number): void {
    const s = Number(seconds);
    if (!(s > 0)) return;
    this.tickSec = s;
    if (this.stopTick) this.startTick();
  }

  /** Sends one keep-alive now and arms a reply time-out of `seconds`. */
  sendEcho(seconds?: number): boolean {
    const sent = this.rawSend(TICK_REQUEST, { requesttime: Math.floor(Date.now() / 1000) });
    if (sent && Number(seconds) > 0) this.armTimeout(Number(seconds), "echo");
    return sent;
  }

  armTimeout(seconds: number, label: string): boolean {
    if (!this.isConnected || !(seconds > 0) || !Number.isFinite(seconds)) return false;
    this.timeouts.get(label)?.();
    this.timeouts.set(
      label,
      later(seconds * 1000, () => {
        this.timeouts.delete(label);
        this.log("reply time-out:", label);
      }),
    );
    return true;
  }

  private lastEchoAt = Number.NEGATIVE_INFINITY;

  /** True when an echo may go now: connected and `ms` since the last permit. */
  echoPermit(ms: number): boolean {
    if (!this.isConnected) return false;
    const t = now();
    if (t - this.lastEchoAt < (Number(ms) || 0)) return false;
    this.lastEchoAt = t;
    return true;
  }

  private loggedIn(body: Record<string, any>): void {
    this.isLogin = true;
    this.everLoggedIn = true;
    this.loggedInAt = now();
    this.reported = false;
    this.host.onSocketLogin(this, body);
    this.startTick();
    this.loginCb?.call(this.thisObj);
  }

  private lost(): void {
    const wasOpen = this.isConnected;
    if (this.isLogin && now() - this.loggedInAt >= RECONNECT_STABLE_MS) this.attempts = 0;
    this.detach();
    if (this.closedByUs) return;
    this.log(wasOpen ? "socket closed" : "socket failed");
    this.onCloseConnect();
  }

  private reportFailure(): void {
    if (this.reported) return;
    this.reported = true;
    this.failCb?.call(this.thisObj);
  }

  private startTick(): void {
    this.stopTick?.();
    this.stopTick = every(this.tickSec * 1000, () => {
      this.rawSend(TICK_REQUEST, { requesttime: Math.floor(Date.now() / 1000) });
    });
  }

  private disarmAll(): void {
    for (const cancel of this.timeouts.values()) cancel();
    this.timeouts.clear();
  }

  private detach(): void {
    this.stopTick?.();
    this.stopTick = null;
    this.disarmAll();
    this.isConnected = false;
    this.isLogin = false;
    const ws = this.socket;
    this.socket = null;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null;
      ws.onerror = () => {};
      if (ws.readyState === 0 || ws.readyState === 1) ws.close();
    }
  }
}

function parseFrame(data: unknown): Frame {
  const text = typeof data === "string" ? data : String(data);
  try {
    const frame = JSON.parse(text);
    if (frame && typeof frame === "object" && !Array.isArray(frame)) return frame as Frame;
  } catch {
    // handed on below so that a guard on `dispatch` sees the unreadable frame
  }
  return { msg: text };
}

/** The namespaces whose handlers server messages reach; a frame naming any other global reaches none. */
const MESSAGE_SPACES = new Set(["Cmd", "Pmd"]);

/** Hands a message to `Cmd["On" + Name]` or `Pmd["On" + Name]`, looked up now; nested names are not dispatched. */
function deliver(fullName: string, body: Record<string, any>): void {
  const dot = fullName.indexOf(".");
  if (dot <= 0) return;
  const space = fullName.slice(0, dot);
  if (!MESSAGE_SPACES.has(space)) return;
  const name = fullName.slice(dot + 1);
  if (!name || name.includes(".")) return;
  const handler = peek(space)?.[`On${name}`];
  if (typeof handler !== "function") return;
  try {
    handler.call(peek(space), body);
  } catch (error) {
    Console.error(`handler On${name} failed:`, error instanceof Error ? error.message : "error");
  }
}
