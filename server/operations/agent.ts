/*
 * Answers what an agent asks about its recruits (overview, member list, period figures, invite
 * code) and lists the transfers of an account. The SQL written here only reads, and nothing is
 * kept between requests, so every count is worked out afresh. An account names only its own
 * upline, so direct recruits come from one query and a whole team from a walk that repeats that
 * query member by member. The POST handler checks for an agent first and then branches on `kind`;
 * statistics chooses a subject, gathers its members and adds up their turnover in whole
 * hundredths. Refusals are thrown as ServerError.
 */
import type { Store } from "../store/database";
import { accountsWhere, findAccount } from "../store/accounts";
import { byEnd, periodTexts, type StatisticsPeriod, statisticsPeriod, within } from "./periods";
import type { Account, OperationContext, Operations } from "./types";
import { ServerError } from "./types";

// Agent data over the accounts. A recruit names its agent in `upline_accid` (since `bound_at`);
// turnover figures, when there are any, sit in `turnover` as decimal texts of all time, with no dates
// to split them by. Transfers between players sit in `transfers`.

const PAGE_SIZE = 20;

/**
 * A transfer row once its columns are converted: account ids as numbers, amount and fee as texts.
 */
export interface TransferRecord {
  id: string;
  fromAccid: number;
  toAccid: number;
  amount: string;
  fee: string;
  createdAt: string;
}

/**
 * A function given in the context decides the code; without one, account 1 gets "JR1". The
 * overview and the referral answer both come here, so they show the same code.
 */
function inviteCode({ inviteCode }: OperationContext, account: Account): string {
  return inviteCode ? inviteCode(account) : `JR${account.accid}`;
}

/** The recruits of `accid`; with a period, those bound by its end. */
function directs(store: Store, accid: number, period?: StatisticsPeriod): Account[] {
  // The period is applied after the query because `boundAt` fills in a date for accounts that have
  // none stored.
  const all = accountsWhere(store, "upline_accid = ?", [accid]);
  return period ? all.filter((m) => byEnd(period, boundAt(m))) : all;
}

/**
 * Walks the recruits level by level, nearest first. If 1 recruited 2 and 3, and 2 recruited 4, the
 * answer is 2, 3, 4.
 */
function team(store: Store, accid: number, period?: StatisticsPeriod): Account[] {
  const found: Account[] = [];
  const queue = [accid];
  // Starting with the root keeps it out of its own team, and a loop among uplines cannot make the
  // walk endless.
  const seen = new Set<number>([accid]);
  while (queue.length) {
    const next = queue.shift() as number;
    // A member bound after the period's end is not queued, so the recruits below it are left out
    // too, whatever their own dates.
    for (const member of directs(store, next, period)) {
      if (seen.has(member.accid)) continue;
      seen.add(member.accid);
      found.push(member);
      queue.push(member.accid);
    }
  }
  return found;
}

/**
 * A missing page means the first. A text such as "2" is refused, not converted, and a page past
 * the end simply lists nothing.
 */
function pageOf(body: Record<string, unknown>): number {
  const page = body.page ?? 1;
  if (!Number.isInteger(page) || (page as number) < 1) throw new ServerError(400, "invalid_request");
  return page as number;
}

/**
 * Accounts without a stored binding time count as bound at this fixed moment, so period checks
 * have a date to work with.
 */
const boundAt = (account: Account) => account.boundAt ?? "2026-01-01T00:00:00.000Z";

/** The accounts that played a round in the period. */
function players(store: Store, period: StatisticsPeriod): Set<number> {
  // The start is inclusive and may be null for no lower limit; the end is exclusive. Times are
  // compared as texts, so stored ones must share the bounds' format.
  const { since, until } = periodTexts(period);
  const rows = store.all<{ accid: number }>(
    `SELECT DISTINCT accid FROM game_rounds WHERE created_at < ?1 AND (?2 IS NULL OR created_at >= ?2)`,
    [until, since],
  );
  return new Set(rows.map((r) => Number(r.accid)));
}

/**
 * An account without a row counts as zeros. The net is the player's: a bet of 100.5 and a payout
 * of 80 give -20.5.
 */
function turnover(store: Store, account: Account) {
  const row = store.get<{ bet_amount: string; payout_amount: string }>(
    "SELECT bet_amount, payout_amount FROM turnover WHERE accid = ?",
    [account.accid],
  );
  const bet = row?.bet_amount ?? "0";
  const payout = row?.payout_amount ?? "0";
  return { betAmount: bet, payoutAmount: payout, playerNetPnl: subtract(payout, bet) };
}

/** A decimal text with at most two decimals in hundredths. */
function cents(value: string): bigint {
  // The sign is read from the text because the whole part of "-0.25" is 0 and could not carry it.
  const negative = value.startsWith("-");
  const [whole = "0", fraction = ""] = value.replace(/^[-+]/, "").split(".");
  // "100.5" becomes 10000 + 50 = 10050. Digits after the second decimal are cut, not rounded.
  const units = BigInt(whole || "0") * 100n + BigInt(fraction.padEnd(2, "0").slice(0, 2));
  return negative ? -units : units;
}

function decimal(units: bigint): string {
  const abs = units < 0n ? -units : units;
  // Trailing zeros go, and the point with them: 11050 gives "110.5" and 8000 gives "80".
  const fraction = (abs % 100n).toString().padStart(2, "0").replace(/0+$/, "");
  return `${units < 0n ? "-" : ""}${abs / 100n}${fraction ? `.${fraction}` : ""}`;
}

/**
 * Both work on bigint hundredths, so long sums gather no floating-point error; an empty list sums
 * to "0".
 */
const subtract = (a: string, b: string) => decimal(cents(a) - cents(b));
const sum = (values: string[]) => decimal(values.reduce((total, v) => total + cents(v), 0n));

const mask = (username: string) => `${username.slice(0, 2)}***${username.slice(-1)}`;

/**
 * The figures of a period: the members bound by its end, those bound within it (new), those who played a
 * round within it or have turnover on the books (active), and the turnover on the books.
 */
function statistics({ store, account, body }: OperationContext) {
  const period = statisticsPeriod(body);
  const dimension = body.dimension;
  if (dimension !== "self" && dimension !== "direct" && dimension !== "team")
    throw new ServerError(400, "invalid_request");
  // The member is sought in the whole team, without the period, so one bound later can still be
  // asked for. An unknown account and one outside the team get the same refusal.
  let subject = account;
  if (body.memberAccid !== undefined) {
    const member = findAccount(store, body.memberAccid);
    if (!member || !team(store, account.accid).some((m) => m.accid === member.accid))
      throw new ServerError(403, "forbidden");
    subject = member;
  }
  const page = pageOf(body);
  const members =
    dimension === "self"
      ? [subject]
      : dimension === "direct"
        ? directs(store, subject.accid, period)
        : team(store, subject.accid, period);
  const figures = members.map((m) => turnover(store, m));
  const played = players(store, period);
  // The metrics cover all the members, not just the page listed. G07 looks up figures by index, so
  // `figures` must keep the order of `members`.
  const metrics = {
    G01: { value: sum(figures.map((f) => f.betAmount)) },
    G02: { value: sum(figures.map((f) => f.payoutAmount)) },
    G03: { value: sum(figures.map((f) => f.playerNetPnl)) },
    A02: { value: members.filter((m) => m.uplineAccid !== null && within(period, boundAt(m))).length },
    G07: {
      value: members.filter((m, i) => played.has(m.accid) || cents(figures[i]?.betAmount ?? "0") !== 0n)
        .length,
    },
  };
  // For "self" the metrics describe one account, yet the list and its counts stay empty.
  const listed = dimension === "self" ? [] : members;
  return {
    kind: "statistics",
    data: {
      asOf: period.asOf,
      selectedPeriod: period.key,
      periods: [{ key: period.key, metrics }],
      asset: "bonus",
      dimension,
      memberCount: listed.length,
      total: listed.length,
      page,
      pageSize: PAGE_SIZE,
      items: listed.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((m) => ({
        downlineUserId: m.accid,
        nickname: m.nickname,
        downlineMaskedUsername: mask(m.username),
        firstBoundAt: boundAt(m),
        turnover: turnover(store, m),
      })),
    },
  };
}

/** The safe box's "transfers" request: the transfers that concern the account, newest first. */
export function vaultTransfers({ store, account, body }: OperationContext) {
  const page = pageOf(body);
  // The count and the page share this condition, so the total always fits the list.
  const concerning = "FROM transfers WHERE from_accid = ?1 OR to_accid = ?1";
  const total = store.get<{ n: number }>(`SELECT count(*) AS n ${concerning}`, [account.accid])?.n ?? 0;
  // `seq` settles equal times, which keeps the order fixed from one page to the next.
  const items = store
    .all<Record<string, string | number>>(
      `SELECT id, from_accid, to_accid, amount, fee, created_at ${concerning}
       ORDER BY created_at DESC, seq DESC LIMIT ?2 OFFSET ?3`,
      [account.accid, PAGE_SIZE, (page - 1) * PAGE_SIZE],
    )
    .map((t): TransferRecord & { token: string; status: string } => ({
      id: String(t.id),
      fromAccid: Number(t.from_accid),
      toAccid: Number(t.to_accid),
      amount: String(t.amount),
      fee: String(t.fee),
      createdAt: String(t.created_at),
      token: "bonus",
      status: "succeeded",
    }));
  return { page, pageSize: PAGE_SIZE, total, items };
}

export const agentOperations: Operations = {
  "POST /agent": (context) => {
    const { store, account, body } = context;
    // Checked before `kind`, so a non-agent gets this refusal even for an unknown kind.
    if (!account.isAgent) throw new ServerError(403, "AGENT_REQUIRED");
    switch (body.kind) {
      case "overview": {
        const up = findAccount(store, account.uplineAccid);
        return {
          kind: "overview",
          data: {
            directCount: directs(store, account.accid).length,
            teamCount: team(store, account.accid).length,
            upline: up ? { accid: up.accid, nickname: up.nickname } : null,
            inviteCode: inviteCode(context, account),
          },
        };
      }
      case "team": {
        const page = pageOf(body);
        // Direct recruits only; the deeper levels show up just as each member's `directCount`, at
        // one more query per listed member.
        const all = directs(store, account.accid);
        return {
          kind: "team",
          data: {
            total: all.length,
            page,
            pageSize: PAGE_SIZE,
            items: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((m) => ({
              accid: m.accid,
              avatarId: m.avatarId,
              nickname: m.nickname,
              boundAt: boundAt(m),
              directCount: directs(store, m.accid).length,
            })),
          },
        };
      }
      case "statistics":
        return statistics(context);
      default:
        throw new ServerError(400, "invalid_request");
    }
  },
  "GET /referral": (context) => ({
    isAgent: context.account.isAgent,
    inviteCode: context.account.isAgent ? inviteCode(context, context.account) : "",
  }),
};
