// Push-to-talk voice chat for a four-seat table: hold to record (15 s at most), slide down to cancel, a
// bubble by the sender's seat for every broadcast voice, and the game's sounds ducked while any plays.
import { BaseVc, GameButton } from "./baseViews";
import { isOwn } from "./handlerRules";
import {
  bitmap,
  dadAza,
  design,
  detach,
  engine,
  game,
  ns,
  register,
  removeChildren,
  screen,
  text,
  TouchEvent,
} from "./uiLib";

/**
 * Read while the module loads, because `VoiceChatMediator` below extends `mvc.Mediator` at that
 * moment; the namespace has to be filled by then.
 */
const mvc = ns("mvc");
const TOO_FAST = "操作速度过快,请稍后再试";
const SEND_FAILED = "语音发送失败";
/**
 * Least time between the starts of two recordings, counted from the previous start and not from
 * its end.
 */
const PRESS_GUARD_MS = 3000;
const SHORTEST_MS = 1000;
const CANCEL_SLIDE = 20;

/**
 * These three are functions so that the namespaces are read at each use, not once at load.
 */
const native = () => dadAza().VIVoroRar;
const sounds = () => dadAza().SoundMgr.instance;
const events = () => game().UIEventConsts;

/** The recording panel: counts seconds while recording and fires RECORD_TIME_OUT at the limit. */
export class RecordingMc extends BaseVc {
  bg: any;
  holder: any;
  countTxt: any;
  startTime = 0;
  elapsed = 0;
  _maxTime = 15;
  private tick: any = null;

  override initUI(): void {
    this.bg = bitmap("voice_recording");
    this.addChild(this.bg);
    this.holder = new (engine().Sprite)();
    this.holder.x = 104;
    this.holder.y = 102;
    const spinner = bitmap("voiceloading");
    spinner.anchorOffsetX = spinner.width / 2;
    spinner.anchorOffsetY = spinner.height / 2;
    this.holder.addChild(spinner);
    this.addChild(this.holder);
    this.countTxt = text(0xc6d7de, "center", "", 22, 74, 136, 75);
    this.addChild(this.countTxt);
    this.visible = false;
  }

  /**
   * `startTime` is left standing when the timer stops, because `VoiceChat.onPress` measures its
   * guard time from it.
   */
  startTimer(): void {
    this.tick?.stop();
    this.visible = true;
    this.startTime = Date.now();
    this.elapsed = 0;
    this.tick = dadAza().SetUniTimerTimeout(this, this.onTick, 50, true, this);
  }

  /**
   * Returns the length seen by the last tick, not one measured now, so it can lag by about one 50
   * ms step, and a release before the first tick gives 0.
   */
  stopTimer(): number {
    this.visible = false;
    this.tick?.stop();
    this.tick = null;
    return this.elapsed;
  }

  dispose(): void {
    this.stopTimer();
    removeChildren(this);
    detach(this);
  }

  private onTick(): void {
    const elapsed = Date.now() - this.startTime;
    const s = Math.floor(elapsed / 1000);
    // Shows the second in progress, so the count begins at 1 and reads 15 during the last second
    // before the limit.
    this.countTxt.text = `${s + 1}''`;
    this.holder.rotation += 15;
    // The listener, `VoiceChat.onRelease`, runs inside this call and stops the timer, so it gets
    // the `elapsed` of the tick before. That is still far above the shortest length, and the
    // recording is sent.
    if (s >= this._maxTime) this.dispatchEventWith(events().RECORD_TIME_OUT);
    this.elapsed = elapsed;
  }
}

/** A voice bubble by a seat: plays another player's voice, blinks, and hides at the end. */
export class VoiceMc extends BaseVc {
  bg: any;
  icon: any;
  durationTxt: any;
  mirrored = false;
  uid: unknown;
  shown = 0;
  private blink: any = null;
  private end: any = null;

  override initUI(): void {
    this.bg = bitmap("voice_paopao");
    this.bg.scale9Grid = new (engine().Rectangle)(50, 10, 30, 20);
    this.addChild(this.bg);
    this.icon = bitmap("voice_icon", 24, 11);
    this.addChild(this.icon);
    this.durationTxt = text(0xffffff, "right", "", 18, 48, 13, 50);
    this.addChild(this.durationTxt);
  }

  /**
   * Marks the player as speaking, starts playback and sets up the bubble for one voice. The user's
   * own voice is not played back, yet the bubble still shows and the game's sounds are still
   * ducked.
   */
  setData(vo: { uid: unknown; url: string; time: number }): void {
    this.uid = vo.uid;
    VoiceChat.StartVoicePlaying(vo.uid);
    const uid = vo.uid;
    if (!isOwn(uid)) native().playRecord(vo.url, () => this.stopTimer(uid), this);
    const time = vo.time;
    this.durationTxt.text = time ? `${time}''` : "";
    // A time of 0 or NaN shows no number and counts as 10 seconds. Up to 3 seconds the bubble is
    // 100 wide, then 5 more per second: a 10-second voice gives 100 + 7 * 5 = 135.
    this.shown = time || 10;
    const width = !time || time <= 3 ? 100 : 100 + (time - 3) * 5;
    this.bg.width = width;
    this.durationTxt.x = this.mirrored ? width - 12 : width - 60;
    // Timers of an earlier voice in this bubble must go first, or the old end timer would hide the
    // new voice too soon.
    this.stopTimers();
    this.blink = dadAza().SetUniTimerTimeout(this, this.toggleIcon, 200, true, this);
    // Fires one second after the stated length. For the user's own voice this is what ends the
    // display, as no playback callback was registered; for others it covers a callback that does
    // not come.
    this.end = dadAza().SetUniEventTimeout(this, () => this.stopTimer(uid), (this.shown + 1) * 1000, 1, this);
    this.visible = true;
  }

  /**
   * The whole bubble is mirrored by `scaleX = -1` in `getVoiceItem`. Turning the text by 180
   * degrees mirrors it a second time, so the digits read normally.
   */
  flip(): void {
    this.mirrored = true;
    this.durationTxt.skewY = 180;
    this.durationTxt.textAlign = "left";
  }

  /**
   * Reached from the playback callback or the end timer, whichever comes first. It leaves `end`
   * pending; `setData` and `destory` clear that one.
   */
  stopTimer(uid: unknown): void {
    VoiceChat.StopVoicePlaying(uid);
    if (this.icon) this.icon.visible = true;
    this.visible = false;
    this.blink?.stop();
    this.blink = null;
  }

  override destory(): void {
    // The 0 clears the marks of all players, not just this bubble's.
    VoiceChat.StopVoicePlaying(0);
    if (this.icon) this.icon.visible = true;
    this.visible = false;
    this.stopTimers();
    removeChildren(this);
    detach(this);
  }

  private toggleIcon(): void {
    this.icon.visible = !this.icon.visible;
  }

  private stopTimers(): void {
    this.blink?.stop();
    this.end?.stop(true);
    this.blink = this.end = null;
  }
}

export class VoiceChat extends BaseVc {
  /** Players whose voice plays now, by id; shared by every widget and bubble. */
  static VoicePlaying: Record<string, boolean> = {};
  /** The sound-effect switch saved when the first of a group of overlapping voices started. */
  static soundOpen: boolean | undefined = undefined;

  lobbyFrom: string;
  startBtn: any;
  recording: RecordingMc;
  /**
   * Indexed by seat 0 to 3; a slot is filled at the seat's first voice and the bubble is reused
   * afterwards.
   */
  bubbles: Array<VoiceMc | undefined>;
  cancelled: boolean;
  pressY = 0;
  private delayedStop: any = null;
  /**
   * The stage that got the move and end listeners, kept so that they are removed from the same
   * object even if `this.stage` has changed. Being non-null also means that a press is being
   * followed.
   */
  private listenedStage: any = null;

  constructor(lobbyFrom = "") {
    super();
    this.lobbyFrom = lobbyFrom;
    this.cancelled = false;
    this.bubbles = [];
    const s = screen();
    this.startBtn = new GameButton([`${lobbyFrom}voice_btn2`, `${lobbyFrom}voice_btn1`]);
    this.startBtn.x = s.sw - this.startBtn.width - 5;
    this.startBtn.y = s.sh - 320;
    this.startBtn.addEventListener(TouchEvent().TOUCH_BEGIN, this.onPress, this);
    this.addChild(this.startBtn);
    this.recording = new RecordingMc();
    const d = design();
    this.recording.x = (d.w - this.recording.width) / 2;
    this.recording.y = (d.h - this.recording.height) / 2;
    // Reaching the time limit takes the same path as lifting the finger.
    this.recording.addEventListener(events().RECORD_TIME_OUT, this.onRelease, this);
    // The panel hangs on the top layer and not on this widget, so `destory` has to take it down
    // separately.
    game().GameInfo?.topLayer?.addChild(this.recording);
  }

  static anyPlaying(): boolean {
    return Object.values(VoiceChat.VoicePlaying).some(Boolean);
  }

  static StartVoicePlaying(uid: unknown): void {
    // Only the first voice of a group saves the switch. If A and then B start, saving again at B
    // would store the false set for A, and the sounds would stay off after both had ended.
    if (!VoiceChat.anyPlaying()) {
      VoiceChat.soundOpen = sounds().soundOpen;
      sounds().soundOpen = false;
      sounds().pauseBgMusic();
    }
    VoiceChat.VoicePlaying[String(uid)] = true;
  }

  /**
   * 0 stops every player. Once no player is left, a switch saved when the group started is restored
   * (and the music resumed), also when the marks were emptied by someone else first (the mediator's
   * removal); with nothing saved, as when an idle bubble is released, sounds and music are left alone.
   */
  static StopVoicePlaying(uid: unknown): void {
    if (uid === 0) VoiceChat.VoicePlaying = {};
    else delete VoiceChat.VoicePlaying[String(uid)];
    if (VoiceChat.soundOpen !== undefined && !VoiceChat.anyPlaying()) {
      sounds().soundOpen = VoiceChat.soundOpen;
      sounds().resumeBgMusic();
      VoiceChat.soundOpen = undefined;
    }
  }

  updateBtnRes(btnRes: string[]): void {
    this.startBtn.iconTexture(btnRes);
    // Position comes after the image change because it depends on the button's width. It also
    // overwrites values set through `voiceButtonX` and `voiceButtonY`, so those have to be set
    // afterwards.
    const s = screen();
    this.startBtn.x = s.sw - this.startBtn.width - 10;
    this.startBtn.y = s.sh - 240;
  }

  setVoiceVisible(isShow: boolean): void {
    this.startBtn.visible = isShow;
  }

  set voiceButtonX(x: number) {
    this.startBtn.x = x;
  }

  set voiceButtonY(y: number) {
    this.startBtn.y = y;
  }

  set voiceButtonWidth(w: number) {
    this.startBtn.iconWdith = w;
  }

  set voiceButtonHeight(h: number) {
    this.startBtn.iconHeight = h;
  }

  showVoice(vo: { uid: unknown; url: string; time: unknown }): void {
    const seat = game().RoomInfo.getInstance().getSeatNoByUserId(vo?.uid);
    // Written as a negated range so that undefined and NaN are turned away along with numbers
    // outside 0 to 3.
    if (!(seat >= 0 && seat <= 3)) return;
    const bubble = this.getVoiceItem(seat);
    // Index 0 puts the bubble beneath everything else on the layer.
    game().GameInfo?.topLayer?.addChildAt(bubble, 0);
    const data = new (game().VoiceDataVo)();
    // `onSend` sends the time as text, so it is turned back into a number here; text that is no
    // number becomes NaN, which `VoiceMc.setData` treats as unknown.
    data.time = Number(vo.time);
    data.url = vo.url;
    data.uid = vo.uid;
    bubble.setData(data);
  }

  getVoiceItem(seat: number): VoiceMc {
    let bubble = this.bubbles[seat];
    if (bubble) return bubble;
    bubble = new VoiceMc();
    const pos = game().PositionData.seatPosArr[seat];
    // A mirrored bubble extends to the left of its x, so these seats start slightly left of the
    // seat position while the others start 100 to its right.
    if (seat === 1 || seat === 2) {
      bubble.scaleX = -1;
      bubble.flip();
      bubble.x = pos.x - 11;
    } else {
      bubble.x = pos.x + 100;
    }
    bubble.y = pos.y + 25;
    this.bubbles[seat] = bubble;
    return bubble;
  }

  override destory(): void {
    this.startBtn?.removeEventListener(TouchEvent().TOUCH_BEGIN, this.onPress, this);
    this.stopFollowing();
    this.startBtn?.destory();
    detach(this.recording);
    this.recording?.removeEventListener(events().RECORD_TIME_OUT, this.onRelease, this);
    this.recording?.dispose();
    // Seats that never spoke leave holes in the array, which the loop yields as undefined.
    for (const bubble of this.bubbles) bubble?.destory();
    this.bubbles = [];
    removeChildren(this);
    detach(this);
  }

  private onPress(event: any): void {
    // `startTime` begins at 0, so the first press always passes.
    if (Date.now() - this.recording.startTime < PRESS_GUARD_MS) {
      game().PublicManage.getInstance().showMildWarnShow(TOO_FAST);
      return;
    }
    this.cancelled = false;
    this.pressY = Number(event?.stageY) || 0;
    // Listening on the stage rather than the button keeps the gesture followed after the finger
    // has left the button.
    this.listenedStage = this.stage;
    this.listenedStage?.addEventListener(TouchEvent().TOUCH_MOVE, this.onMove, this);
    this.listenedStage?.addEventListener(TouchEvent().TOUCH_END, this.onRelease, this);
    native().startRecord();
    this.recording.startTimer();
  }

  private onMove(event: any): void {
    // Stage y grows downward: with a press at 600, a move to 620 is still ignored and 621 cancels.
    if (Number(event?.stageY) - this.pressY <= CANCEL_SLIDE) return;
    this.cancelled = true;
    // With the listeners gone, the later touch end no longer reaches `onRelease`. Stopping without
    // a callback means that no result comes back to be sent.
    this.stopFollowing();
    native().stopRecord();
    this.recording.stopTimer();
  }

  private onRelease(): void {
    // Press and time limit share this handler, so a call with no press being followed must do
    // nothing.
    if (!this.listenedStage) return;
    this.stopFollowing();
    const elapsed = this.recording.stopTimer();
    // Too short to send: the device is stopped one second later, without a callback. Release under
    // 1 second plus this delay comes to about 2 seconds, inside the 3-second press guard, so the
    // stop does not hit a following recording.
    if (elapsed < SHORTEST_MS) {
      this.delayedStop?.stop(true);
      this.delayedStop = dadAza().SetUniEventTimeout(
        engine().stage,
        () => {
          native().stopRecord();
          this.delayedStop = null;
        },
        SHORTEST_MS,
        1,
        this,
      );
      return;
    }
    native().stopRecord(this.onRecordBack, this);
  }

  onRecordBack(result: any): void {
    const manage = game().GameInfo?.manage;
    // A missing result also lands here, since undefined is not 0.
    if (result?.code !== 0) {
      manage?.showMildWarnShow(result?.errMsg);
      return;
    }
    const vo = new (game().VoiceDataVo)();
    vo.url = result.data?.voiceUrl;
    // The device reports milliseconds: 2600 becomes 3 seconds. A missing duration becomes NaN and
    // ends in the failure notice below.
    vo.time = Math.round(Number(result.data?.voiceDuration) / 1000);
    vo.nickName = String(dadAza().UserInfo?.uid);
    vo.text = result.data?.text;
    vo.status = 0;
    if (typeof vo.time !== "number" || Number.isNaN(vo.time)) {
      manage?.showMildWarnShow(SEND_FAILED);
      return;
    }
    if (!this.cancelled) this.dispatchEventWith(events().SEND_RECORD, false, vo);
  }

  private stopFollowing(): void {
    this.listenedStage?.removeEventListener(TouchEvent().TOUCH_MOVE, this.onMove, this);
    this.listenedStage?.removeEventListener(TouchEvent().TOUCH_END, this.onRelease, this);
    this.listenedStage = null;
  }
}

/** Sends a finished recording as the table's voice message and shows every broadcast voice. */
export class VoiceChatMediator extends mvc.Mediator {
  static override NAME = "VoiceChatMediator";

  constructor(widget: VoiceChat) {
    super(VoiceChatMediator.NAME, widget);
    widget.addEventListener(events().SEND_RECORD, this.onSend, this);
  }

  override listNotificationInterests(): string[] {
    return [game().MahjongFourFacadeConst.VOICE_NOTICE];
  }

  override handleNotification(notification: any): void {
    if (notification.getName() === game().MahjongFourFacadeConst.VOICE_NOTICE) {
      this.viewComponent?.showVoice(notification.getBody());
    }
  }

  override onRemove(): void {
    // The marks are emptied first, but the saved switch stays, so the `StopVoicePlaying(0)` made
    // by each bubble's `destory` below still restores sound and music.
    VoiceChat.VoicePlaying = {};
    const widget = this.viewComponent;
    widget?.removeEventListener(events().SEND_RECORD, this.onSend, this);
    widget?.destory();
    this.viewComponent = null;
    super.onRemove();
  }

  private onSend(event: any): void {
    const vo = event?.data;
    const Message = ns("Cmd").VoiceChat_C;
    // Falls back to a plain object with the same fields when the message class is not loaded.
    const msg = typeof Message === "function" ? new Message() : {};
    msg.url = vo?.url;
    msg.time = String(vo?.time);
    msg.words = vo?.text;
    this.sendNotification(game().MahjongFourFacadeConst.SEND_DATA, msg, game().DataRequestCommand.GAME_DATA);
  }
}

register("game", { RecordingMc, VoiceMc, VoiceChat, VoiceChatMediator });
