/**
 * The advertising service as the game uses it. The built-in demo network implements it; a native shell
 * or a real network adapter would supply its own implementation of the same calls.
 *
 * Every callback runs on the page's one thread, at some later turn of the event loop; none is called
 * from inside the call that registered it.
 */
export interface AdService {
  /** Starts the service; nothing waits for it, and ads may be requested before it has completed. */
  initialize(): Promise<void>;
  /** Makes a banner; nothing is fetched until its `load()` is called. */
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** Starts loading an interstitial; exactly one of the callback's two handlers runs later. */
  loadInterstitialAd(adUnitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void;
  /** Starts loading a rewarded ad; exactly one of the callback's two handlers runs later. */
  loadRewardedAd(adUnitId: string, request: AdRequest, callback: AdLoadCallback<RewardedAd>): void;
}

/** Targeting a load may carry; the game always sends the default, empty request. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
}

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** An ad-unit identifier: "ca-app-pub-", a 16-digit publisher number, "/" and a 10-digit unit number. */
export const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

/** The standard phone banner. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** Why a load or a show failed; `message` is the text that gets logged. */
export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

/** What the network says the player earned; the game decides the real reward itself. */
export interface RewardItem {
  readonly type: string;
  readonly amount: number;
}

export interface AdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

/** Events of a full-screen ad; an ad reports either dismissed or failed-to-show for each show, never both. */
export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

interface FullScreenAd<Self> {
  readonly adUnitId: string;
  /** Read when the events happen, so it may be set or replaced until then. */
  fullScreenContentCallback: FullScreenContentCallback<Self> | undefined;
  /** Immersive: the ad takes the whole display and hides everything else while it shows. */
  setImmersiveMode(enabled: boolean): Promise<void>;
  /**
   * Frees the ad. A disposed ad is never shown: a later `show()` rejects, and an ad disposed while
   * showing is taken off the screen at once without calling any of its handlers.
   */
  dispose(): Promise<void>;
}

export interface InterstitialAd extends FullScreenAd<InterstitialAd> {
  /** Shows the ad full screen; resolves when the request is taken (not when the ad closes). */
  show(): Promise<void>;
}

export interface RewardedAd extends FullScreenAd<RewardedAd> {
  /**
   * Shows the ad full screen; `onUserEarnedReward` runs at most once, only when the player has
   * earned the reward. Resolves when the request is taken.
   */
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void>;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts the load; resolves when the banner has an ad to draw, rejects with an `AdError`. */
  load(): Promise<void>;
  /**
   * Draws the banner inside `host` once it has loaded (at once when it already has), leaving `host`
   * empty until then. Returns the function that takes it out of `host` again.
   */
  attach(host: HTMLElement): () => void;
  /** Frees the banner; it draws nothing any more. */
  dispose(): Promise<void>;
}
