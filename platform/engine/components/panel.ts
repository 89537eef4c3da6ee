// The panel: a titled component that closes from its close button.
import { Event, TouchEvent } from "../events";
import { Component } from "./component";

export class Panel extends Component {
  titleDisplay: any = null;
  closeButton: any = null;
  moveArea: any = null;
  private $title = "";
  get title(): string {
    return this.$title;
  }
  /**
   * The text is stored even when no title part exists yet; `partAdded` copies it over when one
   * arrives, so title and skin may be set in either order.
   */
  set title(v: string) {
    this.$title = String(v ?? "");
    if (this.titleDisplay) this.titleDisplay.text = this.$title;
  }
  override partAdded(name: string, instance: any): void {
    super.partAdded(name, instance);
    if (name === "titleDisplay") instance.text = this.$title;
    if (name === "closeButton") instance.addEventListener(TouchEvent.TOUCH_TAP, this.onCloseTap, this);
  }
  /**
   * Removal passes the same function and context as the registration did, so a button from a
   * replaced skin no longer closes this panel.
   */
  override partRemoved(name: string, instance: any): void {
    super.partRemoved(name, instance);
    if (name === "closeButton") instance.removeEventListener(TouchEvent.TOUCH_TAP, this.onCloseTap, this);
  }
  private onCloseTap(): void {
    this.close();
  }
  /** Fires CLOSE and leaves the display list. */
  close(): void {
    // Fired before removal, so listeners still find the panel in its parent.
    this.dispatchEventWith(Event.CLOSE);
    this.parent?.removeChild(this);
  }
}
