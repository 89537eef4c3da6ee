// What the fishing page does around its launch record: the release identity it falls back to, the
// document load counter, the start-up failure screen, early page errors, the log guard and the start.
import {
  DIAGNOSTIC_TAG,
  FAILURE_ID,
  FAILURE_TEXT,
  GAME_ID,
  installEarlierLaunch,
  installLaunch,
  type LaunchForm,
  type LaunchRecord,
} from "./launch";

type PageWindow = Window & Record<string, any>;

const MAX_SEQUENCE = 9007199254740991;

/** The release identity from the page's own folder, for a page that did not set one. */
export function releaseFromPage(win: PageWindow): {
  gameId: string;
  version: string;
  root: string;
  resourceRoot: string;
} {
  const folder = new URL(".", win.location.href);
  const segments = folder.pathname.split("/").filter(Boolean);
  const root = folder.href;
  return {
    gameId: GAME_ID,
    version: segments[segments.length - 1] ?? "standalone",
    root,
    resourceRoot: `${root}resource/`,
  };
}

/** Counts document loads of this release in session storage; null when storage is refused or odd. */
export function documentLoadSequence(win: PageWindow): number | null {
  const version = win.Jorin531Release?.version;
  if (typeof version !== "string" || version.trim() === "") return null;
  const key = `jorin531:${encodeURIComponent(version)}:jorin.frame.documentLoadSequence`;
  try {
    const stored = win.sessionStorage.getItem(key);
    const n = stored === null ? 0 : Number(stored);
    if (!Number.isInteger(n) || n < 0 || n >= MAX_SEQUENCE) return null;
    win.sessionStorage.setItem(key, String(n + 1));
    return n + 1;
  } catch {
    return null;
  }
}

/** Shows `message` as the only text of a full-window alert panel, created once and reused. */
export function showFailure(win: PageWindow, message: string): void {
  const doc = win.document;
  const show = () => {
    let panel = doc.getElementById(FAILURE_ID);
    if (!panel) {
      panel = doc.createElement("div");
      panel.id = FAILURE_ID;
      panel.setAttribute("role", "alert");
      panel.style.cssText =
        "position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;" +
        "padding:24px;background:#101418;color:#f2f2f2;font:18px/1.6 sans-serif;text-align:center";
      doc.body.appendChild(panel);
    }
    panel.textContent = String(message);
  };
  if (doc.body) show();
  else doc.addEventListener("DOMContentLoaded", show, { once: true });
}

/** A lobby origin fit for the early error report: exact HTTPS origin text, path "/" and nothing else. */
export function reportableOrigin(text: unknown): text is string {
  if (typeof text !== "string" || text === "" || text.trim() !== text) return false;
  try {
    const url = new URL(text);
    return (
      url.protocol === "https:" &&
      url.username === "" &&
      url.password === "" &&
      url.search === "" &&
      url.hash === "" &&
      url.pathname === "/" &&
      url.origin === text
    );
  } catch {
    return false;
  }
}

function diagnostic(win: PageWindow, record: Record<string, unknown>): void {
  win.console?.info?.(DIAGNOSTIC_TAG, record);
}

/** Whether an error event of the window counts: window errors, script errors, not other elements'. */
function counts(event: Event): boolean {
  if (event.type === "unhandledrejection") return true;
  const target = event.target as any;
  if (target && typeof target.tagName === "string") return target.tagName.toUpperCase() === "SCRIPT";
  return true;
}

export function onPageError(win: PageWindow, event: Event): void {
  const launch: LaunchRecord | undefined = win.JRPLaunch;
  if (!launch?.standalone || !counts(event)) return;
  const bridge = win.JRPFrameBridge;
  if (bridge && typeof bridge.pageFault === "function") {
    bridge.pageFault(event);
    return;
  }
  win.Jorin531StandaloneFailure(FAILURE_TEXT);
  launch.pageFailed = true;
  if (launch.earlyErrorAttempted) return;
  launch.earlyErrorAttempted = true;
  const origin = win.JRPLaunchConfig?.lobbyOrigin;
  if (!reportableOrigin(origin)) {
    launch.earlyOriginUnavailable = true;
    const d = win.JRPLaunchDiagnostics ?? {};
    diagnostic(win, {
      event: "origin_unavailable",
      pageInstance: 0,
      documentLoadSequence: d.documentLoadSequence ?? null,
      timeOrigin: d.timeOrigin ?? null,
      result: null,
    });
    return;
  }
  if (win.parent === win || !win.parent) return;
  try {
    win.parent.postMessage({ type: "error", category: "page_unavailable" }, origin);
  } catch {
    // tried once, as the lobby expects at most one
  }
}

/** The launch script (in its current or its earlier form): globals for the game main, then the page error watch. */
export function runLaunchScript(win: PageWindow, form: LaunchForm = "current"): void {
  const install = form === "earlier" ? installEarlierLaunch : installLaunch;
  if (!win.Jorin531Release) win.Jorin531Release = releaseFromPage(win);
  win.JRPLaunchNavigationPending = false;
  win.Jorin531StandaloneFailure = (message: string) => showFailure(win, message);
  win.JRPLaunchInstall = (location: Location, history: History) => install(win, location, history);
  win.JRPLaunch = install(win);
  win.JRPLaunchDiagnostics = {
    documentLoadSequence: documentLoadSequence(win),
    timeOrigin: typeof win.performance?.timeOrigin === "number" ? win.performance.timeOrigin : null,
  };
  const handler = (event: Event) => onPageError(win, event);
  win.addEventListener("error", handler, true);
  win.addEventListener("unhandledrejection", handler);
}

/** The log guard: `dadAza`'s records stay in the page. */
export function runLogGuard(win: PageWindow): void {
  const console = win.dadAza?.Console;
  if (!console) return;
  if (typeof console.LEVEL?.DEBUG === "number") console.level = console.LEVEL.DEBUG;
  console.logUrl = "";
}

function webglAvailable(doc: Document): boolean {
  try {
    const canvas = doc.createElement("canvas");
    return !!(canvas.getContext("webgl") ?? canvas.getContext("experimental-webgl"));
  } catch {
    return false;
  }
}

/** The start script: the cover is told all scripts are in, the main's bridge installed, the engine started. */
export function runStartScript(win: PageWindow): void {
  win.Jorin531FirstFrame?.scriptsComplete?.();
  // Without a loaded main this throws, and the page error watch takes the failure path.
  win.JRPFrameBridge.install();
  let renderMode: "webgl" | "canvas" = "webgl";
  if (!webglAvailable(win.document)) {
    renderMode = "canvas";
    diagnostic(win, { event: "webgl_unavailable", renderMode: "canvas" });
  }
  win.engine.startPlayer({ renderMode });
}
