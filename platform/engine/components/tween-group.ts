// Skin tween groups: items that play together from the start values their targets had at the first play.
import { clock } from "../clock";
import { Event, EventDispatcher } from "../events";
import { type EaseFn, Tween } from "../tween";

export interface TweenPath {
  kind: "to" | "wait" | "set";
  duration: number;
  props: Record<string, any>;
  ease?: EaseFn;
}

export class TweenItem {
  target: any = null;
  paths: TweenPath[] = [];
}

/** Plays its items together from the start; COMPLETE once every item has ended (per play). */
export class TweenGroup extends EventDispatcher {
  items: TweenItem[] = [];
  private running: Tween[] = [];
  private $playing = false;
  /** Values the items' targets had before the first play: every play starts from them. */
  private starts = new Map<TweenItem, { target: any; values: Record<string, any> }>();
  get isPlaying(): boolean {
    return this.$playing;
  }
  play(time = 0): void {
    this.stop();
    const items = this.items.filter((i) => i.target);
    for (const item of items) {
      if (this.starts.get(item)?.target === item.target) continue;
      const values: Record<string, any> = {};
      for (const p of item.paths)
        for (const k of Object.keys(p.props)) if (!(k in values)) values[k] = item.target[k];
      this.starts.set(item, { target: item.target, values });
    }
    for (const item of items)
      for (const [k, v] of Object.entries(this.starts.get(item)!.values)) {
        try {
          item.target[k] = v;
        } catch {
          // read-only member
        }
      }
    this.$playing = true;
    let left = items.length;
    if (!left) {
      clock.schedule(0, () => {
        if (!this.$playing) return;
        this.$playing = false;
        this.dispatchEventWith(Event.COMPLETE);
      });
      return;
    }
    const tweens: Tween[] = [];
    for (const item of items) {
      const tw = Tween.get(item.target);
      for (const p of item.paths) {
        if (p.kind === "wait") tw.wait(p.duration);
        else if (p.kind === "set") tw.set(p.props);
        else tw.to(p.props, p.duration, p.ease);
      }
      tw.call(() => {
        if (this.running !== tweens) return;
        if (--left === 0) {
          this.$playing = false;
          this.running = [];
          this.dispatchEventWith(Event.COMPLETE);
        }
      });
      tweens.push(tw);
    }
    this.running = tweens;
    if (time > 0) for (const tw of tweens) tw.$skip(time);
  }
  stop(): void {
    for (const tw of this.running) tw.remove();
    this.running = [];
    this.$playing = false;
  }
}
