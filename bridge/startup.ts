// The slot page's start-up script: tells the lobby once the loading indicator could paint, then loads
// the release's scripts one by one and starts the engine's player with the entry class the page names.
import { isExactHttpsOrigin } from "./launch";
import { loadScripts, moveBefore, readScriptList } from "./scripts";

const LOADING_ID = "jrp-loading";
/** The MVC framework must load before the card-room library, which builds on it. */
const MVC_SCRIPT = "mvc";
const CARD_ROOM_SCRIPT = "pokerClientLib";

function indicatorShown(doc: Document): boolean {
  const el = doc.getElementById(LOADING_ID);
  if (!el || el.getClientRects().length === 0) return false;
  const style = doc.defaultView?.getComputedStyle(el);
  return !!style && style.display !== "none" && style.visibility !== "hidden";
}

/** Posts "loadingVisible" when framed, configured and the indicator is on screen; otherwise nothing. */
export function reportLoadingVisible(win: Window): void {
  try {
    const origin = (win as any).JRPLaunchConfig?.lobbyOrigin;
    if (win.parent === win || !isExactHttpsOrigin(origin) || !indicatorShown(win.document)) return;
    win.parent.postMessage({ type: "loadingVisible" }, origin);
  } catch {
    // silent by design: the lobby keeps its own cover
  }
}

export async function runSlotStartup(win: Window = globalThis.window): Promise<boolean> {
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => reportLoadingVisible(win)));
  const list = await readScriptList(win.document);
  if (!list) return false;
  const loaded = await loadScripts(win.document, moveBefore(list, MVC_SCRIPT, CARD_ROOM_SCRIPT), {
    parent: "head",
  });
  if (!loaded) return false;
  (win as any).engine.startPlayer({ renderMode: "webgl" });
  return true;
}
