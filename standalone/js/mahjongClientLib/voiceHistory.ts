// The table's past voice messages as a scrolling list; a tap plays a row, a second tap stops it.
import { BaseVc } from "./baseViews";
import { isOwn } from "./handlerRules";
import {
  bitmap,
  dadAza,
  detach,
  engine,
  game,
  getRes,
  register,
  removeChildren,
  text,
  TouchEvent,
} from "./uiLib";

/**
 * Height of one row's touch area, also used as the scroll step in `RecordItem.initData`.
 */
const ROW_HEIGHT = 80;
const native = () => dadAza().VIVoroRar;

interface VoiceRecord {
  uid: unknown;
  url: string;
  time: string;
  timestamp: string;
}

export class RecordVoiceItem extends BaseVc {
  static PLAY_END = "playEnd";
  area: any;
  nameTxt: any;
  timeTxt: any;
  bubble: any;
  icon: any;
  durationTxt: any;
  private record: VoiceRecord | null = null;
  private count = 0;
  private timer: any = null;

  override initUI(): void {
    this.area = new (engine().Sprite)();
    // Fully transparent, yet it gives the row a fixed 300 by 80 area, so taps between the visible
    // pieces count as well.
    this.area.graphics.beginFill(0x000000, 0);
    this.area.graphics.drawRect(0, 0, 300, ROW_HEIGHT);
    this.area.graphics.endFill();
    this.area.touchEnabled = true;
    this.addChild(this.area);
    this.nameTxt = text(0xa04c28, "left", "", 18, 0, 5, 150);
    this.timeTxt = text(0xa04c28, "left", "", 13, 160, 10, 150);
    this.bubble = bitmap("chat_pop", 0, 30);
    this.bubble.scale9Grid = new (engine().Rectangle)(31, 9, 10, 21);
    this.icon = bitmap("yaya_voice_icon", 20, 40);
    this.durationTxt = text(0x333333, "left", "", 22, 0, 45, 50);
    for (const piece of [this.nameTxt, this.timeTxt, this.bubble, this.icon, this.durationTxt])
      this.area.addChild(piece);
  }

  get data(): VoiceRecord | null {
    return this.record;
  }

  setData(record: VoiceRecord): void {
    this.record = record;
    this.nameTxt.text = game().RoomInfo.getInstance().getUserVoByUid(record.uid)?.nickName ?? "";
    this.durationTxt.text = `${record.time}''`;
    this.timeTxt.text = record.timestamp;
    // 20 units per second with at least 5 seconds: a time of 3 gives 100, 15 gives 300.
    const width = (300 * Math.max(Number(record.time), 5)) / 15;
    this.bubble.width = width;
    this.durationTxt.x = width - 50;
  }

  startPlay(): void {
    const record = this.record;
    if (!record) return;
    // The user's own voice is not played, but the row still blinks for its length, driven by the
    // timer alone.
    if (!isOwn(record.uid)) native().playRecord(record.url, this.onPlayEnd, this);
    this.bubble.texture = getRes("yaya_voice2") ?? null;
    this.count = 0;
    this.icon.visible = true;
    this.timer?.stop();
    this.timer = new (dadAza().TimerBase)(200, this.onTick, this);
    this.timer.start();
  }

  /**
   * Used for a tap and for the end of the counted time. It restores the resting bubble image and
   * reports `PLAY_END`, by which the list forgets the row.
   */
  stopPlay(): void {
    if (this.record) native().stopPlayRecord(this.record.url);
    this.rest();
    this.bubble.texture = getRes("chat_pop") ?? null;
    this.dispatchEventWith(RecordVoiceItem.PLAY_END);
  }

  override destory(): void {
    super.destory();
    this.timer?.stop();
    this.timer = null;
    this.count = 0;
    removeChildren(this.area);
    this.area = this.bubble = this.icon = null;
    this.record = null;
  }

  private onTick(): void {
    // Ticks come every 200 ms, so a 3-second voice stops at tick 15.
    this.count += 1;
    // "Reaches" counts as at least: a time of 0 stops at the first tick.
    if (this.count >= (Number(this.record?.time) * 1000) / 200) this.stopPlay();
    else this.icon.visible = !this.icon.visible;
  }

  /** The device's end report: the row stops blinking but keeps its bubble. */
  private onPlayEnd(): void {
    this.rest();
    this.dispatchEventWith(RecordVoiceItem.PLAY_END);
  }

  private rest(): void {
    this.timer?.stop();
    this.timer = null;
    this.count = 0;
    // `destory` sets the icon to null, and a playback report may still arrive after that.
    if (this.icon) this.icon.visible = true;
  }
}

export class RecordItem extends BaseVc {
  content: any;
  scroll: any;
  placeholder: any;
  rows: RecordVoiceItem[] = [];
  current: RecordVoiceItem | null = null;

  override initUI(): void {
    this.content = new (engine().Sprite)();
    this.scroll = game().ResUtil.createScroll(this.content, 350, 250, 20, 5);
    this.scroll.scrollPolicyV = "on";
    this.scroll.scrollPolicyH = "off";
    this.addChild(this.scroll);
    this.placeholder = text(0x333333, "center", "暂无数据", 20, 0, 110, 335);
    this.addChild(this.placeholder);
  }

  initData(records: VoiceRecord[] | null | undefined): void {
    // An empty or missing list changes nothing: earlier rows, or the placeholder, stay.
    if (!records?.[0]) return;
    this.dropRows();
    this.placeholder.visible = false;
    for (const record of records) {
      const row = new RecordVoiceItem();
      row.setData(record);
      // Each row begins where the content so far ends, so it has to be placed before being added
      // itself.
      row.y = this.content.numChildren ? this.content.height : 0;
      row.touchEnabled = true;
      row.addEventListener(TouchEvent().TOUCH_TAP, this.onTap, this);
      this.content.addChild(row);
      this.rows.push(row);
    }
    // Brings the last three rows into view, which fit into the height of 250: with 5 records the
    // list scrolls to 2 * 80 = 160.
    if (records.length > 3) this.scroll.scrollTop = (records.length - 3) * ROW_HEIGHT;
  }

  override destory(): void {
    this.dropRows();
    removeChildren(this);
    detach(this);
    this.current = null;
  }

  private onTap(event: any): void {
    const row = event?.currentTarget as RecordVoiceItem;
    if (!row) return;
    const current = this.current;
    if (current === row) {
      // Listening ends before `stopPlay`, because that dispatches `PLAY_END` itself, and
      // `onPlayEnd` is not needed for a stop made here.
      this.unfollow(row);
      row.stopPlay();
      return;
    }
    // Only one row plays at a time, so the former one is stopped before the new one starts.
    if (current) {
      this.unfollow(current);
      current.stopPlay();
    }
    this.current = row;
    // Added before `startPlay`, so that an end reported at once is not missed.
    row.addEventListener(RecordVoiceItem.PLAY_END, this.onPlayEnd, this);
    row.startPlay();
  }

  /**
   * The row ended by itself; clearing `current` makes the next tap on it play again instead of
   * stopping it.
   */
  private onPlayEnd(event: any): void {
    const row = event?.currentTarget as RecordVoiceItem;
    if (row) this.unfollow(row);
  }

  private unfollow(row: RecordVoiceItem): void {
    row.removeEventListener(RecordVoiceItem.PLAY_END, this.onPlayEnd, this);
    if (this.current === row) this.current = null;
  }

  /**
   * Listeners come off before each row is destroyed. The content sprite itself stays, so
   * `initData` can fill it again.
   */
  private dropRows(): void {
    for (const row of this.rows) {
      row.removeEventListener(TouchEvent().TOUCH_TAP, this.onTap, this);
      row.removeEventListener(RecordVoiceItem.PLAY_END, this.onPlayEnd, this);
      row.destory();
    }
    this.rows = [];
    removeChildren(this.content);
    this.current = null;
  }
}

register("game", { RecordItem, RecordVoiceItem });
