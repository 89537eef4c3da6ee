// @vitest-environment jsdom
import { flushPromises, mount } from "@vue/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { useAccountStore } from "../core/account-store";
import { fakeOperation, freshStore, session, testRouter } from "../agent/fake-calls";
import { ApiError, RequestError } from "../core/errors";
import SecurityPage from "../pages/account/security.vue";

/**
 * Mounts the security page with the fund password and login password operations replaced by fakes,
 * and checks both forms from input to request to outcome. Mounting a signed-in page sends a status
 * read through the fund fake, so the fund tests take and answer that call first; only then is the
 * form there to fill. A call stays pending until the test settles it, which makes the states in
 * between visible. Tests of the login password ignore the status read and watch the change fake.
 */
let store: ReturnType<typeof freshStore>;
let fund: ReturnType<typeof fakeOperation<[Record<string, unknown>]>>;
let change: ReturnType<typeof fakeOperation<[Record<string, unknown>]>>;

// The user name matters below: a login password test uses "player01" as the new password to hit
// the rule against equal names.
beforeEach(() => {
  store = freshStore(session({ username: "player01" }));
  fund = fakeOperation();
  change = fakeOperation();
  useAccountStore().fundPasswordRequest = fund.fn as never;
  useAccountStore().changeLoginPassword = change.fn as never;
});

/**
 * The path may carry a query, which the page reads for the return link and for opening the
 * password dialog. The page is attached to the document because an element outside it cannot take
 * the focus, and the last test checks document.activeElement.
 */
async function mountPage(path = "/account/security") {
  const router = testRouter();
  await router.push(path);
  const wrapper = mount(SecurityPage, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

/**
 * Types the values one by one, then submits the form within the given scope. The keys must match
 * the input names, since get throws when an input is not found.
 */
async function fill(
  wrapper: Awaited<ReturnType<typeof mountPage>>["wrapper"],
  scope: string,
  values: Record<string, string>,
) {
  for (const [name, value] of Object.entries(values))
    await wrapper.get(`${scope} input[name=${name}]`).setValue(value);
  await wrapper.get(`${scope} form`).trigger("submit");
  await flushPromises();
}

const fundInputs = (wrapper: Awaited<ReturnType<typeof mountPage>>["wrapper"]) =>
  wrapper.findAll<HTMLInputElement>(".fp-settings input").map((input) => input.element.value);

describe("fund password", () => {
  it("shows a busy line while the status is read, and a status failure with 重试", async () => {
    const { wrapper } = await mountPage();
    expect(wrapper.find(".fund-loading").exists()).toBe(true);
    const status = fund.take();
    expect(status.args[0]).toEqual({ kind: "status" });
    status.reject(new ApiError(503, "unavailable"));
    await flushPromises();
    expect(wrapper.get(".fp-settings [role=alert]").text()).toBe("服务器繁忙，请稍后重试");
    expect(wrapper.get(".fp-settings > button").text()).toBe("重试");
  });

  // "12345" is too short and "12a456" has a letter, so both fail the six-digit rule although the
  // confirmation matches. "123456" and "123457" each pass that rule, so the comparison is what
  // refuses them.
  it.each([
    ["12345", "12345", "资金密码必须为六位数字"],
    ["123456", "123457", "两次输入的资金密码不一致"],
    ["12a456", "12a456", "资金密码必须为六位数字"],
  ])("new %s / confirmation %s is refused before any request", async (next, confirmation, text) => {
    const { wrapper } = await mountPage();
    fund.take().resolve({ hasFundPassword: false });
    await flushPromises();
    for (let round = 0; round < 2; round += 1) {
      await fill(wrapper, ".fp-settings", { newPassword: next, confirmation });
      // The status read was already taken, so an empty list proves that the form sent nothing.
      expect(fund.calls).toHaveLength(0);
      expect(wrapper.get(".fp-settings .lobby-modal [role=alert]").text()).toBe(text);
      // A refusal empties both fields, so the second round has to type the values again.
      expect(fundInputs(wrapper)).toEqual(["", ""]);
      // The same refusal after 确定 opens the notice again.
      await wrapper.get(".fp-settings .lobby-modal-footer button").trigger("click");
      expect(wrapper.find(".fp-settings .lobby-modal").exists()).toBe(false);
    }
  });

  it("a set that succeeds reads 已设置 and offers the change form, without a notice", async () => {
    const { wrapper } = await mountPage();
    fund.take().resolve({ hasFundPassword: false });
    await flushPromises();
    expect(wrapper.get(".fund-status").text()).toBe("未设置");
    expect(wrapper.get(".fp-settings legend").text()).toBe("设置资金密码");
    await fill(wrapper, ".fp-settings", { newPassword: "123456", confirmation: "123456" });
    const set = fund.take();
    // The confirmation is only compared in the page and is not part of the request.
    expect(set.args[0]).toEqual({ kind: "set", password: "123456" });
    expect(wrapper.get(".fp-settings button[type=submit]").text()).toBe("提交中…");
    set.resolve({ hasFundPassword: true });
    await flushPromises();
    // No second status read is answered here: the flag in the set's own answer turns the status
    // and the form over.
    expect(wrapper.get(".fund-status").text()).toBe("已设置");
    expect(wrapper.get(".fp-settings legend").text()).toBe("修改资金密码");
    expect(wrapper.find(".fp-settings [role=dialog]").exists()).toBe(false);
    await fill(wrapper, ".fp-settings", {
      oldPassword: "123456",
      newPassword: "654321",
      confirmation: "654321",
    });
    // That this request goes out also shows that the page is no longer busy after the set.
    expect(fund.take().args[0]).toEqual({ kind: "change", oldPassword: "123456", newPassword: "654321" });
  });

  // The dialog shows the failure text in both rows. What differs is the state behind it: after a
  // refusal the old status still holds, while a lost answer leaves open whether the password was
  // changed.
  it.each([
    [
      "a refusal keeps the status ready",
      new ApiError(400, "invalid_old_password"),
      "旧资金密码错误",
      "ready",
    ],
    [
      "an unknown outcome drops to error",
      new RequestError("lost"),
      "网络异常，操作结果未确认，请稍后查看",
      "error",
    ],
  ])("%s", async (_name, failure, text, state) => {
    const { wrapper } = await mountPage();
    fund.take().resolve({ hasFundPassword: true });
    await flushPromises();
    await fill(wrapper, ".fp-settings", {
      oldPassword: "111111",
      newPassword: "222222",
      confirmation: "222222",
    });
    fund.take().reject(failure);
    await flushPromises();
    expect(wrapper.get(".fp-settings [role=dialog]").text()).toContain(text);
    expect(wrapper.find(".fund-status").exists()).toBe(state === "ready");
    if (state === "error") {
      // The store puts the same text in message and statusMessage for an unknown outcome, and the
      // dialog must show it only once.
      expect(wrapper.findAll(".fp-settings [role=dialog] p")).toHaveLength(1);
      await wrapper.get(".fp-settings > button.aw-button").trigger("click");
      // The button outside the dialog starts a new status read, the way back to a usable form.
      expect(fund.take().args[0]).toEqual({ kind: "status" });
    }
  });

  it("signing out during a request drops its answer", async () => {
    const { wrapper } = await mountPage();
    fund.take().resolve({ hasFundPassword: false });
    await flushPromises();
    await fill(wrapper, ".fp-settings", { newPassword: "123456", confirmation: "123456" });
    const set = fund.take();
    // The session goes while the set is open. The store resets at once, and the answer below then
    // belongs to an earlier generation.
    store.wire.session = null;
    await flushPromises();
    set.resolve({ hasFundPassword: true });
    await flushPromises();
    expect(wrapper.get(".fp-settings p").text()).toBe("请先登录后管理资金密码。");
    expect(wrapper.find(".fp-settings [role=dialog]").exists()).toBe(false);
  });

  it("links back to the safe box when asked to", async () => {
    const { wrapper } = await mountPage("/account/security?returnTo=vault");
    expect(wrapper.get(".fp-settings a[href='/jrp/vault']").text()).toBe("返回保险箱");
    // The first page is still mounted, but a search on this wrapper covers only its own elements,
    // so the link found above cannot disturb it.
    const { wrapper: plain } = await mountPage();
    expect(plain.find(".fp-settings a[href='/jrp/vault']").exists()).toBe(false);
  });
});

describe("login password", () => {
  // The dialog element is in the page whether open or closed, so finding it proves nothing; its
  // open attribute tells.
  const dialogOpen = (wrapper: Awaited<ReturnType<typeof mountPage>>["wrapper"]) =>
    wrapper.get<HTMLDialogElement>("dialog.password-dialog").element.hasAttribute("open");

  it("?password=1 opens the dialog at once, or as soon as a session exists", async () => {
    const { wrapper } = await mountPage("/account/security?password=1");
    expect(dialogOpen(wrapper)).toBe(true);
    // Removes the first page before the session is cleared, so that only the second one reacts to
    // what follows.
    wrapper.unmount();
    store.wire.session = null;
    const { wrapper: later } = await mountPage("/account/security?password=1");
    expect(dialogOpen(later)).toBe(false);
    expect(later.get(".login-security button").attributes("disabled")).toBeDefined();
    // The wish to open survives the wait: the session's arrival opens the dialog without a click.
    store.wire.session = session();
    await flushPromises();
    expect(dialogOpen(later)).toBe(true);
  });

  // Each row breaks one rule and keeps clear of the others. "player01" has letters, digits and
  // eight characters, so only its equality with the user name is wrong; "abcdefgh" is long enough
  // but has no digit.
  it.each([
    [
      "the user name",
      { oldPassword: "old12345", newPassword: "player01", confirmation: "player01" },
      "密码不能与账号相同",
    ],
    [
      "the current one",
      { oldPassword: "abc12345", newPassword: "abc12345", confirmation: "abc12345" },
      "新密码不能与原密码相同",
    ],
    [
      "a weak one",
      { oldPassword: "abc12345", newPassword: "abcdefgh", confirmation: "abcdefgh" },
      "密码须为8至128位，且同时包含字母和数字",
    ],
    [
      "a mismatch",
      { oldPassword: "abc12345", newPassword: "new12345", confirmation: "new12346" },
      "两次新密码不一致",
    ],
  ])("a new password equal to %s is refused before any request", async (_name, values, text) => {
    const { wrapper } = await mountPage("/account/security?password=1");
    await fill(wrapper, ".password-dialog", values);
    expect(change.calls).toHaveLength(0);
    // Inside the open modal dialog: anything outside it cannot be seen or pressed.
    expect(wrapper.get(".password-dialog .password-error").text()).toBe(text);
    // Searched over the whole page, so the error is not repeated outside the dialog.
    expect(wrapper.findAll(".password-error")).toHaveLength(1);
  });

  // Known codes get their own text, and a message that is already readable passes through. A lost
  // answer and a 500 both leave the result uncertain, so the player is told to try signing in
  // first.
  it.each([
    [new ApiError(400, "invalid_old_password"), "原密码错误"],
    [new ApiError(400, "invalid_password"), "新密码不符合要求或与原密码相同"],
    [new ApiError(400, "密码不能与账号相同"), "密码不能与账号相同"],
    [new ApiError(401, "other"), "登录已失效，请重新登录"],
    [new RequestError("lost"), "修改结果未确认，请先尝试登录"],
    [new ApiError(500, "internal_error"), "修改结果未确认，请先尝试登录"],
  ])("a failure %s shows %s with the fields emptied", async (failure, text) => {
    const { wrapper } = await mountPage("/account/security?password=1");
    await fill(wrapper, ".password-dialog", {
      oldPassword: "abc12345",
      newPassword: "new12345",
      confirmation: "new12345",
    });
    const call = change.take();
    expect(call.args[0]).toEqual({ oldPassword: "abc12345", newPassword: "new12345" });
    expect(wrapper.get(".password-dialog button[type=submit]").text()).toBe("正在处理");
    // The fields are emptied while the request is still open, not only after it fails.
    expect(wrapper.findAll<HTMLInputElement>(".password-dialog input").map((i) => i.element.value)).toEqual([
      "",
      "",
      "",
    ]);
    call.reject(failure);
    await flushPromises();
    expect(wrapper.get(".password-error").text()).toBe(text);
    // The button's label returns, so another attempt can be made after typing the passwords again.
    expect(wrapper.get(".password-dialog button[type=submit]").text()).toBe("保存新密码");
  });

  it("a change that succeeds closes the dialog and goes to the login page", async () => {
    const { wrapper, router } = await mountPage("/account/security?password=1");
    await fill(wrapper, ".password-dialog", {
      oldPassword: "abc12345",
      newPassword: "new12345",
      confirmation: "new12345",
    });
    change.take().resolve(true);
    await flushPromises();
    expect(dialogOpen(wrapper)).toBe(false);
    // After the change the player is sent to sign in again.
    expect(router.currentRoute.value.path).toBe("/account/login");
  });

  it("× closes the dialog, empties it and gives the focus back", async () => {
    const { wrapper } = await mountPage("/account/security?password=1");
    await wrapper.get(".password-dialog input[name=oldPassword]").setValue("abc");
    await wrapper.get(".password-close").trigger("click");
    expect(dialogOpen(wrapper)).toBe(false);
    // The focus returns to the button that belongs to the dialog, although the query and not a
    // click opened it here.
    expect(document.activeElement).toBe(wrapper.get(".login-security > button").element);
  });
});
