// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../core/errors";
import { settle } from "../core/fake-api";
import { useLobbyStore } from "../core/store";
import { type PageWorld, pageWorld, signIn } from "./test-setup";
import WalletOverview from "./WalletOverview.vue";

let world: PageWorld;

beforeEach(() => {
  // The component is not attached to the document and is searched through its wrapper, so there is
  // no page to clean up.
  world = pageWorld();
});

const WALLET = { main: { display: "1,234.50" }, inGame: { display: "0.00" }, pending: { display: "0.00" } };

/**
 * Answers the three calls of one reload. An Error fails the wallet call alone, while the account
 * and the records still succeed, so a test can look at a wallet failure by itself.
 */
function answerData(wallet: unknown) {
  world.api.take("GET /account").resolve({ username: "player01", accid: 1001, status: "active" });
  const call = world.api.take("GET /wallet");
  if (wallet instanceof Error) call.reject(wallet);
  else call.resolve(wallet);
  world.api.take("GET /wallet/records").resolve({ items: [] });
}

describe("wallet overview", () => {
  it("reloads the balances when shown; 刷新 waits for a reload already running", async () => {
    await signIn(world);
    // This reload is started before mounting and left open, so the page meets one that is already
    // running.
    const running = useLobbyStore().refresh();
    const wrapper = mount(WalletOverview, { global: { plugins: [world.router, world.pinia] } });
    await settle(10);
    // Looks the button up again on each call, so every check sees the current element.
    const refresh = () => wrapper.get(".aw-tools button");
    expect([wrapper.get("h1").text(), refresh().text()]).toEqual(["钱包概览", "刷新"]);
    expect(refresh().attributes("disabled")).toBeDefined();
    // This set belongs to the earlier reload. The page's own calls are answered by the second set
    // below.
    answerData(WALLET);
    await running;
    await settle(10);
    // The page's own reload follows the one that was running.
    expect(refresh().attributes("disabled")).toBeDefined();
    answerData(WALLET);
    await settle(10);
    expect(refresh().attributes("disabled")).toBeUndefined();
    expect(wrapper.get(".wallet-card[data-key=main] .main-balance").text()).toBe("1,234.50");
    const links = wrapper.findAll(".wallet-services a").map((a) => [a.text(), a.attributes("href")]);
    expect(links).toEqual([
      ["余额明细", "/jrp/wallet/balance"],
      ["交易记录", "/jrp/wallet/records"],
      ["提现 · 暂未开放", "/jrp/wallet/withdraw"],
    ]);
  });

  it("a failed wallet offers a retry that reloads like the button", async () => {
    await signIn(world);
    const wrapper = mount(WalletOverview, { global: { plugins: [world.router, world.pinia] } });
    await settle(10);
    // Only the wallet call fails, which is enough to bring up the retry button.
    answerData(new ApiError(503, ""));
    await settle(10);
    const retry = wrapper.findAll("button").find((button) => button.text() === "重试");
    if (!retry) throw new Error("no retry");
    await retry.trigger("click");
    await settle(10);
    // The retry disables the toolbar button while it runs, so both share one loading state and
    // cannot start overlapping reloads.
    expect(wrapper.get(".aw-tools button").attributes("disabled")).toBeDefined();
    answerData(WALLET);
    await settle(10);
    expect(wrapper.get(".aw-tools button").attributes("disabled")).toBeUndefined();
  });
});
