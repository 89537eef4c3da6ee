/*
 * Drives two scenarios end to end, each with its own server and signed-up client: a vault
 * operation that the server carries out but answers too late for the client. The tests act through
 * the page with scripts that fill fields and press buttons, then compare what the page shows with
 * the server's books. In both, the first press ends in doubt, and the next one settles the earlier
 * operation instead of sending the new one. The steps depend on their order, since each balance
 * builds on the deposit of 300 made first.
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

/**
 * Builds a script for the page to evaluate. JSON.stringify turns the text into a quoted literal,
 * and the comparison takes the whole trimmed notice, so a longer notice that merely contains the
 * text does not match.
 */
const noticeSays = (text: string) =>
  `[...document.querySelectorAll("[role=status]")].some((p) => p.textContent.trim() === ${JSON.stringify(text)})`;

const USER = "giver042";
const PASSWORD = "secret-pass-4";
const FUND = "246802";
const FRIEND = "friend042";

describe("a safe-box gift whose answer comes after the time limit", () => {
  let server: PlatformServer;
  let client: RunningClient;
  let world: SignedUpClient | undefined;

  beforeAll(async () => {
    world = await signedUpClient(
      "vault-doubt",
      { username: USER, password: PASSWORD, fundPassword: FUND, nickname: "送礼人" },
      { server: { accounts: [{ username: FRIEND, password: "friend-pass-4", nickname: "朋友" }] } },
    );
    ({ server, client } = world);
  });

  // `world` stays undefined when the setup fails, and then there is nothing to close.
  afterAll(async () => world?.close());

  it("is settled under its own id when the player tries again: one gift in the server's books", async () => {
    const c = client;
    // Looked up anew for each assertion, so that a balance read before the gift is not reused
    // after it.
    const account = (name: string) => server.books(name)!;
    await unlockVault(c, FUND);
    await until(() => c.page(fill(labelled("存取金币"), "300")), "the amount field");
    await until(() => c.page(press("存入")), "the deposit button");
    await until(async () => (await c.page<string>(textOf(".vault-available"))) === "300", "the deposit");

    await until(() => c.page(press("游戏币赠送")), "the gift tab");
    await until(() => c.page(fill(labelled("玩家ID"), String(account(FRIEND).accid))), "the recipient field");
    await c.page(fill(labelled("赠送金币"), "100"));
    // Both attempts use this, and the form is not filled in between, so the retry goes out with
    // the same recipient and amount.
    const give = async () => {
      await until(() => c.page(press("赠送")), "the gift button");
      await until(() => c.page(press("是")), "the confirmation");
    };

    // The server pays the gift at once but answers only after the client's 9 s limit.
    server.holdAnswer((route, body) => route === "POST /vault" && body.kind === "gift", 12_000);
    await give();
    await until(
      () => c.page(`document.body.innerText.includes("操作未完成，请重试")`),
      "the operation given up in doubt",
      15_000,
    );
    // The books count in hundredths of the amount shown: 300 deposited less 100 given leaves 200,
    // held as 20000n. The friend's 10000n is already there while the client still reports the
    // operation as unfinished.
    expect([account(FRIEND).vault, account(USER).vault]).toEqual([10000n, 20000n]);
    await until(() => c.page(press("确定")), "the notice's button");

    // The retry first asks for the earlier gift by its id, finds it paid, and sends no second one:
    // the player is told so, and the amount stays for a gift they may still mean to give.
    await give();
    await until(async () => (await c.page<string>(textOf(".vault-available"))) === "200", "the settled gift");
    await until(() => c.page(noticeSays("上一笔赠出 100 已成功；本次操作未发送，请再按一次")), "the notice");
    expect(await c.page(`${labelled("赠送金币")}?.value`)).toBe("100");
    expect([account(FRIEND).vault, account(USER).vault]).toEqual([10000n, 20000n]);
    // A single row for this sender shows that the retry added no transfer.
    expect(server.read("SELECT id FROM transfers WHERE from_accid = ?", [account(USER).accid])).toHaveLength(
      1,
    );
  });
});

describe("a deposit after a withdrawal whose answer came after the time limit", () => {
  let server: PlatformServer;
  let client: RunningClient;
  let world: SignedUpClient | undefined;

  beforeAll(async () => {
    world = await signedUpClient("vault-doubt-move", {
      username: "mover042",
      password: PASSWORD,
      fundPassword: FUND,
      nickname: "存取人",
    });
    ({ server, client } = world);
  });

  afterAll(async () => world?.close());

  it("shows the withdrawal's outcome as its own, keeps the deposit's amount, and sends it on the next press", async () => {
    const c = client;
    const vaultOf = () => server.books("mover042")!.vault;
    const available = () => c.page<string>(textOf(".vault-available"));
    await unlockVault(c, FUND);
    await until(() => c.page(fill(labelled("存取金币"), "300")), "the amount field");
    await until(() => c.page(press("存入")), "the deposit button");
    await until(async () => (await available()) === "300", "the first deposit");

    // Deposits and withdrawals both travel as "move", so the hold is set only after the first
    // deposit has shown its result.
    server.holdAnswer((route, body) => route === "POST /vault" && body.kind === "move", 12_000);
    await c.page(fill(labelled("存取金币"), "100"));
    await until(() => c.page(press("取出")), "the withdraw button");
    await until(() => c.page(noticeSays("操作未完成，请重试")), "the withdrawal given up in doubt", 15_000);
    expect(vaultOf()).toBe(20000n);
    await until(() => c.page(press("确定")), "the notice's button");

    // This replaces the 100 left from the withdrawal; the next press therefore differs from the
    // operation in doubt in both direction and amount.
    await c.page(fill(labelled("存取金币"), "50"));
    await until(() => c.page(press("存入")), "the deposit button");
    await until(() => c.page(noticeSays("上一笔取出 100 已成功；本次操作未发送，请再按一次")), "the notice");
    // Only the withdrawal counts so far: 300 - 100 = 200. The 50 is still in its field and has not
    // reached the books.
    expect([await c.page(`${labelled("存取金币")}?.value`), await available(), vaultOf()]).toEqual([
      "50",
      "200",
      20000n,
    ]);
    await until(() => c.page(press("确定")), "the notice's button");

    // Pressed without filling the field again, so the deposit uses the 50 that was kept: 200 + 50
    // = 250, and the field empties once it succeeds.
    await until(() => c.page(press("存入")), "the deposit button again");
    await until(async () => (await available()) === "250", "the deposit");
    expect([vaultOf(), await c.page(`${labelled("存取金币")}?.value`)]).toEqual([25000n, ""]);
  });
});
