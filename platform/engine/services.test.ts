/*
 * Exercises the engine's byte arrays, storage, class lookup, player, sockets, sounds and loaders
 * through the global `engine` object. Each test starts from a reset engine and replaces page
 * services such as `WebSocket` or `localStorage` with small fakes on `globalThis`, which are
 * deleted again afterwards. Nothing waits for real time: `advance` moves the engine clock, so
 * loads and sound ends fall at exact times.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { advance, resetEngine } from "./index";

const g = globalThis as any;
// The player starts only once per engine, so without the reset a stage from one test would block
// the next start.
beforeEach(() => {
  resetEngine();
});
afterEach(() => {
  delete g.WebSocket;
  delete g.DemoMain;
  delete g.localStorage;
});

describe("byte arrays", () => {
  // The length is a two-byte prefix plus the UTF-8 bytes: "abc" takes 2 + 3 = 5, and two Chinese
  // characters of three bytes each take 2 + 6 = 8.
  it.each([
    ["", 2],
    ["abc", 5],
    ["岚舟", 8],
  ])("writeUTF(%j) makes %i bytes and reads back", (text, length) => {
    const b = new engine.ByteArray();
    b.writeUTF(text);
    expect(b.length).toBe(length);
    b.position = 0;
    expect(b.readUTF()).toBe(text);
  });

  it("refuses to read past the end", () => {
    const b = new engine.ByteArray();
    b.writeShort(1);
    // Two bytes are available from the start, but an int needs four.
    b.position = 0;
    expect(() => b.readInt()).toThrow(/end of byte array/);
  });
});

describe("local storage", () => {
  it("uses the page's storage, and memory when the page storage refuses", () => {
    const page = new Map<string, string>();
    g.localStorage = {
      getItem: (k: string) => page.get(k) ?? null,
      setItem: (k: string, v: string) => page.set(k, v),
      removeItem: (k: string) => page.delete(k),
    };
    engine.localStorage.setItem("language", "zh");
    expect([page.get("language"), engine.localStorage.getItem("language")]).toEqual(["zh", "zh"]);
    // This storage refuses reads as well as writes, so the value can only come back from memory.
    g.localStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
      removeItem: () => {},
    };
    engine.localStorage.setItem("show_SSC", "1");
    expect(engine.localStorage.getItem("show_SSC")).toBe("1");
    engine.localStorage.removeItem("show_SSC");
    expect(engine.localStorage.getItem("missing")).toBeNull();
    // Here reading works and only writing fails. The page still answers with the old "1", so
    // getting "2" proves that the value in memory takes precedence over a stale one.
    const full = new Map([["v_res", "1"]]);
    g.localStorage = {
      getItem: (k: string) => full.get(k) ?? null,
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: (k: string) => full.delete(k),
    };
    engine.localStorage.setItem("v_res", "2"); // refused by a full page storage: kept in memory
    expect(engine.localStorage.getItem("v_res")).toBe("2");
  });
});

describe("classes by name", () => {
  it("finds registered full names first, then dotted globals at call time", () => {
    class A {}
    engine.registerClass(A, "briscolaba.LabaGame");
    expect([
      engine.getDefinitionByName("briscolaba.LabaGame"),
      engine.getQualifiedClassName(new A()),
    ]).toEqual([A, "briscolaba.LabaGame"]);
    g.DemoMain = { Inner: { V: 1 } };
    expect(engine.getDefinitionByName("DemoMain.Inner")).toEqual({ V: 1 });
    // Replacing the global must change the answer from 1 to 2, which shows that the earlier lookup
    // was not remembered.
    g.DemoMain = { Inner: { V: 2 } };
    expect([engine.getDefinitionByName("DemoMain.Inner").V, engine.getDefinitionByName("No.Such")]).toEqual([
      2,
      null,
    ]);
  });
});

describe("player", () => {
  it("starts once, builds the stage at the content size and constructs the entry class by name", () => {
    g.DemoMain = class extends engine.Sprite {};
    const player = {
      entryClassName: "DemoMain",
      contentWidth: 990,
      contentHeight: 710,
      frameRate: 30,
      scaleMode: "showAll",
    };
    expect(engine.startPlayer({ player, headless: true })).toBe(true);
    // The second start must report false and leave the first stage in place, which the size checks
    // below then read.
    expect(engine.startPlayer({ player, headless: true })).toBe(false);
    const stage = engine.stage;
    expect([
      stage.stageWidth,
      stage.stageHeight,
      stage.frameRate,
      stage.getChildAt(0) instanceof g.DemoMain,
    ]).toEqual([990, 710, 30, true]);
    expect(() => {
      // Without this reset the call would return false for a player that is already started and
      // never look for the missing class.
      resetEngine();
      engine.startPlayer({ player: { entryClassName: "Missing.Main" }, headless: true });
    }).toThrow(/entry class not found/);
  });
});

describe("socket", () => {
  it("wraps the page's WebSocket looked up at connect time", () => {
    const sent: unknown[] = [];
    let open: any;
    g.WebSocket = class {
      onopen: any;
      onmessage: any;
      onclose: any;
      constructor(public url: string) {
        // Hands the fake connection to the test, which then plays the server by calling its
        // handlers directly.
        open = this;
      }
      send(d: unknown) {
        sent.push(d);
      }
      close() {
        this.onclose?.();
      }
    };
    const s = new engine.Socket();
    const log: string[] = [];
    s.addEventListener(engine.Event.CONNECT, () => log.push("connect"), null);
    s.addEventListener(engine.Event.SOCKET_DATA, () => log.push(`data ${s.readUTF()}`), null);
    s.addEventListener(engine.Event.CLOSE, () => log.push("close"), null);
    s.connectByUrl("wss://game.example/ws");
    s.writeUTF("early"); // not connected yet: dropped
    open.onopen();
    s.writeUTF("hello");
    open.onmessage({ data: "hi" });
    s.close();
    // Only "hello" was sent, as it was written after the connection opened, and the three events
    // arrive in order.
    expect([open.url, sent, log]).toEqual([
      "wss://game.example/ws",
      ["hello"],
      ["connect", "data hi", "close"],
    ]);
  });
});

describe("sounds and loaders", () => {
  it("ends a play after the sound's length per loop, and reports load failures", () => {
    engine.RES.addFile("resource/assets/sound/win.mp3", { length: 300 });
    const sound = new engine.Sound();
    const log: string[] = [];
    sound.addEventListener(
      engine.Event.COMPLETE,
      () => {
        // Playback begins at time 0, since loading has no delay, and two loops of 300 ms end at
        // 600.
        const ch = sound.play(0, 2);
        ch.addEventListener(engine.Event.SOUND_COMPLETE, () => log.push(`end@${engine.getTimer()}`), null);
      },
      null,
    );
    sound.load("resource/assets/sound/win.mp3");
    const loader = new engine.ImageLoader();
    loader.addEventListener(engine.Event.IO_ERROR, () => log.push("io"), null);
    // No content is registered for this address, so the load fails. Its error is logged before the
    // sound ends, although the sound was requested first.
    loader.load("https://avatar.example/none.png");
    advance(1000);
    expect(log).toEqual(["io", "end@600"]);
    expect(engine.Sound.played.map((p) => p.url)).toEqual(["resource/assets/sound/win.mp3"]);
  });

  it("keeps a record of the latest plays only, however long the page plays", () => {
    const sound = new engine.Sound();
    sound.url = "tick";
    const limit = engine.Sound.PLAYED_LIMIT;
    // Each play's start time is its index, which identifies it later. With a limit of 10 there
    // would be 30 plays, and those numbered 20 to 29 would remain.
    for (let i = 0; i < limit * 3; i++) sound.play(i);
    advance(2000);
    expect(engine.Sound.played).toHaveLength(limit);
    expect(engine.Sound.played.at(-1)?.startTime).toBe(limit * 3 - 1);
    expect(engine.Sound.played[0]?.startTime).toBe(limit * 2);
  });
});
