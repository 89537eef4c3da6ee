// The Mari bonus game: a ring of 26 cells around four one-row reels. Every entry left in the server's
// series is one Mari spin: the reels run to the row and the light runs round the ring to a cell holding
// the item that the data centre chose for the entry; a ring item that also stands on the reels is a
// hit. When the series is used up the panel closes and adds the Mari win to the shown gold.
import { LabaConfig } from "../constants";
import { attach, briscolaba, engine, libClass, logError, randomInteger } from "../ns";
import {
  baseClass,
  type Callback,
  dataCenter,
  Ease,
  elemSoundKey,
  fixedGoldText,
  giveBack,
  goldText,
  joinAll,
  libUtils,
  PendingCallback,
  playSound,
  soundKey,
  timer,
  Tween,
} from "./common";
import { SKIN } from "./skins";

export const RING_CELLS = 26;
const REELS = 4;
/** Pause before the next Mari spin after a spin that won something, once its banners have ended. */
export const NEXT_SPIN_AFTER_WIN_MS = 3000;
/** Pause before the next Mari spin after a spin without a win. */
export const NEXT_SPIN_MS = 1000;
const HIT_CLIP = { ...LabaConfig.RotateElemEffect, Scale: 0.58, PosX: 88, PosY: 59 };
const REEL_ICON_SCALE = 0.7;

/** One cell of the ring: its frame, its lit frame and its item's image. */
export class GridIcon {
  Root: any;
  gridSelected: any;
  elemImage: any;
  private mElemId: number | undefined;
  private mSelected = false;

  constructor(root: any, itemId: number | undefined = 1) {
    this.Root = root;
    this.gridSelected = root?.getChildByName("gridSelected") ?? null;
    this.elemImage = root?.getChildByName("elemImage") ?? null;
    this.ElemId = itemId;
    this.Selected = false;
  }

  get ElemId(): number | undefined {
    return this.mElemId;
  }

  set ElemId(id: number | undefined) {
    this.mElemId = id;
    if (this.elemImage) this.elemImage.source = typeof id === "number" ? `brc_json.mari_${id}` : "";
  }

  get Selected(): boolean {
    return this.mSelected;
  }

  set Selected(value: boolean) {
    this.mSelected = value;
    if (this.gridSelected) this.gridSelected.visible = value;
  }
}

/** A small reel whose window shows one item. */
export class MariBelt extends libClass("LabaBelt") {
  constructor(group: any, beltIndex: number, iconCount?: number, iconClass?: any) {
    super(group, beltIndex, iconCount, iconClass);
    this.mShowItemNum = 1;
  }
}

export class MariGame extends baseClass("BaseUI") {
  private static instance: MariGame | null = null;

  static get Instance(): MariGame {
    if (!MariGame.instance) MariGame.instance = new MariGame();
    return MariGame.instance;
  }

  static clearInstance(): void {
    const panel = MariGame.instance;
    if (!panel) return;
    MariGame.instance = null;
    panel.destroy();
    panel.parent?.removeChild(panel);
  }

  aroundGroup: any;
  centerGroup: any;
  rotateGroup: any;
  LabaBeltRootGroup: any;
  leftCountLabel: any;
  labScore: any;
  obtainScore: any;
  totalCount: any;

  mOutGridIcons: GridIcon[] = [];
  mBeltArray: any[] = [];
  mCurAroundIndex = 0;
  CurAroundValue = 0;
  mLastResultData: number[][] = [];
  mAnims: any[] = [];
  private finish = new PendingCallback();
  /** Ring position (in cells, turns included) the running light stops on. */
  private mAroundTarget = 0;
  private mNextSpinTimer = 0;

  constructor() {
    super();
    this.mAnims = [];
    this.mCurAroundIndex = 0;
    this.CurAroundValue = 0;
    this.skinName = SKIN.Mari;
    this.visible = false;
    // The veil lets touches through to the table below: its stake buttons stay usable during the game.
    this.touchEnabled = false;
    this.touchChildren = false;
    const dc = dataCenter();
    for (let n = 1; n <= RING_CELLS; n++)
      this.mOutGridIcons.push(
        new GridIcon(this.aroundGroup?.getChildByName(`grid${n}Group`), dc?.getMaryOutputElem(n)),
      );
    this.mOutGridIcons[0]!.Selected = true;
    this.initReels();
    this.addActionListener();
  }

  private initReels(): void {
    const clip = this.rotateGroup;
    if (clip) clip.mask = new (engine().Rectangle)(0, 0, clip.width, clip.height);
    if (this.LabaBeltRootGroup) this.LabaBeltRootGroup.visible = true;
    for (let b = 1; b <= REELS; b++) {
      const group = this.LabaBeltRootGroup?.getChildByName(`belt${b}Group`);
      if (!group) continue;
      const belt = new MariBelt(group, b, 3);
      for (const icon of belt.mIcons) icon.scaleX = icon.scaleY = REEL_ICON_SCALE;
      this.mBeltArray.push(belt);
    }
    const dc = dataCenter();
    const row: number[][] = dc?.genMariRandomResult() ?? [[1, 2, 3, 4]];
    dc?.setMariResultDatas(row);
    this.mLastResultData = row;
    this.mBeltArray.forEach((belt, i) => {
      belt.SetScrollData([row[0]![i]!], 0);
    });
  }

  addActionListener(): void {
    const dc = dataCenter();
    dc?.MainUserGoldChanged?.add(this.onMainUserGoldChanged, this);
    if (dc) this.onMainUserGoldChanged(dc.MainUserGold);
  }

  removeActionListener(): void {
    dataCenter()?.MainUserGoldChanged?.remove(this.onMainUserGoldChanged, this);
  }

  private onMainUserGoldChanged(gold: number): void {
    if (this.labScore) this.labScore.text = fixedGoldText(gold, false);
  }

  destroy(): void {
    super.destroy();
    Tween().removeTweens(this);
    if (this.mNextSpinTimer) timer().clearTimeout(this.mNextSpinTimer);
    this.mNextSpinTimer = 0;
    for (const clip of this.mAnims) giveBack(clip);
    this.mAnims = [];
  }

  show(cb?: Callback, cbObj?: unknown): void {
    this.finish.set(cb, cbObj);
    this.visible = true;
    if (this.totalCount) this.totalCount.text = goldText(dataCenter()?.CurDizhu ?? 0);
    this.startMariRotate();
  }

  hide(): void {
    this.visible = false;
    const dc = dataCenter();
    dc?.ChangeDisplayMainGold(dc.FreeAccObtainGold);
  }

  private updateLabels(): void {
    const dc = dataCenter();
    if (this.leftCountLabel) this.leftCountLabel.text = String(dc?.MariLeftCount ?? 0);
    if (this.obtainScore) this.obtainScore.text = goldText(dc?.FreeAccObtainGold ?? 0);
  }

  private end(): void {
    this.hide();
    this.finish.fire();
  }

  startMariRotate(): void {
    this.mNextSpinTimer = 0;
    for (const clip of this.mAnims) giveBack(clip);
    this.mAnims = [];
    const current = this.mOutGridIcons[this.mCurAroundIndex];
    if (current) current.Selected = false;
    this.updateLabels();
    const dc = dataCenter();
    if (!dc || dc.IsFreeGameEnd()) {
      this.end();
      return;
    }
    const next = dc.getServerBetResult();
    if (!next?.hasResult) {
      this.end();
      return;
    }
    dc.setMariResultByMultiply(next.resultData?.awardMultipleReal);
    const join = joinAll(() => this.onSpinEnded());
    const reelsDone = join.part();
    const ringDone = join.part();
    this.startLabaRotate(reelsDone);
    this.startAroundRotate(dc.getMariAroundItem(), ringDone);
    join.seal();
  }

  private onSpinEnded(): void {
    if (this.checkResult()) playSound(elemSoundKey(this.mOutGridIcons[this.mCurAroundIndex]!.ElemId!));
    const gold = dataCenter()?.RaceObtainGold ?? 0;
    if (gold > 0) {
      briscolaba.EffectCreate.Instance.ShowObtainGold(gold, () => {
        this.updateLabels();
        this.scheduleNextSpin(NEXT_SPIN_AFTER_WIN_MS);
      });
    } else this.scheduleNextSpin(NEXT_SPIN_MS);
  }

  private scheduleNextSpin(ms: number): void {
    this.mNextSpinTimer = timer().setTimeout(this.startMariRotate, this, ms);
  }

  startLabaRotate(done: () => void): void {
    const row: number[][] = dataCenter().getMariResultDatas();
    const strips = briscolaba.ResultShow.Instance.generateMariResultData(this.mLastResultData, row);
    this.mLastResultData = row;
    const last = this.mBeltArray.length - 1;
    if (last < 0) done();
    this.mBeltArray.forEach((_, i) => {
      this.scrollByElements(
        i,
        strips.results[i] ?? [],
        strips.rotateTimes[i] ?? [],
        i === last ? done : null,
        strips.addLines,
        0,
      );
    });
  }

  scrollByElements(
    beltIndex: number,
    periods: number[][],
    times: number[],
    done?: (() => void) | null,
    endOffset = 0,
    startOffset = 0,
  ): void {
    const belt = this.mBeltArray[beltIndex];
    if (!belt) return;
    for (let k = 0; k < periods.length; k++) {
      if (!periods[k] || times[k] === undefined) continue;
      belt.AddScrollData(
        periods[k],
        times[k],
        k === periods.length - 1 ? -endOffset : 0,
        k === 0 ? startOffset : 0,
        false,
      );
    }
    belt.Start(done ?? null);
  }

  /** A cell holding the item, each such cell with equal chance; −1 when none holds it. */
  getAroundItemIdIndex(item: number): number {
    const cells: number[] = [];
    this.mOutGridIcons.forEach((cell, i) => {
      if (cell.ElemId === item) cells.push(i);
    });
    return cells.length ? cells[randomInteger(0, cells.length - 1)]! : -1;
  }

  /**
   * For an item that no cell holds (a Mari multiple the tables lack): a symbol cell whose symbol is
   * not on the reels, so the spin shows a miss; the server's amount is shown all the same.
   */
  private missCellIndex(item: number): number {
    logError(`MariGame, no ring cell holds item:${item}`);
    const row = dataCenter()?.getMariResultDatas()?.[0] ?? [];
    const cells: number[] = [];
    const symbols: number[] = [];
    this.mOutGridIcons.forEach((cell, i) => {
      const id = cell.ElemId ?? 0;
      if (id < 1) return;
      symbols.push(i);
      if (!row.includes(id)) cells.push(i);
    });
    const from = cells.length ? cells : symbols.length ? symbols : this.mOutGridIcons.map((_, i) => i);
    return from[randomInteger(0, from.length - 1)]!;
  }

  startAroundRotate(item: number, done: () => void): void {
    let target = this.getAroundItemIdIndex(item);
    if (target < 0) target = this.missCellIndex(item);
    if (target < this.mCurAroundIndex) target += RING_CELLS;
    target += LabaConfig.MariAroundMinTurns * RING_CELLS;
    this.mAroundTarget = target;
    this.CurAroundValue = this.mCurAroundIndex;
    Tween()
      .get(this, { onChange: this.onAroundChanged, onChangeObj: this })
      .to({ CurAroundValue: target + 0.1 }, LabaConfig.MariAroundRotateTime, Ease().cubicOut)
      .call(() => {
        playSound(soundKey("MariRotateEndSound"));
        done();
      });
  }

  private onAroundChanged(): void {
    const value = this.CurAroundValue;
    const cell = Math.floor(Math.abs(value)) % RING_CELLS;
    if (cell !== this.mCurAroundIndex) this.setAroundSelectedIndex(cell, value >= this.mAroundTarget);
  }

  setAroundSelectedIndex(index: number, final = false): void {
    if (index === this.mCurAroundIndex) return;
    const old = this.mOutGridIcons[this.mCurAroundIndex];
    if (old) old.Selected = false;
    this.mCurAroundIndex = index;
    const cell = this.mOutGridIcons[index];
    if (cell) cell.Selected = true;
    playSound(soundKey(final ? "MariRotateEndSound" : "MariRotatePerGridSound"));
  }

  /** The reels whose symbol is the lit cell's item: the cell's clip and their symbols' animation. */
  checkResult(): boolean {
    const cell = this.mOutGridIcons[this.mCurAroundIndex];
    const row: number[] = dataCenter()?.getMariResultDatas()?.[0] ?? [];
    const hits: number[] = [];
    row.forEach((symbol, i) => {
      if (cell && symbol === cell.ElemId) hits.push(i);
    });
    if (!cell || hits.length === 0) return false;
    this.mAnims.push(libUtils().PlayMovieAnimInfo(cell.Root, HIT_CLIP));
    for (const i of hits) this.mBeltArray[i]?.PlayDefaultAniamtion(-1);
    return true;
  }
}

attach("briscolaba", { MariGame, GridIcon, MariBelt });
