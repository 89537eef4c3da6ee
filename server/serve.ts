// Starts the loopback platform server on its own, for trying the client on one machine.
import { AGENT_SETTING } from "./agents";
import { startPlatformServer } from "./index";

export { CERTIFICATE_FILE } from "./cert";
export { FolderInUseError } from "./folder-lock";

export async function serve(options: {
  legacyOrigin: string;
  storeRoot?: string;
  port?: number;
  dataDir: string;
}) {
  // The Brisco release to offer, when the store's own choice is not wanted.
  const briscoRelease = process.env.JRP_BRISCO_RELEASE || undefined;
  return startPlatformServer({ ...options, briscoRelease, agentAccounts: process.env[AGENT_SETTING] });
}
