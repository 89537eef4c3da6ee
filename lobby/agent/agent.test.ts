// @vitest-environment jsdom
import { flushPromises, mount } from "@vue/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/errors";
import { useLobbyShell } from "../core/lobby-shell";
import { checkAccid } from "./account-id";
import AgentPage from "./AgentPage.vue";
import AgentStatistics from "./AgentStatistics.vue";
import AgentTransfers from "./AgentTransfers.vue";
import AgentTurnoverMetrics from "./AgentTurnoverMetrics.vue";
import { useAccountStore } from "../core/account-store";
import { fakeOperation, freshStore, session, testRouter } from "./fake-calls";
import { checkTransfers } from "./transfers";

describe("account-id check", () => {
  // Numbers and digit strings both have to come back as numbers, which is why the expectation
  // converts the input.
  it.each([1, 2147483647, "1", "2147483647", "1000"])("admits %j", (value) => {
    expect(checkAccid(value)).toBe(Number(value));
  });
  // The cases sit at the edges of the rule. "12345678901" has eleven digits and fails the pattern,
  // while "2147483648" has ten, passes the pattern and fails the comparison with the maximum. The
  // array ["1"] would turn into "1" inside a pattern test, so the type check has to come first.
  it.each([
    0,
    -1,
    1.5,
    2147483648,
    "0",
    "01",
    "+1",
    " 1",
    "1 ",
    "12345678901",
    "2147483648",
    "",
    null,
    undefined,
    ["1"],
  ])("refuses %j", (value) => {
    // The message is spelled out instead of imported, so a change to the constant's wording fails
    // here.
    expect(() => checkAccid(value)).toThrow(new RangeError("accid must be an integer from 1 to 2147483647"));
  });
});

/**
 * Shared by the suites below and replaced by setup(), which therefore has to run before a
 * component is mounted.
 */
let store: ReturnType<typeof freshStore>;
let agent: ReturnType<typeof fakeOperation<[Record<string, unknown>]>>;
let referral: ReturnType<typeof fakeOperation>;

function setup(signedIn = true) {
  store = freshStore(signedIn ? session() : null);
  // The tests answer these calls by hand through take() and then resolve() or reject(). With
  // takeSignal the abort signal is read from call.signal, so args[0] can be compared with the
  // plain request.
  agent = fakeOperation<[Record<string, unknown>]>({ takeSignal: true });
  referral = fakeOperation({ takeSignal: true });
  useAccountStore().agentRequest = agent.fn as never;
  useAccountStore().referralRequest = referral.fn as never;
}

/**
 * The route is pushed before mounting, so the page starts on the wanted address. The view prop and
 * the path are set separately and callers have to keep them matched. Statistics and transfers are
 * stubbed, which keeps their own requests out of these tests.
 */
async function mountPage(view: string, path = "/agent") {
  const router = testRouter();
  await router.push(path);
  const wrapper = mount(AgentPage, {
    props: { view: view as never },
    global: { plugins: [router], stubs: { AgentStatistics: true, AgentTransfers: true } },
  });
  await flushPromises();
  return { wrapper, router };
}

/**
 * The row count is independent of the total, so a test can describe a page beyond the last one.
 * Row 0 has an empty nickname, and ids count up from 500.
 */
const teamPage = (page: number, total: number, count = 0) => ({
  kind: "team",
  data: {
    page,
    pageSize: 20,
    total,
    items: Array.from({ length: count }, (_, i) => ({
      accid: 500 + i,
      avatarId: 2,
      nickname: i === 0 ? "" : `n${i}`,
      boundAt: "2026-01-02T03:04:05Z",
      directCount: i,
    })),
  },
});

describe("agent page", () => {
  beforeEach(() => setup());

  it("signed out shows heading and tabs only, and loads once an account signs in", async () => {
    // Replaces the signed-in store that beforeEach has just made.
    setup(false);
    const { wrapper } = await mountPage("overview");
    expect(wrapper.get("h1").text()).toBe("总览");
    expect(
      wrapper
        .get("nav[aria-label=推广页面]")
        .findAll("a")
        .map((a) => a.text()),
    ).toEqual(["总览", "团队", "下级盈亏", "我的推广码", "互转记录"]);
    expect(wrapper.get("a[aria-current=page]").text()).toBe("总览");
    expect(agent.calls).toHaveLength(0);
    // Setting the session is the only trigger here; the page is neither remounted nor navigated,
    // so it has to react to the sign-in itself.
    store.wire.session = session();
    await flushPromises();
    expect(agent.take().args[0]).toEqual({ kind: "overview" });
  });

  it.each([
    [{ accid: 7, nickname: "上家" }, "7 上家"],
    [{ accid: 7 }, "7 "],
    [null, "无"],
  ])("overview with upline %j shows %s", async (upline, shown) => {
    const { wrapper } = await mountPage("overview");
    agent
      .take()
      .resolve({ kind: "overview", data: { directCount: 2, teamCount: 9, upline, inviteCode: "AB12" } });
    await flushPromises();
    // Reads textContent because text() trims, which would hide the trailing space in "7 " for an
    // upline without a nickname.
    const values = wrapper.findAll(".agent-profile dd").map((dd) => dd.element.textContent);
    expect(values[0]).toBe(shown);
    expect(values[1]).toBe("AB12");
    expect(values[2]).toBe("http://localhost:3000/jrp/account/register?inviteCode=AB12");
    expect(wrapper.get(".agent-figure a").text()).toBe("查看团队 ›");
  });

  // The columns are page, total, row count, empty text, pager label, previous disabled and next
  // disabled. At 20 a page, 41 members make 3 pages and 0 members still make 1. Page 4 of 3 is
  // kept as answered: next is disabled, but previous leads back.
  it.each([
    [1, 0, 0, "暂无直属下级", "1 / 1", true, true],
    [3, 41, 1, null, "3 / 3", false, true],
    [4, 41, 0, "本页暂无成员", "4 / 3", false, true],
    [1, 41, 20, null, "1 / 3", true, false],
  ])("team page %i of total %i", async (page, total, count, empty, label, prevOff, nextOff) => {
    const { wrapper } = await mountPage("team", "/agent/team");
    const call = agent.take();
    expect(call.args[0]).toEqual({ kind: "team", page: 1, pageSize: 20 });
    // The pager follows the answer's own numbers.
    call.resolve(teamPage(page, total, count));
    await flushPromises();
    expect(wrapper.get(".agent-team-count").text()).toBe(`共 ${total} 人`);
    if (empty) expect(wrapper.get(".agent-empty").text()).toBe(empty);
    else expect(wrapper.findAll(".agent-team-row")).toHaveLength(count);
    const pager = wrapper.get("nav[aria-label=团队分页]");
    const [prev, next] = pager.findAll("button");
    expect(pager.get("span").text()).toBe(label);
    expect(prev?.attributes("disabled") !== undefined).toBe(prevOff);
    expect(next?.attributes("disabled") !== undefined).toBe(nextOff);
    if (!prevOff) {
      // The step back counts from the page in the answer, so an answer for page 4 leads to a
      // request for page 3, although the first request asked for page 1.
      await prev?.trigger("click");
      expect(agent.take().args[0]).toEqual({ kind: "team", page: page - 1, pageSize: 20 });
    }
  });

  it("team rows show nickname or a dash, the id and the drill links", async () => {
    const { wrapper } = await mountPage("team", "/agent/team");
    agent.take().resolve(teamPage(1, 2, 2));
    await flushPromises();
    const row = wrapper.findAll(".agent-team-row")[0];
    expect(row?.get(".agent-member-name").text()).toBe("—");
    expect(row?.get(".agent-member-id").text()).toBe("ID 500");
    // Both links carry the member's id and a dimension in the address, the same two keys that the
    // statistics tests below open the page with.
    expect(row?.findAll("a").map((a) => a.attributes("href"))).toEqual([
      "/jrp/agent/downline-pnl?memberAccid=500&dimension=self",
      "/jrp/agent/downline-pnl?memberAccid=500&dimension=team",
    ]);
    expect(row?.get("time").attributes("datetime")).toBe("2026-01-02T03:04:05Z");
  });

  // The two error codes have different texts. On this page AGENT_REQUIRED leaves the user where
  // they are, whereas the statistics component further down goes to the hall.
  it.each([
    [new ApiError(503, "AGENT_READ_UNAVAILABLE"), "推广数据暂不可用，请重试"],
    [new ApiError(403, "AGENT_REQUIRED"), "仅推广账号可查看"],
  ])("a failure shows its text and 重试 repeats the page", async (failure, text) => {
    const { wrapper, router } = await mountPage("team", "/agent/team");
    agent.take().resolve(teamPage(1, 41, 20));
    await flushPromises();
    await wrapper.get("nav[aria-label=团队分页]").findAll("button")[1]?.trigger("click");
    agent.take().reject(failure);
    await flushPromises();
    expect(wrapper.get("[role=alert]").text()).toBe(text);
    expect(router.currentRoute.value.path).toBe("/agent/team");
    await wrapper.get(".agent-error button").trigger("click");
    // The retry asks for page 2, the one that failed, and not for page 1, which was the last page
    // shown.
    expect(agent.take().args[0]).toEqual({ kind: "team", page: 2, pageSize: 20 });
  });

  it("drops an answer that arrives after the view changed", async () => {
    const { wrapper } = await mountPage("overview");
    const stale = agent.take();
    await wrapper.setProps({ view: "links" });
    const links = referral.take();
    // The old answer arrives while the links request is still open. It must neither bring the
    // overview back nor end the busy state that now belongs to the links view.
    stale.resolve({
      kind: "overview",
      data: { directCount: 1, teamCount: 1, upline: null, inviteCode: "OLD1" },
    });
    await flushPromises();
    expect(wrapper.find(".agent-overview").exists()).toBe(false);
    expect(wrapper.find("[aria-busy=true]").exists()).toBe(true);
    links.resolve({ isAgent: true, inviteCode: "NEW2" });
    await flushPromises();
    expect(wrapper.get(".agent-code").text()).toBe("NEW2");
  });

  it("aborts a load that a view change or leaving the page replaces", async () => {
    const { wrapper } = await mountPage("overview");
    const overview = agent.take();
    await wrapper.setProps({ view: "links" });
    const links = referral.take();
    // A view change aborts only the load it replaces; the new load stays alive until the page is
    // unmounted.
    expect([overview.signal?.aborted, links.signal?.aborted]).toEqual([true, false]);
    wrapper.unmount();
    expect(links.signal?.aborted).toBe(true);
  });

  it("links: a failed copy shows the notice and a later good copy clears it; no code, no buttons", async () => {
    // The first copy is refused and later ones succeed, which lets one test see the notice appear
    // and then go away.
    const writeText = vi.fn().mockRejectedValueOnce(new Error("denied")).mockResolvedValue(undefined);
    // jsdom has no clipboard, so one is defined on navigator. Being configurable, the property can
    // be defined again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const { wrapper } = await mountPage("links", "/agent/links");
    referral.take().resolve({ isAgent: true, inviteCode: "AB12" });
    await flushPromises();
    await wrapper.get("[aria-label=复制推广码]").trigger("click");
    await flushPromises();
    expect(wrapper.get("[role=status]").text()).toBe("复制失败，请重试");
    await wrapper.get("[aria-label=复制注册链接]").trigger("click");
    await flushPromises();
    expect(writeText).toHaveBeenLastCalledWith("http://localhost:3000/jrp/account/register?inviteCode=AB12");
    expect(wrapper.find("[role=status]").exists()).toBe(false);

    // A second page with an empty code: nothing can be copied, so no copy button may be offered.
    const { wrapper: none } = await mountPage("links", "/agent/links");
    referral.take().resolve({ isAgent: true, inviteCode: "" });
    await flushPromises();
    expect(none.findAll("button")).toHaveLength(0);
  });
});

/**
 * A whole statistics answer, in which the overrides replace top-level keys as a unit. The single
 * item has no turnover and an empty nickname, so its amounts show as dashes and its name falls
 * back. A total of 41 at 20 a page gives 3 pages.
 */
const statistics = (over: Record<string, unknown> = {}) => ({
  kind: "statistics",
  data: {
    asOf: "snap-1",
    selectedPeriod: "TODAY",
    periods: [
      {
        key: "TODAY",
        metrics: { G01: { value: "100" }, G02: { value: "80" }, G03: { value: "-12.5" }, A02: { value: 3 } },
      },
    ],
    asset: "bonus",
    dimension: "direct",
    memberCount: 4,
    total: 41,
    page: 1,
    pageSize: 20,
    items: [
      {
        downlineUserId: 77,
        nickname: "",
        downlineMaskedUsername: "pl***1",
        firstBoundAt: "2026-01-01T00:00:00Z",
      },
    ],
    ...over,
  },
});

describe("agent statistics", () => {
  beforeEach(() => setup());

  // Mounts the real statistics component, which reads the member and dimension from the address;
  // the route therefore has to be in place before mounting.
  async function mountStats(mode: "team" | "downline-pnl", path = "/agent/downline-pnl") {
    const router = testRouter();
    await router.push(path);
    const wrapper = mount(AgentStatistics, { props: { mode }, global: { plugins: [router] } });
    await flushPromises();
    return { wrapper, router };
  }

  it("team mode asks self first, then direct and team on the self answer's snapshot", async () => {
    const { wrapper } = await mountStats("team", "/agent/team");
    const self = agent.take();
    expect(self.args[0]).toEqual({
      kind: "statistics",
      period: "TODAY",
      dimension: "self",
      page: 1,
      pageSize: 20,
    });
    // The requests run one after the other, because the later two need the asOf value from the
    // self answer. Nothing else may be waiting while self is open.
    expect(agent.calls).toHaveLength(0);
    self.resolve(statistics({ dimension: "self" }));
    await flushPromises();
    const direct = agent.take();
    expect(direct.args[0]).toMatchObject({ dimension: "direct", asOf: "snap-1" });
    direct.resolve(statistics());
    await flushPromises();
    const team = agent.take();
    expect(team.args[0]).toMatchObject({ dimension: "team", asOf: "snap-1" });
    team.resolve(statistics({ memberCount: 9 }));
    await flushPromises();
    expect(wrapper.findAll(".agent-card h3").map((h) => h.text())).toEqual([
      "本人",
      "直属下级",
      "团队整体汇总结果",
    ]);
    // The text joins labels and values without spaces. 9 is the team answer's memberCount, 3 is
    // its A02 value, and the dash marks a count for which the answer has no metric.
    expect(wrapper.get("[data-card=team] .agent-counts").text()).toBe("团队总人数9新增人数3活跃人数—");
    expect(wrapper.get("[data-card=self] .is-loss").text()).toBe("-12.5");
  });

  it("paging keeps the snapshot, a period button drops it", async () => {
    const again = await mountStats("downline-pnl");
    const first = agent.take();
    // This check fails even for a key that is present but undefined, a difference that toEqual
    // ignores.
    expect(first.args[0]).not.toHaveProperty("asOf");
    first.resolve(statistics());
    await flushPromises();
    const pager = again.wrapper.get("nav[aria-label=下级盈亏分页]");
    expect(pager.get("span").text()).toBe("1 / 3");
    await pager.findAll("button")[1]?.trigger("click");
    // Page 2 has to come from the same snapshot as page 1; otherwise rows could shift between the
    // two while the user is paging.
    expect(agent.take().args[0]).toEqual({
      kind: "statistics",
      period: "TODAY",
      dimension: "direct",
      page: 2,
      pageSize: 20,
      asOf: "snap-1",
    });
    // Index 2 is THIS_WEEK. A new period starts again at page 1 without the old snapshot.
    await again.wrapper.findAll(".agent-period")[2]?.trigger("click");
    expect(agent.take().args[0]).toEqual({
      kind: "statistics",
      period: "THIS_WEEK",
      dimension: "direct",
      page: 1,
      pageSize: 20,
    });
  });

  // The three values break the account-id rule in different ways: below the range, not a number,
  // and a leading zero. The page reports this in its own words instead of the range error's
  // English message.
  it.each(["0", "abc", "01"])("memberAccid %s in the address: the notice, no request", async (value) => {
    const { wrapper } = await mountStats(
      "downline-pnl",
      `/agent/downline-pnl?memberAccid=${value}&dimension=team`,
    );
    expect(agent.calls).toHaveLength(0);
    expect(wrapper.get("[role=alert]").text()).toBe("玩家编号须为1到2147483647之间的整数");
  });

  it("a valid member with dimension direct: the notice; 重试 loads that member as direct", async () => {
    const { wrapper } = await mountStats(
      "downline-pnl",
      "/agent/downline-pnl?memberAccid=77&dimension=direct",
    );
    // The address may name a member only with self or team, the two dimensions that the drill
    // links use, so direct stops the load before any request.
    expect(agent.calls).toHaveLength(0);
    expect(wrapper.get("[role=alert]").text()).toBe("代理筛选条件无效");
    await wrapper.get(".lobby-modal-footer button").trigger("click");
    // Closing the dialog leaves the error block with its retry button, and that button accepts
    // direct and loads member 77.
    expect(wrapper.find("[role=dialog]").exists()).toBe(false);
    await wrapper.get(".agent-stats-error button").trigger("click");
    expect(agent.take().args[0]).toMatchObject({ dimension: "direct", memberAccid: 77 });
  });

  it("drill-down and back through the address", async () => {
    const { wrapper, router } = await mountStats("downline-pnl");
    agent.take().resolve(statistics());
    await flushPromises();
    // The empty nickname is replaced by the masked user name, and the missing turnover by three
    // dashes.
    expect(wrapper.get(".agent-member h3").text()).toBe("pl***1");
    expect(wrapper.get(".agent-member .agent-metrics dl").text()).toBe("投注—派奖—总盈亏—");
    // Index 1 is the team button. It changes the address, and the new request follows from the
    // address.
    await wrapper.findAll(".agent-member-drill button")[1]?.trigger("click");
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe("/agent/downline-pnl?memberAccid=77&dimension=team");
    const drilled = agent.take();
    expect(drilled.args[0]).toMatchObject({ dimension: "team", memberAccid: 77 });
    // Another member means another set of rows, so the snapshot of the earlier list is not sent
    // along.
    expect(drilled.args[0]).not.toHaveProperty("asOf");
    // 本人 is offered only while a member is chosen; without one, the list has two options.
    expect(wrapper.findAll("select option").map((o) => o.text())).toEqual(["本人", "直属", "团队"]);
    const shown = () => (wrapper.get("select").element as HTMLSelectElement).value;
    expect(shown()).toBe("team");
    // The answer says self although team was asked for. The heading follows the answer, and a self
    // result has no member list.
    drilled.resolve(statistics({ dimension: "self" }));
    await flushPromises();
    expect(wrapper.get(".agent-summary h3").text()).toBe("本人");
    expect(wrapper.find(".agent-members").exists()).toBe(false);
    await wrapper.get(".agent-member-filter").trigger("click");
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe("/agent/downline-pnl");
    expect(agent.take().args[0]).toMatchObject({ dimension: "direct" });
    expect(wrapper.findAll("select option")).toHaveLength(2);
    expect(shown()).toBe("direct");
    // The member's own choice comes back with the option that it needs, and the list shows it.
    await router.replace("/agent/downline-pnl?memberAccid=77&dimension=self");
    await flushPromises();
    // A select can't show a value that has no option, so the third option and the choice of self
    // have to arrive together.
    expect([wrapper.findAll("select option").length, shown()]).toEqual([3, "self"]);
  });

  it("aborts a load that a period choice, a drill-down or leaving the page replaces; team mode's requests share one", async () => {
    const { wrapper, router } = await mountStats("downline-pnl");
    const first = agent.take();
    // Three causes are tried in turn: a period button, a new member in the address and leaving the
    // page. Each has to abort the open request, and the request that replaces it must not be
    // aborted.
    await wrapper.findAll(".agent-period")[2]?.trigger("click");
    const second = agent.take();
    expect([first.signal?.aborted, second.signal?.aborted]).toEqual([true, false]);
    await router.replace("/agent/downline-pnl?memberAccid=77&dimension=team");
    await flushPromises();
    const third = agent.take();
    expect([second.signal?.aborted, third.signal?.aborted]).toEqual([true, false]);
    wrapper.unmount();
    expect(third.signal?.aborted).toBe(true);

    const team = await mountStats("team", "/agent/team");
    const self = agent.take();
    self.resolve(statistics({ dimension: "self" }));
    await flushPromises();
    const direct = agent.take();
    // The same signal object serves the successive team requests, so leaving the page during the
    // second one stops the whole sequence.
    expect(direct.signal).toBe(self.signal);
    team.wrapper.unmount();
    expect(direct.signal?.aborted).toBe(true);
  });

  it("a change of another address key starts nothing over: no request, the snapshot stays", async () => {
    const { wrapper, router } = await mountStats(
      "downline-pnl",
      "/agent/downline-pnl?memberAccid=77&dimension=team",
    );
    agent.take().resolve(statistics());
    await flushPromises();
    // Only the from key and the hash are new, while member and dimension are unchanged. Starting
    // over here would cost a request and lose the snapshot that page 2 below still needs.
    await router.replace("/agent/downline-pnl?memberAccid=77&dimension=team&from=menu#top");
    await flushPromises();
    expect(agent.calls).toHaveLength(0);
    await wrapper.get("nav[aria-label=下级盈亏分页]").findAll("button")[1]?.trigger("click");
    expect(agent.take().args[0]).toMatchObject({ page: 2, memberAccid: 77, asOf: "snap-1" });
  });

  it("the downline choice loads nothing by itself", async () => {
    const { wrapper } = await mountStats("downline-pnl");
    agent.take().resolve(statistics());
    await flushPromises();
    // The select only records the choice. The request is sent when the form is submitted, and it
    // then uses the CUSTOM period.
    await wrapper.get("select").setValue("team");
    await flushPromises();
    expect(agent.calls).toHaveLength(0);
    await wrapper.get("form").trigger("submit");
    expect(agent.take().args[0]).toMatchObject({ period: "CUSTOM", dimension: "team" });
  });

  it("a range over 90 days is refused before any request", async () => {
    const { wrapper } = await mountStats("downline-pnl");
    agent.take().resolve(statistics());
    await flushPromises();
    await wrapper.get("input[name=from]").setValue("2026-01-01");
    // Both end days count: January, February and March 2026 have 31 + 28 + 31 = 90 days, so March
    // 31 is the last end date allowed and April 1 makes 91.
    await wrapper.get("input[name=to]").setValue("2026-04-01");
    expect(wrapper.get("input[name=to]").attributes("min")).toBe("2026-01-01");
    await wrapper.get("form").trigger("submit");
    expect(agent.calls).toHaveLength(0);
    expect(wrapper.get("[role=alert]").text()).toBe("请选择有效日期范围（最多90天）");
    // A refused range keeps the rows already on screen.
    expect(wrapper.findAll(".agent-member")).toHaveLength(1);
    await wrapper.get("input[name=to]").setValue("2026-03-31");
    await wrapper.get("form").trigger("submit");
    expect(agent.take().args[0]).toMatchObject({ period: "CUSTOM", from: "2026-01-01", to: "2026-03-31" });
    expect(wrapper.get(".agent-range-note").text()).toBe("北京时间 · 2026-01-01 — 2026-03-31");
    // CUSTOM has no button of its own, so no period button may look pressed.
    expect(wrapper.find("[aria-pressed=true]").exists()).toBe(false);
  });

  it("AGENT_REQUIRED leaves for / without a history entry and tells the user why", async () => {
    const { router } = await mountStats("downline-pnl");
    const before = window.history.length;
    agent.take().reject(new ApiError(403, "AGENT_REQUIRED"));
    await flushPromises();
    expect(router.currentRoute.value.path).toBe("/");
    // The length stays the same because the route is replaced and not pushed, so the back button
    // doesn't return to a page this account can't use.
    expect(window.history.length).toBe(before);
    // The notice is kept in the shell, since the statistics component is no longer on screen once
    // the route has changed.
    expect(useLobbyShell().notice).toBe("仅推广账号可查看，已返回游戏大厅");
  });

  it("a failure of a later team request discards the earlier answers", async () => {
    const { wrapper } = await mountStats("team", "/agent/team");
    agent.take().resolve(statistics({ dimension: "self" }));
    await flushPromises();
    agent.take().reject(new ApiError(503, "AGENT_READ_UNAVAILABLE"));
    await flushPromises();
    // The self answer had already arrived, but the three cards are shown together or not at all.
    expect(wrapper.find(".agent-team-cards").exists()).toBe(false);
    expect(wrapper.get("[role=alert]").text()).toBe("推广数据暂不可用，请重试");
  });
});

describe("turnover metrics", () => {
  // Only a value below zero is a loss; zero is not. The null payout shows a dash, and the bet
  // amount gains its thousands separator.
  it.each([
    ["-12.5", true],
    ["0", false],
    ["12.5", false],
  ])("net %s is a loss: %s", (pnl, loss) => {
    const wrapper = mount(AgentTurnoverMetrics, {
      props: { asset: "USDT", values: { betAmount: "1000", payoutAmount: null, playerNetPnl: pnl } },
    });
    expect(wrapper.get("h4").text()).toBe("USDT");
    expect(wrapper.findAll("dd").map((dd) => dd.text())).toEqual(["1,000", "—", pnl]);
    expect(wrapper.find(".is-loss").exists()).toBe(loss);
  });
  it("no asset is coins", () => {
    const wrapper = mount(AgentTurnoverMetrics, {
      props: { values: { betAmount: null, payoutAmount: null, playerNetPnl: null } },
    });
    expect(wrapper.get("h4").text()).toBe("金币");
  });
});

/**
 * A valid transfer and a valid page around it. The refusal cases override one key at a time, so a
 * failure can only come from that key.
 */
const transfer = (over: Record<string, unknown> = {}) => ({
  id: "t1",
  fromAccid: 1001,
  toAccid: 1002,
  amount: "10",
  fee: "0",
  token: "bonus",
  status: "succeeded",
  createdAt: "2026-01-02T03:04:05Z",
  ...over,
});
const transfersAnswer = (over: Record<string, unknown> = {}) => ({
  page: 1,
  pageSize: 20,
  total: 1,
  items: [transfer()],
  ...over,
});

describe("transfers check", () => {
  // The same text is used for amount and fee, so both fields are tested with zero, a whole number
  // and a decimal.
  it.each(["0", "10", "10.5"])("amount %s passes", (amount) => {
    expect(
      checkTransfers(transfersAnswer({ items: [transfer({ amount, fee: amount })] }), 1).items,
    ).toHaveLength(1);
  });
  // Amounts have to be plain decimal text: no leading zero, bare point, sign, exponent or
  // separator. The second argument of checkTransfers is the page that was asked for, which is why
  // an otherwise valid answer for page 2 is refused. An undefined items value still overwrites the
  // default when spread.
  it.each([
    ["amount 010", { items: [transfer({ amount: "010" })] }],
    ["amount 1.", { items: [transfer({ amount: "1." })] }],
    ["amount .5", { items: [transfer({ amount: ".5" })] }],
    ["amount -1", { items: [transfer({ amount: "-1" })] }],
    ["amount 1e3", { items: [transfer({ amount: "1e3" })] }],
    ["amount 1,000", { items: [transfer({ amount: "1,000" })] }],
    ["fee as number", { items: [transfer({ fee: 0 })] }],
    ["pending", { items: [transfer({ status: "pending" })] }],
    ["other token", { items: [transfer({ token: "USDT" })] }],
    ["bad date", { items: [transfer({ createdAt: "yesterday" })] }],
    ["id as number", { items: [transfer({ id: 1 })] }],
    ["page size 10", { pageSize: 10 }],
    ["other page", { page: 2 }],
    ["total as text", { total: "1" }],
    ["negative total", { total: -1 }],
    ["items missing", { items: undefined }],
  ])("%s fails", (_name, over) => {
    expect(() => checkTransfers(transfersAnswer(over), 1)).toThrow("Invalid transfers");
  });
});

describe("agent transfers", () => {
  let vault: ReturnType<typeof fakeOperation<[{ kind: string; page: number; signal: AbortSignal }]>>;
  // setup() runs first, so the vault fake is placed on the store of the current test. It is made
  // without takeSignal: here the abort signal is part of the request object.
  beforeEach(() => {
    setup();
    vault = fakeOperation();
    useAccountStore().vaultRequest = vault.fn as never;
  });

  // The first answer already needs a total above 20, or next would be disabled and the click would
  // do nothing. On page 2, a total of 40 ends the list, while 41 leaves one record for page 3.
  it.each([
    [2, 40, true],
    [2, 41, false],
  ])("page %i of total %i: next disabled %s", async (page, total, disabled) => {
    const wrapper = mount(AgentTransfers);
    vault.take().resolve(transfersAnswer({ total }));
    await flushPromises();
    await wrapper.get("nav button:last-child").trigger("click");
    const call = vault.take();
    expect(call.args[0]).toMatchObject({ kind: "transfers", page: 2 });
    call.resolve(transfersAnswer({ page, total }));
    await flushPromises();
    expect(wrapper.get("nav span").text()).toBe(`2 / ${Math.ceil(total / 20)}`);
    expect(wrapper.get("nav button:last-child").attributes("disabled") !== undefined).toBe(disabled);
    // The time is shown eight hours ahead of UTC: 03:04:05Z becomes 11:04:05.
    expect(wrapper.findAll("tbody td").map((td) => td.text())).toEqual([
      "2026-01-02 11:04:05",
      "1001",
      "1002",
      "10",
      "0",
      "成功",
    ]);
  });

  it("an empty list reads 1 / 1 with both buttons disabled", async () => {
    const wrapper = mount(AgentTransfers);
    vault.take().resolve(transfersAnswer({ total: 0, items: [] }));
    await flushPromises();
    expect(wrapper.get(".agent-empty").text()).toBe("暂无互转记录");
    expect(wrapper.get("nav span").text()).toBe("1 / 1");
    expect(wrapper.findAll("nav button").every((b) => b.attributes("disabled") !== undefined)).toBe(true);
  });

  // The third answer is spoiled only by its page size of 10. Its rows must not appear, and those
  // of page 2 are gone as well. Retry then asks for page 2, the last good page, unlike the team
  // list, which repeats the failed one.
  it("a malformed page shows no row; 重试 loads the page last shown", async () => {
    const wrapper = mount(AgentTransfers);
    vault.take().resolve(transfersAnswer({ total: 60 }));
    await flushPromises();
    await wrapper.get("nav button:last-child").trigger("click");
    vault.take().resolve(transfersAnswer({ page: 2, total: 60 }));
    await flushPromises();
    await wrapper.get("nav button:last-child").trigger("click");
    const third = vault.take();
    expect(third.args[0]).toMatchObject({ page: 3 });
    third.resolve(transfersAnswer({ page: 3, total: 60, pageSize: 10 }));
    await flushPromises();
    expect(wrapper.get("[role=alert]").text()).toBe("互转记录数据无效 重试");
    expect(wrapper.find("tbody tr").exists()).toBe(false);
    await wrapper.get("[role=alert] button").trigger("click");
    expect(vault.take().args[0]).toMatchObject({ page: 2 });
  });

  it("a newer load aborts the one in flight and its late answer changes nothing", async () => {
    const wrapper = mount(AgentTransfers);
    vault.take().resolve(transfersAnswer({ total: 60 }));
    await flushPromises();
    await wrapper.get("nav button:last-child").trigger("click");
    const stale = vault.take();
    // Another account signs in while page 2 is loading. That aborts the open request and starts a
    // new load without any click.
    store.wire.session = session({ accid: 2002 });
    await flushPromises();
    expect(stale.args[0].signal.aborted).toBe(true);
    const fresh = vault.take();
    // The old row has sender 1001 and the new one has 7, so the cell checked below shows which
    // answer was used.
    stale.resolve(transfersAnswer({ page: 2, total: 60, items: [transfer({ id: "old" })] }));
    fresh.resolve(transfersAnswer({ items: [transfer({ id: "new", fromAccid: 7 })] }));
    await flushPromises();
    expect(wrapper.findAll("tbody tr")).toHaveLength(1);
    expect(wrapper.get("tbody td:nth-child(2)").text()).toBe("7");
  });

  it("signing out during a load aborts it and shows the empty list", async () => {
    const wrapper = mount(AgentTransfers);
    const pendingCall = vault.take();
    expect(wrapper.find("[aria-busy=true]").exists()).toBe(true);
    store.wire.session = null;
    await flushPromises();
    expect(pendingCall.args[0].signal.aborted).toBe(true);
    // An aborted request ends in a rejection. As the load was given up on purpose, that rejection
    // must not show an error, and the signed-out list must not send a new request.
    pendingCall.reject(new Error("aborted"));
    await flushPromises();
    expect(wrapper.find("[aria-busy=true]").exists()).toBe(false);
    expect(wrapper.find("[role=alert]").exists()).toBe(false);
    expect(wrapper.get("nav span").text()).toBe("1 / 1");
    expect(vault.calls).toHaveLength(0);
  });
});
