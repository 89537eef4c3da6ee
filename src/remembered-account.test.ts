import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryEncryption } from "../platform/desktop/memory/services";
import { ACCOUNT_FILE, accountStore } from "./remembered-account";

let dir: string;
let encryption: MemoryEncryption;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "account-"));
  encryption = new MemoryEncryption("account-test");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const file = () => join(dir, ACCOUNT_FILE);
const stored = () => readFileSync(file(), "utf8");
const put = (value: unknown) =>
  writeFileSync(file(), typeof value === "string" ? value : JSON.stringify(value));
const sealed = (password: string) => Buffer.from(encryption.encryptString(password)).toString("base64");
const empty = { username: "", password: "", rememberPassword: false };

describe("reading", () => {
  it.each([
    ["no file", undefined, empty],
    ["bad JSON", "{", empty],
    ["JSON null", "null", empty],
    [
      "remember flag as text",
      { username: "u", rememberPassword: "true", passwordEncrypted: "x" },
      { ...empty, username: "u" },
    ],
    [
      "remember without a password",
      { username: "u", rememberPassword: true },
      { username: "u", password: "", rememberPassword: true },
    ],
    ["a name of 129 characters", { username: "x".repeat(129) }, empty],
    ["a name holding a tab", { username: "a\tb" }, empty],
    ["a name holding DEL", { username: "a\u007fb" }, empty],
    [
      "a password that is not Base64",
      { username: "u", rememberPassword: true, passwordEncrypted: "%%%" },
      { ...empty, username: "u" },
    ],
    [
      "a password of another key",
      { username: "u", rememberPassword: true, passwordEncrypted: "TUVNMQ==" },
      { ...empty, username: "u" },
    ],
    [
      "a password that is no text",
      { username: "u", rememberPassword: true, passwordEncrypted: 7 },
      { ...empty, username: "u" },
    ],
  ])("%s", (_name, content, expected) => {
    if (content !== undefined) put(content);
    expect(accountStore(dir, encryption).read()).toEqual(expected);
  });

  it("decrypts a remembered password, and drops it when the key changed or encryption is gone", () => {
    put({ username: "player", rememberPassword: true, passwordEncrypted: sealed("s3cret") });
    const store = accountStore(dir, encryption);
    expect(store.read()).toEqual({ username: "player", password: "s3cret", rememberPassword: true });
    encryption.decryptThrows = true;
    expect(store.read()).toEqual({ username: "player", password: "", rememberPassword: false });
    encryption.decryptThrows = false;
    encryption.available = false;
    expect(store.read()).toEqual({ username: "player", password: "", rememberPassword: false });
  });
});

describe("writing", () => {
  it("stores the name and the encrypted password, compact and in member order, and reads them back", () => {
    const store = accountStore(join(dir, "nested", "profile"), encryption);
    expect(store.write({ username: "a", password: "", rememberPassword: true })).toEqual({ ok: true });
    const text = readFileSync(store.file, "utf8");
    expect(text).toMatch(
      /^\{"username":"a","rememberPassword":true,"passwordEncrypted":"[A-Za-z0-9+/=]+"\}$/,
    );
    expect(store.read()).toEqual({ username: "a", password: "", rememberPassword: true });

    store.write({ username: "a", password: "pw-4096", rememberPassword: true });
    expect(readFileSync(store.file, "utf8")).not.toContain("pw-4096");
    expect(store.read().password).toBe("pw-4096");
  });

  it.each([
    ["no record", null],
    ["a name of 129 characters", { username: "x".repeat(129), password: "", rememberPassword: false }],
    ["a name with a control character", { username: "a\nb", password: "", rememberPassword: false }],
    ["a remember flag that is no boolean", { username: "a", password: "", rememberPassword: "true" }],
    ["a password of 4097 characters", { username: "a", password: "p".repeat(4097), rememberPassword: true }],
    ["a password that is no text", { username: "a", password: 12, rememberPassword: false }],
  ])("refuses %s without touching the file", (_name, record) => {
    const store = accountStore(dir, encryption);
    expect(store.write(record)).toEqual({ ok: false });
    expect(existsSync(file())).toBe(false);
  });

  it("accepts a password of 4096 characters and a name of 128", () => {
    const store = accountStore(dir, encryption);
    const record = { username: "n".repeat(128), password: "p".repeat(4096), rememberPassword: true };
    expect(store.write(record)).toEqual({ ok: true });
    expect(store.read()).toEqual(record);
  });

  it("forgets a stored password when the remember flag is cleared", () => {
    const store = accountStore(dir, encryption);
    store.write({ username: "u", password: "pw", rememberPassword: true });
    expect(store.write({ username: "u", password: "pw", rememberPassword: false })).toEqual({ ok: true });
    expect(JSON.parse(stored())).toEqual({ username: "u", rememberPassword: false });
  });

  it.each([
    ["unavailable", (e: MemoryEncryption) => (e.available = false)],
    [
      "throwing",
      (e: MemoryEncryption) =>
        (e.encryptString = () => {
          throw new Error("boom");
        }),
    ],
  ])("with encryption %s keeps the name only and answers not ok", (_name, breakIt) => {
    breakIt(encryption);
    const store = accountStore(dir, encryption);
    expect(store.write({ username: "u", password: "clear-text", rememberPassword: true })).toEqual({
      ok: false,
    });
    expect(stored()).toBe('{"username":"u","rememberPassword":false}');
  });

  it("creates the file for its owner only and leaves no temporary file, whatever lies beside it", () => {
    // A name another writer (or an older client) left behind, even a folder, never blocks the write.
    mkdirSync(`${file()}.tmp`);
    writeFileSync(file(), "{}", { mode: 0o644 });
    accountStore(dir, encryption).write({ username: "u", password: "", rememberPassword: false });
    expect(statSync(file()).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir).sort()).toEqual([ACCOUNT_FILE, `${ACCOUNT_FILE}.tmp`]);
    expect(stored()).toBe('{"username":"u","rememberPassword":false}');
  });

  it("throws when the folder cannot be made", () => {
    const blocker = join(dir, "blocker");
    writeFileSync(blocker, "");
    expect(() =>
      accountStore(join(blocker, "sub"), encryption).write({
        username: "u",
        password: "",
        rememberPassword: false,
      }),
    ).toThrow();
  });
});
