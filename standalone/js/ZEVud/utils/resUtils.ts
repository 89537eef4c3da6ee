// Page-address parameters, display-object factories, number and money texts and logging.
import { dadAza, engine, LZLobby } from "../ns";

const root = globalThis as any;

/**
 * Ordered from the largest unit down, because unitText takes the first one that fits. The same
 * holds for the table below.
 */
const UNITS_EN: readonly [number, string][] = [
  [1_000_000_000, "B"],
  [1_000_000, "M"],
  [1_000, "K"],
];
const UNITS_CN: readonly [number, string][] = [
  [100_000_000, "亿"],
  [10_000, "万"],
  [1_000, "千"],
];

/** Groups the digits of a whole-number text in threes from the right. */
export function groupDigits(digits: string): string {
  // A comma goes before each group of three counted from the end, and \B keeps one from appearing
  // at the front: 123456 gives 123,456, not ,123,456.
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/**
 * Takes the sign off before cutting, so negative values are cut towards zero: -2500 with 0
 * decimals is 2.5, then 2, then -2K. Below the smallest unit the number is written in full and the
 * decimals are ignored.
 */
function unitText(value: number, decimals: number, units: readonly [number, string][]): string {
  const sign = value < 0 ? "-" : "";
  const magnitude = Math.abs(value);
  for (const [at, unit] of units) {
    if (magnitude < at) continue;
    const q = magnitude / at;
    // With -1 the quotient keeps all its digits: 1999 gives 1.999K.
    return sign + String(decimals === -1 ? q : ResUtils.setDot(q, decimals)) + unit;
  }
  return sign + String(magnitude);
}

/**
 * Static helpers without instances. The loading module defines its own members on this same class,
 * so names must not clash between the two.
 */
export class ResUtils {
  static initParams: Record<string, string> | undefined;

  /** The page address's parameters, read once; names and values as written. */
  static getURLData(): Record<string, string> {
    if (ResUtils.initParams) return ResUtils.initParams;
    const params: Record<string, string> = {};
    const search = String(root.location?.search ?? "");
    const query = search.startsWith("?") ? search.slice(1) : search;
    if (query)
      for (const piece of query.split("&")) {
        const parts = piece.split("=");
        // A piece without exactly one equals sign is dropped, and a repeated name keeps its last
        // value.
        if (parts.length === 2) params[parts[0]!] = parts[1]!;
      }
    // Callers all get this same object, so a change made by one is seen by the others. An empty
    // record is kept as well, since it is truthy.
    ResUtils.initParams = params;
    return params;
  }

  static createBitmapByName(key: string, x = 0, y = 0): any {
    const bitmap = new (engine().Bitmap)(engine().RES.getRes(key));
    bitmap.smoothing = true;
    bitmap.x = x;
    bitmap.y = y;
    return bitmap;
  }

  static createTexture(key: string): any {
    return engine().RES.getRes(key);
  }

  static createMovieClip(name: string, dataKey: string, textureKey: string): any {
    const { MovieClip, MovieClipDataFactory, RES } = engine();
    // Takes the clip data first, then the texture; both are looked up immediately, without waiting
    // for a load.
    const factory = new MovieClipDataFactory(RES.getRes(dataKey), RES.getRes(textureKey));
    const clip = new MovieClip(factory.generateMovieClipData(name));
    // The clip is returned stopped on frame 1, so the caller has to start it.
    clip.gotoAndStop(1);
    clip.name = name;
    return clip;
  }

  static createTextFeild(
    color: number,
    align: string,
    text: string,
    size: number,
    x = 0,
    y = 0,
    width = -1,
    bold = false,
  ): any {
    const field = new (engine().TextField)();
    field.fontFamily = "微软雅黑";
    field.multiline = false;
    field.textColor = color;
    field.textAlign = align;
    field.text = text;
    field.size = size;
    field.bold = bold;
    field.x = x;
    field.y = y;
    // -1 stands for no width given; the field then keeps its own sizing.
    if (width !== -1) field.width = width;
    return field;
  }

  static createFontText(text: string, x = 0, y = 0, width = -1, font?: any): any {
    const { BitmapText, RES } = engine();
    const label = new BitmapText();
    label.font = font ?? RES.getRes("betTipText_fnt");
    label.text = text;
    label.x = x;
    label.y = y;
    if (width !== -1) label.width = width;
    return label;
  }

  static removeFromParent(obj: any): void {
    obj?.parent?.removeChild(obj);
  }

  static removeAllChildren(box: any): void {
    // Removing index 0 moves the remaining children down, so the loop ends when the box is empty.
    // A missing box is skipped.
    while (box && box.numChildren > 0) box.removeChildAt(0);
  }

  static trace(...values: unknown[]): void {
    dadAza().Console?.log?.(values.map((v) => String(v)).join(","));
  }

  static randRange(min: number, max: number): number {
    // The lower bound is included and the upper one is not; equal bounds return that number.
    return min + Math.floor(Math.random() * (max - min));
  }

  static currencyFormat(value: number, length = -1): string {
    const [whole, fraction] = String(Math.abs(value)).split(".") as [string, string?];
    // Padded before grouping, so the added zeros get separators too: 42 with length 5 becomes
    // 00042, then 00,042.
    const padded = length !== -1 ? whole.padStart(length, "0") : whole;
    return (value < 0 ? "-" : "") + groupDigits(padded) + (fraction !== undefined ? `.${fraction}` : "");
  }

  static backToNumber(text: string): number {
    // Math.round sends halves up, so -2.5 gives -2. An empty text gives 0, and a text that is no
    // number gives NaN.
    return Math.round(Number(String(text).replace(/,/g, "")));
  }

  /** Bytes of the text in the length-prefixed UTF-8 form: its UTF-8 length and a 16-bit length. */
  static getCharLength(text: string): number {
    return new TextEncoder().encode(String(text)).length + 2;
  }

  static getTimeStr2(): string {
    const now = new Date();
    return `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()} >>> `;
  }

  static numFormat(value: number, decimals = 0): string {
    return unitText(value, decimals, UNITS_EN);
  }

  static numFormat2(value: number, decimals = 0): string {
    return unitText(value, decimals, UNITS_CN);
  }

  /** Truncates downward to that many decimals; a negative count leaves the number. */
  static setDot(value: number, decimals = -1): number {
    if (decimals > 0) {
      const scale = 10 ** decimals;
      // Floors towards negative infinity, so -1.234 with 2 decimals gives -1.24. Binary fractions
      // can lose a last digit: 1.15 * 100 is just under 115 and gives 1.14.
      return Math.floor(value * scale) / scale;
    }
    return decimals === 0 ? Math.floor(value) : value;
  }

  /** The lobby's currency text in 万 and 亿. */
  static numberFormat(value: number): string {
    // Negative amounts of any size end here too and get no unit.
    if (value < 100_000) return String(value);
    if (value < 1_000_000) return `${(value / 10_000).toFixed(2)}万`;
    // The band depends on the value before rounding, so 9999999 prints as 1000.0万 and does not
    // move to the next form.
    if (value < 10_000_000) return `${(value / 10_000).toFixed(1)}万`;
    if (value < 100_000_000) return `${(value / 10_000).toFixed(0)}万`;
    if (value < 10_000_000_000) return `${(value / 100_000_000).toFixed(2)}亿`;
    return `${(value / 100_000_000).toFixed(0)}亿`;
  }
}

LZLobby.ResUtils = ResUtils;
