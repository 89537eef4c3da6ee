// Desktop build: the window script as one classic script for the window's main frame, and the desktop
// process entry (the shell on the Chromium host), both into dist/desktop.
import { mkdirSync, rmSync } from "node:fs";
import { build } from "esbuild";

const OUT = "dist/desktop";
// Origin settings that the environment overrides. The window script runs in the page, where no process
// exists, so it gets the build's values; the process reads its own environment when it starts.
const SETTINGS = ["JRP_PAGE_ORIGIN", "JRP_LEGACY_ORIGIN", "JRP_SERVER_ORIGIN"];
const settings = Object.fromEntries(
  SETTINGS.map((name) => [`process.env.${name}`, JSON.stringify(process.env[name] ?? "")]),
);

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

await build({
  entryPoints: ["src/window-script/entry.ts"],
  outfile: `${OUT}/window-script.js`,
  bundle: true,
  format: "iife",
  platform: "browser",
  target: "chrome120",
  define: settings,
  legalComments: "none",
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
