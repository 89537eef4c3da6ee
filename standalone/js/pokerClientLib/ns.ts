// Namespace access. The library attaches its classes to the shared namespace objects on the global
// object; everything outside the library (engine, dadAza, MJLobby, later-loaded libraries) is looked up
// through these at call time, never through imports, so replacements made after load take effect.
import { ns, peek } from "../../../platform/namespaces";

export const game: any = ns("game");
export const GX: any = ns("GX");
export const Cmd: any = ns("Cmd");
export const table: any = ns("table");
export const storage: any = ns("storage");

const root = globalThis as any;

/** `dadAza` of the page, read at each call; an empty record while the page has none. */
export function dadAza(): any {
  return peek("dadAza") ?? {};
}

/** The mahjong lobby library, read at each call; an empty record while the page has none. */
export function MJLobby(): any {
  return peek("MJLobby") ?? {};
}

/** The engine namespace (display list, UI components, tweens, timers), read at each call. */
export function engine(): any {
  return root.engine ?? {};
}

/** The engine's resource manager, read at each call. */
export function RES(): any {
  return engine().RES ?? {};
}

/** A free function of the page (for example `loadTable` of the mahjong client core), read at each call. */
export function pageFunction(name: string): ((...args: any[]) => any) | undefined {
  const fn = root[name];
  return typeof fn === "function" ? fn : undefined;
}

/** The own player's id: `UID` of `NetMgr` in `dadAza`. */
export function ownUid(): any {
  return dadAza().NetMgr?.UID;
}

/** `Global` of `dadAza`. */
export function globalInfo(): any {
  return dadAza().Global ?? {};
}
