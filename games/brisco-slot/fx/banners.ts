// The four win banners: each shows an amount rolled up from 0 with its entry animation, stays 3000 ms
// after both have ended, calls back, and leaves the main view. Each turns its background from the
// moment it is made.
import { LabaConfig } from "../constants";
import { attach } from "../ns";
import {
  type Callback,
  centreOnScreen,
  dataCenter,
  detach,
  engineBase,
  giveBack,
  joinAll,
  libUtils,
  PendingCallback,
  mainView,
  playClipOnce,
  timer,
} from "./common";
import { SKIN } from "./skins";

/** How long a banner stays after its roll-up and entry animation have ended. */
export const BANNER_HOLD_MS = 3000;

const instances = new Map<unknown, WinBanner>();

abstract class WinBanner extends engineBase("Component") {
  scoreLabel: any;
  onceAnim: any;
  rotateAnim: any;
  private finish = new PendingCallback();

  /** The singleton of the banner class it is read on, made on first use. */
  static get Instance(): any {
    let banner = instances.get(this);
    if (!banner) {
      banner = new (this as any)() as WinBanner;
      instances.set(this, banner);
    }
    return banner;
  }

  static clearInstance(): void {
    instances.delete(this);
  }

  constructor(skin: string) {
    super();
    this.skinName = skin;
    // A banner never takes a touch: in auto-play the spin button below it stays usable.
    this.touchEnabled = false;
    this.touchChildren = false;
    const rotation = this.rotation$();
    if (rotation) libUtils().PlayTweenGroup(rotation, 0);
  }

  protected rotation$(): any {
    return this.rotateAnim;
  }

  protected entry$(): any {
    return this.onceAnim;
  }

  /** Further parts of the showing, counted with the roll-up and the entry animation. */
  protected startParts$(_part: () => () => void): void {}

  /** Clean-up after the callback, before the banner leaves. */
  protected ended$(): void {}

  ShowScore(amount: number, cb?: Callback, cbObj?: unknown): void {
    this.finish.set(cb, cbObj);
    if (this.scoreLabel) this.scoreLabel.text = "0";
    this.visible = true;
    mainView()?.addChild?.(this);
    centreOnScreen(this);
    const join = joinAll(() => timer().setTimeout(this.onHoldEnd, this, BANNER_HOLD_MS));
    const time = dataCenter()?.getWinScoreScrollTm?.(amount) ?? 200;
    libUtils().scrollNumber(this.scoreLabel, 0, amount, time, join.part());
    const entry = this.entry$();
    if (entry) libUtils().PlayTweenGroup(entry, 1, join.part());
    this.startParts$(join.part);
    join.seal();
  }

  private onHoldEnd(): void {
    this.finish.fire();
    this.ended$();
    detach(this);
  }
}

export class WinNormal extends WinBanner {
  rotateTween: any;
  cloudTween: any;
  rotateEffectGroup: any;
  leftCloud: any;
  rightCloud: any;
  mClip: any = null;

  constructor() {
    super(SKIN.WinNormal);
  }

  protected override rotation$(): any {
    return this.rotateTween;
  }

  protected override entry$(): any {
    return this.cloudTween;
  }

  protected override startParts$(part: () => () => void): void {
    giveBack(this.mClip);
    this.mClip = playClipOnce(this.rotateEffectGroup ?? this, LabaConfig.WinNormalAnim, part(), false);
  }

  protected override ended$(): void {
    giveBack(this.mClip);
    this.mClip = null;
    this.cloudTween?.stop();
  }
}

export class WinBig extends WinBanner {
  constructor() {
    super(SKIN.WinBig);
  }
}

export class WinSuper extends WinBanner {
  constructor() {
    super(SKIN.WinSuper);
  }
}

export class WinJackport extends WinBanner {
  constructor() {
    super(SKIN.WinJackport);
  }
}

attach("briscolaba", { WinNormal, WinBig, WinSuper, WinJackport });
