// Accounts and their wallets as the operations see them.
import { createHash } from "node:crypto";
import type { Row, SqlParam, Store } from "./database";

/**
 * The lowest accid the books choose themselves. On an empty table max(accid) is null, so 0 + 1
 * gives way to 10001.
 */
const FIRST_ACCID = 10001;
/** What a new account's main wallet holds: 1000 coins. */
export const STARTING_BALANCE = 100000n;

export interface Account {
  accid: number;
  username: string;
  passwordHash: string;
  nickname: string;
  avatarId: number | null;
  isAgent: boolean;
  signature: string;
  fundPasswordHash: string | null;
  /** The agent who recruited this account, and since when. */
  uplineAccid: number | null;
  boundAt: string | null;
}

/**
 * One account's two balances, each with its own version number. The values are a reading taken at
 * one moment, so read them inside the transaction that acts on them.
 */
export interface Wallet {
  /** Minor units (hundredths). */
  main: bigint;
  vault: bigint;
  mainVersion: bigint;
  vaultVersion: bigint;
}

/** The digest under which a bearer secret (refresh token, unlock credential, ticket) is kept. */
export const digest = (secret: string) => createHash("sha256").update(secret).digest("hex");

/**
 * The null checks come before the conversions because Number(null) is 0 and String(null) is
 * "null", which would pass for real values.
 */
const toAccount = (row: Row): Account => ({
  accid: Number(row.accid),
  username: String(row.username),
  passwordHash: String(row.password_hash),
  nickname: String(row.nickname),
  avatarId: row.avatar_id === null ? null : Number(row.avatar_id),
  isAgent: row.is_agent === 1,
  signature: String(row.signature),
  fundPasswordHash: row.fund_password_hash === null ? null : String(row.fund_password_hash),
  uplineAccid: row.upline_accid === null ? null : Number(row.upline_accid),
  boundAt: row.bound_at === null ? null : String(row.bound_at),
});

/**
 * Takes an unknown value so that a field straight from a request can be passed in: the string
 * "10001", 1.5 or undefined finds no account and never reaches the database.
 */
export function findAccount(store: Store, accid: unknown): Account | undefined {
  if (typeof accid !== "number" || !Number.isSafeInteger(accid)) return undefined;
  const row = store.get("SELECT * FROM accounts WHERE accid = ?", [accid]);
  return row && toAccount(row);
}

export function findAccountByName(store: Store, username: string): Account | undefined {
  const row = store.get("SELECT * FROM accounts WHERE username = ?", [username]);
  return row && toAccount(row);
}

/** Accounts matching a condition on the accounts table, by accid. */
export function accountsWhere(store: Store, condition: string, params: SqlParam[]): Account[] {
  // The condition becomes part of the SQL text as it stands, so it must be written in code, with
  // its values passed through params.
  return store.all(`SELECT * FROM accounts WHERE ${condition} ORDER BY accid`, params).map(toAccount);
}

export interface NewAccount {
  /** Chosen by the books unless given. */
  accid?: number;
  username: string;
  passwordHash: string;
  nickname?: string;
  isAgent?: boolean;
  fundPasswordHash?: string | null;
  /**
   * Left out, it becomes avatar 1; an explicit null is stored as null.
   */
  avatarId?: number | null;
  uplineAccid?: number | null;
  boundAt?: string | null;
  main?: bigint;
}

/**
 * Writes the account and its wallet in one transaction, since wallet() throws for an account
 * without one. Called inside another transaction, it joins that one.
 */
export function createAccount(store: Store, fields: NewAccount): Account {
  return store.transaction(() => {
    const last = store.get<{ accid: number | null }>("SELECT max(accid) AS accid FROM accounts")?.accid;
    // With 10001 and 20000 in the table the next number is 20001. The maximum is read in the
    // transaction that inserts, so no other work can take the number in between.
    const accid = fields.accid ?? Math.max(Number(last ?? 0) + 1, FIRST_ACCID);
    store.run(
      `INSERT INTO accounts (accid, username, password_hash, nickname, avatar_id, is_agent,
         fund_password_hash, upline_accid, bound_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        accid,
        fields.username,
        fields.passwordHash,
        fields.nickname ?? fields.username,
        fields.avatarId === undefined ? 1 : fields.avatarId,
        fields.isAgent ? 1 : 0,
        fields.fundPasswordHash ?? null,
        fields.uplineAccid ?? null,
        fields.boundAt ?? null,
        new Date().toISOString(),
      ],
    );
    // Only a missing amount gets the starting balance: 0n is kept as an empty wallet.
    store.run("INSERT INTO wallets (accid, main) VALUES (?, ?)", [accid, fields.main ?? STARTING_BALANCE]);
    return findAccount(store, accid) as Account;
  });
}

/**
 * Throws where findAccount answers undefined, so callers pass the accid of an account that exists.
 */
export function wallet(store: Store, accid: number): Wallet {
  const row = store.get("SELECT * FROM wallets WHERE accid = ?", [accid]);
  if (!row) throw new Error(`no wallet for account ${accid}`);
  return {
    main: BigInt(row.main as number),
    vault: BigInt(row.vault as number),
    mainVersion: BigInt(row.main_version as number),
    vaultVersion: BigInt(row.vault_version as number),
  };
}
