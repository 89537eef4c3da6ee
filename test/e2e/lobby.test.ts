import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PlatformServer } from "./platform-server/index";
import { type RunningClient, removeFolder, startClient, startServer, tempFolder, until } from "./harness";

const USER = "banker07";
const PASSWORD = "secret-pass-7";
const FUND = "135790";

/** Page snippets: typing as a user would (the page's own bindings see it) and pressing a button by its text. */
const type = (selector: string, value: string) => `(() => {
  const input = document.querySelector(${JSON.stringify(selector)});
  if (!input) return false;
  input.focus();
  input.value = ${JSON.stringify(value)};
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
  return true;
})()`;
const press = (text: string) => `(() => {
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === ${JSON.stringify(text)} && !b.disabled);
  if (!button) return false;
  button.click();
  return true;
})()`;
const textOf = (selector: string) =>
  `document.querySelector(${JSON.stringify(selector)})?.textContent.trim() ?? ""`;

describe("lobby pages in the client against the loopback platform server", () => {
  let server: PlatformServer;
  let userData: string;
  let client: RunningClient;

  beforeAll(async () => {
    server = await startServer();
    userData = tempFolder("lobby");
    client = await startClient(server, userData);
    const c = client;
    await until(() => c.window().isVisible(), "the window to show");
    await until(async () => {
      await c.page(
        `document.querySelector('a[href*="register"], .auth-tabs [role="tab"]:nth-child(2), .auth-tabs button:nth-child(2)')?.click()`,
      );
      return c.page("!!document.querySelector('input[name=confirmation]')");
    }, "the register form");
    for (const [name, value] of [
      ["username", USER],
      ["password", PASSWORD],
      ["confirmation", PASSWORD],
      ["fundPassword", FUND],
      ["fundConfirmation", FUND],
      ["nickname", "庄家七"],
    ] as const) {
      await c.page(type(`input[name=${name}]`, value));
    }
    await c.page(`document.querySelector(".auth-submit").click()`);
    await until(() => c.window().isFullScreen(), "the hall after registering");
  });

  afterAll(async () => {
    await client?.quit();
    await server?.close();
    removeFolder(userData);
  });

  it("shows the hall's rooms from the server's catalogue", async () => {
    await until(
      () => client.page(`!!document.querySelector('[aria-label="初级场 · 点击进入"]')`),
      "the hall's rooms",
    );
    expect(server.requests.some((r) => r.path === "/jrp/api/catalog")).toBe(true);
  });

  it("enters a room in a game frame with the launch fragment; the window's return closes it", async () => {
    const c = client;
    await c.page(`document.querySelector('[aria-label="初级场 · 点击进入"]').click()`);
    const src = await until(
      () =>
        c.page<string | undefined>(
          `document.querySelector(".game-overlay .game-host iframe")?.getAttribute("src")`,
        ),
      "the game frame",
    );
    expect(src).toMatch(
      /^https:\/\/lobby\.rovorazed\.invalid\/jrp-game\/releases\/[0-9a-f]+\/index\.html#ticket=[0-9a-f]{64}&/,
    );
    expect(c.window().isVisible()).toBe(true);
    const page = c.window().page;
    const answer = await c.host.channels.invoke(
      "jorin-game-return",
      { sender: page, senderFrame: page.mainFrame },
      [],
    );
    expect(answer).toEqual({ ok: true });
    await until(() => c.page(`!document.querySelector(".game-overlay")`), "the game frame to close");
  });

  it("deposits into and withdraws from the safe box, and the shown balances follow", async () => {
    const c = client;
    // A full load of the page: the session comes back through the refresh cookie.
    await c.page(`location.assign("/jrp/vault")`);
    const pin = '[role=group][aria-label="保险箱密码"] input';
    await until(
      () => c.page(`document.querySelectorAll(${JSON.stringify(pin)}).length === ${FUND.length}`),
      "the PIN boxes",
    );
    expect(server.requests.filter((r) => r.path === "/jrp/api/auth/refresh").length).toBeGreaterThan(0);
    for (let i = 0; i < FUND.length; i++) {
      await c.page(`(() => {
        const box = document.querySelectorAll(${JSON.stringify(pin)})[${i}];
        box.focus();
        box.value = ${JSON.stringify(FUND[i])};
        box.dispatchEvent(new Event("input", { bubbles: true }));
      })()`);
    }
    await until(() => c.page(press("确认")), "the PIN confirm button");
    await until(
      () => c.page(`!!document.querySelector('[role=tablist][aria-label="保险箱功能"]')`),
      "the unlocked safe box",
    );

    const amount = `(() => [...document.querySelectorAll("label")].find((l) => l.querySelector("span")?.textContent.trim() === "存取金币")?.querySelector("input"))()`;
    const enter = (value: string) => `(() => {
      const input = ${amount};
      if (!input) return false;
      input.focus();
      input.value = ${JSON.stringify(value)};
      input.dispatchEvent(new Event("input", { bubbles: true }));
      input.dispatchEvent(new Event("change", { bubbles: true }));
      return true;
    })()`;
    await until(() => c.page(enter("300")), "the amount field");
    await until(() => c.page(press("存入")), "the deposit button");
    await until(
      async () => (await c.page<string>(textOf(".vault-available"))) === "300",
      "the safe box at 300",
    );
    await until(
      async () => (await c.page<string>(textOf(".vault-balance .main-balance"))).includes("700.00"),
      "the wallet at 700.00",
    );

    await until(() => c.page(enter("100")), "the amount field again");
    await until(() => c.page(press("取出")), "the withdraw button");
    await until(
      async () => (await c.page<string>(textOf(".vault-available"))) === "200",
      "the safe box at 200",
    );
    await until(
      async () => (await c.page<string>(textOf(".vault-balance .main-balance"))).includes("800.00"),
      "the wallet at 800.00",
    );

    const account = [...server.accounts.values()].find((a) => a.username === USER)!;
    expect([account.balance, account.vault]).toEqual([80000n, 20000n]);
  });
});
