// The second slot page: its frozen launch configuration and its script loader. The page's main script
// reads the launch fragment itself, so nothing here touches the address.
import { PLATFORM_ORIGIN } from "./origins";
import { loadScripts, readScriptList } from "./scripts";

export function secondSlotConfig(origin: string = PLATFORM_ORIGIN) {
  return Object.freeze({
    gameId: 1000,
    zoneId: 301,
    loginUrl: `${origin}/jrp-login/httplogin`,
    lobbyOrigin: origin,
    identityMode: "jorin-tarnel-ses-v1",
  });
}

/** Device pixels over the 2D context's backing-store pixels, each 1 when the page does not give it. */
export function canvasScaleFactor(win: Window, context: any): number {
  const device = Number(win.devicePixelRatio) || 1;
  const store =
    Number(
      context?.backingStorePixelRatio ??
        context?.webkitBackingStorePixelRatio ??
        context?.mozBackingStorePixelRatio ??
        context?.msBackingStorePixelRatio ??
        context?.oBackingStorePixelRatio,
    ) || 1;
  return device / store;
}

export async function runSecondSlotStartup(win: Window = globalThis.window): Promise<boolean> {
  const list = await readScriptList(win.document, true);
  if (!list) return false;
  if (!(await loadScripts(win.document, list, { parent: "body", removeLoaded: true }))) return false;
  (win as any).engine.startPlayer({
    renderMode: "webgl",
    canvasScaleFactor: (context: unknown) => canvasScaleFactor(win, context),
  });
  return true;
}
