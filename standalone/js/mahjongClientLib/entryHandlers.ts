// Mahjong messages that bring players into and out of a room, open a game and deal it.
import { SIXTEEN_TILE_GAMES } from "./cardInfo";
import { engine } from "./engine";
import {
  type Body,
  cardInfo,
  countdown,
  debugLog,
  hideReplayOverlay,
  isOwn,
  latencySample,
  listOf,
  N,
  nonEmptyList,
  notify,
  ownerPasses,
  playSound,
  present,
  resultDefaults,
  shortNames,
  wallCount,
} from "./handlerRules";
import { newMessage, sameUid } from "./lib";
import { roomInfo } from "./roomInfo";
import { gameData } from "./gameData";
import { newUserVo } from "./userVo";
import { peek } from "../../../platform/namespaces";
import { attach, Cmd, dadAza, game, ns } from "./ns";

/**
 * Fallback for a page whose Cmd.OnlineState has no OnlineState_Hosting; a value defined there
 * takes precedence.
 */
const HOSTING_STATE = 5;
/**
 * Inclusive lower bound: room 1000000 qualifies for the sound, 999999 does not.
 */
const MATCHED_ROOM_FROM = 1000000;
const MATCH_SOUND_LOBBIES = [1017, 1003];
const DECLARE_LACK = 23;

/** The mahjong lobby's data; a page that plays mahjong loads that library. */
function lobbyData(): any {
  return ns("MJLobby").MJLobbyData.getInstance();
}

/**
 * Stores the object back on DataCache at first use, so a roomId written through it is seen by
 * later readers of DataCache.platParam.
 */
function platParam(): Record<string, any> {
  const cache = game().DataCache;
  if (cache.platParam == null) cache.platParam = {};
  return cache.platParam;
}

export function OnMessageBoxLobbyCmd_S(body: Body): void {
  const az = dadAza();
  if (!present(body.type)) body.type = 0;
  if (body.type === 1) az.Utils.restart(body.desc || "版本更新,需要重启!", body.btn1 || "确定");
  // This check does not depend on the type, so a type 1 message that carries a url reaches both
  // branches. Off iOS the url is ignored.
  if (present(body.url) && az.Utils.isIOS) {
    const box = new (ns("MJLobby").LobbyMsgBox)(true);
    const open = () => az.VIVoroRar.openWeb(body.url, az.WEBMODEL.EXPLORER);
    box.setData("温馨提示", body.desc, ["确定", "取消"], [open, null]);
    az.PopUpMgr.addPopUp(box, null, true);
  }
}

/** The own room entry: rebuilds the room, the players and the hands. */
export function OnEnterMahjongCmd_S(body: Body): void {
  const az = dadAza();
  const room = roomInfo();
  az.UIMgr.instance.hideLoading();
  room.vistor = body.visitor;
  if (room.video === 1) {
    const lobby = lobbyData();
    room.curNumber = lobby.videoCurGameNbr;
    room.totalNumber = lobby.videoGameNbr;
    room.playerNumber = lobby.videoUserNbr;
    platParam().roomId = lobby.videoRoomId;
    // A recording that has started only refreshes its counters.
    if (room.isStart) return;
  }
  // Runs before the result check, so a refused entry has gone through it too.
  cardInfo().initHandCard();
  if (!present(body.resultCode)) body.resultCode = 0;
  if (body.resultCode !== game().NetConsts.SUCCESS) {
    notify(N.EXIT_GAME, body);
    latencySample();
    return;
  }
  // The empty object keeps the reads below from failing when the room state is absent.
  // USER_ENTER_ROOM still passes body.roomState itself, which may then be undefined.
  const state: Body = body.roomState ?? {};
  room.setData(state);
  room.houseOwnerUID = body.ownerId;
  room.matchId = state.matchId;
  // The zone's game id replaces the one from the room state. Without zone info the value is
  // undefined, the comparison is false and room.gameId stays. handSize later depends on this id.
  const zoneGameId = game().DataCache.gameInfo?.zoneInfo?.gameid;
  if (zoneGameId > 0) room.gameId = zoneGameId;

  let seated = false;
  for (const record of listOf(state.userInfoSet)) {
    // Compared with the network layer's UID rather than UserInfo.uid, because UserInfo is only
    // being filled from the matching record here.
    if (record == null || !sameUid(record.uid, az.NetMgr.UID)) continue;
    seated = true;
    az.UserInfo.init(record);
    game().MyUserInfo.getInstance().setData(record);
    room.isHostMode =
      record.onlineState === (Cmd().OnlineState?.OnlineState_Hosting ?? HOSTING_STATE) ? 1 : 0;
    room.isNewIn = record.isNew === 1;
    // A coordinate of exactly 0 counts as absent, so such a position is not passed on.
    if (present(record.lat) && present(record.lng)) {
      const gps = newMessage("ClientGpsLobbyCmd_S");
      gps.lat = record.lat;
      gps.lng = record.lng;
      lobbyData().setGpsPosition(gps);
    }
  }
  if (!seated) {
    // A watcher sees the table from server seat 1.
    const first = room.getUserIdBySid(1);
    // isOwn reads UserInfo.uid, so from here on the handlers treat the player of that seat as the
    // own player.
    if (present(first)) az.UserInfo.uid = first;
  }
  const param = platParam();
  // Comes after both cases above so that the recorded player wins in a replay; isOwn and
  // ownerPasses then agree on who that is.
  if (room.video === 1) az.UserInfo.uid = room.videoUid;

  room.firstReady = true;
  cardInfo().reloginUserHandCard();
  // Cleared until a start or a deal sets it. In a replay this flag decides whether the next entry
  // rebuilds the room or returns early.
  room.isStart = false;
  room.RoomSocreType = 0;
  room.roundScore = [];
  if (present(state.gambletype)) {
    room.RoomSocreType = state.gambletype;
    room.baseSore = state.betchips;
  }
  if (present(body.greatWall)) room.greatWall = body.greatWall;
  param.roomId = state.roomId;

  // The namespace test comes first because lobbyData would throw on a page without the lobby
  // library. An absent roomId fails the comparison and stays silent.
  if (
    peek("MJLobby") != null &&
    param.roomId >= MATCHED_ROOM_FROM &&
    MATCH_SOUND_LOBBIES.includes(lobbyData().lobbyId)
  ) {
    playSound("match2Room_mp3");
  }
  // The reset goes out before the room state, so that it cannot wipe what listeners show for the
  // entering players.
  notify(N.RESET_TABLE, body);
  notify(N.USER_ENTER_ROOM, body.roomState);
  notify(N.READY_SHOW, body);
  if (engine().localStorage?.getItem("show_SSC") === "1") {
    az.Global.dispatchEvent(az.HxEvent.EVENT_G2L, "show_SSC");
  }
  latencySample();
}

export function OnListenObjMahjongCmd_S(body: Body): void {
  shortNames(body);
  // Tests the short key itself. An empty list counts as present and still triggers the refresh,
  // although shortNames copies only non-empty lists.
  if (present(body.los)) notify(N.REFRESH_LISTEN_SCENE, body);
}

export function OnEnterMahjongCmd_Brd(body: Body): void {
  if (!ownerPasses(body)) return;
  // A message without isFirst counts as a first entry; an explicit 0 or false announces a
  // reconnect. The player is added to the room in both cases.
  const first = body.isFirst == null ? true : Boolean(body.isFirst);
  const user = newUserVo(body.userInfo ?? {});
  roomInfo().addUser(user);
  notify(first ? N.PLAYER_ENTER_ROOM : N.PLAYER_CONNECT, user);
}

export function OnLeaveMahjongCmd_Brd(body: Body): void {
  latencySample();
  resultDefaults(body);
  const room = roomInfo();
  // The own departure ends the game whatever body.state says, and the room's player list is left
  // as it is.
  if (isOwn(body.uid)) {
    hideReplayOverlay();
    notify(N.EXIT_GAME, body);
    return;
  }
  // Strict comparison: a message without a state is not a normal leave and ends up as a
  // disconnect.
  if (body.state === 0) {
    // The seat has to be looked up while the player is still in the room, hence before removeUser.
    notify(N.PLAYER_LEFT_SEAT, room.getSeatNoByUserId(body.uid));
    room.removeUser(body.uid);
    notify(N.PLAYER_LEFT, body.uid);
    return;
  }
  // Anything but a normal leave is a dropped connection: the player keeps the seat.
  notify(N.PLAYER_DISCONNECT, body);
}

export function OnStartMahjongCmd_Brd(body: Body): void {
  const room = roomInfo();
  room.isHu = false;
  room.isStart = true;
  room.isKnock = false;
  room.isTween = false;
  room.lieNum = 1;
  room.dirtection = 1;
  room.turnGoldType = 1;
  room.host_mode = 0;
  room.liangUser = [];
  room.goldenCard = [];
  room.chongfengUID = 0;
  room.curNumber = body.curGameNbr;
  // Both wall counters start at zero; the deal fills them through wallCount.
  room.setRemainCardNum(0);
  room.setRemainderCardCount(0);

  cardInfo().initHandCard();
  gameData().goldOutCardSet = [];
  room.outCardSuccArr = [];
  cardInfo().bankerThisId = 0;
  room.initRoundScore();

  room.bankerNum = body.bankerNum || 0;
  room.betPoint = body.betPoint || 0;
  // The fields guarded by present keep their previous value when the message omits them or sends
  // 0.
  if (present(body.gate)) room.gate = body.gate;
  if (present(body.circle)) room.circle = body.circle;
  // Tested by key, unlike its neighbours, so that an explicit false or 0 is stored and can switch
  // the setting off.
  if ("is_double" in body) room.isdouble = body.is_double;
  if (present(body.curJiao)) room.curJiao = body.curJiao;
  if (present(body.curNbr)) room.curRound = body.curNbr;
  // Sent last, so listeners read the state of the new game.
  notify(N.GAME_START, body);
}

export function OnStartPiaoMahjongCmd_Brd(body: Body): void {
  countdown(body);
  notify(N.GAME_PIAO, body);
}

export function OnReqPiaoMahjongCmd_S(body: Body): void {
  roomInfo().lastShangGa = body.multiPiao;
}

export function OnReqPiaoMahjongCmd_Brd(body: Body): void {
  // For the own player two notices go out, the personal answer before the general one; for others
  // only the general one.
  if (isOwn(body.uid)) notify(N.GAME_PIAO_BACK, body.multiPiao);
  notify(N.PIAO_NOTICE, body);
}

export function OnSetBankerMahjongCmd_Brd(body: Body): void {
  const room = roomInfo();
  room.setBankerInfo(body.bankerId);
  room.outerId = body.bankerId;
  room.chongfengUID = 0;
  room.firstReady = true;
  room.multi = body.multi;
  if (present(body.horseUid)) notify(N.GAME_START_HORSE, body.horseUid);
  if (present(body.eastUid)) {
    room.eastUid = body.eastUid;
    notify(N.NOTIFY_EAST_LOCATION, body);
  }
  // A value of 0 is stored. Without sec both earlier values stay, whereas countdown would fall
  // back to the room default.
  if (body.sec != null) {
    room.outCount = body.sec;
    room.diceTime = body.sec;
  }
  if (present(body.startLuo)) room.startLuo = body.startLuo;
  if (present(body.getCardDirection)) room.getCardDirection = body.getCardDirection;
  notify(N.GAME_SET_BANKER, body.dice);
}

export function OnStartNewRoundOpCmd_S(body: Body): void {
  notify(N.SHOW_ACTION, body);
}

export function OnStartNewRoundOpCmd_Brd(body: Body): void {
  notify(N.START_NEW_ROUND, body);
  // The round start is announced for any player, but the action buttons go away only on the own
  // player's answer.
  if (isOwn(body.uid)) notify(N.REMOVE_ACTION, body);
  if (present(body.cardSet)) roomInfo().addShowCardList(body.cardSet);
}

// --- the deal and the phases before play

/** Tiles a seat is dealt (the banker gets one more). */
function handSize(): number {
  const room = roomInfo();
  // The listed games get 16 whatever handCardNum holds; any other game uses the room's number, for
  // example the 13 that RemoveCommand restores.
  return SIXTEEN_TILE_GAMES.includes(room.gameId) ? 16 : room.handCardNum;
}

export function OnSelfCardMahjongCmd_S(body: Body): void {
  const room = roomInfo();
  const cards = cardInfo();
  room.last_SendCardMahjong = null;
  room.last_OutCardMahjong = null;
  // Created only when missing, so existing maps survive from one deal to the next.
  room.showCardThisIdMap ??= {};
  room.showCardBaseIdMap ??= {};
  room.shuffleUid = body.shuffleUid;
  // A replay also carries the other players' deals. Such a copy only fills that player's hand and
  // must stop here, or it would replace the own tiles and repeat the count reset below.
  if (!ownerPasses(body)) {
    cards.setOtherCard([body.userCard]);
    return;
  }
  const own = body.userCard;
  if (present(own)) {
    cards.myCards = own;
    // A flower in the dealt hand withdraws the turn flag.
    if (cards.searchFlower(own.handCardSet)) gameData().isMyTime = false;
  }
  room.chongfengUID = 0;
  room.zhuojiID = 0;
  room.dqCardType = 0;
  room.isMask = false;
  room.isListen = false;
  room.isYuanQue = false;
  room.selfWin = false;
  room.changeType = [];
  cards.isStartSend = true;
  if (present(body.bankerThisId)) cards.bankerThisId = body.bankerThisId;
  if (present(body.otherCard)) cards.setOtherCard(body.otherCard);

  const size = handSize();
  for (let seat = 0; seat < 4; seat++) cards.userHandCount[seat] = size;
  // Counts seated players only: three players with 13 tiles give 39, although the loop has set
  // four hand counts to 13.
  room.bGetNum = room.userList.length * size;
  // The banker's extra tile has to follow the loop, which would otherwise overwrite it.
  cards.updateUserHandCount(room.bankerId, 1, 0);

  countdown(body);
  room._flbarUser = listOf(body.flbarUser);
  room.isTween = true;
  // The wall is updated before SEND_CARDS so that its listeners find the new number.
  wallCount(body.heapCardNum);
  notify(N.SEND_CARDS, body.ownerid);
  // OnEnterMahjongCmd_S clears this flag, so the deal sets it again and does not rely on a start
  // message having come first.
  room.isStart = true;
}

export function OnexChangeCardMahjongCmd_S(body: Body): void {
  if (!ownerPasses(body)) return;
  const room = roomInfo();
  room.changeType = body.disType;
  room.outCount = body.opcount;
  // Stays true until OnexChangeCardMahjongCmd_Brd reports the own player's exchange.
  room.changeHandCard = true;
  cardInfo().exCardSet = [];
  if (present(body.bankerId)) room.setBankerInfo(body.bankerId);
  if (present(body.bcs)) room.sc_bcs = body.bcs;
  if (present(body.isSame)) room.sc_isSame = body.isSame;
  notify(N.NOTICE_CARD_ENABLE, true);
  notify(N.CHANGE_HAND_CARD, 1);
}

export function OnexChangeCardMahjongCmd_Brd(body: Body): void {
  const room = roomInfo();
  if (isOwn(body.userId)) {
    // Stored before CHANGE_CARD_BACK goes out, so its listeners can read the exchanged tiles from
    // the room. changeHandCard is still true while both notifications run.
    room.exCardSuccArr = listOf(body.cardId);
    room.changeType = [];
    notify(N.CHANGE_CARD_BACK, body);
    notify(N.NOTICE_CARD_ENABLE, false);
    room.changeHandCard = false;
    return;
  }
  // Another player's tiles may be absent from the message; then neither the hand nor its count
  // changes and only the notice is sent.
  if (nonEmptyList(body.cardId)) {
    const cards = cardInfo();
    for (const tile of body.cardId) cards.deleteOtherHand(tile, body.userId);
    cards.updateUserHandCount(body.userId, body.cardId.length, 1);
  }
  notify(N.USER_CHANGE_CARD_BACK, body);
}

export function OnOriginalLackOpCmd_S(_body: Body): void {
  // The message body is not used: the single action offered is built here, and the hand is
  // disabled while it is shown.
  notify(N.SHOW_ACTION, { opType: [DECLARE_LACK] });
  notify(N.NOTICE_CARD_ENABLE, false);
}

export function OnOriginalLackOpTimeCmd_Brd(body: Body): void {
  countdown(body);
  notify(N.GAME_YUANQEU);
}

export function OnOriginalLackOpCmd_Brd(body: Body): void {
  notify(N.GAME_YUANQUE_NOTICE, body);
  // Everyone's declaration is announced, but the flag, which the next deal clears, records the own
  // player's alone.
  if (isOwn(body.uid)) {
    notify(N.REMOVE_ACTION, body);
    roomInfo().isYuanQue = true;
  }
}

export function OnEnsureLackOpCmd_S(body: Body): void {
  // Without an owner the message applies. With one it is compared with the own uid, which in a
  // replay is the recorded player's since the room entry.
  if (present(body.ownerid) && !isOwn(body.ownerid)) return;
  const room = roomInfo();
  room.dqCardType = body.cardType;
  countdown(body);
  if (present(body.bankerId)) room.setBankerInfo(body.bankerId);
  room.changeType = [];
  notify(N.GAME_DINGQEU);
}

export function OnEnsureLackOpCmd_Brd(body: Body): void {
  const room = roomInfo();
  if (isOwn(body.uid)) {
    room.dqCardType = body.cardType;
    // Set once the own choice is confirmed and cleared by the next deal.
    room.isMask = true;
  }
  room.changeType = [];
  notify(N.GAME_DINGQEU_NOTICE, body);
}

export function OnTurnGoldMahjongCmd_Brd(body: Body): void {
  // Has to run first: randomFlowerCard and heapCardNum, read below, may arrive only as rfc and hn.
  shortNames(body);
  const room = roomInfo();
  room.flcard = [];
  if (present(body.randomFlowerCard)) room.addFlowerCard(body.randomFlowerCard);
  if (present(body.cardSet)) {
    room.goldenCard = body.cardSet;
    // Type 1 shows the gold tiles themselves, type 3 the separate display tiles; any other type
    // adds nothing to the shown cards.
    if (body.goldType === 1) room.addShowCardList(body.cardSet);
    else if (body.goldType === 3) room.addShowCardList(body.displayCardSet);
  } else {
    room.goldenCard = [];
  }
  if (present(body.displayCardSet)) room.displayCard = body.displayCardSet;
  if (present(body.cardNum)) {
    room.goldCardNum = body.cardNum;
    // goldCardNum is replaced while eGetNum accumulates: a cardNum of 2 on an eGetNum of 5 gives 2
    // and 7.
    room.eGetNum += body.cardNum;
  } else {
    room.goldCardNum = 0;
  }
  notify(N.TURNGOLD_NOTICE);
  wallCount(body.heapCardNum);
  notify(N.SELF_HANDCARD_CHANGE);
  notify(N.NOTICE_CARD_ENABLE, false);
}

export function OnFlowerMahjongCmd_Brd(body: Body): void {
  debugLog("补花：FlowerMahjongCmd_Brd ", body);
  shortNames(body);
  const room = roomInfo();
  const cards = cardInfo();
  const flowers = listOf(body.flowerSet);
  const replacements = listOf(body.myCardSet);
  if (isOwn(body.uid)) {
    const known = cards.getFlowerCardBySeat(0);
    for (const flower of flowers) {
      // A flower already recorded for the own seat is neither added again nor taken from the hand
      // again.
      if (known?.includes(flower)) continue;
      cards.addFlowerCardByUid(flower, body.uid);
      // During the deal the replacement comes with the flower; in play the next draw removes it.
      if (replacements.length > 0) cards.removeMyCard(flower);
    }
    for (const tile of replacements) {
      // Each replacement counts as one more tile drawn. Two new flowers with two replacements
      // leave the hand size unchanged and raise bGetNum by 2.
      room.bGetNum += 1;
      cards.addMyCard(tile, true);
    }
  } else {
    const seat = room.seatOf(body.uid);
    const known = seat == null ? undefined : cards.getFlowerCardBySeat(seat);
    for (const flower of flowers) {
      // Without a flower list for the seat, as when the player has no seat, nothing is recorded.
      // The own branch differs: there a missing list lets each flower through.
      if (known != null && !known.includes(flower)) {
        cards.addFlowerCardByUid(flower, body.uid);
        if (room.GM_Mode) cards.deleteOtherHand(flower, body.uid);
      }
      // Counts every flower in the message, including those already recorded, but only when
      // startRound is present.
      if (present(body.startRound)) room.bGetNum += 1;
    }
    // Other players' tiles are tracked one by one only in GM_Mode, matching the deletion above.
    if (room.GM_Mode) for (const tile of replacements) cards.addOtherCard(tile, body.uid);
  }
  notify(N.SUPPLY_FLOWER_NOTICE, body);
  wallCount(body.heapCardNum);
}

// The shorthand makes each function's name its key on Cmd, so renaming a handler here also changes
// the name callers must use.
attach("Cmd", {
  OnMessageBoxLobbyCmd_S,
  OnEnterMahjongCmd_S,
  OnListenObjMahjongCmd_S,
  OnEnterMahjongCmd_Brd,
  OnLeaveMahjongCmd_Brd,
  OnStartMahjongCmd_Brd,
  OnStartPiaoMahjongCmd_Brd,
  OnReqPiaoMahjongCmd_S,
  OnReqPiaoMahjongCmd_Brd,
  OnSetBankerMahjongCmd_Brd,
  OnStartNewRoundOpCmd_S,
  OnStartNewRoundOpCmd_Brd,
  OnSelfCardMahjongCmd_S,
  OnexChangeCardMahjongCmd_S,
  OnexChangeCardMahjongCmd_Brd,
  OnOriginalLackOpCmd_S,
  OnOriginalLackOpTimeCmd_Brd,
  OnOriginalLackOpCmd_Brd,
  OnEnsureLackOpCmd_S,
  OnEnsureLackOpCmd_Brd,
  OnTurnGoldMahjongCmd_Brd,
  OnFlowerMahjongCmd_Brd,
});
