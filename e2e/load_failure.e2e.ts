import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectConsole, launchBrowser, openPhone, screenshot } from "./support/browser";
import { showConsoleOnFailure } from "./support/page_checks";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const CATALOGUE = /\/app\/level-[\w-]+\.js$/;
const LINE = "Couldn't load the game. Check your connection.";

/**
 * Fails every request for a file matching `pattern`, as a dropped link would (the page's preload of
 * it and the import that follows), until the returned function lifts the block.
 */
async function block(page: Page, pattern: RegExp): Promise<() => void> {
  let blocked = true;
  await page.route(pattern, (route) => (blocked ? route.abort("internetdisconnected") : route.continue()));
  return () => {
    blocked = false;
  };
}

type Retry = (page: Page, context: BrowserContext) => Promise<void>;
const tapTryAgain: Retry = (page) => page.getByRole("button", { name: "Try again" }).tap();
const backOnline: Retry = async (_page, context) => {
  await context.setOffline(true);
  await context.setOffline(false);
};

describe("a part of the game that does not arrive", () => {
  it.each([
    ["the catalogue", "Try again", CATALOGUE, tapTryAgain],
    ["the catalogue", "the browser back online", CATALOGUE, backOnline],
    ["the home screen's chunk", "Try again", /\/app\/homescreen-[\w-]+\.js$/, tapTryAgain],
  ] as const)(
    "%s: the line under the spinner, then the cards after %s",
    async (_what, _how, pattern, retry) => {
      const { context, page } = await openPhone(browser);
      try {
        const lines = collectConsole(page);
        showConsoleOnFailure(lines);
        const unblock = await block(page, pattern);
        await page.goto("/");
        const alert = page.getByRole("alert");
        await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toContain(LINE);
        // The loading state stays as it was, with the spinner turning above the line.
        expect(await page.getByRole("progressbar", { name: "Loading" }).isVisible()).toBe(true);
        expect(await page.locator("[data-level-card]").count()).toBe(0);
        expect(lines.some((line) => line.startsWith("warning: Game not loaded:"))).toBe(true);
        if (retry === tapTryAgain)
          await screenshot(page, `load-failure-${pattern === CATALOGUE ? "catalogue" : "home"}`);

        unblock();
        await retry(page, context);
        await expect.poll(() => page.locator("[data-level-card]").count(), { timeout: 15_000 }).toBe(10);
        expect(await alert.count()).toBe(0);
      } finally {
        await context.close();
      }
    },
    60_000,
  );
});
