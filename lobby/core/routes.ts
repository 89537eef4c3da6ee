// The lobby's route table. Paths are relative to the lobby base "/jrp/". Pages of later page groups
// stand on `pending` until their group lands; each then points its route at its own page.

import type { RouteLocationNormalized, RouteRecordRaw } from "vue-router";
import { isInviteCode } from "./rules";

const PendingPage = () => import("../pages/PendingPage.vue");

function pending(path: string, name: string, title: string): RouteRecordRaw {
  return { path, name, component: PendingPage, props: { title } };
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
  { path: "/games/fishing", name: "games-fishing", component: () => import("../pages/games/fishing.vue") },
  { path: "/games/:gameId", name: "games-gameId", component: () => import("../pages/games/[gameId].vue") },
  pending("/hall/desks", "hall-desks", "游戏大厅"),
  { path: "/agent", name: "agent", component: () => import("../pages/agent/index.vue") },
  { path: "/agent/team", name: "agent-team", component: () => import("../pages/agent/team.vue") },
  {
    path: "/agent/downline-pnl",
    name: "agent-downline-pnl",
    component: () => import("../pages/agent/downline-pnl.vue"),
  },
  { path: "/agent/links", name: "agent-links", component: () => import("../pages/agent/links.vue") },
  {
    path: "/agent/transfers",
    name: "agent-transfers",
    component: () => import("../pages/agent/transfers.vue"),
  },
  { path: "/account", name: "account", component: () => import("../pages/account/index.vue") },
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
  { path: "/account/my", name: "account-my", component: () => import("../pages/account/my.vue") },
  {
    path: "/account/security",
    name: "account-security",
    component: () => import("../pages/account/security.vue"),
  },
  {
    path: "/account/binding",
    name: "account-binding",
    component: () => import("../pages/account/binding.vue"),
  },
  { path: "/wallet", name: "wallet", component: () => import("../pages/wallet/index.vue") },
  { path: "/wallet/balance", name: "wallet-balance", component: () => import("../pages/wallet/balance.vue") },
  { path: "/wallet/records", name: "wallet-records", component: () => import("../pages/wallet/records.vue") },
  {
    path: "/wallet/withdraw",
    name: "wallet-withdraw",
    component: () => import("../pages/wallet/withdraw.vue"),
  },
  pending("/wallet/deposit", "wallet-deposit", "充值"),
  { path: "/vault", name: "vault", component: () => import("../pages/vault.vue") },
  { path: "/functions", name: "functions", component: () => import("../pages/functions.vue") },
  { path: "/navigation", name: "navigation", component: () => import("../pages/navigation.vue") },
  pending("/notices", "notices", "公告"),
  {
    path: "/features/:feature",
    name: "features-feature",
    component: () => import("../pages/features/[feature].vue"),
  },
  { path: "/:missing(.*)*", name: "not-found", component: () => import("../pages/not-found.vue") },
];
