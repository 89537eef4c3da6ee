import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cmd, dadAza, game, LZLobby, replaceMembers, resetPage } from "../fixtures/page";

const data = () => LZLobby.LobbyData.getInstance();
const bus = () => LZLobby.LobbyEventListener.getInstance();

/** Every lobby notification of these names, as name and body. */
function hear(...names: string[]): [string, unknown][] {
  const heard: [string, unknown][] = [];
  for (const name of names) bus().addEventListener(name, (e: any) => heard.push([e.type, e.data]), null);
  return heard;
}

/** The game framework's forwarding, present for one test. */
function withGameFacade() {
  const forwarded: [string, unknown][] = [];
  const saved = { gameDispatch: Cmd.gameDispatch, consts: game.GameFacadeConst };
  Cmd.gameDispatch = (name: string, body: unknown) => forwarded.push([name, body]);
  game.GameFacadeConst = {
    GAME_UPDATE_MATCH_ROOM_STATE: "game_update_match_room_state",
    GAME_ADD_ROOM_ROAD_ITEM: "game_add_room_road_item",
  };
  return {
    forwarded,
    restore: () => {
      Cmd.gameDispatch = saved.gameDispatch;
      game.GameFacadeConst = saved.consts;
    },
  };
}

let toasts: string[];
let restoreMembers: () => void;
let log: ReturnType<typeof vi.fn>;
let logError: ReturnType<typeof vi.fn>;
beforeEach(() => {
  resetPage();
  toasts = [];
  restoreMembers = replaceMembers({
    PopManager: {
      showMildWarnShow: (t: string) => toasts.push(t),
      showConfirmPanel: (t: string) => toasts.push(`box:${t}`),
    },
  });
  log = vi.spyOn(dadAza.Console, "log").mockImplementation(() => {}) as any;
  logError = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {}) as any;
});
afterEach(() => restoreMembers());

describe("login reply", () => {
  const reply = (resultCode?: number) => ({
    resultCode,
    logLevel: 3,
    userInfo: { uid: 42, nickName: "阿明" },
  });

  it.each([undefined, 0])("with result code %s shows the lobby and reports the account", (code) => {
    const level = dadAza.Console.level;
    const guard = { open: true, down: vi.fn() };
    game.NetworkTimeOut = guard;
    const update = vi.spyOn(dadAza.VIVoroRar, "update");
    dadAza.UIMgr.instance.showProcessBar(null, 1, 100);
    const heard = hear("show_lobby");
    try {
      Cmd.OnLoginLobbyUserInfoLobbyCmd_S(reply(code));
      expect(heard).toEqual([["show_lobby", undefined]]);
      expect(data().myBaseInfo).toEqual({ uid: 42, nickName: "阿明" });
      expect(dadAza.UserInfo.uid).toBe(42);
      expect(dadAza.Console.level).toBe(3);
      expect(dadAza.UIMgr.instance.progress).toBeNull();
      expect(guard.down).toHaveBeenCalledOnce();
      expect(update).toHaveBeenCalledWith({ accountId: 42, accountType: 1, accountName: "阿明" });
    } finally {
      dadAza.Console.level = level;
      delete game.NetworkTimeOut;
    }
  });

  it.each([5, 6, 32])("with result code %i changes and sends nothing", (code) => {
    const heard = hear("show_lobby");
    Cmd.OnLoginLobbyUserInfoLobbyCmd_S(reply(code));
    expect(heard).toEqual([]);
    expect(data().myBaseInfo).toBeUndefined();
  });
});

describe("match and room messages", () => {
  it("keeps the current match for a zero match id and stores an empty list for a missing one", () => {
    const heard = hear("update_match_room_state");
    Cmd.OnRequestMatchRoomStateLobbyCmd_S({ matchId: 7, list: [{ roomId: 1 }] });
    Cmd.OnRequestMatchRoomStateLobbyCmd_S({ matchId: 0, list: "x" });
    Cmd.OnRequestMatchRoomStateLobbyCmd_S(undefined);
    expect(data().curMatchId).toBe(7);
    expect(data().curMatchRoomStateList).toEqual([]);
    expect(heard).toHaveLength(2);
  });

  it("in a game sends room states only to the game facade, and a road entry to the game then the lobby", () => {
    const framework = withGameFacade();
    dadAza.Global.isInGame = true;
    const order: string[] = [];
    bus().addEventListener("update_match_room_state", () => order.push("lobby-state"), null);
    bus().addEventListener(
      "add_room_road_item",
      () => order.push(`lobby-road after ${framework.forwarded.length}`),
      null,
    );
    try {
      const states = { matchId: 3, list: [{ roomId: 11, matchId: 3 }] };
      Cmd.OnRequestMatchRoomStateLobbyCmd_S(states);
      const road = { roomId: 11, matchId: 3, history: [1] };
      Cmd.OnAddRoomLotteryHistoryLobbyCmd_S(road);
      expect(framework.forwarded).toEqual([
        ["game_update_match_room_state", states],
        ["game_add_room_road_item", road],
      ]);
      expect(order).toEqual(["lobby-road after 2"]);
    } finally {
      framework.restore();
    }
  });

  it("in a game without the framework updates the lobby data and sends nothing", () => {
    dadAza.Global.isInGame = true;
    const heard = hear("update_match_room_state");
    Cmd.OnRequestMatchRoomStateLobbyCmd_S({ matchId: 4, list: [{ roomId: 1 }] });
    expect(data().curMatchId).toBe(4);
    expect(heard).toEqual([]);
  });

  it.each([
    ["a room in the list", { roomId: 12, matchId: 9, history: [2, 1] }, 1, 1],
    ["the first room of the match when the room is missing", { roomId: 99, matchId: 3, history: [5] }, 0, 1],
    ["nothing when neither room nor match is there", { roomId: 99, matchId: 9, history: [5] }, -1, 0],
    ["nothing without a room id", { roomId: 0, matchId: 3, history: [5] }, -1, 0],
    ["nothing without a history", { roomId: 12, matchId: 3 }, -1, 0],
  ])("a road entry reaches %s", (_name, message, changed, notes) => {
    const rooms = [
      { roomId: 11, matchId: 3, roadList: "broken" },
      { roomId: 12, matchId: 3, roadList: [] },
    ];
    data().curMatchRoomStateList = rooms;
    const heard = hear("add_room_road_item");
    Cmd.OnAddRoomLotteryHistoryLobbyCmd_S(message);
    expect(heard).toHaveLength(notes);
    rooms.forEach((room, i) => {
      if (i === changed) {
        expect(room.roadList).toHaveLength(1);
        const entry = (room.roadList as any)[0];
        expect(entry.GetType()).toBe("Cmd.RoadData");
        expect(entry.list).toBe((message as any).history);
      } else expect(room.roadList).toEqual(i === 0 ? "broken" : []);
    });
  });

  it("appends a history that is already a record unchanged", () => {
    const room = { roomId: 1, matchId: 1, roadList: [] as unknown[] };
    data().curMatchRoomStateList = [room];
    const record = { list: [1] };
    Cmd.OnAddRoomLotteryHistoryLobbyCmd_S({ roomId: 1, history: record });
    expect(room.roadList).toEqual([record]);
    expect(room.roadList[0]).toBe(record);
  });

  it.each([
    ["only a game id", { gameId: 5 }, [[5, 0, 0, 0, 0]], []],
    ["every field", { gameId: 5, zoneId: 2, matchId: 3, roomId: 4, globalRoomId: 5 }, [[5, 2, 3, 4, 5]], []],
    ["game id 0", { gameId: 0, zoneId: 2 }, [], []],
    ["a failure code", { resultCode: 1, gameId: 5 }, [], ["加入房间失败!"]],
  ])("a room-entry reply with %s", (_name, message, joins, shown) => {
    const heard = hear("JOIN_ROOM");
    Cmd.OnEnterMatchGroupLobbyCmd_S(message);
    expect(heard.map(([, j]: any) => [j.gameId, j.zoneId, j.matchId, j.roomId, j.globalRoomId])).toEqual(
      joins,
    );
    expect(toasts).toEqual(shown);
  });
});

describe("player and client messages", () => {
  it("applies a money update to the known player and drops one without a player", () => {
    const changed = vi.fn();
    dadAza.Global.addEventListener(dadAza.HxEvent.UPDATE_USER_INFO, changed, null);
    try {
      Cmd.OnUpdateMoneyLobbyCmd_S({ chips: 10 });
      expect(data().myBaseInfo).toBeUndefined();
      data().myBaseInfo = { uid: 1, chips: 3 };
      Cmd.OnUpdateMoneyLobbyCmd_S({ chips: 10.5 });
      expect(data().myBaseInfo.chips).toBe(10.5);
      expect(changed).toHaveBeenCalledOnce();
    } finally {
      dadAza.Global.removeEventListener(dadAza.HxEvent.UPDATE_USER_INFO, changed, null);
    }
  });

  it("stores a changed player record with a toast and always publishes the reply", () => {
    const heard = hear("update_mybaseInfo");
    Cmd.OnChangePersonalInfoLobbyCmd_S({});
    Cmd.OnChangePersonalInfoLobbyCmd_S({ userInfo: { uid: 2 } });
    expect(heard).toHaveLength(2);
    expect(toasts).toEqual(["玩家信息保存成功！"]);
    expect(data().myBaseInfo).toEqual({ uid: 2 });
  });

  it("writes the announced version before the restart prompt", () => {
    const order: string[] = [];
    vi.spyOn(dadAza.Utils, "setLocalStorage").mockImplementation((k: any, v: any) => order.push(`${k}=${v}`));
    vi.spyOn(dadAza.Utils, "restart").mockImplementation((t: any, b: any) => order.push(`${t}|${b}`));
    Cmd.OnUpdateClientVersionLobbyCmd_S({ version: "2.0", desc: "请更新" });
    expect(order).toEqual(["v_res=2.0", "请更新|确定"]);
  });

  it("shows a system message as a box at position 1 and as a toast otherwise", () => {
    Cmd.OnSysMessageCmd_S({ pos: 1, msg: "维护" });
    Cmd.OnSysMessageCmd_S({ pos: 2, msg: "通知" });
    expect(toasts).toEqual(["box:维护", "通知"]);
  });
});

describe("configuration reply", () => {
  it.each([
    [
      "a game list and create-room configs",
      { gameList: [{ gameId: 1 }], createRoomConfigs: [{ gameId: 1 }] },
      1,
      1,
    ],
    ["no game list", { other: 1, more: 2 }, undefined, undefined],
  ])("with %s stores what it carries and sends config_loaded", (_name, config, games, creates) => {
    const heard = hear("config_loaded");
    Cmd.OnCreateConfigListLobbyCmd_S({ list: JSON.stringify(config) });
    expect(data().gameListConfig?.length).toBe(games);
    expect(data().gameCreateConfig?.length).toBe(creates);
    expect(heard).toEqual([["config_loaded", undefined]]);
    if (games) expect(log).toHaveBeenCalledWith("[gameList] 服务端下发 1 条");
    else expect(logError).toHaveBeenCalledWith("[gameList] 服务端未下发 gameList！config keys: other,more");
  });

  it("keeps the stored lists for text that does not parse or is missing, and still sends config_loaded", () => {
    data().gameListConfig = [{ gameId: 1 }];
    const heard = hear("config_loaded");
    Cmd.OnCreateConfigListLobbyCmd_S({ list: "{not json" });
    Cmd.OnCreateConfigListLobbyCmd_S({});
    expect(data().gameListConfig).toEqual([{ gameId: 1 }]);
    expect(heard).toHaveLength(2);
    expect(logError.mock.calls[0]![0]).toMatch(/^\[CreateConfigList\] JSON解析失败: /);
  });
});

describe("lobby data lookups", () => {
  it("log a missing game list and find nothing; a create list without the game finds nothing silently", () => {
    data().gameListConfig = [];
    expect(data().getConfigByGameId(1)).toBeUndefined();
    expect(logError).toHaveBeenCalledWith("gameList 未从服务端获取，请检查服务端是否下发 TableGameList");
    logError.mockClear();
    expect(data().getGameCreateConfig(1)).toBeUndefined();
    expect(logError).toHaveBeenCalledWith("createRoomConfigs 未从服务端获取");
    logError.mockClear();
    data().gameCreateConfig = [{ gameId: 2 }];
    expect(data().getGameCreateConfig(1)).toBeUndefined();
    expect(data().getGameCreateConfig(2)).toEqual({ gameId: 2 });
    expect(logError).not.toHaveBeenCalled();
  });

  it("a dispatch before the main script touched the facade creates it with its start-up command", () => {
    LZLobby.ViewConfig.mainMediatorName = "none.Such";
    Cmd.dispatch("show_lobby");
    expect(logError).toHaveBeenCalledOnce();
    expect(LZLobby.LobbyFacade.getLobbyInstance()).toBeInstanceOf(LZLobby.LobbyFacade);
  });
});
