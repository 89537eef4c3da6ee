// The room event hubs: the 74 events of `PokerEvent`, the 18 of `Action`, and the lobby event names.
import { ns } from "../../../../platform/namespaces";
import { game, GX } from "../ns";
import { MulticastEvent } from "../toolkit/multicastEvent";

/**
 * The `PokerEvent` constructor makes one instance property from each string, and `as const` turns
 * the strings into the key type of `Instance`. They are therefore keys as well as labels:
 * `MessageHandle` calls `audienceUpdataEvent` and `playCard` by exactly these spellings.
 */
export const POKER_EVENT_NAMES = [
  "tcpSendEvent",
  "landlordRobResult",
  "calllordRobResult",
  "reconnectOpSeatList",
  "reconnectSelectCardList",
  "reconnectLevelList",
  "playCard",
  "CheckCard",
  "kickPlay",
  "dissolveRoomUpdate",
  "systemMessage",
  "leaveRoom",
  "leaveRoom_Brd",
  "roundResult",
  "dealCardEnd",
  "startPlayCard",
  "dealCardAnimation",
  "showBackCardsAnimation",
  "threeCardAnimation",
  "gameFinalSettle",
  "gameServerTime",
  "gmAvailableCardUpdate",
  "gameStateUpdate",
  "bankerDataUpdate",
  "showSurrenderTipsHandle",
  "bottomCardUpdate",
  "lotteryMulticast",
  "rankUpdateMulticast",
  "rankListMulticast",
  "historyUpdate",
  "ShowActionEvent",
  "SendGiftEvent",
  "callCardEvent",
  "betRoomEvent",
  "GmUidListUpdateEvent",
  "GmStockUpdateEvent",
  "userBetEvent",
  "userSeatdown",
  "showCardsEvent",
  "NiuNiuTipsEvent",
  "DisplayCardEvent",
  "circleEndEvent",
  "reconnecEvent",
  "clearGameDesktopEvent",
  "InsuranceNewOpEvent",
  "insuranceBuyEvent",
  "insuranceStartEvent",
  "audienceUpdataEvent",
  "roomDataUpdateEvent",
  "buyBringEvent",
  "moneyUpdate",
  "VoteUpdate",
  "ActionUpdate",
  "compareResultEvent",
  "texasConfigChange",
  "texasRoundChanged",
  "collectResultEvent",
  "straddleChange",
  "PlayingUpdateEvent",
  "AudienceUpdate",
  "ShowMyCardUpdate",
  "ShowRandomCard",
  "CountdownUpdate",
  "UserActionEvent",
  "UserRecommendCardEvent",
  "RoomBuyBringEvent",
  "RoomMoneyDataUpdate",
  "HandCardUpdate",
  "ReturnJoinMemberMatchEvent",
  "SortCardEvent",
  "DestroySortCardEvent",
  "UpdateTeamDataEvent",
  "SwitchSeatEvent",
  "UpdateOperateList",
] as const;

export const ACTION_EVENT_NAMES = [
  "personalUpdate",
  "rankingListEvent",
  "startGameCmdEvent",
  "spawnFishEvent",
  "sendBulletEvent",
  "deadFishEvent",
  "hitFishEvent",
  "changeSceneEvent",
  "actionEvent",
  "readyUpdateRoomEvent",
  "seatUpdateEvent",
  "operateSeatEvent",
  "fluencyModelEvent",
  "doorUpdataEvent",
  "hostUpdateRoomEvent",
  "sendItemInEvent",
  "playerChangeTeamEvent",
  "pickOutCardEvent",
] as const;

export class PokerEvent {
  static readonly typeName = "PokerEvent";
  private static _instance: PokerEvent | undefined;
  /**
   * The instance is made on the first read and reused afterwards, so subscribers and callers meet
   * on the same events. The cast is needed because the class declares none of the event fields;
   * they come from the name list at run time.
   */
  static get Instance(): PokerEvent & Record<(typeof POKER_EVENT_NAMES)[number], MulticastEvent> {
    if (!PokerEvent._instance) PokerEvent._instance = new PokerEvent();
    return PokerEvent._instance as any;
  }

  constructor() {
    // Every name gets an event object of its own, so a listener added under one name does not hear
    // the calls of another.
    for (const name of POKER_EVENT_NAMES) (this as any)[name] = new MulticastEvent();
  }
}

export class Action {
  static readonly typeName = "Action";
}
// These events sit on the class itself and exist as soon as the module has loaded, whereas those
// of `PokerEvent` wait for the first read of `Instance`.
for (const name of ACTION_EVENT_NAMES) (Action as any)[name] = new MulticastEvent();

/**
 * Each name becomes both key and value on `CustomEvent`, so `CustomEvent.Auto_BuyGold` is the
 * string `"Auto_BuyGold"`.
 */
export const CUSTOM_EVENT_NAMES = [
  "Show_MenuPanel",
  "Remove_MenuPanel",
  "Show_MallPanel",
  "Menu_ChipsChanged",
  "Menu_SwitchChipsAutoUpdate",
  "Auto_BuyGold",
  "ClientSettleFinish",
  "Show_SetupPanel",
] as const;

/** Adds the lobby event names to `CustomEvent` of `dadAza`, making it when it is missing. */
export function installCustomEvent(): void {
  const d = ns("dadAza");
  // An existing object is extended in place, so its other entries survive and references to it
  // stay valid. Running the function twice writes the same values again.
  const target = d.CustomEvent ?? {};
  for (const name of CUSTOM_EVENT_NAMES) target[name] = name;
  d.CustomEvent = target;
}

game.Action = Action;
GX.PokerEvent = PokerEvent;
installCustomEvent();
