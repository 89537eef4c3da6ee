// Head pictures shaped as rounded rectangles or circles, downloaded once per address, and files shared
// by all card-room games under one common-resource root.
import { engine, GX, RES } from "../ns";
import { padText } from "./arrayHelpers";

/** The product's default page origin, for a page that cannot tell its own (a test, a page off the web). */
export const DEFAULT_PAGE_ORIGIN = "https://lobby.rovorazed.invalid";
/**
 * Starts with a slash because `pageOrigin` never ends in one, and ends with a slash because
 * callers append their path directly.
 */
const COMMON_RESOURCE_PATH = "/jrp/commonres/";
/** The common-resource root under the default page origin. */
export const COMMON_RESOURCE_ROOT = DEFAULT_PAGE_ORIGIN + COMMON_RESOURCE_PATH;

/**
 * The page's own origin. Every game page is served from the configured page origin, which a setting
 * may move off the default, so addresses on it are built from the page, not compiled in.
 */
export function pageOrigin(): string {
  const origin = (globalThis as any).location?.origin;
  return typeof origin === "string" && /^https?:\/\/[^/]+$/.test(origin) ? origin : DEFAULT_PAGE_ORIGIN;
}

export enum RESStyle {
  Rect = 0,
  RoundRect = 1,
  Circular = 2,
}

/**
 * One cached picture. `rect` keeps the unshaped bitmap data, from which a shape can be cut again;
 * `circle` holds a finished texture, filled in only when the download was made in the circular
 * style.
 */
export class AvatarListIem {
  static readonly typeName = "AvatarListIem";
  url: string;
  rect: any;
  circle: any;

  constructor(url: string, rect: any, circle?: any) {
    this.url = url;
    this.rect = rect;
    this.circle = circle;
  }
}

/**
 * Pictures by address. Adding an address again replaces its entry, and nothing here drops old
 * ones, so the list grows with the number of different addresses until it is replaced as a whole.
 */
export class AvatarList {
  static readonly typeName = "AvatarList";
  private readonly items = new Map<string, AvatarListIem>();

  add(item: AvatarListIem | null | undefined): void {
    if (!item) return;
    this.items.set(item.url, item);
    this.sava();
  }
  find(url: string): AvatarListIem | undefined {
    return this.items.get(url);
  }
  /** The cache lives in memory only. */
  sava(): void {}
}

/** An address to download (a scheme and "://", or a root-relative path), as opposed to a resource key. */
export function isPathRooted(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) || text.startsWith("/");
}

type Callback = ((...args: any[]) => void) | null | undefined;

export const Utils: any = {
  /** Shapes an image: `Rect` gives the bitmap data itself. */
  getStyleTextureBuyBitmapData(bitmapData: any, style: RESStyle = RESStyle.Rect): any {
    // A missing picture yields no texture instead of failing on its width below.
    if (!bitmapData) return undefined;
    if (style === RESStyle.Rect) return bitmapData;
    const e = engine();
    const w = bitmapData.width;
    const h = bitmapData.height;
    const m = Math.min(w, h);
    // The shape is cut by masking: the picture and a filled outline share one container, the
    // outline becomes the picture's mask, and the container is then drawn into a render texture.
    const box = new e.DisplayObjectContainer();
    const texture = new e.Texture();
    texture.bitmapData = bitmapData;
    const image = new e.Bitmap(texture);
    const shape = new e.Shape();
    shape.graphics.beginFill(0xffffff, 1);
    // For 100 by 60 the circle has its centre at (50, 30) and a radius of 30. The rounded
    // rectangle covers the full size, with corner measures of 20 and 12.
    if (style === RESStyle.Circular) shape.graphics.drawCircle(w / 2, h / 2, m / 2);
    else shape.graphics.drawRoundRect(0, 0, w, h, w / 5, h / 5);
    shape.graphics.endFill();
    box.addChild(image);
    box.addChild(shape);
    image.mask = shape;
    // The container is on the stage only for the drawing below. Without a stage it is drawn
    // unattached.
    const stage = e.stage;
    if (stage) stage.addChild(box);
    const out = new e.RenderTexture();
    // The circle's clip is the centred square around it, so the result has no empty margins; the
    // rounded rectangle keeps the full size.
    const clip =
      style === RESStyle.Circular
        ? new e.Rectangle((w - m) / 2, (h - m) / 2, m, m)
        : new e.Rectangle(0, 0, w, h);
    out.drawToTexture(box, clip);
    // Leaving the container here would show the picture on the stage and add another child with
    // each shaping.
    if (box.parent) box.parent.removeChild(box);
    return out;
  },

  // Resource keys are answered unshaped, so the style is accepted but has no effect, here and in
  // the asynchronous variant.
  getStyleTexture(key: string, _style?: RESStyle): any {
    return RES().getRes(key);
  },

  getStyleTextureAsync(key: string, callback: Callback, thisObj: unknown, _style?: RESStyle): void {
    const res = RES();
    // An unregistered key ends here without a call, so a caller must not wait for an answer to
    // every request.
    if (!res.hasRes(key)) return;
    res.getResAsync(key, (texture: any) => callback?.call(thisObj, texture, key), null);
  },
};

interface Waiter {
  callback: Callback;
  thisObj: unknown;
}

/**
 * Answers requests for head pictures. Keys go to the resource system; addresses go through the
 * cache, then the running downloads, and only then to a new loader. Both static fields are shared
 * by all callers.
 */
export class AvatarManager {
  static readonly typeName = "AvatarManager";
  static avatarList = new AvatarList();
  static loading = new Map<string, Waiter[]>();

  /**
   * The callback may run before this returns, when the key is loaded or the address cached, so
   * callers must have their own state ready first. For a download it runs later, and after a
   * failure it gets `undefined` with the address.
   */
  static read(
    url: string | null | undefined,
    callback: Callback,
    thisObj?: unknown,
    style: RESStyle = RESStyle.Rect,
  ): void {
    if (url == null || url === "") return;
    // Downloaded pictures are always shaped.
    if (style === RESStyle.Rect) style = RESStyle.RoundRect;
    const res = RES();
    if (!isPathRooted(url)) {
      if (!res.hasRes(url)) return;
      const texture = res.getRes(url);
      if (texture != null) callback?.call(thisObj, texture, url);
      else Utils.getStyleTextureAsync(url, callback, thisObj, style);
      return;
    }
    const cached = AvatarManager.avatarList.find(url);
    if (cached) {
      // Where no finished circle is kept, each read cuts a new texture from the raw data, so such
      // callers do not share one.
      callback?.call(thisObj, cached.circle ?? Utils.getStyleTextureBuyBitmapData(cached.rect, style), url);
      return;
    }
    const waiting = AvatarManager.loading.get(url);
    if (waiting) {
      waiting.push({ callback, thisObj });
      return;
    }
    const list: Waiter[] = [{ callback, thisObj }];
    // Entered before the load starts, so that any read of this address from now on joins `list`
    // instead of creating a second loader.
    AvatarManager.loading.set(url, list);
    const loader = new (engine().ImageLoader)();
    const Ev = engine().Event ?? {};
    // Ends the download for either outcome: it lets go of the loader's listeners, shapes the
    // picture once and hands that one texture to the waiters in the order they asked.
    const finish = (ok: boolean) => {
      loader.removeEventListener(Ev.COMPLETE, onComplete, null);
      loader.removeEventListener(Ev.IO_ERROR, onError, null);
      const data = ok ? loader.data : undefined;
      const texture = ok ? Utils.getStyleTextureBuyBitmapData(data, style) : undefined;
      // Waiters that join from inside a callback are called in this same round.
      for (let i = 0; i < list.length; i++) {
        const w = list[i] as Waiter;
        w.callback?.call(w.thisObj, texture, url);
      }
      // The entry stays until the loop is done, because a read from inside a callback must still
      // find `list` and extend it. Removed earlier, such a read would start a second download.
      AvatarManager.loading.delete(url);
      // Only a success is stored. After a failure the address is unknown again and the next read
      // retries it.
      if (ok)
        AvatarManager.avatarList.add(
          new AvatarListIem(url, data, style === RESStyle.Circular ? texture : undefined),
        );
    };
    const onComplete = () => finish(true);
    const onError = () => finish(false);
    // Both listeners are in place before `load`, so an early completion cannot be missed.
    loader.addEventListener(Ev.COMPLETE, onComplete, null);
    loader.addEventListener(Ev.IO_ERROR, onError, null);
    loader.load(url);
  }
}

/**
 * Groups of file endings, in lower case, with the resource type each is loaded as.
 */
const TYPES: [string[], string][] = [
  [["json"], "json"],
  [["sheet"], "sheet"],
  [["fnt"], "font"],
  [["txt", "exml"], "text"],
  [["xml", "tmx"], "xml"],
  [["png", "jpg", "gif", "jpeg", "bmp"], "image"],
  [["mp3", "ogg", "mpeg", "wav", "m4a", "mp4", "aiff", "wma", "mid"], "sound"],
];

/**
 * Loads shared files by address. The root is put in front of a relative path, the type is taken
 * from the ending unless the caller names one, and the result goes to the callback.
 */
export class ResManager {
  static readonly typeName = "ResManager";
  private static $urlRoot: string | undefined;
  /** The common-resource root: set by a game, else under the page's own origin. */
  static get urlRoot(): string {
    return ResManager.$urlRoot ?? pageOrigin() + COMMON_RESOURCE_PATH;
  }
  /** Setting nothing goes back to the page's own origin. */
  static set urlRoot(root: string | undefined) {
    // An empty root is stored as undefined too, since the getter's `??` would otherwise keep it
    // and the page origin would not come back.
    ResManager.$urlRoot = root || undefined;
  }

  static getTypeByUrl(url: string): string {
    const dot = url.lastIndexOf(".");
    // Without a dot the whole text is taken as the ending, so "noextension" matches no group and
    // becomes "bin".
    const ending = (dot >= 0 ? url.slice(dot + 1) : url).toLowerCase();
    for (const [endings, type] of TYPES) if (endings.includes(ending)) return type;
    return "bin";
  }

  static loadByUrl(url: string, callback: Callback, thisObj?: unknown, type?: string): void {
    RES().getResByUrl(url, callback, thisObj, type ?? ResManager.getTypeByUrl(url));
  }

  static readCommon(
    path: string | null | undefined,
    callback: Callback,
    thisObj?: unknown,
    type?: string,
  ): void {
    if (path == null) return;
    const url = ResManager.urlRoot + path;
    const res = RES();
    // An address the resource system already knows is answered at once if its data is loaded, or
    // else fetched through its entry. Unknown ones are loaded by address.
    if (res.getResourceInfo?.(url)) {
      const data = res.getRes(url);
      if (data != null) callback?.call(thisObj, data, url);
      else res.getResAsync(url, callback, thisObj);
      return;
    }
    ResManager.loadByUrl(url, callback, thisObj, type);
  }

  /**
   * Works in two loads: the table gives the row for `cardId`, and the row's suit and point give
   * the picture's file name. The address passed to the callback shows which step ended the search.
   */
  static readCommonPokerCard(
    folder: string | null | undefined,
    tableFile: string | null | undefined,
    cardId: unknown,
    callback: Callback,
    thisObj?: unknown,
    type?: string,
  ): void {
    if (folder == null || tableFile == null || cardId == null) return;
    const base = ResManager.urlRoot + folder;
    const tableUrl = base + tableFile;
    ResManager.loadByUrl(
      tableUrl,
      (rows: any) => {
        if (!rows) {
          callback?.call(thisObj, undefined, tableUrl);
          return;
        }
        let row: any;
        if (Array.isArray(rows)) {
          for (const r of rows) {
            // Strict comparison: a card id given as the text "7" does not find a row whose
            // `thisId` is the number 7. The first matching row wins.
            if (r && r.thisId === cardId) {
              row = r;
              break;
            }
          }
        }
        if (!row) {
          callback?.call(thisObj, undefined, tableUrl);
          return;
        }
        // Point 1 is filed as 14 and point 2 as 16; others keep their number. Suit 3 with point 1
        // gives "common_Poker_3_14.png", and suit 2 with point 9 gives "common_Poker_2_09.png".
        const point = row.point === 1 ? 14 : row.point === 2 ? 16 : row.point;
        const cardUrl = `${base}common_Poker_${row.suit}_${padText(String(point), 2, "0")}.png`;
        ResManager.loadByUrl(cardUrl, callback, thisObj, type);
      },
      null,
      type,
    );
  }
}

GX.RESStyle = RESStyle;
GX.AvatarListIem = AvatarListIem;
GX.AvatarList = AvatarList;
GX.AvatarManager = AvatarManager;
GX.ResManager = ResManager;
GX.isPathRooted = isPathRooted;
