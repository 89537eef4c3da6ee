// The reel machine: its belts, the four-state spin cycle, the bet message, the intake of the server's
// results, the book of the shown gold against the server's, and the result display.
import {
  bus,
  Cmd,
  dadAza,
  dataCenter,
  engine,
  events,
  game,
  GX,
  labalib,
  logError,
  timer,
  trace,
  Utils,
} from "./ns";

export interface SavedRows {
  results: number[][];
  lastAddLines: number;
}

const BET_TIMEOUT = 2000;
/** Decimal notation, as a server writes an amount in text: "991", "0", "9.5", "-20". */
const AMOUNT_TEXT = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?$/;

/**
 * An amount from the server as a number: a finite number, or its decimal text; anything else is none.
 * Amounts are read where they enter, so that a text never joins the gold as text.
 */
export function readAmount(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || !AMOUNT_TEXT.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function states(): any {
  return labalib.LabaInnerState;
}

function resizeEvent(): string {
  return engine().Event?.RESIZE ?? "resize";
}

export class LabaMachine {
  mRoot: any;
  mLineRoot: any;
  mBeltArray: any[] = [];
  mFsm: any = null;
  mLastResultData: SavedRows = { results: [], lastAddLines: 1 };
  mSendRotateMsgTimer = 0;
  mServerCheckOnce = true;
  /**
   * What the server's gold rose by while a bet awaited its result: the spin's win paid ahead of the
   * result, not shown until the result is.
   */
  mRaisedAhead = 0;
  mJackportObject: any = null;
  mNeedDrawLine = true;
  mPerItemHorizontalDist = 0;
  mPerItemWidth = 0;
  mPerItemHeight = 0;
  mDrawAllLines: any[][] = [];
  mDrawConnectedLineColor = 0x33ffff;
  mDrawUnConnectedLineColor = 0xff1010;
  mLineBold = 2;
  mDotRadius = 4;
  mDrawAllLineColors: number[] | null = null;
  mLineOffsetY = 0;
  mDrawEveryLineIntervalId = 0;
  labaChangeSeatButton: any = null;
  seatlayer: any = null;

  /** The machine's reading of a server amount, for a game's own intake of server figures. */
  static readAmount(value: unknown): number | null {
    return readAmount(value);
  }

  constructor(beltParentGroup: any, lineRoot: any, beltIconCount = 7, beltClass?: any) {
    this.mRoot = beltParentGroup;
    this.mLineRoot = lineRoot;
    if (lineRoot) lineRoot.cacheAsBitmap = true;
    this.initBelts(beltIconCount, beltClass ?? labalib.LabaBelt);
    this.initFSM();
    this.initResultData();
    this.onResize();
  }

  get JackportLabel(): any {
    return null;
  }

  setNeedDrawLine(flag: boolean): void {
    this.mNeedDrawLine = flag;
  }

  /** Builds one belt per reel from the skin's "belt<k>Group"; a missing group leaves its slot empty. */
  initBelts(beltIconCount = 7, beltClass: any = labalib.LabaBelt): void {
    this.mBeltArray = [];
    const xs: number[] = [];
    const count = dataCenter().BeltCount;
    for (let k = 1; k <= count; k++) {
      const name = `belt${k}Group`;
      const group = this.mRoot?.getChildByName(name);
      if (!group) {
        logError(`Cannot find ${name} in BeltParentGroup`);
        this.mBeltArray.push(null);
        continue;
      }
      if (k <= 2) xs.push(group.x);
      this.mBeltArray.push(new beltClass(group, k, beltIconCount));
    }
    if (xs.length === 2) this.mPerItemHorizontalDist = xs[1]! - xs[0]!;
    const size = this.mBeltArray[0]?.PerItemSize;
    if (size) {
      this.mPerItemWidth = size.width;
      this.mPerItemHeight = size.height;
    }
  }

  initFSM(): void {
    const fsm = new labalib.SimpleFSM(false);
    const s = states();
    // Registered as calls by name, so that an operation a game replaces later is the one that runs.
    fsm.registerState(
      s.SendBet,
      function (this: LabaMachine) {
        this.onEnterSendBet();
      },
      function (this: LabaMachine) {
        this.onLeaveSendBet();
      },
      this,
    );
    fsm.registerState(
      s.Rotating,
      function (this: LabaMachine) {
        this.onEnterRotating();
      },
      function (this: LabaMachine) {
        this.onLeaveRotating();
      },
      this,
    );
    fsm.registerState(
      s.ShowResult,
      function (this: LabaMachine) {
        this.onEnterShowResult();
      },
      function (this: LabaMachine) {
        this.onLeaveShowResult();
      },
      this,
    );
    this.mFsm = fsm;
    this.setState(s.Default);
  }

  setState(state: string): void {
    this.mFsm.setState(state);
  }

  isState(state: string): boolean {
    return this.mFsm.getState() === state;
  }

  initResultData(): void {
    this.setDefaultResultData(dataCenter().getNoAwardArray());
  }

  /** One row of random ordinary symbols followed by copies of the grid's rows. */
  private restRows(grid: number[][]): SavedRows {
    const dc = dataCenter();
    const random = Array.from({ length: dc.BeltCount }, () => dc.GenerateRandomElement(false, false));
    return { results: [random, ...grid.map((row) => row.slice())], lastAddLines: 1 };
  }

  setDefaultResultData(grid: number[][]): void {
    const dc = dataCenter();
    dc.setResultDatas(grid);
    this.mLastResultData = this.restRows(grid);
    this.mBeltArray.forEach((belt, c) => {
      if (!belt) return;
      belt.ClearAllDefaultAnimation();
      belt.SetScrollData(
        grid.map((row) => row[c]!),
        0,
      );
    });
  }

  getBelt(index: number): any {
    return this.mBeltArray[index];
  }

  addActionListener(): void {
    const hub = GX.PokerEvent.Instance;
    hub.gameStateUpdate.add(this.onMsg_GameStateUpdate, this);
    hub.moneyUpdate.add(this.onMsg_MoneyUpdate, this);
    hub.roomDataUpdateEvent.add(this.onMsg_onRoomDataUpdate, this);
    game.Action.doorUpdataEvent.add(this.onDoorUpdate, this);
    game.RoomData.Instance.addSeatChanged.add(this.addSeatSprite, this);
    engine().stage?.addEventListener(resizeEvent(), this.onResize, this);
  }

  removeActionListener(): void {
    const hub = GX.PokerEvent.Instance;
    hub.gameStateUpdate.remove(this.onMsg_GameStateUpdate, this);
    hub.moneyUpdate.remove(this.onMsg_MoneyUpdate, this);
    hub.roomDataUpdateEvent.remove(this.onMsg_onRoomDataUpdate, this);
    game.Action.doorUpdataEvent.remove(this.onDoorUpdate, this);
    game.RoomData.Instance.addSeatChanged.remove(this.addSeatSprite, this);
    engine().stage?.removeEventListener(resizeEvent(), this.onResize, this);
  }

  startRotate(): void {
    const s = states();
    const requested = this.mFsm.getState();
    if (requested === s.Rotating || requested === s.SendBet) {
      logError(`InvalidPath, curState:${requested} cannot startRotate..`);
      return;
    }
    const next = dataCenter().getServerBetResult();
    if (next.hasResult) {
      this.startGameByResult(next.resultData);
      return;
    }
    this.mRaisedAhead = 0;
    this.sendRotateMsg();
    this.setState(s.SendBet);
  }

  sendRotateMsg(): void {
    const msg = new Cmd.BetRoomCmd_CS();
    msg.opType = Cmd.Operation.Wagering;
    const bet = new Cmd.DoorChips();
    bet.chips = dataCenter().getDizhuIndex();
    bet.doorId = 1;
    msg.bet = bet;
    game.PokerFunction.tcpSend(msg);
  }

  onMsg_onRoomDataUpdate(msg: any): void {
    const roomData = msg?.roomData;
    if (!roomData) return;
    const dc = dataCenter();
    dc.setRoomLevel(roomData.level);
    dc.setBaseRuleCfg(roomData.baseRoomConfig);
    // Without an own user there is no gold to start from; the shown and server gold stay.
    const user = game.PokerFunction.MainUser;
    const point = user ? readAmount(user.point) : null;
    if (user && point === null) logError("LabaMachine, unreadable own gold in the room snapshot");
    if (point !== null) {
      dc.MainUserGold = point;
      dc.ServerRealGold = point;
    }
    const round = roomData.roundData;
    // A snapshot without a readable pool value leaves the pool, rather than setting it to no number.
    const pool = readAmount(round?.pointBase);
    if (pool !== null) dc.JackportPoolGold = Math.floor(pool);
    bus().dispatchEvent(events().LabaInitDizhuCompleted);
    const label = this.JackportLabel;
    // An unreadable pool leaves the ticker as it runs: a text would roll on as joined digits.
    if (!label || pool === null) return;
    const Ticker = labalib.JackPortObject;
    // A snapshot without a readable server time keeps the offset the tickers run on.
    const stamp = readAmount(roomData.timestamp);
    if (stamp !== null) Ticker.ServerOffsetTime = stamp - engine().getTimer();
    // The ticker it replaces stops rolling, so that one label has one roll.
    this.mJackportObject?.stop?.();
    this.mJackportObject = new Ticker(
      pool,
      round?.jackpotUpdateTime * 1000,
      label,
      round?.jackpotInterval * 1000,
    );
  }

  onMsg_MoneyUpdate(msg: any): void {
    const user = game.PokerFunction.MainUser;
    const list = msg?.update;
    if (!user || !Array.isArray(list) || list.length === 0) return;
    const first = list[0];
    if (String(first?.uid) !== String(dadAza().NetMgr?.UID)) return;
    const dc = dataCenter();
    const value = readAmount(first.num);
    if (value === null) {
      logError("LabaMachine, unreadable money update");
      return;
    }
    if (this.isState(states().Default)) {
      dc.MainUserGold = value;
      dc.ServerRealGold = value;
      this.mRaisedAhead = 0;
    }
    const delta = value - dc.ServerRealGold;
    dc.ServerRealGold = value;
    if (delta <= 0) return;
    // The server may pay a spin before its result comes: the result books that pay, once.
    if (this.isState(states().SendBet)) this.mRaisedAhead += delta;
    else dc.ChangeDisplayMainGold(delta);
  }

  onDoorUpdate(msg: any): void {
    const list = msg?.DoorChips;
    if (!Array.isArray(list) || list.length === 0) return;
    const first = readAmount(list[0]?.expect);
    if (this.mJackportObject && first !== null)
      this.mJackportObject.UpdateJackport(first, list[0].place * 1000);
    const dc = dataCenter();
    for (const door of list) {
      const pool = door?.doorId === 0 ? readAmount(door.expect) : null;
      if (pool !== null) dc.JackportPoolGold = Math.floor(pool);
    }
  }

  onEnterSendBet(): void {
    bus().dispatchEvent(events().LabaMachineEnterSendBet);
    this.cancelBetTimeout();
    this.mSendRotateMsgTimer = timer().setTimeout(
      () => {
        this.mSendRotateMsgTimer = 0;
        trace("call Clear, setState Default...");
        this.setState(states().Default);
        bus().dispatchEvent(events().LabaSendBetTimeout);
      },
      null,
      BET_TIMEOUT,
    );
  }

  onLeaveSendBet(): void {
    bus().dispatchEvent(events().LabaMachineLeaveSendBet);
    this.cancelBetTimeout();
  }

  private cancelBetTimeout(): void {
    if (this.mSendRotateMsgTimer !== 0) timer().clearTimeout(this.mSendRotateMsgTimer);
    this.mSendRotateMsgTimer = 0;
  }

  onEnterRotating(): void {
    this.clearResultLines();
    const dc = dataCenter();
    const grid = dc.getResultDatas();
    const answer = labalib.ResultShow.Instance.generateRotateResultData(this.mLastResultData.results, grid);
    const kept = this.getNextRotateNeedResult(answer);
    // Strips too short to keep rows from: the next spin starts from the grid as a rest would.
    this.mLastResultData = kept.results.length > 0 ? kept : this.restRows(grid);
    for (let i = 0; i < dc.BeltCount; i++) {
      this.scrollByElements(
        i,
        answer.results[i] ?? [],
        answer.rotateTimes[i] ?? [],
        () => this.onBeltScrollFinished(i + 1),
        answer.addLines,
        this.mLastResultData.lastAddLines,
      );
    }
    bus().dispatchEvent(events().LabaMachineEnterRotating);
  }

  scrollByElements(
    beltIndex: number,
    periods: number[][],
    periodTimes: number[],
    onFinished?: (() => unknown) | null,
    endLines = 0,
    beginLines = 0,
  ): void {
    const belt = this.getBelt(beltIndex);
    if (!belt) return;
    const n = Math.min(periods.length, periodTimes.length);
    for (let p = 0; p < n; p++) {
      belt.AddScrollData(
        periods[p],
        periodTimes[p],
        p === periods.length - 1 ? -endLines : 0,
        p === 0 ? beginLines : 0,
        false,
      );
    }
    belt.Start(onFinished ?? null);
  }

  onBeltScrollFinished(beltNumber: number): void {
    if (beltNumber === dataCenter().BeltCount) this.setState(states().ShowResult);
  }

  onLeaveRotating(): void {
    bus().dispatchEvent(events().LabaMachineLeaveRotating);
  }

  onEnterShowResult(): void {
    bus().dispatchEvent(events().LabaMachineEnterShowReuslt);
    this.playDefaultAnimByLine();
    if (this.mNeedDrawLine) this.drawAllLines();
  }

  onLeaveShowResult(): void {
    bus().dispatchEvent(events().LabaMachineLeaveShowResult);
    if (this.mNeedDrawLine) this.clearResultLines();
  }

  generateRotateResultData(lastResultData: number[][], newResultData: number[][]): any {
    return labalib.ResultShow.Instance.generateRotateResultData(lastResultData, newResultData);
  }

  /** A spin result with an entry that is no amount: refused whole, nothing of it taken. */
  protected onUnreadableResult(): void {
    logError("LabaMachine, unreadable spin result");
  }

  onMsg_GameStateUpdate(_statusInfo: any, msg?: any): void {
    const info = msg?.labaStatusInfo;
    const list = info?.dataList;
    if (!Array.isArray(list) || list.length === 0) return;
    const entries = this.readServerResults(list);
    if (!entries) {
      this.onUnreadableResult();
      return;
    }
    const dc = dataCenter();
    dc.setServerBetResultDatas({ ...info, dataList: entries });
    const first = dc.getServerBetResult();
    let win = 0;
    for (const entry of entries) win += entry.awardPoint + entry.specialSymbolAward;
    // Of a rise while the result was awaited, the win is this spin's, paid already; the rest is shown.
    const paid = Math.max(0, Math.min(win, this.mRaisedAhead));
    const rest = this.mRaisedAhead - paid;
    this.mRaisedAhead = 0;
    const before = dc.ServerRealGold - paid;
    if (rest > 0) dc.ChangeDisplayMainGold(rest);
    dc.ChangeDisplayMainGold(-dc.CurDizhu);
    dc.SetCurRaceStartGold(before, win);
    if (win - paid > 0 && this.mServerCheckOnce) dc.ServerRealGold = dc.ServerRealGold + win - paid;
    this.startGameByResult(first.resultData);
  }

  /**
   * The entries of a result list with their amounts read as numbers (copies; further fields as they
   * came), or none when an entry is not a record or its win, special award or multiple is there but
   * not a number. A server may leave out a zero award: an absent one counts as 0.
   */
  readServerResults(list: unknown[]): any[] | null {
    const entries: any[] = [];
    for (const entry of list) {
      if (!entry || typeof entry !== "object" || Array.isArray(entry)) return null;
      const e = entry as Record<string, unknown>;
      const awardPoint = e.awardPoint === undefined ? 0 : readAmount(e.awardPoint);
      const specialSymbolAward = e.specialSymbolAward === undefined ? 0 : readAmount(e.specialSymbolAward);
      const awardMultipleReal =
        e.awardMultipleReal === undefined ? undefined : readAmount(e.awardMultipleReal);
      if (awardPoint === null || specialSymbolAward === null || awardMultipleReal === null) return null;
      entries.push({ ...e, awardPoint, specialSymbolAward, awardMultipleReal });
    }
    return entries;
  }

  getResultByServerData(_serverResult: any): { result: boolean; data: number[][] | null } {
    return { result: false, data: null };
  }

  getNextRotateNeedResult(answer: any): SavedRows {
    const keep = dataCenter().RowCount + answer.addLines;
    const lasts: number[][] = answer.results.map((periods: number[][]) => periods[periods.length - 1] ?? []);
    if (lasts.length === 0 || lasts.some((last) => last.length < keep + 1))
      return { results: [], lastAddLines: 1 };
    const results: number[][] = [];
    for (let i = 0; i < keep; i++) results.push(lasts.map((last) => last[last.length - (keep - i) - 1]!));
    return { results, lastAddLines: 1 };
  }

  startGameByResult(serverResult: any): void {
    const dc = dataCenter();
    const own = this.getResultByServerData(serverResult);
    let grid: number[][];
    if (own?.result) grid = own.data!;
    else if (!(serverResult?.awardMultipleReal > 0)) grid = dc.getNoAwardArray(serverResult);
    else grid = dc.getResultByPool(serverResult.awardMultipleReal, serverResult);
    dc.setResultDatas(grid);
    this.setState(states().Rotating);
  }

  // ---- result display: the hit animations, the line root and the grid points ----

  /** A glowing, additively blended shape on the line root. */
  private glowShape(color: number): any {
    const E = engine();
    const shape = new E.Shape();
    shape.filters = [Utils.GetGlowFilter(color)];
    shape.blendMode = E.BlendMode?.ADD ?? "add";
    this.mLineRoot?.addChild(shape);
    return shape;
  }

  drawDot(point: { x: number; y: number }, color: number, radius: number): any {
    const shape = this.glowShape(color);
    const g = shape.graphics;
    g.lineStyle(1, color);
    g.beginFill(color);
    g.drawCircle(point.x, point.y, radius);
    g.endFill();
    return shape;
  }

  drawLine(
    start: { x: number; y: number },
    end: { x: number; y: number },
    color: number,
    width: number,
  ): any {
    const shape = this.glowShape(color);
    shape.graphics.lineStyle(width, color);
    shape.graphics.moveTo(start.x, start.y);
    shape.graphics.lineTo(end.x, end.y);
    return shape;
  }

  drawLines(points: Array<{ x: number; y: number }>, color: number, width: number): any {
    if (!points.length) return null;
    const shape = this.glowShape(color);
    const g = shape.graphics;
    g.lineStyle(width, color);
    g.moveTo(points[0]!.x, points[0]!.y);
    for (const p of points.slice(1)) g.lineTo(p.x, p.y);
    return shape;
  }

  clearResultLines(): void {
    const root = this.mLineRoot;
    if (root) while (root.numChildren > 0) root.removeChildAt(0);
    this.mDrawAllLines = [];
    if (this.mDrawEveryLineIntervalId !== 0) {
      timer().clearInterval(this.mDrawEveryLineIntervalId);
      this.mDrawEveryLineIntervalId = 0;
    }
  }

  getGridPos(row: number, column: number): { x: number; y: number } {
    const y = (row + 0.5) * this.mPerItemHeight + this.mLineOffsetY;
    const last = dataCenter().BeltCount - 1;
    let x: number;
    if (column === 0) x = 0;
    else if (column === last) x = this.mPerItemWidth + this.mPerItemHorizontalDist * column;
    else x = this.mPerItemWidth * 0.5 + this.mPerItemHorizontalDist * column;
    return { x, y };
  }

  /** Every hit cell of every winning line of the current grid plays its belt's default animation. */
  playDefaultAnimByLine(): void {
    const dc = dataCenter();
    const evaluator = labalib.LabaHelper.Instance;
    if (!evaluator) return;
    const rows = dc.RowCount;
    const beltCount = dc.BeltCount;
    const forward = labalib.ELineDirType.LineDir_Forward;
    const wins = evaluator.getResultAllLinesAndMultipy(dc.getResultDatas()).LineInfos;
    for (const win of wins) {
      const line = evaluator.getLineInfo(win.LineType);
      for (let k = 0; k < win.ConnectCount; k++) {
        const c = win.LineDir === forward ? k : beltCount - 1 - k;
        this.getBelt(c)?.PlayDefaultAniamtion(line[c] - rows - 1);
      }
    }
  }

  /**
   * One payline laid out with the vertical spread of lines sharing a start row, coloured per segment
   * and end dot; its shapes become one entry of `mDrawAllLines`.
   */
  private drawPayline(
    lineIndex: number,
    spreads: number[][],
    colorOf: (fromCol: number, toCol: number) => number,
  ): void {
    const dc = dataCenter();
    const rows = dc.RowCount;
    const beltCount = dc.BeltCount;
    const line: number[] = labalib.LabaHelper.Instance.getLineInfo(lineIndex);
    const start = rows - line[0]!;
    const list = spreads[start] ?? [];
    const value = list.length ? list.splice(Math.floor(list.length / 2), 1)[0]! : 0;
    const offset = this.mPerItemHeight * (value / 5) * 0.4;
    const point = (c: number) => {
      const p = this.getGridPos(rows - line[c]!, c);
      // Full spread at both ends, least at the middle belt; columns beyond the fifth weigh 1.
      return { x: p.x, y: p.y + offset * (SPREAD_WEIGHTS[c] ?? 1) };
    };
    const shapes: any[] = [];
    const first = point(0);
    let previous = first;
    for (let c = 1; c < beltCount; c++) {
      const next = point(c);
      shapes.push(this.drawLine(previous, next, colorOf(c - 1, c), this.mLineBold));
      previous = next;
    }
    shapes.push(this.drawDot(first, colorOf(0, 0), this.mDotRadius));
    shapes.push(this.drawDot(previous, colorOf(beltCount - 1, beltCount - 1), this.mDotRadius));
    this.mDrawAllLines.push(shapes);
  }

  private freshSpreads(): number[][] {
    return Array.from({ length: dataCenter().RowCount }, () => [-5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5]);
  }

  drawAllLinesWhenEnterGame(): void {
    const count = labalib.LabaHelper.Instance.getLineCount();
    const colors = this.mDrawAllLineColors;
    if (!colors || colors.length < count) {
      logError("Cannot call drawAllLinesWhenEnterGame, please set valid mDrawAllLineColors");
      return;
    }
    const spreads = this.freshSpreads();
    for (let i = 0; i < count; i++) this.drawPayline(i, spreads, () => colors[i]!);
  }

  drawAllLines(): void {
    const dc = dataCenter();
    const evaluator = labalib.LabaHelper.Instance;
    trace("Call drawAllLines");
    const wins = evaluator.getResultAllLinesAndMultipy(dc.getResultDatas()).LineInfos;
    trace(`drawAllLines, lines:${JSON.stringify(wins)}`);
    const spreads = this.freshSpreads();
    const beltCount = dc.BeltCount;
    for (const win of wins) {
      trace(`lineType:${win.LineType}`);
      const forward = win.LineDir === labalib.ELineDirType.LineDir_Forward;
      const hit = (c: number) => (forward ? c < win.ConnectCount : c >= beltCount - win.ConnectCount);
      this.drawPayline(win.LineType, spreads, (a, b) =>
        hit(a) && hit(b) ? this.mDrawConnectedLineColor : this.mDrawUnConnectedLineColor,
      );
    }
  }

  onResize(): void {
    if (this.labaChangeSeatButton) this.labaChangeSeatButton.x = Number(dadAza().Global?.screenWidth) - 95;
  }

  // ---- seat hooks ----

  initSeat(root: any, ownSeatCB?: (seat: number) => void, params: any = {}): void {
    if (game.Config.ShowChangeSeat) {
      const button = game.LabaChangedSeat.registerChangeSeat();
      button.y = 88;
      button.x = Number(dadAza().Global?.screenWidth) - 95;
      this.labaChangeSeatButton = button;
      if (ownSeatCB) game.LabaChangedSeat.selfSeatEvent.add(ownSeatCB);
    }
    if (game.Config.ShowLabaSeat) {
      this.seatlayer = new labalib.SeatLayer({
        SeatPesrsonSkin: params?.SeatPesrsonSkin,
        SeatVacancySkin: params?.SeatVacancySkin,
        SeatOffset: 1,
      });
      root?.addChild(this.seatlayer);
    }
  }

  addSeatSprite(seat: any): void {
    if (!game.Config.ShowChangeSeat) return;
    seat?.userChanged?.add(this.roleChanged, this);
  }

  roleChanged(user: any): void {
    if (user) user.headUrlChanged?.add(this.headUrlChanged, this);
  }

  headUrlChanged(user: any): void {
    game.LabaChangedSeat.addPlayerUrl(user?.headUrl);
  }

  setChangeSeatEnabled(enabled: boolean): void {
    this.labaChangeSeatButton?.showChangeSeatGroupEnabled?.(enabled);
  }
}

/** Vertical spread of lines by column: full at both ends, least at the middle belt. */
const SPREAD_WEIGHTS = [1, 0.5, 0.2, 0.5, 1];

labalib.LabaMachine = LabaMachine;
