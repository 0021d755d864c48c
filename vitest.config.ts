import { defaultServerConditions } from "vite";
import { defineConfig } from "vitest/config";
import { EMOTION_INSERTION, EMOTION_USERS } from "./emotion_on_preact.ts";

export default defineConfig({
  resolve: {
    alias: [EMOTION_INSERTION],
    // Vitest leaves out Vite's "module" condition, and then Emotion resolves to its CommonJS build,
    // whose require() of the insertion effect no alias reaches.
    conditions: [...defaultServerConditions],
  },
  test: {
    environment: "jsdom",
    globals: true,
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts", "e2e/support/**/*.test.ts"],
    setupFiles: ["src/test_setup.ts"],
    restoreMocks: true,
    server: { deps: { inline: EMOTION_USERS } },
  },
});
