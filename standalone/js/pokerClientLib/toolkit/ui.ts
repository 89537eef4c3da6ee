// Access to the engine's display and UI component classes. Classes of the toolkit extend them when the
// library loads; a page without a member falls back to the nearest container so that loading never fails.
import { engine } from "../ns";

class Placeholder {}

/** An engine class to extend, read once when a toolkit class is defined. */
export function engineClass(name: string, ...fallbacks: string[]): any {
  const e = engine();
  for (const n of [name, ...fallbacks]) if (typeof e[n] === "function") return e[n];
  return Placeholder;
}

/** A new instance of an engine class, read at call time. */
export function make(name: string, ...args: any[]): any {
  const Cls = engine()[name];
  return new Cls(...args);
}

/**
 * Registers a default skin with the engine under its name, so that a game may ask for it by name; a
 * skin the page has already registered under that name stays.
 */
export function declareSkin(name: string, markup: string): void {
  const e = engine();
  if (typeof e.registerSkin !== "function") return;
  if (typeof e.hasSkin === "function" && e.hasSkin(name)) return;
  e.registerSkin(name, markup);
}

export function touchEvent(name: string): string {
  return engine().TouchEvent?.[name] ?? name;
}

export function eventType(name: string): string {
  return engine().Event?.[name] ?? name;
}

export function detach(obj: any): void {
  if (obj?.parent) obj.parent.removeChild(obj);
}
