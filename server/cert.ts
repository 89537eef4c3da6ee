import { execFileSync } from "node:child_process";
import { createPrivateKey, X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";

export interface Certificate {
  key: string;
  cert: string;
}

export const CERTIFICATE_FILE = "cert.pem";
const DAYS = 365;
/** A certificate this close to its end is replaced at start. */
const RENEW_MS = 24 * 3600 * 1000;

/**
 * The server's self-signed certificate for 127.0.0.1 and localhost, kept in `folder` (private key 0600)
 * and made when missing, unusable or near its end. Trusted only by whoever is told.
 */
export function certificateIn(folder: string): Certificate {
  const keyFile = join(folder, "key.pem");
  const certFile = join(folder, CERTIFICATE_FILE);
  const kept = existsSync(keyFile) && existsSync(certFile) ? usable(keyFile, certFile) : null;
  if (kept) return kept;
  const scratch = mkdtempSync(join(folder, "cert-"));
  try {
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-days",
        String(DAYS),
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1,DNS:localhost",
        "-keyout",
        join(scratch, "key.pem"),
        "-out",
        join(scratch, "cert.pem"),
      ],
      { stdio: "ignore", timeout: 20000 },
    );
    chmodSync(join(scratch, "key.pem"), 0o600);
    // A crash between the renames leaves a pair that does not match, which the next start replaces.
    renameSync(join(scratch, "key.pem"), keyFile);
    renameSync(join(scratch, "cert.pem"), certFile);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return { key: readFileSync(keyFile, "utf8"), cert: readFileSync(certFile, "utf8") };
}

function usable(keyFile: string, certFile: string): Certificate | null {
  try {
    const key = readFileSync(keyFile, "utf8");
    const cert = readFileSync(certFile, "utf8");
    const x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) return null;
    if (Date.parse(x509.validTo) - Date.now() < RENEW_MS) return null;
    chmodSync(keyFile, 0o600);
    return { key, cert };
  } catch {
    return null;
  }
}
