// The runtime's state marker: the page global that the index page fills with the build's configuration.

export interface RuntimeState {
  config: {
    public: { gameLinkStatus: string; appVersion: string };
    app: { baseURL: string; buildId: string; buildAssetsDir: string; cdnURL: string };
  };
}

declare global {
  interface Window {
    __NUXT__?: RuntimeState;
  }
}

export const AUTH_PENDING_ATTRIBUTE = "data-lobby-auth-pending";

/** The longest the page stays hidden waiting for the first authentication. */
export const AUTH_PENDING_LIMIT = 15_000;

export function runtimeState(): RuntimeState | undefined {
  return typeof window === "undefined" ? undefined : window.__NUXT__;
}

export function revealPage() {
  document.documentElement.removeAttribute(AUTH_PENDING_ATTRIBUTE);
}

/**
 * Answers `open`, which runs `show` and reveals the page, once: when the first authentication has ended
 * (the caller's move), or at the pending limit when it never does, so that the page is never left hidden.
 */
export function pageOpener(show: () => void, limit = AUTH_PENDING_LIMIT): () => void {
  let opened = false;
  const open = () => {
    if (opened) return;
    opened = true;
    clearTimeout(timer);
    show();
    revealPage();
  };
  const timer = setTimeout(open, limit);
  return open;
}
