/*
 * Checks the table readers and the card and game helpers on a page that is reset before each test.
 * A test puts rows into the engine's resource cache under a `_json` key, and the readers fetch
 * them on first use through the page's `loadTable`. The tables keep those rows in static fields
 * that outlive an engine reset, so the setup clears these fields too. The second half covers the
 * game id, the debug flag, texts, stage scaling and the number roll-up, with time moved by
 * `advance`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../../../platform/engine";
import { game, MJLobby, resetPage, table } from "../testPage";

/**
 * Read at each call, so a test gets the engine that stands on the global object at that moment.
 */
const E = () => (globalThis as any).engine;

beforeEach(() => {
  resetPage();
  for (const name of [
    "TablePokerCard",
    "TableExchangeConfig",
    "TableShopConfig",
    "TableLanguage",
    "TableCreateConfigList",
    "TableLobbyGameList",
  ]) {
    // Rows kept here by one test would otherwise answer the lookups of the next.
    table[name].$instance = undefined;
  }
  // The maps are cached apart from the rows, so clearing `$instance` alone would leave them
  // holding old rows.
  table.TableLanguage.$chineseMap = undefined;
  table.TableLanguage.$codeMap = undefined;
});

describe("configuration tables", () => {
  it("load rows lazily and keep them after the cache lets go", () => {
    // With no resource there the reader stores nothing, so the next read tries again.
    expect(table.TableShopConfig.instance).toBeUndefined();
    const rows = E().RES.addRes("TableShopConfig_json", [{ goodId: 3 }, { goodId: "4" }]);
    expect(table.TableShopConfig.instance).toBe(rows);
    E().RES.reset();
    // The resource cache is empty now; the same array comes back because the first successful read
    // stored it in `$instance`.
    expect(table.TableShopConfig.instance).toBe(rows);
    // Keys are compared as text, so the number 4 finds the row whose goodId is the string "4".
    expect(table.TableShopConfig.getConfig(4)).toBe(rows[1]);
  });

  it("all-row lookups give every match in table order, or an empty list", () => {
    E().RES.addRes("TableExchangeConfig_json", [
      { id: 1, n: "a" },
      { id: 2 },
      { id: 1, n: "b" },
      { id: 1, n: "c" },
    ]);
    expect(table.TableExchangeConfig.getConfig(1).map((r: any) => r.n)).toEqual(["a", "b", "c"]);
    expect(table.TableExchangeConfig.getConfig(9)).toEqual([]);
  });

  it("the language maps are built once the table is there; the later row wins", () => {
    expect(table.TableLanguage.chineseMap).toBeUndefined();
    E().RES.addRes("TableLanguage_json", [
      { chinese: "好", code: 1, english: "a" },
      { chinese: "好", code: 2, english: "b" },
    ]);
    expect(table.TableLanguage.chineseMap.get("好").english).toBe("b");
    // The map keys are text, so the numeric code 2 is found under "2".
    expect(table.TableLanguage.codeMap.get("2").english).toBe("b");
  });

  // In the key, point 1 becomes 14 and point 2 becomes 16; other points are only padded, so 3
  // gives 03 and 13 stays.
  it.each([
    [1, 3, "Poker_3_14"],
    [2, 2, "Poker_2_16"],
    [3, 1, "Poker_1_03"],
    [13, 1, "Poker_1_13"],
  ])("card of point %i and suit %i shows %s", (point, suit, key) => {
    E().RES.addRes("TablePokerCard_json", [{ thisId: 9, point, suit, name: "n" }]);
    expect(table.TablePokerCard.resNormal(9)).toBe(key);
    expect(table.TablePokerCard.resNormal(99)).toBe("");
    expect(table.TablePokerCard.cardName(99)).toBe("");
  });

  it("the game 5106 has its own card prefix; deleteCache reloads only the card table", () => {
    E().RES.addRes("TablePokerCard_json", [{ thisId: 9, point: 7, suit: 2 }]);
    E().RES.addRes("TableLanguage_json", [{ chinese: "x", code: 1 }]);
    // Held so that the last line can show that the very same map object is still in use.
    const map = table.TableLanguage.chineseMap;
    game.DataCache.gameInfo = { gameId: 5106 };
    expect(table.TablePokerCard.resNormal(9)).toBe("DL_Poker_2_07");
    // The row with point 7 is stored by now; without this call the new rows under the same key
    // would not be seen.
    table.deleteCache();
    E().RES.addRes("TablePokerCard_json", [{ thisId: 9, point: 8, suit: 2 }]);
    expect(table.TablePokerCard.resNormal(9)).toBe("DL_Poker_2_08");
    expect(table.TableLanguage.chineseMap).toBe(map);
  });

  it("the lobby's game list follows the lobby id; the bond-game test reads the creation options", () => {
    E().RES.addRes("TableLobbyGameList_json", [{ id: 4, mahjongList: [1, 2] }]);
    MJLobby.MJLobbyData.getInstance().lobbyId = 4;
    expect(table.TableLobbyGameList.gameList).toEqual([1, 2]);
    // No creation options are loaded at this point, and the answer is true.
    expect(game.isBaoDan(7)).toBe(true);
    E().RES.addRes("TableCreateConfigList_json", [
      { gameId: 7, typeList: [1, 4] },
      { gameId: 8, typeList: [1, 2] },
      { gameId: 9 },
    ]);
    table.TableCreateConfigList.$instance = undefined;
    // Games 7 and 8 differ only in the 4 against the 2 of their typeList, and that turns the
    // answer; a row without a typeList gives false.
    expect([game.isBaoDan(7), game.isBaoDan(8), game.isBaoDan(9)]).toEqual([true, false, false]);
  });
});

describe("card and game utilities", () => {
  it("game id: the entered game, then the page address, then the config resource", () => {
    // A game id of 0 counts as no game entered, so the lookup goes on to the config resource.
    game.DataCache.gameInfo = { gameId: 0 };
    E().RES.addRes("config_json", { GameID: 8518 });
    expect(game.GameId()).toBe(8518);
    game.DataCache.gameInfo = { gameId: 100 };
    expect(game.GameId()).toBe(100);
  });

  // Only the exact lower-case text "true" switches debug on; a missing parameter reads as false.
  it.each([
    ["true", true],
    ["1", false],
    ["TRUE", false],
    ["", false],
    [undefined, false],
  ])("debug parameter %s reads %s", (value, debug) => {
    const d = (globalThis as any).dadAza;
    const spy = vi
      .spyOn(d.BrowersUtils, "GetRequest")
      .mockImplementation((name: any) => (name === "debug" ? value : undefined));
    expect(game.Config.debug).toBe(debug);
    spy.mockRestore();
  });

  it("in a web page the address's gameid comes before the config resource", () => {
    const d = (globalThis as any).dadAza;
    const spy = vi
      .spyOn(d.BrowersUtils, "GetRequest")
      .mockImplementation((name: any) => (name === "gameid" ? "8518" : undefined));
    // Saved here and put back at the end, so the flag does not leak into later tests.
    const h5 = d.Global.isH5;
    d.Global.isH5 = true;
    E().RES.addRes("config_json", { GameID: 100 });
    expect(game.GameId()).toBe(8518);
    // Outside a web page the address does not count, although the spy would still answer 8518.
    d.Global.isH5 = false;
    expect(game.GameId()).toBe(100);
    d.Global.isH5 = h5;
    spy.mockRestore();
  });

  it("hand texts and operation tags", () => {
    const Cmd = (globalThis as any).Cmd;
    expect(game.cardTypeToString(Cmd.CardSetType.CardSetType_TexasRoyalFlush)).toBe("皇家同花顺");
    expect(game.cardTypeToString(Cmd.CardSetType.CardSetType_None)).toBe("");
    expect(game.opetrateToString(Cmd.Operation.SmallBlind)).toBe("SB");
    // An operation without a tag gives undefined, whereas a hand without a text gives an empty
    // string.
    expect(game.opetrateToString(Cmd.Operation.Wagering)).toBeUndefined();
  });

  // The design size is the same in both rows; only the wider screen ends in fixedHeight and keeps
  // a resize listener.
  it.each([
    [1100, "showAll", false],
    [1400, "fixedHeight", true],
  ])("Tolvan stage adaptation on a screen %i wide ends in %s", (width, mode, listening) => {
    (globalThis as any).dadAza.Global.screenWidth = width;
    game.tolvanAdaptationStageSize(1334, 750);
    const stage = E().stage;
    expect(stage.scaleMode).toBe(mode);
    expect(stage.hasEventListener(E().Event.RESIZE)).toBe(listening);
    expect((globalThis as any).dadAza.Global.designWidth).toBe(1334);
  });

  it("scrollNumber: a short roll-up pulses for 40 % and ends with the end number", () => {
    const label = new (E().TextField)();
    let done = 0;
    const handle = game.scrollNumber(label, 0, 1000, 0.05, false, 1, () => done++);
    expect(label.text).toBe("0");
    advance(100);
    expect(label.text).toBe("1000");
    advance(20);
    expect(done).toBe(1);
    // Stopping after the end must not call back a second time.
    handle.stopCB();
    expect(done).toBe(1);
    const same = new (E().TextField)();
    // With equal start and end the text stands at once, without `advance`; leaving out the later
    // arguments separates the thousands.
    game.scrollNumber(same, 1500, 1500, 1);
    expect(same.text).toBe("1,500");
  });

  // Durations that no roll-up can run over: not a number, missing and infinite.
  it.each([
    [Number.NaN, false, 1, "1000"],
    [undefined, true, 1, "1,000"],
    [Number.POSITIVE_INFINITY, false, 2, "1000"],
  ])(
    "scrollNumber over %s s ends at once on the end number and calls back once",
    (time, thousands, scale, text) => {
      const label = new (E().TextField)();
      const done = vi.fn();
      const handle = game.scrollNumber(label, 0, 1000.5, time, thousands, scale, done);
      expect([label.text, done.mock.calls.length]).toEqual([text, 1]);
      // Neither passing time nor a late stop may change anything: one callback, and a scale of 1
      // even where 2 was passed.
      advance(60_000);
      handle.stopCB();
      expect([label.text, done.mock.calls.length, label.scaleX]).toEqual([text, 1, 1]);
    },
  );
});
