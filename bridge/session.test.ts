/*
 * Drives the session bridge through a faked page: gateway answers, socket frames and lobby
 * messages go in, and the frames sent, the posts to the lobby and the state of the view are
 * compared. Tests share one BriscoJrpSession and one `Cmd` namespace, so a fresh page and a reset
 * session come before each test and handlers put into `Cmd` are removed afterwards. Most tests
 * first walk the road with toToken or toReady and then change one thing. Time in the session moves
 * with `advance`, except the wait for a game result, which runs on setTimeout and is moved by
 * vitest's fake timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../platform/engine";
import { ns } from "../platform/namespaces";
import { type FakePage, fakePage, LOBBY, settle, TICKET } from "./fixtures/page";
import { BriscoJrpSession as S } from "./index";
import { RESULT_WAIT_MS, resetSession } from "./session";
import { useSimpleLatency } from "./simple-latency";

let page: FakePage;
const Cmd = ns("Cmd");

/**
 * Importing ./index captures the launch only once, so every test repeats it here. The fake page
 * has to be in place first, because the capture reads the fragment from it and erases it there.
 */
function open(options: Parameters<typeof fakePage>[0] = {}): FakePage {
  page = fakePage(options);
  resetSession();
  S.launch = S.capture();
  return page;
}

/** Runs the start-up road to the held token. */
async function toToken(): Promise<void> {
  S.start();
  // A failed session ends the wait as well, and the check of the token then shows that the road
  // broke.
  await settle(15, () => S.token !== "" || S.failed);
  expect(S.token).toBe("conn-1");
}

/** Start-up road, scene shown, first active snapshot: ready posted. */
async function toReady(overrides: Record<string, unknown> = {}): Promise<void> {
  // The order matters to the tests built on this: the token is held first, then the scene shows,
  // and the active snapshot that follows makes the bridge ready. Overrides change that first
  // snapshot, for example its action sequence.
  await toToken();
  S.sceneReady();
  page.push("Cmd.JrpSessionState_S", { snapshot: page.snapshot(overrides) });
  expect(S.bridgeReady).toBe(true);
}

const names = () => page.sent.map((f) => f.cmd_name);
/**
 * Gives the body of the latest frame with that name, or undefined when none was sent.
 */
const lastSent = (name: string) => page.sent.filter((f) => f.cmd_name === name).at(-1)?.msg;
const postsOf = (type: string) => page.posts.filter((p) => p.data.type === type);

/**
 * The default operation is looked up at each call, not when the file is read, so it may rely on
 * the protocol import in beforeAll.
 */
function bet(opType = ns("Cmd").Operation.Wagering): any {
  const msg: any = { opType, chips: [] };
  // defineProperty makes GetType non-enumerable, so the message can name its type without the
  // function showing up among its fields.
  Object.defineProperty(msg, "GetType", { value: () => "Cmd.BetRoomCmd_CS" });
  return msg;
}

beforeAll(async () => {
  await import("../platform/protocol/cardroom");
  // This level is shared by the whole file; the console test raises it for a while and must put it
  // back.
  ns("dadAza").Console.level = ns("dadAza").Console.LEVEL.NONE;
});

beforeEach(() => open());

// The session is reset while the fake page is still installed, and only then is the page taken
// away.
afterEach(() => {
  resetSession();
  page.restore();
  vi.restoreAllMocks();
});

describe("launch capture", () => {
  it.each([
    ["valid", undefined],
    ["invalid", "#ticket=x"],
    ["empty", ""],
  ])("erases a %s fragment from the address bar, keeping path and query", (_kind, hash) => {
    open({ hash });
    // One replacement is expected for the bad and the empty fragment too: erasing does not wait
    // for the fragment to be judged valid.
    expect(page.replaced).toEqual(["/jrp-game/releases/ab12/index.html?v=1"]);
  });

  it("holds the decoded launch record only in memory", () => {
    expect(S.launch).toMatchObject({ ticket: TICKET, lsToken: "tok+x", lsAccount: "alice", zoneId: "5" });
  });
});

describe("start-up road", () => {
  it("logs in at the gateway with the launch token, redeems the ticket and enters once the scene shows", async () => {
    await toToken();
    // The launch token is spent on the login, and the zone selection that follows supplies the
    // socket address.
    expect(page.gatewayCalls.map((c) => c.do)).toEqual(["plat-token-login", "request-select-zone"]);
    // The account is sent as platform id, "::" and name; parseLaunchFragment refuses a "::" inside
    // the name, so the text splits in one way only.
    expect(page.gatewayCalls[0]?.data).toEqual({
      platinfo: { platid: 53101, account: "53101::alice" },
      plattoken: "tok+x",
    });
    expect(page.socketUrl()).toBe("wss://gw.example/ws/json");
    const ticket = lastSent("Cmd.JrpTicket_C");
    // The ticket answers the server's challenge and goes out with a request id of 32 hex digits.
    // Once it has been redeemed, the session no longer holds it.
    expect(ticket).toEqual({ challenge: "c-1", ticket: TICKET, redemptionRequestId: expect.any(String) });
    expect(ticket.redemptionRequestId).toMatch(/^[0-9a-f]{32}$/);
    expect(S.ticket).toBe("");
    // Holding the token is not enough to enter; the enter frame waits for sceneReady.
    expect(names()).not.toContain("Cmd.JrpEnter_C");

    S.sceneReady();
    expect(lastSent("Cmd.JrpEnter_C")).toEqual({ connectionToken: "conn-1" });
    // Two queries in 2000 ms show that the session keeps asking for its state after entering.
    advance(2000);
    expect(names().filter((n) => n === "Cmd.JrpSessionQuery_C")).toHaveLength(2);
  });

  it("posts ready once with the session id when the view can take input", async () => {
    page.view.touchChildren = false;
    await toToken();
    S.sceneReady();
    // The text "true" is enough to switch the view's input on, yet ready is not posted for this
    // snapshot.
    page.push("Cmd.JrpSessionState_S", { snapshot: page.snapshot({ activated: "true" }) });
    expect(page.view.touchChildren).toBe(true);
    expect(postsOf("ready")).toEqual([]);
    page.push("Cmd.JrpSessionState_S", { snapshot: page.snapshot({ revision: "11" }) });
    // A further active snapshot must not post ready a second time.
    page.push("Cmd.JrpSessionState_S", { snapshot: page.snapshot({ revision: "12" }) });
    expect(postsOf("ready")).toEqual([{ data: { type: "ready", gameSessionId: "gs-1" }, origin: LOBBY }]);
  });

  it("keeps the gateway exchange off the console", async () => {
    const Console = ns("dadAza").Console;
    // At level NONE nothing would be logged and the search below would prove nothing, so logging
    // is turned fully up for this test.
    Console.level = Console.LEVEL.DEBUG;
    const seen: unknown[] = [];
    for (const m of ["log", "debug", "warn", "error"] as const) {
      vi.spyOn(console, m).mockImplementation((...a) => seen.push(...a));
    }
    // The level is put back even when the road fails, or later tests would log at DEBUG.
    try {
      await toReady();
    } finally {
      Console.level = Console.LEVEL.NONE;
    }
    const text = JSON.stringify(seen);
    // The redemption id belongs to the list as well, since it goes out together with the ticket.
    for (const secret of [TICKET, "tok+x", "conn-1", S.redemption]) expect(text).not.toContain(secret);
  });
});

describe("failures", () => {
  const refusedTicket = {
    "Cmd.JrpTicket_C": () => [{ cmd_name: "Cmd.JrpTicket_S", msg: { resultCode: 7 } }],
  };
  // The answer carries a connection token and an error number, here as text; the error number must
  // win and the token must not be taken.
  const errnoTicket = {
    "Cmd.JrpTicket_C": () => [
      { cmd_name: "Cmd.JrpTicket_S", msg: { connectionToken: "x" }, errno: "3" } as any,
    ],
  };
  // Rows named launch_config break something known before any login; gateway_login rows fail on
  // the way to a redeemed ticket, and ticket_rejected rows in the answer to the ticket itself. The
  // game id row shows that a number written as text is not accepted, and the login row that a
  // result code of "0" as text still counts as refused.
  it.each([
    ["no fragment", { hash: "" }, "launch_config"],
    ["a game id as text", { config: { gameId: "8518" } }, "launch_config"],
    [
      "a login address with a user name",
      { config: { loginUrl: "https://a@evil.example/l" } },
      "launch_config",
    ],
    ["a page over plain HTTP", { protocol: "http:" }, "launch_config"],
    [
      "a login refused with the text 0",
      { gateway: { "plat-token-login": () => ({ platinfo: {}, resultcode: "0" }) } },
      "gateway_login",
    ],
    ["a login without platinfo", { gateway: { "plat-token-login": () => ({ uid: 1 }) } }, "gateway_login"],
    ["a gateway that fails", { gateway: { "plat-token-login": () => new Error("down") } }, "gateway_login"],
    [
      "a socket address with a user name",
      { gateway: { "request-select-zone": () => ({ gatewayurlws: "wss://x@evil.host" }) } },
      "gateway_login",
    ],
    [
      "a socket address over ws",
      { gateway: { "request-select-zone": () => ({ gatewayurlws: "ws://gw.example" }) } },
      "gateway_login",
    ],
    [
      "a challenge without value",
      { server: { "Cmd.JrpTicketChallenge_C": () => [{ cmd_name: "Cmd.JrpTicketChallenge_S", msg: {} }] } },
      "gateway_login",
    ],
    ["a refused ticket", { server: refusedTicket }, "ticket_rejected"],
    ["an error number on the ticket answer", { server: errnoTicket }, "ticket_rejected"],
    [
      "a refused socket login",
      {
        server: {
          "Pmd.SocketLoginUserPmd_C": () => [
            { cmd_name: "Pmd.UserLoginReturnFailLoginUserPmd_S", msg: { retcode: 1 } },
          ],
        },
      },
      "gateway_login",
    ],
  ] as const)("%s reports %s once", async (_why, options, category) => {
    open(options as any);
    S.start();
    await settle(15, () => S.failed);
    // A failed session must stay failed: starting again neither clears the state nor posts a
    // second error. The comparison below takes the whole list of posts, so any other message would
    // fail it too.
    S.start();
    expect(S.failed).toBe(true);
    expect(page.posts).toEqual([{ data: { type: "error", category }, origin: LOBBY }]);
    expect(S.token).toBe("");
    expect(S.ticket).toBe("");
  });

  it("without a launch configuration fails silently: there is no lobby origin to tell", () => {
    // The lobby origin comes from the configuration, so without one there is no target for
    // postMessage.
    open({ config: null });
    S.start();
    expect(S.failed).toBe(true);
    expect(page.posts).toEqual([]);
  });

  it("reports nothing outside a frame, but still runs the session there", async () => {
    open({ framed: false });
    // Reaching the token shows that being outside a frame silences the posts without stopping the
    // road.
    await toToken();
    S.fail("gateway_login");
    expect(page.posts).toEqual([]);
  });

  it("times out a road that never reaches the token after 45 s", async () => {
    // The server takes the ticket and answers nothing, so only the deadline can end this road.
    open({ server: { "Cmd.JrpTicket_C": () => [] } });
    S.start();
    await settle(15, () => S.ticketSent);
    // The limit is checked to the millisecond: at 44,999 ms the session still waits, and one more
    // millisecond fails it.
    advance(44_999);
    expect(S.failed).toBe(false);
    advance(1);
    expect(postsOf("error")).toEqual([{ data: { type: "error", category: "gateway_login" }, origin: LOBBY }]);
  });

  it("after ready, a lost socket reports exit once and releases the game instead of an error", async () => {
    await toReady();
    page.closeSocket();
    // The lost socket has already ended the session, so this later failure must add neither an
    // error nor a second exit.
    S.fail("ticket_rejected");
    expect(postsOf("error")).toEqual([]);
    expect(postsOf("exit")).toEqual([{ data: { type: "exit", gameSessionId: "gs-1" }, origin: LOBBY }]);
    expect(page.exitGame).toHaveBeenCalledTimes(1);
    expect(S.departed).toBe(true);
    expect(page.view.touchChildren).toBe(false);
  });

  it("drops frames with error numbers only before the token, and every frame after a failure", async () => {
    await toReady();
    const handler = vi.fn();
    Cmd.OnSomethingCmd_S = handler;
    // Before the token an error number fails the road; after it the frame is delivered as usual,
    // and the handler gets the body without the number.
    page.pushRaw({ cmd_name: "Cmd.SomethingCmd_S", msg: { a: 1 }, errno: 5 });
    expect(handler).toHaveBeenCalledWith({ a: 1 });
    // A text body that is not valid JSON fails the session, so the well-formed frame after it no
    // longer reaches the handler.
    page.pushRaw({ cmd_name: "Cmd.SomethingCmd_S", msg: "{not json" });
    expect(S.failed).toBe(true);
    page.pushRaw({ cmd_name: "Cmd.SomethingCmd_S", msg: { a: 2 } });
    expect(handler).toHaveBeenCalledTimes(1);
    // `Cmd` is shared by the tests, so the handler must not stay behind.
    delete Cmd.OnSomethingCmd_S;
  });
});

describe("outgoing filter and input gate", () => {
  it("lets only a stamped bet leave while ready, one at a time", async () => {
    // Starting from 999 makes the next action id gain a digit, 1000, which shows the id is counted
    // up as a decimal and not by its last character.
    await toReady({ actionSeq: "999" });
    const keepAlive: any = { GetType: () => "Cmd.HeartBeatCmd_CS" };
    // Neither a message of another type nor an object without GetType may leave; tcpSend answers
    // false for both.
    expect(ns("dadAza").NetMgr.tcpSend(keepAlive)).toBe(false);
    expect(ns("dadAza").NetMgr.tcpSend({})).toBe(false);

    const first = bet();
    ns("dadAza").NetMgr.tcpSend(first);
    expect(lastSent("Cmd.BetRoomCmd_CS")).toMatchObject({ connectionToken: "conn-1", actionId: "1000" });
    // Sending the bet starts the preview and locks the input in the same step, before any answer
    // from the server.
    expect(page.view.beginPreview).toHaveBeenCalledTimes(1);
    expect(page.view.touchChildren).toBe(false);
    expect(S.canAct()).toBe(false);

    // The first bet is still pending, so this one is held back and the count of bet frames stays
    // at one.
    ns("dadAza").NetMgr.tcpSend(bet());
    expect(names().filter((n) => n === "Cmd.BetRoomCmd_CS")).toHaveLength(1);
    expect(names()).not.toContain("Cmd.HeartBeatCmd_CS");
  });

  it.each([
    ["a refused spin rejects the preview", "Wagering", false, 1],
    ["a refused double-up does not", "Doubly", false, 0],
    ["an accepted spin does not", "Wagering", true, 0],
  ] as const)("%s", async (_why, op, accepted, rejections) => {
    await toReady();
    ns("dadAza").NetMgr.tcpSend(bet(ns("Cmd").Operation[op]));
    page.push("Cmd.JrpAction_S", {
      actionSeq: "5",
      accepted,
      snapshot: page.snapshot({ actionSeq: "5", revision: "11" }),
    });
    // Only a spin has a preview to take back, and only when it is refused. The pending action is
    // cleared in all three cases, so the player can act again.
    expect(page.view.rejectPreview).toHaveBeenCalledTimes(rejections);
    expect(S.pendingAction).toBeNull();
    expect(S.canAct()).toBe(true);
    // The time is filed under "double" for a double-up and under "start" for a spin, refused or
    // not.
    expect(S.latency.get(op === "Doubly" ? "double" : "start")).toHaveLength(1);
  });

  // The session holds revision 10 when a row's snapshot arrives. Revisions compare as decimals, so
  // "9" is older and "100" newer, and an equal revision is still taken. A snapshot with another
  // session id, malformed chips or a revision that is no text is ignored as a whole, so its
  // `activated: false` has no effect and input stays on.
  it.each([
    ["an older revision", { revision: "9" }, true],
    ["a longer revision", { revision: "100", activated: false }, false],
    ["the same revision again", { revision: "10", booked: false }, false],
    ["another session", { gameSessionId: "gs-2", activated: false }, true],
    ["chips with a leading zero", { chips: "01", activated: false }, true],
    ["chips above 2^53 - 1", { chips: "9007199254740992", activated: false }, true],
    ["a revision that is no digit text", { revision: 11, activated: false }, true],
    ["activated as the text false", { revision: "11", activated: "false" }, false],
  ])("%s: input stays on = %s", async (_why, overrides, on) => {
    await toReady();
    page.push("Cmd.JrpSessionState_S", { snapshot: page.snapshot(overrides) });
    expect(page.view.touchChildren).toBe(on);
    expect(S.canAct()).toBe(on);
  });
});

describe("game results", () => {
  const SPIN = "Cmd.GameStatusUpdateCmd_S";
  // A double-up's throw comes back under the same command name that the bet is sent with.
  const THROW = "Cmd.BetRoomCmd_CS";
  // An entry in dataList is what makes this a result; the same command with an empty list is a
  // state message and passes without a bet.
  const spinResult = { labaStatusInfo: { dataList: [{ awardPoint: 5, specialSymbolAward: 0 }] } };
  // A function, because the it.each tables are built before beforeAll has run, while Operation is
  // looked up when the test calls it.
  const thrown = () => ({ opType: ns("Cmd").Operation.Doubly, bet: { doorId: 1, chips: 10, expect: 10 } });
  let delivered: string[];
  let warnings: string[];

  beforeEach(() => {
    delivered = [];
    warnings = [];
    Cmd.OnGameStatusUpdateCmd_S = () => delivered.push(SPIN);
    Cmd.OnBetRoomCmd_CS = () => delivered.push(THROW);
    // The tests count warnings to see how many frames were dropped, so the text itself is not
    // compared.
    vi.spyOn(ns("dadAza").Console, "warn").mockImplementation((text: unknown) => warnings.push(String(text)));
  });

  afterEach(() => {
    vi.useRealTimers();
    delete Cmd.OnGameStatusUpdateCmd_S;
    delete Cmd.OnBetRoomCmd_CS;
  });

  /** The server's answer to the pending action, with a newer snapshot. */
  const answer = (accepted = true) => {
    const seq = S.pendingAction?.id ?? "0";
    // Putting a 1 before the sequence gives action 5 the revision 15 and action 6 the revision 16,
    // both newer than the 10 held since ready and rising from one answer to the next.
    page.push("Cmd.JrpAction_S", {
      actionSeq: seq,
      accepted,
      snapshot: page.snapshot({ actionSeq: seq, revision: `1${seq}` }),
    });
  };

  // One bet admits one result of its own kind. The second result of a spin, a throw during a spin
  // and a result without a bet are each dropped with one warning line.
  it.each([
    ["a spin result with no bet", [], [[SPIN, spinResult]], [], 1],
    ["the spin result of the spin bet", ["Wagering"], [[SPIN, spinResult]], [SPIN], 0],
    [
      "a second result of one spin",
      ["Wagering"],
      [
        [SPIN, spinResult],
        [SPIN, spinResult],
      ],
      [SPIN],
      1,
    ],
    ["a throw while a spin awaits its result", ["Wagering"], [[THROW, thrown]], [], 1],
    [
      "the throw of a double-up, then another",
      ["Doubly"],
      [
        [THROW, thrown],
        [THROW, thrown],
      ],
      [THROW],
      1,
    ],
    ["a state message without results", [], [[SPIN, { labaStatusInfo: { dataList: [] } }]], [SPIN], 0],
  ] as const)("%s", async (_n, bets, frames, expected, lines) => {
    await toReady();
    for (const op of bets) ns("dadAza").NetMgr.tcpSend(bet(ns("Cmd").Operation[op]));
    // Throws are built here, at the time of the push, because the table holds them as functions.
    for (const [name, msg] of frames) page.push(name, typeof msg === "function" ? msg() : msg);
    expect(delivered).toEqual(expected);
    expect(warnings).toHaveLength(lines);
  });

  it("a result after its action was settled is dropped, as one in a text body", async () => {
    await toReady();
    ns("dadAza").NetMgr.tcpSend(bet());
    page.push(SPIN, spinResult);
    answer();
    // The same result as a JSON text must be recognised and dropped too, so the guard cannot look
    // at object bodies alone.
    page.pushRaw({ cmd_name: SPIN, msg: JSON.stringify(spinResult) });
    page.push(SPIN, spinResult);
    expect(delivered).toEqual([SPIN]);
    // The result came before the answer, so the settled spin has nothing left to wait for.
    expect(page.view.endSpinWithoutResult).not.toHaveBeenCalled();
    expect(warnings).toHaveLength(2);
  });

  // Steps: "answer" is the server's answer to the pending action, a number lets that many ms pass.
  it.each([
    ["result first", "Wagering", [SPIN, "answer"], [SPIN], 0],
    ["answer first, result at once", "Wagering", ["answer", SPIN], [SPIN], 0],
    ["answer first, result 50 ms later", "Wagering", ["answer", 50, SPIN], [SPIN], 0],
    ["answer first, result 500 ms later", "Wagering", ["answer", 500, SPIN], [SPIN], 0],
    ["answer first, the result twice", "Wagering", ["answer", 50, SPIN, SPIN], [SPIN], 0],
    ["answer, result never", "Wagering", ["answer"], [], 1],
    ["answer, result after the wait", "Wagering", ["answer", RESULT_WAIT_MS, SPIN], [], 1],
    ["double-up answer first, its throw 50 ms later", "Doubly", ["answer", 50, THROW], [THROW], 0],
  ] as const)("%s: the spin plays its own result once", async (_n, op, steps, expected, ended) => {
    await toReady();
    // The timers are faked only after ready, so the road before it runs on real ones, and only
    // these two functions are replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    ns("dadAza").NetMgr.tcpSend(bet(ns("Cmd").Operation[op]));
    for (const step of steps) {
      if (typeof step === "number") vi.advanceTimersByTime(step);
      else if (step === "answer") answer();
      else page.push(step, step === SPIN ? spinResult : thrown());
    }
    // One more full wait lets a timer that should have been cancelled fire, and it would show up
    // as an extra end of the spin.
    vi.advanceTimersByTime(RESULT_WAIT_MS);
    expect(delivered).toEqual(expected);
    // An accepted spin whose result stays away is ended once by the session, so the view does not
    // spin forever; when the result arrived in time this call must not happen.
    expect(page.view.endSpinWithoutResult).toHaveBeenCalledTimes(ended);
    // Every spin ends once: a result coming after all this is no spin's.
    page.push(SPIN, spinResult);
    expect(delivered).toEqual(expected);
  });

  it("a refused spin rejects its preview, and neither it nor a double-up is ended for want of a result", async () => {
    await toReady();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    ns("dadAza").NetMgr.tcpSend(bet());
    // A refused spin has no result to come, so its preview is rejected at once and no wait may be
    // left running.
    answer(false);
    expect(page.view.rejectPreview).toHaveBeenCalledTimes(1);
    ns("dadAza").NetMgr.tcpSend(bet(ns("Cmd").Operation.Doubly));
    answer();
    // The double-up was accepted and its throw never came, but after the full wait the spin's
    // ending must still not be called for it.
    vi.advanceTimersByTime(RESULT_WAIT_MS);
    expect(page.view.endSpinWithoutResult).not.toHaveBeenCalled();
    page.push(SPIN, spinResult);
    expect(delivered).toEqual([]);
  });

  it("a failed session ends no spin after its answer", async () => {
    await toReady();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    ns("dadAza").NetMgr.tcpSend(bet());
    answer();
    // The answer has started the wait for the result, and losing the socket must cancel it, or the
    // spin would be ended in a game already released.
    page.closeSocket();
    vi.advanceTimersByTime(RESULT_WAIT_MS);
    expect(page.view.endSpinWithoutResult).not.toHaveBeenCalled();
  });
});

describe("leaving", () => {
  it("honours only the exact exit request from the parent at the lobby origin, after ready", async () => {
    // Before ready the request has no effect, and it is not kept for later either.
    page.lobbySays({ type: "exitRequest" });
    await toReady();
    // Each of these five differs from a valid request in one respect: an extra key, the letter
    // case, the origin, the sending window, and an array in place of the object.
    page.lobbySays({ type: "exitRequest", now: true });
    page.lobbySays({ type: "ExitRequest" });
    page.lobbySays({ type: "exitRequest" }, "https://evil.example");
    page.lobbySays({ type: "exitRequest" }, LOBBY, {});
    page.lobbySays(["exitRequest"]);
    expect(names()).not.toContain("Cmd.JrpExit_C");

    ns("dadAza").NetMgr.tcpSend(bet());
    // While a bet is pending the request sends no exit; the lobby has to ask again once the action
    // is settled.
    page.lobbySays({ type: "exitRequest" });
    expect(names()).not.toContain("Cmd.JrpExit_C");

    // This answer has no `accepted` field and still settles the action, as the exit after it
    // shows.
    page.push("Cmd.JrpAction_S", {
      actionSeq: "5",
      snapshot: page.snapshot({ actionSeq: "5", revision: "11" }),
    });
    page.lobbySays({ type: "exitRequest" });
    expect(lastSent("Cmd.JrpExit_C")).toEqual({ connectionToken: "conn-1" });
    expect(postsOf("exit")).toHaveLength(1);
    expect(S.departed).toBe(true);
  });

  it("polls until the server confirms, then closes without a second exit message", async () => {
    await toReady();
    S.exit();
    // The closing stage ends the timing of the exit, and its sample goes out in a latency report,
    // but the session is not closed yet.
    page.push("Cmd.JrpSessionState_S", { snapshot: page.snapshot({ revision: "11", stage: "closing" }) });
    expect(lastSent("Cmd.BriscoLatencyStats_C").entries.map((e: any) => e.action)).toEqual(["exit"]);
    expect(S.closed).toBe(false);
    // The stage alone is not the end of it: this snapshot also carries both confirmations, and
    // with them the session closes without a second exit post.
    page.push("Cmd.JrpSessionState_S", {
      snapshot: page.snapshot({
        revision: "12",
        stage: "closed",
        finalConfirmed: true,
        closeConfirmed: true,
      }),
    });
    expect(S.closed).toBe(true);
    expect(postsOf("exit")).toHaveLength(1);
    expect(page.exitGame).toHaveBeenCalledTimes(1);
    // The number of frames sent is remembered, so the three seconds that follow show that polling
    // has stopped.
    const queries = names().length;
    advance(3000);
    expect(names()).toHaveLength(queries);
    S.fail();
    expect(postsOf("error")).toEqual([]);
  });

  it("a session the server ends before ready posts exit only at its close", async () => {
    await toToken();
    // The server is told to leave, but the lobby hears nothing yet, because ready was never
    // posted.
    S.exit();
    expect(names()).toContain("Cmd.JrpExit_C");
    expect(postsOf("exit")).toEqual([]);
    S.sceneReady();
    page.push("Cmd.JrpSessionState_S", {
      snapshot: page.snapshot({ stage: "closed", finalConfirmed: true, closeConfirmed: true }),
    });
    expect(postsOf("exit")).toEqual([{ data: { type: "exit", gameSessionId: "gs-1" }, origin: LOBBY }]);
    expect(postsOf("ready")).toEqual([]);
  });

  it("a leave asked before the ticket is accepted does nothing", () => {
    // No token is held at this point, so there is no session to close and `closing` stays false.
    S.exit();
    expect(S.closing).toBe(false);
  });
});

describe("loading progress", () => {
  it("sums groups, never goes backwards, and stops at ready", async () => {
    S.loadingProgress(3, 10, "BRC_preload");
    S.loadingProgress(5, 10, "BRC_preload");
    // Traced through: the first call posts 3 of 10 at once. This one is below the 5 already held
    // and is ignored, as are the fraction 2.5 and the 5 of 4 further down, so the next post is 5 +
    // 0 loaded of 10 + 4.
    S.loadingProgress(4, 10, "BRC_preload");
    S.loadingProgress(0, 4, "BRC_sound");
    S.loadingProgress(2.5, 4, "BRC_sound");
    S.loadingProgress(5, 4, "BRC_sound");
    advance(1000);
    expect(postsOf("loadingProgress").map((p) => [p.data.loaded, p.data.total])).toEqual([
      [3, 10],
      [5, 14],
    ]);
    await toReady();
    // The sums would change here, but after ready no more progress is posted.
    S.loadingProgress(14, 14, "BRC_sound");
    advance(1000);
    expect(postsOf("loadingProgress")).toHaveLength(2);
  });

  // The gap is the interval of the rate in force plus 1 ms. Setting 25 behaves like 10, 0 like one
  // post per second, and NaN like 10, so a bad setting cannot flood or silence the lobby.
  it.each([
    [10, 101],
    [0, 1001],
    [25, 101],
    [Number.NaN, 101],
  ])("at the setting %s, posts at once and then after %s ms with the latest sums", (rate, gap) => {
    S.loadingProgressMaxPerSecond = rate;
    // The first call posts at time 0 and the loop then takes 50 ms, so after the next step the
    // clock stands 1 ms before the gap ends.
    for (let i = 1; i <= 10; i++) {
      S.loadingProgress(i, 20);
      advance(5);
    }
    advance(gap - 51);
    expect(postsOf("loadingProgress")).toHaveLength(1);
    advance(1);
    // The second post carries the latest value, 10; the values between are not queued.
    expect(postsOf("loadingProgress").map((p) => p.data.loaded)).toEqual([1, 10]);
  });
});

describe("latency reports", () => {
  let hide: EventTarget;
  beforeEach(() => {
    hide = new EventTarget();
  });

  it("sends at most three reports back to back, then one per 31 s", async () => {
    await toReady();
    for (let i = 0; i < 4; i++) {
      S.recordLatency("start", performance.now() - 10);
      S.flushLatency();
    }
    // The fourth flush sends nothing, and its sample stays with the session.
    expect(names().filter((n) => n === "Cmd.BriscoLatencyStats_C")).toHaveLength(3);
    advance(30_000);
    expect(names().filter((n) => n === "Cmd.BriscoLatencyStats_C")).toHaveLength(3);
    // Between 30 and 32 seconds one more report becomes possible and carries the sample kept from
    // the fourth round, hence n = 1.
    advance(2_000);
    expect(names().filter((n) => n === "Cmd.BriscoLatencyStats_C")).toHaveLength(4);
    expect(lastSent("Cmd.BriscoLatencyStats_C")).toEqual({
      connectionToken: "conn-1",
      entries: [{ action: "start", p50: 10, p95: 10, max: 10, n: 1 }],
    });
  });

  it("probes: a pong with another action is ignored and the 33rd outstanding probe is not sent", async () => {
    await toReady();
    S.measureCollect();
    const id = lastSent("Cmd.BriscoLatencyPing_C").id;
    // The id matches but the action does not, so the probe stays open and no time is recorded.
    page.push("Cmd.BriscoLatencyPong_S", { id, action: "roundtrip" });
    expect(S.probes.size).toBe(1);
    advance(7);
    page.push("Cmd.BriscoLatencyPong_S", { id, action: "collect" });
    expect(S.latency.get("collect")).toEqual([7]);
    // The first probe has been answered, so 32 of these 40 go out and the rest are refused: 33
    // pings in all.
    for (let i = 0; i < 40; i++) S.probeLatency("roundtrip");
    expect(names().filter((n) => n === "Cmd.BriscoLatencyPing_C")).toHaveLength(33);
  });

  it("drops samples above 600 s and past 2048 per report", async () => {
    await toReady();
    const t = performance.now();
    S.recordLatency("start", t - 600_001);
    // 600,000 ms is the longest time still kept, and the sample 1 ms above it is gone.
    S.recordLatency("start", t - 600_000);
    for (let i = 0; i < 2100; i++) S.recordLatency("double", t);
    expect(S.latency.get("start")).toEqual([600_000]);
    expect(S.latency.get("double")).toHaveLength(2048);
  });

  it.each([
    ["the page turning hidden", "document", "visibilitychange", "hidden", 1],
    ["a visibility change that leaves it visible", "document", "visibilitychange", "visible", 0],
    ["the page being left", "window", "pagehide", "visible", 1],
  ] as const)("flushes on %s", async (_when, where, type, state, reports) => {
    // The page's own event targets, so the bridge's listeners are reached by firing the event.
    const target = new EventTarget();
    // The listeners are exchanged before the road runs, because the bridge subscribes on the way
    // to ready.
    const on = (globalThis as any)[where];
    on.addEventListener = target.addEventListener.bind(target);
    on.removeEventListener = target.removeEventListener.bind(target);
    await toReady();
    S.recordLatency("start", performance.now());
    // The state is set before the event fires, since the same event must report when hidden and
    // not when visible.
    (document as any).visibilityState = state;
    target.dispatchEvent(new Event(type));
    expect(names().filter((n) => n === "Cmd.BriscoLatencyStats_C")).toHaveLength(reports);
  });

  // The release 3cc2c3d2 reports more simply; each row counts what the two forms do differently.
  const reports = () => names().filter((n) => n === "Cmd.BriscoLatencyStats_C").length;
  const sample = () => S.recordLatency("start", performance.now() - 10);
  // A row holds what is counted, the count of the current form, that of the simpler form, and the
  // steps that lead to it.
  it.each<[string, number, number, () => number]>([
    [
      "reports 30 s after ready",
      1,
      0,
      () => {
        sample();
        advance(30_000);
        return reports();
      },
    ],
    [
      "reports 60 s after ready",
      0,
      1,
      () => {
        // The sample is taken only in the last second, so nothing can be reported earlier; at 60 s
        // the simpler form sends it and the current one does not.
        advance(59_000);
        sample();
        advance(1_000);
        return reports();
      },
    ],
    [
      "reports of four flushes in a row",
      3,
      4,
      () => {
        // The current form stops at its limit of three, while the simpler one sends a report for
        // each flush.
        for (let i = 0; i < 4; i++) {
          sample();
          S.flushLatency();
        }
        return reports();
      },
    ],
    [
      "reports on the page turning hidden",
      1,
      0,
      () => {
        sample();
        (document as any).visibilityState = "hidden";
        hide.dispatchEvent(new Event("visibilitychange"));
        return reports();
      },
    ],
    [
      "samples in the report after one whose send failed",
      2,
      1,
      () => {
        sample();
        // Only the first send throws. The current form keeps the samples of the failed report and
        // sends them with the next, so n is 2; the simpler one has lost them.
        vi.spyOn(S, "send").mockImplementationOnce(() => {
          throw new Error("socket gone");
        });
        S.flushLatency();
        sample();
        S.flushLatency();
        return lastSent("Cmd.BriscoLatencyStats_C").entries[0].n;
      },
    ],
    [
      "reports when stopped",
      1,
      0,
      () => {
        sample();
        // Stopping sends what is left in the current form and drops it in the simpler one.
        S.stopLatency();
        return reports();
      },
    ],
    [
      "reports when the player leaves",
      1,
      1,
      () => {
        sample();
        S.exit();
        return reports();
      },
    ],
    [
      "timed reports after a snapshot left the active stage",
      0,
      1,
      () => {
        // Leaving the active stage marks the session as closing. From then on the current form
        // sends no timed reports, while the simpler form's timer keeps running.
        page.push("Cmd.JrpSessionState_S", {
          snapshot: page.snapshot({ stage: "settling", revision: "11" }),
        });
        expect(S.closing).toBe(true);
        sample();
        advance(60_000);
        return reports();
      },
    ],
  ])("%s: the current form %i, the simpler form %i", async (_what, current, simpler, run) => {
    for (const [simple, expected] of [
      [false, current],
      [true, simpler],
    ] as const) {
      // The first pass uses the page from beforeEach; the second needs its own, or it would start
      // from the state the first one left.
      if (simple) {
        page.restore();
        open();
      }
      // The page's own event target, so the bridge's visibility listener is reached by firing the event.
      const doc = (globalThis as any).document;
      doc.addEventListener = hide.addEventListener.bind(hide);
      doc.removeEventListener = hide.removeEventListener.bind(hide);
      // The simpler form is put in before the road runs, and the function returned undoes it for
      // the tests that follow.
      const restore = simple ? useSimpleLatency() : () => {};
      try {
        await toReady();
        // The form is compared along with the count, so a failure shows which of the two was
        // wrong.
        expect([simple, run()]).toEqual([simple, expected]);
      } finally {
        // The session is reset while its own form of reporting is still in place, and only then is
        // that form taken out.
        resetSession();
        restore();
        vi.restoreAllMocks();
      }
    }
  });
});

describe("installation", () => {
  it("replaces the mahjong proxy's login with the bridge's start", async () => {
    class ServerMJProxy {
      initServer() {
        return "own";
      }
    }
    const game = ns("game");
    const saved = game.ServerMJProxy;
    // The class has to be in the namespace before install runs, since that is where the bridge
    // finds the login to replace.
    game.ServerMJProxy = ServerMJProxy;
    try {
      S.install();
      // The instance is made after install, and its initServer now starts the session instead of
      // answering "own".
      new ServerMJProxy().initServer();
      expect(S.started).toBe(true);
      // Let the road it started finish here rather than in a later test.
      await settle(15, () => S.token !== "" || S.failed);
    } finally {
      game.ServerMJProxy = saved;
    }
  });
});
