// A 2D context that draws nothing and writes down what it is asked, in order (renderer tests).
const METHODS = [
  "setTransform",
  "drawImage",
  "fillRect",
  "clearRect",
  "fillText",
  "strokeText",
  "beginPath",
  "closePath",
  "moveTo",
  "lineTo",
  "quadraticCurveTo",
  "rect",
  "roundRect",
  "arc",
  "ellipse",
  "fill",
  "stroke",
  "clip",
  "save",
  "restore",
] as const;

const PROPS = [
  "globalAlpha",
  "globalCompositeOperation",
  "filter",
  "fillStyle",
  "strokeStyle",
  "lineWidth",
  "font",
  "textBaseline",
  "textAlign",
  "lineJoin",
  "imageSmoothingEnabled",
] as const;

const round = (v: unknown) => (typeof v === "number" ? Math.round(v * 1000) / 1000 : v);

function show(v: unknown): string {
  if (typeof v === "number") return String(round(v));
  if (typeof v === "string") return v;
  if (v && typeof v === "object" && "label" in v) return String((v as any).label);
  return typeof v;
}

export interface RecordingContext {
  log: string[];
  [key: string]: any;
}

/** A recording context; pictures with a `label` are written by it. */
export function recordingContext(): RecordingContext {
  const log: string[] = [];
  const state: Record<string, unknown> = {
    globalAlpha: 1,
    globalCompositeOperation: "source-over",
    filter: "none",
    imageSmoothingEnabled: true,
  };
  const stack: Array<Record<string, unknown>> = [];
  const ctx: RecordingContext = { log };
  for (const name of METHODS) {
    ctx[name] = (...args: unknown[]) => {
      log.push(`${name}(${args.map(show).join(",")})`);
      if (name === "save") stack.push({ ...state });
      if (name === "restore") Object.assign(state, stack.pop() ?? {});
    };
  }
  ctx.createPattern = (src: unknown) => ({ label: `pattern:${show(src)}` });
  ctx.measureText = (text: string) => ({ width: text.length * 10 });
  for (const name of PROPS) {
    Object.defineProperty(ctx, name, {
      get: () => state[name],
      set: (v) => {
        state[name] = v;
        log.push(`${name}=${show(v)}`);
      },
    });
  }
  return ctx;
}

/** A picture the renderer will draw (it has a context), named in the log by `label`. */
export function picture(label: string, width: number, height: number) {
  return { label, width, height, getContext: () => null };
}
