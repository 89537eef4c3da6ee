/*
 * Exercises the file-backed store through real deposits, reopened files and damaged bytes, and
 * checks that a commit is kept whole and a failure leaves nothing behind. Most cases build books
 * holding one account in a temporary folder, act on them, and compare a snapshot of wallet and
 * record counts before and after reopening. Files that are damaged, too new or out of balance must
 * be refused with their bytes unchanged. The last case kills a separate writer process repeatedly
 * and reads the raw log to confirm that some kills landed inside a transaction. Helpers register
 * each folder and store they make, and the hook after each test closes the stores before it
 * removes the folders.
 */
import { spawn } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterEach, describe, expect, it, vi } from "vitest";
import { vaultOperations } from "../operations/vault";
import { findAccount, wallet } from "./accounts";
import { Store, StoreError } from "./database";
import { MIGRATIONS } from "./schema";

const folders: string[] = [];
const stores: Store[] = [];
// The mocks go first, so that closing and deleting use the real file functions. Taking the entries
// out with splice leaves both lists empty for the next test, and a store the test already closed
// is no trouble, since close() returns at once when the database is not open.
afterEach(() => {
  vi.restoreAllMocks();
  for (const store of stores.splice(0)) store.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), "rovorazed-books-"));
  folders.push(made);
  return made;
}

/**
 * Registers the store only once it has opened. Tests that expect a refusal call Store.open
 * directly, as there is no store to close then.
 */
async function open(file: string, migrations?: readonly string[]): Promise<Store> {
  const store = await Store.open(file, migrations);
  stores.push(store);
  return store;
}

/** Closes `store` and opens its file again, as the next start does. */
async function reopen(store: Store): Promise<Store> {
  // The store holds its file exclusively until closed, so this must come before the second open.
  // It also means the store must be one kept in a file.
  store.close();
  return open(store.file as string);
}

/**
 * The default operation id: two deposits made without naming an id count as the same operation.
 */
const UUID = "4f0c7a52-6b1e-4c53-9d4e-2a7b8c9d0e1f";

/** Books with one account (accid 10001, 1000 coins in the main wallet), kept in a file. */
async function booksWithAccount() {
  const file = join(folder(), "platform.sqlite");
  const store = await open(file);
  store.transaction(() => {
    store.run(
      "INSERT INTO accounts (accid, username, password_hash, nickname, created_at) VALUES (10001, 'alice', 'h', 'Alice', 'now')",
    );
    store.run("INSERT INTO wallets (accid, main) VALUES (10001, 100000)");
  });
  // Runs the real vault operation inside a transaction, with just enough context around it.
  // Amounts are given in coins: "300" moves 30000 minor units from the main wallet to the vault.
  const deposit = (s: Store, amount: string, operationId = UUID) =>
    s.transaction(() =>
      vaultOperations["POST /vault"]?.({
        store: s,
        account: findAccount(s, 10001)!,
        body: { kind: "move", direction: "deposit", operationId, token: "bonus", amount },
        query: new URLSearchParams(),
        games: [],
        hashPassword: (p) => p,
        passwordMatches: () => false,
        sessionAnswer: () => ({}),
      }),
    );
  // A snapshot for comparing states. It holds the wallet's versions as well as its balances, so a
  // rollback that restored only the money would still show.
  const booked = (s: Store) => ({
    wallet: wallet(s, 10001),
    operations: s.all("SELECT operation_id FROM vault_operations").length,
    records: s.all("SELECT seq FROM vault_records").length,
    funds: s.all("SELECT seq FROM funds_records").length,
  });
  return { file, store, deposit, booked };
}

describe("the books' file", () => {
  it("a deposit that fails between its steps leaves the books whole, in memory and on disk", async () => {
    const { store, deposit, booked } = await booksWithAccount();
    const before = booked(store);
    // Bound before the spy replaces the method; calling store.run from inside the mock would call
    // the mock again.
    const run = store.run.bind(store);
    // The main wallet has been debited when the vault's credit fails.
    vi.spyOn(store, "run").mockImplementation((sql, params) => {
      // Matches the vault's update alone, so the statements before it really run and there is
      // something to roll back.
      if (sql.startsWith("UPDATE wallets SET vault")) throw new Error("power cut");
      return run(sql, params);
    });
    expect(() => deposit(store, "300")).toThrow("power cut");
    expect(booked(store)).toEqual(before);
    vi.mocked(store.run).mockRestore();
    const reopened = await reopen(store);
    expect(booked(reopened)).toEqual(before);

    // The id was never booked, so asking again acts once.
    deposit(reopened, "300");
    expect(booked(reopened)).toMatchObject({ operations: 1, records: 1, funds: 1 });
    // 300 coins are 30000 minor units: 100000 - 30000 leaves 70000.
    expect(booked(reopened).wallet).toMatchObject({ main: 70000n, vault: 30000n });
  });

  it("the same operation id twice books once", async () => {
    const { store, deposit, booked } = await booksWithAccount();
    const first = deposit(store, "300");
    expect(deposit(store, "300")).toEqual(first);
    // A second request under the id with other fields changes nothing either.
    expect(deposit(store, "500")).toEqual(first);
    const once = { operations: 1, records: 1, funds: 1 };
    expect(booked(store)).toMatchObject(once);
    expect(booked(await reopen(store))).toMatchObject({
      ...once,
      wallet: { main: 70000n, vault: 30000n },
    });
  });

  // Each row names the file function to break and the call from which it starts failing, so the
  // commit is cut off at different points.
  it.each([
    ["first write", "writeSync", 1],
    ["second write", "writeSync", 2],
    ["flush", "fsyncSync", 1],
  ] as const)(
    "a commit whose writes fail from its %s on leaves the file and the store at the last good state, and the store goes on",
    async (_, call, nth) => {
      const { file, store, deposit, booked } = await booksWithAccount();
      // Has its own id, so that the deposits below, which use the default id, are not taken for
      // repeats of it.
      deposit(store, "100", "00000000-0000-4000-8000-000000000001");
      const before = booked(store);
      const real = fs[call] as (...args: unknown[]) => unknown;
      let calls = 0;
      // The default export is the same object that require answers for node:fs, so the spy also
      // reaches the engine's file layer, which is loaded through createRequire.
      vi.spyOn(fs, call).mockImplementation(((...args: unknown[]) => {
        // Keeps failing from the nth call on, so neither folding the log nor a second attempt by
        // transaction can get past it.
        if (++calls >= nth) throw Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
        return real(...args);
      }) as never);
      expect(() => deposit(store, "300")).toThrow();
      vi.mocked(fs[call]).mockRestore();
      // Proves that the failure was really reached; without this the test could pass with a mock
      // nobody called.
      expect(calls).toBeGreaterThanOrEqual(nth);
      expect(booked(store)).toEqual(before);
      // Uses the same id as the failed deposit. Had that one left its id booked, this would be
      // taken for a repeat and move nothing.
      deposit(store, "200");
      const after = booked(store);
      // 100 and 200 coins went through and the failed 300 did not: 100000 - 10000 - 20000 = 70000.
      expect(after.wallet).toMatchObject({ main: 70000n, vault: 30000n });
      const again = await reopen(store);
      expect(booked(again)).toEqual(after);
      again.close();
      // Listed after closing, when the log and the lock are gone and the books stand alone.
      expect(readdirSync(join(file, ".."))).toEqual(["platform.sqlite"]);
    },
  );

  it("an older file is migrated and keeps its accounts and balances", async () => {
    const file = join(folder(), "platform.sqlite");
    // Applies only the first migration. The slice is also a different array from MIGRATIONS, which
    // makes the store skip its balance check for these books.
    const older = await open(file, MIGRATIONS.slice(0, 1));
    older.transaction(() => {
      older.run(
        "INSERT INTO accounts (accid, username, password_hash, nickname, created_at) VALUES (10001, 'alice', 'h', 'Alice', 'now')",
      );
      older.run("INSERT INTO wallets (accid, main, vault) VALUES (10001, 12345, 0)");
    });
    older.close();

    // Opens with the full list, so the migrated books must pass the balance check too.
    const store = await open(file);
    expect(store.version).toBe(MIGRATIONS.length);
    expect(findAccount(store, 10001)).toMatchObject({ username: "alice", uplineAccid: null });
    expect(wallet(store, 10001)).toMatchObject({ main: 12345n, vault: 0n });
    // The safe box's tables came with the migration, and what they book is kept.
    store.transaction(() =>
      store.run(
        "INSERT INTO vault_operations (accid, operation_id, direction, token, amount, state) VALUES (10001, 'x', 'deposit', 'bonus', '1', 'rejected')",
      ),
    );
    expect((await reopen(store)).all("SELECT operation_id FROM vault_operations")).toEqual([
      { operation_id: "x" },
    ]);
  });

  it("books written by the server that kept them in memory open as they are and take new work", async () => {
    // fixtures/books-schema4.sqlite: made by that server (schema 4): alice (10001) opened with 1000
    // coins, moved 300 into her safe box, gave 100 of them to bob (10002, opened with 500) and won 10
    // in one spin.
    const file = join(folder(), "platform.sqlite");
    // Works on a copy, because opening migrates the file in place and would change the fixture.
    copyFileSync(join(__dirname, "fixtures", "books-schema4.sqlite"), file);
    const store = await open(file);
    expect(store.version).toBe(MIGRATIONS.length);
    // For alice, 100000 - 30000 moved + 1000 won is 71000 in main, and 30000 - 10000 given leaves
    // 20000 in the vault. The 1000 is the round's payout of 1500 less its stake of 500.
    expect(store.all("SELECT accid, main, vault, opening FROM wallets ORDER BY accid")).toEqual([
      { accid: 10001, main: 71000, vault: 20000, opening: 100000 },
      { accid: 10002, main: 50000, vault: 10000, opening: 50000 },
    ]);
    expect(store.all("SELECT action_id, stake, payout FROM game_rounds")).toEqual([
      { action_id: "1", stake: 500, payout: 1500 },
    ]);
    // A lost spin of 5 coins, booked as the game side books it.
    store.transaction(() => {
      // The debit equals the stake of the round inserted next, so the books still balance and the
      // reopening below succeeds with 71000 - 500 = 70500.
      store.run("UPDATE wallets SET main = main - 500 WHERE accid = 10001");
      store.run(
        "INSERT INTO game_rounds (session_id, accid, action_id, kind, stake, payout, outcome, created_at) VALUES ('s1', 10001, '2', 'spin', 500, 0, '{}', 'now')",
      );
    });
    const reopened = await reopen(store);
    expect(wallet(reopened, 10001).main).toBe(70500n);
    // 5 coins more that no record books: the next start refuses the books.
    reopened.transaction(() => reopened.run("UPDATE wallets SET main = main - 500 WHERE accid = 10001"));
    reopened.close();
    await expect(Store.open(file)).rejects.toThrow(/does not balance.*10001/);
  });

  // Each row turns the bytes of good books into bad ones and gives the message expected. The sound
  // file comes from a closed store, so its contents no longer depend on a log.
  it.each([
    ["an empty file", () => Buffer.alloc(0), /is damaged \(it is empty\)/],
    ["bytes that are no database", () => Buffer.from("not a database at all ".repeat(200)), /is damaged/],
    ["a database cut short", (good: Buffer) => good.subarray(0, good.length / 2), /is damaged/],
    [
      "a database with a damaged page",
      (good: Buffer) =>
        Buffer.concat([good.subarray(0, 4096), Buffer.alloc(4096, 0x41), good.subarray(8192)]),
      /is damaged/,
    ],
    ["a file of a newer version", (good: Buffer) => withVersion(good, 99), /newer version/],
  ])("%s is refused with a clear error, and nothing is overwritten", async (_, damage, message) => {
    const { file, store } = await booksWithAccount();
    store.close();
    const bytes = damage(readFileSync(file));
    writeFileSync(file, bytes);
    // One attempt, kept as a promise and examined several times, so the file is opened once and
    // every check concerns the same error.
    const opened = Store.open(file);
    await expect(opened).rejects.toBeInstanceOf(StoreError);
    await expect(opened).rejects.toThrow(message);
    await expect(opened).rejects.toThrow(file);
    await expect(opened).rejects.toThrow(/afresh/);
    // The refused file may be the operator's only copy, so it must stay byte for byte as it was.
    expect(readFileSync(file).equals(bytes)).toBe(true);
    expect(readdirSync(join(file, ".."))).toEqual(["platform.sqlite"]);
  });

  // Each row changes a wallet or a record without its counterpart. The payout of 700 in the last
  // row, for one, is recorded but never added to the main wallet.
  it.each([
    ["a main wallet richer than its records", ["UPDATE wallets SET main = main + 1"]],
    ["a safe box poorer than its records", ["UPDATE wallets SET vault = vault - 100"]],
    ["a funds record changed", ["UPDATE funds_records SET amount = amount - 100"]],
    [
      "a round that was never paid",
      [
        "INSERT INTO game_sessions (session_id, accid, game_id, scene_id, token_digest, stage, created_at) VALUES ('s', 10001, 'g', 'c', 'd', 'active', 'now')",
        "INSERT INTO game_rounds (session_id, accid, action_id, kind, stake, payout, outcome, created_at) VALUES ('s', 10001, '1', 'spin', 0, 700, '{}', 'now')",
      ],
    ],
  ])("books that break their own rule are refused, naming the file: %s", async (_, statements) => {
    const { file, store, deposit } = await booksWithAccount();
    // Gives the rows a funds record and a filled vault to tamper with.
    deposit(store, "300");
    store.transaction(() => {
      // Written through an ordinary transaction, so SQLite finds the file sound and only the
      // balance check can refuse it.
      for (const sql of statements) store.run(sql);
    });
    store.close();
    const bytes = readFileSync(file);
    const opened = Store.open(file);
    await expect(opened).rejects.toBeInstanceOf(StoreError);
    await expect(opened).rejects.toThrow(`${file} does not balance (the wallet of account 10001`);
    expect(readFileSync(file).equals(bytes)).toBe(true);
  });

  it("a folder in place of the file is refused as unreadable", async () => {
    const file = join(folder(), "platform.sqlite");
    // The path exists, so the store does not make new books there; the header check then finds
    // that it is not a file.
    mkdirSync(file);
    await expect(Store.open(file)).rejects.toThrow(/cannot be read.*afresh/);
  });

  it("new books appear whole under their name, and what a killed process left beside them goes", async () => {
    const dir = folder();
    const file = join(dir, "platform.sqlite");
    // A copy that an older server was writing, a half-made new file, and the file layer's lock.
    writeFileSync(join(dir, "platform.sqlite.0a1b2c3d4e5f.tmp"), "half a copy");
    writeFileSync(join(dir, "platform.sqlite.0a1b2c3d4e5f.tmp-journal"), "");
    // An empty folder, as the file layer leaves it. Were it not removed, every open would be
    // refused.
    mkdirSync(`${file}.lock`);
    writeFileSync(join(dir, "server.lock"), "1");
    // Shares the books' name but lacks the hexadecimal part and the .tmp ending, so the cleanup
    // must pass it by.
    writeFileSync(join(dir, "platform.sqlite.notes"), "kept");
    const store = await open(file);
    expect(store.version).toBe(MIGRATIONS.length);
    // Closing first removes this store's own log and lock, so the listing shows only what the
    // cleanup spared.
    store.close();
    expect(readdirSync(dir).sort()).toEqual(["platform.sqlite", "platform.sqlite.notes", "server.lock"]);
    expect(existsSync(`${file}.lock`)).toBe(false);
  });

  it("new books made where books were moved away take nothing from the log those left", async () => {
    const { file, store, deposit } = await booksWithAccount();
    // The store stays open after this, so the commits are still in its log when the log is copied;
    // closing would fold them into the file.
    deposit(store, "300");
    const fresh = join(folder(), "platform.sqlite");
    // The log of books killed before they were moved away, left behind.
    copyFileSync(`${file}-wal`, `${fresh}-wal`);
    const made = await open(fresh);
    // Had the copied log been replayed, account 10001 would show up here.
    expect(made.all("SELECT accid FROM accounts")).toEqual([]);
    expect(made.version).toBe(MIGRATIONS.length);
  });
});

/** The same database with its schema version (the header's user version) set. */
function withVersion(bytes: Buffer, version: number): Buffer {
  // Changes a copy, so the caller's bytes stay as they were.
  const copy = Buffer.from(bytes);
  // The header keeps this version as a big-endian 32-bit number at byte 60.
  copy.writeUInt32BE(version, 60);
  return copy;
}

describe("a process killed while it writes", () => {
  it("leaves books with every commit it answered in and what it was writing wholly out", {
    timeout: 60_000,
  }, async () => {
    const dir = folder();
    const file = join(dir, "platform.sqlite");
    const bundle = join(dir, "writer.mjs");
    // The child is started with plain Node, so the TypeScript writer and the modules it imports
    // are first bundled into one file.
    await build({
      entryPoints: [join(__dirname, "fixtures", "writer.ts")],
      bundle: true,
      platform: "node",
      format: "esm",
      outfile: bundle,
      logLevel: "silent",
    });
    // Counts the kills that left written but uncommitted pages. Without at least one, the test
    // would say nothing about dropping them.
    let torn = 0;
    // The rounds share one file, so each writer carries on from books that survived the kill
    // before.
    for (let kill = 0; kill < 6; kill++) {
      const child = spawn(process.execPath, [bundle, file], {
        // The bundle lies outside the project: let it find the engine's package.
        env: { ...process.env, NODE_PATH: join(__dirname, "..", "..", "node_modules") },
        stdio: ["ignore", "pipe", "pipe"],
      });
      // Stays below zero until the writer reports its first commit, which is what the waiting loop
      // looks for.
      let answered = -1;
      let errors = "";
      child.stdout.setEncoding("utf8");
      child.stdout.on("data", (chunk: string) => {
        // One chunk may carry several lines, and the last is the newest: "40\n80\n" gives 80.
        const counts = chunk.trim().split("\n");
        answered = Number(counts[counts.length - 1]);
      });
      child.stderr.on("data", (chunk) => (errors += chunk));
      // Listens before the kill is sent, so the exit cannot be missed.
      const gone = new Promise((resolve) => child.once("exit", resolve));
      // Killed a while after its first commit, at whatever point of a transaction it has reached.
      while (answered < 0) {
        // A writer that ended by itself would never report a count, so the loop stops with its
        // error output instead of waiting on.
        if (child.exitCode !== null) throw new Error(`the writer ended: ${errors}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // The delay grows from 20 to 220 ms over the six rounds, so the kills fall at different
      // moments.
      await new Promise((resolve) => setTimeout(resolve, 20 + 40 * kill));
      // SIGKILL cannot be caught: the child gets no chance to close the books, and its log and
      // lock stay behind.
      child.kill("SIGKILL");
      await gone;
      // Must be read before the books are opened, since opening replays the log and drops its
      // unfinished tail.
      if (uncommittedPages(`${file}-wal`)) torn++;

      // Opening checks the file and its rule (each wallet against its rounds).
      const store = await open(file);
      const seq = (store.get("SELECT action_seq FROM game_sessions") as { action_seq: number }).action_seq;
      // The session's counter and its rounds are written together, so a difference would mean a
      // transaction was kept in part.
      expect(store.all("SELECT seq FROM game_rounds").length).toBe(seq);
      // Every answered commit is there, and at most the one it was writing when killed.
      expect([answered, answered + 40]).toContain(seq);
      // Frees the file for the next writer.
      store.close();
    }
    // The kills came amid transactions that had written pages: those were dropped.
    expect(torn).toBeGreaterThan(0);
  });
});

/** Whether the log ends with pages of a transaction that never committed. */
function uncommittedPages(log: string): boolean {
  if (!existsSync(log)) return false;
  const bytes = readFileSync(log);
  // The log begins with a header of 32 bytes; anything shorter holds no frames.
  if (bytes.length < 32) return false;
  const pageSize = bytes.readUInt32BE(8);
  // Frames repeat these eight bytes of the header. Ones left from before the log was restarted
  // carry others.
  const salts = bytes.subarray(16, 24);
  // Null means no frame was seen, which counts as nothing uncommitted, just as a closing commit
  // does.
  let last: boolean | null = null;
  // Each step covers a frame header of 24 bytes and one page: with pages of 4096 bytes the frames
  // start at 32, 4152 and 8272. A frame cut short at the end is not counted.
  for (let at = 32; at + 24 + pageSize <= bytes.length; at += 24 + pageSize) {
    // A frame of this log's generation; a commit's last frame names the size of the books.
    if (!bytes.subarray(at + 8, at + 16).equals(salts)) break;
    last = bytes.readUInt32BE(at + 4) !== 0;
  }
  return last === false;
}
