// The room the client sits in: properties, phase and round from the server's snapshot, the seats and
// their players, the betting doors and the road. A snapshot replaces the model whole; later messages
// update parts of it (the message handlers write, the game and the widgets read and listen).
import { Cmd, firstOf, game, given, LZLobby, newEvent, ownUid } from "./lookup";

const CHIP_VALUES = [2, 5, 10, 20, 50, 100];
const RESULT_CODES = [1, 2, 5];

function orZero(value: any): number {
  return given(value) ? value : 0;
}

/** A record of `Cmd` by class name when the page defines it, else a plain record. */
function record(name: string, fields: Record<string, unknown>): any {
  const cls = Cmd[name];
  return Object.assign(typeof cls === "function" ? new cls() : {}, fields);
}

export class RoomInfo {
  private static $instance: RoomInfo | undefined;
  /** The page's one room model, made at the first call. */
  static getInstance(): RoomInfo {
    // Built from `game.RoomInfo`, not from the class in scope, so the registration at the end of
    // the module must have run before the first call, and a class put there before that call is
    // the one used.
    RoomInfo.$instance ??= new game.RoomInfo();
    return RoomInfo.$instance!;
  }

  video = 0;
  isStart = false;
  curGamenbr = 0;
  roomLevelChangeEvent: any;
  matchStateChange: any;
  declare roomId: number | undefined;
  declare playerNumber: number | undefined;
  declare bottomPoint: number | undefined;
  declare enterPoint: number | undefined;
  declare betCap: number | undefined;
  declare userNbrCur: number | undefined;
  declare gameState: number | undefined;
  declare heapCardNum: number | undefined;
  declare roundData: any;
  declare bankerUid: number | undefined;
  declare mySeatData: any;
  declare curSelectBetNum: number | undefined;
  declare gameId: number | undefined;
  declare gameName: string | undefined;
  private $roomData: any;
  private $matchId: number | undefined;
  private $roomLevel: number | undefined;
  private $seatList: any[] | undefined;
  private $userList: any[] | undefined;
  private $doorList: any[] | undefined;
  private $roadList: number[] | undefined;
  private $userBetNumList: number[] | undefined;

  constructor() {
    this.roomLevelChangeEvent = newEvent();
    this.matchStateChange = newEvent();
  }

  get roomData(): any {
    return this.$roomData;
  }
  /** A snapshot: the model empties itself and is rebuilt from it; nothing leaves it empty. */
  set roomData(value: any) {
    // The reset must come first: clearRoom clears $roomData, so the reverse order would throw the
    // new snapshot away before it is read.
    this.resetData();
    this.$roomData = value;
    if (value) this.updateRoomData();
  }

  get matchId(): number | undefined {
    return this.$matchId;
  }

  get roomLevel(): number | undefined {
    return this.$roomLevel;
  }
  set roomLevel(value: number | undefined) {
    // Fires at every assignment, also for an equal level; a new snapshot is heard as undefined
    // from resetData and then as the new level.
    this.$roomLevel = value;
    this.roomLevelChangeEvent.call(value);
  }

  get myUserInfo(): any {
    return this.mySeatData?.userData;
  }

  get seatList(): any[] {
    this.$seatList ??= [];
    return this.$seatList;
  }
  set seatList(value: any[] | undefined) {
    this.$seatList = value;
  }

  get userList(): any[] {
    this.$userList ??= [];
    return this.$userList;
  }
  set userList(value: any[] | undefined) {
    this.$userList = value;
  }

  get doorList(): any[] {
    if (!Array.isArray(this.$doorList)) this.$doorList = [];
    return this.$doorList;
  }
  set doorList(value: any[] | undefined) {
    this.$doorList = value;
  }

  get roadList(): number[] {
    this.$roadList ??= [];
    return this.$roadList;
  }
  set roadList(value: number[] | undefined) {
    this.$roadList = value;
  }

  get userBetNumList(): number[] {
    // Copied with slice, so a caller that edits the list it receives does not edit the default
    // values.
    this.$userBetNumList ??= CHIP_VALUES.slice();
    return this.$userBetNumList;
  }
  set userBetNumList(value: number[] | undefined) {
    this.$userBetNumList = value;
  }

  updateRoomData(): void {
    const data = this.$roomData;
    if (!data) return;
    // resetData does not clear the banker and initRoundData writes one only when it is present, so
    // without this line the previous banker would stay.
    this.bankerUid = undefined;
    this.initRoomData();
    this.initRoomState(data.statusInfo);
    // The own seat is made before the list is read, so `??=` in initSeatData keeps this object as
    // mySeatData.
    if (data.myself) this.initMySeatData(data.myself);
    this.initSeatData(data.seatList);
    // Runs last because a round's stage overrides the status taken from statusInfo.
    this.initRoundData(data.roundData);
  }

  initRoomData(): void {
    const data = this.$roomData;
    if (!data) return;
    this.curGamenbr = orZero(data.gameNbrCur);
    this.roomId = orZero(data.roomId);
    this.$matchId = orZero(data.matchId);
    // A given level wins, then the match id, then 1. Match id 1203 gives 3, 1200 gives 0, which
    // `??` keeps, and an absent id or 0 gives 1.
    this.roomLevel = given(data.level) ? data.level : (this.getRoomLevelByMatchId(data.matchId) ?? 1);
    this.playerNumber = orZero(data.maxUserNum);
    this.bottomPoint = orZero(data.bottomPoint);
    this.enterPoint = orZero(data.enteringPoint);
    this.betCap = orZero(data.betCap);
    this.userNbrCur = data.userNbrCur ?? 0;
    // Whoever sets the lobby's room count overrides the server's figure at every snapshot.
    const lobbyCount = LZLobby.LobbyData?.getInstance?.().curRoomNbr;
    // A lobby count of 0 is not `given`, so then the server's figure stays.
    if (given(lobbyCount)) this.userNbrCur = lobbyCount;
    // Appends to the road, which the roomData setter has emptied beforehand; calling this method
    // again without a reset would list the history twice.
    if (data.history?.data) this.initRoadList(data.history.data);
    this.initRoomProp(data.props);
    this.initRoomState(data.statusInfo);
  }

  /** The last two decimal digits of the match id (the remainder keeps the id's sign). */
  getRoomLevelByMatchId(matchId: number | undefined): number | undefined {
    if (!given(matchId)) return undefined;
    return Math.floor(matchId! % 100);
  }

  initRoadList(entries: any[]): void {
    if (!Array.isArray(entries) || entries.length === 0) return;
    for (const entry of entries) this.addRoadItem(entry?.opencode);
  }

  /** One round's result: the first open code that is a banker, player or tie code. */
  addRoadItem(openCodes: any): void {
    if (!Array.isArray(openCodes)) return;
    // Order in the list decides: [7, 2, 5] adds 2. With no matching code nothing is pushed, so the
    // road can be shorter than the history.
    const code = firstOf(openCodes, (c) => RESULT_CODES.includes(c));
    if (code !== undefined) this.roadList.push(code);
  }

  initRoomState(info: any): void {
    this.gameState = info ? info.status : undefined;
    this.heapCardNum = orZero(info?.lottery?.heapCardNum);
  }

  initRoomProp(_props: any): void {}

  initRoundData(round: any): void {
    if (!round) return;
    this.roundData = round;
    if (round.bankerUid !== undefined && round.bankerUid !== null) this.bankerUid = round.bankerUid;
    // Tested against undefined and null instead of with `given`, so stage 0 and, below, leftSec 0
    // pass.
    if (round.stage !== undefined && round.stage !== null) {
      this.gameState = round.stage;
      if (round.leftSec !== undefined && round.leftSec !== null) {
        const statusInfo = record("GameStatusInfo", { status: round.stage, leftSec: round.leftSec });
        const name = game.GameFacadeConst?.GAME_STATE_UPDATE;
        // gameState is already set here, while the door amounts follow after the dispatch, so a
        // handler that runs at once still finds the doors as they were.
        Cmd.gameDispatch?.(name, record("GameStatusUpdateCmd_S", { statusInfo }));
      }
    }
    this.initDoorChips(round);
  }

  /** The own stakes first, then the doors' totals over them. */
  initDoorChips(round: any): void {
    if (round?.betMe?.betNumber) this.updateAllDoorChips(round.betMe.betNumber, true, ownUid());
    if (round?.betDoor?.betNumber) this.updateAllDoorChips(round.betDoor.betNumber, false);
  }

  initSeatData(list: any): void {
    if (!Array.isArray(list)) return;
    // An array replaces the seats, anything else leaves them. The old seats are not destroyed here
    // and each new seat adds its player to userList, so the caller has to reset the model first,
    // as the roomData setter does.
    this.$seatList = [];
    for (const entry of list) {
      if (!entry) continue;
      const seat = new game.SeatData();
      seat.initData(entry);
      if (entry.role && entry.role.uid === ownUid()) {
        this.mySeatData ??= seat;
        this.matchStep(entry);
      }
      this.$seatList.push(seat);
    }
  }

  /** The own seat's matching state outside a game: 2 shows the matching panel, another hides it. */
  private matchStep(entry: any): void {
    const state = entry.matchState;
    // State 0 counts as absent and ends here, as does a seat already in a game; neither the panel
    // nor the event is touched.
    if (!given(state) || entry.isInGame === true) return;
    const panel = game.PublicMatchPanel.Instance;
    const pop = LZLobby.PopManager;
    if (state === 2) {
      if (!panel.parent) pop.addPopUp(panel, false, true, LZLobby.PopUpEffect?.NOMAL ?? 0);
    } else if (panel.parent) {
      pop.removePopUp(panel, true);
    }
    this.matchStateChange.call(state);
  }

  initMySeatData(myself: any): void {
    if (!myself) return;
    this.mySeatData ??= new game.SeatData();
    const seat = this.mySeatData;
    // Each call builds a new player record and lists the seat once more. The record made here is
    // not put in userList; getUserDataByUid answers the own uid from mySeatData instead.
    seat.userData = new game.UserData(myself);
    seat.seatId = orZero(myself.seatId);
    this.seatList.push(seat);
  }

  /** Players by position in the list, never by seat id. */
  replaceSeatUserData(entries: any): void {
    if (!Array.isArray(entries) || entries.length === 0) return;
    const seats = this.seatList;
    entries.forEach((entry, i) => {
      const user = entry?.user;
      const seat = seats[i];
      if (!seat) {
        // An entry without a user still gets an empty seat, so that later entries keep their
        // positions: with two seats and four entries, entries 2 and 3 land at indexes 2 and 3.
        const fresh = new game.SeatData();
        if (user) {
          fresh.seatId = user.seatId;
          fresh.userData = new game.UserData(user);
        }
        seats.push(fresh);
      } else if (seat.userData && user) {
        // Only the player's data changes; the seat keeps its id, and a seat without a player
        // record stays without one.
        seat.userData.setData(user);
      }
    });
  }

  clearUserProfit(): void {
    for (const user of this.userList) if (user) user.profit = 0;
  }

  resetDoorChips(): void {
    for (const door of this.doorList) door?.reset();
  }

  getDoorById(doorId: number): any {
    return firstOf(this.doorList, (door: any) => !!door && door.doorId === doorId);
  }

  updateAllDoorChips(list: any, init = false, uid?: number): void {
    if (!Array.isArray(list)) return;
    for (const entry of list) this.updateDoorChips(entry, init, uid);
  }

  updateDoorChips(entry: any, init = false, uid?: number): void {
    if (!entry) return;
    const door = this.getDoorById(entry.doorId ?? 0);
    if (!door) return;
    const amount = orZero(entry.chips);
    // With init the amounts are set, otherwise they are handed to the door as bets; a given uid
    // marks the own stake. A total of 100 over an own stake of 30 stores 70, while 20 over 30
    // leaves no positive rest and stores 20.
    if (init) {
      if (given(uid)) door.myBetNum = amount;
      else door.doorChips = amount - door.myBetNum > 0 ? amount - door.myBetNum : amount;
    } else if (given(uid)) door.addMyBetNum(amount);
    else door.addBetNum(amount);
  }

  /** Plain assignments: the coin event does not fire. */
  updateUserBet(entries: any): void {
    if (!Array.isArray(entries)) return;
    for (const entry of entries) {
      if (!entry || !given(entry.uid)) continue;
      const seat = this.getSeatDataByUid(entry.uid);
      if (!seat) continue;
      // The stake is kept twice, on the seat and on its player, so both have to be written
      // together.
      seat.betCount = entry.chipsBet;
      if (seat.userData) {
        seat.userData.chips = entry.chipsLeft;
        seat.userData.betCount = entry.chipsBet;
      }
    }
  }

  getUserDataByUid(uid: number): any {
    if (uid === ownUid()) return this.myUserInfo;
    return firstOf(this.userList, (user: any) => !!user && user.uid === uid);
  }

  getSeatDataByUid(uid: number): any {
    return firstOf(this.seatList, (seat: any) => !!seat?.userData && seat.userData.uid === uid);
  }

  getSeatDataBySeatId(seatId: number): any {
    return firstOf(this.seatList, (seat: any) => !!seat && seat.seatId === seatId);
  }

  getSeatDataByClientNo(clientNo: number): any {
    // clientNo is worked out at each read from the own seat and playerNumber, so the same number
    // can name another seat once either changes.
    return firstOf(this.seatList, (seat: any) => !!seat && seat.clientNo === clientNo);
  }

  getSelfSeatId(): number | undefined {
    return this.mySeatData?.seatId;
  }

  getClientNoBySeatId(seatId: number): number | undefined {
    return this.getSeatDataBySeatId(seatId)?.clientNo;
  }

  GetClientNoByUid(uid: number): number | undefined {
    return this.getSeatDataByUid(uid)?.clientNo;
  }

  private destroySeats(): void {
    for (const seat of this.seatList) seat?.destory();
  }

  /** Empties the room; the doors stay (zeroed), and so do the listeners of the model's events. */
  resetData(): void {
    // Must run before $seatList is cleared: the getter would then hand out a new empty list and no
    // seat would be destroyed. Each destroyed seat fires its hand count of 0 while the room's
    // fields are still filled.
    this.destroySeats();
    this.resetDoorChips();
    this.$seatList = undefined;
    this.$userBetNumList = undefined;
    this.roomId = undefined;
    this.gameState = undefined;
    // Goes through the setter, so listeners hear undefined. playerNumber, betCap, matchId and
    // userNbrCur keep their old values until initRoomData writes them.
    this.roomLevel = undefined;
    this.clearRoom();
  }

  private clearRoom(): void {
    this.mySeatData = undefined;
    this.$userList = undefined;
    this.bottomPoint = undefined;
    this.$roadList = undefined;
    this.roundData = undefined;
    this.$roomData = undefined;
    this.enterPoint = undefined;
  }

  /** Empties the room and destroys the doors; the game puts new doors in for the next snapshot. */
  destory(): void {
    this.destroySeats();
    for (const door of this.doorList) door?.destory();
    this.$doorList = undefined;
    // A new event drops the level listeners, so the call below and the direct write to $roomLevel
    // reach none of them. matchStateChange is left as it is, and $instance too: getInstance goes
    // on returning this object.
    this.roomLevelChangeEvent = newEvent();
    this.roomLevelChangeEvent.call(undefined);
    this.$seatList = undefined;
    this.$userBetNumList = undefined;
    this.roomId = undefined;
    this.gameState = undefined;
    this.$roomLevel = undefined;
    this.clearRoom();
  }
}

Object.assign(game, { RoomInfo });
