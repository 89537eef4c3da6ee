// Draws a display list into a 2D canvas context. One pass walks the tree top-down with the concatenated
// transform and alpha; context state is set only where it differs from what the context already has, and
// a save/restore pair is spent only on clips (masks, scroll rectangles, scrollers).
import { Rect } from "../components/rect";
import { EditableText } from "../components/text";
import { type DisplayObject, DisplayObjectContainer, type Graphics, Shape, Sprite, Stage } from "../display";
import { Matrix, Rectangle } from "../geom";
import { Bitmap, BitmapFillMode, BitmapText, type Texture, TextField, textMeasure } from "../media";
import { MovieClip } from "../movieclip";
import { GravityParticleSystem } from "../particles";
import { ArmatureDisplay } from "../skeletal";
import { cssColor, filterText } from "./filters";

/** What the renderer asks of a canvas context (a real 2D context, or a recording one in tests). */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | "setTransform"
  | "drawImage"
  | "fillRect"
  | "clearRect"
  | "fillText"
  | "strokeText"
  | "beginPath"
  | "closePath"
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "rect"
  | "roundRect"
  | "arc"
  | "ellipse"
  | "fill"
  | "stroke"
  | "clip"
  | "save"
  | "restore"
  | "createPattern"
> & {
  globalAlpha: number;
  globalCompositeOperation: string;
  filter: string;
  fillStyle: string | CanvasPattern | CanvasGradient;
  strokeStyle: string | CanvasPattern | CanvasGradient;
  lineWidth: number;
  font: string;
  textBaseline: string;
  textAlign: string;
  lineJoin: string;
  imageSmoothingEnabled: boolean;
};

/** Makes an offscreen canvas (patterns, masks by picture, render textures). */
export type CanvasFactory = (width: number, height: number) => { width: number; height: number } | null;

const COMPOSITE: Record<string, string> = { normal: "source-over", add: "lighter", erase: "destination-out" };

/**
 * The context properties that apply() writes, as last known. Smoothing is compared with the
 * context itself, and fill, line and font are set before each use, so they need no record.
 */
interface State {
  alpha: number;
  composite: string;
  filter: string;
}

/**
 * Holds one context and a record of its state. render() starts a pass and drawTree() recurses; the
 * draw methods get the finished matrix, alpha, composite and filter as arguments, and apply() runs
 * before painting, so no object depends on what its sibling left behind.
 */
export class CanvasRenderer {
  /** Draw calls of the last pass (images, texts, fills), for tests and the benchmark. */
  drawCalls = 0;
  private ctx: Context2D;
  private cur: State = { alpha: 1, composite: "source-over", filter: "none" };
  private saved: State[] = [];
  private patterns = new WeakMap<Texture, CanvasPattern | null>();
  private makeCanvas: CanvasFactory;

  /**
   * The default factory answers null: an object masked by a picture is then not drawn, and a
   * repeated sheet frame is stretched instead of tiled.
   */
  constructor(ctx: Context2D, makeCanvas: CanvasFactory = () => null) {
    this.ctx = ctx;
    this.makeCanvas = makeCanvas;
  }

  /**
   * Draws `root` under `base` (device pixels per root unit). The root's own transform is left out, as
   * for the stage or an object drawn into a texture; `clear` wipes that area first.
   */
  render(root: DisplayObject, base: Matrix, clear?: { width: number; height: number }): void {
    const ctx = this.ctx;
    this.drawCalls = 0;
    // Read back from the context because other code may have changed it since the last pass; with
    // a stale record apply() would skip a write that is needed.
    this.cur = { alpha: ctx.globalAlpha, composite: ctx.globalCompositeOperation, filter: ctx.filter };
    if (clear) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, clear.width, clear.height);
    }
    this.drawTree(root, base, 1, "source-over", "", true);
  }

  /**
   * Writes a property only where it differs from the record and updates both at once. An empty
   * filter becomes "none", the context's own word for it, so the two compare equal.
   */
  private apply(alpha: number, composite: string, filter: string): void {
    const ctx = this.ctx;
    const cur = this.cur;
    if (cur.alpha !== alpha) ctx.globalAlpha = cur.alpha = alpha;
    if (cur.composite !== composite) ctx.globalCompositeOperation = cur.composite = composite;
    const f = filter || "none";
    if (cur.filter !== f) ctx.filter = cur.filter = f;
  }

  private save(): void {
    this.ctx.save();
    this.saved.push({ ...this.cur });
  }

  /**
   * ctx.restore() also brings back alpha, composite and filter, so the record steps back with it;
   * otherwise apply() would compare against values the context no longer has.
   */
  private restore(): void {
    this.ctx.restore();
    this.cur = this.saved.pop() ?? this.cur;
  }

  private drawTree(
    o: DisplayObject,
    parent: Matrix,
    parentAlpha: number,
    parentComposite: string,
    parentFilter: string,
    isRoot = false,
  ): void {
    // A mask is skipped only while the object it points to still names it as its mask. The root is
    // exempt, which lets drawMaskedByPicture() draw the mask itself through this method.
    if (!o.visible || (!isRoot && o.$maskOf?.mask === o)) return;
    const alpha = isRoot ? parentAlpha : parentAlpha * o.alpha;
    // Written this way so that NaN ends the branch as well as zero; the whole subtree goes with
    // it.
    if (!(alpha > 0)) return;
    const m = isRoot ? parent : multiply(parent, o.matrix);
    // "normal" means inherit: a normal child of an additive parent is drawn with lighter too. An
    // unlisted mode also falls back to the parent's.
    const composite =
      o.blendMode && o.blendMode !== "normal" ? (COMPOSITE[o.blendMode] ?? parentComposite) : parentComposite;
    const own = o.filters?.length ? filterText(o.filters) : "";
    const filter = own ? (parentFilter ? `${parentFilter} ${own}` : own) : parentFilter;
    const mask = o.mask;
    const scroll = o.scrollRect;
    const clipsToSize = o instanceof DisplayObjectContainer && o.$clipsToSize();
    // A clip needs a path, which rectangles and vector shapes can give. A bitmap or text mask
    // cannot, and takes the offscreen route, which draws the whole subtree, hence the return.
    const pictureMask = mask && !(mask instanceof Rectangle) && !isPathMask(mask);
    if (pictureMask) {
      this.drawMaskedByPicture(o, m, alpha, composite, filter, mask as DisplayObject);
      return;
    }
    const clipped = !!(mask || scroll || clipsToSize);
    if (clipped) {
      this.save();
      const ctx = this.ctx;
      ctx.beginPath();
      // Points are transformed as they are added to a path, so later transforms do not move the
      // clip. A scroll rectangle clips at the object's corner, not at scroll.x, because the
      // children are moved instead; it also takes the place of the size clip.
      if (scroll) this.pathRect(m, 0, 0, scroll.width, scroll.height);
      else if (clipsToSize) this.pathRect(m, 0, 0, o.width, o.height);
      if (mask instanceof Rectangle) {
        // Two rectangles in one path would clip to both areas together; a clip() in between makes
        // the second cut into the first. A scroll area of 0 to 20 and a mask of 10 to 40 leave 10
        // to 20.
        if (scroll || clipsToSize) {
          ctx.clip();
          ctx.beginPath();
        }
        this.pathRect(m, mask.x, mask.y, mask.width, mask.height);
      } else if (mask) {
        if (scroll || clipsToSize) {
          ctx.clip();
          ctx.beginPath();
        }
        this.pathOfMask(mask as DisplayObject, o, m);
      }
      ctx.clip();
    }
    this.drawContent(o, m, alpha, composite, filter);
    if (o instanceof DisplayObjectContainer && o.$children.length) {
      // Scrolling moves the children the other way, in the object's own units: a total of 15 under
      // a scale of 2 shifts them by 30 pixels.
      const sx = (scroll?.x ?? 0) + o.$scrollX();
      const sy = (scroll?.y ?? 0) + o.$scrollY();
      const inner = sx || sy ? multiply(m, new Matrix(1, 0, 0, 1, -sx, -sy)) : m;
      for (const child of o.$children) {
        if (child === mask) continue;
        this.drawTree(child, inner, alpha, composite, filter);
      }
    }
    if (clipped) this.restore();
  }

  /** A mask that is not a vector shape: the object is drawn offscreen and cut by the mask's pixels. */
  private drawMaskedByPicture(
    o: DisplayObject,
    m: Matrix,
    alpha: number,
    composite: string,
    filter: string,
    mask: DisplayObject,
  ): void {
    const b = o.getBounds();
    const corners = transformRect(m, b);
    const w = Math.ceil(corners.width);
    const h = Math.ceil(corners.height);
    const canvas = w > 0 && h > 0 ? (this.makeCanvas(w, h) as HTMLCanvasElement | null) : null;
    if (!canvas) return;
    const sub = canvas.getContext("2d") as unknown as Context2D;
    const inner = new CanvasRenderer(sub, this.makeCanvas);
    // Moves the area's corner to (0,0) of the small canvas: an object covering 100 to 140 across
    // is drawn from 0 to 40 and put back at 100.
    const shift = new Matrix(1, 0, 0, 1, -corners.x, -corners.y);
    const saveMask = o.mask;
    // With the mask still set, drawTree() would come back here without end. The finally block
    // restores it even if drawing throws.
    o.mask = null;
    try {
      inner.drawTree(o, multiply(shift, m), 1, "source-over", filter, true);
      // destination-in keeps existing pixels only where the new drawing covers them, weighted by
      // its alpha. It is written straight to the context, so the inner record is set by hand to
      // match.
      sub.globalCompositeOperation = "destination-in";
      inner.cur.composite = "destination-in";
      inner.drawTree(mask, multiply(shift, this.maskMatrix(mask, o, m)), 1, "destination-in", "", true);
    } finally {
      o.mask = saveMask;
    }
    // The picture is already in device pixels, so it goes back under identity. Alpha is applied
    // here, to the finished picture, so overlapping children fade as one.
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.apply(alpha, composite, "");
    this.ctx.drawImage(canvas, corners.x, corners.y);
    this.drawCalls += inner.drawCalls + 1;
  }

  /** A mask on the stage draws where it stands; one off the stage lies in the masked object's units. */
  private maskMatrix(mask: DisplayObject, owner: DisplayObject, ownerMatrix: Matrix): Matrix {
    if (!mask.stage) return multiply(ownerMatrix, mask.matrix);
    // The pass may have a base that the global matrices do not contain, so the mask is brought
    // into the owner's units first and then through ownerMatrix. An owner at x = 5 and a mask at x
    // = 50 give a step of 45; under a base of scale 2 the mask lands at 10 + 2 * 45 = 100.
    const ownerGlobal = owner.$concatenatedMatrix();
    const toOwner = multiply(ownerGlobal.clone().invert(), mask.$concatenatedMatrix());
    return multiply(ownerMatrix, toOwner);
  }

  private pathOfMask(mask: DisplayObject, owner: DisplayObject, ownerMatrix: Matrix): void {
    const mm = this.maskMatrix(mask, owner, ownerMatrix);
    // Walks the mask's subtree and adds each shape to one path under its own matrix; a clip() per
    // shape would leave only their overlap. Hidden children are left out, while colour and alpha
    // play no part.
    const addShape = (obj: DisplayObject, m: Matrix) => {
      if (obj instanceof Rect) this.pathRound(m, obj.width, obj.height, obj.ellipseWidth, obj.ellipseHeight);
      else if (obj instanceof Shape || obj instanceof Sprite) this.pathGraphics(obj.graphics, m);
      if (obj instanceof DisplayObjectContainer)
        for (const c of obj.$children) if (c.visible) addShape(c, multiply(m, c.matrix));
    };
    addShape(mask, mm);
  }

  private pathRect(m: Matrix, x: number, y: number, w: number, h: number): void {
    const ctx = this.ctx;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    ctx.rect(x, y, w, h);
  }

  /**
   * Uses one radius for both axes: half the larger ellipse size, held to half of each side. For 20
   * by 10 with ew = 30 and eh = 0 that is min(15, 10, 5) = 5.
   */
  private pathRound(m: Matrix, w: number, h: number, ew: number, eh: number): void {
    const ctx = this.ctx;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    const r = Math.min(Math.max(ew, eh) / 2, w / 2, h / 2);
    if (r > 0) ctx.roundRect(0, 0, w, h, r);
    else ctx.rect(0, 0, w, h);
  }

  /**
   * Paints what the object itself shows; drawTree() adds the children afterwards, on top. Plain
   * containers match no branch and paint nothing. ArmatureDisplay is tested inside the Sprite
   * branch because it is a Sprite too, and its graphics lie below its parts.
   */
  private drawContent(o: DisplayObject, m: Matrix, alpha: number, composite: string, filter: string): void {
    if (o instanceof Bitmap) {
      const t = o.texture;
      if (t) this.drawBitmap(o, t, m, alpha, composite, filter);
    } else if (o instanceof TextField) this.drawText(o, m, alpha, composite, filter);
    else if (o instanceof BitmapText) this.drawBitmapText(o, m, alpha, composite, filter);
    else if (o instanceof Shape || o instanceof Sprite) {
      if (o.graphics.commands.length) {
        this.apply(alpha, composite, filter);
        this.drawGraphics(o.graphics, m);
      }
      if (o instanceof ArmatureDisplay) this.drawArmature(o, m, alpha, composite, filter);
    } else if (o instanceof Rect) this.drawRect(o, m, alpha, composite, filter);
    else if (o instanceof MovieClip) {
      // currentFrame counts from 1, the array from 0.
      const frame = o.movieClipData?.frames[o.currentFrame - 1];
      if (frame?.texture) {
        this.apply(alpha, composite, filter);
        this.drawTexture(frame.texture, m, frame.x, frame.y, 1, 1);
      }
    } else if (o instanceof GravityParticleSystem) this.drawParticles(o, m, alpha, composite, filter);
  }

  // ---- pictures ----

  /** Draws a texture's region at (x, y) in `m`, scaled; trimmed frames keep their offsets. */
  private drawTexture(t: Texture, m: Matrix, x: number, y: number, sx: number, sy: number): void {
    // $own is read from (0,0), since it holds just this region, while the shared source is read at
    // the region's place in the sheet. Offsets scale with the picture: 3 at a scale of 2 moves it
    // by 6.
    const own = t.$bitmapData ? t.$own : null;
    const src = own ?? t.bitmapData?.source;
    const r = t.$region;
    if (!isDrawable(src) || !(r.width > 0) || !(r.height > 0)) return;
    const ctx = this.ctx;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    ctx.drawImage(
      src,
      own ? 0 : r.x,
      own ? 0 : r.y,
      r.width,
      r.height,
      x + t.offsetX * sx,
      y + t.offsetY * sy,
      r.width * sx,
      r.height * sy,
    );
    this.drawCalls++;
  }

  private drawBitmap(
    o: Bitmap,
    t: Texture,
    m: Matrix,
    alpha: number,
    composite: string,
    filter: string,
  ): void {
    const w = o.width;
    const h = o.height;
    const tw = t.textureWidth;
    const th = t.textureHeight;
    if (!(w > 0) || !(h > 0) || !(tw > 0) || !(th > 0)) return;
    this.apply(alpha, composite, filter);
    if (this.ctx.imageSmoothingEnabled !== o.smoothing) this.ctx.imageSmoothingEnabled = o.smoothing;
    const grid = o.scale9Grid;
    if (grid && (w !== tw || h !== th)) {
      this.drawNineSlice(t, grid, m, w, h);
      return;
    }
    if (o.fillMode === BitmapFillMode.REPEAT && (w !== tw || h !== th)) {
      const pattern = this.patternOf(t);
      if (pattern) {
        const ctx = this.ctx;
        ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
        ctx.fillStyle = pattern;
        ctx.fillRect(0, 0, w, h);
        this.drawCalls++;
        return;
      }
    }
    if (o.fillMode === BitmapFillMode.CLIP) {
      this.save();
      this.ctx.beginPath();
      this.pathRect(m, 0, 0, w, h);
      this.ctx.clip();
      this.drawTexture(t, m, 0, 0, 1, 1);
      this.restore();
      return;
    }
    this.drawTexture(t, m, 0, 0, w / tw, h / th);
  }

  /** Nine pieces: corners unscaled, edges stretched one way, the centre both ways. */
  private drawNineSlice(t: Texture, grid: Rectangle, m: Matrix, w: number, h: number): void {
    const own = t.$bitmapData ? t.$own : null;
    const src = own ?? t.bitmapData?.source;
    const r = t.$region;
    const ox = own ? 0 : r.x;
    const oy = own ? 0 : r.y;
    if (!isDrawable(src)) return;
    const ctx = this.ctx;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    // Cut positions in the source, matched one to one by dxs and dys in the target. A 30 px region
    // with a grid from 10 to 20, drawn 60 wide, gives 0, 10, 20, 30 and 0, 10, 50, 60.
    const sxs = [0, grid.x, grid.x + grid.width, r.width];
    const sys = [0, grid.y, grid.y + grid.height, r.height];
    const right = r.width - sxs[2]!;
    const bottom = r.height - sys[2]!;
    // Corners never overlap: when the target is smaller than both corners, they shrink together.
    const kx = Math.min(1, w / (grid.x + right || 1));
    const ky = Math.min(1, h / (grid.y + bottom || 1));
    // With corners of 10 and 10 and a width of 16, kx is 16 / 20 = 0.8: both become 8, and the
    // middle column has no width and is skipped below. The || 1 avoids a division by zero when the
    // grid leaves no borders.
    const dxs = [0, grid.x * kx, w - right * kx, w];
    const dys = [0, grid.y * ky, h - bottom * ky, h];
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        const sw = sxs[col + 1]! - sxs[col]!;
        const sh = sys[row + 1]! - sys[row]!;
        const dw = dxs[col + 1]! - dxs[col]!;
        const dh = dys[row + 1]! - dys[row]!;
        if (sw <= 0 || sh <= 0 || dw <= 0 || dh <= 0) continue;
        ctx.drawImage(src, ox + sxs[col]!, oy + sys[row]!, sw, sh, dxs[col]!, dys[row]!, dw, dh);
        this.drawCalls++;
      }
    }
  }

  private patternOf(t: Texture): CanvasPattern | null {
    if (this.patterns.has(t)) return this.patterns.get(t) ?? null;
    const r = t.$region;
    const src = t.bitmapData?.source;
    let pattern: CanvasPattern | null = null;
    // A pattern repeats its entire source. A frame of a larger sheet is therefore copied to a
    // canvas of its own first, or its neighbours would be tiled along with it.
    const whole = src && r.x === 0 && r.y === 0 && r.width === src.width && r.height === src.height;
    if (isDrawable(src)) {
      if (whole) pattern = this.ctx.createPattern(src, "repeat");
      else {
        const piece = this.makeCanvas(r.width, r.height) as HTMLCanvasElement | null;
        const pctx = piece?.getContext("2d");
        if (piece && pctx) {
          pctx.drawImage(src, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
          pattern = this.ctx.createPattern(piece, "repeat");
        }
      }
    }
    this.patterns.set(t, pattern);
    return pattern;
  }

  // ---- vector shapes ----

  private drawRect(o: Rect, m: Matrix, alpha: number, composite: string, filter: string): void {
    const w = o.width;
    const h = o.height;
    if (!(w > 0) || !(h > 0)) return;
    const ctx = this.ctx;
    this.apply(alpha, composite, filter);
    ctx.beginPath();
    this.pathRound(m, w, h, o.ellipseWidth, o.ellipseHeight);
    if (o.fillAlpha > 0) {
      ctx.fillStyle = cssColor(o.fillColor, o.fillAlpha);
      ctx.fill();
      this.drawCalls++;
    }
    if (o.strokeWeight > 0 && o.strokeAlpha > 0) {
      ctx.lineWidth = o.strokeWeight;
      ctx.strokeStyle = cssColor(o.strokeColor, o.strokeAlpha);
      ctx.stroke();
      this.drawCalls++;
    }
  }

  /** Adds the graphics' shapes to the current path (for clips), without filling. */
  private pathGraphics(g: Graphics, m: Matrix): void {
    const ctx = this.ctx;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    for (const { cmd, args } of g.commands) addShapeToPath(ctx, cmd, args);
  }

  /**
   * Gathers shapes into one path until a style command arrives, because one fill() or stroke()
   * paints the whole path in a single style. flush() paints with the styles that held so far, so
   * it has to run before fill or line changes, and once more at the end.
   */
  private drawGraphics(g: Graphics, m: Matrix): void {
    const ctx = this.ctx;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    let fill: string | null = null;
    let line: { width: number; style: string } | null = null;
    let open = false;
    const flush = () => {
      if (!open) return;
      if (fill) {
        ctx.fillStyle = fill;
        ctx.fill();
        this.drawCalls++;
      }
      if (line) {
        ctx.lineWidth = line.width;
        ctx.strokeStyle = line.style;
        ctx.stroke();
        this.drawCalls++;
      }
      open = false;
    };
    for (const { cmd, args } of g.commands) {
      if (cmd === "beginFill") {
        flush();
        fill = cssColor(args[0]!, args[1] ?? 1);
      } else if (cmd === "endFill") {
        flush();
        fill = null;
      } else if (cmd === "lineStyle") {
        flush();
        const width = args[0]!;
        // NaN or a width of 0 turns the line off; the context would ignore such a value and stroke
        // with its previous width.
        line = Number.isNaN(width) || width <= 0 ? null : { width, style: cssColor(args[1]!, args[2] ?? 1) };
      } else {
        if (!open) {
          ctx.beginPath();
          open = true;
        }
        addShapeToPath(ctx, cmd, args);
      }
    }
    flush();
  }

  // ---- text ----

  private drawText(o: TextField, m: Matrix, alpha: number, composite: string, filter: string): void {
    const ctx = this.ctx;
    const editing = o instanceof EditableText && (o as any).$editing;
    if (o.background || o.border) {
      this.apply(alpha, composite, filter);
      ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
      if (o.background) {
        ctx.fillStyle = cssColor((o as any).backgroundColor ?? 0xffffff, 1);
        ctx.fillRect(0, 0, o.width, o.height);
      }
      if (o.border) {
        ctx.strokeStyle = cssColor((o as any).borderColor ?? 0, 1);
        ctx.lineWidth = 1;
        ctx.beginPath();
        ctx.rect(0, 0, o.width, o.height);
        ctx.stroke();
      }
    }
    if (editing) return;
    let text = o.text;
    let color = o.textColor;
    let masked = false;
    // The prompt comes before the dots, so an empty password field shows its prompt in plain text.
    if (!text && o instanceof EditableText && o.prompt) {
      text = o.prompt;
      color = o.promptColor;
    } else if (o.displayAsPassword) {
      // Array.from counts code points, so a character of two UTF-16 units gives one dot.
      text = "•".repeat(Array.from(text).length);
      masked = true;
    }
    if (!text) return;
    // A prompt wraps like the field's own text would; a password's dots stay on one line.
    const { lines, widths } = masked
      ? { lines: [text], widths: [Array.from(text).reduce((s, ch) => s + textMeasure()(ch, o), 0)] }
      : o.$layout(text);
    const size = o.size;
    const lineH = size + o.lineSpacing;
    // Without a set width the widest line is the box, so centred lines of 40 and 20 start at 0 and
    // 10.
    const boxW = o.$explicitWidth ?? Math.max(0, ...widths);
    const boxH = o.$explicitHeight ?? lines.length * lineH;
    const usedH = lines.length * lineH - o.lineSpacing;
    // usedH leaves out the gap after the last line. Two 10 px lines at the bottom of 50 start at
    // 30; middle or bottom text taller than its box gets a negative top and sticks out above.
    let top = 0;
    if (o.verticalAlign === "middle") top = (boxH - usedH) / 2;
    else if (o.verticalAlign === "bottom") top = boxH - usedH;
    this.apply(alpha, composite, filter);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    ctx.font = fontText(o);
    ctx.textBaseline = "middle";
    ctx.textAlign = "left";
    const stroke = o.stroke > 0;
    if (stroke) {
      // A canvas line is centred on the outline and the fill drawn next covers its inner half;
      // doubling the width leaves o.stroke showing outside.
      ctx.lineWidth = o.stroke * 2;
      ctx.lineJoin = "round";
      ctx.strokeStyle = cssColor(o.strokeColor, 1);
    }
    ctx.fillStyle = cssColor(color, 1);
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      if (!line) continue;
      const lw = widths[i]!;
      let x = 0;
      if (o.textAlign === "center") x = (boxW - lw) / 2;
      else if (o.textAlign === "right") x = boxW - lw;
      const y = top + i * lineH + size / 2;
      if (stroke) ctx.strokeText(line, x, y);
      ctx.fillText(line, x, y);
      this.drawCalls++;
    }
  }

  private drawBitmapText(o: BitmapText, m: Matrix, alpha: number, composite: string, filter: string): void {
    const font = o.$resolveFont();
    if (!font || !o.text) return;
    this.apply(alpha, composite, filter);
    const lines = o.text.split(/\r\n|\n|\r/);
    const boxW = o.$explicitWidth ?? o.textWidth;
    const boxH = o.$explicitHeight ?? o.textHeight;
    const usedH = o.textHeight;
    let y =
      o.verticalAlign === "middle" ? (boxH - usedH) / 2 : o.verticalAlign === "bottom" ? boxH - usedH : 0;
    for (const line of lines) {
      const chars = Array.from(line);
      let lw = 0;
      chars.forEach((ch, i) => {
        // Spacing lies between glyphs only: advances of 6 and 8 with a spacing of 1 measure 15.
        lw += font.glyphAdvance(ch) + (i ? o.letterSpacing : 0);
      });
      let x = o.textAlign === "center" ? (boxW - lw) / 2 : o.textAlign === "right" ? boxW - lw : 0;
      for (const ch of chars) {
        const glyph = font.getTexture(ch);
        if (glyph) this.drawTexture(glyph, m, x, y, 1, 1);
        x += font.glyphAdvance(ch) + o.letterSpacing;
      }
      y += font.lineHeight + o.lineSpacing;
    }
  }

  // ---- skeletal and particles ----

  private drawArmature(
    o: ArmatureDisplay,
    m: Matrix,
    alpha: number,
    composite: string,
    filter: string,
  ): void {
    for (const part of o.armature.$drawList()) {
      const a = alpha * part.alpha;
      if (!(a > 0)) continue;
      const pm = multiply(m, part.matrix);
      this.apply(a, part.additive ? "lighter" : composite, filter);
      const t = part.texture;
      // The part's matrix places the middle of the picture, so drawing starts half a texture to
      // the left and above.
      this.drawTexture(t, pm, -t.textureWidth / 2, -t.textureHeight / 2, 1, 1);
    }
  }

  private drawParticles(
    o: GravityParticleSystem,
    m: Matrix,
    alpha: number,
    composite: string,
    filter: string,
  ): void {
    const t = o.texture;
    if (!t) return;
    const blend = o.additive ? "lighter" : composite;
    for (const p of o.$particles) {
      const a = alpha * p.alpha;
      if (!(a > 0) || !(p.scale > 0)) continue;
      this.apply(a, blend, filter);
      const cos = Math.cos(p.rotation) * p.scale;
      const sin = Math.sin(p.rotation) * p.scale;
      // Turns by radians and scales both axes alike about the particle's centre. With rotation 0
      // and scale 2, a 10 px texture covers p.x - 10 to p.x + 10.
      const pm = multiply(m, new Matrix(cos, sin, -sin, cos, p.x, p.y));
      this.drawTexture(t, pm, -t.textureWidth / 2, -t.textureHeight / 2, 1, 1);
    }
  }
}

/**
 * Tells whether pathOfMask() can describe the whole mask; one bitmap or text among the children
 * makes it false, since a path would leave that part out. An empty Sprite still counts for its own
 * graphics, but an empty plain container has no outline to give.
 */
function isPathMask(mask: DisplayObject): boolean {
  if (mask instanceof Rect || mask instanceof Shape) return true;
  if (mask instanceof Sprite && !(mask instanceof ArmatureDisplay))
    return mask.$children.every((c) => isPathMask(c));
  if (mask instanceof DisplayObjectContainer && !(mask instanceof Stage))
    return mask.$children.length > 0 && mask.$children.every((c) => isPathMask(c));
  return false;
}

function isDrawable(src: any): src is CanvasImageSource {
  if (!src || typeof src !== "object") return false;
  // A sized record (fixtures, headless pictures) has nothing to draw.
  return (
    typeof src.getContext === "function" || "naturalWidth" in src || "close" in src || "displayWidth" in src
  );
}

/** a × b: b's units into a's parent units. */
export function multiply(a: Matrix, b: Matrix): Matrix {
  // b is applied first, then a, so the order matters. With a scaling x by 2 and moving by (10,20),
  // and b moving by (3,4), the result moves by (2 * 3 + 10, 4 + 20) = (16,24).
  return new Matrix(
    a.a * b.a + a.c * b.b,
    a.b * b.a + a.d * b.b,
    a.a * b.c + a.c * b.d,
    a.b * b.c + a.d * b.d,
    a.a * b.tx + a.c * b.ty + a.tx,
    a.b * b.tx + a.d * b.ty + a.ty,
  );
}

/**
 * All four corners are taken because rotation or a negative scale changes which one is outermost.
 * The origin is rounded down to a whole pixel and the size is measured from there: 0.5 to 15.5
 * becomes x = 0 with a width of 15.5.
 */
function transformRect(m: Matrix, r: Rectangle): Rectangle {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [r.x, r.y],
    [r.x + r.width, r.y],
    [r.x, r.y + r.height],
    [r.x + r.width, r.y + r.height],
  ] as const) {
    xs.push(m.a * x + m.c * y + m.tx);
    ys.push(m.b * x + m.d * y + m.ty);
  }
  const x = Math.floor(Math.min(...xs));
  const y = Math.floor(Math.min(...ys));
  return new Rectangle(x, y, Math.max(...xs) - x, Math.max(...ys) - y);
}

/**
 * Adds one shape command to the open path under the current transform; style commands match no
 * case and do nothing. Clips and fills both come through here, which keeps their outlines alike.
 */
function addShapeToPath(ctx: Context2D, cmd: string, a: number[]): void {
  switch (cmd) {
    case "drawRect":
      ctx.rect(a[0]!, a[1]!, a[2]!, a[3]!);
      break;
    case "drawRoundRect": {
      // The last two arguments are corner diameters, and the smallest half wins: 20 by 10 with 8
      // and 4 gives min(4, 2, 10, 5) = 2. roundRect throws on a negative radius, hence the floor
      // at 0.
      const r = Math.min(a[4]! / 2, (a[5] ?? a[4]!) / 2, Math.abs(a[2]!) / 2, Math.abs(a[3]!) / 2);
      ctx.roundRect(a[0]!, a[1]!, a[2]!, a[3]!, Math.max(0, r));
      break;
    }
    case "drawCircle":
      // Without this move, arc() would draw a line from the previous point to the circle's start.
      ctx.moveTo(a[0]! + a[2]!, a[1]!);
      ctx.arc(a[0]!, a[1]!, a[2]!, 0, Math.PI * 2);
      break;
    case "drawEllipse":
      // The arguments are the bounding box: (0,0,20,10) has its centre at (10,5) and starts at the
      // right edge (20,5).
      ctx.moveTo(a[0]! + a[2]!, a[1]! + a[3]! / 2);
      ctx.ellipse(a[0]! + a[2]! / 2, a[1]! + a[3]! / 2, a[2]! / 2, a[3]! / 2, 0, 0, Math.PI * 2);
      break;
    case "moveTo":
      ctx.moveTo(a[0]!, a[1]!);
      break;
    case "lineTo":
      ctx.lineTo(a[0]!, a[1]!);
      break;
    case "curveTo":
      ctx.quadraticCurveTo(a[0]!, a[1]!, a[2]!, a[3]!);
      break;
  }
}

/** The CSS font of a text field. */
export function fontText(o: { size: number; fontFamily: string; bold: boolean; italic: boolean }): string {
  // CSS wants style and weight before the size, and a family after it: without one the context
  // would ignore the assignment and keep its former font.
  return `${o.italic ? "italic " : ""}${o.bold ? "bold " : ""}${o.size}px ${o.fontFamily || "Arial"}`;
}
