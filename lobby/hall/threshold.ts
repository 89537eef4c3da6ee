// Whether a wallet amount is below a room's entry threshold, in exact arithmetic.

import { plainAmount } from "../core/amounts";

/**
 * True when `amount` (a decimal text) is below `threshold` (a positive whole number without leading
 * zero, as text or number). Anything unreadable gives false: the server has the last word on entry.
 */
export function isBelowThreshold(amount: unknown, threshold: unknown): boolean {
  if (typeof amount !== "string") return false;
  const limit = typeof threshold === "number" ? String(threshold) : threshold;
  if (typeof limit !== "string" || !/^[1-9]\d*$/.test(limit)) return false;
  const plain = plainAmount(amount);
  if (!plain) return false;
  const whole = plain.split(".")[0] ?? "";
  // For a whole-number threshold the whole part decides: w < t exactly when w.f < t.
  return BigInt(whole) < BigInt(limit);
}
