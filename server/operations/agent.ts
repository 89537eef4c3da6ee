import type { Account, OperationContext, Operations } from "./types";
import { ServerError } from "./types";

// Agent data over the in-memory accounts. A recruit names its agent in `data.uplineAccid` (with the
// time in `data.boundAt`); turnover figures, when a test wants them, sit in `data.turnover` as
// decimal texts {betAmount, payoutAmount}. Transfers concerning an account sit in `data.transfers`.

const PAGE_SIZE = 20;
const PERIODS = ["TODAY", "YESTERDAY", "THIS_WEEK", "LAST_WEEK", "THIS_MONTH", "LAST_MONTH", "ALL"];
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface TransferRecord {
  id: string;
  fromAccid: number;
  toAccid: number;
  amount: string;
  fee: string;
  createdAt: string;
}

export function inviteCode(account: Account): string {
  return `JR${account.accid}`;
}

const uplineOf = (account: Account) =>
  typeof account.data.uplineAccid === "number" ? (account.data.uplineAccid as number) : null;

function directs(accounts: Map<number, Account>, accid: number): Account[] {
  return [...accounts.values()].filter((a) => uplineOf(a) === accid).sort((a, b) => a.accid - b.accid);
}

function team(accounts: Map<number, Account>, accid: number): Account[] {
  const found: Account[] = [];
  const queue = [accid];
  const seen = new Set<number>([accid]);
  while (queue.length) {
    const next = queue.shift() as number;
    for (const member of directs(accounts, next)) {
      if (seen.has(member.accid)) continue;
      seen.add(member.accid);
      found.push(member);
      queue.push(member.accid);
    }
  }
  return found;
}

function pageOf(body: Record<string, unknown>): number {
  const page = body.page ?? 1;
  if (!Number.isInteger(page) || (page as number) < 1) throw new ServerError(400, "invalid_request");
  return page as number;
}

const boundAt = (account: Account) =>
  typeof account.data.boundAt === "string" ? (account.data.boundAt as string) : "2026-01-01T00:00:00.000Z";

function turnover(account: Account) {
  const t = (account.data.turnover ?? {}) as { betAmount?: string; payoutAmount?: string };
  const bet = t.betAmount ?? "0";
  const payout = t.payoutAmount ?? "0";
  return { betAmount: bet, payoutAmount: payout, playerNetPnl: subtract(payout, bet) };
}

/** A decimal text with at most two decimals in hundredths. */
function cents(value: string): bigint {
  const negative = value.startsWith("-");
  const [whole = "0", fraction = ""] = value.replace(/^[-+]/, "").split(".");
  const units = BigInt(whole || "0") * 100n + BigInt(fraction.padEnd(2, "0").slice(0, 2));
  return negative ? -units : units;
}

function decimal(units: bigint): string {
  const abs = units < 0n ? -units : units;
  const fraction = (abs % 100n).toString().padStart(2, "0").replace(/0+$/, "");
  return `${units < 0n ? "-" : ""}${abs / 100n}${fraction ? `.${fraction}` : ""}`;
}

const subtract = (a: string, b: string) => decimal(cents(a) - cents(b));
const sum = (values: string[]) => decimal(values.reduce((total, v) => total + cents(v), 0n));

const mask = (username: string) => `${username.slice(0, 2)}***${username.slice(-1)}`;

function statistics({ account, accounts, body }: OperationContext) {
  const period = body.period;
  if (period === "CUSTOM") {
    if (
      typeof body.from !== "string" ||
      typeof body.to !== "string" ||
      !DATE.test(body.from) ||
      !DATE.test(body.to)
    )
      throw new ServerError(400, "invalid_request");
  } else if (typeof period !== "string" || !PERIODS.includes(period)) {
    throw new ServerError(400, "invalid_request");
  }
  const dimension = body.dimension;
  if (dimension !== "self" && dimension !== "direct" && dimension !== "team")
    throw new ServerError(400, "invalid_request");
  let subject = account;
  if (body.memberAccid !== undefined) {
    const member = accounts.get(body.memberAccid as number);
    if (!member || !team(accounts, account.accid).includes(member)) throw new ServerError(403, "forbidden");
    subject = member;
  }
  const page = pageOf(body);
  const members =
    dimension === "self"
      ? [subject]
      : dimension === "direct"
        ? directs(accounts, subject.accid)
        : team(accounts, subject.accid);
  const figures = members.map(turnover);
  const metrics = {
    G01: { value: sum(figures.map((f) => f.betAmount)) },
    G02: { value: sum(figures.map((f) => f.payoutAmount)) },
    G03: { value: sum(figures.map((f) => f.playerNetPnl)) },
    A02: { value: 0 },
    G07: { value: members.filter((m) => turnover(m).betAmount !== "0").length },
  };
  const listed = dimension === "self" ? [] : members;
  return {
    kind: "statistics",
    data: {
      asOf: typeof body.asOf === "string" && body.asOf ? body.asOf : new Date().toISOString(),
      selectedPeriod: period,
      periods: [{ key: period, metrics }],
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
        turnover: turnover(m),
      })),
    },
  };
}

/** The safe box's "transfers" request: the transfers that concern the account, newest first. */
export function vaultTransfers({ account, body }: OperationContext) {
  const page = pageOf(body);
  const all = ((account.data.transfers ?? []) as TransferRecord[])
    .slice()
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return {
    page,
    pageSize: PAGE_SIZE,
    total: all.length,
    items: all
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map((t) => ({ ...t, token: "bonus", status: "succeeded" })),
  };
}

export const agentOperations: Operations = {
  "POST /agent": (context) => {
    const { account, accounts, body } = context;
    if (!account.isAgent) throw new ServerError(403, "AGENT_REQUIRED");
    switch (body.kind) {
      case "overview": {
        const upline = uplineOf(account);
        const up = upline === null ? undefined : accounts.get(upline);
        return {
          kind: "overview",
          data: {
            directCount: directs(accounts, account.accid).length,
            teamCount: team(accounts, account.accid).length,
            upline: up ? { accid: up.accid, nickname: up.nickname } : null,
            inviteCode: inviteCode(account),
          },
        };
      }
      case "team": {
        const page = pageOf(body);
        const all = directs(accounts, account.accid);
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
              directCount: directs(accounts, m.accid).length,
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
  "GET /referral": ({ account }) => ({
    isAgent: account.isAgent,
    inviteCode: account.isAgent ? inviteCode(account) : "",
  }),
};
