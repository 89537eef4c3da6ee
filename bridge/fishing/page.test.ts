// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAILURE_ID, FAILURE_TEXT } from "./launch";
import {
  documentLoadSequence,
  onPageError,
  reportableOrigin,
  runLaunchScript,
  runLogGuard,
  runStartScript,
} from "./page";

const LOBBY = "https://lobby.example";

/**
 * The window handed to the page functions is a plain object, so its globals are fresh for each
 * test while document, storage and events are jsdom's. When framed, the parent records data and
 * target origin as a pair in `posts`; otherwise the parent is the window itself, and onPageError
 * then posts nothing. `standalone` has to be true, or onPageError returns at once.
 */
function pageWindow(framed = true): any {
  const posts: unknown[] = [];
  const win: any = {
    document,
    location: window.location,
    performance,
    sessionStorage,
    console,
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
  };
  win.JRPLaunchConfig = { identityMode: "jorin531-ses-tp-v2", lobbyOrigin: LOBBY };
  win.Jorin531Release = { gameId: "jorin531", version: "ab12cd34" };
  win.parent = framed ? { postMessage: (d: unknown, o: string) => posts.push([d, o]) } : win;
  win.posts = posts;
  win.JRPLaunch = { standalone: true };
  win.Jorin531StandaloneFailure = vi.fn();
  return win;
}

const scriptError = () => {
  const e = new Event("error");
  // An event has no target until it is dispatched, so an own property shadows the getter. The
  // SCRIPT tag name is what makes counts() accept this event.
  Object.defineProperty(e, "target", { value: document.createElement("script") });
  return e;
};

beforeEach(() => {
  sessionStorage.clear();
  // jsdom has no canvas contexts and says so on the console: the page's WebGL probe finds none.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  document.body.innerHTML = "";
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe("fishing page errors", () => {
  it("an early script failure shows the failure text and posts page_unavailable once", () => {
    const win = pageWindow();
    onPageError(win, scriptError());
    // A second failure shows the text again but posts nothing, because the first call set
    // `earlyErrorAttempted`.
    onPageError(win, new Event("unhandledrejection"));
    expect(win.Jorin531StandaloneFailure).toHaveBeenCalledWith(FAILURE_TEXT);
    expect(win.JRPLaunch.pageFailed).toBe(true);
    expect(win.posts).toEqual([[{ type: "error", category: "page_unavailable" }, LOBBY]]);
  });

  it("ignores images and hands errors to the game's bridge once the main is in", () => {
    const win = pageWindow();
    const img = new Event("error");
    Object.defineProperty(img, "target", { value: document.createElement("img") });
    onPageError(win, img);
    expect(win.Jorin531StandaloneFailure).not.toHaveBeenCalled();
    // With pageFault present the event goes to the bridge and onPageError returns before the
    // failure text and the early post.
    win.JRPFrameBridge = { pageFault: vi.fn() };
    onPageError(win, scriptError());
    expect(win.JRPFrameBridge.pageFault).toHaveBeenCalledTimes(1);
    expect(win.posts).toEqual([]);
  });

  it("an origin with a trailing '/' is not reported to and leaves a diagnostic without credentials", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const win = pageWindow();
    // A URL's serialised origin has no trailing slash, so it differs from this text and the report
    // stops before postMessage.
    win.JRPLaunchConfig.lobbyOrigin = `${LOBBY}/`;
    onPageError(win, scriptError());
    expect(win.posts).toEqual([]);
    expect(win.JRPLaunch.earlyOriginUnavailable).toBe(true);
    expect(info).toHaveBeenCalledWith(
      "JRP frame diagnostic",
      expect.objectContaining({ event: "origin_unavailable" }),
    );
  });

  it.each([
    ["https://lobby.example", true],
    [" https://lobby.example", false],
    ["https://lobby.example/x", false],
    ["https://lobby.example?a", false],
    ["https://u@lobby.example", false],
    ["http://lobby.example", false],
  ])("origin %s reportable: %s", (text, ok) => {
    expect(reportableOrigin(text)).toBe(ok);
  });

  it("the failure screen is one alert panel, reused", () => {
    const win = pageWindow();
    // Without this, runLaunchScript would hang its error handlers on jsdom's own window, where
    // they would outlive the test. It also replaces the mocked Jorin531StandaloneFailure with the
    // real panel.
    win.addEventListener = vi.fn();
    runLaunchScript(win);
    win.Jorin531StandaloneFailure("a");
    win.Jorin531StandaloneFailure("b");
    const panels = document.querySelectorAll(`#${FAILURE_ID}`);
    expect(panels).toHaveLength(1);
    expect(panels[0]?.getAttribute("role")).toBe("alert");
    expect(panels[0]?.textContent).toBe("b");
  });
});

describe("fishing page start", () => {
  it("counts document loads per release and gives null when storage refuses", () => {
    const win = pageWindow();
    expect([documentLoadSequence(win), documentLoadSequence(win)]).toEqual([1, 2]);
    win.sessionStorage = {
      getItem: () => {
        throw new Error("denied");
      },
    };
    expect(documentLoadSequence(win)).toBeNull();
  });

  it("the log guard keeps dadAza's records in the page", () => {
    const win = pageWindow();
    // DEBUG is 0, so the level goes from 1 to 0 only because the guard tests for a number and not
    // for a truthy value.
    win.dadAza = { Console: { LEVEL: { DEBUG: 0 }, level: 1, logUrl: "https://logs.example" } };
    runLogGuard(win);
    expect(win.dadAza.Console).toMatchObject({ level: 0, logUrl: "" });
  });

  it("starts the engine after installing the main's bridge; without a main it throws into the error watch", () => {
    const win = pageWindow();
    win.engine = { startPlayer: vi.fn() };
    win.Jorin531FirstFrame = { scriptsComplete: vi.fn() };
    vi.spyOn(console, "info").mockImplementation(() => {});
    // Without JRPFrameBridge the install call throws a TypeError before the engine is reached;
    // scriptsComplete has already run by then.
    expect(() => runStartScript(win)).toThrow();
    expect(win.engine.startPlayer).not.toHaveBeenCalled();
    win.JRPFrameBridge = { install: vi.fn() };
    runStartScript(win);
    expect(win.Jorin531FirstFrame.scriptsComplete).toHaveBeenCalled();
    // Canvas is chosen because beforeEach makes getContext answer null for both WebGL names.
    expect(win.engine.startPlayer).toHaveBeenCalledWith({ renderMode: "canvas" });
  });
});
