// Buttons: push, toggle, check box, switch and radio buttons with their groups.
import { onEngineReset } from "../clock";
import { Event, TouchEvent } from "../events";
import { Component } from "./component";

/**
 * Turns touch events into button states and, for the toggling kinds, a selection that the user can
 * change. A press sets a captured flag, and its end or cancellation clears it; a press that also
 * ends on the button goes on to buttonReleased, which subclasses override to change their
 * selection. State names are built from the enabled, captured and selected values, and each change
 * calls invalidateState. Radio buttons also share a module-level map of groups, which keeps one
 * choice per group name as selections are made.
 */
export class Button extends Component {
  labelDisplay: any = null;
  iconDisplay: any = null;
  private $label = "";
  private $icon: any = null;
  /** @internal */ $touchCaptured = false;

  constructor() {
    super();
    this.touchChildren = false;
    this.addEventListener(TouchEvent.TOUCH_BEGIN, this.onTouchBegin, this);
    this.addEventListener(TouchEvent.TOUCH_END, this.$onTouchEnd, this);
    this.addEventListener(TouchEvent.TOUCH_CANCEL, this.onTouchCancle, this);
    this.addEventListener(TouchEvent.TOUCH_RELEASE_OUTSIDE, this.onTouchCancle, this);
  }

  get label(): string {
    return this.$label;
  }
  set label(v: string) {
    this.$label = v === null || v === undefined ? "" : String(v);
    if (this.labelDisplay) this.labelDisplay.text = this.$label;
  }
  get icon(): any {
    return this.$icon;
  }
  set icon(v: any) {
    this.$icon = v;
    if (this.iconDisplay) this.iconDisplay.source = v;
  }
  override partAdded(name: string, instance: any): void {
    super.partAdded(name, instance);
    // A label set before the skin part exists is applied here. An empty label is skipped, so text
    // the part already carries stays.
    if (name === "labelDisplay" && this.$label) instance.text = this.$label;
    if (name === "iconDisplay" && this.$icon !== null) instance.source = this.$icon;
  }

  protected onTouchBegin(_event: TouchEvent): void {
    this.$touchCaptured = true;
    this.invalidateState();
  }
  protected onTouchCancle(_event: TouchEvent): void {
    this.$touchCaptured = false;
    this.invalidateState();
  }
  private $onTouchEnd(event: TouchEvent): void {
    // The flag is read before it is cleared, because a touch that began elsewhere and ends here
    // must not count as a release.
    const was = this.$touchCaptured;
    this.$touchCaptured = false;
    this.invalidateState();
    if (was) this.buttonReleased(event);
  }
  /** Runs when a press that began on the button ends on it, before the tap event. */
  protected buttonReleased(_event?: TouchEvent): void {}

  protected override getCurrentState(): string {
    if (!this.$enabled) return "disabled";
    return this.$touchCaptured ? "down" : "up";
  }
}

export class ToggleButton extends Button {
  private $selected = false;
  autoSelected = true;
  get selected(): boolean {
    return this.$selected;
  }
  set selected(v: boolean) {
    this.$selected = !!v;
    this.invalidateState();
  }
  /**
   * CHANGE is sent only on this user path; assigning selected in code changes the state silently.
   */
  protected override buttonReleased(): void {
    if (!this.autoSelected) return;
    this.selected = !this.$selected;
    this.dispatchEventWith(Event.CHANGE);
  }
  /**
   * Appends to the base state, so a pressed, selected toggle gives "downAndSelected" and a
   * disabled one "disabledAndSelected".
   */
  protected override getCurrentState(): string {
    const s = super.getCurrentState();
    return this.$selected ? `${s}AndSelected` : s;
  }
}

export class ToggleSwitch extends ToggleButton {}
export class CheckBox extends ToggleButton {}

const radioGroups = new Map<string, Set<RadioButton>>();

export class RadioButton extends ToggleButton {
  value: any = null;
  private $groupName = "radioGroup";
  constructor() {
    super();
    this.join();
  }
  get groupName(): string {
    return this.$groupName;
  }
  set groupName(v: string) {
    radioGroups.get(this.$groupName)?.delete(this);
    this.$groupName = v;
    this.join();
  }
  /**
   * Needs $groupName to be set first, so the groupName setter leaves the old set before renaming
   * and joins afterwards.
   */
  private join(): void {
    let g = radioGroups.get(this.$groupName);
    if (!g) radioGroups.set(this.$groupName, (g = new Set()));
    g.add(this);
  }
  /**
   * Selecting B while A is selected calls A's setter with false, which skips the loop, so the
   * calls don't recurse.
   */
  override set selected(v: boolean) {
    super.selected = v;
    if (v)
      for (const other of radioGroups.get(this.$groupName) ?? [])
        if (other !== this && other.selected) other.selected = false;
  }
  /**
   * Overriding only the setter would hide the inherited getter and make selected read as
   * undefined.
   */
  override get selected(): boolean {
    return super.selected;
  }
  /**
   * Tapping the selected radio button does nothing, so a tap can't leave its group without a
   * choice.
   */
  protected override buttonReleased(): void {
    if (this.selected) return;
    this.selected = true;
    this.dispatchEventWith(Event.CHANGE);
  }
}

// The sets hold strong references, so without this, buttons from before a reset would stay
// reachable.
onEngineReset(() => radioGroups.clear());
