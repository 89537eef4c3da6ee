/*
 * Runs the real server proxy against a fake network that records calls and holds each login or
 * socket request until the case answers it. A visible connection goes in a fixed order: login, its
 * success opens the socket, and the socket's success sends the room entry. The facade's
 * `sendNotification` is replaced by a recorder, so no command runs and the cases see only the
 * names sent. Page parameters, the configuration resource and the platform's globals are the
 * inputs; calls, sent messages, toasts and console lines are the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_COMPRESS_NAMES } from "../../../../platform/protocol/compress-names";
import { dadAza, engine, fakeNet, game, LZLobby, replaceGame, resetPage } from "../fixtures/page";

let net: ReturnType<typeof fakeNet>;
let restoreRoom: () => void;
let params: Record<string, string>;
let toasts: string[];
let pageLog: string[];
let facadeHeard: string[];
const room = { video: 0 };

/**
 * Registers the proxy as start-up would, so that it can also be removed by name; a second one
 * takes the first one's place in the facade.
 */
function proxy(): any {
  const p = new game.ServerProxy();
  game.GameFacede.getInstance().registerProxy(p);
  return p;
}

/** Logs in and opens the socket as the server would; answers the room entry that went out. */
function enterRoom(p = proxy()): any {
  p.initServer();
  net.answer("http", true);
  // The socket must be there before its success is answered, because the room entry goes out from
  // that callback and a message without a socket is dropped.
  net.net.ws = {};
  net.answer("socket", true);
  return net.sent.at(-1);
}

beforeEach(() => {
  resetPage();
  net = fakeNet();
  room.video = 0;
  restoreRoom = replaceGame({ RoomInfo: { getInstance: () => room } });
  params = {};
  // The spy reads `params` at each lookup, so a case may assign a new object at any point before
  // the login; a name it lacks gives undefined.
  vi.spyOn(dadAza.BrowersUtils, "GetRequest").mockImplementation((name: any) => params[name]);
  toasts = [];
  vi.spyOn(LZLobby.PopManager, "showMildWarnShow").mockImplementation((t: any) => {
    toasts.push(t);
  });
  pageLog = [];
  vi.spyOn(console, "log").mockImplementation((...a: any[]) => {
    pageLog.push(a.join(" "));
  });
  vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
  facadeHeard = [];
  // Spying on this instance is enough as long as the case keeps the same facade, which the proxies
  // made in it also use.
  const f = game.GameFacede.getInstance();
  vi.spyOn(f, "sendNotification").mockImplementation((name: any) => {
    facadeHeard.push(name);
  });
  engine.RES.addRes("config_json", { LoginUrl: "https://login.example/game", GameID: 3001, ZoneID: 7 });
});
afterEach(() => {
  net.restore();
  restoreRoom();
});

describe("login", () => {
  // Without parameters the ids are the resource's 3001 and 7; with "12" and "9" they become the
  // numbers 12 and 9. The configuration keeps its own 3001, so the override is held by the proxy
  // alone.
  it("takes the configuration resource, with the page's game and zone ids when given", () => {
    proxy().initServer();
    params = { gameId: "12", zoneId: "9" };
    const p = proxy();
    p.initServer();
    expect(net.calls.filter((c) => c[0] === "init")).toEqual([
      ["init", "https://login.example/game", 3001, 7],
      ["init", "https://login.example/game", 12, 9],
    ]);
    expect(p.gameId).toBe(12);
    expect(p._config.GameID).toBe(3001);
  });

  // The page's 12 and 9 are ignored here, and so is the resource's login address: a zone named by
  // the game outranks both.
  it("takes the game's zone and the platform's default login address when the game names a zone", () => {
    game.DataCache.gameInfo = { zoneInfo: { gameid: 55, zoneid: 66 } };
    dadAza.Global.defaultConfig = { login_url: "https://platform.example/login" };
    params = { gameId: "12", zoneId: "9" };
    const p = proxy();
    p.initServer();
    expect(net.calls).toEqual([["init", "https://platform.example/login", 55, 66]]);
    expect(p.gameId).toBe(55);
  });

  it("drops a platform login that has not yet got its socket before starting a new one", () => {
    // A login object without a socket stands for a login still under way, and it has to be closed
    // before the new `init`.
    net.net.http = { pending: true };
    net.net.ws = null;
    proxy().initServer();
    expect(net.net.http).toBeNull();
    expect(net.names()).toEqual(["closeSocket", "init"]);
  });

  it("leaves a login alone that already has its socket", () => {
    net.net.http = { pending: true };
    net.net.ws = {};
    proxy().initServer();
    expect(net.names()).toEqual(["init"]);
  });
});

describe("socket", () => {
  it("opens the game socket at the game gateway and enters the room once logged in", () => {
    dadAza.Global.gameGatewayUrl = "wss://gate.example/ws";
    const p = proxy();
    p.initServer();
    net.answer("http", true);
    expect(pageLog).toContain("onHttpInitSucc");
    // Entry 0 is the login's `init`, so the socket request is entry 1; the gateway address is its
    // last argument.
    expect(net.calls[1]).toEqual(["initSocket", "", "", "", false, true, "wss://gate.example/ws"]);
    net.net.ws = {};
    net.answer("socket", true);
    expect(net.sent.map((m) => m.GetType())).toEqual(["Cmd.EnterRoomCmd_C"]);
  });

  it("in silent mode opens the socket, says so on the console and enters no room", () => {
    const p = proxy();
    p.initServer(true);
    net.answer("http", true);
    net.net.ws = {};
    net.answer("socket", true);
    // The text says that the silent socket connection succeeded.
    expect(pageLog).toContain("静默连接socket成功！");
    expect(net.sent).toEqual([]);
  });

  it("each proxy keeps its own mode: after a silent link and a start, only the visible login enters", () => {
    const silent = proxy();
    silent.initServer(true);
    // The silent login's callback and its object must be taken now, as the next login replaces
    // what is pending. Calling it later imitates a late answer: the first socket belongs to the
    // silent proxy and sends nothing, and only the visible proxy's own login and socket enter the
    // room. A mode shared by both would already have turned visible by then.
    const [silentOk, , silentSelf] = net.pending.http!;
    const visible = proxy();
    visible.initServer();
    silentOk.call(silentSelf);
    net.net.ws = {};
    net.answer("socket", true);
    expect(net.sent).toEqual([]);
    net.answer("http", true);
    net.answer("socket", true);
    expect(net.sent.map((m) => m.GetType())).toEqual(["Cmd.EnterRoomCmd_C"]);
    expect([silent.silentMode, visible.silentMode]).toEqual([true, false]);
  });

  // The gateway is set but must not be passed on, so the socket request ends after its sixth
  // entry.
  it("in a replay opens the socket without a gateway and still enters the room, announced first", () => {
    room.video = 1;
    dadAza.Global.gameGatewayUrl = "wss://gate.example/ws";
    const events: unknown[] = [];
    const onEvent = (e: any) => events.push(e.data);
    dadAza.Global.addEventListener(dadAza.HxEvent.EVENT_G2L, onEvent);
    try {
      const p = proxy();
      p.initServer();
      net.answer("http", true);
      expect(net.calls[1]).toEqual(["initSocket", "", "", "", false, true]);
      net.net.ws = {};
      net.answer("socket", true);
      expect(net.sent.map((m) => m.GetType())).toEqual(["Cmd.EnterRoomCmd_C"]);
      expect(events).toEqual(["game_load_start"]);
    } finally {
      // The platform's event target outlives the case, so the listener is removed even when an
      // expectation fails.
      dadAza.Global.removeEventListener(dadAza.HxEvent.EVENT_G2L, onEvent);
    }
  });

  it("logs in again and sends a new room entry on a second start of the connection", () => {
    const p = proxy();
    enterRoom(p);
    enterRoom(p);
    expect(net.sent.map((m) => m.GetType())).toEqual(["Cmd.EnterRoomCmd_C", "Cmd.EnterRoomCmd_C"]);
  });
});

describe("room entry", () => {
  // Each row gives the page parameters and the exact fields expected. A room "25" fills both ids;
  // without a usable number they fall back to 0 and 111111. The entry's `gameId` comes from
  // `game`, while the page's `gameId` serves the login only. Extras count only above 0, but
  // `debug` counts as soon as its text is not empty, so "0" turns it on.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ["no parameters", {}, { roomId: 0, globalRoomId: 111111 }],
    ["a room", { roomId: "25" }, { roomId: 25, globalRoomId: 25 }],
    ["a room that is not a number", { roomId: "x" }, { roomId: 0, globalRoomId: 111111 }],
    [
      "every positive extra",
      { robotId: "4", handCardInitId: "5", robotNum: "2", game: "12", subGameType: "3", recordUid: "9" },
      {
        roomId: 0,
        globalRoomId: 111111,
        robotId: 4,
        handCardInitId: 5,
        robotNum: 2,
        gameId: 12,
        subGameType: 3,
        recordUid: 9,
      },
    ],
    [
      "extras of 0 or below",
      { robotId: "0", robotNum: "-2", game: "0" },
      { roomId: 0, globalRoomId: 111111 },
    ],
    ["the login's game id only", { gameId: "12" }, { roomId: 0, globalRoomId: 111111 }],
    ["a player id", { uid: "42" }, { roomId: 0, globalRoomId: 111111, uid: 42 }],
    ["a player id of 0", { uid: "0" }, { roomId: 0, globalRoomId: 111111 }],
    ["debug 0", { debug: "0" }, { roomId: 0, globalRoomId: 111111, debug: true }],
    ["an empty debug", { debug: "" }, { roomId: 0, globalRoomId: 111111 }],
  ])("from %s", (_case, page, fields) => {
    params = page;
    const msg = enterRoom();
    expect(msg.GetType()).toBe("Cmd.EnterRoomCmd_C");
    // Spreading leaves only the message's own fields, so an extra field with a value would fail
    // the row.
    expect({ ...msg }).toEqual(fields);
  });

  // The two draws are the ends of the range: 0 gives 12000000, and 0.9999999999 must be rounded
  // down to 12999999, as rounding up would leave the range.
  it("draws a player id from 12000000 to 12999999 for a negative one", () => {
    params = { uid: "-5" };
    vi.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(0.9999999999);
    expect(enterRoom().uid).toBe(12_000_000);
    expect(enterRoom().uid).toBe(12_999_999);
  });

  it("sets no debug flag in lobby mode", () => {
    params = { debug: "1" };
    dadAza.Global.lobbyMode = true;
    expect(enterRoom().debug).toBeUndefined();
  });

  // Platform parameters replace both ids as a pair: when `globalRoomId` is missing, neither the
  // page's 25 nor the usual 111111 fills in for it.
  it("takes both room ids from the platform parameters whatever the page says; a missing one stays out", () => {
    params = { roomId: "25" };
    game.DataCache.platParam = { globalRoomId: 7, roomId: 8 };
    expect({ ...enterRoom() }).toEqual({ roomId: 8, globalRoomId: 7 });
    game.DataCache.platParam = { roomId: 8 };
    expect({ ...enterRoom() }).toEqual({ roomId: 8 });
  });

  it("lets game messages through again, stamps the echo time and arms the reply time-out", () => {
    // Set to true first, so that the room entry can be seen to switch it off.
    LZLobby.LobbyData.getInstance().ignoreGameMsg = true;
    vi.spyOn(Date, "now").mockReturnValue(123456);
    enterRoom();
    expect(LZLobby.LobbyData.getInstance().ignoreGameMsg).toBe(false);
    expect(dadAza.Global.lastPingUpTimestamp).toBe(123456);
    expect(net.calls.at(-1)).toEqual(["setMsgTimeout", 8, "ServerMJProxy.sendData"]);
  });

  // The key depends on the order and spelling of the names as well as their number, so any change
  // to the list changes it. The second entry must keep the very same record object, which `toBe`
  // checks by identity.
  it("leaves the default compression record once, keyed by the MD5 of the names' compact JSON", () => {
    enterRoom();
    const record = dadAza.Global.jsonCompressDefault;
    expect(record.msglist).toEqual([...DEFAULT_COMPRESS_NAMES]);
    expect(record.msglist).toHaveLength(81);
    expect(record.key).toBe(dadAza.StringUtils.MD5(JSON.stringify(DEFAULT_COMPRESS_NAMES)));
    expect(record.key).toMatch(/^[0-9a-f]{32}$/);
    enterRoom();
    expect(dadAza.Global.jsonCompressDefault).toBe(record);
    expect(net.sent.map((m) => m.GetType())).toEqual(["Cmd.EnterRoomCmd_C", "Cmd.EnterRoomCmd_C"]);
  });
});

describe("failures", () => {
  // The texts say that the game login failed or that the game server connection failed, with the
  // reply added as JSON when there is one.
  it.each<[string, "http" | "socket", unknown, string]>([
    ["login with a reply", "http", { code: 5, msg: "x" }, '游戏登录失败:{"code":5,"msg":"x"}'],
    ["login without a reply", "http", undefined, "游戏登录失败"],
    ["socket with a reply", "socket", { err: 1 }, '游戏服务器连接失败:{"err":1}'],
    ["socket without a reply", "socket", undefined, "游戏服务器连接失败"],
  ])("a failed %s shows its toast, sends exitGame and answers true", (_c, which, reply, text) => {
    const p = proxy();
    // Even a silent connection reports its failure, and a socket can only fail after its login has
    // succeeded, hence the extra answer below.
    p.initServer(true);
    if (which === "socket") net.answer("http", true);
    expect(net.answer(which, false, reply)).toBe(true);
    expect(toasts).toEqual([text]);
    expect(facadeHeard).toEqual(["exitGame"]);
    expect(pageLog).toContain(which === "http" ? "onHttpInitFail" : "onSockInitFail");
  });
});

describe("sending", () => {
  it("sends on the socket, logs the message and arms the reply time-out", () => {
    const trace = vi.spyOn(LZLobby.ResUtils, "trace");
    net.net.ws = {};
    const msg = Object.assign(new (globalThis as any).Cmd.OperateRoomCmd_CS(), { op: 3 });
    proxy().sendData(msg);
    expect(net.sent).toEqual([msg]);
    expect(trace).toHaveBeenCalledWith('sendData:{"op":3}');
    expect(net.calls).toEqual([["setMsgTimeout", 8, "ServerMJProxy.sendData"]]);
  });

  // Arming the time-out does not depend on the message having gone out, so it is the only call
  // recorded.
  it("drops a message without a socket but still arms the time-out", () => {
    net.net.ws = null;
    proxy().sendData(new (globalThis as any).Cmd.OperateRoomCmd_CS());
    expect(net.sent).toEqual([]);
    expect(net.calls).toEqual([["setMsgTimeout", 8, "ServerMJProxy.sendData"]]);
  });

  // One close comes from the request and the second from the removal, so closing twice must be
  // allowed.
  it("closes the socket on request and when taken out of the facade", () => {
    const p = proxy();
    p.closeSocket();
    game.GameFacede.getInstance().removeProxy("ServerMJProxy");
    expect(net.names()).toEqual(["closeSocket", "closeSocket"]);
  });
});
