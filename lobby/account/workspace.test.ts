// @vitest-environment jsdom
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createMemoryHistory, createRouter } from "vue-router";
import { FakeApi, sessionAnswer, TEST_CONFIG } from "../core/fake-api";
import {
  type DataState,
  signedInModule,
  type RecordsData,
  setLobbyServices,
  useLobbyStore,
} from "../core/store";
import BalancePage from "../pages/wallet/balance.vue";
import AccountDetails from "./AccountDetails.vue";
import DataStateBlock from "./DataStateBlock.vue";
import FundsRecords from "./FundsRecords.vue";
import WalletBalances from "./WalletBalances.vue";

/**
 * The catch-all route gives every link in the mounted components a match, so no test depends on
 * the real route table. Memory history keeps navigation out of the jsdom window's address.
 */
const router = createRouter({
  history: createMemoryHistory("/jrp/"),
  routes: [{ path: "/:p(.*)*", component: { template: "<div />" } }],
});
let api: FakeApi;

// In a start the data readers load beside the first signed-in page; here they are there at once.
beforeAll(() => signedInModule.load());

// Each test gets its own fake API and its own Pinia. Without the new Pinia, a session or wallet
// loaded by one test would still be in the store of the next.
beforeEach(() => {
  api = new FakeApi();
  setLobbyServices({
    api,
    loadConfig: async () => TEST_CONFIG,
  });
  setActivePinia(createPinia());
});

/**
 * Mount options for components that contain router links; the router itself is shared, since these
 * tests never navigate.
 */
const global = () => ({ plugins: [router] });

describe("data state blocks", () => {
  // The columns are state, title, description and whether a retry button is present. A loading
  // state without a message builds its text from the label, so 资金记录 gives 正在获取资金记录。, while a
  // message such as 稍等 replaces that text. The const assertion keeps each status a literal type
  // that fits the state prop.
  it.each([
    [{ status: "loading" }, "正在加载", "正在获取资金记录。", false],
    [{ status: "loading", message: "稍等" }, "正在加载", "稍等", false],
    [{ status: "unavailable", message: "登录后可查看。" }, "尚未连接服务", "登录后可查看。", false],
    [{ status: "error", message: "服务器繁忙" }, "加载失败", "服务器繁忙", true],
    [{ status: "empty" }, "暂无记录", "目前没有资金记录。", false],
  ] as const)("%j shows %s / %s", async (state, title, description, retry) => {
    const wrapper = mount(DataStateBlock, { props: { state, label: "资金记录" } });
    expect(wrapper.get("[role=status]").attributes("aria-live")).toBe("polite");
    expect(wrapper.get(".app-state-title").text()).toBe(title);
    expect(wrapper.get(".app-state-description").text()).toBe(description);
    expect(wrapper.find("button").exists()).toBe(retry);
    // Only the error row has a button, and one click has to emit exactly one retry event.
    if (retry) {
      await wrapper.get("button").trigger("click");
      expect(wrapper.emitted("retry")).toHaveLength(1);
    }
  });

  // The data is an empty array on purpose: the block goes by the status and not by the length of
  // the data, so ready with no records still renders nothing here.
  it("a ready state shows no block", () => {
    const wrapper = mount(DataStateBlock, { props: { state: { status: "ready", data: [] }, label: "x" } });
    expect(wrapper.find(".app-state-block").exists()).toBe(false);
  });

  it("account and wallet show placeholders until ready", () => {
    const account = mount(AccountDetails, {
      props: { state: { status: "error", message: "x" } },
      global: global(),
    });
    expect(account.findAll("dd").map((dd) => dd.text())).toEqual(["—", "—", "未知"]);
    expect(account.findAll("a").map((a) => a.text())).toEqual(["前往登录", "注册账号"]);
    const ready = mount(AccountDetails, {
      props: { state: { status: "ready", data: { username: "player01", accid: 7, status: "正常" } } },
      global: global(),
    });
    expect(ready.findAll("dd").map((dd) => dd.text())).toEqual(["player01", "7", "正常"]);
    expect(ready.findAll("a")).toHaveLength(0);

    const wallet = mount(WalletBalances, {
      props: {
        state: {
          status: "ready",
          data: {
            main: { display: "1200" },
            inGame: { display: "3500.5", marker: "游戏中" },
            pending: { display: "0" },
          },
        },
      },
      global: global(),
    });
    const amounts = wallet.findAll(".wallet-card strong");
    // Only two cards match the selector, in-game and pending. The display text 3500.5 gains its
    // thousands separator in both the visible text and the title attribute.
    expect(amounts.map((a) => [a.text(), a.attributes("title")])).toEqual([
      ["3,500.5", "3,500.5"],
      ["0", "0"],
    ]);
    expect(wallet.find(".wallet-marker").text()).toBe("游戏中");
    // The main card reads the store, whose wallet is still loading.
    expect(wallet.get(".main-balance").text()).toBe("—");
  });
});

describe("funds records", () => {
  const categories = ["充值", "提现", "带入"];
  // Builds n records whose categories repeat every three. With n = 13, 充值 gets indexes 0, 3, 6, 9
  // and 12, while 提现 and 带入 get four each. The offset changes the ids only, so two states can have
  // the same size but different records.
  const state = (n: number, offset = 0): DataState<RecordsData> => ({
    status: "ready",
    data: Array.from({ length: n }, (_, i) => ({
      id: `R${i + offset}`,
      occurredAt: `2026-01-${String(i + 1).padStart(2, "0")} 10:00`,
      category: categories[i % 3] ?? "充值",
      amountDisplay: "-1000",
    })),
  });

  // Thirteen records at six a page make pages of 6, 6 and 1, so two clicks on next reach a last
  // page with a single row.
  it("pages six records at a time and returns to page 1 on a filter or a new state", async () => {
    const wrapper = mount(FundsRecords, { props: { state: state(13) } });
    const footer = () => wrapper.get(".records-footer span").text();
    const [previous, next] = wrapper.findAll(".records-footer button");
    expect(footer()).toBe("当前已加载 13 条 · 第 1 / 3 页");
    expect(previous?.attributes("disabled")).toBeDefined();
    await next?.trigger("click");
    await next?.trigger("click");
    expect(footer()).toBe("当前已加载 13 条 · 第 3 / 3 页");
    expect(wrapper.findAll("tbody tr")).toHaveLength(1);
    expect(wrapper.get("tbody td:nth-child(4)").text()).toBe("-1,000");
    expect(next?.attributes("disabled")).toBeDefined();

    // The filter is set while page 3 is showing. Four 提现 records fit on one page, so the footer
    // has to show the filtered count and page 1 together.
    await wrapper.get("select").setValue("提现");
    expect(footer()).toBe("当前已加载 4 条 · 第 1 / 1 页");

    await wrapper.get("select").setValue("全部");
    // Moving to page 2 first makes the return to page 1 visible. The new state again has 13
    // records, so the page number is the only part of the footer that can tell the two apart.
    await next?.trigger("click");
    await wrapper.setProps({ state: state(13, 100) });
    expect(footer()).toBe("当前已加载 13 条 · 第 1 / 3 页");
  });

  // Two records cover 充值 and 提现 only, so 结算返还 matches nothing. The page count then stays at 1
  // instead of dropping to 0, and both buttons are disabled.
  it("a category without records shows its own empty block", async () => {
    const wrapper = mount(FundsRecords, { props: { state: state(2) } });
    await wrapper.get("select").setValue("结算返还");
    expect(wrapper.find("table").exists()).toBe(false);
    expect(wrapper.get(".app-state-title").text()).toBe("暂无资金记录");
    expect(wrapper.get(".records-footer span").text()).toBe("当前已加载 0 条 · 第 1 / 1 页");
    expect(
      wrapper.findAll(".records-footer button").every((b) => b.attributes("disabled") !== undefined),
    ).toBe(true);
  });
});

describe("data pages", () => {
  it("the balance page refreshes when shown; its button waits for the wallet only", async () => {
    const store = useLobbyStore();
    const wrapper = mount(BalancePage, { global: global() });
    await flushPromises();
    // The session has to be answered before the wallet request can be taken, because the page's
    // data is loaded only for a restored session.
    api.take("restoreSession").resolve({ kind: "authenticated", session: sessionAnswer() });
    await flushPromises();
    const button = () => wrapper.get(".aw-tools button");
    expect(button().attributes("disabled")).toBeDefined();
    api
      .take("GET /wallet")
      .resolve({ main: { display: "5" }, inGame: { display: "0" }, pending: { display: "0" } });
    await flushPromises();
    // The account request is left unanswered, which proves that the button is enabled by the
    // wallet's answer alone.
    expect(store.account.status).toBe("loading");
    expect(button().attributes("disabled")).toBeUndefined();
    expect(wrapper.get(".main-balance").text()).toBe("5");

    await button().trigger("click");
    await flushPromises();
    expect(api.names().filter((name) => name === "GET /wallet")).toHaveLength(1);
  });
});
