import { unawaited } from "../util/unawaited";
import { warnLine } from "./console";

export type PrefValue = number | boolean | string;

/** The namespace of our keys inside localStorage, so other data of the origin is never touched. */
export const STORAGE_PREFIX = "brimlow.";

/** Marks a stored entry that could not be decoded; it reads as absent under every type. */
const UNREADABLE = Symbol("unreadable");
type Held = PrefValue | typeof UNREADABLE;

/** The part of the Web Locks API the store uses. */
export interface TabLocks {
  request<T>(name: string, options: LockOptions, callback: LockGrantedCallback<T>): Promise<Awaited<T>>;
  query(): Promise<LockManagerSnapshot>;
}

/** What the browser offers for keeping several open tabs of the game in step. */
export interface TabLinks {
  /** The window: its `storage` events carry other tabs' writes, its `pagehide` ends this page. */
  readonly window?: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  /** The origin's Web Locks; without them a change is one step of this tab alone. */
  readonly locks?: TabLocks;
}

/** The outcome of a one-step change of an integer. */
export interface IntChange {
  /** The value right after this change; changes of this tab still waiting are not in it. */
  readonly value: number;
  /** False when the browser refused to store it; memory keeps the value for this run. */
  readonly saved: boolean;
}

export interface IntSpend extends IntChange {
  /** Whether the value covered the amount; when it did not, nothing was written. */
  readonly spent: boolean;
}

/** The outcome of replacing many keys at once. */
export interface Replacement {
  /** False when the browser refused part of it: memory and storage then hold what they held before. */
  readonly replaced: boolean;
  /** True when the new values reached persistent storage; false when the store plays from memory. */
  readonly saved: boolean;
}

/** The latest stored values of the keys a step declared, and the values it sets. */
export interface StepTx {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  set(key: string, value: PrefValue): void;
}

export interface StepOutcome<R> {
  readonly result: R;
  readonly saved: boolean;
}

/** This tab's changes to one integer that storage does not hold yet. */
interface Pending {
  /** Number of changes not yet made. */
  steps: number;
  /** What the changes waiting for their lock add; this tab's reads already count it. */
  waiting: number;
  /** Changes the browser refused to store; the next stored change of the key carries them along. */
  unstored: number;
}

interface Marker {
  readonly name: string;
  readonly seq: number;
  readonly value: number;
}

/**
 * The key-value preferences store: everything is loaded into memory when it opens, reads come from
 * memory and writes update memory at once before they are persisted to localStorage.
 *
 * Several tabs of the game share one localStorage. Another tab's write reaches this tab's memory by
 * the `storage` event, and a change of an integer (a coin, a star) is made under a Web Lock named
 * after its key, so changes from two tabs are applied one after the other to the latest value.
 *
 * What Chromium guarantees here, and what it does not: each tab reads its own copy of the origin's
 * localStorage, which another tab's write reaches later by a message of its own, with no order
 * against the Web Lock being handed over; a value read from localStorage under the lock can be stale
 * (two tabs making 600 overlapping changes under a lock lost 15 to 50 of them). The lock manager, by
 * contrast, is one per origin and handles every request, release and query() of all its tabs in one
 * order: what a holder did to it before releasing is seen by query() from the next holder. So the
 * holder of a key's lock leaves the value it stored as the name of a lock it holds (a marker), and
 * the next holder reads that value from query() and takes the marker over; only when there is no
 * marker (no tab that changed the key is still open) does the value come from localStorage.
 */
export class PreferencesStore {
  private readonly values = new Map<string, Held>();
  private readonly reported = new Set<string>();
  private readonly pending = new Map<string, Pending>();
  /** Keys whose last write the browser refused: memory holds a newer value than storage. */
  private readonly unsaved = new Set<string>();
  /** Counters whose refused changes are being carried to storage by a change of 0. */
  private readonly carrying = new Set<string>();
  /** Changes waiting for their lock, each able to run at once without it. */
  private readonly waiting = new Set<() => void>();
  /** The marker this tab holds for each key, with what releases it. */
  private readonly markers = new Map<string, { name: string; release: () => void }>();
  private readonly storage: Storage | null;
  private readonly window: TabLinks["window"];
  private readonly locks: TabLocks | undefined;
  private closed = false;
  private retrying = false;

  /** `storage` is null when the browser offers none; the game then plays from memory. */
  constructor(storage: Storage | null, links: TabLinks = {}) {
    this.storage = storage && this.loadAll(storage) ? storage : null;
    this.locks = this.storage ? links.locks : undefined;
    this.window = this.storage ? links.window : undefined;
    this.window?.addEventListener("storage", this.onStorage);
    this.window?.addEventListener("pagehide", this.onPageHide);
  }

  /** True when writes can reach persistent storage. */
  get persistent(): boolean {
    return this.storage !== null;
  }

  /**
   * Stops following other tabs: removes the window listeners, releases this tab's markers and makes
   * the changes still waiting for a lock at once. The store keeps working for this tab alone.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.window?.removeEventListener("storage", this.onStorage);
    this.window?.removeEventListener("pagehide", this.onPageHide);
    for (const { release } of this.markers.values()) release();
    this.markers.clear();
    this.runWaitingNow();
  }

  getInt(key: string): number | undefined {
    const base = this.baseInt(key);
    const pending = this.pending.get(key);
    const ahead = pending ? pending.waiting + pending.unstored : 0;
    return ahead === 0 ? base : (base ?? 0) + ahead;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "a boolean", (v): v is boolean => typeof v === "boolean");
  }

  getString(key: string): string | undefined {
    return this.read(key, "a text", (v): v is string => typeof v === "string");
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`${key}: ${value} is not an integer`));
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  /**
   * Adds `delta` to an integer in one step that no other change, from this tab or another, can come
   * between, so overlapping changes never lose or double one another. This tab reads the new value
   * at once; the step itself may wait for its lock. An absent or unreadable value counts as 0.
   */
  addToInt(key: string, delta: number): Promise<IntChange> {
    if (!Number.isSafeInteger(delta))
      return Promise.reject(new RangeError(`${key}: ${delta} is not an integer`));
    return this.change(key, delta, (available) => available + delta).then(({ value, saved }) => ({
      value,
      saved,
    }));
  }

  /**
   * Takes `amount` from an integer only when the latest value covers it, in one step like
   * `addToInt`, so two spends from any tabs can never drive it below zero. While the step waits,
   * this tab reads the value less `amount` if what it holds covers it. When nothing is taken,
   * nothing is written and `value` is the value held.
   */
  spendFromInt(key: string, amount: number): Promise<IntSpend> {
    if (!Number.isSafeInteger(amount) || amount < 0)
      return Promise.reject(new RangeError(`${key}: ${amount} is not an amount that can be spent`));
    const shown = (this.getInt(key) ?? 0) >= amount ? -amount : 0;
    return this.change(key, shown, (available) => (available >= amount ? available - amount : null));
  }

  /**
   * Gives every key of `values` its new value, or removes it where the value is undefined, as one
   * step: either all of them change, in memory and in storage, or none does. localStorage has no
   * transactions, so a write the browser refuses part-way is undone by writing back, newest first,
   * what storage held before; each state that passes through then is one storage already held.
   */
  replaceAll(values: ReadonlyMap<string, PrefValue | undefined>): Promise<Replacement> {
    for (const [key, value] of values) {
      if (typeof value === "number" && !Number.isSafeInteger(value))
        return Promise.reject(new RangeError(`${key}: ${value} is not an integer`));
    }
    const storage = this.storage;
    if (storage && !this.storeAll(storage, values)) return Promise.resolve({ replaced: false, saved: false });
    for (const [key, value] of values) {
      const was = this.values.get(key);
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
      this.reported.delete(key);
      this.unsaved.delete(key);
      const pending = this.pending.get(key);
      if (pending) pending.unstored = 0;
      this.dropIfSettled(key);
      // A counter's next change must build on the new value, not on a marker left before it.
      if (typeof value === "number" || typeof was === "number") this.retireMarkers(key);
    }
    if (storage) this.retryUnsaved();
    return Promise.resolve({ replaced: true, saved: storage !== null });
  }

  /**
   * Runs `body` on the latest values of `keys` and writes what it set. Provisional: one tab's steps
   * run one after another under a single Web Lock, on values read afresh from storage; reading a key
   * the step did not declare throws, so a body written against it keeps to the transactional contract.
   */
  step<R>(keys: readonly string[], body: (tx: StepTx) => R): Promise<StepOutcome<R>> {
    const run = (): Promise<StepOutcome<R>> => {
      for (const key of keys) this.reload(key);
      const declared = new Set(keys);
      const sets = new Map<string, PrefValue>();
      const check = (key: string) => {
        if (!declared.has(key)) throw new Error(`${key} was not declared by this step`);
      };
      const tx: StepTx = {
        getInt: (key) => {
          check(key);
          const set = sets.get(key);
          return set === undefined ? this.getInt(key) : typeof set === "number" ? set : undefined;
        },
        getBool: (key) => {
          check(key);
          const set = sets.get(key);
          return set === undefined ? this.getBool(key) : typeof set === "boolean" ? set : undefined;
        },
        getString: (key) => {
          check(key);
          const set = sets.get(key);
          return set === undefined ? this.getString(key) : typeof set === "string" ? set : undefined;
        },
        set: (key, value) => {
          check(key);
          if (typeof value === "number" && !Number.isSafeInteger(value))
            throw new RangeError(`${key}: ${value} is not an integer`);
          sets.set(key, value);
        },
      };
      const result = body(tx);
      const writes = [...sets].map(([key, value]) => this.write(key, value));
      return Promise.all(writes).then((stored) => ({ result, saved: stored.every(Boolean) }));
    };
    if (!this.locks || this.closed) return Promise.resolve().then(run);
    return this.locks.request(`${STORAGE_PREFIX}step`, { mode: "exclusive" }, run);
  }

  /** Writes `values` to storage, or leaves it as it was and says false. */
  private storeAll(storage: Storage, values: ReadonlyMap<string, PrefValue | undefined>): boolean {
    const before = new Map<string, string | null>();
    try {
      for (const key of values.keys()) before.set(key, storage.getItem(STORAGE_PREFIX + key));
    } catch (error) {
      warnLine(`Stored preferences could not be read (${String(error)}); nothing replaced`);
      return false;
    }
    // Writes before removals: a browser that refuses every write then fails at the first step, with
    // nothing to undo, instead of after removals whose undoing would need writes too.
    const order = [...values].sort(([, a], [, b]) => Number(a === undefined) - Number(b === undefined));
    const done: string[] = [];
    try {
      for (const [key, value] of order) {
        if (value === undefined) storage.removeItem(STORAGE_PREFIX + key);
        else storage.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
        done.push(key);
      }
      return true;
    } catch (error) {
      warnLine(`Preferences not replaced: the browser refused a write (${String(error)})`);
    }
    try {
      for (const key of done.reverse()) {
        const raw = before.get(key) ?? null;
        if (raw === null) storage.removeItem(STORAGE_PREFIX + key);
        else storage.setItem(STORAGE_PREFIX + key, raw);
      }
    } catch (error) {
      // Memory still holds the old values; the next write of each key stores it again.
      for (const key of done) this.unsaved.add(key);
      warnLine(`Stored preferences only partly put back (${String(error)}); memory keeps the old ones`);
    }
    return false;
  }

  private change(key: string, shown: number, apply: (available: number) => number | null): Promise<IntSpend> {
    const pending = this.pendingOf(key);
    pending.steps++;
    pending.waiting += shown;
    let done = false;
    /** The step itself, from the marker's value when there is one; returns what storage now holds. */
    const step = (marker: number | undefined): { result: IntSpend; stored: number | undefined } => {
      done = true;
      pending.steps--;
      pending.waiting -= shown;
      // Memory takes the latest stored value: the marker's, else storage's unless memory is newer.
      if (marker !== undefined) this.values.set(key, marker);
      else if (!this.unsaved.has(key)) this.reload(key);
      const stored = this.baseInt(key);
      // What this tab reads, less its own changes still waiting behind this one.
      const available = (this.getInt(key) ?? 0) - pending.waiting;
      const next = apply(available);
      if (next === null) {
        this.dropIfSettled(key);
        return { result: { spent: false, value: available, saved: true }, stored };
      }
      if (!Number.isSafeInteger(next)) {
        this.dropIfSettled(key);
        throw new RangeError(`${key}: ${next} is not an integer`);
      }
      const saved = this.persist(key, next);
      if (saved || !this.storage) {
        this.values.set(key, next);
        this.unsaved.delete(key);
        pending.unstored = 0;
      } else {
        // Storage keeps what it had; the change waits in memory for the next stored one.
        if (stored !== undefined) this.values.set(key, stored);
        pending.unstored = next - (stored ?? 0);
      }
      this.reported.delete(key);
      this.dropIfSettled(key);
      if (saved) this.retryUnsaved();
      return { result: { spent: true, value: next, saved }, stored: saved ? next : stored };
    };

    const locks = this.locks;
    if (!locks || this.closed) {
      try {
        return Promise.resolve(step(undefined).result);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise<IntSpend>((resolve, reject) => {
      const run = (marker: number | undefined): number | undefined => {
        this.waiting.delete(runNow);
        try {
          const { result, stored } = step(marker);
          resolve(result);
          return stored;
        } catch (error) {
          reject(error);
          return undefined;
        }
      };
      const runNow = () => {
        if (!done) run(undefined);
      };
      this.waiting.add(runNow);
      locks
        .request(lockName(key), { mode: "exclusive" }, async () => {
          if (done) return;
          const marker = await this.takeMarkers(locks, key);
          // The page may have gone, and the step been made without the lock, while the query ran.
          if (done) return;
          // A step that failed stored nothing, so the marker taken still names the stored value.
          const stored = run(marker?.value) ?? marker?.value;
          if (stored !== undefined) await this.leaveMarker(locks, key, (marker?.seq ?? 0) + 1, stored);
        })
        .catch((error: unknown) => {
          if (done) return;
          warnLine(`Preference "${key}": no lock (${String(error)}); changing it in this tab alone`);
          run(undefined);
        });
    });
  }

  /** Reads and removes every marker of `key`; returns the latest one. */
  private async takeMarkers(locks: TabLocks, key: string): Promise<Marker | undefined> {
    let held: LockInfo[];
    try {
      held = (await locks.query()).held ?? [];
    } catch (error) {
      warnLine(`Preference "${key}": locks not readable (${String(error)}); reading storage`);
      return undefined;
    }
    const found = held.flatMap(({ name }) => {
      const marker = name === undefined ? undefined : parseMarker(key, name);
      return marker ? [marker] : [];
    });
    await Promise.all(found.map((marker) => this.removeMarker(locks, key, marker.name)));
    return found.reduce<Marker | undefined>(
      (latest, m) => (latest && latest.seq > m.seq ? latest : m),
      undefined,
    );
  }

  private async removeMarker(locks: TabLocks, key: string, name: string): Promise<void> {
    const own = this.markers.get(key);
    if (own?.name === name) {
      own.release();
      this.markers.delete(key);
      return;
    }
    try {
      // Stealing releases the other tab's hold at once; the empty callback then releases ours.
      await locks.request(name, { mode: "exclusive", steal: true }, () => undefined);
    } catch (error) {
      warnLine(`Preference "${key}": marker "${name}" not removed (${String(error)})`);
    }
  }

  /** Holds a marker naming `value` as the stored value of `key`; resolves once it is held. */
  private leaveMarker(locks: TabLocks, key: string, seq: number, value: number): Promise<void> {
    if (this.closed) return Promise.resolve();
    const name = markerName(key, seq, value);
    return new Promise<void>((held) => {
      let granted = false;
      let release = () => {};
      const until = new Promise<void>((resolve) => {
        release = resolve;
      });
      locks
        .request(name, { mode: "exclusive", ifAvailable: true }, (lock) => {
          granted = true;
          held();
          if (!lock || this.closed) return undefined;
          this.markers.set(key, { name, release });
          return until;
        })
        .catch((error: unknown) => {
          // The next holder's steal ends a granted marker; only a refusal before that is a fault.
          if (granted) return;
          warnLine(`Preference "${key}": marker not left (${String(error)})`);
          held();
        })
        .finally(() => {
          if (this.markers.get(key)?.name === name) this.markers.delete(key);
        });
    });
  }

  /**
   * After a set, the next change must build on the value set, not on a marker left before it: this
   * tab's marker goes at once, other tabs' under the key's lock.
   */
  private retireMarkers(key: string): void {
    const locks = this.locks;
    if (!locks || this.closed) return;
    const own = this.markers.get(key);
    if (own) {
      own.release();
      this.markers.delete(key);
    }
    unawaited(
      locks.request(lockName(key), { mode: "exclusive" }, () => this.takeMarkers(locks, key)),
      (error) => warnLine(`Preference "${key}": markers not retired (${String(error)})`),
    );
  }

  private runWaitingNow(): void {
    for (const run of [...this.waiting]) run();
  }

  private readonly onPageHide = (): void => {
    // A change still waiting for its lock would be lost with the page; make it without the lock.
    this.runWaitingNow();
  };

  private readonly onStorage = (event: Event): void => {
    const { key, storageArea } = event as StorageEvent;
    if (storageArea !== this.storage) return;
    const keys =
      key === null
        ? this.everyKey()
        : key.startsWith(STORAGE_PREFIX)
          ? [key.slice(STORAGE_PREFIX.length)]
          : [];
    for (const k of keys) {
      // Another tab's successful write is newer than a value this tab failed to store.
      this.unsaved.delete(k);
      this.reload(k);
    }
  };

  private everyKey(): Set<string> {
    const keys = new Set(this.values.keys());
    try {
      for (const full of storedKeys(this.storage)) keys.add(full.slice(STORAGE_PREFIX.length));
    } catch {
      // The keys already in memory are reloaded all the same.
    }
    return keys;
  }

  /** Takes the stored value of `key` into memory; a failed read leaves memory as it is. */
  private reload(key: string): void {
    if (!this.storage) return;
    let raw: string | null;
    try {
      raw = this.storage.getItem(STORAGE_PREFIX + key);
    } catch {
      return;
    }
    if (raw === null) this.values.delete(key);
    else this.values.set(key, decode(raw));
  }

  private baseInt(key: string): number | undefined {
    return this.read(key, "an integer", (v): v is number => typeof v === "number" && Number.isSafeInteger(v));
  }

  private pendingOf(key: string): Pending {
    let pending = this.pending.get(key);
    if (!pending) {
      pending = { steps: 0, waiting: 0, unstored: 0 };
      this.pending.set(key, pending);
    }
    return pending;
  }

  private dropIfSettled(key: string): void {
    const pending = this.pending.get(key);
    if (pending && pending.steps === 0 && pending.unstored === 0) this.pending.delete(key);
  }

  private read<T extends PrefValue>(
    key: string,
    kind: string,
    isKind: (v: PrefValue) => v is T,
  ): T | undefined {
    const held = this.values.get(key);
    if (held === undefined) return undefined;
    if (held !== UNREADABLE && isKind(held)) return held;
    // A value of the wrong type reads as absent so the game can go on with its default; it stays
    // in place until the game writes that key again.
    if (!this.reported.has(key)) {
      this.reported.add(key);
      warnLine(`Preference "${key}" does not hold ${kind}; using its default`);
    }
    return undefined;
  }

  private write(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    this.reported.delete(key);
    // A set replaces the value, changes the browser refused before it included.
    const pending = this.pending.get(key);
    if (pending) pending.unstored = 0;
    this.dropIfSettled(key);
    const saved = this.persist(key, value);
    if (saved) this.unsaved.delete(key);
    else if (this.storage) this.unsaved.add(key);
    if (typeof value === "number") this.retireMarkers(key);
    if (saved) this.retryUnsaved();
    return Promise.resolve(saved);
  }

  private persist(key: string, value: PrefValue): boolean {
    if (!this.storage) return false;
    try {
      this.storage.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      // Quota exceeded or storage switched off: memory keeps the value for this run.
      return false;
    }
  }

  /**
   * Storage took a write again, so it may take the ones it refused: each value held only in memory
   * is written again, and each counter's refused changes are carried by a change of 0.
   */
  private retryUnsaved(): void {
    if (this.retrying) return;
    this.retrying = true;
    try {
      for (const key of [...this.unsaved]) {
        const value = this.values.get(key);
        if (value === undefined || value === UNREADABLE || this.persist(key, value)) this.unsaved.delete(key);
      }
      for (const [key, pending] of this.pending) {
        if (pending.unstored === 0 || this.carrying.has(key)) continue;
        this.carrying.add(key);
        unawaited(
          this.addToInt(key, 0).finally(() => this.carrying.delete(key)),
          (error) => warnLine(`Preference "${key}" not stored again: ${String(error)}`),
        );
      }
    } finally {
      this.retrying = false;
    }
  }

  /** Loads every key of ours; false when the browser would not let it be read. */
  private loadAll(storage: Storage): boolean {
    try {
      for (const full of storedKeys(storage)) {
        this.values.set(full.slice(STORAGE_PREFIX.length), decode(storage.getItem(full)));
      }
      return true;
    } catch (error) {
      // Writing without having read would overwrite saved progress with a fresh game's values.
      this.values.clear();
      warnLine(`Stored preferences could not be read (${String(error)}); playing from memory`);
      return false;
    }
  }
}

function lockName(key: string): string {
  return STORAGE_PREFIX + key;
}

function markerName(key: string, seq: number, value: number): string {
  return `${STORAGE_PREFIX}${key}@${seq}=${value}`;
}

function parseMarker(key: string, name: string): Marker | undefined {
  const head = `${STORAGE_PREFIX}${key}@`;
  if (!name.startsWith(head)) return undefined;
  const match = /^(\d+)=(-?\d+)$/.exec(name.slice(head.length));
  if (!match) return undefined;
  const seq = Number(match[1]);
  const value = Number(match[2]);
  return Number.isSafeInteger(seq) && Number.isSafeInteger(value) ? { name, seq, value } : undefined;
}

function storedKeys(storage: Storage | null): string[] {
  if (!storage) return [];
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const full = storage.key(i);
    if (full?.startsWith(STORAGE_PREFIX)) keys.push(full);
  }
  return keys;
}

function decode(raw: string | null): Held {
  if (raw === null) return UNREADABLE;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === "number" || typeof parsed === "boolean" || typeof parsed === "string")
      return parsed;
  } catch {
    // fall through
  }
  return UNREADABLE;
}

/** The browser's localStorage if it can be used at all, else null (private modes, sandboxed frames). */
export function usableLocalStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = `${STORAGE_PREFIX}__probe__`;
    storage.setItem(probe, "1");
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

/** The window and Web Locks of this page, where they exist. */
function browserLinks(): TabLinks {
  return {
    window: typeof window === "undefined" ? undefined : window,
    locks: globalThis.navigator?.locks,
  };
}

let shared: Promise<PreferencesStore> | undefined;

/** Opens the one shared store; the first call loads every stored value into memory. */
export function openPreferences(): Promise<PreferencesStore> {
  shared ??= Promise.resolve().then(() => new PreferencesStore(usableLocalStorage(), browserLinks()));
  return shared;
}

/**
 * Replaces the shared store (tests hand in their own; undefined makes the next open load afresh).
 * The store replaced is closed, so it stops listening to the window.
 */
export function setSharedPreferences(store: PreferencesStore | undefined): void {
  const replaced = shared;
  shared = store ? Promise.resolve(store) : undefined;
  unawaited(
    (replaced ?? Promise.resolve(undefined)).then((old) => {
      if (old !== store) old?.close();
    }),
  );
}
