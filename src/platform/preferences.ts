import { type Observable, observable } from "../util/observable";
import { unawaited } from "../util/unawaited";
import { warnLine } from "./console";
import { type Found, MemoryBackend, type PreferencesBackend, type PrefValue } from "./preferences_backend";
import { IndexedDbBackend } from "./preferences_idb";
import { LocalRecordBackend, readLegacy, removeLegacy } from "./preferences_local";

export type { PrefValue } from "./preferences_backend";

/** What a step sees of the store: the latest stored values of the keys it named, and its writes. */
export interface StepTx {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  set(key: string, value: PrefValue): void;
}

/** A step's body: pure apart from `tx.set`, since a step the browser refused is run again later. */
export type StepBody<R> = (tx: StepTx) => R;

export interface StepOutcome<R> {
  /** What the body returned, the run that counts: the stored one, or the one in memory. */
  readonly result: R;
  /** True when the step is stored; false when it is kept in memory (and retried while the page lives). */
  readonly saved: boolean;
}

/** The outcome of replacing many keys at once. */
export interface Replacement {
  /** False when the browser refused it: then nothing changed, in memory or in storage. */
  readonly replaced: boolean;
  /** True when the new values reached persistent storage; false when the store plays from memory. */
  readonly saved: boolean;
}

interface Step {
  readonly keys: readonly string[];
  readonly body: StepBody<unknown>;
}

/** The first wait before storage is asked again for what it refused; it doubles up to the last. */
const RETRY_FIRST_MS = 1000;
const RETRY_LAST_MS = 30_000;

/**
 * The preferences store: every value is loaded into memory when it opens, and reads come from memory.
 * Each change is a step: one transaction of the backend that reads the latest stored values of the
 * keys it names and writes what it decides, so steps from any tab never interleave.
 *
 * Memory holds `base`, the stored values as last seen, and `pending`, the steps the browser refused
 * to store, in order. What the game reads is `base` with the pending steps replayed over it. Pending
 * steps are offered to storage again before every new step and on a timer, in order; a step behind
 * them waits in memory too, so storage never holds a later step without an earlier one.
 */
export class PreferencesStore {
  /** True while anything the player did is held in memory only. */
  readonly unsaved: Observable<boolean>;
  private base: Map<string, unknown>;
  private view: Map<string, unknown>;
  private readonly pending: Step[] = [];
  /** An earlier version's values not yet copied in: they are read, never written, until they are. */
  private adopting: ReadonlyMap<string, PrefValue> | undefined;
  private readonly reported = new Set<string>();
  private readonly listeners = new Set<(keys: ReadonlySet<string>) => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = RETRY_FIRST_MS;
  private readonly stopListening: () => void;
  private closed = false;

  private readonly earlierStorage: Storage | null;

  /**
   * A store over `backend`, whose values are already `loaded`. `adopting` names an earlier version's
   * values whose copy into the backend failed: they are what the game reads until a retry copies them
   * and removes them from `earlierStorage`.
   */
  constructor(
    private readonly backend: PreferencesBackend,
    loaded: ReadonlyMap<string, unknown> = new Map(),
    earlier: { adopting?: ReadonlyMap<string, PrefValue>; storage?: Storage | null } = {},
  ) {
    const adopting = earlier.adopting;
    this.adopting = adopting;
    this.earlierStorage = earlier.storage ?? null;
    this.base = new Map(adopting ?? loaded);
    this.view = new Map(this.base);
    this.unsaved = observable(this.holdsUnsaved());
    this.stopListening = backend.listen((keys) => this.onOtherTab(keys));
    if (adopting) this.scheduleRetry();
  }

  /** True when steps can reach persistent storage at all. */
  get persistent(): boolean {
    return this.backend.durable;
  }

  /** Which backend holds the values, for diagnosis. */
  get kind(): string {
    return this.backend.kind;
  }

  /** Stops listening to other tabs and asking storage again; the store keeps answering reads. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopListening();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.listeners.clear();
    unawaited(this.queue.then(() => this.backend.close()));
  }

  getInt(key: string): number | undefined {
    return this.read(key, "an integer", (v): v is number => typeof v === "number" && Number.isSafeInteger(v));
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
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  /**
   * Runs one step: `body` reads the latest stored values of `keys` (whatever tab wrote them) and
   * sets new ones, all stored together or not at all. When the browser refuses, the step is kept in
   * memory, in order behind any other refused step, and offered to storage again. An error thrown by
   * `body` rejects and changes nothing.
   */
  step<R>(keys: readonly string[], body: StepBody<R>): Promise<StepOutcome<R>> {
    return this.enqueue(() => this.runStep({ keys, body: body as StepBody<unknown> })) as Promise<
      StepOutcome<R>
    >;
  }

  /**
   * Gives every key of `values` its new value, or removes it where the value is undefined, in one
   * transaction: other tabs see the old values or the new ones, never a mix. Steps held in memory
   * are dropped, since the replacement supersedes them. When the browser refuses, nothing changes.
   */
  replaceAll(values: ReadonlyMap<string, PrefValue | undefined>): Promise<Replacement> {
    for (const [key, value] of values) {
      if (typeof value === "number" && !Number.isSafeInteger(value))
        return Promise.reject(new RangeError(`${key}: ${value} is not an integer`));
    }
    return this.enqueue(async () => {
      const keys = [...values.keys()];
      try {
        const found = await this.backend.transact(keys, () => values);
        this.pending.length = 0;
        this.adopting = undefined;
        this.absorb(found, keys, values);
        this.backend.announce(keys);
        return { replaced: true, saved: this.backend.durable };
      } catch (error) {
        warnLine(`Preferences not replaced: the browser refused the write (${String(error)})`);
        return { replaced: false, saved: false };
      }
    });
  }

  /** Calls `listener` with the keys of every change this tab reads, its own or another tab's. */
  subscribe(listener: (keys: ReadonlySet<string>) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Every value stored now, read from the backend rather than memory (for tests and diagnosis). */
  storedValues(): Promise<Map<string, unknown>> {
    return this.enqueue(() => this.backend.load());
  }

  private set(key: string, value: PrefValue): Promise<boolean> {
    return this.step([key], (tx) => tx.set(key, value)).then(({ saved }) => saved);
  }

  /** Runs store work one piece at a time, in the order asked, so memory follows storage's order. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async runStep(step: Step): Promise<StepOutcome<unknown>> {
    if (await this.flush()) {
      let attempt: { result: unknown; found: Found; writes: Map<string, PrefValue> } | undefined;
      try {
        attempt = await this.commit(step);
      } catch (error) {
        if (error instanceof StepRejected) throw error.cause;
        warnLine(`Preferences kept in memory: the browser refused to store them (${String(error)})`);
      }
      if (attempt) {
        this.absorb(attempt.found, step.keys, attempt.writes);
        this.backend.announce([...attempt.writes.keys()]);
        return { result: attempt.result, saved: this.backend.durable };
      }
    }
    // Storage refuses: the step counts in memory and waits for storage with the others.
    const { result, writes } = runBody(step, this.view);
    this.pending.push(step);
    this.refreshView(new Set(writes.keys()));
    this.scheduleRetry();
    return { result, saved: false };
  }

  /** One transaction for `step`; rejects with StepRejected when the body threw, else with the refusal. */
  private async commit(
    step: Step,
  ): Promise<{ result: unknown; found: Found; writes: Map<string, PrefValue> }> {
    let outcome: { result: unknown; writes: Map<string, PrefValue> } | undefined;
    let thrown: { error: unknown } | undefined;
    const found = await this.backend.transact(step.keys, (stored) => {
      try {
        outcome = runBody(step, stored);
      } catch (error) {
        thrown = { error };
        // Nothing is written; the step's error is reported below.
        return new Map();
      }
      return outcome.writes;
    });
    if (thrown || !outcome) throw new StepRejected(thrown?.error);
    return { result: outcome.result, found, writes: outcome.writes };
  }

  /**
   * Offers storage what memory holds that it does not: an earlier version's values, then each refused
   * step in order. True when nothing is left; false when storage refused again.
   */
  private async flush(): Promise<boolean> {
    if (this.adopting) {
      try {
        const adopting = this.adopting;
        await this.backend.adopt(adopting);
        if (this.earlierStorage) removeLegacy(this.earlierStorage);
        this.adopting = undefined;
        this.base = await this.backend.load();
        this.refreshView(null);
      } catch (error) {
        warnLine(`Earlier preferences not copied yet (${String(error)}); playing from them in memory`);
        return false;
      }
    }
    while (this.pending.length > 0) {
      const step = this.pending[0];
      try {
        const { found, writes } = await this.commit(step);
        this.pending.shift();
        this.absorb(found, step.keys, writes);
        this.backend.announce([...writes.keys()]);
      } catch (error) {
        if (!(error instanceof StepRejected)) return false;
        // A step whose body now throws can never be stored; it goes, with a line saying so.
        warnLine(`A change kept in memory was dropped: ${String(error.cause)}`);
        this.pending.shift();
        this.refreshView(new Set(step.keys));
      }
    }
    this.retryDelay = RETRY_FIRST_MS;
    return true;
  }

  /** Takes in what a transaction read and wrote, then redraws memory's view of the changed keys. */
  private absorb(
    found: Found,
    keys: readonly string[],
    writes: ReadonlyMap<string, PrefValue | undefined>,
  ): void {
    for (const key of keys) {
      if (found.has(key)) this.base.set(key, found.get(key));
      else this.base.delete(key);
    }
    for (const [key, value] of writes) {
      if (value === undefined) this.base.delete(key);
      else this.base.set(key, value);
    }
    this.refreshView(new Set([...keys, ...writes.keys()]));
  }

  /** Rebuilds what the game reads from `base` and the pending steps; tells listeners of `changed`. */
  private refreshView(changed: ReadonlySet<string> | null): void {
    const before = this.view;
    const view = new Map(this.base);
    for (const step of this.pending) {
      try {
        for (const [key, value] of runBody(step, view).writes) view.set(key, value);
      } catch (error) {
        warnLine(`A change kept in memory no longer applies: ${String(error)}`);
      }
    }
    this.view = view;
    this.unsaved.set(this.holdsUnsaved());
    const keys = changed ?? new Set([...before.keys(), ...view.keys()]);
    const differ = new Set([...keys].filter((key) => !Object.is(before.get(key), view.get(key))));
    for (const key of differ) this.reported.delete(key);
    if (differ.size === 0 || this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(differ);
      } catch (error) {
        warnLine(`A preference listener failed: ${String(error)}`);
      }
    }
  }

  private holdsUnsaved(): boolean {
    return !this.backend.durable || this.pending.length > 0 || this.adopting !== undefined;
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer !== undefined || !this.backend.durable) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      unawaited(
        this.enqueue(() => this.flush()).then((done) => {
          if (done) return;
          this.retryDelay = Math.min(this.retryDelay * 2, RETRY_LAST_MS);
          this.scheduleRetry();
        }),
        (error) => warnLine(`Preferences not stored again: ${String(error)}`),
      );
    }, this.retryDelay);
  }

  /** Another tab changed `keys` (null: any): memory takes the stored values afresh. */
  private onOtherTab(keys: readonly string[] | null): void {
    if (this.closed || this.adopting) return;
    unawaited(
      this.enqueue(async () => {
        const fresh = keys === null ? await this.backend.load() : await this.backend.read(keys);
        const named = keys ?? [...new Set([...this.base.keys(), ...fresh.keys()])];
        this.absorb(fresh, named, new Map());
      }),
      (error) => warnLine(`Another tab's change not read: ${String(error)}`),
    );
  }

  private read<T extends PrefValue>(
    key: string,
    kind: string,
    isKind: (v: unknown) => v is T,
  ): T | undefined {
    if (!this.view.has(key)) return undefined;
    const held = this.view.get(key);
    if (isKind(held)) return held;
    // A value of the wrong type reads as absent so the game goes on with its default; it stays in
    // place until the game writes that key again.
    if (!this.reported.has(key)) {
      this.reported.add(key);
      warnLine(`Preference "${key}" does not hold ${kind}; using its default`);
    }
    return undefined;
  }
}

/** The body of a step threw: the step itself is at fault, not storage. */
class StepRejected extends Error {
  constructor(readonly cause: unknown) {
    super(String(cause));
  }
}

/** Runs `step`'s body over `values`; returns its result and what it set. */
function runBody(
  step: Step,
  values: ReadonlyMap<string, unknown>,
): { result: unknown; writes: Map<string, PrefValue> } {
  const writes = new Map<string, PrefValue>();
  const named = new Set(step.keys);
  const get = (key: string): unknown => {
    if (!named.has(key)) throw new Error(`Preference "${key}" is not among the keys of this step`);
    return writes.has(key) ? writes.get(key) : values.get(key);
  };
  const tx: StepTx = {
    getInt: (key) => {
      const v = get(key);
      return typeof v === "number" && Number.isSafeInteger(v) ? v : undefined;
    },
    getBool: (key) => {
      const v = get(key);
      return typeof v === "boolean" ? v : undefined;
    },
    getString: (key) => {
      const v = get(key);
      return typeof v === "string" ? v : undefined;
    },
    set: (key, value) => {
      if (!named.has(key)) throw new Error(`Preference "${key}" is not among the keys of this step`);
      if (typeof value === "number" && !Number.isSafeInteger(value))
        throw new RangeError(`${key}: ${value} is not an integer`);
      writes.set(key, value);
    },
  };
  const result = step.body(tx);
  return { result, writes };
}

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** What opening the store may use; tests hand in their own. */
export interface StoreSources {
  readonly indexedDB?: IDBFactory;
  /** Where an earlier version's keys are, and the fallback's record. */
  readonly localStorage?: Storage | null;
}

/**
 * Opens a store: IndexedDB where the browser opens it, else one localStorage record, else memory.
 * An earlier version's values (its own localStorage keys) are copied in once, then removed; when
 * the copy fails they are what the game reads, and the copy is tried again.
 */
export async function openStore(sources: StoreSources = {}): Promise<PreferencesStore> {
  const storage = sources.localStorage === undefined ? localStorageOrNull() : sources.localStorage;
  let earlier = new Map<string, PrefValue>();
  try {
    if (storage) earlier = readLegacy(storage);
  } catch (error) {
    warnLine(`Earlier preferences not readable (${String(error)})`);
  }
  const backends: (() => Promise<PreferencesBackend | undefined>)[] = [
    () => IndexedDbBackend.open(sources.indexedDB ?? globalThis.indexedDB),
    () => Promise.resolve(storage ? LocalRecordBackend.over(storage) : undefined),
  ];
  for (const openBackend of backends) {
    let backend: PreferencesBackend | undefined;
    try {
      backend = await openBackend();
    } catch (error) {
      warnLine(`Preferences storage not opened (${String(error)}); trying the next one`);
    }
    if (!backend) continue;
    if (earlier.size > 0) {
      try {
        await backend.adopt(earlier);
        if (storage) removeLegacy(storage);
      } catch (error) {
        warnLine(`Earlier preferences not copied (${String(error)}); playing from them in memory`);
        return new PreferencesStore(backend, new Map(), { adopting: earlier, storage });
      }
    }
    try {
      return new PreferencesStore(backend, await backend.load());
    } catch (error) {
      warnLine(`Stored preferences could not be read (${String(error)}); trying the next storage`);
      backend.close();
    }
  }
  warnLine("No storage for the game in this browser: playing from memory");
  return new PreferencesStore(new MemoryBackend(earlier), earlier);
}

let shared: Promise<PreferencesStore> | undefined;

/** Opens the one shared store; the first call loads every stored value into memory. */
export function openPreferences(): Promise<PreferencesStore> {
  shared ??= openStore();
  return shared;
}

/**
 * Replaces the shared store (tests hand in their own; undefined makes the next open load afresh).
 * The store replaced is closed, so it stops listening to other tabs.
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
