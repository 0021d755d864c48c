import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  baseUrl,
  collectConsole,
  collectRequests,
  launchBrowser,
  openPhone,
  PHONE,
  pixelsOf,
  screenshot,
} from "./support/browser";
import {
  failOnPageFaults,
  holdStore,
  loadedRubikFaces,
  PAGE_GREY_RGB,
  paintedBehind,
  showConsoleOnFailure,
  TITLE_BAR_RGB,
  titleText,
  uncaught,
} from "./support/page_checks";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("start-up on a phone", () => {
  it("shows the title bar and a progress indicator on the grey page, in Rubik", async () => {
    const { context, page } = await openPhone(browser);
    try {
      showConsoleOnFailure(collectConsole(page));
      await failOnPageFaults(page);
      const release = await holdStore(page);
      await page.goto("/");

      const title = titleText(page);
      const progress = page.getByRole("progressbar").filter({ visible: true }).first();
      await title.waitFor();
      await progress.waitFor();

      const bar = await paintedBehind(title);
      expect(bar?.background, "colour behind the title").toBe(TITLE_BAR_RGB);
      expect(bar?.rect.top, "title bar at the top").toBeCloseTo(0, 0);
      expect(bar?.rect.width, "title bar spans the screen").toBeCloseTo(PHONE.width, 0);
      const barBottom = (bar?.rect.top ?? 0) + (bar?.rect.height ?? 0);

      const behindProgress = await paintedBehind(progress);
      expect(behindProgress?.background, "colour behind the progress indicator").toBe(PAGE_GREY_RGB);

      const box = await progress.boundingBox();
      expect(box).not.toBeNull();
      if (box === null) return;
      expect(Math.abs(box.width - box.height), "circular, not a bar").toBeLessThanOrEqual(1);
      const centreX = box.x + box.width / 2;
      const centreY = box.y + box.height / 2;
      expect(Math.abs(centreX - PHONE.width / 2), "horizontally centred").toBeLessThanOrEqual(2);
      // Centred on the screen or in the space under the bar; either looks centred to a player.
      const offCentre = Math.min(
        Math.abs(centreY - PHONE.height / 2),
        Math.abs(centreY - (barBottom + PHONE.height) / 2),
      );
      expect(centreY, "below the title bar").toBeGreaterThan(barBottom);
      expect(offCentre, "vertically centred").toBeLessThanOrEqual(24);

      const fontFamily = await title.evaluate((el) => getComputedStyle(el).fontFamily);
      expect(fontFamily).toMatch(/\bRubik\b/);
      await expect.poll(() => loadedRubikFaces(page), { timeout: 10_000 }).not.toEqual([]);

      // What is painted, not only what the styles say: an opaque grey page and the dark bar.
      const pixels = await pixelsOf(await screenshot(page, "home-loading"));
      expect(pixels.at(4, barBottom / 2), "title bar pixel").toEqual([0x15, 0x10, 0x26, 255]);
      for (const [x, y] of [
        [4, PHONE.height - 4],
        [PHONE.width - 4, PHONE.height - 4],
        // Clear of the bar's drop shadow.
        [PHONE.width / 2, barBottom + 40],
      ] as const) {
        expect(pixels.at(x, y), `page pixel at ${x},${y}`).toEqual([0xee, 0xee, 0xee, 255]);
      }
      // No card can be tapped before the load has ended; then the cards replace the spinner.
      expect(await page.locator("[data-level-card]").count()).toBe(0);
      await release();
      await page.getByRole("button", { name: "Man Utd 2001 - 2010, 0/20 solved" }).waitFor();
      expect(await progress.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("fetches only the home screen's cut-down faces for the first cards, and the full faces after them", async () => {
    const { context, page } = await openPhone(browser);
    try {
      const fonts: string[] = [];
      // The page's own requests: the service worker's precache fetches every file anyway, apart from the first load.
      page.on("request", (request) => {
        const face = /\/(rubik-[a-z]+-\d+-normal)-[\w-]+\.woff2$/.exec(request.url())?.[1];
        if (face) fonts.push(face);
      });
      await page.goto("/");
      await page.locator("[data-level-card]").first().waitFor();
      expect([...fonts].sort(), "fonts before the first cards").toEqual([
        "rubik-basic-400-normal",
        "rubik-basic-700-normal",
      ]);
      await expect
        .poll(() => [...fonts].sort(), { timeout: 10_000 })
        .toEqual([
          "rubik-basic-400-normal",
          "rubik-basic-700-normal",
          "rubik-latin-400-normal",
          "rubik-latin-700-normal",
        ]);
    } finally {
      await context.close();
    }
  });

  it("loads everything from the game's own origin, without failures or uncaught errors", async () => {
    const { context, page } = await openPhone(browser);
    try {
      const consoleLines = collectConsole(page);
      showConsoleOnFailure(consoleLines);
      await failOnPageFaults(page);
      const urls = collectRequests(context);
      const failures: string[] = [];
      context.on("requestfailed", (request) =>
        failures.push(`${request.url()} (${request.failure()?.errorText ?? "failed"})`),
      );
      context.on("response", (response) => {
        if (response.status() >= 400) failures.push(`${response.url()} (HTTP ${response.status()})`);
      });

      await page.goto("/", { waitUntil: "networkidle" });
      // Late starters: the service worker's precache and anything scheduled after the first paint.
      await page.waitForTimeout(1_000);

      const origin = new URL(baseUrl()).origin;
      const foreign = urls.filter((url) => !/^(data|blob):/.test(url) && new URL(url).origin !== origin);
      expect(urls.length, "requests seen").toBeGreaterThan(0);
      expect(foreign, "requests to other origins").toEqual([]);
      expect(failures, "failed requests").toEqual([]);
      expect(uncaught(consoleLines), "uncaught errors").toEqual([]);
    } finally {
      await context.close();
    }
  });
});
