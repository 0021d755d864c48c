import { fileURLToPath } from "node:url";
import type { Alias } from "vite";

/**
 * The game is written against React's API and types but runs on Preact's compatibility layer, a far
 * smaller download. Every build and test run takes its module names from here, so the app, the unit
 * tests and the browser tests all run on the one core. Exact names only: a prefix would also catch
 * packages such as react-transition-group.
 */
export const REACT_TO_PREACT: Alias[] = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  // Emotion would take Preact's useInsertionEffect, a layout effect, for React's insertion phase.
  {
    find: /^@emotion\/use-insertion-effect-with-fallbacks$/,
    replacement: fileURLToPath(new URL("./src/platform/emotion_insertion.ts", import.meta.url)),
  },
];

/**
 * Packages that import React themselves. Vitest hands other node_modules straight to Node, which
 * would load React's own core beside Preact's; these go through the aliases above instead.
 */
export const REACT_IMPORTERS: RegExp[] = [/\/node_modules\/(@mui|@emotion|react-transition-group)\//];
