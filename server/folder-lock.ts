import { randomBytes } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  linkSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statfsSync,
  statSync,
  unlinkSync,
  writeSync,
} from "node:fs";
import { get } from "node:https";
import { join } from "node:path";
import { isWriteFailure } from "./store/database";

/**
 * Another server holds the data folder. `origin` is where that server answers, when the lock shows it to
 * be a running server that has said so; `named` is where the lock says it answers when the holder may be
 * another program.
 */
export class FolderInUseError extends Error {
  constructor(
    message: string,
    readonly holder: number | null = null,
    readonly origin: string | null = null,
    /** Where the lock says its holder answers, when the holder may be no server. */
    readonly named: string | null = null,
  ) {
    super(message);
  }
}

const inUse = (folder: string, pid: number, origin: string | null) =>
  new FolderInUseError(
    `The platform server's data folder ${folder} is in use by a server in process ${pid}${origin ? ` at ${origin}` : ""}.`,
    pid,
    origin,
  );

/** A loopback origin as the server writes it into its lock. */
const LOOPBACK = /^https:\/\/127\.0\.0\.1:[1-9][0-9]{0,4}$/;
const PROBE_MS = 2000;

/**
 * `holdFolder`, and where that cannot tell whether the holder is a server, a look at the address the lock
 * names: a server there that shows the folder's own certificate is the holder. No answer proves nothing
 * (a busy server may be slow), so the folder stays refused then.
 */
export async function takeFolder(folder: string, caFile: string): Promise<FolderHold> {
  try {
    return holdFolder(folder);
  } catch (error) {
    if (!(error instanceof FolderInUseError) || !error.named || error.holder === null) throw error;
    if (await answers(error.named, caFile)) throw inUse(folder, error.holder, error.named);
    throw error;
  }
}

function answers(origin: string, caFile: string): Promise<boolean> {
  if (!LOOPBACK.test(origin)) return Promise.resolve(false);
  let ca: Buffer;
  try {
    ca = readFileSync(caFile);
  } catch {
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    const req = get(`${origin}/jrp/`, { ca, timeout: PROBE_MS }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(false));
  });
}

const LOCK_FILE = "server.lock";
/** Held for the moment of taking over a stale lock, so that no two take one over at once. */
const GUARD_FILE = "server.lock.guard";
/** A guard this old was left by a server that ended while taking over. */
const GUARD_STALE_MS = 5000;
const ATTEMPTS = 200;
const WAIT_MS = 10;

/** What a lock says of its holder. The older form held the pid alone. */
interface Holder {
  pid: number;
  /** Unique to one taking of the lock: the same token is the same lock. */
  token: string | null;
  /** The holder's start time as the system counts it, telling it from a later process of that pid. */
  started: string | null;
  /** Where the server answers, once it listens. */
  origin: string | null;
}

interface Found {
  holder: Holder | null;
  /** The lock's text as read: a lock is taken over only while it still reads so. */
  text: string;
  modified: number;
}

export interface FolderHold {
  /** Writes where the server answers into the lock, for a second start to find it. */
  announce(origin: string): void;
  release(): void;
}

/**
 * One server per data folder: two would each hold the books and write over each other. The lock file
 * comes into place whole (written beside it, then linked to its name, which fails when one is there), and
 * names its holder's pid and start time; a lock whose holder is gone is taken over, under a guard, only
 * while it still reads as it did when found stale.
 */
export function holdFolder(folder: string): FolderHold {
  const file = join(folder, LOCK_FILE);
  const own: Holder = {
    pid: process.pid,
    token: randomBytes(16).toString("hex"),
    started: startOf(process.pid),
    origin: null,
  };
  const claim = join(folder, `${LOCK_FILE}.${own.token}.claim`);
  writeWhole(claim, JSON.stringify(own));
  try {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        linkSync(claim, file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
        const found = read(file);
        if (!found) continue;
        const verdict = judge(found);
        if (verdict === "live") {
          const { pid, origin } = found.holder as Holder;
          throw inUse(folder, pid, origin);
        }
        if (verdict === "unsure") {
          const pid = found.holder?.pid ?? null;
          throw new FolderInUseError(
            `The platform server's data folder ${folder} is held by process ${pid}, which may be no server: if no server of this folder runs, delete ${file} and start again.`,
            pid,
            null,
            found.holder?.origin ?? null,
          );
        }
        if (takeGuard(folder, claim)) {
          try {
            if (read(file)?.text === found.text) unlinkSync(file);
          } finally {
            rmSync(join(folder, GUARD_FILE), { force: true });
          }
        } else wait(WAIT_MS);
        continue;
      }
      removeLeftClaims(folder, claim);
      return held(file, own);
    }
  } finally {
    rmSync(claim, { force: true });
  }
  throw new FolderInUseError(`The platform server's data folder ${folder} is being taken by another server.`);
}

function held(file: string, own: Holder): FolderHold {
  const ours = () => read(file)?.holder?.token === own.token;
  return {
    announce: (origin) => {
      if (!ours()) return;
      const next = `${file}.${own.token}.new`;
      writeWhole(next, JSON.stringify({ ...own, origin }));
      renameSync(next, file);
    },
    release: () => {
      if (ours()) rmSync(file, { force: true });
    },
  };
}

/** Takes the guard of a take-over; removes one left by a server that ended holding it. */
function takeGuard(folder: string, claim: string): boolean {
  const guard = join(folder, GUARD_FILE);
  try {
    linkSync(claim, guard);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const found = read(guard);
  if (found && Date.now() - found.modified > GUARD_STALE_MS) {
    // Moved aside whole: removed when it is still the one found, put back when another came meanwhile.
    const aside = `${guard}.${randomBytes(6).toString("hex")}.old`;
    try {
      renameSync(guard, aside);
    } catch {
      return false;
    }
    if (read(aside)?.text !== found.text) {
      try {
        linkSync(aside, guard);
      } catch {}
    }
    rmSync(aside, { force: true });
  }
  return false;
}

/** Claims of servers that ended before they were done. */
function removeLeftClaims(folder: string, own: string): void {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (path === own || !/^server\.lock\.[0-9a-f]+\.(claim|new)$/.test(name)) continue;
    const found = read(path);
    if (!found) continue;
    // A claim is made before its text is written: one without a holder is left while it may be new.
    const left = found.holder ? !alive(found.holder.pid) : Date.now() - found.modified > GUARD_STALE_MS;
    if (left) rmSync(path, { force: true });
  }
}

function writeWhole(path: string, text: string): void {
  const fd = openSync(path, "wx", 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } catch (error) {
    // Left half-written (a full disk), it would read as a claim of no one.
    rmSync(path, { force: true });
    throw error;
  } finally {
    closeSync(fd);
  }
}

/**
 * A start that failed for want of room, told in one line that names the data folder: Node names no file
 * for a failed write, and SQLite's file layer reports an I/O error alone, taken as want of room when the
 * disk is (nearly) full.
 */
export function fullDisk(folder: string, error: unknown): Error | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  let full = code === "ENOSPC";
  if (!full && isWriteFailure(error)) {
    try {
      full = statfsSync(folder).bavail < 16;
    } catch {}
  }
  if (!full) return null;
  return new Error(
    `The disk of the platform server's data folder ${folder} is full (${message.split("\n")[0]}): make room on it and start again.`,
  );
}

function read(path: string): Found | null {
  let text: string;
  let modified: number;
  try {
    text = readFileSync(path, "utf8");
    modified = statSync(path).mtimeMs;
  } catch {
    return null;
  }
  return { holder: parse(text), text, modified };
}

function parse(text: string): Holder | null {
  if (/^[1-9][0-9]{0,9}$/.test(text.trim()))
    return { pid: Number(text), token: null, started: null, origin: null };
  try {
    const value = JSON.parse(text);
    if (!Number.isSafeInteger(value?.pid) || value.pid <= 0) return null;
    const textOf = (v: unknown) => (typeof v === "string" ? v : null);
    return {
      pid: value.pid,
      token: textOf(value.token),
      started: textOf(value.started),
      origin: textOf(value.origin),
    };
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Whether the lock's holder is a running server. A lock that names no process, or one that has ended, is
 * stale; so is one whose pid another process has taken since (its start time differs, or it started after
 * the lock was written). Without a way to tell, the holder may be either.
 */
function judge(found: Found): "live" | "stale" | "unsure" {
  const holder = found.holder;
  if (!holder || !alive(holder.pid)) return "stale";
  const started = startOf(holder.pid);
  if (started === null) return "unsure";
  if (holder.started !== null) return holder.started === started ? "live" : "stale";
  const since = startedAtMs(started);
  if (since !== null && since > found.modified + 2000) return "stale";
  return "unsure";
}

/** A process's start time in clock ticks since boot (Linux), or null where the system does not tell. */
function startOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The fields after the command name, which is in parentheses and may hold anything.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return fields[19] ?? null;
  } catch {
    return null;
  }
}

/** That start time as ms since the epoch, taking the usual 100 ticks a second. */
function startedAtMs(ticks: string): number | null {
  try {
    const boot = /^btime (\d+)$/m.exec(readFileSync("/proc/stat", "utf8"))?.[1];
    return boot ? Number(boot) * 1000 + Number(ticks) * 10 : null;
  } catch {
    return null;
  }
}

/** Blocks the thread for a moment: the lock is taken before the server serves anything. */
function wait(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}
