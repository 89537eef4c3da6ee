// Mahjong messages that end a hand and keep the score, and those that rebuild the table from the server:
// the reconnect snapshot, one player's tiles, the replay's one-tile rollback and the GM tile tool.
import { SoundConsts } from "./consts";
import {
  type Body,
  cardInfo,
  clearReplayIcons,
  inReplay,
  listOf,
  N,
  nonEmptyList,
  notify,
  playSound,
  present,
  sameUid,
  tileVoice,
  wallCount,
} from "./handlerRules";
import { roomInfo } from "./roomInfo";
import { gameData } from "./gameData";
import { attach, dadAza, game } from "./ns";
import { firstWhere } from "./firstWhere";

/**
 * Creates the parameter object in DataCache on first use and returns the cached object itself, so
 * a write to the result, such as the room id on reconnect, is still there for later readers.
 */
function platParam(): Record<string, any> {
  const cache = game().DataCache;
  if (cache.platParam == null) cache.platParam = {};
  return cache.platParam;
}

/** Rebuilds the whole table for a player who comes back to a running room. */
export function OnReConnectMahjongCmd_S(body: Body): void {
  // Leaves before any state is touched, so a snapshot cannot overwrite the table a replay is
  // showing.
  if (inReplay()) return;
  const room = roomInfo();
  const cards = cardInfo();
  // The next draw then counts its tile as seen without lowering the wall count.
  cards.isStartSend = true;
  room.isKnock = false;
  const own: Body = body.userCard ?? {};
  if (own.showFlag === 1) {
    room.host_mode = 1;
    // userCard holds the own player's tiles, and the own player sits at local seat 0, hence the
    // fixed index.
    cards.liangSeat[0] = 1;
  }
  // From here on, a guarded field that the snapshot lacks leaves the room's earlier value alone.
  // betPoint and bankerNum differ: they are written every time and fall back to 0.
  if (present(body.roomId)) platParam().roomId = body.roomId;
  if (present(body.curGameNbr)) room.curNumber = body.curGameNbr;
  if (present(body.curJiao)) room.curJiao = body.curJiao;
  if (present(body.curNbr)) room.curRound = body.curNbr;
  if (present(body.eastUid)) room.eastUid = body.eastUid;
  if (present(body.rfc)) room.addFlowerCard(body.rfc);
  if (present(body.bankerId)) {
    // Also empties the seen-tile counts, which the tile lists below count afresh.
    room.bankerId = body.bankerId;
    room.setBankerInfo(body.bankerId);
  }
  // Tiles in either list mean the hand is running, and both branches store the whole record, not
  // just the list. With both lists empty isStart keeps its earlier value, which decides further
  // down whether the ready state is shown.
  if (nonEmptyList(own.handCardSet)) {
    room.isStart = true;
    cards.myCards = own;
  }
  if (nonEmptyList(own.userZiCard)) {
    room.isStart = true;
    cards.myCards = own;
  }
  if (present(body.otherCard)) cards.setOtherCard(body.otherCard);
  if (present(body.lackInfos)) {
    room.lackInfos = body.lackInfos;
    notify(N.GAME_DINGQEU_RECONNET);
  }
  if (present(body.allOutCard)) cards.allOutCardGroup = body.allOutCard;
  if (present(body.startLuo)) room.startLuo = body.startLuo;
  if (present(body.getCardDirection)) room.getCardDirection = body.getCardDirection;
  if (present(body.bGetNum)) room.bGetNum = body.bGetNum;
  if (present(body.eGetNum)) room.eGetNum = body.eGetNum;

  // goldCardSet has two meanings: with a nonzero gameID it carries the pairs read below, with
  // gameID 0 it is the list of gold tiles.
  if (room.gameID !== 0) {
    // Pairs of (special-card kind, chong-feng player).
    const pairs = body.goldCardSet;
    // Other lengths are ignored. With [1, 1002, 2, 1003] the loop runs for i = 0 and i = 2, sends
    // a notice for 1002 and another for 1003, and leaves the room holding the last pair, 2 and
    // 1003.
    if (Array.isArray(pairs) && (pairs.length === 2 || pairs.length === 4)) {
      for (let i = 0; i < pairs.length; i += 2) {
        room.isSpecialCard = pairs[i];
        room.chongfengUID = pairs[i + 1];
        if (present(pairs[i]) && present(pairs[i + 1])) notify(N.CHONGFENG_NOTICE, pairs[i + 1]);
      }
    }
  } else if (present(body.goldCardSet)) {
    room.goldenCard = body.goldCardSet;
    // goldType picks which tiles count as seen: 1 the gold tiles themselves, 3 the displayed ones,
    // and other values add none.
    if (body.goldType === 1) room.addShowCardList(body.goldCardSet);
    else if (body.goldType === 3) room.addShowCardList(body.displayCardSet);
  } else {
    // Without gold tiles in the snapshot the list is emptied, so those of an earlier hand do not
    // linger.
    room.goldenCard = [];
  }

  room.betPoint = present(body.betPoint) ? body.betPoint : 0;
  if (present(body.circle)) room.circle = body.circle;
  if (present(body.gate)) room.gate = body.gate;
  if (present(own.triCardSet)) cards.triCard = own.triCardSet;
  if (present(own.dangerCardSet)) cards.dangerSet = own.dangerCardSet;
  room.bankerNum = present(body.bankerNum) ? body.bankerNum : 0;
  if (present(body.displayCardSet)) room.displayCard = body.displayCardSet;
  // The hand has not started: show the ready state.
  if (!room.isStart) notify(N.READY_SHOW);
  if (nonEmptyList(body.winCardSet)) {
    cards.winCardSet = body.winCardSet;
    // There may be no last discard to attach the set to, so an empty record is made first.
    room.last_OutCardMahjong ??= {};
    room.last_OutCardMahjong.winCardSet = body.winCardSet;
    notify(N.SELF_DISCARD_NOTICE, body.winCardSet);
  }
  if (present(body.num)) room.lieNum = body.num;
  if (present(body.turnType)) room.turnGoldType = body.turnType;
  if (present(body.direction)) room.dirtection = body.direction;
  if (present(body.laZhuangMes)) room.laZhuangMes = body.laZhuangMes;
  // Sent after the fields above are stored, so listeners that read the room or the cards find the
  // rebuilt table.
  notify(N.RELOGIN, body);
  wallCount(body.heapCardNum);
}

/**
 * Gives each entry a score array, then keeps the list as the room's round scores.
 * OnWinRetMahjongCmd_Brd later appends each hand's result to these arrays. Null entries stay in
 * the list, and that handler skips them.
 */
export function OnShowRoundScore_S(body: Body): void {
  for (const entry of listOf(body.rs)) {
    if (entry != null && !Array.isArray(entry.score)) entry.score = [];
  }
  roomInfo().roundScore = listOf(body.rs);
  notify(N.ROUND_SCORE_NOTICE, body);
}

export function OnRefreshUserCards_S(body: Body): void {
  const record = body.userCard;
  if (present(record)) {
    const cards = cardInfo();
    if (Array.isArray(record.handCardSet)) {
      const seat = roomInfo().seatOf(record.uid);
      // The count is kept per local seat, so a uid that resolves to no seat is left out of it.
      if (seat != null) cards.userHandCount[seat] = record.handCardSet.length;
    }
    // Ids may come as text or as numbers, so they are compared through sameUid. setOtherCard takes
    // a list of records, hence the one-element array.
    if (sameUid(record.uid, dadAza().NetMgr.UID)) cards.myCards = record;
    else cards.setOtherCard([record]);
  }
  notify(N.REFRESH_USER_CARDS, body);
}

/** A replay steps one tile back: out of the hand, back from the discards, or a meld undone. */
export function OnRecallOneCardMahjongCmd_S(body: Body): void {
  // Tries three places in order and stops at the first that holds the tile: the player's hand, the
  // player's discards, then the melds of all four seats. A uid without a seat goes straight to the
  // melds.
  const room = roomInfo();
  const cards = cardInfo();
  const thisId = body.thisId;
  const seat = room.seatOf(body.uid);
  if (seat != null) {
    const hand = cards.getHandCardBySeat(seat);
    // A tile still in the hand was drawn, so undoing the step just takes it out.
    if (cards.removeCard(thisId, hand)) {
      notify(N.VIDEO_REFRESH_HANDCARD, seat);
      return;
    }
    if (cards.removeCard(thisId, cards.getOutCardBySeat(seat))) {
      // Undoing a discard moves the tile from the discards back into the hand.
      hand?.push(thisId);
      notify(N.VIDEO_REFRESH_HANDCARD, seat);
      return;
    }
  }
  // The melds are matched by thisId alone, and the owner comes from the meld's own uid, not from
  // body.uid.
  let melder: unknown;
  for (let s = 0; s < 4 && melder === undefined; s++) {
    const meld = firstWhere(listOf(cards.getOpCardBySeat(s)), (m) => m?.thisId === thisId);
    if (meld != null) melder = meld.uid;
  }
  if (melder === undefined) return;
  const melderSeat = room.seatOf(melder);
  if (melderSeat == null) return;
  const melds = listOf(cards.getOpCardBySeat(melderSeat));
  const index = melds.findIndex((m) => m?.thisId === thisId);
  if (index >= 0) {
    // The meld is dissolved as a whole: a cardSet of three tiles puts three tiles into the hand.
    const [meld] = melds.splice(index, 1);
    cards.getHandCardBySeat(melderSeat)?.push(...listOf(meld.cardSet));
  }
  notify(N.VIDEO_REFRESH_HANDCARD, melderSeat);
}

export function OnHeapCardGmMahjongCmd_S(body: Body): void {
  cardInfo().heapCard = listOf(body.cardSet);
  // An empty tile list closes the tool's display through GM_DELETE.
  if (nonEmptyList(body.cardSet)) notify(N.GM_HEAP_CARD, body.cardButton);
  else notify(N.GM_DELETE);
}

export function OnChangeCardGmMahjongCmd_S(body: Body): void {
  const cards = cardInfo();
  const room = roomInfo();
  // The wall list is updated with the same pair of ids before the own hand changes.
  cards.updateHeapCard(body.oldCardId, body.newCardId);
  // Only 0 swaps in place; otherwise the new tile arrives as a draw.
  if (body.needDelete === 0) cards.changeCard(body.oldCardId, body.newCardId);
  else cards.removeMyCard(body.oldCardId);
  notify(N.GM_CHANGE_CARD);
  if (nonEmptyList(body.winCardSet)) {
    cards.winCardSet = body.winCardSet;
    notify(N.SELF_DISCARD_NOTICE, body.winCardSet);
  } else {
    // Unlike on reconnect, a missing set clears the old winning tiles, because they belonged to
    // the hand before the swap.
    cards.winCardSet = [];
  }
  if (present(body.heapCardNum)) {
    // Two counters hold the remaining tiles and each fires its own change event, so both are
    // written.
    room.setRemainCardNum(body.heapCardNum);
    room.setRemainderCardCount(body.heapCardNum);
  } else {
    room.setRemainderCardCount(0);
  }
}

/**
 * Stores the win, locks the player's input, adds the rewards to the round scores and then takes
 * one of three exits: the hand goes on, a nonzero gameID shows its own notice, or the normal
 * result is shown.
 */
export function OnWinRetMahjongCmd_Brd(body: Body): void {
  clearReplayIcons();
  const room = roomInfo();
  room.winRes = body;
  room.isHu = true;
  room.huID = body.thisId;
  room.isMask = false;
  gameData().isCanOperate = false;
  if (present(body.rewardSet)) {
    for (const reward of listOf(body.rewardSet)) {
      if (reward == null) continue;
      // getUserVoByUid falls back to a placeholder player for an unknown uid, so nickName can be
      // read without a null check.
      if (!present(reward.nickname)) reward.nickname = room.getUserVoByUid(reward.uid).nickName;
      if (!nonEmptyList(reward.multiDetailSet)) reward.multiDetailSet = [];
      if (reward.animation == null) reward.animation = 0;
      if (reward.winType == null) reward.winType = 0;
      for (const entry of room.roundScore) {
        if (entry == null || !sameUid(entry.uid, reward.uid)) continue;
        if (!Array.isArray(entry.score)) entry.score = [];
        // Each result adds one item to the player's row: [3, -2] with a totalReward of 5 becomes
        // [3, -2, 5]. A player without a row gets none here.
        entry.score.push(reward.totalReward);
      }
    }
    room.chipsSets = body.rewardSet;
  }
  if (body.isWin === 0) {
    // A player won and the hand goes on.
    if (present(body.shootId)) {
      const seat = room.seatOf(body.shootId);
      // The winning tile leaves the discards of the player who threw it.
      if (seat != null) cardInfo().removeCard(body.thisId, cardInfo().getOutCardBySeat(seat));
    }
    notify(N.HU_NOTICE, body);
    // Set again only after the notice, since the mask was lifted at the top and play continues.
    room.isMask = true;
    return;
  }
  room.isStart = false;
  if (room.gameID !== 0) {
    notify(N.SHOW_HU_NOTICE, body);
    return;
  }
  // Only records whether the message has a horse set; listeners get the set itself with the body.
  room.buyHorse = present(body.horseSet);
  notify(N.RESULT_NOTICE, body);
}

export function OnCashChickenCmd_Brd(body: Body): void {
  // The short field names are copied onto the long ones and win when both are there. The body is
  // changed in place, so listeners can rely on the long names.
  if (present(body.cid)) body.chicken_card_id = body.cid;
  if (present(body.rs)) body.rewardSet = body.rs;
  if (present(body.cs)) body.chickenSet = body.cs;
  const room = roomInfo();
  room.zhuojiID = body.chicken_card_id;
  if (present(body.rewardSet)) room.chipsSets = body.rewardSet;
  room.setCashChicken(body.chickenSet);
  notify(N.RESULT_NOTICE, body);
  // The result notice has gone out by now; only the chicken part depends on a chicken tile being
  // named.
  if (!present(body.chicken_card_id)) return;
  const first = listOf(body.chickenSet)[0];
  if (Array.isArray(first)) {
    room.upChicnkenID = first[5];
    room.downChicnkenID = first[6];
  }
  notify(N.CASH_CHICKEN, body);
}

export function OnFinalScoreMahjongCmd_Brd(body: Body): void {
  const room = roomInfo();
  const data = gameData();
  if (Array.isArray(body.recordInfo)) {
    for (const entry of body.recordInfo) {
      if (entry == null) continue;
      if (!present(entry.nickname) || !present(entry.headurl)) {
        const user = room.getUserVoByUid(entry.uid);
        // If either field is missing, both are replaced from the player record.
        entry.nickname = user.nickName;
        entry.headurl = user.headUrl;
      }
      if (entry.isOwner == null) entry.isOwner = false;
      if (entry.isWinner == null) entry.isWinner = 0;
    }
  }
  data.resultReason = present(body.reason) ? body.reason : null;
  room.matchId = body.matchId;
  data.recordInfo = body.recordInfo;
  // Other states only store the records above and send no notice.
  if (body.state === 1) {
    // The room was dissolved before its last hand.
    notify(N.TOTAL_RECORD_DATA, body.recordInfo);
  } else if (body.state === 3) {
    // A corner of the corner-scoring mode ended.
    data.recordInfo = null;
    // The records move to their own field, and recordInfo is nulled so they are not also held as
    // the final score.
    data.jiaoRecordInfo = body.recordInfo;
  }
}

/**
 * A missing code counts as 0. Only the two codes tested here remove the offered actions; with
 * another code they stay on screen.
 */
export function OnWinMahjongCmd_S(body: Body): void {
  if (!present(body.resultCode)) body.resultCode = 0;
  const codes = game().NetConsts;
  if (body.resultCode === codes.PRIORITY || body.resultCode === codes.CANCLEOPEARET) notify(N.REMOVE_ACTION);
}

export function OnWinCardMahjongCmd_Brd(body: Body): void {
  clearReplayIcons();
  notify(N.REMOVE_ACTION);
  notify(N.WIN_CARD_NOTICE, body);
}

/** One discard won by several players; the body lets the view keep an offer still open. */
export function OnWinMahjongCmd_Brd(body: Body): void {
  clearReplayIcons();
  notify(N.REMOVE_ACTION, body);
  notify(N.WIN_MAHJONG_NOTICE, body);
}

export function OnBirdMahjongCmd_Brd(body: Body): void {
  // The short name is copied first because wallCount reads the long one.
  if (present(body.hn)) body.heapCardNum = body.hn;
  notify(N.BIRD_BRD, body.birdSet);
  wallCount(body.heapCardNum);
}

export function OnSeaFloorCardMahjongCmd_Brd(body: Body): void {
  notify(N.SEA_ROAM_BRD, body);
  const room = roomInfo();
  // The sea-floor tile is the last of the wall, so both counters go to 0.
  room.setRemainCardNum(0);
  room.setRemainderCardCount(0);
  const voice = tileVoice(body.thisId, body.uid);
  if (voice) playSound(voice);
  playSound(SoundConsts.DISCARD);
}

/**
 * Builds a handler that passes the body on unchanged under a fixed event name, for messages that
 * alter no room or card state here.
 */
const forward =
  (name: string) =>
  (body: Body): void =>
    notify(name, body);

export const OnSeaRoamTurnMahjongCmd_Brd = forward(N.SEA_ROAM_TURN);
export const OnUpdateHuXiCmd_Brd = forward(N.UPDATE_HUXI);
export const OnWinGoMahjongCmd_Brd = forward(N.NOTICE_WIN_GO);
export const OnWaitWinZiCardCmd_CS = forward(N.RETURN_WAIT_WIN);
export const OnWinSeatCardDataMahjong_Brd = forward(N.WANZHOU_WINDATA);
export const OnXiaGoldCardPointMahjongCmd_Brd = forward(N.NANCHANG_XIAGOLDCARD_BRD);
export const OnChangePointMahjongCmd_Brd = forward(N.NOTIFY_POINT_CHANGE);

// Puts the handlers on the Cmd namespace under their message names; a new handler must be added
// here to be found there.
attach("Cmd", {
  OnReConnectMahjongCmd_S,
  OnShowRoundScore_S,
  OnRefreshUserCards_S,
  OnRecallOneCardMahjongCmd_S,
  OnHeapCardGmMahjongCmd_S,
  OnChangeCardGmMahjongCmd_S,
  OnWinMahjongCmd_S,
  OnWinCardMahjongCmd_Brd,
  OnWinMahjongCmd_Brd,
  OnBirdMahjongCmd_Brd,
  OnWinRetMahjongCmd_Brd,
  OnCashChickenCmd_Brd,
  OnSeaFloorCardMahjongCmd_Brd,
  OnSeaRoamTurnMahjongCmd_Brd,
  OnFinalScoreMahjongCmd_Brd,
  OnUpdateHuXiCmd_Brd,
  OnWinGoMahjongCmd_Brd,
  OnWaitWinZiCardCmd_CS,
  OnWinSeatCardDataMahjong_Brd,
  OnXiaGoldCardPointMahjongCmd_Brd,
  OnChangePointMahjongCmd_Brd,
});
