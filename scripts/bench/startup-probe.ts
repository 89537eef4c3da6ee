// One measured start: the built client on a headless Chromium host; reports, at the login card's ready
// report, the milliseconds since this process started and the memory of the process and its browser, with
// the times at which the browser's launch was asked and done.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { createChromiumPlatform } from "../../platform/desktop/chromium/host";
import type { ChannelEvent } from "../../platform/desktop/port";
import { memoryFigures } from "./memory";

// The host launches through this same module: the launch's times, to split the start as the floor's.
let launchStart = Number.NaN;
let launched = Number.NaN;
const launch = chromium.launchPersistentContext.bind(chromium);
chromium.launchPersistentContext = async (...args) => {
  launchStart = performance.now();
  const context = await launch(...args);
  launched = performance.now();
  return context;
};

const root = resolve(process.argv[2] ?? ".");
const userData = mkdtempSync(join(tmpdir(), "rovorazed-bench-"));
const host = createChromiumPlatform({
  scriptFolder: join(root, "src"),
  headless: true,
  argv: [`--user-data-dir=${userData}`],
  onQuit: () => {
    rmSync(userData, { recursive: true, force: true });
    process.exit(0);
  },
});
const handle = host.channels.handle.bind(host.channels);
host.channels.handle = (channel, handler) => {
  if (channel !== "jorin-login-ready") return handle(channel, handler);
  return handle(channel, (event: ChannelEvent, ...args: unknown[]) => {
    const answer = handler(event, ...args);
    const ms = performance.now();
    process.stdout.write(`${JSON.stringify({ ms, launchStart, launched, ...memoryFigures() })}\n`);
    setImmediate(() => void host.quit());
    return answer;
  });
};
const shell = await import(pathToFileURL(join(root, "dist", "desktop", "local-main.js")).href);
if (!shell.startDesktop(host)) throw new Error("the client refused to start");
await host.start();
