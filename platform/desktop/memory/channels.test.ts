/*
 * Checks the in-memory channels between a page's script and the process, on a platform that
 * `setup` builds afresh for each test. Calls start on `page.windowScript`, or on
 * `page.scriptChannels(frame)` for a chosen frame, and end in handlers and listeners registered on
 * `platform.channels`; `page.send` covers the way back. The cases fix the sender details, the
 * answers and errors, the cloning of values and the refusal once a page is destroyed.
 */
import { describe, expect, it } from "vitest";
import type { ChannelEvent, Frame, Page } from "../port";
import { createMemoryPlatform } from "./index";

function setup() {
  const { platform, control } = createMemoryPlatform();
  const window = platform.createWindow({
    title: "t",
    width: 660,
    height: 500,
    minWidth: 360,
    minHeight: 360,
    frame: false,
    backgroundColor: "#000",
    show: false,
    session: platform.sessions.fromPartition("p"),
  });
  return { platform, control, page: control.window.page, window };
}

describe("channels", () => {
  it("give every message its sender page and frame: the main frame, another frame, null once detached", async () => {
    const { platform, page } = setup();
    const seen: { sender: Page; frame: Frame | null }[] = [];
    const record = (event: ChannelEvent) => seen.push({ sender: event.sender, frame: event.senderFrame });
    platform.channels.handle("ask", (event) => {
      record(event);
      return "answer";
    });
    platform.channels.on("tell", record);

    const child = page.addFrame("https://page.example/game");
    const gone = page.addFrame("https://page.example/old");
    // Detached before it sends, so its three messages carry a null `senderFrame` while `sender` is
    // still the page.
    gone.detach();
    for (const frame of [page.mainFrame, child, gone]) {
      const script = page.scriptChannels(frame);
      // Each of the three calls records once, so three frames give nine entries. Awaiting `invoke`
      // keeps them grouped by frame, because its handler runs later than the call.
      await script.invoke("ask");
      script.send("tell");
      script.sendSync("tell");
    }

    expect(seen.every((entry) => entry.sender === page)).toBe(true);
    expect(seen.map((entry) => entry.frame)).toEqual([
      ...Array(3).fill(page.mainFrame),
      ...Array(3).fill(child),
      null,
      null,
      null,
    ]);
    // `toEqual` compares by structure, so `toBe` is needed to show that the very frame objects
    // arrive; entries 0 and 3 open the first two groups.
    expect(seen[0]?.frame).toBe(page.mainFrame);
    expect(seen[3]?.frame).toBe(child);
  });

  it("answer invoke with the handler's value and reject without a handler or when it fails", async () => {
    const { platform, page } = setup();
    platform.channels.handle("sum", (_event, a, b) => (a as number) + (b as number));
    platform.channels.handle("later", async () => ({ ok: true }));
    platform.channels.handle("broken", () => {
      throw new Error("bad record");
    });
    platform.channels.handle("refused", () => Promise.reject(new Error("not now")));

    expect(await page.windowScript.invoke("sum", 2, 3)).toBe(5);
    expect(await page.windowScript.invoke("later")).toEqual({ ok: true });
    await expect(page.windowScript.invoke("missing")).rejects.toThrow("missing");
    // The handler's error is rewrapped with the channel name in front, so the check looks for its
    // message as a substring.
    await expect(page.windowScript.invoke("broken")).rejects.toThrow("bad record");
    await expect(page.windowScript.invoke("refused")).rejects.toThrow("not now");
    expect(() => platform.channels.handle("sum", () => 0)).toThrow();
    platform.channels.removeHandler("sum");
    await expect(page.windowScript.invoke("sum", 1, 1)).rejects.toThrow();
  });

  it("answer sendSync with the return value set, and undefined when nobody listens or sets one", () => {
    const { platform, page } = setup();
    platform.channels.on("read", (event, key) => {
      event.returnValue = { key };
    });
    platform.channels.on("quiet", () => {});

    expect(page.windowScript.sendSync("read", "k")).toEqual({ key: "k" });
    expect(page.windowScript.sendSync("quiet")).toBeUndefined();
    expect(page.windowScript.sendSync("nobody")).toBeUndefined();
  });

  it("carry values as clones both ways and deliver Page.send to the window script", () => {
    const { platform, page } = setup();
    const received: unknown[] = [];
    page.windowScript.on("state", (value) => received.push(value));
    let arrived: unknown;
    platform.channels.on("put", (_event, value) => {
      arrived = value;
    });

    const value = { nested: [1, 2] };
    page.windowScript.send("put", value);
    expect(arrived).toEqual(value);
    expect(arrived).not.toBe(value);
    // A function can't be structured-cloned, so `send` throws at the caller before a listener
    // runs.
    expect(() => page.windowScript.send("put", () => 1)).toThrow();

    page.send("state", { fullscreen: true });
    // No listener takes "other", so `received` stays at one entry while `page.sent` records both.
    page.send("other", 1);
    expect(received).toEqual([{ fullscreen: true }]);
    expect(page.sent.map((entry) => entry.channel)).toEqual(["state", "other"]);
  });

  it("refuse messages of and to a destroyed page", async () => {
    const { platform, page, window } = setup();
    platform.channels.handle("ask", () => 1);
    window.close();

    expect(() => page.send("state", 1)).toThrow("destroyed");
    // `invoke` reports the destroyed page as a rejected promise, while `sendSync` throws on the
    // spot.
    await expect(page.windowScript.invoke("ask")).rejects.toThrow("destroyed");
    expect(() => page.windowScript.sendSync("ask")).toThrow("destroyed");
  });
});
