// Scoreboards of a banker-and-player table: the big road, its three derived roads and the bead plate,
// and their layout as positioned icons. Result codes: 1 banker, 2 player, 5 tie.
import { engine, game, logLine, platformGlobal } from "../ns";

const BANKER = 1;
const PLAYER = 2;
const TIE = 5;

const GAME_ICONS = [
  "lh_game_icon_hong_png",
  "lh_game_icon_lan_png",
  "lh_game_dalu_red_gang_png",
  "lh_game_dalu_blue_gang_png",
] as const;
const LOBBY_ICONS = [
  "bjl_hall_icon_hong_png",
  "bjl_hall_icon_lan_png",
  "bjl_hall_icon_hong1_png",
  "bjl_hall_icon_lan1_png",
] as const;

/** Red and blue mark keys of the derived roads 1 to 3. */
const DERIVED_ICONS: Record<number, readonly [string, string]> = {
  1: ["lh_game_icon_hong_png", "lh_game_icon_lan_png"],
  2: ["lh_game_icon_min_red_png", "lh_game_icon_min_blue_png"],
  3: ["lh_game_icon_yueyou_red_png", "lh_game_icon_yueyou_blue_png"],
};

/** One cell of the big road. */
export class RoadItem {
  source: string;
  openId = 0;
  realOpenId = 0;
  heTimes = 0;
  constructor(source?: string) {
    this.source = source as string;
  }
}

export type BigRoad = RoadItem[][];
export type DerivedRoad = number[][];

/** The side whose run a cell continues: its tie-coloured side once a tie is attached. */
function sideOf(item: RoadItem): number {
  return item.heTimes > 0 ? item.realOpenId : item.openId;
}

function cellExists(road: readonly unknown[][], col: number, row: number): boolean {
  const column = col >= 0 ? road[col] : undefined;
  return column !== undefined && column.length > row;
}

function columnLength(road: readonly unknown[][], col: number): number {
  return col >= 0 ? (road[col]?.length ?? 0) : 0;
}

/** Keeps at most `count` of the newest columns. */
function newest<T>(columns: T[], count: number): T[] {
  return columns.length > count ? columns.slice(columns.length - count) : columns;
}

function place(
  obj: any,
  stepX: number,
  stepY: number,
  startX: number,
  startY: number,
  col: number,
  row: number,
) {
  obj.x = startX + col * stepX;
  obj.y = startY + row * stepY;
}

export class RoadListUtils {
  /** The big-road icon keys; the in-game set while a game runs, the lobby set otherwise. */
  static get roadIconArr(): readonly string[] {
    return platformGlobal().isInGame ? GAME_ICONS : LOBBY_ICONS;
  }

  static zhupanIconArr: string[] = ["baccarat_zhuang_png", "baccarat_xian_png", "lh_game_rules_icon_he_png"];

  /** The big road of a result list; nothing for a non-list or an empty one. */
  static getRoadItemList(results: unknown): BigRoad | undefined {
    if (!Array.isArray(results) || results.length === 0) return undefined;
    const icons = RoadListUtils.roadIconArr;
    const road: BigRoad = [[]];
    let last: RoadItem | undefined;
    for (let n = 0; n < results.length; n++) {
      const code = results[n];
      if (code === TIE) {
        if (last === undefined) {
          if (n !== 0) continue;
          last = new RoadItem(icons[2]);
          last.realOpenId = BANKER;
          last.openId = TIE;
          last.heTimes = 1;
          road[0]!.push(last);
        } else if (last.heTimes === 0) {
          last.source = icons[last.openId === BANKER ? 2 : 3]!;
          last.realOpenId = last.openId;
          last.heTimes = 1;
        } else {
          last.heTimes += 1;
          last.source = icons[last.realOpenId === BANKER ? 0 : 1]!;
        }
        continue;
      }
      const item = new RoadItem(icons[code === BANKER ? 0 : 1]);
      item.openId = code as number;
      if (last === undefined) road[0]!.push(item);
      else if (sideOf(last) === code) road[road.length - 1]!.push(item);
      else road.push([item]);
      last = item;
    }
    return road;
  }

  /** Derived road k (1 big-eye, 2 small, 3 cockroach) of a big road. */
  static getRoadListByIndex(road: BigRoad | null | undefined, k: number): DerivedRoad | undefined {
    if (!road || road[k] === undefined) return undefined;
    const hasK1 = cellExists(road, k, 1);
    if (!hasK1 && road[k + 1] === undefined) return undefined;
    let startCol: number;
    let startRow: number;
    if (hasK1 && cellExists(road, k - 1, 1)) {
      startCol = k;
      startRow = 1;
    } else {
      if (road[k + 1] === undefined) return [];
      startCol = k + 1;
      startRow = 0;
    }
    const out: DerivedRoad = [];
    let previous = 0;
    for (let c = startCol; c < road.length; c++) {
      const length = columnLength(road, c);
      for (let r = c === startCol ? startRow : 0; r < length; r++) {
        let mark: number;
        if (r === 0) mark = columnLength(road, c - 1) === columnLength(road, c - 1 - k) ? 1 : 2;
        else if (r === 1) mark = cellExists(road, c - k, 1) ? 1 : 2;
        else if (cellExists(road, c - k, r)) mark = 1;
        else mark = cellExists(road, c - k, r - 1) ? 2 : 1;
        if (mark === previous) out[out.length - 1]!.push(mark);
        else out.push([mark]);
        previous = mark;
      }
    }
    return out;
  }

  /** The big road's cells as positioned groups, newest `maxCol` columns. */
  static getLoadListIcon(
    results: unknown,
    maxCol: number,
    maxRow: number,
    stepX = 40,
    stepY = 40,
    startX = 4,
    startY = 2,
  ): any[] | undefined {
    return layBigRoad(results, maxCol, maxRow, stepX, stepY, startX, startY, 1);
  }

  /** The marks of derived road k as positioned images. */
  static getRoadIconList(
    road: BigRoad | null | undefined,
    k: number,
    maxCol = 10,
    maxRow = 6,
    stepX = 40,
    stepY = 40,
    startX = 4,
    startY = 2,
  ): any[] | undefined {
    const derived = RoadListUtils.getRoadListByIndex(road, k);
    if (!derived) return undefined;
    const keys = DERIVED_ICONS[k] ?? DERIVED_ICONS[1]!;
    const Image = engine().Image;
    const out: any[] = [];
    const kept = newest(derived, maxCol);
    for (let c = 0; c < kept.length; c++) {
      const column = kept[c]!;
      for (let j = 0; j < column.length; j++) {
        const col = j < maxRow ? c : c + (j - maxRow + 1);
        const row = j < maxRow ? j : maxRow - 1;
        const image = new Image(column[j] === 1 ? keys[0] : keys[1]);
        place(image, stepX, stepY, startX, startY, col, row);
        out.push(image);
        const nextCol = j + 1 < maxRow ? c : c + (j + 1 - maxRow + 1);
        if (nextCol >= maxCol) {
          logLine("超过了");
          break;
        }
      }
    }
    return out;
  }

  /** The bead plate, filled top to bottom then left to right. */
  static getZhuPanRoad(
    results: readonly number[] | null | undefined,
    maxCol = 10,
    maxRow = 6,
    stepX = 40,
    stepY = 40,
    startX = 4,
    startY = 2,
  ): any[] {
    const list = Array.isArray(results) ? results : [];
    const shown = list.length >= maxCol * maxRow - 1 ? list.slice(list.length - (maxCol - 1) * maxRow) : list;
    const Image = engine().Image;
    const keys = RoadListUtils.zhupanIconArr;
    const out: any[] = [];
    for (let n = 0; n < shown.length; n++) {
      const code = shown[n];
      const image = new Image(code === BANKER ? keys[0] : code === PLAYER ? keys[1] : keys[2]);
      place(image, stepX, stepY, startX, startY, Math.floor(n / maxRow), n % maxRow);
      out.push(image);
    }
    return out;
  }
}

/**
 * The big-road layout shared with the lobby's room items: `labelShift` is taken off the tie-count
 * label's centred x (the scoreboard shifts it one pixel left, the room item does not).
 */
export function layBigRoad(
  results: unknown,
  maxCol: number,
  maxRow: number,
  stepX: number,
  stepY: number,
  startX: number,
  startY: number,
  labelShift: number,
): any[] | undefined {
  const road = RoadListUtils.getRoadItemList(results);
  if (!road || road.length === 0) return undefined;
  const { Group, Image, Label } = engine();
  const out: any[] = [];
  const kept = newest(road, maxCol);
  for (let i = 0; i < kept.length; i++) {
    const column = kept[i]!;
    for (let j = 0; j < column.length; j++) {
      const col = j < maxRow ? i : i + (j - maxRow + 1);
      if (col >= maxCol) continue;
      const item = column[j]!;
      const group = new Group();
      group.addChild(new Image(item.source));
      if (item.heTimes > 1) {
        const label = new Label();
        label.size = 10;
        label.textColor = 0x00ff00;
        label.text = String(item.heTimes);
        label.x = (stepX - label.width) / 2 - labelShift;
        label.y = (stepY - label.height) / 2;
        group.addChild(label);
      }
      place(group, stepX, stepY, startX, startY, col, j < maxRow ? j : maxRow - 1);
      out.push(group);
    }
  }
  return out;
}

Object.assign(game, { RoadListUtils, RoadItem });
