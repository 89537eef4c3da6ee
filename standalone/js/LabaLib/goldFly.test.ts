/*
 * Runs the gold flights on a fake clock and checks them to the millisecond: the framed amount
 * rolls up, coins burst in waves, fly or fade, and the callback comes once at the end. Each test
 * starts from a fresh page with an empty layer that also serves as the scene layer, the fallback
 * parent when null is passed. Random draws are pinned to 0, so coin counts, positions and
 * durations are exact numbers. Coins, frame and label are found by looking at the layer's
 * children, so an empty layer at the end shows that a flight has removed what it added.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { advance, getStage, useSeededRandom } from "../../../platform/engine";
import { addGoldFont, dadAza, GLYPH_HEIGHT, GX, labalib, resetPage, textWidth } from "./fixtures/page";
import { _bombGolds, FRAME_NAME, LOW_LABEL_NAME } from "./goldFly";

const E = () => (globalThis as any).engine;
const U = () => labalib.Utils;
let layer: any;
let errors: string[];

/** Coins are the parent's key-frame clips. */
const coins = (parent = layer) => parent.$children.filter((c: any) => c instanceof E().MovieClip);
/**
 * Gives null once the frame has been removed, which the tests use as the sign that it is gone;
 * labelOf must not be called after that.
 */
const frameOf = (parent = layer) => parent.getChildByName(FRAME_NAME);
const labelOf = (parent = layer) => frameOf(parent).getChildAt(1);
/**
 * Expected texts go through the same formatter as the flights, so these tests pin the plus sign
 * and the timing, not the digit format.
 */
const gold = (n: number) => GX.GoldFormat(n, true, true, true);

beforeEach(() => {
  resetPage();
  errors = [];
  dadAza.Console.level = dadAza.Console.LEVEL.NONE;
  // Reported errors are collected as strings, so a test can count them or compare their text.
  vi.spyOn(dadAza.Console, "error").mockImplementation((t: unknown) => errors.push(String(t)));
  layer = new (E().Sprite)();
  getStage().addChild(layer);
  GX.GameLayerManager.sceneLayer = layer;
  // Every random draw takes its lowest value, so counts and times are the table's minimums.
  vi.spyOn(Math, "random").mockReturnValue(0);
});

afterEach(() => {
  // The layer manager is shared with other tests, so the fallback parent is taken away again.
  GX.GameLayerManager.sceneLayer = undefined;
  vi.restoreAllMocks();
});

describe("default gold flight", () => {
  it("rolls the framed amount up with a plus sign, bursts, flies to the target and calls back once", () => {
    const cb = vi.fn();
    const bombEndCB = vi.fn();
    const target = { name: "target" };
    // The timeline is the burst at 1200 ms, bombEndCB at 1332, the callback at 2032 when the coins
    // arrive, and the frame gone by 2232. The paired advances stop 1 ms short and then step onto
    // the moment.
    U().FlyLowGolds(1234, 5, [100, 50], null, cb, target, { bombEndCB });
    const frame = frameOf();
    expect([frame.x, frame.y]).toEqual([640, 360]);
    expect(labelOf().text).toBe(gold(0));
    advance(750);
    expect(labelOf().text).toMatch(/^\+/);
    advance(449);
    expect(coins()).toHaveLength(0);
    advance(1);
    expect(coins()).toHaveLength(5);
    // Index 0 puts the frame behind the coins.
    expect(layer.getChildIndex(frame)).toBe(0);
    advance(131);
    expect(bombEndCB).not.toHaveBeenCalled();
    advance(1);
    expect(bombEndCB).toHaveBeenCalledTimes(1);
    advance(699);
    expect(labelOf().text).toBe(`+${gold(1234)}`);
    expect(cb).not.toHaveBeenCalled();
    expect([coins()[0].x, coins()[0].y]).not.toEqual([100, 50]);
    advance(1);
    expect(cb).toHaveBeenCalledTimes(1);
    // The target passed after the callback must be its `this`.
    expect(cb.mock.contexts[0]).toBe(target);
    expect(coins()).toHaveLength(0);
    expect(frameOf()).toBe(frame);
    advance(200);
    expect(frameOf()).toBeNull();
    advance(5000);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(bombEndCB).toHaveBeenCalledTimes(1);
  });

  // The wave count steps up at 18 and at 25 icons. The totals cover all waves together, for
  // instance 120 coins as three waves of 40, and every coin exists as soon as the call returns.
  it.each([
    [17, 1, 5],
    [18, 2, 32],
    [24, 2, 32],
    [25, 3, 120],
  ])("goldIconNum %i gives %i waves of the tier (%i coins)", (icons, waves, count) => {
    const cb = vi.fn();
    U().FlyHighGolds(100, icons, { x: 0, y: 0 }, null, cb, null, { showOnce: true, flyGoldType: 3 });
    expect(coins()).toHaveLength(count);
    // Unflown waves fade where they land: the end follows the last wave's fade.
    const D = [165, 225, 337.5][waves - 1] ?? 0;
    // Waves start 500 ms apart, and D is how long the last one moves before its 1000 ms fade. One
    // wave ends at 165 + 1000 = 1165 ms, two at 500 + 225 + 1000 = 1725, three at 1000 + 337.5 +
    // 1000 = 2337.5.
    const endAt = 500 * (waves - 1) + D + 1000;
    advance(endAt - 1);
    expect(cb).not.toHaveBeenCalled();
    advance(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(coins()).toHaveLength(0);
  });

  // Below 50 the waves start 300 ms before the roll-up time in seconds is over: 2 gives 2000 − 300
  // = 1700 and 49 gives 48700. From 50 on, and for 0, they start at once.
  it.each([
    [2, 1700],
    [49, 48700],
    [50, 0],
    [300, 0],
    [0, 0],
  ])("scrollTime %s starts the waves after %i ms", (scrollTime, moment) => {
    U().FlyHighGoldsImpl32(10, 1, null, null, null, null, { scrollTime });
    if (scrollTime === 0) expect(labelOf().text).toBe(`+${gold(10)}`);
    // With a moment of 0 the coins must be there without any time passing, so the clock is left
    // alone.
    if (moment > 0) {
      advance(moment - 1);
      expect(coins()).toHaveLength(0);
      advance(1);
    }
    expect(coins()).toHaveLength(5);
  });

  it("a non-positive amount shows the plain amount, makes no coin and calls back once the frame is gone", () => {
    const cb = vi.fn();
    const play = vi.spyOn(dadAza.SoundMgr.instance, "playSound");
    // Both sounds are named here to show that neither is played when no coin flies.
    U().FlyHighGolds(0, 30, [0, 0], null, cb, null, { bombSound: "boom", scrollSound: "roll" });
    expect(labelOf().text).toBe(gold(0));
    advance(1599);
    expect(coins()).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
    advance(1);
    expect(frameOf()).toBeNull();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(play).not.toHaveBeenCalled();
  });

  // The second call comes 500 ms in, while the first flight is still rolling. Only the frame is
  // replaced; the first flight goes on to its own callback.
  it("a second flight on the same parent takes the first frame away; both still call back", () => {
    const first = vi.fn();
    const second = vi.fn();
    U().FlyHighGolds(10, 1, [0, 0], null, first);
    advance(500);
    U().FlyHighGolds(20, 1, [0, 0], null, second);
    expect(layer.$children.filter((c: any) => c.name === FRAME_NAME)).toHaveLength(1);
    advance(5000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(layer.numChildren).toBe(0);
  });

  it.each([
    ["a high flight", "FlyHighGolds", 123456],
    ["a low flight", "FlyLowGolds", 1234],
  ])("%s: the frame fits the final amount throughout the roll-up", (_n, fly, amount) => {
    addGoldFont();
    U()[fly](amount, 1, [0, 0]);
    const final = `+${gold(amount)}`;
    const frame = frameOf();
    // The size comes from the final text plus 100 px across and 30 px down, fixed at the start, so
    // the frame does not grow with the rolling digits.
    const size = [textWidth(final) + 100, GLYPH_HEIGHT + 30];
    expect(labelOf().text).not.toBe(final);
    expect([frame.width, frame.height]).toEqual(size);
    // The label spans the frame at its scale, so the rolling text stays centred.
    expect(labelOf().width * 1.2).toBeCloseTo(size[0]!);
    expect(labelOf().height * 1.2).toBeCloseTo(size[1]!);
    advance(1000);
    // Halfway the rolling text is still narrower than the final one while the frame is unchanged.
    expect(labelOf().textWidth).toBeLessThan(textWidth(final));
    expect([frame.width, frame.height]).toEqual(size);
    advance(1000);
    expect(labelOf().text).toBe(final);
    expect([frame.width, frame.height]).toEqual(size);
  });

  it("the frame fits the final amount, or takes the given size, and sits at the offsets", () => {
    U().FlyHighGolds(5, 1, null, null, null, null, {
      frameBgSize: [300, 80],
      frameOffsetX: 20,
      frameOffsetY: -10,
    });
    const frame = frameOf();
    // The offsets are added to the stage centre: 640 + 20 = 660 and 360 − 10 = 350.
    expect([frame.width, frame.height, frame.x, frame.y]).toEqual([300, 80, 660, 350]);
    expect(frame.getChildAt(0).scale9Grid).toMatchObject({ x: 23, y: 23, width: 3, height: 3 });
    expect(frame.touchEnabled || frame.touchChildren).toBe(false);
  });

  it("without a parent or scene layer it reports the error and calls back, without a crash", () => {
    GX.GameLayerManager.sceneLayer = undefined;
    const cb = vi.fn();
    // Each variant must report one error and still call back, so that a caller waiting for the
    // flight's end is not left hanging.
    for (const fly of ["FlyHighGolds", "FlyHighGoldsImpl2", "FlyHighGoldsImpl1", "FlyLowGoldsImpl1"])
      expect(() => U()[fly](10, 3, [0, 0], null, cb)).not.toThrow();
    expect(cb).toHaveBeenCalledTimes(4);
    expect(errors).toHaveLength(4);
  });

  it("a burst of an unknown tier reports it and makes nothing", () => {
    const cb = vi.fn();
    // Called through the import because it is not put on Utils, as the last check here pins.
    // Unlike a missing parent, an unknown tier does not call back.
    _bombGolds(layer, { x: 0, y: 0 }, 3, "coin", 10, 1, 0, null, cb);
    advance(5000);
    expect(errors).toEqual(["Invalid bombIndex:3"]);
    expect(layer.numChildren).toBe(0);
    expect(cb).not.toHaveBeenCalled();
    expect(U()._bombGolds).toBeUndefined();
  });
});

describe("elliptic and circular rings", () => {
  const centre = { x: 640, y: 360 };
  const spread = (c: any) => ({ dx: c.x - centre.x, dy: c.y - centre.y });

  it("circular waves land 80–220 px from the centre; elliptic waves between the squashed ellipses", () => {
    // Removes the pinned random draw so that positions spread out; the error spy goes with it and
    // is set again.
    vi.restoreAllMocks();
    vi.spyOn(dadAza.Console, "error").mockImplementation(() => undefined);
    // One ms before the end a coin is within 1 % of its ring only for most draws: fix the draws.
    const unseed = useSeededRandom(7);
    onTestFinished(unseed);
    U().FlyHighGolds(10, 1, null, null, null, null, { showOnce: true, flyGoldType: 3 });
    // 165 ms is the full move of a single wave, so the coins stand on their landing points and
    // have only begun to fade.
    advance(165);
    for (const c of coins()) {
      const { dx, dy } = spread(c);
      const r = Math.hypot(dx, dy);
      expect(r).toBeGreaterThanOrEqual(80 - 1e-6);
      expect(r).toBeLessThanOrEqual(220 + 1e-6);
    }
    advance(2000);
    expect(layer.numChildren).toBe(0);

    const cb = vi.fn();
    U().FlyHighGolds(10, 1, [5, 5], null, cb, null, { showOnce: true, flyGoldType: 2 });
    // Elliptic waves are gone when their move ends, at 615 ms; just before, they are nearly there.
    advance(614);
    const found = coins();
    expect(found.length).toBeGreaterThanOrEqual(10);
    for (const c of found) {
      const { dx, dy } = spread(c);
      // Dividing by 900 / 1280 undoes the vertical squash, so one radius can be compared: a coin
      // 225 px straight below the centre counts as 225 × 1280 / 900 = 320, inside 300–820.
      const r = Math.hypot(dx, dy / (900 / 1280));
      expect(r).toBeGreaterThan(300 * 0.99);
      expect(r).toBeLessThanOrEqual(820 + 1e-6);
    }
    expect(cb).not.toHaveBeenCalled();
    advance(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(coins()).toHaveLength(0);
  });

  it("the elliptic flight plays its start sound, one set-off sound per coin and one end sound per wave", () => {
    const play = vi.spyOn(dadAza.SoundMgr.instance, "playSound").mockImplementation(() => null);
    // 20 icons lie in the two-wave range of 18 to 24, hence two end sounds, while the start sound
    // belongs to the whole flight.
    U().FlyHighGoldsImpl33(10, 20, null, null, null, null, {
      showOnce: true,
      flyGoldType: 2,
      flyGoldStartSound: "start",
      bombStartSound: "off",
      bombEndSound: "end",
    });
    advance(3000);
    const names = play.mock.calls.map((c) => c[0]);
    expect(names.filter((n) => n === "start")).toHaveLength(1);
    expect(names.filter((n) => n === "off")).toHaveLength(20);
    expect(names.filter((n) => n === "end")).toHaveLength(2);
  });
});

describe("gold flight variants", () => {
  it("the one-wave variant rolls up without a plus sign and sends one burst of the tier 100 ms after the moment", () => {
    const cb = vi.fn();
    U().FlyHighGoldsImpl3(500, 30, [0, 0], null, cb);
    advance(1299);
    // The coins exist before their burst but are transparent; at 1300 ms, 100 ms after the 1200 ms
    // moment, they turn opaque.
    expect(coins()).toHaveLength(40);
    expect(coins()[0].alpha).toBe(0);
    advance(1);
    expect(coins()[0].alpha).toBe(1);
    advance(200);
    expect(labelOf().text).toBe(gold(500));
    advance(5000);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(layer.numChildren).toBe(0);
  });

  // The tier again changes at 25 icons. The coins are counted without moving the clock, since
  // these variants have no roll-up to wait for.
  it.each([
    ["FlyHighGoldsImpl2", 24, 21],
    ["FlyHighGoldsImpl2", 25, 61],
    ["FlyLowGoldsImpl2", 30, 5],
  ])("%s with %i icons bursts %i coins at once and calls back as the frame fades", (fly, icons, count) => {
    const cb = vi.fn();
    U()[fly](50, icons, [0, 0], null, cb);
    expect(labelOf().text).toBe(`+${gold(50)}`);
    expect(coins()).toHaveLength(count);
    advance(5000);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(layer.numChildren).toBe(0);
  });

  it("the burst variants take a non-positive amount's frame away without calling back", () => {
    const cb = vi.fn();
    // Differs from FlyHighGolds, which does call back for such an amount once its frame is gone.
    U().FlyHighGoldsImpl2(-5, 30, [0, 0], null, cb);
    advance(1600);
    expect(layer.numChildren).toBe(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it("outline coins sit at the middles of a square frame's edges, hop out and fly in", () => {
    const cb = vi.fn();
    U().FlyHighGoldsImpl1(10, 4, [0, 0], [400, 300], cb, null, { frameBgSize: [100, 100] });
    const frame = frameOf();
    expect([frame.x, frame.y]).toEqual([400, 300]);
    // Each axis takes its lowest shift, −10.
    const at = coins().map((c: any) => [c.x - 400, c.y - 300]);
    // The spots lie 10 px outside the 100 px frame, so 50 + 10 = 60 from its centre, in the order
    // top, right, bottom, left. With the shift of −10 on both axes the top one is (0 − 10, −60 −
    // 10) = (−10, −70).
    expect(at).toEqual([
      [-10, -70],
      [50, -10],
      [-10, 50],
      [-70, -10],
    ]);
    expect(coins().every((c: any) => !c.visible)).toBe(true);
    advance(1);
    expect(coins().every((c: any) => c.visible)).toBe(true);
    advance(1500);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(coins()).toHaveLength(0);
    advance(200);
    expect(layer.numChildren).toBe(0);
  });

  it("a single outline coin sits at the bottom-right corner, below the stage centre without a start", () => {
    U().FlyHighGoldsImpl1(10, 1, [0, 0], null, null, null, { frameBgSize: [100, 40] });
    const [coin] = coins();
    // Half the 100 × 40 frame plus the 10 px margin gives 60 and 30, the shift takes 10 off each,
    // and without a start the frame sits 220 px below the stage centre: (690, 600).
    expect([coin.x, coin.y]).toEqual([640 + 60 - 10, 360 + 220 + 30 - 10]);
  });

  it("hopping coins stand in a row under a plus-signed label; the last to arrive calls back", () => {
    const cb = vi.fn();
    // This variant has no separate path for a non-positive amount: −5 still gets its plus sign and
    // its coins.
    U().FlyLowGoldsImpl1(-5, 3, [0, 0], [600, 400], cb, null, { goldMovieScale: 1 });
    const label = layer.getChildByName(LOW_LABEL_NAME);
    expect(label.text).toBe(`+${gold(-5)}`);
    // The label stands 75 px above the start point, 400 − 75 = 325, and the coins are 60 px apart.
    expect([label.x, label.y]).toEqual([600, 325]);
    expect(coins().map((c: any) => c.x)).toEqual([600 - 67.5, 660 - 67.5, 720 - 67.5]);
    advance(1749);
    expect(cb).not.toHaveBeenCalled();
    advance(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(coins()).toHaveLength(0);
    // The label outlives the last coin and is gone by 3000 ms.
    advance(1250);
    expect(layer.numChildren).toBe(0);
  });

  // With no coin there is no arrival to wait for, so the callback must come inside the call, and
  // whatever was shown still has to leave the layer.
  it.each(["FlyHighGoldsImpl1", "FlyLowGoldsImpl1"])("%s without coins calls back at once", (fly) => {
    const cb = vi.fn();
    U()[fly](10, 0, [0, 0], null, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(layer.numChildren).toBe(0);
  });
});
