import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdManager, rewardedReady } from "../../constant/ad_manager";
import type { AdUnits } from "../../constant/ad_units";
import { PrefData } from "../../constant/pref_data";
import { resetRewardedReady } from "../../test_support/fake_ad_service";
import { FakeAdPlacementApi, type FakeBreak } from "../../test_support/fake_adsbygoogle";
import { testStore } from "../../test_support/test_store";
import type { BackGuard } from "../back_guard";
import { setSharedPreferences } from "../preferences";
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type RewardedAd } from "./ad_service";
import type { LibraryTag } from "./adsense_api";
import { AdSenseAdService, type AdSenseServiceOptions } from "./adsense_service";
import { type AdSenseSettings, adSenseSettingsFrom } from "./adsense_settings";

const UNITS: AdUnits = {
  bannerUnitId: "ca-app-pub-1111111111111111/1111111111",
  interstitialUnitId: "ca-app-pub-1111111111111111/2222222222",
  rewardedUnitId: "ca-app-pub-1111111111111111/3333333333",
};

const SETTINGS = adSenseSettingsFrom(
  { VITE_ADSENSE_CLIENT: "ca-pub-1234567890123456", VITE_ADSENSE_BANNER_SLOT: "9876543210" },
  "production",
) as AdSenseSettings;

/** A back guard that records what holds it; `back()` plays the system back action. */
class RecordingBackGuard implements BackGuard {
  holds = 0;
  private onBack: (() => void) | undefined;

  get held(): boolean {
    return this.onBack !== undefined;
  }

  hold(onBack: () => void): () => void {
    this.holds++;
    this.onBack = onBack;
    return () => {
      if (this.onBack === onBack) this.onBack = undefined;
    };
  }

  back(): void {
    const onBack = this.onBack;
    this.onBack = undefined;
    onBack?.();
  }
}

let api: FakeAdPlacementApi;
let guard: RecordingBackGuard;
let sound: boolean;
let soundLog: string[];
let libraryTags: LibraryTag[];
let failLibrary: boolean;
let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

function lines(spy: ReturnType<typeof vi.spyOn>): string[] {
  return spy.mock.calls.map((call: unknown[]) => String(call[0]));
}

/** Lets the fake's zero-delay steps and the promise chains behind them run. */
async function tick(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

function service(extra: Partial<AdSenseServiceOptions> = {}): AdSenseAdService {
  return new AdSenseAdService({
    settings: SETTINGS,
    soundOn: () => sound,
    sounds: { pause: () => soundLog.push("pause"), resume: () => soundLog.push("resume") },
    backGuard: guard,
    loadLibrary: (_doc, tag) => {
      libraryTags.push(tag);
      if (failLibrary) return Promise.reject(new Error("the ad library could not be loaded"));
      api.install();
      return Promise.resolve();
    },
    ...extra,
  });
}

/** A started service whose library has arrived and whose API is ready. */
async function readyService(extra: Partial<AdSenseServiceOptions> = {}): Promise<AdSenseAdService> {
  const ads = service(extra);
  void ads.initialize();
  // As the first ad request does: the library arrives.
  ads.whenReady(
    () => {},
    () => {},
  );
  await tick();
  api.becomeReady();
  await tick();
  return ads;
}

function lastBreak(type: string): FakeBreak {
  const found = api.breaks.filter((brk) => brk.type === type).at(-1);
  if (!found) throw new Error(`no ${type} break`);
  return found;
}

beforeEach(() => {
  delete window.adsbygoogle;
  api = new FakeAdPlacementApi(window);
  guard = new RecordingBackGuard();
  sound = true;
  soundLog = [];
  libraryTags = [];
  failLibrary = false;
  setSharedPreferences(testStore());
  resetRewardedReady();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  expect(api.misuse, "the game kept the API's contract").toEqual([]);
  expect(api.callbackErrors, "no callback of the game threw").toEqual([]);
  delete window.adsbygoogle;
  document.body.replaceChildren();
});

describe("starting", () => {
  it("configures preloading and sound at once, fetches the library at the first ad request only, and asks for nothing before onReady", async () => {
    sound = false;
    const ads = service();
    void ads.initialize();
    await tick();
    expect(libraryTags, "a start that shows no ad fetches nothing").toEqual([]);
    expect(api.sounds, "the configuration waits in the page's queue").toEqual([]);

    const m = new AdManager(ads, UNITS);
    m.addAds();
    await tick();
    expect(libraryTags).toEqual([
      {
        url: "https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-1234567890123456",
        testMode: false,
      },
    ]);
    expect(api.preload).toBe("on");
    expect(api.sounds).toEqual(["off"]);
    expect(api.breaks, "no break before onReady").toEqual([]);
    expect(api.fillRequests).toBe(0);

    api.becomeReady();
    await tick();
    expect(api.breaks.map((brk) => brk.type)).toEqual(["reward"]);
    expect(m.interstitial).not.toBeNull();
    m.dispose();
  });

  it("an API that is ready while its library runs leaves no readiness timer behind", async () => {
    vi.useFakeTimers();
    try {
      const ads = service({
        loadLibrary: () => {
          api.install();
          api.becomeReady();
          return Promise.resolve();
        },
      });
      void ads.initialize();
      await vi.advanceTimersByTimeAsync(0);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["the library cannot be fetched", true, "the ad library could not be loaded"],
    ["the API never becomes ready", false, "the ad API did not become ready"],
  ])("when %s, the game plays on without ads and writes the failure lines", async (_case, fails, reason) => {
    failLibrary = fails;
    const ads = service({ readyTimeoutMs: 30 });
    const started = ads.initialize();
    const m = new AdManager(ads, UNITS);
    m.addAds();
    const host = document.body.appendChild(document.createElement("div"));
    m.banner?.attach(host);
    await expect(started).rejects.toMatchObject({ message: reason });
    await tick();
    expect(lines(log)).toEqual([`InterstitialAd failed to load: ${reason}`]);
    expect(lines(warn)).toEqual([`Banner ad failed to load: ${reason}`]);
    expect(m.interstitial).toBeNull();
    expect(m.rewarded).toBeNull();
    expect(rewardedReady.get()).toBe(false);
    expect(host.querySelector("[data-fake-creative]")).toBeNull();
    expect(api.breaks).toEqual([]);
    m.dispose();
  });
});

describe("the interstitial", () => {
  it("is a 'next' break: sounds pause in beforeAd and resume in afterAd, the back action stays with the ad, and adBreakDone ends it", async () => {
    const ads = await readyService();
    const m = new AdManager(ads, UNITS);
    m.loadInterstitialAd();
    await tick();
    const shownFirst = m.interstitial;
    expect(shownFirst).not.toBeNull();
    const afterClose = vi.fn();

    m.showInterstitial();
    m.whenNoFullScreenAd(afterClose);
    const brk = lastBreak("next");
    brk.showAd();
    expect(soundLog).toEqual(["pause"]);
    expect(guard.held).toBe(true);
    guard.back();
    expect(guard.held, "a back while the network's ad is up is taken again").toBe(true);
    expect(afterClose).not.toHaveBeenCalled();

    brk.close();
    expect(brk.calls).toEqual(["beforeAd", "afterAd", "adBreakDone"]);
    expect(soundLog).toEqual(["pause", "resume"]);
    expect(guard.held).toBe(false);
    expect(afterClose).toHaveBeenCalledOnce();
    await tick();
    expect(m.interstitial, "a replacement is held").not.toBeNull();
    expect(m.interstitial).not.toBe(shownFirst);
    expect(lines(log)).toEqual([]);
    m.dispose();
  });

  it.each([
    "notReady",
    "timeout",
    "error",
    "noAdPreloaded",
    "frequencyCapped",
    "ignored",
    "other",
    "invalid",
  ] as const)(
    "a break ending as %s takes the failure path and writes the load-failure line",
    async (status) => {
      const ads = await readyService();
      const m = new AdManager(ads, UNITS);
      m.loadInterstitialAd();
      await tick();
      const afterClose = vi.fn();
      m.showInterstitial();
      m.whenNoFullScreenAd(afterClose);
      lastBreak("next").fail(status);
      expect(afterClose, "the quiz screen goes on at once").toHaveBeenCalledOnce();
      await tick();
      expect(m.interstitial).toBeNull();
      expect(soundLog, "nothing was on screen, so nothing paused").toEqual([]);
      expect(guard.holds).toBe(0);
      const logged = lines(log);
      expect(logged).toHaveLength(1);
      expect(logged[0]).toMatch(new RegExp(`^InterstitialAd failed to load: ${status}: `));

      m.showInterstitial();
      expect(
        api.breaks.filter((brk) => brk.type === "next"),
        "no second break from that manager",
      ).toHaveLength(1);
      m.dispose();
    },
  );

  it("a failed break does not spoil another manager's load", async () => {
    const ads = await readyService();
    const first = new AdManager(ads, UNITS);
    first.loadInterstitialAd();
    await tick();
    first.showInterstitial();
    lastBreak("next").fail("frequencyCapped");
    const second = new AdManager(ads, UNITS);
    second.loadInterstitialAd();
    await tick();
    expect(second.interstitial).not.toBeNull();
    first.dispose();
    second.dispose();
  });
});

describe("the rewarded video", () => {
  async function offeredManager(): Promise<{ ads: AdSenseAdService; m: AdManager; brk: FakeBreak }> {
    const ads = await readyService();
    const m = new AdManager(ads, UNITS);
    m.loadRewardedAd();
    await tick();
    const brk = lastBreak("reward");
    expect(m.rewarded, "nothing is held before beforeReward").toBeNull();
    brk.offer();
    return { ads, m, brk };
  }

  it("beforeReward makes it ready; Watch calls showAdFn once; adViewed credits ten coins once", async () => {
    await PrefData.addCoins(40);
    const { m, brk } = await offeredManager();
    expect(rewardedReady.get()).toBe(true);
    expect(m.rewarded).not.toBeNull();

    m.showRewardedAd();
    m.showRewardedAd();
    expect(brk.showAdFnCalls).toBe(1);
    await tick();
    expect(lines(log)).toEqual(["Ad onAdShowedFullScreenContent"]);
    expect(soundLog).toEqual(["pause"]);

    brk.close("viewed");
    expect(brk.calls).toEqual(["beforeReward", "beforeAd", "adViewed", "afterAd", "adBreakDone"]);
    expect(soundLog).toEqual(["pause", "resume"]);
    expect(guard.held).toBe(false);
    await tick();
    expect(await PrefData.getCoins()).toBe(50);
    // The replacement break is under way; nothing from the old one credits again.
    expect(lastBreak("reward")).not.toBe(brk);
    m.showRewardedAd();
    await tick();
    expect(await PrefData.getCoins()).toBe(50);
    m.dispose();
  });

  it("calls showAdFn once however often the ad is shown, and pays once", async () => {
    const ads = await readyService();
    const loaded: RewardedAd[] = [];
    ads.loadRewardedAd(UNITS.rewardedUnitId, DEFAULT_AD_REQUEST, {
      onAdLoaded: (ad) => loaded.push(ad),
      onAdFailedToLoad: () => {},
    });
    await tick();
    const brk = lastBreak("reward");
    brk.offer();
    const [ad] = loaded;
    if (!ad) throw new Error("no ad");
    const failed = vi.fn();
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
    const earned = vi.fn();
    await ad.show(earned);
    await ad.show(earned);
    await tick();
    expect(brk.showAdFnCalls).toBe(1);
    expect(failed, "the second show is refused").toHaveBeenCalledOnce();
    brk.close("viewed");
    expect(earned).toHaveBeenCalledOnce();
    await ad.dispose();
  });

  it("adDismissed credits nothing, and the video is replaced", async () => {
    await PrefData.addCoins(40);
    const { m, brk } = await offeredManager();
    m.showRewardedAd();
    await tick();
    brk.close("dismissed");
    expect(brk.calls).toEqual(["beforeReward", "beforeAd", "adDismissed", "afterAd", "adBreakDone"]);
    await tick();
    expect(await PrefData.getCoins()).toBe(40);
    expect(soundLog).toEqual(["pause", "resume"]);
    expect(api.breaks.filter((b) => b.type === "reward")).toHaveLength(2);
    m.dispose();
  });

  it("a reward break that ends before beforeReward is a silent failed load", async () => {
    const ads = await readyService();
    const m = new AdManager(ads, UNITS);
    m.loadRewardedAd();
    await tick();
    lastBreak("reward").fail("frequencyCapped");
    await tick();
    expect(m.rewarded).toBeNull();
    expect(rewardedReady.get()).toBe(false);
    expect(lines(log)).toEqual([]);
    m.dispose();
  });

  it("an offer passed by a later break (ignored) cannot be shown any more: the show fails and is replaced", async () => {
    await PrefData.addCoins(40);
    const { ads, m, brk } = await offeredManager();
    // Another screen's manager asks for its own reward break before the player took this offer.
    const other = new AdManager(ads, UNITS);
    other.loadRewardedAd();
    await tick();
    expect(brk.status).toBe("ignored");
    m.showRewardedAd();
    await tick();
    expect(brk.showAdFnCalls).toBe(0);
    expect(m.rewarded, "the dead offer is dropped").toBeNull();
    expect(lines(log)).toEqual([]);
    expect(await PrefData.getCoins()).toBe(40);
    m.dispose();
    other.dispose();
  });
});

describe("sound", () => {
  it("a change of the switch reaches the network at once, and closing stops following it", async () => {
    const listeners = new Set<() => void>();
    const ads = await readyService({
      watchSound: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    sound = false;
    for (const listener of listeners) listener();
    expect(api.sounds).toEqual(["on", "off"]);
    for (const listener of listeners) listener();
    expect(api.sounds, "an unchanged switch is not sent again").toEqual(["on", "off"]);
    ads.close();
    expect(listeners.size).toBe(0);
  });

  it("follows the Sound switch: a change is sent before the next break", async () => {
    const ads = await readyService();
    const m = new AdManager(ads, UNITS);
    m.loadInterstitialAd();
    await tick();
    expect(api.sounds).toEqual(["on"]);
    sound = false;
    m.showInterstitial();
    expect(api.sounds).toEqual(["on", "off"]);
    const next = lastBreak("next");
    expect(api.configs.at(-1)?.sound, "sent before the break").toBe("off");
    expect(api.breaks.at(-1)).toBe(next);
    m.dispose();
  });
});

describe("the banner", () => {
  async function attachedBanner(): Promise<{ m: AdManager; host: HTMLElement; loaded: Promise<void> }> {
    const ads = await readyService();
    const m = new AdManager(ads, UNITS);
    m.loadBannerAd();
    const banner = m.banner;
    if (!banner) throw new Error("no banner");
    const loaded = banner.load();
    const host = document.body.appendChild(document.createElement("div"));
    banner.attach(host);
    await tick();
    return { m, host, loaded };
  }

  it("is a 320 x 50 display unit of the publisher's slot, asked for once it is on the page", async () => {
    const { m, host, loaded } = await attachedBanner();
    const [unit] = api.units();
    expect(unit?.parentElement).toBe(host);
    expect(unit?.dataset).toMatchObject({ adClient: SETTINGS.client, adSlot: "9876543210" });
    expect([unit?.style.width, unit?.style.height]).toEqual([
      `${BANNER_SIZE.width}px`,
      `${BANNER_SIZE.height}px`,
    ]);
    api.answerUnit(unit as HTMLElement, "filled");
    await expect(loaded).resolves.toBeUndefined();
    expect(host.querySelector("[data-fake-creative]")).not.toBeNull();
    m.dispose();
    expect(host.childElementCount, "a closed screen leaves nothing behind").toBe(0);
  });

  it("an unfilled unit fails like any banner: an empty box and its failure line", async () => {
    const { m, host, loaded } = await attachedBanner();
    const [unit] = api.units();
    api.answerUnit(unit as HTMLElement, "unfilled");
    await expect(loaded).rejects.toMatchObject({ domain: "adsense" });
    expect(lines(warn)).toEqual(["Banner ad failed to load: the display unit was not filled (unfilled)"]);
    expect(unit?.style.visibility).toBe("hidden");
    expect(host.querySelector("[data-fake-creative]")).toBeNull();
    m.dispose();
  });

  it("a banner never put on the page asks for nothing", async () => {
    const ads = await readyService();
    const m = new AdManager(ads, UNITS);
    m.loadBannerAd();
    await tick();
    expect(api.fillRequests).toBe(0);
    m.dispose();
  });
});
