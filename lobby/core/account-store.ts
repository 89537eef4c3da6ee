// The account pages' store: their operations over the main store's context. Only those pages use it,
// so its code loads with them and not with the lobby's entry.

import { defineStore } from "pinia";
import { accountOperations } from "./operations/account";
import { lobbyStoreContext } from "./store";

export const useAccountStore = defineStore("lobby-account", () => accountOperations(lobbyStoreContext()));

export type AccountStore = ReturnType<typeof useAccountStore>;
