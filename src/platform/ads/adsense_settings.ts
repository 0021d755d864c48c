/**
 * The build settings that switch the game from the demo network to AdSense, read from Vite's
 * environment. Shared by the app (which network to start) and vite.config.ts (which CSP to write), so
 * the two can never disagree. Nothing here reads `import.meta.env` itself.
 */

/** The network's own library; the publisher id goes into its query, as the network documents. */
export const ADSENSE_LIBRARY_URL = "https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js";

/** A publisher id: "ca-pub-" and sixteen digits. */
export const PUBLISHER_ID_FORM = /^ca-pub-\d{16}$/;

/** A display unit (slot) number: ten digits. */
export const SLOT_FORM = /^\d{10}$/;

export interface AdSenseSettings {
  readonly client: string; // "ca-pub-1234567890123456"
  /** The display unit for the banner; without one the banner fails to load and its box stays empty. */
  readonly bannerSlot: string | null; // "1234567890"
  /** The network's test mode: placeholder ads, no real requests. */
  readonly testMode: boolean;
  /** Where the library comes from, publisher id included. */
  readonly libraryUrl: string;
}

type Settings = Readonly<Record<string, unknown>>;

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A setting that reads as on: "1", "true", "on" or "yes", in any case. */
export function settingOn(value: unknown): boolean {
  return /^(1|true|on|yes)$/i.test(text(value));
}

/**
 * The AdSense settings of a build, or null when it names no publisher (the demo network then runs).
 * `mode` is Vite's mode: only the browser tests' "e2e" builds may take the library from elsewhere.
 * A malformed value throws: a build for a real publisher must not ship ads that can never serve,
 * and nothing from the environment reaches a URL or the page unchecked.
 */
export function adSenseSettingsFrom(settings: Settings, mode: string): AdSenseSettings | null {
  const client = text(settings.VITE_ADSENSE_CLIENT);
  const slot = text(settings.VITE_ADSENSE_BANNER_SLOT);
  const override = text(settings.VITE_ADSENSE_LIBRARY_URL);
  if (!client) {
    if (slot || override)
      throw new Error("VITE_ADSENSE_BANNER_SLOT and VITE_ADSENSE_LIBRARY_URL need VITE_ADSENSE_CLIENT");
    return null;
  }
  if (!PUBLISHER_ID_FORM.test(client)) {
    throw new Error(`VITE_ADSENSE_CLIENT must be "ca-pub-" and 16 digits, not ${JSON.stringify(client)}`);
  }
  if (slot && !SLOT_FORM.test(slot)) {
    throw new Error(`VITE_ADSENSE_BANNER_SLOT must be 10 digits, not ${JSON.stringify(slot)}`);
  }
  if (override && mode !== "e2e") {
    throw new Error("VITE_ADSENSE_LIBRARY_URL is for the browser tests' builds (mode e2e) only");
  }
  const base = override || ADSENSE_LIBRARY_URL;
  const url = new URL(base, "http://localhost/");
  url.searchParams.set("client", client);
  return Object.freeze({
    client,
    bannerSlot: slot || null,
    testMode: settingOn(settings.VITE_ADSENSE_TEST),
    // A relative test URL stays relative, so the build works under any origin.
    libraryUrl: override && !/^[a-z][a-z\d+.-]*:/i.test(override) ? `${url.pathname}${url.search}` : url.href,
  });
}
