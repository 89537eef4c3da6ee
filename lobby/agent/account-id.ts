// The account-id check for ids taken from an address or typed by the player.

export const ACCID_MESSAGE = "accid must be an integer from 1 to 2147483647";
const MAX_ACCID = 2147483647;

/** The account id as a number; a range error for anything that is not 1 … 2147483647. */
export function checkAccid(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= MAX_ACCID) return value;
  if (typeof value === "string" && /^[1-9]\d{0,9}$/.test(value)) {
    const parsed = Number(value);
    if (parsed <= MAX_ACCID) return parsed;
  }
  throw new RangeError(ACCID_MESSAGE);
}
