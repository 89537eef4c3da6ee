// Sequence operations on every list of the page and number operations beside Math's. They are the ones
// in force once this library has loaded: a same-named operation of an earlier library is replaced. They
// are installed non-enumerable, so `for…in` over a list still sees only its elements. `find` answers a
// position, not the element: a page-wide contract of the game libraries.

type Pred<T> = (item: T, index: number) => unknown;

export function randomFloat(a: number, b: number): number {
  const [hi, lo] = b > a ? [b, a] : [a, b];
  return hi + Math.random() * (lo - hi);
}

export function randomInteger(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min + 1) + min);
}

export function clamp(value: number | null | undefined, min: number, max: number): number {
  if (value === null || value === undefined) return min;
  if (value < min) return min;
  if (value > max) return max;
  return value;
}

/** `count` distinct whole numbers in the order drawn; nothing when the range holds fewer. */
export function randomIntegers(min: number, max: number, count: number): number[] | undefined {
  if (max - min + 1 < count) return undefined;
  const out: number[] = [];
  while (out.length < count) {
    const n = randomInteger(min, max);
    if (!out.includes(n)) out.push(n);
  }
  return out;
}

export function boolFromPercentage(p: number): boolean {
  return Math.random() < p;
}

function indexWhere<T>(list: T[], pred: Pred<T> | undefined, from = 0): number {
  if (typeof pred !== "function") return -1;
  for (let i = from; i < list.length; i++) if (pred(list[i] as T, i)) return i;
  return -1;
}

/** The operations, called with the list as `this`. */
const listOperations: Record<string, (this: any[], ...args: any[]) => unknown> = {
  first(pred?: Pred<any>) {
    if (typeof pred !== "function") return this[0];
    const i = indexWhere(this, pred);
    return i < 0 ? undefined : this[i];
  },
  last(pred?: Pred<any>) {
    if (typeof pred !== "function") return this[this.length - 1];
    for (let i = this.length - 1; i >= 0; i--) if (pred(this[i], i)) return this[i];
    return undefined;
  },
  random() {
    return this.length === 0 ? undefined : this[randomInteger(0, this.length - 1)];
  },
  /** Asked for more than the list holds, no positions can be drawn: an empty list. */
  randomItems(count: number) {
    const positions = randomIntegers(0, this.length - 1, count) ?? [];
    return positions.map((i) => this[i]);
  },
  seek(pred?: Pred<any>) {
    return indexWhere(this, pred) >= 0;
  },
  find(pred?: Pred<any>) {
    return indexWhere(this, pred);
  },
  deletefirst(pred?: Pred<any>) {
    const i = indexWhere(this, pred);
    if (i >= 0) this.splice(i, 1);
    return i;
  },
  remove(value: unknown, start?: number) {
    let from = start ?? 0;
    if (from < 0) from = Math.max(0, this.length + from);
    const i = this.indexOf(value, from);
    if (i < 0) return false;
    this.splice(i, 1);
    return true;
  },
  removeAt(position: number) {
    if (!(position >= 0 && position < this.length)) return false;
    this.splice(position, 1);
    return true;
  },
  removeFirst(pred?: Pred<any>, start?: number) {
    if (typeof pred !== "function") return false;
    const from = start ?? 0;
    if (!(from >= 0 && from < this.length)) return false;
    const i = indexWhere(this, pred, from);
    if (i < 0) return false;
    this.splice(i, 1);
    return true;
  },
  removeAll(pred?: Pred<any>, start?: number) {
    const from = start ?? 0;
    if (!(from >= 0 && from < this.length)) return 0;
    if (typeof pred !== "function") return this.splice(from).length;
    let count = 0;
    for (let i = this.length - 1; i >= from; i--) {
      if (pred(this[i], i)) {
        this.splice(i, 1);
        count++;
      }
    }
    return count;
  },
  clear() {
    this.length = 0;
  },
  clone() {
    return this.slice();
  },
  deepcopy() {
    return this.slice();
  },
  distinct() {
    const seen = new Set<string>();
    const out: unknown[] = [];
    for (const item of this) {
      const key = String(item);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(item);
    }
    return out;
  },
};

/** A nested list of the given lengths; nothing without lengths. */
export function create(...lengths: number[]): any[] | undefined {
  if (lengths.length === 0) return undefined;
  const [head, ...rest] = lengths as [number, ...number[]];
  const out = new Array(head);
  if (rest.length > 0) for (let i = 0; i < head; i++) out[i] = create(...rest);
  return out;
}

function put(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}

export function installArrayHelpers(): void {
  for (const [name, op] of Object.entries(listOperations)) put(Array.prototype, name, op);
  put(Array, "create", create);
  const math = { randomFloat, randomInteger, clamp, randomIntegers, boolFromPercentage };
  for (const [name, op] of Object.entries(math)) put(Math, name, op);
}

/** The operations applied to a list without going through its prototype. */
export const ArrayHelpers = listOperations;

installArrayHelpers();
