import "./platform/fonts.css";
import "./styles.css";
import { blue } from "@mui/material/colors";
import { createTheme, type Theme, ThemeProvider } from "@mui/material/styles";
import { startTransition, useEffect } from "react";
import type { AdService } from "./platform/ads/ad_service";
import { createDefaultAdService } from "./platform/ads/default_ads";
import { warnLine } from "./platform/console";
import { type AppStack, createAppStack, PageStackView, stackBackGuard } from "./platform/navigator";
import { requestPersistentStorage } from "./platform/persistent_storage";
import { waitForRetry } from "./screen/load_failure";
import { createServices, type Services, ServicesContext } from "./services";
import { nextTask } from "./util/next_task";
import { unawaited } from "./util/unawaited";

/** The root application object's settings. */
export const APP_SETTINGS = {
  title: "Quiz Game",
  themeAnimation: { durationMs: 200, easing: "linear" },
  locales: ["en-US"],
  debugBanner: false,
} as const;

let theme: Theme | undefined;

/**
 * The app's theme, made at its first use. Making it is a good part of a slow phone's start-up work, so
 * start-up makes it in a task of its own rather than while this module is evaluated.
 */
export function appTheme(): Theme {
  theme ??= createTheme({
    palette: { mode: "light", primary: blue },
    transitions: { duration: { standard: APP_SETTINGS.themeAnimation.durationMs } },
    components: {
      MuiButton: {
        styleOverrides: {
          // Blue 500 against white is 3.1:1, too faint for a label; blue 800 is 5.8:1 either way round.
          root: ({ ownerState }) => {
            if ((ownerState.color ?? "primary") !== "primary") return {};
            if (ownerState.variant === "contained")
              return { backgroundColor: blue[800], "&:hover": { backgroundColor: blue[900] } };
            return {
              color: blue[800],
              ...(ownerState.variant === "outlined" ? { borderColor: blue[800] } : {}),
            };
          },
        },
      },
    },
  });
  return theme;
}

interface MyAppProps {
  services: Services;
  stack: AppStack;
  /** Called once, after the first drawing has been committed to the page. */
  onShown?: () => void;
}

/** The root application object: title, theme, locale and the page stack with the home screen at its bottom. */
export function MyApp({ services, stack, onShown }: MyAppProps) {
  useEffect(() => {
    document.title = APP_SETTINGS.title;
    document.documentElement.lang = APP_SETTINGS.locales[0];
    onShown?.();
  }, [onShown]);
  return (
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={appTheme()}>
        <PageStackView stack={stack} />
      </ThemeProvider>
    </ServicesContext.Provider>
  );
}

/**
 * Runs `work` once the frame now being drawn has reached the screen and the page has a moment to
 * spare; a busy page still runs it within a second.
 */
function afterFrame(work: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 1000 });
      else work();
    }, 0),
  );
}

/** What the first screen does without: it starts once that screen is on the page. */
function startBackgroundWork(): void {
  // The home screen's chunk brought this module along, so the import only hands it over.
  unawaited(
    import("./screen/chrome").then(({ warmBackground }) => warmBackground()),
    (error) => warnLine(`Background picture not fetched: ${String(error)}`),
  );
  registerServiceWorker();
  // Browsers may clear a site's storage under pressure; ask them to keep the player's progress.
  requestPersistentStorage();
}

/**
 * Offline play needs the worker's precache, but not before the player has something to look at. The
 * game uses none of workbox-window's update events (a new version waits for the next start), so the
 * browser's own call does it without those bytes on the first load.
 */
function registerServiceWorker(): void {
  // Development and unit-test builds have no worker.
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  // vite.config.ts has the PWA plugin write the worker as sw.js beside index.html.
  unawaited(navigator.serviceWorker.register(`${base}sw.js`, { scope: base }), (error) =>
    warnLine(`Service worker not registered: ${String(error)}`),
  );
}

/**
 * The renderer and the home screen. The browser fetched these chunks alongside this one (see
 * vite.config.ts), so each import only runs one. When one did not arrive (a first visit on a bad
 * link, before the worker has cached them), the loading state says so and the imports run again once
 * the player asks or the browser is back online.
 */
async function loadStartUpChunks(root: HTMLElement) {
  for (;;) {
    try {
      const { createRoot } = await import("react-dom/client");
      await nextTask();
      const { HomeScreen } = await import("./screen/homescreen");
      return { createRoot, HomeScreen };
    } catch (error) {
      warnLine(`Game not loaded: ${String(error)}`);
      await waitForRetry(root.querySelector(".screen-body") ?? root);
    }
  }
}

/**
 * Start-up: the services, the ad service's initialisation (never awaited), then the app. index.html
 * already shows the loading state, so nothing here is waited for by a player: the app's code runs in
 * parts, each in a task of its own, with the page free to draw and take input in between.
 */
export async function main(ads?: AdService): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root");
  const { createRoot, HomeScreen } = await loadStartUpChunks(root);
  await nextTask();
  appTheme();
  await nextTask();
  const stack = createAppStack(<HomeScreen />);
  const services = createServices(ads ?? createDefaultAdService({ backGuard: stackBackGuard(stack) }));
  unawaited(services.ads.initialize(), (error) => warnLine(`Ad service failed to start: ${String(error)}`));
  const reactRoot = createRoot(root);
  const onShown = () => afterFrame(startBackgroundWork);
  // As a transition React draws the first screen in short slices instead of one long task.
  startTransition(() => reactRoot.render(<MyApp services={services} stack={stack} onShown={onShown} />));
  if (import.meta.env.MODE === "e2e") {
    // Browser tests open screens that no control reaches yet; this never ships in a production build.
    unawaited(import("./e2e_hooks").then((hooks) => hooks.install(stack, services)));
  }
}

if (!import.meta.env.VITEST) unawaited(main(), (error) => warnLine(`Start-up failed: ${String(error)}`));
