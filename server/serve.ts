// Starts the loopback platform server on its own, for trying the client on one machine.
import { startPlatformServer } from "./index";

export async function serve(options: { legacyOrigin: string; storeRoot?: string; port?: number }) {
  return startPlatformServer({
    legacyOrigin: options.legacyOrigin,
    storeRoot: options.storeRoot,
    port: options.port,
  });
}
