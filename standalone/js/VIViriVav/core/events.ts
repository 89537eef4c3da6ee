// Event lists: a list of callbacks with their bound objects, all called with the same arguments. The
// model and the widgets announce their changes through them; every event list is also recorded in one
// global list, through which the game can strip them all of their callbacks at once.
import { attach } from "../ns";

type Callback = (...args: any[]) => unknown;

/** No bound object and an explicit null are the same bound object. */
function sameBound(a: unknown, b: unknown): boolean {
  return a === b || (a == null && b == null);
}

/** One callback with the object it is called on. */
export class SinglecastEvent {
  action: Callback | null | undefined;
  self: unknown;

  constructor(action?: Callback | null, self?: unknown) {
    this.action = action;
    this.self = self;
  }

  apply(args?: readonly unknown[]): unknown {
    if (typeof this.action !== "function") return undefined;
    return this.action.apply(this.self, (args ?? []) as unknown[]);
  }

  call(...args: unknown[]): unknown {
    return this.apply(args);
  }
}

/** Every event list made since load; nothing in the framework empties it. */
export class Event {
  eventList: MulticastEvent[] | null | undefined;

  add(list: MulticastEvent): void {
    (this.eventList ??= []).push(list);
  }

  /** Forgets the recorded event lists; they keep their callbacks. */
  clear(): void {
    if (this.eventList) this.eventList.length = 0;
  }

  removeAllEvent(): void {
    if (!this.eventList) return;
    for (const list of this.eventList) list.removeAll();
  }

  removeAll(): void {
    this.removeAllEvent();
  }
}

export class MulticastEvent {
  static EventList: Event = new Event();

  list: SinglecastEvent[] | null | undefined;

  constructor() {
    MulticastEvent.EventList.add(this);
  }

  get length(): number {
    return this.list ? this.list.length : 0;
  }

  /** Answers the callback, so that a callback written in place can be kept for its removal. */
  add<T extends Callback | null | undefined>(action: T, self?: unknown): T {
    if (typeof action !== "function") return action;
    const list = (this.list ??= []);
    for (const pair of list) if (pair.action === action && sameBound(pair.self, self)) return action;
    list.push(new SinglecastEvent(action, self));
    return action;
  }

  /** Removes the earliest pair with this callback (and this bound object unless it is -1). */
  remove(action: unknown, self: unknown = -1): boolean {
    if (typeof action !== "function" || !this.list) return false;
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      const pair = list[i]!;
      if (pair.action === action && (self === -1 || sameBound(pair.self, self))) {
        list.splice(i, 1);
        return true;
      }
    }
    return false;
  }

  /** Removes every pair bound to this object; answers how many went. */
  removeOn(self: unknown): number {
    if (!this.list) return 0;
    const before = this.list.length;
    this.list = this.list.filter((pair) => !sameBound(pair.self, self));
    return before - this.list.length;
  }

  removeAll(): void {
    this.list = null;
  }

  /**
   * Calls every pair. One pair is called directly; with more, a copy is walked, so that callbacks may
   * add and remove pairs without disturbing this call. A callback's failure ends the call.
   */
  apply(args?: readonly unknown[]): void {
    const list = this.list;
    if (!list || list.length === 0) return;
    if (list.length === 1) {
      list[0]!.apply(args);
      return;
    }
    for (const pair of list.slice()) pair.apply(args);
  }

  call(...args: unknown[]): void {
    this.apply(args);
  }
}

attach("game", { SinglecastEvent, MulticastEvent, Event });
