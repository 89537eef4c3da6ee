// Desktop build: the window script as one classic script for the window's main frame, and the desktop
// process entry (the shell on the Chromium host), both into dist/desktop.
import { mkdirSync, rmSync } from "node:fs";
import { build } from "esbuild";

const OUT = "dist/desktop";
// Origin settings that the build's environment overrides; the window script runs in the page, so it
// gets them baked in at build time (the process reads its own environment when it starts).
const SETTINGS = ["JRP_PAGE_ORIGIN", "JRP_LEGACY_ORIGIN", "JRP_SERVER_ORIGIN"];

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const overrides = Object.fromEntries(
  SETTINGS.filter((name) => process.env[name]).map((name) => [name, process.env[name]]),
);

await build({
  entryPoints: ["src/window-script/entry.ts"],
  outfile: `${OUT}/window-script.js`,
  bundle: true,
  format: "iife",
  platform: "browser",
  target: "chrome120",
  legalComments: "none",
  banner: Object.keys(overrides).length
    ? { js: `var process = { env: ${JSON.stringify(overrides)} };` }
    : undefined,
  logLevel: "warning",
});

await build({
  entryPoints: ["src/local-main.ts"],
  outfile: `${OUT}/local-main.js`,
  bundle: true,
  format: "esm",
  platform: "node",
  target: "node20",
  packages: "external",
  legalComments: "none",
  logLevel: "warning",
});
