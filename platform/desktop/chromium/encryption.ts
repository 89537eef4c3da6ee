import { spawn } from "node:child_process";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { StringEncryption } from "../port";

const MAGIC = Buffer.from("RVZ1");
const ATTRIBUTES = ["service", "rovorazed", "key", "string-encryption"];
const KEY_BYTES = 32;
/** Long enough for the user to answer the keyring's unlock prompt. */
const TOOL_TIMEOUT_MS = 30_000;

interface ToolResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * String encryption under a key that lives in the OS keyring (libsecret's `secret-tool`), never in a file.
 * The keyring is asked by child processes that the event loop waits for, never a blocking call; until a
 * key is in hand the encryption reports itself unavailable, and a failed attempt is tried again by the
 * next `prepare`.
 */
export class KeyringEncryption implements StringEncryption {
  private key: Buffer | null = null;
  private pending: Promise<boolean> | null = null;

  constructor(
    private readonly tool = "secret-tool",
    private readonly timeoutMs = TOOL_TIMEOUT_MS,
  ) {}

  isEncryptionAvailable(): boolean {
    return this.key !== null;
  }

  prepare(): Promise<boolean> {
    if (this.key) return Promise.resolve(true);
    this.pending ??= this.fetchKey()
      .then(
        (key) => {
          this.key = key;
          return true;
        },
        () => false,
      )
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }

  encryptString(plain: string): Uint8Array {
    const key = this.requireKey();
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
  }

  decryptString(encrypted: Uint8Array): string {
    const key = this.requireKey();
    const data = Buffer.from(encrypted);
    if (data.length < 32 || !data.subarray(0, 4).equals(MAGIC)) throw new Error("not an encrypted string");
    const decipher = createDecipheriv("aes-256-gcm", key, data.subarray(4, 16));
    decipher.setAuthTag(data.subarray(16, 32));
    return Buffer.concat([decipher.update(data.subarray(32)), decipher.final()]).toString("utf8");
  }

  private requireKey(): Buffer {
    if (!this.key) throw new Error("encryption unavailable");
    return this.key;
  }

  private async fetchKey(): Promise<Buffer> {
    const found = await this.lookup();
    if (found) return found;
    // Nothing stored under our attributes yet: make the key, then read back what the keyring kept.
    const stored = await this.run(
      ["store", "--label=Rovorazed string encryption", ...ATTRIBUTES],
      randomBytes(KEY_BYTES).toString("base64"),
    );
    if (stored.code !== 0) throw new Error("the keyring refused the key");
    const kept = await this.lookup();
    if (!kept) throw new Error("the keyring did not keep the key");
    return kept;
  }

  /**
   * The stored key, or null when the keyring answers that it holds none: exit status 1 and no output at
   * all. Exit 1 with a message is a keyring that could not be asked (no session bus, locked, no service);
   * taking that for "none" would store a new key over the one that the remembered password needs.
   */
  private async lookup(): Promise<Buffer | null> {
    const { code, stdout, stderr } = await this.run(["lookup", ...ATTRIBUTES]);
    if (code === 1 && stdout === "" && stderr.trim() === "") return null;
    if (code !== 0) throw new Error("the keyring could not be asked");
    const key = Buffer.from(stdout.trim(), "base64");
    // A key of another form is left in place: it may still be someone's, and nothing here can use it.
    if (key.length !== KEY_BYTES) throw new Error("the keyring holds a key of another form");
    return key;
  }

  private run(args: string[], input?: string): Promise<ToolResult> {
    return new Promise((resolve, reject) => {
      const child = spawn(this.tool, args, { stdio: ["pipe", "pipe", "pipe"] });
      let stdout = "";
      let stderr = "";
      const timer = setTimeout(() => child.kill("SIGKILL"), this.timeoutMs);
      timer.unref();
      child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
        stdout += chunk;
      });
      child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
        stderr += chunk;
      });
      child.on("error", (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.on("close", (code) => {
        clearTimeout(timer);
        resolve({ code, stdout, stderr });
      });
      // A tool that exits before reading its input closes the pipe; that is its exit status's business.
      child.stdin.on("error", () => {});
      child.stdin.end(input);
    });
  }
}
