/*
 * Checks what leaving a game does to the state shared by the whole page, then two services that
 * sample or hold time. The reset tests fill singletons, timers, events and settings, call exitGame
 * or the lobby's joinRoom, and read everything back to see what was dropped, what went back to a
 * default and what was kept. The fluency tests drive a simulated clock at a chosen frame rate, so
 * half a minute of slow frames needs no real waiting. The server time tests fix the local clock to
 * make the offset exact. Each test starts from resetPage, because nearly all the state lives in
 * globals.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, clock } from "../../../../platform/engine";
import { Cmd, dadAza, GX, game, MJLobby, OWN_UID, resetPage, table } from "../testPage";

const E = () => (globalThis as any).engine;

beforeEach(() => resetPage());

describe("full reset", () => {
  it("clears events, singletons, tracked timers, tweens, the card cache and the panels, and restores four settings", () => {
    const room = game.RoomData.Instance;
    const banker = game.BankerData.Instance;
    const listener = vi.fn();
    room.roomIdChanged.add(listener);
    GX.PokerEvent.Instance.moneyUpdate.add(listener);
    game.Action.fluencyModelEvent.add(listener);
    const tick = vi.fn();
    game.Timer.setInterval(tick, null, 10);
    game.Timer.setTimeout(tick, null, 10);
    // Set on the engine itself, not through game.Timer, so the reset does not know of it. It is
    // expected to fire once, while both tracked timers stay silent.
    const direct = vi.fn();
    E().setTimeout(direct, null, 10);
    const sprite = new (E().Sprite)();
    E().Tween.get(sprite).to({ x: 100 }, 1000);
    const panel = new game.BaseUI();
    const destroy = vi.spyOn(panel, "destroy");
    table.TablePokerCard.$instance = [{ thisId: 1 }];
    table.TableLanguage.$instance = [{ chinese: "a" }];
    Object.assign(game.Config, { GameSeatNumber: 4, BetTimeout: 5, SeatGame: false, MaxCharName: 3 });
    game.Config.m_fluencyModel = true;
    game.basicsWidth = 1;
    game.DataCenter.isGetRoomDataUpdate = true;
    game.PokerData.isStandAlone = true;
    game.BetTimeoutTipsClass = class {};
    // A custom sort has to be gone after the reset, since a new room model installs the default
    // only where no sort function exists.
    game.PokerFunction.handCardSort = () => [];

    game.GameFunction.exitGame();

    // Ten times the 10 ms delays, so any timer that outlived the reset has fired by now, and a
    // surviving tween has had time to move x.
    advance(100);
    expect(tick).not.toHaveBeenCalled();
    expect(direct).toHaveBeenCalledOnce();
    expect(sprite.x).toBe(0);
    expect(destroy).toHaveBeenCalledOnce();
    expect(game.PanelManage.panelList).toEqual([]);
    expect(game.Timer.timeOuts).toEqual([]);
    expect(game.Timer.intervals).toEqual([]);
    for (const e of GX.MulticastEvent.EventList.eventList) expect(e.length).toBe(0);
    // This read also builds the new room, which the sort check further down relies on.
    expect(game.RoomData.Instance).not.toBe(room);
    expect(game.BankerData.Instance).not.toBe(banker);
    expect(table.TablePokerCard.$instance).toBeUndefined();
    // The language table outlives the reset, unlike the card cache just above.
    expect(table.TableLanguage.$instance).toEqual([{ chinese: "a" }]);
    expect([
      game.Config.GameSeatNumber,
      game.Config.BetTimeout,
      game.Config.SeatGame,
      game.Config.MaxCharName,
    ]).toEqual([undefined, 0, true, 8]);
    // The player's fluency choice is kept too; it was switched on before the exit.
    expect(game.Config.fluencyModel).toBe(true);
    expect([game.basicsWidth, game.DataCenter.isGetRoomDataUpdate, game.PokerData.isStandAlone]).toEqual([
      1280,
      false,
      false,
    ]);
    expect(game.BetTimeoutTipsClass).toBeUndefined();
    // the new room model installs the default sort again
    expect(game.PokerFunction.handCardSort([1, 3])).toEqual([3, 1]);
    // The old room object still works and fires its own event, so silence here shows that its
    // listeners were removed, not merely that the singleton was replaced.
    room.roomId = 3;
    expect(listener).not.toHaveBeenCalled();
  });

  it("runs twice in a row without harm and on the lobby's room entry, restoring the scale mode", () => {
    game.GameFunction.exitGame();
    expect(() => game.GameFunction.exitGame()).not.toThrow();
    // The bare read matters: building the room model subscribes the reset to the lobby's room
    // entry. Without it joinRoom would have nothing to trigger.
    game.RoomData.Instance;
    E().stage.scaleMode = "showAll";
    const before = game.RoomData.Instance;
    // The lobby's own room entry, as it enters a room before starting its game.
    MJLobby.MahJongLobbyFacade.getLobbyInstance().joinRoom({ gameId: 8518, roomId: 3 });
    expect(game.PokerData.LobbyScaleMode).toBe("showAll");
    expect(game.RoomData.Instance).not.toBe(before);
  });

  it("applies the lobby's chip changes to seated users and the jackpot", () => {
    const room = game.RoomData.Instance;
    const seat = new game.SeatData(1);
    seat.user = new game.UserInfo(60);
    seat.user.point = 9;
    room.addSeat(seat);
    room.jackpot = 5;
    const books = MJLobby.MahJongLobbyFacade.getLobbyInstance();
    // A point of 0 is a real balance and replaces the 9, while a jackpot of 0 leaves the 5 alone.
    books.userChipChanged({ uid: 60, point: 0, jackpot: 0 });
    expect([seat.user.point, room.jackpot]).toEqual([0, 5]);
    // Without a uid no seat is touched, but the jackpot still goes through.
    books.userChipChanged({ uid: undefined, jackpot: 7 });
    expect(room.jackpot).toBe(7);
  });
});

// The measured frame rate as the library starts with it; a sampling test leaves its own reading behind.
const STARTING_RATE = game.rateFrame;

describe("fluency mode", () => {
  /** Runs the page for `ms` at `fps` frames a second. */
  function run(ms: number, fps: number): void {
    // The clock takes a frame length in ms, so 10 frames a second gives 100.
    clock.framePeriod = 1000 / fps;
    advance(ms);
  }

  beforeEach(() => {
    // A closed sampler stays closed, so each test needs a new one to be created.
    game.StatisticsRateFrame.statisticsRateFrame = undefined;
    game.Config.m_fluencyModel = false;
    game.rateFrame = STARTING_RATE;
  });

  it("switches on after more than 30 s of low frame rate once the room data is in", () => {
    const events: unknown[][] = [];
    game.Action.fluencyModelEvent.add((...a: unknown[]) => events.push(a));
    const tips = vi.spyOn(GX.Tips, "showTips").mockImplementation(() => ({}));
    expect(game.rateFrame).toBe(30);
    game.StatisticsRateFrame.autoOpenFluencyModel();
    // These 10 s do not count, as the room data is not in yet. After the next 30 s the rate has
    // been low for 40 s in all, and the mode is still off.
    run(10_000, 10);
    expect(game.Config.fluencyModel).toBe(false);
    game.DataCenter.isGetRoomDataUpdate = true;
    run(30_000, 10);
    expect(game.Config.fluencyModel).toBe(false);
    run(3_000, 10);
    expect(game.Config.fluencyModel).toBe(true);
    expect(tips).toHaveBeenCalledOnce();
    expect(tips).toHaveBeenCalledWith("系统检测帧率不稳定，自动开启流畅模式");
    // Switching on fires the event twice, first with true and then with no argument.
    expect(events).toEqual([[true], []]);
    expect(game.rateFrame).toBeLessThan(15);
    tips.mockRestore();
    // a closed sampler cannot be opened again
    game.StatisticsRateFrame.autoOpenFluencyModel();
    expect(game.StatisticsRateFrame.statisticsRateFrame.callBack).toBeUndefined();
  });

  it("a window of 15 frames or more restarts the period", () => {
    game.DataCenter.isGetRoomDataUpdate = true;
    game.StatisticsRateFrame.autoOpenFluencyModel();
    run(20_000, 10);
    // Two seconds at 30 frames break the slow stretch. The 20 s on either side would add up to 40
    // s, but neither passes 30 s alone.
    run(2_000, 30);
    run(20_000, 10);
    expect(game.Config.fluencyModel).toBe(false);
    game.StatisticsRateFrame.close();
  });
});

describe("server time", () => {
  it("holds one offset from the local clock", () => {
    vi.spyOn(Date, "now").mockReturnValue(100_000);
    expect(game.GameTime.serverNow()).toBe(100_000 - game.GameTime.offset);
    // The offset is local time minus server time: 100000 - 95000 = 5000. The later stamp of 99000
    // replaces it with 1000; offsets do not add up.
    game.GameTime.responseSync(95_000);
    expect(game.GameTime.serverNow()).toBe(95_000);
    expect(game.GameTime.leftTimeByServerStamp(95_000)).toBe(0);
    Cmd.OnGameTimeSyncCmd_CS({ stamp: 99_000 });
    expect(game.GameTime.offset).toBe(1_000);
    vi.restoreAllMocks();
  });

  // The request goes straight to NetMgr, past PokerFunction.tcpSend, which would fire tcpSendEvent
  // for it.
  it("asks the socket directly, unannounced", () => {
    const send = vi.spyOn(dadAza.NetMgr, "tcpSend").mockImplementation(() => true);
    const announced = vi.fn();
    GX.PokerEvent.Instance.tcpSendEvent.add(announced);
    game.GameTime.rquestSync();
    expect((send.mock.calls[0] as any)[0].GetType()).toBe("Cmd.GameTimeSyncCmd_CS");
    expect(announced).not.toHaveBeenCalled();
    send.mockRestore();
  });
});

void OWN_UID;
