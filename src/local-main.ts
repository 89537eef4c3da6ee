// The desktop process starts here: the client's identity and user-data folder, the resource service at
// platform-ready (ahead of the shell's own ready work), then the shell. The host hands its platform in;
// run as a program, the client starts on the Chromium host.
import { homedir } from "node:os";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type DesktopPlatform, setPlatform } from "../platform/desktop/port";
import { getSession } from "./game-session";
import { install } from "./local-resources";
import { startShell } from "./main";

// What a host (and its end-to-end tests) may observe of a running client.
export { getRouter } from "./local-resources";
export { state } from "./main";

export const APP_NAME = "Rovorazed";
export const USER_AGENT_TOKEN = "GameNerio";
export const USER_DATA_SWITCH = "user-data-dir";
export const USER_DATA_FOLDER = "JoRin577";

/**
 * The browser driver's compiled code, kept between starts. It belongs to the program, not to a user-data
 * folder, so it sits in the user's cache folder whatever the switch says.
 */
export function codeCacheFolder(): string {
  const cacheHome = process.env.XDG_CACHE_HOME;
  const base = cacheHome && isAbsolute(cacheHome) ? cacheHome : join(homedir(), ".cache");
  return join(base, USER_DATA_FOLDER, "code-cache");
}

/** Starts the client on `chosen`; answers false when another running client holds the lock. */
export function startDesktop(chosen: DesktopPlatform): boolean {
  setPlatform(chosen);
  const { app } = chosen;
  app.setName(APP_NAME);
  // The HTTP product identifier stays a fixed ASCII word.
  app.userAgentFallback = app.userAgentFallback.replaceAll(APP_NAME, USER_AGENT_TOKEN);
  const folder = app.commandLineSwitch(USER_DATA_SWITCH);
  app.setPath("userData", folder ? resolve(folder) : join(app.getPath("appData"), USER_DATA_FOLDER));

  app.on("ready", () => {
    try {
      install();
    } catch {
      // Without the resource service the page origin must still never reach the network: every request
      // of the window fails, and the load-failure road shows the recovery page.
      getSession().handleScheme("https", () => Promise.reject(new Error("resource service unavailable")));
    }
  });
  return startShell();
}

async function runProgram(): Promise<void> {
  const { createChromiumPlatform } = await import("../platform/desktop/chromium/host");
  // The bundle lies in dist/desktop; the script folder is the repository's src, with the store beside it.
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
  const host = createChromiumPlatform({ scriptFolder: join(root, "src"), codeCache: codeCacheFolder() });
  if (startDesktop(host)) await host.start();
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runProgram().catch((error: unknown) => {
    process.stderr.write(
      `Rovorazed could not start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}
