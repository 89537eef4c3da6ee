// The Brisco game heard in Chromium: what reaches Web Audio, counted below the engine. A script put in
// every frame before its own code notes each decode, and each buffer source started and stopped and
// the gains its channel gets, named by the file whose bytes were decoded (a hash of the bytes).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  inGame,
  pressControl,
  pressRoom,
  readGame,
  SPIN_BUTTON,
  showHall,
  untilReady,
  windowPage,
} from "./game-driver";
import { ROOT, type SignedUpClient, signedUpClient, until } from "./harness";

const RELEASE = join(ROOT, "dist", "releases", "b1", "resource");

interface Heard {
  decoded: string[];
  failed: number;
  events: { sound: string; what: "start" | "stop" | "gain"; loop?: boolean; value?: number; id: number }[];
}

// FNV-1a over the bytes: the same in the page and here.
const HASH = `function hashOf(bytes) {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193) >>> 0;
  return bytes.length + ":" + h.toString(16);
}`;

const LISTEN = `(() => {
  ${HASH}
  const heard = { decoded: [], failed: 0, events: [] };
  window.__heard = heard;
  const names = new WeakMap(); // AudioBuffer → hash
  const sourceOfGain = new WeakMap(); // AudioParam → source id
  const ids = new WeakMap();
  let next = 1;
  const Ctx = window.AudioContext;
  if (!Ctx) return;
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (bytes, ...rest) {
    const name = hashOf(new Uint8Array(bytes));
    return decode.call(this, bytes, ...rest).then(
      (buffer) => { names.set(buffer, name); heard.decoded.push(name); return buffer; },
      (error) => { heard.failed++; throw error; },
    );
  };
  const note = (source, what, extra) => {
    if (!ids.has(source)) ids.set(source, next++);
    heard.events.push({ sound: names.get(source.buffer) ?? "?", what, id: ids.get(source), ...extra });
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    note(this, "start", { loop: this.loop });
    return start.apply(this, args);
  };
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (...args) {
    note(this, "stop");
    return stop.apply(this, args);
  };
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    if (this instanceof AudioBufferSourceNode && target instanceof GainNode) sourceOfGain.set(target.gain, this);
    return connect.call(this, target, ...rest);
  };
  const value = Object.getOwnPropertyDescriptor(AudioParam.prototype, "value");
  Object.defineProperty(AudioParam.prototype, "value", {
    ...value,
    set(v) {
      value.set.call(this, v);
      const source = sourceOfGain.get(this);
      if (source) note(source, "gain", { value: v });
    },
  });
})()`;

/** The release's sound files by the hash of their bytes. */
function soundFiles(): Map<string, string> {
  const res = JSON.parse(readFileSync(join(RELEASE, "default.res.json"), "utf8")) as {
    groups: { name: string; keys: string }[];
    resources: { name: string; url: string }[];
  };
  const keys = res.groups.find((g) => g.name === "BRC_sound")?.keys.split(",") ?? [];
  const hashOf = new Function(`${HASH}; return hashOf;`)() as (bytes: Uint8Array) => string;
  const byHash = new Map<string, string>();
  for (const key of keys) {
    const url = res.resources.find((r) => r.name === key)?.url;
    if (url) byHash.set(hashOf(readFileSync(join(RELEASE, url))), key);
  }
  return byHash;
}

let world: SignedUpClient | undefined;
let frame: Frame;
let files: Map<string, string>;

beforeAll(async () => {
  world = await signedUpClient("brisco-sound", {
    username: "sound01",
    password: "secret-pass-9",
    fundPassword: "135790",
    nickname: "听众",
  });
  files = soundFiles();
  await windowPage(world.client).context().addInitScript(LISTEN);
  await showHall(world.client);
  await pressRoom(world.client);
  frame = await untilReady(world.client);
});

afterAll(async () => world?.close());

async function heard(): Promise<Heard & { named: Heard["events"] }> {
  const h = await inGame<Heard>(frame, "window.__heard");
  return { ...h, named: h.events.map((e) => ({ ...e, sound: files.get(e.sound) ?? e.sound })) };
}

const startsOf = (events: Heard["events"], sound: string) =>
  events.filter((e) => e.sound === sound && e.what === "start");

describe("the Brisco game's sound in Chromium", () => {
  it("decodes every sound, starts the music, loops the reels' sound while they turn and follows the music switch", async () => {
    // Every file of the sound group decodes in the browser.
    expect(files.size).toBe(31);
    await until(async () => (await heard()).decoded.length >= files.size, "every sound to decode");
    const decoded = await heard();
    expect(decoded.failed).toBe(0);
    expect(new Set(decoded.decoded.map((d) => files.get(d)))).toEqual(new Set(files.values()));

    // The player's press on the hall's entry was the gesture, and the client's window allows sound
    // without one: music asked for is heard at once.
    expect(await inGame(frame, "new AudioContext().state")).toBe("running");
    await inGame(
      frame,
      "briscolaba.SoundHand.Instance.setGameBgmState(briscolaba.GameBgmState.GameBgmState_Videv)",
    );
    await until(
      async () => startsOf((await heard()).named, "brc_bgm_videv_mp3").length === 1,
      "the music to start",
    );
    const music = startsOf((await heard()).named, "brc_bgm_videv_mp3")[0]!;
    expect(music.loop).toBe(true);

    // The music switch: silent when off, heard again when on, on the same source.
    await inGame(frame, "dadAza.SoundMgr.instance.musicOpen = false");
    await inGame(frame, "dadAza.SoundMgr.instance.musicOpen = true");
    const gains = (await heard()).named
      .filter((e) => e.id === music.id && e.what === "gain")
      .map((e) => e.value);
    expect(gains.slice(-2)).toEqual([0, 1]);

    // Back to the table, which has no music: the music's source stops.
    await inGame(
      frame,
      "briscolaba.SoundHand.Instance.setGameBgmState(briscolaba.GameBgmState.GameBgmState_Brc)",
    );
    expect((await heard()).named.filter((e) => e.id === music.id).map((e) => e.what)).toContain("stop");

    // A spin: the start sound once, the reels' loop until the reels stop.
    const before = (await heard()).events.length;
    await pressControl(world!.client, frame, SPIN_BUTTON);
    await until(async () => (await readGame(frame)).rotating, "the reels to turn");
    await until(async () => !(await readGame(frame)).rotating, "the reels to stop", 30_000);
    const spin = (await heard()).named.slice(before);
    // The reels move at once over the last grid while the bet travels, and the spin proper follows:
    // each start plays the start sound and replaces the loop, and no loop outlives the reels.
    expect(startsOf(spin, "brc_turn_mp3").map((e) => e.loop)).toEqual([false, false]);
    const loops = startsOf(spin, "brc_turn_1_mp3");
    expect(loops.map((e) => e.loop)).toEqual([true, true]);
    for (const loop of loops)
      expect(spin.filter((e) => e.id === loop.id).map((e) => e.what)).toContain("stop");
  });
});
