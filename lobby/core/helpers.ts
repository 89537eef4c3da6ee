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

/** A JSON object: neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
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

/**
 * A module (or any value) loaded on first demand and shared by all who ask: `load()` answers the load
 * under way or done, and starts again after a failed one; `loaded()` is the value once it is there.
 */
export function loadOnce<T>(start: () => Promise<T>) {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load(): Promise<T> {
      loading ??= start().then(
        (result) => (value = result),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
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
  const component = loadOnce(async () => (await load()).default);
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const ready: Component | null = component.loaded();
      const shown = shallowRef(ready);
      if (!ready) {
        void component.load().then(
          (loaded) => {
            shown.value = loaded;
          },
          () => {},
        );
      }
      return () => (shown.value ? h(shown.value, attrs, slots) : null);
    },
  });
}
