/*
 * Runs the facade's life cycle against a fake page: start-up, data requests and tear-down, plus a
 * check of the notification constants. The classes are reached through the namespaces that
 * importing the index fills, as a script on the page would reach them. Each test gets a new page,
 * whose recorded calls and log lines serve as evidence of what reached the outside. Tests that
 * need a running game go through startGame first; the others show what a facade does before that.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePage, installPage } from "./fixtures/page";
import "./index";
import { ns } from "../../../platform/namespaces";

const game = ns("game");
const mvc = ns("mvc");
const C = game.MahjongFourFacadeConst;

let page: FakePage;
let built: any[];

/**
 * Records each instance it builds, so a test can check that the registered mediator is the very
 * object start-up created.
 */
class GameMainMediator extends mvc.Mediator {
  static override NAME = "GameMainMediator";
  constructor() {
    super(GameMainMediator.NAME);
    built.push(this);
  }
}

class ConnectingMediator extends mvc.Mediator {
  static override NAME = "ConnectingMediator";
  constructor() {
    super(ConnectingMediator.NAME);
    // Works only because StartupMJCommand registers the request command and the proxy before it
    // constructs the mediator.
    this.sendNotification(C.SEND_DATA, undefined, game.DataRequestCommand.CONNECT_GAME_SERVER);
  }
}

// Published under a namespace because start-up resolves the mediator from a dotted name such as
// test.GameMainMediator.
ns("test").GameMainMediator = GameMainMediator;
ns("test").ConnectingMediator = ConnectingMediator;

function startGame(name = "test.GameMainMediator") {
  // Must be set before startUp, which reads the name while it runs.
  game.GameViewConfig.mainMediatorName = name;
  const facade = game.MahJongFourFacede.getInstance();
  facade.startUp({ scene: true });
  return facade;
}

beforeEach(() => {
  page = installPage();
  built = [];
});

describe("start-up and tear-down", () => {
  it("registers commands, proxy and main mediator, and DESTORY removes them and drops the facade", () => {
    const facade = startGame();
    expect(facade.hasCommand(C.SEND_DATA)).toBe(true);
    expect(facade.hasCommand(C.DESTORY)).toBe(true);
    expect(facade.retrieveProxy("ServerMJProxy")).toBeInstanceOf(game.ServerMJProxy);
    expect(facade.retrieveMediator("GameMainMediator")).toBe(built[0]);
    expect(game.GameViewConfig.mainMediator).toBe(built[0]);

    const room = game.RoomInfo.getInstance();
    // Values that differ from the defaults, so the reset to false, 13 and 3 is visible afterwards.
    room.isStart = true;
    room.handCardNum = 16;
    room.soundRandomNum = 5;
    page.resources.TableMahjongMulti_json = [{ id: 1, gameId: 0, name: "first", type: "+" }];
    expect(ns("table").TableMahjongMulti.selectNameById(1)).toBe("first");
    // The table has already been built from the first rows, so the new rows show up only once
    // DESTORY has cleared its cached instance.
    page.resources.TableMahjongMulti_json = [{ id: 1, gameId: 0, name: "second", type: "+" }];

    facade.sendNotification(C.DESTORY);

    expect(facade.hasMediator("GameMainMediator")).toBe(false);
    expect(facade.hasCommand(C.SEND_DATA)).toBe(false);
    expect(facade.hasCommand(C.DESTORY)).toBe(false);
    expect(facade.hasProxy("ServerMJProxy")).toBe(false);
    expect(game.GameViewConfig.mainMediator).toBeUndefined();
    expect(game.GameViewConfig.mainMediatorName).toBeUndefined();
    expect([room.isStart, room.handCardNum, room.soundRandomNum]).toEqual([false, 13, 3]);
    expect(ns("table").TableMahjongMulti.selectNameById(1)).toBe("second");
    // The proxy's removal closes the socket and drops the turn state.
    expect(page.calls).toContainEqual(["closeSocket"]);

    const next = game.MahJongFourFacede.getInstance();
    expect(next).not.toBe(facade);
    expect(mvc.Facade.instance).toBe(next);
    page.calls = [];
    // The fresh facade knows only STARTUP, so a close request finds no command and the page sees
    // no call.
    next.sendNotification(C.SEND_DATA, undefined, game.DataRequestCommand.CLOSE);
    expect(page.calls).toEqual([]);
    expect(next.hasCommand(C.STARTUP)).toBe(true);
  });

  it("DESTORY without a main mediator still resets the room and removes everything", () => {
    // The name resolves to no class, so start-up stops after registering the commands and the
    // proxy; tear-down then skips its mediator part.
    const facade = startGame("test.NoSuchMediator");
    const data = game.GameData.getInstance();
    game.RoomInfo.getInstance().handCardNum = 16;
    facade.sendNotification(C.DESTORY);
    expect(game.RoomInfo.getInstance().handCardNum).toBe(13);
    expect(facade.hasProxy("ServerMJProxy")).toBe(false);
    expect(game.GameData.getInstance()).not.toBe(data);
    expect(game.MahJongFourFacede.getInstance()).not.toBe(facade);
  });

  it("a main mediator may connect from its constructor during start-up", () => {
    page.resources.config_json = { LoginUrl: "https://cfg.example/", GameID: 7, ZoneID: 8 };
    startGame("test.ConnectingMediator");
    expect(page.calls.filter((c) => c[0] === "init")).toEqual([["init", "https://cfg.example/", 7, 8]]);
  });

  // SEND_DATA and DESTORY are registered by start-up alone. Before it neither has an effect, and
  // the singleton stays the same object.
  it("SEND_DATA to a facade that was never started does nothing", () => {
    const facade = game.MahJongFourFacede.getInstance();
    facade.sendNotification(C.SEND_DATA, undefined, game.DataRequestCommand.CLOSE);
    facade.sendNotification(C.DESTORY);
    expect(page.calls).toEqual([]);
    expect(game.MahJongFourFacede.getInstance()).toBe(facade);
  });
});

describe("data requests", () => {
  function message(name: string) {
    return new (ns("Cmd")[name])();
  }

  // The last column names the expected page calls. Video 1 blocks game_data but neither connecting
  // nor closing, and an unknown type does nothing.
  it.each([
    [0, "game_data", ["setMsgTimeout"]],
    [1, "game_data", []],
    [1, "connect_game_server", ["showProcessBar"]],
    [1, "close", ["closeSocket"]],
    [0, "other", []],
  ])("video %i, %s reaches the proxy as expected", (video, type, calls) => {
    const facade = startGame();
    game.RoomInfo.getInstance().video = video;
    page.resources.config_json = { LoginUrl: "u", GameID: 1, ZoneID: 2 };
    page.calls = [];
    facade.sendNotification(C.SEND_DATA, message("ServerEchoMahjongCmd_SC"), type);
    // Other page calls are tolerated when one is expected; with an empty list the next line
    // demands that none happened at all.
    expect(page.calls.map((c) => c[0]).filter((n) => calls.includes(n))).toEqual(calls);
    if (calls.length === 0) expect(page.calls).toEqual([]);
    // The command logs the type before it decides, so blocked and unknown requests leave a line
    // too.
    expect(page.log).toContain(`execute:,${type}`);
  });

  it("calls the proxy's initServer as it is at the moment of the request", () => {
    const facade = startGame();
    const replaced: unknown[] = [];
    const original = game.ServerMJProxy.prototype.initServer;
    // Replaced after start-up, when the proxy already exists, to show that the method is looked up
    // at call time.
    game.ServerMJProxy.prototype.initServer = function (this: unknown) {
      replaced.push(this);
    };
    try {
      facade.sendNotification(C.SEND_DATA, undefined, "connect_game_server");
    } finally {
      // The prototype is shared by the whole test file, so it is restored even if the request
      // throws.
      game.ServerMJProxy.prototype.initServer = original;
    }
    expect(replaced).toEqual([facade.retrieveProxy("ServerMJProxy")]);
    // No page call means the original initServer did not run as well.
    expect(page.calls).toEqual([]);
  });
});

describe("notification names", () => {
  it("has 160 distinct values, with the irregular ones as given", () => {
    const values = Object.keys(C).map((k) => C[k]);
    expect(values).toHaveLength(160);
    // Two names sharing one value would trigger each other's listeners.
    expect(new Set(values).size).toBe(160);
    // These values do not follow from lower-casing their key, so they are pinned literally.
    expect(C.NOTIFY_POINT_CHANGE).toBe("notify_poing_change");
    expect(C.KOU_NOTICE).toBe("buckles_notice");
    expect(C.START_lISTEN_NOTICE).toBe("start_listen_notice");
    expect(C.ReturnIpAndGPS).toBe("ReturnIpAndGPS");
    expect(C.SEND_DATA).toBe("sendData");
  });
});
