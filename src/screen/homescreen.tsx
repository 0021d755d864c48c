import { useEffect, useRef } from "react";
import { restoreProgress, STARS_KEY } from "../constant/pref_data";
import type { Level } from "../level";
import { warnLine } from "../platform/console";
import { useNavigator } from "../platform/navigator";
import { openPreferences, type PreferencesStore } from "../platform/preferences";
import { useMeasures } from "../platform/screen_size";
import { ScreenState } from "../platform/screen_state";
import { FONT_STACKS, StyledText } from "../platform/styled_text";
import { useScreenState } from "../platform/use_screen_state";
import { nextTask } from "../util/next_task";
import { unawaited } from "../util/unawaited";
import { ScreenChrome } from "./chrome";
import { DailyButton } from "./daily_button";
import { BarIconButton } from "./icon_button";
import { LevelCard, StarTotal } from "./level_card";
import { LoadFailure } from "./load_failure";
import { homeScreenText } from "./text_styles";
import { UnsavedNotice } from "./unsaved_notice";

/**
 * The catalogue, from its own chunk: the first paint needs none of the 200 footballers, so the
 * spinner is drawn before they are fetched and parsed.
 */
export function loadCatalogue(): Promise<readonly Level[]> {
  return import("../level").then(({ levels }) => levels());
}

/** The catalogue's chunk did not arrive: a connection problem, unlike a store that cannot be opened. */
class CatalogueMissing extends Error {
  constructor(readonly reason: unknown) {
    super(`catalogue not loaded: ${String(reason)}`);
  }
}

/** Opens the level screen for a level of the catalogue; resolves when it has closed. */
export type LevelOpener = (level: Level, levelIndex: number) => Promise<void>;

/**
 * State of the home screen: the star total and the catalogue as the last load left them. It loads
 * when created and again each time a level screen or the settings screen it opened closes; nothing
 * else starts a load, so a redraw for any other reason reads nothing from the store.
 */
export class _HomeScreenState extends ScreenState {
  /** The star total read by the last load that read it. */
  stars = 0;
  /** The catalogue from the last load that ended; undefined before that and after a failed load. */
  catalogue: readonly Level[] | undefined = undefined;
  /** Loads that ended with the catalogue: the cards read their own star totals afresh for each. */
  loads = 0;
  /** From a card's tap until the level screen it opened has closed. */
  private levelOpen = false;
  /** From the Settings tap until the settings screen has closed. */
  private settingsOpen = false;
  /** The last load ended because the catalogue did not arrive; the screen offers to try again. */
  loadFailed = false;
  /** Tries again by itself when the browser says it is back online, while a failed load stands. */
  private readonly onOnline = () => this.retry();

  constructor(
    private readonly openLevelScreen: LevelOpener,
    private readonly open: () => Promise<PreferencesStore> = openPreferences,
    private readonly catalogueOf: () => Promise<readonly Level[]> = loadCatalogue,
  ) {
    super();
  }

  initState(): void {
    this.startLoad();
  }

  /** The load: the star total, then every quiz's saved state into the catalogue. */
  async _getPrefs(): Promise<readonly Level[]> {
    const store = await this.open();
    this.stars = store.getInt(STARS_KEY) ?? 0;
    const catalogue = await this.catalogueOf().catch((reason: unknown) => {
      throw new CatalogueMissing(reason);
    });
    return restoreProgress(store, catalogue);
  }

  /** "Try again" after the catalogue did not arrive, by the player or on coming back online. */
  retry(): void {
    if (!this.loadFailed) return;
    this.watchOnline(false);
    this.setState(() => {
      this.loadFailed = false;
    });
    this.startLoad();
  }

  dispose(): void {
    this.watchOnline(false);
    super.dispose();
  }

  private watchOnline(on: boolean): void {
    if (on) window.addEventListener("online", this.onOnline);
    else window.removeEventListener("online", this.onOnline);
  }

  /**
   * An unlocked card: its level screen, and a fresh load once that screen has closed. The screen's
   * code is fetched before it opens, so a second tap in that moment is ignored rather than opening a
   * second level screen.
   */
  openLevel(levelIndex: number): void {
    const level = this.catalogue?.[levelIndex];
    if (!level || this.levelOpen) return;
    this.levelOpen = true;
    unawaited(
      this.openLevelScreen(level, levelIndex).then(
        () => {
          this.levelOpen = false;
          this.startLoad();
        },
        (error) => {
          // The screen never opened: the home screen stays as it is and can be tapped again.
          this.levelOpen = false;
          warnLine(`Level screen not opened: ${String(error)}`);
        },
      ),
    );
  }

  /**
   * The Settings button: the settings screen through `openScreen` (resolving when it closes), then a
   * fresh load, since a restore there replaces the progress this screen shows.
   */
  openSettings(openScreen: () => Promise<void>): void {
    if (this.settingsOpen) return;
    this.settingsOpen = true;
    unawaited(
      openScreen().then(
        () => {
          this.settingsOpen = false;
          this.startLoad();
        },
        (error) => {
          this.settingsOpen = false;
          warnLine(`Settings screen not opened: ${String(error)}`);
        },
      ),
    );
  }

  private startLoad(): void {
    if (this.disposed) return;
    unawaited(
      this._getPrefs().then(
        async (catalogue) => {
          // Building the catalogue and drawing it are each a slow phone's good part of a frame, so
          // they run in tasks of their own, with input handled in between.
          await nextTask();
          this.setState(() => {
            this.catalogue = catalogue;
            this.loads++;
          });
        },
        (error) => {
          if (this.disposed) return;
          const missing = error instanceof CatalogueMissing;
          // A store that cannot be opened keeps the loading state: the cards would show progress it
          // could not confirm. A catalogue that did not arrive is the connection's fault, which the
          // player can mend, so the screen says so and tries again.
          warnLine(
            missing ? `Game not loaded: ${String(error.reason)}` : `Progress not loaded: ${String(error)}`,
          );
          if (missing) this.watchOnline(true);
          this.setState(() => {
            this.catalogue = undefined;
            this.loadFailed = missing;
          });
        },
      ),
    );
  }
}

/**
 * MUI's indeterminate progress ring, drawn by the static first paint's own rules (in index.html) so
 * that the app draws exactly what the page showed before any script ran, and works out no style for it.
 */
function LoadingSpinner() {
  return (
    <svg className="boot-spinner" viewBox="22 22 44 44" role="progressbar" aria-label="Loading">
      <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
    </svg>
  );
}

/**
 * The first and bottom screen: the star total and one card per level, once the progress is loaded.
 * `onFirstLoad` is called once, when the first load that brought the catalogue has been committed (the
 * cards draw themselves in the tasks just after); start-up keeps what the player is not waiting for
 * until then.
 */
export function HomeScreen({ onFirstLoad }: { onFirstLoad?: () => void } = {}) {
  const measures = useMeasures();
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new _HomeScreenState(async (level, levelIndex) => {
        // Fetched at the first tap, with the theme it is drawn in: the first paint needs none of the
        // screens above the home screen.
        const [{ LevelPage }] = await Promise.all([import("./level_page"), import("./app_theme")]);
        return navigator.push(<LevelPage level={level} levelIndex={levelIndex} />);
      }),
  );
  const title = <StyledText value={homeScreenText._headerText("Brimlow", measures)} />;
  const catalogue = state.catalogue;
  const loadedOnce = useRef(false);
  useEffect(() => {
    if (!catalogue || loadedOnce.current) return;
    loadedOnce.current = true;
    onFirstLoad?.();
  }, [catalogue, onFirstLoad]);

  // Drawn exactly as the static first paint in index.html draws it, so nothing moves at start-up.
  if (!catalogue)
    return (
      <ScreenChrome veil="loading" title={title}>
        <div className="centered">
          <LoadingSpinner />
        </div>
        {state.loadFailed && <LoadFailure onRetry={() => state.retry()} />}
      </ScreenChrome>
    );

  return (
    <ScreenChrome
      veil="home"
      title={title}
      actions={
        <>
          <StarTotal stars={state.stars} measures={measures} />
          <DailyButton refresh={state.loads} />
          <BarIconButton
            icon="settings"
            label="Settings"
            place="end"
            onClick={() =>
              state.openSettings(async () => {
                // Fetched at the tap, like the level screen: the first paint needs none of it.
                const [{ SettingsPage }] = await Promise.all([
                  import("./settings_page"),
                  import("./app_theme"),
                ]);
                return navigator.push(<SettingsPage />);
              })
            }
          />
        </>
      }
    >
      <div
        data-level-list
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          // Even the spaces between a card's words: in the page's Rubik they alone would fetch its full face.
          fontFamily: FONT_STACKS.RubikBasic,
        }}
      >
        <UnsavedNotice />
        {catalogue.map((level, levelIndex) => (
          <LevelCard
            key={level.title}
            levelIndex={levelIndex}
            catalogue={catalogue}
            refresh={state.loads}
            onOpen={(index) => state.openLevel(index)}
          />
        ))}
      </div>
    </ScreenChrome>
  );
}
