// The quick amounts of the two safe-box forms: labels, and saving the dialog's fields under the
// account's key. Both forms read the stored list through the one reader, `readQuickAmounts`.

import { formatAmount, toMinorUnits } from "../core/amounts";
import { DEFAULT_QUICK_AMOUNTS, quickAmountsKey, readQuickAmounts } from "../core/quick-amounts";

export const QUICK_FIELD_LABELS = ["左1", "左2", "右1", "右2"] as const;
const STORED_AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d+)?$/;

/** "2000000" reads 200万; an amount that is no whole multiple of 10000 reads as `formatAmount` gives it. */
export function quickLabel(amount: string): string {
  if (/^\d+$/.test(amount) && BigInt(amount) % 10000n === 0n) return `${BigInt(amount) / 10000n}万`;
  return formatAmount(amount);
}

/** The account's stored list, or the defaults when there is none or it cannot be read. */
export function quickAmountsOf(accid: number | undefined): string[] {
  return (accid === undefined ? null : readQuickAmounts(accid)) ?? [...DEFAULT_QUICK_AMOUNTS];
}

export type QuickSave = { saved: string[] } | { failed: "invalid" | "write" };

/**
 * Checks and stores the dialog's fields. Each non-empty field must give minor units above zero at
 * `decimals` (null: every non-empty field fails) and be a text the reader takes back, so that a saved
 * list is offered again rather than dropped for the defaults.
 */
export function saveQuickAmounts(
  accid: number,
  fields: readonly string[],
  decimals: number | null,
): QuickSave {
  const filled = fields.filter((field) => field !== "");
  for (const field of filled) {
    const units = decimals === null ? null : toMinorUnits(field, decimals);
    if (units === null || units <= 0n || !STORED_AMOUNT.test(field)) return { failed: "invalid" };
  }
  const list = [...new Set(filled)];
  try {
    window.localStorage.setItem(quickAmountsKey(accid), JSON.stringify(list));
  } catch {
    return { failed: "write" };
  }
  return { saved: list };
}
