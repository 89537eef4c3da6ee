// Time for the library: the engine's clock when the engine is on the page (virtual in tests), else the
// page's own timers. Both are looked up at every call.
import { peek } from "../namespaces";

/** Global name of the engine namespace. */
export const ENGINE_NAMESPACE = "engine";

export type Cancel = () => void;

function engine(): Record<string, any> | undefined {
  const e = peek(ENGINE_NAMESPACE);
  return e && typeof e.setTimeout === "function" ? e : undefined;
}

/** Milliseconds on a monotonic clock. */
export function now(): number {
  const e = engine();
  if (e && typeof e.getTimer === "function") return e.getTimer();
  return globalThis.performance?.now() ?? Date.now();
}

/** Runs `fn` once after `ms` (never inside this call). */
export function later(ms: number, fn: () => void): Cancel {
  const e = engine();
  if (e) {
    const id = e.setTimeout(fn, null, ms);
    return () => e.clearTimeout(id);
  }
  const id = globalThis.setTimeout(fn, ms);
  return () => globalThis.clearTimeout(id);
}

/** Runs `fn` every `ms`, the first time one period from now. */
export function every(ms: number, fn: () => void): Cancel {
  const e = engine();
  if (e && typeof e.setInterval === "function") {
    const id = e.setInterval(fn, null, ms);
    return () => e.clearInterval(id);
  }
  const id = globalThis.setInterval(fn, ms);
  return () => globalThis.clearInterval(id);
}
