// Result presentation of the main view: the winning lines one by one, every winning symbol's animation
// with its sound beside the win banner, then all winning lines with looping highlights; the shown gold
// settled when the rules say so, the next mode of the spin button, the Videv button, the entry to and
// exit from the Mari and Videv games, and the next auto-play spin.
import { briscolaba, labalib, logError, peek } from "../ns";
import { cancelTimer, GameRotateStatus, GX, innerStates, part, session, sound, timer } from "./mainScreen";
import { LabaGameSpin } from "./spin";

const LINE_STEP_MS = (): number => briscolaba.LabaConfig?.DrawEveryLineIntervalTime ?? 500;
const AUTO_NEXT_MS = (): number => briscolaba.LabaConfig?.AutoRotatingIntervalTime ?? 500;
/** From the end of a win's sequence, and from a stop without a win, to the end of the presentation. */
const WIN_END_MS = 200;
const NO_WIN_END_MS = 100;
/** From the end of a Mari game to the next auto-play spin. */
const AFTER_MARI_MS = 1500;
/** How far the lobby's system-message marquee moves down while the Mari panel covers the table. */
const MARQUEE_DROP = 380;
const VISIBLE_ROWS = [-1, -2, -3];

export interface HitCell {
  reel: number;
  /** 1 at the bottom of the window, 3 at the top. */
  row: number;
  view: any;
  symbol: number;
}

const helper = (): any => briscolaba.BrcHelper?.Instance;
const brcSound = (): any => briscolaba.BrcSound ?? {};
const bgm = (): any => briscolaba.GameBgmState ?? {};

function playOnce(key: string | undefined): void {
  if (key) sound()?.PlaySoundOnce?.(key);
}

function marquee(): any {
  return peek("MJLobby")?.SysMsgMc?.instance ?? null;
}

export abstract class LabaGamePresentation extends LabaGameSpin {
  // ---- what the grid says ----

  private grid(): number[][] {
    return this.mDataCenter.getResultDatas() ?? [];
  }

  isFullscreenResult(): boolean {
    return !!helper()?.isFullscreenMultiply(this.grid())?.result;
  }

  /** The winning lines of the played line count, in line order. */
  winningLines(): any[] {
    return helper()?.getResultAllLinesAndMultipy(this.grid(), this.mDataCenter.LineCount)?.LineInfos ?? [];
  }

  /** The cells of a winning line, from its starting side. */
  lineCells(line: any): HitCell[] {
    const dc = this.mDataCenter;
    const rows: number[] = helper().getLineInfo(line.LineType);
    const grid = this.grid();
    const backward = line.LineDir === labalib().ELineDirType.LineDir_Backward;
    const cells: HitCell[] = [];
    for (let k = 0; k < line.ConnectCount; k++) {
      const reel = backward ? dc.BeltCount - 1 - k : k;
      const row = rows[reel]!;
      const belt = this.mLabaMachine.getBelt(reel);
      cells.push({
        reel,
        row,
        view: belt?.GetElementByIndex(row - 4) ?? null,
        symbol: grid[row - 1]?.[reel] ?? 0,
      });
    }
    return cells;
  }

  /** Every cell of the winning lines once, in the order first met. */
  private distinctHitCells(): HitCell[] {
    const seen = new Set<number>();
    const cells: HitCell[] = [];
    for (const line of this.winningLines())
      for (const cell of this.lineCells(line)) {
        const key = cell.reel * 10 + cell.row;
        if (seen.has(key)) continue;
        seen.add(key);
        cells.push(cell);
      }
    return cells;
  }

  private eachVisibleCell(fn: (view: any) => void): void {
    const count = this.mDataCenter.BeltCount;
    for (let reel = 0; reel < count; reel++) {
      const belt = this.mLabaMachine.getBelt(reel);
      for (const index of VISIBLE_ROWS) {
        const view = belt?.GetElementByIndex(index);
        if (view) fn(view);
      }
    }
  }

  // ---- the end of the reels ----

  onEnterShowResult(): void {
    sound()?.StopRotateSound?.();
    const dc = this.mDataCenter;
    const win = Number(dc.RaceObtainGold) || 0;
    this.raceObtainGoldLabel.text = "0";
    if (win <= 0) {
      dc.DisplayRaceGold(dc.CurRaceNo);
      this.afterPresentation(NO_WIN_END_MS);
      return;
    }
    const full = this.isFullscreenResult();
    if (full) playOnce(brcSound().FullElemSound);
    const effects = part("EffectCreate");
    const sequenceEnded = () => {
      if (!full) this.drawHitAllLines();
      this.drawAllHitHighlights();
      this.raceObtainGoldLabel.text = GX().GoldFormat(win);
      if (this.mIsAutoRotating) {
        session()?.measureCollect?.();
        const record = dc.PopRaceGold(dc.CurRaceNo);
        if (record) dc.MainUserGold = record.startGold + win;
      }
      this.afterPresentation(WIN_END_MS);
    };
    if (effects?.PlayResultAnimAndLines) effects.PlayResultAnimAndLines(win, sequenceEnded, this);
    else sequenceEnded();
  }

  private afterPresentation(delay: number): void {
    this.mFinishResultTimer = cancelTimer(this.mFinishResultTimer);
    this.mFinishResultTimer = timer().setTimeout(
      () => {
        this.mFinishResultTimer = 0;
        this.onFinishShowResult();
      },
      this,
      delay,
    );
  }

  // ---- line by line ----

  hitLineOneByOne(done?: () => void): void {
    const finish = () => done?.();
    if (this.isFullscreenResult()) {
      finish();
      return;
    }
    const lines = this.winningLines();
    if (this.mHitEveryLineIntervalId) timer().clearInterval(this.mHitEveryLineIntervalId);
    let shown = 0;
    this.mHitEveryLineIntervalId = timer().setInterval(
      () => {
        this.clearHitLineAnims();
        if (shown >= lines.length) {
          timer().clearInterval(this.mHitEveryLineIntervalId);
          this.mHitEveryLineIntervalId = 0;
          this.eachVisibleCell((view) => view.SetGray(false));
          finish();
          return;
        }
        const line = lines[shown++];
        this.eachVisibleCell((view) => view.SetGray(true));
        for (const cell of this.lineCells(line)) {
          if (!cell.view) continue;
          cell.view.SetGray(false);
          this.mHitAnims.push(
            labalib().Utils.PlayMovieAnimInfo(cell.view, briscolaba.LabaConfig.RotateElemEffect),
          );
        }
        playOnce(brcSound().HitElem);
      },
      this,
      LINE_STEP_MS(),
    );
  }

  clearHitLineAnims(): void {
    const pool = labalib().Utils.ObjectPool?.Instance;
    for (const clip of this.mHitAnims) {
      if (pool) pool.destroyObject(clip);
      else clip?.parent?.removeChild(clip);
    }
    this.mHitAnims = [];
  }

  // ---- every winning symbol together ----

  playAllHitElemDefaultEffect(done?: () => void): void {
    const sounds: string[] = [];
    const started: any[] = [];
    const animSounds = brcSound().ElemAnimSound ?? {};
    let left = 0;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      done?.();
    };
    for (const line of this.winningLines())
      for (const cell of this.lineCells(line)) {
        const key = animSounds[cell.symbol];
        if (key && !sounds.includes(key)) sounds.push(key);
        const view = cell.view;
        if (!view || view.IsPlaying || started.includes(view)) continue;
        started.push(view);
        left++;
      }
    // Every animation is counted before any can end, and nothing to animate ends the step at once.
    if (left === 0) finish();
    else
      for (const view of started)
        view.PlayAnimation(() => {
          view.StopAnimation();
          if (--left === 0) finish();
        });
    for (const key of sounds) playOnce(key);
  }

  // ---- highlights and line images ----

  drawAllHitHighlights(): void {
    this.highLightInfos = [];
    const effects = part("EffectCreate");
    for (const cell of this.distinctHitCells()) {
      if (!cell.view) continue;
      const handle = effects?.ShowHighLightIcon?.(cell.view);
      if (handle) this.highLightInfos.push(handle);
    }
  }

  clearAllHitHighlights(): void {
    const list = this.highLightInfos;
    this.highLightInfos = [];
    for (const handle of list) handle?.stopCB?.();
  }

  drawHitAllLines(): void {
    for (const line of this.winningLines()) this.showLine(line.LineType);
  }

  showLine(index: number): void {
    const image = this.mLines[index];
    if (image) image.visible = true;
  }

  clearAllLine(): void {
    for (const image of this.mLines) if (image) image.visible = false;
  }

  // ---- the end of the presentation ----

  onFinishShowResult(): void {
    const dc = this.mDataCenter;
    this.mIsRotating = false;
    this.gameRotateState = GameRotateStatus.RotateNormal;
    this.refreshRotateButtonStatus();
    const won = (Number(dc.RaceObtainGold) || 0) > 0;
    if (won && !this.mIsAutoRotating) {
      this.gameRotateState = GameRotateStatus.CollectMoney;
      this.refreshRotateButtonStatus();
    }
    const wilds = helper()?.getResultWildInfos(this.grid()) ?? [];
    if (wilds.length > 0 && dc.IsFreeGame()) {
      if (!this.mIsAutoRotating) this.mEnterMaryRaceGold = dc.RaceObtainGold;
      this.mTouchRotateFlag = false;
      this.mIsInMarigame = true;
      this.refreshRotateButtonStatus();
      const effects = part("EffectCreate");
      if (effects?.ShowMariStart) effects.ShowMariStart(this.onEnterMariGame, this);
      else this.onEnterMariGame();
      this.videvButton.enabled = false;
      return;
    }
    this.mEnterMaryRaceGold = 0;
    this.videvButton.enabled = !this.mIsAutoRotating && won;
    this.settleOnServer();
    if (this.mIsAutoRotating) this.scheduleAutoRotate(AUTO_NEXT_MS());
  }

  // ---- the server's word ----

  /**
   * Once a spin is over and its gold settled (no win waiting to be collected, no Mari game, no free
   * game of its series still queued), the shown gold is the server's: where they differ, the server's
   * stands. A result's own figures or a missed money update must not leave the player a gold the
   * books do not hold.
   */
  settleOnServer(): void {
    const dc = this.mDataCenter;
    if (this.mIsRotating || this.mIsInMarigame || this.gameRotateState === GameRotateStatus.CollectMoney)
      return;
    if (dc.IsFreeGame?.() && dc.mLeftFreeCount > 0) return;
    const server = Number(dc.ServerRealGold);
    if (!Number.isFinite(server) || dc.MainUserGold === server) return;
    logError(`shown gold ${dc.MainUserGold} is not the server's ${server}: the server's stands`);
    dc.MainUserGold = server;
  }

  /** The bridge's word that the server settled the spin without its result: the spin ends here. */
  endSpinWithoutResult(): void {
    const machine = this.mLabaMachine;
    if (machine?.isState(innerStates().SendBet)) machine.dropSpin();
  }

  /** A spin that had nothing to show ends as a finished spin without a win. */
  onSpinDropped(): void {
    sound()?.StopRotateSound?.();
    this.mClearRaceGoldTimer = cancelTimer(this.mClearRaceGoldTimer);
    this.raceObtainGoldLabel.text = "0";
    this.mIsRotating = false;
    this.mEnterMaryRaceGold = 0;
    this.gameRotateState = GameRotateStatus.RotateNormal;
    this.videvButton.enabled = false;
    this.refreshRotateButtonStatus();
    this.settleOnServer();
    if (this.mIsAutoRotating) this.scheduleAutoRotate(AUTO_NEXT_MS());
  }

  // ---- Mari, view side ----

  onEnterMariGame(): void {
    const mari = part("MariGame");
    if (mari) mari.show(this.onLeaveMariGame, this);
    else this.onLeaveMariGame();
    sound()?.setGameBgmState?.(bgm().GameBgmState_Mari);
    const mc = marquee();
    if (mc) {
      this.mOldSysMsgMcY = mc.y;
      mc.y += MARQUEE_DROP;
    }
  }

  onLeaveMariGame(): void {
    this.mIsInMarigame = false;
    this.refreshRotateButtonStatus();
    this.videvButton.enabled = true;
    sound()?.setGameBgmState?.(bgm().GameBgmState_Brc);
    const mc = marquee();
    if (mc) mc.y = this.mOldSysMsgMcY;
    this.settleOnServer();
    if (this.mIsAutoRotating) {
      this.videvButton.enabled = false;
      this.scheduleAutoRotate(AFTER_MARI_MS);
    }
  }

  // ---- Videv, view side ----

  onVidevButton(): void {
    const dc = this.mDataCenter;
    let stake = dc.RaceObtainGold;
    if (this.mEnterMaryRaceGold > 0) {
      stake = this.mEnterMaryRaceGold;
      this.mEnterMaryRaceGold = 0;
    }
    dc.setVidevMoney(stake);
    part("VidevPanel")?.show?.(this.onLeaveVidev, this);
    sound()?.setGameBgmState?.(bgm().GameBgmState_Videv);
    this.videvButton.enabled = false;
    this.gameRotateState = GameRotateStatus.RotateNormal;
    this.refreshRotateButtonStatus();
  }

  onLeaveVidev(): void {
    sound()?.setGameBgmState?.(bgm().GameBgmState_Brc);
  }

  override stopAllTimers(): void {
    super.stopAllTimers();
    this.mFinishResultTimer = cancelTimer(this.mFinishResultTimer);
    if (this.mHitEveryLineIntervalId) timer().clearInterval(this.mHitEveryLineIntervalId);
    this.mHitEveryLineIntervalId = 0;
  }
}
