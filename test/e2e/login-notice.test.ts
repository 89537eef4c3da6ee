import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  press,
  type RunningClient,
  type SignedUpClient,
  signedUpClient,
  testEncryption,
  typeAsUser,
  typeInto,
  until,
} from "./harness";

const USER = "changer05";
const [FIRST, SECOND, THIRD] = ["secret-pass-5", "second-pass-5", "third-pass-5"];
const NOTICE = "登录密码已修改，请使用新密码登录";

describe("the login card after a login password change", () => {
  let client: RunningClient;
  let userData: string;
  let world: SignedUpClient | undefined;
  const encryption = testEncryption();

  beforeAll(async () => {
    world = await signedUpClient(
      "login-notice",
      { username: USER, password: FIRST, fundPassword: "135246", nickname: "改密者" },
      { encryption },
    );
    ({ client, userData } = world);
  });

  afterAll(async () => world?.close());

  const remembered = () => JSON.parse(readFileSync(join(userData, "remembered-account.json"), "utf8"));
  const rememberedPassword = () => {
    const record = remembered();
    return record.rememberPassword === true
      ? encryption.decryptString(Buffer.from(record.passwordEncrypted, "base64"))
      : null;
  };
  const field = (name: string) => `document.querySelector("input[name=${name}]")?.value`;

  /** Changes the login password on the security page, opened by a full load; ends at the login card. */
  async function changePassword(from: string, to: string) {
    const c = client;
    await c.page(`location.assign("/jrp/account/security?password=1")`);
    await until(() => c.page(typeInto("input[name=oldPassword]", from)), "the password dialog");
    await c.page(typeInto("input[name=newPassword]", to));
    await c.page(typeInto("input[name=confirmation]", to));
    await until(() => c.page(press("保存新密码")), "the save button");
    await until(
      () =>
        c.page(
          `location.pathname === "/jrp/account/login" && ${field("username")} === ${JSON.stringify(USER)}`,
        ),
      "the login card filled with the name",
    );
  }

  const box = `document.querySelector(".auth-options input[type=checkbox]")`;

  /** The card's notice once the window script's fill has shown itself, and the page has drawn after it. */
  async function noticeAfterFill(filled: () => boolean | Promise<boolean>): Promise<string> {
    await until(filled, "the window script's fill");
    await new Promise((resolve) => setTimeout(resolve, 300));
    return client.page<string>(`document.querySelector("#auth-error")?.textContent.trim() ?? ""`);
  }

  it("keeps its notice through the window script's fill, and is never filled with the old password", async () => {
    const c = client;
    await changePassword(FIRST, SECOND);
    // Nothing remembered a password yet: the fill unchecks the box that the lobby's form checks.
    expect(await noticeAfterFill(() => c.page(`${box}?.checked === false`))).toBe(NOTICE);
    expect(await c.page(field("password"))).toBe("");

    await until(() => c.page(press("确定")), "the notice's button");
    await typeAsUser(c, "input[name=password]", SECOND);
    await until(
      () => c.page(`!document.querySelector("input[name=username]")?.hasAttribute("aria-describedby")`),
      "the notice dismissed by typing",
    );
    // Remember the new password, then log in with it.
    await c.page(`${box}?.click()`);
    await until(() => rememberedPassword() === SECOND, "the remembered new password");
    await c.page(`document.querySelector(".auth-submit").click()`);
    await until(() => c.window().isFullScreen(), "the hall after logging in");

    // The next change: the card is not filled with the old password; the name stays remembered.
    await changePassword(SECOND, THIRD);
    // The fill forgets the remembered password as it writes the form: its save shows the fill.
    expect(await noticeAfterFill(() => rememberedPassword() === "")).toBe(NOTICE);
    expect(await c.page(field("password"))).toBe("");
    expect(await c.page(`${box}?.checked`)).toBe(true);
    expect(remembered().username).toBe(USER);
  });
});
