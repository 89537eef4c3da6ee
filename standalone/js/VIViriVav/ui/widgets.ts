// The widgets the card-table games share: the room control panel and the round-id label. The stage
// clock (timeClock.ts) loads after the match panel, as the page defines them.
import { BaseUI, dadAza, engine, game, LZLobby, message, ownUid, room, send } from "../model/lookup";
import { skinOrDefault } from "./skins";

/**
 * The base is chosen once, when the module loads; the empty class merely lets the definitions
 * below load without it.
 */
const Base: any = typeof BaseUI.UICompoent === "function" ? BaseUI.UICompoent : class {};

function tapEvent(): string {
  return engine().TouchEvent.TOUCH_TAP;
}

/**
 * Only null and undefined become empty; 0 is shown as "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A full-screen panel that hears taps anywhere on it and takes itself apart when destroyed. */
export class ScreenPanel extends Base {
  onTap(_event?: any): void {}

  /** Forgets the panel where its class keeps it as the singleton. */
  protected forget(): void {}

  /**
   * The singleton is forgotten last, after the children and the panel itself are off the display,
   * so the next read of the getter builds a fresh panel.
   */
  destory(): void {
    super.destory();
    LZLobby.ResUtils.removeAllChildren(this);
    LZLobby.ResUtils.removeFromParent(this);
    this.forget();
  }

  onAdaptation(): void {
    // The base's own adaptation runs first, and the screen size is set after it so that it has the
    // last word.
    super.onAdaptation();
    const g = dadAza().Global ?? {};
    this.width = g.screenWidth;
    this.height = g.screenHeight;
  }

  addUIEventListener(): void {
    // The method is looked up on the instance, so a subclass's override is what gets registered.
    // Removal must name the same function and object to match.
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
  /**
   * Keeps one panel until it is destroyed; since a button close destroys it, the next read after
   * that builds another.
   */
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
    // The skin is set before init, which writes into the labels the skin provides.
    this.skinName = skinOrDefault("GameControPanelSkin");
    this.addUIEventListener();
    this.init();
  }

  init(): void {
    const model = room();
    // Without a room snapshot the labels keep the text they had.
    if (!model.roomData) return;
    if (this.gameIdLabel) this.gameIdLabel.text = text(model.gameId);
    if (this.roomIdLabel) this.roomIdLabel.text = text(model.roomId);
    if (this.gameNameLabel) this.gameNameLabel.text = text(model.gameName);
  }

  onShow(): void {
    if (!room().roomData) return;
    const pop = LZLobby.PopManager;
    pop.addPopUp(this, true, true, LZLobby.PopUpEffect.CENTER, true);
    // The texts were first filled at construction, and the model may have changed since, so each
    // showing fills them again.
    this.init();
  }

  override onTap(event: any): void {
    const target = event?.target;
    if (target && (target === this.closeBtn || target === this.cacelButton || target === this.okButton))
      this.onClose();
  }

  onClose(): void {
    if (this.parent) LZLobby.PopManager.removePopUp(this, true);
    // Closing also destroys the panel, even when it was not on the screen, which empties it and
    // clears the singleton.
    this.destory();
  }

  protected override forget(): void {
    // An older panel being destroyed must not clear a newer one.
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
    // Switched off so that the label keeps its own size and does not take on the screen's.
    this.needAdaptation = false;
    this.skinName = skinOrDefault("GameIdSkin");
  }

  get text(): string | undefined {
    return this.idText;
  }
  set text(value: string | undefined) {
    this.idText = value;
    // The call inside reaches the module's text function, not this property. The id is stored
    // first, so it can be copied even when the skin has no label.
    if (this.gameIdLabel) this.gameIdLabel.text = text(value);
  }

  onAddToStage(): void {
    this.addEventListener(tapEvent(), this.onTap, this);
  }

  onTap(): void {
    const shown = this.gameIdLabel?.text;
    // The id on display wins, and the stored one serves when the label is empty or absent; with
    // neither, no copy or toast follows.
    const copy = shown ? shown : this.idText;
    if (!copy) return;
    LZLobby.LobbyUtils.copyStr(copy);
    LZLobby.PopManager.showMildWarnShow("牌局编号复制成功！");
  }

  destory(): void {
    // Ends the copying and frees the singleton, but leaves the label in its parent, so taking it
    // off the display is up to the caller.
    this.removeEventListener(tapEvent(), this.onTap, this);
    if (GameIdComponent.$instance === this) GameIdComponent.$instance = undefined;
  }
}

// The getters above construct through game, so both classes must be registered before either is
// first read.
Object.assign(game, { GameControPanel, GameIdComponent });
