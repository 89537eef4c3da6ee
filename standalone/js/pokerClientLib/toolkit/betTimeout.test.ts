/*
 * Tests the count-down notice and the quick sit-down widget through the page's globals. Messages
 * are collected from the send event or from a replaced socket call, and `advance` drives the
 * one-second ticks. Some tests put a layer on the stage and others leave the notice off the
 * display, because the handler treats a second notice differently in the two cases.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, tap } from "../../../../platform/engine";
import { Cmd, dadAza, GX, game, OWN_UID, resetPage } from "../testPage";

const E = () => (globalThis as any).engine;
let effect: any;

beforeEach(() => {
  resetPage();
  effect = new (E().DisplayObjectContainer)();
  E().stage.addChild(effect);
  // The widget adds its parts to this layer, and being on the stage lets a simulated tap reach the
  // button.
  GX.GameLayerManager.effectLayer = effect;
});

/**
 * Puts the page's own user on seat 1. The seat joins the room before it gets its user, so that
 * assigning the user counts as a change of the own seat; clearing `seat.user` later stands the
 * player up again.
 */
function seatOwnPlayer(): any {
  const room = game.RoomData.Instance;
  const seat = new game.SeatData(1);
  room.addSeat(seat);
  seat.user = new game.UserInfo(OWN_UID);
  return seat;
}

describe("bet time-out notice", () => {
  it("shows the seconds for a time-out and the gold text for a shortage", () => {
    const a = new game.BetTimeoutTipsPanel();
    a.setTimeOutTypeLabel("05");
    // Each setter writes only its own label and leaves the other one empty.
    expect([a.bitmapLabel.text, a.msgLabel.text]).toEqual(["05", ""]);
    const b = new game.BetTimeoutTipsPanel();
    b.setGoldTypeLabel("05");
    expect([b.bitmapLabel.text, b.msgLabel.text]).toEqual(["", "金币不足，05秒后退出！"]);
  });

  it("close off screen only cancels the count-down", () => {
    const tips = new game.BetTimeoutTipsPanel();
    const tick = vi.fn();
    // The timer is set by hand because no handler runs here. The panel has no parent, so `close`
    // must cope with that and still stop the interval.
    tips.timer = game.Timer.setInterval(tick, null, 1000);
    expect(() => tips.close()).not.toThrow();
    advance(3000);
    expect(tick).not.toHaveBeenCalled();
  });
});

describe("quick sit-down", () => {
  it("builds each part once, at the default places when a coordinate is 0, and follows the seat state", () => {
    const button = game.FastSitDown.registerSkin(undefined, 0, 0);
    const tips = game.FastSitDown.registerTipSkin();
    expect(game.FastSitDown.registerSkin()).toBe(button);
    // With a screen 1280 wide the default x is 640 + 230 = 870. The zeros passed above count as no
    // coordinate.
    expect([button.x, button.y]).toEqual([1280 / 2 + 230, 517]);
    expect(tips.y).toBe(487);
    expect([button.visible, tips.visible]).toEqual([true, true]);
    const seat = seatOwnPlayer();
    expect([button.visible, tips.visible]).toEqual([false, false]);
    seat.user = undefined;
    expect([button.visible, tips.visible]).toEqual([true, true]);
    // The tips are placed before the button on each seat change, which leaves the button as the
    // topmost child.
    expect(effect.getChildAt(effect.numChildren - 1)).toBe(button);
  });

  it("a tap asks for a seat straight through the socket, once however often it was registered", () => {
    const sent: any[] = [];
    // Replacing the socket call catches what the tap sends. The listener on the send event must
    // stay silent, because the widget does not send by that way.
    const spy = vi.spyOn(dadAza.NetMgr, "tcpSend").mockImplementation((m: any) => sent.push(m));
    const announced = vi.fn();
    GX.PokerEvent.Instance.tcpSendEvent.add(announced);
    game.FastSitDown.registerSkin();
    const button = game.FastSitDown.registerSkin();
    // The size is given by hand so that the tap has an area to land on.
    button.width = 80;
    button.height = 80;
    tap(button);
    expect(sent.map((m) => m.GetType())).toEqual(["Cmd.SitDownCmd_CS"]);
    expect(announced).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it("after destroy a seat change no longer touches the widget", () => {
    const button = game.FastSitDown.registerSkin();
    game.FastSitDown.destroy();
    expect(button.parent).toBeNull();
    seatOwnPlayer();
    // The own player now sits, which would have hidden a button still listening; it keeps its last
    // visibility instead.
    expect(button.visible).toBe(true);
    expect(game.FastSitDown.quicklySitDown).toBeUndefined();
  });

  it("the bet time-out handler counts down and leaves the room at 0", () => {
    const pop = new (E().DisplayObjectContainer)();
    E().stage.addChild(pop);
    GX.GameLayerManager.popLayer = pop;
    const sent: string[] = [];
    GX.PokerEvent.Instance.tcpSendEvent.add((m: any) => sent.push(m.GetType()));
    game.Config.BetTimeout = 5;
    Cmd.OnBetTimeoutRoomCmd_S({ optype: 1 });
    const tips = Cmd.betTimeoutTipsPanel;
    expect(tips.msgLabel.text).toBe("金币不足，05秒后退出！");
    expect([tips.touchEnabled, tips.touchChildren]).toEqual([false, false]);
    Cmd.OnBetTimeoutRoomCmd_S({ optype: 2 });
    // The first notice is still on display, so the second command keeps it, and the shortage text
    // goes on counting.
    expect(Cmd.betTimeoutTipsPanel).toBe(tips);
    const shown: string[] = [];
    for (let i = 0; i < 5; i++) {
      advance(1000);
      // The message has five characters before the number, so positions 5 and 6 hold the two
      // digits.
      shown.push(tips.msgLabel.text.slice(5, 7));
    }
    expect(shown).toEqual(["04", "03", "02", "01", "00"]);
    expect(sent).toEqual(["Cmd.LeaveRoomCmd_CS"]);
    expect(tips.parent).toBeNull();
    // More time after 0 must not send a second leave request.
    advance(3000);
    expect(sent).toHaveLength(1);
  });

  it("a notice replaced while off the display stops counting, so a bet ends every count-down", () => {
    const sent: string[] = [];
    GX.PokerEvent.Instance.tcpSendEvent.add((m: any) => sent.push(m.GetType()));
    game.Config.BetTimeout = 3;
    Cmd.OnBetTimeoutRoomCmd_S({ optype: 2 });
    Cmd.OnBetTimeoutRoomCmd_S({ optype: 2 });
    // Neither notice was on display, so the second command replaced the first. One bet must leave
    // no interval running, or a leave request would follow within the five seconds.
    game.PokerFunction.tcpSend(new Cmd.BetRoomCmd_CS());
    advance(5000);
    expect(sent).toEqual(["Cmd.BetRoomCmd_CS"]);
  });

  it("with no count-down set the leave request goes out at once and no notice shows", () => {
    const sent: string[] = [];
    GX.PokerEvent.Instance.tcpSendEvent.add((m: any) => sent.push(m.GetType()));
    // Cleared first, so that the last check cannot pick up a panel from an earlier test.
    Cmd.betTimeoutTipsPanel = undefined;
    game.Config.BetTimeout = 0;
    Cmd.OnBetTimeoutRoomCmd_S({ opType: 1 });
    expect(sent).toEqual(["Cmd.LeaveRoomCmd_CS"]);
    expect(Cmd.betTimeoutTipsPanel).toBeUndefined();
  });
});
