// The engine namespace, resolved at every call (the page may load or replace it after this library).
import { peek } from "../namespaces";
import { ENGINE_NAMESPACE } from "./clock";

export function E(): Record<string, any> {
  const e = peek(ENGINE_NAMESPACE);
  if (!e) throw new Error("engine not loaded");
  return e;
}

export function hasEngine(): boolean {
  return peek(ENGINE_NAMESPACE) !== undefined;
}

/** The engine's stage, or null before the player starts. */
export function stage(): any {
  const e = peek(ENGINE_NAMESPACE);
  if (!e) return null;
  try {
    return typeof e.getStage === "function" ? e.getStage() : (e.stage ?? null);
  } catch {
    return null;
  }
}

export function getRes(key: string): any {
  const RES = peek(ENGINE_NAMESPACE)?.RES;
  try {
    return RES && typeof RES.getRes === "function" ? RES.getRes(key) : undefined;
  } catch {
    return undefined;
  }
}

export function detach(obj: any): void {
  const parent = obj?.parent;
  if (parent && typeof parent.removeChild === "function") parent.removeChild(obj);
}
