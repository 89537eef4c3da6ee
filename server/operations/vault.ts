/*
 * Moves coins between a player's main wallet and vault, gives them to another player's vault, and
 * lists what happened. `KINDS` dispatches the request; `move` and `gift` first look the operation
 * id up, then check credential and amount, change the wallets, and end in `finish`, which books
 * the outcome and answers it. `close` books a rejection without touching a balance. Withdrawals
 * and gifts need a credential that `unlock` hands out for the fund password and `checkUnlock`
 * tests. Invalid requests throw and leave the id free, whereas a short balance is booked as
 * rejected and uses it up.
 */
import { randomBytes } from "node:crypto";
import { type Account, digest, findAccount, wallet } from "../store/accounts";
import type { Store } from "../store/database";
import { vaultTransfers } from "./agent";
import { type OperationContext, type Operations, ServerError } from "./types";
import { text } from "../input";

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

/**
 * Looks an operation up among this account's own, so another player's equal id is not found.
 * Callers take undefined as leave to act.
 */
function knownOperation(store: Store, accid: number, operationId: string): OperationEntry | undefined {
  const row = store.get<Record<string, string | number | null>>(
    "SELECT * FROM vault_operations WHERE accid = ? AND operation_id = ?",
    [accid, operationId],
  );
  if (!row) return undefined;
  const entry: OperationEntry = {
    operationId: String(row.operation_id),
    direction: String(row.direction),
    token: String(row.token),
    amount: String(row.amount),
    state: row.state === "succeeded" ? "succeeded" : "rejected",
    reasonCode: row.reason_code === null ? null : String(row.reason_code),
  };
  if (row.after_main_version !== null) {
    entry.after = {
      mainVersion: String(row.after_main_version),
      vaultVersion: String(row.after_vault_version),
    };
  }
  return entry;
}

/** Minor units as a plain decimal text: 12345 → "123.45", 100000 → "1000". */
function plain(minor: bigint): string {
  const whole = (minor / COIN).toString();
  // Without the padding 105 would read as 1.5; with it the remainder 5 becomes `05` and the text
  // `1.05`. Trailing zeros then go, so 25050 gives `250.5`.
  const fraction = (minor % COIN).toString().padStart(DECIMALS, "0").replace(/0+$/, "");
  return fraction ? `${whole}.${fraction}` : whole;
}

/** A positive whole number of coins, in minor units; anything else is refused. */
function coins(value: unknown): bigint {
  const amount = text(value);
  const [whole = "", fraction = ""] = amount.split(".");
  // The fraction's length is checked because the padding below cannot shorten it: `1.000` would
  // otherwise read as 1000 minor units, ten coins instead of one.
  if (!AMOUNT.test(amount) || fraction.length > DECIMALS) throw new ServerError(400, "VAULT_AMOUNT_INVALID");
  const minor = BigInt(whole + fraction.padEnd(DECIMALS, "0"));
  if (minor <= 0n || minor % COIN !== 0n) throw new ServerError(400, "VAULT_AMOUNT_INVALID");
  return minor;
}

function snapshot(store: Store, account: Account) {
  const books = wallet(store, account.accid);
  const fundPasswordSet = account.fundPasswordHash !== null;
  return {
    mainVersion: books.mainVersion.toString(),
    vaultVersion: books.vaultVersion.toString(),
    decimals: DECIMALS,
    vaultAvailable: plain(books.vault),
    fundPasswordSet,
    policy: { configured: true, minAmount: "1", maxAmount: null },
    capabilities: { deposit: true, withdraw: fundPasswordSet },
    restriction: { restricted: false },
  };
}

/**
 * Passes silently when the credential belongs to this account, has time left and was issued under
 * the account's present fund password. It does not use the credential up, so one unlock covers
 * further operations until it expires.
 */
function checkUnlock(store: Store, account: Account, credential: unknown) {
  const entry = store.get<{ expires_at: number; fund_password_hash: string }>(
    "SELECT expires_at, fund_password_hash FROM vault_unlocks WHERE credential_digest = ? AND accid = ?",
    [digest(text(credential)), account.accid],
  );
  if (!entry) throw new ServerError(403, "VAULT_UNLOCK_REQUIRED");
  if (entry.expires_at <= Date.now()) throw new ServerError(409, "VAULT_UNLOCK_EXPIRED");
  // The hash kept at unlocking ties the credential to that password, so a change ends it without
  // deleting any row.
  if (entry.fund_password_hash !== account.fundPasswordHash)
    throw new ServerError(409, "VAULT_FUND_PASSWORD_CHANGED");
}

/**
 * Shared gate of `move`, `gift` and `close`: the id must be a lower-case UUID and the token
 * `bonus`.
 */
function operationId(body: Record<string, unknown>): string {
  const id = text(body.operationId);
  if (!UUID.test(id) || body.token !== TOKEN) throw new ServerError(400, "invalid_request");
  return id;
}

interface RecordFields {
  operationId: string;
  direction: string;
  state: OperationEntry["state"];
  counterpartyAccid: number | null;
  amount: string;
}

/**
 * Adds a line to one player's own list, which `records` pages through. A successful gift therefore
 * needs two calls, one for each side.
 */
function record(store: Store, accid: number, entry: RecordFields) {
  store.run(
    `INSERT INTO vault_records (accid, operation_id, direction, state, counterparty_accid, amount, fee, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '0', ?)`,
    [
      accid,
      entry.operationId,
      entry.direction,
      entry.state,
      entry.counterpartyAccid,
      entry.amount,
      new Date().toISOString(),
    ],
  );
}

/** Books the operation's final record under its id (and the player's record of it) and answers it. */
function finish(
  { store, account }: OperationContext,
  base: Pick<OperationEntry, "operationId" | "direction" | "token" | "amount">,
  outcome: { reasonCode: string | null; counterpartyAccid?: number | null },
) {
  const succeeded = outcome.reasonCode === null;
  // The wallet must already be updated here: `after` takes the versions as they stand now. A
  // rejection changed nothing and stores null.
  const after = succeeded ? wallet(store, account.accid) : null;
  // The key (account, operation id) refuses a second booking outright.
  store.run(
    `INSERT INTO vault_operations (accid, operation_id, direction, token, amount, state, reason_code,
       after_main_version, after_vault_version)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      account.accid,
      base.operationId,
      base.direction,
      base.token,
      base.amount,
      succeeded ? "succeeded" : "rejected",
      outcome.reasonCode,
      after?.mainVersion ?? null,
      after?.vaultVersion ?? null,
    ],
  );
  record(store, account.accid, {
    operationId: base.operationId,
    direction: base.direction,
    state: succeeded ? "succeeded" : "rejected",
    counterpartyAccid: outcome.counterpartyAccid ?? null,
    amount: base.amount,
  });
  // Read back from the table, so the first answer has the same shape as a later repeat.
  return { operation: knownOperation(store, account.accid, base.operationId) };
}

function move(context: OperationContext) {
  const { store, account, body } = context;
  const id = operationId(body);
  const known = knownOperation(store, account.accid, id);
  // This precedes the credential and balance checks, so a repeat gets the booked result even when
  // its credential has expired or the balance has since gone.
  if (known) return { operation: known };
  const direction = text(body.direction);
  if (direction !== "deposit" && direction !== "withdraw") throw new ServerError(400, "invalid_request");
  if (direction === "withdraw") {
    if (account.fundPasswordHash === null) throw new ServerError(403, "VAULT_DIRECTION_DISABLED");
    checkUnlock(store, account, body.unlockCredential);
  }
  const units = coins(body.amount);
  // The amount is kept as the client wrote it, `150.00` for instance, not in a normalised form.
  const base = { operationId: id, direction, token: TOKEN, amount: text(body.amount) };
  const books = wallet(store, account.accid);
  const source = direction === "deposit" ? books.main : books.vault;
  // Booked, not thrown: asking again with this id returns the rejection even after the balance has
  // grown, so another try needs a new id.
  if (source < units) {
    return finish(context, base, {
      reasonCode: direction === "deposit" ? "VAULT_MAIN_INSUFFICIENT" : "VAULT_BALANCE_INSUFFICIENT",
    });
  }
  // One sign serves both updates. A withdrawal of 150 coins has `sign * units` = -15000, so main
  // minus that grows by 15000 and the vault shrinks by as much.
  const sign = direction === "deposit" ? 1n : -1n;
  store.run("UPDATE wallets SET main = main - ?, main_version = main_version + 1 WHERE accid = ?", [
    sign * units,
    account.accid,
  ]);
  store.run("UPDATE wallets SET vault = vault + ?, vault_version = vault_version + 1 WHERE accid = ?", [
    sign * units,
    account.accid,
  ]);
  // This record takes the main balance's side: the amount is negative for a deposit and positive
  // for a withdrawal.
  store.run("INSERT INTO funds_records (id, accid, occurred_at, category, amount) VALUES (?, ?, ?, ?, ?)", [
    `vault-${account.accid}-${id}`,
    account.accid,
    new Date().toISOString(),
    direction === "deposit" ? "存入保险箱" : "从保险箱取出",
    -sign * units,
  ]);
  return finish(context, base, { reasonCode: null });
}

function gift(context: OperationContext) {
  const { store, account, body } = context;
  const id = operationId(body);
  const known = knownOperation(store, account.accid, id);
  if (known) return { operation: known };
  checkUnlock(store, account, body.unlockCredential);
  const recipient = findAccount(store, body.recipientAccid);
  if (!recipient) throw new ServerError(404, "VAULT_RECIPIENT_NOT_FOUND");
  if (recipient.accid === account.accid) throw new ServerError(400, "VAULT_RECIPIENT_SELF");
  const units = coins(body.amount);
  const base = { operationId: id, direction: "gift_out", token: TOKEN, amount: text(body.amount) };
  if (wallet(store, account.accid).vault < units) {
    return finish(context, base, {
      reasonCode: "VAULT_BALANCE_INSUFFICIENT",
      counterpartyAccid: recipient.accid,
    });
  }
  store.run("UPDATE wallets SET vault = vault - ?, vault_version = vault_version + 1 WHERE accid = ?", [
    units,
    account.accid,
  ]);
  store.run("UPDATE wallets SET vault = vault + ?, vault_version = vault_version + 1 WHERE accid = ?", [
    units,
    recipient.accid,
  ]);
  store.run(
    "INSERT INTO transfers (id, from_accid, to_accid, amount, fee, created_at) VALUES (?, ?, ?, ?, '0', ?)",
    [id, account.accid, recipient.accid, base.amount, new Date().toISOString()],
  );
  // The recipient's record is written here because `finish` books only the sender's. A rejected
  // gift leaves the recipient none.
  record(store, recipient.accid, {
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
  const { store, account, body } = context;
  const id = operationId(body);
  const known = knownOperation(store, account.accid, id);
  if (known) return { operation: known };
  // Direction and amount are recorded as the client gives them, unchecked, as no coins move. The
  // rejection also enters the player's records.
  return finish(
    context,
    { operationId: id, direction: text(body.direction), token: TOKEN, amount: text(body.amount) },
    { reasonCode: "VAULT_OPERATION_NOT_FOUND" },
  );
}

function records({ store, account, body }: OperationContext) {
  // Clamped to 1 to 100: 0 becomes 1 and 500 becomes 100, while a missing or non-integer limit
  // gives 20.
  const limit = Number.isInteger(body.limit) ? Math.min(Math.max(body.limit as number, 1), 100) : 20;
  const offset = /^\d{1,9}$/.test(text(body.cursor)) ? Number(body.cursor) : 0;
  const where = ["accid = ?"];
  const params: (string | number)[] = [account.accid];
  // The column names come from this fixed list and the values are bound, so no request text enters
  // the SQL.
  for (const field of ["direction", "state"] as const) {
    if (body[field] === undefined) continue;
    where.push(`${field} = ?`);
    params.push(text(body[field]));
  }
  const matching = `FROM vault_records WHERE ${where.join(" AND ")}`;
  const total = store.get<{ n: number }>(`SELECT count(*) AS n ${matching}`, params)?.n ?? 0;
  const items = store
    .all<Record<string, string | number | null>>(`SELECT * ${matching} ORDER BY seq DESC LIMIT ? OFFSET ?`, [
      ...params,
      limit,
      offset,
    ])
    .map((r) => ({
      operationId: String(r.operation_id),
      direction: String(r.direction),
      state: String(r.state),
      counterpartyAccid: r.counterparty_accid === null ? null : Number(r.counterparty_accid),
      amount: String(r.amount),
      fee: String(r.fee),
      createdAt: String(r.created_at),
    }));
  // With 2 matching records and a limit of 1, the first page ends at 1 and answers cursor `1`; the
  // second ends at 2 and answers null.
  const end = offset + items.length;
  return { items, nextCursor: end < total ? String(end) : null };
}

const KINDS: Record<string, (context: OperationContext) => unknown> = {
  query: ({ store, account }) => snapshot(store, account),
  unlock: ({ store, account, body, passwordMatches }) => {
    if (account.fundPasswordHash === null) throw new ServerError(409, "VAULT_FUND_PASSWORD_NOT_SET");
    if (!passwordMatches(account.fundPasswordHash, text(body.pin)))
      throw new ServerError(400, "invalid_fund_password");
    const credential = randomBytes(24).toString("hex");
    const expires = Date.now() + UNLOCK_SECONDS * 1000;
    // Expired rows of every account go at each unlock. A credential cleared this way is then
    // refused with VAULT_UNLOCK_REQUIRED, no longer with VAULT_UNLOCK_EXPIRED.
    store.run("DELETE FROM vault_unlocks WHERE expires_at <= ?", [Date.now()]);
    // Only the digest is stored, so the plain credential can be read from this answer alone.
    store.run(
      "INSERT INTO vault_unlocks (credential_digest, accid, expires_at, fund_password_hash) VALUES (?, ?, ?, ?)",
      [digest(credential), account.accid, expires, account.fundPasswordHash],
    );
    return {
      ...snapshot(store, account),
      unlockCredential: credential,
      unlockExpiresAt: new Date(expires).toISOString(),
    };
  },
  lock: ({ store, account, body }) => {
    // An unknown credential deletes nothing and still gets the empty answer.
    store.run("DELETE FROM vault_unlocks WHERE credential_digest = ? AND accid = ?", [
      digest(text(body.unlockCredential)),
      account.accid,
    ]);
    return {};
  },
  move,
  gift,
  close,
  close_gift: close,
  records,
  // The agent page's transfers between players, kept by the agent module.
  transfers: vaultTransfers,
  recipient: ({ store, body }) => {
    const found = findAccount(store, body.accid);
    if (!found) throw new ServerError(404, "VAULT_RECIPIENT_NOT_FOUND");
    // Three named fields, so nothing else of the account, its password hash included, reaches the
    // asker.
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
