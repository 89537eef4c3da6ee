// The Videv dice double-up: the player stakes all or half of the last win on small, draw (seven) or big;
// the server throws. The panel turns the server's door into two dice faces, plays the dealer's clips
// and voices, and either lets the player throw again or closes. The client decides no outcome: it
// derives win or loss from the server's door and only logs a new amount it did not expect.
import {
  attach,
  briscolaba,
  Cmd,
  dadAza,
  engine,
  game,
  logError,
  ns,
  peek,
  randomInteger,
  readAmount,
} from "../ns";

/**
 * Looked up at each call instead of once at load, so the current namespace is used whenever a
 * method runs.
 */
const GX = (): any => ns("GX");
const labalib = (): any => ns("labalib");
const dataCenter = (): any => briscolaba.DataCenter?.Instance;

/**
 * Door codes shared by bets and answers. The panel bets only on 1, 2 and 3; 4 and 5 come back from
 * the server for two equal dice, and count as small and large when the win is decided.
 */
export const VidevDoor = {
  None: 0,
  VidevSmall: 1,
  VidevDraw: 2,
  VidevLarge: 3,
  VidevSmallSame: 4,
  VidevLargeSame: 5,
} as const;

/**
 * The dealer's states, with Win and Lost seen from the dealer's side: Lost means that the player
 * won the throw. A winning throw runs Open, Lost, Idle; a losing one runs Open, Win, Idle and then
 * closes the panel. From the second throw on, Shake comes before Open.
 */
export const VidevAnimState = {
  Idle: "Idle",
  Open: "Open",
  Win: "Win",
  Lost: "Lost",
  Shake: "Shake",
} as const;

export class VidevConfig {
  /** Share of the Videv amount staked, by stake index. */
  static ChipProps: Record<number, number> = { 1: 0.5, 2: 1 };
}

/**
 * FACES lists the lower face first; which die shows which face is drawn later.
 */
type Pair = [number, number];
/** Face pairs a door may show, by total (pairs of the same face have no total). */
const FACES: Record<number, Pair[][]> = {
  [VidevDoor.VidevSmall]: [
    [[1, 2]],
    [[1, 3]],
    [
      [1, 4],
      [2, 3],
    ],
    [
      [1, 5],
      [2, 4],
    ],
  ],
  [VidevDoor.VidevDraw]: [
    [
      [1, 6],
      [2, 5],
      [3, 4],
    ],
  ],
  [VidevDoor.VidevLarge]: [
    [
      [2, 6],
      [3, 5],
    ],
    [[4, 5]],
    [[4, 6]],
    [[5, 6]],
  ],
  [VidevDoor.VidevSmallSame]: [
    [
      [1, 1],
      [2, 2],
      [3, 3],
    ],
  ],
  [VidevDoor.VidevLargeSame]: [
    [
      [4, 4],
      [5, 5],
      [6, 6],
    ],
  ],
};

/**
 * Milliseconds from entering Open. If the opening clip is shorter than this, the dice appear in
 * the Win or Lost state that follows.
 */
const DICE_SHOW_DELAY = 600;
/**
 * Milliseconds from entering Lost. If the Lost clip ends sooner, entering Idle hides the dice
 * first and cancels this timer.
 */
const DICE_HIDE_AFTER_LOST = 2600;
const BADGE_X = 27;
const BADGE_Y = 3;

/**
 * Pressing swaps the picture from the _n to the _s art; a disabled button keeps the _n art at 0.4
 * opacity.
 */
const button = (id: string, art: string, x: number) =>
  `<Button id="${id}" x="${x}" y="20"><Skin states="up,down,disabled">` +
  `<Image source="brc_json.${art}_n" source.down="brc_json.${art}_s" alpha.disabled="0.4"/></Skin></Button>`;

/** 1334 × 750: veil, background, table, dealer area, dice disk and the bottom bar with six buttons. */
export const VIDEV_SKIN = `<Skin width="1334" height="750">
  <Rect id="veilRect" x="-1000" y="-1000" width="3334" height="2750" fillColor="0x000000" fillAlpha="0.8"/>
  <Image source="videv_bg_png"/>
  <Group id="dealerEffectGroup" x="318" y="-38" width="718" height="577"/>
  <Image source="table_png" x="117" y="390"/>
  <Image source="xzd_png" x="387" y="410"/>
  <Group id="resultGroup" x="517" y="395" width="300" height="200">
    <Image source="brc_json.sezi_disk"/>
    <Image id="sezi1Image" x="70" y="65"/>
    <Image id="sezi2Image" x="160" y="65"/>
  </Group>
  <Group id="gameRoot" x="0" y="620" width="1334" height="130">
    <Group id="bottomGroup" width="1334" height="130">
      <Image source="brc_json.score_frame" x="12" y="30"/>
      <BitmapLabel id="obtainGoldLabel" font="game_goldFont_fnt" x="32" y="40" text="0"/>
      ${button("subMulButton", "btnSubMul", 320)}
      ${button("addMulButton", "btnAddMul", 488)}
      ${button("betLittleButton", "btnLess", 656)}
      ${button("betDrawButton", "btnHe", 824)}
      ${button("betMoreButton", "btnLarge", 992)}
      ${button("betBackButton", "btnReturn", 1160)}
    </Group>
  </Group>
</Skin>`;
// Registered while the module loads, so the skin name is known before a panel's constructor asks
// for it.
engine().registerSkin?.("brc_bibeiskin", VIDEV_SKIN);

function tapEvent(): string {
  return engine().TouchEvent?.TOUCH_TAP ?? "touchTap";
}

/**
 * A class needs its base at load time, so this is read once, here. Without the page's base class
 * an empty one takes its place, and the module can still be loaded.
 */
const PanelBase: any = peek("game")?.BaseUI ?? class {};

/**
 * One long-lived panel for all double-ups. show() starts a round of throws, the dealer's state
 * machine paces them by the ends of clips, and hide() settles the gold. A server answer is booked
 * at once in onRecvBetMsg(), while the picture of it follows through the states. Entering Idle is
 * the common reset: it forgets the bet, hides the dice and restarts the idle clip.
 */
export class VidevPanel extends PanelBase {
  private static m_Instance: VidevPanel | null = null;

  /**
   * The first access builds the panel and subscribes it to bet answers and new seats, so seats
   * announced before that do not reach it.
   */
  static get Instance(): VidevPanel {
    VidevPanel.m_Instance ??= new VidevPanel();
    return VidevPanel.m_Instance;
  }

  static clearInstance(): void {
    const panel = VidevPanel.m_Instance;
    if (!panel) return;
    VidevPanel.m_Instance = null;
    panel.destroy();
  }

  // Skin parts (bound when the skin is set).
  declare veilRect: any;
  declare dealerEffectGroup: any;
  declare resultGroup: any;
  declare sezi1Image: any;
  declare sezi2Image: any;
  declare gameRoot: any;
  declare bottomGroup: any;
  declare obtainGoldLabel: any;
  declare subMulButton: any;
  declare addMulButton: any;
  declare betLittleButton: any;
  declare betDrawButton: any;
  declare betMoreButton: any;
  declare betBackButton: any;

  /**
   * Key into ChipProps, kept at 1 (half) or 2 (all). show() and each won throw set it back to 2.
   */
  mChipIndex = 2;
  /**
   * The door of the player's bet, needed until the reveal ends because isWin() compares it with
   * the server's door. Entering Idle resets it to None, with which no throw can be won.
   */
  mClickDoor: number = VidevDoor.None;
  mServResultDoor: number = VidevDoor.None;
  /**
   * True from show() until the first reveal has ended. It sends the opening shake to Idle instead
   * of Open, and lets the first answer open at once.
   */
  mFirstVidev = false;
  /**
   * The idle clip being played, kept so that it can be handed back to the object pool when another
   * clip takes over.
   */
  mPlayIdleAnim: any = null;
  mAnimFsm: any = null;
  mHideCB: ((...args: unknown[]) => unknown) | null = null;
  mHideCBObj: unknown = null;
  m_userSprite: any = null;
  /** Pending show (after the opening) and hide (into the reveal) of the dice. */
  private mDiceTimers = { show: 0, hide: 0 };

  constructor() {
    super();
    // Setting the skin has to come first, since the lines below already use the parts it binds.
    this.skinName = "brc_bibeiskin";
    // The veil takes touches: nothing under the panel (the spin button above all) may act during a
    // double-up, which would settle the wrong race record.
    this.veilRect.touchEnabled = true;
    for (const g of [this.gameRoot, this.bottomGroup]) {
      g.touchEnabled = true;
      g.touchChildren = true;
    }
    this.dealerEffectGroup.removeChildren();
    const S = VidevAnimState;
    const fsm = new (labalib().SimpleFSM)(true);
    fsm.registerState(S.Idle, this.onEnterIdle, null, this);
    fsm.registerState(S.Shake, this.onEnterShake, null, this);
    fsm.registerState(S.Open, this.onEnterOpen, null, this);
    fsm.registerState(S.Win, this.onEnterWin, null, this);
    fsm.registerState(S.Lost, this.onEnterLost, null, this);
    fsm.setStateChangedCB(this.onStateChanged, this);
    // Must be assigned before the first setState(), which works through this field; the state
    // callback reads it too, to set the stake buttons.
    this.mAnimFsm = fsm;
    this.setState(S.Idle);
    this.addActionListener();
  }

  // ---- listeners -------------------------------------------------------------------------------

  private taps(): Array<[any, () => void]> {
    // One table for adding and removing, so the two stay in step. The handlers are the class's own
    // methods, the same function objects at each call, which removal by function and owner depends
    // on.
    return [
      [this.subMulButton, this.onSubMulButton],
      [this.addMulButton, this.onAddMulButton],
      [this.betLittleButton, this.onBetLittleButton],
      [this.betDrawButton, this.onBetDrawButton],
      [this.betMoreButton, this.onBetMoreButton],
      [this.betBackButton, this.onBackButton],
    ];
  }

  addUIListener(): void {
    for (const [b, fn] of this.taps()) b.addEventListener(tapEvent(), fn, this);
  }

  removeUIListener(): void {
    for (const [b, fn] of this.taps()) b.removeEventListener(tapEvent(), fn, this);
  }

  /**
   * The constructor calls this, not show(), so answers also arrive while the panel is hidden and
   * onRecvBetMsg() has to filter them.
   */
  addActionListener(): void {
    GX().PokerEvent.Instance.userBetEvent.add(this.onRecvBetMsg, this);
    game().RoomData.Instance.addSeatChanged.add(this.addSeatSprite, this);
  }

  removeActionListener(): void {
    GX().PokerEvent.Instance.userBetEvent.remove(this.onRecvBetMsg, this);
    game().RoomData.Instance.addSeatChanged.remove(this.addSeatSprite, this);
  }

  // ---- opening and closing --------------------------------------------------------------------

  show(cb: ((...args: unknown[]) => unknown) | null, cbObj?: unknown): void {
    this.mHideCB = cb;
    this.mHideCBObj = cbObj ?? null;
    this.mFirstVidev = true;
    // The opening shake plays with the buttons off and ends in Idle, where the player can place
    // the first bet.
    this.setState(VidevAnimState.Shake);
    this.mChipIndex = 2;
    // Reads the Videv amount from the data centre, so the caller has to set it before show().
    this.updateVidevScore();
    this.visible = true;
    this.playMakerVoice();
  }

  /**
   * Closes the panel and settles the round. The callback runs first, while the Videv amount is
   * still in place. Then the race record gives the gold before the win, to which the amount left
   * is added: 10,000 and 2000 make 12,000. Without a record the main gold is left as it is. The
   * amount is cleared last because the sum needs it.
   */
  hide(): void {
    this.visible = false;
    this.mHideCB?.call(this.mHideCBObj);
    const dc = dataCenter();
    const record = dc.PopRaceGold(dc.CurRaceNo);
    if (record) dc.MainUserGold = record.startGold + dc.getVidevMoney();
    dc.setVidevMoney(0);
  }

  // ---- buttons ----------------------------------------------------------------------------------

  onSubMulButton(): void {
    if (this.mChipIndex > 1) this.mChipIndex -= 1;
    this.updateVidevScore();
  }

  onAddMulButton(): void {
    if (this.mChipIndex < 2) this.mChipIndex += 1;
    this.updateVidevScore();
  }

  onBetLittleButton(): void {
    this.bet(VidevDoor.VidevSmall);
  }

  onBetDrawButton(): void {
    this.bet(VidevDoor.VidevDraw);
  }

  onBetMoreButton(): void {
    this.bet(VidevDoor.VidevLarge);
  }

  onBackButton(): void {
    // Leaving is possible only between throws. In any other state a clip is running whose end
    // would change the state of a panel that is already closed.
    if (this.mAnimFsm.getState() !== VidevAnimState.Idle) return;
    // An optional global hook, called before hide() so that the amount being collected is not yet
    // cleared.
    (globalThis as any).BriscoJrpSession?.measureCollect?.();
    this.hide();
  }

  private bet(door: number): void {
    this.mClickDoor = door;
    this.sendBet(door, this.mChipIndex);
  }

  /**
   * Sends the stake twice in different forms: chips is the index 1 or 2 and expect is the amount.
   * With 1001 to play for and index 1 the message carries 1 and 500.
   */
  sendBet(doorId: number, chipIndex: number): void {
    const msg = new (Cmd().BetRoomCmd_CS)();
    msg.opType = Cmd().Operation.Doubly;
    const bet = new (Cmd().DoorChips)();
    bet.chips = chipIndex;
    bet.doorId = doorId;
    bet.expect = this.getCurVidevScore(chipIndex);
    msg.bet = bet;
    game().PokerFunction.tcpSend(msg);
  }

  // ---- the server's answer ---------------------------------------------------------------------

  onRecvBetMsg(body: any): void {
    // Answers to spin bets fire the same event.
    if (!this.visible) return;
    const bet = body?.bet ?? {};
    // Stores the server's door, which isWin() below reads, so it has to run before the amounts are
    // checked. The state it enters does not clear the player's bet; only Idle does.
    this.onServerResult(bet.doorId);
    // The throw is shown whatever its figures; a figure that is no number counts as nothing paid or left.
    const paid = bet.chips === undefined ? 0 : readAmount(bet.chips);
    const left = readAmount(bet.expect);
    if (paid === null || left === null) logError("Invalid throw answer...");
    const dc = dataCenter();
    const amount = dc.getVidevMoney();
    // Rounded down just as in sendBet(), so the stake booked here agrees with the one announced:
    // half of 1001 is 500.
    const staked = Math.floor(amount * VidevConfig.ChipProps[this.mChipIndex]!);
    // The stake goes out and the payment comes in: 11,000 with 500 staked and 1000 paid gives
    // 11,500.
    dc.ServerRealGold = dc.ServerRealGold - staked + (paid ?? 0);
    if (this.isWin()) {
      // The winnings plus the part that was not staked. This figure serves only for the log; the
      // amount stored below is the server's.
      const expected = staked * dc.getVidevMultiply(bet.doorId) + (amount - staked);
      if (expected !== left) logError("Invalid expect money...", bet.expect);
    }
    dc.setVidevMoney(left ?? 0);
  }

  /**
   * The dealer has already shaken when the panel opened, so the first answer goes straight to
   * Open. Later answers shake first, with a new voice, and the end of that clip leads to Open.
   */
  onServerResult(door: number): void {
    this.mServResultDoor = door;
    if (this.mFirstVidev) {
      this.setState(VidevAnimState.Open);
      return;
    }
    this.setState(VidevAnimState.Shake);
    this.playMakerVoice();
  }

  /**
   * Decided from the two stored doors alone. Equal dice count for their size: a bet on 3 wins on
   * doors 3 and 5, a bet on 1 wins on 1 and 4, and a bet on 2 wins only on 2. With no bet the
   * answer is false.
   */
  isWin(): boolean {
    const server = this.mServResultDoor;
    switch (this.mClickDoor) {
      case VidevDoor.VidevDraw:
        return server === VidevDoor.VidevDraw;
      case VidevDoor.VidevLarge:
        return server === VidevDoor.VidevLarge || server === VidevDoor.VidevLargeSame;
      case VidevDoor.VidevSmall:
        return server === VidevDoor.VidevSmall || server === VidevDoor.VidevSmallSame;
      default:
        return false;
    }
  }

  /** Two faces for the server's door: first the total, then one of its pairs, then their order. */
  generateSeziResult(door: number): Pair {
    let faces = FACES[door];
    // A door without an entry still needs two faces, since the draws below cannot work on an
    // undefined list. The player's bet then decides which list is used.
    if (!faces) {
      const big = FACES[VidevDoor.VidevLarge]!;
      const small = FACES[VidevDoor.VidevSmall]!;
      if (this.mClickDoor === VidevDoor.VidevDraw) faces = big;
      else if (this.mClickDoor === VidevDoor.VidevLarge) faces = randomInteger(0, 1) === 0 ? big : small;
      else faces = small;
    }
    // Drawing the total before the pair gives each total the same weight when the draws are even.
    // For the small door the pair 1 and 2 has one chance in four, while 2 and 3 has one in eight,
    // as it shares the total 5 with 1 and 4.
    const pairs = faces[randomInteger(0, faces.length - 1)]!;
    const [a, b] = pairs[randomInteger(0, pairs.length - 1)]!;
    return randomInteger(0, 1) === 0 ? [a, b] : [b, a];
  }

  /**
   * The stake in whole gold, rounded down; an index without a share gives 0. The label and the bet
   * message both use it, so the player sees the amount that is sent.
   */
  getCurVidevScore(chipIndex: number): number {
    return Math.floor(dataCenter().getVidevMoney() * (VidevConfig.ChipProps[chipIndex] ?? 0));
  }

  updateVidevScore(): void {
    this.obtainGoldLabel.text = GX().GoldFormat(this.getCurVidevScore(this.mChipIndex), true);
    this.setStakeButtons();
  }

  /** Outside "Idle" every button stays off; in it the stake buttons only move between 1 and 2. */
  private setStakeButtons(): void {
    const idle = this.mAnimFsm?.getState() === VidevAnimState.Idle;
    // At most one of the two is on: from the full stake one can only go down, from the half only
    // up.
    this.subMulButton.enabled = idle && this.mChipIndex === 2;
    this.addMulButton.enabled = idle && this.mChipIndex === 1;
  }

  // ---- the dealer -------------------------------------------------------------------------------

  setState(state: string): void {
    this.mAnimFsm.setState(state);
  }

  /**
   * Runs on each state change, so no state handler has to touch the buttons. The stake buttons
   * depend on mChipIndex as well and are set by their own method.
   */
  onStateChanged(_from: string | null, to: string): void {
    const idle = to === VidevAnimState.Idle;
    for (const b of [this.betLittleButton, this.betDrawButton, this.betMoreButton, this.betBackButton])
      b.enabled = idle;
    this.setStakeButtons();
  }

  onEnterIdle(): void {
    this.mClickDoor = VidevDoor.None;
    // Also cancels pending dice timers; otherwise a late one could show the dice again in Idle.
    this.setDiceVisible(false);
    // An idle clip may still be running; without this its handle would be overwritten and the clip
    // could no longer be returned to the pool.
    this.stopIdleAnim();
    this.mPlayIdleAnim = labalib().Utils.PlayMovieAnimInfo(
      this.dealerEffectGroup,
      briscolaba.LabaConfig.DealerIdleAnim,
    );
  }

  /**
   * One clip with two continuations: the opening shake ends in Idle to wait for a bet, while a
   * later one ends in Open, because the server's door is already stored by then.
   */
  onEnterShake(): void {
    this.stopIdleAnim();
    this.playOnce(briscolaba.LabaConfig.DealerShakeAnim, () =>
      this.setState(this.mFirstVidev ? VidevAnimState.Idle : VidevAnimState.Open),
    );
  }

  /**
   * The faces are fixed on entry, but win or loss is read when the clip ends. Both rest on the
   * door stored by onServerResult(), so that door must be set before this state is entered.
   */
  onEnterOpen(): void {
    this.stopIdleAnim();
    this.playOnce(briscolaba.LabaConfig.DealerOpenAnim, () => {
      const sound = briscolaba.SoundHand.Instance;
      if (this.isWin()) {
        this.setState(VidevAnimState.Lost);
        sound.PlaySoundOnce(briscolaba.BrcSound.VidevHostLost);
      } else {
        this.setState(VidevAnimState.Win);
        sound.PlaySoundOnce(briscolaba.BrcSound.VidevHostWin);
      }
      // Cleared only after the first reveal, so throws from here on begin with a shake.
      this.mFirstVidev = false;
    });
    const [a, b] = this.generateSeziResult(this.mServResultDoor);
    this.sezi1Image.source = `brc_json.s${a}`;
    this.sezi2Image.source = `brc_json.s${b}`;
    this.diceLater("show", DICE_SHOW_DELAY);
  }

  /** The dealer lost: the player won the throw and may throw again or collect. */
  onEnterLost(): void {
    this.diceLater("hide", DICE_HIDE_AFTER_LOST);
    this.playOnce(briscolaba.LabaConfig.DealerLostAnim, () => {
      this.mChipIndex = 2;
      // The new amount is written while the state is still Lost, so the stake buttons stay off
      // here; the change to Idle below turns on the one that fits index 2.
      this.updateVidevScore();
      this.setState(VidevAnimState.Idle);
    });
  }

  /** The dealer won: the player lost the throw and the panel closes. */
  onEnterWin(): void {
    this.playOnce(briscolaba.LabaConfig.DealerWinAnim, () => {
      // Idle comes first so that the dice, timers and bet are reset before the panel disappears,
      // and the next show() starts from a clean state.
      this.setState(VidevAnimState.Idle);
      this.hide();
    });
  }

  /**
   * The end of the clip calls done, and that is what moves the state machine on; no separate timer
   * has to match the clip's length.
   */
  private playOnce(anim: unknown, done: () => void): void {
    labalib().Utils.PlayMovieAnimInfo(this.dealerEffectGroup, anim, done, true);
  }

  /**
   * The field is emptied before the clip is given back, so repeated calls are harmless. After a
   * shake, Open calls this again and finds nothing to release.
   */
  private stopIdleAnim(): void {
    const clip = this.mPlayIdleAnim;
    this.mPlayIdleAnim = null;
    if (clip) labalib().Utils.ObjectPool.Instance.destroyObject(clip);
  }

  private diceLater(which: "show" | "hide", delay: number): void {
    const timers = this.mDiceTimers;
    // Each direction has one slot, and a new request replaces the pending one. Show and hide do
    // not cancel each other, so the show timer begun in Open can still fire after Lost has started
    // the hide timer.
    if (timers[which]) game().Timer.clearTimeout(timers[which]);
    timers[which] = game().Timer.setTimeout(
      () => {
        // The slot is emptied once the timer fires, so a later cancel does not try to clear a
        // timer that is already spent.
        timers[which] = 0;
        this.showDice(which === "show");
      },
      this,
      delay,
    );
  }

  /** Shows or hides both dice at once, dropping whatever was pending. */
  private setDiceVisible(visible: boolean): void {
    this.cancelDiceTimers();
    this.showDice(visible);
  }

  private showDice(visible: boolean): void {
    this.sezi1Image.visible = visible;
    this.sezi2Image.visible = visible;
  }

  private cancelDiceTimers(): void {
    const timers = this.mDiceTimers;
    for (const which of ["show", "hide"] as const) {
      if (timers[which]) game().Timer.clearTimeout(timers[which]);
      timers[which] = 0;
    }
  }

  private playMakerVoice(): void {
    const voices: string[] = briscolaba.BrcSound.VidevMakers;
    // The upper bound is included in the draw, hence the length minus 1: 0 to 5 for six voices.
    briscolaba.SoundHand.Instance.PlaySoundOnce(voices[randomInteger(0, voices.length - 1)]!);
  }

  // ---- the player's badge ---------------------------------------------------------------------

  addSeatSprite(seat: any): void {
    // The seat may be empty or change hands later, so the panel follows its user changes instead
    // of reading the user once.
    seat?.userChanged?.add(this.mainRoleChanged, this);
  }

  mainRoleChanged(user: any): void {
    // Other players and a seat losing its user are ignored, so an existing badge stays until the
    // own player is reported again.
    if (user && user.uid === dadAza().NetMgr?.UID) this.addMainRole(user);
  }

  addMainRole(user: any): void {
    // Dropping the old badge first keeps at most one on the panel when the own player is reported
    // twice.
    this.removeMaionRole();
    const badge = new briscolaba.MainRoleSprite(user);
    badge.x = BADGE_X;
    badge.y = BADGE_Y;
    this.addChild(badge);
    this.m_userSprite = badge;
  }

  removeMaionRole(): void {
    const badge = this.m_userSprite;
    this.m_userSprite = null;
    if (!badge) return;
    badge.parent?.removeChild(badge);
    badge.destroy?.();
  }

  destroy(): void {
    super.destroy?.();
    // Pending timers would otherwise fire later and touch the dice of a destroyed panel.
    this.cancelDiceTimers();
    this.stopIdleAnim();
    this.removeMaionRole();
  }
}

attach("briscolaba", { VidevDoor, VidevAnimState, VidevConfig, VidevPanel });
dadAza().registerClass?.(VidevPanel, "briscolaba.VidevPanel");
