import { PreferencesStore } from "../platform/preferences";
import {
  applyWrites,
  type Found,
  type PreferencesBackend,
  type PrefValue,
  pick,
  type Writes,
} from "../platform/preferences_backend";

const refusal = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

/**
 * One origin's durable storage held in a map, which several tabs (stores) may share. It keeps the
 * backend's contract: each transaction reads and writes all at once, a refused one writes nothing,
 * and a change announced by one tab reaches the others. `refuse` makes every write fail, as a full or
 * blocked storage does.
 */
export class TestOrigin {
  readonly values: Map<string, unknown>;
  refuse = false;
  adopted = false;
  /** The marks of the steps stored once for good, with when each was stored. */
  readonly marks = new Map<string, number>();
  readonly tabs = new Set<TestBackend>();

  constructor(initial: Record<string, unknown> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** A new tab's backend over this storage. */
  tab(): TestBackend {
    return new TestBackend(this);
  }
}

export class TestBackend implements PreferencesBackend {
  readonly kind = "test";
  readonly durable = true;
  /**
   * The page is unloaded: "before storing", its transactions never run (the browser aborted them);
   * "after storing", each is stored but the page does not live to hear it. Either way none settles.
   */
  gone: false | "before storing" | "after storing" = false;
  /** This tab's writes fail, as when its storage is full. */
  refuse = false;
  private listener: ((keys: readonly string[] | null) => void) | undefined;

  constructor(readonly origin: TestOrigin) {
    origin.tabs.add(this);
  }

  load(): Promise<Map<string, unknown>> {
    return Promise.resolve(new Map(this.origin.values));
  }

  read(keys: readonly string[]): Promise<Map<string, unknown>> {
    return Promise.resolve(pick(this.origin.values, keys));
  }

  transact(keys: readonly string[], decide: (found: Found) => Writes, mark?: string): Promise<Found | null> {
    return new Promise((resolve, reject) => {
      // A turn later, as a real transaction is never answered in the same one.
      queueMicrotask(() => {
        if (this.gone === "before storing") return;
        try {
          if (mark !== undefined && this.origin.marks.has(mark)) {
            if (!this.gone) resolve(null);
            return;
          }
          const found = pick(this.origin.values, keys);
          const writes = decide(found);
          if (this.origin.refuse || this.refuse) throw refusal();
          applyWrites(this.origin.values, writes);
          if (mark !== undefined) this.origin.marks.set(mark, Date.now());
          if (!this.gone) resolve(found);
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  forgetMarks(keep: (mark: string, at: number) => boolean): Promise<void> {
    if (this.origin.refuse) return Promise.reject(refusal());
    for (const [mark, at] of this.origin.marks) if (!keep(mark, at)) this.origin.marks.delete(mark);
    return Promise.resolve();
  }

  adopt(values: ReadonlyMap<string, PrefValue>): Promise<boolean> {
    if (this.origin.refuse) return Promise.reject(refusal());
    const copy = !this.origin.adopted && this.origin.values.size === 0;
    this.origin.adopted = true;
    if (copy) for (const [key, value] of values) this.origin.values.set(key, value);
    return Promise.resolve(copy);
  }

  announce(keys: readonly string[] | null): void {
    for (const tab of this.origin.tabs) if (tab !== this) tab.listener?.(keys);
  }

  listen(onChange: (keys: readonly string[] | null) => void): () => void {
    this.listener = onChange;
    return () => {
      this.listener = undefined;
    };
  }

  close(): void {
    this.origin.tabs.delete(this);
  }

  /** Whether a store still listens to the other tabs through this backend. */
  get listening(): boolean {
    return this.listener !== undefined;
  }
}

/** A store over a fresh durable storage holding `initial`, as the game opens its store. */
export function testStore(initial: Record<string, unknown> = {}): PreferencesStore {
  return storeOn(new TestOrigin(initial));
}

/** A store (a tab) over `origin`. */
export function storeOn(origin: TestOrigin): PreferencesStore {
  return new PreferencesStore(origin.tab(), new Map(origin.values));
}
