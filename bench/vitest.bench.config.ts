import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { REACT_TO_PREACT } from "../preact_aliases.ts";

// `npm run bench`: the global setup builds the production app and serves it; bench.run.ts drives one
// Chromium through the measurements. It is a measurement, not a test, so no other config picks it up.
export default defineConfig({
  // The app itself is built by vite.config.ts; this is for any of its modules the benchmark imports.
  resolve: { alias: REACT_TO_PREACT },
  test: {
    root: fileURLToPath(new URL("..", import.meta.url)),
    environment: "node",
    include: ["bench/bench.run.ts"],
    globalSetup: ["bench/global_setup.ts"],
    pool: "forks",
    maxWorkers: 1,
    // The whole run is one long measurement; a hung browser still ends it.
    testTimeout: 15 * 60_000,
    hookTimeout: 5 * 60_000,
    teardownTimeout: 30_000,
    // The table goes straight to the terminal instead of under Vitest's per-test stdout headers.
    disableConsoleIntercept: true,
  },
});
