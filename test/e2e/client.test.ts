import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PlatformServer } from "../../server/index";
import {
  LEGACY_ORIGIN,
  type RunningClient,
  registerThroughForm,
  removeFolder,
  secondStart,
  startClient,
  startServer,
  tempFolder,
  testEncryption,
  typeInto,
  until,
} from "./harness";

const PASSWORD = "secret-pass-1";

describe("the client against the loopback platform server", () => {
  let server: PlatformServer;
  const encryption = testEncryption();
  const folders: string[] = [];

  /** The running client, when it was started, what the server had seen by then, who signed in on it. */
  interface Run {
    client: RunningClient;
    userData: string;
    started: number;
    seen: number;
    account: string | null;
  }
  let run: Run | null = null;

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    await run?.client.quit();
    await server?.close();
    for (const folder of folders) removeFolder(folder);
  });

  /** Starts the client on `userData` (a new folder unless given), in place of the one running. */
  async function start(userData?: string): Promise<Run> {
    await run?.client.quit();
    run = null;
    const folder = userData ?? tempFolder("user");
    if (!userData) folders.push(folder);
    const started = Date.now();
    const seen = server.requests.length;
    const client = await startClient(server, folder, { encryption });
    run = { client, userData: folder, started, seen, account: null };
    await until(() => client.window().isVisible(), "the window to show");
    return run;
  }

  /** The running client, whatever it shows; one started when none runs. */
  const running = async (): Promise<Run> => run ?? start();

  /** Whether `r` shows the login card, as the client itself tells it, with nobody signed in on it. */
  async function atLoginCard(r: Run): Promise<boolean> {
    if (r.account !== null || r.client.window().isFullScreen()) return false;
    return r.client
      .page<boolean>(
        `!!document.querySelector("input[name=username]") && !document.querySelector("input[name=confirmation]")`,
      )
      .catch(() => false);
  }

  /** A client at the login card with nobody signed in: the running one if it is, a new start if not. */
  async function signedOut(): Promise<Run> {
    if (run && (await atLoginCard(run))) return run;
    return start();
  }

  /** A client in the hall with an account signed in on it: the running one if it shows the hall, or one just registered. */
  async function signedIn(): Promise<Run & { account: string }> {
    if (run?.account && run.client.window().isFullScreen()) return run as Run & { account: string };
    const r = await signedOut();
    const username = newName();
    await signUp(r.client, username);
    await until(() => r.client.window().isFullScreen(), "the hall after registering");
    r.account = username;
    return r as Run & { account: string };
  }

  let accounts = 0;
  /** A user name the server has not seen yet. */
  const newName = () => `player${String(++accounts).padStart(2, "0")}`;

  /** Registers `username` through the lobby's own form. */
  function signUp(c: RunningClient, username: string): Promise<void> {
    return registerThroughForm(c, {
      username,
      password: PASSWORD,
      confirmation: PASSWORD,
      fundPassword: "246810",
      fundConfirmation: "246810",
      nickname: "玩家一",
    });
  }

  /** The first request to `path` the server saw since `from`. */
  const requestTo = (path: string, from: number) =>
    until(() => server.requests.slice(from).find((r) => r.path === path), `the request to ${path}`);

  it("shows the login page from the shipped store once the login card reports ready", async () => {
    const { client: c, started, seen } = await start();
    expect(Date.now() - started).toBeLessThan(25000);
    expect(c.window().page.getURL()).toMatch(/\/jrp\/account\/login\?redirect=\/$/);
    // The socket redirection is the first element of the head; the page carries its security policy.
    expect(await c.page("document.head.firstElementChild?.tagName")).toBe("SCRIPT");
    const policy = await c.page<string>(
      `fetch(location.href).then((r) => r.headers.get("content-security-policy"))`,
    );
    expect(policy).toContain("frame-ancestors");
    // The first refresh of a fresh process is answered in the client: the server never sees it.
    expect(server.requests.slice(seen).some((r) => r.path === "/jrp/api/auth/refresh")).toBe(false);
    expect(await c.page("document.title")).toBe("Rovorazed");
  });

  it("registers, logs in with the legacy origin, patches the lobby and turns fullscreen in the hall", async () => {
    const r = await signedOut();
    const c = r.client;
    const seen = server.requests.length;
    // The account is new to the server: register it through the lobby's own form.
    const username = newName();
    await signUp(c, username);
    const register = await requestTo("/jrp/api/auth/register", seen);
    expect(register.origin).toBe(LEGACY_ORIGIN);
    expect(register.referer?.startsWith(`${LEGACY_ORIGIN}/`)).toBe(true);
    await until(() => c.window().isFullScreen(), "fullscreen after leaving the account forms");
    r.account = username;
    const stats = c.shell.getRouter()!.stats;
    expect(stats.lobbyPollingDisabled).toBe(true);
    expect(stats.sessionRenewalPatched).toBe(true);
    expect(server.requests.some((r) => r.path.endsWith("app-version.json"))).toBe(false);
  });

  it("answers a reload of a lobby route with the index", async () => {
    const c = (await running()).client;
    const text = await c.page<string>(`fetch("/jrp/wallet").then((r) => r.text())`);
    expect(text).toContain("__NUXT__");
  });

  it("keeps one client: a second start quits and brings this window to the front", async () => {
    const { client: c, userData } = await running();
    c.window().minimize();
    expect(await secondStart(userData, server)).toBe(0);
    await until(() => !c.window().isMinimized() && c.window().isVisible(), "the first window to come back");
  });

  it("remembers the account (mode 0600, password only encrypted) and fills it at the next start", async () => {
    // Signed in once on this folder: the next start fills the name; tick the box and log in, and the
    // client saves what was typed.
    const { userData, account } = await signedIn();
    const restarted = await start(userData);
    const { client: c, seen } = restarted;
    await until(
      () => c.page(`document.querySelector("input[name=username]")?.value === ${JSON.stringify(account)}`),
      "the remembered name",
    );
    await c.page(typeInto("input[name=password]", PASSWORD));
    await c.page(
      `(() => { const box = document.querySelector(".auth-options input[type=checkbox]"); if (box && !box.checked) box.click(); })()`,
    );
    await c.page(`document.querySelector(".auth-submit").click()`);
    const login = await requestTo("/jrp/api/auth/login", seen);
    expect(login.origin).toBe(LEGACY_ORIGIN);
    await until(() => c.window().isFullScreen(), "the hall after login");
    restarted.account = account;

    const file = join(userData, "remembered-account.json");
    const saved = await until(() => {
      const text = readFileSync(file, "utf8");
      return JSON.parse(text).rememberPassword === true && text;
    }, "the remembered password");
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(String(saved)).not.toContain(PASSWORD);
    const record = JSON.parse(String(saved));
    expect(record.username).toBe(account);
    expect(encryption.decryptString(Buffer.from(record.passwordEncrypted, "base64"))).toBe(PASSWORD);
  });
});
