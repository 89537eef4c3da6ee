// One reel column: a strip of symbols shown through a fixed ring of symbol views in the skin's belt
// group. A spin moves the group with one tween per period (wind-up, travel, settle) while views that
// pass below the window take the next strip positions above it.
import { bus, dataCenter, Ease, events, labalib, logError, logLine, timer, trace, Tween, Utils } from "./ns";

/**
 * One view's entry in the ring. `beltIndex` names the view and stays with the item, while
 * `dataIndex` and `data` are rewritten whenever the view takes a new strip position.
 */
export class BeltDataItem {
  dataIndex = 0;
  data = 0;
  beltIndex = 0;
}

/**
 * First-in, first-out queue of fixed capacity. Pushes write at `mHeadIndex` and pops read at
 * `mTailIndex`, both wrapping around. The two are equal when the queue is empty and when it is
 * full, so `mQueueLength` is what tells these states apart.
 */
export class RingQueueData {
  mHeadIndex = 0;
  mTailIndex = 0;
  mQueueCapacility: number;
  mQueueLength = 0;
  mQueue: BeltDataItem[];

  /**
   * The slots are prefilled, but the length stays 0, so the queue starts empty and no pop returns
   * a prefilled item.
   */
  constructor(capacity: number) {
    this.mQueueCapacility = capacity;
    this.mQueue = Array.from({ length: capacity }, () => new labalib.BeltDataItem());
  }

  Clear(): void {
    this.mHeadIndex = 0;
    this.mTailIndex = 0;
    this.mQueueLength = 0;
  }

  /**
   * A push onto a full queue is dropped silently: with capacity 3, a fourth item changes nothing.
   */
  PushData(item: BeltDataItem): void {
    if (this.IsFull()) return;
    this.mQueue[this.mHeadIndex] = item;
    this.mHeadIndex = (this.mHeadIndex + 1) % this.mQueueCapacility;
    this.mQueueLength++;
  }

  /**
   * Hands out the stored object itself, so `updateRingData` can rewrite it and push the same one
   * back.
   */
  PopData(): BeltDataItem | null {
    if (this.IsEmpty()) {
      logLine("ringData popdata, is Empty");
      return null;
    }
    const item = this.mQueue[this.mTailIndex]!;
    this.mTailIndex = (this.mTailIndex + 1) % this.mQueueCapacility;
    this.mQueueLength--;
    return item;
  }

  IsEmpty(): boolean {
    return this.mQueueLength === 0;
  }

  length(): number {
    return this.mQueueLength;
  }

  IsFull(): boolean {
    return this.mQueueLength === this.mQueueCapacility;
  }
}

/**
 * One queued period. `tm` is unscaled milliseconds, `from` and `to` are offsets in items rather
 * than pixels, and `delayTime` is the unscaled pause between this period and the next.
 */
interface ScrollPeriod {
  data: number[];
  tm: number;
  from: number;
  to: number;
  blur: boolean;
  delayTime: number;
}

/**
 * Pixels and milliseconds at a time scale of 1. The group first backs up by 100, later travels 100
 * past its stop, and then eases back onto it.
 */
const WIND_UP = 100;
const WIND_UP_TIME = 150;
const SETTLE = 100;
const SETTLE_TIME = 150;

export class LabaBelt {
  static NO_ELEM_SHAKE = false;

  mGroup: any;
  mBeltIndex: number;
  mElementCount: number;
  mScrollIconClass: any;
  mImgGroups: any[] = [];
  mIcons: any[] = [];
  mPerItemSize = 100;
  mShowItemNum: number | null = null;
  mDefaultY = 0;
  mNeedScaleWhenAnim = false;
  mAnimIconScale = 1;
  mDefaultIconScale = 1;
  mRingQueueData!: RingQueueData;
  mDatas: number[] = [];
  mDataLength = 0;
  mTotalPixelHeight = 0;
  mScrollFromIndex = 0;
  mScrollToIndex = 0;
  mTotalTime = 0;
  mScrollSpeed = 0;
  mScrollDataDelayTime = 0;
  mBlurFlag = true;
  mScrollInfoList: ScrollPeriod[] = [];
  /**
   * Periods queued for the whole spin. It does not drop as periods are taken off the list, so
   * comparing the two tells the first period from later ones.
   */
  mScrollCount = 0;
  /**
   * Next strip position to give to a recycled view; recycling ends when it reaches the strip's
   * length.
   */
  mRingDataShowIndex = 0;
  /**
   * Item heights of travel already handled by `updateRingData`, which acts only on the increase.
   */
  mScrollIndex = 0;
  /**
   * These three arrays run parallel to `mIcons`: entry i is the symbol, strip position or display
   * flag of view i, and is undefined where none was set.
   */
  mElementDatas: Array<number | undefined> = [];
  mElementIndexs: Array<number | undefined> = [];
  mElementDataExts: Array<number | undefined> = [];
  mGameAnimList: any[] = [];
  mFinishCB: (() => unknown) | null = null;
  mScrollTween: any = null;
  mIsRunning = false;
  mScrollMultiplyRunning = false;

  constructor(group: any, beltIndex: number, beltIconCount = 7, scrollIconClass?: any) {
    this.mGroup = group;
    this.mBeltIndex = beltIndex;
    this.mElementCount = beltIconCount;
    this.mScrollIconClass = scrollIconClass ?? labalib.ScrollIcon;
    group.cacheAsBitmap = false;
    // The scales are copied once here, so they must be set before the belt is built. Without them
    // there is no scaling and both scales are 1.
    const dc = dataCenter();
    this.mNeedScaleWhenAnim = !!dc?.NeedScaleWhenAnim;
    this.mAnimIconScale = dc?.AnimIconScale ?? 1;
    this.mDefaultIconScale = dc?.DefaultElemScale ?? 1;
    this.initUI();
    this.mDefaultY = group.y;
    // Adding a group to the parent it already has moves it to the top of the drawing order.
    group.parent?.addChild(group);
  }

  get ScrollTimeScale(): number {
    return dataCenter()?.ScrollTimeScale ?? 1.0;
  }

  /**
   * Read from the data centre on first use and then kept, so a later change of the row count does
   * not reach this belt.
   */
  get ShowItemNum(): number {
    if (this.mShowItemNum === null || this.mShowItemNum === undefined)
      this.mShowItemNum = dataCenter().RowCount;
    return this.mShowItemNum!;
  }

  /**
   * Needs a child group for each view, named like `beltIcon21Group` for belt 2, view 1, and at
   * least two of them, because the item height is the distance between the first two.
   */
  initUI(): void {
    const b = this.mBeltIndex;
    for (let k = 1; k <= this.mElementCount; k++) {
      const iconGroup = this.mGroup.getChildByName(`beltIcon${b}${k}Group`);
      const placeholder = iconGroup.getChildByName(`Icon${b}${k}Image`);
      const icon = new this.mScrollIconClass();
      icon.x = iconGroup.width / 2;
      icon.y = iconGroup.height / 2;
      // Taking over the placeholder's anchor keeps the skin's alignment; with no placeholder the
      // anchor is 0.
      icon.anchorOffsetX = placeholder?.anchorOffsetX ?? 0;
      icon.anchorOffsetY = placeholder?.anchorOffsetY ?? 0;
      if (this.mNeedScaleWhenAnim) icon.Scale = this.mDefaultIconScale;
      if (placeholder) iconGroup.removeChild(placeholder);
      iconGroup.addChild(icon);
      this.mImgGroups.push(iconGroup);
      this.mIcons.push(icon);
    }
    this.mPerItemSize = Math.abs(this.mImgGroups[1].y - this.mImgGroups[0].y);
    this.mRingQueueData = new labalib.RingQueueData(this.mElementCount);
  }

  get PerItemSize(): { width: number; height: number } {
    const first = this.mImgGroups[0];
    return { width: first.width, height: first.height };
  }

  /**
   * Holds the tween with its remaining time. Between periods there is no tween, and the call does
   * nothing.
   */
  onLabaPause(paused: boolean): void {
    if (!this.mScrollTween) return;
    if (paused) Tween().pauseTweens(this.mGroup);
    else Tween().resumeTweens(this.mGroup);
  }

  /** Every view visible, its animation stopped and its scale back to rest. */
  private resetIcons(): void {
    for (const icon of this.mIcons) {
      icon.visible = true;
      icon.StopAnimation();
      if (this.mNeedScaleWhenAnim) icon.Scale = this.mDefaultIconScale;
    }
  }

  /** Views 0 … min(count, N) − 1 take the strip's first positions; the others random symbols. */
  private showStripStart(): void {
    const n = Math.min(this.mElementCount, this.mDataLength);
    for (let i = 0; i < n; i++) {
      this.mElementDatas[i] = this.mDatas[i];
      this.mElementIndexs[i] = i;
    }
    // Views past n have no symbol entry and get a random one here. That relies on callers having
    // emptied the element arrays first.
    this.updateElementsIcon();
  }

  /** The ring holds every view, the first min(count, N) on the strip's first positions. */
  private fillRing(): void {
    const shown = Math.min(this.mElementCount, this.mDataLength);
    for (let i = 0; i < this.mElementCount; i++) {
      const item = new labalib.BeltDataItem();
      item.dataIndex = i;
      // Views past the strip's end get symbol 0 but keep an index beyond it: 5 symbols in 7 views
      // give indexes 5 and 6.
      item.data = i < shown ? this.mDatas[i]! : 0;
      item.beltIndex = i;
      this.mRingQueueData.PushData(item);
      this.updateBeltIconByRingData(item);
    }
    this.mRingDataShowIndex = shown;
  }

  /**
   * Runs one period from the fields that `ReadyScrollData` filled. The tween moves the group's y,
   * each change calls `updateRingData` to recycle views, and the end goes through `Stop`, which
   * calls `cb`.
   */
  StartImpl(cb: (() => unknown) | null = null): void {
    for (const clip of this.mGameAnimList) Utils.ObjectPool.Instance.destroyObject(clip);
    this.mGameAnimList = [];
    this.resetIcons();
    this.mFinishCB = cb;
    const h = this.mPerItemSize;
    const R = this.ShowItemNum;
    const N = this.mDatas.length;
    this.mDataLength = N;
    // Strip height less the visible rows. A strip no longer than the window gives 0, and the
    // period then only waits or shakes.
    this.mTotalPixelHeight = Math.max(0, (N - R) * h);
    const T = this.mTotalPixelHeight;
    this.showStripStart();
    // Must come before `fillRing`: pushes onto a full ring are dropped, which would leave the last
    // spin's items and order in place.
    this.mRingQueueData.Clear();
    this.mRingDataShowIndex = 0;
    this.mScrollIndex = 0;
    const group = this.mGroup;
    // Strip position 0 lies at the bottom of the group, so -T puts the first rows in the window:
    // 20 symbols and 3 rows start at -17 items. A from index of 1 starts one position further on.
    const y0 = -T + this.mScrollFromIndex * h;
    group.y = y0;
    group.height = N * h;
    this.fillRing();
    const tween = Tween();
    const ease = Ease();
    // This branch returns before any rotate event is sent, so listeners hear nothing of a strip
    // that does not move.
    if (T === 0) {
      if (labalib.LabaBelt.NO_ELEM_SHAKE) {
        const once = dataCenter().ShakeOnceTime;
        // Whole cycles that fit into the scaled time, but at least one: with a cycle of 300, 650
        // gives 2 and 100 gives 1.
        const shakes = Math.max(1, Math.floor(this.mTotalTime / once));
        const offset = 0.02 * h;
        let count = 0;
        this.mScrollTween = tween
          .get(group, { loop: true, onChange: this.updateRingData, onChangeObj: this })
          .set({ y: y0 })
          .to({ y: y0 - offset }, once / 4, ease.bounceOut)
          .to({ y: y0 + offset }, once / 2, ease.bounceInOut)
          .to({ y: y0 }, once / 4, ease.bounceOut)
          .call(() => {
            // The tween loops without end, so it has to be removed through `Stop` once the count
            // is reached.
            count++;
            if (count >= shakes) this.Stop();
          });
      } else {
        this.mScrollTween = tween.get(group).wait(this.mTotalTime).call(this.Stop, this);
      }
      return;
    }
    this.mIsRunning = true;
    const s = this.ScrollTimeScale;
    let up = WIND_UP;
    let upT = WIND_UP_TIME;
    let down = SETTLE;
    let downT = SETTLE_TIME;
    // With several periods queued, none settles and only the first winds up, so the column runs on
    // from one to the next. The current period is already off the list: of 2 queued, 1 left means
    // this is the first.
    if (this.mScrollCount > 1) {
      const first = this.mScrollInfoList.length === this.mScrollCount - 1;
      if (!first) {
        up = 0;
        upT = 0;
      }
      down = 0;
      downT = 0;
    }
    // `mTotalTime` is already scaled, so these must be too before they are subtracted from it.
    upT *= s;
    downT *= s;
    const dst = this.mScrollToIndex * h;
    // A period shorter than its wind-up and settle travels in no time rather than backwards.
    const travel = Math.max(0, this.mTotalTime - upT - downT);
    const phase = () => ({ beltIndex: this.mBeltIndex, speed: this.mScrollSpeed });
    // Sent directly rather than from the tween, so listeners hear it before the group moves.
    bus().dispatchEvent(events().BeltRotateBegin, phase());
    this.mScrollTween = tween
      .get(group, { onChange: this.updateRingData, onChangeObj: this })
      .to({ y: y0 - up }, upT)
      .call(() => bus().dispatchEvent(events().BeltRotateBeginEx, phase()))
      .to({ y: dst + down }, travel)
      .call(() => bus().dispatchEvent(events().BeltRotateEndEx, phase()))
      .to({ y: dst }, downT, ease.quadOut)
      .call(() => {
        // Sent before `Stop`, so its listeners run ahead of the finish callback and of any next
        // period.
        bus().dispatchEvent(events().BeltRotateEnd, phase());
        this.Stop();
      });
  }

  /**
   * Ends the current period and leaves the group where it stands. It does not empty the queue:
   * after `Start`, the callback goes on to the next period.
   */
  Stop(): void {
    // Taken out first because the callback may start another period, which sets these fields
    // again; clearing them after the call would wipe the new run. A second `Stop` then finds no
    // callback to repeat.
    const cb = this.mFinishCB;
    this.mIsRunning = false;
    for (const g of this.mImgGroups) g.filters = null;
    Tween().removeTweens(this.mGroup);
    this.mScrollTween = null;
    this.mFinishCB = null;
    if (typeof cb === "function") cb();
  }

  /**
   * Only queues the period; `Start` runs it. The array is kept, not copied, and is read during the
   * travel, so it must not change before the spin ends.
   */
  AddScrollData(
    datas: number[],
    totalTime: number,
    scrollToIndex = 0,
    scrollFromToIndex = 0,
    isBlur = true,
    delayTime = 0,
  ): void {
    this.mScrollInfoList.push({
      data: datas,
      tm: totalTime,
      from: scrollFromToIndex,
      to: scrollToIndex,
      blur: isBlur,
      delayTime,
    });
    this.mScrollCount = this.mScrollInfoList.length;
  }

  /**
   * Moves the oldest queued period into the fields that `StartImpl` reads. An empty queue answers
   * false and leaves them as they were.
   */
  ReadyScrollData(): boolean {
    const period = this.mScrollInfoList.shift();
    if (!period) return false;
    this.mScrollToIndex = period.to;
    this.mScrollFromIndex = period.from;
    this.mTotalTime = period.tm * this.ScrollTimeScale;
    this.mDatas = period.data;
    this.mDataLength = period.data.length;
    this.mBlurFlag = period.blur;
    this.mScrollDataDelayTime = period.delayTime;
    // Symbols per unscaled millisecond: 20 symbols over 1500 give the same speed at any time
    // scale.
    this.mScrollSpeed = period.data.length / period.tm;
    this.mElementDatas = [];
    this.mElementIndexs = [];
    this.mElementDataExts = [];
    return true;
  }

  /**
   * Runs the queued periods in turn by calling itself from each finish callback and passing `cb`
   * along, so `cb` comes once, after the last. With nothing queued it calls `cb` at once and
   * answers false.
   */
  Start(cb: (() => unknown) | null = null): boolean {
    this.resetIcons();
    this.mScrollMultiplyRunning = true;
    if (!this.ReadyScrollData()) {
      this.mScrollMultiplyRunning = false;
      if (typeof cb === "function") cb();
      this.mScrollCount = 0;
      return false;
    }
    this.StartImpl(() => {
      if (this.mScrollInfoList.length === 0) {
        this.mScrollMultiplyRunning = false;
        if (typeof cb === "function") {
          cb();
          this.mScrollCount = 0;
        }
        return;
      }
      // Still the pause of the period that just ended, since the next one is read only inside the
      // delayed `Start`.
      const pause = this.mScrollDataDelayTime;
      if (pause > 0) {
        bus().dispatchEvent(events().BeltRotatingPause, {
          beltIndex: this.mBeltIndex,
          leftPeriod: this.mScrollInfoList.length,
          periodTm: pause,
        });
      }
      // Even a pause of 0 goes through the timer, so the next period starts outside the `Stop`
      // call that led here.
      timer().setTimeout(() => this.Start(cb), this, pause);
    });
    return true;
  }

  /**
   * Shows a strip at rest, without the queue, a tween or any event.
   */
  SetScrollData(datas: number[], totalTime: number, scrollToIndex = 0, scrollFromToIndex = 0): void {
    this.mScrollToIndex = scrollToIndex;
    this.mScrollFromIndex = scrollFromToIndex;
    this.mTotalTime = totalTime * this.ScrollTimeScale;
    this.mDatas = datas;
    const N = datas.length;
    this.mDataLength = N;
    this.mElementDatas = [];
    this.mElementIndexs = [];
    this.mElementDataExts = [];
    const h = this.mPerItemSize;
    this.mTotalPixelHeight = (N - this.ShowItemNum) * h;
    if (N > 0 && scrollFromToIndex > 0) this.mGroup.y = this.mDefaultY + scrollFromToIndex * h;
    this.mTotalPixelHeight = Math.max(0, this.mTotalPixelHeight);
    this.showStripStart();
    this.mRingQueueData.Clear();
    this.mRingDataShowIndex = 0;
    this.mScrollIndex = 0;
    // With enough symbols for every view, the group is placed at the strip's start, replacing any
    // y set above. A shorter strip leaves the views where they are and the ring empty.
    if (N >= this.mElementCount) {
      this.mGroup.y = -this.mTotalPixelHeight;
      this.mGroup.height = N * h;
      this.fillRing();
    }
    if (this.mBeltIndex === 0) trace("SetScrollData, datas:", JSON.stringify(datas));
  }

  updateBeltIconByRingData(ringData: BeltDataItem): void {
    const i = ringData.beltIndex;
    this.setElemImage(this.mIcons[i], ringData.data);
    // Later positions lie higher: of 20 symbols, position 19 is at 0 and position 18 one item
    // below it.
    this.mImgGroups[i].y = (this.mDataLength - ringData.dataIndex - 1) * this.mPerItemSize;
    this.mElementDatas[i] = this.mDatas[ringData.dataIndex];
    this.mElementIndexs[i] = ringData.dataIndex;
  }

  /**
   * Runs on each change of the tween. It compares total distance with what was handled before, so
   * one large step can recycle several views.
   */
  updateRingData(): void {
    const h = this.mPerItemSize;
    // One item of travel is held back: the first recycle comes after two items, when position 0 is
    // a full item below the window. The wind-up gives a negative distance, which counts as 0.
    const passed = Math.max(0, this.mTotalPixelHeight + this.mGroup.y - h);
    const items = Math.floor(passed / h);
    if (items <= this.mScrollIndex) return;
    const ring = this.mRingQueueData;
    if (this.mRingDataShowIndex >= this.mDataLength || ring.IsEmpty()) return;
    // Stops at the strip's end even if more travel is due: 20 symbols in 7 views allow 13
    // recycles, leaving positions 13 to 19 in view.
    for (let k = items - this.mScrollIndex; k > 0 && this.mRingDataShowIndex < this.mDataLength; k--) {
      // The oldest item belongs to the lowest view; pushing it back last keeps the ring in strip
      // order.
      const slot = ring.PopData()!;
      slot.dataIndex = this.mRingDataShowIndex;
      slot.data = this.mDatas[this.mRingDataShowIndex]!;
      this.updateBeltIconByRingData(slot);
      ring.PushData(slot);
      this.mRingDataShowIndex++;
    }
    this.mScrollIndex = items;
  }

  /** Strip position of a row (below 0, counted from the top of the stop) or of a position. */
  private positionOf(index: number): number {
    // With 20 symbols stopped at -1, row -1 is position 18, the top row, and row -3 is 16.
    return index < 0 ? this.mDataLength + this.mScrollToIndex + index : index;
  }

  GetElemData(index: number): { data: number | undefined } {
    return { data: this.GetElemTypeByIndex(index) };
  }

  GetElementByIndex(index: number): any {
    return this.iconAt(this.positionOf(index));
  }

  /** The view that shows strip position `position`, or null. */
  private iconAt(position: number): any {
    const i = this.mElementIndexs.indexOf(position);
    return i < 0 ? null : this.mIcons[i];
  }

  /**
   * Answers an index into `mIcons`, not a strip position.
   */
  GetElementRealIndexByIndex(index: number): number {
    // 0 also when no view shows the row.
    return Math.max(0, this.mElementIndexs.indexOf(this.positionOf(index)));
  }

  /**
   * Reads the strip rather than the views, so it also works for a row that no view shows; outside
   * the strip it is undefined.
   */
  GetElemTypeByIndex(index: number): number | undefined {
    return this.mDatas[this.positionOf(index)];
  }

  /**
   * A view must be showing the row, as `GetElementByIndex` otherwise gives null.
   */
  ElemIsPlaying(index: number): boolean {
    return this.GetElementByIndex(index).IsPlaying;
  }

  /**
   * With scaling on, the view grows for 100 ms and the animation starts after that. If no view
   * shows the row, `cb` is never called.
   */
  PlayDefaultAniamtion(index: number, cb?: (() => unknown) | null): void {
    const icon = this.GetElementByIndex(index);
    if (!icon) return;
    if (!this.mNeedScaleWhenAnim) {
      this.PlaySpecialElemAnimation(index, cb);
      return;
    }
    const scale = this.mAnimIconScale;
    Tween()
      .get(icon)
      .to({ scaleX: scale, scaleY: scale }, 100, Ease().sineInOut)
      .call(() => {
        Tween().removeTweens(icon);
        this.PlaySpecialElemAnimation(index, cb);
      });
  }

  ClearAllDefaultAnimation(): void {
    this.resetIcons();
  }

  /**
   * The animation stops at once, while the scale takes 100 ms to return.
   */
  HideDefaultAnimation(index: number): void {
    const icon = this.GetElementByIndex(index);
    if (!icon) return;
    icon.StopAnimation();
    if (!this.mNeedScaleWhenAnim) return;
    const scale = this.mDefaultIconScale;
    Tween()
      .get(icon)
      .to({ scaleX: scale, scaleY: scale }, 100, Ease().sineInOut)
      .call(() => Tween().removeTweens(icon));
  }

  PlaySpecialElemAnimation(index: number, cb?: (() => unknown) | null): void {
    const icon = this.GetElementByIndex(index);
    if (!icon) return;
    icon.visible = true;
    icon.PlayAnimation(cb);
  }

  setElemImage(icon: any, elemType: number): void {
    icon.ElemType = elemType;
  }

  /**
   * Gives the views the symbols in `mElementDatas`; a view without one is shown with a random
   * symbol.
   */
  updateElementsIcon(): void {
    for (let i = 0; i < this.mIcons.length; i++) {
      const icon = this.mIcons[i];
      const elem = this.mElementDatas[i];
      if (elem === undefined || elem === null) {
        icon.visible = true;
        this.setElemImage(icon, dataCenter().GenerateRandomElement(false, false));
        continue;
      }
      this.setElemImage(icon, elem);
      const flag = this.mElementDataExts[i];
      // No flag leaves the visibility as it was, unlike a flag of 0, which hides the view.
      if (flag === undefined || flag === null) continue;
      icon.visible = flag === 1 || flag === 2;
      // Drawn above the other icon groups: the view's own group goes to the top of the belt group.
      if (flag === 2) this.mGroup.addChild(this.mImgGroups[i]);
    }
  }

  /**
   * From 0 up, the index counts within the strip's last stretch of one symbol per view: 20 symbols
   * in 7 views make 0 position 13 and 6 position 19.
   */
  getResultIconByIndex(index: number): any {
    if (index < 0) return this.GetElementByIndex(index);
    // A strip position, even where a strip shorter than the views puts it below 0: never a row.
    return this.iconAt(this.mDataLength - this.mElementCount + index);
  }

  getNearIcon(icon: any, offset: number): any {
    const i = this.mIcons.indexOf(icon);
    if (i < 0) {
      logError("Invalid, icon... call getNearIcon");
      return null;
    }
    const count = this.mElementCount;
    // The remainder keeps a negative sign in JavaScript, so the count is added before the second
    // one: 0 - 1 gives -1, then 6 of 7.
    return this.mIcons[(((i + offset) % count) + count) % count];
  }
}

// The constructors above look up these classes on `labalib`, so the assignments must run before
// the first belt is built.
labalib.BeltDataItem = BeltDataItem;
labalib.RingQueueData = RingQueueData;
labalib.LabaBelt = LabaBelt;
