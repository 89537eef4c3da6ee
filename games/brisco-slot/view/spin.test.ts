/*
 * Drives the slot view by pressing its spin button while the cases move time forward themselves,
 * and checks the bets sent, the button's mode and the gold shown. Every case gets its own view
 * from the setup below, and the length of `sent` is the number of bets that went out. The usual
 * path is a press, a server answer handed in by hand, an `advance` that lets reels and timers run,
 * and then a look at the view. That order matters, because an answer settles a spin that has
 * already started, and the win reaches the shown gold only after the presentation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OWN_UID } from "../fixtures/page";
import {
  advance,
  dadAza,
  click,
  poolMultiple,
  press,
  readyView,
  SPIN_MS,
  serverResult,
  type Stubs,
  tearDownView,
  untilIdle,
} from "./fixtures/view";

let stubs: Stubs;
let view: any;
let sent: any[];

// The parentheses in the body are required, because a statement that starts with a brace would be
// read as a block. The second argument gives the setup up to 60 seconds.
beforeEach(() => {
  ({ stubs, view, sent } = readyView());
}, 60_000);

afterEach(() => tearDownView());

/**
 * The button's caption is an image, so the cases look for a part of its source. It is a function
 * so that each check reads the present image.
 */
const title = () => view.gameRotateButtonTitleImage.source as string;
/**
 * These numbers must match the GameRotateStatus values that spin.ts assigns to gameRotateState.
 */
const NORMAL = 1;
const PAUSE = 2;
const COLLECT = 3;

/** A spin that wins: the bet's answer, then the reels and the presentation. */
function winningSpin(): number {
  // The multiple is taken from the view's own pool, so the answer has a grid that can be shown.
  // With a multiple of 5 and a CurLineDizhu of 10, the entry's win is 50.
  const multiple = poolMultiple(view);
  const win = multiple * view.mDataCenter.CurLineDizhu;
  serverResult(view, [{ awardPoint: win, awardMultipleReal: multiple }]);
  advance(SPIN_MS);
  return win;
}

describe("spin button", () => {
  it("a short press makes one spin attempt: the bet, the drum beat and a spin that runs", () => {
    click(view);
    expect(sent).toHaveLength(1);
    expect(stubs.effects.DoBeatDrumEffect).toHaveBeenCalledTimes(1);
    expect(view.mIsRotating).toBe(true);
    expect(view.mIsAutoRotating).toBe(false);
    // A manual spin locks the button until it ends. Under auto-play it stays enabled, since a
    // press is how the player stops it.
    expect(view.gameRotateButton.enabled).toBe(false);
    expect(view.addLineButton.enabled).toBe(false);
  });

  it("held for 1000 ms it starts auto-play while still down, and its release does nothing more", () => {
    press(view, "TOUCH_BEGIN");
    // One millisecond short of the default hold time, so the timer set by onRotateBegin has not
    // fired yet. The next millisecond fires it.
    advance(999);
    expect(sent).toHaveLength(0);
    advance(1);
    expect([view.mIsAutoRotating, sent.length]).toEqual([true, 1]);
    advance(500);
    // The timer cleared mTouchRotateFlag before it started auto-play, so onRotateEnd returns at
    // once. With the flag still set, this release would switch auto-play off again.
    press(view, "TOUCH_END");
    expect([view.mIsAutoRotating, sent.length]).toEqual([true, 1]);
    expect(title()).toContain("btnLabZanting");
    expect(view.gameRotateButton.enabled).toBe(true);
  });

  it("a cancelled press neither spins nor starts auto-play", () => {
    press(view, "TOUCH_BEGIN");
    advance(200);
    // The cancel clears both the hold timer and the touch flag. The 2000 ms prove the first, and
    // the late release that does nothing proves the second.
    press(view, "TOUCH_CANCEL");
    advance(2000);
    press(view, "TOUCH_END");
    expect([sent.length, view.mIsAutoRotating]).toEqual([0, false]);
  });

  it("a manual attempt while the session holds the player back is dropped", () => {
    stubs.session.allow = false;
    click(view);
    // The session opens again before any time passes, so a retry of the dropped attempt would show
    // up as a bet within the next 1000 ms.
    stubs.session.allow = true;
    advance(1000);
    expect(sent).toHaveLength(0);
  });
});

describe("collect", () => {
  it("a manual win waits in collect mode; a press held 3000 ms collects it and starts no auto-play", () => {
    click(view);
    // Read before the answer arrives, so it is the gold without stake or win. From 1000 with a
    // stake of 10 and a win of 50, the player sees 990 while the win waits and 1040 after the
    // collect.
    const before = view.mDataCenter.ServerRealGold;
    const win = winningSpin();
    expect(view.gameRotateState).toBe(COLLECT);
    expect(title()).toContain("btnLabShouQu");
    expect(view.videvButton.enabled).toBe(true);
    expect(view.mDataCenter.MainUserGold).toBe(before - view.mDataCenter.CurDizhu);
    press(view, "TOUCH_BEGIN");
    // Three times the hold limit, yet no auto-play follows, because onRotateBegin sets its timer
    // only in normal mode. The release then collects, however long the press was.
    advance(3000);
    press(view, "TOUCH_END");
    expect(view.mIsAutoRotating).toBe(false);
    expect(sent).toHaveLength(1);
    expect(stubs.session.measureCollect).toHaveBeenCalledTimes(1);
    expect(view.mDataCenter.MainUserGold).toBe(before - view.mDataCenter.CurDizhu + win);
    expect([view.gameRotateState, view.raceObtainGoldLabel.text, view.videvButton.enabled]).toEqual([
      NORMAL,
      "0",
      false,
    ]);
  });

  it("a collect without a gold record only resets the label, the mode and the Videv button", () => {
    const gold = view.mDataCenter.MainUserGold;
    // The mode is set by hand without a spin, so PopRaceGold has no record to give and
    // onCollectMoney returns before it touches the gold.
    view.gameRotateState = COLLECT;
    view.videvButton.enabled = true;
    view.raceObtainGoldLabel.text = "12";
    view.onCollectMoney();
    expect([view.gameRotateState, view.raceObtainGoldLabel.text, view.videvButton.enabled]).toEqual([
      NORMAL,
      "0",
      false,
    ]);
    expect(view.mDataCenter.MainUserGold).toBe(gold);
  });
});

describe("auto-play", () => {
  it("waits while the session holds the player back and spins within 100 ms once it may act", () => {
    stubs.session.allow = false;
    press(view, "TOUCH_BEGIN");
    advance(1000);
    press(view, "TOUCH_END");
    // The hold has switched auto-play on, and each refused attempt books the next one 100 ms
    // later. Once the session opens, the pending retry is therefore at most 100 ms away.
    advance(1000);
    expect(sent).toHaveLength(0);
    stubs.session.allow = true;
    advance(100);
    expect(sent).toHaveLength(1);
  });

  it("drops a held-back attempt without retry while the session is closing", () => {
    stubs.session.allow = false;
    stubs.session.closing = true;
    view.onAutoRotateButton();
    stubs.session.allow = true;
    advance(1000);
    expect(sent).toHaveLength(0);
    // Zero means that no attempt is pending. While the session closes, onRotateButton returns
    // without booking a retry.
    expect(view.mAutoRotateTimer).toBe(0);
  });

  it("settles each win at the end of its sequence, never waits in collect mode, and spins again 500 ms later", () => {
    view.onAutoRotateButton();
    const before = view.mDataCenter.ServerRealGold;
    const multiple = poolMultiple(view);
    const win = multiple * view.mDataCenter.CurLineDizhu;
    serverResult(view, [{ awardPoint: win, awardMultipleReal: multiple }]);
    // No press is made, yet the win is already in the shown gold at this point. The steps after it
    // bracket the pause: one bet 3200 ms after the answer, two at 3700 ms.
    advance(2900);
    expect(view.mDataCenter.MainUserGold).toBe(before - view.mDataCenter.CurDizhu + win);
    advance(300);
    expect(view.gameRotateState).toBe(NORMAL);
    expect(view.videvButton.enabled).toBe(false);
    expect(sent).toHaveLength(1);
    advance(500);
    expect(sent).toHaveLength(2);
  });

  it("a press during an auto spin lets the spin finish as a manual one", () => {
    view.onAutoRotateButton();
    // The release goes to onCancelAutoRotate. The reels are still turning, so the mode becomes
    // PAUSE and not NORMAL, and the win that follows waits for a collect as after a manual spin.
    click(view);
    expect(view.mIsAutoRotating).toBe(false);
    expect(view.gameRotateState).toBe(PAUSE);
    expect(title()).toContain("btnLabZanting");
    expect(view.gameRotateButton.enabled).toBe(false);
    winningSpin();
    expect([view.gameRotateState, view.mIsRotating]).toEqual([COLLECT, false]);
    // Four times the pause between auto spins, so a timer that survived the press would be seen as
    // a second bet.
    advance(2000);
    expect(sent).toHaveLength(1);
  });

  it("a press between auto spins switches auto-play off and no spin follows", () => {
    view.onAutoRotateButton();
    serverResult(view, [{ awardPoint: 0 }]);
    untilIdle(view);
    // One release takes one branch of onRotateEnd: it ends auto-play and clears the pending
    // attempt, but does not also start a manual spin.
    click(view);
    advance(2000);
    expect([view.mIsAutoRotating, view.gameRotateState, sent.length]).toEqual([false, NORMAL, 1]);
  });
});

describe("a free-game series", () => {
  /** A paid spin that wins and brings two free games, one winning: its entries' wins. */
  function series(): [number, number, number] {
    const multiple = poolMultiple(view);
    const line = view.mDataCenter.CurLineDizhu;
    // The first entry belongs to the paid spin and the other two to the free games. An entry
    // without a win also needs a multiple of 0.
    const wins: [number, number, number] = [multiple * line, multiple * line, 0];
    serverResult(
      view,
      wins.map((awardPoint) => ({ awardPoint, awardMultipleReal: awardPoint > 0 ? multiple : 0 })),
    );
    return wins;
  }
  const shown = () => view.mDataCenter.MainUserGold;

  it("manual: each collect adds the win shown, and the queued games end on the server's gold", () => {
    const start = view.mDataCenter.ServerRealGold;
    const stake = view.mDataCenter.CurDizhu;
    click(view);
    const [paid, free] = series();
    advance(SPIN_MS);
    // This press collects and starts nothing. From 1000 with a stake of 10 and two wins of 50, the
    // shown gold goes 990, 1040 and, after the second collect, 1090.
    click(view);
    expect(shown()).toBe(start - stake + paid);
    // The free games come from the queue on the next presses, without a bet.
    click(view);
    advance(SPIN_MS);
    expect(view.gameRotateState).toBe(COLLECT);
    click(view);
    expect(shown()).toBe(start - stake + paid + free);
    // The last free game wins nothing, so it settles without a collect press.
    click(view);
    advance(SPIN_MS);
    expect(sent).toHaveLength(1);
    expect(shown()).toBe(view.mDataCenter.ServerRealGold);
  });

  it("auto-play: the series plays through and the next bet starts from the server's gold", () => {
    view.onAutoRotateButton();
    series();
    // The length of the series is left open: time moves in steps of 100 ms until the second bet.
    // The bound of 20 seconds turns a stuck series into a failed check instead of an endless loop.
    for (let t = 0; t < 20_000 && sent.length < 2; t += 100) advance(100);
    expect(sent).toHaveLength(2);
    expect(shown()).toBe(view.mDataCenter.ServerRealGold);
  });
});

describe("start of a spin and the preview", () => {
  it("the last-win label shows 0 500 ms after the spin starts; the paylines and highlights go at once", () => {
    const stop = { stopCB: () => {} };
    const stopped: unknown[] = [];
    // The callback records its own object, so the check below shows that the highlight was stopped
    // exactly once.
    stop.stopCB = () => stopped.push(stop);
    view.highLightInfos = [stop];
    view.mLines.forEach((l: any) => {
      l.visible = true;
    });
    view.raceObtainGoldLabel.text = "88";
    click(view);
    expect(view.mLines.every((l: any) => !l.visible)).toBe(true);
    expect(stopped).toEqual([stop]);
    expect(stubs.sound.PlayRotateSound).toHaveBeenCalledTimes(1);
    // The label waits for its own 500 ms timer, unlike the paylines, which were hidden before any
    // time had passed.
    advance(499);
    expect(view.raceObtainGoldLabel.text).toBe("88");
    advance(1);
    expect(view.raceObtainGoldLabel.text).toBe("0");
  });

  // The two delays lie on either side of the label's 500 ms reset. At 200 ms the pending reset
  // must be cancelled, and at 800 ms the label already shows 0 and must get its old text back.
  it.each([200, 800])(
    "a refused auto spin %i ms after the bet restores the label and leaves the view at rest",
    (after) => {
      view.raceObtainGoldLabel.text = "42";
      view.onAutoRotateButton();
      advance(after);
      view.rejectPreview();
      advance(0);
      expect(view.raceObtainGoldLabel.text).toBe("42");
      expect([view.mIsAutoRotating, view.mIsRotating, view.gameRotateState]).toEqual([false, false, NORMAL]);
      expect(title()).toContain("btnLabKaishi");
      expect(view.gameRotateButton.enabled).toBe(true);
      expect(stubs.sound.StopRotateSound).toHaveBeenCalled();
      advance(2000);
      expect(sent).toHaveLength(1);
      // onRotateButton ignores presses while the machine is betting or rotating, so a second bet
      // proves that the refusal brought it back to rest.
      click(view);
      expect(sent).toHaveLength(2);
    },
  );

  it("shows a reel's blur overlay during its full-speed travel and hides it at its end", () => {
    click(view);
    serverResult(view, [{ awardPoint: 0 }]);
    advance(0);
    advance(200);
    expect([1, 2, 3, 4, 5].map((b) => view[`BeltHighScoll${b}`].visible)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // The reels end one after another: 1350 ms in, the first has lost its overlay while the fifth
    // still shows it.
    advance(1150);
    expect(view.BeltHighScoll1.visible).toBe(false);
    expect(view.BeltHighScoll5.visible).toBe(true);
    advance(SPIN_MS);
    expect([1, 2, 3, 4, 5].some((b) => view[`BeltHighScoll${b}`].visible)).toBe(false);
  });
});

describe("the server's word at rest", () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Collects the error lines instead of printing them, so the cases can count them.
    vi.spyOn(dadAza.Console, "error").mockImplementation((...a: unknown[]) => lines.push(a.join(" ")));
  });

  const money = (num: number) => view.mLabaMachine.onMsg_MoneyUpdate({ update: [{ uid: OWN_UID, num }] });
  const dc = () => view.mDataCenter;

  it.each([
    ["manual", false],
    ["auto-play", true],
  ])("%s: a win the books do not hold ends on the server's gold, with one line", (_n, auto) => {
    const start = dc().ServerRealGold;
    const stake = dc().CurDizhu;
    if (auto) view.onAutoRotateButton();
    else click(view);
    // A losing grid with a win of 999 in its entry; the server's books say the stake was lost.
    serverResult(view, [{ awardPoint: 999, awardMultipleReal: 0 }]);
    // The server's gold lacks the 999. From 1000 with a stake of 10, the entry alone would lead to
    // 1989, but the view has to end on 990 and report the difference once.
    money(start - stake);
    advance(SPIN_MS);
    if (!auto) {
      expect(view.gameRotateState).toBe(COLLECT);
      click(view);
    }
    expect(dc().MainUserGold).toBe(start - stake);
    expect(lines).toHaveLength(1);
  });

  it("a fall of the server's gold during the spin shows once the presentation is over", () => {
    const start = dc().ServerRealGold;
    const stake = dc().CurDizhu;
    click(view);
    serverResult(view, [{ awardPoint: 0 }]);
    // The server's gold falls by 100 more than the stake. During the spin only the stake may show;
    // the rest follows when the presentation is over.
    money(start - stake - 100);
    advance(1000);
    expect(dc().MainUserGold).toBe(start - stake);
    advance(SPIN_MS);
    expect(dc().MainUserGold).toBe(start - stake - 100);
  });

  it("a spin on the books settles without a line", () => {
    const start = dc().ServerRealGold;
    click(view);
    const win = winningSpin();
    click(view);
    expect(dc().MainUserGold).toBe(start - dc().CurDizhu + win);
    expect(lines).toEqual([]);
  });
});

describe("a spin that cannot be shown", () => {
  const dc = () => view.mDataCenter;
  const stateOf = () => view.mLabaMachine.mFsm.getState();
  // Takes one stake off the server's present gold, so every further call would take another.
  const stakeTaken = () =>
    view.mLabaMachine.onMsg_MoneyUpdate({
      update: [{ uid: OWN_UID, num: dc().ServerRealGold - dc().CurDizhu }],
    });
  // Passes the entries on as they are, without serverResult, so that a null or a text can stand
  // among them.
  const withList = (dataList: unknown[]) => {
    stakeTaken();
    view.mLabaMachine.onMsg_GameStateUpdate(null, { labaStatusInfo: { dataList } });
  };

  it.each([
    ["a grid the pool cannot show", () => serverResult(view, [{ awardPoint: 75, awardMultipleReal: 7.5 }])],
    ["a null entry", () => withList([{ awardPoint: 0, specialSymbolAward: 0, awardMultipleReal: 0 }, null])],
    ["a win that is no number", () => withList([{ awardPoint: "abc", specialSymbolAward: 0 }])],
    [
      "a series whose first grid fails",
      () =>
        serverResult(view, [
          { awardPoint: 75, awardMultipleReal: 7.5 },
          { awardPoint: 0, awardMultipleReal: 0 },
        ]),
    ],
    [
      "an action the server settled without its result",
      () => {
        stakeTaken();
        view.endSpinWithoutResult();
      },
    ],
  ])("%s ends as a finished spin without a win, and auto-play goes on", (_n, deliver) => {
    view.onAutoRotateButton();
    expect(stubs.sound.PlayRotateSound).toHaveBeenCalledTimes(1);
    advance(300);
    deliver();
    advance(0);
    expect(stubs.sound.StopRotateSound).toHaveBeenCalled();
    expect([view.mIsRotating, view.gameRotateState, stateOf()]).toEqual([false, NORMAL, "Default"]);
    expect(view.mLabaMachine.previewing).toBe(false);
    expect(dc().mRaceScoreMap.size).toBe(0);
    // When the first grid of a series fails, the entries queued behind it must go too, or the next
    // press would play a free game.
    expect([dc().IsFreeGame(), dc().RaceObtainGold]).toEqual([false, 0]);
    expect(dc().MainUserGold).toBe(dc().ServerRealGold);
    expect(view.gameRotateButton.enabled).toBe(true);
    advance(500);
    expect(sent).toHaveLength(2);
    // The next spin plays and settles as any other.
    serverResult(view, [{ awardPoint: 0 }]);
    untilIdle(view);
    expect(dc().MainUserGold).toBe(dc().ServerRealGold);
  });

  it("the bridge's word ends nothing when no spin awaits its result", () => {
    click(view);
    serverResult(view, [{ awardPoint: 0 }]);
    advance(500);
    // The result is already in and the reels are showing it, so the call must leave the spin alone
    // and let it end by itself.
    view.endSpinWithoutResult();
    expect(view.mIsRotating).toBe(true);
    untilIdle(view);
    expect(view.mIsRotating).toBe(false);
  });
});
