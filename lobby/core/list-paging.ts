// Paged lists of the account, agent and records pages: their pager and the loading of one page at a time.

import { createGeneration } from "./helpers";

/**
 * A generation whose replaced request is aborted, not only ignored: `next` aborts the signal that it
 * handed out before and gives a new one; `invalidate` aborts the last one.
 */
export function createAbortingGeneration() {
  const generation = createGeneration();
  let controller: AbortController | null = null;
  const abort = () => {
    controller?.abort();
    controller = null;
  };
  return {
    next() {
      abort();
      controller = new AbortController();
      return { mark: generation.next(), signal: controller.signal };
    },
    invalidate() {
      abort();
      generation.invalidate();
    },
    isCurrent: generation.isCurrent,
    get value() {
      return generation.value;
    },
  };
}

/** Pages of a list: max(1, ⌈total ÷ size⌉). */
export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}

/** The pager's state for a page: its label and which of its two buttons can move. */
export function pager(page: number, total: number, size: number) {
  return {
    label: `${page} / ${pageCount(total, size)}`,
    hasPrevious: page > 1,
    hasNext: page * size < total,
  };
}
