/*
 * Drives the lobby connection proxy through its login sequence against a fake network manager and
 * a simulated clock. The fake keeps the callbacks of the latest HTTP and socket request, and a
 * test answers them by hand, so each stage happens only when the test says so. Setup records three
 * things that the assertions read: the ordered network calls, the progress steps shown and the
 * number of connect time-outs dispatched. A test that wants messages sent must give the fake a
 * socket object before it answers the socket request, because the proxy drops messages without
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../../platform/engine";
import { dadAza, engine, game, LZLobby, replaceMembers, resetPage } from "../fixtures/page";

/** A lobby network manager that records calls and lets the test answer the callbacks. */
function fakeNet() {
  // One text per call in order of arrival, so a test can check both the content and the sequence
  // by index.
  const calls: string[] = [];
  // Holds only the latest request of each kind; a second init replaces the callbacks of the first.
  const pending: { http?: any[]; socket?: any[] } = {};
  const net: any = {
    ws: null,
    init: (url: unknown, gameId: unknown, zoneId: unknown, ok: any, fail: any, self: any) => {
      calls.push(`init ${url} ${gameId} ${zoneId}`);
      pending.http = [ok, fail, self];
    },
    // The proxy passes three empty strings and true after the callbacks, which join to ",,,true".
    initSocket: (ok: any, fail: any, self: any, ...rest: unknown[]) => {
      calls.push(`initSocket ${rest.join(",")}`);
      pending.socket = [ok, fail, self];
    },
    logout: () => calls.push("logout"),
    // The text shows only the fields that were set, so a message without any ends in {}.
    tcpSend: (msg: any) => calls.push(`send ${msg.GetType()} ${JSON.stringify(msg)}`),
  };
  // The callback runs with the object that was passed along as this, since the proxy hands over
  // unbound methods. Its return value is passed back so that tests can check it. Answering before
  // a request was made throws.
  const answer = (which: "http" | "socket", ok: boolean, reply?: unknown) => {
    const [succ, fail, self] = pending[which]!;
    return (ok ? succ : fail).call(self, reply);
  };
  return { net, calls, answer };
}

let fake: ReturnType<typeof fakeNet>;
let restore: () => void;
let steps: number[];
let timeouts: number;
let logError: ReturnType<typeof vi.fn>;
const proxy = () => LZLobby.LobbyServerMJProxy.getInstance();
const data = () => LZLobby.LobbyData.getInstance();

beforeEach(() => {
  resetPage();
  fake = fakeNet();
  // The proxy reads NetMgr from the namespace at each call, so swapping the member is enough. The
  // function returned undoes the swap after each test.
  restore = replaceMembers({ NetMgr: fake.net });
  steps = [];
  // The second argument of the progress bar call is the step number: 94, 95 or 96.
  vi.spyOn(dadAza.UIMgr.instance, "showProcessBar").mockImplementation((...a: any[]) => {
    steps.push(a[1]);
  });
  timeouts = 0;
  LZLobby.LobbyEvents.Instance.addEventListener(
    LZLobby.LobbyEvents.NOTIFY_CONNECT_TIMEOUT,
    () => timeouts++,
    null,
  );
  logError = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {}) as any;
  // The proxy reads the record under default, so the fixture needs that level too.
  engine.RES.addRes("lobbyConfig_json", {
    default: { zoneid: 3, gameid: 77, login_url: "https://login.example/a" },
  });
  data().lobbyId = 2;
});
afterEach(() => {
  restore();
  // A watcher left on the page would keep the proxy from arming its own timer in the next test.
  delete game.NetworkTimeOut;
});

/**
 * Changes only the socket state and runs no callback; the test still has to answer the socket
 * request.
 */
const connect = () => {
  fake.net.ws = { isConnected: true };
};

describe("visible connection", () => {
  it("logs in over HTTP, opens the socket and sends the lobby login, one step after another", () => {
    proxy().initServer();
    expect(fake.calls).toEqual(["init https://login.example/a 77 3"]);
    fake.answer("http", true);
    expect(fake.calls[1]).toBe("initSocket ,,,true");
    connect();
    fake.answer("socket", true);
    expect(fake.calls[2]).toBe('send Cmd.LoginLobbyUserInfoLobbyCmd_C {"lobbyId":2}');
    expect(steps).toEqual([94, 95, 96]);
    // Twice the 10 s limit passes without an event, which shows that the socket's success disarmed
    // the timer.
    advance(20_000);
    expect(timeouts).toBe(0);
  });

  it("over a connected socket sends only the lobby login when no player is known, and nothing once one is", () => {
    connect();
    proxy().initServer();
    expect(fake.calls).toEqual(['send Cmd.LoginLobbyUserInfoLobbyCmd_C {"lobbyId":2}']);
    expect(steps).toEqual([96]);
    // With a player record present and the socket connected, neither a silent nor a visible
    // request has anything left to do, so the count stays at 1.
    data().myBaseInfo = { uid: 1 };
    proxy().initServer(true);
    proxy().initServer();
    expect(fake.calls).toHaveLength(1);
    advance(20_000);
    expect(timeouts).toBe(0);
  });

  it("sends the lobby login without a lobby id when none was set", () => {
    data().lobbyId = undefined;
    connect();
    proxy().initServer();
    expect(fake.calls).toEqual(["send Cmd.LoginLobbyUserInfoLobbyCmd_C {}"]);
  });

  it("drops a message while the lobby has no socket object", () => {
    proxy().sendData(new (globalThis as any).Cmd.EchoL());
    // The proxy checks only that a socket object exists, not that it is connected, so this second
    // message does go out.
    fake.net.ws = { isConnected: false };
    proxy().sendData(new (globalThis as any).Cmd.EchoL());
    expect(fake.calls).toEqual(["send Cmd.EchoL {}"]);
  });
});

describe("silent connection", () => {
  it("shows nothing and sends no lobby login; the next visible request sends it", () => {
    proxy().initServer(true);
    fake.answer("http", true);
    connect();
    fake.answer("socket", true);
    expect(steps).toEqual([]);
    expect(fake.calls.some((c) => c.startsWith("send"))).toBe(false);
    // The socket is connected by now and no player is known, so this request skips HTTP and goes
    // straight to the lobby login.
    proxy().initServer();
    expect(fake.calls.at(-1)).toMatch(/^send Cmd.LoginLobbyUserInfoLobbyCmd_C/);
  });

  it("drops a failed platform login with a log-out and says nothing; the time-out follows", () => {
    proxy().initServer(true);
    fake.answer("http", false);
    expect(fake.calls.at(-1)).toBe("logout");
    // The silent failure handler logs out but leaves the timer armed at the start, so the event
    // comes at exactly 9,999 + 1 = 10,000 ms.
    advance(9_999);
    expect(timeouts).toBe(0);
    advance(1);
    expect(timeouts).toBe(1);
  });

  it("continues as visible from its next step when a visible request comes in meanwhile", () => {
    proxy().initServer(true);
    const silentHttp = fake.answer.bind(null, "http", true);
    // The mode is one flag on the proxy, read when a callback runs. This call sets it to visible
    // and shows 94, so the HTTP answer then shows 95.
    proxy().initServer();
    silentHttp();
    expect(steps).toEqual([94, 95]);
  });
});

describe("failures", () => {
  it("the first two visible HTTP failures of the page's life show nothing; every later one restarts", () => {
    dadAza.Global.isH5 = true;
    const restart = vi.spyOn(dadAza.Utils, "restart").mockImplementation(() => {});
    // The failure counter goes from 0 to 2 here, and both calls return before the log-out and the
    // restart.
    for (let i = 0; i < 2; i++) {
      proxy().initServer();
      expect(fake.answer("http", false, { code: 1 })).toBe(true);
    }
    // No time-out follows either, because the failure handler disarms the timer before it looks at
    // the counter.
    advance(20_000);
    expect(timeouts).toBe(0);
    expect(restart).not.toHaveBeenCalled();
    expect(steps).toEqual([94, 94]);
    // The counter now stands at 2, so this third failure runs through to the log-out and, with
    // isH5 set, to the restart.
    proxy().initServer();
    fake.answer("http", false);
    expect(restart).toHaveBeenCalledExactlyOnceWith("网络连接失败,请重新尝试!", "确定");
    expect(fake.calls.at(-1)).toBe("logout");
    expect(logError).toHaveBeenCalledWith("## login_return ##", '{"code":1}');
  });

  it("a visible socket failure logs out and goes to the native bridge outside a browser page", () => {
    const getConfig = vi.spyOn(dadAza.VIVoroRar, "getConfig");
    proxy().initServer();
    fake.answer("http", true);
    // Unlike HTTP failures, socket failures are not counted, so the very first one is reported.
    expect(fake.answer("socket", false)).toBe(true);
    expect(fake.calls.at(-1)).toBe("logout");
    expect(getConfig).toHaveBeenCalledExactlyOnceWith("网络不稳定,需要重新连接", "", "确定");
  });

  it("dispatches the connect time-out 10 s after the latest arming, never with a watcher present", () => {
    proxy().initServer();
    // The first timer would be due at 10 s, but the HTTP answer at 6 s replaces it with one due at
    // 16 s. Nothing has fired at 15.999 s, and one event comes a millisecond later.
    advance(6_000);
    fake.answer("http", true);
    advance(9_999);
    expect(timeouts).toBe(0);
    advance(1);
    expect(timeouts).toBe(1);
    const watcher = { open: true, up: vi.fn(), down: vi.fn() };
    game.NetworkTimeOut = watcher;
    proxy().initServer();
    fake.answer("http", true);
    connect();
    fake.answer("socket", true);
    advance(30_000);
    expect(timeouts).toBe(1);
    // The watcher is started by the request, by the HTTP success and by the lobby login, and
    // stopped at the HTTP and the socket success: three starts and two stops.
    expect(watcher.up.mock.calls).toEqual([
      [3000, 10000],
      [3000, 10000],
      [3000, 10000],
    ]);
    expect(watcher.down).toHaveBeenCalledTimes(2);
  });
});

describe("configuration", () => {
  // Each row gives a title, the query string, the expected init call and the expected cached game
  // id. An empty parameter counts as absent, so gameid falls back to 77 while zoneid=9 is taken.
  it.each([
    ["no parameters", "", "init https://login.example/a 77 3", "77"],
    ["an empty game id parameter", "?gameid=&zoneid=9", "init https://login.example/a 77 9", "77"],
    [
      "a login address parameter",
      "?loginurl=https://other.example/l&gameid=5",
      "init https://other.example/l 5 3",
      "5",
    ],
  ])("from the resource with %s", (_name, search, call, gameID) => {
    vi.stubGlobal("location", { search, href: `https://page.example/${search}` });
    proxy().initServer();
    expect(fake.calls[0]).toBe(call);
    // Compared as text because the id is a string when it comes from the address and a number when
    // it comes from the record.
    expect(String(LZLobby.LobbyDataCache.gameID)).toBe(gameID);
    // The stored default stays the plain record; values taken from the page address are not
    // written into it.
    expect(dadAza.Global.defaultConfig).toEqual({
      zoneid: 3,
      gameid: 77,
      login_url: "https://login.example/a",
    });
  });

  it("from the platform's game configuration, ignoring the page address", () => {
    vi.stubGlobal("location", { search: "?gameid=5", href: "https://page.example/?gameid=5" });
    dadAza.Global.gameConfig = { zoneid: 1, gameid: 2, login_url: "https://gc.example/", extra: 1 };
    proxy().initServer();
    expect(fake.calls[0]).toBe("init https://gc.example/ 2 1");
    // Exactly three fields are copied, so the extra one does not get through.
    expect(dadAza.Global.defaultConfig).toEqual({ zoneid: 1, gameid: 2, login_url: "https://gc.example/" });
    // Only the resource path fills the cached game id.
    expect(LZLobby.LobbyDataCache.gameID).toBeUndefined();
  });
});

describe("page calls", () => {
  it("takes a platform login reply, logging it with the session and device token masked", () => {
    const initPlatInfo = vi.spyOn(dadAza.Global, "initPlatInfo").mockImplementation(() => {});
    // Without an underscore in the bundle id the part after the colon is empty, hence the imei
    // "tok:" below.
    dadAza.Global.bundleId = "com.example";
    proxy().onLogin({
      code: 0,
      data: { platid: 4, uid: 9, session: "s3cret", deviceToken: "tok", payplatid: 8 },
    });
    expect(initPlatInfo).toHaveBeenCalledWith({
      platid: 4,
      uid: 9,
      sign: "s3cret",
      imei: "tok:",
      osname: "Unknown",
    });
    expect(dadAza.Global.payPlatId).toBe(8);
    const line = JSON.stringify(logError.mock.calls);
    expect(line).toContain("login back");
    expect(line).not.toContain("s3cret");
    expect(line).not.toContain("tok");
    // Taking the reply ends in a fresh visible connection, so init is the first network call.
    expect(fake.calls[0]).toMatch(/^init /);
  });

  it("takes the cached device id without a device token, and ignores a reply with another code", () => {
    const initPlatInfo = vi.spyOn(dadAza.Global, "initPlatInfo").mockImplementation(() => {});
    LZLobby.LobbyDataCache.imei = "dev-1";
    proxy().onLogin({ code: 3, data: {} });
    expect(initPlatInfo).not.toHaveBeenCalled();
    dadAza.Global.bundleId = "com.app_x";
    // The cached id is used as it stands; the bundle id is joined only to a device token.
    proxy().onLogin({ code: 0, data: { uid: 1 } });
    expect(initPlatInfo.mock.calls[0]![0]).toMatchObject({ uid: 1, imei: "dev-1" });
  });

  it("reconnects only for its own game and refreshes by the re-login address or a reload", () => {
    LZLobby.LobbyDataCache.gameID = 77;
    connect();
    // The cached number 77 and the event's text are compared as strings, so "78" is ignored and
    // "77" matches.
    proxy().reconnct({ data: "78" });
    expect(fake.calls).toEqual([]);
    proxy().reconnct({ data: "77" });
    expect(fake.calls[0]).toMatch(/^send Cmd.LoginLobbyUserInfoLobbyCmd_C/);
    const reload = vi.spyOn(dadAza.BrowersUtils, "reload").mockImplementation(() => {});
    const redirect = vi.spyOn(dadAza.BrowersUtils, "redirect").mockImplementation(() => {});
    dadAza.Global.reLoginUrl = "";
    proxy().refresh();
    dadAza.Global.reLoginUrl = "https://relogin.example/";
    proxy().refresh();
    dadAza.Global.reLoginUrl = "";
    expect(reload).toHaveBeenCalledOnce();
    expect(redirect).toHaveBeenCalledExactlyOnceWith("https://relogin.example/");
  });

  it("logs out through the network manager and keeps the player record", () => {
    data().myBaseInfo = { uid: 1 };
    proxy().loginOut();
    expect(fake.calls).toEqual(["logout"]);
    expect(data().myBaseInfo).toEqual({ uid: 1 });
  });
});
