import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { ENGINES } from "./e2e/support/driver/types.ts";
import { REACT_TO_PREACT } from "./preact_aliases.ts";

// Browser tests: the global setup finds the three engines, builds the app (mode "e2e") and serves it.
// The journeys (e2e/journeys/) run once per engine, each engine a project of its own; the other files
// drive Chromium alone through playwright-core, for what only its protocol can do.
const JOURNEYS = "e2e/journeys/**/*.journey.ts";

const common = {
  environment: "node",
  pool: "forks",
  testTimeout: 60_000,
  hookTimeout: 60_000,
  teardownTimeout: 30_000,
  restoreMocks: true,
} as const;

export default defineConfig({
  // The app itself is built by vite.config.ts; this is for any of its modules a test imports.
  resolve: { alias: REACT_TO_PREACT },
  test: {
    ...common,
    globalSetup: ["e2e/global_setup.ts"],
    // One browser per worker; half the cores leaves room for each browser's own processes.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    projects: [
      {
        resolve: { alias: REACT_TO_PREACT },
        test: { ...common, name: "chromium-only", include: ["e2e/**/*.e2e.ts"] },
      },
      ...ENGINES.map((engine) => ({
        resolve: { alias: REACT_TO_PREACT },
        test: { ...common, name: engine, include: [JOURNEYS], provide: { engine } },
      })),
    ],
  },
});
