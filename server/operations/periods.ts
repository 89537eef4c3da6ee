// The periods of the agent statistics. Days, weeks (from Monday) and months are Beijing time's; a
// period's figures are those up to the snapshot (`asOf`), so that the pages of one listing agree.
import { ServerError } from "./types";

const DAY = 86_400_000;
/** Beijing time's offset from UTC. */
export const BEIJING = 8 * 3_600_000;
/** As the lobby's date filter allows it, both ends included. */
const MAX_CUSTOM_DAYS = 90;
const PRESETS = ["TODAY", "YESTERDAY", "THIS_WEEK", "LAST_WEEK", "THIS_MONTH", "LAST_MONTH", "ALL"];
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** The form this server gives `asOf` in. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export interface StatisticsPeriod {
  key: string;
  /** The snapshot the figures are taken at, as answered. */
  asOf: string;
  /** What counts lies in [since, until), in ms since the epoch; `since` is null for all time. */
  since: number | null;
  until: number;
}

const refusal = (message: string) => new ServerError(400, "invalid_request", { message });

/** A Beijing calendar day as a day number (days since 1970-01-01); months past 12 roll over. */
function dayNumber(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime() / DAY;
}

/** A date-input value as a day number, or null when it is no calendar date. */
function dateDay(value: unknown): number | null {
  const match = typeof value === "string" ? DATE.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return null;
  const number = dayNumber(year, month, day);
  return dayNumber(year, month + 1, 1) > number ? number : null;
}

/**
 * The snapshot a request names: the mark of an earlier answer, or now. A mark ahead of the clock by more
 * than a day (a clock set back) is none this server gave.
 */
function snapshot(value: unknown, now: number): number {
  if (value === undefined || value === "") return now;
  const time = typeof value === "string" && INSTANT.test(value) ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(time) || new Date(time).toISOString() !== value || time > now + DAY)
    throw refusal("asOf must be the mark of an earlier answer");
  return time;
}

/** The days [first, end) of the period `key` around the Beijing day `today`; null for all time. */
function presetDays(key: string, today: number): [number, number] | null {
  const monday = today - ((((today + 3) % 7) + 7) % 7);
  const date = new Date(today * DAY);
  const [year, month] = [date.getUTCFullYear(), date.getUTCMonth() + 1];
  switch (key) {
    case "TODAY":
      return [today, today + 1];
    case "YESTERDAY":
      return [today - 1, today];
    case "THIS_WEEK":
      return [monday, monday + 7];
    case "LAST_WEEK":
      return [monday - 7, monday];
    case "THIS_MONTH":
      return [dayNumber(year, month, 1), dayNumber(year, month + 1, 1)];
    case "LAST_MONTH":
      return [dayNumber(year, month - 1, 1), dayNumber(year, month, 1)];
    default:
      return null;
  }
}

/** The period a statistics request names; a refusal that says what is wrong otherwise. */
export function statisticsPeriod(body: Record<string, unknown>, now = Date.now()): StatisticsPeriod {
  const key = body.period;
  let days: [number, number] | null = null;
  if (key === "CUSTOM") {
    const first = dateDay(body.from);
    const last = dateDay(body.to);
    if (first === null || last === null) throw refusal("from and to must be calendar dates (YYYY-MM-DD)");
    if (last < first) throw refusal("to must not be before from");
    if (last - first >= MAX_CUSTOM_DAYS)
      throw refusal(`a custom range spans at most ${MAX_CUSTOM_DAYS} days`);
    days = [first, last + 1];
  } else if (typeof key !== "string" || !PRESETS.includes(key)) {
    throw refusal(`period must be one of ${PRESETS.join(", ")} or CUSTOM`);
  }
  const at = snapshot(body.asOf, now);
  days ??= presetDays(key, Math.floor((at + BEIJING) / DAY));
  const start = (day: number) => day * DAY - BEIJING;
  return {
    key,
    asOf: new Date(at).toISOString(),
    since: days ? start(days[0]) : null,
    until: Math.min(days ? start(days[1]) : Number.POSITIVE_INFINITY, at + 1),
  };
}

/** Whether a time text of the books lies in the period. */
export function within(period: StatisticsPeriod, time: string): boolean {
  const at = Date.parse(time);
  return (period.since === null || at >= period.since) && at < period.until;
}

/** Whether a time text of the books lies before the period's end. */
export function byEnd(period: StatisticsPeriod, time: string): boolean {
  return Date.parse(time) < period.until;
}

/** The period's bounds as time texts of the books, for comparing with them in SQL. */
export function periodTexts(period: StatisticsPeriod): { since: string | null; until: string } {
  const text = (ms: number) => new Date(ms).toISOString();
  return { since: period.since === null ? null : text(period.since), until: text(period.until) };
}
