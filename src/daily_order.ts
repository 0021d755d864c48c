import { levels } from "./level";
import ORDER from "./model/data/daily_order.json";
import type { Quiz } from "./quiz";
import { seededInts } from "./util/seeded_random";

/**
 * The daily career's order: one footballer's full name per day, from day 0. It was shuffled once and
 * is kept as data, so a footballer added to a table is appended (by `extendOrder`, through
 * scripts/make-daily-order.mjs) and no day already played changes.
 */
export const DAILY_ORDER: readonly string[] = ORDER;

/**
 * Every footballer of the game once, whatever levels he stands in: one career per full name. Read
 * from the catalogue, whose quizzes carry each footballer's content; their play state is not used.
 */
export function footballers(): Quiz[] {
  const byName = new Map<string, Quiz>();
  for (const { quizzes } of levels()) {
    for (const quiz of quizzes) if (!byName.has(quiz.fullName)) byName.set(quiz.fullName, quiz);
  }
  return [...byName.values()];
}

/**
 * `order` with the footballers it lacks appended, in a shuffle seeded by the order's length, so the
 * same content always gives the same order; what `order` holds keeps its place.
 */
export function extendOrder(order: readonly string[], names: readonly string[]): string[] {
  const held = new Set(order);
  const added = [...new Set(names.filter((name) => !held.has(name)))];
  const draw = seededInts(0x0da11e + order.length);
  for (let n = added.length; n >= 2; n--) {
    const r = draw(n);
    [added[n - 1], added[r]] = [added[r] as string, added[n - 1] as string];
  }
  return [...order, ...added];
}

/** Where day `day` stands in `order`; after its last footballer the order starts again. */
export function orderIndexOf(day: number, length: number): number {
  return ((day % length) + length) % length;
}

/** The footballer of day `day`; throws when the order names one who is not in the game. */
export function footballerOfDay(day: number, order: readonly string[] = DAILY_ORDER): Quiz {
  const name = order[orderIndexOf(day, order.length)];
  const found = footballers().find((record) => record.fullName === name);
  if (!found) throw new Error(`The daily order names ${String(name)}, who is in no table`);
  return found;
}
