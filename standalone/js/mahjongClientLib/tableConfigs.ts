// Older configuration singletons of `game`: they keep no rows and read the resource at every call.
import { roomInfo } from "./roomInfo";
import { attach, dadAza } from "./ns";
import {
  type CardRow,
  digits,
  giftSound,
  type MultiRow,
  nameRow,
  type PlayTypeRow,
  pickVoice,
  playTypeDes,
  readTable,
  rowsOf,
} from "./tables";
import { firstWhere } from "./firstWhere";

/**
 * Looks up tiles by scanning the card table. thisId and cardId are separate keys, and when several
 * rows match, the first one is used.
 */
export class TableCardConfig {
  private static instance: TableCardConfig | null = null;

  static getInstance(): TableCardConfig {
    if (TableCardConfig.instance == null) TableCardConfig.instance = new TableCardConfig();
    return TableCardConfig.instance;
  }

  loadTable(): CardRow[] | undefined {
    return readTable("TableCard_json");
  }

  private rows(): CardRow[] {
    return rowsOf<CardRow>(this.loadTable());
  }

  selectByThisId(thisId: number): CardRow | undefined {
    return firstWhere(this.rows(), (row) => row.thisId === thisId);
  }

  selectByCardId(cardId: number): CardRow | undefined {
    return firstWhere(this.rows(), (row) => row.cardId === cardId);
  }

  thisIdToType(thisId: number): number | undefined {
    return this.selectByThisId(thisId)?.type;
  }

  thisIdToIcon(thisId: number): number | undefined {
    return this.selectByThisId(thisId)?.icon;
  }

  thisIdToCardId(thisId: number): number | undefined {
    return this.selectByThisId(thisId)?.cardId;
  }

  resSoundGift(giftId: number): string {
    return giftSound(giftId);
  }

  resSound(thisId: number, female: number): string {
    // The || treats an icon of 0 like a missing one and falls back to the card id. With female 1,
    // icon 0 and cardId 12 the voice name is "1_12"; a tile without a row leaves undefined and
    // returns "" below.
    const icon = this.thisIdToIcon(thisId) || this.thisIdToCardId(thisId);
    if (icon == null) return "";
    return pickVoice("voice", `${female}_${icon}`);
  }

  resNormal(id: number): string {
    // The id itself goes to digits together with the icon, or 0 when the tile has no row, so a
    // picture name is formed even for an unknown id.
    const [d1, d2] = digits(id, this.thisIdToIcon(id) ?? 0);
    return `Card_1_${d1}_${d2}`;
  }

  /** "" for a tile without a row. */
  flowerRes(thisId: number): string {
    const cardId = this.thisIdToCardId(thisId);
    if (cardId == null) return "";
    // Unlike resNormal, this splits the cardId rather than the id passed in, and hands over 0 in
    // place of an icon.
    const [d1, d2] = digits(cardId, 0);
    return `flower_${d1}_${d2}`;
  }
}

export class TableMultiConfig {
  private static instance: TableMultiConfig | null = null;

  static getInstance(): TableMultiConfig {
    if (TableMultiConfig.instance == null) TableMultiConfig.instance = new TableMultiConfig();
    return TableMultiConfig.instance;
  }

  loadTable(): MultiRow[] | undefined {
    return readTable("TableMahjongMulti_json");
  }

  selectNameById(id: number): string {
    // The game id is part of the lookup because it helps nameRow pick the row; it is read from the
    // room at call time, so the same id may give another name after the room's game changes.
    return nameRow(rowsOf<MultiRow>(this.loadTable()), id, roomInfo().gameId)?.name ?? "";
  }

  selectCartoonById(id: number): string {
    return nameRow(rowsOf<MultiRow>(this.loadTable()), id, roomInfo().gameId)?.cartoon ?? "";
  }

  selectItemById(id: number): MultiRow | undefined {
    // The game id comes from Global here, not from the room as in the two methods above. If the
    // two differ, the item and the name found for one id may belong to different rows.
    return nameRow(rowsOf<MultiRow>(this.loadTable()), id, dadAza().Global?.gameId);
  }
}

/**
 * Gives access to the raw gift rows only; the sound of a gift is found through resSoundGift on the
 * card table.
 */
export class TableGiftConfig {
  private static instance: TableGiftConfig | null = null;

  static getInstance(): TableGiftConfig {
    if (TableGiftConfig.instance == null) TableGiftConfig.instance = new TableGiftConfig();
    return TableGiftConfig.instance;
  }

  loadTable(): unknown[] | undefined {
    return readTable("TableGift_json");
  }
}

/** The play-type lookup of the room state; unlike the table class it writes no error text. */
export class TablePlayTypeList {
  private static instance: TablePlayTypeList | null = null;

  static getInstance(): TablePlayTypeList {
    if (TablePlayTypeList.instance == null) TablePlayTypeList.instance = new TablePlayTypeList();
    return TablePlayTypeList.instance;
  }

  loadTable(): PlayTypeRow[] | undefined {
    return readTable("TablePlayTypeList_json");
  }

  getPlayTypeDes(id: number): string {
    // The description is worked out from the rows read now, so nothing has to be refreshed when
    // the resource is replaced.
    return playTypeDes(rowsOf<PlayTypeRow>(this.loadTable()), id);
  }
}

// Publishes the classes on the game namespace, where code that does not import this module can
// reach them.
attach("game", {
  TableCardConfig,
  TableMultiConfig,
  TableGiftConfig,
  TablePlayTypeList,
});
