// The release's stand-in art, sounds and fonts: plain shapes with their own names written on them, so
// that every resource group loads and a missing or misplaced piece is easy to spot on screen. Every
// file is made from this source alone, so the same source gives the same bytes.
import { CLIPS, FONTS, SOUNDS } from "./resources";
import { encodePng, Raster, type Rgba, silentMp3, textWidth } from "./raster";

export interface ArtFile {
  path: string;
  data: Uint8Array | string;
}

const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [20, 20, 30, 255];

/** A colour of its own for each name, so neighbouring pieces tell apart. */
function tint(name: string, alpha = 255): Rgba {
  let h = 2166136261;
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  const hue = (h % 360) / 60;
  const f = (n: number) => {
    const k = (n + hue) % 6;
    return Math.round(90 + 110 * Math.max(0, Math.min(1, Math.min(k, 4 - k))));
  };
  return [f(5), f(3), f(1), alpha];
}

/** A placeholder card: a tinted box, a white border, its name across it. */
function card(name: string, w: number, h: number, text = name, alpha = 255): Raster {
  const r = new Raster(w, h).fill(0, 0, w, h, tint(name, alpha));
  if (w >= 8 && h >= 8) r.frame(0, 0, w, h, WHITE, Math.max(1, Math.floor(Math.min(w, h) / 40)));
  return r.label(4, 4, w - 8, h - 8, text, INK);
}

// ---- images --------------------------------------------------------------------------------------

/** Loose images of the preload group, with their stand-in sizes. */
export const IMAGE_SIZES: Record<string, [number, number]> = {
  help_bg: [1100, 640],
  help_line: [1000, 4],
  brc_bkg: [1334, 750],
  brc_grid: [1000, 475],
  videv_bg: [1334, 750],
  table: [1100, 260],
  xzd: [560, 120],
  mary_laba_bg: [760, 200],
  win1_yun: [600, 200],
  win1_rotate: [500, 500],
  win1_line: [800, 8],
  help_1: [1000, 520],
  help_2: [1000, 520],
  help_3: [1000, 520],
  help_4: [1000, 520],
  help_5: [1000, 520],
  help_6: [1000, 520],
  help_topbar: [1100, 80],
};

// ---- sheets ---------------------------------------------------------------------------------------

type Frames = Record<string, [number, number]>;

const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => i + from);
const sized = (names: string[], w: number, h: number): Frames =>
  Object.fromEntries(names.map((n) => [n, [w, h]]));
const pressable = (names: string[], w: number, h: number): Frames =>
  sized(
    names.flatMap((n) => [`${n}_n`, `${n}_s`]),
    w,
    h,
  );

/** Sub-images of each sheet and their sizes. Skins may name further pieces here. */
export const SHEET_FRAMES: Record<string, Frames> = {
  brc_json: {
    ...sized(
      range(9).map((i) => `elem_${i}`),
      180,
      150,
    ),
    ...sized(
      range(9, 0).map((i) => `mari_${i}`),
      110,
      100,
    ),
    w_light: [60, 150],
    belt_blur: [200, 475],
    mary_grid_n: [110, 100],
    mary_grid_s: [110, 100],
    sezi_disk: [300, 200],
    ...sized(
      range(6).map((i) => `s${i}`),
      70,
      70,
    ),
    ...pressable(["btnSubMul", "btnAddMul", "btnLess", "btnHe", "btnLarge", "btnReturn"], 170, 90),
    ...sized(["btn_sub", "btn_add"], 48, 48),
    btn_videv: [120, 72],
    ...sized(["btn_setting", "btn_help"], 76, 78),
    ...pressable(["btnClose"], 80, 70),
    btnLabKaishi: [90, 36],
    btnLabZanting: [90, 36],
    btnLabShouQu: [90, 36],
    btnLabCAZD: [110, 28],
    gu_mian: [133, 133],
    gu_chui: [60, 120],
    score_frame: [300, 70],
    label_frame: [220, 60],
    jackpot_frame: [420, 90],
    badge_frame: [260, 90],
    head_default: [80, 80],
    main_head_img: [90, 90],
    pakro_public_shurukuang: [200, 44],
    page_dot: [24, 24],
    pageview_dot: [24, 24],
    title_lines: [120, 36],
    title_dizhu: [120, 36],
    title_total: [120, 36],
    title_win: [120, 36],
    mari_light: [110, 100],
    mari_frame: [760, 560],
    mari_count_bg: [200, 60],
  },
  lines_json: sized(
    range(9).map((i) => `line_${i}`),
    1000,
    40,
  ),
  wineffect_json: {
    mary_start_bg: [900, 300],
    ...sized(["ml_kai", "ml_li", "ml_ma", "ml_shi", "ml_xi", "ml_xiao", "ml_you"], 120, 120),
    win2_bg: [900, 400],
    win3_bg: [1000, 450],
    win_rotatebg: [600, 600],
    big_da: [200, 200],
    big_jia: [200, 200],
    big_ying: [200, 200],
    jackpot_ying: [300, 200],
    win1_title: [400, 120],
    win_light: [300, 300],
    super_chao: [200, 200],
    super_ji: [200, 200],
    win_frame: [700, 200],
  },
};

/** Packs frames row by row into one picture; answers the picture and the sheet description. */
function packSheet(file: string, frames: Frames, draw: (name: string, w: number, h: number) => Raster) {
  const MAX_W = 2048;
  const placed: Array<{ name: string; x: number; y: number; w: number; h: number }> = [];
  let x = 0;
  let y = 0;
  let rowH = 0;
  let width = 0;
  // Tallest first, so each row wastes little height.
  const order = Object.entries(frames).sort((a, b) => b[1][1] - a[1][1]);
  for (const [name, [w, h]] of order) {
    if (x + w > MAX_W) {
      x = 0;
      y += rowH;
      rowH = 0;
    }
    placed.push({ name, x, y, w, h });
    x += w;
    rowH = Math.max(rowH, h);
    width = Math.max(width, x);
  }
  const picture = new Raster(width, y + rowH);
  const description: Record<string, { x: number; y: number; w: number; h: number }> = {};
  for (const p of placed) {
    picture.draw(draw(p.name, p.w, p.h), p.x, p.y);
    description[p.name] = { x: p.x, y: p.y, w: p.w, h: p.h };
  }
  return { png: encodePng(picture), json: `${JSON.stringify({ file, frames: description })}\n` };
}

function sheetPiece(name: string, w: number, h: number): Raster {
  // Dice faces show their pips; everything else is a labelled card (pressed states a shade darker).
  const die = /^s([1-6])$/.exec(name);
  if (die) {
    const r = new Raster(w, h).fill(0, 0, w, h, WHITE).frame(0, 0, w, h, INK, 3);
    const n = Number(die[1]);
    const at = (c: number) => (c * w) / 4;
    const pips: Record<number, Array<[number, number]>> = {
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
    for (const [cx, cy] of pips[n]!) r.disc(at(cx), at(cy), w / 10, n === 1 ? [200, 30, 30, 255] : INK);
    return r;
  }
  if (/^line_\d$/.test(name)) {
    const r = new Raster(w, h).fill(0, h / 2 - 3, w, 6, tint(name));
    return r.fill(0, 0, 60, h, tint(name)).label(0, 0, 60, h, name.slice(5), INK);
  }
  if (name.endsWith("_dot")) {
    const colour: Rgba = name === "page_dot" ? [200, 200, 200, 255] : [255, 200, 40, 255];
    return new Raster(w, h).disc(w / 2, h / 2, w / 2 - 1, colour);
  }
  if (name === "belt_blur") return new Raster(w, h).fill(0, 0, w, h, [255, 255, 255, 70]);
  // Frames and backgrounds carry labels of the game over them: their own name goes small in a corner.
  if (/(_frame|_bg)$/.test(name)) return card(name, w, h, "").text(6, 6, name, INK, 1);
  const text = name.startsWith("elem_") ? `SYM ${name.slice(5)}` : name.replace(/_[ns]$/, "");
  const r = card(name.replace(/_s$/, "_n"), w, h, text);
  if (name.endsWith("_s")) r.fill(0, 0, w, h / 6, INK);
  return r;
}

// ---- key-frame clips ---------------------------------------------------------------------------

const CLIP_FRAMES = 4;
const CLIP_SIZE: Record<string, [number, number]> = {
  dealer_idle: [300, 360],
  dealer_shake: [300, 360],
  dealer_open: [300, 360],
  dealer_win: [300, 360],
  dealer_lost: [300, 360],
  elem_effect: [200, 170],
  pakro_glod_db_tex: [40, 40],
  win_frame_loop: [200, 170],
};

/** A clip of four frames named "action"; each frame shows the name and a dot moving round. */
function clip(name: string): { json: string; png: Buffer } {
  const [w, h] = CLIP_SIZE[name] ?? (name.startsWith("elemanim") ? [180, 150] : [240, 200]);
  const picture = new Raster(w * CLIP_FRAMES, h);
  const res: Record<string, { x: number; y: number; w: number; h: number }> = {};
  const frames = [];
  for (let f = 0; f < CLIP_FRAMES; f++) {
    const piece = card(name, w, h, name, 150);
    piece.text(6, h - 22, `${f + 1}/${CLIP_FRAMES}`, INK, 2);
    const angle = (f / CLIP_FRAMES) * Math.PI * 2;
    piece.disc(
      w / 2 + Math.cos(angle) * w * 0.3,
      h / 2 + Math.sin(angle) * h * 0.3,
      Math.min(w, h) / 12,
      WHITE,
    );
    picture.draw(piece, f * w, 0);
    res[`f${f}`] = { x: f * w, y: 0, w, h };
    frames.push({ res: `f${f}`, x: -w / 2, y: -h / 2 });
  }
  const mc = { action: { frameRate: 8, labels: [{ name: "action", frame: 1, end: CLIP_FRAMES }], frames } };
  return { json: `${JSON.stringify({ mc, res })}\n`, png: encodePng(picture) };
}

// ---- bitmap fonts ------------------------------------------------------------------------------

const FONT_CHARS = "0123456789.,-+x:/";
const FONT_STYLE: Record<string, { scale: number; colour: Rgba }> = {
  game_goldFont: { scale: 5, colour: [255, 210, 60, 255] },
  marycount: { scale: 4, colour: [120, 230, 255, 255] },
  scorenumber: { scale: 4, colour: [255, 255, 255, 255] },
};

function font(name: string): { json: string; png: Buffer } {
  const { scale, colour } = FONT_STYLE[name] ?? { scale: 4, colour: WHITE };
  const cw = 6 * scale;
  const ch = 9 * scale;
  const picture = new Raster(cw * FONT_CHARS.length, ch);
  const frames: Record<string, { x: number; y: number; w: number; h: number }> = {};
  [...FONT_CHARS].forEach((c, i) => {
    picture.text(i * cw + Math.floor((cw - textWidth(c, scale)) / 2), scale, c, colour, scale);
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
  const files: ArtFile[] = [];
  for (const [path, text] of Object.entries(CONFIG_FILES)) files.push({ path, data: text });
  for (const [name, [w, h]] of Object.entries(IMAGE_SIZES)) {
    const r = card(
      name,
      w,
      h,
      name.startsWith("help_") && /\d$/.test(name) ? `HELP PAGE ${name.slice(5)}` : name,
    );
    files.push({ path: `assets/image/${name}.png`, data: encodePng(r) });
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
    files.push(
      { path: `assets/font/${name}.fnt`, data: json },
      { path: `assets/font/${name}.png`, data: png },
    );
  }
  const sheetKeys: Record<string, string[]> = {};
  for (const [key, frames] of Object.entries(SHEET_FRAMES)) {
    const base = key.replace(/_json$/, "");
    const { png, json } = packSheet(`${base}.png`, frames, sheetPiece);
    files.push(
      { path: `assets/atlas/${base}.json`, data: json },
      { path: `assets/atlas/${base}.png`, data: png },
    );
    sheetKeys[key] = Object.keys(frames);
  }
  for (const name of SOUNDS)
    files.push({ path: `assets/sound/${name}.mp3`, data: silentMp3(name.includes("bgm") ? 2000 : 300) });
  return { files, sheetKeys };
}
