/** The lobby's navigation links, in the order the navigation page and the side navigation show them. */
export const NAVIGATION_LINKS = [
  { to: "/", label: "捕鱼大厅", icon: "home" },
  { to: "/wallet", label: "钱包概览", icon: "balance" },
  { to: "/wallet/records", label: "资金记录", icon: "records" },
  { to: "/account/my", label: "我的账号", icon: "user" },
  { to: "/account/security", label: "账号安全", icon: "shield" },
] as const;
