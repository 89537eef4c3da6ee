/*
 * Drives the reel machine through its bet, its public jackpot updates and its speculative preview,
 * on an engine whose clock moves only when a test calls advance. Before each test a game is built,
 * tcpSend is replaced by a stub that collects messages in sent, and a stub view is installed for
 * the machine to call. The tests then read the outcome from those two, from the data centre dc and
 * from the state and belts of the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../platform/engine";
import { makeBeltGroup } from "../../standalone/js/LabaLib/fixtures/slot";
import { briscolaba, Cmd, dadAza, engine, game, labalib, makeGame, resetGame } from "./fixtures/page";

let dc: any;
let sent: any[];
let view: any;

function machine(): any {
  const parent = new engine.Group();
  for (let b = 1; b <= 5; b++) makeBeltGroup(b, 7, 3, parent);
  const m = new briscolaba.LabaMachine(parent, new engine.Group());
  m.addActionListener();
  advance(0);
  return m;
}

const state = (m: any) => m.mFsm.getState();

beforeEach(() => {
  resetGame();
  ({ dc } = makeGame());
  dadAza.Console.level = dadAza.Console.LEVEL.NONE;
  dc.setBaseRuleCfg({ betAmountList: [10, 20, 50] });
  sent = [];
  vi.spyOn(game.PokerFunction, "tcpSend").mockImplementation((m: unknown) => sent.push(m));
  view = {
    onEnterRotating: vi.fn(),
    StopHighRotate: vi.fn(),
    onPreviewRejected: vi.fn(),
    onJackportPoolChanged: vi.fn(),
    refreshRotateButtonStatus: vi.fn(),
    mIsRotating: true,
  };
  // The machine looks the view up through LabaGame.Instance on each use, so a plain object with
  // these members is enough. It must be in place before a preview starts and is deleted after each
  // test.
  briscolaba.LabaGame = { Instance: view };
}, 60_000);

afterEach(() => {
  delete briscolaba.LabaGame;
  vi.restoreAllMocks();
});

describe("reel machine", () => {
  it("sends the stake position and the lines, then waits in SendBet without a time-out", () => {
    const m = machine();
    dc.LineCount = 9;
    // DizhuIndex counts from 0 while the message counts from 1, so 2 goes out as chips 3.
    dc.DizhuIndex = 2;
    m.startRotate();
    expect(sent).toHaveLength(1);
    expect(sent[0].opType).toBe(Cmd.Operation.Wagering);
    expect({ chips: sent[0].bet.chips, potId: sent[0].bet.potId, doorId: sent[0].bet.doorId }).toEqual({
      chips: 3,
      potId: 9,
      doorId: 1,
    });
    // onEnterSendBet clears the timer its base class may have set, so the state must still be
    // SendBet after this long wait.
    advance(5000);
    expect(state(m)).toBe(labalib.LabaInnerState.SendBet);
  });

  // The public entry is floored, 987.6 to 987. Door 2 is skipped before its amount is looked at,
  // which is why the text "100" raises nothing there.
  it.each([
    [{ doorId: 0, expect: 987.6 }, 987],
    [{ doorId: 2, expect: 5 }, 100],
    [{ doorId: 2, expect: "100" }, 100],
  ])("door update %o leaves the pool at %i", (door, pool) => {
    const m = machine();
    dc.JackportPoolGold = 100;
    m.onDoorUpdate({ DoorChips: [door] });
    expect(dc.JackportPoolGold).toBe(pool);
  });

  // The throw leaves the loop at the first entry, so the valid 7 behind it is not stored either.
  // The text "100" fails too, as only the number type is accepted.
  it.each([-1, "100", "abc", Number.POSITIVE_INFINITY, Number.NaN, undefined])(
    "a public entry of %o is a server fault that leaves the pool alone",
    (expect_) => {
      const m = machine();
      dc.JackportPoolGold = 100;
      expect(() =>
        m.onDoorUpdate({
          DoorChips: [
            { doorId: 0, expect: expect_ },
            { doorId: 0, expect: 7 },
          ],
        }),
      ).toThrow("BRC invalid public jackpot");
      expect(dc.JackportPoolGold).toBe(100);
    },
  );
});

describe("speculative preview", () => {
  it("spins the shown grid and puts every belt back exactly when stopped mid-travel", () => {
    const m = machine();
    // Rows are copied one by one, so a preview that wrote into the shown grid would be caught by
    // the comparison at the end.
    const grid = dc.getResultDatas().map((r: number[]) => r.slice());
    const before = m.mBeltArray.map((b: any) => ({
      data: b.mDatas.slice(),
      y: b.mGroup.y,
      icons: b.mIcons.map((i: any) => i.ElemType),
    }));
    m.beginPreview();
    const snapshot = m.getBelt(0).presentation;
    // A second start must return early. Saving again would replace the resting presentation with
    // that of belts already set spinning, and stopping would then restore the wrong one.
    m.beginPreview();
    expect(m.getBelt(0).presentation).toBe(snapshot);
    expect(view.onEnterRotating).toHaveBeenCalledTimes(1);
    advance(400);
    expect(m.getBelt(0).mGroup.y).not.toBe(before[0].y);
    m.stopPreview();
    const after = m.mBeltArray.map((b: any) => ({
      data: b.mDatas.slice(),
      y: b.mGroup.y,
      icons: b.mIcons.map((i: any) => i.ElemType),
    }));
    expect(after).toEqual(before);
    expect(view.StopHighRotate.mock.calls.map((c: any[]) => c[0].beltIndex)).toEqual([1, 2, 3, 4, 5]);
    expect(dc.getResultDatas()).toEqual(grid);
    // Stopping a belt can run its completion, which would queue the next strip if previewing were
    // still true. The later check shows that no belt went on moving.
    advance(3000);
    expect(m.getBelt(0).mGroup.y).toBe(before[0].y);
  });

  it("a rejection returns to Default and tells the view; without a preview it does nothing", () => {
    const m = machine();
    m.rejectPreview();
    expect(view.onPreviewRejected).not.toHaveBeenCalled();
    // startRotate moves the machine to SendBet, so finding Default afterwards is the work of the
    // rejection.
    m.startRotate();
    m.beginPreview();
    advance(100);
    m.rejectPreview();
    advance(0);
    expect(state(m)).toBe(labalib.LabaInnerState.Default);
    expect(view.onPreviewRejected).toHaveBeenCalledTimes(1);
  });
});
