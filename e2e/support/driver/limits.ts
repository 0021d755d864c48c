import type { Engine, Limits } from "./types";

/**
 * What each engine's protocol cannot do, known before its browser starts (test names are fixed when the
 * file loads); each engine's driver reports these.
 */
export const KNOWN_LIMITS: Readonly<Record<Engine, Limits>> = {
  chromium: {},
  firefox: {},
  webkit: {
    noTouch: "taps are mouse clicks, WebKitGTK's WebDriver has no touch input",
    lateConsole:
      "console and errors read from the driver's first look after each load, WebDriver sends no console events",
    noOfflineSwitch: "offline is the server gone, WebDriver cannot cut the network",
  },
};
