/*
 * Checks the tile store behind `game.CardInfo` and the meld and tile classes beside it, through
 * the `game` namespace rather than direct imports. Before each case `installTable` supplies a
 * table whose `cards` is the store, whose `room` resolves seats and collects seen tiles, and whose
 * `fired` list records dispatched notices. The cases load or change tiles through the store, then
 * compare its per-seat lists, the room's counts and those notices. Local seat 0 is `OWN`, 1 is
 * `RIGHT` and 3 is `LEFT`, so literal seat numbers below follow that mapping.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTable, LEFT, OWN, RIGHT, removeTable, type Table } from "./fixtures/table";
import "./index";
import { ns } from "../../../platform/namespaces";

const game = ns("game");
const Op = ns("Cmd").MahjongOpCardType;
const C = game.MahjongFourFacadeConst;

let t: Table;

// Each case gets its own table, because many cases write straight into the store's lists and the
// next one must not start from those tiles.
beforeEach(() => {
  t = installTable();
});

afterEach(removeTable);

/**
 * The default `sort` compares as text. That matches numeric order here because the tile ids
 * compared have three digits, and expected lists go through the same sort.
 */
const seen = () => Object.keys(t.room.showCardThisIdMap).map(Number).sort();

describe("restoring the own seat", () => {
  it("rebuilds hand, melds, wind groups, zi groups, discards and flowers, counting each tile once", () => {
    // Gives each kind of meld one entry, so the order of the resulting melds shows the order in
    // which the setter walks the record: chows, kongs, touches, wind groups, then zi groups.
    const record = {
      uid: OWN,
      handCardSet: [111, 121, 131],
      eatSet: [{ uid: OWN, fromUid: LEFT, thisId: 231, one: 251, two: 241 }],
      barSet: [
        { uid: OWN, fromUid: OWN, thisId: 311, cardSet: [311, 312, 313, 314], barType: 201 },
        { uid: OWN, fromUid: OWN, thisId: 411, cardSet: [411, 412, 421], barType: 202 },
      ],
      touchSet: [{ uid: OWN, fromUid: RIGHT, thisId: 351, cardSet: [351, 352, 353] }],
      windCardSet: [{ cardSet: [431, 441, 432] }],
      userZiCard: [{ cardList: [151, 161], fromUid: 0, type: 7 }],
      outCardSet: [191],
      flowerCardSet: [511],
    };
    t.cards.myCards = record;
    const melds = t.cards.getOpCardBySeat(0);
    // Melds hold less than the record does. The touch loses its claimed tile 351, while the 202
    // kong and the wind group keep one tile a face: 411 and 412 share face 41, so [411, 412, 421]
    // becomes [411, 421].
    expect(melds.map((m: any) => [m.type, m.thisId, m.cardSet])).toEqual([
      [Op.MahjongOpCardType_Eat, 231, [241, 251]],
      [201, 311, [311, 312, 313, 314]],
      [202, 411, [411, 421]],
      [Op.MahjongOpCardType_Touch, 351, [352, 353]],
      [Op.MahjongOpCardType_windCard, undefined, [431, 441]],
      [7, 151, [151, 161]],
    ]);
    // A wind group is keyed by its first tile. The zi group's `fromUid` of 0 counts as absent, so
    // its source becomes the own uid.
    expect(melds[4].index).toBe(431);
    expect(melds[5].fromId).toBe(OWN);
    // The map keeps the full wind list, although the meld above shows only 431 and 441. Face
    // counts come from both the 202 kong (41 twice, 42 once) and the wind group (43 twice, 44
    // once).
    expect(t.cards.userWindCardMap[0][431]).toEqual([431, 441, 432]);
    expect(t.cards.userWindCardBaseIdMap[0]).toMatchObject({ 41: 2, 42: 1, 43: 2, 44: 1 });
    expect(t.cards.getHandCardBySeat(0)).toEqual([111, 121, 131]);
    expect([t.cards.getOutCardBySeat(0), t.cards.getFlowerCardBySeat(0)]).toEqual([[191], [511]]);
    // Tile 412 and tile 432 must appear here even though no meld list holds them: seen tiles are
    // counted from the record's lists, not from the merged ones.
    expect(seen()).toEqual(
      [111, 121, 131, 231, 241, 251, 311, 312, 313, 314, 411, 412, 421, 351, 352, 353, 431, 441, 432]
        .concat([151, 161, 191, 511])
        .sort(),
    );
    // Restoring again counts nothing twice.
    const faces = { ...t.room.showCardBaseIdMap };
    // The second load leaves out the touch, yet the face counts stay equal: tiles already seen are
    // neither counted again nor taken back.
    t.cards.myCards = { ...record, touchSet: [] };
    expect(t.room.showCardBaseIdMap).toEqual(faces);
  });

  it("another seat's hand is known but not seen; its kong key tile always counts", () => {
    // The key tile 281 is deliberately outside `cardSet`. For other seats the store counts
    // `thisId` separately for each kind of kong, so 281 shows up as seen while the hand tiles 171
    // and 172 do not.
    t.cards.setOtherCard([
      {
        uid: RIGHT,
        handCardSet: [171, 172],
        barSet: [{ uid: RIGHT, fromUid: RIGHT, thisId: 281, cardSet: [282, 283, 284], barType: 201 }],
        outCardSet: [291],
        triCardSet: [3],
      },
    ]);
    expect(t.cards.getHandCardBySeat(1)).toEqual([171, 172]);
    expect(seen()).toEqual([281, 282, 283, 284, 291]);
    // A record without `triCardSet` leaves the earlier list in place, whereas melds are cleared on
    // each load even when the record names none.
    t.cards.setOtherCard([{ uid: RIGHT, handCardSet: [] }]);
    expect(t.cards.triCardSet[1]).toEqual([3]);
    expect(t.cards.getOpCardBySeat(1)).toEqual([]);
  });

  it("hand counts come from the room's player records", () => {
    // A zero must come through as 0 and not be replaced by the room's hand size of 13.
    t.room.userList[1].handCardNum = 0;
    t.cards.reloginUserHandCard();
    expect(t.cards.userHandCount).toEqual([13, 0, 13, 13]);
  });
});

describe("seats of players who are not seated", () => {
  it("an unknown uid falls back to the player on server seat 1", () => {
    // The uid 4242 belongs to nobody at the table, so the tile lands with `LEFT`, on local seat 3.
    t.cards.addOtherCard(999, 4242);
    expect(t.cards.getHandCardBySeat(3)).toEqual([999]);
  });

  it("without a seat-1 player an unknown uid indexes nothing", () => {
    // Removing `LEFT` takes away the fallback, so the seat lookup yields null and each of the
    // calls below must return without writing.
    t.room.removeUser(LEFT);
    // Serialising takes a snapshot by value. Comparing the live arrays with themselves would pass
    // even after a change.
    const before = JSON.stringify([t.cards.allHandCardSet, t.cards.allOutCardSet, t.cards.userHandCount]);
    t.cards.addOtherCard(999, 4242);
    t.cards.discard(4242, 999);
    t.cards.updateUserHandCount(4242, 1, 0);
    t.cards.setOtherCard([{ uid: 4242, handCardSet: [1] }]);
    t.cards.addFlowerCardByUid(511, 4242);
    expect(JSON.stringify([t.cards.allHandCardSet, t.cards.allOutCardSet, t.cards.userHandCount])).toBe(
      before,
    );
  });
});

describe("tile lists", () => {
  // The result says whether the tile was already there, so an absent list and a successful add
  // both give false; only the list contents tell them apart.
  it.each([
    ["absent list", undefined, false, undefined],
    ["new tile", [1], false, [1, 7]],
    ["duplicate", [7], true, [7]],
  ])("addCard on %s", (_name, list, result, after) => {
    expect(t.cards.addCard(7, list)).toBe(result);
    expect(list).toEqual(after);
  });

  it("the own hand notifies what joined it, and once more on a refresh", () => {
    // The first call adds 111 and sends a notice carrying it. The second finds it present, so only
    // the requested refresh notice goes out, without a tile.
    expect(t.cards.addMyCard(111)).toBe(false);
    expect(t.cards.addMyCard(111, true)).toBe(true);
    expect(t.fired).toEqual([
      [C.SELF_HANDCARD_CHANGE, 111, undefined],
      [C.SELF_HANDCARD_CHANGE, undefined, undefined],
    ]);
  });

  // The length after the discard decides. Six tiles become five, and 5 % 3 is 2, so flower 511
  // goes and a second notice follows; four become three, the remainder is 0, and 511 stays with a
  // single notice.
  it.each([
    ["a 3k+2 hand drops its first flower", [111, 511, 121, 521, 131, 141], [111, 521, 131, 141], 2],
    ["without a flower only the notice fires", [111, 121, 131, 141, 151, 161], [111, 131, 141, 151, 161], 2],
    ["a 3k hand keeps its flowers", [111, 511, 121, 131], [111, 511, 131], 1],
  ])("own discard: %s", (_name, hand, after, notices) => {
    // Assigns the table row's own array as the live hand, so `discard` edits it in place.
    t.cards.allHandCardSet[0] = hand;
    t.cards.discard(OWN, 121);
    expect(t.cards.getHandCardBySeat(0)).toEqual(after);
    expect(t.cards.getOutCardBySeat(0)).toEqual([121]);
    expect(t.names()).toEqual(Array(notices).fill(C.SELF_HANDCARD_CHANGE));
  });

  it("another player's discard touches only the pile", () => {
    t.cards.allHandCardSet[1] = [121];
    t.cards.discard(RIGHT, 121);
    // Repeating the discard must not add 121 to the pile twice, and the 121 in that player's known
    // hand stays because `discard` edits only the own hand.
    t.cards.discard(RIGHT, 121);
    expect([t.cards.getHandCardBySeat(1), t.cards.getOutCardBySeat(1), t.fired]).toEqual([[121], [121], []]);
  });

  it("changes, wall exchanges, toggles and flower searches", () => {
    t.cards.allHandCardSet[0] = [111, 121];
    t.cards.changeCard(121, 131);
    // Tile 999 is not in the hand, so 141 must not be added either; otherwise the hand would grow.
    t.cards.changeCard(999, 141);
    expect(t.cards.getHandCardBySeat(0)).toEqual([111, 131]);
    t.cards.heapCard = [211, 221];
    // Tile 211 leaves the wall and 121 is appended, giving [221, 121].
    t.cards.updateHeapCard(121, 211);
    expect(t.cards.heapCard).toEqual([221, 121]);
    t.cards.addTriCard(5);
    // The second call with the same value removes it again, which leaves the list empty.
    t.cards.addTriCard(5);
    expect(t.cards.triCard).toEqual([]);
    // The flower limit is exclusive: 501 counts as a flower and 500 does not. A null list simply
    // holds none.
    expect([
      t.cards.searchFlower([111, 501]),
      t.cards.searchFlower([500]),
      t.cards.searchFlower(null),
    ]).toEqual([true, false, false]);
  });
});

describe("hand counts", () => {
  // With a hand size of 13 the cap is 14: 13 + 2 gives 15, and the next step is refused because 15
  // is not below 14. For game 4031 the cap is 17, so 16 + 1 is accepted and the second step is
  // not.
  it.each([
    ["13-tile game: adds while below the cap, the sum may pass it", 0, 13, [2, 2], 15],
    ["16-tile game id: cap 17", 4031, 16, [1, 1], 17],
    ["subtracting has no floor", 0, 1, [-3], -2],
  ])("%s", (_name, gameId, start, steps, end) => {
    t.room.gameId = gameId;
    t.cards.userHandCount[1] = start;
    // The sign of a step selects the type, since the store expects a positive count together with
    // a type: -3 becomes count 3 with type 1.
    for (const step of steps) t.cards.updateUserHandCount(RIGHT, Math.abs(step), step < 0 ? 1 : 0);
    expect(t.cards.userHandCount[1]).toBe(end);
  });
});

describe("melds", () => {
  function meld(fill: (m: any) => void): any {
    const m = new game.OperatVo();
    fill(m);
    return m;
  }

  it("a pong takes the claimed tile out of the message's list; a chow never holds it; a kong keeps its list", () => {
    const message = { uid: OWN, fromUid: LEFT, thisId: 111, cardSet: [111, 112, 113], fake: 2 };
    const pong = meld((m) => m.setPongData(message));
    // `message.cardSet` shrinks along with the meld because both are the same array.
    expect([pong.cardSet, message.cardSet, pong.fake, pong.seatId, pong.fromSeatId]).toEqual([
      [112, 113],
      [112, 113],
      2,
      0,
      3,
    ]);
    // The tiles 133 and 131 come back ascending, and `fake` is 0 because the message has none.
    const chow = meld((m) => m.setEatData({ uid: RIGHT, fromUid: OWN, thisId: 132, one: 133, two: 131 }));
    expect([chow.cardSet, chow.fake, chow.seatId]).toEqual([[131, 133], 0, 1]);
    const list = [211, 212, 213, 214];
    // `toBe` checks identity: the kong holds the very array it was given, with 211 still inside.
    expect(meld((m) => m.setKongData({ uid: OWN, thisId: 211, cardSet: list, barType: 4 })).cardSet).toBe(
      list,
    );
  });

  it("the own pong leaves the hand; a touch-kong replaces the pong it extends", () => {
    t.cards.allHandCardSet[0] = [112, 113, 114, 121];
    // Only 112 and 113 leave the hand, since the claimed 111 came from another player and is no
    // longer in the meld's list.
    t.cards.pongCard(
      meld((m) => m.setPongData({ uid: OWN, fromUid: LEFT, thisId: 111, cardSet: [111, 112, 113] })),
    );
    expect(t.cards.getHandCardBySeat(0)).toEqual([114, 121]);
    const kong = meld((m) =>
      m.setKongData({
        uid: OWN,
        fromUid: OWN,
        thisId: 114,
        cardSet: [111, 112, 113, 114],
        barType: Op.MahjongOpCardType_BarTouch,
      }),
    );
    // The earlier pong is found because its claimed tile 111 is in the kong's list; 114 then
    // leaves the hand and only the kong remains.
    t.cards.kongCard(kong);
    expect(t.cards.getHandCardBySeat(0)).toEqual([121]);
    expect(t.cards.getOpCardBySeat(0)).toEqual([kong]);
  });

  it("a wind kong replaces the seat's earlier one and merges its tiles by face", () => {
    const first = meld((m) =>
      m.setKongData({ uid: RIGHT, thisId: 411, cardSet: [411, 421, 431], barType: 202 }),
    );
    t.cards.kongCard(first);
    const grown = meld((m) =>
      m.setKongData({ uid: RIGHT, thisId: 412, cardSet: [411, 421, 431, 412], barType: 202 }),
    );
    // The second list holds all tiles again, so counts restart for the faces in it: 41 ends at 2
    // from 411 and 412, not at 3.
    t.cards.kongCard(grown);
    expect(t.cards.getOpCardBySeat(1)).toEqual([grown]);
    expect(grown.cardSet).toEqual([411, 421, 431]);
    expect(t.cards.userWindCardBaseIdMap[1]).toEqual({ 41: 2, 42: 1, 43: 1 });
  });

  it("wind groups: laying one, then stacking and exchanging replace its list with the server's", () => {
    t.cards.allHandCardSet[0] = [411, 421, 431, 441, 451];
    const group = meld((m) => m.setWindData(OWN, 411));
    t.cards.WindCard(group, [411, 421, 431]);
    expect([t.cards.getHandCardBySeat(0), group.cardSet]).toEqual([
      [441, 451],
      [411, 421, 431],
    ]);
    // The group is found again because its key 411 is still in the new list; the added 441 leaves
    // the own hand.
    t.cards.setWindOpCardsBySeat(OWN, 441, { cardSet: [411, 421, 431, 441] });
    expect([t.cards.getHandCardBySeat(0), group.cardSet]).toEqual([[451], [411, 421, 431, 441]]);
    t.cards.setWindOpCardsBySeat(OWN, 412, { cardSet: [411, 412, 421, 431, 441] }, 451);
    expect(t.cards.getHandCardBySeat(0)).toEqual([412]);
    // The key stays 411 through each update, while the stored list is the latest one received.
    expect(t.cards.userWindCardMap[0][411]).toEqual([411, 412, 421, 431, 441]);
    expect(t.cards.userWindCardBaseIdMap[0][41]).toBe(2);
  });

  it("wind counting keeps one tile a face in first-seen order", () => {
    expect(t.cards.updataWindCardCount(2, [411, 412, 421, 413])).toEqual([411, 421]);
    expect(t.cards.userWindCardBaseIdMap[2]).toEqual({ 41: 3, 42: 1 });
    // An empty list gives an empty result and leaves the earlier counts as they were, rather than
    // clearing them.
    expect(t.cards.updataWindCardCount(2, [])).toEqual([]);
    expect(t.cards.userWindCardBaseIdMap[2]).toEqual({ 41: 3, 42: 1 });
  });
});

describe("concealed tiles, tile utilities", () => {
  it("withheld-tile updates merge by player", () => {
    t.cards.updataKouCardInfo([
      { uid: OWN, kouCount: 1, infoType: 1 },
      { uid: RIGHT, kouCount: 2, infoType: 1 },
    ]);
    // The second batch overwrites the own entry with 3 instead of adding to 1, leaves `RIGHT`
    // alone and appends `LEFT`. A null batch changes nothing.
    t.cards.updataKouCardInfo([
      { uid: OWN, kouCount: 3, infoType: 2 },
      { uid: LEFT, kouCount: 4, infoType: 1 },
    ]);
    t.cards.updataKouCardInfo(null);
    expect(t.cards.kouCardInfo.map((r: any) => [r.uid, r.kouCount, r.infoType])).toEqual([
      [OWN, 3, 2],
      [RIGHT, 2, 1],
      [LEFT, 4, 1],
    ]);
    // Seat 2 has no record and therefore reads 0.
    expect([0, 1, 2, 3].map((seat) => t.cards.getKouCardNumBySeatId(seat))).toEqual([3, 2, 0, 4]);
  });

  it("hand tiles of a record and tile faces", () => {
    // Zeros are dropped from both lists, and flowers follow the hand tiles.
    expect(game.CardUtils.getHandleCards({ handCardSet: [111, 0, 121], flowerCardSet: [0, 511] })).toEqual([
      111, 121, 511,
    ]);
    t.page.resources.TableCard_json = [
      { thisId: 111, cardId: 11, icon: 0, type: 1 },
      { thisId: 211, cardId: 21, icon: 0, type: 2 },
    ];
    const tile = new game.CardVo(11);
    expect(tile.type).toBe(1);
    // Changing the face on the same object must lead to a new table row, so the type moves from 1
    // to 2.
    tile.cardId = 21;
    expect([tile.type, tile.isGoldPai]).toEqual([2, false]);
  });
});
