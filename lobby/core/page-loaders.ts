// The loaders of the pages that the shell's navigation leads to. Each one carries the list of the chunks
// its page needs, so that a page change fetches them together; kept in a chunk of their own, those lists
// stay out of the lobby's entry. The route table loads this chunk when a page of it is first shown, or
// earlier, when the page is idle after the first authentication.

export const pageLoaders = {
  index: () => import("../pages/index.vue"),
  pending: () => import("../pages/PendingPage.vue"),
  "games-fishing": () => import("../pages/games/fishing.vue"),
  "games-gameId": () => import("../pages/games/[gameId].vue"),
  agent: () => import("../pages/agent/index.vue"),
  "agent-team": () => import("../pages/agent/team.vue"),
  "agent-downline-pnl": () => import("../pages/agent/downline-pnl.vue"),
  "agent-links": () => import("../pages/agent/links.vue"),
  "agent-transfers": () => import("../pages/agent/transfers.vue"),
  account: () => import("../pages/account/index.vue"),
  "account-my": () => import("../pages/account/my.vue"),
  "account-security": () => import("../pages/account/security.vue"),
  "account-binding": () => import("../pages/account/binding.vue"),
  wallet: () => import("../pages/wallet/index.vue"),
  "wallet-balance": () => import("../pages/wallet/balance.vue"),
  "wallet-records": () => import("../pages/wallet/records.vue"),
  "wallet-withdraw": () => import("../pages/wallet/withdraw.vue"),
  vault: () => import("../pages/vault.vue"),
  functions: () => import("../pages/functions.vue"),
  navigation: () => import("../pages/navigation.vue"),
  "features-feature": () => import("../pages/features/[feature].vue"),
  "not-found": () => import("../pages/not-found.vue"),
};

export type PageName = keyof typeof pageLoaders;
