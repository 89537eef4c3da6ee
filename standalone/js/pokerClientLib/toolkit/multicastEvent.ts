// Delegates and multicast events. Every event joins one registry when made, through which the full
// game reset strips every delegate in one call. The registry holds its events weakly: the events of seat
// and user records that nothing reaches any more are collected and leave it, so a long session does not
// grow it; an event that is destroyed leaves it at once. Neither changes what the reset does to the
// events in use.
import { GX } from "../ns";

type Action = (...args: any[]) => any;

/** An absent and a null this-object are one value. */
function sameSelf(a: unknown, b: unknown): boolean {
  return a == null ? b == null : a === b;
}

export class SinglecastEvent {
  static readonly typeName = "SinglecastEvent";
  readonly action: Action | undefined;
  readonly self: unknown;

  constructor(action?: Action | null, self?: unknown) {
    this.action = action ?? undefined;
    this.self = self;
  }

  call(...args: any[]): any {
    return this.apply(args);
  }

  apply(args: any[]): any {
    if (typeof this.action !== "function") return undefined;
    return this.action.apply(this.self ?? undefined, args ?? []);
  }
}

interface Held {
  deref(): MulticastEvent | undefined;
}

// Where weak references are missing the registry holds its events as before, until they are destroyed.
const weak = typeof WeakRef === "function" && typeof FinalizationRegistry === "function";
const hold = (event: MulticastEvent): Held => (weak ? new WeakRef(event) : { deref: () => event });

/** The registry of every multicast event made on the page. */
export class Event {
  static readonly typeName = "Event";
  // In order of making (a set keeps insertion order); an entry goes when its event is collected or
  // destroyed.
  private held: Set<Held> | undefined;
  private readonly collected = weak ? new FinalizationRegistry<Held>((h) => this.held?.delete(h)) : null;

  /** The registered events still alive and not destroyed, in order of making (a fresh list). */
  get eventList(): MulticastEvent[] | undefined {
    if (!this.held) return undefined;
    const live: MulticastEvent[] = [];
    for (const h of this.held) {
      const event = h.deref();
      if (event && !event.$destroyed) live.push(event);
    }
    return live;
  }

  add(event: MulticastEvent): void {
    if (!this.held) this.held = new Set();
    const h = hold(event);
    event.$held = h;
    this.held.add(h);
    this.collected?.register(event, h, h);
  }

  /** Takes a destroyed event out, so no later reset reaches it. */
  leave(event: MulticastEvent): void {
    const h = event.$held;
    if (!h) return;
    this.held?.delete(h);
    this.collected?.unregister(h);
  }

  clear(): void {
    this.held?.clear();
  }

  removeAllEvent(): void {
    // A fresh list: a delegate run by an event may make events while the reset walks them.
    const events = this.eventList;
    if (!events) return;
    for (const event of events) if (!event.$destroyed) event.removeAll();
  }

  removeAll(): void {
    this.removeAllEvent();
  }
}

export class MulticastEvent {
  static readonly typeName = "MulticastEvent";
  static EventList: Event = new Event();

  list: SinglecastEvent[] | undefined;
  /** @internal */ $destroyed = false;
  /** @internal This event's entry in the registry. */ $held: Held | undefined;

  constructor() {
    MulticastEvent.EventList.add(this);
  }

  get length(): number {
    return this.list ? this.list.length : 0;
  }

  add<A extends Action | null | undefined>(action: A, self?: unknown): A {
    if (action == null) return action;
    if (!this.list) this.list = [];
    for (const d of this.list) if (d.action === action && sameSelf(d.self, self)) return action;
    this.list.push(new SinglecastEvent(action, self));
    return action;
  }

  /** Without a this-object argument the first delegate of that callable goes, whatever its object. */
  remove(action: unknown, ...rest: unknown[]): boolean {
    if (typeof action !== "function" || !this.list) return false;
    const anySelf = rest.length === 0;
    const self = rest[0];
    const i = this.list.findIndex((d) => d.action === action && (anySelf || sameSelf(d.self, self)));
    if (i < 0) return false;
    this.list.splice(i, 1);
    return true;
  }

  removeOn(self: unknown): number {
    if (!this.list) return 0;
    const before = this.list.length;
    this.list = this.list.filter((d) => !sameSelf(d.self, self));
    return before - this.list.length;
  }

  removeAll(): void {
    this.list = undefined;
  }

  call(...args: any[]): void {
    this.apply(args);
  }

  apply(args: any[]): void {
    const list = this.list;
    if (!list || list.length === 0) return;
    if (list.length === 1) {
      (list[0] as SinglecastEvent).apply(args);
      return;
    }
    for (const d of list.slice()) d.apply(args);
  }

  /** Drops the delegates and leaves the registry; safe to repeat. */
  destroy(): void {
    this.list = undefined;
    if (this.$destroyed) return;
    this.$destroyed = true;
    MulticastEvent.EventList.leave(this);
  }
}

GX.SinglecastEvent = SinglecastEvent;
GX.MulticastEvent = MulticastEvent;
GX.Event = Event;
