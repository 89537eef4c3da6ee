import { beforeEach, describe, expect, it } from "vitest";
import { advance, resetEngine } from "./index";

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

function clip(name?: string): InstanceType<typeof engine.MovieClip> {
  const factory = new engine.MovieClipDataFactory(description, engine.Texture.ofSize(64, 64));
  return new engine.MovieClip(factory.generateMovieClipData(name));
}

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
        if (replays++ === 0) mc.gotoAndPlay("zuoxia", 1);
      },
      null,
    );
    mc.gotoAndPlay(5, 1);
    advance(2000);
    expect(log).toEqual(["complete@0", "loop@400", "loop@800", "complete@800"]);
  });
});
