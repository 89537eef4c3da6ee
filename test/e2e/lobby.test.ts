/*
 * Drives one signed-up client through the hall, a game frame and the safe box, and checks what the
 * page shows against what the loopback server received and booked. The tests share that client,
 * its server and the account's money, so a change to the amounts moved shows in later balances.
 * Each test first brings the page to its starting point with showHall or unlockVault. Most steps
 * poll through `until`, because the page follows clicks and server answers with a delay.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PlatformServer } from "../../server/index";
import {
  fill,
  labelled,
  press,
  type RunningClient,
  type SignedUpClient,
  signedUpClient,
  textOf,
  unlockVault,
  until,
} from "./harness";
import { roomEntry, showHall } from "./game-driver";
import { browserPage } from "./layout-probe";

const USER = "banker07";
const PASSWORD = "secret-pass-7";
const FUND = "135790";

describe("lobby pages in the client against the loopback platform server", () => {
  let server: PlatformServer;
  let client: RunningClient;
  let world: SignedUpClient | undefined;

  beforeAll(async () => {
    world = await signedUpClient("lobby", {
      username: USER,
      password: PASSWORD,
      fundPassword: FUND,
      nickname: "庄家七",
    });
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ server, client } = world);
  });

  afterAll(async () => world?.close());

  it("shows the hall's rooms from the server's catalogue", async () => {
    await showHall(client);
    expect(server.requests.some((r) => r.path === "/jrp/api/catalog")).toBe(true);
  });

  it("enters a room in a game frame with the launch fragment; the window's return closes it", async () => {
    const c = client;
    await showHall(c);
    await c.page(`document.querySelector(${JSON.stringify(roomEntry("初级场"))}).click()`);
    // Until the frame exists and has a `src`, the expression gives undefined and the polling goes
    // on; the address itself is then the result.
    const src = await until(
      () =>
        c.page<string | undefined>(
          `document.querySelector(".game-overlay .game-host iframe")?.getAttribute("src")`,
        ),
      "the game frame",
    );
    // One folder may stand between the release and `index.html`. The ticket must be 64 lowercase
    // hex digits and be followed by a further parameter.
    expect(src).toMatch(
      /^https:\/\/lobby\.rovorazed\.invalid\/jrp-game\/releases\/[0-9a-f]+\/(?:[^/#]+\/)?index\.html#ticket=[0-9a-f]{64}&/,
    );
    expect(c.window().isVisible()).toBe(true);
    const page = c.window().page;
    // Calls the host's channel directly, with the lobby page and its main frame as the sender, in
    // place of a game asking to return.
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
    await unlockVault(c, FUND);
    expect(server.requests.filter((r) => r.path === "/jrp/api/auth/refresh").length).toBeGreaterThan(0);

    const amount = labelled("存取金币");
    // Waits for both balances, so the next move starts from settled figures. The safe box must
    // match exactly, while the wallet text only has to contain the amount.
    const move = async (button: string, coins: string, vault: string, main: string) => {
      await until(() => c.page(fill(amount, coins)), "the amount field");
      await until(() => c.page(press(button)), `the ${button} button`);
      await until(
        async () => (await c.page<string>(textOf(".vault-available"))) === vault,
        `the safe box at ${vault}`,
      );
      await until(
        async () => (await c.page<string>(textOf(".vault-balance .main-balance"))).includes(main),
        `the wallet at ${main}`,
      );
    };
    // The figures imply a wallet of 1000: 300 in leaves 700, then 100 back gives 800 and leaves
    // 200 in the safe box.
    await move("存入", "300", "300", "700.00");
    await move("取出", "100", "200", "800.00");

    // The books count hundredths as bigints, so 800.00 is 80000n and 200 is 20000n.
    expect(server.books(USER)).toMatchObject({ main: 80000n, vault: 20000n });
  });

  it("lays the safe box and its settings dialog over the page; Escape closes only the top one", async () => {
    const c = client;
    await unlockVault(c, FUND);
    const page = browserPage(c);
    await page.getByRole("button", { name: "设置", exact: true }).click();
    await until(() => c.page(`!!document.querySelector(".vault-dialog")`), "the settings dialog");
    // Both lie in the top layer, the settings dialog above the window: what lies behind cannot be hit.
    const layers = `[...document.querySelectorAll("dialog")].map((d) => d.matches(":modal"))`;
    expect(await c.page(layers)).toEqual([true, true]);
    // Answers the class of the dialog that is really on top at the middle of the element.
    const hit = (selector: string) => `(() => {
      const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest("dialog")?.className;
    })()`;
    expect(await c.page(hit(".vault-window .vault-close"))).toContain("vault-dialog-scrim");
    expect(await c.page(`document.activeElement?.closest("dialog")?.className`)).toContain(
      "vault-dialog-scrim",
    );
    // The browser's own close request (Escape with the focus nowhere) closes nothing.
    await c.page("document.activeElement?.blur()");
    await page.keyboard.press("Escape");
    // Pressed twice because Chromium may let a page cancel one close request and still close the
    // dialog on the next.
    await page.keyboard.press("Escape");
    expect(await c.page(layers)).toEqual([true, true]);
    // The dialog gets the focus back so that this Escape reaches it as a key press.
    await page.focus(".vault-dialog");
    await page.keyboard.press("Escape");
    await until(() => c.page(`!document.querySelector(".vault-dialog")`), "the settings dialog to close");
    expect(await c.page(layers)).toEqual([true]);
    // Closing hands the focus back to the button that opened the dialog.
    expect(await c.page(`document.activeElement?.textContent.trim()`)).toBe("设置");
  });
});
