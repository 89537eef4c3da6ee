// Skeletal animation: timing, bone poses, slot images and events; no meshes. A renderer draws each slot's
// image on its bone (`Armature.$drawList`).
// Data: the skeleton JSON of format version 5.x ("5.5"): { version, frameRate, name, armature: [{ name,
// frameRate, bone: [{ name, parent, transform: { x, y, skX, skY, scX, scY } }] (parents first; skew in
// degrees), slot: [{ name, parent (bone), displayIndex, color: { aM } (alpha %), blendMode }] (in draw
// order), skin: [{ slot: [{ name, display: [{ name (atlas image), transform }] }] }],
// animation: [{ name, duration (frames), playTimes, frame: [{ duration, events: [{ name }] }],
// bone: [{ name, translateFrame: [{ duration, tweenEasing, x, y }], rotateFrame: [{ ..., rotate }],
// scaleFrame: [{ ..., x, y }] }], slot: [{ name, displayFrame: [{ duration, value }],
// colorFrame: [{ duration, tweenEasing, value: { aM } }] }] }], defaultActions: [{ gotoAndPlay }] }] }.
// Images are drawn centred on their display transform. Translate and rotate keys add to the rest pose,
// scale keys multiply it.
//
// An armature advances only while it is in a world clock; an armature display joins the clock of the
// factory that built it (each factory has its own, so clearing one leaves the others playing). The
// engine advances every clock that holds an armature once per frame by the elapsed time. Each pass end fires
// LOOP_COMPLETE; after the last pass COMPLETE follows. Frame events fire as their frame is passed.
import { markChanged } from "./changes";
import { clock as engineClock, onEngineReset } from "./clock";
import { DisplayObject, DisplayObjectContainer, Sprite } from "./display";
import { Event } from "./events";
import { Matrix } from "./geom";
import { Texture } from "./media";
import { firstWhere } from "./lists";

/**
 * Carries one moment of an animation to listeners on the armature's display. `name` is filled for
 * frame and sound events and stays empty for start, loop and complete.
 */
export class SkeletonEvent extends Event {
  static START = "start";
  static override COMPLETE = "complete";
  static override LOOP_COMPLETE = "loopComplete";
  static FRAME_EVENT = "frameEvent";
  static SOUND_EVENT = "soundEvent";
  /** Event name of a frame event ("DiceChange"). */
  name = "";
  animationName = "";
  armature: Armature | null = null;
  get eventObject(): { name: string; animationName: string; armature: Armature | null } {
    return { name: this.name, animationName: this.animationName, armature: this.armature };
  }
}

/**
 * One key of any animated value, not only of scale. Scale and movement use both x and y; rotation
 * and alpha put their value in x and leave y at 0. `at` is the sum of the durations of the keys
 * before it.
 */
interface ScaleKey {
  at: number; // frame position
  x: number;
  y: number;
  tween: boolean;
}

/**
 * The two kinds of slot key behave differently: display keys switch in steps, alpha keys can blend
 * from one to the next.
 */
interface SlotKeys {
  display: Array<{ at: number; index: number }>;
  alpha: ScaleKey[];
}

export interface Transform2D {
  x: number;
  y: number;
  skX: number;
  skY: number;
  scX: number;
  scY: number;
}

/**
 * Rest state of a slot. `alpha` runs from 0 to 1 after parsing, and displayIndex selects from
 * `displays`.
 */
export interface SlotData {
  name: string;
  parent: string | null;
  displayIndex: number;
  alpha: number;
  additive: boolean;
  displays: Array<{ name: string; transform: Transform2D }>;
}

/**
 * One parsed animation, shared by the armatures built from the same data. Bones and slots without
 * keys have no map entry, which pose() reads as "use the rest pose". `events` is in order of
 * position.
 */
export interface AnimationData {
  name: string;
  duration: number; // frames
  playTimes: number; // 0 = forever
  frameRate: number;
  events: Array<{ at: number; name: string; sound: boolean }>;
  boneScale: Map<string, ScaleKey[]>;
  boneMove: Map<string, ScaleKey[]>;
  boneRotate: Map<string, ScaleKey[]>;
  slotKeys: Map<string, SlotKeys>;
}

export interface BoneData {
  name: string;
  parent: string | null;
  scaleX: number;
  scaleY: number;
  x: number;
  y: number;
  skewX: number;
  skewY: number;
}

/**
 * `slots` is in draw order and `animationNames` in file order; Animation.play falls back to the
 * first name when there is no default animation.
 */
export interface ArmatureData {
  name: string;
  frameRate: number;
  bones: BoneData[];
  slots: SlotData[];
  animations: Map<string, AnimationData>;
  animationNames: string[];
  defaultAnimation: string | null;
}

export interface SkeletonData {
  name: string;
  version: string;
  frameRate: number;
  armatures: Map<string, ArmatureData>;
  armatureNames: string[];
}

export interface TextureAtlasData {
  name: string;
  texture: Texture | null;
  subTextures: Map<string, Texture>;
}

/** Tolerance for times summed from frame steps. */
const EPS = 1e-9;

/**
 * Only undefined, unreadable text and non-finite numbers give the fallback. null and an empty
 * string convert to 0 and are returned as 0.
 */
function num(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** Parses skeleton data; null when it holds no armature. */
export function parseSkeleton(raw: any, name?: string): SkeletonData | null {
  // Text that is not valid JSON throws here; null is returned only for readable data without an
  // armature list.
  const data = typeof raw === "string" ? JSON.parse(raw) : raw;
  if (!data || !Array.isArray(data.armature)) return null;
  // A rate of 0 is also replaced, because frame positions are later divided by it. An armature
  // without its own rate takes this one.
  const frameRate = num(data.frameRate, 24) || 24;
  const out: SkeletonData = {
    name: name ?? String(data.name ?? ""),
    version: String(data.version ?? ""),
    frameRate,
    armatures: new Map(),
    armatureNames: [],
  };
  for (const a of data.armature) {
    const fr = num(a.frameRate, frameRate) || frameRate;
    const arm: ArmatureData = {
      name: String(a.name ?? ""),
      frameRate: fr,
      bones: [],
      slots: [],
      animations: new Map(),
      animationNames: [],
      defaultAnimation: null,
    };
    for (const b of a.bone ?? []) {
      const t = b.transform ?? {};
      arm.bones.push({
        name: String(b.name),
        parent: b.parent ?? null,
        scaleX: num(t.scX, 1),
        scaleY: num(t.scY, 1),
        x: num(t.x, 0),
        y: num(t.y, 0),
        skewX: num(t.skX, 0),
        skewY: num(t.skY, 0),
      });
    }
    // Skins are merged by slot name: when two skins fill the same slot, the later one replaces the
    // whole display list.
    const skinSlots = new Map<string, any[]>();
    for (const skin of a.skin ?? [])
      for (const ss of skin?.slot ?? [])
        skinSlots.set(String(ss.name), Array.isArray(ss.display) ? ss.display : []);
    // Colour alpha is given in percent and stored as a fraction, so aM 50 becomes 0.5. A display's
    // `path` is preferred to its `name` as the image name.
    for (const s of a.slot ?? [])
      arm.slots.push({
        name: String(s.name),
        parent: s.parent ?? null,
        displayIndex: num(s.displayIndex, 0),
        alpha: num(s.color?.aM, 100) / 100,
        additive: s.blendMode === "add",
        displays: (skinSlots.get(String(s.name)) ?? []).map((d: any) => ({
          name: String(d?.path ?? d?.name ?? ""),
          transform: transformOf(d?.transform),
        })),
      });
    // A missing playTimes means one pass. A negative one is raised to 0, which the player treats
    // as forever.
    for (const an of a.animation ?? []) {
      const anim: AnimationData = {
        name: String(an.name),
        duration: Math.max(0, num(an.duration, 0)),
        playTimes: Math.max(0, num(an.playTimes, 1)),
        frameRate: fr,
        events: [],
        boneScale: new Map(),
        boneMove: new Map(),
        boneRotate: new Map(),
        slotKeys: new Map(),
      };
      // Running start position of the frame entries: durations 4 and 6 place the first entry's
      // events at 0 and the second's at 4. An entry without a duration counts as one frame.
      let at = 0;
      for (const f of an.frame ?? []) {
        const names: Array<{ name: string; sound: boolean }> = [];
        // Event names can come from an `events` list, a single `event` or a `sound`; they share
        // one position, and the flag later selects the event type to fire.
        for (const e of f.events ?? []) if (e?.name) names.push({ name: String(e.name), sound: false });
        if (typeof f.event === "string") names.push({ name: f.event, sound: false });
        if (typeof f.sound === "string") names.push({ name: f.sound, sound: true });
        for (const n of names) anim.events.push({ at, ...n });
        at += Math.max(0, num(f.duration, 1));
      }
      for (const bt of an.bone ?? []) {
        const name = String(bt.name);
        const scale = keysOf(bt.scaleFrame, (k) => [num(k.x, 1), num(k.y, 1)]);
        const move = keysOf(bt.translateFrame, (k) => [num(k.x, 0), num(k.y, 0)]);
        const turn = keysOf(bt.rotateFrame, (k) => [num(k.rotate, 0), 0]);
        // Empty key lists are not stored, so the bone keeps its rest value for that property.
        if (scale.length) anim.boneScale.set(name, scale);
        if (move.length) anim.boneMove.set(name, move);
        if (turn.length) anim.boneRotate.set(name, turn);
      }
      for (const st of an.slot ?? []) {
        const display: Array<{ at: number; index: number }> = [];
        let pos = 0;
        for (const k of st.displayFrame ?? []) {
          display.push({ at: pos, index: num(k.value, 0) });
          pos += Math.max(0, num(k.duration, 1));
        }
        const alpha = keysOf(st.colorFrame, (k) => [num(k.value?.aM, 100) / 100, 0]);
        if (display.length || alpha.length) anim.slotKeys.set(String(st.name), { display, alpha });
      }
      arm.animations.set(anim.name, anim);
      arm.animationNames.push(anim.name);
    }
    // Takes the first default action that names an animation to play; actions of other kinds are
    // passed over.
    const action = firstWhere<any>(a.defaultActions ?? [], (x: any) => typeof x?.gotoAndPlay === "string");
    arm.defaultAnimation = action?.gotoAndPlay ?? null;
    out.armatures.set(arm.name, arm);
    out.armatureNames.push(arm.name);
  }
  return out;
}

function transformOf(t: any): Transform2D {
  return {
    x: num(t?.x, 0),
    y: num(t?.y, 0),
    skX: num(t?.skX, 0),
    skY: num(t?.skY, 0),
    scX: num(t?.scX, 1),
    scY: num(t?.scY, 1),
  };
}

/**
 * Turns a list of durations into absolute key positions. Durations 10 and 0 give keys at 0 and 10,
 * the last one serving only as an end value. An entry with a curve is marked as tweened too, and
 * sample() blends it linearly.
 */
function keysOf(frames: any, values: (k: any) => [number, number]): ScaleKey[] {
  const keys: ScaleKey[] = [];
  let pos = 0;
  for (const k of Array.isArray(frames) ? frames : []) {
    const [x, y] = values(k);
    keys.push({
      at: pos,
      x,
      y,
      tween: (k.tweenEasing !== null && k.tweenEasing !== undefined) || Array.isArray(k.curve),
    });
    pos += Math.max(0, num(k.duration, 1));
  }
  return keys;
}

/** The keyed value at frame position `pos` (linear between tweened keys), or null without keys. */
function sample(keys: ScaleKey[] | undefined, pos: number): [number, number] | null {
  if (!keys?.length) return null;
  let k = keys[0]!;
  let next: ScaleKey | undefined;
  // Finds the last key at or before `pos`. When two keys share a position the later one wins, and
  // after the last key its value is held.
  for (let i = 0; i < keys.length; i++) {
    if (keys[i]!.at <= pos) {
      k = keys[i]!;
      next = keys[i + 1];
    }
  }
  // A key without a tween holds its value until the next one. The position check keeps the
  // division below from running on two keys at the same frame.
  if (k.tween && next && next.at > k.at) {
    // With x = 1 at frame 0 and x = 2 at frame 10, position 5 gives r = 0.5 and x = 1.5.
    const r = Math.min(1, (pos - k.at) / (next.at - k.at));
    return [k.x + (next.x - k.x) * r, k.y + (next.y - k.y) * r];
  }
  return [k.x, k.y];
}

const RAD = Math.PI / 180;

/** Matrix entries [a, b, c, d, tx, ty] of a transform (skew in degrees). */
function matrixOf(x: number, y: number, skX: number, skY: number, scX: number, scY: number): number[] {
  // skY turns the x axis and skX the y axis; equal values make a plain rotation. At 90 degrees and
  // scale 1 this gives about [0, 1, -1, 0].
  return [
    Math.cos(skY * RAD) * scX,
    Math.sin(skY * RAD) * scX,
    -Math.sin(skX * RAD) * scY,
    Math.cos(skX * RAD) * scY,
    x,
    y,
  ];
}

/**
 * Product p × q: q is applied first and p after it, so the parent goes on the left. If p scales by
 * 2 and q moves by x = 3, the result moves by x = 6. Swapping the arguments changes the result.
 */
function times(p: number[], q: number[]): number[] {
  return [
    p[0]! * q[0]! + p[2]! * q[1]!,
    p[1]! * q[0]! + p[3]! * q[1]!,
    p[0]! * q[2]! + p[2]! * q[3]!,
    p[1]! * q[2]! + p[3]! * q[3]!,
    p[0]! * q[4]! + p[2]! * q[5]! + p[4]!,
    p[1]! * q[4]! + p[3]! * q[5]! + p[5]!,
  ];
}

/** One slot image as a renderer draws it: its matrix in the armature's units. */
export interface DrawnPart {
  texture: Texture;
  matrix: Matrix;
  alpha: number;
  additive: boolean;
}

// ---- runtime ----

export class Bone {
  readonly name: string;
  readonly parent: string | null;
  /** Current pose (origin × animated). */
  scaleX: number;
  scaleY: number;
  x: number;
  y: number;
  /** Rotation added by the animation, degrees. */
  rotation = 0;
  /** @internal */ $data: BoneData;
  /**
   * Starts at the rest pose. The animation recomputes these fields from `$data` on each pose, so a
   * value set by hand lasts only until the next one.
   */
  constructor(data: BoneData) {
    this.$data = data;
    this.name = data.name;
    this.parent = data.parent;
    this.scaleX = data.scaleX;
    this.scaleY = data.scaleY;
    this.x = data.x;
    this.y = data.y;
  }
  get origin(): BoneData {
    // This record belongs to the skeleton data and is shared by the armatures built from it;
    // changing it changes the rest pose of them all.
    return this.$data;
  }
  /** The current pose as one record. */
  get global(): { scaleX: number; scaleY: number; x: number; y: number } {
    return { scaleX: this.scaleX, scaleY: this.scaleY, x: this.x, y: this.y };
  }
}

export class Slot {
  readonly name: string;
  readonly parent: string | null;
  displayIndex: number;
  /** Current alpha (rest colour, or the animation's). */
  alpha: number;
  /** @internal */ $data: SlotData;
  private $display: any = null;
  private owner: Armature;
  constructor(data: SlotData, owner: Armature) {
    this.$data = data;
    this.name = data.name;
    this.parent = data.parent;
    this.displayIndex = data.displayIndex;
    this.alpha = data.alpha;
    this.owner = owner;
  }
  /** What the slot shows; a display object put here joins the armature's display. */
  get display(): any {
    return this.$display;
  }
  /**
   * Swaps the slot's content and keeps the armature's display list in step with it. Values that
   * are not display objects are just stored, and null or undefined empties the slot.
   */
  set display(value: any) {
    const host = this.owner.display;
    const old = this.$display;
    // The old object is removed only while it is still a child of this display; one that has since
    // been moved elsewhere is left there.
    if (old instanceof DisplayObject && old.parent === host) host.removeChild(old);
    this.$display = value ?? null;
    if (value instanceof DisplayObject && host) host.addChild(value);
  }
  get childArmature(): Armature | null {
    return this.$display instanceof ArmatureDisplay ? this.$display.armature : null;
  }
}

/**
 * One run of an animation: its time within the pass, the passes done and its flags. Animation
 * replaces the whole object when it starts a run, so comparing references shows whether a run is
 * still the current one.
 */
export class AnimationState {
  readonly name: string;
  /** @internal */ $data: AnimationData;
  currentTime = 0; // seconds within the pass
  currentPlayTimes = 0;
  playTimes: number;
  timeScale = 1;
  isPlaying = true;
  isCompleted = false;
  constructor(data: AnimationData, playTimes: number) {
    this.$data = data;
    this.name = data.name;
    this.playTimes = playTimes;
  }
  get totalTime(): number {
    // Length of one pass in seconds: 10 frames at 10 per second give 1.
    return this.$data.duration / this.$data.frameRate;
  }
  play(): void {
    // A finished run cannot be resumed; Animation.play starts a new one.
    if (!this.isCompleted) this.isPlaying = true;
  }
  stop(): void {
    this.isPlaying = false;
  }
}

/**
 * Plays one animation at a time for its armature. play() creates the current state and poses it at
 * 0, $advance() moves it on and fires the events, and pose() writes the result into the bones and
 * slots. Starting another animation drops the current state, so there is no blending between two.
 */
export class Animation {
  timeScale = 1;
  private armature: Armature;
  private state: AnimationState | null = null;
  constructor(armature: Armature) {
    this.armature = armature;
  }
  get animationNames(): string[] {
    return this.armature.$data.animationNames.slice();
  }
  get animations(): Record<string, AnimationData> {
    return Object.fromEntries(this.armature.$data.animations);
  }
  hasAnimation(name: string): boolean {
    return this.armature.$data.animations.has(name);
  }
  get isPlaying(): boolean {
    return !!this.state?.isPlaying;
  }
  get isCompleted(): boolean {
    return !!this.state?.isCompleted;
  }
  get lastAnimationName(): string {
    return this.state?.name ?? "";
  }
  get lastAnimationState(): AnimationState | null {
    return this.state;
  }
  getState(name: string): AnimationState | null {
    // Only the current animation has a state, so another name gives null even if that animation
    // was played before.
    return this.state?.name === name ? this.state : null;
  }

  /** `playTimes`: −1 the animation's own count, 0 forever, N times. No name: the last or default one. */
  play(animationName?: string | null, playTimes = -1): AnimationState | null {
    const data = this.armature.$data;
    // Without a name the order is the current animation, the default one, then the first in the
    // data. An empty string counts as no name.
    const name = animationName || this.state?.name || data.defaultAnimation || data.animationNames[0];
    const anim = name ? data.animations.get(name) : undefined;
    // An unknown name leaves the running animation untouched.
    if (!anim) return null;
    // A call without a name resumes an unfinished run where it stopped, and playTimes is then
    // ignored. Naming the animation starts it over, even if it is already playing.
    if (!animationName && this.state && this.state.name === name && !this.state.isCompleted) {
      this.state.isPlaying = true;
      return this.state;
    }
    // Fractions are rounded down, so 2.7 plays twice and 0.5 becomes 0, which means forever.
    const times = playTimes < 0 ? anim.playTimes : Math.floor(playTimes);
    this.state = new AnimationState(anim, times);
    // The state must be set first because pose() reads it. START follows, so its listeners see the
    // first frame; one of them may start another animation, and that newer state is what gets
    // returned.
    this.pose(0);
    this.armature.$fire(SkeletonEvent.START, anim.name);
    return this.state;
  }

  fadeIn(animationName: string, _fadeInTime = -1, playTimes = -1): AnimationState | null {
    // The fade time has no effect: the new animation takes over at once.
    return this.play(animationName, playTimes);
  }

  gotoAndPlayByTime(animationName: string, time = 0, playTimes = -1): AnimationState | null {
    const s = this.play(animationName, playTimes);
    if (s) {
      // Set after play() has posed frame 0 and fired START. Times outside the pass are moved to
      // its nearest end, and events before the chosen time are not fired.
      s.currentTime = Math.min(Math.max(0, time), s.totalTime);
      this.pose(s.currentTime);
    }
    return s;
  }

  gotoAndPlayByFrame(animationName: string, frame = 0, playTimes = -1): AnimationState | null {
    const anim = this.armature.$data.animations.get(animationName);
    // Frames become seconds at the animation's own rate: frame 5 at 10 per second is 0.5. For an
    // unknown name play() returns null, so the 0 is not used.
    return this.gotoAndPlayByTime(animationName, anim ? frame / anim.frameRate : 0, playTimes);
  }

  gotoAndStopByTime(animationName: string, time = 0): AnimationState | null {
    const s = this.gotoAndPlayByTime(animationName, time, 1);
    // The run is started and then paused, so START still fires and the pose stays on the chosen
    // time.
    s?.stop();
    return s;
  }

  /** Stops on a frame of an animation (frame 0 = its first frame). */
  gotoAndStopByFrame(animationName: string, frame = 0): AnimationState | null {
    const s = this.gotoAndPlayByFrame(animationName, frame, 1);
    s?.stop();
    return s;
  }

  gotoAndStopByProgress(animationName: string, progress = 0): AnimationState | null {
    const anim = this.armature.$data.animations.get(animationName);
    // Progress is a fraction of the pass: 0.25 of 8 frames is frame 2, or 0.2 seconds at 10 per
    // second.
    return this.gotoAndStopByTime(animationName, anim ? (progress * anim.duration) / anim.frameRate : 0);
  }

  /** Pauses the named animation (or the current one). */
  stop(animationName?: string | null): void {
    if (this.state && (!animationName || animationName === this.state.name)) this.state.stop();
  }

  reset(): void {
    // Clearing the state first leaves nothing to advance; the negative time then puts bones and
    // slots back to rest.
    this.state = null;
    this.pose(-1);
  }

  /** @internal Advances by `seconds`; fires pass ends and frame events. */
  $advance(seconds: number): void {
    const s = this.state;
    if (!s?.isPlaying) return;
    // The scales multiply: 2 here and 0.5 on the state give normal speed.
    const dt = seconds * this.timeScale * s.timeScale;
    // Written as a negation so that NaN is turned away along with zero and negative steps; time
    // does not run backwards.
    if (!(dt > 0)) return;
    const total = s.totalTime;
    const anim = s.$data;
    let prev = s.currentTime;
    let now = prev + dt;
    // Events fire once as their position is reached: (from, to], and a pass start includes 0.
    const fireEvents = (from: number, to: number, fromStart: boolean) => {
      for (const e of anim.events) {
        const t = e.at / anim.frameRate;
        // EPS absorbs rounding in summed steps. An event at 0.4 fires in the step that ends at
        // 0.4, and the step that starts there does not count it again.
        if ((t > from + EPS || (fromStart && t <= EPS)) && t <= to + EPS) {
          this.armature.$fire(
            e.sound ? SkeletonEvent.SOUND_EVENT : SkeletonEvent.FRAME_EVENT,
            anim.name,
            e.name,
          );
          // A listener may have started another animation. The rest of this step belongs to the
          // old run, so false tells the caller to give it up.
          if (this.state !== s) return false;
        }
      }
      return true;
    };
    let fromStart = prev === 0;
    // One turn for each pass end inside the step: from 0 with a pass of 1 second, a step of 2.5
    // ends two passes and leaves 0.5. The guard bounds the work of a single step.
    for (let guard = 0; guard < 10_000; guard++) {
      if (total <= 0 || now < total - EPS) break;
      if (!fireEvents(prev, total, fromStart)) return;
      s.currentPlayTimes++;
      const last = s.playTimes > 0 && s.currentPlayTimes >= s.playTimes;
      if (last) {
        // The final state and pose are in place before the events go out, so listeners see a
        // completed run resting on its last frame.
        s.currentTime = total;
        s.isPlaying = false;
        s.isCompleted = true;
        this.pose(total);
        this.armature.$fire(SkeletonEvent.LOOP_COMPLETE, anim.name);
        // If a LOOP_COMPLETE listener started another animation, the old run's COMPLETE is not
        // fired.
        if (this.state === s) this.armature.$fire(SkeletonEvent.COMPLETE, anim.name);
        return;
      }
      this.armature.$fire(SkeletonEvent.LOOP_COMPLETE, anim.name);
      // A listener may have replaced or paused the run; the time left in this step is then
      // dropped.
      if (this.state !== s || !s.isPlaying) return;
      // Carries the remainder into the next pass, so loops do not drift: 1.2 in a pass of 1 second
      // goes on at 0.2. The pass may end up to EPS early, and max keeps that from turning into a
      // negative time.
      now = Math.max(0, now - total);
      prev = 0;
      fromStart = true;
    }
    // An animation without length cannot loop by time. It fires its events at position 0 and
    // completes on its first step, whatever its play count, including 0.
    if (total <= 0) {
      s.currentTime = 0;
      s.currentPlayTimes = Math.max(1, s.playTimes);
      s.isPlaying = false;
      s.isCompleted = true;
      if (fireEvents(0, 0, true)) this.armature.$fire(SkeletonEvent.COMPLETE, anim.name);
      return;
    }
    // Events go out before the time and pose move on, so their listeners still see the values of
    // the previous step.
    if (!fireEvents(prev, now, fromStart)) return;
    s.currentTime = now;
    this.pose(now);
  }

  /** Poses bones and slots from the current animation at `seconds` (negative: the rest pose). */
  private pose(seconds: number): void {
    const anim = seconds >= 0 ? this.state?.$data : undefined;
    const pos = anim ? seconds * anim.frameRate : 0;
    for (const bone of this.armature.getBones()) {
      // Each value is worked out from the rest pose, not from the current one, so repeated calls
      // do not add up. A rest scale of 2 with a key value of 1.5 gives 3; without keys the factor
      // is 1 and the offsets are 0.
      const scale = sample(anim?.boneScale.get(bone.name), pos) ?? [1, 1];
      const move = sample(anim?.boneMove.get(bone.name), pos) ?? [0, 0];
      const turn = sample(anim?.boneRotate.get(bone.name), pos) ?? [0, 0];
      bone.scaleX = bone.origin.scaleX * scale[0];
      bone.scaleY = bone.origin.scaleY * scale[1];
      bone.x = bone.origin.x + move[0];
      bone.y = bone.origin.y + move[1];
      bone.rotation = turn[0];
    }
    for (const slot of this.armature.getSlots()) {
      const keys = anim?.slotKeys.get(slot.name);
      const alpha = sample(keys?.alpha, pos);
      // Animated alpha replaces the rest alpha; the two are not multiplied.
      slot.alpha = alpha ? alpha[0] : slot.$data.alpha;
      let index = slot.$data.displayIndex;
      // Display keys do not blend: the last one reached wins, and before any is reached the rest
      // index holds.
      for (const k of keys?.display ?? []) if (k.at <= pos) index = k.index;
      slot.displayIndex = index;
    }
    markChanged();
  }
}

/**
 * One built character: its bones, slots, player and display. advanceTime() goes to the Animation,
 * which writes poses into the bones and slots and reports back through $fire(); $drawList() turns
 * the current poses into matrices when asked.
 */
export class Armature {
  readonly name: string;
  /** @internal */ $data: ArmatureData;
  readonly animation: Animation;
  readonly display: ArmatureDisplay;
  /** The world clock it is in, or null. */
  clock: WorldClock | null = null;
  /**
   * Maps keep insertion order, so the slots stay in the data's order, which $drawList uses as draw
   * order.
   */
  private bones = new Map<string, Bone>();
  private slots = new Map<string, Slot>();
  disposed = false;

  constructor(data: ArmatureData) {
    this.$data = data;
    this.name = data.name;
    for (const b of data.bones) this.bones.set(b.name, new Bone(b));
    // The display, slots and player receive this armature while it is still being built; their
    // constructors only store the reference and must not use it yet.
    this.display = new ArmatureDisplay(this);
    for (const s of data.slots) this.slots.set(s.name, new Slot(s, this));
    this.animation = new Animation(this);
  }
  getBone(name: string): Bone | null {
    return this.bones.get(name) ?? null;
  }
  getBones(): Bone[] {
    return [...this.bones.values()];
  }
  getSlot(name: string): Slot | null {
    return this.slots.get(name) ?? null;
  }
  getSlots(): Slot[] {
    return [...this.slots.values()];
  }
  /** @internal Images by name, from the atlas of the factory that built it. */
  $textureOf: (name: string) => Texture | null = () => null;

  /** @internal The slot images in draw order, each with its matrix in the display's units. */
  $drawList(): DrawnPart[] {
    // Caches bone matrices for this one call, so a parent shared by several bones is worked out
    // once; the next call starts from fresh poses.
    const world = new Map<string, number[]>();
    const boneMatrix = (name: string | null, depth = 0): number[] => {
      // A slot or bone without a parent uses the armature's own space. The depth limit ends the
      // recursion if the data lets bones be each other's parents.
      if (!name || depth > 64) return [1, 0, 0, 1, 0, 0];
      const known = world.get(name);
      if (known) return known;
      const b = this.bones.get(name);
      if (!b) return [1, 0, 0, 1, 0, 0];
      // Added to both skews, the animation's rotation turns the bone as a whole and keeps its rest
      // skew.
      const local = matrixOf(
        b.x,
        b.y,
        b.origin.skewX + b.rotation,
        b.origin.skewY + b.rotation,
        b.scaleX,
        b.scaleY,
      );
      // The parent stands on the left, so its scale and rotation also act on the child's offset:
      // under a parent at scale 2, a child at x = 10 lands at 20.
      const m = times(boneMatrix(b.parent, depth + 1), local);
      world.set(name, m);
      return m;
    };
    const out: DrawnPart[] = [];
    for (const slot of this.slots.values()) {
      // A display object placed in the slot is a child of the armature's display, so the slot's
      // own image is left out.
      if (slot.display instanceof DisplayObject) continue;
      const shown = slot.$data.displays[slot.displayIndex];
      // An index of -1 or one past the end shows nothing, which is how an animation hides a slot.
      if (!shown || slot.displayIndex < 0) continue;
      const texture = this.$textureOf(shown.name);
      if (!texture) continue;
      const t = shown.transform;
      const m = times(boneMatrix(slot.parent), matrixOf(t.x, t.y, t.skX, t.skY, t.scX, t.scY));
      out.push({
        texture,
        matrix: new Matrix(m[0], m[1], m[2], m[3], m[4], m[5]),
        alpha: slot.alpha,
        additive: slot.$data.additive,
      });
    }
    return out;
  }
  get eventDispatcher(): ArmatureDisplay {
    return this.display;
  }
  /** Advances by `passedTime` seconds. */
  advanceTime(passedTime: number): void {
    if (!this.disposed) this.animation.$advance(passedTime);
  }
  /** @internal */
  $fire(type: string, animationName: string, name = ""): void {
    const d = this.display;
    // Skips building the event when nobody listens, as $advance can call this many times in a
    // frame.
    if (!d.hasEventListener(type)) return;
    const e = new SkeletonEvent(type);
    e.name = name;
    e.animationName = animationName;
    e.armature = this;
    e.data = { name, animationName };
    d.dispatchEvent(e);
  }
  dispose(): void {
    // Set first, so a clock round still in progress no longer advances this armature. The display
    // stays in its parent; ArmatureDisplay.dispose removes it there as well.
    this.disposed = true;
    this.clock?.remove(this);
    this.animation.reset();
  }
}

export class ArmatureDisplay extends Sprite {
  readonly armature: Armature;
  constructor(armature: Armature) {
    super();
    this.armature = armature;
  }
  get animation(): Animation {
    return this.armature.animation;
  }
  dispose(_disposeProxy = true): void {
    this.armature.dispose();
    this.parent?.removeChild(this);
  }
}

/** Advances the armatures added to it. `advanceTime(-1)`: the engine-clock time since the last call. */
/** Clocks holding armatures: the ones the engine advances each frame. */
const runningClocks = new Set<WorldClock>();

/**
 * Holds armatures and moves them on together. An armature is in at most one clock, and a clock
 * sits in runningClocks just while its list has members, so empty clocks cost nothing per frame.
 * Methods accept the armature or its display.
 */
export class WorldClock {
  time = 0;
  timeScale = 1;
  private list: Armature[] = [];
  private last = engineClock.now;

  add(armature: Armature | ArmatureDisplay | null): void {
    const a = armature instanceof ArmatureDisplay ? armature.armature : armature;
    if (!a || this.list.includes(a)) return;
    // Leaves its former clock first; in two clocks it would advance twice per frame.
    a.clock?.remove(a);
    // While the clock was empty the engine did not run it, so `last` may be old. Without this line
    // the first step would include the whole idle time.
    if (!this.list.length) this.last = engineClock.now;
    this.list.push(a);
    a.clock = this;
    runningClocks.add(this);
  }
  remove(armature: Armature | ArmatureDisplay | null): void {
    const a = armature instanceof ArmatureDisplay ? armature.armature : armature;
    if (!a) return;
    // Builds a new list instead of changing the current one, so a removal during a round does not
    // disturb anyone reading the old list.
    this.list = this.list.filter((x) => x !== a);
    if (a.clock === this) a.clock = null;
    if (!this.list.length) runningClocks.delete(this);
  }
  contains(armature: Armature | ArmatureDisplay | null): boolean {
    const a = armature instanceof ArmatureDisplay ? armature.armature : armature;
    return !!a && this.list.includes(a);
  }
  /** Seconds; negative = the elapsed engine time since the previous call. */
  advanceTime(passedTime = -1): void {
    const now = engineClock.now;
    // Engine time is in milliseconds. An explicit step also updates `last` below, so the next
    // automatic call counts only from here.
    const seconds = passedTime < 0 ? (now - this.last) / 1000 : passedTime;
    this.last = now;
    const dt = seconds * this.timeScale;
    if (!(dt > 0)) return;
    this.time += dt;
    // Listeners may add or remove armatures during the round. The copy makes newcomers wait for
    // the next round, and the second check skips those just removed.
    for (const a of this.list.slice()) if (this.list.includes(a)) a.advanceTime(dt);
  }
  clear(): void {
    // The armatures keep their state and pose and simply stand still until they are added to a
    // clock again.
    for (const a of this.list) a.clock = null;
    this.list = [];
    runningClocks.delete(this);
  }
  /** @internal */
  $restart(): void {
    this.clear();
    this.time = 0;
    this.last = engineClock.now;
  }
}

/** The clock of fast clips. */
const clipClock = new WorldClock();
let sharedFactory: SkeletonFactory | null = null;

/**
 * Stores skeletons and atlases by name and builds armatures from them. Parsed data must be stored
 * before a build that uses it, while atlases can follow, because images are looked up at drawing
 * time. Removing a skeleton does not affect armatures already built from it.
 */
export class SkeletonFactory {
  /** The shared factory's world clock. */
  static get clock(): WorldClock {
    return SkeletonFactory.shared.clock;
  }
  static get shared(): SkeletonFactory {
    // Created on first use; an engine reset forgets it, so the next use starts with an empty
    // factory.
    if (!sharedFactory) sharedFactory = new SkeletonFactory();
    return sharedFactory;
  }
  static get factory(): SkeletonFactory {
    return SkeletonFactory.shared;
  }

  private skeletons = new Map<string, SkeletonData>();
  private atlases = new Map<string, TextureAtlasData>();
  /** Advances this factory's armature displays (the engine runs it every frame). */
  readonly clock = new WorldClock();

  parseSkeletonData(rawData: any, name?: string): SkeletonData | null {
    const data = parseSkeleton(rawData, name);
    if (data) this.skeletons.set(data.name, data);
    return data;
  }
  addSkeletonData(data: SkeletonData, name?: string): void {
    // With a name given, the data is stored under it while data.name stays as it was; lookups go
    // by the stored name.
    this.skeletons.set(name ?? data.name, data);
  }
  getSkeletonData(name: string): SkeletonData | null {
    return this.skeletons.get(name) ?? null;
  }
  removeSkeletonData(name: string): void {
    this.skeletons.delete(name);
  }

  /** Atlas JSON { name, SubTexture: [{ name, x, y, width, height }] } with its picture. */
  parseAtlasData(rawData: any, texture: Texture | null, name?: string): TextureAtlasData {
    const raw = typeof rawData === "string" ? JSON.parse(rawData) : (rawData ?? {});
    const atlas: TextureAtlasData = {
      name: name ?? String(raw.name ?? ""),
      texture: texture ?? null,
      subTextures: new Map(),
    };
    // Both spellings of the list are accepted. Without a texture the entries are still registered,
    // with a null picture.
    for (const s of raw.SubTexture ?? raw.subTexture ?? []) {
      atlas.subTextures.set(
        String(s.name),
        new Texture().$init(
          texture?.bitmapData ?? null,
          num(s.x, 0),
          num(s.y, 0),
          num(s.width, 0),
          num(s.height, 0),
        ),
      );
    }
    this.atlases.set(atlas.name, atlas);
    return atlas;
  }
  getTextureAtlasData(name: string): TextureAtlasData | null {
    return this.atlases.get(name) ?? null;
  }
  removeTextureAtlasData(name: string): void {
    this.atlases.delete(name);
  }

  private findArmature(armatureName: string, dataName?: string): ArmatureData | null {
    // With a data name only that skeleton is searched. Without one, the first stored skeleton that
    // has the armature wins.
    if (dataName) return this.skeletons.get(dataName)?.armatures.get(armatureName) ?? null;
    for (const s of this.skeletons.values()) {
      const a = s.armatures.get(armatureName);
      if (a) return a;
    }
    return null;
  }

  /** An armature without joining any clock; null when unknown. */
  buildArmature(armatureName: string, dataName?: string): Armature | null {
    const data = this.findArmature(armatureName, dataName);
    if (!data) return null;
    const armature = new Armature(data);
    // Runs at each drawing, so atlases added or removed after the build take effect. The atlas
    // named like the skeleton data comes first, then the others in the order they were stored.
    armature.$textureOf = (name) => {
      const own = dataName ? this.atlases.get(dataName)?.subTextures.get(name) : undefined;
      if (own) return own;
      for (const atlas of this.atlases.values()) {
        const t = atlas.subTextures.get(name);
        if (t) return t;
      }
      return null;
    };
    return armature;
  }

  /** An armature display in the shared clock, playing its default animation when it has one. */
  buildArmatureDisplay(armatureName: string, dataName?: string): ArmatureDisplay | null {
    const armature = this.buildArmature(armatureName, dataName);
    if (!armature) return null;
    this.clock.add(armature);
    // The default animation starts before the display is returned, so the caller cannot hear its
    // START event.
    if (armature.$data.defaultAnimation) armature.animation.play(armature.$data.defaultAnimation);
    return armature.display;
  }

  clear(_disposeData = true): void {
    // The clock is left alone: armatures already built play on, but their images are no longer
    // found once the atlases are gone.
    this.skeletons.clear();
    this.atlases.clear();
  }
  dispose(): void {
    this.clear();
  }
}

/**
 * Fast clip of the packed skeleton format: a display object that plays named animations by time.
 * Data: { frameRate, animations: { name: { duration (frames), playTimes } } } or skeleton data.
 */
export class FastSkeletonClip extends DisplayObjectContainer {
  private armature: Armature;
  constructor(data: any, armatureName?: string) {
    super();
    const raw = typeof data === "string" ? JSON.parse(data) : (data ?? {});
    let arm: ArmatureData | undefined;
    if (Array.isArray(raw.armature)) {
      const s = parseSkeleton(raw);
      // Takes the named armature, or the first one when the name is missing or unknown.
      arm = (armatureName ? s?.armatures.get(armatureName) : undefined) ?? s?.armatures.values().next().value;
    }
    // For the short data form an armature without bones or slots is made up, so the same player
    // can do the timing: 10 frames at 20 per second give passes of 0.5 seconds.
    if (!arm) {
      const fr = num(raw.frameRate, 24) || 24;
      arm = {
        name: armatureName ?? "",
        frameRate: fr,
        bones: [],
        slots: [],
        animations: new Map(),
        animationNames: [],
        defaultAnimation: null,
      };
      for (const [n, a] of Object.entries<any>(raw.animations ?? {})) {
        arm.animations.set(n, {
          name: n,
          duration: Math.max(0, num(a?.duration, 0)),
          playTimes: Math.max(0, num(a?.playTimes, 1)),
          frameRate: fr,
          events: [],
          boneScale: new Map(),
          boneMove: new Map(),
          boneRotate: new Map(),
          slotKeys: new Map(),
        });
        arm.animationNames.push(n);
      }
    }
    this.armature = new Armature(arm);
    // Events of the inner armature are re-fired by this clip.
    for (const type of [
      SkeletonEvent.START,
      SkeletonEvent.COMPLETE,
      SkeletonEvent.LOOP_COMPLETE,
      SkeletonEvent.FRAME_EVENT,
    ]) {
      // The inner display is not added to this clip, so listeners on the clip would hear nothing
      // without this. A new event is made for each dispatch, with the original's contents.
      this.armature.display.addEventListener(
        type,
        (e: SkeletonEvent) => {
          const copy = new SkeletonEvent(e.type);
          copy.name = e.name;
          copy.animationName = e.animationName;
          copy.armature = e.armature;
          copy.data = e.data;
          this.dispatchEvent(copy);
        },
        this,
      );
    }
    // Clips share a clock of their own, so clearing a factory's clock does not stop them. Until
    // play() is called there is no state to advance.
    clipClock.add(this.armature);
  }
  get animationNames(): string[] {
    return this.armature.animation.animationNames;
  }
  get isPlaying(): boolean {
    return this.armature.animation.isPlaying;
  }
  /** `playTimes` 0 forever, N times, −1 the animation's own. */
  play(animationName?: string, playTimes = -1): void {
    this.armature.animation.play(animationName, playTimes);
  }
  stop(): void {
    this.armature.animation.stop();
  }
  gotoAndStop(animationName: string, frame = 0): void {
    this.armature.animation.gotoAndStopByFrame(animationName, frame);
  }
  dispose(): void {
    // Takes the inner armature out of the clip clock as well; without that the clock would go on
    // holding and advancing it.
    this.armature.dispose();
    this.parent?.removeChild(this);
  }
}

engineClock.onFrame("skeletal", () => {
  if (runningClocks.size) markChanged();
  // Runs over a copy because advancing can add clocks to the set or remove them. The -1 lets each
  // clock measure its own elapsed time.
  for (const c of [...runningClocks]) c.advanceTime(-1);
});
onEngineReset(() => {
  // A copy again, since $restart removes the clock from the set.
  for (const c of [...runningClocks]) c.$restart();
  // When no clip is playing this clock is not in the set, so it is restarted by name to bring its
  // time base back too.
  clipClock.$restart();
  sharedFactory = null;
});
