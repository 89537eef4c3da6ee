// Small helpers the lobby's stores and pages share.

import { type Component, computed, defineComponent, h, type Ref, ref, shallowRef, watch } from "vue";

/**
 * A counter that marks which answer is still wanted: `next()` before a request, `isCurrent(mark)`
 * when its answer arrives. Anything that makes older answers stale (a session change, a newer request,
 * leaving the view) calls `next()` or `invalidate()`.
 */
export function createGeneration() {
  let value = 0;
  return {
    next: () => ++value,
    invalidate: () => {
      value += 1;
    },
    isCurrent: (mark: number) => mark === value,
    get value() {
      return value;
    },
  };
}

export type Generation = ReturnType<typeof createGeneration>;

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

/**
 * The lobby's notice dialog: open whenever the text changes to a non-empty one, closed when it
 * becomes empty; `close()` ("确定") keeps it closed until the text changes again.
 */
export function useNoticeDialog(source: () => string) {
  const text = computed(source);
  const open: Ref<boolean> = ref(text.value !== "");
  watch(text, (value) => {
    open.value = value !== "";
  });
  return {
    text,
    open,
    close: () => {
      open.value = false;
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

/** Runs `task` when the page is idle; the answer cancels it. */
export function whenIdle(task: () => void): () => void {
  const scope = globalThis as typeof globalThis & {
    requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof scope.requestIdleCallback === "function") {
    const id = scope.requestIdleCallback(task, { timeout: 2000 });
    return () => scope.cancelIdleCallback?.(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

/**
 * A component whose code loads when it is first drawn: nothing shows until then, and nothing when the
 * load fails. Attributes, listeners and slots reach the loaded component as they were given.
 */
export function lazyComponent(load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | null = null;
  let loading: Promise<Component | null> | null = null;
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const shown = shallowRef(loaded);
      if (!loaded) {
        loading ??= load().then(
          (module) => (loaded = module.default),
          () => {
            loading = null;
            return null;
          },
        );
        void loading.then((component) => {
          shown.value = component;
        });
      }
      return () => (shown.value ? h(shown.value, attrs, slots) : null);
    },
  });
}
