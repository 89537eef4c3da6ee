// The hall's store: its operations over the main store's context. Only the hall's pages use it, so its
// code loads with them and not with the lobby's entry.

import { defineStore } from "pinia";
import { hallOperations } from "../core/operations/hall";
import { lobbyStoreContext } from "../core/store";

export const useHallStore = defineStore("lobby-hall", () => hallOperations(lobbyStoreContext()));

export type HallStore = ReturnType<typeof useHallStore>;
