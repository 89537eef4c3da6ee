// The page's entry class: once on the stage it names the main mediator, lets the session bridge take
// over the server login, enters the room through the mahjong lobby, creates the exit path, loads the
// release's resource file, theme and both resource groups (reporting their progress to the bridge),
// then makes the game scene current and reports it shown.
import { briscolaba, dadAza, engine, game, logError, ns, peek } from "../ns";
import { ActionManage, PokerGameScene } from "./scene";

export const RESOURCE_FILE = "resource/default.res.json";
export const RESOURCE_ROOT = "resource/";
export const THEME_FILE = "resource/default.thm.json";
export const SOUND_GROUP = "BRC_sound";
const GAME_ID = 8518;
const ZONE_ID = 301;

function session(): any {
  return (globalThis as any).BriscoJrpSession;
}

/** Loads one group, telling the bridge each finished item; resolves false when an item failed. */
function loadGroup(name: string): Promise<boolean> {
  const report = (loaded: number, total: number) => session()?.loadingProgress?.(loaded, total, name);
  return engine()
    .RES.loadGroup(name, 0, { onProgress: report })
    .then(
      () => true,
      () => false,
    );
}

const EntryBase: any = engine().DisplayObjectContainer ?? class {};

export class BRCMain extends EntryBase {
  /** The start-up's outcome, for whoever waits on it (the page itself does not). */
  started: Promise<boolean> | null = null;

  constructor() {
    super();
    this.addEventListener?.(engine().Event.ADDED_TO_STAGE, this.onAddToStage, this);
  }

  onAddToStage(): void {
    this.removeEventListener(engine().Event.ADDED_TO_STAGE, this.onAddToStage, this);
    this.started ??= this.startGame();
  }

  async startGame(): Promise<boolean> {
    game().GameViewConfig.mainMediatorName = "briscolaba.BRCPokerMediator";
    session()?.install?.();
    // The room entry comes first: the card-room core's reset that it announces empties every event
    // list, so the exit path subscribes after it.
    peek("MJLobby")?.MahJongLobbyFacade?.getLobbyInstance?.().joinRoom({ gameId: GAME_ID, zoneId: ZONE_ID });
    new ActionManage();
    const E = engine();
    try {
      await E.RES.loadConfig(RESOURCE_FILE, RESOURCE_ROOT);
      const theme = await E.RES.getResByUrl(THEME_FILE, null, null, "json");
      if (theme) E.theme.load(theme);
    } catch {
      logError("BRCMain: resource file not loaded");
      return false;
    }
    for (const group of [briscolaba.GameConstant.ResGroup_SC, SOUND_GROUP]) {
      if (!(await loadGroup(group))) {
        logError("BRCMain: resource group not loaded:", group);
        return false;
      }
    }
    dadAza().SceneMgr.instance.runScene(new PokerGameScene());
    session()?.sceneReady?.();
    return true;
  }
}

(globalThis as any).BRCMain = BRCMain;
ns("dadAza").registerClass?.(BRCMain, "BRCMain");
