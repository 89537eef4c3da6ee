/*
 * Runs the meld message handlers through the Cmd namespace against a table that is set up anew for
 * each test. Every seat starts with a count of 13, so an expected count reads as 13 minus the
 * tiles the message takes. Outcomes are read from three places: the card state, the room state and
 * the notifications recorded in `fired`, whose order is often part of the check. The expectations
 * place OWN at seat 0, RIGHT at 1, TOP at 2 and LEFT at 3.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { advance } from "../../../platform/engine";
import { installTable, LEFT, OWN, RIGHT, removeTable, type Table, TOP, voices } from "./fixtures/table";
import "./index";
import { ns } from "../../../platform/namespaces";

const game = ns("game");
const Cmd = ns("Cmd");
/**
 * Read once when the module runs, which works because the imports above have already filled the
 * namespace.
 */
const C = game.MahjongFourFacadeConst;
const Op = ns("Cmd").MahjongOpCardType;

let t: Table;

beforeEach(() => {
  t = installTable();
  t.cards.userHandCount = [13, 13, 13, 13];
});

afterEach(removeTable);

/**
 * Order checks leave out the last-card and remaining-count notices, so they compare only what the
 * handlers announce about the meld itself.
 */
const events = () => t.names().filter((n) => n !== C.LASTCARD_CHANGE && n !== C.CHANGE_REMAINDER_COUNT);
/**
 * The map's keys are text, hence the conversion back to tile numbers.
 */
const seen = () => Object.keys(t.room.showCardThisIdMap).map(Number);

/**
 * Fields in `obj` override the default tiles, while `fields` land beside `obj` on the message,
 * where the handler reads card_type, canWin and canTouch.
 */
function kong(obj: Record<string, any>, fields: Record<string, any> = {}) {
  return { obj: { thisId: 211, cardSet: [211, 212, 213, 214], ...obj }, ...fields };
}

describe("kong broadcast", () => {
  // Each row ends with the melder's seat and the count left of 13. A 201 kong of four tiles takes
  // 3 if one came from another player (10 left) and 4 if not (9 left). A 202 kong takes 1 when it
  // has more than four tiles, else its full size. An unknown kind takes nothing.
  it.each([
    ["201 by another from another player", { uid: RIGHT, fromUid: TOP, barType: 201 }, 1, 10],
    ["201 by another from the own hand", { uid: RIGHT, fromUid: RIGHT, barType: 201 }, 1, 9],
    ["202 of five tiles", { uid: RIGHT, barType: 202, cardSet: [411, 421, 431, 441, 412] }, 1, 12],
    ["202 of three tiles", { uid: RIGHT, barType: 202, cardSet: [411, 421, 431] }, 1, 10],
    ["touch-kong by another", { uid: RIGHT, barType: Op.MahjongOpCardType_BarTouch }, 1, 12],
    ["touch-kong by the own player", { uid: OWN, barType: Op.MahjongOpCardType_BarTouch }, 0, 9],
    ["concealed kong by another", { uid: TOP, barType: Op.MahjongOpCardType_BarSelf }, 2, 9],
    ["kong on a discard by another", { uid: LEFT, barType: Op.MahjongOpCardType_BarOther }, 3, 10],
    ["gold kong by another", { uid: LEFT, barType: Op.MahjongOpCardType_ZaJinBar }, 3, 9],
    ["a kind it does not know", { uid: LEFT, barType: 99 }, 3, 13],
  ])("%s", (_name, obj, seat, count) => {
    Cmd.OnBarCardMahjongCmd_Brd(kong(obj));
    expect(t.cards.userHandCount[seat]).toBe(count);
    // The counter goes up by one for each kong broadcast, including a kind that takes no tiles.
    expect(t.room.eGetNum).toBe(1);
  });

  it("the own kong leaves the hand and the giver's pile and is announced", () => {
    t.cards.allHandCardSet[0] = [212, 213, 214, 311];
    t.cards.allOutCardSet[3] = [211, 221];
    // Game 4055 is the one that adds the final NOTICE_CARD_ENABLE, `chongfengUID` together with
    // card_type brings the first notice, and the empty OutCard is there to be seen cleared.
    Object.assign(t.room, { gameId: 4055, chongfengUID: LEFT, OutCard: {} });
    const barType = Op.MahjongOpCardType_BarOther;
    Cmd.OnBarCardMahjongCmd_Brd(kong({ uid: OWN, fromUid: LEFT, barType }, { card_type: 2 }));
    // Tile 211 comes from the pile of LEFT, so the hand loses only 212, 213 and 214, and that pile
    // keeps 221.
    expect([t.cards.getHandCardBySeat(0), t.cards.getOutCardBySeat(3), t.room.OutCard]).toEqual([
      [311],
      [221],
      null,
    ]);
    const meld = t.cards.getOpCardBySeat(0)[0];
    expect([meld.type, meld.cardSet, meld.fromSeatId, t.data.isCanOperate, t.room.isSpecialCard]).toEqual([
      barType,
      [211, 212, 213, 214],
      3,
      true,
      2,
    ]);
    expect(seen().sort()).toEqual([211, 212, 213, 214]);
    // The order matters here: the chongfeng notice precedes the kong, and the hand is disabled
    // last. KONG_NOTICE carries the stored meld.
    expect(t.fired.filter(([n]) => n !== C.LASTCARD_CHANGE).map(([n, b]) => [n, b])).toEqual([
      [C.CHONGFENG_NOTICE, LEFT],
      [C.KONG_NOTICE, meld],
      [C.SELF_HANDCARD_CHANGE, undefined],
      [C.NOTICE_CARD_ENABLE, false],
    ]);
  });

  // With idDarkBar 2 a concealed kong shows no tile and the wall drops from 60 to 59. In the other
  // rows the tiles become seen and the wall stays at 60.
  it.each([
    ["a concealed kong with dark kongs hidden", Op.MahjongOpCardType_BarSelf, 2, [], 59],
    ["a concealed kong otherwise", Op.MahjongOpCardType_BarSelf, 1, [211, 212, 213, 214], 60],
    ["a 201 kong", 201, 2, [212, 213, 214], 60],
  ])("%s counts as seen %o", (_name, barType, idDarkBar, shown, wall) => {
    t.room.idDarkBar = idDarkBar;
    t.room.setRemainCardNum(60);
    // The list leaves out 211 so that the claimed tile's own part shows: it is seen in the second
    // row through `thisId`, but not for a 201 kong, which skips that step.
    Cmd.OnBarCardMahjongCmd_Brd(kong({ uid: RIGHT, barType, cardSet: [212, 213, 214] }));
    expect(seen().sort()).toEqual(shown.slice().sort());
    expect(t.room.heapCardNum).toBe(wall);
  });

  // Each inner list is the opType of one SHOW_ACTION notice: canWin 1 gives 1 and canTouch 1 gives
  // 6, both in a single notice. Without either field no notice is sent at all.
  it.each([
    [{ canWin: 1, canTouch: 1 }, [[1, 6]]],
    [{ canWin: 0, canTouch: 1 }, [[6]]],
    [{ canWin: 1 }, [[1]]],
    [{}, []],
  ])("rob-the-kong offer for %o", (fields, offers) => {
    Cmd.OnBarCardMahjongCmd_Brd(kong({ uid: RIGHT, barType: Op.MahjongOpCardType_BarTouch }, fields));
    expect(t.bodies(C.SHOW_ACTION).map((b: any) => b.opType)).toEqual(offers);
  });

  it("GM mode takes another melder's tiles out of the known hand", () => {
    t.room.GM_Mode = true;
    // 211 is in the kong but not in the known hand; removing a tile that is not there has to leave
    // the rest alone.
    t.cards.allHandCardSet[1] = [212, 213, 214, 311];
    Cmd.OnBarCardMahjongCmd_Brd(kong({ uid: RIGHT, barType: Op.MahjongOpCardType_BarSelf }));
    expect(t.cards.getHandCardBySeat(1)).toEqual([311]);
  });

  it("a replay of another seat updates that hand once and offers nothing; other copies repeat only that", () => {
    Object.assign(t.room, { video: 1, videoUid: OWN });
    t.cards.allHandCardSet[1] = [211, 212, 213, 214, 311];
    // canWin is set, yet SHOW_ACTION is missing from the events below, because a replay of another
    // seat returns before the offer.
    const body = kong({ uid: RIGHT, fromUid: RIGHT, barType: Op.MahjongOpCardType_BarSelf }, { canWin: 1 });
    Cmd.OnBarCardMahjongCmd_Brd(body);
    expect(t.cards.getHandCardBySeat(1)).toEqual([311]);
    expect(events()).toEqual([C.KONG_NOTICE, C.SELF_HANDCARD_CHANGE, C.VIDEO_REFRESH_HANDCARD]);
    expect(t.bodies(C.VIDEO_REFRESH_HANDCARD)).toEqual([1]);
    // Emptied in place, so the next check sees only what the second message fires.
    t.fired.length = 0;
    // An ownerid other than the own player marks a copy. It repeats the hand update, which finds
    // nothing left to remove, and must not store a second meld.
    Cmd.OnBarCardMahjongCmd_Brd({ ...kong(body.obj), ownerid: TOP });
    expect(t.cards.getHandCardBySeat(1)).toEqual([311]);
    expect(t.names()).toEqual([C.VIDEO_REFRESH_HANDCARD]);
    expect(t.cards.getOpCardBySeat(1)).toHaveLength(1);
  });
});

describe("supply kongs, pongs and chows", () => {
  // The own player loses 4 whatever the kind. For another player a supply on a discard takes 3,
  // one from the hand 4 and one on a pong 1.
  it.each([
    ["own", OWN, Op.MahjongOpCardType_SupplyOther, 0, 9],
    ["other, supply on a discard", RIGHT, Op.MahjongOpCardType_SupplyOther, 1, 10],
    ["other, supply from the hand", RIGHT, Op.MahjongOpCardType_SupplySelf, 1, 9],
    ["other, supply on a pong", RIGHT, Op.MahjongOpCardType_SupplyTouch, 1, 12],
  ])("a supply kong, %s, lowers the count", (_name, uid, barType, seat, count) => {
    Cmd.OnSupplyCardMahjongCmd_Brd(kong({ uid, barType }, { canWin: 1 }));
    expect(t.cards.userHandCount[seat]).toBe(count);
    expect(events()).toEqual(
      uid === OWN ? [C.KONG_NOTICE, C.SELF_HANDCARD_CHANGE, C.SHOW_ACTION] : [C.KONG_NOTICE, C.SHOW_ACTION],
    );
    expect(t.bodies(C.SHOW_ACTION)).toEqual([{ opType: [1] }]);
    // Unlike a kong, a supply kong leaves this counter alone.
    expect(t.room.eGetNum).toBe(0);
  });

  it("a pong's stored tiles lack the claimed tile; GM mode removes only the two from the hand", () => {
    t.room.GM_Mode = true;
    // The hand also holds the claimed 111, which shows that only 112 and 113 are taken out and 111
    // stays.
    t.cards.allHandCardSet[2] = [111, 112, 113, 311];
    t.cards.allOutCardSet[1] = [111];
    const obj = { uid: TOP, fromUid: RIGHT, thisId: 111, cardSet: [111, 112, 113] };
    Cmd.OnTouchCardMahjongCmd_Brd({ obj });
    const meld = t.cards.getOpCardBySeat(2)[0];
    // The message's own list is shortened too: building the meld takes the claimed tile out of it.
    expect([meld.cardSet, meld.type, obj.cardSet]).toEqual([
      [112, 113],
      Op.MahjongOpCardType_Touch,
      [112, 113],
    ]);
    // Another player's pong lowers the count by 2, from 13 to 11, and the claimed 111 leaves the
    // discards of RIGHT.
    expect([t.cards.getHandCardBySeat(2), t.cards.getOutCardBySeat(1), t.cards.userHandCount[2]]).toEqual([
      [111, 311],
      [],
      11,
    ]);
    // All three count as seen, because they are recorded before the claimed tile is dropped from
    // the list.
    expect(seen().sort()).toEqual([111, 112, 113]);
    expect(events()).toEqual([C.PONG_NOTICE, C.SELF_HANDCARD_CHANGE]);
  });

  it("the own pong takes the tiles from the hand and lowers the count by 3", () => {
    t.cards.allHandCardSet[0] = [112, 113, 311];
    Cmd.OnTouchCardMahjongCmd_Brd({
      obj: { uid: OWN, fromUid: RIGHT, thisId: 111, cardSet: [111, 112, 113] },
    });
    expect([t.cards.getHandCardBySeat(0), t.cards.userHandCount[0], t.data.isCanOperate]).toEqual([
      [311],
      10,
      true,
    ]);
  });

  it("a chow counts its three tiles, keeps the two from the hand sorted and updates a replayed hand", () => {
    Object.assign(t.room, { video: 1, videoUid: OWN });
    t.cards.allHandCardSet[3] = [213, 211, 311];
    // `one` and `two` arrive in descending order and are stored as 211, 213; the claimed 212 is
    // not part of the stored set.
    Cmd.OnEatCardMahjongCmd_Brd({ obj: { uid: LEFT, fromUid: TOP, thisId: 212, one: 213, two: 211 } });
    const meld = t.cards.getOpCardBySeat(3)[0];
    // In a replay the count falls by 3 for any melder, here from 13 to 10.
    expect([meld.cardSet, meld.type, t.cards.getHandCardBySeat(3), t.cards.userHandCount[3]]).toEqual([
      [211, 213],
      Op.MahjongOpCardType_Eat,
      [311],
      10,
    ]);
    expect(seen().sort()).toEqual([211, 212, 213]);
    expect(events()).toEqual([C.CHOW_NOTICE, C.SELF_HANDCARD_CHANGE, C.VIDEO_REFRESH_HANDCARD]);
  });
});

describe("after a kong", () => {
  it.each([
    ["without tiles: two hidden draws", {}, [{ uid: RIGHT }, { uid: RIGHT }]],
    [
      "with tiles: one draw each",
      { cardSet: [211, 221] },
      [
        { uid: RIGHT, thisId: 211 },
        { uid: RIGHT, thisId: 221 },
      ],
    ],
  ])("a replacement deal %s", (_name, fields, draws) => {
    t.cards.barOutCardData = {};
    // `hn` is a short field name; its value 50 ends up as heapCardNum.
    Cmd.OnBarDealCardMahjongCmd_Brd({ uid: RIGHT, hn: 50, sec: 0, ...fields });
    const bodies = t.bodies(C.DRAW_NOTICE) as any[];
    expect(bodies.map((b) => ({ ...b }))).toEqual(draws);
    expect(bodies[0].GetType()).toBe("Cmd.SendCardMahjongCmd_Brd");
    expect([t.room.outerId, t.room.outCount, t.room.heapCardNum, t.cards.barOutCardData]).toEqual([
      RIGHT,
      0,
      50,
      null,
    ]);
  });

  it("two discards after a kong sound together 200 ms later; a tile without a voice stays silent", () => {
    // Only tile kind 21 has a voice, so 211 speaks and 311 (kind 31) makes no sound, not even the
    // discard click.
    voices(t.page, [21], 1);
    t.room.OutCard = { eatSet: [1] };
    const body = { uid: RIGHT, oneThisId: 211, twoThisId: 311, eatSet: [2] };
    Cmd.OnBarOutCardMahjongCmd_Brd(body);
    expect([t.cards.getOutCardBySeat(1), t.room.OutCard.eatSet, t.cards.barOutCardData]).toEqual([
      [211, 311],
      [2],
      body,
    ]);
    // Nothing at 199 ms; one more millisecond reaches the 200 ms delay.
    advance(199);
    expect(t.page.sounds).toEqual([]);
    advance(1);
    expect(t.page.sounds).toEqual(["voice_pu_1_21_mp3", "DiscardSound_mp3"]);
    expect(t.names()).toEqual([C.KONG_OUT_CARD]);
  });

  it("replies and dice", () => {
    Cmd.OnBarDealCardMahjongCmd_S({ opType: [1] });
    Cmd.OnBarDiceMahjongCmd_Brd({ dice: [3, 4] });
    for (const name of ["BarCard", "SupplyCard", "TouchCard", "EatCard"]) {
      // Each reply runs twice: code 32 withdraws the offer, while a reply without a code counts as
      // 0 and fires nothing. Eight calls therefore leave four notices.
      Cmd[`On${name}MahjongCmd_S`]({ resultCode: 32 });
      Cmd[`On${name}MahjongCmd_S`]({});
    }
    // Object bodies are reduced to the word "body"; lists and missing bodies are compared as they
    // are.
    expect(t.fired.map(([n, b]) => [n, Array.isArray(b) || b === undefined ? b : "body"])).toEqual([
      [C.REMOVE_ACTION, undefined],
      [C.KONG_SEND_CARD, "body"],
      [C.SHOW_ACTION, "body"],
      [C.KONG_DICE, [3, 4]],
      ...Array(4).fill([C.REMOVE_ACTION, undefined]),
    ]);
  });
});

describe("wind groups", () => {
  it("a superposition without a tile changes nothing but still offers its operations", () => {
    Cmd.OnSuperPosition_CS({ uid: OWN, opType: [5] });
    expect(t.fired).toEqual([[C.SHOW_ACTION, { opType: [5] }, undefined]]);
  });

  it("laying a wind group, then stacking onto it", () => {
    t.cards.allHandCardSet[0] = [411, 421, 431, 441, 311];
    // Laying 411, 421 and 431 takes three tiles, 13 to 10. The group is found under its first
    // tile, 411.
    Cmd.OnSendWindMahjongCmd_CS({
      uid: OWN,
      state: true,
      list: [411],
      cardList: { cardSet: [411, 421, 431] },
    });
    const group = t.cards.getOpCardBySeat(0)[0];
    expect([group.index, group.cardSet, t.cards.getHandCardBySeat(0), t.cards.userHandCount[0]]).toEqual([
      411,
      [411, 421, 431],
      [441, 311],
      10,
    ]);
    expect([t.room.isSettingWindCard, t.cards.recommendWindList]).toEqual([true, [411]]);
    // The same `group` object is read again afterwards, so the stacked tile must be added to the
    // stored group and not to a new one. One tile leaves the hand, 10 to 9.
    Cmd.OnSuperPosition_CS({ uid: OWN, cardId: 441, windCardSet: { cardSet: [411, 421, 431, 441] } });
    expect([group.cardSet, t.cards.getHandCardBySeat(0), t.cards.userHandCount[0]]).toEqual([
      [411, 421, 431, 441],
      [311],
      9,
    ]);
    expect(events()).toEqual([
      C.WIND_CARD_NOTICE,
      C.SELF_HANDCARD_CHANGE,
      C.SUPERPOSITION_CARD_NOTICE,
      C.SELF_HANDCARD_CHANGE,
    ]);
    // A message from another player ends the own wind setting and empties the recommendations even
    // though its state is true.
    Cmd.OnSendWindMahjongCmd_CS({ uid: RIGHT, state: true });
    expect([t.room.isSettingWindCard, t.cards.recommendWindList]).toEqual([false, []]);
  });
});

describe("shown hands, concealed tiles and listening", () => {
  it("another player's shown hand is kept once and extends the danger tiles", () => {
    t.cards.dangerSet = [111];
    const body = { uid: TOP, handCardSet: [311, 312], listenSet: [111, 121] };
    Cmd.OnShowCardMahjongCmd_Brd(body);
    // The seat is already marked as shown, so 999 is ignored and the danger tiles are not extended
    // a second time.
    Cmd.OnShowCardMahjongCmd_Brd({ ...body, handCardSet: [999] });
    expect([t.cards.liangSeat, t.cards.triCardSet[2], t.cards.getHandCardBySeat(2)]).toEqual([
      [0, 0, 1, 0],
      [311, 312],
      [311, 312],
    ]);
    // The listen tiles are appended without removing repeats, so 111 appears twice.
    expect([t.cards.dangerSet, t.names()]).toEqual([[111, 111, 121], [C.NOTICE_SHOW_CARD_BRD]]);
  });

  it("another player's shown hand takes the seat's triplet entry also when it is no list", () => {
    t.cards.triCardSet[2] = [311];
    Cmd.OnShowCardMahjongCmd_Brd({ uid: TOP });
    expect(t.cards.triCardSet[2]).toBeUndefined();
  });

  it("the own shown hand disables the hand and, in game 4037, becomes the triplet tiles", () => {
    t.room.gameId = 4037;
    Cmd.OnShowCardMahjongCmd_Brd({ uid: OWN, handCardSet: [111, 112] });
    // The own hand at seat 0 is not overwritten by the message; only `triCard` takes the tiles.
    expect([t.cards.triCard, t.cards.getHandCardBySeat(0)]).toEqual([[111, 112], []]);
    expect(t.fired.map(([n, b]) => [n, typeof b])).toEqual([
      [C.NOTICE_CARD_ENABLE, "boolean"],
      [C.NOTICE_SHOW_CARD_BRD, "object"],
    ]);
  });

  it("concealed-tile updates, listening and forwarders", () => {
    Cmd.OnOtherKouCardMahjongCmd_Brd({ KouCards: [{ uid: RIGHT, kouCount: 2, infoType: 1 }] });
    expect(t.cards.getKouCardNumBySeatId(1)).toBe(2);
    // The handler writes the message to the page's error log, once per message.
    expect(t.page.errors).toHaveLength(1);
    Cmd.OnSkyListenCmd_S({});
    Cmd.OnListenCardMahjongCmd_Brd({ uid: RIGHT });
    const forwarded: Array<[string, string]> = [
      ["OnAllListenObjMahjongCmd_S", C.ALL_LISTEN_OBJECT],
      ["OnShowCardMahjongCmd_S", C.GAME_SHOW_CARD_BACK],
      ["OnCardTypeWarnMahjong_Brd", C.CARD_TYPE_WARN_NOTICE],
      ["OnKouCardMahjongCmd_CS", C.KOU_NOTICE],
      ["OnWaitKouSeatMahjongCmd_S", C.KOU_WAITLIST],
      ["OnShowBarCardPassTheEgg_CS", C.SHOW_PASSEGG_NOTICE],
      ["OnDZHNShowMsgCartoon_S", C.DZHN_ACTION],
    ];
    const body = {};
    for (const [handler] of forwarded) Cmd[handler](body);
    // Listening sends two notices, first the player's id alone and then the whole message. The
    // forwarders pass their message on under another name.
    expect(t.fired.map(([n, b]) => [n, b])).toEqual([
      [C.OTHER_KOU_UPDATE, expect.anything()],
      [C.LISTEN_NOTICE, undefined],
      [C.START_lISTEN_NOTICE, RIGHT],
      [C.lISTEN_CARD_NOTICE, { uid: RIGHT }],
      ...forwarded.map(([, name]) => [name, body]),
    ]);
  });
});
