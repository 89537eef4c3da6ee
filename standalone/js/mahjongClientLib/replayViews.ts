// Replay views: the control bar that announces the viewer's choices as events of the bar, and the
// overlay that shows each seat's offered operations and greys all but the recorded choice.
import { BaseVc, GameButton } from "./baseViews";
import { bitmap, design, engine, EngineEvent, game, ns, register, screen, TouchEvent } from "./uiLib";

/**
 * showAction adds this kind to each offer that lacks it, and showUserOp uses it for a recorded
 * kind of 0.
 */
const CANCEL = 100;
const NO_PLAY_TYPES = "房主什么都没选择,你们随意";

/**
 * The name is what onTap decides by, so it must match a key there or be "help". gapBefore is the
 * space left of the button.
 */
const BUTTONS: Array<[name: string, normal: string, pressed: string, gapBefore: number]> = [
  ["back", "video_back1", "video_back2", 0],
  ["stop", "video_stop1", "video_stop2", 5],
  ["advance", "video_advance1", "video_advance2", 5],
  ["help", "video_help1", "video_help2", 3],
  ["close", "video_close1", "video_close2", 3],
];

export class LibVideoPanel extends BaseVc {
  layer: any;
  bg: any;
  /**
   * Filled by initUI and null after destory, so a second destory loops over nothing.
   */
  buttons!: any[] | null;

  override initUI(): void {
    const { w, h } = design();
    this.layer = new (engine().Sprite)();
    // Nearly invisible, but touchable over the whole design, so taps beside the buttons end here.
    // It is added first and so lies behind the bar.
    this.layer.graphics.beginFill(0x000000, 0.01);
    this.layer.graphics.drawRect(0, 0, w, h);
    this.layer.graphics.endFill();
    this.layer.touchEnabled = true;
    this.addChild(this.layer);
    this.bg = bitmap("video_bg_5");
    this.bg.x = (screen().sw - this.bg.width) / 2;
    this.bg.y = game().GameData.getInstance().libVideoPanelY;
    this.addChild(this.bg);
    this.buttons = [];
    let x = this.bg.x + 2;
    for (const [name, normal, pressed, gap] of BUTTONS) {
      const btn = new GameButton([normal, pressed]);
      btn.name = name;
      // x runs along the bar. With the bar at 100 and buttons 50 wide, "back" sits at 102 and
      // "stop" at 102 + 50 + 5 = 157.
      x += gap;
      btn.x = x;
      btn.y = this.bg.y + 5;
      x += btn.width;
      btn.addEventListener(TouchEvent().TOUCH_TAP, this.onTap, this);
      this.addChild(btn);
      this.buttons.push(btn);
    }
  }

  private onTap(event: any): void {
    const C = game().UIEventConsts;
    const name = event?.currentTarget?.name;
    // A name that is not in the map yields undefined, and nothing is dispatched.
    const events: Record<string, string> = {
      back: C.VIDEO_BACK,
      stop: C.VIDEO_STOP,
      advance: C.VIDEO_ADVANCE,
      close: C.VIDEO_CLOSE,
    };
    if (name === "help") this.showRoomSetting();
    else if (events[name]) this.dispatchEventWith(events[name]);
  }

  /**
   * The help button is handled here and sends no event. Types "a" and "b" become "a  b  ". The
   * empty label list gives a box without yes or no, closed by its close button.
   */
  showRoomSetting(): void {
    const types: string[] = game().RoomInfo.getInstance().getPlayTypeByList() ?? [];
    const message = types.length ? types.map((t) => `${t}  `).join("") : NO_PLAY_TYPES;
    game().PublicManage.getInstance().showVideoCommonPanel(message, [], []);
  }

  override destory(): void {
    for (const btn of this.buttons ?? []) btn.removeEventListener(TouchEvent().TOUCH_TAP, this.onTap, this);
    this.buttons = null;
    super.destory();
  }
}

register("game", { LibVideoPanel });

/**
 * Start and step of one seat's icons: icon i stands at x + i * dx, y + i * dy.
 */
interface Row {
  x: number;
  y: number;
  dx: number;
  dy: number;
}

/** Greys a picture: red, green and blue each 0.3 × red + 0.6 × green; alpha kept. */
function greyFilter(): any {
  // All three channels use this row: red 100, green 50 and blue 200 each become 30 + 30 = 60.
  const row = [0.3, 0.6, 0, 0, 0];
  return new (engine().ColorMatrixFilter)([...row, ...row, ...row, 0, 0, 0, 1, 0]);
}

export class VideoOpVc extends BaseVc {
  /**
   * destory clears this, so the next read of instance builds a fresh overlay.
   */
  private static shared: VideoOpVc | null = null;
  isShow: boolean;
  lists: any[][] | null;
  rows: Row[];

  static get instance(): VideoOpVc {
    VideoOpVc.shared ??= new VideoOpVc();
    return VideoOpVc.shared;
  }

  constructor() {
    super();
    this.isShow = false;
    this.lists = [[], [], [], []];
    const { sw: W, sh: H } = screen();
    // Indexed by seat, with sizes read once at construction. On a screen 1136 wide, seat 0 starts
    // at 866 and its third icon stands at 726; seats 1 and 3 run downwards in steps of 70.
    this.rows = [
      { x: (W - 1136) / 2 + 866, y: H - 245, dx: -70, dy: 0 },
      { x: W - 170, y: game().ResUtil.changeYAxis(200), dx: 0, dy: 70 },
      { x: (W - 1136) / 2 + 829, y: 70, dx: -70, dy: 0 },
      { x: 130, y: 280, dx: 0, dy: 70 },
    ];
    // Leaving the stage by any route destroys the overlay.
    this.addEventListener(EngineEvent().REMOVED_FROM_STAGE, this.destory, this);
  }

  /**
   * Works only in a replay (video exactly 1) and with at least one kind; the seat's earlier icons
   * are replaced. The caller's own array is extended: [5] becomes [5, 100], giving two icons.
   */
  showAction(seat: number, kinds: number[] | null | undefined): void {
    if (game().RoomInfo.getInstance().video !== 1 || !kinds?.length) return;
    const list = this.lists?.[seat];
    const row = this.rows[seat];
    if (!list || !row) return;
    this.removeActBySeatId(seat);
    if (!kinds.includes(CANCEL)) kinds.push(CANCEL);
    kinds.forEach((kind, i) => {
      const key = this.addAction(kind);
      // A kind without a picture still gets an empty bitmap, so the spacing holds and showUserOp
      // can find it by name.
      const icon = key ? bitmap(key) : new (engine().Bitmap)();
      icon.name = String(kind);
      icon.scaleX = icon.scaleY = 0.5;
      icon.x = row.x + i * row.dx;
      icon.y = row.y + i * row.dy;
      list.push(icon);
      this.addChild(icon);
    });
  }

  showUserOp(seat: number, kind: number): void {
    // Written as a negation so that undefined and NaN are turned away as well as negative seats.
    if (!(seat >= 0)) return;
    const list = this.lists?.[seat];
    if (!list?.length) return;
    // Icons carry their kind as text, so a recorded 0 is looked up as "100". If no icon matches,
    // the whole row turns grey.
    const chosen = String(kind === 0 ? CANCEL : kind);
    for (const icon of list) {
      if (icon.name === chosen) icon.scaleX = icon.scaleY = 0.6;
      else icon.filters = [greyFilter()];
    }
  }

  removeActBySeatId(seat: number): void {
    const list = this.lists?.[seat];
    if (!list) return;
    for (const icon of list) {
      icon.filters = null;
      icon.parent?.removeChild(icon);
    }
    // The array is emptied in place because showAction took its reference before calling this. A
    // new array here would leave its icons unlisted.
    list.length = 0;
  }

  removeAllAct(): void {
    if (!this.lists) return;
    for (let seat = 0; seat < 4; seat++) this.removeActBySeatId(seat);
  }

  /** The icon picture of an operation kind; a game may replace this to use its own pictures. */
  addAction(kind: number): string {
    // If the enum is absent, the comparisons below meet undefined, and any kind but CANCEL gives
    // "".
    const T = ns("Cmd").MahjongOpCardType ?? {};
    if (kind === CANCEL) return "operate_cancel1";
    if (kind === T.MahjongOpCardType_Win) return "operate_win1";
    if (
      [
        T.MahjongOpCardType_BarOther,
        T.MahjongOpCardType_Bar,
        T.MahjongOpCardType_BarSelf,
        T.MahjongOpCardType_BarTouch,
      ].includes(kind)
    )
      return "operate_kong1";
    if (kind === T.MahjongOpCardType_Touch) return "operate_pong1";
    if (kind === T.MahjongOpCardType_Eat) return "operate_eat1";
    if (kind === T.MahjongOpCardType_Listen) return "operate_listen1";
    return "";
  }

  override destory(): void {
    // The listener goes first so that leaving the stage during destruction can't start destory
    // again. The icons are removed while lists still exists, since removeActBySeatId finds them
    // there.
    this.removeEventListener(EngineEvent().REMOVED_FROM_STAGE, this.destory, this);
    this.removeAllAct();
    this.lists = null;
    if (VideoOpVc.shared === this) VideoOpVc.shared = null;
    super.destory();
  }
}

register("game", { VideoOpVc });
