// Merging of the nested snapshot records and bet records into the room model.
import { Cmd, dadAza, game, GX, ownUid } from "../ns";
import { isTolvan } from "./gameUtils";
import { sameId } from "./ids";

/**
 * The singletons are looked up on each call and not kept from load time, so a replaced one is
 * picked up.
 */
const room = () => game.RoomData.Instance;
const hub = () => GX.PokerEvent.Instance;
const pf = () => game.PokerFunction;
/**
 * Anything but an array reads as empty, so the loops below can run over absent fields without a
 * check of their own.
 */
const asList = (v: unknown): any[] => (Array.isArray(v) ? v : []);
/**
 * Counts 0, false and the empty string as absent, like null. Where zero is a real value, the code
 * tests `!= null` instead.
 */
const isSet = (v: unknown) => v != null && v !== 0 && v !== false && v !== "";

function userFromRole(role: any): any {
  const user = new game.UserInfo(role.uid);
  user.updataInfo(role);
  return user;
}

/**
 * The result is undefined when the id names no door. Callers check for that and skip the entry, so
 * one unknown door does not stop the rest.
 */
function door(id: unknown): any {
  for (const d of asList(room().doorDatas)) if (d && sameId(d.doorId, id)) return d;
  return undefined;
}

function hasDoors(): boolean {
  return asList(room().doorDatas).length > 0;
}

/**
 * Adds amounts with one decimal place without the usual binary residue: 0.1 and 0.2 become 1 + 2 =
 * 3, then 0.3. Nothing is rounded, so finer fractions get no such help.
 */
function tenths(a: number, b: number): number {
  return (a * 10 + b * 10) / 10;
}

/** The digits after the decimal point of the number's shortest text, read as a decimal integer. */
export function fractionDigits(value: number): number | undefined {
  const text = String(value);
  // Very small or very large numbers print in exponent form, such as "1e-7", where the text after
  // a point would not be the decimals.
  if (/e/i.test(text)) return undefined;
  const dot = text.indexOf(".");
  if (dot < 0) return undefined;
  // Leading zeros vanish in the parse: 12.05 gives "05" and then 5. Trailing zeros are already
  // gone from the number's text.
  return Number.parseInt(text.slice(dot + 1), 10);
}

function userOnSeat(seatId: unknown): any {
  return pf().GetSeatDataBySeatId(seatId)?.user;
}

/**
 * All methods are static and keep no state of their own: they read and write the room, banker and
 * play list singletons and announce through the `PokerEvent` hub. Snapshot methods overwrite
 * values, while the methods that take a single bet add to them, so applying a notice twice counts
 * it twice.
 */
export class MessageHandle {
  static readonly typeName = "MessageHandle";

  /**
   * Rebuilds the seats in three passes over the list: first seats and players, then the round
   * flags and hand cards, and after `dealCardEnd` the scores and bets. The later passes look seats
   * up by id, so they need the first pass complete.
   */
  static ReplaceSeatData(list: unknown): void {
    // The check stands before the clear, so a malformed list leaves the present seats alone; an
    // empty array does remove them.
    if (!Array.isArray(list)) return;
    const r = room();
    r.clearSeatList();
    const own = ownUid();
    for (const rec of list) {
      if (!rec) continue;
      let seat = pf().GetSeatDataBySeatId(rec.seatId);
      if (!seat) {
        seat = new game.SeatData(rec.seatId);
        // The player is set before `addSeat`, so listeners to the new seat already find someone on
        // it. This record is short-lived: the assignment further down replaces it with a second
        // one, which carries the extra fields and is the one to keep.
        if (rec.role) seat.user = userFromRole(rec.role);
        r.addSeat(seat);
      }
      const role = rec.role;
      // A record without a role still creates its seat, but the player and state fields below are
      // left untouched.
      if (!role) continue;
      const user = userFromRole(role);
      seat.user = user;
      user.isTrust = rec.isHost;
      // Latitude 0 is kept, so this does not use `isSet` as the two fields after it do.
      if (role.lat !== undefined && role.lat !== null) user.latitude = role.lat;
      if (isSet(role.lng)) user.longitude = role.lng;
      if (isSet(role.address)) user.address = role.address;
      // Going through false first means that a following true is a step from false to true,
      // whatever the seat held before.
      seat.isReady = false;
      seat.isReady = rec.isReady;
      seat.isInGame = rec.isInGame;
      seat.outCardList = rec.outCardList;
      seat.placeCards = rec.placeCardList;
      seat.firstCard = rec.firstCard ?? undefined;
      seat.isSit = rec.isSit;
      seat.seatStateList = rec.stateList;
      seat.pushBet = rec.pushBet;
      seat.recommendList = rec.recommend;
      seat.batteryIndex = rec.batteryId;
      // A fish id of 0 or none means unlocked, so the flag is derived from the id.
      seat.setLock(isSet(rec.lockFishId), rec.lockFishId);
      seat.onlineState = rec.onlineState ?? Cmd.OnlineState?.OnlineState_Online;
      seat.seatMultiple = rec.multiple;
      seat.sortCardList = rec.sortCardList;
    }
    // One non-empty hand anywhere in the list marks the round as running. Without one, both round
    // flags become false, also for an empty list.
    const underWay = list.some((rec) => rec && asList(rec.handCardList).length > 0);
    if (underWay) r.isShowRadar = false;
    r.startGame = underWay;
    r.isEnableRound = underWay;
    if (underWay) dispatchLobby("close_EventInfo");
    for (const rec of list) {
      if (!rec) continue;
      const seat = pf().GetSeatDataBySeatId(rec.seatId);
      if (!seat) continue;
      // The room takes its multiple from the own seat's record; a multiple in the round data can
      // overwrite it in `ReplaceRoundData`.
      if (seat.user && own != null && sameId(seat.user.uid, own)) r.multiple = rec.multiple;
      seat.handCardSum = rec.handCardNum ?? 0;
      seat.kingNum = rec.kingNum;
      seat.firstCard = rec.firstCard ?? undefined;
      const cards = asList(rec.handCardList);
      if (cards.length === 0) continue;
      // Cards are added one by one, so the old hand has to go first or the snapshot's cards would
      // join it. A record without cards has already been skipped and clears nothing.
      seat.clearHandCard();
      const sort = pf().handCardSort;
      // The sorter is called detached from `PokerFunction`, so it cannot rely on `this`. Without a
      // sorter the cards keep their order from the record.
      const sorted = typeof sort === "function" ? sort(cards) : cards;
      for (const c of sorted) seat.addHandCard(c, game.CardActionType.RECONNEC);
      seat.KengPoint = rec.kengPoint;
    }
    // Fires once, when all hands are in place but before cut scores and bets are written.
    // Listeners that need those values cannot read them from the seats yet.
    hub().dealCardEnd.call();
    for (const rec of list) {
      if (!rec) continue;
      const seat = pf().GetSeatDataBySeatId(rec.seatId);
      if (!seat?.user) continue;
      seat.user.cutScore = rec.cutScore;
      seat.user.cardScore = rec.cardScore;
      seat.listened = rec.listened === 1;
      // A count of 12.3 sets the current bet to 3 and the total to 12; a whole 12 sets the total
      // alone. Zero or a missing count leaves both as they were.
      if (isSet(rec.betCount)) {
        const digits = fractionDigits(rec.betCount);
        if (digits !== undefined) seat.curBetCount = digits;
        seat.betCount = Math.floor(rec.betCount);
      }
    }
  }

  static ReplaceAudienceList(list: unknown): void {
    const entries = asList(list);
    const r = room();
    r.clearAudienceList();
    for (const entry of entries) {
      if (!entry?.user) continue;
      let user: any;
      // The search covers the list being built, so a repeated uid finds its earlier record, and
      // the later entry's info and statistics overwrite it.
      for (const u of r.audienceList) if (u && sameId(u.uid, entry.user.uid)) user = u;
      if (!user) {
        user = new game.UserInfo(entry.user.uid);
        r.addAudience(user);
      }
      user.updataInfo(entry.user);
      user.statistics = entry.statistics;
    }
    hub().audienceUpdataEvent.call(entries);
  }

  /**
   * Restores the round in a fixed order: table state and status first, then room fields, then the
   * pending stage. At most one stage is replayed, tested in the order call, rob, kick, and
   * ordinary play when none of these is present.
   */
  static ReplaceRoundData(roomRecord: any): void {
    const round = roomRecord?.roundData;
    if (!round) return;
    const r = room();
    MessageHandle.updataTexas(round.texas);
    if (round.status != null) {
      hub().gameStateUpdate.call(statusRecord(round.status, round.leftSec, round.opEndTime));
    }
    // Assigned without a check, so a snapshot lacking this field clears it. Most fields below keep
    // their old value when the record leaves them out.
    r.threeCard = round.threeCard;
    if (isSet(round.tabPoints)) {
      r.tabPoints = round.tabPoints;
      r.relogTabPointsEvent.call(r.tabPoints);
    }
    if (round.betDoor != null) MessageHandle.refrenshAllBetData(round.betDoor);
    if (round.betMe != null) {
      // Updates the stored own record, if there is one. The doors are filled separately below and
      // do not depend on it; their chips are assigned, not added, because the snapshot carries
      // totals.
      MessageHandle.refrenshMeBetData(round.betMe);
      if (hasDoors()) {
        for (const e of asList(round.betMe.betNumber)) {
          const d = door(e?.doorId);
          if (d) d.chipMain = e.chips;
        }
      }
    }
    if (round.bottomCard != null) r.setbottomCard(round.bottomCard, game.UpdataType.RECONNEC);
    if (round.lastCardNum != null) r.lastCardNum = round.lastCardNum;
    if (round.multiple != null) r.multiple = round.multiple;
    if (round.straddleId != null) r.straddleId = round.straddleId;
    // Fires for every round snapshot, with undefined when there is no rank list.
    hub().rankListMulticast.call(round.rankList);
    const lord = userOnSeat(round.lordSeatId);
    if (lord) r.landlordUid = lord.uid;
    if (round.pointBase != null) r.pointBase = round.pointBase;
    if (Array.isArray(round.opSeatList)) hub().reconnectOpSeatList.call(round.opSeatList);
    if (round.selectCard != null || round.noSelectCard != null) {
      hub().reconnectSelectCardList.call(round.selectCard, round.noSelectCard);
    }
    if (round.levelList != null) hub().reconnectLevelList.call(round.levelList);
    const operator = userOnSeat(round.opSeatId);
    // Every stage below needs the player whose turn it is. With an unknown or empty seat the
    // method ends here, after the room fields are set and the events above have fired.
    if (!operator) return;
    const robRecord = () => {
      const op = new game.RobLordOperateData();
      op.uid = operator.uid;
      op.endTime = round.opEndTime;
      op.leftSec = round.leftSec;
      if (Array.isArray(round.opList)) op.operateList = round.opList;
      return op;
    };
    if (round.callLordData != null) {
      // The turn is stored before the calls are replayed, so listeners to a call already find it
      // on the room. The rob stage does the reverse.
      r.robLordOperate = robRecord();
      // Walks `call0` to `call5` in rising order, so the highest call is heard last, whatever the
      // key order. With `call0: [2]` and `call2: [3, 1]` the seats are replayed as 2, 3, 1. Seats
      // without a player are passed over.
      for (let n = 0; n <= 5; n++) {
        for (const seatId of asList(round.callLordData[`call${n}`])) {
          const u = userOnSeat(seatId);
          if (u) hub().calllordRobResult.call(cmdRecord("Cmd.LandlordCallCmd_CS", { uid: u.uid, point: n }));
        }
      }
      return;
    }
    const answers = (data: any, event: any, type: string) => {
      // Refusals are replayed before acceptances, so the last answer heard is an acceptance if
      // there was one. The rob and kick stages share this order.
      for (const [key, yes] of [
        ["sayNo", false],
        ["sayYes", true],
      ] as const) {
        for (const seatId of asList(data[key])) {
          const u = userOnSeat(seatId);
          if (u) event.call(cmdRecord(type, { uid: u.uid, yesOrNo: yes }));
        }
      }
    };
    if (round.robLordData != null) {
      answers(round.robLordData, hub().landlordRobResult, "Cmd.LandlordRobCmd_CS");
      r.robLordOperate = robRecord();
      return;
    }
    if (round.kickData != null) {
      answers(round.kickData, hub().kickPlay, "Cmd.KickPlayCmd_CS");
      const kick = new game.KickOperateData();
      kick.uid = operator.uid;
      kick.endTime = round.opEndTime;
      r.kickOperate = kick;
      return;
    }
    const seatRecords = asList(roomRecord.seatList);
    for (const rec of seatRecords) {
      // An empty `outCardList` is still replayed as a play; only null or undefined means the seat
      // has not acted.
      if (!rec?.role || rec.outCardList == null) continue;
      r.hasPlayCard = true;
      hub().playCard.call(
        cmdRecord("Cmd.PlayCardCmd_CS", { uid: rec.role.uid, cardList: rec.outCardList }),
        false,
      );
    }
    // The operator leads unless the list's last seat record shows cards played by another player;
    // the flag is then left unset.
    const lastRec = seatRecords[seatRecords.length - 1];
    const otherPlayed =
      lastRec?.role && lastRec.outCardList != null && !sameId(lastRec.role.uid, operator.uid);
    const isFirstOp: boolean | undefined = otherPlayed ? undefined : true;
    const op = new game.OperateData();
    op.uid = operator.uid;
    op.endTime = round.opEndTime;
    op.leftSec = round.leftSec;
    op.raiseLine = round.raiseLine;
    op.actList = round.actList;
    op.isFirstOp = isFirstOp;
    if (Array.isArray(round.opList)) op.operateList = round.opList;
    if (Array.isArray(round.recommend)) {
      // Both lists come from the same array, so index i in `cardSetList` belongs to index i in
      // `cardList`.
      op.cardSetList = round.recommend.map((e: any) => e?.cardSet);
      op.cardList = round.recommend;
    }
    r.operate = op;
  }

  /**
   * Applies banker, history and door state. The banker and the wait list are reset even when the
   * body is empty, while everything from the bet limit down needs round data.
   */
  static HBRoomDataUpdate(body: any): void {
    const data = body?.roomData ?? {};
    const banker = game.BankerData.Instance;
    const r = room();
    // Cleared before the check, so a snapshot without a banker leaves none instead of the previous
    // one.
    banker.banker = undefined;
    if (data.banker != null) {
      const u = new game.UserInfo(data.banker.uid);
      u.headUrl = data.banker.headurl;
      u.nickName = data.banker.name;
      u.point = data.banker.point;
      banker.banker = u;
    }
    r.bankerWait = data.bankerWait;
    if (data.history != null) r.roundWinLose = data.history.data;
    const round = data.roundData;
    if (!round) return;
    r.betMax = round.betChipsMax;
    if (Array.isArray(round.doorChipsSum)) {
      const tolvan = isTolvan();
      for (const entry of round.doorChipsSum) {
        if (!entry) continue;
        const d = hasDoors() ? door(entry.doorId) : undefined;
        if (d) {
          d.chipSum = entry.chips;
          // The door gets its new sum before the animation event, so a listener reading the door
          // agrees with the argument it received.
          d.playAllAnimation.call(d.chipSum, entry.potId, entry.doorId);
          if (Array.isArray(entry.actList) && entry.actList.length > 0) {
            hub().userBetEvent.call(
              cmdRecord("Cmd.BetRoomCmd_CS", {
                actList: entry.actList,
                betNumber: entry,
                act: cmdRecord("Cmd.Action", { timestamp: entry.actList[0]?.timestamp }),
              }),
            );
          }
        }
        // This stands outside the door check, so an entry counts even when no door object exists.
        // It adds to the stored record and does not overwrite it, and with no stored record the
        // result stays undefined.
        if (tolvan) r.betData = MessageHandle.refrenshFourDoorData(entry, r.betData);
      }
    }
    if (Array.isArray(round.doorChipsMe) && hasDoors()) {
      for (const e of round.doorChipsMe) {
        const d = door(e?.doorId);
        if (d) d.chipMain = e.chips;
      }
    }
    if (Array.isArray(round.doorCard) && hasDoors()) {
      for (const e of round.doorCard) {
        const d = door(e?.doorId);
        if (!d) continue;
        d.cardList = e.cardList;
        d.cardType = e.cardType;
        d.multiple = e.multiple;
      }
    }
    if (round.bankerCard != null) {
      banker.cardList = round.bankerCard.cardList;
      banker.cardType = round.bankerCard.cardType;
      banker.multiple = round.bankerCard.multiple;
    }
    if (isSet(data.pointLimit)) r.pointLimit = data.pointLimit;
  }

  /**
   * Sends the notice only in the lottery or settling status, and only when the own stakes sum to
   * 0. An empty stake list sums to 0 and qualifies; a missing one does not.
   */
  static showTipsEvent(body: any): void {
    const data = body?.roomData;
    if (!data) return;
    const G = Cmd.GameStatus ?? {};
    const status = data.statusInfo?.status;
    const settling =
      data.statusInfo != null &&
      status !== undefined &&
      (status === G.GameStatus_Lottery || status === G.GameStatus_Settle);
    const mine = data.roundData?.doorChipsMe;
    if (!settling || mine == null) return;
    const sum = asList(mine).reduce((s: number, e: any) => s + (Number(e?.chips) || 0), 0);
    if (sum === 0) hub().showSurrenderTipsHandle.call(body);
  }

  static updataTexas(texas: any): void {
    if (texas == null) return;
    const r = room();
    // The banker becomes the dealer seat's own user object, or undefined when that seat has no
    // player.
    game.BankerData.Instance.banker = userOnSeat(texas.dealer);
    r.smallBlind = texas.smallBlind;
    const own = ownUid();
    for (const p of asList(texas.playerList)) {
      const seat = p ? pf().GetSeatDataBySeatId(p.seatId) : undefined;
      if (!seat?.user) continue;
      seat.user.point = p.point;
      if (isSet(p.act?.chipsBet)) seat.curBetCount = p.act.chipsBet;
      if (isSet(p.act?.op)) seat.Operate = p.act.op;
      const set = p.cardSet;
      // An explicit number wins, 0 included; otherwise the visible cards are counted. A hidden
      // hand can thus have a size without a card list.
      seat.handCardSum = set?.num != null ? set.num : asList(set?.cardSet).length;
      // Becomes true for the own seat alone; another player's fold leaves it false on that seat.
      seat.hasFord = p.act?.op === Cmd.Operation?.Fold && own != null && sameId(seat.user.uid, own);
      seat.setCardtype(set?.typ ?? Cmd.CardSetType?.CardSetType_None);
    }
    if (isSet(texas.sumPot)) r.bottomPoint = texas.sumPot;
    // Comes after all seats and the pot are updated, so listeners can read the new state from the
    // room.
    hub().texasRoundChanged.call(texas);
  }

  static updataTexasConfig(config: any): void {
    if (config == null) return;
    // Fires before the room changes, so listeners see the new configuration in the argument but
    // the old start flag and small blind on the room.
    hub().texasConfigChange.call(config);
    const r = room();
    r.startGame = isSet(config.startAt);
    r.startGameAt = config.startAt;
    const plays = game.PlayList.Instance;
    // The list must be stored first, because `seatNum` and `smallblind` are read from the same
    // play list object afterwards.
    plays.playList = config.playList;
    const seatNumId = Cmd.Playing?.PlayId?.SeatNum;
    // The seat limit is replaced only when the options name one; without that option the present
    // limit stays.
    if (Array.isArray(config.playList) && config.playList.some((o: any) => o && o.id === seatNumId)) {
      r.maxuserNbr = plays.seatNum;
    }
    r.smallBlind = plays.smallblind;
  }

  static updataMoney(user: any, record: any): void {
    if (!user || !record) return;
    const M = Cmd.MoneyType ?? {};
    const kind = record.money;
    // Without this, a record lacking its kind would match the first constant that is itself
    // undefined.
    if (kind === undefined) return;
    if (kind === M.Point) user.point = record.num;
    else if (kind === M.CardScore) user.cardScore = record.num;
    else if (kind === M.CutScore) user.cutScore = record.num;
    else if (kind === M.Diamond) user.diamond = record.num;
  }

  // Bet records.

  static refrenshAllBetData(incoming: any): void {
    const r = room();
    if (r.betData == null) {
      r.betData = incoming;
      return;
    }
    if (incoming == null) return;
    const stored = r.betData;
    MessageHandle.assignInto(incoming, stored);
    // The same record again: its change event fires.
    r.betData = stored;
  }

  static refrenshMeBetData(incoming: any): void {
    const r = room();
    // Unlike the record of all bets, the own record is not created from a snapshot; it has to
    // exist already.
    if (incoming == null || r.betMeData == null) return;
    const stored = r.betMeData;
    MessageHandle.assignInto(incoming, stored);
    r.betMeData = stored;
  }

  /**
   * Copies chip values from a snapshot into entries that already exist. Groups missing from the
   * snapshot are left alone, and digits are merged only when the stored record has a digit group.
   */
  private static assignInto(incoming: any, stored: any): void {
    if (incoming.betDigit != null) {
      const into = stored.betDigit;
      for (const key of ["one", "ten", "hundred", "thousand"]) {
        const list = MessageHandle.assignmentList(incoming.betDigit[key], into?.[key]);
        if (into) into[key] = list;
      }
    }
    if (incoming.betSum != null)
      stored.betSum = MessageHandle.assignmentDoorList(incoming.betSum, stored.betSum);
    if (incoming.betNumber != null) {
      stored.betNumber = MessageHandle.assignmentDoorList(incoming.betNumber, stored.betNumber);
    }
  }

  static assignmentList(incoming: unknown, stored: any[] | undefined): any[] | undefined {
    if (!Array.isArray(stored)) return stored;
    for (const e of asList(incoming)) {
      if (!e) continue;
      for (const s of stored) {
        // Each incoming entry updates the first stored entry with its number, and numbers without
        // a stored entry are dropped.
        if (s && s.number === e.number) {
          s.chips = e.chips;
          break;
        }
      }
    }
    return stored;
  }

  static assignmentDoorList(incoming: unknown, stored: any[] | undefined): any[] | undefined {
    if (!Array.isArray(stored)) return stored;
    for (const e of asList(incoming)) {
      if (!e) continue;
      // The place takes part in the match only when the incoming entry has one; otherwise the
      // first entry of that door is used.
      const match = doorMatch(stored, e, e.place != null);
      if (match) match.chips = e.chips;
    }
    return stored;
  }

  static refrenshBetData(bet: any, record: any): any {
    if (bet == null || record == null) return undefined;
    const digits = record.betDigit;
    if (digits == null) return record;
    const D = Cmd.DigitChips?.Digit ?? {};
    // The undefined test comes first because a missing digit constant is undefined too and would
    // match a bet without a digit.
    const key =
      bet.digit === undefined
        ? undefined
        : bet.digit === D.One
          ? "one"
          : bet.digit === D.Ten
            ? "ten"
            : bet.digit === D.Hundred
              ? "hundred"
              : bet.digit === D.Thousand
                ? "thousand"
                : undefined;
    // The list is written back because `refrenshList` returns a new empty array when there was
    // none.
    if (key) digits[key] = MessageHandle.refrenshList(bet, digits[key]);
    return record;
  }

  static refrenshList(bet: any, list: unknown): any[] {
    const out = Array.isArray(list) ? list : [];
    for (const e of out) {
      if (e && e.number === bet?.number) {
        // This is plain addition, so 0.1 and 0.2 give 0.30000000000000004; the door lists go
        // through `addChips` and give 0.3.
        e.chips = e.chips + bet.chips;
        break;
      }
    }
    return out;
  }

  static refrenshDoorData(bet: any, record: any): any {
    if (bet == null || record == null) return undefined;
    if (!Array.isArray(record.betSum)) return record;
    const match = doorMatch(record.betSum, bet, bet.place != null);
    if (match) addChips(match, bet);
    return record;
  }

  /**
   * Ignores any place on the bet and adds to the first entry of the door, whereas
   * `refrenshDoorData` honours the place. A null bet or record gives undefined, which a caller
   * storing the result has to expect.
   */
  static refrenshFourDoorData(bet: any, record: any): any {
    if (bet == null || record == null) return undefined;
    if (!Array.isArray(record.betNumber)) return record;
    const match = doorMatch(record.betNumber, bet, false);
    if (match) addChips(match, bet);
    return record;
  }
}

/** Adds a notice's chips to a door entry; either side left out of its body counts as 0, not NaN. */
function addChips(entry: any, bet: any): void {
  entry.chips = tenths(entry.chips ?? 0, bet.chips ?? 0);
}

/**
 * Returns the first match. Door ids compare as numbers, so "1" finds 1, but places compare
 * strictly, so "2" does not find 2.
 */
function doorMatch(list: any[], entry: any, withPlace: boolean): any {
  for (const s of list) {
    if (!s || !sameId(s.doorId, entry.doorId)) continue;
    if (withPlace && s.place !== entry.place) continue;
    return s;
  }
  return undefined;
}

export function statusRecord(status: unknown, leftSec: unknown, endTime: unknown): any {
  return cmdRecord("Cmd.GameStatusInfo", { status, leftSec, endTime });
}

/** A record in a message's shape: the page's protocol class when it has one, else a plain record. */
export function cmdRecord(type: string, fields: Record<string, unknown>): any {
  // The prefix is dropped because the walk starts at `Cmd` itself; a dotted rest such as `A.B` is
  // followed step by step, and a missing step ends in a plain object.
  const path = type.replace(/^Cmd\./, "").split(".");
  let Cls: any = Cmd;
  for (const p of path) Cls = Cls?.[p];
  const out = typeof Cls === "function" ? new Cls() : {};
  // Every record can then be asked for its type; a class with its own `GetType` keeps it.
  if (typeof out.GetType !== "function") out.GetType = () => type;
  // The fields are copied last, so they replace the defaults set by a constructor, also when the
  // given value is undefined.
  return Object.assign(out, fields);
}

export function dispatchLobby(text: string): void {
  // Without a lobby object or its dispatcher the call does nothing, so snapshots can be merged on
  // a page that has neither.
  const d = dadAza();
  d.Global?.dispatchEvent?.(d.HxEvent?.EVENT_G2L, text);
}

// Callers reach the class through `game`, so it is available there once this module has loaded.
game.MessageHandle = MessageHandle;
