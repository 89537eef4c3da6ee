// Outside input read by its type: a field of another type reads as absent, never as something coerced.

export const text = (value: unknown): string => (typeof value === "string" ? value : "");

export const record = (value: unknown): Record<string, any> =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, any>) : {};

/** A whole number in a range, or undefined. */
export const whole = (value: unknown, min: number, max: number): number | undefined =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max ? value : undefined;

/** Adds `item` to a kept list that holds only its newest `max`, so that a flood cannot fill memory. */
export function keepNewest<T>(list: T[], item: T, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}
