// `npm start`: builds what is missing, then starts the client on the Chromium desktop host. With no
// server origin configured (JRP_SERVER_ORIGIN unset) it first starts the built-in loopback platform
// server, whose books and certificate live in the client's user-data folder, and points the client at
// it; `--with-test-server` starts it even with an origin configured. Other arguments go to the client.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { loadSettings } from "./settings.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const CLIENT = join(ROOT, "dist", "desktop", "local-main.js");
const STORE = join(ROOT, "local-assets", "manifest.json");
// As the client chooses its user-data folder (src/local-main.ts): the switch, else JoRin577 in the
// configuration folder.
const USER_DATA_SWITCH = "user-data-dir";
const USER_DATA_FOLDER = "JoRin577";
/** The server's folder inside the user-data folder. */
const SERVER_FOLDER = "platform-server";
const PARENT_WATCH_MS = 500;

const args = process.argv.slice(2);
const forced = args.includes("--with-test-server");
const clientArgs = args.filter((a) => a !== "--with-test-server");
const withServer = forced || !process.env.JRP_SERVER_ORIGIN;

function userDataFolder(argv) {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === `--${USER_DATA_SWITCH}` && argv[i + 1] && !argv[i + 1].startsWith("--"))
      return resolve(argv[i + 1]);
    if (arg.startsWith(`--${USER_DATA_SWITCH}=`) && arg.length > USER_DATA_SWITCH.length + 3)
      return resolve(arg.slice(USER_DATA_SWITCH.length + 3));
  }
  return join(process.env.XDG_CONFIG_HOME || join(homedir(), ".config"), USER_DATA_FOLDER);
}

if (!existsSync(CLIENT) || !existsSync(STORE)) {
  const run = spawnSync(process.execPath, [join(ROOT, "scripts", "build.mjs")], {
    stdio: "inherit",
    cwd: ROOT,
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

const env = { ...process.env };
let server = null;
let scratch = null;
const cleanUp = async () => {
  await server?.close().catch(() => {});
  if (scratch) rmSync(scratch, { recursive: true, force: true });
};

if (withServer) {
  // Beside the project, so the bundle finds the project's packages.
  mkdirSync(join(ROOT, "dist"), { recursive: true });
  scratch = mkdtempSync(join(ROOT, "dist", "server-"));
  const bundle = join(scratch, "serve.mjs");
  await build({
    entryPoints: [join(ROOT, "server", "serve.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    outfile: bundle,
    logLevel: "silent",
  });
  const settings = await loadSettings(ROOT);
  const { serve, FolderInUseError, CERTIFICATE_FILE } = await import(pathToFileURL(bundle).href);
  const dataDir = join(userDataFolder(clientArgs), SERVER_FOLDER);
  try {
    server = await serve({
      legacyOrigin: settings.legacyOrigin,
      storeRoot: join(ROOT, "local-assets"),
      dataDir,
    });
  } catch (error) {
    // A server of this folder runs already (with a client of this folder, most likely): this client
    // speaks to it, and a second client hands over to the first. Without one, no client starts as if
    // a server ran.
    if (!(error instanceof FolderInUseError) || !error.origin) {
      await cleanUp();
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    }
    console.log(error.message);
    env.JRP_SERVER_ORIGIN = error.origin;
    env.NODE_EXTRA_CA_CERTS = join(dataDir, CERTIFICATE_FILE);
  }
  if (server) {
    env.JRP_SERVER_ORIGIN = server.origin;
    env.NODE_EXTRA_CA_CERTS = server.caFile;
    console.log(
      `Built-in platform server (standing in for the platform's server) at ${server.origin}; its data: ${server.dataDir}`,
    );
  }
}

const client = spawn(process.execPath, [CLIENT, ...clientArgs], { stdio: "inherit", env, cwd: ROOT });
// The client quits on these itself (a Ctrl+C reaches it too); this process stays until it has, then
// cleans up. Should this process's own parent go, the client is asked to quit in the same way.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => client.kill(signal));
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid !== parent) client.kill("SIGTERM");
}, PARENT_WATCH_MS);
client.on("exit", async (code, signal) => {
  clearInterval(watch);
  // An end the client did not choose (a kill, a crash) is said, never silent.
  if (signal || code) console.error(`The client ended ${signal ? `by ${signal}` : `with code ${code}`}.`);
  await cleanUp();
  process.exit(code ?? (signal ? 1 : 0));
});
