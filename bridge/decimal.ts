// Decimal texts of the session snapshot, handled as text so that no number type limits them.

const DECIMAL = /^(0|[1-9][0-9]*)$/;
const MAX_SAFE = "9007199254740991";

/** Decimal text without sign or leading zero (zero itself allowed). */
export function isDecimal(value: unknown): value is string {
  return typeof value === "string" && DECIMAL.test(value);
}

/** Two decimal texts of the form above compared by value. */
export function compareDecimal(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Decimal text whose value is at most 2^53 - 1. */
export function isSafeDecimal(value: unknown): value is string {
  return isDecimal(value) && compareDecimal(value, MAX_SAFE) <= 0;
}

/** A decimal digit text plus one, digit by digit: "999" gives "1000". */
export function next(digits: string): string {
  let out = "";
  let carry = 1;
  for (let i = digits.length - 1; i >= 0; i--) {
    const sum = digits.charCodeAt(i) - 48 + carry;
    carry = sum >= 10 ? 1 : 0;
    out = String(sum % 10) + out;
  }
  return carry ? `1${out}` : out;
}

/** A text of decimal digits only (the form a snapshot revision must have to order snapshots). */
export function isDigits(value: unknown): value is string {
  return typeof value === "string" && /^[0-9]+$/.test(value);
}
