/*
 * These tests drive a clip by handing onFrame chosen engine times, so the frame arithmetic is
 * checked to the millisecond. The emitter tests put it on the stage and let advance run the clock,
 * which reaches the clips through the emitter's own frame listener. The coin texture is registered
 * before each test, because clips set it as their image source. Expected positions are multiplied
 * by the clip's direction sign, since that sign is drawn at random.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, getStage } from "../../../platform/engine";
import { dadAza, labalib, resetPage } from "./fixtures/page";

const E = () => (globalThis as any).engine;
const table = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ index: "coin_png", x: i * 10, y: i, R: i * 5, Z: 1 }));

beforeEach(() => {
  resetPage();
  E().RES.addRes("coin_png", E().Texture.ofSize(20, 20));
});

describe("custom movie clip", () => {
  it("keeps whole-millisecond frames and ends after its passes plus one frame time", () => {
    const clip = new labalib.CustomMovieClip(table(10), 24);
    // 1000 / 24 is 41.67, floored to 41.
    expect(clip.mPerFrameTime).toBe(41);
    const end = vi.fn();
    clip.setEndCB(end);
    clip.play(2);
    const start = E().getTimer();
    clip.onFrame(start + 860);
    // Two passes of ten frames take 820 ms. The clip ends once more than 20 frame times have
    // passed, so 860 ms is still frame time 20 and 861 ms is the 21st.
    expect(end).not.toHaveBeenCalled();
    clip.onFrame(start + 861);
    expect(end).toHaveBeenCalledWith(clip);
    expect(clip.Active).toBe(false);
  });

  it("blends between frames, mirrored by its direction sign, and calls back entering the last frame", () => {
    const clip = new labalib.CustomMovieClip(table(3), 10, 0, 0);
    const loops = vi.fn();
    clip.setLoopCompletedCB(loops);
    clip.play();
    const t0 = E().getTimer();
    clip.onFrame(t0 + 150);
    // 150 ms at 100 ms a frame is halfway from frame 1 to frame 2: x between 10 and 20, rotation
    // between 5 and 10.
    expect(clip.mImage.x).toBeCloseTo(clip.mXFlag * 15, 6);
    expect(clip.mImage.rotation).toBeCloseTo(7.5, 6);
    clip.onFrame(t0 + 210);
    expect(loops).toHaveBeenCalledTimes(1);
    // The stop waits for the last frame: 330 ms is frame 0 of the second pass, 510 ms is its frame
    // 2.
    clip.stop();
    clip.onFrame(t0 + 330);
    expect(clip.Active).toBe(true);
    clip.onFrame(t0 + 510);
    expect(clip.Active).toBe(false);
  });

  it("an empty table is reported and the clip ends at its first tick", () => {
    const errors = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    const clip = new labalib.CustomMovieClip([]);
    expect(errors).toHaveBeenCalledWith("Invalid CustomMovieClip, path:[]");
    clip.play();
    clip.onFrame(E().getTimer() + 10);
    expect(clip.Active).toBe(false);
  });
});

describe("gold particle emitter", () => {
  it("staggers its clips over one average pass, and after a stop ends and leaves the display", () => {
    E().RES.addRes("coins_json", [table(24), table(24)]);
    const emitter = new labalib.CustomGoldParticle("coins_json", 24);
    getStage().addChild(emitter);
    const stopped = vi.fn();
    emitter.setStopCB(stopped);
    emitter.play(4, 50);
    // An average of 24 frames at 24 fps spreads four clips over 1000 ms: 0, 250, 500 and 750.
    const delays = emitter.goldParticleArray.map((c: any) => c.mIsPlaying);
    expect(delays).toEqual([true, false, false, false]);
    advance(760);
    expect(emitter.goldParticleArray.every((c: any) => c.mIsPlaying)).toBe(true);
    emitter.stop();
    advance(3000);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(emitter.parent).toBeNull();
    expect(emitter.goldParticleArray).toEqual([]);
  });

  it("with no frame tables its clips start and end at once", () => {
    const emitter = new labalib.CustomGoldParticle("missing_json");
    getStage().addChild(emitter);
    vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    const stopped = vi.fn();
    emitter.setStopCB(stopped);
    emitter.play(3);
    advance(50);
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});
