/*
 * Runs the login flow and the HTTP client against real requests to a server on the loopback
 * address. A login is two gateway calls, "plat-login" and then "request-select-zone", and its
 * outcome is read from the callbacks, the requests received and the shared state of Global and
 * NetMgr. The first two groups answer at once from a table. The last group holds the calls back
 * and releases them in a chosen order, to show which of two overlapping logins still gets its
 * callbacks.
 */
import { createServer, type Server } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerHeld, holdGateway } from "./fixtures/gateway";
import { Console, Global, HttpClient, NetMgr } from "./index";

// A loopback platform gateway: answers each method from a table.
let server: Server;
let url = "";
/**
 * Keyed by the gateway method. A method without an entry is answered with status 404, which the
 * client treats as a failure, so a test sets the methods it needs before it calls.
 */
let answers: Record<string, { status?: number; body: unknown }> = {};
const received: any[] = [];

beforeEach(async () => {
  Console.level = Console.LEVEL.NONE;
  received.length = 0;
  server = createServer((req, res) => {
    let text = "";
    req.on("data", (c) => (text += c));
    req.on("end", () => {
      const call = JSON.parse(text);
      received.push(call);
      const a = answers[call.do] ?? { status: 404, body: "" };
      res.writeHead(a.status ?? 200, { "content-type": "application/json" });
      // A string goes out as it is, which lets a test send "<html>" or an empty body; other values
      // are encoded as JSON.
      res.end(typeof a.body === "string" ? a.body : JSON.stringify(a.body));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after the server
  // listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}/login`;
  Global.platInfo = { platid: 53101 };
  // These are statics shared by the tests; clearing this one keeps a gateway address of an earlier
  // login from satisfying a later check.
  Global.LobbyPlatInfo = undefined;
  Global.isCacheToken = true;
});

afterEach(async () => {
  await new Promise((r) => server.close(r));
});

/** A manager of its own whose failed logins are tried again, as the card-table lobby's is. */
class Retrying extends NetMgr {
  /**
   * Own slots, so that reading them here does not find the client or socket of NetMgr through
   * inheritance.
   */
  static override ws = null;
  static override http = null;
  /**
   * Two retries after the first attempt, three attempts at most.
   */
  static override loginRetries = 2;
}

/** A login whose failure callback gives `failAnswer` (true asks for the login again). */
function init(failAnswer: unknown = true, mgr: typeof NetMgr = NetMgr) {
  // Returned while still empty and filled as answers arrive. A callback run with another `this` is
  // logged as "wrong-this", which breaks the comparison in the tests.
  const calls: Array<[string, unknown]> = [];
  const owner = {};
  mgr.init(
    url,
    8518,
    7,
    function (this: unknown, a: unknown) {
      calls.push([this === owner ? "succ" : "wrong-this", a]);
    },
    function (this: unknown, a: unknown) {
      calls.push([this === owner ? "fail" : "wrong-this", a]);
      return failAnswer;
    },
    owner,
  );
  return calls;
}

const settled = (calls: unknown[]) =>
  vi.waitFor(() => {
    // The throw makes waitFor poll again. It waits for a first callback and does not prove there
    // was just one, so tests that need that wait a little longer afterwards.
    if (calls.length === 0) throw new Error("no callback yet");
  });

describe("platform login", () => {
  it("logs in, selects the zone and answers success once with the zone answer", async () => {
    answers = {
      "plat-login": { body: { accountid: 5, tokenid: "t", platinfo: {} } },
      "request-select-zone": {
        body: { gatewayurlws: "wss://gw.example/", gatewayurl: "https://gw.example", zoneuid: 9 },
      },
    };
    const calls = init();
    await settled(calls);
    // Success carries the answer of the zone call, not that of the login call.
    expect(calls).toEqual([["succ", answers["request-select-zone"]!.body]]);
    expect(received.map((r) => [r.do, r.gameid, r.zoneid])).toEqual([
      ["plat-login", 8518, 7],
      ["request-select-zone", 8518, 7],
    ]);
    expect(Global.LobbyPlatInfo).toEqual({ GatewayUrlWs: "wss://gw.example/json" });
    expect(NetMgr.ZoneUID).toBe(9);
    expect(NetMgr.http!.loginInfo).toMatchObject({ accountid: 5, tokenid: "t" });
  });

  it.each([
    ["a refused login", { "plat-login": { body: { resultcode: 3 } } }],
    [
      "a refused zone",
      { "plat-login": { body: { accountid: 5 } }, "request-select-zone": { body: { retcode: "E" } } },
    ],
    ["an HTTP error", { "plat-login": { status: 500, body: "" } }],
    ["an answer that is no JSON", { "plat-login": { body: "<html>" } }],
  ])("answers failure once on %s", async (_label, table) => {
    answers = table;
    const calls = init(false);
    await settled(calls);
    // One more turn of the event loop, in which a second callback would show up.
    await new Promise((r) => setImmediate(r));
    expect(calls.map((c) => c[0])).toEqual(["fail"]);
  });

  it.each([
    ["the base manager tries it once", NetMgr, 1],
    ["a manager with two retries tries it again twice", Retrying, 3],
  ])("a login whose failure callback answers true: %s", async (_label, mgr, tries) => {
    answers = { "plat-login": { body: { resultcode: 3 } } };
    const calls = init(true, mgr);
    await vi.waitFor(() => expect(calls).toHaveLength(tries));
    // Leaves time for one attempt too many to arrive. The callbacks and the requests at the
    // gateway are both counted, so a retry that stayed silent would be noticed too.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls.map((c) => c[0])).toEqual(Array(tries).fill("fail"));
    expect(received.filter((r) => r.do === "plat-login")).toHaveLength(tries);
  });

  it("does not try a login again after its failure callback logged out", async () => {
    answers = { "plat-login": { body: { resultcode: 3 } } };
    const calls: string[] = [];
    Retrying.init(url, 8518, 7, null, () => {
      calls.push("fail");
      Retrying.logout();
      // True asks for another attempt, but the log-out just before it takes precedence: the
      // gateway sees a single request.
      return true;
    });
    await settled(calls);
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual(["fail"]);
    expect(received).toHaveLength(1);
  });

  it("a success callback that throws is not followed by the failure callback", async () => {
    answers = {
      "plat-login": { body: { accountid: 5 } },
      "request-select-zone": { body: { gatewayurlws: "wss://gw.example/" } },
    };
    const calls: string[] = [];
    NetMgr.init(
      url,
      8518,
      7,
      () => {
        calls.push("succ");
        // HttpClient.sendTo reports an error thrown out of an answer handler through onHttpError,
        // so a login must not take its own success callback's error for a failed login.
        throw new Error("game code failed");
      },
      () => calls.push("fail"),
    );
    await settled(calls);
    await new Promise((r) => setImmediate(r));
    expect(calls).toEqual(["succ"]);
  });
});

describe("HTTP client", () => {
  it("routes every answer through onAnswer, which a caller may wrap", async () => {
    answers = { m: { body: { ok: 1 } } };
    const client = new HttpClient();
    client.init(url, 8518, 1);
    const seen: unknown[] = [];
    // Taken before the slot is replaced, or the wrapper would call itself; bound, because onAnswer
    // reads initCallBack from `this`.
    const inner = client.onAnswer.bind(client);
    client.onAnswer = (answer, cb) => {
      seen.push(answer);
      inner(answer, cb);
    };
    // Exactly true marks the answer as handled and keeps initCallBack out of it.
    const handled = vi.fn(() => true);
    client.initCallBack = vi.fn();
    client.sendTo(url, "m", { a: 1 }, handled);
    await vi.waitFor(() => expect(handled).toHaveBeenCalledWith({ ok: 1 }));
    expect(seen).toEqual([{ ok: 1 }]);
    expect(client.initCallBack).not.toHaveBeenCalled();
    expect(received[0]).toEqual({ do: "m", gameid: 8518, zoneid: 1, data: { a: 1 } });
  });

  it("an answer the callback does not handle goes to initCallBack; a bad address to onHttpError", async () => {
    answers = { m: { body: { resultcode: 1 } } };
    const client = new HttpClient();
    client.initCallBack = vi.fn();
    client.onHttpError = vi.fn();
    // Any result other than true passes the answer on to initCallBack.
    client.sendTo(url, "m", {}, () => false);
    await vi.waitFor(() => expect(client.initCallBack).toHaveBeenCalledWith({ resultcode: 1 }));
    // This parses as a URL but is neither http nor https, so nothing is sent. The failure is
    // reported from a microtask, after sendTo has returned, hence the wait.
    client.sendTo("javascript:alert(1)", "m", {});
    await vi.waitFor(() => expect(client.onHttpError).toHaveBeenCalledTimes(1));
  });

  it("a failure slot that throws leaves no unhandled rejection", async () => {
    answers = { m: { status: 500, body: "" } };
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on("unhandledRejection", onRejection);
    try {
      const client = new HttpClient();
      client.onHttpError = vi.fn(() => {
        throw new Error("caller failed");
      });
      client.sendTo(url, "m", {});
      await vi.waitFor(() => expect(client.onHttpError).toHaveBeenCalledTimes(1));
      // Node reports an unhandled rejection after the pending microtasks have run, so the list is
      // read one turn later.
      await new Promise((r) => setImmediate(r));
      expect(rejections).toEqual([]);
    } finally {
      // The listener belongs to the whole process and is taken off even when an expectation fails.
      process.off("unhandledRejection", onRejection);
    }
  });

  it("with token caching off the login is kept without its token", () => {
    const client = new HttpClient();
    Global.isCacheToken = false;
    client.cacheLoginInfo({ accountid: 5, uid: 6, tokenid: "secret" });
    expect(client.loginInfo).toEqual({ accountid: 5, uid: 6 });
    Global.isCacheToken = true;
    client.cacheLoginInfo({ accountid: 5, tokenid: "secret" });
    // The uid of 6 is gone because a new answer replaces the kept login as a whole and is not
    // merged into it.
    expect(client.loginInfo).toEqual({ accountid: 5, tokenid: "secret" });
  });
});

describe("logins under way", () => {
  /** A gateway whose answers the test releases one call at a time, in any order. */
  function heldGateway() {
    const held = holdGateway();
    /** Answers the waiting call of a login (by its zone id), with success unless refused. */
    const pass = (zone: number, refuse = false) =>
      answerHeld(held, zone, (method) => {
        if (refuse) return { resultcode: 3 };
        return method === "plat-login" ? { accountid: zone } : { gatewayurlws: `wss://gw${zone}.example/` };
      });
    return { held, pass };
  }

  function login(zone: number, log: string[]) {
    NetMgr.init(
      url,
      8518,
      zone,
      () => log.push(`succ ${zone}`),
      () => log.push(`fail ${zone}`),
    );
  }

  it.each([
    ["the newer login answers first", [2, 2, 1, 1]],
    ["the dropped login answers first", [1, 1, 2, 2]],
  ])("a login whose client was cleared is dropped: %s", async (_label, order) => {
    const gateway = heldGateway();
    const log: string[] = [];
    login(1, log);
    // Clearing the client is what drops login 1; the test after this one starts two logins without
    // it and both succeed.
    NetMgr.http = null;
    login(2, log);
    for (const zone of order) await gateway.pass(zone);
    expect(gateway.held).toEqual([]);
    expect(log).toEqual(["succ 2"]);
    expect(Global.LobbyPlatInfo).toEqual({ GatewayUrlWs: "wss://gw2.example/json" });
  });

  it("a newer login alone leaves an older one under way its answers", async () => {
    const gateway = heldGateway();
    const log: string[] = [];
    login(1, log);
    login(2, log);
    // Login 2 finishes first, so the log follows the order of the answers and not that of the
    // starts.
    for (const zone of [2, 2, 1, 1]) await gateway.pass(zone);
    expect(log).toEqual(["succ 2", "succ 1"]);
  });

  it("a log-out outside their callbacks drops the answers of every login under way", async () => {
    const gateway = heldGateway();
    const log: string[] = [];
    login(1, log);
    login(2, log);
    NetMgr.logout();
    // One pass for each login answers its first call. The empty list then shows that no zone call
    // is left waiting.
    for (const zone of [1, 2]) await gateway.pass(zone);
    expect(gateway.held).toEqual([]);
    expect(log).toEqual([]);
  });

  it.each([
    ["refused before the newer one started", ["refuse 1", "start 2", "pass 2", "pass 2"]],
    ["refused while the newer one waits", ["start 2", "pass 2", "refuse 1", "pass 2"]],
    ["refused after the newer one was accepted", ["start 2", "pass 2", "pass 2", "refuse 1"]],
  ])("a log-out in a login's failure callback ends that login alone: %s", async (_label, order) => {
    const gateway = heldGateway();
    const log: string[] = [];
    NetMgr.init(url, 8518, 1, null, () => {
      log.push("fail 1");
      // Called from inside login 1's own callback, this must leave login 2 alone, whether that one
      // has not started, is waiting or has been accepted.
      NetMgr.logout();
    });
    for (const step of order) {
      // The first "pass 2" answers the login call and the second the zone call; "refuse 1" answers
      // login 1 with resultcode 3.
      if (step === "start 2") login(2, log);
      else await gateway.pass(step === "pass 2" ? 2 : 1, step === "refuse 1");
    }
    expect(gateway.held).toEqual([]);
    // Sorted because the order differs by case: in the last one "succ 2" is logged before "fail
    // 1".
    expect(log.sort()).toEqual(["fail 1", "succ 2"]);
    // The account and the gateway address of login 2 must survive the log-out, even when it comes
    // after both were stored.
    expect(NetMgr.http!.loginInfo).toMatchObject({ accountid: 2 });
    expect(Global.LobbyPlatInfo).toEqual({ GatewayUrlWs: "wss://gw2.example/json" });
  });
});
