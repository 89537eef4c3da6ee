// Quick amounts of the safe-box forms, kept per account in the page's local storage.

export const QUICK_AMOUNTS_PREFIX = "jrp:vault:quick:v1:";
export const DEFAULT_QUICK_AMOUNTS: readonly string[] = ["1000000", "2000000", "5000000", "10000000"];

const STORED_AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d+)?$/;

export function quickAmountsKey(accid: number | string): string {
  return QUICK_AMOUNTS_PREFIX + String(accid);
}

/**
 * The stored list of an account: a JSON list of at most four amount texts ("0" or digits without a
 * leading zero, optionally a point and digits). Null when there is none or it is malformed or the
 * storage fails; the forms then keep their defaults.
 */
export function readQuickAmounts(accid: number | string): string[] | null {
  let text: string | null;
  try {
    text = window.localStorage.getItem(quickAmountsKey(accid));
  } catch {
    return null;
  }
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > 4) return null;
  if (!value.every((item): item is string => typeof item === "string" && STORED_AMOUNT.test(item)))
    return null;
  return value;
}
