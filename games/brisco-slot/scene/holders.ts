// Two small holders the game's script carries besides its scene: the player's two on/off switches
// kept in local storage, and a registry of handlers by event name in the namespace `laba`. The game's
// own events run through the slot library's event manager; nothing in the game reads these.
import { attach, dadAza } from "../ns";

/** A stored switch: on unless the stored text says "0". A refused write leaves the stored value. */
function readSwitch(key: string): boolean {
  return dadAza().Utils?.getLocalStorage?.(key) !== "0";
}

function writeSwitch(key: string, on: boolean): void {
  dadAza().Utils?.setLocalStorage?.(key, on ? "1" : "0");
}

export class LocalStorage {
  static readonly MUSIC_KEY = "brisco_music_on";
  static readonly SOUND_KEY = "brisco_sound_on";

  static get musicOn(): boolean {
    return readSwitch(LocalStorage.MUSIC_KEY);
  }

  static set musicOn(on: boolean) {
    writeSwitch(LocalStorage.MUSIC_KEY, on);
  }

  static get soundOn(): boolean {
    return readSwitch(LocalStorage.SOUND_KEY);
  }

  static set soundOn(on: boolean) {
    writeSwitch(LocalStorage.SOUND_KEY, on);
  }
}

interface Handler {
  cb: (...args: any[]) => unknown;
  target: unknown;
}

export class EventManager {
  private static m_Instance: EventManager | null = null;
  private handlers = new Map<string, Handler[]>();

  static get Instance(): EventManager {
    if (!EventManager.m_Instance) EventManager.m_Instance = new EventManager();
    return EventManager.m_Instance;
  }

  static clearInstance(): void {
    EventManager.m_Instance?.handlers.clear();
    EventManager.m_Instance = null;
  }

  /** One registration per handler and target. */
  addEventListener(type: string, cb: (...args: any[]) => unknown, target?: unknown): void {
    if (typeof cb !== "function") return;
    const list = this.handlers.get(type) ?? [];
    if (list.some((h) => h.cb === cb && h.target === target)) return;
    list.push({ cb, target });
    this.handlers.set(type, list);
  }

  removeEventListener(type: string, cb: (...args: any[]) => unknown, target?: unknown): void {
    const list = this.handlers.get(type);
    if (!list) return;
    const kept = list.filter((h) => !(h.cb === cb && h.target === target));
    if (kept.length) this.handlers.set(type, kept);
    else this.handlers.delete(type);
  }

  hasEventListener(type: string): boolean {
    return (this.handlers.get(type)?.length ?? 0) > 0;
  }

  /** Calls the handlers registered when the dispatch starts, in the order they were added. */
  dispatchEvent(type: string, data?: unknown): void {
    for (const h of [...(this.handlers.get(type) ?? [])]) h.cb.call(h.target, data);
  }
}

attach("briscolaba", { LocalStorage });
attach("laba", { EventManager });
