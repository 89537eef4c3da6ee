import { engine, getRes } from "./engine";
import { attach, dadAza } from "./ns";

const FONT_FAMILY = "微软雅黑";
const DEFAULT_BITMAP_FONT = "betTipText_fnt";

let urlData: Record<string, string> | null = null;

function groupThousands(whole: string): string {
  let out = "";
  for (let i = 0; i < whole.length; i++) {
    if (i > 0 && (whole.length - i) % 3 === 0) out += ",";
    out += whole.charAt(i);
  }
  return out;
}

/** Display factories, number texts and the library's log line, shared by every game library. */
export class ResUtil {
  /** The page address's query pairs, read once per page; values are not percent-decoded. */
  static getURLData(): Record<string, string> {
    if (urlData != null) return urlData;
    const data: Record<string, string> = {};
    urlData = data;
    const search: string = globalThis.location?.search ?? "";
    if (!search.startsWith("?")) return data;
    const rest = search.slice(1);
    ResUtil.trace("getURLData", rest);
    for (const piece of rest.split("&")) {
      const parts = piece.split("=");
      if (parts.length !== 2) continue;
      const [name, value] = parts as [string, string];
      data[name] = value;
      ResUtil.trace("getURLData1", name, value);
    }
    return data;
  }

  static createBitmapByName(key: string, x = 0, y = 0, scale = 1): any {
    const bitmap = new (engine().Bitmap)();
    bitmap.texture = getRes(key) ?? null;
    bitmap.smoothing = true;
    bitmap.x = x;
    bitmap.y = y;
    bitmap.scaleX = scale;
    bitmap.scaleY = scale;
    return bitmap;
  }

  static createTexture(key: string): any {
    return getRes(key);
  }

  static trace(...values: unknown[]): void {
    dadAza().Console?.log(values.map((value) => String(value)).join(","));
  }

  /** For whole bounds a whole number from min up to but not including max. */
  static randRange(min: number, max: number): number {
    return min + Math.trunc(Math.random() * (max - min));
  }

  /** Money text with thousands separators; the whole part padded with "0" to minDigits unless -1. */
  static currencyFormat(value: number, minDigits = -1): string {
    const sign = value < 0 ? "-" : "";
    const text = String(Math.abs(value));
    const point = text.indexOf(".");
    let whole = point >= 0 ? text.slice(0, point) : text;
    const fraction = point >= 0 ? text.slice(point) : "";
    if (minDigits !== -1) whole = whole.padStart(minDigits, "0");
    return sign + groupThousands(whole) + fraction;
  }

  /** "1,234.5" back to a whole number, halves rounded upward; NaN for a text that is no number. */
  static backToNumber(text: string): number {
    const plain = String(text).replace(/,/g, "");
    if (plain.trim() === "") return Number.NaN;
    return Math.round(Number(plain));
  }

  /** The size of the text as a length-prefixed UTF-8 string. */
  static getCharLength(text: string): number {
    return new TextEncoder().encode(String(text)).length + 2;
  }

  static createMovieClip(name: string, dataKey: string, textureKey: string): any {
    const e = engine();
    const factory = new e.MovieClipDataFactory(getRes(dataKey), getRes(textureKey));
    const clip = new e.MovieClip(factory.generateMovieClipData(name));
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
    lineSpacing = 0,
  ): any {
    const field = new (engine().TextField)();
    field.fontFamily = FONT_FAMILY;
    field.bold = bold;
    field.textColor = color;
    field.textAlign = align;
    field.text = text;
    field.size = size;
    field.lineSpacing = lineSpacing;
    field.x = x;
    field.y = y;
    if (width !== -1) field.width = width;
    return field;
  }

  static createFontText(text: string, x = 0, y = 0, width = -1, font?: any): any {
    const label = new (engine().BitmapText)();
    label.font = font ?? getRes(DEFAULT_BITMAP_FONT) ?? null;
    label.text = text;
    label.x = x;
    label.y = y;
    if (width !== -1) label.width = width;
    return label;
  }

  static createScroll(content: any, width: number, height: number, x = 0, y = 0): any {
    const scroll = new (engine().ScrollView)(content);
    scroll.width = width;
    scroll.height = height;
    scroll.x = x;
    scroll.y = y;
    return scroll;
  }

  static removeFromParent(target: any): void {
    if (target?.parent) target.parent.removeChild(target);
  }

  static removeAllChildren(container: any): void {
    if (container == null) return;
    while (container.numChildren > 0) container.removeChildAt(0);
  }

  /** Local time as 9:5:3 followed by " >>> ". */
  static getTimeStr2(): string {
    const now = new Date();
    return `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()} >>> `;
  }

  /** Short number text: 1500 with one decimal is "1.5K"; decimals below 0 keep every digit. */
  static numFormat(value: number, decimals = 0): string {
    const sign = value < 0 ? "-" : "";
    const magnitude = Math.abs(value);
    for (const [threshold, places, suffix] of [
      [1_000_000_000, 9, "B"],
      [1_000_000, 6, "M"],
      [1_000, 3, "K"],
    ] as const) {
      if (magnitude >= threshold) {
        const scaled = shiftPoint(String(magnitude), places);
        if (scaled === null) {
          const q = magnitude / threshold;
          return sign + String(decimals < 0 ? q : ResUtil.setDot(q, decimals)) + suffix;
        }
        return sign + (decimals < 0 ? scaled : floorDecimal(scaled, decimals)) + suffix;
      }
    }
    return sign + String(magnitude);
  }

  /** Cuts (never rounds) to that many decimals; a decimals value below 0 leaves the number alone. */
  static setDot(value: number, decimals = -1): number {
    if (!(decimals >= 0)) return value;
    const text = String(value);
    if (Number.isInteger(decimals) && /^-?\d+(\.\d+)?$/.test(text))
      return Number(floorDecimal(text, decimals));
    if (decimals === 0) return Math.floor(value);
    const scale = 10 ** decimals;
    return Math.floor(value * scale) / scale;
  }

  /** A y on a 640-high design moved to the current screen height. */
  static changeYAxis(y: number): number {
    return Number(dadAza().Global?.screenHeight) - (640 - y);
  }
}

// Money texts are cut on the number's own decimal digits: in binary, 4.35 × 100 is 434.999…, and a cut
// there would drop a unit.

/** Moves the point of a plain decimal text `places` to the left ("4350", 3 → "4.35"); null for exponent forms. */
function shiftPoint(text: string, places: number): string | null {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return null;
  const digits = m[1]! + (m[2] ?? "");
  const point = m[1]!.length - places;
  const padded = point > 0 ? digits : "0".repeat(1 - point) + digits;
  const at = Math.max(point, 1);
  return trimFraction(`${padded.slice(0, at)}.${padded.slice(at)}`);
}

/** The floor of a plain decimal text to `decimals` places, in its shortest form. */
function floorDecimal(text: string, decimals: number): string {
  const negative = text.startsWith("-");
  const [whole, fraction = ""] = (negative ? text.slice(1) : text).split(".");
  let units = BigInt(whole! + fraction.slice(0, decimals).padEnd(decimals, "0"));
  if (negative && /[1-9]/.test(fraction.slice(decimals))) units += 1n;
  if (units === 0n) return "0";
  const s = units.toString().padStart(decimals + 1, "0");
  const cut = s.length - decimals;
  return (negative ? "-" : "") + trimFraction(decimals ? `${s.slice(0, cut)}.${s.slice(cut)}` : s);
}

function trimFraction(text: string): string {
  return text.includes(".") ? text.replace(/0+$/, "").replace(/\.$/, "") : text;
}

attach("game", { ResUtil });
