// The common and lobby message sets: plain classes in `Cmd` named on the wire by their type name,
// and the shared enumerations. A later library's class of the same name replaces one of these.
import { defineEnum, defineMessage } from "../../../../platform/protocol/message";
// The card-table set shares these values with the card-room set.
import {
  CARD_SET_TYPE,
  GAME_STATUS,
  ONLINE_STATE,
  UPDATE_OPERATOR,
} from "../../../../platform/protocol/values";

defineEnum("Cmd.CodeEnum", {
  SUCCESS: 0,
});
defineEnum("Cmd.CommonEvent_G2L", {
  GET_ONLIEN_GIFT: 1,
});
// The values come from the shared module, so a change there reaches this set and the card-room set
// together.
defineEnum("Cmd.OnlineState", ONLINE_STATE);
// Unlike the enumerations taken from the shared module, these four values are written out here and
// change only here.
defineEnum("Cmd.RoomType", {
  RoomType_Normal: 0,
  RoomType_Quick: 1,
  RoomType_Learn: 2,
  RoomType_Match: 3,
});
defineEnum("Cmd.GameStatus", GAME_STATUS);
defineEnum("Cmd.UpdateOperator", UPDATE_OPERATOR);
defineEnum("Cmd.CardSetType", CARD_SET_TYPE);

/**
 * The loop below walks this list in order, so the dotted name History.HistoryInfo, which stands
 * last, is defined after History itself. Keep an outer name ahead of the names nested in it.
 */
const MESSAGES = [
  "AddRoomLotteryHistoryLobbyCmd_S",
  "BroadInfo",
  "ChangeChipsGmToolsCmd_C",
  "ChangePersonalInfoLobbyCmd_C",
  "ChangePersonalInfoLobbyCmd_S",
  "ClientEchoRoomCmd_SC",
  "ClientIpCmd_C",
  "CommitFeedbackLobbyCmd_C",
  "CreateConfigListLobbyCmd_S",
  "DoorData",
  "EchoG",
  "EchoL",
  "EnterMatchGroupLobbyCmd_C",
  "EnterMatchGroupLobbyCmd_S",
  "GameTimeSyncCmd_CS",
  "GetLobbyGameListLobbyCmd_C",
  "GetLobbyGameListLobbyCmd_S",
  "GetPersonalPanel_C",
  "GetPersonalPanel_S",
  "History",
  "HostUpdateRoomCmd_CS",
  "JoinOtherRoomCmd_C",
  "JsonCompressKey",
  "JsonCompressNullUserPmd_CS",
  "LeaveRoomCmd_CS",
  "LobbyGameState",
  "LoginLobbyUserInfoLobbyCmd_C",
  "LoginLobbyUserInfoLobbyCmd_S",
  "Lottery",
  "MatchGroupBaseInfo",
  "MatchRecordDetail",
  "MatchRoomState",
  "MessageBoxLobbyCmd_S",
  "NotifyChangeZoneLobbyCmd_S",
  "OnlineStateRoomCmd_S",
  "PlatInfo",
  "ReadyUpdateRoomCmd_CS",
  "RefreshMatchRoomStateCmd_S",
  "RequestHistoryLotteryLobbyCmd_C",
  "RequestHistoryLotteryLobbyCmd_S",
  "RequestMatchRoomStateLobbyCmd_C",
  "RequestMatchRoomStateLobbyCmd_S",
  "RequestMatchStateListLobbyCmd_C",
  "RequestMatchStateListLobbyCmd_S",
  "RequestRecordMatchGroupCmd_C",
  "RequestRecordMatchGroupCmd_S",
  "ReturnLobbyUserInfoLobbyCmd_C",
  "ReturnLobbyUserInfoLobbyCmd_S",
  "RoadData",
  "ServerEchoRoomCmd_SC",
  "SysMessageCmd_S",
  "UpdateClientVersionLobbyCmd_S",
  "UpdateMoneyLobbyCmd_S",
  "UpdatePointSeatRoom_S",
  "UserBaseInfo",
  "UserBaseInfoUpdateCmd_C",
  "roomPropObj",
  "History.HistoryInfo",
] as const;

// Only the prefixed name is handed over, for example Cmd.EchoL or Cmd.History.HistoryInfo, and no
// list of fields. The fields of a message are therefore whatever the sender assigns: a lobby login
// with lobbyId 2 serialises as {"lobbyId":2}, and one without it as {}.
for (const name of MESSAGES) defineMessage(`Cmd.${name}`);
