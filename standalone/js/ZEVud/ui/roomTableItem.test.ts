/*
 * Checks the room list entry and its online-count estimate on a stage whose time is moved by hand.
 * An entry is built with the parts a skin would give and put on the stage, which is when it wires
 * its join button; the tests then tap it or let time pass and read the two labels and its state.
 * Its stage timer and its count timer both start in startCountDown, so the stage or count is set
 * before that call. The estimate needs no stage: it reads the clock and the match configuration,
 * so those are fixed instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, tap, useSeededRandom } from "../../../../platform/engine";
import { Cmd, dadAza, engine, LZLobby, resetPage } from "../fixtures/page";

const BaseUI = (globalThis as any).BaseUI;
let restoreRandom: (() => void) | undefined;

beforeEach(() => resetPage());
// A test that seeds the random numbers leaves its undo function here; the others leave it
// undefined, hence the optional call. Clearing it keeps one test's undo from running again after
// the next.
afterEach(() => {
  restoreRandom?.();
  restoreRandom = undefined;
});

/** An entry with the parts its skin gives, on the stage. */
function entry(parts: { label?: boolean; count?: string } = {}): any {
  // The button has to be assigned before the entry reaches the stage. Being added to the stage is
  // what attaches the tap listener, and with no button at that moment the attaching is silently
  // skipped.
  const item = new BaseUI.RoomTableItem();
  item.enterGameBtn = Object.assign(new BaseUI.Button(), { width: 80, height: 40 });
  item.addChild(item.enterGameBtn);
  if (parts.label !== false) item.gameState = new engine.Label();
  item.countDown = new engine.Label();
  item.curUserNbr = Object.assign(new engine.Label(), { text: parts.count ?? "" });
  item.gameRoadGroup = new engine.Group();
  engine.stage.addChild(item);
  return item;
}

/**
 * The stage text is undefined for an entry built without a stage label, which the rows below rely
 * on.
 */
const shown = (item: any) => [item.gameState?.text, item.countDown.text];

describe("room list entries", () => {
  it("join only a room they know, then wait behind the timed overlay closed by the next notice", () => {
    const send = vi.spyOn(dadAza.NetMgr, "tcpSend").mockImplementation(() => {});
    const item = entry();
    // Without a room id the tap handler returns before both the message and the overlay.
    tap(item.enterGameBtn);
    expect(send).not.toHaveBeenCalled();
    expect(LZLobby.ResUtils.loadingUI).toBeUndefined();
    item.roomId = 7;
    tap(item.enterGameBtn);
    const message = send.mock.calls[0]![0] as any;
    expect([message.GetType(), message.roomId]).toEqual(["Cmd.JoinOtherRoomCmd_C", 7]);
    expect(LZLobby.ResUtils.loadingUI).toBeDefined();
    expect(LZLobby.ResUtils.msgCloseLoading).toBe(true);
  });

  it("run the stage cycle: each stage counts down its length and the tick that reaches 0 shows the next", () => {
    const item = entry();
    item.curGameState = Cmd.GameStatus.GameStatus_Free;
    item.curLeftSec = 1;
    item.startCountDown();
    // The only second left runs out, so this tick moves from the preparing stage to betting and
    // writes the new length at once. The countdown therefore goes from 1 to 20 and never shows 0.
    advance(1000);
    expect(shown(item)).toEqual(["下注中:", "20"]);
    advance(19_000);
    expect(shown(item)).toEqual(["下注中:", "1"]);
    advance(1000);
    expect(shown(item)).toEqual(["开牌中:", "10"]);
    advance(10_000);
    expect(shown(item)).toEqual(["派奖中:", "3"]);
    advance(3000);
    expect(shown(item)).toEqual(["准备中:", "3"]);
  });

  // The label decides the outcome. Writing it looks up a text for the stage, and a stage with none
  // is turned into the preparing stage (1) while the remaining 4 seconds stay. At 0 that one moves
  // on to betting with 20 seconds. With no label nothing rewrites the stage, so it stays 0 until
  // time runs out and then falls back to preparing with 3 seconds.
  it.each([
    ["with a stage label runs on as the preparing stage at once", true, ["准备中:", "4"], 1, [2, 20]],
    ["without a stage label stays until its time runs out", false, [undefined, "4"], 0, [1, 3]],
  ])("a stage outside the cycle %s", (_label, label, first, stateAfterOneTick, atZero) => {
    const item = entry({ label });
    item.curGameState = Cmd.GameStatus.GameStatus_Startup;
    item.curLeftSec = 5;
    item.startCountDown();
    advance(1000);
    expect(shown(item)).toEqual(first);
    expect(item.curGameState).toBe(stateAfterOneTick);
    advance(4000);
    expect([item.curGameState, item.curLeftSec]).toEqual(atZero);
  });

  // The band runs from 5% below to 10% above, both parts rounded down: 100 gives 95 to 110, while
  // 15 loses floor(0.75) = 0 and gains floor(1.5) = 1. A count of 0 gives an empty band, and the
  // drift then leaves the label alone.
  it.each([
    [100, 95, 110],
    [15, 15, 16],
    [0, 0, 0],
  ])("a count of %i drifts within %i to %i", (count, min, max) => {
    restoreRandom = useSeededRandom(7);
    const item = entry({ count: String(count) });
    item.curUser = count;
    expect([item.minUserNbr, item.maxUserNbr]).toEqual([min, max]);
    const seen = new Set<number>();
    for (let i = 0; i < 60; i++) {
      // The count timer is started again for each round. About half the rounds change nothing, so
      // many are needed before a second value is sure to appear under this seed.
      item.startCountDown();
      advance(2000);
      seen.add(Number(item.curUserNbr.text));
    }
    if (count === 0) expect([...seen]).toEqual([0]);
    else {
      expect(Math.min(...seen)).toBeGreaterThanOrEqual(min);
      expect(Math.max(...seen)).toBeLessThanOrEqual(max);
      expect(seen.size).toBeGreaterThan(1);
    }
    // The band stays the one of the count given, whatever the drift stored.
    expect([item.minUserNbr, item.maxUserNbr]).toEqual([min, max]);
  });

  it("take their count from the label when given none, and never drift when it shows no number", () => {
    restoreRandom = useSeededRandom(3);
    const counted = entry({ count: "100" });
    counted.startCountDown();
    expect([counted.curUser, counted.minUserNbr, counted.maxUserNbr]).toEqual([100, 95, 110]);
    // The text converts to NaN, so no count is set and both bounds stay 0. Twenty rounds make sure
    // that the label stays because of this, not because a draw happened to skip.
    const blank = entry({ count: "满员" });
    for (let i = 0; i < 20; i++) {
      blank.startCountDown();
      advance(2000);
    }
    expect(blank.curUserNbr.text).toBe("满员");
  });

  it("add a round to the road, redraw it and jump to the payout stage, even for a round without a result", () => {
    const item = entry();
    item.curGameState = Cmd.GameStatus.GameStatus_Bet;
    item.curLeftSec = 15;
    item.startCountDown();
    item.addOneRoadData([1]);
    item.addOneRoadData([2]);
    expect(item.roadList).toEqual([1, 2]);
    // The group is emptied before each redraw; otherwise the first drawing's cell would remain and
    // the second call would leave 3.
    expect(item.gameRoadGroup.numChildren).toBe(2);
    const [first, second] = item.gameRoadGroup.$children;
    expect([first.x, first.y, second.x, second.y]).toEqual([4, 2, 44, 2]);
    // Neither code is a result code, so the list keeps its length, yet the road is still redrawn
    // and the stage still set to payout with 3 seconds. One tick later 2 are left.
    item.addOneRoadData([9, 8]);
    expect(item.roadList).toEqual([1, 2]);
    expect(item.gameRoadGroup.numChildren).toBe(2);
    advance(1000);
    expect(shown(item)).toEqual(["派奖中:", "2"]);
  });

  it("stop both timers and drop their wiring when they leave the stage, and stay unwired when back", () => {
    const send = vi.spyOn(dadAza.NetMgr, "tcpSend").mockImplementation(() => {});
    const item = entry();
    item.roomId = 3;
    item.curGameState = Cmd.GameStatus.GameStatus_Bet;
    item.curLeftSec = 10;
    item.startCountDown();
    // Leaving the stage also removes the listener for being added to it, so putting the entry back
    // does not wire the button again. The room id is set, so a missing message can only come from
    // the missing listener.
    engine.stage.removeChild(item);
    advance(5000);
    expect(item.curLeftSec).toBe(10);
    engine.stage.addChild(item);
    tap(item.enterGameBtn);
    expect(send).not.toHaveBeenCalled();
  });
});

describe("online-count estimate", () => {
  beforeEach(() => {
    // Only the date is faked, because the estimate reads nothing but the hour.
    vi.useFakeTimers({ toFake: ["Date"] });
    // At hour 6 the base of 1000 shrinks to 1000 × (1 − sin 1.5), about 2.5. Ten percent either
    // way gives 2.25 and 2.76, which both round down to 2, so the random draw has one possible
    // value and 50 becomes 52 without a seed.
    vi.setSystemTime(new Date(2026, 0, 5, 6, 30));
    engine.RES.addRes("TableGameMatchConfig_json", [
      { matchId: 11, baseOnlineUserNbr: 1000 },
      { matchId: 12, baseOnlineUserNbr: 0 },
    ]);
  });

  it.each([
    ["the match given", 11, undefined, 52],
    ["the current match when given none", 0, 11, 52],
    ["no record for the match", 13, undefined, 50],
    ["a base of 0", 12, undefined, 50],
  ])("from %s", (_label, matchId, current, expected) => {
    LZLobby.LobbyData.getInstance().curMatchId = current;
    expect(new BaseUI.RoomTableItem().getCurUserNum(50, matchId)).toBe(expected);
  });

  it("is the count received without the match configuration", () => {
    // A single record instead of a list counts as no configuration, even though its match id fits.
    engine.RES.addRes("TableGameMatchConfig_json", { matchId: 11 });
    expect(new BaseUI.RoomTableItem().getCurUserNum(50, 11)).toBe(50);
  });
});
