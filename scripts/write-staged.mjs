// Writes a release directory through a staging one beside it: a failed build leaves the last one whole.
import { renameSync, rmSync } from "node:fs";

/** Runs `write(staging)` and puts the staging directory in `out`'s place; a failure ends the build. */
export async function writeStaged(out, write) {
  const staging = `${out}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  try {
    const files = await write(staging);
    rmSync(out, { recursive: true, force: true });
    renameSync(staging, out);
    return files;
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
