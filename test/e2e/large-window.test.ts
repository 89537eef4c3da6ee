// The lobby's dialogs and account card in the window sizes users have: the safe box's quick-amount
// settings at 1920 × 1080 and 1280 × 720, the login card in a maximised 1920 × 1080 window, the register
// card's name rule and password fields. Each is measured and saved under test-results/screenshots/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  press,
  ROOT,
  type RunningClient,
  type SignedUpClient,
  signedUpClient,
  unlockVault,
  until,
} from "./harness";
import { browserPage, goTo, logIn, signedOut } from "./layout-probe";

const SHOTS = join(ROOT, "test-results", "screenshots");
/**
 * One account serves all the tests here: logIn uses the name and password, while unlockVault needs
 * the fund password.
 */
const ACCOUNT = { username: "wide0042", password: "wide-pass-42", fundPassword: "975310", nickname: "宽屏" };

/**
 * The folder is created on demand, and a later shot with the same name replaces the earlier file,
 * so names in a loop must differ, as `vault-quick-1280x720` does by its size.
 */
async function shot(c: RunningClient, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await browserPage(c).screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Only waits, so the caller has to resize the window first. A missing viewport size counts as not
 * there yet.
 */
async function viewport(c: RunningClient, width: number, height: number): Promise<void> {
  await until(async () => {
    const size = browserPage(c).viewportSize();
    return size?.width === width && size.height === height;
  }, `a ${width} × ${height} viewport`);
}

/** Signed in with the hall in fullscreen (the window the hall opens in), whatever the test before left. */
async function signedInFullScreen(c: RunningClient): Promise<void> {
  if (!(await c.page<boolean>("!!document.querySelector('.web-account')"))) {
    // logIn types into an open login card, so the client has to be brought to that card first.
    await signedOut(c);
    await logIn(c, ACCOUNT);
  }
  // Returns without waiting for the new size; the test's own viewport call does that.
  if (!c.window().isFullScreen()) c.window().setFullScreen(true);
}

/** Controls of the panel that lie outside it (by more than a pixel), and whether it scrolls sideways. */
const OUTSIDE = (panel: string) => `(() => {
  const panel = document.querySelector(${JSON.stringify(panel)});
  const box = panel.getBoundingClientRect();
  const out = [...panel.querySelectorAll("input, button, label")]
    .filter((el) => { const r = el.getBoundingClientRect(); return r.left < box.left - 1 || r.right > box.right + 1; })
    .map((el) => el.textContent.trim() || el.name || el.tagName);
  return { out, sideways: panel.scrollWidth > panel.clientWidth, inView: box.left >= 0 && box.right <= innerWidth };
})()`;

describe("the lobby in a large window", () => {
  let world: SignedUpClient | undefined;

  beforeAll(async () => {
    world = await signedUpClient("large-window", ACCOUNT);
  });

  afterAll(async () => world?.close());

  // Each test leaves the window in its usual size.
  afterEach(() => {
    // Undoes maximising only. The first test ends its full screen itself, in its 1280 pass.
    const window = world?.client.window();
    if (window?.isMaximized()) window.unmaximize();
  });

  it("lays the quick-amount settings out inside their dialog at 1920 × 1080 and 1280 × 720", async () => {
    const c = (world as SignedUpClient).client;
    await signedInFullScreen(c);
    await unlockVault(c, ACCOUNT.fundPassword);
    // The large size comes first because signedInFullScreen has just put the window there; the
    // second pass then shrinks it.
    for (const [width, height] of [
      [1920, 1080],
      [1280, 720],
    ] as const) {
      if (width === 1280) {
        c.window().setFullScreen(false);
        c.window().setSize(width, height);
      }
      // The dialog is opened only once the page has its new size, so it is measured in its final
      // layout.
      await viewport(c, width, height);
      await until(() => c.page(press("设置")), "the settings button");
      await until(() => c.page("!!document.querySelector('.vault-quick-form')"), "the quick-amount dialog");
      await shot(c, `vault-quick-${width}x${height}`);
      // A control may stick out by one pixel: with the panel's right edge at 1360, a button ending
      // at 1361 passes and one ending at 1361.5 is listed in `out`.
      expect(await c.page(OUTSIDE(".vault-dialog"))).toEqual({ out: [], sideways: false, inView: true });
      await c.page(press("取消"));
      // Without this wait the next pass could take the closing dialog for the one it opens.
      await until(() => c.page("!document.querySelector('.vault-quick-form')"), "the dialog to close");
    }
  });

  it("keeps the login card at its own width, centred, in a maximised window", async () => {
    const c = (world as SignedUpClient).client;
    await signedOut(c);
    c.window().maximize();
    await viewport(c, 1920, 1080);
    await shot(c, "login-maximised-1920x1080");
    // `right` is the gap to the window's right edge, not a coordinate. A centred card of 648 in
    // 1920 leaves (1920 - 648) / 2 = 636 on both sides.
    const card = await c.page<{ left: number; right: number; width: number }>(`(() => {
      const r = document.querySelector(".auth-card").getBoundingClientRect();
      return { left: r.left, right: innerWidth - r.right, width: r.width };
    })()`);
    expect(card.width).toBe(648);
    expect(Math.abs(card.left - card.right)).toBeLessThanOrEqual(1);
  });

  it("says why a typed name is refused, and keeps the password dots clear of the eye button", async () => {
    const c = (world as SignedUpClient).client;
    await signedOut(c);
    await c.page(goTo("/account/register"));
    await until(
      () => c.page("!!document.querySelector('.auth-register input[name=nickname]')"),
      "the register card",
    );
    const page = browserPage(c);
    // Seventeen characters are one more than the rule's upper limit of 16.
    await page.locator("input[name=nickname]").fill("鸥".repeat(17));
    // Long enough to fill the field, so that the screenshot shows the dots running up to the eye
    // button.
    await page.locator("input[name=password]").fill("p".repeat(60));
    await until(() => c.page("!!document.querySelector('#auth-nickname-rule')"), "the name rule");
    expect(await c.page("document.querySelector('#auth-nickname-rule').textContent.trim()")).toBe(
      "用户名须为2至16个字符，不含 < > & \" ' ` 等符号",
    );
    // The dots may run as far as the input's right edge less its right padding. An edge at 600
    // with 40 of padding gives 560, which passes if the eye button starts at 560 or later.
    const clear = await c.page<boolean[]>(`[...document.querySelectorAll(".password-field")].map((field) => {
      const input = field.querySelector("input");
      const text = input.getBoundingClientRect().right - parseFloat(getComputedStyle(input).paddingRight);
      return text <= field.querySelector(".password-eye").getBoundingClientRect().left;
    })`);
    // Two entries are required, so a missing password field fails the test just as an overlap
    // does.
    expect(clear).toEqual([true, true]);
    // The screenshot covers the viewport only, so the rule has to be scrolled into it.
    await page.locator("#auth-nickname-rule").scrollIntoViewIfNeeded();
    await shot(c, "register-name-rule");
  });
});
