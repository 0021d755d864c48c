import { useLayoutEffect } from "react";

/**
 * Stands in for @emotion/use-insertion-effect-with-fallbacks (see preact_aliases.ts). Preact has no
 * insertion phase: its useInsertionEffect is a layout effect, which runs after the commit's refs, where
 * MUI's transitions force a layout to start from. The elements a dialog brings are then styled
 * without their rules, and animate to them as the rules arrive: buttons fading from the browser's
 * grey to their own colours. Emotion's own fallback for a React without the insertion phase writes
 * the rules while rendering, so they are in the page before any element that uses them.
 */
export function useInsertionEffectAlwaysWithSyncFallback<T>(create: () => T): T {
  return create();
}

/** Global styles and keyframes keep Emotion's layout-effect fallback, which they clean up by. */
export const useInsertionEffectWithLayoutFallback = useLayoutEffect;
