// Headless display list: transforms, child order, stage membership and touch routing; no pixels.
//
// Sizes: `width`/`height` are in the object's own (unscaled) units: the explicit value once set, else
// the measured content (texture, text metric, graphics, or the bounds of the children).
import { markChanged, watchDrawn } from "./changes";
import { clock, onEngineReset, runTicks } from "./clock";
import { Event, EventDispatcher, TouchEvent } from "./events";
import { Matrix, type Point, Rectangle, transformBounds, unionBounds } from "./geom";
import { firstWhere } from "./lists";

/** Objects with ENTER_FRAME listeners; they get the event every frame, on the stage or not. */
const enterFrameObjects = new Set<DisplayObject>();

clock.onFrame("enterFrame", (now) => {
  for (const o of [...enterFrameObjects])
    if (o.hasEventListener(Event.ENTER_FRAME)) o.dispatchEventWith(Event.ENTER_FRAME);
  runTicks(now);
});
onEngineReset(() => enterFrameObjects.clear());

export const BlendMode = { NORMAL: "normal", ADD: "add", ERASE: "erase" } as const;

const DEG = Math.PI / 180;

export class DisplayObject extends EventDispatcher {
  name = "";
  x = 0;
  y = 0;
  scaleX = 1;
  scaleY = 1;
  rotation = 0;
  skewX = 0;
  skewY = 0;
  alpha = 1;
  visible = true;
  anchorOffsetX = 0;
  anchorOffsetY = 0;
  touchEnabled = false;
  filters: any[] | null = null;
  blendMode: string = BlendMode.NORMAL;
  cacheAsBitmap = false;
  /** @internal The object this one masks (a mask is not drawn where it stands). */
  $maskOf: DisplayObject | null = null;
  private $mask: DisplayObject | Rectangle | null = null;
  get mask(): DisplayObject | Rectangle | null {
    return this.$mask;
  }
  set mask(m: DisplayObject | Rectangle | null) {
    const old = this.$mask;
    if (old === m) return;
    if (old instanceof DisplayObject && old.$maskOf === this) old.$maskOf = null;
    this.$mask = m ?? null;
    if (m instanceof DisplayObject) m.$maskOf = this;
    markChanged();
  }
  scrollRect: Rectangle | null = null;
  /** Layout constraints read by the parent group's layout (undefined = none). */
  left: number | undefined;
  right: number | undefined;
  top: number | undefined;
  bottom: number | undefined;
  horizontalCenter: number | undefined;
  verticalCenter: number | undefined;
  percentWidth: number | undefined;
  percentHeight: number | undefined;
  includeInLayout = true;
  /** @internal */ $parent: DisplayObjectContainer | null = null;
  /** @internal */ $stage: Stage | null = null;
  /** @internal */ $explicitWidth: number | undefined;
  /** @internal */ $explicitHeight: number | undefined;

  get parent(): DisplayObjectContainer | null {
    return this.$parent;
  }
  get stage(): Stage | null {
    return this.$stage;
  }

  get width(): number {
    return this.$explicitWidth ?? this.measuredWidth;
  }
  set width(v: number) {
    this.$explicitWidth = v === undefined || v === null || Number.isNaN(+v) ? undefined : +v;
    this.$sizeChanged();
  }
  get height(): number {
    return this.$explicitHeight ?? this.measuredHeight;
  }
  set height(v: number) {
    this.$explicitHeight = v === undefined || v === null || Number.isNaN(+v) ? undefined : +v;
    this.$sizeChanged();
  }
  get explicitWidth(): number {
    return this.$explicitWidth ?? Number.NaN;
  }
  get explicitHeight(): number {
    return this.$explicitHeight ?? Number.NaN;
  }
  get measuredWidth(): number {
    return this.$contentBounds()?.width ?? 0;
  }
  get measuredHeight(): number {
    return this.$contentBounds()?.height ?? 0;
  }
  /** @internal The size may have changed: the parent's layout follows. */
  $sizeChanged(): void {
    markChanged();
    this.$parent?.$childResized();
  }

  /** @internal Content bounds in local units, or null when empty. */
  $contentBounds(): Rectangle | null {
    return null;
  }

  /** Local bounds: the explicit size from (0, 0), else the content bounds. */
  getBounds(): Rectangle {
    const c = this.$contentBounds();
    const x = this.$explicitWidth === undefined ? (c?.x ?? 0) : 0;
    const y = this.$explicitHeight === undefined ? (c?.y ?? 0) : 0;
    return new Rectangle(x, y, this.width, this.height);
  }

  /** Transform from local units to the parent's. */
  get matrix(): Matrix {
    const skX = (this.skewX + this.rotation) * DEG;
    const skY = (this.skewY + this.rotation) * DEG;
    const a = Math.cos(skY) * this.scaleX;
    const b = Math.sin(skY) * this.scaleX;
    const c = -Math.sin(skX) * this.scaleY;
    const d = Math.cos(skX) * this.scaleY;
    const ax = this.anchorOffsetX;
    const ay = this.anchorOffsetY;
    return new Matrix(a, b, c, d, this.x - (ax * a + ay * c), this.y - (ax * b + ay * d));
  }

  /** Transform from local units to the root's (the stage when on it). */
  $concatenatedMatrix(): Matrix {
    let out = this.matrix;
    for (let p = this.$parent; p; p = p.$parent) out = p.matrix.prepend(out);
    return out;
  }

  localToGlobal(x = 0, y = 0, out?: Point): Point {
    const p = this.$concatenatedMatrix().apply(x, y);
    return out ? out.setTo(p.x, p.y) : p;
  }

  globalToLocal(x = 0, y = 0, out?: Point): Point {
    const p = this.$concatenatedMatrix().invert().apply(x, y);
    return out ? out.setTo(p.x, p.y) : p;
  }

  /** Whether the point (stage units) falls inside this object's bounds. */
  hitTestPoint(x: number, y: number): boolean {
    const p = this.globalToLocal(x, y);
    return this.getBounds().contains(p.x, p.y);
  }

  override dispatchEvent(event: Event): boolean {
    if (!event.bubbles) return super.dispatchEvent(event);
    event.target = this;
    event.$stopped = false;
    event.$stoppedNow = false;
    const path: DisplayObject[] = [];
    for (let o: DisplayObject | null = this; o; o = o.$parent) path.push(o);
    for (const o of path) {
      o.$deliver(event);
      if (event.$stopped) break;
    }
    return !event.isDefaultPrevented();
  }

  override dispatchEventWith(type: string, bubbles = false, data?: any, cancelable = false): boolean {
    if (!bubbles && !this.hasEventListener(type)) return true;
    return this.dispatchEvent(new Event(type, bubbles, cancelable, data));
  }

  protected override $add(
    type: string,
    fn: (e: any) => unknown,
    thisObj: unknown,
    priority: number,
    once: boolean,
  ): void {
    super.$add(type, fn, thisObj, priority, once);
    if (type === Event.ENTER_FRAME) enterFrameObjects.add(this);
  }

  override removeEventListener(
    type: string,
    listener: (e: any) => unknown,
    thisObject?: unknown,
    useCapture?: boolean,
  ): void {
    super.removeEventListener(type, listener, thisObject, useCapture);
    if (type === Event.ENTER_FRAME && !this.hasEventListener(type)) enterFrameObjects.delete(this);
  }

  /** @internal True while the object refuses touches for itself and its children (disabled controls). */
  $touchBlocked(): boolean {
    return false;
  }

  /** @internal Called on every object that joins the stage, before its ADDED_TO_STAGE. */
  $onAddToStage(): void {}
  /** @internal Called on every object that leaves the stage, before its REMOVED_FROM_STAGE. */
  $onRemoveFromStage(): void {}
}

watchDrawn(DisplayObject.prototype, [
  "x",
  "y",
  "scaleX",
  "scaleY",
  "rotation",
  "skewX",
  "skewY",
  "alpha",
  "visible",
  "anchorOffsetX",
  "anchorOffsetY",
  "filters",
  "blendMode",
  "scrollRect",
]);

export class DisplayObjectContainer extends DisplayObject {
  touchChildren = true;
  /** @internal */ $children: DisplayObject[] = [];

  get numChildren(): number {
    return this.$children.length;
  }

  addChild<T extends DisplayObject>(child: T): T {
    const index = child.$parent === this ? this.$children.length - 1 : this.$children.length;
    return this.addChildAt(child, index);
  }

  addChildAt<T extends DisplayObject>(child: T, index: number): T {
    if (!(child instanceof DisplayObject)) throw new Error("addChild: not a display object");
    if ((child as unknown) === this || (child instanceof DisplayObjectContainer && child.contains(this))) {
      throw new Error("addChild: a container cannot hold itself");
    }
    if (child.$parent === this) {
      const from = this.$children.indexOf(child);
      this.$children.splice(from, 1);
      const to = clampIndex(index, this.$children.length);
      this.$children.splice(to, 0, child);
      this.$childrenChanged();
      return child;
    }
    if (child.$parent) child.$parent.removeChild(child);
    const to = clampIndex(index, this.$children.length);
    this.$children.splice(to, 0, child);
    child.$parent = this;
    child.dispatchEventWith(Event.ADDED, true);
    if (this.$stage) enterStage(child, this.$stage);
    this.$childrenChanged();
    return child;
  }

  removeChild<T extends DisplayObject>(child: T): T {
    const i = this.$children.indexOf(child);
    if (i >= 0) this.removeChildAt(i);
    return child;
  }

  removeChildAt(index: number): DisplayObject | null {
    const child = this.$children[index];
    if (!child) return null;
    child.dispatchEventWith(Event.REMOVED, true);
    // A REMOVED listener may already have moved it.
    const i = this.$children.indexOf(child);
    if (i < 0) return child;
    const wasOnStage = child.$stage;
    this.$children.splice(i, 1);
    child.$parent = null;
    if (wasOnStage) leaveStage(child);
    this.$childrenChanged();
    return child;
  }

  removeChildren(): void {
    for (const child of this.$children.slice()) this.removeChild(child);
  }

  getChildAt(index: number): DisplayObject | null {
    return this.$children[index] ?? null;
  }

  getChildIndex(child: DisplayObject): number {
    return this.$children.indexOf(child);
  }

  getChildByName(name: string): DisplayObject | null {
    return firstWhere(this.$children, (c) => c.name === name) ?? null;
  }

  setChildIndex(child: DisplayObject, index: number): void {
    if (child.$parent !== this) {
      this.addChildAt(child, index);
      return;
    }
    this.addChildAt(child, index);
  }

  swapChildren(a: DisplayObject, b: DisplayObject): void {
    const i = this.$children.indexOf(a);
    const j = this.$children.indexOf(b);
    if (i < 0 || j < 0) return;
    this.$children[i] = b;
    this.$children[j] = a;
    this.$childrenChanged();
  }

  swapChildrenAt(i: number, j: number): void {
    const a = this.$children[i];
    const b = this.$children[j];
    if (a && b) this.swapChildren(a, b);
  }

  /** True for the container itself and every descendant. */
  contains(child: DisplayObject | null): boolean {
    for (let o = child; o; o = o.$parent) if (o === this) return true;
    return false;
  }

  /** @internal How far the children are scrolled (scrolled groups and views). */
  $scrollX(): number {
    return 0;
  }
  $scrollY(): number {
    return 0;
  }
  /** @internal Whether only what lies within its own size shows and takes touches (scrollers). */
  $clipsToSize(): boolean {
    return false;
  }

  /** @internal Hook for layouts (overrides call it: the drawn order changed). */
  $childrenChanged(): void {
    markChanged();
  }
  /** @internal A child's size may have changed. */
  $childResized(): void {}

  override $contentBounds(): Rectangle | null {
    let bounds = this.$ownBounds();
    for (const child of this.$children) {
      if (!child.visible && !child.includeInLayout) continue;
      bounds = unionBounds(bounds, transformBounds(child.matrix, child.getBounds()));
    }
    return bounds;
  }

  /** @internal Bounds of what the container draws itself (graphics), without children. */
  $ownBounds(): Rectangle | null {
    return null;
  }

  /** @internal Area that takes touches besides the children: the explicit size, else what it draws. */
  $hitArea(): Rectangle | null {
    if (this.$explicitWidth !== undefined && this.$explicitHeight !== undefined)
      return new Rectangle(0, 0, this.$explicitWidth, this.$explicitHeight);
    return this.$ownBounds();
  }
}

function clampIndex(index: number, length: number): number {
  const i = Math.floor(Number(index));
  if (!Number.isFinite(i) || i > length) return length;
  return Math.max(i, 0);
}

function collect(root: DisplayObject, out: DisplayObject[]): void {
  out.push(root);
  if (root instanceof DisplayObjectContainer) for (const c of root.$children) collect(c, out);
}

function enterStage(root: DisplayObject, stage: Stage): void {
  const all: DisplayObject[] = [];
  collect(root, all);
  for (const o of all) o.$stage = stage;
  for (const o of all) {
    if (o.$stage !== stage) continue;
    o.$onAddToStage();
    o.dispatchEventWith(Event.ADDED_TO_STAGE);
  }
}

function leaveStage(root: DisplayObject): void {
  const all: DisplayObject[] = [];
  collect(root, all);
  for (const o of all) o.$stage = null;
  for (const o of all) {
    if (o.$stage) continue; // re-added by an earlier listener
    o.$onRemoveFromStage();
    o.dispatchEventWith(Event.REMOVED_FROM_STAGE);
  }
}

// ---- vector drawing ----

export interface DrawCommand {
  cmd: string;
  args: number[];
}

/** Records drawing commands and tracks their bounds. */
export class Graphics {
  commands: DrawCommand[] = [];
  /** @internal */ $bounds: Rectangle | null = null;
  private penX = 0;
  private penY = 0;

  private rec(cmd: string, args: number[]): void {
    markChanged();
    this.commands.push({ cmd, args });
  }
  private grow(x: number, y: number, w: number, h: number): void {
    this.$bounds = unionBounds(
      this.$bounds,
      new Rectangle(Math.min(x, x + w), Math.min(y, y + h), Math.abs(w), Math.abs(h)),
    );
  }

  beginFill(color: number, alpha = 1): void {
    this.rec("beginFill", [color, alpha]);
  }
  endFill(): void {
    this.rec("endFill", []);
  }
  lineStyle(thickness = Number.NaN, color = 0, alpha = 1): void {
    this.rec("lineStyle", [thickness, color, alpha]);
  }
  drawRect(x: number, y: number, width: number, height: number): void {
    this.rec("drawRect", [x, y, width, height]);
    this.grow(x, y, width, height);
  }
  drawRoundRect(
    x: number,
    y: number,
    width: number,
    height: number,
    ellipseWidth: number,
    ellipseHeight = ellipseWidth,
  ): void {
    this.rec("drawRoundRect", [x, y, width, height, ellipseWidth, ellipseHeight]);
    this.grow(x, y, width, height);
  }
  drawCircle(x: number, y: number, radius: number): void {
    this.rec("drawCircle", [x, y, radius]);
    this.grow(x - radius, y - radius, radius * 2, radius * 2);
  }
  drawEllipse(x: number, y: number, width: number, height: number): void {
    this.rec("drawEllipse", [x, y, width, height]);
    this.grow(x, y, width, height);
  }
  moveTo(x: number, y: number): void {
    this.rec("moveTo", [x, y]);
    this.penX = x;
    this.penY = y;
  }
  lineTo(x: number, y: number): void {
    this.rec("lineTo", [x, y]);
    this.grow(this.penX, this.penY, 0, 0);
    this.grow(
      Math.min(this.penX, x),
      Math.min(this.penY, y),
      Math.abs(x - this.penX),
      Math.abs(y - this.penY),
    );
    this.penX = x;
    this.penY = y;
  }
  curveTo(controlX: number, controlY: number, anchorX: number, anchorY: number): void {
    this.rec("curveTo", [controlX, controlY, anchorX, anchorY]);
    this.grow(
      Math.min(this.penX, anchorX),
      Math.min(this.penY, anchorY),
      Math.abs(anchorX - this.penX),
      Math.abs(anchorY - this.penY),
    );
    this.penX = anchorX;
    this.penY = anchorY;
  }
  clear(): void {
    markChanged();
    this.commands = [];
    this.$bounds = null;
    this.penX = 0;
    this.penY = 0;
  }
}

export class Shape extends DisplayObject {
  readonly graphics = new Graphics();
  override $contentBounds(): Rectangle | null {
    return this.graphics.$bounds;
  }
}

export class Sprite extends DisplayObjectContainer {
  readonly graphics = new Graphics();
  override $ownBounds(): Rectangle | null {
    return this.graphics.$bounds;
  }
}

// ---- stage and touch routing ----

export const StageScaleMode = {
  SHOW_ALL: "showAll",
  NO_SCALE: "noScale",
  NO_BORDER: "noBorder",
  EXACT_FIT: "exactFit",
  FIXED_WIDTH: "fixedWidth",
  FIXED_HEIGHT: "fixedHeight",
  FIXED_NARROW: "fixedNarrow",
  FIXED_WIDE: "fixedWide",
} as const;

export const OrientationMode = {
  AUTO: "auto",
  PORTRAIT: "portrait",
  LANDSCAPE: "landscape",
  LANDSCAPE_FLIPPED: "landscapeFlipped",
} as const;

export class Stage extends DisplayObjectContainer {
  private $w: number;
  private $h: number;
  private $designW: number;
  private $designH: number;
  private $scaleMode: string = StageScaleMode.SHOW_ALL;
  private $orientation: string = OrientationMode.AUTO;
  frameRate = 60;
  maxTouches = 2;
  private downTargets = new Map<number, DisplayObject>();
  /**
   * @internal Set by a page's screen fit: sets the stage size from the design size, the scale mode and
   * the screen (headless, the stage is the design size).
   */
  $fit: (() => void) | null = null;

  constructor(width = 1334, height = 750) {
    super();
    this.$w = this.$designW = width;
    this.$h = this.$designH = height;
    this.$stage = this;
  }

  override get parent(): DisplayObjectContainer | null {
    return null;
  }
  get stageWidth(): number {
    return this.$w;
  }
  get stageHeight(): number {
    return this.$h;
  }
  /** The content size the game was designed for (`setContentSize`). */
  get designWidth(): number {
    return this.$designW;
  }
  get designHeight(): number {
    return this.$designH;
  }
  /** @internal The screen fit's stage size. */
  $setStageSize(width: number, height: number): void {
    if (width === this.$w && height === this.$h) return;
    this.$w = width;
    this.$h = height;
    markChanged();
  }
  get orientation(): string {
    return this.$orientation;
  }
  set orientation(mode: string) {
    if (mode === this.$orientation) return;
    this.$orientation = mode;
    this.$fit?.();
    this.dispatchEventWith(Event.RESIZE);
  }
  override get width(): number {
    return this.$w;
  }
  override set width(_v: number) {}
  override get height(): number {
    return this.$h;
  }
  override set height(_v: number) {}
  get scaleMode(): string {
    return this.$scaleMode;
  }
  set scaleMode(mode: string) {
    if (mode === this.$scaleMode) return;
    this.$scaleMode = mode;
    this.$fit?.();
    this.dispatchEventWith(Event.RESIZE);
  }

  /** Sets the design content size and fires RESIZE. */
  setContentSize(width: number, height: number): void {
    this.$w = this.$designW = width;
    this.$h = this.$designH = height;
    this.$fit?.();
    markChanged();
    this.dispatchEventWith(Event.RESIZE);
  }

  /** The topmost touch-enabled object under the stage point, or the stage itself. */
  hitTarget(stageX: number, stageY: number): DisplayObject {
    return hitTest(this, stageX, stageY, new Matrix())?.target ?? this;
  }

  /** Feeds one touch; begin, move and end as a finger would (used by the page and by tests). */
  touch(kind: "begin" | "move" | "end" | "cancel", stageX: number, stageY: number, id = 0): DisplayObject {
    const target = this.hitTarget(stageX, stageY);
    const fire = (on: DisplayObject, type: string, down: boolean) => {
      const e = new TouchEvent(type, true, true, stageX, stageY, id);
      e.touchDown = down;
      on.dispatchEvent(e);
    };
    if (kind === "begin") {
      this.downTargets.set(id, target);
      fire(target, TouchEvent.TOUCH_BEGIN, true);
      return target;
    }
    if (kind === "move") {
      fire(target, TouchEvent.TOUCH_MOVE, this.downTargets.has(id));
      return target;
    }
    const down = this.downTargets.get(id);
    this.downTargets.delete(id);
    if (kind === "cancel") {
      if (down) fire(down, TouchEvent.TOUCH_CANCEL, false);
      return down ?? target;
    }
    fire(target, TouchEvent.TOUCH_END, false);
    if (down === target) fire(target, TouchEvent.TOUCH_TAP, false);
    else if (down) fire(down, TouchEvent.TOUCH_RELEASE_OUTSIDE, false);
    return target;
  }
}

interface Hit {
  target: DisplayObject | null;
}

/** Walks top-down; a hit on an untouchable child passes the touch to the nearest touch-enabled ancestor. */
function hitTest(obj: DisplayObject, x: number, y: number, parentMatrix: Matrix): Hit | null {
  if (!obj.visible) return null;
  const m = obj === obj.$stage ? new Matrix() : parentMatrix.clone().prepend(obj.matrix);
  const local = m.invert().apply(x, y);
  if (
    obj.scrollRect &&
    !new Rectangle(0, 0, obj.scrollRect.width, obj.scrollRect.height).contains(local.x, local.y)
  )
    return null;
  if (obj.mask instanceof Rectangle && !obj.mask.contains(local.x, local.y)) return null;
  const blocked = obj.$touchBlocked();
  const self = (): Hit => ({ target: obj.touchEnabled && !blocked ? obj : null });
  if (obj instanceof DisplayObjectContainer) {
    if (obj.$clipsToSize() && !new Rectangle(0, 0, obj.width, obj.height).contains(local.x, local.y))
      return null;
    const kids = obj.$children;
    const sx = (obj.scrollRect?.x ?? 0) + obj.$scrollX();
    const sy = (obj.scrollRect?.y ?? 0) + obj.$scrollY();
    const inner = sx || sy ? m.clone().prepend(new Matrix(1, 0, 0, 1, -sx, -sy)) : m;
    let found = false;
    for (let i = kids.length - 1; i >= 0; i--) {
      const hit = hitTest(kids[i]!, x, y, inner);
      if (!hit) continue;
      found = true;
      // An untouchable child lets the touch through to what lies below it.
      if (!hit.target) continue;
      return obj.touchChildren && !blocked ? hit : self();
    }
    if (found) return self();
    return obj.$hitArea()?.contains(local.x, local.y) ? self() : null;
  }
  return obj.getBounds().contains(local.x, local.y) ? self() : null;
}

/** Touch position (stage units) of the centre of an object's bounds. */
export function centreOf(obj: DisplayObject): Point {
  const b = obj.getBounds();
  return obj.localToGlobal(b.x + b.width / 2, b.y + b.height / 2);
}

// ---- the current stage ----

let currentStage = new Stage();

export function getStage(): Stage {
  return currentStage;
}

export function newStage(width?: number, height?: number): Stage {
  currentStage = new Stage(width, height);
  return currentStage;
}
