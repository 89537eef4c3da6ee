// The floor of a start: this process launches the same Chromium the way the host does (playwright-core,
// a persistent context on a fresh profile, headless) to a blank page, and reports the milliseconds since
// this process started and the memory then, with the times at which the launch was asked and done.
// Given a folder (argument 3), it loads playwright-core through the client's code cache kept there.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installCodeCache } from "../../platform/desktop/chromium/code-cache";
import { memoryFigures } from "./memory";

if (process.argv[3]) installCodeCache(process.argv[3]);
const { chromium } = await import("playwright-core");

// The binary the host picks: Debian's, past its wrapper script, else the one on PATH.
const executablePath =
  process.env.ROVORAZED_CHROMIUM ??
  (existsSync("/usr/lib/chromium/chromium") ? "/usr/lib/chromium/chromium" : "chromium");
const profile = mkdtempSync(join(tmpdir(), "rovorazed-floor-"));
const launchStart = performance.now();
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
});
const launched = performance.now();
const page = context.pages()[0] ?? (await context.newPage());
await page.goto("about:blank");
await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
const ms = performance.now();
process.stdout.write(`${JSON.stringify({ ms, launchStart, launched, ...memoryFigures() })}\n`);
await context.close();
rmSync(profile, { recursive: true, force: true });
