import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser";
import { holdCatalogue } from "./support/page_checks";
import {
  answersOf,
  configureAds,
  discs,
  expectDepth,
  front,
  goBack,
  levelCard,
  levelTitle,
  openLevel,
  openQuiz,
  openSession,
  poolShown,
  quizRow,
  serviceWorkerInControl,
  slotsShown,
  solve,
  solveByTaps,
  starTotal,
  startGame,
  storedValues,
  tapWord,
  titleBarCoins,
  upper,
} from "./support/play";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const FIRST = levelTitle(0);
const ROWS = answersOf(0);
/** Quiz numbers of level 0 with short answers, so a journey spends its time on the game, not on typing. */
const EVRA = 6;
const PARK = 11;
const OWEN = 18;
const VIDIC = 5;

function row(number: number) {
  return quizRow(0, number);
}

/** A fresh phone for one test. */
function phone(options: BrowserContextOptions = {}) {
  return openSession(browser, options);
}

/** Both balances of the bonus screen, as drawn. */
async function bonusBalances(page: Page): Promise<[string | null, string | null]> {
  const layer = front(page);
  return [
    await layer.locator('[data-coins="title-bar"]').textContent(),
    await layer.locator('[data-coins="panel"]').textContent(),
  ];
}

async function expectBonusBalances(page: Page, coins: number): Promise<void> {
  await expect.poll(() => bonusBalances(page)).toEqual([String(coins), `You have total coins: ${coins} `]);
}

/** Watches a whole rewarded video on the bonus screen in front and closes it. */
async function watchVideo(page: Page): Promise<void> {
  const overlay = page.getByRole("dialog", { name: "Rewarded video ad" });
  const watch = front(page).getByRole("button", { name: "Watch" });
  // "Watch" shows once any screen's video has loaded; this screen's own may land a moment later.
  await expect
    .poll(
      async () => {
        if ((await overlay.count()) === 0) await watch.tap();
        return overlay.count();
      },
      { timeout: 10_000, interval: 500 },
    )
    .toBe(1);
  await expect.poll(() => overlay.getByRole("timer").textContent(), { timeout: 5_000 }).toBe("Reward earned");
  await overlay.getByRole("button", { name: "Close ad" }).tap();
  await overlay.waitFor({ state: "detached" });
}

/** Both balances of the quiz screen in front, with its clue panel open. */
async function quizBalances(page: Page): Promise<[string | null, string | null]> {
  return [await titleBarCoins(page), await front(page).locator('[data-coins="panel"]').textContent()];
}

/** Taps a clue's buy button and confirms with Ok. */
async function buy(page: Page, clue: "position" | "hint", price: number): Promise<void> {
  await front(page)
    .getByRole("button", { name: `Buy the ${clue} for ${price} coins` })
    .tap();
  const confirm = page.getByRole("dialog", { name: "Confirm?" });
  await confirm.getByRole("button", { name: "OK", exact: true }).tap();
  await confirm.waitFor({ state: "detached" });
}

function clues(page: Page): Promise<string[]> {
  return front(page)
    .locator("[data-clue]")
    .evaluateAll((cells) => cells.map((cell) => cell.textContent ?? ""));
}

describe("the game as a player meets it, on a phone", () => {
  it("first start: the loading state, then ten cards, no stars, only the first level open", async () => {
    const { page } = await phone();
    const release = await holdCatalogue(page);
    await page.goto("/");
    await page.getByRole("progressbar", { name: "Loading" }).waitFor();
    expect(await page.locator("[data-level-card]").count()).toBe(0);
    expect(await page.locator("[data-star-total]").count()).toBe(0);

    release();
    await expect.poll(() => page.locator("[data-level-card]").count()).toBe(10);
    await expect.poll(() => starTotal(page)).toBe("0 stars");
    expect(await page.getByRole("progressbar", { name: "Loading" }).count()).toBe(0);
    const open = await page.getByRole("button", { name: /\/20 solved$/ }).all();
    expect(await Promise.all(open.map((card) => card.getAttribute("aria-label")))).toEqual([
      `${FIRST}, 0/20 solved`,
    ]);
    const locked = page.getByRole("group", { name: /, locked, \d+ more stars$/ });
    expect(await locked.evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")))).toEqual(
      Array.from({ length: 9 }, (_, i) => `${levelTitle(i + 1)}, locked, ${(i + 1) * 10} more stars`),
    );

    // A locked card opens nothing.
    const box = await locked.first().boundingBox();
    if (!box) throw new Error("the locked card is not drawn");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expectDepth(page, 1);
    expect(await discs(page).count()).toBe(0);
  });

  it("solve a quiz, back, back: the disc turns green and both star totals and the card count it", async () => {
    const { page, session } = await phone();
    await startGame(page);
    await openLevel(page, FIRST, 0);
    expect(await starTotal(page)).toBe("0 stars");
    await openQuiz(page, EVRA);
    await solve(session, row(EVRA), 10);

    await goBack(page, FIRST);
    const disc = front(page).getByRole("button", { name: `Quiz ${EVRA}, solved`, exact: true });
    await disc.waitFor();
    expect(await disc.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(76, 175, 80)");
    expect(
      await front(page)
        .getByRole("button", { name: /, not solved$/ })
        .count(),
    ).toBe(19);
    await expect.poll(() => starTotal(page)).toBe("1 stars");

    await goBack(page, "Brimlow");
    await expect.poll(() => starTotal(page)).toBe("1 stars");
    const card = levelCard(page, FIRST, 1);
    await card.waitFor();
    expect(await card.textContent()).toContain("1/20");
  });

  it("play through: ten solves of the first level open the second on the home screen", async () => {
    const { page, session } = await phone();
    // The ten shortest answers, in quiz order.
    const numbers = ROWS.map((r, i) => ({ length: r.answer.length, number: i + 1 }))
      .sort((a, b) => a.length - b.length)
      .slice(0, 10)
      .map((q) => q.number)
      .sort((a, b) => a - b);
    const second = levelTitle(1);
    await startGame(page);
    await page.getByRole("group", { name: `${second}, locked, 10 more stars` }).waitFor();
    await openLevel(page, FIRST, 0);
    for (const [solved, number] of numbers.entries()) {
      await openQuiz(page, number);
      await solve(session, row(number), 10 * (solved + 1));
      await goBack(page, FIRST);
      await expect.poll(() => starTotal(page)).toBe(`${solved + 1} stars`);
      if (solved === 8) {
        // One star short, the second level is still locked.
        await goBack(page, "Brimlow");
        await page.getByRole("group", { name: `${second}, locked, 1 more stars` }).waitFor();
        await openLevel(page, FIRST, 9);
      }
    }
    await goBack(page, "Brimlow");
    await expect.poll(() => starTotal(page)).toBe("10 stars");
    await levelCard(page, FIRST, 10).waitFor();
    await levelCard(page, second, 0).waitFor();
    await page.getByRole("group", { name: `${levelTitle(2)}, locked, 10 more stars` }).waitFor();
    expect(await page.getByRole("dialog", { name: "Congrats" }).count()).toBe(0);
    await openLevel(page, second, 0);
    await expect.poll(() => starTotal(page)).toBe("10 stars");
  }, 120_000);

  it('play through: the twentieth star greets the player with "Congrats"', async () => {
    const { page, session } = await phone();
    await page.addInitScript(() => localStorage.setItem("brimlow.stars", "19"));
    await startGame(page);
    await openLevel(page, FIRST, 0);
    expect(await starTotal(page)).toBe("19 stars");
    await openQuiz(page, PARK);
    await solveByTaps(session, row(PARK));
    const congrats = page.getByRole("dialog", { name: "Congrats" });
    await congrats.getByText("New Level is unlocked!").waitFor();
    await congrats.getByRole("button", { name: "OK", exact: true }).tap();
    await congrats.waitFor({ state: "detached" });
    await front(page)
      .getByRole("heading", { name: `Player ${PARK}` })
      .waitFor();

    await goBack(page, FIRST);
    await expect.poll(() => starTotal(page)).toBe("20 stars");
    await goBack(page, "Brimlow");
    await levelCard(page, levelTitle(2), 0).waitFor();
    await page.getByRole("group", { name: `${levelTitle(3)}, locked, 10 more stars` }).waitFor();
  });

  it("coins: solves and a video earn them, the position and the hint spend them, every screen agrees", async () => {
    const { page, session } = await phone();
    await startGame(page);
    await openLevel(page, FIRST, 0);
    for (const [i, number] of [EVRA, PARK, OWEN].entries()) {
      await openQuiz(page, number);
      await solve(session, row(number), 10 * (i + 1));
      await goBack(page, FIRST);
    }

    await front(page).getByRole("button", { name: "Bonus coins" }).tap();
    await expectBonusBalances(page, 30);
    await watchVideo(page);
    await expectBonusBalances(page, 40);
    await goBack(page, FIRST);

    await openQuiz(page, VIDIC);
    expect(await titleBarCoins(page)).toBe("40");
    await front(page).getByRole("button", { name: "Hint" }).tap();
    await expect.poll(() => quizBalances(page)).toEqual(["40", "40"]);
    await buy(page, "position", 10);
    await expect.poll(() => quizBalances(page)).toEqual(["30", "30"]);
    await buy(page, "hint", 30);
    await expect.poll(() => quizBalances(page)).toEqual(["0", "0"]);
    expect(await clues(page)).toEqual([` ${row(VIDIC).position} `, ` ${row(VIDIC).description} `]);
    expect(
      await front(page)
        .getByRole("button", { name: /^Buy the / })
        .count(),
    ).toBe(0);
    await front(page).getByRole("button", { name: "Close clues" }).tap();

    // From the quiz screen, the bonus screen shows the same balance, and its reward shows back there.
    await front(page).getByRole("button", { name: "Get coins" }).tap();
    await expectBonusBalances(page, 0);
    await watchVideo(page);
    await expectBonusBalances(page, 10);
    await goBack(page, `Player ${VIDIC}`);
    await expect.poll(() => titleBarCoins(page)).toBe("10");

    // Ten coins do not buy a hint: the shortage dialog, and the balance untouched.
    await goBack(page, FIRST);
    await openQuiz(page, 7);
    await front(page).getByRole("button", { name: "Hint" }).tap();
    await front(page).getByRole("button", { name: "Buy the hint for 30 coins" }).tap();
    await page.getByRole("dialog", { name: "Confirm?" }).getByRole("button", { name: "OK" }).tap();
    const shortage = page.getByRole("dialog", { name: "Ooops" });
    await shortage.getByText("You don't have enough coins!").waitFor();
    await page.goBack();
    await shortage.waitFor({ state: "detached" });
    await expect.poll(() => quizBalances(page)).toEqual(["10", "10"]);
    expect((await storedValues(page)).coins).toBe("10");
  }, 90_000);

  it("restart: a reload at once after a solve and after a purchase loses nothing", async () => {
    const { page, session } = await phone();
    await startGame(page);
    await openLevel(page, FIRST, 0);
    await openQuiz(page, EVRA);
    await tapWord(page, row(EVRA).answer);
    await front(page).getByText(row(EVRA).fullName, { exact: true }).waitFor();
    const solvedPool = await poolShown(page);
    await page.reload();

    await configureAds(page);
    await openLevel(page, FIRST, 1);
    expect(await starTotal(page)).toBe("1 stars");
    await openQuiz(page, EVRA);
    await front(page).getByText(row(EVRA).fullName, { exact: true }).waitFor();
    expect(await titleBarCoins(page)).toBe("10");
    expect(await poolShown(page)).toEqual(solvedPool);
    expect(await slotsShown(page)).toEqual([...upper(row(EVRA).answer)]);
    await goBack(page, FIRST);

    await openQuiz(page, PARK);
    const unsolvedPool = await poolShown(page);
    await front(page).getByRole("button", { name: "Hint" }).tap();
    await buy(page, "position", 10);
    await expect.poll(() => clues(page)).toEqual([` ${row(PARK).position} `]);
    await page.reload();

    await configureAds(page);
    await openLevel(page, FIRST, 1);
    await openQuiz(page, PARK);
    expect(await titleBarCoins(page)).toBe("0");
    await front(page).getByRole("button", { name: "Hint" }).tap();
    await expect.poll(() => clues(page)).toEqual([` ${row(PARK).position} `]);
    await front(page).getByRole("button", { name: "Buy the hint for 30 coins" }).waitFor();
    expect(
      await front(page)
        .getByRole("button", { name: /^Buy the position/ })
        .count(),
    ).toBe(0);
    // An unsolved quiz draws a new pool at each start, with the answer's letters in it.
    const newPool = await poolShown(page);
    expect(newPool).not.toEqual(unsolvedPool);
    const left = [...newPool];
    for (const letter of upper(row(PARK).answer)) left.splice(left.indexOf(letter), 1);
    expect(left).toHaveLength(14 - row(PARK).answer.length);
    // The board plays on as before the reloads.
    await goBack(page, FIRST);
    await openQuiz(page, OWEN);
    await solve(session, row(OWEN), 10);

    const stored = await storedValues(page);
    expect(stored).toMatchObject({
      stars: "2",
      coins: "10",
      level0quiz5: "true",
      level0quiz10showPosition: "true",
    });
    expect([...upper(JSON.parse(stored.level0quiz5letters ?? '""'))]).toEqual(solvedPool);
  });
});

describe("the system back action and forward", () => {
  it("back closes exactly the top screen or dialog at every depth; forward changes nothing", async () => {
    const { page } = await phone();
    await startGame(page);
    await expectDepth(page, 1);
    await openLevel(page, FIRST, 0);
    await expectDepth(page, 2);
    await openQuiz(page, 1);
    await expectDepth(page, 3);

    // A dialog over the quiz, with the clue panel open under it.
    await front(page).getByRole("button", { name: "Hint" }).tap();
    await front(page).getByRole("button", { name: "Buy the position for 10 coins" }).tap();
    const confirm = page.getByRole("dialog", { name: "Confirm?" });
    await confirm.waitFor();
    await expectDepth(page, 4);
    await page.goBack();
    await confirm.waitFor({ state: "detached" });
    await expectDepth(page, 3);
    await front(page).getByRole("region", { name: "Clues" }).waitFor();
    await page.goForward();
    await expectDepth(page, 3);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await front(page).getByRole("button", { name: "Close clues" }).tap();

    // The bonus screen over the quiz.
    await front(page).getByRole("button", { name: "Get coins" }).tap();
    await front(page).getByRole("heading", { name: "Rewarded Page" }).waitFor();
    await expectDepth(page, 4);
    await page.goBack();
    await front(page).getByRole("heading", { name: "Player 1" }).waitFor();
    await expectDepth(page, 3);
    await page.goForward();
    await expectDepth(page, 3);
    expect(await page.getByRole("heading", { name: "Rewarded Page" }).count()).toBe(0);

    await page.goBack();
    await front(page).getByRole("heading", { name: FIRST }).waitFor();
    await expectDepth(page, 2);
    expect(await page.getByRole("heading", { name: "Player 1" }).count()).toBe(0);
    await page.goForward();
    await expectDepth(page, 2);

    await page.goBack();
    await levelCard(page, FIRST, 0).waitFor();
    await expectDepth(page, 1);
    expect(await discs(page).count()).toBe(0);
    await page.goForward();
    await expectDepth(page, 1);
  });
});

describe("offline", () => {
  it("after one visit, plays with the network gone: a level, a solve, a reload that keeps it", async () => {
    const { context, page, session } = await phone();
    await page.goto("/");
    await levelCard(page, FIRST, 0).waitFor();
    await serviceWorkerInControl(page);

    await context.setOffline(true);
    const failed: string[] = [];
    context.on("requestfailed", (request) => failed.push(request.url()));
    await page.reload();
    await configureAds(page);
    await openLevel(page, FIRST, 0);
    await openQuiz(page, EVRA);
    await solve(session, row(EVRA), 10);
    await goBack(page, FIRST);
    await expect.poll(() => starTotal(page)).toBe("1 stars");

    await page.reload();
    await levelCard(page, FIRST, 1).waitFor();
    expect(await starTotal(page)).toBe("1 stars");
    await openLevel(page, FIRST, 1);
    await front(page)
      .getByRole("button", { name: `Quiz ${EVRA}, solved`, exact: true })
      .waitFor();
    expect(failed, "requests that failed offline").toEqual([]);
  });
});
