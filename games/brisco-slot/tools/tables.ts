// The Brisco release's configuration tables. These are this project's own values (see README.md in
// this folder); the result pool is generated to agree with them.
import type { PayRow } from "./rules";

/** Lines by row number per reel: 1 bottom, 2 middle, 3 top. */
export const LINES: number[][] = [
  [2, 2, 2, 2, 2],
  [3, 3, 3, 3, 3],
  [1, 1, 1, 1, 1],
  [3, 2, 1, 2, 3],
  [1, 2, 3, 2, 1],
  [3, 3, 2, 1, 1],
  [1, 1, 2, 3, 3],
  [2, 1, 1, 1, 2],
  [2, 3, 3, 3, 2],
];

/** Runs of 3, 4 and 5 pay; runs of one or two never do, so losing grids exist. */
const RUN_PAYS: Record<number, [number, number, number]> = {
  1: [2, 5, 10],
  2: [3, 8, 15],
  3: [4, 10, 20],
  4: [5, 15, 30],
  5: [8, 20, 40],
  6: [10, 25, 50],
  7: [15, 40, 80],
  8: [20, 50, 100],
  9: [30, 80, 200],
};

export const PAY: PayRow[] = Object.entries(RUN_PAYS).flatMap(([item, pays]) =>
  pays.map((multiply, i) => ({ itemId: Number(item), connCount: i + 3, multiply })),
);

/** Full-screen jackpot types 1 … 11: their grid row (all three rows alike) and nine-line multiple. */
export const FULL_SCREEN: Array<{ id: number; row: number[]; multiple: number }> = [
  { id: 1, row: [1, 2, 3, 2, 1], multiple: 100 },
  { id: 2, row: [4, 5, 6, 5, 4], multiple: 150 },
  ...Array.from({ length: 9 }, (_, i) => ({
    id: i + 3,
    row: new Array(5).fill(i + 1),
    multiple: [200, 250, 300, 350, 400, 450, 500, 600, 1000][i]!,
  })),
];

/** The Mari ring: 26 cells, exits (0) at cells 1 and 14 (the top-left and bottom-right corners), symbols 1 … 8 elsewhere. */
export const MARI_RING: number[] = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 3, 4, 0, 5, 6, 7, 8, 1, 2, 3, 4, 5, 6, 7, 8,
];

/** Mari outcome ids with the multiple the server reports: 1 four alike, 2 three alike, 3 … 10 a hit. */
export const MARI_MULTIPLES: number[] = [200, 100, 50, 40, 30, 20, 15, 10, 5, 2];

/** Double-up: small (1), draw (2), big (3). */
export const DOUBLY: Array<{ doorId: number; returnAwardMultiple: number }> = [
  { doorId: 1, returnAwardMultiple: 2 },
  { doorId: 2, returnAwardMultiple: 5 },
  { doorId: 3, returnAwardMultiple: 2 },
];

/** Every table of the release as its JSON rows; the jackpot rows' `num` comes from the pool. */
export function tableRows(jackpotNums: Record<number, number>): Record<string, unknown[]> {
  return {
    ItemMultiplyList: PAY.map((r, i) => ({ id: i + 1, ...r })),
    LabaLineList: LINES.map((l, i) => ({
      id: i + 1,
      col1RowNo: l[0],
      col2RowNo: l[1],
      col3RowNo: l[2],
      col4RowNo: l[3],
      col5RowNo: l[4],
    })),
    TableGameRuleConfigList: [{ level: 1, awardRatio: LINES.length }],
    TableJackpotSpecialSymbolConfig: [
      { id: 0, value: 0, num: 0 },
      ...FULL_SCREEN.map((f) => ({ id: f.id, value: f.multiple * 9, num: jackpotNums[f.id] ?? 0 })),
    ],
    MaryOutputIconList: MARI_RING.map((itemId, i) => ({ index: i + 1, itemId })),
    TableMaliMultiplyList: MARI_MULTIPLES.map((returnAwardMultiple, i) => ({
      id: i + 1,
      returnAwardMultiple,
    })),
    TableDoublyRuleList: DOUBLY.map((d) => ({ doorType: 1, ...d })),
    TableItemConfig: Array.from({ length: 9 }, (_, i) => ({ id: i + 1, itemId: i + 1 })),
    LabaEffectMultiplyList: [{ id: 1, multiply: 0 }],
    TableBankerRuleConfigList: [{ id: 1 }],
  };
}
