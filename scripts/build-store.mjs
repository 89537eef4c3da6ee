// Assembles the shipped store `local-assets/`: `manifest.json` ({release, origin, files}) and `blobs/`
// named by SHA-256, from the built lobby (dist/lobby → "/jrp/…") and every built game release
// (dist/releases/<hex>/ → "/jrp-game/releases/<hex>/…", each with its own release manifest).
// The same sources give the same store; a blob that does not match its entry stops the build.
import { createHash, randomUUID } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { loadSettings } from "./settings.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const LOBBY = join(ROOT, "dist", "lobby");
const RELEASES = join(ROOT, "dist", "releases");
const STORE = join(ROOT, "local-assets");
const RELEASE_NAME = /^[0-9a-f]+$/;

const sha256 = (bytes) => createHash("sha256").update(bytes).digest("hex");

/**
 * Yields files depth first, sorting the names in each folder: directory order can differ between
 * file systems, and this order decides the order of each release manifest's list.
 */
function* walk(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

/**
 * Gives the URL path of a file with forward slashes on any platform: with base `/jrp/`,
 * `dist/lobby/a/b.js` becomes `/jrp/a/b.js`.
 */
const urlPath = (base, dir, file) => base + relative(dir, file).split(sep).join("/");

/** path → bytes of everything the store will hold. */
function collect() {
  const files = new Map();
  if (!existsSync(LOBBY)) throw new Error("build-store: dist/lobby is missing; build the lobby first");
  for (const file of walk(LOBBY)) files.set(urlPath("/jrp/", LOBBY, file), readFileSync(file));
  // Releases are optional, unlike the lobby: without the folder the store holds the lobby alone.
  if (existsSync(RELEASES)) {
    for (const name of readdirSync(RELEASES).sort()) {
      if (!RELEASE_NAME.test(name))
        throw new Error(`build-store: release folder "${name}" is not lower-case hexadecimal`);
      const dir = join(RELEASES, name);
      const prefix = `/jrp-game/releases/${name}/`;
      const listed = [];
      for (const file of walk(dir)) {
        const rel = relative(dir, file).split(sep).join("/");
        // The manifest at the top of a release is generated below from the bytes collected here,
        // so a file already there is ignored. A `manifest.json` in a subfolder has a longer `rel`
        // and is listed like any other file.
        if (rel === "manifest.json") continue;
        // `?` and `#` would end the path part of a URL, and a backslash or a `..` segment could
        // lead elsewhere when the path is resolved.
        if (/[\\:\0?#]/.test(rel) || rel.split("/").some((s) => s === "." || s === "..")) {
          throw new Error(`build-store: release path "${rel}" cannot be listed in a release manifest`);
        }
        const bytes = readFileSync(file);
        files.set(prefix + rel, bytes);
        listed.push({ path: rel, sha256: sha256(bytes), bytes: bytes.length });
      }
      files.set(`${prefix}manifest.json`, Buffer.from(`${JSON.stringify({ files: listed }, null, 2)}\n`));
    }
  }
  return files;
}

async function main() {
  const files = collect();
  const entries = {};
  // Sorted so that the JSON text, and with it the digest below, does not depend on the order of
  // collection.
  for (const path of [...files.keys()].sort()) {
    const bytes = files.get(path);
    entries[path] = { bytes: bytes.length, sha256: sha256(bytes) };
  }
  // Any added, removed, renamed or changed file changes this digest and so the release name. The
  // origin is not part of it.
  const digestOfAll = sha256(JSON.stringify(entries)).slice(0, 8);
  const version = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).version;
  const manifest = {
    release: `${digestOfAll}-v${version}`,
    origin: (await loadSettings(ROOT)).legacyOrigin,
    files: entries,
  };

  // The folder stands beside the store, so the final rename stays within one parent directory, and
  // the random name keeps parallel runs apart.
  const staging = `${STORE}.${randomUUID()}.tmp`;
  mkdirSync(join(staging, "blobs"), { recursive: true });
  try {
    for (const [path, bytes] of files) {
      const { sha256: digest } = entries[path];
      const blob = join(staging, "blobs", digest);
      // Paths with equal bytes share one blob, which is written once but read back and checked for
      // each path.
      if (!existsSync(blob)) writeFileSync(blob, bytes);
      const stored = readFileSync(blob);
      if (stored.length !== entries[path].bytes || sha256(stored) !== digest) {
        throw new Error(`build-store: blob of ${path} does not match its manifest entry`);
      }
    }
    writeFileSync(join(staging, "manifest.json"), `${JSON.stringify(manifest, null, 2)}\n`);
    // The old store goes only after every blob has been checked and the manifest written, so a
    // failure before this point leaves it in place. It has to go first because a rename cannot
    // replace a filled directory.
    rmSync(STORE, { recursive: true, force: true });
    renameSync(staging, STORE);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  console.log(`local-assets: ${Object.keys(entries).length} paths, release ${manifest.release}`);
}

// Builds only when run as a script; importing the module starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
