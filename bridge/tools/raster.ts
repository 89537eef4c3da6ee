// A small RGBA raster with the few drawing operations the stand-in art needs (filled and outlined
// rectangles, discs, blocky text), written out as PNG with Node's zlib. No canvas is needed at build time.
import { crc32, deflateSync } from "node:zlib";

/**
 * Channels run from 0 to 255. The raster's `Uint8Array` keeps only the low eight bits, so 256
 * would be stored as 0 rather than 255; computed colours have to be clamped before they get here.
 */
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
  "!": "..#....#....#....#....#.........#..",
  "=": "..........#####.....#####..........",
  "(": "...#...#...#....#....#.....#.....#.",
  ")": ".#.....#.....#....#....#...#...#...",
  " ": "",
};

/**
 * The eight neighbours of a pixel. `text` draws one shifted copy for each, so a letter gets its
 * edge on the diagonals as well as on the sides.
 */
const OUTLINE: Array<[number, number]> = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
  [-1, -1],
  [1, 1],
  [-1, 1],
  [1, -1],
];

function glyph(ch: string): string {
  // The fallback uses `??` and not `||` because the space glyph is an empty string, which must
  // stay blank instead of turning into "?".
  const g = GLYPHS[ch.toUpperCase()] ?? GLYPHS["?"]!;
  // Strings shorter than 35 cells get blank cells at the end, so `text` can walk a fixed 35 for
  // every character, the space included.
  return g.padEnd(35, ".");
}

/**
 * Pixels lie row by row from the top left, four bytes each, so (x, y) starts at byte (y * width +
 * x) * 4. Drawing replaces what was there, alpha included; nothing is blended, so later calls
 * cover earlier ones. The drawing methods return `this` for chaining.
 */
export class Raster {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // New arrays are zero-filled, so a fresh raster is fully transparent, which `opaqueBounds`
    // relies on.
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Drops pixels outside the raster, so the shapes may overhang its edges. Without the check, x =
   * -1 would land on the last pixel of the row above.
   */
  private put(x: number, y: number, c: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.data.set(c, (y * this.width + x) * 4);
  }

  /**
   * Rounds both edges down instead of the width, so boxes that share an edge meet without gap or
   * overlap: x = 0, w = 2.5 covers columns 0 and 1, and x = 2.5, w = 2.5 covers 2 to 4.
   */
  fill(x: number, y: number, w: number, h: number, c: Rgba): this {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    // A box wholly off to one side gives a negative width here, and an array of negative length
    // would throw. An empty height needs no check, as the row loop then does not run.
    if (x1 <= x0) return this;
    // One row of the colour, copied into every row of the box.
    const row = new Uint8Array((x1 - x0) * 4);
    for (let i = 0; i < row.length; i += 4) row.set(c, i);
    for (let yy = y0; yy < y1; yy++) this.data.set(row, (yy * this.width + x0) * 4);
    return this;
  }

  /**
   * The border lies inside the box: for a 10 by 6 box at (0, 0) with `t` = 2 it takes rows 0, 1,
   * 4, 5 and columns 0, 1, 8, 9.
   */
  frame(x: number, y: number, w: number, h: number, c: Rgba, t = 2): this {
    this.fill(x, y, w, t, c).fill(x, y + h - t, w, t, c);
    return this.fill(x, y, t, h, c).fill(x + w - t, y, t, h, c);
  }

  /**
   * A pixel belongs to the disc when its centre, half a pixel in from its corner, is within `r`.
   * With centre (2, 2) and `r` = 1 that paints the four pixels from (1, 1) to (2, 2).
   */
  disc(cx: number, cy: number, r: number, c: Rgba): this {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) this.put(x, y, c);
    return this;
  }

  /** A ring of thickness `t` inside radius `r`. */
  ring(cx: number, cy: number, r: number, t: number, c: Rgba): this {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const d = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2;
        // Squared distances spare the square root. Keep `t` at or below `r`: at `t` = `r` the ring
        // is a full disc, and beyond that the squared inner radius grows again.
        if (d <= r * r && d >= (r - t) ** 2) this.put(x, y, c);
      }
    return this;
  }

  /** A filled polygon (even-odd rule, pixel centres). */
  polygon(points: Array<[number, number]>, c: Rgba): this {
    const ys = points.map((p) => p[1]);
    for (
      let y = Math.max(0, Math.floor(Math.min(...ys)));
      y <= Math.min(this.height - 1, Math.max(...ys));
      y++
    ) {
      const py = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i]!;
        const [bx, by] = points[(i + 1) % points.length]!;
        // Counting an end on the scan line as above it makes a corner shared by two edges count
        // once. Horizontal edges never pass the test, so the division cannot be by zero.
        if (ay <= py !== by <= py) xs.push(ax + ((py - ay) / (by - ay)) * (bx - ax));
      }
      // The comparator is needed because the default sort compares as text and would put 10 before
      // 9, breaking the in-out pairs below.
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2)
        for (let x = Math.ceil(xs[k]! - 0.5); x < xs[k + 1]! - 0.5; x++) this.put(x, y, c);
    }
    return this;
  }

  /** A straight stroke of width `t` with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, t: number, c: Rgba): this {
    const r = t / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    // A stroke of no length would divide by zero; with 1 instead, `k` is 0 and a round dot of
    // width `t` is drawn.
    const len2 = dx * dx + dy * dy || 1;
    for (let y = Math.floor(Math.min(y0, y1) - r); y <= Math.max(y0, y1) + r; y++)
      for (let x = Math.floor(Math.min(x0, x1) - r); x <= Math.max(x0, x1) + r; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // `k` is how far along the stroke the nearest point lies. Holding it to 0 to 1 measures
        // pixels past an end from that end, which rounds it.
        const k = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
        if ((px - x0 - k * dx) ** 2 + (py - y0 - k * dy) ** 2 <= r * r) this.put(x, y, c);
      }
    return this;
  }

  /** Blocky text, `scale` pixels a glyph cell, top left at (x, y); `edge` draws a one-pixel outline first. */
  text(x: number, y: number, s: string, c: Rgba, scale = 2, edge?: Rgba): this {
    // The copies are drawn without `edge`, so the recursion stops after one level, and before the
    // letters, which then cover their middles.
    if (edge) for (const [ox, oy] of OUTLINE) this.text(x + ox, y + oy, s, edge, scale);
    let at = x;
    for (const ch of s) {
      const g = glyph(ch);
      for (let i = 0; i < 35; i++)
        if (g[i] === "#") this.fill(at + (i % 5) * scale, y + Math.floor(i / 5) * scale, scale, scale, c);
      at += 6 * scale;
    }
    return this;
  }

  /** The text centred in the box, as large as fits (at least one pixel a cell, at most `max`). */
  label(x: number, y: number, w: number, h: number, s: string, c: Rgba, max = 6, edge?: Rgba): this {
    // Text is 6n - 1 cells wide and 7 high; dividing by 6n + 1 and 9 leaves a cell free on each
    // side. "OK" in a 100 by 30 box: min(7, 3, 6) = 3.
    const scale = Math.max(1, Math.min(Math.floor(w / (6 * s.length + 1)), Math.floor(h / 9), max));
    const tw = s.length * 6 * scale - scale;
    return this.text(x + Math.floor((w - tw) / 2), y + Math.floor((h - 7 * scale) / 2), s, c, scale, edge);
  }

  /** The smallest box holding every pixel that is not fully transparent (the whole raster when none is). */
  opaqueBounds(): { x: number; y: number; w: number; h: number } {
    let x0 = this.width;
    let y0 = this.height;
    let x1 = -1;
    let y1 = -1;
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++)
        if (this.data[(y * this.width + x) * 4 + 3]! > 0) {
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          // Rows are visited top down, so the latest hit is the lowest and needs no comparison.
          y1 = y;
        }
    if (x1 < 0) return { x: 0, y: 0, w: this.width, h: this.height };
    return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
  }

  /** A copy of the box (x, y, w, h). */
  crop(x: number, y: number, w: number, h: number): Raster {
    // Rows are taken as plain byte ranges without clipping, so the box must lie inside the raster.
    const out = new Raster(w, h);
    for (let yy = 0; yy < h; yy++)
      out.data.set(
        this.data.subarray(((y + yy) * this.width + x) * 4, ((y + yy) * this.width + x + w) * 4),
        yy * w * 4,
      );
    return out;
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

/**
 * A PNG chunk: body length, type, body, checksum. The length counts the body alone, while the
 * checksum covers type and body.
 */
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
  // Each row is preceded by its filter byte, left at 0 for "none". At width 2 a row takes 9 bytes,
  // so the pixels of row 1 start at byte 10.
  const raw = Buffer.alloc((stride + 1) * r.height);
  for (let y = 0; y < r.height; y++)
    raw.set(r.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 6 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
