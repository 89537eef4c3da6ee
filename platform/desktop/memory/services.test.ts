/*
 * Checks the in-memory encryption, message boxes, displays and menus through the interface the
 * client uses, while steering them through the test controls. Both halves returned by
 * `createMemoryPlatform` hold the same service objects, so a switch or queued answer set on
 * `control` takes effect at the next `platform` call. Each test builds its own platform, which
 * keeps queues, switches and menus from carrying over.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "./index";

describe("string encryption", () => {
  it.each(["", "password", "密码 with ümlauts and emoji 🎲"])("decrypts what it encrypted: %j", (plain) => {
    const { encryption } = createMemoryPlatform().platform;
    const bytes = encryption.encryptString(plain);
    // The guard is needed because a search for an empty buffer succeeds in any buffer, so this
    // check would fail for an empty plain text.
    if (plain) expect(Buffer.from(bytes).includes(Buffer.from(plain))).toBe(false);
    expect(encryption.decryptString(bytes)).toBe(plain);
  });

  it("throws on foreign or corrupt input", () => {
    const { encryption } = createMemoryPlatform().platform;
    const good = encryption.encryptString("secret");
    const flipped = Uint8Array.from(good);
    // The bytes are 4 of magic, 12 of IV, the ciphertext and a 16 byte tag, so index 20 is the
    // fifth ciphertext byte of the six at 16 to 21. Length and magic stay valid, which leaves the
    // GCM tag to catch the change.
    flipped[20] = (flipped[20] ?? 0) ^ 1;
    const foreign = createMemoryPlatform({ encryptionKey: "another user" }).platform.encryption.encryptString(
      "secret",
    );

    // The first two inputs are shorter than the minimum of 4 + 12 + 16 = 32 bytes. The truncated
    // one still has 37 of its 38 bytes and the right magic, so it fails only at authentication, as
    // do the flipped and the foreign one.
    for (const bad of [
      new Uint8Array(),
      Buffer.from("secret"),
      good.subarray(0, good.length - 1),
      flipped,
      foreign,
    ]) {
      expect(() => encryption.decryptString(bad)).toThrow();
    }
    // A separate platform with the default key name derives the same key, so stored bytes outlive
    // one run of the client.
    expect(createMemoryPlatform().platform.encryption.decryptString(good)).toBe("secret");
  });

  it("follows its switches: unavailable, and decryption that throws", () => {
    const { platform, control } = createMemoryPlatform();
    // Must be encrypted before the switches change, since `encryptString` itself throws while
    // encryption is unavailable.
    const stored = platform.encryption.encryptString("secret");

    control.encryption.decryptThrows = true;
    expect(() => platform.encryption.decryptString(stored)).toThrow();
    control.encryption.decryptThrows = false;

    control.encryption.available = false;
    expect(platform.encryption.isEncryptionAvailable()).toBe(false);
    expect(() => platform.encryption.encryptString("secret")).toThrow();
    expect(() => platform.encryption.decryptString(stored)).toThrow();

    control.encryption.available = true;
    expect(platform.encryption.decryptString(stored)).toBe("secret");
  });
});

describe("message boxes, displays and menus", () => {
  it("answer boxes with the queued, then the standing, then the default button, and record them", async () => {
    const { platform, control } = createMemoryPlatform();
    const box = {
      type: "question" as const,
      message: "m",
      buttons: ["取消", "更新并返回首页"],
      defaultId: 0,
      cancelId: 0,
    };
    // A label is looked up among the buttons, here giving 1, while a number is the index itself.
    // The queued 0 still counts as an answer because the fallback uses `??`. The third box finds
    // the queue empty and takes `defaultId`.
    control.dialog.answerNext("更新并返回首页");
    control.dialog.answerNext(0);

    const responses = [];
    for (let i = 0; i < 3; i++) responses.push((await platform.dialog.showMessageBox(null, box)).response);
    control.dialog.answerAlways(() => 1);
    responses.push((await platform.dialog.showMessageBox(null, box)).response);

    expect(responses).toEqual([1, 0, 0, 1]);
    expect(control.dialog.shown.map((shown) => shown.options.message)).toEqual(["m", "m", "m", "m"]);
    // A queued answer goes before the standing one, so the unknown label is used and the promise
    // rejects instead of the call throwing.
    control.dialog.answerNext("无此按钮");
    await expect(platform.dialog.showMessageBox(null, box)).rejects.toThrow();
  });

  it("keep held boxes open until the test answers them", async () => {
    const { platform, control } = createMemoryPlatform();
    control.dialog.hold = true;
    let settled: number | null = null;
    const pending = platform.dialog
      .showMessageBox(null, { type: "question", message: "m", buttons: ["取消", "更新并返回首页"] })
      .then((result) => (settled = result.response));

    // Lets the `then` callback run if the box had wrongly resolved at once; without this turn
    // `settled` would be null either way.
    await Promise.resolve();
    expect([control.dialog.open.length, settled]).toEqual([1, null]);
    control.dialog.open[0]?.answer("更新并返回首页");
    await pending;
    expect([control.dialog.open.length, settled, control.dialog.shown[0]?.response]).toEqual([0, 1, 1]);
  });

  // The expected height identifies the display. The second rectangle overlaps the left one by 20 ×
  // 500 and the right one by 640 × 500, so the right one wins. The last two overlap neither, and
  // the nearest display centre decides.
  it.each([
    [{ x: 100, y: 100, width: 660, height: 500 }, 1040],
    [{ x: 1900, y: 100, width: 660, height: 500 }, 1400],
    [{ x: 5000, y: 5000, width: 10, height: 10 }, 1400],
    [{ x: -5000, y: 0, width: 10, height: 10 }, 1040],
  ])("answer the work area of the display best matching %j", (rect, height) => {
    const { platform } = createMemoryPlatform({
      displays: [
        {
          bounds: { x: 0, y: 0, width: 1920, height: 1080 },
          workArea: { x: 0, y: 0, width: 1920, height: 1040 },
        },
        {
          bounds: { x: 1920, y: 0, width: 2560, height: 1440 },
          workArea: { x: 1920, y: 0, width: 2560, height: 1400 },
        },
      ],
    });
    expect(platform.screen.getDisplayMatching(rect).workArea.height).toBe(height);
  });

  it("fire menu items by label and by accelerator with the platform's own arguments", () => {
    const { platform, control } = createMemoryPlatform();
    const calls: unknown[][] = [];
    platform.menu.setApplicationMenu(
      platform.menu.buildFromTemplate([
        {
          label: "游戏",
          submenu: [
            {
              label: "返回首页 / 重新连接",
              accelerator: "F5",
              click: (...args: unknown[]) => calls.push(["F5", ...args]),
            },
            { type: "separator" },
            { label: "退出", click: () => calls.push(["quit"]) },
          ],
        },
      ]),
    );

    control.menu.click("退出");
    expect(control.menu.accelerate("F5")?.label).toBe("返回首页 / 重新连接");
    expect(control.menu.accelerate("F6")).toBeUndefined();
    expect(calls.map((call) => call[0])).toEqual(["quit", "F5"]);
    // The handler gets the item, the window and an event after the "F5" mark, so a handler with
    // parameters of its own would receive these.
    expect(calls[1]?.length).toBeGreaterThan(1);
    expect(() => control.menu.click("无")).toThrow();
  });
});
