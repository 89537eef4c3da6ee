/*
 * Exercises the agent, transfer, funds-record, hall and fund-password operations against in-memory
 * books. Each test builds its own books, calls an operation by its route key as a given account,
 * and compares either the answer or the refusal, written as status and code in one text. Rows that
 * no operation under test would create, such as turnover, rounds and transfers, are inserted
 * straight into the store. Where the result hangs on the present time, the test passes a snapshot
 * or replaces the clock.
 */
import { describe, expect, it, vi } from "vitest";
import { accountOperations } from "./account";
import { agentOperations, vaultTransfers } from "./agent";
import { memoryBooks, refusal, seedHash } from "./fixtures/books";
import { hallOperations, pruneTickets } from "./hall";
import { securityOperations } from "./security";

/** Agent 1 recruited 2 and 3; 2 recruited 4. Account 5 stands apart. */
async function world() {
  // Three levels, so that "direct" and "team" give different answers for agent 1, with account 5
  // as the outsider for refusals.
  const books = await memoryBooks([
    { accid: 1, isAgent: true },
    { accid: 2, uplineAccid: 1 },
    { accid: 3, uplineAccid: 1 },
    { accid: 4, uplineAccid: 2 },
    { accid: 5 },
  ]);
  // Account, bet and payout. The texts have none, one or two decimals, so the sums also check how
  // decimals are read and written.
  const turnover: [number, string, string][] = [
    [2, "100.5", "80"],
    [3, "10", "30.25"],
    [4, "1", "0"],
  ];
  books.store.transaction(() => {
    for (const row of turnover)
      books.store.run("INSERT INTO turnover (accid, bet_amount, payout_amount) VALUES (?, ?, ?)", row);
  });
  return books;
}

describe("agent operations", () => {
  // The team count is 3 because 4 is reached through 2. "JR1" is the code built from the account
  // id when the context supplies no function for it.
  it("answers every kind as {kind, data}; a non-agent is refused", async () => {
    const { call } = await world();
    expect(call(agentOperations, "POST /agent", 1, { kind: "overview" })).toEqual({
      kind: "overview",
      data: { directCount: 2, teamCount: 3, upline: null, inviteCode: "JR1" },
    });
    // The total is 2, not 3: this kind lists direct recruits only.
    const team = call(agentOperations, "POST /agent", 1, { kind: "team", page: 1, pageSize: 20 });
    expect(team).toMatchObject({ kind: "team", data: { total: 2, page: 1, pageSize: 20 } });
    // Account 2 has a recruit of its own but is not marked as an agent, so the refusal depends on
    // the mark and not on having recruits.
    expect(refusal(() => call(agentOperations, "POST /agent", 2, { kind: "overview" }))).toBe(
      "403 AGENT_REQUIRED",
    );
    // Unlike the POST route, the referral route answers a non-agent, with an empty code.
    expect(call(agentOperations, "GET /referral", 5)).toEqual({ isAgent: false, inviteCode: "" });
  });

  // Columns are dimension, member asked for, expected sums and listed ids. Direct: 100.5 + 10 =
  // 110.5 bet, 80 + 30.25 = 110.25 paid, net -0.25. Team adds the bet of 1 from account 4. Self
  // for member 2 gives 80 - 100.5 = -20.5 and lists no one.
  it.each([
    ["direct", undefined, { G01: "110.5", G02: "110.25", G03: "-0.25" }, [2, 3]],
    ["team", undefined, { G01: "111.5", G02: "110.25", G03: "-1.25" }, [2, 3, 4]],
    ["self", 2, { G01: "100.5", G02: "80", G03: "-20.5" }, []],
  ])("statistics of dimension %s for member %s", async (dimension, memberAccid, sums, listed) => {
    const { call } = await world();
    const body: Record<string, unknown> = {
      kind: "statistics",
      period: "TODAY",
      dimension,
      page: 1,
      pageSize: 20,
    };
    // Without this key the figures are about the agent itself; with it, the member must first be
    // found in the agent's team.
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

  describe("over a period, in Beijing time, as of the snapshot", () => {
    // As of Tuesday 2026-12-29 12:00 in Beijing; the week starts on Monday.
    const asOf = "2026-12-29T04:00:00.000Z";
    // Binding times sit right at the edges of the periods. Beijing is eight hours ahead of UTC, so
    // 16:00Z on the 28th is the first moment of the 29th there, and one millisecond earlier is
    // still the 28th. Account 7 hangs below 2, so only the team dimension reaches it.
    async function recruits() {
      const books = await memoryBooks([
        { accid: 1, isAgent: true },
        { accid: 2, uplineAccid: 1, boundAt: "2026-12-28T16:00:00.000Z" }, // today 00:00
        { accid: 3, uplineAccid: 1, boundAt: "2026-12-28T15:59:59.999Z" }, // yesterday 23:59
        { accid: 4, uplineAccid: 1, boundAt: "2026-12-27T15:00:00.000Z" }, // last Sunday 23:00
        { accid: 5, uplineAccid: 1, boundAt: "2026-11-30T15:30:00.000Z" }, // last month's last day
        { accid: 6, uplineAccid: 1, boundAt: "2026-12-29T05:00:00.000Z" }, // after the snapshot
        { accid: 7, uplineAccid: 2, boundAt: "2026-12-29T01:00:00.000Z" },
      ]);
      const { store } = books;
      store.transaction(() => {
        // One round each: 3 plays today, 4 on Monday of last week, and 2 half an hour after the
        // snapshot, so 2 must never count as active.
        for (const [accid, at] of [
          [3, "2026-12-29T03:00:00.000Z"],
          [4, "2026-12-21T00:00:00.000Z"],
          [2, "2026-12-29T04:30:00.000Z"], // after the snapshot
        ] as const) {
          // `?1` fills both the session id and the token digest, which keeps the digests distinct
          // as well.
          store.run(
            `INSERT INTO game_sessions (session_id, accid, game_id, scene_id, token_digest, stage, created_at)
             VALUES (?1, ?2, 'brisco-slot', 'brisco-1', ?1, 'closed', ?3)`,
            [`s${accid}`, accid, at],
          );
          // No turnover is stored in these books, so "active" rests on these rounds alone.
          store.run(
            `INSERT INTO game_rounds (session_id, accid, action_id, kind, stake, payout, outcome, created_at)
             VALUES (?, ?, 'a1', 'spin', 100, 0, '{}', ?)`,
            [`s${accid}`, accid, at],
          );
        }
      });
      return books;
    }

    // Counts are members bound by the period's end, those bound within it, and those active in it.
    // LAST_WEEK: 4 and 5 were bound by Sunday's end, only 4 within the week, and 4 played on its
    // Monday, hence 2, 1, 1. CUSTOM includes its last day, so 3, bound at 23:59 on the 28th,
    // counts as new. Account 6 appears in no row because it was bound after the snapshot.
    it.each([
      ["TODAY", {}, "direct", [4, 1, 1], [2, 3, 4, 5]],
      ["YESTERDAY", {}, "direct", [3, 1, 0], [3, 4, 5]],
      ["THIS_WEEK", {}, "direct", [4, 2, 1], [2, 3, 4, 5]],
      ["LAST_WEEK", {}, "direct", [2, 1, 1], [4, 5]],
      ["THIS_MONTH", {}, "direct", [4, 3, 2], [2, 3, 4, 5]],
      ["LAST_MONTH", {}, "direct", [1, 1, 0], [5]],
      ["ALL", {}, "direct", [4, 4, 2], [2, 3, 4, 5]],
      ["CUSTOM", { from: "2026-12-21", to: "2026-12-28" }, "direct", [3, 2, 1], [3, 4, 5]],
      ["TODAY", {}, "team", [5, 2, 1], [2, 3, 4, 5, 7]],
    ])(
      "%s %o of dimension %s: members, new members, active members",
      async (period, range, dimension, counts, listed) => {
        const { call } = await recruits();
        // The fixed `asOf` makes the periods independent of the day the test runs; `range` adds
        // dates for CUSTOM only.
        const body = { kind: "statistics", period, ...range, dimension, page: 1, pageSize: 20, asOf };
        const { data } = call(agentOperations, "POST /agent", 1, body) as unknown as {
          data: {
            asOf: string;
            memberCount: number;
            periods: { key: string; metrics: Record<string, { value: unknown }> }[];
            items: { downlineUserId: number }[];
          };
        };
        const [entry] = data.periods;
        expect(entry?.key).toBe(period);
        expect([data.memberCount, entry?.metrics.A02?.value, entry?.metrics.G07?.value]).toEqual(counts);
        expect(data.items.map((i) => i.downlineUserId)).toEqual(listed);
        expect(data.asOf).toBe(asOf);
      },
    );

    it("takes the time of the answer as the snapshot when none is given", async () => {
      const { call } = await recruits();
      // Only `Date` is replaced, so real timers keep running. The body below carries no `asOf`,
      // which leaves the clock as the only source of the snapshot.
      vi.useFakeTimers({ now: Date.parse("2027-01-03T16:00:00.000Z"), toFake: ["Date"] });
      try {
        const body = { kind: "statistics", period: "THIS_WEEK", dimension: "direct", page: 1, pageSize: 20 };
        const { data } = call(agentOperations, "POST /agent", 1, body) as unknown as {
          data: { asOf: string; memberCount: number; periods: { metrics: { A02: { value: number } } }[] };
        };
        // Monday 2027-01-04 00:00 in Beijing: a new week, with no one new in it yet.
        expect(data.asOf).toBe("2027-01-03T16:00:00.000Z");
        // Account 6 is bound by now, which makes five direct recruits, while the new week has only
        // just begun.
        expect([data.memberCount, data.periods[0]?.metrics.A02.value]).toEqual([5, 0]);
      } finally {
        // Restored even when an expectation fails, or later tests would run with the frozen clock.
        vi.useRealTimers();
      }
    });
  });

  it("refuses a member outside the team, an unknown period and a bad custom range", async () => {
    const { call } = await world();
    const base = { kind: "statistics", period: "TODAY", dimension: "direct", page: 1, pageSize: 20 };
    // Account 5 exists but is not in the team. The call is wrapped in a function because the
    // operation throws its refusal.
    expect(refusal(() => call(agentOperations, "POST /agent", 1, { ...base, memberAccid: 5 }))).toBe(
      "403 forbidden",
    );
    expect(refusal(() => call(agentOperations, "POST /agent", 1, { ...base, period: "LAST_YEAR" }))).toBe(
      "400 invalid_request",
    );
    expect(
      refusal(() =>
        call(agentOperations, "POST /agent", 1, { ...base, period: "CUSTOM", from: "2026-1-1", to: "x" }),
      ),
    ).toBe("400 invalid_request");
  });

  it("pages the transfers newest first", async () => {
    const { store, context } = await world();
    // Written out of order, so the order answered is the time's, not the writing's.
    store.transaction(() => {
      // Transfer t20 is written first and t0 last, each dated i minutes after midnight. With 21
      // rows and 20 to a page, exactly one is left for the second page.
      for (const i of [...Array(21).keys()].reverse())
        store.run(
          "INSERT INTO transfers (id, from_accid, to_accid, amount, fee, created_at) VALUES (?, 1, 2, '5', '0', ?)",
          [`t${i}`, new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString()],
        );
    });
    // Called directly with a context, as this function is not in `agentOperations`.
    const first = vaultTransfers(context(1, { kind: "transfers", page: 1 }));
    expect(first).toMatchObject({ page: 1, pageSize: 20, total: 21 });
    expect(first.items[0]).toMatchObject({ id: "t20", token: "bonus", status: "succeeded" });
    // The oldest transfer falls to the second page although it was written last.
    expect(vaultTransfers(context(1, { kind: "transfers", page: 2 })).items.map((t) => t.id)).toEqual(["t0"]);
  });
});

describe("funds records", () => {
  it("explain the wallet: the opening, the safe-box moves and each ended game session, in the platform's time", async () => {
    const { store, call, wallet } = await memoryBooks([{ accid: 1 }]);
    // Stakes and payouts are in hundredths, so 500 is 5.00.
    const round = (session: string, action: string, stake: number, payout: number, at: string) =>
      store.run(
        `INSERT INTO game_rounds (session_id, accid, action_id, kind, stake, payout, outcome, created_at)
         VALUES (?, 1, ?, 'spin', ?, ?, '{}', ?)`,
        [session, action, stake, payout, at],
      );
    store.transaction(() => {
      // The opening row takes its time from the account's creation, so that has to be fixed for an
      // exact comparison.
      store.run("UPDATE accounts SET created_at = '2026-12-29T02:00:00.000Z'");
      // Amounts are signed from the main wallet's side: putting money into the safe box is
      // negative. 17:30Z is already 01:30 of the next day in Beijing, so the date shown must
      // change too.
      store.run(
        `INSERT INTO funds_records (id, accid, occurred_at, category, amount) VALUES
           ('vault-1-a', 1, '2026-12-29T02:10:00.000Z', '存入保险箱', -30000),
           ('vault-1-b', 1, '2026-12-29T17:30:00.000Z', '从保险箱取出', 10000)`,
      );
      // One session with rounds, one ended without any, and one still open with no closing time;
      // only the first may produce a row.
      for (const [id, stage, closed] of [
        ["s1", "closed", "2026-12-29T02:22:04.815Z"],
        ["s2", "closed", "2026-12-29T03:00:00.000Z"],
        ["s3", "active", null],
      ] as const)
        store.run(
          `INSERT INTO game_sessions (session_id, accid, game_id, scene_id, token_digest, stage, created_at, closed_at)
           VALUES (?, 1, 'brisco-slot', 'brisco-1', ?, ?, '2026-12-29T02:20:00.000Z', ?)`,
          [id, `digest-${id}`, stage, closed],
        );
      // The two rounds of s1 net (0 - 500) + (100 - 500) = -900, shown as a single row of -9.00.
      round("s1", "a1", 500, 0, "2026-12-29T02:21:00.000Z");
      round("s1", "a2", 500, 100, "2026-12-29T02:22:00.000Z");
      // This stake has left the wallet, but its session is still open, so the records do not show
      // it yet.
      round("s3", "a1", 700, 0, "2026-12-29T03:10:00.000Z");
      // s2 ended without a round: nothing to explain.
      store.run("UPDATE wallets SET main = main - 30000 + 10000 - 900 - 700");
    });
    const { items } = call(accountOperations, "GET /wallet/records", 1) as unknown as {
      items: { amountDisplay: string }[];
    };
    // An exact list, so it checks the order and the absence of s2 and s3 too. Milliseconds are
    // cut, not rounded: 02:22:04.815Z shows as 10:22:04.
    expect(items).toEqual([
      {
        id: "vault-1-b",
        occurredAt: "2026-12-30 01:30:00",
        category: "从保险箱取出",
        amountDisplay: "100.00",
      },
      { id: "game-s1", occurredAt: "2026-12-29 10:22:04", category: "结算返还", amountDisplay: "-9.00" },
      {
        id: "vault-1-a",
        occurredAt: "2026-12-29 10:10:00",
        category: "存入保险箱",
        amountDisplay: "-300.00",
      },
      { id: "opening-1", occurredAt: "2026-12-29 10:00:00", category: "充值", amountDisplay: "1,000.00" },
    ]);
    // The rows and the rounds of the session still open add up to the wallet.
    const shown = items.reduce(
      (sum, r) => sum + Math.round(Number(r.amountDisplay.replace(/,/g, "")) * 100),
      0,
    );
    // In hundredths: 100000 - 30000 + 10000 - 900 = 79100 shown, less the open round's 700, leaves
    // 78400 in the wallet.
    expect(BigInt(shown - 700)).toBe(wallet(1).main);
  });
});

describe("hall operations", () => {
  it("gives a launch ticket for an open room the balance covers", async () => {
    const { call, store } = await world();
    const answer = call(hallOperations, "POST /game/entry", 1, {
      gameId: "brisco-slot",
      sceneId: "brisco-1",
    });
    // 32 random bytes written in hex make 64 characters.
    expect(answer.ticket).toMatch(/^[0-9a-f]{64}$/);
    // Only the start of the path is checked, so another release of the game page does not break
    // the test.
    expect(answer).toMatchObject({
      launchUrl: expect.stringMatching(/^\/jrp-game\//),
      platformAccountId: "1",
    });
    // The ticket itself is handed out only in the answer; the table keeps its digest.
    expect(store.all("SELECT accid, game_id, scene_id FROM launch_tickets")).toEqual([
      { accid: 1, game_id: "brisco-slot", scene_id: "brisco-1" },
    ]);
    // This room's minimum of 100000 is compared as 10000000 hundredths, far more than the account
    // holds.
    expect(
      refusal(() =>
        call(hallOperations, "POST /game/entry", 1, { gameId: "brisco-slot", sceneId: "brisco-2" }),
      ),
    ).toBe("409 ENTRY_BALANCE_INSUFFICIENT");
    expect(refusal(() => call(hallOperations, "POST /game/entry", 1, { gameId: "nope", sceneId: "x" }))).toBe(
      "404 not_found",
    );
  });

  it("drops the tickets that have run out as it gives new ones, and at the server's start", async () => {
    const { call, store } = await world();
    // Entry reads the clock both to date the new ticket and to decide which old ones to remove, so
    // setting the time first controls both.
    const enter = (at: string) => {
      vi.setSystemTime(new Date(at));
      call(hallOperations, "POST /game/entry", 1, { gameId: "brisco-slot", sceneId: "brisco-1" });
    };
    const tickets = () =>
      store
        .all<{ created_at: string }>("SELECT created_at FROM launch_tickets ORDER BY created_at")
        .map((t) => t.created_at);
    vi.useFakeTimers({ toFake: ["Date"] });
    enter("2026-12-28T10:00:00.000Z");
    enter("2026-12-28T10:05:00.000Z");
    // The first ran out a moment ago; the second is still good.
    enter("2026-12-28T10:10:00.001Z");
    // At 10:10:00.001 the limit lies at 10:00:00.001, one millisecond past the first ticket. A
    // ticket exactly ten minutes old would still be kept, since only earlier ones are deleted.
    expect(tickets()).toEqual(["2026-12-28T10:05:00.000Z", "2026-12-28T10:10:00.001Z"]);
    // The time is passed in place of the clock. The limit is now 10:10:00.002, just after the
    // newest ticket, so the table empties without another entry.
    pruneTickets(store, Date.parse("2026-12-28T10:20:00.002Z"));
    expect(tickets()).toEqual([]);
  });
});

describe("fund password operations", () => {
  // Columns are the request, the hash stored beforehand (null for none) and the refusal. In the
  // row with the new password "2222" the old one is right, so the refusal concerns the new one.
  it.each([
    [{ kind: "set", password: "12345" }, null, "400 invalid_password"],
    [{ kind: "set", password: "123456" }, "h:111111", "409 fund_password_exists"],
    [{ kind: "change", oldPassword: "111111", newPassword: "222222" }, null, "400 fund_password_required"],
    [
      { kind: "change", oldPassword: "000000", newPassword: "222222" },
      "h:111111",
      "400 invalid_old_password",
    ],
    [{ kind: "change", oldPassword: "111111", newPassword: "2222" }, "h:111111", "400 invalid_password"],
    [{ kind: "other" }, null, "400 invalid_request"],
  ])("%j with stored %s is refused with %s", async (body, stored, code) => {
    const { call, store, account } = await world();
    store.transaction(() =>
      store.run("UPDATE accounts SET fund_password_hash = ? WHERE accid = 1", [stored]),
    );
    expect(refusal(() => call(securityOperations, "POST /fund-password", 1, body))).toBe(code);
    // A refused request must leave the stored hash as it was, including when there was none.
    expect(account(1).fundPasswordHash).toBe(stored);
  });

  it("sets and changes the password", async () => {
    const { call, account } = await world();
    // Asking for the status first shows that the account starts without a fund password, so the
    // "set" below is allowed.
    expect(call(securityOperations, "POST /fund-password", 1, { kind: "status" })).toEqual({
      hasFundPassword: false,
    });
    call(securityOperations, "POST /fund-password", 1, { kind: "set", password: "111111" });
    call(securityOperations, "POST /fund-password", 1, {
      kind: "change",
      oldPassword: "111111",
      newPassword: "222222",
    });
    // Only the hash of the second password may remain, which shows that the change replaced what
    // "set" had stored.
    expect(account(1).fundPasswordHash).toBe(seedHash("222222"));
  });
});
