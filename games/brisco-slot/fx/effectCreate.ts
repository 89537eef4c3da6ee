// The game's effect factory: the win banner of an amount by tier with the jackpot share after it, the
// result sequence of a winning spin, the drum beat of a spin start, the highlight of a hit cell and the
// start of the Mari game's banner.
import { LabaConfig } from "../constants";
import { attach, briscolaba, engine } from "../ns";
import { WinBig, WinJackport, WinNormal, WinSuper } from "./banners";
import {
  type Callback,
  callBack,
  dataCenter,
  Ease,
  giveBack,
  joinAll,
  libUtils,
  mainView,
  playSound,
  soundKey,
  timer,
  Tween,
} from "./common";

/** Delay of the win banner of a full-screen result after its symbol animations start. */
export const FULLSCREEN_BANNER_DELAY_MS = 2000;

const DRUM_GLOW = [1.5, 0, 0, 0, 0, 0, 1.5, 0, 0, 0, 0, 0, 1.5, 0, 0, 0, 0, 0, 1, 0];
const LIGHT_MASK = { x: -100, y: -74, width: 199, height: 147 };

export class EffectCreate {
  private static instance: EffectCreate | null = null;

  static get Instance(): EffectCreate {
    if (!EffectCreate.instance) EffectCreate.instance = new EffectCreate();
    return EffectCreate.instance;
  }

  static clearInstance(): void {
    if (EffectCreate.instance) EffectCreate.instance = null;
  }

  destroy(): void {}

  ShowMariStart(cb?: Callback, cbObj?: unknown): void {
    briscolaba.MariStart.Instance.Show(cb, cbObj);
    playSound(soundKey("MariStartSound"));
  }

  /** The tier banner of the amount less its jackpot share, then the jackpot banner, then the callback. */
  ShowObtainGold(gold: number, cb?: Callback, cbObj?: unknown): void {
    if (!gold) {
      callBack(cb, cbObj);
      return;
    }
    const dc = dataCenter();
    const jackpot = Number(dc?.Jackport) || 0;
    const afterTier = () => {
      if (jackpot > 0) WinJackport.Instance.ShowScore(jackpot, cb, cbObj);
      else callBack(cb, cbObj);
    };
    const amount = gold - jackpot;
    const tiers: number[] = dc?.getLabaHighScoreList?.() ?? [];
    const lineStake = Number(dc?.CurLineDizhu) || 0;
    // A tier the room does not list is never passed: a comparison with NaN is false.
    const t0 = tiers.length > 0 ? tiers[0]! * lineStake : Number.NaN;
    const t1 = tiers.length > 1 ? tiers[1]! * lineStake : Number.NaN;
    if (amount < t0) {
      WinNormal.Instance.ShowScore(amount, afterTier);
    } else if (amount < t1) {
      WinBig.Instance.ShowScore(amount, afterTier);
      playSound(soundKey("WinnerBigSound"));
    } else {
      WinSuper.Instance.ShowScore(amount, afterTier);
      playSound(soundKey("WinnerSuperSound"));
    }
  }

  /** The paying lines one by one, then the symbol animations together with the win display. */
  PlayResultAnimAndLines(win: number, cb?: Callback, cbObj?: unknown): void {
    const view = mainView();
    const dc = dataCenter();
    const fullscreen = !!briscolaba.BrcHelper?.Instance?.isFullscreenMultiply?.(dc?.getResultDatas?.())
      ?.result;
    const afterLines = () => {
      const join = joinAll(() => callBack(cb, cbObj));
      const animsDone = join.part();
      const bannerDone = join.part();
      if (typeof view?.playAllHitElemDefaultEffect === "function")
        view.playAllHitElemDefaultEffect(animsDone);
      else animsDone();
      if (fullscreen)
        timer().setTimeout(() => this.ShowObtainGold(win, bannerDone), this, FULLSCREEN_BANNER_DELAY_MS);
      else this.ShowObtainGold(win, bannerDone);
      join.seal();
    };
    if (typeof view?.hitLineOneByOne === "function") view.hitLineOneByOne(afterLines);
    else afterLines();
  }

  /** The stick strikes, then the face glows and swells once; a new beat cancels a running one. */
  DoBeatDrumEffect(): void {
    const view = mainView();
    const stick = view?.guchuiImage;
    const face = view?.guMianImage;
    if (!stick || !face) return;
    const T = Tween();
    T.removeTweens(stick);
    T.removeTweens(face);
    face.scaleX = face.scaleY = 1;
    face.filters = null;
    stick.rotation = -90;
    T.get(stick)
      .to({ rotation: 0 }, 200, Ease().linear)
      .call(() => {
        T.removeTweens(stick);
        face.filters = [new (engine().ColorMatrixFilter)(DRUM_GLOW)];
        T.get(face)
          .to({ scaleX: 1.05, scaleY: 1.05 }, 150)
          .to({ scaleX: 1, scaleY: 1 }, 150)
          .call(() => {
            face.filters = null;
            T.removeTweens(face);
          });
      });
  }

  /** A looping hit clip and a light sweeping across the cell every 1700 ms, until `stopCB`. */
  ShowHighLightIcon(icon: any): { stopCB: () => void } {
    if (!icon) return { stopCB: () => {} };
    const E = engine();
    const clip = libUtils().PlayMovieAnimInfo(icon, LabaConfig.RotateElemEffect);
    const light = new E.Image(`brc_json.${LabaConfig.SaoGuangImage}`);
    light.anchorOffsetX = 125;
    light.anchorOffsetY = 75;
    light.blendMode = E.BlendMode.ADD;
    light.x = -225;
    icon.addChild(light);
    icon.mask = new E.Rectangle(LIGHT_MASK.x, LIGHT_MASK.y, LIGHT_MASK.width, LIGHT_MASK.height);
    Tween().get(light, { loop: true }).to({ x: 325 }, 500).wait(1200);
    let stopped = false;
    return {
      stopCB: () => {
        if (stopped) return;
        stopped = true;
        giveBack(clip);
        Tween().removeTweens(light);
        light.parent?.removeChild(light);
        icon.mask = null;
      },
    };
  }
}

attach("briscolaba", { EffectCreate });
