/*
 * Follows the in-game menu and its panels from tap to result: settings, help, game records and
 * feedback. Taps go through the platform engine; the results are read from the pop-up layer `ui`,
 * the sound manager, and spies on the calls that would send messages. Some panels are opened by
 * the menu or the reply handler, others are built directly and put on the stage or only inspected.
 * The setup before each test supplies a clean page, pop-up layers, game id 0 and a separate sound
 * manager, so a test that needs a game or stored volumes sets them before building its panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, tap as tapAt } from "../../../../platform/engine";
import { Cmd, dadAza, engine, LZLobby, popUpLayers, resetPage } from "../fixtures/page";

const Public = (globalThis as any).Public;
let ui: any;
let savedSound: any;

// The shared sound manager is remembered before a new one takes its place, and `afterEach` puts it
// back, so volumes changed by one test do not reach the next.
beforeEach(() => {
  resetPage();
  vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ ui } = popUpLayers());
  dadAza.Global.gameId = 0;
  savedSound = dadAza.SoundMgr.instance;
  dadAza.SoundMgr.instance = new dadAza.SoundMgr();
});
afterEach(() => {
  dadAza.SoundMgr.instance = savedSound;
  dadAza.Global.gameId = undefined;
});

/** A tap at the object's centre that must land on it (or inside it). */
function tap(obj: any): void {
  // Checking the hit here makes a covered or hidden target fail at the tap itself, not at some
  // later expectation.
  expect(tapAt(obj), `a tap on ${obj?.name}`).toBe(true);
}

/**
 * The spy sits on the singleton that `sendToLobby` fetches, so it must be set before the tap that
 * sends. It records the message and sends nothing.
 */
const lobbySends = () =>
  vi.spyOn(LZLobby.LobbyServerMJProxy.getInstance(), "sendData").mockImplementation(() => {});
const popped = (cls: any) => ui.$children.filter((c: any) => c instanceof cls);

function menu(): any {
  const m = new Public.PublicMenuVc();
  m.x = 20;
  m.y = 20;
  engine.stage.addChild(m);
  return m;
}

describe("in-game menu", () => {
  it("opens its list and mask on the menu button; the button again or the mask closes both", () => {
    const m = menu();
    expect([m.menuGroup.visible, m.bgMask.visible, m.touchEnabled]).toEqual([false, false, false]);
    // Only the mask takes the screen size: the menu overrides `onAdaptation` and leaves its own
    // width and height alone.
    expect([m.bgMask.width, m.bgMask.height]).toEqual([1430, 800]);
    // One listener on the menu handles the taps of its children and compares the event's target.
    // The menu button and the mask match no entry, so they only flip the visibility; an entry does
    // its work first and then flips it too.
    tap(m.menuBtn);
    expect([m.menuGroup.visible, m.bgMask.visible]).toEqual([true, true]);
    tap(m.menuBtn);
    expect([m.menuGroup.visible, m.bgMask.visible]).toEqual([false, false]);
    tap(m.menuBtn);
    tap(m.bgMask);
    expect([m.menuGroup.visible, m.bgMask.visible]).toEqual([false, false]);
  });

  it("asks before leaving and hides the list at once; only the confirm leaves the room", () => {
    const send = vi.spyOn(dadAza.NetMgr, "tcpSend").mockImplementation(() => {});
    // Starts as true so that the test can tell a cancel, which leaves it alone, from the confirm,
    // which clears it after sending the leave message.
    LZLobby.LobbyData.getInstance().arcadeGameAuto = true;
    const m = menu();
    tap(m.menuBtn);
    tap(m.backBtn);
    expect(m.menuGroup.visible).toBe(false);
    const [cancelBox] = popped(LZLobby.MsgBox);
    expect(cancelBox.contentText.text).toBe("确定要退出游戏?");
    tap(cancelBox.cacelButton);
    expect(send).not.toHaveBeenCalled();
    expect(LZLobby.LobbyData.getInstance().arcadeGameAuto).toBe(true);
    tap(m.menuBtn);
    tap(m.backBtn);
    tap(popped(LZLobby.MsgBox)[0].okButton);
    expect((send.mock.calls[0]![0] as any).GetType()).toBe("Cmd.LeaveRoomCmd_CS");
    expect(LZLobby.LobbyData.getInstance().arcadeGameAuto).toBe(false);
  });

  // Game id 0 counts as no game: the record entry returns before building a request. The help
  // entry still opens its window, because a missing record only ends the filling of tabs and
  // pages.
  it("without a game sends no record request and opens an empty help window with the notice", () => {
    const sendData = lobbySends();
    const notice = vi.spyOn(LZLobby.PopManager, "showMildWarnShow");
    const m = menu();
    tap(m.menuBtn);
    tap(m.recordBtn);
    expect(sendData).not.toHaveBeenCalled();
    // The record tap closed the list, so it has to be opened again before the next entry can be
    // tapped.
    tap(m.menuBtn);
    tap(m.helpBtn);
    expect(notice).toHaveBeenCalledWith("未找到对应的帮助表0");
    expect(popped(Public.HelpWindow)).toHaveLength(1);
  });

  it("asks for the records of the platform's game, and of the one set on the menu", () => {
    const sendData = lobbySends();
    dadAza.Global.gameId = 5310;
    const m = menu();
    tap(m.menuBtn);
    tap(m.recordBtn);
    // The first read of `gameId` stored 5310 in the menu, so a later change of the platform's
    // value would not reach this menu; only the setter replaces it.
    m.gameId = 5311;
    tap(m.menuBtn);
    tap(m.recordBtn);
    const asked = sendData.mock.calls.map(([r]: any[]) => [r.GetType(), r.gameId]);
    expect(asked).toEqual([
      ["Cmd.RequestRecordMatchGroupCmd_C", 5310],
      ["Cmd.RequestRecordMatchGroupCmd_C", 5311],
    ]);
  });

  it("opens a new settings or feedback panel at every tap, each over a mask that closes it", () => {
    const m = menu();
    for (const entry of ["settingBtn", "settingBtn", "feedbackBtn"]) {
      tap(m.menuBtn);
      tap(m[entry]);
    }
    // Each tap builds a new window and nothing looks for an open one, so two settings taps leave
    // two windows. With the feedback panel that makes three masks.
    expect(popped(Public.SettingWindow)).toHaveLength(2);
    expect(popped(Public.FeedBackPanel)).toHaveLength(1);
    expect(Object.keys(LZLobby.PopManager.maskList)).toHaveLength(3);
  });
});

describe("settings", () => {
  function settings(): any {
    const w = new Public.SettingWindow();
    engine.stage.addChild(w);
    return w;
  }

  // Each row names the toggle and slider on the window, then the open flag and volume on the sound
  // manager; both channels share the same logic.
  it.each([
    ["music", "musicSwitch", "sliderMusic", "musicOpen", "musicVolume"],
    ["sound", "soundSwitch", "sliderSound", "soundOpen", "soundVolume"],
  ])(
    "%s: switched on at volume 0 starts at 0.7; off shows 0 and keeps the volume",
    (_l, sw, sl, open, volume) => {
      const sound = dadAza.SoundMgr.instance;
      // The stored values must be set before the window enters the stage, because the entry copies
      // them into the controls.
      sound[open] = false;
      sound[volume] = 0;
      const w = settings();
      expect([w[sw].selected, w[sl].value]).toEqual([false, 0]);
      tap(w[sw]);
      expect([sound[open], w[sl].value, sound[volume]]).toEqual([true, 0.7, 0.7]);
      // A volume other than 0 survives the switch-off in the manager, so switching on again brings
      // back 0.4; the 0.7 start applies only to a stored volume of exactly 0.
      sound[volume] = 0.4;
      tap(w[sw]);
      expect([sound[open], w[sl].value, sound[volume]]).toEqual([false, 0, 0.4]);
      tap(w[sw]);
      expect([sound[open], w[sl].value]).toEqual([true, 0.4]);
    },
  );

  it("turns the switch off when the slider ends at 0 and on when it is moved up from there", () => {
    const sound = dadAza.SoundMgr.instance;
    sound.musicVolume = 0.5;
    const w = settings();
    expect([w.musicSwitch.selected, w.sliderMusic.value]).toEqual([true, 0.5]);
    w.sliderMusic.value = 0;
    // The window reacts to the end of a slide, not to the assignment of a value, so the event is
    // sent by hand.
    w.sliderMusic.dispatchEventWith(engine.Event.CHANGE_END);
    // Unlike the switch, the slider overwrites the stored volume, so ending at 0 leaves nothing to
    // bring back.
    expect([sound.musicOpen, w.musicSwitch.selected, sound.musicVolume]).toEqual([false, false, 0]);
    w.sliderMusic.value = 0.3;
    w.sliderMusic.dispatchEventWith(engine.Event.CHANGE_END);
    expect([sound.musicOpen, w.musicSwitch.selected, sound.musicVolume]).toEqual([true, true, 0.3]);
  });

  it("shows the resource version and closes at once with its mask", () => {
    dadAza.Global.version = "2.4.1";
    LZLobby.PopManager.addPopUp(new Public.SettingWindow(), true, true, LZLobby.PopUpEffect.CENTER, true);
    const [w] = popped(Public.SettingWindow);
    expect(w.versionText.text).toBe("res_v:2.4.1");
    const closed = vi.fn();
    w.addEventListener(engine.Event.CLOSE, closed, null);
    advance(300);
    tap(w.closeBtn);
    expect(closed).toHaveBeenCalledOnce();
    // The settings window is removed without an effect, so the layer is empty with no further
    // `advance`.
    expect(ui.numChildren).toBe(0);
    dadAza.Global.version = "";
  });
});

describe("help", () => {
  const tabs = (stems: string[]) =>
    stems.map((stem) => ({ buttonSource: stem, panelSource: `${stem}_page_png` }));

  // Runs after the file's own `beforeEach`, so the table is added to the page once that has been
  // reset. The third game has a record whose `helpData` is not a list.
  beforeEach(() => {
    engine.RES.addRes("TableHelpConfig_json", [
      { id: 1, gameId: 5310, helpData: tabs(["wanfajieshao", "paixingdaxiao", "guanyuwomen"]) },
      { id: 2, gameId: 5311, helpData: tabs(["jianjie"]) },
      { id: 3, gameId: 5312, helpData: "none" },
    ]);
  });

  it("shows a tab and a page per entry, the first at once; a tab shows its page from the top", () => {
    // Tabs and pages are built in the constructor; the stage entry only adds the listeners for
    // tabs and the close button.
    const w = new Public.HelpWindow(5310);
    engine.stage.addChild(w);
    const bar = w.btnList.getRenderers();
    expect(bar.map((t: any) => [t.displayIcon0.source, t.displayIcon1.source])).toEqual([
      ["wanfajieshao2_png", "wanfajieshao1_png"],
      ["paixingdaxiao2_png", "paixingdaxiao1_png"],
      ["guanyuwomen2_png", "guanyuwomen1_png"],
    ]);
    expect(w.btnList.selectedIndex).toBe(0);
    expect(w.helpList.map((p: any) => p.visible)).toEqual([true, false, false]);
    expect(w.helpList[1].content.getChildAt(0).source).toBe("paixingdaxiao_page_png");
    w.helpList[1].content.scrollV = 120;
    tap(bar[1]);
    expect(w.helpList.map((p: any) => p.visible)).toEqual([false, true, false]);
    w.helpList[1].content.scrollV = 80;
    tap(bar[2]);
    // A tap resets the scroll of every page, including the one being left. The value is read from
    // `content` because the page's own `scrollV` has a setter but no getter.
    expect(w.helpList[1].content.scrollV).toBe(0);
    expect(w.helpList.map((p: any) => p.visible)).toEqual([false, false, true]);
  });

  it.each([
    [5311, 1, 1],
    [5312, 0, 0],
  ])("for game %i shows %i tabs and %i pages", (gameId, tabCount, pageCount) => {
    const w = new Public.HelpWindow(gameId);
    expect(w.btnList.getRenderers()).toHaveLength(tabCount);
    expect(w.helpList).toHaveLength(pageCount);
  });

  it("takes its pages apart when closed", () => {
    const w = new Public.HelpWindow(5310);
    engine.stage.addChild(w);
    // Closing clears `helpList`, so the copy keeps the pages within reach for the checks below.
    const pages = w.helpList.slice();
    tap(w.closeBtn);
    expect(pages.map((p: any) => [p.parent, p.numChildren])).toEqual([
      [null, 0],
      [null, 0],
      [null, 0],
    ]);
    expect([w.helpList, w.parent]).toEqual([undefined, null]);
  });
});

describe("game records", () => {
  // Takes a month from 1 to 12 and gives seconds, the unit of the record times. The date is built
  // in local time, so the expected text does not depend on the machine's time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
    new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

  function reply(recordList: unknown): any {
    return Object.assign(new Cmd.RequestRecordMatchGroupCmd_S(), { gameId: 5310, recordList });
  }

  it("open from the reply as a modal pop-up, then reach the lobby as a notification", () => {
    const dispatch = vi.spyOn(Cmd, "dispatch");
    const rev = reply([{ roomId: 1 }]);
    Cmd.OnRequestRecordMatchGroupCmd_S(rev);
    const [panel] = popped(Public.PublicGameRecordPanel);
    expect(panel.gameRecordList.getRenderers()).toHaveLength(1);
    expect(dispatch).toHaveBeenCalledExactlyOnceWith("return_game_record_list", rev);
    // The constructor stores the reply's game in this static field before filling the list,
    // because each row reads it for the first part of its record id.
    expect(Public.PublicGameRecordPanel.curGameId).toBe(5310);
  });

  // The fourth part is the seat when it is above 0, else the round, else 1: seat 3 with round 2
  // ends in 3, seat 0 with round 2 ends in 2.
  it.each([
    ["a seat", { seatId: 3, roundNum: 2 }, "5310-1700000000-88-3"],
    ["no seat and a round", { seatId: 0, roundNum: 2 }, "5310-1700000000-88-2"],
    ["neither", {}, "5310-1700000000-88-1"],
  ])("write the record id of a record with %s", (_label, fields, id) => {
    const panel = new Public.PublicGameRecordPanel(reply([{ startTime: 1700000000, roomId: 88, ...fields }]));
    expect(panel.gameRecordList.getRenderers()[0].id.text).toBe(id);
  });

  it("fill number, room, score and end time of each row", () => {
    const end = at(2026, 3, 4, 17, 5, 9);
    // Levels 0 to 6 index the room names and 7 falls outside, so it shows the fallback "新手场".
    // Scores are cut to two decimals without padding, as 5.12345 to "5.12" and -0.5 unchanged; a
    // missing score gives "0", and an end time that is missing or 0 stays blank.
    const rows = [
      { roomLevel: 0, profit: 7, endTime: end },
      { roomLevel: 6, profit: 12.5 },
      { roomLevel: 7, profit: 5.12345, endTime: 0 },
      { roomLevel: 2 },
      { roomLevel: 3, profit: -0.5 },
    ];
    const panel = new Public.PublicGameRecordPanel(reply(rows));
    const shown = panel.gameRecordList
      .getRenderers()
      .map((r: any) => [r.num.text, r.roomName.text, r.score.text, r.endTime.text]);
    expect(shown).toEqual([
      ["1", "体验场", "7", "2026-03-04 17:05:09"],
      ["2", "至尊场", "12.5", ""],
      ["3", "新手场", "5.12", ""],
      ["4", "普通场", "0", ""],
      ["5", "高手场", "-0.5", ""],
    ]);
  });

  it("show an empty list for a reply without a list of records", () => {
    const panel = new Public.PublicGameRecordPanel(reply("none"));
    expect(panel.gameRecordList.getRenderers()).toHaveLength(0);
  });

  it("copy a row's id on a tap, and leave with the popping effect when closed", () => {
    const copy = vi.spyOn(LZLobby.LobbyUtils, "copyStr").mockImplementation(() => {});
    Cmd.OnRequestRecordMatchGroupCmd_S(reply([{ startTime: 5, roomId: 6, roundNum: 7 }]));
    advance(300);
    const [panel] = popped(Public.PublicGameRecordPanel);
    tap(panel.gameRecordList.getRenderers()[0]);
    expect(copy).toHaveBeenCalledExactlyOnceWith("5310-5-6-7");
    tap(panel.closeBtn);
    // The panel leaves with an effect, so it is still in the layer right after the tap and gone
    // only once time has passed. Its list is dropped at the tap already, so it must not be used
    // during the effect.
    expect(panel.parent).toBe(ui);
    advance(150);
    expect(ui.numChildren).toBe(0);
    expect(panel.gameRecordList).toBeUndefined();
  });
});

describe("feedback", () => {
  it("sends nothing and stays open for an empty text; a text goes to the lobby and closes the panel", () => {
    const sendData = lobbySends();
    LZLobby.PopManager.addPopUp(new Public.FeedBackPanel(), true, true, LZLobby.PopUpEffect.CENTER, true);
    advance(300);
    const [panel] = popped(Public.FeedBackPanel);
    // `FeedBackPanel` sets no limit in its code; the 60 comes with the skin.
    expect(panel.feedBackContent.maxChars).toBe(60);
    tap(panel.submitButton);
    expect(sendData).not.toHaveBeenCalled();
    expect(panel.parent).toBe(ui);
    const closed = vi.fn();
    panel.addEventListener(engine.Event.CLOSE, closed, null);
    panel.feedBackContent.text = "牌桌太暗";
    // A sent text closes the panel through `onCloseBtnClick`, the same path as the close button,
    // so CLOSE is dispatched before the panel is removed.
    tap(panel.submitButton);
    const [sent] = sendData.mock.calls[0]! as any[];
    expect([sent.GetType(), sent.desc]).toEqual(["Cmd.CommitFeedbackLobbyCmd_C", "牌桌太暗"]);
    expect(closed).toHaveBeenCalledOnce();
    expect(ui.numChildren).toBe(0);
  });

  it("closes as well when there is no lobby connection to take it", () => {
    // `sendData` is not replaced in this test, so the real proxy meets the absent connection.
    // `onSubmit` does not look at the outcome of the send and closes either way.
    LZLobby.NetMgr.ws = null;
    const send = vi.spyOn(dadAza.NetMgr, "tcpSend");
    const panel = new Public.FeedBackPanel();
    engine.stage.addChild(panel);
    panel.feedBackContent.text = "好";
    tap(panel.submitButton);
    expect(send).not.toHaveBeenCalled();
    expect(panel.parent).toBeNull();
  });
});
