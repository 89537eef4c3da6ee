// The help pop-up: the rules as a row of pages the player swipes through or reaches by a page dot.
// `PageHelper` makes a horizontal scroller snap to whole pages, biased by the direction of the last
// movement, and reports the page in view.
import { attach, dadAza, engine, ns, peek } from "../ns";

/**
 * Looked up at each call, so loading this module does not read the namespace yet.
 */
const GX = (): any => ns("GX");

/** Direction bias of the last scroll change: a page counts once 30 % of it is in view. */
const BIAS = 0.2;
/** Marker step from one page dot to the next. */
export const DOT_STEP = 41;

/**
 * Change events update the current page and the direction bias; the end of a scroll starts a tween
 * to a whole page and locks touch until that tween has finished. All positions are in pixels of
 * the viewport's `scrollH`.
 */
export class PageHelper {
  mScroller: any;
  mScrollSpeed = 1000;
  /**
   * Read once at construction and used as the divisor for pages, so the scroller needs its final,
   * non-zero width by then.
   */
  mScrollWidth: number;
  mCurPageIndex = 0;
  lastScrollH = 0;
  /**
   * Zero until the first change event, which makes the page calculation plain rounding up to that
   * point.
   */
  scrolloffset = 0;
  mCallBack: ((page: number) => unknown) | null = null;
  mCallBackTarget: unknown = null;

  constructor(scroller: any) {
    this.mScroller = scroller;
    scroller.bounces = false;
    scroller.throwSpeed = 0;
    this.mScrollWidth = scroller.width;
    const E = engine();
    scroller.addEventListener(E.TouchEvent.TOUCH_BEGIN, this.onTouchBegin, this);
    scroller.addEventListener(E.Event.CHANGE, this.onChange, this);
    scroller.addEventListener(E.Event.CHANGE_END, this.onChangeEnd, this);
  }

  /**
   * There is one slot: a second call replaces the earlier listener, and null silences the reports.
   */
  addPageChangedListener(cb: ((page: number) => unknown) | null, target: unknown = null): void {
    this.mCallBack = cb;
    this.mCallBackTarget = target;
  }

  private get position(): number {
    return Number(this.mScroller.viewport?.scrollH) || 0;
  }

  private onTouchBegin(): void {}

  private onChange(): void {
    this.updateCurPage();
  }

  /**
   * Touch goes off after the tween is set up and comes back in the tween's closing callback, so a
   * new swipe cannot start during the snap.
   */
  private onChangeEnd(): void {
    this.scrollToWholePage();
    this.setTouchable(false);
  }

  /**
   * An unchanged position counts as moving back. The last position is overwritten here, so a
   * second call without movement would turn a forward bias into a backward one.
   */
  calScrollOffset(): void {
    const position = this.position;
    this.scrolloffset = position > this.lastScrollH ? BIAS : -BIAS;
    this.lastScrollH = position;
  }

  /**
   * With a width of 1000, moving forward to 300 gives floor(0.3 + 0.5 + 0.2) = 1 and 290 gives 0;
   * moving back to 1700 gives 2 and 1690 gives 1. At rest on the first or last page either bias
   * keeps that page.
   */
  private pageAt(position: number): number {
    return Math.floor(position / this.mScrollWidth + 0.5 + this.scrolloffset);
  }

  updateCurPage(): void {
    this.calScrollOffset();
    const page = this.pageAt(this.position);
    if (page === this.mCurPageIndex) return;
    this.mCurPageIndex = page;
    this.mCallBack?.call(this.mCallBackTarget, page);
  }

  /**
   * Uses the bias left by the last change event and must not recompute it: released at 300 after a
   * forward swipe, a fresh comparison would see no movement and choose page 0 instead of 1. The
   * duration grows with the distance, 700 pixels taking 700 ms.
   */
  scrollToWholePage(): void {
    const position = this.position;
    const target = this.pageAt(position) * this.mScrollWidth;
    this.tweenTo(target, (Math.abs(target - position) / this.mScrollSpeed) * 1000);
  }

  /**
   * Takes the time of one page width whatever the distance, even when the page is already in view.
   */
  scrollToPage(page: number): void {
    this.tweenTo(page * this.mScrollWidth, (this.mScrollWidth / this.mScrollSpeed) * 1000);
  }

  setScrollLeft(offset: number, duration: number): void {
    const E = engine();
    const viewport = this.mScroller.viewport;
    E.Tween.removeTweens(viewport);
    E.Tween.get(viewport).to({ scrollH: offset }, duration);
  }

  private tweenTo(target: number, duration: number): void {
    const E = engine();
    const viewport = this.mScroller.viewport;
    // Two tweens on `scrollH` would fight over it. Removing the old one drops its closing callback
    // too, so each new tween brings its own to unlock touch.
    E.Tween.removeTweens(viewport);
    E.Tween.get(viewport)
      .to({ scrollH: target }, duration, E.Ease.getPowOut(2))
      .call(() => this.setTouchable(true));
  }

  private setTouchable(on: boolean): void {
    this.mScroller.touchEnabled = on;
    this.mScroller.touchChildren = on;
  }
}

const PAGES = 6;
const PAGE_W = 1000;
const PAGE_H = 520;
const dots = Array.from(
  { length: PAGES },
  (_, i) => `<Image source="brc_json.page_dot" x="${i * DOT_STEP}" width="24" height="24"/>`,
).join("");
const pages = Array.from(
  { length: PAGES },
  (_, i) => `<Image source="help_${i + 1}_png" x="${i * PAGE_W}" width="${PAGE_W}" height="${PAGE_H}"/>`,
).join("");

/** 1100 × 640: top bar, the pages side by side in a scroller, the dots and the close button. */
export const HELP_SKIN = `<Skin width="1100" height="640">
  <Image source="help_bg_png"/>
  <Image source="help_topbar_png"/>
  <Scroller id="helpScroller" x="50" y="80" width="${PAGE_W}" height="${PAGE_H}" scrollPolicyV="off">
    <Group id="viewport" width="${PAGE_W}" height="${PAGE_H}">${pages}</Group>
  </Scroller>
  <Group id="pageDotGroup" x="${550 - ((PAGES - 1) * DOT_STEP + 24) / 2}" y="606" height="24">${dots}</Group>
  <Image id="pageview_dot" source="brc_json.pageview_dot" x="${550 - ((PAGES - 1) * DOT_STEP + 24) / 2}" y="606"/>
  <Button id="closeButton" x="1010" y="5"><Skin states="up,down,disabled">
    <Image source="brc_json.btnClose_n" source.down="brc_json.btnClose_s"/></Skin></Button>
</Skin>`;
// Registered while the module loads, so the name is known before the first view asks for it.
engine().registerSkin?.("brc_helpskin", HELP_SKIN);

function tapEvent(): string {
  return engine().TouchEvent?.TOUCH_TAP ?? "touchTap";
}

/**
 * The empty class lets the module load where the game kit's panel base is absent.
 */
const PanelBase: any = peek("game")?.BaseUI ?? class {};

/**
 * A single shared panel: closing only takes it off the display, so page and marker survive until
 * `clearInstance` destroys it.
 */
export class LabaHelperView extends PanelBase {
  private static m_Instance: LabaHelperView | null = null;

  static get Instance(): LabaHelperView {
    LabaHelperView.m_Instance ??= new LabaHelperView();
    return LabaHelperView.m_Instance;
  }

  static clearInstance(): void {
    const view = LabaHelperView.m_Instance;
    if (!view) return;
    // Cleared before the destroy call, so code that asks for the instance meanwhile does not get
    // the view being torn down.
    LabaHelperView.m_Instance = null;
    view.destroy();
  }

  /**
   * `declare` emits no fields, so nothing assigned by the base constructor is reset to undefined.
   */
  declare helpScroller: any;
  declare pageDotGroup: any;
  declare pageview_dot: any;
  declare closeButton: any;
  declare pageHelper: PageHelper;
  declare mPageViewDotStartPosX: number;

  constructor() {
    super();
    // The skin must come first, because `initUI` reads the scroller and the marker that the skin
    // names.
    this.skinName = "brc_helpskin";
    this.initUI();
  }

  initUI(): void {
    this.pageHelper = new PageHelper(this.helpScroller);
    this.pageHelper.addPageChangedListener(this.onPageChanged, this);
    this.mPageViewDotStartPosX = this.pageview_dot.x;
  }

  addUIListener(): void {
    this.closeButton.addEventListener(tapEvent(), this.onClickClose, this);
    this.pageDotGroup.addEventListener(tapEvent(), this.onClickGroup, this);
  }

  removeUIListener(): void {
    this.closeButton.removeEventListener(tapEvent(), this.onClickClose, this);
    this.pageDotGroup.removeEventListener(tapEvent(), this.onClickGroup, this);
  }

  onClickClose(): void {
    GX().PopUpManager.removePopUp(this, GX().PopUpEffect.CENTER);
  }

  /**
   * Only x is compared, edges included. The first dot covers 0 to 24 and the second 41 to 65, so a
   * tap at 30 matches neither and does nothing.
   */
  onClickGroup(e: any): void {
    const local = this.pageDotGroup.globalToLocal(e.stageX, e.stageY);
    for (let i = 0; i < this.pageDotGroup.numChildren; i++) {
      const dot = this.pageDotGroup.getChildAt(i);
      if (local.x >= dot.x && local.x <= dot.x + dot.width) {
        this.onClickItem(i);
        return;
      }
    }
  }

  /**
   * The marker jumps to the chosen dot at once, while the page is still scrolling there.
   */
  onClickItem(index: number): void {
    this.pageHelper.scrollToPage(index);
    this.placeMarker(index);
  }

  onPageChanged(index: number): void {
    this.placeMarker(index);
  }

  private placeMarker(index: number): void {
    // Counted from the stored start rather than from the present place, so repeated moves cannot
    // drift: page 3 is 435.5 + 3 × 41 = 558.5.
    this.pageview_dot.x = this.mPageViewDotStartPosX + index * DOT_STEP;
  }
}

attach("briscolaba", { PageHelper, LabaHelperView });
dadAza().registerClass?.(LabaHelperView, "briscolaba.LabaHelperView");
