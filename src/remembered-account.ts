// The one account the client remembers across runs: the last user name and, when asked, the password,
// which only ever lands on disk encrypted by the operating system for the current user.
import { randomUUID } from "node:crypto";
import {
  closeSync,
  fchmodSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { platform, type StringEncryption } from "../platform/desktop/port";

export const ACCOUNT_FILE = "remembered-account.json";
const MAX_USERNAME = 128;
const MAX_PASSWORD = 4096;
const FILE_MODE = 0o600;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface RememberedAccount {
  username: string;
  password: string;
  rememberPassword: boolean;
}

export interface AccountStore {
  readonly file: string;
  read(): RememberedAccount;
  write(record: unknown): { ok: boolean };
  /** Whether the file says it keeps a password (whether or not it can be decrypted now). */
  remembersPassword(): boolean;
}

interface StoredAccount {
  username: string;
  rememberPassword: boolean;
  passwordEncrypted?: string;
}

/** At most 128 code units and no control character; the empty name is valid. */
export function validUsername(value: unknown): value is string {
  if (typeof value !== "string" || value.length > MAX_USERNAME) return false;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f) return false;
  }
  return true;
}

function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error("bad base64");
  return Buffer.from(text, "base64");
}

/**
 * Puts `text` in place of `file` so that a crash leaves the old file or the new one, never a torn one: a
 * temporary file of its own beside it, owner-only, flushed to disk before the one rename.
 */
function replaceFile(file: string, text: string): void {
  const temporary = `${file}.${randomUUID()}.tmp`;
  try {
    const fd = openSync(temporary, "wx", FILE_MODE);
    try {
      // The creation mode passes through the umask; the file is the owner's alone whatever it is.
      fchmodSync(fd, FILE_MODE);
      writeFileSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } finally {
    rmSync(temporary, { force: true });
  }
  syncFolder(dirname(file));
}

/** Makes the rename itself durable; a file system that cannot sync a folder is left as it is. */
function syncFolder(folder: string): void {
  try {
    const fd = openSync(folder, "r");
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {}
}

export function accountStore(
  directory: string,
  encryption: StringEncryption = platform().encryption,
): AccountStore {
  const file = join(directory, ACCOUNT_FILE);

  function read(): RememberedAccount {
    const account: RememberedAccount = { username: "", password: "", rememberPassword: false };
    try {
      const data: unknown = JSON.parse(readFileSync(file, "utf8"));
      if (!data || typeof data !== "object") return account;
      const stored = data as Record<string, unknown>;
      if (validUsername(stored.username)) account.username = stored.username;
      if (stored.rememberPassword === true && encryption.isEncryptionAvailable()) {
        const encrypted = stored.passwordEncrypted;
        if (encrypted === undefined || encrypted === "") account.password = "";
        else if (typeof encrypted === "string")
          account.password = encryption.decryptString(decodeBase64(encrypted));
        else throw new Error("bad password record");
        if (typeof account.password !== "string") throw new Error("bad password record");
        account.rememberPassword = true;
      }
    } catch {
      account.password = "";
      account.rememberPassword = false;
    }
    return account;
  }

  function write(record: unknown): { ok: boolean } {
    if (!record || typeof record !== "object") return { ok: false };
    const { username, password, rememberPassword } = record as Record<string, unknown>;
    if (!validUsername(username) || typeof rememberPassword !== "boolean") return { ok: false };
    if (typeof password !== "string" || password.length > MAX_PASSWORD) return { ok: false };

    const stored: StoredAccount = { username, rememberPassword: false };
    let ok = true;
    if (rememberPassword) {
      // Without the operating system's encryption the name alone is kept: never a password in the clear.
      try {
        if (!encryption.isEncryptionAvailable()) throw new Error("encryption unavailable");
        stored.passwordEncrypted = Buffer.from(encryption.encryptString(password)).toString("base64");
        stored.rememberPassword = true;
      } catch {
        delete stored.passwordEncrypted;
        ok = false;
      }
    }

    mkdirSync(directory, { recursive: true });
    replaceFile(file, JSON.stringify(stored));
    return { ok };
  }

  function remembersPassword(): boolean {
    try {
      return (
        (JSON.parse(readFileSync(file, "utf8")) as { rememberPassword?: unknown } | null)
          ?.rememberPassword === true
      );
    } catch {
      return false;
    }
  }

  return { file, read, write, remembersPassword };
}
