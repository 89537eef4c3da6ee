// What a start makes of the books that other programs, crashes and the disk left in the data folder:
// against a server in a process of its own, as an operator meets it.
import { execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  closeSync,
  cpSync,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { type Frame, type Player, play } from "./game/fixtures/player";
import { releaseResources } from "./game/fixtures/release";
import { type ChildOptions, Refused, type ServerProcess, spawnServer } from "./fixtures/process";
import { cleaningUp } from "./fixtures/scratch";
import { Store } from "./store/database";

const LEGACY = "https://www.legacy.test";
const ACCOUNTS = ["alice", "bob", "carol"].map((username) => ({ username, password: "secret1" }));

const { cleanups, folder } = cleaningUp("rovorazed-books-");

async function serverProcess(dataDir: string, options: Partial<ChildOptions> = {}): Promise<ServerProcess> {
  const server = await spawnServer({ legacyOrigin: LEGACY, accounts: ACCOUNTS, dataDir, ...options });
  cleanups.push(() => server.stop());
  return server;
}

/** Books of three accounts, left by a server that stopped cleanly. */
async function stoppedBooks(): Promise<{ dataDir: string; file: string }> {
  const dataDir = folder();
  await (await serverProcess(dataDir)).stop();
  return { dataDir, file: join(dataDir, "platform.sqlite") };
}

async function refusal(dataDir: string): Promise<Refused> {
  const started = await serverProcess(dataDir).catch((error: unknown) => error);
  expect(started).toBeInstanceOf(Refused);
  const refused = started as Refused;
  expect(refused.message).not.toContain("\n");
  return refused;
}

/** Edits the books as another program would, with the books' own engine. */
async function edit(file: string, statements: string[]): Promise<number> {
  const store = await Store.open(file);
  try {
    const accid = (store.get("SELECT accid FROM accounts ORDER BY accid") as { accid: number }).accid;
    store.transaction(() => {
      for (const sql of statements) store.run(sql.replaceAll("$ACCID", String(accid)));
    });
    return accid;
  } finally {
    store.close();
  }
}

/** Runs `script` (node, the books' engine at hand) on `file` and kills it once it is done, as a crash would. */
async function killedAfter(script: string, file: string): Promise<void> {
  const editor = spawn(
    process.execPath,
    ["-e", `${script}; process.stdout.write("done\\n"); setInterval(() => {}, 1000);`, file],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  await new Promise((resolve) => editor.stdout.once("data", resolve));
  const gone = new Promise((resolve) => editor.once("exit", resolve));
  editor.kill("SIGKILL");
  await gone;
}

describe("the engine's lock beside the books", () => {
  it.each([
    ["a file", (lock: string) => writeFileSync(lock, "x"), /is a file/],
    [
      "a folder with files in it",
      (lock: string) => {
        mkdirSync(lock);
        writeFileSync(join(lock, "note"), "x");
      },
      /is a folder with files in it/,
    ],
  ])("that is %s is refused in one line naming it, and kept", async (_, make, what) => {
    const { dataDir, file } = await stoppedBooks();
    const lock = `${file}.lock`;
    make(lock);
    const refused = await refusal(dataDir);
    expect(refused.message).toContain(lock);
    expect(refused.message).toMatch(what);
    expect(refused.message).toMatch(/move it away/);
    expect(readFileSync(file).subarray(0, 16).toString("latin1")).toBe("SQLite format 3\0");
    // Once it is moved away, the server starts.
    rmSync(lock, { recursive: true });
    await serverProcess(dataDir);
  });
});

describe("a rollback journal left by another program", () => {
  it("is refused and kept, and the books start as committed once SQLite has rolled it back", {
    timeout: 60_000,
  }, async () => {
    const { dataDir, file } = await stoppedBooks();
    const journal = `${file}-journal`;
    const committed = await Store.open(file).then((store) => {
      const main = store.all("SELECT accid, main FROM wallets ORDER BY accid");
      store.close();
      return main;
    });
    // A script that edits the books in a rollback journal and dies in the middle of its transaction,
    // after its small cache has written the changed wallets into the file.
    const script = `
      const { Database } = require("node-sqlite3-wasm");
      const logged = new Database(process.argv[1]);
      logged.exec("PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = DELETE");
      logged.close();
      const db = new Database(process.argv[1]);
      db.exec("PRAGMA cache_size = 2; BEGIN; UPDATE wallets SET main = main + 5000000");
      db.exec("CREATE TABLE filler (x); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500) INSERT INTO filler SELECT randomblob(2000) FROM n");`;
    await killedAfter(script, file);
    const left = readFileSync(journal);
    expect(left.length).toBeGreaterThan(0);

    const refused = await refusal(dataDir);
    expect(refused.message).toContain(journal);
    expect(refused.message).toMatch(/sqlite3/);
    expect(readFileSync(journal).equals(left)).toBe(true);

    // The sqlite3 tool, where there is one, rolls the journal back as the message says.
    const tool = spawn("sqlite3", [file, "PRAGMA integrity_check"], { stdio: "ignore" });
    const rolled = await new Promise<boolean>((resolve) => {
      tool.once("error", () => resolve(false));
      tool.once("exit", (code) => resolve(code === 0));
    });
    if (!rolled) return;
    const server = await serverProcess(dataDir);
    expect(await server.read("SELECT accid, main FROM wallets ORDER BY accid")).toEqual(committed);
  });
});

describe("amounts that are no whole number", () => {
  const session =
    "INSERT INTO game_sessions (session_id, accid, game_id, scene_id, token_digest, stage, created_at) VALUES ('s', $ACCID, 'g', 'c', 'd', 'closed', 'now')";
  const round = (stake: string, payout: string) =>
    `INSERT INTO game_rounds (session_id, accid, action_id, kind, stake, payout, outcome, created_at) VALUES ('s', $ACCID, '1', 'spin', ${stake}, ${payout}, '{}', 'now')`;
  const funds = (id: string, amount: string) =>
    `INSERT INTO funds_records (id, accid, occurred_at, category, amount) VALUES ('${id}', $ACCID, 'now', 'c', ${amount})`;
  it.each([
    [
      "a wallet edited to a fraction",
      "wallets",
      ["UPDATE wallets SET main = main + 0.5, opening = opening + 0.5"],
    ],
    ["a round of a fractional stake", "game_rounds", [session, round("0.5", "0.5")]],
    ["a round of text", "game_rounds", [session, round("'ten'", "'ten'")]],
    ["funds records of fractions", "funds_records", [funds("a", "0.5"), funds("b", "-0.5")]],
    [
      "a gift of text",
      "transfers",
      [
        "INSERT INTO transfers (id, from_accid, to_accid, amount, fee, created_at) VALUES ('t', $ACCID, $ACCID + 1, 'ten', '0', 'now')",
      ],
    ],
  ])(
    "in books that still balance, %s, are refused naming the file, the table and the account",
    async (_, table, statements) => {
      const { dataDir, file } = await stoppedBooks();
      const accid = await edit(file, statements);
      const refused = await refusal(dataDir);
      expect(refused.kind).toBe("StoreError");
      expect(refused.message).toContain(file);
      expect(refused.message).toContain(table);
      expect(refused.message).toContain(`account ${accid}`);
    },
  );
});

/** The frames of a log: where each starts and whether it ends a transaction. */
function frames(log: Buffer): { at: number; commit: boolean }[] {
  const size = 24 + log.readUInt32BE(8);
  const found = [];
  for (let at = 32; at + size <= log.length; at += size)
    found.push({ at, commit: log.readUInt32BE(at + 4) !== 0 });
  return found;
}

describe("a damaged write-ahead log", () => {
  const flip = (log: Buffer, at: number) => {
    const copy = Buffer.from(log);
    copy[at] = (copy[at] as number) ^ 0x5a;
    return copy;
  };
  /** The frame that opens the second transaction: later ones commit. */
  const middle = (log: Buffer) => {
    const all = frames(log);
    return all[all.findIndex((f) => f.commit) + 1] as { at: number };
  };
  const damages: [string, (log: Buffer) => Buffer, "refused" | "started"][] = [
    ["its header", (log) => flip(log, 12), "refused"],
    ["a frame's salt", (log) => flip(log, (frames(log)[1] as { at: number }).at + 9), "refused"],
    ["the first frame", (log) => flip(log, 32 + 24 + 100), "refused"],
    ["a middle frame", (log) => flip(log, middle(log).at + 24 + 300), "refused"],
    [
      "a torn last transaction",
      (log) => log.subarray(0, (frames(log).at(-1) as { at: number }).at + 24 + 1000),
      "started",
    ],
    ["garbage after the log", (log) => Buffer.concat([log, randomBytes(3 * 4120 + 77)]), "started"],
    ["an empty log", () => Buffer.alloc(0), "started"],
  ];

  it("is refused, left byte for byte, where SQLite would leave out a commit after the damage; started otherwise", {
    timeout: 120_000,
  }, async () => {
    // The log of a server killed once it was up: its accounts' commits are in the log alone.
    const left = folder();
    const killed = await serverProcess(left);
    killed.child.kill("SIGKILL");
    await new Promise((resolve) => killed.child.once("exit", resolve));
    const log = readFileSync(join(left, "platform.sqlite-wal"));
    expect(frames(log).filter((f) => f.commit).length).toBeGreaterThanOrEqual(3);

    for (const [what, damage, outcome] of damages) {
      const dataDir = folder();
      cpSync(left, dataDir, { recursive: true });
      const file = join(dataDir, "platform.sqlite");
      const damaged = damage(log);
      writeFileSync(`${file}-wal`, damaged);
      const books = readFileSync(file);
      const started = await serverProcess(dataDir).catch((error: unknown) => error);
      if (outcome === "started") {
        expect(started, what).not.toBeInstanceOf(Error);
        await (started as ServerProcess).stop();
        continue;
      }
      expect(started, what).toBeInstanceOf(Refused);
      expect((started as Refused).message, what).toContain(`${file}-wal is damaged`);
      expect((started as Refused).message).not.toContain("\n");
      expect(readFileSync(`${file}-wal`).equals(damaged), what).toBe(true);
      expect(readFileSync(file).equals(books), what).toBe(true);
    }
  });
  it("begun again after a checkpoint, with frames of the older log left beyond the new ones, starts on the last commit", {
    timeout: 60_000,
  }, async () => {
    const { dataDir, file } = await stoppedBooks();
    // A program that keeps the books in the log, folds it into them, writes fewer frames than the log held,
    // and dies before it can fold again: the log's header has new salts, and the older frames follow.
    const script = `
      const { Database } = require("node-sqlite3-wasm");
      const db = new Database(process.argv[1]);
      db.exec("PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA wal_autocheckpoint = 0");
      db.exec("CREATE TABLE filler (x)");
      for (let i = 0; i < 20; i++) db.exec("INSERT INTO filler SELECT randomblob(3000)");
      db.exec("PRAGMA wal_checkpoint(PASSIVE)");
      db.exec("UPDATE accounts SET nickname = 'again' WHERE accid = (SELECT min(accid) FROM accounts)");`;
    await killedAfter(script, file);
    const log = readFileSync(`${file}-wal`);
    const salts = log.subarray(16, 24);
    expect(frames(log).some((f) => !log.subarray(f.at + 8, f.at + 16).equals(salts))).toBe(true);

    const server = await serverProcess(dataDir);
    expect(await server.read("SELECT count(*) AS n FROM accounts WHERE nickname = 'again'")).toEqual([
      { n: 1 },
    ]);
  });
});

/** A volume of its own, `size` as tmpfs takes it; null where volumes cannot be mounted here. */
function volume(size: string): string | null {
  const at = folder();
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${size}`, "tmpfs", at], { stdio: "ignore" });
  } catch {
    return null;
  }
  cleanups.push(() => void execFileSync("umount", ["-l", at], { stdio: "ignore" }));
  return at;
}
const mountable = (() => {
  const at = mkdtempSync(join(tmpdir(), "rovorazed-volume-"));
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=64k", "tmpfs", at], { stdio: "ignore" });
    execFileSync("umount", [at], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(at, { recursive: true, force: true });
  }
})();

/** Fills the disk of `dir` but for `spare` bytes; answers the filler's file. */
function fill(dir: string, spare = 0): string {
  const filler = join(dir, "filler");
  const fd = openSync(filler, "w");
  let size = 0;
  try {
    for (let chunk = 1 << 16; chunk >= 1; ) {
      try {
        size += writeSync(fd, Buffer.alloc(chunk));
      } catch {
        chunk >>= 1;
      }
    }
    ftruncateSync(fd, Math.max(0, size - spare));
  } finally {
    closeSync(fd);
  }
  return filler;
}

describe.skipIf(!mountable)("a full disk", () => {
  let resources: string;
  beforeAll(async () => {
    resources = await releaseResources();
  });

  it("refuses a start in one line naming the data folder's disk, and leaves no claim behind", async () => {
    const disk = volume("2m") as string;
    const dataDir = join(disk, "data");
    await (await serverProcess(dataDir)).stop();
    const filler = fill(disk);
    const refused = await refusal(dataDir);
    expect(refused.message).toContain(dataDir);
    expect(refused.message).toMatch(/disk .*is full/);
    expect(readdirSync(dataDir).filter((name) => name.startsWith("server.lock"))).toEqual([]);
    rmSync(filler);
    await (await serverProcess(dataDir)).stop();
    expect(readdirSync(dataDir).filter((name) => name.startsWith("server.lock"))).toEqual([]);
  });

  /** A server on a volume of its own with a player of its game; `prepare` edits its books first. */
  async function playing(prepare?: (file: string) => Promise<unknown>) {
    const disk = volume("4m") as string;
    const dataDir = join(disk, "data");
    const options = {
      accounts: [{ username: "alice", password: "secret1", main: String(10n ** 12n) }],
      briscoResources: resources,
    };
    if (prepare) {
      await (await serverProcess(dataDir, options)).stop();
      await prepare(join(dataDir, "platform.sqlite"));
    }
    const server = await serverProcess(dataDir, options);
    const p: Player = await play(server, LEGACY, "alice", "secret1");
    cleanups.push(() => p.socket.close());
    /** Spins once; answers the error the bet was answered with, if any. */
    const spin = async (): Promise<string | undefined> => {
      const seen = p.socket.log.length;
      p.sendBet(39, { chips: 1, potId: 9, doorId: 1 });
      let answer: Frame | undefined;
      while (!answer) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        answer = p.socket.log.slice(seen).find((f) => /^Cmd\.(JrpAction_S|BetRoomCmd_CS)$/.test(f.cmd_name));
      }
      if (!answer.errno) p.snapshot = answer.msg.snapshot;
      return answer.errno;
    };
    const spins = async (count: number) => {
      for (let n = 1; n <= count; n++)
        expect(await spin(), `spin ${n}: ${server.errors.join(" / ")}`).toBeUndefined();
    };
    /** Every spin is booked once, and the wallet holds their net. */
    const booked = async (rounds: number) => {
      const [books] = await server.read<{ rounds: number; main: number; net: number }>(
        `SELECT count(*) AS rounds, (SELECT main - opening FROM wallets) AS main,
           sum(payout - stake) AS net FROM game_rounds`,
      );
      expect(books).toMatchObject({ rounds, main: books?.net });
    };
    return { disk, spins, booked };
  }

  it("books every spin where the log alone would outgrow the room left", { timeout: 120_000 }, async () => {
    const { disk, spins, booked } = await playing();
    // Many times over: the log is folded into the books while they can still grow.
    fill(disk, 256 * 1024);
    await spins(60);
    await booked(60);
  });

  it("books a spin whose log write found the disk filled by another program, once folding the log frees the room", {
    timeout: 120_000,
  }, async () => {
    // Books with free pages, so that folding the log needs no room.
    const { disk, spins, booked } = await playing((file) =>
      edit(file, [
        "CREATE TABLE filler (x)",
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100) INSERT INTO filler SELECT randomblob(3000) FROM n",
        "DROP TABLE filler",
      ]),
    );
    await spins(5);
    fill(disk);
    await spins(20);
    await booked(25);
  });
});
