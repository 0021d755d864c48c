import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { expect, onTestFinished } from "vitest";
import { LEVEL_REGISTRY } from "../../src/model/level_registry";
import type { PlayerRow } from "../../src/model/player_row";
import type { DemoAdTimings } from "../../src/platform/ads/demo_network";
import { collectConsole, openPhone } from "./browser";
import { failOnPageFaults, type PageFaultOptions, showConsoleOnFailure } from "./page_checks";

/** The title of level `levelIndex` on its card and its screen. */
export function levelTitle(levelIndex: number): string {
  const entry = LEVEL_REGISTRY[levelIndex];
  if (!entry) throw new Error(`no level ${levelIndex}`);
  return entry.title;
}

/** The footballers of level `levelIndex`, in quiz order: what a player has to spell. */
export function answersOf(levelIndex: number): readonly PlayerRow[] {
  const entry = LEVEL_REGISTRY[levelIndex];
  if (!entry) throw new Error(`no level ${levelIndex}`);
  return entry.table.rows;
}

/** The footballer of quiz `number` (1 to 20) of level `levelIndex`. */
export function quizRow(levelIndex: number, number: number): PlayerRow {
  const found = answersOf(levelIndex)[number - 1];
  if (!found) throw new Error(`no quiz ${number} in level ${levelIndex}`);
  return found;
}

/**
 * A fresh phone for one test: its console is printed if the test fails, its page faults fail the test,
 * and it is closed when the test ends.
 */
export async function openSession(
  browser: Browser,
  options: BrowserContextOptions = {},
  faults: PageFaultOptions = {},
): Promise<{ context: BrowserContext; page: Page; session: Session }> {
  const { context, page } = await openPhone(browser, options);
  onTestFinished(() => context.close());
  const lines = collectConsole(page);
  showConsoleOnFailure(lines);
  await failOnPageFaults(page, faults);
  return { context, page, session: { page, lines } };
}

export function upper(text: string): string {
  return text.toLocaleUpperCase("en-US");
}

/** The screen in front: covered layers stay in the page, inert, and a closing one is on its way out. */
export function front(page: Page): Locator {
  return page.locator(".page-layer:not([inert]):not(.page-exit)").last();
}

export function titleBarCoins(page: Page): Promise<string | null> {
  return front(page).locator('[data-coins="title-bar"]').textContent();
}

export function starTotal(page: Page): Promise<string | null> {
  return front(page).locator("[data-star-total]").getAttribute("aria-label");
}

/** A page and its console lines, which tell what the game drew after a solve. */
export interface Session {
  readonly page: Page;
  readonly lines: string[];
}

/** Demo ads quick enough that a test never waits for one: loads, videos and the interstitial's close. */
export const QUICK_ADS: Partial<DemoAdTimings> = {
  loadDelayMs: { min: 20, max: 50 },
  interstitialCloseAfterMs: 100,
  rewardedVideoMs: 500,
};

/** Opens the game with short demo-ad timings, so an interstitial after a solve can be closed at once. */
export async function startGame(page: Page, timings: Partial<DemoAdTimings> = QUICK_ADS): Promise<void> {
  await page.goto("/");
  await configureAds(page, timings);
}

/** Shortens the demo ads of the page now loaded; a reload brings the game's own timings back. */
export async function configureAds(page: Page, timings: Partial<DemoAdTimings> = QUICK_ADS): Promise<void> {
  await page.waitForFunction(() => window.__brimlowTest?.configureDemoAds !== undefined);
  const configured = await page.evaluate((t) => window.__brimlowTest?.configureDemoAds(t), timings);
  expect(configured, "the app runs the demo ad network").toBe(true);
}

/** The level card that opens level `title` with `solved` quizzes solved. */
export function levelCard(page: Page, title: string, solved: number): Locator {
  return page.getByRole("button", { name: `${title}, ${solved}/20 solved`, exact: true });
}

/** The discs of the screen in front. */
export function discs(page: Page): Locator {
  return front(page).getByRole("button", { name: /^Quiz \d+, (not )?solved$/ });
}

export async function openLevel(page: Page, title: string, solved: number): Promise<void> {
  await levelCard(page, title, solved).tap();
  await expect.poll(() => discs(page).count()).toBe(20);
}

export async function openQuiz(page: Page, number: number): Promise<void> {
  await front(page)
    .getByRole("button", { name: new RegExp(`^Quiz ${number}, (not )?solved$`) })
    .tap();
  await front(page)
    .getByRole("heading", { name: `Player ${number}` })
    .waitFor();
  // The first balance read has landed once the title bar shows a number.
  await expect.poll(() => titleBarCoins(page)).toMatch(/^\d+$/);
}

/** Taps the back arrow of the screen in front and waits for the screen under it. */
export async function goBack(page: Page, heading: RegExp | string): Promise<void> {
  await front(page).getByRole("button", { name: "Back" }).tap();
  await front(page).getByRole("heading", { name: heading }).waitFor();
}

export function poolTile(page: Page, letter: string): Locator {
  return front(page).getByRole("button", { name: `Letter ${upper(letter)}`, exact: true });
}

export function slot(page: Page, index: number, count: number, letter?: string): Locator {
  const shown = letter === undefined ? "empty" : upper(letter);
  // Hidden ones too: an interstitial that follows a solve at once hides the screen from the accessibility tree.
  return front(page).getByRole("button", {
    name: `Slot ${index + 1} of ${count}, ${shown}`,
    exact: true,
    includeHidden: true,
  });
}

/** Taps the tiles of `word` in order, each once its predecessor has landed in its slot. */
export async function tapWord(page: Page, word: string, slots: number = word.length): Promise<void> {
  for (const [j, letter] of [...word].entries()) {
    await poolTile(page, letter).first().tap();
    await slot(page, j, slots, letter).waitFor();
  }
}

const DRAW_LINE = "log: Random number is: ";

/** The post-solve draws the game wrote to the console, in order. */
export function draws(lines: readonly string[]): number[] {
  return lines
    .filter((line) => line.startsWith(DRAW_LINE))
    .map((line) => Number(line.slice(DRAW_LINE.length)));
}

/** Closes the interstitial on screen. */
export async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Advertisement" });
  await ad.getByRole("button", { name: "Close ad" }).tap();
  await ad.waitFor({ state: "detached" });
}

export interface SolveOptions {
  /** "none" where the test keeps every interstitial from loading or from showing. */
  readonly interstitials?: "shown" | "none";
}

/** Waits for the solve's draw and closes the interstitial that a draw of 0, 3, 6 or 9 shows. */
export async function afterSolve(
  { page, lines }: Session,
  drawsBefore: number,
  { interstitials = "shown" }: SolveOptions = {},
): Promise<number> {
  await expect.poll(() => draws(lines).length).toBe(drawsBefore + 1);
  const drawn = draws(lines)[drawsBefore];
  expect(drawn).toBeGreaterThanOrEqual(0);
  expect(drawn).toBeLessThanOrEqual(11);
  if (drawn % 3 === 0 && interstitials === "shown") await closeInterstitial(page);
  return drawn;
}

/** Spells the answer by taps and waits for the full name and the solve's draw (and its interstitial). */
export async function solveByTaps(
  session: Session,
  row: PlayerRow,
  options: SolveOptions = {},
): Promise<void> {
  const { page } = session;
  const before = draws(session.lines).length;
  await tapWord(page, row.answer);
  await front(page).getByText(row.fullName, { exact: true }).waitFor();
  await afterSolve(session, before, options);
}

/** Spells the answer, then checks the new balance and that the board went still. */
export async function solve(
  session: Session,
  row: PlayerRow,
  balanceAfter: number,
  options: SolveOptions = {},
): Promise<void> {
  const { page } = session;
  await solveByTaps(session, row, options);
  expect(await front(page).getByRole("button", { name: "Hint" }).count()).toBe(0);
  await expect.poll(() => titleBarCoins(page)).toBe(String(balanceAfter));
  const tiles = front(page).getByRole("button", { name: /^(Letter|Slot) / });
  for (const tile of await tiles.all()) expect(await tile.isDisabled()).toBe(true);
}

/** The pool as drawn, one entry per position: the letter of a tile, or " " for a blank. */
export function poolShown(page: Page): Promise<string[]> {
  return front(page)
    .locator("[data-pool] > *")
    .evaluateAll((cells) =>
      cells.map((cell) =>
        cell.hasAttribute("data-blank") ? " " : (cell.getAttribute("aria-label") ?? "?").slice(7),
      ),
    );
}

/** The slots as drawn: a letter, or " " for an empty slot. */
export function slotsShown(page: Page): Promise<string[]> {
  return front(page)
    .locator("[data-slots] > *")
    .evaluateAll((cells) =>
      cells.map((cell) => {
        const shown = /, (.+)$/.exec(cell.getAttribute("aria-label") ?? "")?.[1] ?? "?";
        return shown === "empty" ? " " : shown;
      }),
    );
}

/** Every value the game's store holds in storage (not memory), by key, as JSON text. */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  await page.waitForFunction(() => window.__brimlowTest?.stored !== undefined);
  return page.evaluate(async () => {
    const stored = (await window.__brimlowTest?.stored()) ?? {};
    return Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]));
  });
}

/**
 * Stores `values` as the game's earlier version left them (its own localStorage keys) before the
 * game starts, so the first start takes them over as a returning player's progress.
 */
export async function storeAsEarlierVersion(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((earlier) => {
    // Once per tab: a reload must not bring the earlier keys back, nor a clearing of the site's
    // data (which clears sessionStorage too); the window's name outlives both.
    if (window.name === "earlier-version-seeded") return;
    window.name = "earlier-version-seeded";
    for (const [key, value] of Object.entries(earlier))
      localStorage.setItem(`brimlow.${key}`, JSON.stringify(value));
  }, values);
}

/**
 * Waits until the service worker is activated (its precache is complete, since precaching happens
 * during install) and controls the page.
 */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== "activated") {
      await new Promise<void>((resolve) => {
        worker.addEventListener("statechange", () => {
          if (worker.state === "activated") resolve();
        });
      });
    }
  });
  // A worker that claims its clients takes the open page over; otherwise the next load is its.
  const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!(await controlled())) await page.reload();
  await expect.poll(controlled, { timeout: 10_000 }).toBe(true);
}

/** Waits until the page stack is `depth` deep and the browser's history entry says the same. */
export async function expectDepth(page: Page, depth: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => ({
        depth: window.__brimlowTest?.depth(),
        historyDepth: (history.state as { brimlowDepth?: number } | null)?.brimlowDepth,
      })),
    )
    .toEqual({ depth, historyDepth: depth - 1 });
}

/**
 * Runs in the page (pass it to `evaluate`): opens a read-write transaction of the game's database and
 * keeps it busy for `ms`, as a slow step of another tab would. Resolves once the transaction has begun.
 */
export function keepStoreBusy(ms: number): Promise<void> {
  return new Promise<void>((begun, failed) => {
    const open = indexedDB.open("brimlow");
    open.onerror = () => failed(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(["values"], "readwrite");
      const values = tx.objectStore("values");
      const end = Date.now() + ms;
      const again = () => {
        if (Date.now() < end) values.get("coins").onsuccess = again;
      };
      values.get("coins").onsuccess = () => {
        begun();
        again();
      };
      tx.oncomplete = () => db.close();
    };
  });
}
