import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PlatformServer } from "../../server/index";
import {
  LEGACY_ORIGIN,
  type RunningClient,
  removeFolder,
  secondStart,
  startClient,
  startServer,
  tempFolder,
  registerThroughForm,
  testEncryption,
  typeInto,
  until,
} from "./harness";

const USER = "player01";
const PASSWORD = "secret-pass-1";

describe("the client against the loopback platform server", () => {
  let server: PlatformServer;
  let userData: string;
  let client: RunningClient | null = null;
  const started = Date.now();
  const encryption = testEncryption();

  beforeAll(async () => {
    server = await startServer();
    userData = tempFolder("user");
    client = await startClient(server, userData, { encryption });
  });

  afterAll(async () => {
    await client?.quit();
    await server?.close();
    removeFolder(userData);
  });

  it("shows the login page from the shipped store once the login card reports ready", async () => {
    const c = client!;
    await until(() => c.window().isVisible(), "the window to show");
    expect(Date.now() - started).toBeLessThan(25000);
    expect(c.window().page.getURL()).toMatch(/\/jrp\/account\/login\?redirect=\/$/);
    // The socket redirection is the first element of the head; the page carries its security policy.
    expect(await c.page("document.head.firstElementChild?.tagName")).toBe("SCRIPT");
    const policy = await c.page<string>(
      `fetch(location.href).then((r) => r.headers.get("content-security-policy"))`,
    );
    expect(policy).toContain("frame-ancestors");
    // The first refresh of a fresh process is answered in the client: the server never sees it.
    expect(server.requests.some((r) => r.path === "/jrp/api/auth/refresh")).toBe(false);
    expect(await c.page("document.title")).toBe("Rovorazed");
  });

  it("registers, logs in with the legacy origin, patches the lobby and turns fullscreen in the hall", async () => {
    const c = client!;
    // No account exists yet: register one through the lobby's own form.
    await registerThroughForm(c, {
      username: USER,
      password: PASSWORD,
      confirmation: PASSWORD,
      fundPassword: "246810",
      fundConfirmation: "246810",
      nickname: "玩家一",
    });
    await until(
      () => server.requests.find((r) => r.path === "/jrp/api/auth/register"),
      "the register request",
    );
    const register = server.requests.find((r) => r.path === "/jrp/api/auth/register")!;
    expect(register.origin).toBe(LEGACY_ORIGIN);
    expect(register.referer?.startsWith(`${LEGACY_ORIGIN}/`)).toBe(true);
    await until(() => c.window().isFullScreen(), "fullscreen after leaving the account forms");
    const stats = c.shell.getRouter()!.stats;
    expect(stats.lobbyPollingDisabled).toBe(true);
    expect(stats.sessionRenewalPatched).toBe(true);
    expect(server.requests.some((r) => r.path.endsWith("app-version.json"))).toBe(false);
  });

  it("answers a reload of a lobby route with the index", async () => {
    const c = client!;
    const text = await c.page<string>(`fetch("/jrp/wallet").then((r) => r.text())`);
    expect(text).toContain("__NUXT__");
  });

  it("keeps one client: a second start quits and brings this window to the front", async () => {
    const c = client!;
    c.window().minimize();
    expect(await secondStart(userData, server)).toBe(0);
    await until(() => !c.window().isMinimized() && c.window().isVisible(), "the first window to come back");
  });

  it("remembers the account (mode 0600, password only encrypted) and fills it at the next start", async () => {
    // Leave the hall for the login page, tick the box and log in: the client saves what was typed.
    await client!.quit();
    client = await startClient(server, userData, { encryption });
    const c = client;
    await until(() => c.window().isVisible(), "the window to show again");
    await until(
      () => c.page(`document.querySelector("input[name=username]")?.value === ${JSON.stringify(USER)}`),
      "the remembered name",
    );
    await c.page(typeInto("input[name=password]", PASSWORD));
    await c.page(
      `(() => { const box = document.querySelector(".auth-options input[type=checkbox]"); if (box && !box.checked) box.click(); })()`,
    );
    await c.page(`document.querySelector(".auth-submit").click()`);
    const login = await until(
      () => server.requests.find((r) => r.path === "/jrp/api/auth/login"),
      "the login request",
    );
    expect(login.origin).toBe(LEGACY_ORIGIN);
    await until(() => c.window().isFullScreen(), "the hall after login");

    const file = join(userData, "remembered-account.json");
    const saved = await until(() => {
      const text = readFileSync(file, "utf8");
      return JSON.parse(text).rememberPassword === true && text;
    }, "the remembered password");
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(String(saved)).not.toContain(PASSWORD);
    const record = JSON.parse(String(saved));
    expect(record.username).toBe(USER);
    expect(encryption.decryptString(Buffer.from(record.passwordEncrypted, "base64"))).toBe(PASSWORD);
  });
});
