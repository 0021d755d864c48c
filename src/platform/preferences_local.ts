import { warnLine } from "./console";
import {
  applyWrites,
  type Found,
  type PreferencesBackend,
  type PrefValue,
  pick,
  type Writes,
} from "./preferences_backend";

/** The earlier version kept each value under its own localStorage key, with this prefix, as JSON. */
export const LEGACY_PREFIX = "brimlow.";

/**
 * The fallback keeps every value in one localStorage entry, so that a step is still one write. Its
 * name is outside the earlier version's prefix, so it is never taken for one of its keys.
 */
export const RECORD_KEY = "brimlow-store";

interface Record {
  /** Whether an earlier version's keys were copied in (or found superseded). */
  adopted: boolean;
  values: { [key: string]: unknown };
  /** The marks of the steps stored once for good, with when each was stored. */
  marks?: { [mark: string]: number };
}

/** The earlier version's values, decoded; bytes that are not a JSON integer, boolean or text are left out. */
export function readLegacy(storage: Storage): Map<string, PrefValue> {
  const values = new Map<string, PrefValue>();
  for (const full of legacyKeys(storage)) {
    const value = decode(storage.getItem(full));
    const key = full.slice(LEGACY_PREFIX.length);
    if (value === undefined) warnLine(`Stored preference "${key}" could not be read; leaving it out`);
    else values.set(key, value);
  }
  return values;
}

/** Removes every key the earlier version left; a browser that refuses leaves them for the next start. */
export function removeLegacy(storage: Storage): void {
  try {
    for (const full of legacyKeys(storage)) storage.removeItem(full);
  } catch (error) {
    warnLine(`Earlier preferences not removed (${String(error)}); they are skipped from now on`);
  }
}

function legacyKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const full = storage.key(i);
    // "__" marks the earlier version's own probe, never a value.
    if (full?.startsWith(LEGACY_PREFIX) && !full.startsWith(`${LEGACY_PREFIX}__`)) keys.push(full);
  }
  return keys;
}

function decode(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === "number" || typeof parsed === "boolean" || typeof parsed === "string")
      return parsed;
  } catch {
    // not JSON
  }
  return undefined;
}

/**
 * The fallback where IndexedDB cannot be opened: every value in one localStorage record, read afresh
 * and written whole by each transaction. Another tab's change arrives as the record's storage event.
 */
export class LocalRecordBackend implements PreferencesBackend {
  readonly kind = "localstorage";
  readonly durable = true;

  constructor(
    private readonly storage: Storage,
    private readonly events: Pick<EventTarget, "addEventListener" | "removeEventListener"> | undefined,
  ) {}

  /** The fallback over `storage`, or undefined when it cannot even be read. */
  static over(storage: Storage): LocalRecordBackend | undefined {
    try {
      storage.getItem(RECORD_KEY);
      return new LocalRecordBackend(storage, typeof window === "undefined" ? undefined : window);
    } catch {
      return undefined;
    }
  }

  load(): Promise<Map<string, unknown>> {
    return attempt(() => new Map(Object.entries(this.record().values)));
  }

  read(keys: readonly string[]): Promise<Map<string, unknown>> {
    return attempt(() => pick(new Map(Object.entries(this.record().values)), keys));
  }

  transact(keys: readonly string[], decide: (found: Found) => Writes, mark?: string): Promise<Found | null> {
    return attempt(() => {
      const record = this.record();
      if (mark !== undefined && record.marks?.[mark] !== undefined) return null;
      const values = new Map(Object.entries(record.values));
      const found = pick(values, keys);
      applyWrites(values, decide(found));
      const marks = mark === undefined ? record.marks : { ...record.marks, [mark]: Date.now() };
      this.write({ ...record, values: Object.fromEntries(values), marks });
      return found;
    });
  }

  forgetMarks(keep: (mark: string, at: number) => boolean): Promise<void> {
    return attempt(() => {
      const record = this.record();
      const marks = Object.entries(record.marks ?? {});
      const kept = marks.filter(([mark, at]) => keep(mark, at));
      if (kept.length < marks.length) this.write({ ...record, marks: Object.fromEntries(kept) });
    });
  }

  adopt(values: ReadonlyMap<string, PrefValue>): Promise<boolean> {
    return attempt(() => {
      const record = this.record();
      if (record.adopted) return false;
      const empty = Object.keys(record.values).length === 0;
      this.write({ ...record, adopted: true, values: empty ? Object.fromEntries(values) : record.values });
      return empty;
    });
  }

  announce(): void {
    // The record's own storage event tells the other tabs.
  }

  listen(onChange: (keys: readonly string[] | null) => void): () => void {
    const events = this.events;
    if (!events) return () => {};
    const onStorage = (event: Event) => {
      const { key, storageArea } = event as StorageEvent;
      if (storageArea === this.storage && (key === RECORD_KEY || key === null)) onChange(null);
    };
    events.addEventListener("storage", onStorage);
    return () => events.removeEventListener("storage", onStorage);
  }

  close(): void {}

  private record(): Record {
    const raw = this.storage.getItem(RECORD_KEY);
    if (raw === null) return { adopted: false, values: {} };
    try {
      const parsed = JSON.parse(raw) as Partial<Record> | null;
      if (
        parsed &&
        typeof parsed.values === "object" &&
        parsed.values !== null &&
        !Array.isArray(parsed.values)
      )
        return { adopted: parsed.adopted === true, values: parsed.values, marks: marksOf(parsed.marks) };
    } catch {
      // fall through
    }
    // Writing over it would lose whatever it held: refuse every step until it is readable again.
    throw new Error(`the stored record "${RECORD_KEY}" is damaged`);
  }

  private write(record: Record): void {
    this.storage.setItem(RECORD_KEY, JSON.stringify(record));
  }
}

/** The record's marks; any that are not a mark and its time are left out. */
function marksOf(marks: unknown): { [mark: string]: number } | undefined {
  if (typeof marks !== "object" || marks === null || Array.isArray(marks)) return undefined;
  return Object.fromEntries(Object.entries(marks).filter(([, at]) => typeof at === "number"));
}

function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}
