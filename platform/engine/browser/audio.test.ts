/*
 * Runs the Web Audio backend against a fake context whose log shows the order and offsets of
 * starts and stops. The fake begins suspended and turns running in resume(), so one test can go
 * through loading, a play before the gesture, unlock and a play after it. The other test installs
 * no backend and reads the engine's own list of plays.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { advance, resetEngine } from "../index";
import { setSoundBackend } from "../sound";
import { webAudio } from "./audio";

/** A Web Audio context that plays nothing and writes down what it is asked. */
function fakeAudio(log: string[]) {
  let n = 0;
  class FakeContext {
    state = "suspended";
    destination = {};
    createBufferSource() {
      const id = ++n;
      return {
        buffer: null as any,
        loop: false,
        onended: null,
        connect() {},
        start: (_when: number, offset: number) => log.push(`start ${id} ${offset}`),
        stop: () => log.push(`stop ${id}`),
      };
    }
    createGain() {
      return { gain: { value: 1 }, connect() {} };
    }
    async decodeAudioData(bytes: ArrayBuffer) {
      // Ten bytes count as one second, so the 20-byte file decodes to 2 s.
      return { duration: bytes.byteLength / 10 };
    }
    async resume() {
      this.state = "running";
    }
  }
  return { AudioContext: FakeContext };
}

beforeEach(() => {
  resetEngine();
});
afterEach(() => {
  setSoundBackend(null);
});

describe("sound through Web Audio", () => {
  it("waits for the first gesture: effects asked for before it are dropped, music starts at it", async () => {
    const log: string[] = [];
    const audio = webAudio(fakeAudio(log))!;
    setSoundBackend(audio.backend);
    engine.RES.useNetwork = false;
    engine.RES.addFile("a.mp3", new ArrayBuffer(20));
    const loaded: any[] = [];
    engine.RES.getResByUrl("a.mp3", (s: any) => loaded.push(s), null, "sound");
    // Each turn lets pending promises run and moves the engine clock on; the cap ends the wait if
    // the load never answers.
    for (let i = 0; i < 5 && !loaded.length; i++) {
      await Promise.resolve();
      advance(100);
    }
    const sound = loaded[0];
    // Decoded before it was answered: two seconds long.
    expect(sound.length).toBe(2000);
    const effect = sound.play(0, 1);
    const music = sound.play(0.5, 0);
    audio.unlock();
    // The waiting music starts in a microtask after resume(); without these awaits the late effect
    // would become source 1.
    await Promise.resolve();
    await Promise.resolve();
    const late = sound.play(0, 1);
    late.volume = 3;
    // Past the 2000 ms of the late effect, so the engine stops source 2 before the music is
    // stopped by hand.
    advance(2100);
    music.stop();
    expect([effect.stopped, log]).toEqual([true, ["start 1 0.5", "start 2 0", "stop 2", "stop 1"]]);
    expect(late.volume).toBe(1);
  });

  it("stays silent headless: plays are only recorded", () => {
    const s = new engine.Sound();
    s.url = "x.mp3";
    s.play(0, 2);
    expect(engine.Sound.played.map((p: any) => [p.url, p.loops])).toEqual([["x.mp3", 2]]);
  });
});
