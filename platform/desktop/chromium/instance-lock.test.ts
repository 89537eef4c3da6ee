/*
 * Runs InstanceLock on real files, sockets and processes in a temporary folder made by each test.
 * The table cases plant a lock that no listening holder backs and expect it to be replaced; the
 * last test has two locks contend within this process. A test sets the shared folder before it
 * makes a lock, and the hook after it cleans up what was registered.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { InstanceLock } from "./instance-lock";

let folder: string;
const locks: InstanceLock[] = [];
const children: ChildProcess[] = [];

function lock(onSecond: (argv: string[]) => void = () => {}): InstanceLock {
  const made = new InstanceLock(folder, (argv) => onSecond(argv));
  locks.push(made);
  return made;
}

/** A process of no client at all, alive for the test: what a reused pid looks like. */
function stranger(): number {
  const child = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
  children.push(child);
  return child.pid as number;
}

const lockFile = () => join(folder, "instance.lock");
const holderPid = () => JSON.parse(readFileSync(lockFile(), "utf8")).pid;

afterEach(() => {
  // Emptying the arrays keeps one test's locks and children out of the next; releasing again does
  // nothing.
  for (const made of locks.splice(0)) made.release();
  for (const child of children.splice(0)) child.kill();
  rmSync(folder, { recursive: true, force: true });
});

describe("the instance lock", () => {
  // Each text is a function, so a stranger is spawned only when its case runs.
  it.each<[string, () => string, string | null]>([
    ["the pid alone, now another process's", () => String(stranger()), "instance.sock"],
    [
      "a holder now another process's",
      () => JSON.stringify({ pid: stranger(), socket: "instance.0a1b2c.sock" }),
      "instance.0a1b2c.sock",
    ],
    [
      "a holder that has ended",
      () => JSON.stringify({ pid: 2147483646, socket: "instance.sock" }),
      "instance.sock",
    ],
    ["a damaged file", () => "{", null],
  ])("takes over a lock left behind: %s", (_name, text, socket) => {
    folder = mkdtempSync(join(tmpdir(), "instance-lock-"));
    writeFileSync(lockFile(), text());
    // The socket file of a crashed holder stays behind; nobody listens on it.
    if (socket) writeFileSync(join(folder, socket), "");
    // A stranger's pid passes the alive check; only the hand-over's exit code 2 marks the lock
    // stale, and the next attempt links the new one.
    expect(lock().acquire([])).toBe(true);
    expect(holderPid()).toBe(process.pid);
    if (socket) expect(readdirSync(folder)).not.toContain(socket);
  });

  it("a second start hands its arguments to the running holder and is refused; once released it holds", async () => {
    folder = mkdtempSync(join(tmpdir(), "instance-lock-"));
    const told: string[][] = [];
    const holder = lock((argv) => told.push(argv));
    expect(holder.acquire([])).toBe(true);
    expect(lock().acquire(["--second"])).toBe(false);
    // The second acquire blocks this event loop in spawnSync, so the holder's server reads the
    // arguments only afterwards.
    await expect.poll(() => told).toEqual([["--second"]]);
    expect(holderPid()).toBe(process.pid);

    holder.release();
    expect(readdirSync(folder)).toEqual([]);
    expect(lock().acquire([])).toBe(true);
  });
});
