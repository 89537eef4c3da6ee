import { onMounted, watch } from "vue";
import { useLobbyStore } from "../core/store";

/**
 * A data page refreshes the store when shown and whenever the session record is replaced later on
 * (session changes during the first authentication are covered by the first refresh).
 */
export function useDataPage() {
  const store = useLobbyStore();
  const refresh = () => void store.refresh();
  let shown = false;
  watch(
    () => store.sessionGeneration,
    () => {
      if (shown) refresh();
    },
  );
  onMounted(async () => {
    await store.initialize();
    shown = true;
    refresh();
  });
  return { store, refresh };
}
