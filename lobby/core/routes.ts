// The lobby's route table. Paths are relative to the lobby base "/jrp/". Pages of later page groups
// stand on `pending` until their group lands; each then points its route at its own page.
// The account forms load straight from here; every other page through the page loaders' chunk
// (page-loaders.ts), so that their chunk lists stay out of the entry. The hall that a login leads to
// is among them: the login flow comes in that same chunk, so a login finds the hall's loader there.

import type { Component } from "vue";
import type { RouteRecordRaw } from "vue-router";
import type { PageName } from "./page-loaders";
import { loadOnce } from "./helpers";

/** The page loaders' chunk: loaded once, and again after a failed load. */
export const pageLoaderChunk = loadOnce(() => import("./page-loaders"));

const page = (name: PageName) => async (): Promise<{ default: Component }> => {
  const { pageLoaders } = await pageLoaderChunk.load();
  return pageLoaders[name]();
};

/** A route's name: its path's steps joined by "-", parameter marks left out ("/games/:gameId" → "games-gameId"). */
const nameOf = (path: string) => path.slice(1).replace(/:/g, "").replace(/\//g, "-");

/** A route whose page comes through the page loaders' chunk, named as its loader. */
function shellRoute(path: string, name = nameOf(path)): RouteRecordRaw {
  return { path, name, component: page(name as PageName) };
}

function pending(path: string, title: string): RouteRecordRaw {
  return { path, name: nameOf(path), component: page("pending"), props: { title } };
}

/** An account form: the bare account screen without the shell's navigation. */
function accountForm(path: string, component: () => Promise<{ default: Component }>): RouteRecordRaw {
  return { path, name: nameOf(path), component, meta: { bare: true } };
}

/** Routes of the account forms: the bare account screen without the shell's navigation. */
export const ACCOUNT_FORM_PATHS: readonly string[] = [
  "/account/login",
  "/account/register",
  "/account/recover",
];

export const routes: RouteRecordRaw[] = [
  shellRoute("/", "index"),
  shellRoute("/games/fishing"),
  shellRoute("/games/:gameId"),
  pending("/hall/desks", "游戏大厅"),
  shellRoute("/agent"),
  shellRoute("/agent/team"),
  shellRoute("/agent/downline-pnl"),
  shellRoute("/agent/links"),
  shellRoute("/agent/transfers"),
  shellRoute("/account"),
  accountForm("/account/login", () => import("../pages/account/login.vue")),
  accountForm("/account/register", () => import("../pages/account/register.vue")),
  accountForm("/account/recover", () => import("../pages/account/recover.vue")),
  shellRoute("/account/my"),
  shellRoute("/account/security"),
  shellRoute("/account/binding"),
  shellRoute("/wallet"),
  shellRoute("/wallet/balance"),
  shellRoute("/wallet/records"),
  shellRoute("/wallet/withdraw"),
  pending("/wallet/deposit", "充值"),
  shellRoute("/vault"),
  shellRoute("/functions"),
  shellRoute("/navigation"),
  pending("/notices", "公告"),
  shellRoute("/features/:feature"),
  shellRoute("/:missing(.*)*", "not-found"),
];
