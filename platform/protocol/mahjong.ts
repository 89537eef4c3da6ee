// The mahjong message set: the classes that code builds or names, and its enumerations.
import { defineEnum, defineMessage, defineMessages } from "./message";
import { MAHJONG_OP_CARD_TYPE, ONLINE_STATE, ROOM_PRO } from "./values";

/**
 * Shared by the two enter messages below. It exists only for the type checker: defineMessage makes
 * each field optional and the constructor sets nothing, so a field the builder leaves unassigned
 * stays undefined and does not travel.
 */
export interface EnterRoomFields {
  roomId: number;
  globalRoomId: number;
  robotId: number;
  handCardInitId: number;
  robotNum: number;
  gameId: number;
  subGameType: number;
  recordUid: number;
}

/**
 * Same fields as EnterRoomCmd_C but a separate class, since GetType() has to answer a different
 * full name for each. This one is also in the compression list, where the loop further down finds
 * it already defined.
 */
export const EnterMahjongCmd_C = defineMessage<EnterRoomFields>("Cmd.EnterMahjongCmd_C");
export const EnterRoomCmd_C = defineMessage<EnterRoomFields>("Cmd.EnterRoomCmd_C");
export const GameTimeSyncCmd_CS = defineMessage<{ stamp: number }>("Cmd.GameTimeSyncCmd_CS");
export const GetGPSLocationCmd_C = defineMessage<{ lat: number; lng: number; address: string }>(
  "Cmd.GetGPSLocationCmd_C",
);
/**
 * Despite the Pmd in its name, this class is attached under Cmd, and GetType() answers
 * "Cmd.JsonCompressNullUserPmd_CS".
 */
export const JsonCompressNullUserPmd_CS = defineMessage<{ key: string; msglist: string[] }>(
  "Cmd.JsonCompressNullUserPmd_CS",
);
export const ServerEchoMahjongCmd_SC = defineMessage<{ id: number; desc: string }>(
  "Cmd.ServerEchoMahjongCmd_SC",
);
export const OutCardMahjongCmd_C = defineMessage<{ thisId: number }>("Cmd.OutCardMahjongCmd_C");
export const VoiceChat_C = defineMessage<{ url: string; time: string; words: string }>("Cmd.VoiceChat_C");
export const EatCardMahjongCmd_C = defineMessage<{ one: number; two: number; thisId: number }>(
  "Cmd.EatCardMahjongCmd_C",
);
export const SendCardMahjongCmd_Brd = defineMessage<{ uid: number; thisId: number }>(
  "Cmd.SendCardMahjongCmd_Brd",
);
export const ClientGpsLobbyCmd_S = defineMessage<{ lat: number; lng: number }>("Cmd.ClientGpsLobbyCmd_S");

// These have no exported constant, so code reaches them through the Cmd namespace. The first four
// are in the compression list too; the last four are not, so this call is what defines them here.
defineMessages("Cmd", [
  "WinMahjongCmd_C",
  "CancelOpMahjongCmd_C",
  "TouchCardMahjongCmd_C",
  "BarCardMahjongCmd_C",
  "KouCardInfo",
  "ChickenStruct",
  "RoundScore",
  "EatCardObj",
]);

/** The default message-name list of the compression agreement, in its fixed order. */
export const MAHJONG_COMPRESS_NAMES: readonly string[] = [
  "OutCardMahjongCmd_Brd",
  "OutCardMahjongCmd_S",
  "SelfCardMahjongCmd_S",
  "ReadyStartMahjongCmd_Brd",
  "ReadyStartMahjongCmd_S",
  "BarOutCardMahjongCmd_Brd",
  "BarCardMahjongCmd_Brd",
  "SendCardMahjongCmd_Brd",
  "SendCardMahjongCmd_S",
  "SetBankerMahjongCmd_Brd",
  "EnterMahjongCmd_Brd",
  "EnterMahjongCmd_S",
  "FinalScoreMahjongCmd_Brd",
  "GetPersonalPanel_S",
  "HostMahjongCmd_Brd",
  "SysMessageMahjongCmd_S",
  "TouchCardMahjongCmd_Brd",
  "OnlineStateMahjongCmd_Brd",
  "BarCardMahjongCmd_S",
  "BarDealCardMahjongCmd_Brd",
  "ReConnectMahjongCmd_S",
  "BarDealCardMahjongCmd_S",
  "BarDiceMahjongCmd_Brd",
  "ReplyDissolveRoom_Brd",
  "RequestChangeUserNbrRoom_Brd",
  "RequestChangeUserNbrRoom_C",
  "RequestDissolveRoom_Brd",
  "RequestDissolveRoom_S",
  "ReturnChangeUserNbrRoom_C",
  "SeaFloorCardMahjongCmd_Brd",
  "SeaRoamTurnMahjongCmd_Brd",
  "BirdMahjongCmd_Brd",
  "CancelOpMahjongCmd_S",
  "CommonChat_Brd",
  "SendGiftMahjongCmd_Brd",
  "EatCardMahjongCmd_Brd",
  "EatCardMahjongCmd_S",
  "ShowChangeUserNbrRoom_S",
  "StartMahjongCmd_Brd",
  "StartNewRoundOpCmd_Brd",
  "StartNewRoundOpCmd_S",
  "StartNewRoundOpTimeCmd_Brd",
  "SuccessDissolveRoom_Brd",
  "SupplyCardMahjongCmd_Brd",
  "SupplyCardMahjongCmd_S",
  "LeaveMahjongCmd_Brd",
  "LeaveMahjongCmd_S",
  "TouchCardMahjongCmd_S",
  "VoiceChat_Brd",
  "WinCardMahjongCmd_Brd",
  "WinMahjongCmd_S",
  "BarCardMahjongCmd_C",
  "BarOpMahjongCmd_C",
  "CancelOpMahjongCmd_C",
  "CommonChat_C",
  "EatCardMahjongCmd_C",
  "EnterMahjongCmd_C",
  "GetPersonalPanel_C",
  "HostMahjongCmd_C",
  "LeaveMahjongCmd_C",
  "OutCardMahjongCmd_C",
  "ReadyStartMahjongCmd_C",
  "ReplyDissolveRoom_C",
  "RequestDissolveRoom_C",
  "SeaRoamMahjongCmd_C",
  "SendGiftMahjongCmd_C",
  "ServerEchoMahjongCmd_SC",
  "SoundSet_C",
  "StartNewRoundOpCmd_C",
  "SupplyCardMahjongCmd_C",
  "TouchCardMahjongCmd_C",
  "VoiceChat_C",
  "CashChickenCmd_Brd",
  "WinMahjongCmd_C",
  "ClientEchoMahjongCmd_SC",
  "UpdateHuXiCmd_Brd",
  "SendZiCardCmd_S",
  "OutCardSuccessCmd_Brd",
  "WaitWinZiCardCmd_CS",
  "LiftCardMahjongCmd_Brd",
  "NestleCardMahjongCmd_Brd",
].map((n) => `Cmd.${n}`);

// Every name of that list exists as a class (the handlers only read bodies; builders need the type).
for (const full of MAHJONG_COMPRESS_NAMES) {
  // Drops the four characters of "Cmd.", so "Cmd.VoiceChat_C" is looked up as "VoiceChat_C".
  const name = full.slice(4);
  // defineMessage replaces an earlier class of the same name, so names that already have one are
  // skipped. Without the check, Cmd.OutCardMahjongCmd_C would become a different class from the
  // constant exported above, and instanceof would fail between the two. For the same reason the
  // loop has to stay below the definitions. The optional chaining treats a Cmd namespace that does
  // not exist yet as having no classes.
  if (!(globalThis as any).Cmd?.[name]) defineMessage(full);
}

/**
 * defineEnum freezes a copy, so these exports and the Cmd entries are one read-only object,
 * separate from the table in values.
 */
export const MahjongOpCardType = defineEnum("Cmd.MahjongOpCardType", MAHJONG_OP_CARD_TYPE);
export const OnlineState = defineEnum("Cmd.OnlineState", ONLINE_STATE);
export const RoomPro = defineEnum("Cmd.RoomPro", ROOM_PRO);
