// Mahjong messages that change melds: kongs and their dice, deals and discards, supply kongs, pongs,
// chows, wind groups, concealed tiles, listening and shown hands.
import { OperatVo } from "./cardInfo";
import { SoundConsts } from "./consts";
import {
  type Body,
  cardInfo,
  clearReplayIcons,
  countdown,
  debugLog,
  inReplay,
  isOwn,
  later,
  listOf,
  N,
  nonEmptyList,
  notify,
  opTypeOf,
  playSound,
  present,
  sameUid,
  shortNames,
  tileVoice,
  wallCount,
} from "./handlerRules";
import { newMessage } from "./lib";
import { roomInfo } from "./roomInfo";
import { gameData } from "./gameData";
import { attach, dadAza, game } from "./ns";

/**
 * Operation codes put into the opType list of a SHOW_ACTION notice.
 */
const WIN_OFFER = 1;
const ROB_TOUCH_OFFER = 6;
/**
 * Kong kinds compared as plain numbers; the other kinds are looked up by name through `opTypeOf`.
 */
const KONG_201 = 201;
const WIND_KONG = 202;
const VOICE_DELAY_MS = 200;
const CARD_ENABLE_GAME = 4055;
const SHOWN_HAND_GAME = 4037;

/** GM mode: the live client tracks every player's hand. */
function gmLive(): boolean {
  // Replays are left out because `refreshReplayHand` takes the tiles out of the hand there.
  return roomInfo().GM_Mode === true && !inReplay();
}

/** A replay shown from another seat than the melder's. */
function replayOfOther(melder: unknown): boolean {
  return inReplay() && !sameUid(melder, roomInfo().videoUid);
}

function removeFromHand(tiles: unknown, uid: unknown): void {
  const cards = cardInfo();
  for (const tile of listOf(tiles)) cards.deleteOtherHand(tile, uid);
}

/** Replay of another seat: the meld's tiles leave that seat's hand and its view is redrawn. */
function refreshReplayHand(tiles: unknown, melder: unknown): void {
  // The hand is changed before the notice, so a view redrawing on it reads the new tiles.
  removeFromHand(tiles, melder);
  notify(N.VIDEO_REFRESH_HANDCARD, roomInfo().seatOf(melder));
}

/**
 * Lowers a player's hand count by n. Zero, as for an unknown kong kind, makes no call at all.
 */
function subtract(uid: unknown, n: number): void {
  if (n !== 0) cardInfo().updateUserHandCount(uid, n, 1);
}

/**
 * Without a seat for the id there is no pile to search, so nothing is removed.
 */
function removeFromDiscards(thisId: number, uid: unknown): void {
  const seat = roomInfo().seatOf(uid);
  if (seat != null) cardInfo().removeCard(thisId, cardInfo().getOutCardBySeat(seat));
}

/**
 * Needs both a card type in the message and a chongfeng player in the room. The type is stored
 * first so that listeners to the notice can read it.
 */
function chongFeng(cardType: unknown): void {
  const room = roomInfo();
  if (present(cardType) && present(room.chongfengUID)) {
    room.isSpecialCard = cardType as number;
    notify(N.CHONGFENG_NOTICE, room.chongfengUID);
  }
}

/** Tiles a kong takes out of a hand by the rules of the melder being the own player. */
function ownKongTiles(obj: Body): number {
  // A 201 kong on another player's tile takes one less than its size, so 4 tiles cost 3. A 202
  // kong of more than four tiles is an existing group growing by one and costs 1; a smaller one
  // costs its full size, 3 for three tiles.
  const size = listOf(obj.cardSet).length;
  if (obj.barType === KONG_201) return sameUid(obj.uid, obj.fromUid) ? size : size - 1;
  if (obj.barType === WIND_KONG) return size > 4 ? 1 : size;
  return size;
}

/**
 * Fixed numbers for the named kinds, whatever the length of the tile list: 1 for a kong added to a
 * pong, 4 from the hand, 3 when the fourth tile is a discard. An unknown kind returns 0, which
 * leaves the count alone.
 */
function otherKongTiles(obj: Body): number {
  switch (obj.barType) {
    case KONG_201:
    case WIND_KONG:
      return ownKongTiles(obj);
    case opTypeOf("MahjongOpCardType_BarTouch"):
      return 1;
    case opTypeOf("MahjongOpCardType_BarSelf"):
    case opTypeOf("MahjongOpCardType_YuanJinBar"):
    case opTypeOf("MahjongOpCardType_ZaJinBar"):
      return 4;
    case opTypeOf("MahjongOpCardType_BarOther"):
      return 3;
    default:
      return 0;
  }
}

/**
 * Records the tiles as seen, stores the meld, corrects the counts and the giver's discards, and
 * only then notifies, so listeners find the finished state. Offers come last and are skipped in a
 * replay of another seat.
 */
export function OnBarCardMahjongCmd_Brd(body: Body): void {
  clearReplayIcons();
  const room = roomInfo();
  const cards = cardInfo();
  // Cleared before the ownerid test, so a copy for another player closes the open discard as well.
  room.OutCard = null;
  const obj: Body = body.obj ?? {};
  const melder = obj.uid;
  if (present(body.ownerid) && !isOwn(body.ownerid)) {
    // A copy addressed to another player: only the replay's hand update.
    if (replayOfOther(melder)) refreshReplayHand(obj.cardSet, melder);
    return;
  }
  debugLog("杠牌通知：BarCardMahjongCmd_Brd", body);
  if (obj.barType === opTypeOf("MahjongOpCardType_BarSelf") && room.idDarkBar === 2) {
    // Concealed kongs stay out of the seen-tile hints; only the wall count drops.
    room.subRemainCardNum();
  } else {
    // A 201 kong records only the tiles in its list; for the other kinds the claimed tile is
    // recorded in addition.
    if (obj.barType !== KONG_201) room.addShowCard(obj.thisId);
    room.addShowCardList(obj.cardSet);
  }
  const meld = new OperatVo();
  meld.setKongData(obj);
  cards.kongCard(meld);
  const own = isOwn(melder);
  // Only other players' hands are handled here; the own tiles leave the hand without a removal in
  // this handler.
  if (gmLive() && !own) removeFromHand(obj.cardSet, melder);
  chongFeng(body.card_type);
  if (own) {
    gameData().isCanOperate = true;
    subtract(melder, ownKongTiles(obj));
  } else {
    subtract(melder, otherKongTiles(obj));
  }
  room.eGetNum += 1;
  // The claimed tile moves from the giver's pile into the meld, so it must not remain in both
  // places.
  removeFromDiscards(obj.thisId, obj.fromUid);
  notify(N.KONG_NOTICE, meld);
  notify(N.SELF_HANDCARD_CHANGE);
  if (own && room.gameId === CARD_ENABLE_GAME) notify(N.NOTICE_CARD_ENABLE, false);
  if (replayOfOther(melder)) {
    refreshReplayHand(obj.cardSet, melder);
    return;
  }
  // Another player may rob the kong.
  if (present(body.canWin) || present(body.canTouch)) {
    const opType: number[] = [];
    if (body.canWin === 1) opType.push(WIN_OFFER);
    if (body.canTouch === 1) opType.push(ROB_TOUCH_OFFER);
    notify(N.SHOW_ACTION, { opType });
  }
}

/**
 * Follows the kong's steps in a shorter form: it does not raise `eGetNum` and offers only the win,
 * never the touch.
 */
export function OnSupplyCardMahjongCmd_Brd(body: Body): void {
  clearReplayIcons();
  const room = roomInfo();
  const cards = cardInfo();
  const obj: Body = body.obj ?? {};
  const melder = obj.uid;
  room.addShowCard(obj.thisId);
  room.addShowCardList(obj.cardSet);
  const meld = new OperatVo();
  meld.setKongData(obj);
  cards.kongCard(meld);
  const own = isOwn(melder);
  // GM mode alone decides here, in a replay too, since no replay refresh follows that would take
  // the tiles out.
  if (room.GM_Mode && !own) removeFromHand(obj.cardSet, melder);
  // The own player loses 4 for every kind; for others the number depends on where the tiles came
  // from, and an unlisted kind changes nothing.
  if (own) subtract(melder, 4);
  else if (obj.barType === opTypeOf("MahjongOpCardType_SupplyOther")) subtract(melder, 3);
  else if (obj.barType === opTypeOf("MahjongOpCardType_SupplySelf")) subtract(melder, 4);
  else if (obj.barType === opTypeOf("MahjongOpCardType_SupplyTouch")) subtract(melder, 1);
  notify(N.KONG_NOTICE, meld);
  if (own) notify(N.SELF_HANDCARD_CHANGE);
  if (present(body.canWin)) notify(N.SHOW_ACTION, { opType: [WIN_OFFER] });
}

/** Pongs and chows share their steps; `tiles` are the melder's own tiles in the meld. */
function claim(meld: OperatVo, obj: Body, tiles: unknown, notice: string): void {
  // Expects the meld to be stored already. It corrects hand, count and discards first and notifies
  // afterwards, under the notice name the caller passes.
  const melder = obj.uid;
  const own = isOwn(melder);
  if (gmLive() && !own) removeFromHand(tiles, melder);
  // The count falls by 3 for the own player and for anyone in a replay, by 2 for another player in
  // a live game: 13 becomes 10 or 11.
  if (own || inReplay()) {
    gameData().isCanOperate = true;
    subtract(melder, 3);
  } else {
    subtract(melder, 2);
  }
  removeFromDiscards(obj.thisId, obj.fromUid);
  notify(notice, meld);
  notify(N.SELF_HANDCARD_CHANGE);
  if (replayOfOther(melder)) refreshReplayHand(tiles, melder);
}

export function OnTouchCardMahjongCmd_Brd(body: Body): void {
  clearReplayIcons();
  const room = roomInfo();
  room.OutCard = null;
  debugLog("碰牌通知：TouchCardMahjongCmd_Brd", body);
  const obj: Body = body.obj ?? {};
  // Must come before `setPongData`, which takes the claimed tile out of the same list.
  room.addShowCard(obj.thisId);
  room.addShowCardList(obj.cardSet);
  const meld = new OperatVo();
  // From here on the message's own tile list no longer holds the claimed tile.
  meld.setPongData(obj);
  meld.type = opTypeOf("MahjongOpCardType_Touch");
  cardInfo().pongCard(meld);
  chongFeng(body.card_type);
  // The list now holds just the melder's two tiles, which is what `claim` has to take out of a
  // hand.
  claim(meld, obj, obj.cardSet, N.PONG_NOTICE);
}

export function OnEatCardMahjongCmd_Brd(body: Body): void {
  clearReplayIcons();
  const room = roomInfo();
  room.OutCard = null;
  debugLog("吃牌通知：EatCardMahjongCmd_Brd", body);
  const obj: Body = body.obj ?? {};
  // `one` and `two` come from the melder's hand, `thisId` from the discards; all three are now
  // visible to everyone.
  room.addShowCard(obj.one);
  room.addShowCard(obj.two);
  room.addShowCard(obj.thisId);
  const meld = new OperatVo();
  meld.setEatData(obj);
  // Chows are stored through the same call as pongs; the type set by `setEatData` tells them
  // apart.
  cardInfo().pongCard(meld);
  claim(meld, obj, [obj.one, obj.two], N.CHOW_NOTICE);
}

export function OnBarDealCardMahjongCmd_Brd(body: Body): void {
  clearReplayIcons();
  // Expands short field names in the message itself, so it has to run before anything reads them:
  // `hn` becomes the heapCardNum used at the end.
  shortNames(body);
  const room = roomInfo();
  cardInfo().barOutCardData = null;
  countdown(body);
  room.outerId = body.uid;
  // Turns each replacement tile into an ordinary draw message, so the listeners for normal draws
  // handle it. A hidden draw carries no `thisId`.
  const draw = (thisId?: number) => {
    const record = newMessage("SendCardMahjongCmd_Brd");
    record.uid = body.uid;
    if (thisId !== undefined) record.thisId = thisId;
    notify(N.DRAW_NOTICE, record);
  };
  if (!nonEmptyList(body.cardSet)) {
    // Two hidden draws.
    body.cardSet = [];
    draw();
    draw();
  } else {
    for (const tile of body.cardSet) draw(tile);
  }
  // Applied after the draws, so the count from the message is the one that stands.
  wallCount(body.heapCardNum);
}

export function OnBarDealCardMahjongCmd_S(body: Body): void {
  // The old offer goes first; in the reverse order this notice would take away the new one.
  notify(N.REMOVE_ACTION);
  notify(N.KONG_SEND_CARD, body);
  if (present(body.opType)) notify(N.SHOW_ACTION, body);
}

export function OnBarOutCardMahjongCmd_Brd(body: Body): void {
  const room = roomInfo();
  const cards = cardInfo();
  cards.barOutCardData = body;
  // The chows now open on the new discards.
  if (room.OutCard != null) room.OutCard.eatSet = body.eatSet;
  cards.discard(body.uid, body.oneThisId);
  cards.discard(body.uid, body.twoThisId);
  notify(N.KONG_OUT_CARD, body);
  // Both voices start together; the keys are chosen now, and nothing later cancels them.
  for (const thisId of [body.oneThisId, body.twoThisId]) {
    const voice = tileVoice(thisId, body.uid);
    // A tile without a voice skips the discard sound as well.
    if (!voice) continue;
    later(VOICE_DELAY_MS, () => {
      playSound(voice);
      playSound(SoundConsts.DISCARD);
    });
  }
}

export function OnBarDiceMahjongCmd_Brd(body: Body): void {
  notify(N.KONG_DICE, body.dice);
}

/** Operation replies: a request waiting behind a player with priority withdraws the offer. */
function operationReply(body: Body): void {
  // The default is written into the message, so later readers also find 0 instead of a missing
  // code.
  if (!present(body.resultCode)) body.resultCode = 0;
  if (body.resultCode === game().NetConsts.PRIORITY) notify(N.REMOVE_ACTION);
}

/**
 * One function serves all four replies, since none of them needs more than the result code.
 */
export const OnBarCardMahjongCmd_S = operationReply;
export const OnSupplyCardMahjongCmd_S = operationReply;
export const OnTouchCardMahjongCmd_S = operationReply;
export const OnEatCardMahjongCmd_S = operationReply;

/**
 * Adds a tile to a laid wind group, if the message names a tile and a player, and then shows the
 * offered operations. The two parts are independent, so a message with only opType still produces
 * its offer.
 */
export function OnSuperPosition_CS(body: Body): void {
  if (present(body.cardId) && present(body.uid)) {
    const cards = cardInfo();
    const own = isOwn(body.uid);
    cards.setWindOpCardsBySeat(body.uid, body.cardId, body.windCardSet, body.inCardId);
    if (gmLive() && !own) cards.deleteOtherHand(body.cardId, body.uid);
    if (own || inReplay()) gameData().isCanOperate = true;
    // With an `inCardId` the hand count stays as it is; otherwise one tile leaves the hand.
    if (!present(body.inCardId)) subtract(body.uid, 1);
    notify(N.SUPERPOSITION_CARD_NOTICE, body);
    notify(N.SELF_HANDCARD_CHANGE);
    if (replayOfOther(body.uid)) refreshReplayHand([body.cardId], body.uid);
  }
  if (present(body.opType)) notify(N.SHOW_ACTION, { opType: body.opType });
}

export function OnSendWindMahjongCmd_CS(body: Body): void {
  const room = roomInfo();
  const cards = cardInfo();
  // Reset on every message, so the setting survives only if this message is the own player's with
  // state true.
  room.isSettingWindCard = false;
  cards.recommendWindList = [];
  if (present(body.uid)) {
    if (sameUid(body.uid, dadAza().NetMgr.UID) && body.state === true) {
      room.isSettingWindCard = true;
      if (present(body.list)) cards.recommendWindList = body.list;
    }
    // Without tiles the message only updates the setting, and the notice at the end of the
    // function is sent.
    const tiles = body.cardList?.cardSet;
    if (present(tiles)) {
      const meld = new OperatVo();
      // A group is keyed by its first tile.
      meld.setWindData(body.uid, listOf(tiles)[0]);
      room.addShowCardList(tiles);
      cards.WindCard(meld, tiles);
      const own = isOwn(body.uid);
      if (gmLive() && !own) removeFromHand(tiles, body.uid);
      if (own || inReplay()) gameData().isCanOperate = true;
      subtract(body.uid, listOf(tiles).length);
      notify(N.WIND_CARD_NOTICE, body);
      notify(N.SELF_HANDCARD_CHANGE);
      if (replayOfOther(body.uid)) refreshReplayHand(tiles, body.uid);
      // Returns here because the wind notice has already gone out; falling through would send it
      // twice.
      return;
    }
  }
  notify(N.WIND_CARD_NOTICE, body);
}

/** A shown hand; in two-player rooms only a listening player receives the other's. */
export function OnShowCardMahjongCmd_Brd(body: Body): void {
  const room = roomInfo();
  const cards = cardInfo();
  const seat = room.seatOf(body.uid);
  // The flag lets each seat show its hand once; a repeated message has no effect and no notice.
  if (seat == null || cards.liangSeat[seat] === 1) return;
  cards.liangSeat[seat] = 1;
  const hand = Array.isArray(body.handCardSet) ? body.handCardSet : undefined;
  if (!isOwn(body.uid)) {
    // Takes the field as it came, so a message without a list overwrites the entry with undefined.
    // The hand itself is replaced further down only by a real list.
    cards.triCardSet[seat] = body.handCardSet;
    // Repeated tiles do no harm to the danger test.
    if (room.gameId !== SHOWN_HAND_GAME) cards.dangerSet = [...cards.dangerSet, ...listOf(body.listenSet)];
  } else {
    if (room.gameId === SHOWN_HAND_GAME && hand) cards.triCard = hand;
    notify(N.NOTICE_CARD_ENABLE, false);
  }
  // Seat 0 is left out, so the own hand is never replaced by the broadcast.
  if (seat !== 0 && hand) cards.allHandCardSet[seat] = hand;
  notify(N.NOTICE_SHOW_CARD_BRD, body);
}

export function OnOtherKouCardMahjongCmd_Brd(body: Body): void {
  // The page may have no Console, hence the optional calls.
  dadAza().Console?.error?.(JSON.stringify(body));
  cardInfo().updataKouCardInfo(body.KouCards);
  notify(N.OTHER_KOU_UPDATE, body);
}

export function OnSkyListenCmd_S(_body: Body): void {
  notify(N.LISTEN_NOTICE);
}

export function OnListenCardMahjongCmd_Brd(body: Body): void {
  // Two notices on purpose of content: the first carries only the player's id, the second the
  // whole message.
  notify(N.START_lISTEN_NOTICE, body.uid);
  notify(N.lISTEN_CARD_NOTICE, body);
}

/**
 * Builds a handler that passes its message on unchanged. The notice name is read once, when the
 * constants below are created, not at each message.
 */
const forward =
  (name: string) =>
  (body: Body): void =>
    notify(name, body);

export const OnAllListenObjMahjongCmd_S = forward(N.ALL_LISTEN_OBJECT);
export const OnShowCardMahjongCmd_S = forward(N.GAME_SHOW_CARD_BACK);
export const OnCardTypeWarnMahjong_Brd = forward(N.CARD_TYPE_WARN_NOTICE);
export const OnKouCardMahjongCmd_CS = forward(N.KOU_NOTICE);
export const OnWaitKouSeatMahjongCmd_S = forward(N.KOU_WAITLIST);
export const OnShowBarCardPassTheEgg_CS = forward(N.SHOW_PASSEGG_NOTICE);
export const OnDZHNShowMsgCartoon_S = forward(N.DZHN_ACTION);

// The property names are the functions' own names and the keys under which they are called on Cmd,
// so renaming a function here also renames its entry.
attach("Cmd", {
  OnBarCardMahjongCmd_Brd,
  OnBarCardMahjongCmd_S,
  OnBarDiceMahjongCmd_Brd,
  OnBarDealCardMahjongCmd_Brd,
  OnBarDealCardMahjongCmd_S,
  OnBarOutCardMahjongCmd_Brd,
  OnSupplyCardMahjongCmd_S,
  OnSupplyCardMahjongCmd_Brd,
  OnTouchCardMahjongCmd_Brd,
  OnTouchCardMahjongCmd_S,
  OnEatCardMahjongCmd_Brd,
  OnEatCardMahjongCmd_S,
  OnSkyListenCmd_S,
  OnListenCardMahjongCmd_Brd,
  OnAllListenObjMahjongCmd_S,
  OnShowCardMahjongCmd_S,
  OnShowCardMahjongCmd_Brd,
  OnCardTypeWarnMahjong_Brd,
  OnKouCardMahjongCmd_CS,
  OnWaitKouSeatMahjongCmd_S,
  OnOtherKouCardMahjongCmd_Brd,
  OnSuperPosition_CS,
  OnSendWindMahjongCmd_CS,
  OnShowBarCardPassTheEgg_CS,
  OnDZHNShowMsgCartoon_S,
});
