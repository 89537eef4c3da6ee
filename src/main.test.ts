/*
 * Boots the shell on a memory platform and checks the window as a user meets it: how it opens,
 * where it may navigate, what it shows after a failure, and its keys and menu. Time is faked
 * around each test, so the 25000 ms limit and the zero-delay fullscreen switch can be stepped
 * exactly. Most tests start with `running`, which waits for the first load; those about a failing
 * first load or about origin settings boot by hand and send the ready event themselves. The booted
 * client is shared through `b` and cleaned up after the test.
 */
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Booted, boot, settle, until } from "./fixtures/desktop-shell";

// Each test boots a fresh process of the shell; under a full parallel run the first boot of a file
// (its module graph transformed anew) can outlast the default limit.
vi.setConfig({ testTimeout: 20_000 });

// Loaded with the file, not inside a test: a cold load of the DOM library takes seconds on a busy
// machine and would eat the test's own time limit.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string) => { window: { document: Document } };
};

let b: Booted;
const PAGE = () => b.origin.PAGE_ORIGIN;

/** A started client with its window, after the first load. */
async function running(options: Parameters<typeof boot>[0] = {}) {
  b = await boot(options);
  // The window is there as soon as this call returns, while its first load is still going on. The
  // failure tests below use that gap.
  b.control.app.emitReady();
  const window = b.control.window;
  await until(() => window.page.document !== null && !b.main.state.loading, "the first load");
  return { window, page: window.page };
}

/** A start under these origin settings (undefined: the product's default), the environment restored. */
async function bootWithSettings(settings: Record<string, string | undefined>): Promise<Booted> {
  // A variable that was not set is saved as undefined, which makes `apply` delete it again later.
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      // Assigning undefined to an entry of `process.env` would store the text "undefined", so the
      // entry has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  apply(settings);
  try {
    // The `await` is needed: with a bare `return` the `finally` block would restore the
    // environment while the boot was still running.
    return await boot();
  } finally {
    apply(saved);
  }
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back before the cleanup, so that it does not wait on a clock that nobody moves.
afterEach(() => {
  vi.useRealTimers();
  b?.cleanup();
});

describe("the window", () => {
  it("is one hidden frameless window on the window session, with the window script and no menu bar", async () => {
    const { window } = await running();
    expect(window.options).toMatchObject({
      title: "Rovorazed",
      width: 660,
      height: 500,
      minWidth: 360,
      minHeight: 360,
      frame: false,
      backgroundColor: "#102439",
      show: false,
      fullscreen: false,
      autoplay: true,
    });
    expect(window.options.session.partition).toBe("Nerio-game-runtime");
    expect(window.options.windowScript).toMatch(/window-script\.js$/);
    expect(window.options.icon).toMatch(/icon\.ico$/);
    expect(window.menuBarVisible).toBe(false);
    // The page's own title is turned down, and the window keeps the one it was made with.
    expect(window.page.updateTitle("大厅")).toBe(false);
    expect(window.title).toBe("Rovorazed");
  });

  it("shows itself 25000 ms after creation when no login card reports ready", async () => {
    const { window } = await running();
    // Stops one millisecond short, so the two steps together pin the limit to exactly 25000 ms.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(window.isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(window.isVisible()).toBe(true);
  });
});

describe("navigation guards", () => {
  // `legacy` and `port` are marks that the test turns into addresses, since the origins are known
  // only after the boot. The address with a port begins with the same text as the page origin, so
  // comparing beginnings would let it through; the whole origin has to match.
  it.each([
    ["a lobby page", "/jrp/hall", "loaded"],
    ["a foreign origin", "https://elsewhere.example/jrp/", "cancelled"],
    ["the legacy origin", "legacy", "cancelled"],
    ["an address on the page host with a port", "port", "cancelled"],
  ])("a main-frame navigation to %s is %s", async (_name, target, outcome) => {
    const { page } = await running();
    const url =
      target === "legacy"
        ? `${b.origin.LEGACY_ORIGIN}/jrp/`
        : target === "port"
          ? `${PAGE()}:8443/jrp/`
          : target.startsWith("/")
            ? PAGE() + target
            : target;
    expect(await page.navigate(url)).toBe(outcome);
  });

  it("cancels redirects off the lobby's origin and refuses new windows and guest views", async () => {
    const { page } = await running();
    expect(page.redirect("https://elsewhere.example/")).toBe(false);
    expect(page.redirect(`${PAGE()}/jrp/account/login`)).toBe(true);
    expect(page.attachWebview()).toBe(false);
    // Counted before both attempts. The foreign address must add no load and the lobby address
    // exactly one, which is why the wait below asks for `before + 1`.
    const before = page.loads.length;
    expect(page.openWindow("https://elsewhere.example/")).toBe("deny");
    // Denied as well, since no second window is opened; the address is loaded in the existing
    // window instead.
    expect(page.openWindow(`${PAGE()}/jrp/wallet`)).toBe("deny");
    await until(() => page.loads.length === before + 1, "the window-open load");
    expect(page.loads.at(-1)).toEqual({ kind: "url", url: `${PAGE()}/jrp/wallet` });
  });
});

describe("plain requests of the window", () => {
  it.each([
    ["to another host", "http://elsewhere.example/x.js", "refused"],
    ["to the page host without TLS", "http://lobby.rovorazed.invalid/jrp/", "refused"],
    ["to the plain server origin", "http://127.0.0.1:8080/jrp/api/x", "sent"],
    ["to another port of the server host", "http://127.0.0.1:9999/", "refused"],
    ["by another plain scheme", "ftp://127.0.0.1:8080/", "refused"],
  ])("a request %s is %s", async (_name, url, outcome) => {
    b = await bootWithSettings({ JRP_SERVER_ORIGIN: "http://127.0.0.1:8080" });
    b.control.app.emitReady();
    // Would answer any request that gets out, so a refusal has to come from the shell and not from
    // a network without a reply.
    b.control.network.fallback(() => new Response("ok"));
    const session = b.control.session("Nerio-game-runtime");
    const answer = await session.request(url).then(
      () => "sent",
      () => "refused",
    );
    expect(answer).toBe(outcome);
    // A refused request must not have been sent either; an error after sending would not be
    // enough.
    expect(b.control.network.sent.map((sent) => sent.url)).toEqual(outcome === "sent" ? [url] : []);
  });

  it.each([
    ["another host", "ws://elsewhere.example/ws", false],
    ["the plain server origin", "ws://127.0.0.1:8080/jrp/ws/", true],
  ])("a plain socket to %s opens: %s", async (_name, url, opens) => {
    b = await bootWithSettings({ JRP_SERVER_ORIGIN: "http://127.0.0.1:8080" });
    b.control.app.emitReady();
    const session = b.control.session("Nerio-game-runtime");
    let opened = true;
    // A refused socket throws right at the call, so there is no promise to wait for.
    try {
      session.openSocket(url);
    } catch {
      opened = false;
    }
    expect(opened).toBe(opens);
  });
});

describe("load failures and crashes", () => {
  it("a failed first load shows the recovery page at once; its link then loads the lobby entry", async () => {
    b = await boot();
    b.control.app.emitReady();
    const window = b.control.window;
    const page = window.page;
    // Reported while the first load is still running, because the test has not waited for it.
    page.failLoad(-105, "ERR_NAME_NOT_RESOLVED", b.main.LOGIN_URL, true);
    // Shown at once, since a login card that never loaded cannot report ready and the user would
    // otherwise face nothing for 25 seconds.
    expect(window.isVisible()).toBe(true);
    expect(page.loads.at(-1)?.kind).toBe("file");
    expect(b.main.state.errorVisible).toBe(true);
    // Further failures while it shows change nothing.
    page.failLoad(-2, "ERR_FAILED", "file:///x", true);
    // The second failure did not load the recovery page again, which could otherwise go on in a
    // circle.
    expect(page.loads.filter((load) => load.kind === "file")).toHaveLength(1);
    await until(() => !b.main.state.loading, "the first load");
    // The page's own navigation is cancelled, and the shell loads the lobby entry itself. That
    // load is separate, hence the wait for it below.
    expect(await page.navigate(b.main.GAME_URL)).toBe("cancelled");
    await until(() => page.loads.at(-1)?.url === b.main.GAME_URL, "the lobby entry");
    expect(b.main.state.errorVisible).toBe(false);
  });

  // A frame inside the page may fail without the lobby being lost. Code -3 is what Chromium
  // reports for an aborted load, as when another load replaces it, so it must not bring up the
  // recovery page.
  it.each([
    ["a sub-frame", -105, false],
    ["an aborted load", -3, true],
  ])("a failure of %s leaves the page alone", async (_name, code, isMainFrame) => {
    const { window, page } = await running();
    page.failLoad(code, "x", `${PAGE()}/jrp-game/fish/`, isMainFrame);
    expect(page.loads.map((load) => load.kind)).toEqual(["url"]);
    expect(window.isVisible()).toBe(false);
  });

  it.each([
    ["the default page origin", undefined],
    ["a configured page origin", "https://play.rovorazed.test"],
  ])(
    "with %s the recovery page is a self-contained Chinese page whose link reloads the lobby",
    async (_name, origin) => {
      b = await bootWithSettings({ JRP_PAGE_ORIGIN: origin });
      // The page is copied to where the booted shell looks for it, under its own folder, so the
      // test covers the real text.
      mkdirSync(join(b.dir, "src", "pages"), { recursive: true });
      copyFileSync(
        new URL("./pages/local-error.html", import.meta.url),
        join(b.dir, "src", "pages", "local-error.html"),
      );
      b.platform.app.setPath("userData", join(b.dir, "user-data"));
      b.control.app.emitReady();
      const page = b.control.window.page;
      page.failLoad(-105, "ERR_NAME_NOT_RESOLVED", b.main.LOGIN_URL, true);
      const shown = page.loads.at(-1)!;
      expect(shown.kind).toBe("file");

      // Parses the file that was loaded, not the one copied above. The link has to follow the
      // configured page origin, and the two cases expect different addresses.
      const doc = new JSDOM(readFileSync(fileURLToPath(shown.url), "utf8")).window.document;
      expect(doc.documentElement.lang).toBe("zh-CN");
      expect(doc.characterSet).toBe("UTF-8");
      // Inline styles are the only thing the policy allows, so the page must do without scripts,
      // linked files and images, as the count of zero below checks.
      expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content")).toBe(
        "default-src 'none'; style-src 'unsafe-inline'",
      );
      expect(doc.title).toBe("岑朔捕鱼 577");
      expect(doc.querySelector("h1")?.textContent).toBe("本地游戏页面未能正常打开");
      expect(Array.from(doc.querySelectorAll("p"), (p) => p.textContent)).toEqual([
        "请按 F5 重试。如果问题持续，请重新安装本地资源版，恢复缺失或损坏的游戏文件。",
        "登录和对局需要连接原游戏后端。",
      ]);
      expect(doc.querySelectorAll("script, link, img")).toHaveLength(0);
      const link = doc.querySelector("a");
      expect([link?.textContent, link?.getAttribute("href")]).toEqual([
        "重新打开游戏",
        `${origin ?? "https://lobby.rovorazed.invalid"}/jrp/`,
      ]);

      await until(() => !b.main.state.loading, "the first load");
      // Uses the address found in the page, which ties the link to the rule that turns it into a
      // load of the lobby entry.
      expect(await page.navigate(link!.getAttribute("href")!)).toBe("cancelled");
      await until(() => page.loads.at(-1)?.url === b.main.GAME_URL, "the lobby entry");
      expect(b.main.state.errorVisible).toBe(false);
    },
  );

  it("a crash while hidden loads the recovery page and leaves the window hidden until the timer", async () => {
    const { window, page } = await running();
    page.crash();
    // Recovery starts here too, but unlike a failed first load a crash does not bring the window
    // up; the timer set at its creation still does.
    expect(page.loads.at(-1)?.kind).toBe("file");
    expect(window.isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(window.isVisible()).toBe(true);
  });
});

describe("keys and menu", () => {
  // Each case lists the key events, whether each one reaches the page, and whether the window ends
  // in fullscreen. In the long Escape case F11 enters fullscreen, the first Escape leaves it, and
  // its repeat and key-up are withheld with it, so the page never sees half a key press; the next
  // press gets through. When the key-up went missing, a second key-down that is not a repeat
  // counts as a new press and reaches the page.
  it.each([
    [
      "F11 toggles fullscreen and never reaches the page",
      [
        ["F11", "keyDown"],
        ["F11", "keyUp"],
      ],
      [false, false],
      true,
    ],
    [
      "holding F11 toggles once",
      [
        ["F11", "keyDown"],
        ["F11", "keyDown", true],
        ["F11", "keyUp"],
      ],
      [false, false, false],
      true,
    ],
    [
      "Escape outside fullscreen reaches the page",
      [
        ["Escape", "keyDown"],
        ["Escape", "keyUp"],
      ],
      [true, true],
      false,
    ],
    [
      "Escape leaves fullscreen, withheld up to its key-up",
      [
        ["F11", "keyDown"],
        ["Escape", "keyDown"],
        ["Escape", "keyDown", true],
        ["Escape", "keyUp"],
        ["Escape", "keyDown"],
      ],
      [false, false, false, false, true],
      false,
    ],
    [
      "a later Escape press reaches the page even when a key-up went missing",
      [
        ["F11", "keyDown"],
        ["Escape", "keyDown"],
        ["Escape", "keyDown"],
        ["Escape", "keyUp"],
      ],
      [false, false, true, true],
      false,
    ],
  ] as const)("%s", async (_name, keys, toPage, fullscreen) => {
    const { window, page } = await running();
    const reached = keys.map(([key, type, isAutoRepeat]) => {
      const result = page.pressKey(key, { type, isAutoRepeat: isAutoRepeat === true });
      // No menu item may answer these keys. One bound to F11 would toggle a second time and undo
      // the first.
      expect(result.menuItem).toBeUndefined();
      return result.toPage;
    });
    expect(reached).toEqual(toPage);
    expect(window.isFullScreen()).toBe(fullscreen);
  });

  it("fullscreen changes reach the window script as fullscreen and window-state messages", async () => {
    const { window, page } = await running();
    page.sent.length = 0;
    page.pressKey("F11");
    window.maximize();
    // The list is exact and in order. F11 brings the pair of messages twice, and maximising adds a
    // window state alone, in which fullscreen stays true.
    expect(page.sent).toEqual([
      { channel: "jorin-fullscreen", value: true },
      { channel: "jorin-window-state", value: { fullscreen: true, maximized: false } },
      { channel: "jorin-fullscreen", value: true },
      { channel: "jorin-window-state", value: { fullscreen: true, maximized: false } },
      { channel: "jorin-window-state", value: { fullscreen: true, maximized: true } },
    ]);
  });

  it("F5 reloads the lobby entry, never the login page and never with a release switch", async () => {
    const { page } = await running();
    // Watches without replacing, so a release switch on this path would be counted.
    const refresh = vi.spyOn(b.resources.getRouter()!, "refresh");
    const item = page.pressKey("F5").menuItem;
    expect(item?.label).toBe("返回首页 / 重新连接");
    // Two loads: the one from the start and this one.
    await until(() => page.loads.length === 2 && !b.main.state.loading, "the reload");
    expect(page.loads[1]?.url).toBe(b.main.GAME_URL);
    b.control.menu.click("返回首页 / 重新连接");
    await until(() => !b.main.state.loading, "the second reload");
    expect(refresh).not.toHaveBeenCalled();
  });

  it("checks for an update from the menu, but not during a load", async () => {
    const { page } = await running();
    const check = vi
      .spyOn(b.resources.getRouter()!, "checkUpdate")
      .mockResolvedValue({ changed: true, version: "abc" });
    page.pressKey("F5");
    // True as soon as the key has been handled, so no menu click can slip in between.
    expect(b.main.state.loading).toBe(true);
    b.control.menu.click("检查游戏更新");
    expect(check).not.toHaveBeenCalled();
    await until(() => !b.main.state.loading, "the reload");
    b.control.menu.click("检查游戏更新");
    // The click does not hand back a promise, so the test lets the check finish before it looks at
    // the result.
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    // Leaving the login page turns fullscreen on, told on channels of its own whenever its timer runs.
    const updates = page.sent.filter((message) => message.channel === "jorin-update-status");
    expect(updates.at(-1)?.value).toEqual({ kind: "available", version: "abc" });
  });

  it("shows the help box, toggles fullscreen and quits from the menu", async () => {
    const { window } = await running();
    b.control.menu.click("使用说明");
    await settle(2);
    const box = b.control.dialog.shown[0]!;
    expect(box.options).toMatchObject({ type: "info", title: "Rovorazed", message: "Rovorazed" });
    // Checks just the opening of the text, which goes on after this.
    expect(
      box.options.detail?.startsWith(
        "F11：切换全屏；Esc：退出全屏；F5：返回首页并重新连接。\n\n启动时读取内置登录页",
      ),
    ).toBe(true);
    b.control.menu.click("全屏");
    expect(window.isFullScreen()).toBe(true);
    b.control.menu.click("退出");
    expect(b.control.app.hasQuit).toBe(true);
  });
});

describe("a load that never ends", () => {
  /** The next page request waits until the returned function is called. */
  function holdNextPageRequest(): () => void {
    const session = b.control.session("Nerio-game-runtime");
    // Kept so that a held request can still be answered properly in the end; that is the late
    // finish these tests are about.
    const handler = session.schemeHandler!;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    session.schemeHandler = async (request) => {
      // The mark is cleared before the wait, so a request arriving meanwhile goes straight
      // through. Otherwise the replacing load would hang as well.
      if (first) {
        first = false;
        await held;
      }
      return handler(request);
    };
    return release;
  }

  /** Each starts a load that hangs, and answers the function that lets it end. */
  const hangs: [string, () => () => void][] = [
    [
      "page load",
      () => {
        // The hold must be in place before the key starts the load.
        const release = holdNextPageRequest();
        b.control.window.page.pressKey("F5");
        return release;
      },
    ],
    [
      "release switch",
      () => {
        let release = () => {};
        // Only the first call hangs. Later ones take the resolved value, which lets an applied
        // update replace the hung one.
        vi.spyOn(b.resources.getRouter()!, "refresh")
          .mockResolvedValue("bundled-offline")
          .mockImplementationOnce(
            () =>
              new Promise((resolve) => {
                release = () => resolve("bundled-offline");
              }),
          );
        b.control.dialog.answerNext("更新并返回首页");
        void b.control.window.page.windowScript.invoke("jorin-update-apply");
        // Wrapped in a function because `release` gets its real value only when `refresh` is
        // called. Returning `release` itself would hand out the empty function from above.
        return () => release();
      },
    ],
  ];
  const triggers: [string, () => void][] = [
    ["F5", () => void b.control.window.page.pressKey("F5")],
    ["the menu's reload", () => b.control.menu.click("返回首页 / 重新连接")],
    [
      "an applied update",
      () => {
        const router = b.resources.getRouter()!;
        // After a hung release switch `refresh` is already mocked and is left as it is. In the
        // other case it is mocked here, so that no real switch runs.
        if (!vi.isMockFunction(router.refresh))
          vi.spyOn(router, "refresh").mockResolvedValue("bundled-offline");
        b.control.dialog.answerNext("更新并返回首页");
        void b.control.window.page.windowScript.invoke("jorin-update-apply");
      },
    ],
  ];
  // Two hangs with three triggers give six cases. The entries are functions because `b` does not
  // exist until the test has booted.
  const cases = hangs.flatMap(([hang, makeHang]) =>
    triggers.map(([trigger, fire]) => [hang, trigger, makeHang, fire] as const),
  );

  it.each(cases)(
    "a hung %s is replaced by %s, and its late end changes nothing",
    async (_h, _t, makeHang, fire) => {
      const { page } = await running();
      const release = makeHang();
      await until(() => b.main.state.loading, "the hung load");
      await settle();
      // Still loading after settling, so the load truly hangs and is not just slow.
      expect(b.main.state.loading).toBe(true);

      // Taken once the hang has started, so a hung page load is already included and only the
      // replacing load can raise the count.
      const before = page.loads.length;
      const check = vi.spyOn(b.resources.getRouter()!, "checkUpdate");
      fire();
      await until(() => !b.main.state.loading && page.loads.length > before, "the replacing load");
      expect(page.loads.at(-1)).toEqual({ kind: "url", url: b.main.GAME_URL });
      expect(page.document?.url).toBe(b.main.GAME_URL);
      const after = page.loads.length;

      // Lets the replaced load end after the new one is done. It must neither load another page
      // nor change the loading state.
      release();
      await settle();
      expect(page.loads).toHaveLength(after);
      expect(b.main.state.loading).toBe(false);
      // The shell is not stuck: the menu's check runs again.
      b.control.menu.click("检查游戏更新");
      await settle();
      // One call in all since the spy was set: the menu's own.
      expect(check).toHaveBeenCalledTimes(1);
    },
  );
});

describe("the login fullscreen rule in the window", () => {
  it("turns fullscreen on after the login form is left, fed by in-page navigations of the main frame only", async () => {
    const { window, page } = await running();
    // The `false` marks a navigation of a frame inside the page. It must not count as leaving the
    // login form, even though the address is the lobby's.
    page.navigateInPage(`${PAGE()}/jrp/`, false);
    // The switch is scheduled with a delay of 0 ms, so moving the fake clock by nothing is enough
    // to run it.
    await vi.advanceTimersByTimeAsync(0);
    expect(window.isFullScreen()).toBe(false);
    // The same address, now from the main frame. The client started on the login page, so this
    // counts as leaving an account form.
    page.navigateInPage(`${PAGE()}/jrp/`);
    await vi.advanceTimersByTimeAsync(0);
    expect(window.isFullScreen()).toBe(true);
  });
});
