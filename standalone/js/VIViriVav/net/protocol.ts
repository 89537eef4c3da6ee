// The card-table message set: plain classes in `Cmd` named on the wire by their type name, and its four
// enumerations. Registered first when the framework loads; the lobby library's sets share no class
// name with it. Received bodies are plain records; every reader applies its own defaults.
import { defineEnum, defineMessages } from "../../../../platform/protocol/message";
import { CARD_ROOM_OPERATION, GAME_STATE } from "../../../../platform/protocol/values";

/** The card-room set extends the operations past 31; the card-table set stops there. */
const OPERATION_LAST = 31;
const operations: Record<string, number> = {};
for (const [name, value] of Object.entries(CARD_ROOM_OPERATION))
  if (value <= OPERATION_LAST) operations[name] = value;

defineEnum("Cmd.Operation", operations);
defineEnum("Cmd.GameState", GAME_STATE);
defineEnum("Cmd.GameHonor", { GameHonor_Win: 1, GameHonor_Lose: 2, GameHonor_AllKill: 3 });
defineEnum("Cmd.ActShowType", { Light: 1, Dark: 2, Hide: 3 });

/** Records carried inside messages. */
const RECORDS = [
  "UserBriefInfo",
  "GameStatusInfo",
  "RoomData",
  "SeatData",
  "RoundData",
  "GameObjectData",
  "DoorChips",
  "CompareCard",
  "PlayCardInfo",
  "BetData",
  "Action",
  "ActionSort",
  "CardSetList",
] as const;

const MESSAGES = [
  // room entry and room state
  "EnterRoomCmd_C",
  "EnterRoomCmd_S",
  "RoomDataUpdateCmd_S",
  "GameStatusUpdateCmd_S",
  "StartGameCmd_S",
  "EarlyOverRoundCmd_CS",
  "PreventTimeOutCmd_CS",
  "DissolveRoomRequestCmd_C",
  // seats and players
  "RoomSeatUpdateCmd_S",
  "SeatDataUpdateCmd_S",
  "SeatStateUpdate_S",
  "NewOperateSeatCmd_S",
  "MoneyUpdateCmd_S",
  // operations
  "OperateRoomCmd_CS",
  "UpdateActionCmd_S",
  // betting and doors
  "BetRoomCmd_CS",
  "BetUpdateCmd_S",
  "MultipleUpdateCmd_S",
  // cards
  "DealCardCmd_S",
  "CatchCardCmd_S",
  "PlayCardCmd_CS",
  "CompareCardGroupCmd_CS",
  // landlord and banker
  "LandlordOptionCmd_S",
  "LandlordRobCmd_CS",
  "LandlordUpdateCmd_S",
  "BankerUpCmd_C",
  "BankerDownCmd_C",
  "BankerWaitListUpdateCmd_S",
  "BankerUpdateCmd_S",
  // results
  "RoundResultCmd_S",
  // operator tools
  "GmAvailableCardUpdateCmd_CS",
  "GmSelectCardCmd_C",
  "GmFinishRoundCmd_C",
  "GmCommandCmd_C",
  "GmRequestLotteryData_CS",
  "GmSetLotteryResult_CS",
  "GmCloseRequestWindow_C",
] as const;

/** Records nested in a message class, defined after it (they hang on the class). */
const NESTED = [
  "MoneyUpdateCmd_S.Update",
  "GmAvailableCardUpdateCmd_CS.SeatSelectData",
  "GmRequestLotteryData_CS.SelectData",
] as const;

defineMessages("Cmd", RECORDS);
defineMessages("Cmd", MESSAGES);
defineMessages("Cmd", NESTED);

export const CARD_TABLE_CLASSES: readonly string[] = [...RECORDS, ...MESSAGES, ...NESTED];
