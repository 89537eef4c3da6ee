// The Brisco reel machine on the slot library's machine: the bet with stake position and lines, a wait
// in "SendBet" without the library's time-out, the public jackpot from door updates only, and the
// speculative preview that spins the shown grid from the moment the bet leaves until the result.
import { attach, briscolaba, Cmd, game, libClass, logError } from "./ns";

const PREVIEW_REPEATS = 12;
const PREVIEW_PERIOD_MS = 1000;

function dataCenter(): any {
  return briscolaba.DataCenter?.Instance;
}

function view(): any {
  return briscolaba.LabaGame?.Instance;
}

function states(): any {
  return (globalThis as any).labalib.LabaInnerState;
}

const copy = <T>(list: T[] | undefined): T[] => (Array.isArray(list) ? list.slice() : []);

/** A belt that can save its presentation and put it back exactly after a preview. */
export class PreviewBelt extends libClass("LabaBelt") {
  presentation: any = null;

  savePresentation(): void {
    this.presentation = {
      data: copy(this.mDatas),
      to: this.mScrollToIndex,
      from: this.mScrollFromIndex,
      elements: copy(this.mElementDatas),
      indexes: copy(this.mElementIndexs),
      extensions: copy(this.mElementDataExts),
      y: this.mGroup?.y,
      height: this.mGroup?.height,
      groups: (this.mImgGroups ?? []).map((g: any) => g.y),
      icons: (this.mIcons ?? []).map((icon: any) => ({ type: icon.ElemType, visible: icon.visible })),
    };
  }

  cancelPreview(): void {
    this.Stop();
    const p = this.presentation;
    if (!p) return;
    this.mDatas = p.data.slice();
    this.mDataLength = this.mDatas.length;
    this.mScrollToIndex = p.to;
    this.mScrollFromIndex = p.from;
    this.mElementDatas = p.elements.slice();
    this.mElementIndexs = p.indexes.slice();
    this.mElementDataExts = p.extensions.slice();
    if (this.mGroup) {
      this.mGroup.y = p.y;
      this.mGroup.height = p.height;
    }
    (this.mImgGroups ?? []).forEach((g: any, i: number) => {
      g.y = p.groups[i];
    });
    (this.mIcons ?? []).forEach((icon: any, i: number) => {
      const saved = p.icons[i];
      if (!saved) return;
      icon.ElemType = saved.type;
      icon.visible = saved.visible;
    });
    this.presentation = null;
  }
}

export class LabaMachine extends libClass("LabaMachine") {
  previewing = false;
  previewResult: number[][] = [];

  constructor(beltParent: any, lineRoot: any) {
    super(beltParent, lineRoot, 7, PreviewBelt);
    this.previewing = false;
    this.mNeedDrawLine = false;
  }

  get JackportLabel(): any {
    return null;
  }

  removeActionListener(): void {
    this.stopPreview();
    super.removeActionListener();
  }

  sendRotateMsg(): void {
    const dc = dataCenter();
    const msg = new (Cmd().BetRoomCmd_CS)();
    msg.opType = Cmd().Operation.Wagering;
    const bet = new (Cmd().DoorChips)();
    bet.chips = dc.DizhuIndex + 1;
    bet.potId = dc.LineCount;
    bet.doorId = 1;
    msg.bet = bet;
    game().PokerFunction.tcpSend(msg);
    this.setState(states().SendBet);
  }

  onMsg_onRoomDataUpdate(data: any): void {
    super.onMsg_onRoomDataUpdate(data);
    view()?.onJackportPoolChanged?.(0);
  }

  /**
   * Only the server's public entry (door 0) sets the pool; anything but a finite number of 0 or more,
   * a text amount included, is a fault of the server.
   */
  onDoorUpdate(rev: any): void {
    const list = rev?.DoorChips;
    if (!Array.isArray(list)) return;
    for (const door of list) {
      if (door?.doorId) continue;
      const expect = door?.expect;
      if (typeof expect !== "number" || !Number.isFinite(expect) || expect < 0) {
        throw new Error("BRC invalid public jackpot");
      }
      dataCenter().JackportPoolGold = Math.floor(expect);
    }
  }

  /** A late reply must find the machine here, never in "Default": no time-out. */
  onEnterSendBet(): void {
    super.onEnterSendBet();
    if (this.mSendRotateMsgTimer) game().Timer.clearTimeout(this.mSendRotateMsgTimer);
    this.mSendRotateMsgTimer = 0;
  }

  onMsg_GameStateUpdate(data: any, topData?: any): void {
    this.stopPreview();
    const booked = dataCenter().CurRaceNo;
    try {
      super.onMsg_GameStateUpdate(data, topData);
    } catch (error) {
      // A grid that cannot be shown: the spin ends without a win, and the game stays usable.
      logError(`spin result not shown: ${error instanceof Error ? error.message : "fault"}`);
      const dc = dataCenter();
      this.dropSpin(dc.CurRaceNo !== booked ? dc.CurRaceNo : undefined);
    }
  }

  /** An unreadable result ends the spin as one without a win, and the game stays usable. */
  onUnreadableResult(): void {
    logError("spin result not shown: unreadable result");
    this.dropSpin();
  }

  /**
   * Ends the spin under way without a result to show: the reels back at rest, the spin's record (when
   * one was booked) and its queued series forgotten; the view finishes it as a spin without a win.
   */
  dropSpin(raceNo?: number): void {
    this.stopPreview();
    this.setState(states().Default);
    dataCenter().dropSpin?.(raceNo);
    view()?.onSpinDropped?.();
  }

  playDefaultAnimByLine(): void {}

  beginPreview(): void {
    if (this.previewing) return;
    const grid: number[][] = dataCenter().getResultDatas() ?? [];
    this.previewResult = grid.map((row) => row.slice());
    this.previewing = true;
    const count = dataCenter().BeltCount;
    for (let i = 0; i < count; i++) {
      this.getBelt(i).savePresentation();
      this.previewBelt(i);
    }
    view()?.onEnterRotating?.();
  }

  previewBelt(index: number): void {
    if (!this.previewing) return;
    const column = this.previewResult.map((row) => row[index]!);
    const strip: number[] = [];
    for (let k = 0; k < PREVIEW_REPEATS; k++) strip.push(...column);
    const belt = this.getBelt(index);
    belt.AddScrollData(strip, PREVIEW_PERIOD_MS, 0, 0, false, 0);
    belt.Start(() => {
      if (this.previewing) this.previewBelt(index);
    });
  }

  stopPreview(): void {
    if (!this.previewing) return;
    // First: stopping a belt runs its pending completion, which must queue nothing.
    this.previewing = false;
    const count = dataCenter().BeltCount;
    for (let i = 0; i < count; i++) {
      this.getBelt(i).cancelPreview();
      view()?.StopHighRotate?.({ beltIndex: i + 1 });
    }
  }

  rejectPreview(): void {
    if (!this.previewing) return;
    this.stopPreview();
    this.setState(states().Default);
    view()?.onPreviewRejected?.();
  }
}

attach("briscolaba", { LabaMachine, PreviewBelt });
