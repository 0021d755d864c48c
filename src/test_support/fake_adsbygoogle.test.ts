import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AdBreakParams } from "../platform/ads/adsense_api";
import { adsByGoogleQueue } from "../platform/ads/adsense_api";
import { FakeAdPlacementApi } from "./fake_adsbygoogle";

/** The fake stands in for the network's library, so it must keep the documented contract itself. */

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let api: FakeAdPlacementApi;
let calls: string[];

/** A break whose every callback writes its name (and the status or the offer) into `calls`. */
function recorded(type: AdBreakParams["type"], onOffer?: (showAdFn: () => void) => void): AdBreakParams {
  return {
    type,
    beforeAd: () => calls.push("beforeAd"),
    afterAd: () => calls.push("afterAd"),
    beforeReward: (showAdFn) => {
      calls.push("beforeReward");
      onOffer?.(showAdFn);
    },
    adViewed: () => calls.push("adViewed"),
    adDismissed: () => calls.push("adDismissed"),
    adBreakDone: (info) => calls.push(`adBreakDone ${info.breakStatus}`),
  };
}

beforeEach(() => {
  delete window.adsbygoogle;
  api = new FakeAdPlacementApi(window);
  calls = [];
});

afterEach(() => {
  delete window.adsbygoogle;
});

describe("the fake Ad Placement API", () => {
  it("drains what was queued before it arrived, in order, and calls onReady only once it has started, never inside a push", async () => {
    adsByGoogleQueue(window).push({
      preloadAdBreaks: "on",
      sound: "off",
      onReady: () => calls.push("ready 1"),
    });
    adsByGoogleQueue(window).push({ preloadAdBreaks: "auto", sound: "on" });
    api.install();
    expect(api.preload).toBe("on");
    expect(api.sounds).toEqual(["off", "on"]);
    api.becomeReady();
    expect(calls).toEqual(["ready 1"]);
    window.adsbygoogle?.push({ onReady: () => calls.push("ready 2") });
    expect(calls).toEqual(["ready 1"]);
    await tick();
    expect(calls).toEqual(["ready 1", "ready 2"]);
  });

  it("ends a break asked for before it is ready as notReady, with adBreakDone alone, at a later turn", async () => {
    api.install();
    window.adsbygoogle?.push(recorded("next"));
    expect(calls).toEqual([]);
    await tick();
    expect(calls).toEqual(["adBreakDone notReady"]);
  });

  it("keeps the documented callback order of a shown break of each kind", () => {
    api.install();
    api.becomeReady();
    window.adsbygoogle?.push(recorded("next"));
    const next = api.breaks[0];
    next?.showAd();
    next?.close();
    expect(calls).toEqual(["beforeAd", "afterAd", "adBreakDone viewed"]);
  });

  it("offers beforeReward first; showAdFn works once; adViewed or adDismissed come before afterAd", async () => {
    let showAdFn = () => {};
    api.install();
    api.becomeReady();
    window.adsbygoogle?.push(
      recorded("reward", (fn) => {
        showAdFn = fn;
      }),
    );
    const brk = api.breaks[0];
    expect(() => brk?.close(), "no ad on screen before the offer is taken").toThrow();
    brk?.offer();
    showAdFn();
    showAdFn();
    await tick();
    brk?.close("dismissed");
    expect(calls).toEqual(["beforeReward", "beforeAd", "adDismissed", "afterAd", "adBreakDone dismissed"]);
    expect(api.misuse).toEqual(["showAdFn called again (2)"]);
  });

  it("ends an offer not taken before the next break as ignored", async () => {
    api.install();
    api.becomeReady();
    window.adsbygoogle?.push(recorded("reward"));
    api.breaks[0]?.offer();
    window.adsbygoogle?.push(recorded("next"));
    expect(calls).toEqual(["beforeReward"]);
    await tick();
    expect(calls).toEqual(["beforeReward", "adBreakDone ignored"]);
    expect(() => api.breaks[0]?.fail("other"), "an ended break ends once").toThrow();
  });
});
