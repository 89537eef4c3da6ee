// Help on the lobby's account pages: fills the login form with the remembered account, saves what the
// user types through the desktop process (the password never enters page storage), reports the login
// card's size and readiness, and holds the document title and brand texts at the client's name.
import { LOGIN_PATH, REGISTER_PATH } from "../login-fullscreen";
import { isRecord, onPage, type ScriptContext, TITLE } from "./context";

export const STORAGE_KEY = "jrp-remembered-account";
export const SAVE_NOTICE_ID = "account-save-notice";
/** Fired on the document by the lobby when the login password has changed. */
export const PASSWORD_CHANGED_EVENT = "jrp-login-password-changed";
export const SAVE_FAILED = "账号信息保存失败，请重试；密码不会以明文保存。";
const FRAME_WAIT_MS = 120;
const SIZE_DELAY_MS = 100;
const SIZE_MARGIN = 12;
const USER_INPUT = 'input[name="username"]';
const PASSWORD_INPUT = 'input[name="password"]';
const REMEMBER_BOX = '.auth-options input[type="checkbox"]';
const BRANDS = ".auth-header strong, .auth-brand h1, .web-brand strong";

interface Account {
  username: string;
  password: string;
  rememberPassword: boolean;
}

/** Runs `run` once: after two animation frames or after 120 ms, whichever comes first (a hidden window may hold frames back). */
export function afterLoginRender(ctx: ScriptContext, run: () => void): void {
  const { win } = ctx;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    win.clearTimeout(timer);
    run();
  };
  const timer = win.setTimeout(once, FRAME_WAIT_MS);
  if (typeof win.requestAnimationFrame === "function") {
    win.requestAnimationFrame(() => win.requestAnimationFrame(once));
  }
}

function accountFrom(value: unknown): Account | null {
  if (!isRecord(value) || typeof value.username !== "string") return null;
  return {
    username: value.username,
    password: typeof value.password === "string" ? value.password : "",
    rememberPassword: value.rememberPassword === true,
  };
}

export interface LoginAssist {
  /** Starts watching the page; runs once the document's content has loaded. */
  watch(): void;
}

/** Runs at script start, before the page's own scripts. */
export function startLoginAssist(ctx: ScriptContext): LoginAssist {
  const { win, doc, channels } = ctx;
  const isLogin = () => onPage(ctx, LOGIN_PATH);
  const isRegister = () => onPage(ctx, REGISTER_PATH);

  let remembered: Account = { username: "", password: "", rememberPassword: false };
  // Whether `remembered` is what the process holds or what this document saved since.
  let accountKnown = false;
  let restoringAccount = false;
  let passwordAutofilled = false;
  let saveRevision = 0;
  const restoredForms = new WeakSet<Element>();
  const editedForms = new WeakSet<Element>();
  // The login password changed in this document: the next fill forgets the remembered password.
  let forgetPassword = false;
  let readySent = false;
  let observed: Element | null = null;
  let sizeTimer: number | null = null;

  const storeName = (name: string) => {
    try {
      if (name) win.localStorage.setItem(STORAGE_KEY, name);
      else win.localStorage.removeItem(STORAGE_KEY);
    } catch {
      // The page's storage may be unavailable; the desktop file still has the name.
    }
  };

  const readAccount = (): boolean => {
    const account = accountFrom(channels.requestSync("jorin-account-read"));
    if (account) remembered = account;
    return account !== null;
  };

  if (isLogin()) {
    readAccount();
    accountKnown = true;
    storeName(remembered.username);
  }

  const fire = (element: Element, type: string) =>
    element.dispatchEvent(new win.Event(type, { bubbles: true }));

  const saveAccount = (event: Event) => {
    if (!(isLogin() || isRegister()) || restoringAccount) return;
    const target = event.target;
    if (!(target instanceof win.Element)) return;
    const area = target.closest(".auth-fields");
    if (!area) return;
    const user = area.querySelector<HTMLInputElement>(USER_INPUT);
    const password = area.querySelector<HTMLInputElement>(PASSWORD_INPUT);
    const box = area.querySelector<HTMLInputElement>(REMEMBER_BOX);
    if (!user || !password || (isLogin() && !box)) return;
    if (event.type !== "submit" && target !== user && target !== password && target !== box) return;
    if (event.isTrusted) editedForms.add(area);

    // A filled-in password never stays with another user name.
    if (target === user && passwordAutofilled && user.value !== remembered.username) {
      restoringAccount = true;
      try {
        password.value = "";
        fire(password, "input");
      } finally {
        restoringAccount = false;
        passwordAutofilled = false;
      }
    }
    if (target === password) passwordAutofilled = false;

    storeName(user.value);
    const rememberPassword = !isRegister() && box !== null && box.checked;
    remembered = { username: user.value, password: rememberPassword ? password.value : "", rememberPassword };
    accountKnown = true;
    const revision = ++saveRevision;
    channels.request("jorin-account-write", [{ ...remembered }], (answer) => {
      if (revision !== saveRevision) return;
      let notice = area.querySelector(`#${SAVE_NOTICE_ID}`);
      if (isRecord(answer) && answer.ok === true) {
        notice?.remove();
        return;
      }
      if (!notice) {
        notice = doc.createElement("p");
        notice.id = SAVE_NOTICE_ID;
        notice.setAttribute("role", "status");
        notice.textContent = SAVE_FAILED;
      }
      area.append(notice);
    });
  };

  for (const type of ["input", "change", "submit"]) doc.addEventListener(type, saveAccount, true);
  // The process answers only the login page, where the lobby goes next; the fill writes it there.
  doc.addEventListener(PASSWORD_CHANGED_EVENT, () => {
    forgetPassword = true;
  });

  const fill = (user: HTMLInputElement, password: HTMLInputElement, box: HTMLInputElement) => {
    const area = user.closest(".auth-fields");
    if (area && editedForms.has(area)) return;
    if (!user.isConnected || !box.isConnected) return;
    // A form shown in a document that was not loaded at the login page: ask the process now, and
    // leave the lobby's own values when it gives no account.
    if (!accountKnown && !readAccount()) return;
    accountKnown = true;
    if (forgetPassword) {
      forgetPassword = false;
      remembered = { ...remembered, password: "" };
      ++saveRevision;
      channels.request("jorin-account-write", [{ ...remembered }]);
    }
    restoringAccount = true;
    try {
      user.value = remembered.username;
      fire(user, "input");
      password.value = remembered.rememberPassword ? remembered.password : "";
      fire(password, "input");
      box.checked = remembered.rememberPassword;
      fire(box, "change");
      passwordAutofilled = password.value !== "";
    } finally {
      restoringAccount = false;
    }
  };

  const fixRememberLabel = (box: HTMLInputElement) => {
    const label = box.closest("label") ?? box.labels?.[0];
    if (!label) return;
    for (const node of Array.from(label.childNodes)) {
      if (node.nodeType !== win.Node.TEXT_NODE) continue;
      const text = node.nodeValue ?? "";
      if (text.includes("记住") && text.trim() !== "记住密码") node.nodeValue = "记住密码";
    }
  };

  const holdTitle = () => {
    if (doc.title !== TITLE) doc.title = TITLE;
    for (const brand of Array.from(doc.querySelectorAll(BRANDS))) {
      if (brand.textContent !== TITLE) brand.textContent = TITLE;
    }
  };

  const reportSize = () => {
    if (sizeTimer !== null) win.clearTimeout(sizeTimer);
    sizeTimer = win.setTimeout(() => {
      sizeTimer = null;
      if (!observed?.isConnected) return;
      channels.request("jorin-login-size", [observed.getBoundingClientRect().height + SIZE_MARGIN]);
    }, SIZE_DELAY_MS);
  };

  const resizeObserver = typeof win.ResizeObserver === "function" ? new win.ResizeObserver(reportSize) : null;

  const observeCard = () => {
    if (isLogin()) {
      const user = doc.querySelector<HTMLInputElement>(`.auth-fields ${USER_INPUT}`);
      const password = doc.querySelector<HTMLInputElement>(`.auth-fields ${PASSWORD_INPUT}`);
      const box = doc.querySelector<HTMLInputElement>(REMEMBER_BOX);
      if (box) fixRememberLabel(box);
      if (user && password && box && !restoredForms.has(user)) {
        restoredForms.add(user);
        afterLoginRender(ctx, () => fill(user, password, box));
      }
    }

    holdTitle();

    const card = doc.querySelector(".auth-card");
    if (card !== observed) {
      if (observed) resizeObserver?.unobserve(observed);
      observed = card;
      if (card) resizeObserver?.observe(card);
    }

    if (
      card &&
      !readySent &&
      isLogin() &&
      card.querySelector(`.auth-fields ${USER_INPUT}`) &&
      card.querySelector(`.auth-fields ${PASSWORD_INPUT}`)
    ) {
      readySent = true;
      afterLoginRender(ctx, () => {
        if (!card.isConnected || !isLogin()) {
          readySent = false;
          observeCard();
          return;
        }
        channels.request("jorin-login-ready");
      });
    }
  };

  return {
    watch() {
      observeCard();
      new win.MutationObserver(observeCard).observe(doc.body ?? doc.documentElement, {
        childList: true,
        subtree: true,
      });
      win.addEventListener("resize", reportSize);
      channels.on("jorin-window-state", reportSize);
    },
  };
}
