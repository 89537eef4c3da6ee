// The release's placeholder art, sounds and fonts: plain shapes, short labels and synthesised tones,
// clearly not final art but enough to play the game by. Every file is made from this source alone, so
// the same source gives the same bytes.
import { CLIPS, FONTS, SOUNDS } from "./resources";
import { encodePng, Raster, type Rgba, textWidth } from "../../../bridge/tools/raster";
import { soundFile } from "./sound";
import { LINES } from "./tables";

/**
 * One file to write: `path` is relative to the resource folder, and `data` is text for JSON and
 * plain text files or bytes for pictures and sounds.
 */
export interface ArtFile {
  path: string;
  data: Uint8Array | string;
}

const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [20, 20, 30, 255];
const GOLD: Rgba = [255, 200, 60, 255];
/**
 * Scales the three colour channels and caps them at 255, leaving alpha as it was unless one is
 * passed. `shade(GOLD, 0.8)` gives 204, 160, 48 with alpha 255.
 */
const shade = (c: Rgba, k: number, alpha = c[3]): Rgba => [
  Math.min(255, Math.round(c[0] * k)),
  Math.min(255, Math.round(c[1] * k)),
  Math.min(255, Math.round(c[2] * k)),
  alpha,
];

/** A colour of its own for each name, so neighbouring pieces tell apart. */
function tint(name: string, alpha = 255): Rgba {
  // An FNV-1a hash of the name, so a name keeps its colour from run to run. `>>> 0` keeps the hash
  // unsigned; a negative one would give a negative hue below.
  let h = 2166136261;
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  const hue = (h % 360) / 60;
  // Turns the hue (0 up to 6) into one channel between 90 and 200, so no tint is very dark or very
  // bright. Hue 0 gives 90, 200, 200.
  const f = (n: number) => {
    const k = (n + hue) % 6;
    return Math.round(90 + 110 * Math.max(0, Math.min(1, Math.min(k, 4 - k))));
  };
  return [f(5), f(3), f(1), alpha];
}

/** A panel: dark fill, a border, and an optional label. */
function panel(
  w: number,
  h: number,
  fill: Rgba,
  border: Rgba,
  t = 3,
  text = "",
  ink: Rgba = WHITE,
  max = 6,
): Raster {
  // The border is capped at a quarter of the shorter side so that it can't swallow a small panel:
  // with a side of 10 it is at most 2 thick.
  const r = new Raster(w, h)
    .fill(0, 0, w, h, fill)
    .frame(0, 0, w, h, border, Math.min(t, Math.floor(Math.min(w, h) / 4)));
  // The label box starts 2 pixels inside the nominal border `t`. A 160 by 90 button with `t` 3
  // leaves 150 by 80 for its word. Empty text skips the label.
  return text ? r.label(t + 2, t + 2, w - 2 * t - 4, h - 2 * t - 4, text, ink, max, INK) : r;
}

/** A round button: a disc with a rim and a word on it. */
function roundButton(w: number, h: number, colour: Rgba, text: string, pressed: boolean): Raster {
  // The disc fits the shorter side with a pixel to spare, and the coloured disc is 3 smaller,
  // which leaves a white rim. A 76 by 78 button has radius 37, with 34 of it coloured.
  const rad = Math.min(w, h) / 2 - 1;
  const r = new Raster(w, h)
    .disc(w / 2, h / 2, rad, WHITE)
    .disc(w / 2, h / 2, rad - 3, pressed ? shade(colour, 0.7) : colour);
  return r.label(6, 6, w - 12, h - 12, text, WHITE, 3, INK);
}

// ---- symbols ------------------------------------------------------------------------------------

/** The nine symbols: a colour, a shape and a short word each; 9 is the wild. */
const SYMBOLS: Array<{ label: string; colour: Rgba; shape: string }> = [
  { label: "AXE", colour: [220, 60, 50, 255], shape: "triangle" },
  { label: "SPEAR", colour: [170, 190, 215, 255], shape: "diamond" },
  { label: "SWORD", colour: [240, 140, 40, 255], shape: "square" },
  { label: "MONK", colour: [165, 110, 60, 255], shape: "circle" },
  { label: "LANCE", colour: [70, 185, 80, 255], shape: "hexagon" },
  { label: "CHIEF", colour: [150, 80, 210, 255], shape: "crown" },
  { label: "FLAG", colour: [40, 190, 190, 255], shape: "flag" },
  { label: "HALL", colour: [60, 100, 220, 255], shape: "house" },
  { label: "WILD", colour: [255, 205, 40, 255], shape: "star" },
];

/**
 * Draws one symbol shape centred on `cx`, `cy`. Points are given in units of `s` with y growing
 * downwards, so `[0, -1]` is the top. Callers draw the same shape twice with different colours, so
 * all its size and position must come from the arguments.
 */
function shapeOf(r: Raster, shape: string, cx: number, cy: number, s: number, c: Rgba): void {
  const poly = (pts: Array<[number, number]>) =>
    r.polygon(
      pts.map(([x, y]) => [cx + x * s, cy + y * s]),
      c,
    );
  // Places `n` corners at equal angles, the first straight up unless `turn` says otherwise.
  // `radius` is asked for each corner, which lets the star alternate between long and short ones.
  const around = (n: number, radius: (i: number) => number, turn = -Math.PI / 2) =>
    poly(
      Array.from({ length: n }, (_, i) => [
        Math.cos(turn + (i * 2 * Math.PI) / n) * radius(i),
        Math.sin(turn + (i * 2 * Math.PI) / n) * radius(i),
      ]),
    );
  switch (shape) {
    case "triangle":
      return void poly([
        [0, -1],
        [1, 0.85],
        [-1, 0.85],
      ]);
    case "diamond":
      return void poly([
        [0, -1],
        [0.75, 0],
        [0, 1],
        [-0.75, 0],
      ]);
    case "square":
      return void poly([
        [-0.8, -0.8],
        [0.8, -0.8],
        [0.8, 0.8],
        [-0.8, 0.8],
      ]);
    case "circle":
      return void r.disc(cx, cy, s * 0.9, c);
    case "hexagon":
      // Turn 0 puts the first corner at the right, so the hexagon has points at left and right and
      // flat edges above and below.
      return void around(6, () => 0.95, 0);
    case "crown":
      return void poly([
        [-1, 0.8],
        [-1, -0.6],
        [-0.5, 0],
        [0, -0.9],
        [0.5, 0],
        [1, -0.6],
        [1, 0.8],
      ]);
    // Two polygons: the pole, then the cloth that starts at the pole's right edge, x -0.6.
    case "flag":
      poly([
        [-0.8, -0.9],
        [-0.6, -0.9],
        [-0.6, 1],
        [-0.8, 1],
      ]);
      return void poly([
        [-0.6, -0.9],
        [0.9, -0.5],
        [-0.6, 0.1],
      ]);
    case "house":
      return void poly([
        [0, -1],
        [1, -0.1],
        [0.7, -0.1],
        [0.7, 0.9],
        [-0.7, 0.9],
        [-0.7, -0.1],
        [-1, -0.1],
      ]);
    // The star: ten corners, even ones at 1.05 and odd ones at 0.45. A shape name not listed above
    // also ends up here, so a misspelt one draws a star instead of failing.
    default:
      return void around(10, (i) => (i % 2 ? 0.45 : 1.05));
  }
}

/** Symbol `n` (1 … 9) on a dark tile; `lit` draws the bright frame of a winning cell. */
function symbolTile(n: number, w: number, h: number, lit = 0): Raster {
  // `n` counts from 1 and the array from 0. The `!` only quiets the type checker: a number outside
  // 1 to 9 throws here.
  const { label, colour, shape } = SYMBOLS[n - 1]!;
  const wild = n === 9;
  // The tile stays 2 pixels clear of the edges; the `lit` frame at the end starts at the edge
  // itself and covers that margin.
  const r = new Raster(w, h).fill(2, 2, w - 4, h - 4, wild ? [60, 20, 20, 255] : [28, 26, 48, 255]);
  r.frame(2, 2, w - 4, h - 4, wild ? GOLD : shade(colour, 0.8), Math.max(2, Math.round(w / 45)));
  // The label takes the smaller of what fits the width, at 6 pixels a letter, and what suits the
  // height. SPEAR on 180 by 150 could be 5 wide-wise, but 150 / 50 limits it to 3.
  const labelScale = Math.max(1, Math.min(Math.floor((w - 12) / (6 * label.length)), Math.round(h / 50)));
  const labelH = 7 * labelScale;
  // The shape gets the height left above the label. At 180 by 150 the label is 21 high, so 150 -
  // 21 - 12 = 117, and the shape's unit is about 44.
  const size = Math.min(w, h - labelH - 12) * 0.38;
  // The dark copy, 2 pixels right and down, is a shadow and has to be drawn before the coloured
  // shape.
  shapeOf(r, shape, w / 2 + 2, h * 0.06 + size + 6, size, INK);
  shapeOf(r, shape, w / 2, h * 0.06 + size + 4, size, colour);
  r.text(
    Math.floor((w - textWidth(label, labelScale)) / 2),
    h - labelH - Math.max(4, h / 16),
    label,
    wild ? GOLD : WHITE,
    labelScale,
    INK,
  );
  // `lit` is the frame's thickness in pixels, and 0 means none. It is drawn last so that it lies
  // over the tile's own border.
  if (lit) r.frame(0, 0, w, h, [255, 250, 160, 255], lit);
  return r;
}

/** The Mari ring's exit cell. */
function exitTile(w: number, h: number): Raster {
  const r = panel(w, h, [70, 20, 20, 255], [230, 60, 60, 255], 3);
  // Two crossing strokes in the upper part, a tenth of the width thick. They end at 0.6 of the
  // height, clear of the word that starts at 0.66.
  r.line(w * 0.3, h * 0.2, w * 0.7, h * 0.6, w / 10, [230, 60, 60, 255]).line(
    w * 0.7,
    h * 0.2,
    w * 0.3,
    h * 0.6,
    w / 10,
    [230, 60, 60, 255],
  );
  return r.label(4, h * 0.66, w - 8, h * 0.3, "EXIT", WHITE, 3, INK);
}

// ---- images --------------------------------------------------------------------------------------

/** Loose images of the preload group, at the sizes the skins show them. */
export const IMAGE_SIZES: Record<string, [number, number]> = {
  help_bg: [1100, 640],
  help_line: [1000, 4],
  brc_bkg: [1334, 750],
  brc_grid: [1090, 490],
  videv_bg: [1334, 750],
  table: [1100, 260],
  xzd: [560, 120],
  mary_laba_bg: [722, 455],
  win1_yun: [360, 160],
  win1_rotate: [450, 450],
  win1_line: [800, 8],
  help_1: [1000, 520],
  help_2: [1000, 520],
  help_3: [1000, 520],
  help_4: [1000, 520],
  help_5: [1000, 520],
  help_6: [1000, 520],
  help_topbar: [1100, 80],
};

const HELP_TEXT: Record<number, string[]> = {
  2: [
    "NINE LINES, PAID BOTH WAYS:",
    "LEFT TO RIGHT AND RIGHT TO LEFT.",
    "",
    "RUNS OF 3, 4 OR 5 SAME SYMBOLS PAY.",
    "PLAY 1 TO 9 LINES WITH - AND +.",
  ],
  3: ["WILD STANDS FOR ANY SYMBOL.", "", "3 OR MORE WILDS ON A LINE", "START THE MARI BONUS GAME."],
  4: [
    "MARI BONUS GAME:",
    "THE LIGHT RUNS ROUND THE BOARD.",
    "IT STOPS ON A SYMBOL: THE REELS",
    "IN THE MIDDLE PAY WHEN THEY MATCH IT.",
    "EXIT CELLS USE UP A TURN.",
  ],
  5: [
    "DOUBLE UP (DOUBLE BUTTON):",
    "BET SMALL, SEVEN OR BIG ON TWO DICE.",
    "SMALL AND BIG PAY X2, SEVEN PAYS X5.",
    "HALF / DOUBLE CHANGE THE STAKE.",
  ],
  6: [
    "A FULL SCREEN OF ONE SYMBOL,",
    "OR THE ROWS 1 2 3 2 1 / 4 5 6 5 4,",
    "PAYS THE JACKPOT SHARE.",
    "",
    "TAP SPIN; HOLD SPIN FOR AUTO PLAY.",
  ],
};

/**
 * The heading's "OF 6" is fixed text, so adding a help page means changing it along with
 * `IMAGE_SIZES` and `HELP_TEXT`.
 */
function helpPage(n: number, w: number, h: number): Raster {
  const r = new Raster(w, h).fill(0, 0, w, h, [24, 28, 52, 255]).frame(0, 0, w, h, [90, 100, 160, 255], 2);
  r.text(30, 24, `PAGE ${n} OF 6`, GOLD, 4, INK);
  if (n === 1) {
    r.text(30, 80, "THE NINE SYMBOLS:", WHITE, 3);
    // Five tiles to a row, 190 apart across and 170 down. The ninth (i = 8) lands at 600, 290, and
    // the fifth column ends at 970, inside the 1000-wide page.
    for (let i = 0; i < 9; i++)
      r.draw(symbolTile(i + 1, 180, 150), 30 + (i % 5) * 190, 120 + Math.floor(i / 5) * 170);
    return r;
  }
  // A page number without text yields a page with just its heading. Empty strings in a page's text
  // still take a 50-pixel row, which makes the gaps between paragraphs.
  const lines = HELP_TEXT[n] ?? [];
  for (let i = 0; i < lines.length; i++) r.text(30, 100 + i * 50, lines[i]!, WHITE, 4, INK);
  return r;
}

/** The reel window: a dark column behind each reel and a gold rim. */
function reelWindow(w: number, h: number): Raster {
  const r = new Raster(w, h).fill(0, 0, w, h, [14, 12, 30, 255]);
  // Columns are 198 wide and start every 222 pixels, so the fifth runs from 890 to 1088 in a
  // window 1090 wide. `cellCentre` uses the same numbers; change both together or the paylines
  // drift off the reels.
  for (let b = 0; b < 5; b++) r.fill(2 + b * 222, 0, 198, h, [36, 32, 64, 255]);
  return r.frame(0, 0, w, h, GOLD, 4);
}

/**
 * Draws `n` wedges from the centre, each half a step wide, so wedges and clear gaps are equal.
 * With 16 rays each wedge and each gap covers 11.25 degrees.
 */
function rays(w: number, h: number, n: number, c: Rgba): Raster {
  const r = new Raster(w, h);
  const R = Math.min(w, h) / 2;
  for (let i = 0; i < n; i++) {
    const a = (i * 2 * Math.PI) / n;
    const b = a + Math.PI / n;
    r.polygon(
      [
        [w / 2, h / 2],
        [w / 2 + Math.cos(a) * R, h / 2 + Math.sin(a) * R],
        [w / 2 + Math.cos(b) * R, h / 2 + Math.sin(b) * R],
      ],
      c,
    );
  }
  return r;
}

function cloud(w: number, h: number): Raster {
  const r = new Raster(w, h);
  // Centre x and y as fractions of the width and height, then a radius as a fraction of the
  // height. At 360 by 160 the first puff sits at 72, 104 with a radius of about 46.
  const puffs: Array<[number, number, number]> = [
    [0.2, 0.65, 0.22],
    [0.4, 0.45, 0.3],
    [0.62, 0.5, 0.27],
    [0.8, 0.65, 0.2],
    [0.5, 0.72, 0.22],
  ];
  for (const [x, y, s] of puffs) r.disc(x * w, y * h, s * h * 1.3, [235, 240, 255, 230]);
  return r;
}

/**
 * Draws a loose image by name. Several cases use fixed pixel positions that suit the sizes in
 * `IMAGE_SIZES`, so a size changed there may need its case changed too.
 */
function image(name: string, w: number, h: number): Raster {
  // Matches a single digit only, so `help_bg`, `help_line` and `help_topbar` go on to the switch
  // below.
  const help = /^help_(\d)$/.exec(name);
  if (help) return helpPage(Number(help[1]), w, h);
  switch (name) {
    case "brc_bkg": {
      const r = new Raster(w, h)
        .fill(0, 0, w, h, [44, 30, 88, 255])
        .fill(0, 610, w, h - 610, [30, 20, 60, 255]);
      return r.fill(0, 608, w, 3, GOLD).text(8, h - 12, "PLACEHOLDER ART", [120, 110, 170, 255], 1);
    }
    case "brc_grid":
      return reelWindow(w, h);
    case "videv_bg":
      // The lower band is 620 + 130 = 750, exactly the picture's height.
      return new Raster(w, h)
        .fill(0, 0, w, h, [20, 70, 45, 255])
        .fill(0, 620, w, 130, [14, 40, 28, 255])
        .fill(0, 618, w, 3, GOLD);
    case "table":
      return panel(w, h, [110, 60, 30, 255], [190, 120, 60, 255], 8);
    case "xzd": {
      // Just a frame and two words; the rest stays transparent, so whatever lies behind this strip
      // shows through.
      const r = new Raster(w, h).frame(0, 0, w, h, GOLD, 3);
      r.label(8, 8, 120, h - 16, "SMALL", WHITE, 4, INK).label(w - 128, 8, 120, h - 16, "BIG", WHITE, 4, INK);
      return r;
    }
    case "mary_laba_bg": {
      const r = panel(w, h, [34, 24, 70, 255], GOLD, 4);
      // The dark window is 700 wide at x 11, which centres it in 722. Its frame starts 2 pixels
      // further out on each side, so it borders the window without covering it.
      return r.fill(11, 150, 700, 118, [14, 12, 30, 255]).frame(9, 148, 704, 122, [200, 170, 90, 255], 2);
    }
    case "win1_yun":
      return cloud(w, h);
    case "win1_rotate":
      return rays(w, h, 16, [255, 220, 120, 90]);
    case "win1_line":
      // Two clear rows above and below the bar: of a height of 8, the middle 4 are gold.
      return new Raster(w, h).fill(0, 2, w, h - 4, GOLD);
    case "help_bg":
      return panel(w, h, [16, 18, 36, 250], GOLD, 4);
    case "help_topbar":
      return new Raster(w, h)
        .fill(0, 0, w, h, [60, 40, 110, 255])
        .fill(0, h - 3, w, 3, GOLD)
        .label(20, 10, w - 200, h - 20, "HOW TO PLAY", GOLD, 5, INK);
    case "help_line":
      return new Raster(w, h).fill(0, 0, w, h, [90, 100, 160, 255]);
    default:
      // A new name in `IMAGE_SIZES` without a case of its own still gets a picture: a tinted panel
      // with the name on it.
      return panel(w, h, tint(name), WHITE, 2, name, INK);
  }
}

// ---- sheets ---------------------------------------------------------------------------------------

type Frames = Record<string, [number, number]>;

/**
 * Counts `n` numbers up from `from`: `range(9)` is 1 to 9, `range(9, 0)` is 0 to 8. The ring's
 * pieces need the second form because 0 is the exit.
 */
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => i + from);
const sized = (names: string[], w: number, h: number): Frames =>
  Object.fromEntries(names.map((n) => [n, [w, h]]));
/**
 * Gives each button two frames, `_n` and `_s`. `sheetPiece` strips these endings to find the
 * caption and draws `_s` as pressed.
 */
const pressable = (names: string[], w: number, h: number): Frames =>
  sized(
    names.flatMap((n) => [`${n}_n`, `${n}_s`]),
    w,
    h,
  );

/** The window's size, where the payline pictures lie over the reels. */
const WINDOW: [number, number] = [1090, 490];

/**
 * Sub-images of each sheet and their sizes. The brc sheet holds the symbols, the ring's pieces and the
 * light sweep, and the art the game's skins and code name; a skin that names a new piece adds it here.
 */
export const SHEET_FRAMES: Record<string, Frames> = {
  brc_json: {
    ...sized(
      range(9).map((i) => `elem_${i}`),
      180,
      150,
    ),
    ...sized(
      range(9, 0).map((i) => `mari_${i}`),
      100,
      100,
    ),
    w_light: [60, 150],
    belt_blur: [200, 475],
    mary_grid_n: [172, 130],
    mary_grid_s: [172, 130],
    sezi_disk: [300, 200],
    ...sized(
      range(6).map((i) => `s${i}`),
      70,
      70,
    ),
    ...pressable(["btnSubMul", "btnAddMul", "btnLess", "btnHe", "btnLarge", "btnReturn"], 160, 90),
    ...sized(["btn_sub", "btn_add"], 48, 48),
    btn_videv: [120, 72],
    ...sized(["btn_setting", "btn_help"], 76, 78),
    ...pressable(["btnClose"], 80, 70),
    btnLabKaishi: [100, 40],
    btnLabZanting: [100, 40],
    btnLabShouQu: [100, 40],
    btnLabCAZD: [132, 24],
    gu_mian: [133, 133],
    gu_chui: [60, 120],
    score_frame: [300, 70],
    main_head_img: [320, 94],
    pakro_public_shurukuang: [200, 44],
    page_dot: [24, 24],
    pageview_dot: [24, 24],
  },
  lines_json: sized(
    range(9).map((i) => `line_${i}`),
    ...WINDOW,
  ),
  wineffect_json: {
    mary_start_bg: [1100, 360],
    ...sized(["ml_kai", "ml_li", "ml_ma", "ml_shi", "ml_xi", "ml_xiao", "ml_you"], 150, 150),
    win2_bg: [800, 400],
    win3_bg: [900, 440],
    win_rotatebg: [560, 560],
    big_da: [150, 150],
    big_jia: [150, 150],
    big_ying: [150, 150],
    jackpot_ying: [420, 170],
    win1_title: [400, 120],
    win_light: [300, 300],
    super_chao: [150, 150],
    super_ji: [150, 150],
    win_frame: [700, 200],
  },
};

/**
 * One frame in a sheet description. `w` and `h` are the size as packed. The four optional fields
 * come together, and only for a trimmed frame: where the packed part lies in the full picture, and
 * how large that picture is.
 */
type Placed = {
  x: number;
  y: number;
  w: number;
  h: number;
  offX?: number;
  offY?: number;
  sourceW?: number;
  sourceH?: number;
};

/**
 * Packs frames row by row into one picture; answers the picture and the sheet description. The payline
 * pictures, each as large as the reel window, are trimmed to their strokes (the frame keeps its full
 * size through offX/offY/sourceW/sourceH).
 */
function packSheet(file: string, frames: Frames, draw: (name: string, w: number, h: number) => Raster) {
  // The widest a row may grow. The sheet itself is made only as wide as its longest row.
  const MAX_W = 2048;
  // Every piece is drawn before any is placed, because trimming decides the height that the sort
  // goes by. The sort keeps pieces of equal height in the order of `frames`, so the layout is the
  // same on each run.
  const pieces = Object.entries(frames).map(([name, [w, h]]) => {
    const full = draw(name, w, h);
    // Trimming goes by the name's `line_` prefix. Any other piece keeps its full box, even if its
    // edges are clear.
    const box = name.startsWith("line_") ? full.opaqueBounds() : { x: 0, y: 0, w, h };
    return {
      name,
      w,
      h,
      box,
      raster: box.w === w && box.h === h ? full : full.crop(box.x, box.y, box.w, box.h),
    };
  });
  // Tallest first, so each row wastes little height.
  pieces.sort((a, b) => b.box.h - a.box.h);
  const placed: Array<{ piece: (typeof pieces)[number]; x: number; y: number }> = [];
  let x = 0;
  let y = 0;
  let rowH = 0;
  let width = 0;
  for (const piece of pieces) {
    // Starts a new row when the piece would pass 2048. In the brc sheet `belt_blur`, `sezi_disk`
    // and eight symbols reach 1940; the ninth would end at 2120, so it opens the second row at y
    // 475.
    if (x + piece.box.w > MAX_W) {
      x = 0;
      y += rowH;
      rowH = 0;
    }
    placed.push({ piece, x, y });
    x += piece.box.w;
    rowH = Math.max(rowH, piece.box.h);
    width = Math.max(width, x);
  }
  // `y` is the top of the last row, which the loop never closes, so that row's height is added
  // here.
  const picture = new Raster(width, y + rowH);
  const description: Record<string, Placed> = {};
  for (const { piece, x: px, y: py } of placed) {
    picture.draw(piece.raster, px, py);
    const { box, w, h } = piece;
    // Keyed by piece name and listed in packing order. A trimmed frame records its offset and full
    // size so that it can be shown where it lay in the untrimmed picture.
    description[piece.name] =
      box.w === w && box.h === h
        ? { x: px, y: py, w, h }
        : { x: px, y: py, w: box.w, h: box.h, offX: box.x, offY: box.y, sourceW: w, sourceH: h };
  }
  return { png: encodePng(picture), json: `${JSON.stringify({ file, frames: description })}\n` };
}

/** Centre of the cell at reel `col` (0 … 4) and row `row` (1 = bottom) in the reel window. */
const cellCentre = (col: number, row: number): [number, number] => [2 + col * 222 + 99, (3 - row) * 164 + 82];

function payline(k: number, w: number, h: number): Raster {
  const r = new Raster(w, h);
  const c = tint(`line_${k}`);
  // `LINES` gives one row per reel. Row 3 on reel 0 becomes the point 101, 82 and row 1 on reel 4
  // becomes 989, 410, because row 1 is the bottom one while y grows downwards.
  const pts = LINES[k - 1]!.map((row, col) => cellCentre(col, row));
  // All the dark strokes go down before any coloured one. Done segment by segment, the dark edge
  // of each stroke would cut across the coloured end of the one before it.
  for (let i = 0; i + 1 < pts.length; i++)
    r.line(pts[i]![0], pts[i]![1], pts[i + 1]![0], pts[i + 1]![1], 10, INK);
  // 6 wide over 10 leaves a dark edge of 2 pixels on either side.
  for (let i = 0; i + 1 < pts.length; i++)
    r.line(pts[i]![0], pts[i]![1], pts[i + 1]![0], pts[i + 1]![1], 6, c);
  // Its number at both ends, where the line enters the window.
  for (const [x, y] of [
    [4, pts[0]![1] - 14],
    [w - 32, pts[4]![1] - 14],
  ] as Array<[number, number]>)
    r.fill(x, y, 28, 28, c).frame(x, y, 28, 28, INK, 2).label(x, y, 28, 28, String(k), INK, 3);
  return r;
}

/**
 * Pips as column and row on a grid of 1 to 3. `die` multiplies them by a quarter of the face, so 2
 * is the middle.
 */
const DIE_PIPS: Record<number, Array<[number, number]>> = {
  1: [[2, 2]],
  2: [
    [1, 1],
    [3, 3],
  ],
  3: [
    [1, 1],
    [2, 2],
    [3, 3],
  ],
  4: [
    [1, 1],
    [3, 1],
    [1, 3],
    [3, 3],
  ],
  5: [
    [1, 1],
    [3, 1],
    [2, 2],
    [1, 3],
    [3, 3],
  ],
  6: [
    [1, 1],
    [3, 1],
    [1, 2],
    [3, 2],
    [1, 3],
    [3, 3],
  ],
};

function die(n: number, w: number, h: number): Raster {
  const r = new Raster(w, h).fill(2, 2, w - 4, h - 4, WHITE).frame(2, 2, w - 4, h - 4, INK, 3);
  // On a 70-pixel face a pip at `[1, 1]` is centred on 17.5, 17.5 with radius 7. The single pip of
  // face 1 is red. `n` must be 1 to 6, or there is no list to loop over.
  for (const [cx, cy] of DIE_PIPS[n]!)
    r.disc((cx * w) / 4, (cy * h) / 4, w / 10, n === 1 ? [200, 30, 30, 255] : INK);
  return r;
}

/** Plain-word captions of the buttons and titles, by piece name (pressed states share them). */
const CAPTIONS: Record<string, string> = {
  btnSubMul: "HALF",
  btnAddMul: "DOUBLE",
  btnLess: "SMALL",
  btnHe: "SEVEN",
  btnLarge: "BIG",
  btnReturn: "BACK",
  btn_sub: "-",
  btn_add: "+",
  btn_videv: "DOUBLE",
  btn_setting: "EXIT",
  btn_help: "HELP",
  btnClose: "X",
  btnLabKaishi: "SPIN",
  btnLabZanting: "STOP",
  btnLabShouQu: "TAKE",
  btnLabCAZD: "HOLD: AUTO",
  ml_xiao: "M",
  ml_ma: "A",
  ml_li: "R",
  ml_xi: "I",
  ml_you: "G",
  ml_kai: "O",
  ml_shi: "!",
  big_da: "BIG",
  big_ying: "WIN",
  big_jia: "!!",
  super_chao: "SUPER",
  super_ji: "MEGA",
  jackpot_ying: "JACKPOT",
  win1_title: "WIN",
};

/**
 * Draws one sheet piece by matching its name, first hit wins, so the order of the tests matters:
 * the special names must come before the wider patterns such as `/^btn/`.
 */
function sheetPiece(name: string, w: number, h: number): Raster {
  const die_ = /^s([1-6])$/.exec(name);
  if (die_) return die(Number(die_[1]), w, h);
  const elem = /^elem_(\d)$/.exec(name);
  if (elem) return symbolTile(Number(elem[1]), w, h);
  const mari = /^mari_(\d)$/.exec(name);
  // `mari_0` is the exit cell; the others reuse the reel symbols at the ring's size, so both show
  // the same art for a number.
  if (mari) return mari[1] === "0" ? exitTile(w, h) : symbolTile(Number(mari[1]), w, h);
  const line = /^line_(\d)$/.exec(name);
  if (line) return payline(Number(line[1]), w, h);
  // `btnLess_n` and `btnLess_s` both become `btnLess` and share the caption SMALL. A piece with no
  // caption gets an empty one.
  const base = name.replace(/_[ns]$/, "");
  const pressed = name.endsWith("_s");
  const caption = CAPTIONS[base] ?? "";
  // The width separates the big buttons from the rest: `btnClose` at 80 and the `btnLab…` words at
  // 100 and 132 also match the pattern but fail the 140 limit. A `btnLab…` piece made that wide
  // would turn into a blue panel.
  if (/^btn[A-Z]/.test(base) && w >= 140)
    return panel(w, h, pressed ? [30, 90, 150, 255] : [50, 130, 200, 255], WHITE, 3, caption, WHITE, 5);
  // Words on a clear ground, without a button shape. `btnLabCAZD` is held to scale 2: its ten
  // characters take about 120 of the 132 pixels there.
  if (/^btnLab/.test(base))
    return new Raster(w, h).label(0, 0, w, h, caption, WHITE, base === "btnLabCAZD" ? 2 : 4, INK);
  // The sheet has one picture for each of these two, so they are drawn unpressed.
  if (base === "btn_sub" || base === "btn_add")
    return roundButton(w, h, [60, 150, 90, 255], caption, false).label(
      10,
      10,
      w - 20,
      h - 20,
      caption,
      WHITE,
      4,
      INK,
    );
  // Must stand before the general button test below, which would draw it round.
  if (base === "btn_videv") return panel(w, h, [200, 120, 30, 255], WHITE, 3, caption, WHITE, 3);
  if (/^btn/.test(base))
    return roundButton(
      w,
      h,
      base === "btn_setting" ? [200, 70, 60, 255] : [60, 120, 200, 255],
      caption,
      pressed,
    );
  // Captions in gold on a clear ground; the `ml_` pieces also get a red disc with a gold ring
  // behind their letter.
  if (/^(ml_|big_|super_|jackpot_|win1_title)/.test(base)) {
    const r = new Raster(w, h);
    if (base.startsWith("ml_"))
      r.disc(w / 2, h / 2, w / 2 - 2, [150, 30, 30, 255]).ring(w / 2, h / 2, w / 2 - 2, 6, GOLD);
    return r.label(6, 6, w - 12, h - 12, caption, GOLD, 12, INK);
  }
  if (name.endsWith("_dot")) {
    const colour: Rgba = name === "page_dot" ? [200, 200, 200, 255] : [255, 200, 40, 255];
    return new Raster(w, h).disc(w / 2, h / 2, w / 2 - 1, colour);
  }
  // Switches on the full name, not `base`, because `mary_grid_n` and `mary_grid_s` are different
  // pictures and not two states of one button.
  switch (name) {
    case "belt_blur": {
      const r = new Raster(w, h);
      // Faint upright stripes, 6 wide and 24 apart. A width of 200 holds eight, the last starting
      // at 176.
      for (let x = 8; x < w; x += 24) r.fill(x, 0, 6, h, [255, 255, 255, 60]);
      return r;
    }
    case "w_light": {
      const r = new Raster(w, h);
      // One column at a time, with alpha rising from 0 at the left edge to 140 in the middle and
      // falling again. At a width of 60, column 15 has alpha 70.
      for (let x = 0; x < w; x++)
        r.fill(x, 0, 1, h, [255, 255, 230, Math.round(140 * (1 - Math.abs(x - w / 2) / (w / 2)))]);
      return r;
    }
    case "mary_grid_n":
      return panel(w, h, [30, 26, 56, 255], [110, 100, 170, 255], 3);
    case "mary_grid_s":
      // A lit frame with a clear centre, so the cell's symbol shows through it.
      return new Raster(w, h)
        .frame(0, 0, w, h, [255, 240, 120, 255], 9)
        .frame(9, 9, w - 18, h - 18, [255, 170, 40, 255], 3);
    case "sezi_disk": {
      const r = new Raster(w, h);
      // An ellipse of 48 points, 7.5 degrees apart, with radii 148 and 98 for a piece of 300 by
      // 200. The second polygon pulls the same points towards the centre, which leaves a pale rim.
      const poly = Array.from(
        { length: 48 },
        (_, i) =>
          [
            w / 2 + Math.cos((i * Math.PI) / 24) * (w / 2 - 2),
            h / 2 + Math.sin((i * Math.PI) / 24) * (h / 2 - 2),
          ] as [number, number],
      );
      r.polygon(poly, [220, 210, 190, 255]);
      return r.polygon(
        poly.map(([x, y]) => [w / 2 + (x - w / 2) * 0.92, h / 2 + (y - h / 2) * 0.9]),
        [150, 30, 40, 255],
      );
    }
    case "gu_mian":
      // Discs laid over each other from large to small: the pale one shows as a rim 7 pixels wide
      // around the red skin.
      return new Raster(w, h)
        .disc(w / 2, h / 2, w / 2 - 1, [240, 220, 170, 255])
        .disc(w / 2, h / 2, w / 2 - 8, [190, 40, 40, 255])
        .ring(w / 2, h / 2, w / 2 - 14, 3, [240, 170, 80, 255]);
    case "gu_chui":
      // Lies rotated across the drum's upper half: the stick along the long side, the head at its end.
      return new Raster(w, h)
        .fill(50, 0, 8, 80, [150, 100, 50, 255])
        .fill(44, 76, 16, 26, [230, 220, 200, 255]);
    case "main_head_img":
      return panel(w, h, [20, 16, 40, 220], GOLD, 3);
    case "pakro_public_shurukuang":
      return panel(w, h, [8, 8, 16, 255], [130, 120, 80, 255], 2);
    case "win2_bg":
    case "win3_bg":
    case "mary_start_bg":
    case "win_frame":
      return panel(w, h, [120, 20, 30, 250], GOLD, 6);
    case "win_rotatebg":
    case "win_light":
      return rays(w, h, 12, [255, 230, 140, 110]);
    default:
      // Frames and backgrounds carry the game's labels over them.
      return panel(w, h, [20, 16, 40, 220], [200, 170, 90, 255], 3);
  }
}

// ---- key-frame clips ---------------------------------------------------------------------------

const CLIP_FRAMES = 4;
/**
 * Frame size of each clip. `clip` falls back to 180 by 150 for names starting with `elemanim` and
 * to 240 by 200 for others.
 */
const CLIP_SIZE: Record<string, [number, number]> = {
  dealer_idle: [300, 360],
  dealer_shake: [300, 360],
  dealer_open: [300, 360],
  dealer_win: [300, 360],
  dealer_lost: [300, 360],
  elem_effect: [200, 170],
  pakro_glod_db_tex: [30, 30],
  win_frame_loop: [200, 170],
};

/** Where a clip's frames lie against the clip's position: centred, but the badge's coin hangs from its top left. */
const CLIP_ORIGIN: Record<string, [number, number]> = { pakro_glod_db_tex: [-13, -5] };

/**
 * One frame of a dealer clip. The body and face use fixed positions that fit the 300 by 360 size
 * in `CLIP_SIZE`. The cup comes after the body so that it lies in front.
 */
function dealer(name: string, f: number, w: number, h: number): Raster {
  const r = new Raster(w, h);
  // In the shake clip the cup moves 10 pixels right on even frames and left on odd ones; elsewhere
  // it stays centred.
  const bob = name === "dealer_shake" ? (f % 2 ? -10 : 10) : 0;
  r.disc(w / 2, 90, 55, [240, 200, 160, 255]).polygon(
    [
      [40, 360],
      [70, 170],
      [230, 170],
      [260, 360],
    ],
    [60, 40, 120, 255],
  );
  r.disc(w / 2 - 20, 80, 6, INK).disc(w / 2 + 20, 80, 6, INK);
  const mouth: Rgba =
    name === "dealer_win" ? [40, 160, 60, 255] : name === "dealer_lost" ? [200, 40, 40, 255] : INK;
  r.fill(w / 2 - 20, name === "dealer_lost" ? 118 : 112, 40, 6, mouth);
  // The cup: shaken side to side, lifted when the dealer opens.
  const cupY = name === "dealer_open" ? 200 - f * 20 : 230;
  r.polygon(
    [
      [w / 2 - 60 + bob, cupY + 90],
      [w / 2 - 40 + bob, cupY],
      [w / 2 + 40 + bob, cupY],
      [w / 2 + 60 + bob, cupY + 90],
    ],
    [200, 150, 60, 255],
  );
  // Cuts off the seven characters of `dealer_`, so `dealer_shake` is marked SHAKE.
  return r.label(0, h - 40, w, 36, name.slice(7).toUpperCase(), WHITE, 3, INK);
}

function clipFrame(name: string, f: number, w: number, h: number): Raster {
  if (name.startsWith("dealer_")) return dealer(name, f, w, h);
  const sym = /^elemanim(\d)$/.exec(name);
  // The winning frame's thickness goes 3, 6, 3, 6, which makes the symbol pulse.
  if (sym) return symbolTile(Number(sym[1]), w, h, 3 + 3 * (f % 2));
  // Alpha of 120, 160, 200 and 240 over the four frames. A fifth frame would pass 255, so this
  // step depends on `CLIP_FRAMES`.
  const glow = Math.round(120 + 40 * f);
  if (name === "elem_effect" || name === "win_frame_loop")
    return new Raster(w, h).frame(0, 0, w, h, [255, 240, 120, glow], 4 + f * 2);
  if (name === "pakro_glod_db_tex") {
    // A coin turning: its width shrinks and grows.
    const rx = (w / 2 - 1) * [1, 0.6, 0.2, 0.6][f]!;
    const r = new Raster(w, h);
    // Tests each pixel's centre, hence the 0.5, against the ellipse. The right half is darker, to
    // look like a coin's shaded side.
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        if (((x + 0.5 - w / 2) / rx) ** 2 + ((y + 0.5 - h / 2) / (h / 2 - 1)) ** 2 <= 1)
          r.fill(x, y, 1, 1, x < w / 2 ? GOLD : shade(GOLD, 0.8));
    return r;
  }
  // Sparkles, bursts and wings: gold dots spreading out.
  const r = new Raster(w, h);
  // Eight dots at 45 degrees, turning 0.3 radians a frame as they move out and fade. In a 240 by
  // 200 clip the distance goes 30, 42.5, 55, 67.5 while alpha falls from 230 to 110.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4 + f * 0.3;
    const d = (0.15 + 0.25 * (f / CLIP_FRAMES)) * Math.min(w, h);
    r.disc(w / 2 + Math.cos(a) * d, h / 2 + Math.sin(a) * d, Math.min(w, h) / 14, [
      255,
      220,
      80,
      230 - f * 40,
    ]);
  }
  return r;
}

/** A clip of four frames named "action". */
function clip(name: string): { json: string; png: Buffer } {
  const [w, h] = CLIP_SIZE[name] ?? (name.startsWith("elemanim") ? [180, 150] : [240, 200]);
  // The offset of the frame's top left corner from the clip's position. Half the size, negated,
  // centres it: a dealer of 300 by 360 gets -150, -180.
  const [ox, oy] = CLIP_ORIGIN[name] ?? [-w / 2, -h / 2];
  const picture = new Raster(w * CLIP_FRAMES, h);
  const res: Record<string, { x: number; y: number; w: number; h: number }> = {};
  const frames = [];
  for (let f = 0; f < CLIP_FRAMES; f++) {
    // The frames lie side by side in one picture, so frame `f` starts at `f * w`. `res` gives its
    // place in the picture, and `frames` its place on screen.
    picture.draw(clipFrame(name, f, w, h), f * w, 0);
    res[`f${f}`] = { x: f * w, y: 0, w, h };
    frames.push({ res: `f${f}`, x: ox, y: oy });
  }
  // The label counts frames from 1 to 4, while the names in `res` run from `f0` to `f3`.
  const mc = { action: { frameRate: 8, labels: [{ name: "action", frame: 1, end: CLIP_FRAMES }], frames } };
  return { json: `${JSON.stringify({ mc, res })}\n`, png: encodePng(picture) };
}

// ---- bitmap fonts ------------------------------------------------------------------------------

const FONT_CHARS = "0123456789.,-+x:/";
const FONT_STYLE: Record<string, { scale: number; colour: Rgba }> = {
  game_goldFont: { scale: 5, colour: [255, 210, 60, 255] },
  marycount: { scale: 5, colour: [120, 230, 255, 255] },
  scorenumber: { scale: 8, colour: [255, 240, 200, 255] },
};

/** Digits in blocky glyphs with a dark edge, so they read on any background. */
function font(name: string): { json: string; png: Buffer } {
  // A font without a style entry is drawn white at scale 4.
  const { scale, colour } = FONT_STYLE[name] ?? { scale: 4, colour: WHITE };
  // Every character gets a cell of the same size, so digits don't shift as a number changes. The 2
  // extra pixels make room for the dark edge, and the height leaves one `scale` above and below
  // the glyph. Scale 5 gives cells of 32 by 45.
  const cw = 6 * scale + 2;
  const ch = 7 * scale + 2 * scale;
  const picture = new Raster(cw * FONT_CHARS.length, ch);
  const frames: Record<string, { x: number; y: number; w: number; h: number }> = {};
  [...FONT_CHARS].forEach((c, i) => {
    const x = i * cw + Math.floor((cw - textWidth(c, scale)) / 2);
    // Five dark copies: one pixel to each side for the edge, and one 2 pixels right and down for a
    // shadow. The coloured glyph must come after them.
    for (const [ox, oy] of [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
      [2, 2],
    ] as Array<[number, number]>)
      picture.text(x + ox, scale + oy, c, [30, 16, 8, 255], scale);
    picture.text(x, scale, c, colour, scale);
    // The frame is the whole cell, not the glyph's own box, and is keyed by the character itself.
    frames[c] = { x: i * cw, y: 0, w: cw, h: ch };
  });
  return {
    json: `${JSON.stringify({ file: `${name}.png`, lineHeight: ch, frames })}\n`,
    png: encodePng(picture),
  };
}

// ---- configuration files the preload group lists --------------------------------------------------

const CONFIG_FILES: Record<string, string> = {
  "config/description.json": `${JSON.stringify({ game: "brisco-slot", art: "placeholder" })}\n`,
  "config/config.json": `${JSON.stringify({ gameId: 8518, designWidth: 1334, designHeight: 750 })}\n`,
  "assets/config/DizhuCard.json": "[]\n",
  "assets/config/TablePokerCard.json": "[]\n",
  "assets/config/ddz_GameTxt_cn.txt": "布里斯科\n",
  "assets/config/help_4085.txt": "布里斯科：五轴三行九线，两个方向都算奖。\n",
};

/** Every stand-in file under the release's resource folder, and the sheets' sub-image names. */
export function artFiles(): { files: ArtFile[]; sheetKeys: Record<string, string[]> } {
  // Files are pushed in a fixed order, group by group, since callers may compare two runs by
  // index. Nothing is written to disk here.
  const files: ArtFile[] = [];
  for (const [path, text] of Object.entries(CONFIG_FILES)) files.push({ path, data: text });
  for (const [name, [w, h]] of Object.entries(IMAGE_SIZES)) {
    files.push({ path: `assets/image/${name}.png`, data: encodePng(image(name, w, h)) });
  }
  for (const name of CLIPS) {
    const { json, png } = clip(name);
    files.push(
      { path: `assets/effect/${name}.json`, data: json },
      { path: `assets/effect/${name}.png`, data: png },
    );
  }
  for (const name of FONTS) {
    const { json, png } = font(name);
    // The `.fnt` file holds JSON that names the PNG beside it.
    files.push(
      { path: `assets/font/${name}.fnt`, data: json },
      { path: `assets/font/${name}.png`, data: png },
    );
  }
  const sheetKeys: Record<string, string[]> = {};
  for (const [key, frames] of Object.entries(SHEET_FRAMES)) {
    // The key `brc_json` becomes the file base `brc`, while `sheetKeys` keeps the full key, which
    // is the form skins use in names like `brc_json.elem_1`.
    const base = key.replace(/_json$/, "");
    const { png, json } = packSheet(`${base}.png`, frames, sheetPiece);
    files.push(
      { path: `assets/atlas/${base}.json`, data: json },
      { path: `assets/atlas/${base}.png`, data: png },
    );
    // Piece names in the order of `SHEET_FRAMES`, not the packing order.
    sheetKeys[key] = Object.keys(frames);
  }
  for (const name of SOUNDS) files.push({ path: `assets/sound/${name}.mp3`, data: soundFile(name) });
  return { files, sheetKeys };
}
