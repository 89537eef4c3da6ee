// The seat layer of a slot room's table: 2, 4 or 6 seats along the screen's edges, a vacancy icon the
// local player taps to ask for a seat, each seated player's head picture, name and gold, and a
// sit-down effect for the local player. Driven by the room model's seat events; it sends one message.
import { Cmd, dadAza, engine, GX, game, labalib } from "./ns";

/**
 * Picks the base class once, when the classes below are declared. If `game.BaseUI` is not a
 * function by then, an empty class is used so that the declarations still evaluate.
 */
function baseUI(): any {
  const cls = game.BaseUI;
  return typeof cls === "function" ? cls : class {};
}

/**
 * A function rather than a constant, so the state table is read at each use and may be set after
 * this module loads; without it the value is 2.
 */
const SIT_DOWN = () => game.USerSeatState?.SitDown ?? 2;
const STAND_UP = () => game.USerSeatState?.StandUp ?? 1;

/**
 * Settings for a layer, with the key spellings callers must use. Each one is optional, and an
 * empty string or 0 counts as absent in the `SeatLayer` constructor.
 */
interface SeatParams {
  SeatPesrsonSkin?: string;
  SeatVacancySkin?: string;
  SeatAnim?: string;
  SeatAnimSitAction?: string;
  SeatAnimLightAction?: string;
  VacancySitdownIcon?: string;
  VacancyXuweiyidaiIcon?: string;
  SeatOffset?: number;
}

/**
 * Turns a seat id into a place on the screen and tells whether the local player is seated. It
 * holds no layer of its own: the columns follow the static offset set by the layer built last.
 */
export class SeatConstants {
  static HeadWidth = 82;
  static HeadHeight = 57;
  static m_seatPositonList: Array<{ x: number; y: number }> | undefined;

  static get LeftSeatStartX(): number {
    return SeatLayer.SEAT_LEFT_OFFSET;
  }

  static get RightSeatStartX(): number {
    // Mirrors the left column: with the offset 35 and a head width of 82, the right one starts at
    // 1163, and its right edge is 35 from the 1280 edge.
    return 1280 - SeatConstants.LeftSeatStartX - SeatConstants.HeadWidth;
  }

  /** Rebuilt on every read from the seat count (set to 4 when unset) and the screen height. */
  static get SeatPositonList(): Array<{ x: number; y: number }> | undefined {
    // Writes the default back into the shared config, so later readers of the seat count see 4
    // too.
    if (!game.Config.GameSeatNumber) game.Config.GameSeatNumber = 4;
    const L = SeatConstants.LeftSeatStartX;
    const R = SeatConstants.RightSeatStartX;
    const H = Number(dadAza().Global?.screenHeight);
    const n = game.Config.GameSeatNumber;
    if (n === 6) {
      // The order is the client number's order, not top to bottom: seat 1 is at the upper right,
      // seat 4 at the upper left, and seats 5 and 6 form the bottom row.
      SeatConstants.m_seatPositonList = [
        { x: R, y: 137 },
        { x: R, y: 273 },
        { x: L, y: 273 },
        { x: L, y: 137 },
        { x: R, y: 410 },
        { x: L, y: 410 },
      ];
    } else if (n === 4) {
      // At a screen height of 720 the rows start at 223 and 380. The upper one ends 117 further
      // down, at 340, which leaves a gap of 40 centred on the middle of the screen.
      SeatConstants.m_seatPositonList = [
        { x: R, y: H / 2 - 117 - 20 },
        { x: R, y: H / 2 + 20 },
        { x: L, y: H / 2 + 20 },
        { x: L, y: H / 2 - 117 - 20 },
      ];
    } else if (n === 2) {
      SeatConstants.m_seatPositonList = [
        { x: R, y: H / 2 - 117 / 2 },
        { x: L, y: H / 2 - 117 / 2 },
      ];
    }
    return SeatConstants.m_seatPositonList;
  }

  /**
   * Seat ids count from 1 and client numbers from 0, so the result can index the position list
   * directly.
   */
  static GetClientNoBySeatId(seatId: number): number {
    return seatId - 1;
  }

  /**
   * Gives undefined for an index outside the list, such as -1 for seat id 0; `addSeatSprite`
   * relies on that to leave such a seat off the screen.
   */
  static GetSeatPositionByClientNo(clientNo: number): { x: number; y: number } | undefined {
    return SeatConstants.SeatPositonList?.[clientNo];
  }

  static GetSeatPositionBySeatId(seatId: number): { x: number; y: number } | undefined {
    return SeatConstants.GetSeatPositionByClientNo(SeatConstants.GetClientNoBySeatId(seatId));
  }

  /**
   * Judged by the main seat's id being within 1 and the seat count, while `IsSitDown` asks whether
   * a main seat object exists. The two are separate tests, and callers choose between them.
   */
  static get mainInTable(): boolean {
    const id = game.PokerFunction.MainSeatId;
    return id > 0 && id <= game.Config.GameSeatNumber;
  }

  static get IsSitDown(): boolean {
    return game.PokerFunction.MainSeat != null;
  }
}

/**
 * Both ids are compared as strings, so a uid held as a number matches the same uid held as text. A
 * missing user is not local.
 */
const isLocal = (user: any) => user != null && String(user.uid) === String(dadAza().NetMgr?.UID);

/**
 * Shows one seated player. It follows the user's three change events, and each handler reads the
 * current value from the user object instead of taking it from the event.
 */
export class SeatPerson extends baseUI() {
  m_user: any;
  headImage: any;
  nameLabel: any;
  propertyLabel: any;

  constructor(user: any) {
    super();
    this.m_user = user;
    // The skin comes first because it supplies `propertyLabel`, which the font call below needs.
    this.skinName = SeatLayer.SEAT_PERSON_SKIN;
    this.addActionListener();
    game.SetPublicFont?.(this.propertyLabel);
  }

  get user(): any {
    return this.m_user;
  }

  addActionListener(): void {
    this.m_user?.nameChanged?.add(this.nameChanged, this);
    this.m_user?.pointChanged?.add(this.chipChanged, this);
    this.m_user?.headUrlChanged?.add(this.setMainRole, this);
  }

  /**
   * Must name the same handler and owner pairs as `addActionListener`; a pair added there and left
   * out here would keep this view reachable from the user object.
   */
  removeActionListener(): void {
    this.m_user?.nameChanged?.remove(this.nameChanged, this);
    this.m_user?.pointChanged?.remove(this.chipChanged, this);
    this.m_user?.headUrlChanged?.remove(this.setMainRole, this);
  }

  addUIListener(): void {}

  removeUIListener(): void {}

  setMainRole(): void {
    GX.AvatarManager?.read?.(
      this.m_user?.headUrl,
      (texture: any) => {
        // Checked when the texture arrives, as a person view without a skin has no `headImage`.
        if (this.headImage) this.headImage.texture = texture;
      },
      this,
    );
  }

  nameChanged(): void {
    if (this.nameLabel) this.nameLabel.text = this.m_user?.nickName;
  }

  chipChanged(): void {
    if (this.propertyLabel) this.propertyLabel.text = GX.GoldFormat(this.m_user?.point, true, false, false);
  }

  mainFlag(): void {
    if (this.nameLabel) this.nameLabel.textColor = 0xff6600;
  }
}

/**
 * One seat's view: a vacancy icon when free, a `SeatPerson` on top when taken, plus two clips for
 * the local player. The seat's `userChanged` event drives the change between them.
 */
export class SeatSprite extends baseUI() {
  m_seatData: any;
  m_userSprite: any = null;
  sitEffect: any;
  liugEffect: any;
  sitdown: any;

  constructor(seat: any) {
    super();
    this.skinName = SeatLayer.SEAT_VACANCY_SKIN;
    this.m_seatData = seat;
    this.cacheAsBitmap = true;
    this.addActionListener();
    // Needs the skin set above, since `setVacancy` does nothing until the skin has supplied
    // `sitdown`.
    this.setVacancy(SeatConstants.mainInTable ? SIT_DOWN() : STAND_UP());
    this.touchEnabled = true;
    // Touches on the icon or the person count as touches on the seat itself, so the layer needs
    // one tap listener per seat.
    this.touchChildren = false;
    const E = engine();
    // The animation name gives both resource keys: `seatMovieClip` reads `seatMovieClip_json` and
    // `seatMovieClip_png`. Both clips come from this one factory and differ by the label they
    // play.
    const factory = new E.MovieClipDataFactory(
      E.RES.getRes(`${SeatLayer.SEAT_ANIM}_json`),
      E.RES.getRes(`${SeatLayer.SEAT_ANIM}_png`),
    );
    this.liugEffect = new E.MovieClip(factory.generateMovieClipData());
    // Overrides the rate in the clip data for the sweep alone: three frames last 200 ms here,
    // against 125 ms at 24 per second.
    this.liugEffect.frameRate = 15;
    this.liugEffect.x = -6.5;
    this.liugEffect.y = -5.5;
    this.sitEffect = new E.MovieClip(factory.generateMovieClipData());
    this.sitEffect.scaleX = this.sitEffect.scaleY = 2;
    // Puts the anchor at the clip's centre, so the x and y below place its middle rather than its
    // corner.
    this.sitEffect.anchorOffsetX = this.sitEffect.width / 2;
    this.sitEffect.anchorOffsetY = this.sitEffect.height / 2;
    this.sitEffect.x = 34;
    this.sitEffect.y = -55;
  }

  get seatData(): any {
    return this.m_seatData;
  }

  get seatId(): number {
    return this.m_seatData?.seatId;
  }

  /**
   * Read from the seat data, not from the person view. `onSeatTap` uses this to tell whether the
   * seat is taken.
   */
  get user(): any {
    return this.m_seatData?.user ?? null;
  }

  get uid(): any {
    return this.user?.uid ?? null;
  }

  get clientNo(): number {
    return this.seatId - 1;
  }

  get userSprite(): any {
    return this.m_userSprite;
  }

  addActionListener(): void {
    this.m_seatData?.userChanged?.add(this.userChanged, this);
  }

  removeActionListener(): void {
    this.m_seatData?.userChanged?.remove(this.userChanged, this);
  }

  addUIListener(): void {}

  removeUIListener(): void {}

  userChanged(user: any): void {
    if (user) {
      // The person view must exist before `addEffect`, which looks at its user to decide whether
      // the local player sat down.
      this.addUser(user);
      this.addEffect();
    } else {
      this.removeEffect();
      this.removeUser();
    }
  }

  addUser(user: any): void {
    // Clears the previous person first, so one user replacing another gets a new view with
    // subscriptions to the right user object.
    this.removeUser();
    if (!this.m_userSprite) {
      if (this.sitdown) this.sitdown.visible = false;
      this.m_userSprite = new SeatPerson(user);
      if (isLocal(user)) this.m_userSprite.mainFlag();
    }
    this.addChild(this.m_userSprite);
  }

  removeUser(): void {
    const person = this.m_userSprite;
    // Covers an empty seat as well, which lets `addUser` call this without checking first.
    if (!person?.parent) return;
    person.parent.removeChild(person);
    person.destroy();
    this.m_userSprite = null;
    // Has to follow the reset to null: `setVacancy` shows the icon only when there is no person
    // view.
    this.setVacancy(SeatConstants.IsSitDown ? SIT_DOWN() : STAND_UP());
  }

  /**
   * Chooses the icon by whether the local player is seated, and its visibility by whether this
   * seat is taken. With the default settings, the sit-down state shows `head_setdown` and the
   * other state `xuweiyidai`.
   */
  setVacancy(status: number): void {
    if (!this.sitdown) return;
    this.sitdown.source =
      status === SIT_DOWN() ? SeatLayer.SEAT_VACANCY_XUWEIYIDAI_ICON : SeatLayer.SEAT_VACANCY_SITTDOWN_ICON;
    this.sitdown.visible = !this.m_userSprite;
  }

  addEffect(): void {
    if (!isLocal(this.m_userSprite?.user)) return;
    const COMPLETE = engine().Event.COMPLETE;
    // Dropping the listener before it is added again keeps one registration when an earlier effect
    // was cut short before completing.
    this.sitEffect.removeEventListener(COMPLETE, this.setDownComplete, this);
    this.addChild(this.sitEffect);
    this.addChild(this.liugEffect);
    this.sitEffect.blendMode = engine().BlendMode?.ADD ?? "add";
    // The sweep is already on the seat but must wait; `setDownComplete` starts it.
    this.liugEffect.stop();
    this.sitEffect.gotoAndPlay(SeatLayer.SEAT_ANIM_SEAT_ACTION, 1);
    this.sitEffect.addEventListener(COMPLETE, this.setDownComplete, this);
  }

  /**
   * Second stage of the effect: takes the sit-down clip off and plays the sweep once, whose
   * completion removes the sweep in `liuguangComplete`.
   */
  setDownComplete(): void {
    const COMPLETE = engine().Event.COMPLETE;
    this.sitEffect.removeEventListener(COMPLETE, this.setDownComplete, this);
    // An earlier sweep that was interrupted may have left its listener behind, so it is dropped
    // before the new one is added.
    this.liugEffect.removeEventListener(COMPLETE, this.liuguangComplete, this);
    this.sitEffect.parent?.removeChild(this.sitEffect);
    this.liugEffect.gotoAndPlay(SeatLayer.SEAT_ANIM_LIGHT_ACTION, 1);
    this.liugEffect.addEventListener(COMPLETE, this.liuguangComplete, this);
  }

  liuguangComplete(): void {
    this.liugEffect.removeEventListener(engine().Event.COMPLETE, this.liuguangComplete, this);
    this.liugEffect.parent?.removeChild(this.liugEffect);
  }

  /**
   * Detaches the clips but leaves their completion listeners; `addEffect` and `setDownComplete`
   * drop those before adding them again. Harmless when neither clip is attached.
   */
  removeEffect(): void {
    this.sitEffect.parent?.removeChild(this.sitEffect);
    this.liugEffect.parent?.removeChild(this.liugEffect);
  }

  destroy(): void {
    this.m_userSprite?.destroy();
    super.destroy();
  }
}

/**
 * Owns the seat views and keeps them in step with the room's seat events. Its settings are static
 * and shared, so the layer built last decides the skins, icons and offset for seat views made from
 * then on.
 */
export class SeatLayer extends baseUI() {
  static SEAT_PERSON_SKIN = "";
  static SEAT_VACANCY_SKIN = "";
  static SEAT_ANIM = "";
  static SEAT_ANIM_SEAT_ACTION = "";
  static SEAT_ANIM_LIGHT_ACTION = "";
  static SEAT_VACANCY_SITTDOWN_ICON = "";
  static SEAT_VACANCY_XUWEIYIDAI_ICON = "";
  static SEAT_LEFT_OFFSET = 35;
  /** Every layer built on the page: a new one takes over the room's seat events from them. */
  private static layers = new Set<SeatLayer>();

  /**
   * Holds a view for each seat announced and not yet removed, including those that are not shown.
   */
  m_seatSprites: SeatSprite[] = [];

  constructor(params: SeatParams = {}) {
    super();
    const p = params ?? {};
    // Like every other key, an absent skin is set for all views: none, not an earlier layer's.
    SeatLayer.SEAT_PERSON_SKIN = p.SeatPesrsonSkin || "";
    SeatLayer.SEAT_VACANCY_SKIN = p.SeatVacancySkin || "";
    SeatLayer.SEAT_ANIM = p.SeatAnim || "seatMovieClip";
    SeatLayer.SEAT_ANIM_SEAT_ACTION = p.SeatAnimSitAction || "zuoxia";
    SeatLayer.SEAT_ANIM_LIGHT_ACTION = p.SeatAnimLightAction || "liuguang";
    SeatLayer.SEAT_VACANCY_SITTDOWN_ICON = p.VacancySitdownIcon || "xuweiyidai";
    SeatLayer.SEAT_VACANCY_XUWEIYIDAI_ICON = p.VacancyXuweiyidaiIcon || "head_setdown";
    // An offset of 0 also falls back to 35; the smallest whole offset that takes effect from the
    // left edge is 1.
    SeatLayer.SEAT_LEFT_OFFSET = p.SeatOffset || 35;
    this.width = 1280;
    this.height = 720;
    // Comes after the static settings, because a seat event builds a `SeatSprite` that reads them
    // in its constructor.
    this.addActionListener();
  }

  /**
   * Takes the seat events over from every earlier layer, and only from them: other listeners of the
   * room's seat events (the reel machine's hook, the quick sit-down) keep theirs.
   */
  addActionListener(): void {
    const room = game.RoomData.Instance;
    // Removal goes by owner, so each call drops what that layer subscribed and leaves other owners
    // alone. The set still holds earlier layers afterwards; a layer leaves it in its own
    // `removeActionListener`.
    for (const layer of SeatLayer.layers) {
      room.addSeatChanged.removeOn(layer);
      room.delectSeatChanged.removeOn(layer);
    }
    SeatLayer.layers.add(this);
    room.addSeatChanged.add(this.addSeatSprite, this);
    room.delectSeatChanged.add(this.delectSeatSprite, this);
    room.MainSeatChanged.add(this.mainSeatChanged, this);
  }

  /** Drops this layer's own subscriptions only. */
  removeActionListener(): void {
    const room = game.RoomData.Instance;
    room.addSeatChanged.removeOn(this);
    room.delectSeatChanged.removeOn(this);
    room.MainSeatChanged.removeOn(this);
    SeatLayer.layers.delete(this);
  }

  addUIListener(): void {}

  removeUIListener(): void {}

  onBackTap(): void {
    this.parent?.removeChild(this);
  }

  addSeatSprite(seat: any): void {
    const pos = SeatConstants.GetSeatPositionBySeatId(seat.seatId);
    const view = new SeatSprite(seat);
    // Listed before the range check, so a later removal event finds the view even if it was not
    // shown. For 6 seats, id 7 ends here without a place or a tap listener.
    this.m_seatSprites.push(view);
    if (seat.seatId > game.Config.GameSeatNumber || !pos) return;
    view.x = pos.x;
    view.y = pos.y;
    this.addChild(view);
    view.addEventListener(engine().TouchEvent.TOUCH_TAP, this.onSeatTap, this);
  }

  /**
   * Takes a seat id and ignores one that has no view. It works for unshown views too, since the
   * parent is optional.
   */
  delectSeatSprite(seatId: number): void {
    const i = this.m_seatSprites.findIndex((v) => v.seatId === seatId);
    if (i < 0) return;
    const view = this.m_seatSprites[i]!;
    view.parent?.removeChild(view);
    view.removeEventListener(engine().TouchEvent.TOUCH_TAP, this.onSeatTap, this);
    view.destroy();
    this.m_seatSprites.splice(i, 1);
  }

  /**
   * Ignores the event's argument and works the state out again from the main seat id, then
   * refreshes each icon. Occupied seats keep theirs hidden.
   */
  mainSeatChanged(_status?: unknown): void {
    const status = SeatConstants.mainInTable ? SIT_DOWN() : STAND_UP();
    for (const view of this.m_seatSprites) view.setVacancy(status);
  }

  onSeatTap(event: any): void {
    const view = event?.currentTarget as SeatSprite;
    // A tap counts only on a free seat and while the local player has no seat at the table;
    // otherwise nothing is sent.
    if (!view || view.user || SeatConstants.mainInTable) return;
    const msg = new Cmd.SitDownCmd_CS();
    msg.seatId = view.seatId;
    // Just asks for the seat. The view stays as it is until the seat's own `userChanged` event
    // brings the player.
    game.PokerFunction.tcpSend(msg);
  }
}

labalib.SeatLayer = SeatLayer;
