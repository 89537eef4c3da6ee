// One measured start: the built client on a headless Chromium host; reports, at the login card's ready
// report, the milliseconds since this process started and the memory of the process and its browser, with
// the times at which the browser's launch was asked and done.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { installCodeCache } from "../../platform/desktop/chromium/code-cache";
import { createChromiumPlatform } from "../../platform/desktop/chromium/host";
import type { ChannelEvent } from "../../platform/desktop/port";
import { memoryFigures } from "./memory";

const root = resolve(process.argv[2] ?? ".");
const shell = await import(pathToFileURL(join(root, "dist", "desktop", "local-main.js")).href);
const codeCache: string = shell.codeCacheFolder();
// The host launches through this same module, loaded as the host loads it: the launch's times, to split
// the start as the floor's.
installCodeCache(codeCache);
const { chromium } = await import("playwright-core");
let launchStart = Number.NaN;
let launched = Number.NaN;
const launch = chromium.launchPersistentContext.bind(chromium);
chromium.launchPersistentContext = async (...args) => {
  launchStart = performance.now();
  const context = await launch(...args);
  launched = performance.now();
  return context;
};

const userData = mkdtempSync(join(tmpdir(), "rovorazed-bench-"));
const host = createChromiumPlatform({
  scriptFolder: join(root, "src"),
  headless: true,
  codeCache,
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
if (!shell.startDesktop(host)) throw new Error("the client refused to start");
await host.start();
