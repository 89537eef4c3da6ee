import { closeSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";

/** Another running server holds the data folder. */
export class FolderInUseError extends Error {}

const LOCK_FILE = "server.lock";

/**
 * One server per data folder: two would each hold the books in memory and write over each other.
 * A lock file names the holder's pid; one whose holder is gone is taken over. Answers the release.
 */
export function holdFolder(folder: string): () => void {
  const file = join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, "wx", 0o600);
      try {
        writeSync(fd, String(process.pid));
      } finally {
        closeSync(fd);
      }
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const holder = holderOf(file);
      if (holder !== null) {
        throw new FolderInUseError(
          `The platform server's data folder ${folder} is in use by a server in process ${holder}.`,
        );
      }
      rmSync(file, { force: true });
    }
  }
  throw new FolderInUseError(`The platform server's data folder ${folder} is being taken by another server.`);
}

function holderOf(file: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM" ? pid : null;
  }
}
