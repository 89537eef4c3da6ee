// Settings of the build, with the product's defaults. A test run overrides them through the environment
// of the desktop process (for example the end-to-end tests point the server origin at a loopback server).
// The defaults can never reach a real host: reserved names for the page and legacy origins, a
// documentation-range address for the server.

const DEFAULT_PAGE_ORIGIN = "https://lobby.rovorazed.invalid";
const DEFAULT_LEGACY_ORIGIN = "https://www.jorin577.example";
const DEFAULT_SERVER_ORIGIN = "https://203.0.113.77";

/** Environment variables that override the defaults. */
export const SETTINGS_ENV = {
  pageOrigin: "JRP_PAGE_ORIGIN",
  legacyOrigin: "JRP_LEGACY_ORIGIN",
  serverOrigin: "JRP_SERVER_ORIGIN",
} as const;

function environment(): Record<string, string | undefined> {
  return typeof process === "undefined" ? {} : process.env;
}

/** An origin setting: a scheme and a host (a port allowed), nothing else. */
export function originSetting(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`invalid origin setting ${name}`);
  }
  if (url.origin !== value || (url.protocol !== "https:" && url.protocol !== "http:")) {
    throw new Error(`invalid origin setting ${name}`);
  }
  return value;
}

function read(name: string, fallback: string): string {
  const value = environment()[name];
  return originSetting(name, value ? value : fallback);
}

export const SETTINGS = Object.freeze({
  pageOrigin: read(SETTINGS_ENV.pageOrigin, DEFAULT_PAGE_ORIGIN),
  legacyOrigin: read(SETTINGS_ENV.legacyOrigin, DEFAULT_LEGACY_ORIGIN),
  serverOrigin: read(SETTINGS_ENV.serverOrigin, DEFAULT_SERVER_ORIGIN),
});
