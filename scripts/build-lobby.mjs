// `npm run build` step: the lobby with Vite into dist/lobby (config in lobby/vite.config.ts).
import { build } from "vite";

try {
  await build({ configFile: "lobby/vite.config.ts" });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
