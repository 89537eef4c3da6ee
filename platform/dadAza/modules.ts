// Game modules and the resource configuration kept for them. Game code is loaded only from the page's
// own origin: a module address from server data on any other origin is refused.
import { Console } from "./console";
import { detach, E, hasEngine, stage } from "./engine";
import { getDefinitionByName, sameOriginUrl } from "./utils";

/** A game configuration record (lobby data and game modules). */
export interface IGameConfig {
  gameId: number;
  lobbyId: number[];
  libs: string[];
  gameCodeUrl: string;
  gameDoc: string;
  zoneInfo: { zoneid: number; gameid: number };
  extData: unknown;
}

interface Running {
  script: HTMLScriptElement | null;
  entry: any;
}

let running: Running | null = null;
/** Counts ExitGame calls: a load that was under way when the game was left must not start it. */
let exits = 0;

function loadScript(url: string, onDone: (ok: boolean) => void): HTMLScriptElement | null {
  const doc = globalThis.document;
  if (!doc) {
    queueMicrotask(() => onDone(false));
    return null;
  }
  const script = doc.createElement("script");
  script.async = false;
  script.src = url;
  script.onload = () => onDone(true);
  script.onerror = () => onDone(false);
  (doc.body ?? doc.head ?? doc.documentElement).appendChild(script);
  return script;
}

export class GameModuleUtils {
  /**
   * Loads the game's code, starts its entry class with `config` (a display entry goes on the stage),
   * shows `loadingView` meanwhile, then calls `cb`. A refused address or a failed load logs and still
   * calls `cb`, with false.
   */
  static LoadGame(
    codeUrl: string,
    entryClassName: string,
    config: unknown,
    loadingView: (new () => any) | null | undefined,
    cb?: ((ok?: boolean) => unknown) | null,
  ): void {
    let view: any = null;
    if (typeof loadingView === "function") {
      try {
        view = new loadingView();
        const s = stage();
        if (s && hasEngine() && view instanceof E().DisplayObject) s.addChild(view);
        view.onProgress?.(0, 1);
      } catch {
        view = null;
      }
    }
    const finish = (ok: boolean) => {
      if (view) {
        view.onProgress?.(1, 1);
        detach(view);
      }
      cb?.(ok);
    };
    const url = sameOriginUrl(codeUrl);
    if (!url) {
      Console.warn("game module refused: not on the page's origin");
      queueMicrotask(() => finish(false));
      return;
    }
    const exitsAtStart = exits;
    const script = loadScript(url, (ok) => {
      if (exits !== exitsAtStart) {
        finish(false);
        return;
      }
      if (!ok) {
        Console.warn("game module failed to load");
        finish(false);
        return;
      }
      const Entry = getDefinitionByName(entryClassName);
      if (typeof Entry !== "function") {
        Console.warn("game entry class not found:", entryClassName);
        finish(false);
        return;
      }
      try {
        const entry = new Entry(config);
        running = { script, entry };
        const s = stage();
        if (s && hasEngine() && entry instanceof E().DisplayObject) s.addChild(entry);
      } catch (error) {
        Console.error("game entry failed:", error instanceof Error ? error.message : "error");
        finish(false);
        return;
      }
      finish(true);
    });
    running = { script, entry: null };
  }

  /** Unloads the running game module: its entry leaves the stage and is released. */
  static ExitGame(_keepRes?: boolean): void {
    exits += 1;
    const r = running;
    running = null;
    if (!r) return;
    if (r.entry) {
      detach(r.entry);
      try {
        (r.entry.destroy ?? r.entry.destory)?.call(r.entry);
      } catch {
        // the module is going anyway
      }
    }
    r.script?.remove();
  }
}

export class ResUtils {
  /** Drops the group and the entries only it lists from the resource configuration. */
  static clearResConfigByGroupName(group: string): void {
    if (!hasEngine()) return;
    const RES = E().RES;
    const items: Array<{ name: string }> = RES?.getGroupByName?.(group) ?? [];
    if (typeof RES?.removeConfigItems === "function")
      RES.removeConfigItems(
        items.map((i) => i.name),
        group,
      );
    else if (typeof RES?.removeGroup === "function") RES.removeGroup(group);
  }
}
