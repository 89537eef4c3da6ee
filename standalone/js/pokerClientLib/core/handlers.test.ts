/*
 * Exercises the message handlers on Cmd by calling them with hand-made bodies and checking what
 * they leave in the room, the seats and the doors and which events they fire. Each test starts
 * from resetPage, builds the seats and doors it needs through the small helpers, and attaches
 * recorders before the handler runs, since an event fired earlier would be missed. Delays are
 * driven by advance, so no test waits for real time. Expected event logs are lists of argument
 * lists, which makes the number of calls part of each check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../../platform/engine";
import { Cmd, dadAza, GX, game, OWN_UID, record, resetPage } from "../testPage";

/**
 * The three shortcuts are functions, so every use looks up the current object instead of holding
 * one from before a reset.
 */
const hub = () => GX.PokerEvent.Instance;
const room = () => game.RoomData.Instance;
const O = () => Cmd.UpdateOperator;

beforeEach(() => resetPage());

/**
 * Adds a seat to the room with the cards in the order given. Without a uid no user is assigned,
 * and points must be set by the test itself.
 */
function seatWith(id: number, uid?: number, hand: number[] = []): any {
  const s = new game.SeatData(id);
  if (uid !== undefined) s.user = new game.UserInfo(uid);
  for (const c of hand) s.addHandCard(c);
  room().addSeat(s);
  return s;
}

/**
 * Makes these the room's doors and returns them in the order of the ids, so tests can destructure
 * them.
 */
function doors(...ids: number[]): any[] {
  const list = ids.map((id) => new game.DoorData(id));
  room().initDoorDatas(list);
  return list;
}

function withGameId(id: number): void {
  // GameId asks the cached game info first, so this decides the id ahead of the page address and
  // the config.
  game.DataCache.gameInfo = { gameId: id };
}

describe("messages handed on whole", () => {
  it.each([
    ["OnCheckCardCmd_CS", "CheckCard"],
    ["OnKickPlayCmd_CS", "kickPlay"],
    ["OnVoteUpdateCmd_S", "VoteUpdate"],
    ["OnInsuranceBuyEndCmd_S", "insuranceBuyEvent"],
    ["OnUpdateOperateListCmd_S", "UpdateOperateList"],
    ["OnStraddleIdUpdateCmd_S", "straddleChange"],
  ])("%s fires %s with the body", (handler, event) => {
    const calls = record(hub()[event]);
    const body = { a: 1 };
    Cmd[handler](body);
    // One inner list stands for one call and its content for the arguments: the event fired once,
    // with the body as its only argument.
    expect(calls).toEqual([[body]]);
  });

  it.each([
    ["OnPickOutCardCmd_CS", "pickOutCardEvent"],
    ["OnHitFishCmd_CS", "hitFishEvent"],
    ["OnSendItemInfo_S", "sendItemInEvent"],
  ])("%s fires %s of Action", (handler, event) => {
    const calls = record(game.Action[event]);
    Cmd[handler]({ b: 2 });
    expect(calls).toEqual([[{ b: 2 }]]);
  });

  // The first half pins the second argument, true, next to the body. In the second half a freshly
  // built SitDownCmd_CS fires nothing, and only the body that names a seat arrives.
  it("buy-bring passes true along; an empty sit-down answer fires nothing", () => {
    const bring = record(hub().buyBringEvent);
    Cmd.OnRoomBuyBringCmd_CS({ x: 1 });
    expect(bring).toEqual([[{ x: 1 }, true]]);
    const sit = record(hub().userSeatdown);
    Cmd.OnSitDownCmd_CS(new Cmd.SitDownCmd_CS());
    Cmd.OnSitDownCmd_CS({ seatId: 2 });
    expect(sit).toEqual([[{ seatId: 2 }]]);
  });

  it("a dissolve notice also reaches the mahjong lobby", () => {
    // The spy has no replacement, so the real dispatch still runs while its arguments are noted.
    const spy = vi.spyOn(Cmd, "dispatch");
    Cmd.OnDissolveRoomUpdateCmd_S({ d: 1 });
    expect(spy).toHaveBeenCalledWith("DISSOLVE_UPDATA", { d: 1 });
    spy.mockRestore();
  });
});

describe("bet notices", () => {
  // A bet without a uid counts as an own bet: it raises total and own chips and plays the main
  // animation before the two events. The bet of uid 77 raises only the total, giving 0.2 against
  // 0.1, and plays nothing.
  it("add to the door in tenths, book the own chips and fire in order", () => {
    const [door] = doors(1);
    const order: string[] = [];
    door.playMainAnimation.add((c: number) => order.push(`main${c}`));
    hub().betRoomEvent.add(() => order.push("betRoom"));
    hub().userBetEvent.add(() => order.push("userBet"));
    Cmd.OnBetRoomCmd_CS({ bet: { doorId: 1, chips: 0.1 } });
    Cmd.OnBetRoomCmd_CS({ bet: { doorId: 1, chips: 0.1, uid: 77 } });
    expect(door.chipSum).toBe(0.2);
    expect(door.chipMain).toBe(0.1);
    expect(order).toEqual(["main0.1", "betRoom", "userBet", "betRoom", "userBet"]);
  });

  // Each row starts from a total of 5 and 2 own chips. An own bet of 3 gives 8 and 5; missing or
  // null chips count as 0 but still play the animation with 0; a bet of another uid without chips
  // changes and plays nothing.
  it.each([
    [{ doorId: 1, chips: 3 }, [8, 5], [[3]]],
    [{ doorId: 1 }, [5, 2], [[0]]],
    [{ doorId: 1, chips: null }, [5, 2], [[0]]],
    [{ doorId: 1, uid: 77 }, [5, 2], []],
  ])("a bet %o leaves the door's total and own chips at %j", (bet, [sum, main], animated) => {
    const [door] = doors(1);
    door.chipSum = 5;
    door.chipMain = 2;
    const played = record(door.playMainAnimation);
    Cmd.OnBetRoomCmd_CS({ bet });
    expect([door.chipSum, door.chipMain]).toEqual([sum, main]);
    expect(played).toEqual(animated);
  });

  it("an unknown door drops the whole notice; without doors the rest still runs", () => {
    doors(1);
    const user = record(hub().userBetEvent);
    Cmd.OnBetRoomCmd_CS({ bet: { doorId: 9, chips: 5 } });
    expect(user).toEqual([]);
    // With an empty door list the lookup no longer stops the notice, so the same bet on door 9 now
    // reaches userBetEvent.
    room().initDoorDatas([]);
    Cmd.OnBetRoomCmd_CS({ bet: { doorId: 9, chips: 5 } });
    expect(user).toHaveLength(1);
  });

  it("a withdrawn own stake leaves the door in the Tolvan family", () => {
    withGameId(8518);
    const [door] = doors(1);
    door.chipSum = 20;
    door.chipMain = 0;
    // The door holds 20, none of it own, so cancelling 30 must neither lower the total nor push
    // the own chips below 0.
    Cmd.OnBetRoomCmd_CS({ bet: { doorId: 1, chips: 30 }, opType: Cmd.Operation.Cancel });
    expect([door.chipSum, door.chipMain]).toEqual([20, 0]);
  });

  it("adds table chips and actions to the bettor's seat", () => {
    const seat = seatWith(1, 60);
    const r = room();
    const pan = record(r.tabPointChange);
    // The two notices book differently: the 5 table chips go to betCount and fire tabPointChange,
    // while the action adds its chipsAdd of 3, making 8, and sets curBetCount to its chipsBet of
    // 2. Points and pot are taken over as the absolute values 90 and 40, and the fold marks the
    // seat.
    Cmd.OnBetRoomCmd_CS({ uid: 60, chip: 5 });
    Cmd.OnBetRoomCmd_CS({
      act: { id: 60, chipsBet: 2, chipsAdd: 3, chipsLeft: 90, sumPot: 40, op: Cmd.Operation.Fold },
    });
    expect([seat.curBetCount, seat.betCount, seat.user.point, r.bottomPoint, seat.hasFord]).toEqual([
      2,
      8,
      90,
      40,
      true,
    ]);
    expect(pan).toEqual([[5]]);
  });

  it("books a bullet's cost and shows only a fresh one", () => {
    seatWith(1, 60).user.point = 100;
    const shown = record(game.Action.sendBulletEvent);
    const now = game.GameTime.serverNow();
    // Both bullets cost 10, so the points go from 100 to 80, but the one fired a second ago is too
    // old to be shown.
    Cmd.OnBetRoomCmd_CS({ bulletinfo: { uid: 60, cost: 10, fireTime: now - 1000 } });
    Cmd.OnBetRoomCmd_CS({ bulletinfo: { uid: 60, cost: 10, fireTime: now - 10 } });
    expect(game.PokerFunction.GetUserInfoByUid(60).point).toBe(80);
    expect(shown).toHaveLength(1);
  });

  it("with pacing on, other players' bets wait up to 2 s and an own bet applies them first", () => {
    game.Config.BetAIStartup = true;
    const applied: unknown[] = [];
    hub().userBetEvent.add((b: any) => applied.push(b.n));
    Cmd.OnBetRoomCmd_CS({ n: 1, uid: 60 });
    Cmd.OnBetRoomCmd_CS({ n: 2, uid: 61 });
    expect(applied).toEqual([]);
    // The own uid sits inside the nested bet here, the second place where BetAI.register looks for
    // it; both waiting bets are applied before this one.
    Cmd.OnBetRoomCmd_CS({ n: 3, bet: { uid: OWN_UID } });
    expect(applied).toEqual([1, 2, 3]);
    // Runs past the longest possible delay of the first two bets, to prove that applying them
    // early also cancelled their timers.
    advance(3000);
    expect(applied).toEqual([1, 2, 3]);
    Cmd.OnBetRoomCmd_CS({ n: 4, uid: 60 });
    // The random delay stays below 2000 ms, so this step is certain to cover it whatever the draw.
    advance(2000);
    expect(applied).toEqual([1, 2, 3, 4]);
    Cmd.OnBetRoomCmd_CS({ n: 5 });
    // Bet 5 is still waiting at this point; exitGame closes BetAI, so the bet is dropped and not
    // applied.
    game.GameFunction.exitGame();
    advance(3000);
    expect(applied).toEqual([1, 2, 3, 4]);
  });
});

describe("game status", () => {
  // The server clock reads the wall clock: hold it still so the delays are exact.
  beforeEach(() => {
    vi.spyOn(Date, "now").mockReturnValue(1_800_000_000_000);
  });
  // Gives the real clock back, so the frozen time does not leak into the tests of the other
  // groups.
  afterEach(() => vi.restoreAllMocks());

  function status(s: any, extra: Record<string, unknown> = {}) {
    return { statusInfo: s, ...extra };
  }

  it("fires first with the status and the whole message, also without a status", () => {
    // The first argument is the inner status, here undefined, and the second is the complete
    // message, so a listener can still read the rest.
    const calls = record(hub().gameStateUpdate);
    const body = status(undefined);
    Cmd.OnGameStatusUpdateCmd_S(body);
    expect(calls).toEqual([[undefined, body]]);
  });

  // The settle ends 10000 ms ahead. Game 8518 checks 3000 ms before that, after 7000 ms, and game
  // 8507 checks 6000 ms before it, after 4000 ms. Points rising from 500 to 800 report an award of
  // 300; a fall to 400 reports nothing.
  it.each([
    [8518, 7000, 800, 300],
    [8507, 4000, 800, 300],
    [8518, 7000, 400, undefined],
  ])("game %i checks the settle after %i ms (points to %i)", (id, wait, after, award) => {
    withGameId(id);
    const me = seatWith(1, OWN_UID).user;
    me.point = 500;
    const bus = vi.spyOn(dadAza.Global, "dispatchEvent").mockImplementation(() => {});
    Cmd.OnGameStatusUpdateCmd_S(
      status({ status: Cmd.GameStatus.GameStatus_Settle, endTime: game.GameTime.serverNow() + 10000 }),
    );
    me.point = after;
    // Stopping one millisecond short and then taking the last one pins the exact moment and not
    // merely an upper bound.
    advance(wait - 1);
    expect(bus.mock.calls).toEqual([]);
    advance(1);
    expect(bus.mock.calls).toEqual(
      award === undefined ? [] : [["ClientSettleFinish", { awardPoint: award }]],
    );
    bus.mockRestore();
  });

  it.each([8504, 8511, 8514, 8517])("game %i starts no check but cancels a pending one", (id) => {
    withGameId(8518);
    seatWith(1, OWN_UID).user.point = 1;
    const bus = vi.spyOn(dadAza.Global, "dispatchEvent").mockImplementation(() => {});
    const settle = { status: Cmd.GameStatus.GameStatus_Settle, endTime: game.GameTime.serverNow() + 10000 };
    // Game 8518 starts a check while the points are 1. With 100 points later it would report a
    // gain, so the silence after 20000 ms shows that the second status cancelled it and started no
    // other.
    Cmd.OnGameStatusUpdateCmd_S(status(settle));
    withGameId(id);
    Cmd.OnGameStatusUpdateCmd_S(status(settle));
    game.PokerFunction.MainUser.point = 100;
    advance(20000);
    expect(bus).not.toHaveBeenCalled();
    bus.mockRestore();
  });

  it("a later status cancels the check; a close end time runs it on the next turn; other games only fire", () => {
    withGameId(8518);
    const me = seatWith(1, OWN_UID).user;
    me.point = 0;
    const bus = vi.spyOn(dadAza.Global, "dispatchEvent").mockImplementation(() => {});
    const settle = () => ({
      status: Cmd.GameStatus.GameStatus_Settle,
      endTime: game.GameTime.serverNow() + 2000,
    });
    Cmd.OnGameStatusUpdateCmd_S(status(settle()));
    Cmd.OnGameStatusUpdateCmd_S(status({ status: Cmd.GameStatus.GameStatus_Bet }));
    me.point = 5;
    advance(10000);
    expect(bus).not.toHaveBeenCalled();
    Cmd.OnGameStatusUpdateCmd_S(status(settle()));
    // The second settle began at 5 points, so 9 is a gain and the event fires once.
    me.point = 9;
    advance(0);
    expect(bus).toHaveBeenCalledOnce();
    withGameId(100);
    const timers = game.Timer.timeOuts.length;
    Cmd.OnGameStatusUpdateCmd_S(status(settle()));
    // Comparing the number of timers shows that game 100 schedules no check at all, which is
    // stronger than seeing no event.
    expect(game.Timer.timeOuts.length).toBe(timers);
    bus.mockRestore();
  });
});

describe("doors, banker and the rest", () => {
  it("door totals animate their growth and carry the jackpot message on", () => {
    const [a, b] = doors(1, 2);
    a.chipSum = 12.5;
    const growth: number[] = [];
    a.playAllAnimation.add((c: number) => growth.push(c));
    b.playAllAnimation.add((c: number) => growth.push(c));
    const done = record(game.Action.doorUpdataEvent);
    // Door 1 grows from 12.5 to 20, so 7.5 is played, and door 2 starts empty and plays 3. The
    // last entry names no door; it moves no chips but still travels on inside the body.
    const body = { DoorChips: [{ doorId: 1, chips: 20 }, { doorId: 2, chips: 3 }, { expect: 999 }] };
    Cmd.OnDoorUpdataCmd_S(body);
    expect(growth).toEqual([7.5, 3]);
    expect(done).toEqual([[body]]);
    // A DoorChips that is no list ends the handler early, so the count of finished updates stays
    // at 1.
    Cmd.OnDoorUpdataCmd_S({ DoorChips: "none" });
    expect(done).toHaveLength(1);
  });

  it("a banker-queue update appends the new, refreshes the known and calls listeners twice", () => {
    const r = room();
    r.bankerWait = [{ uid: 1, point: 5 }];
    const calls = record(r.bankerWaitChanged);
    // The known uid 1 is refreshed where it stands, although the message names it second, and uid
    // 2 goes to the end. This update notifies twice; the delete further down adds one more call.
    Cmd.OnBankerWaitListUpdateCmd_S({
      op: O().Update,
      waitList: [{ uid: 2 }, { uid: 1, point: 9, name: "n" }],
    });
    expect(r.bankerWait.map((e: any) => [e.uid, e.point])).toEqual([
      [1, 9],
      [2, undefined],
    ]);
    expect(calls).toHaveLength(2);
    Cmd.OnBankerWaitListUpdateCmd_S({ op: O().Delete, waitList: [{ uid: 1 }] });
    expect(r.bankerWait.map((e: any) => e.uid)).toEqual([2]);
    expect(calls).toHaveLength(3);
  });

  it("a banker update keeps the banker record of the same uid", () => {
    Cmd.OnBankerUpdateCmd_S({ banker: { uid: 5, name: "a", point: 1 } });
    const first = game.BankerData.Instance.banker;
    Cmd.OnBankerUpdateCmd_S({ banker: { uid: 5, name: "b", point: 2 } });
    // Compared by identity: code that holds the banker record sees the new name and points as long
    // as the uid stays the same.
    expect(game.BankerData.Instance.banker).toBe(first);
    expect(first.nickName).toBe("b");
    Cmd.OnBankerUpdateCmd_S({ banker: { uid: 6 } });
    expect(game.BankerData.Instance.banker).not.toBe(first);
  });

  // Every row starts from 1, 2, 1. Delete takes out only the first 1, update appends just the 3
  // that is not yet there, and an unknown operation replaces the list. The operations are
  // functions because the table is built before resetPage runs.
  it.each([
    ["replace", () => O().Replace, [7, 8], [7, 8]],
    ["delete", () => O().Delete, [1], [2, 1]],
    ["update", () => O().Update, [2, 3], [1, 2, 1, 3]],
    ["other", () => 0, [9], [9]],
  ])("collected round records: %s", (_n, op, collect, result) => {
    game.CustomData.collectionList = [1, 2, 1];
    Cmd.OnRoundRecordIdUpdateCmd_CS({ op: op(), collect });
    expect(game.CustomData.collectionList).toEqual(result);
  });

  it("fish: one stale fish drops the spawn notice; a body without its list fires nothing", () => {
    const spawned = record(game.Action.spawnFishEvent);
    const now = game.GameTime.serverNow();
    // The first fish is fresh, but the second appeared 1500 ms ago, and that alone keeps the whole
    // notice from the listeners.
    Cmd.OnSpawnFishCmd_S({ fishlist: [{ spawnTime: now }, { spawnTime: now - 1500 }] });
    Cmd.OnSpawnFishCmd_S({});
    expect(spawned).toEqual([]);
    const acted = record(game.Action.actionEvent);
    Cmd.OnActionCmd_CS({});
    expect(acted).toEqual([]);
  });

  it("actions change the cannon, the lock and the freeze", () => {
    const seat = seatWith(1, 60);
    const Op = Cmd.Operation;
    // Cannon and lock belong to the acting seat, while the freeze is kept on the room together
    // with the user who caused it.
    Cmd.OnActionCmd_CS({ act: { uid: 60, op: Op.ChangeBattery, value: 3 } });
    Cmd.OnActionCmd_CS({ act: { uid: 60, op: Op.Lock, value: 11 } });
    expect([seat.batteryIndex, seat.lock, seat.lockFishId]).toEqual([3, true, 11]);
    Cmd.OnActionCmd_CS({ act: { uid: 60, op: Op.Frozen, value: 500 } });
    expect([room().frozenEndTime, room().frozenUserId]).toEqual([500, 60]);
  });

  it("dead fish add their scores unless the game settles itself", () => {
    seatWith(1, 60).user.point = 10;
    // One entry can carry several fish of the same user: 10 points plus 5 and 7 make 22. The
    // jackpot is set to the given value, not added.
    Cmd.OnDeadFishCmd_S({ list: [{ uid: 60, list: [{ score: 5 }, { score: 7 }] }], jackpot: 3 });
    expect(game.PokerFunction.GetUserInfoByUid(60).point).toBe(22);
    expect(room().jackpot).toBe(3);
  });

  it("room numbers: a pan number fires only the table event", () => {
    const T = Cmd.GameNumber.Type;
    const r = room();
    const pan = record(r.tabPointChange);
    const relog = record(r.relogTabPointsEvent);
    // Both numbers arrive in one message. The pool value is stored without relogTabPointsEvent,
    // because the pan entry lets only tabPointChange fire.
    Cmd.OnGameNumberUpdateCmd_S({
      number: [
        { typ: T.Pan, value: 9 },
        { typ: T.Pool, value: 4 },
      ],
    });
    expect(pan).toEqual([[9]]);
    expect(relog).toEqual([]);
    expect(r.chipPoolNum).toBe(4);
  });
});

describe("rounds", () => {
  // A missing deal type must behave like 0. The old card 1 is gone, the new hand is in descending
  // order with a count of 3, and dealCardEnd fires before the animation.
  it.each([
    [undefined, 0],
    [0, 0],
  ])("a fresh deal (type %s) replaces the hand, sorted, and fires the closing events", (type, kind) => {
    const seat = seatWith(1, 60, [1]);
    const order: string[] = [];
    hub().dealCardEnd.add(() => order.push("end"));
    hub().dealCardAnimation.add((k: number) => order.push(`anim${k}`));
    Cmd.OnDealCardCmd_S({ dealCardType: type, seatCardList: [{ seatId: 1, handCardList: [3, 9, 5] }] });
    expect(seat.handCards).toEqual([9, 5, 3]);
    expect(seat.handCardSum).toBe(3);
    expect(order).toEqual(["end", `anim${kind}`]);
  });

  it("extra cards animate with kind 1 and add to the count", () => {
    const seat = seatWith(1, 60);
    seat.handCardSum = 17;
    const anim = record(hub().dealCardAnimation);
    // catchNum raises the count from 17 to 19, and catchCards supplies the visible cards. The two
    // differ here because the seat started with a count but no cards in hand.
    Cmd.OnDealCardCmd_S({ seatCardList: [{ seatId: 1, catchNum: 2, catchCards: [40, 41] }] });
    expect(seat.handCardSum).toBe(19);
    expect(seat.handCards).toEqual([40, 41]);
    expect(anim).toEqual([[1]]);
  });

  it("a deal in update mode replaces the first seat's cards and ends there", () => {
    const a = seatWith(1, 60, [1, 2]);
    const b = seatWith(2, 61, [3, 4]);
    const end = record(hub().dealCardEnd);
    const back = record(hub().showBackCardsAnimation);
    Cmd.OnDealCardCmd_S({
      dealCardType: O().Update,
      seatCardList: [
        { seatId: 1, handCardList: [7, 8] },
        { seatId: 2, handCardList: [9, 10] },
      ],
    });
    // Only seat 1 changes, with its cards sorted downwards; seat 2 keeps its hand although the
    // message lists it. The back-card animation gets the uid, and the closing event of a normal
    // deal stays silent.
    expect(a.handCards).toEqual([8, 7]);
    expect(b.handCards).toEqual([3, 4]);
    expect(back).toEqual([[60]]);
    expect(end).toEqual([]);
  });

  it("hand-card deletes leave the rest of the hand", () => {
    const seat = seatWith(1, 60, [5, 9, 12]);
    // The listed cards are removed by value, which leaves 12, and the typ sent with them becomes
    // the seat's card type.
    Cmd.OnHandCardUpdateCmd_S({
      op: O().Delete,
      update: [{ user: { uid: 60 }, cardSet: { cardSet: [5, 9], typ: 3 } }],
    });
    expect(seat.handCards).toEqual([12]);
    expect(seat.getCardtype()).toBe(3);
  });

  it("a play without a count takes the played cards off the count", () => {
    const seat = seatWith(1, 60, [1, 2, 3]);
    seat.handCardSum = 10;
    const started = record(hub().startPlayCard);
    const played = record(hub().playCard);
    // The count drops by the three listed cards, from 10 to 7. The play of the unknown uid 999
    // fires neither event, so each recorder holds one call.
    Cmd.OnPlayCardCmd_CS({ uid: 60, cardList: [1, 2, 3] });
    Cmd.OnPlayCardCmd_CS({ uid: 999, cardList: [1] });
    expect(seat.handCardSum).toBe(7);
    expect(started).toHaveLength(1);
    expect(played).toHaveLength(1);
  });

  it("a turn record counts isFirstOp only when it equals 1", () => {
    seatWith(1, 60);
    for (const [flag, expected] of [
      [1, true],
      [true, true],
      [0, false],
      [2, false],
      [undefined, false],
    ] as const) {
      Cmd.OnNewOperateSeatCmd_S({ seatId: 1, isFirstOp: flag });
      expect(room().operate.isFirstOp).toBe(expected);
    }
    const events = record(game.Action.operateSeatEvent);
    const before = room().operate;
    // No seat has the id 5: the turn record stays the same object, yet operateSeatEvent still
    // fires once.
    Cmd.OnNewOperateSeatCmd_S({ seatId: 5 });
    expect(room().operate).toBe(before);
    expect(events).toHaveLength(1);
  });

  it("the own landlord takes the three cards into a sorted hand", () => {
    const seat = seatWith(1, OWN_UID, [5, 2]);
    room().leftCardList = [9, 1, 7];
    seat.handCardSum = 2;
    const anim = record(hub().threeCardAnimation);
    // The three cards join 5 and 2 and the hand is sorted downwards. The count goes from 2 to 5,
    // and the room's left cards are emptied because they now belong to the landlord.
    Cmd.OnLandlordUpdateCmd_S({ uid: OWN_UID, threeCard: [9, 1, 7] });
    expect(seat.handCards).toEqual([9, 7, 5, 2, 1]);
    expect(seat.handCardSum).toBe(5);
    expect(room().leftCardList).toEqual([]);
    expect(anim).toHaveLength(1);
  });

  it("a round result enriches the entries, books history and points afterwards", () => {
    const seat = seatWith(1, 60);
    seat.user.nickName = "known";
    seat.user.point = 10;
    seat.isReady = true;
    let pointsSeen: number | undefined;
    // Reads the points while the event is running: listeners must still see 10, as the 50 of the
    // result is booked only afterwards.
    hub().roundResult.add(() => {
      pointsSeen = seat.user.point;
    });
    const body = {
      resultList: [{ user: { uid: 60, name: "x", point: 50 } }],
      winLose: 1,
      myData: { profit: 3 },
      happyPoint: 2,
    };
    Cmd.OnRoundResultCmd_S(body);
    // The handler changes the message itself: the name already known from the seat replaces the
    // "x" that was sent.
    expect(body.resultList[0]?.user.name).toBe("known");
    expect(pointsSeen).toBe(10);
    expect(seat.user.point).toBe(50);
    expect(seat.isReady).toBe(false);
    expect(room().roundWinLose[0].profit).toBe(3);
    expect(room().happyPoint).toBe(2);
    seat.isReady = true;
    // A replenish result skips the round-end reset, so a seat that is ready stays ready.
    Cmd.OnRoundResultCmd_S({ isReplenish: true });
    expect(seat.isReady).toBe(true);
  });

  it("hosting without a host type changes only the trust flag", () => {
    const seat = seatWith(1, 60);
    seat.onlineState = Cmd.OnlineState.OnlineState_Online;
    // Without hostType the online state must survive; only the second message, with hostType 2,
    // moves the seat to hosting.
    Cmd.OnHostUpdateRoomCmd_CS({ uid: 60, yesOrNo: true });
    expect([seat.user.isTrust, seat.onlineState]).toEqual([true, Cmd.OnlineState.OnlineState_Online]);
    Cmd.OnHostUpdateRoomCmd_CS({ uid: 60, yesOrNo: true, hostType: 2 });
    expect(seat.onlineState).toBe(Cmd.OnlineState.OnlineState_Hosting);
  });

  it("a new final result is only stored", () => {
    const fired = record(hub().gameFinalSettle);
    const body = { isNew: true, recordList: [] };
    Cmd.OnFinalResult_S(body);
    // The very same object is kept, and gameFinalSettle stays silent, so whoever needs the result
    // reads it from the room.
    expect(room().fianlData).toBe(body);
    expect(fired).toEqual([]);
  });
});

describe("system messages", () => {
  const T = () => Cmd.SysMessageCmd_S.MsgType;

  it("without a listener the handler shows the text itself, once while it is on screen", () => {
    // The tip needs a layer that is on the stage, because the handler suppresses a repeated text
    // only while it is on screen.
    const layer = new (globalThis as any).engine.DisplayObjectContainer();
    (globalThis as any).engine.stage.addChild(layer);
    GX.GameLayerManager.popLayer = layer;
    const show = vi.spyOn(GX.Tips, "showTips");
    Cmd.OnSysMessageCmd_S({ msg: "hi", msgType: T().Text });
    Cmd.OnSysMessageCmd_S({ msg: "hi", msgType: T().Text });
    // Two messages in the same turn both get through. After 100 ms the text is visible and a third
    // is held back; 3000 ms later it has gone and the same text may show again.
    expect(show).toHaveBeenCalledTimes(2);
    advance(100);
    Cmd.OnSysMessageCmd_S({ msg: "hi", msgType: T().Text });
    expect(show).toHaveBeenCalledTimes(2);
    advance(3000);
    Cmd.OnSysMessageCmd_S({ msg: "hi", msgType: T().Text });
    expect(show).toHaveBeenCalledTimes(3);
    show.mockRestore();
  });

  it("with a listener it fires instead; a coded bounce shows its translation as a dialog anyway", () => {
    const fired = record(hub().systemMessage);
    // Replaced by a stub so that no dialog is built and only the requested text is checked.
    const popup = vi.spyOn(GX.Tips, "showPopup").mockImplementation(() => ({}));
    Cmd.OnSysMessageCmd_S({ msg: "m", msgType: T().Text });
    Cmd.OnSysMessageCmd_S({ msg: "m2", code: 1001, msgType: T().Bounce });
    Cmd.OnSysMessageCmd_S({ msg: "" });
    // Of the three messages only the plain one reaches the listener: the coded bounce goes to the
    // dialog instead, and the empty text is dropped.
    expect(fired).toHaveLength(1);
    expect(popup).toHaveBeenCalledWith("1001");
    popup.mockRestore();
  });
});
