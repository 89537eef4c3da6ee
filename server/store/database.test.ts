import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { vaultOperations } from "../operations/vault";
import { findAccount, wallet } from "./accounts";
import { Store, StoreError } from "./database";
import { MIGRATIONS } from "./schema";

vi.mock("node:fs", async (original) => {
  const real = await original<typeof import("node:fs")>();
  return { ...real, renameSync: vi.fn(real.renameSync) };
});

const folders: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), "rovorazed-books-"));
  folders.push(made);
  return made;
}

const UUID = "4f0c7a52-6b1e-4c53-9d4e-2a7b8c9d0e1f";

/** Books with one account (accid 10001, 1000 coins in the main wallet), kept in a file. */
async function booksWithAccount() {
  const file = join(folder(), "platform.sqlite");
  const store = await Store.open(file);
  store.transaction(() => {
    store.run(
      "INSERT INTO accounts (accid, username, password_hash, nickname, created_at) VALUES (10001, 'alice', 'h', 'Alice', 'now')",
    );
    store.run("INSERT INTO wallets (accid, main) VALUES (10001, 100000)");
  });
  const deposit = (amount: string, operationId = UUID) =>
    store.transaction(() =>
      vaultOperations["POST /vault"]?.({
        store,
        account: findAccount(store, 10001)!,
        body: { kind: "move", direction: "deposit", operationId, token: "bonus", amount },
        query: new URLSearchParams(),
        games: [],
        hashPassword: (p) => p,
        passwordMatches: () => false,
        sessionAnswer: () => ({}),
      }),
    );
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
    const { file, store, deposit, booked } = await booksWithAccount();
    const before = booked(store);
    const run = store.run.bind(store);
    // The main wallet has been debited when the vault's credit fails.
    vi.spyOn(store, "run").mockImplementation((sql, params) => {
      if (sql.startsWith("UPDATE wallets SET vault")) throw new Error("power cut");
      return run(sql, params);
    });
    expect(() => deposit("300")).toThrow("power cut");
    expect(booked(store)).toEqual(before);
    const reopened = await Store.open(file);
    expect(booked(reopened)).toEqual(before);

    // The id was never booked, so asking again acts once.
    vi.mocked(store.run).mockRestore();
    deposit("300");
    expect(booked(store)).toMatchObject({ operations: 1, records: 1, funds: 1 });
    expect(booked(store).wallet).toMatchObject({ main: 70000n, vault: 30000n });
  });

  it("the same operation id twice books once", async () => {
    const { file, store, deposit, booked } = await booksWithAccount();
    const first = deposit("300");
    expect(deposit("300")).toEqual(first);
    // A second request under the id with other fields changes nothing either.
    expect(deposit("500")).toEqual(first);
    const once = { operations: 1, records: 1, funds: 1 };
    expect(booked(store)).toMatchObject(once);
    expect(booked(await Store.open(file))).toMatchObject({
      ...once,
      wallet: { main: 70000n, vault: 30000n },
    });
  });

  it("a file that cannot be written leaves the file and the memory at the last good state", async () => {
    const { file, store, deposit, booked } = await booksWithAccount();
    const before = booked(store);
    vi.mocked(fs.renameSync).mockImplementationOnce(() => {
      throw new Error("disk full");
    });
    expect(() => deposit("300")).toThrow("disk full");
    expect(booked(store)).toEqual(before);
    expect(booked(await Store.open(file))).toEqual(before);
    expect(readdirSync(join(file, "..")).sort()).toEqual(["platform.sqlite"]);
  });

  it("an older file is migrated and keeps its accounts and balances", async () => {
    const file = join(folder(), "platform.sqlite");
    const older = await Store.open(file, MIGRATIONS.slice(0, 1));
    older.transaction(() => {
      older.run(
        "INSERT INTO accounts (accid, username, password_hash, nickname, created_at) VALUES (10001, 'alice', 'h', 'Alice', 'now')",
      );
      older.run("INSERT INTO wallets (accid, main, vault) VALUES (10001, 12345, 0)");
    });
    older.close();

    const store = await Store.open(file);
    expect(store.version).toBe(MIGRATIONS.length);
    expect(findAccount(store, 10001)).toMatchObject({ username: "alice", uplineAccid: null });
    expect(wallet(store, 10001)).toMatchObject({ main: 12345n, vault: 0n });
    // The safe box's tables came with the migration, and what they book is kept.
    store.transaction(() =>
      store.run(
        "INSERT INTO vault_operations (accid, operation_id, direction, token, amount, state) VALUES (10001, 'x', 'deposit', 'bonus', '1', 'rejected')",
      ),
    );
    expect((await Store.open(file)).all("SELECT operation_id FROM vault_operations")).toEqual([
      { operation_id: "x" },
    ]);
  });

  it.each([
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
    const opened = Store.open(file);
    await expect(opened).rejects.toBeInstanceOf(StoreError);
    await expect(opened).rejects.toThrow(message);
    await expect(opened).rejects.toThrow(file);
    await expect(opened).rejects.toThrow(/afresh/);
    expect(readFileSync(file).equals(bytes)).toBe(true);
    expect(readdirSync(join(file, ".."))).toEqual(["platform.sqlite"]);
  });

  it("a folder in place of the file is refused as unreadable", async () => {
    const file = join(folder(), "platform.sqlite");
    mkdirSync(file);
    await expect(Store.open(file)).rejects.toThrow(/cannot be read.*afresh/);
  });
});

/** The same database with its schema version (the header's user version) set. */
function withVersion(bytes: Buffer, version: number): Buffer {
  const copy = Buffer.from(bytes);
  copy.writeUInt32BE(version, 60);
  return copy;
}
