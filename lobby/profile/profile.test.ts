// @vitest-environment jsdom
import { flushPromises, mount } from "@vue/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { useAccountStore } from "../core/account-store";
import { fakeOperation, freshStore, session, testRouter } from "../agent/fake-calls";
import { ApiError } from "../core/errors";
import type { SessionRecord } from "../core/store";
import MyPage from "../pages/account/my.vue";

/**
 * Mounts the account page with the profile and referral operations replaced by fakes, then checks
 * what the page shows and which arguments it would send. The setup function builds the store and
 * the fakes, and mountPage renders against them, so a test that needs another session runs setup
 * again before it mounts. A fake leaves its request pending: take() hands the call to the test,
 * which resolves or rejects it when it wants. That is how the states during a save and after a
 * late answer can be observed.
 */
let store: ReturnType<typeof freshStore>;
let update: ReturnType<typeof fakeOperation<[Record<string, unknown>]>>;
let referral: ReturnType<typeof fakeOperation>;

/**
 * Order matters: freshStore comes first, because the fakes must land on the account store that
 * belongs to the new lobby store. The page gets no store plugin when mounted and finds the stores
 * by itself.
 */
function setup(record: SessionRecord | null) {
  store = freshStore(record);
  update = fakeOperation();
  referral = fakeOperation();
  useAccountStore().updateProfile = update.fn as never;
  useAccountStore().referralRequest = referral.fn as never;
}

/**
 * The route is pushed and awaited before mounting, so the page's first render already sees it.
 * flushPromises lets the work started by mounting run, but a faked request stays open until the
 * test settles it.
 */
async function mountPage() {
  const router = testRouter();
  await router.push("/account/my");
  const wrapper = mount(MyPage, { global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

const saveButton = (wrapper: Awaited<ReturnType<typeof mountPage>>) =>
  wrapper.get(".profile-form button[type=submit]");

describe("account profile", () => {
  beforeEach(() => setup(session({ isAgent: false, nickname: "", username: "player01", avatarId: 3 })));

  // With an empty nickname the login name fills the field and the heading. Since nothing differs
  // from that starting value, there is nothing to save.
  it("shows the trail and the login name for a player without nickname", async () => {
    const wrapper = await mountPage();
    expect(wrapper.get(".page-trail").text()).toBe("游戏大厅 › 我的账号");
    expect(wrapper.get<HTMLInputElement>("input[name=nickname]").element.value).toBe("player01");
    expect(wrapper.get(".profile-name").text()).toBe("player01");
    expect(wrapper.find("input[name=signature]").exists()).toBe(false);
    expect(saveButton(wrapper).attributes("disabled")).toBeDefined();
  });

  // The prefilled login name goes along with the avatar when it is "player01", but the
  // one-character "x" is left out, so the request is just { avatarId: 5 }.
  it.each([
    ["player01", { avatarId: 5, nickname: "player01" }],
    ["x", { avatarId: 5 }],
  ])("saving only a new avatar with login name %s sends %j", async (username, sent) => {
    // Replaces the store and fakes made in beforeEach; update and referral now point to the new
    // fakes.
    setup(session({ isAgent: false, nickname: "", username, avatarId: 3 }));
    const wrapper = await mountPage();
    await wrapper.get("input[aria-label='头像 5']").trigger("change");
    await wrapper.get("form").trigger("submit");
    expect(update.take().args[0]).toEqual(sent);
  });

  it("a name that fails the rule disables 保存 and marks the field, without a request", async () => {
    const wrapper = await mountPage();
    await wrapper.get("input[name=nickname]").setValue("<b>");
    expect(wrapper.get("input[name=nickname]").attributes("aria-invalid")).toBe("true");
    expect(saveButton(wrapper).attributes("disabled")).toBeDefined();
    // The submit event is dispatched on the form itself, which a disabled button does not prevent,
    // so the page's handler has to refuse as well.
    await wrapper.get("form").trigger("submit");
    expect(update.calls).toHaveLength(0);
  });

  // The name is compared without its outer blanks: "  player01  " counts as "player01".
  it("blanks around an unchanged name are not a change", async () => {
    const wrapper = await mountPage();
    await wrapper.get("input[name=nickname]").setValue("  player01  ");
    expect(saveButton(wrapper).attributes("disabled")).toBeDefined();
  });

  it("signed out: 请先登录 and 前往登录, no referral request", async () => {
    setup(null);
    const wrapper = await mountPage();
    expect(wrapper.text()).toContain("请先登录");
    expect(wrapper.get("a[href='/jrp/account/login']").text()).toBe("前往登录");
    expect(referral.calls).toHaveLength(0);
  });

  it("while saving the fields are disabled and a second save does nothing", async () => {
    setup(session({ isAgent: true, nickname: "海豚", signature: "old" }));
    const wrapper = await mountPage();
    await wrapper.get("input[name=signature]").setValue("new words");
    await wrapper.get("input[name=nickname]").setValue("新名字");
    await wrapper.get("form").trigger("submit");
    // Avatar 3 is not set in this test, yet it is sent: the request carries the current avatar
    // beside the edited texts.
    expect(update.take().args[0]).toEqual({ signature: "new words", nickname: "新名字", avatarId: 3 });
    // Still saving: the fields are disabled.
    expect(wrapper.get("input[name=nickname]").attributes("disabled")).toBeDefined();
    // Empties the record so that the check below counts only the second submit.
    update.calls.length = 0;
    await wrapper.get("form").trigger("submit");
    expect(update.calls).toHaveLength(0);
  });

  // For an agent the empty signature is a real value meaning "clear it", so it must be sent and
  // not dropped as missing.
  it("an agent who clears the signature sends the empty text; the dialog shows a refusal", async () => {
    setup(session({ isAgent: true, nickname: "海豚", signature: "old" }));
    const wrapper = await mountPage();
    await wrapper.get("input[name=signature]").setValue("");
    await wrapper.get("form").trigger("submit");
    const call = update.take();
    expect(call.args[0]).toEqual({ signature: "", nickname: "海豚", avatarId: 3 });
    call.reject(new ApiError(400, "SIGNATURE_INVALID"));
    await flushPromises();
    expect(wrapper.get("input[name=signature]").attributes("aria-invalid")).toBe("true");
    // The refusal code decides which field is marked; SIGNATURE_INVALID must leave the name alone.
    expect(wrapper.get("input[name=nickname]").attributes("aria-invalid")).toBeUndefined();
    expect(wrapper.get("[role=dialog] [role=alert]").text()).toBe("个性签名不符合要求");
    await wrapper.get(".lobby-modal-footer button").trigger("click");
    expect(wrapper.find("[role=dialog]").exists()).toBe(false);
    // Closing the dialog keeps the mark on the field. Only editing the field removes it.
    expect(wrapper.get("input[name=signature]").attributes("aria-invalid")).toBe("true");
    await wrapper.get("input[name=signature]").setValue("again");
    expect(wrapper.get("input[name=signature]").attributes("aria-invalid")).toBeUndefined();
  });

  it("a name refusal marks the name; a failure after the session changed is dropped", async () => {
    setup(session({ isAgent: false, nickname: "海豚" }));
    const wrapper = await mountPage();
    await wrapper.get("input[name=nickname]").setValue("新名字");
    await wrapper.get("form").trigger("submit");
    update.take().reject(new ApiError(400, "PROFILE_INVALID"));
    await flushPromises();
    expect(wrapper.get("input[name=nickname]").attributes("aria-invalid")).toBe("true");
    // A refused name stays in the field, so the player can correct it instead of typing it again.
    expect(wrapper.get<HTMLInputElement>("input[name=nickname]").element.value).toBe("新名字");
    // The first refusal's dialog has to be closed here; otherwise the check at the end could not
    // tell whether the late failure opened one.
    await wrapper.get(".lobby-modal-footer button").trigger("click");
    await wrapper.get("input[name=nickname]").setValue("新名字二");
    await wrapper.get("form").trigger("submit");
    const late = update.take();
    // Replaces the session while the second save is still open, so its rejection arrives for a
    // session that is gone.
    store.wire.session = session({ nickname: "别的" });
    await flushPromises();
    late.reject(new ApiError(400, "PROFILE_INVALID"));
    await flushPromises();
    expect(wrapper.find("[role=dialog]").exists()).toBe(false);
    // The field follows the new session's nickname, neither the typed text nor the refused one.
    expect(wrapper.get<HTMLInputElement>("input[name=nickname]").element.value).toBe("别的");
  });
});

describe("agent referral", () => {
  it("a non-agent never sees the panel", async () => {
    setup(session({ isAgent: false }));
    const wrapper = await mountPage();
    // The referral request is made for a non-agent too; the panel stays hidden after its answer.
    referral.take().resolve({ isAgent: false, inviteCode: "" });
    await flushPromises();
    expect(wrapper.find("[aria-label=推广码]").exists()).toBe(false);
  });

  it("a failure keeps the known code and offers 刷新", async () => {
    setup(session({ isAgent: true }));
    // Set before mounting, so the page has a code to show while its own request is still open.
    useAccountStore().referralStatus = { isAgent: true, inviteCode: "AB12" };
    const wrapper = await mountPage();
    expect(wrapper.get(".referral-code").text()).toBe("我的推广码 AB12");
    expect(wrapper.find("[aria-busy=true]").exists()).toBe(true);
    referral.take().reject(new ApiError(503, "x"));
    await flushPromises();
    expect(wrapper.get(".agent-referral [role=alert]").text()).toBe("服务器繁忙，请稍后重试");
    expect(wrapper.get(".referral-code").text()).toBe("我的推广码 AB12");
    await wrapper.get(".agent-referral button").trigger("click");
    // The click on the button sent a second request. Its answer replaces AB12 with CD34 and
    // removes the alert.
    referral.take().resolve({ isAgent: true, inviteCode: "CD34" });
    await flushPromises();
    expect(wrapper.get(".referral-code").text()).toBe("我的推广码 CD34");
    expect(wrapper.find(".agent-referral [role=alert]").exists()).toBe(false);
    expect(wrapper.get(".agent-referral a").attributes("href")).toBe("/jrp/agent");
  });
});
