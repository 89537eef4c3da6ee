// What a renderer needs to know to skip a frame: whether anything that is drawn has changed since it last
// drew. Members that are drawn mark the change in their setters; a frame with no change costs nothing.

let changed = true;

/** Something drawn has changed (the next render pass draws). */
export function markChanged(): void {
  changed = true;
}

/** Whether something changed since the last call; clears the mark. */
export function takeChanged(): boolean {
  const was = changed;
  changed = false;
  return was;
}

/**
 * Turns plain members of a class into accessors that mark a change when the value differs. Field
 * initialisers assign (class fields are not defined on the instance), so they go through these setters.
 */
export function watchDrawn(proto: object, names: readonly string[]): void {
  for (const name of names) {
    const slot = `$$${name}`;
    Object.defineProperty(proto, name, {
      configurable: true,
      enumerable: true,
      get(this: any) {
        return this[slot];
      },
      set(this: any, value: unknown) {
        if (this[slot] === value) return;
        this[slot] = value;
        changed = true;
      },
    });
  }
}
