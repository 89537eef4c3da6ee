// Key-frame movie clips. Frames are numbered from 1 (frame 0 is taken as 1). The shown frame follows
// elapsed time × frameRate, so the frame period does not change results; a pass ends exactly at
// (frames in the range) / frameRate seconds, visited by the clock between frames. Each pass end fires
// LOOP_COMPLETE; the last one is followed by COMPLETE, leaving the clip on its last frame.
//
// Description format (P + "_json"):
//   { "mc": { "<clip>": { "frameRate": 24, "labels": [{ "name": "a", "frame": 1, "end": 5 }],
//                         "frames": [{ "res": "<id>", "x": 0, "y": 0, "duration": 1 }] } },
//     "res": { "<id>": { "x": 0, "y": 0, "w": 10, "h": 10 } } }
// The first clip is the default one. Playing from a label with an `end` loops within that label.
import { markChanged } from "./changes";
import { type BoundarySource, clock, onEngineReset } from "./clock";
import { DisplayObject } from "./display";
import { DueHeap } from "./due-heap";
import { Event } from "./events";
import { Rectangle } from "./geom";
import { Texture } from "./media";
import { firstWhere } from "./lists";

export interface FrameLabel {
  name: string;
  frame: number;
  end: number;
}

interface ClipFrame {
  texture: Texture | null;
  x: number;
  y: number;
  event?: string;
}

export class MovieClipData {
  name = "";
  frameRate = 24;
  frames: ClipFrame[] = [];
  labels: FrameLabel[] = [];
  get numFrames(): number {
    return this.frames.length;
  }
}

export class MovieClipDataFactory {
  mcDataSet: any;
  texture: Texture | null;
  private cache = new Map<string, MovieClipData>();

  constructor(movieClipDataSet?: any, texture?: Texture | null) {
    this.mcDataSet =
      typeof movieClipDataSet === "string" ? JSON.parse(movieClipDataSet) : (movieClipDataSet ?? {});
    this.texture = texture ?? null;
  }

  /** Clip data by name; no name = the first clip of the description. Null when unknown. */
  generateMovieClipData(movieClipName?: string): MovieClipData | null {
    const clips = this.mcDataSet?.mc ?? {};
    const name = movieClipName || Object.keys(clips)[0];
    if (!name) return null;
    const cached = this.cache.get(name);
    if (cached) return cached;
    const raw = clips[name];
    if (!raw) return null;
    const data = new MovieClipData();
    data.name = name;
    data.frameRate = Number(raw.frameRate) > 0 ? Number(raw.frameRate) : 24;
    const res = this.mcDataSet?.res ?? {};
    const textures = new Map<string, Texture>();
    for (const f of raw.frames ?? []) {
      let texture: Texture | null = null;
      if (f.res !== undefined) {
        const key = String(f.res);
        texture = textures.get(key) ?? null;
        const r = res[key];
        if (!texture && r) {
          texture = new Texture().$init(
            this.texture?.bitmapData ?? null,
            r.x ?? 0,
            r.y ?? 0,
            r.w ?? 0,
            r.h ?? 0,
          );
          textures.set(key, texture);
        }
      }
      const n = Math.max(1, Math.floor(Number(f.duration) || 1));
      for (let i = 0; i < n; i++)
        data.frames.push({
          texture,
          x: Number(f.x) || 0,
          y: Number(f.y) || 0,
          event: i === 0 ? f.event : undefined,
        });
    }
    for (const l of raw.labels ?? []) {
      if (!l?.name) continue;
      const frame = Math.max(1, Number(l.frame) || 1);
      data.labels.push({ name: l.name, frame, end: Math.max(frame, Number(l.end) || data.frames.length) });
    }
    this.cache.set(name, data);
    return data;
  }

  clearCache(): void {
    this.cache.clear();
  }
}

/** Playing clips, each with its start order (a clip stopped and played again starts anew). */
const playing = new Set<MovieClip>();
let started = 0;

function enlist(mc: MovieClip): void {
  if (playing.has(mc)) return;
  playing.add(mc);
  mc.$order = ++started;
}

/**
 * The playing clips by the absolute time of their pass end: a binary heap whose members know their
 * place, so the clock's question "what is due next" costs nothing and a pass end moves one clip. A
 * clip's pass end is worked out when its timeline changes (play, stop, a jump, a new frame rate, a pass
 * end), not at every ask.
 */
const dueClips = new DueHeap<MovieClip>();

/** Puts a playing clip at its pass end, or takes a stopped one out. */
function refreshDue(mc: MovieClip): void {
  if (!mc.isPlaying || !playing.has(mc)) {
    dueClips.remove(mc);
    return;
  }
  mc.$due = mc.$passEnd();
  dueClips.place(mc);
}

function delist(mc: MovieClip): void {
  playing.delete(mc);
  dueClips.remove(mc);
}

export class MovieClip extends DisplayObject {
  /** @internal */ $data: MovieClipData | null = null;
  private $frameRate: number | undefined;
  private index = 0; // 0-based frame shown
  private rangeStart = 0;
  private rangeEnd = 0;
  private $playing = false;
  private timesLeft = -1; // < 0 forever
  private playTimes = -1;
  private anchorTime = 0; // clock time of `anchorIndex`
  private rate = 24; // the frame rate while playing, taken when the time line is anchored
  private anchorIndex = 0;
  private gen = 0;
  private updating = false;
  /** @internal Start order among the playing clips. */ $order = 0;
  /** @internal Pass end the due queue holds. */ $due = Number.POSITIVE_INFINITY;
  /** @internal Place in the due queue, or -1. */ $heapAt = -1;

  constructor(movieClipData?: MovieClipData | null) {
    super();
    if (movieClipData) this.movieClipData = movieClipData;
  }

  get movieClipData(): MovieClipData | null {
    return this.$data;
  }
  set movieClipData(d: MovieClipData | null) {
    this.stop();
    this.$data = d;
    this.index = 0;
    this.rangeStart = 0;
    this.rangeEnd = Math.max(0, this.totalFrames - 1);
    this.$sizeChanged();
  }

  get totalFrames(): number {
    return this.$data?.frames.length ?? 0;
  }
  /** Shown frame, from 1; while playing it follows the clock's time, not the last frame tick. */
  get currentFrame(): number {
    return this.totalFrames ? this.shownIndex() + 1 : 0;
  }
  private shownIndex(): number {
    if (!this.$playing || this.updating) return this.index;
    const step = Math.floor(((clock.now - this.anchorTime) * this.rate) / 1000 + 1e-9);
    // Clamped to the anchor and the range's end by comparisons: this runs for every clip drawn, and
    // Math.min/max made a frame of 10 000 clips half again as long.
    const at = this.anchorIndex + step;
    // biome-ignore lint/complexity/useMathMinMax: see above
    const upTo = at < this.rangeEnd ? at : this.rangeEnd;
    // biome-ignore lint/complexity/useMathMinMax: see above
    return upTo > this.anchorIndex ? upTo : this.anchorIndex;
  }
  get currentFrameLabel(): string | null {
    const f = this.currentFrame;
    return firstWhere(this.$data?.labels, (l) => l.frame === f)?.name ?? null;
  }
  get currentLabel(): string | null {
    const f = this.currentFrame;
    return firstWhere(this.$data?.labels, (l) => f >= l.frame && f <= l.end)?.name ?? null;
  }
  get frameLabels(): FrameLabel[] {
    return this.$data?.labels.slice() ?? [];
  }
  get isPlaying(): boolean {
    return this.$playing;
  }
  get frameRate(): number {
    return this.$frameRate ?? this.$data?.frameRate ?? 24;
  }
  set frameRate(fps: number) {
    if (this.$playing && !this.updating) this.$updateTo(clock.now);
    this.$frameRate = Number(fps) > 0 ? Number(fps) : undefined;
    this.anchorTime = clock.now;
    this.anchorIndex = this.index;
    this.rate = this.frameRate;
    if (!this.updating) refreshDue(this);
  }

  /** Size of the first frame (for anchoring). */
  override $contentBounds(): Rectangle | null {
    const f = this.$data?.frames[0];
    if (!f?.texture) return null;
    return new Rectangle(f.x, f.y, f.texture.textureWidth, f.texture.textureHeight);
  }
  get texture(): Texture | null {
    return this.$data?.frames[this.shownIndex()]?.texture ?? null;
  }

  private resolve(frame: number | string): { index: number; label?: FrameLabel } | null {
    if (typeof frame === "string" && !/^\d+$/.test(frame)) {
      const label = firstWhere(this.$data?.labels, (l) => l.name === frame);
      return label ? { index: label.frame - 1, label } : null;
    }
    const n = Math.floor(Number(frame));
    if (!Number.isFinite(n) || !this.totalFrames) return null;
    return { index: Math.min(Math.max(n, 1), this.totalFrames) - 1 };
  }

  /** Plays from the current frame; `times` < 0 forever, 0 or absent keeps the last count. */
  play(times = 0): void {
    if (!this.totalFrames) return;
    if (this.$playing && !this.updating) this.$updateTo(clock.now);
    const t = Math.floor(Number(times) || 0);
    if (t !== 0) this.playTimes = t;
    this.timesLeft = this.playTimes;
    this.gen++;
    this.$playing = true;
    this.anchorTime = clock.now;
    this.anchorIndex = this.index;
    this.rate = this.frameRate;
    enlist(this);
    if (!this.updating) refreshDue(this);
  }

  stop(): void {
    if (this.$playing && !this.updating) this.$updateTo(clock.now);
    this.gen++;
    this.$playing = false;
    delist(this);
  }

  gotoAndPlay(frame: number | string, times = 0): void {
    const at = this.resolve(frame);
    if (!at) return;
    // A clip that plays settles its pass first and restarts its time line at the asked frame;
    // otherwise `play` would recompute the frame from the former anchor.
    if (this.$playing && !this.updating) this.$updateTo(clock.now);
    this.setRange(at.label);
    this.index = at.index;
    this.anchorTime = clock.now;
    this.anchorIndex = this.index;
    this.play(times);
  }

  gotoAndStop(frame: number | string): void {
    const at = this.resolve(frame);
    this.stop();
    if (!at) return;
    this.setRange(at.label);
    this.index = at.index;
  }

  // From the frame shown: a playing clip's frame follows the clock between its updates.
  nextFrame(): void {
    this.gotoAndStop(Math.min(this.shownIndex() + 2, this.totalFrames));
  }
  prevFrame(): void {
    this.gotoAndStop(Math.max(this.shownIndex(), 1));
  }

  private setRange(label?: FrameLabel): void {
    if (label) {
      this.rangeStart = label.frame - 1;
      this.rangeEnd = Math.min(label.end, this.totalFrames) - 1;
    } else {
      this.rangeStart = 0;
      this.rangeEnd = this.totalFrames - 1;
    }
  }

  /** @internal Clock time at which the current pass ends. */
  $passEnd(): number {
    const framesLeft = this.rangeEnd - this.anchorIndex + 1;
    return this.anchorTime + (framesLeft * 1000) / this.frameRate;
  }

  /** @internal */
  $updateTo(now: number): void {
    if (!this.$playing || this.updating) return;
    this.updating = true;
    try {
      this.advanceTo(now);
    } finally {
      this.updating = false;
      refreshDue(this);
    }
  }

  private advanceTo(now: number): void {
    for (let guard = 0; guard < 10_000; guard++) {
      const end = this.$passEnd();
      if (now < end) {
        const step = Math.floor(((now - this.anchorTime) * this.frameRate) / 1000 + 1e-9);
        this.index = Math.min(this.anchorIndex + step, this.rangeEnd);
        return;
      }
      // A pass ends exactly at `end`; a listener that replays or stops the clip takes over.
      this.index = this.rangeEnd;
      const gen = this.gen;
      const last = this.timesLeft > 0 && this.timesLeft - 1 === 0;
      if (last) {
        this.$playing = false;
        delist(this);
      } else if (this.timesLeft > 0) this.timesLeft--;
      this.dispatchEventWith(Event.LOOP_COMPLETE);
      if (last) {
        if (gen === this.gen) this.dispatchEventWith(Event.COMPLETE);
        return;
      }
      if (gen !== this.gen || !this.$playing) return;
      this.anchorTime = end;
      this.anchorIndex = this.rangeStart;
      this.index = this.rangeStart;
    }
  }
}

const byOrder = (a: MovieClip, b: MovieClip) => a.$order - b.$order;

const source: BoundarySource = {
  nextDue() {
    return dueClips.top();
  },
  // Every clip whose pass ends now, in start order, as a pass over a copy of the playing clips would
  // visit them: a clip that becomes due during the pass runs in it when its place is still ahead, and
  // one started during the pass waits for the next.
  runDue(now) {
    const limit = started;
    const batch: MovieClip[] = [];
    while (dueClips.top() <= now) batch.push(dueClips.pop());
    batch.sort(byOrder);
    const later: MovieClip[] = [];
    for (let i = 0; i < batch.length; i++) {
      const mc = batch[i]!;
      if (mc.isPlaying && mc.$passEnd() <= now) mc.$updateTo(now);
      else refreshDue(mc);
      if (dueClips.top() > now) continue;
      const fresh: MovieClip[] = [];
      while (dueClips.top() <= now) {
        const f = dueClips.pop();
        if (f.$order > mc.$order && f.$order <= limit) fresh.push(f);
        else later.push(f);
      }
      if (fresh.length) {
        const rest = batch
          .slice(i + 1)
          .concat(fresh)
          .sort(byOrder);
        batch.length = i + 1;
        batch.push(...rest);
      }
    }
    for (const mc of later) if (mc.$heapAt < 0) refreshDue(mc);
  },
};
clock.addSource(source);
// The shown frame follows the clock by itself; a playing clip only has to be drawn again.
clock.onFrame("clip", () => {
  if (playing.size) markChanged();
});
onEngineReset(() => {
  playing.clear();
  dueClips.clear();
});
