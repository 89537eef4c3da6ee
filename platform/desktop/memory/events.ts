export { CancellableEvent as MemoryEvent, EventHub } from "../events";

/**
 * Returns a new error without throwing it, so callers must throw it themselves.
 */
export function destroyedError(): Error {
  return new Error("Object has been destroyed");
}
