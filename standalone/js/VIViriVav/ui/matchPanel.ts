// The matching panel between two rounds: a five-second countdown to automatic matching, the matching
// animation, and the choice to continue or to leave.
import { dadAza, game, LZLobby, newEvent } from "../model/lookup";
import { skinOrDefault } from "./skins";
import { ScreenPanel } from "./widgets";

const COUNTDOWN = 5;
/**
 * Sixty ticks of 800 ms give the 48 seconds after which the animation ends and the player is
 * asked.
 */
const MATCHING_TICKS = 60;

/**
 * A skin may lack a part; the missing one is skipped and the panel's flow goes on.
 */
function show(part: any, visible: boolean): void {
  if (part) part.visible = visible;
}

/** The first display object of that name inside the container, at any depth. */
function named(container: any, name: string): any {
  // An object without children has no numChildren, which counts as 0 and ends the descent.
  const count = container?.numChildren ?? 0;
  for (let i = 0; i < count; i++) {
    const child = container.getChildAt(i);
    if (child.name === name) return child;
    // A child's whole subtree is searched before its next sibling, so a deep match in an earlier
    // child wins over a shallow one in a later child.
    const inner = named(child, name);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * Runs as a chain of two timers: autoMatching counts down, its last tick starts the animation and
 * sends ready, and the animation's last tick shows the continue choice. Each timer field is
 * undefined while its timer is stopped, and each start stops the old timer first, so no two timers
 * share one counter.
 */
export class PublicMatchPanel extends ScreenPanel {
  private static $instance: PublicMatchPanel | undefined;
  static get Instance(): PublicMatchPanel {
    // The class is looked up on game at the first read, so it must be registered there before.
    PublicMatchPanel.$instance ??= new game.PublicMatchPanel();
    return PublicMatchPanel.$instance!;
  }
  static clearInstance(): void {
    PublicMatchPanel.$instance = undefined;
  }

  declare closeBtn: any;
  declare cancel_auto_Button: any;
  declare resumeGame: any;
  declare autoMatchSwitch: any;
  declare continueGroup: any;
  declare willAutoMatchingGroup: any;
  declare pipeiTimeImg: any;
  declare autoMatchingGroup: any;
  declare autoMatchTimer: any;
  declare matchingTimer: any;
  exitEvent: any;
  startNewRound: any;
  autoMatch = false;
  private countLeft = 0;
  private matchTicks = 0;

  constructor() {
    super();
    this.exitEvent = newEvent();
    this.startNewRound = newEvent();
    this.skinName = skinOrDefault("PublicMatchSkin");
    this.addUIEventListener();
  }

  private repeat(ms: number, tick: () => void): any {
    return dadAza().SetUniTimerTimeout(this, tick, ms, true, this);
  }

  autoMatching(): void {
    this.autoMatchTimer?.stop();
    this.autoMatchTimer = undefined;
    show(this.willAutoMatchingGroup, true);
    this.countLeft = COUNTDOWN;
    this.autoMatchTimer = this.repeat(1000, this.onCountdown);
  }

  private onCountdown(): void {
    // The count is lowered first: 5 becomes 4 on the first tick, and the images cover only 4 to 1.
    this.countLeft -= 1;
    if (this.countLeft >= 1 && this.countLeft <= 4 && this.pipeiTimeImg)
      this.pipeiTimeImg.source = `public_auto_zi_${this.countLeft}_png`;
    if (this.countLeft > 0) return;
    show(this.willAutoMatchingGroup, false);
    // The repeating timer must end here; otherwise every further second would restart the
    // animation and send ready again.
    this.stopAutoMatching();
    this.startMatching();
    this.readyhandle(true);
  }

  stopAutoMatching(): void {
    show(this.willAutoMatchingGroup, false);
    this.autoMatchTimer?.stop();
    this.autoMatchTimer = undefined;
  }

  startMatching(): void {
    this.matchingTimer?.stop();
    this.matchingTimer = undefined;
    show(this.autoMatchingGroup, true);
    this.matchTicks = 0;
    this.matchingTimer = this.repeat(800, this.onMatchingTick);
  }

  private dot(n: number): any {
    const id = `autoTweenImg${n}`;
    // The field bound to the part is preferred; the search by name serves a skin whose part did
    // not reach the field.
    return (this as any)[id] ?? named(this.autoMatchingGroup, id);
  }

  /** The dots show none, one, two, three, none, … one step a tick. */
  private onMatchingTick(): void {
    // Ticks 0 to 3 give steps 0 to 3. Step 0 hides all dots and step i lights only dot i, so the
    // earlier ones stay lit; tick 4 is step 0 again.
    const step = this.matchTicks % 4;
    for (let i = 1; i <= 3; i++) {
      const dot = this.dot(i);
      if (!dot) continue;
      if (step === 0) dot.visible = false;
      else if (step === i) dot.visible = true;
    }
    this.matchTicks += 1;
    if (this.matchTicks < MATCHING_TICKS) return;
    this.stopMatching();
    show(this.continueGroup, true);
  }

  stopMatching(): void {
    show(this.autoMatchingGroup, false);
    this.matchingTimer?.stop();
    this.matchingTimer = undefined;
  }

  override onTap(event: any): void {
    const target = event?.target;
    if (!target) return;
    if (target === this.closeBtn) {
      // Listeners hear of the exit while the panel is still on the screen and its timers still
      // run.
      this.exitEvent.call();
      // A player who leaves is not reported ready by a countdown still running.
      this.stopAutoMatching();
      this.stopMatching();
      this.onClose();
    } else if (target === this.cancel_auto_Button) {
      // Cancelling the countdown leads to the same choice as an animation that ran out, and
      // nothing is sent.
      show(this.continueGroup, true);
      this.stopAutoMatching();
    } else if (target === this.resumeGame) {
      show(this.continueGroup, false);
      // The ready message goes out before the new-round listeners run, and the panel closes last.
      this.readyhandle(true);
      this.startNewRound.call();
      this.onClose();
    } else if (target === this.autoMatchSwitch) {
      this.autoMatch = !!this.autoMatchSwitch.selected;
    }
  }

  setMatchState(_state?: unknown): void {}

  /** Takes the panel off the screen; its timers run on unless they were stopped. */
  onClose(): void {
    if (this.parent) LZLobby.PopManager.removePopUp(this, true);
  }

  /** A destroyed panel runs no countdown that could still report the player ready. */
  override destory(): void {
    this.stopAutoMatching();
    this.stopMatching();
    super.destory();
  }

  protected override forget(): void {
    // Only the stored panel clears the field, so destroying an older one leaves its successor in
    // place.
    if (PublicMatchPanel.$instance === this) PublicMatchPanel.$instance = undefined;
  }
}

// The Instance getter builds through game, so this registration has to run before its first read.
Object.assign(game, { PublicMatchPanel });
