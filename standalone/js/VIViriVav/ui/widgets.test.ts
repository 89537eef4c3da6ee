/*
 * Checks the room control panel, the round-id label and the stage clock against a page rebuilt
 * before each test. Panels open on a main UI layer and notices have a layer above it, while
 * network messages are caught in a list. The tests set the room model's fields first, since the
 * widgets read them when they are built, shown or ticking. Several tests also pin down which ways
 * of closing a widget keep its singleton and which drop it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, tap } from "../../../../platform/engine";
import { Cmd, dadAza, engine, game, LZLobby, resetPage } from "../fixtures/ui";

let ui: any;
let sent: any[];

beforeEach(() => {
  resetPage();
  vi.spyOn(dadAza.Console, "log").mockImplementation(() => {});
  ui = new engine.Group();
  const top = new engine.Group();
  engine.stage.addChild(ui);
  engine.stage.addChild(top);
  LZLobby.LayerManager.mainUILayer = ui;
  LZLobby.LayerManager.topLayer = top;
  sent = [];
  vi.spyOn(dadAza.NetMgr, "tcpSend").mockImplementation((m: any) => sent.push(m));
  dadAza.NetMgr.UID = 42;
});

/**
 * The model is fetched on each use, so no test holds on to one from before a reset.
 */
const room = () => game.RoomInfo.getInstance();
/** A tap delivered to the object itself, whatever covers it. */
const tapOn = (obj: any) =>
  obj.dispatchEvent(new engine.TouchEvent(engine.TouchEvent.TOUCH_TAP, true, true, 0, 0, 0));

describe("the room control panel", () => {
  it("shows nothing before the room has its snapshot", () => {
    const panel = game.GameControPanel.Instance;
    // Without roomData, onShow returns before adding the pop-up, and the constructor's init has
    // returned early too, so the labels stay empty.
    panel.onShow();
    expect(panel.parent).toBeNull();
    expect(panel.gameIdLabel.text).toBe("");
  });

  it("shows the game id, room id and game name, unset ones as empty text, over a mask that closes on a tap", () => {
    // The game id is left unset on purpose: it must appear as an empty text and not as the word
    // undefined, while the number 31 becomes a string.
    room().roomData = { roomId: 31 };
    room().gameName = "百人牛牛";
    const panel = game.GameControPanel.Instance;
    panel.onShow();
    expect(panel.parent).toBe(ui);
    expect([panel.gameIdLabel.text, panel.roomIdLabel.text, panel.gameNameLabel.text]).toEqual([
      "",
      "31",
      "百人牛牛",
    ]);
    expect([panel.width, panel.height]).toEqual([1430, 800]);
    advance(300);
    // The layer's first child is the mask beneath the panel. The tap is sent to it directly
    // because the panel covers it.
    tapOn(ui.getChildAt(0));
    advance(150);
    expect(panel.parent).toBeNull();
    // Closing through the mask only takes the panel off the screen, so the singleton survives,
    // unlike with the three buttons below.
    expect(game.GameControPanel.Instance).toBe(panel);
  });

  it.each(["closeBtn", "okButton", "cacelButton"])(
    "%s closes and destroys it; the next read makes a new panel",
    (id) => {
      room().roomData = {};
      const panel = game.GameControPanel.Instance;
      panel.onShow();
      advance(300);
      // A tap on some other part must leave the panel open; only the three buttons close it.
      tap(panel.gameNameLabel);
      expect(panel.parent).toBe(ui);
      tap(panel[id]);
      // The layer's count of 0 shows that the mask has gone along with the panel.
      expect([panel.parent, panel.numChildren, ui.numChildren]).toEqual([null, 0, 0]);
      expect(game.GameControPanel.Instance).not.toBe(panel);
    },
  );

  it("sends the own player's readiness", () => {
    game.GameControPanel.Instance.readyhandle(false);
    expect(sent).toHaveLength(1);
    expect(sent[0].GetType()).toBe("Cmd.ReadyUpdateRoomCmd_CS");
    // Copying the message leaves only its own fields, so the type is checked separately through
    // GetType.
    expect({ ...sent[0] }).toEqual({ yesOrNo: false, uid: 42 });
  });
});

describe("the round-id label", () => {
  it("copies the shown id, else the stored one, with a toast, and does nothing without either", () => {
    const copy = vi.spyOn(LZLobby.LobbyUtils, "copyStr");
    const toast = vi.spyOn(LZLobby.PopManager, "showMildWarnShow");
    const label = game.GameIdComponent.instance;
    engine.stage.addChild(label);
    label.text = "R-20261228-7";
    expect([label.text, label.gameIdLabel.text]).toEqual(["R-20261228-7", "R-20261228-7"]);
    tap(label);
    // Writing to the inner label bypasses the setter: the stored id remains, and the second tap
    // copies that. Setting text to an empty string clears both, so the third tap adds neither a
    // copy nor a toast.
    label.gameIdLabel.text = "";
    tapOn(label);
    label.text = "";
    tapOn(label);
    expect(copy.mock.calls).toEqual([["R-20261228-7"], ["R-20261228-7"]]);
    expect(toast.mock.calls).toEqual([["牌局编号复制成功！"], ["牌局编号复制成功！"]]);
  });

  it("does not follow the screen, and forgets itself when destroyed", () => {
    const label = game.GameIdComponent.instance;
    engine.stage.addChild(label);
    expect(label.width).not.toBe(1430);
    const copy = vi.spyOn(LZLobby.LobbyUtils, "copyStr");
    label.text = "9";
    label.destory();
    // The destroyed label is still on the stage, so the tap does reach it; the copy stays away
    // because its listener was removed.
    tapOn(label);
    expect(copy).not.toHaveBeenCalled();
    expect(game.GameIdComponent.instance).not.toBe(label);
  });
});

describe("the stage clock", () => {
  function placedClock(): any {
    const clock = game.TimeClock.instance;
    // The test supplies the clock's text part itself. Adding the clock to the stage then creates
    // its timer.
    clock.timeText = new engine.BitmapLabel();
    clock.addChild(clock.timeText);
    engine.stage.addChild(clock);
    return clock;
  }

  it("shows 0 at once, then n down to 1 a second apart, and 0 again when it stops", () => {
    room().gameState = Cmd.GameStatus.GameStatus_Free;
    const clock = placedClock();
    clock.startCount(3);
    const shown = [clock.timeText.text];
    for (let i = 0; i < 6; i++) {
      advance(1000);
      shown.push(clock.timeText.text);
    }
    expect(shown).toEqual(["0", "3", "2", "1", "0", "0", "0"]);
    expect(clock.uniTimer.running).toBe(false);
    // The fourth tick finds 0, stops the timer and shows 0, and still lowers the count afterwards,
    // which leaves -1.
    expect(clock.leftSec).toBe(-1);
  });

  it("pulses the last three seconds of betting only", () => {
    room().gameState = Cmd.GameStatus.GameStatus_Bet;
    const clock = placedClock();
    const pulse = vi.spyOn(engine.Tween, "get");
    clock.startCount(4);
    const pulsed: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Clearing the spy before each second ties every recorded pulse to that tick alone.
      pulse.mockClear();
      advance(1000);
      if (pulse.mock.calls.some((c) => c[0] === clock.timeText)) pulsed.push(clock.timeText.text);
    }
    expect(pulsed).toEqual(["3", "2", "1"]);
    // The pulse grows to 1 in 200 ms, waits 50 and shrinks to 0.8 in 100, so the two advances of
    // 200 and 150 meet its peak and its end.
    clock.timeText.scaleX = 0.5;
    clock.setTimeText(1);
    advance(200);
    expect(clock.timeText.scaleX).toBe(1);
    advance(150);
    expect(clock.timeText.scaleX).toBeCloseTo(0.8);
  });

  it("calls the notices of the current stage at their second, in the order added", () => {
    room().gameState = Cmd.GameStatus.GameStatus_Bet;
    const clock = placedClock();
    const calls: string[] = [];
    const a = { name: "a" };
    const b = { name: "b" };
    function note(this: any) {
      calls.push(`${this.name}@${clock.leftSec}`);
    }
    clock.addNoticeEvent(Cmd.GameStatus.GameStatus_Bet, note, b, 2);
    clock.addNoticeEvent(Cmd.GameStatus.GameStatus_Bet, note, a, 2);
    clock.addNoticeEvent(Cmd.GameStatus.GameStatus_Lottery, note, a, 3);
    // A second of 0 and a missing callback are both refused, so the betting list keeps just the
    // first two entries; the lottery notice goes to a list of its own.
    clock.addNoticeEvent(Cmd.GameStatus.GameStatus_Bet, note, a, 0);
    clock.addNoticeEvent(Cmd.GameStatus.GameStatus_Bet, undefined, a, 1);
    expect(clock.gameStateEndNotice[Cmd.GameStatus.GameStatus_Bet]).toHaveLength(2);
    clock.startCount(3);
    advance(5000);
    // The notices run before the count is lowered, so they still read 2 as the seconds left.
    expect(calls).toEqual(["b@2", "a@2"]);
    // Second, object and function must all match for a removal, so the other notice with the same
    // function stays.
    clock.removeNoticeEvent(Cmd.GameStatus.GameStatus_Bet, note, b, 2);
    calls.length = 0;
    clock.startCount(3);
    advance(5000);
    expect(calls).toEqual(["a@2"]);
    // Stage 0 counts as no stage, and no list is looked up for it.
    room().gameState = 0;
    calls.length = 0;
    clock.startCount(3);
    advance(5000);
    expect(calls).toEqual([]);
  });

  it("after leaving the stage, earlier notices wait for a new registration; a return makes a new timer", () => {
    room().gameState = Cmd.GameStatus.GameStatus_Bet;
    const clock = placedClock();
    const note = vi.fn();
    const self = {};
    clock.addNoticeEvent(Cmd.GameStatus.GameStatus_Bet, note, self, 1);
    const first = clock.uniTimer;
    clock.startCount(2);
    engine.stage.removeChild(clock);
    // Leaving the stage drops the timer and turns checking off, but the registered notices
    // themselves are kept.
    expect([clock.uniTimer, clock.hasEvent]).toEqual([undefined, false]);
    advance(3000);
    expect(note).not.toHaveBeenCalled();
    engine.stage.addChild(clock);
    expect(clock.uniTimer).not.toBe(first);
    clock.startCount(2);
    advance(3000);
    expect(note).not.toHaveBeenCalled();
    // This registration stores nothing, yet it turns checking on again, and so the earlier notice
    // is called once.
    clock.addNoticeEvent(Cmd.GameStatus.GameStatus_Bet, undefined, undefined, 0);
    clock.startCount(2);
    advance(3000);
    expect(note).toHaveBeenCalledOnce();
  });

  it("a removal without any notice map turns checking off", () => {
    const clock = game.TimeClock.instance;
    clock.hasEvent = true;
    clock.removeNoticeEvent(1, vi.fn(), {}, 1);
    expect(clock.hasEvent).toBe(false);
  });
});
