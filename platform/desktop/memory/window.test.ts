/*
 * Drives the in-memory platform through its public calls and compares what comes back with exact
 * values. Each case builds its own platform, so window, session and app state do not carry over
 * from one case to the next. Page and window cases go through a shared setup that opens a window
 * and attaches logging listeners before the case acts, which lets event order be asserted as a
 * plain list. App cases need no window and create the platform directly; the lock case joins two
 * platforms through one shared lock object.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { DesktopPlatform, WindowEvents } from "../port";
import { LOAD_ABORTED } from "../port";
import { createMemoryPlatform, InstanceLock } from "./index";

/**
 * This module's own path serves as a file that surely exists on disk, since loadFile checks with
 * existsSync; adding a suffix gives a path that does not.
 */
const HERE = fileURLToPath(import.meta.url);

/**
 * The options are the baseline for later assertions: the window starts hidden and not fullscreen,
 * with minimums of 360. The partition "p" matters too, because a case that fetches the same
 * partition again expects to reach this window's session.
 */
function open(platform: DesktopPlatform) {
  return platform.createWindow({
    title: "Rovorazed",
    width: 660,
    height: 500,
    minWidth: 360,
    minHeight: 360,
    frame: false,
    backgroundColor: "#102439",
    show: false,
    session: platform.sessions.fromPartition("p"),
  });
}

/**
 * The window is opened before its page is read, because the window's constructor creates the page.
 * Each log line puts the kind of event first, then its details separated by spaces, so cases can
 * filter by prefix and split out fields.
 */
function setup() {
  const { platform, control } = createMemoryPlatform();
  const window = open(platform);
  const page = control.window.page;
  const log: string[] = [];
  page.on("did-navigate", (url) => log.push(`navigated ${url}`));
  page.on("will-navigate", (_event, url) => log.push(`will-navigate ${url}`));
  page.on("did-fail-load", (code, _description, url, isMainFrame) =>
    log.push(`failed ${code} ${url} ${isMainFrame}`),
  );
  return { platform, control, window, page, log };
}

describe("page loads", () => {
  it("go through the scheme handler; a rejection fails the load and reports it", async () => {
    const { platform, page, log } = setup();
    // Registering after the window was opened still works, because the session looks up its scheme
    // handler at the time of each request.
    platform.sessions.fromPartition("p").handleScheme("https", async (request) => {
      if (request.url.includes("broken")) throw new Error("store unreadable");
      return new Response("<html>lobby</html>", { headers: { "content-type": "text/html" } });
    });

    await page.loadURL("https://page.example/jrp/account/login");
    // The handler's error does not reach the caller as it is: the session turns it into a
    // TypeError, and the page turns that into a LoadError with errno -2.
    await expect(page.loadURL("https://page.example/broken")).rejects.toMatchObject({ errno: -2 });

    // Address, frame and document change only when a load succeeds, so after the failure all three
    // still describe the login page.
    expect(page.getURL()).toBe("https://page.example/jrp/account/login");
    expect(page.mainFrame.url).toBe(page.getURL());
    expect(page.document?.text).toBe("<html>lobby</html>");
    expect(log).toEqual([
      "navigated https://page.example/jrp/account/login",
      "failed -2 https://page.example/broken true",
    ]);
  });

  it("fail as the test asks, for a missing file, and abort a pending load when a newer one starts", async () => {
    const { page, log } = setup();
    // The planned failure is used up by the next load even though the file exists, so the same
    // call succeeds right after.
    page.failNextLoad(-105, "ERR_NAME_NOT_RESOLVED");
    await expect(page.loadFile(HERE)).rejects.toMatchObject({ errno: -105, code: "ERR_NAME_NOT_RESOLVED" });
    await page.loadFile(HERE);
    await expect(page.loadFile(`${HERE}.missing`)).rejects.toMatchObject({ errno: -6 });

    // Both loads start without an await between them. Starting the second aborts the first
    // synchronously, before its file check has run, so the outcome does not depend on timing.
    const first = page.loadFile(HERE);
    const second = page.loadFile(HERE);
    await expect(first).rejects.toMatchObject({ errno: LOAD_ABORTED });
    await second;
    // The second word of a log line is the error code: "failed -105 file:..." gives "-105".
    expect(log.filter((line) => line.startsWith("failed")).map((line) => line.split(" ")[1])).toEqual([
      "-105",
      "-6",
      String(LOAD_ABORTED),
    ]);
    expect(log.some((line) => line.startsWith("will-navigate"))).toBe(false);
  });

  it("started by the page ask will-navigate first, and a cancelled one loads nothing", async () => {
    const { control, page } = setup();
    // No scheme handler is registered here, so HTTPS requests fall through to the network. A new
    // Response is built per request because reading a body consumes it.
    control.network.fallback(() => new Response("page"));
    page.on("will-navigate", (event, url) => {
      if (!url.startsWith("https://allowed.example/")) event.preventDefault();
    });

    expect(await page.navigate("https://elsewhere.example/")).toBe("cancelled");
    expect(await page.navigate("https://allowed.example/a")).toBe("loaded");
    // An ordinary failure code is reported as "failed"; "aborted" is reserved for LOAD_ABORTED.
    // The address therefore stays at /a, the last page that loaded.
    page.failNextLoad();
    expect(await page.navigate("https://allowed.example/b")).toBe("failed");
    // Navigations of the page are not loads of the process.
    expect(page.loads).toEqual([]);
    expect(page.getURL()).toBe("https://allowed.example/a");
  });
});

describe("page hooks", () => {
  it("withholding a key keeps it from the page and from the menu's accelerators", () => {
    const { platform, page } = setup();
    let toggles = 0;
    platform.menu.setApplicationMenu(
      platform.menu.buildFromTemplate([
        { label: "显示", submenu: [{ label: "全屏", accelerator: "F11", click: () => toggles++ }] },
      ]),
    );
    let withhold = false;
    page.on("before-input-event", (event, input) => {
      if (withhold && input.key === "F11") event.preventDefault();
    });

    // An accelerator that fires consumes the key, so toPage is false although no listener withheld
    // it.
    expect(page.pressKey("F11")).toMatchObject({ toPage: false, menuItem: { label: "全屏" } });
    // Accelerators are tried for key-down events alone, so releasing F11 goes to the page and does
    // not toggle again.
    expect(page.pressKey("F11", { type: "keyUp" })).toMatchObject({ toPage: true, menuItem: undefined });
    expect(page.pressKey("a").toPage).toBe(true);
    withhold = true;
    // The result also has toPage false, but the undefined menuItem tells a withheld key from one
    // the menu took. The count stays at 1 from the first press.
    expect(page.pressKey("F11")).toEqual({ toPage: false, menuItem: undefined });
    expect(toggles).toBe(1);
  });

  it("let listeners withhold titles, redirects and guest views, and answer window-open requests", () => {
    const { control, page } = setup();
    page.on("page-title-updated", (event) => event.preventDefault());
    page.on("will-redirect", (event, url) => {
      if (url.includes("evil")) event.preventDefault();
    });
    page.on("will-attach-webview", (event) => event.preventDefault());
    page.setWindowOpenHandler(() => ({ action: "deny" }));

    // A prevented title event returns before the window's title is written, so the title from the
    // options remains.
    expect(page.updateTitle("Other")).toBe(false);
    expect(control.window.title).toBe("Rovorazed");
    expect([page.redirect("https://evil.example/"), page.redirect("https://ok.example/")]).toEqual([
      false,
      true,
    ]);
    expect(page.attachWebview()).toBe(false);
    expect(page.openWindow("https://x.example/")).toBe("deny");
  });

  it("runs scripts in the page world through the installed evaluator", async () => {
    const { page } = setup();
    // The code is recorded before the evaluator is looked up, which is why the rejected "1" still
    // appears in scripts below.
    await expect(page.executeJavaScript("1")).rejects.toThrow();
    page.evaluator = async (code) => `ran ${code}`;
    expect(await page.executeJavaScript("close()")).toBe("ran close()");
    expect(page.scripts).toEqual(["1", "close()"]);
  });
});

describe("window", () => {
  it.each<[string, (w: ReturnType<typeof open>) => void, (keyof WindowEvents)[]]>([
    [
      "show twice",
      (w) => {
        w.show();
        w.show();
      },
      ["show"],
    ],
    [
      "maximize and back",
      (w) => {
        w.maximize();
        w.maximize();
        w.unmaximize();
        w.unmaximize();
      },
      ["maximize", "unmaximize"],
    ],
    [
      "minimize and restore",
      (w) => {
        // The window does not start minimized, so this first restore changes nothing and must stay
        // silent.
        w.restore();
        w.minimize();
        w.restore();
      },
      ["minimize", "restore"],
    ],
    [
      "fullscreen",
      (w) => {
        w.setFullScreen(false);
        w.setFullScreen(true);
        w.setFullScreen(false);
      },
      ["enter-full-screen", "leave-full-screen"],
    ],
  ])("fires events on changes only: %s", (_name, act, expected) => {
    const { window } = setup();
    const fired: string[] = [];
    const names: (keyof WindowEvents)[] = [
      "show",
      "maximize",
      "unmaximize",
      "minimize",
      "restore",
      "enter-full-screen",
      "leave-full-screen",
    ];
    // Listening to all the names, not just the expected ones, makes a stray event show up as an
    // extra entry.
    for (const name of names) window.on(name, () => fired.push(name));
    act(window);
    expect(fired).toEqual(expected);
  });

  it("keeps its minimum size and centres on the matching work area", () => {
    const { window } = setup();
    // The width 100 is raised to the minimum 360, and 480.4 is rounded to 480. Resizing keeps x
    // and y, so the window has to be centred again.
    window.setSize(100, 480.4);
    expect(window.getSize()).toEqual([360, 480]);
    window.center();
    // These bounds put the window's middle at 780 + 180 = 960 and 280 + 240 = 520.
    expect(window.getBounds()).toEqual({ x: 780, y: 280, width: 360, height: 480 });
  });

  it("closing destroys the page, fires closed, then window-all-closed; quitting closes without it", () => {
    const first = setup();
    const order: string[] = [];
    first.page.on("destroyed", () => order.push("destroyed"));
    first.window.on("closed", () => order.push("closed"));
    first.platform.app.on("window-all-closed", () => order.push("all closed"));
    first.window.close();
    expect(order).toEqual(["destroyed", "closed", "all closed"]);
    // Apart from close and isDestroyed, the window's state methods throw once it is closed.
    expect(() => first.window.show()).toThrow("destroyed");

    const second = setup();
    let allClosed = false;
    second.platform.app.on("window-all-closed", () => (allClosed = true));
    second.platform.app.quit();
    expect([second.window.isDestroyed(), allClosed, second.control.app.hasQuit]).toEqual([true, false, true]);
  });
});

describe("app", () => {
  it("runs ready handlers in registration order before whenReady settles", async () => {
    const { platform, control } = createMemoryPlatform();
    const order: string[] = [];
    platform.app.on("ready", () => order.push("first"));
    platform.app.on("ready", () => order.push("second"));
    const ready = platform.app.whenReady().then(() => order.push("whenReady"));
    control.app.emitReady();
    await ready;
    expect(order).toEqual(["first", "second", "whenReady"]);
    // An absolute folder is accepted before the app is ready, as the last case shows; here ready
    // has already been emitted.
    expect(() => platform.app.setPath("userData", "/u")).toThrow();
  });

  it("signals the lock holder when a second start is refused, and frees the lock on quit", () => {
    const lock = new InstanceLock();
    const first = createMemoryPlatform({ lock }).platform;
    const second = createMemoryPlatform({ lock, argv: ["client", "--x"], workingDirectory: "/w" }).platform;
    const signals: unknown[] = [];
    first.app.on("second-instance", (argv, cwd) => signals.push([argv, cwd]));

    // The order matters: the first platform must hold the lock before the second asks, and the
    // refused request is what delivers the second's arguments and working directory to the holder.
    expect(first.app.requestSingleInstanceLock()).toBe(true);
    expect(second.app.requestSingleInstanceLock()).toBe(false);
    expect(signals).toEqual([[["client", "--x"], "/w"]]);
    first.app.quit();
    expect(second.app.requestSingleInstanceLock()).toBe(true);
  });

  it("answers switches, empty when absent, and fixes only absolute user-data folders", () => {
    const { app } = createMemoryPlatform({ switches: { "user-data-dir": "data" } }).platform;
    expect([app.commandLineSwitch("user-data-dir"), app.commandLineSwitch("other")]).toEqual(["data", ""]);
    expect(() => app.setPath("userData", "relative")).toThrow();
    app.setPath("userData", "/abs/JoRin577");
    expect(app.getPath("userData")).toBe("/abs/JoRin577");
  });
});
