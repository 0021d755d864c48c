import { createRoot } from "react-dom/client";
import { AdManager, rewardedReady } from "./constant/ad_manager";
import { AD_UNITS } from "./constant/ad_units";
import { dayNumberOf, TEST_DAY_SHIFT_KEY } from "./constant/daily_day";
import { PrefData } from "./constant/pref_data";
import { DemoAdNetwork, type DemoAdTimings } from "./platform/ads/demo_network";
import { type AppStack, pushScreen } from "./platform/navigator";
import { openPreferences, type PrefValue, type Replacement } from "./platform/preferences";
import { readMeasures } from "./platform/screen_size";
import { StyledText } from "./platform/styled_text";
import { levelCardText } from "./screen/text_styles";
import type { Services } from "./services";
import { unawaited } from "./util/unawaited";

/** Test-only controls for the browser tests, installed in the e2e build only. */
export interface TestHooks {
  readonly depth: () => number;
  /** Opens the bonus screen on top of the stack, as the level and quiz screens will. */
  readonly openBonusPage: () => void;
  /** The stored coin balance. */
  readonly coins: () => Promise<number>;
  /** Every value the progress store holds now, read from storage itself rather than memory. */
  readonly stored: () => Promise<Record<string, unknown>>;
  /** Which storage the progress store runs on: "indexeddb", "localstorage" or "memory". */
  readonly storeKind: () => Promise<string>;
  /** Replaces the whole progress by `values`, as the settings screen's restore of a backup does. */
  readonly restoreProgress: (values: Record<string, PrefValue>) => Promise<Replacement>;
  /** The game's own coin and star changes, for tests that make them as the screens do. */
  readonly prefData: typeof PrefData;
  readonly rewardedReady: () => boolean;
  readonly resetRewardedReady: () => void;
  /** Shortens the demo ad network's delays and video; false when another ad service runs. */
  readonly configureDemoAds: (timings: Partial<DemoAdTimings>) => boolean;
  /** Starts every load of a manager whose unit ids all end in the demo network's failing unit number. */
  readonly loadFromFailingUnits: () => void;
  /**
   * Appends to the page a card-like flex row: a W/6 crest box, the fitted card title, a W/6 ring box.
   * The row is `[data-fitted-row="<title>"]`, its boxes `[data-neighbour]`.
   */
  readonly showFittedRow: (title: string) => void;
  /** The daily career's day number of "today", as the daily screen and the home screen's dot read it. */
  readonly dailyDay: () => number;
  /**
   * Moves the daily career's "today" by `days` whole days for the rest of this tab's life, reloads
   * included: the next day in engines whose driver cannot set the page's clock. Screens already
   * drawn keep the day they read.
   */
  readonly moveDailyDays: (days: number) => void;
}

declare global {
  interface Window {
    __brimlowTest?: TestHooks;
  }
}

export function install(stack: AppStack, services: Services): void {
  window.__brimlowTest = {
    depth: () => stack.depth,
    // Fetched when asked, like the app's own screens, so the hooks add nothing to the first load.
    openBonusPage: () =>
      unawaited(import("./screen/bonuspage").then(({ BonusPage }) => pushScreen(stack, <BonusPage />))),
    coins: () => PrefData.getCoins(),
    stored: async () => Object.fromEntries(await (await openPreferences()).storedValues()),
    storeKind: async () => (await openPreferences()).kind,
    restoreProgress: async (values) => {
      // Fetched when asked: the backup's checks of the daily career would add to the first load.
      const { BACKUP_FORMAT, restoreBackup } = await import("./constant/backup");
      return restoreBackup(await openPreferences(), new Map(Object.entries(values)), BACKUP_FORMAT);
    },
    prefData: PrefData,
    rewardedReady: () => rewardedReady.get(),
    resetRewardedReady: () => rewardedReady.set(false),
    configureDemoAds: (timings) => {
      if (!(services.ads instanceof DemoAdNetwork)) return false;
      services.ads.configure(timings);
      return true;
    },
    loadFromFailingUnits: () => {
      const failing = (id: string) => id.replace(/\/\d{10}$/, "/0000000000");
      new AdManager(services.ads, {
        bannerUnitId: failing(AD_UNITS.bannerUnitId),
        interstitialUnitId: failing(AD_UNITS.interstitialUnitId),
        rewardedUnitId: failing(AD_UNITS.rewardedUnitId),
      }).addAds();
    },
    showFittedRow: (title) => {
      const host = document.body.appendChild(document.createElement("div"));
      const measures = readMeasures();
      const neighbour = <div data-neighbour="" style={{ width: measures.W / 6, height: 40, flex: "none" }} />;
      createRoot(host).render(
        <div
          data-fitted-row={title}
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            width: measures.W,
          }}
        >
          {neighbour}
          <StyledText value={levelCardText._textBlack(title, measures)} />
          {neighbour}
        </div>,
      );
    },
    dailyDay: () => dayNumberOf(new Date()),
    moveDailyDays: (days) => {
      if (!Number.isSafeInteger(days)) throw new Error(`not a whole number of days: ${days}`);
      const moved = Number(sessionStorage.getItem(TEST_DAY_SHIFT_KEY) ?? 0) + days;
      sessionStorage.setItem(TEST_DAY_SHIFT_KEY, String(moved));
    },
  };
}
