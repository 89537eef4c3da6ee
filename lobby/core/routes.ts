// The lobby's route table. Paths are relative to the lobby base "/jrp/". Pages of later page groups
// stand on `pending` until their group lands; each then points its route at its own page.
// The login card's own pages (the account forms and the hall it leads to) load straight from here; the
// others through the page loaders' chunk (page-loaders.ts), so that their chunk lists stay out of the
// entry.

import type { Component } from "vue";
import type { RouteLocationNormalized, RouteRecordRaw } from "vue-router";
import type { PageName } from "./page-loaders";
import { isInviteCode } from "./invite-code";
import { loadOnce } from "./helpers";

/** The page loaders' chunk: loaded once, and again after a failed load. */
export const pageLoaderChunk = loadOnce(() => import("./page-loaders"));

const page = (name: PageName) => async (): Promise<{ default: Component }> => {
  const { pageLoaders } = await pageLoaderChunk.load();
  return pageLoaders[name]();
};

/** A route whose page comes through the page loaders' chunk, named as its loader. */
function shellRoute(path: string, name: PageName): RouteRecordRaw {
  return { path, name, component: page(name) };
}

function pending(path: string, name: string, title: string): RouteRecordRaw {
  return { path, name, component: page("pending"), props: { title } };
}

/** The register route's invite code: one text of 4 to 12 ASCII letters and digits, upper-cased. */
export function inviteCodeFromQuery(route: Pick<RouteLocationNormalized, "query">): string {
  const value = route.query.inviteCode;
  return typeof value === "string" && isInviteCode(value) ? value.toUpperCase() : "";
}

/** Routes of the account forms: the bare account screen without the shell's navigation. */
export const ACCOUNT_FORM_PATHS: readonly string[] = [
  "/account/login",
  "/account/register",
  "/account/recover",
];

export const routes: RouteRecordRaw[] = [
  { path: "/", name: "index", component: () => import("../pages/index.vue") },
  shellRoute("/games/fishing", "games-fishing"),
  shellRoute("/games/:gameId", "games-gameId"),
  pending("/hall/desks", "hall-desks", "游戏大厅"),
  shellRoute("/agent", "agent"),
  shellRoute("/agent/team", "agent-team"),
  shellRoute("/agent/downline-pnl", "agent-downline-pnl"),
  shellRoute("/agent/links", "agent-links"),
  shellRoute("/agent/transfers", "agent-transfers"),
  shellRoute("/account", "account"),
  {
    path: "/account/login",
    name: "account-login",
    component: () => import("../pages/account/login.vue"),
    meta: { bare: true },
  },
  {
    path: "/account/register",
    name: "account-register",
    component: () => import("../pages/account/register.vue"),
    meta: { bare: true },
  },
  {
    path: "/account/recover",
    name: "account-recover",
    component: () => import("../pages/account/recover.vue"),
    meta: { bare: true },
  },
  shellRoute("/account/my", "account-my"),
  shellRoute("/account/security", "account-security"),
  shellRoute("/account/binding", "account-binding"),
  shellRoute("/wallet", "wallet"),
  shellRoute("/wallet/balance", "wallet-balance"),
  shellRoute("/wallet/records", "wallet-records"),
  shellRoute("/wallet/withdraw", "wallet-withdraw"),
  pending("/wallet/deposit", "wallet-deposit", "充值"),
  shellRoute("/vault", "vault"),
  shellRoute("/functions", "functions"),
  shellRoute("/navigation", "navigation"),
  pending("/notices", "notices", "公告"),
  shellRoute("/features/:feature", "features-feature"),
  shellRoute("/:missing(.*)*", "not-found"),
];
