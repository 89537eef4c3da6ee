/*
 * Feeds hand-built server messages to the room handlers and checks what they leave in the
 * singletons, the event hub and the echo timer. A full snapshot goes through
 * `OnRoomDataUpdateCmd_S`; later changes go through the seat, seat-state, money and seat-request
 * handlers. The results are read back from `RoomData`, `PokerFunction`, `Config` and
 * `dadAza.Global`. These are shared global objects, so the page is reset before each test, and
 * recorders must be attached before the message is handed over. The echo tests move time with
 * `advance` and count the messages sent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../../platform/engine";
import { Cmd, dadAza, GX, game, MJLobby, OWN_UID, record, resetPage } from "../testPage";

/**
 * A function rather than a constant, so the instance is looked up while a test runs, after its
 * page reset.
 */
const hub = () => GX.PokerEvent.Instance;
const room = () => game.RoomData.Instance;
/**
 * `extra` is spread last, so it can replace a default as well as add a field. Uid 60 gets the name
 * "p60", which later checks on the nickname and the message box text rely on.
 */
const role = (uid: number, extra: Record<string, unknown> = {}) => ({
  uid,
  name: `p${uid}`,
  point: 100,
  ...extra,
});

beforeEach(() => resetPage());

/**
 * `extra` holds the fields that sit beside `roomData` in the body, such as `actList`, `statusInfo`
 * or `timestamp`.
 */
function snapshot(roomData: Record<string, unknown>, extra: Record<string, unknown> = {}): any {
  return { roomData, ...extra };
}

describe("room snapshot", () => {
  // Each row gives the seat ids as sent, the own seat and the expected list. In the second row the
  // own player sits in seat 2, so the result is 2, 1, 3, 4: the own seat first, then the sent seat
  // 1, then the empty seats that fill up to `seatNumber` 4.
  it.each([
    ["own player in seat 1", [2, 1], 1, [1, 2, 3, 4]],
    ["own player in seat 2", [1, 2], 2, [2, 1, 3, 4]],
  ])("%s: seats in order", (_n, ids, own, order) => {
    const seatList = ids.map((id) => ({ seatId: id, role: role(id === own ? OWN_UID : 50 + id) }));
    Cmd.OnRoomDataUpdateCmd_S(snapshot({ seatList, seatNumber: 4 }));
    expect(room().seatList.map((s: any) => s.seatId)).toEqual(order);
    expect(game.PokerFunction.MainSeatId).toBe(own);
  });

  it("adds no empty seats without a seat count, and counts the records as the user limit", () => {
    // With no count in the config or the body, the single record stays the only seat. Seats 1 and
    // 2 are not filled in below seat 3, and the user limit becomes 1.
    game.Config.GameSeatNumber = undefined;
    Cmd.OnRoomDataUpdateCmd_S(snapshot({ seatList: [{ seatId: 3, role: role(5) }] }));
    expect(room().seatList.map((s: any) => s.seatId)).toEqual([3]);
    expect(room().maxuserNbr).toBe(1);
  });

  it("takes the seat count from the base rules' broadcast seat number; 0 leaves it", () => {
    Cmd.OnRoomDataUpdateCmd_S(snapshot({ baseRoomConfig: { broadcastBetSeatNum: 0 } }));
    expect(game.Config.GameSeatNumber).toBeUndefined();
    // No seat list is sent here, yet the count of 3 is enough to create three seats.
    Cmd.OnRoomDataUpdateCmd_S(snapshot({ baseRoomConfig: { broadcastBetSeatNum: 3 } }));
    expect(game.Config.GameSeatNumber).toBe(3);
    expect(room().seatList).toHaveLength(3);
  });

  it("the room's own base point wins over the game numbers", () => {
    const T = Cmd.GameNumber.Type;
    // The room data itself has no base point. The 5 from the game numbers is not taken in its
    // place, so `pointBase` stays undefined.
    Cmd.OnRoomDataUpdateCmd_S(snapshot({ gameNumList: [{ typ: T.PointBase, value: 5 }] }));
    expect(room().pointBase).toBeUndefined();
  });

  it("a pan number restores the table total and both of its events", () => {
    const T = Cmd.GameNumber.Type;
    const r = room();
    // `record` collects the argument list of each call, so `[[40]]` below means one call with the
    // single argument 40.
    const pan = record(r.tabPointChange);
    const relog = record(r.relogTabPointsEvent);
    Cmd.OnRoomDataUpdateCmd_S(snapshot({ gameNumList: [{ typ: T.Pan, value: 40 }] }));
    expect(pan).toEqual([[40]]);
    expect(relog).toEqual([[40]]);
  });

  it("fires its events in order and ends with the keep-alive and the latency measure", () => {
    const order: string[] = [];
    for (const e of [
      "clearGameDesktopEvent",
      "ActionUpdate",
      "VoteUpdate",
      "gameStateUpdate",
      "lotteryMulticast",
      "dissolveRoomUpdate",
      "roomDataUpdateEvent",
      "reconnecEvent",
    ]) {
      // Each listener pushes its own event name, so `order` shows the sequence and would also show
      // an event that fired twice.
      hub()[e].add(() => order.push(e));
    }
    const status = { status: 2 };
    const args = record(hub().gameStateUpdate);
    vi.setSystemTime(10_000);
    // The stamp lies 180 ms before the clock set above: 10000 - 9820 gives the `lastPing` of 180.
    // The stamp is used up by the measurement and is undefined afterwards.
    dadAza.Global.lastPingUpTimestamp = 9_820;
    Cmd.OnRoomDataUpdateCmd_S(
      snapshot({
        actList: [1],
        voteData: { v: 1 },
        statusInfo: status,
        dissolve: { d: 1 },
        timestamp: 9_000,
      }),
    );
    vi.useRealTimers();
    expect(order).toEqual([
      "clearGameDesktopEvent",
      "ActionUpdate",
      "VoteUpdate",
      "gameStateUpdate",
      "lotteryMulticast",
      "dissolveRoomUpdate",
      "roomDataUpdateEvent",
      "reconnecEvent",
    ]);
    expect(args).toEqual([[status]]);
    expect(dadAza.Global.lastPing).toBe(180);
    expect(dadAza.Global.lastPingUpTimestamp).toBeUndefined();
    expect(game.DataCenter.isGetRoomDataUpdate).toBe(true);
    // The offset is local time minus the server's timestamp: 10000 - 9000 = 1000.
    expect(game.GameTime.offset).toBe(1_000);
    expect(Cmd.EchoTimer).toBeTypeOf("number");
  });

  it("a body without room data is ignored", () => {
    const calls = record(hub().roomDataUpdateEvent);
    // Both an empty object and undefined must return without throwing, and neither may reach
    // `roomDataUpdateEvent`.
    Cmd.OnRoomDataUpdateCmd_S({});
    Cmd.OnRoomDataUpdateCmd_S(undefined);
    expect(calls).toEqual([]);
  });

  it("tells an event-game lobby and the SSC lobby", () => {
    const bus = vi.spyOn(dadAza.Global, "dispatchEvent").mockImplementation(() => {});
    MJLobby.MJLobbyData.getInstance().isInEventGame = true;
    (globalThis as any).engine.localStorage.setItem("show_SSC", "1");
    Cmd.OnRoomDataUpdateCmd_S(snapshot({}));
    MJLobby.MJLobbyData.getInstance().isInEventGame = false;
    // The whole call list is compared, so the event-game notice must come before the SSC one and
    // no third dispatch is allowed.
    expect(bus.mock.calls).toEqual([
      ["EVENT_G2L", "show_EventInfo"],
      ["EVENT_G2L", "show_SSC"],
    ]);
    bus.mockRestore();
  });
});

describe("keep-alive echo", () => {
  // Lets both time-out checks pass, so that an echo goes out at each tick unless a test makes one
  // refuse. Other messages on `tcpSendEvent` are filtered out by type, so the length of `echoes`
  // counts echoes alone.
  function net() {
    const check = vi.spyOn(dadAza.NetMgr, "checkMsgTimeout").mockReturnValue(true);
    const arm = vi.spyOn(dadAza.NetMgr, "setMsgTimeout").mockReturnValue(true);
    const echoes: number[] = [];
    hub().tcpSendEvent.add((m: any) => m.GetType() === "Cmd.ClientEchoRoomCmd_SC" && echoes.push(Date.now()));
    return { check, arm, echoes };
  }

  // Only level 0 gets the long period of 30 seconds. Other levels, an undefined one included, tick
  // every 2 seconds.
  it.each([
    [0, 30000],
    [1, 2000],
    [3, 2000],
    [undefined, 2000],
  ])("debug level %s ticks every %i ms", (level, period) => {
    const { echoes } = net();
    dadAza.Global.debugLevel = level;
    Cmd.OnRoomDataUpdateCmd_S(snapshot({}));
    // One millisecond short of the period nothing may have been sent: the snapshot starts the
    // timer but sends no echo of its own.
    advance(period - 1);
    expect(echoes).toHaveLength(0);
    advance(1);
    expect(echoes).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it("two snapshots leave one echo, timed from the second", () => {
    const { echoes } = net();
    dadAza.Global.debugLevel = 1;
    Cmd.OnRoomDataUpdateCmd_S(snapshot({}));
    advance(1000);
    Cmd.OnRoomDataUpdateCmd_S(snapshot({}));
    // The second snapshot came at 1000, so this reaches 2999. A timer left over from the first
    // snapshot would have fired at 2000. The first echo is due at 3000 and the next at 5000, one
    // per period.
    advance(1999);
    expect(echoes).toHaveLength(0);
    advance(1);
    expect(echoes).toHaveLength(1);
    advance(2000);
    expect(echoes).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it("asks the reply time-out only after the send check, and sends nothing when either refuses", () => {
    const { check, arm, echoes } = net();
    dadAza.Global.debugLevel = 1;
    check.mockReturnValue(false);
    Cmd.OnRoomDataUpdateCmd_S(snapshot({}));
    advance(2000);
    // When the send check refuses, the reply time-out must not be armed, as no reply would be
    // coming.
    expect(arm).not.toHaveBeenCalled();
    check.mockReturnValue(true);
    arm.mockReturnValue(false);
    // The second tick still arrives after a refused one, so a refusal skips one echo without
    // stopping the timer. This time the check passes and the arming refuses, and again nothing is
    // sent.
    advance(2000);
    expect(arm).toHaveBeenCalledWith(5, "ClientEchoRoomCmd_SC");
    expect(echoes).toHaveLength(0);
    expect(check).toHaveBeenCalledWith(5000);
    vi.restoreAllMocks();
  });

  it("stops with the full reset until the next snapshot", () => {
    const { echoes } = net();
    dadAza.Global.debugLevel = 1;
    Cmd.OnRoomDataUpdateCmd_S(snapshot({}));
    game.GameFunction.exitGame();
    // Long enough for five ticks of 2000 ms, so a timer that survived the reset would show.
    advance(10000);
    expect(echoes).toHaveLength(0);
    vi.restoreAllMocks();
  });

  it("the latency measure keeps the last value when nothing was stamped", () => {
    dadAza.Global.lastPing = 180;
    Cmd.OnRoomDataUpdateCmd_S(snapshot({}));
    expect(dadAza.Global.lastPing).toBe(180);
    Cmd.OnLeaveRoomCmd_CS({ uid: 77 });
    // The stamp is set between two leave messages for uid 77; the second one must leave it at 5
    // and take no measurement.
    dadAza.Global.lastPingUpTimestamp = 5;
    Cmd.OnLeaveRoomCmd_CS({ uid: 77 });
    expect(dadAza.Global.lastPingUpTimestamp).toBe(5);
  });
});

describe("seat updates", () => {
  const O = () => Cmd.UpdateOperator;

  it("update creates the seat and user, seats the own record first and leaves the audience", () => {
    const r = room();
    // Player 60 starts as a spectator, so seating them has to take them off the audience list as
    // well.
    r.addAudience(new game.UserInfo(60));
    const added = record(r.addSeatChanged);
    const body = {
      op: O().Update,
      seatData: [
        { seatId: 2, role: role(60, { cardScore: 4 }), pushBet: 3 },
        { seatId: 1, role: role(OWN_UID) },
      ],
    };
    Cmd.OnRoomSeatUpdateCmd_S(body);
    // The handler reorders the array of the message itself: it was sent as 2, 1 and reads 1, 2
    // afterwards. The seats are then added in that order.
    expect(body.seatData.map((s: any) => s.seatId)).toEqual([1, 2]);
    expect(added.map((a: any) => a[0].seatId)).toEqual([1, 2]);
    const seat2 = game.PokerFunction.GetSeatDataBySeatId(2);
    expect([seat2.user.uid, seat2.user.nickName, seat2.user.cardScore, seat2.pushBet]).toEqual([
      60,
      "p60",
      4,
      3,
    ]);
    expect(r.audienceList).toEqual([]);
  });

  it("delete in a seatless game stands the players up into the audience", () => {
    Cmd.OnRoomSeatUpdateCmd_S({ op: O().Update, seatData: [{ seatId: 1, role: role(60) }] });
    // Switched off only after the player was seated, so just the delete message runs under the
    // seatless rule. There the seat stays in the list and loses its user.
    game.Config.SeatGame = false;
    const events = record(game.Action.seatUpdateEvent);
    Cmd.OnRoomSeatUpdateCmd_S({ op: O().Delete, seatData: [{ seatId: 1 }] });
    expect(room().seatList).toHaveLength(1);
    expect(room().seatList[0].user).toBeUndefined();
    expect(room().audienceList.map((u: any) => u.uid)).toEqual([60]);
    expect(events).toHaveLength(1);
  });

  it("delete removes the seat; the seat-data message keeps it and records the deleted records", () => {
    Cmd.OnRoomSeatUpdateCmd_S({
      op: O().Update,
      seatData: [
        { seatId: 1, role: role(60) },
        { seatId: 2, role: role(61) },
      ],
    });
    Cmd.OnRoomSeatUpdateCmd_S({ op: O().Delete, seatData: [{ seatId: 1 }] });
    expect(room().seatList.map((s: any) => s.seatId)).toEqual([2]);
    const records = [{ seatId: 2 }];
    // This handler treats a delete differently from the one above: seat 2 stays and is emptied,
    // and the very array of the message is kept in `delectedSeatData`.
    Cmd.OnSeatDataUpdateCmd_S({ op: O().Delete, seatData: records });
    expect(room().delectedSeatData).toBe(records);
    expect(room().seatList[0].user).toBeUndefined();
  });

  it("a record without a role does not stop the others", () => {
    expect(() =>
      Cmd.OnRoomSeatUpdateCmd_S({ op: O().Update, seatData: [{ seatId: 1 }, { seatId: 2, role: role(9) }] }),
    ).not.toThrow();
    expect(game.PokerFunction.GetSeatDataBySeatId(2).user.uid).toBe(9);
  });

  // Every row starts from states 1 and 3. Delete ignores the absent 2, update does not double the
  // 1 already there, replace drops the old list, and the unknown operator 99 changes nothing. The
  // operators are wrapped in functions so that they are read when the test runs, not when the
  // table is built.
  it.each([
    ["delete", () => O().Delete, [1, 2], [3]],
    ["update", () => O().Update, [1, 4], [1, 3, 4]],
    ["replace", () => O().Replace, [5], [5]],
    ["other", () => 99, [7], [1, 3]],
  ])("seat states: %s", (_n, op, states, result) => {
    Cmd.OnRoomSeatUpdateCmd_S({ op: O().Update, seatData: [{ seatId: 1, role: role(60) }] });
    const seat = game.PokerFunction.GetSeatDataBySeatId(1);
    seat.seatStateList = [1, 3];
    // Attached after the direct assignment, so the count covers the message alone. One
    // announcement is expected even for the unknown operator.
    const announced = record(seat.seatStateListChanged);
    Cmd.OnSeatStateUpdate_S({ uid: 60, op: op(), stateList: states });
    expect(seat.seatStateList).toEqual(result);
    expect(announced).toHaveLength(1);
  });
});

describe("money and seat-change requests", () => {
  it("updates the users' money and the banker's when it is the same player", () => {
    Cmd.OnRoomSeatUpdateCmd_S({ op: Cmd.UpdateOperator.Update, seatData: [{ seatId: 1, role: role(60) }] });
    // The banker is a separate `UserInfo` with the same uid, so the new amount has to be written
    // to both objects.
    game.BankerData.Instance.banker = new game.UserInfo(60);
    const M = Cmd.MoneyType;
    const fired = record(hub().moneyUpdate);
    const body = {
      update: [
        { uid: 60, money: M.Diamond, num: 9 },
        { uid: 60, money: 99, num: 1 },
      ],
      moneyData: [{ uid: 60 }],
    };
    Cmd.OnMoneyUpdateCmd_S(body);
    const user = game.PokerFunction.GetUserInfoByUid(60);
    expect([user.diamond, user.point]).toEqual([9, 0]);
    expect(game.BankerData.Instance.banker.diamond).toBe(9);
    // The event fires once with the whole body, not once for each of the two entries. The entry
    // with money type 99 leaves the points at 0.
    expect(fired).toEqual([[body]]);
  });

  it("asks the own player in a message box and answers the server", () => {
    Cmd.OnRoomSeatUpdateCmd_S({ op: Cmd.UpdateOperator.Update, seatData: [{ seatId: 1, role: role(60) }] });
    const sent: any[] = [];
    hub().tcpSendEvent.add((m: any) => sent.push(m));
    // Stubbed so that the box can be taken from the call and its first button tapped by hand.
    const add = vi.spyOn(dadAza.PopUpMgr, "addPopUp").mockImplementation(() => {});
    Cmd.OnRequestChangeSeatRoom_S({ fromuid: 60 });
    const box = add.mock.calls[0]?.[0] as any;
    expect(box.textField.text).toBe("p60请求和你更换座位?");
    const confirm = box.buttons[0];
    confirm.dispatchEvent(
      new (globalThis as any).engine.TouchEvent((globalThis as any).engine.TouchEvent.TOUCH_TAP),
    );
    expect(sent.map((m) => [m.GetType(), m.fromuid, m.isAgree])).toEqual([
      ["Cmd.ReturnChangeSeatRoom_C", 60, 1],
    ]);
    // Nobody with this uid is in the room, so no second box may open and the call count stays at
    // one.
    Cmd.OnRequestChangeSeatRoom_S({ fromuid: 12345 });
    expect(add).toHaveBeenCalledOnce();
    add.mockRestore();
  });
});
