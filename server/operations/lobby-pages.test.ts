import { describe, expect, it } from "vitest";
import { agentOperations, vaultTransfers } from "./agent";
import { hallOperations } from "./hall";
import { securityOperations } from "./security";
import type { Account, OperationContext, Operations } from "./types";

function account(accid: number, extra: Partial<Account> = {}): Account {
  return {
    accid,
    username: `player${accid}`,
    passwordHash: "",
    nickname: `玩家${accid}`,
    avatarId: 2,
    isAgent: false,
    signature: "",
    fundPasswordHash: null,
    balance: 100000n,
    vault: 0n,
    records: [],
    data: {},
    ...extra,
  };
}

/** Agent 1 recruited 2 and 3; 2 recruited 4. Account 5 stands apart. */
function world() {
  const accounts = new Map<number, Account>([
    [1, account(1, { isAgent: true })],
    [2, account(2, { data: { uplineAccid: 1, turnover: { betAmount: "100.5", payoutAmount: "80" } } })],
    [3, account(3, { data: { uplineAccid: 1, turnover: { betAmount: "10", payoutAmount: "30.25" } } })],
    [4, account(4, { data: { uplineAccid: 2, turnover: { betAmount: "1", payoutAmount: "0" } } })],
    [5, account(5)],
  ]);
  const context = (accid: number, body: Record<string, unknown>): OperationContext => ({
    account: accounts.get(accid) as Account,
    body,
    query: new URLSearchParams(),
    accounts,
    hashPassword: (password) => `h:${password}`,
    passwordMatches: (stored, password) => stored === `h:${password}`,
    sessionAnswer: () => ({}),
  });
  const call = (ops: Operations, route: string, accid: number, body: Record<string, unknown> = {}) =>
    (ops[route] as (c: OperationContext) => Record<string, unknown>)(context(accid, body)) as Record<
      string,
      never
    >;
  return { accounts, context, call };
}

const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return (error as { code?: string }).code;
  }
  return "none";
};

describe("agent operations", () => {
  it("answers every kind as {kind, data}; a non-agent is refused", () => {
    const { call } = world();
    expect(call(agentOperations, "POST /agent", 1, { kind: "overview" })).toEqual({
      kind: "overview",
      data: { directCount: 2, teamCount: 3, upline: null, inviteCode: "JR1" },
    });
    const team = call(agentOperations, "POST /agent", 1, { kind: "team", page: 1, pageSize: 20 });
    expect(team).toMatchObject({ kind: "team", data: { total: 2, page: 1, pageSize: 20 } });
    expect(refusal(() => call(agentOperations, "POST /agent", 2, { kind: "overview" }))).toBe(
      "AGENT_REQUIRED",
    );
    expect(call(agentOperations, "GET /referral", 5)).toEqual({ isAgent: false, inviteCode: "" });
  });

  it.each([
    ["direct", undefined, { G01: "110.5", G02: "110.25", G03: "-0.25" }, [2, 3]],
    ["team", undefined, { G01: "111.5", G02: "110.25", G03: "-1.25" }, [2, 3, 4]],
    ["self", 2, { G01: "100.5", G02: "80", G03: "-20.5" }, []],
  ])("statistics of dimension %s for member %s", (dimension, memberAccid, sums, listed) => {
    const { call } = world();
    const body: Record<string, unknown> = {
      kind: "statistics",
      period: "TODAY",
      dimension,
      page: 1,
      pageSize: 20,
    };
    if (memberAccid) body.memberAccid = memberAccid;
    const answer = call(agentOperations, "POST /agent", 1, body) as unknown as {
      data: {
        periods: { metrics: Record<string, { value: unknown }> }[];
        items: { downlineUserId: number }[];
      };
    };
    const metrics = answer.data.periods[0]?.metrics ?? {};
    expect({ G01: metrics.G01?.value, G02: metrics.G02?.value, G03: metrics.G03?.value }).toEqual(sums);
    expect(answer.data.items.map((i) => i.downlineUserId)).toEqual(listed);
  });

  it("refuses a member outside the team, an unknown period and a bad custom range", () => {
    const { call } = world();
    const base = { kind: "statistics", period: "TODAY", dimension: "direct", page: 1, pageSize: 20 };
    expect(refusal(() => call(agentOperations, "POST /agent", 1, { ...base, memberAccid: 5 }))).toBe(
      "forbidden",
    );
    expect(refusal(() => call(agentOperations, "POST /agent", 1, { ...base, period: "LAST_YEAR" }))).toBe(
      "invalid_request",
    );
    expect(
      refusal(() =>
        call(agentOperations, "POST /agent", 1, { ...base, period: "CUSTOM", from: "2026-1-1", to: "x" }),
      ),
    ).toBe("invalid_request");
  });

  it("pages the transfers newest first", () => {
    const { accounts, context } = world();
    (accounts.get(1) as Account).data.transfers = Array.from({ length: 21 }, (_, i) => ({
      id: `t${i}`,
      fromAccid: 1,
      toAccid: 2,
      amount: "5",
      fee: "0",
      createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    }));
    const first = vaultTransfers(context(1, { kind: "transfers", page: 1 }));
    expect(first).toMatchObject({ page: 1, pageSize: 20, total: 21 });
    expect(first.items[0]).toMatchObject({ id: "t20", token: "bonus", status: "succeeded" });
    expect(vaultTransfers(context(1, { kind: "transfers", page: 2 })).items.map((t) => t.id)).toEqual(["t0"]);
  });
});

describe("hall operations", () => {
  it("gives a launch ticket for an open room the balance covers", () => {
    const { call, accounts } = world();
    const answer = call(hallOperations, "POST /game/entry", 1, {
      gameId: "brisco-slot",
      sceneId: "brisco-1",
    });
    expect(answer.ticket).toMatch(/^[0-9a-f]{64}$/);
    expect(answer).toMatchObject({
      launchUrl: expect.stringMatching(/^\/jrp-game\//),
      platformAccountId: "1",
    });
    expect((accounts.get(1) as Account).data.launchTickets).toHaveLength(1);
    expect(
      refusal(() =>
        call(hallOperations, "POST /game/entry", 1, { gameId: "brisco-slot", sceneId: "brisco-2" }),
      ),
    ).toBe("ENTRY_BALANCE_INSUFFICIENT");
    expect(refusal(() => call(hallOperations, "POST /game/entry", 1, { gameId: "nope", sceneId: "x" }))).toBe(
      "not_found",
    );
  });
});

describe("fund password operations", () => {
  it.each([
    [{ kind: "set", password: "12345" }, null, "invalid_password"],
    [{ kind: "set", password: "123456" }, "h:111111", "fund_password_exists"],
    [{ kind: "change", oldPassword: "111111", newPassword: "222222" }, null, "fund_password_required"],
    [{ kind: "change", oldPassword: "000000", newPassword: "222222" }, "h:111111", "invalid_old_password"],
    [{ kind: "change", oldPassword: "111111", newPassword: "2222" }, "h:111111", "invalid_password"],
    [{ kind: "other" }, null, "invalid_request"],
  ])("%j with stored %s is refused with %s", (body, stored, code) => {
    const { call, accounts } = world();
    (accounts.get(1) as Account).fundPasswordHash = stored;
    expect(refusal(() => call(securityOperations, "POST /fund-password", 1, body))).toBe(code);
    expect((accounts.get(1) as Account).fundPasswordHash).toBe(stored);
  });

  it("sets and changes the password", () => {
    const { call, accounts } = world();
    expect(call(securityOperations, "POST /fund-password", 1, { kind: "status" })).toEqual({
      hasFundPassword: false,
    });
    call(securityOperations, "POST /fund-password", 1, { kind: "set", password: "111111" });
    call(securityOperations, "POST /fund-password", 1, {
      kind: "change",
      oldPassword: "111111",
      newPassword: "222222",
    });
    expect((accounts.get(1) as Account).fundPasswordHash).toBe("h:222222");
  });
});
