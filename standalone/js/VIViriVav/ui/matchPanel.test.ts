/*
 * Drives the matching panel through its countdown, its animation and the player's choices. Every
 * test begins on a reset page with the panel already placed on the main UI layer, then moves the
 * clock with advance and presses parts with tap. What the player would see is read from three
 * group flags, and what the server would get from the recorded list of messages. The millisecond
 * sums are chosen to land on, or just before, a timer tick.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, tap } from "../../../../platform/engine";
import { dadAza, engine, game, LZLobby, resetPage } from "../fixtures/ui";

let ui: any;
let sent: any[];
let panel: any;

beforeEach(() => {
  resetPage();
  ui = new engine.Group();
  engine.stage.addChild(ui);
  LZLobby.LayerManager.mainUILayer = ui;
  sent = [];
  // The replaced send keeps each message as plain data: the type comes from a method call, so it
  // is stored beside the copied fields and one toEqual can check both.
  vi.spyOn(dadAza.NetMgr, "tcpSend").mockImplementation((m: any) => sent.push({ type: m.GetType(), ...m }));
  dadAza.NetMgr.UID = 42;
  panel = game.PublicMatchPanel.Instance;
  LZLobby.PopManager.addPopUp(panel, false, true);
});

const READY = { type: "Cmd.ReadyUpdateRoomCmd_CS", yesOrNo: true, uid: 42 };
/**
 * The flags stand for countdown, matching animation and continue choice, in that order; [true,
 * false, false] means that only the countdown shows.
 */
const groups = () =>
  [panel.willAutoMatchingGroup, panel.autoMatchingGroup, panel.continueGroup].map((g) => g.visible);
const dots = () => [1, 2, 3].map((i) => panel[`autoTweenImg${i}`].visible);

function listen(event: any): number[] {
  // The count sits in an array so the caller's reference sees later calls; a bare number would be
  // returned as a fixed 0.
  const calls = [0];
  event.add(() => calls[0]!++, null);
  return calls;
}

describe("the automatic-match countdown", () => {
  it("shows 4 down to 1, then starts matching and reports the player ready", () => {
    panel.autoMatching();
    expect(groups()).toEqual([true, false, false]);
    const images: string[] = [];
    // The count starts at 5 and is lowered before the image is set, so the first tick already
    // shows 4 and the fourth shows 1.
    for (let i = 0; i < 4; i++) {
      advance(1000);
      images.push(panel.pipeiTimeImg.source);
    }
    expect(images).toEqual([
      "public_auto_zi_4_png",
      "public_auto_zi_3_png",
      "public_auto_zi_2_png",
      "public_auto_zi_1_png",
    ]);
    expect(sent).toEqual([]);
    // The fifth tick brings the count to 0, which swaps the groups, starts the animation and sends
    // the ready message in one step.
    advance(1000);
    expect(groups()).toEqual([false, true, false]);
    expect(sent).toEqual([READY]);
    expect([panel.autoMatchTimer, panel.matchingTimer.running]).toEqual([undefined, true]);
  });

  it("starts again from 5 when called again", () => {
    panel.autoMatching();
    // Three ticks leave the count at 2. The second call sets it back to 5, so four more seconds
    // reach 1 and only the fifth sends; a surviving first timer would lower the shared count too
    // fast.
    advance(3000);
    panel.autoMatching();
    advance(1000);
    expect(panel.pipeiTimeImg.source).toBe("public_auto_zi_4_png");
    advance(3000);
    expect(sent).toEqual([]);
    advance(1000);
    expect(sent).toEqual([READY]);
  });

  it("a cancel shows the continue choice and sends nothing", () => {
    panel.autoMatching();
    advance(2000);
    tap(panel.cancel_auto_Button);
    expect(groups()).toEqual([false, false, true]);
    // Ten seconds is twice the whole countdown, so a timer that was still running would have sent
    // by now.
    advance(10_000);
    expect(sent).toEqual([]);
  });
});

describe("the matching animation", () => {
  it("steps the dots none, one, two, three every 800 ms and offers to continue after 48 s", () => {
    panel.startMatching();
    const seen: boolean[][] = [];
    for (let i = 0; i < 5; i++) {
      advance(800);
      seen.push(dots());
    }
    expect(seen).toEqual([
      [false, false, false],
      [true, false, false],
      [true, true, false],
      [true, true, true],
      [false, false, false],
    ]);
    // Five ticks have used 4000 ms. Sixty ticks of 800 ms make 48,000 ms, so this stops one
    // millisecond before the last tick.
    advance(48_000 - 4000 - 1);
    expect(groups()).toEqual([false, true, false]);
    advance(1);
    expect(groups()).toEqual([false, false, true]);
    expect(panel.matchingTimer).toBeUndefined();
  });

  it("finds a dot by name in the skin, and skips one the skin does not have", () => {
    const second = panel.autoTweenImg2;
    const third = panel.autoTweenImg3;
    // With the fields cleared, the panel must search the group by name. The second dot is still
    // found that way, while the renamed third one is not and stays hidden through steps 0 to 3.
    panel.autoTweenImg2 = undefined;
    panel.autoTweenImg3 = undefined;
    third.name = "other";
    panel.startMatching();
    advance(800 * 4);
    expect([panel.autoTweenImg1.visible, second.visible, third.visible]).toEqual([true, true, false]);
  });
});

describe("the player's choices", () => {
  it("leaving fires the exit, closes, and stops the countdown so no ready goes out", () => {
    const exits = listen(panel.exitEvent);
    panel.autoMatching();
    advance(2000);
    tap(panel.closeBtn);
    expect([exits[0], panel.parent, ui.numChildren]).toEqual([1, null, 0]);
    advance(60_000);
    expect(sent).toEqual([]);
    expect(groups()).toEqual([false, false, false]);
    expect(game.PublicMatchPanel.Instance).toBe(panel);
  });

  it("leaving during the animation stops it too", () => {
    panel.startMatching();
    tap(panel.closeBtn);
    // Sixty seconds passes the 48-second end of the animation, where a running timer would have
    // shown the continue group.
    advance(60_000);
    expect(groups()).toEqual([false, false, false]);
  });

  it("continuing hides the choice, reports ready, starts a new round and closes", () => {
    const rounds = listen(panel.startNewRound);
    // The choice is made visible by hand because neither the countdown nor the animation has run
    // here.
    panel.continueGroup.visible = true;
    tap(panel.resumeGame);
    expect([panel.continueGroup.visible, sent, rounds[0], panel.parent]).toEqual([false, [READY], 1, null]);
  });

  it("the switch's state is the automatic-match wish", () => {
    panel.continueGroup.visible = true;
    tap(panel.autoMatchSwitch);
    expect([panel.autoMatchSwitch.selected, panel.autoMatch]).toEqual([true, true]);
    tap(panel.autoMatchSwitch);
    expect(panel.autoMatch).toBe(false);
  });

  it("another close only takes it off the screen: a running countdown still ends in ready", () => {
    panel.autoMatching();
    // Unlike the leave button, a direct onClose does not stop the timers, so the fifth tick still
    // reports the player ready.
    panel.onClose();
    expect(panel.parent).toBeNull();
    advance(5000);
    expect(sent).toEqual([READY]);
  });
});

describe("the panel's life", () => {
  it("follows the screen size", () => {
    expect([panel.width, panel.height]).toEqual([1430, 800]);
    dadAza.Global.screenWidth = 1280;
    engine.stage.dispatchEventWith(engine.Event.RESIZE);
    expect(panel.width).toBe(1280);
  });

  it("destory empties it, stops its timers and forgets the singleton", () => {
    panel.autoMatching();
    panel.destory();
    advance(10_000);
    expect([panel.parent, panel.numChildren, sent]).toEqual([null, 0, []]);
    expect(game.PublicMatchPanel.Instance).not.toBe(panel);
  });

  it("the room model shows it for the own seat's matching state 2 and hides it for 3", () => {
    // The panel is taken off first, so a parent found later can only come from the room model's
    // reaction to the seat data.
    LZLobby.PopManager.removePopUp(panel);
    const seat = (matchState: number) => ({ seatList: [{ seatId: 1, matchState, role: { uid: 42 } }] });
    game.RoomInfo.getInstance().roomData = seat(2);
    expect(panel.parent).toBe(ui);
    game.RoomInfo.getInstance().roomData = seat(3);
    expect(panel.parent).toBeNull();
  });
});
