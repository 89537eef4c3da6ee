// The group: a container laid out by its layout (constraints by default) that sizes to its content.
import { type DisplayObject, DisplayObjectContainer } from "../display";
import { watchDrawn } from "../changes";
import { Rectangle } from "../geom";
import { BasicLayout, type LayoutBase } from "./layouts";

export class Group extends DisplayObjectContainer {
  private $layout: LayoutBase | null = null;
  /**
   * Set while children are being placed. Placing them changes their sizes, which calls back into
   * this group, and without the flag that would recurse.
   */
  protected $layingOut = false;
  scrollH = 0;
  scrollV = 0;
  touchThrough = false;

  get layout(): LayoutBase | null {
    return this.$layout;
  }
  set layout(l: LayoutBase | null) {
    this.$layout = l;
    this.validateLayout();
  }
  get contentWidth(): number {
    return this.measuredWidth;
  }
  get contentHeight(): number {
    return this.measuredHeight;
  }
  /** Each child is laid out by the group's layout (constraints by default). */
  validateLayout(): void {
    if (this.$layingOut) return;
    this.$layingOut = true;
    try {
      // `basic` is declared at the end of the module, which works because this line runs only when
      // a group is laid out, after the module has loaded.
      (this.$layout ?? basic).updateDisplayList(this);
    } finally {
      // Cleared in `finally`, since a layout that throws would otherwise leave the group never
      // laying out again.
      this.$layingOut = false;
    }
  }
  validateNow(): void {
    this.validateLayout();
  }
  /**
   * Calls the parent class's `$sizeChanged`, not its own override, because the layout has just run
   * and the override would repeat it.
   */
  override $childrenChanged(): void {
    this.validateLayout();
    super.$sizeChanged();
  }
  override $childResized(): void {
    // Resizes caused by the running layout are ignored here; the pass in progress accounts for
    // them.
    if (this.$layingOut) return;
    this.validateLayout();
    super.$sizeChanged();
  }
  override $sizeChanged(): void {
    this.validateLayout();
    super.$sizeChanged();
  }
  /**
   * Lays out first so that the bounds are current, then measures from the origin to the content's
   * right edge: a child at x 10 with width 20 gives 30. Empty content, or content wholly left of
   * the origin, gives 0.
   */
  override get measuredWidth(): number {
    this.validateLayout();
    const b = this.$contentBounds();
    return b ? Math.max(0, b.right) : 0;
  }
  override get measuredHeight(): number {
    this.validateLayout();
    const b = this.$contentBounds();
    return b ? Math.max(0, b.bottom) : 0;
  }
  /**
   * Values that are not numbers, NaN included, count as no scroll.
   */
  override $scrollX(): number {
    return Number(this.scrollH) || 0;
  }
  override $scrollY(): number {
    return Number(this.scrollV) || 0;
  }
  override $hitArea(): Rectangle | null {
    return new Rectangle(0, 0, this.width, this.height);
  }
  get numElements(): number {
    return this.numChildren;
  }
  addElement<T extends DisplayObject>(e: T): T {
    return this.addChild(e);
  }
  addElementAt<T extends DisplayObject>(e: T, i: number): T {
    return this.addChildAt(e, i);
  }
  removeElement<T extends DisplayObject>(e: T): T {
    return this.removeChild(e);
  }
  removeAllElements(): void {
    this.removeChildren();
  }
  getElementAt(i: number): DisplayObject | null {
    return this.getChildAt(i);
  }
}

/**
 * One instance serves every group without its own layout, so it must hold no state about a
 * particular group.
 */
const basic = new BasicLayout();

watchDrawn(Group.prototype, ["scrollH", "scrollV"]);
