// The lobby configuration "/jrp/lobby-config.json": fetched early by the index page, consumed here.

import { API_BASE } from "./api-contract";
import { isRecord } from "./helpers";
import { hasUnsafeCharacter, lobbyPath } from "./paths";

export interface LobbyConfig {
  apiBaseUrl: string;
  gameId: string;
  sceneId: string;
  gameOrigins: string[];
  gameBridge: { mode: string };
  platformWsUrl: string;
}

interface ConfigPreload {
  url: string;
  request: AbortController;
  response: Promise<Response> | null;
}

declare global {
  interface Window {
    __jrpConfigPreload?: ConfigPreload;
  }
}

export const CONFIG_PATH = lobbyPath("lobby-config.json");

function parseConfig(record: unknown): LobbyConfig {
  if (!isRecord(record)) throw new Error("lobby config is not an object");
  const text = (key: string, fallback: string) =>
    typeof record[key] === "string" ? (record[key] as string) : fallback;
  const origins = Array.isArray(record.gameOrigins)
    ? record.gameOrigins.filter((origin): origin is string => typeof origin === "string")
    : [];
  const bridge = record.gameBridge as { mode?: unknown } | undefined;
  const apiBaseUrl = text("apiBaseUrl", API_BASE);
  // The API must stay on the lobby's own origin: a configuration cannot send credentials elsewhere.
  // Address parsing reads a backslash as a slash and drops tabs and line breaks, so "/\host" or
  // "/\t/host" would name another host as "//host" does.
  if (!apiBaseUrl.startsWith("/") || apiBaseUrl.startsWith("//") || hasUnsafeCharacter(apiBaseUrl))
    throw new Error("lobby config: bad apiBaseUrl");
  return {
    apiBaseUrl,
    gameId: text("gameId", ""),
    sceneId: text("sceneId", ""),
    gameOrigins: origins,
    gameBridge: { mode: typeof bridge?.mode === "string" ? bridge.mode : "v1" },
    platformWsUrl: text("platformWsUrl", lobbyPath("ws/")),
  };
}

function takePreload(): Promise<Response> | null {
  const preload = typeof window === "undefined" ? undefined : window.__jrpConfigPreload;
  if (!preload || preload.url !== CONFIG_PATH || !preload.response) return null;
  // One page life uses the preload once; a retry fetches again.
  window.__jrpConfigPreload = undefined;
  return preload.response;
}

/** Reads the configuration, from the index page's early fetch when there is one. */
export async function loadLobbyConfig(fetcher: typeof fetch = (input, init) => fetch(input, init)) {
  let response = await takePreload()?.catch(() => null);
  if (!response) {
    response = await fetcher(CONFIG_PATH, { cache: "no-store", credentials: "omit", redirect: "error" });
  }
  if (!response.ok) throw new Error(`lobby config HTTP ${response.status}`);
  return parseConfig(await response.json());
}
