// Skins from node trees (parsed skin markup): classes by tag, attributes, states, inline skins, tween groups.
import { DisplayObjectContainer, type DisplayObject } from "../display";
import { Rectangle } from "../geom";
import { firstWhere } from "../lists";
import { RES } from "../res";
import { getDefinitionByName } from "../services";
import { looksLikeMarkup, parseSkinText, type SkinNode } from "../skin";
import { Ease, type EaseFn } from "../tween";
import { componentClasses } from "./classes";
import { DataGroup } from "./collections";
import { Component } from "./component";
import { Group } from "./group";
import { LayoutBase } from "./layouts";
import { Scroller } from "./scroller";
import { missingSkins, Skin, type SkinDefinition, skins } from "./theme";
import { type TweenPath, TweenGroup, TweenItem } from "./tween-group";

/**
 * Reduces a skin definition of whatever form to a built Skin. Factories, registry entries and
 * registered classes lead to a further call with depth raised by one, so an id registered under
 * its own name ends at null once depth passes 8 instead of recursing without end.
 */
export function resolveSkin(
  def: SkinDefinition | null | undefined,
  host: Component | null,
  depth = 0,
): Skin | null {
  if (def === null || def === undefined || depth > 8) return null;
  // A ready instance is handed back as it is, so everyone who passes it shares the same elements,
  // parts and overrides.
  if (def instanceof Skin) return def;
  if (typeof def === "function") {
    // Skin classes and factories are both functions; the prototype tells them apart. A class is
    // constructed without the host, while a factory is called with it and its result is resolved
    // in turn.
    if (def.prototype instanceof Skin || def === Skin) return new (def as new () => Skin)();
    return resolveSkin((def as (h: Component | null) => SkinNode | Skin)(host), host, depth + 1);
  }
  if (typeof def === "object") return buildSkin(def as SkinNode, host);
  const name = String(def);
  // The order decides which meaning of a string wins: declared id, then markup, then registered
  // class, then loaded resource text. A name is recorded as missing after all four fail.
  if (skins.has(name)) return resolveSkin(skins.get(name), host, depth + 1);
  if (looksLikeMarkup(name)) return buildSkin(parseSkinText(name), host);
  const cls = getDefinitionByName(name);
  if (cls) return resolveSkin(cls, host, depth + 1);
  const text = RES.getRes(name);
  if (typeof text === "string" && looksLikeMarkup(text)) return buildSkin(parseSkinText(text), host);
  missingSkins.push(name);
  return null;
}

const RESERVED = new Set(["type", "children", "id", "class", "includeIn", "excludeFrom", "states"]);

function localName(tag: string): string {
  const c = tag.lastIndexOf(":");
  return c >= 0 ? tag.slice(c + 1) : tag;
}

/**
 * Turns attribute text into a value: "12" gives 12, "0x10" gives 16, "#ff0000" gives 16711680.
 * Text such as "50%" or "12px" matches no pattern and comes back untrimmed, which setAttr relies
 * on for percentages.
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

/**
 * Sets one attribute on a built object. A label of "007" stays text because its key is in
 * TEXT_MEMBERS, and a width of "50%" goes to percentWidth as 50, leaving width itself alone.
 */
function setAttr(obj: any, key: string, raw: any): void {
  let value = TEXT_MEMBERS.has(key) ? raw : convert(raw);
  if ((key === "width" || key === "height") && typeof value === "string" && value.endsWith("%")) {
    obj[key === "width" ? "percentWidth" : "percentHeight"] = Number.parseFloat(value);
    return;
  }
  if (key === "scale9Grid" && typeof value === "string") {
    const [x, y, w, h] = value.split(",").map(Number);
    value = new Rectangle(x, y, w, h);
  }
  if (key === "ease" && typeof value === "string") value = easeByName(value);
  // Module code is strict, so assigning to a getter-only member throws; catching it here lets the
  // node's remaining attributes still be set.
  try {
    obj[key] = value;
  } catch {
    // read-only member
  }
}

/**
 * Accepts "Ease.x" and plain "x" alike, since a missing dot makes the slice start at 0. Names
 * beginning with "get" are turned down even when they are functions, and the result is then
 * undefined.
 */
function easeByName(name: string): EaseFn | undefined {
  const short = name.slice(name.lastIndexOf(".") + 1);
  const e = (Ease as Record<string, unknown>)[short];
  return typeof e === "function" && short.indexOf("get") !== 0 ? (e as EaseFn) : undefined;
}

/**
 * State shared by all nodes of one buildSkin call. An inline skin is not built with its parent's
 * context, so prefixes have to be copied onto its node.
 */
interface BuildContext {
  skin: Skin;
  tweenTargets: Array<{ item: TweenItem; target: string }>;
  /**
   * Values keep their trailing dot: "BaseUI.*" is stored as "BaseUI.", so appending a local tag
   * gives a full dotted name.
   */
  prefixes: Record<string, string>;
}

/**
 * An explicit class attribute wins and has no fallback. A tag with a bound prefix looks in that
 * library before the engine's own components; with an unbound prefix, or none, the engine's
 * components come first.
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
  // States must be known before the children are built, because buildNode writes a visible value
  // for each of them when it meets includeIn or excludeFrom.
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
    if (built && isDisplay(built)) skin.elementsContent.push(built);
  }
  // Targets are looked up after the whole tree is built, so a tween may name an element declared
  // after it. Both "{box}" and "box" find parts.box; an unknown id gives null, and TweenGroup.play
  // passes over such items.
  for (const { item, target } of ctx.tweenTargets)
    item.target = skin.parts[target.replace(/^\{|\}$/g, "")] ?? null;
  void host;
  return skin;
}

function isDisplay(v: any): v is DisplayObject {
  return (
    v instanceof DisplayObjectContainer ||
    (v && typeof v === "object" && "hashCode" in v && typeof v.localToGlobal === "function")
  );
}

/**
 * Builds one node and, by recursion, its children. Plain attributes come first, then state
 * overrides, id and children, and the skin last; several later steps read what earlier ones have
 * set.
 */
function buildNode(node: SkinNode, ctx: BuildContext): any {
  const tag = localName(node.type);
  if (tag === "TweenGroup") return buildTweenGroup(node, ctx);
  const Cls = classFor(node, ctx);
  let obj: any;
  if (typeof Cls === "function") obj = new Cls();
  else {
    // A Group stands in for an unknown class, so the node's id, attributes and children still have
    // an object to go to.
    missingSkins.push(`class:${node.class ?? node.type}`);
    obj = new Group();
  }
  const id = typeof node.id === "string" ? node.id : undefined;
  for (const [k, v] of Object.entries(node)) {
    if (RESERVED.has(k) || k.startsWith("xmlns")) continue;
    const dot = k.indexOf(".");
    // A dotted key is a value for one state: x.down="20" becomes an override of x with values {
    // down: 20 } and is not assigned now.
    if (dot > 0) {
      const prop = k.slice(0, dot);
      const state = k.slice(dot + 1);
      // One entry per object and property, so x.up and x.down share their values and a single
      // base.
      let o = firstWhere(ctx.skin.overrides, (x) => x.target === obj && x.prop === prop);
      if (!o) ctx.skin.overrides.push((o = { target: obj, prop, values: {}, base: undefined }));
      o.values[state] = convert(v);
      continue;
    }
    if (k === "skinName" && obj instanceof Component) continue;
    setAttr(obj, k, v);
  }
  // The base is read after the attribute loop, so x="5" counts even when written after x.down.
  // Skin.applyState falls back to it for states that have no value of their own.
  for (const o of ctx.skin.overrides) if (o.target === obj) o.base = obj[o.prop];
  if (typeof node.includeIn === "string" || typeof node.excludeFrom === "string") {
    const list = String(node.includeIn ?? node.excludeFrom)
      .split(",")
      .map((s) => s.trim());
    const include = typeof node.includeIn === "string";
    const values: Record<string, any> = {};
    // With states up and down, includeIn="down" gives { up: false, down: true };
    // excludeFrom="down" gives the reverse. includeIn wins if both are present.
    for (const s of ctx.skin.states) values[s] = include ? list.includes(s) : !list.includes(s);
    ctx.skin.overrides.push({ target: obj, prop: "visible", values, base: obj.visible });
  }
  if (id) {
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
    // The layout tag is only a wrapper: its first child is the layout object, and it is used on
    // Groups alone.
    if (ctag === "layout") {
      const l = child.children?.[0];
      if (l && obj instanceof Group) obj.layout = buildNode(l, ctx);
      continue;
    }
    // The renderer skin is stored as a node tree and not built here.
    if (ctag === "itemRendererSkinName" && obj instanceof DataGroup) {
      const s = child.children?.[0];
      if (s) obj.itemRendererSkinName = s;
      continue;
    }
    const built = buildNode(child, ctx);
    // A layout is assigned, not added as a child, and a Group inside a Scroller becomes its
    // viewport. Other display objects are added as children in markup order.
    if (built instanceof LayoutBase && obj instanceof Group) obj.layout = built;
    else if (obj instanceof Scroller && isDisplay(built) && built instanceof Group) obj.viewport = built;
    else if (isDisplay(built) && obj instanceof DisplayObjectContainer) obj.addChild(built);
  }
  // The star is put back because buildSkin only accepts prefix values ending in one. A prefix the
  // inline skin declares itself is kept.
  if (inlineSkin) {
    // An inline skin sees the library prefixes of the skin around it.
    for (const [p, path] of Object.entries(ctx.prefixes)) inlineSkin[`xmlns:${p}`] ??= `${path}*`;
  }
  // The skin is assigned after attributes and children are in place, and an inline skin takes
  // precedence over a skinName attribute.
  if (obj instanceof Component) {
    if (inlineSkin) obj.skinName = inlineSkin;
    else if (node.skinName !== undefined) obj.skinName = node.skinName;
  } else if (obj instanceof DataGroup && inlineSkin) obj.itemRendererSkinName = inlineSkin;
  return obj;
}

/**
 * Turns TweenItem nodes into items whose paths TweenGroup.play later feeds to a tween in order.
 * Step tags other than to, wait and set are skipped.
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
      // Tweened values may sit in a nested props object or directly on the step node; in the
      // second form the step's own control keys must be filtered out.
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
