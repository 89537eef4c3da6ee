/*
 * Checks the display helpers against an engine that is reset for each test and whose time moves
 * only through `advance`. Clips and skeletons are found by resource key, so the hooks register the
 * data and textures first. The later tests drive armatures frame by frame and watch when the
 * advancing stops.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance, resetEngine } from "../engine";
import { Console } from "./console";
import { DisplayUtils, DragonUtils, SetUniDragonTimeout } from "./display";

/**
 * `coin` comes first and is what a call without a key yields: 3 frames at rate 12, with `a` used
 * twice. `spark` has 1 frame at rate 20.
 */
const clips = {
  mc: {
    coin: { frameRate: 12, frames: [{ res: "a" }, { res: "b" }, { res: "a" }] },
    spark: { frameRate: 20, frames: [{ res: "b" }] },
  },
  res: { a: { x: 0, y: 0, w: 10, h: 10 }, b: { x: 10, y: 0, w: 10, h: 10 } },
};

beforeEach(() => {
  resetEngine();
  // NONE ranks above ERROR, so no `Console` line gets through during these tests.
  Console.level = Console.LEVEL.NONE;
  engine.RES.addRes("coin_json", clips);
  engine.RES.addRes("coin_png", new engine.Texture());
});

describe("clips by name", () => {
  it("builds a new clip on every call, the default clip without a key and the named clip with one", () => {
    const a = DisplayUtils.createMovieClicp("coin");
    const b = DisplayUtils.createMovieClicp("coin");
    expect(a).not.toBe(b);
    expect([a.totalFrames, a.frameRate]).toEqual([3, 12]);
    const spark = DisplayUtils.createMovieClicp("coin", "spark");
    expect([spark.totalFrames, spark.frameRate, spark.name]).toEqual([1, 20, "spark"]);
  });

  it("never fails for a name without resources: an empty clip", () => {
    // Nothing is registered under this name, yet the result is a real `MovieClip`, so callers can
    // play it without a null check.
    const clip = DisplayUtils.createMovieClicp("pakro_glod_db_tex");
    expect(clip).toBeInstanceOf(engine.MovieClip);
    expect(() => clip.gotoAndPlay(1, -1)).not.toThrow();
  });

  it("removeFromParent detaches only what is attached; removeAllChildren empties", () => {
    const box = new engine.Sprite();
    const child = new engine.Sprite();
    box.addChild(child);
    box.addChild(new engine.Sprite());
    DisplayUtils.removeFromParent(child);
    // Detaching a child that has no parent, or passing null, must do nothing. The other sprite
    // stays, hence the count of 1.
    DisplayUtils.removeFromParent(child);
    DisplayUtils.removeFromParent(null);
    expect(box.numChildren).toBe(1);
    DisplayUtils.removeAllChildren(box);
    expect(box.numChildren).toBe(0);
  });

  it("a text label takes colour, alignment, size and box", () => {
    const l = DisplayUtils.createTextLabel(0x00ff00, "center", "45ms", 20, 200, 30);
    expect([l.textColor, l.textAlign, l.text, l.size, l.width, l.height]).toEqual([
      0x00ff00,
      "center",
      "45ms",
      20,
      200,
      30,
    ]);
  });
});

describe("skeletal helpers", () => {
  // Ten frames at rate 10 make `roll` last one second, which the timing checks further down rely
  // on.
  const ske = {
    version: "5.5",
    frameRate: 10,
    name: "dice",
    armature: [
      {
        name: "MovieClip",
        frameRate: 10,
        bone: [{ name: "root" }],
        slot: [{ name: "s", parent: "root" }],
        animation: [{ name: "roll", duration: 10, playTimes: 1, frame: [] }],
      },
    ],
  };

  // Runs after the outer hook, so these resources are added once the engine has been reset.
  beforeEach(() => {
    engine.RES.addRes("dice_ske_json", ske);
    engine.RES.addRes("dice_tex_json", { name: "dice", SubTexture: [] });
    engine.RES.addRes("dice_tex_png", new engine.Texture());
  });

  it("builds an armature display from four keys, the same through the DisplayUtils alias; null when absent", () => {
    const a = DragonUtils.createDragonBonesDisplay(
      "dice_ske_json",
      "dice_tex_json",
      "dice_tex_png",
      "MovieClip",
    );
    expect(a).toBeInstanceOf(engine.ArmatureDisplay);
    const b = DisplayUtils.createDragonBonesDisplay(
      "dice_ske_json",
      "dice_tex_json",
      "dice_tex_png",
      "MovieClip",
    );
    expect(b).toBeInstanceOf(engine.ArmatureDisplay);
    expect(b).not.toBe(a);
    // An unknown armature name and an unknown skeleton key both give null instead of throwing, so
    // callers have to test the result.
    expect(
      DragonUtils.createDragonBonesDisplay("dice_ske_json", "dice_tex_json", "dice_tex_png", "Nope"),
    ).toBeNull();
    expect(DragonUtils.createDragonBonesDisplay("none_ske_json", "x", "y", "MovieClip")).toBeNull();
    DisplayUtils.destoryDragonBonesArmature(a, "roll");
  });

  it("SetUniDragonTimeout stops advancing the armature when its owner leaves the stage", () => {
    const owner = new engine.Sprite();
    engine.stage.addChild(owner);
    let advanced = 0;
    // Only the members this test needs: `advanceTime` counts its calls, so the count shows whether
    // the armature is still being driven.
    const armature = { animation: { play: () => {} }, advanceTime: () => advanced++ };
    SetUniDragonTimeout(owner, armature, "roll", 0, 1, true);
    advance(160);
    const onStage = advanced;
    engine.stage.removeChild(owner);
    advance(1000);
    // More than five calls within 160 ms prove it was running; the equal count after another
    // second proves that removing the owner ended it.
    expect(onStage).toBeGreaterThan(5);
    expect(advanced).toBe(onStage);
  });

  it("SetUniDragonTimeout advances an armature outside every clock until stopped", () => {
    const factory = engine.SkeletonFactory.shared;
    factory.parseSkeletonData(ske, "dice_uni");
    const armature = factory.buildArmature("MovieClip", "dice_uni")!;
    const done: number[] = [];
    armature.display.addEventListener(
      engine.SkeletonEvent.COMPLETE,
      () => done.push(engine.getTimer()),
      null,
    );
    const handle = SetUniDragonTimeout(engine.stage, armature, "roll", 1, 2, true);
    advance(500);
    expect(done).toEqual([]);
    // 500 ms is short of the one-second animation; 700 more makes 1200 ms, past its end, so
    // exactly one completion is recorded.
    advance(700);
    expect(done).toHaveLength(1);
    handle.stop();
    // Playing again after `stop` must not complete even in five seconds, which shows that nothing
    // but the handle was advancing this armature.
    armature.animation.play("roll", 1);
    advance(5000);
    expect(done).toHaveLength(1);
  });
});
