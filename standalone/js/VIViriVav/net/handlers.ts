// Handlers of the server's card-table messages, `Cmd.On` + message name: each writes the room model
// first and then forwards the whole body to the game facade, so the game's mediators find the model
// already updated. A handler registered later under the same name replaces one of these.
import { attach, Cmd, game, LZLobby, netMgr, ns, roomInfo } from "../ns";

/** Sends a game notification through the game facade, made when there is none. */
export function gameDispatch(name: string, body?: unknown, type?: string): void {
  game.GameFacede.getInstance().sendNotification(name, body, type);
}

function forward(constName: string, body: unknown): void {
  Cmd.gameDispatch(game.GameFacadeConst[constName], body);
}

/** Messages that only forward their body, with the name of the notification they go under. */
const FORWARDED: Record<string, string> = {
  ReadyUpdateRoomCmd_CS: "READY_UPDATE",
  RoomSeatUpdateCmd_S: "UPDATE_ROOM_SEATS",
  DealCardCmd_S: "DEAL_CARDS",
  OperateRoomCmd_CS: "USER_OPERATE_ROOM",
  NewOperateSeatCmd_S: "NEW_OPERATE_SEAT",
  UpdateActionCmd_S: "UPDATE_ACTION",
  LandlordOptionCmd_S: "GAME_LANDLORD_NOTICE",
  LandlordRobCmd_CS: "GAME_LANDLORD_OPTION",
  LandlordUpdateCmd_S: "GAME_SET_LORDER_NOTICE",
  PlayCardCmd_CS: "GAME_OUT_CARD_NOTICE",
  BankerUpdateCmd_S: "BANKER_UPDATE",
  GmAvailableCardUpdateCmd_CS: "GM_AVALIABLE_CARD",
  HostUpdateRoomCmd_CS: "NOTIFY_HOST",
  CatchCardCmd_S: "CATCH_CARD",
  GmRequestLotteryData_CS: "GM_REQUEST_LOTTERY",
  GmSetLotteryResult_CS: "GM_SET_LOTTERY",
  EarlyOverRoundCmd_CS: "GAME_EARLY_OVER",
  CompareCardGroupCmd_CS: "COMPARE_CARD_GROUP",
  BankerWaitListUpdateCmd_S: "BANKER_WAIT_LIST_UPDATE",
  PreventTimeOutCmd_CS: "PREVENT_TIME_OUT",
};

function ownUid(): unknown {
  return netMgr().UID;
}

function OnRoomDataUpdateCmd_S(body: any): void {
  LZLobby.ResUtils?.closeLoading?.();
  const room = roomInfo();
  if (room) room.roomData = body?.roomData;
  forward("ROOM_DATA_UPDATED", body);
}

function OnGameStatusUpdateCmd_S(body: any): void {
  if (!body) return;
  const room = roomInfo();
  if (body.statusInfo && room) room.gameState = body.statusInfo.status;
  forward("GAME_STATE_UPDATE", body);
}

function OnBetRoomCmd_CS(body: any): void {
  roomInfo()?.updateDoorChips(body?.betNumber, false, ownUid());
  forward("USER_BET", body);
}

function OnRoundResultCmd_S(body: any): void {
  if (body?.lottery) roomInfo()?.addRoadItem(body.lottery.opencode);
  forward("RESULT_NOTICE", body);
}

/** Coins of the players; views learn of it through the user records' chip events, not a notification. */
function OnMoneyUpdateCmd_S(body: any): void {
  const list = body?.update;
  const room = roomInfo();
  if (!Array.isArray(list) || list.length === 0 || !room) return;
  const own = ownUid();
  for (const entry of list) {
    const uid = entry?.uid;
    if (!uid) continue;
    const isOwn = own !== undefined && own !== null && Number(uid) === Number(own);
    const user = isOwn && room.mySeatData ? room.myUserInfo : room.getUserDataByUid(uid);
    user?.setChips(entry.num);
  }
}

function OnBetUpdateCmd_S(body: any): void {
  const room = roomInfo();
  if (room && body?.betData) room.updateAllDoorChips(body.betData.betNumber);
  if (room && body?.userBet) room.updateUserBet(body.userBet);
  forward("BET_UPDATE", body);
}

function OnStartGameCmd_S(body: any): void {
  const room = roomInfo();
  if (room) room.curGamenbr = body?.gameNbrCur;
  const panel = game.PublicMatchPanel?.Instance;
  if (panel?.parent) LZLobby.PopManager?.removePopUp?.(panel, true, LZLobby.PopUpEffect?.NOMAL);
  forward("GAME_START", body);
}

function OnLeaveRoomCmd_CS(body: any): void {
  const data = LZLobby.LobbyData?.getInstance?.();
  if (data) data.arcadeGameAuto = false;
  forward("LEAVE_ROOM", body);
}

function OnEchoG(body: any): void {
  ns("Public").Ping?.updateAllPing?.(body?.msec);
}

/** A notice: a box whose one button may leave the room, or a toast. */
function OnSysMessageCmd_S(body: any): void {
  const popups = LZLobby.PopManager;
  if (body?.pos === 1) {
    const confirmType = body.comfirmTye;
    const onConfirm = () => {
      if (confirmType === 1) netMgr().tcpSend(new Cmd.LeaveRoomCmd_CS());
    };
    popups?.showConfirmPanel?.(body.msg, [onConfirm], null);
    return;
  }
  if (body?.msg) popups?.showMildWarnShow?.(body.msg);
}

function OnMultipleUpdateCmd_S(body: any): void {
  const round = roomInfo()?.roundData;
  if (round) round.multiple = body?.multiple;
  forward("MULTIPLE_UPDATE", body);
}

const handlers: Record<string, (body: any) => void> = {
  OnRoomDataUpdateCmd_S,
  OnGameStatusUpdateCmd_S,
  OnBetRoomCmd_CS,
  OnRoundResultCmd_S,
  OnMoneyUpdateCmd_S,
  OnBetUpdateCmd_S,
  OnStartGameCmd_S,
  OnLeaveRoomCmd_CS,
  OnEchoG,
  OnSysMessageCmd_S,
  OnMultipleUpdateCmd_S,
};
for (const [message, constName] of Object.entries(FORWARDED))
  handlers[`On${message}`] = (body: any) => forward(constName, body);

attach("Cmd", { gameDispatch, ...handlers });
