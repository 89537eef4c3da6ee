// The client's real window on an X display under a window manager: the name the window manager shows
// for it, and what of the browser's own interface opens over the pages while a user fills the forms.
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PlatformServer } from "../../server/index";
import {
  openRegisterForm,
  press,
  ROOT,
  type RunningClient,
  removeFolder,
  startClient,
  startServer,
  tempFolder,
  testEncryption,
  until,
} from "./harness";
import { browserPage, goTo } from "./layout-probe";

const SHOTS = join(ROOT, "test-results", "screenshots");
const USER = "headed051";
const PASSWORD = "headed-pass-5";
const FUND = "135790";
const NEW_FUND = "246813";
const TITLE = "Rovorazed";

const tools = ["Xvfb", "openbox", "xprop", "xdotool", "import", "compare"].every((tool) =>
  (process.env.PATH ?? "").split(":").some((dir) => dir && existsSync(join(dir, tool))),
);

let display = "";
const x11 = (command: string, args: string[]) =>
  execFileSync(command, args, { env: { ...process.env, DISPLAY: display }, encoding: "utf8" });

/** A display of its own (the number the environment names, else one the server picks) and openbox on it. */
async function startDisplay(): Promise<ChildProcess[]> {
  const wanted = process.env.ROVORAZED_E2E_DISPLAY;
  const server = spawn(
    "Xvfb",
    [...(wanted ? [`:${wanted}`] : ["-displayfd", "3"]), "-screen", "0", "1920x1080x24", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  display = wanted
    ? `:${wanted}`
    : `:${await new Promise<string>((resolve, reject) => {
        let text = "";
        server.stdio[3]?.on("data", (chunk) => {
          text += chunk;
          if (text.includes("\n")) resolve(text.trim());
        });
        server.on("exit", () => reject(new Error("Xvfb ended")));
      })}`;
  await until(() => {
    try {
      x11("xprop", ["-root", "_NET_SUPPORTED"]);
      return true;
    } catch {
      return false;
    }
  }, "the X display");
  const manager = spawn("openbox", [], { env: { ...process.env, DISPLAY: display }, stdio: "ignore" });
  await until(() => /window id/.test(x11("xprop", ["-root", "_NET_SUPPORTING_WM_CHECK"])), "openbox");
  return [manager, server];
}

/** The top-level windows the window manager keeps, by name. */
function managedWindows(): { id: string; name: string }[] {
  const ids = x11("xprop", ["-root", "_NET_CLIENT_LIST"]).match(/0x[0-9a-f]+/g) ?? [];
  return ids.map((id) => ({ id, name: x11("xdotool", ["getwindowname", String(Number(id))]).trim() }));
}

/** How many pixels of two pictures of one size differ beyond a little noise. */
function differing(a: string, b: string): number {
  // `compare` answers 1 when the pictures differ, and writes the count on the standard error.
  const run = spawnSync("compare", ["-metric", "AE", "-fuzz", "8%", a, b, "null:"], { encoding: "utf8" });
  return Number.parseFloat(run.stderr);
}

describe.skipIf(!tools)("the client's window on a display with a window manager", () => {
  const processes: ChildProcess[] = [];
  let server: PlatformServer;
  let client: RunningClient;
  let userData: string;
  let page: Page;
  let own = "";

  const shoot = async (name: string) => {
    mkdirSync(SHOTS, { recursive: true });
    const file = join(SHOTS, `headed-${name}.png`);
    x11("import", ["-window", "root", file]);
    return file;
  };

  /** Types as a user does (real keys), so the browser sees a form a person filled. */
  const type = async (selector: string, text: string) => {
    await until(
      () =>
        page
          .locator(selector)
          .count()
          .then((n) => n === 1),
      selector,
    );
    await page.locator(selector).click();
    await page.locator(selector).pressSequentially(text);
  };

  /**
   * What a user sees once a form was sent: the screen shows the page and nothing of the browser's own
   * over it (the page's own picture, which holds no browser interface, matches the screen's).
   */
  const nothingOver = async (name: string) => {
    // The browser offers to save a password shortly after the page moves on.
    await new Promise((done) => setTimeout(done, 1500));
    const screen = await shoot(name);
    const drawn = join(SHOTS, `headed-${name}-page.png`);
    await page.screenshot({ path: drawn });
    expect([name, differing(screen, drawn)]).toEqual([name, 0]);
  };

  beforeAll(async () => {
    processes.push(...(await startDisplay()));
    process.env.DISPLAY = display;
    server = await startServer({ accounts: [] });
    userData = tempFolder("headed");
    client = await startClient(server, userData, { headless: false, encryption: testEncryption() });
    await until(() => client.window().isVisible(), "the window to show");
    page = browserPage(client);
    own = await until(() => managedWindows().find((w) => w.name === TITLE)?.id, "the client's window");
  });

  afterAll(async () => {
    await client?.quit();
    await server?.close();
    if (userData) removeFolder(userData);
    for (const child of processes) child.kill();
  });

  it("keeps the client's name whatever the page sets, at a reload and later", async () => {
    const names: string[] = [];
    const spy = spawn("xprop", ["-spy", "-id", own, "_NET_WM_NAME"], {
      env: { ...process.env, DISPLAY: display },
      stdio: ["ignore", "pipe", "ignore"],
    });
    spy.stdout.setEncoding("utf8");
    spy.stdout.on("data", (chunk: string) => {
      for (const [, name] of chunk.matchAll(/= "(.*)"/g)) names.push(name as string);
    });
    try {
      await until(() => names.length > 0, "the window's name");
      await client.page(`document.title = "大厅"`);
      await client.page(`document.querySelector("title").textContent = "页面标题"`);
      await client.page(`(() => {
        for (const old of document.querySelectorAll("title")) old.remove();
        const title = document.createElement("title");
        title.textContent = "新标题";
        document.head.append(title);
      })()`);
      await client.page("location.reload()");
      await until(
        // The login card, or the lobby when the other test of this file has signed in first.
        () => client.page("!!document.querySelector('.auth-card input[name=username], .web-shell')"),
        "the lobby page after the reload",
      );
      // The recovery page has a title of its own. Loads in quick succession: the browser names the window
      // after a new document's address until its title comes, when an update it queued falls in between.
      const recovery = join(ROOT, "src", "pages", "local-error.html");
      for (let pause = 0; pause <= 200; pause += 20) {
        await client.window().page.loadURL("https://lobby.rovorazed.invalid/jrp/");
        await new Promise((done) => setTimeout(done, pause));
        await client.window().page.loadFile(recovery);
      }
      await new Promise((done) => setTimeout(done, 1000));
      await client.page(`document.querySelector("a").click()`);
      await until(
        () => client.page("!!document.querySelector('.auth-card input[name=username], .web-shell')"),
        "the lobby page again",
      );
      await new Promise((done) => setTimeout(done, 1000));
    } finally {
      spy.kill();
    }
    expect([...new Set(names)]).toEqual([TITLE]);
    expect(managedWindows().find((w) => w.id === own)?.name).toBe(TITLE);
  });

  it("opens no browser bubble over the account, fund password and safe-box PIN forms, and keeps no password", async () => {
    // Registration.
    await openRegisterForm(client);
    await type("input[name=username]", USER);
    await type("input[name=password]", PASSWORD);
    await type("input[name=confirmation]", PASSWORD);
    await type("input[name=fundPassword]", FUND);
    await type("input[name=fundConfirmation]", FUND);
    await type("input[name=nickname]", "窗口");
    await page.locator(".auth-submit").click();
    await until(() => client.page("!!document.querySelector('.web-account')"), "the hall after registering");
    await nothingOver("register");

    // Login.
    await until(() => client.page(press("退出登录")), "the logout button");
    await until(
      () => client.page("!!document.querySelector('.auth-card input[name=username]')"),
      "the login card",
    );
    await page.locator("input[name=username]").fill("");
    await type("input[name=username]", USER);
    await type("input[name=password]", PASSWORD);
    await page.locator(".auth-submit").click();
    await until(() => client.page("!!document.querySelector('.web-account')"), "the hall after logging in");
    await nothingOver("login");

    // The fund password.
    await client.page(goTo("/account/security"));
    await type("#fund-old", FUND);
    await type("#fund-new", NEW_FUND);
    await type("#fund-confirm", NEW_FUND);
    await page.locator("button", { hasText: "修改资金密码" }).click();
    await until(
      () =>
        client.page(
          `document.querySelector("#fund-new")?.value === "" && !document.querySelector("[aria-busy=true]")`,
        ),
      "the fund password changed",
    );
    await nothingOver("fund-password");

    // The safe box's PIN.
    await client.page(goTo("/vault"));
    const boxes = '[role=group][aria-label="保险箱密码"] input';
    await until(
      () =>
        page
          .locator(boxes)
          .count()
          .then((n) => n === NEW_FUND.length),
      "the PIN boxes",
    );
    await page.locator(boxes).first().click();
    await page.keyboard.type(NEW_FUND);
    await page.locator("button", { hasText: "确认" }).click();
    await until(
      () => client.page(`!!document.querySelector('[role=tablist][aria-label="保险箱功能"]')`),
      "the unlocked safe box",
    );
    await nothingOver("vault-pin");

    // Nothing of the account in the browser's own stores.
    const profile = (client.host as unknown as { profile: string }).profile;
    for (const file of ["Login Data", "Web Data"]) {
      const path = join(profile, "Default", file);
      if (!existsSync(path)) continue;
      const bytes = readFileSync(path);
      expect([file, bytes.includes(USER), bytes.includes(PASSWORD)]).toEqual([file, false, false]);
    }
    expect(readdirSync(join(profile, "Default")).length).toBeGreaterThan(0);
  });
});
