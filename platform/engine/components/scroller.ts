// The scroller: drags its viewport group by touch within the content size.
import { getStage } from "../display";
import { Event, TouchEvent } from "../events";
import { Component } from "./component";
import { Group } from "./group";

export class Scroller extends Component {
  bounces = true;
  throwSpeed = 1;
  scrollThreshold = 5;
  scrollPolicyV = "auto";
  scrollPolicyH = "auto";
  private $viewport: Group | null = null;
  /**
   * Touch position and scroll offsets at the start of the drag; null when no drag is running.
   */
  private start: { x: number; y: number; h: number; v: number } | null = null;
  private moved = false;
  constructor() {
    super();
    this.addEventListener(TouchEvent.TOUCH_BEGIN, this.onBegin, this);
  }
  get viewport(): Group | null {
    return this.$viewport;
  }
  set viewport(v: Group | null) {
    // The old viewport is removed only while it is still a child here, since it may have moved to
    // another parent.
    if (this.$viewport && this.$viewport.parent === this) this.removeChild(this.$viewport);
    this.$viewport = v;
    if (v) this.addChild(v);
  }
  /**
   * A skin can supply the viewport as a part with that id; the setter then makes it a direct child
   * of the scroller.
   */
  override partAdded(name: string, instance: any): void {
    super.partAdded(name, instance);
    if (name === "viewport" && instance instanceof Group) this.viewport = instance;
  }
  /**
   * Furthest scroll offset: content of 300 in a box of 100 gives 200, and content that fits gives
   * 0.
   */
  private maxH(): number {
    const v = this.$viewport;
    return v ? Math.max(0, v.contentWidth - this.width) : 0;
  }
  private maxV(): number {
    const v = this.$viewport;
    return v ? Math.max(0, v.contentHeight - this.height) : 0;
  }
  stopAnimation(): void {}
  override $clipsToSize(): boolean {
    return true;
  }
  private onBegin(e: TouchEvent): void {
    const v = this.$viewport;
    if (!v) return;
    this.start = { x: e.stageX, y: e.stageY, h: v.scrollH, v: v.scrollV };
    this.moved = false;
    // The rest of the drag is followed on the stage, so it continues when the finger leaves the
    // scroller.
    const stage = this.stage ?? getStage();
    stage.addEventListener(TouchEvent.TOUCH_MOVE, this.onMove, this);
    stage.addEventListener(TouchEvent.TOUCH_END, this.onEnd, this);
    stage.addEventListener(TouchEvent.TOUCH_CANCEL, this.onEnd, this);
  }
  private onMove(e: TouchEvent): void {
    const v = this.$viewport;
    const s = this.start;
    if (!v || !s) return;
    const dx = e.stageX - s.x;
    const dy = e.stageY - s.y;
    // Movement below the threshold on both axes is still treated as a tap. Once passed, the test
    // is skipped, so dragging back near the start keeps scrolling.
    if (!this.moved && Math.abs(dx) < this.scrollThreshold && Math.abs(dy) < this.scrollThreshold) return;
    this.moved = true;
    const clampTo = (x: number, max: number) => (this.bounces ? x : Math.min(max, Math.max(0, x)));
    // Offsets are computed from the start of the drag, not added up per move, and run against the
    // finger: moving up by 80 from offset 0 scrolls to 80.
    if (this.scrollPolicyH !== "off") v.scrollH = clampTo(s.h - dx, this.maxH());
    if (this.scrollPolicyV !== "off") v.scrollV = clampTo(s.v - dy, this.maxV());
    this.dispatchEventWith(Event.CHANGE);
  }
  private onEnd(): void {
    const stage = this.stage ?? getStage();
    stage.removeEventListener(TouchEvent.TOUCH_MOVE, this.onMove, this);
    stage.removeEventListener(TouchEvent.TOUCH_END, this.onEnd, this);
    stage.removeEventListener(TouchEvent.TOUCH_CANCEL, this.onEnd, this);
    const v = this.$viewport;
    this.start = null;
    // A touch that never passed the threshold ends without CHANGE_END.
    if (!v || !this.moved) return;
    // With bounces on, a drag may have gone past the ends, so the offsets are brought back into
    // range before listeners hear of the end.
    v.scrollH = Math.min(this.maxH(), Math.max(0, v.scrollH));
    v.scrollV = Math.min(this.maxV(), Math.max(0, v.scrollV));
    this.dispatchEventWith(Event.CHANGE_END);
  }
}
