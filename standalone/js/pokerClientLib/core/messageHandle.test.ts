/*
 * Checks how `MessageHandle` turns snapshot records and bet notices into room state. Most tests
 * pass a hand-made record to one static method, then read the room singleton or the arguments
 * collected by `record` from an event. Event order and argument counts are asserted as well as the
 * final values, because listeners depend on both. The page state is shared by all tests, so each
 * one starts after `resetPage()` and seats whatever players it needs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Cmd, dadAza, GX, game, OWN_UID, record, resetPage } from "../testPage";

/**
 * The accessors are functions, so each use looks up the page's current object instead of one
 * captured at import, before `resetPage()` has run.
 */
const hub = () => GX.PokerEvent.Instance;
const room = () => game.RoomData.Instance;
const MH = () => game.MessageHandle;
const role = (uid: number, extra: Record<string, unknown> = {}) => ({
  uid,
  name: `p${uid}`,
  point: 1,
  ...extra,
});

beforeEach(() => resetPage());

describe("seat snapshot", () => {
  it("an empty list removes every seat and ends no game; a non-list changes nothing", () => {
    const s = new game.SeatData(1);
    room().addSeat(s);
    // A value that is not an array returns before the seat list is cleared, so the seat added
    // above survives.
    MH().ReplaceSeatData("x");
    expect(room().seatList).toHaveLength(1);
    const bus = vi.spyOn(dadAza.Global, "dispatchEvent").mockImplementation(() => {});
    const end = record(hub().dealCardEnd);
    room().startGame = true;
    MH().ReplaceSeatData([]);
    expect(room().seatList).toEqual([]);
    expect([room().startGame, room().isEnableRound]).toEqual([false, false]);
    expect(bus).not.toHaveBeenCalled();
    // `[[]]` stands for one call with no arguments: the end of the deal is announced even when the
    // snapshot has no seats.
    expect(end).toEqual([[]]);
    bus.mockRestore();
  });

  it("another player's hand cards mean a game under way", () => {
    const bus = vi.spyOn(dadAza.Global, "dispatchEvent").mockImplementation(() => {});
    // One record with cards is enough, whoever holds it. Here the own seat has none, yet the cards
    // of seat 2 set the round flags and close the lobby's event panel.
    MH().ReplaceSeatData([
      { seatId: 2, role: role(60), handCardList: [4, 9] },
      { seatId: 1, role: role(OWN_UID) },
    ]);
    expect(room().isShowRadar).toBe(false);
    expect(room().startGame).toBe(true);
    expect(bus.mock.calls).toEqual([["EVENT_G2L", "close_EventInfo"]]);
    // The list 4, 9 comes out as 9, 4 because it passes through `PokerFunction.handCardSort`
    // before the cards are added.
    expect(game.PokerFunction.GetSeatDataBySeatId(2).handCards).toEqual([9, 4]);
    bus.mockRestore();
  });

  // The bet count packs two numbers. For 12.3 the total is the floor, 12, and the current bet is
  // the text after the point, 3. For 12.05 that text is "05", which parses to 5. A whole 12 has no
  // such text, so the current bet is not touched, and 0 or undefined skips both assignments.
  it.each([
    [12.3, 12, [3]],
    [12.05, 12, [5]],
    [12, 12, []],
    [0, 0, []],
    [undefined, 0, []],
  ])("bet count %s gives a total of %i and the current-bet changes %j", (betCount, total, current) => {
    const changes: unknown[] = [];
    // The seats are created inside `ReplaceSeatData`, so the listener has to be attached from
    // `addSeatChanged`, which runs before the last pass sets the current bet.
    room().addSeatChanged.add((seat: any) => seat.curBetCountChanged.add((v: number) => changes.push(v)));
    MH().ReplaceSeatData([{ seatId: 1, role: role(60), betCount }]);
    expect(game.PokerFunction.GetSeatDataBySeatId(1).betCount).toBe(total);
    expect(changes).toEqual(current);
  });

  // Latitude is tested against null and undefined only, so 0 is stored. Longitude and address go
  // through `isSet`, which treats 0 and the empty string as absent. The last row puts the same
  // fields on the seat record instead of the role, where they are not read.
  it.each([
    ["latitude 0 is kept, longitude 0 is skipped", { lat: 0, lng: 0 }, {}, [0, undefined, undefined]],
    ["all three from the role", { lat: 31.2, lng: 121.5, address: "上海" }, {}, [31.2, 121.5, "上海"]],
    ["an empty place name is skipped", { lat: 1, lng: 2, address: "" }, {}, [1, 2, undefined]],
    [
      "the seat record's own fields are not a position",
      {},
      { lat: 5, lng: 6, address: "x" },
      [undefined, undefined, undefined],
    ],
  ])("positions: %s", (_name, position, seatFields, expected) => {
    MH().ReplaceSeatData([{ seatId: 1, role: role(60, position), ...seatFields }]);
    const user = game.PokerFunction.GetUserInfoByUid(60);
    expect([user.latitude, user.longitude, user.address]).toEqual(expected);
  });

  it("a new seat gets a second user record, announced again", () => {
    const changes: unknown[] = [];
    room().addSeatChanged.add((seat: any) => seat.userChanged.add((u: any) => changes.push(u)));
    MH().ReplaceSeatData([{ seatId: 1, role: role(60) }]);
    // The first user is assigned before the seat is added, when nobody can be listening yet. Only
    // the second assignment is heard, and that second object is the one the seat keeps.
    expect(changes).toHaveLength(1);
    expect(game.PokerFunction.GetSeatDataBySeatId(1).user).toBe(changes[0]);
  });

  it("rebuilds the audience, a repeated uid only once", () => {
    // Uid 5 comes twice and folds into one audience entry, and `{}` has no user and is skipped.
    // The event still receives the list as it arrived, with all three entries.
    const list = [{ user: role(5), statistics: { w: 1 } }, { user: role(5) }, {}];
    const fired = record(hub().audienceUpdataEvent);
    MH().ReplaceAudienceList(list);
    expect(room().audienceList.map((u: any) => u.uid)).toEqual([5]);
    expect(fired).toEqual([[list]]);
    MH().ReplaceAudienceList(undefined);
    // A missing list is handled as an empty one: the audience is cleared and the event fires with
    // `[]`.
    expect(fired[1]).toEqual([[]]);
  });
});

describe("round snapshot", () => {
  // Seats 1, 2 and 3 hold uids 60, 61 and 62. The round records below name seats, while the
  // expected values name uids.
  function seated(): void {
    MH().ReplaceSeatData([
      { seatId: 1, role: role(60) },
      { seatId: 2, role: role(61) },
      { seatId: 3, role: role(62) },
    ]);
  }

  it("restores other doors, cards and the turn when one door is missing", () => {
    seated();
    const [door] = [new game.DoorData(1)];
    room().initDoorDatas([door]);
    room().betMeData = { betNumber: [{ doorId: 1, chips: 0 }] };
    MH().ReplaceRoundData({
      roundData: {
        betMe: {
          betNumber: [
            { doorId: 9, chips: 4 },
            { doorId: 1, chips: 6 },
          ],
        },
        bottomCard: [1, 2],
        multiple: 3,
        lordSeatId: 2,
        opSeatId: 1,
        opEndTime: 99,
      },
      seatList: [],
    });
    // Seat ids are resolved to players on the way: `lordSeatId` 2 becomes uid 61 and `opSeatId` 1
    // becomes uid 60.
    expect(door.chipMain).toBe(6);
    expect(room().bottomCard).toEqual([1, 2]);
    expect([room().multiple, room().landlordUid, room().operate.uid, room().operate.endTime]).toEqual([
      3, 61, 60, 99,
    ]);
  });

  it("stops after the landlord and level events when the operator's seat is empty", () => {
    seated();
    // With no user on seat 1 the operator cannot be resolved, and the method returns just before
    // the stage replay.
    room().seatList[0].user = undefined;
    const levels = record(hub().reconnectLevelList);
    MH().ReplaceRoundData({
      roundData: { opSeatId: 1, levelList: [1], lordSeatId: 2 },
      seatList: [{ role: role(61), outCardList: [] }],
    });
    expect(levels).toHaveLength(1);
    expect(room().operate).toBeUndefined();
    // An empty `outCardList` would count as a play, so a false flag here shows that the loop over
    // seat records was not reached.
    expect(room().hasPlayCard).toBe(false);
  });

  it("replays the calls by point, in list order", () => {
    seated();
    const calls = record(hub().calllordRobResult);
    // The keys are written with `call2` first to show that their order does not matter: the replay
    // counts points upwards from 0. Seat 2 therefore comes first with 0, then seats 3 and 1 with
    // 2, in the order of their list.
    MH().ReplaceRoundData({ roundData: { opSeatId: 1, callLordData: { call2: [3, 1], call0: [2] } } });
    expect(calls.map((c: any) => [c[0].uid, c[0].point])).toEqual([
      [61, 0],
      [62, 2],
      [60, 2],
    ]);
    expect(room().robLordOperate.uid).toBe(60);
  });

  it("replays rob refusals first and stores the turn after them", () => {
    seated();
    const order: string[] = [];
    hub().landlordRobResult.add((r: any) => order.push(`${r.uid}:${r.yesOrNo}`));
    room().robLordOperateChanged.add(() => order.push("turn"));
    // Seat 3 refused and seat 1 accepted, so the replay gives 62 with false, then 60 with true.
    // The turn is stored last here, whereas the calling stage stores it before its replay.
    MH().ReplaceRoundData({ roundData: { opSeatId: 2, robLordData: { sayYes: [1], sayNo: [3] } } });
    expect(order).toEqual(["62:false", "60:true", "turn"]);
  });

  it("replays plays; the operator leads unless the last seat record shows another's cards", () => {
    seated();
    const plays = record(hub().playCard);
    MH().ReplaceRoundData({
      roundData: { opSeatId: 1 },
      seatList: [
        { role: role(61), outCardList: [5] },
        { role: role(60), outCardList: [] },
      ],
    });
    // Both records count as plays, because only a null or missing `outCardList` is skipped; the
    // operator's empty list is replayed too.
    expect(plays.map((p: any) => [p[0].uid, p[1]])).toEqual([
      [61, false],
      [60, false],
    ]);
    // Only the last seat record decides. It belongs to the operator in the first snapshot, so the
    // flag is true although uid 61 has cards out. In the second snapshot the last record is that
    // of 61, and the flag stays undefined.
    expect(room().operate.isFirstOp).toBe(true);
    MH().ReplaceRoundData({ roundData: { opSeatId: 1 }, seatList: [{ role: role(61), outCardList: [5] }] });
    expect(room().operate.isFirstOp).toBeUndefined();
  });

  it("fires the round status alone", () => {
    const calls = record(hub().gameStateUpdate);
    // There is no `opSeatId`, so the method returns before any stage replay. The status record
    // takes its `endTime` from the round's `opEndTime`.
    MH().ReplaceRoundData({ roundData: { status: 2, leftSec: 3, opEndTime: 10 } });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toHaveLength(1);
    expect([calls[0]?.[0]]).toMatchObject([{ status: 2, leftSec: 3, endTime: 10 }]);
  });
});

describe("banker and doors of a snapshot", () => {
  it("rebuilds the banker, restores door totals and replays bets with actions", () => {
    const door = new game.DoorData(1);
    room().initDoorDatas([door]);
    const anim = record(door.playAllAnimation);
    const bets = record(hub().userBetEvent);
    MH().HBRoomDataUpdate({
      roomData: {
        banker: { uid: 5, name: "b", point: 9, headurl: "h" },
        roundData: {
          doorChipsSum: [
            { doorId: 1, chips: 30, potId: 2, actList: [{ timestamp: 77 }] },
            { doorId: 4, chips: 1 },
          ],
        },
        pointLimit: 8,
      },
    });
    const banker = game.BankerData.Instance.banker;
    expect([banker.uid, banker.nickName, banker.point, banker.headUrl]).toEqual([5, "b", 9, "h"]);
    // The animation arguments are the chip sum, the pot id and the door id. Entry 4 matches no
    // door, so it adds neither an animation nor a bet event.
    expect(anim).toEqual([[30, 2, 1]]);
    expect(bets[0]?.[0]).toMatchObject({ actList: [{ timestamp: 77 }], act: { timestamp: 77 } });
    expect(room().pointLimit).toBe(8);
  });

  it("in the Tolvan family adds every door entry to the stored all-bet record, doors or not", () => {
    game.DataCache.gameInfo = { gameId: 8518 };
    // No doors are set up, yet the stored record still grows. The sum goes through tenths: 11 + 2
    // = 13, giving 1.3, where plain addition of 1.1 and 0.2 gives 1.3000000000000003.
    room().betData = { betNumber: [{ doorId: 4, chips: 1.1 }] };
    MH().HBRoomDataUpdate({ roomData: { roundData: { doorChipsSum: [{ doorId: 4, chips: 0.2 }] } } });
    expect(room().betData.betNumber[0].chips).toBe(1.3);
  });

  it("without round data skips the point limit", () => {
    // The return for missing round data comes before the point limit is read, so the 8 is dropped.
    MH().HBRoomDataUpdate({ roomData: { pointLimit: 8 } });
    expect(room().pointLimit).toBeUndefined();
  });

  it("the surrender notice needs a settling status and no own stake", () => {
    const G = Cmd.GameStatus;
    const fired = record(hub().showSurrenderTipsHandle);
    // A missing `doorChipsMe` is not a stake of zero, so this call stays silent. The second call
    // has a stake summing to 0 and fires. The third has a betting status and the fourth has no
    // room data.
    MH().showTipsEvent({ roomData: { statusInfo: { status: G.GameStatus_Settle }, roundData: {} } });
    MH().showTipsEvent({
      roomData: { statusInfo: { status: G.GameStatus_Settle }, roundData: { doorChipsMe: [{ chips: 0 }] } },
    });
    MH().showTipsEvent({
      roomData: { statusInfo: { status: G.GameStatus_Bet }, roundData: { doorChipsMe: [] } },
    });
    MH().showTipsEvent({});
    expect(fired).toHaveLength(1);
  });

  it("money records set the field their kind names, banker included", () => {
    const M = Cmd.MoneyType;
    const u = new game.UserInfo(1);
    MH().updataMoney(u, { money: M.CutScore, num: 4 });
    // Kind 42 matches none of the money kinds, so the 9 is written nowhere and the points remain
    // 0.
    MH().updataMoney(u, { money: 42, num: 9 });
    expect([u.cutScore, u.point]).toEqual([4, 0]);
  });
});

describe("hold'em configuration", () => {
  it.each([
    ["with a seat option", true, 6],
    ["without one", false, 9],
  ])("takes the small blind and, %s, the seat count from the play options", (_n, withSeats, seats) => {
    // The seat count is replaced only when the list holds an option with the seat number id;
    // otherwise the 9 set beforehand must survive. The small blind is read in both cases.
    const P = Cmd.Playing.PlayId;
    room().maxuserNbr = 9;
    const playList = [{ id: P.Smallblind, value: 5 }, ...(withSeats ? [{ id: P.SeatNum, value: 6 }] : [])];
    MH().updataTexasConfig({ startAt: 100, playList });
    expect([room().maxuserNbr, room().smallBlind]).toEqual([seats, 5]);
  });
});

describe("bet records", () => {
  const D = () => Cmd.DigitChips.Digit;

  it("a snapshot with no stored record becomes the record; the own record is never created", () => {
    const incoming = { betNumber: [{ doorId: 1, chips: 5 }] };
    MH().refrenshAllBetData(incoming);
    // `toBe` checks identity: the incoming object itself is stored, so later merges write into it.
    expect(room().betData).toBe(incoming);
    MH().refrenshMeBetData(incoming);
    expect(room().betMeData).toBeUndefined();
  });

  it("overwrites only entries that exist and keeps the others", () => {
    room().betData = {
      betSum: [
        { doorId: 1, place: 1, chips: 1 },
        { doorId: 1, place: 2, chips: 2 },
      ],
      betDigit: { one: [{ number: 3, chips: 1 }] },
    };
    // Recording starts after the first assignment, so the single call counted is the one from the
    // merge.
    const fired = record(room().betDataChange);
    MH().refrenshAllBetData({
      betSum: [
        { doorId: 1, place: 2, chips: 9 },
        { doorId: 7, chips: 4 },
      ],
      betDigit: { one: [{ number: 4, chips: 8 }] },
    });
    // Door 7 and digit number 4 have no stored entry and are not appended. Door 1 matches by place
    // as well, so only its second entry becomes 9.
    expect(room().betData.betSum.map((e: any) => e.chips)).toEqual([1, 9]);
    expect(room().betData.betDigit.one[0].chips).toBe(1);
    expect(fired).toHaveLength(1);
  });

  it("door notices add through tenths, digit notices plainly", () => {
    const record1 = { betNumber: [{ doorId: 1, chips: 0 }], betDigit: { one: [{ number: 2, chips: 0 }] } };
    MH().refrenshFourDoorData({ doorId: 1, chips: 0.1 }, record1);
    MH().refrenshFourDoorData({ doorId: 1, chips: 0.2 }, record1);
    // In tenths the steps are 0 + 1 = 1, then 1 + 2 = 3, and 3 / 10 is 0.3. The digit list adds
    // 0.1 and 0.2 directly and ends at 0.30000000000000004.
    expect(record1.betNumber[0]?.chips).toBe(0.3);
    MH().refrenshBetData({ digit: D().One, number: 2, chips: 0.1 }, record1);
    MH().refrenshBetData({ digit: D().One, number: 2, chips: 0.2 }, record1);
    expect(record1.betDigit.one[0]?.chips).toBe(0.1 + 0.2);
    expect(record1.betDigit.one[0]?.chips).not.toBe(0.3);
  });

  // A chip count that is missing or null on either side counts as 0, so 2 stays 2 and an empty
  // door takes the full 3. The record is changed in place and returned, which `toBe(rec)` checks.
  it.each([
    ["refrenshFourDoorData", "betNumber", 2, { doorId: 1 }, 2],
    ["refrenshFourDoorData", "betNumber", 2, { doorId: 1, chips: null }, 2],
    ["refrenshFourDoorData", "betNumber", 2, { doorId: 1, chips: 0.1 }, 2.1],
    ["refrenshFourDoorData", "betNumber", undefined, { doorId: 1, chips: 3 }, 3],
    ["refrenshDoorData", "betSum", 2, { doorId: 1 }, 2],
  ])("%s on %s holding %o with %o leaves the door at %d", (fn, list, held, bet, chips) => {
    const rec: any = { [list]: [{ doorId: 1, chips: held }] };
    expect(MH()[fn](bet, rec)).toBe(rec);
    expect(rec[list][0].chips).toBe(chips);
  });

  it("a missing digit list becomes empty; a notice with a place matches only its place", () => {
    const rec: any = {
      betDigit: {},
      betSum: [
        { doorId: 1, place: 1, chips: 1 },
        { doorId: 1, place: 2, chips: 1 },
      ],
    };
    MH().refrenshBetData({ digit: D().Ten, number: 5, chips: 3 }, rec);
    // The list is created, but no entry for number 5 is added to it.
    expect(rec.betDigit.ten).toEqual([]);
    MH().refrenshDoorData({ doorId: 1, place: 2, chips: 1 }, rec);
    // Without a place the first entry of door 1 matches, so this chip goes to place 1, while the
    // call before went to place 2. Both end at 2.
    MH().refrenshDoorData({ doorId: 1, chips: 1 }, rec);
    expect(rec.betSum.map((e: any) => e.chips)).toEqual([2, 2]);
    expect(MH().refrenshFourDoorData({ doorId: 1 }, undefined)).toBeUndefined();
  });
});
