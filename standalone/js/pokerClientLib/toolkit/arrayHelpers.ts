// List, math and number operations that every list, the math functions and numbers of the page carry.
// They are installed non-enumerable so that `for…in` over a list still sees only its elements.
import { dadAza } from "../ns";

/**
 * Any truthy answer counts as a match. Only `removeFirst` and `removeAll` pass the index; the
 * other operations call with the item alone.
 */
type Pred<T> = (item: T, index?: number) => unknown;

/** ⌊r × (max − min + 1) + min⌋; the empty range max = min − 1 gives min. */
export function randomInteger(min: number, max: number): number {
  // r stays below 1, so max is the highest result: 0 to 1 with r = 0.99 gives ⌊1.98⌋ = 1.
  return Math.floor(Math.random() * (max - min + 1) + min);
}

/** n distinct integers from min to max in the order drawn; nothing when the range is too small. */
export function randomIntegers(min: number, max: number, n: number): number[] | undefined {
  // Must come before the loop, which could never collect 4 distinct values from 0 to 2.
  if (max - min + 1 < n) return undefined;
  const out: number[] = [];
  while (out.length < n) {
    const k = Math.floor(Math.random() * (max - min + 1) + min);
    // A number already drawn is dropped and drawn again, so the closer n comes to the size of the
    // range, the more draws it takes.
    if (!out.includes(k)) out.push(k);
  }
  return out;
}

/**
 * Without a predicate this is element 0, which is undefined for an empty list; an unmet predicate
 * gives undefined too.
 */
export function first<T>(list: T[], pred?: Pred<T>): T | undefined {
  if (typeof pred !== "function") return list[0];
  for (let i = 0; i < list.length; i++) {
    const item = list[i] as T;
    if (pred(item)) return item;
  }
  return undefined;
}

/**
 * Searches from the end, so 1, 2, 3 with "below 3" gives 2.
 */
export function last<T>(list: T[], pred?: Pred<T>): T | undefined {
  if (typeof pred !== "function") return list[list.length - 1];
  for (let i = list.length - 1; i >= 0; i--) {
    const item = list[i] as T;
    if (pred(item)) return item;
  }
  return undefined;
}

/**
 * Tells only whether a match exists. Without a predicate the answer is false even for a filled
 * list, where `first` would give an element.
 */
export function seek<T>(list: T[], pred?: Pred<T>): boolean {
  if (typeof pred !== "function") return false;
  for (const item of list) if (pred(item)) return true;
  return false;
}

/**
 * Lists carry this under the name `find`; -1 stands for no match and for no predicate.
 */
export function findIndex<T>(list: T[], pred?: Pred<T>): number {
  if (typeof pred !== "function") return -1;
  for (let i = 0; i < list.length; i++) if (pred(list[i] as T)) return i;
  return -1;
}

export function deletefirst<T>(list: T[], pred?: Pred<T>): number {
  const i = findIndex(list, pred);
  // The test is needed because `splice(-1, 1)` would cut off the last element when nothing
  // matched.
  if (i >= 0) list.splice(i, 1);
  return i;
}

/**
 * Takes out the first strictly equal element only, so NaN is never found and objects match by
 * identity.
 */
export function remove<T>(list: T[], value: T, start?: number): boolean {
  let from = start ?? 0;
  // A negative start counts from the end and is held at 0: in a list of five, -2 starts at index 3
  // and -9 at 0.
  if (from < 0) from = Math.max(0, list.length + from);
  for (let i = from; i < list.length; i++) {
    if (list[i] === value) {
      list.splice(i, 1);
      return true;
    }
  }
  return false;
}

export function removeAt<T>(list: T[], index: number): boolean {
  // Written as a negated range so that NaN and undefined fail too, and a negative index does not
  // reach `splice`, which would count it from the end.
  if (!(index >= 0 && index < list.length)) return false;
  list.splice(index, 1);
  return true;
}

export function removeFirst<T>(list: T[], pred?: Pred<T>, start?: number): boolean {
  if (typeof pred !== "function") return false;
  // Unlike in `remove`, a negative start is not counted from the end; any start outside the list
  // refuses the call.
  if (start !== undefined && !(start >= 0 && start < list.length)) return false;
  for (let i = start ?? 0; i < list.length; i++) {
    if (pred(list[i] as T, i)) {
      list.splice(i, 1);
      return true;
    }
  }
  return false;
}

export function removeAll<T>(list: T[], pred?: Pred<T>, start?: number): number {
  const from = start ?? 0;
  // In an empty list even start 0 lies outside, so the count is 0.
  if (!(from >= 0 && from < list.length)) return 0;
  // `splice` returns what it cut, and its length is the count: five elements from index 2 give 3.
  if (typeof pred !== "function") return list.splice(from).length;
  let count = 0;
  // Going backwards keeps the indices still to come valid after a removal, and the predicate gets
  // each element's original index.
  for (let i = list.length - 1; i >= from; i--) {
    if (pred(list[i] as T, i)) {
      list.splice(i, 1);
      count++;
    }
  }
  return count;
}

/**
 * Empties the list itself, so everyone who holds it sees the change; assigning a new list would
 * not do that.
 */
export function clear<T>(list: T[]): void {
  list.length = 0;
}

/**
 * Copies one level: the new list can grow or shrink on its own, but its elements are shared.
 */
export function clone<T>(list: T[]): T[] {
  return list.slice();
}

export function random<T>(list: T[]): T | undefined {
  if (list.length === 0) return undefined;
  return list[randomInteger(0, list.length - 1)];
}

/** n elements at distinct random indices; n is clamped to the list's length. */
export function randomItems<T>(list: T[], n: number): T[] {
  // `|| 0` turns NaN into 0 and `Math.max` lifts negatives to 0; 2.7 picks 2 elements.
  const count = Math.max(0, Math.min(Math.floor(n) || 0, list.length));
  // The count never exceeds the number of indices, so the range check passes; an empty list gives
  // the range 0 to -1 and a count of 0, hence an empty result.
  const indices = randomIntegers(0, list.length - 1, count) ?? [];
  return indices.map((i) => list[i] as T);
}

/**
 * Uses the first length for this level and recurses on the rest: [2, 3] gives two lists of three.
 * The innermost lists have their length but no values yet.
 */
export function createMultiDimensionArray(lengths: number[]): any[] | undefined {
  if (lengths.length === 0) return undefined;
  const [head, ...rest] = lengths as [number, ...number[]];
  const out = new Array(head);
  // One call per slot, so that the inner lists are separate objects.
  if (rest.length > 0) for (let i = 0; i < head; i++) out[i] = createMultiDimensionArray(rest);
  return out;
}

export function randomFloat(a: number, b: number): number {
  // Scales r to the distance from a to b, so equal bounds give that bound, and the bounds may come
  // in either order.
  return a + Math.random() * (b - a);
}

/**
 * A missing value counts as min. The lower bound is tested first and so wins when min lies above
 * max; NaN passes both comparisons and comes back unchanged.
 */
export function clamp(value: number | null | undefined, min: number, max: number): number {
  if (value == null) return min;
  if (value < min) return min;
  if (value > max) return max;
  return value;
}

/**
 * p is a fraction of 1, not a number of percent: 0.5 is an even chance, 0 never succeeds and 1
 * always does.
 */
export function boolFromPercentage(p: number): boolean {
  return Math.random() < p;
}

/** PadHelper of texts: pads to the total width, in front or behind; never cuts. */
export function padText(text: string, width: number, char: string, right?: boolean): string {
  // Also keeps the repeat count below from going negative, which would throw.
  if (text.length >= width) return text;
  const pad = String(char).repeat(width - text.length);
  return right ? text + pad : pad + text;
}

function put(target: object, name: string, value: unknown, onlyWhenAbsent: boolean): void {
  // `in` sees inherited names too, so a name found further up the prototype chain counts as taken.
  if (onlyWhenAbsent && name in target) return;
  // Writable and configurable, so a library loaded later can still replace the operation.
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}

/** Installs the operations on the built-in types, in the order the library loads them. */
export function installArrayHelpers(): void {
  const proto = Array.prototype as any;
  // Only where an earlier library left the name free.
  put(
    proto,
    "first",
    function (this: any[], p?: Pred<any>) {
      // The wrapper is a plain function because it needs the list it is called on as `this`; an
      // arrow function would not receive it.
      return first(this, p);
    },
    true,
  );
  put(
    proto,
    "last",
    function (this: any[], p?: Pred<any>) {
      return last(this, p);
    },
    true,
  );
  put(
    proto,
    "random",
    function (this: any[]) {
      return random(this);
    },
    true,
  );
  put(
    proto,
    "remove",
    function (this: any[], v: any, s?: number) {
      return remove(this, v, s);
    },
    true,
  );
  put(
    proto,
    "removeAt",
    function (this: any[], i: number) {
      return removeAt(this, i);
    },
    true,
  );
  put(
    proto,
    "removeFirst",
    function (this: any[], p?: Pred<any>, s?: number) {
      return removeFirst(this, p, s);
    },
    true,
  );
  put(
    proto,
    "removeAll",
    function (this: any[], p?: Pred<any>, s?: number) {
      return removeAll(this, p, s);
    },
    true,
  );
  put(
    proto,
    "clear",
    function (this: any[]) {
      clear(this);
    },
    true,
  );
  put(
    proto,
    "clone",
    function (this: any[]) {
      return clone(this);
    },
    true,
  );
  put(Array, "createMultiDimensionArray", (lengths: number[]) => createMultiDimensionArray(lengths), true);
  // Takes the lengths as separate arguments, as in `create(2, 3)`, where the line above expects
  // them in one list.
  put(Array, "create", (...lengths: number[]) => createMultiDimensionArray(lengths), true);
  // Always, replacing whatever stands under the name.
  put(
    proto,
    "seek",
    function (this: any[], p?: Pred<any>) {
      return seek(this, p);
    },
    false,
  );
  // `first`, `last` and `random` were offered above only where the name was free; these second
  // calls put this module's versions in place in any case.
  put(
    proto,
    "first",
    function (this: any[], p?: Pred<any>) {
      return first(this, p);
    },
    false,
  );
  // `find` gives the index here: a page-wide contract of the game libraries.
  put(
    proto,
    "find",
    function (this: any[], p?: Pred<any>) {
      // A match at the front gives 0, which is falsy, so callers must compare with -1.
      return findIndex(this, p);
    },
    false,
  );
  put(
    proto,
    "deletefirst",
    function (this: any[], p?: Pred<any>) {
      return deletefirst(this, p);
    },
    false,
  );
  put(
    proto,
    "last",
    function (this: any[], p?: Pred<any>) {
      return last(this, p);
    },
    false,
  );
  put(
    proto,
    "random",
    function (this: any[]) {
      return random(this);
    },
    false,
  );
  put(
    proto,
    "randomItems",
    function (this: any[], n: number) {
      return randomItems(this, n);
    },
    false,
  );
  // The landlord handler copies a hand with it; supplied only when no library has one.
  put(
    proto,
    "deepcopy",
    function (this: any[]) {
      // Copies one level only: the list is new, its elements are shared.
      return this.slice();
    },
    true,
  );

  const M = Math as any;
  // These two leave an existing function alone, while the three below them replace one.
  put(M, "randomFloat", randomFloat, true);
  put(M, "clamp", clamp, true);
  put(M, "boolFromPercentage", boolFromPercentage, false);
  put(M, "randomInteger", randomInteger, false);
  put(M, "randomIntegers", randomIntegers, false);
  put(
    Number.prototype,
    "percentage",
    function (this: number) {
      // 50 gives 0.5, the fraction that `boolFromPercentage` takes.
      return Number(this) / 100;
    },
    false,
  );

  put(
    String.prototype,
    "PadHelper",
    function (this: string, width: number, char: string, right?: boolean) {
      // With `right` left out the padding goes in front.
      return padText(String(this), width, char, right);
    },
    false,
  );
  // An earlier `padLeft` stays in place, while `PadHelper` above replaces its namesake.
  put(
    String.prototype,
    "padLeft",
    function (this: string, width: number, char: string) {
      return padText(String(this), width, char, false);
    },
    true,
  );
}

/** Adds the shared-factory animation builder to `DragonUtils` of `dadAza` when it has none. */
export function installDragonBuilder(builder: (...args: any[]) => any): void {
  // Without `dadAza` or its `DragonUtils` this does nothing and does not try again, so both must
  // be there before the call.
  const utils = dadAza().DragonUtils;
  if (utils && typeof utils.createDragonBoneAnimation !== "function")
    utils.createDragonBoneAnimation = builder;
}
