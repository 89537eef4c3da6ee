/*
 * Tests the server proxy from login through socket and room entry to sending, against a fake page
 * that records calls, messages, sounds and log lines. A test usually starts the facade, triggers
 * the connection by notification and then plays the other side by answering the login, socket or
 * location callback the page has captured. What the proxy did is read from the page's records, and
 * a small mediator counts the exit notifications. The page is installed anew and the clock pinned
 * before each test, so expected times are exact.
 */
import SparkMD5 from "spark-md5";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, type FakePage, installPage } from "./fixtures/page";
import "./index";
import { ns } from "../../../platform/namespaces";
import { scriptGateway } from "../../../platform/dadAza/fixtures/gateway";
import { NetMgr } from "../../../platform/dadAza/net";
import { DEFAULT_COMPRESS_NAMES as DEFAULT_MESSAGE_NAMES } from "../../../platform/protocol/compress-names";

const game = ns("game");
const Cmd = ns("Cmd");
const C = game.MahjongFourFacadeConst;
/**
 * Depends on the content and the order of the default names; the first test recomputes it, so a
 * change of that list needs a new value here.
 */
const DEFAULT_KEY = "3d99295a80b37070664320fab891d9ad";

let page: FakePage;
let exits: number;

class WatchMediator extends ns("mvc").Mediator {
  static override NAME = "WatchMediator";
  override listNotificationInterests() {
    return [C.EXIT_GAME];
  }
  override handleNotification() {
    exits++;
  }
}
// start() passes this class by its dotted name, so it has to be registered under the `test`
// namespace before the facade starts.
ns("test").WatchMediator = WatchMediator;

function start() {
  // Set before startUp so that the watching mediator is the one in use and `exits` counts.
  game.GameViewConfig.mainMediatorName = "test.WatchMediator";
  const facade = game.MahJongFourFacede.getInstance();
  facade.startUp(null);
  return facade.retrieveProxy("ServerMJProxy");
}

function connect() {
  const facade = game.MahJongFourFacede.getInstance();
  facade.sendNotification(C.SEND_DATA, undefined, "connect_game_server");
}

beforeEach(() => {
  page = installPage();
  exits = 0;
  vi.useFakeTimers();
  // The fixed clock is what lets the tests expect exactly 50,000 as the start of a round trip.
  vi.setSystemTime(50_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("compression key", () => {
  it("is the MD5 of the compact JSON of the 81 names", () => {
    const text = JSON.stringify(DEFAULT_MESSAGE_NAMES);
    expect(DEFAULT_MESSAGE_NAMES).toHaveLength(81);
    expect(text).toHaveLength(2209);
    expect(SparkMD5.hash(text)).toBe(DEFAULT_KEY);
  });
});

describe("login, socket and room entry", () => {
  it("logs in with config_json, opens the socket, enters the room and sends the default key", () => {
    page.resources.config_json = { LoginUrl: "https://cfg.example/", GameID: 7, ZoneID: 8 };
    page.query = { roomId: "2345", robotNum: "0", game: "12", robotId: "-1" };
    // With a socket object present the entry message is really handed to tcpSend; the poker test
    // below shows what happens without one.
    page.NetMgr.ws = {};
    start();
    connect();
    expect(page.calls).toEqual([
      ["showProcessBar", null, 99, 100, "正在连接游戏服务器...", "", true],
      ["init", "https://cfg.example/", 7, 8],
    ]);
    expect(answer(page.login, "ok", { uid: 1 })).toBeUndefined();
    expect(page.calls[2]).toEqual(["initSocket", "", "", "", false, true, "wss://gate.example/"]);
    // Emptied so that the indexes below start with the calls made by the opened socket.
    page.calls = [];
    answer(page.socket, "ok");

    // The order matters: the entry message goes out and gets its time-out before the key follows,
    // and the key arms no time-out of its own.
    expect(page.calls.map((c) => c[0])).toEqual(["showProcessBar", "tcpSend", "setMsgTimeout", "tcpSend"]);
    expect(page.calls[0]).toEqual(["showProcessBar", null, 100, 100, "正在进入房间...", "", true]);
    expect(page.calls[2]).toEqual(["setMsgTimeout", 8, "ServerMJProxy.sendData"]);
    const [enter, key] = page.sent;
    expect(enter.GetType()).toBe("Cmd.EnterMahjongCmd_C");
    // The text "2345" from the page has become a number and fills both room fields, while `game`
    // supplies gameId. Spreading leaves only the message's own fields, so its type is checked
    // separately.
    expect({ ...enter }).toEqual({ roomId: 2345, globalRoomId: 2345, gameId: 12 });
    expect(key.GetType()).toBe("Cmd.JsonCompressNullUserPmd_CS");
    expect({ ...key }).toEqual({ key: DEFAULT_KEY });
    expect(page.Global.jsonCompressDefault.msglist).toEqual(DEFAULT_MESSAGE_NAMES);
    expect(page.Global.lastPingUpTimestamp).toBe(50_000);
    expect(game.RoomInfo.getInstance().isGPS).toBe(false);
  });

  // "0" and "abc" do not count as ids, so 7 and 8 come from config_json; usable page parameters
  // replace them. The last row shows that a lobby record without zoneInfo changes nothing, even if
  // it has a gameId.
  it.each([
    [{ gameId: "0", zoneId: "abc" }, undefined, 7, 8],
    [{ gameId: "31", zoneId: "41" }, undefined, 31, 41],
    [{}, { gameId: 5 }, 7, 8],
  ])(
    "page parameters %o with lobby record %o log in through config_json",
    (query, gameInfo, gameId, zoneId) => {
      page.resources.config_json = { LoginUrl: "u", GameID: 7, ZoneID: 8 };
      page.query = query;
      game.DataCache.gameInfo = gameInfo;
      const proxy = start();
      connect();
      expect(page.calls[1]).toEqual(["init", "u", gameId, zoneId]);
      expect(proxy.gameId).toBe(gameId);
    },
  );

  it("a hosting lobby's zone information wins over the page", () => {
    game.DataCache.gameInfo = { zoneInfo: { gameid: 4001, zoneid: 9 } };
    page.query = { gameId: "31", zoneId: "41" };
    const proxy = start();
    connect();
    expect(page.calls[1]).toEqual(["init", "https://login.example/", 4001, 9]);
    expect(proxy.gameId).toBe(4001);
  });

  it("in poker mode a page's network-wait indicator is raised while logging in", () => {
    page.resources.config_json = { LoginUrl: "u", GameID: 7, ZoneID: 8 };
    const raised: number[][] = [];
    game.NetworkTimeOut = { open: true, up: (...args: number[]) => raised.push(args) };
    try {
      start();
      connect();
      // Poker mode is switched on between two connects, so the single recorded entry must come
      // from the second one.
      game.GameData.iskPoker = true;
      connect();
    } finally {
      // The `game` namespace is shared by the tests, so the indicator is removed even if a connect
      // throws.
      delete game.NetworkTimeOut;
    }
    expect(raised).toEqual([[5000, 15000]]);
  });

  it("without config_json and without a lobby the login fails visibly", () => {
    const toasts: string[] = [];
    const kit = game.PublicManage;
    game.PublicManage = { getInstance: () => ({ showMildWarnShow: (t: string) => toasts.push(t) }) };
    try {
      start();
      connect();
    } finally {
      game.PublicManage = kit;
    }
    expect(page.calls.filter((c) => c[0] === "init")).toEqual([]);
    expect(toasts).toContain("游戏登录失败");
    expect(exits).toBe(1);
  });

  it("poker mode syncs time first and enters with the card-room message; platParam names the room", () => {
    game.GameData.iskPoker = true;
    game.DataCache.platParam = { roomId: 77, globalRoomId: 770 };
    page.query = { roomId: "2345" };
    start();
    // Builds the socket callback by hand, so the entry runs without a login before it. The room
    // numbers must come from platParam, as the page's 2345 appears nowhere in the result.
    answer({ ok: game.ServerMJProxy.prototype.onSockInitSucc, fail: () => 0, owner: start() }, "ok");
    expect(page.sent.map((m) => m.GetType())).toEqual([
      "Cmd.GameTimeSyncCmd_CS",
      "Cmd.JsonCompressNullUserPmd_CS",
    ]);
    // No socket object: the entry went nowhere but its time-out is armed.
    expect(page.calls).toContainEqual(["setMsgTimeout", 8, "ServerMJProxy.sendData"]);
    // The entry message is not among the sent ones here, so its content is read back from the log
    // line.
    const logged = page.log.find((line) => line.startsWith("sendData:"));
    expect(JSON.parse(logged!.slice("sendData:".length))).toEqual({ roomId: 77, globalRoomId: 770 });
  });

  it("without a page room enters room 0 of global room 111111", () => {
    page.NetMgr.ws = {};
    const proxy = start();
    proxy.onSockInitSucc();
    expect({ ...page.sent[0] }).toEqual({ roomId: 0, globalRoomId: 111111 });
  });

  it("sends the active key once the server answered with a name list", () => {
    const proxy = start();
    proxy.onSockInitSucc();
    // After this answer the next room entry sends "K" instead of the default key. The later answer
    // without a name list must leave the stored pair as it is.
    Cmd.OnJsonCompressNullUserPmd_CS({ key: "K", msglist: ["Cmd.A"] });
    proxy.onSockInitSucc();
    const keys = page.sent.filter((m) => m.GetType() === "Cmd.JsonCompressNullUserPmd_CS").map((m) => m.key);
    expect(keys).toEqual([DEFAULT_KEY, "K"]);
    Cmd.OnJsonCompressNullUserPmd_CS({ key: "ignored" });
    expect(page.Global.jsonCompress).toEqual({ key: "K", msglist: ["Cmd.A"] });
  });

  it("sends a message that the log cannot write out, and logs it by its type", () => {
    const proxy = start();
    page.NetMgr.ws = {};
    const message: any = new Cmd.ServerEchoMahjongCmd_SC();
    // The reference to itself makes JSON.stringify throw, which must not keep the message from
    // being sent.
    message.self = message;
    page.calls.length = 0;
    proxy.sendData(message);
    expect(page.calls.slice(0, 2)).toEqual([
      ["tcpSend", "Cmd.ServerEchoMahjongCmd_SC"],
      ["setMsgTimeout", 8, "ServerMJProxy.sendData"],
    ]);
    expect(page.log).toContain("sendData:Cmd.ServerEchoMahjongCmd_SC (not loggable)");
  });

  it("a replay opens the socket without the gateway and announces every send", () => {
    game.RoomInfo.getInstance().video = 1;
    const proxy = start();
    proxy.onHttpInitSucc({});
    // Compared with a normal login, the gateway address at the end of the call is absent.
    expect(page.calls.at(-1)).toEqual(["initSocket", "", "", "", false, true]);
    proxy.sendData(new Cmd.ServerEchoMahjongCmd_SC());
    // Sent twice to show that the announcement belongs to each send and not just to the first.
    proxy.sendData(new Cmd.ServerEchoMahjongCmd_SC());
    expect(page.events).toEqual([
      ["EVENT_G2L", "game_load_start"],
      ["EVENT_G2L", "game_load_start"],
    ]);
  });

  // A given value is appended to the toast as JSON, while null and undefined leave the bare text.
  it.each([
    ["onHttpInitFail", { code: 3 }, '游戏登录失败:{"code":3}'],
    ["onHttpInitFail", null, "游戏登录失败"],
    ["onSockInitFail", { err: "x" }, '游戏服务器连接失败:{"err":"x"}'],
    ["onSockInitFail", undefined, "游戏服务器连接失败"],
  ])("%s(%o) toasts %s and exits the game", (method, value, text) => {
    const proxy = start();
    const shown: string[] = [];
    const kit = game.PublicManage;
    game.PublicManage = { getInstance: () => ({ showMildWarnShow: (t: string) => shown.push(t) }) };
    try {
      expect(proxy[method](value)).toBe(true);
    } finally {
      game.PublicManage = kit;
    }
    expect(shown).toEqual([text]);
    expect(exits).toBe(1);
  });
});

describe("a failed login over dadAza's platform login", () => {
  beforeEach(() => {
    // The outer beforeEach has already installed fake timers. They must go, because the login runs
    // asynchronously and the 20 ms wait below would never end on a stopped clock.
    vi.useRealTimers();
    // Puts the platform's own login behind the fake page, so the proxy's failure handler is tested
    // together with its real caller.
    page.NetMgr.init = NetMgr.init;
    page.resources.config_json = { LoginUrl: "https://cfg.example/", GameID: 7, ZoneID: 8 };
  });
  afterEach(() => {
    // NetMgr is shared by both rows, so its login state and http object are cleared before the
    // next one.
    NetMgr.logout();
    NetMgr.http = undefined;
  });

  it.each([
    ["a gateway that always refuses", [{ resultcode: 3 }]],
    ["a gateway that refuses once, then accepts", [{ resultcode: 3 }, { accountid: 9 }]],
  ])("against %s: one toast, one exitGame, no socket and no room", async (_label, logins) => {
    const asked = scriptGateway(logins);
    start();
    connect();
    await vi.waitFor(() => expect(exits).toBe(1));
    // Leaves time for a late retry, second toast or socket to show up before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).toEqual(["plat-login"]);
    expect(page.log.filter((line) => line.startsWith("游戏"))).toEqual(['游戏登录失败:{"resultcode":3}']);
    expect(exits).toBe(1);
    expect(page.calls.filter((c) => c[0] === "initSocket")).toEqual([]);
    expect(page.sent).toEqual([]);
  });
});

describe("position", () => {
  // A page without the UI kit: the toasts go to the library's log, where these tests read them.
  let kit: unknown;
  beforeEach(() => {
    kit = game.PublicManage;
    delete game.PublicManage;
  });
  afterEach(() => {
    game.PublicManage = kit;
  });

  function enterWithGps(gameId: number) {
    const room = game.RoomInfo.getInstance();
    // Must be set before the socket answer, since room entry is what asks for the location.
    // Clearing `sent` afterwards makes the position the first message a test sees.
    room.isGPS = true;
    room.gameId = gameId;
    page.NetMgr.ws = {};
    const proxy = start();
    proxy.onSockInitSucc();
    page.sent = [];
    return proxy;
  }

  it("sends the device position and keeps it", () => {
    const proxy = enterWithGps(6000);
    expect(page.calls).toContainEqual(["getLocation"]);
    page.location!.cb.call(page.location!.owner, {
      code: 0,
      data: { longitude: 113.5, latitude: 22.1, address: "here" },
    });
    expect({ ...page.sent[0] }).toEqual({ lat: 22.1, lng: 113.5, address: "here" });
    expect(page.sent[0].GetType()).toBe("Cmd.GetGPSLocationCmd_C");
    expect(proxy.location).toMatchObject({ lng: 113.5, lat: 22.1 });
  });

  it.each([
    [6000, [{ lat: 0, lng: 0 }]],
    [4001, []],
  ])("no position in game %i sends %o", (gameId, sent) => {
    enterWithGps(gameId);
    page.location!.cb.call(page.location!.owner, { code: 5 });
    expect(page.sent.map((m) => ({ ...m }))).toEqual(sent);
    expect(page.log).toContain("未获取到位置信息！");
  });
});

describe("sending", () => {
  function discard(thisId: number) {
    const message = new Cmd.OutCardMahjongCmd_C();
    message.thisId = thisId;
    return message;
  }

  beforeEach(() => {
    // The voice can only play if its resource exists. The discarded tile 135 is face 13, which
    // appears in the name, and the fixed Math.random makes the choice repeatable.
    page.resources.voice_pu_1_13_0_mp3 = {};
    vi.spyOn(Math, "random").mockReturnValue(0);
    const room = game.RoomInfo.getInstance();
    room.initUserList([{ uid: 1001, seatId: 1, gender: "女" }]);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [0, ["voice_pu_1_13_0_mp3", "DiscardSound_mp3"]],
    [4077, ["DiscardSound_mp3"]],
  ])("a discard in game %i plays %o and starts a round trip", (gameId, sounds) => {
    game.RoomInfo.getInstance().gameId = gameId;
    page.NetMgr.ws = {};
    start().sendData(discard(135));
    expect(page.sounds).toEqual(sounds);
    expect(page.sent).toHaveLength(1);
    expect(page.Global.lastPingUpTimestamp).toBe(50_000);
  });

  it("a discard without the own record plays only the discard sound", () => {
    // The player on seat 1 is still in the room and is the one getUserVoByUid falls back to, so
    // the missing voice shows that this fallback is not used for the sound.
    page.UserInfo.uid = 999;
    start().sendData(discard(135));
    expect(page.sounds).toEqual(["DiscardSound_mp3"]);
  });

  it("a client echo starts a round trip, other messages do not", () => {
    const proxy = start();
    // The server echo goes first, because once a client echo has set the timestamp its absence
    // could no longer be checked.
    proxy.sendData(new Cmd.ServerEchoMahjongCmd_SC());
    expect(page.Global.lastPingUpTimestamp).toBeUndefined();
    proxy.sendData(new Cmd.ClientEchoMahjongCmd_SC());
    expect(page.Global.lastPingUpTimestamp).toBe(50_000);
  });
});
