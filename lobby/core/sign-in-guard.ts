// Nobody signed in: every page but the account forms leads to the login form, which returns afterwards.

import { watch } from "vue";
import type { RouteLocationNormalized, Router } from "vue-router";
import { LOGIN_PATH } from "./paths";
import { ACCOUNT_FORM_PATHS } from "./routes";
import type { LobbyStore } from "./store";

function isAccountForm(path: string): boolean {
  const bare = path.length > 1 ? path.replace(/\/+$/, "") : path;
  return ACCOUNT_FORM_PATHS.includes(bare);
}

function loginFor(to: RouteLocationNormalized) {
  return { path: LOGIN_PATH, query: { redirect: to.fullPath } };
}

export function installSignInGuard(router: Router, store: LobbyStore) {
  const signedOut = () => !store.wire.session && store.wire.sessionRestore === "anonymous";
  router.beforeEach((to) => (signedOut() && !isAccountForm(to.path) ? loginFor(to) : true));
  // The first navigation may still be loading its page: decide on the route it settles at.
  watch(signedOut, async (now) => {
    if (!now) return;
    await router.isReady();
    const current = router.currentRoute.value;
    if (signedOut() && !isAccountForm(current.path)) void router.replace(loginFor(current));
  });
}
