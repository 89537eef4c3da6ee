// @vitest-environment jsdom
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, errorMessage, RequestCancelled, RequestError } from "../core/errors";
import { FakeApi, sessionAnswer, settle, TEST_CONFIG } from "../core/fake-api";
import { setLobbyServices, signInModule, useLobbyStore } from "../core/store";
import { FakeVault, snapshotOf } from "./fake-vault";
import { codeMessage, intentKey, NEVER_RECEIVED, setVaultServices, TEXT, useVaultStore } from "./store";
import type { OperationRecord, RecordItem, VaultIntent, VaultSnapshot } from "./vault-client";

/**
 * Runs the vault store against scripted lobby and vault clients under fake timers and checks its
 * phase, messages, stored intent and snapshot. The hooks give each test fresh clients and a fresh
 * Pinia; `unlocked` signs in and opens the safe box, after which a test prepares, submits and
 * answers the pending calls in turn. Answers travel through promises, so `settle` is awaited
 * before the next call or state is looked at. An intent whose outcome is in doubt stays in
 * localStorage, and a later opening or submit settles it.
 */
let api: FakeApi;
let fake: FakeVault;

beforeEach(() => {
  // Faked before the stores exist, so that time limits run out only when a test advances the
  // clock.
  vi.useFakeTimers();
  // Storage outlives a test; an intent left there would be picked up by the next vault store.
  window.localStorage.clear();
  api = new FakeApi();
  fake = new FakeVault();
  setLobbyServices({
    api,
    loadConfig: async () => TEST_CONFIG,
  });
  setVaultServices({ client: () => fake });
  setActivePinia(createPinia());
});

// In a start the login flow comes with the idle warm-up; here it is there at once.
beforeAll(() => signInModule.load());

// Also undoes the spy on `setItem`, which sits on a shared prototype and would make later tests
// fail to store.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function signIn(accid = 1001) {
  const lobby = useLobbyStore();
  const started = lobby.initialize();
  // Lets the start get as far as asking for the session, so that there is a call to take.
  await settle();
  api.take("restoreSession").resolve({ kind: "authenticated", session: sessionAnswer({ accid }) });
  await started;
  return lobby;
}

/** Signs in as another record: a logout, then a login. */
async function switchSession(accid: number) {
  const lobby = useLobbyStore();
  const out = lobby.logout();
  api.take("logout").resolve(undefined);
  await out;
  const login = lobby.authenticate("login", { username: "other", password: "x" });
  await settle();
  api.take("login").resolve({ kind: "authenticated", session: sessionAnswer({ accid }) });
  await login;
}

async function unlocked(snapshot: VaultSnapshot = snapshotOf()) {
  await signIn();
  const vault = useVaultStore();
  // A PIN as the second argument makes `refresh` call `unlock` instead of `query`; true means that
  // the snapshot was taken over.
  const done = vault.refresh(undefined, "123456");
  fake.take("unlock").resolve({ ...snapshot, unlockCredential: "cred-1", unlockExpiresAt: "later" });
  await expect(done).resolves.toBe(true);
  return vault;
}

/**
 * Echoes the intent, so the store accepts the record as the answer to its own operation; an
 * override then makes a single member differ. The versions of 2 lie above the 1 that `snapshotOf`
 * gives.
 */
function record(
  intent: VaultIntent,
  overrides: Partial<OperationRecord> = {},
): { operation: OperationRecord } {
  return {
    operation: {
      operationId: intent.operationId,
      direction: intent.direction,
      token: intent.token,
      amount: intent.amount,
      state: "succeeded",
      reasonCode: null,
      after: { mainVersion: "2", vaultVersion: "2" },
      ...overrides,
    },
  };
}

/**
 * Reads the key of account 1001, the default of `signIn`, even after a test has switched to
 * another account.
 */
const stored = () => window.localStorage.getItem(intentKey(1001));
/**
 * Its versions equal those in `record`, so it is just new enough to be accepted after a successful
 * operation.
 */
const later = snapshotOf({ mainVersion: "2", vaultVersion: "2" });

describe("operation phases", () => {
  type Script = (intent: VaultIntent) => Promise<void>;
  // The first wait lets the store send its balance query once the outcome is decided; the second
  // lets it work through the answer.
  const answerQuery = async () => {
    await settle();
    fake.take("query").resolve(later);
    await settle();
  };
  // The last column: whether the intent stays stored, because the outcome is still in doubt.
  const cases: [string, Script, string, string, string, boolean][] = [
    [
      "success, then the balances are read again",
      async (intent) => {
        fake.take("move").resolve(record(intent));
        await answerQuery();
      },
      "succeeded",
      "",
      "",
      false,
    ],
    [
      "a refusal in the record",
      async (intent) => {
        fake
          .take("move")
          .resolve(record(intent, { state: "rejected", reasonCode: "VAULT_BALANCE_INSUFFICIENT" }));
        await answerQuery();
      },
      "rejected",
      codeMessage("VAULT_BALANCE_INSUFFICIENT"),
      "VAULT_BALANCE_INSUFFICIENT",
      false,
    ],
    [
      "a final refusal",
      async () => fake.take("move").reject(new ApiError(400, "VAULT_AMOUNT_INVALID")),
      "not_accepted",
      errorMessage(new ApiError(400, "VAULT_AMOUNT_INVALID")),
      "VAULT_AMOUNT_INVALID",
      false,
    ],
    [
      "status 408, then a close record of 100.50 for 100.5",
      async (intent) => {
        // Status 408 does not tell whether the move was carried out, so the store does not report
        // a failure yet but asks for the operation's fate with a close call.
        fake.take("move").reject(new ApiError(408, ""));
        await settle();
        expect(useVaultStore().phase).toBe("closing");
        // The amounts are compared by value, not as text: 100.50 and 100.5 are the same amount.
        fake.take("close").resolve(record(intent, { amount: "100.50" }));
        await answerQuery();
      },
      "succeeded",
      "",
      "",
      false,
    ],
    [
      "a network failure, then a failed close step",
      async () => {
        fake.take("move").reject(new RequestError("offline"));
        await settle();
        // With neither call answered nobody knows whether the money moved, so the intent has to
        // stay stored.
        fake.take("close").reject(new RequestError("offline"));
      },
      "not_accepted",
      TEXT.incomplete,
      "",
      true,
    ],
    [
      "a close record of another amount",
      async (intent) => {
        fake.take("move").reject(new RequestError("offline"));
        await settle();
        // A difference of 0.01 is enough to reject the record as the answer to this intent. Unlike
        // an unanswered close step, this ends with the intent removed.
        fake.take("close").resolve(record(intent, { amount: "100.51" }));
      },
      "not_accepted",
      TEXT.conflict,
      "",
      false,
    ],
    [
      "an answer naming another operation",
      async (intent) => fake.take("move").resolve(record(intent, { operationId: crypto.randomUUID() })),
      "not_accepted",
      TEXT.conflict,
      "",
      false,
    ],
    [
      "no answer within the time limit",
      async (intent) => {
        // The limit runs out while the move is still pending; the success that follows comes too
        // late to count.
        vi.advanceTimersByTime(9000);
        fake.take("move").resolve(record(intent));
        await settle();
      },
      "not_accepted",
      TEXT.incomplete,
      "",
      true,
    ],
    [
      "a close step that outlasts the time limit",
      async () => {
        // The waits of 4000 and 5000 add up to the 9000 of the previous case, here split between
        // the move and a close call that is never answered.
        vi.advanceTimersByTime(4000);
        fake.take("move").reject(new RequestError("HTTP 502"));
        await settle();
        vi.advanceTimersByTime(5000);
      },
      "not_accepted",
      TEXT.incomplete,
      "",
      true,
    ],
  ];

  it.each(cases)("%s", async (_, script, phase, message, errorCode, kept) => {
    const vault = await unlocked();
    expect(vault.prepare("withdraw", "100.5")).toBe(true);
    expect(vault.phase).toBe("confirm");
    // Kept from before the submit, as the scripts build their records from it and the stored copy
    // is compared with it.
    const intent = vault.intent as VaultIntent;
    const running = vault.submit();
    await settle();
    expect(vault.phase).toBe("processing");
    // The intent is already stored while the request is pending, so a page closed at this moment
    // can still settle it later.
    expect(JSON.parse(stored() ?? "null")).toEqual(intent);
    // A running operation refuses a second one; the checks at the end also show that the attempt
    // did not disturb the first.
    expect(vault.prepare("deposit", "1")).toBe(false);
    await script(intent);
    // `submit` ends only when the whole operation has, so a script has to answer the calls it
    // causes or let the limit run out; otherwise this would wait for ever.
    await running;
    expect([vault.phase, vault.message, vault.errorCode]).toEqual([phase, message, errorCode]);
    expect(JSON.parse(stored() ?? "null")).toEqual(kept ? intent : null);
    expect(vault.busy).toBe(false);
  });

  it("the three unlock codes drop the credential and ask for the PIN again", async () => {
    const vault = await unlocked();
    vault.prepare("withdraw", "10");
    const running = vault.submit();
    await settle();
    // This refusal settles the matter by itself: no close step follows, and the credential is gone
    // afterwards.
    fake.take("move").reject(new ApiError(409, "VAULT_UNLOCK_EXPIRED"));
    await running;
    expect([vault.phase, vault.errorCode, vault.unlockRequired]).toEqual([
      "not_accepted",
      "VAULT_UNLOCK_EXPIRED",
      true,
    ]);
    vault.prepare("withdraw", "10");
    // Can be awaited directly, because without a credential the withdrawal ends before any call is
    // sent.
    await vault.submit();
    expect([vault.phase, vault.message, vault.errorCode]).toEqual([
      "not_accepted",
      codeMessage("VAULT_FUND_PASSWORD_CHANGED"),
      "VAULT_UNLOCK_REQUIRED",
    ]);
    expect(fake.names()).toEqual([]);
  });

  it("a withdrawal carries the credential, a deposit does not", async () => {
    const vault = await unlocked();
    vault.prepare("withdraw", "10");
    // Not awaited, since the call is examined while it is still pending.
    void vault.submit();
    await settle();
    const withdrawal = fake.take("move");
    expect(withdrawal.args.slice(0, 3)).toEqual([
      "withdraw",
      { operationId: vault.intent?.operationId, token: "bonus", amount: "10" },
      "cred-1",
    ]);
    // The withdrawal has to run to its end, balance re-read included, before a new operation can
    // be prepared.
    withdrawal.resolve(record(vault.intent as VaultIntent));
    await settle();
    fake.take("query").resolve(later);
    await settle();
    vault.prepare("deposit", "10");
    void vault.submit();
    await settle();
    expect(fake.take("move").args[2]).toBeUndefined();
  });

  it("a balance re-read that fails, or outlasts the limit, leaves the success and a usable form", async () => {
    const vault = await unlocked();
    // Both endings use the same store, so the second round also proves that the form still works
    // after the first failure.
    for (const ending of ["fails", "hangs"]) {
      vault.prepare("deposit", "10");
      const running = vault.submit();
      await settle();
      fake.take("move").resolve(record(vault.intent as VaultIntent));
      await settle();
      // The move has succeeded by now; what the player may give up here is only the wait for the
      // new balances.
      expect(vault.canAbandon).toBe(true);
      if (ending === "fails") fake.take("query").reject(new RequestError("offline"));
      else vi.advanceTimersByTime(9000);
      await running;
      expect([vault.phase, vault.message, vault.queryMessage, vault.formReady, vault.busy]).toEqual([
        "succeeded",
        TEXT.syncPending,
        TEXT.balanceUnavailable,
        true,
        false,
      ]);
      // In the round that hangs, the query was never taken; it is dropped here so that it does not
      // linger in the list.
      fake.calls.length = 0;
    }
  });

  it("the player may give up a close step", async () => {
    const vault = await unlocked();
    vault.prepare("deposit", "10");
    const intent = vault.intent as VaultIntent;
    const running = vault.submit();
    await settle();
    fake.take("move").reject(new RequestError("offline"));
    await settle();
    expect(vault.canAbandon).toBe(true);
    vault.abandon();
    await running;
    expect([vault.phase, vault.message]).toEqual(["not_accepted", TEXT.abandoned]);
    // Giving up leaves the outcome in doubt: the intent stays to be settled later.
    expect(JSON.parse(stored() ?? "null")).toEqual(intent);
    // The close call is still open in the fake after the player gave up, and its late success must
    // not change the phase or the result.
    fake.take("close").resolve(record(intent));
    await settle();
    expect([vault.phase, vault.result]).toEqual(["not_accepted", null]);
  });

  it("an intent that cannot be stored is not run", async () => {
    const vault = await unlocked();
    // Set on the prototype, because localStorage inherits its methods from there.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    vault.prepare("deposit", "10");
    await vault.submit();
    expect([vault.phase, vault.message]).toEqual(["not_accepted", TEXT.intentNotSaved]);
    // Nothing is sent without a stored copy, for a lost answer could then not be settled after a
    // reload.
    expect(fake.names()).toEqual([]);
  });

  it.each([["1e3"], ["-5"], [" 5"], ["0"]])(
    "prepare refuses the amount %j with its message",
    async (amount) => {
      const vault = await unlocked();
      // The refusal comes before an intent is set up: the phase stays idle and only the message
      // changes.
      expect(vault.prepare("deposit", amount)).toBe(false);
      expect([vault.phase, vault.message]).toEqual(["idle", TEXT.amountRefused]);
    },
  );

  it.each([
    [
      "the safe box is closed",
      snapshotOf({ policy: { configured: false, minAmount: "1", maxAmount: null } }),
    ],
    ["the direction is not allowed", snapshotOf({ capabilities: { deposit: false, withdraw: true } })],
  ])("prepare refuses silently when %s", async (_, snapshot) => {
    const vault = await unlocked(snapshot);
    expect(vault.prepare("deposit", "10")).toBe(false);
    expect([vault.phase, vault.message]).toEqual(["idle", ""]);
  });

  it("a gift waits for confirmation; cancel drops it; submit outside confirm does nothing", async () => {
    const vault = await unlocked();
    expect(vault.prepareGift(2002, "50")).toBe(true);
    expect(vault.intent).toMatchObject({ direction: "gift_out", recipientAccid: 2002, amount: "50" });
    vault.cancel();
    expect([vault.phase, vault.intent]).toEqual(["idle", null]);
    // The cancelled gift left no intent, so this returns without a call.
    await vault.submit();
    expect(fake.names()).toEqual([]);
    vault.prepareGift(2002, "50");
    const running = vault.submit();
    await settle();
    const gift = fake.take("gift");
    expect(gift.args[1]).toBe("cred-1");
    gift.reject(new RequestError("offline"));
    await settle();
    // A gift in doubt is settled through `closeGift`, not through the `close` that deposits and
    // withdrawals use.
    fake.take("closeGift").resolve(record(vault.intent as VaultIntent));
    await settle();
    fake.take("query").resolve(later);
    await running;
    expect(vault.phase).toBe("succeeded");
  });
});

describe("a stored intent", () => {
  const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
  const withdrawal = { operationId: id, token: "bonus", amount: "300", direction: "withdraw" };

  it("is settled by its id when the safe box opens again", async () => {
    window.localStorage.setItem(intentKey(1001), JSON.stringify(withdrawal));
    await signIn();
    // Creating the store is enough: it reads the stored intent of the signed-in account and starts
    // the close step, with no unlock needed.
    const vault = useVaultStore();
    // `notifySuccess` is false for a settlement begun by opening; the one begun by pressing
    // submit, tested further down, has it true.
    expect([vault.phase, vault.notifySuccess]).toEqual(["closing", false]);
    const close = fake.take("close");
    expect(close.args[0]).toEqual(withdrawal);
    close.resolve(record(withdrawal as VaultIntent));
    await settle();
    fake.take("query").resolve(later);
    await settle();
    expect(vault.phase).toBe("succeeded");
    expect(stored()).toBeNull();
  });

  it.each([
    [
      "a gift keeps its recipient",
      { ...withdrawal, direction: "gift_out", recipientAccid: 7 },
      "closeGift",
      7,
    ],
    ["a deposit drops one", { ...withdrawal, direction: "deposit", recipientAccid: 7 }, "close", undefined],
  ])("%s", async (_, intent, call, recipient) => {
    window.localStorage.setItem(intentKey(1001), JSON.stringify(intent));
    await signIn();
    // A recipient belongs to gifts alone, so the one stored with a deposit is dropped on reading.
    expect((useVaultStore().intent as VaultIntent).recipientAccid).toBe(recipient);
    expect(fake.take(call).args[0]).toMatchObject({ operationId: id });
  });

  // The id must be lower case, the token the one in use and the amount a plain decimal, and a gift
  // needs a recipient above 0. The recipient 2147483648 is one more than the largest signed 32-bit
  // integer.
  it.each([
    ["an upper-case id", { ...withdrawal, operationId: id.toUpperCase() }],
    ["another token", { ...withdrawal, token: "gold" }],
    ["a gift without recipient", { ...withdrawal, direction: "gift_out" }],
    ["a gift to 0", { ...withdrawal, direction: "gift_out", recipientAccid: 0 }],
    ["a gift above the id range", { ...withdrawal, direction: "gift_out", recipientAccid: 2147483648 }],
    ["an amount with an exponent", { ...withdrawal, amount: "1e3" }],
    ["text that is no JSON", "{oops"],
  ])("is refused when it has %s, and removed", async (_, value) => {
    // A string is written as it is, which is how the broken JSON gets into storage; the other
    // values are stored as valid JSON.
    window.localStorage.setItem(intentKey(1001), typeof value === "string" ? value : JSON.stringify(value));
    await signIn();
    const vault = useVaultStore();
    expect([vault.phase, vault.message]).toEqual(["not_accepted", TEXT.intentUnreadable]);
    // Removed, so that the next opening does not meet the same unreadable text again.
    expect(stored()).toBeNull();
    expect(fake.names()).toEqual([]);
  });

  it("stays stored when the session changes during its operation, and the late answer changes nothing", async () => {
    const vault = await unlocked();
    vault.prepare("withdraw", "10");
    const running = vault.submit();
    await settle();
    // Taken before the session changes, so that it can be answered afterwards, when the store
    // belongs to account 2002.
    const move = fake.take("move");
    const intent = vault.intent as VaultIntent;
    await switchSession(2002);
    expect([vault.phase, vault.intent, vault.snapshot]).toEqual(["idle", null, null]);
    move.resolve(record(intent));
    await running;
    expect(vault.phase).toBe("idle");
    // The intent stays under account 1001's key, where the next sign-in of that account can settle
    // it.
    expect(JSON.parse(stored() ?? "null")).toEqual(intent);
  });
});

describe("an operation left in doubt", () => {
  /** A withdrawal (or a gift) whose answer never came within the limit: its intent stays stored. */
  async function timedOut(kind: "withdraw" | "gift") {
    const vault = await unlocked();
    if (kind === "gift") vault.prepareGift(2002, "100");
    else vault.prepare("withdraw", "100");
    const earlier = vault.intent as VaultIntent;
    const running = vault.submit();
    await settle();
    const request = fake.take(kind === "gift" ? "gift" : "move");
    // The request is never answered in time and is handed back open, so that a test can deliver
    // its answer late.
    vi.advanceTimersByTime(9000);
    await running;
    expect([vault.phase, vault.message]).toEqual(["not_accepted", TEXT.incomplete]);
    return { vault, earlier, request };
  }

  type Ending = (
    close: ReturnType<FakeVault["take"]>,
    earlier: VaultIntent,
    vault: { abandon(): void },
  ) => void | Promise<void>;
  // Each ending decides the earlier withdrawal of 100 while a new deposit of 50 waits. The deposit
  // goes ahead only when the record says that the withdrawal never arrived; otherwise it is held
  // back and the message speaks of the withdrawal.
  const endings: [string, Ending, string, string, boolean][] = [
    [
      "the server had it and paid it",
      (c, e) => c.resolve(record(e)),
      "succeeded",
      "上一笔取出 100 已成功；本次操作未发送，请再按一次",
      false,
    ],
    [
      "the server had it and refused it",
      (c, e) => c.resolve(record(e, { state: "rejected", reasonCode: "VAULT_BALANCE_INSUFFICIENT" })),
      "rejected",
      `上一笔取出 100 未成功：${codeMessage("VAULT_BALANCE_INSUFFICIENT")}；本次操作未发送，请再按一次`,
      false,
    ],
    [
      "the server never had it",
      (c, e) => c.resolve(record(e, { state: "rejected", reasonCode: NEVER_RECEIVED, after: undefined })),
      "processing",
      "",
      true,
    ],
    [
      "the close step fails again",
      (c) => c.reject(new RequestError("offline")),
      "not_accepted",
      "上一笔取出 100 结果尚未确认；本次操作未发送，请稍后再试",
      false,
    ],
    [
      "the server had it and paid it, and the player gives up the balance re-read",
      async (c, e, vault) => {
        c.resolve(record(e));
        // The balance query is sent during this wait, so giving up afterwards ends only the
        // re-read and the success stands.
        await settle();
        vault.abandon();
      },
      "succeeded",
      "上一笔取出 100 已成功；本次操作未发送，请再按一次",
      false,
    ],
    [
      "the player gives up waiting for it",
      (_c, _e, vault) => vault.abandon(),
      "not_accepted",
      "上一笔取出 100 结果尚未确认；本次操作未发送，请稍后再试",
      false,
    ],
  ];

  it.each(endings)(
    "is settled under its own id before a new one starts: %s",
    async (_, ending, phase, message, goesAhead) => {
      const { vault, earlier, request } = await timedOut("withdraw");
      // The late answer of the timed-out request changes nothing.
      request.resolve(record(earlier));
      await settle();
      expect(vault.phase).toBe("not_accepted");

      vault.prepare("deposit", "50");
      // The new intent has an id of its own, which must not be mixed up with the earlier one in
      // the close step.
      const retry = vault.intent as VaultIntent;
      const running = vault.submit();
      await settle();
      const close = fake.take("close");
      expect(close.args[0]).toEqual(earlier);
      // No move is pending: the deposit waits until the earlier operation has been decided.
      expect(fake.names()).toEqual([]);
      await ending(close, earlier, vault);
      await settle();
      // Only a decided outcome leads to a balance query. Where the player gave up the re-read, the
      // call is still in the fake and its answer must change nothing.
      if (phase === "succeeded" || phase === "rejected") fake.take("query").resolve(later);
      await settle();
      expect([vault.phase, vault.message, vault.heldBack]).toEqual([phase, message, !goesAhead]);
      if (goesAhead) {
        expect(fake.take("move").args[1]).toEqual({
          operationId: retry.operationId,
          token: "bonus",
          amount: "50",
        });
        expect(JSON.parse(stored() ?? "null")).toEqual(retry);
        // The deposit's move is left unanswered here, so waiting for `running` would never end.
        return;
      }
      expect(fake.names()).toEqual([]);
      // While the withdrawal is in doubt its intent keeps the account's one storage key; the
      // held-back deposit must not overwrite it, or the means to settle it would be lost.
      expect(JSON.parse(stored() ?? "null")).toEqual(phase === "not_accepted" ? earlier : null);
      await running;
      if (phase !== "not_accepted") {
        // The result shown belongs to the earlier operation, not to the deposit that was just
        // pressed.
        expect([vault.notifySuccess, vault.result?.operationId]).toEqual([true, earlier.operationId]);
        // The deposit held back goes with the next press.
        expect(vault.prepare("deposit", "50")).toBe(true);
        expect(vault.heldBack).toBe(false);
        void vault.submit();
        await settle();
        expect(fake.take("move").args[1]).toMatchObject({ amount: "50" });
      }
    },
  );

  it("a gift is settled by its gift close when the safe box opens again; a new intent's cancel keeps it", async () => {
    const { vault, earlier } = await timedOut("gift");
    vault.prepare("deposit", "10");
    // Cancelling drops only the intent being confirmed, not the older one still waiting in
    // storage.
    vault.cancel();
    expect(JSON.parse(stored() ?? "null")).toEqual(earlier);

    const opening = vault.settleStored();
    expect(vault.phase).toBe("closing");
    const close = fake.take("closeGift");
    expect(close.args[0]).toEqual(earlier);
    close.resolve(record(earlier));
    await settle();
    fake.take("query").resolve(later);
    await expect(opening).resolves.toBe("settled");
    expect([vault.phase, vault.result?.operationId, stored()]).toEqual([
      "succeeded",
      earlier.operationId,
      null,
    ]);
    // The settled gift has left storage, so a second call finds nothing to do.
    await expect(vault.settleStored()).resolves.toBe("none");
  });
});

describe("snapshots", () => {
  it("are refused when older than the floors an operation raised or than the held one", async () => {
    const vault = await unlocked();
    vault.prepare("deposit", "10");
    const running = vault.submit();
    await settle();
    // The record raises the floors to 2 and 12, so the snapshot that follows with vault version 11
    // is too old, although the held one is older still.
    fake
      .take("move")
      .resolve(record(vault.intent as VaultIntent, { after: { mainVersion: "2", vaultVersion: "12" } }));
    await settle();
    fake.take("query").resolve(snapshotOf({ mainVersion: "2", vaultVersion: "11" }));
    await running;
    expect([vault.queryState, vault.queryMessage]).toEqual(["error", TEXT.balanceUnavailable]);

    // Run in order, since an accepted row raises what the next one has to meet. The last two main
    // versions lie around 2 to the power of 53, where a JavaScript number cannot tell
    // 9007199254740993 from 9007199254740992; they have to be compared exactly for the last row to
    // be refused.
    const cases: [string, string, boolean][] = [
      ["2", "11", false],
      ["2", "12", true],
      ["2", "not-a-version", false],
      ["9007199254740993", "12", true],
      ["9007199254740992", "12", false],
    ];
    for (const [mainVersion, vaultVersion, accepted] of cases) {
      const done = vault.refresh();
      fake.take("query").resolve(snapshotOf({ mainVersion, vaultVersion }));
      // A stale snapshot makes `refresh` resolve to undefined, not false, and leaves the held one
      // in place.
      expect(await done, `${mainVersion}/${vaultVersion}`).toBe(accepted ? true : undefined);
      if (!accepted) expect(vault.queryMessage).toBe(TEXT.snapshotStale);
    }
    expect(vault.snapshot?.mainVersion).toBe("9007199254740993");
  });

  it("an unlock answer's credential is kept apart from the snapshot; an unlock failure is thrown on", async () => {
    const vault = await unlocked();
    expect(vault.snapshot).toEqual(snapshotOf());
    // Searches the whole serialised state, so the credential would be found under whatever name it
    // was kept.
    expect(JSON.stringify(vault.$state)).not.toContain("cred-1");
    const failing = vault.refresh(undefined, "000000");
    const error = new ApiError(400, "invalid_fund_password");
    fake.take("unlock").reject(error);
    // The caller gets the same error object, while the store also notes the failure in its query
    // state.
    await expect(failing).rejects.toBe(error);
    expect([vault.queryState, vault.queryMessage]).toEqual(["error", errorMessage(error)]);
  });

  it("an answer after a session change or a newer query is dropped", async () => {
    const vault = await unlocked();
    const first = vault.refresh();
    const second = vault.refresh();
    // `take` gives the older query first: its answer is outdated by the newer one, and the newer
    // one ends as cancelled, so the balance stays at 5000.
    fake.take("query").resolve(snapshotOf({ vaultAvailable: "1" }));
    fake.take("query").reject(new RequestCancelled());
    await Promise.all([first, second]);
    expect(vault.snapshot?.vaultAvailable).toBe("5000");
    const third = vault.refresh();
    await switchSession(2002);
    // This query was the newest, so here it is the change of session alone that makes its answer
    // void.
    fake.take("query").resolve(snapshotOf());
    await third;
    expect([vault.snapshot, vault.queryState]).toEqual([null, "idle"]);
  });

  it("lock hands the credential back once and forgets the records", async () => {
    const vault = await unlocked();
    const locking = vault.lock();
    // Even a failed call uses the credential up: the second `lock` finds none and sends nothing.
    // The snapshot stays.
    fake.take("lock").reject(new RequestError("offline"));
    await locking;
    await vault.lock();
    expect(fake.names()).toEqual([]);
    expect(vault.snapshot).not.toBeNull();
  });
});

describe("records", () => {
  const item = (operationId: string): RecordItem => ({
    operationId,
    direction: "deposit",
    state: "succeeded",
    counterpartyAccid: null,
    amount: "10",
    fee: "0",
    createdAt: "2026-01-02T03:04:05Z",
  });

  it("pages on by cursor, adding only operations not listed yet", async () => {
    const vault = await unlocked();
    void vault.loadRecords(false, { direction: "deposit" });
    const first = fake.take("records");
    expect(first.args[0]).toEqual({ token: "bonus", limit: 20, direction: "deposit" });
    // The first page is still on its way and no cursor is known, so asking for more sends nothing.
    void vault.loadRecords(true);
    expect(fake.names()).toEqual([]);
    first.resolve({ items: [item("a"), item("b")], nextCursor: "c2" });
    await settle();
    void vault.loadRecords(true);
    const next = fake.take("records");
    // The filter of the first page is carried over to the next one without being given again.
    expect(next.args[0]).toEqual({ token: "bonus", limit: 20, direction: "deposit", cursor: "c2" });
    // Operation b comes on both pages, as can happen when the list shifts between two requests; it
    // is kept once, at its first place.
    next.resolve({ items: [item("b"), item("c")], nextCursor: null });
    await settle();
    expect(vault.records.map((r) => r.operationId)).toEqual(["a", "b", "c"]);
    // A null cursor marks the last page, so there is nothing more to ask for.
    void vault.loadRecords(true);
    expect(fake.names()).toEqual([]);
  });

  it("a newer first page replaces an older one; a failure shows its message", async () => {
    const vault = await unlocked();
    void vault.loadRecords();
    void vault.loadRecords(false, { state: "rejected" });
    // The array is filled from left to right and `take` gives the oldest call, so the first
    // element is the earlier request.
    const [older, newer] = [fake.take("records"), fake.take("records")];
    expect((older.args[1] as AbortSignal).aborted).toBe(true);
    expect(newer.args[0]).toEqual({ token: "bonus", limit: 20, state: "rejected" });
    newer.reject(new ApiError(503, ""));
    // Answered last, yet it must not fill the list or hide the error, because a newer request has
    // replaced it.
    older.resolve({ items: [item("a")], nextCursor: null });
    await settle();
    expect([vault.recordsState, vault.recordsMessage, vault.records]).toEqual([
      "error",
      errorMessage(new ApiError(503, "")),
      [],
    ]);
  });
});
