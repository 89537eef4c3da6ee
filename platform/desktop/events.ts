import type { Emitter, Listener, PlatformEvent } from "./port";

/** Event source in registration order; a listener added or removed while an event runs counts from the next one. */
export class EventHub<M extends { [K in keyof M]: unknown[] }> implements Emitter<M> {
  private readonly listeners = new Map<keyof M, Listener<never[]>[]>();

  on<K extends keyof M>(name: K, listener: Listener<M[K]>): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as unknown as Listener<never[]>);
    this.listeners.set(name, list);
  }

  off<K extends keyof M>(name: K, listener: Listener<M[K]>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const at = list.indexOf(listener as unknown as Listener<never[]>);
    if (at >= 0) list.splice(at, 1);
  }

  emit<K extends keyof M>(name: K, ...args: M[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      (listener as unknown as Listener<M[K]>)(...args);
    }
  }

  listenerCount(name: keyof M): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

/** A platform event whose default a listener may withhold. */
export class CancellableEvent implements PlatformEvent {
  private prevented = false;

  preventDefault(): void {
    this.prevented = true;
  }

  get defaultPrevented(): boolean {
    return this.prevented;
  }
}
