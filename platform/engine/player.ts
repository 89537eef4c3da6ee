// Player start-up in a page, and the page time sources put on the engine clock for tests.
//
// Player settings come from `startPlayer({ player })` or from the page's first element with
// `data-entry-class`: data-entry-class, data-orientation ("auto" | "landscape" | ...),
// data-scale-mode ("showAll" | ...), data-frame-rate, data-content-width, data-content-height,
// data-multi-fingered (touch points), data-show-fps, data-show-log.
import { clock, driveByAnimationFrames, onEngineReset } from "./clock";
import { getStage, newStage, type Stage } from "./display";
import { Event } from "./events";
import { RES } from "./res";
import {
  Capabilities,
  canProbeCanvas,
  detectCapabilities,
  getDefinitionByName,
  logSettings,
} from "./services";

export interface PlayerSettings {
  entryClassName?: string;
  orientation?: string;
  scaleMode?: string;
  frameRate?: number;
  contentWidth?: number;
  contentHeight?: number;
  maxTouches?: number;
  showFPS?: boolean;
  showLog?: boolean;
}

export interface StartOptions {
  renderMode?: "webgl" | "canvas";
  audioType?: number;
  /** Canvas pixels per CSS pixel for a 2D context (the page computes it from the device's ratio). */
  canvasScaleFactor?: (context: any) => number;
  player?: PlayerSettings;
  /** Headless start: no animation frames, no network loads. */
  headless?: boolean;
}

/** Work a page does when its player starts (the browser half: screen fit, renderer, input, sound). */
export type PlayerStartHook = (stage: Stage, options: StartOptions) => void;
const startHooks: PlayerStartHook[] = [];

/** Registers work for every page player start (not for headless starts). */
export function onPlayerStart(hook: PlayerStartHook): void {
  if (!startHooks.includes(hook)) startHooks.push(hook);
}

export const player = {
  started: false,
  settings: {} as PlayerSettings,
  renderMode: "canvas",
  /** The page's canvas scale factor; null: the device's own pixel ratio. */
  canvasScaleFactor: null as number | null,
  entry: null as any,
};

function readElement(): PlayerSettings {
  const doc = (globalThis as any).document;
  const el = doc?.querySelector?.("[data-entry-class]");
  if (!el) return {};
  const d = el.dataset ?? {};
  const n = (v: unknown) => (v === undefined || v === "" ? undefined : Number(v));
  return {
    entryClassName: d.entryClass,
    orientation: d.orientation,
    scaleMode: d.scaleMode,
    frameRate: n(d.frameRate),
    contentWidth: n(d.contentWidth),
    contentHeight: n(d.contentHeight),
    maxTouches: n(d.multiFingered),
    showFPS: d.showFps === "true",
    showLog: d.showLog === "true",
  };
}

/** Starts the player once: builds the stage at the content size and constructs the entry class. */
export function startPlayer(options: StartOptions = {}): boolean {
  if (player.started) return false;
  player.started = true;
  const g = globalThis as any;
  const settings: PlayerSettings = { ...readElement(), ...(options.player ?? {}) };
  player.settings = settings;
  detectCapabilities(!options.headless);
  player.renderMode = options.renderMode === "webgl" && Capabilities.webGLSupported ? "webgl" : "canvas";
  Capabilities.renderMode = player.renderMode;
  if (typeof options.canvasScaleFactor === "function") {
    let ctx: any = null;
    try {
      ctx = canProbeCanvas() ? (g.document.createElement("canvas")?.getContext?.("2d") ?? null) : null;
    } catch {
      ctx = null;
    }
    const f = Number(options.canvasScaleFactor(ctx));
    player.canvasScaleFactor = f > 0 ? f : null;
  }
  logSettings.showLog = !!settings.showLog;
  const stage = newStage(settings.contentWidth ?? 1334, settings.contentHeight ?? 750);
  if (settings.scaleMode) stage.scaleMode = settings.scaleMode;
  if (settings.orientation) stage.orientation = settings.orientation;
  if (settings.frameRate) stage.frameRate = settings.frameRate;
  if (settings.maxTouches) stage.maxTouches = settings.maxTouches;
  if (options.headless && settings.frameRate) clock.setFrameRate(settings.frameRate);
  if (!options.headless && g.document) {
    RES.useNetwork = true;
    for (const hook of startHooks) hook(stage, options);
    driveByAnimationFrames(() => 1000 / (Number(getStage().frameRate) || 60));
    g.addEventListener?.("resize", () => updateAllScreens());
  }
  if (settings.entryClassName) {
    const Entry = getDefinitionByName(settings.entryClassName);
    if (typeof Entry !== "function") throw new Error(`entry class not found: ${settings.entryClassName}`);
    player.entry = new Entry();
    stage.addChild(player.entry);
  }
  return true;
}

/** Re-reads the window size and re-fits the stage (RESIZE on the stage). */
export function updateAllScreens(): void {
  const g = globalThis as any;
  Capabilities.boundingClientWidth = Number(g.innerWidth) || 0;
  Capabilities.boundingClientHeight = Number(g.innerHeight) || 0;
  const stage = getStage();
  stage.$fit?.();
  stage.dispatchEventWith(Event.RESIZE);
}

// ---- page time sources on the engine clock (tests) ----

export interface PageClockOptions {
  /** Date.now() at clock time 0 (default 2026-01-01T00:00:00Z). */
  epoch?: number;
  /** Time zone for local-time texts (sets the process's TZ while installed), e.g. "Asia/Shanghai". */
  timeZone?: string;
}

/**
 * Puts the page's timers, animation frames, `performance.now()` and `Date` on the engine clock:
 * page timers share the queue with engine timers; animation frames run at frame ticks after
 * ENTER_FRAME and are held while the document is hidden. Returns the function that restores them.
 */
export function installPageClock(options: PageClockOptions = {}): () => void {
  const g = globalThis as any;
  const epoch = options.epoch ?? Date.UTC(2026, 0, 1);
  const saved: Record<string, PropertyDescriptor | undefined> = {};
  const keep = (obj: any, key: string, value: any) => {
    saved[key] = Object.getOwnPropertyDescriptor(obj, key);
    Object.defineProperty(obj, key, { value, configurable: true, writable: true });
  };
  const timers = new Map<number, { cancel(): void }>();
  let ids = 0;
  const setT = (fn: any, ms?: number, ...args: unknown[]) => {
    const id = ++ids;
    timers.set(
      id,
      clock.schedule(Number(ms) || 0, () => {
        timers.delete(id);
        if (typeof fn === "function") fn(...args);
      }),
    );
    return id;
  };
  const setI = (fn: any, ms?: number, ...args: unknown[]) => {
    const id = ++ids;
    const p = Math.max(1, Number(ms) || 0);
    timers.set(
      id,
      clock.schedule(
        p,
        () => {
          if (typeof fn === "function") fn(...args);
        },
        p,
      ),
    );
    return id;
  };
  const clear = (id: number) => {
    timers.get(id)?.cancel();
    timers.delete(id);
  };
  let frames: Array<{ id: number; fn: (t: number) => void }> = [];
  const raf = (fn: (t: number) => void) => {
    const id = ++ids;
    frames.push({ id, fn });
    return id;
  };
  const caf = (id: number) => {
    frames = frames.filter((f) => f.id !== id);
  };
  pageFrames = () => {
    const doc = g.document;
    if (doc && (doc.hidden || doc.visibilityState === "hidden")) return;
    const due = frames;
    frames = [];
    for (const f of due) f.fn(clock.now);
  };
  const RealDate: DateConstructor = g.Date;
  class ClockDate extends RealDate {
    constructor(...args: any[]) {
      if (args.length === 0) super(epoch + clock.now);
      else super(...(args as [any]));
    }
    static override now(): number {
      return epoch + clock.now;
    }
  }
  const env = g.process?.env;
  const savedTZ: string | undefined = env?.TZ;
  if (options.timeZone && env) env.TZ = options.timeZone;
  keep(g, "setTimeout", setT);
  keep(g, "clearTimeout", clear);
  keep(g, "setInterval", setI);
  keep(g, "clearInterval", clear);
  keep(g, "requestAnimationFrame", raf);
  keep(g, "cancelAnimationFrame", caf);
  keep(g, "Date", ClockDate);
  const perf = g.performance;
  const savedNow = perf ? Object.getOwnPropertyDescriptor(perf, "now") : undefined;
  const savedOrigin = perf ? Object.getOwnPropertyDescriptor(perf, "timeOrigin") : undefined;
  if (perf) {
    Object.defineProperty(perf, "now", { value: () => clock.now, configurable: true, writable: true });
    Object.defineProperty(perf, "timeOrigin", { value: epoch, configurable: true, writable: true });
  }
  return () => {
    for (const [key, desc] of Object.entries(saved)) {
      if (desc) Object.defineProperty(g, key, desc);
      else delete g[key];
    }
    if (perf) {
      if (savedNow) Object.defineProperty(perf, "now", savedNow);
      else delete perf.now;
      if (savedOrigin) Object.defineProperty(perf, "timeOrigin", savedOrigin);
      else delete perf.timeOrigin;
    }
    for (const t of timers.values()) t.cancel();
    pageFrames = null;
    if (options.timeZone && env) {
      if (savedTZ === undefined) delete env.TZ;
      else env.TZ = savedTZ;
    }
  };
}

let pageFrames: (() => void) | null = null;
clock.onFrame("page", () => pageFrames?.());

onEngineReset(() => {
  player.started = false;
  player.settings = {};
  player.entry = null;
  player.renderMode = "canvas";
  player.canvasScaleFactor = null;
  logSettings.showLog = false;
});
