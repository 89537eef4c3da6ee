// The lobby's entry: builds the app on #__nuxt and starts the first authentication.

import { unref } from "vue";
import { createWebHistory } from "vue-router";
import { createLobbyApp } from "./app";
import { loadOnce, whenIdle } from "./helpers";
import { LOBBY_BASE } from "./paths";
import { pageLoaderChunk } from "./routes";
import { pageOpener, runtimeState } from "./runtime";
import { setLobbyServices } from "./store";
import "./lobby.css";

const VERSION_CHECK_INTERVAL = 5 * 60_000;

const state = runtimeState();
const base = state?.config.app.baseURL ?? LOBBY_BASE;

// The page stays hidden until the first authentication has ended, so the app mounts only then: the
// refresh goes out before the app's first render and layout, and the card renders once, as it is shown.
const openPage = pageOpener(() => app.mount("#__nuxt"));
setLobbyServices({
  onFirstAuthentication: () => {
    openPage();
    // The other pages' loaders and the version polling come while the first page is idle, not with
    // the start.
    whenIdle(() => {
      void pageLoaderChunk.load().catch(() => {});
      void versionPolling.load().catch(() => {});
    });
  },
});
const { app, router, store } = createLobbyApp(createWebHistory(base));
void store.initialize();

// The first version check is minutes away; a polling that could not load tries again at the next one.
const versionPolling = loadOnce(async () =>
  (await import("./version-polling")).lobbyVersionPolling(state?.config.public.appVersion ?? "", base),
);
async function checkVersion() {
  const polling = await versionPolling.load().catch(() => null);
  await polling?.checkVersion();
}
setInterval(() => void checkVersion(), VERSION_CHECK_INTERVAL);
router.afterEach(() => {
  const polling = versionPolling.loaded();
  if (polling && unref(polling.needsRefresh)) polling.triggerRefresh();
});
