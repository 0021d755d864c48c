import { describe, expect, it } from "vitest";
import { adSenseSettingsFrom } from "./adsense_settings";

const CLIENT = "ca-pub-1234567890123456";

describe("the AdSense build settings", () => {
  it("name no publisher when VITE_ADSENSE_CLIENT is unset or blank: the demo network runs", () => {
    expect(adSenseSettingsFrom({}, "production")).toBeNull();
    expect(adSenseSettingsFrom({ VITE_ADSENSE_CLIENT: "  " }, "production")).toBeNull();
  });

  it("put the publisher id into the documented library URL, with the slot and test mode", () => {
    expect(
      adSenseSettingsFrom(
        {
          VITE_ADSENSE_CLIENT: ` ${CLIENT} `,
          VITE_ADSENSE_BANNER_SLOT: "1234567890",
          VITE_ADSENSE_TEST: "On",
        },
        "production",
      ),
    ).toEqual({
      client: CLIENT,
      bannerSlot: "1234567890",
      testMode: true,
      libraryUrl: `https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=${CLIENT}`,
    });
    expect(
      adSenseSettingsFrom({ VITE_ADSENSE_CLIENT: CLIENT, VITE_ADSENSE_TEST: "0" }, "production"),
    ).toMatchObject({ bannerSlot: null, testMode: false });
  });

  it("take the library from elsewhere only in a browser-test build", () => {
    const settings = { VITE_ADSENSE_CLIENT: CLIENT, VITE_ADSENSE_LIBRARY_URL: "/fake.js" };
    expect(adSenseSettingsFrom(settings, "e2e")?.libraryUrl).toBe(`/fake.js?client=${CLIENT}`);
    expect(() => adSenseSettingsFrom(settings, "production")).toThrow(/mode e2e/);
  });

  it.each([
    ["a client that is not a publisher id", { VITE_ADSENSE_CLIENT: "ca-app-pub-1234567890123456" }],
    ["a client with markup in it", { VITE_ADSENSE_CLIENT: `${CLIENT}"><script>` }],
    ["a slot that is not ten digits", { VITE_ADSENSE_CLIENT: CLIENT, VITE_ADSENSE_BANNER_SLOT: "12345&x=1" }],
    ["a slot without a client", { VITE_ADSENSE_BANNER_SLOT: "1234567890" }],
  ])("stop the build for %s", (_case, settings) => {
    expect(() => adSenseSettingsFrom(settings, "production")).toThrow();
  });
});
