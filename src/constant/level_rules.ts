import { warnLine } from "../platform/console";
import { openPreferences } from "../platform/preferences";
import { LatestOnly } from "../util/latest_only";
import { unawaited } from "../util/unawaited";
import { STARS_KEY } from "./pref_data";

/** The level rules the home and level screens share: when a level opens, and the star total they read. */

/** Stars a level asks for beyond the first: every quiz past the tenth of a level counts once. */
const FREE_QUIZZES = 10;

/** How far a level is from being open to a player with `stars` stars. */
export interface LevelLock {
  readonly required: number; // 30 for the fourth level of twenty quizzes
  readonly locked: boolean;
  /** Stars still to earn; 0 when open. */
  readonly missing: number;
}

/** The lock rule: level i of n quizzes opens at i × (n − 10) stars, so short levels never lock. */
export function levelLock(levelIndex: number, quizCount: number, stars: number): LevelLock {
  const required = levelIndex * (quizCount - FREE_QUIZZES);
  const locked = stars < required;
  return { required, locked, missing: locked ? required - stars : 0 };
}

/** The star total in the store, 0 when none is stored. */
export async function _getStars(): Promise<number> {
  const store = await openPreferences();
  return store.getInt(STARS_KEY) ?? 0;
}

/**
 * The star total as the latest of a series of reads found it. The value stays while a newer read
 * runs, a read overtaken by a newer one is dropped, and a failed read empties it, so a screen never
 * shows a total it could not confirm.
 */
export class StarRead {
  /** undefined until a read has produced a value, and after a read failed. */
  value: number | undefined = undefined;
  private readonly reads = new LatestOnly();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly read: () => Promise<number> = _getStars) {}

  start(): void {
    const isLatest = this.reads.begin();
    unawaited(
      this.read().then(
        (stars) => this.settle(isLatest, stars),
        (error) => {
          warnLine(`Star total not read: ${String(error)}`);
          this.settle(isLatest, undefined);
        },
      ),
    );
  }

  /** Runs `listener` whenever the value was settled by a read. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private settle(isLatest: () => boolean, value: number | undefined): void {
    if (!isLatest()) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
