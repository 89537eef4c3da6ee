// The slot's main view, screen half: construction, the skin's parts, the enabling rules of the controls,
// lines and stakes with the default stake, the jackpot label, the full-screen toggle, the player's badge,
// the subscriptions and destruction. Spin control and the result presentation are the subclasses' (the
// view's state lives here, so every part of the class sees it from the constructor on).
import { briscolaba, dadAza, engine, game, labalib, ns, peek } from "../ns";
import { setFittedText } from "../fx/common";
import { GAME_SKIN } from "./mainSkin";

// The jackpot label's scale in the skin, and the width of the box it is centred in.
const JACKPOT_SCALE = 0.8;
const JACKPOT_ROOM = 600;

/**
 * Outside auto-spin the state picks the spin button's title: normal shows start, collect shows
 * collect, and pause shows the pause title.
 */
export const GameRotateStatus = { RotateNormal: 1, RotatePause: 2, CollectMoney: 3 } as const;
export type RotateStatus = (typeof GameRotateStatus)[keyof typeof GameRotateStatus];

/** Art of the spin button's title by mode. */
export const ROTATE_TITLE = {
  start: "brc_json.btnLabKaishi",
  pause: "brc_json.btnLabZanting",
  collect: "brc_json.btnLabShouQu",
} as const;

export const DESIGN_WIDTH = 1334;
export const DESIGN_HEIGHT = 750;
const LINE_IMAGES = 9;

/**
 * These are functions rather than constants, so each lookup happens when it is called and not
 * while this module loads.
 */
export const GX = (): any => ns("GX");
export const timer = (): any => game().Timer;
export const events = (): any => labalib().LabaBaseEvent;
export const eventBus = (): any => labalib().EventManager.Instance;
export const innerStates = (): any => labalib().LabaInnerState;
/** A game singleton of another part of the game, read at call time; none while that part is absent. */
export const part = (name: string): any => briscolaba[name]?.Instance;
export const sound = (): any => part("SoundHand");
export const session = (): any => peek("BriscoJrpSession");

/**
 * Returns 0, the value that stands for "no timer", so a caller can cancel and reset its field in
 * one assignment. An id of 0 is left alone.
 */
export function cancelTimer(id: number): 0 {
  if (id) timer().clearTimeout(id);
  return 0;
}

/** The first object of that name at any depth below the container. */
export function findByName(root: any, name: string): any {
  const children: any[] = root?.$children ?? [];
  // Depth first: a child's whole subtree is searched before its next sibling, so with duplicate
  // names a deep match in an earlier branch wins over a shallow one in a later branch.
  for (const child of children) {
    if (child?.name === name) return child;
    const deeper = findByName(child, name);
    if (deeper) return deeper;
  }
  return null;
}

function gameClass(name: string): any {
  // Runs once, when the class below is declared, so the game's base class has to be loaded by
  // then. Otherwise the view extends the engine's plain component, or an empty class if there is
  // no engine either.
  const cls = peek("game")?.[name];
  return typeof cls === "function" ? cls : ((globalThis as any).engine?.Component ?? class {});
}

function centre(panel: any): void {
  // Does nothing when the panel or the helper is absent, so callers can pass an optional part
  // without checking it.
  const utils = peek("Utils");
  if (panel && typeof utils?.SetPanelScreenCenter === "function") utils.SetPanelScreenCenter(panel);
}

function isFullscreen(doc: any): boolean {
  return !!(doc.fullscreenElement || doc.webkitFullscreenElement || doc.webkitIsFullScreen);
}

/** A promise-returning full-screen call whose refusal is nobody's business but the player's. */
function quietly(result: unknown): void {
  // Older prefixed calls return nothing instead of a promise, hence the test before attaching the
  // handler. Without the handler a refusal would surface as an unhandled rejection.
  const p = result as Promise<unknown> | undefined;
  if (p && typeof p.catch === "function") p.catch(() => {});
}

/**
 * The handler tables and the constructor here refer to methods that the subclasses supply. Those
 * must be ordinary methods: a subclass field gets its value only after this constructor has
 * returned, so a handler kept in a field would be registered as undefined, and a field with an
 * initial value would overwrite what the constructor had set.
 */
export abstract class LabaGameScreen extends gameClass("BaseUI") {
  gameRotateState: RotateStatus = GameRotateStatus.RotateNormal;
  mIsAutoRotating = false;
  mIsRotating = false;
  mIsInMarigame = false;
  mAutoRotateTimer = 0;
  mClearRaceGoldTimer = 0;
  mRotateClickTime = 0;
  mTouchRotateFlag = false;
  mTouchRotateTimerout = 0;
  highLightInfos: Array<{ stopCB: () => void }> = [];
  mHitAnims: any[] = [];
  mHitEveryLineIntervalId = 0;
  /** The step from the end of a result's sequence to the end of its presentation. */
  mFinishResultTimer = 0;
  mEnterMaryRaceGold = 0;
  mOldSysMsgMcY = 0;
  mHighScrollInfos: Record<number, { stopCB: () => void } | undefined> = {};
  previewRaceLabel: string | undefined = undefined;
  mLines: any[] = [];
  mLabaMachine: any = null;
  mDataCenter: any = null;
  m_userSprite: any = null;
  fullscreenButton: any = null;
  fullscreenIcon: any = null;
  gameRotateButtonTitleImage: any = null;
  gameRotateButtonCAZDImage: any = null;
  /**
   * One function object for the view's lifetime, because the document removes a listener only when
   * given the same function that was added.
   */
  fullscreenChanged: () => void;
  /** Seats whose user changes this view follows, so that it can stop following them. */
  private followedSeats: any[] = [];

  // Skin parts (bound by the skin).
  declare gameRootPanel: any;
  declare gameGroup: any;
  declare LabaBeltRootGroup: any;
  declare lineRootGroup: any;
  declare artLineRootGroup: any;
  declare jackportValueLabel: any;
  declare guMianImage: any;
  declare guchuiImage: any;
  declare gameRotateButton: any;
  declare subLineButton: any;
  declare addLineButton: any;
  declare subDizhuButton: any;
  declare addDizhuButton: any;
  declare videvButton: any;
  declare lineCountLabel: any;
  declare lineDizhuLabel: any;
  declare curDizhuLabel: any;
  declare raceObtainGoldLabel: any;
  declare backButton: any;
  declare helpButton: any;

  /**
   * The order matters. The data centre exists before the skin is built, the skin supplies the belt
   * and line groups handed to the machine, and the machine must exist before addActionListener
   * passes the call on to it.
   */
  constructor() {
    super();
    this.fullscreenChanged = () => this.onFullscreenChange();
    this.initLaba();
    this.adaptationHeight();
    this.adaptationWidth();
    this.initUI();
    this.mLabaMachine = new briscolaba.LabaMachine(this.LabaBeltRootGroup, this.lineRootGroup);
    this.addActionListener();
    const d = dadAza();
    d.Global?.dispatchEvent?.(d.CustomEvent?.Menu_SwitchChipsAutoUpdate ?? "Menu_SwitchChipsAutoUpdate", {
      type: 1,
      open: false,
    });
  }

  // ---- what the spin control and the presentation give ----
  abstract onRotateBegin(): void;
  abstract onRotateCancel(): void;
  abstract onRotateEnd(): void;
  abstract onEnterRotating(): void;
  abstract PlayHighRotate(info: { beltIndex: number }): void;
  abstract StopHighRotate(info: { beltIndex: number }): void;
  abstract onEnterShowResult(): void;
  abstract onVidevButton(): void;
  abstract clearHitLineAnims(): void;
  abstract clearAllHitHighlights(): void;
  abstract stopAllTimers(): void;

  // ---- construction ----

  initLaba(): void {
    const lib = labalib();
    lib.ScrollIcon.scrollElemAnimMode = lib.ScrollElemAnimMode.ScrollElemAnimMode_Art;
    this.mDataCenter = new briscolaba.DataCenter(5);
    // Neither object is kept in a field; uninitLaba later drops both through their classes.
    new briscolaba.BrcHelper();
    new briscolaba.ResultShow();
  }

  uninitLaba(): void {
    briscolaba.DataCenter?.clearInstance?.();
    briscolaba.BrcHelper?.clearInstance?.();
    briscolaba.ResultShow?.clearInstance?.();
  }

  initUI(): void {
    // Has to come first: the skin binds the labels, groups and buttons that the rest of this
    // method uses.
    this.skinName = GAME_SKIN;
    // The reel window shows its three rows only: the belts' other cells pass outside it.
    if (this.gameGroup) this.gameGroup.mask = new (engine().Rectangle)(0, 0, 1090, 490);
    this.raceObtainGoldLabel.text = "0";
    this.jackportValueLabel.text = "0";
    this.mLines = [];
    // Index k - 1 holds the image of line k. A missing image leaves a null in its place, so later
    // lines keep their index; refreshDizhuStatus skips the null.
    for (let k = 1; k <= LINE_IMAGES; k++)
      this.mLines.push(findByName(this.artLineRootGroup, `labaLine${k}`));
    const maskLayer = GX().GameLayerManager?.maskLayer;
    if (maskLayer) maskLayer.addChild(briscolaba.EffectLayer.Instance);
    // A panel that is absent is passed over. The others become children of this view at once but
    // stay hidden until something opens them.
    for (const panel of [part("VidevPanel"), part("MariGame")]) {
      if (!panel) continue;
      this.addChild(panel);
      centre(panel);
      panel.visible = false;
    }
    this.videvButton.enabled = false;
    this.gameRotateButtonTitleImage = findByName(this.gameRotateButton, "rotateTitleImage");
    this.gameRotateButtonCAZDImage = findByName(this.gameRotateButton, "rotateCAZD");
  }

  // ---- subscriptions ----

  addActionListener(): void {
    game().RoomData.Instance.addSeatChanged.add(this.addSeatSprite, this);
    const bus = eventBus();
    for (const [name, handler] of this.busHandlers()) bus.addEventListener(name, handler, this);
    engine().stage?.addEventListener(engine().Event.RESIZE, this.onResize, this);
    this.mLabaMachine?.addActionListener();
  }

  removeActionListener(): void {
    game().RoomData.Instance.addSeatChanged.remove(this.addSeatSprite, this);
    // Only seats recorded by addSeatSprite are released, and the list is emptied so that nothing
    // is released twice.
    for (const seat of this.followedSeats) seat?.userChanged?.remove(this.mainRoleChanged, this);
    this.followedSeats = [];
    const bus = eventBus();
    for (const [name, handler] of this.busHandlers()) bus.removeEventListener(name, handler, this);
    engine().stage?.removeEventListener(engine().Event.RESIZE, this.onResize, this);
    this.mLabaMachine?.removeActionListener();
  }

  /**
   * Used for both adding and removing. Each entry is the method itself with the view passed
   * separately as its context; binding a handler here would create a new function on every call,
   * and the removal would no longer match.
   */
  private busHandlers(): Array<[string, (data?: any) => void]> {
    const E = events();
    return [
      [E.LabaInitDizhuCompleted, this.onInitDizhuCompleted],
      [E.LabaJackportPoolChanged, this.onJackportPoolChanged],
      [E.LabaMachineEnterRotating, this.onEnterRotating],
      [E.LabaMachineEnterShowReuslt, this.onEnterShowResult],
      [E.BeltRotateBeginEx, this.PlayHighRotate],
      [E.BeltRotateEndEx, this.StopHighRotate],
    ];
  }

  /**
   * The targets are read when the table is built. The full-screen button must therefore exist
   * before listeners are added, and must still be in its field when they are removed.
   */
  private uiHandlers(): Array<[any, string, () => void]> {
    const T = engine().TouchEvent;
    return [
      [this.gameRotateButton, T.TOUCH_BEGIN, this.onRotateBegin],
      [this.gameRotateButton, T.TOUCH_CANCEL, this.onRotateCancel],
      // A release outside the button is a cancelled press, not a lost one.
      [this.gameRotateButton, T.TOUCH_RELEASE_OUTSIDE, this.onRotateCancel],
      [this.gameRotateButton, T.TOUCH_END, this.onRotateEnd],
      [this.backButton, T.TOUCH_TAP, this.onBackButton],
      [this.fullscreenButton, T.TOUCH_TAP, this.onFullscreenButton],
      [this.helpButton, T.TOUCH_TAP, this.onHelpButton],
      [this.subLineButton, T.TOUCH_TAP, this.onSublineButton],
      [this.addLineButton, T.TOUCH_TAP, this.onAddlineButton],
      [this.subDizhuButton, T.TOUCH_TAP, this.onSubDizhuButton],
      [this.addDizhuButton, T.TOUCH_TAP, this.onAddDizhuButton],
      [this.videvButton, T.TOUCH_TAP, this.onVidevButton],
    ];
  }

  addUIListener(): void {
    // Built before the table is read, or the button would have no tap handler.
    this.buildFullscreenButton();
    for (const [target, type, handler] of this.uiHandlers()) target?.addEventListener(type, handler, this);
    this.backButton.visible = true;
    this.backButton.touchEnabled = true;
    const doc = (globalThis as any).document;
    // Both names are registered because some WebKit browsers send only the prefixed event.
    doc?.addEventListener?.("fullscreenchange", this.fullscreenChanged);
    doc?.addEventListener?.("webkitfullscreenchange", this.fullscreenChanged);
  }

  removeUIListener(): void {
    // Comes before the button's field is cleared below; afterwards the table would hold null in
    // its place and the handler would stay attached.
    for (const [target, type, handler] of this.uiHandlers()) target?.removeEventListener(type, handler, this);
    const doc = (globalThis as any).document;
    doc?.removeEventListener?.("fullscreenchange", this.fullscreenChanged);
    doc?.removeEventListener?.("webkitfullscreenchange", this.fullscreenChanged);
    if (this.fullscreenButton?.parent) this.fullscreenButton.parent.removeChild(this.fullscreenButton);
    this.fullscreenButton = null;
    this.fullscreenIcon = null;
  }

  onResize(): void {
    this.adaptationHeight();
    this.adaptationWidth();
    centre(part("VidevPanel"));
    centre(part("MariGame"));
  }

  // ---- enabling rules ----

  refreshRotateButtonStatus(): void {
    // Auto-spin keeps the button enabled under the pause title, so the player can stop it.
    // Otherwise the button works only when the reels stand still and no Mari game is running. Line
    // and stake buttons are closed while the reels turn and throughout auto-spin.
    const auto = this.mIsAutoRotating;
    const normal = this.gameRotateState === GameRotateStatus.RotateNormal;
    if (this.gameRotateButtonCAZDImage) this.gameRotateButtonCAZDImage.visible = !auto && normal;
    const stakesOpen = !auto && !this.mIsRotating;
    for (const b of [this.addDizhuButton, this.subDizhuButton, this.addLineButton, this.subLineButton])
      b.enabled = stakesOpen;
    // Pause is the starting value, so it stays for auto-spin and for the pause state; only normal
    // and collect replace it.
    let title: string = ROTATE_TITLE.pause;
    if (auto) this.gameRotateButton.enabled = true;
    else {
      if (this.gameRotateState === GameRotateStatus.RotateNormal) title = ROTATE_TITLE.start;
      else if (this.gameRotateState === GameRotateStatus.CollectMoney) title = ROTATE_TITLE.collect;
      this.gameRotateButton.enabled = !this.mIsRotating && !this.mIsInMarigame;
    }
    if (this.gameRotateButtonTitleImage) this.gameRotateButtonTitleImage.source = title;
  }

  // ---- lines and stakes ----

  /** The room's stake list has arrived: until then a line or stake tap has nothing to stand on. */
  private stakesKnown(): boolean {
    const list = this.mDataCenter?.getDizhuList?.();
    return Array.isArray(list) && list.length > 0;
  }

  onSublineButton(): void {
    if (!this.stakesKnown()) return;
    const dc = this.mDataCenter;
    // Line counts start at 1, so going down from 1 gives 0 and wraps to the maximum.
    const n = dc.LineCount - 1;
    dc.LineCount = n < 1 ? dc.MaxLineCount : n;
    this.refreshDizhuStatus(true);
  }

  onAddlineButton(): void {
    if (!this.stakesKnown()) return;
    const dc = this.mDataCenter;
    const n = dc.LineCount + 1;
    dc.LineCount = n > dc.MaxLineCount ? 1 : n;
    this.refreshDizhuStatus(true);
  }

  onSubDizhuButton(): void {
    if (!this.stakesKnown()) return;
    const dc = this.mDataCenter;
    // Stakes are counted from index 0, unlike lines: one step below 0 wraps to the last index.
    // With a last index of 3, the ring runs 0, 3, 2, 1.
    const i = dc.DizhuIndex - 1;
    dc.DizhuIndex = i < 0 ? dc.MaxDizhuIndex : i;
    // False leaves the payline images as they are, since a stake change does not alter the number
    // of lines.
    this.refreshDizhuStatus(false);
  }

  onAddDizhuButton(): void {
    if (!this.stakesKnown()) return;
    const dc = this.mDataCenter;
    const i = dc.DizhuIndex + 1;
    dc.DizhuIndex = i > dc.MaxDizhuIndex ? 0 : i;
    this.refreshDizhuStatus(false);
  }

  refreshDizhuStatus(showLine = true): void {
    const dc = this.mDataCenter;
    this.lineCountLabel.text = String(dc.LineCount);
    // A stake that is missing or not a number is written as 0 instead of reaching the formatter as
    // NaN.
    this.lineDizhuLabel.text = GX().GoldFormat(Number(dc.CurLineDizhu) || 0);
    this.curDizhuLabel.text = GX().GoldFormat(Number(dc.CurDizhu) || 0);
    if (!showLine) return;
    this.mLines.forEach((line, i) => {
      if (line) line.visible = i + 1 <= dc.LineCount;
    });
  }

  onInitDizhuCompleted(): void {
    if (!this.stakesKnown()) return;
    // The data centre is brought up to date first, then the default stake is chosen, and only then
    // are the labels written, because they read the result of both steps.
    this.mDataCenter.updateCurDizhu();
    this.setDefaultDizhu(game().PokerFunction?.MainUser?.point);
    this.refreshDizhuStatus(true);
    game().tolvanAdaptationStageSize?.(DESIGN_WIDTH, DESIGN_HEIGHT);
  }

  /** The highest stake of which the lines take no more than the room's share of the points. */
  setDefaultDizhu(points: number): void {
    // Zero or unknown points keep the current index. That differs from points too low for any
    // stake, which set the index to 0.
    if (!points) return;
    const dc = this.mDataCenter;
    const list: number[] = dc.getDizhuList() ?? [];
    // With 10000 points and an offset of 0.1 the budget is 1000. On nine lines a stake of 500
    // costs 4500 and is passed over, while 100 costs 900 and is taken.
    const budget = points * dc.getBetOffset();
    let index = 0;
    // Walks down from the end and stops at the first fit, which is the highest one only if the
    // list is in ascending order.
    for (let i = list.length - 1; i >= 0; i--) {
      if (budget >= list[i]! * dc.LineCount) {
        index = i;
        break;
      }
    }
    dc.DizhuIndex = index;
  }

  // ---- jackpot ----

  onJackportPoolChanged(_old?: number): void {
    // The amount is read from the data centre, not from the argument. Zero is valid; strings, NaN,
    // infinities and negative values throw before the label is touched, so it keeps its last text.
    const pool = this.mDataCenter?.JackportPoolGold;
    if (typeof pool !== "number" || !Number.isFinite(pool) || pool < 0)
      throw new Error("BRC invalid public jackpot");
    setFittedText(this.jackportValueLabel, labalib().Utils.toThousands(pool), JACKPOT_SCALE, JACKPOT_ROOM);
  }

  // ---- back, help, full screen ----

  onBackButton(): void {
    GX().PokerEvent.Instance.leaveRoom.call();
  }

  onHelpButton(): void {
    const help = part("LabaHelperView");
    if (!help) return;
    GX().PopUpManager.addPopUp(help, true, GX().PopUpEffect.CENTER);
  }

  private buildFullscreenButton(): void {
    // A button left from an earlier call is taken out first, so repeated calls never leave two in
    // the view.
    if (this.fullscreenButton?.parent) this.fullscreenButton.parent.removeChild(this.fullscreenButton);
    const E = engine();
    const button = new E.Group();
    button.width = 76;
    button.height = 78;
    button.right = 187;
    button.y = 16.16;
    button.touchEnabled = true;
    // The icon takes no touches of its own; the whole 76 × 78 group answers as one target.
    button.touchChildren = false;
    const icon = new E.Shape();
    icon.touchEnabled = false;
    button.addChild(icon);
    this.fullscreenButton = button;
    this.fullscreenIcon = icon;
    // Added after the panels from initUI, so the button lies above them.
    this.addChild(button);
    this.drawFullscreenIcon();
  }

  onFullscreenButton(): void {
    const doc = (globalThis as any).document;
    if (!doc) return;
    // Catches a call that throws at once; a call that fails later through its promise is handled
    // by quietly.
    try {
      if (isFullscreen(doc)) {
        // The standard name is tried first, then the prefixed ones. The function is called with
        // the document as receiver because browsers reject these methods when they are detached
        // from their object.
        const exit = doc.exitFullscreen ?? doc.webkitExitFullscreen ?? doc.webkitCancelFullScreen;
        if (typeof exit === "function") quietly(exit.call(doc));
        return;
      }
      const root = doc.documentElement;
      const request =
        root?.requestFullscreen ?? root?.webkitRequestFullscreen ?? root?.webkitRequestFullScreen;
      if (typeof request === "function") quietly(request.call(root));
    } catch {
      // A page that refuses leaves the table as it was.
    }
  }

  private onFullscreenChange(): void {
    this.drawFullscreenIcon();
    // The icon changes at once, but measuring waits for the next frame, when the page has had time
    // to take its new size. Without frame callbacks it is measured immediately.
    const raf = (globalThis as any).requestAnimationFrame;
    const measure = () => engine().updateAllScreens?.();
    if (typeof raf === "function") raf(measure);
    else measure();
  }

  drawFullscreenIcon(): void {
    const icon = this.fullscreenIcon;
    if (!icon) return;
    const doc = (globalThis as any).document;
    const full = !!doc && isFullscreen(doc);
    const g = icon.graphics;
    // The same shape is redrawn on every change, so the old arms must go first.
    g.clear();
    g.lineStyle(3, 0xd8a93e, 1);
    g.beginFill(0x1b1410, 0.9);
    g.drawCircle(38, 39, 30);
    g.endFill();
    g.lineStyle(4, 0xf3dc9c, 1);
    // Corners run top left, top right, bottom left, bottom right; sx and sy point from the corner
    // to the centre (38, 39). Corner 0 has its vertex at (23, 24) with arms to (33, 24) and (23,
    // 34). In full screen the vertex moves to (33, 34) and the signs flip, so the arms run outward
    // to (23, 34) and (33, 24).
    for (let c = 0; c < 4; c++) {
      let sx = c === 0 || c === 2 ? 1 : -1;
      let sy = c === 0 || c === 1 ? 1 : -1;
      let vx = 38 - 15 * sx;
      let vy = 39 - 15 * sy;
      if (full) {
        vx += 10 * sx;
        vy += 10 * sy;
        sx = -sx;
        sy = -sy;
      }
      g.moveTo(vx + 10 * sx, vy);
      g.lineTo(vx, vy);
      g.lineTo(vx, vy + 10 * sy);
    }
  }

  // ---- the player's badge ----

  addSeatSprite(seat: any): void {
    if (!seat?.userChanged) return;
    seat.userChanged.add(this.mainRoleChanged, this);
    // A seat announced more than once is still listed once.
    if (!this.followedSeats.includes(seat)) this.followedSeats.push(seat);
  }

  mainRoleChanged(user: any): void {
    if (!user) return;
    // Compared as strings, so a numeric id and the same id as text count as equal. Users other
    // than the player get no badge.
    if (String(user.uid) !== String(dadAza().NetMgr?.UID)) return;
    this.addMainRole(user);
  }

  addMainRole(user: any): void {
    // The old badge goes before the new one is made, so there is at most one. If the badge class
    // is absent, none is left.
    this.removeMaionRole();
    const Badge = briscolaba.MainRoleSprite;
    if (typeof Badge !== "function") return;
    const badge = new Badge(user);
    badge.x = 27;
    badge.y = 3;
    this.gameRootPanel.addChild(badge);
    this.m_userSprite = badge;
  }

  removeMaionRole(): void {
    const badge = this.m_userSprite;
    if (!badge) return;
    this.m_userSprite = null;
    badge.parent?.removeChild(badge);
    badge.destroy?.();
  }

  // ---- the end ----

  destroy(): void {
    // The order below matters: timers first, then whatever still needs the data centre, then the
    // data centre itself, and the base class after that.
    this.mClearRaceGoldTimer = cancelTimer(this.mClearRaceGoldTimer);
    // The view's other timers would fire into a view without a data centre.
    this.stopAllTimers();
    // A running preview must be undone while the belts' data centre still exists.
    this.mLabaMachine?.stopPreview?.();
    this.clearHitLineAnims();
    this.clearAllHitHighlights();
    // From here on the data centre is gone, so nothing that reads it may run later in this method.
    this.uninitLaba();
    super.destroy();
    // The sound part is not owned by the view and outlives it, so a running spin sound has to be
    // stopped explicitly.
    sound()?.StopRotateSound?.();
  }
}
