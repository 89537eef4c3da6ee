// The horizontal slider and the scroll bars.
import { getStage } from "../display";
import { Event, TouchEvent } from "../events";
import { Component } from "./component";

export class HSlider extends Component {
  minimum = 0;
  maximum = 100;
  /** Step of the value; 0 = continuous (volume sliders from 0 to 1 set no step). */
  snapInterval = 0;
  thumb: any = null;
  track: any = null;
  private $value = 0;
  private dragging = false;

  constructor() {
    super();
    this.touchChildren = false;
    this.addEventListener(TouchEvent.TOUCH_BEGIN, this.onBegin, this);
  }
  get value(): number {
    return this.$value;
  }
  set value(v: number) {
    this.$value = this.clamp(Number(v) || 0);
    this.placeThumb();
  }
  override validateLayout(): void {
    super.validateLayout();
    this.placeThumb();
  }
  /** The span the thumb's left edge travels: the track (or the slider) less the thumb's own width. */
  private travel(): { start: number; span: number; thumbWidth: number } {
    const thumbWidth = this.thumb ? Number(this.thumb.width) || 0 : 0;
    const start = this.track ? Number(this.track.x) || 0 : 0;
    const trackWidth = this.track ? Number(this.track.width) || 0 : this.width;
    return { start, span: Math.max(0, trackWidth - thumbWidth), thumbWidth };
  }
  private placeThumb(): void {
    if (!this.thumb) return;
    const range = this.maximum - this.minimum;
    const ratio = range > 0 ? (this.$value - this.minimum) / range : 0;
    const { start, span } = this.travel();
    this.thumb.x = start + ratio * span;
  }
  private clamp(v: number): number {
    let x = Math.min(this.maximum, Math.max(this.minimum, v));
    if (this.snapInterval > 0)
      x = this.minimum + Math.round((x - this.minimum) / this.snapInterval) * this.snapInterval;
    return Math.min(this.maximum, Math.max(this.minimum, x));
  }
  /** The value under the pointer: the thumb's centre follows it along the track. */
  private fromStage(stageX: number): number {
    const { start, span, thumbWidth } = this.travel();
    const local = this.globalToLocal(stageX, 0).x - start - thumbWidth / 2;
    const ratio = span > 0 ? Math.min(span, Math.max(0, local)) / span : 0;
    return this.minimum + ratio * (this.maximum - this.minimum);
  }
  private setByUser(v: number): void {
    const next = this.clamp(v);
    if (next === this.$value) return;
    this.$value = next;
    this.placeThumb();
    this.dispatchEventWith(Event.CHANGE);
  }
  private onBegin(e: TouchEvent): void {
    this.dragging = true;
    this.setByUser(this.fromStage(e.stageX));
    const stage = this.stage ?? getStage();
    stage.addEventListener(TouchEvent.TOUCH_MOVE, this.onMove, this);
    // A cancelled touch ends the drag too, so no listener is left for a later touch.
    stage.addEventListener(TouchEvent.TOUCH_END, this.onEnd, this);
    stage.addEventListener(TouchEvent.TOUCH_CANCEL, this.onEnd, this);
  }
  private onMove(e: TouchEvent): void {
    if (this.dragging) this.setByUser(this.fromStage(e.stageX));
  }
  private onEnd(): void {
    const stage = this.stage ?? getStage();
    stage.removeEventListener(TouchEvent.TOUCH_MOVE, this.onMove, this);
    stage.removeEventListener(TouchEvent.TOUCH_END, this.onEnd, this);
    stage.removeEventListener(TouchEvent.TOUCH_CANCEL, this.onEnd, this);
    if (!this.dragging) return;
    this.dragging = false;
    this.dispatchEventWith(Event.CHANGE_END);
  }
}

export class HScrollBar extends Component {}
export class VScrollBar extends Component {}
