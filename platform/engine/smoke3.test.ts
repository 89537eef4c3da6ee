/*
 * Feeds a one-bone armature to the shared factory, plays its animation twice, and checks both the
 * interpolated bone scale and the order and timing of events.
 */
import { expect, it } from "vitest";
import { advance, resetEngine } from "./index";

it("skeletal smoke", () => {
  resetEngine();
  const f = engine.SkeletonFactory.shared;
  f.parseSkeletonData(
    {
      version: "5.5",
      frameRate: 10,
      name: "d",
      armature: [
        {
          name: "a",
          bone: [{ name: "bone3" }],
          animation: [
            {
              name: "go",
              duration: 10,
              playTimes: 1,
              frame: [{ duration: 5 }, { duration: 5, events: [{ name: "DiceChange" }] }],
              bone: [
                {
                  name: "bone3",
                  scaleFrame: [
                    { duration: 10, tweenEasing: 0, x: 1 },
                    { duration: 0, x: 3 },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
    "d",
  );
  const d = f.buildArmatureDisplay("a", "d")!;
  const ev: string[] = [];
  for (const t of [
    engine.SkeletonEvent.FRAME_EVENT,
    engine.SkeletonEvent.LOOP_COMPLETE,
    engine.SkeletonEvent.COMPLETE,
  ])
    d.addEventListener(t, (e: any) => ev.push(`${e.type}:${e.name}@${engine.getTimer()}`), null);
  d.animation.play("go", 2);
  advance(512);
  // At 512 ms the playhead is 5.12 frames into a 10-frame tween from 1 to 3, giving 1 + 2 * 0.512
  // = 2.024.
  expect(d.armature.getBone("bone3")!.scaleX).toBeCloseTo(2.024, 2);
  advance(2000);
  // Events carry the time of the step that crosses them: the 500 ms mark reports at 512 and 1000
  // at 1008, both multiples of 16. The count passed to play overrides playTimes of 1.
  expect(ev).toEqual([
    "frameEvent:DiceChange@512",
    "loopComplete:@1008",
    "frameEvent:DiceChange@1504",
    "loopComplete:@2000",
    "complete:@2000",
  ]);
});
