// Builds the lobby application: router, stores and the runtime context through which the desktop shell
// reaches the stores (`__vue_app__` of #__nuxt → `$nuxt` → `$pinia` → `_s`).

import { createPinia } from "pinia";
import { createApp } from "vue";
import { createRouter, createWebHistory, type RouterHistory } from "vue-router";
import App from "./App.vue";
import { useLobbyShell } from "./lobby-shell";
import { LOBBY_BASE } from "./paths";
import { routes } from "./routes";
import { installSignInGuard } from "./sign-in-guard";
import { useLobbyStore } from "./store";

export function createLobbyApp(history: RouterHistory = createWebHistory(LOBBY_BASE)) {
  const app = createApp(App);
  const pinia = createPinia();
  const router = createRouter({ history, routes });
  const context = { vueApp: app, $pinia: pinia, $router: router };
  Object.assign(app, { $nuxt: context });
  app.config.globalProperties.$nuxt = context;
  app.use(pinia);
  app.use(router);
  // Stores join the registry when first used; the shell's must be there before any game starts.
  const shell = useLobbyShell(pinia);
  const store = useLobbyStore(pinia);
  installSignInGuard(router, store);
  return { app, pinia, router, store, shell };
}
