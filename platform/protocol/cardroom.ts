// The card-room message set of the slot page: every message the card-room library names, the records it
// builds, and the enumerations it compares (values in values.ts).
import { defineEnum, defineMessage, defineMessages } from "./message";
import {
  CARD_ROOM_OPERATION,
  CARD_SET_TYPE,
  DIGIT,
  GAME_NUMBER_TYPE,
  GAME_STATE,
  GAME_STATUS,
  MONEY_TYPE,
  ONLINE_STATE,
  PLAY_ID,
  ROOM_PRO,
  SYS_MESSAGE_TYPE,
  UPDATE_OPERATOR,
} from "./values";

/**
 * Kept as a named, exported interface so that other code can type a plain record of these fields.
 * It exists only at compile time. `actList` has unknown elements, so a reader must narrow each one
 * before using it.
 */
export interface DoorChipsFields {
  chips: number;
  doorId: number;
  potId: number;
  expect: number;
  place: number;
  uid: number;
  actList: unknown[];
}

export const DoorChips = defineMessage<DoorChipsFields>("Cmd.DoorChips");
/**
 * `bet` has the instance type of `DoorChips`, so a field added to `DoorChipsFields` becomes part
 * of what a bet carries here too. The `typeof` is used purely as a type and adds no run-time
 * dependency between the two definitions.
 */
export const BetRoomCmd_CS = defineMessage<{
  opType: number;
  bet: InstanceType<typeof DoorChips>;
  connectionToken: string;
  actionId: number;
}>("Cmd.BetRoomCmd_CS");
export const SitDownCmd_CS = defineMessage<{ seatId: number }>("Cmd.SitDownCmd_CS");
/**
 * The answer is typed as a number, so passing a boolean is a compile error, unlike the `yesOrNo`
 * fields below.
 */
export const ReturnChangeSeatRoom_C = defineMessage<{ fromuid: number; isAgree: number }>(
  "Cmd.ReturnChangeSeatRoom_C",
);
export const SeatData = defineMessage<{ seatId: number }>("Cmd.SeatData");
export const GameStatusInfo = defineMessage<{ status: number; endTime: number; leftSec: number }>(
  "Cmd.GameStatusInfo",
);
export const LandlordCallCmd_CS = defineMessage<{ uid: number; point: number }>("Cmd.LandlordCallCmd_CS");
/**
 * `yesOrNo` may be a number or a boolean, so test it for truthiness: a strict comparison with
 * `true` would miss the number 1.
 */
export const LandlordRobCmd_CS = defineMessage<{ uid: number; yesOrNo: number | boolean }>(
  "Cmd.LandlordRobCmd_CS",
);
export const KickPlayCmd_CS = defineMessage<{ uid: number; yesOrNo: number | boolean }>("Cmd.KickPlayCmd_CS");
/**
 * The payload is deliberately untyped; code that reads `data` has to check or cast it first.
 */
export const VoteUpdateCmd_S = defineMessage<{ data: unknown }>("Cmd.VoteUpdateCmd_S");
/**
 * Sits one level deeper than its neighbours, under `Cmd.History`, and is therefore absent from the
 * flat name list that follows.
 */
export const HistoryInfo = defineMessage<{ roundWinLose: number; lottery: unknown; profit: number }>(
  "Cmd.History.HistoryInfo",
);

// Every other name of the set: sent empty, or received and passed on whole.
const NAMES = [
  "Action",
  "ActionCmd_CS",
  "AudienceUpdateCmd_CS",
  "BankerUpdateCmd_S",
  "BankerWaitListUpdateCmd_S",
  "BetData",
  "BetRoomCmd_CS",
  "BetTimeoutRoomCmd_S",
  "BetUpdateCmd_S",
  "BottomCardUpdateCmd_S",
  "ChangeSceneCmd_S",
  "CheckCardCmd_CS",
  "CircleEndCmd_S",
  "ClientEchoRoomCmd_SC",
  "CompareCardCmd_CS",
  "DeadFishCmd_S",
  "DealCardCmd_S",
  "DestroySortCardCmd_CS",
  "DisplayCardCmd_CS",
  "DissolveRoomUpdateCmd_S",
  "DoorChips",
  "DoorUpdataCmd_S",
  "EnableRoundCmd_CS",
  "EnterRoomCmd_C",
  "FinalResult_S",
  "GameNumberUpdateCmd_S",
  "GameStatusInfo",
  "GameStatusUpdateCmd_S",
  "GameTimeSyncCmd_CS",
  "GmAvailableCardUpdateCmd_CS",
  "HandCardUpdateCmd_S",
  "HistoryUpdateCmd_CS",
  "HitFishCmd_CS",
  "HostUpdateRoomCmd_CS",
  "InsuranceBuyCmd_CS",
  "InsuranceBuyEndCmd_S",
  "InsuranceNewOpCmd_S",
  "InsuranceStartCmd_S",
  "KickPlayCmd_CS",
  "KickPlayOptionalCmd_S",
  "LandlordCallCmd_CS",
  "LandlordOptionCmd_S",
  "LandlordRobCmd_CS",
  "LandlordUpdateCmd_S",
  "LeaveRoomCmd_Brd",
  "LeaveRoomCmd_CS",
  "LeaveRoomCmd_S",
  "MoneyUpdateCmd_S",
  "MultipleUpdateCmd_S",
  "NeedNiuNiuCard_S",
  "NewOperateSeatCmd_S",
  "OnlineStateRoomCmd_S",
  "OperatGameReq_S",
  "PickOutCardCmd_CS",
  "PlayCardCmd_CS",
  "PlayerChangeTeam_CS",
  "PlayingUpdateCmd_CS",
  "PointBaseUpdateCmd_S",
  "RankUpdateCmd_S",
  "RankingListCmd_CS",
  "ReadyUpdateRoomCmd_CS",
  "RequestChangeSeatRoom_S",
  "ReturnChangeSeatRoom_C",
  "ReturnJoinMemberMatchGroupCmd_S",
  "RiseBlindCmd_S",
  "RoomBuyBringCmd_CS",
  "RoomBuyBringInfoRequestCmd_CS",
  "RoomData",
  "RoomDataUpdateCmd_S",
  "RoomMoneyDataUpdateCmd_CS",
  "RoomSeatUpdateCmd_S",
  "RoundRecordCollectCmd_CS",
  "RoundRecordIdUpdateCmd_CS",
  "RoundResultCmd_S",
  "SeatData",
  "SeatDataUpdateCmd_S",
  "SeatStateUpdate_S",
  "SendGiftRoomCmd_Brd",
  "SendItemInfo_S",
  "ShowActionRoomCmd_CS",
  "ShowCards_S",
  "ShowMyCardUpdateCmd_CS",
  "ShowRandomCardCmd_S",
  "SitDownCmd_CS",
  "SortCardCmd_CS",
  "SpawnFishCmd_S",
  "StartGameCmd_S",
  "StartGameOpIdUpdate_S",
  "StraddleIdUpdateCmd_S",
  "SwitchSeatCmd_S",
  "SysMessageCmd_S",
  "UpdateActionCmd_S",
  "UpdateOperateListCmd_S",
  "UpdateTeamDataCmd_S",
  "UserActionCmd_CS",
  "VoteUpdateCmd_S",
  "Playing",
  "GameNumber",
  "DigitChips",
];
// The list repeats names that already have typed definitions above, such as "DoorChips" and
// "SeatData". The filter drops each name for which the global `Cmd` already holds a value, so a
// definition found there is not passed on again with no fields. It reads `Cmd` when this module is
// evaluated, so the call has to stay below the typed definitions. The optional chaining covers a
// page where `Cmd` does not exist yet, in which case the whole list goes through.
defineMessages(
  "Cmd",
  NAMES.filter((n) => !(globalThis as any).Cmd?.[n]),
);

/**
 * From here on each value table is paired with the dotted global name that scripts use. The
 * exported constant is for code that imports this module, so renaming one does not rename the
 * other.
 */
export const UpdateOperator = defineEnum("Cmd.UpdateOperator", UPDATE_OPERATOR);
export const GameStatus = defineEnum("Cmd.GameStatus", GAME_STATUS);
export const OnlineState = defineEnum("Cmd.OnlineState", ONLINE_STATE);
export const GameState = defineEnum("Cmd.GameState", GAME_STATE);
/**
 * The table has a longer name than the enumeration; the path string decides what is published,
 * here `Cmd.Operation`.
 */
export const Operation = defineEnum("Cmd.Operation", CARD_ROOM_OPERATION);
export const CardSetType = defineEnum("Cmd.CardSetType", CARD_SET_TYPE);
export const MoneyType = defineEnum("Cmd.MoneyType", MONEY_TYPE);
export const RoomPro = defineEnum("Cmd.RoomPro", ROOM_PRO);
// Enumerations nested in message classes.
export const MsgType = defineEnum("Cmd.SysMessageCmd_S.MsgType", SYS_MESSAGE_TYPE);
/**
 * The owners of these nested names, `GameNumber`, `DigitChips` and `Playing`, come from the list
 * above, so these lines belong after that call. If a plain object stood at `Cmd.GameNumber`
 * beforehand, the filter would take the name as defined and skip its message.
 */
export const GameNumberType = defineEnum("Cmd.GameNumber.Type", GAME_NUMBER_TYPE);
export const Digit = defineEnum("Cmd.DigitChips.Digit", DIGIT);
export const PlayId = defineEnum("Cmd.Playing.PlayId", PLAY_ID);
