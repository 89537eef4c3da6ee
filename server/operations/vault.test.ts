import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { Account, OperationContext } from "./types";
import { ServerError } from "./types";
import { vaultOperations } from "./vault";

function account(accid: number, fundPassword: string | null): Account {
  return {
    accid,
    username: `p${accid}`,
    passwordHash: "",
    nickname: `玩家${accid}`,
    avatarId: 2,
    isAgent: false,
    signature: "",
    fundPasswordHash: fundPassword,
    balance: 100000n,
    vault: 0n,
    records: [],
    data: {},
  };
}

function world() {
  const accounts = new Map<number, Account>([
    [1, account(1, "123456")],
    [2, account(2, null)],
  ]);
  const call = (accid: number, body: Record<string, unknown>) => {
    const context: OperationContext = {
      account: accounts.get(accid) as Account,
      body,
      query: new URLSearchParams(),
      accounts,
      hashPassword: (password) => password,
      passwordMatches: (stored, password) => stored === password,
      sessionAnswer: () => ({}),
    };
    return vaultOperations["POST /vault"]?.(context) as Record<string, never>;
  };
  return { accounts, call };
}

const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    if (error instanceof ServerError) return `${error.status} ${error.code}`;
    throw error;
  }
  return "answered";
};

describe("safe-box operations", () => {
  it("a deposit and a withdrawal move whole coins once per operation id and raise the versions", () => {
    const { accounts, call } = world();
    const { unlockCredential } = call(1, { kind: "unlock", pin: "123456" });
    const deposit = {
      kind: "move",
      direction: "deposit",
      operationId: randomUUID(),
      token: "bonus",
      amount: "400",
    };
    const first = call(1, deposit);
    expect(call(1, deposit)).toEqual(first);
    expect(first).toMatchObject({
      operation: { state: "succeeded", amount: "400", after: { vaultVersion: "2" } },
    });
    const withdrawal = { ...deposit, direction: "withdraw", operationId: randomUUID(), amount: "150.00" };
    expect(refusal(() => call(1, withdrawal))).toBe("403 VAULT_UNLOCK_REQUIRED");
    expect(call(1, { ...withdrawal, unlockCredential })).toMatchObject({ operation: { state: "succeeded" } });
    expect([accounts.get(1)?.balance, accounts.get(1)?.vault]).toEqual([100000n - 25000n, 25000n]);
    expect(call(1, { kind: "query" })).toMatchObject({
      decimals: 2,
      vaultAvailable: "250",
      mainVersion: "3",
    });
    const short = call(1, { ...withdrawal, operationId: randomUUID(), amount: "251", unlockCredential });
    expect(short).toMatchObject({
      operation: { state: "rejected", reasonCode: "VAULT_BALANCE_INSUFFICIENT" },
    });
  });

  it.each([["1.5"], ["0"], ["-1"], ["1e3"], ["1.001"]])("refuses the amount %s", (amount) => {
    const { call } = world();
    const move = { kind: "move", direction: "deposit", operationId: randomUUID(), token: "bonus", amount };
    expect(refusal(() => call(1, move))).toBe("400 VAULT_AMOUNT_INVALID");
  });

  it("closing an id never seen closes it as refused, so the late request cannot act", () => {
    const { accounts, call } = world();
    const intent = { operationId: randomUUID(), direction: "deposit", token: "bonus", amount: "10" };
    expect(call(1, { kind: "close", ...intent })).toMatchObject({
      operation: { ...intent, state: "rejected", reasonCode: "VAULT_OPERATION_NOT_FOUND" },
    });
    expect(call(1, { kind: "move", ...intent })).toMatchObject({ operation: { state: "rejected" } });
    expect(accounts.get(1)?.balance).toBe(100000n);
  });

  it("a gift reaches the recipient's safe box, records and transfers; the recipient is looked up", () => {
    const { accounts, call } = world();
    const { unlockCredential } = call(1, { kind: "unlock", pin: "123456" });
    call(1, { kind: "move", direction: "deposit", operationId: randomUUID(), token: "bonus", amount: "100" });
    expect(call(1, { kind: "recipient", accid: 2 })).toEqual({ accid: 2, nickname: "玩家2", avatarId: 2 });
    expect(refusal(() => call(1, { kind: "recipient", accid: 3 }))).toBe("404 VAULT_RECIPIENT_NOT_FOUND");
    const gift = { kind: "gift", operationId: randomUUID(), token: "bonus", amount: "30", recipientAccid: 2 };
    expect(call(1, { ...gift, unlockCredential })).toMatchObject({ operation: { state: "succeeded" } });
    expect(accounts.get(2)?.vault).toBe(3000n);
    expect(call(2, { kind: "records", token: "bonus", limit: 20 })).toMatchObject({
      items: [{ direction: "gift_in", counterpartyAccid: 1, amount: "30" }],
      nextCursor: null,
    });
    expect(accounts.get(2)?.data.transfers).toEqual([
      expect.objectContaining({ fromAccid: 1, toAccid: 2, amount: "30" }),
    ]);
    const page = call(1, { kind: "records", token: "bonus", limit: 1 });
    expect(page).toMatchObject({ items: [{ direction: "gift_out" }], nextCursor: "1" });
    expect(call(1, { kind: "records", token: "bonus", limit: 1, cursor: "1" })).toMatchObject({
      items: [{ direction: "deposit" }],
      nextCursor: null,
    });
  });

  it("unlocking checks the fund password; a changed password ends the credential", () => {
    const { accounts, call } = world();
    expect(refusal(() => call(2, { kind: "unlock", pin: "123456" }))).toBe("409 VAULT_FUND_PASSWORD_NOT_SET");
    expect(refusal(() => call(1, { kind: "unlock", pin: "000000" }))).toBe("400 invalid_fund_password");
    const { unlockCredential } = call(1, { kind: "unlock", pin: "123456" });
    (accounts.get(1) as Account).fundPasswordHash = "654321";
    const gift = { kind: "gift", operationId: randomUUID(), token: "bonus", amount: "1", recipientAccid: 2 };
    expect(refusal(() => call(1, { ...gift, unlockCredential }))).toBe("409 VAULT_FUND_PASSWORD_CHANGED");
  });
});
