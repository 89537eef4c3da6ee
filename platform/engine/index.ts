/**
 * The game engine: one namespace object, `engine`, on the global object. Game code reaches it at call
 * time (`engine.Tween.get(x)`, `engine.RES.getRes("config_json")`, `class V extends engine.Sprite`);
 * importing this module installs it (the page bundle does the same as a classic script).
 *
 * Tests (other libraries): import the entry modules in page order, then drive the engine's clock.
 *
 *   import { resetEngine, advance, tap, touch, useSeededRandom } from "../../platform/engine";
 *   beforeEach(() => resetEngine({ framePeriod: 16 }));          // fresh stage, clock at 0, nothing loaded
 *   engine.RES.addRes("config_json", { a: 1 });                   // loaded at once: getRes answers it
 *   engine.RES.addRes("btn_png", engine.Texture.ofSize(80, 40));  // a picture of a size
 *   engine.RES.addConfig({ groups: [{ name: "g", keys: "x_json" }], resources: [{ name: "x_json", url: "x.json" }] });
 *   engine.RES.addFile("x.json", { b: 2 });                       // what a load of that address answers
 *   engine.RES.loadGroup("g"); advance(0);                        // loads settle inside clock tasks
 *   advance(1000);                                                // timers, tweens, clips, frames, in order
 *   tap(button); touch("begin", x, y);                            // a tap at its centre; raw touch phases
 *   const restore = useSeededRandom(42, [0.5]);                   // Math.random (and crypto) seeded
 *   const unpage = engine.installPageClock();                     // page timers, rAF, Date on this clock
 *   engine.registerSkin("LibTipsSkin", "<Skin>...</Skin>");        // skin format: see skin.ts
 *   engine.startPlayer({ player: { entryClassName: "BRCMain", frameRate: 60 }, headless: true });
 *
 * A reset keeps registered classes, skins and theme entries (libraries declare those when they load).
 *
 * Clock order at one instant: due timers (FIFO) → tween step ends → clip pass ends → on a frame
 * tick: tweens → clips, skeletal clock, particles → ENTER_FRAME and startTick callbacks → page animation
 * frames. A 0 ms timer or tween step never runs inside the call that starts it. Frames fall on
 * multiples of `framePeriod` (16 ms by default). Nothing is drawn: the engine keeps the display list,
 * sizes by a text metric (media.ts) and texture sizes, and routes touches, but renders no pixels.
 *
 * Clip frames are numbered from 1; frame 0 is taken as 1.
 */
import * as clockModule from "./clock";
import * as components from "./components";
import { clock, onEngineReset, runResetHooks, useSeededRandom } from "./clock";
import * as display from "./display";
import {
  centreOf,
  type DisplayObject,
  DisplayObjectContainer,
  getStage,
  newStage,
  type Stage,
} from "./display";
import * as events from "./events";
import { TouchEvent } from "./events";
import * as geom from "./geom";
import * as media from "./media";
import * as movieclip from "./movieclip";
import * as particles from "./particles";
import * as playerModule from "./player";
import * as res from "./res";
import * as services from "./services";
import * as skeletal from "./skeletal";
import * as skin from "./skin";
import * as socket from "./socket";
import { RES } from "./res";
import * as sound from "./sound";
import { Sound } from "./sound";
import * as tween from "./tween";
import { Tween } from "./tween";

const {
  clock: _clock,
  onEngineReset: _onReset,
  runResetHooks: _runReset,
  resetTimers: _resetTimers,
  runTicks: _runTicks,
  seededRandom,
  ...timers
} = clockModule;
const { getStage: _getStage, newStage: _newStage, centreOf: _centre, ...displayMembers } = display;

const namespace = {
  ...timers,
  seededRandom,
  ...events,
  ...geom,
  ...displayMembers,
  ...media,
  ...sound,
  ...tween,
  ...res,
  ...services,
  ...socket,
  ...movieclip,
  ...skin,
  ...components,
  ...skeletal,
  ...particles,
  ...playerModule,
  clock,
  /** The stage of the running player (a fresh one after each reset). */
  get stage(): Stage {
    return getStage();
  },
};

export type EngineNamespace = typeof namespace;

declare global {
  var engine: EngineNamespace;
}

/** Installs (or re-installs) the namespace on the global object; members added later stay. */
export function installEngine(): EngineNamespace {
  const g = globalThis as any;
  const existing = g.engine;
  if (existing && existing !== namespace && typeof existing === "object") {
    // Keep what earlier scripts attached, let ours win where names meet.
    for (const key of Object.keys(existing)) if (!(key in namespace)) (namespace as any)[key] = existing[key];
  }
  g.engine = namespace;
  return namespace;
}

/** Adds members to the namespace (later engine modules do this). */
export function extendEngine(members: Record<string, unknown>): void {
  Object.assign(namespace, members);
}

onEngineReset(() => {
  clockModule.resetTimers();
  Tween.removeAllTweens();
  RES.reset();
  Sound.played = [];
});

export interface ResetOptions {
  /** Frame period in ms (default 16). */
  framePeriod?: number;
  stageWidth?: number;
  stageHeight?: number;
}

/** Fresh engine state for a test: clock at 0, no timers or tweens, nothing loaded, a new stage. */
export function resetEngine(options: ResetOptions = {}): Stage {
  clock.framePeriod = options.framePeriod ?? 16;
  clock.reset();
  runResetHooks();
  installEngine();
  return newStage(options.stageWidth, options.stageHeight);
}

export const advance = (ms: number): void => clock.advance(ms);
export const flush = (): void => clock.flush();
export const frame = (): void => clock.frame();
export const runUntilIdle = (limit?: number): number => clock.runUntilIdle(limit);

function touchable(obj: DisplayObject): boolean {
  if (!obj.touchEnabled) return false;
  for (let o: DisplayObject | null = obj; o; o = o.parent) {
    if (!o.visible || o.$touchBlocked()) return false;
    if (o !== obj && o instanceof DisplayObjectContainer && !o.touchChildren) return false;
  }
  return true;
}

/**
 * A tap on `obj`. On the stage: a finger down and up at its centre, so whatever lies on top gets it
 * (answers whether `obj` or a child of it was hit). Off the stage: delivered to `obj` directly when it
 * and its parents let touches through.
 */
export function tap(obj: DisplayObject): boolean {
  const stage = obj.stage;
  if (stage) {
    const p = centreOf(obj);
    stage.touch("begin", p.x, p.y);
    const hit = stage.touch("end", p.x, p.y);
    return obj === hit || (obj instanceof DisplayObjectContainer && obj.contains(hit));
  }
  if (!touchable(obj)) return false;
  const p = centreOf(obj);
  for (const type of [TouchEvent.TOUCH_BEGIN, TouchEvent.TOUCH_END, TouchEvent.TOUCH_TAP]) {
    obj.dispatchEvent(new TouchEvent(type, true, true, p.x, p.y, 0));
  }
  return true;
}

/** One touch phase at a stage point. */
export function touch(
  kind: "begin" | "move" | "end" | "cancel",
  stageX: number,
  stageY: number,
  id = 0,
): DisplayObject {
  return getStage().touch(kind, stageX, stageY, id);
}

export { clock, getStage, onEngineReset, RES, useSeededRandom };

installEngine();
