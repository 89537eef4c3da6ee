import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { join } from "node:path";

const LOCK_FILE = "instance.lock";
/** What a lock may name as its holder's socket: a name in the folder, never a path elsewhere. */
const SOCKET_NAME = /^instance(?:\.[0-9a-f]{1,32})?\.sock$/;
/** The socket of a lock that holds the pid alone. */
const PLAIN_SOCKET = "instance.sock";
const ATTEMPTS = 5;
/** A connection that takes longer than this is left undecided: the holder is taken as running. */
const HAND_OVER_MS = 3000;
/** The longest socket path every system binds (the address holds 104 bytes on some, 108 on Linux). */
const MAX_SOCKET_PATH = 103;

/** Exits 0 once the arguments are handed over, 2 when nothing listens at the socket. */
const HAND_OVER = `const s = require("node:net").connect(process.argv[1]);
s.on("connect", () => s.end(process.argv[2], () => process.exit(0)));
s.on("error", () => process.exit(2));`;

interface Holder {
  pid: number;
  /** None when the folder's path is too long for a socket: the pid alone tells then. */
  socket: string | null;
}

/**
 * One running client per user-data folder. The lock file names the holder's pid and its local socket,
 * on which a second start hands over its arguments before it quits. The socket listens before the lock
 * is in place, so a holder whose socket does not answer is gone: the lock was left by a crash (its pid
 * may belong to another process by now) and is taken over.
 */
export class InstanceLock {
  private server: Server | null = null;
  private socket: string | null = null;
  /** The lock's text while this start holds it. */
  private held: string | null = null;

  constructor(
    private readonly folder: string,
    private readonly onSecondInstance: (argv: string[], cwd: string) => void,
  ) {}

  private get lockFile() {
    return join(this.folder, LOCK_FILE);
  }

  acquire(argv: string[]): boolean {
    mkdirSync(this.folder, { recursive: true });
    const token = randomBytes(6).toString("hex");
    const name = `instance.${token}.sock`;
    const socket = Buffer.byteLength(join(this.folder, name)) <= MAX_SOCKET_PATH ? name : null;
    const text = JSON.stringify({ pid: process.pid, socket });
    // The lock comes into place whole: written beside it, then linked to its name, which fails when
    // one is there.
    const claim = join(this.folder, `instance.${token}.claim`);
    writeFileSync(claim, text, { flag: "wx", mode: 0o600 });
    if (socket) this.listen(socket);
    let won = false;
    try {
      for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
        try {
          linkSync(claim, this.lockFile);
          this.held = text;
          won = true;
          break;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
        }
        const found = readText(this.lockFile);
        if (found === null) continue;
        const holder = parse(found);
        if (holder && alive(holder.pid) && this.handOver(holder, argv)) break;
        this.removeStale(found, holder);
      }
    } finally {
      rmSync(claim, { force: true });
      // Refused or failed: the socket was only for a lock this start would hold.
      if (!won) this.stopListening();
    }
    return won;
  }

  release(): void {
    this.stopListening();
    if (this.held === null) return;
    // Removed only while it is still this start's own.
    if (readText(this.lockFile) === this.held) rmSync(this.lockFile, { force: true });
    this.held = null;
  }

  /** Whether the holder's socket answered and took the arguments; an unanswered try counts as taken. */
  private handOver(holder: Holder, argv: string[]): boolean {
    if (!holder.socket) return true;
    const payload = JSON.stringify({ argv, cwd: process.cwd() });
    const result = spawnSync(process.execPath, ["-e", HAND_OVER, join(this.folder, holder.socket), payload], {
      stdio: "ignore",
      timeout: HAND_OVER_MS,
    });
    return result.status !== 2;
  }

  /**
   * Moves the stale lock aside and removes it with its socket, when it is still the one judged; one
   * that another start put in place meanwhile goes back.
   */
  private removeStale(found: string, holder: Holder | null): void {
    const aside = join(this.folder, `instance.${randomBytes(6).toString("hex")}.old`);
    try {
      renameSync(this.lockFile, aside);
    } catch {
      return;
    }
    if (readText(aside) === found) {
      if (holder?.socket) rmSync(join(this.folder, holder.socket), { force: true });
    } else {
      try {
        linkSync(aside, this.lockFile);
      } catch {}
    }
    rmSync(aside, { force: true });
  }

  private listen(socket: string): void {
    const path = join(this.folder, socket);
    this.socket = path;
    this.server = createServer((connection) => {
      let text = "";
      // Any local process may connect: a connection it breaks off is only a missed hand-over.
      connection.on("error", () => {});
      connection.setEncoding("utf8");
      connection.on("data", (chunk) => {
        text += chunk;
        if (text.length > 65536) connection.destroy();
      });
      connection.on("end", () => {
        try {
          const { argv, cwd } = JSON.parse(text);
          if (Array.isArray(argv) && typeof cwd === "string") this.onSecondInstance(argv.map(String), cwd);
        } catch {
          // A malformed hand-over is only a missed bring-to-front.
        }
      });
    });
    this.server.on("error", () => {});
    // Bound at once (the listening event comes later): a second start that finds the lock finds it
    // answering.
    this.server.listen(path);
  }

  private stopListening(): void {
    this.server?.close();
    this.server = null;
    if (this.socket) rmSync(this.socket, { force: true });
    this.socket = null;
  }
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

/** The holder a lock names; the older form held the pid alone. */
function parse(text: string): Holder | null {
  if (/^[1-9][0-9]{0,9}$/.test(text.trim())) return { pid: Number(text), socket: PLAIN_SOCKET };
  try {
    const value = JSON.parse(text);
    if (!Number.isSafeInteger(value?.pid) || value.pid <= 0) return null;
    const socket = value.socket;
    if (socket !== null && (typeof socket !== "string" || !SOCKET_NAME.test(socket))) return null;
    return { pid: value.pid, socket };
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
