// The library on the page's real stand-ins, loaded in page order: engine, dadAza, the MVC framework,
// the message set, then this library.
import { beforeEach, describe, expect, it } from "vitest";
import { resetEngine } from "../../../platform/engine";
import "../../../platform/dadAza";
import "../../../platform/mvc";
import "../../../platform/protocol/mahjong";
import "./index";
import { ns } from "../../../platform/namespaces";
import { resetLibrary } from "./fixtures/page";

const game = ns("game");
const az = ns("dadAza") as Record<string, any>;
const engine = (globalThis as any).engine;
const C = game.MahjongFourFacadeConst;

class PageMainMediator extends ns("mvc").Mediator {
  static override NAME = "PageMainMediator";
}
// The game gets its main mediator as the dotted name "test.PageMainMediator", so the class must
// sit in a namespace before startUp runs. NAME is the key under which the facade hands it back.
ns("test").PageMainMediator = PageMainMediator;

beforeEach(() => {
  resetEngine();
  resetLibrary();
  az.Console.level = az.Console.LEVEL.NONE;
  // Cleared before each test so that a message left by an earlier one cannot satisfy the key check
  // below.
  az.Global.jsonCompress = undefined;
  az.Global.jsonCompressDefault = undefined;
});

describe("on the page's stand-ins", () => {
  it("starts and removes the game, and reads tables from the engine's resources", () => {
    const rows = [{ thisId: 111, cardId: 11, icon: 0, type: 1 }];
    engine.RES.addRes("TableCard_json", rows);
    expect(ns("table").TableCard.selectByThisId(111)).toBe(rows[0]);
    game.GameViewConfig.mainMediatorName = "test.PageMainMediator";
    const facade = game.MahJongFourFacede.getInstance();
    facade.startUp(null);
    expect(facade.retrieveMediator("PageMainMediator")).toBe(game.GameViewConfig.mainMediator);
    // DESTORY drops the proxies and the singleton together: the old facade no longer has
    // ServerMJProxy, and getInstance then returns a different object.
    facade.sendNotification(C.DESTORY);
    expect(facade.hasProxy("ServerMJProxy")).toBe(false);
    expect(game.MahJongFourFacede.getInstance()).not.toBe(facade);
  });

  it("builds the default key with the platform's MD5 and sends nothing without a socket", () => {
    game.GameViewConfig.mainMediatorName = "test.PageMainMediator";
    const facade = game.MahJongFourFacede.getInstance();
    facade.startUp(null);
    const proxy: any = facade.retrieveProxy("ServerMJProxy");
    // The socket callback runs here with no connection. It must still finish, leaving a keyed
    // message in jsonCompressDefault.
    expect(() => proxy.onSockInitSucc()).not.toThrow();
    expect(az.Global.jsonCompressDefault.key).toBe("3d99295a80b37070664320fab891d9ad");
    expect(az.Global.jsonCompressDefault.GetType()).toBe("Cmd.JsonCompressNullUserPmd_CS");
    facade.sendNotification(C.DESTORY);
  });
});

describe("engine version", () => {
  it.each([
    ["5.2.33", 5, true],
    ["4.1.0", 4, false],
  ])("engine %s is major %i, fast skeletons %s", (version, major, fast) => {
    // The version sits on the shared engine object, so finally puts it back even when the
    // expectation throws; otherwise the next row would save and restore the changed value.
    const saved = engine.Capabilities.engineVersion;
    engine.Capabilities.engineVersion = version;
    try {
      const room = game.RoomInfo.getInstance();
      expect([room.getEnguneVersion(), room.checkFastDragon()]).toEqual([major, fast]);
    } finally {
      engine.Capabilities.engineVersion = saved;
    }
  });
});
