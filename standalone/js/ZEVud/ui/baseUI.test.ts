/*
 * Drives the display classes published on the global `BaseUI` through the platform engine: objects
 * enter and leave the stage, touches and resizes are sent, and the resulting sizes, listeners and
 * playback are read back. Stage entry and exit are the main path, since adaptation, the close
 * button's listener and the armature's life hang on them. Most properties are therefore set
 * between construction and entry. `resetPage` runs before each test, which then registers the
 * resources it needs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, tap, touch } from "../../../../platform/engine";
import { dadAza, engine, resetPage } from "../fixtures/page";
import { addSkeleton } from "../fixtures/skeleton";

const BaseUI = (globalThis as any).BaseUI;

beforeEach(() => resetPage());

/**
 * Both sizes are written before the event goes out, because `onAdaptation` reads them during the
 * dispatch.
 */
function resizeTo(width: number, height: number): void {
  dadAza.Global.screenWidth = width;
  dadAza.Global.screenHeight = height;
  engine.stage.dispatchEventWith(engine.Event.RESIZE);
}

describe("full-screen components", () => {
  it("cover the screen on entry and on every resize until released; a fixed one keeps its size", () => {
    const c = new BaseUI.UICompoent();
    const fixed = new BaseUI.UICompoent();
    fixed.needAdaptation = false;
    fixed.width = 50;
    engine.stage.addChild(c);
    engine.stage.addChild(fixed);
    expect([c.width, c.height, c.left, c.bottom]).toEqual([1430, 800, 0, 0]);
    resizeTo(1000, 600);
    expect([c.width, c.height, fixed.width]).toEqual([1000, 600, 50]);
    // `destory` takes off only the resize listener, so the component stays on the stage with the
    // width of the resize before.
    c.destory();
    resizeTo(800, 400);
    expect(c.width).toBe(1000);
  });

  // `Once` overrides the entry alone, so the inherited exit removes both stage routes and the
  // second `addChild` no longer calls `onAddToStage`. The resize listener is separate and lasts
  // until `destory`, hence the 900 off the stage.
  it("run the entry once when their class keeps the base's exit, yet still adapt off the stage", () => {
    const entries = vi.fn();
    class Once extends BaseUI.UICompoent {
      onAddToStage() {
        entries();
        super.onAddToStage();
      }
    }
    const c = new Once();
    engine.stage.addChild(c);
    engine.stage.removeChild(c);
    engine.stage.addChild(c);
    expect(entries).toHaveBeenCalledOnce();
    engine.stage.removeChild(c);
    resizeTo(900, 500);
    expect(c.width).toBe(900);
  });
});

describe("panels", () => {
  it("answer their close button again after leaving the stage and coming back", () => {
    const closed = vi.fn();
    const released = vi.fn();
    class Closing extends BaseUI.Panel {
      destory() {
        released();
        super.destory();
      }
    }
    const p = new Closing();
    // The button must be in place before the entry, where `Panel` attaches the tap listener.
    // Panel's own exit detaches it but leaves the stage routes, so the second entry attaches it
    // again.
    p._closeBtn = Object.assign(new BaseUI.Button(), { width: 40, height: 40 });
    p.addChild(p._closeBtn);
    p.addEventListener(engine.Event.CLOSE, closed, null);
    engine.stage.addChild(p);
    engine.stage.removeChild(p);
    tap(p.closeBtn);
    expect(closed).not.toHaveBeenCalled();
    engine.stage.addChild(p);
    tap(p.closeBtn);
    expect(closed).toHaveBeenCalledOnce();
    expect(released).toHaveBeenCalledOnce();
  });
});

describe("skeletal animations", () => {
  const clock = () => engine.SkeletonFactory.clock;

  function animator(props: Record<string, unknown> = {}): any {
    addSkeleton("fx_ske_json", "fx_tex_json", "fx_tex_png", "fx");
    return Object.assign(new BaseUI.Animator(), { source: "fx", ...props });
  }

  it("build on stage entry and advance only from play until stop, a stop at a frame or the exit", () => {
    const a = animator();
    engine.stage.addChild(a);
    // With no `sourceGroup` the entry never awaits, so the armature exists as soon as `addChild`
    // returns.
    const armature = a.anima;
    expect(armature.display.parent).toBe(a);
    expect(clock().contains(armature)).toBe(false);
    expect(a.isPlaying).toBe(false);
    a.play("idle");
    expect([clock().contains(armature), a.isPlaying, a.curAniName]).toEqual([true, true, "idle"]);
    a.stop();
    expect([clock().contains(armature), a.isPlaying]).toEqual([false, false]);
    a.play("spin");
    // The empty name falls back to `curAniName`, here "spin" from the play before.
    a.gotoAndStopByFrame("");
    expect(armature.animation.lastAnimationName).toBe("spin");
    expect(armature.animation.isPlaying).toBe(false);
    expect([clock().contains(armature), a.isPlaying]).toEqual([false, false]);
    a.play();
    engine.stage.removeChild(a);
    // The exit drops the armature and the next entry builds another, so a reference must not be
    // kept across an exit.
    expect([a.anima, armature.display.parent, clock().contains(armature)]).toEqual([undefined, null, false]);
    engine.stage.addChild(a);
    expect(a.anima).not.toBe(armature);
  });

  // Columns are name, times and loop, then the animation started and the count passed on. A
  // nonzero times wins; otherwise loop gives 0 and no loop gives 1. An unusable name starts the
  // armature's first animation, "spin".
  it.each([
    ["the empty name", "", 0, true, "spin", 0],
    ["a name the armature lacks", "nope", 0, true, "spin", 0],
    ["a count of 3 whatever the loop says", "idle", 3, true, "idle", 3],
    ["no count with the loop off", "idle", 0, false, "idle", 1],
  ])("play with %s", (_label, name, times, loop, started, count) => {
    const a = animator({ loop });
    engine.stage.addChild(a);
    const play = vi.spyOn(a.anima.animation, "play");
    a.play(name, times);
    expect(play).toHaveBeenCalledExactlyOnceWith(started, count);
    expect(a.curAniName).toBe(started);
  });

  it("play the default animation at once when set to, after its group has loaded", async () => {
    engine.RES.addConfig({ groups: [{ name: "main_scene", keys: "late_png" }], resources: [] });
    engine.RES.addConfig({ resources: [{ name: "late_png", url: "late.png" }] });
    engine.RES.addFile("late.png", { width: 4, height: 4 });
    const a = animator({ sourceGroup: "main_scene", autoPlay: true, defentAnimationName: "idle" });
    engine.stage.addChild(a);
    expect(a.anima).toBeUndefined();
    advance(0);
    // The load settles in the clock; the entry goes on in the promise's continuation.
    await new Promise((settled) => setImmediate(settled));
    expect([a.curAniName, a.isPlaying, clock().contains(a.anima)]).toEqual(["idle", true, true]);
  });

  // A failed build leaves no armature behind, so the second entry tries again and writes a second
  // line, while `play` returns early without one.
  it("without such an armature write the error line on every entry and show nothing", () => {
    const error = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    const a = animator({ bones: "other" });
    engine.stage.addChild(a);
    engine.stage.removeChild(a);
    engine.stage.addChild(a);
    a.play("idle");
    expect(error).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenLastCalledWith("fx这个动画资源没找到对应的动画！");
    expect([a.numChildren, a.isPlaying]).toEqual([0, false]);
  });
});

describe("buttons", () => {
  function button(isScale: boolean): any {
    const b = new BaseUI.Button();
    b.width = 164;
    b.height = 65;
    b.x = 100;
    b.y = 50;
    b.isScale = isScale;
    engine.stage.addChild(b);
    return b;
  }

  it("shrink about their centre while pressed and end at their pre-press place after a tap", () => {
    const b = button(true);
    touch("begin", 180, 80);
    expect(b.scaleX).toBe(0.9);
    // Half of what the shrink removes: 164 * 0.1 / 2 = 8.2 across and 65 * 0.1 / 2 = 3.25 down.
    expect(b.x).toBeCloseTo(100 + 8.2);
    expect(b.y).toBeCloseTo(50 + 3.25);
    // A release can reach `reset` through both `touchEnd` and `onBtnClick`; the first run zeroes
    // the offsets, so another moves nothing.
    touch("end", 180, 80);
    expect([b.scaleX, b.scaleY]).toEqual([1, 1]);
    expect(b.x).toBeCloseTo(100);
    expect(b.y).toBeCloseTo(50);
    tap(b);
    expect(b.x).toBeCloseTo(100);
  });

  it("without the press scale never move, yet play the click sound", () => {
    const play = vi.spyOn(dadAza.SoundMgr.instance, "playSound").mockImplementation(() => {});
    engine.RES.addRes("btn_click_mp3", {});
    const b = button(false);
    // A key that is not registered is passed over for the shared `clickSound`. The sound comes at
    // touch begin, so the last press below needs no end.
    b.selfClickSoun = "absent_mp3";
    touch("begin", 180, 80);
    touch("end", 180, 80);
    expect([b.x, b.y, b.scaleX]).toEqual([100, 50, 1]);
    expect(play).toHaveBeenCalledExactlyOnceWith("btn_click_mp3");
    engine.RES.addRes("own_mp3", {});
    b.selfClickSoun = "own_mp3";
    touch("begin", 180, 80);
    expect(play).toHaveBeenLastCalledWith("own_mp3");
  });
});

describe("avatars", () => {
  // Sex 0 becomes 2 and head 0 becomes 201, which gives "women201_png" for the second row. The
  // third asks for "man201_png", which is not registered, so the image keeps its earlier source.
  it.each([
    [1, 105, "man105_png"],
    [0, 0, "women201_png"],
    [1, 0, "start_png"],
    [2, 207, "women207_png"],
  ])("sex %i and head %i show %s", (sex, head, shown) => {
    for (const key of ["man105_png", "women201_png", "women207_png"])
      engine.RES.addRes(key, engine.Texture.ofSize(4, 4));
    const img = new BaseUI.HeadMc();
    img.source = "start_png";
    img.setHeadImg(sex, head);
    expect(img.source).toBe(shown);
  });
});
