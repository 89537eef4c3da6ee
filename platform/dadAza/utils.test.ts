// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ns } from "../namespaces";
import {
  BrowersUtils,
  CompressUtil,
  Console,
  GameModuleUtils,
  getDefinitionByName,
  registerClass,
  StringUtils,
  sameOriginUrl,
} from "./index";

// The address tests rewrite the page's URL, so it goes back to the root before the next test.
afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe("page address", () => {
  // A parameter present without a value gives an empty string, while an absent one gives
  // undefined. Names are case-sensitive and values come back percent-decoded.
  it.each([
    ["?gameid=8518&debug=true", "gameid", "8518"],
    ["?gameid=8518&debug=true", "debug", "true"],
    ["?debug=&x=1", "debug", ""],
    ["?loginurl=https%3A%2F%2Fa.b%2Fl%3Fq%3D1", "loginurl", "https://a.b/l?q=1"],
    ["?gameId=1", "gameid", undefined],
    ["", "zoneid", undefined],
  ])("GetRequest on %j for %s", (search, name, expected) => {
    window.history.replaceState(null, "", `/game/index.html${search}`);
    expect(BrowersUtils.GetRequest(name)).toBe(expected);
  });

  // Relative addresses resolve against the page. The form with two leading slashes takes only the
  // page's scheme, so its host differs; `data:` and `javascript:` addresses have an opaque origin
  // that never matches. An empty string is refused before parsing, as it would otherwise resolve
  // to the page itself.
  it.each([
    ["/game/main.js", true],
    ["main.js", true],
    [`${location.origin}/x.js`, true],
    ["https://elsewhere.example/x.js", false],
    ["//elsewhere.example/x.js", false],
    ["data:text/javascript,alert(1)", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("sameOriginUrl(%j) keeps it: %s", (url, kept) => {
    expect(sameOriginUrl(url) !== null).toBe(kept);
  });
});

describe("text helpers", () => {
  it("MD5 is the lower-case digest of the UTF-8 text", () => {
    expect(StringUtils.MD5("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    // The digest of the UTF-8 bytes of "é" (c3 a9), not of its UTF-16 code unit.
    expect(StringUtils.MD5("é")).toBe("66ddcd97cfdeabb2f6fb8a999b4bc76f");
  });

  // The four Chinese characters take three UTF-8 bytes each, so 12 bytes become 16 Base64
  // characters without padding.
  it.each([
    ["abc", "YWJj"],
    ["", ""],
    ["岚舟棋牌", "5bKa6Iif5qOL54mM"],
  ])("base64encode(%j)", (text, expected) => {
    expect(CompressUtil.base64encode(text)).toBe(expected);
  });
});

describe("class lookup", () => {
  it("finds a registered full name first, then a dotted global name, else null", () => {
    class Main {}
    class Other {}
    registerClass(Main, "briscolaba.BRCMediator");
    // The same full name now exists both in the registry and as a global, so the first expectation
    // proves that the registry wins.
    ns("briscolaba").BRCMediator = Other;
    ns("game").GameMediator = Other;
    expect(getDefinitionByName("briscolaba.BRCMediator")).toBe(Main);
    expect(getDefinitionByName("game.GameMediator")).toBe(Other);
    expect(getDefinitionByName("game.Missing")).toBeNull();
    expect(getDefinitionByName("")).toBeNull();
  });
});

describe("game modules", () => {
  it("refuses code from another origin and still calls back, with false", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Console.level = Console.LEVEL.NONE;
    const cb = vi.fn();
    GameModuleUtils.LoadGame("https://elsewhere.example/game.js", "game.Main", {}, null, cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith(false));
    expect(document.querySelectorAll("script")).toHaveLength(0);
  });

  it("starts the entry once its code loaded; a game left while loading never starts", async () => {
    const started: unknown[] = [];
    // The constructor records its config, so `started` shows which loads reached their entry
    // class.
    ns("game").ModuleMain = class {
      constructor(config: unknown) {
        started.push(config);
      }
    };
    // The load event is sent by hand, which lets the test decide when the code counts as loaded.
    const loaded = () => document.querySelector("script")!.dispatchEvent(new Event("load"));
    const cb = vi.fn();
    GameModuleUtils.LoadGame("/games/one.js", "game.ModuleMain", { n: 1 }, null, cb);
    loaded();
    expect(started).toEqual([{ n: 1 }]);
    expect(cb).toHaveBeenLastCalledWith(true);
    GameModuleUtils.ExitGame(false);

    GameModuleUtils.LoadGame("/games/two.js", "game.ModuleMain", { n: 2 }, null, cb);
    // The element is held before `ExitGame`, so the late load event can still be sent to it if it
    // leaves the document. `querySelector` takes the first script, so the first game's element
    // must be gone by now.
    const pending = document.querySelector("script")!;
    GameModuleUtils.ExitGame(false);
    pending.dispatchEvent(new Event("load"));
    // The late load adds no second config, and the callback still hears false.
    expect(started).toEqual([{ n: 1 }]);
    expect(cb).toHaveBeenLastCalledWith(false);
  });
});
