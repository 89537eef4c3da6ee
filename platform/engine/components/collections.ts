// Data collections and the groups that show one item renderer per item: lists and tab bars.
import { Event, EventDispatcher, ItemTapEvent, TouchEvent } from "../events";
import { getDefinitionByName } from "../services";
import { Component } from "./component";
import { Group } from "./group";
import { HorizontalLayout, VerticalLayout } from "./layouts";

/**
 * Keeps a row of item renderers in step with an observable array, and adds selection and tap
 * events for lists and tab bars. Each mutating method of the collection edits its array first and
 * then dispatches a change event. The group listens for that event and runs one refresh, which
 * reuses renderers by position, creates or removes the difference, and hands every renderer its
 * index and data. List classes hook into that refresh to mark the selected renderer, and into
 * renderer taps to move the selection.
 */
export class CollectionEvent extends Event {
  static COLLECTION_CHANGE = "collectionChange";
  kind = "";
}

/**
 * Wraps the given array without copying it, so edits made directly to that array show up here but
 * send no event. Code that bypasses these methods has to call refresh or itemUpdated for listeners
 * to notice.
 */
export class ArrayCollection extends EventDispatcher {
  private $source: any[];
  constructor(source?: any[]) {
    super();
    this.$source = source ?? [];
  }
  get source(): any[] {
    return this.$source;
  }
  set source(v: any[]) {
    this.$source = v ?? [];
    this.changed("reset");
  }
  get length(): number {
    return this.$source.length;
  }
  getItemAt(i: number): any {
    return this.$source[i];
  }
  getItemIndex(item: any): number {
    return this.$source.indexOf(item);
  }
  addItem(item: any): void {
    this.$source.push(item);
    this.changed("add");
  }
  /**
   * Follows splice: an index past the end appends, and a negative one counts back from the end.
   */
  addItemAt(item: any, i: number): void {
    this.$source.splice(i, 0, item);
    this.changed("add");
  }
  removeItemAt(i: number): any {
    const [item] = this.$source.splice(i, 1);
    this.changed("remove");
    return item;
  }
  /**
   * Empties the array in place, so other holders of the same array see it empty too; replaceAll
   * instead switches to a copy and leaves the old array alone.
   */
  removeAll(): void {
    this.$source.length = 0;
    this.changed("reset");
  }
  replaceItemAt(item: any, i: number): any {
    const old = this.$source[i];
    this.$source[i] = item;
    this.changed("replace");
    return old;
  }
  replaceAll(items: any[]): void {
    this.$source = items.slice();
    this.changed("reset");
  }
  itemUpdated(_item: any): void {
    this.changed("update");
  }
  refresh(): void {
    this.changed("refresh");
  }
  private changed(kind: string): void {
    const e = new CollectionEvent(CollectionEvent.COLLECTION_CHANGE);
    e.kind = kind;
    this.dispatchEvent(e);
  }
}

export class ItemRenderer extends Component {
  private $data: any = null;
  private $selected = false;
  itemIndex = -1;
  /** @internal */ $down = false;
  constructor() {
    super();
    this.touchChildren = true;
    this.addEventListener(
      TouchEvent.TOUCH_BEGIN,
      () => {
        this.$down = true;
        this.invalidateState();
      },
      this,
    );
    const up = () => {
      this.$down = false;
      this.invalidateState();
    };
    this.addEventListener(TouchEvent.TOUCH_END, up, this);
    this.addEventListener(TouchEvent.TOUCH_CANCEL, up, this);
    this.addEventListener(TouchEvent.TOUCH_RELEASE_OUTSIDE, up, this);
  }
  get data(): any {
    return this.$data;
  }
  /**
   * Runs dataChanged even when the same object is set again, which lets a renderer redraw an item
   * that was altered in place.
   */
  set data(v: any) {
    this.$data = v;
    this.dataChanged();
  }
  /** Called whenever `data` is set. */
  protected dataChanged(): void {}
  get selected(): boolean {
    return this.$selected;
  }
  set selected(v: boolean) {
    this.$selected = !!v;
    this.invalidateState();
  }
  /**
   * Disabled wins over down, and selection is a suffix: a pressed, selected renderer reports
   * "downAndSelected".
   */
  protected override getCurrentState(): string {
    const s = !this.$enabled ? "disabled" : this.$down ? "down" : "up";
    return this.$selected ? `${s}AndSelected` : s;
  }
}

/** One renderer per item of `dataProvider`, laid out by `layout` (vertical by default). */
export class DataGroup extends Group {
  private $provider: ArrayCollection | null = null;
  private $rendererClass: any = ItemRenderer;
  private $rendererSkin: any = null;
  private renderers: ItemRenderer[] = [];
  constructor() {
    super();
    const l = new VerticalLayout();
    l.gap = 0;
    this.layout = l;
  }
  get dataProvider(): ArrayCollection | null {
    return this.$provider;
  }
  set dataProvider(v: ArrayCollection | any[] | null) {
    // Detaches from the old collection first; otherwise its later changes would still trigger
    // refreshes of this group.
    this.$provider?.removeEventListener(CollectionEvent.COLLECTION_CHANGE, this.refreshRenderers, this);
    // A plain array gets its own wrapper, reachable through the dataProvider getter; later edits
    // must go through that wrapper to be seen.
    this.$provider = Array.isArray(v) ? new ArrayCollection(v) : (v ?? null);
    this.$provider?.addEventListener(CollectionEvent.COLLECTION_CHANGE, this.refreshRenderers, this);
    this.refreshRenderers();
  }
  get itemRenderer(): any {
    return this.$rendererClass;
  }
  set itemRenderer(cls: any) {
    const resolved = typeof cls === "string" ? getDefinitionByName(cls) : cls;
    // Anything that doesn't resolve to a constructor falls back to the plain ItemRenderer.
    this.$rendererClass = typeof resolved === "function" ? resolved : ItemRenderer;
    this.rebuild();
  }
  get itemRendererSkinName(): any {
    return this.$rendererSkin;
  }
  set itemRendererSkinName(v: any) {
    this.$rendererSkin = v;
    this.rebuild();
  }
  /**
   * Refreshing alone would keep the existing instances, so a new class or skin needs the old
   * renderers dropped first.
   */
  private rebuild(): void {
    for (const r of this.renderers) this.removeChild(r);
    this.renderers = [];
    this.refreshRenderers();
  }
  /** Renderers in item order. */
  getRenderers(): ItemRenderer[] {
    return this.renderers.slice();
  }
  getElementAtIndex(i: number): ItemRenderer | null {
    return this.renderers[i] ?? null;
  }
  /**
   * Ignores the kind of change and walks all items. With five renderers and three items, the last
   * two are removed and the first three get their index and data again. A null provider counts as
   * empty and removes them all.
   */
  protected refreshRenderers(): void {
    const items = this.$provider?.source ?? [];
    while (this.renderers.length > items.length) this.removeChild(this.renderers.pop()!);
    items.forEach((item, i) => {
      let r = this.renderers[i];
      if (!r) {
        r = new this.$rendererClass() as ItemRenderer;
        // The group's skin applies only to a renderer that has none after construction, and is set
        // before the renderer receives data.
        if (this.$rendererSkin !== null && !(r as Component).skin)
          (r as Component).skinName = this.$rendererSkin;
        r.addEventListener(TouchEvent.TOUCH_TAP, this.onRendererTap, this);
        this.renderers.push(r);
        this.addChild(r);
      }
      r.itemIndex = i;
      r.data = item;
      this.rendererUpdated(r, i);
    });
    this.validateLayout();
  }
  protected rendererUpdated(_r: ItemRenderer, _i: number): void {}
  protected onRendererTap(_e: TouchEvent): void {}
}

export class ListBase extends DataGroup {
  private $selectedIndex = -1;
  requireSelection = false;
  allowMultipleSelection = false;
  get selectedIndex(): number {
    return this.$selectedIndex;
  }
  /**
   * Non-integers become -1, meaning no selection. There is no upper limit check, so an index set
   * before the data arrives takes effect once a renderer is created at that position.
   */
  set selectedIndex(i: number) {
    this.$selectedIndex = Number.isInteger(i) ? i : -1;
    this.markSelection();
  }
  get selectedItem(): any {
    return this.dataProvider?.getItemAt(this.$selectedIndex) ?? null;
  }
  set selectedItem(item: any) {
    this.selectedIndex = this.dataProvider?.getItemIndex(item) ?? -1;
  }
  private markSelection(): void {
    this.getRenderers().forEach((r, i) => {
      r.selected = i === this.$selectedIndex;
    });
  }
  protected override rendererUpdated(r: ItemRenderer, i: number): void {
    // Writes the field directly because the refresh is still running: this renderer is marked on
    // the next line and later ones as the loop reaches them. No CHANGE event is sent for this
    // default choice.
    if (this.requireSelection && this.$selectedIndex < 0 && i === 0) this.$selectedIndex = 0;
    r.selected = i === this.$selectedIndex;
  }
  protected override onRendererTap(e: TouchEvent): void {
    const r = e.currentTarget as ItemRenderer;
    const i = r.itemIndex;
    // CHANGE comes before ITEM_TAP and only when the index moves; tapping the selected item again
    // sends ITEM_TAP alone.
    if (i !== this.$selectedIndex) {
      this.selectedIndex = i;
      this.dispatchEventWith(Event.CHANGE);
    }
    const tapEvent = new ItemTapEvent(ItemTapEvent.ITEM_TAP);
    tapEvent.item = r.data;
    tapEvent.itemIndex = i;
    tapEvent.itemRenderer = r;
    this.dispatchEvent(tapEvent);
  }
}

export class List extends ListBase {}

export class TabBar extends ListBase {
  constructor() {
    super();
    // Set before any data can arrive, so the first refresh with items selects tab 0 unless an
    // index was already chosen.
    this.requireSelection = true;
    const l = new HorizontalLayout();
    l.gap = 0;
    this.layout = l;
  }
}
