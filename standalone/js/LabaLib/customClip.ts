// A frame-sequence clip of one image driven by a frame table and ticked by its owner with the engine
// clock (frames follow elapsed time, so slow ticks skip frames), and a coin-scatter emitter of them.
import { lerp } from "./effects";
import { engine, engineClass, labalib, logError, randomFloat, randomInteger, timer } from "./ns";

/**
 * One step of a clip: index is the image source, x and y are offsets from the clip's own offset, R
 * is the rotation and Z a scale factor.
 */
interface FrameRecord {
  index: unknown;
  x: number;
  y: number;
  R: number;
  Z: number;
}

export class CustomMovieClip extends engineClass("DisplayObjectContainer") {
  mDatas: FrameRecord[];
  mFps: number;
  mPerFrameTime: number;
  /**
   * Either 1 or -1, drawn once per clip. It mirrors the horizontal path but leaves the rotation as
   * the table gives it.
   */
  mXFlag: number;
  mOffsetX: number;
  mOffsetY: number;
  mSrcScale = 1;
  /**
   * Number of passes to play; 0 plays on until stop takes effect. It is compared with the elapsed
   * frame count and is not counted down.
   */
  mLeftLoop = 0;
  mIsPlaying = false;
  /**
   * True from play, including the delay before the first frame, until the clip has ended. The
   * emitter drops clips for which this is false.
   */
  mActive = false;
  mForceStop = false;
  mPlayTime = 0;
  mLastFrame = 0;
  mEndCB: ((clip: CustomMovieClip) => void) | null = null;
  mLoopCB: (() => void) | null = null;
  mDelayPlayTimer = 0;
  mImage: any;

  constructor(datas: FrameRecord[], fps = 24, xrange = 0, yrange = 0) {
    super();
    this.mDatas = datas;
    this.mFps = fps;
    this.mXFlag = 1 - 2 * randomInteger(0, 1);
    // Rounded down to whole milliseconds, so a pass runs slightly short of its nominal length: 24
    // frames at 24 fps take 24 × 41 = 984 ms.
    this.mPerFrameTime = Math.floor(1000 / fps);
    this.mImage = new (engine().Image)();
    this.addChild(this.mImage);
    this.mOffsetX = randomFloat(-0.5, 0.5) * xrange;
    this.mOffsetY = randomFloat(-0.5, 0.5) * yrange;
    const first = datas?.[0];
    if (!first) {
      logError(`Invalid CustomMovieClip, path:${JSON.stringify(datas)}`);
      return;
    }
    const img = this.mImage;
    img.source = first.index;
    // The anchor sits at the image's centre, so rotation and scale turn about the middle of the
    // picture.
    img.anchorOffsetX = img.width / 2;
    img.anchorOffsetY = img.height / 2;
    img.x = this.mOffsetX;
    img.y = this.mOffsetY;
    img.rotation = first.R;
    img.scaleX = img.scaleY = this.mSrcScale * first.Z;
    this.mLastFrame = 0;
    // Hidden until the first tick after the start, so a delayed clip does not show its first frame
    // while it waits.
    img.visible = false;
  }

  get Active(): boolean {
    return this.mActive;
  }

  setDataJson(datas: FrameRecord[]): void {
    this.mDatas = datas;
  }

  setImageScale(scale: number): void {
    this.mImage.scaleX = this.mImage.scaleY = scale;
    this.mSrcScale = scale;
  }

  setEndCB(cb: (clip: CustomMovieClip) => void): void {
    this.mEndCB = cb;
  }

  setOffsetXY(x: number, y: number): void {
    this.mOffsetX = x;
    this.mOffsetY = y;
  }

  setLoopCompletedCB(cb: () => void): void {
    this.mLoopCB = cb;
  }

  /**
   * Marks the clip active at once, but frames start counting in playImpl, either directly or after
   * delayTime milliseconds. Until then onFrame returns without doing anything.
   */
  play(loopCount = 0, delayTime = 0): void {
    this.mLeftLoop = loopCount;
    this.mActive = true;
    if (delayTime === 0) {
      this.playImpl();
      return;
    }
    this.mDelayPlayTimer = timer().setTimeout(() => this.playImpl(), null, delayTime);
  }

  /**
   * Only requests the end: onFrame honours it on entering the last frame, so the current pass
   * plays out.
   */
  stop(): void {
    this.mForceStop = true;
  }

  playImpl(): void {
    this.mIsPlaying = true;
    this.mPlayTime = engine().getTimer();
  }

  /**
   * The end callback runs first, while the clip is still active and still has its parent; only
   * then is it marked ended and taken off the display.
   */
  stopImpl(): void {
    this.mEndCB?.(this);
    this.mActive = false;
    this.parent?.removeChild(this);
  }

  onFrame(time: number): void {
    if (!this.mIsPlaying) return;
    const img = this.mImage;
    if (!img.visible) img.visible = true;
    const N = this.mDatas?.length ?? 0;
    // A clip without frames has nothing to show: it ends at once.
    if (N === 0) {
      this.stopImpl();
      return;
    }
    // The frame comes from the time since playImpl, not from a count of ticks. With 100 ms frames
    // and a table of three, 510 ms gives k = 5 and c = 2.
    const e = time - this.mPlayTime;
    const k = Math.floor(e / this.mPerFrameTime);
    if (this.mLeftLoop > 0 && k > N * this.mLeftLoop) {
      this.stopImpl();
      return;
    }
    const c = k % N;
    if (c !== this.mLastFrame) {
      this.mLastFrame = c;
      this.apply(this.mDatas[c]!);
      // Runs on the tick that enters the last frame, not after that frame has been shown. The loop
      // callback comes before the stop check.
      if (c === N - 1) {
        this.mLoopCB?.();
        if (this.mForceStop) {
          this.stopImpl();
          return;
        }
      }
    }
    // Read again because the loop callback may have replaced the table, so c is checked against
    // the new length. On a last frame there is no successor to blend with, and the pose set by
    // apply stays.
    const datas = this.mDatas;
    if (c < datas.length - 1) {
      const a = datas[c]!;
      const b = datas[c + 1]!;
      const p = (e % this.mPerFrameTime) / this.mPerFrameTime;
      img.x = this.mOffsetX + this.mXFlag * lerp(a.x, b.x, p);
      img.y = this.mOffsetY + lerp(a.y, b.y, p);
      img.rotation = lerp(a.R, b.R, p);
      img.scaleX = img.scaleY = this.mSrcScale * lerp(a.Z, b.Z, p);
    }
  }

  private apply(f: FrameRecord): void {
    const img = this.mImage;
    img.source = f.index;
    img.x = this.mOffsetX + this.mXFlag * f.x;
    img.y = this.mOffsetY + f.y;
    img.rotation = f.R;
    img.scaleX = img.scaleY = this.mSrcScale * f.Z;
  }
}

export class CustomGoldParticle extends engineClass("DisplayObjectContainer") {
  /**
   * The frame tables themselves, one per possible coin path; an empty list if the resource is no
   * array.
   */
  jsonPath: FrameRecord[][];
  fps: number;
  mAvgFrame = 0;
  particleNum = 0;
  /**
   * Counts ended clips; reaching particleNum is what finishes the emitter.
   */
  mStopParticle = 0;
  goldParticleArray: CustomMovieClip[] = [];
  stopCB: (() => void) | null = null;

  constructor(key: string, fps = 24) {
    super();
    const tables = engine().RES?.getRes(key);
    this.jsonPath = Array.isArray(tables) ? tables : [];
    this.fps = fps;
    this.initUIListener();
    this.initData();
  }

  initUIListener(): void {
    const E = engine();
    this.addEventListener(E.Event.ADDED_TO_STAGE, this.onAddToStage, this);
    this.addEventListener(E.Event.REMOVED_FROM_STAGE, this.onRemoveFromStage, this);
    this.addEventListener(E.Event.ENTER_FRAME, this.onFrame, this);
  }

  removeUIListener(): void {
    const E = engine();
    this.removeEventListener(E.Event.ADDED_TO_STAGE, this.onAddToStage, this);
    this.removeEventListener(E.Event.REMOVED_FROM_STAGE, this.onRemoveFromStage, this);
    this.removeEventListener(E.Event.ENTER_FRAME, this.onFrame, this);
  }

  onAddToStage(): void {}

  onRemoveFromStage(): void {
    // Also drops the frame listener, so after leaving the stage the emitter no longer ticks its
    // clips. The listeners are registered in the constructor, not on being added again.
    this.removeUIListener();
  }

  initData(): void {
    this.goldParticleArray = [];
    const total = this.jsonPath.reduce((sum, t) => sum + (Array.isArray(t) ? t.length : 0), 0);
    // Without tables there is no average: clips then start at once (and end at once, frameless).
    this.mAvgFrame = this.jsonPath.length ? total / this.jsonPath.length : 0;
  }

  private randomTable(): FrameRecord[] {
    return this.jsonPath.length ? this.jsonPath[randomInteger(0, this.jsonPath.length - 1)]! : [];
  }

  play(particleNum = 20, xrange = 50): void {
    this.particleNum = particleNum;
    // Length of an average pass in milliseconds. Clip i starts after i / particleNum of it, so the
    // coins come as a stream instead of one burst.
    const spread = (this.mAvgFrame * 1000) / this.fps;
    for (let i = 0; i < particleNum; i++) {
      const clip = new CustomMovieClip(this.randomTable(), this.fps, xrange, 0);
      clip.play(0, (i * spread) / particleNum);
      this.addChild(clip);
      // Setting the callbacks after play is early enough: even a clip with no delay calls them
      // from onFrame only.
      clip.setEndCB((c) => this.onStopParticle(c));
      // Entering the last frame picks another table and horizontal offset, so the next pass of the
      // same clip follows a different path.
      clip.setLoopCompletedCB(() => {
        clip.setDataJson(this.randomTable());
        clip.setOffsetXY(randomFloat(-0.5, 0.5) * xrange, 0);
      });
      this.goldParticleArray.push(clip);
    }
  }

  stop(): void {
    for (const clip of this.goldParticleArray) clip.stop();
  }

  setStopCB(cb: () => void): void {
    this.stopCB = cb;
  }

  onFrame(): void {
    const now = engine().getTimer();
    const list = this.goldParticleArray;
    const m = list.length;
    for (let i = 0; i < m; i++) list[i]!.onFrame(now);
    // Ended clips are removed after all have been ticked, and from the back, so a removal does not
    // shift an index still to be visited.
    for (let i = m - 1; i >= 0; i--) if (!list[i]!.Active) list.splice(i, 1);
  }

  /**
   * Called by each clip as it ends. The last one reports the stop and then takes the emitter off
   * its parent, which in turn removes the listeners.
   */
  onStopParticle(_clip: CustomMovieClip): void {
    this.mStopParticle += 1;
    if (this.mStopParticle === this.particleNum) {
      this.stopCB?.();
      this.parent?.removeChild(this);
    }
  }
}

labalib.CustomMovieClip = CustomMovieClip;
labalib.CustomGoldParticle = CustomGoldParticle;
