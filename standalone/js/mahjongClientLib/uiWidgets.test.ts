/*
 * Checks the table's small widgets, the replay overlay and its control bar, the avatar pictures
 * and the sound player. Before a test the page is rebuilt and plain textures of known sizes are
 * registered, so the expected positions can be worked out from those sizes. Files such as avatars
 * and sounds arrive only once advance has run, which lets a test act between a request and its
 * arrival. Several objects used here are shared instances, so some tests clear their state by
 * hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance, tap } from "../../../platform/engine";
import { dadAza, engine, game, textures, ui, uiPage } from "./fixtures/ui";

let stage: any;
/**
 * Looked up on each call, so the global Cmd need not exist when this module loads.
 */
const Op = () => (globalThis as any).Cmd.MahjongOpCardType;

beforeEach(() => {
  ({ stage } = uiPage());
  const digits: Record<string, [number, number]> = {};
  // num0 to num9 are the digits and num10 is the comma; they are 20 wide, which the positions
  // below rely on.
  for (let i = 0; i <= 10; i++) digits[`num${i}`] = [20, 30];
  textures({
    ...digits,
    lymj_blur: [40, 60],
    green_blur: [40, 60],
    lymj_stack: [40, 60],
    green_stack: [40, 60],
    video_bg_5: [600, 80],
    ...Object.fromEntries(
      ["back", "stop", "advance", "help", "close"].flatMap((b) => [
        [`video_${b}1`, [60, 60]],
        [`video_${b}2`, [60, 60]],
      ]),
    ),
    operate_win1: [100, 100],
    operate_pong1: [100, 100],
    operate_cancel1: [100, 100],
    defaultHead: [80, 80],
    msgBoxBg: [100, 100],
  });
});

describe("table widgets", () => {
  it("draws 1,234,567 as nine pictures overlapping by one pixel, commas 12 lower", () => {
    const n = new game.NumBitmapFormat(1000, 40);
    n.value = 1234567;
    const pics = Array.from({ length: n.strip.numChildren }, (_, i) => n.strip.getChildAt(i));
    expect(pics.map((p: any) => p.texture)).toEqual(
      ["1", "10", "2", "3", "4", "10", "5", "6", "7"].map((k) => engine.RES.getRes(`num${k}`)),
    );
    // Width 20 less 1 of overlap gives steps of 19, so the ninth picture starts at 8 * 19 = 152.
    expect(pics.map((p: any) => p.x)).toEqual([0, 19, 38, 57, 76, 95, 114, 133, 152]);
    expect(pics.filter((p: any) => p.y === 12)).toHaveLength(2);
  });

  it.each([
    [0, true, 1000, 0],
    [0, false, 1000, 1],
    [123456, true, 60, 3],
  ])("value %i (hide zero %s, width %i) shows %i pictures", (value, hide, width, count) => {
    const n = new game.NumBitmapFormat(width, 40, game.NumBitmapFormat.LEFT, "num", hide);
    n.value = value;
    expect(n.strip.numChildren).toBe(count);
  });

  it("centres with the leftover halved upward", () => {
    const n = new game.NumBitmapFormat(25, 40, game.NumBitmapFormat.MIDDLE);
    n.value = 7;
    // 25 - 20 leaves 5, and half of it, 2.5, is rounded up to 3.
    expect(n.strip.x).toBe(3);
  });

  it("turns one tile picture between the two types; green ignores the card style", () => {
    // A style prefix that must not reach the texture name of the green tile; finally removes it
    // again for the tests that follow.
    game.GameConst = { cardStylePer: "gold_" };
    try {
      const stack = new game.CardStack("green");
      stack.setType(1);
      const pic = stack.pic;
      expect([pic.x, pic.y, pic.rotation, pic.texture]).toEqual([
        -5,
        -20,
        0,
        engine.RES.getRes("green_stack"),
      ]);
      stack.setType(2);
      // Changing the type moves and turns the same picture object instead of creating another.
      expect(stack.pic).toBe(pic);
      expect([pic.x, pic.y, pic.rotation]).toEqual([-29, -1, 90]);
    } finally {
      delete game.GameConst;
    }
  });

  it.each([
    ["right", 120],
    ["center", 60],
    ["left", 0],
    ["justify", 0],
  ])("aligns bitmap text %s at %i", (align, x) => {
    const t = new ui.AlignBitmapText();
    t.width = 200;
    t.inner.width = 80;
    t.hAlign = align;
    t.text = "x";
    expect(t.inner.x).toBe(x);
  });

  it("the stop-service panel shows six spaces and the reason", () => {
    game.RoomInfo.getInstance().notice = "维护";
    const panel = new game.StopServicePanel();
    expect(panel.notice.text).toBe("      维护");
    expect([panel.background.width, panel.background.height]).toEqual([575, 373]);
  });
});

describe("replay views", () => {
  const replaying = () => {
    game.RoomInfo.getInstance().video = 1;
  };

  it("outside a replay shows nothing and leaves the list alone", () => {
    const kinds = [Op().MahjongOpCardType_Win];
    game.VideoOpVc.instance.showAction(0, kinds);
    // The list belongs to the caller. In a replay showAction appends the cancel kind to it, so
    // outside one it must stay as it was.
    expect(kinds).toEqual([Op().MahjongOpCardType_Win]);
    expect(game.VideoOpVc.instance.numChildren).toBe(0);
  });

  it("lays a seat's offers out in a row with cancel last, and greys all but the choice", () => {
    replaying();
    const overlay = game.VideoOpVc.instance;
    const kinds = [Op().MahjongOpCardType_Win, Op().MahjongOpCardType_Touch];
    overlay.showAction(0, kinds);
    expect(kinds.at(-1)).toBe(100);
    const row = overlay.lists[0];
    // Half the difference between the 1280 and 1136 widths is 72, so the row starts at 938 and
    // runs left in steps of 70.
    const x0 = (1280 - 1136) / 2 + 866;
    expect(row.map((i: any) => [i.x, i.y, i.scaleX])).toEqual([
      [x0, 720 - 245, 0.5],
      [x0 - 70, 475, 0.5],
      [x0 - 140, 475, 0.5],
    ]);
    // The list already holds 100, so no second cancel is added and the given order stays.
    overlay.showAction(0, [100, Op().MahjongOpCardType_Touch]);
    expect(overlay.lists[0].map((i: any) => i.name)).toEqual(["100", String(Op().MahjongOpCardType_Touch)]);
    // The three items of the first call are gone; a new offer replaces the seat's old row.
    expect(overlay.numChildren).toBe(2);
    overlay.showUserOp(0, 0);
    expect(overlay.lists[0][0].scaleX).toBe(0.6);
    expect(overlay.lists[0][1].filters).toHaveLength(1);
  });

  it("an overlay taken off the stage releases itself; the next one uses the stage size then", () => {
    const first = game.VideoOpVc.instance;
    stage.addChild(first);
    stage.removeChild(first);
    // Changed before the next instance is created, because the rows take their places from the
    // width at that moment: 1136 - 170 = 966.
    dadAza.Global.screenWidth = 1136;
    const second = game.VideoOpVc.instance;
    expect(second).not.toBe(first);
    expect(second.rows[1].x).toBe(1136 - 170);
  });

  it("the bar announces its presses as events and shows the play rules", () => {
    const top = game.GameInfo.topLayer;
    // Both layers are the same object here, so the rules box can be found as its last child.
    game.GameInfo.main = top;
    const bar = new game.LibVideoPanel();
    stage.addChild(bar);
    const heard: string[] = [];
    for (const name of ["video_back", "video_stop", "video_advance", "video_close"]) {
      bar.addEventListener(name, (e: any) => heard.push(`${e.type}:${e.data ?? ""}`), null);
    }
    // Five buttons are tapped but four events are heard; the remaining button opens the rules box.
    for (const btn of bar.buttons) tap(btn);
    expect(heard).toEqual(["video_back:", "video_stop:", "video_advance:", "video_close:"]);
    const box = top.getChildAt(top.numChildren - 1);
    expect(box.info.text).toBe("房主什么都没选择,你们随意");
    expect(bar.buttons.map((b: any) => b.x)).toEqual([342, 407, 472, 535, 598]);
  });
});

describe("avatars and sounds", () => {
  // The two pictures differ in width, 10 and 20, which is how the tests tell them apart.
  const A = "https://cdn.example/a.png";
  const B = "https://cdn.example/b.png";

  beforeEach(() => {
    // The cache is shared by the avatars. A picture left from an earlier test would be shown at
    // once, without a request.
    dadAza.Global.localCache = {};
    engine.RES.addFile(A, { width: 10, height: 10 });
    engine.RES.addFile(B, { width: 20, height: 20 });
  });

  it("shows the latest address; a superseded picture is neither shown nor cached", () => {
    const head = new game.HeadMc(80, 80);
    head.headUrl = A;
    head.headUrl = B;
    // Both requests are still open until here, so the first picture arrives when its address is no
    // longer wanted.
    advance(0);
    expect(head.head.texture.bitmapData.width).toBe(20);
    expect(Object.keys(dadAza.Global.localCache)).toEqual([B]);
  });

  it("keeps the default for an address without http and shows a cached one at once", () => {
    const head = new game.HeadMc(80, 80);
    head.headUrl = "ftp-less";
    expect(head.head.texture).toBe(engine.RES.getRes("defaultHead"));
    const first = new game.HeadMc(80, 80);
    first.headUrl = A;
    advance(0);
    const other = new game.HeadMc(80, 80);
    // No advance follows: the picture has to come from the cache within the assignment.
    other.headUrl = A;
    expect(other.head.texture.bitmapData.width).toBe(10);
  });

  it("a failed address keeps the default and is not fetched again", () => {
    const head = new game.HeadMc(80, 80);
    const missing = "https://cdn.example/none.png";
    head.headUrl = missing;
    advance(0);
    head.headUrl = missing;
    expect(head.head.texture).toBe(engine.RES.getRes("defaultHead"));
    // A failure leaves no cache entry, so the address cannot be taken for a loaded picture later.
    expect(Object.keys(dadAza.Global.localCache)).toEqual([]);
  });

  it("plays a file twice when asked twice before it arrives, then from memory; stop ends all", () => {
    engine.RES.addFile("resource/assets/sound/win.mp3", { length: 5000 });
    const player = game.SoundManager.instance;
    // The player is a shared instance; loaded files and running sounds of earlier tests would
    // spoil the count.
    player.sounds = {};
    player.playing = [];
    player.playSound("win.mp3");
    player.playSound("win.mp3");
    advance(0);
    // The file is in memory now, so this one plays without another advance and joins the two that
    // waited.
    player.playSound("win.mp3");
    expect(player.playing).toHaveLength(3);
    player.stopSound();
    expect(player.playing).toEqual([]);
  });
});
