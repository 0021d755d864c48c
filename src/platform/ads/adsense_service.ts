import type { BackGuard } from "../back_guard";
import { warnLine } from "../console";
import type {
  AdError,
  AdLoadCallback,
  AdRequest,
  AdService,
  AdSize,
  BannerAd,
  BannerAdOptions,
  FullScreenContentCallback,
  InterstitialAd,
  RewardedAd,
  RewardItem,
} from "./ad_service";
import {
  type AdBreakParams,
  type AdsByGoogleQueue,
  adsByGoogleQueue,
  breakShown,
  breakStatusText,
  type LibraryTag,
  loadLibrary,
  type PlacementInfo,
} from "./adsense_api";
import type { AdSenseSettings } from "./adsense_settings";

/** Pauses and resumes the game's own sounds around a full-screen ad. */
export interface SoundPause {
  pause(): void;
  resume(): void;
}

export interface AdSenseServiceOptions {
  readonly settings: AdSenseSettings;
  readonly win?: Window;
  /** The player's Sound switch, read afresh whenever the network is told about sound. */
  readonly soundOn?: () => boolean;
  /** Calls the listener when the Sound switch may have changed; returns how to stop. */
  readonly watchSound?: (listener: () => void) => () => void;
  readonly sounds?: SoundPause;
  /** While the network's overlay is up, the back action goes to it rather than to the screen beneath. */
  readonly backGuard?: BackGuard;
  /** How long the API may take to call `onReady` once the library has run. */
  readonly readyTimeoutMs?: number;
  /** Fetches the library (tests hand in their own). */
  readonly loadLibrary?: (doc: Document, tag: LibraryTag) => Promise<void>;
}

const DOMAIN = "adsense";
export const READY_TIMEOUT_MS = 20_000;

/** The API reports no amount; the game credits its own reward anyway. */
export const ADSENSE_REWARD: RewardItem = Object.freeze({ type: "reward", amount: 1 });

/** An Error too, so that a line that prints it shows its text. */
class AdSenseError extends Error implements AdError {
  readonly domain = DOMAIN;
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "AdSenseError";
  }
}

function adError(code: number, message: string): AdError {
  return new AdSenseError(code, message);
}

function disposedError(): Error {
  return new Error("This ad was disposed and can never be shown");
}

/**
 * The ad service over AdSense's Ad Placement API for web games. How the game's three formats map
 * onto it:
 *
 * - Start: `adConfig` asks for ad breaks to be preloaded and says whether sound is on (the Sound
 *   switch); the library is fetched at the first ad request. No ad is asked for before `onReady`; a library that cannot be fetched, or an API that
 *   never becomes ready, fails every load exactly as the demo network's failures do.
 * - Interstitial: a load succeeds once the API is ready; `show()` is an `adBreak` of type "next".
 *   `beforeAd` pauses the game's sounds and `afterAd` resumes them; `adBreakDone` ends the show
 *   whatever happened. "viewed" and "dismissed" end it as a dismissal; every other status (no ad
 *   preloaded, frequency cap, time-out, ...) is a failure to show, and the replacement load that the
 *   ad manager asks for in answer fails with that status: the network has just said it has no ad, and
 *   the manager's load-failure line is how the console hears why.
 * - Rewarded: a load is an `adBreak` of type "reward". `beforeReward(showAdFn)` is the ad becoming
 *   ready; `show()` calls `showAdFn` once. `adViewed` earns the reward (once per break); `adDismissed`
 *   earns nothing. A break that ends before `beforeReward` is a failed load.
 * - Banner: a display unit in the 320 x 50 box, asked for once it is on the page; "unfilled" is a
 *   failed load, which leaves the box empty.
 */
export class AdSenseAdService implements AdService {
  readonly settings: AdSenseSettings;
  private readonly win: Window;
  private readonly ready: Promise<void>;
  private markReady!: () => void;
  private markBroken!: (error: AdError) => void;
  private started = false;
  private fetchLibrary: (() => void) | undefined;
  /** An ad was asked for before `initialize`: the library is fetched as soon as it runs. */
  private wanted = false;
  private soundSent: boolean | undefined;
  private fullScreen = 0;
  private releaseBack: (() => void) | undefined;
  /** Set only while a break that showed no ad is being reported: a load asked for meanwhile fails with it. */
  private unfilledReport: AdError | null = null;
  private stopWatchingSound: (() => void) | undefined;

  constructor(private readonly options: AdSenseServiceOptions) {
    this.settings = options.settings;
    this.win = options.win ?? window;
    this.ready = new Promise<void>((resolve, reject) => {
      this.markReady = resolve;
      this.markBroken = reject;
    });
    // Loads wait for the outcome; one that fails must not also count as unhandled.
    this.ready.catch(() => {});
  }

  private get queue(): AdsByGoogleQueue {
    return adsByGoogleQueue(this.win);
  }

  /**
   * Configures the API at once (queued until the library runs). The library itself is fetched at the
   * first ad request, which only a screen opened from the home screen makes: it never shares the
   * start-up path, and a start that shows no ad fetches nothing.
   */
  initialize(): Promise<void> {
    if (this.started) return this.ready;
    this.started = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isReady = false;
    const readyNow = () => {
      isReady = true;
      clearTimeout(timer);
      // The switch may have been read before the store was open.
      this.syncSound();
      this.markReady();
    };
    this.queue.push({
      preloadAdBreaks: "on",
      sound: this.soundSetting(),
      onReady: readyNow,
    });
    // The network wants a change of sound as soon as it happens, to pick its next ads to suit.
    this.stopWatchingSound = this.options.watchSound?.(() => this.syncSound());
    const fetch = this.options.loadLibrary ?? loadLibrary;
    this.fetchLibrary = () => {
      this.fetchLibrary = undefined;
      fetch(this.win.document, { url: this.settings.libraryUrl, testMode: this.settings.testMode })
        .then(() => {
          // The library may call onReady while it runs, before its load event.
          if (isReady) return;
          timer = setTimeout(
            () => this.markBroken(adError(0, "the ad API did not become ready")),
            this.options.readyTimeoutMs ?? READY_TIMEOUT_MS,
          );
        })
        .catch((error: unknown) =>
          this.markBroken(adError(0, error instanceof Error ? error.message : String(error))),
        );
    };
    if (this.wanted) this.fetchLibrary();
    return this.ready;
  }

  /** Stops following the Sound switch (teardown; the page's ads end with the page). */
  close(): void {
    this.stopWatchingSound?.();
    this.stopWatchingSound = undefined;
  }

  /** Tells the network the Sound switch when it changed since it was last told. */
  syncSound(): void {
    const on = this.options.soundOn?.() ?? true;
    if (on === this.soundSent) return;
    this.queue.push({ sound: this.soundSetting() });
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new AdSenseBannerAd(this, options);
  }

  loadInterstitialAd(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void {
    const unfilled = this.unfilledReport;
    this.whenReady(
      () => {
        if (unfilled) callback.onAdFailedToLoad(unfilled);
        else callback.onAdLoaded(new AdSenseInterstitialAd(this, adUnitId));
      },
      (error) => callback.onAdFailedToLoad(error),
    );
  }

  loadRewardedAd(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<RewardedAd>): void {
    this.whenReady(
      () => {
        const ad = new AdSenseRewardedAd(this, adUnitId);
        let answered = false;
        this.adBreak({
          type: "reward",
          name: "bonus-coins",
          beforeReward: (showAdFn) => {
            if (answered) return;
            answered = true;
            ad.offer(showAdFn);
            callback.onAdLoaded(ad);
          },
          beforeAd: () => ad.beforeAd(),
          afterAd: () => ad.afterAd(),
          adViewed: () => ad.viewed(),
          // Closed before the end: no reward.
          adDismissed: () => {},
          adBreakDone: (info) => {
            if (answered) {
              ad.done(info);
              return;
            }
            answered = true;
            callback.onAdFailedToLoad(adError(3, breakStatusText(info.breakStatus)));
          },
        });
      },
      (error) => callback.onAdFailedToLoad(error),
    );
  }

  /** @internal Runs `task` at a later turn once the API is ready, or `failed` once it never will be. */
  whenReady(task: () => void, failed: (error: AdError) => void): void {
    this.wanted = true;
    this.fetchLibrary?.();
    this.ready.then(task, (error: AdError) => failed(error));
  }

  /** @internal The page the ads are drawn in. */
  get document(): Document {
    return this.win.document;
  }

  /** @internal Asks the library to fill the display units on the page that it has not filled yet. */
  fillUnits(): void {
    this.queue.push({});
  }

  /** @internal */
  adBreak(params: AdBreakParams): void {
    this.syncSound();
    this.queue.push(params);
  }

  /** @internal A full-screen ad is up: the game falls silent and the back action is held. */
  fullScreenStarts(): void {
    if (this.fullScreen++ > 0) return;
    this.options.sounds?.pause();
    this.holdBack();
  }

  /** @internal */
  fullScreenEnds(): void {
    if (this.fullScreen === 0 || --this.fullScreen > 0) return;
    const release = this.releaseBack;
    this.releaseBack = undefined;
    release?.();
    this.options.sounds?.resume();
  }

  /** @internal Reports a break that showed no ad; a load asked for in answer fails with `error`. */
  reportUnfilled(error: AdError, report: () => void): void {
    this.unfilledReport = error;
    try {
      report();
    } finally {
      this.unfilledReport = null;
    }
  }

  private soundSetting(): "on" | "off" {
    this.soundSent = this.options.soundOn?.() ?? true;
    return this.soundSent ? "on" : "off";
  }

  /**
   * The network's overlay cannot be closed from outside, so while it is up the back action only
   * stays with it: each back is taken and the guard set again, and the screen beneath stays.
   */
  private holdBack(): void {
    const guard = this.options.backGuard;
    if (!guard) return;
    this.releaseBack = guard.hold(() => {
      this.releaseBack = undefined;
      if (this.fullScreen > 0) this.holdBack();
    });
  }
}

type Phase = "ready" | "showing" | "over" | "disposed";

abstract class AdSenseFullScreenAd<Self> {
  fullScreenContentCallback: FullScreenContentCallback<Self> | undefined;
  protected phase: Phase = "ready";
  private onScreen = false;

  constructor(
    protected readonly service: AdSenseAdService,
    readonly adUnitId: string,
  ) {}

  protected abstract get self(): Self;

  /** The network's ads always take the whole screen. */
  setImmersiveMode(_enabled: boolean): Promise<void> {
    return this.phase === "disposed" ? Promise.reject(disposedError()) : Promise.resolve();
  }

  /**
   * Frees the ad: no handler of it runs any more. The network's overlay, if up, cannot be taken down
   * from outside; it still ends with the break, and the sounds and back action come back then.
   */
  dispose(): Promise<void> {
    this.phase = "disposed";
    this.fullScreenContentCallback = undefined;
    this.onDisposed();
    return Promise.resolve();
  }

  protected onDisposed(): void {}

  /** @internal */
  beforeAd(): void {
    if (this.onScreen) return;
    this.onScreen = true;
    this.service.fullScreenStarts();
    if (this.phase === "showing") this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this.self);
  }

  /** @internal */
  afterAd(): void {
    if (!this.onScreen) return;
    this.onScreen = false;
    this.service.fullScreenEnds();
  }

  /** @internal `adBreakDone`: the break is over, whatever happened. */
  done(info: PlacementInfo): void {
    // A break that ends without afterAd must not leave the game silent.
    this.afterAd();
    const wasShowing = this.phase === "showing";
    if (this.phase !== "disposed") this.phase = "over";
    if (!wasShowing) return;
    const callback = this.fullScreenContentCallback;
    if (breakShown(info.breakStatus)) {
      callback?.onAdDismissedFullScreenContent?.(this.self);
      return;
    }
    const error = adError(3, breakStatusText(info.breakStatus));
    this.reportFailure(() => callback?.onAdFailedToShowFullScreenContent?.(this.self, error), error);
  }

  protected reportFailure(report: () => void, _error: AdError): void {
    report();
  }

  /** Reports, at a later turn, a show that could not even start. */
  protected failLater(message: string): Promise<void> {
    setTimeout(() => {
      if (this.phase === "disposed") return;
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this.self, adError(1, message));
    }, 0);
    return Promise.resolve();
  }
}

export class AdSenseInterstitialAd extends AdSenseFullScreenAd<InterstitialAd> implements InterstitialAd {
  protected get self(): InterstitialAd {
    return this;
  }

  show(): Promise<void> {
    if (this.phase === "disposed") return Promise.reject(disposedError());
    if (this.phase !== "ready") return this.failLater("This ad has already been shown");
    this.phase = "showing";
    this.service.adBreak({
      type: "next",
      name: "after-solve",
      beforeAd: () => this.beforeAd(),
      afterAd: () => this.afterAd(),
      adBreakDone: (info) => this.done(info),
    });
    return Promise.resolve();
  }

  protected reportFailure(report: () => void, error: AdError): void {
    this.service.reportUnfilled(error, report);
  }
}

export class AdSenseRewardedAd extends AdSenseFullScreenAd<RewardedAd> implements RewardedAd {
  private showAdFn: (() => void) | null = null;
  private rewardHandler: ((ad: RewardedAd, reward: RewardItem) => void) | undefined;
  private rewarded = false;

  protected get self(): RewardedAd {
    return this;
  }

  /** @internal `beforeReward`: the network holds an ad for this break. */
  offer(showAdFn: () => void): void {
    this.showAdFn = showAdFn;
  }

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void> {
    if (this.phase === "disposed") return Promise.reject(disposedError());
    const showAdFn = this.showAdFn;
    // showAdFn works once; after the break is over (taken, or passed by a later break) nothing can show.
    if (this.phase !== "ready" || !showAdFn) return this.failLater("This ad can no longer be shown");
    this.showAdFn = null;
    this.phase = "showing";
    this.rewardHandler = onUserEarnedReward;
    // Called in the player's tap, as the network wants.
    showAdFn();
    return Promise.resolve();
  }

  /** @internal `adViewed`: the reward, at most once per break. */
  viewed(): void {
    if (this.rewarded || this.phase !== "showing") return;
    this.rewarded = true;
    this.rewardHandler?.(this, ADSENSE_REWARD);
  }

  protected onDisposed(): void {
    this.showAdFn = null;
    this.rewardHandler = undefined;
  }
}

type BannerPhase = "new" | "waiting" | "requested" | "filled" | "failed" | "disposed";

/**
 * A display unit. The network forbids ads that nobody can see, so the unit is asked for only when
 * it is on the page: a banner that is loaded and never attached (the level screen's) asks for none.
 */
export class AdSenseBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  private phase: BannerPhase = "new";
  private loading: Promise<void> | undefined;
  private settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  private readonly unit: HTMLModElement;
  private observer: MutationObserver | undefined;
  private apiReady = false;

  constructor(
    private readonly service: AdSenseAdService,
    options: BannerAdOptions,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.unit = service.document.createElement("ins");
    this.unit.className = "adsbygoogle";
    Object.assign(this.unit.style, {
      display: "inline-block",
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
    });
    this.unit.dataset.adClient = service.settings.client;
    if (service.settings.bannerSlot) this.unit.dataset.adSlot = service.settings.bannerSlot;
    if (service.settings.testMode) this.unit.dataset.adtest = "on";
  }

  get state(): BannerPhase {
    return this.phase;
  }

  load(): Promise<void> {
    if (this.phase === "disposed") return Promise.reject(disposedError());
    this.loading ??= new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
      this.phase = "waiting";
      this.service.whenReady(
        () => {
          this.apiReady = true;
          if (!this.service.settings.bannerSlot)
            this.fail(adError(1, "no display unit is set for the banner"));
          else this.requestIfShown();
        },
        (error) => this.fail(error),
      );
    });
    return this.loading;
  }

  attach(host: HTMLElement): () => void {
    if (this.phase === "disposed") return () => {};
    host.replaceChildren(this.unit);
    this.requestIfShown();
    return () => {
      if (this.unit.parentNode === host) this.unit.remove();
    };
  }

  dispose(): Promise<void> {
    const pending = this.phase === "waiting" || this.phase === "requested";
    this.phase = "disposed";
    this.observer?.disconnect();
    this.observer = undefined;
    this.unit.remove();
    if (pending) this.settle?.reject(disposedError());
    return Promise.resolve();
  }

  private requestIfShown(): void {
    if (this.phase !== "waiting" || !this.apiReady || !this.unit.isConnected) return;
    this.phase = "requested";
    this.observer = new MutationObserver(() => this.readStatus());
    this.observer.observe(this.unit, { attributes: true, attributeFilter: ["data-ad-status"] });
    this.service.fillUnits();
  }

  private readStatus(): void {
    if (this.phase !== "requested") return;
    const status = this.unit.dataset.adStatus;
    if (status === "filled") {
      this.phase = "filled";
      this.observer?.disconnect();
      this.settle?.resolve();
    } else if (status !== undefined) {
      // "unfilled", or any status but "filled": the box stays empty, as for any banner that failed.
      this.unit.style.visibility = "hidden";
      this.fail(adError(3, `the display unit was not filled (${status})`));
    }
  }

  private fail(error: AdError): void {
    if (this.phase === "disposed" || this.phase === "failed") return;
    this.phase = "failed";
    this.observer?.disconnect();
    warnLine(`Banner ad failed to load: ${error.message}`);
    this.settle?.reject(error);
  }
}
