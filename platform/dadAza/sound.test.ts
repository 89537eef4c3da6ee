/*
 * Checks `SoundMgr` against the engine's simulated clock, so sounds end when `advance` moves time,
 * not in real time. Every test starts from a reset engine holding four registered sounds and from
 * a manager of its own. Results are read from the engine's log of plays, from returned channels
 * and from callbacks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance, resetEngine } from "../engine";
import { Console } from "./console";
import { SoundMgr } from "./sound";

/**
 * The url equals the key so that the play log can be compared by key; with the default length a
 * single play ends after `advance(1000)`.
 */
function addSound(key: string, length = 1000) {
  const s = new engine.Sound();
  s.url = key;
  s.length = length;
  engine.RES.addRes(key, s);
}

let mgr: SoundMgr;
beforeEach(() => {
  resetEngine();
  Console.level = Console.LEVEL.NONE;
  for (const k of ["click_mp3", "loop_mp3", "a_mp3", "b_mp3"]) addSound(k);
  mgr = new SoundMgr();
});

const played = () => engine.Sound.played.map((p) => [p.url, p.loops]);

describe("sound manager", () => {
  it("plays once by default, calls onEnd after a single play, and 0 plays until stopSound", () => {
    const onEnd = vi.fn();
    mgr.playSound("click_mp3", undefined, 0, onEnd);
    const loop = mgr.playSound("loop_mp3", 0) as any;
    expect(played()).toEqual([
      ["click_mp3", 1],
      ["loop_mp3", 0],
    ]);
    advance(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(loop.stopped).toBe(false);
    mgr.stopSound("loop_mp3");
    expect(loop.stopped).toBe(true);
  });

  it("a switched-off sound plays silent, and switching on restores the volume of what still plays", () => {
    mgr.soundVolume = 0.5;
    mgr.soundOpen = false;
    const ch = mgr.playSound("loop_mp3", 0) as any;
    expect(ch.volume).toBe(0);
    mgr.soundOpen = true;
    expect(ch.volume).toBe(0.5);
  });

  it("an unloaded sound gives a channel that can be stopped, and still ends", () => {
    const onEnd = vi.fn();
    const ch = mgr.playSound("missing_mp3", 1, 0, onEnd);
    expect(() => ch.stop()).not.toThrow();
    advance(10);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("background music: one key loops, a list plays round and round; pause then resume", () => {
    mgr.playBgMusic("a_mp3");
    expect(played()).toEqual([["a_mp3", 0]]);
    // The list replaces the looping track, whose log entry `slice(1)` skips: a ends after 1000 ms,
    // b after 2000, then a comes round again.
    mgr.playBgMusic(["a_mp3", "b_mp3"]);
    advance(1000);
    advance(1000);
    expect(played().slice(1)).toEqual([
      ["a_mp3", 1],
      ["b_mp3", 1],
      ["a_mp3", 1],
    ]);
    mgr.pauseBgMusic();
    mgr.resumeBgMusic();
    expect(played().at(-1)).toEqual(["a_mp3", 1]);
    mgr.musicOpen = false;
    mgr.stopSounds();
    advance(5000);
    // One looped play, three from the list and one from the resume make 5; a list still running
    // would have added more.
    expect(played()).toHaveLength(5);
  });
});
