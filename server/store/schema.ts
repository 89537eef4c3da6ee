// The schema, one step per version: a file at version N gets steps N+1… when a newer server opens it.
// Append a step for every change; never edit a step that has shipped. Amounts of the wallets are
// integers in minor units (hundredths); amounts that the lobby sends as text are kept as that text.
export const MIGRATIONS: readonly string[] = [
  // 1: accounts, their sessions, wallets and funds records.
  `CREATE TABLE accounts (
     accid INTEGER PRIMARY KEY,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     nickname TEXT NOT NULL,
     avatar_id INTEGER,
     is_agent INTEGER NOT NULL DEFAULT 0,
     signature TEXT NOT NULL DEFAULT '',
     fund_password_hash TEXT,
     created_at TEXT NOT NULL
   );
   CREATE TABLE sessions (
     sid TEXT PRIMARY KEY,
     accid INTEGER NOT NULL REFERENCES accounts(accid),
     refresh_digest TEXT NOT NULL UNIQUE,
     revoked INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL
   );
   CREATE TABLE wallets (
     accid INTEGER PRIMARY KEY REFERENCES accounts(accid),
     main INTEGER NOT NULL CHECK (main >= 0),
     vault INTEGER NOT NULL DEFAULT 0 CHECK (vault >= 0),
     main_version INTEGER NOT NULL DEFAULT 1,
     vault_version INTEGER NOT NULL DEFAULT 1
   );
   CREATE TABLE funds_records (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     id TEXT NOT NULL UNIQUE,
     accid INTEGER NOT NULL REFERENCES accounts(accid),
     occurred_at TEXT NOT NULL,
     category TEXT NOT NULL,
     amount INTEGER NOT NULL
   );
   CREATE INDEX funds_records_by_account ON funds_records (accid, seq);`,
  // 2: the safe box: operations by id (each booked once), records, unlock credentials, transfers.
  `CREATE TABLE vault_operations (
     accid INTEGER NOT NULL REFERENCES accounts(accid),
     operation_id TEXT NOT NULL,
     direction TEXT NOT NULL,
     token TEXT NOT NULL,
     amount TEXT NOT NULL,
     state TEXT NOT NULL,
     reason_code TEXT,
     after_main_version INTEGER,
     after_vault_version INTEGER,
     PRIMARY KEY (accid, operation_id)
   );
   CREATE TABLE vault_records (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     accid INTEGER NOT NULL REFERENCES accounts(accid),
     operation_id TEXT NOT NULL,
     direction TEXT NOT NULL,
     state TEXT NOT NULL,
     counterparty_accid INTEGER,
     amount TEXT NOT NULL,
     fee TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX vault_records_by_account ON vault_records (accid, seq);
   CREATE TABLE vault_unlocks (
     credential_digest TEXT PRIMARY KEY,
     accid INTEGER NOT NULL REFERENCES accounts(accid),
     expires_at INTEGER NOT NULL,
     fund_password_hash TEXT NOT NULL
   );
   CREATE TABLE transfers (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     id TEXT NOT NULL,
     from_accid INTEGER NOT NULL REFERENCES accounts(accid),
     to_accid INTEGER NOT NULL REFERENCES accounts(accid),
     amount TEXT NOT NULL,
     fee TEXT NOT NULL,
     created_at TEXT NOT NULL
   );`,
  // 3: agent records (who recruited whom, turnover figures) and the hall's launch tickets.
  `ALTER TABLE accounts ADD COLUMN upline_accid INTEGER REFERENCES accounts(accid);
   ALTER TABLE accounts ADD COLUMN bound_at TEXT;
   CREATE TABLE turnover (
     accid INTEGER PRIMARY KEY REFERENCES accounts(accid),
     bet_amount TEXT NOT NULL,
     payout_amount TEXT NOT NULL
   );
   CREATE TABLE launch_tickets (
     ticket_digest TEXT PRIMARY KEY,
     accid INTEGER NOT NULL REFERENCES accounts(accid),
     game_id TEXT NOT NULL,
     scene_id TEXT NOT NULL,
     created_at TEXT NOT NULL
   );`,
  // 4: the game side. A launch ticket also keeps its gateway token (by digest) and when it was redeemed;
  // a game session is what a redeemed ticket opened; every accepted action is a round of its books.
  `ALTER TABLE launch_tickets ADD COLUMN ls_token_digest TEXT;
   ALTER TABLE launch_tickets ADD COLUMN gateway_at TEXT;
   ALTER TABLE launch_tickets ADD COLUMN redeemed_at TEXT;
   ALTER TABLE launch_tickets ADD COLUMN redemption_id TEXT;
   CREATE TABLE game_sessions (
     session_id TEXT PRIMARY KEY,
     accid INTEGER NOT NULL REFERENCES accounts(accid),
     game_id TEXT NOT NULL,
     scene_id TEXT NOT NULL,
     token_digest TEXT NOT NULL UNIQUE,
     stage TEXT NOT NULL,
     action_seq INTEGER NOT NULL DEFAULT 0,
     revision INTEGER NOT NULL DEFAULT 1,
     created_at TEXT NOT NULL,
     closed_at TEXT
   );
   CREATE TABLE game_rounds (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     session_id TEXT NOT NULL REFERENCES game_sessions(session_id),
     accid INTEGER NOT NULL REFERENCES accounts(accid),
     action_id TEXT NOT NULL,
     kind TEXT NOT NULL,
     stake INTEGER NOT NULL,
     payout INTEGER NOT NULL,
     outcome TEXT NOT NULL,
     created_at TEXT NOT NULL,
     UNIQUE (session_id, action_id)
   );
   CREATE INDEX game_rounds_by_account ON game_rounds (accid, seq);`,
  // 5: what each wallet opened with, so that the books can be checked against their records: a file of
  // an older schema takes the opening its records imply. Launch tickets by age, for pruning.
  `ALTER TABLE wallets ADD COLUMN opening INTEGER;
   UPDATE wallets SET opening = main
     - coalesce((SELECT sum(payout - stake) FROM game_rounds r WHERE r.accid = wallets.accid), 0)
     - coalesce((SELECT sum(amount) FROM funds_records f WHERE f.accid = wallets.accid), 0);
   CREATE TRIGGER wallets_opening AFTER INSERT ON wallets WHEN NEW.opening IS NULL
   BEGIN
     UPDATE wallets SET opening = NEW.main WHERE accid = NEW.accid;
   END;
   CREATE INDEX launch_tickets_by_age ON launch_tickets (created_at);`,
];

/** A coin amount kept as text: digits with at most two decimals, as the safe box takes them. */
const coinText = (column: string) =>
  `(typeof(${column}) = 'text' AND ${column} GLOB '[0-9]*' AND ${column} NOT GLOB '*[^0-9.]*'
    AND ${column} NOT GLOB '*.*.*' AND ${column} NOT GLOB '*.' AND ${column} NOT GLOB '*.???*')`;
const notWhole = (column: string) => `typeof(${column}) != 'integer'`;
const oddGift = `NOT (${coinText("amount")} AND ${coinText("fee")})`;

/**
 * The books' own rule, checked at every start: a main wallet holds its opening plus the net of its
 * rounds plus its funds records (moves to and from the safe box); the safe box holds what was moved in
 * less what was moved out plus gifts received less gifts sent (kept as coin amounts in text); and every
 * amount of them is a whole number of minor units. Answers the first wallet that breaks it.
 */
export const UNBALANCED_WALLETS = `
  WITH rounds AS (
         SELECT accid, sum(payout - stake) AS net, max(${notWhole("stake")} OR ${notWhole("payout")}) AS odd
           FROM game_rounds GROUP BY accid),
       funds AS (SELECT accid, sum(amount) AS net, max(${notWhole("amount")}) AS odd FROM funds_records GROUP BY accid),
       gifts AS (
         SELECT accid, sum(amount) AS net, max(odd) AS odd FROM (
           SELECT to_accid AS accid, CAST(round(CAST(amount AS REAL) * 100) AS INTEGER) AS amount, ${oddGift} AS odd
             FROM transfers
           UNION ALL
           SELECT from_accid, -CAST(round(CAST(amount AS REAL) * 100) AS INTEGER), ${oddGift} FROM transfers
         ) GROUP BY accid)
  SELECT w.accid FROM wallets w
    LEFT JOIN rounds r ON r.accid = w.accid
    LEFT JOIN funds f ON f.accid = w.accid
    LEFT JOIN gifts g ON g.accid = w.accid
   WHERE w.opening IS NULL
      OR w.main != w.opening + coalesce(r.net, 0) + coalesce(f.net, 0)
      OR w.vault != coalesce(g.net, 0) - coalesce(f.net, 0)
      OR ${notWhole("w.main")} OR ${notWhole("w.vault")} OR ${notWhole("w.opening")}
      OR r.odd OR f.odd OR g.odd
   LIMIT 1`;

/**
 * Where a wallet breaks the rule, the first amount of the books that is no whole number of minor units
 * (a hand edit can leave a fraction or a text that still balances): the table it is kept in, its
 * account and the amount as kept.
 */
export const ODD_AMOUNTS = `
  SELECT 'wallets' AS kept, accid, quote(CASE WHEN ${notWhole("main")} THEN main WHEN ${notWhole("vault")} THEN vault
    ELSE opening END) AS amount FROM wallets
   WHERE ${notWhole("main")} OR ${notWhole("vault")} OR typeof(opening) NOT IN ('integer', 'null')
  UNION ALL
  SELECT 'game_rounds', accid, quote(CASE WHEN ${notWhole("stake")} THEN stake ELSE payout END) FROM game_rounds
   WHERE ${notWhole("stake")} OR ${notWhole("payout")}
  UNION ALL
  SELECT 'funds_records', accid, quote(amount) FROM funds_records WHERE ${notWhole("amount")}
  UNION ALL
  SELECT 'transfers', from_accid, quote(CASE WHEN ${coinText("amount")} THEN fee ELSE amount END) FROM transfers
   WHERE ${oddGift}
  LIMIT 1`;
