/*
 * Feeds room, start, deal, exchange and flower messages to the Cmd handlers, then checks the state
 * they leave in the shared records and the order of the notifications they raise. A new table is
 * installed for each case; t.fired collects notifications as name, body and type, and t.names()
 * gives their names. Hands and counts are indexed from the own player, so index 0 is OWN, 1 RIGHT,
 * 2 TOP and 3 LEFT. The date is fixed at 50 000 ms to make round-trip times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTable, LEFT, OWN, RIGHT, removeTable, type Table, TOP } from "./fixtures/table";
import "./index";
import "../../../platform/MJLobby";
import { ns } from "../../../platform/namespaces";

const game = ns("game");
const Cmd = ns("Cmd");
const lobby = ns("MJLobby");
const C = game.MahjongFourFacadeConst;

let t: Table;

beforeEach(() => {
  t = installTable();
  // The lobby data is a shared instance, so a lobby id or replay counter set by one case would
  // otherwise change the next one.
  lobby.MJLobbyData.clearInstance();
  // Only Date is faked; timers and promises keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(50_000);
});

afterEach(() => {
  vi.useRealTimers();
  removeTable();
  // A flag left in local storage would make every later room entry raise an extra EVENT_G2L event.
  ns("engine").localStorage.removeItem("show_SSC");
});

/**
 * Builds an accepted entry with three players and nobody at the top seat. Values in state replace
 * single roomState defaults, such as the whole userInfoSet, while fields adds or replaces values
 * beside roomState.
 */
function entry(fields: Record<string, any> = {}, state: Record<string, any> = {}): Record<string, any> {
  return {
    ownerId: RIGHT,
    roomState: {
      roomId: 1234567,
      outCount: 15,
      matchId: 9,
      userInfoSet: [
        { uid: OWN, seatId: 2, sid: 2, handCardNum: 13, onlineState: 5, isNew: 1, lat: 30.5, lng: 114.3 },
        { uid: RIGHT, seatId: 3, sid: 3, handCardNum: 0 },
        { uid: LEFT, seatId: 1, sid: 1, handCardNum: 14 },
      ],
      ...state,
    },
    ...fields,
  };
}

describe("own room entry", () => {
  it("rebuilds room, players and hands, then tells the views", () => {
    // The entry closes this pending measurement: 50 000 - 48 000 gives the lastPing of 2000
    // expected at the end.
    t.page.Global.lastPingUpTimestamp = 48_000;
    // A leftover tile from an earlier game; the entry has to empty the hand, because the message
    // brings tile counts but no faces.
    t.cards.allHandCardSet[0] = [111];
    game.DataCache.gameInfo = { zoneInfo: { gameid: 4031, zoneid: 1 } };
    lobby.MJLobbyData.getInstance().lobbyId = 1017;
    const gps: unknown[] = [];
    lobby.MJLobbyData.getInstance().setGpsPosition = (record: any) =>
      gps.push([record.GetType(), record.lat]);
    const body = entry({ greatWall: 2, visitor: 0 }, { gambletype: 1, betchips: 50 });
    Cmd.OnEnterMahjongCmd_S(body);

    const r = t.room;
    // The message came without a resultCode, and the handler writes 0 into the received body
    // itself, so listeners that get this body see it too.
    expect(body.resultCode).toBe(0);
    expect([r.houseOwnerUID, r.matchId, r.gameId, r.greatWall, r.RoomSocreType, r.baseSore]).toEqual([
      RIGHT,
      9,
      4031,
      2,
      1,
      50,
    ]);
    expect([r.isHostMode, r.isNewIn, r.firstReady, r.isStart, r.roundScore]).toEqual([
      1,
      true,
      true,
      false,
      [],
    ]);
    expect(r.userList.map((u: any) => u.uid)).toEqual([OWN, RIGHT, LEFT]);
    expect(t.cards.getHandCardBySeat(0)).toEqual([]);
    // Server seats are turned relative to the own seat 2: seat 3 becomes index 1 and seat 1
    // becomes index 3. The count 0 is kept as a real value, while the empty index 2 stays
    // undefined.
    expect(t.cards.userHandCount).toEqual([13, 0, undefined, 14]);
    expect(game.MyUserInfo.getInstance().userId).toBe(OWN);
    expect(game.DataCache.platParam).toEqual({ roomId: 1234567 });
    expect(gps).toEqual([["Cmd.ClientGpsLobbyCmd_S", 30.5]]);
    expect(t.page.calls).toEqual([["hideLoading"], ["UserInfo.init", OWN]]);
    expect(t.page.sounds).toEqual(["match2Room_mp3"]);
    // The table is reset before the players are announced, and READY_SHOW comes last. The middle
    // notification carries only roomState, the other two the whole body.
    expect(t.fired).toEqual([
      [C.RESET_TABLE, body, undefined],
      [C.USER_ENTER_ROOM, body.roomState, undefined],
      [C.READY_SHOW, body, undefined],
    ]);
    expect([t.page.Global.lastPing, t.page.Global.lastPingUpTimestamp]).toEqual([2000, null]);
    expect(t.page.events).toEqual([]);
  });

  // The sound depends on both values: 1234567 in lobby 1017 plays it in the case above, but
  // changing either the room id or the lobby silences it.
  it.each([
    ["a private room", 123456, 1017],
    ["another lobby", 1234567, 1001],
  ])("plays no matched-room sound in %s", (_name, roomId, lobbyId) => {
    lobby.MJLobbyData.getInstance().lobbyId = lobbyId;
    Cmd.OnEnterMahjongCmd_S(entry({}, { roomId }));
    expect(t.page.sounds).toEqual([]);
  });

  it("a refused entry clears the hands, exits and still closes the round trip", () => {
    t.cards.allHandCardSet[0] = [111];
    t.page.Global.lastPingUpTimestamp = 49_000;
    const body = entry({ resultCode: 3 });
    Cmd.OnEnterMahjongCmd_S(body);
    expect(t.fired).toEqual([[C.EXIT_GAME, body, undefined]]);
    expect(t.cards.getHandCardBySeat(0)).toEqual([]);
    expect(t.page.Global.lastPing).toBe(1000);
    // The refusal ends the entry before the room id is stored, so platParam keeps its initial
    // undefined.
    expect(game.DataCache.platParam).toBeUndefined();
  });

  // OWN is missing from these player lists, which makes the user a watcher. UserInfo.uid then
  // moves to whoever sits on server seat 1, or stays OWN if that seat is empty.
  it.each([
    ["the player on server seat 1", [{ uid: LEFT, seatId: 1, sid: 1 }], LEFT],
    ["nobody, when that seat is empty", [{ uid: LEFT, seatId: 3, sid: 3 }], OWN],
  ])("a watcher sees the table as %s", (_name, users, uid) => {
    Cmd.OnEnterMahjongCmd_S(entry({}, { userInfoSet: users }));
    expect(t.page.UserInfo.uid).toBe(uid);
  });

  it("in a replay the lobby's counters and the recorded player apply; a started recording stops there", () => {
    Object.assign(lobby.MJLobbyData.getInstance(), {
      videoCurGameNbr: 3,
      videoGameNbr: 8,
      videoUserNbr: 4,
      videoRoomId: 777,
    });
    t.room.video = 1;
    t.room.videoUid = TOP;
    // With the recording already started, the entry still takes over the lobby's counters and room
    // id 777, but it raises no notification and leaves the hand alone, so a game in progress is
    // not wiped.
    t.room.isStart = true;
    t.cards.allHandCardSet[0] = [111];
    Cmd.OnEnterMahjongCmd_S(entry());
    expect([t.room.curNumber, t.room.totalNumber, t.room.playerNumber]).toEqual([3, 8, 4]);
    expect(game.DataCache.platParam).toEqual({ roomId: 777 });
    expect([t.fired, t.cards.getHandCardBySeat(0)]).toEqual([[], [111]]);

    // Before the start the full entry runs: the view switches to the recorded player, and the room
    // id from the message replaces 777.
    t.room.isStart = false;
    Cmd.OnEnterMahjongCmd_S(entry());
    expect(t.page.UserInfo.uid).toBe(TOP);
    expect(game.DataCache.platParam.roomId).toBe(1234567);
  });

  it("asks the lobby to show the SSC panel when the local flag is set", () => {
    ns("engine").localStorage.setItem("show_SSC", "1");
    Cmd.OnEnterMahjongCmd_S(entry());
    expect(t.page.events).toEqual([["EVENT_G2L", "show_SSC"]]);
  });
});

describe("lobby message box", () => {
  let boxes: unknown[][];
  beforeEach(() => {
    boxes = [];
    // The stub records its constructor and setData arguments, so a case can inspect the box and
    // press its buttons by calling the callbacks.
    lobby.LobbyMsgBox = class {
      constructor(closable: boolean) {
        boxes.push(["new", closable]);
      }
      setData(...args: unknown[]) {
        boxes.push(["setData", ...args]);
      }
    };
  });
  afterEach(() => {
    lobby.LobbyMsgBox = undefined;
  });

  it("type 1 restarts with defaults; a url on iOS also offers the address", () => {
    (ns("dadAza") as Record<string, any>).Utils.isIOS = true;
    const body = { type: 1, url: "https://example.test/app" };
    Cmd.OnMessageBoxLobbyCmd_S(body);
    expect(t.page.calls[0]).toEqual(["restart", "版本更新,需要重启!", "确定"]);
    expect(boxes[0]).toEqual(["new", true]);
    // The body has no desc, so the box text is undefined although the title has a default. The
    // first callback opens the address; the cancel button has none.
    const [, title, text, labels, callbacks] = boxes[1] as any[];
    expect([title, text, labels, callbacks[1]]).toEqual(["温馨提示", undefined, ["确定", "取消"], null]);
    callbacks[0]();
    expect(t.page.calls.slice(1).map((c) => c[0])).toEqual(["addPopUp", "openWeb"]);
    expect(t.page.calls[2]).toEqual(["openWeb", "https://example.test/app", 1]);
  });

  it("without type and off iOS nothing shows, and the type is written as 0", () => {
    const body: Record<string, any> = { url: "https://example.test/app", desc: "x" };
    Cmd.OnMessageBoxLobbyCmd_S(body);
    expect([body.type, t.page.calls, boxes]).toEqual([0, [], []]);
  });
});

describe("players arriving and leaving", () => {
  // Only an explicit false counts as a reconnect; a missing isFirst is treated as a first entry.
  it.each([
    [undefined, C.PLAYER_ENTER_ROOM],
    [true, C.PLAYER_ENTER_ROOM],
    [false, C.PLAYER_CONNECT],
  ])("an entry broadcast with isFirst %s notifies %s and replaces the record", (isFirst, name) => {
    Cmd.OnEnterMahjongCmd_Brd({ isFirst, userInfo: { uid: RIGHT, seatId: 3, nickname: "new" } });
    const user = t.room.userList.find((u: any) => u.uid === RIGHT);
    // The list still holds four players because the record with the same uid is replaced, not
    // appended.
    expect([t.room.userList.length, user.nickName]).toEqual([4, "new"]);
    expect(t.fired).toEqual([[name, user, undefined]]);
  });

  // ownerid tells whose copy of the broadcast this is. The copy for RIGHT is skipped and 2000
  // never joins; the copy for OWN, the recorded player, adds 2001.
  it("a replay applies only the recorded player's copy of an entry broadcast", () => {
    t.room.video = 1;
    t.room.videoUid = OWN;
    Cmd.OnEnterMahjongCmd_Brd({ ownerid: RIGHT, userInfo: { uid: 2000, seatId: 4 } });
    Cmd.OnEnterMahjongCmd_Brd({ ownerid: OWN, userInfo: { uid: 2001, seatId: 4 } });
    expect(t.room.userList.map((u: any) => u.uid)).toEqual([OWN, RIGHT, TOP, LEFT, 2001]);
  });

  // Only state 0 takes another player off the list. State 2 and a missing state both mean a
  // dropped connection, so the player keeps the seat and the list stays at four. The own leave
  // exits without touching the list.
  it.each([
    ["own leave", { uid: OWN, state: 0 }, [C.EXIT_GAME], 4],
    ["normal leave", { uid: TOP, state: 0 }, [C.PLAYER_LEFT_SEAT, C.PLAYER_LEFT], 3],
    ["dropped connection", { uid: TOP, state: 2 }, [C.PLAYER_DISCONNECT], 4],
    ["no state", { uid: TOP }, [C.PLAYER_DISCONNECT], 4],
  ])("%s", (_name, body: Record<string, any>, names, players) => {
    t.page.Global.lastPingUpTimestamp = 49_500;
    Cmd.OnLeaveMahjongCmd_Brd(body);
    expect(t.names()).toEqual(names);
    expect(t.room.userList).toHaveLength(players);
    // The handler fills resultCode and desc into a body that lacks them, and closes the round
    // trip: 50 000 - 49 500 = 500.
    expect([body.resultCode, body.desc, t.page.Global.lastPing]).toEqual([0, "成功", 500]);
    // The first notification carries the seat index 2 and the second the uid, so a listener must
    // not read both bodies the same way.
    if (names[0] === C.PLAYER_LEFT_SEAT) expect(t.fired.map((f) => f[1])).toEqual([2, TOP]);
    expect(t.overlay.isShow).toBe(body.uid !== OWN);
  });
});

describe("game start, piao, banker", () => {
  it("a game start resets the per-game state and takes the counters", () => {
    const r = t.room;
    // All of these are leftovers that a start must reset or overwrite, except gate, which has to
    // come through as 7.
    Object.assign(r, { isHu: true, host_mode: 1, goldenCard: [111], chongfengUID: 5, isdouble: 1, gate: 7 });
    r.outCardSuccArr.push(111);
    t.data.goldOutCardSet = [111];
    t.cards.allHandCardSet[0] = [111];
    Cmd.OnStartMahjongCmd_Brd({ curGameNbr: 2, bankerNum: 3, is_double: 0, circle: 1, curNbr: 4 });
    expect([r.isHu, r.isStart, r.host_mode, r.goldenCard, r.chongfengUID, r.curNumber]).toEqual([
      false,
      true,
      0,
      [],
      0,
      2,
    ]);
    // curNumber takes curGameNbr (2), while curRound takes curNbr (4); the two counters are easy
    // to swap.
    expect([r.bankerNum, r.betPoint, r.isdouble, r.gate, r.circle, r.curRound]).toEqual([3, 0, 0, 7, 1, 4]);
    expect([r.outCardSuccArr, t.data.goldOutCardSet, t.cards.getHandCardBySeat(0)]).toEqual([[], [], []]);
    // Each seated player gets an empty score list, in the order of userList.
    expect(r.roundScore.map((s: any) => [s.uid, s.score])).toEqual([
      [OWN, []],
      [RIGHT, []],
      [TOP, []],
      [LEFT, []],
    ]);
    expect(t.names()).toEqual([C.GAME_START]);
    // A start without is_double has to be accepted as well and leaves isdouble at 0.
    Cmd.OnStartMahjongCmd_Brd({});
    expect(r.isdouble).toBe(0);
  });

  // A sec of 0 is a real countdown; only a missing sec falls back to the room's default of 15.
  it.each([
    [{ sec: 0 }, 0],
    [{}, 15],
  ])("piao start %o sets the countdown to %d", (body, count) => {
    t.room.defaultOutCount = 15;
    Cmd.OnStartPiaoMahjongCmd_Brd(body);
    expect([t.room.outCount, t.names()]).toEqual([count, [C.GAME_PIAO]]);
  });

  it("the own piao choice answers back first; every choice is announced", () => {
    Cmd.OnReqPiaoMahjongCmd_S({ multiPiao: 2 });
    Cmd.OnReqPiaoMahjongCmd_Brd({ uid: OWN, multiPiao: 2 });
    Cmd.OnReqPiaoMahjongCmd_Brd({ uid: RIGHT, multiPiao: 1 });
    expect(t.room.lastShangGa).toBe(2);
    // Object bodies are reduced to the word "body", so only the plain number 2 of the own answer
    // is compared by value.
    expect(t.fired.map(([n, b]) => [n, typeof b === "object" ? "body" : b])).toEqual([
      [C.GAME_PIAO_BACK, 2],
      [C.PIAO_NOTICE, "body"],
      [C.PIAO_NOTICE, "body"],
    ]);
  });

  it("a banker message restarts the seen tiles and keeps countdown and dice time without sec", () => {
    const r = t.room;
    r.addShowCard(111);
    r.last_SendCardMahjong = {};
    Object.assign(r, { outCount: 9, diceTime: 2 });
    // Drops whatever the setup raised, so the list below holds only what the banker message
    // causes.
    t.fired.length = 0;
    const body = { bankerId: TOP, eastUid: RIGHT, horseUid: LEFT, startLuo: 3, dice: [2, 5], multi: 0 };
    Cmd.OnSetBankerMahjongCmd_Brd(body);
    // bankerSeatId is the index seen from the own seat, hence 2 for TOP, and not a server seat
    // number.
    expect([r.bankerId, r.bankerSeatId, r.outerId, r.xingId, r.eastUid, r.startLuo]).toEqual([
      TOP,
      2,
      TOP,
      OWN,
      RIGHT,
      3,
    ]);
    // The seen tiles and the last drawn tile are cleared for the new game. outCount 9 and diceTime
    // 2 survive because the message has no sec, and multi 0 is stored as given.
    expect([r.showCardThisIdMap, r.last_SendCardMahjong, r.outCount, r.diceTime, r.multi]).toEqual([
      {},
      null,
      9,
      2,
      0,
    ]);
    expect(t.fired.map(([n, b]) => [n, b])).toEqual([
      [C.GAME_START_HORSE, LEFT],
      [C.NOTIFY_EAST_LOCATION, body],
      [C.GAME_SET_BANKER, [2, 5]],
    ]);
    // Here sec is present and 0, so both times are overwritten instead of kept.
    Cmd.OnSetBankerMahjongCmd_Brd({ bankerId: TOP, sec: 0 });
    expect([r.outCount, r.diceTime]).toEqual([0, 0]);
  });

  it("start-of-game operations: the own one withdraws the offer; shown tiles count as seen", () => {
    Cmd.OnStartNewRoundOpCmd_Brd({ uid: OWN, cardSet: [111, 112] });
    Cmd.OnStartNewRoundOpCmd_Brd({ uid: RIGHT });
    // Tiles counted as seen raise LASTCARD_CHANGE as well; it is filtered out because only the
    // order of the other names matters. REMOVE_ACTION appears once, after the own operation, and
    // RIGHT's message without a cardSet is accepted.
    expect(t.names().filter((n) => n !== C.LASTCARD_CHANGE)).toEqual([
      C.START_NEW_ROUND,
      C.REMOVE_ACTION,
      C.START_NEW_ROUND,
    ]);
    t.fired.length = 0;
    expect(Object.keys(t.room.showCardThisIdMap)).toEqual(["111", "112"]);
    Cmd.OnStartNewRoundOpCmd_S({ opType: [1] });
    Cmd.OnListenObjMahjongCmd_S({ los: [{ lc: [{ num: 2 }] }] });
    // A message without los raises nothing, which is why only one REFRESH_LISTEN_SCENE is
    // expected.
    Cmd.OnListenObjMahjongCmd_S({});
    expect(t.names()).toEqual([C.SHOW_ACTION, C.REFRESH_LISTEN_SCENE]);
    // The short names of the message are unpacked for the views: los becomes listenObjSet, lc
    // becomes listenCardSet and num becomes remainNum.
    expect((t.fired[1]![1] as any).listenObjSet[0].listenCardSet[0].remainNum).toBe(2);
  });
});

describe("the deal", () => {
  // The hand size comes from the game id or the room setting, not from the tiles in the message.
  // Game id 4088 gives 16 even though handCardNum says 13.
  it.each([
    ["a 13-tile game", 0, 13, 13, 52],
    ["a 16-tile game id", 4088, 13, 16, 64],
    ["a room set to 16 tiles", 0, 16, 16, 64],
    ["a room set to 10 tiles", 0, 10, 10, 40],
  ])("%s deals %#", (_name, gameId, handCardNum, size, drawn) => {
    Object.assign(t.room, { gameId, handCardNum });
    // The banker has to be known before the deal, because that seat is counted with one tile more:
    // RIGHT at index 1 gets size + 1.
    t.room.setBankerInfo(RIGHT);
    const body = { ownerid: OWN, userCard: { uid: OWN, handCardSet: [111, 511] }, heapCardNum: 83, sec: 0 };
    t.data.isMyTime = true;
    Cmd.OnSelfCardMahjongCmd_S(body);
    expect(t.cards.userHandCount).toEqual([size, size + 1, size, size]);
    // The banker's extra tile is not part of bGetNum, which is four times the hand size: 4 x 13 =
    // 52 and 4 x 16 = 64.
    expect(t.room.bGetNum).toBe(drawn);
  });

  it("the own deal loads the hand, resets the per-game flags and announces the deal", () => {
    const r = t.room;
    // Leftovers of the previous game that the deal has to reset.
    Object.assign(r, { isListen: true, dqCardType: 2, changeType: [1], last_OutCardMahjong: {} });
    t.data.isMyTime = true;
    const otherCard = [{ uid: RIGHT, handCardSet: [0, 0] }];
    Cmd.OnSelfCardMahjongCmd_S({
      userCard: { uid: OWN, handCardSet: [111, 511] },
      bankerThisId: 111,
      otherCard,
      heapCardNum: 83,
      shuffleUid: TOP,
      ownerid: OWN,
    });
    expect([r.isListen, r.dqCardType, r.changeType, r.last_OutCardMahjong, r.shuffleUid]).toEqual([
      false,
      0,
      [],
      null,
      TOP,
    ]);
    expect([t.cards.isStartSend, t.cards.bankerThisId, t.data.isMyTime, r.isTween, r.isStart]).toEqual([
      true,
      111,
      false,
      true,
      true,
    ]);
    // Hands from otherCard are stored exactly as sent, zeros included, so code reading another
    // seat's hand can meet 0 as a tile.
    expect([t.cards.getHandCardBySeat(0), t.cards.getHandCardBySeat(1)]).toEqual([
      [111, 511],
      [0, 0],
    ]);
    // heapCardNum feeds both counters, which start out equal at 83.
    expect([r.heapCardNum, r.remainderCardCount, r._flbarUser]).toEqual([83, 83, []]);
    expect(t.fired.at(-1)).toEqual([C.SEND_CARDS, OWN, undefined]);
  });

  it("a replay copy of another player's deal only sets that player's cards", () => {
    t.room.video = 1;
    t.room.videoUid = OWN;
    t.room.last_SendCardMahjong = {};
    // Values no deal would produce, so any recount of the hands would show.
    t.cards.userHandCount = [1, 1, 1, 1];
    Cmd.OnSelfCardMahjongCmd_S({ ownerid: RIGHT, userCard: { uid: RIGHT, handCardSet: [211, 212] }, sec: 3 });
    // ownerid is not the recorded player, so the message fills RIGHT's hand and clears the last
    // drawn tile, but it neither recounts the hands nor starts the game.
    expect([t.cards.getHandCardBySeat(1), t.cards.userHandCount, t.room.last_SendCardMahjong]).toEqual([
      [211, 212],
      [1, 1, 1, 1],
      null,
    ]);
    expect([t.fired, t.room.isStart, t.cards.isStartSend]).toEqual([[], false, false]);
  });
});

describe("exchange and lacking suit", () => {
  it("the exchange opens, and the own and other broadcasts close it", () => {
    // Differs from opcount so the expected 12 proves that the message wins over the room's
    // default.
    t.room.defaultOutCount = 5;
    Cmd.OnexChangeCardMahjongCmd_S({ disType: [1], opcount: 12, bcs: 3 });
    expect([t.room.changeType, t.room.outCount, t.room.changeHandCard, t.room.sc_bcs]).toEqual([
      [1],
      12,
      true,
      3,
    ]);
    expect(t.fired.map(([n, b]) => [n, b])).toEqual([
      [C.NOTICE_CARD_ENABLE, true],
      [C.CHANGE_HAND_CARD, 1],
    ]);
    t.fired.length = 0;
    t.cards.allHandCardSet[1] = [211, 212, 213];
    t.cards.userHandCount[1] = 13;
    // 211 and 213 leave the hand and 999, which is not in it, is ignored. The count still falls by
    // the full three tiles sent, from 13 to 10.
    Cmd.OnexChangeCardMahjongCmd_Brd({ userId: RIGHT, cardId: [211, 213, 999] });
    // Without cardId nothing is taken away, but the views are told all the same.
    Cmd.OnexChangeCardMahjongCmd_Brd({ userId: RIGHT });
    expect([t.cards.getHandCardBySeat(1), t.cards.userHandCount[1]]).toEqual([[212], 10]);
    Cmd.OnexChangeCardMahjongCmd_Brd({ userId: OWN, cardId: [111] });
    // Only the own broadcast stores the exchanged tiles and ends the exchange; RIGHT's two
    // messages left changeHandCard set.
    expect([t.room.exCardSuccArr, t.room.changeHandCard]).toEqual([[111], false]);
    expect(t.names()).toEqual([
      C.USER_CHANGE_CARD_BACK,
      C.USER_CHANGE_CARD_BACK,
      C.CHANGE_CARD_BACK,
      C.NOTICE_CARD_ENABLE,
    ]);
  });

  it("lacking-suit phases", () => {
    // An empty message is enough to open this phase: the handler itself supplies the offer with
    // operation 23.
    Cmd.OnOriginalLackOpCmd_S({});
    expect(t.fired.slice(0, 2).map(([n, b]) => [n, b])).toEqual([
      [C.SHOW_ACTION, { opType: [23] }],
      [C.NOTICE_CARD_ENABLE, false],
    ]);
    Cmd.OnOriginalLackOpTimeCmd_Brd({ sec: 4 });
    expect([t.room.outCount, t.fired[2]]).toEqual([4, [C.GAME_YUANQEU, undefined, undefined]]);
    // Removes the entry just checked, so that slice(2) at the end starts with the notifications of
    // the calls below.
    t.fired.splice(2, 1);
    Cmd.OnOriginalLackOpCmd_Brd({ uid: OWN });
    expect(t.room.isYuanQue).toBe(true);
    // Addressed to another player, so the own lacking suit stays 0 and no GAME_DINGQEU is raised
    // for it.
    Cmd.OnEnsureLackOpCmd_S({ ownerid: RIGHT, cardType: 2 });
    expect(t.room.dqCardType).toBe(0);
    Cmd.OnEnsureLackOpCmd_S({ ownerid: OWN, cardType: 2, sec: 7 });
    expect([t.room.dqCardType, t.room.outCount]).toEqual([2, 7]);
    // Another player's choice is announced but must not change the own suit or its mask; only the
    // own broadcast sets 3 and turns the mask on.
    Cmd.OnEnsureLackOpCmd_Brd({ uid: RIGHT, cardType: 3 });
    expect([t.room.dqCardType, t.room.isMask]).toEqual([2, false]);
    Cmd.OnEnsureLackOpCmd_Brd({ uid: OWN, cardType: 3 });
    expect([t.room.dqCardType, t.room.isMask]).toEqual([3, true]);
    expect(t.names().slice(2)).toEqual([
      C.GAME_YUANQUE_NOTICE,
      C.REMOVE_ACTION,
      C.GAME_DINGQEU,
      C.GAME_DINGQEU_NOTICE,
      C.GAME_DINGQEU_NOTICE,
    ]);
  });
});

describe("gold tiles and flowers", () => {
  // goldType decides which tiles count as seen: 1 takes cardSet, 3 takes displayCardSet and 2
  // takes neither. The stored gold and display tiles are the same in all three cases.
  it.each([
    [1, [351]],
    [3, [361, 362]],
    [2, []],
  ])("gold type %d counts %o as seen", (goldType, shown) => {
    Cmd.OnTurnGoldMahjongCmd_Brd({
      cardSet: [351],
      goldType,
      displayCardSet: [361, 362],
      cardNum: 2,
      hn: 80,
    });
    expect(Object.keys(t.room.showCardThisIdMap).map(Number)).toEqual(shown);
    expect([t.room.goldenCard, t.room.displayCard, t.room.goldCardNum, t.room.eGetNum]).toEqual([
      [351],
      [361, 362],
      2,
      2,
    ]);
    expect(t.room.heapCardNum).toBe(80);
  });

  it("a gold turn without tiles or count clears them; a random flower face makes four flowers", () => {
    Object.assign(t.room, { goldenCard: [351], goldCardNum: 3, eGetNum: 4, flcard: [1] });
    // The face 47 is expanded to 47 x 10 + 1 up to 47 x 10 + 4, replacing the old flcard.
    Cmd.OnTurnGoldMahjongCmd_Brd({ rfc: 47 });
    // The missing cardNum sets goldCardNum to 0 but leaves eGetNum at 4, so the two do not follow
    // the same rule.
    expect([t.room.goldenCard, t.room.goldCardNum, t.room.eGetNum]).toEqual([[], 0, 4]);
    expect(t.room.flcard).toEqual([471, 472, 473, 474]);
    expect(t.names()).toEqual([C.TURNGOLD_NOTICE, C.SELF_HANDCARD_CHANGE, C.NOTICE_CARD_ENABLE]);
  });

  it("the own flowers of the deal leave the hand for their replacements; a repeat adds nothing twice", () => {
    t.cards.allHandCardSet[0] = [111, 511, 521];
    // A function, so the repeated message gets new arrays and cannot be affected by what the first
    // call did to its own.
    const body = () => ({ uid: OWN, flowerSet: [511, 521], myCardSet: [121, 131], hn: 70 });
    Cmd.OnFlowerMahjongCmd_Brd(body());
    expect([t.cards.getHandCardBySeat(0), t.cards.getFlowerCardBySeat(0), t.room.bGetNum]).toEqual([
      [111, 121, 131],
      [511, 521],
      2,
    ]);
    Cmd.OnFlowerMahjongCmd_Brd(body());
    // The repeat is recognised in the flower list, which keeps two tiles, but bGetNum still grows
    // by 2 and the notice is raised again.
    expect([t.cards.getFlowerCardBySeat(0), t.room.bGetNum, t.room.heapCardNum]).toEqual([[511, 521], 4, 70]);
    expect(t.names().filter((n) => n === C.SUPPLY_FLOWER_NOTICE)).toHaveLength(2);
  });

  it("an own flower in play stays in the hand; another player's in GM mode moves in the known hand", () => {
    t.cards.allHandCardSet[0] = [111, 531];
    // Without myCardSet there are no replacements: 531 is recorded as a flower and also stays in
    // the hand.
    Cmd.OnFlowerMahjongCmd_Brd({ uid: OWN, flowerSet: [531] });
    expect([t.cards.getHandCardBySeat(0), t.cards.getFlowerCardBySeat(0)]).toEqual([[111, 531], [531]]);
    // GM mode makes the other hands known, so TOP's 541 is taken out of the hand and 321 added,
    // giving [311, 321].
    t.room.GM_Mode = true;
    t.cards.allHandCardSet[2] = [541, 311];
    Cmd.OnFlowerMahjongCmd_Brd({ uid: TOP, flowerSet: [541], myCardSet: [321], startRound: 1 });
    // The same flower again, now without replacements, must leave both the hand and the single
    // flower entry unchanged.
    Cmd.OnFlowerMahjongCmd_Brd({ uid: TOP, flowerSet: [541], startRound: 1 });
    expect([t.cards.getHandCardBySeat(2), t.cards.getFlowerCardBySeat(2), t.room.bGetNum]).toEqual([
      [311, 321],
      [541],
      2,
    ]);
  });
});
