// Script loading of the standalone game pages: the release's script list and a strict one-after-another
// loader. A list that cannot be read or a script that fails to load stops the chain silently: the
// page's loading indicator stays and the lobby's own time-out decides what the player sees.

/** The release's script list, relative to the release root (the page's base). */
export const SCRIPT_LIST = "standalone/scripts.json";

export interface ScriptList {
  initial: string[];
  game: string[];
}

/** Reads the list and joins `initial` and `game`; null when it is missing or malformed. */
export async function readScriptList(doc: Document, fresh = false): Promise<string[] | null> {
  try {
    const url = new URL(SCRIPT_LIST, doc.baseURI);
    if (fresh) url.searchParams.set("v", String(Math.random()).slice(2));
    const res = await fetch(url.href, fresh ? { cache: "no-store" } : undefined);
    if (!res.ok) return null;
    const list = (await res.json()) as Partial<ScriptList> | null;
    const initial = list?.initial;
    const game = list?.game;
    if (!Array.isArray(initial) || !Array.isArray(game)) return null;
    const all = [...initial, ...game];
    return all.every((s) => typeof s === "string" && s !== "") ? all : null;
  } catch {
    return null;
  }
}

const baseName = (path: string) => (path.split("/").pop() ?? "").replace(/\.js$/, "");

/** Moves the script named `name` to just before the one named `before` (both looked up by file name). */
export function moveBefore(list: string[], name: string, before: string): string[] {
  const from = list.findIndex((s) => baseName(s) === name);
  if (from < 0 || !list.some((s) => baseName(s) === before)) return list;
  const out = list.slice();
  const [moved] = out.splice(from, 1);
  out.splice(
    out.findIndex((s) => baseName(s) === before),
    0,
    moved as string,
  );
  return out;
}

export interface LoadOptions {
  /** Where each script element goes. */
  parent: "head" | "body";
  /** Remove each element once it has loaded. */
  removeLoaded?: boolean;
}

/** Loads the scripts strictly one after another; resolves true when all loaded, false on the first failure. */
export function loadScripts(doc: Document, urls: string[], options: LoadOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const step = (i: number) => {
      if (i >= urls.length) {
        resolve(true);
        return;
      }
      const el = doc.createElement("script");
      el.async = false;
      el.src = new URL(urls[i] as string, doc.baseURI).href;
      el.onload = () => {
        if (options.removeLoaded) el.remove();
        step(i + 1);
      };
      el.onerror = () => resolve(false);
      (options.parent === "head" ? doc.head : doc.body).appendChild(el);
    };
    step(0);
  });
}
