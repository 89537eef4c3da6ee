// @vitest-environment jsdom
import { mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, fundPasswordErrorMessage } from "../core/errors";
import { settle } from "../core/fake-api";
import { useLobbyStore } from "../core/store";
import { snapshotOf } from "./fake-vault";
import { codeMessage } from "./store";
import {
  button,
  click,
  field,
  loadWallet,
  named,
  notices,
  type PageWorld,
  pageWorld,
  pastePin,
  signIn,
  typeInto,
} from "./test-setup";
import VaultLive from "./VaultLive.vue";
import type { RecordItem, VaultSnapshot } from "./vault-client";

let world: PageWorld;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  // Quick amounts saved by one test would otherwise change the buttons that another test presses.
  window.localStorage.clear();
  world = pageWorld();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/**
 * Does not sign in, so each test decides what session the window meets when it mounts.
 */
async function show() {
  wrapper = mount(VaultLive, { global: { plugins: [world.router, world.pinia] }, attachTo: document.body });
  await settle(10);
}

/**
 * Takes the window through the real unlock form and ends with an empty record list. `main` is the
 * main wallet's displayed balance, which limits deposits, while the snapshot describes the safe
 * box. The wallet is loaded before mounting, so the first deposit already has a balance to compare
 * with.
 */
async function unlockedVault(snapshot: VaultSnapshot = snapshotOf(), main = "1,000.00") {
  await signIn(world);
  await loadWallet(world, main);
  await show();
  await pastePin("保险箱密码", "123456");
  await click(button("确认"));
  world.fake.take("unlock").resolve({ ...snapshot, unlockCredential: "cred-1" });
  await settle(10);
  // Unlocking loads the records by itself. That call is answered here, so that tests can expect an
  // empty call list until they act.
  world.fake.take("records").resolve({ items: [], nextCursor: null });
  await settle(10);
}

/** The final record of the move call, as the server answers it. */
function answer(move: { args: unknown[] }, overrides: Record<string, unknown> = {}) {
  // The first argument of a move is its direction and the second is the operation. Both are
  // echoed, so the answer carries the operation id that was generated for this very call. The
  // overrides come last and can turn the success into a rejection.
  const sent = move.args[1] as { operationId: string; token: string; amount: string };
  return {
    operation: { ...sent, direction: move.args[0], state: "succeeded", reasonCode: null, ...overrides },
  };
}

describe("unlocking", () => {
  it("asks a player who is not logged in to log in", async () => {
    await show();
    // The window is mounted without a session, so it first tries to restore one. Only the
    // "anonymous" answer leads to the login request.
    world.api.take("restoreSession").resolve({ kind: "anonymous" });
    await settle(10);
    expect(document.querySelector(".vault-login h2")?.textContent).toBe("请先登录");
    const link = document.querySelector<HTMLAnchorElement>(".vault-login a");
    expect([link?.textContent?.trim(), link?.getAttribute("href")]).toEqual([
      "前往大厅登录",
      "/jrp/account/login",
    ]);
  });

  it("refuses a PIN of five digits without asking the server", async () => {
    await signIn(world);
    await show();
    // The same refusal again, after 确定, opens the notice again.
    for (let round = 0; round < 2; round += 1) {
      await pastePin("保险箱密码", "12345");
      await click(button("确认"));
      expect(notices()).toEqual(["保险箱密码须为6位数字"]);
      await click(button("确定"));
      expect(notices()).toEqual([]);
    }
    // Neither round may have sent an unlock call: the length is checked before the server is
    // asked.
    expect(world.fake.names()).toEqual([]);
  });

  it("sets a first fund password, confirmed twice, and ends unlocked with the records loaded", async () => {
    await signIn(world);
    await show();
    await pastePin("保险箱密码", "123456");
    await click(button("确认"));
    // This error code is not shown as a failure. It switches the window to the form that sets a
    // first password, which is why no notice is expected below.
    world.fake.take("unlock").reject(new ApiError(409, "VAULT_FUND_PASSWORD_NOT_SET"));
    await settle(10);
    expect(document.querySelector("h1")?.textContent).toBe("设置保险箱密码");
    expect(notices()).toEqual([]);
    const boxes = () => Array.from(document.querySelectorAll<HTMLInputElement>(".vault-pin-box"));
    // Six boxes for the password and six for its confirmation. All are empty, so the PIN typed for
    // unlocking is not carried over.
    expect(boxes().map((box) => box.value)).toEqual(Array(12).fill(""));

    await pastePin("保险箱密码", "654321");
    // The two entries differ in the last digit only.
    await pastePin("确认保险箱密码", "654320");
    await click(button("确认"));
    expect(notices()).toEqual(["两次保险箱密码不一致"]);

    // First a refusal by the server, then a success. The empty message of the success row is never
    // read.
    const attempts: [ApiError | null, string][] = [
      [
        new ApiError(400, "invalid_password"),
        fundPasswordErrorMessage(new ApiError(400, "invalid_password")),
      ],
      [null, ""],
    ];
    for (const [failure, message] of attempts) {
      await pastePin("保险箱密码", "654321");
      await pastePin("确认保险箱密码", "654321");
      await click(button("确认"));
      // The boxes are emptied as soon as the form is submitted, before the server answers, so each
      // round has to paste both entries again.
      expect(boxes().every((box) => box.value === "")).toBe(true);
      const set = world.api.take("POST /fund-password");
      expect((set.args[0] as { body: unknown }).body).toEqual({ kind: "set", password: "654321" });
      if (failure) {
        set.reject(failure);
        await settle(10);
        expect(notices()).toEqual([message]);
        // After the refusal the form stays usable, and the next round submits from it.
        continue;
      }
      set.resolve({ hasFundPassword: true });
      await settle(10);
      // Setting the password leads straight to an unlock call, without another press by the
      // player.
      world.fake.take("unlock").resolve({ ...snapshotOf(), unlockCredential: "cred-1" });
      await settle(10);
    }
    // The first page is asked for without a cursor.
    expect(world.fake.take("records").args[0]).toEqual({ token: "bonus", limit: 20 });
    expect(document.querySelector("[role=tablist]")?.getAttribute("aria-label")).toBe("保险箱功能");
    expect(document.querySelector("h1")?.textContent).toBe("保险箱");
  });
});

describe("moving coins", () => {
  it("cuts an amount above the main wallet to it, says so and sends nothing; the next press sends", async () => {
    await unlockedVault();
    // The main wallet holds 1,000.00, so 2000 is too much and is cut to 1000. The press that cuts
    // the amount must not send it, so the player sees the new amount before confirming it with
    // another press.
    await typeInto(field("存取金币"), "2000");
    expect(document.querySelector(".vault-words")?.textContent).toBe("贰仟");
    await click(button("存入"));
    await settle(2);
    expect([field("存取金币").value, world.fake.names()]).toEqual(["1000", []]);
    expect(document.querySelector(".lobby-modal-body")?.textContent?.trim()).toBe(
      "随身金币不足，已改为最多可存入的金币数",
    );
    await click(button("存入"));
    const move = world.fake.take("move");
    // A deposit passes no credential as its third argument, while the withdrawal test below finds
    // "cred-1" there.
    expect(move.args.slice(0, 3)).toEqual([
      "deposit",
      { operationId: expect.any(String), token: "bonus", amount: "1000" },
      undefined,
    ]);
    move.resolve(answer(move));
    await settle(10);
    // The final answer to a move is followed by a query for a fresh snapshot, and the shown
    // safe-box balance comes from it.
    world.fake
      .take("query")
      .resolve(snapshotOf({ mainVersion: "2", vaultVersion: "2", vaultAvailable: "6000" }));
    await settle(10);
    expect(field("存取金币").value).toBe("");
    expect(document.querySelector(".vault-available")?.textContent).toBe("6,000");
    expect(notices()).toEqual([]);
    // The account and wallet are reloaded as well. The main balance goes from 1,000.00 to 0.00
    // through this answer.
    world.api.take("GET /account").resolve({ username: "player01", accid: 1001, status: "active" });
    world.api
      .take("GET /wallet")
      .resolve({ main: { display: "0.00" }, inGame: { display: "0" }, pending: { display: "0" } });
    await settle(10);
    expect(document.querySelector(".vault-balance .main-balance")?.textContent?.trim()).toBe("0.00");
  });

  it("with the safe box closed, the buttons stay enabled and explain why nothing moves", async () => {
    await unlockedVault(snapshotOf({ policy: { configured: false, minAmount: "1", maxAmount: null } }));
    await typeInto(field("存取金币"), "10");
    expect(button("取出").disabled).toBe(false);
    // Dismissing the notice and pressing again must explain the refusal again, so the button
    // cannot be one that reacts only once.
    for (let round = 0; round < 2; round += 1) {
      await click(button("取出"));
      expect(notices()).toEqual(["保险箱暂未开放存取"]);
      await click(button("确定"));
    }
    expect(world.fake.names()).toEqual([]);
  });

  it("without a fund password 取出 stays enabled while deposits are allowed, and pressing it leaves the form", async () => {
    await unlockedVault(
      snapshotOf({ fundPasswordSet: false, capabilities: { deposit: true, withdraw: false } }),
    );
    await click(button("200万"));
    // The quick button is not held to the main wallet's 1,000, unlike the gift form, which stops
    // at what the safe box holds.
    expect(field("存取金币").value).toBe("2000000");
    await typeInto(field("存取金币"), "10");
    expect(button("取出").disabled).toBe(false);
    await click(button("取出"));
    // The press keeps the amount, shows no notice and sends nothing to the vault.
    expect([field("存取金币").value, notices(), world.fake.names()]).toEqual(["10", [], []]);
  });

  it("keeps a shortage refusal as the amount's message until the amount changes", async () => {
    await unlockedVault();
    await typeInto(field("存取金币"), "10");
    await click(button("取出"));
    const move = world.fake.take("move");
    expect(move.args[2]).toBe("cred-1");
    // The call itself succeeds, but the operation in it is rejected. The reason code, not an
    // exception, has to produce the message.
    move.resolve(answer(move, { state: "rejected", reasonCode: "VAULT_BALANCE_INSUFFICIENT" }));
    await settle(10);
    // A rejected move is followed by a snapshot query too. The refusal must outlive that new
    // snapshot.
    world.fake.take("query").resolve(snapshotOf());
    await settle(10);
    expect(notices()).toEqual([codeMessage("VAULT_BALANCE_INSUFFICIENT")]);
    expect(field("存取金币").getAttribute("aria-invalid")).toBe("true");
    expect(button("取出").disabled).toBe(true);
    // 11 is more than the refused 10 and still clears the message. The refusal ends with any
    // change of the amount and is not compared with the new value.
    await typeInto(field("存取金币"), "11");
    expect(field("存取金币").getAttribute("aria-invalid")).toBeNull();
    expect(button("取出").disabled).toBe(false);
  });

  it("Enter in the amount field moves it the chosen way; other keys are left to the field", async () => {
    await unlockedVault();
    await typeInto(field("存取金币"), "10");
    const press = (key: string) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false for Enter too.
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      field("存取金币").dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press("a")).toBe(false);
    await settle(10);
    expect(world.fake.names()).toEqual([]);
    expect(press("Enter")).toBe(true);
    await settle(10);
    // No direction button was pressed before, so Enter uses the one chosen at the start,
    // "deposit".
    expect(world.fake.take("move").args.slice(0, 2)).toEqual([
      "deposit",
      { operationId: expect.any(String), token: "bonus", amount: "10" },
    ]);
  });

  it("shows the amount message once the field reports its change, and not while it is typed", async () => {
    await unlockedVault();
    const input = field("存取金币");
    // The events are sent one by one, so that the state between typing and the change report can
    // be checked.
    input.dispatchEvent(new Event("focus"));
    input.value = "1.5";
    input.dispatchEvent(new Event("input"));
    await settle(10);
    expect(notices()).toEqual([]);
    // The field is marked invalid at once, and only the notice waits. Showing it earlier would
    // interrupt a player halfway through typing an amount.
    expect(input.getAttribute("aria-invalid")).toBe("true");
    input.dispatchEvent(new Event("change"));
    await settle(10);
    expect(notices()).toEqual(["金额格式或精度无效"]);
  });

  it("shows a refused quick-amount setting inside the dialog that covers the window", async () => {
    await unlockedVault();
    await click(button("设置"));
    await typeInto(field("左1"), "abc");
    const save = document.querySelector<HTMLElement>(".vault-dialog button[type=submit]") as HTMLElement;
    for (let round = 0; round < 2; round += 1) {
      await click(save);
      const inDialog = Array.from(document.querySelectorAll(".vault-dialog .lobby-modal [role=alert]"));
      expect(inDialog.map((element) => element.textContent)).toEqual(["请输入正数金额，或留空"]);
      // The total of one shows that the window behind the dialog does not repeat the notice.
      expect(notices()).toHaveLength(1);
      await click(named("确定", ".vault-dialog button"));
      expect(notices()).toEqual([]);
    }
  });

  it("closing the window locks the safe box and goes to the hall", async () => {
    // Starting on "/vault" makes the arrival at "/" a real change of route.
    await world.router.push("/vault");
    await unlockedVault();
    await click(button("关闭保险箱"));
    // The lock call names the credential that the unlock answer gave. It is left unanswered here,
    // so reaching the hall does not depend on the server's reply.
    expect(world.fake.take("lock").args[0]).toBe("cred-1");
    await vi.runAllTimersAsync();
    expect(world.router.currentRoute.value.path).toBe("/");
  });
});

describe("records", () => {
  // Builds a finished deposit with a fresh operation id. Tests override only the fields they are
  // about.
  const item = (over: Partial<RecordItem>): RecordItem => ({
    operationId: crypto.randomUUID(),
    direction: "deposit",
    state: "succeeded",
    counterpartyAccid: null,
    amount: "1200",
    fee: "3",
    createdAt: "2026-01-02T03:04:05Z",
    ...over,
  });

  it("shows payer, payee, labels and dates, and pages on", async () => {
    await unlockedVault();
    await click(button("操作记录"));
    expect(button("操作记录").getAttribute("aria-selected")).toBe("true");
    // The four rows cover both sides of a transfer. For "recharge" and "gift_in" the player, 1001,
    // is the payee. For "gift_out" and "withdraw_admin" the player is the payer, and a side
    // without a known account shows a dash.
    world.fake.take("records").resolve({
      items: [
        item({ direction: "recharge" }),
        item({ direction: "gift_in" }),
        item({ direction: "gift_out", counterpartyAccid: 2002, state: "rejected" }),
        item({ direction: "withdraw_admin", state: "processing" }),
      ],
      nextCursor: "n1",
    });
    await settle(10);
    const rows = Array.from(document.querySelectorAll(".vault-table tbody tr")).map((row) =>
      Array.from(row.querySelectorAll("td")).map((cell) => cell.textContent?.replace(/\s+/g, " ").trim()),
    );
    // A state is added to the label only when it is not "succeeded". The time 03:04:05 UTC is
    // shown eight hours ahead, as 11:04:05.
    expect(rows).toEqual([
      ["—", "1001", "补偿", "1,200", "3", "2026-01-02 11:04:05"],
      ["—", "1001", "赠入", "1,200", "3", "2026-01-02 11:04:05"],
      ["1001", "2002", "赠出 拒绝", "1,200", "3", "2026-01-02 11:04:05"],
      ["1001", "—", "扣除 处理中", "1,200", "3", "2026-01-02 11:04:05"],
    ]);
    // The machine-readable attribute keeps the UTC value as it was received.
    expect(document.querySelector("time")?.getAttribute("datetime")).toBe("2026-01-02T03:04:05Z");
    await click(button("加载更多记录"));
    // The next page repeats the token and limit, and adds the cursor from the previous answer.
    expect(world.fake.take("records").args[0]).toEqual({ token: "bonus", limit: 20, cursor: "n1" });
  });

  it("filters by the chosen lists, shows the empty note and a failure with its retry", async () => {
    await unlockedVault();
    await click(button("操作记录"));
    // Opening the tab loads the records anew, besides the load that followed unlocking.
    world.fake.take("records").resolve({ items: [], nextCursor: null });
    await settle(10);
    expect(document.querySelector(".vault-empty")?.textContent).toBe("暂无存取记录");
    const direction = document.querySelector<HTMLSelectElement>("[aria-label=记录方向]");
    if (!direction) throw new Error("no filter");
    direction.value = "withdraw_admin";
    direction.dispatchEvent(new Event("change"));
    await click(button("查询"));
    const query = world.fake.take("records");
    // A filter that was not chosen is left out of the query, and a new query starts without a
    // cursor.
    expect(query.args[0]).toEqual({ token: "bonus", limit: 20, direction: "withdraw_admin" });
    query.reject(new ApiError(503, ""));
    await settle(10);
    expect(notices()).toHaveLength(1);
    await click(button("重试查询记录"));
    // The retry must repeat the failed query with its filter, not fall back to the unfiltered
    // list.
    expect(world.fake.take("records").args[0]).toEqual({
      token: "bonus",
      limit: 20,
      direction: "withdraw_admin",
    });
  });
});

it("a new account gets the PIN form again", async () => {
  await unlockedVault();
  const lobby = useLobbyStore();
  // The promise is held, because logging out waits for the answer given on the next line.
  const out = lobby.logout();
  world.api.take("logout").resolve(undefined);
  await out;
  await settle(10);
  expect(document.querySelector(".vault-login")).not.toBeNull();
});
