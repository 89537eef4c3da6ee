// The Mari game's start banner: seven letters grow in one after another, each with a burst, on the
// mask layer; 1000 ms after everything has ended it calls back, then leaves.
import { LabaConfig } from "../constants";
import { attach } from "../ns";
import {
  type Callback,
  centreOnScreen,
  detach,
  engineBase,
  GX,
  joinAll,
  libUtils,
  PendingCallback,
  playClipOnce,
  timer,
} from "./common";
import { MARI_LETTER_GROUPS, SKIN } from "./skins";

export const MARI_START_HOLD_MS = 1000;
const BURST_STEP_MS = 100;

export class MariStart extends engineBase("Component") {
  private static instance: MariStart | null = null;

  /**
   * The banner is built on first use and then kept, so reading this after clearInstance gives a
   * fresh one.
   */
  static get Instance(): MariStart {
    if (!MariStart.instance) MariStart.instance = new MariStart();
    return MariStart.instance;
  }

  /**
   * Only the reference is dropped: a banner still on the mask layer keeps its timers and leaves by
   * itself in onHoldEnd.
   */
  static clearInstance(): void {
    MariStart.instance = null;
  }

  onceAnim: any;
  fontGroup: any;
  fontBombGroups: any[] = [];
  private finish = new PendingCallback();

  constructor() {
    super();
    this.skinName = SKIN.MariStart;
    this.touchEnabled = false;
    this.touchChildren = false;
    // The skin name has to be set before this, because the letter groups are read as fields under
    // the skin's ids. A group that isn't found leaves a gap in the list, and its burst then plays
    // on the banner itself.
    this.fontBombGroups = MARI_LETTER_GROUPS.map((name) =>
      (this as any)[name]?.getChildByName("effectGroup"),
    );
  }

  Show(cb?: Callback, cbObj?: unknown): void {
    this.finish.set(cb, cbObj);
    GX().GameLayerManager?.maskLayer?.addChild(this);
    centreOnScreen(this);
    const join = joinAll(() => timer().setTimeout(this.onHoldEnd, this, MARI_START_HOLD_MS));
    if (this.onceAnim) libUtils().PlayTweenGroup(this.onceAnim, 1, join.part());
    this.fontBombGroups.forEach((group, k) => {
      // Each burst takes its part of the join now, not when its timer fires; otherwise the join
      // could complete while later bursts, up to 600 ms away, had yet to start.
      const done = join.part();
      timer().setTimeout(
        () => playClipOnce(group ?? this, LabaConfig.MariFontBombAnim, done, true),
        this,
        BURST_STEP_MS * k,
      );
    });
    join.seal();
  }

  private onHoldEnd(): void {
    this.finish.fire();
    detach(this);
  }
}

attach("briscolaba", { MariStart });
