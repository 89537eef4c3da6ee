/*
 * Runs the big-win panel against skeleton files served from memory and a clock the test moves by
 * hand. One case serves both animations and follows a win of 600 from loading to the end callback;
 * the other serves none and shows that the play never starts. Files must be served before the play
 * is requested.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance } from "../../../../platform/engine";
import { GX, game, resetPage } from "../testPage";

const E = () => (globalThis as any).engine;

/** Skeleton data of one armature "armatureName" with the given animations (10 frames at 30 fps). */
function skeleton(name: string, animations: { name: string; events?: string[] }[]): any {
  // The events sit on the second keyframe, 5 frames in, so at 30 frames per second they fire about
  // 167 ms after the animation starts.
  return {
    version: "5.5",
    frameRate: 30,
    name,
    armature: [
      {
        name: "armatureName",
        frameRate: 30,
        bone: [{ name: "root" }, { name: "bone3", parent: "root", transform: { scX: 1.2, scY: 1.2 } }],
        slot: [],
        animation: animations.map((a) => ({
          name: a.name,
          duration: 10,
          playTimes: 1,
          frame: [{ duration: 5 }, { duration: 5, events: (a.events ?? []).map((e) => ({ name: e })) }],
          bone: [],
        })),
      },
    ],
  };
}

/**
 * The three files share one base path and differ by suffix. The texture list can be empty because
 * the armature has no slots to draw.
 */
function serve(name: string, animations: { name: string; events?: string[] }[]): void {
  const base = `${GX.ResManager.urlRoot}common/lumacoro/${name}`;
  E().RES.addFile(`${base}_ske.json`, skeleton(name, animations));
  E().RES.addFile(`${base}_tex.json`, { frames: {} });
  E().RES.addFile(`${base}_tex.png`, { width: 4, height: 4 });
}

// The panel is a single shared instance; dropping it keeps animations loaded by one case out of
// the next.
beforeEach(() => {
  resetPage();
  game.ObtainGoldEffect.clearInstance();
});

describe("big-win panel with its animations", () => {
  it("loads both animations from the common root and switches the level loop at the light's event", () => {
    serve(game.ObtainGoldEffect.GoldAnimPath, [
      { name: "BIGWIN_start" },
      { name: "BIGWIN_loop" },
      { name: "MEGAWIN_loop" },
      { name: "HUFEWIN_loop" },
      { name: "SUPERWIN_loop" },
    ]);
    serve(game.ObtainGoldEffect.GoldAnimTypeChangeAnimPath, [{ name: "Guang_start", events: ["showtext"] }]);
    const panel = game.ObtainGoldEffect.Instance;
    const end: string[] = [];
    panel.PlayGoldEffect(600, () => end.push("end"));
    // Advancing by zero lets pending loads finish without using up any play time.
    advance(0);
    advance(0);
    expect(panel.mGoldAnim).toBeTruthy();
    expect(panel.mGoldChangeAnim).toBeTruthy();
    expect(panel.visible).toBe(true);
    expect(panel.mGoldChangeAnim.visible).toBe(false);
    const main = panel.mGoldAnim;
    // The start animation lasts 10 frames, about 333 ms, so after a second the loop has taken
    // over.
    advance(1000);
    expect(main.animation.lastAnimationName).toBe("BIGWIN_loop");
    advance(3000);
    expect(panel.mGoldChangeAnim.visible).toBe(true);
    // The light became visible by 4000 ms; its "showtext" event falls within this further second
    // and moves the main animation to the next level.
    advance(1000);
    expect(main.animation.lastAnimationName).toBe("MEGAWIN_loop");
    advance(5000);
    expect(end).toEqual(["end"]);
    expect(panel.visible).toBe(false);
    expect(panel.mGoldLabel.text).toBe("600");
  });

  // No files are served here. Even after 30 seconds the end callback has not run, so a caller
  // waiting for it would keep waiting.
  it("without the main animation every play stays held", () => {
    const panel = game.ObtainGoldEffect.Instance;
    const end: string[] = [];
    panel.PlayGoldEffect(600, () => end.push("end"));
    advance(30000);
    expect(panel.visible).toBe(false);
    expect(end).toEqual([]);
  });
});
