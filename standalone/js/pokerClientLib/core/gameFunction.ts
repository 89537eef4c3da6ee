// Game start-up and the one full reset that clears everything a game left before the next one starts.
import { Cmd, dadAza, engine, game, GX, MJLobby, table } from "../ns";
import { sharedFactory } from "../toolkit/skeleton";

function stage(): any {
  return engine().stage;
}

export class GameFunction {
  static readonly typeName = "GameFunction";

  static startUp(): void {
    GameFunction.listenerEnterRoom();
  }

  /**
   * Without a lobby dispatcher nothing is registered, and this method makes no later attempt.
   */
  static listenerEnterRoom(): void {
    const lobby = MJLobby();
    const dispatcher = lobby.MJLobbyEventListener?.getInstance?.();
    const names = lobby.MahJongLobbyFacadeConsts ?? {};
    if (!dispatcher) return;
    dispatcher.addEventListener(names.JOIN_ROOM, GameFunction.onEnterRoom, GameFunction);
    // The check goes by event name alone, so any listener already present under that name keeps
    // this one from being added.
    if (!dispatcher.hasEventListener(names.UserChipChaned)) {
      dispatcher.addEventListener(names.UserChipChaned, GameFunction.onUserChipChaned, GameFunction);
    }
  }

  static onEnterRoom(_event?: unknown): void {
    // The mode has to be recorded before the reset, because GameFunction.exitGame writes
    // LobbyScaleMode back to the stage.
    game.PokerData.LobbyScaleMode = stage()?.scaleMode;
    game.PokerFunction.exitGame();
  }

  static onUserChipChaned(event: any): void {
    const data = event?.data;
    if (!data) return;
    // A uid of 0 counts as no user, just like a missing one; the jackpot below is handled apart,
    // so one event can carry either or both.
    if (data.uid != null && data.uid !== 0) {
      const seat = game.PokerFunction.GetSeatDataByUid(data.uid);
      if (seat?.user) seat.user.point = data.point;
    }
    if (data.jackpot != null && data.jackpot !== 0) game.RoomData.Instance.jackpot = data.jackpot;
  }

  /**
   * Resets in place what belongs to one game. Whatever is added to the shared state for a single
   * game needs its reset here, or the next game starts with the old value.
   */
  static exitGame(): void {
    const config = game.Config;
    config.GameSeatNumber = undefined;
    config.BetTimeout = 0;
    config.SeatGame = true;
    game.basicsWidth = 1280;
    game.basicsHeight = 720;
    config.MaxCharName = 8;
    game.DataCenter.isGetRoomDataUpdate = false;
    game.Sound.destroyLoadSound();
    // Drops the bets still waiting for their delay without applying them; left alone, they would
    // reach BetHandle after the room is gone.
    game.BetAI.Instance.close();
    game.BetTimeoutTipsClass = undefined;
    const mode = game.PokerData.LobbyScaleMode;
    if (mode && stage()) stage().scaleMode = mode;
    const factory = sharedFactory();
    if (factory) {
      factory.clear?.();
      factory.dispose?.();
      factory.clock?.clear?.();
    }
    game.FastSitDown?.destroy();
    const sound = dadAza().SoundMgr?.instance;
    sound?.stopBgMusic?.();
    sound?.stopSounds?.();
    GX.MulticastEvent.EventList.removeAllEvent();
    game.RoomData.clearInstance();
    game.GameLayer.clearInstance();
    game.PokerData.clearData();
    game.BankerData.clearInstance();
    game.PokerFunction.handCardSort = undefined;
    game.Timer.clearAllTimer();
    engine().Tween?.removeAllTweens?.();
    table.deleteCache?.();
    game.PanelManage.destroyPanel();
  }
}

/**
 * Each row gives the layer's property name, then the names of the methods that add to it and
 * remove from it; the loop below builds these members from it.
 */
const LAYERS: [string, string, string][] = [
  ["uiLayer", "addUI", "removeUI"],
  ["topLayer", "addTop", "removeTop"],
  ["effectLayer", "addEffect", "removeEffect"],
  ["mainUILayer", "addMainUI", "removeMainUI"],
  ["maskLayer", "addMask", "removeMask"],
  ["tipsLayer", "addTip", "removeTip"],
];

/** The older holder of the scene's six layers. */
export class GameLayer {
  static readonly typeName = "GameLayer";
  private static _instance: GameLayer | undefined;
  static get Instance(): GameLayer {
    if (!GameLayer._instance) GameLayer._instance = new GameLayer();
    return GameLayer._instance;
  }
  static clearInstance(): void {
    // Only forgets the instance; the next read of Instance builds a new one with no layers set.
    GameLayer._instance = undefined;
  }
  layers: Record<string, any> = {};
  destory(): void {}
}

for (const [name, add, remove] of LAYERS) {
  Object.defineProperty(GameLayer.prototype, name, {
    // There is a setter but no getter, so reading the property gives undefined; the layer itself
    // is found in layers under the same name.
    set(this: any, layer: any) {
      this.layers[name] = layer;
      if (layer) layer.name = name;
    },
    configurable: true,
  });
  (GameLayer.prototype as any)[add] = function (this: any, child: any) {
    const layer = this.layers[name];
    if (layer && child) layer.addChild(child);
  };
  (GameLayer.prototype as any)[remove] = function (this: any, child: any) {
    const layer = this.layers[name];
    if (!layer || !child) return;
    // Searches by identity and stops at the first hit, so a child that is not in this layer is
    // left untouched.
    for (let i = 0; i < layer.numChildren; i++) {
      if (layer.getChildAt(i) === child) {
        layer.removeChildAt(i);
        return;
      }
    }
  };
}

game.GameFunction = GameFunction;
game.GameLayer = GameLayer;
void Cmd;
