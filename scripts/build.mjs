// `npm run build`: desktop code, lobby, game pages, then the shipped store that collects them.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const steps = [
  "build-desktop.mjs",
  "build-lobby.mjs",
  "build-games.mjs",
  "build-brisco-data.mjs",
  "build-brisco-release.mjs",
  "build-page-releases.mjs",
  "build-store.mjs",
];

for (const step of steps) {
  const file = `scripts/${step}`;
  if (!existsSync(file)) continue;
  const run = spawnSync(process.execPath, [file], { stdio: "inherit" });
  if (run.status !== 0) {
    console.error(`build failed: ${step}`);
    process.exit(run.status ?? 1);
  }
}
