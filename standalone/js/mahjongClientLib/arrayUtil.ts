import { setGlobal } from "./ns";

// Static list helpers shared by every game library on the page (global `ArrayUtil`).
export class ArrayUtil {
  static isInArray(value: unknown, list: unknown): boolean {
    return Array.isArray(list) && list.some((item) => item === value);
  }

  static removeByValue<T>(list: T[] | null | undefined, value: T): T[] {
    if (!Array.isArray(list)) return [];
    const index = list.indexOf(value);
    if (index >= 0) list.splice(index, 1);
    return list;
  }

  // Matches plain values and tile records by their face, searching from the end.
  static removeValue(list: any[] | null | undefined, value: unknown): any[] {
    if (!Array.isArray(list)) return [];
    for (let i = list.length - 1; i >= 0; i--) {
      const item = list[i];
      if (item == null) continue;
      if (item === value || (typeof item === "object" && item.cardId != null && item.cardId === value)) {
        list.splice(i, 1);
        break;
      }
    }
    return list;
  }

  // Beware: a hit returns the removed record wrapped in a new list, a miss returns the list itself.
  static deleteValue(value: unknown, list: any[] | null | undefined): any[] {
    if (!Array.isArray(list)) return [];
    const index = list.findIndex((item) => item != null && item.thisId === value);
    return index >= 0 ? list.splice(index, 1) : list;
  }

  static mergeArray<T>(a: T[], b: T[]): T[] {
    const out: T[] = [];
    const length = Math.max(a.length, b.length);
    const keep = (item: T | undefined): item is T =>
      item != null && (item as unknown) !== 0 && (item as unknown) !== false && (item as unknown) !== "";
    for (let i = 0; i < length; i++) {
      const x = a[i];
      const y = b[i];
      if (keep(x)) out.push(x);
      if (keep(y)) out.push(y);
    }
    return out;
  }

  static numberResolveToArray(amount: number, denominations: number[]): number[] {
    const out: number[] = [];
    let left = amount;
    for (const unit of denominations) {
      if (left <= 0) break;
      if (!(unit > 0)) continue;
      while (left >= unit) {
        out.push(unit);
        left -= unit;
      }
    }
    return out;
  }

  static deepcopy<T>(list: T[]): T[] {
    return list.map((item) => (Array.isArray(item) ? (ArrayUtil.deepcopy(item) as T) : item));
  }

  static reverse<T>(list: T[]): T[] {
    return list.slice().reverse();
  }
}

setGlobal("ArrayUtil", ArrayUtil);
