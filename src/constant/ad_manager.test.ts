import { beforeEach, describe, expect, it, vi } from "vitest";
import { BANNER_SIZE, DEFAULT_AD_REQUEST } from "../platform/ads/ad_service";
import { type PreferencesStore, setSharedPreferences } from "../platform/preferences";
import { FakeAdService, resetRewardedReady } from "../test_support/fake_ad_service";
import { testStore } from "../test_support/test_store";
import { observable } from "../util/observable";
import { AdManager, rewardedReady } from "./ad_manager";
import type { AdUnits } from "./ad_units";
import { PrefData } from "./pref_data";

const UNITS: AdUnits = {
  bannerUnitId: "ca-app-pub-1111111111111111/1111111111",
  interstitialUnitId: "ca-app-pub-1111111111111111/2222222222",
  rewardedUnitId: "ca-app-pub-1111111111111111/3333333333",
};

let service: FakeAdService;
let store: PreferencesStore;
let log: ReturnType<typeof vi.spyOn>;

function manager(): AdManager {
  return new AdManager(service, UNITS);
}

/** Lets started-and-not-awaited work (the reward credit) run to its end. */
async function settle(): Promise<void> {
  // A store step takes several turns (its queue, its transaction), all done within a task.
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

function logged(): string[] {
  return log.mock.calls.map((call: unknown[]) => String(call[0]));
}

beforeEach(() => {
  service = new FakeAdService();
  store = testStore();
  setSharedPreferences(store);
  resetRewardedReady();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("loading", () => {
  it("addAds starts the interstitial, then the banner, then the rewarded load, each with the default request", () => {
    const m = manager();
    m.addAds();
    expect(service.requests).toEqual([
      `interstitial ${UNITS.interstitialUnitId}`,
      `banner ${UNITS.bannerUnitId}`,
      `rewarded ${UNITS.rewardedUnitId}`,
    ]);
    expect(service.interstitialLoads[0].request).toBe(DEFAULT_AD_REQUEST);
    expect(service.rewardedLoads[0].request).toBe(DEFAULT_AD_REQUEST);
    expect(service.banners[0].request).toBe(DEFAULT_AD_REQUEST);
  });

  it("holds the 320 x 50 banner as soon as its load starts, and never replaces it", () => {
    const m = manager();
    m.loadBannerAd();
    const banner = service.banners[0];
    expect(m.banner).toBe(banner);
    expect(banner.size).toEqual(BANNER_SIZE);
    expect(BANNER_SIZE).toEqual({ width: 320, height: 50 });
    expect(banner.loads).toBe(1);
    m.loadBannerAd();
    expect(m.banner).toBe(banner);
    expect(service.banners).toHaveLength(1);
  });

  it("an interstitial load failure logs its line, and that manager never shows an interstitial", () => {
    const m = manager();
    m.loadInterstitialAd();
    service.failInterstitial({ code: 3, domain: "fake", message: "No fill for this unit" });
    expect(logged()).toEqual(["InterstitialAd failed to load: No fill for this unit"]);
    expect(m.interstitial).toBeNull();
    m.showInterstitial();
    m.showInterstitial();
    // Nothing retried, nothing shown.
    expect(service.interstitialLoads).toHaveLength(0);
    expect(service.delivered).toHaveLength(0);
    expect(service.requests).toEqual([`interstitial ${UNITS.interstitialUnitId}`]);
  });

  it("a rewarded load failure empties the field silently, with no retry and the flag left as it was", () => {
    const m = manager();
    m.loadRewardedAd();
    const first = service.finishRewarded();
    m.showRewardedAd();
    first.watchToEnd();
    expect(rewardedReady.get()).toBe(true);
    // The replacement fails.
    service.failRewarded();
    expect(m.rewarded).toBeNull();
    expect(rewardedReady.get()).toBe(true);
    expect(service.rewardedLoads).toHaveLength(0);
    expect(logged()).toEqual(["Ad onAdShowedFullScreenContent"]);
  });
});

describe("showing", () => {
  it("before any load has finished, show requests do nothing and log nothing", () => {
    const m = manager();
    m.addAds();
    m.showInterstitial();
    m.showRewardedAd();
    expect(service.delivered).toHaveLength(0);
    expect(logged()).toEqual([]);
  });

  it("a rewarded ad is put into immersive mode, then shown, and logs its line when the service shows it", () => {
    const m = manager();
    m.loadRewardedAd();
    const ad = service.finishRewarded();
    expect(m.rewarded).toBe(ad);
    m.showRewardedAd();
    expect(ad.immersiveRequests).toEqual([true]);
    expect(ad.shows).toBe(1);
    expect(logged()).toEqual([]);
    ad.reportShown();
    expect(logged()).toEqual(["Ad onAdShowedFullScreenContent"]);
  });

  it("a second show request while the ad is on screen does not reach it again", () => {
    const m = manager();
    m.loadRewardedAd();
    m.loadInterstitialAd();
    const rewarded = service.finishRewarded();
    const interstitial = service.finishInterstitial();
    m.showRewardedAd();
    m.showRewardedAd();
    m.showInterstitial();
    m.showInterstitial();
    expect(rewarded.shows).toBe(1);
    expect(interstitial.shows).toBe(1);
    expect(rewarded.disposed || interstitial.disposed).toBe(false);
  });

  it.each([
    ["interstitial", "dismissed"],
    ["interstitial", "failed to show"],
    ["rewarded", "dismissed"],
    ["rewarded", "failed to show"],
  ] as const)(
    "a shown %s ad that is %s is disposed, never shown again, and its replacement load starts",
    (kind, end) => {
      const m = manager();
      const show = () => (kind === "rewarded" ? m.showRewardedAd() : m.showInterstitial());
      if (kind === "rewarded") m.loadRewardedAd();
      else m.loadInterstitialAd();
      const ad = kind === "rewarded" ? service.finishRewarded() : service.finishInterstitial();
      show();
      if (end === "dismissed") ad.dismiss();
      else ad.failToShow();

      expect(ad.disposed).toBe(true);
      expect(kind === "rewarded" ? m.rewarded : m.interstitial).toBeNull();
      const loads = kind === "rewarded" ? service.rewardedLoads : service.interstitialLoads;
      expect(loads).toHaveLength(1);
      show();
      expect(ad.shows).toBe(1);

      // The replacement is shown, not the old one.
      const next = kind === "rewarded" ? service.finishRewarded() : service.finishInterstitial();
      show();
      expect(next.shows).toBe(1);
      expect(ad.shows).toBe(1);
    },
  );

  it("a show the service refuses ends like a failure to show, once, even when also reported", async () => {
    const m = manager();
    m.loadRewardedAd();
    const ad = service.finishRewarded();
    ad.refuseShows = new Error("not now");
    m.showRewardedAd();
    ad.failToShow();
    await settle();
    expect(ad.disposed).toBe(true);
    expect(m.rewarded).toBeNull();
    expect(service.rewardedLoads).toHaveLength(1);
  });

  it("rewardedReady stays true while the replacement loads, and a show request then does nothing", () => {
    const m = manager();
    m.loadRewardedAd();
    const ad = service.finishRewarded();
    m.showRewardedAd();
    ad.watchToEnd();
    expect(service.rewardedLoads).toHaveLength(1);
    expect(rewardedReady.get()).toBe(true);
    m.showRewardedAd();
    expect(ad.shows).toBe(1);
    expect(service.delivered).toHaveLength(1);
  });
});

describe("waiting for the screen to be clear of full-screen ads", () => {
  it.each([
    ["interstitial", "dismissed"],
    ["interstitial", "failed to show"],
    ["rewarded", "dismissed"],
    ["rewarded", "failed to show"],
  ] as const)("a task waits while the %s ad is on screen and runs once it is %s", (kind, end) => {
    const m = manager();
    const ran: string[] = [];
    m.whenNoFullScreenAd(() => ran.push("before"));
    expect(ran).toEqual(["before"]);

    if (kind === "rewarded") m.loadRewardedAd();
    else m.loadInterstitialAd();
    const ad = kind === "rewarded" ? service.finishRewarded() : service.finishInterstitial();
    if (kind === "rewarded") m.showRewardedAd();
    else m.showInterstitial();
    m.whenNoFullScreenAd(() => ran.push("first"));
    m.whenNoFullScreenAd(() => ran.push("second"));
    ad.reportShown();
    expect(ran).toEqual(["before"]);
    if (end === "dismissed") ad.dismiss();
    else ad.failToShow();
    expect(ran).toEqual(["before", "first", "second"]);
  });

  it("a task still waiting when the screen closes never runs", () => {
    const m = manager();
    m.loadInterstitialAd();
    const ad = service.finishInterstitial();
    m.showInterstitial();
    const task = vi.fn();
    m.whenNoFullScreenAd(task);
    m.dispose();
    ad.dismiss();
    m.whenNoFullScreenAd(task);
    expect(task).not.toHaveBeenCalled();
  });
});

describe("the reward", () => {
  it.each([0, 1, 10, 500])(
    "credits exactly 10 coins when the network reports an amount of %i",
    async (amount) => {
      await store.setInt("coins", 30);
      const m = manager();
      m.loadRewardedAd();
      const ad = service.finishRewarded();
      m.showRewardedAd();
      ad.reportShown();
      ad.earn({ type: "points", amount });
      await settle();
      expect(await PrefData.getCoins()).toBe(40);
    },
  );

  it("a video closed before the reward credits nothing, and is still disposed and replaced", async () => {
    await store.setInt("coins", 30);
    const m = manager();
    m.loadRewardedAd();
    const ad = service.finishRewarded();
    m.showRewardedAd();
    ad.reportShown();
    ad.dismiss();
    await settle();
    expect(await PrefData.getCoins()).toBe(30);
    expect(ad.disposed).toBe(true);
    expect(service.rewardedLoads).toHaveLength(1);
  });

  it("loses no coin when the credit overlaps another change of the balance", async () => {
    await store.setInt("coins", 5);
    const m = manager();
    m.loadRewardedAd();
    const ad = service.finishRewarded();
    m.showRewardedAd();
    // A purchase starts in the same turn as the credit.
    ad.earn();
    const purchase = PrefData.changeCoins(-3);
    await purchase;
    await settle();
    expect(await PrefData.getCoins()).toBe(12);
  });

  it("tells its listeners after the credit is in the store", async () => {
    const m = manager();
    const seen: number[] = [];
    m.onCoinsCredited(() => seen.push(store.getInt("coins") ?? -1));
    m.loadRewardedAd();
    const ad = service.finishRewarded();
    m.showRewardedAd();
    ad.earn();
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([10]);
  });
});

describe("several managers", () => {
  it("share only rewardedReady: another manager's ad makes the flag true, but is never shown by this one", () => {
    const mine = manager();
    const other = manager();
    mine.loadRewardedAd();
    other.loadRewardedAd();
    expect(rewardedReady.get()).toBe(false);
    // The other screen's load finishes first; mine fails later.
    const pendingMine = service.rewardedLoads.shift();
    const othersAd = service.finishRewarded();
    expect(rewardedReady.get()).toBe(true);
    expect(other.rewarded).toBe(othersAd);
    expect(mine.rewarded).toBeNull();
    mine.showRewardedAd();
    expect(othersAd.shows).toBe(0);
    pendingMine?.callback.onAdFailedToLoad({ code: 3, domain: "fake", message: "No fill" });
    expect(mine.rewarded).toBeNull();
    expect(other.rewarded).toBe(othersAd);
  });

  it("one manager's interstitial failure does not stop another's", () => {
    const a = manager();
    const b = manager();
    a.loadInterstitialAd();
    b.loadInterstitialAd();
    service.failInterstitial();
    const ad = service.finishInterstitial();
    expect(a.interstitial).toBeNull();
    expect(b.interstitial).toBe(ad);
    b.showInterstitial();
    expect(ad.shows).toBe(1);
  });
});

describe("when its screen closes", () => {
  it("frees every ad it holds, takes one on screen off it, and never shows again", () => {
    const m = manager();
    m.addAds();
    const interstitial = service.finishInterstitial();
    const rewarded = service.finishRewarded();
    m.showRewardedAd();
    m.dispose();
    expect(service.banners[0].disposed).toBe(true);
    expect(interstitial.disposed).toBe(true);
    expect(rewarded.disposed).toBe(true);
    m.showInterstitial();
    m.showRewardedAd();
    expect(interstitial.shows).toBe(0);
    expect(rewarded.shows).toBe(1);
  });

  it("a late rewarded load still sets the flag, then its ad and a late interstitial are freed; no further load starts", () => {
    const m = manager();
    m.addAds();
    m.dispose();
    const interstitial = service.finishInterstitial();
    const rewarded = service.finishRewarded();
    expect(rewardedReady.get()).toBe(true);
    expect(interstitial.disposed).toBe(true);
    expect(rewarded.disposed).toBe(true);
    expect(m.interstitial).toBeNull();
    expect(m.rewarded).toBeNull();
    expect(logged()).toEqual([]);
    m.addAds();
    expect(service.requests).toHaveLength(3);
  });

  it("a late interstitial failure still writes its line, a late rewarded failure nothing, and a dismissal after the close loads nothing", () => {
    const m = manager();
    m.loadInterstitialAd();
    m.loadRewardedAd();
    const rewarded = service.finishRewarded();
    m.showRewardedAd();
    m.loadRewardedAd();
    m.dispose();
    service.failInterstitial({ code: 3, domain: "fake", message: "No fill after the close" });
    service.failRewarded();
    rewarded.dismiss();
    expect(logged()).toEqual(["InterstitialAd failed to load: No fill after the close"]);
    expect(service.requests).toHaveLength(3);
  });

  it("still credits a reward earned just before the close, and the closed video earns nothing more", async () => {
    const m = manager();
    m.loadRewardedAd();
    const ad = service.finishRewarded();
    m.showRewardedAd();
    const listener = vi.fn();
    m.onCoinsCredited(listener);
    ad.earn();
    // The screen closes while the credit is still on its way to the store.
    m.dispose();
    // A disposed ad calls no reward handler, so nothing is credited twice.
    ad.earn();
    await settle();
    expect(await PrefData.getCoins()).toBe(10);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("observable", () => {
  it("tells its listeners of a change only, and stops after unsubscribe", () => {
    const value = observable(false);
    const listener = vi.fn();
    const unsubscribe = value.subscribe(listener);
    value.set(false);
    expect(listener).not.toHaveBeenCalled();
    value.set(true);
    value.set(true);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    value.set(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(value.get()).toBe(false);
  });
});
