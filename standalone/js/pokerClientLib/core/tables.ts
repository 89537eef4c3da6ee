// Configuration tables of the card-room games. The generated classes name the tables; the accessors
// load rows lazily through `loadTable` of the page and answer lookups. Rows are read-only.
import { game, MJLobby, pageFunction, table } from "../ns";
import { padText } from "../toolkit/arrayHelpers";

/**
 * Ids come as numbers or as text, so 4 and "4" must match. Null and undefined match nothing, not
 * even each other, so a lookup without an id cannot hit a row that lacks the field.
 */
function sameKey(a: unknown, b: unknown): boolean {
  return a != null && b != null && String(a) === String(b);
}

/**
 * Builds the class under a computed key, which gives it that key as its name. Classes for the
 * nested items become static members of it, one level deep.
 */
function declare(name: string, subTypes: string[] = []): any {
  const cls = {
    [name]: class {
      static readonly typeName = name;
      GetType(): string {
        return `table.${name}`;
      }
    },
  }[name] as any;
  for (const sub of subTypes) {
    cls[sub] = {
      [sub]: class {
        static readonly typeName = sub;
      },
    }[sub];
  }
  return cls;
}

/**
 * Both load steps assign from this one object, so the readers land on the same class objects that
 * were declared first.
 */
export const TableClasses = {
  RedEnvelopeConfig: declare("RedEnvelopeConfig"),
  RedEnvelopeControlconfig: declare("RedEnvelopeControlconfig"),
  RedEnvelopeNumberConfig: declare("RedEnvelopeNumberConfig"),
  TableCoreResources: declare("TableCoreResources"),
  TableCreateConfigList: declare("TableCreateConfigList", [
    "UserNbrItem",
    "EnterLimitItem",
    "CreateLimitItem",
    "PlayTypeItem",
    "GameNbrItem",
    "PayTypeItem",
    "HostTipItem",
    "OutTimeItem",
  ]),
  TableEventConfig: declare("TableEventConfig", ["RewardItem"]),
  TableExchangeConfig: declare("TableExchangeConfig"),
  TableGameControl: declare("TableGameControl"),
  TableGoodsConfig: declare("TableGoodsConfig", ["GiftGoodsItem"]),
  TableLanguage: declare("TableLanguage"),
  TableLobbyGameList: declare("TableLobbyGameList", ["ExerciseListItem", "ExerciseLabelListItem"]),
  TableMahjongVipConfig: declare("TableMahjongVipConfig"),
  TableOfficalEventConfig: declare("TableOfficalEventConfig", [
    "RewardItem",
    "WeekRewardItem",
    "MonthRewardItem",
  ]),
  TableRewardItemConfig: declare("TableRewardItemConfig"),
  TableRoomCostConfig: declare("TableRoomCostConfig"),
  TableShopConfig: declare("TableShopConfig", ["ShopGoodsItem", "FirstShopGoodsItem"]),
  TableShopSetConfig: declare("TableShopSetConfig"),
  TableTexasSNG: declare("TableTexasSNG"),
  gameList: declare("gameList"),
  TablePokerCard: declare("TablePokerCard"),
};
// Two separate classes that share a name, one under each list item; `declare` nests one level
// only, so they are attached afterwards.
TableClasses.TableLobbyGameList.ExerciseListItem.GameListItem = declare("GameListItem");
TableClasses.TableLobbyGameList.ExerciseLabelListItem.GameListItem = declare("GameListItem");

/** Step 1 of the load order: the generated classes. */
export function declareTables(): void {
  Object.assign(table, TableClasses);
}

/**
 * Gives the stored rows, or asks the page's `loadTable` and stores its answer when that is a list.
 * A miss is not remembered, so a lookup made too early gives undefined and a later one can still
 * succeed. An empty list is stored like any other and ends the loading.
 */
function rows(cls: any, key: string): any[] | undefined {
  if (Array.isArray(cls.$instance)) return cls.$instance;
  const loaded = pageFunction("loadTable")?.(key);
  if (Array.isArray(loaded)) cls.$instance = loaded;
  return Array.isArray(loaded) ? loaded : undefined;
}

/**
 * Stops at the first match in table order and skips null rows; undefined stands for both an absent
 * table and an unknown id.
 */
function firstBy(list: any[] | undefined, field: string, value: unknown): any {
  if (!list) return undefined;
  for (const row of list) if (row && sameKey(row[field], value)) return row;
  return undefined;
}

/**
 * Gives a new list even when the table is absent, so callers can map over it directly; the rows in
 * it are still the table's own objects.
 */
function allBy(list: any[] | undefined, field: string, value: unknown): any[] {
  return (list ?? []).filter((row) => row && sameKey(row[field], value));
}

/**
 * The getter delays loading until `instance` is read. It is configurable, so installing a second
 * time can define it again.
 */
function withInstance(cls: any, name: string): void {
  cls.$instance = undefined;
  Object.defineProperty(cls, "instance", {
    get: () => rows(cls, `${name}_json`),
    configurable: true,
  });
}

/**
 * Builds the map at the first read that finds rows and keeps it; an absent or empty table stores
 * no map. For a repeated key `set` overwrites, so the later row stays.
 */
function languageMap(cls: any, cacheName: string, field: string): Map<string, any> | undefined {
  if (cls[cacheName] instanceof Map) return cls[cacheName];
  const list = cls.instance;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const map = new Map<string, any>();
  for (const row of list) if (row) map.set(String(row[field]), row);
  cls[cacheName] = map;
  return map;
}

/** Step 26 of the load order: the readers and `deleteCache`. */
export function installTableReaders(): void {
  const t = TableClasses;
  // Only these tables get a lazy `instance`; the other classes stay without a reader.
  for (const name of [
    "TablePokerCard",
    "TableLobbyGameList",
    "TableCreateConfigList",
    "TableExchangeConfig",
    "TableLanguage",
    "TableShopConfig",
    "TableGoodsConfig",
    "TableRoomCostConfig",
  ] as const) {
    withInstance(t[name], name);
  }
  t.TableCreateConfigList.getConfig = (id: unknown) =>
    firstBy(t.TableCreateConfigList.instance, "gameId", id);
  t.TableLobbyGameList.getConfig = (id: unknown) => firstBy(t.TableLobbyGameList.instance, "id", id);
  // The lobby id is read at each call. Without a lobby library it is undefined, which matches no
  // row, so this and `gameList` both give undefined.
  t.TableLobbyGameList.getLobbyConfig = () =>
    t.TableLobbyGameList.getConfig(MJLobby().MJLobbyData?.getInstance?.()?.lobbyId);
  Object.defineProperty(t.TableLobbyGameList, "gameList", {
    get: () => t.TableLobbyGameList.getLobbyConfig()?.mahjongList,
    configurable: true,
  });
  // Several rows may share an id here, so the answer is a list, as it is for the room costs by
  // lobbyId.
  t.TableExchangeConfig.getConfig = (id: unknown) => allBy(t.TableExchangeConfig.instance, "id", id);
  t.TableShopConfig.getConfig = (id: unknown) => firstBy(t.TableShopConfig.instance, "goodId", id);
  t.TableGoodsConfig.getConfig = (id: unknown) => firstBy(t.TableGoodsConfig.instance, "goodId", id);
  t.TableRoomCostConfig.getConfig = (id: unknown) => allBy(t.TableRoomCostConfig.instance, "lobbyId", id);
  Object.defineProperty(t.TableLanguage, "chineseMap", {
    get: () => languageMap(t.TableLanguage, "$chineseMap", "chinese"),
    configurable: true,
  });
  Object.defineProperty(t.TableLanguage, "codeMap", {
    get: () => languageMap(t.TableLanguage, "$codeMap", "code"),
    configurable: true,
  });
  // Shared by the card readers below. For an unknown card `resNormal` and `cardName` give an empty
  // text, `cardPoint` and `cardSuit` undefined.
  const card = (id: unknown) => firstBy(t.TablePokerCard.instance, "thisId", id);
  t.TablePokerCard.resNormal = (id: unknown) => {
    const row = card(id);
    if (!row) return "";
    let point = row.point;
    // The resource keys count point 1 as 14 and point 2 as 16, so suit 3 with point 1 gives
    // Poker_3_14. The comparison is strict: a point stored as text would keep its value.
    if (point === 1) point = 14;
    if (point === 2) point = 16;
    // Read at each call, so the prefix follows the game entered at that moment.
    const info = game.DataCache?.gameInfo;
    const prefix = info && info.gameId === 5106 ? "DL_Poker_" : "Poker_";
    return `${prefix}${row.suit}_${padText(String(point), 2, "0")}`;
  };
  t.TablePokerCard.cardPoint = (id: unknown) => {
    // Gives the table's own point, without the shift used in the resource keys: point 1 stays 1.
    const row = card(id);
    return row ? Number(row.point) : undefined;
  };
  t.TablePokerCard.cardSuit = (id: unknown) => {
    const row = card(id);
    return row ? Number(row.suit) : undefined;
  };
  t.TablePokerCard.cardName = (id: unknown) => card(id)?.name ?? "";
  table.deleteCache = () => {
    // The next card lookup loads the rows again; the other tables and the language maps keep
    // theirs.
    t.TablePokerCard.$instance = undefined;
  };
  // A later library may have replaced a class by name; the readers stay with the classes above.
  Object.assign(table, t);
}
