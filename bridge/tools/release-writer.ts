// Writing a game release: its files by path, then the manifest that lists every other file with its
// content reference (SHA-256 digest and byte length), as the client checks them.
import { createHash } from "node:crypto";
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";

export function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** Script text that may stand inside a page's script element. */
export const escapeScript = (js: string) => js.replace(/<\/(script)/gi, "<\\/$1");
export const sha256 = (bytes: Uint8Array | string) => createHash("sha256").update(bytes).digest("hex");

/** A release being written: files by path, then the manifest over all of them. */
export class ReleaseWriter {
  constructor(private readonly outDir: string) {}
  put(path: string, data: string | Uint8Array): void {
    mkdirSync(dirname(join(this.outDir, path)), { recursive: true });
    writeFileSync(join(this.outDir, path), data);
  }
  copy(from: string, path: string): void {
    mkdirSync(dirname(join(this.outDir, path)), { recursive: true });
    copyFileSync(from, join(this.outDir, path));
  }
  /** Writes the manifest; answers the paths it lists. */
  finish(): string[] {
    const files = [];
    for (const file of walk(this.outDir)) {
      const path = relative(this.outDir, file).split(sep).join("/");
      if (path === "manifest.json") continue;
      const bytes = readFileSync(file);
      files.push({ path, sha256: sha256(bytes), bytes: bytes.length });
    }
    this.put("manifest.json", `${JSON.stringify({ files }, null, 2)}\n`);
    return files.map((f) => f.path);
  }
}
