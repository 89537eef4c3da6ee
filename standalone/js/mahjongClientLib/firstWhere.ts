// Another library on the same page replaces Array.prototype.find with one that answers an index, so
// this library never calls `find`: it looks up with a plain loop.

/** The first element that satisfies the test, or undefined. */
export function firstWhere<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = 0; i < list.length; i++) {
    const item = list[i] as T;
    if (test(item)) return item;
  }
  return undefined;
}
