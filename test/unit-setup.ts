// Every unit test starts from a clean world, whatever ran before it (the suite runs in random order):
// what a test mounted is unmounted, so none of its watchers or timers fires into the next test, and
// spies, fake timers, stubbed globals and the page's storage are put back.
import { afterEach, vi } from "vitest";

const page = typeof document !== "undefined";

if (page) {
  const { enableAutoUnmount } = await import("@vue/test-utils");
  enableAutoUnmount(afterEach);
  // jsdom has no top layer and no modal dialogs: shown modal, a dialog is only open. The end-to-end
  // tests meet the browser's own.
  const dialog = window.HTMLDialogElement?.prototype;
  if (dialog && !dialog.showModal) {
    dialog.showModal = function (this: HTMLDialogElement) {
      this.open = true;
    };
    dialog.close = function (this: HTMLDialogElement) {
      if (!this.open) return;
      this.open = false;
      this.dispatchEvent(new Event("close"));
    };
  }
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
