// The client's picture of the one card room the player is in. Setters store, then fire, without
// comparing with the old value.
import { Cmd, game, GX, RES, table } from "../ns";
import { sameId } from "./ids";
import { MulticastEvent } from "../toolkit/multicastEvent";

/**
 * Builds a separate event per call. The field initialisers run it for each new room, so a new room
 * starts without the listeners of the previous one.
 */
const ev = () => new MulticastEvent();

/**
 * One player's pending turn and what it allows. RoomData announces it only when the whole object
 * is assigned to operate; changing a field of the stored object fires nothing.
 */
export class OperateData {
  static readonly typeName = "OperateData";
  uid: any;
  endTime: any;
  leftSec: any;
  operateList: any[] = [];
  opBit: any;
  cardSetList: any;
  cardList: any;
  cardListType: any;
  raiseLine: any;
  continueCompare: any;
  actList: any;
  isFirstOp: boolean | undefined;
  delay: any[] = [];
}

/**
 * The same idea for the landlord bidding, held in robLordOperate. The room derives a seat id from
 * its uid as well.
 */
export class RobLordOperateData {
  static readonly typeName = "RobLordOperateData";
  uid: any;
  endTime: any;
  leftSec: any;
  operateList: any;
}

export class KickOperateData {
  static readonly typeName = "KickOperateData";
  uid: any;
  endTime: any;
  leftSec: any;
}

/**
 * A missing uid gives undefined without a lookup, and a uid that sits nowhere is expected to give
 * no seat, so callers read the result with an optional chain.
 */
function uidSeat(uid: unknown): any {
  return uid == null ? undefined : game.PokerFunction.GetSeatDataByUid(uid);
}

export class RoomData {
  static readonly typeName = "RoomData";
  private static _instance: RoomData | undefined;

  /**
   * Builds the room on first read. That read has side effects: it may install the default card
   * sort, and it subscribes the reset to the lobby's room entry. Code that only wants to look
   * still triggers both.
   */
  static get Instance(): RoomData {
    if (!RoomData._instance) {
      const room = new RoomData();
      // Stored before the calls below, so that anything they run that reads Instance gets this
      // room instead of building another one.
      RoomData._instance = room;
      const pf = game.PokerFunction;
      // A sort that a game has installed stays; the default only fills a gap.
      if (pf && typeof pf.handCardSort !== "function") {
        // Sorts the given array itself, highest first: [3, 10, 7] becomes [10, 7, 3].
        pf.handCardSort = (cards: number[]) => cards.sort((a, b) => b - a);
      }
      game.GameFunction?.listenerEnterRoom();
    }
    return RoomData._instance;
  }

  /**
   * Drops the reference only. Whoever still holds the old room keeps a working object with its
   * listeners attached; the next read of Instance builds a new one.
   */
  static clearInstance(): void {
    RoomData._instance = undefined;
  }

  // Events, in the order of the model's tables.
  roomIdChanged = ev();
  /**
   * Payloads differ, so check the setter before adding a listener. Room id, room type, game start,
   * enabled round and frozen time pass the room itself, lastCardNumChanged passes nothing, and
   * most of the others pass the new value.
   */
  roomTypeChange = ev();
  ownerIdChanged = ev();
  roomLevelChanged = ev();
  matchidChanged = ev();
  maxuserNbrChanged = ev();
  propsEvent = ev();
  pointLimitChangeHandle = ev();
  pointBaseChanged = ev();
  bottomPointChange = ev();
  inningsChanged = ev();
  startGameChanged = ev();
  isEnableRoundChanged = ev();
  startGameOpIdChange = ev();
  operateChanged = ev();
  robLordOperateChanged = ev();
  kickOperateChanged = ev();
  landlordChanged = ev();
  threeCardChanged = ev();
  multipleChanged = ev();
  seatMultipleUpdate = ev();
  leftCardChangeHandel = ev();
  lastCardNumChanged = ev();
  happyPointChange = ev();
  betDataChange = ev();
  betMeDataChange = ev();
  betMaxChanged = ev();
  smallBlindChange = ev();
  blindLeftSecChange = ev();
  straddleIdChange = ev();
  chipPoolNumChanged = ev();
  bankerWaitChanged = ev();
  roundWinLoseChanged = ev();
  frozenEndTimeChanged = ev();
  fishJackPotChanged = ev();
  addSeatChanged = ev();
  delectSeatChanged = ev();
  addAudienceEvent = ev();
  removeAudienceEvent = ev();
  /**
   * This class does not fire it. During clearSeatList it comes from the seat, when the own
   * player's user is taken off it.
   */
  MainSeatChanged = ev();
  tabPointChange = ev();
  relogTabPointsEvent = ev();

  private _roomId: any;
  private _roomType: any;
  private _ownerId: any;
  private _level: any;
  private _matchid: any;
  private _maxuserNbr: any;
  /**
   * Stays at 3 until setRoomProp finds an entry with the matching id.
   */
  playerNumber = 3;
  private _roomPlayProps: any[] = [];
  noThreeAttachDouble = false;
  private _pointLimit: any;
  private _pointBase: any;
  private _bottomPoint: any;
  roomTotalInnings: any;
  private _roomCurrentInnings: any;
  baseRoomConfig: any;
  visitor: any;
  leftSec: any;

  private _startGame = false;
  startGameAt: any;
  private _isEnableRound = false;
  private _stateList: any[] | undefined;
  private _startGameOpId: any;
  callOrRob = false;
  isShowRadar = true;
  cardNoteVisible = false;
  isDealingCard = false;
  hasPlayCard = false;
  shuffleUid: any;
  fianlData: any;

  /**
   * The array is kept for the life of the room and changed in place, so a reference taken from
   * seatList stays current. The audience list works the same way.
   */
  private readonly _seatList: any[] = [];
  delectedSeatData: any[] = [];
  private readonly _audienceList: any[] = [];

  private _operate: OperateData | undefined;
  private _robLordOperate: RobLordOperateData | undefined;
  private _kickOperate: KickOperateData | undefined;
  private _landlordUid: any;
  private _threeCard: any;
  private _bottomCard: any[] | undefined;
  private _multiple: any;
  private _seatMultiple: any[] | undefined;
  private _leftCardList: any[] | undefined;
  private _lastCardNum: number | undefined;

  private _happyPoint = 0;
  private _tabPoints = 0;
  private _betData: any;
  private _betMeData: any;
  private _betMax: any;
  private _smallBlind: any;
  private _blindLeftSec: any;
  private _straddleId: any;
  private _chipPoolNum: number | undefined;

  private _bankerWait: any[] = [];
  private _doorDatas: any[] | undefined;
  private _roundWinLose: any[] | undefined;

  private _frozenEndTime: any;
  private _frozenUserId: any;
  private _jackpot: any;

  get roomId() {
    return this._roomId;
  }
  set roomId(v) {
    this._roomId = v;
    this.roomIdChanged.call(this);
  }
  get roomType() {
    return this._roomType;
  }
  set roomType(v) {
    this._roomType = v;
    this.roomTypeChange.call(this);
  }
  get ownerId() {
    return this._ownerId;
  }
  set ownerId(v) {
    this._ownerId = v;
    this.ownerIdChanged.call(v);
  }
  get level() {
    return this._level;
  }
  set level(v) {
    this._level = v;
    this.roomLevelChanged.call(v);
  }
  get matchid() {
    return this._matchid;
  }
  set matchid(v) {
    this._matchid = v;
    this.matchidChanged.call(v);
  }
  get maxuserNbr() {
    return this._maxuserNbr;
  }
  set maxuserNbr(v) {
    this._maxuserNbr = v;
    this.maxuserNbrChanged.call(v);
  }
  get roomPlayProps(): any[] {
    return this._roomPlayProps;
  }
  get pointLimit() {
    return this._pointLimit;
  }
  set pointLimit(v) {
    this._pointLimit = v;
    this.pointLimitChangeHandle.call(v);
  }
  get pointBase() {
    return this._pointBase;
  }
  set pointBase(v) {
    this._pointBase = v;
    this.pointBaseChanged.call(v);
  }
  get bottomPoint() {
    return this._bottomPoint;
  }
  set bottomPoint(v) {
    this._bottomPoint = v;
    this.bottomPointChange.call(v);
  }
  get roomCurrentInnings() {
    return this._roomCurrentInnings;
  }
  set roomCurrentInnings(v) {
    this._roomCurrentInnings = v;
    this.inningsChanged.call(v);
  }
  get startGame(): boolean {
    return this._startGame;
  }
  set startGame(v: boolean) {
    this._startGame = v;
    this.startGameChanged.call(this);
  }
  get isEnableRound(): boolean {
    return this._isEnableRound;
  }
  set isEnableRound(v: boolean) {
    this._isEnableRound = v;
    this.isEnableRoundChanged.call(this);
  }
  get stateList(): any[] | undefined {
    return this._stateList;
  }
  /**
   * The list is stored first, then the flag is derived from it, so listeners of
   * isEnableRoundChanged can already read the new states. Anything but an array gives false, and
   * the event fires on each assignment, even if the flag stays the same.
   */
  set stateList(v: any[] | undefined) {
    this._stateList = v;
    const enable = Cmd.GameState?.State_RoundEnable;
    this.isEnableRound = Array.isArray(v) && v.includes(enable);
  }
  get startGameOpId() {
    return this._startGameOpId;
  }
  set startGameOpId(v) {
    this._startGameOpId = v;
    this.startGameOpIdChange.call(v);
  }

  /**
   * Hands out the live array, not a copy. Changing it directly skips the events of addSeat and
   * delectSeat.
   */
  get seatList(): any[] {
    return this._seatList;
  }
  get audienceList(): any[] {
    return this._audienceList;
  }

  get operate() {
    return this._operate;
  }
  set operate(v) {
    this._operate = v;
    this.operateChanged.call(v);
  }
  get operateUid() {
    return this._operate ? this._operate.uid : undefined;
  }
  /**
   * Looked up at each read, so it follows a player who changes seats. It is undefined when no turn
   * is pending or the player is not seated.
   */
  get operateSeatId() {
    return this._operate ? uidSeat(this._operate.uid)?.seatId : undefined;
  }
  get robLordOperate() {
    return this._robLordOperate;
  }
  set robLordOperate(v) {
    this._robLordOperate = v;
    this.robLordOperateChanged.call(v);
  }
  get robLordOperateUid() {
    return this._robLordOperate ? this._robLordOperate.uid : undefined;
  }
  get robLordOperateSeatId() {
    return this._robLordOperate ? uidSeat(this._robLordOperate.uid)?.seatId : undefined;
  }
  get kickOperate() {
    return this._kickOperate;
  }
  set kickOperate(v) {
    this._kickOperate = v;
    this.kickOperateChanged.call(v);
  }
  get landlordUid() {
    return this._landlordUid;
  }
  set landlordUid(v) {
    this._landlordUid = v;
    this.landlordChanged.call(v);
  }
  get threeCard() {
    return this._threeCard;
  }
  set threeCard(v) {
    this._threeCard = v;
    this.threeCardChanged.call(v);
  }
  /**
   * Has no setter, because an update also carries an update type and a number; setbottomCard takes
   * all three.
   */
  get bottomCard() {
    return this._bottomCard;
  }
  get multiple() {
    return this._multiple;
  }
  set multiple(v) {
    this._multiple = v;
    this.multipleChanged.call(v);
  }
  get seatMultiple(): any[] | undefined {
    return this._seatMultiple;
  }
  set seatMultiple(v: any[] | undefined) {
    // A value that is not a list becomes an empty one, and listeners get that list, so they can
    // loop over it without a check.
    this._seatMultiple = Array.isArray(v) ? v : [];
    this.seatMultipleUpdate.call(this._seatMultiple);
  }
  get leftCardList(): any[] | undefined {
    return this._leftCardList;
  }
  set leftCardList(v: any[] | undefined) {
    // The given array is kept, not copied. removeLeftCard later takes cards out of that same
    // array, which the caller sees too.
    this._leftCardList = Array.isArray(v) ? v : [];
    this.leftCardChangeHandel.call(this._leftCardList);
  }
  get lastCardNum(): number {
    // Turns an unset count into 0 on first read and keeps it, without firing an event.
    if (!this._lastCardNum) this._lastCardNum = 0;
    return this._lastCardNum;
  }
  set lastCardNum(v: number) {
    // Only null and undefined are ignored. Zero is stored and announced, as the last card can be
    // gone.
    if (v == null) return;
    this._lastCardNum = v;
    this.lastCardNumChanged.call();
  }

  get happyPoint(): number {
    return this._happyPoint;
  }
  /** Adds to the total; the event carries the amount added. */
  set happyPoint(v: number) {
    // A single NaN would spoil the running total for good, so it is dropped here, along with null
    // and undefined, before anything is added.
    if (v == null || Number.isNaN(Number(v))) return;
    // The conversion makes "3" add 3. Since assigning adds, room.happyPoint += 3 on a total of 5
    // adds 8 and ends at 13, and assigning 0 does not clear the total.
    this._happyPoint += Number(v);
    this.happyPointChange.call(v);
  }
  get tabPoints(): number {
    return this._tabPoints;
  }
  /**
   * Replaces the value, unlike happyPoint, and fires no event.
   */
  set tabPoints(v: number) {
    if (v == null || Number.isNaN(Number(v))) return;
    this._tabPoints = v;
  }
  get betData() {
    return this._betData;
  }
  set betData(v) {
    this._betData = v;
    this.betDataChange.call(v);
  }
  get betMeData() {
    return this._betMeData;
  }
  set betMeData(v) {
    this._betMeData = v;
    this.betMeDataChange.call(v);
  }
  get betMax() {
    return this._betMax;
  }
  set betMax(v) {
    this._betMax = v;
    this.betMaxChanged.call(v);
  }
  get smallBlind() {
    return this._smallBlind;
  }
  set smallBlind(v) {
    this._smallBlind = v;
    this.smallBlindChange.call(v);
  }
  get blindLeftSec() {
    return this._blindLeftSec;
  }
  set blindLeftSec(v) {
    this._blindLeftSec = v;
    this.blindLeftSecChange.call(v);
  }
  get straddleId() {
    return this._straddleId;
  }
  set straddleId(v) {
    this._straddleId = v;
    this.straddleIdChange.call(v);
  }
  get chipPoolNum(): number {
    if (!this._chipPoolNum) this._chipPoolNum = 0;
    return this._chipPoolNum;
  }
  set chipPoolNum(v: number) {
    // Takes null as well, unlike lastCardNum: the event then carries null, while the getter reads
    // 0.
    this._chipPoolNum = v;
    this.chipPoolNumChanged.call(v);
  }
  get bankerWait(): any[] {
    return this._bankerWait;
  }
  set bankerWait(v: any[]) {
    this._bankerWait = Array.isArray(v) ? v : [];
    this.bankerWaitChanged.call(this._bankerWait);
  }
  get doorDatas(): any[] | undefined {
    return this._doorDatas;
  }
  get roundWinLose(): any[] | undefined {
    return this._roundWinLose;
  }
  set roundWinLose(v: any[] | undefined) {
    // Anything but a list is dropped silently and the old history stays, whereas bankerWait turns
    // such a value into an empty list.
    if (!Array.isArray(v)) return;
    this._roundWinLose = v;
    this.roundWinLoseChanged.call(v);
  }
  get frozenEndTime() {
    return this._frozenEndTime;
  }
  get frozenUserId() {
    return this._frozenUserId;
  }
  get jackpot() {
    return this._jackpot;
  }
  set jackpot(v) {
    this._jackpot = v;
    this.fishJackPotChanged.call(v);
  }

  /**
   * Listed before the event, so listeners find the seat. Duplicate ids are not checked: a second
   * seat with the same id is added as well.
   */
  addSeat(seat: any): void {
    this._seatList.push(seat);
    this.addSeatChanged.call(seat);
  }

  /**
   * Takes a single seat out, in a fixed order: clean the seat, announce it, then remove it.
   * Listeners can still look the seat up during the event. The seat keeps its user, which
   * clearSeatList would take away.
   */
  delectSeat(seatId: unknown): void {
    const i = this._seatList.findIndex((s) => sameId(s.seatId, seatId));
    if (i < 0) return;
    const seat = this._seatList[i];
    seat.clearHandCard();
    seat.isReady = false;
    // Passes the seat's own id, not the argument, which may be of another type.
    this.delectSeatChanged.call(seat.seatId);
    // Searched again because a listener may have changed the list. If one removed an earlier seat,
    // the old index would now point at the wrong one, and if this seat is already gone there is
    // nothing left to remove.
    const j = this._seatList.findIndex((s) => sameId(s.seatId, seatId));
    if (j >= 0) this._seatList.splice(j, 1);
  }

  /**
   * Empties the table and leaves each seat blank: no cards, no card type, no bets, no user. It
   * announces every seat before any is removed.
   */
  clearSeatList(): void {
    const none = Cmd.CardSetType?.CardSetType_None ?? 0;
    // Walks a copy, so a listener that adds or removes seats cannot make the loop skip one.
    for (const seat of this._seatList.slice()) {
      seat.clearHandCard();
      seat.setCardtype(none);
      seat.curBetCount = 0;
      seat.isReady = false;
      // Taken off before the seat is announced, so for the own seat MainSeatChanged comes ahead of
      // delectSeatChanged.
      seat.user = undefined;
      this.delectSeatChanged.call(seat.seatId);
    }
    // Cut to zero length instead of replaced, since seatList has handed out this very array. Until
    // this point listeners see the full list.
    this._seatList.length = 0;
  }

  addAudience(user: any): void {
    this._audienceList.push(user);
    this.addAudienceEvent.call(user);
  }

  removeAudience(uid: unknown): void {
    const i = this._audienceList.findIndex((u) => u != null && sameId(u.uid, uid));
    if (i >= 0) this._audienceList.splice(i, 1);
    // Fires even if nobody with that uid was found, so listeners must cope with a uid they do not
    // know.
    this.removeAudienceEvent.call(uid);
  }

  clearAudienceList(): void {
    // The list is still full during these events, as in clearSeatList. Empty entries are skipped
    // because they have no uid to announce.
    for (const user of this._audienceList.slice()) if (user) this.removeAudienceEvent.call(user.uid);
    this._audienceList.length = 0;
  }

  initDoorDatas(doors: any[]): void {
    this._doorDatas = doors;
  }

  /**
   * Starts the history if there is none. Listeners get the whole list, not just the new entry.
   */
  addRoundWinLose(entry: any): void {
    if (!this._roundWinLose) this._roundWinLose = [];
    this._roundWinLose.push(entry);
    this.roundWinLoseChanged.call(this._roundWinLose);
  }

  setRoomProp(props: any[] | null | undefined): void {
    if (!Array.isArray(props) || props.length === 0) return;
    const id = Cmd.RoomPro?.RoomPro_3;
    // If several entries carry the id, the last one wins. No event fires, so readers of
    // playerNumber have to look again by themselves.
    for (const p of props) if (p && p.id === id) this.playerNumber = p.value;
  }

  setRoomPlayProps(ids: unknown): void {
    // An empty list counts as no news: the old options stay and nothing fires.
    if (!Array.isArray(ids) || ids.length === 0) return;
    // Emptied in place for whoever still holds the old list; never the list just given.
    if (ids !== this._roomPlayProps) this._roomPlayProps.length = 0;
    // The caller's array becomes the room's own. It is emptied when another list replaces it, and
    // getPlayTypeByList reorders it.
    this._roomPlayProps = ids;
    // Worked out afresh from each new list, so a list without 10252 switches the rule off again.
    this.noThreeAttachDouble = ids.includes(10252);
    this.propsEvent.call(ids);
  }

  /**
   * Returns one text per play option and, on the way, writes the joined description to RoomInfo.
   * It is more than a getter: it also sorts the stored options and clears isTip.
   */
  getPlayTypeByList(): string[] {
    const res = RES();
    const known =
      typeof res.hasRes === "function"
        ? res.hasRes("TablePlayTypeList_json")
        : res.getRes?.("TablePlayTypeList_json") != null;
    // Leaves before anything is touched, so a call made ahead of the table resource changes
    // neither the order nor the description.
    if (!known) return [];
    const info = game.RoomInfo?.getInstance?.();
    if (info) info.isTip = false;
    if (!this._roomPlayProps || this._roomPlayProps.length === 0) this._roomPlayProps = [];
    // Compares as numbers; the default sort compares text and would put 10 before 9. It works on
    // the stored array, so roomPlayProps shows the new order too.
    this._roomPlayProps.sort((a, b) => a - b);
    const out: string[] = [];
    let desc = "";
    for (const id of this._roomPlayProps) {
      // An option without a text gives an empty string, which keeps the result in step with the
      // sorted options, one entry each.
      const text = table.TablePlayTypeList?.getPlayTypeDes?.(id) ?? "";
      out.push(text);
      desc += `${text}   `;
    }
    if (info) info.roomDesc = desc;
    return out;
  }

  /**
   * Announced on the shared PokerEvent, not on an event of the room. The default update type is
   * read at call time, so game.UpdataType need not exist yet when the class is defined.
   */
  setbottomCard(cards: unknown, updataType: number = game.UpdataType.UPDATA, num?: unknown): void {
    const list = Array.isArray(cards) ? cards : [];
    this._bottomCard = list;
    GX.PokerEvent.Instance.bottomCardUpdate.call(list, updataType, num);
  }

  /**
   * Takes out one card per card played, so [4, 4, 5] without [4, 9] leaves [4, 5]. One event
   * follows for the whole call, even if nothing matched; with no stored list or no cards given,
   * none fires.
   */
  removeLeftCard(cards: any[] | null | undefined): void {
    if (!this._leftCardList || !Array.isArray(cards) || cards.length === 0) return;
    for (const c of cards) {
      const i = this._leftCardList.indexOf(c);
      if (i >= 0) this._leftCardList.splice(i, 1);
    }
    this.leftCardChangeHandel.call(this._leftCardList);
  }

  setFrozenEndTime(time: unknown, uid: unknown): void {
    // Both values are set before the event, which passes the room, so a listener reads a matching
    // time and user.
    this._frozenEndTime = time;
    this._frozenUserId = uid;
    this.frozenEndTimeChanged.call(this);
  }
}

// Published on the shared namespace, through which other code reaches these classes, as in
// game.RoomData.Instance.
game.OperateData = OperateData;
game.RobLordOperateData = RobLordOperateData;
game.KickOperateData = KickOperateData;
game.RoomData = RoomData;
