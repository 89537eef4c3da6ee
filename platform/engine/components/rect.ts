// The filled (optionally rounded and stroked) rectangle component.
import { watchDrawn } from "../changes";
import { Component } from "./component";

export class Rect extends Component {
  fillColor = 0;
  fillAlpha = 1;
  strokeColor = 0x444444;
  strokeAlpha = 0;
  strokeWeight = 0;
  ellipseWidth = 0;
  ellipseHeight = 0;
  /**
   * An omitted size is not assigned at all, leaving it to constraints or measurement instead of
   * forcing it to 0.
   */
  constructor(width?: number, height?: number, fillColor?: number) {
    super();
    if (width !== undefined) this.width = width;
    if (height !== undefined) this.height = height;
    if (fillColor !== undefined) this.fillColor = fillColor;
  }
}

// These names are plain strings, so a field that is renamed above must be renamed here too.
watchDrawn(Rect.prototype, [
  "fillColor",
  "fillAlpha",
  "strokeColor",
  "strokeAlpha",
  "strokeWeight",
  "ellipseWidth",
  "ellipseHeight",
]);
