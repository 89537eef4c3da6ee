/*
 * Runs the scene, the exit path and the page entry against the real toolkit and mahjong facade,
 * with the main view, the effects, the server connection and the session replaced by recorders.
 * The scene tests follow start-up from the layers to the mediator and back through take-down. The
 * exit tests send room events and watch the session, the dialogs and the resources. The entry
 * tests start the whole page on in-memory files and compare one list of calls, so order counts as
 * much as content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { briscolaba, Cmd, dadAza, engine, game, GX, resetGame } from "../fixtures/page";
// The slot page's mahjong library (facade, start-up and remove commands, server proxy); the game only
// reaches it at call time.
import "../../../platform/protocol/mahjong";
import "../../../standalone/js/mahjongClientLib/index";

/**
 * Read from the global at each call, since the mahjong library puts it there when it is imported.
 */
const MJLobby = () => (globalThis as any).MJLobby;
let saved: Record<string, unknown>;
let order: string[];
let view: any;
let effects: { made: number; cleared: number };

/**
 * Running the scene goes through the facade's start-up to the mediator's constructor, so connect
 * request and main view are both settled when this returns.
 */
function startScene(): any {
  const scene = new briscolaba.PokerGameScene();
  dadAza.SceneMgr.instance.runScene(scene);
  return scene;
}

beforeEach(() => {
  resetGame();
  // The stubs below overwrite members of the shared namespace; these originals go back in after
  // each test.
  saved = { LabaGame: briscolaba.LabaGame, EffectCreate: briscolaba.EffectCreate };
  order = [];
  view = new engine.Sprite();
  view.visible = false;
  briscolaba.LabaGame = {
    // A getter, so that each access to the view leaves a mark in `order` that can be compared with
    // the connect request.
    get Instance() {
      order.push("view");
      return view;
    },
  };
  effects = { made: 0, cleared: 0 };
  briscolaba.EffectCreate = {
    get Instance() {
      effects.made++;
      return {};
    },
    clearInstance: () => effects.cleared++,
  };
  // Records the request in place of opening a connection.
  vi.spyOn(game.ServerMJProxy.prototype, "initServer").mockImplementation(() => order.push("connect"));
  game.GameViewConfig.mainMediatorName = "briscolaba.BRCPokerMediator";
  game.PokerData.isStandAlone = false;
}, 60_000);

afterEach(() => {
  // Take-down comes first: the scene's `destroy` still uses the facade and the stubbed effects,
  // which the following lines clear or swap back.
  if (dadAza.SceneMgr.instance.currentScene) dadAza.SceneMgr.instance.runScene(null);
  game.MahJongFourFacede.instance = null;
  (globalThis as any).mvc.Facade.instance = null;
  game.PokerData.isStandAlone = false;
  Object.assign(briscolaba, saved);
});

describe("scene start-up and take-down", () => {
  it("wires the six layers, asks for the server before it builds and shows the main view on the scene slot", () => {
    const scene = startScene();
    const slots = GX.GameLayerManager;
    // `mainUILayer` appears twice because it serves as both the game's top layer and the pop-up
    // layer, while the scene's own `topLayer` carries the effects.
    expect([
      game.GameInfo.topLayer,
      slots.sceneLayer,
      slots.mainLayer,
      slots.effectLayer,
      slots.popLayer,
      slots.maskLayer,
      slots.loadLayer,
    ]).toEqual([
      scene.mainUILayer,
      scene.uiLayer,
      scene.effectLayer,
      scene.topLayer,
      scene.mainUILayer,
      scene.maskLayer,
      scene.tipsLayer,
    ]);
    // The mediator sends the request before it first touches the view, so "connect" precedes every
    // "view" entry.
    expect(order[0]).toBe("connect");
    expect(order.filter((o) => o === "connect")).toHaveLength(1);
    expect([view.parent, view.visible, effects.made]).toEqual([scene.uiLayer, true, 1]);
    const facade = game.MahJongFourFacede.getInstance();
    expect(facade.hasMediator("BRCPokerMediator")).toBe(true);
    // Any name other than "LabaGame" hides the main view.
    briscolaba.BRCPokerMediator.ShowPanel("MariGame");
    expect(view.visible).toBe(false);
  });

  it("in stand-alone play makes no connect request but still shows the main view", () => {
    game.PokerData.isStandAlone = true;
    startScene();
    // Only the request is skipped; the rest of the mediator's constructor still adds and shows the
    // view.
    expect(order).not.toContain("connect");
    expect(view.visible).toBe(true);
  });

  it("a table chat reaches the mediator and changes nothing", () => {
    const scene = startScene();
    const mediator = game.GameViewConfig.mainMediator;
    expect(mediator.listNotificationInterests()).toEqual(["notify_common_chat"]);
    // The spy calls through to the real method, so the child counts below show that the method
    // itself adds nothing.
    const shown = vi.spyOn(mediator, "showChatPop");
    const before = [scene.mainUILayer.numChildren, scene.uiLayer.numChildren];
    for (const body of [{ voiceId: 3 }, { words: "快点" }])
      game.MahJongFourFacede.getInstance().sendNotification("notify_common_chat", body);
    expect(shown.mock.calls).toEqual([[{ voiceId: 3 }], [{ words: "快点" }]]);
    expect([scene.mainUILayer.numChildren, scene.uiLayer.numChildren]).toEqual(before);
  });

  it("leaving stops the music, drops the sound player, the mediator, the facade, the effects and the pool", () => {
    startScene();
    // Taken before leaving, because asking for the instance afterwards creates a new player.
    const sound = briscolaba.SoundHand.Instance;
    sound.PlayRotateSound();
    // Set after start-up, so only calls made during take-down are counted.
    const stopBg = vi.spyOn(dadAza.SoundMgr.instance, "stopBgMusic");
    const pool = (globalThis as any).labalib.Utils.ObjectPool.Instance;
    // Leaving the scene runs its take-down.
    dadAza.SceneMgr.instance.runScene(null);
    expect(stopBg).toHaveBeenCalled();
    expect(sound.mRoateLoopInfo).toBeNull();
    expect(briscolaba.SoundHand.Instance).not.toBe(sound);
    expect(game.MahJongFourFacede.instance).toBeNull();
    expect(game.GameViewConfig.mainMediator).toBeFalsy();
    expect(effects.cleared).toBe(1);
    expect((globalThis as any).labalib.Utils.ObjectPool.Instance).not.toBe(pool);
  });
});

describe("exit path", () => {
  const MsgType = () => Cmd.SysMessageCmd_S.MsgType;
  let actions: any;

  beforeEach(() => {
    // Construction alone subscribes to the room events, which is why most tests below go through
    // the event hub and not through this object.
    actions = new (globalThis as any).ActionManage();
  });

  function stubSession(state: { closed?: boolean; departed?: boolean }) {
    // An open session by default; the given flags override that. The exit code reads the global at
    // each call, so a test can change a flag on the returned object between two exits.
    const session = { closed: false, departed: false, exit: vi.fn(), ...state };
    vi.stubGlobal("BriscoJrpSession", session);
    return session;
  }

  it("asks the open session to leave and releases nothing; once it is over, releases tweens and the preload group", () => {
    const RES = engine.RES;
    // One picture belongs to the preload group alone and one to both groups, to tell apart what a
    // release may drop from what another group still holds.
    RES.addConfig({
      groups: [
        { name: "BRC_preload", keys: "only_png,shared_png" },
        { name: "other", keys: "shared_png" },
      ],
      resources: [
        { name: "only_png", type: "image", url: "a.png" },
        { name: "shared_png", type: "image", url: "b.png" },
      ],
    });
    RES.addFile("a.png", engine.Texture.ofSize(2, 2));
    RES.addFile("b.png", engine.Texture.ofSize(2, 2));
    void RES.loadGroup("BRC_preload");
    void RES.loadGroup("other");
    // Lets both group loads finish before the first exit.
    advance(50);
    game.GameData.iskPoker = true;
    const target = { x: 0 };
    engine.Tween.get(target).to({ x: 100 }, 1000);
    const session = stubSession({});
    GX.PokerEvent.Instance.leaveRoom.call();
    expect(session.exit).toHaveBeenCalledTimes(1);
    // With the session still open, the exit only passes the request on: the flag and the pictures
    // stay.
    expect([game.GameData.iskPoker, RES.getRes("only_png") !== null]).toEqual([true, true]);
    session.departed = true;
    GX.PokerEvent.Instance.leaveRoom.call();
    expect(session.exit).toHaveBeenCalledTimes(1);
    // Long enough for the tween to have reached 100; a target still at 0 proves it was removed.
    advance(1000);
    expect(target.x).toBe(0);
    expect(game.GameData.iskPoker).toBe(false);
    expect([RES.getRes("only_png"), RES.getRes("shared_png") !== null]).toEqual([null, true]);
    // The group's entry in the resource configuration is gone too, not just its loaded pictures.
    expect(RES.getGroupByName("BRC_preload")).toEqual([]);
    // Released again later: nothing breaks.
    (globalThis as any).ActionManage.exitGame();
  });

  it.each([
    ["Text", "toast"],
    ["DissolveRoom", "dialog"],
    ["BackToLobby", "exit"],
    ["Bounce", "nothing"],
  ])("a system message of kind %s without a code gives the %s", (kind, effect) => {
    // The session is open, so an exit shows up as one call to its `exit`.
    const session = stubSession({});
    const tips = vi.spyOn(GX.Tips, "showTips").mockImplementation(() => null);
    const popup = vi.spyOn(GX.Tips, "showPopup").mockImplementation(() => null);
    Cmd.OnSysMessageCmd_S({ msgType: MsgType()[kind], msg: `消息 ${kind}` });
    const seen = [tips.mock.calls.length, popup.mock.calls.length, session.exit.mock.calls.length];
    // Each row allows one effect and rules out the other two; "Bounce" matches no case in the
    // handler and causes none.
    expect(seen).toEqual(
      { toast: [1, 0, 0], dialog: [0, 1, 0], exit: [0, 0, 1], nothing: [0, 0, 0] }[effect],
    );
    if (effect === "toast") expect(tips).toHaveBeenCalledWith("消息 Text");
  });

  it("each dissolve message opens its own dialog, whose confirmation exits; a coded message never arrives", () => {
    const session = stubSession({});
    const popup = vi.spyOn(GX.Tips, "showPopup").mockImplementation(() => null);
    const seen = vi.spyOn(actions, "showSystemMessage");
    for (let i = 0; i < 2; i++) Cmd.OnSysMessageCmd_S({ msgType: MsgType().DissolveRoom, msg: "房间已解散" });
    expect(popup).toHaveBeenCalledTimes(2);
    // Skips arguments 1 to 3, the confirm callback and two nulls, and compares the text, the flag,
    // the title and the button label.
    expect(popup.mock.calls[0]!.slice(0, 1).concat(popup.mock.calls[0]!.slice(4, 7))).toEqual([
      "房间已解散",
      false,
      "温馨提示",
      "确定",
    ]);
    expect(session.exit).not.toHaveBeenCalled();
    // Argument 1 is the confirm callback. Opening the dialogs has not left the room; running the
    // callback does.
    (popup.mock.calls[0]![1] as () => void)();
    expect(session.exit).toHaveBeenCalledTimes(1);
    seen.mockClear();
    vi.spyOn(GX.Tips, "showTips").mockImplementation(() => null);
    Cmd.OnSysMessageCmd_S({ msgType: MsgType().DissolveRoom, msg: "x", code: 12 });
    expect(seen).not.toHaveBeenCalled();
  });
});

describe("page entry", () => {
  // One resource per group, so each group reports its progress as a single 1/1 step.
  const CONFIG = {
    groups: [
      { name: "BRC_preload", keys: "a_json" },
      { name: "BRC_sound", keys: "b_mp3" },
    ],
    resources: [
      { name: "a_json", type: "json", url: "a.json" },
      { name: "b_mp3", type: "sound", url: "b.mp3" },
    ],
  };

  // Session, lobby and scene write into one `calls` list, which lets a test check the order across
  // all three. Files are registered before the main object joins the stage, so they are there when
  // it starts loading.
  function page(files: Record<string, unknown>) {
    const calls: string[] = [];
    vi.stubGlobal("BriscoJrpSession", {
      closed: false,
      departed: false,
      install: () => calls.push("install"),
      loadingProgress: (l: number, t: number, g: string) => calls.push(`${g} ${l}/${t}`),
      // Notes the scene running at that moment, so the entry also shows that the scene was set
      // before it was reported.
      sceneReady: () => calls.push(`ready ${dadAza.SceneMgr.instance.currentScene?.constructor.name}`),
      exit: () => calls.push("exit"),
    });
    MJLobby()
      .MJLobbyEventListener.getInstance()
      .addEventListener(
        MJLobby().MahJongLobbyFacadeConsts.JOIN_ROOM,
        (e: any) => calls.push(`join ${e.data.gameId}`),
        page,
      );
    for (const [url, content] of Object.entries(files)) engine.RES.addFile(url, content);
    const main = new (globalThis as any).BRCMain();
    engine.stage.addChild(main);
    return { calls, main };
  }

  /** Runs the engine clock and the promise jobs it releases until the start-up has settled. */
  async function started(main: any): Promise<boolean> {
    // Stays undefined until the start-up promise settles, which keeps a start-up that never ends
    // apart from one that ends with false.
    let outcome: boolean | undefined;
    void main.started.then((v: boolean) => {
      outcome = v;
    });
    // Gives up after 50 steps of 20 ms, one second of engine time; the caller then gets undefined
    // and its check fails.
    for (let step = 0; step < 50 && outcome === undefined; step++) {
      advance(20);
      // Each await lets queued promise jobs run; a chain of several promises needs several turns
      // before the clock moves on.
      for (let i = 0; i < 10; i++) await null;
    }
    return outcome as boolean;
  }

  // The join listener sits on a shared instance and would otherwise also record the next test's
  // entry.
  afterEach(() => MJLobby().MJLobbyEventListener.clearInstance());

  it("names the mediator, installs the bridge, enters the room, loads both groups, then starts and reports the scene", async () => {
    // Undoes the name set in the outer hook, so the mediator check below can only pass if the page
    // entry names it.
    game.GameViewConfig.mainMediatorName = undefined;
    const { calls, main } = page({
      "resource/default.res.json": CONFIG,
      "resource/default.thm.json": { skins: {} },
      "resource/a.json": {},
      "resource/b.mp3": 10,
    });
    expect(await started(main)).toBe(true);
    expect(calls).toEqual([
      "install",
      "join 8518",
      "BRC_preload 1/1",
      "BRC_sound 1/1",
      "ready PokerGameScene",
    ]);
    expect(game.GameViewConfig.mainMediator).toBeInstanceOf(briscolaba.BRCPokerMediator);
    expect(engine.RES.getRes("a_json")).toEqual({});
    // The exit path listens from the start.
    GX.PokerEvent.Instance.leaveRoom.call();
    // The stubbed session is open, so leaving the room reaches its `exit` and adds the last entry.
    expect(calls.at(-1)).toBe("exit");
  });

  it("a resource group that does not load leaves the page without a scene", async () => {
    vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    // The sound file listed in the second group is left out, so that group cannot complete.
    const { calls, main } = page({ "resource/default.res.json": CONFIG, "resource/a.json": {} });
    // False and not undefined: the start-up settles with a failure rather than hanging.
    expect(await started(main)).toBe(false);
    expect(calls.some((c) => c.startsWith("ready"))).toBe(false);
    expect(dadAza.SceneMgr.instance.currentScene).toBeFalsy();
  });
});
