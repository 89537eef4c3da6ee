/*
 * Calls the handlers on `Cmd` directly with hand-made bodies and checks what each writes into the
 * room model, which notification it sends and in what order. Before each test the page is reset, a
 * fake net gets the own uid 42, and `RoomInfo` is swapped for a recording stub, which works
 * because the handlers look the model up at every call. Model calls land in `room.calls`,
 * notifications in `sent`, and the order of overlay and notifications in `order`. Tests that need
 * the real facade take the spies off first, and the replaced classes and the net are put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cmd, fakeNet, game, LZLobby, mvc, replaceGame, resetPage } from "../fixtures/page";

/** A room model that records what the handlers write into it. */
function roomStub() {
  // One log takes the recorded calls, the `roomData` writes and the users' `setChips`, so a single
  // comparison checks content, order and the absence of further writes.
  const calls: any[][] = [];
  const record =
    (name: string) =>
    (...a: any[]) => {
      calls.push([name, ...a]);
    };
  const users: Record<number, any> = {};
  // Registers a player under the uid. Its `setChips` only logs, so `chips` stays 0 and tests must
  // read the log, not the record.
  const user = (uid: number) => {
    const u = { uid, chips: 0, setChips: (n: number) => calls.push(["setChips", uid, n]) };
    users[uid] = u;
    return u;
  };
  const room: any = {
    calls,
    user,
    gameState: undefined,
    curGamenbr: 0,
    roundData: undefined,
    mySeatData: undefined,
    myUserInfo: undefined,
    // There is a setter and no getter: an assignment becomes a log entry and reading `roomData`
    // back gives undefined. `gameState` and `curGamenbr` are plain fields and are checked by
    // value.
    set roomData(value: unknown) {
      calls.push(["roomData", value]);
    },
    updateDoorChips: record("updateDoorChips"),
    updateAllDoorChips: record("updateAllDoorChips"),
    updateUserBet: record("updateUserBet"),
    addRoadItem: record("addRoadItem"),
    // A uid that was never registered gives undefined, the case in which the money handler skips
    // the entry.
    getUserDataByUid: (uid: number) => users[uid],
  };
  return room;
}

const OWN = 42;
let room: any;
let sent: [string, unknown, unknown][];
let order: string[];
let restore: () => void;
let net: ReturnType<typeof fakeNet>;
/**
 * One object serves all tests, so `parent` has to be set back to null before each; otherwise the
 * game-start test would leave the panel marked as shown.
 */
const panel: any = { parent: null };

beforeEach(() => {
  resetPage();
  net = fakeNet();
  net.net.UID = OWN;
  room = roomStub();
  panel.parent = null;
  // The getter closes over the variable `room`, not over one stub, so handlers reach the stub of
  // the running test.
  restore = replaceGame({ RoomInfo: { getInstance: () => room }, PublicMatchPanel: { Instance: panel } });
  sent = [];
  order = [];
  const f = game.GameFacede.getInstance();
  // The spy sits on this one facade instance and replaces the sending, so no mediator runs. A test
  // that clears the instance gets a new facade without the spy.
  vi.spyOn(f, "sendNotification").mockImplementation((name: any, body: any, type: any) => {
    sent.push([name, body, type]);
    order.push(`notify ${name}`);
  });
  vi.spyOn(LZLobby.ResUtils, "closeLoading").mockImplementation(() => {
    order.push("closeLoading");
  });
});
afterEach(() => {
  restore();
  net.restore();
});

describe("forwarding", () => {
  // The first 20 rows are the messages that only forward; the last 7, from `LeaveRoomCmd_CS` on,
  // have handlers of their own that also end in a forward. The second column holds the values of
  // the facade constants, not their key names.
  it.each([
    ["ReadyUpdateRoomCmd_CS", "ready_update"],
    ["RoomSeatUpdateCmd_S", "update_room_seats"],
    ["DealCardCmd_S", "deal_card"],
    ["OperateRoomCmd_CS", "operate_room"],
    ["NewOperateSeatCmd_S", "new_operate_seat"],
    ["UpdateActionCmd_S", "action_update"],
    ["LandlordOptionCmd_S", "game_landlord_notice"],
    ["LandlordRobCmd_CS", "game_landlord_option"],
    ["LandlordUpdateCmd_S", "game_set_lorder_notice"],
    ["PlayCardCmd_CS", "game_out_card_notice"],
    ["BankerUpdateCmd_S", "banker_update"],
    ["GmAvailableCardUpdateCmd_CS", "GmAvailableCard"],
    ["HostUpdateRoomCmd_CS", "notify_host"],
    ["CatchCardCmd_S", "catch_card"],
    ["GmRequestLotteryData_CS", "gm_request_lottery"],
    ["GmSetLotteryResult_CS", "gm_set_lottery"],
    ["EarlyOverRoundCmd_CS", "game_early_over"],
    ["CompareCardGroupCmd_CS", "compare_cardGroup"],
    ["BankerWaitListUpdateCmd_S", "BankerWaitListUpdate"],
    ["PreventTimeOutCmd_CS", "PreventTimeOut"],
    ["LeaveRoomCmd_CS", "leave_room"],
    ["BetUpdateCmd_S", "bet_update"],
    ["RoundResultCmd_S", "result_notice"],
    ["StartGameCmd_S", "game_start"],
    ["MultipleUpdateCmd_S", "mutliple_update"],
    ["RoomDataUpdateCmd_S", "room_data_updated"],
    ["BetRoomCmd_CS", "user_bet"],
  ])("%s goes to the game facade as %s with the whole body and no type", (message, name) => {
    // The marker is a field no handler reads, so it arrives only if the body is passed on whole.
    // The undefined in the third place shows that no notification type is given.
    const body = { marker: message };
    Cmd[`On${message}`](body);
    expect(sent).toEqual([[name, body, undefined]]);
  });

  // The message set does define classes for these names. Adding one of them to the forwarded table
  // would attach a handler and fail here.
  it("has no handler for the room-entry answer and the seat messages the game handles itself", () => {
    for (const name of ["EnterRoomCmd_S", "SeatDataUpdateCmd_S", "SeatStateUpdate_S"])
      expect(Cmd[`On${name}`]).toBeUndefined();
  });

  it("reaches the game's facade through the namespace, a facade made when there is none", () => {
    // Takes the `sendNotification` spy off, so the dispatch runs through the real method of a
    // facade made on demand.
    vi.restoreAllMocks();
    game.GameFacede.instance = null;
    mvc.Facade.instance = null;
    Cmd.gameDispatch("some_name", { a: 1 }, "t");
    expect(game.GameFacede.instance).toBeInstanceOf(game.GameFacede);
  });
});

describe("model writes before the notification", () => {
  it("a room snapshot closes the loading overlay, then feeds the model, then notifies", () => {
    const snapshot = { roomId: 5 };
    Cmd.OnRoomDataUpdateCmd_S({ roomData: snapshot });
    expect(order).toEqual(["closeLoading", "notify room_data_updated"]);
    expect(room.calls).toEqual([["roomData", snapshot]]);
  });

  // Three calls give two notifications: undefined returns before the forward, `{}` forwards but
  // leaves the phase at 4, and the last one writes 7 and forwards.
  it("a phase change without a body sends nothing; without a phase record it keeps the model's phase", () => {
    room.gameState = 4;
    Cmd.OnGameStatusUpdateCmd_S(undefined);
    expect(sent).toEqual([]);
    Cmd.OnGameStatusUpdateCmd_S({});
    expect(room.gameState).toBe(4);
    Cmd.OnGameStatusUpdateCmd_S({ statusInfo: { status: 7 } });
    expect(room.gameState).toBe(7);
    expect(sent.map((s) => s[0])).toEqual(["game_state_update", "game_state_update"]);
  });

  it("a stake notice books the amount as the own player's stake on its door", () => {
    const stake = { doorId: 2, chips: 50 };
    Cmd.OnBetRoomCmd_CS({ betNumber: stake });
    // The uid is not part of the body: the handler takes it from the network manager when the
    // message arrives, here 42.
    expect(room.calls).toEqual([["updateDoorChips", stake, false, OWN]]);
  });

  it("a stake update books door totals and players' stakes, and notifies also without a body", () => {
    const betNumber = [{ doorId: 1, chips: 10 }];
    const userBet = [{ uid: 3, chipsBet: 10, chipsLeft: 90 }];
    Cmd.OnBetUpdateCmd_S({ betData: { betNumber }, userBet });
    expect(room.calls).toEqual([
      ["updateAllDoorChips", betNumber],
      ["updateUserBet", userBet],
    ]);
    // Without a body both model writes are skipped, so the log stays at the two earlier entries,
    // yet the notification still goes out.
    Cmd.OnBetUpdateCmd_S(undefined);
    expect(room.calls).toHaveLength(2);
    expect(sent.map((s) => s[0])).toEqual(["bet_update", "bet_update"]);
  });

  it("a round result adds its open codes to the road, and without a drawing only notifies", () => {
    Cmd.OnRoundResultCmd_S({ lottery: { opencode: [3, 2, 1] } });
    Cmd.OnRoundResultCmd_S({});
    expect(room.calls).toEqual([["addRoadItem", [3, 2, 1]]]);
    expect(sent).toHaveLength(2);
  });

  it("a new multiple goes into the held round record, and is ignored without one", () => {
    // No round record is held yet, so the 3 is dropped and not kept for later; the record set
    // afterwards receives only the 4. Both messages are forwarded.
    Cmd.OnMultipleUpdateCmd_S({ multiple: 3 });
    const round: any = {};
    room.roundData = round;
    Cmd.OnMultipleUpdateCmd_S({ multiple: 4 });
    expect(round.multiple).toBe(4);
    expect(sent).toHaveLength(2);
  });

  it("a leave sets the lobby's automatic arcade play off before the notification", () => {
    const data = LZLobby.LobbyData.getInstance();
    data.arcadeGameAuto = true;
    const seen: boolean[] = [];
    // Replaces the recording spy with one that samples the flag at the moment of sending. Clearing
    // the flag after the notification would give `[true]`.
    (game.GameFacede.getInstance().sendNotification as any).mockImplementation(() =>
      seen.push(data.arcadeGameAuto),
    );
    Cmd.OnLeaveRoomCmd_CS({});
    expect(seen).toEqual([false]);
  });

  it("a game start records the game number and takes a shown matching panel off without animation", () => {
    const removed = vi.spyOn(LZLobby.PopManager, "removePopUp").mockImplementation(() => {});
    Cmd.OnStartGameCmd_S({ gameNbrCur: 9 });
    expect(room.curGamenbr).toBe(9);
    expect(removed).not.toHaveBeenCalled();
    // The handler only asks whether `parent` is set, so an empty object is enough to count as
    // shown.
    panel.parent = {};
    Cmd.OnStartGameCmd_S({ gameNbrCur: 10 });
    expect(removed).toHaveBeenCalledWith(panel, true, LZLobby.PopUpEffect.NOMAL);
    expect(sent.map((s) => s[0])).toEqual(["game_start", "game_start"]);
  });
});

describe("money update", () => {
  it("sets the coins of the own player and of known players, skips the rest and notifies nobody", () => {
    room.user(OWN);
    // The own player is also registered under 42, but with a different log label, so the log tells
    // which record was used. With `mySeatData` set it must be `myUserInfo`.
    room.myUserInfo = { setChips: (n: number) => room.calls.push(["own setChips", n]) };
    room.mySeatData = {};
    room.user(7);
    // Of the four entries two take effect: uid 0 is skipped as empty, and uid 8 has no record in
    // the room.
    Cmd.OnMoneyUpdateCmd_S({
      update: [
        { uid: OWN, num: 100 },
        { uid: 0, num: 1 },
        { uid: 7, num: 70 },
        { uid: 8, num: 80 },
      ],
    });
    expect(room.calls).toEqual([
      ["own setChips", 100],
      ["setChips", 7, 70],
    ]);
    expect(sent).toEqual([]);
  });

  // `mySeatData` stays undefined here, so even the own uid goes through `getUserDataByUid` and the
  // plain `setChips` label appears.
  it("without an own seat looks the own player up like any other", () => {
    room.user(OWN);
    Cmd.OnMoneyUpdateCmd_S({ update: [{ uid: OWN, num: 5 }] });
    expect(room.calls).toEqual([["setChips", OWN, 5]]);
  });

  it.each([[undefined], [{}], [{ update: [] }]])("changes nothing for %j", (body) => {
    Cmd.OnMoneyUpdateCmd_S(body);
    expect(room.calls).toEqual([]);
  });
});

describe("system notice", () => {
  // Holds the arguments of the last confirm box. Tests press its button by calling the callback,
  // and undefined means that no box was opened.
  let box: { text: string; callbacks: any[]; self: unknown } | undefined;
  beforeEach(() => {
    box = undefined;
    vi.spyOn(LZLobby.PopManager, "showConfirmPanel").mockImplementation(
      (text: any, callbacks: any, self: any) => {
        box = { text, callbacks, self };
      },
    );
  });

  it("at position 1 with confirm type 1 shows a box whose one button sends an empty leave request", () => {
    net.net.ws = {};
    Cmd.OnSysMessageCmd_S({ pos: 1, msg: "服务器维护", comfirmTye: 1 });
    expect(box!.text).toBe("服务器维护");
    expect(box!.callbacks).toHaveLength(1);
    // Showing the box sends nothing; the request leaves only when the button callback runs.
    expect(net.sent).toEqual([]);
    box!.callbacks[0].call(box!.self);
    expect(net.sent.map((m) => [m.GetType(), Object.keys(m)])).toEqual([["Cmd.LeaveRoomCmd_CS", []]]);
    // The request goes out through `tcpSend` alone, with no message timeout set for it.
    expect(net.calls.filter((c) => c[0] === "setMsgTimeout")).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("reads the confirm type when the notice arrives", () => {
    const body: any = { pos: 1, msg: "m", comfirmTye: 1 };
    Cmd.OnSysMessageCmd_S(body);
    // The handler copied the type into a constant on arrival, so changing the body to 0 before the
    // press still sends one request.
    body.comfirmTye = 0;
    box!.callbacks[0]();
    expect(net.sent).toHaveLength(1);
  });

  // The callback is passed in this case too, but the missing type is not 1, so it does nothing.
  it("at position 1 without a confirm type the button only closes the box", () => {
    Cmd.OnSysMessageCmd_S({ pos: 1, msg: "m" });
    box!.callbacks[0]();
    expect(net.sent).toEqual([]);
  });

  // Only position 1 opens a box; another position or none leads to the toast, and an empty text
  // shows nothing at all.
  it.each([
    [{ pos: 2, msg: "注意" }, ["注意"]],
    [{ msg: "无位置" }, ["无位置"]],
    [{ pos: 2, msg: "" }, []],
  ])("elsewhere shows a toast: %j", (body, toasts) => {
    const shown = vi.spyOn(LZLobby.PopManager, "showMildWarnShow").mockImplementation(() => {});
    const loading = vi.spyOn(LZLobby.ResUtils, "closeLoading");
    Cmd.OnSysMessageCmd_S(body);
    expect(shown.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(box).toBeUndefined();
    expect(loading).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it("replaces the lobby library's handler of the same name", () => {
    vi.spyOn(LZLobby.PopManager, "showMildWarnShow").mockImplementation(() => {});
    Cmd.OnSysMessageCmd_S({ pos: 1, msg: "x", comfirmTye: 1 });
    expect(box!.callbacks).toHaveLength(1);
  });
});

describe("latency echo", () => {
  it("feeds the latency display with the echo's time and notifies nobody", () => {
    const ping = vi.spyOn((globalThis as any).Public.Ping, "updateAllPing").mockImplementation(() => {});
    Cmd.OnEchoG({ msec: 1234 });
    expect(ping).toHaveBeenCalledWith(1234);
    expect(sent).toEqual([]);
  });
});

describe("after teardown", () => {
  it("still writes the model, and its notification reaches no mediator", () => {
    // Removes the spies but not the replaced `RoomInfo`, so the real facade sends while the model
    // write can still be seen in the stub.
    vi.restoreAllMocks();
    const heard: string[] = [];
    class Listener extends mvc.Mediator {
      static NAME = "L";
      listNotificationInterests() {
        return ["game_start"];
      }
      handleNotification(n: any) {
        heard.push(n.getName());
      }
    }
    const first = game.GameFacede.getInstance();
    first.registerMediator(new Listener());
    // Drops the facade that knows the listener. The handler then makes a new one on which nothing
    // is registered, so the model gets 3 and `heard` stays empty.
    game.GameFacede.instance = null;
    mvc.Facade.instance = null;
    Cmd.OnStartGameCmd_S({ gameNbrCur: 3 });
    expect(room.curGamenbr).toBe(3);
    expect(heard).toEqual([]);
    expect(game.GameFacede.instance).not.toBe(first);
  });
});
