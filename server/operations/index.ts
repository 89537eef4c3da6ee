// The server's operations, one module a page group. A page group adds its module here.
import { accountOperations } from "./account";
import { agentOperations } from "./agent";
import { hallOperations } from "./hall";
import { securityOperations } from "./security";
import type { Operations } from "./types";
import { vaultOperations } from "./vault";

export * from "./types";

export const OPERATIONS: Operations = {
  ...accountOperations,
  ...vaultOperations,
  ...agentOperations,
  ...hallOperations,
  ...securityOperations,
};
