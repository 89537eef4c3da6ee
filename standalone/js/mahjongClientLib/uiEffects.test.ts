/*
 * Runs the animated table effects against a clock moved with advance, and checks what they show,
 * which sounds they ask for and when they leave their parent. Before a test the page is rebuilt
 * and short hand-made clips are registered under the effects' resource keys, so the expected times
 * follow from the clip lengths given here. Sounds are recorded by key instead of played.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance } from "../../../platform/engine";
import { takeChanged } from "../../../platform/engine/changes";
import { dadAza, engine, game, textures, uiPage } from "./fixtures/ui";

// Frame rate 10: one frame is 100 ms.
const armature = (animations: any[], slots: string[] = []) => ({
  version: "5.5",
  frameRate: 10,
  name: "fx",
  armature: [
    {
      name: "MovieClip",
      bone: [{ name: "root" }],
      slot: slots.map((name) => ({ name, parent: "root" })),
      animation: animations,
      defaultActions: animations.length ? [{ gotoAndPlay: animations[0].name }] : [],
    },
  ],
});

let played: string[];
beforeEach(() => {
  uiPage();
  played = [];
  dadAza.SoundMgr.instance.playSound = (key: string) => played.push(key);
  textures({ dice_3: [40, 40], dice_5: [40, 40], startEffect_bg_png: [1136, 200] });
  // Ten frames last 1000 ms. The DiceChange event sits on the second key frame, which starts after
  // 4 frames, at 400 ms.
  engine.RES.addRes(
    "dice_drag_json",
    armature(
      [
        {
          name: "shaizi",
          duration: 10,
          playTimes: 1,
          frame: [{ duration: 4 }, { duration: 6, events: [{ name: "DiceChange" }] }],
        },
      ],
      ["mohu_04", "mohu_02"],
    ),
  );
  // playTimes 0 loops without end, so the clip never completes by itself and the gift has to count
  // its loops.
  engine.RES.addRes(
    "gift_effect_drag_json",
    armature([1, 3].map((id) => ({ name: `gift${id}`, duration: 5, playTimes: 0 }))),
  );
  engine.RES.addRes("star_effect_drag_json", armature([{ name: "star", duration: 10, playTimes: 0 }]));
  // Gift 3 gets no sound resource on purpose; its row below expects an empty list.
  engine.RES.addRes("GiftSound1_mp3", {});
  // The 2.5D gift's packed clip: frame rate 10, so one loop of 5 frames is 500 ms.
  engine.RES.addRes("gift_effect_drag_ske_dbmv", {
    frameRate: 10,
    animations: { gift1: { duration: 5, playTimes: 0 }, gift3: { duration: 5, playTimes: 0 } },
  });
});

describe("table effects", () => {
  it("a dice throw shows both faces from the frame event and leaves 1000 ms after it completes", () => {
    const dice = new game.DiceMc();
    dice.showDice({ one: 3, two: 5 });
    expect(played).toEqual(["DiceSound_mp3"]);
    // 500 ms lies between the frame event at 400 ms and the clip's end at 1000 ms.
    advance(500);
    const arm = dice.armature.armature;
    expect(arm.getSlot("mohu_04").display.texture).toBe(engine.RES.getRes("dice_3"));
    expect(arm.getSlot("mohu_02").display.texture).toBe(engine.RES.getRes("dice_5"));
    // At 1100 ms the clip is over but the dice must still be attached; the next step reaches 2100
    // ms, past the removal due at about 2000 ms.
    advance(600);
    expect(dice.played).toBe(1);
    expect(dice.armature.parent).toBe(dice);
    advance(1000);
    expect(dice.armature.parent).toBeNull();
  });

  it("releasing the dice within 1000 ms of a throw's end cancels the removal timer", () => {
    const dice = new game.DiceMc();
    dice.showDice({ one: 3, two: 5 });
    advance(1100);
    dice.destory();
    // Crosses the moment the removal was due. A timer still pending would now work on an armature
    // that is already null.
    expect(() => advance(1000)).not.toThrow();
    expect(dice.armature).toBeNull();
  });

  it.each([
    [1, 2, ["GiftSound1_mp3"]],
    [3, 1, []],
  ])(
    "gift %i ends after its completed loop number %i; its sound only when the resource exists",
    (id, loops, sounds) => {
      const parent = new engine.Sprite();
      const gift = new game.GiftAnItem();
      parent.addChild(gift);
      gift.giftId = id;
      gift.play();
      expect(played).toEqual(sounds);
      // Stops 50 ms before the last loop ends: 950 ms for two loops, 450 ms for one. The next 100
      // ms cross that end.
      advance(500 * loops - 50);
      expect(gift.parent).toBe(parent);
      advance(100);
      expect(gift.parent).toBeNull();
    },
  );

  it("a released 2.5D gift stops animating: frames after its end draw nothing new", () => {
    const parent = new engine.Sprite();
    const gift = new game.GiftAnItem_2d5();
    parent.addChild(gift);
    gift.giftId = 3;
    gift.play();
    advance(450);
    expect(gift.parent).toBe(parent);
    advance(100);
    expect(gift.parent).toBeNull();
    // Discards the change caused by the removal itself, so the next call reports only what the
    // following 100 ms did.
    takeChanged();
    advance(100);
    expect(takeChanged()).toBe(false);
  });

  it("the start effect fires its end event once and hides; its bar opens, holds and fades", () => {
    const fx = new game.StartEffectMc();
    let overs = 0;
    fx.addEventListener("start_effect_over", () => overs++, null);
    fx.play();
    expect(fx.visible).toBe(true);
    advance(250);
    expect(fx.bg.height).toBe(178);
    advance(800);
    expect(overs).toBe(1);
    expect(fx.visible).toBe(false);
    advance(200);
    expect(fx.bg.alpha).toBe(0);
  });
});
