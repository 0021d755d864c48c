/**
 * The daily career's calendar and keys. Kept apart from its rules and content: the home screen's dot
 * needs only these, and must not pull the footballers into the first load.
 */

/** Day 0 of the daily order: the first daily career, numbered 1 in the shared result. */
export const FIRST_DAY = "2026-12-20";

const DAY_MS = 86_400_000;

/** The day numbers the daily keys tell apart: a date outside them is a damaged value. */
export const LAST_DAY = 1_000_000;

/**
 * The daily keys, one typed value each. The first three belong to the day last played (`dailyDate`)
 * and are read afresh each day; the others are the player's totals over all days.
 */
export const DAILY_KEYS = {
  date: "dailyDate", // text "2026-12-21": the day the three per-day keys belong to
  tries: "dailyTries", // integer: that day's wrong tries so far
  result: "dailyResult", // text "open" | "solved" | "gave-up": how that day stands
  played: "dailyPlayed", // integer: days ended, by a solve or a give-up
  solved: "dailySolved", // integer: days solved
  streak: "dailyStreak", // integer: consecutive days solved up to `lastSolved`
  bestStreak: "dailyBestStreak", // integer: the longest streak so far
  lastSolved: "dailyLastSolved", // text "2026-12-21": the last day solved
  log: "dailyLog", // text "2026-12-20:3 2026-12-21:x": tries of each day ended in the last 30 days
} as const;

export type DailyResult = "open" | "solved" | "gave-up";

/** The day number of a date as the player's own calendar shows it (days since `FIRST_DAY`). */
export function dayNumberOf(now: Date): number {
  const first = dayOfDateText(FIRST_DAY) ?? 0;
  // Counted between local calendar dates, so a clock change at night never moves the day.
  const local = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const day = Math.round(local / DAY_MS) - first;
  // The browser tests' "next day" in every engine; the players' build drops this branch.
  return import.meta.env.MODE === "e2e" ? day + testDayShift() : day;
}

/** Where the e2e build's test hooks keep the whole days "today" is moved by, for the tab's life. */
export const TEST_DAY_SHIFT_KEY = "brimlowTestDayShift";

function testDayShift(): number {
  try {
    const days = Number(sessionStorage.getItem(TEST_DAY_SHIFT_KEY) ?? 0);
    return Number.isSafeInteger(days) ? days : 0;
  } catch {
    return 0;
  }
}

/** The calendar date of day `day`, as "YYYY-MM-DD". */
export function dateTextOf(day: number): string {
  const first = dayOfDateText(FIRST_DAY) ?? 0;
  return new Date((first + day) * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The number of a "YYYY-MM-DD" date relative to 1970-01-01, or undefined for any text that is not a
 * real calendar date (a 30 February, a month 13).
 */
function dayOfDateText(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, date);
  const back = new Date(time);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date)
    return undefined;
  return time / DAY_MS;
}

/** The day number of a stored date, or undefined when it is not one the daily can have written. */
export function dayOfDate(text: string): number | undefined {
  const first = dayOfDateText(FIRST_DAY) ?? 0;
  const day = dayOfDateText(text);
  if (day === undefined) return undefined;
  const number = day - first;
  return Math.abs(number) <= LAST_DAY ? number : undefined;
}

/** The reads the daily makes of the store. */
export interface DailyReader {
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
}

/** Whether day `day` is still to be played: not solved and not given up. */
export function dayUnplayed(store: DailyReader, day: number): boolean {
  if (store.getString(DAILY_KEYS.date) !== dateTextOf(day)) return true;
  const result = store.getString(DAILY_KEYS.result);
  return result !== "solved" && result !== "gave-up";
}
