// The engine's filters as canvas filter text: blur and glow as the canvas's own blur and drop shadow, a
// colour matrix through an SVG colour-matrix filter placed once in the page per distinct matrix.

/** Colour of a 0xRRGGBB number with an alpha. */
export function cssColor(color: number, alpha = 1): string {
  const c = Number(color) >>> 0;
  const r = (c >> 16) & 255;
  const g = (c >> 8) & 255;
  const b = c & 255;
  if (alpha >= 1) return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
  return `rgba(${r},${g},${b},${Math.max(0, alpha)})`;
}

/** Places a colour-matrix filter in the page; answers the text that names it (empty without a page). */
export type MatrixDefiner = (matrix: number[]) => string;

const defined = new Map<string, string>();

const pageDefiner: MatrixDefiner = (matrix) => {
  const doc = (globalThis as any).document;
  if (!doc?.createElementNS) return "";
  // Offsets are 0-255 in the engine, 0-1 in SVG.
  const values = matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(" ");
  const known = defined.get(values);
  if (known) return known;
  const NS = "http://www.w3.org/2000/svg";
  let svg = doc.getElementById("engine-filters");
  if (!svg) {
    svg = doc.createElementNS(NS, "svg");
    svg.id = "engine-filters";
    svg.setAttribute("width", "0");
    svg.setAttribute("height", "0");
    svg.style.position = "absolute";
    doc.body.appendChild(svg);
  }
  const id = `engine-cm-${defined.size + 1}`;
  const filter = doc.createElementNS(NS, "filter");
  filter.id = id;
  filter.setAttribute("color-interpolation-filters", "sRGB");
  const fe = doc.createElementNS(NS, "feColorMatrix");
  fe.setAttribute("type", "matrix");
  fe.setAttribute("values", values);
  filter.appendChild(fe);
  svg.appendChild(filter);
  const text = `url(#${id})`;
  defined.set(values, text);
  return text;
};

let defineMatrix: MatrixDefiner = pageDefiner;

/** Replaces how colour matrices are placed (tests); null restores the page's. */
export function setMatrixDefiner(fn: MatrixDefiner | null): void {
  defineMatrix = fn ?? pageDefiner;
}

/** The canvas filter text of a filter list ("" when none applies). */
export function filterText(filters: readonly any[]): string {
  const parts: string[] = [];
  for (const f of filters) {
    if (!f) continue;
    if (f.type === "colorTransform" && Array.isArray(f.matrix)) {
      const t = defineMatrix(f.matrix);
      if (t) parts.push(t);
    } else if (f.type === "blur") {
      const r = Math.max(Number(f.blurX) || 0, Number(f.blurY) || 0) / 2;
      if (r > 0) parts.push(`blur(${r}px)`);
    } else if (f.type === "glow") {
      const r = Math.max(Number(f.blurX) || 0, Number(f.blurY) || 0) / 2;
      const alpha = Math.min(1, (Number(f.alpha) || 0) * Math.max(1, Number(f.strength) || 1) * 0.5);
      const distance = Number(f.distance) || 0;
      const angle = ((Number(f.angle) || 0) * Math.PI) / 180;
      const dx = Math.round(Math.cos(angle) * distance * 100) / 100;
      const dy = Math.round(Math.sin(angle) * distance * 100) / 100;
      // A glow is a shadow without offset; its strength is approximated by a second pass.
      const shadow = `drop-shadow(${dx}px ${dy}px ${r}px ${cssColor(f.color, alpha)})`;
      parts.push(shadow);
      if (!distance && (Number(f.strength) || 1) > 1) parts.push(shadow);
    }
  }
  return parts.join(" ");
}
