/*
 * Checks the mahjong configuration tables through the namespaces they are attached to, rather than
 * by importing their classes. Each test puts rows or sound keys into the fake page's resources and
 * then asks the tables for faces, names or resource keys. The order of steps matters, because a
 * table keeps its rows after the first successful read. Both the classes in table and the older
 * singletons in game are exercised, including their differing answers for unknown ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePage, installPage } from "./fixtures/page";
import "./index";
import { ns } from "../../../platform/namespaces";

/**
 * Importing the index has already filled these namespaces by its side effects, so they can be read
 * at module level.
 */
const game = ns("game");
const table = ns("table");
const loadTable = (globalThis as any).loadTable;

let page: FakePage;

/**
 * The first two rows show their own face (icon 0). The third, 511, shows face 47 in place of its
 * own 51, which the naming tests below rely on.
 */
const CARDS = [
  { thisId: 111, cardId: 11, icon: 0, type: 1 },
  { thisId: 471, cardId: 47, icon: 0, type: 4 },
  { thisId: 511, cardId: 51, icon: 47, type: 5 },
];

beforeEach(() => {
  // Rows cached in a static $instance outlive a test, so the tests count on starting here with
  // empty caches as well as a new page.
  page = installPage();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("loadTable and lazy rows", () => {
  it("reads a table once and again only after its rows were emptied", () => {
    page.resources.TableCard_json = CARDS;
    expect(loadTable("TableCard_json")).toBe(CARDS);
    expect(table.TableCard.instance()).toBe(CARDS);
    // Swapping the resource has no effect while $instance is filled; only emptying the field leads
    // to another read.
    page.resources.TableCard_json = [];
    expect(table.TableCard.instance()).toBe(CARDS);
    table.TableCard.$instance = undefined;
    // An empty array is a valid loaded table, different from undefined, which would be read again.
    expect(table.TableCard.instance()).toEqual([]);
  });

  it("a table that is not loaded reads as empty and is tried again at the next use", () => {
    expect(loadTable("TableCard_json")).toBeUndefined();
    expect(table.TableCard.selectByThisId(111)).toBeUndefined();
    // Without rows, each lookup has its own fallback: 0 for an icon or a voice, "+" for a fan
    // type, undefined for a whole row.
    expect(table.TableCard.thisIdToIcon(511)).toBe(0);
    expect(table.TableMahjongMulti.selectTypeById(1)).toBe("+");
    expect(table.TableVoice.select("一万")).toBe(0);
    page.resources.TableCard_json = CARDS;
    // The failed reads above left $instance undefined, so this call loads the table without any
    // manual reset.
    expect(table.TableCard.selectByThisId(111)).toBe(CARDS[0]);
  });

  it("names its table type", () => {
    for (const name of [
      "TableCard",
      "TableMahjongMulti",
      "TablePlayTypeList",
      "TableGift",
      "TableServerReturnCode",
      "TableVoice",
    ]) {
      expect(new table[name]().GetType()).toBe(`table.${name}`);
    }
  });
});

describe("tiles", () => {
  beforeEach(() => {
    page.resources.TableCard_json = CARDS;
  });

  it("computes faces and suits from ids", () => {
    // Pure arithmetic, with no row for 135 in the table: 135 / 10 rounds down to 13, and 135 / 100
    // to 1.
    expect(table.TableCard.thisIdToCardId(135)).toBe(13);
    expect(table.TableCard.thisIdToType(135)).toBe(1);
    expect(table.TableCard.cardIdToType(13)).toBe(1);
  });

  // 511 is named by its icon, giving 4 and 7. 13 matches no thisId, so its own digits 1 and 3 are
  // used, and 111 gives its first two digits.
  it.each([
    ["resNormal", [511], "Card_1_4_7"],
    ["resNormal", [13], "Card_1_1_3"],
    ["resPutOut", [111, 2], "PutOutCard2_1_1"],
    ["resWin", [511], "WinCard0_4_7"],
    ["resOpen", [471], "OpenCard0_4_7"],
    ["res2D5CardName", [111], "D25_1_1"],
  ])("%s(%o) is %s", (method, args, name) => {
    expect(table.TableCard[method](...args)).toBe(name);
  });

  it("gift sounds are named only when the resource exists", () => {
    page.resources.GiftSound3_mp3 = {};
    expect(table.TableCard.resSoundGift(3)).toBe("GiftSound3_mp3");
    expect(table.TableCard.resSoundGift(4)).toBe("");
  });

  it("tile calls fold a random digit onto the recorded variants", () => {
    for (const r of [0, 1, 2]) page.resources[`voice_pu_0_11_${r}_mp3`] = {};
    const random = vi.spyOn(Math, "random");
    const counts: Record<string, number> = {};
    for (let digit = 0; digit < 10; digit++) {
      random.mockReturnValueOnce(digit / 10);
      const key = table.TableCard.resSound(111, 0);
      counts[key] = (counts[key] ?? 0) + 1;
    }
    // With three variants the digit is taken modulo 3: 0, 3, 6 and 9 fall on variant 0, while
    // variants 1 and 2 get three digits each.
    expect(counts).toEqual({ voice_pu_0_11_0_mp3: 4, voice_pu_0_11_1_mp3: 3, voice_pu_0_11_2_mp3: 3 });
  });

  it.each([
    [["voice_lo_1_47_0_mp3", "voice_lo_1_47_mp3"], "voice_lo_1_47_0_mp3"],
    [["voice_lo_1_47_mp3"], "voice_lo_1_47_mp3"],
    [[], ""],
  ])("a shown face's call with only %o is %s", (keys, expected) => {
    for (const key of keys) page.resources[key] = {};
    game.RoomInfo.getInstance().languageMode = "lo";
    // 0.5 becomes digit 5, and 5 % 3 is 2. No case offers variant 2, so the search moves on to
    // variant 0, then to the key without a number, then to "".
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    expect(table.TableCard.resSound(511, 1)).toBe(expected);
  });

  it("action calls write the female flag and the type without separator", () => {
    page.resources.action_pu_16_mp3 = {};
    // Flag 1 and type 6 are joined to "16". Only the key without a variant number exists here, so
    // the last candidate is the one found.
    expect(table.TableCard.resSoundAction(6, 1)).toBe("action_pu_16_mp3");
  });

  it("the older tile singleton reads the row for every answer and keeps nothing", () => {
    const config = game.TableCardConfig.getInstance();
    expect(config).toBe(game.TableCardConfig.getInstance());
    expect([config.thisIdToType(511), config.thisIdToCardId(511), config.thisIdToIcon(111)]).toEqual([
      5, 51, 0,
    ]);
    // 999 has no row, so both answers are undefined. TableCard would compute type 9 from the id
    // and give 0 for the icon.
    expect([config.thisIdToType(999), config.thisIdToIcon(999)]).toEqual([undefined, undefined]);
    expect(config.flowerRes(511)).toBe("flower_5_1");
    expect(config.resNormal(511)).toBe("Card_1_4_7");
    page.resources.TableCard_json = [{ thisId: 511, cardId: 52, icon: 0, type: 5 }];
    // The new row is seen at once, with no $instance to empty, and cardId comes from the row: 52,
    // not the 51 that the id would give.
    expect(config.thisIdToCardId(511)).toBe(52);
  });
});

describe("other tables", () => {
  it("fan names belong to the room's game, fan types to any game, items to the platform's game", () => {
    page.resources.TableMahjongMulti_json = [
      { id: 1, gameId: 4001, name: "平胡", type: "x", baohu: 0, cartoon: "" },
      { id: 1, gameId: 4008, name: "清一色", type: "*", baohu: 2, cartoon: "qys" },
    ];
    const multi = table.TableMahjongMulti;
    // The room's game and the platform's game are set apart, so a lookup that used the wrong one
    // would return the other row with id 1.
    game.RoomInfo.getInstance().gameId = 4008;
    page.Global.gameId = 4001;
    expect([multi.selectNameById(1), multi.selectBaohuById(1), multi.selectCartoonById(1)]).toEqual([
      "清一色",
      2,
      "qys",
    ]);
    // The type lookup ignores the game and takes the first row with id 1, hence "x" although the
    // room's game has "*". Id 2 exists nowhere and gives the defaults.
    expect([multi.selectTypeById(1), multi.selectTypeById(2), multi.selectNameById(2)]).toEqual([
      "x",
      "+",
      "",
    ]);
    expect(multi.selectItemById(1).name).toBe("平胡");
    expect(game.TableMultiConfig.getInstance().selectNameById(1)).toBe("清一色");
  });

  it("play-type descriptions give '' for an unknown id, and for a missing table also an error line", () => {
    expect(table.TablePlayTypeList.getPlayTypeDes(5)).toBe("");
    expect(page.errors).toEqual(["这是单独运行游戏时候TablePlayTypeList_json报错"]);
    expect(game.TablePlayTypeList.getInstance().getPlayTypeDes(5)).toBe("");
    // The older singleton also answers "" for the missing table but adds no second error line.
    expect(page.errors).toHaveLength(1);
    table.TablePlayTypeList.$instance = undefined;
    page.resources.TablePlayTypeList_json = [{ id: 5, desc: "自摸" }];
    expect(table.TablePlayTypeList.getPlayTypeDes(5)).toBe("自摸");
    // The table is loaded now, so an unknown id is an ordinary miss.
    expect(table.TablePlayTypeList.getPlayTypeDes(6)).toBe("");
    expect(table.TablePlayTypeList.getConfig(5)).toEqual({ id: 5, desc: "自摸" });
  });

  it("voice phrases name their tile", () => {
    page.resources.TableVoice_json = [{ text: "一万", cardId: 11 }];
    expect([table.TableVoice.select("一万"), table.TableVoice.select("二万")]).toEqual([11, 0]);
  });
});
