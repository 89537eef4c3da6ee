/*
 * Holds the tiles of the four local seats: hands, melds, discards, flowers and hand counts.
 * `CardInfo` is a shared instance that is either rebuilt from card records through `myCards` and
 * `setOtherCard`, or moved along by single changes such as `discard`, `pongCard` and `kongCard`.
 * Uids are turned into local seats through `roomInfo`, which the bulk loads also tell which tiles
 * count as seen. An `OperatVo` must be filled by one of its setters before it is passed to a meld
 * method, because those rely on its seat, type and tile list. Changes to the own hand may send
 * `SELF_HANDCARD_CHANGE`.
 */
import { ArrayUtil } from "./arrayUtil";
import { MahjongFourFacadeConst } from "./consts";
import { dispatch, newMessage, sameUid } from "./lib";
import { roomInfo } from "./roomInfo";
import { attach, Cmd, dadAza, table } from "./ns";
import { firstWhere } from "./firstWhere";

/**
 * The limit is exclusive: 501 is treated as a flower, 500 is not.
 */
const FLOWER_ABOVE = 500;
// Games that deal 16 tiles a seat whatever the room's hand size says.
export const SIXTEEN_TILE_GAMES = [4031, 4036, 4037, 4077, 4088, 4104, 4105, 4122, 4123];
/**
 * Type value that makes `updateUserHandCount` add.
 */
const ADD = 0;

type Tiles = number[];

/**
 * Looks the value up at call time and gives undefined when the enum or the name is absent.
 */
function opType(name: string): number | undefined {
  return Cmd().MahjongOpCardType?.[name];
}

function ownUid(): unknown {
  return dadAza().UserInfo?.uid;
}

function isOwnUid(uid: unknown): boolean {
  return sameUid(uid, ownUid());
}

/** Local seat of a uid, or null when it has none; per-seat lists are indexed only through this. */
function seatOf(uid: unknown): number | null {
  return roomInfo().seatOf(uid);
}

/**
 * Guards indexing by seat: null, undefined, fractions and numbers outside 0 to 3 all fail.
 */
function isSeat(seat: unknown): seat is number {
  return typeof seat === "number" && Number.isInteger(seat) && seat >= 0 && seat <= 3;
}

/**
 * Lets loops treat an absent or malformed list as empty. A real array is returned as it is, not
 * copied, so callers that need their own list add `slice`.
 */
function listOf(value: unknown): any[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Drops the last digit, so copies of a tile share a face: 431 and 432 both give 43.
 */
function faceOf(thisId: number): number {
  return Math.floor(thisId / 10);
}

/**
 * Builds new arrays on each call, so neither seats nor separate fields share a list.
 */
function fourLists<T>(): T[][] {
  return [[], [], [], []];
}

/** One meld: pong, chow, kong, wind group or zi group. */
export class OperatVo {
  uid: any;
  thisId: any;
  fromId: any;
  /**
   * What it holds depends on the setter: a pong or chow leaves out the claimed tile, a kong keeps
   * the whole list, and wind melds show one tile a face.
   */
  cardSet: any;
  type: any;
  /**
   * Null when the uid has no seat; the meld methods check this before they index a seat's list.
   */
  seatId: number | null | undefined;
  fromSeatId: number | null | undefined;
  fake = 0;
  /**
   * Set for wind groups only: the tile that keys the group in `userWindCardMap`.
   */
  index: any;

  /**
   * Copies what pong, kong and chow messages have in common. A missing `fake` becomes 0.
   */
  private setClaim(message: Record<string, any>): void {
    this.uid = message.uid;
    this.thisId = message.thisId;
    this.fromId = message.fromUid;
    this.fake = message.fake || 0;
  }

  /**
   * Must run after `setClaim`, since it resolves the two uids stored there.
   */
  private setSeats(): void {
    this.seatId = seatOf(this.uid);
    this.fromSeatId = seatOf(this.fromId);
  }

  /** The claimed tile leaves the message's own tile list. */
  setPongData(message: Record<string, any>): void {
    this.setClaim(message);
    // Writes the empty list back into the message, so a caller that reads `cardSet` afterwards
    // also finds an array.
    if (!Array.isArray(message.cardSet)) message.cardSet = [];
    const tiles: Tiles = message.cardSet;
    const claimed = tiles.indexOf(message.thisId);
    // Splices in place: for claimed tile 111, [111, 112, 113] becomes [112, 113] in both the
    // message and the meld. Code that still needs the claimed tile has to take it from `thisId`.
    if (claimed >= 0) tiles.splice(claimed, 1);
    this.cardSet = tiles;
    this.type = opType("MahjongOpCardType_Touch");
    this.setSeats();
  }

  /**
   * Unlike a pong, the list stays whole and shared with the message, and the type comes from the
   * message's `barType`.
   */
  setKongData(message: Record<string, any>): void {
    this.setClaim(message);
    this.cardSet = message.cardSet;
    this.type = message.barType;
    this.setSeats();
  }

  /** The two tiles from the hand, ascending; the claimed tile is not among them. */
  setEatData(message: Record<string, any>): void {
    this.setClaim(message);
    // Sorts a new array, so the message keeps its own order: `one` 133 and `two` 131 give [131,
    // 133].
    this.cardSet = [message.one, message.two].sort((a, b) => a - b);
    this.type = opType("MahjongOpCardType_Eat");
    this.setSeats();
  }

  /**
   * Leaves `cardSet` empty; `WindCard` or `appendWindGroup` fills it afterwards. `index` has to be
   * set before `WindCard` uses it as the group's key.
   */
  setWindData(uid: unknown, index: unknown): void {
    this.uid = uid;
    this.seatId = seatOf(uid);
    this.type = opType("MahjongOpCardType_windCard");
    this.index = index;
  }

  /**
   * Describes an operation of the own player, hence the fixed seat 0. It sets no tile list.
   */
  setMyOperate(message: Record<string, any>): void {
    this.seatId = 0;
    this.type = message.type;
    this.uid = ownUid();
    this.thisId = message.thisId;
    this.fromId = message.fromUid;
    this.fromSeatId = seatOf(message.fromUid);
  }

  /**
   * Leaves `uid` to the caller. The group's first tile serves as its `thisId`.
   */
  setZiData(group: Record<string, any>, seat = 0): void {
    const tiles = listOf(group.cardList);
    this.thisId = tiles[0];
    // A `fromUid` of 0 is treated as absent, which makes the own player the source.
    this.fromId = group.fromUid || ownUid();
    this.seatId = seat;
    this.fromSeatId = seatOf(this.fromId);
    this.cardSet = group.cardList;
    this.type = group.type;
  }
}

/** Every seat's tiles at the table, by local seat (0 the own player). */
export class CardInfo {
  private static instance: CardInfo | null = null;

  allOutCardGroup: Tiles = [];
  MySelfCardPool: any[] = [];
  heapCard: Tiles = [];
  drawData: any = null;
  ziDrawData: any = null;
  eatObj: any = newMessage("EatCardObj");
  winCardSet: Tiles = [];
  freshListenData = false;
  /**
   * Sparse until counts arrive; `updateUserHandCount` reads a missing entry as 0.
   */
  userHandCount: number[] = [];
  dangerSet: Tiles = [];
  triCard: Tiles = [];
  barOutCardData: any = null;
  liangSeat: number[] = [0, 0, 0, 0];
  exCardSet: Tiles = [];
  isStartSend = false;
  recommendWindList: Tiles = [];
  userWinSet: Tiles[] = fourLists();
  /**
   * Seat, then face, then number of tiles, for example seat 0 with face 41 held twice.
   */
  userWindCardBaseIdMap: Record<number, Record<number, number>> = {};
  /**
   * Seat, then key tile, then the group's complete list. The matching meld keeps only one tile a
   * face, so duplicates must be read from here.
   */
  userWindCardMap: Record<number, Record<number, Tiles>> = {};
  triCardSet: Tiles[] = fourLists();
  allOpCardSet: OperatVo[][] = fourLists();
  allHandCardSet: Tiles[] = fourLists();
  kouCardInfo: any[] = [];
  allOutCardSet: Tiles[] = fourLists();
  allFlowerCardSet: Tiles[] = fourLists();

  // Stored by the handlers.
  bankerThisId: any;
  superPositionCardId: any;
  needChangeCardId: any;
  showCardId: any;

  constructor() {
    this.initHandCard();
  }

  static getInstance(): CardInfo {
    // Created on first use; later calls return the same object, so the state outlives a single
    // deal until it is reset.
    if (CardInfo.instance == null) CardInfo.instance = new CardInfo();
    return CardInfo.instance;
  }

  // --- resets and bulk loads

  initHandCard(): void {
    // Replaces the lists instead of emptying them, so a list fetched earlier through a getter no
    // longer follows the store. Fields not named here, such as `heapCard` and `winCardSet`, keep
    // their values.
    this.triCard = [];
    this.dangerSet = [];
    this.kouCardInfo = [];
    this.allOutCardGroup = [];
    this.userHandCount = [];
    this.liangSeat = [0, 0, 0, 0];
    this.userWinSet = fourLists();
    this.triCardSet = fourLists();
    this.allOpCardSet = fourLists();
    this.allHandCardSet = fourLists();
    this.allOutCardSet = fourLists();
    this.allFlowerCardSet = fourLists();
    this.userWindCardBaseIdMap = {};
    this.userWindCardMap = {};
  }

  /** Rebuilds the own seat from the own card record; every tile of it counts as seen. */
  set myCards(record: Record<string, any>) {
    const room = roomInfo();
    // The copy keeps later hand changes out of the record.
    this.allHandCardSet[0] = listOf(record.handCardSet).slice();
    room.addShowCardList(this.allHandCardSet[0]);
    // Melds and wind data are emptied before the loops below append to them; without this a second
    // restore would double each meld.
    this.allOpCardSet[0] = [];
    this.userWindCardBaseIdMap[0] = {};
    this.userWindCardMap[0] = {};
    for (const entry of listOf(record.eatSet)) {
      this.appendEat(0, entry);
    }
    for (const entry of listOf(record.barSet)) {
      const meld = this.restoreKong(0, entry);
      // Kinds 201 and 202 hold their key tile inside the list.
      if (entry.barType !== 201 && entry.barType !== 202) room.addShowCard(entry.thisId);
      // Counts the record's list and not `meld.cardSet`: for kind 202 the meld turns [411, 412,
      // 421] into [411, 421], and 412 would go uncounted.
      room.addShowCardList(entry.cardSet);
      this.allOpCardSet[0].push(meld);
    }
    // The loops append in turn, so their order is also the order of the seat's melds.
    for (const entry of listOf(record.touchSet)) {
      this.appendPong(0, entry);
    }
    for (const entry of listOf(record.windCardSet)) {
      this.appendWindGroup(0, record.uid, entry);
    }
    // Runs after the meld list was cleared, because `setUserZiCard` only appends.
    if (Array.isArray(record.userZiCard)) this.setUserZiCard(record.uid, 0, record.userZiCard);
    this.allOutCardSet[0] = listOf(record.outCardSet).slice();
    this.allFlowerCardSet[0] = listOf(record.flowerCardSet).slice();
    room.addShowCardList(this.allOutCardSet[0]);
    room.addShowCardList(this.allFlowerCardSet[0]);
  }

  /** Loads other players' card records; their hands are known but not counted as seen. */
  setOtherCard(records: unknown): void {
    const room = roomInfo();
    for (const record of listOf(records)) {
      if (record == null) continue;
      const seat = seatOf(record.uid);
      // Without a seat there is no list to fill, so the record is skipped and the rest still load.
      if (seat == null) continue;
      this.allOpCardSet[seat] = [];
      this.userWindCardBaseIdMap[seat] = {};
      this.userWindCardMap[seat] = {};
      // Stored without `addShowCardList`, which is what keeps these tiles out of the seen counts.
      this.allHandCardSet[seat] = listOf(record.handCardSet).slice();
      this.allOutCardSet[seat] = listOf(record.outCardSet).slice();
      this.allFlowerCardSet[seat] = listOf(record.flowerCardSet).slice();
      room.addShowCardList(this.allOutCardSet[seat]);
      room.addShowCardList(this.allFlowerCardSet[seat]);
      // Kept from before when the record has none. The list is stored as given, not copied.
      if (record.triCardSet != null) this.triCardSet[seat] = record.triCardSet;
      for (const entry of listOf(record.touchSet)) this.appendPong(seat, entry);
      for (const entry of listOf(record.barSet)) {
        const meld = this.restoreKong(seat, entry);
        // For each kind of kong the key tile is counted on its own: with `thisId` 281 and a list
        // of [282, 283, 284], the list alone would miss 281.
        room.addShowCard(entry.thisId);
        room.addShowCardList(entry.cardSet);
        this.allOpCardSet[seat].push(meld);
      }
      for (const entry of listOf(record.eatSet)) this.appendEat(seat, entry);
      for (const entry of listOf(record.windCardSet)) this.appendWindGroup(seat, record.uid, entry);
      if (Array.isArray(record.userZiCard)) this.setUserZiCard(record.uid, seat, record.userZiCard);
    }
  }

  /**
   * A chow entry carries its tiles in three separate fields, so each is counted by itself.
   */
  private appendEat(seat: number, entry: Record<string, any>): void {
    const meld = new OperatVo();
    meld.setEatData(entry);
    this.allOpCardSet[seat]!.push(meld);
    const room = roomInfo();
    room.addShowCard(entry.one);
    room.addShowCard(entry.two);
    room.addShowCard(entry.thisId);
  }

  private appendPong(seat: number, entry: Record<string, any>): void {
    const meld = new OperatVo();
    // Takes the claimed tile out of `entry.cardSet`, which is why `thisId` is counted separately
    // from the list below.
    meld.setPongData(entry);
    this.allOpCardSet[seat]!.push(meld);
    const room = roomInfo();
    room.addShowCard(entry.thisId);
    room.addShowCardList(entry.cardSet);
  }

  /**
   * Leaves adding the meld and counting its tiles to the caller, since the two bulk loads treat
   * the key tile differently.
   */
  private restoreKong(seat: number, entry: Record<string, any>): OperatVo {
    const meld = new OperatVo();
    meld.setKongData(entry);
    // Only kind 202 is merged by face. This also updates the seat's face counts, so those must
    // have been cleared beforehand.
    if (meld.type === 202) meld.cardSet = this.updataWindCardCount(seat, entry.cardSet);
    return meld;
  }

  private appendWindGroup(seat: number, uid: unknown, entry: Record<string, any>): void {
    const tiles = listOf(entry.cardSet);
    const meld = new OperatVo();
    // The first tile becomes the key: [431, 441, 432] is stored whole under 431, while the meld
    // shows [431, 441].
    meld.setWindData(uid, tiles[0]);
    this.windMapOf(seat)[tiles[0]] = tiles;
    meld.cardSet = this.updataWindCardCount(seat, tiles);
    this.allOpCardSet[seat]!.push(meld);
    roomInfo().addShowCardList(tiles);
  }

  setUserZiCard(uid: unknown, seat: number, groups: unknown): void {
    if (!isSeat(seat)) return;
    // Appends to the seat's melds without clearing them. Null groups are skipped.
    for (const group of listOf(groups)) {
      if (group == null) continue;
      const meld = new OperatVo();
      // `setZiData` does not set the uid, so it is filled in here.
      meld.uid = uid;
      meld.setZiData(group, seat);
      this.allOpCardSet[seat]!.push(meld);
      roomInfo().addShowCardList(group.cardList);
    }
  }

  /** Every seated player's hand count from the room's player records. */
  reloginUserHandCard(): void {
    for (const user of roomInfo().userList) {
      const seat = seatOf(user.uid);
      // Players without a seat are skipped, and a missing count is stored as 0.
      if (seat != null) this.userHandCount[seat] = user.handCardNum || 0;
    }
  }

  // --- per-seat access: the live lists

  getHandCardBySeat(seat: number): Tiles | undefined {
    // Returns the stored array itself, so edits by the caller change the store. A reset or restore
    // puts a new array in its place.
    return this.allHandCardSet[seat];
  }

  getOpCardBySeat(seat: number): OperatVo[] | undefined {
    return this.allOpCardSet[seat];
  }

  getOutCardBySeat(seat: number): Tiles | undefined {
    return this.allOutCardSet[seat];
  }

  getFlowerCardBySeat(seat: number): Tiles | undefined {
    return this.allFlowerCardSet[seat];
  }

  /**
   * Gives undefined for a uid without a seat; `addCard` and `removeCard` accept that and return
   * false.
   */
  private handOf(uid: unknown): Tiles | undefined {
    const seat = seatOf(uid);
    return seat == null ? undefined : this.allHandCardSet[seat];
  }

  // --- tile list primitives

  /** Beware the naming: true means the tile was already there (nothing added). */
  addCard(thisId: number, list: unknown): boolean {
    // No list also gives false, so false alone does not prove that the tile was added.
    if (!Array.isArray(list)) return false;
    if (list.includes(thisId)) return true;
    list.push(thisId);
    return false;
  }

  /**
   * Removes the first match only and keeps the order of the rest. Here true means the list
   * changed, the opposite sense to `addCard`.
   */
  removeCard(thisId: number, list: unknown): boolean {
    if (!Array.isArray(list)) return false;
    const index = list.indexOf(thisId);
    if (index < 0) return false;
    list.splice(index, 1);
    return true;
  }

  addMyCard(thisId: number, refresh = false): boolean {
    const hand = this.allHandCardSet[0];
    const had = this.addCard(thisId, hand);
    // The array check is needed because `addCard` also returns false when there is no list, and
    // then no tile joined the hand.
    if (!had && Array.isArray(hand)) dispatch(MahjongFourFacadeConst.SELF_HANDCARD_CHANGE, thisId);
    if (refresh) dispatch(MahjongFourFacadeConst.SELF_HANDCARD_CHANGE);
    return had;
  }

  /**
   * Sends no notice; `discard` sends its own after calling this.
   */
  removeMyCard(thisId: number): boolean {
    return this.removeCard(thisId, this.allHandCardSet[0]);
  }

  addOtherCard(thisId: number, uid: unknown): boolean {
    return this.addCard(thisId, this.handOf(uid));
  }

  deleteOtherHand(thisId: unknown, uid: unknown): void {
    // Converted because the search compares strictly: the text "121" would not match the number
    // 121.
    this.removeCard(Number(thisId), this.handOf(uid));
  }

  addFlowerCardByUid(thisId: number, uid: unknown): boolean {
    const seat = seatOf(uid);
    return seat == null ? false : this.addCard(thisId, this.allFlowerCardSet[seat]);
  }

  changeCard(oldId: number, newId: number): void {
    // Adds the new tile only if the old one was there, so the hand keeps its size. The new tile
    // goes to the end.
    if (this.removeMyCard(oldId)) this.allHandCardSet[0]!.push(newId);
  }

  /** The game-master exchange: the new tile leaves the wall, the old one goes back. */
  updateHeapCard(oldId: number, newId: number): void {
    if (!Array.isArray(this.heapCard)) this.heapCard = [];
    // If the new tile is not in the wall, nothing is removed, but the old one is still appended.
    this.removeCard(newId, this.heapCard);
    this.heapCard.push(oldId);
  }

  removeFlowerCard(): boolean {
    const hand = this.allHandCardSet[0];
    if (!Array.isArray(hand)) return false;
    // Takes only the first flower: [111, 511, 131, 521] keeps 521.
    const index = hand.findIndex((tile) => tile > FLOWER_ABOVE);
    if (index < 0) return false;
    hand.splice(index, 1);
    return true;
  }

  searchFlower(list: unknown): boolean {
    return Array.isArray(list) && list.some((tile) => tile > FLOWER_ABOVE);
  }

  addTriCard(value: number): void {
    // Works as a toggle: a value already in the list is removed, otherwise it is added.
    if (!this.removeCard(value, this.triCard)) this.triCard.push(value);
  }

  // --- melds

  private meldsOf(seat: unknown): OperatVo[] | undefined {
    // A meld whose player has no seat gets undefined here, and callers then store nothing.
    return isSeat(seat) ? this.allOpCardSet[seat] : undefined;
  }

  /** Pongs and chows: the own player's tiles leave the hand. */
  pongCard(meld: OperatVo): void {
    // The claimed tile is not in `cardSet`, so only the tiles the player laid down are removed.
    // Other players' known hands are left alone.
    if (isOwnUid(meld.uid)) for (const tile of listOf(meld.cardSet)) this.removeMyCard(tile);
    this.meldsOf(meld.seatId)?.push(meld);
  }

  kongCard(meld: OperatVo): void {
    const tiles = listOf(meld.cardSet);
    if (isOwnUid(meld.uid)) {
      // Tries the key tile as well as each listed one, since the list need not contain it. Tiles
      // that are not in the hand are ignored: with key 114 and 111 to 114 listed, the hand [114,
      // 121] becomes [121].
      for (const tile of tiles) {
        this.removeMyCard(meld.thisId);
        this.removeMyCard(tile);
      }
    }
    const melds = this.meldsOf(meld.seatId);
    if (melds == null) return;
    // A pong extended to a kong: the pong gives way.
    if (
      meld.type === opType("MahjongOpCardType_BarTouch") ||
      meld.type === opType("MahjongOpCardType_SupplyTouch")
    ) {
      // Matches on the pong's claimed tile: 111 is in [111, 112, 113, 114]. The search has to run
      // before the push below, or the new kong could match itself.
      const pong = melds.findIndex((m) => ArrayUtil.isInArray(m.thisId, tiles));
      if (pong >= 0) melds.splice(pong, 1);
    }
    // A growing wind kong replaces the seat's earlier one; its tiles merge by face.
    if (meld.type === 202) {
      // Removing the earlier one first leaves a single wind kong when tiles are added to it again
      // and again.
      const earlier = melds.findIndex((m) => m.type === 202);
      if (earlier >= 0) melds.splice(earlier, 1);
      const merged = this.updataWindCardCount(meld.seatId as number, tiles);
      // An empty result means there was nothing to merge, so the meld keeps the list it came with.
      if (merged.length > 0) meld.cardSet = merged;
    }
    melds.push(meld);
  }

  /** Lays a wind group keyed by its first tile. */
  WindCard(meld: OperatVo, tiles: Tiles): void {
    // Uses the `tiles` argument, because `meld.cardSet` is only filled further down.
    if (isOwnUid(meld.uid)) for (const tile of listOf(tiles)) this.removeMyCard(tile);
    const seat = meld.seatId;
    if (!isSeat(seat)) return;
    // Stores the complete list under the meld's key, while the meld itself gets one tile a face.
    this.windMapOf(seat)[meld.index] = tiles;
    meld.cardSet = this.updataWindCardCount(seat, tiles);
    this.allOpCardSet[seat]!.push(meld);
  }

  /** Stacks a tile onto a wind group or exchanges one in it; the server's list replaces the local one. */
  setWindOpCardsBySeat(uid: unknown, thisId: number, group: Record<string, any>, replaced?: number): void {
    const seat = seatOf(uid);
    if (seat == null) return;
    // Only the own hand is adjusted; for other seats just the group changes.
    if (seat === 0) {
      if (replaced) this.changeCard(replaced, thisId);
      else this.removeMyCard(thisId);
    }
    const tiles = listOf(group?.cardSet);
    // Identifies the group by its key tile, so the new list must still contain the tile the group
    // was first laid with.
    const meld = firstWhere(this.allOpCardSet[seat]!, (m) => ArrayUtil.isInArray(m.index, tiles));
    if (meld == null) return;
    // The key does not move even when the new list starts with another tile, so later updates find
    // the same group.
    this.windMapOf(seat)[meld.index] = tiles;
    meld.cardSet = this.updataWindCardCount(seat, tiles);
  }

  /**
   * Creates the seat's map on first use, for groups laid before any record was loaded.
   */
  private windMapOf(seat: number): Record<number, Tiles> {
    this.userWindCardMap[seat] ??= {};
    return this.userWindCardMap[seat];
  }

  /** One tile a face in first-seen order; the seat's face counts record how many of each the list holds. */
  updataWindCardCount(seat: number, tiles: unknown): Tiles {
    // Nothing to count leaves the seat's earlier counts untouched.
    if (!Array.isArray(tiles) || tiles.length === 0 || !isSeat(seat)) return [];
    this.userWindCardBaseIdMap[seat] ??= {};
    const counts = this.userWindCardBaseIdMap[seat];
    const result: Tiles = [];
    const faces = new Set<number>();
    for (const tile of tiles) {
      const face = faceOf(tile);
      // The set covers this call only, which decides between adding to a count and restarting it.
      // For [411, 412, 421, 413], face 41 goes 1, 2, 3 and face 42 gets 1, and the result is [411,
      // 421].
      if (faces.has(face)) {
        counts[face] = (counts[face] ?? 0) + 1;
      } else {
        faces.add(face);
        result.push(tile);
        // Starts at 1 whatever an earlier call stored, because lists arrive complete and adding up
        // would count old tiles again. Faces missing from this list keep their old count.
        counts[face] = 1;
      }
    }
    return result;
  }

  /**
   * Expects a face and not a tile id: 43 matches 431.
   */
  getSameCard(face: number, tiles: unknown): boolean {
    return Array.isArray(tiles) && tiles.some((tile) => faceOf(tile) === face);
  }

  // --- discards and counts

  discard(uid: unknown, thisId: number, add = true): void {
    const seat = seatOf(uid);
    // With `add` false the pile stays as it is, but the own hand is still updated below.
    if (add && seat != null) this.addCard(thisId, this.allOutCardSet[seat]);
    if (!isOwnUid(uid)) return;
    // The notice goes out only if the tile was really in the hand.
    if (this.removeMyCard(thisId)) dispatch(MahjongFourFacadeConst.SELF_HANDCARD_CHANGE);
    // A hand of 3k+2 tiles holds one tile too many: a flower still in it goes.
    if (listOf(this.allHandCardSet[0]).length % 3 === 2) {
      // Six tiles less the discard leave five, and 5 % 3 is 2. The notice follows whether or not a
      // flower was found, so one discard can send two.
      this.removeFlowerCard();
      dispatch(MahjongFourFacadeConst.SELF_HANDCARD_CHANGE);
    }
  }

  /** Type 0 adds (only while the count is below the cap, so the sum may pass it); any other subtracts. */
  updateUserHandCount(uid: unknown, count: number, type: number): void {
    const seat = seatOf(uid);
    if (seat == null) return;
    const room = roomInfo();
    // One above the hand size leaves room for the drawn tile: 13 gives 14, and the listed games
    // use 17.
    const cap = SIXTEEN_TILE_GAMES.includes(room.gameId) ? 17 : room.handCardNum + 1;
    const current = this.userHandCount[seat] ?? 0;
    if (type === ADD) {
      // Compares the count before adding, so 13 plus 2 gives 15 under a cap of 14, and further
      // additions are then ignored.
      if (current < cap) this.userHandCount[seat] = current + count;
    } else {
      // Has no lower limit: 1 less 3 gives -2.
      this.userHandCount[seat] = current - count;
    }
  }

  updataKouCardInfo(list: unknown): void {
    for (const entry of listOf(list)) {
      if (entry == null) continue;
      let record = firstWhere(this.kouCardInfo, (r) => sameUid(r.uid, entry.uid));
      if (record == null) {
        // Stores a record of its own instead of the received entry, so later updates do not write
        // into the message.
        record = newMessage("KouCardInfo");
        record.uid = entry.uid;
        this.kouCardInfo.push(record);
      }
      // Overwrites instead of summing: 1 followed by 3 leaves 3.
      record.kouCount = entry.kouCount;
      record.infoType = entry.infoType;
    }
  }

  getKouCardNumBySeatId(seat: number): number {
    // Seats are resolved on each read because the records are kept by uid. A seat without a record
    // gives 0.
    return firstWhere(this.kouCardInfo, (r) => seatOf(r.uid) === seat)?.kouCount ?? 0;
  }
}

export class CardUtils {
  /** The non-zero hand tiles of a card record, then its non-zero flowers. */
  static getHandleCards(record: Record<string, any>): Tiles {
    // Drops zeros as well as null and undefined entries.
    const known = (tile: number) => tile !== 0 && tile != null;
    return [...listOf(record?.handCardSet).filter(known), ...listOf(record?.flowerCardSet).filter(known)];
  }
}

export class CardVo {
  cardId: number;
  isGoldPai: boolean;
  /**
   * Starts undefined so that the first read fetches a row even for face 0.
   */
  private rowFor: number | undefined;
  private row: any;

  constructor(cardId = 0, isGoldPai = false) {
    this.cardId = cardId;
    this.isGoldPai = isGoldPai;
  }

  /** The tile table's row for the face, fetched again only when the face changed. */
  get TableInfo(): any {
    if (this.rowFor !== this.cardId) {
      // `cardId` can be assigned freely; the next read notices the difference and looks up the row
      // again.
      this.row = table().TableCard.selectByCardId(this.cardId);
      this.rowFor = this.cardId;
    }
    return this.row;
  }

  get type(): any {
    // Undefined when the table has no row for the face.
    return this.TableInfo?.type;
  }
}

export class KongVo {}

// Runs on import and makes the classes reachable through the `game` namespace, which has to happen
// before code there creates them.
attach("game", { CardInfo, OperatVo, CardUtils, CardVo, KongVo });
