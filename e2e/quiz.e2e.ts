import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { manUPlayers2001Rows } from "../src/model/data/man_u_2001";
import { manUPlayers2011Rows } from "../src/model/data/man_u_2011";
import { collectConsole, openPhone, pixelsOf, screenshot } from "./support/browser";
import { failOnPageFaults, showConsoleOnFailure, uncaught } from "./support/page_checks";
import {
  front,
  goBack,
  openLevel,
  openQuiz,
  poolShown,
  poolTile,
  slot,
  solve,
  starTotal,
  startGame,
  tapWord,
  titleBarCoins,
} from "./support/play";

let browser: Browser;

beforeAll(async () => {
  const { executablePath, args } = inject("chromium");
  // Headless Chromium hides scrollbars unless told otherwise; the career box's purple thumb is part of the look.
  browser = await chromium.launch({
    executablePath,
    args,
    ignoreDefaultArgs: ["--hide-scrollbars"],
    timeout: 60_000,
  });
});

afterAll(async () => {
  await browser?.close();
});

const FIRST_LEVEL = "Man Utd 2001 - 2010";
const SECOND_LEVEL = "Man Utd 2011 - 2020";

/** Waits until no transition, page animation or ripple is running, so a screenshot shows the settled screen. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function shot(page: Page, name: string): Promise<Buffer> {
  await still(page);
  return screenshot(page, name);
}

describe("playing a quiz on a phone", () => {
  it("solves real quizzes by tapping tiles, buys the position with the coins, and keeps it all over a reload", async () => {
    const { context, page } = await openPhone(browser);
    try {
      const lines = collectConsole(page);
      showConsoleOnFailure(lines);
      await failOnPageFaults(page);
      const session = { page, lines };
      await startGame(page);
      await openLevel(page, FIRST_LEVEL, 0);
      expect(await starTotal(page)).toBe("0 stars");

      // Vidić: the accented letter is a tile of its own.
      const vidic = manUPlayers2001Rows[4];
      await openQuiz(page, 5);
      expect(await titleBarCoins(page)).toBe("0");
      await poolTile(page, "ć").waitFor();
      await shot(page, "quiz-unsolved");

      // All five slots filled wrongly: the pool stops reacting until a slot is tapped.
      const reversed = [...vidic.answer].reverse().join("");
      await tapWord(page, reversed, 5);
      await expect.poll(() => front(page).getByRole("status").textContent()).toMatch(/^Wrong answer/);
      for (const tile of await front(page)
        .getByRole("button", { name: /^Letter / })
        .all())
        expect(await tile.isDisabled()).toBe(true);

      // A removal sends the letter to the left-most blank and wakes the pool again.
      const pool = await poolShown(page);
      const firstBlank = pool.indexOf(" ");
      await slot(page, 1, 5, "I").tap();
      await slot(page, 1, 5).waitFor();
      const after = await poolShown(page);
      expect(after[firstBlank]).toBe("I");
      expect(after.filter((c) => c === " ").length).toBe(4);
      expect(await poolTile(page, "I").first().isDisabled()).toBe(false);
      for (const s of [0, 2, 3, 4]) {
        await front(page)
          .getByRole("button", { name: new RegExp(`^Slot ${s + 1} of 5, .$`) })
          .tap();
        await slot(page, s, 5).waitFor();
      }

      await solve(session, vidic, 10);
      await shot(page, "quiz-solved");

      await goBack(page, FIRST_LEVEL);
      await front(page).getByRole("button", { name: "Quiz 5, solved", exact: true }).waitFor();
      await expect.poll(() => starTotal(page)).toBe("1 stars");

      // Van der Sar, for the coins of a second solve.
      await openQuiz(page, 1);
      expect(await titleBarCoins(page)).toBe("10");
      await solve(session, manUPlayers2001Rows[0], 20);
      await goBack(page, FIRST_LEVEL);
      await expect.poll(() => starTotal(page)).toBe("2 stars");

      // Howard's position, bought with those coins. His eight periods scroll in the career box.
      await openQuiz(page, 2);
      const career = await front(page)
        .locator("[data-career-box]")
        .evaluate((el) => {
          const box = el as HTMLElement;
          const r = box.getBoundingClientRect();
          return {
            right: r.right,
            top: r.top,
            rows: box.querySelectorAll("tbody tr").length,
            gutter: box.offsetWidth - box.clientWidth,
            scrolls: box.scrollHeight > box.clientHeight,
          };
        });
      expect(career).toMatchObject({ rows: 8, gutter: 8, scrolls: true });
      await still(page);
      const thumb = (await pixelsOf(await page.screenshot())).at(career.right - 4, career.top + 10);
      expect(thumb.slice(0, 3), "the purple thumb").toEqual([103, 58, 183]);
      await front(page).getByRole("button", { name: "Hint" }).tap();
      const panel = front(page).getByRole("region", { name: "Clues" });
      await panel.waitFor();
      await expect.poll(() => panel.locator('[data-coins="panel"]').textContent()).toBe("20");
      await shot(page, "quiz-clue-panel");
      await panel.getByText("(10)", { exact: true }).tap();
      const confirm = page.getByRole("dialog", { name: "Confirm?" });
      await confirm.getByText("Use 10 coins to see his position?").waitFor();
      await confirm.getByRole("button", { name: "OK", exact: true }).tap();
      await confirm.waitFor({ state: "detached" });
      await expect.poll(() => panel.locator("[data-clue]").first().textContent()).toBe(" Goalkeeper ");
      await expect.poll(() => panel.locator('[data-coins="panel"]').textContent()).toBe("10");
      expect(await titleBarCoins(page)).toBe("10");
      expect(await panel.getByText("(30)", { exact: true }).count()).toBe(1);
      await shot(page, "quiz-clue-panel-position");
      await panel.getByRole("button", { name: "Close clues" }).tap();
      await panel.waitFor({ state: "detached" });

      await goBack(page, FIRST_LEVEL);
      await goBack(page, "Brimlow");
      await page.getByRole("button", { name: `${FIRST_LEVEL}, 2/20 solved` }).waitFor();

      await page.reload();
      await openLevel(page, FIRST_LEVEL, 2);
      expect(await starTotal(page)).toBe("2 stars");
      await front(page).getByRole("button", { name: "Quiz 1, solved", exact: true }).waitFor();
      await front(page).getByRole("button", { name: "Quiz 5, solved", exact: true }).waitFor();
      await openQuiz(page, 5);
      await front(page).getByText(vidic.fullName, { exact: true }).waitFor();
      expect(await slot(page, 4, 5, "ć").isDisabled()).toBe(true);
      await goBack(page, FIRST_LEVEL);
      await openQuiz(page, 2);
      await front(page).getByRole("button", { name: "Hint" }).tap();
      await expect.poll(() => front(page).locator("[data-clue]").first().textContent()).toBe(" Goalkeeper ");
      expect(await front(page).getByText("(10)", { exact: true }).count()).toBe(0);
      expect(await titleBarCoins(page)).toBe("10");
      expect(uncaught(lines)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("solves the fourteen-letter answer, whose slots share the whole width", async () => {
    const { context, page } = await openPhone(browser);
    try {
      const lines = collectConsole(page);
      showConsoleOnFailure(lines);
      await failOnPageFaults(page);
      await page.addInitScript(() => localStorage.setItem("brimlow.stars", "10"));
      await startGame(page);
      await openLevel(page, SECOND_LEVEL, 0);
      expect(await starTotal(page)).toBe("10 stars");

      const row = manUPlayers2011Rows[7];
      expect(row.answer).toBe("Schweinsteiger");
      await openQuiz(page, 8);
      const edges = await front(page)
        .locator("[data-slots] > *")
        .evaluateAll((slots) => slots.map((s) => s.getBoundingClientRect().width));
      expect(edges).toHaveLength(14);
      for (const edge of edges) expect(edge).toBeCloseTo((360 - 60) / 14, 1);

      await solve({ page, lines }, row, 10);
      await goBack(page, SECOND_LEVEL);
      await front(page).getByRole("button", { name: "Quiz 8, solved", exact: true }).waitFor();
      await expect.poll(() => starTotal(page)).toBe("11 stars");
      await goBack(page, "Brimlow");
      await page.getByRole("button", { name: `${SECOND_LEVEL}, 1/20 solved` }).waitFor();
      expect(uncaught(lines)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    { width: 320, height: 568 },
    { width: 360, height: 800 },
    { width: 430, height: 932 },
  ])("lays the screen out at $width x $height", async (viewport) => {
    const { context, page } = await openPhone(browser, { viewport, screen: viewport });
    try {
      const lines = collectConsole(page);
      showConsoleOnFailure(lines);
      await failOnPageFaults(page);
      const { width: W, height: H } = viewport;
      const size = `${W}x${H}`;
      // His hint as if bought earlier: the longest text the panel has to hold.
      await page.addInitScript(() => localStorage.setItem("brimlow.level0quiz0showHint", "true"));
      await startGame(page);
      await openLevel(page, FIRST_LEVEL, 0);
      // Van der Sar: nine letters, so the slots have their own edge.
      await openQuiz(page, 1);
      await page.evaluate(() => document.fonts.ready);

      const layout = await front(page).evaluate((layer) => {
        const rect = (el: Element | null) => {
          const r = el?.getBoundingClientRect();
          return r ? { top: r.top, left: r.left, width: r.width, height: r.height, right: r.right } : null;
        };
        const body = layer.querySelector<HTMLElement>("[data-quiz-body]");
        const tiles = [...layer.querySelectorAll("[data-pool] > *")].map(rect);
        return {
          overflowX: body ? body.scrollWidth - body.clientWidth : -1,
          banner: rect(layer.querySelector("[data-banner-box]")),
          career: rect(layer.querySelector("[data-career-box]")),
          tiles,
          slots: [...layer.querySelectorAll("[data-slots] > *")].map(rect),
        };
      });
      expect(layout.overflowX, "nothing sticks out sideways").toBe(0);
      expect(layout.banner?.width).toBeCloseTo(320, 1);
      expect(layout.banner?.height).toBeCloseTo(50, 1);
      expect(layout.career?.height).toBeCloseTo(H / 3.5, 0);
      const rowsOf = (cells: typeof layout.tiles) => new Set(cells.map((c) => Math.round(c?.top ?? -1))).size;
      expect(layout.tiles).toHaveLength(14);
      expect(rowsOf(layout.tiles), "the pool is two rows of seven").toBe(2);
      expect(rowsOf(layout.tiles.slice(0, 7))).toBe(1);
      for (const tile of layout.tiles) expect(tile?.width).toBeCloseTo((W - 36) / 7, 1);
      expect(rowsOf(layout.slots), "the slots are one row").toBe(1);
      for (const s of layout.slots) expect(s?.width).toBeCloseTo((W - 40) / 9, 1);
      for (const cell of [...layout.tiles, ...layout.slots]) {
        expect(cell?.left).toBeGreaterThanOrEqual(0);
        expect(cell?.right).toBeLessThanOrEqual(W);
      }
      // The last tile can be scrolled to on the shortest screen.
      const last = front(page).locator("[data-pool] > *").last();
      await last.scrollIntoViewIfNeeded();
      const lastBox = await last.boundingBox();
      expect(lastBox && lastBox.y + lastBox.height).toBeLessThanOrEqual(H);
      await front(page)
        .locator("[data-quiz-body]")
        .evaluate((body) => body.scrollTo(0, 0));
      await shot(page, `quiz-unsolved-${size}`);

      await front(page).getByRole("button", { name: "Hint" }).tap();
      const panel = front(page).getByRole("region", { name: "Clues" });
      const box = await panel.boundingBox();
      expect(box?.width).toBeCloseTo(W, 1);
      expect(box?.height).toBeCloseTo(H / 3.2, 0);
      expect(box && box.y + box.height).toBeCloseTo(H, 0);
      // The hint fits or scrolls inside the panel; the panel never grows over the screen.
      const hint = panel.locator("[data-clue]");
      expect(await hint.textContent()).toBe(` ${manUPlayers2001Rows[0].description} `);
      await hint.scrollIntoViewIfNeeded();
      const hintBox = await hint.boundingBox();
      expect(hintBox && hintBox.y + hintBox.height).toBeLessThanOrEqual(H + 0.5);
      await panel.evaluate((el) => el.scrollTo(0, 0));
      const veil = front(page).locator("[data-veil]");
      // Once its 200 ms change has run, the veil is half black.
      await expect
        .poll(() => veil.evaluate((el) => getComputedStyle(el).backgroundColor))
        .toMatch(/^rgba\(0, 0, 0, 0\.5(02)?\)$/);
      await shot(page, `quiz-clue-panel-${size}`);
      await panel.getByRole("button", { name: "Close clues" }).tap();
      await panel.waitFor({ state: "detached" });

      await solve({ page, lines }, manUPlayers2001Rows[0], 10);
      await front(page)
        .locator("[data-quiz-body]")
        .evaluate((body) => body.scrollTo(0, 0));
      await shot(page, `quiz-solved-${size}`);
      expect(uncaught(lines)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
