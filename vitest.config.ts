import { defaultServerConditions } from "vite";
import { defineConfig } from "vitest/config";
import { REACT_IMPORTERS, REACT_TO_PREACT } from "./preact_aliases.ts";

export default defineConfig({
  resolve: {
    alias: [
      ...REACT_TO_PREACT,
      // MUI imports this one module of react-transition-group by its CommonJS path and maps it to the
      // ES one for browsers only (its package.json's "browser" field); CommonJS would load React's core.
      {
        find: /^react-transition-group\/cjs\/TransitionGroupContext\.js$/,
        replacement: "react-transition-group/esm/TransitionGroupContext.js",
      },
    ],
    // Vitest leaves out Vite's "module" condition, and then Emotion resolves to its CommonJS build,
    // whose require("react") no alias reaches.
    conditions: [...defaultServerConditions],
  },
  test: {
    environment: "jsdom",
    globals: true,
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts", "e2e/support/**/*.test.ts"],
    setupFiles: ["src/test_setup.ts"],
    restoreMocks: true,
    server: { deps: { inline: REACT_IMPORTERS } },
  },
});
