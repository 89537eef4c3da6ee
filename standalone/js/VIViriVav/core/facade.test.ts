/*
 * Drives the real facade and its commands, with a recording stub in place of the server proxy and
 * a small mediator that notes what it hears. A start-up or silent link makes the proxy and starts
 * its login, data requests are then passed on to that proxy by their type, and teardown takes it
 * all apart again. The stub has to be swapped into the namespace before start-up, because the
 * class is looked up there when the command runs. Cases read the outcome from the stub's log, the
 * facade's registrations and the shared room record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cmd, dadAza, fakeNet, game, mvc, replaceGame, resetPage } from "../fixtures/page";

/**
 * Taken while the script loads, before the first swap puts the stub in its place; the teardown
 * case with the real proxy needs it.
 */
const RealProxy = game.ServerProxy;
const heard: [string, unknown][] = [];

/** The game's main mediator: hears what the framework sends. */
class MainMediator extends mvc.Mediator {
  static NAME = "TestMainMediator";
  constructor() {
    super(MainMediator.NAME);
  }
  listNotificationInterests(): string[] {
    return ["exitGame", "room_data_updated", "leave_room"];
  }
  handleNotification(n: any): void {
    heard.push([n.getName(), n.getBody()]);
  }
}
// The main mediator is found by this registered name, so it must match the `mainMediatorName` set
// before each case.
dadAza.registerClass(MainMediator, "test.MainMediator");

/** A server proxy that records what the commands ask of it. */
function proxyStub() {
  // Collects the instances in the order they are made, so a case can tell a silent proxy from the
  // visible one that follows it.
  const made: any[] = [];
  class StubProxy extends mvc.Proxy {
    static NAME = "ServerMJProxy";
    log: string[] = [];
    constructor() {
      // The data command looks its proxy up by name, so the stub has to register under the real
      // one's name.
      super("ServerMJProxy");
      made.push(this);
    }
    initServer(silent?: boolean) {
      // Logging the argument tells a start-up, which passes false or true, from a reconnect
      // request, which passes nothing and logs `undefined`.
      this.log.push(`initServer ${silent}`);
    }
    sendData(msg: any) {
      this.log.push(`sendData ${msg?.GetType?.()}`);
    }
    closeSocket() {
      this.log.push("closeSocket");
    }
    onRemove() {
      this.log.push("onRemove");
    }
  }
  return { StubProxy, made };
}

let stub: ReturnType<typeof proxyStub>;
let restore: () => void;
const room = { video: 0, isStart: false };
/**
 * Asks for the facade afresh each time, since teardown drops the instance and a kept one would be
 * stale.
 */
const facade = () => game.GameFacede.getInstance();
const send = (type?: string, body?: unknown) => facade().sendNotification("sendData", body, type);

// The mediator name must be set again for each case because teardown clears it, and the room
// record is reset in place because it is one object shared by all cases.
beforeEach(() => {
  resetPage();
  heard.length = 0;
  room.video = 0;
  room.isStart = false;
  stub = proxyStub();
  restore = replaceGame({ ServerProxy: stub.StubProxy, RoomInfo: { getInstance: () => room } });
  game.GameViewConfig.mainMediatorName = "test.MainMediator";
  // Each data request logs a line through dadAza's console.
  vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
});
afterEach(() => restore());

describe("start-up", () => {
  it("registers both commands, a visible proxy that starts its login, and the main mediator", () => {
    facade().startUp({ root: true });
    const f = facade();
    expect(f.hasCommand("sendData")).toBe(true);
    expect(f.hasCommand("DESTORY")).toBe(true);
    expect(stub.made).toHaveLength(1);
    expect(f.retrieveProxy("ServerMJProxy")).toBe(stub.made[0]);
    expect(stub.made[0].log).toEqual(["initServer false"]);
    expect(game.GameViewConfig.mainMediator).toBeInstanceOf(MainMediator);
    expect(f.retrieveMediator("TestMainMediator")).toBe(game.GameViewConfig.mainMediator);
  });

  it("links silently: commands and a silent proxy, no mediator", () => {
    facade().sLink();
    expect(facade().hasCommand("sendData")).toBe(true);
    expect(facade().hasCommand("DESTORY")).toBe(true);
    expect(stub.made[0].log).toEqual(["initServer true"]);
    expect(game.GameViewConfig.mainMediator).toBeUndefined();
    expect(facade().hasMediator("TestMainMediator")).toBe(false);
  });

  // Registering under the same name replaces the entry without calling `onRemove`, so the silent
  // proxy's log holds its login and nothing more.
  it("after a silent link, start-up puts a visible proxy in the silent one's place without removing it", () => {
    facade().sLink();
    facade().startUp();
    expect(stub.made.map((p) => p.log)).toEqual([["initServer true"], ["initServer false"]]);
    expect(facade().retrieveProxy("ServerMJProxy")).toBe(stub.made[1]);
    expect(facade().hasMediator("TestMainMediator")).toBe(true);
  });

  it("makes no mediator when the main script named no class, and logs it", () => {
    const log = vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
    game.GameViewConfig.mainMediatorName = "test.Nothing";
    facade().startUp();
    expect(game.GameViewConfig.mainMediator).toBeUndefined();
    expect(log.mock.calls.join(" ")).toContain("test.Nothing");
    expect(stub.made[0].log).toEqual(["initServer false"]);
  });
});

describe("data requests", () => {
  // Each expected log opens with the login from start-up. In a replay `game_data` is dropped,
  // while `close` still goes through; an unknown or absent type does nothing.
  it.each([
    ["game_data", 0, ["initServer false", "sendData Cmd.OperateRoomCmd_CS"]],
    ["game_data", 1, ["initServer false"]],
    ["connect_game_server", 0, ["initServer false", "initServer undefined"]],
    ["close", 0, ["initServer false", "closeSocket"]],
    ["close", 1, ["initServer false", "closeSocket"]],
    ["other", 0, ["initServer false"]],
    [undefined, 0, ["initServer false"]],
  ])("%s with the replay flag %i", (type, video, log) => {
    facade().startUp();
    // Changing the flag after start-up works because the command reads the room record at each
    // request.
    room.video = video;
    send(type, new Cmd.OperateRoomCmd_CS());
    expect(stub.made[0].log).toEqual(log);
  });

  it("logs each request with its type", () => {
    const log = vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
    facade().startUp();
    send("close");
    expect(log).toHaveBeenCalledWith("execute:,close");
  });

  // A new facade knows only the start-up and silent-link commands, so the request finds no command
  // and no proxy is made.
  it("does nothing before the first start-up", () => {
    expect(() => send("game_data", new Cmd.OperateRoomCmd_CS())).not.toThrow();
    expect(stub.made).toEqual([]);
  });
});

describe("teardown", () => {
  it("removes the mediator, both commands and the proxy, clears the names and drops the facade", () => {
    facade().startUp();
    // Kept for the checks below, as `facade()` would make a new instance once teardown has run.
    const first = facade();
    const proxy = stub.made[0];
    room.isStart = true;
    first.sendNotification("DESTORY");
    expect(proxy.log).toContain("onRemove");
    expect(first.hasMediator("TestMainMediator")).toBe(false);
    expect(first.hasCommand("sendData")).toBe(false);
    expect(first.hasCommand("DESTORY")).toBe(false);
    expect(first.hasCommand("STARTUP")).toBe(true);
    expect(first.hasProxy("ServerMJProxy")).toBe(false);
    expect(game.GameViewConfig.mainMediatorName).toBeUndefined();
    expect(game.GameViewConfig.mainMediator).toBeUndefined();
    expect(room.isStart).toBe(false);
    expect(game.GameFacede.instance).toBeNull();
    expect(mvc.Facade.instance).toBeNull();
    const next = facade();
    expect(next).not.toBe(first);
    // The new facade has no data command yet, so the old proxy must not hear this request.
    next.sendNotification("sendData", new Cmd.OperateRoomCmd_CS(), "game_data");
    expect(proxy.log.filter((l: string) => l.startsWith("sendData"))).toEqual([]);
  });

  it("after a silent link only, still clears the started flag and removes commands and proxy", () => {
    facade().sLink();
    room.isStart = true;
    const first = facade();
    first.sendNotification("DESTORY");
    expect(room.isStart).toBe(false);
    expect(first.hasCommand("sendData")).toBe(false);
    expect(stub.made[0].log).toEqual(["initServer true", "onRemove"]);
    expect(facade()).not.toBe(first);
  });

  it("takes the real proxy down with the socket closed", () => {
    const net = fakeNet();
    const back = replaceGame({ ServerProxy: RealProxy });
    try {
      facade().startUp();
      // Drops the calls made by the login, so that only those of the teardown are compared.
      net.calls.length = 0;
      facade().sendNotification("DESTORY");
      expect(net.names()).toEqual(["closeSocket"]);
    } finally {
      // Undone before `afterEach` runs, so the two swaps are taken back in reverse order, even
      // when an expectation fails.
      back();
      net.restore();
    }
  });
});

describe("notifications through the handlers' forwarding", () => {
  it("reach the main mediator with the body", () => {
    facade().startUp();
    Cmd.gameDispatch("leave_room", { a: 1 });
    expect(heard).toEqual([["leave_room", { a: 1 }]]);
  });

  it("after teardown make a new facade that holds only the start-up command and reaches no mediator", () => {
    facade().startUp();
    facade().sendNotification("DESTORY");
    Cmd.gameDispatch("leave_room", {});
    expect(heard).toEqual([]);
    // Read from the static field and not through `facade()`, which would itself make an instance
    // and so prove nothing about the forwarding.
    const made = game.GameFacede.instance;
    expect(made).not.toBeNull();
    expect(made.hasCommand("STARTUP")).toBe(true);
    expect(made.hasCommand("SILENT_LINK")).toBe(true);
    expect(made.hasCommand("sendData")).toBe(false);
  });
});
