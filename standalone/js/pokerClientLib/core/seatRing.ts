// The slot room's simulated ring of 24 seats: a change-seat button on the main layer and a seat layer
// whose other seats are filled with head pictures collected in the room. Presentation only: nothing
// is sent; the one output is `selfSeatEvent` with the new own seat.
import { dadAza, engine, game, GX } from "../ns";
import { randomInteger } from "../toolkit/arrayHelpers";
import { BaseUI } from "../toolkit/panels";
import { touchEvent } from "../toolkit/ui";
import { MulticastEvent } from "../toolkit/multicastEvent";

/**
 * Seats are numbered 0 to 23 in the code and shown as 1 to 24. The filling below needs room for up
 * to 20 occupants and the own seat, so the number must not drop under 21.
 */
const SEATS = 24;
const REGENERATE_MS = 60000;
const KEEP = 10;
/** Most collected head URLs kept; the oldest go first, repeats stay. */
const MAX_URLS = 100;
const DIR = "common/changedSeat/";

/**
 * `seat` counts from 0. `url` is undefined when no collected picture was left; the layer then
 * draws the seat as an empty one.
 */
interface Occupant {
  seat: number;
  url: string | undefined;
}

/**
 * `apply` runs only when a texture arrives. Otherwise the image stays as it was.
 */
function readTexture(path: string, apply: (texture: any) => void): void {
  GX.ResManager.readCommon(`${DIR}${path}`, (t: any) => t && apply(t), null);
}

function setTexture(image: any, path: string): void {
  // Fills only images that have no texture yet. The test is made before loading and not repeated
  // when the picture arrives.
  if (!image || image.texture) return;
  readTexture(path, (t) => {
    image.texture = t;
  });
}

/**
 * Four rows of five factors, for red, green, blue and alpha. The three colour rows are equal, so
 * each channel becomes 0.3 red + 0.6 green: a pure red of 255 turns into a grey of about 77. The
 * last row keeps alpha unchanged.
 */
const GREY_CHANNEL = [0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0, 0, 0, 1, 0];

/**
 * All state is static, so a page has one ring, shared by the button and the layer. The layer
 * changes the own seat through `setMainSeatId`, and the button hears of it through
 * `selfSeatEvent`.
 */
export class LabaChangedSeat {
  static readonly typeName = "LabaChangedSeat";
  static mSelfSeat = 0;
  static mSeatHeadUrls: Occupant[] = [];
  static mGenerateNewHeadUrlTm = 0;
  static mPlayerUrlList: string[] = [];
  static selfSeatEvent = new MulticastEvent();

  /**
   * The time of 0 makes the next request generate occupants at once. The arrays are replaced, not
   * emptied, so a list handed out earlier keeps its content. Listeners of `selfSeatEvent` stay
   * registered.
   */
  static init(): void {
    LabaChangedSeat.mSelfSeat = 0;
    LabaChangedSeat.mGenerateNewHeadUrlTm = 0;
    LabaChangedSeat.mSeatHeadUrls = [];
    LabaChangedSeat.mPlayerUrlList = [];
  }

  static registerChangeSeat(x?: number, y?: number): any {
    LabaChangedSeat.init();
    // Drawn before the button is built, because the button's constructor reads it for its label.
    // It is assigned directly, so `selfSeatEvent` does not fire for the first seat.
    LabaChangedSeat.mSelfSeat = randomInteger(0, SEATS - 1);
    const button = new LabaChangeSeatButton();
    button.x = x ?? 0;
    button.y = y ?? 0;
    GX.GameLayerManager.addUIToMain(button);
    return button;
  }

  static addPlayerUrl(url: string): void {
    const list = LabaChangedSeat.mPlayerUrlList;
    list.push(url);
    if (list.length > MAX_URLS) list.splice(0, list.length - MAX_URLS);
  }

  static getMainSeatId(): number {
    return LabaChangedSeat.mSelfSeat;
  }

  static setMainSeatId(seat: number): void {
    // Stored before the event is fired, so a listener that asks `getMainSeatId` already gets the
    // new seat.
    LabaChangedSeat.mSelfSeat = seat;
    LabaChangedSeat.selfSeatEvent.call(seat);
  }

  static getSeatHeadUrls(): Occupant[] {
    LabaChangedSeat.checkGenerateNewSeatHeadUrls();
    // This is the live array, which a later generation shortens and extends in place. A caller who
    // needs a fixed list must copy it.
    return LabaChangedSeat.mSeatHeadUrls;
  }

  /**
   * Renews the occupants gradually: the last ten stay and new ones are added up to a random
   * target. With 15 occupants the first 5 go; a target of 12 then adds 2, while a target of 8 adds
   * none and leaves 10.
   */
  static checkGenerateNewSeatHeadUrls(): void {
    const now = game.GameTime.serverNow();
    if (now - LabaChangedSeat.mGenerateNewHeadUrlTm < REGENERATE_MS) return;
    LabaChangedSeat.mGenerateNewHeadUrlTm = now;
    const occupants = LabaChangedSeat.mSeatHeadUrls;
    if (occupants.length > KEEP) occupants.splice(0, occupants.length - KEEP);
    const free: number[] = [];
    for (let i = 0; i < SEATS; i++) free.push(i);
    const candidates = LabaChangedSeat.mPlayerUrlList.slice();
    // Seats and pictures of the kept occupants leave the pools, so they are not handed out twice.
    // Just one copy of a URL is removed, so a picture that was collected repeatedly can still
    // appear again.
    for (const o of occupants) {
      const s = free.indexOf(o.seat);
      if (s >= 0) free.splice(s, 1);
      const u = o.url === undefined ? -1 : candidates.indexOf(o.url);
      if (u >= 0) candidates.splice(u, 1);
    }
    // The own seat leaves the pool too, so no new occupant is drawn onto it.
    const own = free.indexOf(LabaChangedSeat.mSelfSeat);
    if (own >= 0) free.splice(own, 1);
    const target = randomInteger(7, 20);
    // The pool cannot run dry: the loop runs with at most 19 occupants, which leaves at least 24 -
    // 19 - 1 = 4 free seats.
    while (occupants.length < target) {
      let url: string | undefined;
      // Each pick is removed from the candidates. Once they are used up, the remaining occupants
      // get no picture.
      if (candidates.length > 0) url = candidates.splice(randomInteger(0, candidates.length - 1), 1)[0];
      const seat = free.splice(randomInteger(0, free.length - 1), 1)[0] as number;
      occupants.push({ seat, url });
    }
  }
}

/**
 * The ids in the markup become the fields of the same names on the button, so an id and its field
 * have to be renamed together. The label's text is replaced as soon as the button is constructed.
 */
const BUTTON_SKIN = `<Skin>
  <Group id="changeSeatGroup" width="93" height="180">
    <Image id="seatBGImage" x="0" y="0"/>
    <Image id="labaImage" x="-4" y="-4"/>
    <Image id="seatImage" x="10" y="78"/>
    <Image id="btnChangeImage" x="16" y="136"/>
    <BitmapLabel id="selfPlayerSeatLabel" font="lib_seatfont_fnt" top="94" horizontalCenter="0" text="1"/>
  </Group>
</Skin>`;

export class LabaChangeSeatButton extends BaseUI {
  static override readonly typeName: string = "LabaChangeSeatButton";
  static readonly skinClassName = "LibLabaChangeSeatButtonSkin";
  changeSeatGroup: any;
  seatBGImage: any;
  labaImage: any;
  seatImage: any;
  btnChangeImage: any;
  selfPlayerSeatLabel: any;

  constructor() {
    super();
    this.skinName = BUTTON_SKIN;
    if (this.changeSeatGroup) this.changeSeatGroup.touchChildren = false;
    // Subscribing does not deliver the current seat, so the label is set by a direct call right
    // after it.
    LabaChangedSeat.selfSeatEvent.add(this.mainSeatChanged, this);
    this.mainSeatChanged(LabaChangedSeat.mSelfSeat);
    setTexture(this.seatBGImage, "lib_seat_bg.png");
    setTexture(this.labaImage, "lib_laba_normal_btn.png");
    setTexture(this.btnChangeImage, "lib_btn_change_seat.png");
  }

  addUIListener(): void {
    this.addEventListener(touchEvent("TOUCH_TAP"), this.onChangeSeatGroup, this);
  }
  removeUIListener(): void {
    this.removeEventListener(touchEvent("TOUCH_TAP"), this.onChangeSeatGroup, this);
  }

  onChangeSeatGroup(): void {
    LabaSeatLayer.Instance.show();
  }

  mainSeatChanged(seat: number): void {
    // Seats count from 0 but are shown from 1, so seat 23 reads "24".
    if (this.selfPlayerSeatLabel) this.selfPlayerSeatLabel.text = String(seat + 1);
  }

  showChangeSeatGroupEnabled(enabled: boolean): void {
    this.touchEnabled = enabled;
    if (this.changeSeatGroup) this.changeSeatGroup.touchEnabled = enabled;
    const parts = [
      this.seatBGImage,
      this.labaImage,
      this.seatImage,
      this.btnChangeImage,
      this.selfPlayerSeatLabel,
    ];
    for (const p of parts) {
      if (!p) continue;
      // Each part gets a filter object of its own; null takes the grey away again.
      p.filters = enabled ? null : [new (engine().ColorMatrixFilter)(GREY_CHANNEL)];
    }
  }

  destroy(): void {
    super.destroy();
    // The event is static and outlives the button. Without this it would go on calling a destroyed
    // one.
    LabaChangedSeat.selfSeatEvent.remove(this.mainSeatChanged, this);
  }
}

/**
 * The images let touches through, and the transparent `touchGroup`, last and thus on top, covers
 * the whole tile as its single touch target.
 */
const ITEM_SKIN = `<Skin width="98" height="183">
  <Image id="labaToggle" x="-0.5" y="30" touchEnabled="false"/>
  <Image id="headImage" x="3" y="-3.5" touchEnabled="false"/>
  <Group id="headImageGroup" x="-1" y="-8" width="100" height="100" touchEnabled="false">
    <Image id="headIcon2" width="60" height="60" horizontalCenter="0" top="51" anchorOffsetX="30" anchorOffsetY="30"/>
  </Group>
  <BitmapLabel id="seatNoBitmapLabel" font="lib_seatfont_fnt" top="133" horizontalCenter="0"/>
  <Image id="rankBgToggle" x="12.5" y="118.5" touchEnabled="false"/>
  <Rect id="touchGroup" width="100%" height="100%" fillAlpha="0"/>
</Skin>`;

/**
 * Each entry holds the field name of an image, its normal picture and its highlighted one.
 */
const TOGGLES: [string, string, string][] = [
  ["labaToggle", "lib_laba_normal_btn.png", "lib_laba_high_btn.png"],
  ["headImage", "lib_head_default.png", "lib_head_high.png"],
  ["rankBgToggle", "lib_seat_default.png", "lib_seat_high.png"],
];

/**
 * One tile of the seat layer. Whether it is free depends solely on its head URL, and a taken tile
 * neither highlights nor reports a tap. Both sets of pictures are held per tile, so a change of
 * highlight needs no new load.
 */
export class LabaSeatItem extends BaseUI {
  static override readonly typeName: string = "LabaSeatItem";
  static readonly skinClassName = "laba_seatitemskin";
  /**
   * Also serves as the mark by which a late picture is matched to the current head; empty means
   * the seat is free.
   */
  mHeadUrlPath = "";
  clickCB: ((...args: any[]) => void) | undefined;
  clickCBObj: unknown;
  labaToggle: any;
  headImage: any;
  headImageGroup: any;
  headIcon2: any;
  seatNoBitmapLabel: any;
  rankBgToggle: any;
  touchGroup: any;
  private selected = false;
  private textures: Record<string, any> = {};

  constructor() {
    super();
    // Must run after `super()`: `initUI` uses `textures` and `selected`, which get their initial
    // values only then.
    this.setSkin(ITEM_SKIN);
  }

  setSkin(skin: unknown): void {
    this.skinName = skin;
    this.initUI();
  }

  initUI(): void {
    const t = this.touchGroup;
    if (t) {
      t.touchEnabled = true;
      t.touchChildren = false;
      for (const [name, fn] of [
        ["TOUCH_BEGIN", this.onTouchThisBegin],
        ["TOUCH_END", this.onTouchThisEnd],
        ["TOUCH_CANCEL", this.onTouchThisCancel],
        ["TOUCH_RELEASE_OUTSIDE", this.onTouchThisReleaseOutside],
        ["TOUCH_TAP", this.onTouchThis],
      ] as const) {
        // Removed before it is added, so calling `setSkin` again does not leave two handlers on
        // the same target.
        t.removeEventListener(touchEvent(name), fn, this);
        t.addEventListener(touchEvent(name), fn, this);
      }
    }
    this.setHeadIconMask();
    if (dadAza().Global?.isH5) this.cacheAsBitmap = true;
    for (const [part, normal, high] of TOGGLES) {
      for (const path of [normal, high]) {
        if (this.textures[path]) continue;
        readTexture(path, (tx) => {
          this.textures[path] = tx;
          // Pictures arrive one by one and in no fixed order, so each arrival redraws the tile in
          // its current state. An image whose picture is still absent is left alone.
          this.applyToggles();
        });
      }
      void part;
    }
  }

  setHeadIconMask(): void {}

  private applyToggles(): void {
    for (const [part, normal, high] of TOGGLES) {
      const img = (this as any)[part];
      const tx = this.textures[this.selected ? high : normal];
      if (img && tx) img.texture = tx;
    }
  }

  set SeatNo(text: string) {
    if (this.seatNoBitmapLabel) this.seatNoBitmapLabel.text = text;
  }

  set Selected(on: boolean) {
    this.selected = on;
    this.applyToggles();
  }

  get isSelected(): boolean {
    return this.selected;
  }

  set headUrl(url: string | undefined) {
    // Stored before loading, so `isFree` changes at once and an earlier load still under way no
    // longer matches.
    this.mHeadUrlPath = url ?? "";
    const icon = this.headIcon2;
    if (!icon) return;
    icon.width = 52;
    icon.height = 52;
    if (!url) {
      icon.texture = null;
      return;
    }
    GX.AvatarManager.read(
      url,
      (texture: any) => {
        // A picture that arrives after the seat was drawn anew for another head is dropped.
        if (this.mHeadUrlPath !== url) return;
        // Without a texture the icon is cleared, but the URL stays, so the seat still counts as
        // taken.
        icon.texture = texture ?? null;
        this.headImageGroup?.validateLayout?.();
      },
      this,
      GX.RESStyle.RoundRect,
    );
  }

  get isFree(): boolean {
    // An occupant without a picture has an empty path here, so that seat can be tapped like a
    // vacant one.
    return !this.mHeadUrlPath;
  }

  setClickCB(cb: (...args: any[]) => void, obj: unknown): void {
    this.clickCB = cb;
    this.clickCBObj = obj;
  }

  onTouchThisBegin(): void {
    if (this.isFree) this.Selected = true;
  }
  onTouchThisEnd(): void {
    if (this.isFree) this.Selected = false;
  }
  onTouchThisCancel(): void {
    if (this.isFree) this.Selected = false;
  }
  onTouchThisReleaseOutside(): void {
    if (this.isFree) this.Selected = false;
  }
  onTouchThis(): void {
    // Called with the stored object as `this`; before `setClickCB` has run, a tap does nothing.
    if (this.isFree) this.clickCB?.call(this.clickCBObj);
  }
}

/**
 * Generates the ids `seat1` to `seat24`, by which the constructor finds its tiles. Eight columns
 * make three rows: 8 * 98 + 7 * 32 = 1008 fits the width of 1020, and 3 * 183 + 2 * 10 = 569 the
 * height of 570. `grayGroup` comes last, so it covers all the rest.
 */
const LAYER_SKIN = `<Skin width="1280" height="720">
  <Image id="seatingImage" width="100%" height="100%"/>
  <Group id="seatGroup" width="1020" height="570" top="128" horizontalCenter="-50">
    <TileLayout horizontalGap="32" verticalGap="10" requestedColumnCount="8"/>
    ${Array.from({ length: SEATS }, (_, i) => `<LabaSeatItem id="seat${i + 1}" width="98" height="183"/>`).join("\n    ")}
  </Group>
  <Button id="closeButton" top="100" right="16" label=""><Skin><Image id="iconDisplay" width="100%" height="100%"/></Skin></Button>
  <Group id="grayGroup" width="100%" height="100%" visible="false">
    <Rect id="grayRect" width="100%" height="100%" fillColor="0x000000"/>
    <Label text="换座中......" fontFamily="SimHei" size="40" horizontalCenter="0" verticalCenter="0"/>
  </Group>
</Skin>`;

/**
 * A single shared layer, built on first use. Closing it merely takes it off the main layer, and
 * the same object is shown again until `destroy` releases it.
 */
export class LabaSeatLayer extends BaseUI {
  static override readonly typeName: string = "LabaSeatLayer";
  static readonly skinClassName = "laba_seatlayerskin";
  private static shared: LabaSeatLayer | undefined;
  static get Instance(): LabaSeatLayer {
    if (!LabaSeatLayer.shared) LabaSeatLayer.shared = new LabaSeatLayer();
    return LabaSeatLayer.shared;
  }

  seats: LabaSeatItem[] = [];
  seatingImage: any;
  seatGroup: any;
  closeButton: any;
  grayGroup: any;
  grayRect: any;

  constructor() {
    super();
    this.skinName = LAYER_SKIN;
    this.seats = [];
    for (let i = 0; i < SEATS; i++) {
      const item = (this as any)[`seat${i + 1}`] as LabaSeatItem;
      // A missing tile is pushed as well, so that the index in `seats` stays equal to the seat
      // number counted from 0. Loops over the list therefore skip empty entries.
      this.seats.push(item);
      if (!item) continue;
      item.SeatNo = String(i + 1);
      item.setClickCB(() => this.onChangeSeat(i), this);
    }
    this.refreshSeatsDisplay();
    this.adaptationHeight();
    this.adaptationWidth();
    setTexture(this.seatingImage, "lib_seating.png");
    if (this.closeButton)
      readTexture(
        "lib_seat_close.png",
        (t) => this.closeButton.iconDisplay && (this.closeButton.iconDisplay.texture = t),
      );
  }

  initUI(): void {}

  addUIListener(): void {
    this.closeButton?.addEventListener(touchEvent("TOUCH_TAP"), this.onClickClose, this);
  }
  removeUIListener(): void {
    this.closeButton?.removeEventListener(touchEvent("TOUCH_TAP"), this.onClickClose, this);
  }

  /**
   * Shows the layer as it was last drawn. Tiles are redrawn in the constructor and after a seat
   * change, not here.
   */
  show(): void {
    GX.GameLayerManager.mainLayer?.addChild(this);
  }

  onClickClose(): void {
    const main = GX.GameLayerManager.mainLayer;
    // The parent is checked because a finished seat change also ends here, when the layer may
    // already be closed.
    if (main && this.parent === main) main.removeChild(this);
  }

  /**
   * Clears every tile, marks the own seat and then places the occupants. Asking for the occupants
   * may itself generate new ones when a minute has passed.
   */
  refreshSeatsDisplay(): void {
    for (const item of this.seats) {
      if (!item) continue;
      item.headUrl = "";
      item.Selected = false;
    }
    const own = this.seats[LabaChangedSeat.mSelfSeat];
    if (own) {
      own.headUrl = game.PokerFunction.MainUser?.headUrl ?? "";
      own.Selected = true;
    }
    for (const o of LabaChangedSeat.getSeatHeadUrls()) {
      const item = this.seats[o.seat];
      if (!item) {
        dadAza().Console?.error?.(`seat ring: no item for seat ${o.seat}`);
        continue;
      }
      item.headUrl = o.url ?? "";
    }
  }

  /**
   * The seat changes while the cover is fully opaque, 300 + 2000 = 2300 ms after the tap, so the
   * redraw is not seen. The new seat must be set before the refresh, which reads it to mark the
   * own tile.
   */
  onChangeSeat(index: number): void {
    this.ShowGrayLayer(() => {
      LabaChangedSeat.setMainSeatId(index);
      this.refreshSeatsDisplay();
      const sound = dadAza().SoundMgr?.instance;
      sound?.pauseBgMusic?.();
      sound?.resumeBgMusic?.();
      this.onClickClose();
    }, 2000);
  }

  ShowGrayLayer(callback: () => void, hold: number): void {
    const gray = this.grayGroup;
    // Without a cover the change still has to happen, so the callback runs at once and `hold` is
    // ignored.
    if (!gray) {
      callback();
      return;
    }
    gray.visible = true;
    gray.alpha = 0;
    // The cover takes the touches while it is visible, so no second seat can be tapped during a
    // running change.
    gray.touchEnabled = true;
    engine()
      .Tween.get(gray)
      .to({ alpha: 1 }, 300)
      .wait(hold)
      .call(callback)
      .to({ alpha: 0 }, 300)
      .call(() => {
        gray.visible = false;
      });
  }

  destroy(): void {
    super.destroy();
    // Clears the shared reference only if it points to this layer, so destroying another one does
    // not discard the layer in use. The next access to `Instance` builds a new one.
    if (LabaSeatLayer.shared === this) LabaSeatLayer.shared = undefined;
  }
}

// These assignments run when the module is imported; until then `game` does not have the four
// classes from here.
game.LabaChangedSeat = LabaChangedSeat;
game.LabaChangeSeatButton = LabaChangeSeatButton;
game.LabaSeatLayer = LabaSeatLayer;
game.LabaSeatItem = LabaSeatItem;
// The layer's markup names the seat item by class.
(globalThis as any).LabaSeatItem = LabaSeatItem;
