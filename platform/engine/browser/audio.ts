// Sound through Web Audio. Browsers start audio suspended until the page's first user gesture: plays
// asked for before it wait, and looping ones (music) start at that gesture; short effects asked for
// before it are dropped rather than heard late.
import type { Sound, SoundBackend, SoundChannel } from "../sound";

interface Playing {
  source: any;
  gain: any;
}

export function webAudio(g: any = globalThis): { backend: SoundBackend; unlock(): void } | null {
  const Ctx = g.AudioContext ?? g.webkitAudioContext;
  if (typeof Ctx !== "function") return null;
  let ctx: any = null;
  const context = () => {
    if (!ctx) ctx = new Ctx();
    return ctx;
  };
  const buffers = new WeakMap<Sound, any>();
  const playing = new Map<SoundChannel, Playing>();
  const waiting = new Map<SoundChannel, { startTime: number; loops: number }>();

  const begin = (channel: SoundChannel, startTime: number, loops: number) => {
    const sound = channel.sound.$source ?? channel.sound;
    const buffer = buffers.get(sound);
    if (!buffer) return;
    const c = context();
    const source = c.createBufferSource();
    source.buffer = buffer;
    const gain = c.createGain();
    gain.gain.value = channel.volume;
    source.connect(gain);
    gain.connect(c.destination);
    // The engine's clock ends the channel after its loops; the source loops until then.
    source.loop = loops !== 1;
    source.start(0, Math.max(0, startTime));
    playing.set(channel, { source, gain });
    source.onended = () => {
      if (playing.get(channel)?.source === source) playing.delete(channel);
    };
  };

  const backend: SoundBackend = {
    async decode(sound, bytes) {
      const buffer = await context().decodeAudioData(bytes.slice(0));
      buffers.set(sound, buffer);
      sound.length = Math.round(buffer.duration * 1000);
    },
    start(channel, startTime, loops) {
      if (context().state === "running") begin(channel, startTime, loops);
      else if (loops !== 1) waiting.set(channel, { startTime, loops });
    },
    stop(channel) {
      waiting.delete(channel);
      const p = playing.get(channel);
      if (!p) return;
      playing.delete(channel);
      try {
        p.source.stop();
      } catch {
        // never started
      }
    },
    setVolume(channel, volume) {
      const p = playing.get(channel);
      if (p) p.gain.gain.value = volume;
    },
  };

  const unlock = () => {
    const c = context();
    const resumed = c.state === "running" ? Promise.resolve() : c.resume();
    Promise.resolve(resumed).then(
      () => {
        for (const [channel, w] of waiting) if (!channel.stopped) begin(channel, w.startTime, w.loops);
        waiting.clear();
      },
      () => {},
    );
  };
  return { backend, unlock };
}
