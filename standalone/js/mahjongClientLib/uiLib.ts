// What the library's views share: namespaces, the engine, and registration of a view class under its
// full name (after its base class, as the library's script registers them).
import { engine, getRes, hasRes } from "./engine";
import { peek } from "../../../platform/namespaces";
import { attach, Cmd, dadAza, game, ns, setGlobal } from "./ns";

export { attach, Cmd, dadAza, engine, game, getRes, hasRes, ns, peek, setGlobal };

/** Attaches each class to the namespace and registers it under "namespace.Name" (or "Name"). */
export function register(space: string | null, classes: Record<string, unknown>): void {
  const e = engine();
  for (const [name, cls] of Object.entries(classes)) {
    if (space) attach(space, { [name]: cls });
    else setGlobal(name, cls);
    e.registerClass?.(cls, space ? `${space}.${name}` : name);
  }
}

/** A smoothed bitmap of a resource key through the core's factory (an empty one for a missing key). */
export function bitmap(key: string, x = 0, y = 0): any {
  return game().ResUtil.createBitmapByName(key, x, y);
}

export function text(
  color: number,
  align: string,
  value: string,
  size: number,
  x = 0,
  y = 0,
  width = -1,
): any {
  return game().ResUtil.createTextFeild(color, align, value, size, x, y, width);
}

export function detach(obj: any): void {
  obj?.parent?.removeChild(obj);
}

export function removeChildren(obj: any): void {
  if (!obj) return;
  while (obj.numChildren > 0) obj.removeChildAt(0);
}

/** The design size of the running game. */
export function design(): { w: number; h: number } {
  const cache = game().DataCache ?? {};
  return { w: Number(cache.defaultWidth) || 1280, h: Number(cache.defaultHeight) || 720 };
}

/** The platform library's screen and design sizes and scale factor. */
export function screen(): { sw: number; sh: number; dw: number; dh: number; scale: number } {
  const g = dadAza().Global ?? {};
  return {
    sw: Number(g.screenWidth) || 0,
    sh: Number(g.screenHeight) || 0,
    dw: Number(g.designWidth) || 0,
    dh: Number(g.designHeight) || 0,
    scale: Number(dadAza().ScreenUtils?.scaleFactor) || 1,
  };
}

export const TouchEvent = () => engine().TouchEvent;
export const EngineEvent = () => engine().Event;

class Placeholder {}

/** An engine class to derive from at load time; a bare class on a page without the engine. */
export function engineClass(name: string): any {
  const cls = engine()[name];
  return typeof cls === "function" ? cls : Placeholder;
}
