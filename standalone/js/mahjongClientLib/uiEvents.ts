// Event names of the library's views, its loading text and its geometry and text-length utilities.
import { attach, dadAza, engine, setGlobal, engineClass } from "./uiLib";

/**
 * Keys of UIEventConsts. A name added here gets its lower-case form as value unless it is also
 * entered in AS_IS or ODD. AS_IS is a plain set of strings, so a misspelt entry there is not
 * caught by the compiler and the name silently becomes lower case.
 */
const NAMES = [
  "EXIT_GAME",
  "SHOW_BANKER",
  "ACTION_DISCARD",
  "ACTION_CANCEL",
  "ACTION_WIN",
  "ACTION_READYHAND",
  "ACTION_CHOW",
  "ACTION_BEGIN_CHOW",
  "ACTION_STOP_CHOW",
  "ACTION_STOP_GOLD",
  "ACTION_PONG",
  "ACTION_KONG",
  "ACTION_BEGIN_KONG",
  "ACTION_TRUSTEESHIP",
  "ACTION_RECORD",
  "START_READYHAND",
  "ARROW_READYHAND",
  "STOP_ARROW_READYHAND",
  "STOP_READYHAND",
  "READY",
  "GET_SCORE_DATA",
  "SHOW_USER_INFO",
  "GIFT_SEND",
  "CLOSE",
  "DESTORY",
  "SHOW_DISMISS",
  "SHOW_SETTING",
  "SHOW_HELP",
  "SHOW_STOP_SERVICE",
  "SHOW_GM_Tool",
  "REQUEST_CHANGE_USERNUM",
  "AGREE_CHANGE_USERNUM",
  "SHOW_SHORT_CHAT",
  "ACTION_OPERATE",
  "DISMISS_GAME",
  "DISMISS_BACK",
  "SHARE_GAME",
  "CHANGE_TABLECLOTH",
  "RECORD_TIME_OUT",
  "RECORD_CANCEL",
  "SEND_RECORD",
  "SHOW_GPS",
  "SEND_COMMON_CHAT",
  "SEND_COMMON_TALK",
  "SEND_CHAT_RECORD",
  "GM_SELECT_HANDCARD",
  "GM_SELECT_HEAPCARD",
  "GM_SELECT_CARDS",
  "REMOVE_READYHAND",
  "ACTION_HOST",
  "USER_DODISCARD",
  "USER_DODISCARD_FAIL",
  "VIDEO_BACK",
  "VIDEO_STOP",
  "VIDEO_ADVANCE",
  "VIDEO_CLOSE",
  "SICHUAN_CHANGECARD",
  "DING_QUE",
  "YUAN_QUE",
  "ACTION_LIANG",
  "ACTION_NOAN_LIANG",
  "ACTION_SELECT_AN",
  "USER_KNOCK_TURN",
  "ACTION_BEGIN_PONG",
  "ACTION_BU",
  "CARD_ADD_MASK",
  "SEND_PIAO_REQUEST",
  "START_READY",
  "EXCHANGE_DESK",
  "SHOW_OUTCARD",
  "ACTION_LISTEN",
  "ACTION_BAODIAO",
  "ACTION_BAOJIA",
  "ACTION_ZHANLIBAODIAO",
  "ACTION_ZHANLIBAOJIA",
  "ACTION_ZHANLIBAOTING",
  "SHARE_FENMO_MJ",
  "D25_MAHJONGUP_END",
  "GOLD_EFFECT_END",
  "GD_CANCEL_BAO",
  "SICHUAN_BUYCARD",
  "ACTION_YAOBAO",
  "SET_WINDCARD",
  "ADD_BASE_POINT",
  "START_EFFECT_OVER",
] as const;

/** Names whose value is the name itself; the rest are lower case, with two odd ones. */
const AS_IS = new Set([
  "SHOW_BANKER",
  "GET_SCORE_DATA",
  "SHOW_USER_INFO",
  "GIFT_SEND",
  "CLOSE",
  "DESTORY",
  "SHOW_SETTING",
  "SHOW_HELP",
  "SHOW_STOP_SERVICE",
  "SHOW_SHORT_CHAT",
  "DISMISS_GAME",
  "DISMISS_BACK",
  "CHANGE_TABLECLOTH",
  "RECORD_TIME_OUT",
  "RECORD_CANCEL",
  "SEND_RECORD",
  "SHOW_GPS",
]);
/**
 * Looked up before AS_IS, so an entry here wins. Without it ACTION_LISTEN would become
 * "action_listen".
 */
const ODD: Record<string, string> = { SHOW_GM_Tool: "SHOW_GM_CHAT", ACTION_LISTEN: "listen" };

/**
 * The same array under a read-only type, not a copy. It holds the keys, not the event strings that
 * are dispatched.
 */
export const UI_EVENT_NAMES: readonly string[] = NAMES;

export class UIEventConsts {
  [name: string]: unknown;
}
for (const name of NAMES) {
  // EXIT_GAME becomes "exit_game", CLOSE stays "CLOSE" and SHOW_GM_Tool becomes "SHOW_GM_CHAT".
  // The cast is needed because the index signature describes instances, while these values are set
  // on the class itself.
  (UIEventConsts as any)[name] = ODD[name] ?? (AS_IS.has(name) ? name : name.toLowerCase());
}

const LOADING = "正在加载游戏资源";

/**
 * The base class is looked up once, when this module loads. Without an engine Sprite the class can
 * still be defined, but init needs the engine's TextField and addChild.
 */
export class MJLoadingUI extends engineClass("Sprite") {
  percentTxt: any;

  constructor() {
    super();
    this.init();
  }

  init(): void {
    this.percentTxt = new (engine().TextField)();
    this.percentTxt.size = 30;
    this.percentTxt.text = `${LOADING} 1%`;
    this.percentTxt.y = 300;
    // Size and text are set first, because centring reads the measured width.
    this.centre();
    this.addChild(this.percentTxt);
  }

  /**
   * Takes the number without a percent sign, such as "45". The text is centred again because its
   * width changes with the digits.
   */
  setProgress(percent: string): void {
    this.percentTxt.text = `${LOADING}${percent}%`;
    this.centre();
  }

  private centre(): void {
    // Read again on each call, so a changed screen width counts from the next progress step. A
    // missing width counts as 0, which puts half the text left of x 0.
    const w = Number(dadAza().Global?.screenWidth) || 0;
    this.percentTxt.x = (w - this.percentTxt.width) / 2;
  }
}

interface Point {
  x: number;
  y: number;
}

export class MathUtil {
  /**
   * The square of n, not a general power.
   */
  static pow(n = 0): number {
    return n * n;
  }

  /** A vector of p's length at the absolute angle n (not p turned by n). */
  static vectorRotation(p: Point, n: number): Point {
    // Only the length of p is kept, its direction is dropped: (3, 4) with n = 0 gives (5, 0).
    const length = Math.sqrt(p.x * p.x + p.y * p.y);
    return { x: Math.cos(n) * length, y: Math.sin(n) * length };
  }

  /**
   * Compares squares, which saves the root. Touching circles count as a hit: radii 3 and 2 at
   * distance 5 give 25 <= 25. With rb left out, b is a point.
   */
  static disTest(a: Point, ra: number, b: Point, rb = 0): boolean {
    return MathUtil.pow(a.x - b.x) + MathUtil.pow(a.y - b.y) <= MathUtil.pow(ra + rb);
  }

  /**
   * Rounds the sum, so the result is whole even for a fractional min; RandomNumBoth rounds only
   * the offset and keeps the fraction of Min.
   */
  static random(min: number, max: number): number {
    return Math.round(min + Math.random() * (max - min));
  }

  static RandomNumBoth(Min: number, Max: number): number {
    return Min + Math.round(Math.random() * (Max - Min));
  }

  /**
   * Strict, unlike disTest: a point exactly on the edge is outside.
   */
  static pointIsInRound(cx: number, cy: number, radius: number, x: number, y: number): boolean {
    return (cx - x) ** 2 + (cy - y) ** 2 < radius * radius;
  }

  /**
   * Needs an ascending list and inclusive bounds. Looking for 7 in [1, 3, 5, 7, 9] from 0 to 4:
   * neither end matches, mid is 2 and 5 is too small, so the search goes on from 3 to 4 and
   * returns 3. With duplicates the index found first is returned, not necessarily the lowest.
   */
  static binary(value: unknown, list: unknown[], low: number, high: number): number {
    // The bounds have crossed, so the value is absent. An empty list, passed as 0 and -1, also
    // ends here.
    if (low > high) return -1;
    if (list[low] === value) return low;
    if (list[high] === value) return high;
    const mid = Math.ceil((low + high) / 2);
    const at = list[mid] as any;
    if (at === value) return mid;
    return at > (value as any)
      ? MathUtil.binary(value, list, low, mid - 1)
      : MathUtil.binary(value, list, mid + 1, high);
  }

  /** Length in 16-bit units, each unit from U+0391 to U+FFE5 counting two. */
  static getStrRealLength(text: string): number {
    let n = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      // "a听" gives 1 + 2 = 3. Both halves of a surrogate pair fall in the range, so an emoji
      // outside the basic plane counts four.
      n += c >= 0x391 && c <= 0xffe5 ? 2 : 1;
    }
    return n;
  }
}

attach("game", { UIEventConsts });
setGlobal("MJLoadingUI", MJLoadingUI);
setGlobal("MathUtil", MathUtil);
