// A small RGBA raster with the few drawing operations the stand-in art needs (filled and outlined
// rectangles, discs, blocky text), written out as PNG with Node's zlib. No canvas is needed at build time.
import { deflateSync } from "node:zlib";
import { crc32 } from "./pool";

export type Rgba = [number, number, number, number];

// 5 × 7 glyphs, one row a string of five cells ("#" set). Lower case is drawn as upper case.
const GLYPHS: Record<string, string> = {
  A: ".###.#...##...#######...##...##...#",
  B: "####.#...##...#####.#...##...#####.",
  C: ".####.#...#....#....#....#...#.###.",
  D: "####.#...##...##...##...##...#####.",
  E: "######....#....####.#....#....#####",
  F: "######....#....####.#....#....#....",
  G: ".#####....#....#..###...##...#.####",
  H: "#...##...##...#######...##...##...#",
  I: ".###...#....#....#....#....#...###.",
  J: "..###...#....#....#....#.#..#..##..",
  K: "#...##..#.#.#..##...#.#..#..#.#...#",
  L: "#....#....#....#....#....#....#####",
  M: "#...###.###.#.##.#.##...##...##...#",
  N: "#...###..##.#.##..###...##...##...#",
  O: ".###.#...##...##...##...##...#.###.",
  P: "####.#...##...#####.#....#....#....",
  Q: ".###.#...##...##...##.#.##..#..##.#",
  R: "####.#...##...#####.#.#..#..#.#...#",
  S: ".#####....#.....###.....#....#####.",
  T: "#####..#....#....#....#....#....#..",
  U: "#...##...##...##...##...##...#.###.",
  V: "#...##...##...##...##...#.#.#...#..",
  W: "#...##...##...##.#.##.#.##.#..#.#..",
  X: "#...##...#.#.#...#...#.#.#...##...#",
  Y: "#...##...#.#.#...#....#....#....#..",
  Z: "#####....#...#...#...#...#....#####",
  "0": ".###.#...##..###.#.###..##...#.###.",
  "1": "..#...##....#....#....#....#...###.",
  "2": ".###.#...#....#...#...#...#...#####",
  "3": "#####...#...#...###.....##...#.###.",
  "4": "...#...##..#.#.#..#.#####...#....#.",
  "5": "######....####.....#....##...#.###.",
  "6": "..##..#...#....####.#...##...#.###.",
  "7": "#####....#...#...#...#....#....#...",
  "8": ".###.#...##...#.###.#...##...#.###.",
  "9": ".###.#...##...#.####....#...#..##..",
  _: "..............................#####",
  "-": "...............#####...............",
  ".": ".........................##...##...",
  ",": ".......................##...#...#..",
  ":": ".....##...##........##...##.....",
  "+": ".......#....#..#####..#....#.......",
  "/": "....#...#....#...#...#...#...#.....",
  "?": ".###.#...#....#...#...#.........#..",
  " ": "",
};

function glyph(ch: string): string {
  const g = GLYPHS[ch.toUpperCase()] ?? GLYPHS["?"]!;
  return g.padEnd(35, ".");
}

export class Raster {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  private put(x: number, y: number, c: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.data.set(c, (y * this.width + x) * 4);
  }

  fill(x: number, y: number, w: number, h: number, c: Rgba): this {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let yy = y0; yy < y1; yy++)
      for (let xx = x0; xx < x1; xx++) this.data.set(c, (yy * this.width + xx) * 4);
    return this;
  }

  frame(x: number, y: number, w: number, h: number, c: Rgba, t = 2): this {
    this.fill(x, y, w, t, c).fill(x, y + h - t, w, t, c);
    return this.fill(x, y, t, h, c).fill(x + w - t, y, t, h, c);
  }

  disc(cx: number, cy: number, r: number, c: Rgba): this {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) this.put(x, y, c);
    return this;
  }

  /** Blocky text, `scale` pixels a glyph cell, top left at (x, y). */
  text(x: number, y: number, s: string, c: Rgba, scale = 2): this {
    let at = x;
    for (const ch of s) {
      const g = glyph(ch);
      for (let i = 0; i < 35; i++)
        if (g[i] === "#") this.fill(at + (i % 5) * scale, y + Math.floor(i / 5) * scale, scale, scale, c);
      at += 6 * scale;
    }
    return this;
  }

  /** The text centred in the box, as large as fits (at least one pixel a cell). */
  label(x: number, y: number, w: number, h: number, s: string, c: Rgba): this {
    const scale = Math.max(1, Math.min(Math.floor(w / (6 * s.length + 1)), Math.floor(h / 9), 6));
    const tw = s.length * 6 * scale - scale;
    return this.text(x + Math.floor((w - tw) / 2), y + Math.floor((h - 7 * scale) / 2), s, c, scale);
  }

  /** Copies another raster in at (x, y). */
  draw(src: Raster, x: number, y: number): this {
    for (let yy = 0; yy < src.height; yy++) {
      const row = src.data.subarray(yy * src.width * 4, (yy + 1) * src.width * 4);
      if (y + yy < 0 || y + yy >= this.height) continue;
      this.data.set(
        row.subarray(0, Math.min(src.width, this.width - x) * 4),
        ((y + yy) * this.width + x) * 4,
      );
    }
    return this;
  }
}

export const textWidth = (s: string, scale: number) => s.length * 6 * scale - scale;

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, "latin1");
  out.set(body, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** The raster as a PNG file (8-bit RGBA, no filtering). */
export function encodePng(r: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(r.width, 0);
  header.writeUInt32BE(r.height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = r.width * 4;
  const raw = Buffer.alloc((stride + 1) * r.height);
  for (let y = 0; y < r.height; y++)
    raw.set(r.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/**
 * A silent MPEG-1 Layer III file of about `ms` milliseconds: 32 kbit/s mono frames at 44.1 kHz whose side
 * information is all zero, which every decoder plays as silence.
 */
export function silentMp3(ms: number): Buffer {
  const FRAME_BYTES = 104; // 144 × 32000 / 44100, no padding
  const frames = Math.max(1, Math.ceil(ms / ((1152 / 44100) * 1000)));
  const out = Buffer.alloc(frames * FRAME_BYTES);
  for (let i = 0; i < frames; i++) out.set([0xff, 0xfb, 0x10, 0xc0], i * FRAME_BYTES);
  return out;
}
