// The game side of the loopback server: the platform gateway that a game page logs in at with its launch
// token, and the game socket on which it redeems its launch ticket, enters its session and plays. A
// socket carries one session; the session's books are the account's main wallet, booked action by action,
// so nothing is held back when a socket drops.
import { randomBytes, randomInt, randomUUID } from "node:crypto";
import type { WebSocket } from "ws";
import { avatarPath } from "../operations/account";
import { type HallGame, type HallScene, TICKET_SECONDS } from "../operations/hall";
import { digest, findAccount, wallet } from "../store/accounts";
import type { Store } from "../store/database";
import { keepNewest, record, whole } from "../input";
import { messageOf, type ServerLog } from "../log";
import { type BonusKind, DOUBLE_DOORS, drawDouble, drawSpin, type SpinEntry } from "./outcomes";
import type { BriscoRules } from "./release";

export const GAME_ID = 8518;
export const PLAT_ID = 53101;
/** The socket path; the zone answer names it with a trailing "/" that the page drops before "/json". */
export const GAME_SOCKET_PATH = "/jrp/ws/game/json";
/** A game socket that has not logged in this long after opening is closed. */
export const SOCKET_LOGIN_MS = 5000;

// What a socket's latency reports may hold: the page sends at most three back to back, then one every
// 31 s (a second of slack here for the way there), of one entry per action it measures.
const LATENCY_BURST = 3;
const LATENCY_REFILL_MS = 30_000;
const LATENCY_ACTIONS = new Set(["start", "double", "collect", "roundtrip", "exit"]);
const LATENCY_MAX_MS = 600_000;
const LATENCY_MAX_SAMPLES = 2048;
/** The reports kept, newest last. */
const LATENCY_KEPT = 256;

// Card-room operation codes and kinds of this project's message set.
const WAGERING = 39;
const DOUBLY = 40;
const MONEY_POINT = 1;
const TEXT_MESSAGE = 1;
const STATUS_SETTLE = 4;
/** Stake shares of the double-up: half or all of the amount. */
const DOUBLE_SHARES: Record<number, number> = { 1: 0.5, 2: 1 };
const JACKPOT_BASE = 88888;
const HIGH_SCORES = [20, 50, 100, 200];
const AUTO_ROTATE = [10, 20, 50, 100];

const HEX64 = /^[0-9a-f]{64}$/;
const HEX32 = /^[0-9a-f]{32}$/;
const DIGITS = /^(0|[1-9][0-9]{0,15})$/;

export interface GameSideOptions {
  store: Store;
  games: () => readonly HallGame[];
  /** The release data, read when first needed; nothing when the server has no Brisco release. */
  rules: () => BriscoRules | undefined;
  /** The secure socket address the zone answer gives (with its trailing "/"). */
  socketAddress: () => string;
  random?: () => number;
  log: ServerLog;
  /** How long a game socket may stay without logging in. */
  loginMs?: number;
}

type Body = Record<string, any>;

/**
 * Test faults: "refuse-ticket" refuses the next ticket as invalid; "ignore-bet" takes the next bet and
 * never answers or books it; "drop-after-bet" books the next bet and closes the socket before answering.
 */
export type GameFault = "refuse-ticket" | "ignore-bet" | "drop-after-bet";

/** A latency report's entries as the page builds them, or null for anything else. */
function latencyEntries(value: unknown): Body[] | null {
  if (!Array.isArray(value) || value.length < 1 || value.length > LATENCY_ACTIONS.size) return null;
  const entries: Body[] = [];
  for (const item of value) {
    const e = record(item);
    if (typeof e.action !== "string" || !LATENCY_ACTIONS.has(e.action)) return null;
    const [p50, p95, max] = [e.p50, e.p95, e.max].map((t) => whole(t, 0, LATENCY_MAX_MS));
    const n = whole(e.n, 1, LATENCY_MAX_SAMPLES);
    if (p50 === undefined || p95 === undefined || max === undefined || n === undefined) return null;
    entries.push({ action: e.action, p50, p95, max, n });
  }
  return entries;
}

/** A zone number as the page sends it (a number), as text; null for anything else. */
const zoneOf = (value: unknown): string | null =>
  typeof value === "number" && Number.isSafeInteger(value) ? String(value) : null;

const coins = (minor: bigint) => Number(minor) / 100;
const minor = (coinAmount: number) => BigInt(Math.round(coinAmount * 100));

class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly desc: string,
    /** A text message to show the player with it. */
    readonly notice?: string,
  ) {
    super(code);
  }
}

interface TicketRow {
  ticket_digest: string;
  accid: number;
  game_id: string;
  scene_id: string;
  created_at: string;
  ls_token_digest: string | null;
  gateway_at: string | null;
  redeemed_at: string | null;
}

interface SessionRow {
  session_id: string;
  accid: number;
  scene_id: string;
  token_digest: string;
  stage: string;
  action_seq: number;
  revision: number;
}

export class GameSide {
  private readonly random: () => number;
  /** Series to force on an account's next spin (a test hook). */
  private readonly forced = new Map<number, BonusKind>();
  /** Faults to play on an account's next ticket or bet (a test hook). */
  private readonly faults = new Map<number, GameFault>();
  private jackpot = JACKPOT_BASE;
  private stopped = false;
  /** Sessions whose socket went but whose end is not yet in the books. */
  private readonly unended = new Set<string>();
  readonly latencyReports: { accid: number; entries: unknown[] }[] = [];
  /**
   * The socket login key the gateway gave with each ticket's login (by ticket digest): the page sends it
   * back as the socket login's `uid`, so only the launch that logged in at the gateway logs a socket in.
   */
  private readonly socketKeys = new Map<string, { key: number; at: number }>();

  constructor(private readonly options: GameSideOptions) {
    this.random = options.random ?? (() => randomInt(2 ** 47) / 2 ** 47);
  }

  /** Plays a fault on the account's next ticket redemption ("refuse-ticket") or next bet. */
  fault(accid: number, fault: GameFault): void {
    this.faults.set(accid, fault);
  }

  /** Takes the account's pending fault when it is one of `kinds`. */
  takeFault(accid: number, kinds: GameFault[]): GameFault | undefined {
    const fault = this.faults.get(accid);
    if (!fault || !kinds.includes(fault)) return undefined;
    this.faults.delete(accid);
    return fault;
  }

  /** Makes the named account's next spin a Mari game or free spins, where its line count allows one. */
  forceBonus(accid: number, kind: BonusKind): void {
    this.forced.set(accid, kind);
  }

  private fresh(row: { created_at: string }): boolean {
    return Date.now() - Date.parse(row.created_at) <= TICKET_SECONDS * 1000;
  }

  private scene(gameId: string, sceneId: string): HallScene | undefined {
    return this.options
      .games()
      .find((g) => g.gameId === gameId)
      ?.scenes.find((s) => s.sceneId === sceneId);
  }

  // ---- the HTTP gateway: one POST of {do, gameid, zoneid, data}, answered with a record ----

  /** The gateway's answer to one call; a refusal carries a non-zero `resultcode`. Runs inside a transaction. */
  gateway(call: Body): Body {
    const method = call.do;
    const data = record(call.data);
    if (call.gameid !== GAME_ID) return { resultcode: 2, desc: "unknown game" };
    const zoneId = zoneOf(call.zoneid);
    if (method === "plat-token-login") return this.tokenLogin(data, zoneId);
    if (method === "request-select-zone") {
      const zone =
        zoneId === null ? undefined : this.options.games().find((g) => String(g.zoneId) === zoneId);
      if (!zone) return { resultcode: 3, desc: "unknown zone" };
      return {
        gatewayurlws: this.options.socketAddress(),
        zoneuid: Number(zone.zoneId),
      };
    }
    return { resultcode: 1, desc: "unknown method" };
  }

  private tokenLogin(data: Body, zoneId: string | null): Body {
    const { store } = this.options;
    const plat = record(data.platinfo);
    const account = typeof plat.account === "string" ? plat.account : "";
    const match = /^53101::ls([0-9]{1,15})$/.exec(account);
    const token = typeof data.plattoken === "string" ? data.plattoken : "";
    if (plat.platid !== PLAT_ID || !match || !token)
      return { resultcode: 10, desc: "invalid platform login" };
    const accid = Number(match[1]);
    const row = store.get<TicketRow>(
      "SELECT * FROM launch_tickets WHERE ls_token_digest = ? AND accid = ? AND gateway_at IS NULL",
      [digest(token), accid],
    );
    const game = row && this.options.games().find((g) => g.gameId === row.game_id);
    if (!row || !this.fresh(row) || !game || String(game.zoneId) !== zoneId)
      return { resultcode: 11, desc: "platform token refused" };
    store.run("UPDATE launch_tickets SET gateway_at = ? WHERE ticket_digest = ?", [
      new Date().toISOString(),
      row.ticket_digest,
    ]);
    const now = Date.now();
    for (const [ticket, { at }] of this.socketKeys)
      if (now - at > TICKET_SECONDS * 1000) this.socketKeys.delete(ticket);
    const key = randomInt(1, 2 ** 48);
    this.socketKeys.set(row.ticket_digest, { key, at: now });
    return { platinfo: { platid: PLAT_ID, account }, accountid: accid, uid: key };
  }

  // ---- the game socket ----

  /** Serves one game socket until it closes. */
  attach(ws: WebSocket): void {
    const connection = new Connection(this, ws);
    ws.on("message", (data) => connection.receive(String(data)));
    ws.on("close", () => connection.closed());
  }

  /** One line of the log, rate-limited. */
  note(line: string): void {
    this.options.log.note(line);
  }

  /**
   * The live ticket of `accid` whose gateway login gave `key`; it alone lets the socket log in, and only
   * it may be redeemed on that socket.
   */
  loginTicket(accid: number, key: number): TicketRow | undefined {
    return this.options.store
      .all<TicketRow>(
        "SELECT * FROM launch_tickets WHERE accid = ? AND gateway_at IS NOT NULL AND redeemed_at IS NULL",
        [accid],
      )
      .find((row) => this.fresh(row) && this.socketKeys.get(row.ticket_digest)?.key === key);
  }

  /** How long a socket may stay without logging in. */
  get loginMs(): number {
    return this.options.loginMs ?? SOCKET_LOGIN_MS;
  }

  /** Takes a latency report of `accid`'s socket into the kept window. */
  keepLatency(accid: number, entries: Body[]): void {
    keepNewest(this.latencyReports, { accid, entries }, LATENCY_KEPT);
  }

  /** Ends every session still active: at start, no process holds one (a server killed left it so). */
  endAbandoned(): void {
    const { store } = this.options;
    store.transaction(() => {
      store.run(
        "UPDATE game_sessions SET stage = 'closed', closed_at = ?, revision = revision + 1 WHERE stage = 'active'",
        [new Date().toISOString()],
      );
    });
  }

  /** Redeems a ticket of the logged-in account for a session; answers the connection token. */
  redeem(
    accid: number,
    loggedIn: string,
    ticket: string,
    redemption: string,
  ): { token: string; session: SessionRow } {
    const { store } = this.options;
    try {
      this.endLeftOver();
    } catch {}
    return store.transaction(() => {
      const row = store.get<TicketRow>("SELECT * FROM launch_tickets WHERE ticket_digest = ?", [
        digest(ticket),
      ]);
      if (
        !row ||
        row.accid !== accid ||
        row.ticket_digest !== loggedIn ||
        row.redeemed_at !== null ||
        row.gateway_at === null ||
        !this.fresh(row)
      )
        throw new Refusal("ticket_invalid", "ticket refused");
      if (!this.options.rules()) throw new Refusal("game_unavailable", "no release to play");
      if (this.takeFault(accid, ["refuse-ticket"])) throw new Refusal("ticket_invalid", "ticket refused");
      const token = randomBytes(32).toString("hex");
      const now = new Date().toISOString();
      this.socketKeys.delete(row.ticket_digest);
      store.run("UPDATE launch_tickets SET redeemed_at = ?, redemption_id = ? WHERE ticket_digest = ?", [
        now,
        redemption,
        row.ticket_digest,
      ]);
      const sessionId = randomUUID();
      store.run(
        `INSERT INTO game_sessions (session_id, accid, game_id, scene_id, token_digest, stage, created_at)
         VALUES (?, ?, ?, ?, ?, 'active', ?)`,
        [sessionId, accid, row.game_id, row.scene_id, digest(token), now],
      );
      return { token, session: this.session(sessionId) };
    });
  }

  session(id: string): SessionRow {
    return this.options.store.get<SessionRow>("SELECT * FROM game_sessions WHERE session_id = ?", [
      id,
    ]) as SessionRow;
  }

  snapshot(id: string): Body {
    const s = this.session(id);
    const ended = s.stage !== "active";
    return {
      gameSessionId: s.session_id,
      stage: s.stage,
      activated: true,
      booked: true,
      chips: wallet(this.options.store, s.accid).main.toString(),
      actionSeq: String(s.action_seq),
      revision: String(s.revision),
      finalConfirmed: ended,
      closeConfirmed: ended,
    };
  }

  /** The room as the page's card-room core takes it on entry. */
  room(id: string): Body {
    const s = this.session(id);
    const account = findAccount(this.options.store, s.accid);
    const scene = this.sceneOf(s);
    return {
      roomData: {
        roomId: s.session_id,
        level: 1,
        seatNumber: 1,
        maxUserNum: 1,
        timestamp: Date.now(),
        baseRoomConfig: {
          betAmountList: scene.lineStakes,
          betAmountSelectOffsetPercent: 0,
          highScoreList: HIGH_SCORES,
          autoRotateList: AUTO_ROTATE,
        },
        seatList: [
          {
            seatId: 1,
            isSit: true,
            role: {
              uid: s.accid,
              point: coins(wallet(this.options.store, s.accid).main),
              name: account?.nickname ?? "",
              headurl: avatarPath(account?.avatarId),
            },
          },
        ],
        roundData: { pointBase: this.jackpot },
      },
    };
  }

  private money(accid: number, main: bigint): Body {
    return { update: [{ uid: accid, money: MONEY_POINT, num: coins(main) }] };
  }

  jackpotDoor(): Body {
    return { DoorChips: [{ doorId: 0, expect: this.jackpot, place: Math.floor(Date.now() / 1000) }] };
  }

  private sceneOf(s: SessionRow): HallScene {
    const scene = this.scene("brisco-slot", s.scene_id);
    if (!scene) throw new Refusal("scene_unavailable", "the room is gone");
    return scene;
  }

  /** The books are closing: sockets that go from now on leave their sessions as they are. */
  stop(): void {
    this.stopped = true;
  }

  /**
   * Ends the session: its books are already whole, so this only confirms the final state. When the books
   * cannot be written the session stays to be ended with the next session that ends or opens.
   */
  close(id: string): void {
    if (this.stopped) return;
    this.unended.add(id);
    this.endLeftOver();
  }

  /** Ends the sessions whose end could not be written before; throws when it still cannot be. */
  private endLeftOver(): void {
    if (!this.unended.size) return;
    const { store } = this.options;
    const now = new Date().toISOString();
    store.transaction(() => {
      for (const id of this.unended)
        store.run(
          "UPDATE game_sessions SET stage = 'closed', closed_at = ?, revision = revision + 1 WHERE session_id = ? AND stage = 'active'",
          [now, id],
        );
    });
    this.unended.clear();
  }

  /**
   * Books one stamped bet of the session, or refuses it (`Refusal`). `doubleAmounts` are the amounts a
   * double-up may stake now (the last spin's wins, or the last throw's amount), replaced on acceptance.
   */
  act(
    id: string,
    msg: Body,
    doubleAmounts: number[],
  ): { answer: Body; messages: [string, Body][]; doubleAmounts: number[] } {
    // The pool grows with a booked spin alone: from what it was, however often the work is run.
    const pool = this.jackpot;
    try {
      return this.book(id, msg, doubleAmounts, pool);
    } catch (error) {
      this.jackpot = pool;
      throw error;
    }
  }

  private book(
    id: string,
    msg: Body,
    doubleAmounts: number[],
    pool: number,
  ): { answer: Body; messages: [string, Body][]; doubleAmounts: number[] } {
    const { store } = this.options;
    return store.transaction(() => {
      const s = this.session(id);
      if (s.stage !== "active") throw new Refusal("session_closed", "the session has ended");
      const actionId = typeof msg.actionId === "string" ? msg.actionId : "";
      if (actionId !== String(s.action_seq + 1))
        throw new Refusal("action_out_of_order", "unexpected action id");
      const bet = record(msg.bet);
      if (msg.opType !== WAGERING && msg.opType !== DOUBLY)
        throw new Refusal("bet_invalid", "unexpected operation");
      const rules = this.options.rules();
      if (!rules) throw new Refusal("game_unavailable", "no release to play");
      const main = wallet(store, s.accid).main;
      let stake: number;
      let payout: number;
      let outcome: Body;
      const messages: [string, Body][] = [];
      let next: number[];
      if (msg.opType === WAGERING) {
        const scene = this.sceneOf(s);
        const lines = whole(bet.potId, 1, 9);
        const position = whole(bet.chips, 1, scene.lineStakes.length);
        const lineStake = position === undefined ? undefined : scene.lineStakes[position - 1];
        if (lines === undefined || bet.doorId !== 1 || lineStake === undefined)
          throw new Refusal("bet_invalid", "unexpected bet");
        stake = lineStake * lines;
        if (minor(stake) > main) throw new Refusal("balance_insufficient", "not enough gold", "金币不足");
        const spin = drawSpin(rules, lines, lineStake, this.random, this.forced.get(s.accid));
        if (spin.forced) this.forced.delete(s.accid);
        payout = spin.win;
        outcome = { kind: spin.kind, lines, lineStake, entries: spin.entries };
        // The page doubles the win of the result it shows last, or after a Mari game the win of the spin
        // that started it: any entry's win of this spin may be staked.
        next = [...new Set(spin.entries.map((e: SpinEntry) => e.awardPoint + e.specialSymbolAward))].filter(
          (w) => w > 0,
        );
        // The stake first: the machine books the spin from the server gold it holds when the result
        // comes, and a win is added to it by the result itself.
        messages.push(["Cmd.MoneyUpdateCmd_S", this.money(s.accid, main - minor(stake))]);
        messages.push([
          "Cmd.GameStatusUpdateCmd_S",
          {
            statusInfo: { status: STATUS_SETTLE, endTime: Date.now() },
            labaStatusInfo: { dataList: spin.entries, isFree: spin.entries.length > 1, awardMultiplePool: 0 },
          },
        ]);
      } else if (msg.opType === DOUBLY) {
        const share = typeof bet.chips === "number" ? DOUBLE_SHARES[bet.chips] : undefined;
        const expect = typeof bet.expect === "number" && bet.expect > 0 ? bet.expect : undefined;
        const amount =
          share === undefined || expect === undefined
            ? undefined
            : doubleAmounts.find((a) => Math.floor(a * share) === expect);
        if (
          expect === undefined ||
          amount === undefined ||
          typeof bet.doorId !== "number" ||
          !DOUBLE_DOORS.includes(bet.doorId)
        )
          throw new Refusal("double_invalid", "no such double-up");
        stake = expect;
        // The win was paid into the wallet, but the safe box may have taken it since.
        if (minor(stake) > main) throw new Refusal("balance_insufficient", "not enough gold", "金币不足");
        const thrown = drawDouble(rules, bet.doorId, stake, this.random);
        payout = thrown.payout;
        const left = amount - stake + payout;
        outcome = { kind: "double", door: bet.doorId, came: thrown.door, dice: thrown.dice, amount, left };
        next = payout > 0 ? [left] : [];
        messages.push([
          "Cmd.BetRoomCmd_CS",
          {
            opType: DOUBLY,
            uid: s.accid,
            bet: { doorId: thrown.door, chips: payout, expect: left, uid: s.accid },
          },
        ]);
      } else {
        throw new Refusal("bet_invalid", "unexpected operation");
      }
      store.run("UPDATE wallets SET main = main - ? + ?, main_version = main_version + 1 WHERE accid = ?", [
        minor(stake),
        minor(payout),
        s.accid,
      ]);
      store.run(
        "UPDATE game_sessions SET action_seq = action_seq + 1, revision = revision + 1 WHERE session_id = ?",
        [id],
      );
      store.run(
        `INSERT INTO game_rounds (session_id, accid, action_id, kind, stake, payout, outcome, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          s.accid,
          actionId,
          String(outcome.kind),
          minor(stake),
          minor(payout),
          JSON.stringify(outcome),
          new Date().toISOString(),
        ],
      );
      if (msg.opType === WAGERING) {
        // The public pool grows by a hundredth of every stake (shown only; it pays nothing).
        this.jackpot = Math.round((pool + stake / 100) * 100) / 100;
        messages.push(["Cmd.MoneyUpdateCmd_S", this.money(s.accid, wallet(store, s.accid).main)]);
        messages.push(["Cmd.DoorUpdataCmd_S", this.jackpotDoor()]);
      }
      return {
        answer: { actionSeq: actionId, accepted: true, snapshot: this.snapshot(id) },
        messages,
        doubleAmounts: next,
      };
    });
  }
}

/** Messages that need the session's connection token. */
const SESSION_MESSAGES = new Set([
  "Cmd.JrpEnter_C",
  "Cmd.JrpSessionQuery_C",
  "Cmd.JrpExit_C",
  "Cmd.BetRoomCmd_CS",
  "Cmd.BriscoLatencyPing_C",
  "Cmd.BriscoLatencyStats_C",
]);

class Connection {
  private accid: number | null = null;
  private challenge: string | null = null;
  private sessionId: string | null = null;
  private tokenDigest: string | null = null;
  /** The ticket whose gateway login logged this socket in: the one it may redeem. */
  private ticketDigest: string | null = null;
  /** Set by the enter message: bets come only after it. */
  private entered = false;
  private doubleAmounts: number[] = [];
  private loginTimer: ReturnType<typeof setTimeout> | null;
  /** The latency report budget: reports in hand, and when it was last refilled. */
  private latencyBudget = LATENCY_BURST;
  private latencyAt = Date.now();

  constructor(
    private readonly side: GameSide,
    private readonly ws: WebSocket,
  ) {
    this.loginTimer = setTimeout(() => {
      this.loginTimer = null;
      if (this.accid !== null) return;
      this.side.note("closed a game socket that did not log in");
      this.ws.close(1008, "no login");
      // A client that does not take part in the closing handshake is cut off.
      setTimeout(() => this.ws.terminate(), 1000).unref();
    }, side.loginMs);
    this.loginTimer.unref();
  }

  private refused(name: string, code: string): void {
    this.side.note(`refused ${name}${this.accid === null ? "" : ` of account ${this.accid}`}: ${code}`);
  }

  private send(name: string, body: Body): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify({ cmd_name: name, msg: body }));
  }

  /** A refusal as the platform gives one: an error number on the frame and in its message. */
  private error(name: string, errno: string, desc: string): void {
    if (this.ws.readyState === this.ws.OPEN)
      this.ws.send(JSON.stringify({ cmd_name: name, errno, msg: { errno, desc } }));
  }

  private loginFailed(retcode: number, desc: string): void {
    this.refused("the socket login", desc);
    this.send("Pmd.UserLoginReturnFailLoginUserPmd_S", { retcode, desc });
    this.ws.close(1008, "login refused");
  }

  receive(text: string): void {
    let frame: Body;
    try {
      frame = record(JSON.parse(text));
    } catch {
      this.ws.close(1003, "unreadable frame");
      return;
    }
    const name = typeof frame.cmd_name === "string" ? frame.cmd_name : frame.do;
    let msg: Body = {};
    try {
      msg = record(typeof frame.msg === "string" ? JSON.parse(frame.msg) : frame.msg);
    } catch {
      this.ws.close(1003, "unreadable frame");
      return;
    }
    if (typeof name !== "string") {
      this.ws.close(1003, "unnamed frame");
      return;
    }
    try {
      this.handle(name, msg);
    } catch (error) {
      if (!(error instanceof Refusal)) {
        this.side.note(`${name} failed: ${messageOf(error)}`);
        this.error(name, "internal_error", "server fault");
        return;
      }
      this.refused(name, error.code);
      this.error(name, error.code, error.desc);
    }
  }

  private handle(name: string, msg: Body): void {
    if (name === "Pmd.SocketLoginUserPmd_C") {
      if (this.accid !== null) throw new Refusal("already_logged_in", "logged in already");
      const accid = whole(msg.accountid, 1, Number.MAX_SAFE_INTEGER);
      const key = whole(msg.uid, 1, Number.MAX_SAFE_INTEGER);
      const ticket =
        msg.gameid === GAME_ID && accid !== undefined && key !== undefined
          ? this.side.loginTicket(accid, key)
          : undefined;
      if (!ticket || accid === undefined) {
        this.loginFailed(1, "socket login refused");
        return;
      }
      if (this.loginTimer) clearTimeout(this.loginTimer);
      this.accid = accid;
      this.ticketDigest = ticket.ticket_digest;
      this.send("Pmd.SocketLoginOkUserPmd_S", { uid: accid });
      return;
    }
    if (this.accid === null) {
      this.loginFailed(2, "log in first");
      return;
    }
    switch (name) {
      case "Pmd.TickRequestNullUserPmd_CS":
        if (msg.requesttime !== undefined && !Number.isFinite(msg.requesttime))
          throw new Refusal("invalid_message", "request time refused");
        this.send("Pmd.TickReturnNullUserPmd_CS", {
          requesttime: msg.requesttime,
          servertime: Math.floor(Date.now() / 1000),
        });
        return;
      case "Cmd.ClientEchoRoomCmd_SC":
        this.send("Cmd.ClientEchoRoomCmd_SC", {});
        return;
      case "Cmd.GameTimeSyncCmd_CS":
        this.send("Cmd.GameTimeSyncCmd_CS", { stamp: Date.now() });
        return;
      case "Cmd.JrpTicketChallenge_C":
        if (this.sessionId) throw new Refusal("ticket_redeemed", "a ticket was redeemed already");
        this.challenge = randomBytes(16).toString("hex");
        this.send("Cmd.JrpTicketChallenge_S", { challenge: this.challenge });
        return;
      case "Cmd.JrpTicket_C":
        this.ticket(msg);
        return;
    }
    if (!SESSION_MESSAGES.has(name)) throw new Refusal("unknown_message", "no such message");
    if (
      !this.sessionId ||
      typeof msg.connectionToken !== "string" ||
      digest(msg.connectionToken) !== this.tokenDigest
    )
      throw new Refusal("invalid_token", "connection token refused");
    const id = this.sessionId;
    switch (name) {
      case "Cmd.JrpEnter_C":
        this.entered = true;
        this.send("Cmd.RoomDataUpdateCmd_S", this.side.room(id));
        this.send("Cmd.GameTimeSyncCmd_CS", { stamp: Date.now() });
        this.send("Cmd.DoorUpdataCmd_S", this.side.jackpotDoor());
        this.send("Cmd.JrpSessionState_S", { snapshot: this.side.snapshot(id) });
        return;
      case "Cmd.JrpSessionQuery_C":
        this.send("Cmd.JrpSessionState_S", { snapshot: this.side.snapshot(id) });
        return;
      case "Cmd.JrpExit_C":
        this.side.close(id);
        this.send("Cmd.JrpSessionState_S", { snapshot: this.side.snapshot(id) });
        return;
      case "Cmd.BriscoLatencyPing_C":
        if (
          whole(msg.id, 1, Number.MAX_SAFE_INTEGER) === undefined ||
          typeof msg.action !== "string" ||
          !LATENCY_ACTIONS.has(msg.action)
        )
          throw new Refusal("invalid_message", "probe refused");
        this.send("Cmd.BriscoLatencyPong_S", { id: msg.id, action: msg.action });
        return;
      case "Cmd.BriscoLatencyStats_C":
        this.latency(msg);
        return;
      case "Cmd.BetRoomCmd_CS":
        if (!this.entered) throw new Refusal("not_entered", "enter the session first");
        this.bet(id, msg);
        return;
    }
  }

  /** Takes a latency report within the socket's budget; drops one beyond it or of another form. */
  private latency(msg: Body): void {
    const now = Date.now();
    this.latencyBudget = Math.min(
      LATENCY_BURST,
      this.latencyBudget + Math.max(0, now - this.latencyAt) / LATENCY_REFILL_MS,
    );
    this.latencyAt = now;
    const entries = latencyEntries(msg.entries);
    if (!entries) {
      this.refused("a latency report", "not a report");
      return;
    }
    if (this.latencyBudget < 1) {
      this.refused("a latency report", "over the budget");
      return;
    }
    this.latencyBudget -= 1;
    this.side.keepLatency(this.accid as number, entries);
  }

  private ticket(msg: Body): void {
    const challenge = this.challenge;
    // A challenge answers one ticket.
    this.challenge = null;
    try {
      if (this.sessionId) throw new Refusal("ticket_redeemed", "a ticket was redeemed already");
      if (!challenge || msg.challenge !== challenge)
        throw new Refusal("challenge_invalid", "challenge refused");
      if (typeof msg.ticket !== "string" || !HEX64.test(msg.ticket))
        throw new Refusal("ticket_invalid", "ticket refused");
      if (typeof msg.redemptionRequestId !== "string" || !HEX32.test(msg.redemptionRequestId))
        throw new Refusal("redemption_invalid", "redemption id refused");
      const { token, session } = this.side.redeem(
        this.accid as number,
        this.ticketDigest as string,
        msg.ticket,
        msg.redemptionRequestId,
      );
      this.sessionId = session.session_id;
      this.tokenDigest = digest(token);
      this.send("Cmd.JrpTicket_S", { connectionToken: token });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      this.refused("the ticket", error.code);
      this.send("Cmd.JrpTicket_S", { resultCode: error.code, desc: error.desc });
    }
  }

  private bet(id: string, msg: Body): void {
    const actionSeq = typeof msg.actionId === "string" && DIGITS.test(msg.actionId) ? msg.actionId : "0";
    const fault = this.side.takeFault(this.accid as number, ["ignore-bet", "drop-after-bet"]);
    if (fault === "ignore-bet") return;
    try {
      const done = this.side.act(id, msg, this.doubleAmounts);
      if (fault === "drop-after-bet") {
        this.ws.terminate();
        return;
      }
      this.doubleAmounts = done.doubleAmounts;
      // The answer first, its result behind it: the page must take either order.
      this.send("Cmd.JrpAction_S", done.answer);
      for (const [name, body] of done.messages) this.send(name, body);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      this.refused("a bet", error.code);
      if (error.notice) this.send("Cmd.SysMessageCmd_S", { msgType: TEXT_MESSAGE, msg: error.notice });
      this.send("Cmd.JrpAction_S", {
        actionSeq,
        accepted: false,
        reason: error.code,
        snapshot: this.side.snapshot(id),
      });
    }
  }

  closed(): void {
    if (this.loginTimer) clearTimeout(this.loginTimer);
    // The page never reconnects: a socket gone is a session ended, its books already whole.
    if (!this.sessionId) return;
    try {
      this.side.close(this.sessionId);
    } catch (error) {
      this.side.note(`the end of session ${this.sessionId} is not booked yet: ${messageOf(error)}`);
    }
  }
}
