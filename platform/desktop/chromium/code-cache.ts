// The browser driver's two bundles are about 7 MB of script, and compiling them was most of the process's
// start before the browser's launch. V8 can keep the code it compiled: the first start of a version
// writes it when the process ends (by then it holds what the launch and the window compiled too), and
// later starts read it instead of compiling. Only the files named go this way; every other module loads
// as Node loads it.
// A dynamic `import()` inside a file loaded this way always fails: Node 20 cannot carry an import's
// callback across a code cache, so these files compile without one. Only files whose dynamic imports the
// client never reaches may be named: the driver's bundles import
// only the component-test server and the Kerberos proxy login, neither of which the client uses.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import Module from "node:module";
import { dirname, join } from "node:path";
import vm from "node:vm";
import { crc32 } from "node:zlib";

/** The driver's bundles. */
export const DRIVER_BUNDLES = /[\\/]playwright-core[\\/]lib[\\/](?:coreBundle|utilsBundle)\.js$/;

interface ModuleInternals {
  _compile(content: string, filename: string): unknown;
  require(id: string): unknown;
  exports: unknown;
}
interface ModuleStatics {
  prototype: ModuleInternals;
  wrap(content: string): string;
  _resolveFilename(request: string, parent: ModuleInternals, isMain: boolean, options?: unknown): string;
  _resolveLookupPaths(request: string, parent: ModuleInternals): string[] | null;
  _extensions: unknown;
  _cache: unknown;
}

let installed = false;

/**
 * Loads the CommonJS files that `files` matches through a code cache in `folder` (made when missing).
 * Idempotent; a folder that cannot be read or written only costs the compile it would have saved.
 */
export function installCodeCache(folder: string, files: RegExp = DRIVER_BUNDLES): void {
  if (installed) return;
  installed = true;
  const statics = Module as unknown as ModuleStatics;
  const compile = statics.prototype._compile;
  const toWrite = new Map<string, { file: string; script: vm.Script }>();

  statics.prototype._compile = function (this: ModuleInternals, content: string, filename: string) {
    if (!files.test(filename)) return compile.call(this, content, filename);
    // The key holds the source's checksum: V8 checks only a cache's length and flags against the source,
    // so an updated file of the same length must never meet the old code.
    const name = entryName(filename);
    const key = `${name}-${crc32(content).toString(16)}-${content.length}.v8`;
    let cached: Buffer | undefined;
    try {
      cached = readFileSync(join(folder, key));
    } catch {
      cached = undefined;
    }
    let script: vm.Script;
    try {
      script = new vm.Script(statics.wrap(content), { filename, cachedData: cached });
    } catch {
      // A file that does not compile this way fails as Node reports it.
      return compile.call(this, content, filename);
    }
    if (cached === undefined || script.cachedDataRejected) toWrite.set(key, { file: name, script });
    const run = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return run.call(this.exports, this.exports, requireFor(this, statics), this, filename, dirname(filename));
  };

  process.once("exit", () => {
    for (const [key, { file, script }] of toWrite) writeEntry(folder, key, file, script);
  });
}

function entryName(filename: string): string {
  return createHash("sha256").update(filename).digest("hex").slice(0, 32);
}

/** The `require` that Node gives a module: its own, resolving from its place. */
function requireFor(module: ModuleInternals, statics: ModuleStatics) {
  const require = (id: string) => module.require(id);
  const resolve = (request: string, options?: unknown) =>
    statics._resolveFilename(request, module, false, options);
  resolve.paths = (request: string) => statics._resolveLookupPaths(request, module);
  return Object.assign(require, {
    resolve,
    main: process.mainModule,
    extensions: statics._extensions,
    cache: statics._cache,
  });
}

/** Writes whole or not at all, and drops the entries of the file's older versions. */
function writeEntry(folder: string, key: string, file: string, script: vm.Script): void {
  const temporary = join(folder, `${key}.${process.pid}.tmp`);
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    writeFileSync(temporary, script.createCachedData(), { mode: 0o600 });
    renameSync(temporary, join(folder, key));
    for (const other of readdirSync(folder)) {
      if (other.startsWith(`${file}-`) && other !== key && other.endsWith(".v8"))
        rmSync(join(folder, other), { force: true });
    }
  } catch {
    // The next start compiles again.
    try {
      rmSync(temporary, { force: true });
    } catch {}
  }
}
