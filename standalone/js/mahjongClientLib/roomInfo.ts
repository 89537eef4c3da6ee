/*
 * Holds the state of one mahjong room in a single shared object and derives seats, rule settings,
 * texts and tile counts from it. On room entry setData fills it: properties and players first,
 * then the play-type list, whose ids can replace the playType read from the properties. Seat
 * questions go from a uid to a player record and on to a seat counted from the own player, so the
 * user list must be filled before they are asked. Changes of the tile counters go out as
 * notifications. The class is reached through the `game` namespace.
 */
import { ArrayUtil } from "./arrayUtil";
import { MahjongFourFacadeConst } from "./consts";
import { engineVersion, hasRes } from "./engine";
import { dispatch, newMessage, sameUid, trace } from "./lib";
import { attach, Cmd, dadAza, game } from "./ns";
import { firstWhere } from "./firstWhere";
import { newUserVo, type UserVo } from "./userVo";

// Play-type ids that carry wild-tile and flower rules.
export class PlayStyle {
  static NoGhost = 111;
  static WhiteGhost = 112;
  static OneGhost = 113;
  static TwoGhost = 114;
  static FourGhosts = 231;
  static TwoGhosts = 253;
  static ZeroFlower = 132;
  static TwoFlower = 133;
  static FourFlower = 134;
  static SixFlower = 135;
  static EightFlower = 136;
}

/**
 * These three are play-type ids too: they are looked up in `playTypeList`, not compared with a
 * property id or a game id.
 */
const COIN_ROOM = 95;
const FULL_SELF_DRAW = 128;
const HALF_SELF_DRAW = 129;
const PLAY_TYPE_TABLE = "TablePlayTypeList_json";
const UNKNOWN_UID = 111111;

/**
 * The order is that of the values in a row: setCashChicken copies by position, row[0] to uid and
 * row[12] to is_listen, so inserting or moving a name shifts the fields behind it.
 */
const CHICKEN_FIELDS = [
  "uid",
  "myself_grade",
  "others_grade",
  "rush_chicken",
  "response_chicken",
  "up_baseid",
  "down_baseid",
  "up_chicken",
  "down_chicken",
  "dark",
  "light",
  "climb",
  "is_listen",
  "lack",
  "originalLack",
  "rush_black_chicken",
  "response_black_chicken",
  "normal_black_chicken",
  "up_chicken_num",
  "down_chicken_num",
] as const;

const VARIANT_NAMES: Record<number, string> = {
  4008: "遵义麻将",
  4001: "三丁拐",
  4007: "毕节麻将",
  196: "贵阳麻将",
  4063: "二丁拐",
};

/**
 * Room state of the mahjong table. Local seats run 0 to 3 with 0 the own player (the replayed player
 * while `video` is 1) and the others in server seat order.
 */
export class RoomInfo {
  private static instance: RoomInfo | null = null;

  video = 0;
  videoUid = 0;
  gameId = 0;
  houseOwnerUID = 0;
  RoomSocreType = 0;
  baseSore = 0;
  defaultOpCount = 0;
  defaultOutCount = 0;
  kickTime = 0;
  payMode = 0;
  playType = 0;
  curNumber = 1;
  totalNumber = 1;
  roomDesc = "";
  heapCardNum = 0;
  remainderCardCount = 0;
  isStart = false;
  disturbSwitch = false;
  isShowGMTool = false;
  GM_Mode = false;
  host_mode = 0;
  playerNumber = 4;
  goldenCard: number[] = [];
  userList: UserVo[] = [];
  languageMode = "pu";
  tableclothMode = "green";
  tableMode = 0;
  _bankerId = -1;
  xingId = -1;
  bankerSeatId = -1;
  chipsSets: any[] = [];
  huID = 0;
  roomIdType = 0;
  canHostMode = 1;
  isNewIn = false;
  isHostMode = 0;
  outCardSuccArr: any[] = [];
  _gameName = "";
  pointSet: any[] = [];
  bankerNum = 0;
  betPoint = 0;
  displayCard: any[] = [];
  flcard: number[] = [];
  isKnock = false;
  buyHorse = false;
  roomType = 0;
  isYuanQue = false;
  dqCardType = 0;
  isSpecialCard = 0;
  isListen = false;
  clickListen = false;
  isMask = false;
  changeHandCard = false;
  isSettingWindCard = false;
  isdouble = 0;
  changeType: any[] = [];
  exCardSuccArr: any[] = [];
  zhuojiID = 0;
  upChicnkenID = 0;
  userHandCard: any[] = [];
  isTip = false;
  singleChicnken = 1;
  chicnkenSet: any[] = [];
  downChicnkenID = 0;
  diceTime = 1;
  /**
   * Not the same field as `gameId`: getPlayType looks this one up in VARIANT_NAMES, while isHxGame
   * tests the other.
   */
  gameID = 0;
  selfWin = false;
  firstReady = true;
  lastShangGa = 0;
  /**
   * How many tiles face 48 has in the set, as getShowCardRemainNum counts them; setGoldenMj
   * replaces the 8 when a play type names another number.
   */
  _HuiZhouFlowerNum = 8;
  _flbarUser: any[] = [];
  idDarkBar = 1;
  isBao = false;
  multiple = 0;
  isTween = false;
  curJiao = 0;
  curRound = 0;
  isJiaoFen = false;
  bGetNum = 0;
  eGetNum = 0;
  goldCardNum = 0;
  isHu = false;
  handCardNum = 13;
  drawType = 0;
  lieNum = 1;
  dirtection = 1;
  turnGoldType = 1;
  soundRandomNum = 3;
  flowerType = 0;
  drawMode = 0;
  roundScore: any[] = [];
  showRoundScore = false;
  liangUser: any[] = [];
  /**
   * Two indexes of the same seen tiles: this one flags single tile ids, the next counts them per
   * face. They must be cleared together, because a flag left behind would keep its tile from being
   * counted again.
   */
  showCardThisIdMap: Record<number, number> = {};
  showCardBaseIdMap: Record<number, number> = {};

  // Set by the operations.
  roomId: any;
  opCount: any;
  outCount: any;
  readyUsers: any;
  musicSetInfo: any;
  playTypeList: number[] | undefined;
  minMatchPoint: any;
  bottomPoint: any;
  leavingPoint: any;
  enteringPoint: any;
  goldMulti: any;
  cashChicken: any[] | undefined;
  last_SendCardMahjong: any;
  last_OutCardMahjong: any;

  // Copies of message fields, stored by the handlers.
  OutCard: any;
  outerId: any;
  eastUid: any;
  chongfengUID: any;
  circle: any;
  gate: any;
  startLuo: any;
  getCardDirection: any;
  lackInfos: any;
  laZhuangMes: any;
  greatWall: any;
  matchId: any;
  multi: any;
  shuffleUid: any;
  sc_bcs: any;
  sc_isSame: any;
  vistor: any;
  winRes: any;
  notice: any;
  leftTime: any;
  isGPS: any;

  static getInstance(): RoomInfo {
    if (RoomInfo.instance == null) RoomInfo.instance = new RoomInfo();
    return RoomInfo.instance;
  }

  static destory(): void {
    // The next getInstance starts again from the field defaults; code that kept a reference still
    // holds the old state.
    RoomInfo.instance = null;
  }

  // --- room entry

  setData(state: Record<string, any>): void {
    // Neither the properties nor the play types need to set playType, so without this reset the
    // value of the previous room could survive. A field whose property is absent from `roomProps`
    // does keep its earlier value.
    this.initData();
    // initUserList only appends, so without emptying the list a second room entry would list
    // players twice.
    this.userList.length = 0;
    this.roomId = state.roomId;
    this.opCount = state.opCount;
    this.defaultOpCount = state.opCount;
    this.outCount = state.outCount;
    this.defaultOutCount = state.outCount;
    this.kickTime = state.kickTime;
    this.readyUsers = state.prepareSet;
    this.initRoomProps(state.roomProps);
    this.musicSetInfo = state.setInfo;
    this.initUserList(state.userInfoSet);
    // Has to come before getPlayTypeByList and setGoldenMj, which both read it. The array is
    // shared with the message, and sorting it reorders `state.props` as well.
    this.playTypeList = state.props;
    if (state.darkBar != null) this.idDarkBar = state.darkBar;
    this.getPlayTypeByList();
    this.getHostMode();
    this.setGoldenMj();
    this.roomIdType = state.roomType || 0;
    this.minMatchPoint = state.minMatchPoint;
    this.bottomPoint = state.bottomPoint;
    this.leavingPoint = state.leavingPoint;
    this.enteringPoint = state.enteringPoint;
  }

  initData(): void {
    this.playType = 0;
  }

  initRoomProps(props: Array<{ id: number; value?: number }> | null | undefined): void {
    if (!Array.isArray(props) || props.length === 0) return;
    // Without the RoomPro table these ids are undefined and match no numeric id, so only the
    // literal ids below still take effect.
    const pro = Cmd().RoomPro ?? {};
    for (const entry of props) {
      // A missing value counts as 0 and is written back into the caller's entry. An entry with
      // just id 103 thus sets multiple to 0, and one with just id 105 turns isJiaoFen off, as only
      // 2 turns it on.
      if (entry.value == null) entry.value = 0;
      const { id, value } = entry;
      if (id === 102) this.roomType = value;
      else if (id === pro.RoomPro_1) this.totalNumber = value;
      else if (id === pro.RoomPro_2) this.playType = value;
      else if (id === pro.RoomPro_3) this.playerNumber = value;
      else if (id === pro.RoomPro_4) this.payMode = value;
      else if (id === pro.RoomPro_5) this.goldMulti = value;
      else if (id === pro.RoomPro_6) this.canHostMode = value;
      else if (id === 100 || id === 101) this.playType = value;
      else if (id === 103) this.multiple = value;
      else if (id === 105) this.isJiaoFen = value === 2;
    }
  }

  /** Description texts of the room's play types, in id order; also builds `roomDesc`. */
  getPlayTypeByList(): string[] {
    // Without the table resource nothing is touched: roomDesc, isTip and the order of the list
    // stay as they were.
    if (!hasRes(PLAY_TYPE_TABLE)) return [];
    this.isTip = false;
    if (!Array.isArray(this.playTypeList) || this.playTypeList.length === 0) this.playTypeList = [];
    // The comparator makes the order numeric, since a plain sort would compare the ids as text. An
    // id with a parameter lands behind its whole number: 464.161 comes between 464 and 465.
    this.playTypeList.sort((a, b) => a - b);
    const lookup = game().TablePlayTypeList.getInstance();
    const list: string[] = [];
    let text = "";
    for (const id of this.playTypeList) {
      // A play type with a parameter arrives as whole.parameter plus a marker digit 1 that keeps trailing
      // zeros: 464 with parameter 16 is 464.161.
      const written = String(id);
      const point = written.indexOf(".");
      // Parameter 10 arrives as 464.101, and cutting off the last digit gives back 10. Without the
      // marker the number 464.10 would be written as 464.1 and the zero would be lost.
      if (point >= 0) {
        const withParameter =
          lookup.getPlayTypeDes(Number(written.slice(0, point))) + written.slice(point + 1, -1);
        text += withParameter;
        list.push(withParameter);
      }
      const desc = lookup.getPlayTypeDes(id);
      text += `${desc}   `;
      list.push(desc);
    }
    this.roomDesc = text;
    return list;
  }

  getHostMode(): void {
    this.canHostMode = 1;
  }

  setGoldenMj(): void {
    const list = this.playTypeList;
    if (!Array.isArray(list) || list.length === 0) return;
    const has = (id: number) => ArrayUtil.isInArray(id, list);
    // NoGhost outranks the group below it, but TwoGhost is tested separately afterwards and wins
    // over both. The ids 112 and 134 give playType 1 and 4 flowers; a list without a ghost id
    // leaves the playType of the room properties.
    if (has(PlayStyle.NoGhost)) this.playType = 0;
    else if (
      has(PlayStyle.WhiteGhost) ||
      has(PlayStyle.OneGhost) ||
      has(PlayStyle.FourGhosts) ||
      has(PlayStyle.TwoGhosts)
    ) {
      this.playType = 1;
    }
    if (has(PlayStyle.TwoGhost)) this.playType = 2;
    const flowers: Array<[number, number]> = [
      [PlayStyle.ZeroFlower, 0],
      [PlayStyle.TwoFlower, 2],
      [PlayStyle.FourFlower, 4],
      [PlayStyle.SixFlower, 6],
      [PlayStyle.EightFlower, 8],
    ];
    const hit = firstWhere(flowers, ([id]) => has(id));
    if (hit) this._HuiZhouFlowerNum = hit[1];
  }

  get isCoinMode(): boolean {
    return ArrayUtil.isInArray(COIN_ROOM, this.playTypeList);
  }

  getRoomType(): number {
    // A room id below 100000 means type 2 whatever the server sent. An undefined roomId fails the
    // comparison and falls through to roomIdType.
    return this.roomId < 100000 ? 2 : this.roomIdType;
  }

  // --- players and seats

  initUserList(entries: Array<Record<string, any>> | null | undefined): void {
    if (!Array.isArray(entries)) return;
    for (const entry of entries) this.userList.push(newUserVo(entry));
  }

  addUser(player: UserVo): void {
    // A known uid keeps its place in the list and gets the new record, so a player who joins again
    // is not added a second time.
    const index = this.userList.findIndex((u) => sameUid(u.uid, player.uid));
    if (index >= 0) this.userList[index] = player;
    else this.userList.push(player);
  }

  removeUser(uid: unknown): void {
    const index = this.userList.findIndex((u) => sameUid(u.uid, uid));
    if (index >= 0) this.userList.splice(index, 1);
  }

  /** Never misses: an unknown uid gives the player on server seat 1, else a placeholder without a seat. */
  getUserVoByUid(uid: unknown): UserVo {
    // Because of the second lookup a result does not prove that the uid is in the room; a caller
    // who needs to know must compare the uid of the record it gets.
    const found =
      firstWhere(this.userList, (u) => sameUid(u.uid, uid)) ??
      firstWhere(this.userList, (u) => u.seatId === 1);
    if (found) return found;
    trace(`>>>>>>不明身份人士混入房间:${uid}`);
    return newUserVo({ uid: UNKNOWN_UID, gender: "女", nickname: String(UNKNOWN_UID) });
  }

  private ownUid(): unknown {
    return this.video === 1 ? this.videoUid : dadAza().UserInfo?.uid;
  }

  getSeatNo(serverSeat: number): number {
    const own = this.getUserVoByUid(this.ownUid()).seatId;
    // Adding 4 keeps the left side from going negative, as % keeps the sign: own seat 3 and server
    // seat 1 give (1 + 4 - 3) % 4 = 2. Without an own record the seats are counted from whatever
    // record getUserVoByUid falls back to.
    return (serverSeat + 4 - own) % 4;
  }

  getSeatNoByUserId(uid: unknown): number {
    return this.getSeatNo(this.getUserVoByUid(uid).seatId);
  }

  /**
   * The local seat of a uid, or null when the conversion yields no valid seat (the placeholder record, or
   * no own record to count from). Per-seat state is indexed only through this.
   */
  seatOf(uid: unknown): number | null {
    const seat = this.getSeatNoByUserId(uid);
    // The integer test also rejects NaN, the result of calculating with a missing seat.
    return Number.isInteger(seat) && seat >= 0 && seat <= 3 ? seat : null;
  }

  getUserIdBySid(sid: unknown): any {
    return firstWhere(this.userList, (u) => u.sid === sid)?.uid ?? 0;
  }

  getUserIdBySeatNo(seat: number): any {
    return firstWhere(this.userList, (u) => this.getSeatNo(u.seatId) === seat)?.uid ?? 0;
  }

  /** Directions East 1 to North 4 run counter-clockwise from the East player. */
  dirTransToSeat(direction: number): number {
    // With East on local seat 2, North is (2 + 4 - 1) % 4 = 1.
    return (this.getSeatNoByUserId(this.eastUid) + direction - 1) % 4;
  }

  getOtherUid(): any[] {
    const own = dadAza().UserInfo?.uid;
    return this.userList.filter((u) => !sameUid(u.uid, own)).map((u) => u.uid);
  }

  getUidNotSendID(uid: unknown): any[] {
    return this.userList.filter((u) => !sameUid(u.uid, uid)).map((u) => u.uid);
  }

  getAllNames(): string {
    if (this.userList.length === 0) return "";
    return `${this.userList.map((u) => u.nickName).join(",")}已入座`;
  }

  /** The player next after the own one: the lowest local seat, the own player ranked last. */
  get myNextUser(): UserVo | null {
    const own = this.ownUid();
    let best: UserVo | null = null;
    let bestRank = Number.POSITIVE_INFINITY;
    for (const user of this.userList) {
      // Rank 10000 lets the own player win only when nobody else has a valid seat. A NaN seat
      // loses the comparison below, so such a player is passed over. With others on local seats 2
      // and 3 the one on 2 is returned.
      const rank = sameUid(user.uid, own) ? 10000 : this.getSeatNo(user.seatId);
      if (rank < bestRank) {
        best = user;
        bestRank = rank;
      }
    }
    return best;
  }

  changeUserGPS(position: { uid: unknown; lng: number; lat: number; address?: string }): void {
    for (const user of this.userList) {
      if (sameUid(user.uid, position.uid)) user.setGPS(position.lng, position.lat, position.address ?? null);
    }
  }

  addLiangUser(uid: unknown): void {
    if (!this.liangUser.some((u) => sameUid(u, uid))) this.liangUser.push(uid);
  }

  // --- banker

  get bankerId(): number {
    return this._bankerId;
  }

  set bankerId(uid: number) {
    this._bankerId = uid;
    // At tables of another size xingId keeps its last value. playerNumber and the user list must
    // be set before the banker, as the lookup uses both.
    if (this.playerNumber === 4) this.setXingId();
  }

  setXingId(): void {
    // The seat opposite the banker: local seat 3 gives (3 + 2) % 4 = 1. If nobody sits there,
    // xingId becomes -1.
    const seat = (this.getSeatNoByUserId(this._bankerId) + 2) % 4;
    const opposite = firstWhere(this.userList, (u) => this.getSeatNo(u.seatId) === seat);
    this.xingId = opposite ? opposite.uid : -1;
  }

  /** A new banker restarts the counting of seen tiles. */
  setBankerInfo(uid: number): void {
    this.bankerId = uid;
    this.bankerSeatId = this.getSeatNoByUserId(uid);
    this.last_SendCardMahjong = null;
    this.last_OutCardMahjong = null;
    this.showCardThisIdMap = {};
    this.showCardBaseIdMap = {};
  }

  // --- seen tiles and the wall

  /** Counts a tile id once per banker; false when it was already seen. */
  addShowCard(thisId: number, fromWall = false): boolean {
    if (this.showCardThisIdMap[thisId]) return false;
    this.showCardThisIdMap[thisId] = 1;
    // The last digit only tells the copies of a face apart: tile 135 is a copy of face 13.
    const face = Math.floor(thisId / 10);
    this.showCardBaseIdMap[face] = (this.showCardBaseIdMap[face] ?? 0) + 1;
    // A wall tile lowers the wall count, which sends the notification itself along with the new
    // number; for other tiles the wall count stays and the notification goes out without one.
    if (fromWall) this.subRemainCardNum();
    else dispatch(MahjongFourFacadeConst.LASTCARD_CHANGE);
    return true;
  }

  addShowCardList(list: number[] | null | undefined): boolean {
    if (!Array.isArray(list)) return false;
    for (const thisId of list) this.addShowCard(thisId);
    // True says that a list was given, not that its tiles were new.
    return true;
  }

  /** Unseen tiles of a face; an id above 100 is a tile id standing for its face. */
  getShowCardRemainNum(id: number): number {
    const face = id > 100 ? Math.floor(id / 10) : id;
    // Face 48 has a variable number of tiles, the other faces four. With one copy of face 13 seen,
    // id 135 gives 4 - 1 = 3.
    const total = face === 48 ? this._HuiZhouFlowerNum : 4;
    return total - (this.showCardBaseIdMap[face] ?? 0);
  }

  setRemainCardNum(count: unknown): void {
    if (typeof count !== "number" || Number.isNaN(count) || count === this.heapCardNum) return;
    this.heapCardNum = count;
    dispatch(MahjongFourFacadeConst.LASTCARD_CHANGE, count);
  }

  getRemainCardNum(): number {
    return Math.max(Number(this.heapCardNum) || 0, 0);
  }

  subRemainCardNum(): void {
    // Starts from the clamped count: at 0 the stored number becomes -1, further calls arrive at -1
    // again and are dropped as unchanged, and getRemainCardNum goes on reporting 0.
    this.setRemainCardNum(this.getRemainCardNum() - 1);
  }

  setRemainderCardCount(count: number): void {
    if (count === this.remainderCardCount) return;
    this.remainderCardCount = count;
    dispatch(MahjongFourFacadeConst.CHANGE_REMAINDER_COUNT, count);
  }

  getRemainderCardCount(): number {
    return Math.max(Number(this.remainderCardCount) || 0, 0);
  }

  addFlowerCard(face: unknown): void {
    if (typeof face !== "number") return;
    // Replaces the whole list: face 48 gives 481, 482, 483 and 484.
    this.flcard = [1, 2, 3, 4].map((copy) => face * 10 + copy);
  }

  // --- texts and variants

  getPayMode(): string {
    if (dadAza().Global?.is_sandbox === 1) return "";
    if (this.payMode === 1) return "房主支付";
    if (this.payMode === 2) return "均摊支付";
    return "";
  }

  getPlayType(): string {
    if (dadAza().Global?.is_sandbox === 1) return "";
    // Asking for the name also sets playType here. The half variant is tested first and wins if
    // both ids are listed; a name from VARIANT_NAMES later replaces only the text.
    if (ArrayUtil.isInArray(HALF_SELF_DRAW, this.playTypeList)) {
      this._gameName = "半自摸";
      this.playType = 1;
    } else if (ArrayUtil.isInArray(FULL_SELF_DRAW, this.playTypeList)) {
      this._gameName = "全自摸";
      this.playType = 2;
    }
    const variant = VARIANT_NAMES[this.gameID];
    if (variant !== undefined) this._gameName = variant;
    return this._gameName;
  }

  setPlayType(name: string): void {
    this._gameName = name;
  }

  /** Platform rooms have game ids below 5000. */
  isHxGame(): boolean {
    return this.gameId < 5000;
  }

  getEnguneVersion(): number {
    // Only the first character counts, so "5.2" gives 5.
    return Number(engineVersion().charAt(0));
  }

  checkFastDragon(): boolean {
    return engineVersion().charAt(0) === "5";
  }

  // --- chicken data and round scores

  setCashChicken(rows: number[][] | null | undefined): void {
    this.cashChicken = (Array.isArray(rows) ? rows : []).map((row) => {
      const chicken = newMessage("ChickenStruct");
      CHICKEN_FIELDS.forEach((field, index) => {
        // In a row that is too short the missing fields become undefined, except is_listen, which
        // becomes false.
        chicken[field] = field === "is_listen" ? Boolean(row[index]) : row[index];
      });
      return chicken;
    });
  }

  initRoundScore(): void {
    // Keeps scores already collected when called again. With an empty user list nothing is
    // created, so a later call can still fill it.
    if (this.roundScore.length > 0) return;
    for (const user of this.userList) {
      const score = newMessage("RoundScore");
      score.uid = user.uid;
      score.score = [];
      this.roundScore.push(score);
    }
  }
}

/** The room state through the namespace, so that a class replaced there by a later script is used. */
export function roomInfo(): RoomInfo {
  return game().RoomInfo.getInstance();
}

attach("game", { RoomInfo, PlayStyle });
