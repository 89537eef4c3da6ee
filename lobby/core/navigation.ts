/** The lobby's navigation links, in the order the navigation page and the side navigation show them. */
export const NAVIGATION_LINKS = [
  { to: "/", label: "捕鱼大厅", icon: "home" },
  { to: "/wallet", label: "钱包概览", icon: "balance" },
  { to: "/wallet/records", label: "资金记录", icon: "records" },
  { to: "/account/my", label: "我的账号", icon: "user" },
  { to: "/account/security", label: "账号安全", icon: "shield" },
] as const;

export interface FeatureEntry {
  to: string;
  label: string;
  icon?: string;
}

export const featureEntries: readonly FeatureEntry[] = [
  { to: "/", label: "捕鱼大厅", icon: "home" },
  { to: "/vault", label: "保险箱", icon: "vault" },
  { to: "/wallet", label: "钱包概览", icon: "balance" },
  { to: "/wallet/records", label: "资金记录", icon: "records" },
  { to: "/agent", label: "推广中心", icon: "user" },
  { to: "/account/security", label: "账号安全", icon: "shield" },
  { to: "/features/lottery", label: "彩票", icon: "ticket" },
  { to: "/features/sports", label: "体育", icon: "trophy" },
];

export const moreFeatureEntries: readonly FeatureEntry[] = [
  { to: "/features/coupons", label: "活动券" },
  { to: "/features/events", label: "活动中心" },
];

/** The title of a feature route: the label of the first entry for the path, else "功能". */
export function featureTitle(path: string): string {
  return [...featureEntries, ...moreFeatureEntries].find((entry) => entry.to === path)?.label ?? "功能";
}
