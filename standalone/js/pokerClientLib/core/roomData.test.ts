/*
 * Pins down the room model and the PokerFunction helpers that read it. The first group assigns to
 * a fresh room and records which events fire, with what arguments and in what order relative to
 * the change in the lists. The second group seats users in the same room, looks them up, and sends
 * messages through PokerFunction.tcpSend with the socket replaced by a recorder. The room must be
 * taken after resetPage, since the helpers work on the current singleton and would not see seats
 * added to an older one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Cmd, dadAza, GX, game, OWN_UID, record, resetPage, table } from "../testPage";

const E = () => (globalThis as any).engine;
let room: any;

beforeEach(() => {
  resetPage();
  room = game.RoomData.Instance;
});

/**
 * Puts a seat into the room; without a uid the seat stays empty. The user is set before the seat
 * is listed.
 */
function seat(id: number, uid?: number): any {
  const s = new game.SeatData(id);
  if (uid !== undefined) s.user = new game.UserInfo(uid);
  room.addSeat(s);
  return s;
}

describe("room model", () => {
  it("fires on every assignment, also of the same value", () => {
    const calls = record(room.roomIdChanged);
    room.roomId = 5;
    room.roomId = 5;
    expect(calls).toEqual([[room], [room]]);
  });

  // 5 and 3 add up to 8. The undefined and NaN assignments change nothing and fire nothing, so two
  // events are left.
  it("adds bonus points and announces the amount added", () => {
    const calls = record(room.happyPointChange);
    room.happyPoint = 5;
    room.happyPoint = 3;
    room.happyPoint = undefined;
    room.happyPoint = Number.NaN;
    expect(room.happyPoint).toBe(8);
    expect(calls).toEqual([[5], [3]]);
  });

  it("reads 0 for unset counters and ignores an absent card count", () => {
    expect([room.lastCardNum, room.chipPoolNum]).toEqual([0, 0]);
    const calls = record(room.lastCardNumChanged);
    room.lastCardNum = undefined;
    // Zero is a real count: it is stored and announced, with no argument, while undefined is
    // dropped.
    room.lastCardNum = 0;
    expect(calls).toEqual([[]]);
  });

  it("derives the enabled round from the state list", () => {
    const calls = record(room.isEnableRoundChanged);
    room.stateList = [Cmd.GameState.State_Ready];
    expect(room.isEnableRound).toBe(false);
    room.stateList = [Cmd.GameState.State_RoundEnable];
    expect(room.isEnableRound).toBe(true);
    // Each assignment of the state list fires, whether or not the derived flag changed.
    expect(calls).toHaveLength(2);
  });

  it("delectSeat announces while the seat is still listed, then removes it; an unknown id does nothing", () => {
    const s = seat(1);
    s.addHandCard(3);
    const seen: boolean[] = [];
    // Looks at the list from inside the event, the one moment at which the order of announcing and
    // removing shows.
    room.delectSeatChanged.add((id: number) => seen.push(room.seatList.some((x: any) => x.seatId === id)));
    room.delectSeat(9);
    room.delectSeat(1);
    expect(seen).toEqual([true]);
    expect(room.seatList).toEqual([]);
    expect(s.handCards).toEqual([]);
  });

  it("clearSeatList stands the own player up once, before that seat's removal", () => {
    seat(1, OWN_UID);
    seat(2, 7);
    const order: string[] = [];
    room.MainSeatChanged.add((st: number) => order.push(`main${st}`));
    room.delectSeatChanged.add((id: number) => order.push(`seat${id}:${room.seatList.length}`));
    room.clearSeatList();
    // Clearing the user of the own seat fires main1 first. Both seats still see a length of 2, as
    // the list is emptied only after the last announcement.
    expect(order).toEqual(["main1", "seat1:2", "seat2:2"]);
    expect(room.seatList).toEqual([]);
  });

  it("audience: a missing uid is announced anyway", () => {
    const calls = record(room.removeAudienceEvent);
    room.removeAudience(42);
    expect(calls).toEqual([[42]]);
  });

  it("play options: an empty list keeps the old ones; 10252 forbids three with a pair", () => {
    const calls = record(room.propsEvent);
    const old = [1];
    room.setRoomPlayProps(old);
    room.setRoomPlayProps([]);
    expect(room.roomPlayProps).toBe(old);
    room.setRoomPlayProps([10252, 3]);
    // The replaced list is emptied in place, so whoever kept it sees no outdated options.
    expect(old).toEqual([]);
    expect(room.noThreeAttachDouble).toBe(true);
    const same = room.roomPlayProps;
    // Passing the stored list back must not empty it, or the options would be lost. It still
    // fires, which makes three events: the empty list was the only silent call.
    room.setRoomPlayProps(same);
    expect(room.roomPlayProps).toEqual([10252, 3]);
    expect(calls).toHaveLength(3);
  });

  it("describes the play options in id order when the play-type table exists", () => {
    table.TablePlayTypeList ??= {};
    const before = table.TablePlayTypeList.getPlayTypeDes;
    table.TablePlayTypeList.getPlayTypeDes = (id: number) => `d${id}`;
    try {
      room.setRoomPlayProps([30, 10, 20]);
      // Before the table resource is loaded, the call returns early and leaves the order of the
      // options alone.
      expect(room.getPlayTypeByList()).toEqual([]);
      expect(room.roomPlayProps).toEqual([30, 10, 20]);
      E().RES.addRes("TablePlayTypeList_json", []);
      expect(room.getPlayTypeByList()).toEqual(["d10", "d20", "d30"]);
      // Each text is followed by three spaces, the last one included.
      expect(game.RoomInfo.getInstance().roomDesc).toBe("d10   d20   d30   ");
    } finally {
      // The table object is shared by the page, so the stub is taken out even when an expectation
      // fails.
      table.TablePlayTypeList.getPlayTypeDes = before;
    }
  });

  it("removes one occurrence of each played card and announces even when none was found", () => {
    room.leftCardList = [4, 4, 5];
    const calls = record(room.leftCardChangeHandel);
    // One of the two 4s goes and the 9 matches nothing; the whole call fires a single event.
    room.removeLeftCard([4, 9]);
    expect(room.leftCardList).toEqual([4, 5]);
    expect(calls).toHaveLength(1);
  });

  it("history: a non-list keeps the old one; adding starts a list", () => {
    const calls = record(room.roundWinLoseChanged);
    room.roundWinLose = "x";
    room.addRoundWinLose({ a: 1 });
    expect(room.roundWinLose).toEqual([{ a: 1 }]);
    expect(calls).toHaveLength(1);
  });

  it("the first read installs the default hand sort and subscribes the reset to room entry", () => {
    // The sort is already there because beforeEach has read the singleton.
    expect(game.PokerFunction.handCardSort([3, 10, 7])).toEqual([10, 7, 3]);
    const listener = (globalThis as any).MJLobby.MJLobbyEventListener.getInstance();
    expect(listener.hasEventListener((globalThis as any).MJLobby.MahJongLobbyFacadeConsts.JOIN_ROOM)).toBe(
      true,
    );
  });
});

describe("lookups and the send path", () => {
  it("finds seats and users, seated first, then the audience", () => {
    seat(1, 7);
    // The same uid sits on two seats on purpose: the lookup returns the first one listed.
    const twice = seat(2, 7);
    const audience = new game.UserInfo(OWN_UID);
    room.addAudience(audience);
    const pf = game.PokerFunction;
    expect(pf.GetSeatDataByUid(7).seatId).toBe(1);
    expect(twice.user).not.toBe(pf.GetUserInfoByUid(7));
    // The own user is only in the audience, so there is a main user but no main seat.
    expect(pf.MainSeat).toBeUndefined();
    expect(pf.MainUser).toBe(audience);
    expect(pf.IsSitDownMain).toBe(false);
    expect(pf.GetUserInfoBySeatId(undefined)).toBeUndefined();
    // A seat id given as a string finds the numeric one.
    expect(pf.GetSeatDataBySeatId("2")).toBe(twice);
  });

  function bet(chips?: number): any {
    const m = new Cmd.BetRoomCmd_CS();
    if (chips !== undefined) m.bet = { doorId: 1, chips };
    return m;
  }

  // Makes the socket look connected and collects messages instead of sending them.
  function connect(): any[] {
    const sent: any[] = [];
    dadAza.NetMgr.ws = { isConnected: true };
    vi.spyOn(dadAza.NetMgr, "tcpSend").mockImplementation((m: any) => sent.push(m));
    return sent;
  }

  it("announces, sends, stamps the echo and checks the stake against the own points", () => {
    const sent = connect();
    const announced = record(GX.PokerEvent.Instance.tcpSendEvent);
    const bus = vi.spyOn(dadAza.Global, "dispatchEvent").mockImplementation(() => {});
    // The level 2 row holds the stakes, and chips counts from 1 into its list. One chip means 100,
    // which the 100 points cover; two means 500, which they don't; three and zero name no stake.
    E().RES.addRes("TableBaseRuleConfigList_json", [{ level: 2, betPointList: [100, 500] }]);
    room.level = 2;
    seat(1, OWN_UID).user.point = 100;
    game.PokerFunction.tcpSend(bet(1));
    game.PokerFunction.tcpSend(bet(2));
    game.PokerFunction.tcpSend(bet(3));
    game.PokerFunction.tcpSend(bet(0));
    // The stake check only raises the buy notice with the missing stake of 500. It holds nothing
    // back, so all four bets go out.
    expect(sent).toHaveLength(4);
    expect(announced).toHaveLength(4);
    expect(bus.mock.calls).toEqual([["Auto_BuyGold", { type: 1, value: 500 }]]);
    // Cleared first, so a number found afterwards can only come from sending the echo.
    dadAza.Global.lastPingUpTimestamp = undefined;
    game.PokerFunction.tcpSend(new Cmd.ClientEchoRoomCmd_SC());
    expect(dadAza.Global.lastPingUpTimestamp).toBeTypeOf("number");
    vi.restoreAllMocks();
  });

  it("in a replay nothing is sent or stamped and an open bet notice stays", () => {
    const sent = connect();
    const announced = record(GX.PokerEvent.Instance.tcpSendEvent);
    const tips = { close: vi.fn() };
    Cmd.betTimeoutTipsPanel = tips;
    // Marks the session as a replay. The announcements still go out, while the socket, the ping
    // stamp and the open notice are left alone.
    game.RoomInfo.getInstance().video = 1;
    dadAza.Global.lastPingUpTimestamp = undefined;
    try {
      game.PokerFunction.tcpSend(bet(1));
      game.PokerFunction.tcpSend(new Cmd.ClientEchoRoomCmd_SC());
    } finally {
      // Put back even if a send throws, so the replay flag does not outlast this test.
      game.RoomInfo.getInstance().video = 0;
    }
    expect(sent).toEqual([]);
    expect(announced).toHaveLength(2);
    expect(tips.close).not.toHaveBeenCalled();
    expect(dadAza.Global.lastPingUpTimestamp).toBeUndefined();
    Cmd.betTimeoutTipsPanel = undefined;
    vi.restoreAllMocks();
  });

  // Contrast with the replay case: the bet is lost here as well, but the player did act, so the
  // notice closes.
  it("a bet while disconnected is dropped, yet closes the notice", () => {
    dadAza.NetMgr.ws = { isConnected: false };
    const send = vi.spyOn(dadAza.NetMgr, "tcpSend");
    const tips = { close: vi.fn() };
    Cmd.betTimeoutTipsPanel = tips;
    game.PokerFunction.tcpSend(bet(1));
    expect(send).not.toHaveBeenCalled();
    expect(tips.close).toHaveBeenCalledOnce();
    Cmd.betTimeoutTipsPanel = undefined;
    vi.restoreAllMocks();
  });
});
