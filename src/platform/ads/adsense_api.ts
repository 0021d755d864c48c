/**
 * The Ad Placement API for web games as the AdSense library offers it: `adBreak()` and `adConfig()`,
 * both of which are pushes onto the page's `adsbygoogle` queue, and the display units that a push of
 * `{}` fills. Only the parts the game uses are typed.
 */

export type BreakType = "preroll" | "start" | "pause" | "next" | "browse" | "reward";

/** How a break ended, as `adBreakDone` reports it. Only "viewed" and "dismissed" mean an ad was on screen. */
export type BreakStatus =
  | "notReady"
  | "timeout"
  | "error"
  | "noAdPreloaded"
  | "frequencyCapped"
  | "ignored"
  | "other"
  | "dismissed"
  | "viewed"
  | "invalid";

export interface PlacementInfo {
  readonly breakType: string;
  readonly breakName?: string;
  readonly breakFormat?: string; // "interstitial" | "reward"
  readonly breakStatus: string;
}

export interface AdBreakParams {
  readonly type: BreakType;
  readonly name?: string;
  readonly beforeAd?: () => void;
  readonly afterAd?: () => void;
  /** Reward breaks only: an ad is ready, and `showAdFn` shows it. */
  readonly beforeReward?: (showAdFn: () => void) => void;
  readonly adDismissed?: () => void;
  readonly adViewed?: () => void;
  /** Always the last callback of a break, whether or not an ad showed. */
  readonly adBreakDone?: (placementInfo: PlacementInfo) => void;
}

export interface AdConfigParams {
  readonly preloadAdBreaks?: "on" | "auto";
  readonly sound?: "on" | "off";
  /** The API has started and `adBreak()` can be called. */
  readonly onReady?: () => void;
}

/** What the library reads from the queue: a break, a configuration, or `{}` for a display unit. */
export type AdsByGoogleCommand = AdBreakParams | AdConfigParams | Record<string, never>;

/** The page's queue; before the library arrives it is a plain array that the library drains. */
export interface AdsByGoogleQueue {
  push(command: AdsByGoogleCommand): unknown;
}

declare global {
  interface Window {
    adsbygoogle?: AdsByGoogleQueue;
  }
}

/** The page's queue, made as the network documents when the library has not arrived yet. */
export function adsByGoogleQueue(win: Window): AdsByGoogleQueue {
  win.adsbygoogle ??= [] as unknown as AdsByGoogleQueue;
  return win.adsbygoogle;
}

/** True for the two statuses that mean the player saw an ad. */
export function breakShown(status: string): boolean {
  return status === "viewed" || status === "dismissed";
}

/** The player-facing meaning of a status that showed no ad, for the console. */
export function breakStatusText(status: string): string {
  switch (status) {
    case "notReady":
      return "notReady: the ad API had not started";
    case "timeout":
      return "timeout: the ad API took too long to answer";
    case "error":
      return "error: a callback of the ad break threw";
    case "noAdPreloaded":
      return "noAdPreloaded: no ad had been preloaded yet";
    case "frequencyCapped":
      return "frequencyCapped: the network's ad rate allowed no ad now";
    case "ignored":
      return "ignored: the reward offer was not taken before the next break";
    case "invalid":
      return "invalid: the network refused the placement";
    case "other":
      return "other: the network showed no ad";
    default:
      return `${status || "unknown"}: the ad break showed no ad`;
  }
}

export interface LibraryTag {
  readonly url: string;
  readonly testMode: boolean;
}

/**
 * Adds the library's script to the page, with the attributes the network documents; resolves when
 * it has run, rejects when it cannot be fetched (offline, a content blocker, the CSP).
 */
export function loadLibrary(doc: Document, tag: LibraryTag): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = doc.createElement("script");
    script.async = true;
    script.src = tag.url;
    script.crossOrigin = "anonymous";
    if (tag.testMode) script.dataset.adbreakTest = "on";
    script.addEventListener("load", () => resolve(), { once: true });
    script.addEventListener(
      "error",
      () => {
        script.remove();
        reject(new Error("the ad library could not be loaded"));
      },
      { once: true },
    );
    doc.head.appendChild(script);
  });
}
