// One seat at the table with its hand, states and stake, and the player in it. The betting door
// (door.ts) and the card table (tablePokerCard.ts) load around the room model, as the page defines them.
import { Cmd, game, given, newEvent, ownUid, room } from "./lookup";

function orZero(value: any): number {
  return given(value) ? value : 0;
}

function orText(value: any): string | undefined {
  return value === undefined || value === null || value === "" ? undefined : value;
}

/**
 * Chosen once when the module loads: a UserBaseInfo defined later is not picked up, and without
 * one the player extends an empty class.
 */
const PlayerRecord: any = typeof Cmd.UserBaseInfo === "function" ? Cmd.UserBaseInfo : class {};

/** The player in a seat: the common player record with the stake the model books and a coin event. */
export class UserData extends PlayerRecord {
  /**
   * `declare` keeps these from being reset to undefined after super() has run, so what the base
   * record sets survives.
   */
  declare uid: number;
  declare chips: number;
  declare nickName: string;
  declare sex: number;
  declare headId: number;
  declare profit: number;
  declare winTimes: number;
  declare betNum: number;
  declare betCount: number | undefined;
  declare chipChangeEvent: any;

  constructor(record?: any) {
    super();
    this.chipChangeEvent = newEvent();
    this.setData(record);
  }

  setData(record: any): void {
    // Without a record everything stays as it was. With one, each field below is written, an
    // absent one as its default; betCount is not among them.
    if (!record) return;
    this.uid = orZero(record.uid);
    this.chips = orZero(record.chips);
    this.nickName = orText(record.nickName) ?? orText(record.name) ?? "";
    this.sex = given(record.sex) ? record.sex : 2;
    this.headId = given(record.headId) ? record.headId : 201;
    this.profit = orZero(record.profit);
    this.winTimes = orZero(record.winTimes);
    this.betNum = orZero(record.betNum);
  }

  /** Fires with the new and the previous coins, also when they are equal. */
  setChips(chips: number): void {
    const previous = this.chips;
    this.chips = chips;
    this.chipChangeEvent.call(chips, previous);
  }

  destory(): void {
    this.betCount = undefined;
    this.chipChangeEvent.removeAll();
  }
}

export class SeatData {
  declare seatId: number | undefined;
  declare userData: UserData | undefined;
  declare cardType: number | undefined;
  declare operationType: number | undefined;
  declare actList: any[] | undefined;
  declare betCount: number | undefined;
  declare onlineState: number | undefined;
  declare matchState: number | undefined;
  declare recommend: any[] | undefined;
  declare multiple: number | undefined;
  isHost = false;
  isInGame = false;
  handCardNumChanged: any;
  private $handCards: number[] | undefined;
  private $handCardSum: number | undefined;
  private $stateList: number[] | undefined;
  private $outCardList: number[] | undefined;

  constructor() {
    this.handCardNumChanged = newEvent();
  }

  get isMe(): boolean {
    return !!this.userData && this.userData.uid === ownUid();
  }

  /** The seat's place as the client shows it, counted from the own seat; one wrap by the seat count. */
  get clientNo(): number {
    if (this.isMe) return 0;
    const model = room();
    const own = model.mySeatData;
    // Without an own seat the count starts from seat 1; an own seat id of 0 is a real reference.
    // Seat 1 seen from own seat 3 at a table of four is -2, then 2; a result of 0 or more is not
    // wrapped.
    const reference = own && own.seatId !== undefined && own.seatId !== null ? own.seatId : 1;
    const n = (this.seatId ?? 0) - reference;
    return n < 0 ? n + (model.playerNumber ?? 0) : n;
  }

  get handCards(): number[] | undefined {
    return this.$handCards;
  }
  set handCards(value: number[] | undefined) {
    // The hand is stored before the count is set, so listeners of handCardNumChanged already read
    // the new cards.
    this.$handCards = value;
    this.handCardSum = Array.isArray(value) ? value.length : 0;
  }

  get handCardSum(): number | undefined {
    return this.$handCardSum;
  }
  /** Fires at every assignment, also when the count is unchanged. */
  set handCardSum(value: number | undefined) {
    const previous = this.$handCardSum;
    this.$handCardSum = value;
    this.handCardNumChanged.call(value, previous);
  }

  get stateList(): number[] | undefined {
    return this.$stateList;
  }

  get outCardList(): number[] | undefined {
    return this.$outCardList;
  }

  initData(record: any): void {
    if (!record) return;
    this.seatId = orZero(record.seatId);
    this.betCount = orZero(record.betCount);
    this.onlineState = orZero(record.onlineState);
    this.handCards = record.handCardList || [];
    this.actList = record.actList || [];
    // The record's own array is kept, not copied, so addAState can write into the received list.
    this.$stateList = record.stateList || [];
    // Overrides the length just set through handCards, so the event has fired twice by now; a card
    // set below replaces both hand and count.
    this.handCardSum = orZero(record.handCardNum);
    this.$outCardList = record.outCardList;
    this.matchState = given(record.matchState) ? record.matchState : undefined;
    this.isHost = record.isHost ?? false;
    this.isInGame = record.isInGame ?? false;
    this.multiple = record.multiple;
    const cardSet = record.cardSetList;
    if (cardSet && Array.isArray(cardSet.cardSet)) this.handCards = cardSet.cardSet;
    // An absent type leaves the previous cardType; type 0 is taken.
    if (cardSet && cardSet.typ !== undefined && cardSet.typ !== null) this.cardType = cardSet.typ;
    if (!this.userData) {
      this.userData = new game.UserData();
      // Only a newly made player is listed, so filling the seat again does not add it to userList
      // twice.
      room().userList.push(this.userData);
    }
    this.userData!.setData(record.role);
  }

  updateUserData(record: any): void {
    this.userData?.setData(record);
  }

  addAState(state: number): void {
    if (state === undefined || state === null) return;
    if (!Array.isArray(this.$stateList)) this.$stateList = [];
    if (!this.$stateList.includes(state)) this.$stateList.push(state);
  }

  clearStates(): void {
    this.$stateList = [];
  }

  removeOneCard(cardId: number): void {
    if (!Array.isArray(this.$handCards)) return;
    const at = this.$handCards.indexOf(cardId);
    if (at < 0) return;
    // The hand can be the very array that came in the record, so a copy is cut; the setter then
    // counts it and fires.
    const copy = this.$handCards.slice();
    copy.splice(at, 1);
    this.handCards = copy;
  }

  removeCardList(cardIds: number[]): void {
    if (!Array.isArray(this.$handCards) || !Array.isArray(cardIds) || cardIds.length === 0) return;
    const copy = this.$handCards.slice();
    for (const id of cardIds) {
      if (!given(id)) continue;
      const at = copy.indexOf(id);
      if (at >= 0) copy.splice(at, 1);
    }
    // One assignment for the whole call, and none when no card went, so listeners hear a single
    // change or nothing. Ids that `given` rejects, 0 included, never remove a card.
    if (copy.length !== this.$handCards.length) this.handCards = copy;
  }

  destory(): void {
    // The player goes before the hand, so a listener hearing the count of 0 finds no userData but
    // still the seat id.
    this.userData?.destory();
    this.userData = undefined;
    this.handCards = undefined;
    this.seatId = undefined;
    this.$stateList = undefined;
    this.recommend = undefined;
  }
}

// RoomInfo and initData build seats and players through these entries, so this must run before the
// first snapshot.
Object.assign(game, { SeatData, UserData });
