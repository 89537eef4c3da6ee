// How the client ends when it is stopped from outside: the Run command (`npm start`) with the built-in
// server, and the client itself. Each start gets its own temporary folder (TMPDIR) and user-data folder,
// so what it leaves behind and which of its processes still run can be seen.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { PlatformServer } from "../../server/index";
import { BUNDLE, ROOT, removeFolder, startServer, tempFolder, until } from "./harness";

/**
 * A started process and what the tests check about it. The path of `folder` doubles as the mark by
 * which processesOf finds the run's processes, so it has to appear in their command lines.
 */
interface Run {
  child: ChildProcess;
  folder: string;
  /**
   * Lies inside `folder` unless launch was handed another run's. The client's command line then
   * names that other run's folder, and processesOf finds the client there instead of under this
   * run.
   */
  userData: string;
  temp: string;
  output: () => string;
  exited: Promise<void>;
}

const runs: Run[] = [];
// splice(0) empties the list as it hands it over, so no later test meets these runs again. The
// kill comes before the wait, because `exited` of a run that a failed test left up would otherwise
// stay pending.
afterEach(async () => {
  for (const run of runs.splice(0)) {
    for (const pid of processesOf(run)) killQuietly(pid, "SIGKILL");
    await run.exited;
    removeFolder(run.folder);
  }
});

function killQuietly(pid: number, signal: NodeJS.Signals) {
  // A pid from the list may be gone by now, and process.kill throws then.
  try {
    process.kill(pid, signal);
  } catch {}
}

/** Every running process whose command line names the run's folder. */
function processesOf(run: Run): number[] {
  const found: number[] = [];
  for (const name of readdirSync("/proc")) {
    // Only the numeric entries of /proc are processes. The test's own pid is left out, so it can't
    // be killed or waited for.
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    // A process can end between the listing and this read, and then it no longer counts. One that
    // has exited but isn't reaped yet has an empty command line and doesn't count either.
    try {
      const command = readFileSync(`/proc/${name}/cmdline`, "utf8");
      if (command.includes(run.folder)) found.push(Number(name));
    } catch {}
  }
  return found;
}

/** Starts `npm start`, or the built client alone, in a process group of its own. */
function launch(how: "npm start" | "client", server?: PlatformServer, userData?: string): Run {
  const folder = tempFolder("exits");
  userData ??= join(folder, "user");
  const temp = join(folder, "tmp");
  // TMPDIR has to exist before a program can create anything in it, and profiles lists this
  // folder.
  mkdirSync(temp);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: temp,
    XDG_CACHE_HOME: join(folder, "cache"),
    ROVORAZED_HEADLESS: "1",
  };
  // An origin inherited from the shell would keep the built-in server from starting, so the
  // variable is set only when a server is passed.
  delete env.JRP_SERVER_ORIGIN;
  if (server) {
    env.JRP_SERVER_ORIGIN = server.origin;
    // Node reads this at startup and accepts the test server's certificate authority besides its
    // own.
    env.NODE_EXTRA_CA_CERTS = server.caFile;
  }
  const args = [`--user-data-dir=${userData}`];
  // `detached` makes the child the leader of a new process group whose id is the child's pid, so a
  // signal to the negative pid reaches that group and not the test runner. The child is npm in the
  // first case and the client itself in the second.
  const child =
    how === "npm start"
      ? spawn("npm", ["start", "--", ...args], {
          cwd: ROOT,
          env,
          detached: true,
          stdio: ["ignore", "pipe", "pipe"],
        })
      : spawn(process.execPath, [BUNDLE, ...args], {
          cwd: ROOT,
          env,
          detached: true,
          stdio: ["ignore", "pipe", "pipe"],
        });
  let output = "";
  child.stdout?.on("data", (chunk) => (output += chunk));
  child.stderr?.on("data", (chunk) => (output += chunk));
  // Listens from the start, so an exit that comes before the first await isn't missed.
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  const run = { child, folder, userData, temp, output: () => output, exited };
  runs.push(run);
  return run;
}

const profiles = (run: Run) => readdirSync(run.temp).filter((name) => name.startsWith("rovorazed-profile-"));
/**
 * Read from the lock, so it throws until a client has written one. Under `npm start` it differs
 * from run.child.pid, which is npm's.
 */
const clientPid = (run: Run) => JSON.parse(readFileSync(join(run.userData, "instance.lock"), "utf8")).pid;
/** The client's parent (the start script under `npm start`). */
const parentOf = (pid: number) =>
  Number(readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ")[1]);

/** Up when the client holds its lock and its browser runs on the temporary profile. */
async function up(run: Run) {
  // The client's own command line can name the run's folder too, through --user-data-dir, so the
  // browser is told apart by the longer prefix of the profile path.
  await until(
    () =>
      existsSync(join(run.userData, "instance.lock")) &&
      profiles(run).length === 1 &&
      processesOf(run).some((pid) =>
        readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(`${run.temp}/rovorazed-profile-`),
      ),
    `the client started by ${run.child.spawnargs.join(" ")}: ${run.output()}`,
    45_000,
  );
}

async function ended(run: Run) {
  await until(
    () => processesOf(run).length === 0,
    `every process of the run to end: ${run.output()}`,
    30_000,
  );
  // Covers a client that processesOf can't see because its user-data folder belongs to another
  // run.
  await run.exited;
  expect(profiles(run), run.output()).toEqual([]);
  expect(readdirSync(run.userData).filter((name) => name.startsWith("instance."))).toEqual([]);
}

describe("ending the client from outside", () => {
  // Each row is a function of the run, since the pids it needs exist only once the client is up.
  it.each<[string, (run: Run) => void]>([
    [
      "Ctrl+C in the terminal (SIGINT to the process group)",
      (run) => process.kill(-(run.child.pid as number), "SIGINT"),
    ],
    ["SIGTERM to npm start", (run) => process.kill(run.child.pid as number, "SIGTERM")],
    ["SIGINT to npm start", (run) => process.kill(run.child.pid as number, "SIGINT")],
    ["SIGTERM to the client", (run) => process.kill(clientPid(run), "SIGTERM")],
    ["the start script killed outright", (run) => process.kill(parentOf(clientPid(run)), "SIGKILL")],
  ])(
    "%s ends the client, its browser and the built-in server, leaving no profile or lock",
    async (_, stop) => {
      const run = launch("npm start");
      await up(run);
      const dataDir = join(run.userData, "platform-server");
      expect(run.output()).toContain(
        `Built-in platform server (standing in for the platform's server) at https://127.0.0.1:`,
      );
      expect(run.output()).toContain(`its data: ${dataDir}`);
      stop(run);
      await ended(run);
      // The books stay; the server's lock goes with it (unless it was killed with the start script).
      expect(existsSync(join(dataDir, "platform.sqlite"))).toBe(true);
    },
  );

  it("with a server origin configured, the Run command starts no server of its own", async () => {
    const server = await startServer();
    try {
      const run = launch("npm start", server);
      await up(run);
      expect(run.output()).not.toContain("Built-in platform server");
      expect(existsSync(join(run.userData, "platform-server"))).toBe(false);
      process.kill(clientPid(run), "SIGTERM");
      await ended(run);
    } finally {
      await server.close();
    }
  });

  it("the client started on its own ends on SIGINT while its browser is still starting", async () => {
    const server = await startServer();
    try {
      const run = launch("client", server);
      // Waiting with `up` would go past the moment under test; here the profile folder exists, but
      // nothing has yet shown that the browser runs.
      await until(() => profiles(run).length === 1, "the profile", 30_000);
      process.kill(run.child.pid as number, "SIGINT");
      await ended(run);
    } finally {
      await server.close();
    }
  });
});

describe("a client that ended without a word (a crash, a power loss)", () => {
  it("leaves a lock that the next start takes over, also once its pid belongs to another process", async () => {
    const server = await startServer();
    // A process of no client at all holds the pid the lock names by then.
    const stranger = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
    try {
      const first = launch("client", server);
      await up(first);
      // SIGKILL can't be handled, so the client gets no chance to remove its lock.
      for (const pid of processesOf(first)) killQuietly(pid, "SIGKILL");
      await first.exited;
      const lock = join(first.userData, "instance.lock");
      const left = JSON.parse(readFileSync(lock, "utf8"));
      // Only the pid changes. It now names a live process, so a check for a running pid alone
      // would take the lock as held.
      writeFileSync(lock, JSON.stringify({ ...left, pid: stranger.pid }));

      const next = launch("client", server, first.userData);
      await up(next);
      // The lock left behind already satisfies the file check in `up`, so only the pid inside
      // shows that the new client has taken it over.
      await until(() => clientPid(next) === next.child.pid, "the lock to name the new client");
      process.kill(clientPid(next), "SIGTERM");
      await ended(next);
    } finally {
      stranger.kill();
      await server.close();
    }
  });
});
