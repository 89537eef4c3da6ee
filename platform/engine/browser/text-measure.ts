// The real text metric of the page: the canvas's own measure, one character at a time, remembered per
// font (layouts measure the same characters again and again).
import type { FontStyle, TextMeasure } from "../media";
import { fontText } from "./canvas-renderer";

export function canvasMeasure(ctx: {
  font: string;
  measureText(text: string): { width: number };
}): TextMeasure {
  const widths = new Map<string, Map<string, number>>();
  return (ch: string, style: FontStyle) => {
    const font = fontText(style);
    let known = widths.get(font);
    if (!known) widths.set(font, (known = new Map()));
    let w = known.get(ch);
    if (w === undefined) {
      if (ctx.font !== font) ctx.font = font;
      w = ctx.measureText(ch).width;
      known.set(ch, w);
    }
    return w;
  };
}
