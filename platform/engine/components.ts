// Skinned UI components. Headless: layouts place children by the text metric and texture sizes; a
// component's skin is applied (parts bound, `partAdded` called) as soon as `skinName` is set, and
// `createChildren`/`childrenCreated` run once, when the component first joins the stage (or on
// `validateNow()`); a component without a skin asks the theme then.
import { clock, onEngineReset } from "./clock";
import { type DisplayObject, DisplayObjectContainer, getStage } from "./display";
import { Event, EventDispatcher, ItemTapEvent, TouchEvent } from "./events";
import { Rectangle } from "./geom";
import { Bitmap, BitmapText, TextField, Texture, TextFieldType } from "./media";
import { RES } from "./res";
import { getDefinitionByName, registerClass, registeredNamesOf } from "./services";
import { looksLikeMarkup, parseSkinText, type SkinNode } from "./skin";
import { Ease, type EaseFn, Tween } from "./tween";
import { firstWhere } from "./lists";

// ---- layouts ----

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
 * Children with `includeInLayout` off keep the position they were given. They add nothing to the
 * totals below and take up no gap, row or cell.
 */
function laidOut(group: Group): DisplayObject[] {
  return group.$children.filter((c) => c.includeInLayout);
}

/** Constraints (left/right/top/bottom/centres/percent sizes) against the group's size. */
export class BasicLayout extends LayoutBase {
  /**
   * An undefined explicit size means the group sizes itself to its content. Then only `left` and
   * `top` can be honoured, because the other constraints need a size to measure against.
   */
  override updateDisplayList(group: Group): void {
    const W = group.$explicitWidth;
    const H = group.$explicitHeight;
    for (const c of laidOut(group)) applyConstraints(c, W, H);
  }
}

/**
 * On each axis the first match wins: both edges, near edge, far edge, then centre. With W = 400,
 * left 10 and right 30 give width 360 at x 10. A child 100 wide with `horizontalCenter` 20 lands
 * at (400 - 100) / 2 + 20 = 170.
 */
function applyConstraints(c: DisplayObject, W: number | undefined, H: number | undefined): void {
  if (W !== undefined) {
    // Percent sizes come first because the right-edge and centre cases below read the child's
    // resulting width.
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
 * Gives the shift of a block of size `used` inside `room`. Unknown room or an unknown align word
 * gives 0, so content stays at the start. The result is negative when content is larger than the
 * room: centring 140 in 100 gives -20.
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
    // The total counts both paddings, so right-aligned content ends at the width minus
    // `paddingRight`. Two children 50 wide with gap 6 total 106; centred in 300 they start at x 97
    // and 153. The `Math.max` keeps an empty group from counting a gap of -1.
    const total =
      kids.reduce((s, c) => s + c.width, 0) +
      Math.max(0, kids.length - 1) * this.gap +
      this.paddingLeft +
      this.paddingRight;
    let x = this.paddingLeft + alignOffset(this.horizontalAlign, group.$explicitWidth, total);
    for (const c of kids) {
      c.x = x;
      // Across the row each child is aligned by its own height, within the room left after both
      // paddings. A group without an explicit height puts each child at `paddingTop`.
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
    // The same scheme as the horizontal layout with the axes swapped: the column is aligned as one
    // block by its total height, while each child is aligned by its own width across it.
    const total =
      kids.reduce((s, c) => s + c.height, 0) +
      Math.max(0, kids.length - 1) * this.gap +
      this.paddingTop +
      this.paddingBottom;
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
   * NaN means the cell size is measured from the largest child at each layout pass, so one big
   * child widens every column.
   */
  columnWidth = Number.NaN;
  rowHeight = Number.NaN;
  orientation = "rows";
  override updateDisplayList(group: Group): void {
    const kids = laidOut(group);
    // An empty list has to leave here, since `Math.max()` without arguments gives -Infinity as the
    // cell size.
    if (!kids.length) return;
    const cw = Number.isNaN(this.columnWidth) ? Math.max(...kids.map((c) => c.width)) : this.columnWidth;
    const rh = Number.isNaN(this.rowHeight) ? Math.max(...kids.map((c) => c.height)) : this.rowHeight;
    let cols = this.requestedColumnCount;
    // Written as a negation so that NaN or undefined also falls through to the computed column
    // count.
    if (!(cols > 0)) {
      const W = group.$explicitWidth;
      // n columns need n cells but only n - 1 gaps, hence one extra gap is added to the room.
      // Width 320 with cells of 100 and gap 6 gives floor(326 / 106) = 3. At least one column is
      // kept. Without an explicit width the grid is made roughly square: 7 children give
      // ceil(2.65) = 3 columns.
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
      // "columns" fills downwards first, any other value fills across. With 7 children in 3
      // columns there are 3 rows, so child 5 goes to column 1, row 2 in "columns" order, but to
      // column 2, row 1 in row order.
      const col = this.orientation === "columns" ? Math.floor(i / Math.ceil(kids.length / cols)) : i % cols;
      const row = this.orientation === "columns" ? i % Math.ceil(kids.length / cols) : Math.floor(i / cols);
      c.x = this.paddingLeft + col * (cw + this.horizontalGap);
      c.y = this.paddingTop + row * (rh + this.verticalGap);
    });
  }
}

// ---- group ----

export class Group extends DisplayObjectContainer {
  private $layout: LayoutBase | null = null;
  /**
   * Set while a layout pass runs, so that size changes reported by the children being placed do
   * not start another pass inside it.
   */
  protected $layingOut = false;
  scrollH = 0;
  scrollV = 0;
  touchThrough = false;

  get layout(): LayoutBase | null {
    return this.$layout;
  }
  /**
   * Takes effect at once. Null goes back to the shared constraint layout.
   */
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
    // The flag is cleared even when a layout throws; otherwise this group would skip every later
    // pass.
    try {
      (this.$layout ?? basic).updateDisplayList(this);
    } finally {
      this.$layingOut = false;
    }
  }
  validateNow(): void {
    this.validateLayout();
  }
  override $childrenChanged(): void {
    this.validateLayout();
    // Calls the parent class's version on purpose: `this.$sizeChanged()` would run the layout a
    // second time.
    super.$sizeChanged();
  }
  override $childResized(): void {
    // Resizes caused by the running layout are ignored here; the pass already under way places the
    // child.
    if (this.$layingOut) return;
    this.validateLayout();
    super.$sizeChanged();
  }
  override $sizeChanged(): void {
    this.validateLayout();
    super.$sizeChanged();
  }
  /**
   * Runs the layout first so that the bounds reflect current positions. The measure goes from the
   * group's origin to the right edge of the content, so one child 100 wide at x 50 measures 150.
   * No content, or content wholly left of the origin, measures 0.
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
   * The whole rectangle of the group counts as its hit area, including the gaps between children.
   */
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
 * One instance serves each group without a layout of its own. This works because `BasicLayout`
 * keeps nothing between calls, and a change to it would have to preserve that.
 */
const basic = new BasicLayout();

// ---- skins, registry and theme ----

export interface StateOverride {
  /**
   * One record covers one property of one element. `values` is keyed by state name, and `base` is
   * what the property returns to in states without an entry.
   */
  target: any;
  prop: string;
  values: Record<string, any>;
  base: any;
}

/** A built skin: its elements, its parts by id, its states and tween groups. */
export class Skin {
  hostComponent: Component | null = null;
  elementsContent: DisplayObject[] = [];
  parts: Record<string, any> = {};
  states: string[] = [];
  width: number | undefined;
  height: number | undefined;
  overrides: StateOverride[] = [];
  /**
   * Goes through every override at each state change, so whatever the previous state set is undone
   * as well. If x is 0 with 5 for "down", entering "down" writes 5 and entering "up" writes the
   * base 0 again.
   */
  applyState(state: string): void {
    for (const o of this.overrides) {
      const v = state in o.values ? o.values[state] : o.base;
      try {
        // Assigning to a member that has only a getter throws in module code; the catch lets the
        // remaining overrides still be applied.
        o.target[o.prop] = v;
      } catch {
        // read-only member
      }
    }
  }
}

export type SkinDefinition =
  string | SkinNode | Skin | (new () => Skin) | ((host: Component | null) => SkinNode | Skin);

const skins = new Map<string, SkinDefinition>();
/** Skin names that resolved to nothing, for tests. */
export const missingSkins: string[] = [];

/** Declares a skin by id (markup text, node tree, Skin class or factory). */
export function registerSkin(id: string, definition: SkinDefinition): void {
  // A second registration under the same id replaces the first for later lookups. Components that
  // already hold a built skin keep it until their `skinName` is set again.
  skins.set(id, definition);
}

export function hasSkin(id: string): boolean {
  return skins.has(id);
}

/** Maps registered host class names (or classes) to skin names. */
export class Theme extends EventDispatcher {
  private map = new Map<unknown, string | SkinDefinition>();
  /**
   * Classes and names share one map. `getSkinName` looks for them in separate passes, so a string
   * key and a class key for the same host can coexist, and the class key wins.
   */
  mapSkin(host: string | (new (...a: any[]) => any), skinName: string | SkinDefinition): void {
    this.map.set(host, skinName);
  }
  /** A theme given as { skins: { "briscolaba.LabaGame": "brc_gameskin" } }. */
  load(config: { skins?: Record<string, string> }): void {
    for (const [k, v] of Object.entries(config?.skins ?? {})) this.map.set(k, v);
    // Scheduled instead of sent inline, so a listener added right after `load()` returns can still
    // hear it.
    clock.schedule(0, () => this.dispatchEventWith(Event.COMPLETE));
  }
  /**
   * Walks up the prototype chain, so a subclass without an entry inherits its nearest ancestor's
   * skin. Registered names are consulted only after the whole chain has failed, which means even a
   * distant base class entry beats a name entry. Null means the component stays without a skin.
   */
  getSkinName(host: Component): string | SkinDefinition | null {
    for (let p = Object.getPrototypeOf(host); p; p = Object.getPrototypeOf(p)) {
      const byClass = this.map.get(p.constructor);
      if (byClass) return byClass;
    }
    for (const name of registeredNamesOf(host)) {
      const byName = this.map.get(name);
      if (byName) return byName;
    }
    return null;
  }
  clear(): void {
    this.map.clear();
  }
}

export const theme = new Theme();

/**
 * Reduces any form of definition to a `Skin`, calling itself when one form leads to another. The
 * depth limit ends definitions that refer to each other in a circle. A ready `Skin` instance is
 * handed back as it is, while node trees and markup are built anew on each call, giving each host
 * its own elements.
 */
function resolveSkin(def: SkinDefinition | null | undefined, host: Component | null, depth = 0): Skin | null {
  if (def === null || def === undefined || depth > 8) return null;
  if (def instanceof Skin) return def;
  if (typeof def === "function") {
    // `Skin` and its subclasses are constructed. Any other function is treated as a factory and
    // must be callable without `new`.
    if (def.prototype instanceof Skin || def === Skin) return new (def as new () => Skin)();
    return resolveSkin((def as (h: Component | null) => SkinNode | Skin)(host), host, depth + 1);
  }
  if (typeof def === "object") return buildSkin(def as SkinNode, host);
  const name = String(def);
  // Order matters for strings: a registered id wins over a class or resource of the same name. The
  // registered value may itself be another id, hence the recursive call.
  if (skins.has(name)) return resolveSkin(skins.get(name), host, depth + 1);
  if (looksLikeMarkup(name)) return buildSkin(parseSkinText(name), host);
  const cls = getDefinitionByName(name);
  if (cls) return resolveSkin(cls, host, depth + 1);
  const text = RES.getRes(name);
  if (typeof text === "string" && looksLikeMarkup(text)) return buildSkin(parseSkinText(text), host);
  // The null returned here reaches `attachSkin`, so setting an unknown name on a skinned component
  // also takes its old skin off.
  missingSkins.push(name);
  return null;
}

// ---- building skins from nodes ----

const RESERVED = new Set(["type", "children", "id", "class", "includeIn", "excludeFrom", "states"]);

function localName(tag: string): string {
  const c = tag.lastIndexOf(":");
  return c >= 0 ? tag.slice(c + 1) : tag;
}

/**
 * Turns markup text into values: ".5" becomes 0.5, "0x10" becomes 16 and "#ff0000" becomes
 * 16711680. Anything else, such as "50%", comes back as the original untrimmed string, and
 * `setAttr` relies on that to recognise percentages.
 */
function convert(value: any): any {
  if (typeof value !== "string") return value;
  const v = value.trim();
  if (v === "true") return true;
  if (v === "false") return false;
  if (/^-?(\d+\.?\d*|\.\d+)(e-?\d+)?$/i.test(v) || /^0x[0-9a-f]+$/i.test(v)) return Number(v);
  if (/^#[0-9a-f]{6}$/i.test(v)) return Number.parseInt(v.slice(1), 16);
  return value;
}

/** Members that hold text even when the text looks like a number. */
const TEXT_MEMBERS = new Set([
  "name",
  "text",
  "label",
  "source",
  "icon",
  "fontFamily",
  "font",
  "prompt",
  "title",
  "groupName",
  "restrict",
]);

function setAttr(obj: any, key: string, raw: any): void {
  // Text members skip the conversion, so a label of "007" keeps its zeros.
  let value = TEXT_MEMBERS.has(key) ? raw : convert(raw);
  if ((key === "width" || key === "height") && typeof value === "string" && value.endsWith("%")) {
    // "50%" is stored as 50 in the percent member and the plain size is left alone. The parent's
    // constraint layout turns it into a size once the parent has one.
    obj[key === "width" ? "percentWidth" : "percentHeight"] = Number.parseFloat(value);
    return;
  }
  if (key === "scale9Grid" && typeof value === "string") {
    const [x, y, w, h] = value.split(",").map(Number);
    value = new Rectangle(x, y, w, h);
  }
  if (key === "ease" && typeof value === "string") value = easeByName(value);
  try {
    obj[key] = value;
  } catch {
    // read-only member
  }
}

/**
 * Takes the part after the last dot, so "Ease.quadOut" and "quadOut" look up the same key. Unknown
 * names and functions whose name starts with "get" give undefined, leaving the tween without a
 * named easing.
 */
function easeByName(name: string): EaseFn | undefined {
  const short = name.slice(name.lastIndexOf(".") + 1);
  const e = (Ease as Record<string, unknown>)[short];
  return typeof e === "function" && short.indexOf("get") !== 0 ? (e as EaseFn) : undefined;
}

interface BuildContext {
  skin: Skin;
  tweenTargets: Array<{ item: TweenItem; target: string }>;
  prefixes: Record<string, string>;
}

/**
 * An explicit `class` attribute decides alone. With a prefix bound to "BaseUI.*", the tag
 * "ui:Button" looks for "BaseUI.Button" first and falls back to this engine's `Button`. With an
 * unbound prefix or none, the engine's own classes come first and registered ones second.
 */
function classFor(node: SkinNode, ctx: BuildContext): any {
  if (typeof node.class === "string") return getDefinitionByName(node.class);
  const tag = node.type;
  const c = tag.indexOf(":");
  if (c >= 0) {
    const prefix = tag.slice(0, c);
    const ns = ctx.prefixes[prefix];
    const local = tag.slice(c + 1);
    if (ns !== undefined)
      return getDefinitionByName(ns + local) ?? (componentClasses as Record<string, unknown>)[local];
    return (componentClasses as Record<string, unknown>)[local] ?? getDefinitionByName(local);
  }
  return (componentClasses as Record<string, unknown>)[tag] ?? getDefinitionByName(tag);
}

/** Builds a skin from a node tree; parts are bound to `host` when it is attached. */
export function buildSkin(root: SkinNode, host: Component | null = null): Skin {
  const skin = new Skin();
  const ctx: BuildContext = { skin, tweenTargets: [], prefixes: {} };
  for (const [k, v] of Object.entries(root)) {
    // "BaseUI.*" (or "*") binds a prefix to library classes by dotted path; other values to this engine.
    if (k.startsWith("xmlns:") && typeof v === "string" && v.endsWith("*"))
      ctx.prefixes[k.slice(6)] = v.slice(0, -1);
  }
  if (typeof root.states === "string")
    skin.states = root.states
      .split(",")
      .map((s: string) => s.trim())
      .filter(Boolean);
  else if (Array.isArray(root.states)) skin.states = root.states.slice();
  if (root.width !== undefined) skin.width = Number(convert(root.width));
  if (root.height !== undefined) skin.height = Number(convert(root.height));
  for (const child of root.children ?? []) {
    const built = buildNode(child, ctx);
    // Tween groups are not display objects; they are reachable through `parts` by id and stay out
    // of the element list.
    if (built && isDisplay(built)) skin.elementsContent.push(built);
  }
  // "{box}" and "box" both refer to the part `box`. A name that matches no part gives null, and
  // `TweenGroup.play` leaves out items without a target.
  for (const { item, target } of ctx.tweenTargets)
    item.target = skin.parts[target.replace(/^\{|\}$/g, "")] ?? null;
  void host;
  return skin;
}

/**
 * Containers are recognised by class. Other display objects are recognised by shape, through a
 * `hashCode` member and a `localToGlobal` method.
 */
function isDisplay(v: any): v is DisplayObject {
  return (
    v instanceof DisplayObjectContainer ||
    (v && typeof v === "object" && "hashCode" in v && typeof v.localToGlobal === "function")
  );
}

/**
 * Creates one element and, through recursion, everything under it: first its attributes and state
 * overrides, then its id, then its children, and its skin at the very end. The result may also be
 * a layout or a tween group, so callers check what they got.
 */
function buildNode(node: SkinNode, ctx: BuildContext): any {
  const tag = localName(node.type);
  if (tag === "TweenGroup") return buildTweenGroup(node, ctx);
  const Cls = classFor(node, ctx);
  let obj: any;
  if (typeof Cls === "function") obj = new Cls();
  else {
    // An unknown class is recorded and replaced by an empty `Group`, so its children are still
    // built and ids below it still become parts.
    missingSkins.push(`class:${node.class ?? node.type}`);
    obj = new Group();
  }
  const id = typeof node.id === "string" ? node.id : undefined;
  for (const [k, v] of Object.entries(node)) {
    if (RESERVED.has(k) || k.startsWith("xmlns")) continue;
    const dot = k.indexOf(".");
    // An attribute such as "x.down" sets x for the state "down". All states of one property on one
    // element share a single record, so "x.down" and "x.disabled" end up in the same `values`.
    if (dot > 0) {
      const prop = k.slice(0, dot);
      const state = k.slice(dot + 1);
      let o = firstWhere(ctx.skin.overrides, (x) => x.target === obj && x.prop === prop);
      if (!o) ctx.skin.overrides.push((o = { target: obj, prop, values: {}, base: undefined }));
      o.values[state] = convert(v);
      continue;
    }
    // Held back until the children have been handled, since an inline skin found among them takes
    // precedence.
    if (k === "skinName" && obj instanceof Component) continue;
    setAttr(obj, k, v);
  }
  // Read only after all attributes are in place, so the base is right whether "x" is written
  // before or after "x.down".
  for (const o of ctx.skin.overrides) if (o.target === obj) o.base = obj[o.prop];
  if (typeof node.includeIn === "string" || typeof node.excludeFrom === "string") {
    // Both attributes become an override of `visible` with an entry for each declared state. With
    // states up, down and disabled, `includeIn` "up,down" gives true, true, false. If both
    // attributes are present, `includeIn` is the one used.
    const list = String(node.includeIn ?? node.excludeFrom)
      .split(",")
      .map((s) => s.trim());
    const include = typeof node.includeIn === "string";
    const values: Record<string, any> = {};
    for (const s of ctx.skin.states) values[s] = include ? list.includes(s) : !list.includes(s);
    ctx.skin.overrides.push({ target: obj, prop: "visible", values, base: obj.visible });
  }
  if (id) {
    // Parts share one flat table per skin however deep they are nested, so a repeated id replaces
    // the earlier element.
    ctx.skin.parts[id] = obj;
    if (!obj.name && isDisplay(obj)) obj.name = id;
  }
  let inlineSkin: SkinNode | undefined;
  for (const child of node.children ?? []) {
    const ctag = localName(child.type);
    if (ctag === "Skin") {
      inlineSkin = child;
      continue;
    }
    // A `layout` wrapper contributes its first child as the group's layout. A layout node placed
    // directly among the children is also accepted further down.
    if (ctag === "layout") {
      const l = child.children?.[0];
      if (l && obj instanceof Group) obj.layout = buildNode(l, ctx);
      continue;
    }
    // The node is stored unbuilt. Each renderer resolves it for itself later, which gives every
    // row its own set of elements.
    if (ctag === "itemRendererSkinName" && obj instanceof DataGroup) {
      const s = child.children?.[0];
      if (s) obj.itemRendererSkinName = s;
      continue;
    }
    const built = buildNode(child, ctx);
    // The checks run from special to general. In a `Scroller`, any built `Group`, components
    // included, becomes the viewport instead of a plain child, and a later one replaces an earlier
    // one.
    if (built instanceof LayoutBase && obj instanceof Group) obj.layout = built;
    else if (obj instanceof Scroller && isDisplay(built) && built instanceof Group) obj.viewport = built;
    else if (isDisplay(built) && obj instanceof DisplayObjectContainer) obj.addChild(built);
  }
  if (inlineSkin) {
    // An inline skin sees the library prefixes of the skin around it.
    for (const [p, path] of Object.entries(ctx.prefixes)) inlineSkin[`xmlns:${p}`] ??= `${path}*`;
  }
  // The skin goes on last, when attributes such as `label` are already set and `partAdded` can
  // copy them into the parts. `attachSkin` also inserts its elements from index 0, which places
  // them beneath the children added above.
  if (obj instanceof Component) {
    if (inlineSkin) obj.skinName = inlineSkin;
    else if (node.skinName !== undefined) obj.skinName = node.skinName;
  } else if (obj instanceof DataGroup && inlineSkin) obj.itemRendererSkinName = inlineSkin;
  return obj;
}

/**
 * Translates step nodes into `TweenPath` records and plays nothing. Targets given as text are
 * queued in the context for `buildSkin` to resolve, while a target given as an object is used
 * directly.
 */
function buildTweenGroup(node: SkinNode, ctx: BuildContext): TweenGroup {
  const group = new TweenGroup();
  for (const itemNode of node.children ?? []) {
    if (localName(itemNode.type) !== "TweenItem") continue;
    const item = new TweenItem();
    if (typeof itemNode.target === "string") ctx.tweenTargets.push({ item, target: itemNode.target });
    else if (itemNode.target) item.target = itemNode.target;
    for (const stepNode of itemNode.children ?? []) {
      const kind = localName(stepNode.type).toLowerCase();
      if (kind !== "to" && kind !== "wait" && kind !== "set") continue;
      const props: Record<string, any> = {};
      // The animated properties come from a nested `props` object if there is one, otherwise from
      // the step's own attributes with the structural keys left out.
      for (const [k, v] of Object.entries(stepNode.props ?? stepNode)) {
        if (k === "type" || k === "children" || k === "duration" || k === "ease" || k === "props") continue;
        props[k] = convert(v);
      }
      const ease =
        typeof stepNode.ease === "function"
          ? stepNode.ease
          : typeof stepNode.ease === "string"
            ? easeByName(stepNode.ease)
            : undefined;
      // A duration that is missing or not numeric becomes 0, because NaN and undefined both end in
      // the `|| 0`.
      item.paths.push({
        kind: kind as TweenPath["kind"],
        duration: Number(convert(stepNode.duration)) || 0,
        props,
        ease,
      });
    }
    group.items.push(item);
  }
  if (typeof node.id === "string") ctx.skin.parts[node.id] = group;
  return group;
}

// ---- skin tween groups ----

export interface TweenPath {
  kind: "to" | "wait" | "set";
  duration: number;
  props: Record<string, any>;
  ease?: EaseFn;
}

export class TweenItem {
  target: any = null;
  paths: TweenPath[] = [];
}

/** Plays its items together from the start; COMPLETE once every item has ended (per play). */
export class TweenGroup extends EventDispatcher {
  items: TweenItem[] = [];
  private running: Tween[] = [];
  private $playing = false;
  /** Values the items' targets had before the first play: every play starts from them. */
  private starts = new Map<TweenItem, { target: any; values: Record<string, any> }>();
  get isPlaying(): boolean {
    return this.$playing;
  }
  /**
   * Every play is a full restart: stop the previous run, put the start values back, then chain new
   * tweens. `time` is the position to jump to right after starting.
   */
  play(time = 0): void {
    this.stop();
    const items = this.items.filter((i) => i.target);
    for (const item of items) {
      // Start values are recorded once per target, before the first run changes them. If alpha
      // goes from 1 to 0, the second play starts again from 1 and not from the 0 left behind. An
      // item given a different target is recorded anew.
      if (this.starts.get(item)?.target === item.target) continue;
      const values: Record<string, any> = {};
      for (const p of item.paths)
        for (const k of Object.keys(p.props)) if (!(k in values)) values[k] = item.target[k];
      this.starts.set(item, { target: item.target, values });
    }
    for (const item of items)
      for (const [k, v] of Object.entries(this.starts.get(item)!.values)) {
        try {
          item.target[k] = v;
        } catch {
          // read-only member
        }
      }
    this.$playing = true;
    let left = items.length;
    // With nothing to animate, COMPLETE still comes, but through the clock, as listeners may be
    // added after `play()`. A `stop()` in the meantime clears the flag and cancels it.
    if (!left) {
      clock.schedule(0, () => {
        if (!this.$playing) return;
        this.$playing = false;
        this.dispatchEventWith(Event.COMPLETE);
      });
      return;
    }
    const tweens: Tween[] = [];
    for (const item of items) {
      const tw = Tween.get(item.target);
      for (const p of item.paths) {
        if (p.kind === "wait") tw.wait(p.duration);
        else if (p.kind === "set") tw.set(p.props);
        else tw.to(p.props, p.duration, p.ease);
      }
      // Each chain ends by counting itself off, and the last one reports completion. The array's
      // identity marks the play: `stop()` or a new `play()` replaces `running`, so a callback from
      // an earlier run no longer counts.
      tw.call(() => {
        if (this.running !== tweens) return;
        if (--left === 0) {
          this.$playing = false;
          this.running = [];
          this.dispatchEventWith(Event.COMPLETE);
        }
      });
      tweens.push(tw);
    }
    // Must be set before the skip below. A callback reached while skipping compares `running` with
    // its own array and would otherwise be ignored.
    this.running = tweens;
    if (time > 0) for (const tw of tweens) tw.$skip(time);
  }
  /**
   * Ends the run without COMPLETE. This method does not restore the targets; the next `play()`
   * does.
   */
  stop(): void {
    for (const tw of this.running) tw.remove();
    this.running = [];
    this.$playing = false;
  }
}

// ---- component ----

export class Component extends Group {
  /** @internal */ $skinName: any = null;
  private $skin: Skin | null = null;
  private $created = false;
  /** @internal */ $enabled = true;
  private $state = "";
  hostComponentKey = "";
  skinParts: string[] = [];

  constructor() {
    super();
    this.touchEnabled = true;
  }

  get skinName(): any {
    return this.$skinName;
  }
  /**
   * The skin is attached within this assignment, so parts can be used on the next line. The given
   * value is kept even when it resolves to nothing.
   */
  set skinName(value: any) {
    this.$skinName = value;
    this.attachSkin(resolveSkin(value, this));
  }
  get skin(): Skin | null {
    return this.$skin;
  }

  /**
   * Swaps skins in two halves, undoing the old one completely before the new one is bound.
   * Attaching the same instance again does nothing, and null just removes the current skin.
   */
  private attachSkin(skin: Skin | null): void {
    const old = this.$skin;
    if (old === skin) return;
    if (old) {
      // Elements that have been moved to another parent since are left where they are.
      for (const el of old.elementsContent) if (el.parent === this) this.removeChild(el);
      for (const [id, part] of Object.entries(old.parts)) {
        // The hook runs while the field still holds the part, giving subclasses the chance to
        // remove listeners. The field is then cleared only if it still refers to this part, so a
        // value put there by other code survives.
        this.partRemoved(id, part);
        if ((this as any)[id] === part) (this as any)[id] = null;
      }
      old.hostComponent = null;
    }
    this.$skin = skin;
    if (!skin) return;
    skin.hostComponent = this;
    skin.elementsContent.forEach((el, i) => {
      // Inserting at the skin's own index keeps its elements in order and beneath children the
      // component already had.
      this.addChildAt(el, i);
    });
    for (const [id, part] of Object.entries(skin.parts)) {
      try {
        (this as any)[id] = part;
      } catch {
        // a read-only member of the host keeps its value
      }
      // Called after the field is assigned and all skin elements are children, so an override can
      // use the part through either route.
      this.partAdded(id, part);
    }
    // Without this reset, a component already in "up" would see no change in `invalidateState`,
    // and the new skin would not receive its "up" values.
    this.$state = "";
    this.invalidateState();
    this.validateLayout();
  }

  /** Called for each skin part as the skin is applied. */
  partAdded(_partName: string, _instance: any): void {}
  partRemoved(_partName: string, _instance: any): void {}
  /** Runs once when the component first joins the stage, before `childrenCreated`. */
  protected createChildren(): void {}
  /** Runs once after the children are made (first time on the stage, or `validateNow`). */
  protected childrenCreated(): void {}

  /** @internal */
  $ensureCreated(): void {
    if (this.$created) return;
    // Set before the work starts, so a `validateNow()` called from inside `createChildren` does
    // not run the creation twice.
    this.$created = true;
    // The theme is a fallback: it is asked when no skin is attached by now, which includes a
    // `skinName` that could not be resolved.
    if (!this.$skin) {
      const fromTheme = theme.getSkinName(this);
      if (fromTheme) this.skinName = fromTheme;
    } else {
      // A subclass field initializer (`okButton = null`) runs after a skin set in a base constructor.
      for (const [id, part] of Object.entries(this.$skin.parts)) {
        if ((this as any)[id] !== part) {
          try {
            (this as any)[id] = part;
          } catch {
            // read-only member
          }
        }
      }
    }
    this.createChildren();
    this.childrenCreated();
    this.dispatchEventWith("creationComplete");
  }

  override $onAddToStage(): void {
    this.$ensureCreated();
  }

  override validateNow(): void {
    this.$ensureCreated();
    super.validateNow();
  }

  get enabled(): boolean {
    return this.$enabled;
  }
  set enabled(v: boolean) {
    this.$enabled = !!v;
    this.invalidateState();
  }
  override $touchBlocked(): boolean {
    return !this.$enabled;
  }

  get currentState(): string {
    return this.$state;
  }
  /**
   * Applies the skin's overrides even when the name is unchanged. A custom state set here lasts
   * until `invalidateState` next runs and computes a different name.
   */
  set currentState(s: string) {
    this.$state = s;
    this.$skin?.applyState(s);
  }
  /** The state the component should show now. */
  protected getCurrentState(): string {
    return this.$enabled ? "normal" : "disabled";
  }
  invalidateState(): void {
    const s = this.getCurrentState();
    if (s !== this.$state) this.currentState = s;
  }
  hasState(s: string): boolean {
    return !!this.$skin?.states.includes(s);
  }

  /**
   * The skin's width acts as a minimum: a skin of 200 with content of 150 measures 200, and with
   * content of 260 it measures 260.
   */
  override get measuredWidth(): number {
    return Math.max(this.$skin?.width ?? 0, super.measuredWidth);
  }
  override get measuredHeight(): number {
    return Math.max(this.$skin?.height ?? 0, super.measuredHeight);
  }
  override validateLayout(): void {
    // Skin size acts as the explicit size for the constraints of the skin's elements.
    const sw = this.$explicitWidth;
    const sh = this.$explicitHeight;
    if (this.$skin) {
      // Lent for the duration of the pass only. In a skin 300 wide, an element 50 wide with
      // `right` 10 lands at x 240 although the component has no width of its own. The `finally`
      // puts the old values back, so the component goes on measuring itself.
      if (sw === undefined && this.$skin.width !== undefined) this.$explicitWidth = this.$skin.width;
      if (sh === undefined && this.$skin.height !== undefined) this.$explicitHeight = this.$skin.height;
    }
    try {
      super.validateLayout();
    } finally {
      this.$explicitWidth = sw;
      this.$explicitHeight = sh;
    }
  }
}

// ---- pictures and text ----

export class Image extends Bitmap {
  private $source: any = null;
  constructor(source?: any) {
    super();
    if (source !== undefined) this.source = source;
  }
  /** A texture, a resource key, a "sheet.sub" key or an image address; a missing key shows empty. */
  get source(): any {
    return this.$source;
  }
  /**
   * Tries the loaded resources first, so a texture already there shows immediately. Otherwise the
   * picture is emptied and a load is started where one is possible.
   */
  set source(value: any) {
    this.$source = value;
    if (value instanceof Texture || value === null || value === undefined || value === "") {
      this.texture = value instanceof Texture ? value : null;
      return;
    }
    const key = String(value);
    const now = RES.getRes(key);
    if (now instanceof Texture) {
      this.texture = now;
      return;
    }
    this.texture = null;
    // Loads may finish out of order. If the source has changed from A to B meanwhile, the late
    // result for A no longer matches `$source` and is dropped.
    const apply = (data: any) => {
      if (this.$source === value && data instanceof Texture) this.texture = data;
    };
    // A key known to the resource list is loaded by key. An unknown one is treated as an address
    // only if it contains a slash or an image extension: "icons/a.png" is fetched, "btn_ok" stays
    // empty.
    if (RES.hasRes(key)) RES.getResAsync(key, apply);
    else if (/[/\\]|\.(png|jpe?g|gif|webp)(\?|$)/i.test(key)) RES.getResByUrl(key, apply, this, "image");
  }
}

export class Label extends TextField {}

/** A bitmap-font label; `font` may be a resource key of a loaded font. */
export class BitmapLabel extends BitmapText {}

export class EditableText extends TextField {
  prompt = "";
  promptColor = 0xa9a9a9;
  constructor() {
    super();
    this.type = TextFieldType.INPUT;
    this.touchEnabled = true;
  }
}

export class Rect extends Component {
  fillColor = 0;
  fillAlpha = 1;
  strokeColor = 0x444444;
  strokeAlpha = 0;
  strokeWeight = 0;
  ellipseWidth = 0;
  ellipseHeight = 0;
  constructor(width?: number, height?: number, fillColor?: number) {
    super();
    // Undefined arguments are skipped, which leaves the size automatic; a 0 is taken as a real
    // size.
    if (width !== undefined) this.width = width;
    if (height !== undefined) this.height = height;
    if (fillColor !== undefined) this.fillColor = fillColor;
  }
}

// ---- buttons ----

export class Button extends Component {
  labelDisplay: any = null;
  iconDisplay: any = null;
  private $label = "";
  private $icon: any = null;
  /** @internal */ $touchCaptured = false;

  constructor() {
    super();
    // Makes the button itself the target of touches that land on its label or icon.
    this.touchChildren = false;
    this.addEventListener(TouchEvent.TOUCH_BEGIN, this.onTouchBegin, this);
    this.addEventListener(TouchEvent.TOUCH_END, this.$onTouchEnd, this);
    this.addEventListener(TouchEvent.TOUCH_CANCEL, this.onTouchCancle, this);
    this.addEventListener(TouchEvent.TOUCH_RELEASE_OUTSIDE, this.onTouchCancle, this);
  }

  get label(): string {
    return this.$label;
  }
  /**
   * The text is stored apart from the display part, so a label set before any skin exists is
   * handed over in `partAdded` later.
   */
  set label(v: string) {
    this.$label = v === null || v === undefined ? "" : String(v);
    if (this.labelDisplay) this.labelDisplay.text = this.$label;
  }
  get icon(): any {
    return this.$icon;
  }
  set icon(v: any) {
    this.$icon = v;
    if (this.iconDisplay) this.iconDisplay.source = v;
  }
  override partAdded(name: string, instance: any): void {
    super.partAdded(name, instance);
    // An empty label or a null icon leaves the part as the skin defined it, so default text in a
    // skin survives until a label is set.
    if (name === "labelDisplay" && this.$label) instance.text = this.$label;
    if (name === "iconDisplay" && this.$icon !== null) instance.source = this.$icon;
  }

  protected onTouchBegin(_event: TouchEvent): void {
    this.$touchCaptured = true;
    this.invalidateState();
  }
  protected onTouchCancle(_event: TouchEvent): void {
    this.$touchCaptured = false;
    this.invalidateState();
  }
  private $onTouchEnd(event: TouchEvent): void {
    // Remembered before clearing, because the button must have left "down" when `buttonReleased`
    // runs. A touch that ends here without having begun here changes nothing else.
    const was = this.$touchCaptured;
    this.$touchCaptured = false;
    this.invalidateState();
    if (was) this.buttonReleased(event);
  }
  /** Runs when a press that began on the button ends on it, before the tap event. */
  protected buttonReleased(_event?: TouchEvent): void {}

  protected override getCurrentState(): string {
    // Disabled outranks a press, so disabling a button mid-press shows "disabled" straight away.
    if (!this.$enabled) return "disabled";
    return this.$touchCaptured ? "down" : "up";
  }
}

export class ToggleButton extends Button {
  private $selected = false;
  autoSelected = true;
  get selected(): boolean {
    return this.$selected;
  }
  set selected(v: boolean) {
    this.$selected = !!v;
    this.invalidateState();
  }
  /**
   * CHANGE is sent here and not in the setter, so listeners hear of user taps but not of
   * assignments made by code.
   */
  protected override buttonReleased(): void {
    if (!this.autoSelected) return;
    this.selected = !this.$selected;
    this.dispatchEventWith(Event.CHANGE);
  }
  protected override getCurrentState(): string {
    const s = super.getCurrentState();
    // Yields names such as "upAndSelected" or "downAndSelected", which a skin has to use for its
    // selected looks.
    return this.$selected ? `${s}AndSelected` : s;
  }
}

export class ToggleSwitch extends ToggleButton {}
export class CheckBox extends ToggleButton {}

/**
 * Shared by the whole program: buttons with the same group name exclude each other wherever they
 * are on the display list.
 */
const radioGroups = new Map<string, Set<RadioButton>>();

export class RadioButton extends ToggleButton {
  value: any = null;
  private $groupName = "radioGroup";
  constructor() {
    super();
    this.join();
  }
  get groupName(): string {
    return this.$groupName;
  }
  set groupName(v: string) {
    // Has to come before the new name is stored, since the old name is the key to the set being
    // left.
    radioGroups.get(this.$groupName)?.delete(this);
    this.$groupName = v;
    this.join();
  }
  private join(): void {
    let g = radioGroups.get(this.$groupName);
    if (!g) radioGroups.set(this.$groupName, (g = new Set()));
    g.add(this);
  }
  override set selected(v: boolean) {
    // Selecting one button deselects its group mates. Their setters run with false and skip the
    // loop, so the recursion stops one level down.
    super.selected = v;
    if (v)
      for (const other of radioGroups.get(this.$groupName) ?? [])
        if (other !== this && other.selected) other.selected = false;
  }
  /**
   * Needed next to the setter: an accessor that overrides only `set` hides the inherited `get`,
   * and `selected` would then read as undefined.
   */
  override get selected(): boolean {
    return super.selected;
  }
  protected override buttonReleased(): void {
    // A tap on the chosen button is ignored, so the user cannot leave the group without a choice
    // and no CHANGE is repeated.
    if (this.selected) return;
    this.selected = true;
    this.dispatchEventWith(Event.CHANGE);
  }
}

// ---- slider ----

export class HSlider extends Component {
  minimum = 0;
  maximum = 100;
  /** Step of the value; 0 = continuous (volume sliders from 0 to 1 set no step). */
  snapInterval = 0;
  thumb: any = null;
  track: any = null;
  private $value = 0;
  private dragging = false;

  constructor() {
    super();
    this.touchChildren = false;
    this.addEventListener(TouchEvent.TOUCH_BEGIN, this.onBegin, this);
  }
  get value(): number {
    return this.$value;
  }
  /**
   * Text that is not a number counts as 0. The range in force at this moment is applied, so set
   * `minimum` and `maximum` first: 150 assigned while the maximum is still 100 is stored as 100.
   * No CHANGE is sent.
   */
  set value(v: number) {
    this.$value = this.clamp(Number(v) || 0);
  }
  /**
   * Steps are counted from `minimum`. The second limit matters when rounding leaves the range:
   * with 0 to 100 in steps of 40, the value 100 rounds to step 3, which is 120, and is brought
   * back to 100.
   */
  private clamp(v: number): number {
    let x = Math.min(this.maximum, Math.max(this.minimum, v));
    if (this.snapInterval > 0)
      x = this.minimum + Math.round((x - this.minimum) / this.snapInterval) * this.snapInterval;
    return Math.min(this.maximum, Math.max(this.minimum, x));
  }
  /**
   * Maps a stage position to a value: at 50 on a slider 200 wide with range 0 to 100 the result is
   * 25. Positions past either end count as that end, and a width of 0 is replaced by 1 to avoid
   * dividing by zero.
   */
  private fromStage(stageX: number): number {
    const w = this.width || 1;
    const local = this.globalToLocal(stageX, 0).x;
    return this.minimum + (Math.min(w, Math.max(0, local)) / w) * (this.maximum - this.minimum);
  }
  private setByUser(v: number): void {
    const next = this.clamp(v);
    // Movement within one step stays silent; CHANGE means the stored value is really different.
    if (next === this.$value) return;
    this.$value = next;
    this.dispatchEventWith(Event.CHANGE);
  }
  private onBegin(e: TouchEvent): void {
    this.dragging = true;
    // The press itself already moves the value to the touched point, before any dragging.
    this.setByUser(this.fromStage(e.stageX));
    const stage = this.stage ?? getStage();
    // The listeners sit on the stage so that the drag continues when the finger leaves the slider.
    stage.addEventListener(TouchEvent.TOUCH_MOVE, this.onMove, this);
    // A cancelled touch ends the drag too, so no listener is left for a later touch.
    stage.addEventListener(TouchEvent.TOUCH_END, this.onEnd, this);
    stage.addEventListener(TouchEvent.TOUCH_CANCEL, this.onEnd, this);
  }
  private onMove(e: TouchEvent): void {
    if (this.dragging) this.setByUser(this.fromStage(e.stageX));
  }
  private onEnd(): void {
    // A slider taken off the stage during a drag has no stage of its own any more, hence the
    // fallback for removing the listeners.
    const stage = this.stage ?? getStage();
    stage.removeEventListener(TouchEvent.TOUCH_MOVE, this.onMove, this);
    stage.removeEventListener(TouchEvent.TOUCH_END, this.onEnd, this);
    stage.removeEventListener(TouchEvent.TOUCH_CANCEL, this.onEnd, this);
    if (!this.dragging) return;
    this.dragging = false;
    this.dispatchEventWith(Event.CHANGE_END);
  }
}

export class HScrollBar extends Component {}
export class VScrollBar extends Component {}

// ---- collections and lists ----

export class CollectionEvent extends Event {
  static COLLECTION_CHANGE = "collectionChange";
  kind = "";
}

export class ArrayCollection extends EventDispatcher {
  private $source: any[];
  constructor(source?: any[]) {
    super();
    // The caller's array is kept, not copied, so `addItem`, `removeAll` and the like change it
    // too. `replaceAll`, by contrast, takes a copy.
    this.$source = source ?? [];
  }
  get source(): any[] {
    return this.$source;
  }
  set source(v: any[]) {
    this.$source = v ?? [];
    this.changed("reset");
  }
  get length(): number {
    return this.$source.length;
  }
  getItemAt(i: number): any {
    return this.$source[i];
  }
  getItemIndex(item: any): number {
    return this.$source.indexOf(item);
  }
  addItem(item: any): void {
    this.$source.push(item);
    this.changed("add");
  }
  addItemAt(item: any, i: number): void {
    this.$source.splice(i, 0, item);
    this.changed("add");
  }
  removeItemAt(i: number): any {
    // The index follows `splice`: one past the end removes nothing and returns undefined, but the
    // event is sent regardless.
    const [item] = this.$source.splice(i, 1);
    this.changed("remove");
    return item;
  }
  removeAll(): void {
    this.$source.length = 0;
    this.changed("reset");
  }
  replaceItemAt(item: any, i: number): any {
    const old = this.$source[i];
    this.$source[i] = item;
    this.changed("replace");
    return old;
  }
  replaceAll(items: any[]): void {
    this.$source = items.slice();
    this.changed("reset");
  }
  itemUpdated(_item: any): void {
    this.changed("update");
  }
  /**
   * For code that has edited the `source` array directly, which by itself notifies nobody.
   */
  refresh(): void {
    this.changed("refresh");
  }
  private changed(kind: string): void {
    const e = new CollectionEvent(CollectionEvent.COLLECTION_CHANGE);
    e.kind = kind;
    this.dispatchEvent(e);
  }
}

export class ItemRenderer extends Component {
  private $data: any = null;
  private $selected = false;
  itemIndex = -1;
  /** @internal */ $down = false;
  constructor() {
    super();
    // Lets controls inside a row, such as a button, receive touches of their own, unlike in
    // `Button`.
    this.touchChildren = true;
    this.addEventListener(
      TouchEvent.TOUCH_BEGIN,
      () => {
        this.$down = true;
        this.invalidateState();
      },
      this,
    );
    const up = () => {
      this.$down = false;
      this.invalidateState();
    };
    this.addEventListener(TouchEvent.TOUCH_END, up, this);
    this.addEventListener(TouchEvent.TOUCH_CANCEL, up, this);
    this.addEventListener(TouchEvent.TOUCH_RELEASE_OUTSIDE, up, this);
  }
  get data(): any {
    return this.$data;
  }
  /**
   * There is no check for an equal value. A list refresh relies on this: an item changed in place
   * is shown again by assigning the same object.
   */
  set data(v: any) {
    this.$data = v;
    this.dataChanged();
  }
  /** Called whenever `data` is set. */
  protected dataChanged(): void {}
  get selected(): boolean {
    return this.$selected;
  }
  set selected(v: boolean) {
    this.$selected = !!v;
    this.invalidateState();
  }
  protected override getCurrentState(): string {
    const s = !this.$enabled ? "disabled" : this.$down ? "down" : "up";
    return this.$selected ? `${s}AndSelected` : s;
  }
}

/** One renderer per item of `dataProvider`, laid out by `layout` (vertical by default). */
export class DataGroup extends Group {
  private $provider: ArrayCollection | null = null;
  private $rendererClass: any = ItemRenderer;
  private $rendererSkin: any = null;
  private renderers: ItemRenderer[] = [];
  constructor() {
    super();
    const l = new VerticalLayout();
    l.gap = 0;
    this.layout = l;
  }
  get dataProvider(): ArrayCollection | null {
    return this.$provider;
  }
  set dataProvider(v: ArrayCollection | any[] | null) {
    // The old collection must be let go first, or its later changes would still refresh this
    // group.
    this.$provider?.removeEventListener(CollectionEvent.COLLECTION_CHANGE, this.refreshRenderers, this);
    // A plain array is wrapped, so pushing to that array later goes unnoticed; change it through
    // `dataProvider` instead.
    this.$provider = Array.isArray(v) ? new ArrayCollection(v) : (v ?? null);
    this.$provider?.addEventListener(CollectionEvent.COLLECTION_CHANGE, this.refreshRenderers, this);
    this.refreshRenderers();
  }
  get itemRenderer(): any {
    return this.$rendererClass;
  }
  set itemRenderer(cls: any) {
    const resolved = typeof cls === "string" ? getDefinitionByName(cls) : cls;
    // A name that cannot be resolved falls back to the basic `ItemRenderer`, so there is still one
    // row per item.
    this.$rendererClass = typeof resolved === "function" ? resolved : ItemRenderer;
    this.rebuild();
  }
  get itemRendererSkinName(): any {
    return this.$rendererSkin;
  }
  set itemRendererSkinName(v: any) {
    this.$rendererSkin = v;
    this.rebuild();
  }
  /**
   * Existing rows cannot switch class or skin, so all are dropped and created again from the
   * current items.
   */
  private rebuild(): void {
    for (const r of this.renderers) this.removeChild(r);
    this.renderers = [];
    this.refreshRenderers();
  }
  /** Renderers in item order. */
  getRenderers(): ItemRenderer[] {
    return this.renderers.slice();
  }
  getElementAtIndex(i: number): ItemRenderer | null {
    return this.renderers[i] ?? null;
  }
  /**
   * Runs in full for every kind of collection change. Rows are reused by position, not by item:
   * going from 5 items to 3 removes the last two rows and gives the first three new data. A
   * renderer must therefore derive all it shows from `data`.
   */
  protected refreshRenderers(): void {
    const items = this.$provider?.source ?? [];
    while (this.renderers.length > items.length) this.removeChild(this.renderers.pop()!);
    items.forEach((item, i) => {
      let r = this.renderers[i];
      if (!r) {
        r = new this.$rendererClass() as ItemRenderer;
        // A renderer class that sets its own skin keeps it. The skin is assigned before
        // `addChild`, because joining the stage without one would ask the theme.
        if (this.$rendererSkin !== null && !(r as Component).skin)
          (r as Component).skinName = this.$rendererSkin;
        r.addEventListener(TouchEvent.TOUCH_TAP, this.onRendererTap, this);
        this.renderers.push(r);
        this.addChild(r);
      }
      // The index is set first so that `dataChanged` can read it. Selection follows in
      // `rendererUpdated`, after the data.
      r.itemIndex = i;
      r.data = item;
      this.rendererUpdated(r, i);
    });
    this.validateLayout();
  }
  protected rendererUpdated(_r: ItemRenderer, _i: number): void {}
  protected onRendererTap(_e: TouchEvent): void {}
}

export class ListBase extends DataGroup {
  private $selectedIndex = -1;
  requireSelection = false;
  allowMultipleSelection = false;
  get selectedIndex(): number {
    return this.$selectedIndex;
  }
  /**
   * Anything but an integer means no selection. The upper end is not checked: an index beyond the
   * items marks no row, and `selectedItem` is then null. CHANGE is left to the tap handler.
   */
  set selectedIndex(i: number) {
    this.$selectedIndex = Number.isInteger(i) ? i : -1;
    this.markSelection();
  }
  get selectedItem(): any {
    return this.dataProvider?.getItemAt(this.$selectedIndex) ?? null;
  }
  set selectedItem(item: any) {
    this.selectedIndex = this.dataProvider?.getItemIndex(item) ?? -1;
  }
  private markSelection(): void {
    this.getRenderers().forEach((r, i) => {
      r.selected = i === this.$selectedIndex;
    });
  }
  protected override rendererUpdated(r: ItemRenderer, i: number): void {
    // Picks the first item as soon as row 0 is filled. The field is written directly, as each row
    // is marked in its own turn during the refresh, and no CHANGE is sent.
    if (this.requireSelection && this.$selectedIndex < 0 && i === 0) this.$selectedIndex = 0;
    r.selected = i === this.$selectedIndex;
  }
  protected override onRendererTap(e: TouchEvent): void {
    // `currentTarget` is the row the listener was added to, even when the touch landed on
    // something inside it.
    const r = e.currentTarget as ItemRenderer;
    const i = r.itemIndex;
    // CHANGE comes first and only for a different row, while the item tap follows on every tap,
    // including one on the row already selected.
    if (i !== this.$selectedIndex) {
      this.selectedIndex = i;
      this.dispatchEventWith(Event.CHANGE);
    }
    const tapEvent = new ItemTapEvent(ItemTapEvent.ITEM_TAP);
    tapEvent.item = r.data;
    tapEvent.itemIndex = i;
    tapEvent.itemRenderer = r;
    this.dispatchEvent(tapEvent);
  }
}

export class List extends ListBase {}

export class TabBar extends ListBase {
  constructor() {
    super();
    this.requireSelection = true;
    const l = new HorizontalLayout();
    l.gap = 0;
    this.layout = l;
  }
}

// ---- scroller ----

export class Scroller extends Component {
  bounces = true;
  throwSpeed = 1;
  scrollThreshold = 5;
  scrollPolicyV = "auto";
  scrollPolicyH = "auto";
  private $viewport: Group | null = null;
  private start: { x: number; y: number; h: number; v: number } | null = null;
  private moved = false;
  constructor() {
    super();
    this.addEventListener(TouchEvent.TOUCH_BEGIN, this.onBegin, this);
  }
  get viewport(): Group | null {
    return this.$viewport;
  }
  set viewport(v: Group | null) {
    // A viewport that has moved to another parent is not pulled out of it.
    if (this.$viewport && this.$viewport.parent === this) this.removeChild(this.$viewport);
    this.$viewport = v;
    if (v) this.addChild(v);
  }
  override partAdded(name: string, instance: any): void {
    super.partAdded(name, instance);
    if (name === "viewport" && instance instanceof Group) this.viewport = instance;
  }
  /**
   * The furthest scroll position: content 500 wide in a scroller of 300 gives 200. Content that
   * fits gives 0, so it cannot be scrolled away.
   */
  private maxH(): number {
    const v = this.$viewport;
    return v ? Math.max(0, v.contentWidth - this.width) : 0;
  }
  private maxV(): number {
    const v = this.$viewport;
    return v ? Math.max(0, v.contentHeight - this.height) : 0;
  }
  stopAnimation(): void {}
  private onBegin(e: TouchEvent): void {
    const v = this.$viewport;
    if (!v) return;
    // Stores the finger and scroll positions at the press. Each move is computed from these, so
    // rounding or skipped moves do not add up.
    this.start = { x: e.stageX, y: e.stageY, h: v.scrollH, v: v.scrollV };
    this.moved = false;
    const stage = this.stage ?? getStage();
    stage.addEventListener(TouchEvent.TOUCH_MOVE, this.onMove, this);
    stage.addEventListener(TouchEvent.TOUCH_END, this.onEnd, this);
    stage.addEventListener(TouchEvent.TOUCH_CANCEL, this.onEnd, this);
  }
  private onMove(e: TouchEvent): void {
    const v = this.$viewport;
    const s = this.start;
    if (!v || !s) return;
    const dx = e.stageX - s.x;
    const dy = e.stageY - s.y;
    // Small movements count as a tap. Once either axis reaches the threshold, `moved` stays true
    // and both axes follow the finger, even if it returns to the starting point.
    if (!this.moved && Math.abs(dx) < this.scrollThreshold && Math.abs(dy) < this.scrollThreshold) return;
    this.moved = true;
    const clampTo = (x: number, max: number) => (this.bounces ? x : Math.min(max, Math.max(0, x)));
    if (this.scrollPolicyH !== "off") v.scrollH = clampTo(s.h - dx, this.maxH());
    // Content follows the finger: from scroll 40, moving up by 30 gives dy = -30 and scroll 70.
    // With `bounces` on, the position may leave the range during the drag, and `onEnd` brings it
    // back.
    if (this.scrollPolicyV !== "off") v.scrollV = clampTo(s.v - dy, this.maxV());
    this.dispatchEventWith(Event.CHANGE);
  }
  private onEnd(): void {
    const stage = this.stage ?? getStage();
    stage.removeEventListener(TouchEvent.TOUCH_MOVE, this.onMove, this);
    stage.removeEventListener(TouchEvent.TOUCH_END, this.onEnd, this);
    stage.removeEventListener(TouchEvent.TOUCH_CANCEL, this.onEnd, this);
    const v = this.$viewport;
    this.start = null;
    // A press that stayed under the threshold ends here without CHANGE_END. The stage listeners
    // are already gone by then, with or without a viewport.
    if (!v || !this.moved) return;
    v.scrollH = Math.min(this.maxH(), Math.max(0, v.scrollH));
    v.scrollV = Math.min(this.maxV(), Math.max(0, v.scrollV));
    this.dispatchEventWith(Event.CHANGE_END);
  }
}

// ---- panel ----

export class Panel extends Component {
  titleDisplay: any = null;
  closeButton: any = null;
  moveArea: any = null;
  private $title = "";
  get title(): string {
    return this.$title;
  }
  set title(v: string) {
    this.$title = String(v ?? "");
    if (this.titleDisplay) this.titleDisplay.text = this.$title;
  }
  override partAdded(name: string, instance: any): void {
    super.partAdded(name, instance);
    // Written even when the title is empty, so text defined in the skin does not remain, unlike a
    // button's label.
    if (name === "titleDisplay") instance.text = this.$title;
    if (name === "closeButton") instance.addEventListener(TouchEvent.TOUCH_TAP, this.onCloseTap, this);
  }
  override partRemoved(name: string, instance: any): void {
    super.partRemoved(name, instance);
    // Matches the listener added in `partAdded`, so the button of a replaced skin no longer closes
    // the panel.
    if (name === "closeButton") instance.removeEventListener(TouchEvent.TOUCH_TAP, this.onCloseTap, this);
  }
  private onCloseTap(): void {
    this.close();
  }
  /** Fires CLOSE and leaves the display list. */
  close(): void {
    // Listeners run while the panel is still on the display list. The parent is read afterwards,
    // so a listener that has already removed the panel causes no second removal.
    this.dispatchEventWith(Event.CLOSE);
    this.parent?.removeChild(this);
  }
}

/**
 * `classFor` looks tags up by these keys, so a class has to be listed here for markup to find it
 * by its bare name.
 */
export const componentClasses = {
  Group,
  Component,
  Image,
  Label,
  BitmapLabel,
  EditableText,
  Rect,
  Button,
  ToggleButton,
  ToggleSwitch,
  CheckBox,
  RadioButton,
  HSlider,
  HScrollBar,
  VScrollBar,
  DataGroup,
  List,
  TabBar,
  ItemRenderer,
  Scroller,
  Panel,
  BasicLayout,
  HorizontalLayout,
  VerticalLayout,
  TileLayout,
};

// Also gives each class a dotted name such as "engine.Button", under which string lookups can find
// it.
for (const [name, cls] of Object.entries(componentClasses)) registerClass(cls, `engine.${name}`);

// Skins and theme entries are declared when libraries load, like classes: a reset keeps them.
onEngineReset(() => {
  // Buttons from before the reset would otherwise still belong to groups of the same name
  // afterwards.
  radioGroups.clear();
  // Emptied in place, because importers hold this same array.
  missingSkins.length = 0;
});
