// The slot's game scene, its main mediator and its one exit path. The scene wires its layers into the
// toolkit's and the mahjong kit's slots and starts the mahjong facade, whose start-up builds the main
// mediator; the mediator asks for the game server (the session bridge answers) and shows the main view.
// Every exit goes through `ActionManage.exitGame`: first it asks the session to leave, and once the
// session is over it releases the game's tweens and preload resources.
import { attach, briscolaba, Cmd, dadAza, engine, game, ns, peek } from "../ns";

const GX = (): any => ns("GX");
const labalib = (): any => ns("labalib");

/** The kinds of `Cmd.SysMessageCmd_S` as the card-room message definitions give them. */
function msgTypes(): Record<string, number> {
  return Cmd().SysMessageCmd_S?.MsgType ?? { Text: 1, Bounce: 2, DissolveRoom: 3, BackToLobby: 4 };
}

const SceneBase: any = dadAza().GameScene ?? class {};

export class PokerGameScene extends SceneBase {
  start(): void {
    super.start?.();
    const g = game();
    const layers = GX().GameLayerManager;
    g.GameInfo.topLayer = this.mainUILayer;
    layers.sceneLayer = this.uiLayer;
    layers.mainLayer = this.effectLayer;
    layers.effectLayer = this.topLayer;
    layers.popLayer = this.mainUILayer;
    layers.maskLayer = this.maskLayer;
    layers.loadLayer = this.tipsLayer;
    g.MahJongFourFacede.getInstance().startUp(this);
    void briscolaba.EffectCreate?.Instance;
  }

  destroy(): void {
    super.destroy?.();
    const sound = briscolaba.SoundHand;
    sound.Instance.endLabaBg();
    sound.clearInstance();
    game().MahJongFourFacede.getInstance().sendNotification("DESTORY");
    briscolaba.EffectCreate?.clearInstance?.();
    labalib().Utils?.ObjectPool?.clearInstance?.();
  }

  initPositionData(): void {
    const cache = game().DataCache;
    const global = dadAza().Global;
    if (cache.defaultWidth !== global.screenWidth) {
      cache.defaultWidth = global.screenWidth;
      cache.defaultHeight = global.screenHeight;
    }
  }
}

const MediatorBase: any = peek("mvc")?.Mediator ?? class {};

export class BRCPokerMediator extends MediatorBase {
  static NAME = "BRCPokerMediator";

  constructor(viewComponent?: unknown) {
    super(BRCPokerMediator.NAME, viewComponent);
    this.initGame();
    GX().GameLayerManager.addUIToScene(briscolaba.LabaGame.Instance);
    BRCPokerMediator.ShowPanel("LabaGame");
  }

  static ShowPanel(name: string): void {
    briscolaba.LabaGame.Instance.visible = name === "LabaGame";
  }

  initGame(): void {
    if (game().PokerData?.isStandAlone) return;
    this.sendNotification("sendData", undefined, "connect_game_server");
  }

  listNotificationInterests(): string[] {
    return ["notify_common_chat"];
  }

  handleNotification(notification: any): void {
    if (notification.getName() === "notify_common_chat") this.showChatPop(notification.getBody());
  }

  /** Table chat is not shown on this page. */
  showChatPop(_body: unknown): void {}
  uiHandle(): void {}
  showUserInfo(): void {}
  ipWarnPanel(): void {}
}

function session(): any {
  return (globalThis as any).BriscoJrpSession;
}

export class ActionManage {
  constructor() {
    this.listener();
  }

  listener(): void {
    const hub = GX().PokerEvent.Instance;
    hub.leaveRoom.add(this.leaveRoom, this);
    hub.systemMessage.add(this.showSystemMessage, this);
  }

  leaveRoom(): void {
    ActionManage.exitGame();
  }

  showSystemMessage(body: { msgType?: number; msg?: string } | null | undefined): void {
    const kind = msgTypes();
    const msg = body?.msg ?? "";
    switch (body?.msgType) {
      case kind.Text:
        GX().Tips.showTips(msg);
        return;
      case kind.DissolveRoom:
        GX().Tips.showPopup(msg, () => ActionManage.exitGame(), null, null, false, "温馨提示", "确定");
        return;
      case kind.BackToLobby:
        ActionManage.exitGame();
        return;
    }
  }

  static exitGame(): void {
    const s = session();
    if (s && !s.closed && !s.departed) {
      s.exit();
      return;
    }
    game().GameData.iskPoker = false;
    const E = engine();
    E.Tween?.removeAllTweens?.();
    const group = briscolaba.GameConstant.ResGroup_SC;
    E.RES?.destroyRes?.(group, true);
    dadAza().ResUtils?.clearResConfigByGroupName?.(group);
  }
}

attach("briscolaba", { PokerGameScene, BRCPokerMediator });
(globalThis as any).ActionManage = ActionManage;
for (const [cls, name] of [
  [PokerGameScene, "briscolaba.PokerGameScene"],
  [BRCPokerMediator, "briscolaba.BRCPokerMediator"],
  [ActionManage, "ActionManage"],
] as const)
  dadAza().registerClass?.(cls, name);
