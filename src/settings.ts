// Settings of the build, with the product's defaults. A test run overrides them through the environment
// of the desktop process (for example the end-to-end tests point the server origin at a loopback server).
// The defaults can never reach a real host: reserved names for the page and legacy origins, a
// documentation-range address for the server.

const DEFAULT_PAGE_ORIGIN = "https://lobby.rovorazed.invalid";
const DEFAULT_LEGACY_ORIGIN = "https://www.jorin577.example";
const DEFAULT_SERVER_ORIGIN = "https://203.0.113.77";

/** An origin setting: a scheme and a host (a port allowed), nothing else. */
export function originSetting(name: string, value: string | undefined, fallback: string): string {
  const chosen = value ? value : fallback;
  let url: URL | undefined;
  try {
    url = new URL(chosen);
  } catch {
    url = undefined;
  }
  if (!url || url.origin !== chosen || (url.protocol !== "https:" && url.protocol !== "http:")) {
    throw new Error(`invalid origin setting ${name}`);
  }
  return chosen;
}

// Each variable is named in full, so that a bundler can put the build's values into page scripts,
// where no process exists.
function fromEnvironment(read: () => string | undefined): string | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export const SETTINGS = Object.freeze({
  pageOrigin: originSetting(
    "JRP_PAGE_ORIGIN",
    fromEnvironment(() => process.env.JRP_PAGE_ORIGIN),
    DEFAULT_PAGE_ORIGIN,
  ),
  legacyOrigin: originSetting(
    "JRP_LEGACY_ORIGIN",
    fromEnvironment(() => process.env.JRP_LEGACY_ORIGIN),
    DEFAULT_LEGACY_ORIGIN,
  ),
  serverOrigin: originSetting(
    "JRP_SERVER_ORIGIN",
    fromEnvironment(() => process.env.JRP_SERVER_ORIGIN),
    DEFAULT_SERVER_ORIGIN,
  ),
});
