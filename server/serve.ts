// Starts the loopback platform server on its own, for trying the client on one machine.
import { startPlatformServer } from "./index";

export { FolderInUseError } from "./folder-lock";

export async function serve(options: {
  legacyOrigin: string;
  storeRoot?: string;
  port?: number;
  dataDir: string;
}) {
  return startPlatformServer(options);
}
