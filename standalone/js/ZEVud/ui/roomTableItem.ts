// The entry of a room list: the room's stage with a seconds countdown, a player count and the big road,
// and a join button. Between the server's updates it runs its own stage cycle and lets the count drift
// inside a band around the count it was given; the figures shown are the client's, not the server's.
import { Cmd, dadAza, engine, engineClass, firstOf, LZLobby, ns } from "../ns";

const ItemRenderer = engineClass("ItemRenderer");

const FREE = 1;
const BET = 2;
const LOTTERY = 3;
const SETTLE = 4;

/** Stage → the next stage and its length in seconds; a full cycle lasts 36 s. */
const NEXT_STAGE: Record<number, [number, number]> = {
  [FREE]: [BET, 20],
  [BET]: [LOTTERY, 10],
  [LOTTERY]: [SETTLE, 3],
  [SETTLE]: [FREE, 3],
};

const STAGE_TEXT: Record<number, string> = {
  [BET]: "下注中:",
  [FREE]: "准备中:",
  [LOTTERY]: "开牌中:",
  [SETTLE]: "派奖中:",
};

const RESULT_CODES = [1, 2, 5];

export class RoomTableItem extends ItemRenderer {
  roomId: number | undefined;
  enterGameBtn: any;
  curUserNbr: any;
  gameState: any;
  countDown: any;
  gameRoadGroup: any;
  curGameState: number | undefined;
  curLeftSec: number | undefined;
  maxUserNbr = 0;
  minUserNbr = 0;
  roadList: number[] | undefined;
  roadMaxCol: number | undefined;
  roadMaxRow: number | undefined;
  roadStepX: number | undefined;
  roadStepY: number | undefined;
  roadStartX: number | undefined;
  roadStartY: number | undefined;
  selfTimer: any;
  randomTimer: any;
  private _curUser: number | undefined;

  constructor() {
    super();
    this.addEventListener(engine().Event.ADDED_TO_STAGE, this.addListener, this);
  }

  get curUser(): number | undefined {
    return this._curUser;
  }
  set curUser(value: number | undefined) {
    this._curUser = value;
    const v = Number(value) || 0;
    this.maxUserNbr = v + Math.floor(v / 10);
    this.minUserNbr = v - Math.floor((v * 5) / 100);
  }

  addListener(): void {
    const { Event, TouchEvent } = engine();
    this.enterGameBtn?.addEventListener(TouchEvent.TOUCH_TAP, this.onJoinHandle, this);
    this.addEventListener(Event.REMOVED_FROM_STAGE, this.onRemove, this);
  }

  removeListener(): void {
    const { Event, TouchEvent } = engine();
    this.enterGameBtn?.removeEventListener(TouchEvent.TOUCH_TAP, this.onJoinHandle, this);
    this.removeEventListener(Event.ADDED_TO_STAGE, this.addListener, this);
    this.removeEventListener(Event.REMOVED_FROM_STAGE, this.onRemove, this);
  }

  onRemove(): void {
    this.removeListener();
    this.stop();
  }

  onJoinHandle(_event?: unknown): void {
    if (!this.roomId) return;
    const join = new Cmd.JoinOtherRoomCmd_C();
    join.roomId = this.roomId;
    dadAza().NetMgr.tcpSend(join);
    LZLobby.ResUtils.showLoadingTimeOut(3000, true);
  }

  startCountDown(): void {
    const platform = dadAza();
    this.selfTimer ??= platform.SetUniTimerTimeout(this, this.onTimer, 1000, true, this);
    this.selfTimer.start();
    if (!this.curUser && this.curUserNbr) {
      // A label that shows no number gives no band: the count then never drifts.
      const shown = Number(this.curUserNbr.text);
      if (Number.isFinite(shown)) this.curUser = shown;
    }
    this.randomTimer ??= platform.SetUniTimerTimeout(this, this.randomUserNbr, 2000, false, this);
    this.randomTimer.start();
  }

  stop(): void {
    this.selfTimer?.stop();
    this.randomTimer?.stop();
  }

  onTimer(): void {
    this.curLeftSec = (this.curLeftSec ?? 0) - 1;
    if (this.curLeftSec <= 0) this.curGameState = this.getNextState();
    if (this.gameState) this.gameState.text = this.gameState2String(this.curGameState);
    if (this.countDown) this.countDown.text = String(this.curLeftSec);
  }

  /** The stage after the current one; sets the seconds it lasts. */
  getNextState(): number {
    const [next, seconds] = NEXT_STAGE[this.curGameState ?? -1] ?? [FREE, 3];
    this.curLeftSec = seconds;
    return next;
  }

  gameState2String(state: number | undefined): string {
    this.curGameState = state;
    const text = STAGE_TEXT[state ?? -1];
    if (text) return text;
    this.curGameState = FREE;
    return STAGE_TEXT[FREE]!;
  }

  randomUserNbr(): void {
    const random = (Math as any).randomInteger;
    if (random(0, 10000) < 5000) return;
    if (!this.maxUserNbr || !this.minUserNbr || !this.curUserNbr) return;
    const count = random(this.minUserNbr, this.maxUserNbr);
    // Stored past the property, so the band stays the one of the count last given.
    this._curUser = count;
    this.curUserNbr.text = String(count);
  }

  /** The received count plus a figure for the hour of the day from the match's base count. */
  getCurUserNum(count: number, matchId?: number): number {
    const id = matchId || LZLobby.LobbyData.getInstance().curMatchId;
    const config = engine().RES?.getRes?.("TableGameMatchConfig_json");
    const record = Array.isArray(config) ? firstOf(config, (r: any) => r?.matchId === id) : undefined;
    const base = Number(record?.baseOnlineUserNbr) || 0;
    if (!base) return count;
    const c = base * (1 - Math.sin(new Date().getHours() / 4));
    const random = (Math as any).randomInteger;
    return random(Math.floor(c - (c * 10) / 100), Math.floor(c + (c * 10) / 100)) + count;
  }

  addOneRoadData(codes: unknown): void {
    this.roadList ??= [];
    if (Array.isArray(codes)) {
      const code = firstOf(codes, (c) => RESULT_CODES.includes(c));
      if (code !== undefined) this.roadList.push(code);
    }
    this.setRoadList(this.roadList);
    this.selfTimer?.stop();
    this.curGameState = SETTLE;
    this.curLeftSec = 3;
    this.selfTimer?.start();
  }

  setRoadList(list: unknown): void {
    const group = this.gameRoadGroup;
    if (group) LZLobby.ResUtils.removeAllChildren(group);
    const cells =
      LZLobby.LobbyUtils.getLoadListIcon(
        list,
        this.roadMaxCol ?? Number.POSITIVE_INFINITY,
        this.roadMaxRow ?? Number.POSITIVE_INFINITY,
        this.roadStepX,
        this.roadStepY,
        this.roadStartX,
        this.roadStartY,
      ) ?? [];
    if (group) for (const cell of cells) group.addChild(cell);
  }
}

ns("BaseUI").RoomTableItem = RoomTableItem;
