// Mahjong messages of play: draws, discards and the replay's operation records.
import { ArrayUtil } from "./arrayUtil";
import { SoundConsts } from "./consts";
import {
  type Body,
  cardInfo,
  clearReplayIcons,
  countdown,
  debugLog,
  FLOWER_ABOVE,
  inReplay,
  isOwn,
  latencySample,
  later,
  listOf,
  N,
  nonEmptyList,
  notify,
  opTypeOf,
  overlayOnStage,
  ownUid,
  playSound,
  present,
  resultDefaults,
  sameUid,
  seatForm,
  shortNames,
  tileVoice,
  wallCount,
} from "./handlerRules";
import { dispatch, newMessage } from "./lib";
import { roomInfo } from "./roomInfo";
import { gameData } from "./gameData";
import { attach, dadAza, game } from "./ns";

const EXCHANGE_DRAW = 30;
const HOSTED_DISCARD_MS = 100;
const LISTENING_DISCARD_MS = 1000;
const REPLY_TIMEOUT_SECONDS = 8;
/**
 * A listening player's draw is not discarded automatically in this game; the hosted discard does
 * not check it.
 */
const NO_LISTEN_DISCARD_GAME = 4039;
const FLOWER_TURN_GAMES = [5028, 5093];
const NO_VOICE_GAME = 4077;
const REFUSED_NOTHING_TO_SEND = 2;
const SIMULATED_DRAW = 10;

/**
 * A tile is a flower by an id above the bound or by being listed in the room's flcard. A missing
 * or non-numeric id is no flower, so an earlier draw without a tile removes nothing from the hand.
 */
function isFlower(thisId: unknown): boolean {
  return typeof thisId === "number" && (thisId > FLOWER_ABOVE || roomInfo().flcard.includes(thisId));
}

/** The single tile a draw offers to stack, exchange or show. */
function takeSingleEntries(body: Body): void {
  const cards = cardInfo();
  // A list of another length leaves the earlier value standing: windSet [411] sets
  // superPositionCardId to 411, while replaceWindSet [412, 413] does not touch needChangeCardId.
  // The discard broadcast resets all three fields.
  const single = (list: unknown) => (Array.isArray(list) && list.length === 1 ? list : undefined);
  const wind = single(body.windSet);
  if (wind) cards.superPositionCardId = wind[0];
  const replace = single(body.replaceWindSet);
  if (replace) cards.needChangeCardId = replace[0];
  const show = single(body.showCardSet);
  if (show) cards.showCardId = show[0];
}

/**
 * Discards the drawn tile for the player after `ms`. The request and its reply time-out are made now;
 * the timer sends it whatever happens meanwhile (the server refuses a stale one).
 */
function autoDiscard(thisId: number, ms: number): void {
  const request = newMessage("OutCardMahjongCmd_C");
  request.thisId = thisId;
  dadAza().NetMgr.setMsgTimeout(REPLY_TIMEOUT_SECONDS, "OutCardMahjongCmd_C");
  later(ms, () => dispatch(N.SEND_DATA, request, game().DataRequestCommand.GAME_DATA));
}

/** The own draw. */
export function OnSendCardMahjongCmd_S(body: Body): void {
  debugLog("自己摸牌：SendCardMahjongCmd_S ", body);
  const room = roomInfo();
  const cards = cardInfo();
  const replay = inReplay();
  room.changeHandCard = false;

  // The first entry decides, so [30, 1] is an exchange. This branch returns before the wall count,
  // the stored last draw and the automatic discards, and leaves them untouched.
  if (nonEmptyList(body.opType) && body.opType[0] === EXCHANGE_DRAW) {
    // The tile arrives in the start-of-game exchange.
    if (replay) {
      if (!sameUid(body.ownerid, room.videoUid)) cards.addOtherCard(body.thisId, body.ownerid);
      else if (present(body.thisId)) cards.addMyCard(body.thisId);
    }
    cards.drawData = body;
    takeSingleEntries(body);
    cards.exCardSet.push(body.thisId);
    notify(N.EXDRAW, body);
    return;
  }

  shortNames(body);
  // shortNames has run by now, so a list sent under its short key is seen here. The last draw's
  // list must be read before this message replaces it. The result is stored with this message, so
  // a list carries over several draws until resetListen stores an empty one.
  if (!nonEmptyList(body.listenObjSet)) {
    body.listenObjSet = [];
    const last = room.last_SendCardMahjong;
    if (last != null && !present(body.resetListen)) body.listenObjSet = listOf(last.listenObjSet);
  }
  if (present(body.triCard)) cards.triCard = [];
  room.last_SendCardMahjong = body;
  gameData().lastCard = body.thisId;
  room.OutCard = null;
  if (present(body.goldOutCardSet)) gameData().goldOutCardSet = body.goldOutCardSet;

  // A flower drawn last time was set aside; it leaves the hand now.
  const previous = cards.drawData;
  if (previous != null && isFlower(previous.thisId)) {
    cards.removeMyCard(previous.thisId);
    notify(N.SELF_HANDCARD_CHANGE);
  }
  // Must come after the previous draw has been read: otherwise the flower check would look at the
  // new tile and take it out instead of the old one.
  cards.drawData = body;
  takeSingleEntries(body);
  // Without an opType array isKnock keeps its earlier value; the discard broadcast sets it back to
  // false.
  if (Array.isArray(body.opType)) {
    room.isKnock = ArrayUtil.isInArray(opTypeOf("MahjongOpCardType_Knock"), body.opType);
  }

  const thisId = body.thisId;
  if (replay) {
    if (present(thisId)) {
      const view = overlayOnStage();
      const seat = room.seatOf(body.ownerid);
      if (view != null && nonEmptyList(body.opType) && seat != null) view.showAction(seat, body.opType);
      // had is true when that hand held the tile already, which turns the announcement into
      // EXDRAW. The viewed player's own draw is added but not announced here.
      const had = cards.addOtherCard(thisId, body.ownerid);
      if (!sameUid(body.ownerid, room.videoUid)) notify(had ? N.EXDRAW : N.DRAW_NOTICE, body);
    }
  } else {
    if (present(thisId)) cards.addMyCard(thisId);
    notify(N.DRAW, body);
    if (room.host_mode === 0) notify(N.NOTICE_CARD_ENABLE, true);
    wallCount(body.heapCardNum);
    // A draw without a tile fails both comparisons and gives no turn. A flower gives the turn just
    // in the two listed games, but isCanOperate is set either way.
    if (thisId < FLOWER_ABOVE || (thisId > FLOWER_ABOVE && FLOWER_TURN_GAMES.includes(room.gameId))) {
      gameData().isMyTime = true;
    }
    gameData().isCanOperate = true;
  }

  // The first draw after the deal (or a reconnect) does not lower the wall count.
  if (present(body.heapCardNum) || cards.isStartSend) {
    cards.isStartSend = false;
    if (present(thisId)) room.addShowCard(thisId);
  } else if ((!replay || isOwn(body.ownerid)) && present(thisId)) {
    // The second argument lowers the wall by one, for example from 60 to 59. The branch above
    // marks the tile as seen without lowering it. In a replay, other players' draws do neither.
    room.addShowCard(thisId, true);
  }

  // The two automatic discards are independent: a hosted player who is also listening sends both.
  if (present(room.host_mode) && thisId < FLOWER_ABOVE && body.opType == null) {
    // Hosting needs opType to be missing: even an empty list stops this discard, while the
    // listening one below accepts an empty list or a leading 0.
    autoDiscard(thisId, HOSTED_DISCARD_MS);
  }
  const offersNothing = !nonEmptyList(body.opType) || body.opType[0] === 0;
  if (offersNothing && thisId < FLOWER_ABOVE && room.isListen && room.gameId !== NO_LISTEN_DISCARD_GAME) {
    autoDiscard(thisId, LISTENING_DISCARD_MS);
  }
}

/** A player drew. */
export function OnSendCardMahjongCmd_Brd(body: Body): void {
  clearReplayIcons();
  // Resolves the player first because the steps below rely on uid: a body with sid 3 and uid 0
  // leaves here with the uid of the player on that seat.
  seatForm(body);
  const room = roomInfo();
  const cards = cardInfo();
  if (present(body.stand)) notify(N.START_NEW_STAND, body.uid);
  if (present(body.isSichuan)) {
    notify(N.EX_DRAW_NOTICE, body);
    notify(N.NOTICE_CARD_ENABLE, false);
    return;
  }
  room.drawType = body.getCardType || 0;
  room.changeHandCard = false;
  room.bGetNum += 1;
  debugLog("摸牌通知：SendCardMahjongCmd_Brd ", body);
  if (body.getCardType !== 3) cards.updateUserHandCount(body.uid, 1, 0);
  const own = isOwn(body.uid);
  // Replays are left out because there OnSendCardMahjongCmd_S adds the drawn tile to the drawer's
  // hand.
  if (room.GM_Mode && !inReplay() && !own && present(body.thisId)) cards.addOtherCard(body.thisId, body.uid);
  notify(N.NOTICE_CARD_ENABLE, own);
  room.outerId = body.uid;
  countdown(body);
  notify(N.DRAW_NOTICE, body);
  // Without a count the remainder goes to 0, but setRemainCardNum is not called, so the count it
  // keeps is not overwritten.
  if (present(body.heapCardNum)) {
    room.setRemainderCardCount(body.heapCardNum);
    room.setRemainCardNum(body.heapCardNum);
  } else {
    room.setRemainderCardCount(0);
  }
  if (body.stand === 1) notify(N.GAME_YUANQUE_STAND);
}

/** The reply to the own discard. */
export function OnOutCardMahjongCmd_S(body: Body): void {
  latencySample();
  debugLog("出牌返回：OutCardMahjongCmd_S ", body);
  // Fills in a missing result code, so a reply without one passes as 0; left undefined it would be
  // treated as a refusal below.
  resultDefaults(body);
  shortNames(body);
  const room = roomInfo();
  const cards = cardInfo();
  if (body.resultCode === 2) {
    // With false the tile leaves the hand but does not join the discard pile.
    cards.discard(ownUid(), body.thisId, false);
    notify(N.SELF_OUTCARD_REFRESH);
    notify(N.SELF_HANDCARD_CHANGE);
    return;
  }
  if (body.resultCode !== 0) {
    // Refused: the tile stays in the hand and the views put it back.
    notify(N.OUT_CARD_REFRESH, body.thisId);
    notify(N.NOTICE_CARD_ENABLE, true);
    return;
  }
  room.addShowCard(body.thisId);
  if (!nonEmptyList(body.winCardSet)) {
    body.winCardSet = [];
    const last = room.last_OutCardMahjong;
    if (last != null) {
      // resetListen also empties the older record. Otherwise this reply takes over the earlier
      // waiting tiles and, being stored below, passes them on to the next one.
      if (present(body.resetListen)) last.winCardSet = [];
      else body.winCardSet = listOf(last.winCardSet);
    }
  }
  if (present(body.isSwimGold)) notify(N.SWIM_GOLD, body.isSwimGold);
  room.last_OutCardMahjong = body;
  if (inReplay()) return;
  // The broadcast came first and already applied the discard.
  if (ArrayUtil.isInArray(body.thisId, room.outCardSuccArr)) return;
  cards.discard(ownUid(), body.thisId);
  if (cards.liangSeat[0] !== 1) cards.triCard = [];
  cards.winCardSet = nonEmptyList(body.winCardSet) ? body.winCardSet : [];
  notify(N.SELF_DISCARD_NOTICE, cards.winCardSet);
}

/** A player discarded. */
export function OnOutCardMahjongCmd_Brd(body: Body): void {
  seatForm(body);
  const room = roomInfo();
  const cards = cardInfo();
  const own = isOwn(body.uid);
  if (own) latencySample();
  cards.isStartSend = false;
  cards.drawData = null;
  cards.barOutCardData = null;
  cards.superPositionCardId = null;
  cards.needChangeCardId = null;
  cards.showCardId = null;
  if (!cards.allOutCardGroup.includes(body.thisId)) cards.allOutCardGroup.push(body.thisId);
  room.isKnock = false;

  debugLog("出牌通知：OutCardMahjongCmd_Brd ", body);
  if (!present(body.isFollow)) body.isFollow = 0;
  // Taken before opType is filled with [], since afterwards every discard would look like an offer
  // and reset opCount. An empty list sent by the server still counts as offered.
  const offered = body.opType != null;
  if (!offered) body.opType = [];
  if (!present(body.cardType)) body.cardType = 0;
  if (nonEmptyList(body.opType)) gameData().isCanOperate = true;
  room.addShowCard(body.thisId);

  if (own) {
    // Leaves a mark for OnOutCardMahjongCmd_S, which stops when it finds the tile here, so a later
    // reply does not apply the discard a second time.
    room.outCardSuccArr.push(body.thisId);
    gameData().isMyTime = false;
    gameData().goldOutCardSet = [];
    cards.discard(body.uid, body.thisId);
  }
  room.OutCard = body;
  room.outerId = body.uid;
  room.isSpecialCard = body.cardType;
  countdown(body);
  if (offered) room.opCount = body.sec != null ? body.sec : room.defaultOpCount;

  if (!own) {
    if (room.GM_Mode) cards.deleteOtherHand(body.thisId, body.uid);
    const seat = room.seatOf(body.uid);
    // A repeated broadcast finds the tile among the discards already.
    if (seat != null && !cards.getOutCardBySeat(seat)?.includes(body.thisId)) {
      cards.updateUserHandCount(body.uid, 1, 1);
      cards.discard(body.uid, body.thisId);
    }
  }
  if (nonEmptyList(body.winCardSet)) {
    cards.winCardSet = body.winCardSet;
    cards.freshListenData = true;
    notify(N.SELF_DISCARD_NOTICE, body.winCardSet);
  }
  if ((body.cardType === 1 || body.cardType === 3) && present(body.uid)) {
    room.chongfengUID = body.uid;
    notify(N.CHONGFENG_NOTICE, body.uid);
  }
  if (inReplay()) overlayOnStage()?.removeAllAct();
  notify(N.DISCARD_NOTICE, room.isHxGame() ? undefined : body);

  // The own discard in normal play sounded when the request left.
  if (!own || room.isHostMode >= 1 || room.isHu) {
    // A tile without a voice, or the one game excluded here, still gets the plain discard sound.
    const voice = tileVoice(body.thisId, body.uid);
    if (voice && room.gameId !== NO_VOICE_GAME) playSound(voice);
    playSound(SoundConsts.DISCARD);
  }
}

export function OnSendZiCardCmd_S(body: Body): void {
  const room = roomInfo();
  room.changeHandCard = false;
  // Both the signed-in player and the player viewed in a replay count as the own one. Such a
  // simulated draw is announced but not stored, so ziDrawData keeps its earlier value.
  const simulatedForMe =
    body.getCardType === SIMULATED_DRAW &&
    (sameUid(body.uid, dadAza().NetMgr.UID) || sameUid(body.uid, room.videoUid));
  if (!simulatedForMe) cardInfo().ziDrawData = body;
  notify(N.ZIDRAW, body);
}

export function OnOutCardSuccessCmd_Brd(body: Body): void {
  notify(N.DIS_CARD_SUCCESS, body);
}

export function OnCancelOpMahjongCmd_S(body: Body): void {
  if (body.resultCode !== REFUSED_NOTHING_TO_SEND) notify(N.REMOVE_ACTION);
}

export function OnNestleCardMahjongCmd_Brd(body: Body): void {
  notify(N.NESTLE_NOTICE, body);
}

export function OnLiftCardMahjongCmd_Brd(body: Body): void {
  notify(N.LIFT_NOTICE, body);
}

export function OnCompareCardCmd_Brd(body: Body): void {
  notify(N.COMPARE_CARD_NOTICE, body);
}

/** Replay: the operation a player chose. */
export function OnRecordOpMahjongCmd_C(body: Body): void {
  if (!inReplay() || !present(body.uid)) return;
  const view = overlayOnStage();
  const seat = roomInfo().seatOf(body.uid);
  if (view != null && seat != null) view.showUserOp(seat, body.op);
}

/** Replay: the operations offered. */
export function OnRecordOpListMahjongCmd_S(body: Body): void {
  debugLog("回放操作列表OnRecordOpListMahjongCmd_S", body);
  if (!inReplay() || !nonEmptyList(body.list)) return;
  const view = overlayOnStage();
  if (view == null) return;
  // The previous offers are cleared before the new ones are shown. Incomplete entries are then
  // skipped one by one without stopping the rest.
  view.removeAllAct();
  for (const entry of body.list) {
    if (entry == null || !present(entry.uid) || !present(entry.opType)) continue;
    const seat = roomInfo().seatOf(entry.uid);
    if (seat != null) view.showAction(seat, entry.opType);
  }
}

// Handlers are reached by these names on Cmd, so renaming a function here also changes the name
// callers must use.
attach("Cmd", {
  OnSendCardMahjongCmd_S,
  OnSendCardMahjongCmd_Brd,
  OnOutCardMahjongCmd_S,
  OnOutCardMahjongCmd_Brd,
  OnSendZiCardCmd_S,
  OnOutCardSuccessCmd_Brd,
  OnCancelOpMahjongCmd_S,
  OnNestleCardMahjongCmd_Brd,
  OnLiftCardMahjongCmd_Brd,
  OnCompareCardCmd_Brd,
  OnRecordOpMahjongCmd_C,
  OnRecordOpListMahjongCmd_S,
});
