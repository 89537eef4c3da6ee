// Input rules shared by the lobby's forms. The account forms' own are in account-rules.ts; all load with
// the pages that use them.

import { HIDDEN } from "./account-rules";

export {
  isInviteCode,
  isNickname,
  NICKNAME_RULE_MESSAGE,
  PASSWORD_RULE_MESSAGE,
  PASSWORD_SAME_AS_ACCOUNT_MESSAGE,
  passesPasswordRule,
  passwordEqualsAccount,
} from "./account-rules";

export const SIGNATURE_RULE_MESSAGE = "个性签名最多60个字符，不含 < > 符号";

/** Agent signature: at most 60 characters, nothing hidden; empty is allowed. */
export function isSignature(text: string): boolean {
  return [...text].length <= 60 && !HIDDEN.test(text) && !/[<>]/.test(text);
}

export function isGameId(text: unknown): text is string {
  return typeof text === "string" && /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/.test(text);
}

/** An account id as typed or taken from an address: 1 to 10 digits, no leading zero, at most 2147483647. */
export function isAccidText(text: unknown): text is string {
  return typeof text === "string" && /^[1-9]\d{0,9}$/.test(text) && Number(text) <= 2147483647;
}

const DAY = 86_400_000;

function dayNumber(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return time / DAY;
}

/** Two date-input values forming a range of at most 90 calendar days, both ends included. */
export function isDateRange(start: string, end: string): boolean {
  const from = dayNumber(start);
  const to = dayNumber(end);
  return from !== null && to !== null && from <= to && to - from < 90;
}

const BEIJING_OFFSET = 8 * 3_600_000;

/** Today's date in Beijing time, as a date-input value. */
export function todayDate(now: number = Date.now()): string {
  return new Date(now + BEIJING_OFFSET).toISOString().slice(0, 10);
}

/** A date-time text shown in Beijing time; a text that does not parse is shown as it is. */
export function formatDateTime(text: unknown): string {
  if (typeof text !== "string" || text === "") return "—";
  const time = Date.parse(text);
  if (!Number.isFinite(time)) return text;
  return new Date(time + BEIJING_OFFSET).toISOString().slice(0, 19).replace("T", " ");
}
