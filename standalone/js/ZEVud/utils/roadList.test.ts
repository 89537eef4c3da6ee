/*
 * Checks how the game's road utilities turn a list of results into boards. Results become the big
 * road, columns of cells that carry tie counts; the derived roads are computed from that big road,
 * and the layout functions place icons at pixel positions. The bead plate takes the results
 * directly. One worked example of 18 results runs through all the stages, so a change in an early
 * stage also shows in the later expectations. The console log is replaced in each test, because
 * one layout reports through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dadAza, game, resetPage } from "../fixtures/page";

const B = 1;
const P = 2;
const T = 5;
/**
 * Turns a spaced string of letters into result codes, so "B T" becomes [1, 5].
 */
const codes = (text: string) => text.split(" ").map((c) => ({ B, P, T })[c as "B" | "P" | "T"]);
/**
 * Colours of derived-road marks. They share the numbers 1 and 2 with the result codes above but do
 * not stand for a side.
 */
const RED = 1;
const BLUE = 2;

/**
 * Its three ties join other cells, so the 18 results make 15 big-road cells in five columns of 2,
 * 3, 2, 7 and 1.
 */
const EXAMPLE = codes("B B P T P P B T T B P P P P P P P B");

let log: ReturnType<typeof vi.fn>;
beforeEach(() => {
  resetPage();
  log = vi.spyOn(dadAza.Console, "log").mockImplementation(() => {}) as any;
});
afterEach(() => {
  // The flag selects the icon set, so leaving it on would change the icon names in later tests.
  dadAza.Global.isInGame = false;
});

const roads = () => game.RoadListUtils;
/** A big road as side letters with tie counts ("P1" for a player cell with one tie). */
function sketch(road: any[][] | undefined): string[][] | undefined {
  // Anything but P is drawn as B, including a leading tie, whose openId stays 5.
  return road?.map((col) => col.map((c) => `${c.openId === P ? "P" : "B"}${c.heTimes > 0 ? c.heTimes : ""}`));
}
const at = (obj: any) => [obj.x, obj.y];

describe("big road", () => {
  // A tie opens no cell of its own unless it comes first; it raises the count of the cell before
  // it. In "T T B P" the first tie opens a banker cell, the second brings its count to 2, and B
  // then continues that column.
  it.each([
    ["the worked example", EXAMPLE, [["B", "B"], ["P1", "P", "P"], ["B2", "B"], Array(7).fill("P"), ["B"]]],
    ["B P P B", codes("B P P B"), [["B"], ["P", "P"], ["B"]]],
    ["T T B P: a leading tie counts as banker", codes("T T B P"), [["B2", "B"], ["P"]]],
    ["T P P", codes("T P P"), [["B1"], ["P", "P"]]],
    ["B T P", codes("B T P"), [["B1"], ["P"]]],
    ["B T T T", codes("B T T T"), [["B3"]]],
    ["a tie keeps the run of its cell's side", codes("P T P B"), [["P1", "P"], ["B"]]],
  ])("%s", (_name, results, expected) => {
    expect(sketch(roads().getRoadItemList(results))).toEqual(expected);
  });

  it("gives nothing for an empty list or a value that is not a list", () => {
    // The array-like object shows that having a length is not enough; it must be a real list.
    for (const value of [[], undefined, null, "B", 3, { length: 2 }])
      expect(roads().getRoadItemList(value)).toBeUndefined();
  });

  it("shows the one-tie icon of a cell's side, then its plain icon once a second tie joins", () => {
    const road = roads().getRoadItemList(EXAMPLE);
    // One tie switches to the icon with the 1 in its name and fills in realOpenId, which is still
    // 0 in a cell without ties.
    expect(road[1][0]).toMatchObject({
      source: "bjl_hall_icon_lan1_png",
      openId: P,
      realOpenId: P,
      heTimes: 1,
    });
    // With two ties the plain icon is back, and the number is then shown by a label in the layout.
    expect(road[2][0]).toMatchObject({
      source: "bjl_hall_icon_hong_png",
      openId: B,
      realOpenId: B,
      heTimes: 2,
    });
    expect(road[0][0]).toMatchObject({
      source: "bjl_hall_icon_hong_png",
      openId: B,
      realOpenId: 0,
      heTimes: 0,
    });
    // The leading tie keeps its own code in openId, while realOpenId holds the side it counts for.
    const leading = roads().getRoadItemList(codes("T P"))[0][0];
    expect(leading).toMatchObject({
      source: "bjl_hall_icon_hong1_png",
      openId: T,
      realOpenId: B,
      heTimes: 1,
    });
  });

  it("takes the in-game icon set while a game runs, decided at each call", () => {
    dadAza.Global.isInGame = true;
    expect(roads().roadIconArr).toEqual([
      "lh_game_icon_hong_png",
      "lh_game_icon_lan_png",
      "lh_game_dalu_red_gang_png",
      "lh_game_dalu_blue_gang_png",
    ]);
    expect(roads().getRoadItemList(codes("P T"))[0][0].source).toBe("lh_game_dalu_blue_gang_png");
    dadAza.Global.isInGame = false;
    // The same results give the hall icon again, so the icon set is not remembered between calls.
    expect(roads().getRoadItemList(codes("P T"))[0][0].source).toBe("bjl_hall_icon_lan1_png");
  });
});

describe("derived roads", () => {
  const R = RED;
  const U = BLUE;
  // The number after the results picks the road: 1 big-eye, 2 small, 3 cockroach. Two empty
  // outcomes are kept apart: undefined where the road has no start, and an empty list for "T P P",
  // which callers have to tell from undefined.
  it.each([
    ["big-eye road of the example", EXAMPLE, 1, [[R], [U, U], [R], [U], [R], [U], [R, R, R, R], [U]]],
    ["small road of the example", EXAMPLE, 2, [[R, R, R, R], [U], [R, R, R], [U]]],
    ["cockroach road of the example", EXAMPLE, 3, [[R], [U], [R, R, R, R], [U]]],
    ["big-eye road of B P P B starts at the next column's top", codes("B P P B"), 1, [[U]]],
    ["small road of B P P B", codes("B P P B"), 2, undefined],
    ["cockroach road of B P P B", codes("B P P B"), 3, undefined],
    ["big-eye road of T P P: its start column does not exist", codes("T P P"), 1, []],
    ["small road of T P P", codes("T P P"), 2, undefined],
    ["big-eye road of T T B P", codes("T T B P"), 1, undefined],
    ["cockroach road of T T B P", codes("T T B P"), 3, undefined],
  ])("%s", (_name, results, k, expected) => {
    expect(roads().getRoadListByIndex(roads().getRoadItemList(results), k)).toEqual(expected);
  });

  it("gives nothing for no big road", () => {
    expect(roads().getRoadListByIndex(undefined, 1)).toBeUndefined();
    expect(roads().getRoadIconList(undefined, 1)).toBeUndefined();
  });
});

describe("big-road layout", () => {
  // The fourth column holds seven cells. Six fill x 124 down to y 202 and the seventh turns right
  // to (164, 202); the fifth column still starts at (164, 2), above it.
  it("bends a long run along the bottom row and keeps later columns in their own column", () => {
    const groups = roads().getLoadListIcon(EXAMPLE, 10, 6);
    expect(groups.map(at)).toEqual([
      [4, 2],
      [4, 42],
      [44, 2],
      [44, 42],
      [44, 82],
      [84, 2],
      [84, 42],
      [124, 2],
      [124, 42],
      [124, 82],
      [124, 122],
      [124, 162],
      [124, 202],
      [164, 202],
      [164, 2],
    ]);
    expect(groups[0].getChildAt(0).source).toBe("bjl_hall_icon_hong_png");
  });

  it("labels a cell with more than one tie, centred one pixel left of the cell's middle", () => {
    const groups = roads().getLoadListIcon(codes("B T T T"), 10, 6);
    const label = groups[0].getChildAt(1);
    expect(groups[0].numChildren).toBe(2);
    expect(label).toMatchObject({ text: "3", size: 10, textColor: 0x00ff00 });
    // The three ties share one label. It sits one pixel left of the centre, while its vertical
    // position is exactly centred.
    expect(label.x).toBeCloseTo((40 - label.width) / 2 - 1);
    expect(label.y).toBeCloseTo((40 - label.height) / 2);
    expect(roads().getLoadListIcon(codes("B T"), 10, 6)[0].numChildren).toBe(1);
  });

  it("drops cells of a run that would turn beyond the last column", () => {
    const run = Array(8).fill(B);
    // The run of eight fills six rows; the slice starts at the sixth cell, followed by the two
    // that turned right along the bottom row.
    expect(roads().getLoadListIcon(run, 10, 6).map(at).slice(5)).toEqual([
      [4, 202],
      [44, 202],
      [84, 202],
    ]);
    // Nine single-cell columns push the run into the tenth and last column. Six of its eight cells
    // fit and two would turn off the board, which leaves 9 + 6 = 15 groups.
    const lastColumn = [...codes("P B P B P B P B P"), ...run];
    const groups = roads().getLoadListIcon(lastColumn, 10, 6);
    expect(groups.filter((g: any) => g.x === 4 + 9 * 40)).toHaveLength(6);
    expect(groups).toHaveLength(15);
  });

  it("keeps the newest columns: the oldest of eleven moves out and the rest move left", () => {
    // Ten single cells and a final pair make eleven columns for a board of ten. The first banker
    // column is dropped, so the first icon left is a blue one.
    const eleven = codes("B P B P B P B P B P B B");
    const groups = roads().getLoadListIcon(eleven, 10, 6);
    expect(groups.map(at)).toEqual([
      [4, 2],
      [44, 2],
      [84, 2],
      [124, 2],
      [164, 2],
      [204, 2],
      [244, 2],
      [284, 2],
      [324, 2],
      [364, 2],
      [364, 42],
    ]);
    expect(groups[0].getChildAt(0).source).toBe("bjl_hall_icon_lan_png");
  });

  it("uses the given steps and start", () => {
    // The arguments after the results are columns, rows, horizontal step, vertical step, start x
    // and start y.
    expect(roads().getLoadListIcon(codes("B B P"), 3, 2, 20, 10, 0, 5).map(at)).toEqual([
      [0, 5],
      [0, 15],
      [20, 5],
    ]);
  });

  it("gives nothing without results", () => {
    expect(roads().getLoadListIcon([], 10, 6)).toBeUndefined();
    expect(roads().getLoadListIcon(null, 10, 6)).toBeUndefined();
  });
});

describe("derived-road layout", () => {
  it("lays the big-eye road of the example out in its red and blue keys", () => {
    const road = roads().getRoadItemList(EXAMPLE);
    const icons = roads().getRoadIconList(road, 1);
    // Each derived column keeps its own x, 40 pixels apart; the column of four red marks runs down
    // from (244, 2) to (244, 122).
    expect(icons.map(at)).toEqual([
      [4, 2],
      [44, 2],
      [44, 42],
      [84, 2],
      [124, 2],
      [164, 2],
      [204, 2],
      [244, 2],
      [244, 42],
      [244, 82],
      [244, 122],
      [284, 2],
    ]);
    expect(icons.map((i: any) => i.source).slice(0, 2)).toEqual([
      "lh_game_icon_hong_png",
      "lh_game_icon_lan_png",
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [2, "lh_game_icon_min_red_png", "lh_game_icon_min_blue_png"],
    [3, "lh_game_icon_yueyou_red_png", "lh_game_icon_yueyou_blue_png"],
  ])("road %i takes its own keys", (k, red, blue) => {
    const sources = roads()
      .getRoadIconList(roads().getRoadItemList(EXAMPLE), k)
      .map((i: any) => i.source);
    // Comparing sets checks only which icons occur, not their order or number.
    expect(new Set(sources)).toEqual(new Set([red, blue]));
  });

  it("writes a line and stops a column whose next mark would leave the board", () => {
    // Big-eye marks of this road: one column of three red marks.
    const road = roads().getRoadItemList(codes("B B P P B B"));
    expect(roads().getRoadListByIndex(road, 1)).toEqual([[RED, RED, RED]]);
    // Three marks exactly fill three rows, yet the line is still logged: the check looks at the
    // row after the mark just placed.
    expect(roads().getRoadIconList(road, 1, 1, 3).map(at)).toEqual([
      [4, 2],
      [4, 42],
      [4, 82],
    ]);
    expect(log).toHaveBeenCalledExactlyOnceWith("超过了");
    log.mockClear();
    // With a fourth row there is room below the last mark, so nothing is logged.
    expect(roads().getRoadIconList(road, 1, 1, 4)).toHaveLength(3);
    expect(log).not.toHaveBeenCalled();
    // Two rows hold two marks; the column stops there, so the third is neither placed nor logged a
    // second time.
    expect(roads().getRoadIconList(road, 1, 1, 2)).toHaveLength(2);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe("bead plate", () => {
  it("fills top to bottom, then left to right, with the example", () => {
    const beads = roads().getZhuPanRoad(EXAMPLE);
    const key = { baccarat_zhuang_png: "B", baccarat_xian_png: "P", lh_game_rules_icon_he_png: "T" } as any;
    const columns: string[][] = [];
    // Reverses the layout, column = (x - 4) / 40 and row = (y - 2) / 40, to rebuild the plate as
    // letters.
    for (const bead of beads) (columns[(bead.x - 4) / 40] ??= [])[(bead.y - 2) / 40] = key[bead.source];
    expect(columns.map((c) => c.join(" "))).toEqual(["B B P T P P", "B T T B P P", "P P P P P B"]);
  });

  // Up to 58 results are all shown: the 58th has index 57 = 9 * 6 + 3, so column 9, row 3. From 59
  // on only 54 remain, nine full columns ending at column 8, row 5.
  it.each([
    [0, 0, undefined],
    [58, 58, [4 + 9 * 40, 2 + 3 * 40]],
    [59, 54, [4 + 8 * 40, 2 + 5 * 40]],
    [100, 54, [4 + 8 * 40, 2 + 5 * 40]],
  ])("with %i results shows %i beads", (count, shown, lastAt) => {
    // Only the newest result is a tie, so finding its icon on the last bead proves that the oldest
    // results are the ones dropped.
    const results = Array.from({ length: count }, (_, n) => (n === count - 1 ? T : n % 2 ? P : B));
    const beads = roads().getZhuPanRoad(results);
    expect(beads).toHaveLength(shown);
    if (lastAt) {
      expect(at(beads[beads.length - 1])).toEqual(lastAt);
      expect(beads[beads.length - 1].source).toBe("lh_game_rules_icon_he_png");
    }
  });

  // Unlike the big road, which gives undefined, the bead plate gives a list that can be looped
  // over even without results.
  it("gives an empty list for no results", () => {
    expect(roads().getZhuPanRoad(undefined)).toEqual([]);
    expect(roads().getZhuPanRoad([])).toEqual([]);
  });
});
