// The signed-in paths of the lobby API (the authentication paths are in api-contract.ts, with the
// requests and answers of all of them). Only signed-in pages call these, so they load with those pages.

import type { Route } from "./api-contract";

export const ROUTES = {
  account: { method: "GET", path: "/account" },
  wallet: { method: "GET", path: "/wallet" },
  records: { method: "GET", path: "/wallet/records" },
  loginPassword: { method: "POST", path: "/account/password" },
  profile: { method: "POST", path: "/account/profile" },
  referral: { method: "GET", path: "/referral" },
  fundPassword: { method: "POST", path: "/fund-password" },
  vault: { method: "POST", path: "/vault" },
  agent: { method: "POST", path: "/agent" },
  catalog: { method: "GET", path: "/catalog" },
  gameEntry: { method: "POST", path: "/game/entry" },
} as const satisfies Record<string, Route>;
