/*
 * Stores the default-origin profile on the global object at load.
 */
import { niuniuConfig } from "./config";

(globalThis as any).RIZUJrpConfig = niuniuConfig();
