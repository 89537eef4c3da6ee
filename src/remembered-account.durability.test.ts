import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryEncryption } from "../platform/desktop/memory/services";
import { ACCOUNT_FILE, accountStore } from "./remembered-account";

// The store's own view of the file system, so that a test can watch the order of its calls and fail one.
vi.mock("node:fs", async (original) => {
  const real = await original<typeof import("node:fs")>();
  return { ...real, fsyncSync: vi.fn(real.fsyncSync), renameSync: vi.fn(real.renameSync) };
});

let dir: string;
const record = { username: "new", password: "", rememberPassword: false };

beforeEach(() => {
  dir = fs.mkdtempSync(join(tmpdir(), "account-durable-"));
  fs.writeFileSync(join(dir, ACCOUNT_FILE), '{"username":"old","rememberPassword":false}');
});
afterEach(() => {
  vi.mocked(fs.fsyncSync).mockReset();
  vi.mocked(fs.renameSync).mockReset();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("replacing the remembered-account file", () => {
  it("flushes the new text to disk before it is renamed into place", async () => {
    const real = await vi.importActual<typeof import("node:fs")>("node:fs");
    const steps: string[] = [];
    vi.mocked(fs.fsyncSync).mockImplementation((fd) => {
      steps.push("fsync");
      real.fsyncSync(fd);
    });
    vi.mocked(fs.renameSync).mockImplementation((from, to) => {
      steps.push(`rename ${String(from).endsWith(".tmp") ? "temporary" : "?"}`);
      real.renameSync(from, to);
    });
    accountStore(dir, new MemoryEncryption("durable")).write(record);
    // The file's own flush comes first; the folder's flush after the rename makes the rename last.
    expect(steps.slice(0, 2)).toEqual(["fsync", "rename temporary"]);
    expect(JSON.parse(fs.readFileSync(join(dir, ACCOUNT_FILE), "utf8")).username).toBe("new");
  });

  it.each([
    ["the flush", () => vi.mocked(fs.fsyncSync)],
    ["the rename", () => vi.mocked(fs.renameSync)],
  ])("a failure of %s leaves the old file whole and no temporary file, and is thrown", (_name, step) => {
    step().mockImplementationOnce(() => {
      throw Object.assign(new Error("EIO: i/o error"), { code: "EIO" });
    });
    expect(() => accountStore(dir, new MemoryEncryption("durable")).write(record)).toThrow("EIO");
    expect(fs.readdirSync(dir)).toEqual([ACCOUNT_FILE]);
    expect(JSON.parse(fs.readFileSync(join(dir, ACCOUNT_FILE), "utf8")).username).toBe("old");
  });
});
