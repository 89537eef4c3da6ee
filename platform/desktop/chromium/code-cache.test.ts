import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DRIVER_BUNDLES } from "./code-cache";

// Each start is a process of its own: the cache is written when a process ends and read by the next.
let scratch: string;
let runner: string;
let folder: string;
let modules: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "code-cache-test-"));
  runner = join(scratch, "runner.mjs");
  // Installs the cache (argument 2, "-" for none) for files named large.js, then loads the module
  // (argument 3) as the host loads the driver, and prints what the module saw.
  writeFileSync(
    join(scratch, "runner.ts"),
    `import { installCodeCache } from ${JSON.stringify(fileURLToPath(new URL("./code-cache.ts", import.meta.url)))};
if (process.argv[2] !== "-") installCodeCache(process.argv[2], /[\\\\/]large\\.js$/);
console.log(JSON.stringify((await import(process.argv[3])).default));`,
  );
  await build({
    entryPoints: [join(scratch, "runner.ts")],
    outfile: runner,
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "silent",
  });
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

beforeEach(() => {
  const round = mkdtempSync(join(scratch, "round-"));
  folder = join(round, "cache");
  modules = join(round, "modules");
  mkdirSync(modules);
  writeFileSync(join(modules, "dep.js"), "module.exports = 'dep';\n");
});

/** The cached module, answering `value`. */
function writeLarge(value: string, extra = ""): string {
  const file = join(modules, "large.js");
  const body = `module.exports = {
  value: ${JSON.stringify(value)},
  file: __filename,
  folder: __dirname,
  dep: require("./dep"),
  resolved: require.resolve("./dep"),
  own: module.exports === exports && require.cache[__filename] === module,
  sum: [1, 2, 3].reduce((a, b) => a + b),
};
${extra}`;
  writeFileSync(file, body);
  return file;
}

function start(file: string, cache: string = folder) {
  return JSON.parse(execFileSync(process.execPath, [runner, cache, file], { encoding: "utf8" }));
}
const entries = () => readdirSync(folder).filter((name) => name.endsWith(".v8"));
/** The one entry there is. */
function entry() {
  const [name, ...more] = entries();
  expect(name).toBeDefined();
  expect(more).toEqual([]);
  return { name: String(name), ...statSync(join(folder, String(name))) };
}

describe("the code cache", () => {
  it("loads a large module as Node does, and later starts take its code from the cache", () => {
    const file = writeLarge("A");
    const plain = start(file, "-");
    expect(plain).toEqual({
      value: "A",
      file,
      folder: modules,
      dep: "dep",
      resolved: join(modules, "dep.js"),
      own: true,
      sum: 6,
    });
    expect(start(file)).toEqual(plain);
    // Only the named file is kept, and a start that used its entry leaves it as it was.
    expect(entries()).toHaveLength(1);
    const written = entry();
    expect(start(file)).toEqual(plain);
    expect(entry().ino).toBe(written.ino);
    expect(readdirSync(folder).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("runs an updated file's new code, even at the same length, and drops the old entry", () => {
    const file = writeLarge("A");
    expect(start(file).value).toBe("A");
    const before = entries();
    writeLarge("B");
    expect(start(file).value).toBe("B");
    expect(entries()).toHaveLength(1);
    expect(entries()).not.toEqual(before);
    expect(start(file).value).toBe("B");
  });

  it("replaces an entry it cannot use", () => {
    const file = writeLarge("A");
    start(file);
    writeFileSync(join(folder, entry().name), "not a code cache");
    expect(start(file).value).toBe("A");
    const rewritten = entry();
    expect(rewritten.size).toBeGreaterThan(16);
    expect(start(file).value).toBe("A");
    expect(entry().ino).toBe(rewritten.ino);
  });

  it("starts without a cache when its folder cannot be made", () => {
    const file = writeLarge("A");
    const blocked = join(modules, "a-file");
    writeFileSync(blocked, "");
    expect(start(file, join(blocked, "cache")).value).toBe("A");
  });

  it.each([
    ["throws as it loads", 'throw new Error("broken at load");', "broken at load"],
    ["does not parse", "}}", "SyntaxError"],
  ])("fails a module that %s as Node does, naming the file", (_, extra, message) => {
    const file = writeLarge("A", extra);
    const run = spawnSync(process.execPath, [runner, folder, file], { encoding: "utf8" });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain(file);
  });

  it("names only driver bundles whose dynamic imports the client never reaches", () => {
    // A new dynamic import in an update of the driver must be looked at: under the cache it would fail.
    const lib = dirname(createRequire(import.meta.url).resolve("playwright-core/lib/coreBundle"));
    const imports: string[] = [];
    for (const name of ["coreBundle.js", "utilsBundle.js"]) {
      const file = join(lib, name);
      expect(DRIVER_BUNDLES.test(file)).toBe(true);
      for (const [, after] of readFileSync(file, "utf8").matchAll(/(?<![\w.$])import\(([^)]{0,16})/g))
        imports.push(`${name}: ${after}`);
    }
    expect(imports.sort()).toEqual([
      'coreBundle.js: "vite"', // the component-test server
      "utilsBundle.js: ", // a comment
      'utilsBundle.js: "kerberos"', // a proxy's Kerberos login
      'utilsBundle.js: "node:crypto"', // only where there is no global crypto (Node 18 and older)
    ]);
    expect(DRIVER_BUNDLES.test(join(lib, "server", "index.js"))).toBe(false);
  });
});
