/**
 * The first item that matches. Game libraries on the same page replace `Array.prototype.find` with a
 * version that answers an index, so engine code never calls `find` on a list.
 */
export function firstWhere<T>(list: readonly T[] | undefined, match: (item: T) => boolean): T | undefined {
  if (!list) return undefined;
  for (const item of list) if (match(item)) return item;
  return undefined;
}
