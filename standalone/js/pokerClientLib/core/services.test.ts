/*
 * Checks the stored language choice and its translations, the loading of sound groups, and the
 * step from the lobby into a game. The code under test keeps its state in static fields and in
 * browser storage, so the page is reset and the language table emptied before each case. Sound
 * cases move time by hand with advance, which fires load events and stall timers without waiting.
 * Lobby cases replace the calls that would leave or load a game, then read the result from the
 * config object that ConnectionGame fills in.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../../platform/engine";
import { dadAza, game, MJLobby, resetPage, table } from "../testPage";

const E = () => (globalThis as any).engine;
const L = () => game.Language;

/**
 * The two maps are dropped together with the rows, so that a lookup does not answer from the rows
 * of an earlier case.
 */
function languageTable(rows: any[]): void {
  table.TableLanguage.$instance = rows;
  table.TableLanguage.$chineseMap = undefined;
  table.TableLanguage.$codeMap = undefined;
}

beforeEach(() => {
  resetPage();
  languageTable([]);
});

describe("language", () => {
  // Number turns "0" into 0, "abc" into NaN and a missing entry into 0, and all three fall back to
  // Chinese, type 1.
  it.each([
    ["2", 2],
    ["0", 1],
    ["abc", 1],
    [null, 1],
  ])("a stored choice %s reads as %i", (stored, type) => {
    if (stored === null) E().localStorage.removeItem("language");
    else E().localStorage.setItem("language", stored);
    // The getter keeps the first value it reads, so held must be emptied before storage is read
    // again.
    (game.Language as any).held = undefined;
    expect(L().Type).toBe(type);
  });

  it("every assignment stores and announces", () => {
    const changed = vi.fn();
    L().TypeChanged.add(changed);
    // The same value is assigned twice on purpose: the setter does not compare with the old value,
    // so two calls are expected.
    L().Type = 1;
    L().Type = 1;
    expect(changed).toHaveBeenCalledTimes(2);
    expect(E().localStorage.getItem("language")).toBe("1");
  });

  it("translates texts and codes through the table", () => {
    // In these cells \\n is a backslash followed by the letter n, not a line break. English turns
    // the pair into a real break, while traditional Chinese hands it on unchanged.
    languageTable([{ chinese: "你好", code: 7, english: "Hello\\nthere", chineseTraditional: "妳好\\n" }]);
    L().Type = 2;
    expect(L().Translate("你好")).toBe("Hello\nthere");
    expect(L().Translate("unknown")).toBe("unknown");
    expect(L().TranslateByCode(7)).toBe("Hello\nthere");
    L().Type = 3;
    expect(L().Translate("你好")).toBe("妳好\\n");
    // Type 3 also takes the english_ picture, since the prefix depends on the type not being
    // Chinese.
    expect(L().TranslateImage("btn")).toBe("english_btn");
    L().Type = 1;
    expect(L().TranslateByCode(7)).toBe("你好");
    languageTable([]);
    expect(L().TranslateByCode(1001)).toBe("1001");
  });

  it("fills format placeholders by position, leaving those without an argument", () => {
    L().Type = 1;
    // With one argument, positions 0 and 1 exist: {1} becomes "a", {2} stays as written, and {0}
    // becomes the whole format. Placeholders inside that inserted format are not filled again.
    expect(L().TranslateFormat("{1} and {2} ({0})", "a")).toBe("a and {2} ({1} and {2} ({0}))");
    // A null argument still counts as given, so its placeholder becomes empty instead of staying
    // visible.
    expect(L().TranslateFormat("x{1}", null)).toBe("x");
  });
});

describe("sound groups", () => {
  function group(name: string, keys: string[]): void {
    E().RES.addConfig({
      groups: [{ name, keys: keys.join(",") }],
      resources: keys.map((k) => ({ name: k, url: `${k}.mp3` })),
    });
    // The key a_mp3 has the address a_mp3.mp3, and the file must be registered under that address
    // for the group to load.
    for (const k of keys) E().RES.addFile(`${k}.mp3`, 1);
  }

  it("a loaded group starts the music and runs the callback at once", () => {
    group("g", ["a_mp3"]);
    E().RES.loadGroup("g");
    // Lets the group finish first, so that loadSoundGroup takes its synchronous path and the
    // callback has run when it returns.
    advance(0);
    const music = vi.spyOn(dadAza.SoundMgr.instance, "playBgMusic").mockImplementation(() => {});
    const cb = vi.fn();
    const owner = {};
    game.Sound.loadSoundGroup("g", "bg_mp3", cb, owner);
    expect(music).toHaveBeenCalledWith("bg_mp3");
    expect(cb.mock.contexts[0]).toBe(owner);
    music.mockRestore();
  });

  it("a replaced request never runs its callback, and one completion comes", () => {
    group("g1", ["a_mp3"]);
    group("g2", ["b_mp3"]);
    const first = vi.fn();
    const second = vi.fn();
    const error = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    // The stall timer is started only in a game, and this case needs the timers of both requests
    // in play.
    dadAza.Global.isInGame = true;
    game.Sound.loadSoundGroup("g1", undefined, first);
    game.Sound.loadSoundGroup("g2", undefined, second);
    // Ten seconds pass both 5 s limits, so a timer left over from g1 would show up as a second
    // completion of g2.
    advance(10_000);
    dadAza.Global.isInGame = false;
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it("a callback may load the next group, whose completion then comes", () => {
    group("g1", ["a_mp3"]);
    group("g2", ["b_mp3"]);
    const error = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    const second = vi.fn();
    // The inner request starts while the completion of g1 is still running. If that completion
    // then cleaned up, g2 would lose its group name and listeners.
    game.Sound.loadSoundGroup("g1", undefined, () => game.Sound.loadSoundGroup("g2", undefined, second));
    advance(10_000);
    expect(second).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it("a stalled load in a lobby completes after 5 s", () => {
    const cb = vi.fn();
    dadAza.Global.isInGame = true;
    E().RES.addConfig({
      groups: [{ name: "slow", keys: "never_mp3" }],
      resources: [{ name: "never_mp3", url: "never.mp3" }],
    });
    // With loadGroup replaced no load event arrives, which leaves the timer as the one way to
    // complete.
    const load = vi.spyOn(E().RES, "loadGroup").mockImplementation(() => {});
    game.Sound.loadSoundGroup("slow", undefined, cb);
    advance(4999);
    expect(cb).not.toHaveBeenCalled();
    advance(1);
    expect(cb).toHaveBeenCalledOnce();
    load.mockRestore();
    dadAza.Global.isInGame = false;
  });
});

describe("game entry from the lobby", () => {
  // A relative address takes the protocol of the page, or cannot be resolved without one, and is
  // refused here in both situations.
  it.each([
    ["https://lobby.rovorazed.invalid/games/a.js", true],
    ["/games/a.js", false],
    ["http://x/a.js", false],
    ["data:text/javascript,1", false],
    ["javascript:alert(1)", false],
    ["blob:https://x/1", false],
    [undefined, false],
  ])("loads code from %s: %s", (url, ok) => {
    expect(game.LocalConnection && (game as any).LocalConnection).toBeDefined();
    const data = MJLobby.MJLobbyData;
    const config: any = { gameCodeUrl: url, gameDoc: "Main" };
    const byId = vi.spyOn(data, "getConfigByGameId").mockReturnValue(config);
    const load = vi.spyOn(dadAza.GameModuleUtils, "LoadGame").mockImplementation(() => {});
    vi.spyOn(dadAza.GameModuleUtils, "ExitGame").mockImplementation(() => {});
    const error = vi.spyOn(dadAza.Console, "error").mockImplementation(() => {});
    game.LocalConnection.Instance.ConnectionGame(8518, 3);
    expect(load).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(error).toHaveBeenCalledTimes(ok ? 0 : 1);
    // These fields are filled before the address is checked, so they are expected for refused
    // addresses too.
    expect([config.showBack, config.zoneInfo.zoneid, config.zoneInfo.gameid, config.extData.gameId]).toEqual([
      true,
      3,
      8518,
      8518,
    ]);
    byId.mockRestore();
    vi.restoreAllMocks();
  });

  it("writes the share link: the WeChat authorisation page without a default address, else the default", () => {
    const data = MJLobby.MJLobbyData;
    const config: any = { gameCodeUrl: "https://lobby.rovorazed.invalid/g.js" };
    vi.spyOn(data, "getConfigByGameId").mockReturnValue(config);
    vi.spyOn(dadAza.GameModuleUtils, "LoadGame").mockImplementation(() => {});
    vi.spyOn(dadAza.GameModuleUtils, "ExitGame").mockImplementation(() => {});
    const me = data.getInstance();
    me.myBaseInfo = { uid: 7, nickName: "名字 with spaces" };
    const bundle = MJLobby.LobbyDataCache.bundleInfo;
    const share = dadAza.VIVoroRar.defaultWXShareVo;
    // Both values sit on shared objects that outlive the case, so they are kept here and put back
    // in the finally block.
    const before = [bundle.weixin.wbappid, share?.webpageUrl];
    try {
      bundle.weixin.wbappid = "wx1";
      if (share) share.webpageUrl = "";
      game.LocalConnection.Instance.ConnectionGame(8518, 3);
      const wechat = config.extData.shareInfo.webPageUrl;
      expect(wechat).toMatch(
        /^https:\/\/open\.weixin\.qq\.com\/connect\/oauth2\/authorize\?appid=wx1&redirect_uri=/,
      );
      expect(wechat).toMatch(
        /&response_type=code&scope=snsapi_base&state=[^&]+&connect_redirect=1#wechat_redirect$/,
      );
      // The share entry page lies on the page's own origin, which a setting may move off the default.
      vi.stubGlobal("location", { origin: "https://games.example:8443" });
      try {
        data.getInstance().myBaseInfo = { uid: 7, nickName: "n" };
        game.LocalConnection.Instance.ConnectionGame(8518, 3);
        // The redirect address is encoded as a whole, so its own ? and = stay part of one value.
        expect(config.extData.shareInfo.webPageUrl).toContain(
          `&redirect_uri=${encodeURIComponent("https://games.example:8443/jrp/share.html?appid=wx1")}&`,
        );
      } finally {
        vi.unstubAllGlobals();
      }
      if (share) {
        share.webpageUrl = "https://lobby.rovorazed.invalid/s";
        // the lobby's teardown notification of the first entry reset its data
        data.getInstance().myBaseInfo = { uid: 7, nickName: "名字 with spaces" };
        game.LocalConnection.Instance.ConnectionGame(8518, 3);
        // The default address has no query yet, so the first parameter is joined with "?".
        expect(config.extData.shareInfo.webPageUrl).toBe(
          `https://lobby.rovorazed.invalid/s?uid=7&nickName=${encodeURIComponent("名字 with spaces")}`,
        );
      }
    } finally {
      bundle.weixin.wbappid = before[0];
      if (share) share.webpageUrl = before[1];
      vi.restoreAllMocks();
    }
  });
});
