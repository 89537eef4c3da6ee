// The slot's music and sound effects: resource keys, the three music states and the player that
// switches the background music by state and plays one-shot and looping sounds through dadAza's
// sound manager. Volumes and the music and sound switches are the sound manager's own.
import { attach, dadAza, game } from "../ns";

export class BrcSound {
  static HitElem = "brc_a_point_1_mp3";
  static FullElemSound = "brc_all_icon_get_mp3";
  static ElemAnimSound: Record<number, string> = Object.fromEntries(
    Array.from({ length: 9 }, (_, i) => [i + 1, `brc_win_type_${i + 1}_mp3`]),
  );
  static StartRotate = "brc_turn_mp3";
  static RotatingSound = "brc_turn_1_mp3";
  static WinnerBigSound = "brc_winer_mp3";
  static WinnerSuperSound = "brc_s_winer_mp3";
  static MariStartSound = "brc_mary_start_mp3";
  static MariRotatePerGridSound = "brc_mary_rotate_pergrid_mp3";
  static MariRotateEndSound = "brc_mary_rotate_stop_mp3";
  static VidevMakers = Array.from({ length: 6 }, (_, i) => `brc_makers${i + 1}_mp3`);
  static VidevHostWin = "brc_makers_win_mp3";
  static VidevHostLost = "brc_makers_lose_mp3";
  static VidevBgm = "brc_bgm_videv_mp3";
  static MariBgm = "brc_bgm_marry_mp3";
}

export const GameBgmState = {
  GameBgmState_Brc: 1,
  GameBgmState_Videv: 2,
  GameBgmState_Mari: 3,
} as const;

/** The main table has no music; an empty track is never handed to the sound manager. */
const TRACKS: Record<number, string> = {
  [GameBgmState.GameBgmState_Videv]: BrcSound.VidevBgm,
  [GameBgmState.GameBgmState_Mari]: BrcSound.MariBgm,
};

export interface StopHandle {
  stopCB(): void;
}

function soundMgr(): any {
  return dadAza().SoundMgr?.instance;
}

export class SoundHand {
  private static m_Instance: SoundHand | null = null;

  static get Instance(): SoundHand {
    SoundHand.m_Instance ??= new SoundHand();
    return SoundHand.m_Instance;
  }

  static clearInstance(): void {
    SoundHand.m_Instance?.destroy();
    SoundHand.m_Instance = null;
  }

  bgmState: number = GameBgmState.GameBgmState_Brc;
  /** Background music switch: undefined until set, then on (true) or off (false). */
  private mIsPlayBg: boolean | undefined = undefined;
  mRoateLoopInfo: StopHandle | null = null;

  get isPlayBg(): boolean | undefined {
    return this.mIsPlayBg;
  }
  set isPlayBg(on: boolean | undefined) {
    this.mIsPlayBg = on;
  }

  setGameBgmState(state: number): void {
    this.bgmState = state;
    if (this.mIsPlayBg === false) return;
    const mgr = soundMgr();
    if (!mgr) return;
    mgr.musicVolume = 1;
    mgr.stopBgMusic();
    const track = TRACKS[state];
    if (track) mgr.playBgMusic([track]);
  }

  playLabaBg(): void {
    if (this.mIsPlayBg === true) return;
    this.setGameBgmState(this.bgmState);
    this.mIsPlayBg = true;
  }

  endLabaBg(): void {
    soundMgr()?.stopBgMusic();
    this.mIsPlayBg = false;
  }

  PlaySoundOnce(key: string, cb?: (() => void) | null): any {
    return soundMgr()?.playSound(key, 1, 0, cb ?? null);
  }

  PlayLoopSound(key: string, delay = 0): StopHandle {
    let channel: any = null;
    let timer = 0;
    let stopped = false;
    const start = () => {
      timer = 0;
      channel = soundMgr()?.playSound(key, 0, 0, null) ?? null;
    };
    if (delay > 0) timer = game().Timer.setTimeout(start, this, delay);
    else start();
    return {
      stopCB: () => {
        if (stopped) return;
        stopped = true;
        if (channel) soundMgr()?.stopSound(key);
        if (timer) game().Timer.clearTimeout(timer);
        timer = 0;
      },
    };
  }

  PlayRotateSound(): void {
    this.StopRotateSound();
    this.PlaySoundOnce(BrcSound.StartRotate);
    this.mRoateLoopInfo = this.PlayLoopSound(BrcSound.RotatingSound);
  }

  StopRotateSound(): void {
    const loop = this.mRoateLoopInfo;
    this.mRoateLoopInfo = null;
    loop?.stopCB();
  }

  destroy(): void {
    this.StopRotateSound();
  }
}

attach("briscolaba", { BrcSound, GameBgmState, SoundHand });
