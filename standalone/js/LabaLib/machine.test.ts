/*
 * Tests that drive the slot machine on a simulated clock, from the bet message to the hit display,
 * and check its gold book and jackpot ticker against the server's figures. The setup before each
 * test builds a page, a data centre `dc` with two known grids, and logs of events, sent messages
 * and errors that the tests compare. A test builds a machine, feeds it server messages through
 * `Cmd` handlers, and moves time with `advance`. State changes are requested at once but applied
 * on a tick, so `advance(0)` often stands between a request and the check of its effect.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { Cmd, captureErrors, game, labalib, OWN_UID, resetPage } from "./fixtures/page";
import { addSymbolTextures, config, makeBeltGroup, makeSlot } from "./fixtures/slot";

const e = () => (globalThis as any).engine;
const now = () => Math.round(e().getTimer());

/**
 * Its first row opens with three 1s, which is the one combination the pay table in the setup
 * rewards (symbol 1, three connected). A spin that lands here must therefore light belts 1 to 3 of
 * that row.
 */
const GRID_WIN = [
  [1, 1, 1, 4, 5],
  [2, 3, 4, 5, 6],
  [3, 4, 5, 6, 7],
];
/**
 * It holds a single 1, so three connected 1s cannot occur and a spin landing here has no hit.
 */
const GRID_NONE = [
  [7, 6, 5, 4, 3],
  [6, 5, 4, 3, 2],
  [5, 4, 3, 2, 1],
];

let dc: any;
let log: string[];
let sent: any[];
let errors: string[];

beforeEach(() => {
  resetPage();
  addSymbolTextures();
  dc = makeSlot({
    multiplies: [{ itemId: 1, connCount: 3, multiply: 5 }],
    noAward: () => GRID_NONE,
    byPool: () => GRID_WIN,
  }).dc;
  new labalib.ResultShow();
  log = [];
  sent = [];
  errors = captureErrors();
  vi.spyOn(game.PokerFunction, "tcpSend").mockImplementation((m: unknown) => sent.push(m));
  const bus = labalib.EventManager.Instance;
  // Each machine event is logged with the clock time of its dispatch, which lets a test check
  // order and timing in one comparison. Belt events are skipped, as they would mix into those
  // exact lists.
  for (const name of Object.keys(labalib.LabaBaseEvent)) {
    if (name.startsWith("Belt")) continue;
    bus.addEventListener(name, () => log.push(`${name}@${now()}`), null);
  }
  // Vitest runs a function returned from beforeEach after the test, so the `tcpSend` spy and those
  // a test adds are undone before the next one.
  return () => vi.restoreAllMocks();
});

function skin(beltCount = 5): { parent: any; lineRoot: any } {
  const parent = new (e().Group)();
  for (let k = 1; k <= beltCount; k++) makeBeltGroup(k, 7, 3, parent);
  return { parent, lineRoot: new (e().Group)() };
}

/**
 * The subscription must come first, since the constructor makes none and server messages would
 * pass unheard. The tick then applies the Default state that the constructor has only requested,
 * so tests start from a settled machine.
 */
function machine(Cls: any = labalib.LabaMachine): any {
  const { parent, lineRoot } = skin();
  const m = new Cls(parent, lineRoot);
  m.addActionListener();
  advance(0);
  return m;
}

/** A room snapshot with the own player seated holding `point`, stakes 10, 50, 100 and a pool. */
function snapshot(point: number, roundData: Record<string, unknown> = { pointBase: 1234.7 }): void {
  // Both golds become `point`, and the default pool of 1234.7 is stored floored as 1234. The
  // timestamp is in milliseconds, while the ticker times inside `roundData` are in seconds.
  Cmd.OnRoomDataUpdateCmd_S({
    roomData: {
      level: 3,
      seatNumber: 1,
      seatList: [{ seatId: 1, role: { uid: OWN_UID, name: "me", point } }],
      baseRoomConfig: { betAmountList: [10, 50, 100], betAmountSelectOffsetPercent: 10 },
      roundData,
      timestamp: 900_000,
    },
  });
}

/**
 * The gold won is `awardPoint` plus `specialSymbolAward`. The multiple moves no gold; it chooses
 * the grid, a value above 0 taking one from the pool and anything else a grid without award.
 */
const spin = (awardPoint: number, awardMultipleReal = 0, specialSymbolAward = 0) => ({
  awardPoint,
  specialSymbolAward,
  awardMultipleReal,
});

/**
 * More than one entry makes a series: the first is played at once and the others wait in the data
 * centre for later calls of `startRotate`.
 */
function result(...list: any[]): void {
  Cmd.OnGameStatusUpdateCmd_S({ statusInfo: { status: 1 }, labaStatusInfo: { dataList: list } });
}

/** The symbol each belt shows on the 1-based grid row v. */
function shown(m: any): number[][] {
  // Visible rows have negative belt indexes: with three rows, v = 1, 2, 3 gives -3, -2, -1.
  // `playDefaultAnimByLine` uses the same arithmetic, so -3 is also the index to ask for a hit in
  // the top row.
  return [1, 2, 3].map((v) => m.mBeltArray.map((b: any) => b.GetElementByIndex(v - 3 - 1).ElemType));
}

describe("reel machine: one spin", () => {
  it("sends the bet, takes the result, spins every belt to the grid and shows the hits", () => {
    const m = machine();
    snapshot(1000);
    // 50 is the second of the stakes 10, 50 and 100, and the message carries that 1-based
    // position, hence chips 2 below rather than 50.
    dc.CurDizhu = 50;
    expect(shown(m)).toEqual(GRID_NONE);
    m.startRotate();
    expect(sent).toHaveLength(1);
    expect(sent[0].GetType()).toBe("Cmd.BetRoomCmd_CS");
    expect(sent[0].opType).toBe(Cmd.Operation.Wagering);
    expect([sent[0].bet.GetType(), sent[0].bet.chips, sent[0].bet.doorId]).toEqual(["Cmd.DoorChips", 2, 1]);
    expect(m.isState("SendBet")).toBe(true);
    // `isState` reads the requested state, so a second press is refused even before the tick has
    // applied SendBet. No second message goes out, and no Enter event has been logged yet.
    m.startRotate();
    expect(errors).toEqual(["InvalidPath, curState:SendBet cannot startRotate.."]);
    expect(log).toEqual(["LabaJackportPoolChanged@0", "LabaInitDizhuCompleted@0"]);
    advance(100);
    result(spin(250, 5));
    // The stake leaves the shown gold when the result arrives, 1000 - 50 = 950, while the server's
    // gold takes the win, 1000 + 250 = 1250. The win stays out of the shown gold until the race
    // record is displayed.
    expect([dc.MainUserGold, dc.ServerRealGold, dc.CurRaceNo]).toEqual([950, 1250, 1001]);
    // The record starts from the server's gold before the spin.
    expect(dc.PopRaceGold(1001)).toEqual({ startGold: 1000, obtainGold: 250 });
    expect(dc.getResultDatas()).toBe(GRID_WIN);
    // This tick applies Rotating and starts the belts. The last belt stops 2300 ms later, at 2400,
    // and its request for ShowResult is given a tick of its own.
    advance(0);
    advance(2300);
    advance(0);
    expect(log.slice(2)).toEqual([
      "LabaMachineEnterSendBet@0",
      "LabaMachineLeaveSendBet@100",
      "LabaMachineEnterRotating@100",
      "LabaMachineLeaveRotating@2400",
      "LabaMachineEnterShowReuslt@2400",
    ]);
    expect(shown(m)).toEqual(GRID_WIN);
    const playing = m.mBeltArray.map((b: any) => b.ElemIsPlaying(-3));
    expect(playing).toEqual([true, true, true, false, false]);
    // The kept rows are one row above the grid plus the three grid rows. The next spin scrolls off
    // from them, so they must match what the belts show now.
    expect(m.mLastResultData.results).toHaveLength(4);
    expect(m.mLastResultData.results.slice(1)).toEqual(GRID_WIN);
    // By now the 2000 ms bet time-out is long past. Leaving SendBet cancelled it, so the log stays
    // at its two opening events plus the five of the spin.
    advance(3000);
    expect(m.mSendRotateMsgTimer).toBe(0);
    expect(log).toHaveLength(7);
  });

  it("the next spin from ShowResult leaves it first, clearing the lines, and starts from the kept rows", () => {
    const m = machine();
    snapshot(1000);
    m.startRotate();
    advance(0);
    result(spin(0));
    advance(5000);
    m.mLineRoot.addChild(new (e().Shape)());
    // The reference must be taken before the next spin, because entering Rotating passes these
    // rows to the strip generator and then replaces `mLastResultData` with the rows of the new
    // result.
    const kept = m.mLastResultData.results;
    const strips = vi.spyOn(labalib.ResultShow.Instance, "generateRotateResultData");
    m.startRotate();
    advance(0);
    expect(log.slice(-2)).toEqual(["LabaMachineLeaveShowResult@5000", "LabaMachineEnterSendBet@5000"]);
    expect(m.mLineRoot.numChildren).toBe(0);
    result(spin(0));
    advance(0);
    expect(strips).toHaveBeenCalledWith(kept, GRID_NONE);
  });

  it("the result display starts when the last belt stops, whatever the others do", () => {
    // The machine enters ShowResult when the belt with the highest number reports its end, without
    // counting the others. Belt 5 stops at 1000 ms while belt 1 still runs until 4000.
    config.scrollTms = [4000, 1000, 1000, 1000, 1000];
    const m = machine();
    m.startRotate();
    advance(0);
    result(spin(0));
    advance(0);
    advance(1000);
    advance(0);
    expect(m.mFsm.mCurState).toBe("ShowResult");
    expect(m.mBeltArray[0].mIsRunning).toBe(true);
  });
});

describe("reel machine: results", () => {
  it("a series of three: the first spins now, the next two without a bet, the fourth bets again", () => {
    const m = machine();
    snapshot(1000);
    dc.CurDizhu = 10;
    m.startRotate();
    advance(0);
    const list = [spin(30), spin(20, 0, 5), spin(10)];
    result(...list);
    // One stake covers the series, 1000 - 10 = 990, and all its awards are booked with the first
    // result: 30 + 20 + 5 + 10 = 65, giving 1065. The later two spins change neither gold nor race
    // number.
    expect([dc.MainUserGold, dc.ServerRealGold]).toEqual([990, 1065]);
    expect(dc.PopRaceGold(1001)).toEqual({ startGold: 1000, obtainGold: 65 });
    const grids = vi.spyOn(dc, "getNoAwardArray");
    for (let i = 0; i < 2; i++) {
      advance(3000);
      m.startRotate();
      advance(0);
      expect(m.mFsm.mCurState).toBe("Rotating");
    }
    expect(grids.mock.calls.map((c) => c[0])).toEqual([list[1], list[2]]);
    expect(sent).toHaveLength(1);
    expect(dc.CurRaceNo).toBe(1001);
    advance(3000);
    m.startRotate();
    expect(sent).toHaveLength(2);
    // The fourth press finds no waiting result and sends a new bet. The shown gold is still 990,
    // since a stake is taken when the result comes and not when the bet goes out.
    expect(dc.MainUserGold).toBe(990);
  });

  it.each([
    ["no multiple", spin(0, 0), null, GRID_NONE],
    ["a negative multiple", spin(0, -1), null, GRID_NONE],
    ["a multiple", spin(50, 7), null, GRID_WIN],
    [
      "a game's own grid",
      spin(50, 7),
      [
        [9, 9, 9, 9, 9],
        [9, 9, 9, 9, 9],
        [9, 9, 9, 9, 9],
      ],
      "own",
    ],
  ])("the grid for %s", (_n, entry, own, expected) => {
    class Game extends labalib.LabaMachine {
      getResultByServerData(data: unknown) {
        return own ? { result: true, data: own } : super.getResultByServerData(data);
      }
    }
    const m = machine(Game);
    // The spies go in after the machine is built, because its constructor itself asks for a grid
    // without award. Counted in, that call would break the check that a game's own grid uses
    // neither source.
    const noAward = vi.spyOn(dc, "getNoAwardArray");
    const byPool = vi.spyOn(dc, "getResultByPool");
    m.startRotate();
    advance(0);
    result(entry);
    expect(dc.getResultDatas()).toEqual(expected === "own" ? own : expected);
    if (expected === GRID_NONE) expect(noAward).toHaveBeenCalledWith(entry);
    if (expected === GRID_WIN) expect(byPool).toHaveBeenCalledWith(7, entry);
    if (expected === "own") expect(noAward.mock.calls.length + byPool.mock.calls.length).toBe(0);
  });

  it.each([
    ["the status record alone", () => GXcall({ status: 1 })],
    ["no slot status", () => Cmd.OnGameStatusUpdateCmd_S({ statusInfo: {} })],
    ["an empty result list", () => result()],
  ])("%s changes nothing", (_n, act) => {
    const m = machine();
    snapshot(500);
    m.startRotate();
    act();
    advance(0);
    expect([dc.MainUserGold, dc.CurRaceNo, m.mFsm.mCurState]).toEqual([500, 1000, "SendBet"]);
  });

  it("no reply within 2000 ms: Default is requested before the time-out is announced; a late result still spins", () => {
    const m = machine();
    let states: unknown[] = [];
    labalib.EventManager.Instance.addEventListener(
      "LabaSendBetTimeout",
      () => (states = [m.mFsm.getState(), m.mFsm.mCurState]),
      null,
    );
    m.startRotate();
    advance(0);
    advance(1999);
    expect(log).toEqual(["LabaMachineEnterSendBet@0"]);
    advance(1);
    // The time-out callback requests Default before it dispatches, so a listener sees the new
    // request while the applied state is still SendBet. A listener may thus start another spin, as
    // `startRotate` judges by the requested state.
    expect(states).toEqual(["Default", "SendBet"]);
    expect(log.slice(1)).toEqual(["LabaSendBetTimeout@2000", "LabaMachineLeaveSendBet@2000"]);
    // The handler doesn't look at the current state, so a result that comes after the time-out is
    // still booked and starts the belts.
    result(spin(0));
    advance(0);
    expect(m.mFsm.mCurState).toBe("Rotating");
  });

  it("a result while Rotating is booked and replaces the grid; the belts keep to the former one", () => {
    const m = machine();
    snapshot(1000);
    m.startRotate();
    advance(0);
    result(spin(0));
    advance(500);
    // The second result gets its own race number and grid, but Rotating is already the applied
    // state. The belts go on with the strips they were given for the first grid.
    result(spin(40, 5));
    expect(dc.getResultDatas()).toBe(GRID_WIN);
    expect(dc.CurRaceNo).toBe(1002);
    advance(3000);
    expect(shown(m)).toEqual(GRID_NONE);
  });
});

/**
 * Passes the status without the full message as second argument. The handler finds no result list
 * there and returns before touching gold or state.
 */
function GXcall(status: unknown): void {
  (globalThis as any).GX.PokerEvent.Instance.gameStateUpdate.call(status);
}

describe("reel machine: gold and the jackpot", () => {
  it.each([
    ["Default", false, 900, [900, 900]],
    ["ShowResult, a rise", true, 450, [1000 - 10 + 50, 450]],
    ["ShowResult, a fall", true, 380, [990, 380]],
  ])("money update while %s", (_n, spun, num, [shownGold, server]) => {
    const m = machine();
    snapshot(1000);
    if (spun) {
      dc.CurDizhu = 10;
      m.startRotate();
      advance(0);
      result(spin(0));
      // The server's gold is set apart from the shown 990 to prove that a change is measured
      // against the server's figure. An update to 450 is a rise of 50 and shows 1040; one to 380
      // is a fall, which moves the server's gold alone.
      dc.ServerRealGold = 400;
      advance(5000);
    }
    Cmd.OnMoneyUpdateCmd_S({ update: [{ uid: OWN_UID, num }] });
    expect([dc.MainUserGold, dc.ServerRealGold]).toEqual([shownGold, server]);
  });

  it.each([
    [
      "another player first",
      [
        { uid: 7, num: 5 },
        { uid: OWN_UID, num: 5 },
      ],
    ],
    ["an empty list", []],
  ])("a money message with %s changes nothing", (_n, update) => {
    // The handler looks at the first entry of the list and no further, so an own entry in second
    // place has no effect.
    machine();
    snapshot(1000);
    Cmd.OnMoneyUpdateCmd_S({ update });
    expect([dc.MainUserGold, dc.ServerRealGold]).toEqual([1000, 1000]);
  });

  // Text must be plain decimal notation. Number() alone would turn the empty text into 0 and
  // accept "1e3" and "0991", so the pattern is tested before the conversion. A refused value
  // leaves both golds as they were and logs one line.
  it.each([
    ["decimal text", "991", [991, 991], []],
    ["text with a fraction", "12.5", [12.5, 12.5], []],
    ["a word", "abc", [1000, 1000], ["LabaMachine, unreadable money update"]],
    ["an empty text", "", [1000, 1000], ["LabaMachine, unreadable money update"]],
    ["an exponent text", "1e3", [1000, 1000], ["LabaMachine, unreadable money update"]],
    ["a leading zero", "0991", [1000, 1000], ["LabaMachine, unreadable money update"]],
    ["no number", null, [1000, 1000], ["LabaMachine, unreadable money update"]],
    ["infinity", Number.POSITIVE_INFINITY, [1000, 1000], ["LabaMachine, unreadable money update"]],
  ])("a money update of %s is read as a number or refused", (_n, num, golds, lines) => {
    machine();
    snapshot(1000);
    Cmd.OnMoneyUpdateCmd_S({ update: [{ uid: OWN_UID, num }] });
    expect([dc.MainUserGold, dc.ServerRealGold]).toEqual(golds);
    expect(errors).toEqual(lines);
  });

  // The server takes the stake of 10 (1000 → 990) and pays the win (990 → 990 + win); its result may
  // come before that payment or after it. Gold beyond the win is shown as it came.
  it.each([
    ["the result, then the payment", 250, [990], [1240], 990],
    ["the payment, then the result", 250, [990, 1240], [], 990],
    ["the result, then the payment, no win", 0, [990], [990], 990],
    ["the payment, then the result, no win", 0, [990, 990], [], 990],
    ["the payment and 50 more, then the result", 250, [990, 1290], [], 1040],
  ])("%s: the win counts once and the spin ends on the books", (_n, win, ahead, behind, spinning) => {
    const m = machine();
    snapshot(1000);
    dc.CurDizhu = 10;
    m.startRotate();
    advance(0);
    const money = (num: number) => Cmd.OnMoneyUpdateCmd_S({ update: [{ uid: OWN_UID, num }] });
    ahead.forEach(money);
    // Take the row with 50 more. The payments reach 1290 while the bet waits, a rise of 300 that
    // is held back. The win of 250 is covered by it, so the server's gold is not raised again, and
    // the remaining 50 is shown: 1000 + 50 - 10 = 1040.
    result(spin(win, win > 0 ? 5 : 0));
    behind.forEach(money);
    const books = [...ahead, ...behind].at(-1);
    // While the reels turn the win is not shown yet.
    expect([dc.MainUserGold, dc.ServerRealGold]).toEqual([spinning, books]);
    advance(3000);
    expect(m.isState("ShowResult")).toBe(true);
    dc.DisplayRaceGold(dc.CurRaceNo);
    expect([dc.MainUserGold, dc.ServerRealGold]).toEqual([books, books]);
    // The next spin, its result before its payment, starts from the books as they are.
    m.startRotate();
    advance(0);
    // With books at 1240, the stake brings the server's gold to 1230 and the result books 30,
    // making 1260. The payment message then also says 1260, a difference of 0, so the win isn't
    // added twice.
    money(books! - 10);
    result(spin(30, 3));
    money(books! + 20);
    advance(3000);
    dc.DisplayRaceGold(dc.CurRaceNo);
    expect([dc.MainUserGold, dc.ServerRealGold]).toEqual([books! + 20, books! + 20]);
    expect(errors).toEqual([]);
  });

  it("a rise in decimal text mid-spin raises the shown gold by the amount, not by joined text", () => {
    const m = machine();
    snapshot(1000);
    dc.CurDizhu = 10;
    m.startRotate();
    advance(0);
    result(spin(0));
    // The result without a win left the server's gold at 1000 and the shown gold at 990. The text
    // is read as 1020, a rise of 20, which gives 1010.
    Cmd.OnMoneyUpdateCmd_S({ update: [{ uid: OWN_UID, num: "1020" }] });
    expect([dc.MainUserGold, dc.ServerRealGold]).toEqual([1010, 1020]);
  });

  it("spin results whose amounts are decimal text are booked as numbers", () => {
    const m = machine();
    snapshot(1000);
    dc.CurDizhu = 10;
    m.startRotate();
    advance(0);
    // Added as text, 25 and 5 would join to 255. Read as numbers they make 30, so the server's
    // gold goes to 1030, and the multiple read as 5 picks the winning grid.
    result({ awardPoint: "25", specialSymbolAward: "5", awardMultipleReal: "5", specialSymbolNum: 2 });
    expect([dc.MainUserGold, dc.ServerRealGold, dc.RaceObtainGold]).toEqual([990, 1030, 25]);
    expect(dc.PopRaceGold(dc.CurRaceNo)).toEqual({ startGold: 1000, obtainGold: 30 });
    expect(dc.getResultDatas()).toBe(GRID_WIN);
  });

  it.each([
    ["no special award", { awardPoint: 25, awardMultipleReal: 5 }, 1025, 25],
    ["no win", { specialSymbolAward: 5, awardMultipleReal: 5 }, 1005, 5],
    ["neither", { awardMultipleReal: 5 }, 1000, 0],
  ])("a result with %s counts the missing award as 0", (_n, entry, server, obtained) => {
    // An absent award is undefined, and adding it unread would turn the gold into NaN. Absence
    // counts as 0, whereas a field that is present but unreadable, such as null, refuses the
    // result.
    const m = machine();
    snapshot(1000);
    dc.CurDizhu = 10;
    m.startRotate();
    advance(0);
    result(entry);
    expect([dc.MainUserGold, dc.ServerRealGold]).toEqual([990, server]);
    expect(dc.PopRaceGold(dc.CurRaceNo)).toEqual({ startGold: 1000, obtainGold: obtained });
    expect(errors).toEqual([]);
  });

  it.each([
    ["a null entry", [spin(10), null]],
    ["a word as the win", [{ ...spin(0), awardPoint: "abc" }]],
    ["a special award of no number", [{ ...spin(5), specialSymbolAward: null }]],
    ["a list as an entry", [[5, 0, 1]]],
    ["a multiple that is no number", [{ ...spin(5), awardMultipleReal: "x" }]],
  ])("a result with %s is refused whole: no gold moves, nothing is booked", (_n, list) => {
    const m = machine();
    snapshot(1000);
    dc.CurDizhu = 10;
    m.startRotate();
    advance(0);
    // All entries are read before the first one is booked. A readable win of 10 ahead of a null
    // entry is therefore dropped too, the stake is not taken, and the machine goes on waiting in
    // SendBet.
    result(...list);
    advance(0);
    expect([dc.MainUserGold, dc.ServerRealGold, dc.CurRaceNo, m.mFsm.mCurState]).toEqual([
      1000,
      1000,
      1000,
      "SendBet",
    ]);
    expect(errors).toEqual(["LabaMachine, unreadable spin result"]);
  });

  it("the room snapshot and door updates read the own gold and the pool from decimal text", () => {
    machine();
    snapshot("800" as unknown as number, { pointBase: "1234" });
    expect([dc.MainUserGold, dc.ServerRealGold, dc.JackportPoolGold]).toEqual([800, 800, 1234]);
    Cmd.OnDoorUpdataCmd_S({ DoorChips: [{ doorId: 0, expect: "abc" }] });
    expect(dc.JackportPoolGold).toBe(1234);
    Cmd.OnDoorUpdataCmd_S({ DoorChips: [{ doorId: 0, expect: "2000.5" }] });
    expect(dc.JackportPoolGold).toBe(2000);
  });

  it("the room snapshot sets level, rules, both golds and the floored pool; without an own user the golds stay", () => {
    machine();
    snapshot(800);
    expect([
      dc.mRoomLevel,
      dc.getDizhuList(),
      dc.MainUserGold,
      dc.ServerRealGold,
      dc.JackportPoolGold,
    ]).toEqual([3, [10, 50, 100], 800, 800, 1234]);
    // With nobody seated there is no own user to read gold from, so 800 stays, while level and
    // pool still follow the snapshot.
    Cmd.OnRoomDataUpdateCmd_S({ roomData: { level: 4, seatList: [], roundData: { pointBase: 10 } } });
    expect([dc.mRoomLevel, dc.MainUserGold, dc.JackportPoolGold]).toEqual([4, 800, 10]);
    expect(log.filter((l) => l.startsWith("LabaInitDizhuCompleted"))).toHaveLength(2);
  });

  it("with a jackpot label the snapshot builds a ticker, stopping the one it replaces; doors feed it and the pool", () => {
    const built: any[] = [];
    // Records its constructor arguments and calls for the checks below. `ServerOffsetTime` is
    // static because the machine writes the offset to the class, not to a ticker.
    class Ticker {
      static ServerOffsetTime = 0;
      args: unknown[];
      updates: unknown[][] = [];
      stopped = false;
      constructor(...args: unknown[]) {
        this.args = args;
        built.push(this);
      }
      UpdateJackport(...a: unknown[]) {
        this.updates.push(a);
      }
      stop() {
        this.stopped = true;
      }
    }
    const saved = labalib.JackPortObject;
    labalib.JackPortObject = Ticker;
    const label = { text: "" };
    class Game extends labalib.LabaMachine {
      get JackportLabel() {
        return label;
      }
    }
    try {
      const m = machine(Game);
      // Moves the clock off zero, so that the offset, server time minus engine time, differs from
      // the bare timestamp: 900000 - 100.
      advance(100);
      snapshot(500, { pointBase: 2000, jackpotUpdateTime: 890, jackpotInterval: 5 });
      expect(Ticker.ServerOffsetTime).toBe(900_000 - 100);
      expect(built[0].args).toEqual([2000, 890_000, label, 5000]);
      snapshot(500, { pointBase: 2100, jackpotUpdateTime: 895, jackpotInterval: 5 });
      expect(built[0].stopped).toBe(true);
      expect(m.mJackportObject).toBe(built[1]);
      for (const timestamp of [undefined, null, "", "soon", Number.NaN]) {
        Cmd.OnRoomDataUpdateCmd_S({
          roomData: { level: 3, seatList: [], roundData: { pointBase: 2100 }, timestamp },
        });
        expect(Ticker.ServerOffsetTime, String(timestamp)).toBe(900_000 - 100);
      }
      // Each snapshot in the loop had a readable pool and so built another ticker. The second one
      // is put back to receive the door updates.
      m.mJackportObject = built[1];
      Cmd.OnDoorUpdataCmd_S({
        DoorChips: [
          { doorId: 3, expect: 70, place: 901 },
          { doorId: 0, expect: 2222.9, place: 902 },
        ],
      });
      // The first door feeds the ticker whatever its id, with its place turned from seconds to
      // milliseconds. The pool is taken from door 0 alone, 2222.9 floored to 2222.
      expect(built[1].updates).toEqual([[70, 901_000]]);
      expect(dc.JackportPoolGold).toBe(2222);
      Cmd.OnDoorUpdataCmd_S({ DoorChips: [] });
      expect(built[1].updates).toHaveLength(1);
    } finally {
      labalib.JackPortObject = saved;
    }
  });
});

describe("reel machine: the jackpot ticker", () => {
  class Game extends labalib.LabaMachine {
    /**
     * A class field is set after the base constructor has run. That is early enough, as the
     * machine first asks for its label when a snapshot arrives.
     */
    label = new (e().TextField)();
    get JackportLabel() {
      return this.label;
    }
  }
  const shownPool = (m: any) => Number(m.label.text.replaceAll(",", ""));

  const round = (pointBase: unknown) => ({ pointBase, jackpotUpdateTime: 900, jackpotInterval: 3 });
  const feed = {
    door: (expect: unknown) => feed.doorAt(expect, 901),
    doorAt: (expect: unknown, place: unknown) =>
      Cmd.OnDoorUpdataCmd_S({ DoorChips: [{ doorId: 0, expect, place }] }),
    snapshot: (pointBase: unknown) => snapshot(500, round(pointBase)),
  };

  it.each([
    ["door", "5000", 5000],
    ["door", 5000, 5000],
    ["door", "abc", 2000],
    ["door", undefined, 2000],
    ["snapshot", "5000", 5000],
    ["snapshot", "abc", 2000],
    ["snapshot", null, 2000],
  ] as const)("a %s amount of %o reaches the ticker as read, or not at all", (via, amount, target) => {
    const m = machine(Game);
    snapshot(500, round(2000));
    advance(1000);
    // An unreadable amount stops before the ticker on either path: the door handler skips the
    // update and the snapshot handler returns before replacing the ticker, so 2000 remains the
    // target.
    feed[via](amount);
    expect(m.mJackportObject.mCurJackport).toBe(target);
    advance(10_000);
    // The ticker invents a few small steps past the last amount, never a joined text.
    expect(shownPool(m)).toBeGreaterThanOrEqual(Math.min(target, 1900));
    expect(shownPool(m)).toBeLessThan(target + 1000);
    m.mJackportObject.stop();
  });

  it.each([
    [
      "door update without a place",
      () => Cmd.OnDoorUpdataCmd_S({ DoorChips: [{ doorId: 0, expect: 5000 }] }),
      4000,
    ],
    ["door update with a place of no number", () => feed.doorAt(5000, "soon"), 4000],
    ["snapshot without an update time", () => snapshot(500, { pointBase: 5000, jackpotInterval: 3 }), 9000],
    ["snapshot without an interval", () => snapshot(500, { pointBase: 5000, jackpotUpdateTime: 900 }), 9000],
  ])("a %s rolls up to the amount as if stamped now, never through NaN", (_n, send, ms) => {
    const m = machine(Game);
    snapshot(500, round(2000));
    advance(1000);
    send();
    const texts = [m.label.text];
    let waited = 0;
    // The negated comparison keeps the loop going when the label reads as NaN, for which a plain
    // "less than 5000" would be false and end it early. The 20000 ms bound stops a roll that never
    // arrives.
    while (!(shownPool(m) >= 5000) && waited < 20_000) {
      advance(50);
      waited += 50;
      texts.push(m.label.text);
    }
    // Each sampled text must consist of digits and commas, so a NaN shown for a single step is
    // caught even if the roll ends on the right amount.
    expect(texts.filter((t: string) => !/^\d[\d,]*$/.test(t))).toEqual([]);
    expect([waited, shownPool(m), errors]).toEqual([ms, 5000, []]);
    m.mJackportObject.stop();
  });
});

describe("reel machine: building and subscriptions", () => {
  it("reports a missing belt group and builds the others", () => {
    const { parent, lineRoot } = skin(4);
    const m = new labalib.LabaMachine(parent, lineRoot);
    // The absent belt keeps its place as null, so the other belts keep their indexes. Spacing and
    // item size come from the first two belts and are not affected.
    expect(errors).toEqual(["Cannot find belt5Group in BeltParentGroup"]);
    expect(m.mBeltArray.filter(Boolean)).toHaveLength(4);
    expect([m.mPerItemHorizontalDist, m.mPerItemWidth, m.mPerItemHeight]).toEqual([150, 150, 164]);
    expect(lineRoot.cacheAsBitmap).toBe(true);
  });

  it("is Default at once for isState, applied on the next tick; unsubscribed it hears nothing", () => {
    const { parent, lineRoot } = skin();
    // Built without the `machine` helper, whose tick would already have applied Default and hidden
    // the gap between requested and applied state.
    const m = new labalib.LabaMachine(parent, lineRoot);
    expect(m.isState("Default")).toBe(true);
    expect(m.mFsm.mCurState).toBeNull();
    advance(0);
    expect(m.mFsm.mCurState).toBe("Default");
    m.addActionListener();
    m.removeActionListener();
    snapshot(700);
    expect(dc.MainUserGold).toBe(0);
  });

  it("follows a state operation that a game replaces after construction", () => {
    const m = machine();
    const seen: string[] = [];
    // The state machine holds small functions that call the operation by name, so a replacement
    // made after construction is found. The log stays empty because the replaced operation was the
    // one that dispatched the Enter event.
    m.onEnterSendBet = () => seen.push("own enter");
    m.startRotate();
    advance(0);
    expect(seen).toEqual(["own enter"]);
    expect(log).toEqual([]);
  });
});
