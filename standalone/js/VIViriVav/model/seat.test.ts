/*
 * Checks how a seat, its player, a betting door and the card table react to the records and calls
 * they receive. Before each case the page is reset and the own uid set to 42, which decides which
 * seat is the own one. Seats read the shared room instance, so mySeatData and playerNumber have to
 * be set there before a client number is read. Events are followed by a recorder that logs the
 * arguments of each firing and must be attached before the action it is to catch.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Cmd, dadAza, engine, game, resetPage } from "../fixtures/ui";

const room = () => game.RoomInfo.getInstance();

/**
 * Without a uid the seat has no player, so isMe is false and its number comes from the
 * subtraction.
 */
function seatWith(seatId: number, uid?: number): any {
  const seat = new game.SeatData();
  seat.seatId = seatId;
  if (uid !== undefined) seat.userData = new game.UserData({ uid });
  return seat;
}

/**
 * Logs one argument array per firing, so the tests can check count, order and values together.
 */
function listen(event: any): unknown[][] {
  const calls: unknown[][] = [];
  event.add((...args: unknown[]) => calls.push(args), null);
  return calls;
}

beforeEach(() => {
  resetPage();
  dadAza.NetMgr.UID = 42;
});

describe("client seat numbers", () => {
  it("count from the own seat around a table of four, wrapping once", () => {
    const own = seatWith(3, 42);
    room().mySeatData = own;
    room().playerNumber = 4;
    // Own seat 3 of four: 4 - 3 is 1, 1 - 3 is -2 and wraps to 2, 2 - 3 is -1 and wraps to 3.
    expect([own, seatWith(4), seatWith(1), seatWith(2)].map((s) => s.clientNo)).toEqual([0, 1, 2, 3]);
    expect(own.isMe).toBe(true);
  });

  // Seat minus reference, plus the seat count when negative: 1 - 3 + 0 is -2, 1 - 1 is 0 with the
  // default reference, 2 - 0 is 2, and 7 - 1 stays 6.
  it.each([
    ["no seat count: the wrap adds nothing", 3, 0, 1, -2],
    ["no own seat: counted from seat 1", undefined, 4, 1, 0],
    ["an own seat id 0 is a reference", 0, 4, 2, 2],
    ["no modulo: a seat id past the count keeps a big number", 1, 4, 7, 6],
  ])("%s", (_name, ownSeatId, playerNumber, seatId, expected) => {
    if (ownSeatId !== undefined) room().mySeatData = seatWith(ownSeatId, 42);
    room().playerNumber = playerNumber;
    expect(seatWith(seatId).clientNo).toBe(expected);
  });
});

describe("filling a seat", () => {
  it("takes the hand count from handCardNum, not from the listed cards, firing at each step", () => {
    const seat = new game.SeatData();
    const fired = listen(seat.handCardNumChanged);
    // No handCardNum here: the five listed cards fire 5, then the missing number is read as 0 and
    // fires again, leaving the cards in place.
    seat.initData({ seatId: 2, handCardList: [1, 2, 3, 4, 5], role: { uid: 7 } });
    expect(seat.handCardSum).toBe(0);
    expect(seat.handCards).toEqual([1, 2, 3, 4, 5]);
    expect(fired).toEqual([
      [5, undefined],
      [0, 5],
    ]);
    expect(room().userList).toEqual([seat.userData]);
    expect(seat.userData.uid).toBe(7);
  });

  it("takes the hand from the card set when there is one, and its type, 0 included", () => {
    const seat = new game.SeatData();
    const fired = listen(seat.handCardNumChanged);
    // The count is assigned three times: 1 for the listed card, 3 from handCardNum, 5 from the
    // card set, which is read last and wins.
    seat.initData({ handCardList: [9], handCardNum: 3, cardSetList: { cardSet: [1, 2, 3, 4, 5], typ: 0 } });
    expect([seat.handCardSum, seat.handCards, seat.cardType]).toEqual([5, [1, 2, 3, 4, 5], 0]);
    expect(fired.map((c) => c[0])).toEqual([1, 3, 5]);
  });

  it("gives the defaults for absent or 0 fields and keeps received lists as they came", () => {
    const seat = new game.SeatData();
    const out = [4];
    // The record has no role, so setData returns at once and the player's nickName stays
    // undefined.
    seat.initData({ matchState: 0, outCardList: out, multiple: 0 });
    expect([
      seat.seatId,
      seat.betCount,
      seat.onlineState,
      seat.matchState,
      seat.isHost,
      seat.isInGame,
    ]).toEqual([0, 0, 0, undefined, false, false]);
    expect(seat.outCardList).toBe(out);
    expect([seat.actList, seat.stateList, seat.multiple]).toEqual([[], [], 0]);
    expect(seat.userData.nickName).toBeUndefined();
  });

  it("keeps the user record on a second fill and gives it the new player's data", () => {
    const seat = new game.SeatData();
    seat.initData({ role: { uid: 1, chips: 5 } });
    const user = seat.userData;
    // The second role has no chips, so the old 5 becomes 0; userList still holds one player
    // because a record is added only when it is created.
    seat.initData({ role: { uid: 2 } });
    expect(seat.userData).toBe(user);
    expect([user.uid, user.chips, room().userList.length]).toEqual([2, 0, 1]);
  });
});

describe("hands and states", () => {
  // In the first row 0 is skipped and only the first 7 goes, leaving [0, 7]. The event fires once
  // per call, not per card.
  it.each([
    ["an id 0 is never removed", [7, 0, 7], [0, 7], [0, 7]],
    ["each listed id takes one equal card", [7, 3, 7], [7, 7], [3]],
    ["an id the hand does not hold is skipped", [1, 2], [9, 2], [1]],
  ])("removeCardList: %s", (_name, hand, ids, left) => {
    const seat = new game.SeatData();
    seat.handCards = hand;
    const fired = listen(seat.handCardNumChanged);
    seat.removeCardList(ids);
    expect(seat.handCards).toEqual(left);
    expect(fired).toEqual([[left.length, hand.length]]);
  });

  it("assigns nothing when no card goes", () => {
    const seat = new game.SeatData();
    const hand = [1, 2, 2];
    seat.handCards = hand;
    const fired = listen(seat.handCardNumChanged);
    // None of these four calls finds a card to take: 9 is not held, 0 is skipped, and an empty or
    // non-array list returns early.
    seat.removeOneCard(9);
    seat.removeCardList([9, 0]);
    seat.removeCardList([]);
    seat.removeCardList(5 as any);
    expect(seat.handCards).toBe(hand);
    expect(fired).toEqual([]);
    // The removal works on a copy, so the array handed in still has both 2s.
    seat.removeOneCard(2);
    expect([seat.handCards, hand]).toEqual([
      [1, 2],
      [1, 2, 2],
    ]);
    expect(fired).toEqual([[2, 3]]);
  });

  it("a hand that is not a list counts 0", () => {
    const seat = new game.SeatData();
    seat.handCards = "x" as any;
    expect(seat.handCardSum).toBe(0);
    seat.removeOneCard(1);
    expect(seat.handCards).toBe("x");
  });

  it("lists a state once and starts a list when there is none", () => {
    const seat = new game.SeatData();
    seat.addAState(undefined);
    expect(seat.stateList).toBeUndefined();
    seat.addAState(3);
    seat.addAState(3);
    // State 0 is accepted, as only undefined and null are turned away.
    seat.addAState(0);
    expect(seat.stateList).toEqual([3, 0]);
    seat.clearStates();
    expect(seat.stateList).toEqual([]);
  });

  it("a destroyed seat drops its player's listeners, reports an empty hand and keeps its own listeners", () => {
    const seat = new game.SeatData();
    seat.initData({ seatId: 4, handCardNum: 3, role: { uid: 5 } });
    const user = seat.userData;
    const coins = listen(user.chipChangeEvent);
    // Attached after initData, so the log starts with the drop from 3 to 0.
    const cards = listen(seat.handCardNumChanged);
    seat.recommend = [1];
    seat.destory();
    expect(cards).toEqual([[0, 3]]);
    user.setChips(10);
    expect(coins).toEqual([]);
    expect([seat.userData, seat.seatId, seat.stateList, seat.recommend, seat.handCards]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // handCardNumChanged survives the destroy, so this assignment makes the second entry.
    seat.handCardSum = 1;
    expect(cards).toHaveLength(2);
  });
});

describe("player records", () => {
  it.each([
    ["sex 0 is female", { sex: 0 }, "sex", 2],
    ["no head id gives 201", {}, "headId", 201],
    ["the name stands in for a missing nickname", { name: "阿明" }, "nickName", "阿明"],
    ["an empty nickname takes the name too", { nickName: "", name: "b" }, "nickName", "b"],
    ["neither gives empty text", {}, "nickName", ""],
    ["coins default to 0", { chips: null }, "chips", 0],
  ])("%s", (_name, data, field, expected) => {
    expect(new game.UserData(data)[field]).toBe(expected);
  });

  it("is a common player record on the wire; coins fire with new and old, also when equal", () => {
    const user = new game.UserData({ chips: 5 });
    expect(user.GetType()).toBe("Cmd.UserBaseInfo");
    expect(user).toBeInstanceOf(Cmd.UserBaseInfo);
    const fired = listen(user.chipChangeEvent);
    user.setChips(8);
    user.setChips(8);
    expect(fired).toEqual([
      [8, 5],
      [8, 8],
    ]);
  });

  it("setData leaves the booked stake alone and fires nothing; destory clears the stake", () => {
    const user = new game.UserData();
    // Without a record the constructor sets no player field.
    expect(user.uid).toBeUndefined();
    const fired = listen(user.chipChangeEvent);
    user.betCount = 30;
    user.setData({ uid: 3, chips: 9 });
    expect([user.betCount, user.chips, fired.length]).toEqual([30, 9, 0]);
    user.destory();
    expect(user.betCount).toBeUndefined();
    expect(user.chipChangeEvent.length).toBe(0);
  });
});

describe("doors", () => {
  it("fire the others' increase of the total, and every own stake", () => {
    const door = new game.DoorData(1);
    const others = listen(door.addBetNumEvent);
    const mine = listen(door.addMyBetNumEvent);
    door.doorChips = 100;
    // addBetNum takes a new total: 150 over 100 fires 50, while 120 is lower, fires nothing and is
    // still stored. The own 20 then makes it 140.
    door.addBetNum(150);
    door.addBetNum(120);
    door.addMyBetNum(20);
    expect([door.doorChips, door.myBetNum]).toEqual([140, 20]);
    expect(others).toEqual([[50]]);
    expect(mine).toEqual([[20]]);
    // A difference of 0 does not fire.
    door.totalBetDelta(0);
    door.totalBetDelta(7);
    expect(others).toEqual([[50], [7]]);
  });

  it("a new door counts unset amounts as 0", () => {
    const door = new game.DoorData(2);
    const others = listen(door.addBetNumEvent);
    door.addBetNum(30);
    expect(others).toEqual([[30]]);
  });

  it("reset zeroes without events; destory drops the events and the id", () => {
    const door = new game.DoorData(3);
    const others = listen(door.addBetNumEvent);
    // An own stake does not reach the others' event, so their log is still empty when the reset
    // has run.
    door.addMyBetNum(5);
    door.reset();
    expect([door.doorChips, door.myBetNum, others.length]).toEqual([0, 0, 0]);
    door.destory();
    expect([door.doorId, door.addBetNumEvent, door.addMyBetNumEvent]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("the card table", () => {
  const rows = [
    { thisId: 11, icon: "card_11_png", point: 1 },
    { thisId: 12, icon: "card_12_png", point: 2 },
  ];

  it("answers nothing without a name, and reads the table again after the name is set, even to itself", () => {
    engine.RES.addRes("t_json", rows);
    const card = () => game.TablePokerCard.instance;
    expect(card().getCardByCardId(11)).toBeUndefined();
    game.GameConst.tablePokerResName = "t_json";
    expect([card().getCardResNameByCardId(12), card().getCardPointByCardId(11)]).toEqual(["card_12_png", 1]);
    const first = card();
    // The resource changes but the table already read stays in use; setting the name again, even
    // to the same text, makes a new instance that reads it afresh.
    engine.RES.addRes("t_json", [{ thisId: 11, icon: "new_png", point: 9 }]);
    expect(card().getCardResNameByCardId(11)).toBe("card_11_png");
    game.GameConst.tablePokerResName = "t_json";
    expect(card()).not.toBe(first);
    expect(card().getCardResNameByCardId(11)).toBe("new_png");
  });

  it("asks again while the table is not loaded, and gives nothing for a table that is not a list", () => {
    game.GameConst.tablePokerResName = "late_json";
    // A read that finds no table is not remembered as empty, so the rows added next are found.
    expect(game.TablePokerCard.instance.getCardByCardId(11)).toBeUndefined();
    engine.RES.addRes("late_json", rows);
    expect(game.TablePokerCard.instance.getCardPointByCardId(12)).toBe(2);
    engine.RES.addRes("odd_json", { thisId: 11 });
    game.GameConst.tablePokerResName = "odd_json";
    expect(game.TablePokerCard.instance.getCardByCardId(11)).toBeUndefined();
    expect(game.TablePokerCard.instance.getCardByCardId(99)).toBeUndefined();
  });

  it("the constants", () => {
    expect([game.GameConst.totolCardNum, game.GameConst.isOutLine]).toEqual([416, false]);
  });
});
