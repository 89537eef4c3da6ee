// The agent page's views, their tab labels and routes, and the statistics periods.

export type AgentView = "overview" | "team" | "downline-pnl" | "links" | "transfers";

/**
 * The array order is the order of the tabs on the page. The type checks that each view name is
 * valid but not that every view is listed, so a new view needs its entry added here.
 */
export const AGENT_TABS: readonly { view: AgentView; label: string; to: string }[] = [
  { view: "overview", label: "总览", to: "/agent" },
  { view: "team", label: "团队", to: "/agent/team" },
  { view: "downline-pnl", label: "下级盈亏", to: "/agent/downline-pnl" },
  { view: "links", label: "我的推广码", to: "/agent/links" },
  { view: "transfers", label: "互转记录", to: "/agent/transfers" },
];

/** The register address that carries an invite code, under an absolute lobby base. */
export function registrationLink(code: string, base: string): string {
  // Without a code the result is an empty string, not a link with an empty inviteCode.
  if (!code) return "";
  // A base ending in /jrp and one ending in /jrp/ give the same link. The code is escaped, so A&B
  // becomes A%26B and can't start a second query parameter.
  const root = base.endsWith("/") ? base : `${base}/`;
  return `${root}account/register?inviteCode=${encodeURIComponent(code)}`;
}

export const AGENT_UNAVAILABLE = "推广数据暂不可用，请重试";
export const AGENT_PAGE_SIZE = 20;

/**
 * The const assertion keeps the keys as literals, so PeriodKey follows this list. CUSTOM is not in
 * it and exists only in PeriodFilter, where it requires both dates.
 */
export const PERIODS = [
  { key: "TODAY", label: "今日" },
  { key: "YESTERDAY", label: "昨日" },
  { key: "THIS_WEEK", label: "本周" },
  { key: "LAST_WEEK", label: "上周" },
  { key: "THIS_MONTH", label: "本月" },
  { key: "LAST_MONTH", label: "上月" },
  { key: "ALL", label: "累计" },
] as const;

export type PeriodKey = (typeof PERIODS)[number]["key"];
export type PeriodFilter = { period: PeriodKey } | { period: "CUSTOM"; from: string; to: string };

export interface Metric {
  value?: unknown;
}

export interface StatisticsItem {
  downlineUserId: number;
  nickname?: string;
  downlineMaskedUsername: string;
  firstBoundAt: string;
  turnover?: { betAmount: unknown; payoutAmount: unknown; playerNetPnl: unknown };
}

export interface StatisticsRecord {
  asOf: string;
  selectedPeriod: string;
  /**
   * The undefined in the record type makes callers handle a metric that the answer leaves out.
   */
  periods: { key: string; metrics: Record<string, Metric | undefined> }[];
  asset?: string;
  dimension: string;
  memberCount?: unknown;
  total: number;
  page: number;
  pageSize: number;
  items: StatisticsItem[];
}

export interface TurnoverValues {
  betAmount: string | null;
  payoutAmount: string | null;
  playerNetPnl: string | null;
}

/**
 * Text is passed on as it is and a number becomes text. Other values, such as undefined or an
 * object, become null, which stands for a missing amount.
 */
const amountOrNull = (value: unknown): string | null =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : null;

/** The metrics of the record's selected period; an empty set when the period is missing. */
export function selectedMetrics(record: StatisticsRecord): Record<string, Metric | undefined> {
  // The record type isn't checked at run time, so a periods value that is no array counts as
  // empty. Null entries are skipped, and of two entries with the same key the first wins.
  const periods = Array.isArray(record.periods) ? record.periods : [];
  return periods.find((entry) => entry?.key === record.selectedPeriod)?.metrics ?? {};
}

/**
 * A missing metric makes only its own field null; a missing period makes all three null.
 */
export function recordValues(record: StatisticsRecord): TurnoverValues {
  const metrics = selectedMetrics(record);
  return {
    betAmount: amountOrNull(metrics.G01?.value),
    payoutAmount: amountOrNull(metrics.G02?.value),
    playerNetPnl: amountOrNull(metrics.G03?.value),
  };
}

export function itemValues(item: StatisticsItem): TurnoverValues {
  const t = item.turnover;
  if (!t) return { betAmount: null, payoutAmount: null, playerNetPnl: null };
  return {
    betAmount: amountOrNull(t.betAmount),
    payoutAmount: amountOrNull(t.payoutAmount),
    playerNetPnl: amountOrNull(t.playerNetPnl),
  };
}

/** A count for the cards: the value as text, "—" when missing. */
export function countText(value: unknown): string {
  // Zero is a real count and shows as "0", while NaN, infinities and empty text show the dash.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string" && value !== "") return value;
  return "—";
}
