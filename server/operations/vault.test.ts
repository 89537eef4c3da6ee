/*
 * Drives the safe-box route through test books, from unlocking over moves and gifts to paging, and
 * checks both the answers and the balances left in the wallets. Each test calls `world` for books
 * of its own, so no balance, version or credential carries over. Refusals that throw are read as
 * status and code in one text, while refusals booked under an operation id come back as ordinary
 * answers with state `rejected`.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { memoryBooks, refusal, seedHash } from "./fixtures/books";
import { vaultTransfers } from "./agent";
import { vaultOperations } from "./vault";

async function world() {
  // Only account 1 has a fund password, so it can unlock, while account 2 serves as recipient and
  // as the case without one.
  const books = await memoryBooks([
    { accid: 1, nickname: "玩家1", avatarId: 2, fundPasswordHash: seedHash("123456") },
    { accid: 2, nickname: "玩家2", avatarId: 2 },
  ]);
  return {
    ...books,
    call: (accid: number, body: Record<string, unknown>) =>
      books.call(vaultOperations, "POST /vault", accid, body),
  };
}

describe("safe-box operations", () => {
  it("a deposit and a withdrawal move whole coins once per operation id and raise the versions", async () => {
    const { wallet, call } = await world();
    const { unlockCredential } = call(1, { kind: "unlock", pin: "123456" });
    const deposit = {
      kind: "move",
      direction: "deposit",
      operationId: randomUUID(),
      token: "bonus",
      amount: "400",
    };
    const first = call(1, deposit);
    // The repeat answers the booked operation and moves nothing: the balances asserted below allow
    // for one deposit of 400 only.
    expect(call(1, deposit)).toEqual(first);
    expect(first).toMatchObject({
      operation: { state: "succeeded", amount: "400", after: { vaultVersion: "2" } },
    });
    const withdrawal = { ...deposit, direction: "withdraw", operationId: randomUUID(), amount: "150.00" };
    // Without the credential the call throws before anything is booked, so the same operation id
    // still works in the next call.
    expect(refusal(() => call(1, withdrawal))).toBe("403 VAULT_UNLOCK_REQUIRED");
    expect(call(1, { ...withdrawal, unlockCredential })).toMatchObject({ operation: { state: "succeeded" } });
    // 400 coins in and 150 out leave 250 in the box, 25000 minor units, and main short by the
    // same.
    expect([wallet(1).main, wallet(1).vault]).toEqual([100000n - 25000n, 25000n]);
    expect(call(1, { kind: "query" })).toMatchObject({
      decimals: 2,
      vaultAvailable: "250",
      mainVersion: "3",
    });
    // 251 coins against 250: a short balance is an answer, not a thrown error.
    const short = call(1, { ...withdrawal, operationId: randomUUID(), amount: "251", unlockCredential });
    expect(short).toMatchObject({
      operation: { state: "rejected", reasonCode: "VAULT_BALANCE_INSUFFICIENT" },
    });
  });

  // `1.5` parses but is no whole coin, `0` is not positive, `-1` and `1e3` fail the pattern, and
  // `1.001` has three decimals.
  it.each([["1.5"], ["0"], ["-1"], ["1e3"], ["1.001"]])("refuses the amount %s", async (amount) => {
    const { call } = await world();
    const move = { kind: "move", direction: "deposit", operationId: randomUUID(), token: "bonus", amount };
    expect(refusal(() => call(1, move))).toBe("400 VAULT_AMOUNT_INVALID");
  });

  it("closing an id never seen closes it as refused, so the late request cannot act", async () => {
    const { wallet, call } = await world();
    const intent = { operationId: randomUUID(), direction: "deposit", token: "bonus", amount: "10" };
    expect(call(1, { kind: "close", ...intent })).toMatchObject({
      operation: { ...intent, state: "rejected", reasonCode: "VAULT_OPERATION_NOT_FOUND" },
    });
    // The move finds the id already booked as rejected and returns that, leaving main untouched.
    expect(call(1, { kind: "move", ...intent })).toMatchObject({ operation: { state: "rejected" } });
    expect(wallet(1).main).toBe(100000n);
  });

  it("a gift reaches the recipient's safe box, records and transfers; the recipient is looked up", async () => {
    const { wallet, call, context } = await world();
    const { unlockCredential } = call(1, { kind: "unlock", pin: "123456" });
    call(1, { kind: "move", direction: "deposit", operationId: randomUUID(), token: "bonus", amount: "100" });
    expect(call(1, { kind: "recipient", accid: 2 })).toEqual({ accid: 2, nickname: "玩家2", avatarId: 2 });
    expect(refusal(() => call(1, { kind: "recipient", accid: 3 }))).toBe("404 VAULT_RECIPIENT_NOT_FOUND");
    const gift = { kind: "gift", operationId: randomUUID(), token: "bonus", amount: "30", recipientAccid: 2 };
    expect(call(1, { ...gift, unlockCredential })).toMatchObject({ operation: { state: "succeeded" } });
    expect(wallet(2).vault).toBe(3000n);
    expect(call(2, { kind: "records", token: "bonus", limit: 20 })).toMatchObject({
      items: [{ direction: "gift_in", counterpartyAccid: 1, amount: "30" }],
      nextCursor: null,
    });
    expect(vaultTransfers(context(2, { kind: "transfers", page: 1 })).items).toEqual([
      expect.objectContaining({ fromAccid: 1, toAccid: 2, amount: "30" }),
    ]);
    const page = call(1, { kind: "records", token: "bonus", limit: 1 });
    // Account 1 has two records, newest first: the gift fills page one, and cursor `1` skips it to
    // reach the deposit.
    expect(page).toMatchObject({ items: [{ direction: "gift_out" }], nextCursor: "1" });
    expect(call(1, { kind: "records", token: "bonus", limit: 1, cursor: "1" })).toMatchObject({
      items: [{ direction: "deposit" }],
      nextCursor: null,
    });
  });

  it("unlocking checks the fund password; a changed password ends the credential", async () => {
    const { store, call } = await world();
    expect(refusal(() => call(2, { kind: "unlock", pin: "123456" }))).toBe("409 VAULT_FUND_PASSWORD_NOT_SET");
    expect(refusal(() => call(1, { kind: "unlock", pin: "000000" }))).toBe("400 invalid_fund_password");
    const { unlockCredential } = call(1, { kind: "unlock", pin: "123456" });
    store.transaction(() =>
      store.run("UPDATE accounts SET fund_password_hash = ? WHERE accid = 1", [seedHash("654321")]),
    );
    // The credential has not expired; it fails because the hash stored with it no longer equals
    // the account's.
    const gift = { kind: "gift", operationId: randomUUID(), token: "bonus", amount: "1", recipientAccid: 2 };
    expect(refusal(() => call(1, { ...gift, unlockCredential }))).toBe("409 VAULT_FUND_PASSWORD_CHANGED");
  });
});
