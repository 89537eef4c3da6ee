// The lobby's entry: builds the app on #__nuxt, its router and stores, and starts the first authentication.

import { createPinia } from "pinia";
import { createApp, unref } from "vue";
import { createRouter, createWebHistory } from "vue-router";
import App from "./App.vue";
import { useLobbyShell } from "./lobby-shell";
import { LOBBY_BASE } from "./paths";
import { routes } from "./routes";
import { AUTH_PENDING_LIMIT, revealPage, runtimeState } from "./runtime";
import { installSignInGuard } from "./sign-in-guard";
import { setLobbyServices, useLobbyStore } from "./store";
import { lobbyVersionPolling } from "./version-polling";
import "./lobby.css";

const VERSION_CHECK_INTERVAL = 5 * 60_000;

const state = runtimeState();
const base = state?.config.app.baseURL ?? LOBBY_BASE;
const app = createApp(App);
const pinia = createPinia();
const router = createRouter({ history: createWebHistory(base), routes });

// The desktop shell finds the stores through the mounted element: __vue_app__ → $nuxt → $pinia → _s.
const context = { vueApp: app, $pinia: pinia, $router: router };
Object.assign(app, { $nuxt: context });
app.config.globalProperties.$nuxt = context;
app.use(pinia);
app.use(router);

// A first authentication that never ends must not leave the page hidden.
const revealTimer = setTimeout(revealPage, AUTH_PENDING_LIMIT);
setLobbyServices({
  onFirstAuthentication: () => {
    clearTimeout(revealTimer);
    revealPage();
  },
});
useLobbyShell(pinia);
const store = useLobbyStore(pinia);
installSignInGuard(router, store);
void store.initialize();

const polling = lobbyVersionPolling(state?.config.public.appVersion ?? "", base);
setInterval(() => void polling.checkVersion(), VERSION_CHECK_INTERVAL);
router.afterEach(() => {
  if (unref(polling.needsRefresh)) polling.triggerRefresh();
});

app.mount("#__nuxt");
