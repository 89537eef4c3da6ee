// The client-in-Chromium benchmarks run the built client and store: build them first when missing.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

export function buildIfMissing(root) {
  if (
    existsSync(join(root, "dist", "desktop", "local-main.js")) &&
    existsSync(join(root, "local-assets", "manifest.json"))
  )
    return;
  const run = spawnSync(process.execPath, [join(root, "scripts", "build.mjs")], {
    stdio: "inherit",
    cwd: root,
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
