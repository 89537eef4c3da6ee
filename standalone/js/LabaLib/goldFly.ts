// Gold flights: a framed amount rolls up in the middle of the screen while coins burst out of it in
// waves; the last wave may fly on to a destination, where a clip and a sound mark the arrival, and the
// caller is called back once. Variants reuse the frame and bursts, or hop their own coins.
import { DEFAULT_GOLD_CLIP } from "./bezier";
import {
  dadAza,
  Ease,
  engine,
  game,
  GX,
  logError,
  randomFloat,
  randomInteger,
  timer,
  trace,
  Tween,
  Utils,
} from "./ns";

interface Point {
  x: number;
  y: number;
}

type Callback = (() => unknown) | null | undefined;

export const FRAME_NAME = "FlyHighGoldFrameGroup";
export const LOW_LABEL_NAME = "FlyLowGoldsLabel";

// The coin directions are turned into radians with this rounded π, as the art was tuned with it.
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the rounded value is intended
const PI = 3.1416;
/**
 * Multiplies only the vertical offset of an elliptic burst. It is about 0.70, so a coin thrown 820
 * straight down lands about 577 below the centre, while one thrown sideways still travels the full
 * 820.
 */
const ELLIPSE_VALUE = 900 / 1280;
const MAX_SCALE = 1.2;
const MIN_ROTATE = 10;
const MAX_ROTATE = 90;
const GOLD_DISAPPEAR_TIME = 1000;
const GOLD_DELAY_FLY_TIME = 100;
const FLY_TIME = 500;
const MARGIN_LEFT_RIGHT = 50;
const MARGIN_TOP_BOTTOM = 15;
const GOLD_WIDTH = 10;

/**
 * Both pairs are lower and upper bounds handed to `randomInteger`. The upper distance does more
 * than limit the throw: `burst` also derives the flight time, the landing scale and the largest
 * spin from it, so raising it makes the whole wave slower and its coins bigger.
 */
interface Tier {
  coins: [number, number];
  distances: [number, number];
}

/**
 * Indexed by `bombIndex`. `tierOf` yields 0 to 2 and `burstFlight` is given the same indexes, so
 * both tier tables need three entries.
 */
const CIRCLE_TIERS: Tier[] = [
  { coins: [5, 8], distances: [80, 220] },
  { coins: [16, 22], distances: [100, 300] },
  { coins: [40, 50], distances: [150, 450] },
];

const ELLIPSE_TIERS: Tier[] = [
  { coins: [10, 16], distances: [300, 820] },
  { coins: [10, 16], distances: [300, 820] },
  { coins: [20, 25], distances: [300, 820] },
];

/**
 * With an exponent below 1 this curve starts fast and slows down, despite its name: `powIn(0.7)`
 * is already at about 0.38 when t is 0.25. `powOut(1.8)` also slows towards its end, whereas
 * `quadIn` speeds up.
 */
const powIn = (p: number) => (t: number) => t ** p;
const powOut = (p: number) => (t: number) => 1 - (1 - t) ** p;
const quadIn = (t: number) => t * t;

/** A parameter that is absent or false takes its default. */
function opt<T>(params: any, key: string, fallback: T): T {
  // The test is for truthiness, so 0, an empty string and null count as absent too. A
  // `disappearFrameTime` of 0, for instance, gives 100. Settings for which 0 has its own meaning
  // must not be read through here.
  const v = params?.[key];
  return v ? (v as T) : fallback;
}

/**
 * Accepts `[x, y]` or `{x, y}`; null means there is no point, which callers take as "no
 * destination". A destination read here is used directly as a coin's x and y, so it must be in the
 * parent's coordinates, unlike `frompos`, which `hopCentre` converts from the stage.
 */
function toPoint(pos: any): Point | null {
  if (Array.isArray(pos)) return pos.length >= 2 ? { x: Number(pos[0]), y: Number(pos[1]) } : null;
  if (pos && typeof pos === "object") return { x: Number(pos.x), y: Number(pos.y) };
  return null;
}

function playSound(name: unknown): void {
  // An empty name means silence, so callers hand over optional sound parameters without testing
  // them first.
  if (name) dadAza().SoundMgr?.instance?.playSound(name);
}

function stageSize(): { w: number; h: number } {
  // A missing size becomes 0 rather than NaN, which would otherwise spread into every position
  // computed from the centre.
  const g = dadAza().Global ?? {};
  return { w: Number(g.screenWidth) || 0, h: Number(g.screenHeight) || 0 };
}

function stageToParent(parent: any, x: number, y: number): Point {
  const p = parent.globalToLocal(x, y);
  return { x: p.x, y: p.y };
}

function detach(parent: any, obj: any): void {
  // The parent check makes a second removal harmless: an object that was already taken away, or
  // replaced by a newer flight, is left alone.
  if (obj?.parent === parent) parent.removeChild(obj);
}

function callBack(cb: Callback, cbObj: unknown): void {
  if (typeof cb === "function") cb.call(cbObj);
}

function tierOf(goldIconNum: number): number {
  // The limits belong to the higher tier: 17 icons give 0, 18 and 24 give 1, 25 gives 2.
  if (goldIconNum < 18) return 0;
  if (goldIconNum < 25) return 1;
  return 2;
}

/** The container of a flight; without one the flight cannot run and the caller is told at once. */
function parentOf(params: any, who: string, cb: Callback, cbObj: unknown): any {
  // `opt` returns null when no parent was passed, and `??` then falls back to the scene layer. On
  // failure the callback has already run by the time null is returned, so the caller must simply
  // stop and not call it again.
  const parent = opt<any>(params, "parent", null) ?? GX.GameLayerManager?.sceneLayer;
  if (parent && typeof parent.addChild === "function") return parent;
  logError(`${who}: no parent container`);
  callBack(cb, cbObj);
  return null;
}

function amountText(goldNum: number, plus: boolean): string {
  const text = GX.GoldFormat(goldNum, true, true, true);
  return plus ? `+${text}` : text;
}

function goldLabel(text: string, params: any): any {
  const label = new (engine().BitmapLabel)();
  label.text = text;
  game.SetPublicFont?.(label, opt(params, "fontPath", "game_goldFont_fnt"));
  return label;
}

/**
 * The amount frame, replacing the parent's earlier one, sized for the text it shows now and centred
 * on `centre`. The label spans the whole frame with centred text, so it stays centred as it rolls.
 */
function buildFrame(parent: any, centre: Point, text: string, params: any): { frame: any; label: any } {
  const E = engine();
  // Looking the old frame up by name keeps one frame per parent when flights overlap. The earlier
  // flight still holds its own reference, and its later `detach` then does nothing.
  detach(parent, parent.getChildByName(FRAME_NAME));
  const frame = new E.Group();
  frame.name = FRAME_NAME;
  frame.touchEnabled = false;
  frame.touchChildren = false;
  const label = goldLabel(text, params);
  const size = opt<number[] | null>(params, "frameBgSize", null);
  // The label must be measured before its own width and height are set below, as those would
  // replace the natural text size. A label 200 wide gives a frame 300 wide.
  const w = size ? Number(size[0]) : label.width + 2 * MARGIN_LEFT_RIGHT;
  const h = size ? Number(size[1]) : label.height + 2 * MARGIN_TOP_BOTTOM;
  const bg = new E.Image(opt(params, "frameBg", "goldframebg"));
  const grid = opt(params, "frameBgScale9", [23, 23, 3, 3]);
  bg.scale9Grid = new E.Rectangle(grid[0], grid[1], grid[2], grid[3]);
  bg.width = w;
  bg.height = h;
  const scale = opt(params, "fontScale", 1.2);
  label.scaleX = label.scaleY = scale;
  // The label is drawn scaled, so its box is divided by the scale to cover the frame exactly: at
  // 1.2, a frame 300 wide needs a label 250 wide, since 250 * 1.2 = 300.
  label.width = w / scale;
  label.height = h / scale;
  label.textAlign = "center";
  label.verticalAlign = "middle";
  frame.addChild(bg);
  frame.addChild(label);
  frame.width = w;
  frame.height = h;
  // Puts the anchor in the middle so that x and y place the frame's centre. Its local coordinates
  // still begin at the top-left corner, which `FlyHighGoldsImpl1` relies on when it lays coins
  // along the outline.
  frame.anchorOffsetX = w / 2;
  frame.anchorOffsetY = h / 2;
  frame.x = centre.x;
  frame.y = centre.y;
  parent.addChild(frame);
  return { frame, label };
}

/** Fades the frame after `wait` ms and takes it away if it is still the parent's. */
function fadeFrame(parent: any, frame: any, wait: number, fadeTm: number, then?: () => void): void {
  Tween()
    .get(frame)
    .wait(Math.max(0, wait))
    .to({ alpha: 0 }, fadeTm)
    .call(() => {
      // If a newer frame has replaced this one, `detach` does nothing but `then` still runs, so a
      // caller waiting for the fade is told all the same.
      detach(parent, frame);
      then?.();
    });
}

function makeCoin(parent: any, path: string, rate: number, scale: number, at: Point): any {
  const coin = dadAza().DisplayUtils.createMovieClicp(path);
  // Starting each clip on a random frame keeps the coins from spinning in step. The clamp to 0
  // covers a clip that reports no frames.
  coin.gotoAndPlay(randomInteger(0, Math.max(0, (coin.totalFrames ?? 1) - 1)), -1);
  coin.frameRate = rate;
  coin.scaleX = coin.scaleY = scale;
  coin.x = at.x;
  coin.y = at.y;
  parent.addChild(coin);
  return coin;
}

function burst(
  elliptic: boolean,
  parent: any,
  centerPos: Point,
  bombIndex: number,
  goldMoviePath: string,
  goldMovieRate: number,
  goldMovieScale: number,
  delayTime = 0,
  toPos?: Point | null,
  cb?: Callback,
  params?: any,
): void {
  const tiers = elliptic ? ELLIPSE_TIERS : CIRCLE_TIERS;
  // The index must be 0, 1 or 2. On any other value no coin is made and `cb` is not called, so a
  // caller counting finished bursts cannot rely on this path to lower its count.
  const tier = tiers[bombIndex];
  if (!Number.isInteger(bombIndex) || !tier) {
    logError(`Invalid bombIndex:${bombIndex}`);
    return;
  }
  const bombEndCB: Callback = params?.bombEndCB;
  // The start sound and the custom squash apply to elliptic bursts only; a squash of 1 leaves the
  // ring circular.
  const startSound = elliptic ? params?.bombStartSound : undefined;
  const squash = elliptic ? params?.ellipseValue || ELLIPSE_VALUE : 1;
  // The largest distance of the tier drives the timing and the look, with 400 as the reference.
  // For R = 450 and a coin scale of 0.7, D is 337.5 ms, the landing scale is 0.7 * 1.225 = 0.8575
  // and the upper spin bound is 100 degrees.
  const R = tier.distances[1];
  const D = (300 * R) / 400;
  const endScale = goldMovieScale * (1 + ((MAX_SCALE - 1) * R) / 400);
  const dstMaxRotate = MIN_ROTATE + ((MAX_ROTATE - MIN_ROTATE) * R) / 400;
  const N = randomInteger(tier.coins[0], tier.coins[1]);
  // Each coin gets its own sector, and the random start turns the whole pattern. With 20 coins a
  // sector is 18 degrees: on the circle a coin stays inside its sector, while the fixed spread of
  // 30 on the ellipse lets neighbours overlap.
  const perAngle = 360 / N;
  const startAngle = randomFloat(0, perAngle);
  const spread = elliptic ? 30 : perAngle;
  let landed = 0;
  let removed = 0;
  // Runs once per coin, and the last one reports the end of the burst. A burst without a
  // destination has not reported its landing yet, so `bombEndCB` is called here, just before `cb`.
  const gone = (coin: any) => {
    Tween().removeTweens(coin);
    detach(parent, coin);
    removed += 1;
    if (removed < N) return;
    trace(`gold burst ${bombIndex} ended`);
    if (!toPos) callBack(bombEndCB, null);
    callBack(cb, null);
  };
  for (let i = 0; i < N; i++) {
    const coin = makeCoin(parent, goldMoviePath, goldMovieRate, goldMovieScale, centerPos);
    // The coin is on the parent from the start but stays invisible until `delayTime` has passed,
    // so waves created together appear one after another.
    coin.alpha = 0;
    coin.rotation = randomInteger(0, 360);
    const rotation = coin.rotation + randomInteger(10, dstMaxRotate);
    const angle = ((startAngle + perAngle * i + randomFloat(0, spread)) * PI) / 180;
    const distance = randomInteger(tier.distances[0], tier.distances[1]);
    const land = {
      x: centerPos.x + distance * Math.cos(angle),
      y: centerPos.y + distance * Math.sin(angle) * squash,
      scaleX: endScale,
      scaleY: endScale,
      rotation,
    };
    const start = Tween()
      .get(coin)
      .wait(delayTime)
      .set({ alpha: 1 })
      .call(() => playSound(startSound));
    // With a destination the throw is shortened to 0.8 * D, 270 ms for R = 450. `bombEndCB` fires
    // once all coins have landed; each then rests for a random 200 to 400 ms, so they leave
    // scattered, and flies for 500 ms.
    if (toPos) {
      start
        .to(land, 0.8 * D, powIn(0.7))
        .call(() => {
          landed += 1;
          if (landed === N) callBack(bombEndCB, null);
        })
        .wait(GOLD_DELAY_FLY_TIME + randomInteger(100, 300))
        .to({ x: toPos.x, y: toPos.y }, FLY_TIME, powOut(1.8))
        .call(() => gone(coin));
    } else if (elliptic) {
      start.to(land, D, powIn(0.7));
      // A second tween on the same coin lets the fade overlap the movement. For D = 615 the coin
      // fades from 307.5 ms to 615 ms, vanishing as it lands. `gone` clears both tweens.
      Tween()
        .get(coin)
        .wait(delayTime + D / 2)
        .to({ alpha: 0 }, D / 2)
        .call(() => gone(coin));
    } else {
      // Here the steps run in sequence: the coin lands first and then fades for a full second
      // where it lies.
      start
        .to(land, D, powIn(0.7))
        .to({ alpha: 0 }, GOLD_DISAPPEAR_TIME)
        .call(() => gone(coin));
    }
  }
}

/**
 * Repeats the parameters of `burst` after `elliptic`, in the same order; the two lists must be
 * changed together because the arguments are spread through.
 */
type BurstArgs = [
  parent: any,
  centerPos: Point,
  bombIndex: number,
  goldMoviePath: string,
  goldMovieRate: number,
  goldMovieScale: number,
  delayTime?: number,
  toPos?: Point | null,
  cb?: Callback,
  params?: any,
];

/** One wave of coins thrown onto a ring around the centre; they fly on to `toPos` or fade where they land. */
export function _bombGolds(...args: BurstArgs): void {
  burst(false, ...args);
}

/** As `_bombGolds`, on a wide elliptic ring. */
export function _bombGoldsEllipse(...args: BurstArgs): void {
  burst(true, ...args);
}

/** The roll-up time in ms: absent takes 1500, 0 means none, a value below 50 is seconds. */
function scrollTimeOf(params: any): number {
  // Read directly instead of through `opt`, because 0 is a valid value here. So 2 becomes 2000 ms,
  // 49 becomes 49000 ms and 50 stays 50 ms.
  const v = params?.scrollTime;
  const t = typeof v === "number" && Number.isFinite(v) ? v : 1500;
  return t < 50 ? t * 1000 : t;
}

function coinSettings(params: any, rate: number): { path: string; rate: number; scale: number } {
  return {
    path: opt(params, "goldMoviePath", DEFAULT_GOLD_CLIP),
    rate: opt(params, "goldMovieRate", rate),
    scale: opt(params, "goldMovieScale", 0.7),
  };
}

interface FlightStyle {
  name: string;
  elliptic: boolean;
  /** Offsets from the stage centre, or none. */
  offsets: boolean;
  showAdd: boolean;
  /** All waves of the tier (the default) or one wave started 100 ms after the burst moment. */
  oneWave: boolean;
}

/** The rolled-up flights: the default, the elliptic and the one-wave variant. */
function rolledFlight(
  style: FlightStyle,
  goldNum: number,
  goldIconNum: number,
  dstpos: any,
  cb: Callback,
  cbObj: unknown,
  params: any,
): void {
  trace(`${style.name} goldNum:${goldNum} goldIconNum:${goldIconNum}`);
  const parent = parentOf(params, style.name, cb, cbObj);
  if (!parent) return;
  const scrollTime = scrollTimeOf(params);
  // Any `flyGoldType` other than 1 makes the last wave fade where it lands instead of flying on.
  // The elliptic flight that `entry` picks for type 2 therefore never sends its coins to the
  // destination, though a clip is still shown there.
  const needFlyGold = style.oneWave || opt(params, "flyGoldType", 1) === 1;
  const dst = toPoint(dstpos);
  const disappearFrameTime = opt(params, "disappearFrameTime", 100);
  const { w, h } = stageSize();
  const ox = style.offsets ? Number(opt(params, "frameOffsetX", 0)) : 0;
  const oy = style.offsets ? Number(opt(params, "frameOffsetY", 0)) : 0;
  let centre: Point;
  // The elliptic style adds the offsets in stage units before converting; the other adds them
  // afterwards in the parent's units. The results differ when the parent is scaled or rotated.
  if (style.elliptic) centre = stageToParent(parent, w / 2 + ox, h / 2 + oy);
  else {
    const c = stageToParent(parent, w / 2, h / 2);
    centre = { x: c.x + ox, y: c.y + oy };
  }
  const positive = goldNum > 0;
  // The frame is built with the final amount, so it is already wide enough when the label goes
  // back to 0 and rolls up.
  const { frame, label } = buildFrame(parent, centre, amountText(goldNum, positive), params);
  if (style.elliptic) playSound(params?.flyGoldStartSound);
  // Nothing to celebrate: no coins and no roll-up. The frame stays for 1500 ms by default, fades
  // for 100 ms, and only then is the caller told.
  if (!positive) {
    fadeFrame(parent, frame, opt(params, "frameBgMinDuration", 1500), 100, () => callBack(cb, cbObj));
    return;
  }
  const tier = tierOf(goldIconNum);
  const playTimer = engine().getTimer();
  const coins = coinSettings(params, 10);
  const bombEndCB = params?.bombEndCB;
  const bombEndSound = style.elliptic ? params?.bombEndSound : undefined;
  const end = () => {
    trace(`${style.name} end`);
    const clip = opt<string | null>(params, "destMovieClip", null);
    if (clip && dst) Utils.PlayMovieClip(parent, clip, { PosX: dst.x, PosY: dst.y }, null, true);
    playSound(params?.flyEndSound);
    // The frame stays at least until the roll-up and the extra time are over, counted from the
    // start. With 1500 and 100, an end after 1300 ms waits 300 more; an end after 3000 ms waits
    // just the 100. The callback does not wait for this fade.
    const e = engine().getTimer() - playTimer;
    const least = scrollTime + disappearFrameTime;
    fadeFrame(parent, frame, e < least ? least - e : disappearFrameTime, 100);
    callBack(cb, cbObj);
  };
  // Bursts still running. The loop in `waves` raises it for all waves in one go, before any tween
  // can finish, so it reaches 0 only when the last burst is over.
  let open = 0;
  const burstEnded = () => {
    playSound(bombEndSound);
    open -= 1;
    if (open === 0) end();
  };
  const waves = () => {
    playSound(params?.bombSound);
    const fire = style.elliptic ? _bombGoldsEllipse : _bombGolds;
    const first = style.oneWave ? tier : 0;
    // Every wave uses the same tier, and the tier also sets how many there are: 30 icons give tier
    // 2 and three waves delayed by 0, 500 and 1000 ms. In the one-wave style the loop starts at
    // `tier` and so runs once.
    for (let k = first; k <= tier; k++) {
      const last = k === tier;
      open += 1;
      fire(
        parent,
        centre,
        tier,
        coins.path,
        coins.rate,
        coins.scale,
        style.oneWave ? 100 : 500 * k,
        last && needFlyGold ? dst : null,
        burstEnded,
        {
          bombEndCB: last ? bombEndCB : undefined,
          bombStartSound: style.elliptic ? params?.bombStartSound : undefined,
        },
      );
    }
  };
  // The label already shows the final amount, so without a roll-up the coins can start at once.
  // With `showOnce` the scroll time still counts towards how long `end` keeps the frame.
  if (params?.showOnce || scrollTime === 0) {
    waves();
    return;
  }
  const scrollSound = params?.scrollSound;
  Utils.scrollNumber(label, 0, goldNum, scrollTime, null, {
    isThousandFormat: true,
    showAdd: style.showAdd,
    ...(scrollSound ? { soundType: 2, soundPath: scrollSound } : {}),
  });
  // The coins burst 300 ms before the number settles: at 1200 ms for a roll-up of 1500. A roll-up
  // of 300 ms or less starts them immediately.
  const moment = Math.max(0, scrollTime - 300);
  if (moment === 0) waves();
  else timer().setTimeout(waves, null, moment);
}

/** The one signature of every gold flight. */
type Flight = (
  goldNum: number,
  goldIconNum: number,
  dstpos: any,
  frompos?: any,
  cb?: Callback,
  cbObj?: unknown,
  params?: any,
) => void;

const DEFAULT: FlightStyle = {
  name: "FlyHighGoldsImpl32",
  elliptic: false,
  offsets: true,
  showAdd: true,
  oneWave: false,
};

/** A rolled-up flight of the given style. */
function rolled(style: FlightStyle): Flight {
  return (goldNum, goldIconNum, dstpos, _frompos, cb, cbObj = null, params = null) =>
    rolledFlight(style, goldNum, goldIconNum, dstpos, cb, cbObj, params);
}

export const FlyHighGoldsImpl32: Flight = rolled(DEFAULT);

export const FlyHighGoldsImpl33: Flight = rolled({ ...DEFAULT, name: "FlyHighGoldsImpl33", elliptic: true });

export const FlyHighGoldsImpl3: Flight = rolled({
  name: "FlyHighGoldsImpl3",
  elliptic: false,
  offsets: false,
  showAdd: false,
  oneWave: true,
});

const entry: Flight = (goldNum, goldIconNum, dstpos, frompos, cb, cbObj = null, params = null) => {
  // The flight is looked up on `Utils` at the time of the call, so a replacement installed there
  // takes effect. It also means the `Object.assign` at the end must have run before the first
  // call.
  const flight = params && params.flyGoldType === 2 ? Utils.FlyHighGoldsImpl33 : Utils.FlyHighGoldsImpl32;
  flight(goldNum, goldIconNum, dstpos, frompos, cb, cbObj, params);
};

export const FlyLowGolds: Flight = entry;

export const FlyHighGolds: Flight = entry;

/** Frame with the final amount at once and bursts of the given tiers 500 ms apart; only the last flies. */
function burstFlight(
  name: string,
  tiers: number[],
  goldNum: number,
  dstpos: any,
  cb: Callback,
  cbObj: unknown,
  params: any,
): void {
  const parent = parentOf(params, name, cb, cbObj);
  if (!parent) return;
  const { w, h } = stageSize();
  const centre = stageToParent(parent, w / 2, h / 2);
  const positive = goldNum > 0;
  const { frame } = buildFrame(parent, centre, amountText(goldNum, positive), params);
  if (!positive) {
    fadeFrame(parent, frame, opt(params, "frameBgMinDuration", 1500), 100);
    return;
  }
  const coins = coinSettings(params, 10);
  const dst = toPoint(dstpos);
  // Set to the full number of bursts before any starts. The frame fades and the caller is told
  // only when all of them have ended.
  let open = tiers.length;
  const ended = () => {
    open -= 1;
    if (open > 0) return;
    fadeFrame(parent, frame, 0, 100);
    callBack(cb, cbObj);
  };
  // Unlike the rolled flights, each wave here uses its own tier, so the bursts grow: `[0, 1, 2]`
  // throws a small, a medium and a large ring. A null destination makes the earlier waves fade in
  // place.
  tiers.forEach((tier, k) => {
    const last = k === tiers.length - 1;
    _bombGolds(
      parent,
      centre,
      tier,
      coins.path,
      coins.rate,
      coins.scale,
      500 * k,
      last ? dst : null,
      ended,
      null,
    );
  });
}

export const FlyHighGoldsImpl2: Flight = (
  goldNum,
  goldIconNum,
  dstpos,
  _frompos,
  cb,
  cbObj = null,
  params = null,
) => {
  burstFlight(
    "FlyHighGoldsImpl2",
    goldIconNum >= 25 ? [0, 1, 2] : [0, 1],
    goldNum,
    dstpos,
    cb,
    cbObj,
    params,
  );
};

export const FlyLowGoldsImpl2: Flight = (
  goldNum,
  _goldIconNum,
  dstpos,
  _frompos,
  cb,
  cbObj = null,
  params = null,
) => {
  burstFlight("FlyLowGoldsImpl2", [0], goldNum, dstpos, cb, cbObj, params);
};

/** The start of the hopping variants: `frompos` on the stage, else a little below the stage centre. */
function hopCentre(parent: any, frompos: any): Point {
  const from = toPoint(frompos);
  const { w, h } = stageSize();
  return from ? stageToParent(parent, from.x, from.y) : stageToParent(parent, w / 2, h / 2 + 220);
}

/** A whole coin count of at least 1, or 0 when there is none to fly. */
function coinCount(goldIconNum: number): number {
  // Text is converted and fractions are cut off: "3.7" gives 3. Negative values and NaN fail the
  // comparison and give 0, on which callers finish without creating coins.
  const n = Math.floor(Number(goldIconNum));
  return n >= 1 ? n : 0;
}

/** The point at fraction p of a rectangle's outline, clockwise from its top-left corner. */
export function outlinePoint(left: number, top: number, W: number, H: number, p: number): Point {
  // p runs from 0 to 1, and b1, 0.5 and b3 are the fractions at which the corners lie. For 300 by
  // 100 the perimeter is 800, so b1 is 0.375 and b3 is 0.875: p = 0.25 lies 200 along the top, and
  // p = 0.9375 halfway up the left side.
  const P = 2 * (W + H);
  const b1 = W / P;
  const b3 = 0.5 + W / P;
  if (p <= b1) return { x: left + (W * p) / b1, y: top };
  if (p <= 0.5) return { x: left + W, y: top + (H * (p - b1)) / (0.5 - b1) };
  if (p <= b3) return { x: left + W - (W * (p - 0.5)) / (b3 - 0.5), y: top + H };
  return { x: left, y: top + H - (H * (p - b3)) / (1 - b3) };
}

function shuffledOrder(n: number): number[] {
  const order: number[] = [];
  for (let i = 0; i < n; i++) order.push(i);
  // A Fisher-Yates shuffle: position i swaps with a random one at or below it, so every number
  // from 0 to n - 1 stays in the list exactly once.
  for (let i = n - 1; i > 0; i--) {
    const j = randomInteger(0, i);
    const t = order[i] as number;
    order[i] = order[j] as number;
    order[j] = t;
  }
  return order;
}

export const FlyHighGoldsImpl1: Flight = (
  goldNum,
  goldIconNum,
  dstpos,
  frompos,
  cb,
  cbObj = null,
  params = null,
) => {
  const parent = parentOf(params, "FlyHighGoldsImpl1", cb, cbObj);
  if (!parent) return;
  const centre = hopCentre(parent, frompos);
  const { frame } = buildFrame(parent, centre, amountText(goldNum, true), params);
  const N = coinCount(goldIconNum);
  const dst = toPoint(dstpos);
  // The caller is told as the frame begins its 200 ms fade, not after it.
  const finish = () => {
    fadeFrame(parent, frame, 0, 200);
    callBack(cb, cbObj);
  };
  if (N === 0) {
    finish();
    return;
  }
  const coins = coinSettings(params, 20);
  // The coins sit on an outline 10 outside the frame on every side, hence the start at -10, -10
  // and the 20 added to both sizes.
  const W = frame.width + 2 * GOLD_WIDTH;
  const H = frame.height + 2 * GOLD_WIDTH;
  const order = shuffledOrder(N);
  let removed = 0;
  for (let i = 0; i < N; i++) {
    // The half step puts each coin in the middle of its share of the outline: four coins sit at
    // 0.125, 0.375, 0.625 and 0.875. The point is local to the frame, so it goes through the stage
    // to reach the parent's coordinates, and the frame must already be placed.
    const local = outlinePoint(-GOLD_WIDTH, -GOLD_WIDTH, W, H, (i + 0.5) / N);
    const g = frame.localToGlobal(local.x, local.y);
    const p = stageToParent(parent, g.x, g.y);
    const at = { x: p.x + randomInteger(-10, 10), y: p.y + randomInteger(-10, 10) };
    const coin = makeCoin(parent, coins.path, coins.rate, coins.scale, at);
    coin.visible = false;
    const dx = at.x - centre.x;
    const dy = at.y - centre.y;
    const len = Math.sqrt(dx * dx + dy * dy);
    const out = randomInteger(60, 120);
    // A coin exactly on the centre has no outward direction; using 0 avoids dividing by zero and
    // leaves it in place during the hop.
    const ux = len > 0 ? dx / len : 0;
    const uy = len > 0 ? dy / len : 0;
    // Each coin appears after a short random wait, jumps outwards and returns. The shuffled order
    // then spaces the departures by 20 ms, so ten coins wait between 300 and 480 ms and leave from
    // random places around the frame.
    const route = Tween()
      .get(coin)
      .wait(randomInteger(0, 180))
      .set({ visible: true })
      .to({ x: at.x + ux * out, y: at.y + uy * out }, 150)
      .to({ x: at.x, y: at.y }, 250)
      .wait(300 + 20 * (order[i] ?? 0));
    if (dst) route.to({ x: dst.x, y: dst.y }, FLY_TIME, quadIn);
    route.call(() => {
      Tween().removeTweens(coin);
      detach(parent, coin);
      removed += 1;
      // The coins finish in no fixed order, so they are counted rather than testing for the last
      // index.
      if (removed === N) finish();
    });
  }
};

export const FlyLowGoldsImpl1: Flight = (
  goldNum,
  goldIconNum,
  dstpos,
  frompos,
  cb,
  cbObj = null,
  params = null,
) => {
  const parent = parentOf(params, "FlyLowGoldsImpl1", cb, cbObj);
  if (!parent) return;
  const { x: cx, y: cy } = hopCentre(parent, frompos);
  detach(parent, parent.getChildByName(LOW_LABEL_NAME));
  const label = goldLabel(amountText(goldNum, true), params);
  label.name = LOW_LABEL_NAME;
  label.anchorOffsetX = label.width / 2;
  label.anchorOffsetY = label.height / 2;
  label.x = cx;
  label.y = cy - 75;
  label.scaleX = label.scaleY = opt(params, "fontScale", 1.2);
  parent.addChild(label);
  // The label runs on its own clock, 2 seconds still and 1 second fading, regardless of when the
  // coins finish or the caller is told.
  Tween()
    .get(label)
    .wait(2000)
    .to({ alpha: 0 }, 1000, Ease().sineOut)
    .call(() => detach(parent, label));
  const N = coinCount(goldIconNum);
  if (N === 0) {
    callBack(cb, cbObj);
    return;
  }
  const coins = coinSettings(params, 20);
  const s = coins.scale;
  const dst = toPoint(dstpos);
  for (let i = 0; i < N; i++) {
    const coin = makeCoin(parent, coins.path, coins.rate, s, {
      x: cx + 60 * s * i - (45 * s * N) / 2,
      y: cy,
    });
    // Every coin follows the same route, started 100 ms after its left neighbour, so the row moves
    // as a wave: up 50, down to 80 below the line, then back to 30 below it.
    const route = Tween()
      .get(coin)
      .wait(100 * i)
      .to({ y: cy - 50 }, 200)
      .to({ y: cy + 80 }, 350, Ease().backInOut)
      .to({ y: cy + 30 }, 200)
      .wait(300);
    // Without a destination the coin is simply removed after its last wait.
    if (dst) route.to({ x: dst.x, y: dst.y }, FLY_TIME, quadIn);
    route.call(() => {
      Tween().removeTweens(coin);
      detach(parent, coin);
      // The routes are equally long and start in index order, so the last index finishes last and
      // no counter is needed. A random delay added to the route would break this.
      if (i === N - 1) callBack(cb, cbObj);
    });
  }
};

// The bursts stay internal to the flights.
Object.assign(Utils, {
  FlyLowGolds,
  FlyHighGolds,
  FlyHighGoldsImpl32,
  FlyHighGoldsImpl33,
  FlyHighGoldsImpl3,
  FlyHighGoldsImpl2,
  FlyLowGoldsImpl2,
  FlyHighGoldsImpl1,
  FlyLowGoldsImpl1,
});
