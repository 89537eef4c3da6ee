// The engine in a page: the player element's canvas shows the stage, fitted to the element; the stage is
// drawn as the last phase of a frame, and only when something drawn changed; page pointers become stage
// touches, input fields get a page input, sounds play through Web Audio, text is measured by the canvas.
import { takeChanged, markChanged } from "../changes";
import { clock, onEngineReset } from "../clock";
import type { DisplayObject, Stage } from "../display";
import { Matrix, type Point, type Rectangle } from "../geom";
import { setSheetPreparer, setTextMeasure, setTextureDrawer } from "../media";
import { onPlayerStart, player } from "../player";
import { setSoundBackend } from "../sound";
import { CanvasRenderer, type Context2D } from "./canvas-renderer";
import { cutSheet } from "./sheet-cut";
import { wirePointers } from "./input";
import { type Fit, fitScreen, pictureToPlayer, stageToPlayer } from "./screen";
import { wireTextInput } from "./text-input";
import { canvasMeasure } from "./text-measure";
import { webAudio } from "./audio";

export interface PageView {
  stage: Stage;
  host: HTMLElement;
  canvas: HTMLCanvasElement;
  renderer: CanvasRenderer;
  fit: Fit;
  /** Device pixels per CSS pixel of the canvas. */
  pixelRatio: number;
  /** Frames drawn since the start (an idle stage draws none). */
  drawn: number;
  /** Client coordinates to stage units. */
  toStage(clientX: number, clientY: number): Point;
  /** Re-fits the stage to the player element (window resize, design size or mode change). */
  refit(): void;
  /** Draws now if anything changed; answers whether it drew. */
  draw(): boolean;
  stop(): void;
}

let view: PageView | null = null;

/** The running page view, if the player started in a page. */
export function pageView(): PageView | null {
  return view;
}

function hostElement(doc: Document): HTMLElement {
  const el = doc.querySelector<HTMLElement>("[data-entry-class]") ?? doc.body;
  if (doc.defaultView?.getComputedStyle(el).position === "static") el.style.position = "relative";
  el.style.overflow = "hidden";
  if (el === doc.body) {
    el.style.margin = "0";
    el.style.width = "100vw";
    el.style.height = "100vh";
  }
  return el;
}

/** Shows `stage` in the page's player element; answers the view (the one running is replaced). */
export function showStage(stage: Stage, doc: Document = (globalThis as any).document): PageView {
  view?.stop();
  const win = doc.defaultView ?? (globalThis as any);
  const host = hostElement(doc);
  const canvas = host.querySelector("canvas") ?? doc.createElement("canvas");
  if (!canvas.parentNode) host.appendChild(canvas);
  canvas.style.position = "absolute";
  canvas.style.left = "0";
  canvas.style.top = "0";
  canvas.style.transformOrigin = "0 0";
  canvas.style.touchAction = "none";
  const ctx = canvas.getContext("2d") as unknown as Context2D;
  const makeCanvas = (w: number, h: number) => {
    const c = doc.createElement("canvas");
    c.width = Math.max(1, Math.ceil(w));
    c.height = Math.max(1, Math.ceil(h));
    return c;
  };
  const renderer = new CanvasRenderer(ctx, makeCanvas);
  let toPlayer = new Matrix();
  let fromClient = new Matrix();

  const refit = () => {
    const w = host.clientWidth || win.innerWidth || stage.designWidth;
    const h = host.clientHeight || win.innerHeight || stage.designHeight;
    const fit = fitScreen(stage.scaleMode, stage.designWidth, stage.designHeight, w, h, stage.orientation);
    stage.$setStageSize(fit.stageWidth, fit.stageHeight);
    // A page's scale factor already holds the device's ratio: it replaces it, never multiplies it.
    const ratio = player.canvasScaleFactor ?? Math.max(1, Number(win.devicePixelRatio) || 1);
    canvas.style.width = `${fit.displayWidth}px`;
    canvas.style.height = `${fit.displayHeight}px`;
    const place = pictureToPlayer(fit, w);
    canvas.style.transform = `matrix(${place.a},${place.b},${place.c},${place.d},${place.tx},${place.ty})`;
    canvas.width = Math.max(1, Math.round(fit.displayWidth * ratio));
    canvas.height = Math.max(1, Math.round(fit.displayHeight * ratio));
    toPlayer = stageToPlayer(fit, w);
    const box = host.getBoundingClientRect();
    fromClient = toPlayer.invert().prepend(new Matrix(1, 0, 0, 1, -box.left, -box.top));
    v.fit = fit;
    v.pixelRatio = ratio;
    markChanged();
  };

  const v: PageView = {
    stage,
    host,
    canvas,
    renderer,
    fit: fitScreen(stage.scaleMode, stage.designWidth, stage.designHeight, 1, 1),
    pixelRatio: 1,
    drawn: 0,
    toStage: (x, y) => fromClient.apply(x, y),
    refit,
    draw() {
      if (!takeChanged()) return false;
      const sx = canvas.width / v.fit.stageWidth;
      const sy = canvas.height / v.fit.stageHeight;
      renderer.render(stage, new Matrix(sx, 0, 0, sy, 0, 0), canvas);
      v.drawn++;
      return true;
    },
    stop() {
      unwire();
      unwireText();
      if (stage.$fit === refit) stage.$fit = null;
      if (view === v) view = null;
    },
  };
  // The player's resize listener re-fits (and then tells the game with RESIZE).
  stage.$fit = refit;
  const unwire = wirePointers(
    canvas,
    () => stage,
    (x, y) => fromClient.apply(x, y),
  );
  const unwireText = wireTextInput(stage, host, () => toPlayer);
  refit();
  view = v;
  return v;
}

/** Draws a display object into a new canvas (render textures). */
function drawIntoCanvas(
  doc: Document,
  obj: DisplayObject,
  clip: Rectangle | null,
  width: number,
  height: number,
  scale: number,
): HTMLCanvasElement | null {
  const w = Math.ceil(width * scale);
  const h = Math.ceil(height * scale);
  if (!(w > 0) || !(h > 0)) return null;
  const canvas = doc.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d") as unknown as Context2D | null;
  if (!ctx) return null;
  const makeCanvas = (cw: number, ch: number) => {
    const c = doc.createElement("canvas");
    c.width = Math.max(1, Math.ceil(cw));
    c.height = Math.max(1, Math.ceil(ch));
    return c;
  };
  const base = new Matrix(scale, 0, 0, scale, -(clip?.x ?? 0) * scale, -(clip?.y ?? 0) * scale);
  new CanvasRenderer(ctx, makeCanvas).render(obj, base);
  return canvas;
}

clock.onFrame("render", () => {
  view?.draw();
});

let audio: ReturnType<typeof webAudio> | null = null;

function installPage(stage: Stage): void {
  const g = globalThis as any;
  const doc: Document | undefined = g.document;
  if (!doc?.createElement) return;
  const probe = doc.createElement("canvas").getContext("2d");
  if (probe) setTextMeasure(canvasMeasure(probe));
  setTextureDrawer((obj, clip, w, h, scale) => drawIntoCanvas(doc, obj, clip, w, h, scale));
  if (typeof g.createImageBitmap === "function") {
    // On an idle moment: the cuts decode each atlas once more, which the first frames need not wait for.
    const idle = (fn: () => void) =>
      typeof g.requestIdleCallback === "function"
        ? g.requestIdleCallback(fn, { timeout: 2000 })
        : g.setTimeout(fn, 0);
    setSheetPreparer((sheet) => idle(() => void cutSheet(sheet, g.createImageBitmap.bind(g))));
  }
  if (!audio) {
    audio = webAudio(g);
    if (audio) {
      const unlock = audio.unlock;
      for (const type of ["pointerdown", "touchend", "keydown", "click"])
        g.addEventListener(type, unlock, { capture: true, passive: true });
    }
  }
  setSoundBackend(audio?.backend ?? null);
  showStage(stage, doc);
}

onPlayerStart((stage) => installPage(stage));

onEngineReset(() => {
  view?.stop();
  setTextureDrawer(null);
  setSheetPreparer(null);
  setTextMeasure(null);
  setSoundBackend(null);
});
