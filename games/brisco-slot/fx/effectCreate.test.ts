/*
 * Drives the `EffectCreate` singleton through simulated time: a test fills the data centre with
 * room tiers, a stake and one server result, starts an effect, then steps the clock with `advance`
 * and reads what is on the view and which sounds were asked for. The win tests follow an amount
 * from tier choice through roll-up, hold and callback. The sequence tests check how line display,
 * symbol animations and banner are joined. The remaining tests cover drum, cell highlight and Mari
 * start. The game must exist before the fixture view is installed, and both are renewed for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { LabaConfig } from "../constants";
import { briscolaba, dadAza, engine, GX, labalib, makeGame, resetGame } from "../fixtures/page";
import { installStandIns, type StandIns } from "./fixtures/standins";

let dc: any;
let fx: StandIns;

beforeEach(() => {
  resetGame();
  dadAza.Console.level = dadAza.Console.LEVEL.NONE;
  ({ dc } = makeGame());
  fx = installStandIns();
}, 60_000);

afterEach(() => {
  fx.restore();
  vi.restoreAllMocks();
});

const effects = () => briscolaba.EffectCreate.Instance;

/** Room tiers and stakes, and one shown server result (a single result, not a series). */
function room(highScoreList: number[], lineStake: number, lines = 9): void {
  // One listed stake makes the line stake exact, so a tier's limit is tier times `lineStake`:
  // tiers 10 and 50 at stake 2 give limits 20 and 100. `updateCurDizhu` comes last because it has
  // to see the new rules and line count.
  dc.setBaseRuleCfg({ betAmountList: [lineStake], highScoreList });
  dc.LineCount = lines;
  dc.updateCurDizhu();
}

/**
 * The multiple decides how much of the amount is line win. Passing the amount divided by the line
 * stake leaves no jackpot share; passing 0 turns the whole amount into jackpot.
 */
function shown(awardPoint: number, awardMultipleReal: number): void {
  dc.setServerBetResultDatas({
    dataList: [{ awardPoint, awardMultipleReal, specialSymbolAward: 0, specialSymbolNum: 0 }],
  });
  dc.getServerBetResult();
}

const BANNERS = ["WinNormal", "WinBig", "WinSuper", "WinJackport"];
/**
 * Reading `Instance` may create a banner, but a new one has no parent, so asking does not put it
 * on the view.
 */
const onView = () => BANNERS.filter((name) => briscolaba[name].Instance.parent === fx.view);

describe("win display", () => {
  it("calls back at once for nothing won and shows nothing", () => {
    room([10, 50], 2);
    const cb = vi.fn();
    effects().ShowObtainGold(0, cb, null);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(fx.view.numChildren).toBe(0);
    expect(fx.sounds).toEqual([]);
  });

  // Limits are exclusive: 19 is below 20 and stays normal, while 20 already counts as big and 100
  // as super. With only tier 10 listed the second limit is NaN, so 5000 skips big; with no tiers
  // even 1 lands on super.
  it.each([
    [[10, 50], 19, "WinNormal", undefined],
    [[10, 50], 20, "WinBig", "brc_winer_mp3"],
    [[10, 50], 99, "WinBig", "brc_winer_mp3"],
    [[10, 50], 100, "WinSuper", "brc_s_winer_mp3"],
    // A tier the room does not list is never passed.
    [[10], 19, "WinNormal", undefined],
    [[10], 5000, "WinSuper", "brc_s_winer_mp3"],
    [[], 1, "WinSuper", "brc_s_winer_mp3"],
  ])("with tiers %j and a line stake of 2 shows %d on %s", (tiers, amount, banner, sound) => {
    room(tiers, 2);
    shown(amount, amount / 2);
    effects().ShowObtainGold(amount, vi.fn());
    expect(onView()).toEqual([banner]);
    expect(fx.sounds).toEqual(sound ? [sound] : []);
  });

  it("shows the line part, then the jackpot share, then calls back", () => {
    room([10, 50], 10);
    shown(500, 0);
    const order: string[] = [];
    // Records the view at the moment of the callback. A banner fires its callback before it is
    // detached, so the jackpot banner must still be listed here.
    effects().ShowObtainGold(500, () => order.push(`done ${onView()}`), null);
    expect(onView()).toEqual(["WinNormal"]);
    expect(briscolaba.WinNormal.Instance.scoreLabel.text).toBe("0");
    // The normal banner: its clouds slide 750 ms (its clip is shorter), then 3000 ms on screen.
    advance(3749);
    expect(onView()).toEqual(["WinNormal"]);
    advance(1);
    // The normal banner's callback opens the jackpot banner, and the normal one leaves in the same
    // step, so the two are never both listed afterwards.
    expect(onView()).toEqual(["WinJackport"]);
    advance(5000);
    expect(briscolaba.WinJackport.Instance.scoreLabel.text).toBe(GX.GoldFormat(500, true));
    expect(order).toEqual(["done WinJackport"]);
    expect(onView()).toEqual([]);
  });

  // Roll-up and entry animation run side by side and the later end starts the hold. 450 is five
  // stakes, 1000 ms plus a step, which outlasts the 1000 ms entry; 90 is one stake, 200 ms, so the
  // entry decides; 9000 is capped at 1500 ms plus a step.
  it.each([
    // Total stake 90: 200 ms a stake's worth of roll-up, at most 1500 ms, ending on the roll-up's next
    // 50 ms step; the entry animations last 1000 ms (big) and 1500 ms (super).
    [[10, 500], 450, "WinBig", 1050 + 3000],
    [[1, 500], 90, "WinBig", 1000 + 3000],
    [[10, 20], 9000, "WinSuper", 1550 + 3000],
  ])("with tiers %j holds %d on %s until %d ms", (tiers, amount, banner, end) => {
    room(tiers, 10);
    shown(amount, amount / 10);
    const cb = vi.fn();
    const obj = {};
    effects().ShowObtainGold(amount, cb, obj);
    const shownBanner = briscolaba[banner].Instance;
    advance(end - 3000);
    expect(shownBanner.scoreLabel.text).toBe(GX.GoldFormat(amount, true));
    advance(2999);
    expect(cb).not.toHaveBeenCalled();
    expect(shownBanner.parent).toBe(fx.view);
    advance(1);
    expect(cb).toHaveBeenCalledTimes(1);
    // The receiver belongs to the caller's callback, which is reached through the tier banner's
    // own inner callback, so it must survive that detour.
    expect(cb.mock.contexts[0]).toBe(obj);
    expect(shownBanner.parent).toBeNull();
  });

  it("centres a banner on the screen and turns its background from the moment it is made", () => {
    dadAza.Global.screenWidth = 1920;
    dadAza.Global.screenHeight = 1080;
    room([10, 50], 2);
    shown(40, 20);
    effects().ShowObtainGold(40, vi.fn());
    const big = briscolaba.WinBig.Instance;
    // These are the offsets that centre a panel of 1334 by 750: (1920 − 1334) / 2 = 293 and (1080
    // − 750) / 2 = 165.
    expect([big.x, big.y]).toEqual([293, 165]);
    advance(2000);
    expect(big.rotateBg.rotation).toBeCloseTo(180, 0);
    // The normal banner gives its clip back to the pool when it leaves.
    shown(4, 2);
    effects().ShowObtainGold(4, vi.fn());
    const normal = briscolaba.WinNormal.Instance;
    expect(normal.rotateEffectGroup.numChildren).toBe(1);
    advance(10_000);
    expect(normal.rotateEffectGroup.numChildren).toBe(0);
    expect(normal.mClip).toBeNull();
  });
});

describe("result sequence", () => {
  it("shows the lines first, then animates and shows the banner together; calls back when both end", () => {
    room([10, 50], 2);
    shown(40, 20);
    // A mixed grid, so the result is not full-screen and the banner starts without the 2000 ms
    // delay.
    dc.setResultDatas([
      [1, 1, 1, 2, 3],
      [4, 5, 6, 7, 8],
      [2, 3, 4, 5, 6],
    ]);
    // The view's callbacks are caught here instead of being run, which lets the test end the lines
    // and the animations at moments of its choosing.
    let linesDone: () => void = () => {};
    let animsDone: () => void = () => {};
    fx.view.hitLineOneByOne.mockImplementation((cb: () => void) => {
      linesDone = cb;
    });
    fx.view.playAllHitElemDefaultEffect.mockImplementation((cb: () => void) => {
      animsDone = cb;
    });
    const cb = vi.fn();
    effects().PlayResultAnimAndLines(40, cb, null);
    expect(fx.view.playAllHitElemDefaultEffect).not.toHaveBeenCalled();
    expect(onView()).toEqual([]);
    linesDone();
    expect(fx.view.playAllHitElemDefaultEffect).toHaveBeenCalledTimes(1);
    expect(onView()).toEqual(["WinBig"]);
    // Long enough for the banner to finish. Its part of the join is then released, but the
    // animations' part is still open, so the callback must wait.
    advance(10_000);
    expect(cb).not.toHaveBeenCalled();
    animsDone();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("starts the banner of a full-screen result 2000 ms after the animations and calls back once after it", () => {
    room([10, 50], 10);
    dc.setServerBetResultDatas({
      dataList: [
        { awardPoint: 5000, awardMultipleReal: 500, specialSymbolNum: 9, jackpotSpecialSymbolType: 3 },
      ],
    });
    dc.getServerBetResult();
    // The grid, not the server entry, is what the sequence inspects to decide whether the result
    // is full-screen.
    dc.setResultDatas(LabaConfig.WholeScreenResults[3]);
    const cb = vi.fn();
    effects().PlayResultAnimAndLines(5000, cb);
    // The stand-in view's animations end at once.
    expect(fx.view.playAllHitElemDefaultEffect).toHaveBeenCalledTimes(1);
    advance(1999);
    expect(onView()).toEqual([]);
    advance(1);
    expect(onView()).toHaveLength(1);
    expect(cb).not.toHaveBeenCalled();
    advance(20_000);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe("drum beat and highlights", () => {
  it("leaves the stick at 0° and the face at rest after two quick beats", () => {
    const { guchuiImage: stick, guMianImage: face } = fx.view;
    effects().DoBeatDrumEffect();
    // The stick needs 200 ms, so at 250 ms the face is 50 ms into its swelling and glowing. The
    // second beat therefore interrupts a running face tween and must reset it at once.
    advance(250);
    expect(face.filters).toHaveLength(1);
    effects().DoBeatDrumEffect();
    expect([stick.rotation, face.scaleX, face.filters]).toEqual([-90, 1, null]);
    advance(100);
    expect(stick.rotation).toBeGreaterThan(-90);
    expect(stick.rotation).toBeLessThan(0);
    // 350 ms into the second beat: 200 ms of stick and 150 ms of face, the peak of the swelling.
    // The shrink ends at 500 ms, before the last check at 550 ms.
    advance(250);
    expect(face.scaleX).toBeGreaterThan(1);
    advance(200);
    expect([stick.rotation, face.scaleX, face.scaleY, face.filters]).toEqual([0, 1, 1, null]);
    expect(engine.Tween.tweensOf(face)).toEqual([]);
  });

  it("sweeps a light across a hit cell until stopped, then leaves the cell bare", () => {
    const icon = new labalib.ScrollIcon();
    fx.view.addChild(icon);
    const { stopCB } = effects().ShowHighLightIcon(icon);
    // The light is added after the looping clip, so it is the topmost child.
    const light = icon.getChildAt(icon.numChildren - 1);
    expect([light.x, light.blendMode, icon.mask.x, icon.mask.width]).toEqual([-225, "add", -100, 199]);
    advance(500);
    expect(light.x).toBe(325);
    // 20 ms into the second 1700 ms round the light has restarted from -225 and moved 22 units, to
    // about -203.
    advance(1200 + 20);
    expect(light.x).toBeLessThan(-150);
    // The count includes the clip and the light, so stopping must lower it by two.
    const before = icon.numChildren;
    stopCB();
    expect(icon.mask).toBeNull();
    expect(icon.numChildren).toBe(before - 2);
    expect(light.parent).toBeNull();
    const at = light.x;
    advance(2000);
    expect(light.x).toBe(at);
  });
});

describe("Mari start", () => {
  it("plays the start banner with its sound and calls back when it has ended", () => {
    const cb = vi.fn();
    effects().ShowMariStart(cb, null);
    expect(fx.sounds).toEqual(["brc_mary_start_mp3"]);
    expect(briscolaba.MariStart.Instance.parent).toBe(fx.maskLayer);
    advance(5000);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
