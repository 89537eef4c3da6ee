/*
 * Checks the badge through what it displays: label texts, scale, avatar texture and coin clip.
 * Before each test the game is reset and a user with 2500 points and an avatar is seated, and the
 * tests then change that user or the data centre and read the badge again. A test about gold
 * changes must call makeGame before badge, since the constructor looks for the data centre only
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seatOwnUser } from "../../../standalone/js/LabaLib/fixtures/page";
import { addGoldFont, briscolaba, dadAza, engine, GX, makeGame, resetGame } from "../fixtures/page";
import { installStandIns, type StandIns } from "./fixtures/standins";

let fx: StandIns;
let user: any;
const badges: any[] = [];

/**
 * Records each badge so that the teardown can destroy it even when an expectation fails midway.
 */
function badge(): any {
  const b = new briscolaba.MainRoleSprite(user);
  badges.push(b);
  fx.view.addChild(b);
  return b;
}

beforeEach(() => {
  resetGame();
  dadAza.Console.level = dadAza.Console.LEVEL.NONE;
  fx = installStandIns();
  user = seatOwnUser(2500);
  user.nickName = "阿青";
  engine.RES.addRes("head_a_png", engine.Texture.ofSize(54, 54));
  engine.RES.addRes("head_b_png", engine.Texture.ofSize(54, 54));
  user.headUrl = "head_a_png";
}, 60_000);

afterEach(() => {
  // Emptying the list with splice leaves nothing for the next test. Some tests destroy a badge
  // themselves, so destroy has to bear a second call.
  for (const b of badges.splice(0)) b.destroy();
  fx.restore();
  vi.restoreAllMocks();
});

describe("player badge", () => {
  it("sets the shown gold to the user's point, shows it at once and follows every change", () => {
    const { dc } = makeGame();
    dc.MainUserGold = 10;
    const b = badge();
    expect(dc.MainUserGold).toBe(2500);
    expect(b.propertyLabel.text).toBe(GX.GoldFormat(2500, true));
    expect(b.nameLabel.text).toBe("阿青");
    expect(b.headImage.texture).toBe(engine.RES.getRes("head_a_png"));
    // 2500 - 12.345 is 2487.655, and the label must read as 2487.65 does, without rounding up to
    // 2487.66.
    dc.ChangeDisplayMainGold(-12.345);
    expect(b.propertyLabel.text).toBe(GX.GoldFormat(2487.65, true));
    b.destroy();
    dc.MainUserGold = 7;
    expect(b.propertyLabel.text).toBe(GX.GoldFormat(2487.65, true));
  });

  it("writes a huge gold in every digit and shrinks it to the gold box", () => {
    addGoldFont();
    const { dc } = makeGame();
    const b = badge();
    const label = b.propertyLabel;
    expect(label.scaleX).toBe(0.6);
    dc.MainUserGold = 1e300;
    // 1e300 has 301 digits, so exponent notation would fail this pattern.
    expect(label.text).toMatch(/^1[\d,.]{300,}$/);
    expect(label.textWidth * label.scaleX).toBeCloseTo(172);
    expect(label.scaleY).toBe(label.scaleX);
    // A short amount brings back the skin's scale of 0.6, so shrinking must not build on the
    // previous scale.
    dc.MainUserGold = 1000;
    expect(label.scaleX).toBe(0.6);
  });

  it("follows the user's name and avatar until it is destroyed", () => {
    makeGame();
    const b = badge();
    expect(briscolaba.MainRoleSprite.Instance).toBe(b);
    user.nickName = "老周";
    user.headUrl = "head_b_png";
    expect(b.nameLabel.text).toBe("老周");
    expect(b.headImage.texture).toBe(engine.RES.getRes("head_b_png"));
    b.destroy();
    expect(briscolaba.MainRoleSprite.Instance).toBeNull();
    user.nickName = "后来";
    user.headUrl = "head_a_png";
    expect(b.nameLabel.text).toBe("老周");
    expect(b.headImage.texture).toBe(engine.RES.getRes("head_b_png"));
  });

  it("without a data centre shows the user's point and follows no gold change", () => {
    const b = badge();
    expect(b.propertyLabel.text).toBe(GX.GoldFormat(2500, true));
    const { dc } = makeGame();
    dc.MainUserGold = 99;
    expect(b.propertyLabel.text).toBe(GX.GoldFormat(2500, true));
  });

  it("keeps the later badge as the instance when an earlier one is destroyed, and loops the coin clip", () => {
    makeGame();
    const first = badge();
    const second = badge();
    first.destroy();
    expect(briscolaba.MainRoleSprite.Instance).toBe(second);
    // The coin is found by position: the constructor appends it last to the gold group.
    const coin = second.goldGroup.getChildAt(second.goldGroup.numChildren - 1);
    expect([coin.x, coin.y, coin.isPlaying]).toEqual([15, 7, true]);
    expect(second.getChildAt(second.numChildren - 1)).toBe(second.headImage);
    second.destroy();
    expect(coin.isPlaying).toBe(false);
  });
});
