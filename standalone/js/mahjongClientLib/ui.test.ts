/*
 * Exercises the mahjong UI library on a fake stage: event names, text and geometry helpers, base
 * views, buttons, images, toasts and message boxes. Each test gets a new stage and top layer plus
 * textures of known size, and the expected positions follow from those sizes. Input is simulated
 * with touch and tap, and time moves only through advance, so the toast tests work with exact
 * milliseconds. The toast manager is a singleton that outlives a test, so its list is emptied
 * where an exact count depends on it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance, tap, touch } from "../../../platform/engine";
import { engine, game, textures, ui, uiPage } from "./fixtures/ui";

let stage: any;
let top: any;
beforeEach(() => {
  ({ stage, top } = uiPage());
  // Each entry is a width and a height. Several expectations below are computed from these, such
  // as the close button's x from its width of 61.
  textures({
    msgBoxBg: [100, 100],
    msgPanel: [100, 100],
    userInfo_close1: [61, 61],
    userInfo_close2: [61, 62],
    title_a: [57, 20],
    title_b: [99, 20],
    btn1: [120, 50],
    btn2: [121, 50],
    tipsBg: [800, 40],
    button11: [200, 70],
    button12: [200, 71],
    button21: [200, 70],
    button22: [200, 71],
    word_sure: [60, 30],
    word_cancel: [60, 30],
  });
});

describe("event names and utilities", () => {
  it("names 85 events, lower case unless listed otherwise", () => {
    const C = game.UIEventConsts;
    // Members that are not strings are left out of the count. Adding or removing an event name
    // means changing the 85.
    const names = Object.keys(C).filter((k) => typeof C[k] === "string");
    expect(names).toHaveLength(85);
    // Some values do not follow from their key: SHOW_GM_Tool carries "SHOW_GM_CHAT" and
    // ACTION_LISTEN carries "listen", so code must use the constants.
    expect([
      C.EXIT_GAME,
      C.SHARE_FENMO_MJ,
      C.DESTORY,
      C.CLOSE,
      C.SHOW_GM_Tool,
      C.ACTION_LISTEN,
      C.SEND_RECORD,
    ]).toEqual(["exit_game", "share_fenmo_mj", "DESTORY", "CLOSE", "SHOW_GM_CHAT", "listen", "SEND_RECORD"]);
  });

  // A Chinese character counts as two units and a Latin letter as one: "ab麻将" is 2 + 4 = 6.
  it.each([
    ["abc", 3],
    ["麻将牌", 6],
    ["ab麻将", 6],
  ])("text %s is %i units long", (text, n) => {
    expect((globalThis as any).MathUtil.getStrRealLength(text)).toBe(n);
  });

  it("searches, tests circles and shows the loading text", () => {
    const M = (globalThis as any).MathUtil;
    // The start index 3 lies beyond the end index 2, so the range is empty and the result is -1
    // although 5 is in the array.
    expect(M.binary(5, [1, 3, 5, 7, 9], 3, 2)).toBe(-1);
    expect(M.binary(7, [1, 3, 5, 7, 9], 0, 4)).toBe(3);
    expect(M.binary(4, [1, 3, 5, 7, 9], 0, 4)).toBe(-1);
    // The point (3, 4) is exactly 5 from the centre, and the edge does not count as inside.
    expect(M.pointIsInRound(0, 0, 5, 3, 4)).toBe(false);
    // The centres are 5 apart and the radii add up to 5, so circles that just touch do count as
    // meeting.
    expect(M.disTest({ x: 0, y: 0 }, 2, { x: 5, y: 0 }, 3)).toBe(true);
    expect(M.pow(7)).toBe(49);
    const loading = new (globalThis as any).MJLoadingUI();
    expect(loading.percentTxt.text).toBe("正在加载游戏资源 1%");
    loading.setProgress("50");
    // The starting text has a blank before the number and the updated one has none; both spellings
    // are pinned.
    expect(loading.percentTxt.text).toBe("正在加载游戏资源50%");
  });
});

describe("base views", () => {
  // Guards an order that derived views depend on: initUI is called from the base constructor, so
  // neither constructor arguments nor field initialisers are available in it.
  it("runs initUI of the derived class before its constructor applies arguments and fields", () => {
    const seen: unknown[] = [];
    class View extends game.BaseVc {
      tag = "field";
      constructor(readonly arg: string) {
        super();
      }
      initUI() {
        seen.push((this as any).tag, (this as any).arg);
      }
    }
    const v = new View("x");
    expect(seen).toEqual([undefined, undefined]);
    // The field gets its value once super() has returned, and would replace anything initUI had
    // stored under that name.
    expect(v.tag).toBe("field");
  });

  it("a panel sizes its frame, keeps its first title and reports its close button's tap", () => {
    const panel = new game.BasePanel(2);
    panel.title = "title_a";
    // The second assignment is ignored: position and texture stay those of title_a.
    panel.title = "title_b";
    expect(panel.titleImg.x).toBe(50);
    expect(panel.titleImg.texture).toBe(engine.RES.getRes("title_a"));
    panel.setSize(575, 360);
    // Asked for 575 by 360, the frame is drawn 13 taller and starts 13 higher: 360 + 13 = 373 at y
    // -13. The close button ends at the right edge, 575 - 61 = 514.
    expect([panel.background.width, panel.background.height, panel.background.y, panel.closeBtn.x]).toEqual([
      575, 373, -13, 514,
    ]);
    stage.addChild(panel);
    const heard: unknown[] = [];
    panel.addEventListener("CLOSE", (e: any) => heard.push(e.bubbles), null);
    expect(tap(panel.closeBtn)).toBe(true);
    // The panel reports CLOSE without bubbling, so a listener on a parent would not hear it in the
    // bubble phase.
    expect(heard).toEqual([false]);
    stage.removeChild(panel);
    // Taking the panel off the stage is enough to empty its close button; no explicit destory call
    // is made.
    expect(panel.closeBtn.numChildren).toBe(0);
  });

  it("a button shows its pressed texture until a touch ends anywhere; sliding off gives no tap", () => {
    const btn = new game.GameButton(["btn1", "btn2"], "开始");
    stage.addChild(btn);
    btn.x = 100;
    btn.y = 100;
    let taps = 0;
    btn.addEventListener(engine.TouchEvent.TOUCH_TAP, () => taps++, null);
    // The button is 120 by 50 at (100, 100), so (110, 110) presses it and (600, 600) is well
    // outside. The release there restores the texture but counts as no tap.
    touch("begin", 110, 110);
    expect(btn.icon.texture).toBe(engine.RES.getRes("btn2"));
    touch("end", 600, 600);
    expect(btn.icon.texture).toBe(engine.RES.getRes("btn1"));
    expect(taps).toBe(0);
    // The point (95, 95) lies 5 outside the picture and is hit only because the click area reaches
    // 10 beyond it.
    btn.addClickArea(10);
    touch("begin", 95, 95);
    touch("end", 95, 95);
    expect(taps).toBe(1);
    btn.destory();
    // The second call must do nothing harmful, since a button may be destroyed by its owner after
    // it has already been removed.
    btn.destory();
    expect(btn.parent).toBeNull();
  });

  it("a toggle button without text has no label; selecting shows the down picture above the normal one", () => {
    const plain = new game.ToggleButton("btn1", "btn2", "", "t");
    expect(plain.label).toBeUndefined();
    plain.select = true;
    // Index 1 puts the down picture above the normal one at index 0, which stays in place;
    // deselecting takes the down picture away again.
    expect(plain.getChildIndex(plain.downImage)).toBe(1);
    plain.select = false;
    expect(plain.downImage.parent).toBeNull();
    const named = new game.ToggleButton("btn1", null, "一", "n");
    // The arguments are the normal colour, the selected colour, the selected outline colour and
    // the size. The outline goes back to 0 on deselecting.
    named.setTextColor(0x111111, 0x222222, 0x333333, 24);
    named.select = true;
    expect(named.label.textFlow[0].style).toMatchObject({
      textColor: 0x222222,
      strokeColor: 0x333333,
      stroke: 1,
      size: 24,
    });
    named.select = false;
    expect(named.label.textFlow[0].style).toMatchObject({ textColor: 0x111111, stroke: 0 });
  });

  it("an image shows the latest source even when an earlier one arrives later", () => {
    engine.RES.addFile("https://a.example/1.png", { width: 10, height: 10 });
    engine.RES.addFile("https://a.example/2.png", { width: 20, height: 20 });
    const img = new ui.Image();
    let completes = 0;
    img.addEventListener(engine.Event.COMPLETE, () => completes++, null);
    img.source = "https://a.example/1.png";
    img.source = "https://a.example/2.png";
    // Setting the same source again must not produce a second COMPLETE, so just one is expected
    // for three assignments.
    img.source = "https://a.example/2.png";
    // Lets the pending loads finish without moving the clock; until then neither address has been
    // delivered.
    advance(0);
    expect(img.texture.textureWidth).toBe(20);
    expect(completes).toBe(1);
  });

  it("getAsset answers a cached key before it returns and an unknown address after", () => {
    const order: string[] = [];
    ui.ResUtil.getAsset("btn1", (_c: unknown, src: string) => order.push(src), null);
    order.push("returned");
    engine.RES.addFile("https://a.example/3.png", { width: 5, height: 5 });
    ui.ResUtil.getAsset("https://a.example/3.png", (_c: unknown, src: string) => order.push(src), null);
    order.push("returned");
    advance(0);
    // The cached key is reported before its own "returned", the address after the second one.
    // Callers must therefore cope with a callback that runs during the call.
    expect(order).toEqual(["btn1", "returned", "returned", "https://a.example/3.png"]);
  });
});

describe("toasts and boxes", () => {
  const manage = () => game.PublicManage.getInstance();

  it("stacks toasts: a new one pushes the earlier up, each lives 3000 ms", () => {
    // The list belongs to the singleton, so toasts left by an earlier test would spoil the counts
    // below.
    manage().showList.length = 0;
    manage().showMildWarnShow("一");
    advance(600);
    const first = manage().showList[0];
    const y = first.y;
    manage().showMildWarnShow("二");
    // The earlier toast moves up by the height of the new one, so the two do not overlap.
    expect(first.y).toBe(y - manage().showList[1].height);
    expect(manage().showList).toHaveLength(2);
    // The clock now stands at 3100 ms: the first toast has passed its 3000, while the second,
    // shown at 600, is 2500 old. Another 600 ms ends that one too.
    advance(2500);
    expect(manage().showList).toHaveLength(1);
    advance(600);
    expect(manage().showList).toHaveLength(0);
    expect(top.numChildren).toBe(0);
  });

  it("shows nothing for an empty message and a single toast under the lobby's single mode", () => {
    manage().showMildWarnShow("");
    expect(top.numChildren).toBe(0);
    const data = (globalThis as any).MJLobby.MJLobbyData.getInstance();
    data.xianLobby = true;
    try {
      manage().showMildWarnShow("单");
      advance(150);
      // In single mode the toast bypasses the list, so it can be seen only as a child of the top
      // layer. The 150 ms cover the delay of 100 before it appears.
      expect(manage().showList).toHaveLength(0);
      expect(top.numChildren).toBe(1);
    } finally {
      // The lobby data is shared between tests, so the flag is reset even if an expectation fails.
      data.xianLobby = false;
    }
  });

  it("a single toast replaced within 100 ms is never shown; one runs 2200 ms", () => {
    const first = manage().midSingleWarnShow("甲");
    advance(50);
    const second = manage().midSingleWarnShow("乙");
    // The second toast was requested at 50 ms and is now 110 old, past its delay of 100. The first
    // was replaced before its delay ran out, so it has no parent.
    advance(110);
    expect(first.parent).toBeNull();
    expect(second.parent).toBe(top);
    // Brings the second toast to an age of 2210 ms, just beyond its 2200.
    advance(2100);
    expect(second.parent).toBeNull();
    expect(manage().singleAlert).toBeNull();
  });

  // Emptying the layer from outside must also clear the list, since nothing advances the clock
  // here to expire the toast.
  it("a toast whose container is emptied leaves the list at once", () => {
    manage().showMildWarnShow("一");
    top.removeChildren();
    expect(manage().showList).toHaveLength(0);
  });

  // The number of labels decides the number of buttons. The second case passes no callbacks and
  // still gets both.
  it.each([
    [["确定"], [null], 1],
    [["确定", "取消"], [], 2],
    [[], [], 0],
  ])("a box with labels %j has %i buttons", (labels, callbacks, count) => {
    manage().showConfirmPanel("msg", labels, callbacks, null, null);
    // The newest child is the box; the mask may lie below it in the same layer.
    const box = top.getChildAt(top.numChildren - 1);
    expect([box.yesBtn, box.noBtn].filter(Boolean)).toHaveLength(count);
    // A 200-wide button in the 635-wide box: 217.5, rounded.
    if (count === 1) expect([box.yesBtn.width, box.yesBtn.x]).toEqual([200, 218]);
    // The cancel button stands on the left, from 36 to 236, and the confirm button starts 100
    // further on at 336.
    if (count === 2) expect([box.noBtn.x, box.yesBtn.x]).toEqual([36, 336]);
  });

  it("each button runs its callback first, then closes the box and hides the mask", () => {
    const calls: string[] = [];
    const owner = { name: "owner" };
    manage().showConfirmPanel(
      "msg",
      ["确定", "取消"],
      [
        function (this: any) {
          // Records both the owner bound as this and the child count. A count of 2 shows that mask
          // and box are still in the layer while the callback runs.
          calls.push(`yes:${this.name}:${top.numChildren}`);
        },
        () => calls.push("no"),
      ],
      "题",
      owner,
    );
    // One frame has to pass before the box and its mask are looked at.
    advance(16);
    const box = top.getChildAt(top.numChildren - 1);
    const mask = game.PopupManager._popUpMask;
    expect(mask.visible).toBe(true);
    tap(box.yesBtn);
    expect(calls).toEqual(["yes:owner:2"]);
    expect(box.parent).toBeNull();
    expect(mask.visible).toBe(false);
  });

  it("the replay box always has its close button and goes to the main layer", () => {
    const main = new engine.Sprite();
    stage.addChild(main);
    // This box goes to the main layer instead of the top layer, so the test has to supply one.
    game.GameInfo.main = main;
    manage().showVideoCommonPanel("规则", [], []);
    const box = main.getChildAt(main.numChildren - 1);
    expect(box.closeBtn).toBeTruthy();
    // Without labels there are no buttons, which leaves the close button as the way out of the
    // box.
    expect([box.yesBtn, box.noBtn]).toEqual([undefined, undefined]);
    tap(box.closeBtn);
    expect(box.parent).toBeNull();
  });

  it("without a top layer no box appears", () => {
    game.GameInfo.topLayer = undefined;
    manage().showConfirmPanel("msg", ["确定"]);
    // The stage still holds just its one child, so the call did not fall back to adding the box
    // there.
    expect(stage.numChildren).toBe(1);
  });
});
