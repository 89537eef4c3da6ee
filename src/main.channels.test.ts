/*
 * Boots the shell on a memory platform and talks to it over its channels, as the script in the
 * window would. `running` does the start in a fixed order (boot, user folder, ready, first load)
 * and fills the shared `b`, `window`, `page` and `script`. The tests then move the page to a path,
 * since what a channel answers can depend on the page that asks, and check the answer along with
 * the window, the account file, the dialogs and the messages sent back to the page.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryPage, MemoryScriptChannels, MemoryWindow } from "../platform/desktop/memory/index";
import { type Booted, boot, settle, until } from "./fixtures/desktop-shell";

// Each test boots a fresh process of the shell; under a full parallel run the first boot of a file
// (its module graph transformed anew) can outlast the default limit.
vi.setConfig({ testTimeout: 20_000 });

let b: Booted;
let window: MemoryWindow;
let page: MemoryPage;
let script: MemoryScriptChannels;
const PAGE = () => b.origin.PAGE_ORIGIN;
const userData = () => join(b.dir, "user-data");
const accountFile = () => join(userData(), "remembered-account.json");

async function running() {
  b = await boot();
  // Points the account file into the test's own folder before the client gets ready. The folder
  // itself is not created here; the case below that puts a plain file in its place depends on
  // that.
  b.platform.app.setPath("userData", userData());
  b.control.app.emitReady();
  window = b.control.window;
  page = window.page;
  script = page.windowScript;
  // Both conditions count: a document can be there while the shell still regards the load as
  // running, and update checks are turned down during a load.
  await until(() => page.document !== null && !b.main.state.loading, "the first load");
}

/** The page moves within its document (the lobby's own history). */
const at = (path: string) => page.navigateInPage(PAGE() + path);

// `b` is unset when the very first boot fails; the optional call keeps that failure from being
// hidden behind a second one.
afterEach(() => b?.cleanup());

describe("every channel checks its sender", () => {
  const account = { username: "u", password: "p", rememberPassword: true };
  // Each entry holds the channel, the way to call it, the arguments and the answer a refused
  // sender gets. That answer differs by channel: an empty string, `false`, `null`, `{ ok: false }`
  // or nothing. The arguments are ones that would have an effect from the main frame, such as a
  // full account record or a height of 300.
  const cases: [string, "sync" | "invoke", unknown[], unknown][] = [
    ["jorin-account-read", "sync", [], ""],
    ["jorin-account-write", "invoke", [account], false],
    ["jorin-fullscreen", "invoke", [], false],
    ["jorin-login-ready", "invoke", [], undefined],
    ["jorin-window-close", "invoke", [], undefined],
    ["jorin-game-return", "invoke", [], { ok: false }],
    ["jorin-window-state", "invoke", [], null],
    ["jorin-window-minimize", "invoke", [], undefined],
    ["jorin-window-maximize", "invoke", [], undefined],
    ["jorin-login-size", "invoke", [300], undefined],
    ["jorin-update-status", "invoke", [], null],
    ["jorin-update-check", "invoke", [], undefined],
    ["jorin-update-apply", "invoke", [], undefined],
  ];

  it.each(["a sub-frame", "a frame that is gone"])(
    "refuses %s on every channel and changes nothing",
    async (kind) => {
      await running();
      // Spied without a replacement, just to prove that `jorin-update-check` did not get through
      // to the router.
      const check = vi.spyOn(b.resources.getRouter()!, "checkUpdate");
      // The frame carries the login page's own address, so a check of the address alone would let
      // it pass. It has to be refused for not being the main frame.
      const frame = page.addFrame(b.main.LOGIN_URL);
      const sender = page.scriptChannels(frame);
      // Detached after its channels were made, so the messages come from a frame that no longer
      // exists when they are handled.
      if (kind === "a frame that is gone") frame.detach();
      for (const [channel, how, args, refusal] of cases) {
        const answer =
          how === "sync" ? sender.sendSync(channel, ...args) : await sender.invoke(channel, ...args);
        // The channel name is compared along with the answer so that a failure inside the loop
        // tells which channel it was.
        expect([channel, answer]).toEqual([channel, refusal]);
      }
      // Gives work that a handler may have started without waiting for it time to show, before the
      // checks that nothing changed.
      await settle();
      expect(window.isDestroyed()).toBe(false);
      expect([window.isVisible(), window.isMinimized(), window.isMaximized()]).toEqual([false, false, false]);
      // The starting size. Had the login size of 300 been accepted, the window would now be 660 by
      // 480.
      expect(window.getSize()).toEqual([660, 500]);
      expect(existsSync(accountFile())).toBe(false);
      expect(page.scripts).toEqual([]);
      expect(b.control.dialog.shown).toEqual([]);
      expect(check).not.toHaveBeenCalled();
    },
  );
});

describe("remembered account", () => {
  it("reads and writes on the login page, stores the name only from the register page, answers nothing elsewhere", async () => {
    await running();
    const stored = { username: "player", password: "pw", rememberPassword: true };
    expect(await script.invoke("jorin-account-write", stored)).toEqual({ ok: true });
    // The mask drops the file-type bits from the mode; what is left must be read and write for the
    // owner and nothing for group or others.
    expect(statSync(accountFile()).mode & 0o777).toBe(0o600);
    // The quotes are part of the search: it looks for the password as a JSON value, and the
    // letters `pw` turning up inside encoded text do not count.
    expect(readFileSync(accountFile(), "utf8")).not.toContain('"pw"');
    expect(script.sendSync("jorin-account-read")).toEqual(stored);

    // The register page, here with a trailing slash, may write but not read.
    at("/jrp/account/register/");
    expect(script.sendSync("jorin-account-read")).toBe("");
    // The record still carries the password and `rememberPassword: true`. The read on the login
    // page below gives an empty password and `false`, so only the name was kept from it.
    expect(await script.invoke("jorin-account-write", { ...stored, username: "newbie" })).toEqual({
      ok: true,
    });
    at("/jrp/account/login");
    expect(script.sendSync("jorin-account-read")).toEqual({
      username: "newbie",
      password: "",
      rememberPassword: false,
    });

    at("/jrp/account/recover");
    expect(script.sendSync("jorin-account-read")).toBe("");
    // A page that may not write gets a bare `false`, while a write that was allowed but did not
    // succeed in full gets `{ ok: false }`.
    expect(await script.invoke("jorin-account-write", stored)).toBe(false);
  });

  // The first record is invalid through the tab in its name. In the last case an empty plain file
  // takes the place of the user folder, so the folder cannot be made; that error comes back as
  // `false` and not as a rejected call.
  it.each([
    [
      "an invalid record",
      () => {},
      { username: "a\tb", password: "", rememberPassword: false },
      { ok: false },
    ],
    [
      "no encryption",
      () => (b.control.encryption.available = false),
      { username: "u", password: "pw", rememberPassword: true },
      { ok: false },
    ],
    [
      "a folder that cannot be made",
      () => writeFileSync(userData(), ""),
      { username: "u", password: "", rememberPassword: false },
      false,
    ],
  ])("a write with %s answers not ok", async (_name, prepare, record, answer) => {
    await running();
    // Runs after the start, so the fault hits the write and not the boot.
    prepare();
    expect(await script.invoke("jorin-account-write", record)).toEqual(answer);
  });
});

describe("the keyring behind the remembered password", () => {
  it("a save while the keyring cannot be reached keeps the name only; the next save asks again", async () => {
    await running();
    const encryption = b.control.encryption;
    // `available` is the state now and `availableOnPrepare` the state after the keyring has been
    // asked. With both false, asking does not help.
    encryption.available = false;
    encryption.availableOnPrepare = false;
    const record = { username: "player", password: "pw", rememberPassword: true };
    // Not ok, and yet the file is written: the name is stored, while the password is dropped and
    // `rememberPassword` turned to false, so a later start does not look for a password that is
    // not there.
    expect(await script.invoke("jorin-account-write", record)).toEqual({ ok: false });
    expect(JSON.parse(readFileSync(accountFile(), "utf8"))).toEqual({
      username: "player",
      rememberPassword: false,
    });
    // Taken as a base, because the check below is about one more call and not about the total.
    const asked = encryption.prepareCalls;

    encryption.availableOnPrepare = true;
    expect(await script.invoke("jorin-account-write", record)).toEqual({ ok: true });
    expect(encryption.prepareCalls).toBe(asked + 1);
    expect(script.sendSync("jorin-account-read")).toEqual(record);
    // Nothing to keep, nothing asked.
    await script.invoke("jorin-account-write", { ...record, rememberPassword: false });
    // Unchanged after a save without a password.
    expect(encryption.prepareCalls).toBe(asked + 1);
  });

  it.each([
    ["a keyring that finally answers", true],
    ["a keyring that finally fails", false],
  ])("saves land in the order they were made, with %s", async (_name, answers) => {
    await running();
    const encryption = b.control.encryption;
    // The promise's executor runs at once, so `answer` is set before anything can call it; the `!`
    // tells the type checker so.
    let answer!: () => void;
    const late = new Promise<void>((done) => (answer = done));
    // Bound before the spy takes its place. Calling `encryption.prepare` from inside the mock
    // would call the mock again.
    const prepare = encryption.prepare.bind(encryption);
    vi.spyOn(encryption, "prepare").mockImplementation(async () => {
      await late;
      encryption.available = answers;
      return prepare();
    });
    // Not awaited, since this save hangs on the keyring until `answer` is called.
    const remembered = script.invoke("jorin-account-write", {
      username: "first",
      password: "pw",
      rememberPassword: true,
    });
    // This save needs no keyring and could overtake the first. The first would then be written
    // last, and the file would end up with the name `first`.
    const forgotten = script.invoke("jorin-account-write", {
      username: "second",
      password: "",
      rememberPassword: false,
    });
    // Gives the second save every chance to overtake before the keyring answers.
    await settle();
    answer();
    expect(await remembered).toEqual({ ok: answers });
    expect(await forgotten).toEqual({ ok: true });
    // The same whether the keyring answered or failed: the later save wins.
    expect(JSON.parse(readFileSync(accountFile(), "utf8"))).toEqual({
      username: "second",
      rememberPassword: false,
    });
  });

  it.each([
    ["a remembered password", { username: "u", rememberPassword: true, passwordEncrypted: "" }, 1],
    ["a name only", { username: "u", rememberPassword: false }, 0],
    ["no file", null, 0],
  ])("start-up with %s asks the keyring %i times", async (_name, content, asked) => {
    // The file has to exist before the boot, so the folder is made here and handed over. `running`
    // would not do, as it moves the user folder elsewhere after the boot. No ready event is sent
    // either, so the call that is counted belongs to the boot itself.
    const dir = mkdtempSync(join(tmpdir(), "shell-"));
    if (content) {
      mkdirSync(join(dir, "appData", "JoRin577"), { recursive: true });
      writeFileSync(join(dir, "appData", "JoRin577", "remembered-account.json"), JSON.stringify(content));
    }
    b = await boot({ dir });
    expect(b.control.encryption.prepareCalls).toBe(asked);
  });
});

describe("window channels from the main frame", () => {
  // One trailing slash still counts as the login page, two do not. The register page is an account
  // form too, but a report from there does not show the window.
  it.each([
    ["/jrp/account/login", true],
    ["/jrp/account/login/", true],
    ["/jrp/account/login//", false],
    ["/jrp/account/register", false],
    ["/jrp/", false],
  ])("a login-ready report at %s shows the window: %s", async (path, shown) => {
    await running();
    at(path);
    await script.invoke("jorin-login-ready");
    expect(window.isVisible()).toBe(shown);
  });

  // Heights are rounded up and kept within limits: 300 is raised to 480, 612.2 becomes 613 and
  // 5000 is cut to 1040, the height of the work area. Off the account pages, in a maximised or
  // fullscreen window, or with a height that is not a finite number, the starting 660 by 500
  // stays.
  it.each([
    ["a short card", "/jrp/account/login", 300, "normal", [660, 480]],
    ["a card of fractional height", "/jrp/account/register", 612.2, "normal", [660, 613]],
    ["a card taller than the work area", "/jrp/account/login", 5000, "normal", [660, 1040]],
    ["the recover page with a query", "/jrp/account/recover?x=1", 520, "normal", [660, 520]],
    ["the hall page", "/jrp/hall", 300, "normal", [660, 500]],
    ["a maximised window", "/jrp/account/login", 300, "maximized", [660, 500]],
    ["a fullscreen window", "/jrp/account/login", 300, "fullscreen", [660, 500]],
    ["a height that is no number", "/jrp/account/login", "300", "normal", [660, 500]],
    ["an endless height", "/jrp/account/login", Number.POSITIVE_INFINITY, "normal", [660, 500]],
  ])("login size for %s", async (_name, path, height, mode, size) => {
    await running();
    at(path);
    if (mode === "maximized") window.maximize();
    if (mode === "fullscreen") window.setFullScreen(true);
    await script.invoke("jorin-login-size", height);
    expect(window.getSize()).toEqual(size);
    // A height of 500 means that nothing was resized, so the position is left unchecked. Otherwise
    // the window is centred: 480 gives y = (1040 - 480) / 2 = 280, and 613 gives 213.5, rounded to
    // 214.
    if (size[1] !== 500)
      expect(window.getBounds()).toMatchObject({ x: 630, y: Math.round((1040 - size[1]!) / 2) });
  });

  // `after` is the pair fullscreen, maximised. From fullscreen the channel goes back to a normal
  // window, even when the window was maximised before; only a normal window becomes maximised.
  it.each([
    ["a normal window", [], [false, true]],
    ["a maximised window", ["max"], [false, false]],
    ["a fullscreen window that was maximised before", ["max", "full"], [false, false]],
    ["a fullscreen window", ["full"], [false, false]],
  ])("maximise on %s", async (_name, steps, after) => {
    await running();
    if (steps.includes("max")) window.maximize();
    if (steps.includes("full")) window.setFullScreen(true);
    // Emptied so that the last message below must come from this call and not from the steps that
    // prepared the window.
    page.sent.length = 0;
    await script.invoke("jorin-window-maximize");
    expect([window.isFullScreen(), window.isMaximized()]).toEqual(after);
    expect(page.sent.at(-1)).toEqual({
      channel: "jorin-window-state",
      value: { fullscreen: after[0], maximized: after[1] },
    });
    expect(await script.invoke("jorin-window-state")).toEqual({ fullscreen: after[0], maximized: after[1] });
  });

  it("minimises, answers fullscreen, and closes the window, which quits the client", async () => {
    await running();
    await script.invoke("jorin-window-minimize");
    expect(window.isMinimized()).toBe(true);
    window.setFullScreen(true);
    expect(await script.invoke("jorin-fullscreen")).toBe(true);
    await script.invoke("jorin-window-close");
    expect(window.isDestroyed()).toBe(true);
    expect(b.control.app.hasQuit).toBe(true);
  });
});

describe("return to the lobby", () => {
  it("runs the lobby's close flow in the page world, one at a time", async () => {
    await running();
    at("/jrp/hall");
    // Starts as an empty function and is replaced once the evaluator runs, which is why the test
    // settles before it uses it.
    let finish: (value: unknown) => void = () => {};
    page.evaluator = () => new Promise((resolve) => (finish = resolve));
    const first = script.invoke("jorin-game-return");
    await settle();
    // The first return is still open, so the second is turned down at once instead of waiting. The
    // single script counted below shows that it ran nothing.
    expect(await script.invoke("jorin-game-return")).toEqual({ ok: false });
    finish({ ok: true });
    expect(await first).toEqual({ ok: true });
    expect(page.scripts).toHaveLength(1);
    // The origin stands in the script as a quoted JSON string.
    expect(page.scripts[0]).toContain(JSON.stringify(PAGE()));
  });

  // A script that rejects and one that answers something other than the expected object both end
  // as `{ ok: false }`; the call itself does not reject.
  it.each([
    ["a failing script", () => Promise.reject(new Error("boom"))],
    ["an odd answer", () => "closed"],
  ])("answers not ok for %s", async (_name, evaluator) => {
    await running();
    page.evaluator = evaluator;
    expect(await script.invoke("jorin-game-return")).toEqual({ ok: false });
  });

  it("refuses a page off the lobby's origin without running anything", async () => {
    await running();
    page.navigateInPage("https://elsewhere.example/jrp/");
    // Would answer ok if it were run, so `{ ok: false }` can only come from the check of the
    // origin.
    page.evaluator = () => ({ ok: true });
    expect(await script.invoke("jorin-game-return")).toEqual({ ok: false });
    expect(page.scripts).toEqual([]);
  });
});

describe("update channels", () => {
  it("answers the monitor's state and runs checks, but not during a load", async () => {
    await running();
    const router = b.resources.getRouter()!;
    const check = vi.spyOn(router, "checkUpdate").mockResolvedValue({ changed: true, version: "5e893265" });
    expect(await script.invoke("jorin-update-status")).toEqual({ kind: "current" });
    await script.invoke("jorin-update-check");
    expect(await script.invoke("jorin-update-status")).toEqual({ kind: "available", version: "5e893265" });
    // Starts a load, so the check that follows must be dropped: the count stays at 1.
    page.pressKey("F5");
    await script.invoke("jorin-update-check");
    expect(check).toHaveBeenCalledTimes(1);
    await until(() => !b.main.state.loading, "the reload");
    // The fullscreen that leaving the login page turns on may be told after it, on its own channels.
    const updates = page.sent.filter((message) => message.channel === "jorin-update-status");
    // The reload took back the `available` state from before.
    expect(updates.at(-1)?.value).toEqual({ kind: "current" });
  });

  it("asks before applying: one box at a time, and cancel loads nothing", async () => {
    await running();
    // Keeps the box open until the test answers it, so that a second request can arrive meanwhile.
    b.control.dialog.hold = true;
    const first = script.invoke("jorin-update-apply");
    await settle();
    // Comes back although the first request is still waiting for its answer, and opens no box of
    // its own.
    await script.invoke("jorin-update-apply");
    expect(b.control.dialog.open).toHaveLength(1);
    const box = b.control.dialog.open[0]!;
    // Index 0 is the cancel button, so it is both the default and what closing the box means; an
    // update needs a deliberate choice.
    expect(box.options).toMatchObject({
      type: "question",
      message: "更新会返回首页，请确认已结束当前对局。",
      buttons: ["取消", "更新并返回首页"],
      defaultId: 0,
      cancelId: 0,
    });
    box.answer("取消");
    await first;
    // Just the first load of the start.
    expect(page.loads).toHaveLength(1);
  });

  it.each([
    ["a switch that worked", null, { kind: "current" }],
    [
      "a switch whose probe failed",
      "服务器正在发布，请稍后重试",
      { kind: "failed", error: "服务器正在发布，请稍后重试", retrySeconds: null },
    ],
  ])(
    "applying after %s reloads the lobby entry and tells the notice",
    async (_name, updateError, published) => {
      await running();
      const router = b.resources.getRouter()!;
      // The return value is the same in both cases and only `stats.updateError` differs, so the
      // published state must be drawn from the error: `null` gives `current`, a message gives
      // `failed` with that message.
      const refresh = vi.spyOn(router, "refresh").mockImplementation(async () => {
        router.stats.updateError = updateError;
        return "bundled-offline";
      });
      // Laid down before the call, because the box is answered as soon as it opens.
      b.control.dialog.answerNext("更新并返回首页");
      await script.invoke("jorin-update-apply");
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(page.loads.at(-1)?.url).toBe(b.main.GAME_URL);
      const updates = page.sent.filter((message) => message.channel === "jorin-update-status");
      expect(updates.at(-1)?.value).toEqual(published);
    },
  );

  it("a release switch that throws loads nothing and the next F5 still works", async () => {
    await running();
    vi.spyOn(b.resources.getRouter()!, "refresh").mockRejectedValue(new Error("shipped index unreadable"));
    // Answers by index: 1 is the button that applies the update.
    b.control.dialog.answerNext(1);
    await script.invoke("jorin-update-apply");
    // The failed switch starts no page load, and the call above does not reject. The F5 below then
    // shows that the shell was not left believing a load was still running.
    expect(page.loads).toHaveLength(1);
    page.pressKey("F5");
    await until(() => page.loads.length === 2, "the reload");
  });
});
