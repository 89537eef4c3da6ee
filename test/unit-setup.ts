// Every unit test starts from a clean world, whatever ran before it (the suite runs in random order):
// what a test mounted is unmounted, so none of its watchers or timers fires into the next test, and
// spies, fake timers, stubbed globals and the page's storage are put back.
import { afterEach, vi } from "vitest";

const page = typeof document !== "undefined";

if (page) {
  const { enableAutoUnmount } = await import("@vue/test-utils");
  enableAutoUnmount(afterEach);
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  if (page) {
    window.localStorage.clear();
    window.sessionStorage.clear();
    document.body.replaceChildren();
  }
});
