import { randomBytes } from "node:crypto";
import { vaultTransfers } from "./agent";
import { type Account, type OperationContext, type Operations, ServerError } from "./types";

// The safe box: one POST path, the request's `kind` naming the operation. Balances are minor units
// (hundredths, so the snapshot's `decimals` is 2); operations move whole coins only and are keyed by
// their `operationId`, so asking again with an id never acts twice.

const DECIMALS = 2;
const COIN = 10n ** BigInt(DECIMALS);
const TOKEN = "bonus";
const UNLOCK_SECONDS = 10 * 60;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const AMOUNT = /^\d+(?:\.\d+)?$/;

interface OperationEntry {
  operationId: string;
  direction: string;
  token: string;
  amount: string;
  state: "succeeded" | "rejected";
  reasonCode: string | null;
  after?: { mainVersion: string; vaultVersion: string };
}

interface RecordEntry {
  operationId: string;
  direction: string;
  state: "succeeded" | "rejected";
  counterpartyAccid: number | null;
  amount: string;
  fee: string;
  createdAt: string;
}

interface VaultState {
  mainVersion: bigint;
  vaultVersion: bigint;
  /** Unlock credential → when it ends and the fund password it was given for. */
  unlocks: Map<string, { expires: number; passwordHash: string }>;
  operations: Map<string, OperationEntry>;
  /** Newest first. */
  records: RecordEntry[];
}

function vaultState(account: Account): VaultState {
  const existing = account.data.vault as VaultState | undefined;
  if (existing) return existing;
  const state: VaultState = {
    mainVersion: 1n,
    vaultVersion: 1n,
    unlocks: new Map(),
    operations: new Map(),
    records: [],
  };
  account.data.vault = state;
  return state;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Minor units as a plain decimal text: 12345 → "123.45", 100000 → "1000". */
function plain(minor: bigint): string {
  const whole = (minor / COIN).toString();
  const fraction = (minor % COIN).toString().padStart(DECIMALS, "0").replace(/0+$/, "");
  return fraction ? `${whole}.${fraction}` : whole;
}

/** A positive whole number of coins, in minor units; anything else is refused. */
function coins(value: unknown): bigint {
  const amount = text(value);
  const [whole = "", fraction = ""] = amount.split(".");
  if (!AMOUNT.test(amount) || fraction.length > DECIMALS) throw new ServerError(400, "VAULT_AMOUNT_INVALID");
  const minor = BigInt(whole + fraction.padEnd(DECIMALS, "0"));
  if (minor <= 0n || minor % COIN !== 0n) throw new ServerError(400, "VAULT_AMOUNT_INVALID");
  return minor;
}

function snapshot(account: Account) {
  const state = vaultState(account);
  const fundPasswordSet = account.fundPasswordHash !== null;
  return {
    mainVersion: state.mainVersion.toString(),
    vaultVersion: state.vaultVersion.toString(),
    decimals: DECIMALS,
    vaultAvailable: plain(account.vault),
    fundPasswordSet,
    policy: { configured: true, minAmount: "1", maxAmount: null },
    capabilities: { deposit: true, withdraw: fundPasswordSet },
    restriction: { restricted: false },
  };
}

function checkUnlock(account: Account, credential: unknown) {
  const entry = vaultState(account).unlocks.get(text(credential));
  if (!entry) throw new ServerError(403, "VAULT_UNLOCK_REQUIRED");
  if (entry.expires <= Date.now()) throw new ServerError(409, "VAULT_UNLOCK_EXPIRED");
  if (entry.passwordHash !== account.fundPasswordHash)
    throw new ServerError(409, "VAULT_FUND_PASSWORD_CHANGED");
}

function operationId(body: Record<string, unknown>): string {
  const id = text(body.operationId);
  if (!UUID.test(id) || body.token !== TOKEN) throw new ServerError(400, "invalid_request");
  return id;
}

function record(
  account: Account,
  entry: Omit<RecordEntry, "fee" | "createdAt" | "state"> & { state: RecordEntry["state"] },
) {
  vaultState(account).records.unshift({ ...entry, fee: "0", createdAt: new Date().toISOString() });
}

/** Stores the operation's final record (and the player's record of it) and answers it. */
function finish(
  context: OperationContext,
  base: Pick<OperationEntry, "operationId" | "direction" | "token" | "amount">,
  outcome: { reasonCode: string | null; counterpartyAccid?: number | null },
) {
  const { account } = context;
  const state = vaultState(account);
  const succeeded = outcome.reasonCode === null;
  const entry: OperationEntry = {
    ...base,
    state: succeeded ? "succeeded" : "rejected",
    reasonCode: outcome.reasonCode,
  };
  if (succeeded) {
    entry.after = { mainVersion: state.mainVersion.toString(), vaultVersion: state.vaultVersion.toString() };
  }
  state.operations.set(base.operationId, entry);
  record(account, {
    operationId: base.operationId,
    direction: base.direction,
    state: entry.state,
    counterpartyAccid: outcome.counterpartyAccid ?? null,
    amount: base.amount,
  });
  return { operation: entry };
}

function move(context: OperationContext) {
  const { account, body } = context;
  const state = vaultState(account);
  const id = operationId(body);
  const known = state.operations.get(id);
  if (known) return { operation: known };
  const direction = text(body.direction);
  if (direction !== "deposit" && direction !== "withdraw") throw new ServerError(400, "invalid_request");
  if (direction === "withdraw") {
    if (account.fundPasswordHash === null) throw new ServerError(403, "VAULT_DIRECTION_DISABLED");
    checkUnlock(account, body.unlockCredential);
  }
  const units = coins(body.amount);
  const base = { operationId: id, direction, token: TOKEN, amount: text(body.amount) };
  const source = direction === "deposit" ? account.balance : account.vault;
  if (source < units) {
    return finish(context, base, {
      reasonCode: direction === "deposit" ? "VAULT_MAIN_INSUFFICIENT" : "VAULT_BALANCE_INSUFFICIENT",
    });
  }
  const sign = direction === "deposit" ? 1n : -1n;
  account.balance -= sign * units;
  account.vault += sign * units;
  state.mainVersion += 1n;
  state.vaultVersion += 1n;
  account.records.unshift({
    id: `vault-${id}`,
    occurredAt: new Date().toISOString(),
    category: direction === "deposit" ? "存入保险箱" : "从保险箱取出",
    amount: -sign * units,
  });
  return finish(context, base, { reasonCode: null });
}

function gift(context: OperationContext) {
  const { account, body, accounts } = context;
  const state = vaultState(account);
  const id = operationId(body);
  const known = state.operations.get(id);
  if (known) return { operation: known };
  checkUnlock(account, body.unlockCredential);
  const recipientAccid = body.recipientAccid;
  const recipient = typeof recipientAccid === "number" ? accounts.get(recipientAccid) : undefined;
  if (!recipient) throw new ServerError(404, "VAULT_RECIPIENT_NOT_FOUND");
  if (recipient.accid === account.accid) throw new ServerError(400, "VAULT_RECIPIENT_SELF");
  const units = coins(body.amount);
  const base = { operationId: id, direction: "gift_out", token: TOKEN, amount: text(body.amount) };
  if (account.vault < units) {
    return finish(context, base, {
      reasonCode: "VAULT_BALANCE_INSUFFICIENT",
      counterpartyAccid: recipient.accid,
    });
  }
  account.vault -= units;
  state.vaultVersion += 1n;
  recipient.vault += units;
  vaultState(recipient).vaultVersion += 1n;
  const transfer = {
    id,
    fromAccid: account.accid,
    toAccid: recipient.accid,
    amount: base.amount,
    fee: "0",
    createdAt: new Date().toISOString(),
  };
  for (const side of [account, recipient]) {
    const list = Array.isArray(side.data.transfers) ? (side.data.transfers as unknown[]) : [];
    side.data.transfers = [transfer, ...list];
  }
  record(recipient, {
    operationId: id,
    direction: "gift_in",
    state: "succeeded",
    counterpartyAccid: account.accid,
    amount: base.amount,
  });
  return finish(context, base, { reasonCode: null, counterpartyAccid: recipient.accid });
}

/**
 * The final record of an operation. An id the server never saw is closed as refused under the
 * fields the client names, so the request, should it still arrive, cannot act any more.
 */
function close(context: OperationContext) {
  const { account, body } = context;
  const id = operationId(body);
  const known = vaultState(account).operations.get(id);
  if (known) return { operation: known };
  return finish(
    context,
    { operationId: id, direction: text(body.direction), token: TOKEN, amount: text(body.amount) },
    { reasonCode: "VAULT_OPERATION_NOT_FOUND" },
  );
}

function records({ account, body }: OperationContext) {
  const limit = Number.isInteger(body.limit) ? Math.min(Math.max(body.limit as number, 1), 100) : 20;
  const offset = /^\d{1,9}$/.test(text(body.cursor)) ? Number(body.cursor) : 0;
  const matching = vaultState(account).records.filter(
    (item) =>
      (body.direction === undefined || item.direction === body.direction) &&
      (body.state === undefined || item.state === body.state),
  );
  const items = matching.slice(offset, offset + limit);
  const end = offset + items.length;
  return { items, nextCursor: end < matching.length ? String(end) : null };
}

const KINDS: Record<string, (context: OperationContext) => unknown> = {
  query: ({ account }) => snapshot(account),
  unlock: ({ account, body, passwordMatches }) => {
    if (account.fundPasswordHash === null) throw new ServerError(409, "VAULT_FUND_PASSWORD_NOT_SET");
    if (!passwordMatches(account.fundPasswordHash, text(body.pin)))
      throw new ServerError(400, "invalid_fund_password");
    const credential = randomBytes(24).toString("hex");
    const expires = Date.now() + UNLOCK_SECONDS * 1000;
    vaultState(account).unlocks.set(credential, { expires, passwordHash: account.fundPasswordHash });
    return {
      ...snapshot(account),
      unlockCredential: credential,
      unlockExpiresAt: new Date(expires).toISOString(),
    };
  },
  lock: ({ account, body }) => {
    vaultState(account).unlocks.delete(text(body.unlockCredential));
    return {};
  },
  move,
  gift,
  close,
  close_gift: close,
  records,
  // The agent page's transfers between players, kept by the agent module.
  transfers: vaultTransfers,
  recipient: ({ body, accounts }) => {
    const found = typeof body.accid === "number" ? accounts.get(body.accid) : undefined;
    if (!found) throw new ServerError(404, "VAULT_RECIPIENT_NOT_FOUND");
    return { accid: found.accid, nickname: found.nickname, avatarId: found.avatarId };
  },
};

export const vaultOperations: Operations = {
  "POST /vault": (context) => {
    const handler = KINDS[text(context.body.kind)];
    if (!handler) throw new ServerError(400, "invalid_request");
    return handler(context);
  },
};
