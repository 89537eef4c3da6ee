import { onMounted, watch } from "vue";
import { useLobbyStore } from "../core/store";

/** A data page refreshes the store when shown and whenever the session record is replaced. */
export function useDataPage() {
  const store = useLobbyStore();
  const refresh = () => void store.refresh();
  onMounted(refresh);
  watch(() => store.sessionGeneration, refresh);
  return { store, refresh };
}
