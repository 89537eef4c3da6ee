import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cmd, dadAza, LZLobby, replaceMembers, resetPage } from "../fixtures/page";

const bus = () => LZLobby.LobbyEventListener.getInstance();
const facade = () => LZLobby.LobbyFacade.getLobbyInstance();

/** Records every event name a listener of these names receives. */
function listen(...names: string[]): string[] {
  const seen: string[] = [];
  for (const name of names)
    bus().addEventListener(name, (e: any) => seen.push(`${e.type}:${String(e.data)}`), null);
  return seen;
}

/** A stand-in for the server session that records what it is asked. */
function fakeSession() {
  const calls: unknown[][] = [];
  const proxy = {
    name: "LobbyServerMJProxy",
    sendData: (msg: any) => calls.push(["sendData", msg]),
    initServer: (silent: unknown) => calls.push(["initServer", silent]),
    loginOut: () => calls.push(["loginOut"]),
    onRemove: () => calls.push(["onRemove"]),
  };
  return { proxy, calls, restore: replaceMembers({ LobbyServerMJProxy: { getInstance: () => proxy } }) };
}

/** A main mediator class registered under a dotted name; counts instances and what they hear. */
function mainMediatorClass() {
  const heard: string[] = [];
  class MainMediator extends LZLobby.Mediator {
    static NAME = "MainMediator";
    constructor() {
      super(MainMediator.NAME, null);
    }
    listNotificationInterests() {
      return ["update_mybaseInfo", "show_lobby"];
    }
    handleNotification(note: any) {
      heard.push(`${note.getName()}:${String(note.getBody())}`);
    }
  }
  dadAza.registerClass(MainMediator, "test.MainMediator");
  LZLobby.ViewConfig.mainMediatorName = "test.MainMediator";
  return { MainMediator, heard };
}

let session: ReturnType<typeof fakeSession>;
let logError: ReturnType<typeof vi.fn>;
beforeEach(() => {
  resetPage();
  session = fakeSession();
  logError = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {}) as any;
});
afterEach(() => session.restore());

describe("notifications", () => {
  it("travel under their type when one is given, else under their name", () => {
    const seen = listen("sendData", "game_data");
    const sender = new LZLobby.MvcSender();
    sender.sendNotification("sendData", 1, "game_data");
    sender.sendNotification("sendData", 2, "");
    sender.sendNotification("sendData");
    expect(seen).toEqual(["game_data:1", "sendData:2", "sendData:undefined"]);
  });

  it("deliver depth first, and a subscriber added during a delivery hears only later ones", () => {
    const order: string[] = [];
    const sender = new LZLobby.MvcSender();
    bus().addEventListener(
      "outer",
      () => {
        order.push("outer");
        sender.sendNotification("inner");
        bus().addEventListener("outer", () => order.push("late"), null);
        order.push("outer-after");
      },
      null,
    );
    bus().addEventListener("inner", () => order.push("inner"), null);
    sender.sendNotification("outer");
    expect(order).toEqual(["outer", "inner", "outer-after"]);
    sender.sendNotification("inner");
    expect(order.at(-1)).toBe("inner");
  });

  it("reach a mediator for its interests as name and body until it is removed", () => {
    const { MainMediator, heard } = mainMediatorClass();
    const mediator = new MainMediator();
    const sender = new LZLobby.MvcSender();
    sender.sendNotification("update_mybaseInfo", "me");
    sender.sendNotification("other", "x");
    mediator.onRemove();
    sender.sendNotification("update_mybaseInfo", "again");
    expect(heard).toEqual(["update_mybaseInfo:me"]);
    expect(mediator.name).toBe("MainMediator");
  });

  it("reach a mediator for the interests its own constructor sets, once it is complete", () => {
    const heard: string[] = [];
    class Late extends LZLobby.Mediator {
      interests: string[];
      constructor(interests: string[]) {
        super("Late", null);
        this.interests = interests;
      }
      listNotificationInterests() {
        return this.interests;
      }
      handleNotification(note: any) {
        heard.push(`${note.getName()}:${String(note.getBody())}`);
      }
    }
    const mediator = new Late(["config_loaded"]);
    expect(bus().hasEventListener("config_loaded")).toBe(true);
    facade().sendNotification("config_loaded", 1);
    mediator.onRemove();
    facade().sendNotification("config_loaded", 2);
    expect(heard).toEqual(["config_loaded:1"]);
    // Removed before anything reached the bus: it never hears a thing.
    new Late(["show_lobby"]).onRemove();
    facade().sendNotification("show_lobby", 3);
    expect(heard).toEqual(["config_loaded:1"]);
  });

  it("do not reach a mediator created while the notification it wants is being delivered", () => {
    const { MainMediator, heard } = mainMediatorClass();
    bus().addEventListener("show_lobby", () => new MainMediator(), null);
    new LZLobby.MvcSender().sendNotification("show_lobby", 1);
    expect(heard).toEqual([]);
    new LZLobby.MvcSender().sendNotification("show_lobby", 2);
    expect(heard).toEqual(["show_lobby:2"]);
  });
});

describe("facade registries", () => {
  it("deliver once for a command registered twice and release a command on removal", () => {
    const hits: string[] = [];
    class Counting extends LZLobby.Command {
      init() {
        bus().addEventListener("x", this.on, this);
      }
      on() {
        hits.push("x");
      }
      onRemove() {
        bus().removeEventListener("x", this.on, this);
      }
    }
    const command = new Counting();
    facade().registerCommand("x", command);
    facade().registerCommand("x", command);
    facade().sendNotification("x");
    facade().removeCommand("x");
    facade().removeCommand("x");
    facade().sendNotification("x");
    expect(hits).toEqual(["x"]);
  });

  it("remove by name only what is registered; objects forgotten by a start keep listening", () => {
    const { MainMediator, heard } = mainMediatorClass();
    const mediator = new MainMediator();
    facade().registerMediator(mediator);
    facade().removeMediator("nobody");
    facade().removeProxy("nobody");
    facade().startUp();
    facade().removeMediator("MainMediator");
    facade().sendNotification("update_mybaseInfo", 1);
    expect(heard).toEqual(["update_mybaseInfo:1"]);
  });
});

describe("start-up", () => {
  const lobbyData = () => LZLobby.LobbyData.getInstance();

  it("without a player: registers once, asks for an open connection and shows the queued boxes", () => {
    const call = vi.fn();
    const restore = replaceMembers({ MessageQueue: { Instance: { call } } });
    try {
      facade().sLink();
      facade().startUp("root");
      expect(session.calls).toEqual([
        ["initServer", true],
        ["initServer", undefined],
      ]);
      expect(call).toHaveBeenCalledOnce();
      facade().sendNotification("sendData", undefined, "loginOut");
      expect(session.calls.at(-1)).toEqual(["loginOut"]);
      expect(session.calls.filter((c) => c[0] === "loginOut")).toHaveLength(1);
    } finally {
      restore();
    }
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    "with the player known (in a game: %s) asks to return to the lobby: %s, then makes the main mediator",
    (inGame, asks) => {
      const { MainMediator } = mainMediatorClass();
      dadAza.Global.isInGame = inGame;
      lobbyData().myBaseInfo = { uid: 77 };
      lobbyData().lobbyId = 2;
      facade().startUp();
      const sent = session.calls.filter((c) => c[0] === "sendData").map((c: any) => c[1]);
      expect(sent.map((m: any) => [m.GetType(), m.lobbyId, m.uid])).toEqual(
        asks ? [["Cmd.ReturnLobbyUserInfoLobbyCmd_C", 2, 77]] : [],
      );
      expect(session.calls.at(-1)).toEqual(["initServer", undefined]);
      expect(LZLobby.ViewConfig.mainMediator).toBeInstanceOf(MainMediator);
    },
  );

  it("makes a new main mediator at every successful login reply", () => {
    const { MainMediator } = mainMediatorClass();
    facade().sendNotification("show_lobby");
    const first = LZLobby.ViewConfig.mainMediator;
    facade().sendNotification("show_lobby");
    expect(first).toBeInstanceOf(MainMediator);
    expect(LZLobby.ViewConfig.mainMediator).not.toBe(first);
  });

  it("logs a main mediator name that resolves to no class and makes none", () => {
    LZLobby.ViewConfig.mainMediatorName = "no.Such";
    facade().sendNotification("show_lobby");
    expect(LZLobby.ViewConfig.mainMediator).toBeUndefined();
    expect(logError).toHaveBeenCalledOnce();
  });

  it("tears down once: commands, the main mediator by its class name and the session", () => {
    const { heard } = mainMediatorClass();
    facade().startUp();
    facade().sendNotification("show_lobby");
    facade().sendNotification("destory");
    facade().sendNotification("destory");
    expect(session.calls.filter((c) => c[0] === "onRemove")).toHaveLength(1);
    facade().sendNotification("update_mybaseInfo", 1);
    facade().sendNotification("sendData", {}, "game_data");
    expect(heard).toEqual([]);
    expect(session.calls.filter((c) => c[0] === "sendData")).toHaveLength(0);
    facade().startUp();
    expect(session.calls.at(-1)).toEqual(["initServer", undefined]);
  });

  it("tears down without a main mediator and touches none", () => {
    facade().startUp();
    const removeMediator = vi.spyOn(facade(), "removeMediator");
    facade().sendNotification("destory");
    expect(removeMediator).not.toHaveBeenCalled();
    expect(session.calls.at(-1)).toEqual(["onRemove"]);
  });
});

describe("game launch", () => {
  /** A page body whose scripts report load or error when the test says so. */
  function fakeDocument() {
    const added: any[] = [];
    class Script extends EventTarget {
      src = "";
      async = true;
      removed = false;
      remove() {
        this.removed = true;
      }
    }
    vi.stubGlobal("document", {
      createElement: () => new Script(),
      body: { appendChild: (s: any) => added.push(s) },
    });
    vi.stubGlobal("location", { href: "https://page.example/games/niuniu/index.html" });
    return added;
  }

  function join(gameId: number, zoneId = 0) {
    const vo = new LZLobby.JoinRoomVo();
    vo.gameId = gameId;
    vo.zoneId = zoneId;
    return vo;
  }

  let loadGame: ReturnType<typeof vi.fn>;
  let config: any;
  beforeEach(() => {
    loadGame = vi.spyOn(dadAza.GameModuleUtils, "LoadGame").mockImplementation(() => {}) as any;
    config = { gameId: 5, gameCodeUrl: "https://cdn.example/niu.js", gameDoc: "NiuMain" };
    LZLobby.LobbyData.getInstance().gameListConfig = [config];
    LZLobby.LobbyData.getInstance().myBaseInfo = { uid: 9 };
  });

  it("starts a game without extra scripts at once and asks for the player's data only outside a match", () => {
    facade().sendNotification("JOIN_ROOM", join(5));
    expect(config.zoneInfo).toMatchObject({ zoneid: 0, gameid: 5 });
    expect(config.extData.gameId).toBe(5);
    expect(dadAza.UIMgr.instance.progress).toMatchObject({ loaded: 1, total: 100, text: "" });
    const [code, doc, record, view, done] = loadGame.mock.calls[0]!;
    expect([code, doc, record, view]).toEqual([
      "https://cdn.example/niu.js",
      "NiuMain",
      config,
      (globalThis as any).LZLoadingUI,
    ]);
    done();
    expect(session.calls.map((c: any) => c[1]?.GetType?.())).toEqual(["Cmd.ReturnLobbyUserInfoLobbyCmd_C"]);
    LZLobby.LobbyData.getInstance().curMatchId = 3;
    done();
    expect(session.calls).toHaveLength(1);
  });

  it("loads extra scripts strictly one after another and starts the game after the last", () => {
    const added = fakeDocument();
    config.libs = ["a.js", "https://cdn.example/b.js", "//cdn.example/c.js"];
    facade().sendNotification("JOIN_ROOM", join(5, 12));
    expect(config.zoneInfo.zoneid).toBe(12);
    for (let i = 0; i < 3; i++) {
      expect(added).toHaveLength(i + 1);
      expect(added[i].async).toBe(false);
      expect(loadGame).not.toHaveBeenCalled();
      added[i].dispatchEvent(new Event("load"));
      expect(added[i].removed).toBe(true);
    }
    expect(added.map((s) => s.src)).toEqual([
      "https://page.example/games/niuniu/a.js",
      "https://cdn.example/b.js",
      "https://cdn.example/c.js",
    ]);
    expect(loadGame).toHaveBeenCalledOnce();
    expect(loadGame.mock.calls[0]![3]).toBeNull();
  });

  it("ends the launch when a script fails to load: the bar goes, the line is logged, the game never starts", () => {
    const added = fakeDocument();
    config.libs = ["https://cdn.example/a.js", "https://cdn.example/b.js"];
    facade().sendNotification("JOIN_ROOM", join(5));
    added[0].dispatchEvent(new Event("error"));
    expect(added).toHaveLength(1);
    expect(added[0].removed).toBe(true);
    expect(dadAza.UIMgr.instance.progress).toBeNull();
    expect(logError).toHaveBeenCalledOnce();
    expect(loadGame).not.toHaveBeenCalled();
  });

  it.each([
    ["a plain http script", { libs: ["http://cdn.example/a.js"] }],
    ["a data script", { libs: ["data:text/javascript,alert(1)"] }],
    ["a javascript address", { libs: ["javascript:alert(1)"] }],
    ["a blob code address", { gameCodeUrl: "blob:https://page.example/1" }],
    ["an http code address", { gameCodeUrl: "http://cdn.example/niu.js" }],
    ["no code address", { gameCodeUrl: undefined }],
  ])("refuses %s: nothing is added or run, the bar goes and the refusal is logged", (_name, change) => {
    const added = fakeDocument();
    Object.assign(config, change);
    facade().sendNotification("JOIN_ROOM", join(5));
    expect(added).toEqual([]);
    expect(loadGame).not.toHaveBeenCalled();
    expect(dadAza.UIMgr.instance.progress).toBeNull();
    expect(logError).toHaveBeenCalledOnce();
  });

  it("launches nothing before the login reply or for a game the list lacks", () => {
    facade().sendNotification("JOIN_ROOM", join(6));
    LZLobby.LobbyData.getInstance().myBaseInfo = undefined;
    facade().sendNotification("JOIN_ROOM", join(5));
    expect(loadGame).not.toHaveBeenCalled();
    expect(config.extData).toBeUndefined();
    expect(Cmd.ReturnLobbyUserInfoLobbyCmd_C).toBeDefined();
  });
});
