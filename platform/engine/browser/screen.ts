// Screen fit: where the stage shows in the player element, at what size, and how big the stage is, for
// each scale mode; the player rotates a landscape game in a portrait window (and the other way round)
// when its orientation asks for it.
import { Matrix } from "../geom";

export interface Fit {
  /** The stage size in stage units. */
  stageWidth: number;
  stageHeight: number;
  /** Size of the stage's picture in CSS pixels, and its top-left corner in the (turned) player area. */
  displayWidth: number;
  displayHeight: number;
  left: number;
  top: number;
  /** Quarter turns clockwise of the picture: 0 or 1 (the game's top lies along the window's right). */
  turns: 0 | 1;
}

/** Whether a window of this shape shows the game turned. */
export function turned(orientation: string, width: number, height: number): boolean {
  if (orientation === "portrait") return width > height;
  if (orientation === "landscape" || orientation === "landscapeFlipped") return height > width;
  return false;
}

/**
 * The fit of a design size into a window: show-all letter-boxes, no-border fills and crops, exact-fit
 * stretches, no-scale shows the stage at the window's size 1:1; fixed-width, fixed-height, fixed-narrow
 * and fixed-wide keep one side of the design and give the stage the window's shape.
 */
export function fitScreen(
  mode: string,
  designWidth: number,
  designHeight: number,
  windowWidth: number,
  windowHeight: number,
  orientation = "auto",
): Fit {
  const turns = turned(orientation, windowWidth, windowHeight) ? 1 : 0;
  const W = Math.max(1, turns ? windowHeight : windowWidth);
  const H = Math.max(1, turns ? windowWidth : windowHeight);
  const dw = Math.max(1, designWidth);
  const dh = Math.max(1, designHeight);
  let stageWidth = dw;
  let stageHeight = dh;
  let displayWidth = W;
  let displayHeight = H;
  switch (mode) {
    case "noScale":
      stageWidth = W;
      stageHeight = H;
      break;
    case "exactFit":
      break;
    case "noBorder": {
      const s = Math.max(W / dw, H / dh);
      displayWidth = dw * s;
      displayHeight = dh * s;
      break;
    }
    case "fixedWidth":
      stageHeight = Math.round((H * dw) / W);
      break;
    case "fixedHeight":
      stageWidth = Math.round((W * dh) / H);
      break;
    case "fixedNarrow":
    case "fixedWide": {
      const s = mode === "fixedNarrow" ? Math.min(W / dw, H / dh) : Math.max(W / dw, H / dh);
      stageWidth = Math.round(W / s);
      stageHeight = Math.round(H / s);
      break;
    }
    default: {
      const s = Math.min(W / dw, H / dh);
      displayWidth = dw * s;
      displayHeight = dh * s;
    }
  }
  return {
    stageWidth,
    stageHeight,
    displayWidth,
    displayHeight,
    left: (W - displayWidth) / 2,
    top: (H - displayHeight) / 2,
    turns,
  };
}

/** From the picture's CSS pixels to the player element's: the turn and the placement. */
export function pictureToPlayer(fit: Fit, windowWidth: number): Matrix {
  const place = new Matrix(1, 0, 0, 1, fit.left, fit.top);
  if (!fit.turns) return place;
  // A quarter turn clockwise about the top-left, then moved back into the window.
  const turn = new Matrix(0, 1, -1, 0, windowWidth, 0);
  return turn.clone().prepend(place);
}

/** From stage units to the player element's CSS pixels. */
export function stageToPlayer(fit: Fit, windowWidth: number): Matrix {
  const scale = new Matrix(
    fit.displayWidth / fit.stageWidth,
    0,
    0,
    fit.displayHeight / fit.stageHeight,
    0,
    0,
  );
  return pictureToPlayer(fit, windowWidth).prepend(scale);
}
