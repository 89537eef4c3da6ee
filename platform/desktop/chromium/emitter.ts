/*
 * Keeps an array of callbacks per event name and calls them synchronously on emit; also makes
 * event objects whose prevented flag lives in a closure.
 */
import type { Emitter, Listener, PlatformEvent } from "../port";

/** Listeners by event name, called in registration order on a copy of the list. */
export class EventHub<M extends { [K in keyof M]: unknown[] }> implements Emitter<M> {
  private readonly listeners = new Map<keyof M, Listener<any>[]>();

  on<K extends keyof M>(name: K, listener: Listener<M[K]>): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
  }

  off<K extends keyof M>(name: K, listener: Listener<M[K]>): void {
    const list = this.listeners.get(name);
    const at = list?.indexOf(listener) ?? -1;
    // Removes one registration, so a listener added twice stays once; an unknown one changes
    // nothing.
    if (list && at >= 0) list.splice(at, 1);
  }

  emit<K extends keyof M>(name: K, ...args: M[K]): void {
    // Without the copy, a listener removing itself would make the loop skip the next.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(...args);
  }

  count(name: keyof M): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export function platformEvent(): PlatformEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
