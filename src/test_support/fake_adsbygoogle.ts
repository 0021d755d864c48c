import type {
  AdBreakParams,
  AdConfigParams,
  AdsByGoogleCommand,
  AdsByGoogleQueue,
  BreakStatus,
} from "../platform/ads/adsense_api";

/**
 * A stand-in for the AdSense library's Ad Placement API, keeping its documented contract:
 * - commands pushed before it is installed are drained in order, later ones handled as they come;
 * - `onReady` runs once the API has started (`becomeReady`), never from inside the push;
 * - a break asked for before that ends at once as "notReady";
 * - a reward break offers `beforeReward(showAdFn)` before anything else; `showAdFn` works once;
 * - `adViewed` or `adDismissed` comes before `afterAd`; `adBreakDone` is always the last callback;
 * - a reward offer not taken when the next break is asked for ends as "ignored";
 * - a break that shows no ad calls only `adBreakDone`, with the reason in `breakStatus`.
 * Whatever a push starts happens at a later turn (a zero-delay timer), as with the real library.
 * Tests play the network's part through the breaks (`showAd`, `offer`, `close`, `fail`).
 */
export class FakeAdPlacementApi {
  readonly configs: AdConfigParams[] = [];
  /** Every `sound` value in the order the game sent it. */
  readonly sounds: string[] = [];
  /** The first `preloadAdBreaks` value; later ones are ignored, as documented. */
  preload: string | undefined;
  readonly breaks: FakeBreak[] = [];
  /** Pushes of `{}`: requests to fill the display units on the page. */
  fillRequests = 0;
  /** Contract breaches by the caller, e.g. a second call of a `showAdFn`. */
  readonly misuse: string[] = [];
  /** Errors thrown by the game's callbacks. */
  readonly callbackErrors: unknown[] = [];
  private isReady = false;
  private readonly listeners = new Set<(brk: FakeBreak) => void>();
  private readonly adUpListeners = new Set<(brk: FakeBreak) => void>();

  constructor(private readonly win: Window = window) {}

  get ready(): boolean {
    return this.isReady;
  }

  /** Plays the library's arrival: takes over the page's queue and drains what waited in it. */
  install(): void {
    const waiting = Array.isArray(this.win.adsbygoogle)
      ? [...(this.win.adsbygoogle as AdsByGoogleCommand[])]
      : [];
    const queue: AdsByGoogleQueue = { push: (command) => this.handle(command) };
    this.win.adsbygoogle = queue;
    for (const command of waiting) this.handle(command);
  }

  /** The API has started: every `onReady` given so far runs. */
  becomeReady(): void {
    if (this.isReady) return;
    this.isReady = true;
    for (const config of this.configs) if (config.onReady) this.call(config.onReady);
  }

  /** Runs `listener` for each break asked for from now on. */
  onBreak(listener: (brk: FakeBreak) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs `listener` each time a break puts its ad on screen (after `beforeAd`). */
  onAdUp(listener: (brk: FakeBreak) => void): () => void {
    this.adUpListeners.add(listener);
    return () => this.adUpListeners.delete(listener);
  }

  /** @internal */
  adUp(brk: FakeBreak): void {
    for (const listener of [...this.adUpListeners]) listener(brk);
  }

  /** The display units on the page that the last fill requests have taken. */
  units(): HTMLElement[] {
    return [
      ...this.win.document.querySelectorAll<HTMLElement>('ins.adsbygoogle[data-adsbygoogle-status="done"]'),
    ];
  }

  /** Plays the network's answer for a display unit. */
  answerUnit(unit: HTMLElement, status: "filled" | "unfilled"): void {
    if (status === "filled") {
      const creative = this.win.document.createElement("div");
      creative.dataset.fakeCreative = "";
      creative.textContent = "Test ad";
      unit.replaceChildren(creative);
    }
    unit.dataset.adStatus = status;
  }

  /** @internal Runs a callback of the game, recording what it throws as the library would swallow it. */
  call(callback: () => void): boolean {
    try {
      callback();
      return true;
    } catch (error) {
      this.callbackErrors.push(error);
      return false;
    }
  }

  /** @internal */
  later(task: () => void): void {
    this.win.setTimeout(task, 0);
  }

  private handle(command: AdsByGoogleCommand): void {
    if ("type" in command) {
      this.askBreak(command as AdBreakParams);
    } else if (Object.keys(command).length === 0) {
      this.fillUnits();
    } else {
      this.configure(command as AdConfigParams);
    }
  }

  private configure(config: AdConfigParams): void {
    this.configs.push(config);
    if (config.preloadAdBreaks !== undefined) this.preload ??= config.preloadAdBreaks;
    if (config.sound !== undefined) this.sounds.push(config.sound);
    const { onReady } = config;
    if (onReady && this.isReady) this.later(() => this.call(onReady));
  }

  private askBreak(params: AdBreakParams): void {
    for (const open of this.breaks) if (open.waitingForPlayer) open.end("ignored", { later: true });
    const brk = new FakeBreak(this, params);
    this.breaks.push(brk);
    if (!this.isReady) {
      this.later(() => brk.end("notReady"));
      return;
    }
    for (const listener of [...this.listeners]) listener(brk);
  }

  private fillUnits(): void {
    this.fillRequests++;
    for (const unit of this.win.document.querySelectorAll<HTMLElement>("ins.adsbygoogle")) {
      if (!unit.dataset.adsbygoogleStatus) unit.dataset.adsbygoogleStatus = "done";
    }
  }
}

type BreakPhase = "asked" | "offered" | "showing" | "done";

/** One `adBreak()` call, with the network's part for a test to play. */
export class FakeBreak {
  phase: BreakPhase = "asked";
  /** The callbacks of the game called so far, in order, e.g. ["beforeAd", "afterAd", "adBreakDone"]. */
  readonly calls: string[] = [];
  status: BreakStatus | undefined;
  showAdFnCalls = 0;

  constructor(
    private readonly api: FakeAdPlacementApi,
    readonly params: AdBreakParams,
  ) {}

  get type(): string {
    return this.params.type;
  }

  /** @internal A reward offer (or its question) not yet taken by the player. */
  get waitingForPlayer(): boolean {
    return this.params.type === "reward" && (this.phase === "asked" || this.phase === "offered");
  }

  /** An interstitial-style break puts its ad on screen. */
  showAd(): void {
    this.expect(this.type !== "reward" && this.phase === "asked", "showAd");
    this.phase = "showing";
    this.run("beforeAd");
  }

  /** A reward break has an ad: `beforeReward(showAdFn)`. */
  offer(): void {
    this.expect(this.type === "reward" && this.phase === "asked", "offer");
    this.phase = "offered";
    this.calls.push("beforeReward");
    const showAdFn = () => {
      this.showAdFnCalls++;
      if (this.showAdFnCalls > 1 || this.phase !== "offered") {
        this.api.misuse.push(`showAdFn called again (${this.showAdFnCalls})`);
        return;
      }
      this.phase = "showing";
      this.api.later(() => this.run("beforeAd"));
    };
    this.api.call(() => this.params.beforeReward?.(showAdFn));
  }

  /** The ad on screen closes: a reward break as "viewed" (watched to the end) or "dismissed". */
  close(status: "viewed" | "dismissed" = "viewed"): void {
    this.expect(this.phase === "showing" && this.calls.includes("beforeAd"), "close");
    if (this.type === "reward") this.run(status === "viewed" ? "adViewed" : "adDismissed");
    this.run("afterAd");
    this.end(this.type === "reward" ? status : "viewed");
  }

  /** The break shows no ad: only `adBreakDone`, with `status`. */
  fail(status: Exclude<BreakStatus, "viewed" | "dismissed">): void {
    this.expect(this.phase === "asked" || this.phase === "offered", "fail");
    this.end(status);
  }

  /** @internal Ends the break now; `later` delivers its adBreakDone at a later turn (for an end a push causes). */
  end(status: BreakStatus, { later = false } = {}): void {
    if (this.phase === "done") return;
    this.phase = "done";
    this.status = status;
    this.calls.push("adBreakDone");
    if (later) {
      this.api.later(() => this.deliverDone(status));
      return;
    }
    this.deliverDone(status);
  }

  private deliverDone(status: BreakStatus): void {
    const placementInfo = {
      breakType: this.params.type,
      breakName: this.params.name ?? "",
      breakFormat: this.params.type === "reward" ? "reward" : "interstitial",
      breakStatus: status,
    };
    this.api.call(() => this.params.adBreakDone?.(placementInfo));
  }

  private run(name: "beforeAd" | "afterAd" | "adViewed" | "adDismissed"): void {
    this.calls.push(name);
    const callback = this.params[name];
    if (callback) this.api.call(callback);
    if (name === "beforeAd") this.api.adUp(this);
  }

  private expect(ok: boolean, step: string): void {
    if (!ok)
      throw new Error(
        `fake ad break: ${step} is not possible in phase ${this.phase} of a ${this.type} break`,
      );
  }
}

/** What the fake does by itself in a browser, for the page tests. */
export interface AutoFakeConfig {
  /** "show" puts an ad up for a "next" break; a status ends it without one. */
  readonly next?: "show" | Exclude<BreakStatus, "viewed" | "dismissed">;
  /** "offer" offers an ad for a reward break; a status ends it without one. */
  readonly reward?: "offer" | Exclude<BreakStatus, "viewed" | "dismissed">;
  /** How long the rewarded video runs before closing it counts as viewed. */
  readonly rewardMs?: number;
  readonly banner?: "filled" | "unfilled";
  /** How long after its arrival the API becomes ready. */
  readonly readyAfterMs?: number;
}

/**
 * Plays the network by itself: answers every break as `config` says, draws the ad on screen as a
 * page-covering layer with a "Close ad" button, and fills display units.
 */
export function runAutoFake(win: Window, config: AutoFakeConfig = {}): FakeAdPlacementApi {
  const api = new FakeAdPlacementApi(win);
  const doc = win.document;
  const overlay = (brk: FakeBreak) => {
    const layer = doc.createElement("div");
    layer.setAttribute("role", "dialog");
    layer.setAttribute("aria-label", brk.type === "reward" ? "Fake rewarded ad" : "Fake interstitial ad");
    layer.style.cssText = "position:fixed;inset:0;z-index:2147483647;background:#202124;color:#fff";
    const started = Date.now();
    const close = doc.createElement("button");
    close.textContent = "Close ad";
    close.addEventListener("click", () => {
      layer.remove();
      const watched = Date.now() - started >= (config.rewardMs ?? 500);
      brk.close(watched ? "viewed" : "dismissed");
    });
    layer.append(close);
    doc.body.append(layer);
  };
  api.onBreak((brk) => {
    api.later(() => {
      if (brk.phase !== "asked") return;
      if (brk.type === "reward") {
        const answer = config.reward ?? "offer";
        if (answer === "offer") brk.offer();
        else brk.fail(answer);
        return;
      }
      const answer = config.next ?? "show";
      if (answer === "show") brk.showAd();
      else brk.fail(answer);
    });
  });
  api.onAdUp(overlay);
  const fill = () => {
    for (const unit of api.units()) {
      if (!unit.dataset.adStatus) api.answerUnit(unit, config.banner ?? "filled");
    }
  };
  new MutationObserver(fill).observe(doc.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ["data-adsbygoogle-status"],
  });
  api.install();
  win.setTimeout(() => api.becomeReady(), config.readyAfterMs ?? 50);
  return api;
}
