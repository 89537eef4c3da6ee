// The browser binary for the scripts that drive Chromium themselves, found as the desktop host finds it:
// `ROVORAZED_CHROMIUM`, else Debian's binary past its wrapper script, else the first "chromium" on PATH.
import { existsSync } from "node:fs";
import { join } from "node:path";

export function chromiumBinary() {
  const candidates = [process.env.ROVORAZED_CHROMIUM ?? "", "/usr/lib/chromium/chromium"];
  for (const dir of (process.env.PATH ?? "").split(":")) if (dir) candidates.push(join(dir, "chromium"));
  return candidates.find((f) => f && existsSync(f)) ?? "chromium";
}
