// Proportional set size (PSS) of this process and of every process it started (the browser's), read from
// /proc at the moment of the call. PSS shares each shared page among the processes that map it, so the
// sums add up to what the whole tree costs; null where /proc does not tell (another platform).
import { readdirSync, readFileSync } from "node:fs";

function pssOf(pid: number): number | null {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
    const kib = /^Pss:\s+(\d+) kB/m.exec(rollup)?.[1];
    return kib === undefined ? null : Number(kib) * 1024;
  } catch {
    return null;
  }
}

function parentOf(pid: number): number | null {
  try {
    // The command name (in parentheses) may hold spaces; the fields after it are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return null;
  }
}

export interface MemoryFigures {
  /** This (Node) process. */
  node: number | null;
  /** All its descendants: the browser and its helpers. */
  browser: number | null;
  browserProcesses: number;
}

export function memoryFigures(): MemoryFigures {
  const self = process.pid;
  let pids: number[];
  try {
    pids = readdirSync("/proc")
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return { node: null, browser: null, browserProcesses: 0 };
  }
  const parents = new Map(pids.map((pid) => [pid, parentOf(pid)]));
  const descends = (pid: number): boolean => {
    for (let p = parents.get(pid), hops = 0; p && hops < 64; p = parents.get(p), hops++) {
      if (p === self) return true;
    }
    return false;
  };
  const children = pids.filter(descends);
  let browser = 0;
  for (const pid of children) browser += pssOf(pid) ?? 0;
  return { node: pssOf(self), browser: children.length ? browser : null, browserProcesses: children.length };
}
