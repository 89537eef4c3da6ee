// Layouts: how a group places its children.
import type { DisplayObject, DisplayObjectContainer } from "../display";

/** What a layout arranges: a group, seen as the container it is. */
type Group = DisplayObjectContainer;

/**
 * Does nothing by itself; subclasses override `updateDisplayList` and decide which of the paddings
 * and alignments they honour. The constraint layout reads none of them.
 */
export class LayoutBase {
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  horizontalAlign = "left";
  verticalAlign = "top";
  /** Places the children of `group`. */
  updateDisplayList(_group: Group): void {}
}

/**
 * Children with `includeInLayout` off keep their own position and take up no slot or gap; the rest
 * stay in child order.
 */
function laidOut(group: Group): DisplayObject[] {
  return group.$children.filter((c) => c.includeInLayout);
}

/** Constraints (left/right/top/bottom/centres/percent sizes) against the group's size. */
export class BasicLayout extends LayoutBase {
  /**
   * Reads the explicit size, not the measured one: the measured size comes from the children and
   * itself triggers a layout, so using it here would be circular.
   */
  override updateDisplayList(group: Group): void {
    const W = group.$explicitWidth;
    const H = group.$explicitHeight;
    for (const c of laidOut(group)) applyConstraints(c, W, H);
  }
}

/**
 * Each axis is solved alone, sizes before positions, because the right and centre rules read the
 * child's final width. Left and right together override a percent width: in a width of 400, left
 * 10 and right 20 give x 10 and width 370. With one edge set it wins over centring, left before
 * right. When the group's size is unknown, left and top alone still apply.
 */
function applyConstraints(c: DisplayObject, W: number | undefined, H: number | undefined): void {
  if (W !== undefined) {
    if (c.percentWidth !== undefined) c.width = (W * c.percentWidth) / 100;
    if (c.left !== undefined && c.right !== undefined) {
      c.width = W - c.left - c.right;
      c.x = c.left;
    } else if (c.left !== undefined) c.x = c.left;
    else if (c.right !== undefined) c.x = W - c.right - c.width;
    else if (c.horizontalCenter !== undefined) c.x = (W - c.width) / 2 + c.horizontalCenter;
  } else if (c.left !== undefined) c.x = c.left;
  if (H !== undefined) {
    if (c.percentHeight !== undefined) c.height = (H * c.percentHeight) / 100;
    if (c.top !== undefined && c.bottom !== undefined) {
      c.height = H - c.top - c.bottom;
      c.y = c.top;
    } else if (c.top !== undefined) c.y = c.top;
    else if (c.bottom !== undefined) c.y = H - c.bottom - c.height;
    else if (c.verticalCenter !== undefined) c.y = (H - c.height) / 2 + c.verticalCenter;
  } else if (c.top !== undefined) c.y = c.top;
}

/**
 * Gives the shift for content of size `used` within `room`: for 200 and 24, centring gives 88 and
 * right alignment 176. Without a known room there is nothing to align against, so it is 0. Content
 * larger than the room gives a negative shift, so it overflows at the start.
 */
function alignOffset(align: string, room: number | undefined, used: number): number {
  if (room === undefined) return 0;
  if (align === "center" || align === "middle") return (room - used) / 2;
  if (align === "right" || align === "bottom") return room - used;
  return 0;
}

export class HorizontalLayout extends LayoutBase {
  gap = 6;
  override updateDisplayList(group: Group): void {
    const kids = laidOut(group);
    // There is one gap fewer than there are children; the `Math.max` stops an empty group from
    // counting a gap of -1.
    const total =
      kids.reduce((s, c) => s + c.width, 0) +
      Math.max(0, kids.length - 1) * this.gap +
      this.paddingLeft +
      this.paddingRight;
    // `total` already includes both paddings, so the left one is added back to reach the first
    // child. With width 200, children of 24 and paddings of 10, the shift is (200 - 44) / 2 = 78
    // and x starts at 88.
    let x = this.paddingLeft + alignOffset(this.horizontalAlign, group.$explicitWidth, total);
    for (const c of kids) {
      c.x = x;
      // Across the row each child is aligned by itself, so here the paddings come off the room
      // instead of being added to the used size.
      c.y =
        this.paddingTop +
        alignOffset(
          this.verticalAlign,
          group.$explicitHeight === undefined
            ? undefined
            : group.$explicitHeight - this.paddingTop - this.paddingBottom,
          c.height,
        );
      x += c.width + this.gap;
    }
  }
}

export class VerticalLayout extends LayoutBase {
  gap = 6;
  override updateDisplayList(group: Group): void {
    const kids = laidOut(group);
    const total =
      kids.reduce((s, c) => s + c.height, 0) +
      Math.max(0, kids.length - 1) * this.gap +
      this.paddingTop +
      this.paddingBottom;
    // Mirrors the horizontal layout with the axes swapped: `total` includes the paddings along the
    // column, while the cross axis subtracts them from the room.
    let y = this.paddingTop + alignOffset(this.verticalAlign, group.$explicitHeight, total);
    for (const c of kids) {
      c.y = y;
      c.x =
        this.paddingLeft +
        alignOffset(
          this.horizontalAlign,
          group.$explicitWidth === undefined
            ? undefined
            : group.$explicitWidth - this.paddingLeft - this.paddingRight,
          c.width,
        );
      y += c.height + this.gap;
    }
  }
}

export class TileLayout extends LayoutBase {
  horizontalGap = 6;
  verticalGap = 6;
  requestedColumnCount = 0;
  requestedRowCount = 0;
  /**
   * NaN means "measure": the cell then takes the size of the largest child, so all cells stay
   * equal.
   */
  columnWidth = Number.NaN;
  rowHeight = Number.NaN;
  orientation = "rows";
  override updateDisplayList(group: Group): void {
    const kids = laidOut(group);
    // `Math.max` over no children would give -Infinity as the cell size.
    if (!kids.length) return;
    const cw = Number.isNaN(this.columnWidth) ? Math.max(...kids.map((c) => c.width)) : this.columnWidth;
    const rh = Number.isNaN(this.rowHeight) ? Math.max(...kids.map((c) => c.height)) : this.rowHeight;
    let cols = this.requestedColumnCount;
    // Written as a negation so that NaN, as well as zero and negatives, leads to an automatic
    // count.
    if (!(cols > 0)) {
      const W = group.$explicitWidth;
      // One gap is added to the width because n columns need n - 1 gaps: cells of 50 with gap 6 in
      // 168 give floor(174 / 56) = 3. At least one column is kept in a narrow group. Without a
      // known width the grid is made nearly square, so 5 children get 3 columns.
      cols =
        W !== undefined && cw + this.horizontalGap > 0
          ? Math.max(
              1,
              Math.floor(
                (W - this.paddingLeft - this.paddingRight + this.horizontalGap) / (cw + this.horizontalGap),
              ),
            )
          : Math.ceil(Math.sqrt(kids.length));
    }
    kids.forEach((c, i) => {
      // In "columns" order the children fill downwards: 5 children in 2 columns make ceil(5 / 2) =
      // 3 rows, so indexes 0 to 2 go in the first column and 3 to 4 in the second.
      const col = this.orientation === "columns" ? Math.floor(i / Math.ceil(kids.length / cols)) : i % cols;
      const row = this.orientation === "columns" ? i % Math.ceil(kids.length / cols) : Math.floor(i / cols);
      c.x = this.paddingLeft + col * (cw + this.horizontalGap);
      c.y = this.paddingTop + row * (rh + this.verticalGap);
    });
  }
}
