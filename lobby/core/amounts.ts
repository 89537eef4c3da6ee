// Lobby amounts are decimal texts; comparisons go through BigInt minor units, never floats.

const PLAIN = /^\d+(?:\.\d+)?$/;
const GROUPED = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$/;
const SIGNED = /^([+-]?)((?:\d{1,3}(?:,\d{3})+|\d+))(\.\d+)?$/;

/** A positive amount in plain decimal notation: digits, at most one point, no sign, exponent or space. */
export function isAmountText(text: unknown): text is string {
  return typeof text === "string" && PLAIN.test(text) && /[1-9]/.test(text);
}

/** The plain decimal text of a non-negative amount ("1,200.50" → "1200.5"); empty for anything else. */
export function plainAmount(text: unknown): string {
  if (typeof text !== "string") return "";
  const value = text.trim();
  if (!GROUPED.test(value)) return "";
  const [whole = "", fraction = ""] = value.replaceAll(",", "").split(".");
  const int = whole.replace(/^0+(?=\d)/, "");
  const frac = fraction.replace(/0+$/, "");
  return frac ? `${int}.${frac}` : int;
}

/** An amount text for display: thousands grouped, sign and fraction kept; other texts unchanged. */
export function formatAmount(text: unknown): string {
  if (typeof text !== "string" || text.trim() === "") return "—";
  const value = text.trim();
  const match = SIGNED.exec(value);
  if (!match) return value;
  const [, sign = "", whole = "", fraction = ""] = match;
  const int = whole.replaceAll(",", "").replace(/^0+(?=\d)/, "");
  return `${sign}${int.replace(/\B(?=(\d{3})+$)/g, ",")}${fraction}`;
}

function validDecimals(decimals: number): boolean {
  return Number.isInteger(decimals) && decimals >= 0 && decimals <= 36;
}

/** The amount times 10^decimals as a BigInt; null when the text is no plain amount at that precision. */
export function toMinorUnits(text: unknown, decimals: number): bigint | null {
  if (typeof text !== "string" || !PLAIN.test(text) || !validDecimals(decimals)) return null;
  const [whole = "", fraction = ""] = text.split(".");
  if (fraction.length > decimals) return null;
  return BigInt(whole + fraction.padEnd(decimals, "0"));
}

/** The plain decimal text of a non-negative minor-unit count. */
export function fromMinorUnits(units: bigint, decimals: number): string {
  if (units < 0n || !validDecimals(decimals)) return "";
  const digits = units.toString().padStart(decimals + 1, "0");
  const int = digits.slice(0, digits.length - decimals);
  const frac = digits.slice(digits.length - decimals).replace(/0+$/, "");
  return frac ? `${int}.${frac}` : int;
}

/** The whole-coin part of minor units: operation amounts move whole coins only. */
function wholeCoins(units: bigint, decimals: number): bigint {
  const coin = 10n ** BigInt(decimals);
  return (units / coin) * coin;
}

/** `amount` capped at what the safe box holds, when that is known. */
function capped(units: bigint, vaultAvailable: unknown, decimals: number): bigint {
  const limit = toMinorUnits(plainAmount(vaultAvailable), decimals);
  return limit !== null && units > limit ? limit : units;
}

/**
 * The amount for a "fill all" button: the whole coins of `amount`, at most the safe box's
 * `vaultAvailable`; null (the field stays as it is) when nothing whole remains.
 */
export function fillAmount(amount: unknown, vaultAvailable: unknown, decimals: number): string | null {
  const units = toMinorUnits(plainAmount(amount), decimals);
  if (units === null) return null;
  const whole = wholeCoins(capped(units, vaultAvailable, decimals), decimals);
  return whole > 0n ? fromMinorUnits(whole, decimals) : null;
}

/**
 * The amount after a quick button: the current amount (empty counts as zero) plus the quick amount,
 * in whole coins and at most `vaultAvailable`; null when either is unreadable or nothing remains.
 */
export function addQuickAmount(current: unknown, quick: unknown, vaultAvailable: unknown, decimals: number) {
  const base =
    typeof current === "string" && current.trim() === "" ? 0n : toMinorUnits(plainAmount(current), decimals);
  const add = toMinorUnits(plainAmount(quick), decimals);
  if (base === null || add === null) return null;
  const whole = wholeCoins(capped(base + add, vaultAvailable, decimals), decimals);
  return whole > 0n ? fromMinorUnits(whole, decimals) : null;
}
