/*
 * Drives a slot machine view built from fixture belts and checks what it draws and which seat
 * features it sets up. The payline tests feed a result grid to the data centre or set the line
 * colours, let the machine draw, then read colours and coordinates back from the recorded graphics
 * commands of each shape. The seat tests flip two config switches, call `initSeat` with the ring's
 * button registration stubbed, and raise the ring's and room's events by hand. Each test starts
 * from a reset page and a new slot, which must exist before `machine()` is called.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { dadAza, GX, game, labalib, resetPage } from "./fixtures/page";
import { addSymbolTextures, makeBeltGroup, makeSlot } from "./fixtures/slot";

const E = () => (globalThis as any).engine;
/**
 * Colours expected on the winning run and on the rest of the same line.
 */
const HIT = 0x33ffff;
const MISS = 0xff1010;

/** Stroke colours of a line's shapes: its four segments, then its start and end dots (no `find`: the page answers an index). */
const colours = (shapes: any[]) =>
  shapes.map((s) => s.graphics.commands.filter((c: any) => c.cmd === "lineStyle")[0]?.args[1]);

let dc: any;
function machine(): any {
  const parent = new (E().Group)();
  for (let k = 1; k <= 5; k++) makeBeltGroup(k, 7, 3, parent);
  const m = new labalib.LabaMachine(parent, new (E().Group)());
  m.addActionListener();
  advance(0);
  return m;
}

beforeEach(() => {
  resetPage();
  addSymbolTextures();
  // Symbol 1 is the one given payouts, for three and for five connected. Lines count in both
  // directions, which the win from the last column depends on.
  dc = makeSlot({
    multiplies: [
      { itemId: 1, connCount: 3, multiply: 5 },
      { itemId: 1, connCount: 5, multiply: 50 },
    ],
    lineDir: labalib.ELineDirType.LineDir_TwoDir,
    scatter: -1,
  }).dc;
  dadAza.Console.level = dadAza.Console.LEVEL.NONE;
});

describe("payline drawing", () => {
  // Six colours per line: four segments, start dot, end dot. With 1, 1, 1, 4, 5 the run covers
  // columns one to three, so the first two segments and the start dot are hit; the mirrored row
  // hits the last two segments and the end dot.
  it.each([
    ["from the first column", [1, 1, 1, 4, 5], [HIT, HIT, MISS, MISS, HIT, MISS]],
    ["from the last column", [5, 4, 1, 1, 1], [MISS, MISS, HIT, HIT, MISS, HIT]],
    ["on all five columns", [1, 1, 1, 1, 1], [HIT, HIT, HIT, HIT, HIT, HIT]],
  ])("a line won %s colours its hit segments and dots", (_why, middle, expected) => {
    const m = machine();
    // Symbol 1 stays out of the top and bottom rows, so one line alone can win.
    dc.setResultDatas([[2, 3, 4, 5, 6], middle, [7, 6, 5, 4, 3]]);
    m.drawAllLines();
    expect(m.mDrawAllLines).toHaveLength(1);
    expect(colours(m.mDrawAllLines[0])).toEqual(expected);
    expect(m.mLineRoot.numChildren).toBe(6);
    m.clearResultLines();
    expect([m.mLineRoot.numChildren, m.mDrawAllLines.length]).toEqual([0, 0]);
  });

  it("spreads lines that start on one row by 0, +0.08 and −0.08 of a cell, a fifth of that mid-reel", () => {
    const m = machine();
    m.mDrawAllLineColors = [1, 2, 3, 4, 5];
    m.drawAllLinesWhenEnterGame();
    // Shape 4 is the start dot, right after the four segments; the second argument of its circle
    // is the y.
    const startY = (line: number) =>
      m.mDrawAllLines[line][4].graphics.commands.filter((c: any) => c.cmd === "drawCircle")[0].args[1];
    // The second segment ends on the third of five belts, so its end point gives the height at
    // mid-reel.
    const midY = (line: number) =>
      m.mDrawAllLines[line][1].graphics.commands.filter((c: any) => c.cmd === "lineTo")[0].args[1];
    const h = m.mPerItemHeight;
    // Lines 1 and 3 both start on the bottom row: the second of them is spread by +0.08 of a cell,
    // a fifth of that at the middle belt (the top row there).
    expect(startY(0)).toBeCloseTo(1.5 * h, 6);
    expect(startY(3)).toBeCloseTo(2.5 * h + 0.08 * h, 6);
    expect(midY(3)).toBeCloseTo(0.5 * h + 0.08 * h * 0.2, 6);
  });

  it("refuses the entry drawing without a colour for every line", () => {
    const errors = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    const m = machine();
    m.mDrawAllLineColors = [1];
    m.drawAllLinesWhenEnterGame();
    expect(errors).toHaveBeenCalledWith(
      "Cannot call drawAllLinesWhenEnterGame, please set valid mDrawAllLineColors",
    );
    expect(m.mLineRoot.numChildren).toBe(0);
  });
});

describe("seat hooks", () => {
  // The hook does nothing beforehand; it returns a function, which vitest runs after each test to
  // switch both features back on.
  beforeEach(() => () => {
    game.Config.ShowChangeSeat = true;
    game.Config.ShowLabaSeat = true;
  });

  it("places the change-seat button, follows resizes and collects the seated players' head pictures", () => {
    const button = new (E().Sprite)();
    const urls: string[] = [];
    const seatCB = vi.fn();
    const ring = game.LabaChangedSeat;
    vi.spyOn(ring, "registerChangeSeat").mockReturnValue(button);
    vi.spyOn(ring, "addPlayerUrl").mockImplementation((u: unknown) => urls.push(String(u)));
    game.Config.ShowLabaSeat = false;
    const m = machine();
    // The button sits 95 in from the right edge: 1280 gives 1185, and 1400 gives 1305 once
    // `onResize` has run.
    dadAza.Global.screenWidth = 1280;
    m.initSeat(new (E().Sprite)(), seatCB, {});
    expect([button.x, button.y]).toEqual([1185, 88]);
    dadAza.Global.screenWidth = 1400;
    m.onResize();
    expect([button.x, button.y]).toEqual([1305, 88]);
    const user = { headUrl: "https://a.example/h.png", headUrlChanged: new GX.MulticastEvent() };
    const seat = { seatId: 1, userChanged: new GX.MulticastEvent() };
    // The user is announced twice and its picture changes twice, yet two addresses are expected in
    // all, so a repeated announcement must not double what is collected.
    game.RoomData.Instance.addSeatChanged.call(seat);
    seat.userChanged.call(user);
    seat.userChanged.call(user);
    user.headUrlChanged.call(user);
    user.headUrlChanged.call(user);
    expect(urls).toEqual([user.headUrl, user.headUrl]);
    // The own-seat callback hears every move of the player in the ring, with the new seat.
    ring.selfSeatEvent.call(5);
    ring.selfSeatEvent.call(0);
    expect(seatCB.mock.calls).toEqual([[5], [0]]);
    ring.selfSeatEvent.remove(seatCB);
  });

  // Each row turns on one feature and turns off the other, so a feature built under the wrong
  // switch shows up.
  it.each([
    [false, true],
    [true, false],
  ])("change seat %s, seat layer %s: only the features switched on are built", (changeSeat, laba) => {
    const ring = game.LabaChangedSeat;
    const register = vi.spyOn(ring, "registerChangeSeat").mockReturnValue(new (E().Sprite)());
    game.Config.ShowChangeSeat = changeSeat;
    game.Config.ShowLabaSeat = laba;
    const m = machine();
    const root = new (E().Sprite)();
    const seatCB = vi.fn();
    m.initSeat(root, seatCB, { SeatVacancySkin: "VacancySkin" });
    ring.selfSeatEvent.call(7);
    // The own-seat callback belongs to the change-seat feature: with that off, a move in the ring
    // must not reach it.
    expect(seatCB.mock.calls).toEqual(changeSeat ? [[7]] : []);
    expect(register).toHaveBeenCalledTimes(changeSeat ? 1 : 0);
    expect(root.numChildren).toBe(laba ? 1 : 0);
    if (laba) {
      expect(root.getChildAt(0)).toBe(m.seatlayer);
      expect(labalib.SeatLayer.SEAT_VACANCY_SKIN).toBe("VacancySkin");
      // The options carry no offset, so 1 is the value that stands without one.
      expect(labalib.SeatLayer.SEAT_LEFT_OFFSET).toBe(1);
    }
    ring.selfSeatEvent.remove(seatCB);
  });
});
