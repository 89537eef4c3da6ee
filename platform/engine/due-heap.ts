// A binary min-heap of timed members by their absolute due time, whose members know their place, so the
// clock's question "what is due next" costs nothing and moving one member costs a log step. Tweens and
// movie clips schedule their step and pass ends on one each.

export interface Due {
  /** The absolute time the member is next due. */
  $due: number;
  /** Its index in the heap; -1 while it is not in one. */
  $heapAt: number;
}

export class DueHeap<T extends Due> {
  private heap: T[] = [];

  /** The earliest due time, or infinity when the heap is empty. */
  top(): number {
    return this.heap.length ? this.heap[0]!.$due : Number.POSITIVE_INFINITY;
  }

  /** Puts a member at its (new) `$due`: added when absent, moved when present. */
  place(t: T): void {
    if (t.$heapAt < 0) {
      t.$heapAt = this.heap.length;
      this.heap.push(t);
    }
    this.up(t.$heapAt);
    this.down(t.$heapAt);
  }

  remove(t: T): void {
    const at = t.$heapAt;
    if (at < 0) return;
    t.$heapAt = -1;
    const last = this.heap.pop()!;
    if (at < this.heap.length) {
      this.heap[at] = last;
      last.$heapAt = at;
      this.up(at);
      this.down(last.$heapAt);
    }
  }

  pop(): T {
    const t = this.heap[0]!;
    this.remove(t);
    return t;
  }

  clear(): void {
    for (const t of this.heap) t.$heapAt = -1;
    this.heap = [];
  }

  private up(i: number): void {
    const h = this.heap;
    const t = h[i]!;
    while (i > 0) {
      const p = (i - 1) >> 1;
      const parent = h[p]!;
      if (parent.$due <= t.$due) break;
      h[i] = parent;
      parent.$heapAt = i;
      i = p;
    }
    h[i] = t;
    t.$heapAt = i;
  }

  private down(i: number): void {
    const h = this.heap;
    const n = h.length;
    const t = h[i]!;
    for (;;) {
      let c = 2 * i + 1;
      if (c >= n) break;
      if (c + 1 < n && h[c + 1]!.$due < h[c]!.$due) c++;
      const child = h[c]!;
      if (child.$due >= t.$due) break;
      h[i] = child;
      child.$heapAt = i;
      i = c;
    }
    h[i] = t;
    t.$heapAt = i;
  }
}
