// `npm start`: builds what is missing, then starts the client on the Chromium desktop host.
// `npm start -- --with-test-server` first starts the loopback platform server and points the client at
// it (register an account in the lobby to try it); any other arguments go to the client.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { loadSettings } from "./settings.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const CLIENT = join(ROOT, "dist", "desktop", "local-main.js");
const STORE = join(ROOT, "local-assets", "manifest.json");

const args = process.argv.slice(2);
const withServer = args.includes("--with-test-server");
const clientArgs = args.filter((a) => a !== "--with-test-server");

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
  const { serve } = await import(pathToFileURL(bundle).href);
  server = await serve({ legacyOrigin: settings.legacyOrigin, storeRoot: join(ROOT, "local-assets") });
  const ca = join(scratch, "ca.pem");
  writeFileSync(ca, server.ca);
  env.JRP_SERVER_ORIGIN = server.origin;
  env.NODE_EXTRA_CA_CERTS = ca;
  console.log(`loopback platform server at ${server.origin}`);
}

const client = spawn(process.execPath, [CLIENT, ...clientArgs], { stdio: "inherit", env, cwd: ROOT });
// The client quits on these itself; this process stays until it has, then cleans up.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => client.kill(signal));
client.on("exit", async (code) => {
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  process.exit(code ?? 0);
});
