// The lobby's entry files: the index page (and its prerendered copies), the lobby configuration, the
// version file and the runtime's build records. The client's router, release probe and patches read
// these forms, so the order and the literal pieces below are kept exactly.

import { createHash } from "node:crypto";

export const LOBBY_BASE = "/jrp/";
export const CHUNK_FOLDER = "_nuxt";

/** Route folders that get a prerendered copy of the index. */
export const ROUTE_FOLDERS: readonly string[] = [
  "wallet",
  "navigation",
  "agent",
  "account",
  "notices",
  "functions",
  "vault",
  "account/binding",
  "account/login",
  "account/register",
  "account/my",
  "account/security",
  "account/recover",
  "games/fishing",
  "hall/desks",
  "agent/transfers",
  "agent/downline-pnl",
  "agent/links",
  "agent/team",
  "wallet/records",
  "wallet/withdraw",
  "wallet/deposit",
  "wallet/balance",
];

export interface IndexOptions {
  buildId: string;
  appVersion: string;
  prerenderedAt: number;
  /** Paths below the lobby base, e.g. "_nuxt/entry-abc.js". */
  entry: string;
  styles: readonly string[];
  preloads: readonly string[];
  prefetches: readonly string[];
  /** The lobby skin's header image, preloaded with high priority. */
  headerImage: string;
  icon: string;
}

const CONFIG_PRELOAD =
  "(()=>{const u=" +
  JSON.stringify(`${LOBBY_BASE}lobby-config.json`) +
  ",c=new AbortController(),p={url:u,request:c,response:null};" +
  'p.response=fetch(u,{cache:"no-store",credentials:"omit",redirect:"error",signal:c.signal})' +
  ".catch(()=>(p.response=null,null));window.__jrpConfigPreload=p})()";

function attribute(value: string): string {
  return value.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");
}

function href(path: string): string {
  return attribute(LOBBY_BASE + path.replace(/^\/+/, ""));
}

/** JSON inside a script element: "<" escaped so that no text ends the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replaceAll("<", "\\u003c");
}

/** The runtime's indexed data form: the first element maps each key to the position of its value. */
export function indexedData(record: Record<string, unknown>): unknown[] {
  const keys = Object.keys(record);
  const map: Record<string, number> = {};
  keys.forEach((key, position) => {
    map[key] = position + 1;
  });
  return [map, ...keys.map((key) => record[key])];
}

export function renderIndex(options: IndexOptions): string {
  const config =
    `{public:{gameLinkStatus:"linked",appVersion:${scriptJson(options.appVersion)}},` +
    `app:{baseURL:${scriptJson(LOBBY_BASE)},buildId:${scriptJson(options.buildId)},` +
    `buildAssetsDir:${scriptJson(`/${CHUNK_FOLDER}/`)},cdnURL:""}}`;
  const data = indexedData({ prerenderedAt: options.prerenderedAt, serverRendered: false });
  const head = [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    "<title>Nerio游戏 · 游戏大厅</title>",
    `<script type="importmap">${scriptJson({ imports: { "#entry": LOBBY_BASE + options.entry } })}</script>`,
    '<script>document.documentElement.setAttribute("data-lobby-auth-pending","")</script>',
    `<script>${CONFIG_PRELOAD}</script>`,
    "<style>html[data-lobby-auth-pending] #__nuxt{visibility:hidden}</style>",
    ...options.styles.map((path) => `<link rel="stylesheet" href="${href(path)}" crossorigin>`),
    `<link rel="preload" as="image" href="${href(options.headerImage)}" fetchpriority="high">`,
    ...options.preloads.map(
      (path) => `<link rel="modulepreload" as="script" crossorigin href="${href(path)}">`,
    ),
    `<script type="module" src="${href(options.entry)}" crossorigin></script>`,
    ...options.prefetches.map((path) => `<link rel="prefetch" as="script" crossorigin href="${href(path)}">`),
    `<link rel="icon" type="image/svg+xml" href="${href(options.icon)}">`,
  ];
  const body = [
    '<div id="__nuxt"></div>',
    '<div id="teleports"></div>',
    `<script>window.__NUXT__={};window.__NUXT__.config=${config}</script>`,
    `<script type="application/json" data-nuxt-data="nuxt-app" data-ssr="false" id="__NUXT_DATA__">${scriptJson(data)}</script>`,
  ];
  return `<!DOCTYPE html><html lang="zh-CN"><head>${head.join("")}</head><body>${body.join("")}</body></html>`;
}

export interface LobbyConfigFile {
  legacyOrigin: string;
  gameId?: string;
  sceneId?: string;
}

/** "lobby-config.json", its members in their fixed order. */
export function renderLobbyConfig(options: LobbyConfigFile): string {
  return JSON.stringify({
    apiBaseUrl: `${LOBBY_BASE}api`,
    gameId: options.gameId ?? "jorin-fishing",
    sceneId: options.sceneId ?? "lan-test-1",
    gameOrigins: [options.legacyOrigin],
    gameBridge: { mode: "v1" },
    platformWsUrl: `${LOBBY_BASE}ws/`,
  });
}

/**
 * The build id that a build's content gives, in the form of a UUID (version 8, the form for ids of one's
 * own making): the same chunks and time give the same id, any other chunk another.
 */
export function contentBuildId(chunkNames: readonly string[], builtAt: number): string {
  const hex = createHash("sha256")
    .update(JSON.stringify([[...chunkNames].sort(), builtAt]))
    .digest("hex");
  const variant = ((Number.parseInt(hex[16] ?? "0", 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-8${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The version stamp of a build: its time in Beijing, "YYYYMMDDHHmmss". */
export function appVersionStamp(time: number): string {
  return new Date(time + 8 * 3_600_000).toISOString().slice(0, 19).replace(/\D/g, "");
}

export interface EntryFileOptions extends Omit<IndexOptions, "prerenderedAt" | "appVersion"> {
  builtAt: number;
  legacyOrigin: string;
}

/** Every entry file of a build, by its path below the lobby base. */
export function entryFiles(options: EntryFileOptions): Map<string, string> {
  const appVersion = appVersionStamp(options.builtAt);
  const index = renderIndex({ ...options, appVersion, prerenderedAt: options.builtAt });
  const files = new Map<string, string>();
  files.set("index.html", index);
  files.set("200.html", index);
  files.set("404.html", index);
  for (const folder of ROUTE_FOLDERS) files.set(`${folder}/index.html`, index);
  files.set("lobby-config.json", renderLobbyConfig({ legacyOrigin: options.legacyOrigin }));
  files.set("app-version.json", `${JSON.stringify({ version: appVersion })}\n`);
  const record = { id: options.buildId, timestamp: options.builtAt };
  files.set(`${CHUNK_FOLDER}/builds/latest.json`, JSON.stringify(record));
  files.set(
    `${CHUNK_FOLDER}/builds/meta/${options.buildId}.json`,
    JSON.stringify({ ...record, matcher: { static: {}, wildcard: {}, dynamic: {} }, prerendered: [] }),
  );
  return files;
}
