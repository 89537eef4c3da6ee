// The server's books: SQLite (the WebAssembly build, so no native build is needed) held in memory and
// written whole to its file after every transaction that changed something: a temporary file beside it,
// flushed to disk, then renamed over it. A crash at any point leaves the file as it was before the
// transaction or as it is after it, never in between.
import { randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import initSqlJs, { type Database as SqlDatabase, type SqlJsStatic } from "sql.js";
import { MIGRATIONS } from "./schema";

export type SqlParam = string | number | bigint | null | Uint8Array;
export type Row = Record<string, string | number | Uint8Array | null>;

/** A database file that cannot be used: the message names the file and what to do. */
export class StoreError extends Error {}

let engine: Promise<SqlJsStatic> | null = null;
const loadEngine = () => {
  engine ??= initSqlJs();
  return engine;
};

export class Store {
  private depth = 0;
  /** Set when the memory is ahead of the file and could not be put back: no more work is taken. */
  private broken: StoreError | null = null;

  private constructor(
    private db: SqlDatabase,
    private readonly engine: SqlJsStatic,
    /** The file it is kept in; null for a store that lives in memory only. */
    readonly file: string | null,
  ) {
    this.configure();
  }

  /**
   * Opens the store kept in `file` (made when missing), migrating an older schema forward; `file` null
   * keeps it in memory. `migrations` is for tests that make an older file.
   */
  static async open(file: string | null, migrations: readonly string[] = MIGRATIONS): Promise<Store> {
    const sql = await loadEngine();
    const store = new Store(file && existsSync(file) ? openFile(sql, file) : new sql.Database(), sql, file);
    try {
      store.migrate(migrations);
    } catch (error) {
      store.db.close();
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
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params as never);
      const rows: T[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as T);
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Runs a statement that writes; only inside a transaction, so that nothing escapes the file. Answers the rows changed. */
  run(sql: string, params: SqlParam[] = []): number {
    if (!this.depth) throw new Error("a write outside a transaction");
    this.db.run(sql, params as never);
    return this.db.getRowsModified();
  }

  /**
   * Runs `work` as one transaction: all of its writes or none, then the file. The work is synchronous,
   * so no other request's work can come between its statements. A nested call joins the outer one.
   */
  transaction<T>(work: () => T): T {
    if (this.depth) return work();
    if (this.broken) throw this.broken;
    const before = this.totalChanges();
    this.db.run("BEGIN IMMEDIATE");
    this.depth = 1;
    let result: T;
    try {
      result = work();
      if (result instanceof Promise) throw new Error("a transaction's work must be synchronous");
      this.db.run("COMMIT");
    } catch (error) {
      this.rollback();
      throw error;
    } finally {
      this.depth = 0;
    }
    if (this.totalChanges() !== before) this.save();
    return result;
  }

  close(): void {
    this.db.close();
  }

  /** Some failures end the transaction themselves; the first error is the one to report. */
  private rollback(): void {
    try {
      this.db.run("ROLLBACK");
    } catch {}
  }

  private totalChanges(): number {
    return Number(this.get<{ n: number }>("SELECT total_changes() AS n")?.n ?? 0);
  }

  private configure(): void {
    this.db.run("PRAGMA foreign_keys = ON");
  }

  private migrate(migrations: readonly string[]): void {
    const version = this.version;
    if (version > migrations.length) {
      throw new StoreError(
        `The platform server's database ${this.file} was written by a newer version (schema ${version}; this one knows ${migrations.length}). Start that version, or move the file away to start afresh.`,
      );
    }
    if (version === migrations.length) return;
    this.db.run("BEGIN IMMEDIATE");
    try {
      for (let step = version; step < migrations.length; step++) {
        this.db.exec(migrations[step] as string);
        this.db.run(`PRAGMA user_version = ${step + 1}`);
      }
      this.db.run("COMMIT");
    } catch (error) {
      this.rollback();
      throw error;
    }
    this.save();
  }

  /** Writes the whole database over its file in one rename; on failure the memory goes back to the file. */
  private save(): void {
    if (!this.file) return;
    const file = this.file;
    const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      const bytes = this.db.export();
      // Exporting reopens the database, which drops connection settings.
      this.configure();
      const fd = openSync(temp, "wx", 0o600);
      try {
        for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at, bytes.length - at);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temp, file);
      const folder = openSync(dirname(file), "r");
      try {
        fsyncSync(folder);
      } finally {
        closeSync(folder);
      }
    } catch (error) {
      rmSync(temp, { force: true });
      // What the memory holds was never written: go back to what the file holds.
      try {
        const kept = openFile(this.engine, file);
        this.db.close();
        this.db = kept;
        this.configure();
      } catch {
        this.broken = new StoreError(
          `The platform server's database ${file} could not be written (${(error as Error).message}); restart the server.`,
        );
      }
      throw error;
    }
  }
}

function openFile(sql: SqlJsStatic, file: string): SqlDatabase {
  const afresh = `Move it away (or delete it) to start afresh with empty books.`;
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw new StoreError(
      `The platform server's database ${file} cannot be read (${(error as Error).message}). ${afresh}`,
    );
  }
  let db: SqlDatabase | null = null;
  try {
    db = new sql.Database(bytes);
    const check = db.exec("PRAGMA quick_check")[0]?.values[0]?.[0];
    if (check !== "ok") throw new Error(String(check));
    return db;
  } catch (error) {
    db?.close();
    throw new StoreError(
      `The platform server's database ${file} is damaged (${(error as Error).message}). ${afresh}`,
    );
  }
}
