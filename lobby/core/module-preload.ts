// The helper that the build wraps each dynamic import of a lobby chunk in (vite.config.ts puts it in
// place of the bundler's own): the chunk's imports and stylesheets are fetched beside it, each once, the
// stylesheets loaded before the chunk runs. A failure is reported as the bundler's helper reports it: a
// cancelable "vite:preloadError" on the window, carrying the failure, thrown unless a listener prevents
// it. What that helper does beyond this serves pages the lobby never is: browsers without module
// preloads, a relative base, a CSP nonce, a file linked both as a stylesheet and otherwise.

import { lobbyPath } from "./paths";

function reported(failure: unknown): undefined {
  const event = Object.assign(new Event("vite:preloadError", { cancelable: true }), { payload: failure });
  window.dispatchEvent(event);
  if (!event.defaultPrevented) throw failure;
}

/** Adds the link for one dependency; a stylesheet's promise settles with its load, with its failure. */
function preload(path: string): Promise<Error | null> | undefined {
  const href = lobbyPath(path);
  const css = href.endsWith(".css");
  // Once linked, by the page itself (the entry's module preloads and stylesheets) or by an earlier
  // import, a dependency is on its way.
  if (document.querySelector(`link[href="${href}"]`)) return;
  const link = document.createElement("link");
  // A module preload fetches as a script unless told otherwise.
  link.rel = css ? "stylesheet" : "modulepreload";
  link.crossOrigin = "";
  link.href = href;
  document.head.append(link);
  if (css)
    return new Promise((settle) => {
      link.onload = () => settle(null);
      link.onerror = () => settle(new Error(`Unable to preload CSS for ${href}`));
    });
}

export function __vitePreload<T>(load: () => Promise<T>, deps?: string[]): Promise<T> {
  return Promise.all((deps ?? []).map(preload)).then((failures) => {
    for (const failure of failures) if (failure) reported(failure);
    return load().catch(reported) as Promise<T>;
  });
}
