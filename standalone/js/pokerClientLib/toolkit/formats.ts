// Small shared operations: padding, time texts, the byte-width name cut, binary texts, gold texts,
// per-player storage, colour filters, skeletal-animation builders and chip flights.
import { dadAza, engine, GX, ownUid, RES } from "../ns";
import { padText } from "./arrayHelpers";
import { hasData, newFactory, parseInto, sharedFactory } from "./skeleton";

export enum TimeFormat {
  ALL = 0,
  HM = 1,
  HMS = 2,
  MS = 3,
}

export function padLeft(value: unknown, width: number, char = "0"): string {
  return padText(String(value), width, char, false);
}

/** A 10-character decimal time is taken as seconds, any other as milliseconds. */
export function timestampToString(
  time: number | string | null | undefined,
  format: TimeFormat = TimeFormat.ALL,
): string {
  if (time == null) return "";
  let ms = Number(time);
  if (String(time).length === 10) ms *= 1000;
  const d = new Date(ms);
  const two = (n: number) => padLeft(n, 2);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (format === TimeFormat.HM) return hm;
  if (format === TimeFormat.HMS) return `${hm}:${two(d.getSeconds())}`;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${hm}:${two(d.getSeconds())}`;
}

export function SecondsToString(
  seconds: number | null | undefined,
  format: TimeFormat = TimeFormat.MS,
): string | undefined {
  if (seconds == null || Number.isNaN(Number(seconds))) return "00:00";
  const s = Number(seconds);
  if (format === TimeFormat.MS) return `${padLeft(Math.floor(s / 60), 2)}:${padLeft(Math.floor(s % 60), 2)}`;
  if (format === TimeFormat.HMS) {
    const h = Math.floor(s / 3600);
    const rest = s - h * 3600;
    const m = Math.floor(rest / 60);
    return `${padLeft(h, 2)}:${padLeft(m, 2)}:${padLeft(rest - m * 60, 2)}`;
  }
  return undefined;
}

/**
 * Cuts a text to a width in byte units (a 16-bit unit above 255 counts 2) and marks the cut with "...".
 * A character outside the basic plane is never split between its two halves.
 */
export function GetByteString(text: string | null | undefined, limit: number): string | undefined {
  if (text == null) return undefined;
  const s = String(text);
  let width = 0;
  let out = "";
  for (const ch of s) {
    let w = 0;
    for (let i = 0; i < ch.length; i++) w += ch.charCodeAt(i) > 255 ? 2 : 1;
    if (width + w > limit) return `${out}...`;
    width += w;
    out += ch;
  }
  return out;
}

export function DecimalToBinaryString(value: number | null | undefined, length: number): string {
  const n = Math.floor(Number(value) || 0);
  const digits = n > 0 ? n.toString(2) : "";
  return padText(digits, length, "0", false);
}

export function DecimalToBinaryBool(value: number | null | undefined, length: number): boolean[] {
  return Array.from(DecimalToBinaryString(value, length), (c) => c === "1");
}

/**
 * The number limited to `decimals` places as a text that reads back as a number. Extra places are cut,
 * not rounded, so a shown amount never exceeds the real one; a float just below a boundary
 * (1.005 stored as 1.00499…) counts as the boundary.
 */
export function numToFixed(value: number, decimals: number): string {
  const n = Number(value);
  if (!Number.isFinite(n)) return "0";
  const places = Math.max(0, Math.floor(decimals) || 0);
  // From 1e21 on a number is whole and `toFixed` writes the exponent form, which no gold font can show.
  if (Math.abs(n) >= 1e21) return `${plainDigits(String(n))}${places ? `.${"0".repeat(places)}` : ""}`;
  const f = 10 ** places;
  const scaled = n * f;
  const near = Math.round(scaled);
  const units = Math.abs(scaled - near) < 1e-9 * Math.max(1, Math.abs(scaled)) ? near : Math.trunc(scaled);
  return (units / f).toFixed(places);
}

/** A number's text with any exponent written out as digits: "1.5e+22" gives "15000000000000000000000". */
export function plainDigits(text: string): string {
  const n = Number(text);
  return /e/i.test(text) && Number.isFinite(n)
    ? n.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 })
    : text;
}

/**
 * The one rule for every money label: at most two decimals (extra places cut), trailing zeros of the
 * fraction dropped, "-" for a loss and never "+", digits of the whole part grouped by three with ","
 * only when `thousands` is set, no abbreviation of large amounts. The text uses only "0"-"9", ".", ","
 * and "-", the glyphs every gold bitmap font of the games holds, so `bitmapFont` and `display` leave
 * the text as it is.
 */
export function GoldFormat(amount: number, _bitmapFont = false, _display = false, thousands = false): string {
  const n = Number(amount);
  if (!Number.isFinite(n)) return "0";
  let text = numToFixed(n, 2);
  if (text.includes(".")) text = text.replace(/0+$/, "").replace(/\.$/, "");
  let negative = text.startsWith("-");
  if (negative) text = text.slice(1);
  if (/^[0.]*$/.test(text)) negative = false;
  let [whole, frac] = text.split(".") as [string, string | undefined];
  if (thousands) whole = whole.replace(/\B(?=(\d{3})+$)/g, ",");
  return `${negative ? "-" : ""}${whole}${frac ? `.${frac}` : ""}`;
}

/** Messages are shown as the server wrote them. */
export function GoldStringReplace(message: string): string {
  return message;
}

function storageKey(key: string): string {
  const uid = ownUid();
  return uid == null ? key : `${uid}${key}`;
}

export const PerPlayerStorage = {
  setItem(key: string, value: string): void {
    engine().localStorage?.setItem(storageKey(key), value);
  },
  getItem(key: string): string | null {
    const v = engine().localStorage?.getItem(storageKey(key));
    return v == null ? null : v;
  },
  removeItem(key: string): void {
    engine().localStorage?.removeItem(storageKey(key));
  },
};

const LIGHT = [1, 0, 0, 0, 51, 0, 1, 0, 0, 44.8, 0, 0, 1, 0, 28.2, 0, 0, 0, 1, 0];
const RED = [1, 0.964, 0.999, 0.96, 51, 0, 1, 0, 0, 0, 0, 1, 1, 0, 0, 0, 0, 0, 1, 0];

export function colorFilter(matrix: number[]): any {
  const Filter = engine().ColorMatrixFilter;
  return new Filter(matrix.slice());
}

export function setLight(target: any): void {
  if (target) target.filters = [colorFilter(LIGHT)];
}

export function setRed(target: any): void {
  if (target) target.filters = [colorFilter(RED)];
}

/** An armature display from the shared skeletal-animation factory. */
export function createDragonBoneAnimation(name: string, armatureName = "armatureName"): any {
  const factory = sharedFactory();
  if (!hasData(factory, name)) {
    const res = RES();
    parseInto(
      factory,
      name,
      res.getRes(`${name}_ske_json`),
      res.getRes(`${name}_tex_json`),
      res.getRes(`${name}_tex_png`),
    );
  }
  return factory.buildArmatureDisplay(armatureName, name);
}

/** An armature of a factory made for this call alone, bound to the stage object by `dadAza`. */
export function createUniDragon(
  name: string,
  armatureName = "armatureName",
  stageObject?: any,
  animationName?: string,
  playTimes?: number,
  playNow = false,
  frameInterval = 2,
): any {
  const factory = newFactory();
  const res = RES();
  parseInto(
    factory,
    name,
    res.getRes(`${name}_ske_json`),
    res.getRes(`${name}_tex_json`),
    res.getRes(`${name}_tex_png`),
  );
  const armature = factory.buildArmature(armatureName, name);
  return dadAza().SetUniDragonTimeout(
    stageObject,
    armature,
    animationName,
    playTimes,
    frameInterval,
    playNow,
  );
}

function flight(chip: any, target: any, duration: number, wait: number, start: any, ease: any): any {
  const from = { x: chip.x, y: chip.y };
  if (start) {
    if (start.x != null) from.x = start.x;
    if (start.y != null) from.y = start.y;
  }
  return engine()
    .Tween.get(chip)
    .wait(wait)
    .set({ x: from.x, y: from.y })
    .to({ x: target.x, y: target.y }, duration, ease);
}

export const Effect = {
  ChipflyTo(chip: any, target: any, duration = 300, wait = 0, start?: any, ease?: any): any {
    return flight(chip, target, duration, wait, start, ease ?? engine().Ease.circOut);
  },
  ChipflyBack(chip: any, target: any, duration = 300, wait = 0, start?: any, ease?: any): any {
    return flight(chip, target, duration, wait, start, ease ?? engine().Ease.getPowIn(2));
  },
};

GX.TimeFormat = TimeFormat;
GX.timestampToString = timestampToString;
GX.GoldFormat = GoldFormat;
GX.numToFixed = numToFixed;
GX.plainDigits = plainDigits;
GX.GoldStringReplace = GoldStringReplace;
GX.localStorage = PerPlayerStorage;
GX.setLight = setLight;
GX.setRed = setRed;
GX.createUniDragon = createUniDragon;
GX.Effect = Effect;
const globalScope = globalThis as any;
globalScope.timestampToString = timestampToString;
globalScope.setLight = setLight;
globalScope.setRed = setRed;
globalScope.TimeFormat = TimeFormat;
