// The slot's data singleton: grid shape, symbols and their textures, presentation settings, stakes,
// the server's spin results and free-game series, the shown gold against the server's gold with the
// book of spins still to be shown, the jackpot pool, and the result-pool searches a game builds on.
import { dadAza, engine, GX, game, labalib, logError, randomInteger } from "./ns";

/**
 * One spin as the server sends it. The three named numbers are used here for the win and the
 * jackpot share; a game may read further fields.
 */
export interface ServerSpinResult {
  awardPoint: number;
  specialSymbolAward: number;
  awardMultipleReal: number;
  [field: string]: any;
}

/**
 * Answer to a request for the next spin. Without a result, resultData is null and freeCount is 0.
 */
export interface BetResult {
  hasResult: boolean;
  freeCount: number;
  resultData: ServerSpinResult | null;
}

/**
 * A spin whose outcome is still to be shown: gold is the balance it starts from, obtainGold its
 * win.
 */
interface RaceRecord {
  gold: number;
  obtainGold: number;
}

interface SimulatedResult {
  /**
   * Engine time at which the grid was drawn, in milliseconds.
   */
  refreshTime: number;
  result: number[][] | null;
}

/** Weighted multiple ranges of the simulated seat results: [weight, lowest, highest]. */
const SIMULATED_AWARDS: ReadonlyArray<readonly [number, number, number]> = [
  [3, 640, 2560],
  [218, 300, 500],
  [162, 150, 250],
  [373, 70, 130],
  [1244, 25, 75],
  [1990, 5, 20],
  [6010, 0, 0],
];

/**
 * Looked up at each call, so the helper need not exist yet when this module loads; callers handle
 * its absence.
 */
function helper(): any {
  return labalib.LabaHelper?.Instance;
}

function res(): any {
  return engine().RES;
}

/**
 * Base of a game's data centre. A game supplies symbols, timings, textures and result pools
 * through the abstract methods, some of which already run inside this constructor. Views reach the
 * current instance through Instance.
 */
export abstract class LabaDataCenter {
  static m_Instance: LabaDataCenter | null = null;
  static REFRESH_LABAMACHINE_RESULT_TIME = 3 * 60 * 1000;
  /** The weighted multiple ranges that simulated seat results are drawn from. */
  static SIMULATED_AWARD_TABLE: ReadonlyArray<readonly [number, number, number]> = SIMULATED_AWARDS;

  mElemTextures!: Map<number, any>;
  beltCount!: number;
  rowCount!: number;
  basicElemsArray!: number[];
  /**
   * The spins of the last message. During a series the list keeps its full length and
   * mLeftFreeCount marks the position; it is emptied once all has been taken.
   */
  mServerResultDatas!: ServerSpinResult[];
  /**
   * Entries of a series not taken yet, the triggering spin included; stays 0 for a single result.
   */
  mLeftFreeCount!: number;
  /**
   * The count meant for display. It goes down with mLeftFreeCount, but adjustShowFreeCount may
   * shift it, so the two can differ.
   */
  mShowLeftFreeCount!: number;
  mLastShowLeftFreeCount!: number;
  mFreeAccObtainGold!: number;
  mLastFreeAccObtainGold!: number;
  mNormalObtainGold!: number;
  mRaceRealObtainMultiply!: number;
  mRaceSpecialGold!: number;
  mDefaultElemScale!: number;
  mAnimIconScale!: number;
  mNeedScaleWhenAnim!: boolean;
  mScrollTimeScale!: number;
  mResultData!: number[][];
  mLabaBeltsScrollTms!: number[];
  mBaseRuleCfg: any;
  mCurDizhu!: number;
  ShakeOnceTime!: number;
  mScrollSpeed!: number;
  mMainUserGold!: number;
  /**
   * True until the first write of MainUserGold, which is treated as the opening balance.
   */
  isInitGold!: boolean;
  /**
   * Spins whose gold has not been shown yet, by race number; a record leaves when it is displayed
   * or popped.
   */
  mRaceScoreMap!: Map<number, RaceRecord>;
  mRaceNo!: number;
  mRoomLevel!: number;
  mAwardRatio: number | null = null;
  mJackportPoolGold!: number;
  mServerRealGold!: number;
  /**
   * Whether the win of the spin that triggered a series counts towards the accumulated gold.
   */
  mFreeAccIncludeTrigger!: boolean;
  mElemBgTexture: any;
  mLabasetResults!: Map<unknown, SimulatedResult>;
  MainUserGoldChanged: any;
  /** Whether the empty award table was reported already. */
  private mReportedNoAwards = false;

  constructor(beltCount?: number) {
    this.mElemTextures = new Map();
    this.beltCount = 5;
    this.rowCount = 3;
    this.basicElemsArray = [];
    this.mServerResultDatas = [];
    this.mLeftFreeCount = 0;
    this.mShowLeftFreeCount = 0;
    this.mLastShowLeftFreeCount = 0;
    this.mFreeAccObtainGold = 0;
    this.mLastFreeAccObtainGold = 0;
    this.mNormalObtainGold = 0;
    this.mRaceRealObtainMultiply = 0;
    this.mRaceSpecialGold = 0;
    this.mDefaultElemScale = 1;
    this.mAnimIconScale = 1;
    this.mNeedScaleWhenAnim = false;
    this.mScrollTimeScale = 1.0;
    this.mResultData = [];
    this.mLabaBeltsScrollTms = [];
    this.mBaseRuleCfg = null;
    this.mCurDizhu = 0;
    this.ShakeOnceTime = 300;
    this.mScrollSpeed = 10;
    this.mMainUserGold = 0;
    this.isInitGold = true;
    this.mRaceScoreMap = new Map();
    this.mRaceNo = 1000;
    this.mRoomLevel = 0;
    this.mAwardRatio = null;
    this.mJackportPoolGold = 0;
    this.mServerRealGold = 0;
    this.mFreeAccIncludeTrigger = false;
    this.mElemBgTexture = null;
    this.mLabasetResults = new Map();
    // Set before initData, so the hooks already see the final belt count.
    if (beltCount !== undefined && beltCount !== null) this.beltCount = beltCount;
    // Runs the subclass's hooks from the base constructor. Field initialisers of a subclass have
    // not run at this point, so those hooks must not rely on them.
    this.initData();
    // A second instance is reported but still becomes the current one; the former is not destroyed
    // here.
    if (LabaDataCenter.m_Instance) logError("DataCenter is exsit!");
    LabaDataCenter.m_Instance = this;
    this.MainUserGoldChanged = new GX.MulticastEvent();
  }

  static get Instance(): any {
    return LabaDataCenter.m_Instance;
  }

  /**
   * Destroys the current instance before dropping it, and clears the event bus even if there was
   * no instance.
   */
  static clearInstance(): void {
    const dc = LabaDataCenter.m_Instance;
    if (dc) {
      dc.destroy();
      LabaDataCenter.m_Instance = null;
    }
    labalib.EventManager.clearInstance();
  }

  /**
   * Besides forgetting the textures this resets two statics of the belt and icon classes, which
   * would otherwise carry one game's settings into the next.
   */
  destroy(): void {
    this.releaseElemTextures();
    if (labalib.LabaBelt) labalib.LabaBelt.NO_ELEM_SHAKE = false;
    const icon = labalib.ScrollIcon;
    if (icon) icon.scrollElemAnimMode = labalib.ScrollElemAnimMode.ScrollElemAnimMode_Auto;
  }

  // ---- hooks ----

  abstract addBasicElems(): void;
  abstract getBeltScrollTms(): number[];
  abstract getElementSource(elem: number): string;
  /**
   * Divides the stake in Jackport, so a game must answer a number other than 0 before that is
   * read.
   */
  abstract getAwardRatio(): number;
  abstract getLineInfos(): number[][];
  abstract getAllItemMultiply(): Array<{ itemId: number; connCount: number; multiply: number }>;
  abstract getElementAnimInfo(elem: number): any;
  abstract getNoAwardArray(serverResultData?: ServerSpinResult): number[][];
  abstract getResultByPool(multiply: number, serverResultData?: ServerSpinResult): number[][];

  getElementBgSource(): string | null {
    return null;
  }

  getElemCommonAnimInfo(): any {
    return null;
  }

  getElemExtraAnimInfos(_elementType: number): any[] {
    return [];
  }

  get AwardRatio(): number {
    // Kept after the first answer that is not 0. A 0 counts as unknown, so the hook is asked again
    // on the next read.
    if (this.mAwardRatio) return this.mAwardRatio;
    this.mAwardRatio = this.getAwardRatio();
    return this.mAwardRatio;
  }

  get ScrollSpeed(): number {
    return this.mScrollSpeed;
  }

  setRoomLevel(roomLevel: number): void {
    this.mRoomLevel = roomLevel;
  }

  initData(): void {
    // The symbols must be listed first, since createElemTextures walks them to find their
    // textures.
    this.addBasicElems();
    this.mLabaBeltsScrollTms = this.getBeltScrollTms();
    this.createElemTextures();
    this.mLabasetResults = new Map();
  }

  get BeltScrollTms(): number[] {
    return this.mLabaBeltsScrollTms;
  }

  addBasicElem(elem: number): void {
    this.basicElemsArray.push(elem);
  }

  get BeltCount(): number {
    return this.beltCount;
  }

  get RowCount(): number {
    return this.rowCount;
  }
  /**
   * Present so that a write is reported and ignored; with a getter alone, an assignment in strict
   * code would throw.
   */
  set RowCount(_value: number) {
    dadAza().Console?.error?.("Cannot Set RowCount, please set mRowCount in constructor");
  }

  get BasicElems(): number[] {
    return this.basicElemsArray;
  }

  createElemTextures(): void {
    for (const elem of this.basicElemsArray) {
      const texture = res()?.getRes?.(this.getElementSource(elem));
      // A symbol whose resource is missing gets no entry, and getElementTexture then answers null.
      if (texture) this.mElemTextures.set(elem, texture);
    }
    const bg = this.getElementBgSource();
    if (bg) this.mElemBgTexture = res()?.getRes?.(bg) ?? null;
  }

  /**
   * The textures stay in the engine's cache: they are shared with the game's views, and a later
   * set-up reads them again from there. Releasing them here means forgetting them.
   */
  releaseElemTextures(): void {
    this.mElemTextures.clear();
    this.mElemBgTexture = null;
  }

  getElementTexture(elem: number): any {
    return this.mElemTextures.get(elem) ?? null;
  }

  getElementBgTexture(): any {
    return this.mElemBgTexture ?? null;
  }

  get DefaultElemScale(): number {
    return this.mDefaultElemScale;
  }

  get AnimIconScale(): number {
    return this.mAnimIconScale;
  }

  get NeedScaleWhenAnim(): boolean {
    return this.mNeedScaleWhenAnim;
  }

  get ScrollTimeScale(): number {
    return this.mScrollTimeScale;
  }

  setBaseRuleCfg(cfg: any): void {
    this.mBaseRuleCfg = cfg;
  }

  getBaseRuleCfg(): any {
    return this.mBaseRuleCfg;
  }

  getDizhuList(): number[] {
    return this.mBaseRuleCfg?.betAmountList ?? [];
  }

  /**
   * Turns the configured percentage into a fraction, 25 into 0.25. A missing or non-numeric
   * setting gives 0.
   */
  getBetOffset(): number {
    return (Number(this.mBaseRuleCfg?.betAmountSelectOffsetPercent) || 0) / 100;
  }

  get FreeAccObtainGold(): number {
    return this.mFreeAccObtainGold;
  }

  get LastFreeAccObtainGold(): number {
    return this.mLastFreeAccObtainGold;
  }

  get RaceObtainGold(): number {
    return this.mNormalObtainGold;
  }

  get ServerRealGold(): number {
    return this.mServerRealGold;
  }
  set ServerRealGold(value: number) {
    this.mServerRealGold = value;
  }

  /**
   * What remains of the last win after the line multiple and the special award are taken off. With
   * a win of 200, a multiple of 6, stake 50, ratio 5 and a special award of 40 it is 200 - 6 × 10
   * - 40 = 100. The ratio comes from the hook directly, not from the cached AwardRatio.
   */
  get Jackport(): number {
    return (
      this.mNormalObtainGold -
      this.mRaceRealObtainMultiply * (this.mCurDizhu / this.getAwardRatio()) -
      this.mRaceSpecialGold
    );
  }

  get CurDizhu(): number {
    return this.mCurDizhu;
  }
  set CurDizhu(value: number) {
    this.mCurDizhu = value;
  }

  SetCurRaceStartGold(gold: number, obtainGold: number): void {
    // Counted up before use, so the first record is 1001 and CurRaceNo names the record just
    // opened.
    this.mRaceNo += 1;
    this.mRaceScoreMap.set(this.mRaceNo, { gold, obtainGold });
  }

  get CurRaceNo(): number {
    return this.mRaceNo;
  }

  DisplayRaceGold(raceNo: number): void {
    const record = this.mRaceScoreMap.get(raceNo);
    if (!record) {
      logError(`Invalid Path, raceNo:${raceNo} is invalid`);
      return;
    }
    // Deleted before the gold is written, so a record can be shown once; a second call with the
    // same number is reported and changes nothing.
    this.mRaceScoreMap.delete(raceNo);
    this.MainUserGold = record.gold + record.obtainGold;
  }

  /**
   * Closes a record like DisplayRaceGold but leaves the shown gold alone, handing both amounts to
   * the caller.
   */
  PopRaceGold(raceNo: number): { startGold: number; obtainGold: number } | null {
    const record = this.mRaceScoreMap.get(raceNo);
    if (!record) {
      logError(`PopRaceGold Invalid Path, raceNo:${raceNo} is invalid`);
      return null;
    }
    this.mRaceScoreMap.delete(raceNo);
    return { startGold: record.gold, obtainGold: record.obtainGold };
  }

  ChangeDisplayMainGold(money: number): void {
    // Open records hold absolute amounts, so they move along. With 1000 shown and a win of 200
    // pending, a change of -100 gives 900 now and 1100 when the spin is shown; without this step
    // showing it would bring back the 100.
    for (const record of this.mRaceScoreMap.values()) record.gold += money;
    this.MainUserGold = this.MainUserGold + money;
  }

  IsFreeGame(): boolean {
    return this.mServerResultDatas.length > 1;
  }

  IsTriggerFreeGame(): boolean {
    const n = this.mServerResultDatas.length;
    // True from the moment the first entry is taken until the second is. With four entries that is
    // while three are left.
    return n > 1 && this.mLeftFreeCount === n - 1;
  }

  IsFreeGameEnd(): boolean {
    // True once the last entry is taken, until the next request empties the list.
    return this.mServerResultDatas.length > 1 && this.mLeftFreeCount <= 0;
  }

  getDizhuIndex(dizhu?: number): number {
    const stake = dizhu === undefined ? this.CurDizhu : dizhu;
    const i = this.getDizhuList().indexOf(stake);
    // Positions count from 1, leaving 0 for a stake that is not in the list. Of equal entries the
    // first is used.
    return i < 0 ? 0 : i + 1;
  }

  isWild(elem: number): boolean {
    return elem === helper()?.getWildValue();
  }

  isScatter(elem: number): boolean {
    return elem === helper()?.getScatterValue();
  }

  GenerateRandomElement(includeScatter = false, includeWild = false): number {
    const h = helper();
    const candidates = this.basicElemsArray.filter((elem) => {
      // Wild and scatter are recognised by the symbol's value from the helper, not by the symbol
      // number itself. Without a helper the number is used and no symbol counts as special.
      const v = h ? h.getElemValue(elem) : elem;
      if (this.isScatter(v)) return includeScatter;
      if (this.isWild(v)) return includeWild;
      return true;
    });
    // No candidate: an empty cell rather than an undefined symbol.
    if (candidates.length === 0) return 0;
    return candidates[randomInteger(0, candidates.length - 1)]!;
  }

  get ShowLeftFreeCount(): number {
    return this.mShowLeftFreeCount;
  }

  get LastShowLeftFreeCount(): number {
    return this.mLastShowLeftFreeCount;
  }

  setServerBetResultDatas(datas: any): void {
    // Replaces whatever was left of the former message, and the lines below clear its counts and
    // totals. The last win, mNormalObtainGold, stays until the next result is taken.
    this.mServerResultDatas = datas?.dataList ?? [];
    this.mLeftFreeCount = 0;
    this.mShowLeftFreeCount = 0;
    this.mFreeAccObtainGold = 0;
    this.mLastFreeAccObtainGold = 0;
    this.mLastShowLeftFreeCount = 0;
    this.mRaceRealObtainMultiply = 0;
    this.mRaceSpecialGold = 0;
    const n = this.mServerResultDatas.length;
    // More than one entry makes a series. Both counters start at n, not n - 1, because taking the
    // triggering spin also counts one down.
    if (n > 1) {
      this.mLeftFreeCount = n;
      this.mShowLeftFreeCount = n;
    }
  }

  /**
   * Hook for a game that shows another number of free games. It runs for each entry of a series
   * after the counters went down, and a change to mShowLeftFreeCount appears in the same answer.
   */
  adjustShowFreeCount(_serverResultData: ServerSpinResult, _freegameIndex: number): void {}

  /**
   * Hands out the next spin and updates the win, the special award and the multiple that other
   * getters read. A single result is cleared as it is taken; a series is walked by mLeftFreeCount
   * and cleared by the request after its last entry.
   */
  getServerBetResult(): BetResult {
    const list = this.mServerResultDatas;
    const n = list.length;
    if (n === 0) return { hasResult: false, freeCount: 0, resultData: null };
    if (n === 1) {
      const entry = list[0]!;
      // A single result takes awardPoint alone as its win, while an entry of a series also adds
      // specialSymbolAward.
      this.mNormalObtainGold = entry.awardPoint;
      this.mRaceRealObtainMultiply = entry.awardMultipleReal;
      this.mRaceSpecialGold = entry.specialSymbolAward;
      this.mServerResultDatas = [];
      return { hasResult: true, freeCount: 0, resultData: entry };
    }
    // Must come before the counters go down, as it keeps the count shown up to now. It applies
    // only where a game's adjustment has put the shown count below the real one.
    if (this.mShowLeftFreeCount < this.mLeftFreeCount) this.mLastShowLeftFreeCount = this.mShowLeftFreeCount;
    if (this.mLeftFreeCount <= 0) {
      this.mServerResultDatas = [];
      return { hasResult: false, freeCount: 0, resultData: null };
    }
    this.mLeftFreeCount -= 1;
    this.mShowLeftFreeCount -= 1;
    // With four entries the count left after the step runs 3, 2, 1, 0, which gives the indexes 0,
    // 1, 2, 3.
    const index = n - this.mLeftFreeCount - 1;
    const entry = list[index]!;
    const gold = entry.awardPoint + entry.specialSymbolAward;
    this.mNormalObtainGold = gold;
    this.mRaceSpecialGold = entry.specialSymbolAward;
    this.mRaceRealObtainMultiply = entry.awardMultipleReal;
    // The count has already gone down, so it is n - 1 for the triggering spin. The stricter
    // comparison leaves out just that entry; the other one lets each entry through.
    const counts = this.mFreeAccIncludeTrigger ? this.mLeftFreeCount < n : this.mLeftFreeCount < n - 1;
    if (counts) {
      this.mLastFreeAccObtainGold = this.mFreeAccObtainGold;
      this.mFreeAccObtainGold += gold;
    }
    this.adjustShowFreeCount(entry, index);
    return { hasResult: true, freeCount: this.mShowLeftFreeCount, resultData: entry };
  }

  setResultDatas(resultData: number[][]): void {
    this.mResultData = resultData;
  }

  getResultDatas(): number[][] {
    return this.mResultData;
  }

  getZeroResult(): number[][] {
    // The callback builds a separate array for each row, so writing a cell in one row leaves the
    // others alone.
    return Array.from({ length: this.rowCount }, () => new Array<number>(this.beltCount).fill(0));
  }

  // ---- result-pool search ----

  getNearstMultiplyByPoolHelper(poolList: any[], multiply: number, scoreKey: string): number {
    // The rows must be sorted ascending by scoreKey, or the halving below gives no meaningful
    // answer. An empty or missing list gives 0.
    const n = poolList?.length ?? 0;
    if (n === 0) return 0;
    const v = (k: number) => poolList[k][scoreKey];
    const first = v(0);
    const last = v(n - 1);
    if (multiply < first) return first;
    if (multiply > last) return last;
    if (multiply === first || multiply === last) return multiply;
    let lo = 0;
    let hi = n - 1;
    for (;;) {
      const mid = Math.floor(lo + (hi - lo) / 2);
      const value = v(mid);
      if (value === multiply) return multiply;
      if (value < multiply) lo = mid;
      else hi = mid;
      // The wanted value lies strictly between the rows lo and hi. Once these are neighbours the
      // lower one is returned, even if the upper is closer: 29 between 12 and 30 gives 12.
      if (lo >= hi - 1) return v(hi - 1);
    }
  }

  getResultByPoolHelper(
    poolList: any[],
    multiply: number,
    scoreKey: string,
    filterFunc?: ((row: any, index: number) => boolean) | null,
  ): any {
    // Needs rows in ascending order too, but accepts an exact match only. It finds one matching
    // row, then chooses among the run of equal rows around it.
    const n = poolList?.length ?? 0;
    const v = (k: number) => poolList[k][scoreKey];
    let found = -1;
    if (n > 0) {
      if (v(0) === multiply) found = 0;
      else if (v(n - 1) === multiply) found = n - 1;
      else {
        let lo = 0;
        let hi = n - 1;
        // A multiple outside the table fails this test at once, which leaves found at -1.
        while (v(lo) <= multiply && multiply <= v(hi)) {
          const mid = Math.floor(lo + (hi - lo) / 2);
          const value = v(mid);
          if (value === multiply) {
            found = mid;
            break;
          }
          if (value < multiply) lo = mid;
          else hi = mid;
          if (lo >= hi - 1) break;
        }
      }
    }
    if (found < 0) {
      logError(`Invalid multiply:${multiply} in PinpanResultPool`);
      return null;
    }
    if (typeof filterFunc !== "function") {
      // Without a filter every row of the run is a candidate: its ends are found by halving, and a
      // drawn position maps onto the same candidate order as the walk below (found, then the rows
      // below it nearest first, then the rows above it).
      let lo = 0;
      let hi = found;
      // Narrows down to the first row of the run; rows before it are smaller than the multiple.
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (v(mid) < multiply) lo = mid + 1;
        else hi = mid;
      }
      let top = found;
      let end = n - 1;
      while (top < end) {
        // Rounded up, because top may be set to mid: rounding down with two rows left would give
        // top again and the loop would not end.
        const mid = (top + end + 1) >> 1;
        if (v(mid) > multiply) end = mid - 1;
        else top = mid;
      }
      const below = found - lo;
      const p = randomInteger(0, top - lo);
      // For a run over rows 1 to 4 with found = 2, below is 1: positions 0 and 1 give rows 2 and
      // 1, and positions 2 and 3 give rows 3 and 4.
      return poolList[p <= below ? found - p : found + (p - below)];
    }
    let candidates = [found];
    for (let i = found - 1; i >= 0 && v(i) === multiply; i--) candidates.push(i);
    for (let i = found + 1; i < n && v(i) === multiply; i++) candidates.push(i);
    // The filter must look at each row of the run, so this path collects them by walking outwards
    // from the found row.
    candidates = candidates.filter((i) => filterFunc(poolList[i], i));
    if (candidates.length === 0) {
      logError(`indexPols length == 0, multiply:${multiply}`);
      return null;
    }
    return poolList[candidates[randomInteger(0, candidates.length - 1)]!];
  }

  get JackportPoolGold(): number {
    return this.mJackportPoolGold;
  }
  set JackportPoolGold(value: number) {
    if (value === this.mJackportPoolGold) return;
    const former = this.mJackportPoolGold;
    // Stored before the event goes out, so a listener reads the new value here and receives the
    // former one as its argument.
    this.mJackportPoolGold = value;
    labalib.EventManager.Instance.dispatchEvent(labalib.LabaBaseEvent.LabaJackportPoolChanged, former);
  }

  get MainUserGold(): number {
    return this.mMainUserGold;
  }
  set MainUserGold(value: number) {
    const old = this.mMainUserGold;
    this.mMainUserGold = value;
    // The event object is created at the end of the constructor; a write made from a hook before
    // that has nobody to tell.
    this.MainUserGoldChanged?.call(value);
    // The opening balance reaches the listeners above, but it is no win or loss, so the user model
    // and the lobby are left out.
    if (this.isInitGold) {
      this.isInitGold = false;
      return;
    }
    const user = game.PokerFunction?.MainUser;
    if (user && user.point !== value) user.point = value;
    const d = dadAza();
    const names = d.CustomEvent ?? {};
    d.Global?.dispatchEvent?.(names.Menu_ChipsChanged ?? "Menu_ChipsChanged", { type: 1, value });
    // Only a rise counts as a settled win, and it reports the difference: 450 to 600 sends 150.
    if (value > old) {
      d.Global?.dispatchEvent?.(names.ClientSettleFinish ?? "ClientSettleFinish", {
        awardPoint: value - old,
      });
    }
  }

  // ---- simulated seat results ----

  getLabamachineResult(seat: unknown): number[][] | null {
    const now = engine().getTimer?.() ?? 0;
    const held = this.mLabasetResults.get(seat);
    if (!held || now - held.refreshTime >= LabaDataCenter.REFRESH_LABAMACHINE_RESULT_TIME) {
      const result = this.generateMachineResult();
      // A missing grid is not stored, so the next request for the seat tries again.
      if (!result) return null;
      this.mLabasetResults.set(seat, { refreshTime: now, result });
      return result;
    }
    return held.result;
  }

  generateMachineResult(): number[][] | null {
    // Read through the instance's own class, so a game can put its own table in a static of the
    // same name.
    const rows = (this.constructor as typeof LabaDataCenter).SIMULATED_AWARD_TABLE ?? [];
    if (rows.length === 0) {
      if (!this.mReportedNoAwards) logError("generateMachineResult: the award table is empty");
      this.mReportedNoAwards = true;
      return null;
    }
    const r = randomInteger(0, 10000);
    let total = 0;
    // Fallback if the weights of a table add up to less than the draw.
    let row = rows[rows.length - 1]!;
    for (const entry of rows) {
      total += entry[0];
      // Picks the first row whose running total reaches the draw. A draw of 300 passes 3 and 221
      // and stops at 383, the third row, with multiples from 150 to 250.
      if (total >= r) {
        row = entry;
        break;
      }
    }
    const m = randomInteger(row[1], row[2]);
    if (m === 0) return this.getNoAwardArray();
    const nearest = this.nearstMultiplyByPool(m);
    // A nearest multiple of 0 means that no winning grid is on offer, so the seat shows one
    // without a win.
    if (nearest === 0) return this.getNoAwardArray();
    return this.getResultByPool(nearest);
  }

  /**
   * Without a pool of its own a game keeps this 0, and the simulated seats then show grids without
   * a win. A game with a pool answers the nearest multiple it can serve, for which
   * getNearstMultiplyByPoolHelper does the search.
   */
  nearstMultiplyByPool(_score: number): number {
    return 0;
  }

  /**
   * Counts in the grid last given to setResultDatas, and answers 0 while there is no helper.
   */
  getResultWildCount(): number {
    const h = helper();
    return h ? h.getElemCount(this.mResultData, h.getWildValue()) : 0;
  }

  getResultElemCount(elem: number): number {
    return helper()?.getElemCount(this.mResultData, elem) ?? 0;
  }
}

labalib.LabaDataCenter = LabaDataCenter;
