/*
 * Checks how server messages about reconnects, rollbacks, wins and scores change a mahjong table.
 * Importing the index for its side effects puts the handlers on the Cmd namespace, and the tests
 * call them directly with plain message bodies. A fixture table is installed before each test and
 * removed after it. The expectations read the room, card and data state of that table and the
 * events it recorded in t.fired, often including their order. Seats count from the own player: OWN
 * is 0, RIGHT 1, TOP 2 and LEFT 3.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTable, LEFT, OWN, RIGHT, removeTable, type Table, TOP, voices } from "./fixtures/table";
import "./index";
import { ns } from "../../../platform/namespaces";

const game = ns("game");
const Cmd = ns("Cmd");
const C = game.MahjongFourFacadeConst;

let t: Table;

beforeEach(() => {
  t = installTable();
});

afterEach(removeTable);

/**
 * Leaves out the two wall-count events, so the expected sequences hold just the events a test is
 * about.
 */
const events = () => t.names().filter((n) => n !== C.LASTCARD_CHANGE && n !== C.CHANGE_REMAINDER_COUNT);
/**
 * Object keys are strings, so they are turned into numbers and sorted by value before comparing.
 */
const seen = () =>
  Object.keys(t.room.showCardThisIdMap)
    .map(Number)
    .sort((a, b) => a - b);

describe("reconnect snapshot", () => {
  it("rebuilds the table, recounting the seen tiles from the snapshot", () => {
    // Tile 999 was seen before the snapshot and must be gone afterwards, which shows that the
    // count starts afresh.
    t.room.addShowCard(999);
    // Values from before the reconnect: the expectations below want curNumber kept at 4, while
    // betPoint and bankerNum go back to 0.
    Object.assign(t.room, { curNumber: 4, betPoint: 5, bankerNum: 2 });
    const body = {
      userCard: { uid: OWN, showFlag: 1, handCardSet: [111, 121], outCardSet: [131], dangerCardSet: [141] },
      otherCard: [{ uid: RIGHT, handCardSet: [0, 0], outCardSet: [211] }],
      roomId: 88,
      curGameNbr: 0,
      bankerId: TOP,
      rfc: 47,
      lackInfos: [{ uid: OWN }],
      allOutCard: [131, 211],
      bGetNum: 60,
      eGetNum: 3,
      goldCardSet: [351],
      goldType: 1,
      winCardSet: [151],
      num: 2,
      direction: 3,
      heapCardNum: 40,
    };
    Cmd.OnReConnectMahjongCmd_S(body);
    const r = t.room;
    expect([
      r.isStart,
      r.host_mode,
      r.bankerId,
      r.bankerSeatId,
      r.curNumber,
      r.betPoint,
      r.bankerNum,
    ]).toEqual([true, 1, TOP, 2, 4, 0, 0]);
    // The single rfc value 47 turns into the four tile ids 471 to 474.
    expect([r.flcard, r.bGetNum, r.eGetNum, r.goldenCard, r.lieNum, r.dirtection, r.turnGoldType]).toEqual([
      [471, 472, 473, 474],
      60,
      3,
      [351],
      2,
      3,
      1,
    ]);
    // The own showFlag of 1 ends up in liangSeat at seat 0.
    expect([t.cards.isStartSend, t.cards.liangSeat[0], t.cards.allOutCardGroup, t.cards.dangerSet]).toEqual([
      true,
      1,
      [131, 211],
      [141],
    ]);
    expect([t.cards.getHandCardBySeat(0), t.cards.getHandCardBySeat(1), t.cards.winCardSet]).toEqual([
      [111, 121],
      [0, 0],
      [151],
    ]);
    expect([game.DataCache.platParam, r.last_OutCardMahjong]).toEqual([
      { roomId: 88 },
      { winCardSet: [151] },
    ]);
    // Counted are the own hand (111, 121), the discards (131, 211) and the gold tile 351. The
    // zeros of the other hand, the danger tile 141 and the winning tile 151 are not.
    expect(seen()).toEqual([111, 121, 131, 211, 351]);
    expect([r.heapCardNum, r.remainderCardCount]).toEqual([40, 40]);
    // RELOGIN has to come last, when the state checked above is in place.
    expect(events()).toEqual([C.GAME_DINGQEU_RECONNET, C.SELF_DISCARD_NOTICE, C.RELOGIN]);
    expect(t.bodies(C.RELOGIN)).toEqual([body]);
  });

  it("a snapshot without own tiles shows the ready state first; a replay ignores snapshots", () => {
    Cmd.OnReConnectMahjongCmd_S({ userCard: { handCardSet: [] } });
    expect(events()).toEqual([C.READY_SHOW, C.RELOGIN]);
    // Emptied in place, so t.fired is still the array the table records into.
    t.fired.length = 0;
    t.room.video = 1;
    Cmd.OnReConnectMahjongCmd_S({ bankerId: TOP, userCard: { handCardSet: [111] } });
    // The second snapshot names a banker, yet bankerId stays -1 and no event is fired.
    expect([t.fired, t.room.bankerId, t.cards.isStartSend]).toEqual([[], -1, true]);
  });

  // Columns: the goldCardSet sent, the expected isSpecialCard and chongfengUID, and the number of
  // notices. The set is read as pairs of a value and a uid. Of two pairs the later one stays in
  // the state, so an empty second pair leaves [0, 0] although TOP was announced once. An odd
  // length is not read as pairs at all.
  it.each([
    ["one pair", [3, TOP], [3, TOP], 1],
    ["two pairs, the second empty", [3, TOP, 0, 0], [0, 0], 1],
    ["three entries", [3, TOP, 1], [0, undefined], 0],
  ])("a variant's chong-feng pairs: %s", (_name, goldCardSet, state, notices) => {
    t.room.gameID = 4008;
    Cmd.OnReConnectMahjongCmd_S({ goldCardSet });
    expect([t.room.isSpecialCard, t.room.chongfengUID]).toEqual(state);
    expect(t.bodies(C.CHONGFENG_NOTICE)).toEqual(Array(notices).fill(TOP));
    // For this gameID the set holds pairs, not tiles, so it must not reach goldenCard.
    expect(t.room.goldenCard).toEqual([]);
  });

  it("hand and zi groups load the own tiles twice and count each tile once", () => {
    t.room.setBankerInfo(TOP);
    const userCard = { uid: OWN, handCardSet: [111], userZiCard: [{ cardList: [121, 131], type: 7 }] };
    Cmd.OnReConnectMahjongCmd_S({ userCard });
    expect(t.cards.getOpCardBySeat(0)).toHaveLength(1);
    // The base id is the tile id without its last digit, so 111 counts under 11. A count of 2 here
    // would mean that the second load was counted again.
    expect([seen(), t.room.showCardBaseIdMap]).toEqual([[111, 121, 131], { 11: 1, 12: 1, 13: 1 }]);
  });
});

describe("one player's tiles, round scores", () => {
  it("a refresh of the own tiles reloads the own seat; another player's loads that seat", () => {
    Cmd.OnRefreshUserCards_S({ userCard: { uid: OWN, handCardSet: [111, 121] } });
    Cmd.OnRefreshUserCards_S({ userCard: { uid: LEFT, handCardSet: [0, 0, 0] } });
    // A message without userCard changes no tiles but still fires the refresh event, which makes
    // three events in all.
    Cmd.OnRefreshUserCards_S({});
    expect([t.cards.getHandCardBySeat(0), t.cards.getHandCardBySeat(3), t.cards.userHandCount]).toEqual([
      [111, 121],
      [0, 0, 0],
      [2, undefined, undefined, 3],
    ]);
    // Own and other seats announce the refresh with the same event.
    expect(events()).toEqual(Array(3).fill(C.REFRESH_USER_CARDS));
  });

  it("round scores get a list each", () => {
    const body = { rs: [{ uid: OWN, score: [1] }, { uid: RIGHT }] };
    Cmd.OnShowRoundScore_S(body);
    // A player without a score gets an empty list, and a message without rs clears the earlier
    // scores.
    expect(t.room.roundScore).toEqual([
      { uid: OWN, score: [1] },
      { uid: RIGHT, score: [] },
    ]);
    Cmd.OnShowRoundScore_S({});
    expect(t.room.roundScore).toEqual([]);
  });
});

describe("one-tile rollback of a replay", () => {
  // Seat 1 holds two tiles and one discard. Seat 2 holds one tile and a pong of 311, 312 and 313
  // whose 311 came from seat 1.
  beforeEach(() => {
    t.cards.allHandCardSet[1] = [211, 221];
    t.cards.allOutCardSet[1] = [231];
    const pong = new game.OperatVo();
    pong.setPongData({ uid: TOP, fromUid: RIGHT, thisId: 311, cardSet: [311, 312, 313] });
    t.cards.allOpCardSet[2] = [pong];
    t.cards.allHandCardSet[2] = [321];
  });

  // The state column lists seat 1's hand, seat 1's discards, seat 2's hand and seat 2's number of
  // melds; the last column lists the seats told to refresh. Each message names RIGHT. Recalling
  // 311 still changes seat 2, because the pong lies there: 312 and 313 join 321, and 311 itself
  // returns to neither hand.
  it.each([
    ["out of the hand", 211, [[221], [231], [321], 1], [1]],
    ["from the discards to the end of the hand", 231, [[211, 221, 231], [], [321], 1], [1]],
    ["a pong undone, its two tiles back to the melder", 311, [[211, 221], [231], [321, 312, 313], 0], [2]],
    ["a tile found nowhere", 999, [[211, 221], [231], [321], 1], []],
  ])("%s", (_name, thisId, state, refreshed) => {
    Cmd.OnRecallOneCardMahjongCmd_S({ uid: RIGHT, thisId });
    expect([
      t.cards.getHandCardBySeat(1),
      t.cards.getOutCardBySeat(1),
      t.cards.getHandCardBySeat(2),
      t.cards.getOpCardBySeat(2).length,
    ]).toEqual(state);
    expect(t.bodies(C.VIDEO_REFRESH_HANDCARD)).toEqual(refreshed);
  });
});

describe("GM tile tool", () => {
  it("the wall opens the panel, an empty one closes it", () => {
    Cmd.OnHeapCardGmMahjongCmd_S({ cardSet: [111, 121], cardButton: 3 });
    expect(t.cards.heapCard).toEqual([111, 121]);
    Cmd.OnHeapCardGmMahjongCmd_S({});
    // Each record is cut to its name and body, as t.fired entries have a third element.
    expect(t.fired.map(([n, b]) => [n, b])).toEqual([
      [C.GM_HEAP_CARD, 3],
      [C.GM_DELETE, undefined],
    ]);
  });

  // Only an explicit needDelete of 0 puts the new tile in the hand: [121, 131] loses 121 and gains
  // 211. Absent or 1, it leaves [131]. In all three cases the wall gives up 211 and takes 121 at
  // its end.
  it.each([
    ["needDelete 0 swaps in the hand", { needDelete: 0, heapCardNum: 30 }, [131, 211], 30, []],
    ["needDelete absent only removes", { winCardSet: [141] }, [131], 50, [[141]]],
    ["needDelete 1 only removes", { needDelete: 1 }, [131], 50, []],
  ])("a change: %s", (_name, fields, hand, wall, notices) => {
    t.cards.allHandCardSet[0] = [121, 131];
    t.cards.heapCard = [211, 221];
    t.room.setRemainCardNum(50);
    t.room.setRemainderCardCount(50);
    Cmd.OnChangeCardGmMahjongCmd_S({ oldCardId: 121, newCardId: 211, ...fields });
    expect([t.cards.getHandCardBySeat(0), t.cards.heapCard, t.room.heapCardNum]).toEqual([
      hand,
      [221, 121],
      wall,
    ]);
    // Without heapCardNum in the message this counter becomes 0, while heapCardNum on the room
    // keeps its 50.
    expect(t.room.remainderCardCount).toBe((fields as any).heapCardNum ?? 0);
    expect(t.bodies(C.SELF_DISCARD_NOTICE)).toEqual(notices);
    expect(t.cards.winCardSet).toEqual(notices[0] ?? []);
  });
});

describe("wins and scores", () => {
  beforeEach(() => {
    // Creates the score list for each seat that the win handler appends to. isStart is set to true
    // so that a change to false can be noticed.
    t.room.initRoundScore();
    t.room.isStart = true;
  });

  it("a win result fills the reward defaults and appends each reward to the round scores", () => {
    const body = {
      thisId: 111,
      rewardSet: [
        { uid: RIGHT, totalReward: 8 },
        { uid: OWN, nickname: "me", multiDetailSet: [1], animation: 2, winType: 1, totalReward: -8 },
      ],
      horseSet: [1],
    };
    Cmd.OnWinRetMahjongCmd_Brd(body);
    // The spread copies only the outer object, so both messages share one rewardSet. The second
    // lacks horseSet, and buyHorse is expected to be false at the end.
    Cmd.OnWinRetMahjongCmd_Brd({ ...body, horseSet: undefined });
    // The defaults are written into the message's own reward objects; the missing nickname comes
    // from the player at the table.
    expect(body.rewardSet[0]).toEqual({
      uid: RIGHT,
      nickname: "right",
      multiDetailSet: [],
      animation: 0,
      winType: 0,
      totalReward: 8,
    });
    // Two messages give two entries for each rewarded seat; seats without a reward keep empty
    // lists.
    expect(t.room.roundScore.map((s: any) => s.score)).toEqual([[-8, -8], [8, 8], [], []]);
    expect([t.room.isHu, t.room.huID, t.room.isStart, t.room.buyHorse, t.room.chipsSets]).toEqual([
      true,
      111,
      false,
      false,
      body.rewardSet,
    ]);
    expect(t.names()).toEqual([C.RESULT_NOTICE, C.RESULT_NOTICE]);
  });

  it("a win after which the hand goes on takes the tile from the shooter's pile", () => {
    t.cards.allOutCardSet[2] = [111, 121];
    Cmd.OnWinRetMahjongCmd_Brd({ thisId: 111, isWin: 0, shootId: TOP });
    // With isWin 0 the round stays started, and 111 leaves the pile of the shooter at seat 2.
    expect([t.cards.getOutCardBySeat(2), t.room.isStart, t.room.isMask]).toEqual([[121], true, true]);
    expect(t.names()).toEqual([C.HU_NOTICE]);
  });

  // With this gameID the message leads to SHOW_HU_NOTICE in place of RESULT_NOTICE, and the round
  // still ends.
  it("a variant's win result only shows the win", () => {
    t.room.gameID = 4001;
    Cmd.OnWinRetMahjongCmd_Brd({ thisId: 111 });
    expect([t.names(), t.room.isStart]).toEqual([[C.SHOW_HU_NOTICE], false]);
  });

  it.each([
    [
      "with a chicken tile",
      { cid: 31, rs: [1], cs: [[OWN, 0, 0, 0, 0, 21, 22, ...Array(13).fill(0)]] },
      [C.RESULT_NOTICE, C.CASH_CHICKEN],
      [21, 22],
    ],
    ["without one", { chicken_card_id: 0 }, [C.RESULT_NOTICE], [0, 0]],
  ])("a chicken settlement %s", (_name, body: Record<string, any>, names, upDown) => {
    Cmd.OnCashChickenCmd_Brd(body);
    expect(t.names()).toEqual(names);
    expect([t.room.upChicnkenID, t.room.downChicnkenID]).toEqual(upDown);
    expect(t.room.cashChicken).toHaveLength(body.cs ? 1 : 0);
    if (body.cs)
      expect([t.room.zhuojiID, t.room.chipsSets, t.room.cashChicken[0].up_baseid]).toEqual([31, [1], 21]);
  });

  // State 1 stores the records and announces them, state 2 stores them silently, and state 3
  // stores them in jiaoRecordInfo instead.
  it.each([
    [1, [C.TOTAL_RECORD_DATA], "records", undefined],
    [2, [], "records", undefined],
    [3, [], null, "records"],
  ])("a final score of state %d", (state, names, records, jiao) => {
    t.room.userList[1].headUrl = "h.png";
    const recordInfo = [
      { uid: RIGHT, nickname: "kept" },
      { uid: OWN, nickname: "me", headurl: "x", isOwner: true },
    ];
    Cmd.OnFinalScoreMahjongCmd_Brd({ recordInfo, state, matchId: 7 });
    // RIGHT's nickname is replaced by the one at the table, and its missing headurl is taken from
    // the user's headUrl. The own headurl "x" was sent, so it stays.
    expect(recordInfo).toEqual([
      { uid: RIGHT, nickname: "right", headurl: "h.png", isOwner: false, isWinner: 0 },
      { uid: OWN, nickname: "me", headurl: "x", isOwner: true, isWinner: 0 },
    ]);
    // The case rows exist before recordInfo does, so the word "records" marks where that list is
    // expected.
    const pick = (v: unknown) => (v === "records" ? recordInfo : v);
    expect([t.data.recordInfo, t.data.jiaoRecordInfo, t.data.resultReason, t.room.matchId]).toEqual([
      pick(records),
      pick(jiao),
      null,
      7,
    ]);
    expect(t.names()).toEqual(names);
  });
});

describe("other result messages", () => {
  // Codes 1 and 32 withdraw the offered actions; a reply without a code fires nothing.
  it.each([
    [32, [C.REMOVE_ACTION]],
    [1, [C.REMOVE_ACTION]],
    [undefined, []],
  ])("a win reply with code %s", (resultCode, names) => {
    Cmd.OnWinMahjongCmd_S({ resultCode });
    expect(t.names()).toEqual(names);
  });

  it("win broadcasts clear the overlay and withdraw the offer", () => {
    const body = {};
    Cmd.OnWinCardMahjongCmd_Brd(body);
    Cmd.OnWinMahjongCmd_Brd(body);
    // In both broadcasts REMOVE_ACTION precedes the win notice, but only the second passes the
    // body along with it.
    expect(t.fired.map(([n, b]) => [n, b])).toEqual([
      [C.REMOVE_ACTION, undefined],
      [C.WIN_CARD_NOTICE, body],
      [C.REMOVE_ACTION, body],
      [C.WIN_MAHJONG_NOTICE, body],
    ]);
    expect(t.overlay.calls).toEqual([["removeAllAct"], ["removeAllAct"]]);
  });

  it("bird tiles are announced before the wall counts change; the last-tile roam empties the wall", () => {
    Cmd.OnBirdMahjongCmd_Brd({ birdSet: [1], hn: 12 });
    expect(t.fired.map(([n, b]) => [n, b])).toEqual([
      [C.BIRD_BRD, [1]],
      [C.LASTCARD_CHANGE, 12],
      [C.CHANGE_REMAINDER_COUNT, 12],
    ]);
    voices(t.page, [11], 0);
    Cmd.OnSeaFloorCardMahjongCmd_Brd({ uid: TOP, thisId: 111 });
    Cmd.OnSeaFloorCardMahjongCmd_Brd({ uid: RIGHT, thisId: 211 });
    expect([t.room.heapCardNum, t.room.remainderCardCount]).toEqual([0, 0]);
    // A voice exists for base id 11 only. Tile 111 therefore gives a voice and the discard sound,
    // and tile 211 the discard sound alone.
    expect(t.page.sounds).toEqual(["voice_pu_0_11_mp3", "DiscardSound_mp3", "DiscardSound_mp3"]);
    // The bird message fired the first three events, so index 3 is the first one of the last-tile
    // messages.
    expect(t.names()[3]).toBe(C.SEA_ROAM_BRD);
  });

  it("forwarders pass the body on", () => {
    const forwarded: Array<[string, string]> = [
      ["OnSeaRoamTurnMahjongCmd_Brd", C.SEA_ROAM_TURN],
      ["OnUpdateHuXiCmd_Brd", C.UPDATE_HUXI],
      ["OnWinGoMahjongCmd_Brd", C.NOTICE_WIN_GO],
      ["OnWaitWinZiCardCmd_CS", C.RETURN_WAIT_WIN],
      ["OnWinSeatCardDataMahjong_Brd", C.WANZHOU_WINDATA],
      ["OnXiaGoldCardPointMahjongCmd_Brd", C.NANCHANG_XIAGOLDCARD_BRD],
      ["OnChangePointMahjongCmd_Brd", C.NOTIFY_POINT_CHANGE],
    ];
    const body = {};
    for (const [handler] of forwarded) Cmd[handler](body);
    // One event per handler, in calling order, carrying the message body and no third value.
    expect(t.fired).toEqual(forwarded.map(([, name]) => [name, body, undefined]));
  });
});
