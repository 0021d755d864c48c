import type { PrefValue } from "../platform/preferences";
import { DAILY_KEYS, dayOfDate } from "./daily_day";
import { LOG_DAYS, parseLog } from "./daily_rules";

/** What a daily key holds in a backup: a whole number, or a text of its own form. */
export type DailyKind = "int" | "text";

/** The daily keys a backup of format 2 carries, each with the type the store holds it as. */
export const DAILY_BACKUP_KEYS: ReadonlyMap<string, DailyKind> = new Map<string, DailyKind>([
  [DAILY_KEYS.date, "text"],
  [DAILY_KEYS.tries, "int"],
  [DAILY_KEYS.result, "text"],
  [DAILY_KEYS.played, "int"],
  [DAILY_KEYS.solved, "int"],
  [DAILY_KEYS.streak, "int"],
  [DAILY_KEYS.bestStreak, "int"],
  [DAILY_KEYS.lastSolved, "text"],
  [DAILY_KEYS.log, "text"],
]);

/** More wrong tries in one day than anyone spends: only a made-up code holds them. */
const MAX_TRIES = 9999;

/** A date the daily can have written by day `today`: a real date, and no later than tomorrow. */
function dateFault(name: string, value: string, today: number): string | undefined {
  const day = dayOfDate(value);
  if (day === undefined) return `The code's ${name} (${shortened(value)}) is not a date.`;
  // A day ahead is allowed: the backup may come from a device east of this one.
  if (day > today + 1) return `The code's ${name} (${value}) is a day still to come.`;
  return undefined;
}

function shortened(text: string): string {
  return text.length > 24 ? `${text.slice(0, 24)}…` : text;
}

/**
 * What is wrong with one daily key's value in a code read on day `today`, or undefined. A count is
 * held within what the days since the first daily career allow; a date must be a real date not yet
 * to come; the result one of the three the game writes; the log only well formed entries.
 */
export function dailyFaultOf(key: string, value: unknown, today: number): string | undefined {
  const kind = DAILY_BACKUP_KEYS.get(key);
  const name = `daily "${key}"`;
  if (kind === "int") {
    if (typeof value !== "number" || !Number.isSafeInteger(value))
      return `The code's ${name} is not a whole number.`;
    if (value < 0) return `The code's ${name} is negative (${value}).`;
    const most = key === DAILY_KEYS.tries ? MAX_TRIES : Math.max(0, today + 2);
    if (value > most) return `The code's ${name} (${value}) is more than the days so far allow.`;
    return undefined;
  }
  if (typeof value !== "string") return `The code's ${name} is not a text.`;
  switch (key) {
    case DAILY_KEYS.date:
    case DAILY_KEYS.lastSolved:
      return dateFault(name, value, today);
    case DAILY_KEYS.result:
      return ["open", "solved", "gave-up"].includes(value)
        ? undefined
        : `The code's ${name} is not a day's result.`;
    default: {
      const entries = value === "" ? [] : value.split(" ");
      const days = parseLog(value);
      if (days.length !== entries.length || days.length > LOG_DAYS)
        return `The code's ${name} is not a log of the last ${LOG_DAYS} days.`;
      for (const [i, { day }] of days.entries()) {
        if (day > today + 1 || (i > 0 && day <= (days[i - 1]?.day ?? day)))
          return `The code's ${name} is not a log of the last ${LOG_DAYS} days.`;
      }
      return undefined;
    }
  }
}

/** What is wrong with the daily keys taken together: totals that no sequence of days can give. */
export function dailyTotalsFault(progress: ReadonlyMap<string, PrefValue>): string | undefined {
  const count = (key: string) => {
    const value = progress.get(key);
    return typeof value === "number" ? value : 0;
  };
  const [played, solved, streak, best] = [
    count(DAILY_KEYS.played),
    count(DAILY_KEYS.solved),
    count(DAILY_KEYS.streak),
    count(DAILY_KEYS.bestStreak),
  ];
  if (solved > played) return `The code counts ${solved} daily careers solved out of ${played} played.`;
  if (streak > best || best > solved)
    return `The code's daily streaks (${streak}, best ${best}) do not fit its ${solved} days solved.`;
  return undefined;
}
