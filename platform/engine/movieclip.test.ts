/*
 * Checks clip data, playback and the order of pass ends by moving the engine's clock by hand, then
 * reading the shown frame or a log of events stamped with clock time. Whatever falls due runs
 * inside `advance`, so the expected times are exact and nothing waits on real time. Clips are cut
 * from one small description, and expected numbers follow from its frame counts and rates. The
 * stamps are absolute, so they hold only because the clock is back at 0 before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { advance, resetEngine } from "./index";

/**
 * In `action` two key frames of duration 4 make 8 frames, so a full pass at 10 fps takes 800 ms
 * and each label's half 400 ms. Changing a duration or rate here shifts nearly every expected time
 * below.
 */
const description = {
  mc: {
    action: {
      frameRate: 10,
      labels: [
        { name: "zuoxia", frame: 1, end: 4 },
        { name: "liuguang", frame: 5, end: 8 },
      ],
      frames: [
        { res: "a", x: -5, y: -6, duration: 4 },
        { res: "b", duration: 4 },
      ],
    },
    other: { frameRate: 20, frames: [{ res: "b" }, { res: "b" }] },
  },
  res: { a: { x: 0, y: 0, w: 30, h: 40 }, b: { x: 30, y: 0, w: 10, h: 10 } },
};

/**
 * A factory caches the data it generates, so a new one per call keeps clips from sharing a data
 * object.
 */
function clip(name?: string): InstanceType<typeof engine.MovieClip> {
  const factory = new engine.MovieClipDataFactory(description, engine.Texture.ofSize(64, 64));
  return new engine.MovieClip(factory.generateMovieClipData(name));
}

/**
 * Call this before adding a test's own listeners: the log entry is then written before a listener
 * that replays or stops the clip acts.
 */
function record(mc: InstanceType<typeof engine.MovieClip>): string[] {
  const log: string[] = [];
  mc.addEventListener(engine.Event.LOOP_COMPLETE, () => log.push(`loop@${engine.getTimer()}`), null);
  mc.addEventListener(engine.Event.COMPLETE, () => log.push(`complete@${engine.getTimer()}`), null);
  return log;
}

beforeEach(() => {
  resetEngine();
});

describe("movie clip data", () => {
  it("takes the first clip by default, counts frame durations, and sizes by the first frame", () => {
    const mc = clip();
    expect([mc.movieClipData?.name, mc.totalFrames, mc.frameRate, mc.width, mc.height]).toEqual([
      "action",
      8,
      10,
      30,
      40,
    ]);
    expect([
      clip("other").totalFrames,
      new engine.MovieClipDataFactory(description, null).generateMovieClipData("none"),
    ]).toEqual([2, null]);
  });
});

describe("playback", () => {
  it.each([16, 33, 50])("follows elapsed time × frame rate whatever the frame period (%i ms)", (period) => {
    resetEngine({ framePeriod: period });
    const mc = clip();
    mc.gotoAndPlay(1, -1);
    const frames: number[] = [];
    for (let t = 0; t < 4; t++) {
      advance(250);
      frames.push(mc.currentFrame);
    }
    // At 10 fps, 250 ms is 2.5 frames, floored to 2 steps, so frame 3. At 1000 ms the first pass
    // ended at 800, and the 200 ms since then give frame 3 again.
    expect(frames).toEqual([3, 6, 8, 3]);
  });

  it("fires LOOP_COMPLETE at each pass end and COMPLETE after the last, staying on the last frame", () => {
    const mc = clip();
    const log = record(mc);
    mc.gotoAndPlay(1, 2);
    advance(5000);
    expect(log).toEqual(["loop@800", "loop@1600", "complete@1600"]);
    expect([mc.currentFrame, mc.isPlaying]).toEqual([8, false]);
  });

  it("plays a label's range and loops within it", () => {
    const mc = clip();
    const log = record(mc);
    mc.gotoAndPlay("liuguang", 2);
    advance(100);
    expect([mc.currentFrame, mc.currentLabel]).toEqual([6, "liuguang"]);
    advance(1000);
    expect(log).toEqual(["loop@400", "loop@800", "complete@800"]);
    expect(mc.currentFrame).toBe(8);
  });

  // Numbers outside the range are clamped: 0 becomes 1 and 99 becomes 8, the last frame.
  it.each([
    [0, 1],
    [1, 1],
    [7, 7],
    [99, 8],
  ])("gotoAndStop(%i) shows frame %i", (frame, shown) => {
    const mc = clip();
    mc.gotoAndStop(frame);
    advance(500);
    expect([mc.currentFrame, mc.isPlaying]).toEqual([shown, false]);
  });

  it("resumes from the current frame with play and honours a new frame rate", () => {
    const mc = clip();
    mc.gotoAndStop(3);
    mc.frameRate = 20;
    mc.play(1);
    advance(100);
    // 100 ms at 20 fps is 2 steps from frame 3; the data's own 10 fps would give only frame 4.
    expect(mc.currentFrame).toBe(5);
  });

  it("a jump while playing shows the asked frame and plays on from it", () => {
    const mc = clip();
    mc.gotoAndPlay(1, -1);
    advance(250);
    mc.gotoAndPlay(6, -1);
    expect(mc.currentFrame).toBe(6);
    advance(100);
    expect(mc.currentFrame).toBe(7);
  });

  it("accepts completion faked from outside, and a replay from a loop listener", () => {
    const mc = clip();
    const log = record(mc);
    mc.dispatchEventWith(engine.Event.COMPLETE);
    let replays = 0;
    mc.addEventListener(
      engine.Event.LOOP_COMPLETE,
      () => {
        // Replaying inside the listener starts a new run, so the COMPLETE due at 400 is dropped.
        // Frames 1 to 4 then take another 400 ms and complete at 800. The counter keeps the second
        // pass end from replaying again.
        if (replays++ === 0) mc.gotoAndPlay("zuoxia", 1);
      },
      null,
    );
    mc.gotoAndPlay(5, 1);
    advance(2000);
    expect(log).toEqual(["complete@0", "loop@400", "loop@800", "complete@800"]);
  });
});

describe("movie clip scheduling", () => {
  it("runs clips whose passes end at one instant in start order; one stopped meanwhile stops, one started waits", () => {
    const log: string[] = [];
    const clips = ["c1", "c2", "c3", "c4"].map((name) => {
      const mc = clip("other"); // 2 frames at 20 fps: a pass every 100 ms
      mc.addEventListener(engine.Event.LOOP_COMPLETE, () => log.push(`${name}@${engine.getTimer()}`), null);
      return mc;
    });
    const [c1, c2, c3, c4] = clips as [any, any, any, any];
    let once = true;
    c1.addEventListener(
      engine.Event.LOOP_COMPLETE,
      () => {
        if (!once) return;
        once = false;
        c2.stop();
        c4.play(-1);
      },
      null,
    );
    c3.addEventListener(
      engine.Event.LOOP_COMPLETE,
      () => {
        // Only at 100 ms: a `play` at 200 would settle c2's pass on the spot and log it before c4.
        // Restarted here, c2 gets a later start order than c4, hence last at 200.
        if (engine.getTimer() === 100) c2.play(-1);
      },
      null,
    );
    c1.play(-1);
    c2.play(-1);
    c3.play(-1);
    advance(200);
    // Stopping settles the pass that ends at that instant first.
    expect(log).toEqual(["c1@100", "c2@100", "c3@100", "c1@200", "c3@200", "c4@200", "c2@200"]);
  });

  it("keeps every one of many staggered clips on its own pass ends, through stops, jumps and rate changes", () => {
    const ends = new Map<number, number[]>();
    const clips = Array.from({ length: 60 }, (_, i) => {
      const mc = clip("other");
      // Rates run from 5 to 27 fps, so the two-frame passes last from 400 down to about 74 ms.
      mc.frameRate = 5 + ((i * 7) % 23);
      mc.addEventListener(
        engine.Event.LOOP_COMPLETE,
        () => ends.get(i)!.push(Math.round(engine.getTimer() * 1000) / 1000),
        null,
      );
      ends.set(i, []);
      mc.play(-1);
      return mc;
    });
    advance(999); // off every pass end: the floats of summed periods decide nothing
    for (let i = 0; i < 60; i += 3) clips[i]!.stop(); // no more ends
    for (let i = 1; i < 60; i += 3) clips[i]!.frameRate = 40; // 50 ms passes from the frame shown
    advance(999);
    const round = (v: number) => Math.round(v * 1000) / 1000;
    for (let i = 0; i < 60; i++) {
      const rate = 5 + ((i * 7) % 23);
      const period = 2000 / rate;
      const before = Array.from({ length: Math.floor(999 / period + 1e-9) }, (_, k) =>
        round((k + 1) * period),
      );
      let after: number[] = [];
      if (i % 3 === 1) {
        // At 999 ms the clip shows frame 1 or 2; the rest of the pass, then 50 ms passes.
        const shown = Math.floor(((999 - (before.at(-1) ?? 0)) * rate) / 1000 + 1e-9);
        // Example for clip 1: at 12 fps its last end was 833.333, so at 999 one step has passed
        // and one frame is left. At 40 fps that frame takes 25 ms, so the next end is 1024, then
        // every 50 ms up to 1974.
        const first = 999 + (2 - shown) * 25;
        after = Array.from({ length: Math.floor((1998 - first) / 50 + 1e-9) + 1 }, (_, k) =>
          round(first + k * 50),
        );
      } else if (i % 3 === 2) {
        after = Array.from({ length: Math.floor(1998 / period + 1e-9) - before.length }, (_, k) =>
          round((before.length + k + 1) * period),
        );
      }
      // The index is compared too, so a failure names the clip; stopped clips keep an empty
      // `after`.
      expect([i, ends.get(i)]).toEqual([i, [...before, ...after]]);
    }
  });

  it("steps from the frame shown with nextFrame while playing, not from the last frame tick's", () => {
    const mc = clip(); // 10 fps
    mc.play(-1);
    advance(300); // the last frame tick was at 288 ms, still frame 3
    expect(mc.currentFrame).toBe(4);
    mc.nextFrame();
    expect([mc.currentFrame, mc.isPlaying]).toEqual([5, false]);
  });
});
