// Pictures and text. Headless text metric (documented because callers position things by it):
//   a character is `size` wide when its code point is above U+2E7F (CJK and full-width), else 0.6·size;
//   a line is as wide as its characters; height = lines × (size + lineSpacing).
// A page replaces the metric with the real canvas measure (`setTextMeasure`).
// Text wraps only when the field has an explicit width and `wordWrap` or `multiline` is on.
import { markChanged, watchDrawn } from "./changes";
import { DisplayObject, DisplayObjectContainer } from "./display";
import { Rectangle } from "./geom";

export class BitmapData {
  width: number;
  height: number;
  source: any;
  constructor(source?: any) {
    this.source = source ?? null;
    this.width = Number(source?.width ?? source?.naturalWidth ?? 0) || 0;
    this.height = Number(source?.height ?? source?.naturalHeight ?? 0) || 0;
  }
  static create(width: number, height: number): BitmapData {
    return new BitmapData({ width, height });
  }
}

export class Texture {
  /** @internal */ $bitmapData: BitmapData | null = null;
  /** @internal */ $region = new Rectangle();
  /** Frame offsets and source size within a sheet (trimmed art). */
  offsetX = 0;
  offsetY = 0;
  disposed = false;
  /** @internal */ $sourceWidth: number | undefined;
  /** @internal */ $sourceHeight: number | undefined;
  /** @internal A picture of the region alone, drawn in place of the region of the shared bitmap. */
  $own: any = null;

  get bitmapData(): BitmapData | null {
    return this.$bitmapData;
  }
  set bitmapData(data: BitmapData | null) {
    this.$bitmapData = data;
    this.$region = new Rectangle(0, 0, data?.width ?? 0, data?.height ?? 0);
    this.$own = null;
    this.disposed = false;
  }
  get textureWidth(): number {
    return this.$sourceWidth ?? this.$region.width;
  }
  get textureHeight(): number {
    return this.$sourceHeight ?? this.$region.height;
  }
  /** @internal Sets the sub-region of a shared bitmap (sheets and clips). */
  $init(
    data: BitmapData | null,
    x: number,
    y: number,
    w: number,
    h: number,
    offX = 0,
    offY = 0,
    sourceW?: number,
    sourceH?: number,
  ): this {
    this.$bitmapData = data;
    this.$region = new Rectangle(x, y, w, h);
    this.$own = null;
    this.offsetX = offX;
    this.offsetY = offY;
    this.$sourceWidth = sourceW;
    this.$sourceHeight = sourceH;
    return this;
  }
  dispose(): void {
    this.disposed = true;
    this.$bitmapData = null;
    this.$own?.close?.();
    this.$own = null;
  }
  /** A blank texture of a size (fixtures). */
  static ofSize(width: number, height: number): Texture {
    const t = new Texture();
    t.bitmapData = BitmapData.create(width, height);
    return t;
  }
}

/** Draws a display object into a new picture of a size; null where nothing can draw (headless). */
export type TextureDrawer = (
  displayObject: DisplayObject,
  clipBounds: Rectangle | null,
  width: number,
  height: number,
  scale: number,
) => any;

let textureDrawer: TextureDrawer | null = null;

/** @internal The page's renderer draws render textures for real. */
export function setTextureDrawer(fn: TextureDrawer | null): void {
  textureDrawer = fn;
}

export class RenderTexture extends Texture {
  /** What was last drawn into it, for tests. */
  drawnObject: DisplayObject | null = null;
  /** Draws `displayObject` (its local units; `clipBounds` picks the area) into this texture. */
  drawToTexture(displayObject: DisplayObject, clipBounds?: Rectangle, scale = 1): boolean {
    this.drawnObject = displayObject;
    const s = Number(scale) > 0 ? Number(scale) : 1;
    const w = Math.max(0, clipBounds ? clipBounds.width : displayObject.width);
    const h = Math.max(0, clipBounds ? clipBounds.height : displayObject.height);
    const picture = textureDrawer?.(displayObject, clipBounds ?? null, w, h, s);
    if (picture) {
      const data = new BitmapData(picture);
      this.$init(data, 0, 0, data.width, data.height, 0, 0, w, h);
    } else this.$init(BitmapData.create(w, h), 0, 0, w, h);
    markChanged();
    return true;
  }
}

export interface SheetFrame {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  offX?: number;
  offY?: number;
  sourceW?: number;
  sourceH?: number;
}

/** Prepares a loaded sheet's frames for drawing (the page cuts them out of the atlas). */
export type SheetPreparer = (sheet: SpriteSheet) => void;

let sheetPreparer: SheetPreparer | null = null;

/** @internal The page prepares the sheets it loads. */
export function setSheetPreparer(fn: SheetPreparer | null): void {
  sheetPreparer = fn;
}

/** @internal */
export function prepareSheet(sheet: SpriteSheet): void {
  sheetPreparer?.(sheet);
}

/** Named sub-textures of one atlas picture. */
export class SpriteSheet {
  readonly texture: Texture | null;
  private textures = new Map<string, Texture>();
  constructor(texture: Texture | null, frames: Record<string, SheetFrame> = {}) {
    this.texture = texture;
    for (const [name, f] of Object.entries(frames))
      this.createTexture(
        name,
        f.x ?? 0,
        f.y ?? 0,
        f.w ?? 0,
        f.h ?? 0,
        f.offX ?? 0,
        f.offY ?? 0,
        f.sourceW,
        f.sourceH,
      );
  }
  getTexture(name: string): Texture | null {
    return this.textures.get(name) ?? null;
  }
  get names(): string[] {
    return [...this.textures.keys()];
  }
  createTexture(
    name: string,
    x: number,
    y: number,
    w: number,
    h: number,
    offX = 0,
    offY = 0,
    sourceW?: number,
    sourceH?: number,
  ): Texture {
    const t = new Texture().$init(this.texture?.bitmapData ?? null, x, y, w, h, offX, offY, sourceW, sourceH);
    this.textures.set(name, t);
    return t;
  }
  dispose(): void {
    for (const t of this.textures.values()) t.dispose();
    this.texture?.dispose();
  }
}

/** A bitmap font: glyph textures by character. Glyph advance = sourceW, else w. */
export class BitmapFont extends SpriteSheet {
  lineHeight: number;
  constructor(
    texture: Texture | null,
    config: { frames?: Record<string, SheetFrame>; lineHeight?: number } | Record<string, SheetFrame> = {},
  ) {
    const frames = ((config as any).frames ?? config) as Record<string, SheetFrame>;
    super(texture, frames);
    let lh = Number((config as any).lineHeight) || 0;
    if (!lh) for (const f of Object.values(frames)) lh = Math.max(lh, f.sourceH ?? f.h ?? 0);
    this.lineHeight = lh;
  }
  glyphAdvance(ch: string): number {
    const t = this.getTexture(ch);
    return t ? t.textureWidth : 0;
  }
}

export const BitmapFillMode = { SCALE: "scale", REPEAT: "repeat", CLIP: "clip" } as const;

export class Bitmap extends DisplayObject {
  /** @internal */ $texture: Texture | null = null;
  smoothing = true;
  scale9Grid: Rectangle | null = null;
  fillMode: string = BitmapFillMode.SCALE;
  pixelHitTest = false;

  constructor(texture?: Texture | null) {
    super();
    if (texture) this.$texture = texture;
  }
  get texture(): Texture | null {
    return this.$texture;
  }
  set texture(t: Texture | null) {
    this.$texture = t instanceof Texture ? t : null;
    this.$sizeChanged();
  }
  override $contentBounds(): Rectangle | null {
    const t = this.$texture;
    return t ? new Rectangle(0, 0, t.textureWidth, t.textureHeight) : null;
  }
}

// ---- text ----

export const HorizontalAlign = {
  LEFT: "left",
  CENTER: "center",
  RIGHT: "right",
  JUSTIFY: "justify",
  CONTENT_JUSTIFY: "contentJustify",
} as const;
export const VerticalAlign = {
  TOP: "top",
  MIDDLE: "middle",
  BOTTOM: "bottom",
  JUSTIFY: "justify",
  CONTENT_JUSTIFY: "contentJustify",
} as const;
export const TextFieldType = { DYNAMIC: "dynamic", INPUT: "input" } as const;

export function charWidth(ch: string, size: number): number {
  return (ch.codePointAt(0) ?? 0) > 0x2e7f ? size : size * 0.6;
}

export interface FontStyle {
  size: number;
  fontFamily: string;
  bold: boolean;
  italic: boolean;
}

/** Width of one character in a font. */
export type TextMeasure = (ch: string, font: FontStyle) => number;

const headlessMeasure: TextMeasure = (ch, font) => charWidth(ch, font.size);
let measureChar: TextMeasure = headlessMeasure;

/** Replaces the text metric (null: the headless one); answers the one it replaced. */
export function setTextMeasure(fn: TextMeasure | null): TextMeasure {
  const old = measureChar;
  measureChar = fn ?? headlessMeasure;
  markChanged();
  return old;
}

/** The text metric in use. */
export function textMeasure(): TextMeasure {
  return measureChar;
}

/** Lines of `text` after breaking on newlines and, when `maxWidth` is given, wrapping by the metric. */
export function layoutLines(
  text: string,
  measure: (ch: string) => number,
  maxWidth?: number,
  gap = 0,
): { lines: string[]; widths: number[] } {
  const lines: string[] = [];
  const widths: number[] = [];
  for (const raw of text.split(/\r\n|\n|\r/)) {
    let line = "";
    let w = 0;
    for (const ch of Array.from(raw)) {
      const cw = measure(ch) + (line ? gap : 0);
      if (maxWidth !== undefined && line && w + cw > maxWidth) {
        lines.push(line);
        widths.push(w);
        line = ch;
        w = measure(ch);
      } else {
        line += ch;
        w += cw;
      }
    }
    lines.push(line);
    widths.push(w);
  }
  return { lines, widths };
}

export interface TextRun {
  text: string;
  style?: Record<string, any>;
}

export class TextField extends DisplayObject {
  /** @internal */ $text = "";
  size = 30;
  fontFamily = "Arial";
  bold = false;
  italic = false;
  textColor = 0xffffff;
  textAlign: string = HorizontalAlign.LEFT;
  verticalAlign: string = VerticalAlign.TOP;
  lineSpacing = 0;
  stroke = 0;
  strokeColor = 0;
  multiline = false;
  wordWrap = false;
  type: string = TextFieldType.DYNAMIC;
  maxChars = 0;
  displayAsPassword = false;
  restrict: string | null = null;
  border = false;
  background = false;
  private $flow: TextRun[] | null = null;

  get text(): string {
    return this.$text;
  }
  set text(v: string) {
    this.$text = v === null || v === undefined ? "" : String(v);
    this.$flow = null;
    this.$sizeChanged();
  }
  /** Styled runs; `text` becomes their concatenation. */
  get textFlow(): TextRun[] {
    return this.$flow ?? [{ text: this.$text }];
  }
  set textFlow(runs: TextRun[]) {
    this.$flow = Array.isArray(runs) ? runs : [];
    this.$text = this.$flow.map((r) => r.text ?? "").join("");
    this.$sizeChanged();
  }
  get singleLine(): boolean {
    return !this.multiline;
  }
  set singleLine(v: boolean) {
    this.multiline = !v;
  }
  appendText(t: string): void {
    this.text = this.$text + t;
  }
  get numLines(): number {
    return this.$layout().lines.length;
  }
  /** @internal Lines and their widths as drawn (wrapped to an explicit width when wrapping is on); of the
   * field's text, or of another text shown in its place (an input field's prompt). */
  $layout(text: string = this.$text) {
    const wrap =
      this.$explicitWidth !== undefined && (this.wordWrap || this.multiline)
        ? this.$explicitWidth
        : undefined;
    const measure = measureChar;
    return layoutLines(text, (ch) => measure(ch, this), wrap);
  }
  get textWidth(): number {
    return this.$text ? Math.max(0, ...this.$layout().widths) : 0;
  }
  get textHeight(): number {
    return this.$text ? this.$layout().lines.length * (this.size + this.lineSpacing) : 0;
  }
  override $contentBounds(): Rectangle | null {
    return new Rectangle(0, 0, this.textWidth, this.textHeight);
  }
}

watchDrawn(Bitmap.prototype, ["smoothing", "scale9Grid", "fillMode"]);
watchDrawn(TextField.prototype, [
  "size",
  "fontFamily",
  "bold",
  "italic",
  "textColor",
  "textAlign",
  "verticalAlign",
  "lineSpacing",
  "stroke",
  "strokeColor",
  "multiline",
  "wordWrap",
  "displayAsPassword",
  "border",
  "background",
]);

let fontByKey: ((key: string) => BitmapFont | null) | null = null;

/** @internal Lets string fonts resolve through the resource manager. */
export function setFontResolver(fn: (key: string) => BitmapFont | null): void {
  fontByKey = fn;
}

export class BitmapText extends DisplayObject {
  /** @internal */ $text = "";
  /** @internal */ $font: BitmapFont | string | null = null;
  letterSpacing = 0;
  lineSpacing = 0;
  textAlign: string = HorizontalAlign.LEFT;
  verticalAlign: string = VerticalAlign.TOP;

  get text(): string {
    return this.$text;
  }
  set text(v: string) {
    this.$text = v === null || v === undefined ? "" : String(v);
    this.$sizeChanged();
  }
  get font(): BitmapFont | string | null {
    return this.$font;
  }
  set font(f: BitmapFont | string | null) {
    this.$font = f ?? null;
    this.$sizeChanged();
  }
  /** @internal The font object; a resource key resolves to a loaded bitmap font. */
  $resolveFont(): BitmapFont | null {
    const f = this.$font;
    if (f instanceof BitmapFont) return f;
    return typeof f === "string" && fontByKey ? fontByKey(f) : null;
  }
  get textWidth(): number {
    const font = this.$resolveFont();
    if (!font || !this.$text) return 0;
    return Math.max(
      0,
      ...layoutLines(this.$text, (ch) => font.glyphAdvance(ch), undefined, this.letterSpacing).widths,
    );
  }
  get textHeight(): number {
    const font = this.$resolveFont();
    if (!font || !this.$text) return 0;
    const n = this.$text.split(/\r\n|\n|\r/).length;
    return n * font.lineHeight + (n - 1) * this.lineSpacing;
  }
  override $contentBounds(): Rectangle | null {
    return new Rectangle(0, 0, this.textWidth, this.textHeight);
  }
}

watchDrawn(BitmapText.prototype, ["letterSpacing", "lineSpacing", "textAlign", "verticalAlign"]);

/** Plain scroll view: one content object, a vertical offset. */
export class ScrollView extends DisplayObjectContainer {
  private content: DisplayObject | null = null;
  scrollTop = 0;
  scrollLeft = 0;
  verticalScrollPolicy = "auto";
  horizontalScrollPolicy = "auto";
  bounces = true;
  scrollBeginThreshold = 10;
  scrollSpeed = 1;

  constructor(content?: DisplayObject) {
    super();
    if (content) this.setContent(content);
  }
  setContent(content: DisplayObject): void {
    if (this.content) this.removeContent();
    this.content = content;
    this.addChild(content);
  }
  removeContent(): void {
    if (this.content) this.removeChild(this.content);
    this.content = null;
  }
  getContent(): DisplayObject | null {
    return this.content;
  }
  override $scrollX(): number {
    return Number(this.scrollLeft) || 0;
  }
  override $scrollY(): number {
    return Number(this.scrollTop) || 0;
  }
  override $clipsToSize(): boolean {
    return true;
  }
  getMaxScrollTop(): number {
    return Math.max(0, (this.content?.height ?? 0) - this.height);
  }
  getMaxScrollLeft(): number {
    return Math.max(0, (this.content?.width ?? 0) - this.width);
  }
  setScrollTop(v: number): void {
    this.scrollTop = Math.max(0, Math.min(v, this.getMaxScrollTop()));
  }
  setScrollLeft(v: number): void {
    this.scrollLeft = Math.max(0, Math.min(v, this.getMaxScrollLeft()));
  }
}

watchDrawn(ScrollView.prototype, ["scrollTop", "scrollLeft"]);
