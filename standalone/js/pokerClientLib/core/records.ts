// Seat, user, banker, door and play-option records. Setters store first and fire afterwards.
import { Cmd, game, GX, ownUid } from "../ns";
import { first } from "../toolkit/arrayHelpers";
import { MulticastEvent } from "../toolkit/multicastEvent";

const ev = () => new MulticastEvent();

export class UserInfo {
  static readonly typeName = "UserInfo";
  private readonly _uid: number;
  private _headUrl: string | undefined;
  private _nickName: string | undefined;
  private _gender: number | undefined;
  private _point: number | undefined;
  private _diamond: number | undefined;
  private _cutScore: number | undefined;
  private _cardScore: number | undefined;
  private _isTrust: boolean | undefined;
  private _statistics: any;
  isInGame: boolean | undefined;
  isRobot: boolean | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  address: string | undefined;

  headUrlChanged = ev();
  nameChanged = ev();
  genderChanged = ev();
  pointChanged = ev();
  repointChanged = ev();
  diamondChanged = ev();
  cutScoreChanged = ev();
  cardScoreChanged = ev();
  trustStateChanged = ev();
  statisticsChanged = ev();

  constructor(uid: number) {
    this._uid = uid;
  }

  get uid(): number {
    return this._uid;
  }

  get headUrl(): string | undefined {
    return this._headUrl;
  }
  set headUrl(v: string | undefined) {
    this._headUrl = v;
    this.headUrlChanged.call(this);
  }

  get nickName(): string | undefined {
    return this._nickName;
  }
  set nickName(v: string | undefined) {
    const config = game.Config;
    if (config?.IsFormatName && v != null) v = GX.Utils.GetByteString(v, config.MaxCharName);
    this._nickName = v;
    this.nameChanged.call(this);
  }

  get gender(): number | undefined {
    return this._gender;
  }
  set gender(v: number | undefined) {
    this._gender = v;
    this.genderChanged.call(this);
  }

  get point(): number {
    return this._point ?? 0;
  }
  set point(v: number) {
    this._point = v ?? 0;
    this.pointChanged.call(this);
  }

  get repoint(): number {
    return this._point ?? 0;
  }
  set repoint(v: number) {
    this._point = v ?? 0;
    this.repointChanged.call(this._point);
  }

  setPoint(v: number, kind?: unknown): void {
    this._point = v ?? 0;
    this.pointChanged.call(this, kind);
  }

  get diamond(): number {
    return this._diamond ?? 0;
  }
  set diamond(v: number) {
    this._diamond = v ?? 0;
    this.diamondChanged.call(this);
  }

  get cutScore(): number | undefined {
    return this._cutScore;
  }
  set cutScore(v: number | undefined) {
    this._cutScore = v;
    this.cutScoreChanged.call(this);
  }

  get cardScore(): number | undefined {
    return this._cardScore;
  }
  set cardScore(v: number | undefined) {
    this._cardScore = v;
    this.cardScoreChanged.call(this);
  }

  get isTrust(): boolean | undefined {
    return this._isTrust;
  }
  set isTrust(v: boolean | undefined) {
    this._isTrust = v;
    this.trustStateChanged.call(this);
  }

  get statistics(): any {
    return this._statistics;
  }
  set statistics(v: any) {
    this._statistics = v;
    this.statisticsChanged.call(this);
  }

  /** Copies a server role record; missing fields are copied as absent. */
  updataInfo(role: any): void {
    const r = role ?? {};
    this.headUrl = r.headurl;
    this.nickName = r.name;
    this.point = r.point;
    this.gender = r.gender;
    this.diamond = r.diamond;
    this.isRobot = r.isRobot;
  }
}

export class SeatData {
  static readonly typeName = "SeatData";
  private readonly _seatId: number;
  private _isReady: boolean | undefined;
  private _readyAssigned = false;
  private _user: UserInfo | undefined;
  private _placeCards: any[] | undefined = [];
  private readonly _handCards: any[] = [];
  private _cardType: any;
  private _cardKey: any;
  private _bestCards: any;
  // The count starts at 0 so that extra cards never add to nothing.
  private _handCardSum = 0;
  private _catchCardNum: number | undefined;
  private _kingNum: number | undefined;
  private _outCardList: any[] = [];
  private _onlineState: any;
  private _seatMultiple: number | undefined;
  private _isInGame = false;
  private _isSit = false;
  private _KengPoint: number | undefined;
  private _betCount = 0;
  private _pushBet = 0;
  private _curBetCount = 0;
  private _Operate: any;
  private _seatStateList: any[] = [];
  private _addSeatState: any;
  private _recommendList: any[] = [];
  private _listened = false;
  hasFord = false;
  private _batteryIndex: number | undefined;
  private _lock: boolean | undefined;
  private _lockFishId: any;
  firstCard: any;
  sortCardList: any;

  readyChanged = ev();
  userChanged = ev();
  placeCardsChanged = ev();
  addHandCardEvent = ev();
  delectHandCardEvent = ev();
  replaceHandCardEvent = ev();
  cardtypeChanged = ev();
  cardKeyChanged = ev();
  bestCardChanged = ev();
  handCardCountChanged = ev();
  catchCardNumChanged = ev();
  kingNumChanged = ev();
  outCardChanged = ev();
  onlineChanged = ev();
  seatMultipleChanged = ev();
  isInGameChanged = ev();
  isSitChanged = ev();
  seatKengPoinChanged = ev();
  betCountChanged = ev();
  pushBetChanged = ev();
  curBetCountChanged = ev();
  seatOperationChanged = ev();
  seatStateListChanged = ev();
  seatStateAdd = ev();
  recommendListChanged = ev();
  listenStatusChanged = ev();
  batteryIndexChanged = ev();
  lockChanged = ev();
  showHandCardEvent = ev();

  constructor(seatId: number) {
    this._seatId = seatId;
  }

  get seatId(): number {
    return this._seatId;
  }

  get isReady(): boolean | undefined {
    return this._isReady;
  }
  set isReady(v: boolean | undefined) {
    if (this._readyAssigned && this._isReady === v) return;
    this._readyAssigned = true;
    this._isReady = v;
    this.readyChanged.call(v);
  }

  get user(): UserInfo | undefined {
    return this._user;
  }
  set user(v: UserInfo | undefined) {
    const next = v ?? undefined;
    if (next === this._user) return;
    const previous = this._user;
    this._user = next;
    this.userChanged.call(next);
    const own = ownUid();
    const room = () => game.RoomData.Instance;
    const StandUp = game.USerSeatState.StandUp;
    const SitDown = game.USerSeatState.SitDown;
    if (previous && own != null && Number(previous.uid) === Number(own)) room().MainSeatChanged.call(StandUp);
    if (next && own != null && Number(next.uid) === Number(own)) room().MainSeatChanged.call(SitDown);
  }

  get placeCards(): any[] {
    if (this._placeCards == null) this._placeCards = [];
    return this._placeCards;
  }
  set placeCards(v: any[]) {
    this._placeCards = v;
    this.placeCardsChanged.call(v);
  }

  get handCards(): any[] {
    return this._handCards;
  }

  addHandCard(card: any, actionType: number = game.CardActionType.INIT, dealType?: unknown): void {
    this._handCards.push(card);
    this.addHandCardEvent.call(card, actionType, dealType);
  }

  removedHandCard(card: any): void {
    const i = this._handCards.indexOf(card);
    if (i >= 0) this._handCards.splice(i, 1);
    this.delectHandCardEvent.call(card);
  }

  clearHandCard(): void {
    for (const card of this._handCards.slice()) this.delectHandCardEvent.call(card);
    this._handCards.length = 0;
  }

  replaceHandCard(index: number, card: any): void {
    if (!(index >= 0 && index < this._handCards.length)) return;
    this._handCards[index] = card;
    this.replaceHandCardEvent.call(index, card);
  }

  setCardtype(v: any): void {
    this._cardType = v;
    this.cardtypeChanged.call();
  }
  getCardtype(): any {
    return this._cardType;
  }
  setCardKey(v: any): void {
    this._cardKey = v;
    this.cardKeyChanged.call();
  }
  getCardKey(): any {
    return this._cardKey;
  }

  get bestCards(): any {
    return this._bestCards;
  }
  set bestCards(v: any) {
    this._bestCards = v;
    this.bestCardChanged.call();
  }

  get handCardSum(): number {
    return this._handCardSum;
  }
  set handCardSum(v: number) {
    this._handCardSum = v;
    this.handCardCountChanged.call(v);
  }

  get catchCardNum(): number | undefined {
    return this._catchCardNum;
  }
  set catchCardNum(v: number | undefined) {
    this._catchCardNum = v;
    this._handCardSum = this._handCardSum + (v ?? 0);
    this.catchCardNumChanged.call(v);
  }

  get kingNum(): number | undefined {
    return this._kingNum;
  }
  set kingNum(v: number | undefined) {
    this._kingNum = v;
    this.kingNumChanged.call(v);
  }

  get outCardList(): any[] {
    return this._outCardList;
  }
  set outCardList(v: any[]) {
    this._outCardList = v;
    this.outCardChanged.call(v);
  }

  get onlineState(): any {
    return this._onlineState;
  }
  set onlineState(v: any) {
    this._onlineState = v;
    this.onlineChanged.call(v);
  }

  get seatMultiple(): number | undefined {
    return this._seatMultiple;
  }
  set seatMultiple(v: number | undefined) {
    this._seatMultiple = v;
    this.seatMultipleChanged.call(v);
  }

  get isInGame(): boolean {
    return this._isInGame;
  }
  set isInGame(v: boolean) {
    this._isInGame = v;
    this.isInGameChanged.call(v);
  }

  get isSit(): boolean {
    return this._isSit;
  }
  set isSit(v: boolean) {
    this._isSit = v;
    this.isSitChanged.call(v);
  }

  get KengPoint(): number | undefined {
    return this._KengPoint;
  }
  set KengPoint(v: number | undefined) {
    if (!v) return;
    this._KengPoint = v;
    this.seatKengPoinChanged.call(v);
  }

  get betCount(): number {
    return this._betCount;
  }
  set betCount(v: number) {
    // Anything that reads as no number, an absent value included, keeps the count.
    if (Number.isNaN(Number(v))) return;
    this._betCount = v;
    this.betCountChanged.call(this._betCount);
  }

  get pushBet(): number {
    return this._pushBet;
  }
  set pushBet(v: number) {
    this._pushBet = v || 0;
    this.pushBetChanged.call(this._pushBet);
  }

  get curBetCount(): number {
    return this._curBetCount;
  }
  set curBetCount(v: number) {
    // Anything that reads as no number, an absent value included, keeps the count.
    if (Number.isNaN(Number(v))) return;
    this._curBetCount = v;
    this.curBetCountChanged.call(this._curBetCount);
  }

  get Operate(): any {
    return this._Operate;
  }
  set Operate(v: any) {
    this._Operate = v;
    this.seatOperationChanged.call(v);
  }

  get seatStateList(): any[] {
    return this._seatStateList;
  }
  set seatStateList(v: any[]) {
    this._seatStateList = Array.isArray(v) ? v : [];
    this.seatStateListChanged.call(this._seatStateList);
  }

  get addSeatState(): any {
    return this._addSeatState;
  }
  set addSeatState(v: any) {
    this._addSeatState = v;
    this.seatStateAdd.call(v);
  }

  get recommendList(): any[] {
    return this._recommendList;
  }
  set recommendList(v: any[]) {
    this._recommendList = Array.isArray(v) ? v : [];
    this.recommendListChanged.call(this._recommendList);
  }

  get listened(): boolean {
    return this._listened;
  }
  set listened(v: boolean) {
    this._listened = v;
    this.listenStatusChanged.call(v);
  }

  get batteryIndex(): number | undefined {
    return this._batteryIndex;
  }
  set batteryIndex(v: number | undefined) {
    this._batteryIndex = v ?? 1;
    this.batteryIndexChanged.call(this);
  }

  get lock(): boolean | undefined {
    return this._lock;
  }
  get lockFishId(): any {
    return this._lockFishId;
  }
  setLock(locked: boolean, fishId?: unknown): void {
    this._lock = locked;
    this._lockFishId = fishId;
    this.lockChanged.call(this);
  }
}

export class BankerData {
  static readonly typeName = "BankerData";
  private static _instance: BankerData | undefined;
  static get Instance(): BankerData {
    if (!BankerData._instance) BankerData._instance = new BankerData();
    return BankerData._instance;
  }
  static clearInstance(): void {
    BankerData._instance = undefined;
  }

  private _cardList: any[] | undefined;
  cardType: number | undefined;
  private _cardKey: any;
  private _banker: UserInfo | undefined;
  private _multiple: number | undefined;
  cardChanged = ev();
  cardKeyChange = ev();
  bankerChanged = ev();
  multipleChanged = ev();

  get cardList(): any[] | undefined {
    return this._cardList;
  }
  set cardList(v: any[] | undefined) {
    if (!Array.isArray(v)) return;
    this._cardList = v;
    this.cardChanged.call();
  }
  get cardKey(): any {
    return this._cardKey;
  }
  set cardKey(v: any) {
    this._cardKey = v;
    this.cardKeyChange.call(v);
  }
  get banker(): UserInfo | undefined {
    return this._banker;
  }
  set banker(v: UserInfo | undefined) {
    this._banker = v;
    this.bankerChanged.call(v);
  }
  get multiple(): number | undefined {
    return this._multiple;
  }
  set multiple(v: number | undefined) {
    this._multiple = v;
    this.multipleChanged.call(this);
  }
}

export class DoorData {
  static readonly typeName = "DoorData";
  private readonly _doorId: number;
  private _chipSum: number | undefined = 0;
  private _chipMain: number | undefined = 0;
  private _cardList: any[] | undefined;
  private _cardKey: any;
  cardType: number | undefined;
  private _multiple: number | undefined;
  chipsSumChanged = ev();
  chipsMainChanged = ev();
  playMainAnimation = ev();
  playAllAnimation = ev();
  cardChanged = ev();
  cardKeyChange = ev();
  multipleChanged = ev();

  constructor(doorId: number) {
    this._doorId = doorId;
  }
  get doorId(): number {
    return this._doorId;
  }
  get chipSum(): number {
    return this._chipSum ?? 0;
  }
  set chipSum(v: number) {
    this._chipSum = v ?? 0;
    this.chipsSumChanged.call(this._chipSum);
  }
  get chipMain(): number {
    return this._chipMain ?? 0;
  }
  set chipMain(v: number) {
    this._chipMain = v ?? 0;
    this.chipsMainChanged.call(this._chipMain);
  }
  get cardList(): any[] | undefined {
    return this._cardList;
  }
  set cardList(v: any[] | undefined) {
    if (!Array.isArray(v)) return;
    this._cardList = v;
    this.cardChanged.call(v);
  }
  get cardKey(): any {
    return this._cardKey;
  }
  set cardKey(v: any) {
    this._cardKey = v;
    this.cardKeyChange.call(v);
  }
  get multiple(): number | undefined {
    return this._multiple;
  }
  set multiple(v: number | undefined) {
    this._multiple = v;
    this.multipleChanged.call(this);
  }
}

function option(list: unknown, key: string): any {
  if (!Array.isArray(list)) return undefined;
  const id = Cmd.Playing?.PlayId?.[key];
  if (id === undefined) return undefined;
  return first(list, (o: any) => o != null && o.id === id)?.value;
}

export class PlayList {
  static readonly typeName = "PlayList";
  private static _instance: PlayList | undefined;
  static get Instance(): PlayList {
    if (!PlayList._instance) PlayList._instance = new PlayList();
    return PlayList._instance;
  }
  static clearInstance(): void {
    PlayList._instance = undefined;
  }

  private _playList: any[] | undefined;
  get playList(): any[] | undefined {
    return this._playList;
  }
  set playList(v: any[] | undefined) {
    this._playList = Array.isArray(v) ? v : [];
  }

  static getSmallblind = (l: unknown) => option(l, "Smallblind");
  static getSeatNum = (l: unknown) => option(l, "SeatNum");
  static getAnte = (l: unknown) => option(l, "Ante");
  static getBlindLength = (l: unknown) => option(l, "BlindLength");
  static getStartChips = (l: unknown) => option(l, "StartChips");
  static getSpeed = (l: unknown) => option(l, "Speed");
  static getDuration = (l: unknown) => option(l, "Duration");
  static getClubId = (l: unknown) => option(l, "ClubId");
  static getEntryFee = (l: unknown) => option(l, "EntryFee");
  static getRegulation = (l: unknown) => option(l, "Regulation");
  static getInsurance = (l: unknown) => option(l, "Insurance");
  static getControlEntry = (l: unknown) => option(l, "ControlEntry");
  static getForceBlind = (l: unknown) => option(l, "ForceBlind");
  static getGPS = (l: unknown) => option(l, "GPS");
  static getIPEnter = (l: unknown) => option(l, "IPEnter");
  static getControlSignUp = (l: unknown) => option(l, "ControlSignUp");

  get smallblind() {
    return option(this._playList, "Smallblind");
  }
  get seatNum() {
    return option(this._playList, "SeatNum");
  }
  get ante() {
    return option(this._playList, "Ante");
  }
  get blindLength() {
    return option(this._playList, "BlindLength");
  }
  get startChips() {
    return option(this._playList, "StartChips");
  }
  get speed() {
    return option(this._playList, "Speed");
  }
  get duration() {
    return option(this._playList, "Duration");
  }
  get clubId() {
    return option(this._playList, "ClubId");
  }
  get entryFee() {
    return option(this._playList, "EntryFee");
  }
  get regulation() {
    return option(this._playList, "Regulation");
  }
  get insurance() {
    return option(this._playList, "Insurance");
  }
  get controlEntry() {
    return option(this._playList, "ControlEntry");
  }
  get forceBlind() {
    return option(this._playList, "ForceBlind");
  }
  get GPS() {
    return option(this._playList, "GPS");
  }
  get iPEnter() {
    return option(this._playList, "IPEnter");
  }
  get controlSignUp() {
    return option(this._playList, "ControlSignUp");
  }
}

game.UserInfo = UserInfo;
game.SeatData = SeatData;
game.BankerData = BankerData;
game.DoorData = DoorData;
game.PlayList = PlayList;
