// The server's books: an SQLite file written in place through SQLite's write-ahead log (the WebAssembly
// build with a file system layer, so no native build is needed). A commit is on disk when `transaction`
// returns (synchronous FULL: the log is flushed at every commit), and a crash at any point leaves the
// transaction wholly in or wholly out: at the next open SQLite replays the committed part of the log and
// drops the rest. A commit costs the pages it touches, whatever the size of the books.
//
// Not a rollback journal: this file layer takes its one lock (a folder beside the file) already to
// read, and SQLite, asking whether another process is writing, sees that lock and so never rolls back
// a journal that a crash left. A journal that another program left keeps the books shut.
import { randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  lstatSync,
  openSync,
  readdirSync,
  renameSync,
  rmdirSync,
  rmSync,
  statfsSync,
  statSync,
} from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname, join } from "node:path";
import type { Database as SqliteDatabase, Statement } from "node-sqlite3-wasm";
import { MIGRATIONS, ODD_AMOUNTS, UNBALANCED_WALLETS } from "./schema";
import { lostCommits, readBytes } from "./wal";

// A CommonJS package whose exports Node's ES module loader cannot name.
const { Database } = createRequire(import.meta.url)(
  "node-sqlite3-wasm",
) as typeof import("node-sqlite3-wasm");

export type SqlParam = string | number | bigint | null | Uint8Array;
export type Row = Record<string, string | number | Uint8Array | null>;

/** A database file that cannot be used: the message names the file and what to do. */
export class StoreError extends Error {}

const AFRESH =
  "Move it away (or delete it), with its -wal file where there is one, to start afresh with empty books.";
/** The first bytes of every SQLite database file. */
const HEADER = Buffer.from("SQLite format 3\0", "latin1");
/** Prepared statements kept for reuse; past this many the least used ones go. */
const STATEMENTS_KEPT = 200;

export class Store {
  private depth = 0;
  /** Set when a failed transaction could not be ended: no more work is taken. */
  private broken: StoreError | null = null;
  private readonly statements = new Map<string, Statement>();

  private constructor(
    private readonly db: SqliteDatabase,
    /** The file it is kept in; null for a store that lives in memory only. */
    readonly file: string | null,
  ) {}

  /**
   * Opens the store kept in `file` (made when missing), migrating an older schema forward; `file` null
   * keeps it in memory. The caller holds the folder (one server a folder), so whatever an earlier
   * process left beside the file is stale. `migrations` is for tests that make an older file.
   */
  static async open(file: string | null, migrations: readonly string[] = MIGRATIONS): Promise<Store> {
    if (!file) return Store.ready(new Database(":memory:"), null, migrations);
    clearLeftovers(file);
    checkJournal(file);
    if (!existsSync(file)) {
      // A log without its books belongs to books that were moved away: SQLite would replay it into new ones.
      rmSync(`${file}-wal`, { force: true });
      Store.create(file, migrations);
    }
    checkHeader(file);
    const lost = lostCommits(file);
    if (lost) {
      throw new StoreError(
        `The platform server's database log ${file}-wal is damaged (${lost}), and SQLite would leave out the transactions committed after the damage: the books and the log are left as they are; keep a copy of both for recovery, and move them away to start afresh with empty books.`,
      );
    }
    let db: SqliteDatabase;
    try {
      db = new Database(file, { fileMustExist: true });
    } catch (error) {
      throw new StoreError(
        `The platform server's database ${file} cannot be read (${(error as Error).message}). ${AFRESH}`,
      );
    }
    return Store.ready(db, file, migrations);
  }

  /** New books are made under a temporary name and moved into place whole, so no half-made file is left. */
  private static create(file: string, migrations: readonly string[]): void {
    const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      const store = new Store(new Database(temp), temp);
      try {
        store.configure();
        store.migrate(migrations);
      } finally {
        store.close();
      }
      renameSync(temp, file);
      syncFolder(dirname(file));
    } finally {
      rmSync(temp, { force: true });
      rmSync(`${temp}-wal`, { force: true });
    }
  }

  private static ready(db: SqliteDatabase, file: string | null, migrations: readonly string[]): Store {
    const store = new Store(db, file);
    try {
      store.check();
      store.migrate(migrations);
      // Tests that make an older file have no rule to check it by.
      if (migrations === MIGRATIONS) store.balance();
    } catch (error) {
      store.close();
      throw error;
    }
    return store;
  }

  get version(): number {
    return Number(this.get<{ user_version: number }>("PRAGMA user_version")?.user_version ?? 0);
  }

  get<T extends object = Row>(sql: string, params: SqlParam[] = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  all<T extends object = Row>(sql: string, params: SqlParam[] = []): T[] {
    return this.use(sql, (statement) => statement.all(params) as T[]);
  }

  /** Runs a statement that writes; only inside a transaction, so that nothing escapes the file. Answers the rows changed. */
  run(sql: string, params: SqlParam[] = []): number {
    if (!this.depth) throw new Error("a write outside a transaction");
    return this.use(sql, (statement) => statement.run(params).changes);
  }

  /**
   * Runs `work` as one transaction: all of its writes or none, on disk when this returns. The work is
   * synchronous, so no other request's work can come between its statements. A nested call joins the
   * outer one.
   */
  transaction<T>(work: () => T): T {
    if (this.depth) return work();
    try {
      return this.once(work);
    } catch (error) {
      // A write that failed may have wanted the room the log holds: once the log is folded into the
      // books and cut short, the work is booked again.
      if (!isWriteFailure(error) || !this.foldLog()) throw error;
      return this.once(work);
    }
  }

  private once<T>(work: () => T): T {
    if (this.broken) throw this.broken;
    this.db.exec("BEGIN IMMEDIATE");
    this.depth = 1;
    try {
      const result = work();
      if (result instanceof Promise) throw new Error("a transaction's work must be synchronous");
      this.db.exec("COMMIT");
      this.keepRoom();
      return result;
    } catch (error) {
      this.rollback();
      throw error;
    } finally {
      this.depth = 0;
    }
  }

  /**
   * The books grow as the log is folded into them: a log that took the last room of the disk could not be
   * folded any more, so it is folded once the room left is less than it holds.
   */
  private keepRoom(): void {
    if (!this.file) return;
    try {
      const { bavail, bsize } = statfsSync(dirname(this.file));
      if (bavail * bsize < statSync(`${this.file}-wal`).size) this.foldLog();
    } catch {}
  }

  close(): void {
    if (!this.db.isOpen) return;
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  /** A cached statement; one whose step failed is dropped, since it cannot be reset for reuse. */
  private use<T>(sql: string, act: (statement: Statement) => T): T {
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the first is the one to drop.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENTS_KEPT) {
        const [oldest, dropped] = this.statements.entries().next().value as [string, Statement];
        this.statements.delete(oldest);
        dropped.finalize();
      }
    }
    try {
      const result = act(statement);
      this.statements.set(sql, statement);
      return result;
    } catch (error) {
      try {
        statement.finalize();
      } catch {}
      throw error;
    }
  }

  /** Folds the log into the books and empties it; answers whether that gave room back. */
  private foldLog(): boolean {
    if (!this.file || this.broken || this.db.inTransaction) return false;
    const log = `${this.file}-wal`;
    const size = () => (existsSync(log) ? statSync(log).size : 0);
    const before = size();
    try {
      this.db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
    } catch {
      return false;
    }
    return size() < before;
  }

  /** Some failures end the transaction themselves; the first error is the one to report. */
  private rollback(): void {
    try {
      if (this.db.inTransaction) this.db.exec("ROLLBACK");
    } catch {}
    if (this.db.inTransaction) {
      this.broken = new StoreError(
        `The platform server's database ${this.file} could not end a failed transaction; restart the server.`,
      );
    }
  }

  private configure(): void {
    // One connection holds the file for the server's life, which is also what lets the log work with
    // no shared memory (the file layer has none): its index is kept in this process.
    this.db.exec("PRAGMA locking_mode = EXCLUSIVE");
    const mode = this.get<{ journal_mode: string }>("PRAGMA journal_mode = WAL")?.journal_mode;
    if (mode !== "wal" && mode !== "memory") throw new Error(`the log could not be turned on (${mode})`);
    this.db.exec("PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON");
  }

  /**
   * Sets the connection up and refuses a file SQLite cannot read through. The first read replays the
   * log that a crash left.
   */
  private check(): void {
    let answer: string;
    try {
      this.configure();
      answer = this.file ? String(Object.values(this.get("PRAGMA quick_check") ?? {})[0]) : "ok";
    } catch (error) {
      answer = (error as Error).message;
    }
    if (answer !== "ok") this.refuse(`is damaged (${answer})`);
  }

  /** Every wallet holds its opening plus what its rounds and funds records booked, in whole numbers. */
  private balance(): void {
    const wrong = this.get<{ accid: number }>(UNBALANCED_WALLETS);
    if (!wrong) return;
    const odd = this.get<{ kept: string; accid: number; amount: string }>(ODD_AMOUNTS);
    if (odd)
      this.refuse(
        `holds an amount that is no whole number (${odd.amount} in ${odd.kept}, account ${odd.accid})`,
      );
    this.refuse(`does not balance (the wallet of account ${wrong.accid} differs from its records)`);
  }

  private refuse(what: string): never {
    throw new StoreError(`The platform server's database ${this.file} ${what}. ${AFRESH}`);
  }

  private migrate(migrations: readonly string[]): void {
    const version = this.version;
    if (version > migrations.length) {
      throw new StoreError(
        `The platform server's database ${this.file} was written by a newer version (schema ${version}; this one knows ${migrations.length}). Start that version, or move the file away to start afresh.`,
      );
    }
    if (version === migrations.length) return;
    this.db.exec("BEGIN IMMEDIATE");
    try {
      for (let step = version; step < migrations.length; step++) {
        this.db.exec(migrations[step] as string);
        this.db.exec(`PRAGMA user_version = ${step + 1}`);
      }
      this.db.exec("COMMIT");
    } catch (error) {
      this.rollback();
      throw error;
    }
  }
}

/** SQLite's answer to a write of its file layer that failed; the layer does not tell why. */
export const isWriteFailure = (error: unknown) =>
  error instanceof Error && /disk I\/O error|database or disk is full/.test(error.message);

/**
 * Removes what a process that is gone left beside the books: the lock of SQLite's file layer (a
 * folder, which would refuse every open) and temporary files of books being made or, from older
 * servers, copies being written. The log stays: it holds commits.
 */
function clearLeftovers(file: string): void {
  const folder = dirname(file);
  const name = basename(file);
  clearLock(`${file}.lock`);
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    return;
  }
  const temporary = new RegExp(
    `^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\.[0-9a-f]+\\.tmp(-wal|-journal)?$`,
  );
  for (const entry of entries) if (temporary.test(entry)) rmSync(join(folder, entry), { force: true });
}

/**
 * The file layer's lock is an empty folder; anything else there was put by hand or by another program,
 * and is left for the operator to look at.
 */
function clearLock(lock: string): void {
  let what: string;
  try {
    if (!lstatSync(lock).isDirectory()) what = "is a file";
    else {
      rmdirSync(lock);
      return;
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT") return;
    what =
      code === "ENOTEMPTY"
        ? "is a folder with files in it"
        : `cannot be removed (${(error as Error).message})`;
  }
  throw new StoreError(
    `The lock of the platform server's database ${lock} ${what}, which the database engine never leaves: move it away, once no program uses the books, and start again.`,
  );
}

/**
 * A rollback journal that another program left when it ended in the middle of a change holds what the
 * books held before it. The file layer cannot roll it back (its own lock looks like another writer's),
 * and opening the books would drop it: the books stay shut until it is rolled back or moved away.
 */
function checkJournal(file: string): void {
  const journal = `${file}-journal`;
  // SQLite's own test: a journal whose header was zeroed holds nothing to roll back.
  let first = 0;
  try {
    first = readBytes(journal, 1)[0] ?? 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    first = 1;
  }
  if (first === 0) return;
  throw new StoreError(
    `The platform server's database ${file} has a rollback journal ${journal} that another program left in the middle of a change: open the books once with the sqlite3 tool (sqlite3 ${file} "PRAGMA quick_check"), which rolls the change back, or move the journal away to keep the books as that program left them; then start again.`,
  );
}

/** Refuses, before SQLite sees it, a file that is not a database: SQLite takes an empty file as empty books. */
function checkHeader(file: string): void {
  let head: Buffer;
  try {
    if (!statSync(file).isFile()) throw new Error("not a file");
    head = readBytes(file, HEADER.length);
  } catch (error) {
    throw new StoreError(
      `The platform server's database ${file} cannot be read (${(error as Error).message}). ${AFRESH}`,
    );
  }
  if (!head.equals(HEADER)) {
    const what = head.length === 0 ? "it is empty" : "it is no SQLite database";
    throw new StoreError(`The platform server's database ${file} is damaged (${what}). ${AFRESH}`);
  }
}

function syncFolder(folder: string): void {
  const fd = openSync(folder, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
