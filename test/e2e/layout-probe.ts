// The client on a 1280 × 720 display, and what a person sees on one lobby page, measured in the
// browser: the layout faults a user would notice (content cut off sideways, texts drawn over each
// other, inputs without a label one can read, English text from the browser) and the controls Tab
// should reach.
import type { BrowserContext, Page } from "playwright-core";
import type { PlatformServer, PlatformServerOptions } from "../../server/index";
import {
  press,
  type RunningClient,
  removeFolder,
  startClient,
  startServer,
  tempFolder,
  typeInto,
  until,
} from "./harness";

/**
 * What startOnDisplay hands out and stopRun takes back; the test keeps it for as long as the
 * client runs.
 */
export interface DisplayRun {
  server: PlatformServer;
  client: RunningClient;
  /**
   * The client's temporary data folder, which stopRun deletes.
   */
  userData: string;
}

/**
 * logIn reads only the name and password; the optional fields matter just to the server that is
 * started with the accounts.
 */
type Account = { username: string; password: string; nickname?: string; isAgent?: boolean };

/** The loopback server with these accounts and the client on a 1280 × 720 display, its window shown. */
export async function startOnDisplay(
  name: string,
  accounts: Account[],
  serverOptions: Partial<PlatformServerOptions> = {},
): Promise<DisplayRun> {
  // The options are spread last, so an `accounts` entry among them would replace the list given as
  // an argument. The server comes first because the client is started against it.
  const server = await startServer({ accounts, ...serverOptions });
  const userData = tempFolder(name);
  const client = await startClient(server, userData, { workArea: { x: 0, y: 0, width: 1280, height: 720 } });
  // Callers can resize, measure and photograph the window as soon as this function returns.
  await until(() => client.window().isVisible(), "the window to show");
  return { server, client, userData };
}

/**
 * Accepts undefined because a test's afterAll also runs when startOnDisplay threw and no run was
 * stored.
 */
export async function stopRun(run: DisplayRun | undefined): Promise<void> {
  if (!run) return;
  // The order matters: the client quits while its server still answers, and its data folder goes
  // last, when nothing should be using it.
  await run.client.quit();
  await run.server.close();
  removeFolder(run.userData);
}

/** Moves the lobby to a route within the page, as its own links do. */
export const goTo = (path: string) => `(() => {
  const router = document.getElementById("__nuxt").__vue_app__.config.globalProperties.$router;
  return router.push(${JSON.stringify(path)}).then(() => router.currentRoute.value.path);
})()`;

/** Logs in through the open login card and waits for the signed-in shell. */
export async function logIn(client: RunningClient, account: Account): Promise<void> {
  // Typing is retried until the name field exists. The password field belongs to the same card, so
  // one attempt is enough for it.
  await until(() => client.page(typeInto("input[name=username]", account.username)), "the login form");
  await client.page(typeInto("input[name=password]", account.password));
  await client.page(`document.querySelector(".auth-submit").click()`);
  // The click returns before the server has answered; the account element appearing is what shows
  // that the login went through.
  await until(() => client.page("!!document.querySelector('.web-account')"), "the shell after logging in");
}

/**
 * The register card also has the class `auth-card`, so it is excluded by name; otherwise signedOut
 * could stop at the wrong form.
 */
const LOGIN_CARD = "!!document.querySelector('.auth-card:not(.auth-register) input[name=username]')";

/** Leaves the client at the login card, whoever the test before left signed in (the hall may still be on its way). */
export async function signedOut(client: RunningClient): Promise<void> {
  // Each pass looks at the page afresh and takes at most one step. After a step it answers false,
  // so that success is only reported by a later look at the page.
  await until(async () => {
    // Checked before the login card, so a hall that appears late, after the route was already
    // changed, is still signed out on the next pass.
    if (await client.page<boolean>("!!document.querySelector('.web-account')")) {
      await client.page(press("退出登录"));
      return false;
    }
    if (await client.page<boolean>(LOGIN_CARD)) return true;
    // Neither the shell nor the login card is there, for example when the last test ended at the
    // register card.
    await client.page(goTo("/account/login"));
    return false;
  }, "the login card");
}

/** The browser tab behind the client's window: key presses and screenshots need the real browser. */
export function browserPage(client: RunningClient): Page {
  // The host's declared type does not offer its browser context, hence the double cast. Renaming
  // that field would not be caught by the type checker, only by the error below.
  const context = (client.host as unknown as { context: BrowserContext | null }).context;
  // The first page is taken to be the client's window; pages opened later in the same context are
  // not considered.
  const page = context?.pages()[0];
  if (!page) throw new Error("the client has no browser page");
  return page;
}

/**
 * The result of MEASURE. It crosses from the browser to the test as plain data, so elements are
 * described by tag, id, classes and the first 24 characters of their text. An empty list means
 * that no such fault was found.
 */
export interface LayoutReport {
  /**
   * The viewport in CSS pixels, as the page itself sees it, not the outer size of the window.
   */
  width: number;
  height: number;
  /**
   * Elements that pass the left or right edge by more than a pixel, after clipping by their
   * scrolling ancestors. At a width of 1280, a right edge of 1281 passes and 1282 is listed. A
   * document that is too wide adds an entry of its own.
   */
  sideways: string[];
  /**
   * Pairs of texts whose line boxes share more than 2 pixels in both directions: 3 by 3 is listed,
   * 2 by 10 is not. The same pair can appear more than once when several of its lines collide.
   */
  overlaps: string[];
  /**
   * Visible fields without a visible label text. An `aria-label` or a placeholder alone does not
   * count, since the check looks for text that is drawn on the page.
   */
  unlabelled: string[];
  /**
   * Runs of two or more Latin words: "Log in" is listed, a lone "recruit42" is not. A run made up
   * entirely of the allowed words is left out.
   */
  english: string[];
  /** Controls a user can see and use, each marked with `data-probe-control` = its index. */
  controls: string[];
}

// Latin words that may stand together on a page: the product's name and the id abbreviation.
const ALLOWED_LATIN = ["Rovorazed", "ID"];

/** Runs in the page: measures it and marks the controls that Tab should reach. */
export const MEASURE = `(() => {
  const allowed = new Set(${JSON.stringify(ALLOWED_LATIN)});
  const W = innerWidth, H = innerHeight;
  const ours = (el) => el.closest("#jorin-window-controls, #jorin-update-notice");
  const name = (el) => {
    const id = el.id ? "#" + el.id : "";
    const cls = typeof el.className === "string" && el.className.trim() ? "." + el.className.trim().split(/\\s+/).join(".") : "";
    const text = (el.textContent || "").trim().slice(0, 24);
    return el.tagName.toLowerCase() + id + cls + (text ? ' "' + text + '"' : "");
  };
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === "none" || s.visibility === "hidden" || Number(s.opacity) === 0) return false;
      if (e.inert || e.getAttribute("aria-hidden") === "true") return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 1 && r.height > 1;
  };
  // Browser and server phrases are runs of English words; a lone token (a user name, a code) is data.
  const english = (text) =>
    (text.replace(/https?:\\/\\/\\S+/g, "").match(/[A-Za-z]{2,}(?:[ ,.'-]+[A-Za-z]{2,})+/g) || []).filter((w) => !w.split(/[ ,.'-]+/).every((x) => allowed.has(x)));
  const report = { width: W, height: H, sideways: [], overlaps: [], unlabelled: [], english: [], controls: [] };

  // Nothing leaves the viewport sideways; a box clipped by a scrolling ancestor counts at its clip.
  for (const el of document.body.querySelectorAll("*")) {
    if (ours(el) || !shown(el)) continue;
    const r = el.getBoundingClientRect();
    let left = r.left, right = r.right;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const ox = getComputedStyle(a).overflowX;
      if (ox !== "visible") {
        const c = a.getBoundingClientRect();
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
      }
    }
    if (right > left && (left < -1 || right > W + 1)) report.sideways.push(name(el));
  }
  if (document.documentElement.scrollWidth > W + 1) report.sideways.push("document " + document.documentElement.scrollWidth + "px wide");

  // Text boxes: every visible line box of text that is on top at its middle.
  const boxes = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent.trim() || ours(parent) || !shown(parent)) continue;
    if (["SCRIPT", "STYLE", "OPTION"].includes(parent.tagName)) continue;
    const words = english(node.textContent);
    if (words.length) report.english.push(words.join(" ") + " in " + name(parent));
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const r of range.getClientRects()) {
      if (r.width < 2 || r.height < 2) continue;
      const x = r.left + r.width / 2, y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > W || y > H) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(parent.contains(hit) || hit.contains(parent))) continue;
      boxes.push({ node, parent, r });
    }
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i], b = boxes[j];
      if (a.node === b.node) continue;
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      if (w > 2 && h > 2) report.overlaps.push(name(a.parent) + " × " + name(b.parent));
    }
  }

  // Attributes people read: placeholders, tooltips; and the browser's own validation bubbles.
  for (const el of document.body.querySelectorAll("[placeholder], [title]")) {
    if (ours(el) || !shown(el)) continue;
    for (const attr of ["placeholder", "title"]) {
      const words = english(el.getAttribute(attr) || "");
      if (words.length) report.english.push(words.join(" ") + " in " + attr + " of " + name(el));
    }
  }
  for (const el of document.body.querySelectorAll("input, select, textarea")) {
    if (!shown(el) || !el.willValidate || el.form?.noValidate) continue;
    const words = english(el.validationMessage);
    if (words.length) report.english.push('browser bubble "' + el.validationMessage + '" on ' + name(el));
  }

  // Every input a person can see has a label one can read.
  const readable = (el) => !!el && shown(el) && el.textContent.trim() !== "";
  for (const el of document.body.querySelectorAll("input:not([type=hidden]), select, textarea")) {
    if (!shown(el)) continue;
    const by = (el.getAttribute("aria-labelledby") || "").split(/\\s+/).filter(Boolean).map((id) => document.getElementById(id));
    const group = el.closest("fieldset, [role=group], [role=radiogroup]");
    const groupLabel = group && (group.querySelector("legend") || document.getElementById(group.getAttribute("aria-labelledby") || ""));
    const ok = [...(el.labels || [])].some(readable) || by.some(readable) || readable(groupLabel);
    if (!ok) report.unlabelled.push(name(el) + "[name=" + (el.getAttribute("name") || "") + "]");
  }

  // Controls Tab should reach: inside the topmost open modal when there is one.
  for (const el of document.querySelectorAll("[data-probe-control]")) el.removeAttribute("data-probe-control");
  const modals = [...document.querySelectorAll("[aria-modal=true], dialog[open]")].filter(shown);
  const scope = modals.length ? modals[modals.length - 1] : document.body;
  const seenRadio = new Set();
  const candidates = scope.querySelectorAll("a[href], button, input:not([type=hidden]), select, textarea, [tabindex]");
  for (const el of candidates) {
    if (ours(el) || el.disabled || el.tabIndex < 0 || !shown(el)) continue;
    if (el.type === "radio") {
      if (seenRadio.has(el.name)) continue;
      seenRadio.add(el.name);
    }
    el.setAttribute("data-probe-control", String(report.controls.length));
    report.controls.push(name(el) + (el.type === "radio" ? " (radio group " + el.name + ")" : ""));
  }
  return report;
})()`;

/** The focused element's probe index (its radio group's for a radio), or null. */
export const FOCUSED = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  if (el.type === "radio") {
    const first = [...document.querySelectorAll("[data-probe-control]")].find((c) => c.type === "radio" && c.name === el.name);
    return first ? Number(first.getAttribute("data-probe-control")) : null;
  }
  const mark = el.getAttribute("data-probe-control");
  return mark === null ? null : Number(mark);
})()`;

/**
 * Presses Tab through the page; answers the controls that Tab never reached and the focused controls
 * that the accessibility tree gives no name.
 */
export async function tabThrough(
  page: Page,
  controls: string[],
): Promise<{ unreached: string[]; nameless: string[] }> {
  // Playwright presses the keys, but the name the browser computes for accessibility is read over
  // the DevTools protocol, which needs its own session.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Takes the focus off whatever an earlier step left it on, so the walk does not begin on a
    // control.
    await page.evaluate("document.activeElement?.blur()");
    // Holds probe indexes, so a control that is focused twice counts once and the size can be
    // compared with the number of controls.
    const reached = new Set<number>();
    const nameless = new Set<string>();
    // The limit allows two rounds and ten spare presses, so a focus trap cannot loop forever: 3
    // controls give at most 16 presses. The walk ends early once all are reached, and with no
    // controls no key is pressed.
    for (let i = 0; i < 2 * controls.length + 10 && reached.size < controls.length; i++) {
      await page.keyboard.press("Tab");
      const index = (await page.evaluate(FOCUSED)) as number | null;
      // The focus is on the body or on an element MEASURE did not mark. The press counts towards
      // the limit, but nothing is recorded.
      if (index === null) continue;
      reached.add(index);
      // The accessibility query needs a handle to the element rather than its index, so the
      // focused element is fetched again as a remote object.
      const focused = await cdp.send("Runtime.evaluate", { expression: "document.activeElement" });
      const objectId = focused.result.objectId;
      if (!objectId) continue;
      // Without relatives the answer is about the focused element itself, so the first node
      // carries its name.
      const tree = await cdp.send("Accessibility.getPartialAXTree", { objectId, fetchRelatives: false });
      const label = String(tree.nodes[0]?.name?.value ?? "").trim();
      // A radio button is listed under its group's entry, because FOCUSED answers the index of the
      // group's first marked button.
      if (!label) nameless.add(controls[index] ?? String(index));
    }
    // Positions in `controls` must equal the marks on the page, so MEASURE has to run on the same
    // page state just before. With four controls and 0, 1 and 3 reached, `controls[2]` is
    // answered.
    return { unreached: controls.filter((_, i) => !reached.has(i)), nameless: [...nameless] };
  } finally {
    // A failed detach is swallowed so that it cannot hide the walk's result or its error.
    await cdp.detach().catch(() => {});
  }
}
