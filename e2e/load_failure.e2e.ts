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
  it("the home screen's chunk: the line under the spinner, then the cards after Try again", async () => {
    const { context, page } = await openPhone(browser);
    try {
      const lines = collectConsole(page);
      showConsoleOnFailure(lines);
      const unblock = await block(page, /\/app\/homescreen-[\w-]+\.js$/);
      await page.goto("/");
      const alert = page.getByRole("alert");
      await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toContain(LINE);
      // The loading state stays as it was, with the spinner turning above the line.
      expect(await page.getByRole("progressbar", { name: "Loading" }).isVisible()).toBe(true);
      expect(await page.locator("[data-level-card]").count()).toBe(0);
      expect(lines.some((line) => line.startsWith("warning: Game not loaded:"))).toBe(true);
      await screenshot(page, "load-failure-home");

      unblock();
      await tapTryAgain(page, context);
      await expect.poll(() => page.locator("[data-level-card]").count(), { timeout: 15_000 }).toBe(10);
      expect(await alert.count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 60_000);

  it.each([
    ["Try again", tapTryAgain],
    ["the browser back online", backOnline],
  ] as const)(
    "the careers: the cards with the line over them, a tap that opens nothing, then the level after %s",
    async (how, retry) => {
      const { context, page } = await openPhone(browser);
      try {
        const lines = collectConsole(page);
        showConsoleOnFailure(lines);
        const unblock = await block(page, CATALOGUE);
        await page.goto("/");
        // The cards need none of the careers.
        const card = page.getByRole("button", { name: "Man Utd 2001 - 2010, 0/20 solved" });
        await card.waitFor({ timeout: 15_000 });
        const alert = page.getByRole("alert");
        await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toContain(LINE);
        expect(await page.locator("[data-level-card]").count()).toBe(10);
        expect(lines.some((line) => line.startsWith("warning: Game not loaded:"))).toBe(true);
        if (how === "Try again") await screenshot(page, "load-failure-catalogue");

        // A tap asks again, and without the careers no level screen opens.
        await card.tap();
        await page.waitForTimeout(500);
        expect(await page.getByRole("button", { name: /^Quiz 1,/ }).count()).toBe(0);
        expect(await alert.textContent()).toContain(LINE);

        unblock();
        await retry(page, context);
        await expect.poll(() => alert.count(), { timeout: 15_000 }).toBe(0);
        await card.tap();
        await page.getByRole("button", { name: /^Quiz 1,/ }).waitFor({ timeout: 15_000 });
      } finally {
        await context.close();
      }
    },
    60_000,
  );
});
