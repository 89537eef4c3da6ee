/*
 * Runs KeyringEncryption against a fixture tool in real child processes, so no desktop keyring is
 * needed. Each test has its own folder, whose path the tool inherits through the environment.
 * Tests write `state` or `secret` there and read `calls` and `secret` back, which checks the order
 * of the tool's invocations as well as the outcome.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyringEncryption } from "./encryption";

const TOOL = join(import.meta.dirname, "fixtures", "secret-tool");
let dir: string;
let savedDir: string | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "keyring-"));
  savedDir = process.env.STANDIN_DIR;
  process.env.STANDIN_DIR = dir;
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted.
  if (savedDir === undefined) delete process.env.STANDIN_DIR;
  else process.env.STANDIN_DIR = savedDir;
  rmSync(dir, { recursive: true, force: true });
});

const keyring = (state: string) => writeFileSync(join(dir, "state"), state);
const calls = () => readFileSync(join(dir, "calls"), "utf8").trim().split("\n");
const storedKey = () => readFileSync(join(dir, "secret"), "utf8");

describe("the keyring's key", () => {
  it("is made and stored when the keyring holds none yet, and found again by the next run", async () => {
    const first = new KeyringEncryption(TOOL);
    expect(first.isEncryptionAvailable()).toBe(false);
    expect(await first.prepare()).toBe(true);
    // The first lookup finds none, the store hands over 32 random bytes in base64, and the second
    // lookup reads back the key that is then used.
    expect(calls()).toEqual(["lookup", "store", "lookup"]);
    expect(Buffer.from(storedKey(), "base64")).toHaveLength(32);
    const sealed = first.encryptString("s3cret");

    const next = new KeyringEncryption(TOOL);
    expect(await next.prepare()).toBe(true);
    // Decryption under another key would fail GCM authentication, so this shows that both
    // instances hold the same key.
    expect(next.decryptString(sealed)).toBe("s3cret");
    expect(calls()).toEqual(["lookup", "store", "lookup", "lookup"]);
  });

  // An unreachable keyring stops at the first lookup, because only a clear "none" may lead to a
  // store; a forgetful one fails at the read-back.
  it.each([
    ["a keyring that cannot be reached", "nobus", ["lookup"]],
    ["a keyring that does not keep what it is given", "forgetful", ["lookup", "store", "lookup"]],
  ])(
    "with %s the encryption is unavailable, and the next attempt asks again",
    async (_name, state, asked) => {
      keyring(state);
      const encryption = new KeyringEncryption(TOOL);
      expect(await encryption.prepare()).toBe(false);
      expect(encryption.isEncryptionAvailable()).toBe(false);
      expect(() => encryption.encryptString("x")).toThrow("encryption unavailable");
      expect(calls()).toEqual(asked);

      keyring("ok");
      expect(await encryption.prepare()).toBe(true);
      expect(encryption.decryptString(encryption.encryptString("pw"))).toBe("pw");
    },
  );

  it("gives up on a keyring that never answers when its time is out, and asks again next time", async () => {
    keyring("hang");
    // setImmediate stays real, so `turn` can let the child process's events arrive while the
    // timeout stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const encryption = new KeyringEncryption(TOOL);
      let settled = false;
      const asked = encryption.prepare().finally(() => {
        settled = true;
      });
      const turn = () => new Promise((resolve) => setImmediate(resolve));
      // The stand-in has read its state once its call is logged (a whole line, not just the file made).
      while (!existsSync(join(dir, "calls")) || !readFileSync(join(dir, "calls"), "utf8").endsWith("\n"))
        await turn();
      // One millisecond short of the default 30,000; the turns after it give an early kill time to
      // show.
      vi.advanceTimersByTime(29_999);
      for (let i = 0; i < 5; i++) await turn();
      expect(settled).toBe(false);
      // The running child has already read "hang", so this reaches only the next attempt.
      keyring("ok");
      vi.advanceTimersByTime(1);
      expect(await asked).toBe(false);
      expect(await encryption.prepare()).toBe(true);
      // The first lookup is the killed one; the other three belong to the retry.
      expect(calls()).toEqual(["lookup", "lookup", "store", "lookup"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["a key of another form", "c2hvcnQ="],
    ["an empty key", ""],
  ])("leaves %s in the keyring untouched and reports unavailable", async (_name, secret) => {
    writeFileSync(join(dir, "secret"), secret);
    const encryption = new KeyringEncryption(TOOL);
    expect(await encryption.prepare()).toBe(false);
    // For these the lookup throws instead of returning null, the one result that leads to a store,
    // so the secret is not overwritten.
    expect(storedKey()).toBe(secret);
    expect(calls()).toEqual(["lookup"]);
  });

  it("is unavailable without the tool at all", async () => {
    const encryption = new KeyringEncryption(join(dir, "no-such-tool"));
    expect(await encryption.prepare()).toBe(false);
  });

  it("is asked once for callers that come while it is being asked, and never holds up the event loop", async () => {
    const encryption = new KeyringEncryption(TOOL);
    let turned = false;
    // Were the keyring asked by blocking calls, both promises would settle in microtasks before
    // this callback ran, and `turned` would still be false at the end.
    setImmediate(() => {
      turned = true;
    });
    const both = Promise.all([encryption.prepare(), encryption.prepare()]);
    expect(turned).toBe(false);
    const [a, b] = await both;
    expect([a, b, turned]).toEqual([true, true, true]);
    // The second caller gets the pending promise of the first, so one sequence serves both.
    expect(calls()).toEqual(["lookup", "store", "lookup"]);
    // Once the key is in hand nothing more is asked.
    expect(await encryption.prepare()).toBe(true);
    expect(calls()).toHaveLength(3);
  });
});
