// The Brisco slot's fixed vocabulary: symbols, timing and animation constants, full-screen grids, the
// preload group name, the effect layer and the panel-centring helper.
import { attach, dadAza, engine, ns } from "./ns";

export const BRC_ElemAllType: Record<string | number, string | number> = {};
const SYMBOLS = [
  "FuTou",
  "YinQiang",
  "DaDao",
  "Monk",
  "Lancer",
  "Chief",
  "TiTianXinDao",
  "ZhongYiTang",
  "BriscoZuan",
];
SYMBOLS.forEach((name, i) => {
  BRC_ElemAllType[name] = i + 1;
  BRC_ElemAllType[i + 1] = name;
});

export const WILD = 9;

const anim = (Path: string, KeyRate: number, Scale?: number) =>
  Scale === undefined ? { Path, KeyRate } : { Path, KeyRate, Scale };
const rows = (row: number[]) => [row.slice(), row.slice(), row.slice()];

/** Grids of the full-screen types before the pool replaces them at load: bottom row first. */
function defaultWholeScreen(): Record<number, number[][]> {
  const out: Record<number, number[][]> = { 1: rows([1, 2, 3, 2, 1]), 2: rows([4, 5, 6, 5, 4]) };
  for (let t = 3; t <= 11; t++) out[t] = rows(new Array(5).fill(t - 2));
  return out;
}

export class LabaConfig {
  static ElementIcons: Record<number, string> = Object.fromEntries(
    SYMBOLS.map((_, i) => [i + 1, `brc_json.elem_${i + 1}`]),
  );
  static ElementAnimations: Record<number, { Path: string; KeyRate: number }> = Object.fromEntries(
    SYMBOLS.map((_, i) => [i + 1, anim(`elemanim${i + 1}`, 13)]),
  );
  static RotateElemEffect = anim("elem_effect", 7, 0.81);
  static BeltScrollTime = [1500, 1800, 2100, 2400, 2700];
  static BeltScrollSpeed = 15;
  static AutoRotatingIntervalTime = 500;
  static AutoRotateClickTime = 1000;
  static DelayClearRaceGoldWhenRotatingTm = 500;
  static DrawEveryLineIntervalTime = 500;
  static DealerIdleAnim = anim("dealer_idle", 8);
  static DealerShakeAnim = anim("dealer_shake", 8);
  static DealerOpenAnim = anim("dealer_open", 8);
  static DealerWinAnim = anim("dealer_win", 8);
  static DealerLostAnim = anim("dealer_lost", 8);
  static MariAroundRotateTime = 8000;
  static MariAroundMinTurns = 4;
  static MariLabaRotateTime = 3000;
  static MariLabaRotateSpeed = 10;
  static WinNormalAnim = anim("win1_effect1", 13);
  static MariFontBombAnim = anim("font_bomb", 10);
  static SaoGuangImage = "w_light";
  static WholeScreenResults: Record<number, number[][]> = defaultWholeScreen();
}

export class GameConstant {
  static ResGroup_SC = "BRC_preload";
}

/** A container that takes no touches, cached as a bitmap; the main view puts it on the mask layer. */
export class EffectLayer {
  private static instance: any = null;

  static get Instance(): any {
    if (!EffectLayer.instance) {
      const layer = new (engine().DisplayObjectContainer)();
      layer.touchEnabled = false;
      layer.touchChildren = false;
      layer.cacheAsBitmap = true;
      EffectLayer.instance = layer;
    }
    return EffectLayer.instance;
  }

  static clearInstance(): void {
    EffectLayer.instance = null;
  }
}

/** Centres a panel of the design size 1334 × 750 on the screen. */
export function SetPanelScreenCenter(panel: any): void {
  const g = dadAza().Global ?? {};
  panel.x = (Number(g.screenWidth) - 1334) / 2;
  panel.y = (Number(g.screenHeight) - 750) / 2;
}

/** Puts the default full-screen grids back (a new game page state). */
export function resetWholeScreenResults(): void {
  LabaConfig.WholeScreenResults = defaultWholeScreen();
}

attach("briscolaba", { BRC_ElemAllType, LabaConfig, GameConstant, EffectLayer });
ns("Utils").SetPanelScreenCenter = SetPanelScreenCenter;
