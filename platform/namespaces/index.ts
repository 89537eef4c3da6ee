/**
 * The page-wide namespaces that game libraries and platform stand-ins share.
 *
 * Every library is bundled into its own classic script; they meet only through objects on the global
 * object (`game`, `GX`, `Cmd`, `Pmd`, `table`, `dadAza`, ...). A later script that attaches a member of
 * the same name replaces the earlier one, so look members up at call time and never keep them:
 *
 *   import { attach, ns } from "../../../platform/namespaces";
 *   attach("game", { MahJongFourFacede });            // define or replace members of `game`
 *   attach("Cmd", { OnEnterRoomCmd_S(body) {} });     // a handler a later library may replace
 *   ns("dadAza").NetMgr.tcpSend(msg);                  // resolved at every call
 *   if (peek("MJLobby")) { ... }                       // "is that library loaded?" without creating it
 *
 * Paths may be dotted ("Cmd.History"); missing parts are created as plain objects.
 */

export type Namespace = Record<string, any>;

/**
 * Typed entries for namespaces whose shape is known (stand-ins add theirs by declaration merging);
 * every other name reads as a loose record.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface SharedNamespaces {}

/** The namespaces the game pages use; `ns` creates any other name on demand as well. */
export const SHARED_NAMESPACES = [
  "game",
  "GX",
  "Cmd",
  "Pmd",
  "table",
  "storage",
  "labalib",
  "briscolaba",
  "LZLobby",
  "BaseUI",
  "Public",
] as const;

const root = globalThis as unknown as Namespace;

function walk(path: string, create: boolean): Namespace | undefined {
  let at: Namespace = root;
  for (const part of path.split(".")) {
    if (!part) throw new Error(`bad namespace path: ${path}`);
    let next = at[part];
    if (next === undefined || next === null) {
      if (!create) return undefined;
      next = {};
      at[part] = next;
    } else if (typeof next !== "object" && typeof next !== "function") {
      throw new Error(`not a namespace: ${path}`);
    }
    at = next;
  }
  return at;
}

/** The namespace at `path`, created (with its parents) when missing. */
export function ns<K extends keyof SharedNamespaces>(path: K): SharedNamespaces[K];
export function ns(path: string): Namespace;
export function ns(path: string): Namespace {
  return walk(path, true)!;
}

/** The namespace at `path`, or undefined when nothing defines it; creates nothing. */
export function peek<K extends keyof SharedNamespaces>(path: K): SharedNamespaces[K] | undefined;
export function peek(path: string): Namespace | undefined;
export function peek(path: string): Namespace | undefined {
  return walk(path, false);
}

/** Assigns each member into the namespace; a member already there is replaced. */
export function attach<T extends Namespace>(path: string, members: T): Namespace {
  const target = ns(path);
  for (const key of Object.keys(members)) target[key] = members[key];
  return target;
}

/** Sets a plain global (`ArrayUtil`, `loadTable`, ...); a later call replaces it. */
export function setGlobal(name: string, value: unknown): void {
  root[name] = value;
}

/** Reads a plain global at call time. */
export function getGlobal<T = any>(name: string): T | undefined {
  return root[name] as T | undefined;
}

/** Looks up a dotted global name ("game.GameMediator"); undefined when any part is missing. */
export function resolvePath<T = any>(path: string): T | undefined {
  let at: any = root;
  for (const part of path.split(".")) {
    if (at === undefined || at === null) return undefined;
    at = at[part];
  }
  return at as T | undefined;
}

/** Creates the shared namespaces so that scripts may attach to them in any order. */
export function ensureSharedNamespaces(): void {
  for (const name of SHARED_NAMESPACES) ns(name);
}
