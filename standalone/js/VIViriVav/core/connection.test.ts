// The game's connection against dadAza's own platform login: a silent link followed by start-up, and a
// teardown while a login is still under way. The gateway answers when the test says, in any order; the
// socket is a stand-in whose login the test fires.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  answerHeld,
  type HeldCall,
  holdGateway,
  scriptGateway,
} from "../../../../platform/dadAza/fixtures/gateway";
import { dadAza, game, LZLobby, mvc, replaceIn, resetPage } from "../fixtures/page";

/**
 * Names of the notifications that reached the mediator, in order. It lives outside the class so
 * tests can read it, and is emptied before each test.
 */
const heard: string[] = [];
/**
 * A minimal main mediator that listens for `exitGame` alone, so `heard` shows whether the start-up
 * told the view to leave.
 */
class TableMediator extends mvc.Mediator {
  static NAME = "TableMediator";
  listNotificationInterests(): string[] {
    return ["exitGame"];
  }
  handleNotification(n: any): void {
    heard.push(n.getName());
  }
}
// Start-up finds its mediator by name, so this must match the `mainMediatorName` set before each
// test.
dadAza.registerClass(TableMediator, "test.ConnectionMediator");

/** Gateway calls held until answered; the silent link logs in to zone 1, the start-up to zone 2. */
let held: HeldCall[];
let sockets: Array<{ login: () => void; owner: unknown }>;
let sent: string[];
let restoreNet: () => void;

/** Answers the waiting gateway call of one login with success, when it has one. */
async function pass(zone: number): Promise<void> {
  // A login asks the gateway twice, first for the account and then for the socket address, so
  // tests call `pass` two times per zone to finish one.
  await answerHeld(held, zone, (method) =>
    method === "plat-login" ? { accountid: zone } : { gatewayurlws: "wss://gw.example/" },
  );
}

beforeEach(() => {
  resetPage();
  heard.length = 0;
  sockets = [];
  sent = [];
  held = holdGateway();
  const net = dadAza.NetMgr;
  // `ws` and `http` are plain state that the test overwrites directly, outside `replaceIn`, so
  // they are saved here and put back separately.
  const saved = { ws: net.ws, http: net.http };
  const restoreMembers = replaceIn(net, {
    // Records the login callback without running it. The connection counts as open, but the test
    // decides when the login completes.
    initSocket: (login: () => void, _fail: unknown, owner: unknown) => {
      net.ws = { isConnected: true };
      sockets.push({ login: () => login.call(owner), owner });
    },
    tcpSend: (msg: any) => {
      sent.push(msg.GetType());
      return true;
    },
    setMsgTimeout: () => true,
    // As dadAza's: the closed socket object stays.
    closeSocket: () => {
      // Keeps the object and clears its flag, so code that checks merely for a socket's presence
      // would still see one after a close.
      if (net.ws) net.ws.isConnected = false;
    },
  });
  restoreNet = () => {
    restoreMembers();
    Object.assign(net, saved);
  };
  net.ws = null;
  net.http = null;
  vi.spyOn(dadAza.BrowersUtils, "GetRequest").mockImplementation(() => undefined);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
  vi.spyOn(LZLobby.PopManager, "showMildWarnShow").mockImplementation(() => {});
  game.GameViewConfig.mainMediatorName = "test.ConnectionMediator";
  // Zone 1 is the starting value; tests that do not change it answer their login with `pass(1)`.
  game.DataCache.gameInfo = { zoneInfo: { gameid: 3001, zoneid: 1 } };
  dadAza.Global.defaultConfig = { login_url: "https://login.example/game" };
});
afterEach(() => restoreNet());

/** A silent link, then the start-up, each logging in to its own zone. */
function linkThenStart(): void {
  const facade = game.GameFacede.getInstance();
  facade.sLink();
  // Swapped between the two starts so that each login carries its own zone and can be answered
  // separately.
  game.DataCache.gameInfo = { zoneInfo: { gameid: 3001, zoneid: 2 } };
  facade.startUp({});
}

describe("a silent link followed by start-up", () => {
  it.each([
    ["the visible login answers first", [2, 2, 1, 1]],
    ["the silent login answers first", [1, 1, 2, 2]],
  ])("opens one socket, the visible one, and enters the room: %s", async (_label, order) => {
    linkThenStart();
    for (const zone of order) await pass(zone);
    // Nothing is left waiting, so the overtaken silent login has asked for nothing more.
    expect(held).toEqual([]);
    expect(sockets).toHaveLength(1);
    // Entering the room follows the socket's login, not its opening, so the message is expected
    // after this call.
    sockets[0]!.login();
    expect(sent).toEqual(["Cmd.EnterRoomCmd_C"]);
    expect(heard).toEqual([]);
  });
});

describe("teardown while a login is under way", () => {
  it("a login answered after DESTORY opens no socket", async () => {
    game.GameFacede.getInstance().startUp({});
    // Runs `RemoveCommand`, which removes the proxy and clears the facade instance while the first
    // gateway call is still unanswered.
    game.GameFacede.getInstance().sendNotification("DESTORY");
    await pass(1);
    // Answers a second gateway call if the torn-down login made one, giving it every chance to
    // open a socket.
    await pass(1);
    expect(sockets).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("a socket that logs in after DESTORY enters no room", async () => {
    game.GameFacede.getInstance().startUp({});
    await pass(1);
    await pass(1);
    expect(sockets).toHaveLength(1);
    // Here the teardown falls between the socket's opening and its login, a later point than in
    // the test above.
    game.GameFacede.getInstance().sendNotification("DESTORY");
    sockets[0]!.login();
    expect(sent).toEqual([]);
    expect(dadAza.Global.lastPingUpTimestamp).toBeUndefined();
  });

  it("a login that fails after DESTORY says nothing and is not tried again", async () => {
    const toast = vi.mocked(LZLobby.PopManager.showMildWarnShow);
    game.GameFacede.getInstance().startUp({});
    game.GameFacede.getInstance().sendNotification("DESTORY");
    // `splice(0)` empties the list before answering, so a retry would show up as a new entry in
    // `held`.
    for (const call of held.splice(0)) call.answer({ resultcode: 3 });
    await new Promise((r) => setTimeout(r, 10));
    expect(held).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("a failed game login", () => {
  it.each([
    ["a gateway that always refuses", [{ resultcode: 3 }]],
    ["a gateway that refuses once, then accepts", [{ resultcode: 3 }, { accountid: 9 }]],
  ])("against %s: one toast, one exitGame, no socket and no room", async (_label, logins) => {
    const toast = vi.mocked(LZLobby.PopManager.showMildWarnShow);
    const asked = scriptGateway(logins);
    game.GameFacede.getInstance().startUp({});
    await vi.waitFor(() => expect(heard).toEqual(["exitGame"]));
    // The wait goes on after the first `exitGame`, so a late retry, second toast or repeated
    // notification would be caught below.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).toEqual(["plat-login"]);
    expect(toast.mock.calls).toEqual([['游戏登录失败:{"resultcode":3}']]);
    expect(heard).toEqual(["exitGame"]);
    expect(sockets).toEqual([]);
    expect(sent).toEqual([]);
  });
});
