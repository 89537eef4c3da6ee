import vue from "@vitejs/plugin-vue";
import { defineConfig } from "vitest/config";

// Unit tests run everywhere but test/e2e; end-to-end tests start a real browser and get longer limits.
export default defineConfig({
  plugins: [vue()],
  test: {
    reporters: ["default", ["json", { outputFile: "test-results/report.json" }]],
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["**/*.test.ts"],
          exclude: ["node_modules/**", "test/e2e/**", "local-assets/**", "dist/**"],
          setupFiles: ["test/unit-setup.ts"],
          // A test's first boot loads its modules cold; on a busy machine that alone can pass five
          // seconds. The limit catches hangs, not slowness: no unit test waits on the clock.
          testTimeout: 20_000,
          // Some files build their fixture once (a generated result pool, say): minutes of CPU on a
          // shared machine are not a fault of theirs.
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["test/e2e/**/*.test.ts"],
          globalSetup: ["test/e2e/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
