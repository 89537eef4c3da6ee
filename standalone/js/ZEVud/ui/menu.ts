// The in-game menu and the panels it opens: settings, help pages by game, the player's game records
// and feedback; and the handler of the record reply, which opens the record panel.
import { Cmd, dadAza, engine, engineClass, firstOf, LZLobby, ns, platformGlobal } from "../ns";
import { pageSkin } from "./skins";

const BaseUI: any = ns("BaseUI");
const Panel: any = BaseUI.Panel ?? engineClass("Component");
const ItemRenderer = engineClass("ItemRenderer");
const Component = engineClass("Component");
const Public: any = ns("Public");

/** Shows a panel over a dark mask, centred, popping from the middle; a tap on the mask takes it off. */
function popUp(panel: any): void {
  LZLobby.PopManager.addPopUp(panel, true, true, LZLobby.PopUpEffect.CENTER, true);
}

function sendToLobby(message: unknown): void {
  LZLobby.LobbyServerMJProxy.getInstance().sendData(message);
}

function tapEvent(): string {
  return engine().TouchEvent.TOUCH_TAP;
}

/** A button that opens and closes a list of five entries: back, settings, records, help, feedback. */
export class PublicMenuVc extends Panel {
  menuBtn: any;
  bgMask: any;
  menuGroup: any;
  backBtn: any;
  settingBtn: any;
  recordBtn: any;
  helpBtn: any;
  feedbackBtn: any;
  private _gameId: number | undefined;

  constructor() {
    super();
    this.skinName = pageSkin("MenuListSkin");
    if (this.bgMask) this.bgMask.visible = false;
    if (this.menuGroup) this.menuGroup.visible = false;
    this.touchEnabled = false;
  }

  /** The game of the records and the help; the platform's current game until one is set. */
  get gameId(): number {
    if (!this._gameId) this._gameId = platformGlobal().gameId;
    return this._gameId ?? 0;
  }
  set gameId(value: number) {
    this._gameId = value;
  }

  /** The menu keeps its own size; only the mask under the list covers the screen. */
  onAdaptation(): void {
    if (!this.bgMask) return;
    const g = platformGlobal();
    this.bgMask.width = g.screenWidth;
    this.bgMask.height = g.screenHeight;
  }

  addUIEventListener(): void {
    this.addEventListener(tapEvent(), this.onMenuTap, this);
  }

  removeUIEventListener(): void {
    this.removeEventListener(tapEvent(), this.onMenuTap, this);
  }

  private onMenuTap(event: any): void {
    const target = event?.target;
    if (target === this.backBtn) this.confirmLeave();
    else if (target === this.settingBtn) popUp(new Public.SettingWindow());
    else if (target === this.recordBtn) this.requestRecords();
    else if (target === this.helpBtn) popUp(new Public.HelpWindow(this.gameId));
    else if (target === this.feedbackBtn) popUp(new Public.FeedBackPanel());
    const open = !this.menuGroup?.visible;
    if (this.menuGroup) this.menuGroup.visible = open;
    if (this.bgMask) this.bgMask.visible = open;
  }

  private confirmLeave(): void {
    const leave = () => {
      dadAza().NetMgr.tcpSend(new Cmd.LeaveRoomCmd_CS());
      LZLobby.LobbyData.getInstance().arcadeGameAuto = false;
    };
    LZLobby.PopManager.showConfirmPanel("确定要退出游戏?", [leave, () => {}], this);
  }

  private requestRecords(): void {
    const gameId = this.gameId;
    if (!gameId) return;
    const request = new Cmd.RequestRecordMatchGroupCmd_C();
    request.gameId = gameId;
    sendToLobby(request);
  }

  destory(): void {
    LZLobby.ResUtils.removeAllChildren(this);
    LZLobby.ResUtils.removeFromParent(this);
    super.destory();
  }
}

interface SoundControl {
  slider: "sliderMusic" | "sliderSound";
  toggle: "musicSwitch" | "soundSwitch";
  open: "musicOpen" | "soundOpen";
  volume: "musicVolume" | "soundVolume";
}

const MUSIC: SoundControl = {
  slider: "sliderMusic",
  toggle: "musicSwitch",
  open: "musicOpen",
  volume: "musicVolume",
};
const SOUND: SoundControl = {
  slider: "sliderSound",
  toggle: "soundSwitch",
  open: "soundOpen",
  volume: "soundVolume",
};

function soundMgr(): any {
  return dadAza().SoundMgr?.instance ?? {};
}

/** Music and sound switches with their volume sliders; the values live in the platform's sound manager. */
export class SettingWindow extends Panel {
  panel: any;
  sliderMusic: any;
  sliderSound: any;
  musicSwitch: any;
  soundSwitch: any;
  versionText: any;

  constructor() {
    super();
    this.skinName = pageSkin("SettingWindowSkin");
    const close = this.panel?._closeBtn;
    if (close) this.closeBtn = close;
  }

  onAddToStage(): void {
    super.onAddToStage();
    for (const control of [MUSIC, SOUND]) this.show(control);
    const version = this.versionText;
    if (version) version.text = `res_v:${platformGlobal().version}`;
  }

  private show(control: SoundControl): void {
    const sound = soundMgr();
    const open = !!sound[control.open];
    if (this[control.toggle]) this[control.toggle].selected = open;
    if (this[control.slider]) this[control.slider].value = open ? sound[control.volume] : 0;
  }

  addUIEventListener(): void {
    const { Event } = engine();
    this.sliderMusic?.addEventListener(Event.CHANGE_END, this.onMusicSlider, this);
    this.musicSwitch?.addEventListener(tapEvent(), this.onMusicSwitch, this);
    this.sliderSound?.addEventListener(Event.CHANGE_END, this.onSoundSlider, this);
    this.soundSwitch?.addEventListener(tapEvent(), this.onSoundSwitch, this);
  }

  removeUIEventListener(): void {
    const { Event } = engine();
    this.sliderMusic?.removeEventListener(Event.CHANGE_END, this.onMusicSlider, this);
    this.musicSwitch?.removeEventListener(tapEvent(), this.onMusicSwitch, this);
    this.sliderSound?.removeEventListener(Event.CHANGE_END, this.onSoundSlider, this);
    this.soundSwitch?.removeEventListener(tapEvent(), this.onSoundSwitch, this);
  }

  private onMusicSlider(): void {
    this.slid(MUSIC);
  }
  private onSoundSlider(): void {
    this.slid(SOUND);
  }
  private onMusicSwitch(): void {
    this.switched(MUSIC);
  }
  private onSoundSwitch(): void {
    this.switched(SOUND);
  }

  /** A slider at 0 switches the sound off; moved up from there, it switches it on. */
  private slid(control: SoundControl): void {
    const sound = soundMgr();
    const value = Number(this[control.slider]?.value) || 0;
    if (value === 0) {
      sound[control.open] = false;
      if (this[control.toggle]) this[control.toggle].selected = false;
    } else if (!sound[control.open]) {
      sound[control.open] = true;
      if (this[control.toggle]) this[control.toggle].selected = true;
    }
    sound[control.volume] = value;
  }

  /** Off shows 0 and keeps the volume for the next switch-on; on with a volume of 0 starts at 0.7. */
  private switched(control: SoundControl): void {
    const sound = soundMgr();
    const on = !!this[control.toggle]?.selected;
    sound[control.open] = on;
    const slider = this[control.slider];
    if (!on) {
      if (slider) slider.value = 0;
      return;
    }
    if (slider) slider.value = sound[control.volume];
    if (sound[control.volume] === 0) {
      if (slider) slider.value = 0.7;
      sound[control.volume] = 0.7;
    }
  }

  destory(): void {
    LZLobby.PopManager.removePopUp(this);
    super.destory();
  }
}

/** A tab of the help window: its two images from the entry's stem. */
export class HelpBarItem extends ItemRenderer {
  displayIcon0: any;
  displayIcon1: any;

  constructor() {
    super();
    this.skinName = pageSkin("HelpBarItemSkin");
  }

  protected dataChanged(): void {
    const stem = this.data?.buttonSource;
    if (!stem) return;
    if (this.displayIcon0) this.displayIcon0.source = `${stem}2_png`;
    if (this.displayIcon1) this.displayIcon1.source = `${stem}1_png`;
  }
}

/** A help page: images in a vertical scroller. */
export class HelpContentItem extends Component {
  scroller: any;
  content: any;

  constructor() {
    super();
    this.skinName = pageSkin("HelpContentItemSkin");
  }

  setContent(key: string): void {
    const image = new (engine().Image)();
    image.source = key;
    this.content?.addChild(image);
  }

  set scrollV(value: number) {
    if (this.content) this.content.scrollV = value;
  }

  destroy(): void {
    LZLobby.ResUtils.removeAllChildren(this.content);
  }
}

/** The help pages of one game, one per tab, from the page's help configuration. */
export class HelpWindow extends Panel {
  gameId: number;
  helpList: any[] | undefined = [];
  btnList: any;
  content: any;

  constructor(gameId: number) {
    super();
    this.gameId = gameId;
    this.skinName = pageSkin("HelpWindowSkin");
    this.build();
  }

  private build(): void {
    const config = engine().RES?.getRes?.("TableHelpConfig_json");
    const record = Array.isArray(config) ? firstOf(config, (r: any) => r?.gameId === this.gameId) : undefined;
    if (!record) {
      LZLobby.PopManager.showMildWarnShow(`未找到对应的帮助表${this.gameId}`);
      return;
    }
    const entries = record.helpData;
    if (!Array.isArray(entries)) return;
    const tabs = this.btnList;
    if (tabs) {
      tabs.itemRenderer = Public.HelpBarItem;
      tabs.dataProvider = new (engine().ArrayCollection)(entries);
      tabs.selectedIndex = 0;
    }
    for (const entry of entries) {
      if (!entry?.panelSource) continue;
      const page = new Public.HelpContentItem();
      page.setContent(entry.panelSource);
      page.x = Math.round(((this.content?.width ?? 0) - (page.width ?? 0)) / 2);
      page.y = 0;
      this.content?.addChild(page);
      this.helpList!.push(page);
      page.visible = false;
    }
    if (tabs) tabs.selectedIndex = 0;
    if (this.helpList![0]) this.helpList![0].visible = true;
  }

  addUIEventListener(): void {
    this.btnList?.addEventListener(engine().ItemTapEvent.ITEM_TAP, this.onTabTap, this);
  }

  removeUIEventListener(): void {
    this.btnList?.removeEventListener(engine().ItemTapEvent.ITEM_TAP, this.onTabTap, this);
  }

  /** Every page back to its top, then the tapped tab's page. */
  private onTabTap(event: any): void {
    const pages = this.helpList ?? [];
    for (const page of pages) {
      page.visible = false;
      page.scrollV = 0;
    }
    const shown = pages[event?.itemIndex];
    if (shown) shown.visible = true;
  }

  destory(): void {
    LZLobby.PopManager.removePopUp(this);
    for (const page of this.helpList ?? []) {
      LZLobby.ResUtils.removeAllChildren(page);
      LZLobby.ResUtils.removeFromParent(page);
    }
    this.helpList = undefined;
    this.btnList = undefined;
    super.destory();
  }
}

const ROOM_NAMES = ["体验场", "新手场", "普通场", "高手场", "大师场", "宗师场", "至尊场"];

/** Whole numbers as they are, others to two decimals without trailing zeros; a missing score is 0. */
function scoreText(profit: unknown): string {
  const value = Number(profit);
  if (profit === undefined || profit === null || profit === "" || !Number.isFinite(value)) return "0";
  return Number.isInteger(value) ? String(value) : String(Number(value.toFixed(2)));
}

/** One record: its number, its id (copied to the clipboard on a tap), room, score and end time. */
export class PublicGameRecordItem extends ItemRenderer {
  num: any;
  id: any;
  roomName: any;
  score: any;
  endTime: any;

  constructor() {
    super();
    this.skinName = pageSkin("PublicRecordItemSkin");
    this.addEventListener(tapEvent(), this.onTap, this);
  }

  protected dataChanged(): void {
    const record = this.data ?? {};
    const set = (label: any, text: string) => {
      if (label) label.text = text;
    };
    set(this.num, String(this.itemIndex + 1));
    const fourth = record.seatId > 0 ? record.seatId : record.roundNum || 1;
    const gameId = Public.PublicGameRecordPanel.curGameId;
    set(this.id, [gameId, record.startTime, record.roomId, fourth].join("-"));
    set(this.roomName, ROOM_NAMES[record.roomLevel] ?? "新手场");
    set(this.score, scoreText(record.profit));
    set(this.endTime, LZLobby.LobbyUtils.timeFormat(record.endTime, "yyyy-MM-dd hh:mm:ss") ?? "");
  }

  private onTap(): void {
    const text = this.id?.text;
    if (text) LZLobby.LobbyUtils.copyStr(text);
  }
}

/** The player's records of a game, as the lobby server sent them. */
export class PublicGameRecordPanel extends Panel {
  static curGameId = 0;
  gameRecordList: any;

  constructor(reply: any) {
    super();
    this.skinName = pageSkin("PublicRecordSkin");
    Public.PublicGameRecordPanel.curGameId = reply?.gameId;
    const list = this.gameRecordList;
    if (!list) return;
    list.itemRenderer = Public.PublicGameRecordItem;
    list.dataProvider = new (engine().ArrayCollection)(
      Array.isArray(reply?.recordList) ? reply.recordList : [],
    );
  }

  destory(): void {
    LZLobby.PopManager.removePopUp(this, true, LZLobby.PopUpEffect.CENTER);
    if (this.gameRecordList) this.gameRecordList.dataProvider = null;
    this.gameRecordList = undefined;
    super.destory();
  }
}

/** A text field whose content goes to the lobby server. */
export class FeedBackPanel extends Panel {
  feedBackContent: any;
  submitButton: any;

  constructor() {
    super();
    this.skinName = pageSkin("FeedbackPanelSkin");
  }

  addUIEventListener(): void {
    this.submitButton?.addEventListener(tapEvent(), this.onSubmit, this);
  }

  removeUIEventListener(): void {
    this.submitButton?.removeEventListener(tapEvent(), this.onSubmit, this);
  }

  private onSubmit(): void {
    const text = this.feedBackContent?.text;
    if (!text) return;
    const feedback = new Cmd.CommitFeedbackLobbyCmd_C();
    feedback.desc = text;
    sendToLobby(feedback);
    this.onCloseBtnClick();
  }

  destory(): void {
    if (this.parent) LZLobby.PopManager.removePopUp(this);
    super.destory();
  }
}

/** The records reply: a new record panel, then the lobby notification with the reply. */
function OnRequestRecordMatchGroupCmd_S(rev: any): void {
  popUp(new Public.PublicGameRecordPanel(rev));
  Cmd.dispatch(LZLobby.LobbyFacadeConsts.RETURN_GAME_RECORD_LIST, rev);
}

Object.assign(Public, {
  PublicMenuVc,
  SettingWindow,
  HelpBarItem,
  HelpContentItem,
  HelpWindow,
  PublicGameRecordItem,
  PublicGameRecordPanel,
  FeedBackPanel,
});
Cmd.OnRequestRecordMatchGroupCmd_S = OnRequestRecordMatchGroupCmd_S;
