// The main road on the real page scripts: start-up, login, room entry, then the server's messages as
// dadAza delivers them, written into the real room model before the game's mediator hears of them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dadAza, fakeNet, game, LZLobby, mvc, resetPage } from "./fixtures/page";

/**
 * Works as the own player id only because `startTable` also puts it on the socket manager; the
 * snapshots below use it in `myself.uid`.
 */
const OWN = 42;
/**
 * Each entry holds the model's values at the moment of the notification, so a notification sent
 * before the model was written would show up as stale values here.
 */
const heard: { name: string; roomId: unknown; chips: unknown }[] = [];

class TableMediator extends mvc.Mediator {
  static NAME = "TableMediator";
  listNotificationInterests(): string[] {
    return ["room_data_updated", "bet_update", "game_state_update", "exitGame"];
  }
  handleNotification(n: any): void {
    const room = game.RoomInfo.getInstance();
    heard.push({ name: n.getName(), roomId: room.roomId, chips: room.myUserInfo?.chips });
  }
}
dadAza.registerClass(TableMediator, "test.TableMediator");

let net: ReturnType<typeof fakeNet>;

/** A frame from the game server, through the socket's one entry. */
function fromServer(name: string, msg: unknown): void {
  // The frame goes straight into `dispatch` of a throwaway socket, so no connection is needed. The
  // handler is found by the name with its `Cmd.` prefix.
  new dadAza.GameSocket("", {}, () => ({}), null, null, null).dispatch({ cmd_name: `Cmd.${name}`, msg });
}

beforeEach(() => {
  resetPage();
  heard.length = 0;
  net = fakeNet();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
  vi.spyOn(LZLobby.ResUtils, "closeLoading").mockImplementation(() => {});
  // This must be the name given to `registerClass` above, and it must be set before `startUp`.
  game.GameViewConfig.mainMediatorName = "test.TableMediator";
});
afterEach(() => net.restore());

function startTable(): void {
  game.GameFacede.getInstance().startUp({});
  // The order matters: the HTTP answer makes the proxy ask for its socket, and `ws` must be there
  // before the socket answer, because `sendData` skips `tcpSend` without it and the room entry
  // would be missing from `net.sent`.
  net.answer("http", true);
  net.net.ws = {};
  net.net.UID = OWN;
  net.answer("socket", true);
}

describe("a card table on the page", () => {
  it("enters the room, and the mediator reads the snapshot and later changes from the model", () => {
    startTable();
    expect(net.sent.map((m) => m.GetType())).toEqual(["Cmd.EnterRoomCmd_C"]);
    fromServer("RoomDataUpdateCmd_S", {
      roomData: {
        roomId: 31,
        matchId: 302,
        myself: { uid: OWN, chips: 500, seatId: 1 },
        roundData: { stage: 3, leftSec: 9 },
      },
    });
    // Stage 3 with 9 seconds left gives a state update of its own, which arrives ahead of the
    // snapshot's notification.
    expect(heard.map((h) => h.name)).toEqual(["game_state_update", "room_data_updated"]);
    expect(heard[1]).toEqual({ name: "room_data_updated", roomId: 31, chips: 500 });
    fromServer("MoneyUpdateCmd_S", { update: [{ uid: OWN, num: 650 }] });
    // The coin update changes the model from 500 to 650 without a notification; the mediator sees
    // the new amount only with the next `bet_update`.
    expect(heard).toHaveLength(2);
    expect(game.RoomInfo.getInstance().myUserInfo.chips).toBe(650);
    fromServer("BetUpdateCmd_S", {});
    expect(heard.at(-1)).toEqual({ name: "bet_update", roomId: 31, chips: 650 });
    fromServer("SeatStateUpdate_S", { seatId: 1 });
    expect(heard).toHaveLength(3);
  });

  it("a game message from the main script goes out with its reply time-out; none in a replay", () => {
    startTable();
    const f = game.GameFacede.getInstance();
    const msg = new (globalThis as any).Cmd.OperateRoomCmd_CS();
    f.sendNotification("sendData", msg, "game_data");
    // The same message is sent again with `video` set to 1, and the list of sent messages must not
    // grow.
    game.RoomInfo.getInstance().video = 1;
    f.sendNotification("sendData", msg, "game_data");
    expect(net.sent.map((m) => m.GetType())).toEqual(["Cmd.EnterRoomCmd_C", "Cmd.OperateRoomCmd_CS"]);
  });

  it("leaving takes everything down and clears the started flag of the one room model", () => {
    startTable();
    const room = game.RoomInfo.getInstance();
    room.isStart = true;
    game.GameFacede.getInstance().sendNotification("DESTORY");
    expect(room.isStart).toBe(false);
    expect(game.RoomInfo.getInstance()).toBe(room);
    expect(net.names()).toContain("closeSocket");
    // The handlers still write to the model after leaving, so room 8 arrives there, but the
    // mediator no longer hears of it.
    fromServer("RoomDataUpdateCmd_S", { roomData: { roomId: 8 } });
    expect(room.roomId).toBe(8);
    expect(heard.map((h) => h.name)).not.toContain("room_data_updated");
  });
});
