/*
 * Exercises the handlers for server messages by calling them directly on the Cmd namespace, as the
 * network layer would by name. A fresh table fixture records the notifications fired and the
 * toasts shown, and its room object holds the state the handlers change. Tests therefore compare
 * three things: the notifications in order, the room or user fields, and the messages to the user.
 * The last group runs one table-driven test over handlers that mainly pass their message on,
 * including the conditions that silence them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTable, OWN, RIGHT, removeTable, type Table, TOP } from "./fixtures/table";
import "./index";
import { ns } from "../../../platform/namespaces";

const game = ns("game");
const Cmd = ns("Cmd");
const C = game.MahjongFourFacadeConst;
const lobby = ns("MJLobby") as Record<string, any>;

let t: Table;

// Rebuilt for each test, because handlers write into the room and the recorded lists grow with
// each call.
beforeEach(() => {
  t = installTable();
});

// Some tests put values on namespaces that outlive the fixture; clearing them here keeps one
// test's language texts, dispatcher or lobby from reaching the next.
afterEach(() => {
  removeTable();
  game.DataCache.langObj = undefined;
  Cmd.dispatch = undefined;
  lobby.MJLobbyData = undefined;
});

/**
 * Looks the user up anew at each call, so assertions read the state after the handler ran; an
 * unknown uid gives undefined.
 */
const user = (uid: number) => t.room.userList.find((u: any) => u.uid === uid);

describe("readiness", () => {
  // The table is reset only when no hand is running and the reply carries no error code; either
  // condition alone turns the notification into RESET_RESULT_PANEL.
  it.each([
    ["between hands", false, {}, [C.RESET_TABLE]],
    ["while a hand runs", true, {}, [C.RESET_RESULT_PANEL]],
    ["with code 1", false, { resultCode: 1 }, [C.RESET_RESULT_PANEL]],
  ])("a ready reply %s", (_name, isStart, body: Record<string, any>, names) => {
    t.room.isStart = isStart;
    // Taken before the handler runs, since the handler fills in the missing code. The check below
    // thus expects 0 to have been written into an empty body, and 1 to be left alone.
    const code = body.resultCode ?? 0;
    Cmd.OnReadyStartMahjongCmd_S(body);
    expect([t.names(), body.resultCode]).toEqual([names, code]);
  });

  it("the own ready resets the table first; another's only announces it", () => {
    const body = { uid: RIGHT, readyUserSet: [OWN, RIGHT], multiPiao: 2, touheType: 1 };
    Cmd.OnReadyStartMahjongCmd_Brd({ uid: OWN, readyUserSet: [OWN], multiPiao: 1 });
    Cmd.OnReadyStartMahjongCmd_Brd(body);
    // The full order matters: RESET_TABLE must precede the own notice, and must not appear for
    // RIGHT. The extra TOUHE_BROADCAST comes from the second message, the only one with touheType
    // set.
    expect(t.fired.map(([n, b]) => [n, b])).toEqual([
      [C.RESET_TABLE, undefined],
      [C.READY_NOTICE, OWN],
      [C.READY_NOTICE, RIGHT],
      [C.TOUHE_BROADCAST, body],
    ]);
    expect([t.room.readyUsers, user(RIGHT).bReady, user(RIGHT).multiPiao, user(OWN).multiPiao]).toEqual([
      [OWN, RIGHT],
      1,
      2,
      1,
    ]);
    // Cancelling clears both the ready flag and the multiplier, which stood at 1 and 2 just
    // before.
    Cmd.OnCancelReadyMahjongCmd_Brd({ uid: RIGHT });
    expect([user(RIGHT).bReady, user(RIGHT).multiPiao, t.names().at(-1)]).toEqual([
      0,
      0,
      C.CANCEL_READY_NOTICE,
    ]);
  });

  it("the operation timer of a new hand sets the countdown", () => {
    // A value given only to defaultOutCount shows that outCount is copied from it, as the message
    // itself is empty.
    t.room.defaultOutCount = 9;
    Cmd.OnStartNewRoundOpTimeCmd_Brd({});
    expect([t.room.outCount, t.names()]).toEqual([9, [C.START_ROUND_NOTICE, C.START_NEW_ROUND_TIME]]);
  });
});

describe("messages to the user", () => {
  // The position selects the channel: 1 opens a confirm box, 2 fires a notification without a
  // toast, and 3 or no position shows a toast.
  it.each([
    [1, [["confirm", "维护中", ["确定"], [null], "", null]], []],
    [2, [], [C.SERVER_MESSAGE_NOTICE]],
    [3, [["toast", "维护中"]], []],
    [undefined, [["toast", "维护中"]], []],
  ])("a server message at position %s", (pos, shown, names) => {
    Cmd.OnSysMessageMahjongCmd_S({ desc: "维护中", pos });
    expect([t.toasts, t.names()]).toEqual([shown, names]);
  });

  it("game 4109 says ingots for diamonds; without a manager nothing shows", () => {
    // The text names diamonds twice, so the expected result also proves that each occurrence is
    // replaced.
    t.room.gameId = 4109;
    Cmd.OnSysMessageMahjongCmd_S({ desc: "钻石不足，请购买钻石" });
    expect(t.toasts).toEqual([["toast", "元宝不足，请购买元宝"]]);
    // Position 2 would fire a notification, as the table above shows, so an empty list here proves
    // that the missing manager stops it.
    game.GameInfo.manage = undefined;
    Cmd.OnSysMessageMahjongCmd_S({ desc: "x", pos: 2 });
    expect(t.fired).toEqual([]);
  });

  // The toast needs more than one player and no error: a single player gets none, and neither does
  // a reply with code 5 although three are seated.
  it.each([
    [{ userNum: 2 }, [["toast", "解散房间已申请成功，请等待其它玩家选择"]]],
    [{ userNum: 1 }, []],
    [{ userNum: 3, resultCode: 5 }, []],
  ])("a dissolve reply %o", (body, shown) => {
    game.DataCache.langObj = { alertTxt: { dismissOk: "解散房间已申请成功，请等待其它玩家选择" } };
    Cmd.OnRequestDissolveRoom_S(body);
    expect(t.toasts).toEqual(shown);
  });
});

describe("table state", () => {
  it("hosting is stored for the own player only, and always announced", () => {
    // Another player's message comes first, so the 0 checked next shows it left the own flag
    // alone; the two NOTIFY_HOST entries at the end show that both were announced.
    Cmd.OnHostMahjongCmd_Brd({ uid: RIGHT, hostType: 1 });
    expect(t.room.isHostMode).toBe(0);
    Cmd.OnHostMahjongCmd_Brd({ uid: OWN, hostType: 1 });
    expect([t.room.isHostMode, t.names()]).toEqual([1, [C.NOTIFY_HOST, C.NOTIFY_HOST]]);
  });

  it("points, positions, the personal panel and the number of players", () => {
    const lobbyCalls: unknown[] = [];
    // Captures what the handlers hand to the lobby. The personal panel is expected there as the
    // bare userInfo, without the message around it.
    Cmd.dispatch = (...args: unknown[]) => lobbyCalls.push(args);
    Cmd.OnRefreshPointsMahjongCmd_Brd({ pointSet: [1, 2] });
    Cmd.OnGetGPSLocationCmd_Brd({ uid: TOP, lng: 1, lat: 2, address: "a" });
    Cmd.OnGetPersonalPanel_S({ userInfo: { uid: TOP } });
    // The same broadcast leads to two notifications: CHANGE_USERNUM_BACK for the own uid,
    // CHANGE_USERNUM_NOTICE for another player's.
    Cmd.OnRequestChangeUserNbrRoom_Brd({ uid: OWN });
    Cmd.OnRequestChangeUserNbrRoom_Brd({ uid: RIGHT });
    expect([t.room.pointSet, user(TOP).lng, user(TOP).address]).toEqual([[1, 2], 1, "a"]);
    expect(lobbyCalls).toEqual([["PersonalInfo", { uid: TOP }]]);
    expect(t.names()).toEqual([
      C.UPDATA_USER_POINT,
      C.GET_GPS,
      C.USERINFO_DATA,
      C.CHANGE_USERNUM_BACK,
      C.CHANGE_USERNUM_NOTICE,
    ]);
  });

  // Lobby 1017 gets CHANGE_REMAINDER_COUNT ahead of the wait notice; another lobby gets only the
  // wait notice.
  it.each([
    [1017, [C.CHANGE_REMAINDER_COUNT, C.TIMEOUT_WAIT]],
    [1003, [C.TIMEOUT_WAIT]],
    [undefined, [C.TIMEOUT_WAIT]],
  ])("a time-out pause in lobby %s", (lobbyId, names) => {
    // In the undefined case MJLobbyData stays unset, so the handler must also work with no lobby
    // loaded.
    if (lobbyId !== undefined) lobby.MJLobbyData = { getInstance: () => ({ lobbyId }) };
    Cmd.OnTimeOutWaitMahjongCmd_Brd({});
    expect(t.names()).toEqual(names);
  });

  it("a gold-flip choice keeps what it does not set", () => {
    // A num of 0 must not overwrite lieNum, which stays 1, while the two non-zero fields are taken
    // over.
    Cmd.OnChoiseTurnGoldType_Brd({ num: 0, turnType: 2, direction: 4 });
    expect([t.room.lieNum, t.room.turnGoldType, t.room.dirtection]).toEqual([1, 2, 4]);
    expect(t.fired).toEqual([[C.CHOISE_TURNGOLD_NOTICE, undefined, undefined]]);
  });
});

describe("forwarded messages", () => {
  // Each row holds the handler, the notification it fires, whether the message travels with it,
  // and the room condition that silences it; an empty gate means it fires unconditionally here.
  const forwarded: Array<[string, string, "body" | "none", "disturb" | "replay" | "owner" | ""]> = [
    ["OnSelectTouHeMahjongCmd_S", C.TOUHE_NOTICE, "body", ""],
    ["OnOnlineStateMahjongCmd_Brd", C.NOTIFY_ONLINE_STATE, "body", ""],
    ["OnSendGiftMahjongCmd_Brd", C.SEND_GIFTS_NOTICE, "body", "disturb"],
    ["OnRefreshChipsMahjongCmd_Brd", C.UPDATA_USER_CHIP, "body", ""],
    ["OnReturnIpAndGPSCmd_S", C.ReturnIpAndGPS, "body", ""],
    ["OnRequestDissolveRoom_Brd", C.DISS_REQUEST_NOTICE, "body", ""],
    ["OnSuccessDissolveRoom_Brd", C.DISS_RESULT_NOTICE, "body", ""],
    ["OnReplyDissolveRoom_Brd", C.DISS_NOTICE, "body", ""],
    ["OnVoiceChat_Brd", C.VOICE_NOTICE, "body", "disturb"],
    ["OnCommonChat_Brd", C.NOTIFY_COMMON_CHAT, "body", "disturb"],
    ["OnVoiceChatRecord_S", C.NOTIFY_CHAT_RECORD, "body", ""],
    ["OnSetSameIpWarn_S", C.NOTIFY_SAME_IP, "body", ""],
    ["OnShowChangeUserNbrRoom_S", C.SHOW_CHANGE_BTN, "none", ""],
    ["OnShowPrepareBtnRoom_S", C.SHOW_READY_BTN, "none", ""],
    ["OnPlayButtonMahjongCmd_S", C.PLAY_BUTTON, "body", "replay"],
    ["OnPlayButtonMahjongCmd_Brd", C.PLAY_BUTTON_BRD, "body", ""],
    ["OnDoubleMahjongCmd_S", C.TWO_MAHJIONG_BACK, "body", ""],
    ["OnDoubleMahjongCmd_Brd", C.TWO_MAHJIONG_DOUBLE, "body", ""],
    ["OnCheckMoneyMahjongCmd_S", C.CHECK_CONDITION, "body", ""],
    ["OnChargeGoldCoinMahjongCmd_Brd", C.SICHUAN_BANKRUPTCY, "body", ""],
    ["OnGameLoserUidMahjongCmd_Brd", C.SICHUAN_BANKRUPTCY_BACK, "body", ""],
    ["OnBuyCardMahjongCmd_Brd", C.SICHUAN_BUYCARD, "body", "replay"],
    ["OnStartSelectCardMahjong_Brd", C.START_SELECTCARD, "body", ""],
    ["OnSelectCardMahjong_Brd", C.SELECT_CARD, "body", ""],
    ["OnEndPiaoMahjongCmd_Brd", C.ZHANGPU_QITAIZI, "none", ""],
    ["OnVideoChatRequestCmd_CS", C.VIDEO_REQUEST, "body", ""],
    ["OnVideoChatReturnCmd_CS", C.VIDEO_RESULT, "body", ""],
    ["OnVideoChatShutdownCmd_CS", C.VIDEO_CLOST, "body", ""],
    ["OnChangeCardDataMahjong_S", C.WANZHOU_CHANGECARD, "body", "owner"],
    ["OnBuyCardMahjong_Brd", C.WANZHOU_BUYCARD, "body", ""],
    ["OnAddBasePoint_Brd", C.ADD_BASEPOINT_NOTICE, "body", ""],
    ["OnStartChoiseTurnGoldType_Brd", C.SHOW_TURNGOLD_BTN, "body", ""],
    ["OnSetLaZhuangMahjongCmd_Brd", C.SET_LAZHUANG_NOTICE, "body", ""],
    ["OnLaZhuangMahjongCmd_Brd", C.GAME_LAZHUANG_NOTICE, "body", ""],
  ];

  it.each(forwarded)("%s forwards %s", (handler, name, payload, gate) => {
    // The owner is RIGHT at first, so the owner gate can block: the replay below is set up as seen
    // by OWN.
    const body = { ownerid: RIGHT };
    if (gate === "disturb") t.room.disturbSwitch = true;
    if (gate === "replay" || gate === "owner") Object.assign(t.room, { video: 1, videoUid: OWN });
    Cmd[handler](body);
    // Gated handlers are called twice. The first call has to fire nothing; then the switches are
    // reset and, for the owner gate, the message is given to OWN, so the second call must get
    // through.
    if (gate !== "") {
      expect(t.fired).toEqual([]);
      Object.assign(t.room, { disturbSwitch: false, video: 0, videoUid: 0 });
      if (gate === "owner") body.ownerid = OWN;
      Cmd[handler](body);
    }
    // Comparing the whole list also proves that exactly one notification was fired, even after two
    // calls.
    expect(t.fired).toEqual([[name, payload === "body" ? body : undefined, undefined]]);
  });

  it("replies that change nothing", () => {
    // The gift reply still gets its missing resultCode filled with 0, although neither reply fires
    // a notification.
    const body: Record<string, any> = {};
    Cmd.OnSendGiftMahjongCmd_S(body);
    Cmd.OnHostMahjongCmd_S({});
    expect([body.resultCode, t.fired]).toEqual([0, []]);
  });
});
