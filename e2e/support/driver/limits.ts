import type { Engine, Limits } from "./types";

/**
 * What each engine's protocol cannot do, known before its browser starts (test names are fixed when the
 * file loads); each engine's driver reports these.
 */
export const KNOWN_LIMITS: Readonly<Record<Engine, Limits>> = {
  chromium: {},
  firefox: {},
  webkit: {
    noTouch: "mouse clicks for taps: WebKitGTK's WebDriver has no touch input",
    noOfflineSwitch: "offline is the server gone: WebDriver cannot cut the network",
    lateConsole: "console lines and errors seen from the driver's first look after each load",
    noInitScript: "no script before the page's own: state is set through the game",
  },
};
