/** The root application object's settings. */
export const APP_SETTINGS = {
  title: "Quiz Game",
  themeAnimation: { durationMs: 200, easing: "linear" },
  locales: ["en-US"],
  debugBanner: false,
} as const;
