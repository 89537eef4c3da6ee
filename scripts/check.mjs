// `npm run check`: type checks, lint, the import boundaries and import circles; stops at the first
// failing step.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const steps = [
  ["tsc", ["--noEmit", "-p", "tsconfig.json"]],
  ...(existsSync("lobby/tsconfig.json") ? [["vue-tsc", ["--noEmit", "-p", "lobby/tsconfig.json"]]] : []),
  ["biome", ["check", "."]],
  ["node", ["scripts/check-boundaries.mjs"]],
  ["node", ["scripts/check-circles.mjs"]],
];

for (const [cmd, args] of steps) {
  const bin = cmd === "node" ? process.execPath : `node_modules/.bin/${cmd}`;
  const run = spawnSync(bin, args, { stdio: "inherit" });
  if (run.status !== 0) {
    console.error(`check failed: ${cmd} ${args.join(" ")}`);
    process.exit(run.status ?? 1);
  }
}
