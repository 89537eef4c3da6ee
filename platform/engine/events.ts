// Events and the dispatcher. Delivery is synchronous, in subscription order (higher priority first);
// a listener added or removed during a delivery takes effect from the next event.

export class Event {
  static ADDED_TO_STAGE = "addedToStage";
  static REMOVED_FROM_STAGE = "removedFromStage";
  static ADDED = "added";
  static REMOVED = "removed";
  static ENTER_FRAME = "enterFrame";
  static RESIZE = "resize";
  static COMPLETE = "complete";
  static LOOP_COMPLETE = "loopComplete";
  static CHANGE = "change";
  static CHANGE_END = "changeEnd";
  static CHANGING = "changing";
  static CLOSE = "close";
  static SOUND_COMPLETE = "soundComplete";
  static IO_ERROR = "ioError";
  static FOCUS_IN = "focusIn";
  static FOCUS_OUT = "focusOut";
  static CONNECT = "connect";
  static SOCKET_DATA = "socketData";

  type: string;
  bubbles: boolean;
  cancelable: boolean;
  data: any;
  target: any = null;
  currentTarget: any = null;
  private defaultPrevented = false;
  /** @internal */ $stopped = false;
  /** @internal */ $stoppedNow = false;

  constructor(type: string, bubbles = false, cancelable = false, data?: any) {
    this.type = type;
    this.bubbles = bubbles;
    this.cancelable = cancelable;
    this.data = data;
  }

  preventDefault(): void {
    if (this.cancelable) this.defaultPrevented = true;
  }
  isDefaultPrevented(): boolean {
    return this.defaultPrevented;
  }
  stopPropagation(): void {
    this.$stopped = true;
  }
  stopImmediatePropagation(): void {
    this.$stopped = true;
    this.$stoppedNow = true;
  }
}

export class TouchEvent extends Event {
  static TOUCH_BEGIN = "touchBegin";
  static TOUCH_MOVE = "touchMove";
  static TOUCH_END = "touchEnd";
  static TOUCH_TAP = "touchTap";
  static TOUCH_CANCEL = "touchCancel";
  static TOUCH_RELEASE_OUTSIDE = "touchReleaseOutside";

  stageX = 0;
  stageY = 0;
  touchPointID = 0;
  touchDown = false;

  constructor(type: string, bubbles = true, cancelable = true, stageX = 0, stageY = 0, touchPointID = 0) {
    super(type, bubbles, cancelable);
    this.stageX = stageX;
    this.stageY = stageY;
    this.touchPointID = touchPointID;
  }

  /** Position in the units of the object whose listener runs. */
  get localX(): number {
    return this.local().x;
  }
  get localY(): number {
    return this.local().y;
  }
  private local(): { x: number; y: number } {
    const t = this.currentTarget ?? this.target;
    return t && typeof t.globalToLocal === "function"
      ? t.globalToLocal(this.stageX, this.stageY)
      : { x: this.stageX, y: this.stageY };
  }
}

/** Events of timers, sounds, sockets and loaders use the plain Event; these add their own names. */
export class ItemTapEvent extends Event {
  static ITEM_TAP = "itemTap";
  item: any = null;
  itemRenderer: any = null;
  itemIndex = -1;
}

interface Entry {
  fn: (e: any) => unknown;
  thisObj: unknown;
  priority: number;
  once: boolean;
}

let hashCounter = 0;

export class EventDispatcher {
  /** Unique per object, never reused. */
  readonly hashCode = ++hashCounter;
  /** @internal */ $listeners: Record<string, Entry[]> | undefined;
  private $dispatchTarget: any;

  constructor(target?: any) {
    this.$dispatchTarget = target;
  }

  addEventListener(
    type: string,
    listener: (e: any) => unknown,
    thisObject?: unknown,
    _useCapture?: boolean,
    priority = 0,
  ): void {
    this.$add(type, listener, thisObject, priority, false);
  }

  once(
    type: string,
    listener: (e: any) => unknown,
    thisObject?: unknown,
    _useCapture?: boolean,
    priority = 0,
  ): void {
    this.$add(type, listener, thisObject, priority, true);
  }

  /** The one road by which listeners are added (`addEventListener` and `once`). */
  protected $add(
    type: string,
    fn: (e: any) => unknown,
    thisObj: unknown,
    priority: number,
    once: boolean,
  ): void {
    if (typeof fn !== "function") return;
    // An absent this-object and null are one and the same, so either form removes the listener.
    thisObj ??= null;
    const map = (this.$listeners ??= Object.create(null) as Record<string, Entry[]>);
    const list = map[type] ?? [];
    if (list.some((e) => e.fn === fn && e.thisObj === thisObj)) return;
    // Copy on write: a delivery in progress keeps iterating its own snapshot.
    const next = list.slice();
    let at = next.length;
    while (at > 0 && next[at - 1]!.priority < priority) at--;
    next.splice(at, 0, { fn, thisObj, priority, once });
    map[type] = next;
  }

  removeEventListener(
    type: string,
    listener: (e: any) => unknown,
    thisObject?: unknown,
    _useCapture?: boolean,
  ): void {
    const map = this.$listeners;
    const list = map?.[type];
    if (!map || !list) return;
    const self = thisObject ?? null;
    const next = list.filter((e) => !(e.fn === listener && e.thisObj === self));
    if (next.length) map[type] = next;
    else delete map[type];
  }

  hasEventListener(type: string): boolean {
    return !!this.$listeners?.[type]?.length;
  }

  willTrigger(type: string): boolean {
    return this.hasEventListener(type);
  }

  dispatchEvent(event: Event): boolean {
    event.target = this.$dispatchTarget ?? this;
    event.$stopped = false;
    event.$stoppedNow = false;
    this.$deliver(event);
    return !event.isDefaultPrevented();
  }

  /** @internal Delivers to this object's own listeners. */
  $deliver(event: Event): void {
    const list = this.$listeners?.[event.type];
    if (!list) return;
    event.currentTarget = this.$dispatchTarget ?? this;
    for (const entry of list) {
      if (entry.once) this.removeEventListener(event.type, entry.fn, entry.thisObj);
      entry.fn.call(entry.thisObj, event);
      if (event.$stoppedNow) break;
    }
  }

  /** Fires a plain event with `data`; bubbles through the display list only when asked. */
  dispatchEventWith(type: string, bubbles = false, data?: any, cancelable = false): boolean {
    if (!bubbles && !this.hasEventListener(type)) return true;
    return this.dispatchEvent(new Event(type, bubbles, cancelable, data));
  }

  /** @internal Drops every listener (engine reset). */
  $removeAllListeners(): void {
    this.$listeners = undefined;
  }
}
