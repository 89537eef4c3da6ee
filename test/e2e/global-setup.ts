import { spawnSync } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The end-to-end tests run the built client and store: build them once for the run. */
export default function setup(): void {
  if (process.env.ROVORAZED_E2E_SKIP_BUILD === "1") return;
  const run = spawnSync(process.execPath, [join(ROOT, "scripts", "build.mjs")], {
    cwd: ROOT,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });
  if (run.status !== 0)
    throw new Error(`build failed before the end-to-end tests:\n${run.stdout}\n${run.stderr}`);
}
