import { fileURLToPath } from "node:url";
import type { Alias } from "vite";

/*
 * The game is written against React's API and types but runs on Preact's compatibility layer, a far
 * smaller download. React's module names need no resolver setting for that: package.json installs
 * "react" and "react-dom" as npm aliases of @preact/compat, so the build, the unit tests and the
 * browser tests, and every package that imports React, find the one Preact core under those names.
 * What is left to set is Emotion's.
 */

/** Emotion would take Preact's useInsertionEffect, a layout effect, for React's insertion phase. */
export const EMOTION_INSERTION: Alias = {
  find: /^@emotion\/use-insertion-effect-with-fallbacks$/,
  replacement: fileURLToPath(new URL("./src/platform/emotion_insertion.ts", import.meta.url)),
};

/**
 * Packages whose Emotion must be the one that alias reaches. Vitest hands other node_modules straight
 * to Node, past the alias, so MUI would style the unit tests with another Emotion than the build's.
 */
export const EMOTION_USERS: RegExp[] = [/\/node_modules\/(@mui|@emotion)\//];
