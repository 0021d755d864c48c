import { type AutoFakeConfig, type FakeAdPlacementApi, runAutoFake } from "./fake_adsbygoogle";

/**
 * The browser tests' stand-in for the AdSense library: a page script that plays the network by
 * itself as `window.__fakeAdsConfig` says, and leaves its state in `window.__fakeAds` to be read.
 */
declare global {
  interface Window {
    __fakeAdsConfig?: AutoFakeConfig;
    __fakeAds?: FakeAdPlacementApi;
  }
}

window.__fakeAds = runAutoFake(window, window.__fakeAdsConfig ?? {});
