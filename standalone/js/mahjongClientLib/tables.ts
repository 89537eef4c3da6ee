// The mahjong configuration tables. Every generated table class of `table` keeps its rows in `$instance`,
// read lazily from the resource named after the table with "_json"; emptying `$instance` makes the next
// use read the resource again.
import { hasRes } from "./engine";
import { roomInfo } from "./roomInfo";
import { attach, dadAza, getGlobal } from "./ns";
import { firstWhere } from "./firstWhere";

/**
 * The sample rows follow one scheme: thisId 471 belongs to cardId 47 and type 4, each dropping the
 * last digit. An icon of 0 means that the tile shows its own face; other columns are let through
 * untyped.
 */
export interface CardRow {
  thisId: number;
  cardId: number;
  icon: number;
  type: number;
  [column: string]: unknown;
}

/**
 * The same id may occur once per game, so a row is identified by id and gameId together.
 */
export interface MultiRow {
  id: number;
  gameId: number;
  name: string;
  type: string;
  baohu: number;
  cartoon: string;
  [column: string]: unknown;
}

export interface PlayTypeRow {
  id: number;
  desc: string;
  [column: string]: unknown;
}

export interface VoiceRow {
  text: string;
  cardId: number;
  [column: string]: unknown;
}

/**
 * The global loader is looked up on each call, so it may be installed after this module. Without
 * one the result is undefined, which the tables treat as not loaded yet.
 */
export function readTable(key: string): any {
  const load = getGlobal<(key: string) => any>("loadTable");
  return typeof load === "function" ? load(key) : undefined;
}

/**
 * Turns a missing or malformed table into an empty list, so that searches miss instead of
 * throwing.
 */
export function rowsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

// --- shared lookups over a row list

export function digits(id: number, icon: number): [string, string] {
  // A non-zero icon replaces the id. Id 511 with icon 47 gives "4" and "7"; with icon 0 it gives
  // "5" and "1", the third digit being ignored. charAt yields "" when a number has just one digit.
  const text = String(icon ? icon : id);
  return [text.charAt(0), text.charAt(1)];
}

/**
 * Returns the key only if the resource is known, so callers can take "" to mean that there is no
 * sound.
 */
export function giftSound(giftId: unknown): string {
  const key = `GiftSound${giftId}_mp3`;
  return hasRes(key) ? key : "";
}

/** The first of a voice's three candidate keys that the resource manager knows, else "". */
export function pickVoice(kind: string, tail: string): string {
  const room = roomInfo();
  // A digit 0-9 folded onto the recorded variants, so low variants come up more often.
  const r = Math.floor(Math.random() * 10) % room.soundRandomNum;
  const base = `${kind}_${room.languageMode}_${tail}`;
  // Tried from specific to general. For base voice_pu_0_11 and r = 2 the order is
  // voice_pu_0_11_2_mp3, voice_pu_0_11_0_mp3, voice_pu_0_11_mp3, so a variant that was not
  // recorded still gets a sound.
  for (const key of [`${base}_${r}_mp3`, `${base}_0_mp3`, `${base}_mp3`]) {
    if (hasRes(key)) return key;
  }
  return "";
}

/**
 * Both columns must match strictly; a gameId of another type, such as a string, finds nothing.
 */
export function nameRow(rows: MultiRow[], id: number, gameId: unknown): MultiRow | undefined {
  return firstWhere(rows, (row) => row.id === id && row.gameId === gameId);
}

export function playTypeDes(rows: PlayTypeRow[], id: number): string {
  return firstWhere(rows, (row) => row.id === id)?.desc ?? "";
}

// --- generated tables of `table`

export class TableCard {
  static $instance: CardRow[] | undefined = undefined;

  static instance(): CardRow[] | undefined {
    // Reads only while the field is null or undefined. A loaded but empty array is kept, whereas a
    // failed read leaves undefined behind and is tried again at the next use. The other tables
    // below load by the same rule.
    if (TableCard.$instance == null) TableCard.$instance = readTable("TableCard_json");
    return TableCard.$instance;
  }

  GetType(): string {
    return "table.TableCard";
  }

  private static rows(): CardRow[] {
    return rowsOf<CardRow>(TableCard.instance());
  }

  static selectByCardId(cardId: number): CardRow | undefined {
    return firstWhere(TableCard.rows(), (row) => row.cardId === cardId);
  }

  static selectByThisId(thisId: number): CardRow | undefined {
    return firstWhere(TableCard.rows(), (row) => row.thisId === thisId);
  }

  /**
   * Works from the number alone, so it needs no loaded table: 135 gives 13.
   */
  static thisIdToCardId(thisId: number): number {
    return Math.floor(thisId / 10);
  }

  static cardIdToType(cardId: number): number {
    return Math.floor(cardId / 10);
  }

  /**
   * Same result as cardIdToType applied to thisIdToCardId: 511 gives 51 and then 5.
   */
  static thisIdToType(thisId: number): number {
    return Math.floor(thisId / 100);
  }

  /** The face a tile shows instead of its own, 0 when it shows its own. */
  static thisIdToIcon(thisId: number): number {
    // A missing row, an empty column and a stored 0 all end as 0, so callers can test the result
    // for truth.
    const icon = TableCard.selectByThisId(thisId)?.icon;
    return icon ? icon : 0;
  }

  /**
   * Accepts a thisId or a two-digit card id. 511 is replaced by its icon and gives Card_1_4_7; 13
   * finds no thisId row and gives Card_1_1_3. The picture names below are formed from the same two
   * digits.
   */
  static resNormal(id: number): string {
    const [d1, d2] = digits(id, TableCard.thisIdToIcon(id));
    return `Card_1_${d1}_${d2}`;
  }

  /**
   * The seat goes into the name unchecked: id 111 at seat 2 gives PutOutCard2_1_1.
   */
  static resPutOut(id: number, seat: number): string {
    const [d1, d2] = digits(id, TableCard.thisIdToIcon(id));
    return `PutOutCard${seat}_${d1}_${d2}`;
  }

  static resWin(id: number): string {
    const [d1, d2] = digits(id, TableCard.thisIdToIcon(id));
    return `WinCard0_${d1}_${d2}`;
  }

  static resOpen(id: number): string {
    const [d1, d2] = digits(id, TableCard.thisIdToIcon(id));
    return `OpenCard0_${d1}_${d2}`;
  }

  static res2D5CardName(id: number): string {
    const [d1, d2] = digits(id, TableCard.thisIdToIcon(id));
    return `D25_${d1}_${d2}`;
  }

  static resSoundGift(giftId: number): string {
    return giftSound(giftId);
  }

  /** Voice key of a tile call; female is 0 for a male voice, 1 otherwise. */
  static resSound(thisId: number, female: number): string {
    // The call follows the face shown: 511 is spoken as 47. A tile without an icon, such as 111,
    // falls through to its card id 11.
    const icon = TableCard.thisIdToIcon(thisId) || TableCard.thisIdToCardId(thisId);
    return pickVoice("voice", `${female}_${icon}`);
  }

  static resSoundAction(type: number, female: number): string {
    // Flag and type are joined without a separator, so female 1 and type 6 give the tail "16". The
    // sound resources are named this way; an added underscore would miss them.
    return pickVoice("action", `${female}${type}`);
  }
}

export class TableMahjongMulti {
  static $instance: MultiRow[] | undefined = undefined;

  static instance(): MultiRow[] | undefined {
    if (TableMahjongMulti.$instance == null)
      TableMahjongMulti.$instance = readTable("TableMahjongMulti_json");
    return TableMahjongMulti.$instance;
  }

  GetType(): string {
    return "table.TableMahjongMulti";
  }

  private static rows(): MultiRow[] {
    return rowsOf<MultiRow>(TableMahjongMulti.instance());
  }

  /**
   * Uses the room's game at the moment of the call, so the same id may give another name after a
   * change of room. Unknown ids give "".
   */
  static selectNameById(id: number): string {
    return nameRow(TableMahjongMulti.rows(), id, roomInfo().gameId)?.name ?? "";
  }

  static selectBaohuById(id: number): number {
    return nameRow(TableMahjongMulti.rows(), id, roomInfo().gameId)?.baohu ?? 0;
  }

  static selectCartoonById(id: number): string {
    return nameRow(TableMahjongMulti.rows(), id, roomInfo().gameId)?.cartoon ?? "";
  }

  static selectTypeById(id: number): string {
    // Matches by id alone and takes the first row of whatever game, so row order decides if games
    // differ in type. The fallback is "+".
    return firstWhere(TableMahjongMulti.rows(), (row) => row.id === id)?.type ?? "+";
  }

  /** The row of the platform's game (not the room's). */
  static selectItemById(id: number): MultiRow | undefined {
    // Unlike the name lookups, this returns the row itself, so a miss is undefined and not a
    // default value.
    return nameRow(TableMahjongMulti.rows(), id, dadAza().Global?.gameId);
  }
}

export class TablePlayTypeList {
  static $instance: PlayTypeRow[] | undefined = undefined;

  static instance(): PlayTypeRow[] | undefined {
    if (TablePlayTypeList.$instance == null)
      TablePlayTypeList.$instance = readTable("TablePlayTypeList_json");
    return TablePlayTypeList.$instance;
  }

  GetType(): string {
    return "table.TablePlayTypeList";
  }

  /**
   * Tells a missing table from a missing row: both give "", but just the missing table writes an
   * error line, and does so on each call until the table loads.
   */
  static getPlayTypeDes(id: number): string {
    const rows = TablePlayTypeList.instance();
    if (!Array.isArray(rows)) {
      // The table ships with the hosting lobby; a game opened on its own has none.
      dadAza().Console?.error("这是单独运行游戏时候TablePlayTypeList_json报错");
      return "";
    }
    return playTypeDes(rows, id);
  }

  /**
   * Goes through rowsOf, so a missing table gives undefined here without an error line.
   */
  static getConfig(id: number): PlayTypeRow | undefined {
    return firstWhere(rowsOf<PlayTypeRow>(TablePlayTypeList.instance()), (row) => row.id === id);
  }
}

/**
 * Offers the raw rows without a lookup of its own, which is why they stay typed as unknown.
 */
export class TableGift {
  static $instance: unknown[] | undefined = undefined;

  static instance(): unknown[] | undefined {
    if (TableGift.$instance == null) TableGift.$instance = readTable("TableGift_json");
    return TableGift.$instance;
  }

  GetType(): string {
    return "table.TableGift";
  }
}

export class TableServerReturnCode {
  static $instance: unknown[] | undefined = undefined;

  static instance(): unknown[] | undefined {
    if (TableServerReturnCode.$instance == null) {
      TableServerReturnCode.$instance = readTable("TableServerReturnCode_json");
    }
    return TableServerReturnCode.$instance;
  }

  GetType(): string {
    return "table.TableServerReturnCode";
  }
}

export class TableVoice {
  static $instance: VoiceRow[] | undefined = undefined;

  static instance(): VoiceRow[] | undefined {
    if (TableVoice.$instance == null) TableVoice.$instance = readTable("TableVoice_json");
    return TableVoice.$instance;
  }

  GetType(): string {
    return "table.TableVoice";
  }

  /**
   * The phrase must match exactly. An unknown phrase or a table that is not loaded gives 0.
   */
  static select(text: string): number {
    return firstWhere(rowsOf<VoiceRow>(TableVoice.instance()), (row) => row.text === text)?.cardId ?? 0;
  }
}

attach("table", {
  TableCard,
  TableMahjongMulti,
  TablePlayTypeList,
  TableGift,
  TableServerReturnCode,
  TableVoice,
});
