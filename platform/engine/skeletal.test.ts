/*
 * Checks skeletal animation and particle emission by running the engine on simulated time. Before
 * each test the engine is reset to 50 ms frames; a test then builds its objects, moves time on
 * with advance() and compares logged events or bone poses with exact times. Most skeletal tests
 * share one small skeleton, whose "roll" animation lasts one second, and the build() helper, which
 * records events as text with the timer value. The order matters: listeners are attached before
 * time advances, since the log holds only what fires afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance, resetEngine } from "./index";

/**
 * "roll" has 10 frames at 10 per second, so one pass takes 1000 ms. Its second frame entry starts
 * after 4 frames, which puts DiceChange at 400 ms. bone3 rests at scaleX 2, and its scale keys
 * multiply that.
 */
const skeleton = {
  version: "5.5",
  frameRate: 10,
  name: "dice",
  armature: [
    {
      name: "Armature",
      bone: [{ name: "root" }, { name: "bone3", parent: "root", transform: { scX: 2 } }],
      slot: [{ name: "mohu_04", parent: "bone3" }],
      animation: [
        {
          name: "roll",
          duration: 10,
          playTimes: 3,
          frame: [{ duration: 4 }, { duration: 6, events: [{ name: "DiceChange" }] }],
          bone: [
            {
              name: "bone3",
              scaleFrame: [
                { duration: 10, tweenEasing: 0, x: 1, y: 1 },
                { duration: 0, x: 2, y: 3 },
              ],
            },
          ],
        },
        { name: "idle", duration: 5, playTimes: 0 },
      ],
      defaultActions: [{ gotoAndPlay: "idle" }],
    },
  ],
};

const SHORT: Record<string, string> = {
  frameEvent: "frameEvent",
  loopComplete: "loop",
  complete: "complete",
};

/**
 * The default animation "idle" is already playing when this returns, and it loops without end;
 * tests that count passes start "roll" first, which replaces it.
 */
function build() {
  const f = engine.SkeletonFactory.shared;
  f.parseSkeletonData(skeleton, "dice");
  const d = f.buildArmatureDisplay("Armature", "dice")!;
  const log: string[] = [];
  for (const t of [
    engine.SkeletonEvent.FRAME_EVENT,
    engine.SkeletonEvent.LOOP_COMPLETE,
    engine.SkeletonEvent.COMPLETE,
  ]) {
    d.addEventListener(
      t,
      (e: any) => log.push(`${SHORT[e.type]}${e.name ? ` ${e.name}` : ""}@${engine.getTimer()}`),
      null,
    );
  }
  return { d, log };
}

beforeEach(() => {
  // Events are noticed at frame steps, so the expected times are multiples of 50.
  resetEngine({ framePeriod: 50 });
});

describe("skeletal animation", () => {
  it("plays the default animation and names its animations", () => {
    const { d } = build();
    expect([d.animation.lastAnimationName, d.animation.isPlaying, d.animation.animationNames]).toEqual([
      "idle",
      true,
      ["roll", "idle"],
    ]);
  });

  // With -1 the count comes from the data, playTimes 3, so COMPLETE shares the time of the third
  // loop. With 0 no COMPLETE arrives within the 4000 ms.
  it.each([
    [-1, ["loop@1000", "loop@2000", "loop@3000", "complete@3000"]],
    [1, ["loop@1000", "complete@1000"]],
    [0, ["loop@1000", "loop@2000", "loop@3000", "loop@4000"]],
  ])("play(name, %i) runs the animation's own count, N times or forever", (times, expected) => {
    const { d, log } = build();
    d.animation.play("roll", times);
    advance(4000);
    expect(log.filter((l) => !l.startsWith("frameEvent"))).toEqual(expected);
  });

  it("fires frame events as their frame passes and poses bones by time", () => {
    const { d, log } = build();
    d.animation.play("roll", 1);
    advance(500);
    expect(log).toEqual(["frameEvent DiceChange@400"]);
    const bone = d.armature.getBone("bone3")!;
    // Halfway through the keys the x factor is 1.5 and the y factor 2. Times the rest scale of 2
    // and 1, that gives 3 and 2.
    expect(bone.scaleX).toBeCloseTo(3, 9);
    expect(bone.scaleY).toBeCloseTo(2, 9);
  });

  it("advances only while in a world clock; stop pauses", () => {
    const { d, log } = build();
    const clock = engine.SkeletonFactory.clock;
    d.animation.play("roll", 1);
    clock.remove(d.armature);
    advance(2000);
    expect([clock.contains(d.armature), log]).toEqual([false, []]);
    // Joining the empty clock restarts its time base, so the 2000 ms spent outside are not made
    // up: the event comes 400 ms later, at 2400.
    clock.add(d.armature);
    advance(400);
    d.animation.stop();
    advance(2000);
    expect(log).toEqual(["frameEvent DiceChange@2400"]);
  });

  it("stops on the first frame of a named animation and swaps slot displays", () => {
    const { d } = build();
    d.animation.gotoAndStopByFrame("roll");
    advance(2000);
    // Frame 0 has an x factor of 1, so the bone shows its rest scale of 2, and 2000 ms of running
    // time do not change it.
    expect([d.animation.isPlaying, d.armature.getBone("bone3")!.scaleX]).toEqual([false, 2]);
    const picture = new engine.Bitmap();
    d.armature.getSlot("mohu_04")!.display = picture;
    expect(picture.parent).toBe(d);
  });

  it("keeps private factories apart and builds non-display armatures outside every clock", () => {
    const own = new engine.SkeletonFactory();
    own.parseSkeletonData(skeleton, "mine");
    expect([
      engine.SkeletonFactory.shared.getSkeletonData("mine"),
      own.getSkeletonData("mine")?.version,
    ]).toEqual([null, "5.5"]);
    const a = own.buildArmature("Armature", "mine")!;
    expect([a.clock, own.buildArmature("Nope", "mine")]).toEqual([null, null]);
    a.animation.play("roll", 1);
    // Without a clock the armature is driven by hand; one second is exactly one pass of "roll",
    // and a count of 1 ends it.
    a.advanceTime(1);
    expect(a.animation.isCompleted).toBe(true);
  });

  it("gives each factory its own clock: clearing the shared one leaves other factories' armatures playing", () => {
    const own = new engine.SkeletonFactory();
    own.parseSkeletonData(skeleton, "panel");
    const d = own.buildArmatureDisplay("Armature", "panel")!;
    d.animation.play("roll", 1);
    engine.SkeletonFactory.shared.clock.clear();
    advance(500);
    expect([own.clock === engine.SkeletonFactory.clock, own.clock.contains(d.armature)]).toEqual([
      false,
      true,
    ]);
    expect(d.armature.getBone("bone3")!.scaleX).toBeCloseTo(3, 9);
    // Clearing the factory's own clock freezes the pose, so the scale is still 3 after another 500
    // ms.
    own.clock.clear();
    advance(500);
    expect(d.armature.getBone("bone3")!.scaleX).toBeCloseTo(3, 9);
  });

  it("plays fast clips as display objects of their own", () => {
    const clip = new engine.FastSkeletonClip({ frameRate: 20, animations: { gift: { duration: 10 } } });
    const log: string[] = [];
    clip.addEventListener(
      engine.SkeletonEvent.LOOP_COMPLETE,
      () => log.push(`loop@${engine.getTimer()}`),
      null,
    );
    clip.play("gift", 2);
    advance(2000);
    expect(log).toEqual(["loop@500", "loop@1000"]);
  });
});

describe("particles", () => {
  it("completes once, after emission stops and the live particles drain", () => {
    const p = new engine.GravityParticleSystem(null, { lifespan: 800, lifespanVariance: 200 });
    const done: number[] = [];
    p.addEventListener(engine.Event.COMPLETE, () => done.push(engine.getTimer()), null);
    p.start(500);
    advance(3000);
    p.stop();
    advance(3000);
    // 500 ms of emission plus the longest life, 800 + 200, gives 1500. The later stop() must not
    // add a second COMPLETE.
    expect(done).toEqual([1500]);
  });

  it("drains from the stop of an endless emission; stop(true) clears at once", () => {
    const p = new engine.GravityParticleSystem(null, { lifespan: 300 });
    const q = new engine.GravityParticleSystem(null, { lifespan: 300 });
    const done: string[] = [];
    p.addEventListener(engine.Event.COMPLETE, () => done.push(`p@${engine.getTimer()}`), null);
    q.addEventListener(engine.Event.COMPLETE, () => done.push(`q@${engine.getTimer()}`), null);
    p.start();
    q.start();
    advance(1000);
    p.stop();
    q.stop(true);
    advance(1000);
    // q was cleared at 1000 and reports on the next frame, 1050; p waits for its last particles,
    // 1000 + 300.
    expect(done).toEqual(["q@1050", "p@1300"]);
  });
});
