// The widgets the card-table games share: the room control panel, the round-id label and the stage
// clock with its notices at given seconds of given stages.
import { BaseUI, Cmd, dadAza, engine, game, LZLobby, message, ownUid, room, send } from "../model/lookup";
import { skinOrDefault } from "./skins";

const Base: any = typeof BaseUI.UICompoent === "function" ? BaseUI.UICompoent : class {};

function tapEvent(): string {
  return engine().TouchEvent.TOUCH_TAP;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A full-screen panel that hears taps anywhere on it and takes itself apart when destroyed. */
export class ScreenPanel extends Base {
  onTap(_event?: any): void {}

  /** Forgets the panel where its class keeps it as the singleton. */
  protected forget(): void {}

  destory(): void {
    super.destory();
    LZLobby.ResUtils.removeAllChildren(this);
    LZLobby.ResUtils.removeFromParent(this);
    this.forget();
  }

  onAdaptation(): void {
    super.onAdaptation();
    const g = dadAza().Global ?? {};
    this.width = g.screenWidth;
    this.height = g.screenHeight;
  }

  addUIEventListener(): void {
    this.addEventListener(tapEvent(), this.onTap, this);
  }

  removeUIEventListener(): void {
    this.removeEventListener(tapEvent(), this.onTap, this);
  }

  /** Tells the server whether the own player is ready for the next round. */
  readyhandle(flag: boolean): void {
    send(message("ReadyUpdateRoomCmd_CS", { yesOrNo: flag, uid: ownUid() }));
  }
}

export class GameControPanel extends ScreenPanel {
  private static $instance: GameControPanel | undefined;
  static get Instance(): GameControPanel {
    GameControPanel.$instance ??= new game.GameControPanel();
    return GameControPanel.$instance!;
  }
  static clearInstance(): void {
    GameControPanel.$instance = undefined;
  }

  declare roomIdLabel: any;
  declare gameIdLabel: any;
  declare gameNameLabel: any;
  declare closeBtn: any;
  declare okButton: any;
  declare cacelButton: any;

  constructor() {
    super();
    this.skinName = skinOrDefault("GameControPanelSkin");
    this.addUIEventListener();
    this.init();
  }

  init(): void {
    const model = room();
    if (!model.roomData) return;
    if (this.gameIdLabel) this.gameIdLabel.text = text(model.gameId);
    if (this.roomIdLabel) this.roomIdLabel.text = text(model.roomId);
    if (this.gameNameLabel) this.gameNameLabel.text = text(model.gameName);
  }

  onShow(): void {
    if (!room().roomData) return;
    const pop = LZLobby.PopManager;
    pop.addPopUp(this, true, true, LZLobby.PopUpEffect.CENTER, true);
    this.init();
  }

  override onTap(event: any): void {
    const target = event?.target;
    if (target && (target === this.closeBtn || target === this.cacelButton || target === this.okButton))
      this.onClose();
  }

  onClose(): void {
    if (this.parent) LZLobby.PopManager.removePopUp(this, true);
    this.destory();
  }

  protected override forget(): void {
    if (GameControPanel.$instance === this) GameControPanel.$instance = undefined;
  }
}

/** The current round's id; a tap copies it. */
export class GameIdComponent extends Base {
  private static $instance: GameIdComponent | undefined;
  static get instance(): GameIdComponent {
    GameIdComponent.$instance ??= new game.GameIdComponent();
    return GameIdComponent.$instance!;
  }
  static set instance(value: GameIdComponent | undefined) {
    GameIdComponent.$instance = value;
  }
  static clearInstance(): void {
    GameIdComponent.$instance = undefined;
  }

  declare gameIdLabel: any;
  declare idText: string | undefined;

  constructor() {
    super();
    this.needAdaptation = false;
    this.skinName = skinOrDefault("GameIdSkin");
  }

  get text(): string | undefined {
    return this.idText;
  }
  set text(value: string | undefined) {
    this.idText = value;
    if (this.gameIdLabel) this.gameIdLabel.text = text(value);
  }

  onAddToStage(): void {
    this.addEventListener(tapEvent(), this.onTap, this);
  }

  onTap(): void {
    const shown = this.gameIdLabel?.text;
    const copy = shown ? shown : this.idText;
    if (!copy) return;
    LZLobby.LobbyUtils.copyStr(copy);
    LZLobby.PopManager.showMildWarnShow("牌局编号复制成功！");
  }

  destory(): void {
    this.removeEventListener(tapEvent(), this.onTap, this);
    if (GameIdComponent.$instance === this) GameIdComponent.$instance = undefined;
  }
}

interface Notice {
  sec: number;
  call: (...args: unknown[]) => unknown;
  thisObj: unknown;
}

/** Counts the current stage's seconds down and calls the notices registered for a stage and second. */
export class TimeClock extends Base {
  private static $instance: TimeClock | undefined;
  static get instance(): TimeClock {
    TimeClock.$instance ??= new game.TimeClock();
    return TimeClock.$instance!;
  }
  static set instance(value: TimeClock | undefined) {
    TimeClock.$instance = value;
  }

  declare timeText: any;
  declare uniTimer: any;
  declare gameStateEndNotice: Record<number, Notice[]> | undefined;
  countSec = 0;
  hasEvent = false;

  constructor() {
    super();
    this.needAdaptation = false;
  }

  get leftSec(): number {
    return this.countSec;
  }

  onAddToStage(): void {
    this.initTimer();
  }

  /** Leaving the stage drops the timer; the entry route stays, so a return makes a new one. */
  onRemoveFromStage(): void {
    this.destory();
  }

  initTimer(): void {
    this.uniTimer ??= new (dadAza().UniTimer)(this, this.onUpdate, 1000, true, this);
    this.uniTimer.stop();
    this.setTimeText(0);
  }

  startCount(seconds: number): void {
    this.initTimer();
    this.countSec = seconds;
    this.uniTimer.start();
  }

  stop(): void {
    this.uniTimer?.stop();
  }

  destory(): void {
    this.stop();
    this.uniTimer = undefined;
    this.hasEvent = false;
  }

  addNoticeEvent(stage: number, call: Notice["call"] | undefined, thisObj: unknown, sec: number): void {
    this.gameStateEndNotice ??= {};
    this.gameStateEndNotice[stage] ??= [];
    if (call && thisObj && sec) this.gameStateEndNotice[stage]!.push({ sec, call, thisObj });
    this.hasEvent = true;
  }

  removeNoticeEvent(stage: number, call: Notice["call"], thisObj: unknown, sec: number): void {
    if (!this.gameStateEndNotice) {
      this.hasEvent = false;
      return;
    }
    const list = this.gameStateEndNotice[stage];
    if (!list) return;
    const at = list.findIndex((n) => n.sec === sec && n.thisObj === thisObj && n.call === call);
    if (at >= 0) list.splice(at, 1);
  }

  onUpdate(): void {
    if (this.countSec <= 0) this.stop();
    this.setTimeText(this.countSec);
    if (this.hasEvent) {
      const stage = room().gameState;
      const list = stage ? this.gameStateEndNotice?.[stage] : undefined;
      for (const notice of list ? list.slice() : []) {
        if (notice.sec === this.countSec && notice.call && notice.thisObj) notice.call.call(notice.thisObj);
      }
    }
    this.countSec -= 1;
  }

  /** The count; the last three seconds of betting pulse. */
  setTimeText(count: number): void {
    const label = this.timeText;
    if (!label) return;
    label.text = String(count);
    if (count >= 1 && count <= 3 && room().gameState === Cmd.GameStatus?.GameStatus_Bet) {
      const { Tween } = engine();
      Tween.removeTweens(label);
      Tween.get(label).to({ scaleX: 1, scaleY: 1 }, 200).wait(50).to({ scaleX: 0.8, scaleY: 0.8 }, 100);
    }
  }
}

Object.assign(game, { GameControPanel, GameIdComponent, TimeClock });
