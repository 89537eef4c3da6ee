/*
 * Drives the window script in a harness page whose channel handlers play the desktop process, then
 * checks the form, the page storage and the messages sent. Most tests open the login page through
 * loginPage, which returns with the card mounted but the 120 ms fill still to come, so a test can
 * act before or after it. Time moves only when a test advances the fake clock, which makes edges
 * such as 119 and 120 ms exact. Controls are looked up again after each mount, because a mount
 * replaces the earlier card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeResizeObserver, fixture, type Handlers, type Started, start } from "./fixtures/harness";
import { PASSWORD_CHANGED_EVENT, SAVE_FAILED, STORAGE_KEY } from "./login-assist";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Carries a query on purpose: the address must count as the login page by its path alone.
 */
const LOGIN = "/jrp/account/login?redirect=/";
const remembered = { username: "player1", password: "pw-1", rememberPassword: true };
/**
 * Advancing by 0 ms lets promise callbacks and mutation observers run without bringing the 120 ms
 * fill or the 100 ms size report any nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Queries the live document on each call, so a result taken before a mount still points at the old
 * card. The non-null mark is for the compiler only: a control that the card lacks is null at run
 * time.
 */
function form(page: Started) {
  const q = <T extends Element>(selector: string) => page.doc.querySelector<T>(selector)!;
  return {
    user: q<HTMLInputElement>('input[name="username"]'),
    password: q<HTMLInputElement>('input[name="password"]'),
    box: q<HTMLInputElement>('.auth-options input[type="checkbox"]'),
    fields: q<HTMLElement>(".auth-fields"),
  };
}

/**
 * Acts as an edit by hand, but the event is untrusted: saveAccount saves it without marking the
 * form as edited. Only a real click, as in the test of a changed form, does that.
 */
function type(page: Started, input: HTMLInputElement, value: string, event = "input") {
  input.value = value;
  input.dispatchEvent(new page.win.Event(event, { bubbles: true }));
}

/**
 * A test's own handlers are spread last and so replace the default answers.
 */
async function loginPage(handlers: Handlers = {}, options: Parameters<typeof start>[2] = {}) {
  const page = await start(
    LOGIN,
    { "jorin-account-read": () => remembered, "jorin-account-write": () => ({ ok: true }), ...handlers },
    options,
  );
  page.mount(fixture("login-card"));
  // The mutation observer sees the card here and starts the fill timer, so the 120 ms count from
  // this point.
  await settle();
  return page;
}

/**
 * Each sent entry is a list of arguments; the account record is the first and only one of a write.
 */
const writes = (page: Started) => page.channels.sentOn("jorin-account-write").map(([record]) => record);

describe("filling the login form", () => {
  it("reads the account before the page, keeps only the name in page storage, and fills within 120 ms", async () => {
    // The stale name must give way to the one from the process, which the script stores as soon as
    // it starts.
    const page = await loginPage({}, { storage: { [STORAGE_KEY]: "stale" } });
    expect(page.channels.calls[0]?.channel).toBe("jorin-account-read");
    expect(page.win.localStorage.getItem(STORAGE_KEY)).toBe("player1");
    const f = form(page);
    // The card comes with the box checked, so it is cleared here to let the fill's own tick show.
    f.box.checked = false;
    const seen: string[] = [];
    for (const input of [f.user, f.password, f.box]) {
      input.addEventListener(input === f.box ? "change" : "input", () => seen.push(input.name || "box"));
    }
    await vi.advanceTimersByTimeAsync(119);
    expect(f.user.value).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect([f.user.value, f.password.value, f.box.checked]).toEqual(["player1", "pw-1", true]);
    expect(seen).toEqual(["username", "password", "box"]);
    // The script's own events are not saves.
    expect(writes(page)).toEqual([]);
    expect(Object.values({ ...page.win.localStorage })).not.toContain("pw-1");
  });

  it("fills after two animation frames when the window paints", async () => {
    const page = await loginPage({}, { frames: true });
    // 40 ms is well short of the 120 ms fallback, so a filled password can only have come by way
    // of the animation frames.
    await vi.advanceTimersByTimeAsync(40);
    expect(form(page).password.value).toBe("pw-1");
  });

  // In the second row the read gives no account, yet at the login page the account still counts as
  // known. The fill therefore writes the blank defaults and clears the box that the card had
  // checked.
  it.each([
    ["no remembered password", { username: "u2", password: "", rememberPassword: false }, ["u2", "", false]],
    ["no answer to the read", undefined, ["", "", false]],
  ])("with %s", async (_name, account, expected) => {
    const page = await loginPage({ "jorin-account-read": () => account });
    await vi.advanceTimersByTimeAsync(120);
    const f = form(page);
    expect([f.user.value, f.password.value, f.box.checked]).toEqual(expected);
  });

  it("leaves a form that the user changed before the fill as the user left it", async () => {
    const page = await loginPage();
    const f = form(page);
    // Set without an event, so it is the click below that marks the form as edited.
    f.password.value = "typed";
    f.box.click(); // a user's click: its input and change events are trusted
    await vi.advanceTimersByTimeAsync(120);
    // The password is the telling value. The click has already saved an empty name and a cleared
    // box, so a fill would write those same two values but would empty the password.
    expect([f.user.value, f.password.value, f.box.checked]).toEqual(["", "typed", false]);
  });

  it("gives each new user-name input one fill and sets the remember label", async () => {
    const page = await loginPage();
    await vi.advanceTimersByTimeAsync(120);
    expect(form(page).box.parentElement!.textContent).toBe("记住密码");
    type(page, form(page).user, "someone");
    page.doc.querySelector(".auth-screen")!.setAttribute("data-x", "1");
    await vi.advanceTimersByTimeAsync(200);
    expect(form(page).user.value).toBe("someone");
    // The new card has a new user-name input, so it is filled once more, now from what the typing
    // saved: "someone" and not "player1".
    page.mount(fixture("login-card"));
    await vi.advanceTimersByTimeAsync(200);
    expect(form(page).user.value).toBe("someone");
  });

  it("in a document not loaded at the login page, asks for the account when the form shows", async () => {
    let answer: unknown = remembered;
    const page = await start("/jrp/", { "jorin-account-read": () => answer });
    expect(page.channels.sentOn("jorin-account-read")).toEqual([]);
    // The address must change before the mount: pushState alone wakes no mutation observer, and
    // the card is only filled if the path is already the login page when the observer runs.
    page.win.history.pushState(null, "", "/jrp/account/login");
    page.mount(fixture("login-card"));
    await vi.advanceTimersByTimeAsync(120);
    expect(form(page).password.value).toBe("pw-1");

    // The handler reads this variable at call time, so the second document gets no account and its
    // fill stops before it touches the form.
    answer = undefined;
    const other = await start("/jrp/", { "jorin-account-read": () => answer });
    other.win.history.pushState(null, "", "/jrp/account/login");
    other.mount(fixture("login-card"));
    form(other).user.value = "from-storage"; // the lobby's own fill from its storage
    await vi.advanceTimersByTimeAsync(120);
    expect(form(other).user.value).toBe("from-storage");
  });

  // The two rows reach the fill differently: the first document read the account at its start, the
  // second asks for it only during the fill. Both must end with the same form and the same single
  // write.
  it.each([
    ["loaded at the login page", LOGIN],
    ["loaded at the security page", "/jrp/account/security"],
  ])(
    "after a login password change in a document %s, fills the name and forgets the password",
    async (_name, address) => {
      const page = await start(address, {
        "jorin-account-read": () => remembered,
        "jorin-account-write": () => ({ ok: true }),
      });
      // The event only sets a flag. The write without the password goes out later, with the fill
      // on the login page.
      page.doc.dispatchEvent(new page.win.Event(PASSWORD_CHANGED_EVENT));
      page.win.history.pushState(null, "", LOGIN);
      page.mount(fixture("login-card"));
      await vi.advanceTimersByTimeAsync(120);
      const f = form(page);
      expect([f.user.value, f.password.value, f.box.checked]).toEqual(["player1", "", true]);
      expect(writes(page)).toEqual([{ username: "player1", password: "", rememberPassword: true }]);
      // Only that one fill forgets: a later form is filled from what was saved.
      page.mount(fixture("login-card"));
      await vi.advanceTimersByTimeAsync(120);
      expect(writes(page)).toHaveLength(1);
    },
  );
});

describe("saving what the user types", () => {
  // "player2" differs from the remembered "player1" while the password is still the filled-in one,
  // so it is emptied. The input event fired for that is not saved, which leaves exactly one write.
  it("changing the name after a filled-in password empties the password and stores the name without it", async () => {
    const page = await loginPage();
    await vi.advanceTimersByTimeAsync(120);
    const f = form(page);
    type(page, f.user, "player2");
    await settle();
    expect(f.password.value).toBe("");
    expect(writes(page)).toEqual([{ username: "player2", password: "", rememberPassword: true }]);
    expect(page.win.localStorage.getItem(STORAGE_KEY)).toBe("player2");
  });

  it("keeps a password that the user typed when the name changes afterwards", async () => {
    const page = await loginPage();
    await vi.advanceTimersByTimeAsync(120);
    const f = form(page);
    type(page, f.password, "typed");
    type(page, f.user, "player2");
    await settle();
    // Two saves went out, first "player1" and then "player2", both with "typed". Typing the
    // password ended its filled-in state, so the change of name leaves it alone.
    expect(writes(page).at(-1)).toEqual({ username: "player2", password: "typed", rememberPassword: true });
  });

  it.each([
    [
      "typing a password",
      (p: Started) => type(p, form(p).password, "new-pw"),
      { username: "player1", password: "new-pw", rememberPassword: true },
    ],
    [
      "unchecking the remember box",
      (p: Started) => {
        // The save reads the checked state; the empty value passed on the next line has no effect
        // on it. The record then drops the password, although the field still shows it.
        form(p).box.checked = false;
        type(p, form(p).box, "", "change");
      },
      { username: "player1", password: "", rememberPassword: false },
    ],
    [
      "submitting",
      (p: Started) =>
        form(p)
          .fields.querySelector("form")!
          .dispatchEvent(new p.win.Event("submit", { bubbles: true })),
      remembered,
    ],
  ])("%s saves the form", async (_name, act, record) => {
    const page = await loginPage();
    await vi.advanceTimersByTimeAsync(120);
    act(page);
    await settle();
    // Exactly one record also shows that the fill before the action wrote nothing.
    expect(writes(page)).toEqual([record]);
  });

  it("ignores events of other elements and pages other than login and register", async () => {
    const page = await loginPage();
    await vi.advanceTimersByTimeAsync(120);
    // Placed inside .auth-fields, so it is turned down for being none of the known controls and
    // not for lying outside the form. The event after it comes from a known control and is turned
    // down by the address.
    form(page).fields.insertAdjacentHTML("beforeend", '<input name="captcha">');
    type(page, page.doc.querySelector<HTMLInputElement>('input[name="captcha"]')!, "1234");
    page.win.history.pushState(null, "", "/jrp/account/recover");
    type(page, form(page).user, "elsewhere");
    await settle();
    expect(writes(page)).toEqual([]);
  });

  it("on the register page saves the user name only and reads nothing", async () => {
    // Started directly, since loginPage would open the login address, where the account is read at
    // once.
    const page = await start("/jrp/account/register", { "jorin-account-write": () => ({ ok: true }) });
    page.mount(fixture("register-card"));
    await vi.advanceTimersByTimeAsync(200);
    const user = page.doc.querySelector<HTMLInputElement>('input[name="username"]')!;
    const password = page.doc.querySelector<HTMLInputElement>('input[name="password"]')!;
    type(page, user, "newbie");
    type(page, password, "secret");
    type(page, user, "");
    await settle();
    // One record for each of the three events. Typing the password sends the same record again,
    // because a register page never passes the password on; emptying the name also removes it from
    // page storage.
    expect(writes(page)).toEqual([
      { username: "newbie", password: "", rememberPassword: false },
      { username: "newbie", password: "", rememberPassword: false },
      { username: "", password: "", rememberPassword: false },
    ]);
    expect(page.win.localStorage.getItem(STORAGE_KEY)).toBeNull();
    expect(page.channels.sentOn("jorin-account-read")).toEqual([]);
    expect(page.channels.sentOn("jorin-login-ready")).toEqual([]);
  });

  it("shows the save notice on a refused save, removes it on the next good one, and ignores older answers", async () => {
    // Holds the resolver of each unanswered write, oldest first, so the test chooses the order of
    // the answers.
    const answers: ((value: unknown) => void)[] = [];
    const page = await loginPage({
      "jorin-account-write": () => new Promise((resolve) => answers.push(resolve)),
    });
    await vi.advanceTimersByTimeAsync(120);
    const f = form(page);
    const notice = () => f.fields.querySelector("#account-save-notice");
    type(page, f.password, "a");
    await settle();
    // Anything but a record with ok set to true counts as refused, a bare false included.
    answers.shift()!(false);
    await settle();
    expect(notice()?.textContent).toBe(SAVE_FAILED);
    expect(notice()?.getAttribute("role")).toBe("status");
    expect(f.fields.lastElementChild).toBe(notice());

    type(page, f.password, "ab");
    type(page, f.password, "abc");
    await settle();
    // Takes the answer to "abc", the newest save, ahead of the one to "ab". The late refusal of
    // "ab" then belongs to an older revision and must not bring the notice back.
    answers.pop()!({ ok: true });
    await settle();
    expect(notice()).toBeNull();
    answers.shift()!({ ok: false });
    await settle();
    expect(notice()).toBeNull();
  });
});

describe("card size, readiness and the title", () => {
  it("reports the login card ready once per document, after the form rendered", async () => {
    const page = await loginPage({ "jorin-login-ready": () => undefined });
    expect(page.channels.sentOn("jorin-login-ready")).toEqual([]);
    await vi.advanceTimersByTimeAsync(120);
    // A second card in the same document must not lead to a second report.
    page.mount(fixture("login-card"));
    await vi.advanceTimersByTimeAsync(200);
    expect(page.channels.sentOn("jorin-login-ready")).toHaveLength(1);
  });

  it("waits for a card that was replaced before the report", async () => {
    const page = await loginPage({ "jorin-login-ready": () => undefined });
    // The card is gone when the wait ends, so the script takes back its sent mark instead of
    // reporting. Without that, the next card would never be reported.
    page.mount("<p>loading</p>");
    await vi.advanceTimersByTimeAsync(120);
    expect(page.channels.sentOn("jorin-login-ready")).toEqual([]);
    page.mount(fixture("login-card"));
    await vi.advanceTimersByTimeAsync(120);
    expect(page.channels.sentOn("jorin-login-ready")).toHaveLength(1);
  });

  it("reports the card's height plus 12 once, 100 ms after the last change", async () => {
    const page = await loginPage({ "jorin-login-size": () => undefined }, { resizeObserver: true });
    const card = page.doc.querySelector(".auth-card")!;
    let height = 400;
    card.getBoundingClientRect = () => ({ height }) as DOMRect;
    await vi.advanceTimersByTimeAsync(100);
    // Drops what was sent during start-up, so that only reports caused by the changes below are
    // counted.
    page.channels.calls.length = 0;
    height = 440;
    FakeResizeObserver.last!.resize();
    await vi.advanceTimersByTimeAsync(60);
    // A change of window state restarts the 100 ms wait. The resize at 0 ms would have reported at
    // 100 ms; with this event at 60 ms, the one report comes at 160 ms with 440 + 12 = 452.
    page.channels.emit("jorin-window-state", { fullscreen: false, maximized: false });
    await vi.advanceTimersByTimeAsync(99);
    expect(page.channels.sentOn("jorin-login-size")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.channels.sentOn("jorin-login-size")).toEqual([[452]]);
  });

  it("holds the document title and the brand texts at the client's name", async () => {
    const page = await start("/jrp/");
    page.mount(fixture("lobby-shell"));
    await settle();
    expect(page.doc.title).toBe("Rovorazed");
    expect(page.doc.querySelector(".web-brand strong")!.textContent).toBe("Rovorazed");
    page.doc.title = "大厅";
    // The observer watches the body, so it is this added element, not the new title, that makes
    // the script put the name back.
    page.doc.querySelector(".web-main")!.append(page.doc.createElement("div"));
    await settle();
    expect(page.doc.title).toBe("Rovorazed");
  });
});
