// A grid of value buttons (a stake list, say): sized to its buttons, centred on a fixed x, standing on a
// fixed bottom edge and growing upwards, handing the tapped value to one listener.
import { engine, engineClass, GX, labalib, trace } from "./ns";

/**
 * Space left on each side of the buttons, so the root is 22 wider and 22 higher than the button
 * area.
 */
const MARGIN = 11;

export class AutoAdapterButton extends engineClass("Component") {
  valueLabel: any;
  button: any;
  mValue: number;
  mIsGold: boolean;
  callback: ((value: number) => void) | null = null;
  callbackObj: unknown = null;

  constructor(val: number, skinName: string, isGold = false) {
    super();
    this.mValue = val;
    this.mIsGold = isGold;
    this.initUI(skinName);
  }

  /**
   * The skin is assigned first because the label and the button are parts it supplies. The label
   * is optional, and so is the button.
   */
  initUI(skinName: string): void {
    this.skinName = skinName;
    const E = engine();
    const label = this.valueLabel;
    const bitmapLabel = label instanceof E.BitmapText;
    // The value -1 stands for "no limit" in the display: a bitmap label gets "-", a text field
    // gets "∞". The number itself is still what a tap reports.
    if (this.mValue === -1) {
      if (bitmapLabel) label.text = "-";
      else if (label instanceof E.TextField) label.text = "∞";
    } else if (label) {
      label.text = this.mIsGold ? GX.GoldFormat(this.mValue, bitmapLabel, true, true) : String(this.mValue);
    }
    this.button?.addEventListener(E.TouchEvent.TOUCH_TAP, this.onClick, this);
  }

  /**
   * Holds one listener; a second call replaces the first.
   */
  addClickListener(cb: (value: number) => void, obj?: unknown): void {
    this.callback = cb;
    this.callbackObj = obj ?? null;
  }

  onClick(): void {
    trace(`call AutoAdapterButton.onClick, val:${this.mValue}`);
    this.callback?.call(this.callbackObj, this.mValue);
  }
}

/**
 * Lays out the frame around the buttons. Each change of the item count or of the items per row
 * ends in refreshWidthAndHeight, which recomputes the geometry from the stored defaults and not
 * from the current position, so repeated calls do not drift.
 */
export class AutoAdapteGroup {
  root: any;
  mGroupOffsetX = MARGIN;
  mGroupOffsetY = MARGIN;
  mItemCountPerLine = 3;
  mItemWidth = 0;
  mItemHeight = 0;
  mChildCount = 0;
  mDefaultX: number;
  mDefaultPos = { x: 0, y: 0 };
  mDefautlHeight = 0;
  mButtonSkinName: string;
  groupBkgImage: any;
  closeDizhuGroupRect: any;
  dizhuSelectGroup: any;
  mClickCB: ((value: number) => void) | null = null;
  mClickObj: unknown = null;

  constructor(root: any, defaultX: number, buttonSkinName: string) {
    this.root = root;
    this.mDefaultX = defaultX;
    this.mButtonSkinName = buttonSkinName;
    this.initUIControl();
  }

  /**
   * Position and height are remembered here, before the first resize overwrites them on the root;
   * they fix the bottom edge for the grid's lifetime.
   */
  initUIControl(): void {
    this.groupBkgImage = this.root.getChildByName("groupBkgImage");
    this.closeDizhuGroupRect = this.root.getChildByName("closeRect");
    this.dizhuSelectGroup = this.root.getChildByName("realGroup");
    this.mDefaultPos = { x: this.root.x, y: this.root.y };
    this.mDefautlHeight = this.root.height;
  }

  addClickListener(cb: (value: number) => void, cbObj?: unknown): void {
    this.mClickCB = cb;
    this.mClickObj = cbObj ?? null;
  }

  setCountPerLine(num: number): void {
    this.mItemCountPerLine = num;
    this.refreshWidthAndHeight();
  }

  /**
   * Counts the item but does not measure it: the cell size comes from setDataList, so an item
   * pushed earlier adds no width or height.
   */
  pushItem(item: any): void {
    this.dizhuSelectGroup.addChild(item);
    this.mChildCount += 1;
    this.refreshWidthAndHeight();
  }

  setDataList(datas: number[], isGold = true): void {
    this.clear();
    for (const value of datas) {
      const button = new AutoAdapterButton(value, this.mButtonSkinName, isGold);
      // The first button with a real size sets the cell for the whole grid. The size survives
      // clear, so later lists reuse it.
      if (this.mItemWidth === 0 || this.mItemHeight === 0) {
        this.mItemWidth = button.width;
        this.mItemHeight = button.height;
      }
      button.addClickListener(this.onClickItem, this);
      this.pushItem(button);
    }
  }

  onClickItem(val: number): void {
    trace(`call AutoAdapteGroup.onClickItem, val:${val}`);
    this.mClickCB?.call(this.mClickObj, val);
  }

  clear(): void {
    this.dizhuSelectGroup.removeChildren();
    this.mChildCount = 0;
  }

  refreshWidthAndHeight(): void {
    const n = this.mChildCount;
    const c = this.mItemCountPerLine;
    const columns = Math.min(n, c);
    // A started row counts in full: 7 items at 3 a row give 3 rows, so the height is 3 × 60 + 22 =
    // 202.
    const rows = Math.ceil(n / c);
    const root = this.root;
    root.width = columns * this.mItemWidth + 2 * MARGIN;
    root.height = rows * this.mItemHeight + 2 * MARGIN;
    this.groupBkgImage.width = root.width;
    this.groupBkgImage.height = root.height;
    root.x = this.mDefaultX - this.groupBkgImage.width / 2;
    // Growth is taken off the top. With y 600, height 100 and a new height of 202, y becomes 498
    // and the bottom stays at 700.
    root.y = this.mDefaultPos.y - (root.height - this.mDefautlHeight);
    // Cancels the root's own offset, so the rectangle keeps its place at the origin of the root's
    // parent wherever the grid moves.
    this.closeDizhuGroupRect.x = -root.x;
    this.closeDizhuGroupRect.y = -root.y;
    const group = this.dizhuSelectGroup;
    group.x = MARGIN;
    group.y = MARGIN;
    group.width = columns * this.mItemWidth;
    group.height = rows * this.mItemHeight;
  }
}

labalib.AutoAdapterButton = AutoAdapterButton;
labalib.AutoAdapteGroup = AutoAdapteGroup;
