// The payline evaluator: which lines of a grid win, how long each run is, which way it reads and what
// it pays. Pure: every answer is computed from the grid it is given and the tables copied at creation.
import { dataCenter, labalib, logError } from "./ns";

/**
 * The evaluator's switches treat a direction other than backward or two-way as forward. The
 * records built here carry forward or backward, since a two-way line reports the side that was
 * chosen.
 */
export const ELineDirType = { LineDir_Forward: 1, LineDir_Backward: 2, LineDir_TwoDir: 3 } as const;

/**
 * One reading of one line. It is returned for a line that pays nothing too, with multiply 0. The
 * elem is a symbol id when the id pass won and a symbol value when the value pass did.
 */
export interface RunRecord {
  conn: number;
  elem: number;
  multiply: number;
  lineDir: number;
}

/**
 * A listed line. LineType is the zero-based line index, not a kind of line.
 */
export interface LineWin {
  ItemId: number;
  LineType: number;
  ConnectCount: number;
  Multiply: number;
  LineDir: number;
}

/**
 * Multiply is the sum of the multiples in LineInfos.
 */
export interface WinSummary {
  LineInfos: LineWin[];
  Multiply: number;
}

/**
 * An exact run length pays: a run of 4 does not fall back to the row for 3. When two rows share
 * symbol and length, the earlier one counts.
 */
interface MultiplyRow {
  itemId: number;
  connCount: number;
  multiply: number;
}

export abstract class LabaHelper {
  static m_Instance: LabaHelper | null = null;

  mLineInfos: number[][] = [];
  mItemMultiplyLists: MultiplyRow[] = [];
  mWildValue = 0;
  mScatterValue = 0;
  mLineDirType: number = ELineDirType.LineDir_Forward;
  // The multiple table by symbol and run length, with the table's content it was built from. It
  // answers only inside one whole-grid evaluation, checked against the table as that evaluation
  // starts; any other question scans the table, so an edited row is seen at once.
  private mMultiplyIndex: Map<number, Map<number, number>> | null = null;
  /**
   * Three numbers per row, in the order itemId, connCount, multiply, so row i starts at i * 3.
   */
  private mMultiplyIndexRows: number[] = [];
  private mMultiplyInUse: Map<number, Map<number, number>> | null = null;

  constructor() {
    if (!dataCenter()) logError("请先实例化laba的DataCenter类");
    // This calls the subclass's methods before the subclass's own field initialisers have run, so
    // getWildValue and the other overrides must not depend on those fields.
    this.initData();
    LabaHelper.m_Instance = this;
  }

  static get Instance(): any {
    return LabaHelper.m_Instance;
  }

  /**
   * The instance is still set while destroy runs, so an override can reach it. Calling this again
   * does nothing.
   */
  static clearInstance(): void {
    const h = LabaHelper.m_Instance;
    if (!h) return;
    h.destroy();
    LabaHelper.m_Instance = null;
  }

  abstract getWildValue(): number;
  abstract getScatterValue(): number;
  /**
   * Value and type play different parts in a run: a cell is wild when its value is the wild value,
   * while the id pass lets a leading symbol give way to another when its type is.
   */
  abstract getElemValue(id: number): number;
  abstract getElemType(id: number): number;

  destroy(): void {}

  initData(): void {
    this.mWildValue = this.getWildValue();
    this.mScatterValue = this.getScatterValue();
    this.mLineDirType = this.getLineDirType();
    this.loadLineInfo();
    this.loadItemMultiplyInfo();
  }

  getLineDirType(): number {
    return ELineDirType.LineDir_Forward;
  }

  loadLineInfo(): void {
    // Without a data centre there is no table to read; the evaluator then finds no line.
    const lines = dataCenter()?.getLineInfos?.() ?? [];
    // Each line is copied as well as the list, so a later change inside the source's arrays does
    // not reach the evaluator before a reload.
    this.mLineInfos = lines.map((line: number[]) => line.slice());
  }

  getLineCount(): number {
    return this.mLineInfos.length;
  }

  /**
   * Replaces the helper's table, so rows edited in place on mItemMultiplyLists are lost on a
   * reload.
   */
  loadItemMultiplyInfo(): void {
    const rows = dataCenter()?.getAllItemMultiply?.() ?? [];
    this.mItemMultiplyLists = rows.map((r: MultiplyRow) => ({
      itemId: r.itemId,
      connCount: r.connCount,
      multiply: r.multiply,
    }));
  }

  /**
   * An index past the table gives undefined in spite of the return type, so callers check the
   * index or keep below the line count.
   */
  getLineInfo(lineIndex: number): number[] {
    return this.mLineInfos[lineIndex]!;
  }

  /**
   * Symbols that wilds may not join or extend. The id pass looks up the running symbol's id here
   * and the value pass its value.
   */
  getNoWildValues(): number[] {
    return [];
  }

  /** The first row for the symbol and run length, read from the table as it stands now. */
  getElementMultiply(elem: number, conn: number): number {
    const index = this.mMultiplyInUse;
    if (index) return index.get(elem)?.get(conn) ?? 0;
    const rows = this.mItemMultiplyLists;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      if (row.itemId === elem && row.connCount === conn) return row.multiply;
    }
    return 0;
  }

  /** The index for the table's present content: rebuilt when any row differs from the one it was built from. */
  private currentMultiplyIndex(): Map<number, Map<number, number>> {
    const rows = this.mItemMultiplyLists;
    const seen = this.mMultiplyIndexRows;
    // Comparing the content, not the array's identity, is what catches a row edited in place.
    let same = this.mMultiplyIndex !== null && seen.length === rows.length * 3;
    for (let i = 0; same && i < rows.length; i++) {
      const row = rows[i]!;
      const k = i * 3;
      same = seen[k] === row.itemId && seen[k + 1] === row.connCount && seen[k + 2] === row.multiply;
    }
    if (same) return this.mMultiplyIndex!;
    const index = new Map<number, Map<number, number>>();
    const copy: number[] = [];
    for (const row of rows) {
      copy.push(row.itemId, row.connCount, row.multiply);
      let byConn = index.get(row.itemId);
      if (!byConn) index.set(row.itemId, (byConn = new Map()));
      // Keeping the first row for a pair matches the scan in getElementMultiply. With rows of 5
      // and then 99 for the same run, both answer 5.
      if (!byConn.has(row.connCount)) byConn.set(row.connCount, row.multiply);
    }
    this.mMultiplyIndex = index;
    this.mMultiplyIndexRows = copy;
    return index;
  }

  /**
   * Counts matching cells anywhere in the first conn belts; a miss does not end the count, and the
   * line direction plays no part.
   */
  private countInLine(
    datas: number[][],
    lineIndex: number,
    conn: number,
    test: (cell: number) => boolean,
  ): number {
    if (lineIndex >= this.getLineCount()) {
      logError(`invalid lineIndex:${lineIndex}`);
      return 0;
    }
    const line = this.getLineInfo(lineIndex);
    const n = Math.min(conn, dataCenter()?.BeltCount ?? line.length, line.length);
    let count = 0;
    // Line entries are row numbers from 1, so an entry of 2 on belt i reads datas[1][i].
    for (let i = 0; i < n; i++) if (test(datas[line[i]! - 1]![i]!)) count++;
    return count;
  }

  getSpecialValueCountInLine(
    datas: number[][],
    specialValue: number,
    lineIndex: number,
    conn: number,
  ): number {
    return this.countInLine(datas, lineIndex, conn, (cell) => cell === specialValue);
  }

  getSpecialTypeCountInLine(datas: number[][], specialType: number, lineIndex: number, conn: number): number {
    return this.countInLine(datas, lineIndex, conn, (cell) => this.getElemType(cell) === specialType);
  }

  /**
   * A hook for subclasses. It runs for both passes of a side before they are compared, even at
   * multiple 0, so it can change which pass wins or make an unpaid run pay.
   */
  modifyResultLineMultiply(_datas: number[][], multiply: number, _lineIndex: number, _conn: number): number {
    return multiply;
  }

  getResultLineInfoImpl(datas: number[][], lineIndex: number): RunRecord {
    switch (this.mLineDirType) {
      case ELineDirType.LineDir_Backward:
        return this.getResultLineInfoBackward(datas, lineIndex);
      case ELineDirType.LineDir_TwoDir: {
        const forward = this.getResultLineInfoForeward(datas, lineIndex);
        const backward = this.getResultLineInfoBackward(datas, lineIndex);
        // On equal multiples forward is kept, also when both are 0.
        return forward.multiply >= backward.multiply ? forward : backward;
      }
      default:
        return this.getResultLineInfoForeward(datas, lineIndex);
    }
  }

  getResultLineInfoForeward(datas: number[][], lineIndex: number): RunRecord {
    return this.readRun(datas, lineIndex, ELineDirType.LineDir_Forward);
  }

  getResultLineInfoBackward(datas: number[][], lineIndex: number): RunRecord {
    return this.readRun(datas, lineIndex, ELineDirType.LineDir_Backward);
  }

  /**
   * One side of a line: a pass by symbol id and a pass by symbol value, the better of the two (the
   * value pass on a tie). Only the forward side consults the no-wild list.
   */
  private readRun(datas: number[][], lineIndex: number, lineDir: number): RunRecord {
    if (lineIndex >= this.getLineCount()) return { conn: 0, elem: 0, multiply: 0, lineDir };
    const line = this.getLineInfo(lineIndex);
    const n = line.length;
    const backward = lineDir === ELineDirType.LineDir_Backward;
    const cells = new Array<number>(n);
    // Puts the cells in reading order so both passes run from index 0. With five belts read
    // backward, index 0 is belt 4.
    for (let i = 0; i < n; i++) {
      const belt = backward ? n - 1 - i : i;
      cells[i] = datas[line[belt]! - 1]![belt]!;
    }
    const scatter = this.mScatterValue;
    const wild = this.mWildValue;
    const lead = cells[0]!;
    // Written as a negated test so that a missing cell or NaN counts as empty along with 0 and
    // negatives.
    if (!(lead > 0) || lead === scatter) return { conn: 0, elem: 0, multiply: 0, lineDir };
    const listed = backward ? null : this.getNoWildValues();
    const noWild = listed && listed.length > 0 ? listed : null;

    let symbol = lead;
    let symbolCount = 0;
    for (let i = 0; i < n; i++) {
      const cell = cells[i]!;
      if (!(cell > 0) || cell === scatter) break;
      const v = this.getElemValue(cell);
      if (cell === symbol || (v === wild && !noWild?.includes(symbol))) symbolCount++;
      else if (this.getElemType(symbol) === wild && v !== wild && !noWild?.includes(v)) {
        // The wilds counted so far stay in the run when the symbol changes: 13, 3, 1, 1 with wild
        // 3, where 13 also has the wild type, counts 2 wilds, moves to 1 and ends at 4.
        symbol = cell;
        symbolCount++;
      } else break;
    }
    const symbolBase = this.getElementMultiply(symbol, symbolCount);
    const symbolMultiply = this.modifyResultLineMultiply(datas, symbolBase, lineIndex, symbolCount);

    // Starts from the symbol the id pass settled on, not from the lead, and counts again from the
    // first cell.
    let value = this.getElemValue(symbol);
    let valueCount = 0;
    for (let i = 0; i < n; i++) {
      const cell = cells[i]!;
      if (!(cell > 0) || cell === scatter) break;
      const v = this.getElemValue(cell);
      if (v === value || (v === wild && !noWild?.includes(value))) valueCount++;
      else if (value === wild && v !== wild && !noWild?.includes(v)) {
        // The new value is not wild, so this change can happen once at most in a line.
        value = v;
        valueCount++;
      } else break;
    }
    // The same symbol and run length as the id pass (a value that is its own id) price alike.
    const valueBase =
      value === symbol && valueCount === symbolCount
        ? symbolBase
        : this.getElementMultiply(value, valueCount);
    const valueMultiply = this.modifyResultLineMultiply(datas, valueBase, lineIndex, valueCount);

    // A strict comparison, so on a tie the value pass's record is returned.
    if (symbolMultiply > valueMultiply)
      return { conn: symbolCount, elem: symbol, multiply: symbolMultiply, lineDir };
    return { conn: valueCount, elem: value, multiply: valueMultiply, lineDir };
  }

  getResultLineInfo(datas: number[][], lineIndex: number): RunRecord {
    return this.getResultLineInfoImpl(datas, lineIndex);
  }

  getResultAllLinesAndMultipy(data: number[][], lineCount = 0): WinSummary {
    return this.withMultiplyIndex(() => this.allLines(data, lineCount));
  }

  /** One whole-grid evaluation reads the multiple table once, as it stands at its start. */
  private withMultiplyIndex<T>(run: () => T): T {
    // A nested evaluation keeps using the outer one's index, and the outer one alone clears it.
    if (this.mMultiplyInUse) return run();
    this.mMultiplyInUse = this.currentMultiplyIndex();
    try {
      return run();
    } finally {
      // Cleared even if the evaluation throws; otherwise later single questions would be answered
      // from an old index and miss table edits.
      this.mMultiplyInUse = null;
    }
  }

  private allLines(data: number[][], lineCount: number): WinSummary {
    const count = this.getLineCount();
    if (lineCount === 0 || lineCount > count) lineCount = count;
    const LineInfos: LineWin[] = [];
    let Multiply = 0;
    for (let j = 0; j < lineCount; j++) {
      const run = this.getResultLineInfo(data, j);
      // Tested after the subclass hook has had its say, so a run the hook brings down to 0 is left
      // out.
      if (run.multiply > 0) {
        LineInfos.push({
          ItemId: run.elem,
          LineType: j,
          ConnectCount: run.conn,
          Multiply: run.multiply,
          LineDir: run.lineDir,
        });
        Multiply += run.multiply;
      }
    }
    return { LineInfos, Multiply };
  }

  /**
   * 0 stands for the configured scatter, so empty cells cannot be counted this way; getElemCount
   * can do that.
   */
  getScatterCount(data: number[][], scatterType = 0): number {
    return this.getElemCount(data, scatterType === 0 ? this.mScatterValue : scatterType);
  }

  getElemCount(data: number[][], elem: number): number {
    let count = 0;
    for (const row of data) for (const cell of row) if (cell === elem) count++;
    return count;
  }

  /**
   * Measures the unbroken run of the wild's own id from each end of the line, then prices that
   * length as if it were elem. Without a data centre the belt count is 0 and so are both runs.
   */
  getResultLineElemCount(datas: number[][], lineIndex: number, elem: number): LineWin {
    const beltCount = dataCenter()?.BeltCount ?? 0;
    const line = this.getLineInfo(lineIndex);
    const wild = this.getWildValue();
    const cell = (belt: number) => datas[line[belt]! - 1]![belt];
    let forward = 0;
    while (forward < beltCount && cell(forward) === wild) forward++;
    let backward = 0;
    while (backward < beltCount && cell(beltCount - 1 - backward) === wild) backward++;
    const record = (conn: number, LineDir: number): LineWin => ({
      ItemId: elem,
      LineType: lineIndex,
      ConnectCount: conn,
      Multiply: this.getElementMultiply(elem, conn),
      LineDir,
    });
    switch (this.mLineDirType) {
      case ELineDirType.LineDir_Backward:
        return record(backward, ELineDirType.LineDir_Backward);
      case ELineDirType.LineDir_TwoDir:
        // Picks by run length, whereas getResultLineInfoImpl picks by multiple.
        return forward >= backward
          ? record(forward, ELineDirType.LineDir_Forward)
          : record(backward, ELineDirType.LineDir_Backward);
      default:
        return record(forward, ELineDirType.LineDir_Forward);
    }
  }

  getResultElemAllLinesAndMultipy(
    data: number[][],
    elem: number,
    param?: { lineCount?: number; minConnect?: number } | null,
  ): WinSummary {
    return this.withMultiplyIndex(() => this.allWildLines(data, elem, param));
  }

  private allWildLines(
    data: number[][],
    elem: number,
    param?: { lineCount?: number; minConnect?: number } | null,
  ): WinSummary {
    const count = this.getLineCount();
    let lineCount = param?.lineCount ? param.lineCount : count;
    if (lineCount > count) lineCount = count;
    // A minimum of 0 is falsy and so means 3, just as a line count of 0 means all lines.
    const minConnect = param?.minConnect ? param.minConnect : 3;
    const LineInfos: LineWin[] = [];
    let Multiply = 0;
    for (let j = 0; j < lineCount; j++) {
      const win = this.getResultLineElemCount(data, j, elem);
      // Length alone decides, so a run with no row in the table is listed with multiple 0.
      if (win.ConnectCount >= minConnect) {
        LineInfos.push(win);
        Multiply += win.Multiply;
      }
    }
    return { LineInfos, Multiply };
  }
}

labalib.ELineDirType = ELineDirType;
labalib.LabaHelper = LabaHelper;
