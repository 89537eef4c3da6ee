/*
 * Exercises the sound player against a spied sound manager. Each manager call is appended as text
 * to the shared list calls, so the assertions compare the exact order of stops and plays as well
 * as their arguments. Every test starts with a fresh player, because the music switch and the spin
 * loop live on the instance. Delayed loops are driven by advance(), which moves the game clock by
 * hand.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../platform/engine";
import { briscolaba, dadAza, resetGame } from "../fixtures/page";

let calls: string[];
let hand: any;

beforeEach(() => {
  resetGame();
  briscolaba.SoundHand.clearInstance();
  calls = [];
  const mgr = dadAza.SoundMgr.instance;
  // The returned object stands for a playing channel. A loop's stopCB calls stopSound only when
  // playSound returned something, so a spy returning nothing would make the stop entries
  // disappear.
  vi.spyOn(mgr, "playSound").mockImplementation((key: any, loops: any) => {
    calls.push(`play ${key} ${loops}`);
    return { volume: 1, stop() {} };
  });
  vi.spyOn(mgr, "stopSound").mockImplementation((key: any) => calls.push(`stop ${key}`));
  vi.spyOn(mgr, "playBgMusic").mockImplementation((keys: any) => calls.push(`bgm ${keys.join(",")}`));
  vi.spyOn(mgr, "stopBgMusic").mockImplementation(() => calls.push("bgm off"));
  hand = briscolaba.SoundHand.Instance;
});

describe("background music by state", () => {
  const {
    GameBgmState_Brc: Brc,
    GameBgmState_Videv: Videv,
    GameBgmState_Mari: Mari,
  } = briscolaba.GameBgmState;

  it("plays each state's track without any switch-on; the main state only stops the music", () => {
    hand.setGameBgmState(Videv);
    hand.setGameBgmState(Mari);
    hand.setGameBgmState(Brc);
    expect(calls).toEqual([
      "bgm off",
      "bgm brc_bgm_videv_mp3",
      "bgm off",
      "bgm brc_bgm_marry_mp3",
      "bgm off",
    ]);
    expect(dadAza.SoundMgr.instance.musicVolume).toBe(1);
  });

  it("after switching off only records; switching on plays nothing until the next change", () => {
    hand.endLabaBg();
    hand.setGameBgmState(Videv);
    expect(hand.bgmState).toBe(Videv);
    calls = [];
    // The switch is still false while playLabaBg() calls setGameBgmState(), which therefore
    // returns early; only afterwards does it become true. The second playLabaBg() below finds it
    // true and does nothing.
    hand.playLabaBg();
    expect(calls).toEqual([]);
    expect(hand.isPlayBg).toBe(true);
    hand.playLabaBg();
    hand.setGameBgmState(Mari);
    expect(calls).toEqual(["bgm off", "bgm brc_bgm_marry_mp3"]);
  });
});

describe("spin sounds and loops", () => {
  it("a second spin start restarts both sounds and leaves one loop; stopping twice stops once", () => {
    hand.PlayRotateSound();
    hand.PlayRotateSound();
    expect(calls).toEqual([
      "play brc_turn_mp3 1",
      "play brc_turn_1_mp3 0",
      "stop brc_turn_1_mp3",
      "play brc_turn_mp3 1",
      "play brc_turn_1_mp3 0",
    ]);
    calls = [];
    hand.StopRotateSound();
    hand.StopRotateSound();
    expect(calls).toEqual(["stop brc_turn_1_mp3"]);
  });

  it("a delayed loop stopped before its delay never plays; one left to run starts after the delay", () => {
    const early = hand.PlayLoopSound("a_mp3", 300);
    const late = hand.PlayLoopSound("b_mp3", 300);
    advance(100);
    // At 100 ms the timer is still pending, so stopping clears it and no stopSound is due. The
    // second advance reaches 400 ms, past the 300 ms delay of the other loop.
    early.stopCB();
    advance(300);
    expect(calls).toEqual(["play b_mp3 0"]);
    late.stopCB();
    late.stopCB();
    expect(calls).toEqual(["play b_mp3 0", "stop b_mp3"]);
  });

  it("a one-shot passes its end callback; dropping the player stops its spin loop", () => {
    const done = () => {};
    hand.PlaySoundOnce(briscolaba.BrcSound.HitElem, done);
    expect(dadAza.SoundMgr.instance.playSound).toHaveBeenCalledWith("brc_a_point_1_mp3", 1, 0, done);
    hand.PlayRotateSound();
    briscolaba.SoundHand.clearInstance();
    expect(calls.at(-1)).toBe("stop brc_turn_1_mp3");
    expect(briscolaba.SoundHand.Instance).not.toBe(hand);
  });
});
