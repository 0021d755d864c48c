import { createRequire } from "node:module";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { collectConsole, launchBrowser, openPhone } from "./support/browser";
import { failOnPageFaults, pageTransitionsDone, showConsoleOnFailure } from "./support/page_checks";
import {
  answersOf,
  front,
  levelTitle,
  openLevel,
  openQuiz,
  startGame,
  tapWord,
  titleBarCoins,
} from "./support/play";

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve("axe-core/axe.min.js");

const FIRST = levelTitle(0);

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string; summary: string }[];
}

/** A finding the game's fixed look forces, accepted for the elements `selector` matches only. */
interface Exception {
  rule: string;
  selector: string;
  why: string;
}

const EXCEPTIONS: readonly Exception[] = [
  {
    rule: "label-content-name-mismatch",
    selector: "[data-level-card] .level-card-action",
    why:
      "the card's ring shows the count as 0/20, and its name spells it out as 0 of 20 solved, which a " +
      "screen reader says better than zero slash twenty; the title, which is what a speech user names, " +
      "starts the name",
  },
];

declare global {
  interface Window {
    axe?: {
      run: (
        context: Document,
        options: { resultTypes: string[] },
      ) => Promise<{
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          nodes: { target: string[]; failureSummary?: string }[];
        }[];
      }>;
    };
  }
}

/**
 * Waits for the fades and colour changes to end: axe measures contrast on what is drawn, and a dialog
 * half faded in, or a veil on its way to its colour, would read as too faint. Transforms are left
 * running, since the video's progress bar slides on through the whole video.
 */
async function settled(page: Page): Promise<void> {
  await pageTransitionsDone(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          !(animation instanceof CSSTransition) ||
          !["opacity", "background-color", "color"].includes(animation.transitionProperty),
      ),
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Runs axe over the whole page as it is drawn now, leaving out the accepted exceptions; the engine is
 * injected once per page load.
 */
async function violations(page: Page): Promise<Violation[]> {
  await settled(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (exceptions) => {
    const axe = window.axe;
    if (!axe) throw new Error("axe-core did not load");
    const results = await axe.run(document, { resultTypes: ["violations"] });
    const accepted = (rule: string, target: string[]) => {
      // A target outside any frame is one selector.
      const element = target.length === 1 && target[0] ? document.querySelector(target[0]) : null;
      return exceptions.some((e) => e.rule === rule && element?.matches(e.selector) === true);
    };
    return results.violations
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes
          .filter((node) => !accepted(v.id, node.target))
          .map((node) => ({
            target: JSON.stringify(node.target),
            summary: (node.failureSummary ?? "").replace(/\s+/g, " "),
          })),
      }))
      .filter((v) => v.nodes.length > 0);
  }, EXCEPTIONS);
}

/** Checks `what` has no violation; on failure the message names each rule, its impact and its elements. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  const found = await violations(page);
  const report = found.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}` +
      v.nodes.map((node) => `\n    ${node.target}: ${node.summary}`).join(""),
  );
  expect.soft(report, `axe violations on ${what}`).toEqual([]);
}

async function phone(): Promise<Page> {
  // The page's policy allows its own scripts only; the engine comes in as an inline script tag.
  const { context, page } = await openPhone(browser, { bypassCSP: true });
  onTestFinished(() => context.close());
  showConsoleOnFailure(collectConsole(page));
  await failOnPageFaults(page);
  return page;
}

describe("the game under an accessibility scan, at phone size", () => {
  it("finds nothing on the home, level and quiz screens, the clue panel and the purchase's confirmation", async () => {
    const page = await phone();
    await startGame(page);
    await page.getByRole("button", { name: `${FIRST}, 0 of 20 solved`, exact: true }).waitFor();
    await expectAccessible(page, "the home screen");

    await openLevel(page, FIRST, 0);
    await expectAccessible(page, "the level screen");

    await openQuiz(page, 1);
    await expectAccessible(page, "the quiz screen");

    await front(page).getByRole("button", { name: "Hint" }).tap();
    const panel = front(page).getByRole("region", { name: "Clues" });
    await panel.waitFor();
    await expect.poll(() => panel.locator('[data-coins="panel"]').textContent()).toMatch(/^\d+$/);
    await expectAccessible(page, "the clue panel");

    await panel.getByRole("button", { name: "Buy the position for 10 coins" }).tap();
    await page.getByRole("dialog", { name: "Confirm?" }).waitFor();
    await expectAccessible(page, "the purchase's confirmation");
  });

  it("finds nothing on the dialog that says the coins are short", async () => {
    const page = await phone();
    await page.addInitScript(() => localStorage.setItem("brimlow.coins", "5"));
    await startGame(page);
    await openLevel(page, FIRST, 0);
    await openQuiz(page, 1);
    expect(await titleBarCoins(page)).toBe("5");
    await front(page).getByRole("button", { name: "Hint" }).tap();
    const panel = front(page).getByRole("region", { name: "Clues" });
    await panel.getByRole("button", { name: "Buy the position for 10 coins" }).tap();
    const confirm = page.getByRole("dialog", { name: "Confirm?" });
    await confirm.getByRole("button", { name: "OK", exact: true }).tap();
    await page.getByRole("dialog", { name: "Ooops" }).waitFor();
    await expectAccessible(page, "the shortage dialog");
  });

  it("finds nothing on the settings screen", async () => {
    const page = await phone();
    await startGame(page);
    await page.getByRole("button", { name: "Settings" }).filter({ visible: true }).tap();
    await front(page).getByRole("heading", { name: "Settings" }).waitFor();
    await expectAccessible(page, "the settings screen");
  });

  it("finds nothing on the bonus screen and its rewarded video", async () => {
    const page = await phone();
    await startGame(page, { loadDelayMs: { min: 20, max: 50 }, rewardedVideoMs: 3000 });
    await openLevel(page, FIRST, 0);
    await front(page).getByRole("button", { name: "Bonus coins" }).tap();
    await front(page).getByRole("heading", { name: "Rewarded Page" }).waitFor();
    const watch = front(page).getByRole("button", { name: "Watch" });
    await watch.waitFor();
    await expect.poll(() => titleBarCoins(page)).toMatch(/^\d+$/);
    await expectAccessible(page, "the bonus screen");

    await watch.tap();
    const video = page.getByRole("dialog", { name: "Rewarded video ad" });
    await expect.poll(() => video.getByRole("timer").textContent()).toMatch(/^Reward in [123] s$/);
    await expectAccessible(page, "the rewarded video");
    await expect.poll(() => video.getByRole("timer").textContent(), { timeout: 8_000 }).toBe("Reward earned");
    await expectAccessible(page, "the rewarded video once earned");
  });

  it("finds nothing on the interstitial, while it counts down and once it can be closed", async () => {
    const page = await phone();
    // Every draw is 0, so the solve shows the interstitial.
    await page.addInitScript(() => {
      Math.random = () => 0;
    });
    await startGame(page, { loadDelayMs: { min: 20, max: 50 }, interstitialCloseAfterMs: 2500 });
    await openLevel(page, FIRST, 0);
    await openQuiz(page, 1);
    const first = answersOf(0)[0];
    if (!first) throw new Error("the first level has no quiz");
    await tapWord(page, first.answer);
    const ad = page.getByRole("dialog", { name: "Advertisement" });
    await ad.getByRole("timer").waitFor();
    await expectAccessible(page, "the interstitial's countdown");
    await ad.getByRole("button", { name: "Close ad" }).waitFor({ timeout: 8_000 });
    await expectAccessible(page, "the closable interstitial");
  });
});
