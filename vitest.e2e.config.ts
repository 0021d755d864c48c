import { defineConfig } from "vitest/config";
import { REACT_TO_PREACT } from "./preact_aliases.ts";

// Browser tests: the global setup builds the app (mode "e2e") and serves it; each file drives its own
// Chromium through playwright-core.
export default defineConfig({
  // The app itself is built by vite.config.ts; this is for any of its modules a test imports.
  resolve: { alias: REACT_TO_PREACT },
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    // Two Chromiums side by side are fine; more only makes a small CI machine slower and flakier.
    pool: "forks",
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    restoreMocks: true,
  },
});
