// @vitest-environment jsdom
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryHistory, createRouter } from "vue-router";
import { ApiError, RequestError } from "../core/errors";
import { FakeApi, sessionAnswer } from "../core/fake-api";
import { routes } from "../core/routes";
import { cardArt, pickCardArt } from "../hall/card-art";
import { NOTICE_LOGGED_OUT, setLobbyServices, signInModule, useLobbyStore } from "../core/store";
import AuthForm from "./AuthForm.vue";
import { NICKNAME_RULE_MESSAGE } from "../core/account-rules";
import { markRaw } from "vue";
import RegisterFields from "./RegisterFields.vue";
import { REMEMBERED_ACCOUNT_KEY } from "./remembered-account";

let api: FakeApi;

// In a start the login flow comes with the idle warm-up; here it is there at once.
beforeAll(() => signInModule.load());

// The remembered account lives in localStorage and the notice in the store, so both must start
// empty, or one case would change the next.
beforeEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
  api = new FakeApi();
  setLobbyServices({
    api,
    loadConfig: async () => ({
      apiBaseUrl: "/jrp/api",
      gameId: "",
      sceneId: "",
      gameOrigins: [],
      gameBridge: { mode: "v1" },
      platformWsUrl: "/jrp/ws/",
    }),
  });
  setActivePinia(createPinia());
});

/**
 * Mounts the form and, unless told otherwise, answers its session question with a refusal, which
 * leaves an anonymous visitor. With "pending" the question stays open for the test to answer, and
 * with "session" the visitor is already signed in.
 */
async function mountForm(
  options: { register?: boolean; address?: string; restore?: "anonymous" | "pending" | "session" } = {},
) {
  // The real paths, each on a plain page, so a navigation settles at once.
  const stub = { template: "<div />" };
  const router = createRouter({
    history: createMemoryHistory("/jrp/"),
    routes: routes.map((route) => ({ path: route.path, component: stub })),
  });
  // The address is in place before the mount, so the form finds its query, such as redirect or
  // inviteCode, from the start.
  await router.push(options.address ?? (options.register ? "/account/register" : "/account/login"));
  await router.isReady();
  const store = useLobbyStore();
  const wrapper = mount(AuthForm, {
    // The register page hands the form its own inputs.
    props: { register: options.register ? markRaw(RegisterFields) : undefined },
    global: { plugins: [router] },
    attachTo: document.body,
  });
  // Lets the mounted form send its restoreSession call, which has to be open before it can be
  // taken below.
  await flushPromises();
  if (options.restore !== "pending") {
    const restore = api.take("restoreSession");
    if (options.restore === "session") restore.resolve({ kind: "authenticated", session: sessionAnswer() });
    else restore.reject(new ApiError(401, "invalid_refresh_cookie"));
    await flushPromises();
  }
  return { wrapper, router, store };
}

function field(wrapper: Awaited<ReturnType<typeof mountForm>>["wrapper"], name: string) {
  // `get` throws when the input is missing, so each use also checks that the field is there.
  return wrapper.get(`input[name="${name}"]`);
}

describe("login form", () => {
  it("shows the card without the form while the session is confirmed, then the form", async () => {
    // Stored before the mount, as if left by an earlier login, so that the form can fill in the
    // name once the session question is answered.
    window.localStorage.setItem(REMEMBERED_ACCOUNT_KEY, "player01");
    const { wrapper, store } = await mountForm({ restore: "pending" });
    expect(wrapper.find(".auth-card").exists()).toBe(true);
    expect(wrapper.find("form").exists()).toBe(false);
    expect(wrapper.text()).toContain("登录状态确认中");
    // A boolean attribute may have an empty value, so the check asks whether it is present and not
    // what it holds.
    expect(wrapper.get(".auth-fields button").attributes("disabled")).toBeDefined();

    api.take("restoreSession").reject(new ApiError(401, "invalid_refresh_cookie"));
    await flushPromises();
    expect(store.wire.sessionRestore).toBe("anonymous");
    expect((field(wrapper, "username").element as HTMLInputElement).value).toBe("player01");
    // The user name comes back from storage, but the password never does.
    expect((field(wrapper, "password").element as HTMLInputElement).value).toBe("");
    expect((wrapper.get(".auth-options input[type=checkbox]").element as HTMLInputElement).checked).toBe(
      true,
    );
    expect(wrapper.find(".auth-tabs [aria-current=page]").text()).toBe("账号登录");
    expect(wrapper.find("input[name=captcha]").exists()).toBe(false);
    const style = (wrapper.get(".auth-screen").element as HTMLElement).style;
    // The pictures reach the style sheet as custom properties, and their addresses must carry the
    // base path "/jrp/".
    expect(["reef", "coast", "fish"].map((name) => style.getPropertyValue(`--auth-${name}`))).toEqual([
      'url("/jrp/assets/web/skin/reef.svg")',
      'url("/jrp/assets/web/skin/coast.svg")',
      'url("/jrp/assets/web/skin/clownfish.svg")',
    ]);
  });

  // Only a path inside the lobby is followed, and a leading "/jrp" is dropped because the router
  // adds its base itself. An address on another host, with or without a scheme, leads to the start
  // page, and so does the login page, which would send the user round in a circle.
  it.each([
    ["/account/login?redirect=/wallet/records", "/wallet/records"],
    ["/account/login?redirect=/jrp/agent", "/agent"],
    ["/account/login?redirect=https://evil.example/", "/"],
    ["/account/login?redirect=//evil.example", "/"],
    ["/account/login", "/"],
    ["/account/login?redirect=/account/login", "/"],
  ])("after a login at %s goes to %s and keeps only the user name", async (address, target) => {
    const { wrapper, router } = await mountForm({ address });
    await field(wrapper, "username").setValue("player01");
    await field(wrapper, "password").setValue("secret-pass-1");
    await wrapper.get("form").trigger("submit");
    const login = api.take("login");
    expect(login.args[0]).toEqual({ username: "player01", password: "secret-pass-1" });
    // Checked while the login call is still open, since the answer takes the user off the page.
    expect(wrapper.get(".auth-submit").text()).toBe("正在处理");
    login.resolve({ kind: "authenticated", session: sessionAnswer() });
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe(target);
    expect(window.localStorage.getItem(REMEMBERED_ACCOUNT_KEY)).toBe("player01");
    // Gathers the values under all keys of both storages, so the password would be found whatever
    // name it was stored under.
    const stored = [window.localStorage, window.sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((key) => storage.getItem(key)),
    );
    expect(stored.join("|")).not.toContain("secret-pass-1");
  });

  /** A login as player01 that the server refuses, asking for a captcha. */
  async function refusedWithCaptcha(wrapper: Awaited<ReturnType<typeof mountForm>>["wrapper"]) {
    await field(wrapper, "username").setValue("player01");
    await field(wrapper, "password").setValue("wrong");
    await wrapper.get("form").trigger("submit");
    api
      .take("login")
      .reject(new ApiError(401, "invalid_credentials", "", { captchaImage: "data:image/png;base64,AA" }));
    // After this the notice is up, but the captcha field may still be loading, so callers that
    // need it have to wait for it.
    await flushPromises();
  }

  it("a refusal shows as a notice; a fill by script leaves it (only the user's own typing dismisses)", async () => {
    const { wrapper, store } = await mountForm();
    await refusedWithCaptcha(wrapper);
    expect(wrapper.get("#auth-error").text()).toBe("账号或密码错误");
    expect(field(wrapper, "username").attributes("aria-describedby")).toBe("auth-error");
    // The captcha's field loads on demand.
    const image = await vi.waitFor(() => wrapper.get("img[alt=登录图形验证码]"));
    expect(image.attributes("src")).toBe("data:image/png;base64,AA");
    // The refused password stays in its field, so the user can correct it or add only the captcha.
    expect((field(wrapper, "password").element as HTMLInputElement).value).toBe("wrong");

    // The window script's fill sends untrusted input events, as every event made by a script is.
    await field(wrapper, "username").setValue("player02");
    await field(wrapper, "password").setValue("wrong2");
    expect((field(wrapper, "password").element as HTMLInputElement).value).toBe("wrong2");
    expect(store.wire.notice).toBe("账号或密码错误");
    expect(wrapper.get("#auth-error").text()).toBe("账号或密码错误");
  });

  it("after a refusal that asks for a captcha, a login needs its text and sends it", async () => {
    const { wrapper } = await mountForm();
    await refusedWithCaptcha(wrapper);
    // Submitting before the field has loaded would test a different state, so the case waits for
    // it first.
    await vi.waitFor(() => field(wrapper, "captcha"));
    await wrapper.get("form").trigger("submit");
    await flushPromises();
    expect(wrapper.get("#auth-error").text()).toBe("请输入图形验证码");
    // The helper has already taken the first login call, so an empty list means that the submit
    // without a captcha sent nothing.
    expect(api.names()).toEqual([]);

    await field(wrapper, "captcha").setValue("7k3p");
    await wrapper.get("form").trigger("submit");
    // The name and password are those of the refused attempt; only the captcha was typed in
    // between.
    expect(api.take("login").args[0]).toMatchObject({
      username: "player01",
      password: "wrong",
      captcha: "7k3p",
    });
  });

  it("a signed-in user is sent on without the form", async () => {
    const { wrapper, router } = await mountForm({
      address: "/account/login?redirect=/vault",
      restore: "session",
    });
    expect(wrapper.find(".auth-screen").exists()).toBe(false);
    expect(router.currentRoute.value.fullPath).toBe("/vault");
  });

  it("the logout notice is dismissed when the form mounts", async () => {
    // The test and the form use the same active Pinia, so a notice set here before the mount is
    // the one the form finds.
    const store = useLobbyStore();
    store.wire.notice = NOTICE_LOGGED_OUT;
    const { wrapper } = await mountForm();
    expect(store.wire.notice).toBe("");
    expect(wrapper.find(".lobby-modal").exists()).toBe(false);
  });

  it("the password toggle shows and hides the password", async () => {
    const { wrapper } = await mountForm();
    const eye = wrapper.get(".password-eye");
    expect([
      eye.attributes("aria-label"),
      eye.attributes("aria-pressed"),
      field(wrapper, "password").attributes("type"),
    ]).toEqual(["显示密码", "false", "password"]);
    await eye.trigger("click");
    expect([
      eye.attributes("aria-label"),
      eye.attributes("aria-pressed"),
      field(wrapper, "password").attributes("type"),
    ]).toEqual(["隐藏密码", "true", "text"]);
    // The id stays the same when the type changes, so whatever refers to the field by its id still
    // finds it.
    expect(field(wrapper, "password").attributes("id")).toBe("auth-password");
  });
});

describe("registration form", () => {
  // A set of values that passes every check. Each case changes what it needs, so a refusal can be
  // traced to that change. The empty invite code stands for none given.
  const valid = {
    username: "newbie",
    password: "abc12345",
    confirmation: "abc12345",
    fundPassword: "123456",
    fundConfirmation: "123456",
    inviteCode: "",
  };

  async function fill(
    wrapper: Awaited<ReturnType<typeof mountForm>>["wrapper"],
    values: Record<string, string>,
  ) {
    // Fills one field at a time and waits for the form to update before the next, as a user's
    // typing would.
    for (const [name, value] of Object.entries(values)) await field(wrapper, name).setValue(value);
  }

  // The first row also has a password that is too short and has no digit, yet the message is about
  // the name, so that comparison comes first. The other rows break one rule each: "abcdefgh" is
  // long enough but lacks a digit, "12345" is one digit short, and "ab-12" contains a hyphen.
  it.each([
    [{ password: "newbie", confirmation: "newbie", username: "newbie" }, "密码不能与账号相同"],
    [{ password: "abcdefgh", confirmation: "abcdefgh" }, "密码须为8至128位，且同时包含字母和数字"],
    [{ confirmation: "abc12346" }, "两次密码不一致"],
    [{ fundPassword: "12345", fundConfirmation: "12345" }, "保险箱密码须为6位数字"],
    [{ fundConfirmation: "654321" }, "两次保险箱密码不一致"],
    [{ inviteCode: "ab1" }, "推广码无效"],
    [{ inviteCode: "ab-12" }, "推广码无效"],
  ])("refuses %j with %s before any request", async (change, message) => {
    const { wrapper } = await mountForm({ register: true });
    await fill(wrapper, { ...valid, ...change });
    await wrapper.get("form").trigger("submit");
    await flushPromises();
    expect(wrapper.get("#auth-error").text()).toBe(message);
    // mountForm took the session call, so an empty list shows that the form refused the values by
    // itself.
    expect(api.names()).toEqual([]);
  });

  it("the same refusal again opens the dialog again after 确定 closed it", async () => {
    const { wrapper } = await mountForm({ register: true });
    await fill(wrapper, { ...valid, confirmation: "abc12346" });
    // The second round brings the very same message. A dialog that opened only when its text
    // changed would stay shut here.
    for (let round = 0; round < 2; round += 1) {
      await wrapper.get("form").trigger("submit");
      await flushPromises();
      expect(wrapper.get(".lobby-modal #auth-error").text()).toBe("两次密码不一致");
      await wrapper.get(".lobby-modal-footer button").trigger("click");
      expect(wrapper.find(".lobby-modal").exists()).toBe(false);
    }
  });

  it("a typed nickname that fails the check marks the field, says why and blocks the submit", async () => {
    const { wrapper } = await mountForm({ register: true });
    // The nickname is optional and not part of the valid set; a single character is enough to fail
    // its rule.
    await fill(wrapper, { ...valid, nickname: "x" });
    const nickname = field(wrapper, "nickname");
    expect(nickname.attributes("aria-invalid")).toBe("true");
    // Follows the field's aria-describedby to the element it names, so the text is proved to
    // belong to this field.
    expect(wrapper.get(`#${nickname.attributes("aria-describedby")}`).text()).toBe(NICKNAME_RULE_MESSAGE);
    expect(wrapper.get(".auth-submit").attributes("disabled")).toBeDefined();
    await fill(wrapper, { nickname: "海鸥" });
    // The reference and the rule's element must go together, or the field would point to an id
    // that no longer exists.
    expect([nickname.attributes("aria-describedby"), wrapper.find("#auth-nickname-rule").exists()]).toEqual([
      undefined,
      false,
    ]);
  });

  // An invite code is trimmed and put in capitals, so " ab12 " is sent as "AB12". Without a typed
  // nickname the user name takes its place, but "x" is too short to be a nickname, so the last row
  // expects neither key.
  it.each([
    [{ inviteCode: " ab12 " }, { inviteCode: "AB12", nickname: "newbie" }],
    [{ nickname: " 小海豚 " }, { nickname: "小海豚" }],
    [{ username: "x" }, {}],
  ])("sends %j as %j", async (change, expected) => {
    const { wrapper, router } = await mountForm({ register: true });
    await fill(wrapper, { ...valid, ...change });
    await wrapper.get("form").trigger("submit");
    const call = api.take("register");
    const sent = call.args[0] as Record<string, unknown>;
    expect(sent).toMatchObject({ password: "abc12345", fundPassword: "123456", ...expected });
    // The form chooses the avatar itself, so only the range from 1 to 24 can be checked.
    expect(
      Number.isInteger(sent.avatarId) && (sent.avatarId as number) >= 1 && (sent.avatarId as number) <= 24,
    ).toBe(true);
    // toMatchObject accepts extra keys, so a key that must not be sent needs a check of its own.
    for (const key of ["inviteCode", "nickname"])
      if (!(key in expected)) expect(sent).not.toHaveProperty(key);
    call.resolve({ kind: "authenticated", session: sessionAnswer({ username: sent.username as string }) });
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe("/");
    expect(wrapper.find(".auth-screen").exists()).toBe(false);
  });

  it("a register link's invite code fills its field and is sent", async () => {
    const { wrapper } = await mountForm({ register: true, address: "/account/register?inviteCode=ab12" });
    expect((field(wrapper, "inviteCode").element as HTMLInputElement).value).toBe("AB12");
    // Leaves the invite code out, because filling in its empty value would erase the one that came
    // with the link.
    const { inviteCode: _, ...typed } = valid;
    await fill(wrapper, typed);
    await wrapper.get("form").trigger("submit");
    expect(api.take("register").args[0]).toMatchObject({ inviteCode: "AB12" });
  });

  it("locks the inputs while the registration's outcome is unconfirmed", async () => {
    const { wrapper } = await mountForm({ register: true });
    await fill(wrapper, valid);
    await wrapper.get("form").trigger("submit");
    // The connection broke without an answer, so the account may or may not exist. That is why the
    // form shows no refusal and locks its fields: a second registration could collide with the
    // first. It asks for the session again instead.
    api.take("register").reject(new RequestError("reset"));
    await flushPromises();
    expect(wrapper.text()).toContain("注册结果尚未确认。");
    expect(wrapper.find("#auth-error").exists()).toBe(false);
    for (const name of ["username", "password", "fundPassword", "inviteCode", "nickname"])
      expect(field(wrapper, name).attributes("disabled")).toBeDefined();

    // The session tells: the account exists and is signed in.
    api
      .take("restoreSession")
      .resolve({ kind: "authenticated", session: sessionAnswer({ username: "newbie" }) });
    await flushPromises();
    expect(wrapper.find(".auth-screen").exists()).toBe(false);
    // The name is remembered here too, although the registration call itself never succeeded.
    expect(window.localStorage.getItem(REMEMBERED_ACCOUNT_KEY)).toBe("newbie");
  });
});

describe("hall art warm-up", () => {
  afterEach(() => {
    // The stubs replace globals of the whole environment and would otherwise stay for later cases.
    vi.unstubAllGlobals();
  });

  it("warms every card of the hall at the next idle moment; a login that starts first cancels it", async () => {
    // A warm-up that an earlier form began loading ends before Image is stubbed, so only this form's counts.
    await vi.dynamicImportSettled();
    const tasks: (() => void)[] = [];
    const cancelled: number[] = [];
    // `push` returns the new length of the list, so the tasks get the ids 1, 2 and so on, as the
    // browser would hand out ids. A cancelled 1 therefore means the first task.
    vi.stubGlobal("requestIdleCallback", (task: () => void) => tasks.push(task));
    vi.stubGlobal("cancelIdleCallback", (id: number) => cancelled.push(id));
    const loaded: string[] = [];
    vi.stubGlobal(
      "Image",
      class {
        /**
         * Setting `src` is what makes a real image load, so recording it here shows each request
         * without fetching anything.
         */
        set src(address: string) {
          loaded.push(address);
        }
      },
    );
    const { wrapper } = await mountForm({ restore: "pending" });
    // Nothing is booked while the session question is open, because a signed-in user leaves this
    // page at once.
    expect(tasks).toHaveLength(0);
    api.take("restoreSession").reject(new ApiError(401, "invalid_refresh_cookie"));
    await flushPromises();
    expect(tasks).toHaveLength(1);

    await field(wrapper, "username").setValue("player01");
    await field(wrapper, "password").setValue("secret-pass-1");
    await wrapper.get("form").trigger("submit");
    // The submit withdraws the first task, so the warm-up does not compete with the login for the
    // connection.
    expect(cancelled).toEqual([1]);
    api.take("login").reject(new ApiError(401, "invalid_credentials"));
    await flushPromises();
    // The refused login leaves the user on the form, so the warm-up is booked anew. Only this
    // second task is run below.
    expect(tasks).toHaveLength(2);
    tasks[1]?.();
    // The task fetches its code by dynamic import, so the addresses are complete only once those
    // imports have settled.
    await vi.dynamicImportSettled();
    // The hall's four columns: the picture it will ask for, one per card.
    expect(loaded).toEqual(cardArt.cards.map((art) => pickCardArt(art, 8, 1280, 1)));
  });
});
