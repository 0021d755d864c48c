/** The values the preferences store keeps: integers, booleans and texts. */
export type PrefValue = number | boolean | string;

/** Values as a backend found them: whatever was stored, checked for its type only when read. */
export type Found = ReadonlyMap<string, unknown>;

/** What one transaction writes: a value to put, or undefined to remove the key. */
export type Writes = ReadonlyMap<string, PrefValue | undefined>;

/**
 * Where the store's values persist. Every change is one `transact`: it reads the keys it names,
 * decides what to write from what it read, and writes all of it or none, so no other tab's
 * transaction can come between the read and the write.
 */
export interface PreferencesBackend {
  /** "indexeddb", "localstorage" or "memory", for diagnosis. */
  readonly kind: string;
  /** False when nothing outlives the page (the memory backend): every step is then unsaved. */
  readonly durable: boolean;
  /** Every stored value. */
  load(): Promise<Map<string, unknown>>;
  /** The stored values of `keys` as they are now (absent keys are left out). */
  read(keys: readonly string[]): Promise<Map<string, unknown>>;
  /**
   * One atomic transaction: `decide` is called once with the stored values of `keys` and returns what
   * to write. Resolves with the values read once the writes are stored; rejects when the browser
   * refused the transaction, and then nothing was written. An error thrown by `decide` aborts it.
   *
   * With a `mark`, the transaction happens once for good: when an earlier one stored that mark, nothing
   * is read or written and it resolves null; otherwise the mark is stored with the writes.
   */
  transact(keys: readonly string[], decide: (found: Found) => Writes, mark?: string): Promise<Found | null>;
  /** Removes every stored mark for which `keep` (given the mark and when it was stored) is false. */
  forgetMarks(keep: (mark: string, at: number) => boolean): Promise<void>;
  /**
   * Copies an earlier version's values in, once: only when no copy was made before and the backend
   * holds nothing yet (two tabs starting together copy once). Resolves with whether it copied.
   */
  adopt(values: ReadonlyMap<string, PrefValue>): Promise<boolean>;
  /** Tells the game's other tabs which keys changed (null: any may have). */
  announce(keys: readonly string[] | null): void;
  /** Hears other tabs' changes (null: any key may have changed); returns the removal. */
  listen(onChange: (keys: readonly string[] | null) => void): () => void;
  /** Lets go of what the backend holds open; later calls fail. */
  close(): void;
}

/** Values kept by this page alone, for a browser that stores nothing. */
export class MemoryBackend implements PreferencesBackend {
  readonly kind = "memory";
  readonly durable = false;
  private readonly values: Map<string, unknown>;
  private readonly marks = new Map<string, number>();

  constructor(initial: Found = new Map()) {
    this.values = new Map(initial);
  }

  load(): Promise<Map<string, unknown>> {
    return Promise.resolve(new Map(this.values));
  }

  read(keys: readonly string[]): Promise<Map<string, unknown>> {
    return Promise.resolve(pick(this.values, keys));
  }

  transact(keys: readonly string[], decide: (found: Found) => Writes, mark?: string): Promise<Found | null> {
    try {
      if (mark !== undefined && this.marks.has(mark)) return Promise.resolve(null);
      const found = pick(this.values, keys);
      applyWrites(this.values, decide(found));
      if (mark !== undefined) this.marks.set(mark, Date.now());
      return Promise.resolve(found);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  forgetMarks(keep: (mark: string, at: number) => boolean): Promise<void> {
    for (const [mark, at] of this.marks) if (!keep(mark, at)) this.marks.delete(mark);
    return Promise.resolve();
  }

  adopt(values: ReadonlyMap<string, PrefValue>): Promise<boolean> {
    if (this.values.size > 0) return Promise.resolve(false);
    for (const [key, value] of values) this.values.set(key, value);
    return Promise.resolve(true);
  }

  announce(): void {}

  listen(): () => void {
    return () => {};
  }

  close(): void {}
}

/** The entries of `values` under `keys`. */
export function pick(values: ReadonlyMap<string, unknown>, keys: readonly string[]): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (const key of keys) if (values.has(key)) found.set(key, values.get(key));
  return found;
}

export function applyWrites(values: Map<string, unknown>, writes: Writes): void {
  for (const [key, value] of writes) {
    if (value === undefined) values.delete(key);
    else values.set(key, value);
  }
}
