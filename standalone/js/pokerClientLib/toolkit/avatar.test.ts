/*
 * Tests head-picture loading and the common-resource loader against a stand-alone engine, where
 * `advance` lets pending downloads finish. The avatar tests follow one address through its states
 * (unknown, downloading, cached, failed) and compare it with plain resource keys. The
 * common-resource tests check how addresses are built from root, folder and card row, and how the
 * root follows the page origin unless a game sets it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../../platform/engine";
import { GX, resetPage } from "../testPage";

const E = () => (globalThis as any).engine;
const URL_A = "https://lobby.rovorazed.invalid/head/a.png";

beforeEach(() => {
  resetPage();
  // The list and the loading map are static, so they outlive a test. An entry left for URL_A would
  // answer the next read from memory and no download would start.
  GX.AvatarManager.avatarList = new GX.AvatarList();
  GX.AvatarManager.loading.clear();
});

describe("avatars", () => {
  it("downloads a new address once for concurrent requests and calls back in order with one texture", () => {
    E().RES.addFile(URL_A, { width: 100, height: 60 });
    const load = vi.spyOn(E().ImageLoader.prototype, "load");
    const got: any[] = [];
    // All three reads come before any time passes, so the second and third find the waiting list
    // that the first one put into `loading`.
    for (const n of [1, 2, 3]) GX.AvatarManager.read(URL_A, (t: any, url: string) => got.push([n, t, url]));
    advance(0);
    expect(load).toHaveBeenCalledOnce();
    expect(got.map((g) => g[0])).toEqual([1, 2, 3]);
    // One distinct texture among three answers shows that shaping ran once for the download, not
    // once per waiter.
    expect(new Set(got.map((g) => g[1])).size).toBe(1);
    expect(got[0][1].textureWidth).toBe(100);
    expect(got[0][2]).toBe(URL_A);
    load.mockRestore();
  });

  it("a cached address answers before read returns, shaped anew", () => {
    E().RES.addFile(URL_A, { width: 100, height: 60 });
    // This read fills the cache. The default style stores no circle, so the next read has to shape
    // the kept picture again, and it does so without another `advance`.
    GX.AvatarManager.read(URL_A, () => {});
    advance(0);
    let texture: any;
    GX.AvatarManager.read(URL_A, (t: any) => {
      texture = t;
    });
    expect(texture).toBeInstanceOf(E().RenderTexture);
  });

  it("a circle is cut from the middle square", () => {
    const shaped = GX.Utils.getStyleTextureBuyBitmapData(
      E().BitmapData.create(100, 60),
      GX.RESStyle.Circular,
    );
    // The shorter side of 100 by 60 is 60, so the clip starts at x = (100 - 60) / 2 = 20, y = 0
    // and measures 60 by 60.
    expect([shaped.textureWidth, shaped.textureHeight]).toEqual([60, 60]);
    const plain = E().BitmapData.create(10, 10);
    expect(GX.Utils.getStyleTextureBuyBitmapData(plain, GX.RESStyle.Rect)).toBe(plain);
  });

  it("a failed download calls every waiter without a texture and caches nothing", () => {
    const got: any[] = [];
    GX.AvatarManager.read(URL_A, (t: any) => got.push(t));
    GX.AvatarManager.read(URL_A, (t: any) => got.push(t));
    advance(0);
    // The mapped list is just two `undefined` values, one for each waiter.
    expect(got).toEqual([null, null].map(() => undefined));
    expect(GX.AvatarManager.loading.size).toBe(0);
    // The failure left neither a cached entry nor a waiting list, so the read below starts a fresh
    // download, which now finds a file.
    E().RES.addFile(URL_A, { width: 4, height: 4 });
    GX.AvatarManager.read(URL_A, (t: any) => got.push(t));
    advance(0);
    expect(got[2]).toBeTruthy();
  });

  it("a resource key answers the unshaped texture, at once when loaded, later when registered only", () => {
    const t = E().RES.addRes("head_png", { width: 5, height: 5 }, "image");
    const now: any[] = [];
    GX.AvatarManager.read("head_png", (tx: any, key: string) => now.push([tx, key]));
    // Checked with no `advance` in between: the callback has to run inside `read`, with the
    // registered texture itself.
    expect(now).toEqual([[t, "head_png"]]);
    const never = vi.fn();
    // An unregistered key and a missing address both return early, so their callbacks are dropped
    // rather than called with nothing.
    GX.AvatarManager.read("unknown_png", never);
    GX.AvatarManager.read(undefined, never);
    advance(10);
    expect(never).not.toHaveBeenCalled();
  });
});

describe("common resources", () => {
  // Only the text after the last dot counts, in lower case. "a.png?v=1" therefore ends in
  // "png?v=1", which no group lists, and falls to "bin".
  it.each([
    ["https://x/a.PNG", "image"],
    ["https://x/a.png?v=1", "bin"],
    ["noextension", "bin"],
    ["a.fnt", "font"],
    ["a.exml", "text"],
    ["a.tmx", "xml"],
    ["a.m4a", "sound"],
    ["a.json", "json"],
  ])("getTypeByUrl(%s) is %s", (url, type) => {
    expect(GX.ResManager.getTypeByUrl(url)).toBe(type);
  });

  it("readCommon requests the root followed by the path", () => {
    const spy = vi.spyOn(E().RES, "getResByUrl");
    GX.ResManager.readCommon("common/common2.png", () => {});
    expect(spy.mock.calls[0]?.[0]).toBe(`${GX.ResManager.urlRoot}common/common2.png`);
    expect(spy.mock.calls[0]?.[3]).toBe("image");
    spy.mockRestore();
  });

  // Points 1 and 2 are renumbered to 14 and 16 in the file name, and a single digit is padded, so
  // 9 becomes "09".
  it.each([
    [1, 3, "common_Poker_3_14.png"],
    [2, 1, "common_Poker_1_16.png"],
    [9, 2, "common_Poker_2_09.png"],
    [13, 4, "common_Poker_4_13.png"],
  ])("a card of point %i and suit %i loads %s", (point, suit, file) => {
    const root = GX.ResManager.urlRoot;
    E().RES.addFile(`${root}cards/table.json`, [{ thisId: 7, point, suit }]);
    E().RES.addFile(`${root}cards/${file}`, { width: 1, height: 1 });
    const got: any[] = [];
    GX.ResManager.readCommonPokerCard("cards/", "table.json", 7, (data: any, url: string) =>
      got.push([!!data, url]),
    );
    // Two rounds are needed because the picture is requested only from the callback of the table's
    // own load.
    advance(0);
    advance(0);
    expect(got).toEqual([[true, `${root}cards/${file}`]]);
  });

  it("a missing card row answers nothing with the table address", () => {
    const root = GX.ResManager.urlRoot;
    E().RES.addFile(`${root}cards/t.json`, [{ thisId: 1, point: 3, suit: 1 }]);
    const got: any[] = [];
    GX.ResManager.readCommonPokerCard("cards/", "t.json", 99, (data: any, url: string) =>
      got.push([data, url]),
    );
    advance(0);
    // Row 1 does not match 99, so no picture is requested. The address in the answer tells the
    // caller that the search ended at the table.
    expect(got).toEqual([[undefined, `${root}cards/t.json`]]);
  });
});

describe("the common-resource root", () => {
  it.each([
    [
      "the page's own origin",
      { origin: "https://games.example:8443" },
      "https://games.example:8443/jrp/commonres/",
    ],
    ["the default page origin off the web", undefined, "https://lobby.rovorazed.invalid/jrp/commonres/"],
    [
      "the default for a page of no web origin",
      { origin: "null" },
      "https://lobby.rovorazed.invalid/jrp/commonres/",
    ],
  ])("lies under %s", (_name, location, root) => {
    // The root is worked out at each access, so replacing `location` takes effect without loading
    // the module again.
    vi.stubGlobal("location", location);
    try {
      expect(GX.ResManager.urlRoot).toBe(root);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("is the game's own root once it sets one", () => {
    GX.ResManager.urlRoot = "https://lobby.rovorazed.invalid/other/";
    try {
      expect(GX.ResManager.urlRoot).toBe("https://lobby.rovorazed.invalid/other/");
    } finally {
      // The setting is static. Clearing it brings back the page origin, without which later tests
      // would build addresses under "other/".
      GX.ResManager.urlRoot = undefined;
    }
  });
});
