/*
 * Drives the play-message handlers through the Cmd namespace with hand-made message bodies, then
 * checks table state, fired notifications, sounds and replay overlay calls. installTable runs
 * before each test and removeTable after it, with t holding the current table. Notifications
 * collect in t.fired in firing order, so a test can assert their sequence as well as their
 * content, and emptying that array separates the steps of one test. Delayed discards come due
 * through advance, which lets them be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { advance } from "../../../platform/engine";
import { installTable, LEFT, OWN, RIGHT, removeTable, type Table, TOP, voices } from "./fixtures/table";
import "./index";
import { ns } from "../../../platform/namespaces";

const game = ns("game");
const Cmd = ns("Cmd");
const C = game.MahjongFourFacadeConst;
const KNOCK = ns("Cmd").MahjongOpCardType.MahjongOpCardType_Knock;

let t: Table;

beforeEach(() => {
  t = installTable();
  t.room.gameId = 5001;
});

afterEach(removeTable);

/** Names fired, without the seen-tile and wall notices that most steps cause. */
const events = () => t.names().filter((n) => n !== C.LASTCARD_CHANGE && n !== C.CHANGE_REMAINDER_COUNT);

function sentDiscards(): unknown[] {
  return t.fired
    .filter(([name]) => name === C.SEND_DATA)
    .map(([, body, type]: any) => [body.GetType(), body.thisId, type]);
}

const timeouts = () => t.page.calls.filter((c) => c[0] === "setMsgTimeout");

describe("automatic discards of the own draw", () => {
  // Rows hold room settings, message fields and the expected delays in milliseconds. The hosted
  // discard needs opType to be missing altogether, while the listening one also accepts an empty
  // list or a first entry of 0. That is why opType [] with both settings yields [1000] and not
  // [100, 1000].
  it.each([
    ["hosted, no operation offered", { host_mode: 1 }, {}, [100]],
    ["hosted and listening: both, independently", { host_mode: 1, isListen: true }, {}, [100, 1000]],
    ["listening with an empty offer", { host_mode: 1, isListen: true }, { opType: [] }, [1000]],
    ["listening with an offer of 0", { isListen: true }, { opType: [0] }, [1000]],
    ["listening with an operation offered", { host_mode: 1, isListen: true }, { opType: [6] }, []],
    ["listening in game 4039", { isListen: true, gameId: 4039 }, {}, []],
    ["a flower", { host_mode: 1, isListen: true }, { thisId: 511 }, []],
  ])("%s", (_name, room, fields, delays) => {
    Object.assign(t.room, room);
    Cmd.OnSendCardMahjongCmd_S({ thisId: 121, ...fields });
    // The reply time-outs are armed when the draw arrives.
    expect(timeouts()).toEqual(delays.map(() => ["setMsgTimeout", 8, "OutCardMahjongCmd_C"]));
    // elapsed is the time already advanced, so delays are measured from the draw. For [100, 1000]
    // the clock moves 99, 1, 899 and 1, with the count checked just before and exactly at each due
    // time.
    let elapsed = 0;
    delays.forEach((delay, index) => {
      advance(delay - 1 - elapsed);
      expect(sentDiscards()).toHaveLength(index);
      advance(1);
      elapsed = delay;
      expect(sentDiscards()).toHaveLength(index + 1);
    });
    advance(2000);
    const tile = (fields as any).thisId ?? 121;
    expect(sentDiscards()).toEqual(delays.map(() => ["Cmd.OutCardMahjongCmd_C", tile, "game_data"]));
  });
});

describe("the own draw", () => {
  it("joins the hand, enables it and counts the tile from the wall except on the first draw", () => {
    t.cards.isStartSend = true;
    t.room.setRemainCardNum(60);
    // With isStartSend set, this first draw leaves the wall at 60 and clears the flag, so the
    // second draw, which carries no count, lowers it to 59.
    Cmd.OnSendCardMahjongCmd_S({ thisId: 121, opType: [KNOCK] });
    expect([
      t.room.heapCardNum,
      t.cards.isStartSend,
      t.room.isKnock,
      t.data.isMyTime,
      t.data.isCanOperate,
    ]).toEqual([60, false, true, true, true]);
    expect(events()).toEqual([C.SELF_HANDCARD_CHANGE, C.DRAW, C.NOTICE_CARD_ENABLE]);
    // No opType here, so isKnock keeps the value of the previous draw instead of falling to false.
    Cmd.OnSendCardMahjongCmd_S({ thisId: 131 });
    expect([t.room.heapCardNum, t.room.isKnock, t.cards.getHandCardBySeat(0)]).toEqual([
      59,
      true,
      [121, 131],
    ]);
    expect(Object.keys(t.room.showCardThisIdMap)).toEqual(["121", "131"]);
    // A count in the message wins: the wall becomes 40 outright, not 59 - 1 = 58.
    Cmd.OnSendCardMahjongCmd_S({ thisId: 141, heapCardNum: 40 });
    expect([t.room.heapCardNum, t.room.remainderCardCount]).toEqual([40, 40]);
  });

  it("a hosted player's hand is not enabled", () => {
    t.room.host_mode = 1;
    Cmd.OnSendCardMahjongCmd_S({ thisId: 121, opType: [6] });
    expect(events()).toEqual([C.SELF_HANDCARD_CHANGE, C.DRAW]);
  });

  it.each([
    [5001, false],
    [5028, true],
  ])("a drawn flower in game %d sets the turn: %s", (gameId, turn) => {
    t.room.gameId = gameId;
    Cmd.OnSendCardMahjongCmd_S({ thisId: 511 });
    expect(t.data.isMyTime).toBe(turn);
  });

  it("the flower drawn last time leaves the hand with the next draw", () => {
    // Being listed in flcard is enough to make 472 a flower. The first draw puts it in the hand
    // and in drawData; the next one finds it there and removes it before adding 121, hence two
    // hand changes ahead of DRAW.
    t.room.flcard = [471, 472, 473, 474];
    Cmd.OnSendCardMahjongCmd_S({ thisId: 472 });
    t.fired.length = 0;
    Cmd.OnSendCardMahjongCmd_S({ thisId: 121 });
    expect(t.cards.getHandCardBySeat(0)).toEqual([121]);
    expect(events().slice(0, 2)).toEqual([C.SELF_HANDCARD_CHANGE, C.SELF_HANDCARD_CHANGE]);
  });

  it.each([
    ["carries the earlier listen objects", {}, true],
    ["with resetListen carries none", { resetListen: 1 }, false],
  ])("a draw without listen objects %s", (_name, fields, carried) => {
    const los = [{ lc: [{ num: 2 }] }];
    Cmd.OnSendCardMahjongCmd_S({ thisId: 121, los });
    expect(t.room.last_SendCardMahjong.listenObjSet[0].listenCardSet[0].remainNum).toBe(2);
    const body: Record<string, any> = { thisId: 131, ...fields };
    Cmd.OnSendCardMahjongCmd_S(body);
    expect(body.listenObjSet).toEqual(carried ? los : []);
  });

  it("an exchange draw records the tile and its single offers, and stops", () => {
    // windSet has one entry, so 411 is taken; replaceWindSet has two, so needChangeCardId stays
    // undefined. The leading 30 ends the handler early, which is why the hand stays empty and the
    // count of 9 is ignored.
    const body = { thisId: 121, opType: [30, 1], windSet: [411], replaceWindSet: [412, 413], heapCardNum: 9 };
    Cmd.OnSendCardMahjongCmd_S(body);
    expect([
      t.cards.exCardSet,
      t.cards.drawData,
      t.cards.superPositionCardId,
      t.cards.needChangeCardId,
    ]).toEqual([[121], body, 411, undefined]);
    expect([t.names(), t.cards.getHandCardBySeat(0), t.room.heapCardNum]).toEqual([[C.EXDRAW], [], 0]);
  });

  it("in a replay the draw joins the drawer's hand and the overlay shows the offer", () => {
    Object.assign(t.room, { video: 1, videoUid: OWN });
    t.overlay.parent = {};
    Cmd.OnSendCardMahjongCmd_S({ ownerid: RIGHT, thisId: 211, opType: [6] });
    // The same tile again: that hand holds it already, so EXDRAW is fired in place of DRAW_NOTICE
    // and no second copy is added. The third draw belongs to the viewed player and fires neither.
    Cmd.OnSendCardMahjongCmd_S({ ownerid: RIGHT, thisId: 211 });
    Cmd.OnSendCardMahjongCmd_S({ ownerid: OWN, thisId: 121 });
    expect([t.cards.getHandCardBySeat(1), t.cards.getHandCardBySeat(0)]).toEqual([[211], [121]]);
    expect(t.overlay.calls).toEqual([["showAction", 1, [6]]]);
    expect(events()).toEqual([C.DRAW_NOTICE, C.EXDRAW]);
  });
});

describe("a player drew", () => {
  it("names the drawer by seat, counts the tile into the hand and updates the wall", () => {
    t.room.defaultOutCount = 12;
    t.cards.userHandCount = [13, 13, 13, 13];
    // The message names the drawer by sid while uid is 0. The handler writes RIGHT into uid of
    // this same body, so listeners of DRAW_NOTICE receive the resolved player. With no sec given,
    // outCount becomes the default of 12.
    const body: Record<string, any> = { sid: 3, uid: 0, thisId: 211, getCardType: 1, heapCardNum: 70 };
    Cmd.OnSendCardMahjongCmd_Brd(body);
    expect([body.uid, t.room.outerId, t.room.outCount, t.room.drawType, t.room.bGetNum]).toEqual([
      RIGHT,
      RIGHT,
      12,
      1,
      1,
    ]);
    expect(t.cards.userHandCount).toEqual([13, 14, 13, 13]);
    expect(t.fired.map(([n, b]) => [n, b === body ? "body" : b])).toEqual([
      [C.NOTICE_CARD_ENABLE, false],
      [C.DRAW_NOTICE, "body"],
      [C.CHANGE_REMAINDER_COUNT, 70],
      [C.LASTCARD_CHANGE, 70],
    ]);
  });

  it("a kind-3 draw counts no tile; GM mode tracks the tile; stand 1 ends with the yuanque stand", () => {
    t.room.GM_Mode = true;
    t.cards.userHandCount = [13, 13, 13, 13];
    // Kind 3 leaves the count at 13, though GM mode still adds 311 to the hand. Having a stand
    // value fires START_NEW_STAND first, and its being 1 fires GAME_YUANQUE_STAND last.
    Cmd.OnSendCardMahjongCmd_Brd({ uid: TOP, thisId: 311, getCardType: 3, stand: 1, sec: 0 });
    expect([t.cards.userHandCount[2], t.cards.getHandCardBySeat(2), t.room.outCount]).toEqual([13, [311], 0]);
    expect(t.names()).toEqual([C.START_NEW_STAND, C.NOTICE_CARD_ENABLE, C.DRAW_NOTICE, C.GAME_YUANQUE_STAND]);
    t.fired.length = 0;
    Cmd.OnSendCardMahjongCmd_Brd({ uid: OWN, isSichuan: 1 });
    expect(t.fired.map(([n, b]) => [n, typeof b])).toEqual([
      [C.EX_DRAW_NOTICE, "object"],
      [C.NOTICE_CARD_ENABLE, "boolean"],
    ]);
  });
});

describe("the reply to the own discard", () => {
  beforeEach(() => {
    t.cards.allHandCardSet[0] = [121, 131];
  });

  // The arrays in a row are the remaining hand, the pile and the events. Code 2 shows
  // SELF_HANDCARD_CHANGE twice: once as the tile leaves the hand, and once from the handler itself
  // after the refresh.
  it.each([
    ["accepted", { resultCode: 0 }, [131], [121], [C.SELF_HANDCARD_CHANGE, C.SELF_DISCARD_NOTICE]],
    [
      "code 2: the tile leaves without a discard",
      { resultCode: 2 },
      [131],
      [],
      [C.SELF_HANDCARD_CHANGE, C.SELF_OUTCARD_REFRESH, C.SELF_HANDCARD_CHANGE],
    ],
    [
      "refused: the views put it back",
      { resultCode: 5 },
      [121, 131],
      [],
      [C.OUT_CARD_REFRESH, C.NOTICE_CARD_ENABLE],
    ],
  ])("%s", (_name, fields, hand, pile, names) => {
    // A pending ping time shows that the reply consumes it whatever the result code, refusals
    // included.
    t.page.Global.lastPingUpTimestamp = Date.now() - 10;
    Cmd.OnOutCardMahjongCmd_S({ thisId: 121, ...fields });
    expect([t.cards.getHandCardBySeat(0), t.cards.getOutCardBySeat(0)]).toEqual([hand, pile]);
    expect(events()).toEqual(names);
    expect(t.page.Global.lastPingUpTimestamp).toBeNull();
  });

  it("after the broadcast applied the discard, the reply is only recorded", () => {
    // Finding 121 in outCardSuccArr means the broadcast was handled before. The hand still lists
    // 121 afterwards because no broadcast ran in this test, which proves that the reply itself
    // removes nothing.
    t.room.outCardSuccArr = [121];
    const body = { thisId: 121, ws: [141] };
    Cmd.OnOutCardMahjongCmd_S(body);
    expect([t.room.last_OutCardMahjong, t.cards.getHandCardBySeat(0), events()]).toEqual([
      body,
      [121, 131],
      [],
    ]);
  });

  it.each([
    ["carries the earlier waiting tiles", {}, [141]],
    ["with resetListen carries none", { resetListen: 1 }, []],
  ])("a reply without waiting tiles %s", (_name, fields, expected) => {
    Cmd.OnOutCardMahjongCmd_S({ thisId: 121, ws: [141] });
    expect(t.cards.winCardSet).toEqual([141]);
    Cmd.OnOutCardMahjongCmd_S({ thisId: 131, ...fields });
    expect(t.cards.winCardSet).toEqual(expected);
    expect(t.bodies(C.SELF_DISCARD_NOTICE).at(-1)).toEqual(expected);
  });
});

describe("a player discarded", () => {
  beforeEach(() => {
    voices(t.page, [21], 1);
    t.cards.userHandCount = [13, 13, 13, 13];
  });

  it("another player's discard joins the pile once, lowers the count once and sounds", () => {
    t.room.defaultOutCount = 10;
    t.room.defaultOpCount = 5;
    const body = { sid: 3, thisId: 211, opType: [6] };
    Cmd.OnOutCardMahjongCmd_Brd(body);
    // The repeat finds 211 in the pile, so the count drops from 13 to 12 once, yet the sounds play
    // for both broadcasts. The first one's offer has no sec, so opCount takes the default of 5.
    Cmd.OnOutCardMahjongCmd_Brd({ sid: 3, thisId: 211 });
    expect([t.cards.getOutCardBySeat(1), t.cards.userHandCount[1], t.cards.allOutCardGroup]).toEqual([
      [211],
      12,
      [211],
    ]);
    expect([t.room.outCount, t.room.opCount, t.data.isCanOperate, t.room.outerId]).toEqual([
      10,
      5,
      true,
      RIGHT,
    ]);
    expect(t.page.sounds).toEqual([
      "voice_pu_1_21_mp3",
      "DiscardSound_mp3",
      "voice_pu_1_21_mp3",
      "DiscardSound_mp3",
    ]);
    expect(t.bodies(C.DISCARD_NOTICE)[0]).toBe(body);
  });

  it("the own discard moves the tile and is silent in normal play, sounding when hosted", () => {
    t.cards.allHandCardSet[0] = [121, 131];
    t.cards.isStartSend = true;
    t.cards.drawData = {};
    t.data.goldOutCardSet = [1];
    Cmd.OnOutCardMahjongCmd_Brd({ uid: OWN, thisId: 121 });
    expect([t.cards.getHandCardBySeat(0), t.cards.getOutCardBySeat(0), t.room.outCardSuccArr]).toEqual([
      [131],
      [121],
      [121],
    ]);
    expect([t.cards.isStartSend, t.cards.drawData, t.data.goldOutCardSet, t.page.sounds]).toEqual([
      false,
      null,
      [],
      [],
    ]);
    // Hosting makes the second own discard audible. The set-up registered a voice for tile number
    // 21 alone, so 131 gives just the plain discard sound.
    t.room.isHostMode = 1;
    Cmd.OnOutCardMahjongCmd_Brd({ uid: OWN, thisId: 131 });
    expect(t.page.sounds).toEqual(["DiscardSound_mp3"]);
  });

  // A missing card type is stored as 0. Types 1 and 3 raise the notice and record the player,
  // while 2 is stored without a notice.
  it.each([
    [1, 1, [C.CHONGFENG_NOTICE]],
    [3, 3, [C.CHONGFENG_NOTICE]],
    [2, 2, []],
    [undefined, 0, []],
  ])("card type %s sets isSpecialCard %d", (cardType, special, notices) => {
    Cmd.OnOutCardMahjongCmd_Brd({ uid: LEFT, thisId: 311, cardType });
    expect(t.room.isSpecialCard).toBe(special);
    expect(t.names().filter((n) => n === C.CHONGFENG_NOTICE)).toEqual(notices);
    if (notices.length) expect(t.room.chongfengUID).toBe(LEFT);
  });

  it("platform games announce the discard without a body; waiting tiles refresh the listen data", () => {
    t.room.gameId = 4001;
    Cmd.OnOutCardMahjongCmd_Brd({ uid: LEFT, thisId: 311, winCardSet: [321] });
    expect(t.fired.find(([n]) => n === C.DISCARD_NOTICE)).toEqual([C.DISCARD_NOTICE, undefined, undefined]);
    expect([t.cards.winCardSet, t.cards.freshListenData, t.bodies(C.SELF_DISCARD_NOTICE)]).toEqual([
      [321],
      true,
      [[321]],
    ]);
  });
});

describe("players the room does not list", () => {
  it("a discard falls back to the player on server seat 1, sounding with that gender", () => {
    voices(t.page, [31], 1);
    // 4242 is not in the room, so the discard lands in view seat 3, which is LEFT, and that
    // player's gender picks the voice file.
    Cmd.OnOutCardMahjongCmd_Brd({ uid: 4242, thisId: 311 });
    expect([t.cards.getOutCardBySeat(3), t.page.sounds]).toEqual([
      [311],
      ["voice_pu_1_31_mp3", "DiscardSound_mp3"],
    ]);
  });

  it("without a seat-1 player no per-seat state is touched and the views still hear of it", () => {
    t.room.removeUser(LEFT);
    t.cards.userHandCount = [13, 13, 13, 13];
    const lists = () =>
      JSON.stringify([t.cards.allOutCardSet, t.cards.allHandCardSet, t.cards.userHandCount]);
    // The lists are kept as text because a reference to arrays changed in place would compare
    // equal to itself.
    const before = lists();
    Cmd.OnSendCardMahjongCmd_Brd({ uid: 4242, thisId: 311 });
    Cmd.OnOutCardMahjongCmd_Brd({ uid: 4242, thisId: 311 });
    Cmd.OnBarCardMahjongCmd_Brd({ obj: { uid: 4242, fromUid: 4243, thisId: 321, cardSet: [321, 322, 323] } });
    expect(lists()).toBe(before);
    expect(events()).toEqual([
      C.NOTICE_CARD_ENABLE,
      C.DRAW_NOTICE,
      C.DISCARD_NOTICE,
      C.KONG_NOTICE,
      C.SELF_HANDCARD_CHANGE,
    ]);
  });
});

describe("other play messages", () => {
  // Recording is skipped when getCardType is 10 and the player is the own one; either condition
  // alone is not enough. ZIDRAW is fired in all three rows.
  it.each([
    [{ getCardType: 10, uid: OWN }, false],
    [{ getCardType: 10, uid: RIGHT }, true],
    [{ getCardType: 0, uid: OWN }, true],
  ])("a zi draw %o is recorded: %s", (body, recorded) => {
    Cmd.OnSendZiCardCmd_S(body);
    expect(t.cards.ziDrawData === body).toBe(recorded);
    expect(t.names()).toEqual([C.ZIDRAW]);
  });

  it("cancel replies, forwarders and the replay's operation records", () => {
    // Code 2 fires nothing, while a cancel reply without a code fires REMOVE_ACTION, so the six
    // calls give five names.
    Cmd.OnCancelOpMahjongCmd_S({ resultCode: 2 });
    Cmd.OnCancelOpMahjongCmd_S({});
    Cmd.OnOutCardSuccessCmd_Brd({});
    Cmd.OnNestleCardMahjongCmd_Brd({});
    Cmd.OnLiftCardMahjongCmd_Brd({});
    Cmd.OnCompareCardCmd_Brd({});
    expect(t.names()).toEqual([
      C.REMOVE_ACTION,
      C.DIS_CARD_SUCCESS,
      C.NESTLE_NOTICE,
      C.LIFT_NOTICE,
      C.COMPARE_CARD_NOTICE,
    ]);
    const list = { list: [{ uid: TOP, opType: [1, 6] }, { uid: LEFT }] };
    Cmd.OnRecordOpListMahjongCmd_S(list);
    Cmd.OnRecordOpMahjongCmd_C({ uid: TOP, op: 6 });
    expect(t.overlay.calls).toEqual([]);
    Object.assign(t.room, { video: 1, videoUid: OWN });
    // In replay mode but with the overlay off stage, the list has no effect. Once parent is set
    // the same list is shown, and the LEFT entry is skipped because it has no opType.
    Cmd.OnRecordOpListMahjongCmd_S(list);
    t.overlay.parent = {};
    Cmd.OnRecordOpListMahjongCmd_S(list);
    Cmd.OnRecordOpMahjongCmd_C({ uid: TOP, op: 6 });
    expect(t.overlay.calls).toEqual([["removeAllAct"], ["showAction", 2, [1, 6]], ["showUserOp", 2, 6]]);
  });
});
