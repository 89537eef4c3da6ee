// `npm start`: builds, then starts the client on the Chromium desktop host.
import { existsSync } from "node:fs";

if (!existsSync("platform/desktop/chromium")) {
  console.log("Rovorazed is not yet runnable: the Chromium desktop host is still to come.");
  process.exit(0);
}
