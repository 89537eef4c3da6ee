// Handlers of the card-room messages, placed in `Cmd` as "On" + message name, the keep-alive echo and
// the latency measure. Handlers write the model only through its setters and never throw for an absent
// field; none reports an error to the player.
import { Cmd, dadAza, engine, game, GX, MJLobby, ownUid } from "../ns";
import { padText } from "../toolkit/arrayHelpers";
import { isTolvan } from "./gameUtils";
import { sameId } from "./ids";
import { cmdRecord, dispatchLobby } from "./messageHandle";

/**
 * These short accessors are functions so that each singleton is looked up when a handler runs.
 * Loading this module therefore does not need the game objects to exist yet, and a replaced
 * instance is picked up on the next call.
 */
const room = () => game.RoomData.Instance;
const hub = () => GX.PokerEvent.Instance;
const action = () => game.Action;
const pf = () => game.PokerFunction;
const mh = () => game.MessageHandle;
/**
 * Turns anything that is not an array into an empty list, so a loop over an absent field runs zero
 * times. A real array is returned as it is, not copied, so changing the result also changes the
 * message body.
 */
const asList = (v: unknown): any[] => (Array.isArray(v) ? v : []);
/**
 * Null, undefined, 0, false and "" count as not given. An empty array or object counts as given,
 * so callers that need content must still check the length.
 */
const isSet = (v: unknown) => v != null && v !== 0 && v !== false && v !== "";
const isOwn = (uid: unknown) => sameId(uid, ownUid());
const seatOf = (uid: unknown) => (uid == null ? undefined : pf().GetSeatDataByUid(uid));
const userOf = (uid: unknown) => (uid == null ? undefined : pf().GetUserInfoByUid(uid));
const seatById = (id: unknown) => pf().GetSeatDataBySeatId(id);
/**
 * Adds in tenths to keep amounts with one decimal exact: 0.1 and 0.2 become (1 + 2) / 10 = 0.3,
 * where plain addition gives 0.30000000000000004.
 */
const tenths = (a: number, b: number) => (a * 10 + b * 10) / 10;
/**
 * With no table on `Cmd` each code reads as undefined. This is why many handlers test `op` for
 * undefined before comparing: a message without `op` would otherwise match a missing code.
 */
const Op = () => Cmd.UpdateOperator ?? {};

/**
 * Linear search that skips empty entries and returns the first door whose id matches, or
 * undefined. Callers must handle the undefined case themselves.
 */
function doorOf(id: unknown): any {
  for (const d of asList(room().doorDatas)) if (d && sameId(d.doorId, id)) return d;
  return undefined;
}

function send(type: string, fields: Record<string, unknown> = {}): void {
  pf().tcpSend(cmdRecord(type, fields));
}

/** Turns the stamp of the last timed send into the latency, then clears it. */
export function takeLatency(): void {
  const g = dadAza().Global;
  if (!g) return;
  // Several handlers call this, and the first to run after a timed send takes the measure: sent at
  // 1000 and handled at 1080 gives 80 ms. Later callers find no stamp and leave `lastPing` as it
  // was.
  if (g.lastPingUpTimestamp != null) g.lastPing = Date.now() - g.lastPingUpTimestamp;
  g.lastPingUpTimestamp = undefined;
}

/** One repeating echo from each room snapshot on; only the full reset stops it. */
export function restartEcho(): void {
  // Snapshots can arrive repeatedly, so the old interval is dropped first; otherwise each one
  // would add another echo running beside the earlier ones.
  game.Timer.clearInterval(Cmd.EchoTimer);
  // The long period needs `debugLevel` to be exactly 0. A missing `Global` or an undefined level
  // gives the 2 second period.
  const period = dadAza().Global?.debugLevel === 0 ? 30000 : 2000;
  Cmd.EchoTimer = game.Timer.setInterval(echoTick, null, period);
}

function echoTick(): void {
  // Both checks must answer truthy before the echo is sent, and the timeout is registered before
  // the send. A missing `NetMgr` or method just skips this tick; the interval goes on.
  const net = dadAza().NetMgr;
  if (!net?.checkMsgTimeout?.(5000)) return;
  if (!net.setMsgTimeout?.(5, "ClientEchoRoomCmd_SC")) return;
  send("Cmd.ClientEchoRoomCmd_SC");
}

function lobbyData(): any {
  return MJLobby().MJLobbyData?.getInstance?.();
}

// Room, seats and money.

function OnRoomDataUpdateCmd_S(body: any): void {
  // Rebuilds the room model from a full snapshot, in the order clear, seats, room values, events.
  // A body without `roomData` changes nothing: the loading state stays and the echo is not
  // restarted.
  const R = body?.roomData;
  if (!R) return;
  const r = room();
  const d = dadAza();
  const lobby = lobbyData();
  if (lobby) lobby.isGameLoading = false;
  game.DataCenter.isGetRoomDataUpdate = true;
  d.UIMgr?.instance?.hideLoading?.();
  r.baseRoomConfig = R.baseRoomConfig;
  r.hasPlayCard = false;
  // Must come before the seats are filled up below, because `GameSeatNumber` is the fallback count
  // there.
  if (R.baseRoomConfig && R.baseRoomConfig.broadcastBetSeatNum > 0) {
    game.Config.GameSeatNumber = R.baseRoomConfig.broadcastBetSeatNum;
  }
  if (lobby?.isInEventGame) dispatchLobby("show_EventInfo");
  if (isSet(R.timestamp)) game.GameTime.responseSync(R.timestamp);
  // Fired before the new seats, points and cards are written, so listeners that wipe the table do
  // not wipe the new state.
  hub().clearGameDesktopEvent.call();
  const seats = asList(R.seatList).slice();
  const mine = seats.findIndex((s) => s?.role && isOwn(s.role.uid));
  // Moves the player's own seat to the front and keeps the order of the others: [A, B, own, C]
  // becomes [own, A, B, C]. An index of 0 or -1 needs no move.
  if (mine > 0) seats.unshift(...seats.splice(mine, 1));
  R.seatList = seats;
  const count = isSet(R.seatNumber) ? R.seatNumber : game.Config.GameSeatNumber;
  if (isSet(count)) {
    // Adds a bare record for each seat id, counted from 1, that the server left out. With a count
    // of 4 and seats 2 and 4 given, the list ends as 2, 4, 1, 3. An unset count adds none.
    for (let id = 1; id <= count; id++) {
      if (!seats.some((s) => s && sameId(s.seatId, id)))
        seats.push(cmdRecord("Cmd.SeatData", { seatId: id }));
    }
  }
  // The fallback counts the seats after filling up, so empty places are included. The null test
  // lets a given 0 through.
  r.maxuserNbr = R.maxUserNum != null ? R.maxUserNum : seats.length;
  r.visitor = R.visitor;
  if (R.roomState?.roomProps) r.setRoomProp(R.roomState.roomProps);
  if (R.roomState?.props) r.setRoomPlayProps(R.roomState.props);
  // Fields tested with `isSet` keep their old model value when the snapshot holds 0 or nothing.
  // The plain assignments further down overwrite in any case, even with undefined.
  if (isSet(R.bottomPoint)) r.bottomPoint = R.bottomPoint;
  if (isSet(R.happyPoint)) r.happyPoint = R.happyPoint;
  if (isSet(body.leftCardList)) r.leftCardList = body.leftCardList;
  if (isSet(R.actList)) hub().ActionUpdate.call(R.actList);
  if (isSet(R.leftSec)) r.leftSec = R.leftSec;
  if (isSet(R.jackpot)) r.jackpot = R.jackpot;
  // The position matters: a PointBottom entry wins over the `bottomPoint` set above, while a
  // PointBase entry gives way to `R.pointBase` assigned below.
  applyGameNumbers(R.gameNumList, true);
  r.setFrozenEndTime(R.frozenEndTime, R.frozenUserId);
  r.isShowRadar = true;
  r.callOrRob = R.callOrRob;
  r.roomId = R.roomId;
  r.ownerId = R.ownerId;
  r.pointBase = R.pointBase;
  r.pointLimit = R.pointLimit;
  r.startGameOpId = R.startGameOpId;
  r.roomType = R.roomType;
  r.roomTotalInnings = R.gameNbr;
  r.roomCurrentInnings = R.gameNbrCur;
  r.bankerWait = R.bankerWait;
  r.level = R.level;
  r.blindLeftSec = R.leftSecBlind;
  mh().updataTexasConfig(R.texas);
  mh().ReplaceSeatData(seats);
  mh().ReplaceAudienceList(R.audienceList);
  r.matchid = R.roomState ? R.roomState.matchId : undefined;
  // The body and the model get the same array, so code that receives the body afterwards can loop
  // over `stateList` without a check.
  const states = asList(R.stateList);
  R.stateList = states;
  r.stateList = states;
  mh().ReplaceRoundData(R);
  mh().HBRoomDataUpdate(body);
  if (R.texas) r.isEnableRound = isSet(R.texas.startAt);
  if (R.voteData != null) hub().VoteUpdate.call(cmdRecord("Cmd.VoteUpdateCmd_S", { data: R.voteData }));
  if (R.statusInfo != null) hub().gameStateUpdate.call(R.statusInfo);
  mh().showTipsEvent(body);
  hub().lotteryMulticast.call(R.lottery);
  if (isSet(R.dissolve)) hub().dissolveRoomUpdate.call(R.dissolve);
  restartEcho();
  // Comes after the model writes of this handler, so listeners may read the room model as well as
  // the body. The reconnect event follows it and can rely on the same state.
  hub().roomDataUpdateEvent.call(body);
  hub().reconnecEvent.call();
  if (engine().localStorage?.getItem?.("show_SSC") === "1") dispatchLobby("show_SSC");
  takeLatency();
}

/**
 * Shared by the snapshot and the number update, with two differences: the relog event fires just
 * for a snapshot, and a Pool entry is applied just for an update. Entries without `typ` are
 * skipped, since undefined would match a type missing from the table.
 */
function applyGameNumbers(list: unknown, fromSnapshot: boolean): void {
  const r = room();
  const T = Cmd.GameNumber?.Type ?? {};
  for (const e of asList(list)) {
    if (!e || e.typ === undefined) continue;
    if (e.typ === T.PointBase) r.pointBase = e.value;
    else if (e.typ === T.PointBottom) r.bottomPoint = e.value;
    else if (e.typ === T.Pan) {
      r.tabPoints = e.value;
      r.tabPointChange.call(r.tabPoints);
      if (fromSnapshot) r.relogTabPointsEvent.call(r.tabPoints);
    } else if (!fromSnapshot && e.typ === T.Pool) r.chipPoolNum = e.value;
  }
}

/** Own seat first, then by distance of the uids; records without a role go last. */
function sortSeatRecords(list: any[]): void {
  const own = Number(ownUid());
  // With own uid 100, the uids 103, 98 and 100 get the distances 3, 2 and 0 and end up as 100, 98,
  // 103. The sort works in place, so the list inside the message body is reordered too.
  const distance = (rec: any) =>
    rec?.role ? Math.abs(Number(rec.role.uid) - own) : Number.POSITIVE_INFINITY;
  list.sort((a, b) => {
    const da = distance(a);
    const db = distance(b);
    // Equal distances are settled first because two records without a role both have Infinity, and
    // subtracting those would give NaN instead of a tie.
    return da === db ? 0 : da < db || Number.isNaN(db) ? -1 : 1;
  });
}

/**
 * Writes one seat record into the model, creating the seat and its user when they are absent and
 * otherwise updating the existing objects in place. A record without a role is skipped, so an
 * update never empties a seat. `roomSeat` is true for the room-level message, which also carries
 * `pushBet` and affects the audience.
 */
function updateSeatRecord(rec: any, roomSeat: boolean): void {
  if (!rec?.role) return;
  const r = room();
  let seat = seatById(rec.seatId);
  if (!seat) {
    seat = new game.SeatData(rec.seatId);
    r.addSeat(seat);
  }
  const role = rec.role;
  if (!seat.user) {
    const user = new game.UserInfo(role.uid);
    // Filled before it is attached to the seat, so anything that reacts to the assignment already
    // finds the player's data.
    if (roomSeat) user.updataInfo(role);
    seat.user = user;
  }
  const user = seat.user;
  user.cardScore = role.cardScore;
  user.cutScore = role.cutScore;
  user.point = role.point;
  user.updataInfo(role);
  seat.isReady = rec.isReady;
  seat.isInGame = rec.isInGame;
  seat.isSit = rec.isSit;
  seat.outCardList = rec.outCardList;
  seat.batteryIndex = rec.batteryId;
  seat.setLock(isSet(rec.lockFishId), rec.lockFishId);
  if (roomSeat) {
    seat.pushBet = rec.pushBet;
    // Someone who sits down must leave the audience list, or they would be held in both places.
    r.removeAudience(role.uid);
  }
}

function OnRoomSeatUpdateCmd_S(body: any): void {
  if (!Array.isArray(body?.seatData)) return;
  const list = body.seatData;
  sortSeatRecords(list);
  const O = Op();
  let op = body.op;
  // Where `SeatGame` is exactly false, a delete is handled as standing up: the seat stays and its
  // player moves to the audience. Just the local `op` changes, so listeners of the event still see
  // the code the server sent.
  if (op !== undefined && op === O.Delete && game.Config.SeatGame === false) op = O.StandUp;
  const r = room();
  if (op === O.Replace) {
    mh().ReplaceSeatData(list);
  } else if (op === O.Update) {
    for (const rec of list) updateSeatRecord(rec, true);
  } else if (op === O.Delete) {
    for (const rec of list) if (rec) r.delectSeat(rec.seatId);
  } else if (op === O.StandUp) {
    for (const rec of list) {
      const seat = rec ? seatById(rec.seatId) : undefined;
      if (!seat) continue;
      // Has to run before `seat.user` is cleared, as the seat holds the reference needed here.
      if (seat.user) r.addAudience(seat.user);
      seat.user = undefined;
      seat.clearHandCard();
    }
  }
  action().seatUpdateEvent.call(body);
}

/**
 * Unlike the room-level message, a delete here keeps the seat object and just empties it, and no
 * event is fired by this handler itself.
 */
function OnSeatDataUpdateCmd_S(body: any): void {
  if (!Array.isArray(body?.seatData)) return;
  const list = body.seatData;
  sortSeatRecords(list);
  const r = room();
  // Reset on each message that has a seat list, even one without `op`, so the field holds the
  // records of the latest message if that was a delete and is empty otherwise.
  r.delectedSeatData = [];
  const O = Op();
  const op = body.op;
  if (op === undefined) return;
  if (op === O.Replace) {
    mh().ReplaceSeatData(list);
  } else if (op === O.Update) {
    for (const rec of list) updateSeatRecord(rec, false);
  } else if (op === O.Delete) {
    r.delectedSeatData = list;
    for (const rec of list) {
      const seat = rec ? seatById(rec.seatId) : undefined;
      if (!seat) continue;
      seat.user = undefined;
      seat.clearHandCard();
      seat.handCardSum = 0;
      seat.hasFord = false;
      seat.isInGame = false;
    }
  }
}

function OnSeatStateUpdate_S(body: any): void {
  if (!body) return;
  const seat = seatOf(body.uid);
  if (!seat) return;
  const given = asList(body.stateList);
  // This is the seat's own array, so an update extends it in place; the assignment at the end
  // still passes it through the seat's property. With [1, 2] held and [2, 3] given, an update
  // yields [1, 2, 3].
  let list = asList(seat.seatStateList);
  const O = Op();
  if (body.op !== undefined && body.op === O.Delete) list = list.filter((s) => !given.includes(s));
  else if (body.op !== undefined && body.op === O.Update) {
    for (const s of given) {
      // Set for each given state, also one the seat already has, so a repeated state is announced
      // again although the list does not grow.
      seat.addSeatState = s;
      if (!list.includes(s)) list.push(s);
    }
  } else if (body.op !== undefined && body.op === O.Replace) list = given;
  seat.seatStateList = list;
}

/**
 * Asks the player whether to swap seats and sends the answer back. When `video` is 1, the asker is
 * unknown or the box class is absent, no box appears and no answer is sent.
 */
function OnRequestChangeSeatRoom_S(body: any): void {
  if (game.RoomInfo?.getInstance?.()?.video === 1) return;
  const asker = userOf(body?.fromuid);
  if (!asker) return;
  const lobby = MJLobby();
  const text = `${asker.nickName}请求和你更换座位?`;
  const Box = lobby.LobbyMsgBox;
  if (typeof Box !== "function") return;
  const box = new Box(false);
  const fromuid = body.fromuid;
  // Builds one callback per button: confirm sends 1, cancel sends 0. `fromuid` is copied
  // beforehand so the answer does not depend on the body staying unchanged until the click.
  const answer = (isAgree: number) => () => send("Cmd.ReturnChangeSeatRoom_C", { fromuid, isAgree });
  box.setData("", text, ["确定", "取消"], [answer(1), answer(0)]);
  box.setTextColor?.(0xffffff);
  const cache = lobby.LobbyDataCache ?? {};
  // Centres the box on whole pixels: a width of 401 in 1000 gives 299.5, rounded to 300.
  box.x = Math.round(((cache.defaultWidth ?? 0) - (box.width ?? 0)) / 2);
  box.y = Math.round(((cache.defaultHeight ?? 0) - (box.height ?? 0)) / 2);
  dadAza().PopUpMgr?.addPopUp?.(box, null, false, true);
}

function OnReadyUpdateRoomCmd_CS(body: any): void {
  const seat = seatOf(body?.uid);
  if (seat) {
    seat.isReady = body.yesOrNo;
    seat.pushBet = body.pushBet;
  }
  action().readyUpdateRoomEvent.call(body);
}

function OnOnlineStateRoomCmd_S(body: any): void {
  const seat = seatOf(body?.uid);
  if (seat) seat.onlineState = body.state;
}

function OnPointBaseUpdateCmd_S(body: any): void {
  room().pointBase = body?.pointBase;
}

function OnStartGameOpIdUpdate_S(body: any): void {
  room().startGameOpId = body?.startGameOpId;
}

function OnMoneyUpdateCmd_S(body: any): void {
  const banker = game.BankerData.Instance.banker;
  for (const rec of asList(body?.update)) {
    if (!rec) continue;
    mh().updataMoney(userOf(rec.uid), rec);
    // The banker is held as an object of its own in `BankerData`, so its money has to be updated
    // beside that of the seated user.
    if (banker && sameId(banker.uid, rec.uid)) mh().updataMoney(banker, rec);
  }
  // Runs after the `update` records, so for a user named in both lists these absolute chips win.
  // Missing chips count as 0.
  for (const rec of asList(body?.moneyData)) {
    const user = rec ? userOf(rec.uid) : undefined;
    if (user) user.point = rec.chips ?? 0;
  }
  hub().moneyUpdate.call(body);
}

/**
 * The bet goes either to the `BetAI` queue or straight on. The direct call uses `Cmd.BetHandle`
 * rather than the local function, so a handler put there later is respected.
 */
function OnBetRoomCmd_CS(body: any): void {
  if (game.Config.BetAIStartup) game.BetAI.Instance.register(body);
  else Cmd.BetHandle(body);
}

/**
 * Applies one bet to up to four parts of the model: the bet tables, the door, the seat and the
 * bullet. Each part is optional, and `userBetEvent` closes the work.
 */
function BetHandle(B: any): void {
  if (!B) return;
  const r = room();
  const M = mh();
  // A bet that names no player counts as the player's own.
  const own = (uid: unknown) => uid == null || isOwn(uid);
  // Just the first form present is used, in the order `betDigit`, `betSum`, `betNumber`. The first
  // two refresh both tables; `betNumber` touches the player's own table for an own bet alone.
  if (B.betDigit != null) {
    r.betData = M.refrenshBetData(B.betDigit, r.betData);
    r.betMeData = M.refrenshBetData(B.betDigit, r.betMeData);
  } else if (B.betSum != null) {
    r.betData = M.refrenshDoorData(B.betSum, r.betData);
    r.betMeData = M.refrenshDoorData(B.betSum, r.betMeData);
  } else if (B.betNumber != null) {
    if (own(B.betNumber.uid)) r.betMeData = M.refrenshFourDoorData(B.betNumber, r.betMeData);
    r.betData = M.refrenshFourDoorData(B.betNumber, r.betData);
  }
  if (B.bet != null) {
    const bet = B.bet;
    const tolvan = isTolvan();
    if (asList(r.doorDatas).length > 0) {
      const door = doorOf(bet.doorId);
      // An unknown door ends the whole handler: neither the seat and bullet parts nor the closing
      // event follow.
      if (!door) return;
      // Every field of a body may be left out: a bet without chips adds nothing, not NaN.
      const chips = bet.chips ?? 0;
      door.chipSum = tenths(door.chipSum || 0, chips);
      if (own(bet.uid)) {
        door.chipMain = tenths(door.chipMain || 0, chips);
        door.playMainAnimation.call(chips);
        // The chips were already added to both sums, so they cancel out. With sum 50, own 20 and a
        // cancel carrying 5, the sums reach 55 and 25, and the door ends with 30 in total and 0 of
        // its own.
        if (tolvan && B.opType !== undefined && B.opType === Cmd.Operation?.Cancel) {
          door.chipSum = door.chipSum - door.chipMain;
          door.chipMain = 0;
        }
      }
      hub().betRoomEvent.call(B);
    }
    if (tolvan) {
      if (own(bet.uid)) r.betMeData = M.refrenshFourDoorData(bet, r.betMeData);
      r.betData = M.refrenshFourDoorData(bet, r.betData);
    }
  }
  const bettor = B.uid ?? B.act?.id;
  const seat = seatOf(bettor);
  if (seat) {
    if (isSet(B.chip)) {
      r.tabPoints = r.tabPoints + B.chip;
      seat.curBetCount = seat.curBetCount + B.chip;
      seat.betCount = seat.betCount + B.chip;
      r.tabPointChange.call(r.tabPoints);
    }
    const act = B.act;
    // Runs after the `chip` part, and the order counts: `chipsBet` replaces the current bet, while
    // `chipsAdd` is added to the total. From a current bet of 10 and a total of 30, chip 5,
    // `chipsBet` 20 and `chipsAdd` 10 give 20 and 45.
    if (act != null) {
      if (act.chipsBet != null) seat.curBetCount = act.chipsBet;
      if (act.chipsAdd != null) seat.betCount = seat.betCount + act.chipsAdd;
      if (act.chipsLeft != null && seat.user) seat.user.point = act.chipsLeft;
      if (act.sumPot != null) r.bottomPoint = act.sumPot;
      // Written for each action, so any action other than a fold clears the mark again.
      seat.hasFord = act.op !== undefined && act.op === Cmd.Operation?.Fold;
    }
  }
  const bullet = B.bulletinfo;
  if (bullet != null) {
    // The cost is taken off here unless `KaVoClientSettle` is on; `OnDeadFishCmd_S` uses the same
    // switch for the winnings, so both sides must stay in step. An unreadable cost counts as 0.
    if (!game.Config.KaVoClientSettle) {
      const shooter = userOf(bullet.uid);
      if (shooter) shooter.point = shooter.point - (Number(bullet.cost) || 0);
    }
    const now = game.GameTime.serverNow();
    // A shot less than a second old is restamped to the present and shown. An older one, or one
    // without `fireTime`, has still been charged above but is not fired on the table.
    if (now - bullet.fireTime < 1000) {
      bullet.fireTime = now;
      action().sendBulletEvent.call(bullet);
    }
  }
  hub().userBetEvent.call(B);
}

function OnBetUpdateCmd_S(body: any): void {
  if (body?.betData == null) return;
  mh().refrenshAllBetData(body.betData);
}

// Rounds.

function OnEnableRoundCmd_CS(body: any): void {
  const r = room();
  r.isEnableRound = true;
  r.startGameAt = body?.startAt;
}

function OnStartGameCmd_S(body: any): void {
  const b = body ?? {};
  const r = room();
  r.betMax = b.betChipsMax;
  // Without a number from the server the round is counted on locally: 3 becomes 4, and an unset
  // value becomes 1.
  r.roomCurrentInnings = b.gameNbrCur != null ? b.gameNbrCur : (r.roomCurrentInnings ?? 0) + 1;
  // Loops over a copy, so a change to `seatList` caused by these assignments cannot make the loop
  // skip a seat.
  for (const seat of r.seatList.slice()) {
    seat.catchCardNum = 0;
    seat.curBetCount = 0;
    seat.betCount = 0;
  }
  r.hasPlayCard = true;
  mh().updataTexas(b.texas);
  r.startGame = true;
  action().startGameCmdEvent.call(body);
}

/**
 * A per-seat list takes precedence over the single value. The own seat's entry is copied to the
 * room as well, so `r.multiple` stays the player's own multiple.
 */
function OnMultipleUpdateCmd_S(body: any): void {
  const r = room();
  if (Array.isArray(body?.update)) {
    for (const e of body.update) {
      const seat = e ? seatById(e.seatId) : undefined;
      if (!seat) continue;
      seat.seatMultiple = e.multiple;
      if (seat.user && isOwn(seat.user.uid)) r.multiple = e.multiple;
    }
  } else if (isSet(body?.multiple)) r.multiple = body.multiple;
}

function sorted(cards: any[]): any[] {
  const sort = pf().handCardSort;
  return typeof sort === "function" ? sort(cards) : cards;
}

function OnDealCardCmd_S(body: any): void {
  if (!body) return;
  const r = room();
  // Rearms the first-play check: the next `OnPlayCardCmd_CS` finds this false and fires
  // `startPlayCard` once.
  r.hasPlayCard = false;
  dispatchLobby("close_EventInfo");
  r.shuffleUid = body.shuffleUid;
  if (!r.startGame) r.startGame = true;
  if (body.lastCardNum != null) r.lastCardNum = body.lastCardNum;
  // Passed to the deal animation at the end: 1 if some seat drew extra cards through `catchCards`,
  // otherwise 0.
  let kind = 0;
  const update = Op().Update;
  for (const rec of asList(body.seatCardList)) {
    const seat = rec ? seatById(rec.seatId) : undefined;
    if (!seat) continue;
    if (seat.user) seat.user.isInGame = true;
    seat.kingNum = rec.kingNum;
    // Re-announces the seat's bet total.
    const bets = seat.betCount;
    seat.betCount = bets;
    if (isSet(rec.kengPoint)) seat.KengPoint = rec.kengPoint;
    if (isSet(rec.firstCard)) seat.firstCard = rec.firstCard;
    if (isSet(rec.recommend)) seat.recommendList = rec.recommend;
    if (isSet(rec.catchNum)) seat.catchCardNum = rec.catchNum;
    else seat.handCardSum = rec.handCardNum != null ? rec.handCardNum : asList(rec.handCardList).length;
    if (isSet(rec.catchCards)) {
      kind = 1;
      // Drawn cards are added to the existing hand, which is not cleared; the rest of the record,
      // including `handCardList`, is then skipped.
      for (const c of asList(rec.catchCards)) seat.addHandCard(c, game.CardActionType.ADD, body.dealCardType);
      continue;
    }
    const cards = asList(rec.handCardList);
    if (cards.length === 0) continue;
    const hand = sorted(cards);
    const type = body.dealCardType;
    // A type of null or 0 is a fresh deal, so the old hand is cleared before the sorted cards go
    // in. The update type swaps cards by position instead, and any other type leaves the hand as
    // it is.
    if (type == null || type === 0) {
      seat.clearHandCard();
      for (const c of hand) seat.addHandCard(c, game.CardActionType.INIT, type);
    } else if (update !== undefined && type === update) {
      for (let i = 0; i < hand.length; i++) seat.replaceHandCard(i, hand[i]);
      hub().showBackCardsAnimation.call(seat.user?.uid);
      // Leaves the handler, not just the loop: later seats, doors, banker, remaining cards and the
      // deal events are not processed for such a message.
      return;
    }
  }
  if (Array.isArray(body.door) && asList(r.doorDatas).length > 0) {
    for (const e of body.door) {
      const door = e ? doorOf(e.doorId) : undefined;
      if (!door) continue;
      door.multiple = e.multiple;
      door.cardType = e.cardType;
      door.cardList = e.cardList;
      door.cardKey = e.keyCard;
    }
  }
  if (isSet(body.banker)) {
    const banker = game.BankerData.Instance;
    banker.multiple = body.banker.multiple;
    banker.cardType = body.banker.cardType;
    banker.cardList = body.banker.cardList;
    banker.cardKey = body.banker.keyCard;
  }
  if (isSet(body.leftCardList)) {
    r.cardNoteVisible = true;
    r.leftCardList = body.leftCardList;
  }
  // Listeners of `dealCardEnd` run before `isDealingCard` is raised and before the animation
  // starts; the flag is lowered again by the next card played.
  hub().dealCardEnd.call(body);
  r.isDealingCard = true;
  hub().dealCardAnimation.call(kind);
  if (isSet(body.callCard) && isSet(body.callUid)) hub().callCardEvent.call(body);
}

/**
 * Update adds cards to the hand, replace clears it first, and delete removes the named cards. A
 * replace without a card set thus leaves an empty hand. The event fires even if no seat matched.
 */
function OnHandCardUpdateCmd_S(body: any): void {
  const O = Op();
  const op = body?.op;
  for (const e of asList(body?.update)) {
    const seat = e?.user ? seatOf(e.user.uid) : undefined;
    if (!seat) continue;
    const set = e.cardSet;
    const cards = asList(set?.cardSet);
    if (op === undefined) continue;
    if (op === O.Update) {
      if (set) for (const c of cards) seat.addHandCard(c);
    } else if (op === O.Replace) {
      seat.clearHandCard();
      if (set) for (const c of cards) seat.addHandCard(c);
    } else if (op === O.Delete) {
      if (set) for (const c of cards) seat.removedHandCard(c);
    } else continue;
    // The type, key and best cards depend on the whole hand, so they are rewritten after each kind
    // of change, deletes included.
    if (set) {
      seat.setCardtype(set.typ);
      seat.setCardKey(set.key);
      seat.bestCards = set.best;
    }
  }
  hub().HandCardUpdate.call(body);
}

/**
 * Takes the played cards out of a seat's hand and out of the remaining-card list. It returns false
 * for a missing uid or an unknown seat, which callers use to hold back the `playCard` event.
 */
function applyPlay(entry: any): boolean {
  if (entry?.uid == null) return false;
  const seat = seatOf(entry.uid);
  if (!seat) return false;
  const cards = asList(entry.cardList);
  entry.cardList = cards;
  // The server's count wins if given; otherwise the cards played are subtracted, so 17 with 3
  // played leaves 14.
  seat.handCardSum = entry.handcardNum != null ? entry.handcardNum : seat.handCardSum - cards.length;
  for (const c of cards) seat.removedHandCard(c);
  room().removeLeftCard(cards);
  return true;
}

function OnPlayCardCmd_CS(body: any): void {
  const r = room();
  if (!r.hasPlayCard) {
    r.hasPlayCard = true;
    hub().startPlayCard.call();
  }
  r.isDealingCard = false;
  takeLatency();
  if (!body) return;
  if (body.list == null) {
    if (!applyPlay(body)) return;
    hub().playCard.call(body);
    return;
  }
  // Stops at the first entry that cannot be applied. Entries before it stay applied, but
  // `playCard` is not fired.
  for (const e of asList(body.list)) if (!applyPlay(e)) return;
  hub().playCard.call(body);
}

function OnNewOperateSeatCmd_S(body: any): void {
  const b = body ?? {};
  const seat = seatById(b.seatId);
  // With nobody on the seat the event is still passed on, but `room().operate` keeps its earlier
  // value.
  if (!seat?.user) {
    action().operateSeatEvent.call(body);
    return;
  }
  const op = new game.OperateData();
  op.uid = seat.user.uid;
  op.endTime = b.endTime;
  op.leftSec = b.leftSec;
  if (Array.isArray(b.cardSetList)) {
    // The two fields differ: `cardSetList` takes the inner `cardSet` of each record, while
    // `cardList` keeps the full records.
    op.cardSetList = b.cardSetList.map((e: any) => e?.cardSet);
    op.cardList = b.cardSetList;
  }
  const ops = asList(b.opList);
  if (body) body.opList = ops;
  op.operateList = ops;
  op.opBit = b.opBit;
  op.cardListType = b.cardListType;
  op.raiseLine = b.raiseLine;
  op.continueCompare = b.continueCompare;
  op.actList = b.actList;
  op.isFirstOp = b.isFirstOp === 1 || b.isFirstOp === true;
  op.delay = Array.isArray(b.delay) ? b.delay : [];
  // Assigned once the object is complete and before the event, so listeners find the finished turn
  // data in the room.
  room().operate = op;
  action().operateSeatEvent.call(body);
}

function OnCircleEndCmd_S(body: any): void {
  room().setbottomCard(body?.bottomCard, game.UpdataType.UPDATA);
  hub().circleEndEvent.call(body);
}

function OnBottomCardUpdateCmd_S(body: any): void {
  room().setbottomCard(body?.bottomCard, game.UpdataType.UPDATA, body?.num);
}

function OnLandlordOptionCmd_S(body: any): void {
  const b = body ?? {};
  const op = new game.RobLordOperateData();
  op.uid = b.uid;
  op.endTime = b.endTime;
  op.leftSec = b.leftSec;
  op.operateList = b.opList;
  room().robLordOperate = op;
}

function OnKickPlayOptionalCmd_S(body: any): void {
  if (body?.uid == null) return;
  const op = new game.KickOperateData();
  op.uid = body.uid;
  op.endTime = body.endTime;
  op.leftSec = body.leftSec;
  room().kickOperate = op;
}

function OnLandlordUpdateCmd_S(body: any): void {
  const b = body ?? {};
  const r = room();
  r.landlordUid = b.uid;
  // The landlord is recorded even without the three cards; everything below needs them.
  if (!isSet(b.threeCard)) return;
  r.threeCard = b.threeCard;
  const seat = seatOf(b.uid);
  if (!seat) return;
  const extra = asList(b.threeCard);
  // The count grows for whichever seat is landlord, for instance 17 + 3 = 20. The faces are added
  // below just for the own seat or when `video` is 1.
  seat.handCardSum = seat.handCardSum + extra.length;
  if (isOwn(b.uid) || game.RoomInfo?.getInstance?.()?.video === 1) {
    // The hand is copied first because clearing the seat would lose the cards. It is then rebuilt
    // whole, so that the new cards are sorted in among the old ones.
    const hand = seat.handCards.deepcopy ? seat.handCards.deepcopy() : seat.handCards.slice();
    seat.clearHandCard();
    hand.push(...extra);
    for (const c of sorted(hand)) seat.addHandCard(c);
    r.removeLeftCard(extra);
  }
  hub().threeCardAnimation.call();
}

function OnSysMessageCmd_S(body: any): void {
  const text = body?.msg;
  if (text == null || text === "") return;
  const shown = Cmd.MessagePopMap.get(text);
  // The same text is dropped while its earlier popup is still on display. Once that popup has no
  // parent, the text may appear again.
  if (shown?.parent) return;
  const T = Cmd.SysMessageCmd_S?.MsgType ?? Cmd.MsgType ?? {};
  const tips = GX.Tips;
  const show = (message: string) => {
    if (body.msgType !== undefined && body.msgType === T.Bounce) return tips.showPopup(message);
    if (body.msgType !== undefined && body.msgType === T.Text) return tips.showTips(message);
    return undefined;
  };
  // Coded messages are translated and shown directly; they are not stored for the repeat check.
  if (body.code != null) {
    show(game.Language.TranslateByCode(body.code));
    return;
  }
  // While `systemMessage` has length 0 the text is shown here and its popup remembered. Otherwise
  // the body goes to that event and showing it is left to the listeners.
  if (hub().systemMessage.length === 0) {
    Cmd.MessagePopMap.set(text, show(text));
    return;
  }
  hub().systemMessage.call(body);
}

function OnLeaveRoomCmd_CS(body: any): void {
  // A message without a uid means the player's own leave. For someone else the seat is just
  // emptied, without the leave event or a latency measure.
  const uid = body?.uid ?? ownUid();
  const seat = seatOf(uid);
  if (seat) {
    seat.user = undefined;
    seat.clearHandCard();
  }
  if (isOwn(uid)) {
    takeLatency();
    hub().leaveRoom.call(body);
  }
}

function OnLeaveRoomCmd_S(body: any): void {
  takeLatency();
  hub().leaveRoom.call(body);
}

function OnLeaveRoomCmd_Brd(body: any): void {
  takeLatency();
  hub().leaveRoom_Brd.call(body);
}

function OnRoundResultCmd_S(body: any): void {
  const b = body ?? {};
  const r = room();
  // A replenish result keeps the ready marks and bet totals of the running round.
  if (!isSet(b.isReplenish)) {
    for (const seat of r.seatList.slice()) {
      seat.isReady = false;
      seat.betCount = 0;
      seat.curBetCount = 0;
    }
  }
  const results = Array.isArray(b.resultList) ? b.resultList : [];
  for (const e of results) {
    const known = e?.user ? userOf(e.user.uid) : undefined;
    if (!known) continue;
    // Fills in name, picture and gender before `roundResult` fires, so listeners need no lookup.
    // Known values replace the sent ones here, whereas `OnFinalResult_S` fills just the gaps.
    e.user.gender = known.gender;
    e.user.name = known.nickName;
    e.user.headurl = known.headUrl;
  }
  hub().roundResult.call(body);
  const entry = cmdRecord("Cmd.History.HistoryInfo", { roundWinLose: b.winLose, lottery: b.lottery });
  if (b.myData != null) entry.profit = b.myData.profit;
  if (isSet(b.happyPoint)) r.happyPoint = b.happyPoint;
  r.addRoundWinLose(entry);
  // A second pass on purpose: the final points are written after `roundResult`, so its listeners
  // can still read the points from before the settlement.
  for (const e of results) {
    const known = e?.user ? userOf(e.user.uid) : undefined;
    if (known && e.user.point != null) known.point = e.user.point;
  }
  for (const seat of r.seatList.slice()) if (seat.user) seat.user.isInGame = false;
}

function OnHostUpdateRoomCmd_CS(body: any): void {
  const b = body ?? {};
  const user = userOf(b.uid);
  if (user) user.isTrust = b.yesOrNo;
  const seat = seatOf(b.uid);
  const S = Cmd.OnlineState ?? {};
  // Host types 1 and 2 mark the seat as hosting and 0 as online; any other value leaves the state
  // untouched.
  if (seat) {
    if (b.hostType === 1 || b.hostType === 2) seat.onlineState = S.OnlineState_Hosting;
    else if (b.hostType === 0) seat.onlineState = S.OnlineState_Online;
  }
  action().hostUpdateRoomEvent.call(body);
}

function OnFinalResult_S(body: any): void {
  const b = body ?? {};
  for (const e of asList(b.recordList)) {
    const known = e?.user ? userOf(e.user.uid) : undefined;
    if (!known) continue;
    if (e.user.gender == null) e.user.gender = known.gender;
    if (e.user.name == null) e.user.name = known.nickName;
    if (e.user.headurl == null) e.user.headurl = known.headUrl;
  }
  // With `isNew` the result is stored in the room instead of being announced through
  // `gameFinalSettle`.
  if (isSet(b.isNew)) {
    room().fianlData = body;
    return;
  }
  hub().gameFinalSettle.call(body);
}

function OnDisplayCardCmd_CS(body: any): void {
  hub().DisplayCardEvent.call(body);
  for (const e of asList(body?.each)) {
    if (!e || !isSet(e.kengPoint)) continue;
    const seat = e.user ? seatOf(e.user.uid) : undefined;
    if (seat) seat.KengPoint = e.kengPoint;
  }
}

function OnUpdateActionCmd_S(body: any): void {
  if (isSet(body?.actList)) hub().ActionUpdate.call(body.actList);
}

function OnRiseBlindCmd_S(body: any): void {
  const r = room();
  r.smallBlind = body?.smallBlind;
  r.blindLeftSec = body?.leftSec;
}

function OnDissolveRoomUpdateCmd_S(body: any): void {
  hub().dissolveRoomUpdate.call(body);
  const name = MJLobby().MahJongLobbyFacadeConsts?.DISSOLVE_UPDATA;
  if (typeof Cmd.dispatch === "function") Cmd.dispatch(name, body);
}

// Game state, banker, doors and the rest.

function OnGameStatusUpdateCmd_S(body: any): void {
  const S = body?.statusInfo;
  hub().gameStateUpdate.call(S, body);
  if (S == null) return;
  const id = game.GameId();
  if (!isTolvan(id)) return;
  // Any new status drops a pending award report, so the timer of an earlier settlement cannot fire
  // into the next phase.
  game.Timer.clearTimeout(Cmd.settleTimer);
  if (S.status === undefined || S.status !== Cmd.GameStatus?.GameStatus_Settle) return;
  const user = pf().MainUser;
  if (!user) return;
  if ([8504, 8511, 8514, 8517].includes(id as number)) return;
  // The points are remembered now and compared when the timer runs, so the award is whatever was
  // added in between.
  const before = user.point;
  // The report is due 3 seconds before `endTime`, or 6 for game 8507: with 10000 ms left the delay
  // is 7000 or 4000.
  let delay = S.endTime - game.GameTime.serverNow() - (id === 8507 ? 6000 : 3000);
  // Written as a negated test so that NaN from a missing `endTime` also becomes 0, as does a
  // moment already past.
  if (!(delay > 0)) delay = 0;
  Cmd.settleTimer = game.Timer.setTimeout(
    () => {
      const award = user.point - before;
      // An unchanged or lower balance is not reported.
      if (award > 0) {
        const d = dadAza();
        d.Global?.dispatchEvent?.(d.CustomEvent?.ClientSettleFinish ?? "ClientSettleFinish", {
          awardPoint: award,
        });
      }
    },
    null,
    delay,
  );
}

function OnDoorUpdataCmd_S(body: any): void {
  const list = body?.DoorChips;
  if (!Array.isArray(list)) return;
  const r = room();
  if (asList(r.doorDatas).length > 0) {
    for (const e of list) {
      const door = e ? doorOf(e.doorId) : undefined;
      if (!door) continue;
      // Works in tenths like `tenths` does: from 1.2 to 1.5 gives (15 - 12) / 10 = 0.3. A door
      // with no chips yet takes the whole amount as the change. It must be computed before
      // `chipSum` is overwritten.
      const change = door.chipSum ? (e.chips * 10 - door.chipSum * 10) / 10 : e.chips;
      door.chipSum = e.chips;
      door.playAllAnimation.call(change);
    }
  }
  if (isTolvan()) {
    const data = r.betData;
    if (data && Array.isArray(data.betNumber)) {
      for (const e of list) {
        if (!e) continue;
        for (const n of data.betNumber) {
          if (n && sameId(n.doorId, e.doorId)) {
            n.chips = e.chips;
            break;
          }
        }
      }
    }
    // The entries were changed inside the same object; assigning it back passes the change through
    // the room's property.
    r.betData = data;
  }
  action().doorUpdataEvent.call(body);
}

function OnBankerWaitListUpdateCmd_S(body: any): void {
  const list = asList(body?.waitList);
  if (body) body.waitList = list;
  const r = room();
  const O = Op();
  const op = body?.op;
  if (op === undefined) return;
  if (op === O.Replace) r.bankerWait = list;
  else if (op === O.Update) {
    // The queue is edited in place. Someone already waiting gets new details but keeps their
    // position; a newcomer goes to the end.
    const queue = r.bankerWait;
    for (const e of list) {
      if (!e) continue;
      let known: any;
      for (const q of queue) {
        if (q && sameId(q.uid, e.uid)) {
          known = q;
          break;
        }
      }
      if (!known) queue.push(e);
      else {
        known.gender = e.gender;
        known.point = e.point;
        known.headurl = e.headurl;
        known.name = e.name;
      }
    }
    r.bankerWait = queue;
    r.bankerWaitChanged.call(queue);
  } else if (op === O.Delete) {
    const queue = r.bankerWait;
    // Runs backwards because `splice` shifts the later entries down, and a forward loop would skip
    // the one after each removal.
    for (let i = queue.length - 1; i >= 0; i--) {
      if (list.some((e) => e && sameId(e.uid, queue[i]?.uid))) queue.splice(i, 1);
    }
    r.bankerWaitChanged.call(queue);
  }
}

function OnBankerUpdateCmd_S(body: any): void {
  const role = body?.banker;
  if (role) {
    const data = game.BankerData.Instance;
    // A new object is made just when the banker changes. For the same uid the existing one is
    // refreshed, so references held elsewhere stay valid.
    if (!data.banker || !sameId(data.banker.uid, role.uid)) data.banker = new game.UserInfo(role.uid);
    data.banker.updataInfo(role);
  }
  hub().bankerDataUpdate.call(body);
}

function OnInsuranceStartCmd_S(body: any): void {
  for (const e of asList(body?.playerList)) {
    const seat = e ? seatById(e.seatId) : undefined;
    if (seat) seat.showHandCardEvent.call(e.cardList, seat.user?.uid);
  }
  // The message may carry the end of a betting circle. It is handled like `OnCircleEndCmd_S`,
  // cards before event, and ahead of the insurance event.
  if (isSet(body?.circleEnd)) {
    room().setbottomCard(body.circleEnd.bottomCard, game.UpdataType.UPDATA);
    hub().circleEndEvent.call(body.circleEnd);
  }
  hub().insuranceStartEvent.call(body);
}

function OnGameNumberUpdateCmd_S(body: any): void {
  applyGameNumbers(body?.number, false);
}

function OnRoundRecordIdUpdateCmd_CS(body: any): void {
  const ids = body?.collect;
  if (!Array.isArray(ids)) return;
  const data = game.CustomData;
  const O = Op();
  const op = body.op;
  // Delete and update edit the collection in place, and update skips ids already held. Any other
  // `op`, or none, replaces it with the array from the message.
  if (op !== undefined && op === O.Delete) {
    for (const id of ids) {
      const i = data.collectionList.indexOf(id);
      if (i >= 0) data.collectionList.splice(i, 1);
    }
  } else if (op !== undefined && op === O.Update) {
    for (const id of ids) if (!data.collectionList.includes(id)) data.collectionList.push(id);
  } else data.collectionList = ids;
}

function OnGameTimeSyncCmd_CS(body: any): void {
  if (body?.stamp != null) game.GameTime.responseSync(body.stamp);
}

function OnSpawnFishCmd_S(body: any): void {
  const fish = body?.fishlist;
  if (!Array.isArray(fish)) return;
  const now = game.GameTime.serverNow();
  for (const f of fish) {
    if (!f) continue;
    // One fish more than a second old drops the message: the handler returns before the spawn
    // event. Fish that pass are restamped to the present, so a small delay does not move them
    // along.
    if (now - f.spawnTime > 1000) return;
    f.spawnTime = now;
  }
  action().spawnFishEvent.call(body);
}

function OnDeadFishCmd_S(body: any): void {
  if (!Array.isArray(body?.list)) return;
  if (!game.Config.KaVoClientSettle) {
    for (const e of body.list) {
      const user = e ? userOf(e.uid) : undefined;
      if (!user) continue;
      let add = 0;
      // Scores are summed first and the points written once per user. A missing or unreadable
      // score adds 0, so one bad entry cannot turn the balance into NaN.
      for (const f of asList(e.list)) add += Number(f?.score) || 0;
      user.point = user.point + add;
    }
  }
  if (body.jackpot != null) room().jackpot = body.jackpot;
  action().deadFishEvent.call(body);
}

function OnActionCmd_CS(body: any): void {
  const A = body?.act;
  if (A == null) return;
  const seat = seatOf(A.uid);
  const O = Cmd.Operation ?? {};
  // Actions without `op` change no seat, as undefined would match a code missing from
  // `Cmd.Operation`. The event below is fired for them all the same.
  if (seat && A.op !== undefined) {
    if (A.op === O.ChangeBattery) seat.batteryIndex = A.value;
    else if (A.op === O.Lock) seat.setLock(true, A.value);
    else if (A.op === O.Unlock) seat.setLock(false, undefined);
    else if (A.op === O.Frozen) room().setFrozenEndTime(A.value, A.uid);
  }
  action().actionEvent.call(body);
}

function OnBetTimeoutRoomCmd_S(body: any): void {
  // Just a default: a class set beforehand in `BetTimeoutTipsClass` is kept and used for the
  // notice.
  if (!game.BetTimeoutTipsClass) game.BetTimeoutTipsClass = game.BetTimeoutTipsPanel;
  const current = Cmd.betTimeoutTipsPanel;
  // A notice still on display keeps its own countdown, so a repeated message does not restart the
  // time.
  if (current?.parent) return;
  // A notice replaced while off the display must not go on counting: a bet could no longer stop it.
  current?.close?.();
  let left = Number(game.Config.BetTimeout) || 0;
  // A missing, unreadable or non-positive timeout leaves the room at once, without a notice.
  if (left <= 0) {
    send("Cmd.LeaveRoomCmd_CS");
    return;
  }
  const Panel = game.BetTimeoutTipsClass;
  const tips = new Panel();
  Cmd.betTimeoutTipsPanel = tips;
  tips.touchEnabled = false;
  tips.touchChildren = false;
  const g = dadAza().Global ?? {};
  tips.x = ((g.screenWidth ?? 0) - (tips.width ?? 0)) / 2;
  tips.y = ((g.screenHeight ?? 0) - (tips.height ?? 0)) / 2;
  const gold = body?.optype === 1;
  const show = () => {
    const text = padText(String(left), 2, "0");
    if (gold) tips.setGoldTypeLabel(text);
    else tips.setTimeOutTypeLabel(text);
  };
  // Shows the full time before the first tick. With a timeout of 15 the display starts at 15, and
  // the leave request goes out on the fifteenth tick.
  show();
  GX.GameLayerManager.addUIToPop(tips);
  tips.timer = game.Timer.setInterval(
    () => {
      left = Math.max(0, left - 1);
      show();
      if (left === 0) {
        send("Cmd.LeaveRoomCmd_CS");
        tips.close();
      }
    },
    null,
    1000,
  );
}

/** Messages handed on whole: one event each, with the body. */
const PASSED: [string, () => any, ((body: any) => boolean)?][] = [
  [
    "SitDownCmd_CS",
    () => hub().userSeatdown,
    (b) => b != null && Object.keys(b).some((k) => k !== "GetType"),
  ],
  ["AudienceUpdateCmd_CS", () => hub().AudienceUpdate],
  ["SwitchSeatCmd_S", () => hub().SwitchSeatEvent],
  ["PlayerChangeTeam_CS", () => action().playerChangeTeamEvent],
  ["UpdateTeamDataCmd_S", () => hub().UpdateTeamDataEvent],
  ["SendGiftRoomCmd_Brd", () => hub().SendGiftEvent],
  ["ShowActionRoomCmd_CS", () => hub().ShowActionEvent],
  ["ReturnJoinMemberMatchGroupCmd_S", () => hub().ReturnJoinMemberMatchEvent],
  ["RoomMoneyDataUpdateCmd_CS", () => hub().RoomMoneyDataUpdate],
  ["RoomBuyBringInfoRequestCmd_CS", () => hub().RoomBuyBringEvent],
  ["CheckCardCmd_CS", () => hub().CheckCard],
  ["LandlordRobCmd_CS", () => hub().landlordRobResult],
  ["LandlordCallCmd_CS", () => hub().calllordRobResult],
  ["KickPlayCmd_CS", () => hub().kickPlay],
  ["GmAvailableCardUpdateCmd_CS", () => hub().gmAvailableCardUpdate],
  ["RankUpdateCmd_S", () => hub().rankUpdateMulticast],
  ["HistoryUpdateCmd_CS", () => hub().historyUpdate],
  ["ShowCards_S", () => hub().showCardsEvent],
  ["NeedNiuNiuCard_S", () => hub().NiuNiuTipsEvent],
  ["VoteUpdateCmd_S", () => hub().VoteUpdate],
  ["CompareCardCmd_CS", () => hub().compareResultEvent],
  ["StraddleIdUpdateCmd_S", () => hub().straddleChange],
  ["RankingListCmd_CS", () => action().rankingListEvent],
  ["PlayingUpdateCmd_CS", () => hub().PlayingUpdateEvent],
  ["ShowMyCardUpdateCmd_CS", () => hub().ShowMyCardUpdate],
  ["ShowRandomCardCmd_S", () => hub().ShowRandomCard],
  ["UserActionCmd_CS", () => hub().UserActionEvent],
  ["OperatGameReq_S", () => hub().UserRecommendCardEvent],
  ["PickOutCardCmd_CS", () => action().pickOutCardEvent],
  ["SortCardCmd_CS", () => hub().SortCardEvent],
  ["DestroySortCardCmd_CS", () => hub().DestroySortCardEvent],
  ["UpdateOperateListCmd_S", () => hub().UpdateOperateList],
  ["InsuranceNewOpCmd_S", () => hub().InsuranceNewOpEvent],
  ["InsuranceBuyCmd_CS", () => hub().insuranceBuyEvent],
  ["InsuranceBuyEndCmd_S", () => hub().insuranceBuyEvent],
  ["RoundRecordCollectCmd_CS", () => hub().collectResultEvent],
  ["HitFishCmd_CS", () => action().hitFishEvent],
  ["ChangeSceneCmd_S", () => action().changeSceneEvent],
  ["SendItemInfo_S", () => action().sendItemInEvent],
];

/**
 * The keys are the function names, so renaming a handler changes the message it answers to.
 */
export const HANDLERS: Record<string, (body: any) => void> = {
  OnRoomDataUpdateCmd_S,
  OnRoomSeatUpdateCmd_S,
  OnSeatDataUpdateCmd_S,
  OnSeatStateUpdate_S,
  OnRequestChangeSeatRoom_S,
  OnReadyUpdateRoomCmd_CS,
  OnOnlineStateRoomCmd_S,
  OnPointBaseUpdateCmd_S,
  OnStartGameOpIdUpdate_S,
  OnMoneyUpdateCmd_S,
  OnBetRoomCmd_CS,
  OnBetUpdateCmd_S,
  OnEnableRoundCmd_CS,
  OnStartGameCmd_S,
  OnMultipleUpdateCmd_S,
  OnDealCardCmd_S,
  OnHandCardUpdateCmd_S,
  OnPlayCardCmd_CS,
  OnNewOperateSeatCmd_S,
  OnCircleEndCmd_S,
  OnBottomCardUpdateCmd_S,
  OnLandlordOptionCmd_S,
  OnKickPlayOptionalCmd_S,
  OnLandlordUpdateCmd_S,
  OnSysMessageCmd_S,
  OnLeaveRoomCmd_CS,
  OnLeaveRoomCmd_S,
  OnLeaveRoomCmd_Brd,
  OnRoundResultCmd_S,
  OnHostUpdateRoomCmd_CS,
  OnFinalResult_S,
  OnDisplayCardCmd_CS,
  OnUpdateActionCmd_S,
  OnRiseBlindCmd_S,
  OnDissolveRoomUpdateCmd_S,
  OnGameStatusUpdateCmd_S,
  OnDoorUpdataCmd_S,
  OnBankerWaitListUpdateCmd_S,
  OnBankerUpdateCmd_S,
  OnInsuranceStartCmd_S,
  OnGameNumberUpdateCmd_S,
  OnRoundRecordIdUpdateCmd_CS,
  OnGameTimeSyncCmd_CS,
  OnSpawnFishCmd_S,
  OnDeadFishCmd_S,
  OnActionCmd_CS,
  OnBetTimeoutRoomCmd_S,
  OnRoomBuyBringCmd_CS: (body: any) => hub().buyBringEvent.call(body, true),
};
// Adds one forwarding function per table row. `event()` is resolved when a message arrives, so the
// event objects need not exist at load. A row's optional test drops the message before its event;
// for sitting down it drops bodies that hold nothing but `GetType`.
for (const [name, event, when] of PASSED) {
  HANDLERS[`On${name}`] = (body: any) => {
    if (when && !when(body)) return;
    event().call(body);
  };
}

/** Registration at load: the handlers, `BetHandle` and the shared state. */
export function registerHandlers(): void {
  Object.assign(Cmd, HANDLERS);
  // Registered apart from the message handlers because `OnBetRoomCmd_CS` reaches it through `Cmd`.
  // Must be in place before bets arrive.
  Cmd.BetHandle = BetHandle;
  // `OnSysMessageCmd_S` reads this map without a check, so it has to exist before the first
  // message. Registering again starts with an empty map and forgets the popups shown so far.
  Cmd.MessagePopMap = new Map<string, unknown>();
  Cmd.settleTimer = 0;
}
