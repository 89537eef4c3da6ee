// The slot page's platform session: launch capture, frame messages to the lobby, gateway login and
// ticket exchange, the session snapshot that gates input, the outgoing filter and latency reports.
//
// Everything is static: the class exists once per page. The game meets it only through `LabaGame`'s
// instance (stage membership, `visible`, `touchChildren`, `beginPreview`, `rejectPreview`) and the global
// `ActionManage.exitGame`, both looked up at call time. Launch credentials stay in these fields only.
import { ns, peek } from "../platform/namespaces";
import { compareDecimal, isDecimal, isDigits, isSafeDecimal, next } from "./decimal";
import { isExactHttpsOrigin, isPeerAddress, type LaunchRecord, parseLaunchFragment } from "./launch";
import { type LatencyEntry, latencyEntries, MAX_SAMPLE_MS, MAX_SAMPLES } from "./latency";

export const GAME_ID = 8518;
export const PLAT_ID = 53101;
/**
 * One deadline runs from start() until ticketReceived() clears it, so login, zone choice, socket
 * login and ticket exchange share these 45 seconds.
 */
export const STARTUP_TIMEOUT_MS = 45_000;
export const POLL_MS = 1000;
export const FIRST_REPORT_MS = 30_000;
export const REPORT_EVERY_MS = 60_000;
export const REPORT_TICK_MS = 1000;
export const PROBE_EVERY_MS = 30_000;
/**
 * Time in which the report budget regains one whole unit; flushLatency() adds fractions of it and
 * caps the sum at REPORT_BUDGET.
 */
export const REPORT_REFILL_MS = 31_000;
export const REPORT_BUDGET = 3;
export const MAX_PROBES = 32;
/** How long an accepted action's result may follow its answer before the action ends without it. */
export const RESULT_WAIT_MS = 5000;
/**
 * The largest integer a number holds exactly (2^53 - 1). Progress sums stay at or below it, so
 * adding and subtracting group counts never rounds.
 */
const MAX_TOTAL = 9007199254740991;
const BET = "Cmd.BetRoomCmd_CS";
const COLLECT_OP = 83;
const SOCKET_LOGIN_FAIL = "Pmd.UserLoginReturnFailLoginUserPmd_S";
const TICKET_ANSWER = "Cmd.JrpTicket_S";
const LOADING_ID = "jrp-loading";
const SPIN_RESULT = "Cmd.GameStatusUpdateCmd_S";

export type FailCategory = "gateway_login" | "launch_config" | "ticket_rejected";

export interface Snapshot {
  gameSessionId: string;
  stage: string;
  activated: unknown;
  booked: unknown;
  chips: string;
  actionSeq: string;
  revision?: unknown;
  finalConfirmed?: unknown;
  closeConfirmed?: unknown;
}

/**
 * The bet the filter last let through. `id` is compared with the answer's actionSeq, and `at` is a
 * monotonic() reading from which the latency sample is taken.
 */
interface PendingAction {
  id: string;
  at: number;
  action: "start" | "double" | "collect";
  /** Its result (the spin's game state, the throw) has reached the game. */
  resulted?: boolean;
}

type Timer = ReturnType<typeof setTimeout> | 0;

const page = globalThis as any;

/**
 * Readings are only meaningful against each other: without `performance` they come from the wall
 * clock, which has a different origin.
 */
function monotonic(): number {
  return page.performance?.now() ?? Date.now();
}

function dadAza(): any {
  return ns("dadAza");
}

function labaView(): any {
  return peek("briscolaba")?.LabaGame?.Instance;
}

/**
 * A top-level page is its own parent, so the comparison is false there and bridge messages are
 * neither posted nor accepted.
 */
function framed(): boolean {
  const w = page.window;
  return !!w && !!w.parent && w.parent !== w;
}

/** A result code that refuses: a non-zero number or a non-empty text ("0" as text refuses too). */
function refuses(code: unknown): boolean {
  return (typeof code === "number" && code !== 0) || (typeof code === "string" && code !== "");
}

/** An error number that counts: present, not empty, and not 0 as a number ("abc" counts). */
function hasErrno(record: unknown): boolean {
  if (!record || typeof record !== "object") return false;
  const v = (record as Record<string, unknown>).errno;
  return v !== undefined && v !== null && v !== "" && Number(v) !== 0;
}

/** The action whose result a server frame carries: a spin's result list or a double-up's throw. */
function resultOf(name: unknown, body: any): PendingAction["action"] | null {
  if (!body || typeof body !== "object") return null;
  if (name === SPIN_RESULT) {
    // An empty list is no result: the frame then counts as an ordinary one and admitsResult() lets
    // it through.
    const list = body.labaStatusInfo?.dataList;
    return Array.isArray(list) && list.length > 0 ? "start" : null;
  }
  // Without the undefined check, a bet frame lacking opType would equal a missing Doubly constant
  // and be taken for a throw.
  const doubly = peek("Cmd")?.Operation?.Doubly;
  return name === BET && doubly !== undefined && body.opType === doubly ? "double" : null;
}

/** True as the input gate reads it: the boolean, or the text "true". */
function yes(value: unknown): boolean {
  return value === true || value === "true";
}

/** `gatewayurlws` with one trailing "/" dropped and "/json" appended. */
export function socketAddress(url: string): string {
  // Only one slash goes: "host/" and "host" both give "host/json", while "host//" gives
  // "host//json".
  return `${url.endsWith("/") ? url.slice(0, -1) : url}/json`;
}

function redemptionId(): string {
  const bytes = new Uint8Array(16);
  page.crypto.getRandomValues(bytes);
  // Padding keeps two characters per byte (5 becomes "05"), so the id is 32 hex characters
  // whatever the random bytes are.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Builds a fresh object on each call, so the maps are not shared across a reset. -1 in pendingExit
 * means no exit is being timed, and -1 in progressLoaded means no progress was accepted yet, which
 * differs from 0 loaded. The -Infinity in progressSentAt lets the first progress message go
 * without a wait. The State type is inferred from here, so a new field needs its start value here
 * and a declaration in the class.
 */
function initialState() {
  return {
    launch: null as LaunchRecord | null,
    token: "",
    ticket: "",
    redemption: "",
    started: false,
    failed: false,
    startupTimer: 0 as Timer,
    ticketSent: false,
    bridgeError: false,
    protectedSocket: undefined as unknown,
    rawSend: undefined as ((msg: unknown) => unknown) | undefined,
    snapshot: undefined as Snapshot | undefined,
    ready: false,
    pendingAction: null as PendingAction | null,
    /** An action the server answered before its result came: its result is still admitted, within a bound. */
    resultWait: null as { pending: PendingAction; timer: ReturnType<typeof setTimeout> } | null,
    enterSent: false,
    poll: 0,
    closing: false,
    closed: false,
    departed: false,
    pendingExit: -1,
    lobbyOrigin: "",
    bridgeInstalled: false,
    sceneShown: false,
    resourcesLoaded: false,
    bridgeReady: false,
    bridgeExited: false,
    loadingProgressMaxPerSecond: 10,
    progressGroups: new Map<string, { loaded: number; total: number }>(),
    progressLoaded: -1,
    progressTotal: 0,
    progressSentLoaded: -1,
    progressSentTotal: 0,
    progressSentAt: Number.NEGATIVE_INFINITY,
    progressTimer: 0 as Timer,
    latency: new Map<string, number[]>(),
    probes: new Map<number, { action: string; at: number }>(),
    probeSeq: 0,
    latencyTimer: 0 as ReturnType<typeof setInterval> | 0,
    pingTimer: 0 as ReturnType<typeof setInterval> | 0,
    nextLatencyReport: 0,
    latencyBudget: REPORT_BUDGET,
    latencyBudgetAt: 0,
    latencyReportPending: false,
  };
}

type State = ReturnType<typeof initialState>;

export class BriscoJrpSession {
  /**
   * `declare` gives these fields a type but emits no code; their values come from the
   * Object.assign at the end of the module. The methods reach them through the class name rather
   * than `this`, which is why they can be handed over as bare callbacks.
   */
  declare static launch: State["launch"];
  declare static token: State["token"];
  declare static ticket: State["ticket"];
  declare static redemption: State["redemption"];
  declare static started: State["started"];
  declare static failed: State["failed"];
  declare static startupTimer: State["startupTimer"];
  declare static ticketSent: State["ticketSent"];
  declare static bridgeError: State["bridgeError"];
  declare static protectedSocket: State["protectedSocket"];
  declare static rawSend: State["rawSend"];
  declare static snapshot: State["snapshot"];
  declare static ready: State["ready"];
  declare static pendingAction: State["pendingAction"];
  declare static resultWait: State["resultWait"];
  declare static enterSent: State["enterSent"];
  declare static poll: State["poll"];
  declare static closing: State["closing"];
  declare static closed: State["closed"];
  declare static departed: State["departed"];
  declare static pendingExit: State["pendingExit"];
  declare static lobbyOrigin: State["lobbyOrigin"];
  declare static bridgeInstalled: State["bridgeInstalled"];
  declare static sceneShown: State["sceneShown"];
  declare static resourcesLoaded: State["resourcesLoaded"];
  declare static bridgeReady: State["bridgeReady"];
  declare static bridgeExited: State["bridgeExited"];
  declare static loadingProgressMaxPerSecond: State["loadingProgressMaxPerSecond"];
  declare static progressGroups: State["progressGroups"];
  declare static progressLoaded: State["progressLoaded"];
  declare static progressTotal: State["progressTotal"];
  declare static progressSentLoaded: State["progressSentLoaded"];
  declare static progressSentTotal: State["progressSentTotal"];
  declare static progressSentAt: State["progressSentAt"];
  declare static progressTimer: State["progressTimer"];
  declare static latency: State["latency"];
  declare static probes: State["probes"];
  declare static probeSeq: State["probeSeq"];
  declare static latencyTimer: State["latencyTimer"];
  declare static pingTimer: State["pingTimer"];
  declare static nextLatencyReport: State["nextLatencyReport"];
  declare static latencyBudget: State["latencyBudget"];
  declare static latencyBudgetAt: State["latencyBudgetAt"];
  declare static latencyReportPending: State["latencyReportPending"];

  // ---- launch capture and frame bridge --------------------------------------------------------------

  /** Reads the launch fragment and removes it from the address bar, whatever it holds. */
  static capture(): LaunchRecord | null {
    const w = page.window;
    if (!w?.location) return null;
    let fragment = String(w.location.hash ?? "");
    if (fragment.startsWith("#")) fragment = fragment.slice(1);
    try {
      // Replacing the current history entry with path and query alone drops the fragment without a
      // reload and without adding an entry. It happens before parsing, so a malformed fragment is
      // removed as well.
      w.history?.replaceState(w.history.state, "", `${w.location.pathname}${w.location.search}`);
    } catch {
      // the record below is still checked; the fragment text is dropped with this frame
    }
    // The record is returned, not stored. start() reads it from `launch`, so the caller has to put
    // it there first.
    const record = parseLaunchFragment(fragment);
    fragment = "";
    return record;
  }

  static installBridge(): void {
    const S = BriscoJrpSession;
    if (S.bridgeInstalled) return;
    // Set before the origin is checked, so the configuration is read once. It has to be on the
    // page before the first call, from loadingProgress() or start(); otherwise lobbyOrigin stays
    // empty and post() sends nothing.
    S.bridgeInstalled = true;
    const origin = page.JRPLaunchConfig?.lobbyOrigin;
    if (!isExactHttpsOrigin(origin)) return;
    S.lobbyOrigin = origin;
    page.window?.addEventListener?.("message", S.onLobbyMessage);
  }

  /** The one message the lobby may send: exactly {type: "exitRequest"}, from the parent, once ready. */
  static onLobbyMessage(event: MessageEvent): void {
    const S = BriscoJrpSession;
    const w = page.window;
    if (!framed() || event.source !== w.parent || event.origin !== S.lobbyOrigin) return;
    const data = event.data;
    if (!data || typeof data !== "object" || Array.isArray(data)) return;
    // ownKeys also lists symbol and non-enumerable keys, so an object with a hidden extra property
    // does not pass as the exact message.
    const keys = Reflect.ownKeys(data);
    if (keys.length !== 1 || keys[0] !== "type" || data.type !== "exitRequest") return;
    // `ready` is off while a bet is being handled, so a request that comes then is dropped, not
    // queued; the lobby has to send it again.
    if (!S.bridgeReady || !S.ready || S.closing || S.closed) return;
    S.exit();
  }

  static post(record: Record<string, unknown>): void {
    const S = BriscoJrpSession;
    if (!S.lobbyOrigin || !framed()) return;
    try {
      // The explicit target origin makes the browser discard the message if the parent has
      // meanwhile moved to another origin.
      page.window.parent.postMessage(record, S.lobbyOrigin);
    } catch {
      // a detached parent takes nothing; the game goes on
    }
  }

  /**
   * Keeps the last count of each group and the sum over all groups. With A at 0/10 the sum is
   * 0/10; B at 2/5 makes it 2/15; A at 4/10 then replaces its old 0 and gives 6/15. Malformed or
   * out-of-range counts are ignored and leave the sums untouched.
   */
  static loadingProgress(loaded: unknown, total: unknown, group: unknown = "preload"): void {
    const S = BriscoJrpSession;
    S.installBridge();
    if (!S.lobbyOrigin || !framed() || S.bridgeReady || S.failed || S.closing) return;
    if (typeof loaded !== "number" || typeof total !== "number") return;
    if (!Number.isInteger(loaded) || !Number.isInteger(total)) return;
    if (loaded < 0 || total < 1 || loaded > total || total > MAX_TOTAL) return;
    const key = `$${String(group)}`;
    const before = S.progressGroups.get(key);
    // A group's loaded count may not go back, so a late event with an older count is dropped. Its
    // total may still change.
    if (before && loaded < before.loaded) return;
    // The -1 start value must not enter the sum, so the first accepted report sets it directly;
    // later ones add the difference to the group's previous count.
    const sumLoaded = S.progressLoaded === -1 ? loaded : S.progressLoaded + loaded - (before?.loaded ?? 0);
    const sumTotal = S.progressTotal + total - (before?.total ?? 0);
    if (sumTotal > MAX_TOTAL || sumLoaded > sumTotal) return;
    if (sumLoaded === S.progressLoaded && sumTotal === S.progressTotal) return;
    S.progressGroups.set(key, { loaded, total });
    S.progressLoaded = sumLoaded;
    S.progressTotal = sumTotal;
    S.flushLoadingProgress();
  }

  static flushLoadingProgress(): void {
    const S = BriscoJrpSession;
    // Clearing the old timer first keeps at most one delayed send waiting, however often progress
    // is reported.
    S.cancelLoadingProgress();
    if (!S.lobbyOrigin || !framed() || S.bridgeReady || S.failed || S.closing) return;
    if (S.progressLoaded === S.progressSentLoaded && S.progressTotal === S.progressSentTotal) return;
    const setting = S.loadingProgressMaxPerSecond;
    // The setting is held to whole numbers from 1 to 10; NaN or an infinite value counts as 10.
    const rate = Math.min(10, Math.max(1, Math.floor(Number.isFinite(setting) ? setting : 10)));
    // At rate 10 the gap is 101 ms, so 30 ms after the last message the wait is 71 ms. The extra
    // millisecond and the rounding up keep the gap above the limit. Before the first message the
    // elapsed time is infinite, so the wait is negative and the send is immediate.
    const wait = Math.ceil(1000 / rate + 1 - (monotonic() - S.progressSentAt));
    if (wait > 0) {
      // The timer carries no counts. When it fires, the flush reads the current sums, so updates
      // made during the wait merge into one message, and the state checks run again.
      S.progressTimer = setTimeout(() => {
        S.progressTimer = 0;
        S.flushLoadingProgress();
      }, wait);
      return;
    }
    S.progressSentAt = monotonic();
    S.progressSentLoaded = S.progressLoaded;
    S.progressSentTotal = S.progressTotal;
    S.post({ type: "loadingProgress", loaded: S.progressLoaded, total: S.progressTotal });
  }

  static cancelLoadingProgress(): void {
    const S = BriscoJrpSession;
    if (S.progressTimer) clearTimeout(S.progressTimer);
    S.progressTimer = 0;
  }

  static sceneReady(): void {
    const S = BriscoJrpSession;
    if (S.failed) return;
    // Must be set before the calls below: enterWhenReady(), notifyReady() and input() all do
    // nothing until the scene is marked as shown.
    S.sceneShown = true;
    S.resourcesLoaded = true;
    S.enterWhenReady();
    page.document?.getElementById?.(LOADING_ID)?.remove();
    S.notifyReady();
  }

  /**
   * Tried from sceneReady() and after each accepted snapshot, because view, input and session
   * state may become ready in any order. It posts once: bridgeReady blocks later calls.
   */
  static notifyReady(): void {
    const S = BriscoJrpSession;
    if (!S.sceneShown || S.failed || S.bridgeReady || !S.ready) return;
    const view = labaView();
    // Input has to be enabled already, so stateReceived() calls input() before this method.
    if (!view?.stage || !view.visible || !view.touchChildren) return;
    const snap = S.snapshot;
    if (!snap || typeof snap.gameSessionId !== "string" || snap.gameSessionId === "") return;
    // Both flags must be the boolean true here, while the input gate in stateReceived() also takes
    // the text "true".
    if (snap.stage !== "active" || snap.activated !== true || snap.booked !== true) return;
    // From here on progress messages stop, lobby exit requests are heeded, and fail() reports an
    // exit instead of an error.
    S.bridgeReady = true;
    S.cancelLoadingProgress();
    S.startLatency();
    S.post({ type: "ready", gameSessionId: snap.gameSessionId });
  }

  // ---- gateway login, ticket exchange, socket guard ------------------------------------------------

  /** Puts `start` in place of the mahjong server proxy's own login. */
  static install(): void {
    const proxy = peek("game")?.ServerMJProxy;
    if (typeof proxy !== "function") return;
    // Replacing the prototype method also reaches instances that already exist. It has to be done
    // before the game calls initServer, and nothing is replaced if the proxy class is not loaded
    // yet.
    proxy.prototype.initServer = () => {
      BriscoJrpSession.start();
    };
  }

  static start(): void {
    const S = BriscoJrpSession;
    if (S.started) return;
    S.started = true;
    S.installBridge();
    const launch = S.launch;
    // The launch record is used up by the first start; from here only the local variable holds it.
    S.launch = null;
    const config = page.JRPLaunchConfig;
    const secure = page.location?.protocol === "https:";
    if (
      !launch ||
      !config ||
      config.gameId !== GAME_ID ||
      !isPeerAddress(config.loginUrl, "https:") ||
      !secure
    ) {
      S.fail("launch_config");
      return;
    }
    // Armed before the first request, so a server that never answers also ends in a failure.
    // Running out reports "gateway_login" even if the ticket step is the one that hangs.
    S.startupTimer = setTimeout(() => S.fail("gateway_login"), STARTUP_TIMEOUT_MS);
    S.ticket = launch.ticket;
    S.redemption = redemptionId();
    let loginBody: Record<string, unknown> | null = {
      platinfo: { platid: PLAT_ID, account: `${PLAT_ID}::${launch.lsAccount}` },
      plattoken: launch.lsToken,
    };
    const zone = Number(launch.zoneId);
    const loginUrl: string = config.loginUrl;
    const az = dadAza();
    const http = new az.HttpClient();
    // The original is bound before the property is replaced; calling http.sendTo inside the
    // wrapper would recurse without end. The login and zone requests below both go through the
    // wrapper.
    const sendTo = http.sendTo.bind(http);
    http.sendTo = (...args: unknown[]) => {
      if (S.failed) return undefined;
      return S.muted(() => sendTo(...args));
    };
    const onAnswer = http.onAnswer.bind(http);
    // An exception while an answer is handled ends the session instead of leaving it half logged
    // in. The socket guard runs in `finally` because handling the zone answer may have created the
    // socket.
    http.onAnswer = (answer: unknown, cb: unknown) => {
      if (S.failed) return;
      try {
        S.muted(() => onAnswer(answer, cb));
      } catch {
        S.fail("gateway_login");
      } finally {
        S.protectSocket();
      }
    };
    http.init(loginUrl, GAME_ID, zone);
    http.LoginUrl = loginUrl;
    http.GameID = GAME_ID;
    http.ZoneID = zone;
    http.onHttpError = () => {
      S.fail();
      return true;
    };
    http.initCallBack = () => {
      S.fail();
      return true;
    };
    az.NetMgr.http = http;

    const onZone = (answer: any): boolean => {
      if (S.failed) return true;
      if (!answer || !isPeerAddress(answer.gatewayurlws, "wss:")) {
        S.fail();
        return true;
      }
      const { Global, NetMgr } = dadAza();
      if (answer.gatewayurl !== undefined) http.GatewayUrl = answer.gatewayurl;
      Global.LobbyPlatInfo = { GatewayUrlWs: socketAddress(answer.gatewayurlws) };
      Global.logintempid = 0;
      if (answer.zoneuid !== undefined) NetMgr.ZoneUID = answer.zoneuid;
      // The filter goes in before the socket is opened, so no game message can use the unfiltered
      // tcpSend once there is a connection.
      S.installSend();
      NetMgr.initSocket(S.onSocketLogin, S.onSocketFailure, S);
      // Guards a socket that initSocket created synchronously. Further calls with the same socket
      // change nothing.
      S.protectSocket();
      return true;
    };
    const onLogin = (answer: any): boolean => {
      if (S.failed) return true;
      if (!answer || typeof answer !== "object" || !answer.platinfo || refuses(answer.resultcode)) {
        S.fail();
        return true;
      }
      const { Global } = dadAza();
      Global.platInfo = answer.platinfo;
      // The flag is off just for the cacheLoginInfo call and gets its former value back even if
      // that call throws.
      const cacheToken = Global.isCacheToken;
      Global.isCacheToken = false;
      try {
        http.cacheLoginInfo(answer);
      } finally {
        Global.isCacheToken = cacheToken;
      }
      http.sendTo(loginUrl, "request-select-zone", {}, onZone);
      return true;
    };
    http.sendTo(loginUrl, "plat-token-login", loginBody, onLogin);
    // The body holds the launch token and is not needed here after sendTo has returned.
    loginBody = null;
  }

  static onSocketLogin(): void {
    // First step of the ticket exchange: challenge() sends the returned challenge back with the
    // ticket, and ticketReceived() takes the connection token.
    BriscoJrpSession.send("Cmd.JrpTicketChallenge_C");
  }

  static onSocketFailure(): void {
    BriscoJrpSession.fail("gateway_login");
  }

  /** Runs `fn` with `dadAza`'s console silenced: nothing of the gateway exchange is logged. */
  static muted<T>(fn: () => T): T {
    const Console = dadAza().Console;
    const saved = { log: Console.log, debug: Console.debug, warn: Console.warn, error: Console.error };
    const quiet = () => {};
    Console.log = Console.debug = Console.warn = Console.error = quiet;
    try {
      return fn();
    } finally {
      Object.assign(Console, saved);
    }
  }

  static protectSocket(): void {
    const S = BriscoJrpSession;
    const ws = dadAza().NetMgr.ws;
    // A socket seen before is skipped; wrapping its dispatch twice would run admitsResult() twice
    // per frame and drop a valid result as a second one.
    if (!ws || ws === S.protectedSocket) return;
    S.protectedSocket = ws;
    ws.log = () => {};
    // A lost connection is not resumed: reconnecting is turned off, and the close, login failure
    // and reconnect hooks all lead to fail().
    ws.needReconnect = false;
    ws.onCloseConnect = () => S.fail("gateway_login");
    ws.socketLoginFail = () => S.fail("gateway_login");
    ws.reConnect = () => {
      S.fail("gateway_login");
      return false;
    };
    const dispatch = ws.dispatch.bind(ws);
    ws.dispatch = (frame: any) => {
      if (S.failed) return;
      // The inner message may be an object or JSON text. It is parsed only for the checks here;
      // the game's dispatch still gets the original frame. Text that does not parse ends the
      // session.
      let inner = frame?.msg;
      if (typeof inner === "string") {
        try {
          inner = JSON.parse(inner);
        } catch {
          S.fail("gateway_login");
          return;
        }
      }
      // Error frames end the session only during login and ticket exchange. Once a token is held
      // they go on to the game, subject to the result check below.
      if (!S.token && frame && typeof frame === "object") {
        const name = frame.cmd_name ?? frame.do;
        if (name === SOCKET_LOGIN_FAIL || hasErrno(frame) || hasErrno(inner) || hasErrno(frame.data)) {
          const ticketAnswer = name === TICKET_ANSWER || (inner as any)?.do === TICKET_ANSWER;
          S.fail(ticketAnswer ? "ticket_rejected" : "gateway_login");
          return;
        }
      }
      // admitsResult() marks the result as taken, so it must run exactly once per frame.
      if (frame && typeof frame === "object" && !S.admitsResult(frame.cmd_name ?? frame.do, inner)) return;
      dispatch(frame);
    };
  }

  /**
   * Whether a server frame may reach the game: a result only as the one result of the bet that awaits
   * it, before or after the bet's answer. A result that no bet awaits, or a second one for the same bet,
   * would be played and paid again.
   */
  static admitsResult(name: unknown, body: unknown): boolean {
    const S = BriscoJrpSession;
    // There are two orders. If the result comes before the answer, it marks the pending action,
    // and actionReceived() then opens no wait. If the answer comes first, awaitResult() holds the
    // place and the result ends that wait. Frames that carry no result pass untouched.
    const action = resultOf(name, body);
    if (!action) return true;
    // The server answers one action at a time: a result after an answer belongs to the action answered.
    if (S.resultWait?.pending.action === action) {
      // Also clears the timer, which would otherwise end a spin whose result has arrived.
      S.endResultWait();
      return true;
    }
    const pending = S.pendingAction;
    if (!pending || pending.action !== action) {
      S.note(`result dropped: no ${action} action awaits one`);
      return false;
    }
    if (pending.resulted) {
      S.note(`result dropped: action ${pending.id} has its result`);
      return false;
    }
    pending.resulted = true;
    return true;
  }

  /** One line on the game's console. */
  static note(text: string): void {
    peek("dadAza")?.Console?.warn?.(text);
  }

  static challenge(body: any): void {
    const S = BriscoJrpSession;
    if (S.failed || S.ticketSent || S.token) return;
    const challenge = body?.challenge;
    if (challenge === undefined || challenge === null || challenge === "" || !S.ticket) {
      S.fail("gateway_login");
      return;
    }
    // Set before sending, so a repeated challenge cannot send the ticket a second time.
    S.ticketSent = true;
    S.send("Cmd.JrpTicket_C", { challenge, ticket: S.ticket, redemptionRequestId: S.redemption });
  }

  static ticketReceived(body: any): void {
    const S = BriscoJrpSession;
    if (S.failed || S.token) return;
    // The result code is looked for under three spellings; an absent one does not refuse, but a
    // non-empty text token is required in any case.
    const token = body?.connectionToken;
    if (
      !body ||
      refuses(body.resultCode) ||
      refuses(body.resultcode) ||
      refuses(body.retcode) ||
      typeof token !== "string" ||
      token === ""
    ) {
      S.fail("ticket_rejected");
      return;
    }
    if (S.startupTimer) clearTimeout(S.startupTimer);
    S.startupTimer = 0;
    S.token = token;
    S.ticket = "";
    // If the scene is already up, the session is entered now; otherwise sceneReady() does it
    // later.
    S.enterWhenReady();
  }

  /** The terminal failure: reported once, and nothing of the session runs afterwards. */
  static fail(category: FailCategory = "gateway_login"): void {
    const S = BriscoJrpSession;
    if (S.failed || S.closed) return;
    S.cancelLoadingProgress();
    // Must come before `failed` is set and the token cleared: its last flush sends nothing in
    // either case.
    S.stopLatency();
    // Set before the socket is closed, so the close hook's own call to fail() returns at once.
    S.failed = true;
    S.closing = true;
    S.ready = false;
    S.ticket = "";
    S.token = "";
    S.launch = null;
    S.redemption = "";
    if (S.startupTimer) clearTimeout(S.startupTimer);
    S.startupTimer = 0;
    S.endResultWait();
    S.stopPoll();
    S.input(false);
    // Before "ready" was posted the lobby is told of an error; after it, the block below posts an
    // exit with the session id, unless one has already gone out.
    if (!S.bridgeError && !S.bridgeReady) {
      S.bridgeError = true;
      S.post({ type: "error", category });
    }
    dadAza().NetMgr.closeSocket();
    if (S.bridgeReady && S.snapshot && !S.bridgeExited) {
      S.bridgeExited = true;
      S.departed = true;
      S.post({ type: "exit", gameSessionId: S.snapshot.gameSessionId });
      page.ActionManage?.exitGame?.();
    }
  }

  /** Sends a bridge message past the outgoing filter; nothing after a failure. */
  static send(name: string, body: Record<string, unknown> = {}): unknown {
    const S = BriscoJrpSession;
    if (S.failed) return undefined;
    // Defined this way the property is not enumerable, so key listings and JSON of the body leave
    // it out. GetType is also how filter() learns a message's name.
    Object.defineProperty(body, "GetType", { value: () => name, configurable: true });
    const { NetMgr } = dadAza();
    // Before installSend() has run, tcpSend is still the unfiltered function, so both branches
    // avoid the filter.
    const raw = S.rawSend ?? NetMgr.tcpSend;
    return raw.call(NetMgr, body);
  }

  // ---- session state, input gate, outgoing filter ---------------------------------------------------

  static installSend(): void {
    const S = BriscoJrpSession;
    const { NetMgr } = dadAza();
    // Without this check a second call would store the filter as rawSend, and each bet would then
    // call the filter again without end.
    if (NetMgr.tcpSend === S.filter) return;
    S.rawSend = NetMgr.tcpSend;
    NetMgr.tcpSend = S.filter;
  }

  /** What every game message passes: only a bet, only while ready, stamped with token and action id. */
  static filter(msg: any): unknown {
    const S = BriscoJrpSession;
    let name: unknown;
    try {
      name = typeof msg?.GetType === "function" ? msg.GetType() : undefined;
    } catch {
      name = undefined;
    }
    if (name !== BET) return false;
    const snap = S.snapshot;
    if (!S.ready || S.closing || !snap) return false;
    // The id is derived from the held snapshot's actionSeq; actionReceived() later matches the
    // answer against it.
    const actionId = next(snap.actionSeq);
    msg.connectionToken = S.token;
    msg.actionId = actionId;
    const Operation = peek("Cmd")?.Operation ?? {};
    // Whatever is neither a double-up nor a collect is treated as a start.
    const action =
      msg.opType === Operation.Doubly ? "double" : msg.opType === COLLECT_OP ? "collect" : "start";
    S.pendingAction = { id: actionId, at: monotonic(), action };
    // Turned off before sending, so a second tap cannot send another bet. The next accepted
    // snapshot decides whether it comes back on.
    S.ready = false;
    S.input(false);
    if (Operation.Wagering !== undefined && msg.opType === Operation.Wagering) labaView()?.beginPreview?.();
    const { NetMgr } = dadAza();
    return (S.rawSend ?? (() => false)).call(NetMgr, msg);
  }

  static next(digits: string): string {
    return next(digits);
  }

  static input(on: boolean): void {
    if (!BriscoJrpSession.sceneShown) return;
    const view = labaView();
    if (view) view.touchChildren = on;
  }

  static canAct(): boolean {
    const S = BriscoJrpSession;
    return S.ready && !S.closing && !S.closed;
  }

  /**
   * Needs both the scene and the token, which arrive in either order, so sceneReady() and
   * ticketReceived() both call it. enterSent keeps it to one entry.
   */
  static enterWhenReady(): void {
    const S = BriscoJrpSession;
    if (!S.sceneShown || !S.token || S.enterSent || S.failed || S.closing) return;
    S.enterSent = true;
    S.send("Cmd.JrpEnter_C", { connectionToken: S.token });
    S.startPoll();
  }

  static startPoll(): void {
    const S = BriscoJrpSession;
    if (S.poll) return;
    const engine = ns("engine");
    S.poll = engine.setInterval(
      () => {
        // Polling goes on while the session is closing, because the final confirmation arrives in
        // a snapshot.
        if (S.token && !S.closed) S.send("Cmd.JrpSessionQuery_C", { connectionToken: S.token });
      },
      null,
      POLL_MS,
    );
  }

  static stopPoll(): void {
    const S = BriscoJrpSession;
    if (S.poll) peek("engine")?.clearInterval?.(S.poll);
    S.poll = 0;
  }

  static stateReceived(body: any): void {
    const S = BriscoJrpSession;
    if (S.failed || S.closed) return;
    const snap = body?.snapshot;
    // The exit time is taken at the first snapshot outside the active stage, even if that snapshot
    // is rejected below. Resetting to -1 keeps it to one sample.
    if (S.pendingExit >= 0 && snap && typeof snap === "object" && snap.stage !== "active") {
      S.recordLatency("exit", S.pendingExit);
      S.pendingExit = -1;
      S.flushLatency();
    }
    if (!snap || typeof snap !== "object" || !isSafeDecimal(snap.chips) || !isDecimal(snap.actionSeq)) return;
    const held = S.snapshot;
    if (held) {
      if (snap.gameSessionId !== held.gameSessionId) return;
      // Only a digit revision orders snapshots: anything else never replaces a held one.
      if (!isDigits(snap.revision)) return;
      // Older revisions are dropped and equal ones accepted: with "7" held, "6" is ignored while
      // "7" and "8" are applied. An equal one can thus turn input on again after a bet that
      // changed nothing.
      if (isDigits(held.revision) && compareDecimal(snap.revision, held.revision) < 0) return;
    }
    S.snapshot = snap as Snapshot;
    // `closing` keeps input off after exit() even while snapshots still say "active".
    S.ready = snap.stage === "active" && yes(snap.activated) && yes(snap.booked) && !S.closing;
    S.input(S.ready);
    S.notifyReady();
    if (snap.stage !== "active") {
      S.closingLatency();
      S.closing = true;
    }
    if (snap.finalConfirmed === true && snap.closeConfirmed === true) {
      // exit() may already have posted this message; the flag keeps the lobby from getting it
      // twice.
      if (!S.bridgeExited) {
        S.cancelLoadingProgress();
        S.bridgeExited = true;
        S.post({ type: "exit", gameSessionId: snap.gameSessionId });
      }
      // The last latency flush needs the token, so it runs before the token is cleared.
      S.stopLatency();
      // Set before the socket is closed, so the close hook does not report a normal end as a
      // failure.
      S.closed = true;
      S.ready = false;
      S.token = "";
      S.redemption = "";
      S.stopPoll();
      dadAza().NetMgr.closeSocket();
      page.ActionManage?.exitGame?.();
    }
  }

  static actionReceived(body: any): void {
    const S = BriscoJrpSession;
    const pending = S.pendingAction;
    if (pending && body && typeof body === "object") {
      const refused = body.accepted === false;
      // A refusal settles the pending action whatever its number. An acceptance must name the
      // action's id; String() lets a numeric 42 match "42".
      if (refused || String(body.actionSeq) === pending.id) {
        S.recordLatency(pending.action, pending.at);
        S.pendingAction = null;
        if (refused && pending.action === "start") labaView()?.rejectPreview?.();
        else if (!refused && pending.action !== "collect" && !pending.resulted) S.awaitResult(pending);
      }
    }
    // The answer's body may carry a snapshot too, so it is applied even when no action is pending.
    S.stateReceived(body);
  }

  /** Holds an accepted action's place for its result, within a bound. */
  static awaitResult(action: PendingAction): void {
    const S = BriscoJrpSession;
    // An action answered after it: the earlier one's result is not coming any more.
    if (S.resultWait) S.resultMissed();
    S.resultWait = { pending: action, timer: setTimeout(S.resultMissed, RESULT_WAIT_MS) };
  }

  /** The server took the action but its result never came: a spin ends on the server's gold. */
  static resultMissed(): void {
    const S = BriscoJrpSession;
    // Read before endResultWait() clears it. The method serves both as timer callback and as a
    // direct call from awaitResult().
    const missed = S.resultWait?.pending;
    S.endResultWait();
    if (!missed || S.failed || S.closed) return;
    S.note(`action ${missed.id} settled without its result`);
    if (missed.action === "start") labaView()?.endSpinWithoutResult?.();
  }

  static endResultWait(): void {
    const S = BriscoJrpSession;
    if (S.resultWait) clearTimeout(S.resultWait.timer);
    S.resultWait = null;
  }

  static exit(): void {
    const S = BriscoJrpSession;
    if (!S.token || S.closing || S.closed) return;
    S.leaveLatency();
    // Start of the exit measurement, which stateReceived() completes.
    S.pendingExit = monotonic();
    S.closing = true;
    S.ready = false;
    S.input(false);
    S.send("Cmd.JrpExit_C", { connectionToken: S.token });
    // Does nothing if polling already runs; otherwise it starts it, so that the closing snapshots
    // are asked for.
    S.startPoll();
    // Once "ready" was posted, the lobby hears of the exit at once, without waiting for the
    // server. Otherwise the message goes out with the final confirmation.
    if (S.bridgeReady && S.snapshot && !S.bridgeExited) {
      S.bridgeExited = true;
      S.departed = true;
      S.cancelLoadingProgress();
      S.post({ type: "exit", gameSessionId: S.snapshot.gameSessionId });
    }
  }

  // ---- latency reports -------------------------------------------------------------------------------

  static recordLatency(action: string, startedAt: number): void {
    const S = BriscoJrpSession;
    const elapsed = Math.round(monotonic() - startedAt);
    // Written as a negation so that NaN, for which both comparisons are false, is rejected too.
    if (!(elapsed >= 0 && elapsed <= MAX_SAMPLE_MS)) return;
    let list = S.latency.get(action);
    if (!list) {
      list = [];
      S.latency.set(action, list);
    }
    // A full list keeps its earliest samples; later ones are dropped until a report clears the
    // map.
    if (list.length < MAX_SAMPLES) list.push(elapsed);
  }

  static startLatency(): void {
    const S = BriscoJrpSession;
    if (S.latencyTimer) return;
    const t = monotonic();
    S.nextLatencyReport = t + FIRST_REPORT_MS;
    S.latencyBudgetAt = t;
    page.document?.addEventListener?.("visibilitychange", S.latencyHidden);
    page.window?.addEventListener?.("pagehide", S.latencyPagehide);
    // The first report is due after 30 seconds, the next ones 60 seconds apart. A report held back
    // by the budget is tried again at each one-second tick.
    S.latencyTimer = setInterval(() => {
      if (monotonic() >= S.nextLatencyReport) {
        S.nextLatencyReport = monotonic() + REPORT_EVERY_MS;
        S.flushLatency();
      } else if (S.latencyReportPending) {
        S.flushLatency();
      }
    }, REPORT_TICK_MS);
    S.pingTimer = setInterval(() => S.probeLatency("roundtrip"), PROBE_EVERY_MS);
  }

  static stopLatency(): void {
    const S = BriscoJrpSession;
    // Flushes first, so samples gathered since the last report get a final chance to be sent.
    S.flushLatency();
    if (S.latencyTimer) clearInterval(S.latencyTimer);
    if (S.pingTimer) clearInterval(S.pingTimer);
    S.latencyTimer = 0;
    S.pingTimer = 0;
    page.document?.removeEventListener?.("visibilitychange", S.latencyHidden);
    page.window?.removeEventListener?.("pagehide", S.latencyPagehide);
  }

  /** The leave's part: reports stop (with their last flush). */
  static leaveLatency(): void {
    BriscoJrpSession.stopLatency();
  }

  /** A snapshot left the active stage: reports stop. */
  static closingLatency(): void {
    BriscoJrpSession.stopLatency();
  }

  static probeLatency(action: string): void {
    const S = BriscoJrpSession;
    if (!S.token || S.closing || S.closed) return;
    const t = monotonic();
    // Probes without an answer in time are removed, or they would fill the limit below for good.
    // Deleting from a Map during iteration is allowed.
    for (const [id, probe] of S.probes) if (t - probe.at > MAX_SAMPLE_MS) S.probes.delete(id);
    if (S.probes.size >= MAX_PROBES) return;
    S.probeSeq += 1;
    const id = S.probeSeq;
    S.probes.set(id, { action, at: t });
    S.send("Cmd.BriscoLatencyPing_C", { connectionToken: S.token, id, action });
  }

  static measureCollect(): void {
    BriscoJrpSession.probeLatency("collect");
  }

  static latencyPong(body: any): void {
    const S = BriscoJrpSession;
    const probe = S.probes.get(body?.id);
    if (!probe || body.action !== probe.action) return;
    // Removed before recording, so a repeated answer adds no second sample.
    S.probes.delete(body.id);
    S.recordLatency(probe.action, probe.at);
  }

  static flushLatency(): void {
    const S = BriscoJrpSession;
    if (!S.token || S.failed) return;
    const entries = latencyEntries(S.latency);
    if (entries.length === 0) {
      S.latencyReportPending = false;
      return;
    }
    const t = monotonic();
    // Refills by elapsed time: 0.5 left and 15.5 seconds later gives 0.5 + 0.5 = 1, enough for one
    // report. The cap allows at most three in quick succession after a long pause.
    S.latencyBudget = Math.min(
      REPORT_BUDGET,
      S.latencyBudget + Math.max(0, (t - S.latencyBudgetAt) / REPORT_REFILL_MS),
    );
    S.latencyBudgetAt = t;
    // Set before the budget check, so a report that cannot go now stays marked and its samples
    // stay in the map.
    S.latencyReportPending = true;
    if (S.latencyBudget < 1) return;
    if (S.sendLatency(entries)) {
      S.latencyBudget -= 1;
      S.latency.clear();
      S.latencyReportPending = false;
    }
  }

  static sendLatency(entries: LatencyEntry[]): boolean {
    const S = BriscoJrpSession;
    try {
      S.send("Cmd.BriscoLatencyStats_C", { connectionToken: S.token, entries });
      // Sending counts as failed only if it throws; flushLatency() then keeps the samples and the
      // budget for another try.
      return true;
    } catch {
      return false;
    }
  }

  static latencyHidden(): void {
    // A hidden page may be closed without further notice, so the samples are sent as soon as it
    // goes out of view.
    if (page.document?.visibilityState === "hidden") BriscoJrpSession.flushLatency();
  }

  static latencyPagehide(): void {
    BriscoJrpSession.flushLatency();
  }
}

/** Puts every field back to its page-load value and drops the bridge's listeners and timers. */
export function resetSession(): void {
  const S = BriscoJrpSession;
  // Timers are stopped while their handles are still in the fields; the assignment at the end
  // overwrites those handles.
  S.cancelLoadingProgress();
  if (S.startupTimer) clearTimeout(S.startupTimer);
  S.endResultWait();
  if (S.latencyTimer) clearInterval(S.latencyTimer);
  if (S.pingTimer) clearInterval(S.pingTimer);
  S.stopPoll();
  const NetMgr: any = peek("dadAza")?.NetMgr;
  // tcpSend is put back only if the filter is still in place, so a function installed over it
  // later is not overwritten.
  if (NetMgr && S.rawSend && NetMgr.tcpSend === S.filter) NetMgr.tcpSend = S.rawSend;
  page.window?.removeEventListener?.("message", S.onLobbyMessage);
  page.document?.removeEventListener?.("visibilitychange", S.latencyHidden);
  page.window?.removeEventListener?.("pagehide", S.latencyPagehide);
  Object.assign(S, initialState());
}

// Gives the declared fields their first values when the module loads; before this line they are
// undefined.
Object.assign(BriscoJrpSession, initialState());
