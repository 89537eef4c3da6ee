// Pooled key-frame clips: the poolable display object, the clip object that follows the fluency mode,
// the pool keyed by class and resource, the one call that plays a pooled clip from an animation
// record, and the two filters of the kit.
import { engine, engineClass, game, labalib, randomInteger, timer, trace, Utils } from "./ns";

const Container = engineClass("DisplayObjectContainer", "Sprite");

function eventName(name: string, fallback: string): string {
  return engine().Event?.[name] ?? fallback;
}

interface ListenerRecord {
  event: string;
  cb: (...args: any[]) => unknown;
  obj: unknown;
}

export class BaseObject extends Container {
  key = "";
  specialKey: string | undefined;
  eventList: ListenerRecord[] = [];

  init(): boolean {
    this.addEventListener(eventName("ADDED_TO_STAGE", "addedToStage"), this.onEnter, this);
    this.addEventListener(eventName("REMOVED_FROM_STAGE", "removedFromStage"), this.onLeave, this);
    return true;
  }

  onCreate(): void {}

  onDestroy(): void {}

  onEnter(): void {
    this.removeEventListener(eventName("ADDED_TO_STAGE", "addedToStage"), this.onEnter, this);
  }

  onLeave(): void {
    this.removeEventListener(eventName("REMOVED_FROM_STAGE", "removedFromStage"), this.onLeave, this);
  }

  destroy(): void {}
}

export interface PlayRecord {
  actionName?: string;
  playCount?: number;
  startFrame?: number;
}

/** The symbol view's fluency wait, read at each play. */
function fluencyDelay(): number {
  return labalib.ScrollIcon?.FluencyAnimDelayTime ?? 1700;
}

/** Fixed wait of a clip that fluency mode completes when it is switched on while the clip is out. */
const FLUENCY_SWITCH_DELAY = 1700;

export class KeyFrameObject extends BaseObject {
  static key = "KeyFrameObject";

  movieFactory: any = null;
  movieClip: any = null;
  mFluencyTimeout = 0;
  private mFluencyWaits: number[] = [];
  /** Whether fluency mode stopped the clip (so that switching it off lets the clip play on). */
  private mFluencyHeld = false;

  override init(): boolean {
    super.init();
    const P = this.specialKey;
    const RES = engine().RES;
    this.width = 1;
    this.height = 1;
    this.movieFactory = new (engine().MovieClipDataFactory)(
      RES?.getRes(`${P}_json`),
      RES?.getRes(`${P}_png`),
    );
    return true;
  }

  override onCreate(): void {
    super.onCreate();
    game.Action?.fluencyModelEvent?.add(this.fluencyModelChanged, this);
  }

  fluencyModelChanged(): void {
    if (game.Config?.fluencyModel) {
      if (this.movieClip) {
        this.movieClip.gotoAndStop(0);
        this.mFluencyHeld = true;
        this.startFluencyTimer(FLUENCY_SWITCH_DELAY);
      }
      return;
    }
    // The event also comes for a write that changes nothing: only a clip that fluency mode stopped
    // plays on, never one that has finished its plays by itself.
    this.cancelFluencyTimer();
    if (!this.mFluencyHeld) return;
    this.mFluencyHeld = false;
    this.movieClip?.play();
  }

  /**
   * Given back to the pool: besides leaving its parent, a pending fluency completion is cancelled and
   * the listeners on the clip are detached, so that nothing of this use reaches the next one.
   */
  override onDestroy(): void {
    super.onDestroy();
    this.parent?.removeChild(this);
    game.Action?.fluencyModelEvent?.remove(this.fluencyModelChanged, this);
    this.cancelFluencyTimer();
    this.mFluencyHeld = false;
    this.detachAll();
  }

  override destroy(): void {
    this.detachAll();
    super.destroy();
  }

  play(record: PlayRecord): void {
    if (!this.movieClip) {
      const data = this.movieFactory?.generateMovieClipData(record.actionName);
      this.movieClip = new (engine().MovieClip)(data);
      this.addChild(this.movieClip);
    }
    const playCount = record.playCount ? record.playCount : -1;
    let startFrame = record.startFrame ?? 0;
    if (startFrame === -1) startFrame = randomInteger(0, Math.max(0, this.movieClip.totalFrames - 1));
    if (game.Config?.fluencyModel) {
      trace("KeyFrameObject.play in fluency mode:", this.key);
      this.movieClip.gotoAndStop(0);
      this.mFluencyHeld = true;
      this.startFluencyTimer(fluencyDelay());
      return;
    }
    this.mFluencyHeld = false;
    this.movieClip.gotoAndPlay(startFrame, playCount);
  }

  addEventListener(event: string, cb: (...args: any[]) => unknown, obj?: unknown): void {
    if (!this.movieClip) return;
    this.eventList.push({ event, cb, obj });
    this.movieClip.addEventListener(event, cb, obj);
  }

  removeEventListener(event: string, cb: (...args: any[]) => unknown, obj?: unknown): void {
    if (!this.movieClip) return;
    const i = this.eventList.findIndex((r) => r.event === event && r.cb === cb && r.obj === obj);
    if (i >= 0) this.eventList.splice(i, 1);
    this.movieClip.removeEventListener(event, cb, obj);
  }

  set frameRate(value: number) {
    if (this.movieClip) this.movieClip.frameRate = value;
  }

  /**
   * A further fluency wait runs beside a pending one: the clip reports its end when the first is due.
   * Every pending wait is kept so that fluency off and the give-back cancel them all.
   */
  private startFluencyTimer(delay: number): void {
    const id: number = timer().setTimeout(
      () => {
        this.mFluencyWaits = this.mFluencyWaits.filter((w) => w !== id);
        if (this.mFluencyTimeout === id) this.mFluencyTimeout = 0;
        this.movieClip?.dispatchEventWith(eventName("COMPLETE", "complete"));
        this.movieClip?.dispatchEventWith(eventName("LOOP_COMPLETE", "loopComplete"));
      },
      this,
      delay,
    );
    this.mFluencyWaits.push(id);
    this.mFluencyTimeout = id;
  }

  private cancelFluencyTimer(): void {
    for (const id of this.mFluencyWaits) timer().clearTimeout(id);
    this.mFluencyWaits = [];
    this.mFluencyTimeout = 0;
  }

  private detachAll(): void {
    for (const r of this.eventList) this.movieClip?.removeEventListener(r.event, r.cb, r.obj);
    this.eventList = [];
  }
}

export class ObjectPool {
  private static m_Instance: ObjectPool | null = null;

  static get Instance(): ObjectPool {
    if (!ObjectPool.m_Instance) ObjectPool.m_Instance = new ObjectPool();
    return ObjectPool.m_Instance;
  }

  static getInstance(): ObjectPool {
    return ObjectPool.Instance;
  }

  static clearInstance(): void {
    const pool = ObjectPool.m_Instance;
    if (!pool) return;
    pool.destroy();
    ObjectPool.m_Instance = null;
  }

  _pool: Map<string, any[]> = new Map();
  _list: any[] = [];

  createObject(classFactory: any, specialKey?: string | null): any {
    const classKey = String(classFactory?.key ?? classFactory?.name ?? "");
    const key = specialKey ? classKey + specialKey : classKey;
    const idle = this._pool.get(key);
    let obj = idle?.shift();
    if (!obj) {
      obj = new classFactory();
      obj.key = key;
      if (specialKey) obj.specialKey = specialKey;
      obj.init();
    }
    obj.onCreate();
    this._list.push(obj);
    return obj;
  }

  destroyObject(obj: any): void {
    const i = this._list.indexOf(obj);
    if (i < 0) return;
    this._list.splice(i, 1);
    let idle = this._pool.get(obj.key);
    if (!idle) {
      idle = [];
      this._pool.set(obj.key, idle);
    }
    idle.push(obj);
    obj.onDestroy();
  }

  destroy(): void {
    for (const obj of this._list) obj.destroy();
    this._list = [];
    this._pool.clear();
  }
}

export interface AnimInfo {
  Path?: string;
  Action?: string;
  Scale?: number;
  KeyRate?: number;
  StartFrame?: number;
  PlayTime?: number;
  OffsetX?: number;
  OffsetY?: number;
  AddBlend?: number;
  PosX?: number;
  PosY?: number;
}

export function PlayMovieClip(
  root: any,
  animPath: string,
  animInfo?: AnimInfo | null,
  cb?: (() => unknown) | null,
  isAutoDestroy = false,
  loopCb?: (() => unknown) | null,
): any {
  const info = animInfo ?? {};
  const action = info.Action || "action";
  const scale = info.Scale || 1.0;
  const keyRate = info.KeyRate || 12;
  const startFrame = info.StartFrame || 0;
  const playTime = info.PlayTime || 0;
  const offsetX = info.OffsetX || 0;
  const offsetY = info.OffsetY || 0;
  const addBlend = info.AddBlend || 0;
  const posX = info.PosX || root.width / 2;
  const posY = info.PosY || root.height / 2;
  const pool = Utils.ObjectPool.Instance;
  const obj = pool.createObject(Utils.KeyFrameObject, animPath);
  obj.x = posX + offsetX;
  obj.y = posY + offsetY;
  obj.scaleX = scale;
  obj.scaleY = scale;
  if (addBlend > 0) obj.blendMode = engine().BlendMode?.ADD ?? "add";
  root.addChild(obj);
  // In fluency mode the completion comes before the end of the first loop: an automatic give-back
  // then waits for the loop callback, which belongs to the same play.
  let loopPending = !!loopCb;
  let giveBackAfterLoop = false;
  if (cb || isAutoDestroy) {
    obj.play({ actionName: action, playCount: playTime || 1, startFrame });
    const complete = eventName("COMPLETE", "complete");
    const finish = () => {
      cb?.();
      obj.removeEventListener(complete, finish, obj);
      if (!isAutoDestroy) return;
      if (loopPending) giveBackAfterLoop = true;
      else Utils.ObjectPool.Instance.destroyObject(obj);
    };
    obj.addEventListener(complete, finish, obj);
  } else {
    obj.play({ actionName: action, playCount: playTime || -1, startFrame });
  }
  if (loopCb) {
    const loop = eventName("LOOP_COMPLETE", "loopComplete");
    const firstLoop = () => {
      obj.removeEventListener(loop, firstLoop, obj);
      loopPending = false;
      loopCb();
      if (giveBackAfterLoop) Utils.ObjectPool.Instance.destroyObject(obj);
    };
    obj.addEventListener(loop, firstLoop, obj);
  }
  obj.frameRate = keyRate;
  return obj;
}

export function GetGlowFilter(color: number): any {
  return new (engine().GlowFilter)(color, 0.8, 10, 10, 1, 2, false, false);
}

export function getColorFilter(color: number): any {
  const r = Math.floor(color / 65536);
  const g = Math.floor((color - r * 65536) / 256);
  const b = color % 256;
  return new (engine().ColorMatrixFilter)([0, 0, 0, 0, r, 0, 0, 0, 0, g, 0, 0, 0, 0, b, 0, 0, 0, 1, 0]);
}

Object.assign(Utils, {
  BaseObject,
  KeyFrameObject,
  ObjectPool,
  PlayMovieClip,
  GetGlowFilter,
  getColorFilter,
});
