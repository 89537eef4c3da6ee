// Leaving a running game goes through the lobby shell's own close flow (its in-game confirmation and
// settlement): the process runs this in the lobby page's world and never sends a leave message itself.
import { PAGE_ORIGIN } from "./local-origin";

// Runs in the page: self-contained, and written without anything the bundler may rename or decorate.
const SOURCE = `async (pageOrigin) => {
  const fail = { ok: false };
  try {
    if (location.origin !== pageOrigin) return fail;
    const running = document.querySelector('.game-overlay, .game-host iframe, iframe[src*="/jrp-game/"]');
    if (!running) return fail;
    const app = document.getElementById("__nuxt")?.__vue_app__;
    const globals = app?.config?.globalProperties;
    const context = app?.$nuxt ?? globals?.$nuxt;
    const pinia = context?.$pinia ?? globals?.$pinia;
    const store = pinia?._s?.get?.("lobby-shell");
    if (!store || typeof store.requestClose !== "function") return fail;
    const result = await store.requestClose(() => true);
    return { ok: result === "closed" };
  } catch {
    return fail;
  }
}`;

/** The page-world script; it yields {`ok`}. */
export function returnToLobbyScript(pageOrigin: string = PAGE_ORIGIN): string {
  return `(${SOURCE})(${JSON.stringify(pageOrigin)})`;
}

export const RETURN_TO_LOBBY_SCRIPT = returnToLobbyScript();
