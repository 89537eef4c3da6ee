/*
 * Drives the lobby through the shared `MJLobby`, `Cmd` and `dadAza` namespaces, which the
 * side-effect imports fill. Notifications, room entries and chip changes all end in one listener
 * singleton, so those tests register a handler, make a facade or `Cmd` call and compare what
 * arrives. The box tests instead show a box through `PopUpMgr` and tap its sprites. Singletons,
 * static tables and the console level outlive a test, so the hook clears part of that state and
 * some tests put the rest back in `finally`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetEngine, tap } from "../engine";
import { ns } from "../namespaces";
import "../dadAza";
import "./index";

const lobby = ns("MJLobby");
const { JOIN_ROOM, DESTORY, DISSOLVE_UPDATA } = lobby.MahJongLobbyFacadeConsts;

// Handlers and ids left by one test must not reach the next. The facade can stay, since it keeps
// no state and looks both singletons up on each call. `gameConfigs` is static and survives
// `clearInstance`, so a test that fills it must delete its own entry.
beforeEach(() => {
  resetEngine();
  lobby.MJLobbyEventListener.clearInstance();
  lobby.MJLobbyData.clearInstance();
});

describe("mahjong lobby stand-in", () => {
  it("keeps one registration per (type, handler, owner)", () => {
    const events = lobby.MJLobbyEventListener.getInstance();
    const seen: unknown[] = [];
    const owner = {};
    // Has to be a plain function: the dispatcher sets `this` with `handler.call(owner)`, and an
    // arrow would ignore that.
    const onJoin = function (this: unknown, e: { data: unknown }) {
      seen.push([this === owner, e.data]);
    };
    events.addEventListener(JOIN_ROOM, onJoin, owner);
    // The repeat of the same triple is dropped, while the fresh `{}` counts as another owner
    // because owners are compared by identity. Three calls therefore leave two entries, run in
    // registration order.
    events.addEventListener(JOIN_ROOM, onJoin, owner);
    events.addEventListener(JOIN_ROOM, onJoin, {});
    expect(events.hasEventListener(JOIN_ROOM)).toBe(true);
    expect(events.hasEventListener(DESTORY)).toBe(false);
    lobby.MahJongLobbyFacade.getLobbyInstance().sendNotification(JOIN_ROOM, { roomId: 1 });
    expect(seen).toEqual([
      [true, { roomId: 1 }],
      [false, { roomId: 1 }],
    ]);
  });

  it("Cmd.dispatch reaches the lobby's listeners; DESTORY starts the lobby data afresh", () => {
    const data = lobby.MJLobbyData.getInstance();
    data.lobbyId = 1017;
    const got = vi.fn();
    lobby.MJLobbyEventListener.getInstance().addEventListener(DISSOLVE_UPDATA, got, null);
    ns("Cmd").dispatch(DISSOLVE_UPDATA, { state: 2 });
    expect(got).toHaveBeenCalledWith({ type: DISSOLVE_UPDATA, data: { state: 2 } });
    // `sendNotification` dispatches first and clears afterwards, so a DESTORY handler would still
    // see the old data. The next `getInstance` builds a new object, with `lobbyId` back at 0.
    lobby.MahJongLobbyFacade.getLobbyInstance().sendNotification(DESTORY);
    expect(lobby.MJLobbyData.getInstance()).not.toBe(data);
    expect(lobby.MJLobbyData.getInstance().lobbyId).toBe(0);
  });

  it("defines no card-room handler and no gameDispatch on Cmd, only trace and dispatch", () => {
    const own = Object.keys(ns("Cmd")).filter((k) => typeof ns("Cmd")[k] === "function");
    expect(own.filter((k) => k.startsWith("On") || k === "gameDispatch")).toEqual([]);
    // `arrayContaining` leaves room for further functions on `Cmd`; only the names filtered above
    // are ruled out.
    expect(own).toEqual(expect.arrayContaining(["trace", "dispatch"]));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "a message box made with %s has %i close buttons; a tap on it closes the box and runs nothing",
    (withClose, count) => {
      // `LobbyMsgBox` is a getter that builds the class on first use and throws when the engine is
      // not loaded.
      const box = new lobby.LobbyMsgBox(withClose);
      const ok = vi.fn();
      box.setData("温馨提示", "text", ["确定"], [ok]);
      ns("dadAza").PopUpMgr.addPopUp(box, null, true);
      // Buttons take their label as `name`, so a label spelled "close" would be counted here too.
      const closers = box.$children.filter((c: any) => c.name === "close");
      expect(closers).toHaveLength(count);
      if (count) {
        expect(tap(closers[0])).toBe(true);
        expect(box.parent).toBeNull();
        expect(ok).not.toHaveBeenCalled();
      }
    },
  );

  it("the message box runs the tapped button's callback and closes", () => {
    const box = new lobby.LobbyMsgBox(true);
    const ok = vi.fn();
    box.setData("温馨提示", "text", ["确定", "取消"], [ok, null]);
    box.setTextColor(0xffffff);
    ns("dadAza").PopUpMgr.addPopUp(box, null, true);
    expect(box.parent).toBe(engine.stage);
    expect(box.textField.textColor).toBe(0xffffff);
    // The second callback is null: the tap closes the box, then `callbacks[i]?.()` skips the call.
    tap(box.buttons[1]);
    expect(box.parent).toBeNull();
    expect(ok).not.toHaveBeenCalled();
    // Closing only detaches the box. Its buttons and callbacks stay, so it can be shown again
    // without another `setData`.
    ns("dadAza").PopUpMgr.addPopUp(box, null, true);
    tap(box.buttons[0]);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it("trace writes one redacted debug line", () => {
    const az = ns("dadAza");
    const lines: string[] = [];
    const debug = vi.spyOn(console, "debug").mockImplementation((v) => lines.push(String(v)));
    // At the default LOG level `emit` would drop the line before it reached the spy.
    az.Console.level = az.Console.LEVEL.DEBUG;
    try {
      ns("Cmd").trace("EnterMahjongCmd_S", { roomId: 5, token: "SECRET" });
    } finally {
      az.Console.level = az.Console.LEVEL.LOG;
      debug.mockRestore();
    }
    // `trace` joins its values into one string before logging, so the token has to be masked
    // inside JSON text, not as a record field.
    expect(lines).toHaveLength(1);
    const line = lines[0]!;
    expect(line).toContain('"roomId":5');
    expect(line).not.toContain("SECRET");
  });

  it("a room entry announces the join record before it starts the room's game, and a record without a game enters nothing", () => {
    const order: string[] = [];
    const az = ns("dadAza");
    const modules: any = az.GameModuleUtils;
    // `joinRoom` looks these two up at call time, so swapping them records the order without
    // loading a game.
    const saved = [modules.ExitGame, modules.LoadGame];
    modules.ExitGame = () => order.push("exit");
    modules.LoadGame = (url: string, _doc: string, config: any) =>
      order.push(`load ${url} ${config.extData.roomId}`);
    lobby.MJLobbyData.gameConfigs["8518"] = { gameCodeUrl: "g.js", gameDoc: "Main" };
    const listener = (e: any) =>
      order.push(`join ${e.data.gameId}/${e.data.zoneId}/${e.data.roomId}/${e.data.matchId}`);
    lobby.MJLobbyEventListener.getInstance().addEventListener(JOIN_ROOM, listener, null);
    try {
      const facade = lobby.MahJongLobbyFacade.getLobbyInstance();
      expect(facade.joinRoom({ gameId: 8518, zoneId: 3, roomId: 77 })).toBeInstanceOf(lobby.JoinRoomVo);
      // Without a `gameId` the id reads as 0 and `joinRoom` returns before dispatching, so this
      // call adds nothing to `order`.
      expect(facade.joinRoom({ roomId: 5 })).toBeNull();
      // The join event comes first so listeners can reset before the old game exits and the new
      // one loads. The missing `matchId` shows up as 0.
      expect(order).toEqual(["join 8518/3/77/0", "exit", "load g.js 77"]);
    } finally {
      [modules.ExitGame, modules.LoadGame] = saved;
      delete lobby.MJLobbyData.gameConfigs["8518"];
      lobby.MJLobbyEventListener.getInstance().removeEventListener(JOIN_ROOM, listener, null);
    }
  });

  it("a chip change in the lobby's books is announced with the player and the pool", () => {
    const got = vi.fn();
    const type = lobby.MahJongLobbyFacadeConsts.UserChipChaned;
    lobby.MJLobbyEventListener.getInstance().addEventListener(type, got, null);
    try {
      lobby.MahJongLobbyFacade.getLobbyInstance().userChipChanged({ uid: 7, point: 0, jackpot: 50 });
      expect(got).toHaveBeenCalledWith({ type, data: { uid: 7, point: 0, jackpot: 50 } });
    } finally {
      lobby.MJLobbyEventListener.getInstance().removeEventListener(type, got, null);
    }
  });
});
