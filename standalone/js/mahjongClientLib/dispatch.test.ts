/*
 * Runs the server message handlers against a faked page and a started facade. A mediator listens
 * for two notifications and stores what it gets in heard as name, body and type, while answers to
 * the server end up in page.sent. Fake timers hold the clock at 10 000 ms, so measured round trips
 * come out as exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePage, installPage } from "./fixtures/page";
import "./index";
import { ns } from "../../../platform/namespaces";

const game = ns("game");
const Cmd = ns("Cmd");
const Pmd = ns("Pmd");
const C = game.MahjongFourFacadeConst;

let page: FakePage;
let heard: Array<[string, unknown, unknown]>;

class ListenMediator extends ns("mvc").Mediator {
  static override NAME = "ListenMediator";
  override listNotificationInterests() {
    return [C.STOP_SREVICE_NOTICE, C.GAME_START];
  }
  override handleNotification(n: any) {
    heard.push([n.getName(), n.getBody(), n.getType()]);
  }
}
// Published under the test namespace because the facade is given its mediator as the text
// "test.ListenMediator", not as a class.
ns("test").ListenMediator = ListenMediator;

beforeEach(() => {
  page = installPage();
  heard = [];
  vi.useFakeTimers();
  vi.setSystemTime(10_000);
  game.GameViewConfig.mainMediatorName = "test.ListenMediator";
  game.MahJongFourFacede.getInstance().startUp(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("gameDispatch", () => {
  it("forwards name, body and type to the running facade's listeners", () => {
    const body = { a: 1 };
    Cmd.gameDispatch(C.GAME_START, body, "t");
    expect(heard).toEqual([[C.GAME_START, body, "t"]]);
  });

  it("with no facade running it reaches a fresh one that nobody listens to", () => {
    game.MahJongFourFacede.getInstance().sendNotification(C.DESTORY);
    // The handler writes leftTime and notice before it dispatches, so the room record is updated
    // even though no mediator hears the notification.
    Pmd.OnServerShutDownLoginUserPmd_S({ lefttime: 30, desc: "维护" });
    expect(heard).toEqual([]);
    expect(game.RoomInfo.getInstance().notice).toBe("维护");
  });

  it("a shutdown notice without a text leaves the notice empty", () => {
    game.RoomInfo.getInstance().notice = "old";
    Pmd.OnServerShutDownLoginUserPmd_S({ lefttime: 5 });
    expect(game.RoomInfo.getInstance().notice).toBe("");
  });

  it("handlers reach the facade through whatever gameDispatch is now", () => {
    const seen: unknown[] = [];
    const original = Cmd.gameDispatch;
    // Works only because the handler looks up Cmd().gameDispatch at call time. The finally block
    // puts the original back, since the namespace is shared by the later cases.
    Cmd.gameDispatch = (...args: unknown[]) => seen.push(args);
    try {
      Pmd.OnServerShutDownLoginUserPmd_S({ lefttime: 5 });
    } finally {
      Cmd.gameDispatch = original;
    }
    expect(seen).toEqual([[C.STOP_SREVICE_NOTICE, { lefttime: 5 }]]);
    expect(heard).toEqual([]);
  });
});

describe("echoes", () => {
  it("a client echo answer measures the round trip once", () => {
    // The first answer gives 10 000 - 9 000 = 1000 and sets the timestamp to null. The second
    // arrives at 10 500, finds no pending timestamp and leaves 1000 in place.
    page.Global.lastPingUpTimestamp = 9_000;
    page.Global.lastPing = 3;
    Cmd.OnClientEchoMahjongCmd_SC({});
    expect([page.Global.lastPing, page.Global.lastPingUpTimestamp]).toEqual([1000, null]);
    vi.advanceTimersByTime(500);
    Cmd.OnClientEchoMahjongCmd_SC({});
    expect(page.Global.lastPing).toBe(1000);
  });

  it.each([
    [
      { id: 4, desc: "ping" },
      { id: 4, desc: "ping" },
    ],
    [undefined, {}],
  ])("a server echo %o is answered as game data", (body, fields) => {
    page.NetMgr.ws = {};
    Cmd.OnServerEchoMahjongCmd_SC(body);
    expect(page.sent).toHaveLength(1);
    expect(page.sent[0].GetType()).toBe("Cmd.ServerEchoMahjongCmd_SC");
    expect({ ...page.sent[0] }).toEqual(fields);
    expect(page.calls).toContainEqual(["setMsgTimeout", 8, "ServerMJProxy.sendData"]);
  });

  it("no server echo answer leaves during a replay", () => {
    // A socket is set here just as in the sending case, so the empty page.sent comes from the
    // replay flag alone.
    page.NetMgr.ws = {};
    game.RoomInfo.getInstance().video = 1;
    Cmd.OnServerEchoMahjongCmd_SC({ id: 1 });
    expect(page.sent).toEqual([]);
  });
});

describe("compression answer and shutdown notice", () => {
  it.each([
    [{ key: "K", msglist: [] }, "answer"],
    [{ key: "K" }, "default"],
    [null, "default"],
  ])("%o makes the %s table active", (body, which) => {
    const defaults = { key: "D", msglist: ["Cmd.X"] };
    page.Global.jsonCompressDefault = defaults;
    Cmd.OnJsonCompressNullUserPmd_CS(body);
    const expected = which === "answer" ? body : defaults;
    expect(page.Global.jsonCompress).toBe(expected);
    // An answer also replaces the default, whereas a body without msglist leaves the default
    // object as it was.
    expect(page.Global.jsonCompressDefault).toBe(expected);
  });

  it("a shutdown notice stores the count-down and reason and raises the stop-service notice", () => {
    const body = { lefttime: 120, desc: "服务器维护", servertime: 1 };
    Pmd.OnServerShutDownLoginUserPmd_S(body);
    const room = game.RoomInfo.getInstance();
    expect([room.leftTime, room.notice]).toEqual([120, "服务器维护"]);
    expect(heard).toEqual([[C.STOP_SREVICE_NOTICE, body, undefined]]);
  });
});
