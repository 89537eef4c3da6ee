// Bezier movers and the two coin flights built on them: coins burst out of a point and fly one cubic
// route each onto a target on the stage, or drop from the middle of the screen and fly into a container.
import { dadAza, engine, logLine, randomInteger, trace, Tween, Utils } from "./ns";

export const BezierLineType = { TwoStep: 2, ThreeStep: 3 } as const;

interface Point {
  x: number;
  y: number;
}

/**
 * One cubic piece of a path: both ends, two control points, and the duration tm in milliseconds.
 */
export interface Route {
  fromPos: Point;
  toPos: Point;
  p1: Point;
  p2: Point;
  tm: number;
}

/** The default coin clip of the flights: a key-frame clip resource of the game's art. */
export const DEFAULT_GOLD_CLIP = "gold_coin";

/**
 * Easings by exponent. The exponents used here are below 1, which reverses the usual feel:
 * powOut(0.4) starts slowly and rushes at the end (about 0.24 at half time), while powIn(0.5)
 * starts fast (0.5 after a quarter of the time).
 */
const powOut = (p: number) => (t: number) => 1 - (1 - t) ** p;
const powIn = (p: number) => (t: number) => t ** p;
/**
 * Overshoots at both ends: about -0.1 at a quarter of the time, exactly 0.5 halfway, and above 1
 * before it settles on 1. A dropped coin therefore first rises a little and then dips below its
 * resting place.
 */
function backInOut(t: number): number {
  const s = 1.7 * 1.525;
  let u = t * 2;
  if (u < 1) return 0.5 * (u * u * ((s + 1) * u - s));
  u -= 2;
  return 0.5 * (u * u * ((s + 1) * u + s) + 2);
}

/**
 * Places an object on a quadratic or cubic curve. Set the points first, then drive factor from 0
 * to 1, by hand or by a tween on the mover itself.
 */
export class BezierObject {
  obj: any;
  mBezierType: number = BezierLineType.TwoStep;
  pFrom: Point = { x: 0, y: 0 };
  pTo: Point = { x: 0, y: 0 };
  p1: Point = { x: 0, y: 0 };
  p2: Point = { x: 0, y: 0 };

  constructor(obj: any) {
    this.obj = obj;
  }

  /**
   * Keeps the caller's point objects without copying them, so changing one during a move bends the
   * running curve. The object jumps to the start at once.
   */
  setTwoStepParam(fromPos: Point, toPos: Point, p1Pos: Point): void {
    this.pFrom = fromPos;
    this.pTo = toPos;
    this.p1 = p1Pos;
    this.mBezierType = BezierLineType.TwoStep;
    this.obj.x = fromPos.x;
    this.obj.y = fromPos.y;
  }

  setThreeStepParam(fromPos: Point, toPos: Point, p1Pos: Point, p2Pos: Point): void {
    this.pFrom = fromPos;
    this.pTo = toPos;
    this.p1 = p1Pos;
    this.p2 = p2Pos;
    this.mBezierType = BezierLineType.ThreeStep;
    this.obj.x = fromPos.x;
    this.obj.y = fromPos.y;
  }

  /** Reading gives 0, so a tween of `factor` to 1 always runs the whole curve. */
  get factor(): number {
    return 0;
  }

  /**
   * The weights sum to 1, so 0 gives exactly pFrom and 1 exactly pTo. For the cubic at 0.5 they
   * are 0.125, 0.375, 0.375 and 0.125.
   */
  set factor(t: number) {
    const { pFrom: a, pTo: d, p1: b, p2: c } = this;
    const u = 1 - t;
    if (this.mBezierType === BezierLineType.ThreeStep) {
      this.obj.x = u ** 3 * a.x + 3 * t * u * u * b.x + 3 * t * t * u * c.x + t ** 3 * d.x;
      this.obj.y = u ** 3 * a.y + 3 * t * u * u * b.y + 3 * t * t * u * c.y + t ** 3 * d.y;
    } else {
      this.obj.x = u * u * a.x + 2 * t * u * b.x + t * t * d.x;
      this.obj.y = u * u * a.y + 2 * t * u * b.y + t * t * d.y;
    }
  }

  /**
   * Takes the object off its parent and lets go of it, so a second call does nothing. The factor
   * must not be set afterwards, as there is no object left to place.
   */
  destroy(): void {
    if (!this.obj?.parent) return;
    this.obj.parent.removeChild(this.obj);
    this.obj = null;
  }
}

export class GoldFlyBezierObject extends BezierObject {
  routines: Route[] = [];
  endCB: (() => void) | null = null;

  SetRoutines(routines: Route[]): void {
    this.routines = routines;
  }

  Run(cb: (() => void) | null = null): void {
    this.endCB = cb;
    this.runByRoutinues();
  }

  /**
   * Runs one route per call and calls itself again when that tween ends; an empty list ends the
   * chain at once. Each route first puts the object on its fromPos, so a route should start where
   * the previous one ended or the object will jump.
   */
  runByRoutinues(): void {
    const route = this.routines.shift();
    if (!route) {
      this.endCB?.();
      return;
    }
    this.setThreeStepParam(route.fromPos, route.toPos, route.p1, route.p2);
    Tween()
      .get(this)
      .to({ factor: 1 }, route.tm, powOut(0.4))
      .call(() => this.runByRoutinues());
  }
}

export function downAndFlyGolds(
  root: any,
  goldIconNum: number,
  toPos: Point,
  cb?: (() => void) | null,
  movieClipPath?: string | null,
  timeScale = 1,
): void {
  const g = dadAza().Global ?? {};
  // The middle of the screen is converted into the root's coordinates; toPos is used as it is, so
  // it must already be in them.
  const start = root.globalToLocal(Number(g.screenWidth) / 2, Number(g.screenHeight) / 2);
  const clipName = movieClipPath || DEFAULT_GOLD_CLIP;
  if (goldIconNum === 0) {
    cb?.();
    return;
  }
  for (let i = 0; i < goldIconNum; i++) {
    const clip = dadAza().DisplayUtils.createMovieClicp(clipName);
    // A random first frame keeps the coins from turning in step.
    clip.gotoAndPlay(randomInteger(0, Math.max(0, (clip.totalFrames ?? 1) - 1)), -1);
    clip.frameRate = 20;
    clip.x = start.x;
    clip.y = start.y;
    root.addChild(clip);
    const drop = { x: start.x + randomInteger(-100, 100), y: start.y + 144 };
    // The pause is the same for all coins, so the 50 ms stagger carries through to the flight.
    // With ten coins at scale 1 the last drop ends at 1450 ms and the first coin leaves at 1700.
    Tween()
      .get(clip)
      .wait(i * 50 * timeScale)
      .to(drop, 1000 * timeScale, backInOut)
      .wait((goldIconNum + 4) * 50 * timeScale)
      .to({ x: toPos.x, y: toPos.y }, 600 * timeScale, powIn(0.5))
      .call(() => {
        Tween().removeTweens(clip);
        clip.parent?.removeChild(clip);
        // The last coin starts last and has the same durations as the others, so its arrival ends
        // the whole flight.
        if (i === goldIconNum - 1) cb?.();
      });
  }
}

export function flyCoinsNature(
  goldIconNum: number,
  fromPos: Point,
  toPos: Point,
  elapseTime: number,
  cb?: (() => void) | null,
  goldInfo?: { ImagePath?: string; MovieClipPath?: string } | null,
): void {
  trace(`flyCoinsNature  fromPos:${JSON.stringify(fromPos)} toPos:${JSON.stringify(toPos)}`);
  logLine(`call flyCoinsNature, goldIconNum:${goldIconNum}`);
  if (goldIconNum === 0) {
    cb?.();
    return;
  }
  const E = engine();
  const stage = E.stage;
  // A clip path wins over an image path; without either, the default image is used.
  const makeCoin = () => {
    if (goldInfo?.MovieClipPath) {
      const clip = dadAza().DisplayUtils.createMovieClicp(goldInfo.MovieClipPath);
      clip.play(-1);
      clip.scaleX = clip.scaleY = 0.6;
      return clip;
    }
    const image = new E.Image(goldInfo?.ImagePath || "gold_icon");
    image.scaleX = image.scaleY = 0.8;
    return image;
  };
  for (let i = 0; i < goldIconNum; i++) {
    const coin = makeCoin();
    coin.touchEnabled = false;
    stage.addChild(coin);
    coin.x = fromPos.x;
    coin.y = fromPos.y;
    const a = Math.random() - 0.5;
    const b = Math.random();
    // The burst point lies up to 125 to either side of the start and 10 to 60 above it.
    const burst = { x: fromPos.x + a * 250, y: fromPos.y - 10 - b * 250 * 0.2 };
    const burstTime = elapseTime / 4;
    // The flight takes 0.3 of the time plus 10 ms per coin index; with the burst's quarter that is
    // 0.55 in all. The extra 10 ms make the last coin the last to land.
    const flightTime = elapseTime - 0.7 * elapseTime + 10 * i;
    const dx = toPos.x - burst.x;
    const dy = toPos.y - burst.y;
    const distance = Math.sqrt(dx * dx + dy * dy);
    // A burst point exactly on the target has no direction; zeros avoid a division by zero.
    const dir = distance > 0 ? { x: dx / distance, y: dy / distance } : { x: 0, y: 0 };
    const angle = distance > 0 ? Math.atan2(dir.y, dir.x) : 0;
    const L = randomInteger(40, 60);
    const target = { x: burst.x + distance * dir.x, y: burst.y + distance * dir.y };
    // All four points lie on one line, so the flight is straight. The second control point lies L
    // - 5 beyond the target, which makes the coin run slightly past it and come back.
    const route: Route = {
      fromPos: burst,
      toPos: target,
      p1: { x: burst.x + L * Math.cos(angle), y: burst.y + L * Math.sin(angle) },
      p2: { x: target.x + (L - 5) * Math.cos(angle), y: target.y + (L - 5) * Math.sin(angle) },
      tm: flightTime,
    };
    trace(`toDir:${JSON.stringify(dir)}`);
    trace(`angle::${angle}`);
    if (i === 0) logLine(`index:${i} routinues:${JSON.stringify([route])}`);
    Tween()
      .get(coin)
      .to(burst, burstTime, powIn(0.15))
      .call(() => {
        const mover = new GoldFlyBezierObject(coin);
        mover.SetRoutines([route]);
        // The coin leaves the stage before the callback runs, so the caller finds no coin left
        // when the last one reports.
        mover.Run(() => {
          if (i === 0) logLine("call endCB..");
          mover.destroy();
          if (i === goldIconNum - 1) cb?.();
        });
      });
  }
}

// The curve kind and the movers stay internal; only the two flights are offered.
Object.assign(Utils, { downAndFlyGolds, flyCoinsNature });
