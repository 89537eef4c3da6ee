import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { execFileSync } from "node:child_process";
import type { StringEncryption } from "../port";

const MAGIC = Buffer.from("RVZ1");
const ATTRIBUTES = ["service", "rovorazed", "key", "string-encryption"];

/**
 * String encryption under a key that lives in the OS keyring (libsecret's `secret-tool`), never in a file.
 * Without a reachable keyring it reports itself unavailable.
 */
export class KeyringEncryption implements StringEncryption {
  private key: Buffer | null | undefined;

  constructor(private readonly tool = "secret-tool") {}

  isEncryptionAvailable(): boolean {
    return this.masterKey() !== null;
  }

  encryptString(plain: string): Uint8Array {
    const key = this.masterKey();
    if (!key) throw new Error("encryption unavailable");
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
  }

  decryptString(encrypted: Uint8Array): string {
    const key = this.masterKey();
    if (!key) throw new Error("encryption unavailable");
    const data = Buffer.from(encrypted);
    if (data.length < 32 || !data.subarray(0, 4).equals(MAGIC)) throw new Error("not an encrypted string");
    const decipher = createDecipheriv("aes-256-gcm", key, data.subarray(4, 16));
    decipher.setAuthTag(data.subarray(16, 32));
    return Buffer.concat([decipher.update(data.subarray(32)), decipher.final()]).toString("utf8");
  }

  private masterKey(): Buffer | null {
    if (this.key !== undefined) return this.key;
    this.key = null;
    try {
      const stored = this.run(["lookup", ...ATTRIBUTES]).trim();
      if (stored) {
        this.key = Buffer.from(stored, "base64");
      } else {
        const fresh = randomBytes(32).toString("base64");
        this.run(["store", "--label=Rovorazed", ...ATTRIBUTES], fresh);
        this.key = Buffer.from(this.run(["lookup", ...ATTRIBUTES]).trim(), "base64");
      }
      if (this.key.length !== 32) this.key = null;
    } catch {
      this.key = null;
    }
    return this.key;
  }

  private run(args: string[], input?: string): string {
    return execFileSync(this.tool, args, {
      input,
      encoding: "utf8",
      timeout: 5000,
      stdio: ["pipe", "pipe", "ignore"],
    });
  }
}
