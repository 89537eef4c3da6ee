// The release's placeholder sounds: short synthesised tones, one recognisable pattern per kind of event,
// encoded as MP3 (the resource file names ".mp3" files). Pure arithmetic and a pure-JS encoder, so the
// same source gives the same bytes.
import { Mp3Encoder } from "@breezystack/lamejs";

const RATE = 22050;

type Wave = "sine" | "square" | "triangle";

/** One note: start and length in seconds, frequency (or a glide from → to), loudness 0 … 1. */
interface Note {
  at: number;
  len: number;
  hz: number;
  to?: number;
  vol?: number;
  wave?: Wave;
}

const C = 261.63;
/** Frequency of the note `semitones` above middle C. */
const st = (semitones: number) => C * 2 ** (semitones / 12);

function sample(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  if (wave === "square") return p < 0.5 ? 0.6 : -0.6;
  if (wave === "triangle") return 4 * Math.abs(p - 0.5) - 1;
  return Math.sin(2 * Math.PI * p);
}

/** Mixes the notes into 16-bit samples of `seconds`; every note has a short attack and release. */
function render(notes: Note[], seconds: number): Int16Array {
  const out = new Float32Array(Math.ceil(seconds * RATE));
  for (const n of notes) {
    const start = Math.floor(n.at * RATE);
    const count = Math.floor(n.len * RATE);
    const edge = Math.min(0.01 * RATE, count / 4);
    let phase = 0;
    for (let i = 0; i < count && start + i < out.length; i++) {
      const hz = n.to === undefined ? n.hz : n.hz + ((n.to - n.hz) * i) / count;
      phase += hz / RATE;
      const env = Math.min(1, i / edge, (count - i) / edge) * (1 - (0.5 * i) / count);
      out[start + i]! += sample(n.wave ?? "sine", phase) * env * (n.vol ?? 0.5);
    }
  }
  const pcm = new Int16Array(out.length);
  for (let i = 0; i < out.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, out[i]!)) * 20000);
  return pcm;
}

function encode(pcm: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, RATE, 48);
  const parts = [encoder.encodeBuffer(pcm), encoder.flush()];
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

const seq = (semis: number[], step: number, len: number, vol = 0.4, wave: Wave = "triangle"): Note[] =>
  semis.map((s, i) => ({ at: i * step, len, hz: st(s), vol, wave }));

/** A four-bar loop: a bass note a beat and the melody over it. */
function loop(bass: number[], melody: number[], beat: number): Note[] {
  return [
    ...bass.map((s, i) => ({
      at: i * beat,
      len: beat * 0.9,
      hz: st(s - 24),
      vol: 0.35,
      wave: "sine" as Wave,
    })),
    ...seq(melody, beat / 2, beat / 2 - 0.02, 0.2),
  ];
}

/** The notes and length of each sound, by its name. */
function score(name: string): { notes: Note[]; seconds: number } {
  const makers = /^brc_makers(\d)$/.exec(name);
  // The dealer calls the dice total with as many short beeps as the face shows.
  if (makers)
    return { notes: seq(Array(Number(makers[1])).fill(12), 0.12, 0.08, 0.5, "square"), seconds: 0.8 };
  const winType = /^brc_win_type_(\d)$/.exec(name);
  if (winType) {
    const t = Number(winType[1]);
    return { notes: seq([t, t + 4, t + 7], 0.08, 0.1, 0.45), seconds: 0.35 };
  }
  switch (name) {
    case "brc_bgm_brc":
      return {
        notes: loop([0, 5, 7, 0], [12, 16, 19, 16, 17, 21, 24, 21, 19, 23, 26, 23, 19, 16, 12, 7], 0.5),
        seconds: 2,
      };
    case "brc_bgm_marry":
      return {
        notes: loop(
          [0, 0, 5, 7, 0, 0, 7, 5],
          [24, 19, 16, 19, 24, 28, 24, 19, 17, 21, 24, 21, 19, 23, 26, 31],
          0.25,
        ),
        seconds: 2,
      };
    case "brc_bgm_videv":
      return {
        notes: loop([-3, 2, 4, -3], [9, 12, 16, 12, 14, 17, 21, 17, 16, 20, 23, 20, 9, 12, 16, 21], 0.5),
        seconds: 2,
      };
    case "brc_turn": // spin pressed: a rising sweep
      return { notes: [{ at: 0, len: 0.3, hz: 200, to: 700, vol: 0.45, wave: "triangle" }], seconds: 0.32 };
    case "brc_turn_1": // reels running: a quick ticking
      return { notes: seq([19, 19, 19, 19, 19], 0.1, 0.03, 0.35, "square"), seconds: 0.5 };
    case "brc_a_point_1": // a symbol hits: one blip
      return { notes: [{ at: 0, len: 0.1, hz: 880, vol: 0.45 }], seconds: 0.12 };
    case "brc_all_icon_get":
      return {
        notes: [0, 4, 7, 12].map((s) => ({ at: 0, len: 0.6, hz: st(s + 12), vol: 0.2 })),
        seconds: 0.65,
      };
    case "brc_goldchange": // coins: two bright clinks
      return { notes: seq([31, 36], 0.07, 0.06, 0.4, "square"), seconds: 0.2 };
    case "brc_winer":
      return { notes: seq([12, 16, 19, 24, 19, 24], 0.12, 0.14, 0.4), seconds: 0.9 };
    case "brc_s_winer":
      return { notes: seq([12, 16, 19, 24, 28, 31, 28, 36], 0.1, 0.14, 0.4), seconds: 1.1 };
    case "brc_win_all":
      return { notes: seq([0, 4, 7, 12, 16, 19, 24, 28, 31, 36], 0.09, 0.2, 0.35), seconds: 1.2 };
    case "brc_mary_start":
      return {
        notes: [{ at: 0, len: 0.5, hz: 300, to: 1200, vol: 0.35 }, ...seq([24, 28, 31], 0.5, 0.15, 0.4)],
        seconds: 1,
      };
    case "brc_mary_rotate_pergrid": // the light steps one cell
      return { notes: [{ at: 0, len: 0.04, hz: 1400, vol: 0.35, wave: "square" }], seconds: 0.05 };
    case "brc_mary_rotate_stop": // the light stops: a low thud
      return { notes: [{ at: 0, len: 0.25, hz: 160, to: 80, vol: 0.6 }], seconds: 0.27 };
    case "brc_makers_win":
      return { notes: seq([12, 19], 0.15, 0.2, 0.45), seconds: 0.4 };
    case "brc_makers_lose":
      return { notes: seq([7, 0], 0.2, 0.25, 0.45), seconds: 0.5 };
    default: // any other: a plain button click
      return { notes: [{ at: 0, len: 0.06, hz: 660, vol: 0.4, wave: "square" }], seconds: 0.08 };
  }
}

/** The MP3 file of the named sound. */
export function soundFile(name: string): Buffer {
  const { notes, seconds } = score(name);
  return encode(render(notes, seconds));
}
