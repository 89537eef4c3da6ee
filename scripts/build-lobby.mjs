// `npm run build` step: the lobby with Vite into dist/lobby (config in lobby/vite.config.ts).
import { build } from "vite";

// The lobby ships as a production build, whatever mode the calling environment names: a test runner's
// NODE_ENV=test would otherwise compile the pages and bundle Vue and the router in development form.
process.env.NODE_ENV = "production";

try {
  await build({ configFile: "lobby/vite.config.ts" });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
