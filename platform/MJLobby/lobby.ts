// The mahjong lobby stand-in: the lobby data, its events and message box, and the two `Cmd` functions
// the mahjong handlers call. It defines no `Cmd.On*` handler, no `Cmd.gameDispatch` and no proxy.
import { peek } from "../namespaces";

function dadAza(): Record<string, any> | undefined {
  return peek("dadAza");
}

export class MahJongLobbyFacadeConsts {
  static JOIN_ROOM = "JOIN_ROOM";
  static UserChipChaned = "UserChipChaned";
  static DESTORY = "DESTORY";
  static DISSOLVE_UPDATA = "DISSOLVE_UPDATA";
}

export interface LobbyEvent {
  type: string;
  data: unknown;
}

type Handler = (event: LobbyEvent) => void;

/** The lobby's event dispatcher: one registration per (type, handler, owner). */
export class MJLobbyEventListener {
  private static instance: MJLobbyEventListener | null = null;
  static getInstance(): MJLobbyEventListener {
    MJLobbyEventListener.instance ??= new MJLobbyEventListener();
    return MJLobbyEventListener.instance;
  }
  static clearInstance(): void {
    MJLobbyEventListener.instance = null;
  }

  private map = new Map<string, Array<{ handler: Handler; owner: unknown }>>();

  addEventListener(type: string, handler: Handler, owner?: unknown): void {
    if (typeof handler !== "function") return;
    const list = this.map.get(type) ?? [];
    if (list.some((e) => e.handler === handler && e.owner === owner)) return;
    list.push({ handler, owner });
    this.map.set(type, list);
  }

  removeEventListener(type: string, handler: Handler, owner?: unknown): void {
    const list = this.map.get(type);
    if (!list) return;
    const left = list.filter((e) => !(e.handler === handler && e.owner === owner));
    if (left.length) this.map.set(type, left);
    else this.map.delete(type);
  }

  hasEventListener(type: string): boolean {
    return (this.map.get(type)?.length ?? 0) > 0;
  }

  dispatchEvent(type: string, data?: unknown): void {
    const list = this.map.get(type);
    if (!list) return;
    const event: LobbyEvent = { type, data };
    for (const e of list.slice()) e.handler.call(e.owner, event);
  }
}

export interface GameConfig {
  gameCodeUrl: string;
  gameDoc: string;
  showBack?: boolean;
  extData?: unknown;
  destroyResOnExit?: boolean;
  defaultOrientation?: string;
  zoneInfo?: { zoneid: number; gameid: number };
}

export class MJLobbyData {
  private static instance: MJLobbyData | null = null;
  static getInstance(): MJLobbyData {
    MJLobbyData.instance ??= new MJLobbyData();
    return MJLobbyData.instance;
  }
  static clearInstance(): void {
    MJLobbyData.instance = null;
  }

  /** Game configurations by game id (a hosting lobby fills it). */
  static gameConfigs: Record<string, GameConfig> = {};

  static getConfigByGameId(id: number | string): GameConfig | null {
    return MJLobbyData.gameConfigs[String(id)] ?? null;
  }

  lobbyId = 0;
  videoCurGameNbr = 0;
  videoGameNbr = 0;
  videoUserNbr = 0;
  videoRoomId = 0;
  inLobby = false;
  isGameLoading = false;
  isInEventGame = false;
  everyFirstLogin = false;
  video = 0;
  continueObj: unknown = null;
  xianLobby = false;
  myBaseInfo: { uid?: number; nickName?: string } = {};
  lobbyConfig: Record<string, unknown> = {};
  gpsPosition: { lat: number; lng: number } | null = null;

  getLobbyConfig(): Record<string, unknown> {
    return this.lobbyConfig;
  }

  setGpsPosition(record: { lat?: number; lng?: number } | null | undefined): void {
    if (!record) return;
    this.gpsPosition = { lat: Number(record.lat), lng: Number(record.lng) };
  }
}

export class MJLobbyMatchData {
  private static instance: MJLobbyMatchData | null = null;
  static getInstance(): MJLobbyMatchData {
    MJLobbyMatchData.instance ??= new MJLobbyMatchData();
    return MJLobbyMatchData.instance;
  }
  static clearInstance(): void {
    MJLobbyMatchData.instance = null;
  }
  isEnroll = false;
}

export class JoinRoomVo {
  gameId = 0;
  globalRoomId = 0;
  zoneId = 0;
  roomId = 0;
  matchId = 0;
  minLeaveRoomDiamond = 0;
  shareInfo: { webPageUrl: string } = { webPageUrl: "" };
}

export class LobbyDataCache {
  static defaultWidth = 1280;
  static defaultHeight = 720;
  static bundleInfo: { weixin: { wbappid: string } } = { weixin: { wbappid: "" } };
}

/** The system-message marquee: absent in this stand-in (callers test for it). */
export class SysMsgMc {
  static instance: { y: number } | null = null;
}

/**
 * The lobby's facade: notifications become lobby events of the same name. It is not a framework
 * facade, so it never takes the game's facade singleton.
 */
export class MahJongLobbyFacade {
  private static instance: MahJongLobbyFacade | null = null;
  static getLobbyInstance(): MahJongLobbyFacade {
    MahJongLobbyFacade.instance ??= new MahJongLobbyFacade();
    return MahJongLobbyFacade.instance;
  }

  /**
   * The lobby enters a room: the join record (`gameId`, `zoneId`, `matchId`, `roomId`, `globalRoomId`,
   * each 0 when missing) is announced with `JOIN_ROOM` before anything of the room's game starts, so
   * the game libraries reset first; then the game configured for `gameId`, when the hosting lobby named
   * one, is loaded with the record. A record without a game id enters nothing. Answers the join record.
   */
  joinRoom(record: Record<string, unknown> | null | undefined): JoinRoomVo | null {
    const id = (key: string) => {
      const v = Number(record?.[key]);
      return Number.isFinite(v) ? v : 0;
    };
    const gameId = id("gameId");
    if (!gameId) return null;
    const join = new JoinRoomVo();
    Object.assign(join, {
      gameId,
      zoneId: id("zoneId"),
      matchId: id("matchId"),
      roomId: id("roomId"),
      globalRoomId: id("globalRoomId"),
    });
    MJLobbyEventListener.getInstance().dispatchEvent(MahJongLobbyFacadeConsts.JOIN_ROOM, join);
    const config = MJLobbyData.getConfigByGameId(gameId);
    const modules = dadAza()?.GameModuleUtils;
    if (config && modules) {
      config.extData = join;
      config.zoneInfo = { zoneid: join.zoneId, gameid: gameId };
      modules.ExitGame?.();
      modules.LoadGame?.(config.gameCodeUrl, config.gameDoc, config, null, () => {});
    }
    return join;
  }

  /**
   * A player's chips changed in the lobby's books: `UserChipChaned` carries `uid`, `point` and, when
   * the room's pool changed too, `jackpot`.
   */
  userChipChanged(change: { uid: unknown; point?: unknown; jackpot?: unknown }): void {
    if (change == null) return;
    MJLobbyEventListener.getInstance().dispatchEvent(MahJongLobbyFacadeConsts.UserChipChaned, { ...change });
  }

  sendNotification(name: string, body?: unknown, _type?: string): void {
    MJLobbyEventListener.getInstance().dispatchEvent(name, body);
    if (name === MahJongLobbyFacadeConsts.DESTORY) {
      // The lobby is torn down: its data starts afresh and its facade is dropped.
      MJLobbyData.clearInstance();
      MJLobbyMatchData.clearInstance();
      MahJongLobbyFacade.instance = null;
    }
  }
}

/** `Cmd.trace`: one debug line with a fixed prefix; records are written as JSON. */
export function trace(...values: unknown[]): void {
  const text = values.map((v) => (typeof v === "string" ? v : safeJson(v))).join(" ");
  dadAza()?.Console?.debug?.(`[MJLobby] ${text}`);
}

/** `Cmd.dispatch`: hands a notification to the lobby's facade. */
export function dispatch(name: string, body?: unknown): void {
  MahJongLobbyFacade.getLobbyInstance().sendNotification(name, body);
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

// --- message box -----------------------------------------------------------------------------------

let boxClass: any = null;

/**
 * `new LobbyMsgBox(withClose)` then `setData(title, text, labels, callbacks)`; `setTextColor(c)` colours
 * the text. A button tap runs its callback and closes the box. Shown through dadAza's PopUpMgr.
 */
export function lobbyMsgBoxClass(): any {
  if (boxClass) return boxClass;
  const E = peek("engine");
  if (!E) throw new Error("engine not loaded");
  boxClass = class LobbyMsgBox extends E.Sprite {
    static WIDTH = 600;
    static HEIGHT = 340;
    withClose: boolean;
    titleField: any;
    textField: any;
    buttons: any[];
    closeButton: any;

    constructor(withClose?: boolean) {
      super();
      const e = peek("engine")!;
      this.withClose = !!withClose;
      this.buttons = [];
      const bg = new e.Shape();
      bg.graphics.beginFill(0x2b2f3a, 0.96);
      bg.graphics.drawRoundRect(0, 0, LobbyMsgBox.WIDTH, LobbyMsgBox.HEIGHT, 18);
      bg.graphics.endFill();
      bg.touchEnabled = true;
      this.addChild(bg);
      this.titleField = new e.TextField();
      Object.assign(this.titleField, { size: 30, width: LobbyMsgBox.WIDTH, y: 24, textAlign: "center" });
      this.addChild(this.titleField);
      this.textField = new e.TextField();
      Object.assign(this.textField, {
        size: 26,
        width: LobbyMsgBox.WIDTH - 60,
        x: 30,
        y: 90,
        textAlign: "center",
        wordWrap: true,
        multiline: true,
      });
      this.addChild(this.textField);
      this.closeButton = null;
      if (this.withClose) {
        // The corner button closes the box without running any callback.
        const close = new e.Sprite();
        close.name = "close";
        const face = new e.Shape();
        face.graphics.beginFill(0x6b6f7a, 1);
        face.graphics.drawCircle(22, 22, 22);
        face.graphics.endFill();
        close.addChild(face);
        const mark = new e.TextField();
        Object.assign(mark, { text: "×", size: 30, width: 44, y: 5, textAlign: "center" });
        close.addChild(mark);
        close.x = LobbyMsgBox.WIDTH - 56;
        close.y = 12;
        close.touchEnabled = true;
        close.addEventListener(e.TouchEvent.TOUCH_TAP, () => this.close(), null);
        this.addChild(close);
        this.closeButton = close;
      }
    }

    setData(
      title: string,
      text: string,
      labels: string[] = [],
      callbacks: Array<(() => unknown) | null> = [],
    ): void {
      const e = peek("engine")!;
      this.titleField.text = title ?? "";
      this.textField.text = text ?? "";
      for (const b of this.buttons) b.parent?.removeChild(b);
      this.buttons = [];
      const bw = 180;
      const gap = (LobbyMsgBox.WIDTH - bw * labels.length) / (labels.length + 1);
      labels.forEach((label, i) => {
        const button = new e.Sprite();
        button.name = label;
        const face = new e.Shape();
        face.graphics.beginFill(i === 0 ? 0x3a7bd5 : 0x6b6f7a, 1);
        face.graphics.drawRoundRect(0, 0, bw, 60, 14);
        face.graphics.endFill();
        button.addChild(face);
        const caption = new e.TextField();
        Object.assign(caption, { text: label, size: 26, width: bw, y: 15, textAlign: "center" });
        button.addChild(caption);
        button.x = Math.round(gap + i * (bw + gap));
        button.y = LobbyMsgBox.HEIGHT - 90;
        button.touchEnabled = true;
        button.addEventListener(
          e.TouchEvent.TOUCH_TAP,
          () => {
            this.close();
            callbacks[i]?.();
          },
          null,
        );
        this.addChild(button);
        this.buttons.push(button);
      });
    }

    setTextColor(color: number): void {
      this.textField.textColor = color;
    }

    close(): void {
      const pop = dadAza()?.PopUpMgr;
      if (pop?.removePopUp) pop.removePopUp(this);
      else this.parent?.removeChild(this);
    }
  };
  return boxClass;
}
