// The Brisco slot's one data object on the slot library's data centre: lines and stakes, the table
// checks at start, the exact-result index over the pool, the Mari and Videv state, the jackpot share,
// and the turning of server numbers into grids (pool lookup, a grid without a win, Mari targets).
import { BRC_ElemAllType, LabaConfig } from "./constants";
import { attach, briscolaba, firstWhere, libClass, log, logError, randomInteger, table } from "./ns";

const MARI_HIT: Record<number, number> = { 3: 8, 4: 7, 5: 6, 6: 5, 7: 4, 8: 3, 9: 2, 10: 1 };
const FILL_TRIES = 100;

function rows(name: string): any[] {
  const list = table()[name]?.instance?.();
  return Array.isArray(list) ? list : [];
}

function evaluator(): any {
  return briscolaba.BrcHelper?.Instance;
}

/** `count` different symbols from 1 … 8 (or from `from`), drawn without putting back. */
function distinct(count: number, from: number[] = [1, 2, 3, 4, 5, 6, 7, 8]): number[] {
  const left = from.slice();
  const out: number[] = [];
  for (let i = 0; i < count && left.length; i++)
    out.push(left.splice(randomInteger(0, left.length - 1), 1)[0]!);
  return out;
}

function otherThan(...symbols: number[]): number {
  const left = [1, 2, 3, 4, 5, 6, 7, 8].filter((s) => !symbols.includes(s));
  return left[randomInteger(0, left.length - 1)]!;
}

export class DataCenter extends libClass("LabaDataCenter") {
  mLineCount!: number;
  mMaxLineCount!: number;
  mDizhuIndex!: number;
  mMaxDizhuIndex!: number;
  mVidevMoney!: number;
  mMariIdElemMaps!: Record<number, number>;
  mExactResultPools!: Map<string, number[]>;
  mLeftMariCount!: number;
  mMariAroundItem!: number;
  mMaryResultDatas: number[][] | undefined;
  mItemMultiplyList!: any[];
  mLabaLineList!: any[];
  mGameRuleConfigList!: any[];
  mResultPool!: any[];
  mMaryOutputIconList!: any[];
  mMaliMultiplyList!: any[];
  mDoublyRuleList!: any[];
  /** Wins of the free games of the last booked spin that the shown gold has not taken yet. */
  mSeriesGoldOwed!: number;

  constructor(beltCount?: number) {
    super(beltCount);
    this.mLineCount = 9;
    this.mMaxLineCount = -1;
    this.mDizhuIndex = 0;
    this.mMaxDizhuIndex = -1;
    this.mVidevMoney = 0;
    this.mLeftMariCount = 0;
    this.mMariAroundItem = 0;
    this.mMaryResultDatas = undefined;
    this.mSeriesGoldOwed = 0;
    this.loadTables();
    this.mScrollSpeed = LabaConfig.BeltScrollSpeed;
    // The instance holds the pool's views and the index: logging it whole would stall the page.
    log("Call constructor, DataCenter.instance::", "briscolaba.DataCenter");
    this.mMariIdElemMaps = { ...MARI_HIT };
  }

  static get Instance(): any {
    return libClass("LabaDataCenter").Instance;
  }

  static clearInstance(): void {
    libClass("LabaDataCenter").clearInstance();
  }

  // ---- tables ----

  private loadTables(): void {
    this.mItemMultiplyList = rows("ItemMultiplyList");
    this.mLabaLineList = rows("LabaLineList");
    this.mGameRuleConfigList = rows("TableGameRuleConfigList");
    this.mResultPool = table().ResultPool.instance();
    this.mMaryOutputIconList = rows("MaryOutputIconList");
    this.mMaliMultiplyList = rows("TableMaliMultiplyList");
    this.mDoublyRuleList = rows("TableDoublyRuleList");
    const full = this.mResultPool.filter((row) => row.f === 1);
    const jackpots = rows("TableJackpotSpecialSymbolConfig")
      .filter((row) => row.id > 0)
      .sort((a, b) => a.id - b.id);
    if (full.length !== 11 || jackpots.length !== 11) throw new Error("BRC full-screen schema");
    full.forEach((row, i) => {
      const jackpot = jackpots[i]!;
      if (row.s9 * 9 !== jackpot.value || row.m9 !== jackpot.num)
        throw new Error("BRC full-screen payout mismatch");
      LabaConfig.WholeScreenResults[jackpot.id] = this.convertResultByStr(row.ret);
    });
    this.mExactResultPools = new Map();
    this.mResultPool.forEach((row, index) => {
      if (row.f !== 0) return;
      for (let n = 1; n <= 9; n++) {
        const key = `${n}:${row.s(n)}:${row.m(n)}`;
        let list = this.mExactResultPools.get(key);
        if (!list) {
          list = [];
          this.mExactResultPools.set(key, list);
        }
        list.push(index);
      }
    });
  }

  // ---- hooks of the library ----

  addBasicElems(): void {
    for (let v = 1; v <= 9; v++) this.addBasicElem(Number(BRC_ElemAllType[BRC_ElemAllType[v] as string]));
  }

  getElementSource(elem: number): string {
    return LabaConfig.ElementIcons[elem] ?? "";
  }

  getElementAnimInfo(elem: number): any {
    return LabaConfig.ElementAnimations[elem];
  }

  getElemCommonAnimInfo(): any {
    return LabaConfig.RotateElemEffect;
  }

  getBeltScrollTms(): number[] {
    return LabaConfig.BeltScrollTime.slice();
  }

  getLineInfos(): number[][] {
    return this.lineTable().map((r) => [r.col1RowNo, r.col2RowNo, r.col3RowNo, r.col4RowNo, r.col5RowNo]);
  }

  getAllItemMultiply(): Array<{ itemId: number; connCount: number; multiply: number }> {
    const list = this.mItemMultiplyList ?? rows("ItemMultiplyList");
    list.sort((a, b) => a.multiply - b.multiply);
    log(`DataCenter, getAllItemMultiply:${JSON.stringify(list)}`);
    return list;
  }

  getAwardRatio(): number {
    return (this.mGameRuleConfigList ?? rows("TableGameRuleConfigList"))[0]?.awardRatio;
  }

  setServerBetResultDatas(status: any): void {
    super.setServerBetResultDatas(status);
    const list: any[] = this.mServerResultDatas ?? [];
    this.mLeftMariCount += list.filter((r) => r?.awardMultipleReal === -1).length;
  }

  SetCurRaceStartGold(gold: number, obtainGold: number): void {
    super.SetCurRaceStartGold(gold, obtainGold);
    this.mSeriesGoldOwed = 0;
  }

  /**
   * A spin's record holds the win of its whole message, but a presented win settles only the result
   * shown: the free games queued behind it come later, from the queue, without a record of their own.
   * So the first settle of a series keeps the rest as owed, and each free game settled after it gets a
   * record of its own share, its start being the shown gold less the win it shows. Without this the
   * shown gold stayed short of the books by every free game's win.
   */
  PopRaceGold(raceNo: number): { startGold: number; obtainGold: number } | null {
    const shown = Number(this.RaceObtainGold) || 0;
    if (!this.mRaceScoreMap.has(raceNo) && raceNo === this.CurRaceNo && this.mSeriesGoldOwed > 0) {
      const share = Math.min(shown, this.mSeriesGoldOwed);
      this.mSeriesGoldOwed -= share;
      return { startGold: this.MainUserGold + share - shown, obtainGold: share };
    }
    const record = super.PopRaceGold(raceNo);
    if (record && this.IsFreeGame()) this.mSeriesGoldOwed = Math.max(0, record.obtainGold - shown);
    return record;
  }

  /**
   * Forgets a spin that cannot be shown: the gold record booked for it (when `raceNo` names one), the
   * series queued behind it and the win it would have shown.
   */
  dropSpin(raceNo?: number): void {
    if (raceNo !== undefined) this.mRaceScoreMap.delete(raceNo);
    super.setServerBetResultDatas(null);
    this.mSeriesGoldOwed = 0;
    this.mLeftMariCount = 0;
    this.mNormalObtainGold = 0;
  }

  adjustShowFreeCount(result: any, index: number): void {
    if (index === 0) this.mShowLeftFreeCount = result?.specialSymbolNum;
    if (result?.awardMultipleReal === -1) this.mLeftMariCount = Math.max(0, this.mLeftMariCount - 1);
  }

  get Jackport(): number {
    if (this.IsFreeGame() && !this.IsTriggerFreeGame()) return 0;
    return this.RaceObtainGold - this.mRaceRealObtainMultiply * this.CurLineDizhu - this.mRaceSpecialGold;
  }

  // ---- lines and stakes ----

  private lineTable(): any[] {
    return this.mLabaLineList ?? rows("LabaLineList");
  }

  get LineCount(): number {
    return this.mLineCount;
  }

  set LineCount(count: number) {
    this.mLineCount = count;
    this.updateCurDizhu();
    log(`call set lineCount:${count}`);
  }

  get MaxLineCount(): number {
    if (this.mMaxLineCount < 0) this.mMaxLineCount = this.lineTable().length;
    return this.mMaxLineCount;
  }

  get DizhuIndex(): number {
    return this.mDizhuIndex;
  }

  set DizhuIndex(index: number) {
    if (index < 0 || index > this.MaxDizhuIndex) {
      logError(`Invalid DizhuIndex:${index}`);
      return;
    }
    this.mDizhuIndex = index;
    this.updateCurDizhu();
  }

  get MaxDizhuIndex(): number {
    if (this.mMaxDizhuIndex < 0) this.mMaxDizhuIndex = (this.getDizhuList()?.length ?? 0) - 1;
    return this.mMaxDizhuIndex;
  }

  get CurLineDizhu(): number {
    return this.getDizhuList()?.[this.mDizhuIndex];
  }

  updateCurDizhu(): void {
    this.CurDizhu = this.LineCount * this.CurLineDizhu;
  }

  // ---- Videv ----

  getVidevMoney(): number {
    return this.mVidevMoney;
  }

  setVidevMoney(money: number): void {
    this.mVidevMoney = money;
  }

  getVidevMultiply(doorId: number): number {
    const row = firstWhere(this.mDoublyRuleList ?? [], (r: any) => r.doorId === doorId);
    if (!row) {
      logError(`Invaid doorId:${doorId}`);
      return 1;
    }
    return row.returnAwardMultiple;
  }

  // ---- Mari ----

  get MariLeftCount(): number {
    return this.mLeftMariCount;
  }

  setMariResultDatas(datas: number[][]): void {
    this.mMaryResultDatas = datas;
  }

  getMariResultDatas(): number[][] | undefined {
    return this.mMaryResultDatas;
  }

  setMariAroundItem(item: number): void {
    this.mMariAroundItem = item;
  }

  getMariAroundItem(): number {
    return this.mMariAroundItem;
  }

  getMaryOutputElem(index: number): number | undefined {
    return firstWhere(this.mMaryOutputIconList ?? [], (r: any) => r.index === index)?.itemId;
  }

  genMariRandomResult(): number[][] {
    return [distinct(4)];
  }

  setMariResultByMultiply(m: number): void {
    let target: number;
    let row: number[];
    if (m === -1) {
      target = 0;
      row = distinct(4);
    } else if (m === 0) {
      target = randomInteger(1, 8);
      row = distinct(
        4,
        [1, 2, 3, 4, 5, 6, 7, 8].filter((s) => s !== target),
      );
    } else {
      const matches = (this.mMaliMultiplyList ?? []).filter((r) => r.returnAwardMultiple === m);
      const id = matches.length ? matches[matches.length - 1].id : undefined;
      if (id === undefined) {
        logError(`setMariResultByMultiply, Invaid multiply:${m}`);
        target = -1;
        row = distinct(4);
      } else if (id === 1) {
        const a = randomInteger(1, 8);
        row = [a, a, a, a];
        target = otherThan(a);
      } else if (id === 2) {
        const [a, b] = distinct(2) as [number, number];
        row = randomInteger(0, 1) === 0 ? [a, b, b, b] : [a, a, a, b];
        target = otherThan(a, b);
      } else {
        const hit = this.mMariIdElemMaps[id];
        row = distinct(4);
        if (hit === undefined) {
          target = -1;
        } else {
          target = hit;
          if (!row.includes(hit)) row[randomInteger(0, 3)] = hit;
        }
      }
    }
    this.setMariAroundItem(target);
    this.setMariResultDatas([row]);
  }

  // ---- grids ----

  convertResultByStr(text: string): number[][] {
    const cells = String(text).trim().split(" ").map(Number);
    return [cells.slice(0, 5), cells.slice(5, 10), cells.slice(10, 15)];
  }

  private totalMultiple(grid: number[][]): number {
    return evaluator().getResultAllLinesAndMultipy(grid).Multiply;
  }

  fillOtherData(grid: number[][], _special?: number): number[][] {
    const target = this.totalMultiple(grid);
    for (let i = 0; i < FILL_TRIES; i++) {
      const filled = grid.map((row) => row.map((cell) => (cell === 0 ? this.GenerateRandomElement() : cell)));
      if (this.totalMultiple(filled) === target) return filled;
    }
    globalThis.console?.error?.(`InvalidPath.., resultData:${JSON.stringify(grid)}`);
    log(
      `Invalid Path. generate 100 times and not generate dst file..., Multiply:${target} resultData:${JSON.stringify(grid)}`,
    );
    throw new Error("BRC unable to preserve exact result");
  }

  getResultByPool(multiple: number, result?: any): number[][] {
    const special = result?.specialSymbolNum || 0;
    const jackpot = result?.jackpotSpecialSymbolType || 0;
    if (jackpot > 0) {
      const grid = LabaConfig.WholeScreenResults[jackpot];
      if (this.LineCount !== 9 || !grid) throw new Error("BRC invalid full-screen result");
      return grid;
    }
    const list = this.mExactResultPools.get(`${this.LineCount}:${multiple}:${special}`);
    if (!list?.length) throw new Error("BRC missing exact result");
    const row = this.mResultPool[list[randomInteger(0, list.length - 1)]!];
    return this.fillOtherData(this.convertResultByStr(row.ret), special);
  }

  getNoAwardArray(_result?: any): number[][] {
    return this.fillOtherData(this.getZeroResult());
  }

  /** The roll-up time of a win banner: 200 ms a line stake's worth, at most 1500 ms. */
  getWinScoreScrollTm(amount: number): number {
    if (!this.CurDizhu) return 200;
    return Math.min(1500, (amount / this.CurDizhu) * 200);
  }

  getLabaHighScoreList(): number[] {
    return this.getBaseRuleCfg()?.highScoreList ?? [];
  }
}

attach("briscolaba", { DataCenter });
