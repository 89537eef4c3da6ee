// Skin registry and theme: built skins, skins declared by id, and host classes mapped to skin names.
import { clock, onEngineReset } from "../clock";
import type { DisplayObject } from "../display";
import { Event, EventDispatcher } from "../events";
import { registeredNamesOf } from "../services";
import type { SkinNode } from "../skin";

export interface StateOverride {
  target: any;
  prop: string;
  values: Record<string, any>;
  base: any;
}

/** A built skin: its elements, its parts by id, its states and tween groups. */
export class Skin {
  // The component the skin is on (typed as the display object it is, so this module needs none of the
  // component code).
  hostComponent: DisplayObject | null = null;
  elementsContent: DisplayObject[] = [];
  parts: Record<string, any> = {};
  states: string[] = [];
  width: number | undefined;
  height: number | undefined;
  overrides: StateOverride[] = [];
  applyState(state: string): void {
    for (const o of this.overrides) {
      const v = state in o.values ? o.values[state] : o.base;
      try {
        o.target[o.prop] = v;
      } catch {
        // read-only member
      }
    }
  }
}

export type SkinDefinition =
  string | SkinNode | Skin | (new () => Skin) | ((host: DisplayObject | null) => SkinNode | Skin);

/** @internal Skins declared by id. */
export const skins = new Map<string, SkinDefinition>();
/** Skin names that resolved to nothing, for tests. */
export const missingSkins: string[] = [];

/** Declares a skin by id (markup text, node tree, Skin class or factory). */
export function registerSkin(id: string, definition: SkinDefinition): void {
  skins.set(id, definition);
}

export function hasSkin(id: string): boolean {
  return skins.has(id);
}

/** Maps registered host class names (or classes) to skin names. */
export class Theme extends EventDispatcher {
  private map = new Map<unknown, string | SkinDefinition>();
  mapSkin(host: string | (new (...a: any[]) => any), skinName: string | SkinDefinition): void {
    this.map.set(host, skinName);
  }
  /** A theme given as { skins: { "briscolaba.LabaGame": "brc_gameskin" } }. */
  load(config: { skins?: Record<string, string> }): void {
    for (const [k, v] of Object.entries(config?.skins ?? {})) this.map.set(k, v);
    clock.schedule(0, () => this.dispatchEventWith(Event.COMPLETE));
  }
  getSkinName(host: DisplayObject): string | SkinDefinition | null {
    for (let p = Object.getPrototypeOf(host); p; p = Object.getPrototypeOf(p)) {
      const byClass = this.map.get(p.constructor);
      if (byClass) return byClass;
    }
    for (const name of registeredNamesOf(host)) {
      const byName = this.map.get(name);
      if (byName) return byName;
    }
    return null;
  }
  clear(): void {
    this.map.clear();
  }
}

export const theme = new Theme();

// Skins and theme entries are declared when libraries load, like classes: a reset keeps them.
onEngineReset(() => {
  missingSkins.length = 0;
});
