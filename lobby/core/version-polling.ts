// The lobby's own update detection: it polls the version file and tells whether the running build is
// outdated. The desktop client switches it off by a text patch that keys on this function's first
// line, so the short names and the first declaration are kept as they are, and the file name
// appears nowhere else in the lobby.

import { type Ref, ref } from "vue";

export interface VersionPolling {
  needsRefresh: Ref<boolean> | boolean;
  checkVersion: () => Promise<void>;
  triggerRefresh: () => void;
}

/** `e` is the running build's version, `t` the lobby base path that holds the version file. */
export function lobbyVersionPolling(e: string, t: string): VersionPolling {
  let n = ref(!1),
    r = !1,
    i = !1,
    a: string | undefined,
    o: unknown;
  async function checkVersion() {
    if (r || i) return;
    r = !0;
    try {
      const response = await fetch(`${t}app-version.json`, { cache: "no-store", credentials: "omit" });
      o = response.ok ? await response.json() : null;
      a =
        o && typeof o === "object" && "version" in o
          ? String((o as { version: unknown }).version)
          : undefined;
      if (a && a !== e) n.value = !0;
    } catch {
      // A failed check waits for the next one.
    } finally {
      r = !1;
    }
  }
  function triggerRefresh() {
    if (i) return;
    i = !0;
    window.location.reload();
  }
  return { needsRefresh: n, checkVersion: checkVersion, triggerRefresh: triggerRefresh };
}
