/*
 * Drives the slot's main view from outside: each test shows a view on fresh stubs, acts on it with
 * taps, room data or events, and reads back labels, visibility and data-centre values. Room data
 * has to come before line or stake taps, because the view ignores them until it has a stake list.
 * The expected numbers follow from the skin's geometry, the line limit of nine and the stake list
 * in the room data. Listeners put on shared event objects are taken off again inside the test that
 * added them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tap } from "../../../platform/engine";
import { addGoldFont, OWN_UID } from "../fixtures/page";
import {
  advance,
  briscolaba,
  dadAza,
  engine,
  GX,
  game,
  roomData,
  setUpView,
  showView,
  type Stubs,
  tearDownView,
} from "./fixtures/view";

let stubs: Stubs;

// Stubs are made anew for each test, so counts such as the number of badges start from nothing.
// The setup may take up to 60 seconds before vitest fails it.
beforeEach(() => {
  stubs = setUpView();
}, 60_000);

afterEach(() => tearDownView());

/**
 * Entry 0 is payline 1, so a count of n lines shows as n leading trues.
 */
const shownLines = (view: any) => view.mLines.map((l: any) => l.visible);

describe("main view construction", () => {
  it("builds the table: one instance, reels on the skin's belts, panels hidden inside, Videv off", () => {
    const switches: unknown[] = [];
    const listener = (e: any) => switches.push(e.data);
    // Listening starts before the view is made, because the event goes out from the view's
    // constructor.
    dadAza.Global.addEventListener("Menu_SwitchChipsAutoUpdate", listener);
    const view = showView();
    dadAza.Global.removeEventListener("Menu_SwitchChipsAutoUpdate", listener);
    expect(briscolaba.LabaGame.Instance).toBe(view);
    expect(briscolaba.DataCenter.Instance).toBe(view.mDataCenter);
    expect(view.mLabaMachine.mBeltArray.filter(Boolean)).toHaveLength(5);
    expect(view.mLines.map((l: any) => l?.source)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => `lines_json.line_${k}`),
    );
    expect([stubs.videv.parent, stubs.mari.parent]).toEqual([view, view]);
    expect([stubs.videv.visible, stubs.mari.visible]).toEqual([false, false]);
    expect(view.videvButton.enabled).toBe(false);
    expect([view.raceObtainGoldLabel.text, view.jackportValueLabel.text]).toEqual(["0", "0"]);
    expect(switches).toEqual([{ type: 1, open: false }]);
  });

  it("leaves one full-screen button, the view's last child, however often it enters the stage", () => {
    const view = showView();
    engine.stage.removeChild(view);
    engine.stage.addChild(view);
    const buttons = view.$children.filter((c: any) => c === view.fullscreenButton);
    expect(buttons).toHaveLength(1);
    // The last child lies on top of its siblings, so no other part of the view covers the button.
    expect(view.getChildAt(view.numChildren - 1)).toBe(view.fullscreenButton);
    expect(view.fullscreenButton.touchChildren).toBe(false);
    engine.stage.removeChild(view);
    expect(view.fullscreenButton).toBeNull();
  });

  it("draws the full-screen badge with inward arms outside full screen", () => {
    const view = showView();
    const moves = view.fullscreenIcon.graphics.commands
      .filter((c: any) => c.cmd === "moveTo" || c.cmd === "lineTo")
      .map((c: any) => c.args);
    // Per corner: arm end, vertex, other arm end.
    expect(moves.filter((_: unknown, i: number) => i % 3 === 1)).toEqual([
      [23, 24],
      [53, 24],
      [23, 54],
      [53, 54],
    ]);
    // The first arm ends at x 33, right of its vertex at 23 and so nearer the circle's centre at
    // 38: the arms point inward.
    expect(moves[0]).toEqual([33, 24]);
  });

  // Two kinds of failure take two paths: a rejected promise is swallowed by its own catch handler,
  // a synchronous throw by the try block around the request.
  it.each([
    ["refuses", () => Promise.reject(new Error("denied"))],
    [
      "throws",
      () => {
        throw new Error("no gesture");
      },
    ],
  ])("a page that %s the full-screen request leaves the table as it was", async (_what, request) => {
    // Keyed by event type, so the test can fire a handler by name and see at the end that none is
    // left.
    const listeners = new Map<string, () => void>();
    const doc: any = {
      fullscreenElement: null,
      documentElement: { requestFullscreen: vi.fn(request) },
      exitFullscreen: vi.fn(() => Promise.resolve()),
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    // Must be in place before the view is shown, since the view registers its full-screen
    // listeners on whatever document it finds then.
    vi.stubGlobal("document", doc);
    // Frame callbacks are only collected, which lets the test look at the state between the event
    // and the next frame.
    const frames: Array<() => void> = [];
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
    const view = showView();
    tap(view.fullscreenButton);
    // Gives the rejected request a turn of the microtask queue before the checks go on.
    await Promise.resolve();
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
    // The page goes full screen after all: the icon turns to "leave" and the screens are measured anew.
    doc.fullscreenElement = {};
    const measure = vi.spyOn(engine, "updateAllScreens").mockImplementation(() => {});
    listeners.get("fullscreenchange")?.();
    expect(measure).not.toHaveBeenCalled();
    frames.shift()?.();
    expect(measure).toHaveBeenCalledTimes(1);
    const vertices = view.fullscreenIcon.graphics.commands
      .filter((c: any) => c.cmd === "moveTo" || c.cmd === "lineTo")
      .map((c: any) => c.args)
      .filter((_: unknown, i: number) => i % 3 === 1);
    // Each vertex has moved 10 towards the centre: the first goes from (23, 24) to (33, 34).
    expect(vertices).toEqual([
      [33, 34],
      [43, 34],
      [33, 44],
      [43, 44],
    ]);
    // With a full-screen element set, the same button now takes the exit branch.
    tap(view.fullscreenButton);
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(1);
    engine.stage.removeChild(view);
    // Zero means that both the standard and the webkit-prefixed listener were removed.
    expect(listeners.size).toBe(0);
  });

  it("destroy drops the data centre, the rules and the strip builder and stops the spin sound", () => {
    const view = showView();
    briscolaba.LabaGame.clearInstance();
    expect(briscolaba.DataCenter.Instance).toBeFalsy();
    expect(briscolaba.BrcHelper.Instance).toBeFalsy();
    expect(briscolaba.ResultShow.Instance).toBeFalsy();
    expect(stubs.sound.StopRotateSound).toHaveBeenCalled();
    expect(view.parent).toBeNull();
  });
});

describe("lines and stakes", () => {
  it("ignores line and stake taps until the room's stake list has arrived", () => {
    const view = showView();
    tap(view.addLineButton);
    tap(view.addDizhuButton);
    // Nine lines and stake index 0 are the values before any room data; both taps left them alone.
    expect([view.mDataCenter.LineCount, view.mDataCenter.DizhuIndex]).toEqual([9, 0]);
    roomData(view);
    expect(view.mDataCenter.MaxDizhuIndex).toBe(3);
  });

  // The count runs in a ring from 1 to 9: 9 + 1 passes the maximum and becomes 1, 1 - 1 falls
  // below one and becomes 9.
  it.each([
    ["addLineButton", 9, 1],
    ["subLineButton", 1, 9],
    ["subLineButton", 5, 4],
  ])("%s from %i lines gives %i and shows exactly those paylines", (button, from, to) => {
    const view = showView();
    // Zero points skip the choice of a default stake, so the stake index stays 0.
    roomData(view, {}, 0);
    view.mDataCenter.LineCount = from;
    tap(view[button]);
    expect(view.mDataCenter.LineCount).toBe(to);
    expect(view.lineCountLabel.text).toBe(String(to));
    expect(shownLines(view)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => k <= to));
  });

  it("stake buttons wrap around and leave the paylines as they are", () => {
    const view = showView();
    roomData(view, {}, 0);
    view.mDataCenter.LineCount = 3;
    view.refreshDizhuStatus(true);
    // Changed without a refresh on purpose: the images still show three lines, so a stake tap that
    // redrew them would show five.
    view.mDataCenter.LineCount = 5;
    tap(view.subDizhuButton);
    expect(view.mDataCenter.DizhuIndex).toBe(3);
    expect(view.lineDizhuLabel.text).toBe(GX.GoldFormat(500));
    // 500 a line on five lines makes 2500.
    expect(view.curDizhuLabel.text).toBe(GX.GoldFormat(2500));
    tap(view.addDizhuButton);
    expect(view.mDataCenter.DizhuIndex).toBe(0);
    expect(shownLines(view).filter(Boolean)).toHaveLength(3);
  });

  // With nine lines and a tenth of the points as budget, 10000 points allow 1000: 500 × 9 = 4500
  // is too much, 100 × 9 = 900 fits, hence index 2. A budget of 5 fits nothing above the first
  // stake.
  it.each([
    [10000, 2],
    [0, 0],
    [50, 0],
    [1_000_000, 3],
  ])("the default stake for %i points is index %i", (points, index) => {
    const view = showView();
    roomData(view, {}, points);
    expect(view.mDataCenter.DizhuIndex).toBe(index);
  });

  it("every room update picks the default stake again and keeps the line count", () => {
    const view = showView();
    roomData(view, {}, 10000);
    view.mDataCenter.LineCount = 4;
    // Moved off the default by hand, so that the return to 2 proves a new choice.
    view.mDataCenter.DizhuIndex = 0;
    roomData(view, {}, 10000);
    // 100 × 4 fits the 1000 that 10 % of the points allow; 500 × 4 does not.
    expect([view.mDataCenter.LineCount, view.mDataCenter.DizhuIndex]).toEqual([4, 2]);
  });
});

describe("jackpot label", () => {
  it("groups the pool's digits and refuses a pool that is no amount", () => {
    const view = showView();
    roomData(view);
    expect(view.jackportValueLabel.text).toBe("5,000");
    view.mDataCenter.JackportPoolGold = 1234567;
    expect(view.jackportValueLabel.text).toBe("1,234,567");
    // A negative number, an infinite one and a numeric string each fail a different part of the
    // check. The throw comes before the label is written, so the last good amount stays.
    for (const bad of [-1, Number.POSITIVE_INFINITY, "12"]) {
      view.mDataCenter.mJackportPoolGold = bad;
      expect(() => view.onJackportPoolChanged(0)).toThrow("BRC invalid public jackpot");
      expect(view.jackportValueLabel.text).toBe("1,234,567");
    }
  });
});

describe("jackpot label of a huge pool", () => {
  it("writes every digit and shrinks to its box instead of running past it", () => {
    addGoldFont();
    const view = showView();
    roomData(view);
    const jackpot = view.jackportValueLabel;
    expect(jackpot.scaleX).toBe(0.8);
    view.mDataCenter.JackportPoolGold = 1e300;
    // 1e300 has 301 digits: a 1 and a hundred groups of three zeros.
    expect(jackpot.text).toMatch(/^1(,000){100}$/);
    expect([jackpot.textWidth * jackpot.scaleX, jackpot.scaleY]).toEqual([600, jackpot.scaleX]);
    view.mDataCenter.JackportPoolGold = 5000;
    // The scale is worked out afresh for every text, so a short amount gets the skin's 0.8 back.
    expect(jackpot.scaleX).toBe(0.8);
  });
});

describe("badge, back and help", () => {
  it("makes a new badge for every update of the own user and ignores other players", () => {
    const view = showView();
    roomData(view);
    const seat = game.PokerFunction.MainSeat;
    expect(stubs.badges).toHaveLength(1);
    // Another player's uid and an emptied seat both end before a badge is made.
    seat.userChanged.call({ uid: OWN_UID + 1 });
    seat.userChanged.call(null);
    expect(stubs.badges).toHaveLength(1);
    seat.userChanged.call(game.PokerFunction.MainUser);
    expect(stubs.badges).toHaveLength(2);
    expect(stubs.badges[0].destroy).toHaveBeenCalled();
    expect(stubs.badges[0].parent).toBeNull();
    expect([stubs.badges[1].parent, stubs.badges[1].x, stubs.badges[1].y]).toEqual([
      view.gameRootPanel,
      27,
      3,
    ]);
  });

  it("the back button fires the room's leave event; help opens as a centred pop-up", () => {
    const view = showView();
    const leave = vi.fn();
    GX.PokerEvent.Instance.leaveRoom.add(leave);
    const popUp = vi.spyOn(GX.PopUpManager, "addPopUp").mockImplementation(() => {});
    tap(view.backButton);
    tap(view.helpButton);
    // Taken off before the checks, so a failing one leaves no handler on the shared event.
    GX.PokerEvent.Instance.leaveRoom.remove(leave);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(popUp).toHaveBeenCalledWith(briscolaba.LabaHelperView.Instance, true, GX.PopUpEffect.CENTER);
  });

  it("while the session gate is closed no control takes a tap", () => {
    const view = showView();
    const leave = vi.fn();
    GX.PokerEvent.Instance.leaveRoom.add(leave);
    // With the stake list present, only the closed gate can be what stops the line tap.
    roomData(view);
    view.touchChildren = false;
    tap(view.backButton);
    tap(view.addLineButton);
    GX.PokerEvent.Instance.leaveRoom.remove(leave);
    expect(leave).not.toHaveBeenCalled();
    expect(view.mDataCenter.LineCount).toBe(9);
  });
});

describe("resize", () => {
  it("sizes the view to the stage and centres the panels again", () => {
    const view = showView();
    dadAza.Global.screenWidth = 1920;
    dadAza.Global.screenHeight = 1080;
    engine.stage.dispatchEventWith(engine.Event.RESIZE);
    expect([view.width, view.height]).toEqual([1920, 1080]);
    // Panels of 1334 × 750 centred on the new stage: (1920 - 1334) / 2 = 293 and (1080 - 750) / 2
    // = 165.
    expect([stubs.videv.x, stubs.videv.y, stubs.mari.x, stubs.mari.y]).toEqual([293, 165, 293, 165]);
    advance(0);
  });
});
