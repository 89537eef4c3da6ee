// The switches and defaults of the one game that runs on the page, and a small shared store.
import { dadAza, engine, game, RES } from "../ns";

/**
 * Static state shared by the whole page, so values outlive a single game. GameFunction.exitGame
 * writes its own literals back to GameSeatNumber, BetTimeout, SeatGame and MaxCharName; a changed
 * default for one of these must be changed there too.
 */
export class Config {
  static readonly typeName = "Config";

  /** True when the page address carries debug=true. */
  static get debug(): boolean {
    return dadAza().BrowersUtils?.GetRequest?.("debug") === "true";
  }

  static m_fluencyModel = false;
  static get fluencyModel(): boolean {
    return Config.m_fluencyModel;
  }
  /** Every set announces itself, also one that keeps the value. */
  static set fluencyModel(value: boolean) {
    // Stored before the call, so a listener that reads fluencyModel already gets the new value.
    Config.m_fluencyModel = value;
    game.Action?.fluencyModelEvent?.call(value);
  }

  static $maxLoadingThread = 4;
  static get maxLoadingThread(): number {
    return Config.$maxLoadingThread;
  }
  static set maxLoadingThread(value: number) {
    // The number is kept even when the resource loader has no setMaxLoadingThread; the getter then
    // still reports what was set.
    Config.$maxLoadingThread = value;
    const res = RES();
    if (typeof res.setMaxLoadingThread === "function") res.setMaxLoadingThread(value);
  }

  static InteractiveSoundName: string | undefined = undefined;
  static IsFormatName = true;
  static GameSeatNumber: number | undefined = undefined;
  static SeatGame = true;
  static BetTimeout = 0;
  static PublicGoldFont: string | undefined = undefined;
  /**
   * Once set, this name wins in GetGirlMc over the group and key passed to it.
   */
  static girl_quorvale: string | undefined = undefined;
  static isAPK = false;
  static isAndroid = false;
  static isIOS = false;
  static isRelease = false;
  static loginBgImageRes: string | undefined = undefined;
  static MaxCharName = 8;
  static BulletClientHandle = false;
  /**
   * While true, bet notices of other players wait in BetAI for their delay instead of being
   * applied on arrival.
   */
  static BetAIStartup = false;
  static GoldCoinPosition = { x: 189, y: 54 };
  static BaoDanIconRes = "";
  static ShowLabaSeat = true;
  static ShowChangeSeat = true;
  static KaVoClientSettle = false;
}

export class CustomData {
  static readonly typeName = "CustomData";
  static readonly FinalResult = "FinalResult";
  static readonly ShopPanel = "ShopPanel";
  static readonly PlaybackPanel = "PlaybackPanel";
  static readonly PlayRequestView = "PlayRequestView";
  static readonly BankPanel = "BankPanel";
  static readonly GamePineappleDetailsItem = "GamePineappleDetailsItem";

  private static store = new Map<unknown, unknown>();
  static collectionList: any[] = [];
  private static _tagList: any[] | undefined;
  static get tagList(): any[] | undefined {
    return CustomData._tagList;
  }
  static set tagList(list: any[] | undefined) {
    CustomData._tagList = list;
  }

  /**
   * Hands the value back so that a caller can store and use it in one expression. An existing
   * entry under the same key is replaced.
   */
  static setData<T>(key: unknown, value: T): T {
    CustomData.store.set(key, value);
    return value;
  }
  static getData(key: unknown): any {
    return CustomData.store.get(key);
  }
  static clearData(key: unknown): void {
    CustomData.store.delete(key);
  }
  static clearAll(): void {
    CustomData.store = new Map();
  }
}

/** The room-data-received flag. */
export const DataCenter = { isGetRoomDataUpdate: false };

export class PokerData {
  static readonly typeName = "PokerData";
  static isStandAlone = false;
  static LobbyScaleMode: string | undefined = undefined;
  /**
   * Leaves LobbyScaleMode as it is: it holds the stage mode recorded on entering a room, which is
   * a value to restore and not a leftover of the game.
   */
  static clearData(): void {
    PokerData.isStandAlone = false;
  }
}

export enum USerSeatState {
  StandUp = 1,
  SitDown = 2,
}
export enum MoneyUpdateType {
  unknown = 1,
  lobby = 2,
}
export enum UpdataType {
  RECONNEC = 1,
  UPDATA = 4,
}
export enum CardActionType {
  INIT = 1,
  ADD = 2,
  RECONNEC = 3,
}
export enum OperationType {
  FirstHand = 0,
  PassOnly = 1,
  Play = 2,
}
export enum CardType {
  /**
   * Lies well outside the run 1 to 14 of the real types, so a range check on those must treat it
   * separately.
   */
  Error_Card = 100,
  Single_Card = 1,
  Double_Card = 2,
  Three_Card = 3,
  Bomb_Card = 4,
  KingBomb_Card = 5,
  ThreeOne_Card = 6,
  ThreeTwo_Card = 7,
  Four_TwoSingle_Card = 8,
  Four_TwoDouble_Card = 9,
  Lian_Card = 10,
  Double_Lian_Card = 11,
  Feiji_Card = 12,
  Feiji_TwoSingle_Card = 13,
  Feiji_TwoDouble_Card = 14,
}

/** The stored language choice, "language" in the engine's local storage. */
export const language = {
  setValue(value: number): void {
    engine().localStorage?.setItem("language", String(value));
  },
  getValue(): number {
    const text = engine().localStorage?.getItem("language");
    // A missing entry and a text that is no number both give 1: "3" returns 3, while "abc" becomes
    // NaN and returns 1.
    if (text == null) return 1;
    const n = Number(text);
    return Number.isNaN(n) ? 1 : n;
  },
};

game.Config = Config;
game.CustomData = CustomData;
game.DataCenter = DataCenter;
game.PokerData = PokerData;
game.USerSeatState = USerSeatState;
game.MoneyUpdateType = MoneyUpdateType;
game.UpdataType = UpdataType;
game.CardActionType = CardActionType;
game.OperationType = OperationType;
game.CardType = CardType;
import { storage } from "../ns";
storage.language = language;
