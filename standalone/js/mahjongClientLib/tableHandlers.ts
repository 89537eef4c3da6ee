// Mahjong messages around the tiles: readiness, hosting, gifts, points, location, chat, dissolving a
// room, server messages, the number of players and the announcements of regional rule variants.
import { peek } from "../../../platform/namespaces";
import {
  type Body,
  countdown,
  debugLog,
  inReplay,
  isOwn,
  N,
  notify,
  ownerPasses,
  present,
} from "./handlerRules";
import { roomInfo } from "./roomInfo";
import { attach, Cmd, game } from "./ns";

/**
 * Room game ids whose server messages get the wording change in OnSysMessageMahjongCmd_S. The
 * check is made against roomInfo().gameId when a message arrives.
 */
const DIAMOND_AS_INGOT_GAMES = [4109, 4110];
const PAUSE_COUNT_LOBBY = 1017;

/** The toast-and-dialog manager the game scene set, if any. */
function manager(): any {
  // Looked up on every call, so a manager set after this module loaded is still found. The result
  // may be undefined, so callers compare it with null first.
  return game().GameInfo.manage;
}

/**
 * A missing result code is written back into the body as 0. A started room or code 1 resets just
 * the result panel; any other case resets the table.
 */
export function OnReadyStartMahjongCmd_S(body: Body): void {
  if (!present(body.resultCode)) body.resultCode = 0;
  debugLog("点击开始：ReadyStartMahjongCmd_S", body);
  if (roomInfo().isStart || body.resultCode === 1) notify(N.RESET_RESULT_PANEL);
  else notify(N.RESET_TABLE);
}

export function OnReadyStartMahjongCmd_Brd(body: Body): void {
  debugLog("准备通知：ReadyStartMahjongCmd_Brd", body);
  const room = roomInfo();
  // The reset for the own player goes out before the ready state below is stored, so what this
  // handler writes comes after the reset notice.
  if (isOwn(body.uid)) notify(N.RESET_TABLE);
  room.readyUsers = body.readyUserSet;
  const user = room.getUserVoByUid(body.uid);
  user.multiPiao = body.multiPiao;
  user.bReady = 1;
  notify(N.READY_NOTICE, body.uid);
  // An extra notice on top of READY_NOTICE, which carries just the uid; this one hands over the
  // whole body.
  if (body.touheType === 1) notify(N.TOUHE_BROADCAST, body);
}

/**
 * Sets the two user fields that the ready broadcast fills back to 0, before the notice, so
 * listeners that read the user see the cancelled state.
 */
export function OnCancelReadyMahjongCmd_Brd(body: Body): void {
  debugLog("", body);
  const user = roomInfo().getUserVoByUid(body.uid);
  user.multiPiao = 0;
  user.bReady = 0;
  notify(N.CANCEL_READY_NOTICE, body.uid);
}

export function OnStartNewRoundOpTimeCmd_Brd(body: Body): void {
  // The countdown helper gets the body before either notice goes out, and all three calls are
  // handed the same object.
  countdown(body);
  notify(N.START_ROUND_NOTICE, body);
  notify(N.START_NEW_ROUND_TIME, body);
}

/**
 * body.pos chooses the outlet: 2 sends an event, 1 opens a one-button box, and anything else, a
 * missing pos included, becomes a toast. The manager check comes first, so without a manager even
 * a pos 2 message is dropped.
 */
export function OnSysMessageMahjongCmd_S(body: Body): void {
  const manage = manager();
  if (manage == null) return;
  // The type check keeps split from being called on a missing or non-string text. Splitting and
  // joining replaces every occurrence, where replace with a string pattern would change just the
  // first.
  if (DIAMOND_AS_INGOT_GAMES.includes(roomInfo().gameId) && typeof body.desc === "string") {
    body.desc = body.desc.split("钻石").join("元宝");
  }
  if (body.pos === 2) {
    notify(N.SERVER_MESSAGE_NOTICE, body);
  } else if (body.pos === 1) {
    manage.showConfirmPanel(body.desc, ["确定"], [null], "", null);
  } else {
    manage.showMildWarnShow(body.desc);
  }
}

/**
 * Shows a toast when the request succeeded in a room of more than one user. The negated comparison
 * also stops on a missing userNum, because undefined > 1 is false.
 */
export function OnRequestDissolveRoom_S(body: Body): void {
  if (!present(body.resultCode)) body.resultCode = 0;
  const manage = manager();
  if (manage == null || body.resultCode !== game().NetConsts.SUCCESS || !(body.userNum > 1)) return;
  // A language text that is not loaded falls back to an empty message, so the lookup cannot throw
  // on a missing level.
  manage.showMildWarnShow(game().DataCache.langObj?.alertTxt?.dismissOk ?? "");
}

export function OnHostMahjongCmd_Brd(body: Body): void {
  // The stored host mode concerns the own seat, so another player's hosting changes nothing here;
  // the notice below still goes out for everybody.
  if (isOwn(body.uid)) roomInfo().isHostMode = body.hostType;
  notify(N.NOTIFY_HOST, body);
}

export function OnRefreshPointsMahjongCmd_Brd(body: Body): void {
  // Stored before the notice, which carries no body: its listeners have to read the points from
  // the room info.
  roomInfo().pointSet = body.pointSet;
  notify(N.UPDATA_USER_POINT);
}

export function OnGetPersonalPanel_S(body: Body): void {
  notify(N.USERINFO_DATA, body.userInfo);
  // The mahjong lobby's own notification, when that library is on the page.
  const lobbyDispatch = Cmd().dispatch;
  if (typeof lobbyDispatch === "function") lobbyDispatch("PersonalInfo", body.userInfo);
}

export function OnGetGPSLocationCmd_Brd(body: Body): void {
  // The position is stored before the notice, so a listener can use either the room info or the
  // body.
  roomInfo().changeUserGPS(body as any);
  notify(N.GET_GPS, body);
}

export function OnRequestChangeUserNbrRoom_Brd(body: Body): void {
  // Exactly one of two events goes out: the own uid gets the answer to its request, any other uid
  // gets the notice about someone else's.
  notify(isOwn(body.uid) ? N.CHANGE_USERNUM_BACK : N.CHANGE_USERNUM_NOTICE, body);
}

export function OnTimeOutWaitMahjongCmd_Brd(body: Body): void {
  // A page without the mahjong lobby counts as another lobby.
  const lobby = peek("MJLobby")?.MJLobbyData?.getInstance?.();
  // In that one lobby two events leave for a single message, the count change first and then the
  // timeout. Elsewhere just the timeout is sent.
  if (lobby?.lobbyId === PAUSE_COUNT_LOBBY) notify(N.CHANGE_REMAINDER_COUNT, body);
  notify(N.TIMEOUT_WAIT, body);
}

/**
 * Each value is replaced only if the message carries it, so a partial message leaves the others as
 * they were. The notice has no body, which is why the values must be stored before it.
 */
export function OnChoiseTurnGoldType_Brd(body: Body): void {
  const room = roomInfo();
  if (present(body.num)) room.lieNum = body.num;
  if (present(body.turnType)) room.turnGoldType = body.turnType;
  if (present(body.direction)) room.dirtection = body.direction;
  notify(N.CHOISE_TURNGOLD_NOTICE);
}

/**
 * Decides for each incoming message whether it is passed on; a refused message is dropped, not
 * kept for later.
 */
type Gate = (body: Body) => boolean;

const always: Gate = () => true;
/**
 * Reads the switch when a message arrives, not when the handler is built, so toggling it affects
 * the very next message.
 */
const unlessDisturbed: Gate = () => !roomInfo().disturbSwitch;
const unlessReplay: Gate = () => !inReplay();

/** A handler that only forwards its body (or nothing, when `withBody` is false) under a gate. */
function forward(name: string, gate: Gate = always, withBody = true) {
  // The notification name is fixed when the module loads, while the gate runs per message. A
  // listener receives the very body object that came in, not a copy.
  return (body: Body): void => {
    if (gate(body)) notify(name, withBody ? body : undefined);
  };
}

export const OnSelectTouHeMahjongCmd_S = forward(N.TOUHE_NOTICE);
export const OnOnlineStateMahjongCmd_Brd = forward(N.NOTIFY_ONLINE_STATE);
/**
 * Gifts, voice and common chat share the disturb gate. While the switch is on they vanish, and
 * nothing is replayed once it is off again.
 */
export const OnSendGiftMahjongCmd_Brd = forward(N.SEND_GIFTS_NOTICE, unlessDisturbed);
export const OnRefreshChipsMahjongCmd_Brd = forward(N.UPDATA_USER_CHIP);
export const OnReturnIpAndGPSCmd_S = forward(N.ReturnIpAndGPS);
export const OnRequestDissolveRoom_Brd = forward(N.DISS_REQUEST_NOTICE);
export const OnSuccessDissolveRoom_Brd = forward(N.DISS_RESULT_NOTICE);
export const OnReplyDissolveRoom_Brd = forward(N.DISS_NOTICE);
export const OnVoiceChat_Brd = forward(N.VOICE_NOTICE, unlessDisturbed);
export const OnCommonChat_Brd = forward(N.NOTIFY_COMMON_CHAT, unlessDisturbed);
export const OnVoiceChatRecord_S = forward(N.NOTIFY_CHAT_RECORD);
export const OnSetSameIpWarn_S = forward(N.NOTIFY_SAME_IP);
/**
 * Passing false for withBody makes the listeners receive undefined, so they must not read message
 * fields. The gate has to be spelled out here because withBody is the third parameter.
 */
export const OnShowChangeUserNbrRoom_S = forward(N.SHOW_CHANGE_BTN, always, false);
export const OnShowPrepareBtnRoom_S = forward(N.SHOW_READY_BTN, always, false);
/**
 * Dropped during a replay, whereas the broadcast variant in the next handler has no gate and still
 * passes.
 */
export const OnPlayButtonMahjongCmd_S = forward(N.PLAY_BUTTON, unlessReplay);
export const OnPlayButtonMahjongCmd_Brd = forward(N.PLAY_BUTTON_BRD);
export const OnDoubleMahjongCmd_S = forward(N.TWO_MAHJIONG_BACK);
export const OnDoubleMahjongCmd_Brd = forward(N.TWO_MAHJIONG_DOUBLE);
export const OnCheckMoneyMahjongCmd_S = forward(N.CHECK_CONDITION);
export const OnChargeGoldCoinMahjongCmd_Brd = forward(N.SICHUAN_BANKRUPTCY);
export const OnGameLoserUidMahjongCmd_Brd = forward(N.SICHUAN_BANKRUPTCY_BACK);
export const OnBuyCardMahjongCmd_Brd = forward(N.SICHUAN_BUYCARD, unlessReplay);
export const OnStartSelectCardMahjong_Brd = forward(N.START_SELECTCARD);
export const OnSelectCardMahjong_Brd = forward(N.SELECT_CARD);
export const OnEndPiaoMahjongCmd_Brd = forward(N.ZHANGPU_QITAIZI, always, false);
export const OnVideoChatRequestCmd_CS = forward(N.VIDEO_REQUEST);
export const OnVideoChatReturnCmd_CS = forward(N.VIDEO_RESULT);
export const OnVideoChatShutdownCmd_CS = forward(N.VIDEO_CLOST);
/**
 * The only handler here gated by ownerPasses; that rule is handed the message body to decide on.
 */
export const OnChangeCardDataMahjong_S = forward(N.WANZHOU_CHANGECARD, ownerPasses);
export const OnBuyCardMahjong_Brd = forward(N.WANZHOU_BUYCARD);
export const OnAddBasePoint_Brd = forward(N.ADD_BASEPOINT_NOTICE);
export const OnStartChoiseTurnGoldType_Brd = forward(N.SHOW_TURNGOLD_BTN);
export const OnSetLaZhuangMahjongCmd_Brd = forward(N.SET_LAZHUANG_NOTICE);
export const OnLaZhuangMahjongCmd_Brd = forward(N.GAME_LAZHUANG_NOTICE);

/**
 * Sends no notification. Its whole effect is that a missing result code in the body becomes 0.
 */
export function OnSendGiftMahjongCmd_S(body: Body): void {
  if (!present(body.resultCode)) body.resultCode = 0;
}

/** The reply to the own hosting request does nothing. */
export function OnHostMahjongCmd_S(_body: Body): void {}

// The shorthand keys make each function's name its name in Cmd, so renaming a handler also changes
// the name it is reached by. A new handler does nothing for outside callers until it is listed
// here.
attach("Cmd", {
  OnReadyStartMahjongCmd_S,
  OnReadyStartMahjongCmd_Brd,
  OnCancelReadyMahjongCmd_Brd,
  OnStartNewRoundOpTimeCmd_Brd,
  OnSysMessageMahjongCmd_S,
  OnRequestDissolveRoom_S,
  OnHostMahjongCmd_Brd,
  OnRefreshPointsMahjongCmd_Brd,
  OnGetPersonalPanel_S,
  OnGetGPSLocationCmd_Brd,
  OnRequestChangeUserNbrRoom_Brd,
  OnTimeOutWaitMahjongCmd_Brd,
  OnChoiseTurnGoldType_Brd,
  OnSelectTouHeMahjongCmd_S,
  OnOnlineStateMahjongCmd_Brd,
  OnSendGiftMahjongCmd_Brd,
  OnSendGiftMahjongCmd_S,
  OnRefreshChipsMahjongCmd_Brd,
  OnReturnIpAndGPSCmd_S,
  OnRequestDissolveRoom_Brd,
  OnSuccessDissolveRoom_Brd,
  OnReplyDissolveRoom_Brd,
  OnVoiceChat_Brd,
  OnCommonChat_Brd,
  OnVoiceChatRecord_S,
  OnSetSameIpWarn_S,
  OnHostMahjongCmd_S,
  OnShowChangeUserNbrRoom_S,
  OnShowPrepareBtnRoom_S,
  OnPlayButtonMahjongCmd_S,
  OnPlayButtonMahjongCmd_Brd,
  OnDoubleMahjongCmd_S,
  OnDoubleMahjongCmd_Brd,
  OnCheckMoneyMahjongCmd_S,
  OnChargeGoldCoinMahjongCmd_Brd,
  OnGameLoserUidMahjongCmd_Brd,
  OnBuyCardMahjongCmd_Brd,
  OnStartSelectCardMahjong_Brd,
  OnSelectCardMahjong_Brd,
  OnEndPiaoMahjongCmd_Brd,
  OnVideoChatRequestCmd_CS,
  OnVideoChatReturnCmd_CS,
  OnVideoChatShutdownCmd_CS,
  OnChangeCardDataMahjong_S,
  OnBuyCardMahjong_Brd,
  OnAddBasePoint_Brd,
  OnStartChoiseTurnGoldType_Brd,
  OnSetLaZhuangMahjongCmd_Brd,
  OnLaZhuangMahjongCmd_Brd,
});
