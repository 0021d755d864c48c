import { warnLine } from "./console";
import type { Found, PreferencesBackend, PrefValue, Writes } from "./preferences_backend";

const DB_NAME = "brimlow";
const DB_VERSION = 1;
/** Every value of the game, under its own key name. */
const VALUES = "values";
/** The backend's own facts, apart from the game's keys: whether an earlier version's values were copied. */
const META = "meta";
const ADOPTED = "adopted";
/** A step stored once for good keeps its mark in META under this prefix, with when it was stored. */
const MARK_PREFIX = "step:";
/** Where the tabs of the game tell one another what changed. */
export const CHANGE_CHANNEL = "brimlow.preferences";

/**
 * A browser can leave an open request unanswered (seen with storage blocked in some private modes);
 * after this long the store takes its fallback instead of spinning for good.
 */
const OPEN_TIMEOUT_MS = 5000;

/**
 * The store's values in IndexedDB, whose read-write transactions on one object store run one after
 * another across every tab of the origin: a read and the writes that follow it in one transaction see
 * no other tab's change in between. That is what makes each game step atomic.
 */
export class IndexedDbBackend implements PreferencesBackend {
  readonly kind = "indexeddb";
  readonly durable = true;
  private readonly channel: BroadcastChannel | undefined;

  private constructor(private readonly db: IDBDatabase) {
    // A newer version of the game that upgrades the database waits for no tab of this one.
    db.onversionchange = () => db.close();
    this.channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANGE_CHANNEL) : undefined;
  }

  /** Opens the game's database; rejects when the browser offers no IndexedDB or will not open it. */
  static open(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<IndexedDbBackend> {
    return new Promise((resolve, reject) => {
      if (!factory) {
        reject(new Error("IndexedDB is not available"));
        return;
      }
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new Error(`IndexedDB did not open within ${OPEN_TIMEOUT_MS} ms`));
      }, OPEN_TIMEOUT_MS);
      const finish = (outcome: () => void) => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        outcome();
      };
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(DB_NAME, DB_VERSION);
      } catch (error) {
        finish(() => reject(error));
        return;
      }
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
        if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Opened after the fallback was taken: let it go so it blocks no later upgrade.
        if (settled) db.close();
        finish(() => resolve(new IndexedDbBackend(db)));
      };
      request.onerror = () => finish(() => reject(request.error ?? new Error("IndexedDB did not open")));
      request.onblocked = () =>
        warnLine("IndexedDB open is waiting for another tab to let go of the database");
    });
  }

  load(): Promise<Map<string, unknown>> {
    return this.run("readonly", [VALUES], (tx, done, guard) => {
      // Two bulk requests in one transaction see the same state, in the same key order.
      const store = tx.objectStore(VALUES);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () =>
        guard(() => done(new Map(keys.result.map((key, i) => [String(key), values.result[i]]))));
    });
  }

  read(keys: readonly string[]): Promise<Map<string, unknown>> {
    return this.run("readonly", [VALUES], (tx, done, guard) =>
      readKeys(tx.objectStore(VALUES), keys, guard, done),
    );
  }

  transact(keys: readonly string[], decide: (found: Found) => Writes, mark?: string): Promise<Found | null> {
    if (mark === undefined)
      return this.run("readwrite", [VALUES], (tx, done, guard) => {
        const values = tx.objectStore(VALUES);
        readKeys(values, keys, guard, (found) => {
          put(values, decide(found));
          done(found);
        });
      });
    return this.run<Found | null>("readwrite", [VALUES, META], (tx, done, guard) => {
      const meta = tx.objectStore(META);
      const marked = meta.get(MARK_PREFIX + mark);
      marked.onsuccess = () =>
        guard(() => {
          if (marked.result !== undefined) {
            done(null);
            return;
          }
          const values = tx.objectStore(VALUES);
          readKeys(values, keys, guard, (found) => {
            put(values, decide(found));
            meta.put(Date.now(), MARK_PREFIX + mark);
            done(found);
          });
        });
    });
  }

  forgetMarks(keep: (mark: string, at: number) => boolean): Promise<void> {
    return this.run("readwrite", [META], (tx, done, guard) => {
      // META holds a handful of entries: the marks of steps in flight and the backend's own facts.
      const cursor = tx.objectStore(META).openCursor();
      cursor.onsuccess = () =>
        guard(() => {
          const at = cursor.result;
          if (!at) {
            done(undefined);
            return;
          }
          const key = String(at.key);
          if (key.startsWith(MARK_PREFIX)) {
            const when = typeof at.value === "number" ? at.value : 0;
            if (!keep(key.slice(MARK_PREFIX.length), when)) at.delete();
          }
          at.continue();
        });
    });
  }

  adopt(found: ReadonlyMap<string, PrefValue>): Promise<boolean> {
    return this.run("readwrite", [VALUES, META], (tx, done, guard) => {
      const meta = tx.objectStore(META).get(ADOPTED);
      meta.onsuccess = () =>
        guard(() => {
          if (meta.result !== undefined) {
            done(false);
            return;
          }
          tx.objectStore(META).put(true, ADOPTED);
          // Values already here are this version's own and newer than anything left behind.
          const count = tx.objectStore(VALUES).count();
          count.onsuccess = () =>
            guard(() => {
              if (count.result > 0) {
                done(false);
                return;
              }
              put(tx.objectStore(VALUES), found);
              done(true);
            });
        });
    });
  }

  announce(keys: readonly string[] | null): void {
    try {
      this.channel?.postMessage({ keys: keys === null ? null : [...keys] });
    } catch (error) {
      warnLine(`Other tabs not told of a change: ${String(error)}`);
    }
  }

  listen(onChange: (keys: readonly string[] | null) => void): () => void {
    const channel = this.channel;
    if (!channel) return () => {};
    const onMessage = (event: MessageEvent) => {
      const keys = (event.data as { keys?: unknown } | null)?.keys;
      onChange(Array.isArray(keys) && keys.every((k) => typeof k === "string") ? keys : null);
    };
    channel.addEventListener("message", onMessage);
    return () => channel.removeEventListener("message", onMessage);
  }

  close(): void {
    this.channel?.close();
    this.db.close();
  }

  /**
   * Runs `body` in one transaction and resolves with what it passed to `done` once the transaction
   * has committed; an abort (a refused write, a closed database) or an error thrown by `body`, or by a
   * callback it ran through `guard`, rejects, and nothing of the transaction is stored.
   */
  private run<T>(
    mode: IDBTransactionMode,
    stores: readonly string[],
    body: (tx: IDBTransaction, done: (value: T) => void, guard: Guard) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = this.db.transaction([...stores], mode);
      } catch (error) {
        reject(error);
        return;
      }
      let result: { value: T } | undefined;
      let thrown: { error: unknown } | undefined;
      tx.oncomplete = () => {
        if (result) resolve(result.value);
        else reject(new Error("IndexedDB transaction ended without a result"));
      };
      tx.onabort = () => reject(thrown?.error ?? tx.error ?? new Error("IndexedDB transaction aborted"));
      const guard: Guard = (step) => {
        try {
          step();
        } catch (error) {
          thrown = { error };
          try {
            tx.abort();
          } catch {
            // Already finished: onabort or oncomplete reports it.
          }
        }
      };
      guard(() =>
        body(
          tx,
          (value) => {
            result = { value };
          },
          guard,
        ),
      );
    });
  }
}

/** Runs a step of a transaction, aborting the transaction when the step throws. */
type Guard = (step: () => void) => void;

function readKeys(
  store: IDBObjectStore,
  keys: readonly string[],
  guard: Guard,
  then: (found: Map<string, unknown>) => void,
): void {
  const found = new Map<string, unknown>();
  if (keys.length === 0) {
    then(found);
    return;
  }
  let left = keys.length;
  for (const key of keys) {
    const request = store.get(key);
    request.onsuccess = () => {
      if (request.result !== undefined) found.set(key, request.result);
      if (--left === 0) guard(() => then(found));
    };
  }
}

function put(store: IDBObjectStore, writes: Writes): void {
  for (const [key, value] of writes) {
    if (value === undefined) store.delete(key);
    else store.put(value, key);
  }
}
