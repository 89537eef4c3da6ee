// Delegates and multicast events. Every event joins one registry when made, through which the full
// game reset strips every delegate in one call. An event that is destroyed leaves the registry, which
// bounds the registry's growth over a long session without changing what the reset does.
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

/** The registry of every multicast event made on the page. */
export class Event {
  static readonly typeName = "Event";
  eventList: MulticastEvent[] | undefined;

  add(event: MulticastEvent): void {
    if (!this.eventList) this.eventList = [];
    this.eventList.push(event);
  }

  /** Takes a destroyed event out, so no later reset reaches it. */
  leave(event: MulticastEvent): void {
    if (!this.eventList) return;
    const i = this.eventList.indexOf(event);
    if (i >= 0) this.eventList.splice(i, 1);
  }

  clear(): void {
    if (this.eventList) this.eventList.length = 0;
  }

  removeAllEvent(): void {
    if (!this.eventList) return;
    // A copy: a delegate run by an event may make events while the reset walks the list.
    for (const event of this.eventList.slice()) event.removeAll();
  }

  removeAll(): void {
    this.removeAllEvent();
  }
}

export class MulticastEvent {
  static readonly typeName = "MulticastEvent";
  static EventList: Event = new Event();

  list: SinglecastEvent[] | undefined;
  private destroyed = false;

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
    if (this.destroyed) return;
    this.destroyed = true;
    MulticastEvent.EventList.leave(this);
  }
}

GX.SinglecastEvent = SinglecastEvent;
GX.MulticastEvent = MulticastEvent;
GX.Event = Event;
