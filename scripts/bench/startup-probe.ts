// One measured start: the built client on a headless Chromium host; reports, at the login card's ready
// report, the milliseconds since this process started and the memory of the process and its browser.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { createChromiumPlatform } from "../../platform/desktop/chromium/host";
import type { ChannelEvent } from "../../platform/desktop/port";
import { memoryFigures } from "./memory";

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
    process.stdout.write(`${JSON.stringify({ ms, ...memoryFigures() })}\n`);
    setImmediate(() => void host.quit());
    return answer;
  });
};
const shell = await import(pathToFileURL(join(root, "dist", "desktop", "local-main.js")).href);
if (!shell.startDesktop(host)) throw new Error("the client refused to start");
await host.start();
