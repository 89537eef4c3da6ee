/*
 * Builds the JavaScript that runs in each frame of a page and ties it to the host process.
 * Messages go out as JSON strings through the function named by `BINDING`; answers come back
 * through the `__jorinHost...` globals the script defines, and channel messages wait in
 * `__jorinHostQueue` until a flush. Subframes get only the key relay, since the script returns
 * early there. `sendSync` can't wait for a callback, so it makes a blocking POST to `SYNC_PATH`
 * with the token in `TOKEN_HEADER`.
 */
import { WINDOW_SCRIPT_CHANNELS } from "../port";

export const WORLD_NAME = "jorin-window-script";
/**
 * The shim keeps this function in a local constant and deletes the global at once, so code that
 * runs later in the same world can't reach it by this name.
 */
export const BINDING = "__jorinHostPost";
/**
 * A path without a host resolves against the page's own origin, which makes the request
 * same-origin; on a page not served over https, `sendSync` returns undefined without sending it.
 */
export const SYNC_PATH = "/__jorin-host/sync";
export const TOKEN_HEADER = "x-jorin-host-token";
/** Keys the shim reports to the host; it withholds the menu's accelerators among them (and Escape in fullscreen). */
export const HOST_KEYS = [
  "F1",
  "F2",
  "F3",
  "F4",
  "F5",
  "F6",
  "F7",
  "F8",
  "F9",
  "F10",
  "F11",
  "F12",
  "Escape",
];

/**
 * Source run at document start in the window script's own world: in every frame the key relay (keys
 * reach the shell's hook whichever frame has the focus), in the main frame also the title watch, the
 * channel object and the window script. `token` authenticates synchronous sends, which travel
 * as same-origin requests; the page's own scripts can neither see this world nor know the token.
 * `heldTitle`, when given, is the title the document keeps whatever the page sets.
 */
export function worldShim(token: string, windowScript: string, heldTitle: string | null = null): string {
  // Values go in through `JSON.stringify` so quotes in them can't break the source, but
  // `windowScript` is pasted raw into the same function: a top-level `const post` there would stop
  // the whole shim from parsing. It comes last so the channel object exists, and the flush before
  // it is a microtask, so listeners it registers synchronously still get messages queued earlier.
  // Escape pressed in fullscreen sets `escapeHeld`; if fullscreen then ends, repeats and the
  // key-up are still withheld, and the key-up clears it. With "A" held, a page title "B" is posted
  // once, then "A" is restored.
  return `(() => {
  const post = globalThis[${JSON.stringify(BINDING)}];
  delete globalThis[${JSON.stringify(BINDING)}];
  let fullscreen = false;
  globalThis.__jorinHostFullscreen = (value) => { fullscreen = value; };
  let withheld = new Set();
  globalThis.__jorinHostKeys = (keys) => { withheld = new Set(keys); };
  const hostKeys = new Set(${JSON.stringify(HOST_KEYS)});
  // An Escape that left fullscreen keeps its repeats and its key-up from the page too.
  let escapeHeld = false;
  const holdEscape = (event) => {
    if (event.type === "keyup") {
      const held = escapeHeld;
      escapeHeld = false;
      return held;
    }
    if (fullscreen) escapeHeld = true;
    else if (!event.repeat) escapeHeld = false;
    return escapeHeld;
  };
  const relay = (event) => {
    if (!hostKeys.has(event.key)) return;
    const escape = event.key === "Escape" && holdEscape(event);
    if (withheld.has(event.key) || escape) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
    post(JSON.stringify({ kind: "key", type: event.type === "keydown" ? "keyDown" : "keyUp", key: event.key, isAutoRepeat: event.repeat }));
  };
  window.addEventListener("keydown", relay, true);
  window.addEventListener("keyup", relay, true);
  if (window !== window.top) return;
  // The browser names the window after the document's title, so a held title is put back before the
  // browser shows the page's (it names the window a moment after a change); every title the page sets
  // is told to the host, which may let it through.
  let heldTitle = ${JSON.stringify(heldTitle)};
  let toldTitle = "";
  const watchTitle = () => {
    const current = document.title;
    if (current && current !== toldTitle && current !== heldTitle) {
      toldTitle = current;
      post(JSON.stringify({ kind: "title", title: current }));
    }
    if (heldTitle !== null && current !== heldTitle && document.documentElement) document.title = heldTitle;
  };
  new MutationObserver(watchTitle).observe(document, { childList: true, subtree: true, characterData: true });
  globalThis.__jorinHostTitle = (held, shown) => {
    heldTitle = held;
    if (held === null) {
      // A late answer for an earlier title leaves a newer one the page set meanwhile.
      if (shown === toldTitle && document.title !== shown) document.title = shown;
    } else watchTitle();
  };
  const pending = new Map();
  const listeners = new Map();
  let next = 1;
  const channels = {
    invoke(channel, ...args) {
      const id = next++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post(JSON.stringify({ kind: "invoke", id, channel, args }));
      });
    },
    send(channel, ...args) {
      post(JSON.stringify({ kind: "send", channel, args }));
    },
    sendSync(channel, ...args) {
      if (location.protocol !== "https:") return undefined;
      try {
        const xhr = new XMLHttpRequest();
        xhr.open("POST", ${JSON.stringify(SYNC_PATH)}, false);
        xhr.setRequestHeader(${JSON.stringify(TOKEN_HEADER)}, ${JSON.stringify(token)});
        xhr.setRequestHeader("content-type", "application/json");
        xhr.send(JSON.stringify({ channel, args }));
        return xhr.status === 200 ? JSON.parse(xhr.responseText).value : undefined;
      } catch {
        return undefined;
      }
    },
    on(channel, listener) {
      const list = listeners.get(channel) || [];
      list.push(listener);
      listeners.set(channel, list);
    },
  };
  Object.defineProperty(globalThis, ${JSON.stringify(WINDOW_SCRIPT_CHANNELS)}, { value: Object.freeze(channels) });
  globalThis.__jorinHostReply = (id, ok, value) => {
    const call = pending.get(id);
    if (!call) return;
    pending.delete(id);
    if (ok) call.resolve(value);
    else call.reject(new Error(String(value)));
  };
  const deliver = () => {
    const queue = globalThis.__jorinHostQueue || [];
    globalThis.__jorinHostQueue = [];
    for (const [channel, value] of queue) {
      for (const listener of [...(listeners.get(channel) || [])]) {
        try { listener(value); } catch (error) { setTimeout(() => { throw error; }); }
      }
    }
  };
  globalThis.__jorinHostFlush = () => queueMicrotask(deliver);
  globalThis.__jorinHostFlush();
  ${windowScript}
})();`;
}
